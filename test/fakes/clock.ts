/** A settable clock for code that takes `now`. */
export function createClock(start = 1_700_000_000_000) {
  let time = start;
  return {
    now: () => time,
    set(value: number) {
      time = value;
    },
    advance(ms: number) {
      time += ms;
    },
  };
}

/** Lets every already-resolved promise callback run (several rounds, for chained awaits). */
export async function flushPromises(rounds = 10) {
  for (let i = 0; i < rounds; i += 1) await Promise.resolve();
}

/** With jest's fake timers: moves time on by `ms`, letting pending promises run around it. */
export async function advance(ms: number) {
  await flushPromises();
  await jest.advanceTimersByTimeAsync(ms);
  await flushPromises();
}
