/*
 * Pins the text rules behind the compose field: how the limit shrinks for text with more UTF-16
 * units than graphemes, where a paste that is too long gets cut, where markers and caret land, and
 * what trimming removes. The cases pass plain strings to functions, so no component is mounted.
 */
import { describe, expect, it } from 'vitest';
import { capUserText, composeMaxLength, trimTrailingWhitespace, wrapSelection } from './composebox.tsx';

const emoji = '\u{1F600}';

describe('the compose field cap', () => {
  // The limit is 7000 or 1600 less the surplus of units over graphemes: ten emoji are 20 units in
  // 10 clusters, so 7000 - 10 = 6990.
  it.each([
    ['empty peer text', '', false, 7000],
    ['empty group text', '', true, 1600],
    ['ten two-unit emoji in a peer text', emoji.repeat(10), false, 6990],
    ['a flag of four units in one cluster', '\u{1F1E9}\u{1F1EA}', true, 1597],
    ['never below one', emoji.repeat(1600), true, 1],
  ])('%s', (_name, text, group, max) => {
    expect(composeMaxLength(text, group)).toBe(max);
  });

  it('cuts a paste at a grapheme boundary and refuses more once full', () => {
    const full = 'a'.repeat(1599);
    expect(capUserText(full, `${full}${emoji}b`, true)).toBe(`${full}${emoji}`);
    expect(capUserText('a'.repeat(1600), `${'a'.repeat(1600)}b`, true)).toBe('a'.repeat(1600));
    expect(capUserText('ab', 'abc', false)).toBe('abc');
  });
});

describe('formatting and trimming', () => {
  it('wraps a selection or a bare caret, whichever way it was made', () => {
    expect(wrapSelection('say bold now', 4, 8, '**')).toEqual({ text: 'say **bold** now', caret: 6 });
    expect(wrapSelection('say bold now', 8, 4, '**')).toEqual({ text: 'say **bold** now', caret: 6 });
    expect(wrapSelection('end', 3, 3, '**')).toEqual({ text: 'end****', caret: 5 });
  });

  it('trims only trailing white space', () => {
    expect(trimTrailingWhitespace('  hi there \n\t\u00a0')).toBe('  hi there');
    expect(trimTrailingWhitespace(' \n ')).toBe('');
  });
});
