/*
 * Checks the link and formatting parser in two ways: against hand-written answers and against a
 * small recursive parser kept here as a second opinion. Both parsers' pieces are flattened to
 * string tuples, so that a comparison covers kind, text and URL at once. The recursive parser
 * shares the patterns, the formatter list and the element classes with the real one, so the
 * comparisons test how matches are searched for and split, not the patterns. Random texts come
 * from fixed seeds and repeat exactly from run to run. Very long texts are checked only for
 * completing and for losing no character.
 */
import { describe, expect, it } from 'vitest';
import {
  BoldElement,
  CodeElement,
  formatters,
  ItalicElement,
  type LinkifyElement,
  type LinkifyOptions,
  linkify,
  looseUrlPattern,
  patternRegex,
  StrikeElement,
  SubElement,
  SuperElement,
  TextElement,
  UrlElement,
  UrlLinkifier,
  urlPattern,
} from './linkify.ts';

const on: LinkifyOptions = { looseUrl: true, formatting: true, links: true };
/**
 * One UrlLinkifier and nothing else is the case linkify remembers, so a text met again with the
 * same options may be answered from its memo instead of being parsed.
 */
const linkifiers = [new UrlLinkifier()];

/** Pieces as short tuples: kind, text and, for links, the URL. */
function show(pieces: readonly LinkifyElement[]): string[][] {
  return pieces.map((p) => {
    // Links go first because the table below has no entry for them: the lookup would find nothing
    // and reading its kind would throw.
    if (p instanceof UrlElement) return ['url', p.text, p.url];
    const kinds: Array<[new (t: string) => LinkifyElement, string]> = [
      [CodeElement, 'code'],
      [BoldElement, 'bold'],
      [ItalicElement, 'italic'],
      [SuperElement, 'super'],
      [SubElement, 'sub'],
      [StrikeElement, 'strike'],
      [TextElement, 'text'],
    ];
    // The element classes in the table are siblings, so their order does not affect the answer. A
    // bare LinkifyElement would match none and throw here.
    return [kinds.find(([k]) => p instanceof k)![1], p.text];
  });
}

/** The detection as a plain recursion straight over the anchored patterns, for comparison on small texts. */
function reference(text: string, o: LinkifyOptions): LinkifyElement[] {
  const parse = (t: string): LinkifyElement[] => {
    if (!o.links && !o.formatting) return [new TextElement(t)];
    if (o.links) {
      // The shared expression has no global flag, so it keeps no position between calls and the
      // nested calls can use it freely.
      const m = patternRegex(o.looseUrl ? looseUrlPattern : urlPattern).exec(t);
      if (!m) return o.formatting ? format(t) : [new TextElement(t)];
      const out: LinkifyElement[] = [];
      // m[0] covers the lazy prefix as well as the link, so its length is where the unread text
      // begins.
      const rest = t.slice(m[0].length);
      if (m[1]) out.push(...parse(m[1]));
      if (m[2]) {
        let s = m[2];
        // Only one point is taken off. For "see example.com." the match is "example.com.", which
        // gives the link "example.com" and a separate text piece ".".
        const cut = s.endsWith('.');
        if (cut) s = s.slice(0, -1);
        out.push(new UrlElement(s, /^https?:\/\//.test(s) ? s : `https://${s}`));
        if (cut) out.push(new TextElement('.'));
      }
      if (rest) out.push(...parse(rest));
      return out;
    }
    return format(t);
  };
  const format = (t: string): LinkifyElement[] => {
    // The order of the list decides, not the position in the text. In "^s^ `c`" the code span
    // matches first, and the "^s^ " before it is then parsed by itself.
    for (const f of formatters) {
      const m = patternRegex(f.pattern).exec(t);
      if (!m) continue;
      const out: LinkifyElement[] = [];
      // This goes back to parse, not format, because a shortened piece can hold a link that the
      // longer one did not. In "ab.cd_x_" the underscore prevents a word's end after "cd"; once
      // "_x_" is split off, "ab.cd" matches.
      if (m[1]) out.push(...parse(m[1]));
      out.push(f.make(m[2]!));
      const rest = t.slice(m[0].length);
      if (rest) out.push(...parse(rest));
      return out;
    }
    return [new TextElement(t)];
  };
  // Without this case parse would return one empty text piece, while linkify returns no pieces.
  return text === '' ? [] : parse(text);
}

describe('linkify', () => {
  it.each<[string, string, LinkifyOptions, string[][]]>([
    [
      'a domain ending a sentence',
      'see example.com.',
      on,
      [
        ['text', 'see '],
        ['url', 'example.com', 'https://example.com'],
        ['text', '.'],
      ],
    ],
    [
      'a scheme in capitals is found, but only a lower-case scheme is taken as one',
      'HTTPS://Example.com and Http://xy.io',
      on,
      [
        ['url', 'HTTPS://Example.com', 'https://HTTPS://Example.com'],
        ['text', ' and '],
        ['url', 'Http://xy.io', 'https://Http://xy.io'],
      ],
    ],
    ['a file name', 'ab.txt', on, [['url', 'ab.txt', 'https://ab.txt']]],
    ['a user at a domain', 'user@example.com', on, [['url', 'user@example.com', 'https://user@example.com']]],
    ['one character before the point', 'a.com', on, [['text', 'a.com']]],
    ['digits after the point', 'xy.123', on, [['text', 'xy.123']]],
    ['an abbreviation', 'u.s.a.', on, [['text', 'u.s.a.']]],
    [
      'a link that keeps its scheme',
      'go http://xy.org/a?b=1 now',
      on,
      [
        ['text', 'go '],
        ['url', 'http://xy.org/a?b=1', 'http://xy.org/a?b=1'],
        ['text', ' now'],
      ],
    ],
    [
      'bold, text, italic',
      '**b** w *i*',
      on,
      [
        ['bold', '**b**'],
        ['text', ' w '],
        ['italic', '*i*'],
      ],
    ],
    ['a code span keeps other markers', '`a*b*`', on, [['code', '`a*b*`']]],
    [
      'underscores inside a word',
      'x_y_z',
      on,
      [
        ['text', 'x'],
        ['sub', '_y_'],
        ['text', 'z'],
      ],
    ],
    [
      'two asterisks between blanks',
      'a ** b',
      on,
      [
        ['text', 'a '],
        ['italic', '**'],
        ['text', ' b'],
      ],
    ],
    ['two asterisks alone', '**', on, [['italic', '**']]],
    [
      'struck text, a blank and a domain',
      '~~s~~ ab.io',
      on,
      [
        ['strike', '~~s~~'],
        ['text', ' '],
        ['url', 'ab.io', 'https://ab.io'],
      ],
    ],
    [
      'an earlier formatter wins over a later one that starts first',
      '^s^ `c`',
      on,
      [
        ['super', '^s^'],
        ['text', ' '],
        ['code', '`c`'],
      ],
    ],
    [
      'a link inside a marked span splits it',
      '*see ab.io*',
      on,
      [
        ['text', '*see '],
        ['url', 'ab.io', 'https://ab.io'],
        ['text', '*'],
      ],
    ],
    [
      'links off: underscores in a path are formatting',
      'ab.io/a_b_c',
      { ...on, links: false },
      [
        ['text', 'ab.io/a'],
        ['sub', '_b_'],
        ['text', 'c'],
      ],
    ],
    ['formatting off: one plain piece', '**b** ~~s~~', { ...on, formatting: false }, [['text', '**b** ~~s~~']]],
    ['both off', 'ab.io *x*', { ...on, links: false, formatting: false }, [['text', 'ab.io *x*']]],
    [
      'strict links need a scheme or www',
      'ab.io www.ab.io',
      { ...on, looseUrl: false },
      [
        ['text', 'ab.io '],
        ['url', 'www.ab.io', 'https://www.ab.io'],
      ],
    ],
    [
      'a cut short before a marked span can become a link',
      'ab.cd_x_',
      on,
      [
        ['url', 'ab.cd', 'https://ab.cd'],
        ['sub', '_x_'],
      ],
    ],
  ])('%s', (_name, text, options, expected) => {
    expect(show(linkify(text, linkifiers, options))).toEqual(expected);
    // Holding the recursion to the same written answers gives the random comparisons below a
    // checked reference.
    expect(show(reference(text, options))).toEqual(expected);
  });

  it('gives nothing for an empty text', () => {
    expect(linkify('', linkifiers, on)).toEqual([]);
  });

  it('agrees with the plain recursion on random marker-heavy texts', () => {
    const alphabet = [
      'a',
      'b',
      'x',
      '.',
      '*',
      '**',
      '`',
      '^',
      '_',
      '~',
      '~~',
      ' ',
      'io',
      'com',
      'www.',
      'http://',
      '1',
      '@',
      '/',
      '\n',
    ];
    // A 32-bit generator in integer arithmetic (a product in floating point loses the low bits), drawing
    // from its high bits, whose period is long.
    let seed = 12345;
    const rnd = (n: number) => {
      // Math.imul may return a negative number; the unsigned shift brings the sum back to 0 up to
      // 2^32 - 1. From 12345 the first step gives 3554416254, whose upper 16 bits are 54236, so
      // rnd(30) is 26 and the first text has 27 tokens.
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    const drawn = new Set<string>();
    let links = 0;
    const optionSets: LinkifyOptions[] = [
      on,
      { ...on, links: false },
      { ...on, looseUrl: false },
      { ...on, formatting: false },
    ];
    for (let i = 0; i < 3000; i++) {
      let t = '';
      const len = 1 + rnd(30);
      for (let j = 0; j < len; j++) {
        const token = alphabet[rnd(alphabet.length)]!;
        drawn.add(token);
        t += token;
      }
      // The four option sets take turns, 750 texts for each.
      const o = optionSets[i % optionSets.length]!;
      const pieces = show(linkify(t, linkifiers, o));
      expect(pieces, JSON.stringify(t)).toEqual(show(reference(t, o)));
      // Counts texts holding a link, not links.
      if (pieces.some((p) => p[0] === 'url')) links++;
    }
    // Every token was drawn, and links were among the answers.
    expect([...drawn].sort()).toEqual([...alphabet].sort());
    expect(links).toBeGreaterThan(100);
  });

  it('agrees with the plain recursion on random long names near the limits of a loose link', () => {
    // Six runs of 40 and two of 7 make a name of 254 characters, and a seventh run of 40 passes
    // the limit of 256. Two runs of 7 also fit a top-level name of at most 16 letters, while three
    // do not.
    const alphabet = ['a', 'b1', '.', 'io', 'q'.repeat(7), 'z'.repeat(40), '_', '*', ' ', 'www.', 'https://', '-'];
    let seed = 777;
    const rnd = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    for (let i = 0; i < 300; i++) {
      let t = '';
      const len = 1 + rnd(60);
      for (let j = 0; j < len; j++) t += alphabet[rnd(alphabet.length)];
      expect(show(linkify(t, linkifiers, on)), JSON.stringify(t)).toEqual(show(reference(t, on)));
    }
  });

  it('agrees with the plain recursion on random texts long enough to be searched through tables', () => {
    const alphabet = [
      'a',
      'bc',
      '.',
      'io',
      '*',
      '**',
      '`',
      '_',
      '~~',
      '^',
      ' ',
      'www.',
      'http://',
      'z'.repeat(30),
      '-',
    ];
    let seed = 4242;
    const rnd = (n: number) => {
      seed = (Math.imul(seed, 1103515245) + 12345) >>> 0;
      return (seed >>> 16) % n;
    };
    for (let i = 0; i < 40; i++) {
      let t = '';
      // At least 1,100 characters puts the whole text above SHORT_PIECE (1,024), so its first
      // loose search uses the tables if it holds a point. Pieces cut from it can fall below that
      // and be searched by the pattern alone.
      const len = 1100 + rnd(2000);
      while (t.length < len) t += alphabet[rnd(alphabet.length)];
      expect(show(linkify(t, linkifiers, on)), JSON.stringify(t)).toEqual(show(reference(t, on)));
    }
  });

  it.each([
    ['a longest name before its point', `${'a'.repeat(300)}.com`],
    ['a scheme, www and a longest name', `say https://www.${'b'.repeat(256)}.io/x`],
    ['a name one too long', `${'c'.repeat(257)}.io`],
    ['points far apart', `${'d'.repeat(400)}.e ${'f'.repeat(270)}.gh`],
    ['points and letters without blanks', 'a.a.'.repeat(300)],
    ['a point every 300 characters', `${'a'.repeat(299)}.`.repeat(5)],
    ['top-level names of 16 and 17 letters', `x.${'q'.repeat(16)} y.${'q'.repeat(17)} z.${'q'.repeat(16)}1`],
    ['a top-level name cut by a marked span', `${'n'.repeat(250)}.abc_d_ ab.cdefghijklmnopq*r*`],
    ['schemes and www in any case', 'HTTPS://WWW.ab.IO Www.x http://a.b.cd.ef'],
  ])('agrees with the plain recursion on %s', (_name, text) => {
    // In the first row only 256 of the 300 letters fit the name, so 44 remain as text before the
    // link.
    expect(show(linkify(text, linkifiers, on))).toEqual(show(reference(text, on)));
  });

  it.each([
    ['100,000 asterisks', '*'.repeat(100_000)],
    ['deeply nested markers', `${'*_^~~`'.repeat(10_000)}${'`~~^_*'.repeat(10_000)}`],
    ['20,000 italic spans', '*a* '.repeat(25_000)],
    ['domains without end', 'ab.io '.repeat(17_000)],
    ['one long word', 'a'.repeat(100_000)],
  ])('finishes on %s and keeps every character', (_name, text) => {
    // The reference is no use at this size: it calls itself for the rest after each match, so its
    // depth grows with the number of spans.
    const pieces = linkify(text, linkifiers, on);
    expect(pieces.map((p) => p.text).join('')).toBe(text);
  });

  it('parseFormatting leaves a piece without markers as it is', () => {
    const l = new UrlLinkifier();
    const piece = new TextElement('plain ab.io');
    // The link stays unsplit because this pass looks only for markers in the piece it is given.
    expect(l.parseFormatting(piece, on)).toEqual([piece]);
    // Once the italic span splits the piece, the "ab.io " before it is parsed in full, links
    // included.
    expect(show(l.parseFormatting(new TextElement('ab.io *x*'), on))).toEqual([
      ['url', 'ab.io', 'https://ab.io'],
      ['text', ' '],
      ['italic', '*x*'],
    ]);
  });
});
