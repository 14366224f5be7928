// Shared pieces of the benchmarks: every figure is measured beside a floor in the same run.

export interface BenchEntry {
  name: string;
  value: number;
  unit: string;
  /** The same kind of work without the launcher, measured in the same run. */
  floor: number;
  ratio: number;
  target: string;
}

export function entry(name: string, value: number, unit: string, floor: number, target: string): BenchEntry {
  const round = (n: number) => Math.round(n * 1000) / 1000;
  return { name, value: round(value), unit, floor: round(floor), ratio: floor > 0 ? round(value / floor) : 0, target };
}

export function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index]!;
}

export const median = (values: number[]) => percentile(values, 50);
