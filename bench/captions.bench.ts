/**
 * Caption parsing and look-up speed: our parser against two widely used WebVTT parsers on a
 * generated 2 MiB file of 20 000 cues and a feature-film-sized file of about 800 cues, and
 * 100 000 look-ups at random times over the 20 000 cues.
 *
 * Run alone with `npx tsx bench/captions.bench.ts`, or with the others by `npm run bench`.
 */
import { parse as webvttParse } from 'node-webvtt';
import { parseSync as subtitleParse } from 'subtitle';

import { type Cue, captionAt, parseCaptions } from '../src/playback/webvtt';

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
function generate(count: number, targetBytes: number, seed: number) {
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

function utf8Bytes(text: string) {
  return new TextEncoder().encode(text).length;
}

/** A file that fills the 2 MiB limit with 20 000 cues (without passing it). */
function largeFile() {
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

const nowMs = () => Number(process.hrtime.bigint()) / 1e6;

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

interface Parser {
  name: string;
  parse: (text: string) => number;
}

const parsers: Parser[] = [
  { name: 'ours (parseCaptions)', parse: (text) => parseCaptions(text).length },
  { name: 'node-webvtt 2.0.0', parse: (text) => webvttParse(text, { strict: false }).cues.length },
  {
    name: 'subtitle 4.2.2',
    parse: (text) => subtitleParse(text).filter((node) => node.type === 'cue').length,
  },
];

function lookups(cues: Cue[], count: number, seed: number) {
  const next = random(seed);
  const last = cues[cues.length - 1].maxEnd;
  const times = Array.from({ length: count }, () => next() * (last + 10));
  const batch = 100;
  const samples: number[] = [];
  let shown = 0;
  // Warm-up over all times once.
  for (const seconds of times) shown += captionAt(cues, seconds).length;
  for (let i = 0; i < times.length; i += batch) {
    const start = nowMs();
    for (let j = i; j < i + batch; j += 1) shown += captionAt(cues, times[j]).length;
    samples.push(((nowMs() - start) * 1000) / batch);
  }
  return { medianMicros: median(samples), shown, times };
}

function linearLookup(cues: Cue[], times: number[]) {
  const batch = 100;
  const samples: number[] = [];
  let shown = 0;
  for (let i = 0; i < times.length; i += batch) {
    const start = nowMs();
    for (let j = i; j < i + batch; j += 1) {
      const seconds = times[j];
      for (const cue of cues)
        if (cue.start <= seconds && seconds < cue.end) shown += cue.text.length;
    }
    samples.push(((nowMs() - start) * 1000) / batch);
  }
  return { medianMicros: median(samples), shown };
}

export function run() {
  const files = [
    { name: '2 MiB, 20 000 cues', text: largeFile(), runs: 30 },
    { name: 'feature film, 800 cues', text: generate(800, 800 * 90, 11), runs: 300 },
  ];

  console.log('Captions: parse, median milliseconds (lower is better)');
  const table: Record<string, Record<string, string>> = {};
  const verdicts: string[] = [];
  for (const file of files) {
    const label = `${file.name} (${(utf8Bytes(file.text) / 1024).toFixed(0)} KiB)`;
    const results = parsers.map((parser) => {
      const cues = parser.parse(file.text);
      return { parser, cues, ms: time(file.runs, () => parser.parse(file.text)) };
    });
    for (const result of results) {
      table[result.parser.name] ??= {};
      table[result.parser.name][label] = `${result.ms.toFixed(2)} ms (${result.cues} cues)`;
    }
    const ours = results[0].ms;
    const fastestOther = Math.min(...results.slice(1).map((result) => result.ms));
    verdicts.push(
      `${label}: ours ${ours.toFixed(2)} ms, fastest other ${fastestOther.toFixed(2)} ms → ${
        ours <= fastestOther ? 'goal met' : 'GOAL MISSED'
      }`,
    );
  }
  console.table(table);

  const cues = parseCaptions(files[0].text);
  const ours = lookups(cues, 100_000, 3);
  const linear = linearLookup(cues, ours.times.slice(0, 10_000));
  console.log(`Captions: look-up at a random time over ${cues.length} cues, median µs per look-up`);
  console.table({
    'captionAt (binary search, running maxEnd)': {
      µs: ours.medianMicros.toFixed(3),
      'look-ups': 100_000,
    },
    'linear scan, for comparison': { µs: linear.medianMicros.toFixed(3), 'look-ups': 10_000 },
  });
  verdicts.push(
    `look-up median ${ours.medianMicros.toFixed(3)} µs → ${ours.medianMicros < 1 ? 'goal met' : 'GOAL MISSED'} (under 1 µs)`,
  );
  for (const verdict of verdicts) console.log(verdict);
}

if (require.main === module) run();
