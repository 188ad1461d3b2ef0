// Enforces which folder may import which: the page never reaches Node or the host, the host never
// reaches the page or React, the bridge stands on its own and the stand-in on the bridge alone. Inside
// the page, the models and the backend binding stand below every screen, widgets below views, and no
// file imports one that imports it back.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, join, relative, resolve, sep } from 'node:path';

const OURS = ['src', 'bridge', 'host', 'standin', 'tests', 'bench', 'scripts'] as const;
type Folder = (typeof OURS)[number];

/** Folders of ours each folder may import (tests, benchmarks and scripts may import any). */
const MAY_IMPORT: Record<Folder, readonly Folder[]> = {
  src: ['src', 'bridge'],
  bridge: ['bridge'],
  host: ['host', 'bridge', 'standin'],
  standin: ['standin', 'bridge'],
  tests: [...OURS],
  bench: [...OURS],
  scripts: [...OURS],
};
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const REACT = /^(react|react-dom|react-virtuoso)(\/|$)|^@(mui|emotion)\//;

/**
 * The layers inside the page. A file of `below` (the models, the backend binding, settings, the error
 * and Tor status models, the notification managers, the operations) stands under every screen: it imports no React, no
 * toolkit, no `.tsx` file (a `.tsx` file draws), and none of `forbidden`. The message kinds (and the
 * interface they offer) build rows, so they stand with the widgets.
 */
export const PAGE_LAYERS = {
  below: [
    /^src\/models\/(?!messages\/(kinds\.tsx|message\.ts)$)/,
    /^src\/quorl\//,
    /^src\/(settings|errorHandler|torstatus|notification_manager)\.ts$/,
    /^src\/operations\//,
  ],
  roots: /^src\/(brivot|app|main)\.tsx$/,
  widgets: /^src\/widgets\//,
  views: /^src\/views\//,
};

/** Test files and test kits may reach any layer; they are not part of the page. */
const isTestFile = (path: string) => /\.test\.tsx?$|^src\/testKit\.tsx$|^src\/testSetup\.ts$/.test(path);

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

export interface Circle {
  files: string[];
  /** The files of one way round, in import order, the first repeated at the end. */
  round: string[];
}

export interface ImportReport {
  problems: string[];
  /** Each group of files that import each other round, and one shortest way round it. */
  circles: Circle[];
}

/** Checks the tree below `root`: folder rules, page layers, and import circles. */
export function checkImports(root: string): ImportReport {
  const problems: string[] = [];
  const edges = new Map<string, Set<string>>();
  const add = (from: string, to: string) => {
    const s = edges.get(from) ?? new Set<string>();
    edges.set(from, s);
    s.add(to);
  };
  for (const folder of OURS) {
    const base = join(root, folder);
    try {
      statSync(base);
    } catch {
      continue;
    }
    for (const file of files(base)) {
      const text = readFileSync(file, 'utf8');
      const path = relative(root, file).split(sep).join('/');
      const isTest = isTestFile(path);
      edges.set(path, edges.get(path) ?? new Set());
      for (const m of text.matchAll(importRe)) {
        const spec = m[1] ?? m[2] ?? m[3];
        if (!spec) continue;
        const where = `${path}: imports ${spec}`;
        if (spec.startsWith('.')) {
          const targetPath = relative(root, resolve(dirname(file), spec))
            .split(sep)
            .join('/');
          const target = targetPath.split('/')[0] as Folder;
          if (!(OURS as readonly string[]).includes(target)) continue;
          add(path, targetPath);
          // Unit tests beside their sources may use the shared fixtures of tests/.
          if (isTest && target === 'tests') continue;
          if (!MAY_IMPORT[folder].includes(target)) problems.push(`${where} (${folder}/ may not import ${target}/)`);
          else if (folder === 'src' && !isTestFile(path)) problems.push(...pageLayer(path, targetPath, where));
        } else if (folder === 'src' && !isTest && nodeBuiltins.has(spec)) {
          problems.push(`${where} (the page never uses Node modules)`);
        } else if ((folder === 'host' || folder === 'standin' || folder === 'bridge') && REACT.test(spec)) {
          problems.push(`${where} (${folder}/ never uses React)`);
        } else if (
          folder === 'src' &&
          !isTestFile(path) &&
          REACT.test(spec) &&
          PAGE_LAYERS.below.some((r) => r.test(path))
        ) {
          problems.push(`${where} (models, the binding, settings and operations never use React or the toolkit)`);
        }
      }
    }
  }
  const circles = findCircles(edges);
  for (const c of circles) problems.push(`import circle of ${c.files.length} files: ${c.round.join(' -> ')}`);
  return { problems, circles };
}

function pageLayer(from: string, to: string, where: string): string[] {
  const L = PAGE_LAYERS;
  if (L.below.some((r) => r.test(from))) {
    if (to.endsWith('.tsx') || L.widgets.test(to) || L.views.test(to) || L.roots.test(to)) {
      return [
        `${where} (models, the binding, settings and operations import no widget, view, root or other .tsx file)`,
      ];
    }
  }
  if (L.widgets.test(from) && L.views.test(to)) return [`${where} (widgets import no views)`];
  return [];
}

/**
 * The circles of the import graph: for each strongly connected group of files (Tarjan), the shortest
 * way round from its first file, so that a circle is named by files that really import each other.
 */
export function findCircles(edges: ReadonlyMap<string, ReadonlySet<string>>): Circle[] {
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const onStack = new Set<string>();
  const stack: string[] = [];
  const groups: string[][] = [];
  let next = 0;
  const visit = (v: string) => {
    // An explicit stack of iterators, so that a long chain of imports cannot overflow the call stack.
    const work: [string, Iterator<string>][] = [[v, (edges.get(v) ?? new Set()).values()]];
    index.set(v, next);
    low.set(v, next++);
    stack.push(v);
    onStack.add(v);
    while (work.length > 0) {
      const top = work[work.length - 1]!;
      const [node, it] = top;
      const step = it.next();
      if (!step.done) {
        const w = step.value;
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, (edges.get(w) ?? new Set()).values()]);
        } else if (onStack.has(w)) {
          low.set(node, Math.min(low.get(node)!, index.get(w)!));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1]![0];
        low.set(parent, Math.min(low.get(parent)!, low.get(node)!));
      }
      if (low.get(node) === index.get(node)) {
        const group: string[] = [];
        let w: string;
        do {
          w = stack.pop()!;
          onStack.delete(w);
          group.push(w);
        } while (w !== node);
        const self = edges.get(node)?.has(node);
        if (group.length > 1 || self) groups.push(group.sort());
      }
    }
  };
  for (const v of [...edges.keys()].sort()) if (!index.has(v)) visit(v);
  return groups.map((files) => ({ files, round: shortestRound(files, edges) }));
}

function shortestRound(group: string[], edges: ReadonlyMap<string, ReadonlySet<string>>): string[] {
  const inGroup = new Set(group);
  const start = group[0]!;
  const from = new Map<string, string>();
  const queue = [start];
  for (let i = 0; i < queue.length; i++) {
    const v = queue[i]!;
    for (const w of edges.get(v) ?? []) {
      if (!inGroup.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(from.get(path[0]!)!);
        return [...path, start];
      }
      if (!from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [...group, start];
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  const { problems, circles } = checkImports(resolve(import.meta.dirname, '..'));
  console.log(`import circles: ${circles.length === 0 ? 'none' : circles.map((c) => c.round.join(' -> ')).join('; ')}`);
  for (const p of problems) console.error(p);
  if (problems.length > 0) process.exit(1);
  console.log('imports: every folder imports only what it may, and every layer of the page');
}
