// A cached message: its observable metadata and its body, and the readers of the stored-message JSON
// that the backend's message queries answer.
import { DataReader, ReadError } from '../quorl/readers.ts';
import { ChangeNotifier } from './changeNotifier.ts';

/** A message as it arrives, from a peer, a group or the profile's own send: what the cache keeps of it. */
export interface ArrivedMessage {
  readonly messageID: number;
  /** A Date, or its milliseconds since the epoch as an event gives them: a Date is made only when a screen asks. */
  readonly timestamp: Date | number;
  readonly senderHandle: string;
  readonly senderImage: string | null;
  readonly isAuto: boolean;
  readonly body: string;
  readonly contentHash: string;
}

export class MessageMetadata extends ChangeNotifier {
  #timestamp: Date | number;
  #attributes: Map<string, string> | null | undefined;
  /** What this page session learned of a stored message that had no attributes. */
  #learned: Map<string, string> | undefined;
  #ackd: boolean;
  #error: boolean;
  /** The assistant's translation, streamed in pieces. */
  translation = '';

  constructor(
    readonly profileOnion: string,
    readonly conversationIdentifier: number,
    readonly messageID: number,
    timestamp: Date | number,
    readonly senderHandle: string,
    readonly senderImage: string | null,
    /**
     * Text attributes such as "file-downloaded"; null when the stored message has none, undefined for a
     * message just received, whose empty map is made when first asked for.
     */
    attributes: Map<string, string> | null | undefined,
    ackd: boolean,
    error: boolean,
    readonly isAuto: boolean,
    readonly contentHash: string,
  ) {
    super();
    this.#timestamp = timestamp;
    this.#attributes = attributes;
    this.#ackd = ackd;
    this.#error = error;
  }

  get timestamp(): Date {
    if (typeof this.#timestamp === 'number') this.#timestamp = new Date(this.#timestamp);
    return this.#timestamp;
  }

  /** Text attributes such as "file-downloaded"; null when the stored message has none. */
  get attributes(): Map<string, string> | null {
    if (this.#attributes === undefined) this.#attributes = new Map();
    return this.#attributes;
  }

  /** One attribute, with what this page session wrote over the stored ones. */
  attribute(key: string): string | undefined {
    return (this.attributes ?? this.#learned)?.get(key);
  }

  /** Records an attribute the page wrote, and tells whoever draws the message. */
  setAttribute(key: string, value: string): void {
    this.#writable().set(key, value);
    this.notifyListeners();
  }

  deleteAttribute(key: string): void {
    this.#writable().delete(key);
    this.notifyListeners();
  }

  // A stored message without attributes keeps reporting none; what is written lands beside it.
  #writable(): Map<string, string> {
    const stored = this.attributes;
    if (stored) return stored;
    this.#learned ??= new Map();
    return this.#learned;
  }

  get ackd(): boolean {
    return this.#ackd;
  }
  set ackd(value: boolean) {
    this.#ackd = value;
    this.notifyListeners();
  }

  get error(): boolean {
    return this.#error;
  }
  set error(value: boolean) {
    this.#error = value;
    this.notifyListeners();
  }

  updateTranslationEvent(text: string): void {
    this.translation += text;
    this.notifyListeners();
  }
}

export class MessageInfo {
  constructor(
    readonly metadata: MessageMetadata,
    /** The body: the overlay JSON text. */
    readonly wrapper: string,
  ) {}

  /** Estimated bytes of the body (two per UTF-16 unit). */
  get size(): number {
    return this.wrapper.length * 2;
  }
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An optional object of text values, as a Map so that peer-chosen keys never reach a prototype. */
function readAttributes(r: DataReader, key: string): Map<string, string> | null {
  const v = r.get(key);
  if (v === undefined || v === null) return null;
  if (!isObject(v)) throw new ReadError(key, 'not an object');
  const map = new Map<string, string>();
  for (const [k, val] of Object.entries(v)) {
    if (typeof val !== 'string') throw new ReadError(key, 'a value is not text');
    map.set(k, val);
  }
  return map;
}

/** Builds a message from one decoded stored-message object; throws when a required key is missing or mistyped. */
export function messageWrapperToInfo(profileOnion: string, conversationIdentifier: number, obj: unknown): MessageInfo {
  if (!isObject(obj)) throw new ReadError('message', 'not an object');
  const r = new DataReader(obj);
  const id = r.jsonInt('ID');
  const timestamp = r.time('Timestamp');
  const peerId = r.text('PeerID');
  const contactImage = r.optText('ContactImage');
  const attributes = readAttributes(r, 'Attributes');
  const ackd = r.bool('Acknowledged');
  const error = r.get('Error') !== undefined && r.get('Error') !== null;
  // "Signature" is not kept, so its form does not matter here.
  const contentHash = r.text('ContentHash');
  const body = r.text('Message');
  const metadata = new MessageMetadata(
    profileOnion,
    conversationIdentifier,
    id,
    timestamp,
    peerId,
    contactImage,
    attributes,
    ackd,
    error,
    false,
    contentHash,
  );
  return new MessageInfo(metadata, body);
}

/** Reads one stored message from JSON text; null for no message or for anything that cannot be read. */
export function messageJsonToInfo(
  profileOnion: string,
  conversationIdentifier: number,
  json: unknown,
): MessageInfo | null {
  if (typeof json !== 'string') return null;
  try {
    const decoded: unknown = JSON.parse(json);
    if (decoded === null) return null;
    if (isObject(decoded) && (decoded.Message === '' || decoded.Message === '{}')) return null;
    return messageWrapperToInfo(profileOnion, conversationIdentifier, decoded);
  } catch {
    return null;
  }
}
