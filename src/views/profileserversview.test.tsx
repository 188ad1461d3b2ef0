// @vitest-environment happy-dom

import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { click, groupJson, mount, peerJson, settle, tearDown, typeInto } from '../../tests/kit/mount.tsx';
import { ProfileInfoState } from '../models/profile.ts';
import { Settings } from '../settings.ts';
import { getTheme } from '../themes/tamrin.ts';
import { ProfileServersView } from './profileserversview.tsx';
import { groupsGrid } from './remoteserverview.tsx';

/**
 * Onions here are 56 characters without the ".onion" ending, the form the profile's own server
 * list uses. Hosted servers carry the ending, which setup adds.
 */
const ME = 'm'.repeat(56);
const SYNCED = 'a'.repeat(56);
const AUTH = 'b'.repeat(56);
const HOSTED = 'h'.repeat(56);

/**
 * One entry of the profile's serversJson. The description defaults to empty, and then a server's
 * row shows its onion as its name.
 */
const serverJson = (onion: string, identifier: number, status: string, description = '') => ({
  onion,
  identifier,
  description,
  status,
  syncProgress: { startTime: '2026-01-01T00:00:00Z', lastMessageTime: '2026-01-01T00:00:00Z' },
});

// Two tests below switch to fake timers and leave them on. Without this reset, later tests would
// inherit a clock that moves only when a test advances it.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Overwriting innerWidth alone would go unnoticed by mounted components, so a resize event
 * follows, inside act so that the re-render is done on return. The property stays configurable
 * because later calls define it again. The width lasts until the next call, so a test that depends
 * on it sets its own.
 */
function setWidth(width: number) {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true });
  act(() => void window.dispatchEvent(new Event('resize')));
}

interface Options {
  hosted?: { onion: string; description: string }[];
  streamer?: boolean;
}

async function setup(o: Options = {}) {
  const settings = new Settings({ languageCode: 'en', countryCode: '' }, getTheme('quorl', 'light'));
  if (o.streamer) settings.setStreamerMode(true);
  const app = mount({
    settings,
    backend: { ImportBundle: async () => 'importBundle.success' },
  });
  const { root } = app;
  // Both groups sit on SYNCED, so AUTH has none. AUTH comes first in serversJson although the page
  // must list SYNCED first, so the order test cannot pass on input order alone.
  const profile = new ProfileInfoState(ME, {
    contactsJson: JSON.stringify([
      peerJson(1),
      groupJson(4, SYNCED, { name: 'Lounge', onion: 'loungegroup' }),
      groupJson(5, SYNCED, { name: 'Den', onion: 'dengroup' }),
    ]),
    serversJson: JSON.stringify([serverJson(AUTH, 81, 'Authenticated'), serverJson(SYNCED, 80, 'Synced', 'Home')]),
  });
  const hosted = app.servers;
  // The suffix matters: importChoices appends it to the profile's onions before comparing, so a
  // hosted server added without it would be offered even when the profile knows it.
  for (const h of o.hosted ?? []) hosted.add(`${h.onion}.onion`, `bundle-${h.onion}`, true, h.description, true, false);
  await app.render(<ProfileServersView />, [[ProfileInfoState, profile]]);
  const $ = <E extends HTMLElement = HTMLElement>(sel: string) => document.querySelector<E>(sel);
  // The cast hides a possible null, so a missing row fails at the first property read from it.
  const row = (onion: string) => $(`[data-server="${onion}"]`) as HTMLElement;
  // A page stays in the document when another is pushed over it, so the last h1 belongs to the
  // page on top.
  const title = () => [...document.querySelectorAll('h1')].at(-1)?.textContent;
  /** Opens the drop-down and answers its entries' texts. */
  const openChoices = () => {
    // The drop-down opens on a mousedown of the main button; a bare click event would leave it
    // shut. Its options are rendered outside the card, hence the search through the whole
    // document.
    const combo = $('[data-key="importChoice"] [role="combobox"]');
    act(() => {
      combo?.dispatchEvent(new MouseEvent('mousedown', { bubbles: true, button: 0 }));
    });
    return [...document.querySelectorAll('[role="option"]')].map((e) => e.textContent);
  };
  return {
    settings,
    profile,
    hosted,
    // Each call as its function's name followed by its arguments.
    get calls() {
      // A getter, so each read covers the calls made up to that moment; a plain property would
      // stay frozen at the state after setup.
      return app.calls.map(([fn, args]) => [fn, ...args]);
    },
    root,
    $,
    row,
    title,
    openChoices,
  };
}

describe('ProfileServersView', () => {
  it('titles the page by the window width', async () => {
    // 600 is the last width with the short title, and 601 the first with the long one. The second
    // title also shows that the mounted page follows a resize.
    setWidth(600);
    const k = await setup();
    expect(k.title()).toBe('Servers');
    setWidth(601);
    expect(k.title()).toBe('Manage Known Servers');
  });

  it('lists the known servers, synced first, with a sync bar only while authenticated', async () => {
    const k = await setup();
    const rows = [...document.querySelectorAll<HTMLElement>('[data-server]')];
    // SYNCED is named by its description, while AUTH, whose description is empty, falls back to
    // its onion.
    expect(rows.map((r) => r.querySelector('[data-part="name"]')?.textContent)).toEqual(['Home', AUTH]);
    expect(k.row(SYNCED).dataset.synced).toBe('true');
    expect(k.row(SYNCED).querySelector('[data-part="sync"]')).toBeNull();
    expect(k.row(SYNCED).querySelector('[data-glyph="e848"]')).toBeNull();
    expect(k.row(AUTH).querySelector('[data-part="sync"]')).not.toBeNull();
    expect(k.row(AUTH).querySelector('[data-glyph="e848"]')).not.toBeNull();
    const online = getTheme('quorl', 'light').portraitOnlineBorderColor;
    expect(k.row(SYNCED).querySelector('[data-glyph="e826"]')?.getAttribute('color')).toBe(online);
    expect(k.row(SYNCED).querySelector('[data-part="onion"]')?.textContent).toBe(SYNCED);
  });

  it('hides the addresses in streamer mode', async () => {
    const k = await setup({ streamer: true });
    expect(k.row(SYNCED).querySelector('[data-part="onion"]')).toBeNull();
  });

  it('offers no import when every hosted server is known, or none is hosted', async () => {
    const none = await setup();
    expect(none.$('[data-key="importServer"]')).toBeNull();
    // The queries search the whole document, so the first mount has to go before the second is
    // examined.
    tearDown();
    const known = await setup({ hosted: [{ onion: SYNCED, description: 'Mine' }] });
    expect(known.$('[data-key="importServer"]')).toBeNull();
  });

  it('imports a hosted server and gives it the hosted description once the profile lists it', async () => {
    const k = await setup({
      hosted: [
        { onion: SYNCED, description: 'Mine' },
        { onion: HOSTED, description: '' },
      ],
    });
    // The first entry is the prompt. SYNCED is left out because the profile knows it, and HOSTED,
    // having no description, is shown by its address with the suffix.
    expect(k.openChoices()).toEqual(['Select Local Server', `${HOSTED}.onion`]);
    // Fake timers come after the awaited setup but before the confirming click, so the import's
    // wait for the profile to list the server runs on the controlled clock.
    vi.useFakeTimers();
    click(document.querySelector(`[role="option"][data-value="${HOSTED}.onion"]`));
    expect(k.$('[data-key="importConfirm"] h2')?.textContent).toBe(`Import ${HOSTED}.onion`);
    click(k.$('[data-key="confirmImport"]'));
    expect(k.$('[data-key="importConfirm"]')).toBeNull();
    expect(k.calls).toEqual([['ImportBundle', ME, `bundle-${HOSTED}`]]);
    // The new list gives HOSTED the description "x", unlike the hosted empty one. Finding an empty
    // description afterwards therefore proves that the import overwrote it, even with an empty
    // text.
    act(() =>
      k.profile.replaceServers(
        JSON.stringify([serverJson(SYNCED, 80, 'Synced', 'Home'), serverJson(HOSTED, 82, 'Connecting', 'x')]),
      ),
    );
    act(() => void vi.advanceTimersByTime(500));
    expect(k.profile.serverList.getServer(HOSTED)?.description).toBe('');
    // The call addresses the server by identifier 82, which exists only once the profile's list
    // has delivered it. That is why the description cannot be sent along with the bundle.
    expect(k.calls[1]).toEqual(['SetConversationAttribute', ME, 82, 'server.description', '']);
    // Imported, it leaves the drop-down: nothing is left to import.
    expect(k.$('[data-key="importServer"]')).toBeNull();
  });

  it('sets no description when the profile does not list the server in time', async () => {
    const k = await setup({ hosted: [{ onion: HOSTED, description: 'Spare' }] });
    k.openChoices();
    vi.useFakeTimers();
    click(document.querySelector(`[role="option"][data-value="${HOSTED}.onion"]`));
    expect(k.$('[data-key="importConfirm"] h2')?.textContent).toBe('Import Spare');
    click(k.$('[data-key="confirmImport"]'));
    act(() => void vi.advanceTimersByTime(500));
    // The server is listed only after the 500 ms have passed without it. The further 1000 ms show
    // that the import does not pick it up later: ImportBundle stays the only call.
    act(() => k.profile.replaceServers(JSON.stringify([serverJson(HOSTED, 82, 'Connecting', '')])));
    act(() => void vi.advanceTimersByTime(1000));
    expect(k.calls).toEqual([['ImportBundle', ME, `bundle-${HOSTED}`]]);
  });
});

describe('RemoteServerView', () => {
  it('opens from its row and saves the description, in the backend and in the model', async () => {
    setWidth(1050);
    const k = await setup();
    click(k.row(AUTH).querySelector('button'));
    await settle();
    expect(k.root.navigatorKey.current?.pages.at(-1)?.route.name).toBe('remoteserverview');
    expect(k.title()).toBe(AUTH);
    expect(k.$('[data-key="serverAddress"]')?.textContent).toBe(AUTH);
    typeInto(k.$<HTMLInputElement>('[data-key="serverDescription"] input') as HTMLInputElement, 'Work');
    // The title follows the typed text before anything is saved. The single call expected after
    // the click shows that typing alone sends nothing.
    expect(k.title()).toBe('Work');
    click(k.$('[data-key="serverDescription"] button'));
    expect(k.calls).toEqual([['SetConversationAttribute', ME, 81, 'server.description', 'Work']]);
    expect(k.profile.serverList.getServer(AUTH)?.description).toBe('Work');
    // The list page is still mounted underneath, so its row can be read here to show that it
    // follows the model's change.
    expect(k.row(AUTH).querySelector('[data-part="name"]')?.textContent).toBe('Work');
  });

  it('shows the groups in columns of at most 500 pixels, their addresses hidden in streamer mode', async () => {
    setWidth(1050);
    const k = await setup({ streamer: true });
    click(k.row(SYNCED).querySelector('button'));
    await settle();
    const grid = k.$('[data-key="groupsGrid"]') as HTMLElement;
    // 1050 - 50 leaves 1000 pixels, which is exactly two columns of 500.
    expect(grid.dataset.columns).toBe('2');
    expect([...grid.querySelectorAll('[data-group] [data-part="name"]')].map((e) => e.textContent)).toEqual([
      'Lounge',
      'Den',
    ]);
    expect(grid.querySelector('[data-part="onion"]')).toBeNull();
    // Streamer mode drops the onions of the groups, while the server's own address stays on this
    // page.
    expect(k.$('[data-key="serverAddress"]')?.textContent).toBe(SYNCED);
    expect(k.title()).toBe('Home');
  });

  // One pixel more than 1050 leaves 1001, which no longer fits two columns of 500, so there are
  // three of about 333.67. At 50 nothing is left, and both results are 0 instead of a division by
  // zero.
  it.each([
    [1050, 2, 500],
    [1051, 3, 1001 / 3],
    [550, 1, 500],
    [50, 0, 0],
  ])('a window %i wide gives %i columns of %d pixels', (width, columns, cellWidth) => {
    expect(groupsGrid(width)).toEqual({ columns, cellWidth });
  });
});
