/**
 * A film's lines for the line controls and the pause after each line: the cues that run for
 * some time (a cue of zero length never shows, so it is no line), in start order, with an
 * index that answers every look-up in logarithmic time however the cues overlap.
 */
import type { Cue } from './webvtt';

/**
 * How far ahead of a line's start the film may stand and still count as at that line: a seek
 * lands a few milliseconds off, and a press right after a jump must go on from the line
 * jumped to.
 */
export const LINE_SLACK_SECONDS = 0.05;

interface LineIndex {
  /** The lines themselves, in start order. */
  lines: readonly Cue[];
  /** Starts and ends of the lines, in start order. */
  starts: Float64Array;
  ends: Float64Array;
  /** Every line's end, ascending. */
  sortedEnds: Float64Array;
  /** For each line, the line among it and those before it that ends last (the later on a tie). */
  lastEnding: Int32Array;
  /** The greatest end under each node of a complete binary tree over the lines; leaves from `width`. */
  tree: Float64Array;
  width: number;
}

const indexes = new WeakMap<readonly Cue[], LineIndex>();

function buildIndex(cues: readonly Cue[]): LineIndex {
  const kept: Cue[] = [];
  for (const cue of cues) {
    if (Number.isFinite(cue.start) && Number.isFinite(cue.end) && cue.end > cue.start) {
      kept.push(cue);
    }
  }
  // The parser gives them sorted; a list from elsewhere is sorted here (stably).
  kept.sort((a, b) => a.start - b.start);
  const count = kept.length;
  const starts = new Float64Array(count);
  const ends = new Float64Array(count);
  const lastEnding = new Int32Array(count);
  let width = 1;
  while (width < count) width *= 2;
  const tree = new Float64Array(2 * width).fill(-Infinity);
  for (let i = 0; i < count; i += 1) {
    starts[i] = kept[i].start;
    ends[i] = kept[i].end;
    tree[width + i] = ends[i];
    lastEnding[i] = i > 0 && ends[lastEnding[i - 1]] > ends[i] ? lastEnding[i - 1] : i;
  }
  for (let node = width - 1; node >= 1; node -= 1) {
    tree[node] = Math.max(tree[2 * node], tree[2 * node + 1]);
  }
  const sortedEnds = ends.slice().sort();
  return { lines: kept, starts, ends, sortedEnds, lastEnding, tree, width };
}

function indexOf(cues: readonly Cue[]): LineIndex {
  let index = indexes.get(cues);
  if (!index) {
    index = buildIndex(cues);
    indexes.set(cues, index);
  }
  return index;
}

/** How many of `sorted` are at most `value`. */
function countUpTo(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** How many of `sorted` are below `value`. */
function countBelow(sorted: Float64Array, value: number): number {
  let low = 0;
  let high = sorted.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] < value) low = middle + 1;
    else high = middle;
  }
  return low;
}

/** The last line at or before `last` (in start order) that ends after `seconds`, or -1. */
function lastRunning(index: LineIndex, last: number, seconds: number): number {
  if (last < 0) return -1;
  const { tree, width } = index;
  let node = width + last;
  if (tree[node] > seconds) return last;
  // Up until a left neighbour holds a line that ends after `seconds`…
  for (;;) {
    while (node > 1 && (node & 1) === 0) node >>>= 1;
    if (node <= 1) return -1;
    node -= 1;
    if (tree[node] > seconds) break;
  }
  // …then down to its rightmost such line.
  while (node < width) node = tree[2 * node + 1] > seconds ? 2 * node + 1 : 2 * node;
  return node - width;
}

/**
 * The line the film is at: the latest-starting line shown at `seconds`, else the line that
 * ended last before it; -1 before the first line. A line that starts within
 * `LINE_SLACK_SECONDS` counts as begun.
 */
function lineAt(index: LineIndex, seconds: number): number {
  const last = countUpTo(index.starts, seconds + LINE_SLACK_SECONDS) - 1;
  if (last < 0) return -1;
  const shown = lastRunning(index, last, seconds);
  return shown >= 0 ? shown : index.lastEnding[last];
}

const usable = (cues: readonly Cue[] | null | undefined, seconds: number) =>
  Array.isArray(cues) && cues.length > 0 && Number.isFinite(seconds);

/** The number of lines among `cues` (cues of zero length are none). */
export function lineCount(cues: readonly Cue[]): number {
  return indexOf(cues).starts.length;
}

/**
 * Where "repeat the line" goes: the start of the line shown at `seconds`, or of the last line
 * that ended before it when none is shown; null before the first line.
 */
export function repeatLineStart(cues: readonly Cue[], seconds: number): number | null {
  if (!usable(cues, seconds)) return null;
  const index = indexOf(cues);
  const at = lineAt(index, seconds);
  return at < 0 ? null : index.starts[at];
}

/**
 * Where "previous line" goes: the start of the line before the one "repeat" goes to (the
 * latest that starts earlier than it, so lines that start together count as one); null when
 * there is none.
 */
export function previousLineStart(cues: readonly Cue[], seconds: number): number | null {
  if (!usable(cues, seconds)) return null;
  const index = indexOf(cues);
  const at = lineAt(index, seconds);
  if (at < 0) return null;
  const before = countBelow(index.starts, index.starts[at]) - 1;
  return before < 0 ? null : index.starts[before];
}

/** Where "next line" goes: the start of the first line that starts after `seconds`; or null. */
export function nextLineStart(cues: readonly Cue[], seconds: number): number | null {
  if (!usable(cues, seconds)) return null;
  const index = indexOf(cues);
  const after = countUpTo(index.starts, seconds + LINE_SLACK_SECONDS);
  return after < index.starts.length ? index.starts[after] : null;
}

/**
 * Whether a line ends in (`from`, `to`]: the film played past the end of a line between two
 * readings of its time.
 */
export function lineEndedBetween(cues: readonly Cue[], from: number, to: number): boolean {
  if (!usable(cues, from) || !Number.isFinite(to) || to <= from) return false;
  const { sortedEnds } = indexOf(cues);
  return countUpTo(sortedEnds, to) > countUpTo(sortedEnds, from);
}

/** At most this many overlapping cues are weighed for one line's second-language text. */
const PAIR_CANDIDATES = 8;

/**
 * The text of the cue among `other` that overlaps `start`–`end` the longest (the earlier on a
 * tie); empty when none does.
 */
export function overlappingText(other: readonly Cue[], start: number, end: number): string {
  if (!Array.isArray(other) || other.length === 0 || !(end > start)) return '';
  const index = indexOf(other);
  let best = -1;
  let bestOverlap = 0;
  let last = countBelow(index.starts, end) - 1;
  for (let tried = 0; tried < PAIR_CANDIDATES; tried += 1) {
    const found = lastRunning(index, last, start);
    if (found < 0) break;
    const overlap = Math.min(end, index.ends[found]) - Math.max(start, index.starts[found]);
    if (overlap > 0 && overlap >= bestOverlap) {
      best = found;
      bestOverlap = overlap;
    }
    last = found - 1;
  }
  return best < 0 ? '' : index.lines[best].text;
}

/**
 * The second language beside the first: for each cue of `first`, at the same place, the text
 * of the `second` cue that overlaps it the longest ("" where none does or the cue has no
 * length).
 */
export function pairedTexts(first: readonly Cue[], second: readonly Cue[]): string[] {
  return first.map((cue) => overlappingText(second, cue.start, cue.end));
}
