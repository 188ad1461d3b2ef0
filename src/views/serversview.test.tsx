// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  byKey as $,
  click,
  input,
  mount,
  press,
  settle,
  setWindowWidth,
  snackText,
  tearDown,
  typeInto,
  until,
} from '../../tests/kit/mount.tsx';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en.ts';
import { ServerListState } from '../models/servers.ts';
import { dismissSnackBars } from '../widgets/snackbar.tsx';
import { serversRoute } from './profilemgrroutes.tsx';

const en = new AppLocalizationsEn();
const ONION_A = 'a'.repeat(56);
const ONION_B = 'b'.repeat(56);
/**
 * One list serves the whole file and is handed both to mount and to the route, so a change made by
 * a test reaches the open screen. It has to be emptied after each test.
 */
const servers = new ServerListState();

// The order matters: snack bars are dismissed while the tree is still mounted, and the shared list
// is cleared only after it is gone, so the clearing re-renders no mounted screen outside act.
afterEach(() => {
  act(() => dismissSnackBars());
  tearDown();
  servers.clear();
});

/** The servers screen on its own route, above a home page, as the profile manager opens it. */
async function open() {
  const k = mount({ servers });
  await k.render(<div data-key="home" />);
  await k.push(serversRoute(servers));
  return k;
}

/**
 * The bundle is derived from the onion's first four characters, so ONION_A gets "bundle-aaaa",
 * which the copy test expects. The call is wrapped in act because the screen is usually open
 * already and redraws when the list changes.
 */
function host(list: ServerListState, onion: string, opts: { running?: boolean; description?: string } = {}) {
  act(() => list.add(onion, `bundle-${onion.slice(0, 4)}`, opts.running ?? false, opts.description ?? '', true, true));
}

/**
 * Rows come in document order, so comparing their onions checks the order on screen.
 */
const rows = () => [...document.querySelectorAll<HTMLElement>('[data-key="serverRow"]')];
const row = (onion: string) => document.querySelector<HTMLElement>(`[data-server="${onion}"]`)!;
/**
 * Collects the glyph codes below an element in document order. Callers that care only about the
 * leading ones cut the result with slice.
 */
const glyphs = (el: Element) => [...el.querySelectorAll('[data-glyph]')].map((g) => g.getAttribute('data-glyph'));
const title = () => document.querySelector('[data-key="serversView"] h1')?.textContent;

describe('Hosted servers list', () => {
  it('without servers shows the tip and a dimmed unlock action; the title follows the width', async () => {
    const k = await open();
    const roles = k.settings.theme;
    expect($('unlockServerTip')?.textContent).toBe('Please create or unlock a server to begin!');
    expect($('unlockServersAction')?.querySelector('svg')?.getAttribute('color')).toBe(roles.defaultButtonColor);
    // The server is added while the screen is open, so the vanished tip and the changed colour
    // show that it follows the list.
    host(k.servers, ONION_A);
    expect($('unlockServerTip')).toBeNull();
    expect($('unlockServersAction')?.querySelector('svg')?.getAttribute('color')).toBe(roles.mainTextColor);
    for (const [width, text] of [
      [600, en.serversManagerTitleShort],
      [601, en.serversManagerTitleLong],
    ] as const) {
      setWindowWidth(width);
      expect(title()).toBe(text);
    }
  });

  it('unlocks with the typed password by Enter or the button, then empties the field and closes', async () => {
    const k = await open();
    // Both ways of submitting run one after the other on the same screen. The passwords differ, so
    // the check of the latest LoadServers call cannot be satisfied by the previous round.
    for (const [password, submit] of [
      [
        'first secret',
        () =>
          act(() =>
            input('unlockServersPassword').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })),
          ),
      ],
      ['second secret', () => click($('unlockServersButton'))],
    ] as const) {
      await press('unlockServersAction');
      expect($('unlockServersSheet')?.textContent).toContain(en.enterServerPassword);
      typeInto(input('unlockServersPassword'), password);
      submit();
      await settle();
      expect(k.called('LoadServers').at(-1)).toEqual([password]);
      // Polled, because the sheet may still be in the document for a while after it has been told
      // to close.
      await until(() => expect($('unlockServersSheet')).toBeNull());
    }
    // A password that unlocked nothing leaves the list as it was, and the field starts empty next time.
    expect($('unlockServerTip')).not.toBeNull();
    // Reopening the sheet is the only way to see that the field was emptied, since the field goes
    // away together with the sheet.
    await press('unlockServersAction');
    expect(input('unlockServersPassword').value).toBe('');
  });

  it('draws each server running or stopped, follows its changes, and hides addresses in streamer mode', async () => {
    const k = await open();
    const roles = k.settings.theme;
    host(k.servers, ONION_A, { running: true, description: 'Book club' });
    host(k.servers, ONION_B);
    expect(rows().map((r) => r.dataset.server)).toEqual([ONION_A, ONION_B]);
    // The first glyph is the same for both states and differs only in colour. The second tells
    // them apart: e80a for a running server, e848 for a stopped one.
    expect(glyphs(row(ONION_A)).slice(0, 2)).toEqual(['e826', 'e80a']);
    expect(row(ONION_A).querySelector('[data-glyph="e826"]')?.getAttribute('color')).toBe(
      roles.portraitOnlineBorderColor,
    );
    expect(glyphs(row(ONION_B)).slice(0, 2)).toEqual(['e826', 'e848']);
    expect(row(ONION_B).querySelector('[data-glyph="e826"]')?.getAttribute('color')).toBe(
      roles.portraitOfflineBorderColor,
    );
    expect(row(ONION_A).querySelector('[data-key="serverDescriptionText"]')?.textContent).toBe('Book club');
    // An empty description produces no element at all, and the address is shown on its own.
    expect(row(ONION_B).querySelector('[data-key="serverDescriptionText"]')).toBeNull();
    expect(row(ONION_B).querySelector('[data-key="serverOnionText"]')?.textContent).toBe(ONION_B);

    // This changes the server object, not the list, so it checks that a row follows its own
    // server.
    act(() => k.servers.getServer(ONION_B)!.setRunning(true));
    expect(glyphs(row(ONION_B))).not.toContain('e848');
    // More stored messages move a server up.
    act(() => k.servers.updateServerStats(ONION_B, 12, 1));
    expect(rows().map((r) => r.dataset.server)).toEqual([ONION_B, ONION_A]);

    // Streamer mode is switched on with the screen open. It removes the addresses of all rows but
    // leaves the descriptions.
    act(() => k.settings.setStreamerMode(true));
    expect(document.querySelector('[data-key="serverOnionText"]')).toBeNull();
    expect(row(ONION_A).querySelector('[data-key="serverDescriptionText"]')?.textContent).toBe('Book club');
  });

  it('copies the server bundle and says so', async () => {
    const k = await open();
    host(k.servers, ONION_A);
    // The stub resolves at once, so the success message can appear without a real clipboard.
    const writeText = vi.spyOn(navigator.clipboard, 'writeText').mockResolvedValue();
    await press('copyServerKeys');
    expect(writeText).toHaveBeenCalledWith(`bundle-${ONION_A.slice(0, 4)}`);
    await until(() => expect(snackText()).toBe(en.copiedToClipboardNotification));
    // Copying does not open the form.
    expect($('editServerView')).toBeNull();
  });

  it('opens the edit form from the edit button or the row, without an earlier deletion result', async () => {
    const k = await open();
    host(k.servers, ONION_A);
    // The targets are functions because each element is looked up only when its turn comes, after
    // the form of the previous round has been closed.
    for (const target of [() => $('editServer'), () => row(ONION_A)]) {
      // A failed deletion is reported anew in each round, so the false read after the click has to
      // come from opening the form.
      act(() => k.errors.handleUpdate('deletedserver.error'));
      click(target());
      await settle();
      expect(k.errors.deletedServerError).toBe(false);
      // The home page does not appear in this list; it holds only the pushed routes, lowest first.
      expect(k.nav().pages.map((p) => p.route.name)).toEqual(['servers', 'serveraddedit']);
      expect($('editServerView')).not.toBeNull();
      // Closing the form brings the list back to the top for the next round.
      act(() => k.nav().pop());
      await settle();
    }
  });

  it('the add button opens the creation form', async () => {
    await open();
    await press('addServerFab');
    expect($('addServerView')?.querySelector('h1')?.textContent).toBe(en.addServerTitle);
  });
});
