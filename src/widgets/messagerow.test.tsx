// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  addConversation,
  alice,
  bob,
  cached,
  me,
  pointer,
  q,
  render,
  settle,
  tearDown,
  textBody,
  type World,
  world,
} from '../../tests/kit/mount.tsx';
import { lookupAppLocalizations } from '../gen_l10n/app_localizations.ts';
import { fill } from '../gen_l10n/placeholders.ts';
import type { ContactInfoState } from '../models/contact.ts';
import { compileOverlay } from '../models/messages/kinds.tsx';
import { RevealedMessages } from './messagerow.tsx';

/**
 * Expected labels come from the localization table instead of literals, so rewording a string does
 * not break a test; the rows have to render in English for them to match.
 */
const en = lookupAppLocalizations('en');

// Dialogs and sheets are looked up in the whole document, so anything left in the body would be
// found by the next test; it is emptied after the mounted tree is torn down.
afterEach(() => {
  tearDown();
  document.body.innerHTML = '';
});

/** Rows of the given cached messages, at positions 0.. in the given order. */
function rows(w: World, conversation: ContactInfoState, ids: number[], revealed = new Set<number>()) {
  // Every id must already be in the conversation's cache, since the lookup is asserted non-null. A
  // row's place in ids is its list position, 0 being the newest, so callers list ids newest first.
  // Passing the same revealed set to two calls carries the revealed messages from one mount to the
  // next.
  const r = render(
    w,
    () => (
      <RevealedMessages.Provider value={revealed}>
        {ids.map((id, i) => (
          <div key={id}>{compileOverlay(conversation.messageCache.getById(id)!).getWidget(`k${i}`, i)}</div>
        ))}
      </RevealedMessages.Provider>
    ),
    conversation,
  );
  return r;
}

/**
 * Found by message id, so the same call still finds the message after its position has changed.
 */
const row = (el: ParentNode, id: number) => q(el, `[data-message-id="${id}"]`) as HTMLElement;
/**
 * Hidden hover buttons can be in the DOM too, so only those marked as shown count. Labels come
 * back in DOM order, which lets a test check the order of the buttons as well.
 */
const visibleButtons = (el: HTMLElement) =>
  [...el.querySelectorAll('button[data-shown="true"]')].map((b) => b.getAttribute('aria-label'));

function peerWorld(android = false) {
  const w = world({ android });
  const chat = addConversation(w, 1, alice, { nickname: 'Alice' });
  return { w, chat };
}

describe('blocked senders', () => {
  it('hide the message behind a placeholder until shown; the choice stays with the message, not its position', () => {
    const w = world();
    const group = addConversation(w, 1, 'g'.repeat(32), { isGroup: true, nickname: 'Club' });
    // The block is set on Bob's own conversation, not on the group; the group's rows have to find
    // it through the sender.
    addConversation(w, 2, bob, { nickname: 'Bob', blocked: true });
    cached(group, bob, textBody('first'), 10, 0);
    cached(group, bob, textBody('second'), 11, 0);
    const revealed = new Set<number>();
    const r = rows(w, group, [11, 10], revealed);
    expect(row(r.el, 11).textContent).toContain(en.blockedMessageMessage);
    expect(row(r.el, 11).textContent).not.toContain('second');
    const show = [...row(r.el, 11).querySelectorAll('button')].find((b) =>
      b.textContent?.includes(en.showMessageButton),
    );
    act(() => show!.click());
    expect(row(r.el, 11).textContent).toContain('second');
    expect(row(r.el, 10).textContent).toContain(en.blockedMessageMessage);
    // A new message moves both down one position: the revealed one stays revealed, the other hidden.
    cached(group, bob, textBody('third'), 12, 0);
    // Unmounting first drops whatever the rows held themselves, so only the shared set can carry
    // the choice into the second mount.
    tearDown();
    // Message 11 was at position 0 and is now at 1, while 12 takes position 0. A choice remembered
    // by position would uncover 12 and hide 11 again.
    const again = rows(w, group, [12, 11, 10], revealed);
    expect(row(again.el, 11).textContent).toContain('second');
    expect(row(again.el, 12).textContent).toContain(en.blockedMessageMessage);
    expect(row(again.el, 10).textContent).toContain(en.blockedMessageMessage);
  });
});

describe('hover buttons', () => {
  it('follow the last row hovered, keyed by message, and stay when the pointer leaves', () => {
    const { w, chat } = peerWorld();
    cached(chat, alice, textBody('a'), 20, 0);
    cached(chat, me, textBody('b'), 21, 0);
    const r = rows(w, chat, [21, 20]);
    expect(visibleButtons(r.el)).toEqual([]);
    pointer(row(r.el, 20), 'pointerover');
    // The value is the message id: row 20 sits at position 1 here, so a position would read 1.
    expect(w.appState.hoveredIndex).toBe(20);
    expect(visibleButtons(row(r.el, 20))).toEqual([en.tooltipReplyToThisMessage, en.viewReplies]);
    pointer(row(r.el, 21), 'pointerover');
    pointer(row(r.el, 21), 'pointerout');
    expect(visibleButtons(row(r.el, 20))).toEqual([]);
    // The same two buttons as on Alice's row but in the opposite order, because this message is
    // the profile's own.
    expect(visibleButtons(row(r.el, 21))).toEqual([en.viewReplies, en.tooltipReplyToThisMessage]);
  });

  it('reply sets the draft quote; translate shows only with the assistant experiment', () => {
    const { w, chat } = peerWorld();
    cached(chat, alice, textBody('a'), 20, 0);
    const r = rows(w, chat, [20]);
    pointer(row(r.el, 20), 'pointerover');
    expect(visibleButtons(r.el)).not.toContain(en.halvermineTranslate);
    act(() => (q(r.el, `button[aria-label="${en.tooltipReplyToThisMessage}"]`) as HTMLElement).click());
    expect(chat.messageDraft.quotedReference?.messageID).toBe(20);
    // The experiment needs both the general switch and its own; the row is already mounted, so it
    // has to pick up the change without a new render call.
    act(() => {
      w.settings.enableExperiments();
      w.settings.enableExperiment('halvermine');
    });
    act(() => (q(r.el, `button[aria-label="${en.halvermineTranslate}"]`) as HTMLElement).click());
    // Profile, conversation id, message id and target language, in the order the backend call
    // takes them.
    expect(w.calls.find((c) => c.fn === 'TranslateMessage')!.args).toEqual([me, 1, 20, 'French']);
    const sheet = document.querySelector('[data-key="halvermineTranslationSheet"]')!;
    act(() => {
      sheet
        .closest('[role="presentation"]')!
        .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    expect(document.querySelector('[data-key="halvermineTranslationSheet"]')).toBeNull();
  });

  it('do not exist on Android', () => {
    const { w, chat } = peerWorld(true);
    cached(chat, alice, textBody('a'), 20, 0);
    const r = rows(w, chat, [20]);
    pointer(row(r.el, 20), 'pointerover');
    // Counts every button, shown or not: on Android they are absent from the row, not merely
    // hidden.
    expect(r.el.querySelectorAll('button').length).toBe(0);
  });
});

describe('drag to reply', () => {
  it.each([
    ['right', 60],
    ['left', -60],
  ])('a sideways drag to the %s quotes the message on release and the row goes back', (_d, dx) => {
    // The pointer goes 60 px sideways and only 2 px down, so the drag reads as horizontal. The row
    // follows it one to one: from x 100 to 160 gives translateX(60px), and to 40 gives
    // translateX(-60px).
    const { w, chat } = peerWorld();
    cached(chat, alice, textBody('a'), 20, 0);
    const r = rows(w, chat, [20]);
    const part = q(row(r.el, 20), '[data-part="row"]') as HTMLElement;
    // A row never dragged has no transform of its own.
    expect(part.style.transform).toBe('');
    pointer(part, 'pointerdown', { x: 100, y: 100 });
    pointer(part, 'pointermove', { x: 100 + dx, y: 102 });
    expect(part.style.transform).toBe(`translateX(${dx}px)`);
    // Still empty in the middle of the drag: passing the needed distance is not enough, the quote
    // is set on release.
    expect(chat.messageDraft.quotedReference).toBeNull();
    pointer(part, 'pointerup', { x: 100 + dx, y: 102 });
    expect(chat.messageDraft.quotedReference?.messageID).toBe(20);
    expect(part.style.transform).toBe('translateX(0px)');
    // The click that ends the drag reaches nothing inside the row.
    let clicked = 0;
    // The listener sits on a child of the dragged part, so it counts clicks that the part lets
    // through.
    part.firstElementChild!.addEventListener('click', () => clicked++);
    act(() => (part.querySelector('[data-kind="linkify"]') as HTMLElement).click());
    expect(clicked).toBe(0);
  });

  // The tap moves 1 px and the vertical drag 3 px across against 60 down. The mouse case covers
  // the same 60 px sideways as a drag that does quote, so distance alone cannot decide: a mouse
  // over the text has to stay free to select it.
  it.each([
    ['a tap', { x: 101, y: 100 }, 'touch'],
    ['a vertical drag', { x: 103, y: 160 }, 'touch'],
    ['a mouse drag over the text', { x: 160, y: 100 }, 'mouse'],
  ])('%s quotes nothing', (_n, to, pointerType) => {
    const { w, chat } = peerWorld();
    cached(chat, alice, textBody('a'), 20, 0);
    const r = rows(w, chat, [20]);
    const text = q(row(r.el, 20), '[data-kind="linkify"]') as HTMLElement;
    pointer(text, 'pointerdown', { x: 100, y: 100, pointerType });
    pointer(text, 'pointermove', { ...to, pointerType });
    pointer(text, 'pointerup', { ...to, pointerType });
    expect(chat.messageDraft.quotedReference).toBeNull();
  });
});

describe('avatar', () => {
  it('in a peer conversation has no tooltip and a tap does nothing', async () => {
    const { w, chat } = peerWorld();
    cached(chat, alice, textBody('a'), 20, 0);
    const r = rows(w, chat, [20]);
    const avatar = q(r.el, '[data-part="avatar"]') as HTMLElement;
    expect(avatar.querySelector('[aria-label]')).toBeNull();
    act(() => avatar.click());
    // Gives a dialog time to appear, so that finding none afterwards means something.
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
  });

  it('in a group, for a sender who is no contact, a tap offers to add them', async () => {
    const w = world();
    // Bob gets no conversation of his own in this world, which is what makes him a sender who is
    // no contact.
    const group = addConversation(w, 1, 'g'.repeat(32), { isGroup: true, nickname: 'Club' });
    cached(group, bob, textBody('a'), 20, 0);
    const r = rows(w, group, [20]);
    const avatar = q(r.el, '[data-part="avatar"]') as HTMLElement;
    act(() => avatar.click());
    await settle();
    const add = [...document.querySelectorAll('[role="dialog"] button')].find((b) => b.textContent === en.addContact);
    act(() => (add as HTMLElement).click());
    await settle();
    // Comparing the whole list of calls also catches a second import from the same tap.
    expect(w.calls.filter((c) => c.fn === 'ImportBundle').map((c) => c.args)).toEqual([[me, bob]]);
    // The fake backend refuses the import; the row does not wait to hear it.
    expect(document.body.textContent).toContain(en.successfullAddedContact);
    expect(document.body.textContent).not.toContain(en.invalidImportString);
  });

  it("in a group, for a contact, names them and a tap opens the sender's conversation", () => {
    const w = world();
    const group = addConversation(w, 1, 'g'.repeat(32), { isGroup: true, nickname: 'Club' });
    addConversation(w, 2, bob, { nickname: 'Bob' });
    cached(group, bob, textBody('a'), 20, 0);
    w.appState.selectedConversation = 1;
    const jumps: number[] = [];
    w.profile.contactListScrollController.attach({ jumpTo: (i) => jumps.push(i), scrollTo: () => {} });
    const r = rows(w, group, [20]);
    const avatar = q(r.el, '[data-part="avatar"]') as HTMLElement;
    expect(avatar.querySelector('[aria-label]')!.getAttribute('aria-label')).toBe(fill.contactGoto(en, 'Bob'));
    act(() => avatar.click());
    expect(w.appState.selectedConversation).toBe(2);
    // The jump takes the row's index in the filtered contact list, not conversation id 2, and must
    // happen exactly once.
    expect(jumps).toEqual([w.profile.contactList.filteredList.findIndex((c) => c.identifier === 2)]);
  });
});

describe('new-messages marker', () => {
  it('stands before the row at the conversation marker', () => {
    const { w, chat } = peerWorld();
    cached(chat, alice, textBody('a'), 20, 0);
    cached(chat, alice, textBody('b'), 21, 0);
    // The marker is a list position, not a message id: with rows [21, 20], position 1 is message
    // 20.
    chat.newMarkerMsgIndex = 1;
    const r = rows(w, chat, [21, 20]);
    expect(q(row(r.el, 20), '[data-part="new-marker"]')!.textContent).toBe(en.newMessagesLabel);
    expect(q(row(r.el, 21), '[data-part="new-marker"]')).toBeNull();
  });
});

describe('replies sheet', () => {
  // Restores the real clock even when a test fails before it gets to do so itself.
  afterEach(() => {
    vi.useRealTimers();
  });

  it.each([
    ['a touch held on the text opens it', 'touch', '[data-kind="linkify"]', true],
    ['a mouse held beside the text opens it', 'mouse', '[data-part="row"]', true],
    // A slow selection with the mouse starts the same way.
    ['a mouse held on the text does not', 'mouse', '[data-kind="linkify"]', false],
  ])('%s', async (_name, pointerType, target, opens) => {
    const { w, chat } = peerWorld();
    cached(chat, alice, textBody('lonely'), 20, 0);
    const r = rows(w, chat, [20]);
    // Faked only after the rows are mounted, and only these two functions, so the hold timer can
    // be stepped while everything else runs normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // No pointerup follows: the sheet has to open while the pointer is still down.
    pointer(q(row(r.el, 20), target) as HTMLElement, 'pointerdown', { x: 100, y: 100, pointerType });
    act(() => {
      vi.advanceTimersByTime(500);
    });
    vi.useRealTimers();
    await settle();
    const sheet = document.querySelector('[data-part="replies"]');
    expect(sheet !== null).toBe(opens);
    if (opens) {
      // The sheet repeats the message itself above its replies, here with the text for having
      // none.
      expect(sheet!.textContent).toContain('lonely');
      expect(sheet!.textContent).toContain(en.messageNoReplies);
      act(() => {
        sheet!
          .closest('[role="presentation"]')!
          .dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
      });
      expect(document.querySelector('[data-part="replies"]')).toBeNull();
    }
  });
});
