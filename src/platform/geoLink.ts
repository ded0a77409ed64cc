/** Controls, bidirectional formatting and lone surrogates, which have no place in a map search. */
const unsafe =
  // eslint-disable-next-line no-control-regex -- removing control characters is the point
  /[\u0000-\u001F\u007F-\u009F\u202A-\u202E\u2066-\u2069]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * A map search for an address as the backend wrote it: "geo:0,0?q=…" with the text made one plain line
 * (at most 300 characters) and percent-encoded, so no address can add to the link or end it.
 */
export function geoLink(address: string): string {
  const plain = address.replace(unsafe, ' ').replace(/\s+/g, ' ').trim();
  return `geo:0,0?q=${encodeURIComponent(Array.from(plain).slice(0, 300).join(''))}`;
}
