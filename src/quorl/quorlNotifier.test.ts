import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { groupJson, list, peerJson, serverJson } from '../../tests/fixtures/profiles.ts';
import { ErrorHandler } from '../errorHandler.ts';
import { AppState, ModalState } from '../models/appstate.ts';
import type { ContactInfoState } from '../models/contact.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { ServerListState } from '../models/servers.ts';
import type { NotificationsManager } from '../notification_manager.ts';
import type { Settings } from '../settings.ts';
import { TorStatus } from '../torstatus.ts';
import { QuorlNotifier } from './quorlNotifier.ts';
import { ReadError } from './readers.ts';

const NOW = Date.UTC(2026, 3, 1, 12, 0, 0);
const P = 'P';

/**
 * Profile "P" with peer 3 ("peer3", online), offline peer 4, group 5 ("group5" on the synced server
 * "srvA") and group 7 ("group7" on "srvB"); the hosted server "H1".
 */
function world() {
  const profiles = new ProfileListState();
  profiles.add(
    P,
    'Alice',
    'alice.png',
    'alice-default.png',
    list(
      peerJson(3, { numUnread: 1 }),
      peerJson(4, { status: 'Disconnected', numUnread: 0 }),
      groupJson(5, 'srvA', { numUnread: 0 }),
      groupJson(7, 'srvB', { numUnread: 0 }),
    ),
    list(serverJson('srvA', 'Synced'), serverJson('srvB', 'Authenticated')),
    false,
    true,
    true,
  );
  const profile = profiles.getProfile(P)!;
  const conv = (id: number) => profile.contactList.getContact(id);
  const docs: unknown[] = [];
  const settings = { handleUpdate: (doc: unknown) => docs.push(doc) } as unknown as Settings;
  const appState = new AppState();
  let pulses = 0;
  appState.notifyProfileUnread = () => {
    pulses++;
  };
  const torStatus = new TorStatus();
  const error = new ErrorHandler();
  const hosted = new ServerListState();
  hosted.add('H1', 'bundle', true, 'my server', false, false);
  const notifications: Array<[string, string, number]> = [];
  const manager: NotificationsManager = {
    notify: async (message, onion, id) => {
      notifications.push([message, onion, id]);
    },
  };
  const notifier = new QuorlNotifier(profiles, settings, error, torStatus, manager, appState, hosted);
  const seen: Array<[string, number, string]> = [];
  notifier.messageSeenCallback = (onion, id, time) => seen.push([onion, id, time.toISOString()]);
  const failures: string[] = [];
  /** Hands events over as the binding does: a failed event is reported, the next one still handled. */
  const deliver = (...events: Array<[unknown, unknown]>) => {
    for (const [type, data] of events) {
      try {
        notifier.handleMessage(type, data);
      } catch (e) {
        failures.push(e instanceof ReadError ? e.key : 'other');
      }
    }
  };
  const conversation = (c: ContactInfoState) => ({
    onion: c.onion,
    nickname: c.nickname,
    status: c.status,
    unread: c.unreadMessages,
    total: c.totalMessages,
    imagePath: c.imagePath,
    defaultImagePath: c.defaultImagePath,
    group: c.isGroup,
    server: c.server,
    accepted: c.accepted,
    blocked: c.blocked,
    policy: c.notificationsPolicy,
    history: c.savePeerHistory,
    summary: c.summary,
    messages: [...c.messageCache.cache.values()].map((m) => ({
      id: m.metadata.messageID,
      body: m.wrapper,
      sender: m.metadata.senderHandle,
      ackd: m.metadata.ackd,
      error: m.metadata.error,
      translation: m.metadata.translation,
    })),
  });
  const snapshot = () => ({
    quorlInit: appState.quorlInit,
    appError: appState.appError,
    modalState: appState.modalState,
    appNotified: appState.revision,
    progress: torStatus.progress,
    status: torStatus.status,
    version: torStatus.version,
    torNotified: torStatus.revision,
    changePasswordSuccess: error.changePasswordSuccess,
    changePasswordError: error.changePasswordError,
    deleteProfileSuccess: error.deleteProfileSuccess,
    deleteProfileError: error.deleteProfileError,
    deletedServerSuccess: error.deletedServerSuccess,
    deletedServerError: error.deletedServerError,
    errorNotified: error.revision,
    online: profile.isOnline,
    circuit3: conv(3)?.acnCircuit,
    circuit5: conv(5)?.acnCircuit,
    tickets3: conv(3)?.antispamTickets,
    tickets5: conv(5)?.antispamTickets,
    tickets7: conv(7)?.antispamTickets,
    settingsDocs: docs.length,
    profiles: Object.fromEntries(
      profiles.profiles.map((p) => [
        p.onion,
        {
          nickname: p.nickname,
          imagePath: p.imagePath,
          defaultImagePath: p.defaultImagePath,
          unread: p.unreadMessages,
          encrypted: p.isEncrypted,
          autostart: p.autostart,
          order: p.contactList.contacts.map((c) => c.identifier),
          conversations: Object.fromEntries(p.contactList.contacts.map((c) => [c.identifier, conversation(c)])),
          servers: p.serverList.servers.map((s) => ({
            onion: s.onion,
            status: s.status,
            groups: s.groups.map((g) => g.identifier),
            sync: s.syncProgress,
          })),
          downloads: Object.fromEntries(
            [...p.downloads].map(([k, e]) => [
              k,
              {
                chunks: e.chunksDownloaded,
                total: e.chunksTotal,
                interrupted: e.interrupted,
                complete: e.complete,
                manifest: e.gotManifest,
                path: e.finalPath,
              },
            ]),
          ),
          triggers: Object.fromEntries(p.downloadTriggers),
        },
      ]),
    ),
    hosted: hosted.servers.map((s) => ({
      onion: s.onion,
      bundle: s.serverBundle,
      running: s.running,
      description: s.description,
      autoStart: s.autoStart,
      encrypted: s.isEncrypted,
      totalMessages: s.totalMessages,
      connections: s.connections,
    })),
    notifications: notifications.map((n) => [...n]),
    seen: seen.map((x) => [...x]),
    pulses,
  });
  return {
    notifier,
    appState,
    profiles,
    profile,
    conv,
    hosted,
    deliver,
    failures,
    snapshot,
    docs,
    notifications,
    seen,
  };
}

type World = ReturnType<typeof world>;
type Snapshot = ReturnType<World['snapshot']>;

interface Case {
  name: string;
  data: unknown;
  /** The key at which the event's handling stops, when it does. */
  fails?: string;
  /**
   * What the event changed, given a copy of the state before: answer the changed fields, or change the
   * copy in place. Everything else must stay as it was.
   */
  changes: (before: Snapshot) => Partial<Snapshot> | undefined;
  given?: (w: World) => void;
}

/** Runs each case, then a different event, and checks the changes, what stayed, and that the next one is handled. */
function table(type: string, cases: Case[]) {
  describe(type, () => {
    it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
      const w = world();
      c.given?.(w);
      const before = w.snapshot();
      const expected = structuredClone(before);
      const changed = c.changes(expected) ?? {};
      const next: [string, unknown] =
        type === 'ACNVersion' ? ['QuorlStartError', { Error: 'next' }] : ['ACNVersion', { Data: 'next' }];
      w.deliver([type, c.data], next);
      expect(w.failures).toEqual(c.fails ? [c.fails] : []);
      const after = w.snapshot();
      const nextChange =
        type === 'ACNVersion'
          ? { appError: 'next', appNotified: after.appNotified }
          : { version: 'next', torNotified: after.torNotified };
      expect(after).toEqual({ ...expected, ...changed, ...nextChange });
      expect(type === 'ACNVersion' ? after.appError : after.version).toBe('next');
    });
  });
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QuorlNotifier.handleMessage', () => {
  table('QuorlStarted', [
    {
      name: 'marks the backend started',
      data: {},
      changes: (b) => ({ quorlInit: true, appNotified: b.appNotified + 1 }),
    },
    { name: 'needs no data at all', data: null, changes: (b) => ({ quorlInit: true, appNotified: b.appNotified + 1 }) },
  ]);

  table('QuorlStartError', [
    {
      name: 'stores the error',
      data: { Error: 'tor failed' },
      changes: (b) => ({ appError: 'tor failed', appNotified: b.appNotified + 1 }),
    },
    { name: 'without Error fails, the error stays', data: {}, fails: 'Error', changes: () => ({}) },
    { name: 'with a number as Error fails', data: { Error: 3 }, fails: 'Error', changes: () => ({}) },
  ]);

  table('StartingStorageMigration', [
    {
      name: 'enters the migration',
      data: {},
      changes: (b) => ({ modalState: ModalState.storageMigration, appNotified: b.appNotified + 1 }),
    },
    {
      name: 'never leaves the shutdown',
      data: {},
      given: (w) => w.appState.SetModalState(ModalState.shutdown),
      changes: () => ({}),
    },
  ]);

  table('DoneStorageMigration', [
    {
      name: 'ends the migration',
      data: {},
      given: (w) => w.appState.SetModalState(ModalState.storageMigration),
      changes: (b) => ({ modalState: ModalState.none, appNotified: b.appNotified + 1 }),
    },
    {
      name: 'never leaves the shutdown',
      data: {},
      given: (w) => w.appState.SetModalState(ModalState.shutdown),
      changes: () => ({}),
    },
  ]);

  table('AppError', [
    {
      name: 'a wrong deletion password sets the deletion error whatever Data holds',
      data: { Error: 'Password did not match', Data: 'changepassword.success' },
      changes: (b) => ({ deleteProfileError: true, errorNotified: b.errorNotified + 1 }),
    },
    {
      name: 'a result in Data sets its flag',
      data: { Error: 'something', Data: 'changepassword.success' },
      changes: (b) => ({ changePasswordSuccess: true, errorNotified: b.errorNotified + 1 }),
    },
    { name: 'another error without Data changes nothing', data: { Error: 'something' }, changes: () => ({}) },
    {
      name: 'a result without a point fails and changes no flag',
      data: { Data: 'deleteprofile' },
      fails: 'other',
      changes: () => ({}),
    },
    {
      name: 'a number as Error fails',
      data: { Error: 1, Data: 'changepassword.success' },
      fails: 'Error',
      changes: () => ({}),
    },
    { name: 'a number as Data fails', data: { Data: 1 }, fails: 'Data', changes: () => ({}) },
  ]);

  table('UpdateGlobalSettings', [
    {
      name: 'hands the decoded document to the settings',
      data: { Data: '{"Locale":"de"}' },
      changes: (b) => ({ settingsDocs: b.settingsDocs + 1 }),
    },
    { name: 'without Data fails', data: {}, fails: 'Data', changes: () => ({}) },
    { name: 'a document that is not JSON fails', data: { Data: '{"Locale":' }, fails: 'Data', changes: () => ({}) },
    {
      name: 'an object in place of the text fails',
      data: { Data: { Locale: 'de' } },
      fails: 'Data',
      changes: () => ({}),
    },
  ]);

  table('NetworkError', [
    {
      name: '"Success" brings the profile online',
      data: { ProfileOnion: 'P', Status: 'Success' },
      changes: () => ({ online: true }),
    },
    {
      name: '"success" in lower case takes it offline',
      data: { ProfileOnion: 'P', Status: 'success' },
      given: (w) => (w.profile.isOnline = true),
      changes: () => ({ online: false }),
    },
    {
      name: 'no Status takes it offline',
      data: { ProfileOnion: 'P' },
      given: (w) => (w.profile.isOnline = true),
      changes: () => ({ online: false }),
    },
    { name: 'an unknown profile changes nothing', data: { ProfileOnion: 'Q', Status: 'Success' }, changes: () => ({}) },
    { name: 'without ProfileOnion fails', data: { Status: 'Success' }, fails: 'ProfileOnion', changes: () => ({}) },
    {
      name: 'a number as Status fails and the profile stays online',
      data: { ProfileOnion: 'P', Status: 1 },
      given: (w) => (w.profile.isOnline = true),
      fails: 'Status',
      changes: () => ({}),
    },
  ]);

  table('ACNStatus', [
    {
      name: 'a partial progress prefixes the status',
      data: { Progress: '40', Status: 'Online' },
      changes: (b) => ({ progress: 40, status: '40% - Online', torNotified: b.torNotified + 1 }),
    },
    {
      name: 'at 100 the status stands alone',
      data: { Progress: '100', Status: 'Online' },
      changes: (b) => ({ progress: 100, status: 'Online', torNotified: b.torNotified + 1 }),
    },
    { name: 'without Progress fails', data: { Status: 'Online' }, fails: 'Progress', changes: () => ({}) },
    {
      name: 'a progress with a plus sign fails',
      data: { Progress: '+40', Status: 'x' },
      fails: 'Progress',
      changes: () => ({}),
    },
    {
      name: 'a JSON number as progress fails',
      data: { Progress: 40, Status: 'x' },
      fails: 'Progress',
      changes: () => ({}),
    },
    {
      name: 'without Status fails after the progress was read',
      data: { Progress: '40' },
      fails: 'Status',
      changes: () => ({}),
    },
  ]);

  table('ACNVersion', [
    {
      name: 'stores the version',
      data: { Data: '0.4.8' },
      changes: (b) => ({ version: '0.4.8', torNotified: b.torNotified + 1 }),
    },
    { name: 'without Data fails', data: {}, fails: 'Data', changes: () => ({}) },
    { name: 'a number as Data fails', data: { Data: 4 }, fails: 'Data', changes: () => ({}) },
  ]);

  table('ACNInfo', [
    {
      name: 'a circuit reaches the conversation with that handle',
      data: { ProfileOnion: 'P', Key: 'circuit', Handle: 'group5', Data: 'a > b > c' },
      changes: () => ({ circuit5: 'a > b > c' }),
    },
    {
      name: 'without Data the circuit is cleared',
      data: { ProfileOnion: 'P', Key: 'circuit', Handle: 'peer3' },
      changes: () => ({ circuit3: null }),
    },
    {
      name: 'another key changes nothing, even for a known conversation',
      data: { ProfileOnion: 'P', Key: 'other', Handle: 'peer3', Data: 'x' },
      changes: () => ({}),
    },
    { name: 'an unknown profile reads no Handle', data: { ProfileOnion: 'Q', Key: 'circuit' }, changes: () => ({}) },
    {
      name: 'an unknown handle changes nothing',
      data: { ProfileOnion: 'P', Key: 'circuit', Handle: 'nobody', Data: 'x' },
      changes: () => ({}),
    },
    {
      name: 'a known profile without Handle fails',
      data: { ProfileOnion: 'P', Key: 'circuit' },
      fails: 'Handle',
      changes: () => ({}),
    },
    {
      name: 'a number as Data fails, the old circuit stays',
      data: { ProfileOnion: 'P', Key: 'circuit', Handle: 'peer3', Data: 5 },
      fails: 'Data',
      changes: () => ({}),
    },
  ]);

  table('TokenManagerInfo', [
    {
      name: 'numbers and numeric texts both name conversations',
      data: { ProfileOnion: 'P', Data: '[3, "5"]', ServerTokenCount: '12' },
      changes: () => ({ tickets3: 12, tickets5: 12 }),
    },
    {
      name: 'an unknown conversation skips only its own entry',
      data: { ProfileOnion: 'P', Data: '[3, 99, 5]', ServerTokenCount: '4' },
      changes: () => ({ tickets3: 4, tickets5: 4 }),
    },
    {
      name: 'an element that is no integer ends the list there',
      data: { ProfileOnion: 'P', Data: '[3, 2.5, 5]', ServerTokenCount: '4' },
      changes: () => ({ tickets3: 4 }),
    },
    {
      name: 'a list nested in the list is no integer',
      data: { ProfileOnion: 'P', Data: '[[5]]', ServerTokenCount: '4' },
      changes: () => ({}),
    },
    {
      name: 'Data that is not a list changes nothing and reports nothing',
      data: { ProfileOnion: 'P', Data: '{"3": 1}', ServerTokenCount: '4' },
      changes: () => ({}),
    },
    {
      name: 'a count that is no integer changes nothing and reports nothing',
      data: { ProfileOnion: 'P', Data: '[3]', ServerTokenCount: 'many' },
      changes: () => ({}),
    },
    {
      name: 'without ProfileOnion nothing changes and nothing is reported',
      data: { Data: '[3]', ServerTokenCount: '4' },
      changes: () => ({}),
    },
    {
      name: 'an unknown profile changes nothing',
      data: { ProfileOnion: 'Q', Data: '[3]', ServerTokenCount: '4' },
      changes: () => ({}),
    },
  ]);

  describe('event types', () => {
    it.each<[string, unknown]>([
      ['a type that differs only in letter case', 'quorlstarted'],
      ['an unknown type', 'Shutdown'],
      ['a type that is not text', 7],
      ['a missing type', undefined],
    ])('%s changes nothing', (_name, type) => {
      const w = world();
      const before = w.snapshot();
      w.deliver([type, { Error: 'x', Data: 'y', Progress: '1', Status: 'Success', ProfileOnion: 'P' }]);
      expect(w.failures).toEqual([]);
      expect(w.snapshot()).toEqual(before);
    });
  });

  it('UpdateGlobalSettings hands over the document decoded', () => {
    const w = world();
    w.deliver(['UpdateGlobalSettings', { Data: '{"Locale":"de","Experiments":{"a":true}}' }]);
    expect(w.docs).toEqual([{ Locale: 'de', Experiments: { a: true } }]);
  });

  it('l10nInit keeps the latest texts', () => {
    const { notifier } = world();
    expect([notifier.notificationSimple, notifier.notificationConversationInfo]).toEqual([null, null]);
    notifier.l10nInit('New', 'New from %1');
    notifier.l10nInit('Neu', 'Neu von %1');
    expect([notifier.notificationSimple, notifier.notificationConversationInfo]).toEqual(['Neu', 'Neu von %1']);
  });
});
