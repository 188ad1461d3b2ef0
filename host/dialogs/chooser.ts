// The host's own file chooser, for desktops without a dialog program: a small page, shown in a frame
// over the application and drawn in its colours and in its language, that browses the user's folders
// or goes straight to a typed location. Each dialog has its
// own unguessable address, which exists only while the dialog is open, behind the page session's cookie.
// Every form carries the dialog's own token besides: a post without it changes nothing, whatever
// origin the browser says it came from.

import { randomBytes, timingSafeEqual } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { basename, dirname, isAbsolute, join, resolve, sep } from 'node:path';
import { type ChooserTexts, chooserTexts, replaceMessage } from './chooserTexts.ts';
import type { DialogKind } from './native.ts';

/**
 * What follows this prefix in an address is the dialog's id, nothing more; both the links in the
 * pages and the route depend on that.
 */
export const CHOOSER_PATH = '/file-chooser/';
/**
 * In bytes as received, before the form is decoded.
 */
const MAX_BODY = 64 * 1024;

/** What a dialog answers: the chosen path (with its length for an opened file), or null when cancelled. */
export type Chosen = { path: string; size?: number } | null;

/** The application's colours, as the page hands them over; anything unreadable keeps the default. */
export interface ChooserLook {
  dark: boolean;
  background: string;
  text: string;
  hint: string;
  hilight: string;
  button: string;
  buttonText: string;
  buttonActive: string;
  field: string;
  fieldBorder: string;
  error: string;
}

export const DEFAULT_LOOK: ChooserLook = {
  dark: false,
  background: '#ffffff',
  text: '#202124',
  hint: '#5f6368',
  hilight: '#e8eaed',
  button: '#3c4043',
  buttonText: '#ffffff',
  buttonActive: '#5f6368',
  field: '#ffffff',
  fieldBorder: '#9aa0a6',
  error: '#c5221f',
};

/**
 * Anchored at both ends, so a colour with anything after it fails as a whole.
 */
const COLOUR = /^#[0-9a-f]{6}(?:[0-9a-f]{2})?$/i;

/** Reads the look the page sent: colours only as "#rrggbb" or "#rrggbbaa", so nothing else reaches the style sheet. */
export function readLook(value: unknown): ChooserLook {
  // Returns the shared default object itself, so callers must not change what they get.
  if (typeof value !== 'object' || value === null) return DEFAULT_LOOK;
  const given = value as Record<string, unknown>;
  const look: ChooserLook = { ...DEFAULT_LOOK, dark: given.dark === true };
  // Walks the known keys rather than the given ones, so extra properties are ignored. Each colour
  // stands alone: "#1A2b3c" is taken, while "red" leaves the default for that key and the others
  // unaffected.
  for (const key of Object.keys(DEFAULT_LOOK) as Array<keyof ChooserLook>) {
    const v = given[key];
    if (key !== 'dark' && typeof v === 'string' && COLOUR.test(v)) look[key] = v;
  }
  return look;
}

interface Pending {
  kind: DialogKind;
  home: string;
  suggested: string | undefined;
  look: ChooserLook;
  texts: ChooserTexts;
  /** Style sheets of the page's that its language needs (the Korean font). */
  sheets: readonly string[];
  /** Proves that a post comes from this dialog's own page. */
  token: string;
  result: Promise<Chosen>;
  settle: (chosen: Chosen) => void;
}

/**
 * Quotes are replaced as well, so the result fits inside a quoted attribute as well as between
 * tags.
 */
const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

/**
 * Follows links. Null covers a path that may not be looked at as well as one that does not exist.
 */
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

/**
 * Throws when the folder cannot be read, which listing() catches. Names starting with a dot are
 * left out.
 */
function list(dir: string): Entry[] {
  const entries: Entry[] = [];
  for (const d of readdirSync(dir, { withFileTypes: true })) {
    if (d.name.startsWith('.')) continue;
    const path = join(dir, d.name);
    // A link counts as what it points to; a broken one is left out.
    const isDir = d.isSymbolicLink() ? statOrNull(path)?.isDirectory() : d.isDirectory();
    const isFile = d.isSymbolicLink() ? statOrNull(path)?.isFile() : d.isFile();
    // Sockets, devices and the like are neither and are dropped. For a broken link both values are
    // undefined, which drops it too.
    if (isDir || isFile) entries.push({ name: d.name, path, dir: Boolean(isDir) });
  }
  // Folders come first: for a folder b and a file a the difference is 1, which puts b ahead. Equal
  // kinds give 0 and fall through to the name.
  return entries.sort((a, b) => Number(b.dir) - Number(a.dir) || a.name.localeCompare(b.name));
}

const title = (t: ChooserTexts, kind: DialogKind) =>
  kind === 'open' ? t.openTitle : kind === 'save' ? t.saveTitle : t.directoryTitle;

const ICON_FOLDER =
  '<svg aria-hidden="true" width="20" height="20" viewBox="0 0 24 24"><path fill="currentColor" d="M10 4H4c-1.1 0-2 .9-2 2v12c0 1.1.9 2 2 2h16c1.1 0 2-.9 2-2V8c0-1.1-.9-2-2-2h-8l-2-2z"/></svg>';
const ICON_FILE =
  '<svg aria-hidden="true" width="20" height="20" viewBox="0 0 24 24"><path fill="currentColor" d="M14 2H6c-1.1 0-2 .9-2 2v16c0 1.1.9 2 2 2h12c1.1 0 2-.9 2-2V8l-6-6zm-1 7V3.5L18.5 9H13z"/></svg>';
const ICON_UP =
  '<svg aria-hidden="true" width="20" height="20" viewBox="0 0 24 24"><path fill="currentColor" d="M4 12l1.41 1.41L11 7.83V20h2V7.83l5.58 5.59L20 12l-8-8-8 8z"/></svg>';

/**
 * The page's style sheets of its Korean font, as addresses on the page's server: a desktop may have no
 * Korean font, and the chooser in Korean is drawn with the page's. None when the page has none.
 */
export function koreanFontSheets(pageDir: string): string[] {
  try {
    const assets = join(pageDir, 'assets');
    return readdirSync(assets)
      .filter((f) => /^[\w-]+\.css$/.test(f))
      .filter((f) => /@font-face\s*\{[^}]*font-family:\s*['"]?Noto Sans KR/.test(readFileSync(join(assets, f), 'utf8')))
      .map((f) => `/assets/${f}`);
  } catch {
    return [];
  }
}

function styles(l: ChooserLook): string {
  return `:root{color-scheme:${l.dark ? 'dark' : 'light'}}
*{box-sizing:border-box}
html,body{height:100%;margin:0}
::selection{background:${l.buttonActive}}
body{display:flex;flex-direction:column;font:14px/1.4 Roboto,"Noto Sans KR",system-ui,sans-serif;background:${l.background};color:${l.text};caret-color:${l.buttonActive}}
header{padding:14px 16px 4px}
h1{font-size:18px;font-weight:500;margin:0}
.where{display:flex;align-items:center;gap:8px;padding:4px 16px 10px;color:${l.hint}}
.where span{overflow-wrap:anywhere}
.go{display:flex;align-items:center;gap:8px;padding:0 16px 10px}
.go label{flex:1;display:flex;align-items:center;gap:8px}
.button.small{padding:6px 14px}
main{flex:1;overflow:auto;padding:4px 8px;border-top:1px solid ${l.fieldBorder};border-bottom:1px solid ${l.fieldBorder}}
ul{list-style:none;margin:0;padding:0}
.entry{display:flex;align-items:center;gap:10px;width:100%;padding:7px 8px;border:0;border-radius:6px;background:none;color:inherit;font:inherit;text-align:left;text-decoration:none;cursor:pointer;overflow-wrap:anywhere}
a.entry:hover,button.entry:hover,.entry:focus-visible{background:${l.hilight};outline:none}
.note{color:${l.hint};padding:8px}
.problem{color:${l.error};font-weight:500;padding:0 16px 8px}
footer{display:flex;align-items:center;justify-content:flex-end;gap:10px;padding:12px 16px;flex-wrap:wrap}
footer label{flex:1 1 16em;display:flex;align-items:center;gap:8px}
input{flex:1;min-width:6em;padding:8px 10px;font:inherit;color:${l.text};background:${l.field};border:1px solid ${l.fieldBorder};border-radius:6px}
input:focus{outline:2px solid ${l.buttonActive};outline-offset:-1px}
.button{padding:10px 20px;border:0;border-radius:6px;font:inherit;font-weight:500;letter-spacing:.03em;text-transform:uppercase;cursor:pointer;background:${l.button};color:${l.buttonText}}
.button:hover:active,.button:focus-visible{background:${l.buttonActive};outline:none}
.button.quiet{background:transparent;color:${l.text};box-shadow:inset 0 0 0 1px ${l.fieldBorder}}
.button.quiet:hover:active,.button.quiet:focus-visible{background:${l.hilight}}
.up{display:inline-flex;align-items:center;gap:4px;padding:4px 8px;border-radius:6px;color:inherit;text-decoration:none}
.up:hover,.up:focus-visible{background:${l.hilight};outline:none}
p.message{padding:0 16px;overflow-wrap:anywhere}`;
}

// The keyboard starts where a dialog's would: on the name (its base part selected) or the first entry;
// focusing the frame from outside puts the focus on its body, so it is placed again then. Escape
// submits the form with the id "escape"; Ctrl+L goes to the location field, as in the platform's dialogs.
const SCRIPT = `function start(){var a=document.querySelector('[autofocus]');if(!a)return;a.focus();if(a.setSelectionRange){var d=a.value.lastIndexOf('.');a.setSelectionRange(0,d>0?d:a.value.length);}}
start();addEventListener('focus',function(){if(!document.activeElement||document.activeElement===document.body)start();});
addEventListener('keydown',function(e){var f=document.getElementById('escape');if(e.key==='Escape'&&f){e.preventDefault();f.requestSubmit?f.requestSubmit():f.submit();}
var l=document.getElementById('location');if(l&&(e.ctrlKey||e.metaKey)&&!e.altKey&&(e.key==='l'||e.key==='L')){e.preventDefault();l.focus();l.select();}});`;

/** One page of the dialog. */
function htmlPage(
  look: ChooserLook,
  t: ChooserTexts,
  title: string,
  body: string,
  nonce: string,
  sheets: readonly string[] = [],
): string {
  const links = sheets.map((href) => `<link rel="stylesheet" href="${escapeHtml(href)}">`).join('');
  return `<!doctype html><html lang="${t.lang}"><head><meta charset="utf-8"><title>${escapeHtml(title)}</title>${links}
<style>${styles(look)}</style></head><body>${body}
<script nonce="${nonce}">${SCRIPT}</script>
</body></html>`;
}

function listing(id: string, p: Pending, dir: string, nonce: string, message = '', name = p.suggested ?? ''): string {
  const t = p.texts;
  const self = `${CHOOSER_PATH}${id}`;
  const link = (path: string, extra = '') => `${self}?dir=${encodeURIComponent(path)}${extra}`;
  const token = `<input type="hidden" name="token" value="${p.token}">`;
  let entries: Entry[] = [];
  let problem = message;
  try {
    entries = list(dir);
  } catch {
    problem ||= t.cannotRead;
  }
  const shown = entries.filter((e) => e.dir || p.kind !== 'directory');
  const rows = shown
    .map((e, i) => {
      const focus = i === 0 && p.kind !== 'save' ? ' autofocus' : '';
      const label = `${e.dir ? ICON_FOLDER : ICON_FILE}<span>${escapeHtml(e.name)}</span>`;
      if (e.dir) return `<li><a class="entry" href="${escapeHtml(link(e.path))}"${focus}>${label}</a></li>`;
      if (p.kind === 'open') {
        return `<li><button class="entry" form="act" name="path" value="${escapeHtml(e.path)}"${focus}>${label}</button></li>`;
      }
      // Saving: a file's name fills the name field, to save over it after a question.
      const fill = `&name=${encodeURIComponent(e.name)}`;
      return `<li><a class="entry" href="${escapeHtml(link(dir, fill))}">${label}</a></li>`;
    })
    .join('');
  const parent =
    dirname(dir) !== dir
      ? `<a class="up" href="${escapeHtml(link(dirname(dir)))}">${ICON_UP}${escapeHtml(t.up)}</a>`
      : '';
  const actOp = p.kind === 'save' ? 'save' : 'choose';
  const footer =
    p.kind === 'save'
      ? `<label>${escapeHtml(t.name)} <input form="act" name="name" value="${escapeHtml(name)}" required autofocus spellcheck="false"></label>
<button class="button quiet" form="escape">${escapeHtml(t.cancel)}</button><button class="button" form="act">${escapeHtml(t.save)}</button>`
      : p.kind === 'directory'
        ? `<button class="button quiet" form="escape">${escapeHtml(t.cancel)}</button><button class="button" form="act">${escapeHtml(t.chooseFolder)}</button>`
        : `<button class="button quiet" form="escape">${escapeHtml(t.cancel)}</button>`;
  // A typed location goes where it names, as in the platform's dialogs: a folder is shown, a file is
  // taken as the one chosen.
  const go = `<form id="go" class="go" method="post" action="${self}">${token}<input type="hidden" name="op" value="go"><input type="hidden" name="dir" value="${escapeHtml(dir)}">
<label>${escapeHtml(t.location)} <input id="location" name="location" value="${escapeHtml(dir)}" required spellcheck="false" autocomplete="off" autocapitalize="off"></label>
<button class="button quiet small">${escapeHtml(t.go)}</button></form>`;
  const body = `<header><h1>${escapeHtml(title(t, p.kind))}</h1></header>
<div class="where">${parent}<span data-part="folder">${escapeHtml(dir)}</span></div>
${go}
${problem ? `<p class="problem" role="alert">${escapeHtml(problem)}</p>` : ''}
<main><ul>${rows || `<li class="note">${escapeHtml(t.empty)}</li>`}</ul></main>
<footer>${footer}</footer>
<form id="act" method="post" action="${self}" hidden>${token}<input type="hidden" name="op" value="${actOp}"><input type="hidden" name="dir" value="${escapeHtml(dir)}"></form>
<form id="escape" method="post" action="${self}" hidden>${token}<input type="hidden" name="op" value="cancel"></form>`;
  return htmlPage(p.look, t, title(t, p.kind), body, nonce, p.sheets);
}

function confirmReplace(id: string, p: Pending, dir: string, name: string, nonce: string): string {
  const t = p.texts;
  const self = `${CHOOSER_PATH}${id}`;
  const body = `<header><h1>${escapeHtml(t.replaceTitle)}</h1></header>
<main><p class="message">${escapeHtml(replaceMessage(t, name, dir))}</p></main>
<footer><button class="button quiet" form="escape" autofocus>${escapeHtml(t.back)}</button><button class="button" form="replace">${escapeHtml(t.replace)}</button></footer>
<form id="replace" method="post" action="${self}" hidden><input type="hidden" name="token" value="${p.token}"><input type="hidden" name="op" value="save"><input type="hidden" name="replace" value="1">
<input type="hidden" name="dir" value="${escapeHtml(dir)}"><input type="hidden" name="name" value="${escapeHtml(name)}"></form>
<form id="escape" method="get" action="${self}" hidden><input type="hidden" name="dir" value="${escapeHtml(dir)}"><input type="hidden" name="name" value="${escapeHtml(name)}"></form>`;
  return htmlPage(p.look, t, t.replaceTitle, body, nonce, p.sheets);
}

function note(look: ChooserLook, t: ChooserTexts, text: string, nonce: string): string {
  return htmlPage(look, t, text, `<main><p class="message">${escapeHtml(text)}</p></main>`, nonce);
}

function send(res: ServerResponse, status: number, render: (nonce: string) => string): void {
  const nonce = randomBytes(16).toString('base64');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': `default-src 'none'; style-src 'self' 'unsafe-inline'; font-src 'self'; script-src 'nonce-${nonce}'; form-action 'self'; frame-ancestors 'self'; base-uri 'none'`,
    // Same-origin posts say where they come from; nothing leaves for other sites.
    'Referrer-Policy': 'same-origin',
  });
  res.end(render(nonce));
}

/**
 * Never rejects: null stands for a body that is too large or a failed request. Only the first ok()
 * counts, so events that follow it change nothing.
 */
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
    // Joined before decoding, so a character whose bytes fall into two chunks is still read
    // correctly.
    req.on('end', () => ok(new URLSearchParams(Buffer.concat(chunks).toString('utf8'))));
    req.on('error', () => ok(null));
  });
}

/**
 * Keeps the joined path inside the chosen folder: "a b.txt" passes, while "../x", "..", "a\b" and
 * names with spaces at either end do not. Both kinds of slash are refused on every system.
 */
const isPlainName = (name: string) =>
  name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name) && name.trim() === name;

/**
 * timingSafeEqual throws when the lengths differ, so they are compared first; the comparison
 * itself takes the same time wherever the texts differ.
 */
function sameSecret(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * Where a typed location points: "~" and "~/…" are in the home folder, an absolute path is itself, and
 * anything else is taken from the folder shown. Null for a blank text.
 */
export function typedLocation(text: string, shown: string, home: string): string | null {
  if (text.trim() === '') return null;
  if (text === '~') return home;
  if (text.startsWith(`~/`) || text.startsWith(`~${sep}`)) return resolve(home, text.slice(2));
  return resolve(shown, text);
}

export class FileChooser {
  readonly #pending = new Map<string, Pending>();
  readonly #pageDir: string | undefined;
  #korean: readonly string[] | undefined;
  /** The language of the last dialog opened, for the note on a dialog that has gone. */
  #lastTexts: ChooserTexts = chooserTexts('en');

  /** `pageDir` is the built page, whose Korean font the chooser borrows. */
  constructor(options: { pageDir?: string } = {}) {
    this.#pageDir = options.pageDir;
  }

  /**
   * Opens a dialog: its page's address, and the answer once the user has chosen or cancelled. The
   * page is drawn in `look` and speaks `locale` (the application's, as "fr" or "pt_BR").
   */
  open(
    kind: DialogKind,
    home: string,
    suggested?: string,
    look: ChooserLook = DEFAULT_LOOK,
    locale?: string,
  ): { id: string; url: string; result: Promise<Chosen> } {
    const id = randomBytes(18).toString('base64url');
    const token = randomBytes(24).toString('base64url');
    const texts = chooserTexts(locale);
    this.#lastTexts = texts;
    const sheets = texts.lang === 'ko' ? this.#koreanSheets() : [];
    let settle: (c: Chosen) => void = () => undefined;
    const result = new Promise<Chosen>((ok) => {
      settle = (c) => {
        this.#pending.delete(id);
        ok(c);
      };
    });
    this.#pending.set(id, { kind, home, suggested, look, texts, sheets, token, result, settle });
    return { id, url: `${CHOOSER_PATH}${id}`, result };
  }

  /** The page's Korean font sheets, looked for once. */
  #koreanSheets(): readonly string[] {
    if (this.#pageDir === undefined) return [];
    this.#korean ??= koreanFontSheets(this.#pageDir);
    return this.#korean;
  }

  /**
   * Null also for a dialog that has been settled, since it has left the map by then; keep the
   * promise from open() to read the answer later.
   */
  result(id: string): Promise<Chosen> | null {
    return this.#pending.get(id)?.result ?? null;
  }

  /**
   * Answers null to whoever waits; an unknown or closed id is ignored.
   */
  cancel(id: string): void {
    this.#pending.get(id)?.settle(null);
  }

  /** Serves the chooser's pages; answers false for any other address. */
  route = (req: IncomingMessage, res: ServerResponse, url: URL): boolean => {
    if (!url.pathname.startsWith(CHOOSER_PATH)) return false;
    const id = url.pathname.slice(CHOOSER_PATH.length);
    const p = this.#pending.get(id);
    if (!p) {
      const t = this.#lastTexts;
      send(res, 404, (nonce) => note(DEFAULT_LOOK, t, t.closed, nonce));
      return true;
    }
    const t = p.texts;
    if (req.method === 'GET' || req.method === 'HEAD') {
      const asked = url.searchParams.get('dir');
      const dir = asked && isAbsolute(asked) ? resolve(asked) : p.home;
      const name = p.kind === 'save' ? (url.searchParams.get('name') ?? undefined) : undefined;
      send(res, 200, (nonce) => listing(id, p, dir, nonce, '', name));
      return true;
    }
    if (req.method !== 'POST') {
      send(res, 405, (nonce) => note(p.look, t, t.methodNotAllowed, nonce));
      return true;
    }
    // Another site's page is refused outright; the application's own frame proves itself with the token.
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== 'null' && origin !== `http://${req.headers.host}`) {
      send(res, 403, (nonce) => note(p.look, t, t.foreignOrigin, nonce));
      return true;
    }
    void readBody(req).then((form) => {
      if (!form) return send(res, 413, (nonce) => note(p.look, t, t.tooLarge, nonce));
      if (!sameSecret(form.get('token') ?? '', p.token)) {
        return send(res, 403, (nonce) => note(p.look, t, t.notThisDialog, nonce));
      }
      this.#answer(id, p, form, res);
    });
    return true;
  };

  #answer(id: string, p: Pending, form: URLSearchParams, res: ServerResponse): void {
    const t = p.texts;
    const show = (dir: string, message: string, name?: string) =>
      send(res, 200, (nonce) => listing(id, p, dir, nonce, message, name));
    const done = (chosen: Chosen) => {
      p.settle(chosen);
      send(res, 200, (nonce) => note(p.look, t, t.done, nonce));
    };
    const op = form.get('op');
    const dirField = form.get('dir') ?? '';
    const dir = isAbsolute(dirField) ? resolve(dirField) : p.home;
    if (op === 'cancel') return done(null);
    if (op === 'go') return this.#go(p, dir, form.get('location') ?? '', show, done);
    if (p.kind === 'open' && op === 'choose') {
      const path = form.get('path') ?? '';
      const st = isAbsolute(path) ? statOrNull(path) : null;
      if (!st?.isFile()) return show(isAbsolute(path) ? dirname(path) : p.home, t.cannotOpen);
      return done({ path, size: st.size });
    }
    if (p.kind === 'directory' && op === 'choose') {
      if (!statOrNull(dir)?.isDirectory()) return show(p.home, t.cannotChoose);
      return done({ path: dir });
    }
    if (p.kind === 'save' && op === 'save') {
      const name = form.get('name') ?? '';
      if (!statOrNull(dir)?.isDirectory()) return show(p.home, t.cannotUse);
      if (!isPlainName(name)) return show(dir, t.plainName, name);
      const path = join(dir, name);
      const existing = statOrNull(path);
      if (existing?.isDirectory()) return show(dir, t.folderHasName, name);
      // Replacing a file needs a second, explicit yes.
      if (existing && form.get('replace') !== '1') {
        return send(res, 200, (nonce) => confirmReplace(id, p, dir, name, nonce));
      }
      return done({ path });
    }
    show(dir, t.chooseAgain);
  }

  /**
   * A typed location: a folder is shown; a file is opened, or named for saving in its folder (still to
   * be saved, and asked about before it is replaced); a new name in an existing folder is named for
   * saving there. Everything else stays on the folder shown and says why.
   */
  #go(
    p: Pending,
    shown: string,
    typed: string,
    show: (dir: string, message: string, name?: string) => void,
    done: (chosen: Chosen) => void,
  ): void {
    const t = p.texts;
    const target = typedLocation(typed, shown, p.home);
    if (target === null) return show(shown, '');
    const st = statOrNull(target);
    if (st?.isDirectory()) return show(target, '');
    if (st?.isFile()) {
      if (p.kind === 'open') return done({ path: target, size: st.size });
      if (p.kind === 'save') return show(dirname(target), '', basename(target));
      return show(shown, t.notAFolder);
    }
    if (!st && p.kind === 'save' && statOrNull(dirname(target))?.isDirectory()) {
      const name = basename(target);
      return isPlainName(name) ? show(dirname(target), '', name) : show(shown, t.plainName);
    }
    show(shown, st ? t.cannotOpen : t.notFound);
  }
}
