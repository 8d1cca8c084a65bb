/*
 * Exercises the two functions of run.ts that shape the results, on hand-written rows: bestOf
 * reduces several Node runs to one row per figure, and sideBySide lays such rows beside the Hermes
 * ones. No bench, child process or Hermes VM starts, since run.ts calls its main function only
 * when it is itself the entry script.
 */
import { bestOf, sideBySide } from './run';

describe('the side-by-side table of the benches', () => {
  const node = [
    { bench: 'library', name: 'first keystroke (cold)', ms: 1.2, goal: 16 },
    { bench: 'library', name: 'median', ms: 2.5, goal: 2 },
    { bench: 'teacher', name: 'arrives', ms: 30 },
  ];

  it('pairs each Node figure with the Hermes one, and names the figures over their goal', () => {
    // In reverse order and without the teacher row: pairing by position would mix up the figures,
    // and the absent one must show as a dash.
    const hermes = [
      { bench: 'library', name: 'median', ms: 25, goal: 2 },
      { bench: 'library', name: 'first keystroke (cold)', ms: 0, goal: 16 },
    ];
    const { lines, slow } = sideBySide(node, hermes);
    expect(slow).toEqual(['library: median']);
    expect(lines[1]).toMatch(/^ok +library: first keystroke \(cold\) +1\.200 ms +< 1 ms +≤ 16 ms$/);
    // 25 / 2.5 gives 10.0 ×. The row before has no ratio, because its Hermes time is 0.
    expect(lines[2]).toMatch(/^SLOW +library: median +2\.500 ms +25\.000 ms +10\.0 × +≤ 2 ms$/);
    expect(lines[3]).toMatch(/teacher: arrives +30\.000 ms +—/);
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

  it('compares a figure only with the same figure of the other runs', () => {
    // Both rows sit at index 0, so only the name comparison keeps the faster 1 ms of another
    // figure out.
    const runs = [[{ bench: 'b', name: 'one', ms: 2 }], [{ bench: 'b', name: 'other', ms: 1 }]];
    expect(bestOf(runs)).toEqual([{ bench: 'b', name: 'one', ms: 2, detail: 'runs 2.000 ms' }]);
  });
});
