/**
 * The student's small preferences on the phone: the library choice, the watched films, whether
 * subtitles are on, the playing speed, the caption size, the pause after each line and the
 * second subtitle language. One value per student and service
 * in the ordinary key-value store; operations on one key run one after another.
 */
import { useCallback, useEffect, useRef, useState } from 'react';

import { useShownRef } from '../core/useCurrent';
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

const keyWith = (prefix: string) => (userId: unknown, baseUrl: string) => {
  const id = studentId(userId);
  return id === null ? null : `${prefix}${String(baseUrl).replace(/\/+$/, '')}:${id}`;
};

/** The key of the library choice; none for an id that is not a whole number from 1. */
export const libraryChoiceKey = keyWith('tivra-library-v1:');
export const watchedFilmsKey = keyWith('tivra-watched-v1:');
export const subtitlePreferenceKey = keyWith('tivra-subtitles-v1:');
export const speedPreferenceKey = keyWith('tivra-speed-v1:');
export const captionSizePreferenceKey = keyWith('tivra-caption-size-v1:');
export const linePausePreferenceKey = keyWith('tivra-line-pause-v1:');
export const secondSubtitlePreferenceKey = keyWith('tivra-second-subtitle-v1:');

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

export interface LibraryChoiceStore {
  load(key: Key): Promise<LibraryChoice>;
  save(key: Key, choice: unknown): Promise<void>;
}

const parse = (text: string | null): unknown => {
  if (text === null || text === undefined) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
};

export function createLibraryChoiceStore(store: KeyValueStore): LibraryChoiceStore {
  const writes = createKeyQueue();
  return {
    async load(key) {
      if (key === null) return EMPTY_CHOICE;
      return writes.after(key, async () => normalizeChoice(parse(await store.getItem(key))));
    },
    async save(key, choice) {
      if (key === null) return;
      const { groupId, sectionId, subsectionId, unplaced } = normalizeChoice(choice);
      const text = JSON.stringify({ groupId, sectionId, subsectionId, unplaced });
      return writes.queued(key, () => store.setItem(key, text));
    },
  };
}

/** The whole numbers from 1 of a list, each once, in the order of first occurrence. */
export function normalizeWatched(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const seen = new Set<number>();
  for (const entry of value) if (isWholeId(entry)) seen.add(entry);
  return [...seen];
}

export interface WatchedFilmsStore {
  load(key: Key): Promise<number[]>;
  mark(key: Key, filmId: unknown): Promise<number[]>;
}

export function createWatchedFilmsStore(store: KeyValueStore): WatchedFilmsStore {
  const queue = createKeyQueue();
  const read = async (key: string) => normalizeWatched(parse(await store.getItem(key)));
  return {
    async load(key) {
      if (key === null) return [];
      return queue.queued(key, () => read(key));
    },
    async mark(key, filmId) {
      if (key === null || !isWholeId(filmId)) return [];
      return queue.queued(key, async () => {
        const ids = await read(key);
        if (!ids.includes(filmId)) ids.push(filmId);
        await store.setItem(key, JSON.stringify(ids));
        return ids;
      });
    },
  };
}

export interface SubtitlePreferenceStore {
  load(key: Key): Promise<boolean>;
  save(key: Key, enabled: boolean): Promise<void>;
}

export function createSubtitlePreferenceStore(store: KeyValueStore): SubtitlePreferenceStore {
  const writes = createKeyQueue();
  return {
    async load(key) {
      if (key === null) return true;
      return writes.after(key, async () => (await store.getItem(key)) !== 'false');
    },
    async save(key, enabled) {
      if (key === null) return;
      const text = enabled ? 'true' : 'false';
      return writes.queued(key, () => store.setItem(key, text));
    },
  };
}

/** One of a few choices, stored as its text; what is missing or not a choice reads as `fallback`. */
export interface ChoicePreferenceStore<T> {
  load(key: Key): Promise<T>;
  save(key: Key, value: T): Promise<void>;
}

function createChoicePreferenceStore<T>(
  store: KeyValueStore,
  normalize: (value: unknown) => T,
  fallback: T,
): ChoicePreferenceStore<T> {
  const writes = createKeyQueue();
  return {
    async load(key) {
      if (key === null) return fallback;
      return writes.after(key, async () => {
        const text = await store.getItem(key);
        return text === null ? fallback : normalize(text);
      });
    },
    async save(key, value) {
      if (key === null) return;
      const text = String(normalize(value));
      return writes.queued(key, () => store.setItem(key, text));
    },
  };
}

export type SpeedPreferenceStore = ChoicePreferenceStore<PlaybackSpeed>;
export type CaptionSizePreferenceStore = ChoicePreferenceStore<CaptionSize>;

export const createSpeedPreferenceStore = (store: KeyValueStore): SpeedPreferenceStore =>
  createChoicePreferenceStore(store, normalizeSpeed, DEFAULT_SPEED);
export const createCaptionSizePreferenceStore = (
  store: KeyValueStore,
): CaptionSizePreferenceStore =>
  createChoicePreferenceStore(store, normalizeCaptionSize, DEFAULT_CAPTION_SIZE);

/** Whether the film pauses after each line: "true", anything else is off. */
export type LinePausePreferenceStore = ChoicePreferenceStore<boolean>;
/** The second subtitle language, as a language code, or "off". */
export type SecondSubtitlePreferenceStore = ChoicePreferenceStore<string>;

export const createLinePausePreferenceStore = (store: KeyValueStore): LinePausePreferenceStore =>
  createChoicePreferenceStore(store, normalizeLinePause, false);
export const createSecondSubtitlePreferenceStore = (
  store: KeyValueStore,
): SecondSubtitlePreferenceStore =>
  createChoicePreferenceStore(store, normalizeSecondSubtitle, SECOND_SUBTITLE_OFF);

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

/** A store of one stored value per key, whose writes run in the order they were made. */
interface ValueStore<T> {
  load(key: Key): Promise<T>;
  save(key: Key, value: T): Promise<void>;
}

/**
 * One stored value of the current key: read when the key changes, set at once by `set` and
 * then saved. A read that completes after the key changed, or after a value was set, is
 * dropped; a failing read counts as `fallback`, a failing save is ignored. `ready` is true
 * only while the held value belongs to the current key.
 */
function useStoredValue<T>(
  key: Key,
  store: ValueStore<T>,
  fallback: T,
  normalize: (value: unknown) => T,
) {
  const [state, setState] = useState<{ key: Key; value: T; ready: boolean }>({
    key: null,
    value: fallback,
    ready: false,
  });
  const changes = useRef(0);
  const currentKey = useRef(key);
  currentKey.current = key;
  const shown = useShownRef();

  useEffect(() => {
    const noted = changes.current;
    void store
      .load(key)
      .catch(() => fallback)
      .then((value) => {
        if (!shown.current || currentKey.current !== key || changes.current !== noted) return;
        setState({ key, value, ready: true });
      });
  }, [key, store, fallback, shown]);

  const set = useCallback(
    (given: unknown) => {
      const value = normalize(given);
      const target = currentKey.current;
      changes.current += 1;
      setState({ key: target, value, ready: true });
      store.save(target, value).catch(() => {});
    },
    [store, normalize],
  );

  const ready = state.key === key && state.ready;
  return { value: ready ? state.value : fallback, ready, set };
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
  const stored = useStoredValue<LibraryChoice>(
    libraryChoiceKey(userId, baseUrl),
    store,
    EMPTY_CHOICE,
    normalizeChoice,
  );
  return { selection: stored.value, ready: stored.ready, choose: stored.set };
}

/** The held ids first, then the new ones not yet held. */
const union = (held: readonly number[], added: readonly number[]) => {
  const ids = [...held];
  for (const id of added) if (!ids.includes(id)) ids.push(id);
  return ids;
};

export interface WatchedFilmsHolder {
  ids: number[];
  markSeen(filmId: unknown): void;
}

const NO_IDS: number[] = [];

/** The films the student has watched to the end, for one student and service. */
export function useWatchedFilms(
  userId: unknown,
  baseUrl: string,
  store: WatchedFilmsStore = appPreferenceStores().watchedFilms,
): WatchedFilmsHolder {
  const key = watchedFilmsKey(userId, baseUrl);
  const [state, setState] = useState<{ key: Key; ids: number[] }>({ key: null, ids: NO_IDS });
  const currentKey = useRef(key);
  currentKey.current = key;
  const shown = useShownRef();

  const take = useCallback((key: Key, ids: readonly number[]) => {
    setState((held) => ({ key, ids: union(held.key === key ? held.ids : [], ids) }));
  }, []);

  useEffect(() => {
    store.load(key).then(
      (ids) => {
        if (shown.current && currentKey.current === key) take(key, ids);
      },
      () => {},
    );
  }, [key, store, shown, take]);

  const markSeen = useCallback(
    (filmId: unknown) => {
      const id = typeof filmId === 'string' && filmId.trim() === '' ? NaN : Number(filmId);
      if (!isWholeId(id)) return;
      const target = currentKey.current;
      if (shown.current) take(target, [id]);
      store.mark(target, id).then(
        (ids) => {
          if (shown.current && currentKey.current === target) take(target, ids);
        },
        () => {},
      );
    },
    [store, shown, take],
  );

  return { ids: state.key === key ? state.ids : NO_IDS, markSeen };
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
  const stored = useStoredValue<boolean>(
    subtitlePreferenceKey(userId, baseUrl),
    store,
    true,
    Boolean,
  );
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
  const stored = useStoredValue<PlaybackSpeed>(
    speedPreferenceKey(userId, baseUrl),
    store,
    DEFAULT_SPEED,
    normalizeSpeed,
  );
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
  const stored = useStoredValue<CaptionSize>(
    captionSizePreferenceKey(userId, baseUrl),
    store,
    DEFAULT_CAPTION_SIZE,
    normalizeCaptionSize,
  );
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
  const stored = useStoredValue<boolean>(
    linePausePreferenceKey(userId, baseUrl),
    store,
    false,
    normalizeLinePause,
  );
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
  const stored = useStoredValue<string>(
    secondSubtitlePreferenceKey(userId, baseUrl),
    store,
    SECOND_SUBTITLE_OFF,
    normalizeSecondSubtitle,
  );
  return { secondSubtitle: stored.value, setSecondSubtitle: stored.set };
}
