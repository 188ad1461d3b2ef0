// In chromium: link detection and formatting of 100 KB of realistic chat and of hostile texts against
// one regular expression scan of the same text, and how the time grows when the text doubles.
import { BareServer, barePage, bundle, launchBrowser } from './browser.ts';
import { alternate, atMost, ratioFigure } from './harness.ts';

const SIZE = 100_000;

type Bench = { subject(kind: string, size: number): number; baseline(kind: string, size: number): number };

export default async function run(): Promise<void> {
  const browser = await launchBrowser();
  const server = new BareServer();
  try {
    const page = await barePage(browser, await server.start(), await bundle('linkify.ts'));
    const kinds = await page.evaluate(() => (window as unknown as { bench: { kinds: string[] } }).bench.kinds);
    const subject = (kind: string, size: number) => () =>
      page.evaluate(([k, s]) => (window as unknown as { bench: Bench }).bench.subject(k, s), [kind, size] as const);
    const scan = (kind: string, size: number) => () =>
      page.evaluate(([k, s]) => (window as unknown as { bench: Bench }).bench.baseline(k, s), [kind, size] as const);
    for (const kind of kinds) {
      const c = await alternate(subject(kind, SIZE), scan(kind, SIZE), { rounds: 9, warmup: 2 });
      ratioFigure(`linkify, 100 KB: ${kind}`, c, 'one regex scan', kind === 'chat' ? [atMost(c.ratio, 5)] : []);
      // Chat is many short texts: its doubling is more of them, not a longer one.
      if (kind === 'chat') continue;
      const grown = await alternate(subject(kind, 2 * SIZE), subject(kind, SIZE), { rounds: 7, warmup: 2 });
      // Linear time doubles; a tenth more is left to the timing's own noise (quadratic shows as 3× and more).
      ratioFigure(`linkify, 200 KB against 100 KB: ${kind}`, grown, 'the 100 KB text', [
        { text: '≤ 2× (+10% noise)', met: grown.ratio <= 2.2 },
      ]);
    }
  } finally {
    server.close();
    await browser.close();
  }
}
