/*
 * Checks the transcript from cue to screen: cues become lines with a folded search form, a query
 * is split into words that filter those lines, and the same words mark the matching stretches of
 * text. The first cases share one small parsed transcript, while the property tests build their
 * own lines. Filtering and marking reach their matches by different code, so one property ties
 * them together: a line the search keeps must have something marked in it.
 */
import * as fc from 'fast-check';

import { parseCaptions } from './captions';
import { foldForSearch, searchSpellings } from '../language/searchText';
import {
  activeLineIndex,
  filterTranscript,
  markedRuns,
  searchWords,
  transcriptLines,
} from './transcript';

/**
 * The second cue spans two text lines, to show that a line break does not stop a search, and it
 * overlaps the third from 5 to 6 s, which the active line cases rely on.
 */
const lines = transcriptLines(
  parseCaptions(
    [
      '00:01.000 --> 00:03.000\nSe i speilet før du skifter felt.',
      '00:04.000 --> 00:06.000\nHusk BLINDSONEN\nog vikeplikten.',
      '00:05.000 --> 00:07.000\nFøreren i rundkjøringen har forkjørsrett.',
      '00:10.000 --> 00:12.000\nÆrlig talt: Åpen vei!',
    ].join('\n\n'),
  ),
);
const found = (query: string) => filterTranscript(lines, query).map((line) => line.index);

describe('filterTranscript', () => {
  // Words are looked up one by one as substrings, so their order is free and one query may mix
  // spellings. All of them must be in the same line: "speilet" and "vikeplikten" are each found,
  // but in different ones.
  it.each([
    ['', [0, 1, 2, 3]],
    ['   ', [0, 1, 2, 3]],
    ['blindsonen', [1]],
    ['SPEILET', [0]],
    ['foreren', [2]],
    ['føreren rundkjøringen', [2]],
    ['rundkjøringen føreren', [2]],
    ['aerlig apen', [3]],
    ['arlig aapen', [3]],
    ['rundkjoringen', [2]],
    ['blindsonen vikeplikten', [1]],
    ['speilet vikeplikten', []],
    ['i', [0, 1, 2, 3]],
    // Typed without æ, ø and å.
    ['rundkjoringen', [2]],
    ['aerlig', [3]],
    ['apen', [3]],
  ])('%p keeps the lines %p', (query, expected) => {
    expect(found(query)).toEqual(expected);
  });

  it('keeps exactly the lines that hold every word, in order', () => {
    const word = fc.constantFrom('bil', 'BIL', 'bíl', 'sving', 'høyre', 'hoyre', 'lys', 'æ');
    fc.assert(
      fc.property(
        fc.array(fc.array(word, { minLength: 1, maxLength: 4 }), { minLength: 1, maxLength: 12 }),
        fc.array(word, { maxLength: 3 }),
        (texts, query) => {
          const made = transcriptLines(
            texts.map((words, i) => ({
              start: i,
              end: i + 1,
              maxEnd: i + 1,
              text: words.join(' '),
            })),
          );
          // The expected result folds text and words in the plain way, without the haystack of
          // spellings. An empty query leaves `wanted` empty, so `every` holds for all lines, just
          // as the filter returns them all.
          const wanted = query.map(foldForSearch);
          const expected = made
            .filter((line) => wanted.every((w) => foldForSearch(line.text).includes(w)))
            .map((line) => line.index);
          expect(filterTranscript(made, query.join(' ')).map((line) => line.index)).toEqual(
            expected,
          );
        },
      ),
      { numRuns: 300 },
    );
  });
});

describe('activeLineIndex', () => {
  it.each([
    [0.5, -1],
    [1, 0],
    [3, -1],
    [4.5, 1],
    [5.5, 2],
    [6.5, 2],
    [8, -1],
    [11, 3],
    [NaN, -1],
  ])('at %p s is line %p', (seconds, expected) => {
    expect(activeLineIndex(lines, seconds)).toBe(expected);
  });
});

describe('the second language and the marks', () => {
  // Both languages are folded into one string per line, so either finds it. An empty second text
  // adds nothing to that string.
  it('finds a line by its second-language text as well', () => {
    const both = transcriptLines(
      [
        { start: 1, end: 2, maxEnd: 2, text: 'Trekk håndbrekket.' },
        { start: 3, end: 4, maxEnd: 4, text: 'Kjør videre.' },
      ],
      ['Pull the handbrake.', ''],
    );
    expect(both.map((line) => line.second)).toEqual(['Pull the handbrake.', '']);
    expect(filterTranscript(both, 'handbrekket').map((line) => line.index)).toEqual([0]);
    expect(filterTranscript(both, 'handbrake').map((line) => line.index)).toEqual([0]);
  });

  const marks = (text: string, query: string) =>
    markedRuns(text, searchWords(query))
      .filter((run) => run.marked)
      .map((run) => run.text);

  // Matches are found in the folded text and mapped back to whole characters. The "e" of a folded
  // "ae" came from "Æ", so all of "Æ" is marked, and a decomposed "å" is marked together with its
  // ring.
  it.each([
    ['Rundkjøring og rundkjøringen', 'rundkjoring', ['Rundkjøring', 'rundkjøring']],
    ['Trekk håndbrekket', 'handbrekk', ['håndbrekk']],
    ['Ærlig talt', 'aerlig', ['Ærlig']],
    ['Ærlig talt', 'rlig', ['rlig']],
    ['Æ', 'e', ['Æ']], // a part of a folded letter marks the whole letter
    ['Se i speilet før du skifter felt', 'speilet felt', ['speilet', 'felt']],
    ['Ingen treff her', 'bil', []],
    ['Crème brûlée', 'creme', ['Crème']],
    // every spelling the search finds a line by marks the words it found
    ['Ærlig talt', 'arlig', ['Ærlig']],
    ['Trekk håndbrekket', 'haandbrekk', ['håndbrekk']],
    ['Ærlig talt: Åpen vei!', 'arlig aapen', ['Ærlig', 'Åpen']],
    ['blåbær', 'blabar', ['blåbær']],
    // a text already decomposed marks its letters with their marks
    ['Trekk ha\u030andbrekket', 'haandbrekk', ['ha\u030andbrekk']],
    ['Cre\u0300me brûlée', 'creme', ['Cre\u0300me']],
  ])('%p searched for %p marks %p', (text, query, expected) => {
    expect(marks(text, query)).toEqual(expected);
  });

  it('marks something in every line the search keeps', () => {
    const letters = fc.constantFrom(...'aeoæøåÆÅ \u030ax'.split(''));
    fc.assert(
      fc.property(
        fc.array(letters, { minLength: 1, maxLength: 12 }).map((chars) => chars.join('')),
        fc.nat(),
        fc.nat(),
        fc.nat({ max: 2 }),
        (text, from, length, spelling) => {
          // A word taken out of one of the spellings the line is found by.
          const form = searchSpellings(text)[spelling];
          // The modulus includes the form's length, so the slice may start at the end and be
          // empty. With a form of 5, `from` 8 starts at 2, and `length` 6 takes 1 + 2 = 3
          // characters.
          const start = from % (form.length + 1);
          const query = form.slice(start, start + 1 + (length % 4));
          const [line] = transcriptLines([{ start: 0, end: 1, maxEnd: 1, text }]);
          // Blank queries are discarded because they keep the line yet have no words to mark, as
          // are slices that no longer match once folded again.
          fc.pre(filterTranscript([line], query).length === 1 && searchWords(query).length > 0);
          expect(marks(text, query).length).toBeGreaterThan(0);
        },
      ),
      { numRuns: 500 },
    );
  });

  it('keeps the whole text, in order, in its runs', () => {
    fc.assert(
      fc.property(fc.string(), fc.string({ maxLength: 4 }), (text, query) => {
        const runs = markedRuns(text, searchWords(query));
        // Runs are cut from the original text, not the folded one, so joining them must restore it
        // even where folding changes the length.
        expect(runs.map((run) => run.text).join('')).toBe(text);
      }),
      { numRuns: 300 },
    );
  });
});
