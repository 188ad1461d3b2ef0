// Operations on profiles: each takes the backend calls it makes and the models it changes, makes the
// call, updates the models, and answers with the outcome where the screen needs one.

import type { ErrorHandler } from '../errorHandler.ts';
import type { ProfileInfoState } from '../models/profile.ts';
import { ProfileAttr, type Quorl } from '../quorl/quorl.ts';
import { sendAwaitingResult } from './results.ts';

/** Answers whether the backend imported the profile file; an answer that cannot be read is no success. */
export function importProfileFile(
  quorl: Pick<Quorl, 'ImportProfile'>,
  path: string,
  password: string,
): Promise<boolean> {
  return quorl.ImportProfile(path, password).then(
    (result) => result === '',
    () => false,
  );
}

/** Unlocks the profiles that have this password; they arrive as events. */
export function unlockProfiles(quorl: Pick<Quorl, 'LoadProfiles'>, password: string): void {
  quorl.LoadProfiles(password);
}

export function createProfile(
  quorl: Pick<Quorl, 'CreateProfile'>,
  name: string,
  password: string,
  autostart: boolean,
): void {
  quorl.CreateProfile(name, password, autostart);
}

/** Starts a disabled profile's networking; a profile is never disabled this way. */
export function enableProfile(quorl: Pick<Quorl, 'ActivatePeerEngine'>, profile: ProfileInfoState): void {
  profile.enabled = true;
  quorl.ActivatePeerEngine(profile.onion);
}

/** A profile not created yet only takes the choice; it is sent when the profile is created. */
export function setProfileAutostart(
  quorl: Pick<Quorl, 'SetProfileAttribute'>,
  profile: ProfileInfoState,
  on: boolean,
  created: boolean,
): void {
  profile.autostart = on;
  if (created) quorl.SetProfileAttribute(profile.onion, ProfileAttr.autostart, on ? 'true' : 'false');
}

export function renameProfile(
  quorl: Pick<Quorl, 'SetProfileAttribute'>,
  profile: ProfileInfoState,
  name: string,
): void {
  profile.nickname = name;
  quorl.SetProfileAttribute(profile.onion, ProfileAttr.name, name);
}

/** A picture picked as the avatar: shared with the backend and shown at once. */
export function setProfileImage(quorl: Pick<Quorl, 'ShareFile'>, profile: ProfileInfoState, path: string): void {
  quorl.ShareFile(profile.onion, -1, path).catch(() => undefined);
  profile.imagePath = path;
}

/** Answers whether the backend changed the password; a changed one leaves the profile encrypted. */
export async function changePassword(
  quorl: Pick<Quorl, 'ChangePassword'>,
  errors: Pick<ErrorHandler, 'expectResult'>,
  profile: ProfileInfoState,
  passwords: { old: string; new: string; again: string },
): Promise<boolean> {
  const changed = await sendAwaitingResult(errors, 'changepassword', () =>
    quorl.ChangePassword(profile.onion, passwords.old, passwords.new, passwords.again),
  );
  if (changed) profile.isEncrypted = true;
  return changed;
}

/** Answers whether the backend deleted the profile. */
export function deleteProfile(
  quorl: Pick<Quorl, 'DeleteProfile'>,
  errors: Pick<ErrorHandler, 'expectResult'>,
  onion: string,
  password: string,
): Promise<boolean> {
  return sendAwaitingResult(errors, 'deleteprofile', () => quorl.DeleteProfile(onion, password), onion);
}

export function exportProfile(quorl: Pick<Quorl, 'ExportProfile'>, onion: string, path: string): void {
  quorl.ExportProfile(onion, path);
}
