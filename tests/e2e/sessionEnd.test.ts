// What would end the session by surprise does not: the browser's reload keys, and a stray
// Escape, Escape, Enter from a conversation. A reload that goes ahead asks first, then says the
// session has ended; so does a page whose host has ended, in the user's language and colours.
import { describe, expect, it } from 'vitest';
import { getTheme } from '../../src/themes/tamrin.ts';
import { injectSettings, openConversations, settingsDocument, useBrowser } from './harness.ts';

describe('nothing ends the session by surprise', () => {
  const session = useBrowser();

  it('the reload keys leave the session and the draft in place; Escape then Enter leaves Quorl running', async () => {
    const { host, page } = await session.open();
    await openConversations(page);
    await page.getByRole('button', { name: 'Bob' }).first().click();
    const field = page.locator('[data-route="messages"] [data-key="txtCompose"]');
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await field.pressSequentially('Not sent yet');
    // A mark on this document: a reload would give a fresh one without it.
    await page.evaluate(() => {
      (window as unknown as { keptDocument: boolean }).keptDocument = true;
    });

    // Seen after the application's own handling: whether the browser was left anything to do.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { reloadKeys: string[] }).reloadKeys = seen;
      window.addEventListener('keydown', (e) => seen.push(`${e.key} ${e.defaultPrevented}`));
    });
    const keys = ['F5', 'Control+r', 'Control+Shift+R', 'Control+F5'];
    for (const key of keys) await page.keyboard.press(key);
    const seen = await page.evaluate(() => (window as unknown as { reloadKeys: string[] }).reloadKeys);
    expect(seen.filter((k) => !k.startsWith('Control ') && !k.startsWith('Shift '))).toEqual([
      'F5 true',
      'r true',
      'R true',
      'F5 true',
    ]);
    expect(await field.inputValue()).toBe('Not sent yet');
    expect(await page.evaluate(() => (window as unknown as { keptDocument?: boolean }).keptDocument)).toBe(true);
    expect(await host.exitWithin(500)).toBe('running');

    // Escape goes back page by page to the profile manager, where it raises the shutdown confirmation.
    await page.keyboard.press('Escape');
    await page.locator('[data-route="messages"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    await page.locator('[data-key="ContactsView"]').waitFor({ state: 'detached' });
    await page.keyboard.press('Escape');
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Shutdown Quorl?');
    await expect.poll(() => page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    await page.keyboard.press('Enter');
    await dialog.waitFor({ state: 'detached' });
    expect(await host.exitWithin(1000)).toBe('running');
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
    await page.close({ runBeforeUnload: false });
  });

  it('a reload that goes ahead asks first, then ends the session with a page that says so', async () => {
    const { host, page } = await session.open();
    // A click first: the browser asks before unloading only a page the user has used.
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
    await page.mouse.click(2, 690);
    const asked = new Promise<string>((ok) =>
      page.once('dialog', (d) => {
        ok(d.type());
        void d.accept();
      }),
    );
    await page.reload({ waitUntil: 'commit' });
    expect(await asked).toBe('beforeunload');
    expect(await host.exitWithin(20_000)).toBe(0);
    const ended = page.getByRole('status');
    await expect.poll(() => ended.locator('h1').textContent()).toBe('This Quorl session has ended.');
    expect(await ended.locator('p').textContent()).toBe('Start Quorl again to continue.');
    await page.close({ runBeforeUnload: false });
  });

  it('a page whose host has ended says so in the chosen language and colours, with no console error', async () => {
    const { host, page } = await session.open();
    const errors: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    await page.getByRole('button', { name: 'Shutdown Quorl' }).waitFor();
    await injectSettings(
      host,
      settingsDocument((s) => s.setTheme('vampire', 'light'), 'de'),
    );
    await expect.poll(() => page.getByRole('button', { name: 'Quorl beenden' }).count()).toBe(1);

    host.child.kill('SIGTERM');
    expect(await host.exitWithin(20_000)).toBe(0);
    const ended = page.locator('[data-key="SessionEnded"]');
    await expect.poll(() => ended.locator('h1').textContent()).toBe('Diese Quorl-Sitzung ist beendet.');
    expect(await ended.locator('p').textContent()).toBe('Starte Quorl erneut, um fortzufahren.');
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('de');
    const colour = await ended.evaluate((e) => getComputedStyle(e).backgroundColor);
    const want = getTheme('vampire', 'light').backgroundMainColor;
    const rgb = [1, 3, 5].map((i) => Number.parseInt(want.slice(i, i + 2), 16));
    expect(colour).toBe(`rgb(${rgb.join(', ')})`);
    expect(errors).toEqual([]);
    await page.close({ runBeforeUnload: false });
  });
});
