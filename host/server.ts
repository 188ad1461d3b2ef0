// Serves the page on 127.0.0.1 and carries the bridge. The launch address holds a one-time token that
// the first page load exchanges for a session cookie; every request and the WebSocket need that cookie,
// and the WebSocket also the exact Origin and Host. One page session per host run.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { createReadStream, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, resolve, sep } from 'node:path';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { BRIDGE_PATH, MAX_FRAME_BYTES, SESSION_COOKIE } from '../bridge/frames.ts';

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
  const staticRoot = resolve(options.staticDir);
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME_BYTES * 2 });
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
      res.writeHead(303, {
        Location: '/',
        'Set-Cookie': `${SESSION_COOKIE}=${session}; HttpOnly; SameSite=Strict; Path=/`,
        'Cache-Control': 'no-store',
      });
      return res.end();
    }
    if (!hasSession(req)) return refuse(res, 403, 'Open Quorl from the address the program printed.');
    // The one page session is taken: a page loaded now (a reload that went ahead) can never get one,
    // and by the time its scripts arrived the host may have ended, so it is told at once.
    if (sessionTaken && (url.pathname === '/' || url.pathname === '/index.html')) return endedPage(res);
    if (options.routes?.(req, res, url)) return;
    if (req.method !== 'GET' && req.method !== 'HEAD') return refuse(res, 405, 'Method not allowed');
    serveStatic(res, staticRoot, url.pathname, port);
  });

  server.on('upgrade', (req, socket) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== BRIDGE_PATH) return refuseUpgrade(socket, 404, 'Not Found');
    if (req.headers.host !== host()) return refuseUpgrade(socket, 403, 'Unknown host');
    if (req.headers.origin !== origin()) return refuseUpgrade(socket, 403, 'Foreign origin');
    if (!hasSession(req)) return refuseUpgrade(socket, 403, 'No session');
    if (sessionTaken) return refuseUpgrade(socket, 409, 'Another page holds the session');
    sessionTaken = true;
    wss.handleUpgrade(req, socket, Buffer.alloc(0), (ws) => options.onSession(ws));
  });

  await new Promise<void>((ok, fail) => {
    server.once('error', fail);
    server.listen(options.port, '127.0.0.1', () => ok());
  });
  port = (server.address() as AddressInfo).port;
  const launchToken = token;
  return {
    port,
    origin: origin(),
    launchUrl: `${origin()}/?t=${launchToken}`,
    close: () =>
      new Promise<void>((ok) => {
        for (const c of wss.clients) c.terminate();
        server.closeAllConnections();
        server.close(() => ok());
      }),
  };
}

const ENDED_PAGE = `<!doctype html>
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
<h1>This Quorl session has ended.</h1>
<p>Start Quorl again to continue.</p>
</main>
</body>
</html>
`;

function endedPage(res: ServerResponse): void {
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(ENDED_PAGE);
}

function serveStatic(res: ServerResponse, root: string, pathname: string, port: number): void {
  let rel: string;
  try {
    rel = decodeURIComponent(pathname);
  } catch {
    return refuse(res, 400, 'Bad path');
  }
  if (rel.includes('\0')) return refuse(res, 400, 'Bad path');
  if (rel === '/' || rel === '') rel = '/index.html';
  const file = normalize(join(root, rel));
  if (!file.startsWith(root + sep)) return refuse(res, 404, 'Not found');
  let size: number;
  try {
    const st = statSync(file);
    if (!st.isFile()) return refuse(res, 404, 'Not found');
    size = st.size;
  } catch {
    return refuse(res, 404, 'Not found');
  }
  res.writeHead(200, {
    'Content-Type': CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': size,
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
    ].join('; '),
    'Referrer-Policy': 'no-referrer',
  });
  createReadStream(file).pipe(res);
}
