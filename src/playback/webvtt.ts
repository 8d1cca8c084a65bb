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

const NON_ASCII = /[^\x00-\x7f]/;

/** UTF-8 length by code point: 1, 2, 3 or 4 bytes (a lone surrogate counts as 3). */
function utf8Length(text: string): number {
  if (!NON_ASCII.test(text)) return text.length;
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const code = text.charCodeAt(i);
    if (code < 0x80) bytes += 1;
    else if (code < 0x800) bytes += 2;
    else if (code >= 0xd800 && code <= 0xdbff && i + 1 < text.length) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        i += 1;
      } else bytes += 3;
    } else bytes += 3;
  }
  return bytes;
}

const BLOCK_SEPARATOR = /\n[ \t]*\n/;
const SKIPPED_BLOCK = /^(?:WEBVTT|NOTE|STYLE|REGION)(?:\s|$)/;
const TIMING = /^(\S+)\s+-->\s+(\S+)(?:\s[\s\S]*)?$/;
const TAG = /<[^>]*>/g;
const REFERENCE = /&(?:(amp|lt|gt|quot|apos|nbsp)|#(\d+)|#x([0-9a-f]+));/gi;
const NAMED: Record<string, string> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: ' ',
};

const digit = (token: string, index: number) => {
  const value = token.charCodeAt(index) - 48;
  return value >= 0 && value <= 9 ? value : -1;
};

/** `[hh…:]mm:ss.mmm` (or with a comma) in seconds; NaN when the token does not fit. */
function timestamp(token: string): number {
  const n = token.length;
  if (n !== 9 && n < 12) return NaN;
  const m1 = digit(token, n - 9);
  const m2 = digit(token, n - 8);
  const s1 = digit(token, n - 6);
  const s2 = digit(token, n - 5);
  const f1 = digit(token, n - 3);
  const f2 = digit(token, n - 2);
  const f3 = digit(token, n - 1);
  const mark = token.charCodeAt(n - 4);
  if (
    m1 < 0 ||
    m2 < 0 ||
    s1 < 0 ||
    s2 < 0 ||
    f1 < 0 ||
    f2 < 0 ||
    f3 < 0 ||
    token.charCodeAt(n - 7) !== 58 ||
    (mark !== 46 && mark !== 44) ||
    m1 > 5 ||
    s1 > 5
  ) {
    return NaN;
  }
  let hours = 0;
  if (n > 9) {
    if (token.charCodeAt(n - 10) !== 58) return NaN;
    for (let i = 0; i < n - 10; i += 1) {
      const d = digit(token, i);
      if (d < 0) return NaN;
      hours = hours * 10 + d;
    }
  }
  return hours * 3600 + (m1 * 10 + m2) * 60 + s1 * 10 + s2 + (f1 * 100 + f2 * 10 + f3) / 1000;
}

function reference(whole: string, name?: string, decimal?: string, hex?: string): string {
  if (name !== undefined) return NAMED[name.toLowerCase()];
  const code = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex!, 16);
  if (code >= 1 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)) {
    return String.fromCodePoint(code);
  }
  return '';
}

/** A cue's text without tags, with character references replaced. */
function plainText(text: string): string {
  let out = text;
  if (out.indexOf('<') >= 0) out = out.replace(TAG, '');
  if (out.indexOf('&') >= 0) out = out.replace(REFERENCE, reference);
  return out;
}

/**
 * Reads a caption file in a strict subset of WebVTT. The whole file is refused with
 * "invalid_subtitles" at its first fault. The cues come back sorted by start (ties in file
 * order), each with the running greatest end.
 */
export function parseCaptions(text: unknown): Cue[] {
  if (typeof text !== 'string' || text.length > MAX_CAPTION_BYTES) return fail('invalid_subtitles');
  if (text.length * 3 > MAX_CAPTION_BYTES && utf8Length(text) > MAX_CAPTION_BYTES) {
    return fail('invalid_subtitles');
  }
  let body = text.charCodeAt(0) === 0xfeff ? text.slice(1) : text;
  if (body.indexOf('\r') >= 0) body = body.replace(/\r\n?/g, '\n');
  body = body.trim();

  const blocks = body.split(BLOCK_SEPARATOR);
  const cues: Cue[] = [];
  let sorted = true;
  let lastStart = -Infinity;

  for (const block of blocks) {
    const first = block.charCodeAt(0);
    // W, N, S, R: the header and the blocks without cues.
    if (
      (first === 87 || first === 78 || first === 83 || first === 82) &&
      SKIPPED_BLOCK.test(block)
    ) {
      continue;
    }
    const firstBreak = block.indexOf('\n');
    const firstLine = firstBreak < 0 ? block : block.slice(0, firstBreak);
    let timingStart = 0;
    let timingEnd = firstBreak;
    if (firstLine.indexOf('-->') < 0) {
      if (firstBreak < 0) return fail('invalid_subtitles');
      timingStart = firstBreak + 1;
      timingEnd = block.indexOf('\n', timingStart);
    }
    if (timingEnd < 0) return fail('invalid_subtitles');
    const timing = TIMING.exec(block.slice(timingStart, timingEnd));
    if (!timing) return fail('invalid_subtitles');
    const textStart = timingEnd + 1;
    // The line right after the timing line must not be empty.
    if (textStart >= block.length || block.charCodeAt(textStart) === 10) {
      return fail('invalid_subtitles');
    }
    const start = timestamp(timing[1]);
    const end = timestamp(timing[2]);
    if (!Number.isFinite(start) || !Number.isFinite(end) || !(end > start)) {
      return fail('invalid_subtitles');
    }
    const cueText = plainText(block.slice(textStart));
    if (cueText.trim() === '') return fail('invalid_subtitles');
    if (cues.length >= MAX_CUES) return fail('invalid_subtitles');
    if (start < lastStart) sorted = false;
    lastStart = start;
    cues.push({ start, end, text: cueText, maxEnd: end });
  }
  if (cues.length === 0) return fail('invalid_subtitles');

  const ordered = sorted ? cues : sortStable(cues);
  let maxEnd = -Infinity;
  for (const cue of ordered) {
    if (cue.end > maxEnd) maxEnd = cue.end;
    cue.maxEnd = maxEnd;
  }
  return ordered;
}

/** Sorted by start; cues with the same start keep their order. */
function sortStable(cues: Cue[]): Cue[] {
  const order = cues.map((_, index) => index);
  order.sort((a, b) => cues[a].start - cues[b].start || a - b);
  return order.map((index) => cues[index]);
}

/** The text of every cue active at `seconds`, earliest start first, one per line. */
export function captionAt(cues: readonly Cue[], seconds: number): string {
  if (!Number.isFinite(seconds) || seconds < 0) return '';
  let low = 0;
  let high = cues.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (cues[middle].start <= seconds) low = middle + 1;
    else high = middle;
  }
  let result = '';
  let found = false;
  for (let i = low - 1; i >= 0; i -= 1) {
    const cue = cues[i];
    if (!(cue.maxEnd > seconds)) break;
    if (cue.end > seconds) {
      result = found ? `${cue.text}\n${result}` : cue.text;
      found = true;
    }
  }
  return result;
}
