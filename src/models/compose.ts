// What is typed in a conversation's compose field: the length limits by conversation kind, the cuts and
// wraps the field makes, and the controller that holds the field's text and selection.

import { ChangeNotifier } from './changeNotifier.ts';

/** Longest message in UTF-16 code units, by conversation kind. */
export const GROUP_MESSAGE_LIMIT = 1600;
export const PEER_MESSAGE_LIMIT = 7000;

export function messageLimit(isGroup: boolean): number {
  return isGroup ? GROUP_MESSAGE_LIMIT : PEER_MESSAGE_LIMIT;
}

const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
function graphemes(text: string): string[] {
  return Array.from(segmenter.segment(text), (s) => s.segment);
}

export function graphemeCount(text: string): number {
  return graphemes(text).length;
}

/**
 * The field's cap in grapheme clusters: the code-unit limit less the units that clusters of several
 * units already take, so that the text's UTF-16 length stays within the limit.
 */
export function composeMaxLength(text: string, isGroup: boolean): number {
  return Math.max(1, messageLimit(isGroup) - (text.length - graphemeCount(text)));
}

const isHigh = (unit: number) => unit >= 0xd800 && unit <= 0xdbff;
const isLow = (unit: number) => unit >= 0xdc00 && unit <= 0xdfff;

/**
 * The user's new text held to the limit in UTF-16 code units. A change that does not lengthen the text
 * is taken as it is; otherwise what was put in (between the unchanged start and end) is cut at a cluster
 * boundary, so that the text around it stays whole. Answers the text and the caret after what was kept.
 */
export function capUserText(previous: string, next: string, isGroup: boolean): { text: string; caret: number | null } {
  const limit = messageLimit(isGroup);
  if (next.length <= limit || next.length <= previous.length) return { text: next, caret: null };
  const shorter = Math.min(previous.length, next.length);
  let head = 0;
  while (head < shorter && previous.charCodeAt(head) === next.charCodeAt(head)) head++;
  if (head > 0 && isHigh(next.charCodeAt(head - 1))) head--;
  let tail = 0;
  while (
    tail < shorter - head &&
    previous.charCodeAt(previous.length - 1 - tail) === next.charCodeAt(next.length - 1 - tail)
  )
    tail++;
  if (tail > 0 && isLow(next.charCodeAt(next.length - tail))) tail--;
  const budget = limit - head - tail;
  if (budget <= 0) return { text: previous, caret: null };
  let kept = 0;
  for (const piece of graphemes(next.slice(head, next.length - tail))) {
    if (kept + piece.length > budget) break;
    kept += piece.length;
  }
  return { text: next.slice(0, head + kept) + next.slice(next.length - tail), caret: head + kept };
}

/** The text with [start, end) wrapped in the marker on each side, and the caret right after the opening one. */
export function wrapSelection(
  text: string,
  start: number,
  end: number,
  marker: string,
): { text: string; caret: number } {
  const [s, e] = start <= end ? [start, end] : [end, start];
  return { text: text.slice(0, s) + marker + text.slice(s, e) + marker + text.slice(e), caret: s + marker.length };
}

const SPACE = /[\s\u0085]/;

/** Trailing white space, by the same set as String.prototype.trimEnd plus the next-line control; linear. */
export function trimTrailingWhitespace(text: string): string {
  let end = text.length;
  while (end > 0 && SPACE.test(text[end - 1]!)) end--;
  return end === text.length ? text : text.slice(0, end);
}

/**
 * The compose field's text and selection. The screen changes it itself (toolbar, trimming, clearing)
 * with `setText`; the user's edits come through `userEdit`, which only the field calls.
 */
export class ComposeController extends ChangeNotifier {
  #text: string;
  #pendingCaret: number | null = null;
  /** The field, while it is shown. */
  element: HTMLTextAreaElement | null = null;
  /** Whether the field ever held a caret; until then the toolbar has nothing to act on. */
  hadSelection = false;

  constructor(text = '') {
    super();
    this.#text = text;
  }

  get text(): string {
    return this.#text;
  }

  /** A change the screen makes: the caret goes to `caret`, the end of the text by default. */
  setText(text: string, caret: number = text.length): void {
    this.#text = text;
    this.#pendingCaret = caret;
    this.notifyListeners();
  }

  /** The user's change; `caret` places the caret when the change was cut. */
  userEdit(text: string, caret: number | null = null): void {
    this.#text = text;
    if (caret !== null) this.#pendingCaret = caret;
    this.notifyListeners();
  }

  clear(): void {
    this.setText('');
  }

  /** The caret that a change of the screen's own left to place. */
  takePendingCaret(): number | null {
    const caret = this.#pendingCaret;
    this.#pendingCaret = null;
    return caret;
  }

  /** The current selection, or null when the field never held one. */
  get selection(): { start: number; end: number } | null {
    if (!this.hadSelection) return null;
    const el = this.element;
    if (!el) return { start: this.#text.length, end: this.#text.length };
    return { start: el.selectionStart, end: el.selectionEnd };
  }

  focus(): void {
    this.element?.focus();
  }
}
