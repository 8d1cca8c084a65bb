/*
 * Checks the reading, sizing, look-up, fetching and timed display of film captions. Fixed tables
 * pin the edge cases, and generated input from fast-check is compared with slower reference
 * versions written beside the tests: regular expressions for timing lines and cue text, a
 * per-character byte count, and a linear scan for the look-up. Cue lists mostly come from
 * `parseCaptions` itself and then feed the look-up and timeline tests, so a parser fault also
 * shows up there. The fetch tests run the whole path from address check through request and size
 * check to parsing, against a fake fetcher; the timeline tests drive a fake player.
 */
import * as fc from 'fast-check';

import { createFetcher, hang, networkError, text } from '../../test/fakes/fetcher';
import { createFakeVideoPlayer } from '../../test/fakes/videoPlayer';
import { answeredBytes } from './api';
import {
  type Cue,
  MAX_CAPTION_BYTES,
  attachCaptionTimeline,
  captionAt,
  captionBytesFit,
  captionRequest,
  loadCaptions,
  parseCaptions,
  utf8Length,
} from './captions';

const BASE = 'https://api.tivra.no';

/**
 * Leaves `maxEnd` out, so tests about times and text need not spell out the running maximum; the
 * tests that care about it map it themselves.
 */
const cueTimes = (cues: Cue[]) => cues.map((cue) => [cue.start, cue.end, cue.text]);

/**
 * Wraps the call in a function because `toThrow` has to make the call itself. The `unknown` type
 * lets the tests pass null, numbers and objects as well as strings.
 */
const refuses = (input: unknown) => () => parseCaptions(input);

describe('parseCaptions', () => {
  it('reads a file with header, notes, styles, identifiers and cue settings', () => {
    // One file that mixes the optional parts: a byte-order mark, text after the header word, a
    // header line, a note, a style block, an identifier and cue settings, with CRLF line ends. The
    // expected times show that settings are dropped and that ".500" and ",000" both work; the two
    // text lines come back joined by a line feed, without their tags.
    const file = [
      '\uFEFFWEBVTT - a film',
      'Kind: captions',
      '',
      'NOTE made by hand',
      '',
      'STYLE',
      '::cue { color: yellow }',
      '',
      '1',
      '00:00:01.000 --> 00:00:02.500 align:start position:10%',
      'Hei og <b>velkommen</b>',
      '<v Lærer>til timen</v>',
      '',
      '00:03.000 --> 00:04,000',
      'Neste',
    ].join('\r\n');
    expect(cueTimes(parseCaptions(file))).toEqual([
      [1, 2.5, 'Hei og velkommen\ntil timen'],
      [3, 4, 'Neste'],
    ]);
  });

  it.each([
    ['01:02.500', 62.5],
    ['00:01:02,500', 62.5],
    ['100:00:00.001', 360000.001],
  ])('reads the timestamp %s as %p s', (stamp, seconds) => {
    // The end of 999 hours lies after each start in the table, including the one of 100 hours, so
    // the rule that a cue must end after it starts cannot refuse the file.
    const [cue] = parseCaptions(`${stamp} --> 999:00:00.000\nx`);
    expect(cue.start).toBeCloseTo(seconds, 9);
  });

  it.each([
    [
      'a short form after a long one that begins alike',
      '01:00:05.000 --> 01:00:06.000\na\n\n01:07.000 --> 01:08.000\nb',
      [
        [67, 68],
        [3605, 3606],
      ],
    ],
    [
      'a long form after a short one that begins alike',
      '01:02.000 --> 01:02:03.000\nx',
      [[62, 3723]],
    ],
    [
      'a new minute and a new hour',
      '00:59:59.500 --> 01:00:00.500\nx\n\n01:00:01.000 --> 01:01:00.250\ny',
      [
        [3599.5, 3600.5],
        [3601, 3660.25],
      ],
    ],
    ['hours of three digits after two', '10:00:01.000 --> 100:00:01.000\nx', [[36001, 360001]]],
  ])('reads each timestamp whole, with %s', (_name, file, times) => {
    // Times come back in start order and not in file order: in the first row "01:00:05.000" is
    // 3605 s and stands first in the file, but "01:07.000" is 67 s and is expected first.
    expect(parseCaptions(file).map((cue) => [cue.start, cue.end])).toEqual(times);
  });

  it('accepts a file without the header, and cues separated by two empty lines', () => {
    // Three line feeds in a row make two empty lines, which is the most this suite accepts between
    // cues; the same file with three empty lines is in the table of refusals below.
    const cues = parseCaptions('00:01.000 --> 00:02.000\na\n\n\n00:03.000 --> 00:04.000\nb');
    expect(cueTimes(cues)).toEqual([
      [1, 2, 'a'],
      [3, 4, 'b'],
    ]);
  });

  // The fourth value of each expected cue is `maxEnd`, the greatest end so far. In the last row
  // the short cue ends at 3 but carries 9, because the long cue before it in the list is still
  // running then.
  it.each([
    [
      'blank lines and blanks before it',
      '\n\n WEBVTT\n\n00:01.000 --> 00:02.000\nx',
      [[1, 2, 'x', 2]],
    ],
    [
      'blank lines and blanks after it',
      'WEBVTT\n\n00:01.000 --> 00:02.000\nx\n\n \t',
      [[1, 2, 'x', 2]],
    ],
    [
      'tags and references in later cues, after cues without them',
      [
        '00:01.000 --> 00:02.000\nplain',
        '00:03.000 --> 00:04.000\n<i>a</i> &amp; b',
        '00:05.000 --> 00:06.000\n<b>c</b>&lt;',
        '00:07.000 --> 00:08.000\nplain',
        '00:09.000 --> 00:10.000\n<u>d</u> &gt;',
      ].join('\n\n'),
      [
        [1, 2, 'plain', 2],
        [3, 4, 'a & b', 4],
        [5, 6, 'c<', 6],
        [7, 8, 'plain', 8],
        [9, 10, 'd >', 10],
      ],
    ],
    [
      'lines of blanks between blocks',
      '1\n00:01.000 --> 00:02.000\na\n \t\n2\n00:03.000 --> 00:04.000\nb\n  \nNOTE x\n\n00:05.000 --> 00:06.000\nc',
      [
        [1, 2, 'a', 2],
        [3, 4, 'b', 4],
        [5, 6, 'c', 6],
      ],
    ],
    [
      'a long cue before shorter ones, in order',
      '00:01.000 --> 00:09.000\nlong\n\n00:02.000 --> 00:03.000\nshort',
      [
        [1, 9, 'long', 9],
        [2, 3, 'short', 9],
      ],
    ],
  ])('reads a file with %s', (_name, file, cues) => {
    expect(parseCaptions(file).map((cue) => [cue.start, cue.end, cue.text, cue.maxEnd])).toEqual(
      cues,
    );
  });

  it('sorts by start, keeps file order for equal starts, and gives the running greatest end', () => {
    const cues = parseCaptions(
      [
        '00:05.000 --> 00:06.000\nlate',
        '00:01.000 --> 00:09.000\nlong',
        '00:01.000 --> 00:02.000\nsame start',
        '00:03.000 --> 00:04.000\nshort',
      ].join('\n\n'),
    );
    // In start order the ends are 9, 2, 4 and 6, so the running maximum stays 9 throughout. The
    // two cues that start at 1 s keep their file order, "long" before "same start".
    expect(cues.map((cue) => [cue.text, cue.maxEnd])).toEqual([
      ['long', 9],
      ['same start', 9],
      ['short', 9],
      ['late', 9],
    ]);
  });

  // References are replaced in a single pass after tags are gone: "&amp;lt;" becomes "&lt;" and
  // stops there, and "&lt;i&gt;" ends up as visible "<i>" instead of being removed as a tag. Zero,
  // a surrogate (55296 is 0xD800) and 0x110000 name no character and vanish. Unknown names, a
  // missing ";" and a "<" without ">" stay as text.
  it.each([
    ['&amp;lt;b&amp;gt; &AMP; &quot;x&quot; &apos;y&apos; a&nbsp;b', '&lt;b&gt; & "x" \'y\' a b'],
    ['&lt;i&gt;shown&lt;/i&gt;', '<i>shown</i>'],
    ['&#65;&#x42;&#X43; &#0;&#55296;&#x110000;|', 'ABC |'],
    ['&copy; & &amp', '&copy; & &amp'],
    ['a < b', 'a < b'],
    ['<c.yellow>gul</c> <00:00:01.500>tekst <ruby>漢<rt>kan</rt></ruby>', 'gul tekst 漢kan'],
  ])('turns %p into %p', (raw, plain) => {
    expect(parseCaptions(`00:01.000 --> 00:02.000\n${raw}`)[0].text).toBe(plain);
  });

  // One bad block refuses the whole file; the parser does not skip it and return the rest. A
  // lower-case "webvtt" is no header, so it counts as a one-line block and is refused as such.
  // Hours of 400 digits become Infinity as a number, so neither time is finite and no end can be
  // later than its start.
  it.each([
    ['one-digit hours', '1:02:03.000 --> 1:02:04.000\nx'],
    ['60 seconds', '00:60.000 --> 01:00.000\nx'],
    ['60 minutes', '60:00.000 --> 61:00.000\nx'],
    ['two-digit milliseconds', '00:01.50 --> 00:02.000\nx'],
    ['a sign', '-00:01.000 --> 00:02.000\nx'],
    ['an end equal to the start', '00:01.000 --> 00:01.000\nx'],
    ['an end before the start', '00:02.000 --> 00:01.000\nx'],
    ['a text of tags only', '00:01.000 --> 00:02.000\n<b> </b>'],
    ['no text line', 'WEBVTT\n\n00:01.000 --> 00:02.000'],
    ['no blank around the arrow', '00:01.000-->00:02.000\nx'],
    ['two lines that are not timing lines', 'id\nnot a timing line\nx'],
    ['a block of one line', 'WEBVTT\n\nhello'],
    ['a last block of one line after a cue', '00:01.000 --> 00:02.000\nx\n\n00:03.000'],
    ['a last block of one line after a line of blanks', '00:01.000 --> 00:02.000\nx\n \n00:03.000'],
    [
      'three empty lines between cues',
      '00:01.000 --> 00:02.000\na\n\n\n\n00:03.000 --> 00:04.000\nb',
    ],
    ['only a header', 'WEBVTT\n\nNOTE nothing here'],
    ['an empty text', ''],
    [
      'a lower-case header word followed by a cue-less block',
      'webvtt\n\n00:01.000 --> 00:02.000\nx',
    ],
    [
      'hours too large to be a number',
      `${'9'.repeat(400)}:00:00.000 --> ${'9'.repeat(401)}:00:00.000\nx`,
    ],
  ])('refuses a file with %s', (_name, file) => {
    expect(refuses(file)).toThrow('invalid_subtitles');
  });

  it.each([null, undefined, 42, { text: 'x' }])('refuses %p', (input) => {
    expect(refuses(input)).toThrow('invalid_subtitles');
  });

  it('accepts exactly 2 MiB of UTF-8 and refuses one byte more', () => {
    const head = '00:01.000 --> 00:02.000\n';
    // "æ" is two bytes in UTF-8.
    const fill = (bytes: number) => 'æ'.repeat(Math.floor(bytes / 2)) + 'a'.repeat(bytes % 2);
    // The first line is plain ASCII, so its `length` is also its size in bytes. The rest is filled
    // with two-byte letters and one "a" when the remainder is odd: five bytes would be "ææa".
    const exact = head + fill(MAX_CAPTION_BYTES - head.length);
    expect(parseCaptions(exact)).toHaveLength(1);
    expect(refuses(`${exact}a`)).toThrow('invalid_subtitles');
  });

  it('counts characters outside the basic plane as four bytes', () => {
    const head = '00:01.000 --> 00:02.000\n';
    const bytes = MAX_CAPTION_BYTES - head.length;
    // Each emoji is two UTF-16 units but four bytes. Counting it as two separate halves of three
    // bytes would give six and refuse this file, which is exactly at the limit.
    const file = head + '😀'.repeat(Math.floor(bytes / 4)) + 'a'.repeat(bytes % 4);
    expect(parseCaptions(file)).toHaveLength(1);
    expect(refuses(`${file}a`)).toThrow('invalid_subtitles');
  });

  it('refuses more than 20 000 cues', () => {
    // Cue number i starts at i seconds and lasts half a second, so the cues neither overlap nor
    // share a start, and only their count can decide the outcome. The last accepted one, 19 999,
    // starts at 05:33:19.000.
    const cue = (i: number) => `${stamp(i * 1000)} --> ${stamp(i * 1000 + 500)}\nx`;
    const file = (count: number) => Array.from({ length: count }, (_, i) => cue(i)).join('\n\n');
    expect(parseCaptions(file(20_000))).toHaveLength(20_000);
    expect(refuses(file(20_001))).toThrow('invalid_subtitles');
  });
});

/** A timestamp for a whole number of milliseconds. */
function stamp(ms: number, hours = true, comma = false) {
  const pad = (value: number, width: number) => String(value).padStart(width, '0');
  const h = Math.floor(ms / 3_600_000);
  // Minutes wrap at 60 while the hours above do not wrap at all. For 3 723 500 ms this gives h =
  // 1, m = 62 % 60 = 2 and s = 3723 % 60 = 3, written "01:02:03.500".
  const m = Math.floor(ms / 60_000) % 60;
  const s = Math.floor(ms / 1000) % 60;
  const rest = `${pad(m, 2)}:${pad(s, 2)}${comma ? ',' : '.'}${pad(ms % 1000, 3)}`;
  // The short form has no place for hours, so from one hour on they are written even when `hours`
  // is false. Without that, 3 600 000 ms would come out as "00:00.000".
  return hours || h > 0 ? `${pad(h, 2)}:${rest}` : rest;
}

describe('parseCaptions on generated files', () => {
  // The ranges keep each generated cue valid. A length of at least 1 ms puts the end after the
  // start, and starts up to 10 000 000 ms (2 h 46 min 40 s) cover both timestamp forms. Each text
  // line ends in a letter and holds no "<" or "&", so it must come back unchanged; identifiers are
  // lower-case, so none can be taken for "WEBVTT" or "NOTE".
  const cueSpec = fc.record({
    start: fc.integer({ min: 0, max: 10_000_000 }),
    length: fc.integer({ min: 1, max: 100_000 }),
    words: fc.array(fc.stringMatching(/^[A-Za-zæøå0-9 .,!?]{0,12}[A-Za-z]$/), {
      minLength: 1,
      maxLength: 3,
    }),
    id: fc.option(fc.stringMatching(/^[a-z0-9]{1,6}$/), { nil: undefined }),
    hours: fc.boolean(),
    comma: fc.boolean(),
    settings: fc.constantFrom('', ' align:start', ' position:10% line:0'),
  });
  // At least one cue is required, because a file without any is refused and would not be a
  // well-formed sample.
  const fileSpec = fc.record({
    header: fc.boolean(),
    crlf: fc.boolean(),
    cues: fc.array(cueSpec, { minLength: 1, maxLength: 30 }),
  });
  const write = (spec: typeof fileSpec extends fc.Arbitrary<infer T> ? T : never) => {
    const blocks = spec.cues.map((cue) =>
      [
        ...(cue.id ? [cue.id] : []),
        `${stamp(cue.start, cue.hours, cue.comma)} --> ${stamp(cue.start + cue.length, cue.hours, cue.comma)}${cue.settings}`,
        ...cue.words,
      ].join('\n'),
    );
    const file = [...(spec.header ? ['WEBVTT'] : []), ...blocks].join('\n\n');
    // Line ends are changed last, over the whole file, so that header, block separators and lines
    // inside a cue all use CRLF together.
    return spec.crlf ? file.replace(/\n/g, '\r\n') : file;
  };

  it('reads every well-formed file exactly', () => {
    fc.assert(
      fc.property(fileSpec, (spec) => {
        // Builds the expected order independently: by start, and by position in the file when
        // starts are equal, which is what a stable sort in the parser must give.
        const expected = spec.cues
          .map((cue, index) => ({ cue, index }))
          .sort((a, b) => a.cue.start - b.cue.start || a.index - b.index)
          .map(({ cue }) => [
            cue.start / 1000,
            (cue.start + cue.length) / 1000,
            cue.words.join('\n'),
          ]);
        const cues = parseCaptions(write(spec));
        // Times are compared to six decimals, far finer than the millisecond of the format, so
        // that rounding in the two ways of computing seconds does not matter. The text must match
        // exactly.
        expect(cues.map((cue) => [cue.start, cue.end, cue.text])).toEqual(
          expected.map(([start, end, words]) => [
            expect.closeTo(start as number, 6),
            expect.closeTo(end as number, 6),
            words,
          ]),
        );
      }),
      { numRuns: 200 },
    );
  });

  /** A cue list is sorted, every end is after its start, and `maxEnd` is the running maximum. */
  const wellFormed = (cues: Cue[]) => {
    // Starting from -Infinity makes the first cue's own end the first maximum. The check then
    // holds `maxEnd` to the exact running value at each position, not just to something large
    // enough.
    let maxEnd = -Infinity;
    cues.forEach((cue, index) => {
      expect(cue.end).toBeGreaterThan(cue.start);
      expect(cue.text.trim()).not.toBe('');
      if (index > 0) expect(cue.start).toBeGreaterThanOrEqual(cues[index - 1].start);
      maxEnd = Math.max(maxEnd, cue.end);
      expect(cue.maxEnd).toBe(maxEnd);
    });
    // An empty list is not an acceptable result either: a file without cues must end in an error.
    expect(cues.length).toBeGreaterThan(0);
  };

  const outcome = (input: string) => {
    try {
      wellFormed(parseCaptions(input));
    } catch (error) {
      // Only the parser's own refusal counts as a good end. Anything else is thrown again,
      // including a failed expectation from `wellFormed`, which would otherwise be swallowed by
      // this `catch`, and unexpected errors such as a TypeError.
      if ((error as Error).message !== 'invalid_subtitles') throw error;
    }
  };

  it('gives a well-formed cue list or "invalid_subtitles" for mutated files', () => {
    const edit = fc.record({
      at: fc.nat(),
      remove: fc.integer({ min: 0, max: 4 }),
      insert: fc.oneof(
        fc.constantFrom(
          '\n',
          '\n\n',
          '\r',
          ' ',
          '-->',
          ':',
          '.',
          ',',
          '<',
          '>',
          '&',
          '&#x41;',
          '0',
          '9',
          'WEBVTT',
          '\uFEFF',
        ),
        fc.string({ maxLength: 4 }),
      ),
    });
    fc.assert(
      fc.property(fileSpec, fc.array(edit, { minLength: 1, maxLength: 6 }), (spec, edits) => {
        let file = write(spec);
        for (const { at, remove, insert } of edits) {
          // Folds the arbitrary number into a position from 0 to the current length, both
          // included, so that an edit can also append. With 4 characters left and `at` 12 this is
          // 12 % 5 = 2. The length is read afresh for each edit because the one before may have
          // changed it.
          const index = file.length ? at % (file.length + 1) : 0;
          file = file.slice(0, index) + insert + file.slice(index + remove);
        }
        outcome(file);
      }),
      { numRuns: 500 },
    );
  });

  // Plain random strings hardly ever contain anything like a timing line. The second generator
  // builds text from timestamp characters and treats "-->" as one unit, so it gets deeper into the
  // parser.
  it('gives a well-formed cue list or "invalid_subtitles" for random text', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          fc.string({ maxLength: 200 }),
          fc.string({
            unit: fc.constantFrom('0', '1', ':', '.', ' ', '-->', '\n', 'x', '<', '&'),
            maxLength: 120,
          }),
        ),
        outcome,
      ),
      { numRuns: 500 },
    );
  });
});

describe('timing lines', () => {
  /** The timing rule written as regular expressions, as a reference to compare. */
  const TIMING = /^(\S+)\s+-->\s+(\S+)(?:\s[\s\S]*)?$/;
  // Hours are optional but need at least two digits when given, minutes and seconds stop at 59,
  // and there are exactly three decimals. "01:02:03,500" gives 3600 + 120 + 3 + 0.5 = 3723.5.
  const STAMP = /^(?:(\d{2,}):)?([0-5]\d):([0-5]\d)[.,](\d{3})$/;
  const seconds = (token: string) => {
    const parts = STAMP.exec(token);
    // NaN marks a token that is no timestamp; the finite check in `expected` then turns the whole
    // line into a refusal. The same check catches hours so long that they become Infinity.
    if (!parts) return NaN;
    const [, hours = '0', minutes, secs, ms] = parts;
    return Number(hours) * 3600 + Number(minutes) * 60 + Number(secs) + Number(ms) / 1000;
  };
  const expected = (line: string) => {
    const timing = TIMING.exec(line);
    if (!timing) return 'invalid_subtitles';
    const [start, end] = [seconds(timing[1]), seconds(timing[2])];
    return Number.isFinite(start) && Number.isFinite(end) && end > start
      ? [start, end]
      : 'invalid_subtitles';
  };
  const outcome = (line: string) => {
    try {
      // The line under test comes second, after an identifier, so it cannot be taken for an
      // identifier itself: when it is no timing line, the block has none in its first two lines
      // and is refused.
      const [cue] = parseCaptions(`id\n${line}\nx`);
      return [cue.start, cue.end];
    } catch (error) {
      return (error as Error).message;
    }
  };

  it('reads a line exactly as the regular-expression rule does', () => {
    // Valid and nearly valid parts are joined at random. The no-break space, the em space and the
    // byte-order mark are in the list because `\s` matches them in JavaScript, so the parser has
    // to treat them as blanks around the arrow too.
    const piece = fc.constantFrom(
      '00:01.000',
      '00:02,500',
      '01:00:03.000',
      '1:00.000',
      '00:60.000',
      '-->',
      '->',
      '--',
      ' ',
      '\t',
      '\u00a0',
      '\u2003',
      '\ufeff',
      'align:start',
      'x',
      '0',
      ':',
      '.',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 8 }), (pieces) => {
        const line = pieces.join('');
        // A line with "-->" is read as the timing line; the identifier comes first here.
        fc.pre(!line.includes('\n'));
        // Compared without any tolerance: the parser's seconds must equal the reference's sum to
        // the last bit.
        expect(outcome(line)).toEqual(expected(line));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('cue text', () => {
  /** The tag and reference rule written as regular expressions, as a reference to compare. */
  const expectedText = (raw: string) =>
    raw
      .replace(/<[^>]*>/g, '')
      .replace(
        /&(?:(amp|lt|gt|quot|apos|nbsp)|#(\d+)|#x([0-9a-f]+));/gi,
        (_whole, name?: string, decimal?: string, hex?: string) => {
          // The pattern ignores case, so "&GT;" gets here as "GT" and has to be lower-cased before
          // the look-up.
          if (name !== undefined) {
            return { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }[
              name.toLowerCase() as 'amp'
            ];
          }
          const code = decimal !== undefined ? parseInt(decimal, 10) : parseInt(hex!, 16);
          // `String.fromCodePoint` throws a RangeError above 0x10ffff, so the range is tested
          // first. 1114111 is exactly that limit and is kept, 1114112 is dropped, and so are zero
          // and the surrogates from 0xd800 to 0xdfff.
          return code >= 1 && code <= 0x10ffff && (code < 0xd800 || code > 0xdfff)
            ? String.fromCodePoint(code)
            : '';
        },
      );
  // The leading "x" keeps the cue from being empty once its tags are removed; a cue without text
  // would be refused instead of returned.
  const textOf = (raw: string) => parseCaptions(`00:01.000 --> 00:02.000\nx${raw}`)[0].text;

  it('removes tags and replaces references like the regular-expression rule', () => {
    const piece = fc.constantFrom(
      '<',
      '>',
      '&',
      '#',
      'x',
      'X',
      ';',
      'a',
      'mp',
      'lt',
      'GT',
      'quot',
      'Apos',
      'nbsp',
      '0',
      '9',
      '1114111',
      '1114112',
      'D800',
      '110000',
      'f',
      ' ',
      'b>',
      '<i>',
      'æ',
    );
    fc.assert(
      fc.property(fc.array(piece, { maxLength: 40 }), (pieces) => {
        const raw = pieces.join('');
        // The "y" at the end and the "x" that `textOf` puts in front keep blanks away from the
        // edges, so trimming cannot blur the comparison. The reference gets the "x" written out
        // because nothing adds it there.
        expect(textOf(`${raw}y`)).toBe(expectedText(`x${raw}y`));
      }),
      { numRuns: 2000 },
    );
  });

  it.each([
    ['a reference spelled with a tag inside', 'x&l<b>t;', 'x<'],
    ['a reference after a run of bare ampersands', 'x&&&&amp;', 'x&&&&'],
    ['a very long decimal reference', `x&#${'0'.repeat(50)}65;`, 'xA'],
    ['a reference past the last code point', `x&#${'9'.repeat(50)};y`, 'xy'],
    ['a reference to a surrogate', 'x&#xD83D;y', 'xy'],
    ['a name that only looks like one', 'x&constructor;&toString;', 'x&constructor;&toString;'],
  ])('reads %s', (_name, raw, expected) => {
    // `textOf` puts its own "x" in front, so the one in the table is cut off first. The first row
    // shows the order of the steps: with "<b>" removed, "&l" and "t;" join into "&lt;", which then
    // becomes "<".
    expect(textOf(raw.slice(1))).toBe(expected);
  });

  it.each([
    ['"<" without a ">"', '<'],
    ['"&" without a ";"', '&'],
    ['"&#" followed by digits', '&#1'],
  ])('keeps 160 000 of %s as text', (_name, unit) => {
    // `repeat` drops the fraction, so "&#1" is repeated 53 333 times. The size matters: a reader
    // that searched on to the end of the text from each unclosed "<" would take about 12.8 billion
    // steps here, and the test would practically hang.
    const raw = unit.repeat(160_000 / unit.length);
    expect(textOf(raw)).toBe(`x${raw}`);
  });
});

describe('caption size', () => {
  it('counts UTF-8 bytes as the encoder does', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 60 }), (text) => {
        expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
      }),
      { numRuns: 1000 },
    );
    // A lone surrogate, at the end and before another character.
    expect(utf8Length('a\ud83d')).toBe(4);
    // Half a pair alone has no UTF-8 form and is encoded as the replacement character, which takes
    // three bytes; with the "a" that makes four.
    expect(utf8Length('\ud83da')).toBe(4);
    // A low half before a high half is no pair, so each counts three bytes.
    expect(utf8Length('\ude00\ud83d')).toBe(6);
  });

  // The plain rule, one code point at a time.
  const plainLength = (text: string) => {
    let bytes = 0;
    for (let i = 0; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      // Past the end `charCodeAt` gives NaN, which fails both range checks, so a high half at the
      // very end falls through to the three-byte case.
      const next = text.charCodeAt(i + 1);
      if (code < 0x80) bytes += 1;
      else if (code < 0x800) bytes += 2;
      else if (code >= 0xd800 && code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        bytes += 4;
        // Skips the low half as well; it is already part of the four bytes just added.
        i += 1;
      } else bytes += 3;
    }
    return bytes;
  };
  // Long stretches of one width and mixed ones, past the runs that are counted whole.
  const UNITS = ['a', '\n', '\u007f', '\u0080', 'ø', '\u07ff', '\u0800', '€', '\uffff', '😀'];
  // Single halves of a pair. When a piece ending in the first is joined to one starting with the
  // second, they form a real pair across the seam, which has to count four bytes and not six.
  const LONE = ['\ud83d', '\ude00'];
  const longText = fc
    .array(
      fc.oneof(
        fc
          .tuple(fc.constantFrom(...UNITS, ...LONE), fc.integer({ min: 1, max: 140 }))
          .map(([unit, count]) => unit.repeat(count)),
        fc.string({ unit: 'binary', maxLength: 80 }),
      ),
      { maxLength: 12 },
    )
    .map((pieces) => pieces.join(''));

  it('counts long texts of one width and of mixed widths as the plain rule does', () => {
    fc.assert(
      fc.property(longText, (text) => {
        expect(utf8Length(text)).toBe(plainLength(text));
        expect(utf8Length(text)).toBe(Buffer.byteLength(text, 'utf8'));
      }),
      { numRuns: 1000 },
    );
    expect(utf8Length('ø'.repeat(64 * 3 + 5))).toBe(2 * (64 * 3 + 5));
    expect(utf8Length('😀'.repeat(130) + '\ud83d')).toBe(4 * 130 + 3);
    // The width changes inside the text and close to multiples of 64 units: 189 + 2 + 70 + 128 =
    // 389 bytes.
    expect(utf8Length(`${'€'.repeat(63)}ø${'x'.repeat(70)}${'ø'.repeat(64)}`)).toBe(
      3 * 63 + 2 + 70 + 2 * 64,
    );
  });

  // The limit itself still fits. NaN and negative sizes do not, so a size that was computed
  // wrongly is refused instead of slipping through a plain "greater than" test.
  it.each([
    [0, true],
    [MAX_CAPTION_BYTES, true],
    [MAX_CAPTION_BYTES + 1, false],
    [-1, false],
    [NaN, false],
  ])('a body of %p bytes fits: %p', (bytes, fits) => {
    expect(captionBytesFit(bytes)).toBe(fits);
  });

  it('takes a given byte length instead of counting the text', () => {
    const file = '00:01.000 --> 00:02.000\nHei';
    expect(parseCaptions(file, MAX_CAPTION_BYTES)).toHaveLength(1);
    // The file is only 27 bytes long, so the refusal can come only from the size handed in: a
    // given size replaces the count. The caller therefore has to pass one it can rely on.
    expect(() => parseCaptions(file, MAX_CAPTION_BYTES + 1)).toThrow('invalid_subtitles');
  });
});

describe('captionAt', () => {
  const cues = parseCaptions(
    [
      '00:01.000 --> 00:04.000\nfirst',
      '00:02.000 --> 00:03.000\nsecond',
      '00:06.000 --> 00:07.000\nthird',
    ].join('\n\n'),
  );

  // A cue shows from its start up to but not including its end: at 3 s "second" is already gone,
  // at 4 s "first" is too. Cues that overlap are joined in list order, one per line. Times before
  // the first cue, NaN and Infinity give an empty text.
  it.each([
    [0.5, ''],
    [1, 'first'],
    [2.5, 'first\nsecond'],
    [3, 'first'],
    [4, ''],
    [5, ''],
    [6.999, 'third'],
    [7, ''],
    [100, ''],
    [-1, ''],
    [NaN, ''],
    [Infinity, ''],
  ])('at %p s shows %p', (seconds, expected) => {
    expect(captionAt(cues, seconds)).toBe(expected);
  });

  it('agrees with a look at every cue, on random cue lists', () => {
    const list = fc
      .array(
        fc.record({
          start: fc.integer({ min: 0, max: 200 }),
          length: fc.integer({ min: 1, max: 60 }),
        }),
        { maxLength: 40 },
      )
      .map((specs) => {
        const sorted = specs
          .map((spec, index) => ({
            start: spec.start / 4,
            end: (spec.start + spec.length) / 4,
            text: `c${index}`,
          }))
          .sort((a, b) => a.start - b.start);
        // These lists do not come from the parser, so the running maximum that it would supply in
        // `maxEnd` is built here, after the sort.
        let maxEnd = -Infinity;
        return sorted.map((cue) => ({ ...cue, maxEnd: (maxEnd = Math.max(maxEnd, cue.end)) }));
      });
    fc.assert(
      fc.property(list, fc.integer({ min: -4, max: 300 }), (list, quarter) => {
        // Quarters of a second are exact in binary floating point, so the times often fall
        // precisely on a cue's start or end. The range from -1 to 75 s reaches past the latest
        // possible end, (200 + 60) / 4 = 65 s.
        const seconds = quarter / 4;
        const expected =
          seconds < 0
            ? ''
            : list
                .filter((cue) => cue.start <= seconds && seconds < cue.end)
                .map((cue) => cue.text)
                .join('\n');
        expect(captionAt(list, seconds)).toBe(expected);
      }),
      { numRuns: 1000 },
    );
  });
});

describe('captionAt over heavy overlap', () => {
  /** Cue lists where some cues span most of the film and many overlap. */
  const overlapping = fc
    .record({
      spans: fc.array(
        fc.record({
          start: fc.integer({ min: 0, max: 20 }),
          end: fc.integer({ min: 900, max: 1000 }),
        }),
        { maxLength: 3 },
      ),
      short: fc.array(
        fc.record({
          start: fc.integer({ min: 0, max: 1000 }),
          length: fc.integer({ min: 1, max: 300 }),
        }),
        { maxLength: 200 },
      ),
    })
    .map(({ spans, short }) => {
      // The numbers count hundredths of a second, so the spanning cues run from the first 0.2 s to
      // between 9 and 10 s, beneath up to 200 shorter ones.
      const stamps = (start: number, end: number) => `${stamp(start * 10)} --> ${stamp(end * 10)}`;
      const blocks = [
        ...spans.map((cue, index) => `${stamps(cue.start, cue.end)}\nspan${index}`),
        ...short.map((cue, index) => `${stamps(cue.start, cue.start + cue.length)}\nc${index}`),
      ];
      // With no cues at all the parser would refuse the file, so the empty list is given directly.
      return blocks.length ? parseCaptions(blocks.join('\n\n')) : [];
    });

  const linear = (cues: readonly Cue[], seconds: number) =>
    cues
      .filter((cue) => cue.start <= seconds && seconds < cue.end)
      .map((cue) => cue.text)
      .join('\n');

  it('agrees with a linear scan at cue edges and between them', () => {
    fc.assert(
      fc.property(
        overlapping,
        fc.array(fc.integer({ min: 0, max: 13_000 }), { maxLength: 20 }),
        (cues, ms) => {
          // The exact starts and ends, and times around them.
          const edges = cues.flatMap((cue) => [
            cue.start,
            cue.end,
            cue.start - 0.001,
            cue.end - 0.001,
          ]);
          for (const seconds of [...edges, ...ms.map((value) => value / 1000), 0, 1e9]) {
            // A cue that starts at 0 yields the edge -0.001, hence the case for negative times.
            // The latest end is (1000 + 300) × 10 ms = 13 s, which is also the upper bound of the
            // random times.
            expect(captionAt(cues, seconds)).toBe(seconds < 0 ? '' : linear(cues, seconds));
          }
        },
      ),
      { numRuns: 300 },
    );
  });

  it('answers an empty list with an empty text', () => {
    expect(captionAt([], 1)).toBe('');
  });
});

describe('captionRequest', () => {
  const entry = (url: string, requiresAuth = false) => ({ url, requires_auth: requiresAuth });
  // Both requests set `redirect` to "error", which makes fetch fail on a redirect instead of
  // following it to an address that was not checked.
  const token = { headers: { Authorization: 'Bearer tok', Accept: 'text/vtt' }, redirect: 'error' };
  const plain = { headers: { Accept: 'text/vtt' }, redirect: 'error' };

  // The comparison works on the parsed address: parsing lower-cases the host and drops port 443
  // for https, so the second row has the same origin as `BASE`. The last row shows that the
  // entry's own flag decides about the token; being on the service's host is not enough to get
  // one.
  it.each([
    [
      'the service’s subtitle path of the film',
      entry('https://api.tivra.no/api/films/7/subtitles/nb.vtt', true),
      token,
    ],
    [
      'the same with an explicit default port and upper-case host',
      entry('https://API.tivra.no:443/api/films/7/subtitles/nb.vtt', true),
      token,
    ],
    ['an https file elsewhere, without the token', entry('https://cdn.example/7/nb.vtt'), plain],
    ['an address on the service without auth', entry('https://api.tivra.no/static/nb.vtt'), plain],
  ])('allows %s', (_name, given, expected) => {
    expect(captionRequest(given, 'tok', BASE, 7)).toEqual(expected);
  });

  // The climbing rows all start with film 7's folder when read as plain text, but the URL parser
  // resolves "..", its "%2e%2e" form and backslashes, and what is left is
  // /api/films/8/subtitles/x. Comparing the raw string would let them pass. Film 70 shows that the
  // id has to match as a whole path segment.
  it.each([
    ['another host with auth', entry('https://cdn.example/api/films/7/subtitles/nb.vtt', true)],
    ['another film’s path', entry('https://api.tivra.no/api/films/8/subtitles/nb.vtt', true)],
    [
      'a path that only starts like the film’s',
      entry('https://api.tivra.no/api/films/70/subtitles/nb.vtt', true),
    ],
    [
      'a path that climbs out',
      entry('https://api.tivra.no/api/films/7/subtitles/../../8/subtitles/x', true),
    ],
    [
      'a path that climbs out with encoded dots',
      entry('https://api.tivra.no/api/films/7/subtitles/%2e%2e/%2E%2E/8/subtitles/x', true),
    ],
    [
      'a path that climbs out with backslashes',
      entry('https://api.tivra.no/api/films/7/subtitles\\..\\..\\8\\subtitles\\x', true),
    ],
    ['another path on the service', entry('https://api.tivra.no/api/profile', true)],
    ['plain http with auth', entry('http://api.tivra.no/api/films/7/subtitles/nb.vtt', true)],
    ['plain http elsewhere', entry('http://cdn.example/nb.vtt')],
    ['user information', entry('https://u:p@cdn.example/nb.vtt')],
    [
      'user information before the service host',
      entry('https://x@api.tivra.no/api/films/7/subtitles/nb.vtt', true),
    ],
    ['another scheme', entry('ftp://cdn.example/nb.vtt')],
    ['a data address', entry('data:text/vtt,WEBVTT')],
  ])('refuses %s', (_name, given) => {
    expect(() => captionRequest(given, 'tok', BASE, 7)).toThrow('invalid_subtitle_url');
  });

  // The address is a proper one for film 7 here; it is the id that is wrong. It has to be refused
  // before it becomes part of the expected path.
  it.each(['7/../8', '', 'abc'])('refuses auth captions for the film id %p', (id) => {
    expect(() =>
      captionRequest(
        entry('https://api.tivra.no/api/films/7/subtitles/nb.vtt', true),
        'tok',
        BASE,
        id,
      ),
    ).toThrow('invalid_subtitle_url');
  });

  // `new URL` throws a TypeError for a relative address without a base, and that error reaches the
  // caller unchanged, not as "invalid_subtitle_url".
  it('fails with the address parser’s own error for a relative address', () => {
    expect(() =>
      captionRequest(entry('/api/films/7/subtitles/nb.vtt', true), 'tok', BASE, 7),
    ).toThrow(TypeError);
  });
});

describe('loadCaptions', () => {
  const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000\nHei';
  const own = { url: 'https://api.tivra.no/api/films/7/subtitles/nb.vtt', requires_auth: true };

  it('fetches with the token and no redirects, and parses', async () => {
    const fetcher = createFetcher({ 'GET /api/films/7/subtitles/nb.vtt': text(200, VTT) });
    // The film id is given as a string here and as a number in the other tests; both forms are
    // accepted.
    const cues = await loadCaptions(own, 'tok', BASE, '7', fetcher);
    expect(cues.map((cue) => cue.text)).toEqual(['Hei']);
    const [sent] = fetcher.calls;
    expect(sent.headers).toEqual({ authorization: 'Bearer tok', accept: 'text/vtt' });
    expect(sent.init.redirect).toBe('error');
  });

  // Both answers carry a readable caption body, so only the status or the announced length can
  // cause the failure. `fetchCaptionFile` gives no file in either case, and the caller sees one
  // and the same error.
  it.each([
    ['an error status', text(404, VTT)],
    [
      'an announced length above the limit',
      text(200, VTT, { 'content-length': String(MAX_CAPTION_BYTES + 1) }),
    ],
  ])('fails with "subtitles_unavailable" on %s', async (_name, reply) => {
    const fetcher = createFetcher({ 'GET /api/films/7/subtitles/nb.vtt': reply });
    await expect(loadCaptions(own, 'tok', BASE, 7, fetcher)).rejects.toThrow(
      'subtitles_unavailable',
    );
  });

  it('refuses an announced length above the limit without reading the body', async () => {
    const response = new Response(VTT, {
      status: 200,
      headers: { 'content-length': String(MAX_CAPTION_BYTES + 1) },
    });
    // The two ways of taking the body whole are both watched, so the test does not depend on which
    // one the client uses.
    const read = jest.spyOn(response, 'text');
    const readBytes = jest.spyOn(response, 'arrayBuffer');
    await expect(loadCaptions(own, 'tok', BASE, 7, async () => response)).rejects.toThrow(
      'subtitles_unavailable',
    );
    expect(read).not.toHaveBeenCalled();
    expect(readBytes).not.toHaveBeenCalled();
  });

  it('measures the body itself when no length is announced', async () => {
    const head = '00:01.000 --> 00:02.000\n';
    // "ø" is two bytes: the text is shorter than the limit, its bytes are not.
    const body = head + 'ø'.repeat(MAX_CAPTION_BYTES / 2);
    // The body has `MAX_CAPTION_BYTES` / 2 + 24 characters but `MAX_CAPTION_BYTES` + 24 bytes.
    // Without a Content-Length it is fetched and counted by the parser, so the error is
    // "invalid_subtitles" and not "subtitles_unavailable".
    const fetcher = createFetcher({ 'GET /api/films/7/subtitles/nb.vtt': text(200, body) });
    await expect(loadCaptions(own, 'tok', BASE, 7, fetcher)).rejects.toThrow('invalid_subtitles');
    fetcher.on('GET /api/films/7/subtitles/nb.vtt', text(200, `${head}Hei på deg`));
    const [cue] = await loadCaptions(own, 'tok', BASE, 7, fetcher);
    expect(cue.text).toBe('Hei på deg');
  });

  it('takes the size of an uncompressed answer from its Content-Length, and counts any other', async () => {
    const head = '00:01.000 --> 00:02.000\n';
    // Over the limit in bytes; the header below says it is not, and is believed only for
    // an answer that came uncompressed.
    const body = head + 'ø'.repeat(MAX_CAPTION_BYTES / 2);
    const length = { 'content-length': String(MAX_CAPTION_BYTES) };
    const answer = (headers: Record<string, string>) =>
      createFetcher({ 'GET /api/films/7/subtitles/nb.vtt': text(200, body, headers) });
    // `answeredBytes` accepts the header because it is no less than the number of characters and
    // at most three times that plus three. The parser then takes the announced size and does not
    // count, so a body 24 bytes over the limit is read.
    await expect(loadCaptions(own, 'tok', BASE, 7, answer(length))).resolves.toHaveLength(1);
    await expect(
      loadCaptions(own, 'tok', BASE, 7, answer({ ...length, 'content-encoding': 'identity' })),
    ).resolves.toHaveLength(1);
    // The length of a compressed answer says nothing about the text, so the header is ignored, the
    // text is counted and the same body is now refused.
    await expect(
      loadCaptions(own, 'tok', BASE, 7, answer({ ...length, 'content-encoding': 'gzip' })),
    ).rejects.toThrow('invalid_subtitles');
  });

  // "abø" is three units, so lengths from 3 to 3 × 3 + 3 = 12 are believed; 2 and 13 fall just
  // outside. Its real size is 4 bytes, yet 5 is accepted, since only the range is checked. "1e3"
  // would pass through `Number` as 1000, which is why the digits are tested first.
  it.each([
    ['no header', {}, 'abc', undefined],
    ['the length of an uncompressed answer', { 'content-length': '5' }, 'abø', 5],
    [
      'with identity encoding',
      { 'content-length': ' 4 ', 'content-encoding': 'Identity' },
      'abø',
      4,
    ],
    ['a compressed answer', { 'content-length': '5', 'content-encoding': 'br' }, 'abø', undefined],
    ['a length below the text', { 'content-length': '2' }, 'abø', undefined],
    ['a length over three bytes a unit', { 'content-length': '13' }, 'abø', undefined],
    ['a length that is no number', { 'content-length': '1e3' }, 'abø', undefined],
    ['a negative length', { 'content-length': '-5' }, 'abø', undefined],
  ])('reads the body size from the answer: %s', (_name, headers, body, bytes) => {
    expect(answeredBytes(new Headers(headers), body)).toBe(bytes);
  });

  it('fails with "invalid_subtitles" for a broken file', async () => {
    const fetcher = createFetcher({
      'GET /api/films/7/subtitles/nb.vtt': text(200, 'WEBVTT\n\nnonsense'),
    });
    await expect(loadCaptions(own, 'tok', BASE, 7, fetcher)).rejects.toThrow('invalid_subtitles');
  });

  it('refuses a forbidden address without a request', async () => {
    const fetcher = createFetcher();
    await expect(
      loadCaptions(
        { url: 'https://evil.example/api/films/7/subtitles/nb.vtt', requires_auth: true },
        'tok',
        BASE,
        7,
        fetcher,
      ),
    ).rejects.toThrow('invalid_subtitle_url');
    // The address is checked before anything is sent, so the token does not leave for another
    // host.
    expect(fetcher.calls).toHaveLength(0);
  });

  it('passes a lost connection on as it comes, not as an unavailable file', async () => {
    const fetcher = createFetcher({ 'GET /api/films/7/subtitles/nb.vtt': networkError() });
    // `fetchCaptionFile` turns only the "too_large" error into a missing file; a lost connection
    // passes through with its own code, so a caller can tell the two apart.
    await expect(loadCaptions(own, 'tok', BASE, 7, fetcher)).rejects.toMatchObject({
      name: 'StudentRequestError',
      code: 'no_connection',
    });
  });

  it('ends when cancelled', async () => {
    const fetcher = createFetcher({ 'GET /api/films/7/subtitles/nb.vtt': hang() });
    const controller = new AbortController();
    // The promise is kept and not awaited yet, because the abort has to arrive while the request
    // is still pending.
    const loading = loadCaptions(own, 'tok', BASE, 7, fetcher, controller.signal);
    controller.abort();
    await expect(loading).rejects.toThrow('aborted');
  });
});

describe('attachCaptionTimeline', () => {
  const cues = parseCaptions('00:01.000 --> 00:02.000\nHei\n\n00:03.000 --> 00:04.000\nHallo');

  it('reports the text at once and then only when it changes', () => {
    const player = createFakeVideoPlayer({ currentTime: 0.5 });
    const seen: string[] = [];
    attachCaptionTimeline(player, cues, (value) => seen.push(value));
    expect(seen).toEqual(['']);
    expect(player.timeUpdateEventInterval).toBe(0.1);
    player.tick(0.7);
    player.tick(1.2);
    player.tick(1.9);
    player.tick(2.5);
    player.setTime(3.5);
    player.emit('statusChange', { status: 'readyToPlay' });
    // The empty text at 0.5 s is reported on attaching; 0.7 s and 1.9 s bring no new text and no
    // call. "Hallo" follows a status change and not a tick, so the text must be looked up on that
    // event too.
    expect(seen).toEqual(['', 'Hei', '', 'Hallo']);
  });

  it.each([
    ['puts the interval back', 0.1, 1],
    ['keeps an interval another part set meanwhile', 0.5, 0.5],
  ])('on detach %s', (_name, meanwhile, after) => {
    const player = createFakeVideoPlayer();
    // Set before attaching, because this is the value that detaching has to restore.
    player.timeUpdateEventInterval = 1;
    const seen: string[] = [];
    const detach = attachCaptionTimeline(player, cues, (value) => seen.push(value));
    // Attaching sets the interval to 0.1. Writing 0.1 again stands for nobody having touched it,
    // so 1 comes back; 0.5 differs from what the timeline set, so it belongs to someone else and
    // stays.
    player.timeUpdateEventInterval = meanwhile;
    detach();
    expect(player.timeUpdateEventInterval).toBe(after);
    // At 1.5 s "Hei" would be reported if the listener were still attached, so the unchanged list
    // shows that detaching took effect.
    player.tick(1.5);
    expect(seen).toEqual(['']);
    expect(player.listenerCount('timeUpdate')).toBe(0);
  });
});
