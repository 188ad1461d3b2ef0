import { chmodSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chooserLocales, chooserTexts } from './chooserTexts.ts';
import { createDialogService } from './index.ts';

let dir: string;
// Runs after the `describe` bodies have been collected, so a path built from `dir` belongs in a
// hook, a test or a function called from one; in a `describe` body it would still be undefined.
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'quorl-dialogs-'));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the scripted provider', () => {
  it('answers the queued answers in order: a file with its length, a cancel, a failure', async () => {
    const file = join(dir, 'seven.bin');
    writeFileSync(file, '1234567');
    const d = createDialogService({ testMode: true, env: {}, platform: 'linux' });
    expect(d.provider).toBe('scripted');
    // A path without a size has its length read from the disk (7 bytes here), while a given size
    // is passed on, so "/big" need not exist. Ten times 2 ** 30 is 10737418240, beyond 32 bits: a
    // length cut to 32 bits would come out as 2147483648 and fail.
    d.script([{ path: file }, null, { error: 'display gone' }, { path: '/big', size: 10 * 2 ** 30 }, { path: '/d' }]);
    expect(await d.service('open', {})).toEqual({ path: file, size: 7 });
    expect(await d.service('open', {})).toBeNull();
    await expect(d.service('directory', {})).rejects.toThrow('display gone');
    expect(await d.service('open', {})).toEqual({ path: '/big', size: 10 * 2 ** 30 });
    expect(await d.service('save', { suggestedName: 'x' })).toEqual({ path: '/d' });
    // The five queued answers are used up, so the sixth request has to fail at once rather than
    // hang or pass for a cancel.
    await expect(d.service('open', {})).rejects.toThrow('no scripted dialog answer');
  });

  it('fails a file that has gone before its length was read', async () => {
    const d = createDialogService({ testMode: true, env: {}, platform: 'linux' });
    // With no size given the length must come from the disk, and nothing was ever written under
    // this name; the failed read has to surface as a rejection, not as an answer without a size.
    d.script([{ path: join(dir, 'vanished') }]);
    await expect(d.service('open', {})).rejects.toThrow();
  });

  it('cannot be scripted outside test mode', () => {
    const d = createDialogService({ testMode: false, env: { PATH: '' }, platform: 'linux' });
    // `script` throws at the call itself instead of returning a rejected promise, hence the
    // wrapping function and no `rejects`.
    expect(() => d.script([null])).toThrow('only in test mode');
  });

  it('rejects unknown methods and arguments of the wrong kind', async () => {
    // Nothing is queued on purpose: if the queue were consulted before the method and arguments
    // are checked, these calls would fail with "no scripted dialog answer" instead of the expected
    // messages.
    const d = createDialogService({ testMode: true, env: {}, platform: 'linux' });
    await expect(d.service('exec', {})).rejects.toThrow('unknown dialog method');
    await expect(d.service('save', { suggestedName: 42 })).rejects.toThrow('expected a text');
    await expect(d.service('open', 'x')).rejects.toThrow('must be an object');
  });
});

describe('the desktop dialog programs', () => {
  let bin: string;
  let log: string;
  // A stand-in program: records each argument on a line of its own, prints the answer, exits.
  const program = (name: string, output: string, status: number) => {
    const file = join(bin, name);
    // The output and the log's path are pasted between single quotes in the script, so neither may
    // contain one. The log is overwritten by each run and therefore holds the arguments of the
    // last run alone.
    writeFileSync(
      file,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > '${log}'\nprintf '%s' '${output}'\nexit ${status}\n`,
    );
    chmodSync(file, 0o755);
  };
  // The script ends each argument with a line break, so the split leaves one empty text at the
  // end, which the slice drops: "--save\n" gives "--save" and "", then just "--save". An argument
  // with a line break inside would count as two.
  const args = () => readFileSync(log, 'utf8').split('\n').slice(0, -1);
  const service = () =>
    createDialogService({ testMode: false, env: { PATH: bin, DISPLAY: ':0', HOME: '/home/a' }, platform: 'linux' });

  beforeAll(() => {
    bin = join(dir, 'bin');
    mkdirSync(bin);
    log = join(dir, 'args.txt');
  });

  it('reads a path with blanks and accents from zenity intact', async () => {
    const target = join(dir, 'My Files é');
    mkdirSync(target);
    // The line break after the path is the program's way of ending its output; it must go, while
    // the blank and the accent inside the path stay.
    program('zenity', `${target}\n`, 0);
    const d = service();
    expect(d.provider).toBe('zenity');
    expect(await d.service('directory', {})).toEqual({ path: target });
    expect(args()).toEqual(['--file-selection', '--directory']);
  });

  it('passes a peer-suggested name as one safe argument', async () => {
    program('zenity', '', 1);
    // In the argument expected below, the slashes have become underscores, and the leading dots
    // and the right-to-left override (U+202E) are gone. The name therefore stays a single
    // component under HOME and cannot climb out with "..". Status 1 with no output counts as a
    // cancel, hence the null.
    expect(await service().service('save', { suggestedName: '../../.bashrc\u202e' })).toBeNull();
    expect(args()).toEqual(['--file-selection', '--save', '--confirm-overwrite', '--filename=/home/a/_.._.bashrc']);
  });

  it.each([
    [1, null],
    [5, 'zenity failed with status 5'],
  ])('maps zenity status %d', async (status, outcome) => {
    program('zenity', '', status);
    // Not awaited yet, because one case rejects; the expectation below takes hold of the promise
    // before it can settle unhandled.
    const answer = service().service('open', {});
    if (outcome === null) expect(await answer).toBeNull();
    else await expect(answer).rejects.toThrow(outcome);
  });

  it('uses kdialog when zenity is absent, and the chooser without a display', async () => {
    rmSync(join(bin, 'zenity'));
    const file = join(dir, 'k.txt');
    writeFileSync(file, 'abc');
    program('kdialog', `${file}\n`, 0);
    const d = service();
    expect(d.provider).toBe('kdialog');
    expect(await d.service('open', {})).toEqual({ path: file, size: 3 });
    expect(args()).toEqual(['--getopenfilename', '/home/a']);
    // The same `bin` still holds kdialog, so the missing DISPLAY is what turns the choice to the
    // chooser.
    const headless = createDialogService({ testMode: false, env: { PATH: bin }, platform: 'linux' });
    expect(headless.provider).toBe('chooser');
  });

  it('shows one dialog at a time', async () => {
    program('kdialog', '', 1);
    const d = service();
    // Left pending so that the second request arrives while the first dialog is open. The last
    // request then shows that a cancelled dialog frees the place again.
    const first = d.service('directory', {});
    await expect(d.service('open', {})).rejects.toThrow('already open');
    expect(await first).toBeNull();
    expect(await d.service('open', {})).toBeNull();
  });
});

describe('the chooser page', () => {
  let server: Server;
  let base: string;
  let home: string;
  // A function rather than a value, since `home` is set in the hook below. With an empty PATH and
  // no DISPLAY the service falls to the chooser.
  const d = () => createDialogService({ testMode: false, env: { PATH: '', HOME: home }, platform: 'linux' });
  let current: ReturnType<typeof createDialogService>;

  beforeAll(async () => {
    home = join(dir, 'home');
    mkdirSync(join(home, 'Music'), { recursive: true });
    // The name holds characters that mean something in HTML, so a listing that forgot to escape
    // would show it. Its five bytes are the size expected when it is chosen.
    writeFileSync(join(home, '<b>odd & "name".txt'), 'hello');
    writeFileSync(join(home, '.secret'), 'x');
    server = createServer((req, res) => {
      // `route` answers false outside the chooser's own path. Status 418 marks that case, so it
      // cannot be mistaken for the chooser's 404 for a dialog that has gone.
      if (!current.route(req, res, new URL(req.url ?? '/', `http://${req.headers.host}`))) {
        res.statusCode = 418;
        res.end();
      }
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; `base`
    // is therefore built afterwards.
    await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((ok) => server.close(() => ok())));

  const open = async (method: string, args: object = {}) => {
    current = d();
    // With the chooser the first call answers at once with the page's address, not with the user's
    // choice. The choice comes from the "wait" call, made before anything is posted because
    // `FileChooser` forgets a dialog as soon as it is settled.
    const answer = (await current.service(method, args)) as { chooser: { id: string; url: string } };
    const { id, url } = answer.chooser;
    const wait = current.service('wait', { id });
    // The token its forms carry, as the page shows it.
    const html = await (await fetch(base + url)).text();
    const token = /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
    return { id, url, wait, html, token };
  };
  // Sends what the page's own form would: the fields form-encoded, and an Origin equal to the
  // server's address, which `route` compares with the Host header. Headers given by a test come
  // last and so replace that Origin.
  const post = (url: string, fields: Record<string, string>, headers: Record<string, string> = {}) =>
    fetch(base + url, {
      method: 'POST',
      body: new URLSearchParams(fields),
      headers: { Origin: base, ...headers },
    });

  it('lists the home folder, escaped, without hidden files, and answers the chosen file', async () => {
    const { url, wait, html, token } = await open('open');
    const listing = await fetch(base + url);
    expect(listing.headers.get('content-security-policy')).toContain("default-src 'none'");
    expect(listing.headers.get('referrer-policy')).toBe('same-origin');
    expect(html).toContain('&lt;b&gt;odd &amp; &quot;name&quot;.txt');
    expect(html).not.toContain('<b>odd');
    expect(html).not.toContain('.secret');
    expect(html).toContain('Music');
    // One way to cancel.
    expect(html.match(/>Cancel</g)).toHaveLength(1);
    const path = join(home, '<b>odd & "name".txt');
    expect((await post(url, { token, op: 'choose', path })).status).toBe(200);
    expect(await wait).toEqual({ path, size: 5 });
    // The dialog's address ends with it, and the next dialog may open.
    expect((await fetch(base + url)).status).toBe(404);
    await open('directory');
  });

  it('answers the folder shown when it is chosen', async () => {
    const { url, wait, token } = await open('directory');
    const music = join(home, 'Music');
    // The server remembers no current folder: this request merely draws Music, and the post below
    // has to name it again in `dir`.
    expect(await (await fetch(`${base}${url}?dir=${encodeURIComponent(music)}`)).text()).toContain(music);
    await post(url, { token, op: 'choose', dir: music });
    expect(await wait).toEqual({ path: music });
  });

  it('saves under a plain name only, and asks before replacing a file', async () => {
    const { url, wait, html, token } = await open('save', { suggestedName: 'song.ogg' });
    expect(html).toContain('value="song.ogg"');
    const name = '<b>odd & "name".txt';
    // A file in the list fills the name field.
    const filled = await (
      await fetch(`${base}${url}?dir=${encodeURIComponent(home)}&name=${encodeURIComponent(name)}`)
    ).text();
    expect(filled).toContain('value="&lt;b&gt;odd &amp; &quot;name&quot;.txt"');
    // Refusals and questions come back as ordinary pages with status 200, so the text is checked
    // instead of the status. The dialog stays open through both, and the same token serves until
    // the post with `replace` settles it.
    expect(await (await post(url, { token, op: 'save', dir: home, name: '../x' })).text()).toContain('without folders');
    expect(await (await post(url, { token, op: 'save', dir: home, name })).text()).toContain('Replace it?');
    await post(url, { token, op: 'save', dir: home, name, replace: '1' });
    expect(await wait).toEqual({ path: join(home, name) });
  });

  it('answers null when cancelled on the page or by the application', async () => {
    const first = await open('open');
    await post(first.url, { token: first.token, op: 'cancel' });
    expect(await first.wait).toBeNull();
    const second = await open('open');
    await current.service('cancel', { id: second.id });
    expect(await second.wait).toBeNull();
  });

  it("takes a post only with the dialog's own token, and never from another origin", async () => {
    const { url, id, token, wait } = await open('open');
    // The first post carries the right token but is turned away by its origin before the body is
    // read. The second compares an empty token. The third is one character too long, which
    // `sameSecret` must catch by length, because `timingSafeEqual` throws on buffers of different
    // lengths.
    const refused = [
      await post(url, { token, op: 'cancel' }, { Origin: 'http://evil.example' }),
      await post(url, { op: 'cancel' }),
      await post(url, { token: `${token}x`, op: 'cancel' }),
    ];
    expect(refused.map((r) => r.status)).toEqual([403, 403, 403]);
    expect((await fetch(`${base}/file-chooser/not-${id}`)).status).toBe(404);
    expect((await fetch(`${base}/elsewhere`)).status).toBe(418);
    // Still open: a frame whose policy hides its origin proves itself with the token.
    expect((await post(url, { token, op: 'cancel' }, { Origin: 'null' })).status).toBe(200);
    expect(await wait).toBeNull();
  });

  /** What the page says, without its markup. */
  const visibleText = (html: string) =>
    html
      .replace(/<(style|script)[^>]*>[\s\S]*?<\/\1>/g, ' ')
      .replace(/<[^>]+>/g, ' ')
      .replace(/&quot;/g, '"')
      .replace(/&#39;/g, "'")
      .replace(/&lt;/g, '<')
      .replace(/&gt;/g, '>')
      .replace(/&amp;/g, '&');
  // The language code is left out: "en" is no text shown to the user and would be found inside
  // ordinary words.
  const english = Object.entries(chooserTexts('en')).filter(([k]) => k !== 'lang');

  it.each(['fr', 'ru'])('speaks %s on every page, with no English text left', async (locale) => {
    const t = chooserTexts(locale);
    const said: string[] = [];
    for (const method of ['open', 'save', 'directory']) {
      const { url, html, id } = await open(method, { locale, suggestedName: 'song.ogg' });
      expect(html).toContain(`<html lang="${locale}">`);
      said.push(html);
      if (method === 'save') {
        const token = /name="token" value="([^"]+)"/.exec(html)?.[1] ?? '';
        // These three posts bring up the pages a plain listing lacks: the refused name, the
        // question before replacing, and the location not found ("nowhere/at/all" has no existing
        // parent folder to save in).
        said.push(await (await post(url, { token, op: 'save', dir: home, name: '../x' })).text());
        said.push(await (await post(url, { token, op: 'save', dir: home, name: '<b>odd & "name".txt' })).text());
        said.push(await (await post(url, { token, op: 'go', dir: home, location: 'nowhere/at/all' })).text());
      }
      await current.service('cancel', { id });
      // The dialog is gone by now, so this is the 404 note, drawn in the language of the last
      // dialog opened.
      said.push(await (await fetch(base + url)).text());
    }
    // The folder's own name is no text of the page's.
    const text = said.map(visibleText).join('\n').replaceAll(home, '');
    for (const key of ['saveTitle', 'replaceTitle', 'plainName', 'notFound', 'closed', 'location'] as const) {
      expect(text).toContain(t[key]);
    }
    // A text with a placeholder appears filled in, so just the part before the first brace is
    // searched for: "A {b} c" is looked for as "A ". Comparing the filtered list with an empty one
    // makes a failure name the leftover texts.
    expect(english.filter(([, value]) => text.includes(value.split('{')[0]!))).toEqual([]);
  });

  it("borrows the page's Korean font in Korean, and only the sheets that hold it", async () => {
    const page = join(dir, 'page');
    mkdirSync(join(page, 'assets'), { recursive: true });
    writeFileSync(join(page, 'assets', 'index-a1.css'), 'body{font-family:Roboto}');
    writeFileSync(join(page, 'assets', '400-b2.css'), '@font-face{font-family:Noto Sans KR;src:url(./x.woff2)}');
    // Holds the font but has a quote in its file name, which `koreanFontSheets` does not accept;
    // the first sheet has an acceptable name but no font. One sheet passes both filters.
    writeFileSync(join(page, 'assets', 'odd"name.css'), '@font-face{font-family:Noto Sans KR}');
    const withPage = createDialogService({
      testMode: false,
      env: { PATH: '', HOME: home },
      platform: 'linux',
      pageDir: page,
    });
    const sheetsIn = async (locale: string) => {
      current = withPage;
      const { chooser } = (await withPage.service('open', { locale })) as { chooser: { id: string; url: string } };
      const res = await fetch(base + chooser.url);
      const html = await res.text();
      // Both calls use the same service, which shows one dialog at a time, so the first has to be
      // closed before the second can open.
      await withPage.service('cancel', { id: chooser.id });
      return { links: [...html.matchAll(/<link rel="stylesheet" href="([^"]+)">/g)].map((m) => m[1]), res };
    };
    const korean = await sheetsIn('ko');
    expect(korean.links).toEqual(['/assets/400-b2.css']);
    expect(korean.res.headers.get('content-security-policy')).toContain("font-src 'self'");
    expect((await sheetsIn('en')).links).toEqual([]);
  });

  it('has a table of its own for every locale of the application, and English for any other', () => {
    expect(chooserLocales).toHaveLength(19);
    // The title of the open dialog stands in for the whole table: a locale whose title equals the
    // English one counts as having no table of its own.
    const same = chooserLocales.filter((l) => l !== 'en' && chooserTexts(l).openTitle === chooserTexts('en').openTitle);
    expect(same).toEqual([]);
    expect(chooserTexts('pt-BR')).toBe(chooserTexts('pt_BR'));
    expect(chooserTexts('pt')).not.toBe(chooserTexts('pt_BR'));
    expect(chooserTexts('de_AT')).toBe(chooserTexts('de'));
    // "constructor" and "__proto__" exist on every ordinary object, so a bare property lookup
    // would find something other than a table for them.
    for (const odd of ['xx', '', 'constructor', '__proto__', 42, null])
      expect(chooserTexts(odd)).toBe(chooserTexts('en'));
  });

  describe('a typed location', () => {
    const folder = (html: string) => /data-part="folder">([^<]*)</.exec(html)?.[1];
    // Both patterns return the text as it stands in the markup, still escaped, which is why an
    // expected name below is written with entities.
    const nameField = (html: string) => /name="name" value="([^"]*)"/.exec(html)?.[1];
    // "HOME" in a case stands for the home folder, made only when the tests start.
    const at = (path: string) => path.replace('HOME', home);
    const go = async (method: string, location: string) => {
      const opened = await open(method);
      const res = await post(opened.url, { token: opened.token, op: 'go', dir: home, location: at(location) });
      // The page answered to the post replaces the `html` of the opening page; the id and the
      // pending answer are kept from it.
      return { ...opened, html: await res.text() };
    };

    it.each([
      ['directory', '~/Music', 'HOME/Music'],
      ['directory', 'Music', 'HOME/Music'],
      ['save', 'HOME/Music/../Music', 'HOME/Music'],
      ['open', '~', 'HOME'],
    ])('%s: "%s" shows its folder', async (method, location, shown) => {
      const { html, id } = await go(method, location);
      expect(folder(html)).toBe(at(shown));
      expect(html).not.toContain('role="alert"');
      await current.service('cancel', { id });
    });

    it('opens a typed file, as one chosen in the list', async () => {
      // "~/" is cut off and the rest resolved against the home folder; since that is a file and
      // the dialog is for opening, the post settles the dialog without a further step.
      const { wait } = await go('open', '~/<b>odd & "name".txt');
      expect(await wait).toEqual({ path: join(home, '<b>odd & "name".txt'), size: 5 });
    });

    it.each([
      ['an existing file', '~/<b>odd & "name".txt', 'HOME', '&lt;b&gt;odd &amp; &quot;name&quot;.txt'],
      ['a new name in a folder', '~/Music/new song.ogg', 'HOME/Music', 'new song.ogg'],
    ])('names %s for saving in its folder, still to be saved', async (_case, location, shown, name) => {
      const { html, wait, id } = await go('save', location);
      expect(folder(html)).toBe(at(shown));
      expect(nameField(html)).toBe(name);
      await current.service('cancel', { id });
      // The null comes from the cancel just above, which proves that typing the location had not
      // settled the dialog: a save still needs its own post.
      expect(await wait).toBeNull();
    });

    // For "save" a missing file alone would be fine, but here its folder is missing too. The name
    // with a null character makes `statSync` throw, which `statOrNull` turns into "not there".
    it.each([
      ['open', '~/no/such/thing', 'There is no folder or file at this location.'],
      ['directory', '~/<b>odd & "name".txt', 'This location is not a folder.'],
      ['save', '~/no/such/folder/x.txt', 'There is no folder or file at this location.'],
      ['open', 'bad\u0000path', 'There is no folder or file at this location.'],
    ])('%s: "%s" stays on the folder shown and says why', async (method, location, message) => {
      const { html, id } = await go(method, location);
      expect(folder(html)).toBe(home);
      expect(visibleText(html)).toContain(message);
      await current.service('cancel', { id });
    });

    it("needs the dialog's own token", async () => {
      const { url, id } = await open('open');
      // "/" is a folder that could be shown, and the origin is the right one, so the missing token
      // is what brings the 403.
      expect((await post(url, { op: 'go', dir: home, location: '/' })).status).toBe(403);
      await current.service('cancel', { id });
    });
  });

  it('draws in the colours the application hands over, and only in colours', async () => {
    // The button's value is not of the form "#rrggbb", so `readLook` keeps the default for that
    // one key while the other colours are taken.
    const look = { dark: true, background: '#101820', text: '#f0f0f0', button: 'red;}body{display:none' };
    const { html, id } = await open('open', { look });
    expect(html).toContain('background:#101820;color:#f0f0f0');
    expect(html).toContain('color-scheme:dark');
    // The chooser's own style sheet has no such rule, so finding it would mean that the button's
    // text had reached the sheet.
    expect(html).not.toContain('display:none');
    await current.service('cancel', { id });
  });
});
