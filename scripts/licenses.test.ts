/*
 * Checks the licence notices from the bottom up: finding a module's package from its path, reading
 * that package's notice, collecting notices for many modules, and writing them into code. The last
 * test joins these steps in a real Vite build, then runs the bundle and reads the notices back
 * from it. Small made-up packages cover the manifest variants, while the installed react packages
 * supply real licence texts. Temporary folders are recorded as they are made and removed once all
 * tests have ended.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join, sep } from 'node:path';
import { build, type Rollup } from 'vite';
import { afterAll, describe, expect, it } from 'vitest';
import {
  collectNotices,
  fillPlaceholder,
  packageRootOf,
  placeholder,
  readNotice,
  thirdPartyLicenses,
} from './licenses.ts';

const appRoot = join(import.meta.dirname, '..');
const nm = join(appRoot, 'node_modules');
/**
 * Scratch folders lie inside node_modules so that an entry file built there can still resolve
 * react by walking up the folders. From the system's temporary folder that lookup would not reach
 * this project's packages.
 */
const scratch = join(nm, '.cache');
// mkdtempSync does not create missing parents, so the folder must exist first.
mkdirSync(scratch, { recursive: true });
const made: string[] = [];
afterAll(() => {
  for (const dir of made) rmSync(dir, { recursive: true, force: true });
});
function tempDir(): string {
  const dir = mkdtempSync(join(scratch, 'quorl-licenses-'));
  made.push(dir);
  return dir;
}

describe('the package a module belongs to', () => {
  // Joins with the platform's separator, which packageRootOf splits on. An empty first part gives
  // a leading separator.
  const p = (...parts: string[]) => parts.join(sep);
  // A scoped package takes two path parts, a nested one is found by the last node_modules, and a
  // bundler id loses its leading NUL and its query. A bare scope names no package, so it gives
  // null, as does a module outside node_modules.
  it.each([
    [p('', 'app', 'node_modules', 'react', 'index.js'), p('', 'app', 'node_modules', 'react')],
    [
      p('', 'app', 'node_modules', '@mui', 'material', 'Button', 'x.js'),
      p('', 'app', 'node_modules', '@mui', 'material'),
    ],
    [
      p('', 'app', 'node_modules', 'a', 'node_modules', 'scheduler', 'i.js'),
      p('', 'app', 'node_modules', 'a', 'node_modules', 'scheduler'),
    ],
    [`\0${p('', 'app', 'node_modules', 'react', 'index.js')}?commonjs-module`, p('', 'app', 'node_modules', 'react')],
    [p('', 'app', 'src', 'main.tsx'), null],
    [p('', 'app', 'node_modules', '@scope'), null],
  ])('%s', (id, root) => {
    expect(packageRootOf(id)).toBe(root);
  });
});

describe('a package notice', () => {
  it('is the package’s own licence file, or what its manifest states when it ships none', () => {
    const dir = tempDir();
    const withFile = join(dir, 'with-file');
    const without = join(dir, 'without');
    const old = join(dir, 'old-style');
    for (const d of [withFile, without, old]) mkdirSync(d);
    writeFileSync(
      join(withFile, 'package.json'),
      JSON.stringify({ name: 'with-file', version: '1.0.0', license: 'MIT' }),
    );
    // The CRLF line ends and the trailing one check that the text is normalised to LF and trimmed.
    writeFileSync(join(withFile, 'LICENSE.md'), 'MIT\r\n\r\nCopyright (c) Someone\r\n');
    writeFileSync(join(without, 'package.json'), JSON.stringify({ name: 'without', version: '2.0.0', license: 'ISC' }));
    // Has no version and states its licence in the older list form, which is read only when the
    // license field gives nothing.
    writeFileSync(join(old, 'package.json'), JSON.stringify({ name: 'old', licenses: [{ type: 'BSD' }] }));

    expect(readNotice(withFile)).toEqual({ name: 'with-file', version: '1.0.0', text: 'MIT\n\nCopyright (c) Someone' });
    // No holder is made up for a package that names none.
    expect(readNotice(without)?.text).toBe('License: ISC');
    expect(readNotice(old)?.text).toBe('License: BSD');
    // The parent folder holds only the three packages and no package.json of its own.
    expect(readNotice(dir)).toBeNull();
  });

  it('is listed once per package, sorted by name', () => {
    // Two files of react fall together into one notice, the module from src gives none, and
    // react-dom is passed first to show the sorting.
    const notices = collectNotices([
      join(nm, 'react-dom', 'client.js'),
      join(nm, 'react', 'index.js'),
      join(nm, 'react', 'jsx-runtime.js'),
      join(appRoot, 'src', 'main.tsx'),
    ]);
    expect(notices.map((n) => n.name)).toEqual(['react', 'react-dom']);
    expect(notices[0]?.text).toBe(readFileSync(join(nm, 'react', 'LICENSE'), 'utf8').trim());
  });
});

describe('filling the placeholder', () => {
  it('replaces it in either quote style with a string literal of the JSON text', () => {
    // Holds both kinds of quote, a line break, backticks and a template substitution, each of
    // which could break or change a literal if inserted unescaped.
    const notices = [{ name: 'x', version: '1', text: 'it\'s "quoted"\n`and` $' + '{not} code' }];
    // A minifier may rewrite the quotes around the placeholder, so all three styles must match.
    for (const q of ['"', "'", '`']) {
      const code = fillPlaceholder(`const a=${q}${placeholder}${q};`, notices);
      // Evaluating the code undoes the string literal and JSON.parse undoes the JSON text, so both
      // layers of escaping are tested.
      const value = new Function(`${code}; return a;`)() as string;
      expect(JSON.parse(value)).toEqual(notices);
    }
    expect(fillPlaceholder('const a="other";', notices)).toBe('const a="other";');
  });
});

describe('the page build', () => {
  it('lists the bundled packages with their licences and nothing it did not bundle', async () => {
    const dir = tempDir();
    const entry = join(dir, 'entry.ts');
    // The entry uses react's version so that react is not dropped from the bundle as unused.
    // Setting a global is a side effect the bundler keeps, and it gives the test a way to call
    // into the built code.
    writeFileSync(
      entry,
      `import { thirdPartyLicenses } from ${JSON.stringify(join(appRoot, 'src', 'licenses.ts'))};
import { version } from 'react';
(globalThis as any).quorlLicensesProbe = async () => {
  const out = [];
  for await (const e of thirdPartyLicenses()) out.push(e);
  return { out, version };
};
`,
    );
    // Without the project's config file only the plugin under test runs, and the output stays in
    // memory. Minifying lets the placeholder meet the quotes a real build may produce.
    const result = (await build({
      root: dir,
      configFile: false,
      logLevel: 'silent',
      plugins: [thirdPartyLicenses()],
      build: { write: false, minify: true, rollupOptions: { input: entry } },
    })) as Rollup.RollupOutput | Rollup.RollupOutput[];
    const outputs = Array.isArray(result) ? result : [result];
    const chunk = outputs.flatMap((o) => o.output).find((o): o is Rollup.OutputChunk => o.type === 'chunk');
    expect(chunk?.code).not.toContain(placeholder);
    // Runs the chunk as a module without writing it to disk. Encoding is needed because characters
    // such as # and % have a meaning of their own in a URL.
    await import(`data:text/javascript,${encodeURIComponent(chunk?.code ?? '')}`);
    const probe = (
      globalThis as unknown as { quorlLicensesProbe: () => Promise<{ out: { packages: string[]; text: string }[] }> }
    ).quorlLicensesProbe;
    const { out } = await probe();
    const names = out.flatMap((e) => e.packages);
    expect(names).toContain('react');
    expect(names).not.toContain('ws');
    // The collecting test reads react-dom from the same node_modules, so its absence here shows
    // that being installed is not enough to be listed.
    expect(names).not.toContain('react-dom');
    expect(out.find((e) => e.packages[0] === 'react')?.text).toBe(
      readFileSync(join(nm, 'react', 'LICENSE'), 'utf8').trim(),
    );
  });
});
