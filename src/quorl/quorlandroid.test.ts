/*
 * Drives QuorlAndroid against a host held in memory and checks the frames that pass between them.
 * Setup builds the binding on a recording bridge; a test calls an operation, lets pending promises
 * run with tick, then compares the recorded backend calls with what it expects. Traffic the other
 * way starts in busCall, which plays the host raising an event and returns the binding's result
 * frame. A long table covers the plain operations, while separate tests cover start-up, shutdown,
 * notification texts, failures and the event bus. The recorded frames are shared by the helpers of
 * one setup, so a test must tick before reading them.
 */
import { describe, expect, it } from 'vitest';
import { CHANNEL_ANDROID_APP_INFO, CHANNEL_ANDROID_EVENT_BUS, CHANNEL_ANDROID_PATHS } from '../../bridge/android.ts';
import type { HelloFrame } from '../../bridge/frames.ts';
import { type Frame, NO_ANSWER, openMemoryBridge } from '../../tests/kit/bridge.ts';
import type { Quorl } from './quorl.ts';
import { QuorlAndroid } from './quorlandroid.ts';
import type { QuorlNotifier } from './quorlNotifier.ts';

/**
 * The capabilities are all true on purpose of contrast: the binding still answers false for
 * servers and the assistant, so a test can tell its fixed answers from values read out of this
 * frame.
 */
const hello: Partial<HelloFrame> = {
  platform: 'android',
  capabilities: { serversCompiled: true, assistantSupported: true, summarizeSupported: true },
  defaultDownloadPath: '',
};

/** How the recording host answers one invoke: a value, an error, or no answer at all. */
type Answer = { value: unknown } | { error: string } | 'never';

/** A host in memory that records every channel call and answers it with `answer`. */
async function setup(answer: (frame: Frame) => Answer = () => ({ value: null })) {
  const { bridge, sent, deliver } = await openMemoryBridge({
    hello,
    // A returned value becomes the invoke's result and a thrown error becomes its rejection. The
    // two path look-ups are answered before `answer` is consulted, because the constructor issues
    // them in each test; otherwise the default null would make both look-ups fail.
    answerInvoke: (frame) => {
      if (frame.channel === CHANNEL_ANDROID_PATHS) return '/data/user/0/app/files';
      if (frame.channel === CHANNEL_ANDROID_APP_INFO) return '/data/app/lib/arm64';
      const a = answer(frame);
      // This check has to come before the `in` test below, which throws a TypeError when its right
      // side is a string such as 'never'.
      if (a === 'never') return NO_ANSWER;
      if ('error' in a) throw new Error(a.error);
      return a.value;
    },
  });
  const handled: Array<[unknown, unknown]> = [];
  const texts: string[] = [];
  // Holds just the members the binding touches. The callback starts as null and is filled in by
  // the QuorlAndroid constructor, which is how the seen-message test gets hold of it.
  const notifier = {
    messageSeenCallback: null,
    handleMessage: (type: unknown, data: unknown) => {
      // Throws before recording, so `handled` lists only the events that were dispatched without
      // error.
      if (type === 'Boom') throw new Error('boom');
      handled.push([type, data]);
    },
    l10nInit: (a: string, b: string) => texts.push(a, b),
  } as unknown as QuorlNotifier;
  const android = new QuorlAndroid(notifier, bridge);
  // Filters afresh at each call, so frames sent later show up in a later call. The filter drops
  // the two path look-ups and the log frames, and the literal channel name pins the value that the
  // binding's constant must have.
  const backendCalls = () =>
    sent.filter((f) => f.t === 'invoke' && f.channel === 'quorl').map((f) => [f.method, f.args]);
  // Each bus call takes a new id, 1000 then 1001 and so on. The look-up below returns the first
  // result with a matching id, so a reused id would find the answer to an earlier event.
  let hostId = 1000;
  /** The host calls the event bus; answers the page's result frame. */
  const busCall = async (method: string, args: unknown): Promise<Frame> => {
    const id = hostId++;
    deliver(JSON.stringify({ t: 'invoke', id, channel: CHANNEL_ANDROID_EVENT_BUS, method, args }));
    // The result frame is produced asynchronously after delivery; one turn of the timer queue
    // gives it time to be recorded.
    await tick();
    const result = sent.find((f) => f.t === 'result' && f.id === id);
    if (!result) throw new Error('no answer on the event bus');
    return result;
  };
  /** Answers a call the host left unanswered. */
  const respond = (method: string, value: unknown) => {
    // The first invoke with this method supplies the id, so the binding must already have sent the
    // call when this runs.
    const f = sent.find((x) => x.t === 'invoke' && x.method === method);
    deliver(JSON.stringify({ t: 'result', id: f?.id, ok: true, value }));
  };
  return { android, notifier, sent, backendCalls, handled, texts, busCall, respond };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and after those that they queue
 * in turn. One tick therefore carries a chain of several awaits to its end, provided nothing in it
 * waits for the host or a timer.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

// Each operation: its call, the backend channel's method and argument map, and whether the host's
// answer is the operation's result.
const TABLE: Array<[string, (q: Quorl) => unknown, string, Record<string, unknown>, boolean]> = [
  ['ResetTor', (q) => q.ResetTor(), 'ResetTor', {}, false],
  ['UpdateSettings', (q) => q.UpdateSettings('{"a":1}'), 'UpdateSettings', { json: '{"a":1}' }, false],
  [
    'CreateProfile',
    (q) => q.CreateProfile('n', 'pw', true),
    'CreateProfile',
    { nick: 'n', pass: 'pw', autostart: true },
    false,
  ],
  ['LoadProfiles', (q) => q.LoadProfiles('pw'), 'LoadProfiles', { pass: 'pw' }, false],
  ['DeleteProfile', (q) => q.DeleteProfile('P', 'pw'), 'DeleteProfile', { ProfileOnion: 'P', pass: 'pw' }, false],
  [
    'ChangePassword',
    (q) => q.ChangePassword('P', 'old', 'new', 'new2'),
    'ChangePassword',
    { ProfileOnion: 'P', OldPass: 'old', NewPass: 'new', NewPassAgain: 'new2' },
    false,
  ],
  ['ExportProfile', (q) => q.ExportProfile('P', '/f'), 'ExportProfile', { ProfileOnion: 'P', file: '/f' }, false],
  ['ImportProfile', (q) => q.ImportProfile('/f', 'pw'), 'ImportProfile', { file: '/f', pass: 'pw' }, true],
  ['ActivatePeerEngine', (q) => q.ActivatePeerEngine('P'), 'ActivatePeerEngine', { profile: 'P' }, false],
  ['DeactivatePeerEngine', (q) => q.DeactivatePeerEngine('P'), 'DeactivatePeerEngine', { profile: 'P' }, false],
  [
    'SetProfileAttribute',
    (q) => q.SetProfileAttribute('P', 'k', 'v'),
    'SetProfileAttribute',
    { ProfileOnion: 'P', Key: 'k', Val: 'v' },
    false,
  ],
  [
    'AcceptContact',
    (q) => q.AcceptContact('P', 3),
    'AcceptConversation',
    { ProfileOnion: 'P', conversation: 3 },
    false,
  ],
  ['BlockContact', (q) => q.BlockContact('P', 3), 'BlockContact', { ProfileOnion: 'P', conversation: 3 }, false],
  ['UnblockContact', (q) => q.UnblockContact('P', 3), 'UnblockContact', { ProfileOnion: 'P', conversation: 3 }, false],
  [
    'ArchiveConversation',
    (q) => q.ArchiveConversation('P', 3),
    'ArchiveConversation',
    { ProfileOnion: 'P', conversation: 3 },
    false,
  ],
  [
    'DeleteContact',
    (q) => q.DeleteContact('P', 3),
    'DeleteConversation',
    { ProfileOnion: 'P', conversation: 3 },
    false,
  ],
  [
    'CreateGroup',
    (q) => q.CreateGroup('P', 'srv', 'grp'),
    'CreateGroup',
    { ProfileOnion: 'P', server: 'srv', groupName: 'grp' },
    false,
  ],
  ['ImportBundle', (q) => q.ImportBundle('P', 'b'), 'ImportBundle', { ProfileOnion: 'P', bundle: 'b' }, true],
  [
    'SetConversationAttribute',
    (q) => q.SetConversationAttribute('P', 3, 'k', 'v'),
    'SetConversationAttribute',
    { ProfileOnion: 'P', conversation: 3, Key: 'k', Val: 'v' },
    false,
  ],
  [
    'SendMessage',
    (q) => q.SendMessage('P', 3, 'm'),
    'SendMessage',
    { ProfileOnion: 'P', conversation: 3, message: 'm' },
    true,
  ],
  [
    'SendInvitation',
    (q) => q.SendInvitation('P', 3, 4),
    'SendInvitation',
    { ProfileOnion: 'P', conversation: 3, target: 4 },
    true,
  ],
  [
    'GetMessages',
    (q) => q.GetMessages('P', 3, 10, 20),
    'GetMessages',
    { ProfileOnion: 'P', conversation: 3, index: 10, count: 20 },
    true,
  ],
  [
    'GetMessageByID',
    (q) => q.GetMessageByID('P', 3, 9),
    'GetMessageByID',
    { ProfileOnion: 'P', conversation: 3, id: 9 },
    true,
  ],
  [
    'GetMessageByContentHash',
    (q) => q.GetMessageByContentHash('P', 3, 'h'),
    'GetMessageByContentHash',
    { ProfileOnion: 'P', conversation: 3, contentHash: 'h' },
    true,
  ],
  [
    'SetMessageAttribute',
    (q) => q.SetMessageAttribute('P', 3, 7, 12, 'k', 'v'),
    'SetMessageAttribute',
    { ProfileOnion: 'P', conversation: 3, Channel: 0, Message: 12, Key: 'k', Val: 'v' },
    false,
  ],
  [
    'ShareFile',
    (q) => q.ShareFile('P', -1, '/p'),
    'ShareFile',
    { ProfileOnion: 'P', conversation: -1, filepath: '/p' },
    true,
  ],
  [
    'DownloadFile',
    (q) => q.DownloadFile('P', 3, '/dl', '/m', 'key'),
    'DownloadFile',
    { ProfileOnion: 'P', conversation: 3, filepath: '/dl', manifestpath: '/m', filekey: 'key' },
    false,
  ],
  [
    'CreateDownloadableFile',
    (q) => q.CreateDownloadableFile('P', 3, 'name.txt', 'key', '/m'),
    'CreateDownloadableFile',
    { ProfileOnion: 'P', conversation: 3, manifestpath: '/m', filename: 'name.txt', filekey: 'key' },
    false,
  ],
  [
    'ExportPreviewedFile',
    (q) => q.ExportPreviewedFile('/src', 'n.png'),
    'ExportPreviewedFile',
    { Path: '/src', FileName: 'n.png' },
    false,
  ],
  [
    'CheckDownloadStatus',
    (q) => q.CheckDownloadStatus('P', 'key'),
    'CheckDownloadStatus',
    { ProfileOnion: 'P', fileKey: 'key' },
    false,
  ],
  [
    'VerifyOrResumeDownload',
    (q) => q.VerifyOrResumeDownload('P', 3, 'key'),
    'VerifyOrResumeDownload',
    { ProfileOnion: 'P', conversation: 3, filekey: 'key' },
    false,
  ],
  ['StopSharing', (q) => q.StopSharing('P', 'key'), 'StopSharing', { ProfileOnion: 'P', filekey: 'key' }, false],
  [
    'RestartSharing',
    (q) => q.RestartSharing('P', 'key'),
    'RestartSharing',
    { ProfileOnion: 'P', filekey: 'key' },
    false,
  ],
  ['GetSharedFiles', (q) => q.GetSharedFiles('P', 3), 'GetSharedFiles', { ProfileOnion: 'P', conversation: 3 }, true],
  ['LoadServers', (q) => q.LoadServers('pw'), 'LoadServers', { Password: 'pw' }, false],
  [
    'CreateServer',
    (q) => q.CreateServer('pw', 'd', false),
    'CreateServer',
    { Password: 'pw', Description: 'd', Autostart: false },
    false,
  ],
  ['DeleteServer', (q) => q.DeleteServer('S', 'pw'), 'DeleteServer', { ServerOnion: 'S', Password: 'pw' }, false],
  ['LaunchServer', (q) => q.LaunchServer('S'), 'LaunchServer', { ServerOnion: 'S' }, false],
  ['StopServer', (q) => q.StopServer('S'), 'StopServer', { ServerOnion: 'S' }, false],
  [
    'SetServerAttribute',
    (q) => q.SetServerAttribute('S', 'k', 'v'),
    'SetServerAttribute',
    { ServerOnion: 'S', Key: 'k', Val: 'v' },
    false,
  ],
];

describe('the Android binding', () => {
  // Argument names are compared exactly, including their case: CheckDownloadStatus expects fileKey
  // where StopSharing expects filekey. Some rows also pin a difference between the two sides:
  // AcceptContact travels as AcceptConversation, and SetMessageAttribute is called with channel 7
  // but must send Channel 0.
  it.each(TABLE)(
    '%s is the backend channel method %s with its argument map',
    async (_name, call, method, args, returned) => {
      // The answer contains the method's name, so a query passes only if it hands back the host's
      // own text, for example "answer of GetMessages".
      const { android, backendCalls } = await setup(() => ({ value: `answer of ${method}` }));
      const result = call(android);
      // Rows marked false must return undefined straight away; a leaked promise would fail here.
      if (returned) expect(await result).toBe(`answer of ${method}`);
      else expect(result).toBeUndefined();
      await tick();
      // Comparing the whole list also proves that one operation makes exactly one backend call.
      expect(backendCalls()).toEqual([[method, args]]);
    },
  );

  // The default answer would serve any backend call with null, so an accidental call would go
  // unnoticed by the caller; the empty list at the end is what rules it out.
  it('answers the capability queries and the assistant calls without the host', async () => {
    const { android, backendCalls } = await setup();
    expect(android.IsServersCompiled()).toBe(false);
    expect(android.IsHalvermineSupported()).toBe(false);
    await expect(android.TranslateMessage('P', 3, 1, 'French')).rejects.toThrow(/not implemented/);
    await expect(android.SummarizeConversation('P', 3)).rejects.toThrow(/not implemented/);
    android.dispose();
    await tick();
    expect(backendCalls()).toEqual([]);
  });

  it('starts the backend in the documents directory with Tor from the native-library folder', async () => {
    // Leaving Start unanswered holds its promise open, which lets the test look at the state
    // between sending the call and receiving the answer.
    const { android, backendCalls, sent, respond } = await setup((f) =>
      f.method === 'Start' ? 'never' : { value: null },
    );
    // Before Start the path field still has its initial value, even though the look-up was issued
    // by the constructor.
    expect(await android.defaultDownloadPath()).toBe('');
    let started = false;
    // Start is not awaited here, since its answer comes from respond further down and an await
    // would never finish.
    void android.Start().then(() => {
      started = true;
    });
    // Within this one turn both look-ups settle, the two paths are joined and the Start call goes
    // out.
    await tick();
    expect(backendCalls()).toEqual([
      ['Start', { appDir: '/data/user/0/app/files/.quorl', torPath: '/data/app/lib/arm64/libtor.so' }],
    ]);
    // The documents directory itself, not the data directory inside it.
    expect(await android.defaultDownloadPath()).toBe('/data/user/0/app/files');
    expect(sent).toContainEqual({
      t: 'log',
      line: 'StartQuorl( quorldir: /data/user/0/app/files/.quorl, torPath: /data/app/lib/arm64/libtor.so )',
    });
    // Start completes only with the host's answer to "Start".
    expect(started).toBe(false);
    // The value is null because Start drops it; the arrival of the answer is what matters.
    respond('Start', null);
    await tick();
    expect(started).toBe(true);
  });

  it('never sends Start when the native-library folder cannot be had', async () => {
    // The bridge is opened directly, as setup answers the native-library look-up itself and gives
    // a test no way to make it fail.
    const { bridge, sent } = await openMemoryBridge({
      hello,
      answerInvoke: (f) => {
        if (f.channel === CHANNEL_ANDROID_APP_INFO) throw new Error('no such method');
        // The documents look-up succeeds, so the rejection below can come only from the library
        // folder, which Start awaits second.
        return '/docs';
      },
    });
    const notifier = { handleMessage: () => undefined } as unknown as QuorlNotifier;
    const android = new QuorlAndroid(notifier, bridge);
    await expect(android.Start()).rejects.toThrow('no such method');
    // The failure must strike before anything is sent on the backend channel, so the host is not
    // asked to start with a missing Tor path.
    expect(sent.filter((f) => f.channel === 'quorl')).toEqual([]);
  });

  it('completes Shutdown at once although the host never answers it', async () => {
    const { android, backendCalls } = await setup(() => 'never');
    // This await would hang if Shutdown waited for the host. There is no tick before the check, so
    // the call must already be recorded when the promise resolves.
    await android.Shutdown();
    expect(backendCalls()).toEqual([['Shutdown', {}]]);
  });

  it('hands the notification texts to the dispatcher and the host', async () => {
    const { android, backendCalls, texts } = await setup();
    expect(android.localized).toBe(false);
    // The flag and the dispatcher's texts are checked without a tick, which requires both to be
    // set synchronously; only the backend call is given time to go out.
    android.l10nInit('New Message', 'New Message from %1');
    expect(android.localized).toBe(true);
    expect(texts).toEqual(['New Message', 'New Message from %1']);
    await tick();
    expect(backendCalls()).toEqual([
      ['L10nInit', { notificationSimple: 'New Message', notificationConversationInfo: 'New Message from %1' }],
    ]);
  });

  it('records a seen message as the conversation attribute in UTC', async () => {
    const { notifier, backendCalls } = await setup();
    // Calls the function the constructor installed. If it had not been installed, the optional
    // call would do nothing and the expected backend call would be missing. Months count from zero
    // in Date.UTC, so 2 appears as 03 in the stored text, and the trailing Z does not depend on
    // the time zone of the machine.
    notifier.messageSeenCallback?.('P', 5, new Date(Date.UTC(2026, 2, 4, 5, 6, 7)));
    await tick();
    expect(backendCalls()).toEqual([
      [
        'SetConversationAttribute',
        { ProfileOnion: 'P', conversation: 5, Key: 'profile.lastMessageSeenTime', Val: '2026-03-04T05:06:07.000Z' },
      ],
    ]);
  });

  // The first two cases reject inside the bridge call, while null is a successful answer that the
  // binding's own text check turns into an error. The messages are matched as substrings, so
  // "GetMessages gave no text" satisfies the third.
  it.each([
    ['an error', { error: 'boom' }, 'boom'],
    ['a method the host lacks', { error: 'not implemented: GetMessages' }, 'not implemented'],
    ['no text', { value: null }, 'gave no text'],
  ] as const)('fails a query whose host answers %s, and a request quietly', async (_what, answer, message) => {
    const { android } = await setup(() => answer);
    await expect(android.GetMessages('P', 1, 0, 10)).rejects.toThrow(message);
    // Under the same answers a request must not leak its failure. Vitest reports an unhandled
    // rejection as an error of the run, and the tick leaves time for one to surface.
    android.DeleteProfile('P', 'pw');
    await tick();
  });

  describe('the event bus', () => {
    it('passes each event to the dispatcher with its decoded data map and answers an empty success', async () => {
      const { handled, busCall } = await setup();
      // The data travels as JSON text inside the frame, so it is encoded twice: once here and once
      // with the frame itself.
      const result = await busCall('NewPeer', JSON.stringify({ Identity: 'abc', name: 'Alice' }));
      expect(result).toMatchObject({ ok: true, value: null });
      // An unfamiliar type must reach the dispatcher as well, since the binding does not filter
      // event types.
      await busCall('SomethingUnknown', '{}');
      expect(handled).toEqual([
        ['NewPeer', { Identity: 'abc', name: 'Alice' }],
        ['SomethingUnknown', {}],
      ]);
    });

    // The object fails the type check and the broken text fails in JSON.parse, so the two rows
    // cover the two separate guards before dispatch.
    it.each([
      ['not a text', { Identity: 'abc' }],
      ['not JSON', '{Identity'],
    ])('answers an error for data that is %s, then goes on', async (_what, args) => {
      const { handled, busCall } = await setup();
      expect(await busCall('NewPeer', args)).toMatchObject({ ok: false });
      // The dispatcher's own error text has to come back to the host unchanged.
      expect(await busCall('Boom', '{}')).toMatchObject({ ok: false, error: 'boom' });
      expect(await busCall('NewPeer', '{"Identity":"abc"}')).toMatchObject({ ok: true });
      // One entry remains of three events: the first was refused before dispatch and the second
      // threw before being recorded. The handler has to survive both.
      expect(handled).toEqual([['NewPeer', { Identity: 'abc' }]]);
    });
  });
});
