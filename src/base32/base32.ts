// Base-32 decoding with the standard alphabet and "=" padding. Used to pick a sender's default avatar
// from its onion address, so it must give the same bytes as every other decoder of that address.

const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const validText = /^[A-Z2-7=]*$/;

let values: Map<string, number> | undefined;

function valueMap(): Map<string, number> {
  values ??= new Map([...alphabet].map((c, i) => [c, i]));
  return values;
}

export class FormatError extends Error {
  override name = 'FormatError';
}

/**
 * Bytes per number of trailing data characters. A tail of 1, 3 or 6 characters is no length that
 * an encoder writes, so it gives nothing rather than a guessed byte.
 */
const tailBytes = [0, 0, 1, 0, 2, 3, 0, 4];

/** Decodes base-32 text; the data ends at the first "=". Throws FormatError outside the alphabet. */
export function decode(text: string): Uint8Array {
  if (text === '') return new Uint8Array(0);
  const padded = text.padEnd(Math.ceil(text.length / 8) * 8, '=');
  if (!validText.test(padded)) throw new FormatError('Invalid Base32 characters');
  const end = padded.indexOf('=');
  const data = end < 0 ? padded : padded.slice(0, end);
  const map = valueMap();
  const out = new Uint8Array(Math.floor(data.length / 8) * 5 + tailBytes[data.length % 8]!);
  const c = new Array<number>(8);
  let o = 0;
  for (let i = 0; i < data.length; i += 8) {
    for (let j = 0; j < 8; j++) c[j] = map.get(data[i + j] ?? 'A') ?? 0;
    const [c0, c1, c2, c3, c4, c5, c6, c7] = c as [number, number, number, number, number, number, number, number];
    const group = [
      (c0 << 3) | (c1 >> 2),
      (c1 << 6) | (c2 << 1) | (c3 >> 4),
      (c3 << 4) | (c4 >> 1),
      (c4 << 7) | (c5 << 2) | (c6 >> 3),
      (c6 << 5) | c7,
    ];
    const take = Math.min(5, out.length - o);
    for (let k = 0; k < take; k++) out[o++] = group[k]! & 0xff;
  }
  return out;
}

export const base32 = { decode };
