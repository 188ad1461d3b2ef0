// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import {
  click,
  groupJson,
  type ListKit,
  type ListOptions,
  listMount,
  mount,
  PROFILE,
  peerJson,
  SERVER,
  settle,
  tearDown,
  withList,
} from '../../tests/kit/mount.tsx';
import { dateToNiceString } from './contactrow.tsx';

/**
 * The kit opened last. The pin test reads it through this variable so that one helper works for
 * two mounts in turn.
 */
let kit: ListKit | undefined;

/**
 * Mounts a conversation list with the given options, waits for its first render and returns the
 * kit, which also lands in the shared variable. A test that opens a second list unmounts the first
 * beforehand.
 */
async function open(options: ListOptions = {}) {
  kit = withList(mount(listMount(options)), options);
  await kit.render();
  return kit;
}

// Emptying the body matters because some checks search the whole document and would otherwise
// count rows left by an earlier test.
afterEach(() => {
  tearDown();
  kit = undefined;
  document.body.innerHTML = '';
});

/**
 * Sends a hex colour through a real element, so the expected value comes back in the same notation
 * as the style it is compared with.
 */
const colour = (hex: string) => {
  const probe = document.createElement('div');
  probe.style.color = hex;
  return probe.style.color;
};
const ring = (row: HTMLElement) => (row.querySelector('[data-part="ring"]') as HTMLElement).style.backgroundColor;
/**
 * The same round trip for a background, to match what ring reads from the row's inline style.
 */
const ringOf = (hex: string) => {
  const probe = document.createElement('div');
  probe.style.backgroundColor = hex;
  return probe.style.backgroundColor;
};

describe('the time of the last message', () => {
  const l10n = { conversationNotificationPolicyNever: 'Never' };
  // Months count from 0, so this is 15 June 2026, 12:30 local time. A fixed moment keeps the
  // expected texts independent of the clock.
  const now = new Date(2026, 5, 15, 12, 30);
  // A negative number gives a time ahead: -30 is 16 June, 18:30.
  const hoursAgo = (h: number) => new Date(now.getTime() - h * 3600_000);
  // Whole days decide the form: 23 hours make 0 days and show 13:30, while 24 hours make 1 and
  // show the date. The future case comes to -1.25, cut to -1, which is below 1 and so shows a time
  // of day. The epoch itself means no messages.
  it.each([
    ['no messages', new Date(0), 'Never'],
    ['23 hours ago', hoursAgo(23), '13:30'],
    ['24 hours ago', hoursAgo(24), '14/06/2026'],
    ['in the future', hoursAgo(-30), '18:30'],
  ])('%s', (_name, time, text) => {
    expect(dateToNiceString(time, l10n, 'en-GB', now)).toBe(text);
  });

  it('keeps to the locale it is given, and falls back for one it cannot read', () => {
    expect(dateToNiceString(hoursAgo(48), l10n, 'en-US', now)).toBe('6/13/2026');
    // A malformed locale name makes Intl throw, and the platform's default is used instead. That
    // default differs between machines, so only the year is checked.
    expect(dateToNiceString(hoursAgo(48), l10n, 'not a locale!', now)).toMatch(/2026/);
  });
});

describe('the conversation row', () => {
  it('answers a request: accepting tells the backend and keeps its place; rejecting a peer blocks it', async () => {
    const k = await open();
    // A function, not a stored element, so every check looks at the row as it is after the last
    // redraw.
    const dave = () => k.row('Dave');
    expect(dave().querySelector('[data-key="pin"]')).toBeNull();
    expect(dave().querySelector('[data-part="time"]')).toBeNull();
    click(dave().querySelector('[data-key="approve"]'));
    expect(k.calls).toEqual([['AcceptContact', [PROFILE, 3]]]);
    // The button answers alone: the row is not opened by it.
    expect(k.appState.selectedConversation).toBeNull();
    // The time appears only on accepted rows, so its presence shows that the request buttons have
    // given way.
    expect(dave().querySelector('[data-part="time"]')).not.toBeNull();
    expect(k.names()[0]).toBe('Dave');
    k.unmount();

    // A fresh list, because the first one has already accepted the request and offers no reject
    // button any more.
    kit = await open();
    click(kit.row('Dave').querySelector('[data-key="reject"]'));
    expect(kit.calls).toEqual([['BlockContact', [PROFILE, 3]]]);
    expect(kit.row('Dave').querySelector('[data-part="blocked"]')).not.toBeNull();
  });

  it('rejecting a group invitation only takes it off the list', async () => {
    // A group that is not yet accepted is what the row shows as an invitation.
    const k = await open({ conversations: [groupJson(4, SERVER, { name: 'Lounge', accepted: false })] });
    click(k.row('Lounge').querySelector('[data-key="reject"]'));
    expect(k.names()).toEqual([]);
    // The empty list of calls is the point: unlike a peer, the group is dropped without telling
    // the backend.
    expect(k.calls).toEqual([]);
  });

  it('marks a blocked conversation: block mark, colours, default picture, no pin', async () => {
    // Eve is blocked and offline with a picture of her own; Fay is blocked but online. Android is
    // chosen because there an accepted row shows its pin without hovering, so a missing pin must
    // come from the block.
    const k = await open({
      platform: 'android',
      conversations: [
        peerJson(5, { name: 'Eve', blocked: true, status: 'Disconnected', picture: 'assets/profiles/002-kraken.png' }),
        peerJson(6, { name: 'Fay', blocked: true, status: 'Authenticated' }),
      ],
    });
    // With pictures switched on, the default picture further down can only be due to the block and
    // not to the experiment being off.
    act(() => {
      k.settings.enableExperiments();
      k.settings.enableExperiment('filesharing-images');
    });
    await settle();
    const roles = k.settings.theme;
    const eve = k.row('Eve');
    expect(eve.querySelector('[data-part="blocked"]')).not.toBeNull();
    expect(eve.querySelector('[data-part="time"]')).toBeNull();
    expect(eve.querySelector('[data-key="pin"]')).toBeNull();
    expect(getComputedStyle(eve.querySelector('[data-part="name"]')!).color).toBe(
      colour(roles.portraitBlockedTextColor),
    );
    expect(ring(eve)).toBe(ringOf(roles.portraitBlockedBorderColor));
    expect(eve.querySelector('[data-image-path]')?.getAttribute('data-image-path') ?? '').not.toContain('kraken');
    // Online wins over blocked for the ring.
    expect(ring(k.row('Fay'))).toBe(ringOf(roles.portraitOnlineBorderColor));
  });

  it("shows a group's sync only while it is authenticated: the server's progress, or running when it is unknown", async () => {
    // The bar needs the status "Authenticated". The server's name then decides its kind: a server
    // on the profile's list brings a progress value, an unlisted one brings none.
    const cases: Array<[status: string, server: string, bar: 'none' | 'determinate' | 'indeterminate']> = [
      ['Synced', SERVER, 'none'],
      ['Authenticated', SERVER, 'determinate'],
      ['Authenticated', 'unknownserver', 'indeterminate'],
    ];
    for (const [status, server, bar] of cases) {
      const k = await open({ conversations: [groupJson(4, server, { name: 'Lounge', status })] });
      const sync = k.row('Lounge').querySelector('[data-part="sync"]');
      // The progress bar carries aria-valuenow only when it has a value to show, which tells the
      // two kinds apart.
      const kind = sync === null ? 'none' : sync.hasAttribute('aria-valuenow') ? 'determinate' : 'indeterminate';
      expect(kind, `${status} ${server}`).toBe(bar);
      // Each round names its group Lounge, so the earlier list has to go before the next is
      // mounted.
      k.unmount();
      kit = undefined;
    }
  });

  it('shows the pin on every accepted conversation on Android, and only for pinned or hovered ones on a desktop', async () => {
    // One plain conversation, one pinned by its attribute and one request, which must show no pin
    // on either platform.
    const conversations = [
      peerJson(1, { name: 'Bob' }),
      peerJson(2, { name: 'Carol', attributes: { 'local.profile.pinned': 'true' } }),
      peerJson(3, { name: 'Dave', accepted: false }),
    ];
    const pinned = () => ['Bob', 'Carol', 'Dave'].filter((n) => kit!.row(n).querySelector('[data-key="pin"]'));
    await open({ platform: 'android', conversations });
    expect(pinned()).toEqual(['Bob', 'Carol']);
    kit!.unmount();
    await open({ platform: 'linux', conversations });
    expect(pinned()).toEqual(['Carol']);
    const bob = kit!.row('Bob');
    // React derives its enter and leave events from mouseover and mouseout. Naming the body as the
    // related element makes the pointer come from outside the row, or go back there.
    act(() => void bob.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body })));
    expect(pinned()).toEqual(['Bob', 'Carol']);
    act(() => void bob.dispatchEvent(new MouseEvent('mouseout', { bubbles: true, relatedTarget: document.body })));
    expect(pinned()).toEqual(['Carol']);
  });

  it('opens a conversation on a tap and moves the highlight; streamer mode hides the addresses', async () => {
    const k = await open();
    const highlighted = () =>
      [...document.querySelectorAll('[data-selected]')].map((e) => e.getAttribute('data-conversation'));
    click(k.row('Bob').querySelector('[aria-label="Bob"]'));
    expect(k.appState.selectedConversation).toBe(1);
    // Goes back from the opened conversation to the list. The selection outlasts this, which is
    // why the row is still highlighted.
    act(() => k.nav().pop());
    expect(highlighted()).toEqual(['1']);
    click(k.row('Carol').querySelector('[aria-label="Carol"]'));
    act(() => k.nav().pop());
    expect(highlighted()).toEqual(['2']);
    expect(getComputedStyle(k.row('Carol')).backgroundColor).toBe(
      ringOf(k.settings.theme.backgroundHilightElementColor),
    );
    expect(k.row('Bob').querySelector('[data-part="onion"]')?.textContent).toBe('bobonion');
    act(() => k.settings.setStreamerMode(true));
    // Searches the whole document, so one address left in either row would fail the check.
    expect(document.querySelectorAll('[data-part="onion"]')).toHaveLength(0);
  });
});
