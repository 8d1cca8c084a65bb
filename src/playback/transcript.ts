/** The transcript: a film's cues as lines to read, search and jump to. */
import { foldForSearch, searchHaystack, searchSpellings } from '../language/searchText';
import type { Cue } from './captions';

export interface TranscriptLine {
  /** The cue's place in the list. */
  index: number;
  start: number;
  end: number;
  text: string;
  /** The second language's text for the line, or "". */
  second: string;
  /** The text and the second text in their search forms (`searchHaystack`). */
  folded: string;
}

/**
 * One line per cue, in cue order, with its search form made once (the app's one folding,
 * `foldForSearch`); `seconds` gives each cue's second-language text, by its place.
 */
export function transcriptLines(
  cues: readonly Cue[],
  seconds?: readonly string[] | null,
): TranscriptLine[] {
  return cues.map((cue, index) => {
    const second = seconds?.[index] ?? '';
    const both = second === '' ? cue.text : `${cue.text} ${second}`;
    return {
      index,
      start: cue.start,
      end: cue.end,
      text: cue.text,
      second,
      folded: searchHaystack(both.replace(/\n/g, ' ')),
    };
  });
}

/** The search words of a query: folded, split at white space, empty words dropped. */
export function searchWords(query: string): string[] {
  return foldForSearch(query)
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

/** A run of a line's text, marked where it matches a search word. */
export interface TextRun {
  text: string;
  marked: boolean;
}

const BLANK = /\s/;
const COMBINING = /[\u0300-\u036f]/;
const SPACES: [string, string, string] = [' ', ' ', ' '];

/**
 * The runs of `text` with every place that matches one of `words` (search forms, as
 * `searchWords` gives them) marked, in any of the spellings a search finds the text by
 * (`searchSpellings`: "arlig" marks "ærlig", "haandbrekk" marks "håndbrekk"). Each
 * character (with the combining marks after it) is folded on its own, so a place is found
 * in the folded text and marked on the characters it came from.
 */
export function markedRuns(text: string, words: readonly string[]): TextRun[] {
  if (words.length === 0 || text === '') return [{ text, marked: false }];
  // The characters of `text`, each with the combining marks that follow it, and their forms.
  const starts: number[] = [];
  const forms: [string, string, string][] = [];
  for (let i = 0; i < text.length;) {
    const start = i;
    i += (text.codePointAt(i) ?? 0) > 0xffff ? 2 : 1;
    while (i < text.length && COMBINING.test(text[i])) i += 1;
    const character = text.slice(start, i);
    starts.push(start);
    forms.push(BLANK.test(character) ? SPACES : searchSpellings(character));
  }
  starts.push(text.length);
  const marked = new Uint8Array(text.length);
  const seen: string[] = [];
  for (let spelling = 0; spelling < 3; spelling += 1) {
    let folded = '';
    // For each character of `folded`, the character of `text` it came from.
    const from: number[] = [];
    forms.forEach((form, at) => {
      for (let k = 0; k < form[spelling].length; k += 1) from.push(at);
      folded += form[spelling];
    });
    if (seen.includes(folded)) continue;
    seen.push(folded);
    for (const word of words) {
      for (let at = folded.indexOf(word); at >= 0; at = folded.indexOf(word, at + 1)) {
        // The whole of the first and the last character, however many folded ones they gave.
        const end = starts[from[at + word.length - 1] + 1];
        for (let k = starts[from[at]]; k < end; k += 1) marked[k] = 1;
      }
    }
  }
  const runs: TextRun[] = [];
  for (let i = 0; i < text.length;) {
    const kind = marked[i] === 1;
    let j = i + 1;
    while (j < text.length && (marked[j] === 1) === kind) j += 1;
    runs.push({ text: text.slice(i, j), marked: kind });
    i = j;
  }
  return runs;
}
