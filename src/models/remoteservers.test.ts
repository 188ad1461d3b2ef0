/*
 * Checks the order of known servers, the arithmetic of sync progress and the reading of the
 * servers JSON. Progress is measured against the current time, so tests that depend on it freeze
 * the clock at 11:00 UTC before building a server, whose constructor already does the calculation.
 * Servers are then changed directly or through their list, and the tests read back order,
 * fraction, start time or notification count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ContactInfoState } from './contact.ts';
import { ProfileServerListState, RemoteServerInfoState, remoteServersFromJson } from './remoteservers.ts';

// Restores the real clock even when an assertion fails midway, so a frozen time cannot leak into
// the next test.
afterEach(() => vi.useRealTimers());

const at = (hms: string) => new Date(`2024-03-01T${hms}Z`);
const group = (onion: string, lastMessageTime: Date | null = null) =>
  new ContactInfoState('me', 1, onion, { isGroup: true, server: 's', lastMessageTime });

/**
 * The status doubles as the onion by default, so an expected order reads as status names.
 */
function server(status: string, groups = 0, onion = status): RemoteServerInfoState {
  const s = new RemoteServerInfoState(onion, 1, '', status, at('10:00:00'), at('10:00:00'));
  for (let i = 0; i < groups; i++) s.addGroup(group(`g${i}`));
  return s;
}

describe('known-server order', () => {
  it('puts synced first, then authenticated, then more groups', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('11:00:00'));
    const list = new ProfileServerListState();
    // Neither Failed nor Disconnected has a rank of its own, so group count decides: 4 before 3.
    // Synced leads with no groups at all.
    list.replace([server('Disconnected', 3), server('Authenticated', 1), server('Synced', 0), server('Failed', 4)]);
    expect(list.servers.map((s) => s.onion)).toEqual(['Synced', 'Authenticated', 'Failed', 'Disconnected']);
  });

  it('updates a server state, re-sorts and notifies; warns about an unknown one and still notifies', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('11:00:00'));
    const list = new ProfileServerListState();
    list.replace([server('Authenticated', 0, 'a'), server('Disconnected', 0, 'b')]);
    let heard = 0;
    list.addListener(() => heard++);
    // The status setter notifies the server's own listeners; the single count here is the list's
    // notification, sent after sorting.
    list.updateServerState('b', 'Synced');
    expect([list.servers.map((s) => s.onion), heard]).toEqual([['b', 'a'], 1]);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    list.updateServerState('nobody', 'Synced');
    expect(log).toHaveBeenCalledWith(
      'Tried to update server cache without a starting state...this is probably an error',
    );
    expect([list.servers.map((s) => s.status), heard]).toEqual([['Synced', 'Authenticated'], 2]);
    log.mockRestore();
  });
});

describe('sync progress', () => {
  it('is the share of the time since the start that the messages cover', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('11:00:00'));
    const s = new RemoteServerInfoState('s', 1, '', 'Synced', at('10:00:00'), at('10:30:00'));
    // The span is 3600 s and the message lies 1800 s into it: 1800 / 3600 = 0.5.
    expect(s.syncProgress).toBe(0.5);
    // A message older than the start becomes the new start, and progress drops to 0.
    s.updateSyncProgressFor(at('09:00:00'));
    expect([s.syncProgress, s.lastPreSyncMessageTime]).toEqual([0, at('09:00:00')]);
  });

  it.each([
    ['a start less than a second ago, message after it', '10:59:59.500', '11:00:00.600', 1],
    ['a start less than a second ago, message before it', '10:59:59.500', '10:59:58', 0],
    ['a start in the future, message after it', '12:00:00', '12:30:00', 1],
    ['a start in the future, message before it', '12:00:00', '10:00:00', 0],
    ['a message ahead of the clock', '10:00:00', '13:00:00', 1],
  ])('stays within 0 and 1 for %s', (_name, start, message, progress) => {
    vi.useFakeTimers();
    vi.setSystemTime(at('11:00:00'));
    // Times are cut to whole seconds: a start 0.5 s ago gives a span of 0, so nothing is divided,
    // and a message 1.1 s after it counts as 1 s later, hence 1. The 13:00 message would give
    // 10800 / 3600 = 3 and is capped at 1.
    const s = new RemoteServerInfoState('s', 1, '', 'Authenticated', at(start), at(message));
    expect(s.syncProgress).toBe(progress);
  });

  it('leaves the start and progress alone for a server that is not syncing', () => {
    // Null times are accepted only because this status skips the calculation. The default start is
    // local midnight, so the expected date is built in local time too.
    const s = new RemoteServerInfoState('s', 1, '', 'Disconnected', null, null);
    expect([s.syncProgress, s.lastPreSyncMessageTime]).toEqual([0, new Date(2020, 0, 1)]);
  });

  it('moves the start to its groups newest message on authentication only', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('11:00:00'));
    const s = server('Disconnected');
    s.addGroup(group('old', at('09:00:00')));
    s.addGroup(group('new', at('10:20:00')));
    // Synced must leave the start alone; only Authenticated looks through the groups.
    s.status = 'Synced';
    expect(s.lastPreSyncMessageTime).toEqual(new Date(2020, 0, 1));
    s.status = 'Authenticated';
    expect(s.lastPreSyncMessageTime).toEqual(at('10:20:00'));
  });
});

describe('servers JSON', () => {
  const entry = (status: string, startTime: string, lastMessageTime = '2024-03-01T10:30:00Z') => ({
    onion: 'srv',
    identifier: 3,
    description: 'desc',
    status,
    syncProgress: { startTime, lastMessageTime },
  });

  it('reads every element', () => {
    vi.useFakeTimers();
    vi.setSystemTime(at('11:00:00'));
    const [s] = remoteServersFromJson(JSON.stringify([entry('Synced', '2024-03-01T10:00:00Z')]));
    expect([s!.onion, s!.identifier, s!.description, s!.status, s!.syncProgress]).toEqual([
      'srv',
      3,
      'desc',
      'Synced',
      0.5,
    ]);
  });

  it.each([
    ['a synced server with an unreadable start', [entry('Synced', 'garbage')]],
    ['an authenticated server with an unreadable last message', [entry('Authenticated', '2024-03-01T10:00:00Z', 'x')]],
    ['a missing sync object', [{ ...entry('Disconnected', ''), syncProgress: undefined }]],
    ['a missing start', [{ ...entry('Disconnected', ''), syncProgress: { lastMessageTime: '' } }]],
    ['a text identifier', [{ ...entry('Disconnected', ''), identifier: '3' }]],
    ['no array', { onion: 'srv' }],
  ])('fails for %s', (_name, value) => {
    // Stringifying drops a property set to undefined, which is how the sync object goes missing.
    // The Disconnected cases show that structure and types are checked whatever the status.
    expect(() => remoteServersFromJson(JSON.stringify(value))).toThrow();
  });

  it('accepts unreadable times for a server that is not syncing', () => {
    expect(remoteServersFromJson(JSON.stringify([entry('Disconnected', 'garbage', '')]))[0]!.status).toBe(
      'Disconnected',
    );
  });
});
