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
}

/** Tried in this order; the first that matches anywhere in a piece wins. */
export const formatters: readonly Formatter[] = [
  { pattern: codePattern, make: (t) => new CodeElement(t) },
  { pattern: boldPattern, make: (t) => new BoldElement(t) },
  { pattern: italicPattern, make: (t) => new ItalicElement(t) },
  { pattern: superPattern, make: (t) => new SuperElement(t) },
  { pattern: subPattern, make: (t) => new SubElement(t) },
  { pattern: strikePattern, make: (t) => new StrikeElement(t) },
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

  constructor(text: string) {
    this.#text = text;
    this.#formats = formatters.map(() => null);
  }

  format(k: number, a: number, b: number): Span | null {
    let memo = this.#formats[k];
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
      let start = a;
      if (pattern === looseUrlPattern) {
        // A loose link has a point within its first LOOSE_REACH characters; text further before the
        // next point cannot start one, so the search skips it instead of trying every place.
        const dot = this.#text.indexOf('.', a);
        start = dot === -1 || dot >= b ? b : Math.max(a, dot - LOOSE_REACH);
      }
      const re = searchRegex(pattern);
      re.lastIndex = 0;
      const m = start < b ? re.exec(this.#text.slice(start, b)) : null;
      memo = { from: a, found: m ? { start: start + m.index, end: start + m.index + m[0].length } : null };
      this.#links.set(b, memo);
    }
    return memo.found;
  }
}

/** "https://", "www." and 256 name characters come before a loose link's first point at most. */
const LOOSE_REACH = 8 + 4 + 256 + 2;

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
/** Longer texts are rare and parsed afresh, so the memo never holds more than a few megabytes' worth. */
const MEMO_TEXT_MAX = 2048;
const memo = new Map<string, readonly LinkifyElement[]>();

function memoKey(text: string, o: LinkifyOptions): string {
  return `${o.looseUrl ? 1 : 0}${o.formatting ? 1 : 0}${o.links ? 1 : 0}${text}`;
}

/**
 * The pieces of a text. Bubbles redraw often, so answers for the standard linkifier are remembered (the
 * most recent few thousand texts of chat length); the pieces are never changed, so they can be shared.
 */
export function linkify(text: string, linkifiers: readonly Linkifier[], options: LinkifyOptions): LinkifyElement[] {
  if (text === '') return [];
  const cacheable = text.length <= MEMO_TEXT_MAX && linkifiers.length === 1 && linkifiers[0] instanceof UrlLinkifier;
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
    if (memo.size > MEMO_SIZE) memo.delete(memo.keys().next().value!);
    return [...list];
  }
  return list;
}

/** Forgets remembered answers (benchmarks measure the parse itself). */
export function clearLinkifyMemo(): void {
  memo.clear();
}
