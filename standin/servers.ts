// Servers the stand-in hosts: made under a password, opened with it, run and stopped, with their
// statistics while they run.

import { serverBundle } from './content.ts';
import { type HostedServer, Refused, type StandInCore } from './core.ts';
import type { HostedServerRecord } from './store.ts';
import { checkPassword, hashPassword, newOnion, randomHex } from './util.ts';

/** Hosted servers stored under the default password open at start, when server hosting is built in. */
export function startServers(core: StandInCore): void {
  if (!core.store) return;
  for (const s of core.servers.values()) {
    if (!s.open && checkPassword(core.opts.defaultPassword, s.rec.password)) openServer(core, s, true);
  }
}

export function serverEvent(core: StandInCore, s: HostedServer): void {
  core.emit('NewServer', {
    Onion: `${s.rec.onion}.onion`,
    ServerBundle: s.rec.bundle,
    Running: String(s.rec.running),
    Description: s.rec.description,
    Autostart: String(s.rec.autostart),
    StorageType: checkPassword(core.opts.defaultPassword, s.rec.password)
      ? 'storage-default-password'
      : 'storage-password',
  });
}

export function openServer(core: StandInCore, s: HostedServer, atStart = false): void {
  s.open = true;
  if (atStart) s.rec.running = s.rec.autostart;
  serverEvent(core, s);
  if (s.rec.running) runServer(core, s);
}

export function hosted(core: StandInCore, onion: string): HostedServer {
  core.ready();
  const bare = onion.endsWith('.onion') ? onion.slice(0, -6) : onion;
  const s = core.servers.get(bare);
  if (!s?.open) throw new Refused('unknown server');
  return s;
}

export function loadServers(core: StandInCore, password: string): void {
  core.ready();
  for (const s of core.servers.values()) if (checkPassword(password, s.rec.password)) openServer(core, s);
}

export function createServer(core: StandInCore, password: string, description: string, autostart: boolean): void {
  core.ready();
  const onion = newOnion();
  const rec: HostedServerRecord = {
    format: 1,
    onion,
    description,
    autostart,
    password: hashPassword(password),
    bundle: serverBundle(onion, randomHex(16)),
    running: autostart,
    totalMessages: 0,
  };
  core.s.saveServer(rec);
  const s = { rec, open: false };
  core.servers.set(onion, s);
  openServer(core, s);
}

export function deleteServer(core: StandInCore, onion: string, password: string): void {
  core.ready();
  const bare = onion.endsWith('.onion') ? onion.slice(0, -6) : onion;
  const s = core.servers.get(bare);
  if (!s?.open) {
    core.emit('ServerDeleted', { Status: 'unknown server', Identity: onion });
    return;
  }
  const ok =
    checkPassword(password, s.rec.password) ||
    (password === '' && checkPassword(core.opts.defaultPassword, s.rec.password));
  if (!ok) {
    core.emit('ServerDeleted', { Status: 'Password did not match', Identity: onion });
    return;
  }
  core.timers.cancel(`server:${bare}`);
  core.s.deleteServer(bare);
  core.servers.delete(bare);
  core.emit('ServerDeleted', { Status: 'success', Identity: onion });
}

export function runServer(core: StandInCore, s: HostedServer): void {
  const group = `server:${s.rec.onion}`;
  core.timers.cancel(group);
  core.timers.every(
    3000,
    () => {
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
  core.s.saveServer(s.rec);
  core.emit('ServerIntentUpdate', { Identity: `${s.rec.onion}.onion`, Intent: running ? 'running' : 'idle' });
  if (running) runServer(core, s);
  else core.timers.cancel(`server:${s.rec.onion}`);
}

export function setServerAttribute(core: StandInCore, onion: string, key: string, value: string): void {
  const s = hosted(core, onion);
  if (key === 'autostart') s.rec.autostart = value === 'true';
  else if (key === 'description') s.rec.description = value;
  else throw new Refused('unknown server attribute');
  core.s.saveServer(s.rec);
}
