// The stand-in's start and shutdown, and Tor's simulated bootstrap.

import { accessSync, closeSync, constants, existsSync, openSync, statSync, unlinkSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { PROFILE_UNREADABLE } from '../bridge/backendTexts.ts';
import type { StandInCore } from './core.ts';
import { removeUnkeptMessages, storedRecord, sweepHistory } from './history.ts';
import { goOnline } from './network.ts';
import { makeFolder, sweepTemporaries, tightenFolder, tightenTree } from './persist.ts';
import { createProfile, openProfile, runtime } from './profiles.ts';
import { startServers } from './servers.ts';
import { emitSettings } from './settings.ts';
import { type ProfileRecord, Store } from './store.ts';
import { checkPassword, checkPasswordAhead, hashPassword, hashPasswordAhead, randomHex } from './util.ts';

const TOR_STEPS: Array<[number, string]> = [
  [0, 'Starting'],
  [10, 'Connecting to a relay'],
  [25, 'Handshaking with a relay'],
  [50, 'Loading relay descriptors'],
  [75, 'Building circuits'],
  [90, 'Establishing a Tor circuit'],
  [100, 'Online'],
];
const TOR_VERSION = '0.4.8.16 (simulated)';

/**
 * Works out, off the main thread, the password work that a start in `dataDir` does: the checks of
 * the default password against the stored profiles and servers, or the first profile's hash. The
 * host calls it before the page asks for the start; the start then finds the answers under way.
 * Reads only, and changes nothing a start would not.
 */
export async function prepareStart(core: StandInCore, dataDir: string): Promise<void> {
  if (core.store || core.shut || dataDir === '') return;
  const store = new Store(dataDir);
  const work: Array<Promise<void>> = [];
  try {
    const { records, unreadable } = store.loadProfiles();
    for (const rec of records) work.push(checkPasswordAhead(core.opts.defaultPassword, rec.password));
    if (records.length === 0 && unreadable.length === 0) work.push(hashPasswordAhead(core.opts.defaultPassword));
    if (core.opts.servers) {
      for (const rec of store.loadServers()) work.push(checkPasswordAhead(core.opts.defaultPassword, rec.password));
    }
  } catch {
    // The start says what is wrong with the data directory.
  }
  await Promise.allSettled(work);
}

const READ_ONLY = new Set(['EACCES', 'EPERM', 'EROFS']);

/** Why the data directory cannot be used, said as the user can act on it. */
function dataDirProblem(dataDir: string, store: Store, e: unknown): string {
  const code = (e as NodeJS.ErrnoException | null)?.code;
  // A folder that cannot be made may fail as missing; the nearest folder that exists tells why.
  let near = store.root;
  while (!existsSync(near) && dirname(near) !== near) near = dirname(near);
  if (!statSync(near, { throwIfNoEntry: false })?.isDirectory()) {
    return `cannot use the data directory: ${near} is not a folder`;
  }
  let writable = true;
  try {
    accessSync(near, constants.W_OK | constants.X_OK);
  } catch {
    writable = false;
  }
  if ((code !== undefined && READ_ONLY.has(code)) || !writable) {
    return `the data directory cannot be written: ${dataDir} (${near} is read-only or not this user's)`;
  }
  if (code === 'ENOSPC') return `the data directory has no space left: ${dataDir}`;
  return `cannot use the data directory: ${(e as Error).message}`;
}

/** Makes sure a file can be made in the stand-in's folder: a read-only one fails here, not at the first save. */
function probeWritable(store: Store): void {
  const probe = join(store.root, `.probe${randomHex(12)}`);
  const fd = openSync(probe, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | constants.O_NOFOLLOW, 0o600);
  closeSync(fd);
  unlinkSync(probe);
}

export async function start(core: StandInCore, dataDir: unknown, _torPath: unknown): Promise<number> {
  if (core.shut) return 0;
  if (core.store || core.starting) {
    await core.starting;
    if (core.store) core.emit('QuorlStarted');
    return core.store ? 1 : 0;
  }
  if (typeof dataDir !== 'string' || dataDir === '') {
    core.emit('QuorlStartError', { Error: 'no data directory' });
    return 0;
  }
  let done!: () => void;
  core.starting = new Promise((ok) => {
    done = ok;
  });
  try {
    return await startIn(core, dataDir);
  } finally {
    core.starting = null;
    done();
  }
}

async function startIn(core: StandInCore, dataDir: string): Promise<number> {
  const store = new Store(dataDir);
  let records: ProfileRecord[];
  let unreadable: string[];
  try {
    makeFolder(store.profilesDir);
    probeWritable(store);
    ({ records, unreadable } = store.loadProfiles());
    // Folders whose record cannot be read are the user's to look into: nothing in them is changed.
    const kept = new Set(unreadable.map((name) => store.profileDir(name)));
    // The data directory itself, and everything of ours in it, however an earlier version left it.
    tightenFolder(dataDir);
    tightenTree(store.root, kept);
    sweepTemporaries(store.root, kept);
    store.removeLeftTemporaries();
  } catch (e) {
    // The front-end shows it and the host prints it.
    core.emit('QuorlStartError', { Error: dataDirProblem(dataDir, store, e) });
    return 0;
  }
  core.store = store;
  core.settingsText = store.loadSettings();
  if (core.settingsText !== undefined) emitSettings(core, core.settingsText);
  core.emit('ACNVersion', { Data: TOR_VERSION });
  core.emit('ACNStatus', { Progress: '0', Status: TOR_STEPS[0]![1] });

  for (const name of unreadable) {
    core.log(`stand-in: the profile in ${store.profileDir(name)} cannot be read; its folder is left as it is`);
    core.emit('AppError', { Error: 'a stored profile cannot be read', Data: PROFILE_UNREADABLE });
  }
  for (const rec of records) {
    // What a crash left of conversations that do not keep their history goes before anything reads it.
    if (sweepHistory(store, rec)) store.saveProfile(storedRecord(rec));
    core.profiles.set(rec.onion, runtime(rec));
  }
  // A directory that has profiles, readable or not, is not a new one: it gets no profile of its own.
  if (records.length === 0 && unreadable.length === 0) {
    const hash = await hashPassword(core.opts.defaultPassword);
    if (core.shut) return 0;
    createProfile(core, 'My Profile', hash, true, true, { quiet: true });
  } else {
    const all = [...core.profiles.values()];
    const opens = await Promise.all(all.map((p) => checkPassword(core.opts.defaultPassword, p.rec.password)));
    if (core.shut) return 0;
    all.forEach((p, i) => {
      if (opens[i]) openProfile(core, p, true, true);
    });
  }
  if (core.opts.servers) {
    for (const rec of store.loadServers()) core.servers.set(rec.onion, { rec, open: false, defaultStorage: false });
    await startServers(core);
    if (core.shut) return 0;
  }
  core.emit('QuorlStarted');
  bootstrapTor(core, 1);
  return 1;
}

export function bootstrapTor(core: StandInCore, step: number): void {
  core.timers.cancel('tor');
  TOR_STEPS.slice(step).forEach(([progress, status], i) => {
    core.timers.after(
      150 * (i + 1),
      () => {
        core.torProgress = progress;
        core.emit('ACNStatus', { Progress: String(progress), Status: status });
        if (progress === 100) for (const p of core.profiles.values()) if (p.open && p.rec.autostart) goOnline(core, p);
      },
      'tor',
    );
  });
}

export function resetTor(core: StandInCore): void {
  core.ready();
  core.torProgress = 0;
  core.emit('ACNStatus', { Progress: '0', Status: TOR_STEPS[0]![1] });
  bootstrapTor(core, 1);
}

export function shutdown(core: StandInCore): void {
  if (core.shut) {
    core.bus.close();
    return;
  }
  core.shut = true;
  core.timers.cancelAll();
  // The record stays as last written; only messages that must not outlive the run go.
  if (core.store) {
    for (const p of core.profiles.values()) {
      try {
        removeUnkeptMessages(core.store, p.rec);
      } catch {
        // Whatever stays is swept at the next start.
      }
    }
  }
  core.bus.close();
}
