// Every check and test: typecheck, lint, unit tests, page build, end-to-end tests in chromium.
// Installs what the tests need on first run and ends with the line 'N passed, N failed'.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { runTempFolder } from '../tests/tempFolder.ts';
import { ensureChromium, ensureDebianPackages } from './chromium.ts';

const root = join(import.meta.dirname, '..');
const out = join(root, 'test-results');
mkdirSync(out, { recursive: true });

// The notification tests need a session bus daemon; the native tests a C compiler; the window's test a display.
ensureDebianPackages([
  { program: 'dbus-daemon', pkg: 'dbus' },
  { program: 'cc', pkg: 'gcc' },
  { program: 'Xvfb', pkg: 'xvfb' },
]);

let passed = 0;
let failed = 0;
// Whatever a step makes in the temporary folder goes with the run's own folder at the end.
const removeTempFolder = runTempFolder();

function run(label: string, cmd: string, args: string[]): boolean {
  console.log(`\n== ${label}`);
  const r = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: process.env });
  const ok = r.status === 0;
  if (!ok) console.log(`== ${label} failed`);
  return ok;
}

function step(label: string, cmd: string, args: string[]): void {
  if (!run(label, cmd, args)) failed++;
}

/** Runs a vitest suite and adds its counts; a crashed run with no report counts as one failure. */
function vitest(label: string, config: string, report: string): void {
  const file = join(out, report);
  const ok = run(label, 'npx', [
    'vitest',
    'run',
    '--config',
    config,
    '--reporter=default',
    '--reporter=json',
    `--outputFile=${file}`,
  ]);
  if (!existsSync(file)) {
    failed++;
    return;
  }
  const r = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
  passed += r.numPassedTests;
  failed += r.numFailedTests;
  if (!ok && r.numFailedTests === 0) failed++;
}

step('typecheck', 'npx', ['tsc', '--noEmit', '-p', 'tsconfig.json']);
step('lint', 'npm', ['run', '--silent', 'lint']);
vitest('unit tests', 'vitest.config.ts', 'unit.json');
step('page build', 'npx', ['vite', 'build', '--logLevel', 'warn']);
const browser = ensureChromium();
if (browser) {
  process.env.QUORL_BROWSER = browser;
  vitest('end-to-end tests', 'vitest.e2e.config.ts', 'e2e.json');
} else {
  console.log('no chromium: the end-to-end tests cannot run');
  failed++;
}

removeTempFolder();
console.log(`\n${passed} passed, ${failed} failed`);
process.exit(failed === 0 ? 0 : 1);
