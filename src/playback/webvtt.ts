/* A strict reader for WebVTT caption files, and the look-up of the caption at a time. */

/** One caption: shown from `start` up to, not including, `end` (seconds). */
export interface Cue {
  start: number;
  end: number;
  text: string;
  /** The greatest `end` of this cue and every cue before it in the sorted list. */
  maxEnd: number;
}

/** The largest caption file accepted, in UTF-8 bytes. */
export const MAX_CAPTION_BYTES = 2_097_152;
/** The most cues one file may hold. */
export const MAX_CUES = 20_000;

const fail = (code: string): never => {
  throw new Error(code);
};

/**
 * Whether a caption file of `bytes` UTF-8 bytes is within the size limit. The caller that has
 * the response's own byte length asks this instead of counting the decoded text again.
 */
export function captionBytesFit(bytes: number): boolean {
  return Number.isFinite(bytes) && bytes >= 0 && bytes <= MAX_CAPTION_BYTES;
}

const NON_ASCII = /[^\x00-\x7f]/g;
// Runs of 64 units of one UTF-8 width beyond ASCII, with any ASCII between them: one native
// search counts 64 units, where a search per unit costs the engine on the phone a call each.
const RUN = 64;
const TWO_BYTE_RUN = /(?:[\x00-\x7f]*[\u0080-\u07ff]){64}/y;
const THREE_BYTE_RUN = /(?:[\x00-\x7f]*[\u0800-\ud7ff\ue000-\uffff]){64}/y;
const PAIR_RUN = /(?:[\x00-\x7f]*[\ud800-\udbff][\udc00-\udfff]){64}/y;

/**
 * UTF-8 length by code point: 1, 2, 3 or 4 bytes (a lone surrogate counts as 3). The text
 * counts by its length, and each unit outside ASCII adds what it takes beyond one byte: whole
 * runs of one width at a time, and unit by unit where the widths mix.
 */
export function utf8Length(text: string): number {
  let bytes = text.length;
  NON_ASCII.lastIndex = 0;
  if (!NON_ASCII.test(text)) return bytes;
  let at = 0;
  while (at < text.length) {
    TWO_BYTE_RUN.lastIndex = at;
    if (TWO_BYTE_RUN.test(text)) {
      bytes += RUN;
      at = TWO_BYTE_RUN.lastIndex;
      continue;
    }
    THREE_BYTE_RUN.lastIndex = at;
    if (THREE_BYTE_RUN.test(text)) {
      bytes += 2 * RUN;
      at = THREE_BYTE_RUN.lastIndex;
      continue;
    }
    PAIR_RUN.lastIndex = at;
    if (PAIR_RUN.test(text)) {
      bytes += 2 * RUN;
      at = PAIR_RUN.lastIndex;
      continue;
    }
    // Fewer than a run of any one width ahead: the next units outside ASCII one by one, as
    // many as a run (each search above has looked no further than these).
    NON_ASCII.lastIndex = at;
    for (let counted = 0; counted < RUN; counted += 1) {
      const found = NON_ASCII.exec(text);
      if (found === null) return bytes;
      const i = found.index;
      const code = text.charCodeAt(i);
      at = i + 1;
      if (code < 0x800) bytes += 1;
      else {
        // Three bytes for one unit; a surrogate pair is two units and four bytes.
        bytes += 2;
        if (code >= 0xd800 && code <= 0xdbff) {
          const next = text.charCodeAt(at);
          if (next >= 0xdc00 && next <= 0xdfff) at += 1;
        }
      }
      NON_ASCII.lastIndex = at;
    }
  }
  return bytes;
}

// Both are searched from a given place of the whole text (`lastIndex`).
const BLOCK_SEPARATOR = /\n[ \t]*\n/g;
const SKIPPED_BLOCK = /(?:WEBVTT|NOTE|STYLE|REGION)(?:\s|$)/y;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

const digit = (text: string, index: number) => {
  const value = text.charCodeAt(index) - 48;
  return value >= 0 && value <= 9 ? value : -1;
};

// The part of the last timestamp read whole before its seconds ("hh:mm:" or "mm:"), and that
// part's value in seconds. Neighbouring cues mostly lie within one minute, so most
// timestamps begin with it. It is compared with the text itself, so it holds for any file.
let lastHead = '00:';
let lastHeadSeconds = 0;

/**
 * `[hh…:]mm:` in seconds, read from `text` between `from` and `to` (3, or 6 and more
 * characters), and kept as `lastHead`; NaN when it does not fit.
 */
function headSeconds(text: string, from: number, to: number): number {
  const m1 = text.charCodeAt(to - 3) - 48;
  const m2 = text.charCodeAt(to - 2) - 48;
  // A digit is a code from 48 to 57: after `- 48`, `>>> 0` turns anything else into more than 9.
  if (m1 >>> 0 > 5 || m2 >>> 0 > 9 || text[to - 1] !== ':') return NaN;
  let hours = 0;
  if (to - from > 3) {
    if (text[to - 4] !== ':') return NaN;
    for (let i = from; i < to - 4; i += 1) {
      const d = digit(text, i);
      if (d < 0) return NaN;
      hours = hours * 10 + d;
    }
  }
  const seconds = hours * 3600 + (m1 * 10 + m2) * 60;
  lastHead = text.slice(from, to);
  lastHeadSeconds = seconds;
  return seconds;
}

/**
 * `[hh…:]mm:ss.mmm` (or with a comma) in seconds, read from `text` between `from` and `to`;
 * NaN when the token does not fit. The seconds are read with one look at each character (the
 * engine on the phone interprets every call); the part before them is most often the last
 * one's (`lastHead`), found by one comparison.
 */
function timestamp(text: string, from: number, to: number): number {
  const n = to - from;
  if (n !== 9 && n < 12) return NaN;
  const s1 = text.charCodeAt(to - 6) - 48;
  const s2 = text.charCodeAt(to - 5) - 48;
  const f1 = text.charCodeAt(to - 3) - 48;
  const f2 = text.charCodeAt(to - 2) - 48;
  const f3 = text.charCodeAt(to - 1) - 48;
  // The mark is compared as a character: an indexed read costs the engine on the phone about
  // half a `charCodeAt` call.
  const mark = text[to - 4];
  if (
    s1 >>> 0 > 5 ||
    s2 >>> 0 > 9 ||
    f1 >>> 0 > 9 ||
    f2 >>> 0 > 9 ||
    f3 >>> 0 > 9 ||
    (mark !== '.' && mark !== ',')
  ) {
    return NaN;
  }
  const head =
    n === lastHead.length + 6 && text.startsWith(lastHead, from)
      ? lastHeadSeconds
      : headSeconds(text, from, to - 6);
  return head + s1 * 10 + s2 + (f1 * 100 + f2 * 10 + f3) / 1000;
}

const TIMING = /^(\S+)\s+-->\s+(\S+)(?:\s[\s\S]*)?$/;

// The times that `readTiming` read, kept here rather than in a new pair for every cue.
let readStart = NaN;
let readEnd = NaN;

/**
 * Reads the timing line in `text` between `from` and `to` into `readStart` and
 * `readEnd`: a start token, white space, "-->", white space, an end token, and then nothing
 * or white space and anything (the cue settings). False when the line does not have that
 * form; NaN for a token that is not a timestamp. `arrow` is the first "-->" from `from` on.
 */
function readTiming(text: string, from: number, to: number, arrow: number): boolean {
  // The usual form, "start --> end" with single spaces, read without a regular expression
  // (several times faster on Hermes). Tokens that read as timestamps hold no white space, so
  // the pattern finds the very same ones; any other line is left to the pattern.
  if (arrow > from + 1 && arrow + 4 < to && text[arrow - 1] === ' ' && text[arrow + 3] === ' ') {
    const start = timestamp(text, from, arrow - 1);
    // The end token runs to the line's end or to the blank before the settings. The search
    // for that blank stops at the latest at the next " --> ", so the searches of all the
    // cues together pass over the text once.
    const space = to - arrow > 16 ? text.indexOf(' ', arrow + 4) : -1;
    const end = timestamp(text, arrow + 4, space >= 0 && space < to ? space : to);
    if (start === start && end === end) {
      readStart = start;
      readEnd = end;
      return true;
    }
  }
  const timing = TIMING.exec(text.slice(from, to));
  if (!timing) return false;
  readStart = timestamp(timing[1], 0, timing[1].length);
  readEnd = timestamp(timing[2], 0, timing[2].length);
  return true;
}

/**
 * Removes every "<…>" tag; a "<" without a later ">" stays. One pass, left to right, from the
 * first "<" at `open`. (A string grown by `+=` is not copied at each step on the engines the
 * app runs on.)
 */
function stripTags(text: string, open: number): string {
  let bare = '';
  let from = 0;
  for (let at = open; at >= 0; at = text.indexOf('<', from)) {
    const close = text.indexOf('>', at + 1);
    // No ">" after this "<" means none after any later "<" either.
    if (close < 0) break;
    bare += text.slice(from, at);
    from = close + 1;
  }
  return from === 0 ? text : bare + text.slice(from);
}

const hexDigit = (code: number) => {
  if (code >= 48 && code <= 57) return code - 48;
  const lower = code | 0x20;
  return lower >= 97 && lower <= 102 ? lower - 87 : -1;
};
const decimalDigit = (code: number) => (code >= 48 && code <= 57 ? code - 48 : -1);
const LAST_CODE_POINT = 0x10ffff;

/**
 * Replaces the character references: the named ones (amp, lt, gt, quot, apos, nbsp in any
 * case), decimal "&#…;" and hexadecimal "&#x…;". A numeric reference outside the code points,
 * or naming a surrogate, is removed; every other "&" stays. Each character is looked at a
 * bounded number of times, whatever the input.
 */
function replaceReferences(text: string): string {
  let replaced = '';
  let from = 0;
  let at = text.indexOf('&');
  while (at >= 0) {
    let i = at + 1;
    let replacement: string | null = null;
    if (text.charCodeAt(i) === 35) {
      i += 1;
      const hex = (text.charCodeAt(i) | 0x20) === 120;
      if (hex) i += 1;
      const digitsStart = i;
      let code = 0;
      for (; i < text.length; i += 1) {
        const value = hex ? hexDigit(text.charCodeAt(i)) : decimalDigit(text.charCodeAt(i));
        if (value < 0) break;
        // Past the last code point the value no longer matters.
        if (code <= LAST_CODE_POINT) code = code * (hex ? 16 : 10) + value;
      }
      if (i > digitsStart && text.charCodeAt(i) === 59) {
        replacement =
          code >= 1 && code <= LAST_CODE_POINT && (code < 0xd800 || code > 0xdfff)
            ? String.fromCodePoint(code)
            : '';
      }
    } else {
      // The names are two to four letters long: only the next five characters can end one.
      let semi = -1;
      for (let j = i + 2; j <= i + 4 && j < text.length; j += 1) {
        if (text.charCodeAt(j) === 59) {
          semi = j;
          break;
        }
      }
      if (semi > 0) {
        const name = text.slice(i, semi).toLowerCase();
        if (Object.prototype.hasOwnProperty.call(NAMED, name)) {
          replacement = NAMED[name];
          i = semi;
        }
      }
    }
    if (replacement === null) {
      at = text.indexOf('&', at + 1);
      continue;
    }
    replaced += text.slice(from, at) + replacement;
    from = i + 1;
    at = text.indexOf('&', from);
  }
  return from === 0 ? text : replaced + text.slice(from);
}

/** Whether the character at `index` is visible ASCII (so neither blank nor past the end). */
const visibleAt = (text: string, index: number) => {
  const code = text.charCodeAt(index);
  return code > 32 && code < 127;
};

/**
 * Reads a caption file in a strict subset of WebVTT. The whole file is refused with
 * "invalid_subtitles" at its first fault. The cues come back sorted by start (ties in file
 * order), each with the running greatest end. `byteLength`, when the caller has it, is the
 * UTF-8 size of the body the text was decoded from; without it the text is counted.
 */
export function parseCaptions(text: unknown, byteLength?: number): Cue[] {
  if (typeof text !== 'string' || text.length > MAX_CAPTION_BYTES) return fail('invalid_subtitles');
  if (byteLength !== undefined) {
    if (!captionBytesFit(byteLength)) return fail('invalid_subtitles');
  } else if (text.length * 3 > MAX_CAPTION_BYTES && utf8Length(text) > MAX_CAPTION_BYTES) {
    return fail('invalid_subtitles');
  }
  let body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.indexOf('\r') >= 0) body = body.replace(/\r\n?/g, '\n');
  // A text that begins and ends with a visible character has nothing to trim (and is not
  // copied to find that out).
  if (!visibleAt(body, 0) || !visibleAt(body, body.length - 1)) body = body.trim();
  // Without a line that begins with a blank, every separator is a bare empty line, found by
  // the plain search (much the faster on Hermes). A text without a tab (one character, the
  // quickest search) is not searched for a line that begins with one.
  const bareLines = body.indexOf('\n ') < 0 && (body.indexOf('\t') < 0 || body.indexOf('\n\t') < 0);
  const cues = readCues(body, bareLines);
  if (cues.length === 0) return fail('invalid_subtitles');
  return cues;
}

/**
 * The cues of the blocks of `body` (the text between empty lines, each line of blanks only
 * counting as empty unless `bareLines`), read in place: the blocks are not cut out of it, only
 * each cue's text is.
 */
function readCues(body: string, bareLines: boolean): Cue[] {
  const cues: Cue[] = [];
  let next = 0;
  // The first "-->" at or after the block's start, or -1: a search that went past a block
  // serves the blocks up to the one it found.
  let arrowAt = body.indexOf('-->');
  // Likewise the first "<" and "&" at or after the cue's text: most cues hold neither.
  let tagAt = body.indexOf('<');
  let referenceAt = body.indexOf('&');
  let lastStart = -Infinity;
  let greatestEnd = -Infinity;
  let sorted = true;

  while (next >= 0) {
    const from = next;
    const separator = bareLines ? body.indexOf('\n\n', from) : separatorIndex(body, from);
    const to = separator < 0 ? body.length : separator;
    next = separator < 0 ? -1 : bareLines ? separator + 2 : BLOCK_SEPARATOR.lastIndex;

    // The header and the blocks without cues.
    const first = body[from];
    if (first === 'W' || first === 'N' || first === 'S' || first === 'R') {
      SKIPPED_BLOCK.lastIndex = from;
      if (SKIPPED_BLOCK.test(body)) continue;
    }
    // The first line ends before the block's end, which is a line break or the text's end.
    const lineEnd = body.indexOf('\n', from);
    if (lineEnd < 0 || lineEnd >= to) return fail('invalid_subtitles');
    if (arrowAt >= 0 && arrowAt < from) arrowAt = body.indexOf('-->', from);
    // Without an arrow on the first line, that line is the cue's identifier and the timing
    // line comes next.
    const named = arrowAt < 0 || arrowAt > lineEnd;
    const timingStart = named ? lineEnd + 1 : from;
    const timingEnd = named ? body.indexOf('\n', timingStart) : lineEnd;
    if (timingEnd < 0 || timingEnd >= to) return fail('invalid_subtitles');
    if (!readTiming(body, timingStart, timingEnd, arrowAt)) return fail('invalid_subtitles');
    const textStart = timingEnd + 1;
    // The line right after the timing line must not be empty.
    if (textStart >= to || body[textStart] === '\n') return fail('invalid_subtitles');
    const start = readStart;
    const end = readEnd;
    // A time that is NaN, or an infinite start (hours past the numbers), fails `end > start`.
    if (!(end > start) || end === Infinity) return fail('invalid_subtitles');
    if (tagAt >= 0 && tagAt < textStart) tagAt = body.indexOf('<', textStart);
    if (referenceAt >= 0 && referenceAt < textStart) referenceAt = body.indexOf('&', textStart);
    // The text without tags, with its character references replaced.
    const raw = body.slice(textStart, to);
    const bare = tagAt >= 0 && tagAt < to ? stripTags(raw, tagAt - textStart) : raw;
    const cueText = referenceAt >= 0 && referenceAt < to ? replaceReferences(bare) : bare;
    // A text that begins with a visible ASCII character is not blank, without trimming it.
    const lead = cueText[0];
    if (!(lead > ' ' && lead <= '~') && cueText.trim() === '') return fail('invalid_subtitles');
    if (cues.length >= MAX_CUES) return fail('invalid_subtitles');
    sorted = sorted && start >= lastStart;
    lastStart = start;
    greatestEnd = end > greatestEnd ? end : greatestEnd;
    cues[cues.length] = { start, end, text: cueText, maxEnd: greatestEnd };
  }
  return sorted ? cues : withRunningEnd(sortStable(cues));
}

/**
 * Where the first separator of blocks at or after `from` begins (a line break, blanks and a
 * line break), or -1; `BLOCK_SEPARATOR.lastIndex` is then where it ends.
 */
function separatorIndex(body: string, from: number): number {
  BLOCK_SEPARATOR.lastIndex = from;
  const found = BLOCK_SEPARATOR.exec(body);
  return found === null ? -1 : found.index;
}

/** Each cue's `maxEnd` set to the greatest end up to it. */
function withRunningEnd(cues: Cue[]): Cue[] {
  let maxEnd = -Infinity;
  for (const cue of cues) {
    if (cue.end > maxEnd) maxEnd = cue.end;
    cue.maxEnd = maxEnd;
  }
  return cues;
}

/** Sorted by start; cues with the same start keep their order. */
function sortStable(cues: Cue[]): Cue[] {
  const order = cues.map((_, index) => index);
  order.sort((a, b) => cues[a].start - cues[b].start || a - b);
  return order.map((index) => cues[index]);
}

/** How many characters of answers one cue list keeps, at most. */
const KEPT_TEXT = 2_097_152;

/**
 * A look-up index over a sorted cue list. Between two neighbouring cue edges (a start or an
 * end) the text to show does not change, so a look-up finds the edge at or before the time and
 * answers that stretch's text, worked out once and kept. The edge is found through buckets of
 * equal length over the film (most hold one or two edges) and a binary search within one. A
 * stretch's text is found in a tree of the greatest end over every power-of-two run of cues,
 * in logarithmic steps per active cue, however much the cues overlap.
 */
interface CueIndex {
  cues: readonly Cue[];
  /** Every distinct start and end, ascending. */
  edges: Float64Array;
  /** `firstEdge[k]`: the number of edges before bucket k's lower bound. */
  firstEdge: Int32Array;
  /** Buckets per second, and the buckets' count. */
  scale: number;
  buckets: number;
  /** The text from each edge to the next, once known. */
  texts: (string | undefined)[];
  kept: number;
  starts: Float64Array;
  /** Leaves from `width`; node k holds the greatest end of nodes 2k and 2k + 1. */
  ends: Float64Array;
  width: number;
}

const indexes = new WeakMap<readonly Cue[], CueIndex>();

/** The number of values in `sorted[low, high)` at or before `value`, plus `low`. */
function countUpTo(sorted: Float64Array, value: number, low: number, high: number) {
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (sorted[middle] <= value) low = middle + 1;
    else high = middle;
  }
  return low;
}

function buildIndex(cues: readonly Cue[]): CueIndex {
  let width = 1;
  while (width < cues.length) width *= 2;
  const starts = new Float64Array(cues.length);
  const ends = new Float64Array(2 * width).fill(-Infinity);
  const all = new Float64Array(2 * cues.length);
  for (let i = 0; i < cues.length; i += 1) {
    starts[i] = cues[i].start;
    ends[width + i] = cues[i].end;
    all[2 * i] = cues[i].start;
    all[2 * i + 1] = cues[i].end;
  }
  for (let node = width - 1; node >= 1; node -= 1) {
    const left = ends[2 * node];
    const right = ends[2 * node + 1];
    ends[node] = left > right ? left : right;
  }
  all.sort();
  let count = 0;
  for (let i = 0; i < all.length; i += 1) {
    if (count === 0 || all[i] !== all[count - 1]) all[count++] = all[i];
  }
  const edges = all.slice(0, count);
  const buckets = Math.max(1, count);
  const length = edges[count - 1] - edges[0];
  const scale = length > 0 ? buckets / length : 0;
  const firstEdge = new Int32Array(buckets + 1);
  let edge = 0;
  for (let k = 0; k <= buckets; k += 1) {
    const bound = k === buckets ? Infinity : edges[0] + k / (scale || 1);
    while (edge < count && edges[edge] < bound) edge += 1;
    firstEdge[k] = edge;
  }
  return {
    cues,
    edges,
    firstEdge,
    scale,
    buckets,
    texts: new Array<string | undefined>(count),
    kept: 0,
    starts,
    ends,
    width,
  };
}

function indexOf(cues: readonly Cue[]): CueIndex {
  const known = indexes.get(cues);
  if (known && known.starts.length === cues.length) return known;
  const index = buildIndex(cues);
  indexes.set(cues, index);
  return index;
}

/** The text of the cues active at `seconds`, from the tree. */
function activeText(index: CueIndex, seconds: number): string {
  const { cues, starts, ends, width } = index;
  // Only the cues that start at or before `seconds` can be active.
  const low = countUpTo(starts, seconds, 0, starts.length);
  // Walk down from the root, into a node only when its greatest end is after `seconds`,
  // left before right, so the texts come in cue order.
  let result = '';
  let found = false;
  let node = 1;
  let first = 0;
  let size = width;
  for (;;) {
    // Every later node lies further right.
    if (first >= low) return result;
    if (ends[node] > seconds) {
      if (size === 1) {
        const text = cues[node - width].text;
        result = found ? `${result}\n${text}` : text;
        found = true;
      } else {
        node *= 2;
        size /= 2;
        continue;
      }
    }
    // On to the next node to the right: up while this is a right child, then across.
    while (node & 1) {
      node >>>= 1;
      size *= 2;
      first -= size / 2;
      if (node === 0) return result;
    }
    first += size;
    node += 1;
  }
}

/**
 * The text of every cue active at `seconds`, earliest start first, one per line. The list is
 * the one `parseCaptions` gave (sorted by start) and is not changed afterwards; its index is
 * built on the first look-up.
 */
export function captionAt(cues: readonly Cue[], seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0 || cues.length === 0) return '';
  const index = indexOf(cues);
  const { edges, firstEdge, buckets } = index;
  if (seconds < edges[0]) return '';
  let bucket = Math.floor((seconds - edges[0]) * index.scale);
  if (!(bucket < buckets)) bucket = buckets - 1;
  let low = firstEdge[bucket];
  let high = firstEdge[bucket + 1];
  // Rounding can put a time at a bucket's rim into its neighbour: then search all edges.
  if ((low > 0 && edges[low - 1] > seconds) || (high < edges.length && edges[high] <= seconds)) {
    low = 0;
    high = edges.length;
  }
  const at = countUpTo(edges, seconds, low, high) - 1;
  const known = index.texts[at];
  if (known !== undefined) return known;
  const text = activeText(index, edges[at]);
  if (index.kept + text.length <= KEPT_TEXT) {
    index.texts[at] = text;
    index.kept += text.length + 1;
  }
  return text;
}
