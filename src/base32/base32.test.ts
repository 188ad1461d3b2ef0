import { describe, expect, it } from 'vitest';
import { decode, FormatError } from './base32.ts';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('base32.decode', () => {
  it.each([
    ['', ''],
    ['MY======', 'f'],
    ['MY', 'f'],
    ['MZXQ====', 'fo'],
    ['MZXW6===', 'foo'],
    ['MZXW6', 'foo'],
    ['MZXW6YQ=', 'foob'],
    ['MZXW6YTB', 'fooba'],
    ['MZXW6YTBOI======', 'foobar'],
    ['MZXW6YTBOI', 'foobar'],
  ])('decodes %j to %j', (input, expected) => {
    expect(text(decode(input))).toBe(expected);
  });

  it.each([
    ['A', 0],
    ['MZX', 0],
    ['MZXW6Y', 0],
    ['MZX=====', 0],
    // A tail of 1, 3 or 6 after full groups adds nothing to them.
    ['MZXW6YTBO', 5],
    ['MZXW6YTBOIX', 5],
    ['MZXW6YTBOI2TA7', 5],
    ['========', 0],
    // The data ends at the first "=", whatever follows it.
    ['MY=AAAAA', 1],
    ['MY=A', 1],
  ])('decodes %j to %i bytes', (input, length) => {
    expect(decode(input)).toHaveLength(length);
  });

  it('decodes an onion address to 35 bytes, byte for byte', () => {
    // 35 bytes 0..34 encoded with the standard alphabet.
    const bytes = Uint8Array.from({ length: 35 }, (_, i) => i * 7 + 3);
    const onion = encodeForTest(bytes);
    expect(onion).toHaveLength(56);
    expect([...decode(onion)]).toEqual([...bytes]);
  });

  it.each(['my======', 'mzxw6', 'MZXW0', 'MZ1W6', 'MZ8', 'MZ9', 'MZ W6', 'MZXW6\n', 'MZÉ', '-'])(
    'rejects %j with a format error',
    (input) => {
      expect(() => decode(input)).toThrow(FormatError);
      expect(() => decode(input)).toThrow('Invalid Base32 characters');
    },
  );
});

// An independent encoder, written straight from the bit layout, to produce inputs.
function encodeForTest(bytes: Uint8Array): string {
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
  let bits = '';
  for (const b of bytes) bits += b.toString(2).padStart(8, '0');
  let out = '';
  for (let i = 0; i < bits.length; i += 5) out += alphabet[Number.parseInt(bits.slice(i, i + 5).padEnd(5, '0'), 2)];
  return out;
}
