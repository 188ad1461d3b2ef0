// @vitest-environment happy-dom
import { act, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { type BackendAnswers, fakeBackend } from '../../../tests/kit/backend.ts';
import { render as kitRender, world as kitWorld, tearDown, until } from '../../../tests/kit/mount.tsx';
import type { Quorl } from '../../quorl/quorl.ts';
import { ContactInfoState } from '../contact.ts';
import { MessageInfo, MessageMetadata } from '../message.ts';
import { ByContentHash, ById } from '../messagelookup.ts';
import { contentHash, replyBody, textBody } from './body.ts';
import {
  compileOverlay,
  FileMessage,
  InviteMessage,
  MalformedMessage,
  messageHandler,
  QuotedMessage,
  TextMessage,
} from './kinds.tsx';

/**
 * Both handles are 56 characters long, the length at which parseInvitation takes a text for a peer
 * address, so alice can also serve as the data of an invitation.
 */
const me = 'm'.repeat(56);
const alice = 'a'.repeat(56);
/**
 * Yields lower-case hex of an exact length, up to the 256 characters of the repeated pattern.
 * hex(128) and hex(48) satisfy validHash, while hex(127) fails on its length alone.
 */
const hex = (n: number) => '0f9e'.repeat(64).slice(0, n);
/**
 * Takes unknown values so that a test can write bodies textBody and replyBody would not, such as
 * an overlay given as text or data given as a number.
 */
const body = (o: unknown, d: unknown) => JSON.stringify({ o, d });
/**
 * The overrides are spread last and replace the valid defaults, so each bad offer differs from a
 * good one in a single member.
 */
const offer = (o: Record<string, unknown> = {}) => JSON.stringify({ f: 'a.txt', h: hex(128), n: hex(48), s: 3, ...o });
/**
 * parseInvitation skips the five characters of "torv3" and decodes the rest. btoa writes one byte
 * per character, so the JSON has to stay ASCII for those bytes to read back as the same UTF-8
 * text.
 */
const groupText = (json: string) => `bundle||torv3${btoa(json)}`;

function meta(attributes: Map<string, string> | null = null): MessageMetadata {
  return new MessageMetadata(me, 1, 7, new Date(0), alice, null, attributes, true, false, false, 'hash');
}
const info = (wrapper: string, attributes: Map<string, string> | null = null) =>
  new MessageInfo(meta(attributes), wrapper);

/** Alice's conversation over the kit's backend; `stored` answers the lookups, by "id:N" or "hash:H". */
function world(stored: Record<string, string> = {}) {
  // Handed back from world() so that a test can replace an answer after the backend is built, as
  // the failing quote lookup below does.
  const answers: BackendAnswers = {
    GetMessages: async () => '[]',
    GetMessageByID: async (_p: string, _c: number, id: number) => stored[`id:${id}`] ?? '',
    GetMessageByContentHash: async (_p: string, _c: number, h: string) => stored[`hash:${h}`] ?? '',
  };
  const { quorl, calls } = fakeBackend(answers);
  const w = kitWorld({ quorl, nickname: '' });
  // Conversation 1 is the one render() looks up, and its nickname is what a suggested peer is
  // named by. Conversation 42 is never added, which the messageHandler tests depend on.
  w.profile.contactList.add(new ContactInfoState(me, 1, alice, { nickname: 'Alice', accepted: true }));
  /** The messages looked up, in order. */
  const lookups = () =>
    calls.flatMap(([fn, args]) =>
      fn === 'GetMessageByID' ? [`id:${args[2]}`] : fn === 'GetMessageByContentHash' ? [`hash:${args[2]}`] : [],
    );
  /** The arguments of each download status asked for. */
  const statusChecks = () => calls.filter(([fn]) => fn === 'CheckDownloadStatus').map(([, args]) => args);
  // Both helpers read the call log afresh each time, so a test can count calls, act, and count
  // again.
  return { ...w, quorl, answers, lookups, statusChecks };
}

/**
 * The node is passed as a function, so a rerender compiles the message again instead of reusing an
 * element already built.
 */
function render(w: ReturnType<typeof world>, node: () => ReactElement) {
  return kitRender(w, node, w.profile.contactList.getContact(1) ?? undefined);
}

// The row and the bubble it holds; what the bubble draws inside is its own affair.
const shown = (el: HTMLElement) =>
  [...el.querySelectorAll('[data-element]')].slice(0, 2).map((e) => e.getAttribute('data-element'));

describe('compileOverlay', () => {
  // The class follows from the overlay once the body reads: the reply with "{}" as its data is
  // still a QuotedMessage, though parseReply would refuse that payload. The fractional overlay is
  // spelled out by hand because JSON.stringify writes 1.0 as 1, which would read as a text
  // message. The numbers in the last rows sit beside the known overlays, to catch a range check
  // where an exact match is needed.
  it.each<[string, string, abstract new (...a: never[]) => unknown, number?]>([
    ['text', body(1, 'hi'), TextMessage],
    ['overlay as numeric text', body('1', 'hi'), TextMessage],
    ['reply', body(10, '{}'), QuotedMessage],
    ['contact suggestion', body(100, alice), InviteMessage, 100],
    ['group invitation', body(101, 'x'), InviteMessage, 101],
    ['file offer', body(200, offer()), FileMessage],
    ['overlay with a fraction', '{"o":1.0,"d":"hi"}', MalformedMessage],
    ['no overlay', JSON.stringify({ d: 'hi' }), MalformedMessage],
    ['data that is a number', body(1, 5), MalformedMessage],
    ['not JSON', 'hello', MalformedMessage],
    ...[0, 2, 9, 11, 99, 102, 199, 201].map(
      (o) => [`overlay ${o}`, body(o, 'x'), MalformedMessage] as [string, string, typeof MalformedMessage],
    ),
  ])('%s', (_name, wrapper, kind, overlay) => {
    const i = info(wrapper);
    const m = compileOverlay(i);
    expect(m).toBeInstanceOf(kind);
    // Compares by identity: the message must carry the very metadata object it was given, not a
    // copy.
    expect(m.getMetadata()).toBe(i.metadata);
    // Overlays 100 and 101 share one class, so the instance check above cannot tell them apart.
    if (overlay !== undefined) expect((m as InviteMessage).overlay).toBe(overlay);
  });
});

describe('rows', () => {
  // Here the payload is judged too, when the widget is built. A 56-character text is a peer
  // address even under overlay 101, because parseInvitation goes by length first. The three-part
  // text is 16 characters long, so it reaches the split and is refused there. Upper-case hex has
  // the right length but fails the character check.
  it.each<[string, string, string[]]>([
    ['a text', body(1, 'hello'), ['MessageRow', 'MessageBubble']],
    ['a reply', replyBody('q', 'yes'), ['MessageRow', 'QuotedMessageBubble']],
    ['a reply without its hash', body(10, JSON.stringify({ body: 'b' })), ['MessageRow', 'MalformedBubble']],
    ['a reply whose data is not JSON', body(10, 'yes'), ['MessageRow', 'MalformedBubble']],
    ['a peer address under 101', body(101, alice), ['MessageRow', 'InvitationBubble']],
    [
      'a group invitation',
      body(101, groupText('{"GroupID":"g","GroupName":"Club"}')),
      ['MessageRow', 'InvitationBubble'],
    ],
    ['a group invitation of three parts', body(101, `a||b||${alice.slice(0, 10)}`), ['MessageRow', 'MalformedBubble']],
    ['a file offer', body(200, offer()), ['MessageRow', 'FileBubble']],
    ['a 127-character hash', body(200, offer({ h: hex(127) })), ['MessageRow', 'MalformedBubble']],
    ['upper-case hex', body(200, offer({ h: hex(128).toUpperCase() })), ['MessageRow', 'MalformedBubble']],
    ['a size that is text', body(200, offer({ s: '3' })), ['MessageRow', 'MalformedBubble']],
    ['an unknown overlay', body(7, 'x'), ['MessageRow', 'MalformedBubble']],
  ])('%s', (_name, wrapper, expected) => {
    const w = world();
    const { el } = render(w, () => compileOverlay(info(wrapper)).getWidget('k1', 3));
    expect(shown(el)).toEqual(expected);
    expect(el.querySelector('[data-element="MessageRow"]')!.getAttribute('data-index')).toBe('3');
  });

  it('shows a quote whose lookup failed as loading, and asks again until it finds it', async () => {
    const w = world();
    // The first call sees 1, throws and leaves 0; the second sees 0 and answers. A rejected query
    // becomes LookupFailed in the lookup, which is distinct from the null that means there is no
    // such message.
    let refused = 1;
    w.answers.GetMessageByContentHash = async () => {
      if (refused-- > 0) throw new Error('the library failed');
      return JSON.stringify({
        ID: 5,
        Timestamp: '2024-01-01T00:00:00Z',
        PeerID: alice,
        ContactImage: null,
        Acknowledged: true,
        Signature: null,
        ContentHash: 'q',
        Message: body(1, 'the quoted words'),
      });
    };
    const { el } = render(w, () => compileOverlay(info(replyBody('q', 'yes'))).getWidget('k1', 3));
    // Waits until the refused query has been made, so the check for "Malformed" looks at the row
    // after it was asked for and not before.
    await until(() => expect(w.lookups()).toEqual(['hash:q']));
    expect(el.textContent).not.toContain('Malformed');
    await until(() => expect(el.textContent).toContain('the quoted words'));
    // One refused query and one answered: asking must stop once the message is found.
    expect(w.lookups()).toEqual(['hash:q', 'hash:q']);
  });

  it('names a suggested peer by the conversation nickname, a group by its name', () => {
    const w = world();
    const peer = render(w, () => compileOverlay(info(body(100, alice))).getWidget('k', 0));
    expect(peer.el.textContent).toContain('Alice');
    tearDown();
    // As long as an address but in no contact, so the bubble has no nickname to show and the
    // address itself must appear.
    const stranger = 's'.repeat(56);
    const other = render(w, () => compileOverlay(info(body(100, stranger))).getWidget('k', 0));
    expect(other.el.textContent).toContain(stranger);
    tearDown();
    // Switched on after the peer cases, which therefore pass without the groups experiment. The
    // same world is kept through all three renders.
    w.settings.enableExperiments();
    w.settings.enableExperiment('selko-groups-experiment');
    const group = render(w, () =>
      compileOverlay(info(body(101, groupText('{"GroupID":"g","GroupName":"Club"}')))).getWidget('k', 0),
    );
    expect(group.el.textContent).toContain('Club');
  });

  it('looks a quoted message up once however often the row redraws', async () => {
    const w = world();
    // Each redraw compiles a new message from new info, so the single lookup cannot rest on state
    // kept in the message object. No message is stored under this hash, so an empty result must
    // not be asked for again either.
    const { rerender } = render(w, () => compileOverlay(info(replyBody('Q==', 'yes'))).getWidget('k', 0));
    rerender();
    rerender();
    // Lets pending promises and effects run, so that a surplus lookup would be in the log before
    // it is counted.
    await act(async () => {});
    expect(w.lookups()).toEqual(['hash:Q==']);
  });

  it('asks for the state of a finished download on each build while the profile has no record of it', () => {
    const w = world();
    const downloaded = new Map([['file-downloaded', 'true']]);
    // Has the same form as fileKey gives: the hash, a dot, then the nonce.
    const key = `${hex(128)}.${hex(48)}`;
    const { rerender } = render(w, () => compileOverlay(info(body(200, offer()), downloaded)).getWidget('k', 0));
    rerender();
    // One check from the first build and one from the rerender.
    expect(w.statusChecks()).toHaveLength(2);
    expect(w.statusChecks()).toContainEqual([me, key]);
    // Known: no more questions, however often the row is built.
    act(() => w.profile.downloadInit(key, 1));
    rerender();
    expect(w.statusChecks()).toHaveLength(2);
    // A record that goes away during the session is asked for again.
    act(() => w.profile.downloadReset(key));
    // No rerender is called after the reset: the third check comes from the row redrawing by
    // itself when the profile's record goes away.
    expect(w.statusChecks()).toHaveLength(3);
  });
});

describe('previews', () => {
  it('shows the text with formatting but no links, closed by a narrow no-break space', () => {
    const w = world();
    const { el } = render(w, () => compileOverlay(info(body(1, '**hi** ab.io'))).getPreviewWidget());
    expect(el.querySelector('[data-kind="bold"]')?.textContent).toBe('hi');
    expect(el.querySelector('[role="link"]')).toBeNull();
    // The asterisks are gone and the address remains as plain text, so formatting is applied while
    // the link is not made.
    expect(el.textContent).toBe('hi ab.io\u202F');
    act(() => w.settings.disableExperiment('message-formatting'));
    // The mounted preview has to follow the setting without being rendered again by the test.
    expect(el.querySelector('[data-kind="bold"]')).toBeNull();
  });

  // An offer with a bad nonce still parses, since its members are of the right kinds, and fails
  // later in validHash; its malformed bubble comes inside a row, unlike the other unreadable
  // previews.
  it.each<[string, string, string[]]>([
    ['a reply shows its own text', replyBody('q', 'yes'), ['linkify']],
    ['an unreadable reply', body(10, 'yes'), ['MalformedBubble']],
    ['an unreadable invitation', body(100, 'short'), ['MalformedBubble']],
    ['a file offer', body(200, offer()), ['FileBubble']],
    ['a file offer with a bad nonce', body(200, offer({ n: 'x' })), ['MessageRow', 'MalformedBubble']],
    ['a malformed message', 'junk', ['MalformedBubble']],
  ])('%s', (_name, wrapper, expected) => {
    const w = world();
    const { el } = render(w, () => compileOverlay(info(wrapper)).getPreviewWidget());
    // Collects every match in document order, not the first two as shown() does, so an unexpected
    // extra element fails the test.
    const kinds = [...el.querySelectorAll('[data-element], [data-kind="linkify"]')].map(
      (e) => e.getAttribute('data-element') ?? 'linkify',
    );
    expect(kinds).toEqual(expected);
  });
});

describe('messageHandler', () => {
  // The wrapper is nested as a JSON string, and the content hash is computed from the same sender
  // and wrapper, so the two agree.
  const stored = (wrapper: string) =>
    JSON.stringify({
      ID: 9,
      Timestamp: '2026-01-02T03:04:05Z',
      PeerID: alice,
      ContactImage: '',
      Attributes: {},
      Acknowledged: true,
      Error: null,
      Signature: '',
      ContentHash: contentHash(alice, wrapper),
      Message: wrapper,
    });

  it('answers the kind of the message found', async () => {
    const w = world({ 'id:9': stored(textBody('found')) });
    // The cache starts without message 9, so the lookup goes on to GetMessageByID, which answers
    // from the "id:9" entry.
    const m = await messageHandler(w.quorl as unknown as Quorl, w.profile, me, 1, new ById(9));
    expect(m).toBeInstanceOf(TextMessage);
    expect((m as TextMessage).content).toBe('found');
    expect(m.getMetadata().messageID).toBe(9);
  });

  // Two causes with one outcome: conversation 42 has no contact, while conversation 1 exists but
  // has nothing stored under the hash.
  it.each([
    ['a conversation the profile does not have', 42],
    ['a lookup that finds nothing', 1],
  ])('answers a malformed error message for %s', async (_name, conversation) => {
    const w = world();
    const m = await messageHandler(w.quorl as unknown as Quorl, w.profile, me, conversation, new ByContentHash('x'));
    expect(m).toBeInstanceOf(MalformedMessage);
    const md = m.getMetadata();
    expect([md.error, md.senderHandle, md.contentHash, md.conversationIdentifier]).toEqual([
      true,
      '',
      '',
      conversation,
    ]);
    // Its id is its own: no real message's, and no other stand-in row's.
    const again = await messageHandler(
      w.quorl as unknown as Quorl,
      w.profile,
      me,
      conversation,
      new ByContentHash('x'),
    );
    // Being negative also keeps the id from reaching the backend: ById answers null for such an id
    // without a query.
    expect(md.messageID).toBeLessThan(0);
    expect(again.getMetadata().messageID).not.toBe(md.messageID);
  });

  it('fails when the lookup itself fails, so the row keeps loading', async () => {
    const w = world();
    // A plain object with a get method is enough for a lookup. It rejects with an ordinary Error,
    // so the failure must pass through whatever its class.
    const failing = { get: () => Promise.reject(new Error('gone')) };
    // Uses the conversation that exists; an unknown one would give a malformed message instead of
    // a rejection.
    await expect(messageHandler(w.quorl as unknown as Quorl, w.profile, me, 1, failing)).rejects.toThrow('gone');
  });
});
