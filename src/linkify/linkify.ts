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
const searches = new Map<string, RegExp>();

function searchRegex(pattern: string): RegExp {
  let re = searches.get(pattern);
  if (!re) {
    re = new RegExp(pattern.slice(LEAD.length), `g${FLAGS}`);
    searches.set(pattern, re);
  }
  return re;
}

type Maker = (text: string) => LinkifyElement;

export interface Formatter {
  pattern: string;
  make: Maker;
  /** The marker's character: a text without it has no match. */
  marker: string;
  /** Whether the marker is the character twice ("**", "~~"). */
  doubled: boolean;
}

/** Tried in this order; the first that matches anywhere in a piece wins. */
export const formatters: readonly Formatter[] = [
  { pattern: codePattern, make: (t) => new CodeElement(t), marker: '`', doubled: false },
  { pattern: boldPattern, make: (t) => new BoldElement(t), marker: '*', doubled: true },
  { pattern: italicPattern, make: (t) => new ItalicElement(t), marker: '*', doubled: false },
  { pattern: superPattern, make: (t) => new SuperElement(t), marker: '^', doubled: false },
  { pattern: subPattern, make: (t) => new SubElement(t), marker: '_', doubled: false },
  { pattern: strikePattern, make: (t) => new StrikeElement(t), marker: '~', doubled: true },
];

/**
 * The first match of a formatter's pattern at or after `a`, as [start, end) in `span`; false for none.
 * The patterns are a marker, a run without the marker's character and the marker again, so the search
 * is for the character, found without a regular expression's answer (an array and its strings) for
 * each of a long text's many pieces. A doubled marker whose run does not end in the marker twice has
 * no match there; the next try starts after its first character, and each stretch is read twice at most.
 */
function markedSpan(text: string, f: Formatter, a: number, span: { start: number; end: number }): boolean {
  const c = f.marker;
  if (!f.doubled) {
    const open = text.indexOf(c, a);
    const close = open === -1 ? -1 : text.indexOf(c, open + 1);
    if (close === -1) return false;
    span.start = open;
    span.end = close + 1;
    return true;
  }
  const twice = c + c;
  for (let open = text.indexOf(twice, a); open !== -1; open = text.indexOf(twice, open + 1)) {
    const close = text.indexOf(c, open + 2);
    // Without the character further on, no later opening can close either.
    if (close === -1) return false;
    if (text.charCodeAt(close + 1) === c.charCodeAt(0)) {
      span.start = open;
      span.end = close + 2;
      return true;
    }
  }
  return false;
}

/**
 * Where a piece's link search ran from and what it found (start -1: nothing). The piece left after a
 * match runs to the same end, so it is handed on: that piece shares the answer instead of searching again.
 */
interface LinkMemo {
  from: number;
  start: number;
  end: number;
}

/**
 * Match search over one text and the pieces cut from it. A marked span is an opening marker, a run
 * without the marker's character and a closing marker, so its match at a place never depends on text
 * outside it: the first match from a place in the whole text answers every piece that starts there,
 * and a match that runs past a piece's end means the piece has none. The link pattern's word boundary
 * looks at the character after the match, so links are searched in the piece itself. Answers are kept
 * in numbers, not objects: a long text is cut into as many pieces as it has characters, nearly.
 */
class Scanner {
  readonly #text: string;
  /** Per formatter: where its last search ran from (-1: never), and the match found (start -1: none to the end). */
  readonly #fFrom: number[];
  readonly #fStart: number[];
  readonly #fEnd: number[];
  #tables: LooseTables | null = null;
  /** The last point search: from where, and the point found (-1: none to the end of the text). */
  #dotFrom = Number.POSITIVE_INFINITY;
  #dotAt = -1;
  readonly #span = { start: 0, end: 0 };
  /** The end of the last match answered. */
  end = 0;

  constructor(text: string) {
    this.#text = text;
    this.#fFrom = formatters.map(() => -1);
    this.#fStart = formatters.map(() => -1);
    this.#fEnd = formatters.map(() => -1);
  }

  /** The start of formatter k's first match in text[a, b), -1 for none; its end in `end`. */
  format(k: number, a: number, b: number): number {
    if (this.#fFrom[k] === -1 && !this.#text.includes(formatters[k]!.marker)) {
      // Most messages hold no marker at all: one look for the character instead of a search for the pattern.
      this.#fFrom[k] = 0;
    }
    let start = this.#fStart[k]!;
    if (this.#fFrom[k] === -1 || a < this.#fFrom[k]! || (start !== -1 && a > start)) {
      const found = markedSpan(this.#text, formatters[k]!, a, this.#span);
      start = found ? this.#span.start : -1;
      this.#fFrom[k] = a;
      this.#fStart[k] = start;
      this.#fEnd[k] = found ? this.#span.end : -1;
    }
    if (start === -1 || this.#fEnd[k]! > b) return -1;
    this.end = this.#fEnd[k]!;
    return start;
  }

  /** The start of the first link in text[a, b), -1 for none; its end in `end`. */
  link(pattern: string, a: number, b: number, memo: LinkMemo): number {
    if (memo.from === -1 || a < memo.from || (memo.start !== -1 && a > memo.start)) {
      memo.from = a;
      memo.start = pattern === looseUrlPattern ? this.#looseLink(a, b) : this.#strictLink(pattern, a, b);
      memo.end = this.end;
    }
    this.end = memo.end;
    return memo.start;
  }

  /**
   * The first point at or after `a`. Pieces are searched in reading order, so the last answer holds for
   * every place up to the point it found: each stretch of text is searched for a point once.
   */
  #nextDot(a: number): number {
    if (a >= this.#dotFrom && (this.#dotAt === -1 || a <= this.#dotAt)) return this.#dotAt;
    this.#dotFrom = a;
    this.#dotAt = this.#text.indexOf('.', a);
    return this.#dotAt;
  }

  #found(start: number, m: RegExpExecArray | null): number {
    if (m === null) return -1;
    this.end = start + m.index + m[0].length;
    return start + m.index;
  }

  #strictLink(pattern: string, a: number, b: number): number {
    const re = searchRegex(pattern);
    re.lastIndex = 0;
    return this.#found(a, re.exec(this.#text.slice(a, b)));
  }

  /**
   * The first loose link in text[a, b). Its name reaches a point within 256 characters of where it
   * starts (after a scheme and "www." at most), so a piece without a point has none, and the search
   * starts a little before the piece's first point. Short pieces are searched by the pattern from there.
   * In long ones the pattern is tried only where a link can start: a run of name characters from there
   * must reach a point that a top-level name follows. That is looked up in tables made once per text,
   * so text like "a.a.a." or long runs without points cost one step a character, not one try a
   * character each reaching 256 further.
   */
  #looseLink(a: number, b: number): number {
    const dot = this.#nextDot(a);
    if (dot === -1 || dot >= b) return -1;
    const from = Math.max(a, dot - LOOSE_REACH);
    // A piece of chat length: the pattern's tries are bounded by the piece, and the tables would cost
    // more than they save.
    if (b - a <= SHORT_PIECE) {
      const re = searchRegex(looseUrlPattern);
      re.lastIndex = 0;
      return this.#found(from, re.exec(this.#text.slice(from, b)));
    }
    this.#tables ??= looseTables(this.#text);
    const t = this.#tables;
    const sticky = looseStickyRegex();
    for (let p = from; p < b; p++) {
      if (!canStartLoose(t, p, b)) continue;
      sticky.lastIndex = 0;
      const m = sticky.exec(this.#text.slice(p, b));
      if (m) return this.#found(p, m);
    }
    return -1;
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

/** What an entry of the work stack is. */
const PIECE = 0;
const FORMAT_ONLY = 1;
const DONE = 2;
/** Numbers an entry: its kind, its bounds, its link search's answer so far (from, start, end). */
const ENTRY = 6;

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
  // The work stack holds numbers only, so that the many pieces of a long text are not an object each:
  // pieces to parse, and finished pieces (taken from `done`) waiting for the pieces before them.
  const stack: number[] = [];
  // The stack's height: the array is written over, never shortened, so that it is not reallocated.
  let top = 0;
  const push = (kind: number, a: number, b: number, from: number, start: number, end: number) => {
    stack[top] = kind;
    stack[top + 1] = a;
    stack[top + 2] = b;
    stack[top + 3] = from;
    stack[top + 4] = start;
    stack[top + 5] = end;
    top += ENTRY;
  };
  push(formatOnly0 ? FORMAT_ONLY : PIECE, a0, b0, -1, -1, -1);
  const done: LinkifyElement[] = [];
  const memo: LinkMemo = { from: -1, start: -1, end: -1 };
  const linkPattern = options.looseUrl ? looseUrlPattern : urlPattern;
  // Pushed last-first, so that pieces come off the stack in reading order. The piece after the match
  // ends where this one does and keeps its link search's answer.
  const split = (a: number, s: number, e: number, b: number, middle: LinkifyElement, dot: LinkifyElement | null) => {
    if (e < b) push(PIECE, e, b, memo.from, memo.start, memo.end);
    if (dot !== null) {
      done.push(dot);
      push(DONE, 0, 0, 0, 0, 0);
    }
    done.push(middle);
    push(DONE, 0, 0, 0, 0, 0);
    if (s > a) push(PIECE, a, s, -1, -1, -1);
  };
  while (top > 0) {
    top -= ENTRY;
    const at = top;
    const kind = stack[at]!;
    const a = stack[at + 1]!;
    const b = stack[at + 2]!;
    memo.from = stack[at + 3]!;
    memo.start = stack[at + 4]!;
    memo.end = stack[at + 5]!;
    if (kind === DONE) {
      out.push(done.pop()!);
      continue;
    }
    if (kind === PIECE && options.links) {
      const start = scanner.link(linkPattern, a, b, memo);
      if (start !== -1) {
        const end = scanner.end;
        let shown = text.slice(start, end);
        const cut = shown.endsWith('.');
        if (cut) shown = shown.slice(0, -1);
        if (shown !== '' || cut) {
          // The pattern finds a scheme in any letter case, but only these exact prefixes count as one.
          const url = shown.startsWith('https://') || shown.startsWith('http://') ? shown : `https://${shown}`;
          split(a, start, end, b, new UrlElement(shown, url), cut ? new TextElement('.') : null);
        } else {
          if (end < b) push(PIECE, end, b, memo.from, memo.start, memo.end);
          if (start > a) push(PIECE, a, start, -1, -1, -1);
        }
        continue;
      }
    }
    if (!options.formatting) {
      out.push(new TextElement(text.slice(a, b)));
      continue;
    }
    let found = false;
    for (let k = 0; k < formatters.length; k++) {
      const start = scanner.format(k, a, b);
      if (start === -1) continue;
      const end = scanner.end;
      split(a, start, end, b, formatters[k]!.make(text.slice(start, end)), null);
      found = true;
      break;
    }
    if (!found) out.push(new TextElement(text.slice(a, b)));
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
