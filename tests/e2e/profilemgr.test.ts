// The profile manager as a user works with it: the profiles at start, unlocking, unread badges,
// importing, the Tor icon and the shutdown, in chromium against the stand-in backend.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { createStandIn, type StandIn } from '../../standin/index.ts';
import { EventLog } from '../../standin/testing.ts';
import {
  type HostProcess,
  injectSettings,
  settingsDocument,
  shotsFolder,
  standInProfiles,
  useBrowser,
} from './harness.ts';

const DEFAULT_PW = 'oak pine elm ash';
const LOCKED_PW = 'hunter two three';
const TRAVEL_PW = 'travel light pw';
const env = { QUORL_DEFAULT_PASSWORD: DEFAULT_PW };
const shots = shotsFolder('profilemgr');

/** Runs a stand-in in this process on `dataDir` to leave profiles there, as an earlier run would. */
async function withStandIn(
  dataDir: string,
  work: (create: (name: string, password: string) => Promise<string>, si: StandIn) => Promise<void>,
) {
  const si = createStandIn({ defaultPassword: DEFAULT_PW, delayScale: 0.05 });
  const events = new EventLog(si);
  expect(await si.c_StartQuorl!(dataDir, '/usr/bin/tor')).toBe(1);
  const create = async (name: string, password: string) => {
    events.mark();
    await si.c_CreateProfile!(name, password, true);
    return (await events.waitFor('NewPeer', (d) => d.name === name)).Data.Identity as string;
  };
  await work(create, si);
  await si.c_ShutdownQuorl!();
  await events.done;
}

const row = (page: Page, name: string) => page.locator('[data-profile]').filter({ hasText: name });
const rows = (page: Page) => page.locator('[data-profile]');

async function unlockWith(page: Page, password: string): Promise<void> {
  await page.locator('[data-key="unlockAction"]').click();
  const field = page.locator('[data-key="unlockPasswordProfileElement"] input');
  // The sheet takes the focus: the password is typed straight away, without a click into the field.
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
  await page.keyboard.type(password);
  expect(await field.inputValue()).toBe(password);
  await page.keyboard.press('Enter');
  await page.locator('[data-key="unlockSheet"]').waitFor({ state: 'detached' });
}

async function importFile(host: HostProcess, page: Page, path: string, password: string): Promise<void> {
  await host.command({ cmd: 'dialogs', args: [{ path }] });
  await page.locator('[data-key="addProfileFab"]').click();
  await page.locator('[data-key="addImportSheet"]').getByRole('button', { name: 'Import Profile' }).click();
  const dialog = page.getByRole('dialog').filter({ has: page.locator('input[type="password"]') });
  await dialog.locator('input').fill(password);
  await dialog.getByRole('button', { name: 'Import Profile' }).click();
}

describe('the profile manager', () => {
  const session = useBrowser();
  let home: string;
  let archive: string;
  let broken: string;

  beforeAll(async () => {
    // A data directory with the default profile and one locked under its own password.
    home = mkdtempSync(join(tmpdir(), 'quorl-profilemgr-'));
    await withStandIn(join(home, '.quorl'), async (create) => {
      await create('Locked Away', LOCKED_PW);
    });
    // A profile exported elsewhere, and a file that is no profile at all.
    const elsewhere = mkdtempSync(join(tmpdir(), 'quorl-elsewhere-'));
    archive = join(elsewhere, 'traveller.tar.gz');
    await withStandIn(join(elsewhere, 'data'), async (create, si) => {
      await si.c_ExportProfile!(await create('Traveller', TRAVEL_PW), archive);
    });
    broken = join(elsewhere, 'broken.tar.gz');
    writeFileSync(broken, 'this is not a profile archive');
  });

  it('lists the profile without a password at start, unlocks only with the right password, badges unread messages and imports', async () => {
    const { host, page } = await session.open({ home, env });
    await page.locator('[data-key="ProfileManagerView"]').waitFor();
    await row(page, 'My Profile').waitFor();
    expect(await rows(page).count()).toBe(1);

    // A wrong password opens nothing and says nothing.
    await unlockWith(page, 'not the password');
    await new Promise((ok) => setTimeout(ok, 1000));
    expect(await rows(page).count()).toBe(1);
    await unlockWith(page, LOCKED_PW);
    await row(page, 'Locked Away').waitFor();
    expect(await rows(page).count()).toBe(2);

    // A message from a simulated contact while the profile is not open shows on its row.
    const profiles = await standInProfiles(host);
    const mine = profiles.find((p) => p.name === 'My Profile')!;
    const bob = mine.conversations.find((c) => c.name === 'Bob')!;
    const badge = row(page, 'My Profile').locator('[data-part="badge"]');
    const unread = async () => ((await badge.count()) === 0 ? 0 : Number(await badge.textContent()));
    const before = await unread();
    await host.command({
      cmd: 'control',
      method: 'receive',
      args: [mine.onion, bob.id, JSON.stringify({ o: 1, d: 'are you there?' })],
    });
    await expect.poll(unread).toBe(before + 1);

    // The screen in a light and a dark theme.
    for (const [id, mode] of [
      ['quorl', 'light'],
      ['quorl', 'dark'],
    ] as const) {
      await injectSettings(
        host,
        settingsDocument((s) => s.setTheme(id, mode)),
      );
      // No hover or focus tooltip over the picture.
      await page.mouse.move(500, 650);
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
      await page.waitForTimeout(600);
      await page.screenshot({ path: join(shots, `profilemgr-${id}-${mode}.png`) });
    }

    // An archive exported by the backend imports; a broken file does not.
    const snack = page.locator('.MuiSnackbarContent-message');
    await importFile(host, page, archive, TRAVEL_PW);
    await expect.poll(() => snack.textContent()).toBe(`Successfully Imported Profile: ${archive}`);
    await row(page, 'Traveller').waitFor();
    await importFile(host, page, broken, 'whatever');
    await expect.poll(() => snack.textContent()).toBe('Error Importing Profile');
    expect(await rows(page).count()).toBe(3);
    await page.close();
  });

  it('follows Tor to online, and shuts down only once confirmed', async () => {
    const fresh = mkdtempSync(join(tmpdir(), 'quorl-profilemgr-tor-'));
    const { host, page } = await session.open({ home: fresh, env });
    const tor = page.locator('[data-key="TorIconButton"]');
    // Every state the Tor button passes through, however briefly it shows.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { torSeen: string[] }).torSeen = seen;
      const look = () => {
        const label = document.querySelector('[data-key="TorIconButton"]')?.getAttribute('aria-label');
        if (label && seen.at(-1) !== label) seen.push(label);
      };
      look();
      new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true });
    });
    await expect.poll(() => tor.getAttribute('aria-label'), { timeout: 15000 }).toBe('Online');
    const seen = await page.evaluate(() => (window as unknown as { torSeen: string[] }).torSeen);
    expect(seen).toContain('Attempting to connect to Tor network');
    expect(seen.indexOf('Attempting to connect to Tor network')).toBeLessThan(seen.indexOf('Online'));
    expect(await tor.locator('svg').getAttribute('data-glyph')).toBe('e84a');

    // The back key and the shutdown button raise the confirmation; cancel leaves everything running.
    const dialog = page.getByRole('dialog');
    await page.keyboard.press('Escape');
    await expect.poll(() => dialog.textContent()).toContain('Shutdown Quorl?');
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Shutdown Quorl' }).click();
    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
    expect(await host.exitWithin(1000)).toBe('running');
    await row(page, 'My Profile').waitFor();

    await page.getByRole('button', { name: 'Shutdown Quorl' }).click();
    await dialog.getByRole('button', { name: 'Shutdown Quorl' }).click();
    await expect.poll(() => page.getByTestId('splash-text').textContent()).toBe('Shutting down...');
    expect(await host.exitWithin(20000)).toBe(0);
    await page.close();
  });
});
