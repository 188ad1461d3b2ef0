// One conversation as a user works with it in chromium against the stand-in backend: opened from the
// profile manager, a message typed and sent with Enter, its acknowledgement and the peer's answer.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { artifacts, openConversations, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

type Calls = Array<{ fn: string; args: unknown[] }>;

describe('a conversation', () => {
  const session = useBrowser();

  it("opens Bob's conversation, sends a message with Enter, gets it acknowledged and answered, and replies", async () => {
    const { host, page } = await session.open({ env });
    await openConversations(page);
    const bob = page
      .locator('[data-conversation]')
      .filter({ has: page.locator('[data-part="name"]', { hasText: 'Bob' }) });
    await bob.getByRole('button', { name: 'Bob' }).click();
    const view = page.locator('[data-route="messages"] [data-testid="message-view"]');
    await expect.poll(() => view.locator('h1').textContent()).toBe('Bob');

    const field = view.locator('[data-key="txtCompose"]');
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await field.pressSequentially('Hello Bob');
    // The draft marks the name until it is sent.
    await expect.poll(() => view.locator('h1').textContent()).toBe('Bob*');
    // Bob comes online a moment after the profile opens.
    await expect.poll(() => view.locator('[data-key="btnSend"]').isEnabled(), { timeout: 10_000 }).toBe(true);
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => view.locator('h1').textContent()).toBe('Bob');

    const calls = (await host.command({ cmd: 'control', method: 'calls' })) as Calls;
    const sent = calls.filter((c) => c.fn === 'c_SendMessage');
    expect(sent).toHaveLength(1);
    // Bodies are masked in the record; the stand-in holds one message more for Bob.
    expect(
      calls.some((c) => c.fn === 'c_SetConversationAttribute' && c.args[2] === 'profile.lastMessageSeenTime'),
    ).toBe(true);
    // The sent message shows in the list, pending until Bob's side acknowledges it; then his answer arrives.
    const mine = view.locator('[data-element="MessageRow"]').filter({ hasText: 'Hello Bob' });
    await expect.poll(() => mine.locator('[data-mark]').getAttribute('data-mark')).toBe('acknowledged');
    const rows = view.locator('[data-element="MessageRow"]');
    await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(5);
    const newest = rows.filter({ has: page.locator('[data-from-me="false"]') }).last();
    await expect.poll(async () => Number(await newest.getAttribute('data-index'))).toBe(0);
    await page.screenshot({ path: join(artifacts, 'conversation-sent.png') });

    // Reply to Bob's answer from its row: the strip shows it until the reply goes out. The pointer
    // comes from outside the list, as a user's would.
    const row = (await newest.boundingBox())!;
    await page.mouse.move(5, 5);
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2, { steps: 6 });
    await newest.getByRole('button', { name: 'Reply to this message' }).click();
    const strip = view.locator('[data-key="quoteStrip"]');
    await expect.poll(() => strip.textContent()).toContain('Hello Bob');
    await field.click();
    // Shift+Enter breaks the line and the field grows, to three lines at most.
    const oneLine = (await field.boundingBox())!.height;
    await field.pressSequentially('Sure');
    for (const word of ['see', 'you', 'there']) {
      await page.keyboard.press('Shift+Enter');
      await field.pressSequentially(word);
    }
    expect(await field.inputValue()).toBe('Sure\nsee\nyou\nthere');
    expect((await field.boundingBox())!.height).toBeCloseTo(3 * oneLine, 0);
    await page.screenshot({ path: join(artifacts, 'conversation-reply.png') });
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect.poll(() => strip.count()).toBe(0);
    const reply = view.locator('[data-element="MessageRow"][data-index="0"]');
    await expect.poll(() => reply.locator('[data-part="quote"]').textContent()).toContain('Hello Bob');
    await expect.poll(() => reply.textContent()).toContain('there');
    await page.close();
  });
});
