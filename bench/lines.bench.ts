/**
 * The line controls' look-ups over 20 000 cues: where "previous", "repeat" and "next" go and
 * whether a line ended between two readings of the time, at random times, on cues in a row
 * and on the same cues with one cue spanning the whole film and every tenth overlapping the
 * next. Goal: at most 1 µs per look-up at the median, however the cues overlap.
 *
 * Run alone with `npx tsx bench/lines.bench.ts`, or with the others by `npm run bench`.
 */
import {
  lineEndedBetween,
  nextLineStart,
  previousLineStart,
  repeatLineStart,
} from '../src/playback/cueLines';
import type { Cue } from '../src/playback/webvtt';
import { measure, random, record } from './measure';

const GOAL_MS = 0.001;
const CUES = 20_000;
const LOOKUPS = 2_000;

function makeCues(seed: number, overlapping: boolean): Cue[] {
  const next = random(seed);
  const cues: Cue[] = [];
  let time = 1;
  for (let i = 0; i < CUES; i += 1) {
    const length = 1 + next() * 4;
    const end = overlapping && i % 10 === 0 ? time + length * 3 : time + length;
    cues.push({ start: time, end, text: `line ${i}`, maxEnd: end });
    time += length + next() * 0.5;
  }
  if (overlapping)
    cues.unshift({ start: 0, end: time + 10, text: 'over the whole film', maxEnd: 0 });
  // As the parser leaves them: the greatest end so far on each.
  let maxEnd = -Infinity;
  for (const each of cues) {
    maxEnd = Math.max(maxEnd, each.end);
    each.maxEnd = maxEnd;
  }
  return cues;
}

export function run() {
  const next = random(3);
  for (const [name, cues] of [
    ['cues in a row', makeCues(5, false)],
    ['overlapping cues and one over the whole film', makeCues(5, true)],
  ] as const) {
    const end = cues[cues.length - 1].end;
    const times = Array.from({ length: LOOKUPS }, () => next() * end);
    // The index is built on the first look-up, when the captions arrive.
    repeatLineStart(cues, 0);
    const all = (i: number) => {
      const t = times[i % LOOKUPS];
      return (
        (repeatLineStart(cues, t) ?? 0) +
        (previousLineStart(cues, t) ?? 0) +
        (nextLineStart(cues, t) ?? 0) +
        (lineEndedBetween(cues, t, t + 0.1) ? 1 : 0)
      );
    };
    // Each round makes the four look-ups of one time, timed in batches of 100 rounds.
    const result = measure(200, (round) => {
      let sum = 0;
      for (let i = 0; i < 100; i += 1) sum += all(round * 100 + i);
      return sum;
    });
    record(
      {
        bench: 'lines',
        name: `a line look-up over ${CUES} ${name}, median`,
        ms: result.median / 400,
        goal: GOAL_MS,
      },
      `four look-ups per time, ${LOOKUPS} times`,
    );
  }
}

if (typeof require !== 'undefined' && require.main === module) run();
