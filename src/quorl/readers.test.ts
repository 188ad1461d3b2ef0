/*
 * Fixes what the readers of decoded JSON accept, mostly as tables of input and expected result.
 * The plain parsers answer null for a text they refuse, while `DataReader` reads values by key and
 * throws a `ReadError` that carries the key. The later tests put keys on `Object.prototype` to see
 * that borrowed values are ignored or detected; they remove them in `finally`, because that object
 * is shared with all other code in the process.
 */
import { describe, expect, it } from 'vitest';
import {
  DataReader,
  GUARD_KEYS_MAX,
  parseInt32,
  parseIsoTime,
  parseSafeInteger,
  prototypeGuard,
  ReadError,
} from './readers.ts';

describe('decimal integers', () => {
  // Digits with at most one leading minus are accepted, and nothing around them. The range is
  // judged by value, not length: eleven digits in '00000000007' give 7, while the ten of
  // '9999999999' are too large. The last row is a full-width zero, which is not an ASCII digit.
  it.each([
    ['0', 0],
    ['-7', -7],
    ['2147483647', 2147483647],
    ['-2147483648', -2147483648],
    ['007', 7],
    ['2147483648', null],
    ['+4', null],
    [' 4', null],
    ['4 ', null],
    ['12abc', null],
    ['1e3', null],
    ['0x10', null],
    ['4.0', null],
    ['', null],
    ['-', null],
    ['-0', -0],
    ['--1', null],
    ['1-', null],
    ['9999999999', null],
    ['-2147483649', null],
    ['00000000007', 7],
    ['-00000000007', -7],
    ['０', null],
  ])('parseInt32(%j) = %j', (text, want) => {
    // `toBe` tells -0 from 0, so the '-0' row demands the negative zero.
    expect(parseInt32(text)).toBe(want);
  });

  it('sizes reach the safe integers and no further', () => {
    // This is 2^53 - 1, the last integer before doubles begin to skip some; one more is refused.
    // 4294967296 is 2^32, which fits a size but not 32 bits.
    expect(parseSafeInteger('9007199254740991')).toBe(9007199254740991);
    expect(parseSafeInteger('9007199254740992')).toBeNull();
    expect(parseSafeInteger('4294967296')).toBe(4294967296);
    expect(parseInt32('4294967296')).toBeNull();
  });
});

describe('ISO 8601 times', () => {
  // An offset is subtracted to reach UTC: 10:20:30 at +02:00 is 08:20:30, and at -0130 it is
  // 11:50:30. Year 0001 has a row because `Date.UTC` takes years 0 to 99 as 1900 to 1999.
  it.each([
    ['2024-03-05T10:20:30Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05T10:20:30.123456789Z', '2024-03-05T10:20:30.123Z'],
    ['2024-03-05T10:20:30.5+02:00', '2024-03-05T08:20:30.500Z'],
    ['2024-03-05T10:20:30-0130', '2024-03-05T11:50:30.000Z'],
    ['2024-03-05 10:20Z', '2024-03-05T10:20:00.000Z'],
    ['2024-02-29T00:00:00Z', '2024-02-29T00:00:00.000Z'],
    ['0001-01-01T00:00:00Z', '0001-01-01T00:00:00.000Z'],
    // The backend's usual form, read on a shorter path.
    ['2026-12-31T23:59:59.999Z', '2026-12-31T23:59:59.999Z'],
    ['2024-02-29T12:00:00.040Z', '2024-02-29T12:00:00.040Z'],
    ['0999-01-01T00:00:00.000Z', '0999-01-01T00:00:00.000Z'],
    ['1000-01-01T00:00:00.000Z', '1000-01-01T00:00:00.000Z'],
    ['1969-12-31T23:59:59.999Z', '1969-12-31T23:59:59.999Z'],
    ['2000-02-29T00:00:00.001Z', '2000-02-29T00:00:00.001Z'],
    ['2100-03-01T00:00:00.000Z', '2100-03-01T00:00:00.000Z'],
    ['9999-12-31T23:59:59.999Z', '9999-12-31T23:59:59.999Z'],
  ])('%s is %s', (text, iso) => {
    expect(parseIsoTime(text)?.toISOString()).toBe(iso);
  });

  it('a time without a zone is local time', () => {
    // Read back with the local getters, so the test holds in any time zone; month 2 is March.
    const d = parseIsoTime('2024-03-05T10:20:30.250');
    expect([
      d?.getFullYear(),
      d?.getMonth(),
      d?.getDate(),
      d?.getHours(),
      d?.getMinutes(),
      d?.getMilliseconds(),
    ]).toEqual([2024, 2, 5, 10, 20, 250]);
  });

  // `Date.UTC` would roll such dates over, making 29 February 2023 the first of March, so the
  // fields need their own check. Several faults come again with milliseconds, since that form
  // takes the shorter path. 1900 divides by 100 but not by 400, so it has no 29 February.
  it.each([
    '2023-02-29T00:00:00Z',
    '2024-13-01T00:00:00Z',
    '2024-04-31T00:00:00Z',
    '2024-01-01T24:00:00Z',
    '2024-01-01T10:60:00Z',
    '2024-01-01T10:00:60Z',
    '2024-01-01',
    '2024-01-01T10:00:00+24:00',
    'Tue, 05 Mar 2024 10:20:30 GMT',
    '1709634030',
    '2024-01-01T10:00:00Z trailing',
    '2023-02-29T00:00:00.000Z',
    '2024-01-01T24:00:00.000Z',
    '2024-01-01T10:00:00.0a0Z',
    '2024-01-01X10:00:00.000Z',
    '1900-02-29T00:00:00.000Z',
  ])('%s is not a time', (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });

  it('reads the times of one minute one after another, a bad second among them too', () => {
    // The texts are read in list order and share a minute, so a result carried over from the one
    // before would show. The good time after two bad ones must come out right as well.
    const read = (text: string) => parseIsoTime(text)?.toISOString() ?? null;
    expect(
      [
        '2026-05-06T07:08:09.010Z',
        '2026-05-06T07:08:59.999Z',
        '2026-05-06T07:08:60.000Z',
        '2026-05-06T07:08:0a.000Z',
        '2026-05-06T07:08:00.000Z',
        '2026-05-06T07:09:00.000Z',
      ].map(read),
    ).toEqual([
      '2026-05-06T07:08:09.010Z',
      '2026-05-06T07:08:59.999Z',
      null,
      null,
      '2026-05-06T07:08:00.000Z',
      '2026-05-06T07:09:00.000Z',
    ]);
  });
});

describe('DataReader', () => {
  // Some values come in two forms, 40 as number and text, true as boolean and text, so that each
  // reader can be shown to take one form and refuse the other.
  const d = new DataReader({
    s: 'x',
    n: null,
    num: 40,
    i: '40',
    big: '9999999999',
    t: '2024-03-05T10:20:30Z',
    yes: 'true',
    bool: true,
    arr: ['a'],
  });

  const fails = (read: () => unknown, key: string) => {
    try {
      read();
    } catch (e) {
      expect(e).toBeInstanceOf(ReadError);
      expect((e as ReadError).key).toBe(key);
      return;
    }
    // Stands outside the `try`; inside it, this error would be caught above and checked as though
    // the reader had thrown it.
    throw new Error(`reading ${key} did not fail`);
  };

  it('reads each kind and answers the value', () => {
    expect(d.text('s')).toBe('x');
    expect(d.optText('s')).toBe('x');
    expect(d.optText('n')).toBeNull();
    // Null and a missing key give the same answer for an optional text.
    expect(d.optText('absent')).toBeNull();
    expect(d.int('i')).toBe(40);
    expect(d.size('big')).toBe(9999999999);
    expect(d.time('t').toISOString()).toBe('2024-03-05T10:20:30.000Z');
    expect(d.jsonInt('num')).toBe(40);
    expect(d.bool('bool')).toBe(true);
    expect(d.optBool('absent', true)).toBe(true);
  });

  it('flags are true only for the text "true" and never fail', () => {
    expect(d.flag('yes')).toBe(true);
    // `bool` holds a JSON true and still reads as false, because a flag compares with the text
    // alone.
    for (const k of ['bool', 's', 'n', 'absent', 'arr']) expect(d.flag(k)).toBe(false);
  });

  // Nothing is converted between text and JSON forms. Optional readers excuse absence, not a wrong
  // kind: a list as optional text fails, and so does a text as optional boolean, even with a
  // fallback given.
  it.each<[string, (r: DataReader) => unknown, string]>([
    ['a missing text', (r) => r.text('absent'), 'absent'],
    ['a null text', (r) => r.text('n'), 'n'],
    ['a number as text', (r) => r.text('num'), 'num'],
    ['a list as optional text', (r) => r.optText('arr'), 'arr'],
    ['a JSON number as a text integer', (r) => r.int('num'), 'num'],
    ['an integer beyond 32 bits', (r) => r.int('big'), 'big'],
    ['a text integer as a JSON integer', (r) => r.jsonInt('i'), 'i'],
    ['a text that is no time', (r) => r.time('s'), 's'],
    ['a text flag as a JSON boolean', (r) => r.bool('yes'), 'yes'],
    ['a text as an optional boolean', (r) => r.optBool('s', false), 's'],
  ])('%s fails at its key', (_name, read, key) => {
    fails(() => read(d), key);
  });

  it('sees only the map own keys, and reads a non-object as an empty map', () => {
    // `JSON.parse` makes `__proto__` an own key, whereas an object literal would set the prototype
    // instead.
    const r = new DataReader(JSON.parse('{"__proto__": "p"}'));
    expect(r.optText('constructor')).toBeNull();
    expect(r.text('__proto__')).toBe('p');
    // Nor what another prototype, or a key added to Object.prototype, would lend it.
    expect(new DataReader(Object.create({ lent: 'x' })).optText('lent')).toBeNull();
    const proto = Object.prototype as Record<string, unknown>;
    proto.lentToAll = 'x';
    try {
      expect(new DataReader(JSON.parse('{"a":"1"}')).optText('lentToAll')).toBeNull();
      expect(new DataReader(JSON.parse('{"lentToAll":"own"}')).text('lentToAll')).toBe('own');
    } finally {
      delete proto.lentToAll;
    }
    // Key '0' is chosen because plain indexing would find something there: 't' in the text and 'x'
    // in the list.
    for (const raw of [null, undefined, 'text', 3, ['x']]) expect(new DataReader(raw).optText('0')).toBeNull();
  });

  it('error messages name the key, never the value', () => {
    expect(() => new DataReader({ Index: 'secret-text' }).int('Index')).toThrow(/^Index: /);
    // The call still throws; this passes because the message lacks the value.
    expect(() => new DataReader({ Index: 'secret-text' }).int('Index')).not.toThrow(/secret/);
  });
});

describe('the prototype guard', () => {
  const keys = Array.from({ length: GUARD_KEYS_MAX }, (_, i) => `guarded${i}`);
  // Built once, before any key is lent, and asked again in each test, so it has to look at the
  // prototype on every call.
  const guard = prototypeGuard(keys);
  const proto = Object.prototype as Record<string, unknown>;

  it.each(keys.map((k, i) => [i, k]))('sees a value lent under key %i', (_i, key) => {
    expect(guard()).toBe(false);
    // Zero is falsy, so the guard must notice that the key is present and not merely test its
    // value.
    proto[key] = 0;
    try {
      expect(guard()).toBe(true);
    } finally {
      delete proto[key];
    }
    expect(guard()).toBe(false);
  });

  it('ignores keys it was not given, and refuses more keys than it can check', () => {
    proto.notGuarded = 'x';
    try {
      expect(prototypeGuard(['a'])()).toBe(false);
    } finally {
      delete proto.notGuarded;
    }
    // `keys` already holds `GUARD_KEYS_MAX` entries, so one more is the smallest list that must be
    // refused.
    expect(() => prototypeGuard([...keys, 'one more'])).toThrow(RangeError);
  });
});
