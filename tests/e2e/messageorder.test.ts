// Messages stand where the backend put them, in chromium against the stand-in backend: a message sent
// while the peer's messages pour in, a page answered while more than a page of new messages comes in
// with it, and a long conversation whose first page comes back unreadable.
import { describe, expect, it } from 'vitest';
import { openConversations, standInProfiles, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

type Page = Awaited<ReturnType<ReturnType<typeof useBrowser>['open']>>['page'];

/** The rows the list has drawn, by position (0 = newest): their message ids and texts. */
function drawnRows(page: Page) {
  return page.locator('[data-element="MessageList"] [data-element="MessageRow"]').evaluateAll((els) =>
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
    // Newer than every arrival, directly above the last one (Bob's answer to it may come later, above it).
    const placed = async () => {
      const rows = await drawnRows(page);
      const mine = rows.filter((r) => r.text.includes('mine, after the arrivals') && !r.text.includes('"'));
      const last = rows.find((r) => r.text.includes('arrival 50'));
      const arrivals = rows.filter((r) => r.text.includes('arrival '));
      return {
        mine: mine.length,
        aboveLast: mine[0] !== undefined && last !== undefined && mine[0].index === last.index - 1,
        arrivalsBelow: arrivals.every((r) => mine[0] !== undefined && r.index > mine[0].index),
      };
    };
    await expect.poll(placed).toEqual({ mine: 1, aboveLast: true, arrivalsBelow: true });
  });

  it('shows every message once and in order after a page answered while the backend is more than a page ahead', async () => {
    const { host, page } = await session.open({ env });
    await page.locator('[data-profile]').first().waitFor({ timeout: 15_000 });
    const { profile } = (await host.command({
      cmd: 'control',
      method: 'scenarioLargeConversation',
      args: [{ messages: 400 }],
    })) as { profile: string };
    await openConversations(page, 'Long History');
    await page.getByRole('button', { name: 'Archivist' }).click();
    const list = page.locator('[data-element="MessageList"]');
    await expect.poll(async () => (await drawnRows(page)).some((r) => r.index === 0), { timeout: 15_000 }).toBe(true);
    // The backend stores 60 new messages, more than a page holds, just before it answers the next page.
    await host.command({ cmd: 'control', method: 'script', args: ['c_GetMessages', { arrivals: 60 }] });
    const stored = async () =>
      (await standInProfiles(host)).find((p) => p.onion === profile)!.conversations[0]!.messages;
    await list.hover();
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, -600);
          return stored();
        },
        { timeout: 30_000 },
      )
      .toBe(460);
    // Back at the newest, then up the list until the 60 new ones and some older ones have been drawn.
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 100_000);
          return (await drawnRows(page)).some((r) => r.index === 0);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const seen = new Map<number, { id: number; text: string }>();
    await expect
      .poll(
        async () => {
          for (const r of await drawnRows(page)) if (r.id > 0) seen.set(r.index, r);
          if (!seen.has(230)) await page.mouse.wheel(0, -300);
          return seen.has(230);
        },
        { timeout: 30_000 },
      )
      .toBe(true);
    const arrival = (i: number) => Number(/arrival (\d+)/.exec(seen.get(i)?.text ?? '')?.[1] ?? -1);
    expect(Array.from({ length: 61 }, (_, i) => arrival(i))).toEqual([
      ...Array.from({ length: 60 }, (_, i) => 60 - i),
      -1,
    ]);
    const ids = [...seen.values()].map((r) => r.id);
    expect(new Set(ids).size).toBe(ids.length);
    // The older ones follow newest first, as the backend numbered them.
    const older = [...seen.entries()].filter(([i]) => i >= 60).sort((a, b) => a[0] - b[0]);
    expect(older.map(([, r]) => r.id)).toEqual(older.map(([, r]) => r.id).sort((a, b) => b - a));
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
