// The host as `npm start` runs it: compiled to JavaScript, the libraries it loads after printing its
// address, and the stand-in's start prepared before the page asks. The other tests run its sources.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openConversations, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'elm ash oak fir' };

const names = (page: Page) => page.locator('[data-conversation] [data-part="name"]').allTextContents();

describe('the compiled host', () => {
  const session = useBrowser();

  it('serves its page and its bridge, on a new data directory and again on the same one', async () => {
    const home = mkdtempSync(join(tmpdir(), 'quorl-e2e-'));
    for (const run of ['first', 'second']) {
      const { host, page } = await session.open({ compiled: true, home, env });
      // A fresh directory gets its first profile, a second start opens it under the default password.
      await openConversations(page);
      await expect.poll(async () => (await names(page)).sort(), { timeout: 30_000 }).toContain('Bob');
      await page.locator('[data-conversation]').filter({ hasText: 'Bob' }).getByRole('button', { name: 'Bob' }).click();
      await expect.poll(() => page.getByTestId('message-view').locator('h1').textContent()).toBe('Bob');
      expect(host.lines[0], run).toMatch(/^Quorl version: /);
      expect(host.lines).toContain('Backend: the stand-in backend (simulated on this computer)');
      await page.close({ runBeforeUnload: false });
      expect(await host.exitWithin(30_000), run).toBe(0);
    }
  });
});
