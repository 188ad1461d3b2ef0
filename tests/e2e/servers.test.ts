// The Tor options and the hosted servers as a user works with them, in chromium against the
// stand-in backend: options kept across a restart; a server created, edited and deleted.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { AppLocalizationsEn } from '../../src/gen_l10n/app_localizations_en.ts';
import { experiments, injectSettings, settingsDocument, shotsFolder, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };
const SERVER_PW = 'relay secret';
const en = new AppLocalizationsEn();
const shots = shotsFolder('servers');

/**
 * Playwright resolves a locator afresh on each use, so one kept in a variable still finds its
 * element after React redraws it.
 */
const key = (page: Page, k: string) => page.locator(`[data-key="${k}"]`);
/**
 * A multi-line Material UI field keeps a second, aria-hidden textarea to measure its height.
 * Leaving that one out keeps the match to a single element, without which fill and inputValue
 * would fail in Playwright's strict mode.
 */
const field = (page: Page, k: string) =>
  page.locator(`[data-key="${k}"] input, [data-key="${k}"] textarea:not([aria-hidden])`);

/**
 * Returns only once the Tor screen is in the page, so callers can go straight to its fields. It
 * starts from the profile manager, which is where each freshly opened session is expected to
 * arrive.
 */
async function openTorScreen(page: Page): Promise<void> {
  await key(page, 'ProfileManagerView').waitFor();
  await key(page, 'TorIconButton').click();
  await key(page, 'torStatusView').waitFor();
}

describe('Tor options and hosted servers', () => {
  const session = useBrowser();

  it('keeps the custom ports and Tor configuration across a restart', async () => {
    // Both sessions are given this one directory; it is all that carries the options from the
    // first run to the second.
    const home = mkdtempSync(join(tmpdir(), 'quorl-toroptions-'));
    const first = await session.open({ home, env });
    let page = first.page;
    await openTorScreen(page);
    await expect.poll(() => key(page, 'torStatusText').textContent(), { timeout: 15000 }).toBe('Online');
    await key(page, 'torAdvancedSwitch').click();
    // 0 lies just below the accepted range of 1 to 65535, so the field must show its error. The
    // message is looked for in the text around the input, since an input's value is not part of
    // textContent.
    await field(page, 'torSocksPort').fill('0');
    await expect
      .poll(() => key(page, 'torSocksPort').textContent())
      .toContain('Port Number must be between 1 and 65535');
    await field(page, 'torSocksPort').fill('9150');
    await field(page, 'torControlPort').fill('9151');
    await key(page, 'torCustomTorrcSwitch').click();
    // The line break is part of the check: both lines must come back as one unchanged string after
    // the restart.
    await field(page, 'torConfigText').fill('ExitNodes {ch}\nStrictNodes 1');
    // Every change so far reached the backend: the switches, both ports and the text.
    const saved = async () =>
      ((await first.host.command({ cmd: 'control', method: 'calls' })) as Array<{ fn: string }>).filter(
        (c) => c.fn === 'c_UpdateSettings',
      ).length;
    // Advanced switch, SOCKS port, control port, torrc switch and text make five updates. The
    // count is a minimum because the log may hold other updates too. Closing the page before the
    // last one arrives could lose it.
    await expect.poll(saved).toBeGreaterThanOrEqual(5);
    await page.close();
    // The first host must be gone before the second starts on the same directory. Closing its page
    // is what ends it here, with exit code 0.
    expect(await first.host.exitWithin(20000)).toBe(0);

    const second = await session.open({ home, env });
    page = second.page;
    await openTorScreen(page);
    // Only the first field is polled: once it holds its saved value, the other two are read
    // directly.
    await expect.poll(() => field(page, 'torSocksPort').inputValue()).toBe('9150');
    expect(await field(page, 'torControlPort').inputValue()).toBe('9151');
    expect(await field(page, 'torConfigText').inputValue()).toBe('ExitNodes {ch}\nStrictNodes 1');
    await page.screenshot({ path: join(shots, 'toroptions.png') });
    await page.close();
  });

  it('creates a protected server, edits it, and deletes it only with its password', async () => {
    const { host, page } = await session.open({ env });
    await key(page, 'ProfileManagerView').waitFor();
    // The servers button is clicked only after these settings enable the experiment; the click
    // itself waits for the button to appear.
    await injectSettings(host, settingsDocument(experiments('servers-experiment')));
    await key(page, 'serversAction').click();
    await key(page, 'unlockServerTip').waitFor();

    // The unlock sheet takes the focus, so the password can be typed at once.
    await key(page, 'unlockServersAction').click();
    const unlockField = field(page, 'unlockServersPassword');
    await expect.poll(() => unlockField.evaluate((e) => e === document.activeElement)).toBe(true);
    await page.keyboard.type(SERVER_PW);
    expect(await unlockField.inputValue()).toBe(SERVER_PW);
    // Escape closes the sheet without submitting, so the typed password unlocks nothing and the
    // list is still empty when the server is added.
    await page.keyboard.press('Escape');
    await key(page, 'unlockServersSheet').waitFor({ state: 'detached' });

    await key(page, 'addServerFab').click();
    await key(page, 'addServerView').waitFor();
    await field(page, 'serverDescription').fill('Book club');
    await field(page, 'serverNewPassword').fill(SERVER_PW);
    await field(page, 'serverConfirmPassword').fill(SERVER_PW);
    await key(page, 'saveServerButton').click();
    const row = key(page, 'serverRow');
    await row.waitFor();
    expect(await row.locator('[data-key="serverDescriptionText"]').textContent()).toBe('Book club');
    // The row can appear before the server has started, so the running mark is polled rather than
    // read once.
    await expect.poll(() => row.getAttribute('data-running')).toBe('true');
    await page.screenshot({ path: join(shots, 'servers.png') });

    // Stopping it from the form recolours the row and marks it stopped.
    await row.click();
    await key(page, 'editServerView').waitFor();
    await key(page, 'serverMetrics').waitFor();
    // The form fades in; waiting for full opacity keeps a half-transparent frame out of the
    // screenshot.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-route="serveraddedit"]')!).opacity === '1',
    );
    await page.screenshot({ path: join(shots, 'serverform.png') });
    await key(page, 'serverEnabledSwitch').click();
    await key(page, 'serverMetrics').waitFor({ state: 'detached' });

    // The dialog closes whether the password is right or wrong, so this helper proves nothing
    // about the deletion. Each caller checks the outcome itself.
    const confirm = async () => {
      await key(page, 'deleteServerButton').click();
      await key(page, 'deleteServerConfirm').click();
      await key(page, 'deleteServerDialog').waitFor({ state: 'detached' });
    };
    await field(page, 'serverCurrentPassword').fill('not it');
    await confirm();
    // After the wrong password the form is still open with the error at its password field, so a
    // second attempt can follow without reopening it.
    await expect
      .poll(() => key(page, 'serverCurrentPassword').textContent())
      .toContain(en.enterCurrentPasswordForDeleteServer);
    await field(page, 'serverCurrentPassword').fill(SERVER_PW);
    await confirm();
    // The tip seen before any server was added is back, which shows that the list is empty again.
    await key(page, 'unlockServerTip').waitFor();
    expect(await page.locator('.MuiSnackbarContent-message').textContent()).toMatch(/^Successfully deleted server:/);
    await page.close();
  });
});
