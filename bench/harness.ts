// Benchmark helpers. Each figure is a ratio against a baseline measured in the same run, subject and
// baseline alternated round by round (which goes first alternates too), so that the machine's drift
// lands on both alike; each figure is printed with its goal, and the run ends with the table of them.

/** One timed run: answers its own milliseconds when it measures itself (in a page, say), else is timed here. */
export type Run = () => unknown | Promise<unknown>;

export interface Compared {
  /** Median milliseconds of the subject's rounds. */
  subject: number;
  /** Median milliseconds of the baseline's rounds. */
  baseline: number;
  /** subject / baseline. */
  ratio: number;
  subjectRounds: number[];
  baselineRounds: number[];
}

export function median(values: readonly number[]): number {
  const s = [...values].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

async function timed(fn: Run): Promise<number> {
  const t0 = performance.now();
  const own = await fn();
  const elapsed = performance.now() - t0;
  return typeof own === 'number' ? own : elapsed;
}

/** Runs subject and baseline in alternating rounds after `warmup` rounds of each; answers the medians. */
export async function alternate(subject: Run, baseline: Run, { rounds = 5, warmup = 1 } = {}): Promise<Compared> {
  for (let i = 0; i < warmup; i++) {
    await baseline();
    await subject();
  }
  const s: number[] = [];
  const b: number[] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      b.push(await timed(baseline));
      s.push(await timed(subject));
    } else {
      s.push(await timed(subject));
      b.push(await timed(baseline));
    }
  }
  const ms = median(s);
  const mb = median(b);
  return { subject: ms, baseline: mb, ratio: ms / Math.max(mb, 1e-6), subjectRounds: s, baselineRounds: b };
}

/**
 * Like `alternate`, for rounds that measure several figures at once (opening a list, then scrolling it):
 * each run answers one time a figure; answers one comparison a figure.
 */
export async function alternateEach(
  subject: () => Promise<number[]>,
  baseline: () => Promise<number[]>,
  { rounds = 5, warmup = 1 } = {},
): Promise<Compared[]> {
  for (let i = 0; i < warmup; i++) {
    await baseline();
    await subject();
  }
  const s: number[][] = [];
  const b: number[][] = [];
  for (let r = 0; r < rounds; r++) {
    if (r % 2 === 0) {
      b.push(await baseline());
      s.push(await subject());
    } else {
      s.push(await subject());
      b.push(await baseline());
    }
  }
  return s[0]!.map((_, k) => {
    const sk = s.map((row) => row[k]!);
    const bk = b.map((row) => row[k]!);
    const ms = median(sk);
    const mb = median(bk);
    return { subject: ms, baseline: mb, ratio: ms / Math.max(mb, 1e-6), subjectRounds: sk, baselineRounds: bk };
  });
}

/**
 * The ratio of a comparison as the median of its rounds' own ratios (each round times both sides one
 * after the other, so the machine's drift lands on both), with the interval that holds the true
 * median at 95% confidence or more: order statistics of the ratios, whatever the spread of the noise.
 */
export function pairedRatio(c: Compared): { ratio: number; low: number; high: number } {
  const r = c.subjectRounds.map((s, i) => s / Math.max(c.baselineRounds[i]!, 1e-6)).sort((a, b) => a - b);
  const n = r.length;
  // The largest k with P(X < k) <= 2.5% for X ~ Binomial(n, 1/2): the k-th smallest and k-th largest bound it.
  let k = 0;
  let below = 0;
  let term = 0.5 ** n;
  for (let i = 0; i < n; i++) {
    if (below + term > 0.025) break;
    below += term;
    term = (term * (n - i)) / (i + 1);
    k = i + 1;
  }
  return { ratio: median(r), low: r[Math.max(k - 1, 0)]!, high: r[Math.min(n - k, n - 1)]! };
}

export interface Goal {
  /** What the goal says, as printed: "≤ 3×", "≤ 150 ms", "no task over 50 ms". */
  text: string;
  met: boolean;
}

export const atMost = (value: number, max: number, unit = '×'): Goal => ({
  text: `≤ ${max}${unit === '×' ? '×' : ` ${unit}`}`,
  met: value <= max,
});

interface Row {
  what: string;
  result: string;
  goals: Goal[];
}

const rows: Row[] = [];

/** Prints one figure with its goals and keeps it for the closing table. */
export function figure(what: string, result: string, goals: Goal[]): void {
  rows.push({ what, result, goals });
  const verdict = goals.map((g) => `${g.text} ${g.met ? 'met' : 'MISSED'}`).join('; ');
  console.log(`${what}: ${result}${goals.length ? ` | goal ${verdict}` : ''}`);
}

/** A compared figure: the ratio, both medians, and the goals. */
export function ratioFigure(what: string, c: Compared, baselineName: string, goals: Goal[]): void {
  figure(
    what,
    `${c.ratio.toFixed(2)}× ${baselineName} (${c.subject.toFixed(1)} ms vs ${c.baseline.toFixed(1)} ms)`,
    goals,
  );
}

/** The closing table; answers whether every goal was met. */
export function printTable(): boolean {
  console.log('\n| figure | result | goal | met |\n|---|---|---|---|');
  let all = true;
  // Figures without a goal are printed where they are measured, for information.
  for (const r of rows.filter((row) => row.goals.length > 0)) {
    const met = r.goals.every((g) => g.met);
    all &&= met;
    console.log(`| ${r.what} | ${r.result} | ${r.goals.map((g) => g.text).join(', ')} | ${met ? 'yes' : 'NO'} |`);
  }
  const goaled = rows.filter((r) => r.goals.length > 0);
  const missed = goaled.filter((r) => !r.goals.every((g) => g.met)).length;
  console.log(`\n${goaled.length - missed} of ${goaled.length} figures meet their goals`);
  return all;
}
