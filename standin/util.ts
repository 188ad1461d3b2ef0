// Small building blocks of the stand-in: addresses, hashes, passwords, avatars and times.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual } from 'node:crypto';
import { defaultAvatarNames } from '../bridge/avatars.ts';

const B32 = 'abcdefghijklmnopqrstuvwxyz234567';

export function base32Encode(bytes: Uint8Array): string {
  let out = '';
  let bits = 0;
  let value = 0;
  for (const b of bytes) {
    value = (value << 8) | b;
    bits += 8;
    while (bits >= 5) {
      out += B32[(value >>> (bits - 5)) & 31];
      bits -= 5;
    }
  }
  if (bits > 0) out += B32[(value << (5 - bits)) & 31];
  return out;
}

export function base32Decode(text: string): Uint8Array | null {
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const ch of text.toLowerCase()) {
    const v = B32.indexOf(ch);
    if (v < 0) return null;
    value = ((value << 5) | v) & 0xffff;
    bits += 5;
    if (bits >= 8) {
      out.push((value >>> (bits - 8)) & 255);
      bits -= 8;
    }
  }
  return Uint8Array.from(out);
}

const ONION_RE = /^[a-z2-7]{56}$/;

export function isOnion(value: unknown): boolean {
  return typeof value === 'string' && ONION_RE.test(value);
}

/** A fresh address of the usual form: public key, checksum and version, in base 32 (56 characters). */
export function newOnion(): string {
  const key = randomBytes(32);
  const version = Buffer.from([3]);
  const check = createHash('sha3-256')
    .update(Buffer.concat([Buffer.from('.onion checksum'), key, version]))
    .digest()
    .subarray(0, 2);
  return base32Encode(Buffer.concat([key, check, version]));
}

/** Base64 of SHA-256 over the sender's handle followed by the body, as every stored message carries. */
export function contentHash(senderHandle: string, body: string): string {
  return createHash('sha256')
    .update(senderHandle + body, 'utf8')
    .digest('base64');
}

export function randomHex(bytes: number): string {
  return randomBytes(bytes).toString('hex');
}

/** The default picture of an address (the same one the front-end picks for it); other ids by their hash. */
export function defaultAvatar(id: string): string {
  const decoded = isOnion(id) ? base32Decode(id) : null;
  const k = decoded && decoded.length > 33 ? decoded[33]! : createHash('sha256').update(id).digest()[0]!;
  return `assets/profiles/${defaultAvatarNames[k % defaultAvatarNames.length]}.png`;
}

export interface PasswordHash {
  salt: string;
  hash: string;
  N: number;
  r: number;
  p: number;
}

const SCRYPT = { N: 1 << 14, r: 8, p: 1 };
const KEYLEN = 32;
const MAXMEM = 64 * 1024 * 1024;

/**
 * Hashes and checks worked out ahead, on the thread pool, for a start that is about to need them:
 * scrypt is slow on purpose, and the first view waits for the start. Each is used once, by the call
 * that would otherwise have worked it out itself; the answers are the same.
 */
const readyHashes = new Map<string, PasswordHash>();
const readyChecks = new Map<string, { password: string; ok: boolean }>();

const checkKey = (stored: PasswordHash) => `${stored.N}:${stored.r}:${stored.p}:${stored.salt}:${stored.hash}`;

function scryptOffThread(password: string, salt: Buffer, length: number, params: typeof SCRYPT): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password, salt, length, { ...params, maxmem: MAXMEM }, (e, key) => (e ? fail(e) : ok(key))),
  );
}

export function hashPassword(password: string): PasswordHash {
  const ready = readyHashes.get(password);
  if (ready) {
    readyHashes.delete(password);
    return ready;
  }
  const salt = randomBytes(16);
  const hash = scryptSync(password, salt, KEYLEN, { ...SCRYPT, maxmem: MAXMEM });
  return { salt: salt.toString('base64'), hash: hash.toString('base64'), ...SCRYPT };
}

/** Makes the next `hashPassword(password)` answer at once. */
export async function hashPasswordAhead(password: string): Promise<void> {
  if (readyHashes.has(password)) return;
  const salt = randomBytes(16);
  const hash = await scryptOffThread(password, salt, KEYLEN, SCRYPT);
  readyHashes.set(password, { salt: salt.toString('base64'), hash: hash.toString('base64'), ...SCRYPT });
}

export function checkPassword(password: string, stored: PasswordHash): boolean {
  const key = checkKey(stored);
  const ready = readyChecks.get(key);
  if (ready && ready.password === password) {
    readyChecks.delete(key);
    return ready.ok;
  }
  try {
    const expected = Buffer.from(stored.hash, 'base64');
    const actual = scryptSync(password, Buffer.from(stored.salt, 'base64'), expected.length, {
      N: stored.N,
      r: stored.r,
      p: stored.p,
      maxmem: MAXMEM,
    });
    return expected.length === KEYLEN && timingSafeEqual(expected, actual);
  } catch {
    return false;
  }
}

/** Makes the next `checkPassword(password, stored)` answer at once. */
export async function checkPasswordAhead(password: string, stored: PasswordHash): Promise<void> {
  let ok = false;
  try {
    const expected = Buffer.from(stored.hash, 'base64');
    const { N, r, p } = stored;
    const actual = await scryptOffThread(password, Buffer.from(stored.salt, 'base64'), expected.length, { N, r, p });
    ok = expected.length === KEYLEN && timingSafeEqual(expected, actual);
  } catch {
    // As checkPassword: parameters that scrypt refuses open nothing.
  }
  readyChecks.set(checkKey(stored), { password, ok });
}

export function isPasswordHash(v: unknown): v is PasswordHash {
  const o = v as PasswordHash;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.salt === 'string' &&
    typeof o.hash === 'string' &&
    Number.isInteger(o.N) &&
    Number.isInteger(o.r) &&
    Number.isInteger(o.p)
  );
}

/** Whole seconds since the epoch, as the conversations list carries them. */
export function epochSeconds(iso: string): string {
  const t = Date.parse(iso);
  return Number.isFinite(t) ? String(Math.floor(t / 1000)) : '0';
}

export function isInt32(v: unknown): v is number {
  return Number.isInteger(v) && (v as number) >= -2147483648 && (v as number) <= 2147483647;
}

export function asFlag(v: unknown): boolean | null {
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1) return v === 1;
  return null;
}
