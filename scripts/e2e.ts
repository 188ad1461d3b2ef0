// npm run test:e2e: the end-to-end tests alone, in chromium (installed on Debian as root when it is
// missing), with the page built first. Arguments go to vitest: a file name runs that file.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { ensurePageBuilt } from '../host/build.ts';
import { ensureChromium, ensureDebianPackages } from './chromium.ts';

const root = join(import.meta.dirname, '..');
ensureDebianPackages([
  { program: 'dbus-daemon', pkg: 'dbus' },
  { program: 'cc', pkg: 'gcc' },
  { program: 'Xvfb', pkg: 'xvfb' },
]);
const browser = ensureChromium();
if (!browser) {
  console.log('no chromium: the end-to-end tests cannot run (install chromium or set QUORL_BROWSER)');
  process.exit(1);
}
const error = ensurePageBuilt((line) => console.log(line));
if (error) {
  console.log(error);
  process.exit(1);
}
const r = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  cwd: root,
  stdio: 'inherit',
  env: { ...process.env, QUORL_BROWSER: browser },
});
process.exit(r.status ?? 1);
