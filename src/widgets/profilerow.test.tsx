// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { type AppKit, click, makeProfile, managerMount, mount, settle, tearDown } from '../../tests/kit/mount.tsx';
import { ProfileInfoState } from '../models/profile.ts';
import { Provide } from '../providers.tsx';
import { ProfileRow } from './profilerow.tsx';

/**
 * Fifty-six characters of the base-32 alphabet, the length that 35 bytes encode to.
 */
const ONION = 'q'.repeat(56);
let kit: AppKit | undefined;

async function showRow(profile: ProfileInfoState) {
  kit = mount(managerMount());
  // The row draws the profile object provided below, while this puts an entry for the same address
  // in the list. The two are separate, so a test can delete the listed profile and still have the
  // row on screen.
  kit.profs.add(profile.onion, profile.nickname, '', '', '', '', false, true, true);
  await kit.render(
    <Provide type={ProfileInfoState} value={profile}>
      <ProfileRow />
    </Provide>,
  );
  return kit;
}

afterEach(() => {
  tearDown();
  // Cleared so that no test can reach the kit of the one before it.
  kit = undefined;
  document.body.innerHTML = '';
});

describe('the profile row', () => {
  it('shows the name, and the address unless streamer mode is on', async () => {
    const k = await showRow(makeProfile(ONION, 'Alice'));
    const row = k.$('[data-profile]')!;
    expect(row.querySelector('[aria-label="Alice"]')).not.toBeNull();
    // A function, so that each check queries the row as it is after the latest change.
    const onion = () => row.querySelector('[data-part="onion"]');
    expect(onion()?.textContent).toBe(ONION);
    expect(onion()?.getAttribute('aria-hidden')).toBe('true');
    act(() => k.settings.setStreamerMode(true));
    expect(onion()).toBeNull();
    // Looks at the row's whole text, so the address may not turn up in another element either.
    expect(row.textContent).not.toContain(ONION);
  });

  it('draws the avatar from the profile: picture, ring, unread badge and disabled look', async () => {
    // Starts out offline with an unread count, so that the change further down has to switch the
    // ring's colour and remove the disabled look.
    const profile = makeProfile(ONION, 'Alice', { unread: 3, online: false, autostart: false });
    const k = await showRow(profile);
    const roles = k.settings.theme;
    const avatar = () => k.$('[data-quorl="profile-image"]')!;
    const ring = () => (avatar().querySelector('[data-part="ring"]') as HTMLElement).style.backgroundColor;
    // Passes the theme's colour through an element's style, so both sides of the comparison are
    // written in the same notation.
    const colour = (hex: string) => {
      const probe = document.createElement('div');
      probe.style.backgroundColor = hex;
      return probe.style.backgroundColor;
    };
    expect(avatar().querySelector('[data-part="badge"]')?.textContent).toBe('3');
    expect(avatar().querySelector('[data-part="disabled"]')).not.toBeNull();
    expect(ring()).toBe(colour(roles.portraitOfflineBorderColor));
    // Lets pending work finish first, so that a picture arriving late would be caught by the
    // check.
    await settle();
    // Pictures the profile chose are shown only with image previews on.
    expect(avatar().getAttribute('data-image-path')).toBe('assets/profiles/001-centaur.png');

    // The experiments as a whole and the image preview one are both turned on, in the same act
    // that brings the profile online, so the row is checked once with everything changed.
    act(() => {
      k.settings.enableExperiments();
      k.settings.enableExperiment('filesharing-images');
      profile.isOnline = true;
      profile.enabled = true;
    });
    await settle();
    expect(avatar().getAttribute('data-image-path')).toBe('assets/profiles/002-kraken.png');
    expect(ring()).toBe(colour(roles.portraitOnlineBorderColor));
    expect(avatar().querySelector('[data-part="disabled"]')).toBeNull();
  });

  it('selects the profile and opens its conversations on a tap', async () => {
    const profile = makeProfile(ONION, 'Alice');
    const k = await showRow(profile);
    // Starts from another profile and an open conversation, so the tap has to change both values
    // for the checks to pass.
    act(() => {
      k.appState.selectedProfile = 'other';
      k.appState.selectedConversation = 7;
    });
    click(k.$('[aria-label="Alice"]'));
    expect(k.appState.selectedProfile).toBe(ONION);
    expect(k.appState.selectedConversation).toBeNull();
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['conversations']);
  });

  it('opens the listed profile in the form from its edit button, and nothing once it is gone', async () => {
    const k = await showRow(makeProfile(ONION, 'Alice'));
    const edit = () => k.$('[aria-label="Edit Profile Alice"]');
    click(edit());
    await settle();
    // The form's page is pushed under an empty route name, so its contents are what identify it.
    expect(k.nav().pages.map((p) => p.route.name)).toEqual(['']);
    // The form shows the profile of the list, looked up by its address.
    expect(k.$<HTMLInputElement>('[data-key="displayNameFormElement"] input')?.value).toBe('Alice');
    // The form is closed first, so that an empty page list at the end shows that the second click
    // opened nothing.
    act(() => k.nav().pop());
    // Only the list entry goes. The row stays, and its edit button now looks up an address that is
    // no longer listed.
    act(() => k.profs.delete(ONION));
    click(edit());
    expect(k.nav().pages).toEqual([]);
  });

  it('opens a form that saves, after another profile’s deletion failed', async () => {
    const k = await showRow(makeProfile(ONION, 'Alice'));
    // What a refused deletion of some other profile left behind.
    act(() => k.errors.handleUpdate('deleteprofile.failed'));
    click(k.$('[aria-label="Edit Profile Alice"]'));
    await settle();
    // The failure is one flag shared through the error state, so it has to be cleared by the time
    // the form is open, or this profile's form would show it.
    expect(k.errors.deleteProfileError).toBe(false);
    expect(k.$('[data-key="currentPasswordFormElement"]')).not.toBeNull();
    expect(k.$('[data-key="currentPasswordFormElement"]')?.textContent).not.toContain(
      'Please enter the current password to delete this profile.',
    );
    click(k.$('[data-key="saveProfileButton"]'));
    await settle();
    // Compares the full list of calls, so the save must set the name exactly once and for this
    // address.
    expect(k.called('SetProfileAttribute')).toEqual([[ONION, 'profile.name', 'Alice']]);
    // The form closes itself after saving, which leaves no page open.
    expect(k.nav().pages).toEqual([]);
  });
});
