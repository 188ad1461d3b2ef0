// A profile's network in the stand-in: going on- and offline, peers and known servers connecting one
// after the other, and the group tickets a server hands out.

import { attr, type Profile, type StandInCore } from './core.ts';
import type { ConversationRecord, KnownServerRecord } from './store.ts';

/**
 * The count a server hands out once synced, and again when sends have run it low.
 */
export const FULL_TICKETS = 20;

/**
 * Has no effect on a profile that is already online or not open, as `goOnline` returns early.
 */
export function activate(core: StandInCore, onion: string): void {
  goOnline(core, core.profile(onion));
}

export function deactivate(core: StandInCore, onion: string): void {
  const p = core.profile(onion);
  // Cancelled first: connection steps still waiting under this tag would otherwise report states
  // after the disconnect. Pending acknowledgements and answers carry the same tag.
  core.timers.cancel(onion);
  p.online = false;
  core.emit('NetworkError', { ProfileOnion: onion, Status: 'Disconnected' });
  for (const c of p.rec.conversations) {
    // Peers already marked as disconnected are not reported again; one with no status yet is.
    // Groups have no peer state.
    if (!c.isGroup && p.peerStatus.get(c.id) !== 'Disconnected') {
      p.peerStatus.set(c.id, 'Disconnected');
      core.emit('PeerStateChange', { ProfileOnion: onion, RemotePeer: c.onion, ConnectionState: 'Disconnected' });
    }
  }
  for (const s of p.rec.servers) setServerState(core, p, s.onion, 'Disconnected');
}

/** The profile connects: peers and servers come up one after the other. */
export function goOnline(core: StandInCore, p: Profile): void {
  // Keeps a second call from setting a second round of connection timers.
  if (p.online || !p.open) return;
  p.online = true;
  const onion = p.rec.onion;
  core.emit('NetworkError', { ProfileOnion: onion, Status: 'Success' });
  p.rec.conversations.forEach((c, i) => {
    // The position counts groups and skipped contacts too. Delays run from 100 to 820 and start
    // over at the eleventh conversation, so a long list does not take ever longer.
    if (!c.isGroup && c.accepted && !c.blocked) connectPeer(core, p, c, 100 + 80 * (i % 10));
  });
  p.rec.servers.forEach((s, i) => {
    connectServer(core, p, s, 150 + 100 * (i % 10));
  });
}

export function connectPeer(core: StandInCore, p: Profile, c: ConversationRecord, delay: number): void {
  const onion = p.rec.onion;
  core.timers.after(
    delay,
    () => {
      p.peerStatus.set(c.id, 'Connecting');
      core.emit('PeerStateChange', { ProfileOnion: onion, RemotePeer: c.onion, ConnectionState: 'Connecting' });
    },
    onion,
  );
  core.timers.after(
    delay + 250,
    () => {
      // The profile may have gone offline or the conversation been deleted since the first step.
      if (!p.online || !p.rec.conversations.includes(c)) return;
      p.peerStatus.set(c.id, 'Authenticated');
      core.emit('PeerStateChange', { ProfileOnion: onion, RemotePeer: c.onion, ConnectionState: 'Authenticated' });
      // Announces the peer's name only if the conversation does not hold one as an attribute yet.
      if (c.peerName && attr(c.attributes, 'profile.name') === undefined) {
        core.emit('NewRetValMessageFromPeer', {
          ProfileOnion: onion,
          RemotePeer: c.onion,
          Path: 'profile.name',
          Exists: 'true',
          Data: c.peerName,
        });
      }
    },
    onion,
  );
}

export function setServerState(core: StandInCore, p: Profile, server: string, state: string): void {
  p.serverStatus.set(server, state);
  core.emit('ServerStateChange', { ProfileOnion: p.rec.onion, GroupServer: server, ConnectionState: state });
}

/**
 * Takes a server through Connecting, Authenticated and Synced. With a delay of 150 these come at
 * 150, 350 and 600, and the last one brings the tickets.
 */
export function connectServer(core: StandInCore, p: Profile, s: KnownServerRecord, delay: number): void {
  const onion = p.rec.onion;
  core.timers.after(delay, () => setServerState(core, p, s.onion, 'Connecting'), onion);
  core.timers.after(delay + 200, () => p.online && setServerState(core, p, s.onion, 'Authenticated'), onion);
  core.timers.after(
    delay + 450,
    () => {
      if (!p.online) return;
      setServerState(core, p, s.onion, 'Synced');
      sendTickets(core, p, s.onion, FULL_TICKETS);
    },
    onion,
  );
}

export function sendTickets(core: StandInCore, p: Profile, server: string, count: number): void {
  // The count is kept even if no group uses the server, so `afterSend` finds it once one does.
  p.tickets.set(server, count);
  const groups = p.rec.conversations.filter((c) => c.isGroup && c.server === server).map((c) => c.id);
  // The event lists the groups it concerns, so without any there is nothing to send.
  if (groups.length === 0) return;
  core.emit('TokenManagerInfo', {
    ProfileOnion: p.rec.onion,
    Data: JSON.stringify(groups),
    ServerTokenCount: String(count),
  });
}
