// Renders and optimises the app's 61 pictures into public/assets/, and the page's own splash beside
// the startup screen (splash.mjs). Run: node scripts/assets/build.mjs
// SVG pictures go through svgo; raster pictures are drawn as SVG, rendered with sharp and compressed.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { optimize } from 'svgo';
import { icons } from './icons.mjs';
import { illustrations } from './illustrations.mjs';
import { pictures, registerFonts } from './pictures.mjs';
import { catalogue } from './catalogue.mjs';
import { writeBootSplash } from './splash.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const out = (path) => join(root, 'public', path);

const vectors = { ...icons, ...illustrations };

function writeSvg(path, source) {
  const { data } = optimize(source, {
    multipass: true,
    floatPrecision: 2,
    // svgo's default preset keeps the viewBox, which the screens need to size the pictures freely.
    plugins: ['preset-default'],
  });
  writeFileSync(out(path), data);
  return Buffer.byteLength(data);
}

async function writeRaster(path, { width, height, svg }) {
  const image = sharp(Buffer.from(svg), { density: 72 }).resize(width, height);
  const data = path.endsWith('.jpg')
    ? await image.flatten({ background: '#ffffff' }).jpeg({ quality: 75, mozjpeg: true }).toBuffer()
    : await image.png({ palette: true, quality: 100, effort: 10, compressionLevel: 9 }).toBuffer();
  writeFileSync(out(path), data);
  return data.length;
}

await registerFonts();
mkdirSync(out('assets/svg'), { recursive: true });
mkdirSync(out('assets/png'), { recursive: true });

let total = 0;
const missing = [];
for (const path of catalogue(readFileSync(join(root, 'src/ui/common/appAssets.ts'), 'utf8'))) {
  const name = path.split('/').pop();
  let size;
  if (path.endsWith('.svg') && vectors[name]) size = writeSvg(path, vectors[name]);
  else if (!path.endsWith('.svg') && pictures[name]) size = await writeRaster(path, pictures[name]);
  else {
    missing.push(path);
    continue;
  }
  total += size;
  console.log(`${String(size).padStart(7)}  ${path}`);
}
console.log(`${String(total).padStart(7)}  total`);
// The page's own splash, from the same drawing as splash.jpg.
for (const line of writeBootSplash()) console.log(line);
if (missing.length) {
  console.error(`no source for: ${missing.join(', ')}`);
  process.exitCode = 1;
}
