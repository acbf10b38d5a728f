// Benchmarks print straight to stdout so jest does not wrap each figure in a console block.
export function report(line: string): void {
  process.stdout.write(`${line}\n`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Runs fn over every item and returns microseconds per item. */
export function timePerItem<T>(items: T[], fn: (item: T) => unknown): number {
  const start = process.hrtime.bigint();
  for (const item of items) fn(item);
  return Number(process.hrtime.bigint() - start) / 1000 / items.length;
}
