// The settings screen, the about box and the licence page in French and in Russian, in chromium
// against the stand-in backend: every control text in the language chosen, none left in English.
// The screenshots stay in test-results/controltexts.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { materialLabelKeys } from '../../src/gen_l10n/material_texts.ts';
import { loadLocalizations } from '../../src/l10n/localizations.tsx';
import { DefaultMaterialLocalizations } from '../../src/l10n/material_localizations.ts';
import { shotsFolder, useBrowser } from './harness.ts';

/**
 * Switches the running page to one language, then walks from the settings to the about box and on
 * to the licence page, looking for leftovers at each stop. `textsOnScreen` collects the page's
 * texts and `isEnglishControlText` picks out the English ones; the remainder must be empty. The
 * expected wording comes from the application's own localization loader, so the test holds no
 * translations itself. Each stop first waits for a translated text, because a scan made too early
 * would still find the old language.
 */
const shots = shotsFolder('controltexts');
const english = new DefaultMaterialLocalizations();
const applicationName = 'Quorl (Graphical User Interface)';

/** Whether a text on screen is one of the toolkit's English control texts. */
function isEnglishControlText(text: string): boolean {
  // Sample counts for texts that contain a number, covering zero, singular and several plurals.
  // The pattern further down takes the tab and licence texts with other numbers too, such as "Tab
  // 2 of 5" or "37 licenses."
  const counted = [0, 1, 2, 3, 5, 12, 100];
  return (
    materialLabelKeys.some((k) => english[k] === text) ||
    text === english.aboutListTileTitle(applicationName) ||
    counted.some(
      (n) => text === english.licensesPackageDetailText(n) || text === english.remainingTextFieldCharacterCount(n),
    ) ||
    /^(Tab \d+ of \d+|\d+ licenses?\.)$/.test(text)
  );
}

/** Every text the page shows or names a control by: text nodes, accessible names, tooltips, hints. */
function textsOnScreen(page: Page): Promise<string[]> {
  // Runs in the page and returns plain strings. Text nodes are taken whether visible or not, and
  // each is trimmed and kept separate. As the check compares whole strings, an English label
  // inside a longer sentence does not count as a leftover.
  return page.evaluate(() => {
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      const t = n.textContent?.trim();
      if (t) out.push(t);
    }
    for (const el of document.querySelectorAll('[aria-label], [title], [placeholder]')) {
      for (const a of ['aria-label', 'title', 'placeholder']) {
        const v = el.getAttribute(a)?.trim();
        if (v) out.push(v);
      }
    }
    return out;
  });
}

/** Waits until the dialogs shown have faded in, so that a screenshot shows them as the user reads them. */
function dialogsShown(page: Page): Promise<unknown> {
  // With no dialog in the page `every` is true at once, so callers first wait for something inside
  // the dialog they mean.
  return page.waitForFunction(() =>
    [...document.querySelectorAll('.MuiDialog-container')].every((d) => getComputedStyle(d).opacity === '1'),
  );
}

describe('the control texts in French and in Russian', () => {
  const app = useBrowser();

  it.each(['fr', 'ru'])('%s: the settings screen, the about box and the licence page', async (code) => {
    const { app: l10n, material } = loadLocalizations({ languageCode: code });
    const { page } = await app.open();
    await page.locator('[data-key="ProfileManagerView"]').waitFor();
    await page.locator('[data-key="OpenSettingsView"]').click();
    await page.locator('select[data-key="languagelist"]').selectOption(code);
    // Several screens may have a matching heading in the document at once; the last one belongs to
    // the screen opened most recently.
    const title = page.locator('h1').filter({ hasText: /Quorl/ }).last();
    await expect.poll(() => title.textContent()).toBe(l10n.quorlSettingsTitle);

    // Role names match by substring unless `exact` is set, so a longer label containing this word
    // would match as well.
    const back = page.getByRole('button', { name: material.backButtonTooltip, exact: true });
    await back.waitFor();
    const about = page.locator('[data-key="aboutEntry"]');
    await about.scrollIntoViewIfNeeded();
    expect(await about.textContent()).toBe(material.aboutListTileTitle(applicationName));
    await page.screenshot({ path: join(shots, `settings-${code}.png`) });
    expect((await textsOnScreen(page)).filter(isEnglishControlText)).toEqual([]);

    await about.click();
    const box = page.locator('[data-key="aboutBox"]');
    await box.getByRole('button', { name: material.viewLicensesButtonLabel }).waitFor();
    await box.getByRole('button', { name: material.closeButtonLabel }).waitFor();
    await dialogsShown(page);
    await page.screenshot({ path: join(shots, `about-${code}.png`) });
    expect((await textsOnScreen(page)).filter(isEnglishControlText)).toEqual([]);

    await box.getByRole('button', { name: material.viewLicensesButtonLabel }).click();
    const licences = page.locator('[data-key="licencePage"]');
    await licences.getByRole('heading', { name: material.licensesPageTitle }).waitFor();
    const counts = licences.locator('[data-package] .MuiListItemText-secondary');
    await counts.first().waitFor();
    const lines = await counts.allTextContents();
    // Every valid wording for 0 to 499 licences, with equal forms merged by the set. A line passes
    // only if it equals one of them entirely, so a package with 500 or more would be reported.
    const countForms = new Set(Array.from({ length: 500 }, (_, n) => material.licensesPackageDetailText(n)));
    expect(lines.filter((l) => !countForms.has(l))).toEqual([]);
    await dialogsShown(page);
    await page.screenshot({ path: join(shots, `licences-${code}.png`) });
    expect((await textsOnScreen(page)).filter(isEnglishControlText)).toEqual([]);

    // The about box has a button with this same label, so the search stays within the licence
    // page.
    await licences.getByRole('button', { name: material.closeButtonLabel }).click();
    await licences.waitFor({ state: 'detached' });
    await page.close();
  });
});
