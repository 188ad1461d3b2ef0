// The stand-in's start and shutdown, and Tor's simulated bootstrap.

import type { StandInCore } from './core.ts';
import { removeUnkeptMessages, storedRecord, sweepHistory } from './history.ts';
import { goOnline } from './network.ts';
import { makeFolder, sweepTemporaries, tightenFolder, tightenTree } from './persist.ts';
import { createProfile, openProfile, runtime } from './profiles.ts';
import { startServers } from './servers.ts';
import { emitSettings } from './settings.ts';
import { Store } from './store.ts';
import { checkPassword, checkPasswordAhead, hashPasswordAhead } from './util.ts';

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
 * host calls it before the page asks for the start; the start then finds the answers ready. Reads
 * only, and changes nothing a start would not.
 */
export async function prepareStart(core: StandInCore, dataDir: string): Promise<void> {
  if (core.store || core.shut || dataDir === '') return;
  const store = new Store(dataDir);
  const work: Array<Promise<void>> = [];
  try {
    const records = store.loadProfiles();
    for (const rec of records) work.push(checkPasswordAhead(core.opts.defaultPassword, rec.password));
    if (records.length === 0) work.push(hashPasswordAhead(core.opts.defaultPassword));
    if (core.opts.servers) {
      for (const rec of store.loadServers()) work.push(checkPasswordAhead(core.opts.defaultPassword, rec.password));
    }
  } catch {
    // The start says what is wrong with the data directory.
  }
  await Promise.allSettled(work);
}

export function start(core: StandInCore, dataDir: unknown, _torPath: unknown): number {
  if (core.shut) return 0;
  if (core.store) {
    core.emit('QuorlStarted');
    return 1;
  }
  if (typeof dataDir !== 'string' || dataDir === '') {
    core.emit('QuorlStartError', { Error: 'no data directory' });
    return 0;
  }
  const store = new Store(dataDir);
  try {
    makeFolder(store.profilesDir);
    // The data directory itself, and everything of ours in it, however an earlier version left it.
    tightenFolder(dataDir);
    tightenTree(store.root);
    sweepTemporaries(store.root);
  } catch (e) {
    core.emit('QuorlStartError', { Error: `cannot use the data directory: ${(e as Error).message}` });
    return 0;
  }
  core.store = store;
  core.settingsText = store.loadSettings();
  if (core.settingsText !== undefined) emitSettings(core, core.settingsText);
  core.emit('ACNVersion', { Data: TOR_VERSION });
  core.emit('ACNStatus', { Progress: '0', Status: TOR_STEPS[0]![1] });

  const records = store.loadProfiles();
  for (const rec of records) {
    // What a crash left of conversations that do not keep their history goes before anything reads it.
    if (sweepHistory(store, rec)) store.saveProfile(storedRecord(rec));
    core.profiles.set(rec.onion, runtime(rec));
  }
  if (records.length === 0) createProfile(core, 'My Profile', core.opts.defaultPassword, true, { quiet: true });
  else
    for (const p of core.profiles.values()) {
      if (checkPassword(core.opts.defaultPassword, p.rec.password)) openProfile(core, p, true, true);
    }
  if (core.opts.servers) {
    for (const rec of store.loadServers()) core.servers.set(rec.onion, { rec, open: false });
    startServers(core);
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
