// In chromium: 100,000 mixed events over 1,000 conversations decoded and applied to the models, against
// JSON.parse of the same texts (bench/pages/dispatch.ts).

import { BareServer, barePage, bundle, launchBrowser } from './browser.ts';
import { alternate, atMost, ratioFigure } from './harness.ts';

export default async function run(): Promise<void> {
  const browser = await launchBrowser();
  const server = new BareServer();
  try {
    const page = await barePage(browser, await server.start(), await bundle('dispatch.ts'));
    // Each side returns a number from the page, and alternate takes a returned number as the
    // round's time, so the round trips to the browser are not counted.
    const c = await alternate(
      async () => {
        // Awaited in a call of its own before subject(), so its duration stays out of the number
        // that subject() returns.
        await page.evaluate(() => (window as unknown as { bench: { prepare(): void } }).bench.prepare());
        return page.evaluate(() => (window as unknown as { bench: { subject(): number } }).bench.subject());
      },
      () => page.evaluate(() => (window as unknown as { bench: { baseline(): number } }).bench.baseline()),
      { rounds: 5, warmup: 1 },
    );
    // The goal compares medians: 180 ms against 100 ms gives 1.8 and meets it, 210 ms misses.
    ratioFigure(
      '100,000 mixed events over 1,000 conversations decoded and applied',
      c,
      'JSON.parse of the same texts',
      [atMost(c.ratio, 2)],
    );
  } finally {
    server.close();
    await browser.close();
  }
}
