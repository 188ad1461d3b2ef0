// The group servers a profile knows, with the profile's groups on each and how far their history has synced.
import { DataReader, parseIsoTime, ReadError } from '../quorl/readers.ts';
import { ChangeNotifier } from './changeNotifier.ts';
import type { ContactInfoState } from './contact.ts';

const SYNCING = new Set(['Authenticated', 'Synced']);

/** Where sync progress is measured from when the backend gives no start. */
function defaultSyncStart(): Date {
  return new Date(2020, 0, 1);
}

export class RemoteServerInfoState extends ChangeNotifier {
  readonly onion: string;
  /** The conversation that stands for the server in the profile; it holds the server's attributes. */
  readonly identifier: number;
  lastPreSyncMessageTime: Date = defaultSyncStart();
  #status: string;
  #description: string;
  #groups: ContactInfoState[] = [];
  #syncProgress = 0;

  constructor(
    onion: string,
    identifier: number,
    description: string,
    status: string,
    syncStart: Date | null,
    lastMessageTime: Date | null,
  ) {
    super();
    this.onion = onion;
    this.identifier = identifier;
    this.#description = description;
    this.#status = status;
    if (SYNCING.has(status)) {
      if (syncStart === null || lastMessageTime === null) {
        throw new ReadError('syncProgress', `a ${status} server needs both sync times`);
      }
      this.lastPreSyncMessageTime = syncStart;
      this.updateSyncProgressFor(lastMessageTime);
    }
  }

  /** Builds a known server from one element of the servers JSON; throws when it cannot be read. */
  static fromJson(element: unknown): RemoteServerInfoState {
    const r = new DataReader(element);
    const progress = r.get('syncProgress');
    if (typeof progress !== 'object' || progress === null || Array.isArray(progress)) {
      throw new ReadError('syncProgress', 'not an object');
    }
    const p = new DataReader(progress);
    const startTime = parseIsoTime(p.text('startTime'));
    const lastMessageTime = parseIsoTime(p.text('lastMessageTime'));
    const onion = r.text('onion');
    const identifier = r.jsonInt('identifier');
    const description = r.text('description');
    const status = r.text('status');
    return new RemoteServerInfoState(onion, identifier, description, status, startTime, lastMessageTime);
  }

  get status(): string {
    return this.#status;
  }
  /** Once authenticated, progress is measured from the newest message its groups already hold. */
  set status(status: string) {
    this.#status = status;
    if (status === 'Authenticated') {
      for (const g of this.#groups) {
        if (g.lastMessageTime.getTime() > this.lastPreSyncMessageTime.getTime()) {
          this.lastPreSyncMessageTime = g.lastMessageTime;
        }
      }
    }
    this.notifyListeners();
  }

  get description(): string {
    return this.#description;
  }
  set description(text: string) {
    this.#description = text;
    this.notifyListeners();
  }

  /** The profile's groups on this server (a copy). */
  get groups(): ContactInfoState[] {
    return [...this.#groups];
  }

  get groupCount(): number {
    return this.#groups.length;
  }

  /** How much of the history since `lastPreSyncMessageTime` has arrived, from 0 to 1. */
  get syncProgress(): number {
    return this.#syncProgress;
  }

  addGroup(group: ContactInfoState): void {
    this.#groups.push(group);
    this.notifyListeners();
  }

  removeGroup(group: ContactInfoState): void {
    const index = this.#groups.indexOf(group);
    if (index < 0) return;
    this.#groups.splice(index, 1);
    this.notifyListeners();
  }

  clearGroups(): void {
    this.#groups = [];
  }

  /** Progress after a group message sent at `time`: (time - start) / (now - start) in whole seconds. */
  updateSyncProgressFor(time: Date): void {
    const start = this.lastPreSyncMessageTime.getTime();
    const total = Math.trunc((start - Date.now()) / 1000);
    let passed = Math.trunc((start - time.getTime()) / 1000);
    if (passed >= 0) {
      this.lastPreSyncMessageTime = time;
      passed = 0;
    }
    // A start less than a second ago, or ahead of the clock, leaves no span to divide by: a message after
    // it is as new as it gets.
    const progress = total >= 0 ? (passed < 0 ? 1 : 0) : passed / total;
    this.#syncProgress = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    this.notifyListeners();
  }
}

/** Reads the servers JSON: an array of known servers. Throws when any of them cannot be read. */
export function remoteServersFromJson(json: string): RemoteServerInfoState[] {
  const decoded: unknown = JSON.parse(json);
  if (!Array.isArray(decoded)) throw new ReadError('ServerList', 'not an array');
  return decoded.map((element) => RemoteServerInfoState.fromJson(element));
}

/** The known-server order: synced first, then authenticated, then those with more groups. */
export function compareKnownServers(a: RemoteServerInfoState, b: RemoteServerInfoState): number {
  const aSynced = a.status === 'Synced';
  if (aSynced !== (b.status === 'Synced')) return aSynced ? -1 : 1;
  const aAuth = a.status === 'Authenticated';
  if (aAuth !== (b.status === 'Authenticated')) return aAuth ? -1 : 1;
  return b.groupCount - a.groupCount;
}

export class ProfileServerListState extends ChangeNotifier {
  #servers: RemoteServerInfoState[] = [];

  /** The known servers in display order (a copy). */
  get servers(): RemoteServerInfoState[] {
    return [...this.#servers];
  }

  replace(servers: readonly RemoteServerInfoState[]): void {
    this.#servers = [...servers];
    this.resort();
    this.notifyListeners();
  }

  resort(): void {
    this.#servers.sort(compareKnownServers);
  }

  getServer(onion: string): RemoteServerInfoState | null {
    // Asked for every group message: a loop, without a callback made at each call.
    for (const s of this.#servers) if (s.onion === onion) return s;
    return null;
  }

  /** Attaches a group conversation to the first server that hosts it. */
  addGroup(group: ContactInfoState): void {
    this.#servers.find((s) => s.onion === group.server)?.addGroup(group);
  }

  removeGroup(group: ContactInfoState): void {
    for (const s of this.#servers) s.removeGroup(group);
  }

  clearGroups(): void {
    for (const s of this.#servers) s.clearGroups();
  }

  updateServerState(onion: string, status: string): void {
    const server = this.getServer(onion);
    if (server) server.status = status;
    else console.log('Tried to update server cache without a starting state...this is probably an error');
    this.resort();
    this.notifyListeners();
  }
}
