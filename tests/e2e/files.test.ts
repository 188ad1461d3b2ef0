// Files as a user on a desktop without a dialog program meets them, in chromium against the stand-in:
// the host's own chooser page, with no scripted answers and no zenity or kdialog on the search path.
// A contact's offer downloaded, a file sent, a save over an existing file, a cancelled chooser, a folder,
// and the chooser in the user's language going to a typed folder.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FrameLocator, Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooserTexts } from '../../host/dialogs/chooserTexts.ts';
import {
  artifacts,
  experiments,
  fadedIn,
  type HostProcess,
  homeWithSettings,
  openConversations,
  settingsDocument,
  standInProfiles,
  useBrowser,
} from './harness.ts';

type Calls = Array<{ fn: string; args: unknown[] }>;
// A 1×1 picture, so that a sent image really previews.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A data directory whose settings turn file sharing and image previews on, and a search path with node alone. */
function machine(): { home: string; env: Record<string, string> } {
  const home = homeWithSettings(settingsDocument(experiments('filesharing', 'filesharing-images')));
  const bin = mkdtempSync(join(tmpdir(), 'quorl-files-bin-'));
  symlinkSync(process.execPath, join(bin, 'node'));
  return {
    home,
    // Whatever this machine has installed, the host finds no dialog program.
    env: { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash', PATH: bin, DISPLAY: ':0', WAYLAND_DISPLAY: '' },
  };
}

const sha512 = (file: string) => createHash('sha512').update(readFileSync(file)).digest('hex');

function chooserOf(page: Page): { dialog: Locator; frame: FrameLocator } {
  const dialog = page.locator('[data-key="fileChooser"]');
  return { dialog, frame: dialog.frameLocator('iframe') };
}

/** From the profile manager, the settings' download-folder picker and the chooser it opens. */
async function openFolderChooser(page: Page): Promise<{ picker: Locator; dialog: Locator; frame: FrameLocator }> {
  await page.locator('[data-key="ProfileManagerView"]').waitFor();
  await page.locator('[data-key="OpenSettingsView"]').click();
  const picker = page.locator('[data-key="DownloadFolderPicker"]');
  await picker.scrollIntoViewIfNeeded();
  await picker.locator('button').click();
  return { picker, ...chooserOf(page) };
}

async function calls(host: HostProcess): Promise<Calls> {
  return (await host.command({ cmd: 'control', method: 'calls' })) as Calls;
}

async function openCarol(page: Page): Promise<Locator> {
  await page
    .locator('[data-conversation]')
    .filter({ has: page.locator('[data-part="name"]', { hasText: 'Carol' }) })
    .getByRole('button', { name: 'Carol' })
    .click();
  const view = page.locator('[data-route="messages"] [data-testid="message-view"]');
  await expect.poll(() => view.locator('h1').textContent()).toBe('Carol');
  return view;
}

/** The newest file bubble of an offer with this name (the list runs oldest to newest). */
const bubble = (view: Locator, name: string) =>
  view
    .locator('[data-element="FileBubble"]')
    .filter({ has: view.page().locator('[data-part="fileName"]', { hasText: name }) })
    .last();

const hashOf = async (b: Locator) => ((await b.locator('[data-part="hash"]').textContent()) ?? '').slice(8, 136);

describe('files through the chooser page', () => {
  const session = useBrowser();

  it('downloads an offer, sends a file, asks before saving over a file, and a cancel changes nothing', async () => {
    const { home, env } = machine();
    const { host, page } = await session.open({ home, env, args: ['--real-dialogs'] });
    await host.waitForLine(/^File dialogs: chooser$/);
    await openConversations(page);
    const view = await openCarol(page);
    const { dialog, frame } = chooserOf(page);
    const profiles = await standInProfiles(host);
    const me = profiles[0]!.onion;
    const carol = profiles[0]!.conversations.find((c) => c.name === 'Carol')!.id;

    // Carol's offer: the chooser opens in the home folder with the offered name, in the theme's colours.
    const notes = bubble(view, 'meeting-notes.txt');
    const offered = await hashOf(notes);
    await notes.locator('[data-key="downloadFile"]').click();
    await frame.getByRole('heading', { name: 'Save as' }).waitFor();
    expect(await frame.locator('[data-part="folder"]').textContent()).toBe(home);
    expect(await frame.getByLabel('Name').inputValue()).toBe('meeting-notes.txt');
    const paper = await dialog.evaluate((e) => getComputedStyle(e).backgroundColor);
    expect(await frame.locator('body').evaluate((e) => getComputedStyle(e).backgroundColor)).toBe(paper);
    expect(await frame.getByRole('button', { name: 'Cancel' }).count()).toBe(1);
    await page.screenshot({ path: join(artifacts, 'files-chooser-save.png') });
    // The keyboard is in the chooser: Enter in the name field saves.
    await expect.poll(() => frame.getByLabel('Name').evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    const saved = join(home, 'meeting-notes.txt');
    await expect.poll(() => notes.getAttribute('data-status'), { timeout: 15_000 }).toBe('savedTo');
    expect(await notes.locator('[data-part="savedTo"]').textContent()).toContain(saved);
    expect(readFileSync(saved)).toHaveLength(10_000);
    expect(sha512(saved)).toBe(offered);

    // A second offer under the same name: the chooser asks before replacing the first file.
    await host.command({ cmd: 'control', method: 'offerFile', args: [me, carol, 'meeting-notes.txt', 5000] });
    const again = bubble(view, 'meeting-notes.txt');
    await expect.poll(() => again.getAttribute('data-status')).toBe('download');
    const second = await hashOf(again);
    await again.locator('[data-key="downloadFile"]').click();
    await frame.getByRole('button', { name: 'Save' }).click();
    await frame.getByText('Replace it?').waitFor();
    // Back keeps the name; nothing is written until the second yes.
    await frame.getByRole('button', { name: 'Back' }).click();
    expect(await frame.getByLabel('Name').inputValue()).toBe('meeting-notes.txt');
    expect(sha512(saved)).toBe(offered);
    await frame.getByRole('button', { name: 'Save' }).click();
    await frame.getByRole('button', { name: 'Replace' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => again.getAttribute('data-status'), { timeout: 15_000 }).toBe('savedTo');
    expect(readFileSync(saved)).toHaveLength(5000);
    expect(sha512(saved)).toBe(second);

    // Cancelled, the chooser leaves everything as it was.
    await host.command({ cmd: 'control', method: 'offerFile', args: [me, carol, 'not-wanted.bin', 3000] });
    const unwanted = bubble(view, 'not-wanted.bin');
    await unwanted.locator('[data-key="downloadFile"]').click();
    await frame.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await unwanted.getAttribute('data-status')).toBe('download');
    expect(existsSync(join(home, 'not-wanted.bin'))).toBe(false);
    const before = await calls(host);
    expect(before.filter((c) => c.fn === 'c_DownloadFileDefaultLimit')).toHaveLength(2);

    // Sending: the file picked in the chooser is offered in the conversation and acknowledged.
    const photo = join(home, 'photo.png');
    writeFileSync(photo, PNG);
    const sendFile = view.locator('[data-key="sendFile"]');
    await expect.poll(() => sendFile.isEnabled(), { timeout: 10_000 }).toBe(true);
    // Escape in the chooser cancels it too.
    await sendFile.click();
    await frame.getByRole('heading', { name: 'Open a file' }).waitFor();
    await expect.poll(() => frame.locator(':focus').count()).toBe(1);
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    expect(await page.locator('[data-key="fileConfirmSheet"]').count()).toBe(0);
    await expect.poll(() => sendFile.isEnabled()).toBe(true);
    await sendFile.click();
    await page.screenshot({ path: join(artifacts, 'files-chooser-open.png') });
    await frame.getByRole('button', { name: 'photo.png' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('[data-key="fileConfirmSheet"] [data-key="btnSendFile"]').click();
    // A picture's offer shows the picture in place of the name: the host knows the file the user picked.
    // The newest offer is the one sent; its sender line is blank, as for every own message.
    const sentRow = (v: Locator) =>
      v
        .locator('[data-element="MessageRow"]')
        .filter({ has: page.locator('[data-element="FileBubble"]') })
        .last();
    const mine = sentRow(view);
    await expect.poll(() => mine.locator('[data-part="sender"]').textContent()).toBe('');
    await expect.poll(() => mine.locator('[data-mark]').getAttribute('data-mark')).toBe('acknowledged');
    await expect.poll(() => mine.locator('[data-element="FileBubble"]').getAttribute('data-status')).toBe('image');
    const picture = mine.locator('img[data-part="preview"]');
    await expect.poll(() => picture.evaluate((e) => (e as HTMLImageElement).naturalWidth)).toBe(1);
    const after = await calls(host);
    const shared = after.filter((c) => c.fn === 'c_ShareFile');
    expect(shared.map((c) => c.args)).toEqual([[me, carol, photo]]);
    expect(after.filter((c) => c.fn === 'c_DownloadFileDefaultLimit')).toHaveLength(2);
    await page.screenshot({ path: join(artifacts, 'files-sent.png') });

    // Gone from the disk, the picture is no longer shown as there once the conversation is opened again.
    rmSync(photo);
    await view.locator('[data-key="back"]').click();
    const reopened = sentRow(await openCarol(page)).locator('[data-element="FileBubble"]');
    await expect.poll(() => reopened.getAttribute('data-status')).toBe('addToAccept');
    await page.close();
  }, 120_000);

  it('chooses the download folder', async () => {
    const { home, env } = machine();
    mkdirSync(join(home, 'Downloads'));
    const { page } = await session.open({ home, env, args: ['--real-dialogs'] });
    const { picker, dialog, frame } = await openFolderChooser(page);
    await frame.getByRole('heading', { name: 'Choose a folder' }).waitFor();
    await frame.getByRole('link', { name: 'Downloads' }).click();
    await expect.poll(() => frame.locator('[data-part="folder"]').textContent()).toBe(join(home, 'Downloads'));
    await frame.getByRole('button', { name: 'Choose this folder' }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => picker.locator('input').inputValue()).toBe(`${join(home, 'Downloads')}/`);
    await page.close();
  });

  it.each(['fr', 'ru'])('speaks %s, with no English left, and goes to a typed folder', async (language) => {
    const { home, env } = machine();
    const deep = join(home, 'far', 'away', 'Inbox');
    mkdirSync(deep, { recursive: true });
    const document = settingsDocument(experiments('filesharing', 'filesharing-images'), language);
    writeFileSync(join(home, '.quorl', 'standin', 'settings.json'), document);
    const { page } = await session.open({ home, env, args: ['--real-dialogs'] });
    const { picker, dialog, frame } = await openFolderChooser(page);
    const t = chooserTexts(language);
    await frame.getByRole('heading', { name: t.directoryTitle }).waitFor();
    expect(await frame.locator('html').getAttribute('lang')).toBe(language);
    // Every word the page says, the folder's own name aside.
    const said = async () =>
      ((await frame.locator('body').innerText()) + (await frame.locator('title').textContent())).replaceAll(home, '');
    const english = Object.entries(chooserTexts('en')).filter(([k]) => k !== 'lang');
    const left = async () => {
      const s = await said();
      return english.filter(([, text]) => s.includes(text)).map(([k]) => k);
    };
    expect(await left()).toEqual([]);
    // Past the fades, so the picture shows the chooser alone.
    await fadedIn(page, '.MuiDialog-container');
    await fadedIn(page);
    await page.screenshot({ path: join(artifacts, `files-chooser-${language}.png`) });

    // The keyboard goes to the location, as in the platform's dialogs; a missing place is said so.
    await page.keyboard.press('Control+L');
    await page.keyboard.type('~/far/nowhere');
    await page.keyboard.press('Enter');
    await frame.getByText(t.notFound).waitFor();
    expect(await left()).toEqual([]);
    await frame.getByLabel(t.location).fill('~/far/away/Inbox');
    await frame.getByLabel(t.location).press('Enter');
    await expect.poll(() => frame.locator('[data-part="folder"]').textContent()).toBe(deep);
    await frame.getByRole('button', { name: t.chooseFolder }).click();
    await dialog.waitFor({ state: 'detached' });
    await expect.poll(() => picker.locator('input').inputValue()).toBe(`${deep}/`);
    await page.close();
  });
});
