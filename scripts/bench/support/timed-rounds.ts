// Timed rounds of the same work. The fastest round is the figure a benchmark reports: on a
// shared machine the slower ones measure the neighbours, so the median and slowest go beside it.

export interface RoundRates {
  readonly best: number;
  readonly median: number;
  readonly slowest: number;
}

/** Runs `round` `count` times; each returns how much it did. Rates are per second. */
export function timeRounds(count: number, round: () => number): RoundRates {
  const rates: number[] = [];
  for (let i = 0; i < count; i++) {
    const start = performance.now();
    const done = round();
    rates.push(done / ((performance.now() - start) / 1000));
  }
  rates.sort((a, b) => b - a);
  return { best: rates[0]!, median: rates[Math.floor(count / 2)]!, slowest: rates[count - 1]! };
}

/** Repeats `work` for about `ms` milliseconds, to warm a benchmark up. */
export function warmUp(ms: number, work: () => void): void {
  const start = performance.now();
  while (performance.now() - start < ms) work();
}

export const formatCount = (n: number): string => Math.round(n).toLocaleString('en-US');

/** "best …/s (median …, slowest …)" */
export function describeRates(rates: RoundRates, unit: string): string {
  return `${formatCount(rates.best)} ${unit} (median round ${formatCount(rates.median)}, slowest ${formatCount(rates.slowest)})`;
}
