// Builds the production web app and copies it into the Android project (`cap sync android`: web assets,
// the Capacitor config and the Gradle list of plugins). With --check, as CI runs it, it then fails when
// the committed Android project differs from what the sync wrote: a plugin was added, removed or
// upgraded without committing the regenerated files under android/.
import { spawnSync } from 'node:child_process';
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
