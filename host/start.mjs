// npm start: runs the host compiled to JavaScript (dist-host), compiling it only when it is missing or
// one of the files it was compiled from has changed since, so that a start does not compile TypeScript.
import { readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-host');
const entry = join(out, 'main.mjs');
/** The sources the last compilation read, as the compiler listed them. */
const inputsFile = join(out, 'inputs.json');

const mtime = (path) => {
  try {
    return statSync(path).mtimeMs;
  } catch {
    return Number.POSITIVE_INFINITY;
  }
};

function current() {
  let inputs;
  try {
    inputs = JSON.parse(readFileSync(inputsFile, 'utf8'));
  } catch {
    return false;
  }
  const built = mtime(entry);
  return Array.isArray(inputs) && [...inputs, 'package.json'].every((f) => mtime(join(root, f)) <= built);
}

if (!current()) {
  const { build } = await import('esbuild');
  const result = await build({
    absWorkingDir: root,
    entryPoints: { main: 'host/main.ts', 'eventReader.worker': 'host/native/eventReader.worker.ts' },
    outdir: out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    // What a start does not always need (the backend library, the Android host, D-Bus) is a chunk of
    // its own, loaded when wanted.
    splitting: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    metafile: true,
    logLevel: 'warning',
  });
  // Chunks of earlier compilations go: their names change with their content.
  const outputs = new Set(Object.keys(result.metafile.outputs).map((f) => join(root, f)));
  for (const f of readdirSync(out)) if (/\.mjs(\.map)?$/.test(f) && !outputs.has(join(out, f))) rmSync(join(out, f));
  writeFileSync(inputsFile, JSON.stringify(Object.keys(result.metafile.inputs)));
}
await import('../dist-host/main.mjs');
