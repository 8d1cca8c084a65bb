/**
 * Shared tools of the benchmarks: a repeatable random source, median timings on the
 * engine's clock, and the rows that `npm run bench` prints side by side for Node and Hermes.
 */

/** A small deterministic random source, so runs compare. */
export function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

export function median(samples: number[]) {
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

const performanceNow =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : null;

/** Milliseconds on the finest clock the engine has (Hermes's command line has only Date). */
export const now: () => number = performanceNow ?? (() => Date.now());

/** Whether the clock ticks in whole milliseconds, so that short calls are timed in batches. */
export const coarseClock = performanceNow === null;

/**
 * Calls `work(i)` `rounds` times and gives the first call's and the median call's time. On a
 * coarse clock the calls after the first are timed in batches (a median of batch means).
 */
export function measure(
  rounds: number,
  work: (round: number) => unknown,
  /** Makes a round's input before it is timed (what arrives just before the work runs). */
  prepare?: (round: number) => void,
) {
  let sink = 0;
  const keep = (result: unknown) => {
    sink += Array.isArray(result) ? result.length : result ? 1 : 0;
  };
  prepare?.(0);
  const started = now();
  keep(work(0));
  const first = now() - started;
  const batch = coarseClock ? Math.max(1, Math.floor((rounds - 1) / 15)) : 1;
  const samples: number[] = [];
  for (let round = 1; round < rounds; round += batch) {
    const end = Math.min(rounds, round + batch);
    if (prepare) for (let i = round; i < end; i += 1) prepare(i);
    const start = now();
    for (let i = round; i < end; i += 1) keep(work(i));
    samples.push((now() - start) / (end - round));
  }
  return { first, median: samples.length > 0 ? median(samples) : first, sink };
}

/** One measured figure of a benchmark; `goal` (milliseconds) holds on Node. */
export interface BenchRow {
  bench: string;
  name: string;
  ms: number;
  goal?: number;
  /** What the printed line adds in brackets ("first call 1.2 ms"). */
  detail?: string;
}

const rows: BenchRow[] = [];

// The goals hold on Node; on Hermes (see bench/hermesShims.ts) a figure over one is marked
// "over", for comparison, and fails nothing.
const onHermes = (globalThis as { benchEngine?: string }).benchEngine === 'hermes';

// A Node bench run by `npm run bench` in a process of its own leaves the printing of its
// figures to the parent, which prints each figure's best run (see bench/run.ts).
const quiet = () => (globalThis as { benchQuietRows?: boolean }).benchQuietRows === true;

/** The printed line of a figure: its mark (SLOW over the goal), name, time and detail. */
export function rowLine(row: BenchRow, hermes = onHermes): string {
  const mark = row.goal !== undefined && row.ms > row.goal ? (hermes ? 'over' : 'SLOW') : 'ok  ';
  const goal = row.goal === undefined ? '' : `goal ≤ ${row.goal} ms`;
  const bracket = [row.detail, goal].filter(Boolean).join('; ');
  return `${mark} ${row.name}: ${row.ms.toFixed(3)} ms${bracket ? ` (${bracket})` : ''}`;
}

/** Records a figure for the side-by-side table, and prints its line (SLOW over the goal). */
export function record(row: BenchRow, detail = ''): boolean {
  const recorded = detail ? { ...row, detail } : row;
  rows.push(recorded);
  if (!quiet()) console.log(rowLine(recorded));
  return row.goal === undefined || row.ms <= row.goal || onHermes;
}

/** The rows recorded so far, taken out. */
export function takeRows(): BenchRow[] {
  return rows.splice(0, rows.length);
}
