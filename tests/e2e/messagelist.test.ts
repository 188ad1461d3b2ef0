// A long conversation in chromium against the stand-in backend: it opens at the newest messages,
// fetches older ones in pages as the user scrolls up, and the hover buttons and tooltips follow the pointer.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { artifacts, openConversations, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };

type Calls = Array<{ fn: string; args: unknown[] }>;

describe('the message list', () => {
  const session = useBrowser();

  it('opens a long conversation at the bottom, pages older messages in as it scrolls, and moves the hover buttons', async () => {
    const { host, page } = await session.open({ env });
    await page.locator('[data-profile]').first().waitFor({ timeout: 15_000 });
    await host.command({ cmd: 'control', method: 'scenarioLargeConversation', args: [{ messages: 2000 }] });
    await openConversations(page, 'Long History');
    await host.command({ cmd: 'control', method: 'clearCalls' });
    // Where the list stands the moment its rows first show: looked at on every change to the page, before
    // the browser paints it, so no frame can show the rows anywhere but at the newest message.
    await page.evaluate(() => {
      const w = window as unknown as { __firstShown: unknown };
      w.__firstShown = null;
      new MutationObserver((_changes, observer) => {
        const scroller = document.querySelector('[data-element="MessageList"] [data-virtuoso-scroller]');
        const rows = document.querySelector('[data-element="MessageList"] [data-testid="virtuoso-item-list"]');
        if (!scroller || !rows?.checkVisibility({ visibilityProperty: true })) return;
        observer.disconnect();
        const view = scroller.getBoundingClientRect();
        const newest = rows.querySelector('[data-element="MessageRow"][data-index="0"]')?.getBoundingClientRect();
        w.__firstShown = { newestInView: !!newest && newest.top >= view.top - 1 && newest.bottom <= view.bottom + 1 };
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
    });
    await page.getByRole('button', { name: 'Archivist' }).click();

    const list = page.locator('[data-element="MessageList"]');
    const rows = list.locator('[data-element="MessageRow"]');
    await expect.poll(() => rows.count(), { timeout: 10_000 }).toBeGreaterThan(3);
    // The list shows its rows once it has settled at the newest; it stays hidden while it is still placing them.
    await expect.poll(() => rows.last().isVisible(), { timeout: 10_000 }).toBe(true);
    expect(await page.evaluate(() => (window as unknown as { __firstShown: unknown }).__firstShown)).toEqual({
      newestInView: true,
    });
    const indexes = async () =>
      (await rows.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-index'))))) as number[];
    expect(Math.min(...(await indexes()))).toBe(0);

    // Up by 400 pixels the newest message is out of view and the button down to it shows at once, though
    // the list still renders it below the viewport; back down, the button goes.
    const down = page.locator('[data-key^="popDown"]');
    expect(await down.count()).toBe(0);
    await list.hover();
    // Scrolling waits the few frames the list takes to confirm where it opened: until it has, a wheel
    // leaves it standing at the newest, and once it has, the list follows and is not pulled back.
    const scroller = list.locator('[data-virtuoso-scroller]');
    const atBottom = () => scroller.evaluate((e) => e.scrollTop + e.clientHeight >= e.scrollHeight - 1);
    await expect
      .poll(
        async () => {
          if (await atBottom()) await page.mouse.wheel(0, -400);
          return atBottom();
        },
        { timeout: 30_000 },
      )
      .toBe(false);
    await down.waitFor({ timeout: 30_000 });
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 400);
          return down.count();
        },
        { timeout: 30_000 },
      )
      .toBe(0);

    const pages = async () =>
      ((await host.command({ cmd: 'control', method: 'calls' })) as Calls).filter((c) => c.fn === 'c_GetMessages');
    const opened = (await pages()).length;
    expect(opened).toBeGreaterThanOrEqual(1);

    // Scroll up through a few hundred messages.
    // Wheel until the list has moved that far: on a busy machine the list may take a while to follow.
    // While a page is on its way every row in view can be a placeholder: such a sample shows nothing yet.
    await list.hover();
    let shown: number[] = [];
    await expect
      .poll(
        async () => {
          for (let i = 0; i < 5; i++) await page.mouse.wheel(0, -1500);
          shown = await indexes();
          return shown.length === 0 ? -1 : Math.min(...shown);
        },
        { timeout: 30_000 },
      )
      .toBeGreaterThan(100);
    const reached = Math.max(...shown);
    const scrolled = (await pages()).length;
    expect(scrolled).toBeGreaterThan(opened);
    // Pages, not one query per message.
    expect(scrolled).toBeLessThan(reached / 10 + 3);

    // The hover buttons follow the last row hovered, and stay there when the pointer leaves the list.
    const shownOn = () =>
      list
        .locator('button[data-shown="true"]')
        .evaluateAll((els) => [
          ...new Set(els.map((e) => e.closest('[data-element="MessageRow"]')?.getAttribute('data-message-id'))),
        ]);
    const box = (await list.boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.3);
    await expect.poll(shownOn).toHaveLength(1);
    const [first] = await shownOn();
    const lower = { x: box.x + box.width / 2, y: box.y + box.height * 0.8 };
    await page.mouse.move(lower.x, lower.y, { steps: 5 });
    // The buttons settle on the row under the pointer: rows passed on the way may show them first.
    const under = () =>
      page.evaluate(
        ({ x, y }) =>
          document.elementFromPoint(x, y)?.closest('[data-element="MessageRow"]')?.getAttribute('data-message-id'),
        lower,
      );
    await expect.poll(async () => (await shownOn())[0] === (await under()) && (await under()) !== first).toBe(true);
    const [second] = await shownOn();
    await page.mouse.move(5, 5);
    // Two frames let any redraw the pointer leaving could cause happen first.
    await page.evaluate(() => new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok))));
    expect(await shownOn()).toEqual([second]);

    // A row builds its tooltips only while hovered; the pointer going straight onto a delivery mark
    // from outside the list still shows its tooltip.
    const marks = await Promise.all(
      (await list.locator('[data-mark="acknowledged"]').all()).map((m) => m.boundingBox()),
    );
    const at = marks.find((m) => m && m.y > box.y + 10 && m.y + m.height < box.y + box.height - 10)!;
    await page.mouse.move(at.x + at.width / 2, at.y + at.height / 2);
    await page.locator('[role="tooltip"]').filter({ hasText: 'Acknowledged' }).waitFor();
    await page.screenshot({ path: join(artifacts, 'messagelist-scrolled.png') });
    await page.close();
  });
});
