// Prints the gzip size of what the first screen loads and of the whole app, from dist/, beside the
// budgets below, and fails (exit status 1) when a figure passes its budget. `npm test` runs it.
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

/** The budgets, in KB of gzip (1 KB = 1,024 bytes). */
export const budgets = {
  firstScreenJs: 100,
  wholeAppJsAndCss: 250,
};

// SIZE_DIST: another build folder (the budget's own test uses one).
const dist = process.env.SIZE_DIST ?? 'dist';
const manifest = JSON.parse(readFileSync(join(dist, '.vite/manifest.json'), 'utf8'));

// The first screen: the entry with its static imports, and the startup screen's own chunk.
const firstScreenSources = ['index.html', 'src/ui/views/startup/StartupView.tsx'];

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
for (const source of firstScreenSources) walk(source);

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

const firstJs = sum(firstFiles.js);
const wholeJs = sum(allJs);
const wholeCss = sum(allCss);
const budget = (bytes, limitKb) => {
  const over = bytes > limitKb * 1024;
  return `${over ? 'OVER' : 'within'} the budget of ${limitKb} KB`;
};
console.log(
  `first screen JavaScript (gzip): ${kb(firstJs)} in ${firstFiles.js.size} files — ${budget(firstJs, budgets.firstScreenJs)}`,
);
console.log(`first screen CSS (gzip):        ${kb(sum(firstFiles.css))} in ${firstFiles.css.size} files`);
console.log(`whole app JavaScript (gzip):    ${kb(wholeJs)} in ${allJs.length} files`);
console.log(`whole app CSS (gzip):           ${kb(wholeCss)} in ${allCss.length} files`);
console.log(
  `whole app JavaScript and CSS:   ${kb(wholeJs + wholeCss)} — ${budget(wholeJs + wholeCss, budgets.wholeAppJsAndCss)}`,
);
const failed = firstJs > budgets.firstScreenJs * 1024 || wholeJs + wholeCss > budgets.wholeAppJsAndCss * 1024;

if (!process.env.SIZE_DIST && existsSync('scripts/assetSize.mjs'))
  spawnSync('node', ['scripts/assetSize.mjs'], { stdio: 'inherit' });

if (failed) {
  console.error(
    'size: the build passes a budget (see above); the budgets are at the top of scripts/size.mjs',
  );
  process.exit(1);
}
