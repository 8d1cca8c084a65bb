/*
 * Checks how a student's library choice, watched films and player preferences are stored,
 * normalised and served to React hooks. The tests go in layers: the storage keys, then the stores
 * that read and write through a key-value store, then the hooks that load a stored value and save
 * changes. Tests where timing does not matter use the ready-made fake store, while those about
 * overlapping reads and writes use a held store whose operations wait until the test completes
 * them. Hook tests wrap completions and flushes in `act`, so that the state updates they cause are
 * applied before the next expectation.
 */
import { act, renderHook } from '@testing-library/react-native';

import { flushPromises } from '../../test/fakes/clock';
import { createFakeKeyValueStore } from '../../test/fakes/keyValueStore';
import type { KeyValueStore } from '../platform/keyValueStore';
import { EMPTY_CHOICE } from './catalogue';
import {
  captionSizePreferenceKey,
  createCaptionSizePreferenceStore,
  createLibraryChoiceStore,
  createLinePausePreferenceStore,
  createSecondSubtitlePreferenceStore,
  createSpeedPreferenceStore,
  createSubtitlePreferenceStore,
  createWatchedFilmsStore,
  libraryChoiceKey,
  linePausePreferenceKey,
  normalizeWatched,
  secondSubtitlePreferenceKey,
  speedPreferenceKey,
  subtitlePreferenceKey,
  useCaptionSizePreference,
  useLibraryChoice,
  useLinePausePreference,
  useSecondSubtitlePreference,
  useSpeedPreference,
  useSubtitlePreference,
  useWatchedFilms,
  watchedFilmsKey,
} from './preferences';

/**
 * Keys contain the base URL, so tests that build a key themselves must pass the same value as the
 * store or hook under test.
 */
const BASE = 'https://api.tivra.no';

/** A key-value store whose reads and writes the test completes by hand, in any order. */
function createHeldStore(initial: Record<string, string> = {}) {
  // The committed contents. A write changes this map when it is completed, not when it is
  // requested, so a test can look at the state in between.
  const data = new Map(Object.entries(initial));
  // Operations that have started but not finished, oldest first. Calling `done(true)` makes one
  // fail, and `done()` lets it succeed.
  const pending: {
    op: 'read' | 'write';
    key: string;
    value?: string;
    done(fail?: boolean): void;
  }[] = [];
  const store: KeyValueStore = {
    getItem: (key) =>
      new Promise((resolve, reject) =>
        pending.push({
          op: 'read',
          key,
          // The value is looked up on completion, not when the read was requested, so a read
          // completed after a write to the same key returns the new value. A missing key gives
          // null.
          done: (fail) =>
            fail ? reject(new Error('read failed')) : resolve(data.get(key) ?? null),
        }),
      ),
    setItem: (key, value) =>
      new Promise((resolve, reject) =>
        pending.push({
          op: 'write',
          key,
          value,
          // A write that fails rejects before touching `data`, so the earlier value stays in
          // place.
          done: (fail) => {
            if (fail) return reject(new Error('write failed'));
            data.set(key, value);
            resolve();
          },
        }),
      ),
  };
  /** Completes the oldest pending operation (or the one at `index`). */
  const complete = async (index = 0, fail = false) => {
    // Stores may start an operation some promise steps after the call. Flushing first lets it
    // reach `pending` before the splice takes an entry out.
    await flushPromises();
    // Something must be pending at `index`. Otherwise `operation` is undefined and the next line
    // throws, which fails the test.
    const [operation] = pending.splice(index, 1);
    operation.done(fail);
    // Flushing again lets the code that waited on this operation continue, so a follow-up
    // operation is already in `pending` when the caller looks.
    await flushPromises();
    return operation;
  };
  return { store, data, pending, complete };
}

/** Completes every operation, also those that start when earlier ones finish. */
async function drain(held: ReturnType<typeof createHeldStore>) {
  // One operation is completed per round, and the empty check comes before the completion. Up to
  // nine operations can therefore be drained: the tenth round has to find the queue empty. The
  // limit turns an endless chain of operations into a failed test instead of a hang.
  for (let round = 0; round < 10; round += 1) {
    await flushPromises();
    if (held.pending.length === 0) return;
    await held.complete();
  }
  throw new Error('the store keeps starting operations');
}

describe('preference keys', () => {
  test.each([
    [libraryChoiceKey, 'tivra-library-v1:'],
    [watchedFilmsKey, 'tivra-watched-v1:'],
    [subtitlePreferenceKey, 'tivra-subtitles-v1:'],
    [speedPreferenceKey, 'tivra-speed-v1:'],
    [captionSizePreferenceKey, 'tivra-caption-size-v1:'],
    [linePausePreferenceKey, 'tivra-line-pause-v1:'],
    [secondSubtitlePreferenceKey, 'tivra-second-subtitle-v1:'],
  ])('%p: prefix, base URL without its final slashes, colon, student id', (keyFor, prefix) => {
    // Both trailing slashes are dropped, so the two spellings of the base URL share one stored
    // value.
    expect(keyFor(42, `${BASE}//`)).toBe(`${prefix}${BASE}:42`);
    // An id given as a text of digits must lead to the same key as the number, or the student's
    // saved values would seem to vanish when the id changes type.
    expect(keyFor('42', BASE)).toBe(keyFor(42, BASE));
  });

  // Several of these would slip through a plain number conversion: `Number(true)` is 1, and 2 **
  // 53 is an integer but beyond the safe range, where neighbouring ids can no longer be told
  // apart.
  test.each([0, -3, 2.5, null, undefined, 'abc', '', 2 ** 53, true])(
    'a student id %p gives no key',
    (id) => {
      expect(libraryChoiceKey(id, BASE)).toBeNull();
    },
  );
});

describe('library choice store', () => {
  // The non-null assertion holds because 42 is a valid student id; the key functions return null
  // for an invalid one.
  const key = libraryChoiceKey(42, BASE)!;

  // A choice is accepted or refused as a whole. One member of the wrong type, or a missing one,
  // gives the empty choice rather than a partly filled one.
  test.each<[string, string | null, unknown]>([
    [
      'a stored choice',
      '{"groupId":3,"sectionId":null,"subsectionId":7,"unplaced":false}',
      { groupId: 3, sectionId: null, subsectionId: 7, unplaced: false },
    ],
    [
      'a group id as a text of digits',
      '{"groupId":"3","sectionId":null,"subsectionId":null,"unplaced":false}',
      EMPTY_CHOICE,
    ],
    [
      'a choice without unplaced',
      '{"groupId":3,"sectionId":null,"subsectionId":null}',
      EMPTY_CHOICE,
    ],
    ['a value that is not JSON', '{groupId', EMPTY_CHOICE],
    ['no value', null, EMPTY_CHOICE],
  ])('reads %s', async (_case, stored, expected) => {
    const kv = createFakeKeyValueStore(stored === null ? {} : { [key]: stored });
    await expect(createLibraryChoiceStore(kv).load(key)).resolves.toEqual(expected);
  });

  it('writes the normalised choice with exactly its four members, in order', async () => {
    const kv = createFakeKeyValueStore();
    // The members are passed in a mixed order with one extra. The check below compares the stored
    // text itself, so it covers the member order and the removal of `extra` as well as the values.
    await createLibraryChoiceStore(kv).save(key, {
      unplaced: false,
      subsectionId: null,
      extra: 'x',
      sectionId: 4,
      groupId: 3,
    });
    expect(kv.data.get(key)).toBe(
      '{"groupId":3,"sectionId":4,"subsectionId":null,"unplaced":false}',
    );
  });

  it('stores the last choice when writes complete out of order, and a load waits for them', async () => {
    // Operations on one key must run one after another in call order. The save of group 1, the
    // save of group 2 and the load are requested together, and the test then completes them one by
    // one.
    const held = createHeldStore();
    const store = createLibraryChoiceStore(held.store);
    const first = store.save(key, {
      groupId: 1,
      sectionId: null,
      subsectionId: null,
      unplaced: false,
    });
    const second = store.save(key, {
      groupId: 2,
      sectionId: null,
      subsectionId: null,
      unplaced: false,
    });
    // Requested while both writes are outstanding, so it has to return what the second save leaves
    // behind, not the empty store of this moment.
    const loaded = store.load(key);
    await flushPromises();
    // Only the first write has started; the second waits for it.
    expect(held.pending.map((op) => op.op)).toEqual(['write']);
    // The first write is made to fail, which shows that a rejected save reaches its own caller
    // without stopping the queue behind it.
    await held.complete(0, true);
    await expect(first).rejects.toThrow('write failed');
    // This looks the same as the check before but is a different write: the first was removed from
    // `pending`, and the save of group 2 has now started.
    expect(held.pending.map((op) => op.op)).toEqual(['write']);
    await held.complete();
    await second;
    // The read starts after the last write has finished. Had it started earlier, it would have
    // been listed beside a write above.
    expect(held.pending.map((op) => op.op)).toEqual(['read']);
    await held.complete();
    await expect(loaded).resolves.toMatchObject({ groupId: 2 });
  });

  it('without a key reads the empty choice and writes nothing', async () => {
    const kv = createFakeKeyValueStore();
    const store = createLibraryChoiceStore(kv);
    await store.save(null, { groupId: 1, sectionId: null, subsectionId: null, unplaced: false });
    // `toBe` asks for the shared `EMPTY_CHOICE` object itself, not an equal copy.
    await expect(store.load(null)).resolves.toBe(EMPTY_CHOICE);
    expect(kv.data.size).toBe(0);
  });
});

describe('watched films store', () => {
  const key = watchedFilmsKey(42, BASE)!;

  test.each<[string, unknown, number[]]>([
    ['a mixed list', [3, '4', 3, 0, 5], [3, 5]],
    ['fractions and ids beyond 2^53 - 1', [1.5, 2 ** 53, 2], [2]],
    ['a record', { 3: true }, []],
    ['a text', '3', []],
  ])('normalizes %s', (_case, value, expected) => {
    // For the mixed list, the text '4', the repeated 3 and the 0 are dropped, leaving [3, 5] in
    // the original order. Anything that is not an array gives an empty list.
    expect(normalizeWatched(value)).toEqual(expected);
  });

  it('stores two films marked in quick succession, in this order', async () => {
    const held = createHeldStore({ [key]: '[1]' });
    const store = createWatchedFilmsStore(held.store);
    // Neither mark is awaited before the next, so the two overlap. If both worked from the stored
    // [1], the later write would be [1,9] and film 7 would be lost. The second must build on the
    // result of the first: [1], then [1,7], then [1,7,9].
    const first = store.mark(key, 7);
    const second = store.mark(key, 9);
    await flushPromises();
    await drain(held);
    await expect(first).resolves.toEqual([1, 7]);
    await expect(second).resolves.toEqual([1, 7, 9]);
    expect(held.data.get(key)).toBe('[1,7,9]');
  });

  it('marks an id once, and a stored value that is not JSON counts as empty', async () => {
    const kv = createFakeKeyValueStore({ [key]: 'not json' });
    // The unreadable value is treated as an empty list and replaced by the first mark. The second
    // mark of 7 finds it present and returns [7], not [7,7].
    const store = createWatchedFilmsStore(kv);
    await store.mark(key, 7);
    await expect(store.mark(key, 7)).resolves.toEqual([7]);
  });

  // The store takes numbers only, so the text '7' is refused here. The hook is more lenient: its
  // `markSeen('7')` counts as film 7.
  test.each([0, 2.5, '7', null])('does not write for the film id %p', async (filmId) => {
    const kv = createFakeKeyValueStore();
    // A refused id does not reject. The call resolves with the current list, which is empty here.
    await expect(createWatchedFilmsStore(kv).mark(key, filmId)).resolves.toEqual([]);
    expect(kv.data.size).toBe(0);
  });

  it('a failed mark does not block the next one', async () => {
    const kv = createFakeKeyValueStore();
    const store = createWatchedFilmsStore(kv);
    kv.failNext('write');
    await expect(store.mark(key, 7)).rejects.toThrow();
    // The result is [9], not [7,9]: the failed mark leaves nothing behind in the store's list, and
    // its rejection does not pass on to the next call.
    await expect(store.mark(key, 9)).resolves.toEqual([9]);
  });
});

describe('subtitle preference store', () => {
  const key = subtitlePreferenceKey(42, BASE)!;
  // The default is on, and just the exact text 'false' turns subtitles off. Other spellings and a
  // missing value read as on.
  test.each<[string | null, boolean]>([
    ['false', false],
    ['true', true],
    ['False', true],
    ['FALSE', true],
    ['0', true],
    [null, true],
  ])('the stored value %p reads as %p', async (stored, expected) => {
    const kv = createFakeKeyValueStore(stored === null ? {} : { [key]: stored });
    await expect(createSubtitlePreferenceStore(kv).load(key)).resolves.toBe(expected);
  });

  it('writes "true" or "false" and reads after the pending write', async () => {
    const held = createHeldStore();
    const store = createSubtitlePreferenceStore(held.store);
    const saved = store.save(key, false);
    const loaded = store.load(key);
    await flushPromises();
    // The load has been requested too, but its read is not listed because it waits for the write.
    // Otherwise it could return the default, true, instead of the saved false.
    expect(held.pending.map((op) => [op.op, op.value])).toEqual([['write', 'false']]);
    await held.complete();
    await saved;
    // This second completion is for the read, which started once the write was done.
    await held.complete();
    await expect(loaded).resolves.toBe(false);
  });

  it('without a key is on', async () => {
    await expect(createSubtitlePreferenceStore(createFakeKeyValueStore()).load(null)).resolves.toBe(
      true,
    );
  });
});

describe('useLibraryChoice', () => {
  const choice = { groupId: 3, sectionId: null, subsectionId: null, unplaced: false };

  it('is not ready until the stored choice is read, then shows it', async () => {
    const held = createHeldStore({
      [libraryChoiceKey(42, BASE)!]: JSON.stringify(choice),
    });
    const store = createLibraryChoiceStore(held.store);
    const { result } = renderHook(() => useLibraryChoice(42, BASE, store));
    // The read is still held, so the hook reports the empty choice. `ready` is what tells this
    // apart from a student who really has no stored choice.
    expect(result.current).toMatchObject({ selection: EMPTY_CHOICE, ready: false });
    await act(() => held.complete());
    expect(result.current).toMatchObject({ selection: choice, ready: true });
  });

  it('a choice made while the stored one is being read wins over the late read', async () => {
    const held = createHeldStore({ [libraryChoiceKey(42, BASE)!]: JSON.stringify(choice) });
    const store = createLibraryChoiceStore(held.store);
    const { result } = renderHook(() => useLibraryChoice(42, BASE, store));
    const mine = { groupId: 8, sectionId: 2, subsectionId: null, unplaced: false };
    act(() => result.current.choose(mine));
    // Choosing makes the hook ready at once, without waiting for the read.
    expect(result.current).toMatchObject({ selection: mine, ready: true });
    // The oldest operation, the read of the stored group 3, finishes after the student chose group
    // 8. Its result must be discarded.
    await act(() => held.complete());
    await act(async () => {
      await drain(held);
    });
    expect(result.current.selection).toEqual(mine);
    // The stored value is checked as well as the shown one, since the new choice has to survive a
    // restart too.
    expect(held.data.get(libraryChoiceKey(42, BASE)!)).toBe(JSON.stringify(mine));
  });

  it("another student shows the empty choice until that student's value is read", async () => {
    const kv = createFakeKeyValueStore({
      [libraryChoiceKey(1, BASE)!]: JSON.stringify(choice),
      [libraryChoiceKey(2, BASE)!]: JSON.stringify({ ...choice, groupId: 5 }),
    });
    const store = createLibraryChoiceStore(kv);
    const { result, rerender } = renderHook(
      ({ id }: { id: number }) => useLibraryChoice(id, BASE, store),
      {
        initialProps: { id: 1 },
      },
    );
    await act(() => flushPromises());
    expect(result.current.selection.groupId).toBe(3);
    rerender({ id: 2 });
    // Checked straight after the change of student, before any flush: group 3 of student 1 must
    // not be shown to student 2, not even for one render.
    expect(result.current).toMatchObject({ selection: EMPTY_CHOICE, ready: false });
    await act(() => flushPromises());
    expect(result.current.selection.groupId).toBe(5);
  });

  it('a failing read counts as the empty choice; without a key choices live in memory', async () => {
    const kv = createFakeKeyValueStore();
    kv.failNext('read');
    const store = createLibraryChoiceStore(kv);
    const failing = renderHook(() => useLibraryChoice(42, BASE, store));
    await act(() => flushPromises());
    // `ready` becomes true even though the read failed. If it did not, a screen waiting for it
    // would never get past loading.
    expect(failing.result.current).toMatchObject({ selection: EMPTY_CHOICE, ready: true });

    // The id 0 gives no key, so there is nowhere to store. The choice is still shown, while `kv`
    // stays empty.
    const keyless = renderHook(() => useLibraryChoice(0, BASE, store));
    await act(() => flushPromises());
    act(() => keyless.result.current.choose(choice));
    expect(keyless.result.current.selection).toEqual(choice);
    expect(kv.data.size).toBe(0);
  });
});

describe('useWatchedFilms', () => {
  it('joins the stored ids with those marked before the read completed', async () => {
    const key = watchedFilmsKey(42, BASE)!;
    const held = createHeldStore({ [key]: '[3,5]' });
    const store = createWatchedFilmsStore(held.store);
    const { result } = renderHook(() => useWatchedFilms(42, BASE, store));
    // The film id arrives as a text and is kept as the number 7. It is shown at once, although the
    // stored list is still unread.
    act(() => result.current.markSeen('7'));
    expect(result.current.ids).toEqual([7]);
    await act(async () => {
      await drain(held);
    });
    // The shown list puts the film marked in this session first and adds the stored ones after it,
    // giving [7, 3, 5].
    expect(result.current.ids).toEqual([7, 3, 5]);
    // The stored list has its own order: the mark is appended to what was there, so [3,5] becomes
    // [3,5,7]. Films 3 and 5 must not be overwritten by a list that was built before the read
    // finished.
    expect(held.data.get(key)).toBe('[3,5,7]');
  });

  it('keeps marks in memory when there is no key or the store fails', async () => {
    const kv = createFakeKeyValueStore();
    const store = createWatchedFilmsStore(kv);
    const keyless = renderHook(() => useWatchedFilms(undefined, BASE, store));
    await act(() => flushPromises());
    act(() => keyless.result.current.markSeen(7));
    await act(() => flushPromises());
    expect(keyless.result.current.ids).toEqual([7]);

    // The failures are set one at a time: the read fails on mount, and the write fails when the
    // film is marked. Film 9 still shows, since the hook's list does not depend on the save
    // succeeding.
    kv.failNext('read');
    const failing = renderHook(() => useWatchedFilms(42, BASE, store));
    await act(() => flushPromises());
    kv.failNext('write');
    act(() => failing.result.current.markSeen(9));
    await act(() => flushPromises());
    expect(failing.result.current.ids).toEqual([9]);
  });

  test.each([0, -1, 2.5, 'x', null])('ignores the film id %p', async (filmId) => {
    const store = createWatchedFilmsStore(createFakeKeyValueStore());
    const { result } = renderHook(() => useWatchedFilms(42, BASE, store));
    await act(() => flushPromises());
    act(() => result.current.markSeen(filmId));
    expect(result.current.ids).toEqual([]);
  });
});

describe('useSubtitlePreference', () => {
  it('counts as off until the stored preference is read', async () => {
    const held = createHeldStore();
    const store = createSubtitlePreferenceStore(held.store);
    const { result } = renderHook(() => useSubtitlePreference(42, BASE, store));
    // The hook starts at off although the store's default is on, so subtitles do not flash up for
    // a student who has turned them off. With nothing stored, it switches to on once the read is
    // done.
    expect(result.current.enabled).toBe(false);
    await act(() => held.complete());
    expect(result.current.enabled).toBe(true);
  });

  it('a switch made before the read completes wins and is stored', async () => {
    const key = subtitlePreferenceKey(42, BASE)!;
    const held = createHeldStore({ [key]: 'true' });
    const store = createSubtitlePreferenceStore(held.store);
    const { result } = renderHook(() => useSubtitlePreference(42, BASE, store));
    act(() => result.current.setEnabled(false));
    // False is also the value before any read, so this line alone proves little. The check after
    // `drain` is the telling one, because the late read brings 'true'.
    expect(result.current.enabled).toBe(false);
    await act(async () => {
      await drain(held);
    });
    expect(result.current.enabled).toBe(false);
    expect(held.data.get(key)).toBe('false');
  });
});

describe('speed and caption size stores', () => {
  const speedKey = speedPreferenceKey(42, BASE)!;
  const sizeKey = captionSizePreferenceKey(42, BASE)!;

  // Values outside the accepted speeds fall back to 1 and are not moved to the nearest speed: '3'
  // gives 1, not 2. A decimal comma is not understood either.
  test.each<[string | null, number]>([
    ['1.25', 1.25],
    ['0.5', 0.5],
    ['2', 2],
    ['3', 1],
    ['1,25', 1],
    ['fast', 1],
    ['', 1],
    [null, 1],
  ])('a stored speed %p reads as %p', async (stored, expected) => {
    const kv = createFakeKeyValueStore(stored === null ? {} : { [speedKey]: stored });
    await expect(createSpeedPreferenceStore(kv).load(speedKey)).resolves.toBe(expected);
  });

  // Letter case matters here: 'Large' is not recognised and gives 'normal'.
  test.each<[string | null, string]>([
    ['large', 'large'],
    ['largest', 'largest'],
    ['Large', 'normal'],
    ['huge', 'normal'],
    [null, 'normal'],
  ])('a stored caption size %p reads as %p', async (stored, expected) => {
    const kv = createFakeKeyValueStore(stored === null ? {} : { [sizeKey]: stored });
    await expect(createCaptionSizePreferenceStore(kv).load(sizeKey)).resolves.toBe(expected);
  });

  it('the last of quick changes is what stays, for each student apart', async () => {
    const held = createHeldStore();
    const speeds = createSpeedPreferenceStore(held.store);
    const other = speedPreferenceKey(43, BASE)!;
    // The promises are dropped on purpose with `void`, as none of the saves has finished yet;
    // `drain` completes them. For student 42 the speeds 1.5 and 0.75 must be written in that
    // order, while the 2 belongs to another key and must not mix with them.
    void speeds.save(speedKey, 1.5);
    void speeds.save(speedKey, 0.75);
    void speeds.save(other, 2);
    await drain(held);
    expect(held.data.get(speedKey)).toBe('0.75');
    expect(held.data.get(other)).toBe('2');
    // The load starts a new held read, so it needs its own `drain` before its promise can resolve.
    const loaded = speeds.load(speedKey);
    await drain(held);
    await expect(loaded).resolves.toBe(0.75);
  });
});

describe('useSpeedPreference and useCaptionSizePreference', () => {
  it('read the stored choice, and keep a change made before the read completes', async () => {
    const kv = createFakeKeyValueStore({
      [speedPreferenceKey(42, BASE)!]: '1.5',
      [captionSizePreferenceKey(42, BASE)!]: 'largest',
    });
    const speeds = createSpeedPreferenceStore(kv);
    const sizes = createCaptionSizePreferenceStore(kv);
    const { result } = renderHook(() => ({
      speed: useSpeedPreference(42, BASE, speeds),
      size: useCaptionSizePreference(42, BASE, sizes),
    }));
    // Before the read, both hooks show the same defaults that the stores use for a missing value.
    expect(result.current.speed.speed).toBe(1);
    expect(result.current.size.captionSize).toBe('normal');
    await act(() => flushPromises());
    expect(result.current.speed.speed).toBe(1.5);
    expect(result.current.size.captionSize).toBe('largest');

    act(() => {
      result.current.speed.setSpeed(2);
      // An unknown size is normalised to 'normal' both on screen and in storage. It replaces the
      // stored 'largest' instead of being ignored.
      result.current.size.setCaptionSize('huge');
    });
    await act(() => flushPromises());
    expect(result.current.speed.speed).toBe(2);
    expect(result.current.size.captionSize).toBe('normal');
    expect(await kv.getItem(speedPreferenceKey(42, BASE)!)).toBe('2');
    expect(await kv.getItem(captionSizePreferenceKey(42, BASE)!)).toBe('normal');
  });

  it('a change before the stored speed is read wins over the late read', async () => {
    const key = speedPreferenceKey(42, BASE)!;
    const held = createHeldStore({ [key]: '0.5' });
    const { result } = renderHook(() =>
      useSpeedPreference(42, BASE, createSpeedPreferenceStore(held.store)),
    );
    act(() => result.current.setSpeed(1.25));
    await act(async () => {
      await drain(held);
    });
    // The stored 0.5 is read after the change to 1.25 and must replace neither the shown nor the
    // stored speed.
    expect(result.current.speed).toBe(1.25);
    expect(held.data.get(key)).toBe('1.25');
  });
});

describe('the pause after each line and the second subtitle language', () => {
  const pauseKey = linePausePreferenceKey(42, BASE)!;
  const secondKey = secondSubtitlePreferenceKey(42, BASE)!;

  // The default is the reverse of the subtitle preference: the pause is off unless the stored text
  // is exactly 'true'.
  test.each<[string | null, boolean]>([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['1', false],
    ['{"on":true}', false],
    [null, false],
  ])('a stored pause after each line %p reads as %p', async (stored, expected) => {
    const kv = createFakeKeyValueStore(stored === null ? {} : { [pauseKey]: stored });
    await expect(createLinePausePreferenceStore(kv).load(pauseKey)).resolves.toBe(expected);
  });

  // Language codes are tidied before they are checked: 'EN' becomes 'en', and 'pt_BR' becomes
  // 'pt-br' with a hyphen. Text that does not have the form of a code, such as 'English' or
  // '../en', reads as 'off'.
  test.each<[string | null, string]>([
    ['en', 'en'],
    ['EN', 'en'],
    ['pt_BR', 'pt-br'],
    ['off', 'off'],
    ['English', 'off'],
    ['../en', 'off'],
    ['', 'off'],
    [null, 'off'],
  ])('a stored second subtitle language %p reads as %p', async (stored, expected) => {
    const kv = createFakeKeyValueStore(stored === null ? {} : { [secondKey]: stored });
    await expect(createSecondSubtitlePreferenceStore(kv).load(secondKey)).resolves.toBe(expected);
  });

  it('the hooks read the stored choices and save a change for this student only', async () => {
    const kv = createFakeKeyValueStore({ [pauseKey]: 'true', [secondKey]: 'en' });
    const pauses = createLinePausePreferenceStore(kv);
    const seconds = createSecondSubtitlePreferenceStore(kv);
    const { result } = renderHook(() => ({
      pause: useLinePausePreference(42, BASE, pauses),
      second: useSecondSubtitlePreference(42, BASE, seconds),
    }));
    // Both start at their off values even though the store holds 'true' and 'en', because the
    // reads have not finished.
    expect(result.current.pause.linePause).toBe(false);
    expect(result.current.second.secondSubtitle).toBe('off');
    await act(() => flushPromises());
    expect(result.current.pause.linePause).toBe(true);
    expect(result.current.second.secondSubtitle).toBe('en');

    act(() => {
      result.current.pause.setLinePause(false);
      result.current.second.setSecondSubtitle('nb');
    });
    // The flush lets both saves reach the store before it is read directly below.
    await act(() => flushPromises());
    expect(result.current.pause.linePause).toBe(false);
    expect(await kv.getItem(pauseKey)).toBe('false');
    expect(await kv.getItem(secondKey)).toBe('nb');
    // Student 43 has the same base URL but another id, so the change made for student 42 must
    // leave that key without a value.
    expect(await kv.getItem(linePausePreferenceKey(43, BASE)!)).toBeNull();
  });
});
