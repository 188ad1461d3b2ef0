// Strict readers of event data and backend JSON. Values are read one key at a time; a value that is
// missing or of the wrong kind throws a ReadError naming the key (never the value, which may be private),
// so that a handler stops exactly where the data went wrong and keeps what it did before.

/** A value that could not be read. The message names the key and the reason, never the value. */
export class ReadError extends Error {
  constructor(
    readonly key: string,
    readonly reason: string,
  ) {
    super(`${key}: ${reason}`);
    this.name = 'ReadError';
  }
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;
const DECIMAL = /^-?[0-9]+$/;

/** A decimal integer within 32 bits (identifiers, positions, counts), or null. No sign but minus, no blanks. */
export function parseInt32(text: string): number | null {
  const length = text.length;
  const negative = text.charCodeAt(0) === 45; /* - */
  const start = negative ? 1 : 0;
  // Up to ten digits are read here, without a regular expression; longer texts (leading zeros) below.
  if (length > start && length - start <= 10) {
    let n = 0;
    for (let i = start; i < length; i++) {
      const digit = text.charCodeAt(i) - 48;
      if (digit < 0 || digit > 9) return null;
      n = n * 10 + digit;
    }
    if (negative) n = -n;
    return n >= INT32_MIN && n <= INT32_MAX ? n : null;
  }
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return n >= INT32_MIN && n <= INT32_MAX ? n : null;
}

/** A decimal integer within JavaScript's safe integers (sizes, byte counts), or null. */
export function parseSafeInteger(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : null;
}

/** A JSON number that is an integer within 32 bits. */
export function isInt32(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= INT32_MIN && value <= INT32_MAX;
}

/** A flag of event data: true only for the exact text "true"; anything else, absence included, is false. */
export function isTrueFlag(value: unknown): boolean {
  return value === 'true';
}

const ISO_8601 =
  /^(\d{4})-(\d{2})-(\d{2})[Tt ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(?:([Zz])|([+-])(\d{2})(?::?(\d{2}))?)?$/;

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/**
 * An ISO 8601 date-time: date, time, optional seconds and fraction, optional zone ("Z" or an offset).
 * Without a zone the time is local. Answers null for anything else, out-of-range fields included.
 */
export function parseIsoTime(text: string): Date | null {
  const ms = parseUtcMillis(text);
  return ms !== null ? new Date(ms) : parseIsoGeneral(text);
}

/** parseIsoTime's time in milliseconds since the epoch, without a Date for the backend's usual form. */
export function parseIsoMillis(text: string): number | null {
  return parseUtcMillis(text) ?? parseIsoGeneral(text)?.getTime() ?? null;
}

/** The minute ("YYYY-MM-DDThh:mm") of the last time parseUtcMillis read, and its milliseconds since the epoch. */
let lastMinute = '';
let lastMinuteMs = 0;

/** Two ASCII digits at `i` as a number, or -1. */
function two(text: string, i: number): number {
  const a = text.charCodeAt(i) - 48;
  const b = text.charCodeAt(i + 1) - 48;
  return a >= 0 && a <= 9 && b >= 0 && b <= 9 ? a * 10 + b : -1;
}

/**
 * The form the backend writes nearly always, "YYYY-MM-DDThh:mm:ss.sssZ" from year 1000 on, read without a
 * regular expression, as milliseconds since the epoch; null for anything else, which the general reader then takes.
 */
function parseUtcMillis(text: string): number | null {
  if (text.length !== 24 || text.charCodeAt(23) !== 90 /* Z */ || text.charCodeAt(19) !== 46 /* . */) return null;
  const colon = 58;
  if (text.charCodeAt(16) !== colon) return null;
  const second = two(text, 17);
  const ms1 = two(text, 20);
  const ms2 = text.charCodeAt(22) - 48;
  if (second < 0 || second > 59 || ms1 < 0 || ms2 < 0 || ms2 > 9) return null;
  const withinMinute = second * 1000 + ms1 * 10 + ms2;
  // A burst's times nearly all fall in a few minutes: each minute is read and checked once.
  if (lastMinute !== '' && text.startsWith(lastMinute)) return lastMinuteMs + withinMinute;
  const dash = 45;
  if (text.charCodeAt(4) !== dash || text.charCodeAt(7) !== dash || text.charCodeAt(10) !== 84 /* T */) return null;
  if (text.charCodeAt(13) !== colon) return null;
  const hi = two(text, 0);
  const lo = two(text, 2);
  const month = two(text, 5);
  const day = two(text, 8);
  const hour = two(text, 11);
  const minute = two(text, 14);
  if (hi < 10 || lo < 0) return null;
  if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return null;
  const year = hi * 100 + lo;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  lastMinuteMs = ((daysFromEpoch(year, month, day) * 24 + hour) * 60 + minute) * 60000;
  lastMinute = text.slice(0, 16);
  return lastMinuteMs + withinMinute;
}

/** Days from 1970-01-01 to a date of the proleptic Gregorian calendar, as Date.UTC counts them, in arithmetic alone. */
function daysFromEpoch(year: number, month: number, day: number): number {
  // Years counted from March, so that the leap day ends a year.
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  const dayOfEra = yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function parseIsoGeneral(text: string): Date | null {
  const m = ISO_8601.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4]);
  const minute = Number(m[5]);
  const second = m[6] === undefined ? 0 : Number(m[6]);
  const ms = m[7] === undefined ? 0 : Number(m[7].slice(0, 3).padEnd(3, '0'));
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  // setFullYear keeps years below 100 as they are, which Date.UTC and the Date constructor do not.
  const d = new Date(0);
  if (m[8] === undefined && m[9] === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  let offset = 0;
  if (m[9] !== undefined) {
    const oh = Number(m[10]);
    const om = m[11] === undefined ? 0 : Number(m[11]);
    if (oh > 23 || om > 59) return null;
    offset = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute - offset, second, ms);
  return d;
}

const OBJECT_PROTOTYPE = Object.prototype as Record<string, unknown>;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// The readers of one value that its caller has read by name: `key` only names it in the error.

/** A required text. */
export function textValue(key: string, v: unknown): string {
  if (typeof v === 'string') return v;
  throw new ReadError(key, v === undefined || v === null ? 'missing' : 'not text');
}

/** An optional text: null when absent or JSON null; any other kind than text is an error. */
export function optTextValue(key: string, v: unknown): string | null {
  if (v === undefined || v === null) return null;
  if (typeof v === 'string') return v;
  throw new ReadError(key, 'not text');
}

/** A text holding a decimal integer within 32 bits. */
export function intValue(key: string, v: unknown): number {
  const n = parseInt32(textValue(key, v));
  if (n === null) throw new ReadError(key, 'not a 32-bit decimal integer');
  return n;
}

/** A text holding an ISO 8601 date-time, as milliseconds since the epoch: no Date is made for it. */
export function timeMsValue(key: string, v: unknown): number {
  const ms = parseIsoMillis(textValue(key, v));
  if (ms === null) throw new ReadError(key, 'not an ISO 8601 time');
  return ms;
}

/** A data map read by name, typed on the keys its reader may read: reading any other does not compile. */
export type ByNameMap<K extends string> = { readonly [P in K]?: unknown };

/** Stands in the guard's spare load sites: a key Object.prototype never holds. */
const NO_KEY = Symbol('no key');

/** The most keys one prototype guard checks. */
export const GUARD_KEYS_MAX = 24;

/**
 * A test of whether Object.prototype holds any of `keys`, which a load by name from a plain map would
 * see. Each key has a load site of its own that is only ever given that key, which the engine turns into
 * a load by name: a loop over the keys costs many times more, on every event of the fast path. Made once
 * per list; guards made here share their load sites, so a second list makes both slower, never wrong.
 */
export function prototypeGuard(keys: readonly string[]): () => boolean {
  if (keys.length > GUARD_KEYS_MAX) throw new RangeError(`a prototype guard checks at most ${GUARD_KEYS_MAX} keys`);
  const P = OBJECT_PROTOTYPE as Record<string | symbol, unknown>;
  const [
    k0 = NO_KEY,
    k1 = NO_KEY,
    k2 = NO_KEY,
    k3 = NO_KEY,
    k4 = NO_KEY,
    k5 = NO_KEY,
    k6 = NO_KEY,
    k7 = NO_KEY,
    k8 = NO_KEY,
    k9 = NO_KEY,
    k10 = NO_KEY,
    k11 = NO_KEY,
    k12 = NO_KEY,
    k13 = NO_KEY,
    k14 = NO_KEY,
    k15 = NO_KEY,
    k16 = NO_KEY,
    k17 = NO_KEY,
    k18 = NO_KEY,
    k19 = NO_KEY,
    k20 = NO_KEY,
    k21 = NO_KEY,
    k22 = NO_KEY,
    k23 = NO_KEY,
  ] = keys;
  return () =>
    P[k0] !== undefined ||
    P[k1] !== undefined ||
    P[k2] !== undefined ||
    P[k3] !== undefined ||
    P[k4] !== undefined ||
    P[k5] !== undefined ||
    P[k6] !== undefined ||
    P[k7] !== undefined ||
    P[k8] !== undefined ||
    P[k9] !== undefined ||
    P[k10] !== undefined ||
    P[k11] !== undefined ||
    P[k12] !== undefined ||
    P[k13] !== undefined ||
    P[k14] !== undefined ||
    P[k15] !== undefined ||
    P[k16] !== undefined ||
    P[k17] !== undefined ||
    P[k18] !== undefined ||
    P[k19] !== undefined ||
    P[k20] !== undefined ||
    P[k21] !== undefined ||
    P[k22] !== undefined ||
    P[k23] !== undefined;
}

/**
 * A data map to read by name (`map.Key` at each place, which the engine makes a fast load where the
 * reader's look-up of a key it is handed is not), with the reader's rule that only the map's own keys
 * count. A load by name sees beyond those only what Object.prototype lends: a plain map is answered as it
 * is while `lent` (whether Object.prototype holds any of the names the caller reads) is false; otherwise
 * a copy of its own keys without a prototype. Anything that is not an object reads as an empty map.
 */
export function byName(data: unknown, lent: boolean): Readonly<Record<string, unknown>> {
  if (!isPlainMap(data)) return EMPTY;
  if (!lent && Object.getPrototypeOf(data) === Object.prototype) return data;
  const own: Record<string, unknown> = Object.create(null);
  for (const key of Object.getOwnPropertyNames(data)) own[key] = data[key];
  return own;
}

const EMPTY: Readonly<Record<string, unknown>> = Object.freeze(Object.create(null));

/**
 * Reads a data map (an event's "Data", or an object of backend JSON) key by key. Only the map's own keys
 * count, so "constructor" or "__proto__" are as absent as any other unknown key. Anything that is not an
 * object reads as an empty map.
 */
export class DataReader {
  readonly #map: Record<string, unknown>;
  /** The map inherits from Object.prototype alone, as whatever JSON.parse makes does. */
  readonly #plain: boolean;

  constructor(data: unknown) {
    this.#map = isPlainMap(data) ? data : {};
    this.#plain = Object.getPrototypeOf(this.#map) === Object.prototype;
  }

  /** The raw value of a key; undefined when absent. */
  get(key: string): unknown {
    const map = this.#map;
    if (this.#plain) {
      // A plain map can inherit only what Object.prototype holds: any other value found is its own,
      // which spares the own-key test for every key but those.
      const value = map[key];
      if (value === undefined || OBJECT_PROTOTYPE[key] === undefined) return value;
    }
    return Object.hasOwn(map, key) ? map[key] : undefined;
  }

  /** A required text. */
  text(key: string): string {
    return textValue(key, this.get(key));
  }

  /** An optional text: null when absent or JSON null; any other kind than text is an error. */
  optText(key: string): string | null {
    return optTextValue(key, this.get(key));
  }

  /** A flag given as text: true only for "true". Never fails. */
  flag(key: string): boolean {
    return isTrueFlag(this.get(key));
  }

  /** A text holding a decimal integer within 32 bits. */
  int(key: string): number {
    return intValue(key, this.get(key));
  }

  /** A text holding a decimal integer within the safe integers (sizes, byte counts). */
  size(key: string): number {
    const n = parseSafeInteger(this.text(key));
    if (n === null) throw new ReadError(key, 'not a safe decimal integer');
    return n;
  }

  /** A text holding an ISO 8601 date-time. */
  time(key: string): Date {
    const d = parseIsoTime(this.text(key));
    if (d === null) throw new ReadError(key, 'not an ISO 8601 time');
    return d;
  }

  /** A JSON integer within 32 bits. */
  jsonInt(key: string): number {
    const v = this.get(key);
    if (isInt32(v)) return v;
    throw new ReadError(key, v === undefined || v === null ? 'missing' : 'not a 32-bit integer');
  }

  /** A JSON boolean. */
  bool(key: string): boolean {
    const v = this.get(key);
    if (typeof v === 'boolean') return v;
    throw new ReadError(key, v === undefined || v === null ? 'missing' : 'not a boolean');
  }

  /** An optional JSON boolean: the fallback when absent or JSON null. */
  optBool(key: string, fallback: boolean): boolean {
    const v = this.get(key);
    if (v === undefined || v === null) return fallback;
    if (typeof v === 'boolean') return v;
    throw new ReadError(key, 'not a boolean');
  }
}
