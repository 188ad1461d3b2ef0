// Korean on a machine without a Korean font, in chromium against the stand-in: the settings screen is
// drawn with the page's own Korean font, which other languages never fetch until Hangul is shown.
import { mkdtempSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { chooserTexts } from '../../host/dialogs/chooserTexts.ts';
import {
  artifacts,
  experiments,
  fadedIn,
  homeWithSettings,
  openConversations,
  settingsDocument,
  standInProfiles,
  useBrowser,
} from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };
const KOREAN_FONT = /noto-sans-kr/;

async function openSettings(page: Page): Promise<Locator> {
  await page.locator('[data-key="ProfileManagerView"]').waitFor();
  await page.locator('[data-key="OpenSettingsView"]').click();
  const screen = page.locator('[data-key="SettingsView"]');
  await screen.waitFor();
  // Past the page's fade-in and with every face the screen asked for in place.
  await fadedIn(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  return screen;
}

/**
 * How many different shapes the element's characters take, each drawn alone in the element's font:
 * an empty box for every missing glyph gives one shape however many the characters.
 */
function glyphShapes(el: Locator): Promise<{ chars: number; shapes: number }> {
  return el.evaluate((node) => {
    const style = getComputedStyle(node);
    const chars = [...new Set([...(node.textContent ?? '')].filter((c) => /[\uac00-\ud7a3]/.test(c)))];
    const canvas = document.createElement('canvas');
    canvas.width = 64;
    canvas.height = 64;
    const g = canvas.getContext('2d', { willReadFrequently: true })!;
    const shapes = new Set<string>();
    for (const c of chars) {
      g.clearRect(0, 0, 64, 64);
      g.font = `40px ${style.fontFamily}`;
      g.fillText(c, 8, 48);
      shapes.add(Array.from(g.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3)).join(','));
    }
    return { chars: chars.length, shapes: shapes.size };
  });
}

describe('Korean', () => {
  const session = useBrowser();

  it('draws the Korean settings screen with real glyphs, which boxes would not be', async () => {
    const home = homeWithSettings(settingsDocument(() => {}, 'ko'));
    const { page } = await session.open({ home, env });
    const screen = await openSettings(page);
    const title = page.locator('h1').filter({ hasText: 'Quorl 설정' });
    await title.waitFor();
    expect(await page.evaluate(() => document.fonts.check('16px "Noto Sans KR"', '설정'))).toBe(true);
    const labels = screen.getByText('언어', { exact: true });
    const drawn = await glyphShapes(labels);
    expect(drawn.chars).toBe(2);
    expect(drawn.shapes).toBe(2);
    const withFont = await title.screenshot();
    await page.screenshot({ path: join(artifacts, 'settings-ko.png') });

    // The same screen with the Korean font kept away: this machine has no Korean font of its own. A
    // data directory of its own, since one Quorl runs per data directory.
    const bareHome = homeWithSettings(settingsDocument(() => {}, 'ko'));
    const { page: bare } = await session.open({ home: bareHome, env });
    await bare.route(KOREAN_FONT, (route) => route.abort());
    const bareScreen = await openSettings(bare);
    const bareTitle = bare.locator('h1').filter({ hasText: 'Quorl 설정' });
    expect(await glyphShapes(bareScreen.getByText('언어', { exact: true }))).toEqual({ chars: 2, shapes: 1 });
    expect((await bareTitle.screenshot()).equals(withFont)).toBe(false);
    await bare.screenshot({ path: join(artifacts, 'settings-ko-without-font.png') });
    await page.close();
    await bare.close();
  });

  it('draws the file chooser in Korean with the same font', async () => {
    const home = homeWithSettings(settingsDocument(experiments('filesharing', 'filesharing-images'), 'ko'));
    const bin = mkdtempSync(join(tmpdir(), 'quorl-korean-bin-'));
    symlinkSync(process.execPath, join(bin, 'node'));
    // No dialog program on the search path: the host's chooser page it is.
    const { page } = await session.open({ home, env: { ...env, PATH: bin }, args: ['--real-dialogs'] });
    const screen = await openSettings(page);
    const picker = screen.locator('[data-key="DownloadFolderPicker"]');
    await picker.scrollIntoViewIfNeeded();
    await picker.locator('button').click();
    const frame = page.locator('[data-key="fileChooser"]').frameLocator('iframe');
    const heading = frame.getByRole('heading', { name: chooserTexts('ko').directoryTitle });
    await heading.waitFor();
    await frame.locator('body').evaluate(() => document.fonts.ready.then(() => undefined));
    await expect.poll(() => glyphShapes(heading)).toEqual({ chars: 4, shapes: 4 });
    await page.screenshot({ path: join(artifacts, 'files-chooser-ko.png') });
    await page.close();
  });

  it('fetches no Korean font in another language until Hangul is shown', async () => {
    const { host, page } = await session.open({ env });
    const fetched: string[] = [];
    page.on('request', (r) => {
      if (KOREAN_FONT.test(r.url())) fetched.push(r.url());
    });
    await openSettings(page);
    await page.screenshot({ path: join(artifacts, 'settings-en.png') });
    expect(fetched).toEqual([]);
    await page.locator('[data-route]').last().getByRole('button', { name: 'Back' }).click();
    await openConversations(page);
    // A contact writes in Korean.
    const profiles = await standInProfiles(host);
    const bob = profiles[0]!.conversations.find((c) => c.name === 'Bob')!;
    await host.command({
      cmd: 'control',
      method: 'receive',
      args: [profiles[0]!.onion, bob.id, JSON.stringify({ o: 1, d: '안녕하세요' })],
    });
    await page
      .locator('[data-conversation]')
      .filter({ has: page.locator('[data-part="name"]', { hasText: 'Bob' }) })
      .getByRole('button', { name: 'Bob' })
      .click();
    const message = page.locator('[data-element="MessageRow"]').filter({ hasText: '안녕하세요' }).last();
    await message.waitFor();
    await expect.poll(() => fetched.length).toBeGreaterThan(0);
    await expect.poll(() => page.evaluate(() => document.fonts.check('16px "Noto Sans KR"', '안녕하세요'))).toBe(true);
    const text = message.getByText('안녕하세요');
    await expect.poll(() => glyphShapes(text)).toEqual({ chars: 5, shapes: 5 });
    await page.close();
  });
});
