/*
 * Exercises one conversation's state, its draft and the outgoing message body directly, with no
 * backend or list around them. Small helpers build a peer conversation and count change
 * notifications, so a case can compare both the resulting values and how often listeners were
 * told. Within the longer cases state carries over from step to step, so the order of their calls
 * matters, while each case builds its own objects.
 */
import { describe, expect, it } from 'vitest';
import { arrived } from '../../tests/fixtures/messages.ts';
import {
  ChatMessage,
  ContactInfoState,
  ConversationNotificationPolicy,
  conversationNotificationPolicyFromText,
  MessageDraft,
} from './contact.ts';

/**
 * Returns an object instead of a number because the count keeps rising after the return. Changes
 * made before this call are not counted.
 */
const counted = (c: { addListener(l: () => void): unknown }) => {
  const n = { count: 0 };
  c.addListener(() => n.count++);
  return n;
};

/**
 * Spreading init last lets a case override the nickname.
 */
const peer = (init = {}) => new ContactInfoState('me', 4, 'peeronion', { nickname: 'Alice', ...init });

describe('ContactInfoState', () => {
  it('starts from the documented defaults and checks the kinds of what it is given', () => {
    const c = new ContactInfoState('me', 1, 'x');
    expect([c.nickname, c.status, c.savePeerHistory, c.lastMessageTime.getTime(), c.newMarkerMsgIndex]).toEqual([
      '',
      '',
      'DeleteHistoryConfirmed',
      0,
      -1,
    ]);
    expect([c.server, c.acnCircuit, c.notificationsPolicy]).toEqual([
      null,
      null,
      ConversationNotificationPolicy.Default,
    ]);
    // The constructor hands numMessages to the cache, so both counts start equal.
    expect(peer({ numMessages: 12 }).messageCache.storageMessageCount).toBe(12);
    // Near misses: 'true' is text, 1.5 fails the integer check, and 0 is not a Date, although null
    // would be taken as the epoch.
    for (const bad of [
      { nickname: 5 },
      { blocked: 'true' },
      { numMessages: 1.5 },
      { server: 3 },
      { lastMessageTime: 0 },
    ]) {
      expect(() => new ContactInfoState('me', 1, 'x', bad as never)).toThrow(TypeError);
    }
  });

  // The match is exact, so the lower-case spelling of OptIn falls through to Never.
  it.each([
    ['ConversationNotificationPolicy.Default', ConversationNotificationPolicy.Default],
    ['ConversationNotificationPolicy.OptIn', ConversationNotificationPolicy.OptIn],
    ['ConversationNotificationPolicy.Never', ConversationNotificationPolicy.Never],
    ['conversationnotificationpolicy.optin', ConversationNotificationPolicy.Never],
    ['', ConversationNotificationPolicy.Never],
  ])('reads the policy text %j', (text, policy) => {
    expect(conversationNotificationPolicyFromText(text)).toBe(policy);
    // The constructor uses the same parser. Leaving the setting out gives Default, but giving an
    // unknown text gives Never.
    expect(peer({ notificationPolicy: text }).notificationsPolicy).toBe(policy);
  });

  it('marks the shown name while a draft is unsent, and keeps the stored one plain', () => {
    const c = peer();
    // The mark is worked out when the nickname is read, so changing the draft alone is enough to
    // show it.
    c.messageDraft.messageText = 'hel';
    expect([c.nickname, c.storedNickname]).toEqual(['Alice*', 'Alice']);
  });

  it('shows the default picture while blocked', () => {
    const c = peer({ imagePath: 'own.png', defaultImagePath: 'default.png' });
    // The getter picks the picture on each read and own.png stays stored, so unblocking would show
    // it again.
    c.blocked = true;
    expect(c.imagePath).toBe('default.png');
  });

  // 'Synced' counts as online for groups only; a peer needs 'Authenticated'.
  it.each([
    { isGroup: false, status: 'Authenticated', online: true },
    { isGroup: false, status: 'Synced', online: false },
    { isGroup: true, status: 'Synced', online: true },
    { isGroup: true, status: 'Authenticated', online: true },
    { isGroup: true, status: 'Disconnected', online: false },
  ])('is online as a group=$isGroup with status $status: $online', ({ isGroup, status, online }) => {
    expect(peer({ isGroup, status }).isOnline).toBe(online);
  });

  it('moves the new-messages marker and the unread count as messages arrive and the conversation opens', () => {
    const c = peer({ numUnread: 3 });
    c.selected();
    // Index 0 is the newest message, so three unread ones sit at 0 to 2 and the oldest is at 3 - 1
    // = 2. The marker has to be taken before the unread count is cleared.
    expect([c.newMarkerMsgIndex, c.unreadMessages]).toEqual([2, 0]);
    const msg = (id: number, selected: boolean) =>
      c.newMessage(arrived(id, { timestamp: new Date(5), senderHandle: 'peeronion', body: 'b' }), selected);
    // An arrival takes index 0 and pushes older messages up by one, so the marker follows from 2
    // to 3. The open conversation gains no unread message.
    msg(1, true);
    expect([c.newMarkerMsgIndex, c.unreadMessages]).toEqual([3, 0]);
    // Closing resets the marker to -1, so the next unseen message starts it at 0 and the one after
    // moves it to 1.
    c.unselected();
    msg(2, false);
    expect([c.newMarkerMsgIndex, c.unreadMessages]).toEqual([0, 1]);
    msg(3, false);
    expect([c.newMarkerMsgIndex, c.unreadMessages]).toEqual([1, 2]);
    // With nothing unread, 0 - 1 gives -1, which already means no marker.
    const none = peer();
    none.selected();
    expect(none.newMarkerMsgIndex).toBe(-1);
  });

  it('records a new message in the cache and the counts, notifying once', () => {
    const c = peer({ numMessages: 2, status: 'Disconnected' });
    const heard = counted(c);
    c.newMessage(
      arrived(9, {
        timestamp: new Date(5000),
        senderHandle: 'peeronion',
        senderImage: 'pic',
        isAuto: true,
        body: '{"o":1,"d":"x"}',
        contentHash: 'hash',
      }),
      false,
    );
    // newMessage changes time, counts and status without using the notifying setters, then tells
    // listeners once at its end. Going through the setters would raise this count.
    expect(heard.count).toBe(1);
    expect([c.totalMessages, c.messageCache.storageMessageCount, c.lastMessageTime.getTime()]).toEqual([3, 3, 5000]);
    expect(c.messageCache.getByContentHash('hash')!.metadata.isAuto).toBe(true);
    expect(c.status).toBe('Authenticated');
  });

  it('pins and unpins, notifying each time', () => {
    const c = peer();
    const heard = counted(c);
    c.pin();
    expect(c.pinned).toBe(true);
    c.unpin();
    expect([c.pinned, heard.count]).toEqual([false, 2]);
  });

  it('forwards acknowledgements to the cache and appends summaries', () => {
    const c = peer();
    // The message has to be cached before it can be acknowledged. Counting starts after it
    // arrives, so the five calls below account for all five notifications.
    c.newMessage(arrived(9, { timestamp: new Date(5), senderHandle: 'peeronion', body: 'b' }), true);
    const heard = counted(c);
    c.ackCache(9);
    c.errCache(9);
    c.updateTranslationEvent(9, 'hola');
    c.updateSummaryEvent('One ');
    c.updateSummaryEvent('two.');
    const m = c.messageCache.getById(9)!.metadata;
    expect([m.ackd, m.error, m.translation, c.summary, heard.count]).toEqual([true, true, 'hola', 'One two.', 5]);
    expect(c.getMessageKey(4, 17)).toBe('c: 4 m:17');
  });
});

describe('MessageDraft', () => {
  // A null here means the setter is not called, which keeps an absent text distinct from one set
  // to nothing.
  it.each([
    { text: null, quote: null, empty: true },
    { text: '', quote: 7, empty: true },
    { text: null, quote: 7, empty: false },
    { text: 'x', quote: null, empty: false },
    { text: '', quote: null, empty: true },
  ])('with text $text and quote $quote is empty: $empty', ({ text, quote, empty }) => {
    const d = MessageDraft.empty();
    if (text !== null) d.messageText = text;
    if (quote !== null) d.quotedReference = quote;
    expect(d.isEmpty).toBe(empty);
  });

  it('holds and clears a quoted reference, notifying each change', () => {
    const d = MessageDraft.empty();
    const heard = counted(d);
    // The setter takes a bare message id, while the getter returns the object wrapping it.
    d.quotedReference = 42;
    expect(d.quotedReference?.messageID).toBe(42);
    d.clearQuotedReference();
    expect([d.quotedReference, heard.count]).toEqual([null, 2]);
  });
});

it('writes the outgoing body as overlay and data', () => {
  // The data is itself JSON text, so its quotes are escaped in the result and a reader has to
  // parse twice. The comparison also fixes the key order.
  expect(JSON.stringify(new ChatMessage(10, '{"quotedHash":"h","body":"hi"}').toJson())).toBe(
    '{"o":10,"d":"{\\"quotedHash\\":\\"h\\",\\"body\\":\\"hi\\"}"}',
  );
});
