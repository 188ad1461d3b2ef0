// npm start: runs the host compiled to one JavaScript file (dist-host), compiling it first only when
// it is missing or older than its sources, so that a start does not compile TypeScript every time.
import { readdirSync, statSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'dist-host');
const entry = join(out, 'main.mjs');

function newest(path) {
  let st;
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

const sources = ['host', 'bridge', 'standin', 'src', 'package.json'].map((p) => newest(join(root, p)));
if (newest(entry) < Math.max(...sources)) {
  const { build } = await import('esbuild');
  await build({
    entryPoints: {
      main: join(root, 'host', 'main.ts'),
      'eventReader.worker': join(root, 'host', 'native', 'eventReader.worker.ts'),
    },
    outdir: out,
    outExtension: { '.js': '.mjs' },
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  });
}
await import(pathToFileURL(entry).href);
