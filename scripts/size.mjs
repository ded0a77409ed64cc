// Prints the gzip size of what the first screen loads and of the whole app, from dist/, beside the
// budgets below, and fails (exit status 1) when a figure passes its budget. `npm test` runs it. Then the
// same files as the server sends them (the build's brotli copies: server/src/staticFiles.ts), and what a
// first load fetches in all, by the lists the build and the startup screen keep: the page and what it
// names, the service worker's app shell, and what the startup screen fetches ahead during its wait.
// (`npm run bench:load` measures a real first load's requests and bytes on the wire.)
import { readFileSync, readdirSync, existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { spawnSync } from 'node:child_process';

/**
 * The budgets, in KB of gzip (1 KB = 1,024 bytes). The whole app is what a browser can fetch: the code
 * only the Android platform loads (its adapters and their plugins, read from the APK, never fetched by a
 * browser) is printed apart.
 */
export const budgets = {
  firstScreenJs: 100,
  wholeAppJsAndCss: 250,
};

/** The module the Android platform's code hangs from (src/platform/platform.ts loads it there only). */
const androidRoot = 'src/platform/android/index.ts';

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
const builtJs = existsSync(assetsDir) ? allFiles(assetsDir, '.js') : [];
const builtCss = existsSync(assetsDir) ? allFiles(assetsDir, '.css') : [];

/** Every file a chunk brings, statically or on demand, not going down into `skip`. */
function reachable(roots, skip) {
  const files = new Set();
  const visited = new Set();
  const visit = (key) => {
    if (visited.has(key) || key === skip) return;
    visited.add(key);
    const chunk = manifest[key];
    if (!chunk) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) visit(next);
  };
  for (const root of roots) visit(root);
  return files;
}
const entries = Object.entries(manifest)
  .filter(([, chunk]) => chunk.isEntry)
  .map(([key]) => key);
const webFiles = reachable(entries, androidRoot);
const androidOnly = [...reachable([androidRoot])].filter((file) => !webFiles.has(file));
const allJs = builtJs.filter((file) => !androidOnly.includes(file));
const allCss = builtCss.filter((file) => !androidOnly.includes(file));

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
console.log(
  `Android platform only (gzip):   ${kb(sum(androidOnly))} in ${androidOnly.length} files, read from the APK, not in the figure above`,
);
const failed = firstJs > budgets.firstScreenJs * 1024 || wholeJs + wholeCss > budgets.wholeAppJsAndCss * 1024;

/**
 * The body the server sends for a file to a browser that accepts brotli: the build's ".br" copy where it
 * wrote one (files of 1 KB and more that brotli shrinks), else the file itself.
 */
const sent = (file) => {
  const path = join(dist, file);
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size;
};
const sentSum = (files) => [...files].reduce((total, file) => total + sent(file), 0);

console.log('\nas the server sends them (brotli where the build wrote a .br copy, else as they are):');
if (existsSync(join(dist, 'index.html')))
  console.log(`  the page:                     ${kb(sent('index.html'))}`);
console.log(`  first screen JavaScript:      ${kb(sentSum(firstFiles.js))}`);
console.log(`  first screen CSS:             ${kb(sentSum(firstFiles.css))}`);
console.log(`  whole app JavaScript and CSS: ${kb(sentSum([...allJs, ...allCss]))}`);

/** A site path ("/assets/x.js") as a file of the build, or undefined for what the build does not hold. */
const fileOf = (path) => {
  const file = path.replace(/^\//, '').replace(/^$/, 'index.html');
  return existsSync(join(dist, file)) && statSync(join(dist, file)).isFile() ? file : undefined;
};

/** What the page itself asks for as it is read: scripts, preloads, stylesheets, pictures, icon, manifest. */
function pageRequests() {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  const named = [...html.matchAll(/<(?:script|link|img)\b[^>]*\b(?:src|href)="([^"]+)"[^>]*>/g)]
    .filter(([tag]) => !/rel="apple-touch-icon"/.test(tag))
    .map(([, path]) => path);
  return ['index.html', ...named.map(fileOf).filter(Boolean), ...firstFiles.js, ...firstFiles.css];
}

/** The app shell that the build wrote into the service worker, which precaches it at install. */
function shellRequests() {
  const worker = readFileSync(join(dist, 'sw.js'), 'utf8');
  const literal = /"(\[\\"\/\\".*?\])"/.exec(worker)?.[1];
  if (!literal) throw new Error('size: no app shell list in sw.js');
  return [
    'sw.js',
    ...JSON.parse(JSON.parse(`"${literal}"`))
      .map(fileOf)
      .filter(Boolean),
  ];
}

/**
 * What the startup screen fetches ahead during its wait, read out of prefetchNextScreens.ts (screens by
 * name, pictures by their catalogue key), with the screens' own imports and styles.
 */
function aheadRequests() {
  const source = readFileSync('src/ui/views/startup/prefetchNextScreens.ts', 'utf8');
  const assets = readFileSync('src/ui/common/appAssets.ts', 'utf8');
  const screens = /for \(const name of \[([^\]]+)\]\) preloadCode/.exec(source)?.[1];
  const pictures = /for \(const picture of \[([^\]]+)\]\)/.exec(source)?.[1];
  if (!screens || !pictures) throw new Error('size: prefetchNextScreens.ts no longer lists what it fetches');
  const files = [];
  const visited = new Set();
  const visit = (key) => {
    if (visited.has(key) || !manifest[key]) return;
    visited.add(key);
    files.push(manifest[key].file, ...(manifest[key].css ?? []));
    for (const imported of manifest[key].imports ?? []) visit(imported);
  };
  for (const name of screens.match(/[A-Za-z]+/g))
    for (const key of Object.keys(manifest)) if (key.endsWith(`/${name}.tsx`)) visit(key);
  for (const name of pictures.match(/AppAssets\.(\w+)/g).map((ref) => ref.split('.')[1])) {
    const path = new RegExp(`\\b${name}: '([^']+)'`).exec(assets)?.[1];
    if (path) files.push(path);
  }
  return files.map((file) => fileOf(file)).filter(Boolean);
}

if (!process.env.SIZE_DIST) {
  const counted = new Set();
  const fonts = (files) => files.filter((file) => file.endsWith('.woff2'));
  const part = (label, files) => {
    const fresh = [...new Set(files)].filter((file) => !counted.has(file));
    for (const file of fresh) counted.add(file);
    const faces = fonts(fresh);
    console.log(
      `  ${label.padEnd(46)}${String(fresh.length).padStart(3)} files, ${kb(sentSum(fresh)).padStart(8)}` +
        (faces.length ? `, of which ${faces.length} fonts, ${kb(sentSum(faces))}` : ''),
    );
  };
  // Not in these lists: the backend's answers and the code the launch loads on demand.
  console.log("\nfirst load, by the build's lists (each file once, as sent):");
  part('the page and what it names', pageRequests());
  part("the service worker's app shell, at install", shellRequests());
  part('fetched ahead during the wait', aheadRequests());
  const all = [...counted];
  console.log(
    `  ${'in all'.padEnd(46)}${String(all.length).padStart(3)} files, ${kb(sentSum(all)).padStart(8)}, ` +
      `of which ${fonts(all).length} fonts, ${kb(sentSum(fonts(all)))}`,
  );
}

if (!process.env.SIZE_DIST && existsSync('scripts/assetSize.mjs'))
  spawnSync('node', ['scripts/assetSize.mjs'], { stdio: 'inherit' });

if (failed) {
  console.error(
    'size: the build passes a budget (see above); the budgets are at the top of scripts/size.mjs',
  );
  process.exit(1);
}
