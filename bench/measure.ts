/** Shared tools of the benchmarks: a repeatable random source and median timings. */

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

/** Calls `work(i)` `rounds` times and gives the first call's and the median call's time. */
export function measure(rounds: number, work: (round: number) => unknown) {
  const samples: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round += 1) {
    const start = process.hrtime.bigint();
    const result = work(round);
    samples.push(Number(process.hrtime.bigint() - start) / 1e6);
    sink += Array.isArray(result) ? result.length : result ? 1 : 0;
  }
  return { first: samples[0], median: median(samples), sink };
}
