import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** A build with an entry chunk of `entryKb` and a lazy chunk of `lazyKb` that do not compress. */
function build(entryKb: number, lazyKb: number): string {
  const dist = mkdtempSync(join(tmpdir(), 'velunda-size-'));
  mkdirSync(join(dist, '.vite'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  const js = (kb: number) => `"${randomBytes(kb * 1024).toString('base64')}"`;
  writeFileSync(join(dist, 'assets', 'index-a.js'), js(entryKb));
  writeFileSync(join(dist, 'assets', 'Lazy-b.js'), js(lazyKb));
  writeFileSync(
    join(dist, '.vite', 'manifest.json'),
    JSON.stringify({
      'index.html': { file: 'assets/index-a.js', isEntry: true },
      'src/Lazy.tsx': { file: 'assets/Lazy-b.js', isDynamicEntry: true },
    }),
  );
  return dist;
}

/** Runs the size report on `dist`; the folder is removed afterwards. */
function report(dist: string) {
  try {
    return spawnSync(process.execPath, ['scripts/size.mjs'], {
      encoding: 'utf8',
      env: { ...process.env, SIZE_DIST: dist },
    });
  } finally {
    rmSync(dist, { recursive: true, force: true });
  }
}

describe('the sizes as the server sends them', () => {
  it("count a file's brotli copy where the build wrote one, else the file as it is", () => {
    const dist = build(20, 10);
    // The server answers a brotli-capable browser with the ".br" copy beside the file.
    writeFileSync(join(dist, 'assets', 'index-a.js.br'), randomBytes(3 * 1024));
    const run = report(dist);
    expect(run.stdout).toMatch(/first screen JavaScript:\s+3\.0 KB/);
    // The lazy chunk has no copy and goes as it is: 10 KB written as 13.3 KB of base64, plus the 3 KB.
    expect(run.stdout).toMatch(/whole app JavaScript and CSS:\s+16\.3 KB/);
  });
});

describe('the whole app', () => {
  it('leaves out what only the Android platform loads, and prints it apart', () => {
    const dist = build(20, 10);
    const js = (kb: number) => `"${randomBytes(kb * 1024).toString('base64')}"`;
    writeFileSync(join(dist, 'assets', 'android-c.js'), js(30));
    writeFileSync(join(dist, 'assets', 'plugin-d.js'), js(6));
    writeFileSync(
      join(dist, '.vite', 'manifest.json'),
      JSON.stringify({
        'index.html': {
          file: 'assets/index-a.js',
          isEntry: true,
          dynamicImports: ['src/Lazy.tsx', 'src/platform/android/index.ts'],
        },
        'src/Lazy.tsx': { file: 'assets/Lazy-b.js', isDynamicEntry: true },
        'src/platform/android/index.ts': {
          file: 'assets/android-c.js',
          isDynamicEntry: true,
          dynamicImports: ['node_modules/plugin/native.js', 'src/Lazy.tsx'],
        },
        'node_modules/plugin/native.js': { file: 'assets/plugin-d.js', isDynamicEntry: true },
      }),
    );
    const run = report(dist);
    // Random bytes in base64 gzip back to about their own size: 20 + 10 KB for the web (the lazy chunk
    // the Android adapters also load stays in), 30 + 6 KB apart.
    expect(run.stdout).toMatch(/whole app JavaScript \(gzip\):\s+30\.\d KB in 2 files/);
    expect(run.stdout).toMatch(/Android platform only \(gzip\):\s+36\.\d KB in 2 files/);
  });
});

describe('the size budgets', () => {
  it.each([
    ['within both', 0, 90, 150, /within the budget of 100 KB[\s\S]*within the budget of 250 KB/],
    ['a first screen over 100 KB', 1, 102, 10, /OVER the budget of 100 KB/],
    ['a whole app over 250 KB', 1, 60, 195, /OVER the budget of 250 KB/],
  ])('%s: exit status %i', (_case, status, entryKb, lazyKb, printed) => {
    const dist = build(entryKb, lazyKb);
    try {
      const run = spawnSync(process.execPath, ['scripts/size.mjs'], {
        encoding: 'utf8',
        env: { ...process.env, SIZE_DIST: dist },
      });
      expect(run.stdout).toMatch(printed);
      expect(run.status).toBe(status);
    } finally {
      rmSync(dist, { recursive: true, force: true });
    }
  });
});
