// Prints the total size of the app's 61 pictures (public/assets/…), as listed by the asset catalogue.
// Pictures are served as they are (PNG/JPEG gain nothing from gzip), so this is the raw byte count.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { catalogue } from './assets/catalogue.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const paths = catalogue(readFileSync(join(root, 'src/ui/common/appAssets.ts'), 'utf8'));

let bytes = 0;
const missing = [];
for (const path of paths) {
  const file = join(root, 'public', path);
  if (existsSync(file)) bytes += statSync(file).size;
  else missing.push(path);
}

console.log(
  `pictures (${paths.length - missing.length} of ${paths.length} files):   ${(bytes / 1024).toFixed(1)} KB (${bytes} bytes)`,
);
if (missing.length) {
  console.error(`missing pictures: ${missing.join(', ')}`);
  process.exitCode = 1;
}
