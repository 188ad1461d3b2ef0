// The host against what a peer or a stray file can hand it, in chromium against the stand-in: a
// second tab, pictures that are no files, a gzip bomb offered as a profile, and links that look like
// they go somewhere else.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeGzipBomb } from '../fixtures/gzipBomb.ts';
import {
  experiments,
  injectSettings,
  openConversations,
  settingsDocument,
  standInProfiles,
  useBrowser,
} from './harness.ts';

/**
 * spawnHost spreads these last over the child's environment, so this password wins over one
 * already set in the shell that runs the tests.
 */
const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };
/**
 * Every value in `data` is text, so flags and lists go in as strings such as 'false' and '[]'. The
 * result is itself a JSON string, which the inject command takes as its one argument.
 */
const event = (type: string, data: Record<string, string>) => JSON.stringify({ EventType: type, Data: data });

/** A profile announced with these pictures, as the backend would announce one. */
const announced = (onion: string, name: string, picture: string, defaultPicture: string) =>
  event('NewPeer', {
    Identity: onion,
    name,
    picture,
    defaultPicture,
    ContactsJson: '[]',
    ServerList: '[]',
    Online: 'false',
    autostart: 'false',
    tag: 'v1-defaultPassword',
  });

/** The largest the host's resident memory has been, from the kernel's own count. */
const peakMemory = (pid: number) =>
  Number(/VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))![1]) * 1024;

describe('the host against hostile input', () => {
  // Called in the describe body because it registers the hooks that launch the browser and end the
  // hosts. The tests share that one browser, so each closes its own page or context at the end.
  const session = useBrowser();

  it('tells a second tab that Quorl is open in another window, and the first goes on', async () => {
    const host = session.start({ env });
    // Both tabs come from one context, so they share cookies and storage like two tabs of one
    // user. `browser.newPage()` would give each tab a context of its own.
    const context = await session.browser.newContext();
    const page = await context.newPage();
    await page.goto(await host.url());
    await page.locator('[data-key="ProfileManagerView"]').waitFor();
    const second = await context.newPage();
    await second.goto(new URL('/', page.url()).href);
    await expect
      .poll(() => second.getByRole('status').locator('h1').textContent())
      .toBe('Quorl is already open in another window.');
    await second.close();
    await page.locator('[data-key="addProfileFab"]').click();
    await page.locator('[data-key="addImportSheet"]').waitFor();
    expect(host.child.exitCode).toBeNull();
    await context.close();
  });

  it('refuses a FIFO, a folder and a device as pictures without stalling, and the page still loads', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorl-odd-pictures-'));
    const fifo = join(dir, 'pipe.png');
    // Opening a FIFO for reading blocks until something opens it for writing, and nothing here
    // ever does.
    execFileSync('mkfifo', [fifo]);
    const { host, page } = await session.open({ env });
    // The pictures the page asks for once the odd profiles are announced, and no other.
    const earlier = new Set<string>();
    // Holds distinct paths, so a picture requested twice counts once, and one already in `earlier`
    // is not counted even if it is requested again after the announcement.
    const asked = new Set<string>();
    let announcing = false;
    page.on('request', (r) => {
      const path = new URL(r.url()).pathname;
      if (!path.startsWith('/image/')) return;
      if (!announcing) earlier.add(path);
      else if (!earlier.has(path)) asked.add(path);
    });
    await page.locator('[data-profile]').first().waitFor();
    // The listed profiles' own pictures are drawn, and asked for, before the odd ones are announced.
    await expect
      .poll(() =>
        page.evaluate(() => {
          const pictures = [...document.querySelectorAll('[data-profile] [data-part="picture"]')];
          // `every` is true for an empty list, so the length check keeps the poll from passing
          // before a picture is there.
          return pictures.length > 0 && pictures.every((p) => p.hasAttribute('data-src'));
        }),
      )
      .toBe(true);
    const drawn = await page
      .locator('[data-profile] [data-part="picture"][data-src^="/image/"]')
      .evaluateAll((cs) => cs.map((c) => c.getAttribute('data-src') ?? ''));
    // Without this wait, a late request for a listed profile's own picture would land in `asked`
    // and break the check that all answers are 404.
    await expect.poll(() => drawn.every((src) => earlier.has(src))).toBe(true);
    announcing = true;
    const odd = ['b', 'c', 'd'].map((c) => c.repeat(56));
    await host.command({ cmd: 'control', method: 'inject', args: [announced(odd[0]!, 'Piped', fifo, fifo)] });
    await host.command({ cmd: 'control', method: 'inject', args: [announced(odd[1]!, 'Foldered', dir, dir)] });
    // /dev/zero never reaches an end, so reading it whole would never finish.
    await host.command({
      cmd: 'control',
      method: 'inject',
      args: [announced(odd[2]!, 'Deviced', '/dev/zero', '/dev/zero')],
    });
    for (const name of ['Piped', 'Foldered', 'Deviced']) {
      await page.locator('[data-profile]').filter({ hasText: name }).waitFor();
    }
    await expect.poll(() => asked.size).toBeGreaterThanOrEqual(3);
    // However often the page asks for them (more often than there are I/O threads), the answer comes
    // at once; and the page's own files still load.
    const answers = await page.evaluate(
      async (odd) => {
        // Five rounds of at least three paths make 15 or more requests at once, while Node's file
        // system pool has four threads by default. If each request held a thread, the script
        // fetched afterwards would wait behind them.
        const statuses = await Promise.all(
          [1, 2, 3, 4, 5].flatMap(() => odd.map((s) => fetch(s).then((r) => r.status))),
        );
        const script = document.querySelector('script[src]')?.getAttribute('src') ?? '';
        return { statuses, page: (await fetch(script)).status };
      },
      [...asked],
    );
    // The set folds all statuses together, so a single answer other than 404 makes it differ.
    expect(new Set(answers.statuses)).toEqual(new Set([404]));
    expect(answers.page).toBe(200);
    await page.close();
  });

  it('refuses a gzip bomb offered as a profile with the import failure, staying responsive and bounded', async () => {
    const bomb = join(mkdtempSync(join(tmpdir(), 'quorl-bomb-')), 'profile.tar.gz');
    // A few megabytes that unpack to about four gigabytes of well-formed entries.
    writeGzipBomb(bomb);
    const { host, page } = await session.open({ env });
    await page.locator('[data-key="ProfileManagerView"]').waitFor();
    // The path has to be in place before Import Profile is clicked, since the test never picks a
    // file in the page.
    await host.command({ cmd: 'dialogs', args: [{ path: bomb }] });
    await page.locator('[data-key="addProfileFab"]').click();
    await page.locator('[data-key="addImportSheet"]').getByRole('button', { name: 'Import Profile' }).click();
    // The sheet and the dialog both have an Import Profile button; choosing the dialog by its
    // password field keeps the two clicks apart.
    const dialog = page.getByRole('dialog').filter({ has: page.locator('input[type="password"]') });
    await dialog.locator('input').fill('whatever');
    await dialog.getByRole('button', { name: 'Import Profile' }).click();
    // The host answers while it unpacks.
    expect(await host.command({ cmd: 'openedLinks' })).toEqual([]);
    const snack = page.locator('.MuiSnackbarContent-message');
    await expect.poll(() => snack.textContent(), { timeout: 30_000 }).toBe('Error Importing Profile');
    // VmHWM is a high-water mark, so reading it after the failure still shows the peak during
    // unpacking. It covers the host process alone; the limit is 1 GiB, well under the unpacked
    // size.
    expect(peakMemory(host.child.pid!)).toBeLessThan(1024 * 1024 * 1024);
    // No partly imported profile has joined the list.
    expect(await page.locator('[data-profile]').count()).toBe(1);
    await page.close();
  });

  it('shows each link exactly as it opens, host in bold, and opens just that', async () => {
    // [typed in a message, the address the sheet shows and the host opens, its host]
    const table: Array<[string, string, string]> = [
      ['https://example.com', 'https://example.com/', 'example.com'],
      ['http://example.net:8080/x', 'http://example.net:8080/x', 'example.net:8080'],
      ['www.example.org/a/../b?q=1#top', 'https://www.example.org/b?q=1#top', 'www.example.org'],
      ['https://bank.example%2F@evil.example/login', 'https://bank.example%2F@evil.example/login', 'evil.example'],
      ['https://user:pw@example.com/', 'https://user:pw@example.com/', 'example.com'],
      ['https://EXAMPLE.com:443/a/./b/%7e', 'https://example.com/a/b/%7e', 'example.com'],
      ['https://xn--pple-43d.com/', 'https://xn--pple-43d.com/', 'xn--pple-43d.com'],
    ];
    const { host, page } = await session.open({ env });
    // Sent before the conversation is opened, so the links are already clickable when the message
    // arrives.
    await injectSettings(host, settingsDocument(experiments('clickable-links')));
    await openConversations(page);
    const profiles = await standInProfiles(host);
    const bob = profiles[0]!.conversations.find((c) => c.name === 'Bob')!;
    await page
      .locator('[data-conversation]')
      .filter({ has: page.locator('[data-part="name"]', { hasText: 'Bob' }) })
      .getByRole('button', { name: 'Bob' })
      .click();
    // All the addresses travel in one message, one per line, so a single row holds every link in
    // table order and `nth(i)` below matches `table[i]`.
    const body = table.map(([typed]) => typed).join('\n');
    await host.command({
      cmd: 'control',
      method: 'receive',
      args: [profiles[0]!.onion, bob.id, JSON.stringify({ o: 1, d: body })],
    });
    const links = page.locator('[data-element="MessageRow"]').filter({ hasText: 'evil.example' }).getByRole('link');
    // A link that is missed or split in two changes the count and fails here, before any click.
    await expect.poll(() => links.count()).toBe(table.length);

    const seen: Array<[string, string, string]> = [];
    for (let i = 0; i < table.length; i++) {
      await links.nth(i).click();
      const sheet = page.locator('[data-key="open-link"]');
      const shown = (await sheet.locator('[data-key="open-link-address"]').textContent()) ?? '';
      const bold = (await sheet.locator('[data-key="open-link-host"]').textContent()) ?? '';
      await sheet.getByRole('button', { name: 'Open URL' }).click();
      // The sheet must be gone before the next round, which looks it up by the same key.
      await sheet.waitFor({ state: 'detached' });
      const opened = (await host.command({ cmd: 'openedLinks' })) as string[];
      // The host's list grows over the whole test, so after the third click it must hold exactly
      // three addresses: each click opens one and no more.
      expect(opened).toHaveLength(i + 1);
      expect(opened[i]).toBe(shown);
      seen.push([table[i]![0], shown, bold]);
    }
    // Comparing all rows at once shows every mismatch in a single failure.
    expect(seen).toEqual(table);
    await page.close();
  });
});
