/*
 * Tests the retrying dynamic imports at three depths: the text that `withFreshRetries` produces,
 * that text executed by a real Node process, and the plugin inside a complete Vite build. The last
 * two groups write small modules into a temporary folder. Each keeps its path in a variable of the
 * group, so that `afterEach` deletes the folder even when an expectation fails.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { spawnSync } from 'node:child_process';
import { afterEach, describe, expect, it } from 'vitest';
import { build } from 'vite';
import { freshRetryImports, retryHelperName, withFreshRetries } from './freshRetry';

describe('routing the output chunks’ dynamic imports', () => {
  it.each([
    [
      'a template literal',
      'x=()=>import(`./Home-a1.js`)',
      `x=()=>${retryHelperName}(\`./Home-a1.js\`,import.meta.url)`,
    ],
    [
      'double quotes',
      'import("./axios-Z_9.js").then(f)',
      `${retryHelperName}("./axios-Z_9.js",import.meta.url).then(f)`,
    ],
    [
      'single quotes, a parent folder',
      "import('../x/y.mjs')",
      `${retryHelperName}('../x/y.mjs',import.meta.url)`,
    ],
  ])('rewrites %s', (_case, code, routed) => {
    const output = withFreshRetries(code);
    // The helper is put in front of the code, so the routed import is the tail of the output and
    // the helper's declaration its head.
    expect(output.endsWith(routed)).toBe(true);
    expect(output.startsWith(`const ${retryHelperName}=`)).toBe(true);
  });

  // Each case misses the pattern for a reason of its own: no leading `./` or `../`, no quoted
  // string, a `$` in the path, no parenthesis after `import`, a dot before it. Comparing with the
  // input also proves that no unused helper is added.
  it.each([
    ['a bare package name', 'import("react")'],
    ['a computed address', 'import(u)'],
    ['a template with a value in it', 'import(`./${name}.js`)'],
    ['a static import only', 'import{a}from"./a.js";a()'],
    ['a method of that name', 'loader.import("./a.js")'],
  ])('leaves %s alone', (_case, code) => {
    expect(withFreshRetries(code)).toBe(code);
  });
});

describe('the helper, run as a module', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  // The failure count drives the addresses: the first load finds 0 and asks for `lazy.mjs` as it
  // is, and its failure stores 1. The second finds 1 and asks for `?retry=1`. The third still
  // finds 1, so it asks for the same address and Node returns the module it already holds.
  it('asks for a fresh address after a failed fetch, and the same one after that', () => {
    folder = mkdtempSync(join(tmpdir(), 'velunda-fresh-retry-'));
    writeFileSync(join(folder, 'entry.mjs'), withFreshRetries('export const load=()=>import(`./lazy.mjs`);'));
    writeFileSync(join(folder, 'other.mjs'), withFreshRetries('export const load=()=>import("./other.js");'));
    writeFileSync(join(folder, 'other.js'), 'export const url = import.meta.url;');
    // Node itself, not the test runner's module loader: the addresses must reach the real import().
    const script = `
      import { writeFileSync } from 'node:fs';
      const { load } = await import('./entry.mjs');
      const seen = [];
      try { await load(); } catch { seen.push('failed'); }
      writeFileSync(new URL('./lazy.mjs', import.meta.url), 'export const url = import.meta.url;');
      const retried = await load();
      seen.push(new URL(retried.url).search, (await load()) === retried);
      seen.push(new URL((await (await import('./other.mjs')).load()).url).search);
      console.log(JSON.stringify(seen));`;
    // Placed beside the modules because the script's relative addresses resolve against its own
    // location.
    writeFileSync(join(folder, 'run.mjs'), script);
    const run = spawnSync(process.execPath, [join(folder, 'run.mjs')], { encoding: 'utf8' });
    // Checked before the output is parsed, so that a crashed script shows its own error and not a
    // JSON failure on empty output.
    expect(run.stderr).toBe('');
    // Not there at first; then asked as "?retry=1"; later imports get that same module; an address that
    // never failed is asked as it is.
    expect(JSON.parse(run.stdout)).toEqual(['failed', '?retry=1', true, '']);
  });
});

describe('the plugin in a build', () => {
  let folder: string | undefined;
  afterEach(() => {
    if (folder) rmSync(folder, { recursive: true, force: true });
  });

  it("keeps the bundler's preloading of a lazy chunk's stylesheet", async () => {
    folder = mkdtempSync(join(tmpdir(), 'velunda-fresh-retry-build-'));
    writeFileSync(join(folder, 'index.html'), '<script type="module" src="./main.js"></script>');
    // Importing inside the handler makes `lazy.js` a chunk of its own, and its CSS import gives
    // that chunk a stylesheet.
    writeFileSync(join(folder, 'main.js'), "addEventListener('click', () => import('./lazy.js'));");
    writeFileSync(join(folder, 'lazy.js'), "import './lazy.css';\nexport const shown = true;");
    writeFileSync(join(folder, 'lazy.css'), '.lazy { color: rebeccapurple; }');
    await build({
      root: folder,
      configFile: false,
      logLevel: 'silent',
      plugins: [freshRetryImports()],
      build: { outDir: join(folder, 'dist'), manifest: true },
    });

    // Output names carry a hash, so the manifest, keyed by source path, is what leads to the entry
    // and the stylesheet.
    const manifest = JSON.parse(
      readFileSync(join(folder, 'dist', '.vite', 'manifest.json'), 'utf8'),
    ) as Record<string, { file: string; css?: string[] }>;
    const entry = readFileSync(join(folder, 'dist', manifest['index.html']!.file), 'utf8');
    const stylesheet = manifest['lazy.js']!.css![0]!;
    // Proves that the plugin did rewrite the entry; without this the stylesheet check would also
    // pass for a plugin that does nothing.
    expect(entry).toContain(`${retryHelperName}(`);
    // Without the stylesheet in the entry's preload list, the lazy chunk would run unstyled.
    expect(entry).toContain(stylesheet);
  });
});
