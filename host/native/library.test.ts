/*
 * Exercises the native binding against fake libraries built once before the tests. A call goes
 * through the backend to the fake, which records the arguments as they arrived and counts the
 * texts it hands out and gets back; the tests then read that record through the controls. The
 * backend and these counters are shared, and a text is handed back without the caller waiting for
 * it. Tests that receive texts therefore wait until nothing is outstanding, so that later counts
 * start from zero.
 */
import koffi from 'koffi';
import { beforeAll, describe, expect, it } from 'vitest';
import { EXPORTED_FUNCTIONS, type ExportedFunctionName, type NativeArg } from '../../bridge/functions.ts';
import { buildFakeLibraries, type FakeLibraries } from '../../tests/native/build.ts';
import { type FakeControls, fakeControls, type RecordedArg, textOf, until } from '../../tests/native/fake.ts';
import { getLibraryPath, type NativeBackend, NativeLibraryError, openNativeBackend } from './library.ts';
import { TextTooLongError, takeNativeText } from './marshal.ts';

let libs: FakeLibraries;
let backend: NativeBackend;
let fake: FakeControls;

beforeAll(() => {
  libs = buildFakeLibraries();
  backend = openNativeBackend({ path: libs.full });
  fake = fakeControls(libs.full);
});

/** What the fake should have recorded for one argument. */
function recorded(kind: string, value: NativeArg): RecordedArg {
  // One text stands for two native arguments, a pointer and a byte count, but is compared as a
  // single record. For "ü" the record is p "c3bc", len 2, with the zero byte not counted.
  if (kind === 'P') {
    const text = value as string;
    return { p: Buffer.from(text, 'utf8').toString('hex'), len: Buffer.byteLength(text, 'utf8'), nul: true };
  }
  return kind === 'I' ? { i: value as number } : { b: value as number };
}

describe('texts across the library boundary', () => {
  it('passes a non-ASCII data directory whole, with its UTF-8 byte length and a zero byte', async () => {
    const dir = '/home/alice/dätä/ü';
    expect(await backend.call('c_StartQuorl', [dir, ''])).toBeNull();
    const call = fake.lastCall();
    expect(call.fn).toBe('c_StartQuorl');
    expect(textOf(call.args[0])).toBe(dir);
    // The path has 18 characters, three of which take two bytes in UTF-8, so the length must be
    // 21; passing the JavaScript string length would give 18.
    expect(call.args[0]).toMatchObject({ len: 21, nul: true });
    expect(call.args[1]).toEqual({ p: '', len: 0, nul: true });
  });

  it('copies each text result and frees it exactly once', async () => {
    // Compared as a difference, so that texts handed out by earlier tests do not matter.
    const before = fake.allocated();
    expect(await backend.call('c_ImportProfile', ['/tmp/p.tar.gz', 'pw'])).toBe('result:c_ImportProfile:ü✓');
    expect(await backend.call('c_GetMessages', ['onion', 1, 0, 20])).toBe('result:c_GetMessages:ü✓');
    expect(fake.allocated() - before).toBe(2);
    // Handed back on a call thread, after the copy.
    await until(() => fake.outstanding() === 0);
    expect(fake.badFrees()).toBe(0);
  });

  it('answers null for a null result and frees nothing', async () => {
    fake.setNullResults(true);
    try {
      const before = fake.allocated();
      expect(await backend.call('c_ImportProfile', ['/tmp/p.tar.gz', 'pw'])).toBeNull();
      expect(fake.allocated()).toBe(before);
      expect(fake.badFrees()).toBe(0);
    } finally {
      // The setting lives in the shared fake, so it is restored even when a check fails; otherwise
      // later tests that expect a text would get null.
      fake.setNullResults(false);
    }
  });
});

describe('the bound on a text from the library', () => {
  // "result:c_ImportBundle:ü✓" is 27 bytes of UTF-8.
  const LENGTH = 27;
  // Calls the library directly and on this thread, which yields the raw pointer that the backend
  // never exposes. The free is synchronous too, so the counters can be checked right away.
  const answer = () => {
    const lib = koffi.load(libs.full);
    const get = lib.func('void *c_ImportBundle(const char *, int32_t, const char *, int32_t)');
    const free = lib.func('void c_FreePointer(void *)');
    return { pointer: get('o', 1, 'b', 1) as unknown, free: (p: unknown) => free(p) };
  };

  it('takes a text of exactly the bound and refuses one byte more, freeing both', () => {
    const at = answer();
    expect(takeNativeText(at.pointer, at.free, LENGTH)).toBe('result:c_ImportBundle:ü✓');
    const over = answer();
    // With the limit at 26, the length search may look at 27 bytes and finds no zero among them;
    // 27 is over the limit, so the text is refused before it is copied. The pointer is still freed
    // on the way out.
    expect(() => takeNativeText(over.pointer, over.free, LENGTH - 1)).toThrow(TextTooLongError);
    expect(fake.outstanding()).toBe(0);
    expect(fake.badFrees()).toBe(0);
  });
});

describe('every exported function', () => {
  const rows = Object.entries(EXPORTED_FUNCTIONS) as [
    ExportedFunctionName,
    (typeof EXPORTED_FUNCTIONS)[ExportedFunctionName],
  ][];

  it.each(rows)('%s passes its arguments as declared', async (fn, sig) => {
    // Distinct values per position, at the edges of the 32-bit range, so a swap or a truncation shows.
    const ints = [-1, 2147483647, -2147483648, 7];
    // The function name and position in each text make a swap of two texts visible. For
    // c_CreateProfile this gives "c_CreateProfile-0-ü", "c_CreateProfile-1-ü" and the flag 0.
    const args: NativeArg[] = sig.args.map((kind, i) =>
      kind === 'P' ? `${fn}-${i}-ü` : kind === 'I' ? ints[i % ints.length]! : i % 2,
    );
    const answer = await backend.call(fn, args);
    // Only a text result reaches the caller; a function declared with a small integer result also
    // answers null.
    expect(answer).toBe(sig.result === 'T' ? `result:${fn}:ü✓` : null);
    expect(fake.lastCall()).toEqual({ fn, args: sig.args.map((kind, i) => recorded(kind, args[i]!)) });
    await until(() => fake.outstanding() === 0);
  });

  it.each([
    ['c_StartGroup', ['onion', 'Group name', 'server onion']],
    ['c_UpdateMessageAttribute', ['onion', 4, 0, 99, 'file-downloaded', 'true']],
    ['c_CreateProfile', ['Alice', 'pw', 1]],
    ['c_CreateProfile', ['Bob', 'pw', 0]],
  ] as [ExportedFunctionName, NativeArg[]][])('%s(%j) arrives in native order', async (fn, args) => {
    await backend.call(fn, args);
    const call = fake.lastCall();
    expect(call.args).toEqual(EXPORTED_FUNCTIONS[fn].args.map((kind, i) => recorded(kind, args[i]!)));
  });

  it.each([
    ['an integer with a fraction', 'c_AcceptConversation', ['onion', 1.5]],
    ['an integer beyond 32 bits', 'c_AcceptConversation', ['onion', 2 ** 31]],
    ['a flag other than 0 or 1', 'c_CreateProfile', ['a', 'b', 2]],
    ['a number for a text', 'c_LoadProfiles', [5]],
    ['a missing argument', 'c_DeleteProfile', ['onion']],
  ] as [string, ExportedFunctionName, NativeArg[]][])('rejects %s without calling', async (_, fn, args) => {
    // A harmless valid call leaves a known last entry in the record. Had the rejected call reached
    // the library, its own name would stand there instead.
    await backend.call('c_ResetTor', []);
    await expect(backend.call(fn, args)).rejects.toThrow(TypeError);
    expect(fake.lastCall().fn).toBe('c_ResetTor');
  });
});

describe('optional exports', () => {
  it.each([
    ['noServers', 'c_LoadServers', ['pw'], ['c_Translate', 'c_Summarize']],
    ['noAssistant', 'c_Translate', ['onion', 1, 2, 'de'], ['c_LoadServers']],
    ['noAssistant', 'c_Summarize', ['onion', 1], ['c_LoadServers']],
  ] as [keyof FakeLibraries, ExportedFunctionName, NativeArg[], string[]][])(
    'a library without %s: %s is absent and its call rejects, nothing else is affected',
    async (variant, missing, args, present) => {
      const lib = openNativeBackend({ path: libs[variant] });
      expect(lib.has(missing)).toBe(false);
      for (const fn of present) expect(lib.has(fn)).toBe(true);
      // The arguments must be valid for the missing function, because they are checked before the
      // export is looked up; a wrong one would reject with a TypeError instead of this message.
      await expect(lib.call(missing, args)).rejects.toThrow(`does not export ${missing}`);
      expect(await lib.call('c_ImportBundle', ['onion', 'bundle'])).toBe('result:c_ImportBundle:ü✓');
    },
  );

  it('answers has() for the full library', () => {
    expect(backend.has('c_LoadServers')).toBe(true);
    expect(backend.has('c_Translate')).toBe(true);
    // A name outside the table is looked up as a bare symbol, and the failed lookup becomes false
    // rather than an error.
    expect(backend.has('c_NoSuchFunction')).toBe(false);
  });
});

describe('opening the library', () => {
  it.each([
    ['linux', 'libQuorl.so'],
    ['win32', 'libQuorl.dll'],
    ['darwin', 'libQuorl.arm64.dylib'],
    ['freebsd', 'unsupported-os'],
    ['aix', 'unsupported-os'],
  ] as [NodeJS.Platform, string][])('names the file for %s: %s', (platform, file) => {
    // The platform is passed in, so every row runs on whichever system the tests use.
    expect(getLibraryPath(platform)).toBe(file);
  });

  it('throws a clear error naming a file that cannot be opened', () => {
    const path = '/nonexistent/libQuorl.so';
    expect(() => openNativeBackend({ path })).toThrow(NativeLibraryError);
    // Matches only the start of the message; the loader's own detail follows it and differs
    // between systems.
    expect(() => openNativeBackend({ path })).toThrow(`cannot open the backend library ${path}`);
  });
});
