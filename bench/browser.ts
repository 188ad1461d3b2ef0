// Chromium for the page's figures: the application's own page against the host and the stand-in, and
// bare pages (bench/pages) bundled here, each watched for long tasks.

import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { type WebSocket, WebSocketServer } from 'ws';
import { HostProcess, launchBrowser } from '../tests/e2e/host.ts';

export { launchBrowser };

/** Bundles a bench page's entry for the browser, minified as a release build is; answers the script text. */
export async function bundle(entry: string): Promise<string> {
  const r = await build({
    entryPoints: [join(import.meta.dirname, 'pages', entry)],
    bundle: true,
    minify: !process.env.BENCH_NOMINIFY,
    format: 'iife',
    write: false,
    jsx: 'automatic',
    target: 'es2022',
    define: {
      'process.env.NODE_ENV': '"production"',
      __QUORL_VERSION__: '"bench"',
      __QUORL_BUILD_TIME__: '"bench"',
    },
    logLevel: 'error',
  });
  return r.outputFiles[0]!.text;
}

// Given as text: a function would be sent as its compiled source, helpers of the compiler and all.
const WATCHERS = `
  // Functions handed to page.evaluate come compiled with a helper that names them.
  window.__name = (f) => f;
  window.__long = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__long.push(e.duration);
  }).observe({ type: 'longtask', buffered: true });
  // The time the first WebSocket frame arrives after armFirstFrame: where a burst starts for the page.
  window.__armed = false;
  window.__firstFrame = 0;
  const onmessage = Object.getOwnPropertyDescriptor(WebSocket.prototype, 'onmessage');
  Object.defineProperty(WebSocket.prototype, 'onmessage', {
    ...onmessage,
    set(fn) {
      this.addEventListener('message', () => {
        window.__lastFrame = performance.now();
        if (!window.__armed) return;
        window.__armed = false;
        window.__firstFrame = performance.now();
      });
      onmessage.set.call(this, fn);
    },
  });
`;

/** Records every long task of the page from its start; `longTasks` answers those since the last reset. */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.addInitScript(WATCHERS);
}

/** The next WebSocket frame the page receives starts the clock of `sinceFirstFrame`. */
export async function armFirstFrame(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __armed: boolean; __firstFrame: number; __long: number[] };
    w.__armed = true;
    w.__firstFrame = 0;
    w.__long = [];
  });
}

/**
 * Waits, checking once a frame, until the conversation list shows `order` at its top; answers the
 * milliseconds since the first frame of the burst arrived.
 */
export async function untilListShows(page: Page, order: readonly number[]): Promise<number> {
  const handle = await page.waitForFunction(
    (want) => {
      const rows = document.querySelectorAll('[data-part="contacts"] [data-conversation]');
      for (let i = 0; i < want.length; i++) if (rows[i]?.getAttribute('data-conversation') !== want[i]) return false;
      const w = window as unknown as { __firstFrame: number };
      return w.__firstFrame > 0 ? performance.now() - w.__firstFrame : false;
    },
    order.map(String),
    { polling: 'raf', timeout: 600_000 },
  );
  return (await handle.jsonValue()) as number;
}

export async function resetLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    (window as unknown as { __long: number[] }).__long = [];
  });
}

/** The longest task since the last reset (0 for none over 50 ms) and how many there were. */
export async function longTasks(page: Page): Promise<{ longest: number; count: number }> {
  return page.evaluate(() => {
    const l = (window as unknown as { __long: number[] }).__long;
    return { longest: l.length ? Math.max(...l) : 0, count: l.length };
  });
}

/** The application in chromium against a host of its own with the stand-in, at the profile manager. */
export async function openApplication(browser: Browser): Promise<{ host: HostProcess; page: Page }> {
  const host = new HostProcess({ env: { QUORL_DEFAULT_PASSWORD: 'bench only pass word' } });
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  await watchLongTasks(page);
  await page.goto(await host.url());
  await page.locator('[data-profile]').first().waitFor({ timeout: 60_000 });
  return { host, page };
}

/**
 * A local server of a blank page for the bare pages, with a WebSocket endpoint for the ones that need one.
 * An isolated page (cross-origin isolation) has a clock of 5 µs instead of 100 µs, for runs of a millisecond.
 */
export class BareServer {
  constructor(readonly options: { isolated?: boolean } = {}) {
    this.ws.on('connection', (s) => this.sockets.push(s));
  }

  readonly http = createServer((_req, res) => {
    const isolation = this.options.isolated
      ? { 'cross-origin-opener-policy': 'same-origin', 'cross-origin-embedder-policy': 'require-corp' }
      : {};
    res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...isolation });
    res.end('<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>');
  });
  readonly ws = new WebSocketServer({ server: this.http });
  readonly sockets: WebSocket[] = [];

  async start(): Promise<string> {
    await new Promise<void>((ok) => this.http.listen(0, '127.0.0.1', () => ok()));
    return `http://127.0.0.1:${(this.http.address() as AddressInfo).port}/`;
  }

  close(): void {
    for (const s of this.sockets) s.close();
    this.ws.close();
    this.http.close();
  }
}

/** A blank page from `url` running a bundled bench page, at the application's window size. */
export async function barePage(browser: Browser, url: string, script: string, params: unknown = {}): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1000, height: 700 } });
  page.on('pageerror', (e) => process.stderr.write(`bench page error: ${e.message}\n`));
  await watchLongTasks(page);
  await page.goto(url);
  await page.evaluate((p) => {
    (window as unknown as { benchParams: unknown }).benchParams = p;
  }, params);
  await page.addScriptTag({ content: script });
  return page;
}
