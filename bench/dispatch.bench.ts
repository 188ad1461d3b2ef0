// Decoding and applying backend events of the application, network, Tor and settings kinds, as a
// ratio to decoding the same texts with JSON.parse alone.
import { ErrorHandler } from '../src/errorHandler.ts';
import { AppState } from '../src/models/appstate.ts';
import type { ProfileListState } from '../src/models/profilelist.ts';
import type { ServerListState } from '../src/models/servers.ts';
import { NullNotificationsManager } from '../src/notification_manager.ts';
import { type DispatchConversation, type ProfileDirectory, QuorlNotifier } from '../src/quorl/quorlNotifier.ts';
import type { Settings } from '../src/settings.ts';
import { TorStatus } from '../src/torstatus.ts';
import { measure, report } from './harness.ts';

const EVENTS = 100_000;

function texts(): string[] {
  const kinds: Array<(i: number) => { EventType: string; Data: Record<string, string> }> = [
    (i) => ({ EventType: 'ACNStatus', Data: { Progress: String(i % 101), Status: 'Bootstrapping' } }),
    (i) => ({ EventType: 'NetworkError', Data: { ProfileOnion: 'P', Status: i % 2 ? 'Success' : 'Offline' } }),
    (i) => ({
      EventType: 'ACNInfo',
      Data: { ProfileOnion: 'P', Key: 'circuit', Handle: `peer${i % 50}`, Data: 'a > b > c' },
    }),
    (i) => ({
      EventType: 'TokenManagerInfo',
      Data: { ProfileOnion: 'P', Data: `[${i % 50}, "${(i + 1) % 50}"]`, ServerTokenCount: '12' },
    }),
    () => ({ EventType: 'AppError', Data: { Data: 'changepassword.success' } }),
    () => ({ EventType: 'ACNVersion', Data: { Data: '0.4.8.9' } }),
    (i) => ({ EventType: i % 2 ? 'StartingStorageMigration' : 'DoneStorageMigration', Data: {} }),
    () => ({
      EventType: 'UpdateGlobalSettings',
      Data: { Data: '{"Locale":"en","Theme":"quorl","ThemeMode":"dark","Experiments":{}}' },
    }),
    () => ({ EventType: 'QuorlStarted', Data: {} }),
    // One in ten cannot be read, and its handling stops there.
    () => ({ EventType: 'ACNStatus', Data: { Progress: 'forty', Status: 'x' } }),
  ];
  return Array.from({ length: EVENTS }, (_, i) => JSON.stringify(kinds[i % kinds.length]!(i)));
}

function notifier(): QuorlNotifier {
  const conversations = new Map<number, DispatchConversation>();
  const handles = new Map<string, DispatchConversation>();
  for (let i = 0; i < 50; i++) {
    const c = { acnCircuit: null, antispamTickets: 0 };
    conversations.set(i, c);
    handles.set(`peer${i}`, c);
  }
  const profile = {
    isOnline: false,
    contactList: { getContact: (id: number) => conversations.get(id), findContact: (h: string) => handles.get(h) },
  };
  const directory: ProfileDirectory = { getProfile: (onion) => (onion === 'P' ? profile : null) };
  return new QuorlNotifier(
    directory as unknown as ProfileListState,
    { handleUpdate: () => undefined } as unknown as Settings,
    new ErrorHandler(),
    new TorStatus(),
    new NullNotificationsManager(),
    new AppState(),
    {} as ServerListState,
  );
}

export default async function run(): Promise<void> {
  const all = texts();
  const n = notifier();
  let sink = 0;
  const baseline = await measure(() => {
    for (const t of all) sink += (JSON.parse(t) as { Data: object }).Data ? 1 : 0;
  });
  const subject = await measure(() => {
    for (const t of all) {
      const e = JSON.parse(t) as { EventType?: unknown; Data?: unknown };
      try {
        n.handleMessage(e.EventType, e.Data);
      } catch {
        sink++;
      }
    }
  });
  report(`${EVENTS} mixed events decoded and applied`, subject, baseline, 'JSON.parse of the same texts');
  if (sink < 0) console.log(sink);
}
