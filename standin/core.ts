// What every part of the stand-in backend shares: its one store in the data directory, its one event
// emitter and timers, the open profiles and hosted servers, and the look-ups and message storage that
// profiles, conversations, messages, files, servers and settings (each in a file of its own) stand on.
// Nothing goes over a network.

import { randomBytes } from 'node:crypto';
import { EventBus, type EventData, Timers } from './events.ts';
import { keepsHistory, storedRecord } from './history.ts';
import type { ConversationRecord, HostedServerRecord, ProfileRecord, Store, StoredMessage } from './store.ts';
import { contentHash } from './util.ts';

export interface CoreOptions {
  defaultPassword: string;
  /** Server hosting is built in. */
  servers: boolean;
  /** Multiplies every simulated delay (0: next turn). */
  delayScale: number;
  clock: () => Date;
  /** A line for the host's output. */
  log: (line: string) => void;
}

/** A failure the caller gets as its error answer or event; the message never carries arguments. */
export class Refused extends Error {}

export interface Profile {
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

export interface HostedServer {
  rec: HostedServerRecord;
  open: boolean;
  /** Kept under the default password; known once a password has opened it. */
  defaultStorage: boolean;
}

export function attr(list: Array<[string, string]>, key: string): string | undefined {
  return list.find(([k]) => k === key)?.[1];
}

export function setAttr(list: Array<[string, string]>, key: string, value: string): void {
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
  /** The start under way, while it waits for its password checks. */
  starting: Promise<void> | null = null;
  /** Conversations whose next sent message fails ("profile/conversation"). */
  failNext = new Set<string>();
  interruptNextDownload = false;

  constructor(opts: CoreOptions) {
    this.opts = opts;
    this.timers = new Timers(opts.delayScale, () => this.emit('AppError', { Error: 'a simulated step failed' }));
  }

  log(line: string): void {
    this.opts.log(line);
  }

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
}
