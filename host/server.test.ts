/*
 * Runs the bridge server on a free loopback port and talks to it as a browser would, with plain
 * HTTP requests and WebSocket clients. Before each test a new server is started and its one-time
 * token is spent, which yields the cookie that the other requests carry. The backend behind the
 * page session is a fake that records its calls, so a test can show that a refused frame never
 * reached it. Tests that need an unspent token or other page files start a second server of their
 * own and close it themselves.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { CLOSE_ALREADY_OPEN, type HelloFrame, MAX_FRAME_BYTES } from '../bridge/frames.ts';
import type { Backend } from './backend.ts';
import { type BridgeServer, startBridgeServer } from './server.ts';
import { PageSession } from './session.ts';

const hello: HelloFrame = {
  t: 'hello',
  platform: 'linux',
  version: 'v1.0.0',
  buildTime: '2026-01-01-00-00',
  capabilities: { serversCompiled: true, assistantSupported: false, summarizeSupported: false },
  defaultDownloadPath: '/tmp',
  locale: 'en',
  defaultPassword: 'x',
  backend: 'standin',
  testMode: false,
};

/**
 * The returned calls array is the same one the backend writes to, so a test can read it after the
 * frames have been answered.
 */
function fakeBackend() {
  const calls: Array<[string, unknown[]]> = [];
  const backend: Backend = {
    kind: 'standin',
    // Every name is said to exist, so a refusal of an unknown function cannot come from this
    // answer.
    has: () => true,
    call: async (fn, args) => {
      calls.push([fn, [...args]]);
      return fn === 'c_ImportBundle' ? 'importBundle.success' : null;
    },
    startEventReader: async () => undefined,
    stopEventReader: () => undefined,
    holdEvents: () => undefined,
    readerEnded: async () => true,
    // Ending the process would take the test run with it, so reaching this throws instead.
    hardExit: () => {
      throw new Error('exit');
    },
  };
  return { backend, calls };
}

/**
 * Redirects are not followed, so the 303 of a spent launch token and its Set-Cookie header stay
 * visible. A Host given in the headers replaces the one made from the address, which the foreign
 * Host test relies on.
 */
function get(url: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>((ok, fail) => {
    const req = request(url, { headers }, (res) => {
      let body = '';
      res.on('data', (c) => {
        body += c;
      });
      res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body }));
    });
    req.on('error', fail);
    req.end();
  });
}

/** Opens a WebSocket; answers the first frame, or the refusal status. */
function connect(server: BridgeServer, headers: Record<string, string>) {
  // The client sends an Origin only when the headers given here hold one, which is how a test
  // leaves it out.
  const ws = new WebSocket(`ws://127.0.0.1:${server.port}/bridge`, { headers });
  const frames: unknown[] = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    frames.push(JSON.parse(String(d)));
    for (const w of waiters.splice(0)) w();
  });
  // Settles with 101 when the socket opens, with the HTTP status when the upgrade is refused, and
  // with -1 on a connection error. The first of these wins, because a promise settles once.
  const opened = new Promise<number>((ok) => {
    ws.on('open', () => ok(101));
    ws.on('unexpected-response', (_req, res) => ok(res.statusCode ?? 0));
    ws.on('error', () => ok(-1));
  });
  // The count is the position among all frames since the socket opened, not the next unread one: 1
  // is the hello and 2 the first reply. A frame that arrived earlier is returned at once, and one
  // that never comes leaves the test to time out.
  const next = async (count: number) => {
    while (frames.length < count) await new Promise<void>((ok) => waiters.push(ok));
    return frames[count - 1] as Record<string, unknown>;
  };
  return { ws, opened, next };
}

describe('the bridge server', () => {
  let server: BridgeServer;
  let fake: ReturnType<typeof fakeBackend>;
  let cookie: string;

  beforeEach(async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-page-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Quorl</title>');
    fake = fakeBackend();
    // Port 0 lets the system choose a free port, so the address has to be read from the started
    // server.
    server = await startBridgeServer({
      port: 0,
      staticDir: dir,
      onSession: (ws) =>
        new PageSession(ws, {
          hello,
          backend: fake.backend,
          services: new Map(),
          writeLine: () => undefined,
          onClose: () => undefined,
        }),
    });
    // The request carries no Sec-Fetch-Site header, so the server answers with the redirect and
    // not with the landing page.
    const first = await get(server.launchUrl);
    expect(first.status).toBe(303);
    // Only the name=value part before the first semicolon goes back in a Cookie header; HttpOnly,
    // SameSite and Path are for the browser.
    cookie = String((first.headers['set-cookie'] as string[])[0]).split(';')[0]!;
  });

  // Closing terminates the WebSockets and destroys the remaining connections, so a test may end
  // with its sockets still open.
  afterEach(() => server.close());

  // A function, because the cookie and the origin are new for each test. The Host header is left
  // to the client, which derives it from the address and so sends the exact value the server
  // expects.
  const good = () => ({ Cookie: cookie, Origin: server.origin });

  // In the last path %2f survives URL parsing, so the dots are not resolved there. They take
  // effect only after the server decodes the path, and the result then falls outside the page's
  // folder.
  it('serves the page only to the session that spent the one-time token', async () => {
    expect((await get(`${server.origin}/`)).status).toBe(403);
    expect((await get(`${server.origin}/`, { Cookie: 'quorl_session=forged' })).status).toBe(403);
    const page = await get(`${server.origin}/`, { Cookie: cookie });
    expect(page.status).toBe(200);
    expect(page.body).toContain('<title>Quorl</title>');
    // The token is void once spent.
    expect((await get(server.launchUrl)).status).toBe(403);
    // Nothing outside the page's folder.
    expect((await get(`${server.origin}/..%2f..%2fetc%2fpasswd`, { Cookie: cookie })).status).toBe(404);
  });

  it('serves the page with a policy that allows no other base, form target, frame or plugin', async () => {
    const csp = String((await get(`${server.origin}/`, { Cookie: cookie })).headers['content-security-policy']);
    // The policy is split into whole directives, so an extra source added to one of them fails the
    // test. The base, form and frame rules do not fall back to default-src and must each be
    // present.
    for (const rule of ["default-src 'self'", "base-uri 'none'", "form-action 'self'", "frame-ancestors 'none'"]) {
      expect(csp.split('; ')).toContain(rule);
    }
  });

  it('lands a launch from the launch file through a page of its own origin, where the strict cookie is sent', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-page-'));
    const other = await startBridgeServer({ port: 0, staticDir: dir, onSession: () => undefined });
    // The cross-site value stands for a navigation that began in the launch file. Only "none" or a
    // missing header gets the redirect.
    const landed = await get(other.launchUrl, { 'Sec-Fetch-Site': 'cross-site' });
    expect(landed.status).toBe(200);
    expect(landed.body).toContain('<meta http-equiv="refresh" content="0;url=/">');
    expect(String((landed.headers['set-cookie'] as string[])[0])).toMatch(
      /^quorl_session=.*; HttpOnly; SameSite=Strict/,
    );
    // Spent: the host may now remove the launch file.
    await other.launched;
    expect((await get(other.launchUrl, { 'Sec-Fetch-Site': 'cross-site' })).status).toBe(403);
    await other.close();
  });

  it('serves the files the page loads first from memory once warmed, as they were on disk', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-page-'));
    mkdirSync(join(dir, 'assets'));
    // Warming finds files through the src and href values in this HTML. Both begin with "./",
    // which is dropped, and b.js is not named, so it stays out of memory.
    writeFileSync(
      join(dir, 'index.html'),
      '<script type="module" src="./assets/a.js"></script><link rel="stylesheet" href="./assets/a.css">',
    );
    // The accented letter takes two bytes in UTF-8, so the text has 21 characters and a
    // Content-Length of 22. A length counted in characters would differ from the file's size on
    // disk.
    writeFileSync(join(dir, 'assets', 'a.js'), 'export const a = "\u00e9";');
    writeFileSync(join(dir, 'assets', 'a.css'), 'body{}');
    writeFileSync(join(dir, 'assets', 'b.js'), 'late');
    const other = await startBridgeServer({ port: 0, staticDir: dir, onSession: () => undefined });
    const spent = await get(other.launchUrl);
    const c = String((spent.headers['set-cookie'] as string[])[0]).split(';')[0]!;
    const served = async (path: string) => {
      const r = await get(`${other.origin}${path}`, { Cookie: c });
      const h = r.headers;
      return [r.status, h['content-type'], h['content-length'], h['content-security-policy'], r.body];
    };
    // The order matters below: the first three are kept by the warm-up and the fourth is not.
    const paths = ['/', '/assets/a.js', '/assets/a.css', '/assets/b.js'];
    // Taken before the warm-up, so these answers come from disk and are the measure for the ones
    // served from memory.
    const before = await Promise.all(paths.map(served));
    await other.warm();
    // Changed on disk after the warm-up: the page's first files are the ones read then; the others are read afresh.
    writeFileSync(join(dir, 'assets', 'a.js'), 'changed');
    writeFileSync(join(dir, 'assets', 'b.js'), 'later');
    const after = await Promise.all(paths.map(served));
    expect(after.slice(0, 3)).toEqual(before.slice(0, 3));
    // Index 3 is b.js and index 4 of its answer is the body.
    expect(after[3]![4]).toBe('later');
    await other.close();
  });

  it('refuses a page request under a foreign Host', async () => {
    expect((await get(`${server.origin}/`, { Cookie: cookie, Host: `localhost:${server.port}` })).status).toBe(403);
  });

  // Each case changes one header of a valid set. They are functions because the cookie and port do
  // not exist yet when the table is built.
  it.each([
    ['no session', (h: Record<string, string>) => ({ Origin: h.Origin! })],
    ['a foreign Origin', (h: Record<string, string>) => ({ ...h, Origin: 'http://evil.example' })],
    ['a foreign Host', (h: Record<string, string>) => ({ ...h, Host: `localhost:${server.port}` })],
  ])('refuses a WebSocket with %s', async (_name, headers) => {
    const c = connect(server, headers(good()));
    expect(await c.opened).toBe(403);
  });

  it('turns a second page away while one holds the session', async () => {
    const first = connect(server, good());
    expect(await first.opened).toBe(101);
    expect((await first.next(1)).t).toBe('hello');
    // The second page is told why, with a close code it can read.
    const second = connect(server, good());
    // The upgrade itself succeeds for the second page; the refusal comes afterwards as the close
    // code.
    expect(await second.opened).toBe(101);
    const code = await new Promise<number>((ok) => second.ws.on('close', (c) => ok(c)));
    expect(code).toBe(CLOSE_ALREADY_OPEN);
    expect(first.ws.readyState).toBe(WebSocket.OPEN);
    first.ws.close();
  });

  it('answers a page loaded once the session is taken: a reload with the ended page, a second tab with the open window', async () => {
    const c = connect(server, good());
    expect(await c.opened).toBe(101);
    // The server marks the session open just before it hands the socket over, so once the hello is
    // here a second tab is sure to be told of the open window.
    await c.next(1);
    const page = (headers: Record<string, string>) => get(`${server.origin}/`, { Cookie: cookie, ...headers });
    const cases: Array<[string, Record<string, string>, string]> = [
      ['a reload', { 'Cache-Control': 'max-age=0' }, '<h1>This Quorl session has ended.</h1>'],
      ['a hard reload', { 'Cache-Control': 'no-cache', Pragma: 'no-cache' }, '<h1>This Quorl session has ended.</h1>'],
      ['a second tab', {}, '<h1>Quorl is already open in another window.</h1>'],
    ];
    for (const [what, headers, said] of cases) {
      const again = await page(headers);
      // The case's name is part of the compared value, so a failure shows which of the three it
      // was.
      expect([what, again.status, again.body.includes(said)]).toEqual([what, 200, true]);
      // Needs nothing more from the host: no script, nothing else to load.
      expect(again.headers['content-security-policy']).toMatch(/^default-src 'none'; style-src 'unsafe-inline'/);
    }
    // Once the window holding the session has gone, every later page is told the session has ended.
    c.ws.close();
    await new Promise<void>((ok) => c.ws.on('close', () => ok()));
    // The server learns of the close through its own event, which may come after the client's, so
    // the page is asked for until the answer changes.
    await expect.poll(async () => (await page({})).body).toContain('<h1>This Quorl session has ended.</h1>');
  });

  it('refuses bad calls with a clear error and calls nothing', async () => {
    const c = connect(server, good());
    // A frame can only arrive on an open socket, so waiting for the hello also covers the opening.
    await c.next(1);
    // The integer cases cover a text, a fraction and 2 ** 31, which is 2147483648 and one more
    // than a signed 32-bit integer can hold.
    const cases: Array<[unknown, RegExp]> = [
      [{ t: 'call', id: 1, fn: 'c_GetAppBusEvent', args: [] }, /unknown function/],
      [{ t: 'call', id: 2, fn: 'system', args: ['rm -rf /'] }, /unknown function/],
      [{ t: 'call', id: 3, fn: 'c_AcceptConversation', args: ['onion', '5'] }, /integer within 32 bits/],
      [{ t: 'call', id: 4, fn: 'c_AcceptConversation', args: ['onion', 2 ** 31] }, /integer within 32 bits/],
      [{ t: 'call', id: 5, fn: 'c_AcceptConversation', args: ['onion', 1.5] }, /integer within 32 bits/],
      [{ t: 'call', id: 6, fn: 'c_CreateProfile', args: ['nick', 'pw', true] }, /0 or 1/],
      [{ t: 'call', id: 7, fn: 'c_LoadProfiles', args: [] }, /expected 1 arguments/],
      [{ t: 'call', id: 8, fn: 'c_LoadProfiles', args: [7] }, /must be a text/],
      [{ t: 'invoke', id: 9, channel: 'nowhere', method: 'x' }, /unknown service/],
    ];
    // Starts at 1 because the hello was frame 1. Each frame is sent only after the previous reply
    // has come, so the first reply is frame 2 and the ninth is frame 10.
    let n = 1;
    for (const [frame, error] of cases) {
      c.ws.send(JSON.stringify(frame));
      const reply = await c.next(++n);
      expect(reply.ok, JSON.stringify(frame)).toBe(false);
      expect(String(reply.error)).toMatch(error);
    }
    // One byte over the frame limit, yet under the WebSocket library's own limit of twice that, so
    // the frame is delivered and answered and the connection stays up.
    c.ws.send('x'.repeat(MAX_FRAME_BYTES + 1));
    expect(String((await c.next(++n)).error)).toMatch(/too large/);
    // An oversized call is answered under its own id.
    c.ws.send(JSON.stringify({ t: 'call', id: 11, fn: 'c_SendMessage', args: ['P', 1, 'x'.repeat(MAX_FRAME_BYTES)] }));
    expect(await c.next(++n)).toMatchObject({ id: 11, ok: false, error: expect.stringMatching(/too large/) });
    expect(fake.calls).toEqual([]);

    // A valid call on the same socket shows that the refusals did not end the session, and that
    // the arguments and the backend's answer pass through unchanged.
    c.ws.send(JSON.stringify({ t: 'call', id: 20, fn: 'c_ImportBundle', args: ['onion', 'bundle'] }));
    expect(await c.next(++n)).toEqual({ t: 'reply', id: 20, ok: true, value: 'importBundle.success' });
    expect(fake.calls).toEqual([['c_ImportBundle', ['onion', 'bundle']]]);
    c.ws.close();
  });
});
