// In chromium: 100,000 events of the kinds a busy profile receives (messages from peers and groups,
// acknowledgements, peer and server states, Tor and token updates) over 1,000 conversations, decoded
// and applied to the models as the page does, against JSON.parse of the same texts.
import { ErrorHandler } from '../../src/errorHandler.ts';
import { AppState } from '../../src/models/appstate.ts';
import { ProfileListState } from '../../src/models/profilelist.ts';
import { ServerListState } from '../../src/models/servers.ts';
import { NullNotificationsManager } from '../../src/notification_manager.ts';
import { handleEventText, QuorlNotifier } from '../../src/quorl/quorlNotifier.ts';
import type { Settings } from '../../src/settings.ts';
import { TorStatus } from '../../src/torstatus.ts';
import { groupJson, list, peerJson, serverJson } from '../../tests/fixtures/profiles.ts';

/**
 * Builds one list of event texts when the page loads and puts an object on window that times two
 * runs over it: applying the events to a profile through a notifier, and only parsing them. Both
 * return milliseconds. prepare must come before each subject run, which uses up the notifier it
 * made. The conversation ids, the group rule and the starting message count in the texts match the
 * profile built for them.
 */
const CONVERSATIONS = 1000;
const EVENTS = 100_000;

const ev = (EventType: string, Data: Record<string, string>) => JSON.stringify({ EventType, Data });

function texts(): string[] {
  const out: string[] = [];
  const sent = new Map<number, number>();
  for (let i = 0; i < EVENTS; i++) {
    // 7 and 1,000 share no factor, so 1,000 events in a row touch every conversation once. c ends
    // in 0 just when i does: groups get the messages of case 0, peers those of cases 1 to 4.
    const c = (i * 7) % CONVERSATIONS;
    const group = c % 10 === 0;
    // The profile starts with 10 messages per conversation, so the first new one gets index 11 and
    // the next 12; n is stored only where a message is sent.
    const n = (sent.get(c) ?? 10) + 1;
    const time = new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString();
    switch (i % 10) {
      case 0:
      case 1:
      case 2:
      case 3:
      case 4:
        sent.set(c, n);
        out.push(
          ev(group ? 'NewMessageFromGroup' : 'NewMessageFromPeer', {
            ProfileOnion: 'P',
            ConversationID: String(c),
            Index: String(n),
            RemotePeer: group ? `member${i % 7}` : `peer${c}`,
            picture: 'p.png',
            ContentHash: `hash${i}`,
            notification: i % 3 === 0 ? 'SimpleEvent' : 'ContactInfo',
            Data: JSON.stringify({ o: 1, d: `message number ${i}, a line of ordinary length` }),
            [group ? 'TimestampSent' : 'TimestampReceived']: time,
          }),
        );
        break;
      case 5:
      case 6:
        // The conversations reached here end in 5 or 2 and receive none of the messages above, so
        // n is 11 and the acknowledged index 10.
        out.push(ev('IndexedAcknowledgement', { ProfileOnion: 'P', ConversationID: String(c), Index: String(n - 1) }));
        break;
      case 7:
        out.push(
          ev('PeerStateChange', {
            ProfileOnion: 'P',
            RemotePeer: `peer${c + 1}`,
            ConnectionState: i % 20 < 10 ? 'Authenticated' : 'Disconnected',
          }),
        );
        break;
      case 8:
        // i = 8, 108, 208 and so on give a server state, 1,000 in all; the other 9,000 are Tor
        // status.
        out.push(
          i % 100 === 8
            ? ev('ServerStateChange', { ProfileOnion: 'P', GroupServer: 'srv', ConnectionState: 'Synced' })
            : ev('ACNStatus', { Progress: '100', Status: 'Done' }),
        );
        break;
      default:
        out.push(
          ev('TokenManagerInfo', {
            ProfileOnion: 'P',
            Data: `[${c}, "${(c + 1) % CONVERSATIONS}"]`,
            ServerTokenCount: '12',
          }),
        );
    }
  }
  return out;
}

function dispatcher(): QuorlNotifier {
  const profiles = new ProfileListState();
  const conversations = Array.from({ length: CONVERSATIONS }, (_, id) =>
    id % 10 === 0 ? groupJson(id, 'srv', { numMessages: 10 }) : peerJson(id, { numMessages: 10 }),
  );
  profiles.add('P', 'Alice', '', '', list(...conversations), list(serverJson('srv', 'Synced')), true, true, true);
  // The settings object has only handleUpdate; code that reads another member of it finds
  // undefined.
  return new QuorlNotifier(
    profiles,
    { handleUpdate: () => undefined } as unknown as Settings,
    new ErrorHandler(),
    new TorStatus(),
    new NullNotificationsManager(),
    new AppState(),
    new ServerListState(),
  );
}

const all = texts();
let next: QuorlNotifier | null = null;
let sink = 0;

(window as unknown as { bench: unknown }).bench = {
  events: EVENTS,
  /** A fresh profile for the next subject round, built outside its time. */
  prepare(): void {
    next = dispatcher();
  },
  subject(): number {
    const n = next!;
    const t0 = performance.now();
    for (const t of all) handleEventText(n, t);
    const ms = performance.now() - t0;
    // Dropping the notifier means no later run starts from models these events have already
    // changed.
    next = null;
    return ms;
  },
  baseline(): number {
    const t0 = performance.now();
    for (const t of all) sink += (JSON.parse(t) as { Data: object }).Data ? 1 : 0;
    const ms = performance.now() - t0;
    // sink only grows, so -1 is never returned; the test keeps the parsing's result in use.
    return sink < 0 ? -1 : ms;
  },
};
