// @vitest-environment happy-dom
// The conversation screen over a recording backend: the compose box's keys, toolbar, reply strip and
// send paths, and the screen's bar and leaving.

import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { arrived } from '../../tests/fixtures/messages.ts';
import {
  click,
  groupJson,
  mount,
  PROFILE,
  peerJson,
  SERVER,
  settle,
  tearDown,
  typeInto,
  until,
} from '../../tests/kit/mount.tsx';
import { AppState } from '../models/appstate.ts';
import { ContactInfoState } from '../models/contact.ts';
import { ContactListState } from '../models/contactlist.ts';
import { contentHash, replyBody, textBody } from '../models/messages/body.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { MultiProvider } from '../providers.tsx';
import { dismissSnackBars } from '../widgets/snackbar.tsx';
import { MessageView, positionsChanged } from './messageview.tsx';

/**
 * Conversation identifiers inside the one profile. They also turn up as the second argument of the
 * recorded backend calls.
 */
const BOB = 1;
const CAROL = 2;

/**
 * Builds the JSON with which the backend describes a stored message. The hash is worked out from
 * sender and body, so a test can compute the same hash to check a reply. Without a peer the
 * message counts as the profile's own.
 */
function stored(id: number, body: string, peer = PROFILE): string {
  return JSON.stringify({
    ID: id,
    Timestamp: '2026-12-21T07:00:00Z',
    PeerID: peer,
    Acknowledged: false,
    ContentHash: contentHash(peer, body),
    Message: body,
  });
}

/**
 * What a test may vary. With nothing given, the screen shows Bob, authenticated, with no
 * experiments, no assistant, no quoted message and no answer from a file dialog.
 */
interface Options {
  /** The backend's answer to a send; a promise holds it back. */
  answer?: (body: string) => string | Promise<string>;
  bobStatus?: string;
  /**
   * The stored JSON that a lookup by identifier returns; null or nothing given makes the lookup
   * come back empty.
   */
  quoted?: string | null;
  /** Show the Lounge group instead of Bob. */
  group?: boolean;
  /** The host's answer to a file dialog. */
  dialog?: (method: string) => unknown;
  /**
   * Giving a list, even an empty one, turns the general experiments switch on; the names in it are
   * then enabled one by one.
   */
  experiments?: string[];
  initialScrollIndex?: number;
  platform?: 'linux' | 'android';
  /** Whether the backend has the assistant. */
  assistant?: boolean;
}

/**
 * The group's identifier. With the group option it takes Bob's place as the conversation on
 * screen.
 */
const LOUNGE = 4;

afterEach(() => {
  // Taken down before the snack bars go, so that no mounted host redraws for them.
  tearDown();
  // The bars are dismissed without reference to a mounted app, and the body is emptied because the
  // helpers search the whole document, where leftovers would match in the next test.
  dismissSnackBars();
  document.body.innerHTML = '';
});

/**
 * Mounts the app over a recording backend, adds a profile with Bob, Carol and the Lounge group,
 * selects one conversation and pushes its screen. The helpers it returns look in the document each
 * time they are called, so they stay valid when the screen is closed and opened again. The
 * returned bob is the shown contact, which is the Lounge when the group option is set.
 */
async function mountView(options: Options = {}) {
  let sent = 0;
  const app = mount({
    platform: options.platform,
    // With no dialog handler the answer is null.
    dialog: (method) => options.dialog?.(method) ?? null,
    virtual: { viewportHeight: 600, itemHeight: 80 },
    backend: {
      // Without a custom answer, text messages get the identifiers 100, 101 and so on. Invitations
      // use 200 and files 300, so a test can tell from the cache which kind of send completed.
      SendMessage: (_p: string, _c: number, body: string) =>
        Promise.resolve(options.answer ? options.answer(body) : stored(100 + sent++, body)),
      SendInvitation: () => Promise.resolve(stored(200, JSON.stringify({ o: 100, d: 'x' }))),
      ShareFile: () => Promise.resolve(stored(300, JSON.stringify({ o: 200, d: '{}' }))),
      GetMessageByID: () => Promise.resolve(options.quoted ?? ''),
      SummarizeConversation: () => Promise.resolve(''),
      IsHalvermineSupported: () => options.assistant ?? false,
    },
  });
  const { root, appState, settings, profs, calls } = app;
  if (options.experiments) {
    // The general switch goes on first, then the single experiments.
    settings.enableExperiments();
    for (const e of options.experiments) settings.enableExperiment(e);
  }
  const contacts = [
    peerJson(BOB, { name: 'Bob', onion: 'bobonion', status: options.bobStatus ?? 'Authenticated' }),
    peerJson(CAROL, { name: 'Carol', onion: 'carolonion' }),
    groupJson(LOUNGE, SERVER, { name: 'Lounge' }),
  ];
  profs.add(PROFILE, 'Ann', '', '', JSON.stringify(contacts), '', true, true, true);
  const profile = profs.getProfile(PROFILE) as ProfileInfoState;
  const bob = profile.contactList.getContact(options.group ? LOUNGE : BOB) as ContactInfoState;
  // Selection and scroll position are in place before the screen is first built, as they would be
  // when a user opens the conversation.
  appState.selectedProfile = PROFILE;
  appState.selectedConversation = bob.identifier;
  appState.initialScrollIndex = options.initialScrollIndex ?? 0;
  app.draw();
  // Kept as a function so that a test can push the screen a second time. Both screens then share
  // the same contact, and with it the same draft and message cache.
  const open = () =>
    act(
      () =>
        void root.navigatorKey.current?.push({
          name: 'messages',
          build: () => (
            <MultiProvider
              providers={[
                [ProfileInfoState, profile],
                [ContactListState, profile.contactList],
                [ContactInfoState, bob],
              ]}
            >
              <MessageView />
            </MultiProvider>
          ),
        }),
    );
  open();
  await settle();
  // Queried on every use, because the preview takes the text area out of the document and a
  // reopened screen brings a new one.
  const field = () => document.querySelector<HTMLTextAreaElement>('[data-key="txtCompose"]') as HTMLTextAreaElement;
  // A recorded call is the function's name followed by its argument list; the third argument of
  // SendMessage is the body.
  const sends = () => calls.filter((c) => c[0] === 'SendMessage').map((c) => c[1][2]);
  // Only the release of the key is simulated. The line break a browser would have put in when the
  // key went down is not, so tests type it themselves. The event bubbles because React listens
  // higher up in the document.
  const keyUp = (key: string, init: KeyboardEventInit = {}) =>
    act(() => {
      field().dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, ...init }));
    });
  const $ = (sel: string) => document.querySelector<HTMLElement>(sel);
  return { root, appState, settings, profile, bob, calls, field, sends, keyUp, $, open };
}

describe('the compose box', () => {
  it('sends on the release of Enter at the end, without the line break Enter put in', async () => {
    const v = await mountView();
    // The text as it stands when Enter is released: the browser has already added the break, and
    // the sent body must not contain it.
    typeInto(v.field(), 'hello\n');
    v.keyUp('Enter');
    await settle();
    expect(v.sends()).toEqual([textBody('hello')]);
    // The stored message is in the conversation, the draft and field are empty, the seen time recorded.
    expect(v.bob.messageCache.getById(100)?.wrapper).toBe(textBody('hello'));
    expect(v.field().value).toBe('');
    expect(v.bob.messageDraft.isEmpty).toBe(true);
    const seen = v.calls.find((c) => c[0] === 'SetConversationAttribute')?.[1];
    expect(seen?.slice(0, 3)).toEqual([PROFILE, BOB, 'profile.lastMessageSeenTime']);
    // Date and time to three decimals, with no time zone at the end.
    expect(seen?.[3]).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // Each case gives the text, the caret and the modifier keys. In the first the caret is at the
  // very end, so Shift alone stops the send; in the second it sits at 2 of 8, and the position
  // alone stops it.
  it.each([
    ['Shift+Enter', 'hi\n', 'hi\n'.length, { shiftKey: true }],
    ['Enter with the caret inside the text', 'hi\nthere', 2, {}],
  ])('%s only breaks the line', async (_name, text, caret, init) => {
    const v = await mountView();
    typeInto(v.field(), text);
    v.field().setSelectionRange(caret, caret);
    v.keyUp('Enter', init);
    await settle();
    expect(v.sends()).toEqual([]);
    expect(v.field().value).toBe(text);
  });

  it('sends once for a double Enter while the first send is on its way, leaving no line break of it', async () => {
    let release: (v: string) => void = () => undefined;
    // The executor runs as soon as the backend is called and stores the function that answers.
    // Until a send has happened, release does nothing. Holding the answer back lets the test act
    // while the message is on its way.
    const v = await mountView({ answer: (body) => new Promise((r) => (release = () => r(stored(100, body)))) });
    typeInto(v.field(), 'once\n');
    v.keyUp('Enter');
    // The second Enter arrives with the first send unanswered. Its break is taken out again,
    // leaving "once", and no second send is queued.
    typeInto(v.field(), 'once\n');
    v.keyUp('Enter');
    expect(v.field().value).toBe('once');
    // Typed before the answer. When it comes, the sent "once" is cut from the front of "oncenext"
    // and "next" stays in both field and draft.
    typeInto(v.field(), 'oncenext');
    release('');
    await settle();
    expect(v.sends()).toEqual([textBody('once')]);
    expect(v.field().value).toBe('next');
    expect(v.bob.messageDraft.messageText).toBe('next');
  });

  it('empties the field of a screen opened again while the send was on its way', async () => {
    let release: () => void = () => undefined;
    const v = await mountView({ answer: (body) => new Promise((r) => (release = () => r(stored(100, body)))) });
    typeInto(v.field(), 'only once\n');
    v.keyUp('Enter');
    // The screen that started the send is closed before the answer, so the answer has to clear the
    // draft and the field of a different screen showing the same contact.
    click(v.$('[data-key="back"]'));
    await settle();
    v.open();
    await settle();
    // The draft is still the text on its way until the backend answers.
    expect(v.field().value.trim()).toBe('only once');
    release();
    await settle();
    expect(v.field().value).toBe('');
    expect(v.bob.messageDraft.isEmpty).toBe(true);
    expect(document.activeElement).toBe(v.field());
    // An Enter in the emptied field adds only a break, so the list of sends still holds the one
    // message. Had the old text stayed, this would send it twice.
    typeInto(v.field(), '\n');
    v.keyUp('Enter');
    await settle();
    expect(v.sends()).toEqual([textBody('only once')]);
  });

  it('keeps what was typed while the message was on its way', async () => {
    let release: () => void = () => undefined;
    const v = await mountView({ answer: (body) => new Promise((r) => (release = () => r(stored(100, body)))) });
    typeInto(v.field(), 'first\n');
    v.keyUp('Enter');
    // The new text still begins with what was sent, so only the rest is kept, with its leading
    // space.
    typeInto(v.field(), 'first and more');
    release();
    await settle();
    expect(v.sends()).toEqual([textBody('first')]);
    expect(v.field().value).toBe(' and more');
    expect(v.bob.messageDraft.messageText).toBe(' and more');
  });

  it('keeps the text and draft and says so when the answer cannot be read', async () => {
    // The backend is called but its answer describes no message. That counts as a failed send:
    // nothing goes into the cache, no seen time is stored and the user's text stays where it was.
    const v = await mountView({ answer: () => '' });
    typeInto(v.field(), 'keep me');
    v.keyUp('Enter');
    await settle();
    expect(v.sends()).toHaveLength(1);
    expect(v.field().value).toBe('keep me');
    expect(v.bob.messageDraft.messageText).toBe('keep me');
    expect(v.bob.messageCache.getById(100)).toBeFalsy();
    expect(v.calls.some((c) => c[0] === 'SetConversationAttribute')).toBe(false);
    expect(document.body.textContent).toContain('Could not send this message');
  });

  it('sends nothing for white space, over the limit or while the peer is offline', async () => {
    const v = await mountView();
    // White space alone is not sent, but Enter still clears it from the field.
    typeInto(v.field(), ' \n\t ');
    v.keyUp('Enter');
    expect(v.field().value).toBe('');
    // The toolbar's markers can carry a text past the cap.
    typeInto(v.field(), 'a'.repeat(7000));
    // A caret with no selection: the code markers go in at the front, one character each, and 7000
    // becomes 7002, which is over the limit.
    v.field().setSelectionRange(0, 0);
    act(() => v.field().focus());
    click(v.$('[data-key="format-code"]'));
    expect(v.field().value).toHaveLength(7002);
    v.keyUp('Enter');
    // The status changes inside act, so the compose box has redrawn as offline before the next
    // Enter.
    act(() => {
      v.bob.status = 'Disconnected';
    });
    typeInto(v.field(), 'offline');
    v.keyUp('Enter');
    await settle();
    expect(v.sends()).toEqual([]);
    expect(v.$('[data-key="btnSend"]')?.hasAttribute('disabled')).toBe(true);
  });

  it('wraps the selection in the markers with the caret after the opening one', async () => {
    const v = await mountView();
    const f = v.field();
    typeInto(f, 'say bold now');
    act(() => f.focus());
    // Positions 4 to 8 cover "bold". The opening marker is two characters long, so the caret lands
    // at 6.
    f.setSelectionRange(4, 8);
    click(v.$('[data-key="format-bold"]'));
    expect(f.value).toBe('say **bold** now');
    expect([f.selectionStart, f.selectionEnd]).toEqual([6, 6]);
    // With nothing selected both markers go in together. The text is 16 characters long, so the
    // caret ends at 18, between the two pairs, ready for typing.
    f.setSelectionRange(f.value.length, f.value.length);
    click(v.$('[data-key="format-strike"]'));
    expect(f.value).toBe('say **bold** now~~~~');
    expect(f.selectionStart).toBe('say **bold** now~~'.length);
    // The draft takes the markers only with the user's next change.
    expect(v.bob.messageDraft.messageText).toBe('say bold now');
    typeInto(f, `${f.value}!`);
    expect(v.bob.messageDraft.messageText).toBe('say **bold** now~~~~!');
  });

  it('counts the cap in clusters, less the units that long clusters take', async () => {
    const v = await mountView();
    // Each of these emoji is one cluster but two UTF-16 units. Ten of them count as 10, and their
    // ten extra units come off the limit of 7000, which leaves 6990.
    typeInto(v.field(), '\u{1F600}'.repeat(10));
    expect(v.$('[data-key="composeCounter"]')?.textContent).toBe('10/6990');
  });

  it('changes nothing from the toolbar while the field never held a caret', async () => {
    // On Android the field does not take the focus by itself.
    const v = await mountView({ platform: 'android' });
    // Checks the precondition: if the field had focus here, the button would insert markers and
    // the test would prove nothing.
    expect(document.activeElement).not.toBe(v.field());
    click(v.$('[data-key="format-bold"]'));
    expect(v.field().value).toBe('');
  });

  it('previews the formatted text at a height that grows by line', async () => {
    const v = await mountView();
    typeInto(v.field(), 'one\ntwo\nthree');
    click(v.$('[data-key="format-preview"]'));
    const preview = v.$('[data-key="previewText"]');
    // The height may be set inline or by a style rule, so the computed value is the fallback.
    // Three lines of text give the expected figure.
    expect(preview?.style.height || getComputedStyle(preview as HTMLElement).height).toBe('196px');
    expect(v.$('[data-key="txtCompose"]')).toBeNull();
    click(v.$('[data-key="backToEditing"]'));
    expect(v.field().value).toBe('one\ntwo\nthree');
  });
});

describe('replying', () => {
  // The quoted message has identifier 7 and comes from Bob. Sender and body are what its hash
  // depends on, and the reply must carry exactly that hash.
  const quotedBody = textBody('the original');
  const quoted = stored(7, quotedBody, 'bobonion');

  it.each([
    ['selected', true],
    ['no longer selected', false],
  ])('shows the quoted message and sends a reply carrying its hash, the conversation %s', async (_n, selected) => {
    const v = await mountView({ quoted });
    // With the selection gone, the reply must still go to the contact the screen was built for, so
    // the screen cannot rely on the app's selected conversation.
    act(() => {
      if (!selected) v.appState.selectedConversation = null;
      v.bob.messageDraft.quotedReference = 7;
    });
    // The strip needs the quoted message from the backend, which answers asynchronously.
    await settle();
    expect(v.$('[data-key="quoteStrip"]')?.textContent).toContain('the original');
    typeInto(v.field(), 'agreed');
    v.keyUp('Enter');
    await settle();
    expect(v.sends()).toEqual([replyBody(contentHash('bobonion', quotedBody), 'agreed')]);
    expect(v.$('[data-key="quoteStrip"]')).toBeNull();
  });

  it('sends nothing and drops the quote when the message is gone; the close button drops it too', async () => {
    // The lookup of message 7 finds nothing, so there is no hash to reply to. The quote is dropped
    // and the typed text kept, leaving the user free to send it as a plain message.
    const v = await mountView({ quoted: null });
    act(() => {
      v.bob.messageDraft.quotedReference = 7;
    });
    typeInto(v.field(), 'lost reply');
    v.keyUp('Enter');
    await settle();
    expect(v.sends()).toEqual([]);
    expect(v.bob.messageDraft.quotedReference).toBeNull();
    expect(v.field().value).toBe('lost reply');
    // Set again, because the failed reply has just cleared it and the close button needs a quote
    // to remove.
    act(() => {
      v.bob.messageDraft.quotedReference = 7;
    });
    await settle();
    click(v.$('[data-key="removeQuote"]'));
    expect(v.bob.messageDraft.quotedReference).toBeNull();
  });
});

describe('the conversation screen', () => {
  it('shows the name and, for an online peer, the invitation action; offline only the settings', async () => {
    const v = await mountView();
    expect(v.$('[data-key="conversationTitle"]')?.textContent).toBe('Bob');
    expect(v.$('[data-key="sendInvite"]')).not.toBeNull();
    act(() => {
      v.bob.status = 'Disconnected';
    });
    expect(v.$('[data-key="sendInvite"]')).toBeNull();
    expect(v.$('[data-key="sendFile"]')).toBeNull();
    expect(v.$('[data-key="conversationSettings"]')).not.toBeNull();
  });

  // Both ways out must end in the same state, so one body checks them. The key press is dispatched
  // on the window itself and not on an element of the screen.
  it.each([
    ['the back button', () => click(document.querySelector('[data-key="back"]'))],
    [
      'the back key',
      () =>
        act(() => {
          window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
        }),
    ],
  ])('leaves by %s with the unread count and the selection cleared', async (_name, leave) => {
    const v = await mountView();
    // Set after the screen is open, so that leaving, and not opening, is what brings the count to
    // zero.
    act(() => {
      v.bob.unreadMessages = 3;
    });
    leave();
    expect(v.bob.unreadMessages).toBe(0);
    expect(v.appState.selectedConversation).toBeNull();
    // Nothing is left to pop: the conversation was the only route above the first one.
    expect(v.root.navigatorKey.current?.canPop()).toBe(false);
  });
});

describe('sends on their way', () => {
  it('keep their order: an invitation and a file made during a slow text wait their turn, none dropped', async () => {
    let release: () => void = () => undefined;
    const v = await mountView({
      experiments: ['filesharing'],
      // The chosen file as the host reports it, with its path and its size in bytes.
      dialog: () => ({ path: '/f/notes.txt', size: 10 }),
      answer: (body) => new Promise((r) => (release = () => r(stored(100, body)))),
    });
    // The sends alone: the seen time and the list's own page queries are not among them.
    const order = () =>
      v.calls.map((c) => c[0]).filter((fn) => fn !== 'SetConversationAttribute' && fn !== 'GetMessages');
    typeInto(v.field(), 'slow');
    v.keyUp('Enter');
    // The button shows the text is on its way, and takes no second one meanwhile.
    expect(v.$('[data-key="btnSend"]')?.getAttribute('aria-busy')).toBe('true');
    // The invitation is confirmed while the text is still unanswered, so it has to queue behind
    // it.
    click(v.$('[data-key="sendInvite"]'));
    openSelect(v.$('[data-key="dropdownContacts"]'));
    click([...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === 'Carol'));
    click(v.$('[data-key="inviteBtn"]'));
    click(v.$('[data-key="sendFile"]'));
    // The confirmation sheet appears only once the file dialog has answered, so its button cannot
    // be clicked before this.
    await settle();
    click(v.$('[data-key="btnSendFile"]'));
    await settle();
    // Both later sends have been confirmed by now, yet the backend has seen the text alone.
    expect(order()).toEqual(['SendMessage']);
    release();
    await settle();
    expect(order()).toEqual(['SendMessage', 'SendInvitation', 'ShareFile']);
    // One identifier for each kind of send, text, invitation and file, shows that every answer was
    // stored in the conversation.
    expect([100, 200, 300].map((id) => v.bob.messageCache.getById(id) !== null)).toEqual([true, true, true]);
    expect(v.$('[data-key="btnSend"]')?.hasAttribute('aria-busy')).toBe(false);
  });

  it('let a text wait behind a file on its way, and send it after', async () => {
    let release: () => void = () => undefined;
    const v = await mountView({ experiments: ['filesharing'], dialog: () => ({ path: '/f/big.bin', size: 10 }) });
    // The original function is kept so that the delayed call still reaches the mounted backend and
    // returns its normal answer.
    const share = v.root.quorl.ShareFile;
    // Replaces the function on this mount's backend with one that makes the call only when release
    // is called. The promise stays open until then, which holds the queue.
    Object.defineProperty(v.root.quorl, 'ShareFile', {
      value: (...args: Parameters<typeof share>) =>
        new Promise<string>((r) => (release = () => void share(...args).then(r))),
    });
    click(v.$('[data-key="sendFile"]'));
    await settle();
    click(v.$('[data-key="btnSendFile"]'));
    typeInto(v.field(), 'after the file');
    v.keyUp('Enter');
    await settle();
    // The text was entered while the file was unanswered, so it has not reached the backend yet.
    expect(v.sends()).toEqual([]);
    release();
    await settle();
    expect(v.sends()).toEqual([textBody('after the file')]);
    expect(v.field().value).toBe('');
  });
});

describe('going back', () => {
  it("from a member's conversation opened in a group shows the group's messages, selected again", async () => {
    // Here the contact called bob is the Lounge group, while BOB is still the identifier of the
    // member's own conversation.
    const v = await mountView({ group: true });
    act(() => {
      // The sender's handle is the one Bob's contact has, which is what lets a click on the avatar
      // find his conversation.
      v.bob.newMessage(
        arrived(41, { senderHandle: 'bobonion', body: textBody('hello group'), contentHash: 'h41' }),
        true,
      );
    });
    // In the order they were opened: the group's page comes first and the member's second. Both
    // stay in the document while the member's is on top.
    const pages = () => [...document.querySelectorAll<HTMLElement>('[data-route="messages"]')];
    const rowsOf = (page: HTMLElement) =>
      [...page.querySelectorAll('[data-element="MessageRow"]')].map((r) => r.getAttribute('data-message-id'));
    // The rows are filled in after the page is drawn, so the check is repeated until they show up.
    await until(() => expect(rowsOf(pages()[0]!)).toContain('41'));
    // The member's avatar opens the member's conversation over the group's.
    click(pages()[0]!.querySelector('[data-message-id="41"] [data-part="avatar"]'));
    await settle();
    expect(v.appState.selectedConversation).toBe(BOB);
    expect(
      pages().map((p) => p.querySelector('[data-conversation-open]')?.getAttribute('data-conversation-open')),
    ).toEqual([String(LOUNGE), String(BOB)]);
    click(pages()[1]!.querySelector('[data-key="back"]'));
    await settle();
    expect(pages()).toHaveLength(1);
    await until(() => expect(rowsOf(pages()[0]!)).toContain('41'));
    // Opening the member's conversation had moved the selection to Bob; going back must give it to
    // the group again, or the page and the app state would disagree.
    expect(v.appState.selectedConversation).toBe(LOUNGE);
  });
});

describe('the summary action', () => {
  // Both conditions are needed: a backend with the assistant and the experiment by name. In the
  // last case the general switch is on, as an empty list still sets it, but the experiment itself
  // is not.
  it.each([
    [true, ['halvermine'], true],
    [false, ['halvermine'], false],
    [true, [], false],
  ])('with assistant support %s and experiments %j is shown: %s', async (assistant, experiments, shown) => {
    const v = await mountView({ assistant, experiments });
    expect(v.$('[data-key="halvermineSummarize"]') !== null).toBe(shown);
  });

  it('clears the old summary, asks for a new one and opens the sheet', async () => {
    const v = await mountView({ assistant: true, experiments: ['halvermine'] });
    // Some old text must be there, or the check that the click clears it would pass without any
    // effect.
    v.bob.summary = 'old';
    click(v.$('[data-key="halvermineSummarize"]'));
    expect(v.bob.summary).toBe('');
    expect(v.calls.filter((c) => c[0] === 'SummarizeConversation').map((c) => c[1])).toEqual([[PROFILE, BOB]]);
    const sheet = v.$('[data-key="halvermineSummarySheet"]');
    expect(sheet?.textContent).toContain('Halvermine is processing...');
    act(() => {
      // Sent from the element around the sheet and bubbling from there, as a key pressed inside
      // the open sheet would be.
      sheet
        ?.closest('[role="presentation"]')
        ?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(v.$('[data-key="halvermineSummarySheet"]')).toBeNull();
    // The back key closed the sheet only, not the screen.
    expect(v.root.navigatorKey.current?.canPop()).toBe(true);
  });
});

/** Opens a drop-down; answers the texts of its items. */
function openSelect(select: HTMLElement | null): string[] {
  // The list opens on the press of the mouse button, so a plain click event would not do. Its
  // items are looked up in the whole document and not inside the select.
  act(() => {
    select
      ?.querySelector<HTMLElement>('[role="combobox"]')
      ?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
  });
  return [...document.querySelectorAll('[role="option"]')].map((o) => o.textContent ?? '');
}

describe('inviting', () => {
  it('offers every conversation but this one, and a later Invite offers the one chosen last', async () => {
    const v = await mountView();
    // Left in the field on purpose: the last check shows that a completed invitation clears it.
    typeInto(v.field(), 'typed before');
    click(v.$('[data-key="sendInvite"]'));
    // Without a choice nothing is sent.
    click(v.$('[data-key="inviteBtn"]'));
    await settle();
    expect(v.calls.filter((c) => c[0] === 'SendInvitation')).toEqual([]);
    click(v.$('[data-key="sendInvite"]'));
    // Sorted because the order of the list is not what is tested. Bob is absent, since his is the
    // conversation being invited to.
    expect(openSelect(v.$('[data-key="dropdownContacts"]')).sort()).toEqual(['Carol', 'Lounge']);
    const carol = [...document.querySelectorAll<HTMLElement>('[role="option"]')].find((o) => o.textContent === 'Carol');
    click(carol);
    click(v.$('[data-key="inviteBtn"]'));
    await settle();
    // No contact is picked this time. Carol, chosen before, is still the choice, so the same
    // invitation goes out twice.
    click(v.$('[data-key="sendInvite"]'));
    click(v.$('[data-key="inviteBtn"]'));
    await settle();
    const invites = v.calls.filter((c) => c[0] === 'SendInvitation').map((c) => c[1]);
    expect(invites).toEqual([
      [PROFILE, BOB, CAROL],
      [PROFILE, BOB, CAROL],
    ]);
    // The completed send also empties the field.
    expect(v.field().value).toBe('');
  });
});

describe('the sheets', () => {
  it('asks for the invitation in a named modal sheet that rises above an on-screen keyboard', async () => {
    // An on-screen keyboard shrinks the visual viewport from below.
    const keyboard = Object.assign(new EventTarget(), { height: window.innerHeight - 300, offsetTop: 0 });
    // Undefined when the window has no such property of its own; the cleanup below uses this to
    // decide between putting it back and deleting the replacement.
    const real = Object.getOwnPropertyDescriptor(window, 'visualViewport');
    // Replaced before the screen is mounted, so the sheet finds this viewport from the start.
    Object.defineProperty(window, 'visualViewport', { configurable: true, value: keyboard });
    try {
      const v = await mountView();
      click(v.$('[data-key="sendInvite"]'));
      const sheet = v.$('[data-key="invitationSheet"]')!;
      expect([sheet.getAttribute('role'), sheet.getAttribute('aria-modal'), sheet.getAttribute('aria-label')]).toEqual([
        'dialog',
        'true',
        'Invitation',
      ]);
      expect(getComputedStyle(sheet).bottom).toBe('300px');
      // Changing the height alone would go unnoticed; the resize event is what makes the sheet
      // measure again and drop back to the bottom edge.
      act(() => {
        keyboard.height = window.innerHeight;
        keyboard.dispatchEvent(new Event('resize'));
      });
      expect(getComputedStyle(sheet).bottom).toBe('0px');
    } finally {
      // Runs even when a check above fails, so the replaced viewport does not leak into later
      // tests.
      if (real) Object.defineProperty(window, 'visualViewport', real);
      else delete (window as { visualViewport?: unknown }).visualViewport;
    }
  });
});

describe('sending a file', () => {
  // The first experiment brings the send action; the second adds the picture previews.
  const files = ['filesharing', 'filesharing-images'];

  it('says a file over 10 GiB is too big and opens no sheet', async () => {
    // 10 times 2 to the power of 30, plus one: a single byte over the limit.
    const v = await mountView({ experiments: files, dialog: () => ({ path: '/f/big.iso', size: 10 * 2 ** 30 + 1 }) });
    click(v.$('[data-key="sendFile"]'));
    await settle();
    expect(document.body.textContent).toContain('File size cannot exceed 10 GB');
    expect(v.$('[data-key="fileConfirmSheet"]')).toBeNull();
  });

  it.each([
    ['with picture previews', files, true],
    ['without them', ['filesharing'], false],
  ])('asks before sharing a picture %s, then shares it', async (_name, experiments, previewed) => {
    // The ending is in capitals, so telling that this is a picture must not depend on case.
    const v = await mountView({ experiments, dialog: () => ({ path: '/f/cat.PNG', size: 10 }) });
    click(v.$('[data-key="sendFile"]'));
    await settle();
    const sheet = v.$('[data-key="fileConfirmSheet"]');
    expect(sheet?.textContent).toContain('Are you sure you want to send /f/cat.PNG?');
    // The host serves no picture here, so the preview is the malformed bubble.
    expect(sheet?.querySelector('[data-element="MalformedBubble"], [data-key="sendPreview"]') !== null).toBe(previewed);
    click(v.$('[data-key="btnSendFile"]'));
    await settle();
    expect(v.calls.filter((c) => c[0] === 'ShareFile').map((c) => c[1])).toEqual([[PROFILE, BOB, '/f/cat.PNG']]);
    expect(v.bob.messageCache.getById(300)).toBeTruthy();
  });
});

describe('a group conversation', () => {
  it('waits for antispam tickets: the badge and the send button say so, and a send does nothing', async () => {
    // The group starts without tickets, so being connected is not enough to send.
    const v = await mountView({ group: true });
    expect(v.$('[data-key="groupBadge"]')?.dataset.tooltip).toBe('Performing Antispam Challenge');
    expect(v.$('[data-key="btnSend"]')?.getAttribute('aria-label')).toBe('Performing Antispam Challenge');
    typeInto(v.field(), 'hi all');
    v.keyUp('Enter');
    await settle();
    expect(v.sends()).toEqual([]);
    act(() => {
      v.bob.antispamTickets = 3;
    });
    expect(v.$('[data-key="groupBadge"]')?.dataset.tooltip).toBe('Antispam Challenge Complete');
    expect(v.$('[data-key="btnSend"]')?.hasAttribute('disabled')).toBe(false);
    // The three tickets are still there, yet the lost connection decides what the badge and the
    // button say.
    act(() => {
      v.bob.status = 'Disconnected';
    });
    expect(v.$('[data-key="groupBadge"]')?.dataset.tooltip).toBe('Server Disconnected');
    expect(v.$('[data-key="btnSend"]')?.getAttribute('aria-label')).toBe(
      'Syncing New Messages (This can take some time)...',
    );
  });

  it('keeps the text when the tickets run out before the answer arrives', async () => {
    let release: () => void = () => undefined;
    const v = await mountView({
      group: true,
      answer: (body) => new Promise((r) => (release = () => r(stored(100, body)))),
    });
    // One ticket is enough for the send to start.
    act(() => {
      v.bob.antispamTickets = 1;
    });
    typeInto(v.field(), 'late');
    v.keyUp('Enter');
    // The ticket goes while the answer is held back. The backend has already been called once, but
    // the text stays in the field and draft and the notice gives the reason.
    act(() => {
      v.bob.antispamTickets = 0;
    });
    release();
    await settle();
    expect(v.sends()).toHaveLength(1);
    expect(v.field().value).toBe('late');
    expect(v.bob.messageDraft.messageText).toBe('late');
    expect(document.body.textContent).toContain('Performing Antispam Challenge');
  });
});

describe('unread messages below', () => {
  it('are marked after the first frame when the screen opens far from the newest message', async () => {
    const v = await mountView({ initialScrollIndex: 5 });
    // The mark is set only after a frame has been drawn, so the test waits for one before looking.
    await act(() => new Promise((r) => requestAnimationFrame(() => r(undefined))));
    expect(v.appState.unreadMessagesBelow).toBe(true);
  });

  // Index 0 is the newest message. With nothing reported the state is left alone; with 3, 4 and 5
  // in view the function answers true and the mark stays; once 0 is in view it answers false,
  // clears the mark and sets the scroll index back.
  it.each([
    ['nothing reported', [], false, true],
    ['the newest message out of view', [3, 4, 5], true, true],
    ['the newest message in view', [0, 1, 2], false, false],
  ])('with %s', (_name, visible, down, stillBelow) => {
    const appState = new AppState();
    // Starts at 7 with the mark set, so that both a reset and a state left alone can be told apart
    // afterwards.
    appState.initialScrollIndex = 7;
    appState.unreadMessagesBelow = true;
    expect(positionsChanged(appState, visible)).toBe(down);
    expect(appState.unreadMessagesBelow).toBe(stillBelow);
    expect(appState.initialScrollIndex).toBe(stillBelow ? 7 : 0);
  });
});
