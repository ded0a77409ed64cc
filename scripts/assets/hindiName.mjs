// Makes the face that draws the name "हिन्दी" in the language choice when the Hindi texts (and with
// them the whole Devanagari font) are not loaded: Noto Sans Devanagari 500 from @fontsource, cut down
// by HarfBuzz's subsetter to the glyphs of that one word. The subsetter keeps every layout feature and
// the glyphs they reach (the conjunct न्द, the i-matra's forms), so the word shapes as in the full
// font. Run after a change of the word or of the Fontsource package:
//   node scripts/assets/hindiName.mjs
// src/ui/common/elements/hindiName.test.ts fails while the committed file is not what this makes.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import fontverter from 'fontverter';
import subsetFont from 'subset-font';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The language's own name, as the catalogues write it ('language.hindi'). */
export const hindiName = 'हिन्दी';

/** The Fontsource face of the weight the language choice uses (500). */
export const sourceFont = join(
  root,
  'node_modules/@fontsource/noto-sans-devanagari/files/noto-sans-devanagari-devanagari-500-normal.woff2',
);

export const targetFont = join(root, 'src/ui/common/elements/hindiName.woff2');

/** The subset as woff2 bytes; the same input gives the same bytes. */
export async function makeHindiNameFont() {
  return subsetFont(readFileSync(sourceFont), hindiName, { targetFormat: 'woff2' });
}

/** A woff2 font unpacked to plain OpenType, which HarfBuzz reads (the test shapes with both faces). */
export async function toOpenType(woff2) {
  return fontverter.convert(woff2, 'sfnt', 'woff2');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const font = await makeHindiNameFont();
  writeFileSync(targetFont, font);
  console.log(`${targetFont}: ${font.length} bytes`);
}
