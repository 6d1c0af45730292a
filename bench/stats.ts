/** Median and spread of repeated measurements. */
export interface Stat {
  median: number;
  /** Interquartile range divided by the median, in per cent. */
  spread: number;
  runs: number;
}

function quantile(sorted: number[], q: number): number {
  const pos = (sorted.length - 1) * q;
  const lo = Math.floor(pos);
  const hi = Math.ceil(pos);
  return sorted[lo] + (sorted[hi] - sorted[lo]) * (pos - lo);
}

export function stat(values: number[]): Stat {
  const sorted = [...values].sort((a, b) => a - b);
  const median = quantile(sorted, 0.5);
  const iqr = quantile(sorted, 0.75) - quantile(sorted, 0.25);
  return { median, spread: median ? (iqr / median) * 100 : 0, runs: values.length };
}
