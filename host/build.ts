// Builds the page when the build is missing or older than its sources.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

export const appRoot = join(import.meta.dirname, '..');
export const distDir = join(appRoot, 'dist');

function newest(path: string): number {
  let st: ReturnType<typeof statSync>;
  try {
    st = statSync(path);
  } catch {
    return 0;
  }
  if (!st.isDirectory()) return st.mtimeMs;
  let t = st.mtimeMs;
  for (const name of readdirSync(path)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    t = Math.max(t, newest(join(path, name)));
  }
  return t;
}

export function pageIsStale(): boolean {
  const built = newest(join(distDir, 'index.html'));
  if (built === 0) return true;
  const sources = ['src', 'bridge', 'vite.config.ts', 'package.json'].map((p) => newest(join(appRoot, p)));
  return Math.max(...sources) > built;
}

/** Answers an error text, or null when the page is built and current. */
export function ensurePageBuilt(writeLine: (line: string) => void): string | null {
  if (!pageIsStale()) return null;
  writeLine('Building the page...');
  const vite = join(appRoot, 'node_modules', '.bin', 'vite');
  // The page users get, whatever NODE_ENV the caller has (test runners set it): the libraries' own
  // development builds are half as big again and slower.
  const env = { ...process.env };
  delete env.NODE_ENV;
  const r = spawnSync(vite, ['build', '--logLevel', 'error'], {
    cwd: appRoot,
    env,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return r.status === 0 ? null : `the page could not be built (vite exited with ${r.status ?? r.signal})`;
}

/** The version ("v" and three numbers) and the page's build time (year-month-day-hour-minute). */
export function packageInfo(): { version: string; buildTime: string } {
  const pkg = JSON.parse(readFileSync(join(appRoot, 'package.json'), 'utf8')) as { version: string };
  const built = new Date(newest(join(distDir, 'index.html')) || Date.now());
  const p = (n: number) => String(n).padStart(2, '0');
  const buildTime = `${built.getFullYear()}-${p(built.getMonth() + 1)}-${p(built.getDate())}-${p(built.getHours())}-${p(built.getMinutes())}`;
  return { version: `v${pkg.version}`, buildTime };
}

/** The line a start begins with, before the page's address. */
export function versionLine(): string {
  const { version, buildTime } = packageInfo();
  return `Quorl version: ${version} built on: ${buildTime}`;
}
