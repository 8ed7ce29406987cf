// Median timing for the benches; collects garbage between runs when node runs with --expose-gc.

const collect = (globalThis as { gc?: () => void }).gc;

export interface Spread {
  readonly min: number;
  readonly median: number;
  readonly max: number;
}

/** Milliseconds of each run of `action`, fastest first. */
export function timings(runs: number, action: () => unknown): number[] {
  const times: number[] = [];
  for (let run = 0; run < runs; run++) {
    // Runs before the clock starts, so the collection is not charged to the action. Without
    // --expose-gc the call is skipped.
    collect?.();
    const start = performance.now();
    // The action must do its work synchronously, since a returned promise is not awaited and only
    // the time to create it would count.
    action();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b);
}

export function spread(runs: number, action: () => unknown): Spread {
  const times = timings(runs, action);
  // Relies on the ascending order from timings() and needs at least one run, as an empty list has
  // no first or last time.
  return { min: times[0] as number, median: middle(times), max: times[times.length - 1] as number };
}

/** "min / median / max" in milliseconds. */
export function spreadText({ min, median, max }: Spread): string {
  return `${min.toFixed(1)} / ${median.toFixed(1)} / ${max.toFixed(1)}`;
}

export function median(runs: number, action: () => unknown): number {
  return middle(timings(runs, action));
}

/**
 * Expects sorted input. Seven times give the one at index 3; 1, 2, 4, 9 give (2 + 4) / 2 = 3.
 */
function middle(times: readonly number[]): number {
  const half = Math.floor(times.length / 2);
  return times.length % 2 === 1
    ? (times[half] as number)
    : ((times[half - 1] as number) + (times[half] as number)) / 2;
}

export function printTable(title: string, header: string[], rows: string[][]): void {
  // Each column is as wide as its longest cell, header included, so all rows must be ready before
  // printing. A missing cell counts as empty.
  const widths = header.map((cell, column) =>
    Math.max(cell.length, ...rows.map((row) => (row[column] ?? "").length)),
  );
  const line = (cells: string[]) =>
    cells.map((cell, column) => cell.padStart(widths[column] as number)).join("  ");
  console.log(`\n${title}`);
  console.log(line(header));
  console.log(widths.map((width) => "-".repeat(width)).join("  "));
  for (const row of rows) console.log(line(row));
}
