// The application window the host opens itself, in chromium on a display of its own (Xvfb): the
// host says when it cannot be opened, and closes it when the host ends.
import type { ChildProcess } from 'node:child_process';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.ts';
import { browserProcesses, hasXvfb, startDisplay, useHosts } from './harness.ts';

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
  });
});
