// Finds chromium (QUORL_BROWSER or PATH); on Debian as root installs the package when it is missing.
import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The first of these programs on PATH. */
export function onPath(...names: string[]): string | null {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of names) {
      const p = join(dir, name);
      try {
        accessSync(p, constants.X_OK);
        return p;
      } catch {}
    }
  }
  return null;
}

export function findChromium(): string | null {
  return process.env.QUORL_BROWSER || onPath('chromium', 'chromium-browser');
}

let updated = false;

/** On Debian as root, installs the packages whose programs are missing. */
export function ensureDebianPackages(wanted: ReadonlyArray<{ program: string; pkg: string }>): void {
  const missing = wanted.filter((w) => onPath(w.program) === null).map((w) => w.pkg);
  if (missing.length === 0 || process.getuid?.() !== 0 || onPath('apt-get') === null) return;
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  if (!updated) spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  updated = true;
  spawnSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
}

export function ensureChromium(): string | null {
  if (!findChromium()) ensureDebianPackages([{ program: 'chromium', pkg: 'chromium' }]);
  return findChromium();
}
