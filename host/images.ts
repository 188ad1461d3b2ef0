// Local pictures for the page. The page never names a file in a URL: a path that the backend reported or
// the user picked is registered here and answered with an opaque token, and only `/image/<token>` is
// served. Bundled assets ("assets/...") are looked up in the page's own folder. Only raster pictures
// go out, recognised by their first bytes, so a renamed text or script file is never served.

import { randomBytes } from 'node:crypto';
import { type FileHandle, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isAbsolute, normalize, resolve, sep } from 'node:path';
import { openRegularFile, sendOpenedFile } from './regularFile.ts';

export const IMAGE_ROUTE = '/image/';

export const IMAGE_METHODS = {
  /** `{ path }` → the token of a registered path or a bundled asset, else null. */
  imageToken: 'imageToken',
  /** `{ path }` → whether a registered path names a file now; null for a path nobody registered. */
  fileExists: 'fileExists',
} as const;

export interface ImageServiceOptions {
  /** The built page's folder; relative "assets/..." paths are bundled assets found there. */
  assetsDir?: string;
}

export interface ImageService {
  service: (method: string, args: unknown) => unknown;
  route: (req: IncomingMessage, res: ServerResponse, url: URL) => boolean;
  /** Registers a path the backend reported or the user picked; answers its token. */
  allow(path: string): string;
}

type RasterType = 'image/png' | 'image/jpeg' | 'image/gif' | 'image/webp';

const HEADER_BYTES = 12;

/** The picture type by the file's first bytes, or null when it is none of the four. */
export function sniffRaster(head: Uint8Array): RasterType | null {
  const starts = (sig: number[], at = 0) => sig.every((b, i) => head[at + i] === b);
  if (starts([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (starts([0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (starts([0x47, 0x49, 0x46, 0x38]) && (head[4] === 0x37 || head[4] === 0x39) && head[5] === 0x61) {
    return 'image/gif';
  }
  if (starts([0x52, 0x49, 0x46, 0x46]) && starts([0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return null;
}

const tokenPattern = /^[A-Za-z0-9_-]{32}$/;

export function createImageService(options: ImageServiceOptions = {}): ImageService {
  const tokens = new Map<string, string>();
  const paths = new Map<string, string>();
  const assetsRoot = options.assetsDir === undefined ? null : resolve(options.assetsDir);

  /** The file behind a path: an absolute path as it is, a bundled asset inside the page's folder. */
  const fileOf = (path: string): string | null => {
    if (path === '' || path.includes('\0')) return null;
    if (isAbsolute(path)) return path;
    if (assetsRoot === null) return null;
    const rel = normalize(path);
    if (!rel.startsWith(`assets${sep}`)) return null;
    const file = resolve(assetsRoot, rel);
    return file.startsWith(assetsRoot + sep) ? file : null;
  };

  const allow = (path: string): string => {
    const known = tokens.get(path);
    if (known !== undefined) return known;
    const token = randomBytes(24).toString('base64url');
    tokens.set(path, token);
    paths.set(token, path);
    return token;
  };

  const imageToken = async (args: unknown): Promise<string | null> => {
    const path = (args as { path?: unknown } | null)?.path;
    if (typeof path !== 'string') throw new Error('imageToken needs a text path');
    const known = tokens.get(path);
    if (known !== undefined) return known;
    // Unregistered: only a bundled asset that exists and is a picture gets a token.
    if (isAbsolute(path)) return null;
    const file = fileOf(path);
    if (file === null) return null;
    const opened = await openRaster(file);
    if (opened === null) return null;
    await opened.handle.close();
    return allow(path);
  };

  // Only paths the page may already show are tested, so the page cannot probe the disk.
  const fileExists = async (args: unknown): Promise<boolean | null> => {
    const path = (args as { path?: unknown } | null)?.path;
    if (typeof path !== 'string') throw new Error('fileExists needs a text path');
    if (!tokens.has(path)) return null;
    const file = fileOf(path);
    if (file === null) return false;
    try {
      return (await stat(file)).isFile();
    } catch {
      return false;
    }
  };

  const service = (method: string, args: unknown): unknown => {
    if (method === IMAGE_METHODS.imageToken) return imageToken(args);
    if (method === IMAGE_METHODS.fileExists) return fileExists(args);
    throw new Error(`unknown method ${method}`);
  };

  const route = (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (!url.pathname.startsWith(IMAGE_ROUTE)) return false;
    const token = url.pathname.slice(IMAGE_ROUTE.length);
    const path = tokenPattern.test(token) ? paths.get(token) : undefined;
    const file = path === undefined ? null : fileOf(path);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      notFound(res, 405);
    } else if (file === null) {
      notFound(res);
    } else {
      void serve(file, req.method === 'HEAD', res);
    }
    return true;
  };

  return { service, route, allow };
}

interface OpenedRaster {
  handle: FileHandle;
  type: RasterType;
  size: number;
}

/** Opens a regular file and reads its type from the same handle, so what is checked is what is sent. */
async function openRaster(file: string): Promise<OpenedRaster | null> {
  const opened = await openRegularFile(file);
  if (opened === null) return null;
  const { handle, size } = opened;
  try {
    const head = new Uint8Array(HEADER_BYTES);
    const { bytesRead } = await handle.read(head, 0, HEADER_BYTES, 0);
    const type = sniffRaster(head.subarray(0, bytesRead));
    if (type !== null) return { handle, type, size };
  } catch {
    // Unreadable: refused like a file that is not a picture.
  }
  await handle.close();
  return null;
}

async function serve(file: string, headOnly: boolean, res: ServerResponse): Promise<void> {
  const opened = await openRaster(file);
  if (opened === null) return notFound(res);
  const { handle, type, size } = opened;
  res.writeHead(200, {
    'Content-Type': type,
    'Content-Length': size,
    'Content-Disposition': 'inline',
    'Cache-Control': 'no-cache',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
    'Referrer-Policy': 'no-referrer',
  });
  await sendOpenedFile(res, { handle, size }, headOnly);
}

function notFound(res: ServerResponse, status = 404): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(status === 404 ? 'Not found\n' : 'Method not allowed\n');
}
