// The import check on small trees made for each case, and on this tree.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { checkImports } from './check-imports.ts';

/**
 * Roots handed out by tree() and not yet removed.
 */
const trees: string[] = [];
// Runs after each test, so even a failed one leaves no folders behind. The splice empties the list
// while handing over its entries, so a later test doesn't remove the same root again.
afterEach(() => {
  for (const t of trees.splice(0)) rmSync(t, { recursive: true, force: true });
});

/** A tree of files, each given by its path and the modules it imports. */
function tree(files: Record<string, string[]>): string {
  // The random suffix gives each call a root of its own, so trees never mix.
  const root = mkdtempSync(join(tmpdir(), 'imports-'));
  trees.push(root);
  for (const [path, imports] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    // Each import stands at the start of its own line, where the checker's pattern looks for it.
    // The checker only reads the text and never loads the modules, so a target needs neither to
    // exist nor to be installed.
    writeFileSync(
      join(root, path),
      `${imports.map((m) => `import { x } from '${m}';`).join('\n')}\nexport const x = 1;\n`,
    );
  }
  return root;
}

// A small page in its layers: a model, a widget over it, a view over both, and the root.
const layered = {
  'src/models/profile.ts': ['../quorl/quorl.ts'],
  'src/quorl/quorl.ts': [],
  'src/operations/profiles.ts': ['../models/profile.ts', '../quorl/quorl.ts'],
  'src/widgets/row.tsx': ['react', '../models/profile.ts', '../brivot.tsx'],
  'src/views/list.tsx': ['@mui/material', '../widgets/row.tsx', '../operations/profiles.ts'],
  'src/brivot.tsx': ['./models/profile.ts', './quorl/quorl.ts'],
  'src/app.tsx': ['./brivot.tsx', './views/list.tsx'],
  'src/views/list.test.tsx': ['react', '../app.tsx', '../../tests/fixtures/x.ts'],
  'tests/fixtures/x.ts': [],
  // The stand-in shares the bridge's tables with the page.
  'standin/util.ts': ['../bridge/avatars.ts'],
  'bridge/avatars.ts': [],
};

describe('the import check', () => {
  // The test file in this tree imports the root and a fixture of tests/, which a page file may not
  // do for tests/. It passes because test files are exempt.
  it('passes a tree that keeps its layers, and finds no circle', () => {
    expect(checkImports(tree(layered))).toEqual({ problems: [], circles: [] });
  });

  // Each row gives a case name, the file to replace or add, its single import, and part of the
  // expected message. Several targets, such as badge.tsx and main.tsx, are absent from the layered
  // tree on purpose of the count: a model importing row.tsx, which imports that model back, would
  // also report a circle.
  it.each([
    ['a model that draws', 'src/models/profile.ts', ['react'], 'never use React'],
    ['a model that uses the toolkit', 'src/models/profile.ts', ['@mui/material'], 'never use React'],
    ['a model that imports a widget', 'src/models/profile.ts', ['../widgets/badge.tsx'], 'import no widget'],
    ['the binding that imports the root', 'src/quorl/quorl.ts', ['../main.tsx'], 'import no widget, view, root'],
    ['settings that import a view', 'src/settings.ts', ['./views/list.tsx'], 'import no widget, view'],
    ['an operation that imports a widget', 'src/operations/profiles.ts', ['../widgets/row.tsx'], 'import no widget'],
    ['a widget that imports a view', 'src/widgets/cell.tsx', ['../views/list.tsx'], 'widgets import no views'],
    ['the page that uses Node', 'src/views/file.tsx', ['node:fs'], 'never uses Node'],
    ['the stand-in that reaches the page', 'standin/core.ts', ['../src/models/profile.ts'], 'may not import src/'],
    ['the bridge that reaches the stand-in', 'bridge/frames.ts', ['../standin/core.ts'], 'may not import standin/'],
  ])('refuses %s', (_case, file, imports, why) => {
    // The spread comes first, so a path already in the tree gets the new imports in place of its
    // old ones, and another path is added.
    const { problems } = checkImports(tree({ ...layered, [file]: imports }));
    // Exactly one problem shows that the rest of the tree stays within the rules and that the bad
    // import is not reported twice.
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(`${file}: imports ${imports[0]}`);
    expect(problems[0]).toContain(why);
  });

  it('names each circle by its files and one shortest way round', () => {
    const { problems, circles } = checkImports(
      tree({
        ...layered,
        // The root reaching a screen that reaches the root back, through a widget.
        'src/brivot.tsx': ['./views/list.tsx'],
        'src/views/list.tsx': ['../widgets/row.tsx'],
        // And a pair apart from it.
        'bridge/a.ts': ['./b.ts'],
        'bridge/b.ts': ['./a.ts'],
      }),
    );
    // Order matters here. Groups are searched from the sorted paths, so bridge/ comes before src/,
    // and the files of a group are sorted, with the round starting at the first. The file
    // src/app.tsx imports into the second circle but stays out of it, since no file of the circle
    // imports it.
    expect(circles).toEqual([
      { files: ['bridge/a.ts', 'bridge/b.ts'], round: ['bridge/a.ts', 'bridge/b.ts', 'bridge/a.ts'] },
      {
        files: ['src/brivot.tsx', 'src/views/list.tsx', 'src/widgets/row.tsx'],
        round: ['src/brivot.tsx', 'src/views/list.tsx', 'src/widgets/row.tsx', 'src/brivot.tsx'],
      },
    ]);
    // The circles are the only problems, as none of these imports breaks a folder or layer rule by
    // itself.
    expect(problems).toEqual([
      'import circle of 2 files: bridge/a.ts -> bridge/b.ts -> bridge/a.ts',
      'import circle of 3 files: src/brivot.tsx -> src/views/list.tsx -> src/widgets/row.tsx -> src/brivot.tsx',
    ]);
  });

  it('follows a chain of ten thousand imports without running out of stack', () => {
    const files: Record<string, string[]> = {};
    // The modulo closes the chain: f0 imports f1, and so on until f9999 imports f0. All files thus
    // form one group, and the search goes 10,000 files deep before it meets a file it has seen.
    for (let i = 0; i < 10_000; i++) files[`bridge/f${i}.ts`] = [`./f${(i + 1) % 10_000}.ts`];
    const { circles } = checkImports(tree(files));
    expect(circles).toHaveLength(1);
    expect(circles[0]!.files).toHaveLength(10_000);
  });

  it('passes this tree', () => {
    // Circles are reported as problems too, so the empty list covers both.
    expect(checkImports(resolve(import.meta.dirname, '..')).problems).toEqual([]);
  });
});
