// Message bodies: {"o": overlay, "d": data}. Reading them is strict and never throws: anything that
// does not read exactly is reported as null, and the caller shows a malformed message.

import { sha256 } from '@noble/hashes/sha2.js';

export const OVERLAY_TEXT = 1;
export const OVERLAY_REPLY = 10;
export const OVERLAY_CONTACT = 100;
export const OVERLAY_GROUP_INVITE = 101;
export const OVERLAY_FILE = 200;

const INTEGER = /^-?[0-9]+$/;

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * The raw JSON text of each member of a JSON object text, last one winning as in JSON.parse. The text
 * must already be known to be a valid JSON object; nested values are skipped with a depth count.
 */
function rawMembers(json: string): Map<string, string> {
  const out = new Map<string, string>();
  let i = 0;
  const ws = () => {
    while (i < json.length && ' \t\n\r'.includes(json[i]!)) i++;
  };
  const skipString = () => {
    i++; // opening quote
    while (json[i] !== '"') i += json[i] === '\\' ? 2 : 1;
    i++;
  };
  ws();
  i++; // "{"
  for (;;) {
    ws();
    if (json[i] === '}') break;
    const keyStart = i;
    skipString();
    const key = JSON.parse(json.slice(keyStart, i)) as string;
    ws();
    i++; // ":"
    ws();
    const valueStart = i;
    let depth = 0;
    while (i < json.length) {
      const c = json[i]!;
      if (c === '"') {
        skipString();
        continue;
      }
      if (depth === 0 && (c === ',' || c === '}')) break;
      if (c === '{' || c === '[') depth++;
      else if (c === '}' || c === ']') depth--;
      i++;
    }
    out.set(key, json.slice(valueStart, i).trimEnd());
    ws();
    if (json[i] === ',') i++;
  }
  return out;
}

/** A JSON object text decoded, with the raw text of its members; null when it is not an object. */
function readObject(json: string): { value: Record<string, unknown>; raw: Map<string, string> } | null {
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  return { value, raw: rawMembers(json) };
}

/** The overlay as its text form read as a decimal integer: 1 and "1" read, 1.0, "+1" and true do not. */
function overlayOf(value: unknown, raw: string | undefined): number | null {
  if (raw === undefined) return null;
  const text = typeof value === 'string' ? value : raw;
  if (!INTEGER.test(text)) return null;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface Body {
  overlay: number;
  /** The data, always text. */
  data: string;
}

/** The overlay number and data of a body, or null for a body that cannot be read. */
export function parseBody(wrapper: string): Body | null {
  const obj = readObject(wrapper);
  if (!obj) return null;
  const overlay = overlayOf(obj.value.o, obj.raw.get('o'));
  if (overlay === null) return null;
  const data = obj.value.d;
  if (typeof data !== 'string') return null;
  return { overlay, data };
}

/** The data of a body, whatever its overlay says; null when it has no text data. */
export function bodyData(wrapper: string): string | null {
  const data = readObject(wrapper)?.value.d;
  return typeof data === 'string' ? data : null;
}

export interface QuotedMessageStructure {
  quotedHash: string;
  body: string;
}

/** The reply payload inside an overlay-10 body's data. */
export function parseReply(data: string): QuotedMessageStructure | null {
  const obj = readObject(data);
  if (!obj) return null;
  const { quotedHash, body } = obj.value;
  if (typeof quotedHash !== 'string' || typeof body !== 'string') return null;
  return { quotedHash, body };
}

export type Invitation =
  | { kind: 'peer' /** The onion address without ".onion". */; target: string }
  | { kind: 'group' /** GroupID */; target: string /** GroupName */; name: string };

const B64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const B64_VALUE = new Map([...B64].map((c, i) => [c, i]));

/** Standard Base64 with its padding; null for any other character, a wrong length or stray bits. */
export function decodeBase64Strict(text: string): Uint8Array | null {
  if (text.length % 4 !== 0) return null;
  const pad = text.endsWith('==') ? 2 : text.endsWith('=') ? 1 : 0;
  const body = text.length - pad;
  const out = new Uint8Array((text.length / 4) * 3 - pad);
  let bits = 0;
  let acc = 0;
  let o = 0;
  for (let i = 0; i < body; i++) {
    const v = B64_VALUE.get(text[i]!);
    if (v === undefined) return null;
    acc = (acc << 6) | v;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 0xff;
    }
  }
  // The bits left over after the last byte must be zero, so each byte string has one spelling.
  if ((acc & ((1 << bits) - 1)) !== 0) return null;
  return out;
}

const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/**
 * An invitation's text: 56 characters are a peer address; otherwise exactly two "||" parts, the second
 * "torv3" (five characters, not read) followed by Base64 of UTF-8 JSON naming the group.
 */
export function parseInvitation(text: string): Invitation | null {
  if (text.length === 56) return { kind: 'peer', target: text };
  const parts = text.split('||');
  if (parts.length !== 2) return null;
  const invite = parts[1]!;
  if (invite.length < 5) return null;
  const bytes = decodeBase64Strict(invite.slice(5));
  if (!bytes) return null;
  let json: string;
  try {
    json = utf8.decode(bytes);
  } catch {
    return null;
  }
  const obj = readObject(json);
  if (!obj) return null;
  const { GroupID, GroupName } = obj.value;
  if (typeof GroupID !== 'string' || typeof GroupName !== 'string') return null;
  return { kind: 'group', target: GroupID, name: GroupName };
}

export interface FileOffer {
  /** The file name the peer offers. */
  f: string;
  /** Root hash: 128 lower-case hex digits. */
  h: string;
  /** Nonce: 48 lower-case hex digits. */
  n: string;
  /** Size in bytes. */
  s: number;
}

const NOT_HEX = /[^a-f0-9]/;

export function validHash(hash: string, nonce: string): boolean {
  return hash.length === 128 && nonce.length === 48 && !NOT_HEX.test(hash) && !NOT_HEX.test(nonce);
}

/** The key of a file's download records and file operations. */
export function fileKey(hash: string, nonce: string): string {
  return `${hash}.${nonce}`;
}

/** The file offer of an overlay-200 body's data, members present and of their kinds; hash not checked. */
export function parseFileOffer(data: string): FileOffer | null {
  const obj = readObject(data);
  if (!obj) return null;
  const { f, h, n, s } = obj.value;
  if (typeof f !== 'string' || typeof h !== 'string' || typeof n !== 'string') return null;
  const rawSize = obj.raw.get('s');
  if (typeof s !== 'number' || rawSize === undefined || !INTEGER.test(rawSize) || !Number.isSafeInteger(s)) {
    return null;
  }
  return { f, h, n, s };
}

/** Standard Base64 (padded) of SHA-256 over the UTF-8 bytes of the sender's handle and the body text. */
export function contentHash(senderHandle: string, wrapper: string): string {
  const digest = sha256(new TextEncoder().encode(senderHandle + wrapper));
  let bin = '';
  for (const b of digest) bin += String.fromCharCode(b);
  return btoa(bin);
}

/** The body of a text message. */
export function textBody(text: string): string {
  return JSON.stringify({ o: OVERLAY_TEXT, d: text });
}

/** The body of a reply: the quoted message's content hash and the reply's text, as JSON inside "d". */
export function replyBody(quotedHash: string, body: string): string {
  const payload: QuotedMessageStructure = { quotedHash, body };
  return JSON.stringify({ o: OVERLAY_REPLY, d: JSON.stringify(payload) });
}
