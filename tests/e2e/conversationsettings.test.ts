// A conversation's settings as a user works with them in chromium against the stand-in backend.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openConversations, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

type Calls = Array<{ fn: string; args: unknown[] }>;

const row = (page: Page, name: string) =>
  page.locator('[data-conversation]').filter({ has: page.locator('[data-part="name"]', { hasText: name }) });

describe("a conversation's settings", () => {
  const session = useBrowser();

  it('archives once on a double press and returns to the list', async () => {
    const { host, page } = await session.open({ env });
    await openConversations(page);
    await row(page, 'Bob').getByRole('button', { name: 'Bob' }).click();
    await page.locator('[data-route="messages"] [data-key="conversationSettings"]').click();
    const archive = page.locator('[data-key="archiveConversation"]');
    // Both clicks go out with no wait between them, so the second arrives while the first may
    // still be in progress.
    await archive.dblclick();
    await page.locator('[data-key="ContactsView"]').waitFor();
    // The list can exist beneath other pages, so its presence alone proves little; a single
    // remaining route shows that the settings and the conversation have both closed.
    await expect.poll(() => page.locator('[data-route]').count()).toBe(1);
    const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Calls;
    // Read only after the return to the list, when both presses have been dealt with.
    expect(calls.filter((c) => c.fn === 'c_ArchiveConversation')).toHaveLength(1);
    await page.close();
  });
});
