// Enforces which folder may import which: the page never reaches Node or the host, the host never
// reaches the page or React, the bridge stands on its own and the stand-in on the bridge alone. Inside
// the page every folder and root file stands in a layer, and a layer imports only those below it. No
// file imports one that imports it back.
//
// Imports are read from the compiler's output for each file (esbuild strips types and JSX), so nothing in
// a text or a comment counts; require() calls count too. They are resolved as TypeScript resolves them: without an
// extension, index files, absolute paths, the tsconfig's path aliases and the package's imports. What a
// module re-exports counts as imported by every file that imports it, and an import of a computed name is
// refused wherever a rule could be broken.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { builtinModules } from 'node:module';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';
import { type Loader, transformSync } from 'esbuild';

const OURS = ['src', 'bridge', 'host', 'standin', 'tests', 'bench', 'scripts'] as const;
type Folder = (typeof OURS)[number];

/** Folders of ours each folder may import; null for a folder that may import anything. */
const MAY_IMPORT: Record<Folder, readonly Folder[] | null> = {
  src: ['src', 'bridge'],
  bridge: ['bridge'],
  host: ['host', 'bridge', 'standin'],
  standin: ['standin', 'bridge'],
  tests: null,
  bench: null,
  scripts: null,
};
const nodeBuiltins = new Set(builtinModules.flatMap((m) => [m, `node:${m}`]));
const REACT = /^(react|react-dom|react-virtuoso)(\/|$)|^@(mui|emotion)\//;

/** Every extension a source file of ours may have; each is read. */
const SOURCE = /\.(d\.ts|ts|tsx|mts|cts|js|jsx|mjs|cjs)$/;
/** What an import without an extension may name, in TypeScript's order. */
const EXTENSIONS = ['.ts', '.tsx', '.d.ts', '.mts', '.cts', '.js', '.jsx', '.mjs', '.cjs', '.json'];
/** A JavaScript extension written in an import of a TypeScript file, and the TypeScript ones it may stand for. */
const JS_FOR_TS: Record<string, readonly string[]> = {
  '.js': ['.ts', '.tsx', '.d.ts'],
  '.jsx': ['.tsx'],
  '.mjs': ['.mts'],
  '.cjs': ['.cts'],
};

/**
 * One layer of the page: the files it holds (paths from the tree's root), the layers below it that it
 * may import (its own always), and whether it may use React and the toolkit ('types': their types only).
 */
export interface PageLayer {
  readonly name: string;
  readonly files: readonly RegExp[];
  readonly mayImport: readonly string[];
  readonly react: boolean | 'types';
}

const FOUNDATION = ['foundation'];
const MODELS = [...FOUNDATION, 'models'];
const SERVICES = [...MODELS, 'services'];
const KIT = [...SERVICES, 'operations', 'kit'];
const WIDGETS = [...KIT, 'widgets'];
const FRAME = [...WIDGETS, 'frame'];
const VIEWS = [...FRAME, 'views'];

/**
 * The page's layers, lowest first. A file stands in the first layer that holds it; every file under
 * src/ stands in one.
 */
export const PAGE_LAYERS: readonly PageLayer[] = [
  {
    // Served as they are: the page, its early script and its pictures.
    name: 'static',
    files: [/^src\/public\//, /^src\/index\.html$/],
    mayImport: [],
    react: false,
  },
  {
    // Tables and helpers that know nothing of the application: texts, colour themes, decoding, licences.
    name: 'foundation',
    files: [/^src\/(base32|gen_l10n|themes)\//, /^src\/(debug|licenses)\.ts$/, /^src\/globals\.d\.ts$/],
    mayImport: [],
    react: true,
  },
  {
    // The models and the backend binding: they draw nothing.
    name: 'models',
    files: [
      /^src\/models\/(?!messages\/(kinds\.tsx|message\.ts)$)/,
      /^src\/quorl\//,
      /^src\/(settings|errorHandler|torstatus|notification_manager|reloadKeys)\.ts$/,
    ],
    mayImport: FOUNDATION,
    react: false,
  },
  {
    // The navigator's and the dialogs' state, and what the root serves the screens: they draw nothing.
    name: 'services',
    files: [/^src\/(navigation|dialogService|services)\.ts$/],
    mayImport: MODELS,
    react: 'types',
  },
  {
    // Every change a screen asks of the backend and the models.
    name: 'operations',
    files: [/^src\/operations\//],
    mayImport: SERVICES,
    react: false,
  },
  {
    // What every screen is drawn with: providers, texts, links, screens loaded when first wanted.
    name: 'kit',
    files: [/^src\/(l10n|linkify)\//, /^src\/(providers|lazyScreens)\.tsx$/],
    mayImport: SERVICES,
    react: true,
  },
  {
    // Controls, bubbles and rows, the message kinds that build rows, and the dialogs' controllers.
    name: 'widgets',
    files: [/^src\/(widgets|controllers)\//, /^src\/models\/messages\/(kinds\.tsx|message\.ts)$/],
    mayImport: KIT,
    react: true,
  },
  {
    // The page stack and the dialog host, which hold screens and catch their faults.
    name: 'frame',
    files: [/^src\/(navigator|dialogs)\.tsx$/],
    mayImport: WIDGETS,
    react: true,
  },
  {
    name: 'views',
    files: [/^src\/views\//],
    mayImport: FRAME,
    react: true,
  },
  {
    // The root state, the application element, the route table and the entry point.
    name: 'root',
    files: [/^src\/(brivot|app|main|routes)\.tsx$/],
    mayImport: VIEWS,
    react: true,
  },
];

/** Test files may reach any layer; they are not part of the page. Their kit lives in tests/. */
const isTestFile = (path: string) => /\.test\.[cm]?[jt]sx?$/.test(path);

/** The layer of a file under src/, or null for one that stands in none. */
export function layerOf(path: string): PageLayer | null {
  return PAGE_LAYERS.find((l) => l.files.some((r) => r.test(path))) ?? null;
}

function* files(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    if (name === 'node_modules' || name.startsWith('.') || name === 'build') continue;
    const p = join(dir, name);
    if (statSync(p).isDirectory()) yield* files(p);
    else yield p;
  }
}

/** One import of a file: what it names, as written, and how. */
export interface Import {
  spec: string;
  kind: 'static' | 'dynamic' | 'reexport';
  /** Only types are imported: nothing of it runs. */
  typeOnly?: boolean;
}

/** An import whose name is computed where the file runs. */
export interface ComputedImport {
  kind: 'computed';
  text: string;
}

const LOADERS: Record<string, Loader> = {
  '.ts': 'ts',
  '.mts': 'ts',
  '.cts': 'ts',
  '.tsx': 'tsx',
  '.js': 'js',
  '.mjs': 'js',
  '.cjs': 'js',
  '.jsx': 'jsx',
};

// Type-only imports and exports, and import types (`typeof import('x')`, `import('x').T`), which the
// compiler drops: read from the source. A match inside a text or a comment only adds an import, never hides one.
const TYPE_ONLY =
  /(?:^|[\n;])\s*(?:import|export)\s+type\b[^;'"`]*?\bfrom\s*(['"])([^'"\n]+)\1|\btypeof\s+import\s*\(\s*(['"])([^'"\n]+)\3\s*\)|\bimport\s*\(\s*(['"])([^'"\n]+)\5\s*\)\s*\.\s*[A-Za-z_$]/g;

/** The imports of one file's text, or the reason it cannot be read. */
export function importsOf(text: string, file: string): { imports: (Import | ComputedImport)[] } | { error: string } {
  const ext = file.endsWith('.d.ts') ? '.ts' : file.slice(file.lastIndexOf('.'));
  const loader = LOADERS[ext];
  if (!loader) return { imports: [] };
  let code: string;
  try {
    code = transformSync(text, {
      loader,
      jsx: 'transform',
      tsconfigRaw: { compilerOptions: { verbatimModuleSyntax: true } },
    }).code;
  } catch (e) {
    return { error: e instanceof Error ? (e.message.split('\n')[1] ?? e.message) : String(e) };
  }
  const imports: (Import | ComputedImport)[] = scan(tokens(code), code);
  for (const m of text.matchAll(TYPE_ONLY))
    imports.push({ spec: (m[2] ?? m[4] ?? m[6])!, kind: 'static', typeOnly: true });
  return { imports };
}

/** A token and where it ends in the text. */
type Token = ({ t: 'id' | 'str' | 'punct'; v: string } | { t: 'tmpl'; v: string; plain: boolean }) & { end?: number };

/** The tokens of JavaScript as esbuild writes it: no types, no JSX. */
function tokens(code: string): Token[] {
  const out: Token[] = [];
  const push = (t: Token) => {
    t.end = i;
    out.push(t);
  };
  // Brace depths at which a template's substitution closes, innermost last.
  const templates: number[] = [];
  let depth = 0;
  let i = 0;
  const n = code.length;
  const regexMayStart = () => {
    const last = out[out.length - 1];
    if (!last) return true;
    if (last.t === 'str' || last.t === 'tmpl') return false;
    if (last.t === 'id')
      return /^(return|typeof|instanceof|in|of|new|delete|void|throw|case|do|else|yield|await)$/.test(last.v);
    return !/^[)\]}]$/.test(last.v);
  };
  /** Reads a template's text from `i` (just past its opening backquote or a substitution's closing brace). */
  const templateText = (): { text: string; substitution: boolean } => {
    let text = '';
    while (i < n) {
      const c = code[i]!;
      if (c === '\\') {
        text += code.slice(i, i + 2);
        i += 2;
      } else if (c === '`') {
        i++;
        return { text, substitution: false };
      } else if (c === '$' && code[i + 1] === '{') {
        i += 2;
        return { text, substitution: true };
      } else {
        text += c;
        i++;
      }
    }
    return { text, substitution: false };
  };
  while (i < n) {
    const c = code[i]!;
    if (c === ' ' || c === '\n' || c === '\t' || c === '\r') {
      i++;
    } else if (c === '/' && code[i + 1] === '/') {
      while (i < n && code[i] !== '\n') i++;
    } else if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2);
      i = end < 0 ? n : end + 2;
    } else if (c === '"' || c === "'") {
      let v = '';
      i++;
      while (i < n && code[i] !== c && code[i] !== '\n') {
        if (code[i] === '\\') {
          v += code[i + 1] ?? '';
          i += 2;
        } else v += code[i++];
      }
      i++;
      push({ t: 'str', v });
    } else if (c === '`') {
      i++;
      const { text, substitution } = templateText();
      if (substitution) templates.push(depth);
      push({ t: 'tmpl', v: text, plain: !substitution });
    } else if (c === '}' && templates.length > 0 && templates[templates.length - 1] === depth) {
      templates.pop();
      i++;
      const { substitution } = templateText();
      if (substitution) templates.push(depth);
      // The rest of a template with substitutions is never a plain name.
      push({ t: 'tmpl', v: '', plain: false });
    } else if (c === '/' && regexMayStart()) {
      i++;
      let inClass = false;
      while (i < n && code[i] !== '\n' && (inClass || code[i] !== '/')) {
        if (code[i] === '\\') i++;
        else if (code[i] === '[') inClass = true;
        else if (code[i] === ']') inClass = false;
        i++;
      }
      i++;
      while (i < n && /[a-z]/i.test(code[i]!)) i++;
      push({ t: 'str', v: '' });
    } else if (/[A-Za-z_$0-9\u0080-\uffff]/.test(c)) {
      let j = i + 1;
      while (j < n && /[A-Za-z_$0-9\u0080-\uffff]/.test(code[j]!)) j++;
      const v = code.slice(i, j);
      i = j;
      push({ t: 'id', v });
    } else {
      if (c === '{') depth++;
      else if (c === '}') depth--;
      i++;
      push({ t: 'punct', v: c });
    }
  }
  return out;
}

/** The imports, re-exports and dynamic imports among a file's tokens. */
function scan(ts: Token[], code: string): (Import | ComputedImport)[] {
  const found: (Import | ComputedImport)[] = [];
  /** Each name a static import binds, with the module it comes from. */
  const bound = new Map<string, string>();
  const exportedLocals: string[] = [];
  const at = (k: number) => ts[k];
  const isPunct = (k: number, v: string) => at(k)?.t === 'punct' && at(k)?.v === v;
  const isId = (k: number, v: string) => at(k)?.t === 'id' && at(k)?.v === v;
  /** From `k`, the position of the `from` that ends a clause and its module, or null. */
  const fromClause = (k: number): { end: number; spec: string } | null => {
    for (let j = k; j < ts.length; j++) {
      const tok = ts[j]!;
      if (tok.t === 'id' && tok.v === 'from' && ts[j + 1]?.t === 'str') return { end: j + 1, spec: ts[j + 1]!.v };
      if (tok.t === 'punct' && tok.v === ';') return null;
      if (tok.t === 'str' || tok.t === 'tmpl') return null;
    }
    return null;
  };
  for (let k = 0; k < ts.length; k++) {
    const tok = ts[k]!;
    if (tok.t !== 'id' || (tok.v !== 'import' && tok.v !== 'export' && tok.v !== 'require')) continue;
    // A property named so (x.import), and import.meta, are no imports.
    if (isPunct(k - 1, '.') || isPunct(k + 1, '.')) continue;
    if (tok.v === 'require' && !isPunct(k + 1, '(')) continue;
    if ((tok.v === 'import' || tok.v === 'require') && isPunct(k + 1, '(')) {
      const arg = at(k + 2);
      const closes = isPunct(k + 3, ')') || isPunct(k + 3, ',');
      // `typeof import('x')` names a module's type; nothing of it runs.
      const typeOnly = isId(k - 1, 'typeof');
      if (arg?.t === 'str' && closes) found.push({ spec: arg.v, kind: 'dynamic', typeOnly });
      else if (arg?.t === 'tmpl' && arg.plain && closes) found.push({ spec: arg.v, kind: 'dynamic', typeOnly });
      else {
        let j = k + 2;
        for (let open = 1; j < ts.length && open > 0; j++) {
          if (isPunct(j, '(')) open++;
          if (isPunct(j, ')')) open--;
        }
        const text = code.slice(ts[k + 1]!.end! - 1, ts[j - 1]?.end ?? code.length).replace(/\s+/g, ' ');
        found.push({ kind: 'computed', text: `${tok.v}${text.length > 80 ? `${text.slice(0, 79)}…` : text}` });
      }
      continue;
    }
    if (tok.v === 'import') {
      if (at(k + 1)?.t === 'str') {
        found.push({ spec: at(k + 1)!.v, kind: 'static' });
        continue;
      }
      const clause = fromClause(k + 1);
      if (!clause) continue;
      // The names the clause binds: a default, a namespace, and each of a braced list (`a as b` binds b).
      const names: string[] = [];
      for (let j = k + 1; j < clause.end - 1; j++) {
        const p = ts[j]!;
        if (p.t !== 'id' || p.v === 'as' || p.v === 'type') continue;
        if (isId(j + 1, 'as')) continue;
        names.push(p.v);
      }
      for (const name of names) bound.set(name, clause.spec);
      // import type …, but not the default import of a name `type`
      const typeOnly = isId(k + 1, 'type') && !isId(k + 2, 'from');
      found.push({ spec: clause.spec, kind: 'static', typeOnly });
      k = clause.end;
      continue;
    }
    // export … from 'x', export * from 'x', export type { … } from 'x'
    const typeOnly = isId(k + 1, 'type') && (isPunct(k + 2, '*') || isPunct(k + 2, '{'));
    if (typeOnly) k++;
    if (isPunct(k + 1, '*') || isPunct(k + 1, '{')) {
      const clause = fromClause(k + 1);
      if (clause) {
        found.push({ spec: clause.spec, kind: 'reexport', typeOnly });
        k = clause.end;
        continue;
      }
      if (isPunct(k + 1, '{')) {
        // export { a, b as c }: the local names a and b.
        for (let j = k + 2; j < ts.length && !isPunct(j, '}'); j++) {
          const p = ts[j]!;
          if (p.t === 'id' && p.v !== 'as' && !isId(j - 1, 'as')) exportedLocals.push(p.v);
        }
      }
      continue;
    }
    if (isId(k + 1, 'default') && at(k + 2)?.t === 'id' && (isPunct(k + 3, ';') || at(k + 3) === undefined)) {
      exportedLocals.push(at(k + 2)!.v);
    }
  }
  // A name imported and exported again is a re-export of its module.
  for (const local of exportedLocals) {
    const spec = bound.get(local);
    if (spec !== undefined) found.push({ spec, kind: 'reexport' });
  }
  return found;
}

/** How the tree resolves names that are not paths: the tsconfig's aliases and base, and package imports. */
interface Aliases {
  paths: { prefix: string; suffix: string; wildcard: boolean; targets: string[] }[];
  baseUrl: string | null;
  packageImports: Record<string, unknown>;
}

/** JSON with the comments and trailing commas a tsconfig may hold. */
function readJsonc(path: string): Record<string, unknown> | null {
  try {
    const text = readFileSync(path, 'utf8')
      .replace(/("(?:[^"\\]|\\.)*")|\/\/[^\n]*|\/\*[\s\S]*?\*\//g, (_m, s: string | undefined) => s ?? '')
      .replace(/,(\s*[}\]])/g, '$1');
    const v: unknown = JSON.parse(text);
    return typeof v === 'object' && v !== null ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

function aliasesOf(root: string): Aliases {
  const options = (readJsonc(join(root, 'tsconfig.json'))?.compilerOptions ?? {}) as {
    paths?: Record<string, string[]>;
    baseUrl?: string;
  };
  const base = options.baseUrl !== undefined ? resolve(root, options.baseUrl) : root;
  const paths = Object.entries(options.paths ?? {}).map(([pattern, targets]) => {
    const star = pattern.indexOf('*');
    return {
      prefix: star < 0 ? pattern : pattern.slice(0, star),
      suffix: star < 0 ? '' : pattern.slice(star + 1),
      wildcard: star >= 0,
      targets: targets.map((t) => resolve(base, t)),
    };
  });
  const pkg = readJsonc(join(root, 'package.json'));
  return {
    paths,
    baseUrl: options.baseUrl !== undefined ? base : null,
    packageImports: (pkg?.imports ?? {}) as Record<string, unknown>,
  };
}

/** The file a path names, as TypeScript finds it: as written, with an extension, or as a folder's index. */
function fileAt(path: string): string | null {
  const isFile = (p: string) => {
    try {
      return statSync(p).isFile();
    } catch {
      return false;
    }
  };
  if (isFile(path)) return path;
  const dot = path.lastIndexOf('.');
  const written = dot > path.lastIndexOf('/') ? path.slice(dot) : '';
  for (const ts of JS_FOR_TS[written] ?? [])
    if (isFile(path.slice(0, -written.length) + ts)) return path.slice(0, -written.length) + ts;
  for (const ext of EXTENSIONS) if (isFile(path + ext)) return path + ext;
  for (const ext of EXTENSIONS) if (isFile(join(path, `index${ext}`))) return join(path, `index${ext}`);
  return null;
}

/** A path alias's targets for a name, most specific pattern first, or null when none matches. */
function aliased(spec: string, aliases: Aliases): string[] | null {
  const matches = aliases.paths
    .filter((p) =>
      p.wildcard
        ? spec.startsWith(p.prefix) && spec.endsWith(p.suffix) && spec.length >= p.prefix.length + p.suffix.length
        : spec === p.prefix,
    )
    .sort((a, b) => b.prefix.length - a.prefix.length);
  const best = matches[0];
  if (!best) return null;
  const star = spec.slice(best.prefix.length, spec.length - best.suffix.length);
  return best.targets.map((t) => (best.wildcard ? t.replace('*', star) : t));
}

function packageImport(spec: string, aliases: Aliases, root: string): string | null {
  const pick = (v: unknown): string | null => {
    if (typeof v === 'string') return v;
    if (typeof v === 'object' && v !== null) {
      const o = v as Record<string, unknown>;
      for (const c of ['types', 'import', 'browser', 'node', 'default']) if (c in o) return pick(o[c]);
    }
    return null;
  };
  for (const [key, value] of Object.entries(aliases.packageImports)) {
    const star = key.indexOf('*');
    if (star < 0 ? key === spec : spec.startsWith(key.slice(0, star)) && spec.endsWith(key.slice(star + 1))) {
      const target = pick(value);
      if (target === null) return null;
      const middle = star < 0 ? '' : spec.slice(star, spec.length - (key.length - star - 1));
      return resolve(root, target.replace('*', middle));
    }
  }
  return null;
}

/** Where an import leads: a file of ours, a path outside our folders, a package, or nowhere. */
type Resolved = { ours: string } | { outside: string } | { pkg: string } | { missing: string };

function resolveImport(spec: string, file: string, root: string, aliases: Aliases): Resolved {
  // A bundler's query (`?raw`, `?url`) names the same file.
  const bare = spec.replace(/\?.*$/, '');
  const inTree = (abs: string): Resolved => {
    const found = fileAt(abs);
    const rel = relative(root, found ?? abs)
      .split(sep)
      .join('/');
    if (rel.startsWith('../') || isAbsolute(rel) || !(OURS as readonly string[]).includes(rel.split('/')[0]!))
      return { outside: rel };
    return found ? { ours: rel } : { missing: rel };
  };
  if (bare.startsWith('./') || bare.startsWith('../') || bare === '.' || bare === '..') {
    return inTree(resolve(dirname(file), bare));
  }
  if (isAbsolute(bare) || bare.startsWith('/')) {
    // A root-relative name the bundler reads from the page's root, should no such file exist.
    if (fileAt(bare)) return inTree(bare);
    for (const base of [join(root, 'src'), root]) {
      const candidate = join(base, bare);
      if (fileAt(candidate)) return inTree(candidate);
    }
    return inTree(bare);
  }
  if (bare.startsWith('file:')) return inTree(new URL(bare).pathname);
  if (bare.startsWith('#')) {
    const target = packageImport(bare, aliases, root);
    return target ? inTree(target) : { missing: spec };
  }
  const targets = aliased(bare, aliases);
  if (targets) {
    for (const t of targets) if (fileAt(t)) return inTree(t);
    return inTree(targets[0]!);
  }
  if (aliases.baseUrl !== null && fileAt(join(aliases.baseUrl, bare))) return inTree(join(aliases.baseUrl, bare));
  return { pkg: bare };
}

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

/** One file's imports, resolved. */
interface Scanned {
  folder: Folder;
  /** Files of ours it imports, each with whether it re-exports it. */
  ours: { target: string; spec: string; reexport: boolean }[];
  /** Packages it imports, each with whether it re-exports it and whether it imports only types. */
  pkgs: { pkg: string; spec: string; reexport: boolean; typeOnly: boolean }[];
}

/** Checks the tree below `root`: folder rules, page layers, and import circles. */
export function checkImports(root: string): ImportReport {
  const problems: string[] = [];
  const aliases = aliasesOf(root);
  const scanned = new Map<string, Scanned>();
  for (const folder of OURS) {
    const base = join(root, folder);
    if (!existsSync(base)) continue;
    for (const file of files(base)) {
      const path = relative(root, file).split(sep).join('/');
      if (folder === 'src' && !isTestFile(path) && !layerOf(path))
        problems.push(`${path}: stands in no layer of the page`);
      if (!SOURCE.test(path)) continue;
      const read = importsOf(readFileSync(file, 'utf8'), file);
      if ('error' in read) {
        problems.push(`${path}: cannot be read (${read.error})`);
        continue;
      }
      const entry: Scanned = { folder, ours: [], pkgs: [] };
      scanned.set(path, entry);
      const unrestricted = MAY_IMPORT[folder] === null || isTestFile(path);
      for (const imp of read.imports) {
        if (imp.kind === 'computed') {
          if (!unrestricted) problems.push(`${path}: ${imp.text} (an import whose name is computed cannot be checked)`);
          continue;
        }
        const r = resolveImport(imp.spec, file, root, aliases);
        const reexport = imp.kind === 'reexport';
        if ('ours' in r) entry.ours.push({ target: r.ours, spec: imp.spec, reexport });
        else if ('pkg' in r) entry.pkgs.push({ pkg: r.pkg, spec: imp.spec, reexport, typeOnly: imp.typeOnly === true });
        else if ('missing' in r) problems.push(`${path}: imports ${imp.spec} (no such file)`);
      }
    }
  }

  // What importing a file brings: the file itself and all it re-exports, through any chain of re-exports.
  const brought = new Map<string, { files: Set<string>; pkgs: Map<string, boolean> }>();
  const bring = (start: string) => {
    const known = brought.get(start);
    if (known) return known;
    const result = { files: new Set<string>([start]), pkgs: new Map<string, boolean>() };
    const queue = [start];
    for (let i = 0; i < queue.length; i++) {
      const s = scanned.get(queue[i]!);
      if (!s) continue;
      for (const o of s.ours) {
        if (o.reexport && !result.files.has(o.target)) {
          result.files.add(o.target);
          queue.push(o.target);
        }
      }
      for (const p of s.pkgs) if (p.reexport) result.pkgs.set(p.pkg, (result.pkgs.get(p.pkg) ?? true) && p.typeOnly);
    }
    brought.set(start, result);
    return result;
  };

  const edges = new Map<string, Set<string>>();
  for (const [path, s] of scanned) {
    const out = new Set<string>();
    edges.set(path, out);
    const isTest = isTestFile(path);
    const report = (spec: string, via: string | null, why: string) => {
      const through = via === null ? '' : ` (through ${via})`;
      problems.push(`${path}: imports ${spec}${through} (${why})`);
    };
    const checkPackage = (pkg: string, spec: string, via: string | null, typeOnly: boolean) => {
      const react = layerOf(path)?.react;
      if (s.folder === 'src' && !isTest && nodeBuiltins.has(pkg)) report(spec, via, 'the page never uses Node modules');
      else if ((s.folder === 'host' || s.folder === 'standin' || s.folder === 'bridge') && REACT.test(pkg))
        report(spec, via, `${s.folder}/ never uses React`);
      else if (
        s.folder === 'src' &&
        !isTest &&
        REACT.test(pkg) &&
        (react === false || (react === 'types' && !typeOnly))
      )
        report(spec, via, `the ${layerOf(path)!.name} layer never uses React or the toolkit`);
    };
    for (const p of s.pkgs) checkPackage(p.pkg, p.spec, null, p.typeOnly);
    for (const o of s.ours) {
      out.add(o.target);
      const b = bring(o.target);
      for (const [pkg, typeOnly] of b.pkgs) checkPackage(pkg, o.spec, o.target, typeOnly);
      for (const target of b.files) {
        const via = target === o.target ? null : o.target;
        const shown = via === null ? o.spec : target;
        const to = target.split('/')[0] as Folder;
        const may = MAY_IMPORT[s.folder];
        // Unit tests beside their sources may use the shared fixtures of tests/.
        if (isTest && to === 'tests') continue;
        if (may !== null && !may.includes(to)) report(shown, via, `${s.folder}/ may not import ${to}/`);
        else if (s.folder === 'src' && to === 'src' && !isTest) {
          const why = pageLayer(path, target);
          if (why) report(shown, via, why);
        }
      }
    }
  }
  const circles = findCircles(edges);
  for (const c of circles) problems.push(`import circle of ${c.files.length} files: ${c.round.join(' -> ')}`);
  return { problems, circles };
}

/** Why a page file may not import another, or null when it may. */
function pageLayer(from: string, to: string): string | null {
  const a = layerOf(from);
  const b = layerOf(to);
  if (!a || !b || a === b) return null;
  if (a.mayImport.includes(b.name)) return null;
  return `the ${a.name} layer imports nothing of the ${b.name} layer`;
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
