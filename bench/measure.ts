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
 *
 * `prepare(i)` makes round i's input before it is timed (what arrives just before the work
 * runs), outside the timing; `release(i)` may drop it once its round has been timed. The
 * inputs of a whole batch are made before the batch is timed and dropped only after it, so a
 * batched call never meets an input that the preparation of another round has changed.
 */
export function measure(
  rounds: number,
  work: (round: number) => unknown,
  prepare?: (round: number) => void,
  release?: (round: number) => void,
  /** Calls per timed batch: on a coarse clock enough for about 15 batches, else one. */
  batch = coarseClock ? Math.max(1, Math.floor((rounds - 1) / 15)) : 1,
) {
  let sink = 0;
  const keep = (result: unknown) => {
    sink += Array.isArray(result) ? result.length : result ? 1 : 0;
  };
  prepare?.(0);
  const started = now();
  keep(work(0));
  const first = now() - started;
  release?.(0);
  const samples: number[] = [];
  for (let round = 1; round < rounds; round += batch) {
    const end = Math.min(rounds, round + batch);
    if (prepare) for (let i = round; i < end; i += 1) prepare(i);
    const start = now();
    for (let i = round; i < end; i += 1) keep(work(i));
    samples.push((now() - start) / (end - round));
    if (release) for (let i = round; i < end; i += 1) release(i);
  }
  return { first, median: samples.length > 0 ? median(samples) : first, sink };
}

/** What a figure counts: milliseconds, microseconds, or a ratio of two timings. */
export type BenchUnit = 'ms' | 'µs' | '×';

/**
 * One measured figure of a benchmark. `ms` is the figure in its `unit` (milliseconds unless
 * named); `goal` holds on Node and `hermesGoal` on Hermes, the phone's engine.
 */
export interface BenchRow {
  bench: string;
  name: string;
  ms: number;
  unit?: BenchUnit;
  goal?: number;
  hermesGoal?: number;
  /** What the printed line adds in brackets ("first call 1.2 ms"). */
  detail?: string;
}

/** A figure in its unit: "1.234 ms", "0.350 µs", "0.31 ×". */
export function figure(value: number, unit: BenchUnit = 'ms'): string {
  return unit === '×' ? `${value.toFixed(2)} ×` : `${value.toFixed(3)} ${unit}`;
}

/** The goal that holds for a figure on the engine named; none when it has none there. */
export const goalOn = (row: BenchRow, hermes: boolean): number | undefined =>
  hermes ? row.hermesGoal : row.goal;

const rows: BenchRow[] = [];

// On Hermes (see bench/hermesShims.ts) a figure is held to its Hermes goal; one that has only
// Node's goal is marked "over" it, for comparison, and fails nothing.
const onHermes = (globalThis as { benchEngine?: string }).benchEngine === 'hermes';

// A Node bench run by `npm run bench` in a process of its own leaves the printing of its
// figures to the parent, which prints each figure's best run (see bench/run.ts).
const quiet = () => (globalThis as { benchQuietRows?: boolean }).benchQuietRows === true;

/** Whether a figure is within the goal that holds on the engine named (or has none there). */
export function withinGoal(row: BenchRow, hermes: boolean): boolean {
  const goal = goalOn(row, hermes);
  return goal === undefined || row.ms <= goal;
}

/** The printed line of a figure: its mark (SLOW over its goal), name, figure and detail. */
export function rowLine(row: BenchRow, hermes = onHermes): string {
  const own = goalOn(row, hermes);
  const mark = !withinGoal(row, hermes)
    ? 'SLOW'
    : own === undefined && hermes && !withinGoal(row, false)
      ? 'over'
      : 'ok  ';
  const unit = row.unit ?? 'ms';
  const goals = [
    row.goal === undefined ? '' : `goal ≤ ${row.goal} ${unit} on Node`,
    row.hermesGoal === undefined ? '' : `≤ ${row.hermesGoal} ${unit} on Hermes`,
  ].filter(Boolean);
  const bracket = [row.detail, goals.join(', ')].filter(Boolean).join('; ');
  return `${mark} ${row.name}: ${figure(row.ms, unit)}${bracket ? ` (${bracket})` : ''}`;
}

/** Records a figure for the side-by-side table, and prints its line (SLOW over its goal). */
export function record(row: BenchRow, detail = ''): boolean {
  const recorded = detail ? { ...row, detail } : row;
  rows.push(recorded);
  if (!quiet()) console.log(rowLine(recorded));
  return withinGoal(row, onHermes);
}

/** The rows recorded so far, taken out. */
export function takeRows(): BenchRow[] {
  return rows.splice(0, rows.length);
}
