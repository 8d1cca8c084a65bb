/**
 * Caption parsing and look-up speed: our parser against two widely used WebVTT parsers on a
 * generated 2 MiB file of 20 000 cues and a feature-film-sized file of about 800 cues; a file
 * of the same size with 160 000 "<" that never close against the normal one; and look-ups at
 * random times over the 20 000 cues, also with one cue spanning the whole film.
 *
 * Our parser is timed as the app calls it (src/playback/captions.ts): with the body's size from
 * the Content-Length of an uncompressed answer, and with the text counted for a compressed
 * one. The goals, as ratios in one run on the engine that runs it: the 2 MiB parse at most
 * 0.4× node-webvtt on Node and 0.35× on Hermes, the feature film at most 0.7×; the hostile
 * file at most 2× the normal one; a look-up at most 1 µs median on Node, and with the
 * spanning cue at most 5× one without; a transcript search keystroke at most 16 ms.
 *
 * Run alone with `npx tsx bench/captions.bench.ts`, or with the others by `npm run bench`.
 * Only `print`-less globals are used for timing, so a bundle of it also runs on Hermes.
 */
import { parse as webvttParse } from 'node-webvtt';
import { parseSync as subtitleParse } from 'subtitle';

import { filterTranscript, transcriptLines } from '../src/playback/transcript';
import { type Cue, captionAt, parseCaptions, utf8Length } from '../src/playback/webvtt';
import { record } from './measure';

/** A small deterministic random source, so every run measures the same files. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let x = state;
    x = Math.imul(x ^ (x >>> 15), x | 1);
    x ^= x + Math.imul(x ^ (x >>> 7), x | 61);
    return ((x ^ (x >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = (
  'bilen svinger til høyre ved krysset og føreren må se etter syklister før ' +
  'feltskifte speil blindsone vikeplikt rundkjøring fartsgrense glatt føre ' +
  'avstand bremse gir clutch motorvei påkjøring fotgjenger overgang skilt lys'
).split(' ');

function stamp(seconds: number) {
  const ms = Math.round(seconds * 1000);
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  return `${pad(Math.floor(ms / 3_600_000), 2)}:${pad(Math.floor(ms / 60_000) % 60, 2)}:${pad(
    Math.floor(ms / 1000) % 60,
    2,
  )}.${pad(ms % 1000, 3)}`;
}

function line(next: () => number, length: number) {
  const words: string[] = [];
  let size = 0;
  while (size < length) {
    const word = WORDS[Math.floor(next() * WORDS.length)];
    words.push(word);
    size += word.length + 1;
  }
  return words.join(' ');
}

/** A valid WebVTT file of `count` cues, padded towards `targetBytes`. */
export function generate(count: number, targetBytes: number, seed: number) {
  const next = random(seed);
  const overhead = 4 + 30 + 2; // identifier, timing line, blank line
  const perCue = Math.max(10, Math.floor(targetBytes / count) - overhead - 2);
  const blocks = ['WEBVTT', 'NOTE generated for the caption benchmark'];
  let time = 1;
  for (let i = 0; i < count; i += 1) {
    const duration = 1 + next() * 4;
    const first = line(next, Math.floor(perCue * 0.55));
    let second = line(next, Math.floor(perCue * 0.35));
    if (i % 7 === 0) second = `<i>${second}</i>`;
    if (i % 11 === 0) second = `${second} &amp; mer`;
    blocks.push(`${i + 1}\n${stamp(time)} --> ${stamp(time + duration)}\n${first}\n${second}`);
    time += duration + next() * 0.5;
  }
  return blocks.join('\n\n');
}

const utf8Bytes = utf8Length;

/** A file that fills the 2 MiB limit with 20 000 cues (without passing it). */
export function largeFile() {
  let target = 2_097_152;
  for (;;) {
    const file = generate(20_000, target, 7);
    const bytes = utf8Bytes(file);
    if (bytes <= 2_097_152) return file;
    target -= bytes - 2_097_152 + 2_000;
  }
}

function median(values: number[]) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds from the best clock the engine has (Hermes' shell has only `Date`). */
const nowMs: () => number =
  typeof performance !== 'undefined' && typeof performance.now === 'function'
    ? () => performance.now()
    : typeof process !== 'undefined' && typeof process.hrtime?.bigint === 'function'
      ? () => Number(process.hrtime.bigint()) / 1e6
      : () => Date.now();

/** Median milliseconds of `runs` calls, after a few warm-up calls. */
function time(runs: number, work: () => unknown) {
  for (let i = 0; i < Math.min(5, runs); i += 1) work();
  const samples: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const start = nowMs();
    work();
    samples.push(nowMs() - start);
  }
  return median(samples);
}

/**
 * Median milliseconds per call of each of `works`, run in turns (one batch of each per
 * round), so that a machine whose load changes during the run slows them alike and their
 * ratios hold. A batch of several calls gives a coarse clock (Hermes's whole milliseconds)
 * something to count.
 */
function interleaved(runs: number, works: (() => unknown)[], batch = 1) {
  for (const work of works) for (let i = 0; i < Math.min(3, runs); i += 1) work();
  const samples = works.map(() => [] as number[]);
  for (let round = 0; round < runs; round += 1) {
    works.forEach((work, index) => {
      const start = nowMs();
      for (let i = 0; i < batch; i += 1) work();
      samples[index].push((nowMs() - start) / batch);
    });
  }
  return samples.map(median);
}

interface Parser {
  name: string;
  parse: (text: string) => number;
}

const compared: Parser[] = [
  { name: 'node-webvtt 1.9.4', parse: (text) => webvttParse(text, { strict: false }).cues.length },
  {
    name: 'subtitle 4.2.2',
    parse: (text) => subtitleParse(text).filter((node) => node.type === 'cue').length,
  },
];

/** Look-up times spread over the film and a little past its end. */
function lookupTimes(cues: Cue[], count: number, seed: number) {
  const next = random(seed);
  const last = cues[cues.length - 1].maxEnd;
  return Array.from({ length: count }, () => next() * (last + 10));
}

/** Median µs per look-up, timed in batches long enough for a millisecond clock. */
function lookups(cues: Cue[], times: number[], batch: number, find = captionAt) {
  const samples: number[] = [];
  let shown = 0;
  // Warm-up over all times once (and the index is built).
  for (const seconds of times) shown += find(cues, seconds).length;
  for (let round = 0; round < 3; round += 1) {
    for (let i = 0; i + batch <= times.length; i += batch) {
      const start = nowMs();
      for (let j = i; j < i + batch; j += 1) shown += find(cues, times[j]).length;
      samples.push(((nowMs() - start) * 1000) / batch);
    }
  }
  return { medianMicros: median(samples), shown };
}

function linearCaption(cues: readonly Cue[], seconds: number) {
  let shown = '';
  for (const cue of cues) if (cue.start <= seconds && seconds < cue.end) shown += cue.text;
  return shown;
}

/** The 2 MiB file with its first cue lasting from the first moment to past the last one. */
function withSpanningCue(text: string) {
  return text.replace(/\n1\n[^\n]*\n/, '\n1\n00:00:00.000 --> 99:00:00.000\n');
}

/**
 * A file of about `bytes` bytes whose first cue holds 160 000 "<" without a ">" (each of
 * which once made tag removal scan to the end of the cue), the rest ordinary cues.
 */
export function hostileFile(bytes: number) {
  const opened = `00:00:00.000 --> 00:00:00.500\n${'<'.repeat(160_000)}`;
  let target = bytes - opened.length - 10;
  for (;;) {
    const rest = generate(18_000, target, 5).replace('WEBVTT\n\n', '');
    const file = `WEBVTT\n\n${opened}\n\n${rest}`;
    const size = utf8Bytes(file);
    if (size <= bytes) return file;
    target -= size - bytes + 2_000;
  }
}

const ratio = (value: number, base: number) => (base > 0 ? value / base : Infinity);
const coarse = !(typeof performance !== 'undefined' && typeof performance.now === 'function');

export function run() {
  const large = largeFile();
  const largeBytes = utf8Bytes(large);
  const files = [
    {
      name: '2 MiB, 20 000 cues',
      short: '2 MiB',
      text: large,
      runs: 30,
      batch: 1,
      goal: 0.4,
      hermesGoal: 0.35,
    },
    {
      name: 'feature film, 800 cues',
      short: 'feature film',
      text: generate(800, 800 * 90, 11),
      runs: coarse ? 30 : 300,
      batch: coarse ? 20 : 1,
      goal: 0.7,
      hermesGoal: 0.7,
    },
  ];

  // As the app parses a caption answer (src/playback/captions.ts): with the body's size from
  // the Content-Length of an uncompressed answer, and with the text counted for a compressed
  // one (whose header gives the compressed size, or none).
  console.log('Captions: parse, median milliseconds per call (lower is better)');
  const table: Record<string, Record<string, string>> = {};
  const bench = 'captions';
  for (const file of files) {
    const bytes = utf8Bytes(file.text);
    const label = `${file.name} (${(bytes / 1024).toFixed(0)} KiB)`;
    const all: Parser[] = [
      {
        name: 'ours, an uncompressed answer (Content-Length)',
        parse: (text) => parseCaptions(text, bytes).length,
      },
      {
        name: 'ours, a compressed answer (text counted)',
        parse: (text) => parseCaptions(text).length,
      },
      ...compared,
    ];
    const timings = interleaved(
      file.runs,
      all.map((parser) => () => parser.parse(file.text)),
      file.batch,
    );
    all.forEach((parser, index) => {
      table[parser.name] ??= {};
      table[parser.name][label] =
        `${timings[index].toFixed(2)} ms (${parser.parse(file.text)} cues)`;
    });
    const [known, counted, webvtt] = timings;
    for (const [how, ms] of [
      ['an uncompressed answer', known],
      ['a compressed answer', counted],
    ] as const) {
      record(
        {
          bench,
          name: `parse ${file.short} as the app does for ${how}, to node-webvtt`,
          ms: ratio(ms, webvtt),
          unit: '×',
          goal: file.goal,
          hermesGoal: file.hermesGoal,
        },
        `${ms.toFixed(2)} against ${webvtt.toFixed(2)} ms`,
      );
    }
  }
  console.table(table);

  const hostile = hostileFile(largeBytes);
  const hostileBytes = utf8Bytes(hostile);
  const [normalMs, hostileMs] = interleaved(20, [
    () => parseCaptions(large, largeBytes),
    () => parseCaptions(hostile, hostileBytes),
  ]);
  record(
    {
      bench,
      name: '160 000 unclosed "<" in 2 MiB, to the normal file',
      ms: ratio(hostileMs, normalMs),
      unit: '×',
      goal: 2,
      hermesGoal: 2,
    },
    `${hostileMs.toFixed(2)} against ${normalMs.toFixed(2)} ms`,
  );

  const cues = parseCaptions(large);
  const spanning = parseCaptions(withSpanningCue(large));
  const times = lookupTimes(cues, 40_000, 3);
  const ours = lookups(cues, times, 20_000);
  const oursSpanning = lookups(spanning, times, 20_000);
  const linear = lookups(cues, times.slice(0, 200), 100, linearCaption);
  console.log(`Captions: look-up at a random time over ${cues.length} cues, median µs per look-up`);
  console.table({
    'captionAt (binary search, end tree)': { µs: ours.medianMicros.toFixed(3) },
    'captionAt, one cue spanning the film': { µs: oursSpanning.medianMicros.toFixed(3) },
    'linear scan, for comparison': { µs: linear.medianMicros.toFixed(3) },
  });
  record({ bench, name: 'look-up, median', ms: ours.medianMicros, unit: 'µs', goal: 1 });
  record({
    bench,
    name: 'look-up with a cue spanning the film, median',
    ms: oursSpanning.medianMicros,
    unit: 'µs',
    goal: 1,
  });
  record({
    bench,
    name: 'look-up with a cue spanning the film, to without',
    ms: ratio(oursSpanning.medianMicros, ours.medianMicros),
    unit: '×',
    goal: 5,
    hermesGoal: 5,
  });

  // The transcript search, typed letter by letter over the 20 000 cues (the lines' search
  // forms are made once when the transcript opens).
  const lines = transcriptLines(cues);
  const typed = 'svinger høyre ved krysset';
  const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
  let kept = 0;
  const perKeystroke = time(5, () => {
    for (const query of keystrokes) kept += filterTranscript(lines, query).length;
  });
  record(
    {
      bench,
      name: `transcript search over ${lines.length} cues, per keystroke`,
      ms: perKeystroke / keystrokes.length,
      goal: 16,
      hermesGoal: 16,
    },
    kept > 0 ? 'lines found' : 'nothing found',
  );
}

if (typeof require !== 'undefined' && require.main === module) run();
