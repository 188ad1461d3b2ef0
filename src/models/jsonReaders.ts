// Strict readers for the JSON the backend answers: a value of the wrong kind is an error, never a
// silently coerced value. Each reader throws a ModelParseError naming the key.

export class ModelParseError extends Error {
  constructor(
    readonly key: string,
    reason: string,
  ) {
    super(`${key}: ${reason}`);
    this.name = 'ModelParseError';
  }
}

const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export type JsonObject = Record<string, unknown>;

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function asObject(value: unknown, key: string): JsonObject {
  if (!isJsonObject(value)) throw new ModelParseError(key, 'not an object');
  return value;
}

function present(obj: JsonObject, key: string): unknown {
  if (!Object.hasOwn(obj, key)) throw new ModelParseError(key, 'missing');
  return obj[key];
}

/** A JSON number that is an integer within the signed 32-bit range. */
export function readInt32(obj: JsonObject, key: string): number {
  const v = present(obj, key);
  if (typeof v !== 'number' || !Number.isInteger(v) || v < INT32_MIN || v > INT32_MAX) {
    throw new ModelParseError(key, 'not a 32-bit integer');
  }
  return v;
}

export function readString(obj: JsonObject, key: string): string {
  const v = present(obj, key);
  if (typeof v !== 'string') throw new ModelParseError(key, 'not a string');
  return v;
}

export function readStringOrNull(obj: JsonObject, key: string): string | null {
  const v = present(obj, key);
  if (v !== null && typeof v !== 'string') throw new ModelParseError(key, 'not a string or null');
  return v;
}

export function readBool(obj: JsonObject, key: string): boolean {
  const v = present(obj, key);
  if (typeof v !== 'boolean') throw new ModelParseError(key, 'not a boolean');
  return v;
}

/** An optional object of text values, as a Map so that peer-chosen keys never reach a prototype. */
export function readOptStringMap(obj: JsonObject, key: string): Map<string, string> | null {
  if (!Object.hasOwn(obj, key)) return null;
  const v = obj[key];
  if (v === null) return null;
  if (!isJsonObject(v)) throw new ModelParseError(key, 'not an object');
  const map = new Map<string, string>();
  for (const [k, val] of Object.entries(v)) {
    if (typeof val !== 'string') throw new ModelParseError(`${key}.${k}`, 'not a string');
    map.set(k, val);
  }
  return map;
}

// Date, optional time with optional seconds and fraction (any length, cut to milliseconds), and an
// optional zone. Without a zone the time is local.
const ISO_RE = /^(\d{4})-(\d{2})-(\d{2})(?:[Tt](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?([Zz]|[+-]\d{2}:?\d{2})?)?$/;

const DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : DAYS[month - 1]!;
}

/** Parses an ISO 8601 / RFC 3339 date-time; answers null for anything else. */
export function tryParseIsoDateTime(text: string): Date | null {
  const m = ISO_RE.exec(text);
  if (!m) return null;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = Number(m[4] ?? 0);
  const minute = Number(m[5] ?? 0);
  const second = Number(m[6] ?? 0);
  const ms = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  const d = new Date(0);
  if (zone === undefined) {
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, ms);
    return d;
  }
  d.setUTCFullYear(year, month - 1, day);
  d.setUTCHours(hour, minute, second, ms);
  if (zone !== 'Z' && zone !== 'z') {
    const digits = zone.replace(':', '');
    const offH = Number(digits.slice(1, 3));
    const offM = Number(digits.slice(3, 5));
    if (offH > 23 || offM > 59) return null;
    const sign = digits[0] === '-' ? -1 : 1;
    d.setTime(d.getTime() - sign * (offH * 60 + offM) * 60_000);
  }
  return d;
}

export function readIsoDateTime(obj: JsonObject, key: string): Date {
  const text = readString(obj, key);
  const d = tryParseIsoDateTime(text);
  if (d === null) throw new ModelParseError(key, 'not an ISO 8601 date-time');
  return d;
}
