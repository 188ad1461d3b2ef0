/*
 * Exercises the desktop notification managers, the click payload and the function that picks a
 * manager, with in-memory fakes in place of the host. A fake records what the manager asks of it
 * and hands the test triggers for what the platform would send back: a toast event, a click or the
 * end of initialisation. Tests that expect a notification wait for `ready` first, because a
 * manager drops requests until its initialisation has succeeded. They then compare the recorded
 * titles, calls and click arguments with what should have passed the manager's checks.
 */
import { describe, expect, it } from 'vitest';
import type { Platform } from '../bridge/frames.ts';
import {
  type LinuxNotificationDetails,
  type LocalNotificationsFacility,
  NixNotificationManager,
  type NotificationBridge,
  NotificationPayload,
  NullNotificationsManager,
  newDesktopNotificationsManager,
  type Toast,
  type ToastEvent,
  type ToastFacility,
  WindowsNotificationManager,
} from './notification_manager.ts';

/** A toast platform that records what it is asked and lets the test fire each toast's events. */
function fakeToasts(opts: { accepts?: boolean; shows?: 'toast' | 'nothing' | 'throws' } = {}) {
  const shown: string[] = [];
  // The manager subscribes only after `show` has answered a toast, so index 0 belongs to the first
  // toast it received. With `shows: 'nothing'` this list stays empty although titles are recorded.
  const listeners: Array<(e: ToastEvent) => void> = [];
  let cleared = 0;
  const facility: ToastFacility = {
    initialize: async () => opts.accepts ?? true,
    clearAll: async () => {
      cleared++;
    },
    show: async ({ title }): Promise<Toast | null> => {
      // Throws before the title is recorded, so a failed toast leaves `shown` empty, while the
      // null answer below still leaves its title there.
      if (opts.shows === 'throws') throw new Error('no toast platform');
      shown.push(title);
      if (opts.shows === 'nothing') return null;
      return { onEvent: (l) => listeners.push(l) };
    },
  };
  return { facility, shown, fire: (i: number, e: ToastEvent) => listeners[i]!(e), cleared: () => cleared };
}

describe('WindowsNotificationManager', () => {
  const build = (toasts: ReturnType<typeof fakeToasts>, focus = false) => {
    const fronted: number[] = [];
    const m = new WindowsNotificationManager(toasts.facility, { focus }, () => fronted.push(1));
    return { m, fronted };
  };

  it('drops a second toast while one is active, until the first reports an event', async () => {
    const toasts = fakeToasts();
    const { m, fronted } = build(toasts);
    await m.ready;
    // Both calls start in the same turn. The first sets `active` before its first wait, so the
    // second finds it set and returns; setting it only after `clearAll` would let both toasts
    // through.
    await Promise.all([m.notify('one'), m.notify('two')]);
    expect(toasts.shown).toEqual(['one']);
    await m.notify('three');
    expect(toasts.shown).toEqual(['one']);
    toasts.fire(0, 'dismissed');
    expect(fronted).toEqual([]);
    await m.notify('four');
    expect(toasts.shown).toEqual(['one', 'four']);
    // Old toasts are cleared once for each request that passes the check: 'one' and 'four' make 2,
    // while 'two' and 'three' return before `clearAll`.
    expect(toasts.cleared()).toBe(2);
  });

  it('an activated toast brings the window to the front and frees the next one', async () => {
    const toasts = fakeToasts();
    const { m, fronted } = build(toasts);
    await m.ready;
    await m.notify('one');
    toasts.fire(0, 'activated');
    expect([fronted.length, m.active]).toEqual([1, false]);
  });

  it.each(['nothing', 'throws'] as const)('clears its flag when the platform shows %s', async (shows) => {
    const toasts = fakeToasts({ shows });
    const { m } = build(toasts);
    await m.ready;
    await m.notify('one');
    expect(m.active).toBe(false);
    await m.notify('two');
    // For 'nothing' the second title proves that the next request got through. With 'throws' the
    // fake records none, so there the flag check above is the evidence that the slot is free.
    expect(toasts.shown).toEqual(shows === 'nothing' ? ['one', 'two'] : []);
  });

  it('shows nothing when the platform refused to initialise, or while the window has the focus', async () => {
    const refused = fakeToasts({ accepts: false });
    const a = build(refused);
    await a.m.ready;
    await a.m.notify('one');
    const focused = fakeToasts();
    const b = build(focused, true);
    await b.m.ready;
    await b.m.notify('one');
    // Keeps the two reasons apart: the first manager was never initialised, the second was, so the
    // focus alone stops its toast.
    expect([a.m.initialized, refused.shown, b.m.initialized, focused.shown]).toEqual([false, [], true, []]);
  });
});

/** A local-notification facility that records what it is asked. */
function fakeFacility(assetsPath = '') {
  const shown: Array<{ title: string; payload: string; linux?: LinuxNotificationDetails }> = [];
  const asked: string[] = [];
  // Replaced once the manager calls `initialize`. The returned `click` looks this variable up when
  // it is called, so it reaches the manager's handler and not this empty function.
  let select: (payload: string | null) => void = () => undefined;
  let finishInit: (ok: boolean) => void = () => undefined;
  // The executor runs at once, so `finishInit` works even before the manager has asked for
  // initialisation; the answer then waits in the promise. Until a test calls it, `ready` stays
  // pending.
  const initialized = new Promise<boolean>((resolve) => {
    finishInit = resolve;
  });
  const facility: LocalNotificationsFacility = {
    detectLinuxAssetsPath: async () => {
      asked.push('assets');
      return assetsPath;
    },
    requestPermissions: async () => {
      asked.push('permissions');
      return true;
    },
    initialize: (settings, onSelect) => {
      asked.push(`init ${settings.linux.defaultIcon}`);
      select = onSelect;
      return initialized;
    },
    show: async (_id, title, _body, payload, linux) => {
      shown.push({ title, payload, ...(linux ? { linux } : {}) });
    },
  };
  return { facility, shown, asked, click: (p: string | null) => select(p), finishInit: (ok = true) => finishInit(ok) };
}

describe('NixNotificationManager', () => {
  const build = (platform: 'linux' | 'macos', assets = '') => {
    const f = fakeFacility(assets);
    const clicks: Array<[string, number]> = [];
    const focus = { focus: false };
    const m = new NixNotificationManager(
      async (onion, id) => {
        clicks.push([onion, id]);
      },
      f.facility,
      focus,
      platform,
    );
    return { f, m, clicks, focus };
  };

  it('shows nothing before its initialisation has finished', async () => {
    const { f, m } = build('linux');
    // A zero timer lets the pending promise steps run first, so the manager is already waiting for
    // `initialize` when 'early' arrives. That request is dropped, not queued, and only 'later' is
    // recorded.
    await new Promise((r) => setTimeout(r, 0));
    await m.notify('early', 'P', 1);
    f.finishInit();
    await m.ready;
    await m.notify('later', 'P', 1);
    expect(f.shown.map((s) => s.title)).toEqual(['later']);
  });

  it('without an asset folder on Linux the icon is the relative "assets/brail.png"', async () => {
    const { f, m } = build('linux');
    f.finishInit();
    await m.ready;
    await m.notify('m', 'P', 12);
    // The folder has to be known before `init`, because the default icon is built from it; an
    // empty folder leaves the relative path unchanged.
    expect(f.asked).toEqual(['assets', 'init assets/brail.png']);
    expect(f.shown[0]).toEqual({
      title: 'm',
      payload: '{"profileOnion":"P","convoId":12}',
      linux: {
        icon: 'assets/brail.png',
        category: 'im.received',
        suppressSound: true,
        resident: false,
        transient: false,
        defaultActionName: 'Open notification',
      },
    });
  });

  it('on macOS it asks for permission, searches no assets and sends no Linux details', async () => {
    const { f, m } = build('macos');
    f.finishInit();
    await m.ready;
    await m.notify('m', 'P', 3);
    expect(f.asked).toEqual(['permissions', 'init assets/brail.png']);
    expect(f.shown).toEqual([{ title: 'm', payload: '{"profileOnion":"P","convoId":3}' }]);
  });

  it('a facility that refuses leaves notifications off; a focused window gets none', async () => {
    const refused = build('linux', '/opt/q/');
    refused.f.finishInit(false);
    await refused.m.ready;
    await refused.m.notify('m', 'P', 1);
    const focused = build('linux');
    focused.f.finishInit();
    await focused.m.ready;
    // The manager reads this shared object at each request, so changing it after construction is
    // enough to silence it.
    focused.focus.focus = true;
    await focused.m.notify('m', 'P', 1);
    expect([refused.f.shown, focused.f.shown]).toEqual([[], []]);
  });

  it.each<[string, string | null, Array<[string, number]>]>([
    ['a payload calls back with its onion and conversation', '{"profileOnion":"P","convoId":12}', [['P', 12]]],
    ['a notification without details calls back with an empty onion', '{"profileOnion":"","convoId":0}', [['', 0]]],
    ['no payload does nothing', null, []],
    ['a payload that is not JSON is ignored', '{"profileOnion":', []],
    ['a payload of the wrong shape is ignored', '{"profileOnion":"P","convoId":"12"}', []],
  ])('a click: %s', async (_name, payload, want) => {
    const { f, m, clicks } = build('linux');
    f.finishInit();
    await m.ready;
    // No wait is needed before the check: the handler runs synchronously, and the callback reaches
    // its push before it first yields.
    f.click(payload);
    expect(clicks).toEqual(want);
  });
});

describe('NotificationPayload', () => {
  it('writes exactly its two keys, in order, and reads them back', () => {
    const text = JSON.stringify(new NotificationPayload('P', 3).toJson());
    expect(text).toBe('{"profileOnion":"P","convoId":3}');
    expect(NotificationPayload.fromJson(JSON.parse(text))).toEqual(new NotificationPayload('P', 3));
  });

  it.each([null, [], 'P', { profileOnion: 'P' }, { profileOnion: 1, convoId: 1 }, { profileOnion: 'P', convoId: 1.5 }])(
    'reads nothing from %j',
    (json) => {
      expect(NotificationPayload.fromJson(json)).toBeNull();
    },
  );
});

describe('newDesktopNotificationsManager', () => {
  const bridge = (platform: Platform, hello = true): NotificationBridge => ({
    // A getter, so that with `hello` false the error is raised when the factory reads the
    // platform, inside its try block, and not while the table of cases is being built.
    get hello() {
      if (!hello) throw new Error('no hello');
      return { platform };
    },
    invoke: async () => false,
    setMethodHandler: () => undefined,
  });
  const clicked = async () => undefined;
  const focus = { focus: false };

  // Three paths lead to the null manager: 'other' falls through both platform checks, the throwing
  // `hello` is caught, and a missing bridge returns before the platform is read.
  it.each<[string, NotificationBridge | undefined, unknown]>([
    ['Linux', bridge('linux'), NixNotificationManager],
    ['macOS', bridge('macos'), NixNotificationManager],
    ['Windows', bridge('windows'), WindowsNotificationManager],
    ['another system', bridge('other'), NullNotificationsManager],
    ['a manager that cannot be built', bridge('linux', false), NullNotificationsManager],
    ['no bridge', undefined, NullNotificationsManager],
  ])('%s gets its manager', (_name, b, kind) => {
    expect(newDesktopNotificationsManager(clicked, b, focus)).toBeInstanceOf(kind as new () => unknown);
  });
});
