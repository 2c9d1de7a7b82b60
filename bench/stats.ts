export interface Summary {
  runs: number;
  min: number;
  median: number;
  max: number;
}

// Min, median and max of a series of measurements.
export function summarize(values: readonly number[]): Summary {
  if (values.length === 0 || values.some((v) => !Number.isFinite(v))) {
    throw new Error(`Cannot summarize ${JSON.stringify(values)}: need finite numbers`);
  }
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median = sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  return { runs: sorted.length, min: sorted[0], median, max: sorted[sorted.length - 1] };
}

// ours ÷ floor, rounded to hundredths.
export function ratio(ours: number, floor: number): number {
  if (!(floor > 0)) {
    throw new Error(`The floor's figure is ${floor}; a ratio needs a positive floor`);
  }
  return Math.round((ours / floor) * 100) / 100;
}
