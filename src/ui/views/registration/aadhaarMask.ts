/** The Aadhaar field's shape: "#" stands for one digit. */
export const aadhaarMask = '####-####-####';

/**
 * Digits only, with the dashes put in by the mask: "123456" gives "1234-56". A dash appears only once
 * a digit follows it, so deleting the digit after a dash deletes the dash too.
 */
export function applyAadhaarMask(text: string, mask = aadhaarMask): string {
  const digits = text.replace(/[^0-9]/g, '');
  let out = '';
  let used = 0;
  for (const slot of mask) {
    if (used === digits.length) break;
    if (slot === '#') out += digits[used++];
    else out += slot;
  }
  return out;
}
