// The journeys' view of the service's data across processes: the copy keeps Maps, Sets and
// Buffers, and what a step found stays live, as the in-process data is.

import { decode, encode, liveData } from './remote';

/**
 * The fields cover what plain JSON would lose: a Map with number keys, a Set, a Map with string
 * keys and a Buffer.
 */
interface State {
  students: { email: string; positions: Map<number, { seconds: number }>; tags: Set<string> }[];
  sessions: Map<string, { userId: number }>;
  picture: Buffer;
}

/**
 * Builds new objects on each call, so what one test changes in its state cannot reach another.
 */
const initial = (): State => ({
  students: [
    { email: 'a@test', positions: new Map([[1, { seconds: 2 }]]), tags: new Set(['x']) },
    { email: 'b@test', positions: new Map(), tags: new Set() },
  ],
  sessions: new Map([['t1', { userId: 1 }]]),
  picture: Buffer.from([1, 2, 3]),
});

/** A live view of `state` through the same copy that crosses the process boundary. */
function setup() {
  const state = initial();
  let copies = 0;
  const view = liveData<State>(() => {
    // Counts the copies taken. The first is taken while liveData builds the view, before a test
    // reads anything.
    copies += 1;
    return decode(encode(state));
  });
  return { state, view, copies: () => copies };
}

/**
 * liveData drops its copy in a setImmediate queued when the copy was taken. This one is queued
 * later and so runs after it, which means the next read takes a new copy.
 */
const nextTurn = () => new Promise((resolve) => setImmediate(resolve));

describe('the service data across processes', () => {
  it('keeps Maps, Sets and Buffers through the copy', () => {
    const copy = decode(encode(initial())) as State;
    expect(copy.students[0].positions).toEqual(new Map([[1, { seconds: 2 }]]));
    expect(copy.students[0].tags).toEqual(new Set(['x']));
    expect(copy.sessions.get('t1')).toEqual({ userId: 1 });
    // If the copy is not a Buffer the left side is false, which fails the comparison.
    expect(Buffer.isBuffer(copy.picture) && [...copy.picture]).toEqual([1, 2, 3]);
  });

  it('a student found earlier shows what the service holds now', async () => {
    const { state, view } = setup();
    const student = view.students.find((entry) => entry.email === 'a@test')!;
    expect(student.positions.get(1)?.seconds).toBe(2);
    // Changes the service's side only. The view still holds the copy with 2 seconds until the turn
    // ends.
    state.students[0].positions.set(1, { seconds: 9 });
    state.sessions.set('t2', { userId: 2 });
    await nextTurn();
    expect(student.positions.get(1)?.seconds).toBe(9);
    expect([...view.sessions.values()].map((session) => session.userId)).toEqual([1, 2]);
    // A Map's own size getter and methods reject a Proxy as their receiver, so the view has to
    // answer these itself.
    expect(view.sessions.size).toBe(2);
    expect([...view.sessions.keys()]).toEqual(['t1', 't2']);
    const seen: string[] = [];
    view.sessions.forEach((_session, key) => seen.push(key));
    expect(seen).toEqual(['t1', 't2']);
  });

  it('reads within one turn share one copy', () => {
    const { view, copies } = setup();
    // Already 1 here, from building the view; the reads below must leave it there.
    const before = copies();
    view.students.filter((entry) => entry.email.endsWith('@test'));
    expect(view.students.length).toBe(2);
    expect(copies()).toBe(before);
  });

  it('arrays and objects behave as themselves: length, spread, keys, JSON', async () => {
    const { state, view } = setup();
    const students = view.students;
    state.students.push({ email: 'c@test', positions: new Map(), tags: new Set() });
    await nextTurn();
    expect(Array.isArray(students)).toBe(true);
    expect(students).toHaveLength(3);
    expect([...students].map((entry) => entry.email)).toEqual(['a@test', 'b@test', 'c@test']);
    expect(Object.keys(students[0])).toEqual(['email', 'positions', 'tags']);
    // The third student was not in the array when the view was made, so it is found through the
    // current copy.
    expect({ ...students[2] }.email).toBe('c@test');
    // Plain JSON.stringify, unlike encode, writes a Map or Set as {}.
    expect(JSON.parse(JSON.stringify(students.slice(2)))).toEqual([
      { email: 'c@test', positions: {}, tags: {} },
    ]);
    expect('email' in students[0]).toBe(true);
  });

  it('refuses writes, which would not reach the service', () => {
    const { view } = setup();
    expect(() => {
      view.students[0].email = 'z@test';
    }).toThrow('read-only');
  });
});
