// In chromium: link detection and formatting of 100 KB of realistic chat and of hostile texts against
// one regular expression scan of the same text, and how the time grows when the text doubles.
import { BareServer, barePage, bundle, launchBrowser } from './browser.ts';
import { alternate, atMost, pairedRatio, ratioFigure } from './harness.ts';

const SIZE = 100_000;
/** Rounds of each comparison: the interval of a doubling's ratio narrows with them. */
const ROUNDS = 21;

type Bench = { subject(kind: string, size: number): number; baseline(kind: string, size: number): number };

export default async function run(): Promise<void> {
  // The page empties the young generation before each timed run (bench/pages/linkify.ts), and the young
  // generation holds what a run of 200 KB makes: no collection lands inside a timed run, where it would
  // fall in one size's rounds and not the other's (and a forced one in a small young generation costs
  // as much as a run). Between runs, everything a run made is let go young.
  const browser = await launchBrowser(['--js-flags=--expose-gc --min-semi-space-size=32']);
  const server = new BareServer({ isolated: true });
  try {
    const page = await barePage(browser, await server.start(), await bundle('linkify.ts'));
    const kinds = await page.evaluate(() => (window as unknown as { bench: { kinds: string[] } }).bench.kinds);
    const subject = (kind: string, size: number) => () =>
      page.evaluate(([k, s]) => (window as unknown as { bench: Bench }).bench.subject(k, s), [kind, size] as const);
    const scan = (kind: string, size: number) => () =>
      page.evaluate(([k, s]) => (window as unknown as { bench: Bench }).bench.baseline(k, s), [kind, size] as const);
    for (const kind of kinds) {
      const c = await alternate(subject(kind, SIZE), scan(kind, SIZE), { rounds: ROUNDS, warmup: 3 });
      ratioFigure(`linkify, 100 KB: ${kind}`, c, 'one regex scan', kind === 'chat' ? [atMost(c.ratio, 5)] : []);
      // Chat is many short texts: its doubling is more of them, not a longer one.
      if (kind === 'chat') continue;
      const grown = await alternate(subject(kind, 2 * SIZE), subject(kind, SIZE), { rounds: ROUNDS, warmup: 3 });
      // Linear time doubles exactly, so the measured ratio of a linear parse lies on either side of 2×
      // by the machine's noise (and its caches, a little above): the goal holds while the interval
      // reaches 2× or below. Quadratic time shows as 3× and more, interval and all.
      const p = pairedRatio(grown);
      ratioFigure(
        `linkify, 200 KB against 100 KB: ${kind}`,
        { ...grown, ratio: p.ratio },
        `the 100 KB text, 95% interval ${p.low.toFixed(2)}–${p.high.toFixed(2)}×`,
        [{ text: '≤ 2× within the 95% interval', met: p.low <= 2 }],
      );
    }
  } finally {
    server.close();
    await browser.close();
  }
}
