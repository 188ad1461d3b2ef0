// The host with the stand-in backend as a child process, and its page in chromium through
// playwright-core, as a user opens it: shared by the end-to-end tests and the benchmarks.

import { type ChildProcess, type StdioOptions, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium, type Page } from 'playwright-core';
import { findChromium } from '../../scripts/chromium.ts';

export const appRoot = join(import.meta.dirname, '..', '..');
export const artifacts = join(appRoot, 'test-results');

export interface HostOptions {
  /** Extra host arguments. */
  args?: string[];
  /** Extra environment; a variable given as undefined is left out. */
  env?: Record<string, string | undefined>;
  /** The data directory; a fresh one by default. */
  home?: string;
  /** The host opens the application window itself (by default it only prints the address). */
  window?: boolean;
  /** The host takes test commands on standard input (the default; never when compiled). */
  test?: boolean;
  /** Runs the host as `npm start` does, compiled and without the test commands, instead of its sources. */
  compiled?: boolean;
}

/**
 * Starts the host with the stand-in backend over the data directory `home`, as `npm start` does but
 * without a window unless asked for; `stdio` is handed to the child as it is.
 */
export function spawnHost(home: string, options: HostOptions, stdio: StdioOptions): ChildProcess {
  const entry = options.compiled
    ? [join(appRoot, 'host', 'start.mjs')]
    : ['--import', 'tsx', join(appRoot, 'host', 'main.ts')];
  return spawn(
    process.execPath,
    [
      ...entry,
      ...(options.window ? [] : ['--no-window']),
      '--backend',
      'standin',
      ...(options.compiled || options.test === false ? [] : ['--test']),
      ...(options.args ?? []),
    ],
    {
      cwd: appRoot,
      env: { ...process.env, HOME: home, QUORL_HOME: join(home, '.quorl'), ...options.env },
      stdio,
    },
  );
}

export class HostProcess {
  readonly child: ChildProcess;
  readonly home: string;
  readonly lines: string[] = [];
  readonly exited: Promise<number | null>;
  #waiters: Array<() => void> = [];
  #nextId = 1;

  constructor(options: HostOptions = {}) {
    this.home = options.home ?? mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
    mkdirSync(this.home, { recursive: true });
    this.child = spawnHost(this.home, options, ['pipe', 'pipe', 'pipe']);
    let partial = '';
    const take = (chunk: Buffer) => {
      partial += chunk.toString('utf8');
      const parts = partial.split('\n');
      partial = parts.pop() ?? '';
      this.lines.push(...parts);
      for (const w of this.#waiters.splice(0)) w();
    };
    this.child.stdout?.on('data', take);
    this.child.stderr?.on('data', (c: Buffer) => process.stderr.write(c));
    this.exited = new Promise((ok) => this.child.on('exit', (code) => ok(code)));
    void this.exited.then(() => {
      for (const w of this.#waiters.splice(0)) w();
    });
  }

  /** Waits for a line of standard output that matches; answers it. */
  async waitForLine(re: RegExp, timeoutMs = 30000): Promise<string> {
    const deadline = Date.now() + timeoutMs;
    for (;;) {
      const line = this.lines.find((l) => re.test(l));
      if (line !== undefined) return line;
      if (this.child.exitCode !== null)
        throw new Error(`host exited (${this.child.exitCode}) before ${re}:\n${this.lines.join('\n')}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no line ${re} within ${timeoutMs} ms:\n${this.lines.join('\n')}`);
      await new Promise<void>((ok) => {
        const t = setTimeout(ok, left);
        this.#waiters.push(() => {
          clearTimeout(t);
          ok();
        });
      });
    }
  }

  /** The launch address the host printed. */
  url(): Promise<string> {
    return this.waitForLine(/^http:\/\/127\.0\.0\.1:\d+\/\?t=/);
  }

  /** Sends a test command on standard input; answers the host's answer. */
  async command(cmd: Record<string, unknown>): Promise<unknown> {
    const id = this.#nextId++;
    this.child.stdin?.write(`${JSON.stringify({ ...cmd, id })}\n`);
    const line = await this.waitForLine(new RegExp(`^TEST \\{"id":${id},`));
    const answer = JSON.parse(line.slice(5)) as { ok: boolean; value: unknown };
    if (!answer.ok) throw new Error(String(answer.value));
    return answer.value;
  }

  /** Answers the exit status, or 'running' if the host has not exited within `ms`. */
  async exitWithin(ms: number): Promise<number | null | 'running'> {
    return Promise.race([this.exited, new Promise<'running'>((ok) => setTimeout(() => ok('running'), ms))]);
  }

  kill(): void {
    if (this.child.exitCode === null) this.child.kill('SIGKILL');
  }
}

/** Chromium as the tests use it; `extraArgs` are added to its command line. */
export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('chromium not found (install it or set QUORL_BROWSER)');
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...extraArgs,
    ],
  });
}

export interface Viewport {
  width: number;
  height: number;
}

/** Opens the page of a running host in a new browser page; errors on the page go to standard error. */
export async function openPage(browser: Browser, host: HostProcess, viewport?: Viewport): Promise<Page> {
  const url = await host.url();
  const page = await browser.newPage({ viewport: viewport ?? { width: 1000, height: 700 } });
  page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
  await page.goto(url);
  return page;
}

/** Starts a host and opens its page in a new browser page. */
export async function openApp(
  browser: Browser,
  options: HostOptions = {},
  viewport?: Viewport,
): Promise<{ host: HostProcess; page: Page }> {
  const host = new HostProcess(options);
  return { host, page: await openPage(browser, host, viewport) };
}

/** Opens a profile's conversations from the profile manager, as a user clicks its row. */
export async function openConversations(page: Page, profile = 'My Profile'): Promise<void> {
  await page.locator('[data-profile]').filter({ hasText: profile }).getByRole('button').first().click();
  await page.locator('[data-key="ContactsView"]').waitFor();
}
