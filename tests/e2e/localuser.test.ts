// Another user of the same computer against the page session: a process of the user "nobody" polls
// every command line and the page's port while the host opens its real window, and even with the
// launch address in hand gets nothing. Needs root (to be someone else) and Linux.
import { type ChildProcess, spawn } from 'node:child_process';
import { chmodSync, copyFileSync, mkdtempSync, statSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../../scripts/chromium.ts';
import { browserProcesses, hasXvfb, startDisplay, useBrowser } from './harness.ts';

const root = process.getuid?.() === 0 && process.platform === 'linux';

interface Report {
  uid: number;
  scans: number;
  tokens: string[];
  files: string[];
  filesRead: string[];
  answers: string[];
  dropped: number;
  refused: number;
}

/** The attacker, as the user nobody, from a folder that user can read. */
class Attacker {
  readonly child: ChildProcess;
  #out = '';
  #waiters: Array<() => void> = [];
  readonly ended: Promise<number | null>;

  constructor(port: number, given = '') {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-attacker-'));
    chmodSync(dir, 0o755);
    const script = join(dir, 'attacker.mjs');
    copyFileSync(join(import.meta.dirname, 'fixtures', 'attacker.mjs'), script);
    chmodSync(script, 0o644);
    this.child = spawn(
      'setpriv',
      ['--reuid=nobody', '--regid=nogroup', '--clear-groups', process.execPath, script, String(port), given, '90000'],
      { cwd: dir, stdio: ['pipe', 'pipe', 'inherit'] },
    );
    this.child.stdout?.on('data', (c: Buffer) => {
      this.#out += c.toString('utf8');
      for (const w of this.#waiters.splice(0)) w();
    });
    this.ended = new Promise((ok) => this.child.on('exit', (code) => ok(code)));
    void this.ended.then(() => {
      for (const w of this.#waiters.splice(0)) w();
    });
  }

  /** How many attempts ended one of these ways so far. */
  count(...outcomes: string[]): number {
    return this.#out.split('\n').filter((l) => outcomes.includes(l)).length;
  }

  /** Waits until `n` more attempts than `since` have ended one of these ways. */
  async waitFor(outcomes: string[], n: number, since = 0): Promise<void> {
    while (this.count(...outcomes) < since + n) {
      if (this.child.exitCode !== null) throw new Error(`the attacker ended early:\n${this.#out.slice(-2000)}`);
      await new Promise<void>((ok) => this.#waiters.push(ok));
    }
  }

  async stop(): Promise<Report> {
    this.child.stdin?.end();
    await this.ended;
    const line = this.#out.split('\n').find((l) => l.startsWith('REPORT '));
    if (!line) throw new Error(`no report from the attacker:\n${this.#out.slice(-2000)}`);
    return JSON.parse(line.slice(7)) as Report;
  }
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => ok(port));
    });
  });
}

describe.runIf(root)('another user of this computer', () => {
  const session = useBrowser();
  const cleanups: Array<() => void> = [];
  afterAll(() => {
    for (const c of cleanups.reverse()) c();
  });

  it.runIf(hasXvfb)('never gets the session while the host opens its window, which opens normally', async () => {
    const { display, server } = await startDisplay();
    cleanups.push(() => server.kill('SIGKILL'));
    const port = await freePort();
    const attacker = new Attacker(port);
    cleanups.push(() => attacker.child.kill('SIGKILL'));
    // The attacker is watching before the host starts.
    await attacker.waitFor(['refused'], 1);

    const host = session.start({
      window: true,
      args: ['--port', String(port)],
      env: { DISPLAY: display, QUORL_BROWSER: findChromium() ?? 'chromium' },
    });
    const windowDir = join(host.home, '.quorl', 'window');
    cleanups.push(() => {
      for (const { pid } of browserProcesses(windowDir)) process.kill(pid, 'SIGKILL');
    });

    // The window's page has the session: it logs its version line and starts the backend.
    try {
      await host.waitForLine(/^Quorl version: /);
      await host.waitForLine(/^StartQuorl\( quorldir: /);
    } catch (e) {
      throw new Error(`${(e as Error).message}\nthe attacker: ${JSON.stringify(await attacker.stop())}`);
    }
    // The browser really runs on a launch file of its own folder, which only this user can enter.
    const browser = browserProcesses(windowDir).flatMap((p) => p.args);
    expect(browser.some((a) => a.startsWith(`--app=file://${windowDir}/launch-`))).toBe(true);
    expect((statSync(windowDir).mode & 0o777).toString(8)).toBe('700');

    // And the attacker, still trying, is dropped on every try once the host listens.
    const tried = attacker.count('dropped', 'answered');
    await attacker.waitFor(['dropped', 'answered'], 8, tried);
    const report = await attacker.stop();
    expect(report.uid).toBe(65534);
    expect(report.tokens).toEqual([]);
    expect(report.files.some((f) => f.startsWith(`${windowDir}/launch-`))).toBe(true);
    expect(report.filesRead).toEqual([]);
    expect(report.answers).toEqual([]);
    expect(report.dropped).toBeGreaterThan(0);
    // Nothing of the token went to the host's output either.
    expect(host.lines.filter((l) => l.includes('?t='))).toEqual([]);
    expect(host.lines).not.toContain('This link has already been used. Start Quorl again to open a new window.');
  });

  it('is dropped before a word is read even with the launch address in hand, which then still opens the page', async () => {
    const host = session.start();
    const url = await host.url();
    const attacker = new Attacker(Number(new URL(url).port), url);
    cleanups.push(() => attacker.child.kill('SIGKILL'));
    // The address itself, the page, a picture and the WebSocket, several times over.
    await attacker.waitFor(['dropped', 'answered'], 12);
    const report = await attacker.stop();
    expect(report.answers).toEqual([]);
    expect(report.refused).toBe(0);

    const page = await session.browser.newPage();
    await page.goto(url);
    await page.locator('[data-key="ProfileManagerView"]').waitFor();
    await page.close();
  });
});
