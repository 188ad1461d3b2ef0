// End-to-end harness: runs the host with the stand-in backend as a child process and opens its page
// in chromium through playwright-core, as a user would.

import { type ChildProcess, execFileSync, spawn, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect } from 'vitest';
import { Settings } from '../../src/settings.ts';
import { QuorlDark } from '../../src/themes/quorl.ts';
import type { ProfileSummary } from '../../standin/control.ts';
import { artifacts, type HostOptions, HostProcess, launchBrowser, openPage, type Viewport } from './host.ts';

export {
  appRoot,
  artifacts,
  type HostOptions,
  HostProcess,
  launchBrowser,
  openApp,
  openConversations,
  spawnHost,
  type Viewport,
} from './host.ts';

/** The folder for a test file's screenshots, made if need be. */
export function shotsFolder(name: string): string {
  const dir = join(artifacts, name);
  mkdirSync(dir, { recursive: true });
  return dir;
}

/** Hosts for the tests of a file; every one started through it is ended when they are done. */
export function useHosts() {
  const hosts: HostProcess[] = [];
  afterAll(() => {
    for (const h of hosts) h.kill();
  });
  return {
    /** Starts a host. */
    start(options: HostOptions = {}): HostProcess {
      const host = new HostProcess(options);
      hosts.push(host);
      return host;
    },
    /** Ends this host with the others. */
    track(host: HostProcess): void {
      hosts.push(host);
    },
  };
}

/** One browser for the tests of a file; every host opened through it is ended when they are done. */
export function useBrowser() {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  const hosts = useHosts();
  return {
    get browser(): Browser {
      if (!browser) throw new Error('the browser is not running yet');
      return browser;
    },
    start: hosts.start,
    track: hosts.track,
    /** Opens a running host's page in a new browser page. */
    page(host: HostProcess, viewport?: Viewport): Promise<Page> {
      return openPage(this.browser, host, viewport);
    },
    /** Starts a host and opens its page. */
    async open(options: HostOptions = {}, viewport?: Viewport): Promise<{ host: HostProcess; page: Page }> {
      const host = hosts.start(options);
      return { host, page: await openPage(this.browser, host, viewport) };
    },
  };
}

/** A settings document as a fresh Settings in `languageCode` and the default theme is after `change`. */
export function settingsDocument(change: (s: Settings) => void = () => {}, languageCode = 'en'): string {
  const s = new Settings({ languageCode, countryCode: '' }, new QuorlDark());
  change(s);
  return JSON.stringify(s.asJson());
}

/** The change that turns the experiments on, with the ones named. */
export const experiments =
  (...names: string[]) =>
  (s: Settings): void => {
    s.enableExperiments();
    for (const n of names) s.enableExperiment(n);
  };

/** Hands the page a settings document as the backend does when the settings change. */
export function injectSettings(host: HostProcess, document: string): Promise<unknown> {
  const event = JSON.stringify({ EventType: 'UpdateGlobalSettings', Data: { Data: document } });
  return host.command({ cmd: 'control', method: 'inject', args: [event] });
}

/** Waits until the last element `selector` finds (the top page by default) has faded in fully. */
export async function fadedIn(page: Page, selector = '[data-route]'): Promise<void> {
  await expect
    .poll(() =>
      page
        .locator(selector)
        .last()
        .evaluate((e) => getComputedStyle(e).opacity),
    )
    .toBe('1');
}

/** The stand-in's profiles with their conversations, as its test control reports them. */
export async function standInProfiles(host: HostProcess): Promise<ProfileSummary[]> {
  return (await host.command({ cmd: 'control', method: 'profiles' })) as ProfileSummary[];
}

/** A fresh data directory whose stored settings are `document`, as an earlier run left them. */
export function homeWithSettings(document: string): string {
  const home = mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
  mkdirSync(join(home, '.quorl', 'standin'), { recursive: true });
  writeFileSync(join(home, '.quorl', 'standin', 'settings.json'), document);
  return home;
}

export const hasXvfb = spawnSync('Xvfb', ['-help']).error === undefined;

/** A virtual display of the test's own (Xvfb picks a free one); answers its name and the server. */
export async function startDisplay(): Promise<{ display: string; server: ChildProcess }> {
  const server = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1024x768x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
  });
  const display = await new Promise<string>((ok, fail) => {
    let text = '';
    server.stdio[3]?.on('data', (c: Buffer) => {
      text += c.toString();
      if (text.includes('\n')) ok(`:${text.trim()}`);
    });
    server.on('exit', (code) => fail(new Error(`Xvfb ended (${code})`)));
  });
  return { display, server };
}

/** The top-level windows shown on a display, the front one first, with their titles. */
export function topWindows(display: string): Array<{ id: string; title: string }> {
  return execFileSync('xwininfo', ['-root', '-children'], { env: { ...process.env, DISPLAY: display } })
    .toString()
    .split('\n')
    .map((l) => /^\s*(0x[0-9a-f]+) "([^"]*)": \(.*\)\s+(\d+)x(\d+)/.exec(l))
    .filter((m): m is RegExpExecArray => m !== null && Number(m[3]) > 100)
    .map((m) => ({ id: m[1]!, title: m[2]! }));
}

/** Another program's window, titled "Another program", opened over whatever the display shows. */
export function coverWindow(browser: string, display: string): ChildProcess {
  return spawn(
    browser,
    [
      '--app=data:text/html,<title>Another program</title>',
      `--user-data-dir=${mkdtempSync(join(tmpdir(), 'quorl-cover-'))}`,
      '--no-first-run',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
    { env: { ...process.env, DISPLAY: display }, stdio: 'ignore' },
  );
}

/** The processes of the browser that shows this profile folder, with their command lines. */
export function browserProcesses(userDataDir: string): Array<{ pid: number; args: string[] }> {
  const found: Array<{ pid: number; args: string[] }> = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const args = readFileSync(join('/proc', entry, 'cmdline'), 'utf8').split('\0');
      if (args.includes(`--user-data-dir=${userDataDir}`)) found.push({ pid: Number(entry), args });
    } catch {
      // the process ended meanwhile
    }
  }
  return found;
}
