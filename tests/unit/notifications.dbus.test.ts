// Desktop notifications end to end on Linux: the page's manager, the host's service, a private D-Bus
// session bus started here, and a fake notification server on it.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CHANNEL_NOTIFICATION_EVENTS } from '../../bridge/frames.ts';
import { createNotificationService, type NotificationService } from '../../host/notifications/service.ts';
import { type NixNotificationManager, newDesktopNotificationsManager } from '../../src/notification_manager.ts';
import { fakeBridge } from '../kit/bridge.ts';

const NOTIFICATIONS = 'org.freedesktop.Notifications';
const PATH = '/org/freedesktop/Notifications';
/**
 * When the program can't be started, spawnSync returns a null status instead of throwing, so the
 * comparison is false and the suite is skipped.
 */
const hasDaemon = spawnSync('dbus-daemon', ['--version']).status === 0;
if (!hasDaemon)
  console.log('dbus-daemon is not installed (Debian package dbus): the D-Bus notification tests are skipped');

interface Notify {
  appName: string;
  replacesId: number;
  icon: string;
  summary: string;
  body: string;
  actions: string[];
  hints: Record<string, unknown>;
  expire: number;
}

/**
 * Polls every 10 ms for up to 200 rounds, about two seconds, then checks once more, so a condition
 * met during the last wait still passes.
 */
async function until(done: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 10));
  if (!done()) throw new Error(`timed out waiting for ${what}`);
}

describe.skipIf(!hasDaemon)('notifications over a private D-Bus session bus', () => {
  let daemon: ChildProcess;
  let address: string;
  let serverBus: dbus.MessageBus;
  let strangerBus: dbus.MessageBus;
  let service: NotificationService;
  // Shared by the tests, which run in order and index into it: entries 0 and 1 come from the first
  // test, 2 and 3 from the verbatim-text test, 4 from the one without details. Adding a notify
  // call earlier shifts every later index.
  const received: Notify[] = [];
  let nextId = 41;
  // Bus name of the service's own connection, learned from the sender of its Notify calls. The
  // stranger's signal is addressed to it, so it stays empty until a first notification has
  // arrived.
  let client = '';
  const clicks: Array<[string, number]> = [];
  const window = { focus: false };
  let manager: NixNotificationManager;

  beforeAll(async () => {
    daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    address = await new Promise<string>((resolve, reject) => {
      let out = '';
      daemon.stdout!.on('data', (b: Buffer) => {
        out += b.toString();
        // The address may arrive in several chunks; the newline marks it complete.
        if (out.includes('\n')) resolve(out.trim());
      });
      daemon.on('error', reject);
    });

    // The fake notification server: records each Notify, answers ids the way servers do.
    serverBus = dbus.sessionBus({ busAddress: address });
    // The name is claimed before the service is created, so its calls to that name find this
    // server.
    await serverBus.requestName(NOTIFICATIONS, dbus.NameFlag.DO_NOT_QUEUE);
    serverBus.addMethodHandler((msg: dbus.Message) => {
      // Returning false leaves any other message unhandled here, for dbus-next to deal with.
      if (msg.interface !== NOTIFICATIONS || msg.member !== 'Notify') return false;
      const [appName, replacesId, icon, summary, body, actions, hints, expire] = msg.body;
      // Hint values arrive wrapped in Variants; unwrapping them lets the test compare plain
      // values.
      const plainHints = Object.fromEntries(
        Object.entries(hints as Record<string, dbus.Variant>).map(([k, v]) => [k, v.value]),
      );
      client = msg.sender;
      received.push({ appName, replacesId, icon, summary, body, actions, hints: plainHints, expire });
      // A replacesId of 0 asks for a new id, so the first call gets 41 and nextId becomes 42. A
      // call replacing 41 gets 41 back, which is why the tests keep seeing that id.
      serverBus.send(dbus.Message.newMethodReturn(msg, 'u', [replacesId === 0 ? nextId++ : replacesId]));
      return true;
    });
    strangerBus = dbus.sessionBus({ busAddress: address });

    // The page's manager talks to the host's service as it does over the bridge: JSON in, JSON out.
    const { bridge, handlers } = fakeBridge({
      // The closure reads service only when called, so it can be built before service is assigned
      // below. An undefined argument or result becomes null, since JSON.parse would throw on
      // undefined.
      host: async (_channel, method, args) =>
        JSON.parse(
          JSON.stringify(
            (await service.handle(method, args === undefined ? null : JSON.parse(JSON.stringify(args)))) ?? null,
          ),
        ),
    });
    service = createNotificationService({
      // The handler is looked up at click time, because the manager that subscribes is created
      // after the service.
      onClick: (payload) => void handlers.get(CHANNEL_NOTIFICATION_EVENTS)?.('selected', payload),
      connect: () => dbus.sessionBus({ busAddress: address }),
      platform: 'linux',
      // The layout that runs: the icon must be a file the notification server can open.
    });
    manager = newDesktopNotificationsManager(
      async (onion, id) => {
        clicks.push([onion, id]);
      },
      bridge,
      window,
    ) as NixNotificationManager;
    await manager.ready;
  });

  afterAll(() => {
    // Optional calls, because a beforeAll that failed midway leaves some of these unset.
    service?.close();
    serverBus?.disconnect();
    strangerBus?.disconnect();
    daemon?.kill();
  });

  /** The server's ActionInvoked; from anyone else it is sent straight to the service's connection. */
  const invoke = (id: number, from = serverBus) =>
    from.send(
      new dbus.Message({
        type: dbus.MessageType.SIGNAL,
        path: PATH,
        interface: NOTIFICATIONS,
        member: 'ActionInvoked',
        signature: 'us',
        body: [id, 'default'],
        ...(from === serverBus ? {} : { destination: client }),
      }),
    );

  it('an unfocused message notification arrives with its title, icon, hints and default action', async () => {
    // Asked for at the same time, the second still replaces the first.
    await Promise.all([manager.notify('New Message', '', 0), manager.notify('New Message from Bob', 'P', 12)]);
    expect(received.map((n) => [n.summary, n.replacesId])).toEqual([
      ['New Message', 0],
      ['New Message from Bob', 41],
    ]);
    expect(received.slice(1)).toEqual([
      {
        appName: 'Quorl',
        replacesId: 41,
        icon: expect.stringMatching(/^\/.*\/assets\/brail\.png$/),
        summary: 'New Message from Bob',
        body: '',
        actions: ['default', 'Open notification'],
        hints: { category: 'im.received', 'suppress-sound': true, resident: false, transient: false },
        expire: -1,
      },
    ]);
  });

  it('names an icon file that exists on disk', () => {
    for (const n of received) expect(statSync(n.icon as string).isFile()).toBe(true);
  });

  it('a click on it opens the conversation its payload names', async () => {
    // Both notifications had id 41, so the click must yield the payload of the later one, P and
    // 12.
    invoke(41);
    await until(() => clicks.length === 1, 'the click');
    expect(clicks).toEqual([['P', 12]]);
  });

  it('a signal from anyone but the notification server opens nothing', async () => {
    invoke(41, strangerBus);
    // This one comes from the real server, but 999 was never handed out as an id.
    invoke(999);
    // Nothing signals that a click was ignored, so the test waits a while and checks that the
    // count is still 1.
    await new Promise((r) => setTimeout(r, 100));
    expect(clicks).toHaveLength(1);
  });

  it('the next notification replaces the previous one, and peer text arrives verbatim', async () => {
    const nick = `New Message from "$(rm -rf ~)" <b>&amp;</b>\nline`;
    await manager.notify(nick, 'P', 3);
    expect(received[2]).toMatchObject({ replacesId: 41, summary: nick });
    // A D-Bus string cannot contain NUL, so that character arrives as U+FFFD while the rest is
    // kept.
    await manager.notify('with a NUL \0 inside', 'P', 3);
    expect(received[3]).toMatchObject({ replacesId: 41, summary: 'with a NUL \uFFFD inside' });
  });

  it('a notification without details is shown, and its click carries no conversation', async () => {
    await manager.notify('New Message', '', 0);
    expect(received[4]).toMatchObject({ replacesId: 41, summary: 'New Message' });
    // Same id as the earlier click, but the latest notify replaced its payload with an empty one.
    invoke(41);
    await until(() => clicks.length === 2, 'the click');
    // An empty onion: the root's click handler stops there and opens nothing.
    expect(clicks[1]).toEqual(['', 0]);
  });

  it('a focused window gets no notification', async () => {
    window.focus = true;
    await manager.notify('New Message from Bob', 'P', 12);
    window.focus = false;
    // Still the five recorded by the earlier tests: two, then two, then one.
    expect(received).toHaveLength(5);
  });
});
