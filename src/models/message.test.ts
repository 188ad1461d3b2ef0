/*
 * Runs stored-message JSON text through messageJsonToInfo and checks both outcomes: a MessageInfo
 * whose metadata and body match the text, or null when the text cannot be used. Most cases spread
 * their changes over one valid object, so a result can be traced to the key that differs. The
 * attribute cases go on to write to the message they read and count what its listeners hear.
 */
import { describe, expect, it } from 'vitest';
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

/**
 * Stringifying drops a key whose value is undefined, so such an override stands for an absent key.
 */
const read = (obj: unknown) => messageJsonToInfo('me', 3, JSON.stringify(obj));

describe('stored-message JSON', () => {
  it('reads every kept key', () => {
    // The key is spliced into the text because "__proto__" in an object literal sets the prototype
    // instead of creating a property. JSON.parse does create an own property, which must come
    // through as an ordinary attribute.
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
    // 10:11:12 at +02:00 is 08:11:12 UTC, and the nine fraction digits are cut to .123.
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

  // With attributes stored, both writes change that map, leaving only "file-downloaded". With
  // none, they land in a separate map and attributes stays null. The count is 2 in both rows,
  // since deleting an absent key notifies too.
  it.each([
    ['stored ones', { Attributes: { filepath: '/old' } }, new Map([['file-downloaded', 'true']])],
    ['none stored', {}, null],
  ])('keeps the attributes the page writes over %s, and tells its readers', (_name, extra, stored) => {
    const m = read({ ...good, ...extra })!.metadata;
    let heard = 0;
    m.addListener(() => heard++);
    m.setAttribute('file-downloaded', 'true');
    m.deleteAttribute('filepath');
    expect([m.attribute('file-downloaded'), m.attribute('filepath'), heard]).toEqual(['true', undefined, 2]);
    // A message stored without attributes still reports none of its own.
    expect(m.attributes).toEqual(stored);
  });

  // 2 ** 31 is one above the largest signed 32-bit integer, and 2023 has no 29 February.
  it.each([
    ['the empty text', ''],
    ['the text "null"', 'null'],
    ['a text that is not JSON', '{"ID":'],
    ['an array', '[]'],
    ['a "Message" of "{}"', JSON.stringify({ ...good, Message: '{}' })],
    ['an empty "Message"', JSON.stringify({ ...good, Message: '' })],
    ['no "Timestamp"', JSON.stringify({ ...good, Timestamp: undefined })],
    ['a lenient-only "Timestamp"', JSON.stringify({ ...good, Timestamp: 'hello 2024' })],
    ['an impossible "Timestamp"', JSON.stringify({ ...good, Timestamp: '2023-02-29T00:00:00Z' })],
    ['a string "ID"', JSON.stringify({ ...good, ID: '5' })],
    ['an "ID" beyond 32 bits', JSON.stringify({ ...good, ID: 2 ** 31 })],
    ['a non-boolean "Acknowledged"', JSON.stringify({ ...good, Acknowledged: 'true' })],
    ['a non-text attribute value', JSON.stringify({ ...good, Attributes: { a: 1 } })],
  ])('gives no message for %s', (_name, text) => {
    expect(messageJsonToInfo('me', 3, text)).toBeNull();
  });
});
