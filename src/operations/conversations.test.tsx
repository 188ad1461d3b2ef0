// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type ListKit, listMount, mount, PROFILE, tearDown, withList } from '../../tests/kit/mount.tsx';
import { DualpaneMode } from '../settings.ts';
import { type SelectionContext, selectConversation } from './conversations.ts';

let kit: ListKit | undefined;

/**
 * Every test calls this for itself, so the changes it makes to contacts, settings and pages start
 * from a newly mounted list.
 */
async function start() {
  kit = withList(mount(listMount()));
  await kit.render(<div />);
  return kit;
}

afterEach(() => {
  tearDown();
  kit = undefined;
  document.body.innerHTML = '';
});

/**
 * The orientation comes from the argument, not from the window's size, so a test picks the column
 * setting that selectConversation consults.
 */
const ctx = (k: ListKit, landscape = false): SelectionContext => ({
  profile: k.profile,
  appState: k.appState,
  settings: k.settings,
  quorl: k.root.quorl,
  navigator: k.root.navigatorKey,
  isLandscape: () => landscape,
});
/**
 * The selection changes models that mounted components may be showing; act lets React finish those
 * updates before the assertions run.
 */
const select = (k: ListKit, id: number, landscape = false) => act(() => selectConversation(ctx(k, landscape), id));
const pageNames = (k: ListKit) => k.nav().pages.map((p) => p.route.name);

describe('selecting a conversation', () => {
  it('moves the marker and the scroll position to its unread messages, and records the time it was seen', async () => {
    const k = await start();
    const bob = k.profile.contactList.getContact(1)!;
    const carol = k.profile.contactList.getContact(2)!;
    // A value other than -1 makes the reset of the hovered row visible below.
    act(() => {
      k.appState.hoveredIndex = 3;
    });
    select(k, 1);
    // Bob starts with 5 unread messages. The scroll index is that count, read before selected()
    // brings it to 0, and the marker sits one lower, at 4.
    expect([bob.unreadMessages, bob.newMarkerMsgIndex, k.appState.initialScrollIndex]).toEqual([0, 4, 5]);
    expect(k.appState.selectedConversation).toBe(1);
    expect(k.appState.hoveredIndex).toBe(-1);
    // Leaving Bob clears his marker; Carol had nothing unread.
    select(k, 2);
    expect(bob.newMarkerMsgIndex).toBe(-1);
    expect([carol.unreadMessages, carol.newMarkerMsgIndex, k.appState.initialScrollIndex]).toEqual([0, -1, 0]);
    // The time, the fourth argument, varies per run, so it is left out here and checked in the
    // loop below.
    expect(k.calls.map(([fn, [p, c, key]]) => [fn, p, c, key])).toEqual([
      ['SetConversationAttribute', PROFILE, 1, 'profile.lastMessageSeenTime'],
      ['SetConversationAttribute', PROFILE, 2, 'profile.lastMessageSeenTime'],
    ]);
    for (const [, args] of k.calls) {
      const seen = args[3] as string;
      expect(seen).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(Math.abs(Date.parse(seen) - Date.now())).toBeLessThan(5000);
    }
  });

  it('changes nothing for the conversation already selected or one the profile does not hold', async () => {
    const k = await start();
    select(k, 1);
    // Taken after the first selection, so that only effects of the next two calls could alter it.
    const before = [k.calls.length, pageNames(k).length, k.appState.revision];
    select(k, 1);
    // An unknown id returns before the previous contact is unselected, so conversation 1 stays
    // selected.
    select(k, 999);
    expect([k.calls.length, pageNames(k).length, k.appState.revision]).toEqual(before);
    expect(k.appState.selectedConversation).toBe(1);
  });

  it('opens the conversation screen in one column and nothing in two', async () => {
    const k = await start();
    select(k, 1);
    expect(pageNames(k)).toEqual(['messages']);
    expect(document.querySelector('[data-testid="message-view"] h1')?.textContent).toBe('Bob');
    act(() => k.nav().pop());
    // The two orientations get different column modes, so the landscape flag alone decides whether
    // a page opens: true gives two columns and no page, false gives one column and the messages
    // page.
    act(() => {
      k.settings.uiColumnModePortrait = DualpaneMode.Single;
      k.settings.uiColumnModeLandscape = DualpaneMode.Dual1to2;
    });
    select(k, 2, true);
    expect(pageNames(k)).toEqual([]);
    // Carol was selected in between, so choosing Bob again is not stopped by the check for a
    // repeated id.
    select(k, 1, false);
    expect(pageNames(k)).toEqual(['messages']);
  });

  it('leaves an empty page when the conversation is gone before its screen is drawn again', async () => {
    const k = await start();
    select(k, 1);
    act(() => k.profile.contactList.removeContact(1));
    // The page is rebuilt from the route when the navigator redraws.
    act(() => void k.nav().push({ name: 'x', build: () => <div /> }));
    act(() => k.nav().pop());
    expect(document.querySelector('[data-key="messages-gone"]')).not.toBeNull();
  });
});
