/** The transcript: a film's cues as lines to read, search and jump to. */
import { foldForSearch, searchHaystack } from '../language/searchText';
import type { Cue } from './captions';

export interface TranscriptLine {
  /** The cue's place in the list. */
  index: number;
  start: number;
  end: number;
  text: string;
  /** The text in its search forms (`searchHaystack`). */
  folded: string;
}

/**
 * The search form of a text, by the app's one search rule (`foldForSearch`): blind to case
 * and accents, "ø" as "o", "æ" as "ae" and "å" as "a".
 */
export function foldTranscriptText(text: string): string {
  return foldForSearch(text);
}

/** One line per cue, in cue order, with its search form made once. */
export function transcriptLines(cues: readonly Cue[]): TranscriptLine[] {
  return cues.map((cue, index) => ({
    index,
    start: cue.start,
    end: cue.end,
    text: cue.text,
    folded: searchHaystack(cue.text.replace(/\n/g, ' ')),
  }));
}

/** The search words of a query: folded, split at white space, empty words dropped. */
export function searchWords(query: string): string[] {
  return foldTranscriptText(query)
    .split(/\s+/)
    .filter((word) => word !== '');
}

/** The lines that hold every word of the query, in order; all lines for an empty query. */
export function filterTranscript(
  lines: readonly TranscriptLine[],
  query: string,
): readonly TranscriptLine[] {
  const words = searchWords(query);
  if (words.length === 0) return lines;
  const out: TranscriptLine[] = [];
  for (const line of lines) {
    let every = true;
    for (const word of words) {
      if (line.folded.indexOf(word) < 0) {
        every = false;
        break;
      }
    }
    if (every) out.push(line);
  }
  return out;
}

const FOLLOW_WINDOW = 64;

/**
 * The line active at `seconds` among `lines` (sorted by start): the latest-starting one whose
 * cue runs then, or -1. A binary search for the starts, then back over the few that overlap.
 */
export function activeLineIndex(lines: readonly TranscriptLine[], seconds: number): number {
  if (!Number.isFinite(seconds) || lines.length === 0) return -1;
  let low = 0;
  let high = lines.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if (lines[middle].start <= seconds) low = middle + 1;
    else high = middle;
  }
  // The nearest earlier lines decide: the line to follow is one of the last few that began.
  for (let i = low - 1; i >= 0 && i >= low - FOLLOW_WINDOW; i -= 1) {
    if (lines[i].end > seconds) return i;
  }
  return -1;
}
