/** @jest-environment node */
import { combine, type ListFigures, missed, percentile } from './bench-lists';

/**
 * Each figure here is within its goal, so a case that changes one of them can miss only the goal
 * that the change breaks.
 */
const good: ListFigures = {
  reached: true,
  seconds: 12,
  p50: 16.7,
  p95: 16.8,
  longTasks: 0,
  longTaskMs: 0,
  domBefore: 400,
  domAfter: 600,
  heapBefore: 12,
  heapAfter: 15,
  keyBefore: 45,
  keyAfter: 30,
};

describe('the lists bench’s figures', () => {
  it.each([
    [{}, []],
    [{ reached: false }, ['the bottom was not reached']],
    [{ p95: 20.1 }, ['frames p95 over 20 ms']],
    [{ domAfter: 1501 }, ['over 1500 DOM nodes after the scroll']],
    [{ heapAfter: 30.5 }, ['heap over 30 MB after']],
    [{ keyAfter: 51 }, ['a keystroke over 50 ms after the scroll']],
    // Only the figures after the scroll have goals; a figure not measured misses its goal.
    [{ keyBefore: 900, domBefore: 5000 }, []],
    [{ p95: NaN }, ['frames p95 over 20 ms']],
  ])('%j misses %j', (change, misses) => {
    expect(missed({ ...good, ...change })).toEqual(misses);
  });

  it('takes each figure’s median over the rounds, and the bottom as reached only if every round reached it', () => {
    const rounds = [
      { ...good, p95: 40 },
      { ...good, p95: 17, reached: false },
      { ...good, p95: 18 },
    ];
    // The p95 values sort to 17, 18, 40 and the middle one is kept, so one slow round does not
    // decide the figure.
    expect(combine(rounds)).toMatchObject({ p95: 18, reached: false });
    // Nearest rank on the sorted values: ceil(0.95 × 5) − 1 = 4 gives the last value, 5, and
    // ceil(0.5 × 5) − 1 = 2 gives 3.
    expect(percentile([5, 1, 4, 2, 3], 0.95)).toBe(5);
    expect(percentile([5, 1, 4, 2, 3], 0.5)).toBe(3);
  });
});
