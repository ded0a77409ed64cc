// Composes all 61 pictures on one labelled grid, to look the set over at a glance.
// Run: node scripts/assets/contactSheet.mjs [out.png]   (default /tmp/velunda-contact-sheet.png)
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { catalogue } from './catalogue.mjs';

/**
 * The repository root, two folders above this script, so the sheet comes out the same from any
 * working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const target = process.argv[2] ?? '/tmp/velunda-contact-sheet.png';
/**
 * Each cell is 170 pixels square: the picture fits a box of 140 by 126, and its label starts at
 * 138. With 61 pictures, eight columns need eight rows, a sheet of 1360 by 1360.
 */
const CELL = 170;
const PIC = 140;
const COLS = 8;

const paths = catalogue(readFileSync(join(root, 'src/ui/common/appAssets.ts'), 'utf8'));
const rows = Math.ceil(paths.length / COLS);
const layers = [];
for (const [i, path] of paths.entries()) {
  // Index 10 lands in column 2 of row 1, so at x 340 and y 170.
  const x = (i % COLS) * CELL;
  const y = Math.floor(i / COLS) * CELL;
  const file = join(root, 'public', path);
  // At sharp's default 72 dpi a 24-unit icon would be rendered 24 pixels wide and then blown up
  // blurred; at 400 it starts at about 133.
  const input = path.endsWith('.svg') ? sharp(file, { density: 400 }) : sharp(file);
  const pic = await input
    .resize(PIC, PIC - 14, { fit: 'inside' })
    .png()
    .toBuffer();
  // Fitting inside the box keeps the proportions, so the real size is read back for centring: a
  // 360 by 780 page becomes 58 by 126 and sits 56 pixels in from the cell's left edge.
  const { width, height } = await sharp(pic).metadata();
  layers.push({
    input: pic,
    left: x + Math.round((CELL - width) / 2),
    top: y + 6 + Math.round((PIC - 14 - height) / 2),
  });
  // Sharp reads the label as Pango markup, where a bare ampersand is an error.
  const label = `${i + 1} ${path.split('/').pop()}`.replace(/&/g, '&amp;');
  const text = await sharp({ text: { text: label, font: 'sans 8', width: CELL - 6, dpi: 96, rgba: true } })
    .png()
    .toBuffer();
  layers.push({ input: text, left: x + 4, top: y + PIC - 2, blend: 'over' });
}
await sharp({ create: { width: COLS * CELL, height: rows * CELL, channels: 4, background: '#E6ECF2' } })
  .composite(layers)
  .png()
  .toFile(target);
console.log(target);
