// Servers the stand-in hosts: made under a password, opened with it, run and stopped, with their
// statistics while they run.

import { serverBundle } from './content.ts';
import { type HostedServer, Refused, type StandInCore } from './core.ts';
import type { HostedServerRecord } from './store.ts';
import { checkPassword, hashPassword, newOnion, randomHex } from './util.ts';

/** Hosted servers stored under the default password open at start, when server hosting is built in. */
export async function startServers(core: StandInCore): Promise<void> {
  // Without a store this returns quietly, where the calls below go through `core.ready()` first.
  if (!core.store) return;
  const all = [...core.servers.values()].filter((s) => !s.open);
  // The results match `all` by index. Because `all` is a copy taken before the wait, changes to
  // the map meanwhile cannot shift them.
  const opens = await Promise.all(all.map((s) => checkPassword(core.opts.defaultPassword, s.rec.password)));
  all.forEach((s, i) => {
    // During the wait a server may have been opened by another unlock, or deleted. Comparing the
    // object itself also catches a different entry under the same key.
    if (!opens[i] || s.open || core.servers.get(s.rec.onion) !== s) return;
    s.defaultStorage = true;
    openServer(core, s, true);
  });
}

/**
 * Announces every open hosted server again, as after an unlock: the front-end empties its list when
 * the servers experiment is switched and expects the backend to fill it.
 */
export function announceServers(core: StandInCore): void {
  // Only the event is sent again; running state and timers are left as they are.
  for (const s of core.servers.values()) if (s.open) serverEvent(core, s);
}

export function serverEvent(core: StandInCore, s: HostedServer): void {
  core.emit('NewServer', {
    Onion: `${s.rec.onion}.onion`,
    ServerBundle: s.rec.bundle,
    Running: String(s.rec.running),
    Description: s.rec.description,
    Autostart: String(s.rec.autostart),
    StorageType: s.defaultStorage ? 'storage-default-password' : 'storage-password',
  });
}

export function openServer(core: StandInCore, s: HostedServer, atStart = false): void {
  // With `atStart` the recorded running state gives way to autostart: a server stored as stopped
  // with autostart on comes up running. Otherwise the recorded state stands. This is settled
  // before the event, which reports it.
  s.open = true;
  if (atStart) s.rec.running = s.rec.autostart;
  serverEvent(core, s);
  if (s.rec.running) runServer(core, s);
}

export function hosted(core: StandInCore, onion: string): HostedServer {
  core.ready();
  // The map is keyed without the suffix, so both forms are accepted; `.onion` is six characters. A
  // server that is still locked gets the same refusal as one that does not exist.
  const bare = onion.endsWith('.onion') ? onion.slice(0, -6) : onion;
  const s = core.servers.get(bare);
  if (!s?.open) throw new Refused('unknown server');
  return s;
}

/** Opens the servers the password opens; the empty text opens those kept under the default password. */
export async function loadServers(core: StandInCore, password: string): Promise<void> {
  core.ready();
  const tried = password === '' ? core.opts.defaultPassword : password;
  const all = [...core.servers.values()];
  // Servers already open are tried too, so a repeated unlock announces them again. `runServer`
  // replaces their timer, so the statistics do not double.
  const opens = await Promise.all(all.map((s) => checkPassword(tried, s.rec.password)));
  if (core.shut) return;
  all.forEach((s, i) => {
    if (!opens[i] || core.servers.get(s.rec.onion) !== s) return;
    s.defaultStorage = tried === core.opts.defaultPassword;
    openServer(core, s);
  });
}

export async function createServer(
  core: StandInCore,
  password: string,
  description: string,
  autostart: boolean,
): Promise<void> {
  core.ready();
  const hash = await hashPassword(password);
  // Checked again because the backend may have shut down during hashing; nothing has been stored
  // or announced yet.
  core.ready();
  const onion = newOnion();
  const rec: HostedServerRecord = {
    format: 1,
    onion,
    description,
    autostart,
    password: hash,
    bundle: serverBundle(onion, randomHex(16)),
    running: autostart,
    totalMessages: 0,
  };
  // Saved before it enters the map, so a save that throws leaves no server listed or announced.
  core.s.saveServer(rec);
  const s = { rec, open: false, defaultStorage: password === core.opts.defaultPassword };
  core.servers.set(onion, s);
  openServer(core, s);
}

export async function deleteServer(core: StandInCore, onion: string, password: string): Promise<void> {
  core.ready();
  const bare = onion.endsWith('.onion') ? onion.slice(0, -6) : onion;
  const s = core.servers.get(bare);
  if (!s?.open) {
    core.emit('ServerDeleted', { Status: 'unknown server', Identity: onion });
    return;
  }
  // The empty text is tried as a password first, and only then stands for the default one.
  const ok =
    (await checkPassword(password, s.rec.password)) ||
    (password === '' && (await checkPassword(core.opts.defaultPassword, s.rec.password)));
  if (!ok) {
    core.emit('ServerDeleted', { Status: 'Password did not match', Identity: onion });
    return;
  }
  // Shut down, or deleted by another call, while the password was checked.
  if (core.shut || core.servers.get(bare) !== s) return;
  // The group name must be the one `runServer` uses, or statistics would go on for a deleted
  // server.
  core.timers.cancel(`server:${bare}`);
  core.s.deleteServer(bare);
  core.servers.delete(bare);
  core.emit('ServerDeleted', { Status: 'success', Identity: onion });
}

export function runServer(core: StandInCore, s: HostedServer): void {
  const group = `server:${s.rec.onion}`;
  // Clearing the group first keeps at most one timer per server, however often it is started.
  core.timers.cancel(group);
  core.timers.every(
    3000,
    () => {
      // Adds 1 to 3 messages: a random 0.5 gives 1 + floor(1.5) = 2. The tick changes the record
      // in memory and does not save it.
      s.rec.totalMessages += 1 + Math.floor(Math.random() * 3);
      core.emit('ServerStatsUpdate', {
        TotalMessages: String(s.rec.totalMessages),
        Connections: String(1 + Math.floor(Math.random() * 4)),
        Identity: `${s.rec.onion}.onion`,
      });
    },
    group,
  );
}

export function setRunning(core: StandInCore, onion: string, running: boolean): void {
  const s = hosted(core, onion);
  s.rec.running = running;
  // The new state is stored before it is announced and before the timer changes.
  core.s.saveServer(s.rec);
  core.emit('ServerIntentUpdate', { Identity: `${s.rec.onion}.onion`, Intent: running ? 'running' : 'idle' });
  if (running) runServer(core, s);
  else core.timers.cancel(`server:${s.rec.onion}`);
}

export function setServerAttribute(core: StandInCore, onion: string, key: string, value: string): void {
  const s = hosted(core, onion);
  // Only the exact text `true` turns autostart on. The running state is untouched; `startServers`
  // applies autostart when it opens the server. An unknown key throws before anything is saved.
  if (key === 'autostart') s.rec.autostart = value === 'true';
  else if (key === 'description') s.rec.description = value;
  else throw new Refused('unknown server attribute');
  core.s.saveServer(s.rec);
}
