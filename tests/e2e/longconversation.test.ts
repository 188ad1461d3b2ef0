// A conversation of 100,000 messages in chromium against the stand-in backend, moved about as a user
// moves it: a reply to a message far up, the down button back to the newest, the reply's quote back up
// to the message it quotes, and the window resized while the list stands at the newest.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { openConversations, useBrowser } from './harness.ts';

const env = { QUORL_DEFAULT_PASSWORD: 'oak pine elm ash' };
const MESSAGES = 100_000;

/**
 * Scrolls the list until a text message about `position` rows up stands drawn and wholly in view;
 * answers its message id and position.
 */
function scrollNear(page: Page, position: number): Promise<{ id: number; position: number }> {
  return page.evaluate(
    (target) =>
      new Promise((done, fail) => {
        const list = document.querySelector('[data-route="messages"] [data-element="MessageList"]')!;
        const scroller = list.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        const t0 = performance.now();
        let movedAt = 0;
        const step = () => {
          const view = scroller.getBoundingClientRect();
          const rows = [...list.querySelectorAll<HTMLElement>('[data-element="MessageRow"]')].filter((r) => {
            const b = r.getBoundingClientRect();
            return b.top >= view.top && b.bottom <= view.bottom;
          });
          const near = rows.find(
            (r) =>
              Math.abs(Number(r.dataset.index) - target) <= 40 && r.querySelector('[data-element="MessageBubble"]'),
          );
          if (near) {
            done({ id: Number(near.dataset.messageId), position: Number(near.dataset.index) });
            return;
          }
          const now = performance.now();
          if (now - t0 > 30_000) {
            fail(new Error(`no row near ${target}: ${rows.map((r) => r.dataset.index).join(',')}`));
            return;
          }
          // Moved again only once the rows of the last move have come in.
          if (rows.length > 0 && now - movedAt > 150) {
            const shown = rows.map((r) => Number(r.dataset.index));
            const middle = (Math.min(...shown) + Math.max(...shown)) / 2;
            const height = rows.reduce((s, r) => s + r.offsetHeight, 0) / rows.length;
            scroller.scrollTop -= (target - middle) * height;
            movedAt = now;
          } else if (rows.length === 0 && movedAt === 0) {
            scroller.scrollTop -= target * 80;
            movedAt = now;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    position,
  );
}

/**
 * Waits, from the next click on `selector`, until the message row `row` has stood drawn with its
 * bottom at the viewport's bottom (the list's end, for the newest message) for eleven frames in a row;
 * answers the milliseconds from the click to the first of them.
 */
function landingAfterClick(page: Page, selector: string, row: string): Promise<number> {
  return page.evaluate(
    ([selector, wanted]) =>
      new Promise<number>((done, fail) => {
        const list = document.querySelector('[data-route="messages"] [data-element="MessageList"]')!;
        const scroller = list.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        let clicked = 0;
        let landed = 0;
        let frames = 0;
        document.addEventListener(
          'click',
          (e) => {
            if ((e.target as Element).closest(selector)) clicked = performance.now();
          },
          { capture: true },
        );
        const inPlace = () => {
          const row = list.querySelector(`[data-element="MessageRow"]${wanted}`);
          if (!row) return false;
          const view = scroller.getBoundingClientRect();
          const r = row.getBoundingClientRect();
          return r.top >= view.top - 1 && Math.abs(r.bottom - view.bottom) <= 1;
        };
        const step = () => {
          if (clicked === 0) {
            requestAnimationFrame(step);
            return;
          }
          if (!inPlace()) {
            // Rows coming in around it may nudge it for a frame before it is put back.
            landed = 0;
            frames = 0;
            if (performance.now() - clicked > 20_000) {
              fail(new Error(`${wanted} never stood in place`));
              return;
            }
          } else if (landed === 0) landed = performance.now();
          else if (++frames >= 10) {
            done(landed - clicked);
            return;
          }
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [selector, row] as const,
  );
}

async function replyTo(page: Page, id: number, text: string): Promise<void> {
  const view = page.locator('[data-route="messages"] [data-testid="message-view"]');
  const row = view.locator(`[data-element="MessageRow"][data-message-id="${id}"]`);
  await page.mouse.move(5, 5);
  await row.hover();
  await row.getByRole('button', { name: 'Reply to this message' }).click();
  await view.locator('[data-key="quoteStrip"]').waitFor();
  const field = view.locator('[data-key="txtCompose"]');
  await field.click();
  await field.pressSequentially(text);
  await page.keyboard.press('Enter');
  await expect.poll(() => field.inputValue()).toBe('');
}

describe(`a conversation of ${MESSAGES.toLocaleString('en')} messages`, () => {
  const session = useBrowser();

  it('lands a quote tap and the down button exactly at any distance, and stays at the newest through resizes', async () => {
    const { host, page } = await session.open({ env });
    await page.locator('[data-profile]').first().waitFor({ timeout: 15_000 });
    await host.command({ cmd: 'control', method: 'scenarioLargeConversation', args: [{ messages: MESSAGES }] });
    await openConversations(page, 'Long History');
    await page.getByRole('button', { name: 'Archivist' }).click();
    const view = page.locator('[data-route="messages"] [data-testid="message-view"]');
    const newest = view.locator('[data-element="MessageRow"][data-index="0"]');
    await expect.poll(() => newest.isVisible(), { timeout: 20_000 }).toBe(true);
    await expect.poll(() => view.locator('[data-key="btnSend"]').isEnabled(), { timeout: 10_000 }).toBe(true);

    for (const up of [1200, 50_000]) {
      const quoted = await scrollNear(page, up);
      await replyTo(page, quoted.id, `about ${up}`);
      const down = landingAfterClick(page, '[data-key^="popDown"]', '[data-index="0"]');
      await view.locator('[data-key^="popDown"]').click();
      const downMs = await down;
      process.stdout.write(
        `down button from ${quoted.position} rows up: newest in place after ${downMs.toFixed(0)} ms\n`,
      );
      expect(await newest.textContent()).toContain(`about ${up}`);
      await expect.poll(() => view.locator('[data-key^="popDown"]').count()).toBe(0);

      const back = landingAfterClick(page, '[data-part="quote"]', `[data-message-id="${quoted.id}"]`);
      await newest.locator('[data-part="quote"]').click();
      const backMs = await back;
      process.stdout.write(
        `quote tap to ${quoted.position + 1} rows up: quoted row in place after ${backMs.toFixed(0)} ms\n`,
      );
      const landed = view.locator(`[data-element="MessageRow"][data-message-id="${quoted.id}"]`);
      expect(await landed.locator('[data-element="MessageBubble"]').count()).toBe(1);
    }

    // Back at the newest, the window's size changes; the newest message stays at the list's bottom.
    await view.locator('[data-key^="popDown"]').click();
    await expect.poll(() => view.locator('[data-key^="popDown"]').count()).toBe(0);
    const gapBelowNewest = () =>
      page.evaluate(() => {
        const list = document.querySelector('[data-route="messages"] [data-element="MessageList"]')!;
        const scroller = list.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        const row = list.querySelector('[data-element="MessageRow"][data-index="0"]');
        if (!row) return null;
        const gap = row.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom;
        return Math.abs(gap) <= 1 ? 0 : Math.round(gap);
      });
    await expect.poll(gapBelowNewest).toBe(0);
    for (const size of [
      { width: 700, height: 500 },
      { width: 1300, height: 900 },
      { width: 480, height: 800 },
      { width: 1000, height: 420 },
      { width: 1000, height: 700 },
    ]) {
      await page.setViewportSize(size);
      await expect.poll(gapBelowNewest, { message: `at ${size.width}×${size.height}` }).toBe(0);
    }
    await page.close();
  });
});
