// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import {
  addConversation,
  alice,
  cached,
  me,
  metadata,
  q,
  render,
  settle,
  storedJson,
  textBody,
  type World,
  world,
} from '../../tests/kit/mount.tsx';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import { MessageInfo } from '../models/message.ts';
import { contentHash, replyBody } from '../models/messages/body.ts';
import { compileOverlay } from '../models/messages/kinds.tsx';
import { getReplies, QuotedMessageBubble } from './quotedmessage.tsx';

/**
 * Draws reply rows in a simulated world and checks what the quote box shows and where a tap on it
 * scrolls, then checks `getReplies` directly on a cache. In the drawing tests the conversation has
 * to be added first, because the helper looks it up by identifier 1. Whether the quoted message is
 * in the cache decides the path: a cached one is there in the first drawing, while any other
 * arrives only after `settle`. The `getReplies` tests draw nothing and need only a filled cache.
 */
const en = lookupAppLocalizations('en');

/**
 * Adds a reply with identifier 50 that quotes `quotedHash`, and renders it as the message kinds
 * compile it. Conversation 1 must exist already, since the lookup's result is used without a
 * check. `sender` is the author of the reply, not of the quote.
 */
function replyRow(w: World, quotedHash: string, sender = alice) {
  const chat = w.profile.contactList.getContact(1)!;
  const info = new MessageInfo(metadata(sender, { id: 50 }), replyBody(quotedHash, 'my answer'));
  chat.messageCache.addUnindexed(info);
  const r = render(w, () => compileOverlay(info).getWidget('k', 0), chat);
  return { chat, el: r.el };
}

/** Records the positions the list is asked to scroll to. */
function watchScrolls(chat: ReturnType<typeof addConversation>) {
  const scrolls: number[] = [];
  // Only the position is recorded; the duration passed as second argument to `scrollTo` is
  // dropped.
  chat.messageScrollController.attach({ jumpTo: () => {}, scrollTo: (i) => scrolls.push(i) });
  return scrolls;
}

describe('quoted message', () => {
  // There is no `settle` before the checks: a cached quote is handed over as a message instead of
  // a promise, so no loading placeholder may appear even once.
  it("draws a cached quote in the row's first drawing, names the profile itself when the quote is its own, and scrolls to it", () => {
    const w = world();
    const chat = addConversation(w, 1, alice, { nickname: 'Alice' });
    // Fills index 0, so the quoted message sits at index 1 and the expected scroll to 1 cannot
    // come from a default of 0.
    cached(chat, alice, textBody('later'), 11, 0);
    const quoted = cached(chat, me, textBody('original'), 10, 1);
    const scrolls = watchScrolls(chat);
    const { el } = replyRow(w, quoted.metadata.contentHash);
    expect(q(el, '[data-element="MessageLoadingBubble"]')).toBeNull();
    expect(q(el, '[data-part="replying-to"]')!.textContent).toBe(fill.replyingTo(en, 'Me'));
    expect(q(el, '[data-part="quote"]')!.textContent).toContain('original');
    expect(el.textContent).toContain('my answer');
    (q(el, '[data-part="quote"]') as HTMLElement).click();
    expect(scrolls).toEqual([1]);
    expect(w.count('GetMessageByContentHash')).toBe(0);
  });

  it('fetches an older quote by its hash; tapping it then does nothing, as it is not in the list', async () => {
    // The hash is computed from the same sender and body as the stored message, which is how the
    // lookup finds it.
    const hash = contentHash(alice, textBody('old'));
    const w = world({ stored: [storedJson(3, alice, textBody('old'))] });
    const chat = addConversation(w, 1, alice, { nickname: 'Alice' });
    const scrolls = watchScrolls(chat);
    const { el } = replyRow(w, hash, me);
    await settle();
    expect(w.count('GetMessageByContentHash')).toBe(1);
    expect(q(el, '[data-part="replying-to"]')!.textContent).toBe(fill.replyingTo(en, 'Alice'));
    (q(el, '[data-part="quote"]') as HTMLElement).click();
    // The message was fetched but never put in the cache, so the tap's search by content hash
    // finds nothing and returns before scrolling.
    expect(scrolls).toEqual([]);
  });

  it('shows an empty name and a malformed preview when the backend has no such message', async () => {
    const w = world();
    addConversation(w, 1, alice, { nickname: 'Alice' });
    const { el } = replyRow(w, 'missing');
    await settle();
    expect(q(el, '[data-part="replying-to"]')!.textContent).toBe(fill.replyingTo(en, ''));
    expect(q(el, '[data-part="quote"] [data-element="MalformedBubble"]')).not.toBeNull();
  });

  it('stays the loading placeholder when the lookup fails', async () => {
    const w = world();
    const chat = addConversation(w, 1, alice);
    // The bubble gets this rejected promise directly, without a lookup. Its rejection handler
    // leaves the value null, which keeps the placeholder in place.
    const failed = Promise.reject(new Error('gone'));
    const r = render(w, () => <QuotedMessageBubble quoted={failed} body="b" />, chat, metadata(alice));
    const el = r.el;
    await settle();
    expect(q(el, '[data-element="MessageLoadingBubble"]')).not.toBeNull();
    expect(q(el, '[data-part="quote"]')).toBeNull();
  });
});

describe('getReplies', () => {
  // The original has identifier 7. Of the others, 5 comes before it, 10 quotes another hash, and
  // 11 and 14 do not parse as replies, which leaves 9, 12 and 13.
  it('lists the later cached replies to a message by identifier, skipping unreadable ones', () => {
    const w = world();
    const chat = addConversation(w, 1, alice);
    const original = cached(chat, alice, textBody('question'), 7, 0);
    const hash = original.metadata.contentHash;
    // Identifier 12 is added before 9, so insertion order alone would not give the expected
    // result.
    cached(chat, me, replyBody(hash, 'second'), 12);
    cached(chat, alice, replyBody(hash, 'first'), 9);
    cached(chat, alice, replyBody(hash, 'too early'), 5);
    cached(chat, alice, replyBody('other', 'elsewhere'), 10);
    cached(chat, alice, JSON.stringify({ o: 10, d: 'not json' }), 11);
    // The overlay is not looked at: a text whose data happens to be a reply payload counts.
    cached(chat, alice, JSON.stringify({ o: 1, d: JSON.stringify({ quotedHash: hash, body: 'x' }) }), 13);
    // A payload whose body is not text is a malformed row, not a reply.
    cached(chat, alice, JSON.stringify({ o: 10, d: JSON.stringify({ quotedHash: hash, body: 5 }) }), 14);
    expect(getReplies(chat.messageCache, 7, compileOverlay).map((m) => m.getMetadata().messageID)).toEqual([9, 12, 13]);
    // No message 99 is cached, so there is no hash to compare and the list is empty.
    expect(getReplies(chat.messageCache, 99, compileOverlay)).toEqual([]);
  });

  it('finds no replies for a message without a content hash, though some replies quote the empty hash', () => {
    const w = world();
    const chat = addConversation(w, 1, alice);
    chat.messageCache.addIndexed(new MessageInfo(metadata(alice, { id: 7, hash: '' }), textBody('no hash')), 0);
    cached(chat, alice, replyBody('', 'quotes nothing'), 9);
    // Reply 9 quotes the empty hash and message 7 has an empty hash, so a plain comparison would
    // match them; the early return for an empty hash prevents it.
    expect(getReplies(chat.messageCache, 7, compileOverlay)).toEqual([]);
  });
});
