// The glyph table: every named code point is drawn, and no two names share one.
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { Glyph, Glyphs } from './icons.tsx';

describe('glyphs', () => {
  it('draws every named glyph', () => {
    const blank = Object.entries(Glyphs).filter(
      ([, code]) => !/<svg[^>]*>.+<\/svg>/.test(renderToStaticMarkup(<Glyph code={code} color="black" />)),
    );
    expect(blank).toEqual([]);
  });

  it('names each code point once', () => {
    const codes = Object.values(Glyphs);
    expect(new Set(codes).size).toBe(codes.length);
  });
});
