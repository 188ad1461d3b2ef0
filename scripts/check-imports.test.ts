// The import check on small trees made for each case, and on this tree.
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check-imports.ts';

/**
 * Roots of the trees the running test has made: tree() adds them and the hook below takes them
 * out.
 */
const trees: string[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its content, so a root is not removed again
  // after the next test.
  for (const t of trees.splice(0)) rmSync(t, { recursive: true, force: true });
});

/** A file given by the modules it imports, or by its whole text; `<root>` stands for the tree's root. */
type Source = string[] | { text: string };

/**
 * Writes the files into a new temporary folder and answers its root. The list ['react'] becomes
 * "import * as m0 from 'react';" followed by an exported x, the name that re-exporting cases refer
 * to. An empty list still gives a module, because of that export.
 */
function tree(files: Record<string, Source>): string {
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  // Noted before the files are written, so that the folder is removed even when writing one of
  // them fails.
  trees.push(root);
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // The index keeps the local names apart (m0, m1), so a file with several imports declares no
    // name twice.
    const text = Array.isArray(source)
      ? `${source.map((m, i) => `import * as m${i} from '${m}';`).join('\n')}\nexport const x = 1;\n`
      : source.text;
    // The root is known only once the folder exists, so an absolute import is filled in here.
    writeFileSync(join(root, path), text.replaceAll('<root>', root));
  }
  return root;
}

// A small page in its layers, from the models up to the root, and the folders beside it.
const layered: Record<string, Source> = {
  'src/index.html': { text: '<!doctype html>' },
  'src/public/connect.js': { text: 'window.early = 1;\n' },
  'src/gen_l10n/texts.ts': ['react'],
  'src/models/profile.ts': ['../quorl/quorl.ts', '../gen_l10n/texts.ts'],
  'src/quorl/quorl.ts': [],
  'src/navigation.ts': { text: "import type { ReactNode } from 'react';\nexport const x = 1;\n" },
  'src/services.ts': ['./quorl/quorl.ts', './navigation.ts'],
  'src/operations/profiles.ts': ['../models/profile.ts', '../quorl/quorl.ts', '../navigation.ts'],
  'src/providers.tsx': ['react', './models/profile.ts'],
  'src/widgets/row.tsx': ['react', '../models/profile.ts', '../providers.tsx', '../operations/profiles.ts'],
  'src/widgets/boundary.tsx': ['react'],
  'src/navigator.tsx': ['react', './widgets/boundary.tsx'],
  // Screens reach what the root serves them, never the root itself.
  'src/controllers/ask.tsx': ['../services.ts', '../widgets/row.tsx'],
  'src/views/list.tsx': ['@mui/material', '../widgets/row.tsx', '../navigator.tsx', '../services.ts'],
  'src/brivot.tsx': ['./models/profile.ts', './quorl/quorl.ts', './services.ts'],
  'src/app.tsx': ['./brivot.tsx', './views/list.tsx'],
  'src/views/list.test.tsx': ['react', '../app.tsx', '../../tests/fixtures/x.ts', 'node:fs'],
  'tests/fixtures/x.ts': [],
  // The stand-in shares the bridge's tables with the page.
  'standin/util.ts': ['../bridge/avatars.ts'],
  'bridge/avatars.ts': [],
  'host/start.mjs': { text: "import { x } from './main.ts';\nawait import('../dist-host/main.mjs');\n" },
  'host/main.ts': ['../standin/util.ts', 'node:fs'],
  'scripts/run.ts': { text: 'await import(process.argv[2]);\n' },
};

/** The problems of the layered tree with these files added or replaced. */
const problemsWith = (files: Record<string, Source>) => checkImports(tree({ ...layered, ...files })).problems;

describe('the import check', () => {
  // The other cases build on this tree and expect exact problems, so it must have none itself. It
  // also fixes what is allowed: a model may import the texts file although that one imports React,
  // and the services layer may import a type from React.
  it('passes a tree that keeps its layers, and finds no circle', () => {
    expect(checkImports(tree(layered))).toEqual({ problems: [], circles: [] });
  });

  // Each row gives a file to add or replace, its source and a part of the expected message. A
  // replaced file loses its former imports: the first row leaves profile.ts with React alone. An
  // import of a view for its type is refused like any other, and require and import() are checked
  // in host files as well.
  it.each<[string, string, Source, string]>([
    ['a model that draws', 'src/models/profile.ts', ['react'], 'never uses React'],
    ['a model that uses the toolkit', 'src/models/profile.ts', ['@mui/material'], 'never uses React'],
    ['a model that imports a widget', 'src/models/probe.ts', ['../widgets/row.tsx'], 'models layer imports nothing'],
    ['the binding that imports the root', 'src/quorl/probe.ts', ['../brivot.tsx'], 'models layer imports nothing'],
    ['settings that import a view', 'src/settings.ts', ['./views/list.tsx'], 'models layer imports nothing'],
    ['an operation that imports a widget', 'src/operations/probe.ts', ['../widgets/row.tsx'], 'operations layer'],
    ['a service that draws', 'src/navigation.ts', ['react'], 'services layer never uses React'],
    ['a widget that imports a view', 'src/widgets/cell.tsx', ['../views/list.tsx'], 'widgets layer imports nothing'],
    ['a widget that imports the app', 'src/widgets/cell.tsx', ['../app.tsx'], 'widgets layer imports nothing'],
    ['a widget that imports the root state', 'src/widgets/cell.tsx', ['../brivot.tsx'], 'nothing of the root layer'],
    ['a controller that imports the root state', 'src/controllers/c.tsx', ['../brivot.tsx'], 'nothing of the root'],
    ['a view that imports the root state', 'src/views/probe.tsx', ['../brivot.tsx'], 'views layer imports nothing'],
    ['a message kind that imports the root state', 'src/models/messages/kinds.tsx', ['../../brivot.tsx'], 'root'],
    [
      'a model that imports a view for a type',
      'src/models/probe.ts',
      { text: "import type { V } from '../views/list.tsx';" },
      'models layer',
    ],
    ['the page that uses Node', 'src/views/file.tsx', ['node:fs'], 'never uses Node'],
    ['a file of the page in no layer', 'src/extras/tool.ts', [], 'stands in no layer'],
    ['an import of no file', 'src/models/profile.ts', ['./nothere'], 'no such file'],
    ['the stand-in that reaches the page', 'standin/core.ts', ['../src/models/profile.ts'], 'may not import src/'],
    ['the bridge that reaches the stand-in', 'bridge/frames.ts', ['../standin/util.ts'], 'may not import standin/'],
    ['a host script that reaches the page', 'host/start.mjs', ['../src/app.tsx'], 'may not import src/'],
    ['a host file that draws', 'host/window.mts', { text: "import('react');" }, 'host/ never uses React'],
    [
      'a host file that requires React',
      'host/window.cts',
      { text: "const r = require('react-dom');" },
      'never uses React',
    ],
    ['a host file that requires a computed name', 'host/window.cjs', { text: 'require(name);' }, 'is computed'],
  ])('refuses %s', (_case, file, source, why) => {
    const problems = problemsWith({ [file]: source });
    // Exactly one, so a single wrong import must not be reported again for the files that import
    // this one.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${file}: `);
    expect(problems[0]).toContain(why);
  });

  // Trees that an earlier check passed.
  it.each<[string, Record<string, Source>, string[]]>([
    [
      'a model importing the providers without an extension',
      { 'src/models/probe.ts': ['../providers'] },
      ['src/models/probe.ts: imports ../providers (the models layer imports nothing of the kit layer)'],
    ],
    [
      'a widget importing a view whose name is computed',
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text of a file under test
      { 'src/widgets/cell.tsx': { text: 'export const load = (name) => import(`../views/${name}.tsx`);' } },
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text of a file under test
      ['src/widgets/cell.tsx: import(`../views/${name}.tsx`) (an import whose name is computed cannot be checked)'],
    ],
    [
      'a view re-exported through a controller and imported by a widget',
      {
        'src/controllers/screens.tsx': { text: "export { x as List } from '../views/list.tsx';" },
        'src/widgets/cell.tsx': ['../controllers/screens.tsx'],
      },
      [
        'src/controllers/screens.tsx: imports ../views/list.tsx (the widgets layer imports nothing of the views layer)',
        'src/widgets/cell.tsx: imports src/views/list.tsx (through src/controllers/screens.tsx) (the widgets layer imports nothing of the views layer)',
      ],
    ],
    [
      'a model importing a view by an absolute path',
      { 'src/models/probe.ts': ['<root>/src/views/list.tsx'] },
      ['src/models/probe.ts: imports <root>/src/views/list.tsx (the models layer imports nothing of the views layer)'],
    ],
  ])('refuses %s', (_case, files, expected) => {
    // The root is kept because the message quotes an absolute import as written: the placeholder
    // in the expected text gets the same folder.
    const root = tree({ ...layered, ...files });
    // Whole messages in order. In the re-export case the controller and the widget are both
    // reported: the controller belongs to the widgets layer, so it may not import the view, and
    // the widget receives that view through it.
    expect(checkImports(root).problems).toEqual(expected.map((p) => p.replaceAll('<root>', root)));
  });

  // The message quotes the import as the file writes it, not as it resolves: '../views/list.js'
  // stays so although the file found is list.tsx.
  const modelImportsView = (spec: string) =>
    `src/models/probe.ts: imports ${spec} (the models layer imports nothing of the views layer)`;
  // The direct problem, reported at the file that holds the import.
  const servicesImportView =
    'src/services.ts: imports ./views/list.tsx (the services layer imports nothing of the views layer)';
  // The indirect problem: ask.tsx imports only services.ts and row.tsx, but services.ts hands the
  // view on. The message names the file reached and, in brackets, the file it came through.
  const throughServices =
    'src/controllers/ask.tsx: imports src/views/list.tsx (through src/services.ts) (the widgets layer imports nothing of the views layer)';
  // list.tsx already imports services.ts in the layered tree, so an import the other way closes a
  // circle of two. The way round repeats its first file at the end.
  const servicesCircle = 'import circle of 2 files: src/services.ts -> src/views/list.tsx -> src/services.ts';

  // Each row hides a view or React behind another way of naming or passing on a module. The
  // tsconfig text holds a comment, so it must be read as JSON with comments; the alias
  // @/views/list.tsx then leads to src/views/list.tsx.
  it.each<[string, Record<string, Source>, string[]]>([
    [
      'a folder by its index file',
      { 'src/views/index.ts': ['./list.tsx'], 'src/models/probe.ts': ['../views'] },
      ['src/models/probe.ts: imports ../views (the models layer imports nothing of the views layer)'],
    ],
    [
      'a TypeScript file by its .js name',
      { 'src/models/probe.ts': ['../views/list.js'] },
      [modelImportsView('../views/list.js')],
    ],
    [
      'a root-relative name, as the bundler reads it',
      { 'src/models/probe.ts': ['/views/list.tsx'] },
      [modelImportsView('/views/list.tsx')],
    ],
    [
      'a tsconfig path alias',
      {
        'tsconfig.json': { text: '{ "compilerOptions": { "paths": { "@/*": ["./src/*"] } } // the page\n}' },
        'src/models/probe.ts': ['@/views/list.tsx'],
      },
      [modelImportsView('@/views/list.tsx')],
    ],
    [
      'a package import',
      {
        'package.json': { text: '{ "imports": { "#views/*": "./src/views/*" } }' },
        'src/models/probe.ts': ['#views/list.tsx'],
      },
      [modelImportsView('#views/list.tsx')],
    ],
    [
      'an import type',
      { 'src/models/probe.ts': { text: "export type V = typeof import('../views/list.tsx');" } },
      [modelImportsView('../views/list.tsx')],
    ],
    [
      'a view the services re-export',
      { 'src/services.ts': { text: "export * from './views/list.tsx';" } },
      [throughServices, servicesImportView, servicesCircle],
    ],
    [
      'a view the services export again by name',
      { 'src/services.ts': { text: "import { x as list } from './views/list.tsx';\nexport { list };" } },
      // Once as imported and once as handed on.
      [throughServices, servicesImportView, servicesImportView, servicesCircle],
    ],
    [
      'React handed on by a file of the bridge',
      { 'bridge/avatars.ts': { text: "export * from 'react';" } },
      [
        'bridge/avatars.ts: imports react (bridge/ never uses React)',
        'standin/util.ts: imports ../bridge/avatars.ts (through bridge/avatars.ts) (standin/ never uses React)',
      ],
    ],
  ])('resolves %s, and refuses what it hides', (_case, files, expected) => {
    // Order and repeats count: problems come by the path of the importing file, circles last. In
    // the React row, host/main.ts imports standin/util.ts and is not reported, because util.ts
    // imports the bridge file without exporting it again: only what is re-exported is passed on.
    expect(problemsWith(files)).toEqual(expected);
  });

  it('counts no import that is only text or a comment', () => {
    // One line for each place where the word is no import: a line comment, a block comment, a
    // string, a regular expression, a template and a property name. The template has a
    // substitution before the import text, so the reader must return to template text after the
    // closing brace.
    const text = [
      "// import { x } from '../views/list.tsx';",
      "/* import('../views/list.tsx') */",
      'export const s = "import { x } from \'../views/list.tsx\'";',
      "export const re = /import('..\\/views')/;",
      // biome-ignore lint/suspicious/noTemplateCurlyInString: the text of a file under test
      'export const t = `${s} import("../views/list.tsx")`;',
      'export const obj = { import: 1 }; obj.import;',
    ].join('\n');
    // The text stands in a model, where a real import of the view would be refused, so an empty
    // list shows that none of the lines was counted.
    expect(problemsWith({ 'src/models/profile.ts': { text } })).toEqual([]);
  });

  it('names each circle by its files and one shortest way round', () => {
    // The replaced files import nothing but the next one in the ring: brivot.tsx, list.tsx,
    // row.tsx and back. Files such as app.tsx still import into the ring, but nothing in it
    // imports them, so they belong to no circle.
    const { problems, circles } = checkImports(
      tree({
        ...layered,
        // The root reaching a screen that reaches the root back, through a widget.
        'src/brivot.tsx': ['./views/list.tsx'],
        'src/views/list.tsx': ['../widgets/row.tsx'],
        'src/widgets/row.tsx': ['../brivot.tsx'],
        // And a pair apart from it.
        'bridge/a.ts': ['./b.ts'],
        'bridge/b.ts': ['./a.ts'],
      }),
    );
    // Circles are ordered by their first file, and the way round starts and ends there. With three
    // files it therefore has four entries.
    expect(circles).toEqual([
      { files: ['bridge/a.ts', 'bridge/b.ts'], round: ['bridge/a.ts', 'bridge/b.ts', 'bridge/a.ts'] },
      {
        files: ['src/brivot.tsx', 'src/views/list.tsx', 'src/widgets/row.tsx'],
        round: ['src/brivot.tsx', 'src/views/list.tsx', 'src/widgets/row.tsx', 'src/brivot.tsx'],
      },
    ]);
    // Of the three imports in the ring only the widget's is a layer problem: the root may import a
    // view and a view may import a widget. The circle is reported besides, since allowed imports
    // can form one too. The number in the message counts files, not entries of the way round.
    expect(problems).toEqual([
      'src/widgets/row.tsx: imports ../brivot.tsx (the widgets layer imports nothing of the root layer)',
      'import circle of 2 files: bridge/a.ts -> bridge/b.ts -> bridge/a.ts',
      'import circle of 3 files: src/brivot.tsx -> src/views/list.tsx -> src/widgets/row.tsx -> src/brivot.tsx',
    ]);
  });

  // Each file is read by the compiler: ten thousand of them take seconds on a busy machine.
  it('follows a chain of ten thousand imports without running out of stack', () => {
    const files: Record<string, Source> = {};
    // Each file imports the next and the remainder closes the ring: f0 imports f1, and f9999
    // imports f0, as 10000 % 10000 is 0. A search that called itself for each import would go ten
    // thousand calls deep here.
    for (let i = 0; i < 10_000; i++) files[`bridge/f${i}.ts`] = [`./f${(i + 1) % 10_000}.ts`];
    const { circles } = checkImports(tree(files));
    // One circle holding all the files: had the link from the last to the first been lost, there
    // would be none.
    expect(circles).toHaveLength(1);
    expect(circles[0]!.files).toHaveLength(10_000);
  }, 120_000);

  it('passes this tree, saying so and nothing else', () => {
    const root = resolve(import.meta.dirname, '..');
    // Checked in this process first, so that a failure shows the problems themselves.
    expect(checkImports(root).problems).toEqual([]);
    // Then as a command, with the same Node and the tsx loader, which is looked up from the
    // working directory. execFileSync throws when the script ends with a status other than 0,
    // which fails the test as well.
    const out = execFileSync(process.execPath, ['--import', 'tsx', join(root, 'scripts/check-imports.ts')], {
      cwd: root,
      encoding: 'utf8',
    });
    // The whole of standard output is compared, so one more line fails the test; standard error is
    // not part of it.
    expect(out).toBe(
      'import circles: none\nimports: every folder imports only what it may, and every layer of the page\n',
    );
  });
});
