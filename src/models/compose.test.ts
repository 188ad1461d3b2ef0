/*
 * Checks how compose text is held to 1600 UTF-16 units for a group and 7000 for a peer, and how
 * markers and trailing blanks are handled. The functions under test are pure, so each case is just
 * input and expected output. The cap is counted in grapheme clusters but the limit in code units,
 * which is why many cases use clusters of several units.
 */
import { describe, expect, it } from 'vitest';
import { capUserText, composeMaxLength, trimTrailingWhitespace, wrapSelection } from './compose.ts';

const emoji = '\u{1F600}';

describe('the compose field cap', () => {
  // The cap is the limit less the surplus units: ten emoji are 20 units in 10 clusters, so 7000 -
  // 10 = 6990. With 1600 emoji the group result would be 0 and is raised to 1.
  it.each([
    ['empty peer text', '', false, 7000],
    ['empty group text', '', true, 1600],
    ['ten two-unit emoji in a peer text', emoji.repeat(10), false, 6990],
    ['a flag of four units in one cluster', '\u{1F1E9}\u{1F1EA}', true, 1597],
    ['never below one', emoji.repeat(1600), true, 1],
  ])('%s', (_name, text, group, max) => {
    expect(composeMaxLength(text, group)).toBe(max);
  });

  const a = (n: number) => 'a'.repeat(n);
  // The caret is null when the change is taken or refused whole, and a number when it is cut. In
  // the XYZW case 10 units before and 6987 after stay, leaving room for 3, so W goes and the caret
  // lands at 13.
  it.each([
    ['a short text grows', 'ab', 'abc', false, 'abc', null],
    [
      'a paste is cut at a cluster that would pass the limit',
      a(1598),
      `${a(1598)}${emoji}b`,
      true,
      `${a(1598)}${emoji}`,
      1600,
    ],
    ['a cluster of two units does not fit in one', a(1599), `${a(1599)}${emoji}b`, true, a(1599), 1599],
    ['a full text takes no more', a(1600), `${a(1600)}b`, true, a(1600), null],
    // Each line break is one cluster of two units.
    ['pasted line breaks count by their units', '', '\r\n'.repeat(7000), false, '\r\n'.repeat(3500), 7000],
    [
      'a paste inside keeps the text after it',
      `${a(10)}${'b'.repeat(6987)}`,
      `${a(10)}XYZW${'b'.repeat(6987)}`,
      false,
      `${a(10)}XYZ${'b'.repeat(6987)}`,
      13,
    ],
    ['a deletion from a text over the limit is taken', a(7002), a(7001), false, a(7001), null],
  ])('%s', (_name, before, after, group, text, caret) => {
    const capped = capUserText(before, after, group);
    expect(capped).toEqual({ text, caret });
    // The second half admits the deletion case, where 7001 units stay over the limit because the
    // text got shorter.
    expect(capped.text.length <= (group ? 1600 : 7000) || capped.text === after).toBe(true);
  });
});

describe('formatting and trimming', () => {
  it('wraps a selection or a bare caret, whichever way it was made', () => {
    expect(wrapSelection('say bold now', 4, 8, '**')).toEqual({ text: 'say **bold** now', caret: 6 });
    expect(wrapSelection('say bold now', 8, 4, '**')).toEqual({ text: 'say **bold** now', caret: 6 });
    // With nothing selected both markers meet at 3, and the caret at 5 sits between them.
    expect(wrapSelection('end', 3, 3, '**')).toEqual({ text: 'end****', caret: 5 });
  });

  it.each([
    ['spaces, tabs and a no-break space', '  hi there \n\t\u00a0', '  hi there'],
    ['nothing but white space', ' \n ', ''],
    ['next-line, line-separator and ideographic space', 'next line\u0085\u2028\u3000', 'next line'],
    ['nothing to trim', 'kept', 'kept'],
    // A long run inside the text, where a backtracking pattern would start over at each blank.
    ['a long run inside the text', `${' '.repeat(28_000)}x \n`, `${' '.repeat(28_000)}x`],
  ])('trims only trailing white space: %s', (_name, text, trimmed) => {
    expect(trimTrailingWhitespace(text)).toBe(trimmed);
  });
});
