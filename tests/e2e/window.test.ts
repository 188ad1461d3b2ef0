// The application window the host opens itself, in chromium on a display of its own (Xvfb): the
// host says when it cannot be opened, closes it when the host ends, and brings it to the front when a
// notification is clicked, with no window-manager tool at hand.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import dbus from 'dbus-next';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.ts';
import {
  browserProcesses,
  coverWindow,
  hasXvfb,
  standInProfiles,
  startDisplay,
  topWindows,
  useHosts,
} from './harness.ts';

const hasDaemon = spawnSync('dbus-daemon', ['--version']).status === 0;
const NOTIFICATIONS = 'org.freedesktop.Notifications';

if (!hasXvfb) console.log('Xvfb is not installed (Debian package xvfb): the window is tested without a display only');

describe('the application window', () => {
  const browser = findChromium() ?? 'chromium';
  const hosts = useHosts();
  let xvfb: ChildProcess | undefined;
  const start = (env: Record<string, string | undefined>) =>
    hosts.start({
      window: true,
      env: { QUORL_BROWSER: browser, DISPLAY: undefined, WAYLAND_DISPLAY: undefined, ...env },
    });
  afterAll(() => {
    xvfb?.kill();
  });

  it('says when there is no display to open it on, and how to open the address instead', async () => {
    const host = start({});
    // The window's own launch file, which only this user can read, stands for the address.
    const address = await host.waitForLine(/^file:\/\/.*\/window\/launch-[\w-]+\.html$/);
    const line = await host.waitForLine(/^The application window could not be opened/);
    expect(line).toBe(
      `The application window could not be opened: ${browser} ended with status 1 before the page loaded; open the address above in Chromium`,
    );
    expect(host.lines.indexOf(line)).toBeGreaterThan(host.lines.indexOf(address));
    // The host stays, so the address can still be opened.
    expect(await host.exitWithin(500)).toBe('running');
  });

  describe.skipIf(!hasXvfb)('on a display', () => {
    let display = '';
    beforeAll(async () => {
      ({ display, server: xvfb } = await startDisplay());
    });

    it('opens the window on the page, and closes it when the host ends', async () => {
      const host = start({ DISPLAY: display });
      // The page in the window has started the backend.
      await host.waitForLine(/^StartQuorl\(/);
      const window = join(host.home, '.quorl', 'window');
      expect(browserProcesses(window).length).toBeGreaterThan(0);
      host.child.kill('SIGTERM');
      expect(await host.exitWithin(30_000)).toBe(0);
      await expect.poll(() => browserProcesses(window).length, { timeout: 30_000 }).toBe(0);
    });

    const windows = () => topWindows(display).map((w) => w.title);

    it.skipIf(!hasDaemon)(
      'comes to the front when a notification is clicked, with no window-manager tool',
      async () => {
        // A session bus of the test's own with a notification server that records what it is asked to show.
        const daemon = spawn('dbus-daemon', ['--session', '--nofork', '--print-address=1'], {
          stdio: ['ignore', 'pipe', 'ignore'],
        });
        const others: ChildProcess[] = [daemon];
        let bus: dbus.MessageBus | undefined;
        try {
          const address = await new Promise<string>((ok) => {
            let out = '';
            daemon.stdout!.on('data', (b: Buffer) => {
              out += b.toString();
              if (out.includes('\n')) ok(out.trim());
            });
          });
          bus = dbus.sessionBus({ busAddress: address });
          await bus.requestName(NOTIFICATIONS, dbus.NameFlag.DO_NOT_QUEUE);
          const shown: string[] = [];
          bus.addMethodHandler((msg: dbus.Message) => {
            if (msg.interface !== NOTIFICATIONS || msg.member !== 'Notify') return false;
            shown.push(String(msg.body[3]));
            bus!.send(dbus.Message.newMethodReturn(msg, 'u', [shown.length]));
            return true;
          });
          // Window-manager tools that are there but fail, so that only the browser can raise the window.
          const tools = mkdtempSync(join(tmpdir(), 'quorl-tools-'));
          for (const tool of ['wmctrl', 'xdotool']) {
            writeFileSync(join(tools, tool), '#!/bin/sh\nexit 1\n');
            chmodSync(join(tools, tool), 0o755);
          }

          const host = start({
            DISPLAY: display,
            DBUS_SESSION_BUS_ADDRESS: address,
            PATH: [tools, process.env.PATH].join(delimiter),
          });
          await host.waitForLine(/^StartQuorl\(/);
          await expect.poll(() => windows()[0], { timeout: 30_000 }).toBe('Quorl');

          // Another program's window comes over it and takes the focus.
          const cover = coverWindow(browser, display);
          others.push(cover);
          await expect.poll(() => windows()[0], { timeout: 30_000 }).toBe('Another program');

          // A message arrives with a notification that names its conversation.
          const [me] = await standInProfiles(host);
          const carol = me!.conversations.find((c) => c.name === 'Carol')!;
          const event = {
            EventType: 'NewMessageFromPeer',
            Data: {
              ProfileOnion: me!.onion,
              ConversationID: String(carol.id),
              Index: String(carol.messages),
              TimestampReceived: new Date().toISOString(),
              RemotePeer: carol.onion,
              picture: '',
              ContentHash: 'raise-test',
              Data: '{"o":1,"d":"are you there?"}',
              notification: 'ContactInfo',
            },
          };
          await host.command({ cmd: 'control', method: 'inject', args: [JSON.stringify(event)] });
          await expect.poll(() => shown.length, { timeout: 30_000 }).toBe(1);

          // The user clicks it.
          bus.send(
            new dbus.Message({
              type: dbus.MessageType.SIGNAL,
              path: '/org/freedesktop/Notifications',
              interface: NOTIFICATIONS,
              member: 'ActionInvoked',
              signature: 'us',
              body: [1, 'default'],
            }),
          );
          await expect.poll(() => windows()[0], { timeout: 30_000 }).toBe('Quorl');
        } finally {
          bus?.disconnect();
          for (const p of others) p.kill();
        }
      },
    );
  });
});
