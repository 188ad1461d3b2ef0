// In chromium: link detection and formatting of realistic chat and of hostile texts, against one regular
// expression scan of the same text. The remembered answers are forgotten before every run.
import { clearLinkifyMemo, linkify, UrlLinkifier } from '../../src/linkify/linkify.ts';

const options = { looseUrl: true, formatting: true, links: true };
const linkifiers = [new UrlLinkifier()];
const WORDS = ['hello', 'tor', 'relay', 'meeting', 'tomorrow', 'coffee', 'garden', 'music', 'onion', 'river', 'later'];

/** Chat messages of ordinary length, now and then a link, a domain, code or a marked word. */
function chat(size: number): string[] {
  const out: string[] = [];
  let total = 0;
  for (let i = 0; total < size; i++) {
    const words: string[] = [];
    for (let k = 0; k < 4 + (i % 23); k++) words.push(WORDS[(i * 7 + k * 3) % WORDS.length]!);
    if (i % 9 === 0) words.push(`https://example.com/page/${i}?q=${i % 7}`);
    if (i % 13 === 0) words.push('see example.org/a_b.');
    if (i % 11 === 0) words[0] = `**${words[0]}**`;
    if (i % 17 === 0) words[1] = `\`${words[1]}\``;
    if (i % 19 === 0) words[2] = `*${words[2]}*`;
    // Each message its own, so that no answer is remembered from an earlier one.
    const m = `${words.join(' ')} #${i}`;
    out.push(m);
    total += m.length;
  }
  return out;
}

function fill(unit: string, size: number): string[] {
  return [unit.repeat(Math.ceil(size / unit.length)).slice(0, size)];
}

const kinds: Record<string, (size: number) => string[]> = {
  chat,
  'a point every 300 characters, no blanks': (size) => fill(`${'a'.repeat(299)}.`, size),
  'bold openers, no blanks': (size) => fill('**a', size),
  'points and letters, no blanks': (size) => fill('a.a.', size),
  'italic spans': (size) => fill('*a* ', size),
  'nested markers': (size) => fill('*_^~~`', size),
  domains: (size) => fill('ab.io ', size),
};

let sink = 0;

/**
 * Each timed run starts with an empty young generation (chromium started with --expose-gc), so that
 * no run pays for collecting what an earlier one left. A minor collection only: a full one would also
 * drop the compiled patterns.
 */
function fromEmptyNursery(): void {
  (window as unknown as { gc?: (o: { type: string }) => void }).gc?.({ type: 'minor' });
}

(window as unknown as { bench: unknown }).bench = {
  kinds: Object.keys(kinds),
  subject(kind: string, size: number): number {
    const texts = kinds[kind]!(size);
    clearLinkifyMemo();
    fromEmptyNursery();
    const t0 = performance.now();
    for (const t of texts) sink += linkify(t, linkifiers, options).length;
    const spent = performance.now() - t0;
    // What the run made is let go young, not kept by the memo into the next run's collection.
    clearLinkifyMemo();
    return spent;
  },
  baseline(kind: string, size: number): number {
    const texts = kinds[kind]!(size);
    fromEmptyNursery();
    const t0 = performance.now();
    for (const t of texts) sink += (t.match(/\S+/g) ?? []).length;
    return sink < 0 ? -1 : performance.now() - t0;
  },
};
