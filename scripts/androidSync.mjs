// Builds the production web app and copies it into the Android project (`cap sync android`: web assets,
// the Capacitor config and the Gradle list of plugins). With --check, as CI runs it, it then fails when
// the committed Android project differs from what the sync wrote: a plugin was added, removed or
// upgraded without committing the regenerated files under android/.
import { spawnSync } from 'node:child_process';
import { readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';

const check = process.argv.includes('--check');
const bin = (name) => join('node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);

function run(command, args) {
  const started = Date.now();
  const result = spawnSync(command, args, { stdio: 'inherit', shell: process.platform === 'win32' });
  if (result.status !== 0) {
    console.error(`android:sync: ${[command, ...args].join(' ')} failed`);
    process.exit(result.status ?? 1);
  }
  return Date.now() - started;
}

const built = run(bin('vite'), ['build', '--mode', 'prod', '--logLevel', 'warn']);
const synced = run(bin('cap'), ['sync', 'android']);

// The WebView reads the files from the package, never over HTTP: the server's brotli and gzip copies
// would only make the package larger.
function removeCompressedCopies(dir) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) removeCompressedCopies(path);
    else if (/\.(br|gz)$/.test(name)) rmSync(path);
  }
}
const webAssets = join('android', 'app', 'src', 'main', 'assets', 'public');
try {
  removeCompressedCopies(webAssets);
} catch (error) {
  if (error.code !== 'ENOENT') throw error;
}
console.log(`android:sync: web build ${built} ms, sync ${synced} ms`);

if (check) {
  const status = spawnSync('git', ['status', '--porcelain', '--untracked-files=all', '--', 'android'], {
    encoding: 'utf8',
  });
  if (status.status !== 0) {
    console.error('android:sync --check: git status failed');
    process.exit(1);
  }
  if (status.stdout.trim() !== '') {
    console.error(
      'android:sync --check: the Android project is out of sync with package.json; commit these:',
    );
    console.error(status.stdout);
    spawnSync('git', ['--no-pager', 'diff', '--', 'android'], { stdio: 'inherit' });
    process.exit(1);
  }
  console.log('android:sync --check: the Android project is in sync');
}
