/*
 * Checks where the repeat, previous and next controls jump, when a line counts as ended, and which
 * second-language text is paired with a line. Small hand-made cue lists give exact expected
 * starts, and a generated list compares the indexed look-ups with a straightforward scan. The
 * look-ups cache their index per cue array, so a list must have its final content and order before
 * the first call that uses it.
 */
import {
  lineCount,
  lineEndedBetween,
  nextLineStart,
  overlappingText,
  pairedTexts,
  previousLineStart,
  repeatLineStart,
} from './cueLines';
import type { Cue } from './webvtt';

/**
 * The text defaults to the start time. The look-ups under test don't read `maxEnd`, so the cue's
 * own end is enough.
 */
const cue = (start: number, end: number, text = `${start}`): Cue => ({
  start,
  end,
  text,
  maxEnd: end,
});

// Three lines with gaps: 1–3, 4–6, 8–10.
const plain = [cue(1, 3), cue(4, 6), cue(8, 10)];

describe('the line controls’ targets', () => {
  it.each([
    // seconds, repeat, previous, next
    [0, null, null, 1],
    [1, 1, null, 4],
    [2, 1, null, 4],
    [3.5, 1, null, 4], // between lines: the last that ended
    [4, 4, 1, 8],
    [5.99, 4, 1, 8],
    [7, 4, 1, 8],
    [9, 8, 4, null],
    [12, 8, 4, null],
  ])('at %p s: repeat %p, previous %p, next %p', (seconds, repeat, previous, next) => {
    expect(repeatLineStart(plain, seconds)).toBe(repeat);
    expect(previousLineStart(plain, seconds)).toBe(previous);
    expect(nextLineStart(plain, seconds)).toBe(next);
  });

  // With 0.05 s of slack, 3.98 reaches to 4.03, so the line at 4 has begun and "next" moves on to
  // 8 instead of landing on 4 again.
  it('goes on from a line it has just landed on a little early', () => {
    // A seek that lands 20 ms before a start counts as at that line.
    expect(nextLineStart(plain, 3.98)).toBe(8);
    expect(previousLineStart(plain, 3.98)).toBe(1);
    expect(repeatLineStart(plain, 3.98)).toBe(4);
  });

  it('follows the latest-starting line where lines overlap, and a long one around them', () => {
    // A line over the whole film, and short ones inside it.
    const overlapping = [cue(0, 100, 'all'), cue(10, 20), cue(15, 18), cue(30, 31)];
    expect(repeatLineStart(overlapping, 16)).toBe(15);
    // Previous goes by start order, not by what is still running: the latest start below 15 is 10.
    expect(previousLineStart(overlapping, 16)).toBe(10);
    expect(repeatLineStart(overlapping, 19)).toBe(10); // 15–18 is over, 10–20 runs
    expect(repeatLineStart(overlapping, 25)).toBe(0); // only the long line runs
    expect(previousLineStart(overlapping, 25)).toBeNull();
    expect(nextLineStart(overlapping, 25)).toBe(30);
    expect(repeatLineStart(overlapping, 50)).toBe(0);
  });

  it.each([
    // A long line ended last, after a short one that started later.
    [[cue(0, 10), cue(2, 4)], 11, 0],
    // A line ending just now is over; the one that ended last is repeated, not the latest.
    [[cue(0, 3), cue(1, 5), cue(4, 4.2)], 5, 1],
  ])('between lines repeats the one that ended last (%#)', (cues, seconds, start) => {
    expect(repeatLineStart(cues, seconds)).toBe(start);
  });

  // Stepping back by one position from "b" would reach "a" and return 5 again; looking for a
  // strictly smaller start gives 1.
  it('takes lines that start together as one, so previous never stands still', () => {
    const together = [cue(1, 2), cue(5, 7, 'a'), cue(5, 6, 'b')];
    expect(repeatLineStart(together, 5)).toBe(5);
    expect(previousLineStart(together, 5)).toBe(1);
    expect(previousLineStart(together, 6.5)).toBe(1);
  });

  it('skips cues of zero length and bad times, and gives nothing without lines', () => {
    const odd = [cue(1, 1), cue(2, 3), cue(NaN, 5), cue(4, 4), cue(6, 7)];
    expect(lineCount(odd)).toBe(2);
    expect(nextLineStart(odd, 0)).toBe(2);
    expect(nextLineStart(odd, 2)).toBe(6);
    expect(repeatLineStart(odd, 4.5)).toBe(2);
    expect(nextLineStart([], 0)).toBeNull();
    // The list isn't empty, but its only cue is dropped, so this covers an index with no lines at
    // all.
    expect(repeatLineStart([cue(3, 3)], 5)).toBeNull();
    expect(repeatLineStart(plain, NaN)).toBeNull();
  });

  it('sorts a list that is not in start order', () => {
    const shuffled = [cue(8, 10), cue(1, 3), cue(4, 6)];
    expect(previousLineStart(shuffled, 9)).toBe(4);
    expect(nextLineStart(shuffled, 2)).toBe(4);
  });

  it('agrees with a plain scan over many random overlapping cues', () => {
    let seed = 11;
    const next = () => {
      // A fixed seed makes each run use the same cues. The product stays below 2^53, so the
      // arithmetic is exact before `>>> 0` reduces it to 32 bits.
      seed = (seed * 1664525 + 1013904223) >>> 0;
      return seed / 2 ** 32;
    };
    const cues: Cue[] = [];
    for (let i = 0; i < 400; i += 1) {
      const start = Math.round(next() * 2000) / 10;
      cues.push(cue(start, start + Math.round(next() * 150) / 10));
    }
    // Sorting happens before the first look-up, and the scan below relies on it: the last running
    // entry is then the latest-starting one.
    cues.sort((a, b) => a.start - b.start);
    const lines = cues.filter((line) => line.end > line.start);
    for (let k = 0; k < 300; k += 1) {
      // Starts and ends lie on tenths of a second; the extra 0.001 keeps the time, with or without
      // the slack, off those boundaries, so rounding can't decide a comparison.
      const t = Math.round(next() * 2100) / 10 + 0.001;
      const running = lines.filter((line) => line.start <= t + 0.05 && line.end > t);
      const begun = lines.filter((line) => line.start <= t + 0.05);
      let at: Cue | undefined = running[running.length - 1];
      if (!at && begun.length > 0) {
        // `>=` lets the later line win when ends are equal, the same tie rule as the index.
        at = begun.reduce((best, line) => (line.end >= best.end ? line : best));
      }
      expect(repeatLineStart(cues, t)).toBe(at ? at.start : null);
      const earlier = at ? lines.filter((line) => line.start < at.start) : [];
      expect(previousLineStart(cues, t)).toBe(
        earlier.length > 0 ? earlier[earlier.length - 1].start : null,
      );
      const later = lines.find((line) => line.start > t + 0.05);
      expect(nextLineStart(cues, t)).toBe(later ? later.start : null);
    }
  });
});

describe('the end of a line between two readings', () => {
  // The interval excludes `from` and includes `to`, so readings 2.9, 3.0, 3.1 report the end at 3
  // once.
  it.each([
    [2.9, 3.0, true], // the end itself
    [2.95, 3.1, true],
    [3.0, 3.1, false], // already past it
    [1.5, 2.5, false],
    [5.9, 8.2, true],
    [3.1, 3.0, false], // backwards: a seek
  ])('from %p to %p: %p', (from, to, ended) => {
    expect(lineEndedBetween(plain, from, to)).toBe(ended);
  });

  it('counts no end of a zero-length cue', () => {
    expect(lineEndedBetween([cue(5, 5), cue(1, 2)], 4.9, 5.1)).toBe(false);
  });
});

describe('the second language beside the first', () => {
  const second = [cue(0.9, 3.2, 'one'), cue(3.3, 4.4, 'short'), cue(4.2, 6.1, 'two')];

  it('takes the cue that overlaps each line the longest, none where nothing does', () => {
    expect(pairedTexts([...plain, cue(20, 21)], second)).toEqual(['one', 'two', '', '']);
  });

  it('gives nothing for a cue of no length, and the earlier of two equal overlaps', () => {
    expect(overlappingText(second, 2, 2)).toBe('');
    // Both overlap by 1 s; candidates are tried from the latest start backwards, so an equal
    // overlap must replace the best for "a" to win.
    expect(overlappingText([cue(0, 2, 'a'), cue(2, 4, 'b')], 1, 3)).toBe('a');
    expect(overlappingText([], 1, 3)).toBe('');
  });
});
