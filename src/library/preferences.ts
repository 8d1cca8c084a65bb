/**
 * The student's small preferences on the phone: the library choice, the watched films, whether
 * subtitles are on, the playing speed, the caption size, the pause after each line and the
 * second subtitle language. One value per student and service
 * in the ordinary key-value store; operations on one key run one after another.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useTurn } from '../core/useCurrent';
import { type KeyValueStore, keyValueStore } from '../platform/keyValueStore';
import {
  type CaptionSize,
  DEFAULT_CAPTION_SIZE,
  DEFAULT_SPEED,
  type PlaybackSpeed,
  SECOND_SUBTITLE_OFF,
  normalizeCaptionSize,
  normalizeLinePause,
  normalizeSecondSubtitle,
  normalizeSpeed,
} from '../playback/choices';
import { EMPTY_CHOICE, type LibraryChoice, MAX_ID, normalizeChoice } from './catalogue';

const isWholeId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= MAX_ID;

function studentId(userId: unknown): number | null {
  if (typeof userId !== 'number' && typeof userId !== 'string') return null;
  if (typeof userId === 'string' && userId.trim() === '') return null;
  const id = Number(userId);
  return isWholeId(id) ? id : null;
}

type Key = string | null;

/** Runs operations per key one after another; a failed one does not block the next. */
function createKeyQueue() {
  const pending = new Map<string, Promise<unknown>>();
  const settle = (key: string, operation: Promise<unknown>) => {
    const settled = operation.then(
      () => undefined,
      () => undefined,
    );
    pending.set(key, settled);
    void settled.then(() => {
      if (pending.get(key) === settled) pending.delete(key);
    });
  };
  return {
    /** Waits for the key's pending operation, then runs `operation` without queueing it. */
    after<T>(key: string, operation: () => Promise<T>): Promise<T> {
      const previous = pending.get(key) ?? Promise.resolve();
      return previous.then(operation);
    },
    /** Runs `operation` behind the key's pending one and makes it the pending one. */
    queued<T>(key: string, operation: () => Promise<T>): Promise<T> {
      const previous = pending.get(key) ?? Promise.resolve();
      const result = previous.then(operation);
      settle(key, result);
      return result;
    },
  };
}

const parse = (text: string | null): unknown => {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

/** One preference as it is kept: its key, how its stored text reads and is written, its default. */
export interface PreferenceRule<T> {
  /** The key's start, before the base URL and the student id. */
  prefix: string;
  /** The value before the stored one is read, without a key, and after a failed read. */
  fallback: T;
  /** The stored text, or null when there is none, as a value. */
  read(text: string | null): T;
  write(value: T): string;
  /** Any given value as a value of the preference. */
  normalize(value: unknown): T;
  /**
   * For a list that only grows: joins what is added to what is held (or stored), in that
   * order. Saving then adds to the stored list, and a read joins what was added meanwhile.
   */
  join?(held: T, added: T): T;
}

/** One stored value per key; operations on one key run in the order they were made. */
export interface PreferenceStore<T> {
  load(key: Key): Promise<T>;
  /** Writes the value (added to the stored one, for a growing list); gives what is stored. */
  save(key: Key, value: unknown): Promise<T>;
}

export interface StoredPreference<T> {
  value: T;
  /** The value belongs to the current key (it was read or set). */
  ready: boolean;
  /** Holds the value at once, then saves it. */
  set(value: unknown): void;
}

export interface Preference<T> {
  /** The key for one student and service; none for an id that is not a whole number from 1. */
  key(userId: unknown, baseUrl: string): Key;
  createStore(store: KeyValueStore): PreferenceStore<T>;
  /** The value of the current key: read when the key changes, set at once by `set`. */
  useValue(key: Key, store: PreferenceStore<T>): StoredPreference<T>;
}

/** A preference of the student on the phone, kept by its rule. */
export function definePreference<T>(rule: PreferenceRule<T>): Preference<T> {
  const { prefix, fallback, read, write, normalize, join } = rule;
  const key = (userId: unknown, baseUrl: string): Key => {
    const id = studentId(userId);
    return id === null ? null : `${prefix}${String(baseUrl).replace(/\/+$/, '')}:${id}`;
  };

  const createStore = (store: KeyValueStore): PreferenceStore<T> => {
    const queue = createKeyQueue();
    const readKey = async (target: string) => read(await store.getItem(target));
    return {
      async load(target) {
        if (target === null) return fallback;
        // A growing list's read takes its turn; a value's read waits for the pending write.
        return join
          ? queue.queued(target, () => readKey(target))
          : queue.after(target, () => readKey(target));
      },
      async save(target, given) {
        const value = normalize(given);
        if (target === null) return join ? fallback : value;
        return queue.queued(target, async () => {
          const stored = join ? join(await readKey(target), value) : value;
          await store.setItem(target, write(stored));
          return stored;
        });
      },
    };
  };

  function useValue(current: Key, store: PreferenceStore<T>): StoredPreference<T> {
    const [state, setState] = useState<{ key: Key; value: T; ready: boolean }>({
      key: null,
      value: fallback,
      ready: false,
    });
    const currentKey = useRef(current);
    currentKey.current = current;
    // A read or a save's answer is taken only while it is the newest work for this key.
    const turn = useTurn();
    const take = useCallback(
      (target: Key, value: T) =>
        setState((held) => {
          if (!join) return { key: target, value, ready: true };
          const mine = held.key === target && held.ready ? held.value : fallback;
          return { key: target, value: join(mine, value), ready: true };
        }),
      [],
    );

    useEffect(() => {
      const ticket = turn.next();
      void store
        .load(current)
        .catch(() => fallback)
        .then((value) => {
          if (currentKey.current !== current) return;
          // A value set meanwhile wins over the read (its ticket is stale); a growing list
          // joins what was added meanwhile.
          if (ticket.current()) take(current, value);
        });
    }, [current, store, turn, take]);

    const set = useCallback(
      (given: unknown) => {
        const value = normalize(given);
        const target = currentKey.current;
        // A value supersedes the read under way; a growing list keeps it.
        if (!join) turn.next();
        take(target, value);
        store.save(target, value).then(
          (stored) => {
            if (join && turn.live() && currentKey.current === target) take(target, stored);
          },
          () => {},
        );
      },
      [store, turn, take],
    );

    const ready = state.key === current && state.ready;
    return { value: ready ? state.value : fallback, ready, set };
  }

  return { key, createStore, useValue };
}

const libraryChoice = definePreference<LibraryChoice>({
  prefix: 'tivra-library-v1:',
  fallback: EMPTY_CHOICE,
  read: (text) => normalizeChoice(parse(text)),
  write: ({ groupId, sectionId, subsectionId, unplaced }) =>
    JSON.stringify({ groupId, sectionId, subsectionId, unplaced }),
  normalize: normalizeChoice,
});

/** The whole numbers from 1 of a list, each once, in the order of first occurrence. */
export function normalizeWatched(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  for (const entry of value) if (isWholeId(entry)) seen.add(entry);
  return [...seen];
}

const NO_IDS: number[] = [];

const watchedFilms = definePreference<number[]>({
  prefix: 'tivra-watched-v1:',
  fallback: NO_IDS,
  read: (text) => normalizeWatched(parse(text)),
  write: (ids) => JSON.stringify(ids),
  normalize: normalizeWatched,
  // The held ids first, then the new ones not yet held.
  join: (held, added) => {
    const fresh = added.filter((id) => !held.includes(id));
    return fresh.length === 0 ? held : [...held, ...fresh];
  },
});

const subtitles = definePreference<boolean>({
  prefix: 'tivra-subtitles-v1:',
  fallback: true,
  read: (text) => text !== 'false',
  write: (enabled) => (enabled ? 'true' : 'false'),
  normalize: Boolean,
});

/** One of a few choices, stored as its text; what is missing or not a choice reads as `fallback`. */
const choice = <T>(prefix: string, normalize: (value: unknown) => T, fallback: T) =>
  definePreference<T>({
    prefix,
    fallback,
    read: (text) => (text === null ? fallback : normalize(text)),
    write: (value) => String(value),
    normalize,
  });

const speed = choice<PlaybackSpeed>('tivra-speed-v1:', normalizeSpeed, DEFAULT_SPEED);
const captionSize = choice<CaptionSize>(
  'tivra-caption-size-v1:',
  normalizeCaptionSize,
  DEFAULT_CAPTION_SIZE,
);
/** Whether the film pauses after each line: "true", anything else is off. */
const linePause = choice<boolean>('tivra-line-pause-v1:', normalizeLinePause, false);
/** The second subtitle language, as a language code, or "off". */
const secondSubtitle = choice<string>(
  'tivra-second-subtitle-v1:',
  normalizeSecondSubtitle,
  SECOND_SUBTITLE_OFF,
);

/** The key of the library choice; none for an id that is not a whole number from 1. */
export const libraryChoiceKey = libraryChoice.key;
export const watchedFilmsKey = watchedFilms.key;
export const subtitlePreferenceKey = subtitles.key;
export const speedPreferenceKey = speed.key;
export const captionSizePreferenceKey = captionSize.key;
export const linePausePreferenceKey = linePause.key;
export const secondSubtitlePreferenceKey = secondSubtitle.key;

export type LibraryChoiceStore = PreferenceStore<LibraryChoice>;
export interface WatchedFilmsStore extends PreferenceStore<number[]> {
  /** Adds a film id (a whole number from 1; anything else writes nothing). */
  mark(key: Key, filmId: unknown): Promise<number[]>;
}
export type SubtitlePreferenceStore = PreferenceStore<boolean>;
export type ChoicePreferenceStore<T> = PreferenceStore<T>;
export type SpeedPreferenceStore = PreferenceStore<PlaybackSpeed>;
export type CaptionSizePreferenceStore = PreferenceStore<CaptionSize>;
export type LinePausePreferenceStore = PreferenceStore<boolean>;
export type SecondSubtitlePreferenceStore = PreferenceStore<string>;

export const createLibraryChoiceStore = (store: KeyValueStore): LibraryChoiceStore =>
  libraryChoice.createStore(store);
export function createWatchedFilmsStore(store: KeyValueStore): WatchedFilmsStore {
  const ids = watchedFilms.createStore(store);
  return {
    ...ids,
    mark: (key, filmId) => (isWholeId(filmId) ? ids.save(key, [filmId]) : Promise.resolve([])),
  };
}
export const createSubtitlePreferenceStore = (store: KeyValueStore): SubtitlePreferenceStore =>
  subtitles.createStore(store);
export const createSpeedPreferenceStore = (store: KeyValueStore): SpeedPreferenceStore =>
  speed.createStore(store);
export const createCaptionSizePreferenceStore = (
  store: KeyValueStore,
): CaptionSizePreferenceStore => captionSize.createStore(store);
export const createLinePausePreferenceStore = (store: KeyValueStore): LinePausePreferenceStore =>
  linePause.createStore(store);
export const createSecondSubtitlePreferenceStore = (
  store: KeyValueStore,
): SecondSubtitlePreferenceStore => secondSubtitle.createStore(store);

export interface PreferenceStores {
  libraryChoice: LibraryChoiceStore;
  watchedFilms: WatchedFilmsStore;
  subtitles: SubtitlePreferenceStore;
  speed: SpeedPreferenceStore;
  captionSize: CaptionSizePreferenceStore;
  linePause: LinePausePreferenceStore;
  secondSubtitle: SecondSubtitlePreferenceStore;
}

export function createPreferenceStores(store: KeyValueStore): PreferenceStores {
  return {
    libraryChoice: createLibraryChoiceStore(store),
    watchedFilms: createWatchedFilmsStore(store),
    subtitles: createSubtitlePreferenceStore(store),
    speed: createSpeedPreferenceStore(store),
    captionSize: createCaptionSizePreferenceStore(store),
    linePause: createLinePausePreferenceStore(store),
    secondSubtitle: createSecondSubtitlePreferenceStore(store),
  };
}

let appStores: PreferenceStores | null = null;

/** The app's one set of stores over the platform's key-value store, made on first use. */
export function appPreferenceStores(): PreferenceStores {
  if (!appStores) {
    appStores = createPreferenceStores(keyValueStore);
  }
  return appStores;
}

export interface LibraryChoiceHolder {
  selection: LibraryChoice;
  ready: boolean;
  choose(value: unknown): void;
}

/** The library choice of one student and service, read from and saved to the phone. */
export function useLibraryChoice(
  userId: unknown,
  baseUrl: string,
  store: LibraryChoiceStore = appPreferenceStores().libraryChoice,
): LibraryChoiceHolder {
  const stored = libraryChoice.useValue(libraryChoiceKey(userId, baseUrl), store);
  return { selection: stored.value, ready: stored.ready, choose: stored.set };
}

export interface WatchedFilmsHolder {
  ids: number[];
  markSeen(filmId: unknown): void;
}

/** The films the student has watched to the end, for one student and service. */
export function useWatchedFilms(
  userId: unknown,
  baseUrl: string,
  store: WatchedFilmsStore = appPreferenceStores().watchedFilms,
): WatchedFilmsHolder {
  const stored = watchedFilms.useValue(watchedFilmsKey(userId, baseUrl), store);
  const { set } = stored;
  const markSeen = useCallback(
    (filmId: unknown) => {
      const id = typeof filmId === 'string' && filmId.trim() === '' ? NaN : Number(filmId);
      if (isWholeId(id)) set([id]);
    },
    [set],
  );
  return { ids: stored.value, markSeen };
}

export interface SubtitlePreferenceHolder {
  enabled: boolean;
  setEnabled(value: unknown): void;
}

/** Whether subtitles are on; off until the stored preference has been read. */
export function useSubtitlePreference(
  userId: unknown,
  baseUrl: string,
  store: SubtitlePreferenceStore = appPreferenceStores().subtitles,
): SubtitlePreferenceHolder {
  const stored = subtitles.useValue(subtitlePreferenceKey(userId, baseUrl), store);
  return { enabled: stored.ready && stored.value, setEnabled: stored.set };
}

export interface SpeedPreferenceHolder {
  speed: PlaybackSpeed;
  setSpeed(value: unknown): void;
}

/** The playing speed of one student and service, for every film until changed; 1× at first. */
export function useSpeedPreference(
  userId: unknown,
  baseUrl: string,
  store: SpeedPreferenceStore = appPreferenceStores().speed,
): SpeedPreferenceHolder {
  const stored = speed.useValue(speedPreferenceKey(userId, baseUrl), store);
  return { speed: stored.value, setSpeed: stored.set };
}

export interface CaptionSizePreferenceHolder {
  captionSize: CaptionSize;
  setCaptionSize(value: unknown): void;
}

/** The caption size of one student and service; normal at first. */
export function useCaptionSizePreference(
  userId: unknown,
  baseUrl: string,
  store: CaptionSizePreferenceStore = appPreferenceStores().captionSize,
): CaptionSizePreferenceHolder {
  const stored = captionSize.useValue(captionSizePreferenceKey(userId, baseUrl), store);
  return { captionSize: stored.value, setCaptionSize: stored.set };
}

export interface LinePausePreferenceHolder {
  linePause: boolean;
  setLinePause(value: unknown): void;
}

/** Whether the film pauses after each line, for one student and service; off at first. */
export function useLinePausePreference(
  userId: unknown,
  baseUrl: string,
  store: LinePausePreferenceStore = appPreferenceStores().linePause,
): LinePausePreferenceHolder {
  const stored = linePause.useValue(linePausePreferenceKey(userId, baseUrl), store);
  return { linePause: stored.value, setLinePause: stored.set };
}

export interface SecondSubtitlePreferenceHolder {
  secondSubtitle: string;
  setSecondSubtitle(value: unknown): void;
}

/** The second subtitle language of one student and service; off at first. */
export function useSecondSubtitlePreference(
  userId: unknown,
  baseUrl: string,
  store: SecondSubtitlePreferenceStore = appPreferenceStores().secondSubtitle,
): SecondSubtitlePreferenceHolder {
  const stored = secondSubtitle.useValue(secondSubtitlePreferenceKey(userId, baseUrl), store);
  return { secondSubtitle: stored.value, setSecondSubtitle: stored.set };
}
