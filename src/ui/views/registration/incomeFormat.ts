import { maxCharacters } from '@/models/registrationRules';

/**
 * Indian digit grouping of a whole number: the last three digits form a group and the digits before
 * them go in twos ("12,00,005"). Commas in the text are ignored; a text that is not a whole number
 * counts as 0.
 */
export function groupIndianDigits(text: string): string {
  const plain = text.replaceAll(',', '').trim();
  if (!/^\d+$/.test(plain)) return '0';
  const digits = plain.replace(/^0+(?=\d)/, '');
  if (digits.length <= 3) return digits;
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const pairs = head.replace(/\B(?=(\d{2})+(?!\d))/g, ',');
  return `${pairs},${tail}`;
}

/** The income field's limit, commas included. */
export const incomeMaxLength = maxCharacters('annual_income');

/**
 * The income field's input filter: digits only, and no edit whose grouped form would pass the field's
 * limit (a field that would overflow keeps its text).
 */
export function incomeInputFilter(next: string, previous: string): string {
  const digits = next.replace(/[^0-9]/g, '');
  if (digits !== '' && groupIndianDigits(digits).length > incomeMaxLength) return previous;
  return digits;
}
