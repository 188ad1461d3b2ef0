// @vitest-environment happy-dom
import * as QRCode from 'qrcode';
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  click,
  type ListKit,
  type ListOptions,
  listMount,
  mount,
  PROFILE,
  settle,
  tearDown,
  typeInto,
  withList,
} from '../../tests/kit/mount.tsx';
import { contactsTitle } from './contactsview.tsx';

/**
 * Holds the list the current test has open; open() fills it, and the hook after each test clears
 * it so nothing carries over.
 */
let kit: ListKit | undefined;

/**
 * The before hook runs once the kit exists but ahead of the first render, so state set there is
 * what the view's one-time initialisers see.
 */
async function open(options: ListOptions = {}, before?: (k: ListKit) => void) {
  kit = withList(mount(listMount(options)), options);
  before?.(kit);
  await kit.render();
  return kit;
}

// Restoring the globals here keeps a stubbed navigator from reaching the next test.
afterEach(() => {
  tearDown();
  kit = undefined;
  document.body.innerHTML = '';
  vi.unstubAllGlobals();
});

/**
 * These lookups are functions so that each call reads the current DOM; an element kept from before
 * a redraw could be stale.
 */
const searchField = () => document.querySelector<HTMLInputElement>('[data-key="searchField"] input');
const toggle = () => document.querySelector('[data-key="searchToggle"]');
const badge = () => document.querySelector('[data-key="back"] [data-part="badge"]');
/**
 * React derives its enter events from bubbling mouseover events, and naming the body as the
 * element left makes the pointer come from outside the row.
 */
const hover = (el: Element) =>
  act(() => {
    el.dispatchEvent(new MouseEvent('mouseover', { bubbles: true, relatedTarget: document.body }));
  });

/**
 * Replaces the global navigator, which the view reads only when a copy is asked for. The returned
 * array is live and grows with each attempt.
 */
function stubClipboard(write: (text: string) => Promise<void>) {
  const written: string[] = [];
  vi.stubGlobal('navigator', {
    ...navigator,
    clipboard: {
      writeText: (t: string) => {
        // Recorded before the outcome is known, so a refused write is listed too.
        written.push(t);
        return write(t);
      },
    },
  });
  return written;
}

describe('the conversation list', () => {
  it('shows the conversations in list order; pinning moves one to the top and unpinning back', async () => {
    const k = await open();
    expect(k.names()).toEqual(['Dave', 'Bob', 'Lounge', 'Carol', 'Eve']);
    const pin = () => k.row('Carol').querySelector<HTMLElement>('[data-key="pin"]');
    // On a desktop an unpinned conversation shows its pin only under the pointer.
    expect(pin()).toBeNull();
    hover(k.row('Carol'));
    expect(pin()?.getAttribute('aria-label')).toBe('Pin conversation to the top');
    click(pin());
    expect(k.names()).toEqual(['Carol', 'Dave', 'Bob', 'Lounge', 'Eve']);
    expect(pin()?.getAttribute('aria-label')).toBe('Unpin conversation from the top');
    click(pin());
    expect(k.names()).toEqual(['Dave', 'Bob', 'Lounge', 'Carol', 'Eve']);
    // The whole call log is compared, so an extra or repeated call would fail too. The attribute's
    // values are strings, not booleans.
    expect(k.calls).toEqual([
      ['SetConversationAttribute', [PROFILE, 2, 'profile.pinned', 'true']],
      ['SetConversationAttribute', [PROFILE, 2, 'profile.pinned', 'false']],
    ]);
  });

  it('titles the screen with the nickname, literally', async () => {
    const k = await open();
    expect(k.$('h1')?.textContent).toBe('Ann » Conversations');
    // This nickname would expose two mistakes: filling the placeholders one after the other would
    // replace its "%2" with the title, and a plain replacement string would expand its "$&".
    expect(contactsTitle('A%2$&%1', 'Conversations')).toBe('A%2$&%1 » Conversations');
  });

  it("badges the back button with the other profiles' unread messages only, and follows new ones", async () => {
    // The cases sit on the edges: 0 draws no badge, 99 is the last count shown in full, and 100 is
    // the first to be capped.
    for (const [unread, shown] of [
      [0, null],
      [1, '1'],
      [99, '99'],
      [100, '99+'],
    ] as const) {
      const k = await open({ otherUnread: unread });
      expect(badge()?.textContent ?? null, `${unread} unread`).toBe(shown);
      // The badge is looked up in the whole document, so each round must remove its list before
      // the next one opens.
      k.unmount();
      kit = undefined;
    }
    const k = await open({ otherUnread: 0 });
    const other = k.profs.getProfile('o'.repeat(56))!;
    // Order matters: the conversation's count changes first, the recount carries it into the
    // profile's total, and only then does the notification make the badge redraw and read that
    // total.
    other.contactList.getContact(9)!.unreadMessages = 3;
    other.recountUnread();
    k.appState.notifyProfileUnread();
    await settle();
    expect(badge()?.textContent).toBe('3');
  });

  it('opens the search field, filters by name as typed, and the toggle clears the filter but not the field', async () => {
    const k = await open();
    expect(searchField()).toBeNull();
    click(toggle());
    typeInto(searchField()!, 'CAR');
    // The model holds the filter in lower case while the field keeps the capitals as typed.
    expect(k.profile.contactList.filter).toBe('car');
    expect(k.names()).toEqual(['Carol']);
    // The field shows while the search bar is on or a filter is set. This click turns off both, so
    // it disappears.
    click(toggle());
    expect(k.profile.contactList.filter).toBe('');
    expect(searchField()).toBeNull();
    expect(k.names()).toHaveLength(5);
    // Opened again, the field still holds what was typed, while the list stays unfiltered.
    click(toggle());
    // The text outlives the field because its controller belongs to the view. Only typing passes
    // text on to the filter, so reopening does not filter again.
    expect(searchField()?.value).toBe('CAR');
    expect(k.profile.contactList.filter).toBe('');
    expect(k.names()).toHaveLength(5);
  });

  it('shows the field for a filter left from before; the toggle then clears it but keeps the field open', async () => {
    // The filter has to be set before rendering, as the text controller takes its starting text
    // from it just once.
    const k = await open({}, (kk) => {
      kk.profile.contactList.filter = 'bo';
    });
    expect(searchField()?.value).toBe('bo');
    expect(k.names()).toEqual(['Bob']);
    // Here the field was open only because of the filter. The click clears the filter and switches
    // the search bar on in the same step, so the field stays.
    click(toggle());
    expect(k.profile.contactList.filter).toBe('');
    expect(searchField()?.value).toBe('bo');
    expect(k.names()).toHaveLength(5);
  });

  it('offers adding servers and groups only with the groups experiment, and opens the add screen above the list', async () => {
    const k = await open();
    const entry = (key: string) => k.$<HTMLButtonElement>(`[data-key="addContactSheet"] [data-key="${key}"]`);
    click(k.$('[data-key="addContactFab"]'));
    expect(entry('addContact')?.disabled).toBe(false);
    for (const key of ['addServer', 'createGroup']) {
      expect(entry(key)?.disabled, key).toBe(true);
      // The label is on the wrapping span, not the button: the tooltip labels its direct child,
      // and a disabled button gets no pointer events to open it.
      expect(entry(key)?.parentElement?.getAttribute('aria-label')).toBe(
        'This feature requires the Groups Experiment to be enabled in Settings',
      );
    }
    click(entry('addContact'));
    await settle();
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['conversations', 'addcontact']);
    expect(k.$('[data-key="addcontact"]')).not.toBeNull();

    act(() => k.nav().pop());
    act(() => {
      k.settings.enableExperiments();
      k.settings.enableExperiment('selko-groups-experiment');
    });
    // The sheet takes its groups setting from the moment this button is clicked, so it has to be
    // opened again after the experiment is enabled.
    click(k.$('[data-key="addContactFab"]'));
    expect(entry('createGroup')?.disabled).toBe(false);
    click(entry('createGroup'));
    await settle();
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['conversations', 'addcontact']);
    // Both entries open the same route; the group tab flag passed along with it makes the
    // difference.
    expect(k.$('[data-key="addcontact-group"]')).not.toBeNull();
  });

  it('copies the address at once without the QR experiment, and says so on the page only once it is copied', async () => {
    const written = stubClipboard(() => Promise.resolve());
    const k = await open();
    click(k.$('[data-key="copyAddress"]'));
    // The notice is set in a promise callback after the write, so pending work must finish before
    // looking for it.
    await settle();
    expect(written).toEqual([PROFILE]);
    expect(k.$('[data-key="ContactsView"] .MuiSnackbarContent-message')?.textContent).toBe('Copied to Clipboard');
    // The notice is the page's own: it goes with the page.
    act(() => k.nav().pop());
    await settle();
    expect(k.$('.MuiSnackbarContent-message')).toBeNull();
    k.unmount();

    // A rejected write is swallowed by the view: no notice appears and no unhandled rejection is
    // raised.
    stubClipboard(() => Promise.reject(new Error('denied')));
    kit = await open();
    click(kit.$('[data-key="copyAddress"]'));
    await settle();
    expect(kit.$('.MuiSnackbarContent-message')).toBeNull();
  });

  it('offers copy and a QR code of the address with the QR experiment', async () => {
    const written = stubClipboard(() => Promise.resolve());
    const k = await open();
    act(() => {
      k.settings.enableExperiments();
      k.settings.enableExperiment('qrcode-support');
    });
    expect(k.$('[data-key="copyAddress"]')).toBeNull();
    click(k.$('[data-key="shareMenu"]'));
    // Searched from the document because the menu is drawn in a portal outside the page's own
    // element.
    expect([...document.querySelectorAll('[role="menuitem"]')].map((e) => e.textContent)).toEqual([
      'Copy Address',
      'Show QR Code',
    ]);
    click(k.$('[data-key="ShareMenu.copyCode"]'));
    await settle();
    expect(written).toEqual([PROFILE]);
    // Choosing an entry closes the menu, so it is opened afresh for the second one.
    click(k.$('[data-key="shareMenu"]'));
    click(k.$('[data-key="ShareMenu.qrcode"]'));
    const qr = k.$('[data-key="qrSheet"] [data-part="qrcode"]');
    expect(qr?.getAttribute('aria-label')).toBe(`quorl:${PROFILE}`);
    // The expected size comes from encoding the same link at the same correction level. A failed
    // encoding would report 0 modules, so a match also shows that a code was drawn.
    const expected = QRCode.create(`quorl:${PROFILE}`, { errorCorrectionLevel: 'L' }).modules.size;
    expect(Number(qr?.getAttribute('data-modules'))).toBe(expected);
  });

  it('shows the block mark and the known servers by their settings', async () => {
    const k = await open();
    expect(k.$('[data-key="blockIndicator"]')).toBeNull();
    expect(k.$('[data-key="knownServers"]')).toBeNull();
    act(() => {
      k.settings.forbidUnknownConnections();
      k.settings.enableExperiments();
      // Either the servers or the groups experiment is enough for the known servers button; this
      // covers the servers one alone.
      k.settings.enableExperiment('servers-experiment');
    });
    expect(k.$('[data-key="blockIndicator"]')).not.toBeNull();
    click(k.$('[data-key="knownServers"]'));
    await settle();
    expect(k.$('[data-key="profileservers"]')).not.toBeNull();
  });

  it('goes back with the profile unselected and its unread count taken from its conversations', async () => {
    const k = await open();
    act(() => {
      k.appState.selectedConversation = 1;
      // Set without a recount, so the profile's total is out of date until going back recounts it;
      // the 1 left at the end comes from the other conversations.
      k.profile.contactList.getContact(1)!.unreadMessages = 0;
    });
    click(k.$('[data-key="back"]'));
    expect(k.nav().pages).toEqual([]);
    expect(k.appState.selectedProfile).toBe('');
    // The back action itself only empties the selected profile; the conversation is cleared as a
    // result of that assignment.
    expect(k.appState.selectedConversation).toBeNull();
    expect(k.profile.unreadMessages).toBe(1);
  });
});
