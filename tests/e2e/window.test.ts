// The application window the host opens itself, in chromium on a display of its own (Xvfb): the
// host says when it cannot be opened, and closes it when the host ends.
import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.ts';
import { HostProcess } from './harness.ts';

const hasXvfb = spawnSync('Xvfb', ['-help']).error === undefined;
if (!hasXvfb) console.log('Xvfb is not installed (Debian package xvfb): the window is tested without a display only');

/** The processes of the browser that shows this profile folder. */
function browserProcesses(userDataDir: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(join('/proc', entry, 'cmdline'), 'utf8');
      if (cmdline.split('\0').includes(`--user-data-dir=${userDataDir}`)) found.push(Number(entry));
    } catch {
      // the process ended meanwhile
    }
  }
  return found;
}

describe('the application window', () => {
  const browser = findChromium() ?? 'chromium';
  const hosts: HostProcess[] = [];
  let xvfb: ChildProcess | undefined;
  const start = (env: Record<string, string | undefined>) => {
    const host = new HostProcess({
      window: true,
      env: { QUORL_BROWSER: browser, DISPLAY: undefined, WAYLAND_DISPLAY: undefined, ...env },
    });
    hosts.push(host);
    return host;
  };
  afterAll(() => {
    for (const h of hosts) h.kill();
    xvfb?.kill();
  });

  it('says when there is no display to open it on, and how to open the address instead', async () => {
    const host = start({});
    const address = await host.url();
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
      const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x768x24', '-nolisten', 'tcp'], {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
      });
      xvfb = x;
      // Xvfb picks a free display and writes its number.
      display = await new Promise<string>((ok, fail) => {
        let text = '';
        x.stdio[3]?.on('data', (c: Buffer) => {
          text += c.toString();
          if (text.includes('\n')) ok(`:${text.trim()}`);
        });
        x.on('exit', (code) => fail(new Error(`Xvfb ended (${code})`)));
      });
    });

    it('opens the window on the page, and closes it when the host ends', async () => {
      const host = start({ DISPLAY: display });
      // The page in the window has started the backend.
      await host.waitForLine(/^StartQuorl\(/);
      const window = join(host.home, '.quorl', 'window');
      expect(browserProcesses(window).length).toBeGreaterThan(0);
      host.child.kill('SIGTERM');
      expect(await host.exitWithin(30_000)).toBe(0);
      await expect.poll(() => browserProcesses(window), { timeout: 30_000 }).toEqual([]);
    });
  });
});
