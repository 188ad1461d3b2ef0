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

/** The only cost the stand-in hashes at, and so the only one it accepts from a stored record. */
const SCRYPT = { N: 1 << 14, r: 8, p: 1 };
const SALT_BYTES = 16;
const KEYLEN = 32;
const MAXMEM = 64 * 1024 * 1024;

/**
 * Hashes and checks started ahead, on the thread pool, for a start that is about to need them: the
 * first view waits for the start. Each is taken once, by the call that would otherwise have started
 * it itself; the answers are the same.
 */
const hashesAhead = new Map<string, Promise<PasswordHash>>();
const checksAhead = new Map<string, { password: string; ok: Promise<boolean> }>();

const checkKey = (stored: PasswordHash) => `${stored.salt}:${stored.hash}`;

/** scrypt on the thread pool: it is slow on purpose, and the host's loop must go on meanwhile. */
function scryptOffThread(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((ok, fail) =>
    scrypt(password, salt, KEYLEN, { ...SCRYPT, maxmem: MAXMEM }, (e, key) => (e ? fail(e) : ok(key))),
  );
}

async function newHash(password: string): Promise<PasswordHash> {
  const salt = randomBytes(SALT_BYTES);
  const hash = await scryptOffThread(password, salt);
  return { salt: salt.toString('base64'), hash: hash.toString('base64'), ...SCRYPT };
}

export function hashPassword(password: string): Promise<PasswordHash> {
  const ahead = hashesAhead.get(password);
  if (ahead) {
    hashesAhead.delete(password);
    return ahead;
  }
  return newHash(password);
}

/** Starts the next `hashPassword(password)` now. */
export async function hashPasswordAhead(password: string): Promise<void> {
  if (!hashesAhead.has(password)) hashesAhead.set(password, newHash(password));
  await hashesAhead.get(password);
}

/**
 * At once, on this thread: for the test scenarios alone, which build a profile inside one call.
 * Everything a user's action reaches hashes with `hashPassword`.
 */
export function hashPasswordNow(password: string): PasswordHash {
  const salt = randomBytes(SALT_BYTES);
  const hash = scryptSync(password, salt, KEYLEN, { ...SCRYPT, maxmem: MAXMEM });
  return { salt: salt.toString('base64'), hash: hash.toString('base64'), ...SCRYPT };
}

async function runCheck(password: string, stored: PasswordHash): Promise<boolean> {
  // A record read without the shape check never costs more than our own hashes.
  if (!isPasswordHash(stored)) return false;
  try {
    const expected = Buffer.from(stored.hash, 'base64');
    const actual = await scryptOffThread(password, Buffer.from(stored.salt, 'base64'));
    return timingSafeEqual(expected, actual);
  } catch {
    return false;
  }
}

/** Whether the password opens the stored hash, worked out off the host's main thread. */
export function checkPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const key = checkKey(stored);
  const ahead = checksAhead.get(key);
  if (ahead && ahead.password === password) {
    checksAhead.delete(key);
    return ahead.ok;
  }
  return runCheck(password, stored);
}

/** Starts the next `checkPassword(password, stored)` now. */
export async function checkPasswordAhead(password: string, stored: PasswordHash): Promise<void> {
  const ok = runCheck(password, stored);
  checksAhead.set(checkKey(stored), { password, ok });
  await ok;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const base64Bytes = (text: string) => (BASE64.test(text) ? Buffer.from(text, 'base64').length : -1);

/**
 * A hash as the stand-in makes them: its own cost, salt and length. Any other cost is refused, not
 * paid: a record can come from someone else's archive.
 */
export function isPasswordHash(v: unknown): v is PasswordHash {
  const o = v as PasswordHash;
  return (
    typeof o === 'object' &&
    o !== null &&
    typeof o.salt === 'string' &&
    typeof o.hash === 'string' &&
    o.N === SCRYPT.N &&
    o.r === SCRYPT.r &&
    o.p === SCRYPT.p &&
    base64Bytes(o.salt) === SALT_BYTES &&
    base64Bytes(o.hash) === KEYLEN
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
