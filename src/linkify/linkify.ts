// Link detection and inline formatting: a message text becomes a list of typed pieces. Peer text can be
// long and hostile, so the parse runs on an explicit work stack (no recursion depth) and remembers
// where each pattern last matched, so that no stretch of text is scanned again and again.

export class LinkifyElement {
  constructor(readonly text: string) {}
}

export class TextElement extends LinkifyElement {}

export class LinkableElement extends LinkifyElement {
  constructor(
    text: string,
    /** What is opened; the text is what is shown. */
    readonly url: string,
  ) {
    super(text);
  }
}

export class UrlElement extends LinkableElement {}

/** Formatting pieces hold their text with the markers still in it. */
export class CodeElement extends LinkifyElement {}
export class BoldElement extends LinkifyElement {}
export class ItalicElement extends LinkifyElement {}
export class SuperElement extends LinkifyElement {}
export class SubElement extends LinkifyElement {}
export class StrikeElement extends LinkifyElement {}

export interface LinkifyOptions {
  /** The loose link pattern instead of the strict one. */
  looseUrl: boolean;
  /** Recognise formatting markers. */
  formatting: boolean;
  /** Recognise links. */
  links: boolean;
}

export const defaultLinkifyOptions: LinkifyOptions = { looseUrl: true, formatting: true, links: true };

// Every pattern begins with "^(.*?)": group 1 is the text before the earliest match, group 2 the match.
// The `u` flag is never added: three of them do not compile with it.
export const urlPattern = '^(.*?)((?:https?:\\/\\/|www\\.)[^\\s/$.?#].[^\\s]*)';
export const looseUrlPattern =
  '^(.*?)((https?:\\/\\/)?(www\\.)?[-a-zA-Z0-9@:%._\\+~#=]{2,256}\\.[a-z]{2,16}\\b([-a-zA-Z0-9@:%_\\+.~#?&//=]*))';
export const codePattern = '^(.*?)(\\`([^\\`]*)\\`)';
export const boldPattern = '^(.*?)(\\*\\*([^*]*)\\*\\*)';
export const italicPattern = '^(.*?)(\\*([^*]*)\\*)';
export const superPattern = '^(.*?)(\\^([^\\^]*)\\^)';
export const subPattern = '^(.*?)(\\_([^\\_]*)\\_)';
export const strikePattern = '^(.*?)(\\~\\~([^\\~]*)\\~\\~)';

const FLAGS = 'is';
const LEAD = '^(.*?)';

let compiled: Map<string, RegExp> | null = null;

/** The pattern as given, compiled once. */
export function patternRegex(pattern: string): RegExp {
  compiled ??= new Map();
  let re = compiled.get(pattern);
  if (!re) {
    re = new RegExp(pattern, FLAGS);
    compiled.set(pattern, re);
  }
  return re;
}

/**
 * The pattern without its leading "^(.*?)", as a global search: finding its first match from a position
 * is what the anchored lazy prefix does, without the engine walking the prefix for every try.
 */
function searchRegex(pattern: string): RegExp {
  const key = `search:${pattern}`;
  compiled ??= new Map();
  let re = compiled.get(key);
  if (!re) {
    re = new RegExp(pattern.slice(LEAD.length), `g${FLAGS}`);
    compiled.set(key, re);
  }
  return re;
}

type Maker = (text: string) => LinkifyElement;

export interface Formatter {
  pattern: string;
  make: Maker;
  /** The character every match holds: a text without it has no match. */
  marker: string;
}

/** Tried in this order; the first that matches anywhere in a piece wins. */
export const formatters: readonly Formatter[] = [
  { pattern: codePattern, make: (t) => new CodeElement(t), marker: '`' },
  { pattern: boldPattern, make: (t) => new BoldElement(t), marker: '*' },
  { pattern: italicPattern, make: (t) => new ItalicElement(t), marker: '*' },
  { pattern: superPattern, make: (t) => new SuperElement(t), marker: '^' },
  { pattern: subPattern, make: (t) => new SubElement(t), marker: '_' },
  { pattern: strikePattern, make: (t) => new StrikeElement(t), marker: '~' },
];

interface Span {
  start: number;
  end: number;
}

/**
 * Match search over one text and the pieces cut from it. A marked span is an opening marker, a run
 * without the marker's character and a closing marker, so its match at a place never depends on text
 * outside it: the first match from a place in the whole text answers every piece that starts there,
 * and a match that runs past a piece's end means the piece has none. The link pattern's word boundary
 * looks at the character after the match, so links are searched in the piece itself; a piece that runs
 * to the same end as one searched before shares its answer.
 */
class Scanner {
  readonly #text: string;
  readonly #formats: Array<{ from: number; found: Span | null } | null>;
  readonly #links = new Map<number, { from: number; found: Span | null }>();
  #tables: LooseTables | null = null;
  /** The last point search: from where, and the point found (-1: none to the end of the text). */
  #dot = { from: Number.POSITIVE_INFINITY, at: -1 };

  constructor(text: string) {
    this.#text = text;
    this.#formats = formatters.map(() => null);
  }

  format(k: number, a: number, b: number): Span | null {
    let memo = this.#formats[k];
    if (!memo && !this.#text.includes(formatters[k]!.marker)) {
      // Most messages hold no marker at all: one look for the character instead of a search for the pattern.
      memo = { from: 0, found: null };
      this.#formats[k] = memo;
    }
    if (!memo || a < memo.from || (memo.found !== null && a > memo.found.start)) {
      const re = searchRegex(formatters[k]!.pattern);
      re.lastIndex = a;
      const m = re.exec(this.#text);
      memo = { from: a, found: m ? { start: m.index, end: m.index + m[0].length } : null };
      this.#formats[k] = memo;
    }
    const f = memo.found;
    return f !== null && f.end <= b ? f : null;
  }

  link(pattern: string, a: number, b: number): Span | null {
    let memo = this.#links.get(b);
    if (!memo || a < memo.from || (memo.found !== null && a > memo.found.start)) {
      const found = pattern === looseUrlPattern ? this.#looseLink(a, b) : this.#strictLink(pattern, a, b);
      memo = { from: a, found };
      this.#links.set(b, memo);
    }
    return memo.found;
  }

  /**
   * The first point at or after `a`. Pieces are searched in reading order, so the last answer holds for
   * every place up to the point it found: each stretch of text is searched for a point once.
   */
  #nextDot(a: number): number {
    const known = this.#dot;
    if (a >= known.from && (known.at === -1 || a <= known.at)) return known.at;
    const at = this.#text.indexOf('.', a);
    this.#dot = { from: a, at };
    return at;
  }

  #strictLink(pattern: string, a: number, b: number): Span | null {
    const re = searchRegex(pattern);
    re.lastIndex = 0;
    const m = re.exec(this.#text.slice(a, b));
    return m ? { start: a + m.index, end: a + m.index + m[0].length } : null;
  }

  /**
   * The first loose link in text[a, b). The pattern is tried only where a link can start: a run of name
   * characters from there (after a scheme and "www." at most) must reach a point that a top-level name
   * follows within the pattern's 256 characters. That is looked up in tables made once per text, so text
   * like "a.a.a." or long runs without points cost one step a character, not one try a character each
   * reaching 256 further.
   */
  #looseLink(a: number, b: number): Span | null {
    // A piece of chat length is searched by the pattern from a little before its first point: its tries
    // are bounded by the piece, and the tables would cost more than they save.
    if (b - a <= SHORT_PIECE) {
      const dot = this.#nextDot(a);
      if (dot === -1 || dot >= b) return null;
      const start = Math.max(a, dot - LOOSE_REACH);
      const re = searchRegex(looseUrlPattern);
      re.lastIndex = 0;
      const m = re.exec(this.#text.slice(start, b));
      return m ? { start: start + m.index, end: start + m.index + m[0].length } : null;
    }
    this.#tables ??= looseTables(this.#text);
    const t = this.#tables;
    const sticky = looseStickyRegex();
    for (let p = a; p < b; p++) {
      if (!canStartLoose(t, p, b)) continue;
      sticky.lastIndex = 0;
      const m = sticky.exec(this.#text.slice(p, b));
      if (m) return { start: p, end: p + m[0].length };
    }
    return null;
  }
}

/** Pieces up to this long are searched by the pattern alone. */
const SHORT_PIECE = 1024;
/** "https://", "www." and 256 name characters come before a loose link's first point at most. */
const LOOSE_REACH = 8 + 4 + 256 + 2;

/** What the loose link search looks up, one entry a character of the text. */
interface LooseTables {
  /** 1 where the text holds a point. */
  point: Uint8Array;
  /** How many name characters run from each place. */
  nameRun: Int32Array;
  /** How many letters follow each place. */
  letterRun: Int32Array;
  /** The last place at or before each one holding a point that a name of 2 to 16 letters and a word's end follow. */
  lastGoodPoint: Int32Array;
}

const isNameChar = (c: number) =>
  (c >= 97 && c <= 122) ||
  (c >= 65 && c <= 90) ||
  (c >= 48 && c <= 57) ||
  c === 45 /* - */ ||
  c === 64 /* @ */ ||
  c === 58 /* : */ ||
  c === 37 /* % */ ||
  c === 46 /* . */ ||
  c === 95 /* _ */ ||
  c === 43 /* + */ ||
  c === 126 /* ~ */ ||
  c === 35 /* # */ ||
  c === 61; /* = */
const isLetter = (c: number) => (c >= 97 && c <= 122) || (c >= 65 && c <= 90);
const isWordChar = (c: number) => isLetter(c) || (c >= 48 && c <= 57) || c === 95;

function looseTables(text: string): LooseTables {
  const n = text.length;
  const point = new Uint8Array(n + 1);
  const nameRun = new Int32Array(n + 1);
  const letterRun = new Int32Array(n + 1);
  for (let i = n - 1; i >= 0; i--) {
    const c = text.charCodeAt(i);
    if (c === 46) point[i] = 1;
    nameRun[i] = isNameChar(c) ? nameRun[i + 1]! + 1 : 0;
    letterRun[i] = isLetter(c) ? letterRun[i + 1]! + 1 : 0;
  }
  const lastGoodPoint = new Int32Array(n + 1);
  let last = -1;
  for (let i = 0; i <= n; i++) {
    if (i < n && text.charCodeAt(i) === 46) {
      const letters = letterRun[i + 1]!;
      const after = i + 1 + letters;
      if (letters >= 2 && letters <= 16 && (after >= n || !isWordChar(text.charCodeAt(after)))) last = i;
    }
    lastGoodPoint[i] = last;
  }
  return { point, nameRun, letterRun, lastGoodPoint };
}

/** A point at `d` ends a name in text cut at `b`: 2 to 16 letters follow it, then a word's end or the cut. */
function goodPointBefore(t: LooseTables, d: number, b: number): boolean {
  if (t.point[d] !== 1) return false;
  const letters = Math.min(t.letterRun[d + 1]!, b - d - 1);
  return letters >= 2 && letters <= 16 && (d + 1 + letters === b || t.lastGoodPoint[d] === d);
}

/**
 * Whether a loose link could start at `p` in text cut at `b`: some start of the name (after nothing, a
 * scheme, "www." or both) runs into a point that ends a name, 2 to 256 characters on. Never false where
 * the pattern matches; the pattern itself decides the rest.
 */
function canStartLoose(t: LooseTables, p: number, b: number): boolean {
  for (const skip of NAME_STARTS) {
    const q = p + skip;
    if (q >= b) return false;
    const run = Math.min(t.nameRun[q]!, b - q);
    const last = Math.min(q + 256, q + run - 1);
    if (last < q + 2) continue;
    // Points close to the cut are judged with the cut; the table holds the others.
    const near = Math.max(q + 2, b - 17);
    for (let d = last; d >= near; d--) if (goodPointBefore(t, d, b)) return true;
    const far = t.lastGoodPoint[Math.min(last, b - 18)];
    if (far !== undefined && far >= q + 2) return true;
  }
  return false;
}

/** Where the name can start after the optional "http://" or "https://" and "www.". */
const NAME_STARTS = [0, 4, 7, 8, 11, 12];

let looseSticky: RegExp | null = null;

function looseStickyRegex(): RegExp {
  looseSticky ??= new RegExp(looseUrlPattern.slice(LEAD.length), `y${FLAGS}`);
  return looseSticky;
}

type Task = { a: number; b: number; formatOnly: boolean } | LinkifyElement;

/** Parses text[a, b) as one text piece, appending its pieces to `out` in order. */
function run(
  scanner: Scanner,
  text: string,
  a0: number,
  b0: number,
  options: LinkifyOptions,
  formatOnly0: boolean,
  out: LinkifyElement[],
): void {
  const stack: Task[] = [{ a: a0, b: b0, formatOnly: formatOnly0 }];
  const linkPattern = options.looseUrl ? looseUrlPattern : urlPattern;
  // Pushed last-first, so that pieces come off the stack in reading order.
  const split = (a: number, s: number, e: number, b: number, middle: LinkifyElement[]) => {
    if (e < b) stack.push({ a: e, b, formatOnly: false });
    for (let i = middle.length - 1; i >= 0; i--) stack.push(middle[i]!);
    if (s > a) stack.push({ a, b: s, formatOnly: false });
  };
  while (stack.length > 0) {
    const task = stack.pop()!;
    if (task instanceof LinkifyElement) {
      out.push(task);
      continue;
    }
    const { a, b } = task;
    if (!task.formatOnly && options.links) {
      const m = scanner.link(linkPattern, a, b);
      if (m !== null) {
        let shown = text.slice(m.start, m.end);
        const cut = shown.endsWith('.');
        if (cut) shown = shown.slice(0, -1);
        const middle: LinkifyElement[] = [];
        if (shown !== '' || cut) {
          // The scheme is matched in any letter case, so it is recognised in any case too.
          const url = /^https?:\/\//i.test(shown) ? shown : `https://${shown}`;
          middle.push(new UrlElement(shown, url));
          if (cut) middle.push(new TextElement('.'));
        }
        split(a, m.start, m.end, b, middle);
        continue;
      }
    }
    if (!options.formatting) {
      out.push(new TextElement(text.slice(a, b)));
      continue;
    }
    let done = false;
    for (let k = 0; k < formatters.length; k++) {
      const m = scanner.format(k, a, b);
      if (m === null) continue;
      split(a, m.start, m.end, b, [formatters[k]!.make(text.slice(m.start, m.end))]);
      done = true;
      break;
    }
    if (!done) out.push(new TextElement(text.slice(a, b)));
  }
}

export interface Linkifier {
  parse(elements: readonly LinkifyElement[], options: LinkifyOptions): LinkifyElement[];
}

export class UrlLinkifier implements Linkifier {
  parse(elements: readonly LinkifyElement[], options: LinkifyOptions): LinkifyElement[] {
    const out: LinkifyElement[] = [];
    for (const el of elements) {
      if ((!options.links && !options.formatting) || !(el instanceof TextElement) || el.text === '') {
        out.push(el);
        continue;
      }
      run(new Scanner(el.text), el.text, 0, el.text.length, options, false, out);
    }
    return out;
  }

  /** The formatting pass of one text piece: the first formatter that matches splits it; else the piece. */
  parseFormatting(element: TextElement, options: LinkifyOptions): LinkifyElement[] {
    const out: LinkifyElement[] = [];
    const text = element.text;
    if (text === '') return [element];
    run(new Scanner(text), text, 0, text.length, { ...options, formatting: true }, true, out);
    return out.length === 1 && out[0] instanceof TextElement ? [element] : out;
  }

  /** Adds the parse of group 1, the marked span as a piece of `make`'s kind, and the parse of the rest. */
  replaceAndParse(
    make: Maker,
    element: TextElement,
    match: RegExpExecArray,
    result: LinkifyElement[],
    options: LinkifyOptions,
  ): void {
    const before = match[1] ?? '';
    const rest = element.text.slice(match[0].length);
    if (before !== '') result.push(...this.parse([new TextElement(before)], options));
    result.push(make(match[2] ?? ''));
    if (rest !== '') result.push(...this.parse([new TextElement(rest)], options));
  }
}

const MEMO_SIZE = 2000;
/**
 * The memo holds texts of any length, the longest ones too, so that a long message on screen is not
 * parsed again at every redraw; it lets go of the least recently used ones past this many characters.
 */
const MEMO_CHARS = 4_000_000;
const memo = new Map<string, readonly LinkifyElement[]>();
let memoChars = 0;

function memoKey(text: string, o: LinkifyOptions): string {
  return `${o.looseUrl ? 1 : 0}${o.formatting ? 1 : 0}${o.links ? 1 : 0}${text}`;
}

/**
 * The pieces of a text. Bubbles redraw often, so answers for the standard linkifier are remembered (the
 * most recent few thousand texts of chat length); the pieces are never changed, so they can be shared.
 */
export function linkify(text: string, linkifiers: readonly Linkifier[], options: LinkifyOptions): LinkifyElement[] {
  if (text === '') return [];
  const cacheable = text.length <= MEMO_CHARS && linkifiers.length === 1 && linkifiers[0] instanceof UrlLinkifier;
  const key = cacheable ? memoKey(text, options) : '';
  if (cacheable) {
    const hit = memo.get(key);
    if (hit) {
      memo.delete(key);
      memo.set(key, hit);
      return [...hit];
    }
  }
  let list: LinkifyElement[] = [new TextElement(text)];
  for (const l of linkifiers) list = l.parse(list, options);
  if (cacheable) {
    memo.set(key, list);
    memoChars += key.length;
    while (memo.size > MEMO_SIZE || memoChars > MEMO_CHARS) {
      const oldest = memo.keys().next().value!;
      memo.delete(oldest);
      memoChars -= oldest.length;
    }
    return [...list];
  }
  return list;
}

/** Forgets remembered answers (benchmarks measure the parse itself). */
export function clearLinkifyMemo(): void {
  memo.clear();
  memoChars = 0;
}
