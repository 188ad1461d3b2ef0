// The stand-in backend itself: profiles, conversations, messages, groups, servers, files, Tor and
// settings, kept in the data directory, with simulated contacts that answer. Nothing goes over a network.

import { createHash, randomBytes } from 'node:crypto';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import {
  body,
  fileContent,
  groupInvite,
  OVERLAY,
  parseBody,
  parseGroupInvite,
  parseServerBundle,
  replyTo,
  serverBundle,
  sha512Hex,
  textBody,
} from './content.ts';
import { EventBus, type EventData, Timers } from './events.ts';
import {
  HISTORY_KEY,
  historySetting,
  keepsHistory,
  removeUnkeptMessages,
  storedRecord,
  sweepHistory,
} from './history.ts';
import { listDir, makeFolder, sweepTemporaries, tightenFolder, tightenTree, writeFileAtomic } from './persist.ts';
import {
  type ConversationRecord,
  type DownloadRecord,
  type HostedServerRecord,
  isProfileRecord,
  isStoredMessage,
  type KnownServerRecord,
  type Member,
  type ProfileRecord,
  Store,
  type StoredMessage,
} from './store.ts';
import { ArchiveTooLarge, packTarGz, type TarEntry, unpackTarGzFile } from './tar.ts';
import {
  checkPassword,
  checkPasswordAhead,
  contentHash,
  defaultAvatar,
  epochSeconds,
  hashPassword,
  hashPasswordAhead,
  isOnion,
  newOnion,
  randomHex,
} from './util.ts';

export interface CoreOptions {
  defaultPassword: string;
  /** Server hosting is built in. */
  servers: boolean;
  /** Multiplies every simulated delay (0: next turn). */
  delayScale: number;
  clock: () => Date;
}

/** A failure the caller gets as its error answer or event; the message never carries arguments. */
export class Refused extends Error {}

interface Profile {
  rec: ProfileRecord;
  open: boolean;
  online: boolean;
  messages: Map<number, StoredMessage[]>;
  hashes: Map<number, Map<string, number>>;
  peerStatus: Map<number, string>;
  serverStatus: Map<string, string>;
  tickets: Map<string, number>;
  replies: number;
}

interface HostedServer {
  rec: HostedServerRecord;
  open: boolean;
}

const TOR_STEPS: Array<[number, string]> = [
  [0, 'Starting'],
  [10, 'Connecting to a relay'],
  [25, 'Handshaking with a relay'],
  [50, 'Loading relay descriptors'],
  [75, 'Building circuits'],
  [90, 'Establishing a Tor circuit'],
  [100, 'Online'],
];
const TOR_VERSION = '0.4.8.16 (simulated)';
const CHUNK = 4096;
const FULL_TICKETS = 20;

function attr(list: Array<[string, string]>, key: string): string | undefined {
  return list.find(([k]) => k === key)?.[1];
}

function setAttr(list: Array<[string, string]>, key: string, value: string): void {
  const entry = list.find(([k]) => k === key);
  if (entry) entry[1] = value;
  else list.push([key, value]);
}

export class StandInCore {
  readonly bus = new EventBus();
  readonly timers: Timers;
  readonly opts: CoreOptions;
  store: Store | null = null;
  profiles = new Map<string, Profile>();
  servers = new Map<string, HostedServer>();
  settingsText: string | undefined;
  torProgress = 0;
  shut = false;
  /** Conversations whose next sent message fails ("profile/conversation"). */
  failNext = new Set<string>();
  interruptNextDownload = false;

  constructor(opts: CoreOptions) {
    this.opts = opts;
    this.timers = new Timers(opts.delayScale, () => this.emit('AppError', { Error: 'a simulated step failed' }));
  }

  // ---------- plumbing ----------

  now(): string {
    return this.opts.clock().toISOString();
  }

  emit(type: string, data: EventData = {}): void {
    this.bus.emit(type, data);
  }

  ready(): Store {
    if (this.shut) throw new Refused('the backend has shut down');
    if (!this.store) throw new Refused('the backend has not started');
    return this.store;
  }

  get s(): Store {
    return this.ready();
  }

  profile(onion: string): Profile {
    this.ready();
    const p = this.profiles.get(onion);
    if (!p?.open) throw new Refused('unknown profile');
    return p;
  }

  conversation(p: Profile, id: number): ConversationRecord {
    const c = p.rec.conversations.find((x) => x.id === id);
    if (!c) throw new Refused('unknown conversation');
    return c;
  }

  save(p: Profile): void {
    this.s.saveProfile(storedRecord(p.rec));
  }

  /** Whether the conversation's messages go to disk; the others live for this run only. */
  writesHistory(p: Profile, conv: number): boolean {
    const c = p.rec.conversations.find((x) => x.id === conv);
    return c !== undefined && keepsHistory(c);
  }

  messagesOf(p: Profile, id: number): StoredMessage[] {
    let list = p.messages.get(id);
    if (!list) {
      list = this.s.loadMessages(p.rec.onion, id);
      p.messages.set(id, list);
    }
    return list;
  }

  hashIndex(p: Profile, id: number): Map<string, number> {
    let index = p.hashes.get(id);
    if (!index) {
      index = new Map();
      for (const m of this.messagesOf(p, id)) index.set(m.ContentHash, m.ID);
      p.hashes.set(id, index);
    }
    return index;
  }

  /** Stores a message at the next identifier of its conversation (0, 1, 2, ... without gaps). */
  append(
    p: Profile,
    conv: number,
    sender: string,
    image: string | null,
    text: string,
    opts: { ack?: boolean; ts?: string; persist?: boolean } = {},
  ): StoredMessage {
    const list = this.messagesOf(p, conv);
    const m: StoredMessage = {
      ID: list.length,
      Timestamp: opts.ts ?? this.now(),
      PeerID: sender,
      ContactImage: image,
      Attributes: {},
      Acknowledged: opts.ack ?? false,
      Signature: randomBytes(24).toString('base64'),
      ContentHash: contentHash(sender, text),
      Message: text,
    };
    list.push(m);
    p.hashes.get(conv)?.set(m.ContentHash, m.ID);
    if (opts.persist !== false) this.persistMessage(p, conv, m);
    return m;
  }

  persistMessage(p: Profile, conv: number, m: StoredMessage): void {
    if (this.writesHistory(p, conv)) this.s.saveSegment(p.rec.onion, conv, this.messagesOf(p, conv), m.ID);
  }

  persistAll(p: Profile, conv: number): void {
    if (this.writesHistory(p, conv)) this.s.saveAllSegments(p.rec.onion, conv, this.messagesOf(p, conv));
  }

  newId(p: Profile): number {
    return p.rec.nextId++;
  }

  // ---------- descriptions sent to the front-end ----------

  convStatus(p: Profile, c: ConversationRecord): string {
    if (c.isGroup) return p.serverStatus.get(c.server ?? '') ?? 'Disconnected';
    return p.peerStatus.get(c.id) ?? 'Disconnected';
  }

  contactsJson(p: Profile): string {
    const list = p.rec.conversations.map((c) => {
      const msgs = this.messagesOf(p, c.id);
      const last = msgs[msgs.length - 1];
      const attrs: Record<string, string> = {};
      for (const [k, v] of c.attributes) Object.defineProperty(attrs, `local.${k}`, { value: v, enumerable: true });
      const picture = defaultAvatar(c.onion);
      const entry: Record<string, unknown> = {
        identifier: c.id,
        onion: c.onion,
        name: attr(c.attributes, 'profile.name') ?? (c.peerName || c.onion),
        status: this.convStatus(p, c),
        picture,
        defaultPicture: picture,
        accepted: c.accepted,
        blocked: c.blocked,
        isGroup: c.isGroup,
        groupServer: c.isGroup ? c.server : null,
        saveConversationHistory: historySetting(c),
        numMessages: msgs.length,
        numUnread: c.unread,
        lastMsgTime: last ? epochSeconds(last.Timestamp) : '0',
        attributes: attrs,
        notificationPolicy:
          attr(c.attributes, 'profile.notification-policy') ?? 'ConversationNotificationPolicy.Default',
      };
      if (c.archived) entry.isArchived = true;
      return entry;
    });
    return JSON.stringify(list);
  }

  serverList(p: Profile): string {
    return JSON.stringify(
      p.rec.servers.map((s) => {
        const groups = p.rec.conversations.filter((c) => c.isGroup && c.server === s.onion);
        let lastMessage = s.syncStart;
        for (const g of groups) {
          const msgs = this.messagesOf(p, g.id);
          const t = msgs[msgs.length - 1]?.Timestamp;
          if (t && t > lastMessage) lastMessage = t;
        }
        return {
          onion: s.onion,
          identifier: s.id,
          description: attr(s.attributes, 'server.description') ?? '',
          status: p.serverStatus.get(s.onion) ?? 'Disconnected',
          syncProgress: { startTime: s.syncStart, lastMessageTime: lastMessage },
        };
      }),
    );
  }

  announce(p: Profile, withDefault: boolean): void {
    const data: EventData = {
      Identity: p.rec.onion,
      name: p.rec.name,
      picture: p.rec.picture,
      defaultPicture: p.rec.defaultPicture,
      ContactsJson: this.contactsJson(p),
      ServerList: this.serverList(p),
      Online: String(p.online),
      autostart: String(p.rec.autostart),
    };
    if (withDefault) data.tag = 'v1-defaultPassword';
    this.emit('NewPeer', data);
  }

  notificationFor(c: ConversationRecord): string | null {
    let policy = 'NotificationPolicy.DefaultAll';
    let content = 'NotificationContent.SimpleEvent';
    try {
      const doc = JSON.parse(this.settingsText ?? '{}') as Record<string, unknown>;
      if (typeof doc.NotificationPolicy === 'string') policy = doc.NotificationPolicy;
      if (typeof doc.NotificationContent === 'string') content = doc.NotificationContent;
    } catch {}
    const own = attr(c.attributes, 'profile.notification-policy') ?? 'ConversationNotificationPolicy.Default';
    if (own === 'ConversationNotificationPolicy.Never' || policy === 'NotificationPolicy.Mute') return null;
    if (policy === 'NotificationPolicy.OptIn' && own !== 'ConversationNotificationPolicy.OptIn') return null;
    return content === 'NotificationContent.ContactInfo' ? 'ContactInfo' : 'SimpleEvent';
  }

  // ---------- start, shutdown, Tor, settings ----------

  /**
   * Works out, off the main thread, the password work that a start in `dataDir` does: the checks of
   * the default password against the stored profiles and servers, or the first profile's hash. The
   * host calls it before the page asks for the start; the start then finds the answers ready. Reads
   * only, and changes nothing a start would not.
   */
  async prepareStart(dataDir: string): Promise<void> {
    if (this.store || this.shut || dataDir === '') return;
    const store = new Store(dataDir);
    const work: Array<Promise<void>> = [];
    try {
      const records = store.loadProfiles();
      for (const rec of records) work.push(checkPasswordAhead(this.opts.defaultPassword, rec.password));
      if (records.length === 0) work.push(hashPasswordAhead(this.opts.defaultPassword));
      if (this.opts.servers) {
        for (const rec of store.loadServers()) work.push(checkPasswordAhead(this.opts.defaultPassword, rec.password));
      }
    } catch {
      // The start says what is wrong with the data directory.
    }
    await Promise.allSettled(work);
  }

  start(dataDir: unknown, _torPath: unknown): number {
    if (this.shut) return 0;
    if (this.store) {
      this.emit('QuorlStarted');
      return 1;
    }
    if (typeof dataDir !== 'string' || dataDir === '') {
      this.emit('QuorlStartError', { Error: 'no data directory' });
      return 0;
    }
    const store = new Store(dataDir);
    try {
      makeFolder(store.profilesDir);
      // The data directory itself, and everything of ours in it, however an earlier version left it.
      tightenFolder(dataDir);
      tightenTree(store.root);
      sweepTemporaries(store.root);
    } catch (e) {
      this.emit('QuorlStartError', { Error: `cannot use the data directory: ${(e as Error).message}` });
      return 0;
    }
    this.store = store;
    this.settingsText = store.loadSettings();
    if (this.settingsText !== undefined) this.emitSettings(this.settingsText);
    this.emit('ACNVersion', { Data: TOR_VERSION });
    this.emit('ACNStatus', { Progress: '0', Status: TOR_STEPS[0]![1] });

    const records = store.loadProfiles();
    for (const rec of records) {
      // What a crash left of conversations that do not keep their history goes before anything reads it.
      if (sweepHistory(store, rec)) store.saveProfile(storedRecord(rec));
      this.profiles.set(rec.onion, this.runtime(rec));
    }
    if (records.length === 0) this.createProfile('My Profile', this.opts.defaultPassword, true, { quiet: true });
    else
      for (const p of this.profiles.values()) {
        if (checkPassword(this.opts.defaultPassword, p.rec.password)) this.openProfile(p, true, true);
      }
    if (this.opts.servers) {
      for (const rec of store.loadServers()) this.servers.set(rec.onion, { rec, open: false });
      this.startServers();
    }
    this.emit('QuorlStarted');
    this.bootstrapTor(1);
    return 1;
  }

  /** Hosted servers stored under the default password open at start, when server hosting is built in. */
  startServers(): void {
    if (!this.store) return;
    for (const s of this.servers.values()) {
      if (!s.open && checkPassword(this.opts.defaultPassword, s.rec.password)) this.openServer(s, true);
    }
  }

  emitSettings(text: string): void {
    try {
      const doc = JSON.parse(text) as Record<string, unknown>;
      // Both spellings of the Tor configuration key, so that a custom configuration reads back.
      if (typeof doc.CustomTorRc === 'string' && doc.CustomTorrc === undefined) doc.CustomTorrc = doc.CustomTorRc;
      this.emit('UpdateGlobalSettings', { Data: JSON.stringify(doc) });
    } catch {}
  }

  updateSettings(text: string): void {
    this.ready();
    let doc: unknown;
    try {
      doc = JSON.parse(text);
    } catch {
      throw new Refused('the settings are not JSON');
    }
    if (typeof doc !== 'object' || doc === null || Array.isArray(doc))
      throw new Refused('the settings are not an object');
    this.s.saveSettings(text);
    this.settingsText = text;
  }

  bootstrapTor(step: number): void {
    this.timers.cancel('tor');
    TOR_STEPS.slice(step).forEach(([progress, status], i) => {
      this.timers.after(
        150 * (i + 1),
        () => {
          this.torProgress = progress;
          this.emit('ACNStatus', { Progress: String(progress), Status: status });
          if (progress === 100) for (const p of this.profiles.values()) if (p.open && p.rec.autostart) this.goOnline(p);
        },
        'tor',
      );
    });
  }

  resetTor(): void {
    this.ready();
    this.torProgress = 0;
    this.emit('ACNStatus', { Progress: '0', Status: TOR_STEPS[0]![1] });
    this.bootstrapTor(1);
  }

  shutdown(): void {
    if (this.shut) {
      this.bus.close();
      return;
    }
    this.shut = true;
    this.timers.cancelAll();
    // The record stays as last written; only messages that must not outlive the run go.
    if (this.store) {
      for (const p of this.profiles.values()) {
        try {
          removeUnkeptMessages(this.store, p.rec);
        } catch {
          // Whatever stays is swept at the next start.
        }
      }
    }
    this.bus.close();
  }

  // ---------- profiles ----------

  runtime(rec: ProfileRecord): Profile {
    return {
      rec,
      open: false,
      online: false,
      messages: new Map(),
      hashes: new Map(),
      peerStatus: new Map(),
      serverStatus: new Map(),
      tickets: new Map(),
      replies: 0,
    };
  }

  openProfile(p: Profile, withDefault: boolean, quiet = false): void {
    p.open = true;
    this.announce(p, withDefault);
    if (!quiet && p.rec.autostart && this.torProgress === 100) this.goOnline(p);
  }

  createProfile(
    nick: string,
    password: string,
    autostart: boolean,
    how: { quiet?: boolean; seed?: boolean; open?: boolean } = {},
  ): Profile {
    const onion = newOnion();
    const picture = defaultAvatar(onion);
    const rec: ProfileRecord = {
      format: 1,
      onion,
      name: nick,
      password: hashPassword(password),
      autostart,
      picture,
      defaultPicture: picture,
      attributes: [],
      nextId: 1,
      conversations: [],
      servers: [],
      shares: [],
      offers: [],
      downloads: [],
    };
    const p = this.runtime(rec);
    this.profiles.set(onion, p);
    if (how.seed !== false) this.seedContacts(p);
    this.save(p);
    if (how.open !== false) this.openProfile(p, password === this.opts.defaultPassword, how.quiet);
    return p;
  }

  loadProfiles(password: string): void {
    this.ready();
    const withDefault = password === this.opts.defaultPassword;
    for (const p of this.profiles.values()) {
      if (checkPassword(password, p.rec.password)) this.openProfile(p, withDefault);
    }
  }

  /** A profile without a password of its own also opens with the empty text, as its editor sends. */
  passwordOpens(p: Profile, password: string): boolean {
    if (checkPassword(password, p.rec.password)) return true;
    return password === '' && checkPassword(this.opts.defaultPassword, p.rec.password);
  }

  deleteProfile(onion: string, password: string): void {
    this.ready();
    const p = this.profiles.get(onion);
    if (!p?.open) {
      this.emit('AppError', { Error: 'unknown profile', Data: 'deleteprofile.unknown_profile' });
      return;
    }
    if (!this.passwordOpens(p, password)) {
      this.emit('AppError', { Error: 'Password did not match' });
      return;
    }
    this.timers.cancel(onion);
    this.s.deleteProfile(onion);
    this.profiles.delete(onion);
    this.emit('PeerDeleted', { Identity: onion });
  }

  changePassword(onion: string, old: string, next: string, again: string): void {
    this.ready();
    const p = this.profiles.get(onion);
    const result = (r: string) => this.emit('AppError', { Data: `changepassword.${r}` });
    if (!p?.open) return result('unknown_profile');
    if (!this.passwordOpens(p, old)) return result('wrong_password');
    if (next !== again) return result('passwords_do_not_match');
    if (next === '') return result('empty_password');
    p.rec.password = hashPassword(next);
    this.save(p);
    result('success');
  }

  exportProfile(onion: string, file: string): void {
    const p = this.profile(onion);
    if (file === '') throw new Refused('no file to export to');
    const entries = [{ name: `${onion}/profile.json`, data: Buffer.from(JSON.stringify(storedRecord(p.rec))) }];
    const msgDir = join(this.s.profileDir(onion), 'messages');
    for (const conv of listDir(msgDir)) {
      if (!/^\d{1,10}$/.test(conv)) continue;
      for (const seg of listDir(join(msgDir, conv))) {
        if (/^\d{1,10}\.json$/.test(seg)) {
          entries.push({ name: `${onion}/messages/${conv}/${seg}`, data: readFileSync(join(msgDir, conv, seg)) });
        }
      }
    }
    writeFileAtomic(file, packTarGz(entries));
  }

  /** Answers "" on success, else why it failed. Archive entries become files only under names we build. */
  async importProfile(file: string, password: string): Promise<string> {
    this.ready();
    let entries: TarEntry[];
    try {
      entries = await unpackTarGzFile(file);
    } catch (e) {
      return e instanceof ArchiveTooLarge ? 'the profile archive is too large' : 'the file is not a profile archive';
    }
    // The store may have shut down while the archive was read.
    this.ready();
    let onion: string | null = null;
    let rec: ProfileRecord | null = null;
    const segments: Array<{ conv: number; seg: number; list: StoredMessage[] }> = [];
    for (const e of entries) {
      const m = /^([a-z2-7]{56})\/(?:(profile\.json)|messages\/(\d{1,9})\/(\d{1,9})\.json)$/.exec(e.name);
      if (!m || (onion !== null && m[1] !== onion)) return 'the file is not a profile archive';
      onion = m[1]!;
      let value: unknown;
      try {
        value = JSON.parse(Buffer.from(e.data).toString('utf8'));
      } catch {
        return 'the profile archive is damaged';
      }
      if (m[2]) rec = value as ProfileRecord;
      else if (Array.isArray(value) && value.every(isStoredMessage)) {
        segments.push({ conv: Number(m[3]), seg: Number(m[4]), list: value });
      } else return 'the profile archive is damaged';
    }
    if (!onion || !isProfileRecord(rec) || rec.onion !== onion) return 'the file is not a profile archive';
    if (!checkPassword(password, rec.password)) return 'the password does not open this profile';
    if (this.profiles.has(onion)) return 'this profile is already here';
    for (const { conv, seg, list } of segments) {
      writeFileAtomic(join(this.s.profileDir(onion), 'messages', String(conv), `${seg}.json`), JSON.stringify(list));
    }
    this.s.saveProfile(rec);
    const p = this.runtime(rec);
    this.profiles.set(onion, p);
    this.openProfile(p, password === this.opts.defaultPassword);
    return '';
  }

  activate(onion: string): void {
    this.goOnline(this.profile(onion));
  }

  deactivate(onion: string): void {
    const p = this.profile(onion);
    this.timers.cancel(onion);
    p.online = false;
    this.emit('NetworkError', { ProfileOnion: onion, Status: 'Disconnected' });
    for (const c of p.rec.conversations) {
      if (!c.isGroup && p.peerStatus.get(c.id) !== 'Disconnected') {
        p.peerStatus.set(c.id, 'Disconnected');
        this.emit('PeerStateChange', { ProfileOnion: onion, RemotePeer: c.onion, ConnectionState: 'Disconnected' });
      }
    }
    for (const s of p.rec.servers) this.setServerState(p, s.onion, 'Disconnected');
  }

  setProfileAttribute(onion: string, key: string, value: string): void {
    const p = this.profile(onion);
    setAttr(p.rec.attributes, key, value);
    if (key === 'profile.name') p.rec.name = value;
    if (key === 'profile.autostart') p.rec.autostart = value === 'true';
    this.save(p);
    if (key === 'profile.name') {
      this.emit('UpdatedProfileAttribute', { ProfileOnion: onion, Key: 'public.profile.name', Data: value });
    }
  }

  /** The profile connects: peers and servers come up one after the other. */
  goOnline(p: Profile): void {
    if (p.online || !p.open) return;
    p.online = true;
    const onion = p.rec.onion;
    this.emit('NetworkError', { ProfileOnion: onion, Status: 'Success' });
    p.rec.conversations.forEach((c, i) => {
      if (!c.isGroup && c.accepted && !c.blocked) this.connectPeer(p, c, 100 + 80 * (i % 10));
    });
    p.rec.servers.forEach((s, i) => {
      this.connectServer(p, s, 150 + 100 * (i % 10));
    });
  }

  connectPeer(p: Profile, c: ConversationRecord, delay: number): void {
    const onion = p.rec.onion;
    this.timers.after(
      delay,
      () => {
        p.peerStatus.set(c.id, 'Connecting');
        this.emit('PeerStateChange', { ProfileOnion: onion, RemotePeer: c.onion, ConnectionState: 'Connecting' });
      },
      onion,
    );
    this.timers.after(
      delay + 250,
      () => {
        if (!p.online || !p.rec.conversations.includes(c)) return;
        p.peerStatus.set(c.id, 'Authenticated');
        this.emit('PeerStateChange', { ProfileOnion: onion, RemotePeer: c.onion, ConnectionState: 'Authenticated' });
        if (c.peerName && attr(c.attributes, 'profile.name') === undefined) {
          this.emit('NewRetValMessageFromPeer', {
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

  setServerState(p: Profile, server: string, state: string): void {
    p.serverStatus.set(server, state);
    this.emit('ServerStateChange', { ProfileOnion: p.rec.onion, GroupServer: server, ConnectionState: state });
  }

  connectServer(p: Profile, s: KnownServerRecord, delay: number): void {
    const onion = p.rec.onion;
    this.timers.after(delay, () => this.setServerState(p, s.onion, 'Connecting'), onion);
    this.timers.after(delay + 200, () => p.online && this.setServerState(p, s.onion, 'Authenticated'), onion);
    this.timers.after(
      delay + 450,
      () => {
        if (!p.online) return;
        this.setServerState(p, s.onion, 'Synced');
        this.sendTickets(p, s.onion, FULL_TICKETS);
      },
      onion,
    );
  }

  sendTickets(p: Profile, server: string, count: number): void {
    p.tickets.set(server, count);
    const groups = p.rec.conversations.filter((c) => c.isGroup && c.server === server).map((c) => c.id);
    if (groups.length === 0) return;
    this.emit('TokenManagerInfo', {
      ProfileOnion: p.rec.onion,
      Data: JSON.stringify(groups),
      ServerTokenCount: String(count),
    });
  }

  // ---------- simulated contacts ----------

  seedContacts(p: Profile): void {
    const me = p.rec.onion;
    const hour = 3600 * 1000;
    const t0 = this.opts.clock().getTime() - 26 * hour;
    const at = (h: number) => new Date(t0 + h * hour).toISOString();
    const peer = (name: string, accepted: boolean): ConversationRecord => {
      const c: ConversationRecord = {
        id: this.newId(p),
        onion: newOnion(),
        peerName: name,
        isGroup: false,
        server: null,
        accepted,
        blocked: false,
        archived: false,
        attributes: [],
        unread: 0,
      };
      p.rec.conversations.push(c);
      return c;
    };
    const bob = peer('Bob', true);
    this.append(p, bob.id, bob.onion, defaultAvatar(bob.onion), textBody('Hi! Welcome to Quorl.'), {
      ts: at(1),
      ack: true,
    });
    this.append(p, bob.id, me, p.rec.picture, textBody('Thanks Bob, good to be here.'), { ts: at(2), ack: true });
    this.append(p, bob.id, bob.onion, defaultAvatar(bob.onion), textBody('Write me any time, I answer quickly.'), {
      ts: at(3),
      ack: true,
    });
    bob.unread = 1;

    const carol = peer('Carol', true);
    this.append(
      p,
      carol.id,
      carol.onion,
      defaultAvatar(carol.onion),
      textBody('Here are the notes from our meeting.'),
      {
        ts: at(4),
        ack: true,
      },
    );
    this.offerFile(p, carol.id, 'meeting-notes.txt', 10000, at(5));
    carol.unread = 2;

    const dave = peer('Dave', false);
    this.append(
      p,
      dave.id,
      dave.onion,
      defaultAvatar(dave.onion),
      textBody("Hello, I'd like to add you as a contact."),
      {
        ts: at(6),
        ack: true,
      },
    );
    dave.unread = 1;

    const server = this.addKnownServer(p, newOnion(), randomHex(16), at(0));
    setAttr(server.attributes, 'server.description', 'Example server');
    const lounge = this.addGroup(p, randomHex(16), 'Lounge', server.onion, [
      { onion: newOnion(), name: 'Erin' },
      { onion: newOnion(), name: 'Frank' },
    ]);
    const [erin, frank] = lounge.members!;
    this.append(p, lounge.id, erin!.onion, defaultAvatar(erin!.onion), textBody('Welcome to the lounge, everyone.'), {
      ts: at(7),
      ack: true,
    });
    this.append(p, lounge.id, frank!.onion, defaultAvatar(frank!.onion), textBody('Hi all!'), { ts: at(8), ack: true });
  }

  addKnownServer(p: Profile, onion: string, key: string, syncStart = this.now()): KnownServerRecord {
    const s: KnownServerRecord = {
      id: this.newId(p),
      onion,
      bundle: serverBundle(onion, key),
      attributes: [],
      syncStart,
    };
    p.rec.servers.push(s);
    return s;
  }

  addGroup(p: Profile, groupId: string, name: string, server: string, members?: Member[]): ConversationRecord {
    const c: ConversationRecord = {
      id: this.newId(p),
      onion: groupId,
      peerName: name,
      isGroup: true,
      server,
      accepted: true,
      blocked: false,
      archived: false,
      attributes: [],
      unread: 0,
      members: members ?? [
        { onion: newOnion(), name: 'Grace' },
        { onion: newOnion(), name: 'Heidi' },
      ],
    };
    p.rec.conversations.push(c);
    return c;
  }

  /** A contact offers a file: a file-offer message whose content the stand-in can produce on download. */
  offerFile(p: Profile, conv: number, name: string, size: number, ts?: string): StoredMessage {
    const c = this.conversation(p, conv);
    const seed = randomHex(16);
    const data = fileContent(seed, size);
    const h = sha512Hex(data);
    const n = randomHex(24);
    p.rec.offers.push({ key: `${h}.${n}`, name, size, seed, conversation: conv });
    const sender = c.isGroup ? (c.members?.[0]?.onion ?? c.onion) : c.onion;
    const offer = JSON.stringify({ f: name, h, n, s: size });
    const opts = ts === undefined ? { ack: true } : { ack: true, ts };
    return this.append(p, conv, sender, defaultAvatar(sender), body(OVERLAY.file, offer), opts);
  }

  /** A message arrives from the conversation's peer (or, in a group, from one of its members). */
  receive(p: Profile, c: ConversationRecord, text: string, sender?: Member): StoredMessage {
    const from = c.isGroup ? (sender ?? c.members?.[0] ?? { onion: c.onion, name: '' }) : { onion: c.onion, name: '' };
    const picture = defaultAvatar(from.onion);
    const m = this.append(p, c.id, from.onion, picture, text, { ack: true });
    c.unread++;
    this.save(p);
    const data: EventData = {
      ProfileOnion: p.rec.onion,
      ConversationID: String(c.id),
      Index: String(m.ID),
      RemotePeer: from.onion,
      picture,
      ContentHash: m.ContentHash,
      Data: text,
    };
    if (c.isGroup) data.TimestampSent = m.Timestamp;
    else data.TimestampReceived = m.Timestamp;
    const notification = this.notificationFor(c);
    if (notification) data.notification = notification;
    this.emit(c.isGroup ? 'NewMessageFromGroup' : 'NewMessageFromPeer', data);
    return m;
  }

  /** After a send: the acknowledgement (or the failure) and, from a simulated peer, an answer. */
  afterSend(p: Profile, c: ConversationRecord, m: StoredMessage): void {
    const onion = p.rec.onion;
    const key = `${onion}/${c.id}`;
    const fail = this.failNext.delete(key) || c.blocked || !p.online;
    const ids = { ProfileOnion: onion, ConversationID: String(c.id), Index: String(m.ID) };
    if (c.isGroup) {
      this.timers.after(
        50,
        () =>
          this.emit('NewMessageFromGroup', {
            ...ids,
            RemotePeer: onion,
            picture: p.rec.picture,
            TimestampSent: m.Timestamp,
            ContentHash: m.ContentHash,
            Data: m.Message,
          }),
        onion,
      );
    }
    this.timers.after(
      150,
      () => {
        if (!p.rec.conversations.includes(c)) return;
        if (fail) m.Error = 'the message could not be delivered';
        else m.Acknowledged = true;
        this.persistMessage(p, c.id, m);
        this.emit(fail ? 'IndexedFailure' : 'IndexedAcknowledgement', ids);
        if (c.isGroup && !fail && c.server) {
          const left = Math.max(0, (p.tickets.get(c.server) ?? FULL_TICKETS) - 1);
          this.sendTickets(p, c.server, left < 5 ? FULL_TICKETS : left);
        }
      },
      onion,
    );
    if (fail || !c.accepted) return;
    const turn = p.replies++;
    const sender = c.isGroup && c.members?.length ? c.members[turn % c.members.length] : undefined;
    this.timers.after(
      700,
      () => {
        if (!p.online || !p.rec.conversations.includes(c) || c.blocked) return;
        this.receive(p, c, textBody(replyTo(parseBody(m.Message), turn)), sender);
      },
      onion,
    );
  }

  // ---------- conversations ----------

  setConversationFlag(onion: string, conv: number, change: (c: ConversationRecord) => void): void {
    const p = this.profile(onion);
    change(this.conversation(p, conv));
    this.save(p);
  }

  accept(onion: string, conv: number): void {
    const p = this.profile(onion);
    const c = this.conversation(p, conv);
    c.accepted = true;
    c.blocked = false;
    this.save(p);
    if (p.online && !c.isGroup) this.connectPeer(p, c, 50);
  }

  deleteConversation(onion: string, conv: number): void {
    const p = this.profile(onion);
    const c = this.conversation(p, conv);
    p.rec.conversations = p.rec.conversations.filter((x) => x !== c);
    p.messages.delete(conv);
    p.hashes.delete(conv);
    this.save(p);
    this.s.deleteMessages(onion, conv);
    this.emit(c.isGroup ? 'DeleteGroup' : 'DeleteContact', { ProfileOnion: onion, ConversationID: conv });
  }

  setConversationAttribute(onion: string, conv: number, key: string, value: string): void {
    const p = this.profile(onion);
    const server = p.rec.servers.find((s) => s.id === conv);
    if (server) setAttr(server.attributes, key, value);
    else {
      const c = this.conversation(p, conv);
      const kept = keepsHistory(c);
      // Loaded before the setting changes, so that messages leaving the disk stay for this run.
      if (key === HISTORY_KEY) this.messagesOf(p, conv);
      setAttr(c.attributes, key, value);
      if (key === 'profile.lastMessageSeenTime') c.unread = 0;
      this.save(p);
      if (kept && !keepsHistory(c)) this.s.deleteMessages(onion, conv);
      else if (!kept && keepsHistory(c)) this.persistAll(p, conv);
      return;
    }
    this.save(p);
  }

  createGroup(onion: string, name: string, server: string): void {
    const p = this.profile(onion);
    const known = p.rec.servers.find((s) => s.onion === server);
    if (!known) throw new Refused('the profile does not know this server');
    const c = this.addGroup(p, randomHex(16), name, known.onion);
    this.save(p);
    this.emit('GroupCreated', {
      ProfileOnion: onion,
      ConversationID: String(c.id),
      GroupID: c.onion,
      GroupServer: known.onion,
      GroupName: name,
      picture: defaultAvatar(c.onion),
      notificationPolicy: 'ConversationNotificationPolicy.Default',
    });
    this.sendTickets(p, known.onion, p.tickets.get(known.onion) ?? FULL_TICKETS);
    this.greet(p, c);
  }

  /** Simulated members say hello once the group is up. */
  greet(p: Profile, c: ConversationRecord): void {
    this.timers.after(
      600,
      () => {
        if (p.online && p.rec.conversations.includes(c))
          this.receive(p, c, textBody('Hello, glad to join this group!'));
      },
      p.rec.onion,
    );
  }

  importBundle(onion: string, bundle: string): string {
    const p = this.profile(onion);
    const text = bundle.trim();
    if (isOnion(text)) return this.addContact(p, text);
    if (text.startsWith('quorl:') && isOnion(text.slice(6))) return this.addContact(p, text.slice(6));
    const server = parseServerBundle(text);
    if (server) {
      if (p.rec.servers.some((s) => s.onion === server.onion)) return 'importBundle.server_already_known';
      this.importServer(p, text, server);
      this.save(p);
      return 'importBundle.success';
    }
    const parts = text.split('||');
    const invitePart = parts.length === 2 ? parts[1]! : parts.length === 1 ? parts[0]! : '';
    const invite = parseGroupInvite(invitePart);
    if (!invite) return 'importBundle.invalid_bundle';
    if (p.rec.conversations.some((c) => c.onion === invite.groupId)) return 'importBundle.group_already_joined';
    if (!isOnion(invite.serverHost)) return 'importBundle.invalid_bundle';
    if (!p.rec.servers.some((s) => s.onion === invite.serverHost)) {
      const bundled = parts.length === 2 ? parseServerBundle(parts[0]!) : null;
      if (!bundled || bundled.onion !== invite.serverHost) return 'importBundle.unknown_server';
      this.importServer(p, parts[0]!, bundled);
    }
    const c = this.addGroup(p, invite.groupId, invite.groupName, invite.serverHost);
    this.save(p);
    this.emit('NewGroup', {
      ProfileOnion: onion,
      ConversationID: String(c.id),
      GroupInvite: invite.invite,
      picture: defaultAvatar(c.onion),
    });
    this.greet(p, c);
    return 'importBundle.success';
  }

  importServer(p: Profile, bundle: string, server: { onion: string; key: string }): void {
    const s = this.addKnownServer(p, server.onion, server.key);
    s.bundle = bundle;
    this.emit('UpdateServerInfo', { ProfileOnion: p.rec.onion, ServerList: this.serverList(p) });
    if (p.online) this.connectServer(p, s, 100);
  }

  addContact(p: Profile, peer: string): string {
    if (peer === p.rec.onion) return 'importBundle.own_address';
    if (p.rec.conversations.some((c) => c.onion === peer)) return 'importBundle.already_a_contact';
    const c: ConversationRecord = {
      id: this.newId(p),
      onion: peer,
      peerName: `Contact ${peer.slice(0, 6)}`,
      isGroup: false,
      server: null,
      accepted: true,
      blocked: false,
      archived: false,
      attributes: [],
      unread: 0,
    };
    p.rec.conversations.push(c);
    this.save(p);
    const picture = defaultAvatar(peer);
    this.emit('ContactCreated', {
      ProfileOnion: p.rec.onion,
      ConversationID: String(c.id),
      RemotePeer: peer,
      nick: peer,
      status: 'Disconnected',
      picture,
      defaultPicture: picture,
      blocked: 'false',
      accepted: 'true',
      saveConversationHistory: 'DefaultDeleteHistory',
      numMessages: '0',
      unread: '0',
      notificationPolicy: 'ConversationNotificationPolicy.Default',
    });
    if (p.online) this.connectPeer(p, c, 100);
    return 'importBundle.success';
  }

  // ---------- messages ----------

  storedJson(m: StoredMessage): string {
    return JSON.stringify(m);
  }

  sendMessage(onion: string, conv: number, text: string): string {
    const p = this.profile(onion);
    const c = this.conversation(p, conv);
    if (!parseBody(text)) throw new Refused('the message body cannot be read');
    const m = this.append(p, conv, onion, p.rec.picture, text);
    this.afterSend(p, c, m);
    return this.storedJson(m);
  }

  sendInvite(onion: string, conv: number, target: number): string {
    const p = this.profile(onion);
    const c = this.conversation(p, conv);
    const t = this.conversation(p, target);
    let text: string;
    if (t.isGroup) {
      const server = p.rec.servers.find((s) => s.onion === t.server);
      if (!server) throw new Refused('the group has no known server');
      text = body(OVERLAY.group, groupInvite(server.bundle, t.onion, t.peerName, server.onion));
    } else text = body(OVERLAY.contact, t.onion);
    const m = this.append(p, conv, onion, p.rec.picture, text);
    this.afterSend(p, c, m);
    return this.storedJson(m);
  }

  /** Newest first: position 0 is the newest message. */
  getMessages(onion: string, conv: number, start: number, count: number): string {
    const p = this.profile(onion);
    this.conversation(p, conv);
    const list = this.messagesOf(p, conv);
    if (start < 0 || count <= 0) return '[]';
    const page: StoredMessage[] = [];
    const end = Math.min(list.length, start + count);
    for (let pos = start; pos < end; pos++) page.push(list[list.length - 1 - pos]!);
    return JSON.stringify(page);
  }

  getMessageById(onion: string, conv: number, id: number): string {
    const p = this.profile(onion);
    this.conversation(p, conv);
    const m = this.messagesOf(p, conv)[id];
    return m && id >= 0 ? this.storedJson(m) : '';
  }

  getMessageByHash(onion: string, conv: number, hash: string): string {
    const p = this.profile(onion);
    this.conversation(p, conv);
    const id = this.hashIndex(p, conv).get(hash);
    const m = id === undefined ? undefined : this.messagesOf(p, conv)[id];
    return m ? this.storedJson(m) : '';
  }

  setMessageAttribute(onion: string, conv: number, id: number, key: string, value: string): void {
    const p = this.profile(onion);
    this.conversation(p, conv);
    const m = this.messagesOf(p, conv)[id];
    if (!m || id < 0) throw new Refused('unknown message');
    m.Attributes ??= {};
    Object.defineProperty(m.Attributes, key, { value, enumerable: true, writable: true, configurable: true });
    this.persistMessage(p, conv, m);
  }

  // ---------- files ----------

  async shareFile(onion: string, conv: number, path: string): Promise<string> {
    const p = this.profile(onion);
    let size: number;
    try {
      const st = statSync(path);
      if (!st.isFile()) throw new Error();
      size = st.size;
    } catch {
      throw new Refused('the file cannot be read');
    }
    if (conv === -1) {
      p.rec.picture = path;
      this.save(p);
      return '';
    }
    const c = this.conversation(p, conv);
    const h = await sha512OfFile(path);
    const n = randomHex(24);
    const key = `${h}.${n}`;
    const text = body(OVERLAY.file, JSON.stringify({ f: basename(path), h, n, s: size }));
    const m = this.append(p, conv, onion, p.rec.picture, text);
    p.rec.shares.push({ key, conversation: conv, path, dateShared: m.Timestamp, active: true });
    this.save(p);
    this.emit('UpdatedProfileAttribute', { ProfileOnion: onion, Key: `local.filesharing.${key}.path`, Data: path });
    this.afterSend(p, c, m);
    return this.storedJson(m);
  }

  getSharedFiles(onion: string, conv: number): string {
    const p = this.profile(onion);
    return JSON.stringify(
      p.rec.shares
        .filter((s) => s.conversation === conv)
        .map((s) => ({ FileKey: s.key, Path: s.path, DateShared: s.dateShared, Active: s.active })),
    );
  }

  setSharing(onion: string, key: string, active: boolean): void {
    const p = this.profile(onion);
    const share = p.rec.shares.find((s) => s.key === key);
    if (!share) throw new Refused('unknown shared file');
    share.active = active;
    this.save(p);
  }

  fileEvent(p: Profile, type: string, key: string, extra: EventData = {}): void {
    this.emit(type, { ProfileOnion: p.rec.onion, FileKey: key, ...extra });
  }

  download(onion: string, conv: number, path: string, manifest: string, key: string): void {
    const p = this.profile(onion);
    this.conversation(p, conv);
    const offer = p.rec.offers.find((o) => o.key === key);
    if (!offer || path === '') {
      this.fileEvent(p, 'FileDownloadProgressUpdate', key, { Progress: '-1', FileSizeInChunks: '1', FilePath: path });
      return;
    }
    let rec = p.rec.downloads.find((d) => d.key === key);
    if (!rec) {
      rec = { key, conversation: conv, path, manifest, complete: false };
      p.rec.downloads.push(rec);
    }
    Object.assign(rec, { conversation: conv, path, manifest, complete: false });
    this.save(p);
    this.fileEvent(p, 'ManifestSizeReceived', key);
    this.timers.after(
      100,
      () => {
        const chunks = Math.max(1, Math.ceil(offer.size / CHUNK));
        const described = {
          FileName: offer.name,
          RootHash: key.split('.')[0],
          FileSizeInBytes: offer.size,
          ChunkSizeInBytes: CHUNK,
          Chunks: chunks,
        };
        try {
          writeFileAtomic(manifest, JSON.stringify(described));
        } catch {
          this.fileEvent(p, 'FileDownloadProgressUpdate', key, {
            Progress: '-1',
            FileSizeInChunks: String(chunks),
            FilePath: path,
          });
          return;
        }
        this.fileEvent(p, 'ManifestSaved', key);
        this.transfer(p, rec, offer.size, offer.seed);
      },
      onion,
    );
  }

  /** Progress in up to ten steps, then the file on disk and the finished event. */
  transfer(p: Profile, rec: DownloadRecord, size: number, seed: string): void {
    const chunks = Math.max(1, Math.ceil(size / CHUNK));
    const steps = Math.min(10, chunks);
    const interrupt = this.interruptNextDownload;
    this.interruptNextDownload = false;
    for (let i = 1; i <= steps; i++) {
      const done = Math.round((chunks * i) / steps);
      this.timers.after(
        100 * i,
        () => {
          if (interrupt && i === Math.ceil(steps / 2)) {
            this.fileEvent(p, 'FileDownloadProgressUpdate', rec.key, {
              Progress: '-1',
              FileSizeInChunks: String(chunks),
              FilePath: rec.path,
            });
            return;
          }
          if (interrupt && i > Math.ceil(steps / 2)) return;
          this.fileEvent(p, 'FileDownloadProgressUpdate', rec.key, {
            Progress: String(done),
            FileSizeInChunks: String(chunks),
            FilePath: rec.path,
          });
          if (i < steps) return;
          try {
            writeFileAtomic(rec.path, fileContent(seed, size));
          } catch {
            this.fileEvent(p, 'FileDownloadProgressUpdate', rec.key, {
              Progress: '-1',
              FileSizeInChunks: String(chunks),
              FilePath: rec.path,
            });
            return;
          }
          rec.complete = true;
          this.save(p);
          this.fileEvent(p, 'FileDownloaded', rec.key, { FilePath: rec.path });
        },
        p.rec.onion,
      );
    }
  }

  checkDownload(onion: string, key: string): void {
    const p = this.profile(onion);
    const rec = p.rec.downloads.find((d) => d.key === key);
    if (!rec) return;
    if (rec.complete && existsSync(rec.path)) this.fileEvent(p, 'FileDownloaded', key, { FilePath: rec.path });
    else {
      const offer = p.rec.offers.find((o) => o.key === key);
      const chunks = Math.max(1, Math.ceil((offer?.size ?? 0) / CHUNK));
      this.fileEvent(p, 'FileDownloadProgressUpdate', key, {
        Progress: '-1',
        FileSizeInChunks: String(chunks),
        FilePath: rec.path,
      });
    }
  }

  resumeDownload(onion: string, conv: number, key: string): void {
    const p = this.profile(onion);
    this.conversation(p, conv);
    const rec = p.rec.downloads.find((d) => d.key === key);
    const offer = p.rec.offers.find((o) => o.key === key);
    if (!rec || !offer) throw new Refused('unknown download');
    if (rec.complete && existsSync(rec.path) && sha512Hex(readFileSync(rec.path)) === key.split('.')[0]) {
      this.fileEvent(p, 'FileDownloaded', key, { FilePath: rec.path });
      return;
    }
    rec.complete = false;
    this.transfer(p, rec, offer.size, offer.seed);
  }

  // ---------- hosted servers ----------

  serverEvent(s: HostedServer): void {
    this.emit('NewServer', {
      Onion: `${s.rec.onion}.onion`,
      ServerBundle: s.rec.bundle,
      Running: String(s.rec.running),
      Description: s.rec.description,
      Autostart: String(s.rec.autostart),
      StorageType: checkPassword(this.opts.defaultPassword, s.rec.password)
        ? 'storage-default-password'
        : 'storage-password',
    });
  }

  openServer(s: HostedServer, atStart = false): void {
    s.open = true;
    if (atStart) s.rec.running = s.rec.autostart;
    this.serverEvent(s);
    if (s.rec.running) this.runServer(s);
  }

  hosted(onion: string): HostedServer {
    this.ready();
    const bare = onion.endsWith('.onion') ? onion.slice(0, -6) : onion;
    const s = this.servers.get(bare);
    if (!s?.open) throw new Refused('unknown server');
    return s;
  }

  loadServers(password: string): void {
    this.ready();
    for (const s of this.servers.values()) if (checkPassword(password, s.rec.password)) this.openServer(s);
  }

  createServer(password: string, description: string, autostart: boolean): void {
    this.ready();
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
    this.s.saveServer(rec);
    const s = { rec, open: false };
    this.servers.set(onion, s);
    this.openServer(s);
  }

  deleteServer(onion: string, password: string): void {
    this.ready();
    const bare = onion.endsWith('.onion') ? onion.slice(0, -6) : onion;
    const s = this.servers.get(bare);
    if (!s?.open) {
      this.emit('ServerDeleted', { Status: 'unknown server', Identity: onion });
      return;
    }
    const ok =
      checkPassword(password, s.rec.password) ||
      (password === '' && checkPassword(this.opts.defaultPassword, s.rec.password));
    if (!ok) {
      this.emit('ServerDeleted', { Status: 'Password did not match', Identity: onion });
      return;
    }
    this.timers.cancel(`server:${bare}`);
    this.s.deleteServer(bare);
    this.servers.delete(bare);
    this.emit('ServerDeleted', { Status: 'success', Identity: onion });
  }

  runServer(s: HostedServer): void {
    const group = `server:${s.rec.onion}`;
    this.timers.cancel(group);
    this.timers.every(
      3000,
      () => {
        s.rec.totalMessages += 1 + Math.floor(Math.random() * 3);
        this.emit('ServerStatsUpdate', {
          TotalMessages: String(s.rec.totalMessages),
          Connections: String(1 + Math.floor(Math.random() * 4)),
          Identity: `${s.rec.onion}.onion`,
        });
      },
      group,
    );
  }

  setRunning(onion: string, running: boolean): void {
    const s = this.hosted(onion);
    s.rec.running = running;
    this.s.saveServer(s.rec);
    this.emit('ServerIntentUpdate', { Identity: `${s.rec.onion}.onion`, Intent: running ? 'running' : 'idle' });
    if (running) this.runServer(s);
    else this.timers.cancel(`server:${s.rec.onion}`);
  }

  setServerAttribute(onion: string, key: string, value: string): void {
    const s = this.hosted(onion);
    if (key === 'autostart') s.rec.autostart = value === 'true';
    else if (key === 'description') s.rec.description = value;
    else throw new Refused('unknown server attribute');
    this.s.saveServer(s.rec);
  }

  // ---------- assistant ----------

  translate(onion: string, conv: number, id: number, language: string): string {
    const p = this.profile(onion);
    this.conversation(p, conv);
    const m = this.messagesOf(p, conv)[id];
    if (!m || id < 0) throw new Refused('unknown message');
    const b = parseBody(m.Message);
    const words = `[${language}] ${b ? b.d : m.Message}`;
    this.stream(
      p,
      (piece) => ({ ConversationID: String(conv), Index: String(id), Translation: piece }),
      'HalvermineTranslation',
      words,
    );
    return '';
  }

  summarize(onion: string, conv: number): string {
    const p = this.profile(onion);
    const c = this.conversation(p, conv);
    const list = this.messagesOf(p, conv);
    const mine = list.filter((m) => m.PeerID === onion).length;
    const summary = `This conversation with ${c.peerName || c.onion} has ${list.length} messages, ${mine} of them yours.`;
    this.stream(p, (piece) => ({ ConversationID: String(conv), Summary: piece }), 'HalvermineSummary', summary);
    return '';
  }

  stream(p: Profile, data: (piece: string) => EventData, type: string, text: string): void {
    const pieces = text.match(/.{1,24}/gsu) ?? [''];
    pieces.forEach((piece, i) => {
      this.timers.after(
        80 * (i + 1),
        () => this.emit(type, { ProfileOnion: p.rec.onion, ...data(piece) }),
        p.rec.onion,
      );
    });
  }
}

function sha512OfFile(path: string): Promise<string> {
  return new Promise((ok, fail) => {
    const h = createHash('sha512');
    createReadStream(path)
      .on('data', (chunk) => h.update(chunk))
      .on('error', () => fail(new Refused('the file cannot be read')))
      .on('end', () => ok(h.digest('hex')));
  });
}
