// Enforces which folder may import which: the page never reaches Node or the host, the host never
// reaches the page or React, and the bridge and the stand-in stand on their own.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const OURS = ['src', 'bridge', 'host', 'standin', 'tests', 'bench', 'scripts'] as const;
type Folder = (typeof OURS)[number];

/** Folders of ours each folder may import (tests, benchmarks and scripts may import any). */
const MAY_IMPORT: Record<Folder, readonly Folder[]> = {
  src: ['src', 'bridge'],
  bridge: ['bridge'],
  host: ['host', 'bridge', 'standin'],
  standin: ['standin'],
  tests: [...OURS],
  bench: [...OURS],
  scripts: [...OURS],
};
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const REACT = /^(react|react-dom|@mui\/|@emotion\/|react-virtuoso)/;

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || name === 'build') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else if (/\.(ts|tsx|mts)$/.test(name)) yield p;
  }
}

const importRe =
  /(?:^|\n)\s*(?:import|export)\s[^'"]*?from\s*['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)|(?:^|\n)\s*import\s*['"]([^'"]+)['"]/g;
const problems: string[] = [];

for (const folder of OURS) {
  let base: string;
  try {
    base = join(root, folder);
    statSync(base);
  } catch {
    continue;
  }
  for (const file of files(base)) {
    const text = readFileSync(file, 'utf8');
    // Unit tests and their kit are not part of the page.
    const isTest = /\.test\.tsx?$|[/\\]testKit\.tsx$/.test(file);
    for (const m of text.matchAll(importRe)) {
      const spec = m[1] ?? m[2] ?? m[3];
      if (!spec) continue;
      const where = `${relative(root, file)}: imports ${spec}`;
      if (spec.startsWith('.')) {
        const target = relative(root, resolve(dirname(file), spec)).split(sep)[0] as Folder;
        if (!(OURS as readonly string[]).includes(target)) continue;
        // Unit tests beside their sources may use the shared fixtures of tests/.
        if (isTest && target === 'tests') continue;
        if (!MAY_IMPORT[folder].includes(target)) problems.push(`${where} (${folder}/ may not import ${target}/)`);
      } else if (folder === 'src' && !isTest && nodeBuiltins.has(spec)) {
        problems.push(`${where} (the page never uses Node modules)`);
      } else if ((folder === 'host' || folder === 'standin' || folder === 'bridge') && REACT.test(spec)) {
        problems.push(`${where} (${folder}/ never uses React)`);
      }
    }
  }
}

if (problems.length > 0) {
  for (const p of problems) console.error(p);
  process.exit(1);
}
console.log('imports: every folder imports only what it may');
