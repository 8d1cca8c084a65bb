/*
 * Checks the parts of the bench runner that work on plain rows, with hand-made figures instead of
 * real timings, so no Hermes VM or child process is started. The table tests feed Node and Hermes
 * rows to `sideBySide` and read both the printed lines and the list of slow figures, which is what
 * decides the exit code. The others cover how repeated Node runs are merged, and the order in
 * which `measure` prepares, times and drops its inputs.
 */
import { measure } from './measure';
import { bestOf, sideBySide } from './run';

describe('the side-by-side table of the benches', () => {
  const node = [
    { bench: 'library', name: 'first keystroke (cold)', ms: 1.2, goal: 16 },
    { bench: 'library', name: 'median', ms: 2.5, goal: 2 },
    { bench: 'teacher', name: 'arrives', ms: 30 },
  ];

  it('pairs each Node figure with the Hermes one, and names the figures over their goal', () => {
    // In the reverse order of the Node rows on purpose: rows are paired by bench and name, not by
    // position.
    const hermes = [
      { bench: 'library', name: 'median', ms: 25, goal: 2 },
      { bench: 'library', name: 'first keystroke (cold)', ms: 0, goal: 16 },
    ];
    const { lines, slow } = sideBySide(node, hermes);
    // The Hermes median (25 against 2) is not listed, since `goal` binds Node only and the row has
    // no `hermesGoal`.
    expect(slow).toEqual(['library: median (Node)']);
    // `lines[0]` is the heading. A reading of 0 prints as "< 1 ms" and gets no ratio.
    expect(lines[1]).toMatch(/^ok +library: first keystroke \(cold\) +1\.200 ms +< 1 ms +≤ 16 ms$/);
    expect(lines[2]).toMatch(/^SLOW +library: median +2\.500 ms +25\.000 ms +10\.0 × +≤ 2 ms$/);
    expect(lines[3]).toMatch(/teacher: arrives +30\.000 ms +—/);
  });

  it('holds a figure with a Hermes goal to it on Hermes, and gives ratios in their unit', () => {
    const both = [
      { bench: 'progress', name: 'reload', ms: 3, goal: 5, hermesGoal: 8 },
      {
        bench: 'captions',
        name: 'ratio',
        ms: 0.31,
        unit: '×' as const,
        goal: 0.4,
        hermesGoal: 0.35,
      },
    ];
    const { lines, slow } = sideBySide(both, [
      { ...both[0], ms: 9 },
      { ...both[1], ms: 0.3 },
    ]);
    expect(slow).toEqual(['progress: reload (Hermes)']);
    // One engine over its goal marks the whole line: 3 ≤ 5 on Node, but 9 > 8 on Hermes.
    expect(lines[1]).toMatch(
      /^SLOW +progress: reload +3\.000 ms +9\.000 ms +3\.0 × +≤ 5 ms +≤ 8 ms$/,
    );
    expect(lines[2]).toMatch(/^ok +captions: ratio +0\.31 × +0\.30 × +≤ 0\.4 × +≤ 0\.35 ×$/);
  });

  it('says when Hermes did not run, and fails only on Node’s figures', () => {
    const { lines, slow } = sideBySide(node.slice(0, 1), null);
    expect(slow).toEqual([]);
    expect(lines[1]).toContain('not run');
  });
});

describe('the best of several Node runs', () => {
  it('keeps each figure’s fastest run with its own detail, and lists every run', () => {
    const runs = [
      [
        { bench: 'progress', name: 'after a reload', ms: 7.2, goal: 5, detail: 'first call 30 ms' },
        { bench: 'progress', name: 'after a mark', ms: 0.7, goal: 5 },
      ],
      [
        { bench: 'progress', name: 'after a reload', ms: 3.4, goal: 5, detail: 'first call 20 ms' },
        { bench: 'progress', name: 'after a mark', ms: 0.9, goal: 5 },
      ],
    ];
    expect(bestOf(runs)).toEqual([
      {
        bench: 'progress',
        name: 'after a reload',
        ms: 3.4,
        goal: 5,
        detail: 'first call 20 ms; runs 7.200, 3.400 ms',
      },
      { bench: 'progress', name: 'after a mark', ms: 0.7, goal: 5, detail: 'runs 0.700, 0.900 ms' },
    ]);
  });

  it('keeps the median run of a ratio, not its lowest', () => {
    const runs = [0.5, 0.3, 0.4].map((ms) => [{ bench: 'c', name: 'r', ms, unit: '×' as const }]);
    // Sorted 0.3, 0.4, 0.5, the middle index (3 - 1) >> 1 = 1 gives 0.4; the detail keeps the
    // order of the runs.
    expect(bestOf(runs)).toEqual([
      { bench: 'c', name: 'r', ms: 0.4, unit: '×', detail: 'runs 0.50, 0.30, 0.40 ×' },
    ]);
  });

  it('compares a figure only with the same figure of the other runs', () => {
    const runs = [[{ bench: 'b', name: 'one', ms: 2 }], [{ bench: 'b', name: 'other', ms: 1 }]];
    // The first run decides which figures exist, so "other" at the same position is neither
    // compared nor added.
    expect(bestOf(runs)).toEqual([{ bench: 'b', name: 'one', ms: 2, detail: 'runs 2.000 ms' }]);
  });
});

describe('a batched timing', () => {
  it('never times an input that the preparation of another round has changed', () => {
    const inputs: number[][] = [];
    const seen: number[] = [];
    measure(
      61,
      (round) => seen.push(inputs[round].length),
      (round) => {
        inputs[round] = [round, round];
      },
      (round) => {
        // Leaves length 0, so a call timed after its input was dropped would show up in `seen`.
        inputs[round] = [];
      },
      4,
    );
    expect(seen).toHaveLength(61);
    expect(seen.every((length) => length === 2)).toBe(true);
  });
});
