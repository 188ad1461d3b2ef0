// Messages stand where the backend put them, in chromium against the stand-in backend: a message sent
// while the peer's messages pour in, a conversation reopened after the backend stored more than a page
// the page was not told of one by one, and a long conversation whose first page comes back unreadable.
import { describe, expect, it } from 'vitest';
import { openConversations, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

type Page = Awaited<ReturnType<ReturnType<typeof useBrowser>['open']>>['page'];

/** The rows the list has drawn, by position (0 = newest): their message ids and texts. */
function drawnRows(page: Page) {
  return page
    .locator('[data-element="MessageList"] [data-element="MessageRow"]')
    .evaluateAll((els) =>
      els.map((e) => ({
        index: Number(e.getAttribute('data-index')),
        id: Number(e.getAttribute('data-message-id')),
        text: e.textContent ?? '',
      })),
    );
}

describe('message order', () => {
  const session = useBrowser();

  it('shows the message sent while 50 arrivals come in with its answer as the newest row', async () => {
    const { host, page } = await session.open({ env });
    await openConversations(page);
    await page.getByRole('button', { name: 'Bob' }).click();
    const view = page.locator('[data-route="messages"] [data-testid="message-view"]');
    const field = view.locator('[data-key="txtCompose"]');
    await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
    await field.pressSequentially('mine, after the arrivals');
    await expect.poll(() => view.locator('[data-key="btnSend"]').isEnabled(), { timeout: 10_000 }).toBe(true);
    // The backend stores 50 messages from Bob, then the one sent, and answers: the events just ahead of the answer.
    await host.command({ cmd: 'control', method: 'script', args: ['c_SendMessage', { arrivals: 50 }] });
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
    await expect
      .poll(async () => {
        const rows = await drawnRows(page);
        const at = (i: number) => rows.find((r) => r.index === i)?.text ?? '';
        return [at(0).includes('mine, after the arrivals'), at(1).includes('arrival 50')];
      })
      .toEqual([true, true]);
    // And it stays there.
    const rows = await drawnRows(page);
    expect(rows.filter((r) => r.text.includes('mine, after the arrivals')).map((r) => r.index)).toEqual([0]);
  });

  it('shows every message once and in order when reopened after the backend stored more than a page', async () => {
    const { host, page } = await session.open({ env }, { width: 560, height: 800 });
    await page.locator('[data-profile]').first().waitFor({ timeout: 15_000 });
    const { profile, conversation } = (await host.command({
      cmd: 'control',
      method: 'scenarioLargeConversation',
      args: [{ messages: 200 }],
    })) as { profile: string; conversation: number };
    await openConversations(page, 'Long History');
    await page.getByRole('button', { name: 'Archivist' }).click();
    const list = page.locator('[data-element="MessageList"]');
    await expect.poll(async () => (await drawnRows(page)).some((r) => r.index === 0), { timeout: 15_000 }).toBe(true);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await list.waitFor({ state: 'detached' });
    // Two batches stored without an event each, and the profile announced again after each.
    const stored: number[] = [];
    for (const batch of ['first', 'second']) {
      for (let i = 1; i <= 30; i++) {
        const text = JSON.stringify({ o: 1, d: `${batch} batch ${i}` });
        const { id } = (await host.command({
          cmd: 'control',
          method: 'receive',
          args: [profile, conversation, text, { quiet: true }],
        })) as { id: number };
        stored.unshift(id);
      }
      await host.command({ cmd: 'control', method: 'reannounce', args: [profile] });
    }
    await page.getByRole('button', { name: 'Archivist' }).click();
    // Up the list until the 60 new ones and a few older ones have been drawn.
    const seen = new Map<number, number>();
    await list.hover();
    await expect
      .poll(
        async () => {
          for (const r of await drawnRows(page)) {
            if (r.id > 0) seen.set(r.index, r.id);
          }
          if (!seen.has(70)) await page.mouse.wheel(0, -300);
          return seen.has(70);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    expect(Array.from({ length: 60 }, (_, i) => seen.get(i))).toEqual(stored);
    const ids = [...seen.values()];
    expect(new Set(ids).size).toBe(ids.length);
    // Older messages stand below the new ones, newest first.
    const older = [...seen.entries()].filter(([i]) => i >= 60).sort((a, b) => a[0] - b[0]);
    expect(older.map(([, id]) => id)).toEqual([...older.map(([, id]) => id)].sort((a, b) => b - a));
  });

  it('shows placeholders, then the messages, when the first page of 100,000 comes back unreadable', async () => {
    const { host, page } = await session.open({ env });
    await page.locator('[data-profile]').first().waitFor({ timeout: 15_000 });
    await host.command({ cmd: 'control', method: 'scenarioLargeConversation', args: [{ messages: 100_000 }] });
    await openConversations(page, 'Long History');
    for (let i = 0; i < 2; i++) {
      await host.command({ cmd: 'control', method: 'script', args: ['c_GetMessages', { answer: 'garbage' }] });
    }
    await page.getByRole('button', { name: 'Archivist' }).click();
    const list = page.locator('[data-element="MessageList"]');
    await expect
      .poll(() => list.locator('[data-element="MessageLoadingBubble"]').count(), { timeout: 15_000 })
      .toBeGreaterThan(0);
    await expect
      .poll(async () => (await drawnRows(page)).some((r) => r.index === 0 && r.id > 0), { timeout: 15_000 })
      .toBe(true);
    expect(await list.locator('[data-element="MalformedBubble"]').count()).toBe(0);
    const rows = await drawnRows(page);
    expect(rows.every((r) => r.id > 0)).toBe(true);
  });
});
