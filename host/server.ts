// Serves the page on 127.0.0.1 and carries the bridge. The launch address holds a one-time token that
// the first page load exchanges for a session cookie; every request and the WebSocket need that cookie,
// and the WebSocket also the exact Origin and Host. One page session per host run. On Linux a
// connection from a socket of another user of the computer is dropped before anything is read from it.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { type AddressInfo, createServer as createNetServer, type Socket } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import type { WebSocket, WebSocketServer } from 'ws';
import { BRIDGE_PATH, CLOSE_ALREADY_OPEN, MAX_FRAME_BYTES, SESSION_COOKIE } from '../bridge/frames.ts';
import { isOwnUser } from './peerUser.ts';
import { openRegularFile, sendOpenedFile } from './regularFile.ts';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
};

export interface BridgeServerOptions {
  port: number;
  /** The built page. */
  staticDir: string;
  /** Called once, for the one page session. */
  onSession: (ws: WebSocket) => void;
  /** Extra routes served to an authenticated page (images, the file chooser); answer true when handled. */
  routes?: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
}

export interface BridgeServer {
  readonly port: number;
  readonly origin: string;
  /** The address that opens the page; its token works once. */
  readonly launchUrl: string;
  /** Settles once the token has been spent. */
  readonly launched: Promise<void>;
  /**
   * Reads the page's first files (its HTML and what that loads before the page runs) into memory, so
   * that the first load is served without a cold read of each file.
   */
  warm(): Promise<void>;
  close(): Promise<void>;
}

function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function cookieValue(req: IncomingMessage, name: string): string | null {
  const header = req.headers.cookie;
  if (!header) return null;
  for (const part of header.split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return null;
}

function refuse(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(`${text}\n`);
}

function refuseUpgrade(socket: Duplex, status: number, text: string): void {
  socket.write(
    `HTTP/1.1 ${status} ${text}\r\nConnection: close\r\nContent-Type: text/plain\r\nContent-Length: ${Buffer.byteLength(text)}\r\n\r\n${text}`,
  );
  socket.destroy();
}

export async function startBridgeServer(options: BridgeServerOptions): Promise<BridgeServer> {
  let token: string | null = randomBytes(32).toString('base64url');
  const session = randomBytes(32).toString('base64url');
  let sessionTaken = false;
  let sessionOpen = false;
  let spent: () => void = () => undefined;
  const launched = new Promise<void>((ok) => {
    spent = ok;
  });
  const staticRoot = resolve(options.staticDir);
  const warmed = new Map<string, Buffer>();
  let warming: Promise<void> | null = null;
  // The WebSocket library is loaded after the address is out, while the browser starts.
  let wss: WebSocketServer | null = null;
  let wssLoading: Promise<WebSocketServer> | null = null;
  const websockets = () =>
    (wssLoading ??= import('ws').then(({ WebSocketServer }) => {
      wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES * 2 });
      return wss;
    }));
  let port = 0;
  const host = () => `127.0.0.1:${port}`;
  const origin = () => `http://${host()}`;
  const hasSession = (req: IncomingMessage) => {
    const c = cookieValue(req, SESSION_COOKIE);
    return c !== null && sameSecret(c, session);
  };

  const server: Server = createServer((req, res) => {
    if (req.headers.host !== host()) return refuse(res, 403, 'Unknown host');
    const url = new URL(req.url ?? '/', origin());
    const offered = url.searchParams.get('t');
    if (url.pathname === '/' && offered !== null) {
      if (token === null || !sameSecret(offered, token)) {
        return refuse(res, 403, 'This link has already been used. Start Quorl again to open a new window.');
      }
      token = null;
      spent();
      const cookie = `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/`;
      if (req.headers['sec-fetch-site'] === 'none' || req.headers['sec-fetch-site'] === undefined) {
        res.writeHead(303, { Location: '/', 'Set-Cookie': cookie, 'Cache-Control': 'no-store' });
        return res.end();
      }
      // Opened from the launch file: a redirect would still count as that file's navigation, and a
      // strict cookie is not sent on it, so the page is reached by a navigation of its own origin.
      res.writeHead(200, {
        'Set-Cookie': cookie,
        'Content-Type': 'text/html; charset=utf-8',
        'Cache-Control': 'no-store',
        'Content-Security-Policy': "default-src 'none'",
        'Referrer-Policy': 'no-referrer',
      });
      return res.end('<!doctype html><meta http-equiv="refresh" content="0;url=/"><title>Quorl</title>\n');
    }
    if (!hasSession(req)) return refuse(res, 403, 'Open Quorl from the address the program printed.');
    // The one page session is taken: a page loaded now can never get one, and is told at once. A
    // reload that went ahead ends the session (and the host may have ended before its scripts
    // arrived); a page opened beside a window that still holds the session is sent back to it.
    if (sessionTaken && (url.pathname === '/' || url.pathname === '/index.html')) {
      return statusPageResponse(res, sessionOpen && !isReload(req) ? ALREADY_OPEN_PAGE : ENDED_PAGE);
    }
    if (options.routes?.(req, res, url)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');
    void serveStatic(res, staticRoot, url.pathname, port, warmed);
  });

  server.on('upgrade', (req, socket) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (req.headers.host !== host()) return refuseUpgrade(socket, 403, 'Unknown host');
    if (req.headers.origin !== origin()) return refuseUpgrade(socket, 403, 'Foreign origin');
    if (!hasSession(req)) return refuseUpgrade(socket, 403, 'No session');
    if (sessionTaken) {
      // Said to the page, which can read a close code but not a refused upgrade's status.
      return void websockets().then((w) =>
        w.handleUpgrade(req, socket, Buffer.alloc(0), (ws) => ws.close(CLOSE_ALREADY_OPEN, 'already open')),
      );
    }
    sessionTaken = true;
    void websockets().then((w) =>
      w.handleUpgrade(req, socket, Buffer.alloc(0), (ws) => {
        sessionOpen = true;
        ws.on('close', () => {
          sessionOpen = false;
        });
        options.onSession(ws);
      }),
    );
  });

  // Connections reach the page's server only once their socket is known to be this user's.
  const sockets = new Set<Socket>();
  const listener = createNetServer({ pauseOnConnect: true }, (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    socket.on('error', () => socket.destroy());
    isOwnUser(socket).then(
      (own) => {
        if (!own || socket.destroyed) return socket.destroy();
        server.emit('connection', socket);
        socket.resume();
      },
      () => socket.destroy(),
    );
  });
  await new Promise<void>((ok, fail) => {
    listener.once('error', fail);
    listener.listen(options.port, '127.0.0.1', () => ok());
  });
  port = (listener.address() as AddressInfo).port;
  const launchToken = token;
  return {
    port,
    origin: origin(),
    launchUrl: `${origin()}/?t=${launchToken}`,
    launched,
    warm: () => {
      void websockets();
      warming ??= warmPage(staticRoot, warmed).catch(() => undefined);
      return warming;
    },
    close: () =>
      new Promise<void>((ok) => {
        for (const c of wss?.clients ?? []) c.terminate();
        for (const s of sockets) s.destroy();
        listener.close(() => ok());
      }),
  };
}

/** A page that needs nothing more from the host: no script, nothing else to load. */
const statusPage = (title: string, hint: string) => `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Quorl</title>
<style>
html, body { height: 100%; margin: 0; }
body { display: flex; align-items: center; justify-content: center; background: #281831; color: #e3dfe4;
  font-family: Roboto, "Noto Sans", "DejaVu Sans", sans-serif; text-align: center; }
h1 { font-size: 20px; font-weight: 500; margin: 0 0 12px; }
p { font-size: 16px; margin: 0; color: #b3b6b3; }
</style>
</head>
<body>
<main role="status">
<h1>${title}</h1>${hint === '' ? '' : `\n<p>${hint}</p>`}
</main>
</body>
</html>
`;

const ENDED_PAGE = statusPage('This Quorl session has ended.', 'Start Quorl again to continue.');
const ALREADY_OPEN_PAGE = statusPage('Quorl is already open in another window.', '');

/** A reload asks the browser's cache to check again; a page opened in a new tab does not. */
const isReload = (req: IncomingMessage) => /\b(max-age=0|no-cache)\b/.test(req.headers['cache-control'] ?? '');

function statusPageResponse(res: ServerResponse, page: string): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(page);
}

/** The file a page path names inside the page's folder, or the status that refuses the path. */
function staticFile(root: string, pathname: string): string | 400 | 404 {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return 400;
  }
  if (rel.includes('\0')) return 400;
  if (rel === '/' || rel === '') rel = '/index.html';
  const file = normalize(join(root, rel));
  return file.startsWith(root + sep) ? file : 404;
}

/** Reads index.html and the scripts and styles it names into `into`, by file. */
async function warmPage(root: string, into: Map<string, Buffer>): Promise<void> {
  const read = async (file: string) => {
    const opened = await openRegularFile(file);
    if (opened === null) return null;
    try {
      return await opened.handle.readFile();
    } finally {
      await opened.handle.close();
    }
  };
  const index = join(root, 'index.html');
  const html = await read(index);
  if (html === null) return;
  into.set(index, html);
  const named = html.toString('utf8').matchAll(/<(?:script|link)\b[^>]*\b(?:src|href)="\.?(\/[^"?#]+)"/g);
  await Promise.all(
    [...named].map(async (m) => {
      const file = staticFile(root, m[1]!);
      const body = typeof file === 'string' ? await read(file) : null;
      if (typeof file === 'string' && body !== null) into.set(file, body);
    }),
  );
}

async function serveStatic(
  res: ServerResponse,
  root: string,
  pathname: string,
  port: number,
  warmed: ReadonlyMap<string, Buffer>,
): Promise<void> {
  const file = staticFile(root, pathname);
  if (file === 400) return refuse(res, 400, 'Bad path');
  if (file === 404) return refuse(res, 404, 'Not found');
  const kept = warmed.get(file);
  const opened = kept ? null : await openRegularFile(file);
  if (!kept && opened === null) return refuse(res, 404, 'Not found');
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': kept ? kept.length : opened!.size,
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': [
      "default-src 'self'",
      `connect-src 'self' ws://127.0.0.1:${port}`,
      "img-src 'self' data: blob:",
      "style-src 'self' 'unsafe-inline'",
      "font-src 'self' data:",
      "frame-ancestors 'none'",
      "object-src 'none'",
      "base-uri 'none'",
      "form-action 'self'",
    ].join('; '),
    'Referrer-Policy': 'no-referrer',
  });
  if (kept) res.end(kept);
  else await sendOpenedFile(res, opened!);
}
