// The version and build time the application shows: version from package.json, build time now.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function buildInfo(now = new Date()): { version: string; buildTime: string } {
  const pkg = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'package.json'), 'utf8')) as { version: string };
  const p = (n: number) => String(n).padStart(2, '0');
  const buildTime = `${now.getFullYear()}-${p(now.getMonth() + 1)}-${p(now.getDate())}-${p(now.getHours())}-${p(now.getMinutes())}`;
  return { version: `v${pkg.version}`, buildTime };
}
