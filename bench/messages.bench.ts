// A burst of 10,000 new-message events spread over 1,000 conversations of one profile, decoded and
// applied, as a ratio to decoding the same texts with JSON.parse alone.

import { ErrorHandler } from '../src/errorHandler.ts';
import { AppState } from '../src/models/appstate.ts';
import { ProfileListState } from '../src/models/profilelist.ts';
import { ServerListState } from '../src/models/servers.ts';
import { NullNotificationsManager } from '../src/notification_manager.ts';
import { QuorlNotifier } from '../src/quorl/quorlNotifier.ts';
import type { Settings } from '../src/settings.ts';
import { TorStatus } from '../src/torstatus.ts';
import { groupJson, list, peerJson, serverJson } from '../tests/fixtures/profiles.ts';
import { measure, report } from './harness.ts';

const CONVERSATIONS = 1000;
const EVENTS = 10_000;
const RUNS = 7;
const WARMUP = 2;

/**
 * Goes round the conversations in turn, so each gets 10 events. Event 2010 falls to conversation
 * 10, a group, with Index 10 + 2 = 12 and sender member1 (2010 % 7 = 1).
 */
function texts(): string[] {
  return Array.from({ length: EVENTS }, (_, i) => {
    const conversation = i % CONVERSATIONS;
    // Must stay the same one-in-ten rule as in dispatcher(), or group events would reach
    // conversations built as peers.
    const group = conversation % 10 === 0;
    // The inner Data is JSON within a string, so parsing the event leaves it as text, and the
    // baseline never decodes it.
    const Data = {
      ProfileOnion: 'P',
      ConversationID: String(conversation),
      Index: String(10 + Math.floor(i / CONVERSATIONS)),
      RemotePeer: group ? `member${i % 7}` : `peer${conversation}`,
      picture: 'p.png',
      ContentHash: `hash${i}`,
      notification: i % 3 === 0 ? 'SimpleEvent' : 'ContactInfo',
      Data: JSON.stringify({ o: 1, d: `message number ${i}` }),
      [group ? 'TimestampSent' : 'TimestampReceived']: new Date(Date.UTC(2026, 0, 1) + i * 1000).toISOString(),
    };
    return JSON.stringify({ EventType: group ? 'NewMessageFromGroup' : 'NewMessageFromPeer', Data });
  });
}

/** A profile with 1,000 conversations of 10 messages each, one in ten a group on one server. */
function dispatcher(): QuorlNotifier {
  const profiles = new ProfileListState();
  const conversations = Array.from({ length: CONVERSATIONS }, (_, id) =>
    id % 10 === 0 ? groupJson(id, 'srv', { numMessages: 10 }) : peerJson(id, { numMessages: 10 }),
  );
  // The handle 'P' matches ProfileOnion in the events, and 'srv' is the server the groups name.
  profiles.add('P', 'Alice', '', '', list(...conversations), list(serverJson('srv', 'Synced')), true, true, true);
  // The settings stub has handleUpdate alone; a call to any other method of it would throw.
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

export default async function run(): Promise<void> {
  const all = texts();
  // Each timed run gets a fresh profile, built before the clock starts.
  const dispatchers = Array.from({ length: RUNS + WARMUP }, dispatcher);
  // Steps to an unused notifier on every subject call; the 7 + 2 = 9 built above are all there
  // are, so raising the calls means building more.
  let next = 0;
  let sink = 0;
  let failed = 0;
  const baseline = await measure(
    () => {
      // Adding to sink uses each parsed result, so the engine cannot drop the parse as dead work.
      for (const t of all) sink += (JSON.parse(t) as { Data: object }).Data ? 1 : 0;
    },
    RUNS,
    WARMUP,
  );
  const subject = await measure(
    () => {
      const n = dispatchers[next++]!;
      for (const t of all) {
        const e = JSON.parse(t) as { EventType?: unknown; Data?: unknown };
        try {
          n.handleMessage(e.EventType, e.Data);
        } catch {
          // Counted rather than rethrown, so the remaining events still run; the check after both
          // measurements then throws before any figure is reported.
          failed++;
        }
      }
    },
    RUNS,
    WARMUP,
  );
  if (failed > 0) throw new Error(`${failed} new-message events could not be applied`);
  // sink starts at 0 and only grows, so this never prints; it just keeps the sum in use.
  if (sink < 0) console.log(sink);
  report(
    `${EVENTS} new messages over ${CONVERSATIONS} conversations decoded and applied`,
    subject,
    baseline,
    'JSON.parse of the same texts',
  );
}
