// A cached message: its observable metadata and its body, and the readers of the stored-message JSON
// that the backend's message queries answer.
import { ChangeNotifier } from './changeNotifier.ts';
import {
  isJsonObject,
  type JsonObject,
  readBool,
  readInt32,
  readIsoDateTime,
  readOptStringMap,
  readString,
  readStringOrNull,
} from './jsonReaders.ts';

export class MessageMetadata extends ChangeNotifier {
  #ackd: boolean;
  #error: boolean;
  /** The assistant's translation, streamed in pieces. */
  translation = '';

  constructor(
    readonly profileOnion: string,
    readonly conversationIdentifier: number,
    readonly messageID: number,
    readonly timestamp: Date,
    readonly senderHandle: string,
    readonly senderImage: string | null,
    /** Text attributes such as "file-downloaded"; null when the stored message has none. */
    readonly attributes: Map<string, string> | null,
    ackd: boolean,
    error: boolean,
    readonly isAuto: boolean,
    readonly contentHash: string,
  ) {
    super();
    this.#ackd = ackd;
    this.#error = error;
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

/** Builds a message from one decoded stored-message object; throws when a required key is missing or mistyped. */
export function messageWrapperToInfo(profileOnion: string, conversationIdentifier: number, obj: unknown): MessageInfo {
  if (!isJsonObject(obj)) throw new TypeError('a stored message is not an object');
  const o: JsonObject = obj;
  const id = readInt32(o, 'ID');
  const timestamp = readIsoDateTime(o, 'Timestamp');
  const peerId = readString(o, 'PeerID');
  const contactImage = readStringOrNull(o, 'ContactImage');
  const attributes = readOptStringMap(o, 'Attributes');
  const ackd = readBool(o, 'Acknowledged');
  const error = Object.hasOwn(o, 'Error') && o.Error !== null;
  // "Signature" is not kept, so its form does not matter here.
  const contentHash = readString(o, 'ContentHash');
  const body = readString(o, 'Message');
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
    if (isJsonObject(decoded) && (decoded.Message === '' || decoded.Message === '{}')) return null;
    return messageWrapperToInfo(profileOnion, conversationIdentifier, decoded);
  } catch {
    return null;
  }
}
