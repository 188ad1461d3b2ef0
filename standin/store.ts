// What the stand-in keeps on disk, and where: one folder per profile with its record and its
// messages in segments of a thousand, one file per hosted server, and the settings document.
import { join } from 'node:path';
import {
  listDir,
  readJson,
  readText,
  removeLeftTemporaries,
  removeTree,
  type TemporaryJournal,
  writeFileAtomic,
  writeFileOutside,
} from './persist.ts';
import { isOnion, isPasswordHash, type PasswordHash } from './util.ts';

/** The stored form of a message is exactly what the message queries answer. */
export interface StoredMessage {
  /**
   * The position of the message in its conversation, counted from 0: loadMessages accepts a
   * message only if its ID equals the number already read.
   */
  ID: number;
  Timestamp: string;
  PeerID: string;
  ContactImage: string | null;
  Attributes?: Record<string, string>;
  Acknowledged: boolean;
  Error?: string | null;
  Signature: string;
  ContentHash: string;
  Message: string;
}

export interface Member {
  onion: string;
  name: string;
}

export interface ConversationRecord {
  id: number;
  /** The peer's address, or the group's identifier. */
  onion: string;
  /** The name the peer publishes (for a group: its name). */
  peerName: string;
  isGroup: boolean;
  server: string | null;
  accepted: boolean;
  blocked: boolean;
  archived: boolean;
  attributes: Array<[string, string]>;
  unread: number;
  /** Simulated members who write in a group. */
  members?: Member[];
}

export interface KnownServerRecord {
  /** The conversation identifier under which the profile keeps the server's attributes. */
  id: number;
  /**
   * Must pass isOnion, whereas the onion of a conversation may be any text, since a group keeps
   * its identifier there.
   */
  onion: string;
  bundle: string;
  attributes: Array<[string, string]>;
  syncStart: string;
}

export interface ShareRecord {
  key: string;
  conversation: number;
  path: string;
  dateShared: string;
  active: boolean;
}

/** A file a simulated contact offers; its content is generated from the seed. */
export interface OfferRecord {
  key: string;
  name: string;
  size: number;
  seed: string;
  /** The conversation it was offered in (absent in records written before it was kept). */
  conversation?: number;
}

export interface DownloadRecord {
  key: string;
  conversation: number;
  path: string;
  manifest: string;
  complete: boolean;
}

/**
 * Stored whole as profile.json and loaded only if isProfileRecord accepts it. A new field needs a
 * test there, and one that is not optional would shut out the records already on disk.
 */
export interface ProfileRecord {
  format: 1;
  onion: string;
  name: string;
  password: PasswordHash;
  autostart: boolean;
  picture: string;
  defaultPicture: string;
  attributes: Array<[string, string]>;
  nextId: number;
  conversations: ConversationRecord[];
  servers: KnownServerRecord[];
  shares: ShareRecord[];
  offers: OfferRecord[];
  downloads: DownloadRecord[];
}

export interface HostedServerRecord {
  format: 1;
  onion: string;
  description: string;
  autostart: boolean;
  password: PasswordHash;
  bundle: string;
  running: boolean;
  totalMessages: number;
}

/**
 * Decides both the file a message goes to and when loading ends. Raised to 2000, it would make
 * loadMessages take an existing full file of 1000 for the last one and drop what follows.
 */
export const SEGMENT = 1000;

/**
 * The null test is needed because typeof null is 'object' too. Arrays also pass.
 */
const isObject = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null;
/**
 * An empty list passes, since every() is true when there is nothing to test.
 */
const isPairs = (v: unknown) =>
  Array.isArray(v) && v.every((e) => Array.isArray(e) && e.length === 2 && e.every((x) => typeof x === 'string'));
/**
 * The isObject test comes first, so the callback can read fields without throwing on a null
 * element.
 */
const isList = (v: unknown, each: (e: Record<string, unknown>) => boolean) =>
  Array.isArray(v) && v.every((e) => isObject(e) && each(e));
const isText = (v: unknown) => typeof v === 'string';
const isBool = (v: unknown) => typeof v === 'boolean';

/** Checks a profile record through and through: it may come from an imported archive. */
export function isProfileRecord(v: unknown): v is ProfileRecord {
  if (!isObject(v)) return false;
  // One bad element in a nested list refuses the whole record; nothing is repaired or dropped on
  // its own.
  return (
    v.format === 1 &&
    isOnion(v.onion) &&
    isText(v.name) &&
    isPasswordHash(v.password) &&
    isBool(v.autostart) &&
    isText(v.picture) &&
    isText(v.defaultPicture) &&
    isPairs(v.attributes) &&
    Number.isInteger(v.nextId) &&
    isList(
      v.conversations,
      (c) =>
        Number.isInteger(c.id) &&
        isText(c.onion) &&
        isText(c.peerName) &&
        isBool(c.isGroup) &&
        (c.server === null || isText(c.server)) &&
        isBool(c.accepted) &&
        isBool(c.blocked) &&
        isBool(c.archived) &&
        isPairs(c.attributes) &&
        Number.isInteger(c.unread) &&
        (c.members === undefined || isList(c.members, (m) => isText(m.onion) && isText(m.name))),
    ) &&
    isList(
      v.servers,
      (s) =>
        Number.isInteger(s.id) && isOnion(s.onion) && isText(s.bundle) && isPairs(s.attributes) && isText(s.syncStart),
    ) &&
    isList(
      v.shares,
      (s) =>
        isText(s.key) && Number.isInteger(s.conversation) && isText(s.path) && isText(s.dateShared) && isBool(s.active),
    ) &&
    isList(v.offers, (o) => isText(o.key) && isText(o.name) && Number.isSafeInteger(o.size) && isText(o.seed)) &&
    isList(
      v.downloads,
      (d) =>
        isText(d.key) && Number.isInteger(d.conversation) && isText(d.path) && isText(d.manifest) && isBool(d.complete),
    )
  );
}

/**
 * The cast only lets the fields be read. The tests for object and null must stay ahead of them, or
 * a null would throw instead of answering false.
 */
function isHostedServerRecord(v: unknown): v is HostedServerRecord {
  const s = v as HostedServerRecord;
  return (
    typeof s === 'object' &&
    s !== null &&
    s.format === 1 &&
    isOnion(s.onion) &&
    typeof s.description === 'string' &&
    isPasswordHash(s.password) &&
    typeof s.bundle === 'string'
  );
}

/**
 * Tests the ID only for being an integer; whether it fits its place is left to loadMessages, which
 * knows the place.
 */
export function isStoredMessage(v: unknown): v is StoredMessage {
  const m = v as StoredMessage;
  return (
    typeof m === 'object' &&
    m !== null &&
    Number.isInteger(m.ID) &&
    typeof m.Timestamp === 'string' &&
    typeof m.PeerID === 'string' &&
    typeof m.ContentHash === 'string' &&
    typeof m.Message === 'string'
  );
}

export class Store {
  readonly root: string;
  /** Temporary files of writes outside the data directory that have not completed. */
  readonly #temporaries = new Set<string>();

  constructor(dataDir: string) {
    this.root = join(dataDir, 'standin');
  }

  get #journalPath(): string {
    return join(this.root, 'temporaries.json');
  }

  #writeJournal(): void {
    writeFileAtomic(this.#journalPath, JSON.stringify([...this.#temporaries]));
  }

  readonly #journal: TemporaryJournal = {
    add: (temp) => {
      this.#temporaries.add(temp);
      try {
        this.#writeJournal();
      } catch (e) {
        // Not recorded, so not made.
        this.#temporaries.delete(temp);
        throw e;
      }
    },
    remove: (temp) => {
      if (!this.#temporaries.delete(temp)) return;
      try {
        this.#writeJournal();
      } catch {
        // The entry names a file that is gone already; the next start finds nothing there.
      }
    },
  };

  /** Writes a file the user chose outside the data directory, leaving nothing beside it if it fails. */
  writeOutside(path: string, data: string | Uint8Array): Promise<void> {
    return writeFileOutside(path, data, this.#journal);
  }

  /** At start: removes what writes outside the data directory left when the last run ended mid-way. */
  removeLeftTemporaries(): void {
    const left = readJson(this.#journalPath);
    if (!Array.isArray(left)) return;
    removeLeftTemporaries(left.filter((t): t is string => typeof t === 'string'));
    this.#writeJournal();
  }

  get profilesDir(): string {
    return join(this.root, 'profiles');
  }

  /**
   * The address becomes the folder name as it stands. One that passed isOnion has only a-z and
   * 2-7, so it holds no dots or separators.
   */
  profileDir(onion: string): string {
    return join(this.profilesDir, onion);
  }

  /**
   * The stored profiles, and the folders of those whose record cannot be read (missing, damaged, or
   * not one the stand-in writes): those are the user's all the same, so they are left as they are.
   */
  loadProfiles(): { records: ProfileRecord[]; unreadable: string[] } {
    const records: ProfileRecord[] = [];
    const unreadable: string[] = [];
    for (const name of listDir(this.profilesDir).sort()) {
      if (!isOnion(name)) continue;
      const rec = readJson(join(this.profileDir(name), 'profile.json'));
      if (isProfileRecord(rec) && rec.onion === name) records.push(rec);
      else unreadable.push(name);
    }
    return { records, unreadable };
  }

  /**
   * Any change rewrites the whole record; the messages lie in files of their own and are not
   * touched.
   */
  saveProfile(p: ProfileRecord): void {
    writeFileAtomic(join(this.profileDir(p.onion), 'profile.json'), JSON.stringify(p));
  }

  deleteProfile(onion: string): void {
    // The check keeps the removal to a single profile: '.' would otherwise name the folder that
    // holds them all.
    if (isOnion(onion)) removeTree(this.profileDir(onion));
  }

  /**
   * Message 2345 of conversation 7 lies in messages/7/2.json.
   */
  #segmentPath(onion: string, conversation: number, segment: number): string {
    return join(this.profileDir(onion), 'messages', String(conversation), `${segment}.json`);
  }

  /** The messages of a conversation in identifier order; stops at the first gap or damaged segment. */
  loadMessages(onion: string, conversation: number): StoredMessage[] {
    const out: StoredMessage[] = [];
    for (let seg = 0; ; seg++) {
      const list = readJson(this.#segmentPath(onion, conversation, seg));
      // Also the way out when the count is an exact multiple of SEGMENT: after 1000 messages
      // 0.json is full, so 1.json is tried and yields no list.
      if (!Array.isArray(list)) break;
      for (const m of list) {
        // The first message of segment 1 must have ID 1000. Returning at a mismatch keeps what
        // came before and upholds messages[i].ID === i, on which the slicing in saveSegment
        // relies.
        if (!isStoredMessage(m) || m.ID !== out.length) return out;
        out.push(m);
      }
      // A segment that is not full is the last: with 2500 messages, 2.json holds 500 and 3.json is
      // never asked for.
      if (list.length < SEGMENT) break;
    }
    return out;
  }

  /** Writes the segment that holds message `id`. */
  saveSegment(onion: string, conversation: number, messages: readonly StoredMessage[], id: number): void {
    // Needs the full list from ID 0, not just the new messages. For id 2345 the segment is 2 and
    // the slice runs from 2000 up to 3000, or to the end of a shorter list.
    const seg = Math.floor(id / SEGMENT);
    const slice = messages.slice(seg * SEGMENT, (seg + 1) * SEGMENT);
    writeFileAtomic(this.#segmentPath(onion, conversation, seg), JSON.stringify(slice));
  }

  /**
   * Steps through the first ID of each segment: 2500 messages give 0, 1000 and 2000, so three
   * files. An empty list writes nothing, and files past the end of the list stay until
   * deleteMessages removes them.
   */
  saveAllSegments(onion: string, conversation: number, messages: readonly StoredMessage[]): void {
    for (let id = 0; id < messages.length; id += SEGMENT) this.saveSegment(onion, conversation, messages, id);
  }

  deleteMessages(onion: string, conversation: number): void {
    removeTree(join(this.profileDir(onion), 'messages', String(conversation)));
  }

  loadServers(): HostedServerRecord[] {
    const dir = join(this.root, 'servers');
    const out: HostedServerRecord[] = [];
    for (const name of listDir(dir).sort()) {
      const rec = readJson(join(dir, name));
      // The name needs no isOnion test of its own: the record's address has passed it, and the
      // name must match that address.
      if (isHostedServerRecord(rec) && name === `${rec.onion}.json`) out.push(rec);
    }
    return out;
  }

  saveServer(s: HostedServerRecord): void {
    writeFileAtomic(join(this.root, 'servers', `${s.onion}.json`), JSON.stringify(s));
  }

  deleteServer(onion: string): void {
    // As in deleteProfile, the check comes before the path is built, so only a file in the servers
    // folder can be meant.
    if (isOnion(onion)) removeTree(join(this.root, 'servers', `${onion}.json`));
  }

  /**
   * Hands back the raw text; parsing and checking it are up to the caller.
   */
  loadSettings(): string | undefined {
    return readText(join(this.root, 'settings.json'));
  }

  saveSettings(text: string): void {
    writeFileAtomic(join(this.root, 'settings.json'), text);
  }
}
