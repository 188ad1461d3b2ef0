// Files a user is handed or left with, in chromium against the stand-in: an archive that names places
// to write or a costly password, a damaged profile record, and an export killed half-way. Nothing is
// written where it should not be, nothing freezes, nothing is left behind, and the user is told.
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../src/gen_l10n/app_localizations_en.ts';
import { createStandIn, type StandIn } from '../../standin/index.ts';
import { packTarGz, unpackTarGzFile } from '../../standin/tar.ts';
import { EventLog } from '../../standin/testing.ts';
import {
  experiments,
  type HostProcess,
  homeWithSettings,
  openConversations,
  settingsDocument,
  shotsFolder,
  standInProfiles,
  useBrowser,
} from './harness.ts';

const DEFAULT_PW = 'oak pine elm ash';
const env = { QUORL_DEFAULT_PASSWORD: DEFAULT_PW };
const en = new AppLocalizationsEn();
const shots = shotsFolder('untrusted');
/**
 * Each call makes a new folder with a random ending, so two calls with the same name never share
 * files.
 */
const fresh = (name: string) => mkdtempSync(join(tmpdir(), `quorl-${name}-`));

/** Runs a stand-in in this process on `dataDir`, as an earlier run or another machine would. */
async function withStandIn<T>(dataDir: string, work: (si: StandIn, ev: EventLog, onion: string) => Promise<T>) {
  const si = createStandIn({ defaultPassword: DEFAULT_PW, testControl: true, delayScale: 0.05 });
  // The log is attached before the start, so the events that the start itself raises are there to
  // wait for.
  const ev = new EventLog(si);
  expect(await si.c_StartQuorl!(dataDir, '')).toBe(1);
  const onion = (await ev.waitFor('NewPeer')).Data.Identity as string;
  await ev.waitFor('QuorlStarted');
  const out = await work(si, ev, onion);
  // The shutdown is awaited before returning, so a caller may read or alter the files in `dataDir`
  // with no backend still running on them. The damaged-record test depends on this when it cuts a
  // record short.
  await si.c_ShutdownQuorl!();
  await ev.done;
  return out;
}

/**
 * Calls a backend function by its name. A name that does not exist rejects the promise, and the
 * cast to string is not checked at run time.
 */
const call = async (si: StandIn, fn: string, ...args: Array<string | number | boolean>) =>
  (await si[fn as `c_${string}`]!(...args)) as string;

/** A profile's archive, its record changed as whoever made the file pleases. */
async function archiveOf(
  name: string,
  prepare: (si: StandIn, onion: string) => Promise<void>,
  edit: (rec: Record<string, unknown>) => void,
): Promise<string> {
  const plain = join(fresh('archive'), 'plain.tar.gz');
  await withStandIn(join(fresh('elsewhere'), 'data'), async (si, _ev, onion) => {
    // The name is set before the export so that it travels in the archive; the test later finds
    // the imported profile's row by it.
    await call(si, 'c_SetProfileAttribute', onion, 'profile.name', name);
    await prepare(si, onion);
    await call(si, 'c_ExportProfile', onion, plain);
  });
  const entries = await unpackTarGzFile(plain);
  // This is the entry object inside `entries`, not a copy, so giving it new data further down
  // changes what is packed again. The leading slash in the match means the record must lie within
  // a folder of the archive.
  const recEntry = entries.find((e) => e.name.endsWith('/profile.json'))!;
  const rec = JSON.parse(Buffer.from(recEntry.data).toString('utf8'));
  // `edit` changes the parsed record in place; whatever it returns is ignored.
  edit(rec);
  recEntry.data = Buffer.from(JSON.stringify(rec));
  const path = join(fresh('archive'), `${name}.tar.gz`);
  writeFileSync(path, packTarGz(entries));
  return path;
}

/**
 * Maps each file's path below `dir` to a digest of its content, so comparing two snapshots shows
 * files added, removed or changed. A file directly in `dir` gets a key such as `/my-thesis.txt`.
 * Empty folders leave no entry.
 */
function snapshot(dir: string): Record<string, string> {
  const out: Record<string, string> = {};
  const walk = (d: string) => {
    for (const n of readdirSync(d)) {
      const p = join(d, n);
      if (statSync(p).isDirectory()) walk(p);
      else out[p.slice(dir.length)] = createHash('sha1').update(readFileSync(p)).digest('hex');
    }
  };
  walk(dir);
  return out;
}

const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
const rows = (page: Page) => page.locator('[data-profile]');
const snack = (page: Page) => page.locator('.MuiSnackbarContent-message');

async function importFile(host: HostProcess, page: Page, path: string, password: string): Promise<void> {
  // The answer to the file dialog is handed over before the clicks that lead to the dialog.
  await host.command({ cmd: 'dialogs', args: [{ path }] });
  await key(page, 'addProfileFab').click();
  await key(page, 'addImportSheet').getByRole('button', { name: en.importProfile }).click();
  const dialog = page.getByRole('dialog').filter({ has: page.locator('input[type="password"]') });
  await dialog.locator('input').fill(password);
  // Returns without waiting for the outcome; callers poll the snackbar for it.
  await dialog.getByRole('button', { name: en.importProfile }).click();
}

/**
 * Asks the host for a small file again and again while `work` runs, one request after the other;
 * answers the longest any one request waited.
 */
async function longestWait(page: Page, work: () => Promise<void>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { pings: { stop: boolean; longest: number; count: number; done?: Promise<void> } };
    w.pings = { stop: false, longest: 0, count: 0 };
    // The loop's promise is stored rather than returned: `evaluate` waits for a returned promise,
    // and this one settles only after `stop` is set, so `work` would never begin.
    w.pings.done = (async () => {
      while (!w.pings.stop) {
        const t = performance.now();
        // The changing query and `no-store` keep the browser's cache from answering, and reading
        // the body counts the whole response, not just its headers.
        await fetch(`/connect.js?${w.pings.count}`, { cache: 'no-store' }).then((r) => r.arrayBuffer());
        w.pings.longest = Math.max(w.pings.longest, performance.now() - t);
        w.pings.count++;
      }
    })();
  });
  await work();
  return page.evaluate(async () => {
    const w = window as unknown as { pings: { stop: boolean; longest: number; count: number; done: Promise<void> } };
    w.pings.stop = true;
    // Waiting for the loop lets the request in flight finish and be counted, so a stall at the
    // very end of `work` still shows.
    await w.pings.done;
    // With no request completed, `longest` would still be 0 and pass an upper limit; infinity
    // makes such a run fail instead.
    return w.pings.count > 0 ? w.pings.longest : Number.POSITIVE_INFINITY;
  });
}

describe('what the user is handed or left with', () => {
  const session = useBrowser();

  it('imports an archive whose downloads name a file elsewhere without writing it, and refuses a costly password hash, the host answering throughout', async () => {
    const victims = fresh('victims');
    const thesis = join(victims, 'my-thesis.txt');
    writeFileSync(thesis, 'four years of work');
    // Filled in by the first callback and read by the second; `archiveOf` finishes preparing and
    // exporting before it edits the record.
    let fileKey = '';
    const downloads = await archiveOf(
      'Traveller',
      async (si, onion) => {
        const carol = si.control!.profiles()[0]!.conversations.find((c) => c.name === 'Carol')!.id;
        await call(si, 'c_SetConversationAttribute', onion, carol, 'profile.SavePeerHistory', 'SaveHistory');
        const offer = si.control!.offerFile(onion, carol, 'thesis-notes.txt', 5000);
        fileKey = offer.key;
        // The archive names the thesis twice: here in the message's attributes, and below in the
        // record's list of downloads.
        await call(si, 'c_UpdateMessageAttribute', onion, carol, 0, offer.id, 'file-downloaded', 'true');
        await call(si, 'c_UpdateMessageAttribute', onion, carol, 0, offer.id, 'filepath', thesis);
      },
      (rec) => {
        const carol = (rec.conversations as Array<{ id: number; peerName: string }>).find(
          (c) => c.peerName === 'Carol',
        )!.id;
        // An unfinished download with a manifest beside the thesis. The later snapshot covers the
        // whole folder, so a newly written manifest would show as well as a changed thesis.
        rec.downloads = [
          { key: fileKey, conversation: carol, path: thesis, manifest: `${thesis}.manifest`, complete: false },
        ];
      },
    );
    // Valid in form, but a check of it would take minutes of the host's time.
    const costly = await archiveOf(
      'Costly',
      async () => {},
      (rec) => {
        // N is 16384, and p asks for 4096 passes of that work. The random hash matches no password
        // in practice, so the import would fail even after a full check; only the measured wait
        // shows that it was refused early.
        rec.password = {
          N: 1 << 14,
          r: 8,
          p: 4096,
          salt: randomBytes(16).toString('base64'),
          hash: randomBytes(32).toString('base64'),
        };
      },
    );
    const before = snapshot(victims);

    const home = homeWithSettings(settingsDocument(experiments('filesharing')));
    const { host, page } = await session.open({ home, env });
    await rows(page).first().waitFor();
    const longest = await longestWait(page, async () => {
      await importFile(host, page, costly, DEFAULT_PW);
      await expect.poll(() => snack(page).textContent()).toBe(en.failedToImportProfile);
      await importFile(host, page, downloads, DEFAULT_PW);
      await expect.poll(() => snack(page).textContent()).toBe(`Successfully Imported Profile: ${downloads}`);
    });
    // A frame is 16 ms; the old check held the host for minutes. Far within a second, even on a busy machine.
    expect(longest).toBeLessThan(1000);
    expect(await rows(page).filter({ hasText: 'Costly' }).count()).toBe(0);

    // The imported file offer asks where to save, as one never downloaded does.
    await openConversations(page, 'Traveller');
    await page
      .locator('[data-conversation]')
      .filter({ has: page.locator('[data-part="name"]', { hasText: 'Carol' }) })
      .getByRole('button', { name: 'Carol' })
      .click();
    const bubble = page
      .locator('[data-element="FileBubble"]')
      .filter({ has: page.locator('[data-part="fileName"]', { hasText: 'thesis-notes.txt' }) });
    await expect.poll(() => bubble.getAttribute('data-status')).toBe('download');
    expect(await bubble.locator('[data-key="resumeDownload"]').count()).toBe(0);
    expect(snapshot(victims)).toEqual(before);
  });

  it('tells the user of a profile whose record is damaged, leaves its folder as it was and makes no other', async () => {
    const home = fresh('damaged');
    const dataDir = join(home, '.quorl');
    const onion = await withStandIn(dataDir, async (_si, _ev, onion) => onion);
    const folder = join(dataDir, 'standin', 'profiles', onion);
    const record = join(folder, 'profile.json');
    // Keeps the first 200 characters, which leaves JSON that breaks off in the middle.
    writeFileSync(record, readFileSync(record, 'utf8').slice(0, 200));
    // Taken after the damage, so a repaired or rewritten record would fail the comparison just as
    // a deleted one would.
    const before = snapshot(folder);

    const { host, page } = await session.open({ home, env });
    await key(page, 'ProfileManagerView').waitFor();
    await expect.poll(() => key(page, 'profileUnreadableNote').textContent()).toBe(en.profileUnreadableError);
    await host.waitForLine(/cannot be read; its folder is left as it is/);
    expect(host.lines.some((l) => l.includes(folder))).toBe(true);
    expect(await rows(page).count()).toBe(0);
    await page.getByText(en.unlockProfileTip).waitFor();
    await page.screenshot({ path: join(shots, 'damaged-profile.png') });
    // The backend holds no profile either, so no new default one was made in place of the damaged
    // one.
    expect(await standInProfiles(host)).toEqual([]);
    expect(snapshot(folder)).toEqual(before);
  });

  it('leaves nothing at the chosen path or beside it after an export killed half-way and the next start', async () => {
    const home = fresh('killed');
    const chosen = fresh('chosen');
    const target = join(chosen, 'backup.tar.gz');
    const first = session.start({ home, env });
    const page = await session.page(first);
    await rows(page).first().waitFor();
    // Not awaited yet: the answer is the temporary file's path, which exists only once the export
    // below has begun writing.
    const held = first.command({ cmd: 'control', method: 'holdNextOutsideWrite' }) as Promise<string>;
    await first.command({ cmd: 'dialogs', args: [{ path: target }] });
    await page.getByRole('button', { name: `${en.editProfile} My Profile` }).click();
    await key(page, 'exportProfileButton').click();
    const temp = await held;
    expect(temp.startsWith(`${target}.tmp-`)).toBe(true);
    // Proves there is a leftover at the moment of the kill; otherwise the empty folder at the end
    // would show nothing.
    expect(existsSync(temp)).toBe(true);
    first.kill();
    await first.exited;
    await page.close();

    const second = session.start({ home, env });
    const again = await session.page(second);
    await rows(again).first().waitFor();
    // The folder is looked at once, after the profile row shows, so the leftover must be gone by
    // then. An empty listing rules out both the archive and its temporary file.
    expect(readdirSync(chosen)).toEqual([]);
  });
});
