/*
 * Runs the body readers over texts they accept and texts they refuse, and pins the exact strings
 * the writers produce. A refusal is expected as null or false, so a reader that throws fails its
 * case. Several number cases pass only while the raw JSON text is examined, because JSON.parse
 * alone turns 1.0 and 1e0 into 1. The content hash is compared with Node's own SHA-256, which
 * keeps the expected value independent of the code under test.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentHash,
  decodeBase64Strict,
  parseBody,
  parseFileOffer,
  parseInvitation,
  parseReply,
  replyBody,
  textBody,
  validHash,
} from './body.ts';

const onion = 'a'.repeat(56);
/**
 * Encodes through Buffer as UTF-8, since btoa would throw on a name such as "Café ☕".
 */
const groupInvite = (json: string, first = 'serverbundle') =>
  `${first}||torv3${Buffer.from(json, 'utf8').toString('base64')}`;
/**
 * Gives at most 256 characters, and has letters in it so that upper-casing really changes the
 * text.
 */
const hex = (n: number) => 'ab01'.repeat(64).slice(0, n);

describe('parseBody', () => {
  // Only a top-level "o" counts: the one nested under "x" and the one inside the text of "d" must
  // both be passed over, which leaves 10.
  it.each<[string, { overlay: number; data: string } | null]>([
    ['{"o":1,"d":"hi"}', { overlay: 1, data: 'hi' }],
    ['{"o":"1","d":"hi"}', { overlay: 1, data: 'hi' }],
    [' { "d" : "x" , "o" : 200 } ', { overlay: 200, data: 'x' }],
    ['{"o":{"o":5},"d":"x"}', null],
    ['{"x":{"o":1},"o":10,"d":"{\\"o\\":3}"}', { overlay: 10, data: '{"o":3}' }],
    ['{"o":1.0,"d":"hi"}', null],
    ['{"o":1e0,"d":"hi"}', null],
    ['{"o":"+1","d":"hi"}', null],
    ['{"o":" 1","d":"hi"}', null],
    ['{"o":true,"d":"hi"}', null],
    ['{"o":null,"d":"hi"}', null],
    ['{"d":"hi"}', null],
    ['{"o":1,"d":5}', null],
    ['{"o":1}', null],
    ['[1,"hi"]', null],
    ['not json', null],
    ['', null],
  ])('%s', (wrapper, expected) => {
    expect(parseBody(wrapper)).toEqual(expected);
  });

  it('writes text and reply bodies with "o" first and without spaces, and reads them back', () => {
    // Compared as exact text because contentHash covers the body's characters: another member
    // order or an added space would change the hash.
    expect(textBody('hi "you"')).toBe('{"o":1,"d":"hi \\"you\\""}');
    const reply = replyBody('H==', 'yes');
    expect(reply).toBe('{"o":10,"d":"{\\"quotedHash\\":\\"H==\\",\\"body\\":\\"yes\\"}"}');
    expect(parseReply(parseBody(reply)!.data)).toEqual({ quotedHash: 'H==', body: 'yes' });
  });
});

describe('parseReply', () => {
  // The last case is valid JSON but not an object, so the object check has to refuse it rather
  // than JSON.parse.
  it.each([
    ['{"body":"b"}'],
    ['{"quotedHash":"h"}'],
    ['{"quotedHash":1,"body":"b"}'],
    ['{"quotedHash":"h","body":null}'],
    ['plain text'],
    ['"a string"'],
  ])('refuses %s', (data) => {
    expect(parseReply(data)).toBeNull();
  });
});

describe('parseInvitation', () => {
  // Length is tested before anything else, so a refused text must not happen to be 56 characters
  // long. The numeric GroupID case, for one, has 12 + 2 + 5 + 40 = 59.
  it.each<[string, string, unknown]>([
    ['56 characters are a peer address', onion, { kind: 'peer', target: onion }],
    [
      'a group invitation, first part unread',
      groupInvite('{"GroupID":"g1","GroupName":"Café ☕"}', '!!anything'),
      { kind: 'group', target: 'g1', name: 'Café ☕' },
    ],
    ['three parts', `${groupInvite('{"GroupID":"g","GroupName":"n"}')}||x`, null],
    ['no separator', 'just some text', null],
    ['missing GroupName', groupInvite('{"GroupID":"g"}'), null],
    ['a GroupID that is not text', groupInvite('{"GroupID":7,"GroupName":"n"}'), null],
    ['not JSON', groupInvite('hello'), null],
    ['Base64 without padding', 'b||torv3eyJ9', null],
    ['Base64 with junk', 'b||torv3e*J9fQ==', null],
    ['bytes that are not UTF-8', `b||torv3${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')}`, null],
    ['a second part shorter than its prefix', 'b||tor', null],
  ])('%s', (_name, text, expected) => {
    expect(parseInvitation(text)).toEqual(expected);
  });

  it('decodes Base64 only in its one standard spelling', () => {
    expect(decodeBase64Strict('aGk=')).toEqual(new Uint8Array([0x68, 0x69]));
    // "k" is 36 (100100) and "l" is 37 (100101). Two bits remain after the second byte; with "l"
    // they are 01, not zero, so the text is refused although its whole bytes are the same.
    expect(decodeBase64Strict('aGl=')).toBeNull();
    expect(decodeBase64Strict('')).toEqual(new Uint8Array());
  });
});

describe('file offers', () => {
  // Overrides are spread last, so a case can spoil one member of an otherwise good offer.
  const offer = (o: Record<string, unknown>) => JSON.stringify({ f: 'a.txt', h: hex(128), n: hex(48), s: 12, ...o });

  it('reads a good offer', () => {
    const read = parseFileOffer(offer({}))!;
    expect(read).toEqual({ f: 'a.txt', h: hex(128), n: hex(48), s: 12 });
    expect(validHash(read.h, read.n)).toBe(true);
  });

  it.each([
    ['a size as text', offer({ s: '12' })],
    ['a size with a fraction', offer({}).replace('"s":12', '"s":12.0')],
    ['no name', JSON.stringify({ h: hex(128), n: hex(48), s: 1 })],
    ['a nonce that is not text', offer({ n: 5 })],
    ['not JSON', 'offer'],
  ])('refuses %s', (_name, data) => {
    expect(parseFileOffer(data)).toBeNull();
  });

  // The last row has the right length and fails only on its final "g".
  it.each([
    [hex(127), hex(48)],
    [hex(128).toUpperCase(), hex(48)],
    [hex(128), hex(47)],
    [`${hex(127)}g`, hex(48)],
  ])('holds hash %s and nonce %s invalid', (h, n) => {
    expect(validHash(h, n)).toBe(false);
  });
});

describe('contentHash', () => {
  it('is Base64 of SHA-256 over the handle and the body, as the backend computes it', () => {
    const handle = 'b'.repeat(56);
    // The "é" takes two bytes in UTF-8, so hashing character codes instead would give another
    // digest.
    const wrapper = '{"o":1,"d":"hé"}';
    const expected = createHash('sha256')
      .update(handle + wrapper, 'utf8')
      .digest('base64');
    expect(contentHash(handle, wrapper)).toBe(expected);
  });
});
