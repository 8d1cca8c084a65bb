/*
 * Checks how a bundle's bytes are divided among sources and held against goals, on small inputs
 * made here. vlq and mapOf turn readable column and source pairs into a real source map, which
 * bytesBySource has to decode again. The other suites pass plain paths, sizes and chunk texts, so
 * no bundle has to be built first.
 */
import {
  chunksOf,
  bytesByGroup,
  bytesBySource,
  forbiddenModules,
  groupOf,
  partLines,
  ratioLine,
  type SourceMap,
} from './check-bundle';

// Encodes segments as a source map's base64 VLQ, relative to the previous ones as maps are.
const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
/**
 * The sign goes into the lowest bit, then five bits go into each digit, lowest first, with 32
 * marking that more follow. So −1 becomes 3, "D", and 16 becomes 32, which takes two digits: "gB".
 * The do loop runs at least once, so 0 still gives "A".
 */
function vlq(value: number): string {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let out = '';
  do {
    let digit = rest & 31;
    rest >>>= 5;
    if (rest > 0) digit |= 32;
    out += BASE64[digit];
  } while (rest > 0);
  return out;
}
/** Lines of [column, source] segments (source null: a segment without a source). */
function mapOf(sources: string[], lines: [number, number | null][][]): SourceMap {
  // In a source map the source index is relative across the whole map, while the column starts
  // again at 0 on each line; hence the two variables live at different levels.
  let source = 0;
  const mappings = lines
    .map((segments) => {
      let column = 0;
      return segments
        .map(([at, index]) => {
          // A segment without a source has the column field alone. Otherwise four fields follow
          // the format: column, source, and the original line and column, which stay at 0 here. A
          // step back in column is a negative number, such as 5 − 30 = −25.
          const text =
            index === null
              ? vlq(at - column)
              : vlq(at - column) + vlq(index - source) + vlq(0) + vlq(0);
          column = at;
          // A segment without a source leaves the index alone, since the next difference counts
          // from the last source named.
          if (index !== null) source = index;
          return text;
        })
        .join(',');
    })
    .join(';');
  return { sources, mappings };
}

describe('bytes per source from a source map', () => {
  const sources = ['/src/app/App.tsx', '/node_modules/react-dom/index.js', '/src/teacher/Home.tsx'];

  it('gives each segment the bytes up to the next one, across lines and out of order', () => {
    const map = mapOf(sources, [
      [
        [0, 0],
        [10, 1],
      ],
      [
        [30, 2],
        [5, 1],
      ],
    ]);
    // The first line has 25 bytes: 0 to 10 for App, 10 to 25 for react-dom. The second has 40: 0
    // to 5 before any segment, 5 to 30 for react-dom although it is listed last, and 30 to 40 for
    // Home.
    const bytes = bytesBySource(map, [25, 40]);
    expect(Object.fromEntries(bytes)).toEqual({
      '/src/app/App.tsx': 10,
      '/node_modules/react-dom/index.js': 15 + 25,
      '/src/teacher/Home.tsx': 10,
      '(unmapped)': 5,
    });
    // 25 + 40 = 65: each byte is counted once, the unmapped ones included.
    expect([...bytes.values()].reduce((a, b) => a + b, 0)).toBe(65);
  });

  it('counts a bytecode file’s tables after its last function as unmapped', () => {
    const map = mapOf(sources, [
      [
        [0, 0],
        [100, 1],
        [300, 2],
      ],
    ]);
    // With lastSegmentEnds the segment at 300 only closes the one before it: the remaining 700
    // bytes are unmapped, and its own source, Home, gets none.
    const bytes = bytesBySource(map, [1000], { lastSegmentEnds: true });
    expect(Object.fromEntries(bytes)).toEqual({
      '/src/app/App.tsx': 100,
      '/node_modules/react-dom/index.js': 200,
      '(unmapped)': 700,
    });
  });

  it('refuses a mapping that is not base64', () => {
    expect(() => bytesBySource({ sources, mappings: 'A!' }, [3])).toThrow('no base64 digit');
  });
});

describe('groups and forbidden modules', () => {
  // The last node_modules in a path names the package, and a scoped package keeps both parts of
  // its name. Project files count by folder, two levels deep under src, and a file directly in src
  // or the root counts under its own path.
  test.each([
    ['/node_modules/react-dom/cjs/react-dom-client.production.js', 'react-dom'],
    ['/node_modules/@expo/metro-runtime/src/index.ts', '@expo/metro-runtime'],
    ['/node_modules/expo/node_modules/@expo/cli/build/require.js', '@expo/cli'],
    ['/src/library/chooser.ts', 'src/library'],
    ['/src/root.web.tsx', 'src/root.web.tsx'],
    ['/index.ts', 'index.ts'],
    ['/assets/logo.png', 'assets'],
    ['\u0000polyfill:assets-registry', '(other)'],
    ['__prelude__', '(other)'],
  ])('%s counts under %s', (source, group) => {
    expect(groupOf(source)).toBe(group);
  });

  it('sums the groups, largest first', () => {
    const bySource = new Map([
      ['/src/library/a.ts', 5],
      ['/src/library/b.ts', 7],
      ['/node_modules/react/index.js', 9],
      ['(unmapped)', 1],
    ]);
    expect(bytesByGroup(bySource)).toEqual([
      ['src/library', 12],
      ['react', 9],
      ['(unmapped)', 1],
    ]);
  });

  it('names every teacher module and react-native-svg file in a student bundle', () => {
    // The folder src/teacher has to match whole: src/teachers and a file merely named TeacherHelp
    // are allowed.
    expect(
      forbiddenModules('student web', [
        '/src/library/chooser.ts',
        '/src/teacher/client.ts',
        '/node_modules/react-native-svg/lib/module/index.js',
        '/src/support/TeacherHelp.tsx',
        '/src/teachers/notes.ts',
      ]),
    ).toEqual([
      'student web holds a module of the teacher app: src/teacher/client.ts',
      'student web holds react-native-svg: node_modules/react-native-svg/lib/module/index.js',
    ]);
  });

  // The limit is 1.6 × 412,043 = 659,268.8 bytes, so 659,268 just passes.
  test.each([
    [659_000, true],
    [659_268, true],
    [659_300, false],
  ])('a web bundle of %i bytes is within the 1.6 × goal: %s', (bytes, ok) => {
    const result = ratioLine('student web', bytes, 412_043, 1.6);
    expect(result.ok).toBe(ok);
    expect(result.line).toMatch(ok ? /^OK {3}student web/ : /^OVER student web/);
  });
});

describe('the chunks an app loads', () => {
  // App loads the film screen, which loads the transcript; the teacher app loads the preview
  // player; nothing names the stray chunk.
  const code: Record<string, string> = {
    '/web/App-1.js': 'load("/_expo/static/js/web/VideoScreen-2.js")',
    '/web/VideoScreen-2.js': 'load("/_expo/static/js/web/Transcript-3.js")',
    '/web/Transcript-3.js': '',
    '/web/TeacherApp-4.js': 'load("/_expo/static/js/web/TeacherPlayer-5.js")',
    '/web/TeacherPlayer-5.js': '',
    '/web/Stray-6.js': '',
  };
  const chunks = Object.keys(code);

  // The texts name chunks by served path, /_expo/static/js/web/, while the list has them under
  // /web/, so only the file name is common to both. Without a root chunk nothing is reached.
  test.each([
    [
      'the student app',
      '/web/App-1.js',
      ['/web/App-1.js', '/web/VideoScreen-2.js', '/web/Transcript-3.js'],
    ],
    [
      'the teacher app',
      '/web/TeacherApp-4.js',
      ['/web/TeacherApp-4.js', '/web/TeacherPlayer-5.js'],
    ],
    ['no root chunk', undefined, []],
  ])('%s reaches its own chunks, however deep, and no other', (_app, root, reached) => {
    expect(chunksOf(chunks, root, (file) => code[file])).toEqual(reached);
  });
});

describe('a phone bundle measured as its code and its catalogues', () => {
  const goals = { code: 1.25, catalogues: 0.15 };
  const baseline = 1_000_000;
  // Keeps only the four-character mark and the verdict of each line; the exact wording is tested
  // once, at the end.
  const marks = (whole: number, code: number) =>
    partLines('student android', whole, code, baseline, goals).map(({ line, ok }) => [
      line.slice(0, 4),
      ok,
    ]);

  // The catalogues are the whole less the code: 1,360,000 − 1,240,000 is 0.12 of the baseline,
  // within 0.15, while 1,400,000 − 1,240,000 is 0.16 and over. The whole has no goal, so its line
  // passes in every row. Equal sizes leave 0 for the catalogues, which adds a failing fourth line.
  test.each<[string, number, number, (string | boolean)[][]]>([
    [
      'both within their goals',
      1_360_000,
      1_240_000,
      [
        ['OK  ', true],
        ['OK  ', true],
        ['ALL ', true],
      ],
    ],
    [
      'the code over its goal',
      1_400_000,
      1_260_000,
      [
        ['OVER', false],
        ['OK  ', true],
        ['ALL ', true],
      ],
    ],
    [
      'the catalogues over theirs',
      1_400_000,
      1_240_000,
      [
        ['OK  ', true],
        ['OVER', false],
        ['ALL ', true],
      ],
    ],
    [
      'an export with the catalogues empty that is no smaller',
      1_200_000,
      1_200_000,
      [
        ['OK  ', true],
        ['OK  ', true],
        ['ALL ', true],
        ['FAIL', false],
      ],
    ],
  ])('%s', (_case, whole, code, expected) => {
    expect(marks(whole, code)).toEqual(expected);
  });

  test('names the parts and the whole with their sizes and ratios', () => {
    const lines = partLines('student android', 1_360_000, 1_240_000, baseline, goals).map(
      ({ line }) => line,
    );
    expect(lines).toEqual([
      'OK   student android code (every catalogue empty): 1240.0 KB = 1.24 × the baseline 1000.0 KB (goal ≤ 1.25 ×)',
      'OK   student android catalogues (the whole less the code): 120.0 KB = 0.12 × the baseline 1000.0 KB (goal ≤ 0.15 ×)',
      'ALL  student android whole (code and catalogues): 1360.0 KB = 1.36 × the baseline 1000.0 KB',
    ]);
  });
});
