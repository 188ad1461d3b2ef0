// Runs every benchmark in this folder (files named *.bench.ts, each with a default async function), or
// those whose names contain the first argument, and ends with the table of figures and their goals.
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { printTable } from './harness.ts';

const only = process.argv[2];
const files = readdirSync(import.meta.dirname)
  .filter((f) => f.endsWith('.bench.ts') && (!only || f.includes(only)))
  .sort();
for (const f of files) {
  console.log(`\n# ${f}`);
  const mod = (await import(pathToFileURL(join(import.meta.dirname, f)).href)) as { default: () => Promise<void> };
  await mod.default();
}
if (!printTable()) process.exitCode = 1;
