// Benchmark helpers: each result is a ratio against a baseline measured in the same run, so that
// the figures compare across machines.

export interface Measured {
  /** Median milliseconds per run. */
  ms: number;
}

/** Runs `fn` `runs` times after `warmup` runs and answers the median time. */
export async function measure(fn: () => unknown | Promise<unknown>, runs = 7, warmup = 2): Promise<Measured> {
  for (let i = 0; i < warmup; i++) await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    await fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  return { ms: times[Math.floor(times.length / 2)]! };
}

/** Prints one benchmark line: the subject's time as a ratio to the baseline's. */
export function report(name: string, subject: Measured, baseline: Measured, baselineName: string): void {
  const ratio = subject.ms / Math.max(baseline.ms, 1e-6);
  console.log(
    `${name}: ${ratio.toFixed(2)}x ${baselineName} (${subject.ms.toFixed(3)} ms vs ${baseline.ms.toFixed(3)} ms)`,
  );
}
