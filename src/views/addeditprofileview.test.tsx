// @vitest-environment happy-dom

import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Platform } from '../../bridge/frames.ts';
import {
  byKey as $,
  click,
  DEFAULT_PASSWORD,
  fieldError,
  input,
  mount,
  press,
  settle,
  snackText,
  tearDown,
  typeInto,
  until,
} from '../../tests/kit/mount.tsx';
import { ErrorHandler, RESULT_WAIT_MS } from '../errorHandler.ts';
import { AppLocalizationsEn } from '../gen_l10n/app_localizations_en.ts';
import { ProfileInfoState } from '../models/profile.ts';
import { dismissSnackBars } from '../widgets/snackbar.tsx';
import { AVATAR_FILE_LIMIT } from './addeditprofileview.tsx';
import { addProfileRoute, editProfileRoute } from './profilemgrroutes.tsx';

/**
 * This is the password the form is expected to send for a profile that has none of its own, both
 * when creating one and as the old password of a first change.
 */
const DEFAULT_PW = DEFAULT_PASSWORD;
// One result bookkeeping for every form, so that each test starts from a reset one.
const sharedErrors = new ErrorHandler();
/**
 * The profile under test has this address, so the expected backend calls, the address field, the
 * export file name and the clipboard text are all compared with it.
 */
const ONION = 'a'.repeat(56);
const en = new AppLocalizationsEn();

/**
 * `platform` decides how export picks its target, and `dialog` supplies what a file dialog
 * returns, where null stands for a dialog closed without a choice.
 */
interface FormOptions {
  platform?: Platform;
  dialog?: (method: string, args: unknown) => unknown;
}

/**
 * Builds a new model on each call, so changes made by one test or loop pass do not reach the next.
 * The tests rely on `autostart: false` also giving a profile that is not enabled.
 */
function editable(opts: { encrypted?: boolean; autostart?: boolean } = {}): ProfileInfoState {
  return new ProfileInfoState(ONION, {
    nickname: 'Alice',
    imagePath: '/pics/alice.png',
    defaultImagePath: 'assets/profiles/001-centaur.png',
    autostart: opts.autostart ?? true,
    encrypted: opts.encrypted ?? false,
  });
}

/** The form on top of a home page, over a backend that records every call. */
async function openForm(profile: ProfileInfoState | null, options: FormOptions = {}) {
  // The form has to use the same result bookkeeping that `answer` writes to, otherwise its waits
  // would never see the results a test hands in.
  const app = mount({
    platform: options.platform,
    dialog: options.dialog,
    errors: sharedErrors,
    backend: { ShareFile: () => Promise.resolve('{}') },
  });
  await app.render();
  const nav = app.nav();
  // Null opens the creating form and a profile opens the editing one. It is also returned to the
  // tests, so a second form can be opened on the same app and model.
  const push = async (p: ProfileInfoState | null) => {
    act(() => void nav.push(p ? editProfileRoute(p) : addProfileRoute()));
    await settle();
  };
  await push(profile);
  // `pages` reads the stack afresh on each call and does not count the home page: 1 while the form
  // is open, 0 once it has closed.
  return { ...app, nav, push, pages: () => nav.pages.length };
}

const errors = () => sharedErrors;

/** Answers the operation the form is waiting on, as the dispatcher would on the result event. */
async function answer(result: string) {
  // The update runs inside act so that redraws it causes are applied, and settling afterwards lets
  // the form's waiting promise go on before the test looks at the page.
  act(() => errors().handleUpdate(result));
  await settle();
}

beforeEach(() => {
  // The bookkeeping outlives each mounted app, so without this a result from one test could still
  // be present in the next.
  errors().reset();
});

afterEach(() => {
  // The test of the missing answer installs fake timers and does not remove them itself. Restoring
  // here also covers a failure halfway through it.
  vi.useRealTimers();
  act(() => dismissSnackBars());
  tearDown();
  document.body.innerHTML = '';
});

describe('creating a profile', () => {
  it('shows the name, autostart, password choice and fields, and nothing of an existing profile', async () => {
    await openForm(null);
    expect($('addprofile')?.querySelector('h1')?.textContent).toBe('Add new profile');
    expect($('passwordCheckBox')?.querySelector('input')?.checked).toBe(true);
    expect($('passwordDescription')?.textContent).toBe(en.encryptedProfileDescription);
    expect($('profileAutostartSwitch')?.querySelector('input')?.checked).toBe(true);
    expect(input('passwordFormElement').type).toBe('password');
    // The form's own autofill hints ("password" for both), and the name kept out of form history.
    expect(input('passwordFormElement').autocomplete).toBe('current-password');
    expect(input('confirmPasswordFormElement').autocomplete).toBe('current-password');
    expect(input('displayNameFormElement').autocomplete).toBe('off');
    expect($('saveProfileButton')?.textContent).toBe('Add new profile');
    // The key is passed on as the assertion message, so a failure names the control that should
    // have been absent.
    for (const absent of [
      'profileAvatar',
      'profileAddress',
      'profileEnabledSwitch',
      'currentPasswordFormElement',
      'exportProfileButton',
      'deleteProfileButton',
    ]) {
      expect($(absent), absent).toBeNull();
    }
  });

  it('sends nothing until name and passwords are valid, then creates the profile and closes', async () => {
    const k = await openForm(null);
    // Each entry holds the name, the password, its repetition and the errors expected by field
    // key. Fields without an expected error are not checked.
    const cases: Array<[string, string, string, Record<string, string | null>]> = [
      ['', 'pw', 'pw', { displayNameFormElement: 'Please enter a display name' }],
      [
        'Alice',
        '',
        '',
        { passwordFormElement: 'Password cannot be empty', confirmPasswordFormElement: 'Password cannot be empty' },
      ],
      [
        'Alice',
        'secret one',
        'secret on',
        { passwordFormElement: 'Passwords do not match', confirmPasswordFormElement: 'Passwords do not match' },
      ],
    ];
    // All cases run on the same open form, each overwriting the fields of the one before. The last
    // leaves 'secret one' against 'secret on', which the step after the loop starts from.
    for (const [name, pass, again, shown] of cases) {
      typeInto(input('displayNameFormElement'), name);
      typeInto(input('passwordFormElement'), pass);
      typeInto(input('confirmPasswordFormElement'), again);
      await press('saveProfileButton');
      for (const [key, text] of Object.entries(shown)) expect(fieldError(key), `${key} ${name}/${pass}`).toBe(text);
      // Compares the whole call record, so a backend call of any kind would fail the case, not
      // just a profile creation.
      expect(k.calls, `${name}/${pass}/${again}`).toEqual([]);
      expect(k.pages()).toBe(1);
    }
    // Mending the first field clears the mismatch on both.
    typeInto(input('passwordFormElement'), 'secret on');
    // The first field now equals the repetition left at 'secret on'. Both errors go without
    // another press, so an edit in one field has to check the other again too.
    expect(fieldError('passwordFormElement')).toBeNull();
    expect(fieldError('confirmPasswordFormElement')).toBeNull();
    await press('saveProfileButton');
    // The last argument is the autostart choice, which this test left switched on.
    expect(k.calls).toEqual([['CreateProfile', ['Alice', 'secret on', true]]]);
    expect(k.pages()).toBe(0);
  });

  it('without a password of its own uses the default one and the chosen autostart, writing nothing before', async () => {
    const k = await openForm(null);
    click($('passwordCheckBox')?.querySelector('input'));
    expect($('passwordFormElement')).toBeNull();
    expect($('passwordDescription')?.textContent).toBe(en.plainProfileDescription);
    // There is no profile to write to yet, so the switch is held in the form and travels as the
    // false in the creation call below. When editing, the same switch writes at once.
    click($('profileAutostartSwitch')?.querySelector('input'));
    expect(k.calls).toEqual([]);
    typeInto(input('displayNameFormElement'), 'Bob');
    await press('saveProfileButton');
    expect(k.calls).toEqual([['CreateProfile', ['Bob', DEFAULT_PW, false]]]);
    expect(k.pages()).toBe(0);
  });
});

describe('editing a profile', () => {
  it('shows the avatar, the address and the actions, and the current password only for a profile with one', async () => {
    for (const encrypted of [false, true]) {
      await openForm(editable({ encrypted }));
      expect($('editprofile')?.querySelector('h1')?.textContent).toBe('Edit Profile');
      expect(input('displayNameFormElement').value).toBe('Alice');
      expect(input('profileAddress').value).toBe(ONION);
      expect(input('profileAddress').readOnly).toBe(true);
      expect($('profileAddress')?.querySelector('svg')?.getAttribute('data-glyph')).toBe('e80a');
      expect($('profileAvatar')).not.toBeNull();
      expect($('exportProfileButton')).not.toBeNull();
      expect($('deleteProfileButton')?.textContent).toBe('Delete');
      expect($('saveProfileButton')?.textContent).toBe('Save Profile');
      // An enabled profile has no enable switch, and editing offers no password choice.
      expect($('profileEnabledSwitch')).toBeNull();
      expect($('passwordCheckBox')).toBeNull();
      expect($('currentPasswordFormElement') !== null, `encrypted ${encrypted}`).toBe(encrypted);
      if (encrypted) expect(input('currentPasswordFormElement').autocomplete).toBe('new-password');
      // Two empty new passwords are fine here.
      expect(fieldError('passwordFormElement')).toBeNull();
      // Each pass mounts its own app, so the previous one has to go first or the lookups by key
      // could find its controls.
      tearDown();
    }
  });

  it('saves the name and closes at once when no new password is given', async () => {
    const profile = editable();
    const k = await openForm(profile);
    // A name change arriving from the backend does not overwrite the field.
    act(() => {
      // Changes the model directly while the form is open, the way an update from outside would.
      profile.nickname = 'From elsewhere';
    });
    expect(input('displayNameFormElement').value).toBe('Alice');
    typeInto(input('displayNameFormElement'), 'Alice B');
    await press('saveProfileButton');
    // The exact list also shows that leaving the new password empty sends no password change.
    expect(k.calls).toEqual([['SetProfileAttribute', [ONION, 'profile.name', 'Alice B']]]);
    expect(profile.nickname).toBe('Alice B');
    expect(k.pages()).toBe(0);
  });

  it('writes autostart at once, and enables a disabled profile once', async () => {
    const profile = editable({ autostart: false });
    const k = await openForm(profile);
    // Looks the input up again for every click instead of holding on to an element that a redraw
    // may have replaced.
    const autostart = () => $('profileAutostartSwitch')!.querySelector('input')!;
    click(autostart());
    click(autostart());
    // Starting from off, the first click writes 'true' and the second 'false', each as text and
    // without pressing save. The model follows and ends where it began.
    expect(k.called('SetProfileAttribute')).toEqual([
      [ONION, 'profile.autostart', 'true'],
      [ONION, 'profile.autostart', 'false'],
    ]);
    expect(profile.autostart).toBe(false);
    click($('profileEnabledSwitch')?.querySelector('input'));
    expect(k.called('ActivatePeerEngine')).toEqual([[ONION]]);
    expect(profile.enabled).toBe(true);
    // Enabling updates the model straight away and removes the switch, so it cannot be used a
    // second time.
    expect($('profileEnabledSwitch')).toBeNull();
  });
});

describe('changing the password', () => {
  it('reads this change’s own result: success closes, a refusal keeps the form as typed', async () => {
    // `old` is what is typed and `sentOld` what the backend must receive. They differ in the first
    // case, where the field does not exist and the default password takes its place.
    const cases = [
      { encrypted: false, old: '', result: 'changepassword.success', sentOld: DEFAULT_PW, ok: true },
      { encrypted: true, old: 'old pw', result: 'changepassword.success', sentOld: 'old pw', ok: true },
      { encrypted: true, old: 'not it', result: 'changepassword.wrong_password', sentOld: 'not it', ok: false },
    ];
    for (const c of cases) {
      const name = JSON.stringify(c);
      const profile = editable({ encrypted: c.encrypted });
      const k = await openForm(profile);
      if (c.encrypted) typeInto(input('currentPasswordFormElement'), c.old);
      typeInto(input('passwordFormElement'), 'brand new');
      typeInto(input('confirmPasswordFormElement'), 'brand new');
      await press('saveProfileButton');
      expect(k.called('ChangePassword'), name).toEqual([[ONION, c.sentOld, 'brand new', 'brand new']]);
      // Nothing is decided before the result arrives.
      expect(k.pages(), name).toBe(1);
      await answer(c.result);
      await until(() =>
        expect(snackText(), name).toBe(c.ok ? 'New Password' : 'Error changing password: Supplied password rejected'),
      );
      expect(k.pages(), name).toBe(c.ok ? 0 : 1);
      // This expects true in all three cases: success sets it in the first, and the other two
      // began encrypted, so a refusal must not clear it.
      expect(profile.isEncrypted, name).toBe(c.ok || c.encrypted);
      if (!c.ok) expect(input('passwordFormElement').value).toBe('brand new');
      if (c.ok && !c.encrypted) {
        // From now on the profile asks for its current password.
        await k.push(profile);
        expect($('currentPasswordFormElement')).not.toBeNull();
      }
      tearDown();
      act(() => dismissSnackBars());
    }
  });

  it('sends one change however often the button is pressed while it waits, and another after a refusal', async () => {
    const k = await openForm(editable());
    typeInto(input('passwordFormElement'), 'brand new');
    typeInto(input('confirmPasswordFormElement'), 'brand new');
    const button = $('saveProfileButton')!;
    // Both clicks happen in one synchronous step with no answer in between, so the form itself has
    // to turn the second one away.
    act(() => {
      button.click();
      button.click();
    });
    await settle();
    expect(k.called('ChangePassword')).toHaveLength(1);
    // The name is saved along with the password change, so a second accepted press would also show
    // up here.
    expect(k.called('SetProfileAttribute')).toHaveLength(1);
    // A refusal must end the wait, or the next press would be ignored and the count would stay at
    // 1.
    await answer('changepassword.wrong_password');
    await until(() => expect(snackText()).toBe('Error changing password: Supplied password rejected'));
    await press('saveProfileButton');
    expect(k.called('ChangePassword')).toHaveLength(2);
    await answer('changepassword.success');
    await until(() => expect(k.pages()).toBe(0));
  });

  it('counts no answer as a refusal, even with a success left over from before', async () => {
    const profile = editable();
    const k = await openForm(profile);
    // This success arrives while no change is waiting. The form must not take it as the answer to
    // the change sent afterwards.
    await answer('changepassword.success');
    // The clock is replaced before saving, because the wait has to start on the fake one. Just
    // these two functions are faked.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    typeInto(input('passwordFormElement'), 'brand new');
    typeInto(input('confirmPasswordFormElement'), 'brand new');
    await press('saveProfileButton');
    expect(k.called('ChangePassword')).toHaveLength(1);
    await act(async () => {
      // One millisecond short of the limit nothing may be shown yet; the single step after it
      // reaches the limit exactly.
      vi.advanceTimersByTime(RESULT_WAIT_MS - 1);
    });
    expect(snackText()).toBeNull();
    await act(async () => {
      vi.advanceTimersByTime(1);
    });
    await settle();
    expect(snackText()).toBe('Error changing password: Supplied password rejected');
    // Without a confirmed change the profile must keep counting as one without its own password,
    // or the form would ask for a current password that was never set.
    expect(profile.isEncrypted).toBe(false);
    expect(k.pages()).toBe(1);
  });
});

describe('deleting the profile', () => {
  // Searches the open dialog at each call and gives undefined when there is no such button.
  const confirm = () =>
    [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find(
      (b) => b.textContent === 'Really Delete Profile',
    );

  it('asks first, and cancelling sends nothing', async () => {
    const k = await openForm(editable({ encrypted: true }));
    await press('deleteProfileButton');
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain('Really Delete Profile');
    click(
      [...document.querySelectorAll<HTMLElement>('[role="dialog"] button')].find((b) => b.textContent === 'Cancel'),
    );
    await until(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(k.calls).toEqual([]);
  });

  it('a wrong password marks the current-password field and blocks saving; the right one returns to the manager', async () => {
    const k = await openForm(editable({ encrypted: true }));
    // A page below the form is closed as well.
    act(() => void k.nav.push({ name: 'below', build: () => null }));
    // The stack is now form, extra page, form: three pages above home. The final count of 0
    // therefore shows that success closes all of them, not just the top one.
    await k.push(editable({ encrypted: true }));
    typeInto(input('currentPasswordFormElement'), 'bad');
    await press('deleteProfileButton');
    click(confirm());
    click(confirm());
    await settle();
    // Two confirmations in a row must lead to a single deletion request.
    expect(k.called('DeleteProfile')).toEqual([[ONION, 'bad']]);
    await answer('deleteprofile.error');
    await until(() => expect(document.querySelector('[role="dialog"]')).toBeNull());
    expect(fieldError('currentPasswordFormElement')).toBe('Please enter the current password to delete this profile.');
    // While the refused password is still marked, the form counts as invalid, so saving does not
    // even send the name.
    await press('saveProfileButton');
    expect(k.called('SetProfileAttribute')).toEqual([]);

    typeInto(input('currentPasswordFormElement'), 'good');
    await press('deleteProfileButton');
    click(confirm());
    await settle();
    // Typing a different password is enough to try again; the refusal does not lock the delete
    // button.
    expect(k.called('DeleteProfile')).toEqual([
      [ONION, 'bad'],
      [ONION, 'good'],
    ]);
    await answer('deleteprofile.success');
    await until(() => expect(snackText()).toBe(`Successfully deleted profile:${ONION}`));
    expect(k.pages()).toBe(0);
  });

  it('sends the empty text for a profile without a password of its own', async () => {
    const k = await openForm(editable({ encrypted: false }));
    await press('deleteProfileButton');
    click(confirm());
    await settle();
    // This differs from changing the password, where the default password is sent for such a
    // profile.
    expect(k.called('DeleteProfile')).toEqual([[ONION, '']]);
  });
});

describe('avatar, address and export', () => {
  it('takes a new picture only with image previews on, no other dialog open, and within 20 MiB', async () => {
    const path = '/home/u/me.png';
    const cases: Array<{
      name: string;
      images: boolean;
      busy?: boolean;
      size?: number;
      taken: boolean;
      snack?: string;
    }> = [
      { name: 'previews off', images: false, taken: false },
      { name: 'another dialog open', images: true, busy: true, taken: false },
      { name: 'at the limit', images: true, size: AVATAR_FILE_LIMIT, taken: true },
      {
        name: 'one byte over',
        images: true,
        size: AVATAR_FILE_LIMIT + 1,
        taken: false,
        snack: 'File size cannot exceed 10 GB',
      },
    ];
    for (const c of cases) {
      const profile = editable();
      const k = await openForm(profile, { dialog: () => ({ path, size: c.size ?? 1 }) });
      // The settings change after the form has been drawn, so the avatar has to react to them
      // while it is open.
      act(() => {
        if (c.images) {
          k.settings.enableExperiments();
          k.settings.enableExperiment('filesharing-images');
        }
        if (c.busy) k.appState.disableFilePicker = true;
      });
      const avatar = $('profileAvatar')!;
      expect(avatar.querySelector('[data-part="badge"]') !== null, c.name).toBe(c.images);
      if (!c.images)
        expect(avatar.querySelector('[data-image-path]')?.getAttribute('data-image-path'), c.name).toContain(
          '001-centaur',
        );
      // With another dialog open the avatar still presents itself as a button; the click is what
      // gets turned away, as the dialog count below shows.
      expect(avatar.getAttribute('role'), c.name).toBe(c.images ? 'button' : null);
      click(avatar);
      await settle();
      // An oversized file still counts one dialog, since its size is known only from the dialog's
      // answer.
      expect(k.dialogCalls.length, c.name).toBe(c.images && !c.busy ? 1 : 0);
      expect(k.called('ShareFile'), c.name).toEqual(c.taken ? [[ONION, -1, path]] : []);
      expect(profile.imagePath, c.name).toBe(c.taken ? path : '/pics/alice.png');
      if (c.snack) await until(() => expect(snackText(), c.name).toBe(c.snack));
      tearDown();
    }
  });

  it('exports under the onion’s name on Android and to the chosen path elsewhere', async () => {
    // Each entry holds the platform, the dialog's answer and the file expected. Android opens no
    // dialog and builds the name from the address, while a cancelled dialog on Linux must send and
    // announce nothing.
    const cases: Array<[Platform, unknown, string | null]> = [
      ['android', null, `${ONION}.tar.gz`],
      ['linux', { path: '/home/u/backup.tar.gz' }, '/home/u/backup.tar.gz'],
      ['linux', null, null],
    ];
    for (const [platform, chosen, file] of cases) {
      const k = await openForm(editable(), { platform, dialog: () => chosen });
      await press('exportProfileButton');
      expect(
        k.dialogCalls.map((c) => c.method),
        platform,
      ).toEqual(platform === 'android' ? [] : ['save']);
      expect(k.called('ExportProfile'), platform).toEqual(file ? [[ONION, file]] : []);
      if (file) await until(() => expect(snackText()).toBe(`Saved to ${file}`));
      else expect(snackText()).toBeNull();
      tearDown();
      act(() => dismissSnackBars());
    }
  });

  it('copies the address, and says so only once the clipboard took it', async () => {
    for (const works of [true, false]) {
      const writeText = vi.fn(() => (works ? Promise.resolve() : Promise.reject(new Error('denied'))));
      vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } });
      // Mutes the console for the pass, so anything logged about the rejected write stays out of
      // the test output.
      const error = vi.spyOn(console, 'error').mockImplementation(() => {});
      await openForm(editable());
      click($('profileAddress')?.querySelector('button'));
      await settle();
      expect(writeText).toHaveBeenCalledWith(ONION);
      if (works) await until(() => expect(snackText()).toBe('Copied to Clipboard'));
      else expect(snackText()).toBeNull();
      // The shared cleanup after each test does not undo these two replacements, so every pass
      // does it before the next one installs its own.
      vi.unstubAllGlobals();
      error.mockRestore();
      tearDown();
      act(() => dismissSnackBars());
    }
  });
});
