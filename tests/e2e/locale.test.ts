// Switching the language redraws what is on screen, an open dialog included.
import { join } from 'node:path';
import react from '@vitejs/plugin-react';
import type { Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appRoot, useBrowser } from './harness.ts';

/**
 * This declares types alone; the object itself is put on the window by the page served below.
 */
declare global {
  interface Window {
    quorlFixture: { shutdown(): Promise<unknown>; switchLocale(code: string): void };
  }
}

describe('the language at run time', () => {
  const session = useBrowser();
  let server: ViteDevServer;
  let page: Page;

  beforeAll(async () => {
    // The project's own Vite configuration is left out and its needs are given here. The root is
    // the fixture folder, so the app's sources above it must be allowed explicitly. Values under
    // define are inserted as code, hence the inner quotes: '"v0.0.0"' becomes a string literal.
    // Port 0 takes a free port.
    server = await createServer({
      configFile: false,
      root: join(appRoot, 'tests', 'e2e', 'fixtures', 'l10n'),
      plugins: [react()],
      logLevel: 'silent',
      server: { host: '127.0.0.1', port: 0, strictPort: false, fs: { allow: [appRoot] } },
      define: { __QUORL_VERSION__: '"v0.0.0"', __QUORL_BUILD_TIME__: '"2026-01-01-00-00"' },
    });
    // The resolved addresses used below exist once the server is listening.
    await server.listen();
    page = await session.browser.newPage();
    // Without this, an error in the fixture's script would show up merely as a timeout of the wait
    // below.
    page.on('pageerror', (e) => process.stderr.write(`page error: ${e.message}\n`));
    await page.goto(server.resolvedUrls?.local[0] ?? '');
    await page.waitForFunction(() => 'quorlFixture' in window);
  });

  afterAll(async () => {
    // The server is undefined if its creation failed, and the cleanup must not hide that error
    // with one of its own.
    await server?.close();
  });

  it("changes the shutdown dialog's texts while it is shown", async () => {
    await page.evaluate(() => window.quorlFixture.shutdown());
    const dialog = page.getByRole('dialog');
    await expect.poll(() => dialog.textContent()).toContain('Shutdown Quorl?');
    expect(await dialog.textContent()).toContain('This will close all connections');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Cancel', 'Shutdown Quorl']);

    await page.evaluate(() => window.quorlFixture.switchLocale('de_AT'));
    // The heading is polled until the redraw has happened; after that the other texts can be read
    // once.
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Quorl beenden?');
    expect(await dialog.textContent()).toContain('Dabei werden alle Verbindungen getrennt');
    expect(await dialog.getByRole('button').allTextContents()).toEqual(['Abbrechen', 'Quorl beenden']);

    // A language without a table of its own shows the English texts.
    await page.evaluate(() => window.quorlFixture.switchLocale('nb'));
    // Coming from German, the English heading proves that the switch took effect and did not just
    // leave the previous texts in place.
    await expect.poll(() => dialog.getByRole('heading').textContent()).toBe('Shutdown Quorl?');

    await dialog.getByRole('button', { name: 'Cancel' }).click();
    await dialog.waitFor({ state: 'detached' });
  });
});
