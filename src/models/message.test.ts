import { describe, expect, it } from 'vitest';
import { tryParseIsoDateTime } from './jsonReaders.ts';
import { messageJsonToInfo } from './message.ts';

const good = {
  ID: 7,
  Timestamp: '2024-05-06T10:11:12.123456789+02:00',
  PeerID: 'peer',
  ContactImage: null,
  Acknowledged: true,
  Signature: 'sig',
  ContentHash: 'hash7',
  Message: '{"o":1,"d":"hi"}',
};

const read = (obj: unknown) => messageJsonToInfo('me', 3, JSON.stringify(obj));

describe('stored-message JSON', () => {
  it('reads every kept key', () => {
    const text = JSON.stringify({ ...good, Attributes: { 'file-downloaded': 'true' } }).replace(
      '"file-downloaded"',
      '"__proto__":"x","file-downloaded"',
    );
    const info = messageJsonToInfo('me', 3, text)!;
    const m = info.metadata;
    expect([m.profileOnion, m.conversationIdentifier, m.messageID, m.senderHandle, m.senderImage]).toEqual([
      'me',
      3,
      7,
      'peer',
      null,
    ]);
    expect(m.timestamp.toISOString()).toBe('2024-05-06T08:11:12.123Z');
    expect([m.ackd, m.error, m.isAuto, m.contentHash, m.translation]).toEqual([true, false, false, 'hash7', '']);
    expect([...m.attributes!]).toEqual([
      ['__proto__', 'x'],
      ['file-downloaded', 'true'],
    ]);
    expect(info.wrapper).toBe('{"o":1,"d":"hi"}');
  });

  it.each([
    ['present and empty', { Error: '' }, true],
    ['present and an object', { Error: { x: 1 } }, true],
    ['null', { Error: null }, false],
    ['absent', {}, false],
  ])('marks the message failed when "Error" is %s', (_name, extra, failed) => {
    expect(read({ ...good, ...extra })!.metadata.error).toBe(failed);
  });

  it('has no attributes when the key is absent', () => {
    expect(read(good)!.metadata.attributes).toBeNull();
  });

  it.each([
    ['the empty text', ''],
    ['the text "null"', 'null'],
    ['a text that is not JSON', '{"ID":'],
    ['an array', '[]'],
    ['a "Message" of "{}"', JSON.stringify({ ...good, Message: '{}' })],
    ['an empty "Message"', JSON.stringify({ ...good, Message: '' })],
    ['no "Timestamp"', JSON.stringify({ ...good, Timestamp: undefined })],
    ['a lenient-only "Timestamp"', JSON.stringify({ ...good, Timestamp: 'hello 2024' })],
    ['a string "ID"', JSON.stringify({ ...good, ID: '5' })],
    ['an "ID" beyond 32 bits', JSON.stringify({ ...good, ID: 2 ** 31 })],
    ['a non-boolean "Acknowledged"', JSON.stringify({ ...good, Acknowledged: 'true' })],
    ['a non-text attribute value', JSON.stringify({ ...good, Attributes: { a: 1 } })],
    ['no "ContactImage"', JSON.stringify({ ...good, ContactImage: undefined })],
  ])('gives no message for %s', (_name, text) => {
    expect(messageJsonToInfo('me', 3, text)).toBeNull();
  });
});

describe('ISO 8601 date-times', () => {
  it.each([
    ['2024-05-06T10:11:12Z', '2024-05-06T10:11:12.000Z'],
    ['2024-05-06T10:11:12.5-01:30', '2024-05-06T11:41:12.500Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(tryParseIsoDateTime(text)!.toISOString()).toBe(iso);
  });

  it('reads a time without a zone as local time', () => {
    const d = tryParseIsoDateTime('2024-05-06T10:11:12')!;
    expect([d.getFullYear(), d.getMonth(), d.getDate(), d.getHours(), d.getMinutes()]).toEqual([2024, 4, 6, 10, 11]);
  });

  it.each([
    'Tue May 07 2024',
    '2024-05-06 10:11:12',
    '2023-02-29T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-05-06T24:00:00Z',
    '2024-05-06T10:11:12+25:00',
    '',
  ])('rejects %j', (text) => {
    expect(tryParseIsoDateTime(text)).toBeNull();
  });
});
