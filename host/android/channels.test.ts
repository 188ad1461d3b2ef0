/*
 * Drives the backend channel with a recording double in place of the backend, so each test can
 * compare the exported functions called, and their native arguments, with the map the page sent.
 * Each test calls setup for its own channel, call list and temporary documents directory, then
 * sends requests through channel.service and checks the answer, the recorded calls or the files
 * written. The double holds c_ShutdownQuorl open until the test releases it, which makes the
 * queue's ordering visible. The last group checks separately how an event text becomes a method
 * and its data.
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { EXPORTED_FUNCTIONS, type NativeArg } from '../../bridge/functions.ts';
import type { Backend } from '../backend.ts';
import { BACKEND_METHODS, createBackendChannel, eventBusCall } from './channels.ts';

/** A backend that records each call and answers texts naming the function. */
function recordingBackend(missing: string[] = []) {
  const calls: Array<[string, readonly NativeArg[]]> = [];
  // Does nothing until c_ShutdownQuorl is called, which swaps in the resolver of its pending
  // promise.
  let release: () => void = () => undefined;
  // The cast is enough because the channel uses only `has` and `call` of its backend.
  const backend = {
    kind: 'standin',
    has: (fn: string) => !missing.includes(fn),
    call: async (fn: string, args: readonly NativeArg[]) => {
      // Recorded before the wait below, so a shutdown that is still pending already shows in the
      // list.
      calls.push([fn, args]);
      // A slow shutdown, to show calls waiting for one another.
      if (fn === 'c_ShutdownQuorl') await new Promise<void>((ok) => (release = ok));
      return `answer of ${fn}`;
    },
  } as unknown as Backend;
  // The arrow reads `release` when it is called. Returning the variable itself would hand out the
  // initial function that does nothing.
  return { backend, calls, release: () => release() };
}

function setup(missing: string[] = []) {
  const documentsDir = mkdtempSync(join(tmpdir(), 'quorl-android-'));
  const rec = recordingBackend(missing);
  const log: string[] = [];
  let shutdowns = 0;
  let shutdownOnce: Promise<void> | null = null;
  const unimplemented = new Set<string>();
  const channel = createBackendChannel({
    backend: rec.backend,
    documentsDir,
    afterStart: async () => {
      log.push('events delivered');
    },
    shutdown: () => {
      shutdowns++;
      // The first request's promise is kept and shared, so a second Shutdown raises the count but
      // adds no second c_ShutdownQuorl call.
      shutdownOnce ??= rec.backend.call('c_ShutdownQuorl', []).then(() => undefined);
      return shutdownOnce;
    },
    unimplemented,
  });
  return { ...rec, channel, documentsDir, log, unimplemented, shutdowns: () => shutdowns };
}

describe("the simulated Android host's backend channel", () => {
  it('gives every backend method one argument key per native argument', () => {
    for (const [method, { fn, keys }] of Object.entries(BACKEND_METHODS)) {
      // The method name stands on both sides only so that a failure says which entry has the wrong
      // number of keys.
      expect([method, keys.length]).toEqual([method, EXPORTED_FUNCTIONS[fn].args.length]);
    }
  });

  it.each([
    ['CreateProfile', { nick: 'n', pass: 'pw', autostart: true }, 'c_CreateProfile', ['n', 'pw', 1]],
    ['CreateServer', { Password: 'pw', Description: 'd', Autostart: false }, 'c_CreateServer', ['pw', 'd', 0]],
    ['CreateGroup', { ProfileOnion: 'P', server: 'srv', groupName: 'grp' }, 'c_StartGroup', ['P', 'grp', 'srv']],
    ['DeleteConversation', { ProfileOnion: 'P', conversation: 3 }, 'c_DeleteContact', ['P', 3]],
    ['AcceptConversation', { ProfileOnion: 'P', conversation: 3 }, 'c_AcceptConversation', ['P', 3]],
    [
      'SetMessageAttribute',
      { ProfileOnion: 'P', conversation: 3, Channel: 0, Message: 12, Key: 'k', Val: 'v' },
      'c_UpdateMessageAttribute',
      ['P', 3, 0, 12, 'k', 'v'],
    ],
    ['CheckDownloadStatus', { ProfileOnion: 'P', fileKey: 'key' }, 'c_CheckDownloadStatus', ['P', 'key']],
    ['SendInvitation', { ProfileOnion: 'P', conversation: 3, target: 4 }, 'c_SendInviteMessage', ['P', 3, 4]],
    ['ShareFile', { ProfileOnion: 'P', conversation: -1, filepath: '/p' }, 'c_ShareFile', ['P', -1, '/p']],
  ] as const)('answers %s from the native function in native order', async (method, args, fn, native) => {
    const { channel, calls } = setup();
    expect(await channel.service(method, args)).toBe(`answer of ${fn}`);
    // Comparing the whole list also shows that nothing else was called. For CreateGroup the map
    // has the server first, yet the native values are 'P', 'grp', 'srv'; a true flag arrives as 1
    // and a false one as 0.
    expect(calls).toEqual([[fn, native]]);
  });

  // BlockContact takes one text and one integer, so these rows reach both checks. 2 ** 31 is
  // 2147483648, one more than the largest accepted value, 2147483647.
  it.each([
    ['a list for a map', ['P', 3], /must be a map/],
    ['a missing key', { ProfileOnion: 'P' }, /"conversation" must be an integer/],
    ['a fraction', { ProfileOnion: 'P', conversation: 1.5 }, /"conversation" must be an integer/],
    ['an integer past 32 bits', { ProfileOnion: 'P', conversation: 2 ** 31 }, /within 32 bits/],
    ['a number for a text', { ProfileOnion: 7, conversation: 1 }, /"ProfileOnion" must be a text/],
  ])('refuses %s without calling the backend', async (_what, args, error) => {
    const { channel, calls } = setup();
    await expect(channel.service('BlockContact', args)).rejects.toThrow(error);
    expect(calls).toEqual([]);
  });

  it('refuses a flag that is not a boolean', async () => {
    const { channel } = setup();
    await expect(channel.service('CreateProfile', { nick: 'n', pass: 'p', autostart: 1 })).rejects.toThrow(
      /"autostart" must be true or false/,
    );
  });

  it('answers a method it lacks as not implemented and goes on with the next', async () => {
    const { channel, calls, unimplemented } = setup(['c_LoadServers']);
    // The channel looks in this set on every call, so a name added after the channel was made
    // still takes effect.
    unimplemented.add('GetMessages');
    const msg = { ProfileOnion: 'P', conversation: 1, index: 0, count: 5 };
    await expect(channel.service('GetMessages', msg)).rejects.toThrow('not implemented: GetMessages');
    await expect(channel.service('LoadServers', { Password: 'pw' })).rejects.toThrow('not implemented');
    // Every plain object inherits toString, so a lookup without the own-property check would find
    // a function here instead of no entry.
    await expect(channel.service('toString', {})).rejects.toThrow('not implemented');
    await expect(channel.service('SendMessage', { ProfileOnion: 'P', conversation: 1, message: 'm' })).resolves.toBe(
      'answer of c_SendMessage',
    );
    expect(calls.map((c) => c[0])).toEqual(['c_SendMessage']);
  });

  it('begins delivering events once the backend has started, and answers Start with nothing', async () => {
    const { channel, calls, log } = setup();
    // The double answers 'answer of c_StartQuorl', so null shows that the channel drops the
    // backend's own answer for Start.
    expect(await channel.service('Start', { appDir: '/d/.quorl', torPath: '/lib/libtor.so' })).toBeNull();
    expect(calls).toEqual([['c_StartQuorl', ['/d/.quorl', '/lib/libtor.so']]]);
    expect(log).toEqual(['events delivered']);
  });

  it('runs calls one at a time in arrival order, and shuts the backend down once', async () => {
    const { channel, calls, release, shutdowns } = setup();
    const first = channel.service('Shutdown', {});
    const later = channel.service('ResetTor', {});
    const again = channel.service('Shutdown', {});
    // The queue starts a call in a later microtask. Releasing before c_ShutdownQuorl is under way
    // would call the empty function, and the shutdown would then wait for ever.
    await new Promise((ok) => setTimeout(ok, 10));
    expect(calls.map((c) => c[0])).toEqual(['c_ShutdownQuorl']);
    release();
    await Promise.all([first, later, again]);
    expect(calls.map((c) => c[0])).toEqual(['c_ShutdownQuorl', 'c_ResetTor']);
    // Both Shutdown requests reached the option, while the list above holds a single
    // c_ShutdownQuorl.
    expect(shutdowns()).toBe(2);
  });

  it('keeps the notification texts', async () => {
    const { channel } = setup();
    expect(channel.notificationTexts).toBeNull();
    await channel.service('L10nInit', { notificationSimple: 'New', notificationConversationInfo: 'From %1' });
    expect(channel.notificationTexts).toEqual({ simple: 'New', conversationInfo: 'From %1' });
  });

  it("downloads an accepted file into the documents directory under a safe form of the peer's name", async () => {
    const { channel, calls, documentsDir } = setup();
    const args = { ProfileOnion: 'P', conversation: 3, manifestpath: '/m', filename: '../../.bashrc', filekey: 'k' };
    await channel.service('CreateDownloadableFile', args);
    // The target path comes third, before the manifest, although the map names the manifest first.
    // The expected name has no slash left, so the joined path stays directly inside the documents
    // directory.
    expect(calls).toEqual([['c_DownloadFileDefaultLimit', ['P', 3, join(documentsDir, '_.._.bashrc'), '/m', 'k']]]);
  });

  it('exports a copy of a previewed file into the documents directory, never over an existing one', async () => {
    const { channel, documentsDir } = setup();
    const source = join(mkdtempSync(join(tmpdir(), 'quorl-src-')), 'pic.png');
    writeFileSync(source, 'picture');
    await channel.service('ExportPreviewedFile', { Path: source, FileName: 'a/b.png' });
    expect(readFileSync(join(documentsDir, 'a_b.png'), 'utf8')).toBe('picture');
    // The source now differs from the first copy, so finding 'picture' again below proves that the
    // refused export left the existing file alone.
    writeFileSync(source, 'another');
    await expect(channel.service('ExportPreviewedFile', { Path: source, FileName: 'a/b.png' })).rejects.toThrow();
    expect(readFileSync(join(documentsDir, 'a_b.png'), 'utf8')).toBe('picture');
    // A FIFO or a folder in place of the file is refused at once, and nothing is made.
    const fifo = join(dirname(source), 'pipe.png');
    // Opening a FIFO for reading normally blocks until something writes to it, so a plain copy
    // would hang here instead of failing.
    execFileSync('mkfifo', [fifo]);
    for (const odd of [fifo, dirname(source)]) {
      await expect(channel.service('ExportPreviewedFile', { Path: odd, FileName: 'odd.png' })).rejects.toThrow();
    }
    // The source is checked before the target is created, so a refusal leaves no empty file
    // behind.
    expect(existsSync(join(documentsDir, 'odd.png'))).toBe(false);
  });
});

describe('the event bus call of an event', () => {
  // The data stays a JSON text, and a missing Data becomes '{}'. Null covers text that does not
  // parse, an event without a type, Data that is not a map, and a list at the top level.
  it.each([
    ['{"EventType":"NewPeer","Data":{"Identity":"abc"}}', { method: 'NewPeer', data: '{"Identity":"abc"}' }],
    ['{"EventType":"QuorlStarted"}', { method: 'QuorlStarted', data: '{}' }],
    ['not json', null],
    ['{"Data":{}}', null],
    ['{"EventType":"X","Data":"text"}', null],
    ['[1]', null],
  ])('%s', (text, call) => {
    expect(eventBusCall(text)).toEqual(call);
  });
});
