// Profiles in the stand-in: made, opened by password, changed, deleted, exported to an archive and
// imported from one.

import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { contactsJson, seedContacts, serverList } from './conversations.ts';
import { type Profile, Refused, type StandInCore, setAttr } from './core.ts';
import type { EventData } from './events.ts';
import { storedRecord } from './history.ts';
import { goOnline } from './network.ts';
import { listDir, writeFileAtomic } from './persist.ts';
import { isProfileRecord, isStoredMessage, type ProfileRecord, type StoredMessage } from './store.ts';
import { ArchiveTooLarge, packTarGz, type TarEntry, unpackTarGzFile } from './tar.ts';
import { checkPassword, defaultAvatar, hashPassword, newOnion, type PasswordHash } from './util.ts';

export function announce(core: StandInCore, p: Profile, withDefault: boolean): void {
  const data: EventData = {
    Identity: p.rec.onion,
    name: p.rec.name,
    picture: p.rec.picture,
    defaultPicture: p.rec.defaultPicture,
    ContactsJson: contactsJson(core, p),
    ServerList: serverList(core, p),
    Online: String(p.online),
    autostart: String(p.rec.autostart),
  };
  if (withDefault) data.tag = 'v1-defaultPassword';
  core.emit('NewPeer', data);
}

export function runtime(rec: ProfileRecord): Profile {
  return {
    rec,
    open: false,
    online: false,
    messages: new Map(),
    hashes: new Map(),
    peerStatus: new Map(),
    serverStatus: new Map(),
    tickets: new Map(),
    replies: 0,
  };
}

export function openProfile(core: StandInCore, p: Profile, withDefault: boolean, quiet = false): void {
  p.open = true;
  announce(core, p, withDefault);
  if (!quiet && p.rec.autostart && core.torProgress === 100) goOnline(core, p);
}

/** Makes a profile under a password, hashed off the main thread. */
export async function newProfile(core: StandInCore, nick: string, password: string, autostart: boolean): Promise<void> {
  core.ready();
  const hash = await hashPassword(password);
  // The backend may have shut down while the password was hashed.
  core.ready();
  createProfile(core, nick, hash, password === core.opts.defaultPassword, autostart);
}

/** Makes a profile under a password hash made for it; `withDefault` when that is the default password. */
export function createProfile(
  core: StandInCore,
  nick: string,
  password: PasswordHash,
  withDefault: boolean,
  autostart: boolean,
  how: { quiet?: boolean; seed?: boolean; open?: boolean } = {},
): Profile {
  const onion = newOnion();
  const picture = defaultAvatar(onion);
  const rec: ProfileRecord = {
    format: 1,
    onion,
    name: nick,
    password,
    autostart,
    picture,
    defaultPicture: picture,
    attributes: [],
    nextId: 1,
    conversations: [],
    servers: [],
    shares: [],
    offers: [],
    downloads: [],
  };
  const p = runtime(rec);
  core.profiles.set(onion, p);
  if (how.seed !== false) seedContacts(core, p);
  core.save(p);
  if (how.open !== false) openProfile(core, p, withDefault, how.quiet);
  return p;
}

export async function loadProfiles(core: StandInCore, password: string): Promise<void> {
  core.ready();
  const withDefault = password === core.opts.defaultPassword;
  const all = [...core.profiles.values()];
  const opens = await Promise.all(all.map((p) => checkPassword(password, p.rec.password)));
  if (core.shut) return;
  all.forEach((p, i) => {
    // Deleted meanwhile, or opened by an earlier unlock: nothing to announce again for it here.
    if (opens[i] && core.profiles.get(p.rec.onion) === p) openProfile(core, p, withDefault);
  });
}

/** A profile without a password of its own also opens with the empty text, as its editor sends. */
export async function passwordOpens(core: StandInCore, p: Profile, password: string): Promise<boolean> {
  if (await checkPassword(password, p.rec.password)) return true;
  return password === '' && checkPassword(core.opts.defaultPassword, p.rec.password);
}

export async function deleteProfile(core: StandInCore, onion: string, password: string): Promise<void> {
  core.ready();
  const p = core.profiles.get(onion);
  if (!p?.open) {
    core.emit('AppError', { Error: 'unknown profile', Data: 'deleteprofile.unknown_profile' });
    return;
  }
  if (!(await passwordOpens(core, p, password))) {
    core.emit('AppError', { Error: 'Password did not match' });
    return;
  }
  // Shut down, or deleted by another call, while the password was checked.
  if (core.shut || core.profiles.get(onion) !== p) return;
  core.timers.cancel(onion);
  core.s.deleteProfile(onion);
  core.profiles.delete(onion);
  core.emit('PeerDeleted', { Identity: onion });
}

export async function changePassword(
  core: StandInCore,
  onion: string,
  old: string,
  next: string,
  again: string,
): Promise<void> {
  core.ready();
  const p = core.profiles.get(onion);
  const result = (r: string) => core.emit('AppError', { Data: `changepassword.${r}` });
  if (!p?.open) return result('unknown_profile');
  if (!(await passwordOpens(core, p, old))) return result('wrong_password');
  if (next !== again) return result('passwords_do_not_match');
  if (next === '') return result('empty_password');
  const hash = await hashPassword(next);
  if (core.shut || core.profiles.get(onion) !== p) return result('unknown_profile');
  p.rec.password = hash;
  core.save(p);
  result('success');
}

export async function exportProfile(core: StandInCore, onion: string, file: string): Promise<void> {
  const p = core.profile(onion);
  if (file === '') throw new Refused('no file to export to');
  const entries = [{ name: `${onion}/profile.json`, data: Buffer.from(JSON.stringify(storedRecord(p.rec))) }];
  const msgDir = join(core.s.profileDir(onion), 'messages');
  for (const conv of listDir(msgDir)) {
    if (!/^\d{1,10}$/.test(conv)) continue;
    for (const seg of listDir(join(msgDir, conv))) {
      if (/^\d{1,10}\.json$/.test(seg)) {
        entries.push({ name: `${onion}/messages/${conv}/${seg}`, data: readFileSync(join(msgDir, conv, seg)) });
      }
    }
  }
  await core.s.writeOutside(file, packTarGz(entries));
}

/** Answers "" on success, else why it failed. Archive entries become files only under names we build. */
export async function importProfile(core: StandInCore, file: string, password: string): Promise<string> {
  core.ready();
  let entries: TarEntry[];
  try {
    entries = await unpackTarGzFile(file);
  } catch (e) {
    return e instanceof ArchiveTooLarge ? 'the profile archive is too large' : 'the file is not a profile archive';
  }
  // The store may have shut down while the archive was read.
  core.ready();
  let onion: string | null = null;
  let rec: ProfileRecord | null = null;
  const segments: Array<{ conv: number; seg: number; list: StoredMessage[] }> = [];
  for (const e of entries) {
    const m = /^([a-z2-7]{56})\/(?:(profile\.json)|messages\/(\d{1,9})\/(\d{1,9})\.json)$/.exec(e.name);
    if (!m || (onion !== null && m[1] !== onion)) return 'the file is not a profile archive';
    onion = m[1]!;
    let value: unknown;
    try {
      value = JSON.parse(Buffer.from(e.data).toString('utf8'));
    } catch {
      return 'the profile archive is damaged';
    }
    if (m[2]) rec = value as ProfileRecord;
    else if (Array.isArray(value) && value.every(isStoredMessage)) {
      segments.push({ conv: Number(m[3]), seg: Number(m[4]), list: value });
    } else return 'the profile archive is damaged';
  }
  if (!onion || !isProfileRecord(rec) || rec.onion !== onion) return 'the file is not a profile archive';
  if (!(await checkPassword(password, rec.password))) return 'the password does not open this profile';
  core.ready();
  // A folder of that name may hold a profile that could not be read: it is not written over.
  if (core.profiles.has(onion) || existsSync(core.s.profileDir(onion))) return 'this profile is already here';
  forgetDownloads(rec, segments);
  for (const { conv, seg, list } of segments) {
    writeFileAtomic(join(core.s.profileDir(onion), 'messages', String(conv), `${seg}.json`), JSON.stringify(list));
  }
  core.s.saveProfile(rec);
  const p = runtime(rec);
  core.profiles.set(onion, p);
  openProfile(core, p, password === core.opts.defaultPassword);
  return '';
}

/**
 * The places an archive names for downloads are the exporter's, or anyone's who made the file: never
 * written to here. Its downloads are forgotten and its file messages go back to not downloaded, so
 * that a download starts again from the save dialog, which asks where.
 */
function forgetDownloads(rec: ProfileRecord, segments: ReadonlyArray<{ list: StoredMessage[] }>): void {
  rec.downloads = [];
  for (const { list } of segments) {
    for (const m of list) {
      const attrs = m.Attributes;
      if (typeof attrs !== 'object' || attrs === null) continue;
      if (Object.hasOwn(attrs, 'file-downloaded') || Object.hasOwn(attrs, 'filepath')) {
        attrs['file-downloaded'] = 'false';
        attrs.filepath = '';
      }
    }
  }
}

export function setProfileAttribute(core: StandInCore, onion: string, key: string, value: string): void {
  const p = core.profile(onion);
  setAttr(p.rec.attributes, key, value);
  if (key === 'profile.name') p.rec.name = value;
  if (key === 'profile.autostart') p.rec.autostart = value === 'true';
  core.save(p);
  if (key === 'profile.name') {
    core.emit('UpdatedProfileAttribute', { ProfileOnion: onion, Key: 'public.profile.name', Data: value });
  }
}
