// In chromium: a conversation of 100,000 messages against a bare react-virtuoso list of 100,000 rows
// (bench/pages/barevirtuoso.tsx), each round opening a conversation not opened before by a click,
// scrolling up through 2,000 messages with the pointer resting on the list and jumping to the oldest;
// the longest task while scrolling; and the down button from the oldest back to the newest.
import type { Page } from 'playwright-core';
import { BareServer, barePage, bundle, launchBrowser, longTasks, openApplication, resetLongTasks } from './browser.ts';
import { alternateEach, atMost, figure, median, ratioFigure } from './harness.ts';

const MESSAGES = 100_000;
const SCROLLED = 2000;
/** Rows a frame the scroll moves by. */
const ROWS_PER_FRAME = 10;

/**
 * Clicks `target` and answers the milliseconds from the click to the first message rows painted: a row
 * counts once it is visible and inside the scroller's viewport, since a list may show before all its
 * rendered rows have scrolled into view.
 */
async function openByClick(page: Page, target: ReturnType<Page['locator']>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __clickAt: number };
    w.__clickAt = 0;
    document.addEventListener(
      'click',
      () => {
        w.__clickAt = performance.now();
      },
      { capture: true, once: true },
    );
  });
  await target.click();
  const shown = await page.waitForFunction(
    () => {
      const w = window as unknown as { __clickAt: number };
      const scroller = document.querySelector('[data-element="MessageList"] [data-virtuoso-scroller]');
      if (w.__clickAt === 0 || !scroller) return false;
      const view = scroller.getBoundingClientRect();
      const painted = [...scroller.querySelectorAll('[data-element="MessageRow"]')].some((row) => {
        if (!row.checkVisibility({ visibilityProperty: true })) return false;
        const r = row.getBoundingClientRect();
        return r.bottom > view.top && r.top < view.bottom;
      });
      return painted ? performance.now() - w.__clickAt : false;
    },
    undefined,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await shown.jsonValue()) as number;
}

/**
 * Waits until the open list has stood still for a quarter of a second of frames: a user reads the
 * newest messages before scrolling up, and the scroll figure times the scrolling, not the opening.
 */
async function atRest(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done) => {
        const list = document.querySelector('[data-element="MessageList"]')!;
        const scroller = list.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        const where = () => {
          const row = list.querySelector('[data-element="MessageRow"]');
          return `${scroller.scrollTop} ${scroller.scrollHeight} ${row?.getBoundingClientRect().top}`;
        };
        let last = where();
        let still = 0;
        let t = performance.now();
        const step = () => {
          const now = where();
          if (now === last) still += performance.now() - t;
          else still = 0;
          last = now;
          t = performance.now();
          if (still >= 250) done();
          else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
}

/** Rests the pointer on the middle of the list, where a user scrolling with the wheel has it. */
async function pointerOnList(page: Page): Promise<void> {
  const box = (await page.locator('[data-element="MessageList"]').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Scrolls the open list up a few rows a frame until it shows the row `count` positions above where it
 * started; answers the milliseconds it took.
 */
async function scrollUp(page: Page, count: number, perFrame: number): Promise<number> {
  return page.evaluate(
    ([count, perFrame]) =>
      new Promise<number>((done) => {
        const list = document.querySelector('[data-element="MessageList"]')!;
        const scroller = list.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        const rows = () => [...list.querySelectorAll<HTMLElement>('[data-element="MessageRow"]')];
        const start = Math.min(...rows().map((r) => Number(r.dataset.index)));
        const t0 = performance.now();
        const step = () => {
          const shown = rows();
          if (shown.some((r) => Number(r.dataset.index) >= start + count)) {
            done(performance.now() - t0);
            return;
          }
          const height = shown.length ? shown.reduce((s, r) => s + r.offsetHeight, 0) / shown.length : 80;
          scroller.scrollTop -= perFrame * height;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    [count, perFrame] as const,
  );
}

/** Moves the list to its very top and answers the milliseconds until the oldest message's row is shown. */
async function jumpToOldest(page: Page, oldest: number): Promise<number> {
  return page.evaluate(
    (oldest) =>
      new Promise<number>((done) => {
        const list = document.querySelector('[data-element="MessageList"]')!;
        const scroller = list.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        const t0 = performance.now();
        scroller.scrollTop = 0;
        const check = () => {
          const row = list.querySelector(`[data-element="MessageRow"][data-index="${oldest}"]`);
          if (row?.checkVisibility()) done(performance.now() - t0);
          else {
            // A list still settling may move off the top again: it is asked once more.
            if (scroller.scrollTop > 0 && performance.now() - t0 > 100) scroller.scrollTop = 0;
            requestAnimationFrame(check);
          }
        };
        requestAnimationFrame(check);
      }),
    oldest,
  );
}

/**
 * Presses the down button and answers the milliseconds from the click to the first frame of five in a
 * row that show the newest message's row at the bottom of the viewport.
 */
async function downToNewest(page: Page): Promise<number> {
  const landed = page.evaluate(
    () =>
      new Promise<number>((done) => {
        const list = document.querySelector('[data-element="MessageList"]')!;
        const scroller = list.querySelector<HTMLElement>('[data-virtuoso-scroller]')!;
        let clicked = 0;
        let since = 0;
        let frames = 0;
        document.addEventListener(
          'click',
          () => {
            clicked = performance.now();
          },
          { capture: true, once: true },
        );
        const step = () => {
          const row = list.querySelector('[data-element="MessageRow"][data-index="0"]');
          const inPlace =
            !!row && Math.abs(row.getBoundingClientRect().bottom - scroller.getBoundingClientRect().bottom) <= 1;
          if (clicked !== 0 && inPlace) {
            if (frames === 0) since = performance.now();
            if (++frames >= 5) {
              done(since - clicked);
              return;
            }
          } else frames = 0;
          requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
  );
  await page.locator('[data-key^="popDown"]').click();
  return landed;
}

export default async function run(): Promise<void> {
  const browser = await launchBrowser();
  const server = new BareServer();
  const { host, page } = await openApplication(browser);
  try {
    // Every round opens a conversation of its own, so that nothing of it is cached from an earlier one.
    const fresh = async (): Promise<string> => {
      const { profile } = (await host.command({
        cmd: 'control',
        method: 'scenarioLargeConversation',
        args: [{ messages: MESSAGES }],
      })) as { profile: string };
      await page.locator(`[data-profile="${profile}"]`).waitFor({ timeout: 60_000 });
      return profile;
    };

    const bare = await barePage(browser, await server.start(), await bundle('barevirtuoso.tsx'));
    const bareButton = bare.locator('[data-key="open"]');

    let longest = 0;
    let longCount = 0;
    const downs: number[] = [];
    const subject = async (): Promise<number[]> => {
      const profile = await fresh();
      await page.locator(`[data-profile="${profile}"]`).getByRole('button').first().click();
      await page.locator('[data-key="ContactsView"]').waitFor();
      const open = await openByClick(page, page.getByRole('button', { name: 'Archivist' }));
      await atRest(page);
      await pointerOnList(page);
      await resetLongTasks(page);
      const scrolled = await scrollUp(page, SCROLLED, ROWS_PER_FRAME);
      const l = await longTasks(page);
      longest = Math.max(longest, l.longest);
      longCount += l.count;
      const jumped = await jumpToOldest(page, MESSAGES - 1);
      downs.push(await downToNewest(page));
      // Back to the profile manager, as the user goes: from the conversation, then from its list.
      await page.locator('[data-route="messages"] [data-key="back"]').click();
      await page.locator('[data-key="ContactsView"] [data-key="back"]').click();
      await page.locator('[data-key="ContactsView"]').waitFor({ state: 'detached' });
      return [open, scrolled, jumped];
    };
    const baseline = async (): Promise<number[]> => {
      const open = await openByClick(bare, bareButton);
      await atRest(bare);
      await pointerOnList(bare);
      const scrolled = await scrollUp(bare, SCROLLED, ROWS_PER_FRAME);
      const jumped = await jumpToOldest(bare, MESSAGES - 1);
      await bareButton.click();
      return [open, scrolled, jumped];
    };
    const [open, scrolled, jumped] = await alternateEach(subject, baseline, { rounds: 5, warmup: 1 });
    ratioFigure(
      `open a ${MESSAGES.toLocaleString('en')}-message conversation: click to first rows painted`,
      open!,
      'a bare react-virtuoso list',
      [atMost(open!.ratio, 1.5), atMost(open!.subject, 150, 'ms')],
    );
    ratioFigure(`scroll up through ${SCROLLED.toLocaleString('en')} messages`, scrolled!, 'the bare list', [
      atMost(scrolled!.ratio, 1.5),
    ]);
    figure('scrolling: longest task', `${longest.toFixed(0)} ms (${longCount} tasks over 50 ms in all rounds)`, [
      { text: 'no task over 50 ms', met: longCount === 0 },
    ]);
    ratioFigure(`jump to the oldest of ${MESSAGES.toLocaleString('en')} messages`, jumped!, 'the bare list', [
      atMost(jumped!.subject, 300, 'ms'),
    ]);
    // The warm-up round's figure is left out, as the others' are.
    const down = median(downs.slice(1));
    figure(
      `down button from the oldest of ${MESSAGES.toLocaleString('en')} messages: click to the newest in place`,
      `${down.toFixed(0)} ms (rounds: ${downs
        .slice(1)
        .map((d) => d.toFixed(0))
        .join(', ')})`,
      [atMost(down, 600, 'ms')],
    );
  } finally {
    host.kill();
    server.close();
    await browser.close();
  }
}
