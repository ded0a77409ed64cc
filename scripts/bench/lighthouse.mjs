// Usage: npm run bench:lighthouse [-- --runs 5] [-- --no-build] [-- --dist DIR [--dist DIR2]]
// Lighthouse's mobile performance audit of "/" (its default: a mid-range phone, Slow 4G and a 4× slower
// processor, simulated from one unthrottled load), on the prod build served by the substitute backend, or
// on each build folder named by --dist, alternating runs between them. Each run is a fresh Chromium with
// an empty profile. Prints the score and the metrics over the runs: minimum, median, maximum. A run in
// which Lighthouse finds no largest contentful paint has no score; it is counted, not hidden.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildsToMeasure, chromiumPath, root, startAppServer, stats } from './appServer.mjs';

const args = process.argv.slice(2);
const runs = Number(args[args.indexOf('--runs') + 1]) || 5;
// --devtools: the page really throttled while it loads (as bench:load does), instead of Lighthouse's
// default simulation from an unthrottled load.
const devtools = args.includes('--devtools');
const metrics = [
  ['first-contentful-paint', 'first contentful paint'],
  ['largest-contentful-paint', 'largest contentful paint'],
  ['total-blocking-time', 'total blocking time'],
  ['speed-index', 'speed index'],
  ['cumulative-layout-shift', 'cumulative layout shift'],
];

function audit(url, outDir, run) {
  const output = join(outDir, `run-${run}.json`);
  const ran = spawnSync(
    join(root, 'node_modules/.bin/lighthouse'),
    [
      url,
      '--only-categories=performance',
      '--output=json',
      `--output-path=${output}`,
      '--quiet',
      ...(devtools ? ['--throttling-method=devtools'] : []),
      // Root on a CI machine needs --no-sandbox; the audit itself is Lighthouse's default mobile one.
      '--chrome-flags=--headless=new --no-sandbox',
    ],
    { env: { ...process.env, CHROME_PATH: chromiumPath() }, encoding: 'utf8' },
  );
  if (ran.status !== 0) throw new Error(`lighthouse failed: ${ran.stderr}`);
  const report = JSON.parse(readFileSync(output, 'utf8'));
  return {
    score: report.categories.performance.score,
    ...Object.fromEntries(metrics.map(([id]) => [id, report.audits[id]?.numericValue ?? NaN])),
    errors: metrics.map(([id]) => report.audits[id]?.errorMessage).filter(Boolean),
  };
}

const dists = buildsToMeasure(args);
const servers = [];
const results = dists.map(() => []);
const outDir = mkdtempSync(join(tmpdir(), 'velunda-lighthouse-'));
try {
  for (const dist of dists) servers.push(await startAppServer(dist));
  for (let run = 0; run < runs; run++)
    for (const [index, server] of servers.entries())
      results[index].push(audit(`${server.origin}/`, outDir, `${index}-${run}`));
} finally {
  for (const server of servers) server.stop();
  rmSync(outDir, { recursive: true, force: true });
}

const formats = {
  'cumulative-layout-shift': (value) => value.toFixed(3),
  'total-blocking-time': (value) => `${value.toFixed(0)} ms`,
};
const seconds = (ms) => `${(ms / 1000).toFixed(2)} s`;
console.log(
  `Lighthouse, mobile (Slow 4G and 4× slower processor, ${devtools ? 'applied through DevTools while the page loads' : "simulated from an unthrottled load: Lighthouse's default"}), ${runs} runs`,
);
for (const [index, dist] of dists.entries()) {
  const rows = results[index];
  console.log(dists.length > 1 ? `\n${dist}` : '');
  const scored = rows.filter((row) => row.score !== null);
  const unscored = rows.length - scored.length;
  console.log(
    `${'performance score'.padEnd(26)}${
      scored.length
        ? stats(
            scored.map((row) => Math.round(row.score * 100)),
            String,
          )
        : 'none'
    }` +
      (unscored
        ? `   (no score in ${unscored} of ${rows.length} runs: ${[...new Set(rows.flatMap((row) => row.errors))].join(', ')})`
        : ''),
  );
  for (const [id, label] of metrics) {
    const values = rows.map((row) => row[id]).filter((value) => !Number.isNaN(value));
    console.log(`${label.padEnd(26)}${values.length ? stats(values, formats[id] ?? seconds) : 'none'}`);
  }
}
