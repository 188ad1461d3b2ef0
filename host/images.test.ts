/*
 * Drives the image service through both of its entrances: named requests through service, and
 * pictures fetched from a real HTTP server on the loopback address. One temporary folder, one
 * server and one service are shared by nearly all cases, so a path that one case registers stays
 * registered for those after it. The order of the cases therefore matters: the first needs
 * pics/me.png to be still unregistered.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, symlink, writeFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createImageService, type ImageService, sniffRaster } from './images.ts';

/**
 * Only the leading bytes matter to these tests; cut to seven bytes, this is no longer taken for a
 * picture.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3]);
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

let dir: string;
let server: Server;
let base: string;
let images: ImageService;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'quorl-images-'));
  await mkdir(join(dir, 'pics'));
  await mkdir(join(dir, 'dist', 'assets', 'profiles'), { recursive: true });
  await writeFile(join(dir, 'pics', 'me.png'), PNG);
  await writeFile(join(dir, 'pics', 'other.png'), PNG);
  // This name and the next contradict their contents, so a type taken from the extension would
  // give a wrong answer.
  await writeFile(join(dir, 'pics', 'notes.png'), 'just some text, renamed\n');
  await writeFile(join(dir, 'pics', 'photo.txt'), JPEG);
  // An SVG can carry script, and the route is expected to refuse it.
  await writeFile(join(dir, 'pics', 'page.svg'), '<svg xmlns="http://www.w3.org/2000/svg"><script>1</script></svg>');
  await writeFile(join(dir, 'dist', 'assets', 'profiles', '001-centaur.png'), PNG);
  await writeFile(join(dir, 'dist', 'assets', 'readme.png'), 'text');
  // This file and secret.png are real pictures outside the assets folder, so a refusal must come
  // from the path and not from a missing file or its content.
  await writeFile(join(dir, 'dist', 'index.png'), PNG);
  await writeFile(join(dir, 'secret.png'), PNG);
  images = createImageService({ assetsDir: join(dir, 'dist') });
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // A false result means that the route left the request alone. 418 then tells this apart from
    // the route's own 404.
    if (!images.route(req, res, url)) {
      res.writeHead(418);
      res.end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  await new Promise<void>((ok) => server.close(() => ok()));
  await rm(dir, { recursive: true, force: true });
});

const tokenOf = (path: string) => images.service('imageToken', { path }) as Promise<string | null>;
const get = (token: string, method = 'GET') => fetch(`${base}/image/${token}`, { method });

describe('image tokens', () => {
  it('answers null for a path nobody registered, even when the file exists', async () => {
    expect(await tokenOf(join(dir, 'secret.png'))).toBeNull();
    expect(await tokenOf(join(dir, 'pics', 'me.png'))).toBeNull();
  });

  it('answers the registered token, which is random and stable per path', async () => {
    const path = join(dir, 'pics', 'me.png');
    const token = images.allow(path);
    expect(token).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(token).not.toContain('pics');
    expect(images.allow(path)).toBe(token);
    expect(await tokenOf(path)).toBe(token);
    // A second service gives the same path another token, so a token cannot be derived from the
    // path alone.
    expect(createImageService().allow(path)).not.toBe(token);
  });

  it('refuses paths outside what was registered', async () => {
    images.allow(join(dir, 'pics', 'me.png'));
    // The second entry normalises to pics/other.png and assets/../index.png to dist/index.png,
    // both existing pictures. A later case registers pics and pics/other.png, so this loop has to
    // run before it.
    for (const path of [
      join(dir, 'pics', 'other.png'),
      `${join(dir, 'pics', 'me.png')}/../other.png`,
      `${join(dir, 'pics')}/../secret.png`,
      join(dir, 'pics'),
      'assets/../../secret.png',
      'assets/../index.png',
      '../secret.png',
      'index.png',
      '',
    ]) {
      // The second argument puts the path into the failure message, which would otherwise not say
      // which entry failed.
      expect(await tokenOf(path), path).toBeNull();
    }
  });

  it('gives bundled pictures a token, but not missing assets or assets that are no picture', async () => {
    expect(await tokenOf('assets/profiles/001-centaur.png')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(await tokenOf('assets/profiles/002-kraken.png')).toBeNull();
    expect(await tokenOf('assets/readme.png')).toBeNull();
  });

  it('rejects malformed requests and unknown methods', async () => {
    // Bad parameters reject the promise, while an unknown method throws at the call itself, so
    // only the latter is wrapped in a function.
    await expect(images.service('imageToken', { path: 3 }) as Promise<unknown>).rejects.toThrow();
    await expect(images.service('imageToken', null) as Promise<unknown>).rejects.toThrow();
    expect(() => images.service('readFile', { path: '/etc/passwd' })).toThrow(/unknown method/);
  });
});

describe('file existence', () => {
  // Null means the path was never registered; false means it was, but names no regular file.
  const exists = (path: string) => images.service('fileExists', { path }) as Promise<boolean | null>;

  it('answers for registered paths only, and a directory is no file', async () => {
    const gone = join(dir, 'pics', 'gone.png');
    images.allow(join(dir, 'pics', 'other.png'));
    images.allow(gone);
    images.allow(join(dir, 'pics'));
    expect(await exists(join(dir, 'pics', 'other.png'))).toBe(true);
    expect(await exists(gone)).toBe(false);
    expect(await exists(join(dir, 'pics'))).toBe(false);
    expect(await exists(join(dir, 'secret.png'))).toBeNull();
  });
});

describe('the image route', () => {
  it('serves a registered picture with its type and no sniffing', async () => {
    const res = await get(images.allow(join(dir, 'pics', 'me.png')));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('content-security-policy')).toBe("default-src 'none'");
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG);
  });

  it('takes the type from the first bytes, not from the name', async () => {
    const renamedText = await get(images.allow(join(dir, 'pics', 'notes.png')));
    expect(renamedText.status).toBe(404);
    // The refusal must not leak any of the file's text.
    expect(await renamedText.text()).not.toContain('renamed');
    const jpegAsTxt = await get(images.allow(join(dir, 'pics', 'photo.txt')));
    expect(jpegAsTxt.status).toBe(200);
    expect(jpegAsTxt.headers.get('content-type')).toBe('image/jpeg');
    expect((await get(images.allow(join(dir, 'pics', 'page.svg')))).status).toBe(404);
  });

  it('answers 404 for unknown tokens, missing files and directories', async () => {
    expect((await get('A'.repeat(32))).status).toBe(404);
    // The encoded slashes keep this a single path segment, so it reaches the route as a token
    // instead of being resolved by the URL parser.
    expect((await get('..%2Fpics%2Fme.png')).status).toBe(404);
    expect((await get(images.allow(join(dir, 'pics', 'gone.png')))).status).toBe(404);
    expect((await get(images.allow(join(dir, 'pics')))).status).toBe(404);
  });

  it('refuses a FIFO, a folder and a device at once, and stays free to serve pictures', async () => {
    const fifo = join(dir, 'pics', 'pipe.png');
    // Opening a FIFO for reading normally waits until a writer opens it, and none ever does here.
    // mkfifo must exist on the machine running the tests.
    execFileSync('mkfifo', [fifo]);
    const link = join(dir, 'pics', 'to-pipe.png');
    await symlink(fifo, link);
    // More requests for the FIFO than the I/O threads, so one waiting open would hold all of them.
    const odd = [fifo, fifo, fifo, fifo, fifo, fifo, fifo, fifo, link, join(dir, 'pics'), '/dev/zero', '/dev/null'];
    const answers = await Promise.all(odd.map((p) => get(images.allow(p)).then((r) => r.status)));
    expect(answers).toEqual(odd.map(() => 404));
    // Would hang if the requests above still held the I/O threads.
    expect((await get(images.allow(join(dir, 'pics', 'me.png')))).status).toBe(200);
    expect(await images.service('fileExists', { path: fifo })).toBe(false);
  });

  it('follows a registered path to the file it names now, checking it again', async () => {
    const path = join(dir, 'pics', 'link.png');
    await symlink(join(dir, 'pics', 'notes.png'), path);
    // The link is named like a picture but leads to text, so the check has to look at the target's
    // bytes.
    expect((await get(images.allow(path))).status).toBe(404);
  });

  it('serves bundled assets and allows only GET and HEAD', async () => {
    const token = (await tokenOf('assets/profiles/001-centaur.png'))!;
    const head = await get(token, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.headers.get('content-length')).toBe(String(PNG.length));
    expect((await get(token, 'POST')).status).toBe(405);
  });

  it('leaves other paths to the next route', async () => {
    // The asset exists, but without the /image/ prefix the route does not take the request.
    expect((await fetch(`${base}/assets/profiles/001-centaur.png`)).status).toBe(418);
  });
});

describe('sniffRaster', () => {
  // latin1 turns each character into exactly one byte, so the escapes arrive unchanged.
  const bytes = (text: string) => Uint8Array.from(Buffer.from(text, 'latin1'));
  // RIFF alone is not enough: the WAVE row shares its first eight bytes with the WebP row and
  // still gives null.
  it.each([
    [PNG, 'image/png'],
    [JPEG, 'image/jpeg'],
    [bytes('GIF87a\x01\x00'), 'image/gif'],
    [bytes('GIF89a\x01\x00'), 'image/gif'],
    [bytes('RIFF\x10\x00\x00\x00WEBPVP8 '), 'image/webp'],
    [bytes('RIFF\x10\x00\x00\x00WAVEfmt '), null],
    [bytes('GIF88a'), null],
    [PNG.subarray(0, 7), null],
    [bytes('<svg'), null],
    [new Uint8Array(0), null],
  ])('%#: %s', (head, type) => {
    expect(sniffRaster(head)).toBe(type);
  });
});
