// Prints the gzip size of what the first screen loads and of the whole app, from dist/.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

const dist = 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

// The first screen: the entry with its static imports, and the startup screen's own chunk.
const firstScreenSources = ['index.html', 'src/ui/views/startup/StartupView.tsx'];
const fallbackStartup = 'src/ui/views/placeholder/PlaceholderView.tsx';

const gz = (file) => gzipSync(readFileSync(join(dist, file)), { level: 9 }).length;
const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

const seen = new Set();
const firstFiles = { js: new Set(), css: new Set() };
function walk(key) {
  if (seen.has(key)) return;
  seen.add(key);
  const chunk = manifest[key];
  if (!chunk) return;
  if (chunk.file.endsWith('.js')) firstFiles.js.add(chunk.file);
  for (const css of chunk.css ?? []) firstFiles.css.add(css);
  for (const imported of chunk.imports ?? []) walk(imported);
}
for (const source of firstScreenSources) {
  if (manifest[source]) walk(source);
  else if (source.includes('startup')) walk(fallbackStartup);
}

const sum = (files) => [...files].reduce((total, file) => total + gz(file), 0);

function allFiles(dir, ext) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...allFiles(path, ext));
    else if (path.endsWith(ext)) out.push(path.slice(dist.length + 1));
  }
  return out;
}
const assetsDir = join(dist, 'assets');
const allJs = existsSync(assetsDir) ? allFiles(assetsDir, '.js') : [];
const allCss = existsSync(assetsDir) ? allFiles(assetsDir, '.css') : [];

console.log(`first screen JavaScript (gzip): ${kb(sum(firstFiles.js))} in ${firstFiles.js.size} files`);
console.log(`first screen CSS (gzip):        ${kb(sum(firstFiles.css))} in ${firstFiles.css.size} files`);
console.log(`whole app JavaScript (gzip):    ${kb(sum(allJs))} in ${allJs.length} files`);
console.log(`whole app CSS (gzip):           ${kb(sum(allCss))} in ${allCss.length} files`);

if (existsSync('scripts/assetSize.mjs')) spawnSync('node', ['scripts/assetSize.mjs'], { stdio: 'inherit' });
