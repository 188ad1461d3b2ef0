// The host's own file chooser, for desktops without a dialog program: a small page, shown in a frame
// over the application, that browses the user's folders. Each dialog has its own unguessable address,
// which exists only while the dialog is open, behind the page session's cookie.

import { randomBytes } from 'node:crypto';
import { readdirSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { dirname, isAbsolute, join, resolve } from 'node:path';
import type { DialogKind } from './native.ts';

export const CHOOSER_PATH = '/file-chooser/';
const MAX_BODY = 64 * 1024;

/** What a dialog answers: the chosen path (with its length for an opened file), or null when cancelled. */
export type Chosen = { path: string; size?: number } | null;

interface Pending {
  kind: DialogKind;
  home: string;
  suggested: string | undefined;
  result: Promise<Chosen>;
  settle: (chosen: Chosen) => void;
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function statOrNull(path: string) {
  try {
    return statSync(path);
  } catch {
    return null;
  }
}

interface Entry {
  name: string;
  path: string;
  dir: boolean;
}

function list(dir: string): Entry[] {
  const entries: Entry[] = [];
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    if (d.name.startsWith('.')) continue;
    const path = join(dir, d.name);
    // A link counts as what it points to; a broken one is left out.
    const isDir = d.isSymbolicLink() ? statOrNull(path)?.isDirectory() : d.isDirectory();
    const isFile = d.isSymbolicLink() ? statOrNull(path)?.isFile() : d.isFile();
    if (isDir || isFile) entries.push({ name: d.name, path, dir: Boolean(isDir) });
  }
  return entries.sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name));
}

const TITLES: Record<DialogKind, string> = { open: 'Open a file', save: 'Save as', directory: 'Choose a folder' };

function page(id: string, p: Pending, dir: string, message = '', name = p.suggested ?? ''): string {
  const self = `${CHOOSER_PATH}${id}`;
  const link = (path: string) => `${self}?dir=${encodeURIComponent(path)}`;
  let entries: Entry[] = [];
  let problem = message;
  try {
    entries = list(dir);
  } catch {
    problem ||= 'This folder cannot be read.';
  }
  const rows = entries
    .filter((e) => e.dir || p.kind !== 'directory')
    .map((e) =>
      e.dir
        ? `<li><a href="${escapeHtml(link(e.path))}">&#128193; ${escapeHtml(e.name)}</a></li>`
        : p.kind === 'open'
          ? `<li><button name="path" value="${escapeHtml(e.path)}">${escapeHtml(e.name)}</button></li>`
          : `<li class="file">${escapeHtml(e.name)}</li>`,
    )
    .join('');
  const parent = dirname(dir) !== dir ? `<a href="${escapeHtml(link(dirname(dir)))}">&#8593; Up</a>` : '';
  const hidden = `<input type="hidden" name="dir" value="${escapeHtml(dir)}">`;
  const footer =
    p.kind === 'save'
      ? `<form method="post" action="${self}">${hidden}<input type="hidden" name="op" value="save"><label>Name <input name="name" value="${escapeHtml(name)}" required></label> <button>Save</button></form>`
      : p.kind === 'directory'
        ? `<form method="post" action="${self}">${hidden}<input type="hidden" name="op" value="choose"><button>Choose this folder</button></form>`
        : '';
  return `<!doctype html><html><head><meta charset="utf-8"><title>${TITLES[p.kind]}</title>
<style>body{font:14px sans-serif;margin:12px}ul{list-style:none;padding:0}li{padding:2px 0}
button{font:inherit}li button{background:none;border:0;padding:0;cursor:pointer;text-decoration:underline}
.file{opacity:.6}.problem{font-weight:700}</style></head><body>
<h1>${TITLES[p.kind]}</h1><p>${escapeHtml(dir)} ${parent}</p>
${problem ? `<p class="problem">${escapeHtml(problem)}</p>` : ''}
<form method="post" action="${self}"><input type="hidden" name="op" value="choose"><ul>${rows}</ul></form>
${footer}
<form method="post" action="${self}"><input type="hidden" name="op" value="cancel"><button>Cancel</button></form>
</body></html>`;
}

function confirmReplace(id: string, dir: string, name: string): string {
  const self = `${CHOOSER_PATH}${id}`;
  return `<!doctype html><html><head><meta charset="utf-8"><title>Replace?</title></head><body>
<p>${escapeHtml(name)} already exists in ${escapeHtml(dir)}. Replace it?</p>
<form method="post" action="${self}"><input type="hidden" name="op" value="save"><input type="hidden" name="replace" value="1">
<input type="hidden" name="dir" value="${escapeHtml(dir)}"><input type="hidden" name="name" value="${escapeHtml(name)}">
<button>Replace</button></form>
<form method="get" action="${self}"><input type="hidden" name="dir" value="${escapeHtml(dir)}"><button>Back</button></form>
</body></html>`;
}

function send(res: ServerResponse, status: number, html: string): void {
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy':
      "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'self'",
    'Referrer-Policy': 'no-referrer',
  });
  res.end(html);
}

function readBody(req: IncomingMessage): Promise<URLSearchParams | null> {
  return new Promise((ok) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) {
        ok(null);
        req.destroy();
      } else chunks.push(c);
    });
    req.on('end', () => ok(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', () => ok(null));
  });
}

const isPlainName = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && name.trim() === name;

export class FileChooser {
  readonly #pending = new Map<string, Pending>();

  /** Opens a dialog: its page's address, and the answer once the user has chosen or cancelled. */
  open(kind: DialogKind, home: string, suggested?: string): { id: string; url: string; result: Promise<Chosen> } {
    const id = randomBytes(18).toString('base64url');
    let settle: (c: Chosen) => void = () => undefined;
    const result = new Promise<Chosen>((ok) => {
      settle = (c) => {
        this.#pending.delete(id);
        ok(c);
      };
    });
    this.#pending.set(id, { kind, home, suggested, result, settle });
    return { id, url: `${CHOOSER_PATH}${id}`, result };
  }

  result(id: string): Promise<Chosen> | null {
    return this.#pending.get(id)?.result ?? null;
  }

  cancel(id: string): void {
    this.#pending.get(id)?.settle(null);
  }

  /** Serves the chooser's pages; answers false for any other address. */
  route = (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (!url.pathname.startsWith(CHOOSER_PATH)) return false;
    const id = url.pathname.slice(CHOOSER_PATH.length);
    const p = this.#pending.get(id);
    if (!p) {
      send(res, 404, '<!doctype html><p>This dialog has closed.</p>');
      return true;
    }
    if (req.method === 'GET' || req.method === 'HEAD') {
      const asked = url.searchParams.get('dir');
      const dir = asked && isAbsolute(asked) ? resolve(asked) : p.home;
      send(res, 200, page(id, p, dir));
      return true;
    }
    if (req.method !== 'POST') {
      send(res, 405, '<!doctype html><p>Method not allowed</p>');
      return true;
    }
    // Only the application's own page posts here.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://${req.headers.host}`) {
      send(res, 403, '<!doctype html><p>Foreign origin</p>');
      return true;
    }
    void readBody(req).then((form) => {
      if (!form) return send(res, 413, '<!doctype html><p>Too large</p>');
      this.#answer(id, p, form, res);
    });
    return true;
  };

  #answer(id: string, p: Pending, form: URLSearchParams, res: ServerResponse): void {
    const done = (chosen: Chosen) => {
      p.settle(chosen);
      send(res, 200, '<!doctype html><p>Done.</p>');
    };
    const op = form.get('op');
    const dirField = form.get('dir') ?? '';
    const dir = isAbsolute(dirField) ? resolve(dirField) : p.home;
    if (op === 'cancel') return done(null);
    if (p.kind === 'open' && op === 'choose') {
      const path = form.get('path') ?? '';
      const st = isAbsolute(path) ? statOrNull(path) : null;
      if (!st?.isFile()) return send(res, 200, page(id, p, dirname(path) || p.home, 'This file cannot be opened.'));
      return done({ path, size: st.size });
    }
    if (p.kind === 'directory' && op === 'choose') {
      if (!statOrNull(dir)?.isDirectory()) return send(res, 200, page(id, p, p.home, 'This folder cannot be chosen.'));
      return done({ path: dir });
    }
    if (p.kind === 'save' && op === 'save') {
      const name = form.get('name') ?? '';
      if (!statOrNull(dir)?.isDirectory()) return send(res, 200, page(id, p, p.home, 'This folder cannot be used.'));
      if (!isPlainName(name)) return send(res, 200, page(id, p, dir, 'Type a file name without folders.', name));
      const path = join(dir, name);
      const existing = statOrNull(path);
      if (existing?.isDirectory()) return send(res, 200, page(id, p, dir, 'A folder has that name.', name));
      // Replacing a file needs a second, explicit yes.
      if (existing && form.get('replace') !== '1') return send(res, 200, confirmReplace(id, dir, name));
      return done({ path });
    }
    send(res, 400, page(id, p, dir, 'Choose again.'));
  }
}
