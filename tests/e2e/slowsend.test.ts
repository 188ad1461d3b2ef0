// A send the backend is slow to answer, in chromium against the stand-in backend: the user leaves the
// conversation and opens it again before the answer, and the text sent does not come back.
import { describe, expect, it } from 'vitest';
import { openConversations, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

type Calls = Array<{ fn: string; args: unknown[] }>;

describe('a slow send', () => {
  const session = useBrowser();

  it('leaves no text behind in a conversation left and opened again before its answer', async () => {
    const { host, page } = await session.open({ env });
    await openConversations(page);
    const openBob = () =>
      page
        .locator('[data-conversation]')
        .filter({ has: page.locator('[data-part="name"]', { hasText: 'Bob' }) })
        .getByRole('button', { name: 'Bob' })
        .click();
    await openBob();
    const view = page.locator('[data-route="messages"] [data-testid="message-view"]');
    const field = view.locator('[data-key="txtCompose"]');
    await expect.poll(() => view.locator('[data-key="btnSend"]').isEnabled(), { timeout: 10_000 }).toBe(true);

    await host.command({ cmd: 'control', method: 'script', args: ['c_SendMessage', { delayMs: 1500 }] });
    await field.click();
    await field.pressSequentially('sent only once');
    await page.keyboard.press('Enter');
    await view.locator('[data-key="back"]').click();
    await view.waitFor({ state: 'detached' });
    await openBob();
    // Until the answer the draft is the text on its way; once it is there the field is empty.
    await expect.poll(() => field.inputValue(), { timeout: 10_000 }).toBe('');
    const sent = view.locator('[data-element="MessageRow"]', { hasText: 'sent only once' });
    await expect.poll(() => sent.count()).toBe(1);
    expect(await view.locator('h1').textContent()).toBe('Bob');

    // Enter on the emptied field sends nothing; the next text is sent alone.
    await field.click();
    await page.keyboard.press('Enter');
    await field.pressSequentially('and then this');
    await page.keyboard.press('Enter');
    await view.locator('[data-element="MessageRow"]', { hasText: 'and then this' }).waitFor();
    const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Calls;
    expect(calls.filter((c) => c.fn === 'c_SendMessage')).toHaveLength(2);
    expect(await sent.count()).toBe(1);
    await page.close();
  });
});
