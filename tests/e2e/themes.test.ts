// The application drawn in every colour theme, and a theme switch while a dialog is open.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { parseColor } from '../../src/themes/color.ts';
import { themeSwitchClass } from '../../src/themes/mkThemeData.ts';
import { getTheme, themes } from '../../src/themes/tamrin.ts';
import { homeWithSettings, injectSettings, settingsDocument, shotsFolder, useBrowser } from './harness.ts';

const shots = shotsFolder('themes');

/** The settings document of a fresh Settings in the given theme. */
const documentFor = (id: string, mode: string) => settingsDocument((s) => s.setTheme(id, mode));

/** How the browser reports an opaque colour. */
function rgb(hex: string): string {
  // The result is compared as a string, so the spacing matters: components 255, 128 and 0 must
  // give "rgb(255, 128, 0)", the form computed styles use for an opaque colour.
  const { r, g, b } = parseColor(hex);
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Holds until the body has reached its final colour and the class that marks a switch is gone from
 * the root element; either one alone could be true while a switch is still under way. The
 * predicate runs inside the browser and cannot see this module's variables, so both values are
 * handed over as arguments.
 */
async function waitForTheme(page: Page, background: string): Promise<void> {
  await page.waitForFunction(
    ([want, cls]) =>
      getComputedStyle(document.body).backgroundColor === want && !document.documentElement.classList.contains(cls!),
    [rgb(background), themeSwitchClass],
  );
}

describe('colour themes in the application', () => {
  const session = useBrowser();

  it('starts in the stored theme', async () => {
    const witch = getTheme('witch', 'light');
    // The settings are in the home before the host starts, so the theme has to come from storage
    // and not from a later switch.
    const home = homeWithSettings(documentFor('witch', 'light'));
    const { page } = await session.open({ home });
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
    await waitForTheme(page, witch.backgroundMainColor);
    expect(await page.evaluate(() => getComputedStyle(document.body).color)).toBe(rgb(witch.mainTextColor));
    expect(await page.locator('meta[name="theme-color"]').getAttribute('content')).toBe(witch.topbarColor);
    await page.close();
  });

  it('draws a page in each theme and mode', async () => {
    // One page serves the whole loop: each round pushes new settings into the running application
    // instead of starting it again.
    const { host, page } = await session.open();
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
    for (const [id, looks] of themes()) {
      for (const mode of ['light', 'dark'] as const) {
        const theme = looks[mode];
        await injectSettings(host, documentFor(id, mode));
        // Without this wait the styles below could be read halfway through a fade, or still in the
        // previous theme.
        await waitForTheme(page, theme.backgroundMainColor);
        // All five values are read in one call, so they describe the same moment.
        const drawn = await page.evaluate(() => ({
          color: getComputedStyle(document.body).color,
          scheme: getComputedStyle(document.documentElement).colorScheme,
          statusBar: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
          scrollbar: getComputedStyle(document.documentElement).scrollbarColor,
          caret: getComputedStyle(document.body).caretColor,
        }));
        // The second argument names the theme and mode in a failure, which the loop would
        // otherwise hide. In the scrollbar value the thumb colour comes first and the track
        // second; rgba(0, 0, 0, 0) is a transparent track.
        expect(drawn, `${id} ${mode}`).toEqual({
          color: rgb(theme.mainTextColor),
          scheme: theme.mode,
          statusBar: theme.topbarColor,
          scrollbar: `${rgb(theme.scrollbarDefaultColor)} rgba(0, 0, 0, 0)`,
          caret: rgb(theme.defaultButtonActiveColor),
        });
        await page.screenshot({ path: join(shots, `${id}-${mode}.png`) });
      }
    }
    await page.close();
  });

  it('fades a switch over 200 ms and leaves an open dialog in place', async () => {
    const { host, page } = await session.open();
    await page.getByRole('button', { name: 'Shutdown Quorl' }).click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    const before = getTheme('quorl', 'dark');
    const after = getTheme('mermaid', 'light');
    // The fade needs a known starting colour, so the test waits for the dark theme that a fresh
    // home comes up in.
    await waitForTheme(page, before.backgroundMainColor);

    // Mark the dialog's surface and watch the body's background from frame to frame.
    await page.evaluate(() => {
      const paper = document.querySelector('.MuiDialog-paper') as HTMLElement;
      // The mark is set on the DOM node behind React's back. If the switch mounted the dialog
      // anew, the new node would not carry it.
      paper.dataset.mark = 'still here';
      const w = window as unknown as { seen: string[]; durations: string[] };
      w.seen = [];
      w.durations = [];
      // Transition events bubble, so the listener on the document also hears those of other
      // elements and keeps only the body's background. The duration is read as the transition
      // begins, while the styles that cause it are still in force.
      document.addEventListener('transitionrun', (e) => {
        if (e.target === document.body && e.propertyName === 'background-color') {
          w.durations.push(getComputedStyle(document.body).transitionDuration);
        }
      });
      const sample = () => {
        w.seen.push(getComputedStyle(document.body).backgroundColor);
        requestAnimationFrame(sample);
      };
      // Sampling starts before the settings are injected, so the first frames of the fade are not
      // missed; each call then books the next frame until the page closes.
      requestAnimationFrame(sample);
    });
    await injectSettings(host, documentFor('mermaid', 'light'));
    await waitForTheme(page, after.backgroundMainColor);
    await page.screenshot({ path: join(shots, 'switch-with-dialog.png') });

    const { seen, durations, mark, paper } = await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; durations: string[] };
      const el = document.querySelector('.MuiDialog-paper') as HTMLElement | null;
      return {
        seen: w.seen,
        durations: w.durations,
        mark: el?.dataset.mark,
        paper: el ? getComputedStyle(el).backgroundColor : null,
      };
    });
    expect(durations.length).toBeGreaterThan(0);
    // The computed duration is a list with commas, such as "0.2s, 0.2s", and each entry has to be
    // 200 ms.
    expect(durations[0]!.split(', ').every((d) => d === '0.2s')).toBe(true);
    // A sample equal to neither end colour can only come from a running fade; a hard switch would
    // leave this list empty.
    const between = seen.filter((c) => c !== rgb(before.backgroundMainColor) && c !== rgb(after.backgroundMainColor));
    expect(between.length).toBeGreaterThan(0);
    expect(mark).toBe('still here');
    expect(paper).toBe(rgb(after.backgroundPaneColor));
    // The dialog's buttons follow the new theme, hovered too.
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    await cancel.hover();
    // Polls instead of reading once, since the button's own background may still be changing after
    // the pointer arrives. While no Cancel button is found the predicate is false and the polling
    // goes on.
    await page.waitForFunction(
      ([want]) => {
        const b = [...document.querySelectorAll('[role="dialog"] button')].find((e) => e.textContent === 'Cancel');
        return b !== undefined && getComputedStyle(b).backgroundColor === want;
      },
      [rgb(after.defaultButtonActiveColor)],
    );
    await page.close();
  });
});
