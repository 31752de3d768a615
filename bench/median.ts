// A figure is the median of several runs. A run that gave no number (NaN: it
// failed or timed out) is left out, and counted: each figure says how many runs
// it rests on, and one resting on fewer than MIN_RUNS fails.
export const MIN_RUNS = 5;

let fewest: { runs: number; of: number } | null = null;

/** The median of the runs that gave a number; its count is kept for the figure being taken. */
export function median(xs: readonly number[]): number {
  const s = xs.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!fewest || s.length < fewest.runs) fewest = { runs: s.length, of: xs.length };
  if (s.length === 0) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
}

/** The fewest runs a median rested on since the last call (null when none was taken), and a fresh count. */
export function takeRuns(): { runs: number; of: number } | null {
  const taken = fewest;
  fewest = null;
  return taken;
}
