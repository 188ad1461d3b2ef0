// The profile manager drawn in every language, wide and narrow, with no text spilling out of its
// control; the screenshots stay in test-results/locales.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { lookupAppLocalizations, supportedLocales } from '../../src/gen_l10n/app_localizations.ts';
import { type HostProcess, injectSettings, settingsDocument, shotsFolder, useBrowser } from './harness.ts';

const shots = shotsFolder('locales');

/**
 * The language is changed through a settings document sent to the running host, so the page
 * switches without being reloaded.
 */
function applyLocale(host: HostProcess, code: string): Promise<unknown> {
  return injectSettings(
    host,
    settingsDocument((s) => s.switchLocaleByCode(code)),
  );
}

/** The texts on screen that do not fit their box, each with the width it needs and the width it has. */
function overflowing(page: Page): Promise<string[]> {
  // The function runs inside the page and can return serialisable values but no elements, so each
  // finding is described as a string.
  return page.evaluate(() => {
    const out: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('h1, button, [role="dialog"] p, [role="dialog"] h2')) {
      const box = el.getBoundingClientRect();
      // An element without width is not displayed and has no box to spill out of.
      if (box.width === 0) continue;
      // These sizes are rounded to whole pixels, so one pixel of difference is tolerated: 121 in
      // 120 passes, 122 in 120 is reported.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        out.push(
          `${el.tagName} "${el.textContent}" ${el.scrollWidth}x${el.scrollHeight} in ${el.clientWidth}x${el.clientHeight}`,
        );
      }
      if (box.right > window.innerWidth + 1) out.push(`${el.tagName} "${el.textContent}" past the window's edge`);
    }
    return out;
  });
}

describe('the profile manager in every language', () => {
  const session = useBrowser();
  let host: HostProcess;
  let page: Page;

  beforeAll(async () => {
    // The parentheses are needed because a statement starting with a brace would be read as a
    // block. One host and one page serve all the languages, so each case starts from what the
    // previous one left on screen.
    ({ host, page } = await session.open());
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
  });

  // The list is built while the tests are being collected, since it.each needs it then. Language
  // 'de' with country 'AT' gives 'de_AT'; without a country the language stands alone.
  const codes = supportedLocales.map((l) => (l.countryCode ? `${l.languageCode}_${l.countryCode}` : l.languageCode));

  it.each(codes)('%s', async (code) => {
    // A code without an underscore splits into one part, and the default supplies the country the
    // lookup expects.
    const [language = '', country = ''] = code.split('_');
    const l10n = lookupAppLocalizations(language, country);
    await applyLocale(host, code);
    for (const [width, title] of [
      [1000, l10n.titleManageProfiles],
      [360, l10n.titleManageProfilesShort],
    ] as const) {
      await page.setViewportSize({ width, height: 700 });
      const heading = page.getByRole('heading', { level: 1 });
      // Polling for the title waits for both the new language and the new width, because the
      // narrow window shows the short form.
      await expect.poll(() => heading.textContent()).toBe(title);
      await page.getByRole('button', { name: l10n.addNewProfileBtn }).waitFor();
      await page.screenshot({ path: join(shots, `${code}-${width}.png`) });
      expect(await overflowing(page), `${code} at ${width}`).toEqual([]);
    }

    // The shutdown confirmation carries the longest texts of the screen.
    await page.getByRole('button', { name: l10n.shutdownQuorlTooltip }).click();
    // The loop ended at width 360 and the window keeps it, so the dialog is measured at the narrow
    // size.
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe(l10n.shutdownQuorlDialogTitle);
    await page.screenshot({ path: join(shots, `${code}-shutdown-360.png`) });
    expect(await overflowing(page), `${code} shutdown dialog`).toEqual([]);
    await dialog.getByRole('button', { name: l10n.cancel }).click();
    // The page is shared, so a dialog still open here would cover the buttons the next language
    // has to click.
    await dialog.waitFor({ state: 'detached' });
  });
});
