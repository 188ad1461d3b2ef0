// A burst of 10,000 messages over 1,000 conversations, stored and announced by the stand-in as arrivals:
// the conversation list shows every one of them, each conversation with its count, in the new order.
import { describe, expect, it } from 'vitest';
import { openConversations, standInProfiles, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };
const CONVERSATIONS = 1000;
const EVENTS = 10_000;

describe('a burst of messages', () => {
  const session = useBrowser();

  it('reaches the conversation list: every conversation counts its messages and the list is in the new order', async () => {
    const { host, page } = await session.open({ env });
    await page.locator('[data-profile]').first().waitFor({ timeout: 15_000 });
    const { profile } = (await host.command({
      cmd: 'control',
      method: 'scenarioManyConversations',
      args: [{ conversations: CONVERSATIONS }],
    })) as { profile: string };
    await openConversations(page, 'Many Contacts');
    const rows = page.locator('[data-part="contacts"] [data-conversation]');
    await rows.first().waitFor();
    // The scenario marks every seventh conversation as holding one unread message already.
    const before = await standInProfiles(host);
    const ids = before.find((p) => p.onion === profile)!.conversations.map((c) => c.id);
    const unreadBefore = new Map(ids.map((id, i) => [id, i % 7 === 0 ? 1 : 0]));

    const { order } = (await host.command({
      cmd: 'control',
      method: 'burst',
      args: [profile, { count: EVENTS, start: 123 }],
    })) as { order: number[] };
    expect(order).toHaveLength(CONVERSATIONS);

    const shown = async () =>
      rows.evaluateAll((els) =>
        els.map((e) => ({
          id: Number(e.getAttribute('data-conversation')),
          badge: e.querySelector('[data-part="badge"]')?.textContent ?? '',
        })),
      );
    const want = (from: number, to: number) =>
      order.slice(from, to).map((id) => ({ id, badge: String(EVENTS / CONVERSATIONS + unreadBefore.get(id)!) }));

    // The newest at the top, each with its ten new messages counted.
    await expect.poll(async () => (await shown()).slice(0, 6), { timeout: 60_000 }).toEqual(want(0, 6));

    // And the whole list is in that order: scrolled to its end, the oldest arrivals come last.
    const scroller = page.locator('[data-part="contacts"] [data-virtuoso-scroller]');
    await expect
      .poll(
        async () => {
          await scroller.evaluate((e) => {
            e.scrollTop = e.scrollHeight;
          });
          return (await shown()).slice(-4);
        },
        { timeout: 30_000 },
      )
      .toEqual(want(CONVERSATIONS - 4, CONVERSATIONS));
    await page.close();
  });
});
