/*
 * Feeds backend events to QuorlNotifier.handleMessage and compares the models before and after as
 * plain data. world() builds a profile, its conversations and a hosted server from the real model
 * classes, with a settings object and a notification manager that merely record what they are
 * given. table() snapshots that state, delivers a case's event and then one of another type, and
 * expects the old snapshot plus the listed changes, so an unlisted change fails as well. Later
 * suites cover inherited keys, the desktop notification manager and events that race a page fetch.
 * The clock is frozen, so times compare exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PROFILE_UNREADABLE } from '../../bridge/backendTexts.ts';
import { arrived as arriving } from '../../tests/fixtures/messages.ts';
import { groupJson, list, peerJson, serverJson } from '../../tests/fixtures/profiles.ts';
import { ErrorHandler } from '../errorHandler.ts';
import { AppState, ModalState } from '../models/appstate.ts';
import { ContactInfoState, ConversationNotificationPolicy } from '../models/contact.ts';
import { ByIndex } from '../models/messagelookup.ts';
import { ProfileListState } from '../models/profilelist.ts';
import { ServerListState } from '../models/servers.ts';
import {
  type LocalNotificationsFacility,
  NixNotificationManager,
  type NotificationsManager,
} from '../notification_manager.ts';
import type { Settings } from '../settings.ts';
import { TorStatus } from '../torstatus.ts';
import { KEYS_READ_BY_NAME, QuorlNotifier } from './quorlNotifier.ts';
import { ReadError } from './readers.ts';

/**
 * Months count from zero in Date.UTC, so this is 1 April 2026, 12:00 UTC. The peer message
 * fixtures are dated a minute earlier and the group message an hour earlier; moving this value
 * changes the expected seen times and sync fractions.
 */
const NOW = Date.UTC(2026, 3, 1, 12, 0, 0);
const P = 'P';

/**
 * Profile "P" with peer 3 ("peer3", online), offline peer 4, group 5 ("group5" on the synced server
 * "srvA") and group 7 ("group7" on "srvB"); the hosted server "H1".
 */
function world() {
  // Only peer 3 starts with an unread message, and srvA and srvB start with different statuses. A
  // new group's expected status therefore shows which server it was taken from: Synced for srvA,
  // Authenticated for srvB.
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
  // Looks the conversation up again at each call, so after a deletion it gives nothing and the
  // optional reads in snapshot() yield undefined instead of the values of a removed conversation.
  const conv = (id: number) => profile.contactList.getContact(id);
  const docs: unknown[] = [];
  // The cast leaves handleUpdate as the one member present. An event that used anything else of
  // the settings would throw and turn up in failures as 'other'.
  const settings = { handleUpdate: (doc: unknown) => docs.push(doc) } as unknown as Settings;
  const appState = new AppState();
  let pulses = 0;
  // Replaces the method on this one AppState, so a pulse is counted instead of carried out. The
  // count separates events that were handled to the end from those that stopped at a bad key.
  appState.notifyProfileUnread = () => {
    pulses++;
  };
  const torStatus = new TorStatus();
  const error = new ErrorHandler();
  const hosted = new ServerListState();
  hosted.add('H1', 'bundle', true, 'my server', false, false);
  const notifications: Array<[string, string, number]> = [];
  // This manager has no canNotify, and the notifier still asks it to notify; the suite on desktop
  // notifications covers managers that do answer that question.
  const manager: NotificationsManager = {
    notify: async (message, onion, id) => {
      notifications.push([message, onion, id]);
    },
  };
  const notifier = new QuorlNotifier(profiles, settings, error, torStatus, manager, appState, hosted);
  const seen: Array<[string, number, string]> = [];
  // The time is kept as ISO text so that it compares by value. With the clock frozen it equals NOW
  // exactly, which tells the moment of seeing apart from the message's own time.
  notifier.messageSeenCallback = (onion, id, time) => seen.push([onion, id, time.toISOString()]);
  const failures: string[] = [];
  /** Hands events over as the binding does: a failed event is reported, the next one still handled. */
  const deliver = (...events: Array<[unknown, unknown]>) => {
    for (const [type, data] of events) {
      try {
        notifier.handleMessage(type, data);
      } catch (e) {
        // A ReadError names the key that could not be read, and cases compare that name with their
        // fails field. Anything else thrown becomes 'other', as for an AppError result without a
        // point. Nothing is rethrown, so the loop goes on to the next event.
        failures.push(e instanceof ReadError ? e.key : 'other');
      }
    }
  };
  // Copies a conversation's fields into a plain object. The models change in place, so a snapshot
  // holding the live object would show the new state in the old snapshot too, and the comparison
  // would prove nothing.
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
  // Gathers the state that events may touch, as fresh objects, arrays and primitives. The revision
  // fields count change notifications, so a needless notification shows up like a changed value.
  // Conversations are keyed by identifier for easy access, and their sequence is kept apart in
  // order. The result must stay free of functions, because table() passes it to structuredClone,
  // which throws on them.
  const snapshot = () => ({
    quorlInit: appState.quorlInit,
    appError: appState.appError,
    unreadableProfiles: appState.unreadableProfiles,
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

/**
 * Both types are inferred from world(), so a field added to its result or to the snapshot can be
 * used in the cases without a second declaration.
 */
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
  /**
   * Runs before the first snapshot is taken. What it sets up belongs to the state before the event
   * and must not be listed in changes.
   */
  given?: (w: World) => void;
}

/** Runs each case, then a different event, and checks the changes, what stayed, and that the next one is handled. */
function table(type: string, cases: Case[]) {
  describe(type, () => {
    // Pairing the name with the case lets %s print the name alone; with the case object by itself
    // the title would be built from the whole object.
    it.each(cases.map((c) => [c.name, c] as const))('%s', (_name, c) => {
      const w = world();
      c.given?.(w);
      const before = w.snapshot();
      // changes() works on a clone that still holds the old values, so it can either edit it in
      // place or compute from it, as in appNotified + 1. When it returns nothing, the edited clone
      // alone is the expectation.
      const expected = structuredClone(before);
      const changed = c.changes(expected) ?? {};
      // The follow-up event must be of another type than the one under test, or its effect would
      // hide the tested one. ACNVersion serves for all types but itself, and for that one
      // QuorlStartError steps in.
      const next: [string, unknown] =
        type === 'ACNVersion' ? ['QuorlStartError', { Error: 'next' }] : ['ACNVersion', { Data: 'next' }];
      // Both events go through one deliver call, so a case that fails also shows that the failure
      // does not keep the next event from being handled.
      w.deliver([type, c.data], next);
      expect(w.failures).toEqual(c.fails ? [c.fails] : []);
      const after = w.snapshot();
      // The follow-up event raises a revision counter of its own, on top of what the tested event
      // did. That counter is therefore taken from the state after, while the text it stores is
      // fixed as 'next'.
      const nextChange =
        type === 'ACNVersion'
          ? { appError: 'next', appNotified: after.appNotified }
          : { version: 'next', torNotified: after.torNotified };
      // Later spreads win: first the edited copy, then the fields the case returned, then the
      // follow-up's effect. Since the whole snapshot is compared, a case with empty changes states
      // that nothing else moved, revision counters included.
      expect(after).toEqual({ ...expected, ...changed, ...nextChange });
      expect(type === 'ACNVersion' ? after.appError : after.version).toBe('next');
    });
  });
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, which the desktop notification suite needs, as it waits
  // on a setTimeout that would otherwise not fire.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('QuorlNotifier.handleMessage', () => {
  // The two cases give {} and null as data, so the handler may not look into it: reading a key of
  // null would throw.
  table('QuorlStarted', [
    {
      name: 'marks the backend started',
      data: {},
      changes: (b) => ({ quorlInit: true, appNotified: b.appNotified + 1 }),
    },
    { name: 'needs no data at all', data: null, changes: (b) => ({ quorlInit: true, appNotified: b.appNotified + 1 }) },
  ]);

  // Error must be present and be text. A missing one and the number 3 both stop at that key before
  // appError is written, so an earlier error is not overwritten by a broken report.
  table('QuorlStartError', [
    {
      name: 'stores the error',
      data: { Error: 'tor failed' },
      changes: (b) => ({ appError: 'tor failed', appNotified: b.appNotified + 1 }),
    },
    { name: 'without Error fails, the error stays', data: {}, fails: 'Error', changes: () => ({}) },
    { name: 'with a number as Error fails', data: { Error: 3 }, fails: 'Error', changes: () => ({}) },
  ]);

  // The shutdown state is final for these events. With it set beforehand, a migration that starts
  // changes neither the modal state nor the revision, so listeners are not told either.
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

  // Ending the migration returns to no modal state at all, but again not out of a shutdown, so a
  // migration finishing late cannot bring the page back while the app is closing.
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

  // Two fields can each decide the outcome here. The wrong-password text in Error wins over
  // whatever Data says; otherwise Data names the result, as in changepassword.success, and the
  // part after the point picks the flag. A Data without a point cannot be split that way and
  // throws something other than a ReadError.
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
      name: 'a stored profile that cannot be read is counted, no result flag is touched',
      data: { Error: 'a stored profile cannot be read', Data: PROFILE_UNREADABLE },
      changes: (b) => ({ unreadableProfiles: 1, appNotified: b.appNotified + 1 }),
    },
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

  // The settings document travels as JSON text inside Data. Text that cannot be parsed and an
  // object sent in place of text both fail under the key Data, and the settings object is not
  // called, so the count of documents stays.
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

  // Being online depends on the exact text 'Success'. Another spelling or a missing Status means
  // offline, but a Status of the wrong type is a broken event and leaves the profile as it was.
  table('NetworkError', [
    {
      name: '"Success" brings the profile online',
      data: { ProfileOnion: 'P', Status: 'Success' },
      changes: () => ({ online: true }),
    },
    {
      name: '"success" in lower case takes it offline',
      data: { ProfileOnion: 'P', Status: 'success' },
      // Starting online makes the change visible; from the fixture's own state a handler that did
      // nothing would pass as well.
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

  // Progress arrives as decimal text, so a JSON number and a leading plus sign are refused. Below
  // 100 it is put in front of the status: '40' with 'Online' gives '40% - Online', while '100'
  // gives 'Online' alone. Both keys are read before anything is stored, so a missing Status leaves
  // the progress untouched too.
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

  // Handle is compared with the conversation's onion, not its number: 'group5' finds conversation
  // 5. It is read only once the profile is known, so an event for an unknown profile passes
  // without one. An absent Data is a valid way to clear the circuit to null, whereas a Data of the
  // wrong type fails and keeps the old circuit.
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

  // Data is the JSON text of a list of conversation identifiers, and each one found gets the count
  // from ServerTokenCount. Unlike most events, this one reports nothing when a part is missing or
  // malformed; the cases below therefore have no fails and differ only in how much of the list
  // takes effect.
  table('TokenManagerInfo', [
    {
      name: 'numbers and numeric texts both name conversations',
      data: { ProfileOnion: 'P', Data: '[3, "5"]', ServerTokenCount: '12' },
      changes: () => ({ tickets3: 12, tickets5: 12 }),
    },
    {
      name: 'blanks around elements and an escaped text are read as JSON reads them',
      data: { ProfileOnion: 'P', Data: ' [ 3 ,\n"\\u0035" ] ', ServerTokenCount: '12' },
      changes: () => ({ tickets3: 12, tickets5: 12 }),
    },
    {
      name: 'a number JSON reads as an integer counts as one, whatever its form',
      data: { ProfileOnion: 'P', Data: '[-0.5e1, 30e-1]', ServerTokenCount: '12' },
      // -0.5e1 is -5, which names no conversation and is passed over, and 30e-1 is 3. One
      // conversation therefore gets the 12, and the test for an integer has to look at the value
      // rather than its spelling.
      changes: () => ({ tickets3: 12 }),
    },
    ...['[3, 5', '[3,]', '[-]', '[03]', '[3] x'].map((Data) => ({
      name: `a list JSON cannot read or holds no integer changes nothing: ${Data}`,
      data: { ProfileOnion: 'P', Data, ServerTokenCount: '12' },
      // The first list opens with a good 3, yet nothing changes: the text is parsed as a whole
      // before any count is stored, so a list cut short has no partial effect.
      changes: () => ({}),
    })),
    {
      name: 'an unknown conversation skips only its own entry',
      data: { ProfileOnion: 'P', Data: '[3, 99, 5]', ServerTokenCount: '4' },
      // 99 is a proper integer without a conversation, so the loop goes on and still reaches 5.
      // Compare the next case, where a bad element ends it.
      changes: () => ({ tickets3: 4, tickets5: 4 }),
    },
    {
      name: 'an element that is no integer ends the list there',
      data: { ProfileOnion: 'P', Data: '[3, 2.5, 5]', ServerTokenCount: '4' },
      // 2.5 stops the loop: conversation 3 already has its 4 tickets and keeps them, while 5 is
      // not reached. The list is valid JSON, so the elements ahead of the bad one do count.
      changes: () => ({ tickets3: 4 }),
    },
    {
      name: 'a list nested in the list is no integer',
      data: { ProfileOnion: 'P', Data: '[[5]]', ServerTokenCount: '4' },
      // JavaScript's own conversion turns [5] into 5, so a handler that merely called Number on
      // the element would wrongly give conversation 5 the count.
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

  // ---------- profiles, conversations and messages ----------

  const prof = (s: Snapshot, onion = P) => s.profiles[onion]!;
  // These helpers read and edit the copied snapshot, not the models. A missing profile or
  // conversation would give undefined behind the non-null mark, and the case would then throw
  // instead of passing quietly.
  const convOf = (s: Snapshot, id: number) => prof(s).conversations[id]!;
  // Puts the conversation first and keeps the others in their sequence: [3, 4, 5] with 5 becomes
  // [5, 3, 4]. For a newly created identifier the filter removes nothing and the list grows by
  // one.
  const toFront = (s: Snapshot, id: number) => {
    prof(s).order = [id, ...prof(s).order.filter((x) => x !== id)];
  };

  // Online decides whether the event is handled at all: without it nothing happens and nothing is
  // reported. The conversations are decoded before the profile is added, so text that cannot be
  // read leaves no half-built profile. The list texts 'null' and '[]' both stand for an empty
  // list.
  table('NewPeer', [
    {
      name: 'a new onion adds a profile, encrypted without a tag',
      data: {
        Identity: 'Q',
        name: 'Bob',
        picture: 'b.png',
        defaultPicture: 'bd.png',
        ContactsJson: list(peerJson(1, { numUnread: 2 })),
        ServerList: '[]',
        Online: 'true',
        autostart: 'false',
      },
      changes: (s) => {
        // The profile's unread count is the sum over its conversations, here 2 from the single
        // peer. Only three fields of the conversation are checked, because the rest come from the
        // fixture's defaults.
        s.profiles.Q = {
          nickname: 'Bob',
          imagePath: 'b.png',
          defaultImagePath: 'bd.png',
          unread: 2,
          encrypted: true,
          autostart: false,
          order: [1],
          conversations: { 1: expect.objectContaining({ onion: 'peer1', nickname: 'Peer 1', unread: 2 }) },
          servers: [],
          downloads: {},
          triggers: {},
        } as never;
      },
    },
    {
      name: 'the default-password tag makes it unencrypted',
      data: {
        Identity: 'Q',
        name: 'B',
        picture: '',
        defaultPicture: '',
        ContactsJson: 'null',
        ServerList: 'null',
        Online: 'false',
        tag: 'v1-defaultPassword',
      },
      changes: (s) => {
        s.profiles.Q = expect.objectContaining({ encrypted: false, autostart: false, order: [] }) as never;
      },
    },
    {
      name: 'without Online nothing happens, even for a new onion',
      data: { Identity: 'Q', name: 'B', picture: '', defaultPicture: '', ContactsJson: 'null', ServerList: 'null' },
      changes: () => ({}),
    },
    {
      name: 'a known onion is refreshed and keeps its autostart, encryption and default picture',
      data: {
        Identity: P,
        name: 'Alice B',
        picture: 'new.png',
        defaultPicture: 'other.png',
        ContactsJson: list(peerJson(3, { numUnread: 4, status: 'Disconnected' })),
        ServerList: '',
        Online: 'true',
        autostart: 'false',
        tag: 'v1-defaultPassword',
      },
      // A refresh takes the name, picture, conversation data and online state, but not the default
      // picture, autostart or tag sent along. Conversations 4, 5 and 7 are missing from the new
      // list and stay, as do the servers when ServerList is an empty text. The online field sits
      // at the top of the snapshot, so it is returned rather than edited within the profile.
      changes: (s) => {
        Object.assign(prof(s), { nickname: 'Alice B', imagePath: 'new.png', unread: 4 });
        Object.assign(convOf(s, 3), { status: 'Disconnected', unread: 4 });
        return { online: true };
      },
    },
    {
      name: 'without ContactsJson fails before anything is added',
      data: { Identity: 'Q', name: 'B', picture: '', defaultPicture: '', ServerList: '[]', Online: 'true' },
      fails: 'ContactsJson',
      changes: () => ({}),
    },
    {
      name: 'conversations that cannot be read add no profile',
      data: {
        Identity: 'Q',
        name: 'B',
        picture: '',
        defaultPicture: '',
        ContactsJson: '[{"numUnread":"1"}]',
        ServerList: '[]',
        Online: 'true',
      },
      fails: 'numUnread',
      // The failing key is the one inside the conversation, numUnread, not ContactsJson around it:
      // the count is sent as the text "1" where a number is wanted.
      changes: () => ({}),
    },
    {
      name: 'a tag that is not text fails',
      data: {
        Identity: 'Q',
        name: 'B',
        picture: '',
        defaultPicture: '',
        ContactsJson: 'null',
        ServerList: '',
        Online: 'true',
        tag: 1,
      },
      fails: 'tag',
      changes: () => ({}),
    },
  ]);

  table('PeerDeleted', [
    {
      name: 'removes the profile and reports the deletion',
      data: { Identity: P },
      changes: (s) => {
        // The profile leaves the list, but the top-level online, circuit and ticket fields are
        // read from the profile object world() still holds, so they are expected unchanged.
        delete s.profiles[P];
        return { deleteProfileSuccess: true, errorNotified: s.errorNotified + 1 };
      },
    },
    { name: 'without Identity fails', data: {}, fails: 'Identity', changes: () => ({}) },
  ]);

  // Most attribute keys are of no interest here and pass without effect. Data is needed for the
  // ones that are, and an unknown profile is ignored rather than reported.
  table('UpdatedProfileAttribute', [
    {
      name: 'the public name becomes the nickname',
      data: { ProfileOnion: P, Key: 'public.profile.name', Data: 'Alicia' },
      changes: (s) => {
        prof(s).nickname = 'Alicia';
      },
    },
    {
      name: 'a shared file path of five pieces reaches its download',
      data: { ProfileOnion: P, Key: 'local.filesharing.root.nonce.path', Data: '/share/a.txt' },
      // Split at its points the key has five pieces, and the third and fourth together form the
      // file key root.nonce. With a sixth piece it would be unclear where the file key ends, and
      // the next case expects such a key to be ignored.
      changes: (s) => {
        prof(s).downloads['root.nonce'] = expect.objectContaining({ total: 1, path: '/share/a.txt' }) as never;
      },
    },
    {
      name: 'six pieces change nothing',
      data: { ProfileOnion: P, Key: 'local.filesharing.root.x.nonce.path', Data: '/share/a.txt' },
      changes: () => ({}),
    },
    {
      name: 'another key changes nothing',
      data: { ProfileOnion: P, Key: 'public.other', Data: 'x' },
      changes: () => ({}),
    },
    {
      name: 'an unknown profile changes nothing',
      data: { ProfileOnion: 'Q', Key: 'public.profile.name', Data: 'x' },
      changes: () => ({}),
    },
    {
      name: 'without Data fails',
      data: { ProfileOnion: P, Key: 'public.profile.name' },
      fails: 'Data',
      changes: () => ({}),
    },
    {
      name: 'a name that is not text fails',
      data: { ProfileOnion: P, Key: 'public.profile.name', Data: 5 },
      fails: 'Data',
      changes: () => ({}),
    },
  ]);

  // Identifiers and counts are decimal text in this event, unlike ConversationID in DeleteContact,
  // which is a number. The optional flags are left out, so the first case shows the defaults.
  const contact = {
    ProfileOnion: P,
    ConversationID: '8',
    RemotePeer: 'peer8',
    nick: 'Eve',
    status: 'Disconnected',
    picture: 'e.png',
    defaultPicture: 'ed.png',
    numMessages: '0',
    unread: '1',
  };
  // Setting a key to undefined in a case counts as leaving it out, which is how the missing nick
  // is made. An unknown profile or a known identifier is passed over silently; a count such as
  // 'ten' is a failure.
  table('ContactCreated', [
    {
      name: 'adds a peer conversation, with the default history and policy',
      data: contact,
      changes: (s) => {
        prof(s).conversations[8] = {
          onion: 'peer8',
          nickname: 'Eve',
          status: 'Disconnected',
          unread: 1,
          total: 0,
          imagePath: 'e.png',
          defaultImagePath: 'ed.png',
          group: false,
          server: null,
          accepted: false,
          blocked: false,
          policy: ConversationNotificationPolicy.Default,
          history: 'DeleteHistoryConfirmed',
          summary: '',
          messages: [],
        };
        toFront(s, 8);
      },
    },
    {
      name: 'takes the flags and the history as sent',
      data: { ...contact, accepted: 'true', blocked: 'yes', saveConversationHistory: 'SaveHistory' },
      // Only the text 'true' turns a flag on, so blocked sent as 'yes' stays false without being
      // reported. The history setting is taken over as sent.
      changes: (s) => {
        prof(s).conversations[8] = expect.objectContaining({
          accepted: true,
          blocked: false,
          history: 'SaveHistory',
        }) as never;
        toFront(s, 8);
      },
    },
    {
      name: 'an identifier already known adds no second conversation',
      data: { ...contact, ConversationID: '3' },
      changes: () => ({}),
    },
    { name: 'an unknown profile changes nothing', data: { ...contact, ProfileOnion: 'Q' }, changes: () => ({}) },
    { name: 'without nick fails', data: { ...contact, nick: undefined }, fails: 'nick', changes: () => ({}) },
    {
      name: 'a count that is not a decimal fails',
      data: { ...contact, numMessages: 'ten' },
      fails: 'numMessages',
      changes: () => ({}),
    },
  ]);

  const groupCreated = {
    ProfileOnion: P,
    ConversationID: '8',
    GroupID: 'group8',
    GroupServer: 'srvA',
    GroupName: 'Den',
    picture: 'den.png',
  };
  table('GroupCreated', [
    {
      name: 'adds a group with the status of its server, attached to it',
      data: groupCreated,
      // The status comes from the profile's entry for the server, here Synced for srvA. The one
      // picture serves as image and default image alike, and a group counts as accepted from the
      // start. Server 0 is srvA, which must also list the group, since its later status changes
      // reach the group.
      changes: (s) => {
        prof(s).conversations[8] = expect.objectContaining({
          onion: 'group8',
          nickname: 'Den',
          status: 'Synced',
          group: true,
          accepted: true,
          server: 'srvA',
          imagePath: 'den.png',
          defaultImagePath: 'den.png',
        }) as never;
        prof(s).servers[0]!.groups.push(8);
        toFront(s, 8);
      },
    },
    {
      name: 'a server the profile does not know gives no status',
      data: { ...groupCreated, GroupServer: 'srvZ' },
      changes: (s) => {
        // With no server entry to ask, the status is an empty text, but the server's name is kept
        // on the conversation, so that a later ServerStateChange for srvZ can still find the
        // group.
        prof(s).conversations[8] = expect.objectContaining({ status: '', server: 'srvZ' }) as never;
        toFront(s, 8);
      },
    },
    {
      name: 'a group the profile has changes nothing',
      data: { ...groupCreated, ConversationID: '5' },
      // The match is made on the conversation identifier here: GroupID is still the unused group8,
      // and 5 alone is enough to make it a known group.
      changes: () => ({}),
    },
    {
      name: 'without GroupName fails',
      data: { ...groupCreated, GroupName: undefined },
      fails: 'GroupName',
      changes: () => ({}),
    },
  ]);

  // Builds an invitation as the event carries it: the prefix torv3, then Base64 over the UTF-8
  // bytes of a JSON object. Cases can leave a key out of the object to see which one is missed.
  const invite = (o: object) => `torv3${Buffer.from(JSON.stringify(o), 'utf8').toString('base64')}`;
  const newGroup = {
    ProfileOnion: P,
    ConversationID: '8',
    GroupInvite: invite({ GroupID: 'group8', GroupName: 'Café', ServerHost: 'srvB' }),
    picture: 'g.png',
  };
  table('NewGroup', [
    {
      name: 'joins the group of the invitation, its name read as UTF-8',
      data: newGroup,
      // The é takes two bytes in UTF-8, so decoding the Base64 byte by byte into characters would
      // give a garbled name. The default image stays empty here, unlike in GroupCreated, where it
      // repeats the picture.
      changes: (s) => {
        prof(s).conversations[8] = expect.objectContaining({
          onion: 'group8',
          nickname: 'Café',
          status: 'Authenticated',
          server: 'srvB',
          imagePath: 'g.png',
          defaultImagePath: '',
        }) as never;
        prof(s).servers[1]!.groups.push(8);
        toFront(s, 8);
      },
    },
    {
      name: 'an invitation not starting with torv3 changes nothing',
      data: { ...newGroup, GroupInvite: 'tor' },
      // The text 'tor' is shorter than the prefix, so the check must not count on a minimum
      // length. A missing or foreign invitation is ignored; one with the right prefix but broken
      // content is a failure.
      changes: () => ({}),
    },
    { name: 'no invitation changes nothing', data: { ...newGroup, GroupInvite: undefined }, changes: () => ({}) },
    {
      name: 'a group the profile has changes nothing',
      data: { ...newGroup, GroupInvite: invite({ GroupID: 'group5', GroupName: 'x', ServerHost: 'srvA' }) },
      // The match is on GroupID this time: conversation identifier 8 is unused, but group5 is
      // already in the profile, so joining it again would create a duplicate.
      changes: () => ({}),
    },
    {
      name: 'an unknown profile fails',
      data: { ...newGroup, ProfileOnion: 'Q' },
      fails: 'ProfileOnion',
      changes: () => ({}),
    },
    {
      name: 'an invitation that is not Base64 fails',
      data: { ...newGroup, GroupInvite: 'torv3@@@@' },
      fails: 'GroupInvite',
      changes: () => ({}),
    },
    {
      name: 'an invitation that is not UTF-8 fails',
      data: { ...newGroup, GroupInvite: `torv3${Buffer.from([0x7b, 0xff, 0x7d]).toString('base64')}` },
      fails: 'GroupInvite',
      // The byte 0xff cannot occur in UTF-8. A lenient decoder would put a replacement character
      // in its place, so this case asks for one that refuses such bytes.
      changes: () => ({}),
    },
    {
      name: 'an invitation without a name fails',
      data: { ...newGroup, GroupInvite: invite({ GroupID: 'group8', ServerHost: 'srvB' }) },
      fails: 'GroupName',
      changes: () => ({}),
    },
  ]);

  // Both types are handled alike, whichever kind of conversation is meant, so one set of cases
  // runs for the two. The identifier must be a JSON number in them; the text '5' fails.
  for (const type of ['DeleteContact', 'DeleteGroup']) {
    table(type, [
      {
        name: 'removes the conversation; a group also leaves its server',
        data: { ProfileOnion: P, ConversationID: 5 },
        // Conversation 5 is the single group on srvA, so that server's list ends up empty. The
        // circuit and ticket fields turn undefined because the lookup by identifier no longer
        // finds the conversation.
        changes: (s) => {
          delete prof(s).conversations[5];
          prof(s).order = prof(s).order.filter((x) => x !== 5);
          prof(s).servers[0]!.groups = [];
          return { circuit5: undefined, tickets5: undefined };
        },
      },
      {
        name: 'an unknown conversation changes nothing',
        data: { ProfileOnion: P, ConversationID: 99 },
        changes: () => ({}),
      },
      {
        name: 'an identifier as text fails',
        data: { ProfileOnion: P, ConversationID: '5' },
        fails: 'ConversationID',
        changes: () => ({}),
      },
    ]);
  }

  // The peer is found by its onion. ConnectionState may be absent, in which case the status stays
  // and the list is merely sorted again; a state of the wrong type fails. No case lists a new
  // order, so sorting must leave this fixture's sequence as it was.
  table('PeerStateChange', [
    {
      name: 'sets the status and re-sorts',
      data: { ProfileOnion: P, RemotePeer: 'peer4', ConnectionState: 'Authenticated' },
      changes: (s) => {
        convOf(s, 4).status = 'Authenticated';
      },
    },
    { name: 'without a state only re-sorts', data: { ProfileOnion: P, RemotePeer: 'peer4' }, changes: () => ({}) },
    {
      name: 'an unknown peer changes nothing',
      data: { ProfileOnion: P, RemotePeer: 'nobody', ConnectionState: 'x' },
      changes: () => ({}),
    },
    {
      name: 'without RemotePeer fails',
      data: { ProfileOnion: P, ConnectionState: 'x' },
      fails: 'RemotePeer',
      changes: () => ({}),
    },
    {
      name: 'a state that is not text fails',
      data: { ProfileOnion: P, RemotePeer: 'peer4', ConnectionState: 1 },
      fails: 'ConnectionState',
      changes: () => ({}),
    },
  ]);

  const retVal = { ProfileOnion: P, RemotePeer: 'peer3', Path: 'profile.name', Exists: 'true', Data: '  Bobby  ' };
  table('NewRetValMessageFromPeer', [
    {
      name: "the peer's name is stored as sent, spaces and all",
      data: retVal,
      // The blanks are looked at only to refuse a name made of nothing else. The name itself is
      // stored with its two leading and trailing spaces, not trimmed.
      changes: (s) => {
        convOf(s, 3).nickname = '  Bobby  ';
      },
    },
    { name: 'a name of only spaces changes nothing', data: { ...retVal, Data: '   ' }, changes: () => ({}) },
    { name: 'a value that does not exist changes nothing', data: { ...retVal, Exists: 'false' }, changes: () => ({}) },
    {
      name: "the peer's picture waits for its download",
      data: { ...retVal, Path: 'profile.custom-profile-image', Data: 'root.nonce' },
      // Data holds a file key, not an image. The conversation's number is noted under it in the
      // triggers, and the picture changes only when FileDownloaded reports that file.
      changes: (s) => {
        prof(s).triggers['root.nonce'] = 3;
      },
    },
    { name: 'another path changes nothing', data: { ...retVal, Path: 'profile.other' }, changes: () => ({}) },
    {
      name: 'without RemotePeer fails',
      data: { ...retVal, RemotePeer: undefined },
      fails: 'RemotePeer',
      changes: () => ({}),
    },
    { name: 'a name that is not text fails', data: { ...retVal, Data: 42 }, fails: 'Data', changes: () => ({}) },
  ]);

  // The summary arrives in parts that are added to what is there. It starts empty in the fixture,
  // so one part is the whole text.
  table('HalvermineSummary', [
    {
      name: 'appends to the summary',
      data: { ProfileOnion: P, ConversationID: '3', Summary: 'part' },
      changes: (s) => {
        convOf(s, 3).summary = 'part';
      },
    },
    {
      name: 'an unknown conversation changes nothing',
      data: { ProfileOnion: P, ConversationID: '9', Summary: 'x' },
      changes: () => ({}),
    },
    {
      name: 'without Summary fails',
      data: { ProfileOnion: P, ConversationID: '3' },
      fails: 'Summary',
      changes: () => ({}),
    },
  ]);

  // Puts a message of the profile's own into the model, for events that refer to it by index.
  // Called from given, it runs before the snapshot, so its effect on the order and the counts is
  // already part of the state before.
  const sent = (w: World, id: number, conversation = 3) =>
    w.profile.newMessage(
      conversation,
      arriving(id, {
        timestamp: new Date(NOW - 60_000),
        senderHandle: P,
        body: '{"o":1,"d":"sent"}',
        contentHash: `h${id}`,
      }),
      true,
      true,
    );
  // The form in which snapshot() shows a message made by sent(). Body and sender must match that
  // helper; a case overrides just the field its event should change.
  const sentMessage = (id: number, over: object = {}) => ({
    id,
    body: '{"o":1,"d":"sent"}',
    sender: P,
    ackd: false,
    error: false,
    translation: '',
    ...over,
  });

  table('HalvermineTranslation', [
    {
      name: 'appends to the cached message',
      data: { ProfileOnion: P, ConversationID: '3', Index: '20', Translation: 'hallo' },
      given: (w) => sent(w, 20),
      changes: (s) => {
        convOf(s, 3).messages = [sentMessage(20, { translation: 'hallo' })];
      },
    },
    {
      name: 'an index that is not a decimal fails',
      data: { ProfileOnion: P, ConversationID: '3', Index: 'x', Translation: 'y' },
      fails: 'Index',
      changes: () => ({}),
    },
  ]);

  // A complete event of a peer's message, a minute old at NOW. It has no notification key, so the
  // cases built on it ask for none unless they add one.
  const fromPeer = {
    ProfileOnion: P,
    ConversationID: '3',
    Index: '20',
    TimestampReceived: '2026-04-01T11:59:00Z',
    RemotePeer: 'peer3',
    picture: 'p3.png',
    ContentHash: 'hash20',
    Data: '{"o":1,"d":"hi"}',
  };
  // Applies to the copied snapshot what a recorded message does: it raises the total, goes to the
  // end of the messages, moves the conversation to the front and sends one pulse. With unread set,
  // conversation and profile both count it. The fixture of the same name is imported as arriving
  // to keep the two apart.
  const arrived = (s: Snapshot, id: number, unread: boolean) => {
    const c = convOf(s, id);
    c.total++;
    if (unread) {
      c.unread++;
      prof(s).unread++;
    }
    c.messages.push({ id: 20, body: '{"o":1,"d":"hi"}', sender: 'peer3', ackd: false, error: false, translation: '' });
    toFront(s, id);
    s.pulses++;
  };
  table('NewMessageFromPeer', [
    {
      name: 'records the message and counts it unread',
      data: fromPeer,
      // void makes the function return undefined, so the copy edited by arrived() is the
      // expectation.
      changes: (s) => void arrived(s, 3, true),
    },
    {
      name: 'in the open conversation: reported seen, not counted, still notified',
      data: { ...fromPeer, notification: 'SimpleEvent' },
      given: (w) => {
        w.appState.selectedProfile = P;
        w.appState.selectedConversation = 3;
      },
      // Selecting the conversation turns counting into a report of having seen it. The reported
      // time is NOW, not the message's 11:59. The notification is requested all the same, since
      // suppressing it while the window has the focus is left to the manager; a simple one carries
      // no onion and identifier 0.
      changes: (s) => {
        arrived(s, 3, false);
        s.seen.push([P, 3, new Date(NOW).toISOString()]);
        s.notifications.push(['New Message', '', 0]);
      },
    },
    {
      name: 'in another conversation of the open profile: counted for the conversation only',
      data: fromPeer,
      given: (w) => {
        w.appState.selectedProfile = P;
        w.appState.selectedConversation = 4;
      },
      // The profile is on screen, so its own count stays, while the closed conversation still has
      // to show that something is new. Passing false to arrived() skips both counts, and the
      // conversation's is then raised by hand.
      changes: (s) => {
        arrived(s, 3, false);
        convOf(s, 3).unread++;
      },
    },
    {
      name: 'a named notification carries the draft mark, and "$&" or "%2" stay as they are',
      data: { ...fromPeer, notification: 'ContactInfo' },
      // The name is chosen to go wrong with String.replace, which would expand $& in a replacement
      // text to the matched %1. The second %1 in the template stays, so only the first is filled,
      // and the star after the name marks the unsent draft.
      given: (w) => {
        w.conv(3)!.nickname = 'B$&b %2';
        w.conv(3)!.messageDraft.messageText = 'unsent';
        w.notifier.l10nInit('Neu', 'Neu von %1 (%1)');
      },
      changes: (s) => {
        arrived(s, 3, true);
        s.notifications.push(['Neu von B$&b %2* (%1)', P, 3]);
      },
    },
    {
      name: 'an unknown conversation is named by its peer and counts nowhere',
      data: { ...fromPeer, ConversationID: '9', RemotePeer: 'peer9', notification: 'ContactInfo' },
      // Without a conversation there is no nickname, so the text falls back to RemotePeer. The
      // notification still carries profile and identifier 9, and the pulse is sent, but nothing is
      // recorded or moved. The wording is the built-in one, as l10nInit has not been called.
      changes: (s) => {
        s.notifications.push(['New Message from peer9', P, 9]);
        s.pulses++;
      },
    },
    {
      name: 'an unknown profile still notifies and pulses',
      data: { ...fromPeer, ProfileOnion: 'Q', notification: 'SimpleEvent' },
      changes: (s) => {
        s.notifications.push(['New Message', '', 0]);
        s.pulses++;
      },
    },
    {
      name: 'another notification value asks for none',
      data: { ...fromPeer, notification: 'Mute' },
      changes: (s) => void arrived(s, 3, true),
    },
    {
      name: 'without Data is reported seen and notified, then fails',
      data: { ...fromPeer, Data: undefined, notification: 'SimpleEvent' },
      given: (w) => {
        w.appState.selectedProfile = P;
        w.appState.selectedConversation = 3;
      },
      fails: 'Data',
      // Data is read last, when the seen report and the notification are already out, so those two
      // effects remain although the event fails. The message is not recorded and no pulse follows.
      // Moving the read of Data forward would change this result.
      changes: (s) => {
        s.seen.push([P, 3, new Date(NOW).toISOString()]);
        s.notifications.push(['New Message', '', 0]);
      },
    },
    {
      name: 'a time that is not ISO 8601 fails',
      data: { ...fromPeer, TimestampReceived: 'Tue May 07 2024' },
      fails: 'TimestampReceived',
      // JavaScript's Date would typically accept this text, so the handler has to check the form
      // itself before it converts the time.
      changes: () => ({}),
    },
    {
      name: 'an index that is not a decimal fails',
      data: { ...fromPeer, Index: '2.5' },
      fails: 'Index',
      changes: () => ({}),
    },
    {
      name: 'a notification value that is not text fails',
      data: { ...fromPeer, notification: true },
      fails: 'notification',
      changes: () => ({}),
    },
  ]);

  const S = Date.UTC(2026, 0, 1);
  // The expected sync is the share of the time from 1 January 2026 to NOW that the message has
  // reached, in whole seconds. For a message sent at 11:00 that is 7,815,600 of 7,819,200 seconds,
  // about 0.9995. Both differences are negative, so their quotient is positive.
  const syncAt = (t: number) => Math.trunc((S - t) / 1000) / Math.trunc((S - NOW) / 1000);
  // Index 10 is new to conversation 5, while 9 is already counted, as the second case relies on.
  // The sending time drives the sync, whereas a peer's message is dated by when it was received.
  const fromGroup = {
    ProfileOnion: P,
    ConversationID: '5',
    RemotePeer: 'member1',
    Index: '10',
    picture: 'm.png',
    TimestampSent: '2026-04-01T11:00:00Z',
    ContentHash: 'g10',
    Data: '{"o":1,"d":"yo"}',
    notification: 'SimpleEvent',
  };
  table('NewMessageFromGroup', [
    {
      name: "records, notifies and advances the server's sync",
      data: fromGroup,
      // Neither the profile nor the conversation is selected, so both counts rise. Server 0 is
      // srvA, the server of group 5, and it is the one whose sync moves.
      changes: (s) => {
        const c = convOf(s, 5);
        c.total++;
        c.unread++;
        prof(s).unread++;
        c.messages.push({
          id: 10,
          body: '{"o":1,"d":"yo"}',
          sender: 'member1',
          ackd: false,
          error: false,
          translation: '',
        });
        toFront(s, 5);
        s.notifications.push(['New Message', '', 0]);
        s.pulses++;
        prof(s).servers[0]!.sync = syncAt(Date.UTC(2026, 3, 1, 11));
      },
    },
    {
      name: 'a message the conversation already counts only advances the sync',
      data: { ...fromGroup, Index: '9' },
      // An index below the known total means the message was counted before, so it is neither
      // stored nor notified again. Its time still tells how far the server has got.
      changes: (s) => {
        prof(s).servers[0]!.sync = syncAt(Date.UTC(2026, 3, 1, 11));
      },
    },
    {
      name: "the profile's own echo changes nothing at all",
      data: { ...fromGroup, RemotePeer: P },
      // A group returns the sender's own messages. They are recognised by RemotePeer being the
      // profile itself, and here not even the sync moves.
      changes: () => ({}),
    },
    {
      name: 'an unknown conversation fails',
      data: { ...fromGroup, ConversationID: '99' },
      fails: 'ConversationID',
      // Stricter than the event for a peer's message, which still notifies for a conversation it
      // cannot find; here the missing conversation is a failure and nothing is announced.
      changes: () => ({}),
    },
    {
      name: 'an unknown profile fails',
      data: { ...fromGroup, ProfileOnion: 'Q' },
      fails: 'ProfileOnion',
      changes: () => ({}),
    },
    {
      name: 'a time that is not ISO 8601 fails',
      data: { ...fromGroup, TimestampSent: '2026-04-01' },
      fails: 'TimestampSent',
      changes: () => ({}),
    },
  ]);

  table('IndexedAcknowledgement', [
    {
      name: 'an offline peer becomes authenticated and the message acknowledged',
      data: { ProfileOnion: P, ConversationID: '4', Index: '21' },
      given: (w) => sent(w, 21, 4),
      // An acknowledgement shows that the peer is there, so peer 4 goes from Disconnected to
      // Authenticated along with the message being marked.
      changes: (s) => {
        convOf(s, 4).status = 'Authenticated';
        convOf(s, 4).messages = [sentMessage(21, { ackd: true })];
      },
    },
    {
      name: 'a message not cached changes nothing visible',
      data: { ProfileOnion: P, ConversationID: '3', Index: '99' },
      // Messages are fetched as needed, so an index outside the cache is normal and not reported.
      // The backend's later answer for that message brings the flag along.
      changes: () => ({}),
    },
    {
      name: 'an unknown profile changes nothing',
      data: { ProfileOnion: 'Q', ConversationID: '3', Index: '1' },
      changes: () => ({}),
    },
    {
      name: 'an unknown conversation fails',
      data: { ProfileOnion: P, ConversationID: '9', Index: '1' },
      fails: 'ConversationID',
      changes: () => ({}),
    },
    {
      name: 'an index that is not a decimal fails',
      data: { ProfileOnion: P, ConversationID: '3', Index: '1e2' },
      fails: 'Index',
      // Number('1e2') would be 100, so the index has to be checked as plain decimal digits before
      // it is converted.
      changes: () => ({}),
    },
  ]);

  table('IndexedFailure', [
    {
      name: 'marks the message failed',
      data: { ProfileOnion: P, ConversationID: '3', Index: '20' },
      given: (w) => sent(w, 20),
      changes: (s) => {
        convOf(s, 3).messages = [sentMessage(20, { error: true })];
      },
    },
    {
      name: 'an unknown profile fails',
      data: { ProfileOnion: 'Q', ConversationID: '3', Index: '1' },
      fails: 'ProfileOnion',
      // An unknown profile is a failure here, although the acknowledgement event ignores one. The
      // two handlers cannot simply share their lookup without changing one of these results.
      changes: () => ({}),
    },
    {
      name: 'an unknown conversation fails',
      data: { ProfileOnion: P, ConversationID: '9', Index: '1' },
      fails: 'ConversationID',
      changes: () => ({}),
    },
    {
      name: 'without Index fails',
      data: { ProfileOnion: P, ConversationID: '3' },
      fails: 'Index',
      changes: () => ({}),
    },
  ]);

  // Both types may arrive and must be accepted without effect and without a failure, even though
  // their data names a conversation that exists.
  for (const type of ['PeerAcknowledgement', 'ImportingProfileEvent']) {
    table(type, [
      { name: 'changes nothing', data: { ProfileOnion: P, ConversationID: '3', Index: '1' }, changes: () => ({}) },
    ]);
  }

  // ---------- servers and files ----------

  const hostedServer = {
    Onion: 'H2',
    ServerBundle: 'b2',
    Running: 'true',
    Description: 'second',
    Autostart: 'true',
    StorageType: 'storage-password',
  };
  // What snapshot() shows for the server above. StorageType 'storage-password' is what makes
  // encrypted true; with 'other' the entry counts as unencrypted.
  const hostedEntry = {
    onion: 'H2',
    bundle: 'b2',
    running: true,
    description: 'second',
    autoStart: true,
    encrypted: true,
    totalMessages: 0,
    connections: 0,
  };
  table('NewServer', [
    { name: 'a new onion goes last', data: hostedServer, changes: (s) => void s.hosted.push(hostedEntry) },
    {
      name: 'a known onion is replaced where it stands, its counts back to zero',
      data: { ...hostedServer, Onion: 'H1', Running: undefined, StorageType: 'other' },
      // Sets the counts to 5 and 2 first, so the zeros expected afterwards show that the entry was
      // really replaced and not just updated.
      given: (w) => w.hosted.updateServerStats('H1', 5, 2),
      // The entry keeps its index, so the list does not jump when a server is reported again. A
      // missing Running is read as not running, while a missing Description in the next case is a
      // failure.
      changes: (s) => {
        s.hosted[0] = { ...hostedEntry, onion: 'H1', running: false, encrypted: false };
      },
    },
    {
      name: 'without Description fails',
      data: { ...hostedServer, Description: undefined },
      fails: 'Description',
      changes: () => ({}),
    },
  ]);

  table('ServerIntentUpdate', [
    {
      name: '"running" starts it',
      data: { Identity: 'H1', Intent: 'running' },
      // The fixture's H1 is running, so it has to be stopped first for the start to be visible.
      given: (w) => w.hosted.getServer('H1')!.setRunning(false),
      changes: (s) => {
        s.hosted[0]!.running = true;
      },
    },
    {
      name: 'another intent stops it',
      data: { Identity: 'H1', Intent: 'idle' },
      changes: (s) => {
        s.hosted[0]!.running = false;
      },
    },
    { name: 'an unknown server changes nothing', data: { Identity: 'H9', Intent: 'idle' }, changes: () => ({}) },
    { name: 'without Identity fails', data: { Intent: 'idle' }, fails: 'Identity', changes: () => ({}) },
  ]);

  // The counts are read before the server is looked up and before Identity, so '1.5' is reported
  // even for H9, which is not hosted here. Nothing is stored until all three keys have been read.
  table('ServerStatsUpdate', [
    {
      name: 'stores the counts',
      data: { TotalMessages: '12', Connections: '3', Identity: 'H1' },
      changes: (s) => void Object.assign(s.hosted[0]!, { totalMessages: 12, connections: 3 }),
    },
    {
      name: 'bad counts fail even for a server not hosted here',
      data: { TotalMessages: '1.5', Connections: '3', Identity: 'H9' },
      fails: 'TotalMessages',
      changes: () => ({}),
    },
    {
      name: 'without Identity fails',
      data: { TotalMessages: '1', Connections: '3' },
      fails: 'Identity',
      changes: () => ({}),
    },
  ]);

  table('ServerDeleted', [
    {
      name: '"success" removes the server and reports success',
      data: { Status: 'success', Identity: 'H1' },
      changes: (s) => {
        s.hosted = [];
        return { deletedServerSuccess: true, errorNotified: s.errorNotified + 1 };
      },
    },
    ...['success.extra', 'Password did not match'].map((Status) => ({
      name: `"${Status}" keeps the server and reports failure`,
      data: { Status, Identity: 'H1' },
      // The status must be exactly 'success'; a prefix is not enough, so 'success.extra' keeps the
      // server and sets the error flag like a refused password does.
      changes: (s: Snapshot) => ({ deletedServerError: true, errorNotified: s.errorNotified + 1 }),
    })),
    {
      name: '"success" for a server not hosted here reports failure',
      data: { Status: 'success', Identity: 'H9' },
      // Success is reported only if there was a server to remove. H9 is not in the list, so the
      // error flag is set despite the backend's 'success'.
      changes: (s) => ({ deletedServerError: true, errorNotified: s.errorNotified + 1 }),
    },
    {
      name: 'without Identity fails before any flag',
      data: { Status: 'success' },
      fails: 'Identity',
      changes: () => ({}),
    },
  ]);

  table('UpdateServerInfo', [
    {
      name: 'replaces the known servers and attaches the groups',
      data: { ProfileOnion: P, ServerList: list(serverJson('srvB', 'Synced')) },
      // The new list takes the place of the old one: srvA is gone, although group 5 still names
      // it, and srvB gets group 7 back from the conversations with its sync at zero. The next case
      // sends the broken text '[' for an unknown profile without a failure, so the profile is
      // checked before the list is decoded.
      changes: (s) => {
        prof(s).servers = [{ onion: 'srvB', status: 'Synced', groups: [7], sync: 0 }];
      },
    },
    { name: 'an unknown profile changes nothing', data: { ProfileOnion: 'Q', ServerList: '[' }, changes: () => ({}) },
    {
      name: 'servers that are not JSON fail',
      data: { ProfileOnion: P, ServerList: '[' },
      fails: 'ServerList',
      changes: () => ({}),
    },
  ]);

  table('ServerStateChange', [
    {
      name: "sets the server's status and that of its groups, and re-sorts",
      data: { ProfileOnion: P, GroupServer: 'srvB', ConnectionState: 'Synced' },
      // The status is kept twice, on the server and on each conversation using it, and both must
      // change together. Group 5 on srvA stays as it was.
      changes: (s) => {
        prof(s).servers[1]!.status = 'Synced';
        convOf(s, 7).status = 'Synced';
      },
    },
    {
      name: 'a server the profile does not know still sets its groups',
      data: { ProfileOnion: P, GroupServer: 'srvZ', ConnectionState: 'Synced' },
      // The server list has no srvZ, so groups are found by the server name on the conversation
      // itself and not through the server's list of groups.
      given: (w) => w.profile.contactList.add(new ContactInfoState(P, 8, 'group8', { isGroup: true, server: 'srvZ' })),
      changes: (s) => {
        convOf(s, 8).status = 'Synced';
      },
    },
    {
      name: 'without ConnectionState fails',
      data: { ProfileOnion: P, GroupServer: 'srvB' },
      fails: 'ConnectionState',
      changes: () => ({}),
    },
  ]);

  const K = 'root.nonce';
  // The state of a file whose tracking has just begun: no chunk yet, and a total of 1 until the
  // real count is known.
  const entry = (over: object = {}) => ({
    chunks: 0,
    total: 1,
    interrupted: false,
    complete: false,
    manifest: false,
    path: null,
    ...over,
  });
  table('ManifestSizeReceived', [
    {
      name: 'starts tracking the file',
      data: { ProfileOnion: P, FileKey: K },
      changes: (s) => {
        prof(s).downloads[K] = entry();
      },
    },
    {
      name: 'a running download stays as it is',
      data: { ProfileOnion: P, FileKey: K },
      // Brings the download to 3 of 8 chunks. Were the event to start tracking anew, the entry
      // would fall back to 0 of 1 and the comparison would fail.
      given: (w) => {
        w.profile.downloadUpdate(K, 0, 1);
        w.profile.downloadUpdate(K, 3, 8);
      },
      changes: () => ({}),
    },
    {
      name: 'an interrupted download starts anew',
      data: { ProfileOnion: P, FileKey: K },
      // A progress of -1 marks the download as interrupted. That is what lets the same event reset
      // it, whereas a running one is left alone.
      given: (w) => w.profile.downloadUpdate(K, -1, 8),
      changes: (s) => {
        prof(s).downloads[K] = entry();
      },
    },
    {
      name: 'an unknown profile fails',
      data: { ProfileOnion: 'Q', FileKey: K },
      fails: 'ProfileOnion',
      changes: () => ({}),
    },
  ]);

  table('ManifestSaved', [
    {
      name: 'marks the manifest',
      data: { ProfileOnion: P, FileKey: K },
      // The file was not tracked before, so the event creates the entry as well as setting the
      // mark.
      changes: (s) => {
        prof(s).downloads[K] = entry({ manifest: true });
      },
    },
    { name: 'without FileKey fails', data: { ProfileOnion: P }, fails: 'FileKey', changes: () => ({}) },
  ]);

  // Progress and the total are decimal texts, and '-1' as progress is the one negative value used:
  // it reports an interruption. FilePath comes with every update but is stored only in that case.
  const progress = { ProfileOnion: P, Progress: '3', FileKey: K, FileSizeInChunks: '8', FilePath: '/dl/a.part' };
  table('FileDownloadProgressUpdate', [
    {
      name: 'updates a running download',
      data: progress,
      given: (w) => w.profile.downloadInit(K, 8),
      // The path stays null although the event carries one: for a running download it names the
      // partial file, so it is not kept.
      changes: (s) => {
        prof(s).downloads[K] = entry({ chunks: 3, total: 8 });
      },
    },
    {
      name: '"-1" for an unknown file makes an interrupted entry with its path',
      data: { ...progress, Progress: '-1' },
      changes: (s) => {
        prof(s).downloads[K] = entry({ total: 8, interrupted: true, path: '/dl/a.part' });
      },
    },
    {
      name: '"-1" on a running download interrupts it',
      data: { ...progress, Progress: '-1' },
      given: (w) => {
        w.profile.downloadUpdate(K, 0, 8);
        w.profile.downloadUpdate(K, 5, 8);
      },
      // The five chunks already counted survive the interruption; -1 is a signal and must not be
      // stored as a count.
      changes: (s) => {
        prof(s).downloads[K] = entry({ chunks: 5, total: 8, interrupted: true, path: '/dl/a.part' });
      },
    },
    {
      name: 'a bad progress fails even for an unknown profile',
      data: { ...progress, ProfileOnion: 'Q', Progress: 'x' },
      fails: 'Progress',
      // The numbers are read before the profile is looked up, so the broken value is reported even
      // though the event would have had no effect.
      changes: () => ({}),
    },
    {
      name: 'a bad chunk count fails',
      data: { ...progress, FileSizeInChunks: '' },
      fails: 'FileSizeInChunks',
      // Number('') is 0 in JavaScript, so an empty count has to be refused explicitly or the
      // download would get a total of zero.
      changes: () => ({}),
    },
  ]);

  table('FileDownloaded', [
    {
      name: 'completes the download and gives a waiting conversation its picture',
      data: { ProfileOnion: P, FileKey: K, FilePath: '/dl/pic.png' },
      given: (w) => w.profile.waitForDownloadComplete(3, K),
      // Completing does not depend on the chunk count, which still reads 0 of 1. The conversation
      // registered for this file key gets the finished file as its image; its default image stays.
      changes: (s) => {
        prof(s).downloads[K] = entry({ complete: true, path: '/dl/pic.png' });
        convOf(s, 3).imagePath = '/dl/pic.png';
      },
    },
    {
      name: 'an unknown profile changes nothing',
      data: { ProfileOnion: 'Q', FileKey: K, FilePath: '/x' },
      changes: () => ({}),
    },
    { name: 'without FilePath fails', data: { ProfileOnion: P, FileKey: K }, fails: 'FilePath', changes: () => ({}) },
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
      // The data holds keys that several handlers would act on, so a type wrongly matched to one
      // of them would show in the snapshot. Unknown, missing and non-text types are ignored rather
      // than reported.
      w.deliver([type, { Error: 'x', Data: 'y', Progress: '1', Status: 'Success', ProfileOnion: 'P' }]);
      expect(w.failures).toEqual([]);
      expect(w.snapshot()).toEqual(before);
    });
  });

  it('the most frequent events see only their data own keys, like every other', () => {
    const w = world();
    const before = w.snapshot();
    const message = {
      ProfileOnion: P,
      ConversationID: '3',
      Index: '20',
      TimestampReceived: '2026-04-01T11:59:00Z',
      RemotePeer: 'peer3',
      ContentHash: 'hash20',
      Data: '{}',
    };
    const proto = Object.prototype as Record<string, unknown>;
    // Makes every object appear to have a picture. The message lacks its own, so a plain property
    // read would find this one and let the event through. The finally block takes it away again,
    // since it would otherwise reach all later tests.
    proto.picture = 'lent.png';
    try {
      w.deliver(['NewMessageFromPeer', message], ['PeerStateChange', { ProfileOnion: P }]);
    } finally {
      delete proto.picture;
    }
    // Here the keys come from the object's own prototype instead of the global one; Index alone is
    // its own, so the event stops at ProfileOnion.
    const lent = Object.create({ ProfileOnion: P, ConversationID: '3' }) as Record<string, unknown>;
    lent.Index = '1';
    w.deliver(['IndexedAcknowledgement', lent], ['ACNStatus', 'not a map']);
    // One failure per event, in delivery order. Data that is not an object counts as having no
    // keys, which is why the text given to ACNStatus fails at its first key, Progress.
    expect(w.failures).toEqual(['picture', 'RemotePeer', 'ProfileOnion', 'Progress']);
    expect(w.snapshot()).toEqual(before);
  });

  describe('a key lent by a polluted Object.prototype', () => {
    // One event of each type read by name, with every key it reads.
    const events: ReadonlyArray<[string, Record<string, string>]> = [
      [
        'NewMessageFromPeer',
        {
          ProfileOnion: P,
          ConversationID: '3',
          Index: '20',
          TimestampReceived: '2026-04-01T11:59:00.000Z',
          RemotePeer: 'peer3',
          picture: 'p.png',
          Auto: 'true',
          ContentHash: 'hash20',
          notification: 'ContactInfo',
          Data: '{"o":1,"d":"hi"}',
        },
      ],
      [
        'NewMessageFromGroup',
        {
          ProfileOnion: P,
          ConversationID: '5',
          Index: '30',
          TimestampSent: '2026-04-01T11:58:00.000Z',
          RemotePeer: 'peer9',
          picture: 'g.png',
          Auto: 'true',
          ContentHash: 'hash30',
          notification: 'SimpleEvent',
          Data: '{"o":1,"d":"all"}',
        },
      ],
      ['IndexedAcknowledgement', { ProfileOnion: P, ConversationID: '4', Index: '2' }],
      ['PeerStateChange', { ProfileOnion: P, RemotePeer: 'peer4', ConnectionState: 'Synced' }],
      ['ACNStatus', { Progress: '50', Status: 'bootstrapping' }],
      ['TokenManagerInfo', { ProfileOnion: P, Data: '[3,5]', ServerTokenCount: '9' }],
    ];
    const proto = Object.prototype as Record<string, unknown>;

    /** All each event changed, the message fields the snapshot leaves out included, and where each failed. */
    function outcome(key: string, lend: boolean) {
      // Runs each event in a world of its own with one key taken out of its data. When lend is
      // set, the removed value is put on Object.prototype for the length of the delivery, but only
      // for events that use the key.
      return events.map(([type, full]) => {
        const w = world();
        const data: Record<string, string> = { ...full };
        delete data[key];
        if (lend && key in full) proto[key] = full[key];
        try {
          w.deliver([type, data]);
        } finally {
          delete proto[key];
        }
        // The snapshot has no sender image, automatic flag, content hash or time. They are added
        // here because a lent picture or Auto would show nowhere else.
        const messages = w.profile.contactList.contacts.flatMap((c) =>
          [...c.messageCache.cache.values()].map(({ metadata: m }) => [
            m.messageID,
            m.senderImage,
            m.isAuto,
            m.contentHash,
            m.timestamp.getTime(),
          ]),
        );
        // The state is compared along with the failures, because an optional key such as Auto or
        // notification can be missing without any failure.
        return { type, state: w.snapshot(), messages, failures: w.failures };
      });
    }

    it.each(KEYS_READ_BY_NAME)('%s is read as absent, as from a map without it', (key) => {
      const absent = outcome(key, false);
      // The key matters to some event, so that a lent value would show.
      expect(absent).not.toEqual(outcome('none', false));
      // No event uses a key called 'none', so the check above compares with complete data. This
      // one then requires that a lent value makes no difference at all.
      expect(outcome(key, true)).toEqual(absent);
    });
  });

  // The table above only counts the documents handed over; this checks that the settings receive
  // the parsed object, nested values included.
  it('UpdateGlobalSettings hands over the document decoded', () => {
    const w = world();
    w.deliver(['UpdateGlobalSettings', { Data: '{"Locale":"de","Experiments":{"a":true}}' }]);
    expect(w.docs).toEqual([{ Locale: 'de', Experiments: { a: true } }]);
  });

  it('l10nInit keeps the latest texts', () => {
    const { notifier } = world();
    // Both texts are null until l10nInit is called, and a notification sent before that uses the
    // built-in English wording.
    expect([notifier.notificationSimple, notifier.notificationConversationInfo]).toEqual([null, null]);
    notifier.l10nInit('New', 'New from %1');
    notifier.l10nInit('Neu', 'Neu von %1');
    expect([notifier.notificationSimple, notifier.notificationConversationInfo]).toEqual(['Neu', 'Neu von %1']);
  });
});

describe('a message from a peer and the desktop notification', () => {
  // Sends one peer message through a real NixNotificationManager on a facility that records what
  // it is asked to show. The empty settings object is enough, as this event does not touch the
  // settings.
  async function desktop(focus: boolean) {
    const w = world();
    w.appState.focus = focus;
    const shown: unknown[][] = [];
    const facility: LocalNotificationsFacility = {
      detectLinuxAssetsPath: async () => '/opt/quorl',
      requestPermissions: async () => true,
      initialize: async () => true,
      show: async (...args) => {
        shown.push(args);
      },
    };
    const manager = new NixNotificationManager(async () => undefined, facility, w.appState, 'linux');
    // The manager sets itself up asynchronously. Waiting for that first keeps the event from
    // reaching it before it is able to show anything.
    await manager.ready;
    const notifier = new QuorlNotifier(
      w.profiles,
      {} as Settings,
      new ErrorHandler(),
      new TorStatus(),
      manager,
      w.appState,
      w.hosted,
    );
    notifier.l10nInit('New message', 'New message from %1');
    w.conv(3)!.nickname = 'B$&b %2';
    notifier.handleMessage('NewMessageFromPeer', {
      ProfileOnion: P,
      ConversationID: '3',
      Index: '20',
      TimestampReceived: '2026-04-01T11:59:00Z',
      RemotePeer: 'peer3',
      picture: 'p3.png',
      ContentHash: 'h',
      notification: 'ContactInfo',
      Data: '{"o":1,"d":"hi"}',
    });
    // The dispatcher does not wait for the manager; let its request settle.
    await new Promise((ok) => setTimeout(ok, 0));
    return shown;
  }

  it('while the window is unfocused shows the named notification, the name taken literally', async () => {
    const shown = await desktop(false);
    // The fourth value is the payload, JSON text naming the profile and the conversation. The name
    // is shown with $& and %2 intact, and no star follows it because there is no draft.
    expect(shown).toEqual([
      [
        0,
        'New message from B$&b %2',
        '',
        '{"profileOnion":"P","convoId":3}',
        expect.objectContaining({ category: 'im.received' }),
      ],
    ]);
  });

  it('while the window has the focus shows nothing', async () => {
    // The notifier still asks for the notification; it is the manager that drops it because
    // appState says the window has the focus.
    expect(await desktop(true)).toEqual([]);
  });

  it('asks nothing of a manager that says nothing could be shown, and still records the message', () => {
    for (const can of [false, true]) {
      const w = world();
      const asked: string[] = [];
      const manager: NotificationsManager = {
        canNotify: () => can,
        notify: async (message) => {
          asked.push(message);
        },
      };
      const notifier = new QuorlNotifier(
        w.profiles,
        {} as Settings,
        new ErrorHandler(),
        new TorStatus(),
        manager,
        w.appState,
        w.hosted,
      );
      notifier.handleMessage('NewMessageFromPeer', {
        ProfileOnion: P,
        ConversationID: '3',
        Index: '20',
        TimestampReceived: '2026-04-01T11:59:00Z',
        RemotePeer: 'peer3',
        picture: 'p3.png',
        ContentHash: 'h',
        notification: 'SimpleEvent',
        Data: '{"o":1,"d":"hi"}',
      });
      // Including can in the compared list shows which of the two rounds failed. The message is
      // looked up by its content hash and must be there in both, so the answer about notifying may
      // not cut the handling short.
      expect([can, asked, w.conv(3)!.messageCache.getByContentHash('h')?.wrapper]).toEqual([
        can,
        can ? ['New Message'] : [],
        '{"o":1,"d":"hi"}',
      ]);
    }
  });
});

describe("a sent message's acknowledgement and failure reach the cached message", () => {
  // A message record as the backend's page answer holds it, neither acknowledged nor failed unless
  // overridden. The identifier doubles as the Index used by the events.
  const stored = (id: number, over: object = {}) => ({
    ID: id,
    Timestamp: '2026-04-01T11:00:00Z',
    PeerID: P,
    ContactImage: null,
    Acknowledged: false,
    Error: null,
    Signature: null,
    ContentHash: `h${id}`,
    Message: '{"o":1,"d":"sent"}',
    ...over,
  });
  /** A backend that holds its one page answer back until the test releases it. */
  function heldPage() {
    // Does nothing until GetMessages is called and puts its resolver here. The lookup must
    // therefore have made that call before the test releases the page, or the answer is lost and
    // the lookup stays pending.
    let release: (text: string) => void = () => undefined;
    const quorl = {
      GetMessages: () => new Promise<string>((ok) => (release = ok)),
      GetMessageByID: async () => 'null',
      GetMessageByContentHash: async () => 'null',
    };
    // Wrapped in a function so that the current resolver is looked up at the time of the release;
    // returning the variable itself would hand out the initial function that does nothing.
    return { quorl, release: (messages: object[]) => release(JSON.stringify(messages)) };
  }
  const event = (type: string): [string, unknown] => [type, { ProfileOnion: P, ConversationID: '3', Index: '10' }];

  it.each<[string, string, object, 'ackd' | 'error']>([
    ['an acknowledgement after the page was fetched', 'IndexedAcknowledgement', {}, 'ackd'],
    ['a failure after the page was fetched', 'IndexedFailure', {}, 'error'],
  ])('%s updates the metadata in place', async (_name, type, _over, field) => {
    const w = world();
    const { quorl, release } = heldPage();
    const lookup = new ByIndex(0).get(quorl, P, 3, w.conv(3)!.messageCache);
    release([stored(10)]);
    // The page is in the cache before the event comes, so the event has a message to act on. Its
    // metadata object must be changed and not replaced, because a listener is attached to it and
    // has to be told exactly once.
    const info = (await lookup)!;
    let told = 0;
    info.metadata.addListener(() => told++);
    w.deliver(event(type));
    expect([info.metadata[field], told, w.failures]).toEqual([true, 1, []]);
  });

  it.each<[string, string, object, 'ackd' | 'error']>([
    ['an acknowledgement before the page answer', 'IndexedAcknowledgement', { Acknowledged: true }, 'ackd'],
    ['a failure before the page answer', 'IndexedFailure', { Error: 'not delivered' }, 'error'],
  ])('%s is in the answer the backend gives after it', async (_name, type, over, field) => {
    const w = world();
    const { quorl, release } = heldPage();
    const lookup = new ByIndex(0).get(quorl, P, 3, w.conv(3)!.messageCache);
    // The event arrives while the fetch is still open and finds nothing in the cache to mark. That
    // is harmless because the backend's answer already carries the state, as Acknowledged or as an
    // Error text, and the lookup has to take it from there.
    w.deliver(event(type));
    release([stored(10, over)]);
    expect((await lookup)!.metadata[field]).toBe(true);
    expect(w.failures).toEqual([]);
  });

  it('a message just sent is acknowledged once the send answer is recorded', () => {
    const w = world();
    w.profile.newMessage(
      3,
      arriving(10, { timestamp: new Date(), senderHandle: P, body: '{"o":1,"d":"sent"}', contentHash: 'h10' }),
      true,
      true,
    );
    // The message was put in the cache with identifier 10 by newMessage and not by a fetch; the
    // event finds it by that number, so it must be recorded before the acknowledgement is
    // delivered.
    w.deliver(event('IndexedAcknowledgement'));
    expect(w.conv(3)!.messageCache.getById(10)!.metadata.ackd).toBe(true);
  });
});
