// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AppKit,
  addProfile,
  click,
  type ManagerOptions,
  managerMount,
  mount,
  settle,
  setWindowWidth,
  tearDown,
  typeInto,
} from '../../tests/kit/mount.tsx';
import { parseColor } from '../themes/color.ts';
import { PROFILE_IMPORT_LIMIT } from './profileimport.ts';
import { ProfileMgrView } from './profilemgrview.tsx';

/**
 * Fifty-six characters, the length of a version 3 onion address without its suffix. The second
 * profile below repeats another letter, so that the two rows get different keys.
 */
const ONION = 'a'.repeat(56);
let kit: AppKit | undefined;

/**
 * Mounts the manager screen and returns the kit, so each test works with its own constant instead
 * of the shared variable, which may be undefined.
 */
async function open(options: ManagerOptions = {}) {
  kit = mount(managerMount(options));
  await kit.render(<ProfileMgrView />);
  return kit;
}

afterEach(() => {
  tearDown();
  kit = undefined;
  // Dialogs, sheets and notices can be drawn straight into the body, outside the screen's
  // container. Anything left there would be found by the document-wide queries of the next test.
  document.body.innerHTML = '';
});

const button = (name: string) => document.querySelector<HTMLElement>(`[aria-label="${name}"]`);
/**
 * The keys come in document order, so comparing the list checks the order of the header actions as
 * well as their presence.
 */
const actionKeys = () => [...document.querySelectorAll('header [data-key]')].map((e) => e.getAttribute('data-key'));
const rgb = (hex: string) => {
  const { r, g, b } = parseColor(hex);
  return `rgb(${r}, ${g}, ${b})`;
};

describe('the profile manager screen', () => {
  it('says, in the user’s language, that a stored profile could not be read, for as long as the run lasts', async () => {
    const k = await open({ language: 'fr' });
    const note = () => k.$('[data-key="profileUnreadableNote"]');
    expect(note()).toBeNull();
    act(() => k.appState.NoteUnreadableProfile());
    expect(note()?.textContent).toBe('Un profil enregistré n’a pas pu être lu ; son dossier a été laissé intact.');
    expect(note()?.getAttribute('role')).toBe('alert');
    // The arrival of a readable profile must not clear the note, because the one that could not be
    // read is still missing from the list.
    act(() => addProfile(k.profs, ONION, 'Alice'));
    expect(note()).not.toBeNull();
  });

  it('takes the long title only when the window is wider than 600', async () => {
    const k = await open();
    // The widths lie on both sides of the limit, and 600 itself still counts as narrow. Ending on
    // 599 also checks that the short title returns when an open window shrinks.
    for (const [width, title] of [
      [600, 'Profiles'],
      [601, 'Manage Quorl Profiles'],
      [599, 'Profiles'],
    ] as const) {
      setWindowWidth(width);
      expect(k.container.querySelector('h1')?.textContent, `width ${width}`).toBe(title);
    }
  });

  it('prompts to create or unlock while empty, and lists the profiles once they arrive', async () => {
    const k = await open();
    // Reads the colour of the header padlock. It has the button colour while no profile is open,
    // to draw the eye to unlocking, and the plain text colour once there is a row.
    const unlockGlyph = () => k.$('[data-key="unlockAction"] svg')!.getAttribute('color');
    const roles = k.settings.theme;
    expect(k.container.textContent).toContain('Please create or unlock a profile to begin!');
    expect(k.$('[data-key="addProfileEmpty"]')).not.toBeNull();
    expect(k.$('[data-key="unlockProfilesItem"]')).not.toBeNull();
    expect(unlockGlyph()).toBe(roles.defaultButtonColor);

    act(() => addProfile(k.profs, ONION, 'Alice'));
    act(() => addProfile(k.profs, 'b'.repeat(56), 'Bob'));
    expect(k.container.textContent).not.toContain('Please create or unlock');
    expect(k.$('[data-key="addProfileEmpty"]')).toBeNull();
    expect([...k.container.querySelectorAll('[data-profile]')].map((e) => e.textContent)).toEqual([
      expect.stringContaining('Alice'),
      expect.stringContaining('Bob'),
    ]);
    // The unlock item follows the rows.
    expect(k.$('li:last-child [data-key="unlockProfilesItem"]')).not.toBeNull();
    expect(unlockGlyph()).toBe(roles.mainTextColor);
    const background = getComputedStyle(k.$('[data-key="ProfileManagerView"]')!).backgroundColor;
    // A computed colour may read back as rgb(...) or as the hex text of the theme, so either
    // spelling of the same colour passes.
    expect([rgb(roles.backgroundMainColor), roles.backgroundMainColor.toLowerCase()]).toContain(background);
  });

  it('shows the servers action only on a desktop with hosting built in and its experiment on', async () => {
    // Each entry holds the mount options, whether the servers experiment is switched on, and
    // whether the action should show. The first meets every condition; each of the others breaks
    // exactly one: the platform, the built-in hosting, or the experiment.
    const cases: Array<[ManagerOptions, boolean, boolean]> = [
      [{ platform: 'linux', serversCompiled: true }, true, true],
      [{ platform: 'android', serversCompiled: true }, true, false],
      [{ platform: 'linux', serversCompiled: false }, true, false],
      [{ platform: 'windows', serversCompiled: true }, false, false],
    ];
    for (const [options, experiment, shown] of cases) {
      const k = await open(options);
      act(() => {
        // Experiments as a whole are on in every case, so in the last one only the missing servers
        // experiment can hide the action.
        k.settings.enableExperiments();
        if (experiment) k.settings.enableExperiment('servers-experiment');
      });
      const expected = ['TorIconButton', 'unlockAction', 'OpenSettingsView', 'shutdownAction'];
      // Inserting at index 2 puts the servers action between unlock and settings, the place it has
      // in the header.
      if (shown) expected.splice(2, 0, 'serversAction');
      expect(actionKeys(), JSON.stringify(options)).toEqual(expected);
      // `afterEach` runs only after the whole loop, so each round has to remove its own screen;
      // otherwise `actionKeys` would collect the headers of several.
      k.unmount();
      kit = undefined;
    }
  });

  it('names the Tor state on its button and opens the Tor screen', async () => {
    const k = await open();
    const tor = () => k.$('[data-key="TorIconButton"]')!;
    // Only 0 and 100 have a text of their own. Any progress in between, here 42, reads as an
    // attempt to connect.
    for (const [progress, text] of [
      [0, 'Disconnected from the internet, check your connection'],
      [42, 'Attempting to connect to Tor network'],
      [100, 'Online'],
    ] as const) {
      act(() => k.tor.handleUpdate(progress, ''));
      expect(tor().getAttribute('aria-label'), `progress ${progress}`).toBe(text);
    }
    click(tor());
    // `pages` lists what lies above the home screen, so a single entry means that just the Tor
    // page was opened.
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['torconfig']);
  });

  it('opens the servers and settings pages from their actions', async () => {
    const k = await open({ serversCompiled: true });
    act(() => {
      k.settings.enableExperiments();
      k.settings.enableExperiment('servers-experiment');
    });
    click(k.$('[data-key="serversAction"]'));
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['servers']);
    act(() => k.nav().pop());
    click(k.$('[data-key="OpenSettingsView"]'));
    // The manager's screens are loaded on demand, so the heading can be read only after that load
    // has finished. The settings route has an empty name, hence the empty `data-route` in the
    // query.
    await settle();
    expect(k.$('[data-route=""] h1')?.textContent).toBe('Quorl Settings');
  });
});

describe('unlocking profiles', () => {
  it('hands the password to the backend, empties the field and closes the sheet', async () => {
    const k = await open();
    // Two rounds cover both ways to open the sheet and both ways to submit. The second round also
    // shows that the first password is gone, as the field must be empty when the sheet opens
    // again.
    for (const submit of ['enter', 'button'] as const) {
      click(submit === 'enter' ? k.$('[data-key="unlockAction"]') : k.$('[data-key="unlockProfilesItem"]'));
      await settle();
      const input = k.$<HTMLInputElement>('[data-key="unlockPasswordProfileElement"] input')!;
      expect(input.type).toBe('password');
      expect(input.value).toBe('');
      typeInto(input, `secret ${submit}`);
      if (submit === 'enter') {
        act(() => {
          input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
        });
      } else {
        click(
          [...document.querySelectorAll('[data-key="unlockSheet"] button')].find((b) => b.textContent === 'Unlock'),
        );
      }
      await settle();
      // The sheet may stay in the document for a moment while it closes, so its absence is waited
      // for and not checked at once.
      await vi.waitFor(() => expect(k.$('[data-key="unlockSheet"]')).toBeNull());
    }
    expect(k.calls).toEqual([
      ['LoadProfiles', ['secret enter']],
      ['LoadProfiles', ['secret button']],
    ]);
    // A password that opens nothing changes nothing here.
    expect(k.profs.profiles).toEqual([]);
  });
});

describe('adding and importing profiles', () => {
  const openSheet = async (k: AppKit) => {
    click(k.$('[data-key="addProfileFab"]'));
    await settle();
  };
  // Looks inside the sheet only, because the password dialog has a button with the same text,
  // "Import Profile".
  const importButton = () =>
    [...document.querySelectorAll('[data-key="addImportSheet"] button')].find(
      (b) => b.textContent === 'Import Profile',
    );
  const snackText = () => document.querySelector('.MuiSnackbarContent-message')?.textContent ?? null;

  it('closes everything above the first page and opens the form in create mode', async () => {
    const k = await open();
    // Puts a page above the home screen first. If creating a profile did not close it, the list of
    // names below would read "other", "addprofile".
    act(() => void k.nav().push({ name: 'other', build: () => null }));
    await openSheet(k);
    click(k.$('[data-key="addNewProfileActual"]'));
    await settle();
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['addprofile']);
    expect(k.$('[data-key="addprofile"] h1')?.textContent).toBe('Add new profile');
    await vi.waitFor(() => expect(k.$('[data-key="addImportSheet"]')).toBeNull());
  });

  it('drops a cancelled pick and a file over 10 GiB without a word', async () => {
    // Null is a cancelled pick. The other answer is one byte over the limit, the smallest size
    // that must be refused; the next test offers a file of exactly the limit.
    for (const answer of [null, { path: '/tmp/huge.tar.gz', size: PROFILE_IMPORT_LIMIT + 1 }]) {
      const k = await open({ dialog: () => answer });
      await openSheet(k);
      click(importButton());
      await settle();
      // Exactly one file dialog was opened, so the silence checked below comes from dropping the
      // answer and not from the picker never being asked.
      expect(k.dialogCalls.map((c) => c.method)).toEqual(['open']);
      expect(document.querySelector('[role="dialog"] input')).toBeNull();
      expect(k.calls).toEqual([]);
      expect(snackText()).toBeNull();
      k.unmount();
      kit = undefined;
      document.body.innerHTML = '';
    }
  });

  it('imports with the password and tells how it went', async () => {
    // In a replacement string "$&" stands for the matched text. A plain string replace would put
    // the placeholder back into the message, so this path proves that it is inserted literally.
    const path = '/home/u/$&profile.tar.gz';
    // Each case has a name, the backend's answer and the notice expected. An empty answer means
    // success, while an error text and a rejected promise both end in the same failure notice.
    const cases: Array<[string, () => Promise<string>, string]> = [
      ['success', async () => '', `Successfully Imported Profile: ${path}`],
      ['refused', async () => 'the password does not open this profile', 'Error Importing Profile'],
      ['unreadable', () => Promise.reject(new Error('null result')), 'Error Importing Profile'],
    ];
    for (const [name, importResult, text] of cases) {
      const k = await open({ dialog: () => ({ path, size: PROFILE_IMPORT_LIMIT }), importResult });
      await openSheet(k);
      click(importButton());
      await settle();
      // Picked by its password field, since the import sheet is still open at this point and could
      // match a plain search for a dialog.
      const dialog = document.querySelector('[role="dialog"]:has(input[type="password"])')!;
      expect(dialog.textContent, name).toContain('Import Profile');
      typeInto(dialog.querySelector('input')!, 'archive pw');
      const confirm = [...dialog.querySelectorAll('button')].find((b) => b.textContent === 'Import Profile')!;
      click(confirm);
      // The second press reaches the same button before anything has settled. The import must
      // still be sent once, which the exact list of calls below confirms.
      click(confirm);
      await settle();
      expect(k.calls, name).toEqual([['ImportProfile', [path, 'archive pw']]]);
      await vi.waitFor(() => expect(snackText(), name).toBe(text));
      await vi.waitFor(() => expect(k.$('[data-key="addImportSheet"]')).toBeNull());
      k.unmount();
      kit = undefined;
      document.body.innerHTML = '';
    }
  });
});

describe('back and shutdown', () => {
  it('raises the shutdown confirmation from the button and the back key, and stays', async () => {
    const k = await open();
    // The confirmation is replaced by a stub, so no real dialog opens and the presses can simply
    // be counted.
    const shutdown = vi.spyOn(k.root, 'modalShutdown').mockResolvedValue(null);
    click(button('Shutdown Quorl'));
    expect(shutdown).toHaveBeenCalledTimes(1);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    expect(shutdown).toHaveBeenCalledTimes(2);
    // The home screen answers false while the shutdown is unconfirmed, so it is not popped. Asking
    // may raise the confirmation again, which is why the count is checked before this.
    expect(k.nav().maybePop()).toBe(false);
    expect(k.$('[data-key="ProfileManagerView"]')).not.toBeNull();
    // Once confirmed, the back key lets the screen go.
    k.appState.shutdownConfirmed = true;
    expect(k.nav().maybePop()).toBe(true);
  });

  it('hands the back key back when it leaves the screen', async () => {
    const k = await open();
    expect(k.nav().homeWillPop).not.toBeNull();
    // Rendering something else unmounts the screen and runs its effect cleanup. A handler left
    // behind would keep raising the shutdown question for a screen that is gone.
    await k.render(<div />);
    expect(k.nav().homeWillPop).toBeNull();
  });
});
