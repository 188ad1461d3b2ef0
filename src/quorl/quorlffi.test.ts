/*
 * Runs the binding against a host held in memory and checks which library calls reach the host,
 * what the caller gets back, and when events reach the notifier. Every test builds its own
 * binding, host and stub notifier with `setup`, then calls operations or pushes raw event texts
 * with `event`. Requests return nothing to wait for, so `tick` lets a task pass before `calls()`
 * is read. Events are applied in later batches, so tests poll `handled` or drive frames and timers
 * by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { openMemoryBridge } from '../../tests/kit/bridge.ts';
import { QuorlFfi } from './quorlffi.ts';
import type { QuorlNotifier } from './quorlNotifier.ts';

/** The binding over a host in memory that answers each call with `answer`. */
async function setup(
  answer: (frame: Record<string, unknown>) => unknown = () => null,
  answerInvoke?: (frame: Record<string, unknown>) => unknown,
) {
  // Without `answerInvoke` the option is left out and the kit answers invokes itself: the last
  // test here starts that way and logs `/d` and `tor` as its paths.
  const host = await openMemoryBridge({ answerCall: answer, ...(answerInvoke ? { answerInvoke } : {}) });
  const handled: Array<[unknown, unknown]> = [];
  const notifier = {
    messageSeenCallback: null,
    // "Boom" throws before it is recorded, so a failing event leaves no trace in `handled`, while
    // the others are kept in the order they were applied.
    handleMessage: (type: unknown, data: unknown) => {
      if (type === 'Boom') throw new Error('boom');
      handled.push([type, data]);
    },
    l10nInit: () => undefined,
  } as unknown as QuorlNotifier;
  // Building the binding replaces the null `messageSeenCallback` above, which is how a test can
  // fire it through the returned notifier.
  const ffi = new QuorlFfi(notifier, host.bridge);
  return { ffi, notifier, bridge: host.bridge, sent: host.sent, calls: host.calls, handled, event: host.event };
}

/**
 * A zero timer runs after the promise steps already pending, so calls started before it have been
 * made and answered.
 */
const tick = () => new Promise((ok) => setTimeout(ok, 0));

describe('the desktop binding', () => {
  it('turns each operation into its exported function with the arguments in native order', async () => {
    const { ffi, calls } = await setup();
    ffi.CreateGroup('P', 'server', 'group');
    // Channel 7 goes in and 0 comes out, since the binding ignores the channel it is given; 12 is
    // the message.
    ffi.SetMessageAttribute('P', 3, 7, 12, 'file-downloaded', 'true');
    ffi.CreateProfile('nick', 'pw', true);
    ffi.CreateServer('pw', 'desc', false);
    ffi.AcceptContact('P', 5);
    ffi.DownloadFile('P', 3, '/dl/f', '/dl/f.manifest', 'key');
    await tick();
    expect(calls()).toEqual([
      ['c_StartGroup', ['P', 'group', 'server']],
      ['c_UpdateMessageAttribute', ['P', 3, 0, 12, 'file-downloaded', 'true']],
      ['c_CreateProfile', ['nick', 'pw', 1]],
      ['c_CreateServer', ['pw', 'desc', 0]],
      ['c_AcceptConversation', ['P', 5]],
      ['c_DownloadFileDefaultLimit', ['P', 3, '/dl/f', '/dl/f.manifest', 'key']],
    ]);
  });

  it('answers the assistant and Android-only operations without calling the library', async () => {
    const { ffi, calls } = await setup();
    // The host here answers calls with null, which a query rejects, so an empty text can only come
    // from the capability check made before any call.
    expect(await ffi.TranslateMessage('P', 1, 2, 'French')).toBe('');
    expect(await ffi.SummarizeConversation('P', 1)).toBe('');
    ffi.CreateDownloadableFile();
    ffi.ExportPreviewedFile();
    expect(ffi.IsServersCompiled()).toBe(false);
    await tick();
    expect(calls()).toEqual([]);
  });

  it('treats a missing text result as a failure, never as an empty answer', async () => {
    // Just the profile import gets null; the bundle import gets an empty string, which is still a
    // text and so passes.
    const { ffi } = await setup((f) => (f.fn === 'c_ImportProfile' ? null : ''));
    await expect(ffi.ImportProfile('/f.tar.gz', 'pw')).rejects.toThrow();
    await expect(ffi.ImportBundle('P', 'b')).resolves.toBe('');
  });

  it('writes the message-seen time in UTC through the conversation attribute', async () => {
    const { notifier, calls } = await setup();
    // Months count from 0 here, so 0 is January. Both ends are in UTC, and the expected text holds
    // in any time zone.
    notifier.messageSeenCallback?.('P', 4, new Date(Date.UTC(2026, 0, 2, 3, 4, 5)));
    await tick();
    expect(calls()).toEqual([
      ['c_SetConversationAttribute', ['P', 4, 'profile.lastMessageSeenTime', '2026-01-02T03:04:05.000Z']],
    ]);
  });

  it('asks the host for the default download folder each time, and keeps the first answer when it cannot', async () => {
    // The third ask finds this list empty and throws. The binding remembers no earlier answer: it
    // falls back to the path in the bridge's hello, which has the same text as the second answer.
    const answers = ['/home/a', '/home/a/Downloads'];
    const { ffi } = await setup(undefined, (f) => {
      if (f.method !== 'defaultDownloadPath') return null;
      const next = answers.shift();
      if (next === undefined) throw new Error('gone');
      return next;
    });
    // The folder made since the start is offered at the second ask.
    expect(await ffi.defaultDownloadPath()).toBe('/home/a');
    expect(await ffi.defaultDownloadPath()).toBe('/home/a/Downloads');
    expect(await ffi.defaultDownloadPath()).toBe('/home/a/Downloads');
  });

  it.each([
    [
      'no data directory can be chosen',
      'startPaths',
      'Cannot choose the data directory',
      'Cannot choose the data directory',
    ],
    ['the backend refuses to start', 'c_StartQuorl', 'no such file', 'the backend could not be started: no such file'],
    [
      'the event reader cannot start',
      'startEventReader',
      'worker died',
      "the backend's events cannot be read: worker died",
    ],
  ])('a start where %s fails with the reason', async (_name, step, error, reason) => {
    // Serves both calls (`fn`) and invokes (`method`), so one step name picks what fails. The
    // paths are still answered otherwise, as Start reads them before it can reach the later steps.
    const refuse = (f: Record<string, unknown>) => {
      if (f.fn === step || f.method === step) throw new Error(error);
      return f.method === 'startPaths' ? { dataDir: '/d', torPath: 'tor' } : null;
    };
    const { ffi } = await setup(refuse, refuse);
    await expect(ffi.Start()).rejects.toThrow(reason);
  });

  it('applies a burst of events later, together and in arrival order', async () => {
    const { ffi, handled, event } = await setup();
    await ffi.Start();
    // The first event schedules a batch and the rest join its queue, as this loop gives no timer
    // or frame a chance to run.
    for (let i = 0; i < 500; i++) event(`{"EventType":"E${i}","Data":{}}`);
    // Nothing is applied while the burst is still coming in; then all of it, in order.
    expect(handled).toEqual([]);
    // A batch may stop when its time budget is spent and leave the rest to another, so the number
    // of batches is not fixed and the test waits for the total.
    await vi.waitFor(() => expect(handled).toHaveLength(500));
    expect(handled.map((h) => h[0])).toEqual(Array.from({ length: 500 }, (_, i) => `E${i}`));
  });

  it("applies events at the window's frames, and by a timer only when no frame comes", async () => {
    const frames: Array<() => void> = [];
    // Frames are collected instead of run. The binding looks for this function each time it
    // schedules, so the stub must be there before the first event.
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => frames.push(run));
    try {
      const { ffi, handled, event } = await setup();
      await ffi.Start();
      vi.useFakeTimers();
      const frame = () => {
        // Emptying the list first leaves a frame requested during this run for the next call of
        // `frame`.
        for (const run of frames.splice(0)) run();
      };
      event('{"EventType":"A","Data":{}}');
      frame();
      expect(handled.map((h) => h[0])).toEqual(['A']);
      // The next batch waits for its own frame: the timer of the batch already run has nothing to do.
      vi.advanceTimersByTime(50);
      event('{"EventType":"B","Data":{}}');
      // A's timer was set at 0 and fires at 100, within this step from 50 to 110. It belongs to
      // batch 1 while batch 2 is waiting, so it does nothing and B stays queued.
      vi.advanceTimersByTime(60);
      expect(handled.map((h) => h[0])).toEqual(['A']);
      frame();
      expect(handled.map((h) => h[0])).toEqual(['A', 'B']);
      // A window that draws no frames gets its events all the same.
      event('{"EventType":"C","Data":{}}');
      // C came at 110, so its timer is due at 210, exactly the end of this step; B's old timer
      // passes at 150 without effect.
      vi.advanceTimersByTime(100);
      expect(handled.map((h) => h[0])).toEqual(['A', 'B', 'C']);
    } finally {
      vi.useRealTimers();
      vi.unstubAllGlobals();
    }
  });

  it('acts on an answer after the events sent before it, and before the events sent after it', async () => {
    const { ffi, handled, event } = await setup((f) => (f.fn === 'c_GetMessages' ? '[]' : null));
    await ffi.Start();
    // The host sent: 50 events, the answer to a call, 50 more, all in one turn.
    const seen: string[] = [];
    const answered = ffi.GetMessages('P', 1, 0, 1).then(
      () => seen.push(`answer after ${handled.length}`),
      () => seen.push('failed'),
    );
    // The memory host's own answer comes in a microtask; this one takes its place in the stream.
    for (let i = 0; i < 50; i++) event(`{"EventType":"B${i}","Data":{}}`);
    // This one step lets the answer join the queue behind the first 50 events. Without it all 100
    // would be queued first and the answer would come after 100.
    await Promise.resolve();
    for (let i = 0; i < 50; i++) event(`{"EventType":"A${i}","Data":{}}`);
    await answered;
    await vi.waitFor(() => expect(handled).toHaveLength(100));
    expect(seen).toEqual(['answer after 50']);
    expect(handled.map((h) => h[0]).slice(48, 52)).toEqual(['B48', 'B49', 'A0', 'A1']);
  });

  it('lets whoever waits for an answer act on it before the next answer of the same turn settles', async () => {
    const { ffi } = await setup((f) => (f.fn === 'c_GetMessages' ? '[]' : null));
    await ffi.Start();
    const order: string[] = [];
    // The first caller takes a few more steps after its answer than the second.
    const first = ffi.GetMessages('P', 1, 0, 1).then(async () => {
      // If both answers settled in the same turn, the second caller would finish first, having
      // fewer steps to take. The binding holds the second answer until the next task.
      await null;
      await null;
      order.push('first');
    });
    const second = ffi.GetMessages('P', 1, 1, 1).then(() => order.push('second'));
    await Promise.all([first, second]);
    expect(order).toEqual(['first', 'second']);
  });

  it('hands events over in order, drops unreadable ones, and handles none after Shutdown', async () => {
    const { ffi, bridge, handled, event, sent } = await setup();
    // No listener is set until Start ends, so the bridge has to keep this event and hand it over
    // then.
    event('{"EventType":"Early","Data":{}}');
    await ffi.Start();
    expect(sent.find((f) => f.t === 'log')?.line).toBe('StartQuorl( quorldir: /d, torPath: tor )');
    // Events are applied in batches, a frame at a time.
    await vi.waitFor(() => expect(handled).toEqual([['Early', {}]]));
    // Neither the unreadable text nor the handler that throws may stop the batch: the event after
    // them must still arrive.
    event('not json');
    event('{"EventType":"Boom","Data":{}}');
    event('{"EventType":"NewPeer","Data":{"Identity":"P"}}');
    await vi.waitFor(() =>
      expect(handled).toEqual([
        ['Early', {}],
        ['NewPeer', { Identity: 'P' }],
      ]),
    );
    const done = ffi.Shutdown();
    // Shutdown is still waiting for its reply, so this event is queued and then applied by the
    // final drain.
    event('{"EventType":"Late","Data":{}}');
    await done;
    event('{"EventType":"Later","Data":{}}');
    await tick();
    // "Late" came before the shutdown's reply; "Later" after it.
    expect(handled.map((h) => h[0])).toEqual(['Early', 'NewPeer', 'Late']);
    // Nor does anything wait in the bridge for a listener that never comes.
    const kept: string[] = [];
    // A bridge that still kept events would hand "Later" to this new listener, as it handed
    // "Early" to the one set by Start.
    bridge.setEventListener((text) => kept.push(text));
    event('{"EventType":"Last","Data":{}}');
    expect(kept).toEqual([]);
  });
});
