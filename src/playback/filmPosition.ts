/*
 * Keeps a student's place in a film: the saved position is read from the service, the player is
 * moved there, and the place is saved while the film plays. createFilmPosition holds the state of
 * one view and sends its saves one at a time; attachNativeFilmPosition turns player events into
 * calls. useFilmPosition joins them in a fixed order: load, seek once the player is ready,
 * activate, and only then do records count. The map runningSaves is shared between views, so a
 * reopened film reads after the earlier save. A failed read leaves saving off for that view, which
 * protects the stored place.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { idOf } from '../core/json';
import type { StudentReply } from '../core/studentClient';
import { type ForegroundState, foreground as platformForeground } from '../platform/appState';
import { type Fetcher, platformFetch } from '../platform/http';
import type { VideoPlayerHandle } from '../platform/video';
import { connectStudent } from '../core/connection';
import { useServices } from '../core/services';
import { positionAddress, positionRequests } from './api';

/** What the app sends to save a place in a film. */
export interface Checkpoint {
  position_seconds: number;
  duration_seconds: number;
  source_revision: string;
}

export const CHECKPOINT_INTERVAL_MS = 10_000;
export const POSITION_REQUEST_TIMEOUT_MS = 15_000;
export const MAX_POSITION_SECONDS = 86_400;
export const END_MARGIN_SECONDS = 0.25;
export const START_TOLERANCE_SECONDS = 0.5;
export const INITIALISE_POLL_MS = 250;
export const POSITION_TICK_SECONDS = 1;

export const LOAD_WARNING = 'Filmposisjonen kunne ikke hentes. Filmen starter fra begynnelsen.';
export const SAVE_WARNING = 'Filmposisjonen kunne ikke lagres akkurat nå.';

export interface FilmPositionOptions {
  id: unknown;
  token: string;
  apiBase: string;
  fetcher?: Fetcher;
  now?: () => number;
  onDenied?: (status: number) => void;
  onWarning?: (text: string) => void;
}

export interface FilmPosition {
  load(): Promise<void>;
  resumeTime(duration: number): number;
  activate(): void;
  record(time: number, duration: number, force?: boolean): Promise<void>;
  finish(duration: number): Promise<void>;
  flush(): Promise<void>;
  close(): Promise<void>;
  suspend(): void;
  resume(): void;
}

/**
 * The save loops running now, app-wide, by position address and token: a film opened again
 * waits for the last save of its previous view before it reads the position.
 */
const runningSaves = new Map<string, Promise<void>>();

const REVISION = /^[0-9a-f]{64}$/;
const done = Promise.resolve();

/**
 * NaN stands for an id that idOf gives no number for, so createFilmPosition can refuse it with one
 * check.
 */
const filmNumber = (value: unknown): number => idOf(value) ?? NaN;

class CheckpointError extends Error {
  constructor(readonly status: number) {
    super(`Checkpoint HTTP ${status}`);
  }
}

/** Reads, throttles and saves the place in one view of one film. */
export function createFilmPosition({
  id,
  token,
  apiBase,
  fetcher = platformFetch,
  now = Date.now,
  onDenied = () => {},
  onWarning = () => {},
}: FilmPositionOptions): FilmPosition {
  const filmId = filmNumber(id);
  if (Number.isNaN(filmId) || typeof token !== 'string' || token === '') {
    throw new Error('Invalid playback identity');
  }
  const address = positionAddress(apiBase, filmId);
  const requests = positionRequests(connectStudent(apiBase, token, { fetcher }), filmId);
  // The token is part of the key, so a view waits only for saves made for the same film address
  // with the same token.
  const registryKey = `${address}\n${token}`;

  let revision = '';
  let savedPosition = 0;
  let loaded = false;
  let active = false;
  let closed = false;
  let suspended = false;
  let finished = false;
  let pending: Checkpoint | null = null;
  let dirty = false;
  let running: Promise<void> | null = null;
  let lastSent = '';
  // The clock starts at creation and again in activate, so the first unforced save comes at least
  // 10 s after playback begins.
  let lastAttempt = now();
  let loading: Promise<void> | null = null;
  const loadCancel = new AbortController();

  /** One request: no redirects, no caches, given up after 15 s (or cancelled by `cancel`). */
  async function request<T>(send: () => Promise<StudentReply>): Promise<T> {
    const reply = await send();
    if (!reply.ok) {
      const status = reply.status;
      if (status === 401 || status === 403) {
        // Clearing `loaded` ends saving for this view, because record, flush and the save loop all
        // require it. A 401 or 403 is also reported to the host, and 404, 409 and 422 stop
        // quietly. Any other failure, such as a 500, leaves `loaded` alone, so a later record
        // tries again.
        loaded = false;
        dirty = false;
        if (!closed) onDenied(status);
      } else if (status === 404 || status === 409 || status === 422) {
        loaded = false;
        dirty = false;
      }
      throw new CheckpointError(status);
    }
    return reply.data as T;
  }

  async function readSaved() {
    // The last save of an earlier view may still be under way; reading before it ends could bring
    // back the older place. The loop's promise never rejects, so it needs no catch here.
    const waiting = runningSaves.get(registryKey);
    if (waiting) await waiting;
    if (closed) return;
    try {
      const body = await request<unknown>(() => requests.read(loadCancel.signal));
      if (closed) return;
      const saved = (body ?? {}) as { position_seconds?: unknown; source_revision?: unknown };
      const position = saved.position_seconds;
      const sourceRevision = saved.source_revision;
      if (
        typeof position !== 'number' ||
        !Number.isFinite(position) ||
        position < 0 ||
        position > MAX_POSITION_SECONDS ||
        typeof sourceRevision !== 'string' ||
        !REVISION.test(sourceRevision)
      ) {
        // Thrown inside the try so that a malformed answer ends like a failed request: the load
        // warning is shown and `loaded` stays false.
        throw new Error('Invalid checkpoint');
      }
      revision = sourceRevision;
      savedPosition = position;
      loaded = true;
    } catch {
      if (!closed) onWarning(LOAD_WARNING);
    }
  }

  function runSaves(): Promise<void> {
    if (running) return running;
    let finishLoop!: () => void;
    const loop = new Promise<void>((resolve) => (finishLoop = resolve));
    // Assigned before the async body starts, because that body can finish without awaiting
    // anything. Its finally block would then clear `running` first, and a later assignment would
    // leave a finished loop in place for good.
    running = loop;
    runningSaves.set(registryKey, loop);
    void (async () => {
      try {
        while (dirty && loaded && pending) {
          // Cleared before sending, so that a forced record during the request sets it again and
          // the loop goes round once more. Places 30, 31 and 32 forced during one request lead to
          // a single further save, of 32.
          dirty = false;
          const checkpoint: Checkpoint = { ...pending };
          const serialised = JSON.stringify(checkpoint);
          // An unchanged place, as in a paused film, costs no request. Only successful saves set
          // `lastSent`, so a failed place is not skipped.
          if (serialised === lastSent) continue;
          lastAttempt = now();
          try {
            await request(() => requests.save(checkpoint));
            lastSent = serialised;
            if (!closed) onWarning('');
          } catch {
            // `dirty` is not set again here, so a failure does not make the loop spin. The place
            // stays in `pending` for the next record or flush.
            if (!closed) onWarning(SAVE_WARNING);
          }
        }
      } finally {
        // Another view with the same key may have put its own loop in the map by now, and that
        // entry must stay.
        if (runningSaves.get(registryKey) === loop) runningSaves.delete(registryKey);
        running = null;
        finishLoop();
      }
    })();
    return loop;
  }

  function record(time: number, duration: number, force = false): Promise<void> {
    if (closed || !active || suspended || !loaded) return done;
    if (typeof time !== 'number' || !Number.isFinite(time)) return done;
    if (typeof duration !== 'number' || !Number.isFinite(duration)) return done;
    if (duration <= 0 || duration > MAX_POSITION_SECONDS) return done;
    // After the end, late events near the last frame must not replace the saved 0. With a duration
    // of 600, a time of 599.75 or more is ignored, while 30 means the film is being watched again
    // and clears `finished`.
    if (finished && time >= duration - END_MARGIN_SECONDS) return done;
    finished = false;
    pending = {
      position_seconds: Math.min(Math.max(time, 0), duration),
      duration_seconds: duration,
      source_revision: revision,
    };
    // `pending` is already updated at this point, so a throttled place is not lost: a later flush
    // can still send it. With the last attempt at 0 ms, a call at 9,999 ms returns here and one at
    // 10,000 ms saves.
    if (!force && now() - lastAttempt < CHECKPOINT_INTERVAL_MS) return done;
    dirty = true;
    return runSaves();
  }

  function flush(): Promise<void> {
    if (!loaded || !active || !pending) return done;
    dirty = true;
    return runSaves();
  }

  return {
    load() {
      if (!loading) loading = readSaved();
      return loading;
    },
    resumeTime(duration) {
      if (typeof duration !== 'number' || !Number.isFinite(duration) || duration <= 0) return 0;
      // A place saved at 599.9 in a film of 600 resumes at 599.75, short of the end, so that
      // playback does not begin on the final frame.
      return Math.max(0, Math.min(savedPosition, duration - END_MARGIN_SECONDS));
    },
    activate() {
      active = true;
      lastAttempt = now();
    },
    record,
    finish(duration) {
      // Saves 0, so the next opening starts from the beginning. `finished` is set afterwards
      // because record clears it.
      const saving = record(0, duration, true);
      finished = true;
      return saving;
    },
    flush,
    close() {
      // The last place is handed to the save loop before the view closes. The abort below cancels
      // only the read, so this save still runs, but its outcome no longer raises a warning.
      const saving = flush();
      closed = true;
      loadCancel.abort();
      return saving;
    },
    suspend() {
      suspended = true;
    },
    resume() {
      suspended = false;
    },
  };
}

export interface FilmPositionSteps {
  initialize(): void;
  capture(force: boolean): void;
  finish(): void;
}

/**
 * Feeds a tracker from the handle: source loads and status changes initialise, time updates
 * capture, a pause captures at once, the end finishes. Gives the detach.
 */
export function attachNativeFilmPosition(
  handle: VideoPlayerHandle,
  steps: FilmPositionSteps,
): () => void {
  const remembered = handle.timeUpdateEventInterval;
  // A finer interval that someone else set (the captions' 0.1 s) is left as it is.
  const changed = !(remembered > 0 && remembered < POSITION_TICK_SECONDS);
  // An interval of 0 or 5 becomes 1 here, while 0.1 is kept.
  if (changed) handle.timeUpdateEventInterval = POSITION_TICK_SECONDS;
  const subscriptions = [
    handle.addListener('sourceLoad', () => steps.initialize()),
    handle.addListener('statusChange', () => steps.initialize()),
    handle.addListener('timeUpdate', () => steps.capture(false)),
    handle.addListener('playingChange', (payload) => {
      if (!payload?.isPlaying) steps.capture(true);
    }),
    handle.addListener('playToEnd', () => steps.finish()),
  ];
  let attached = true;
  return () => {
    if (!attached) return;
    attached = false;
    for (const subscription of subscriptions) subscription.remove();
    if (!changed) return;
    try {
      // Put back only while the value is still the one set here, so a change made by someone else
      // in the meantime survives.
      if (handle.timeUpdateEventInterval === POSITION_TICK_SECONDS) {
        handle.timeUpdateEventInterval = remembered;
      }
    } catch {
      // A released player keeps whatever it had.
    }
  };
}

export interface SavedPlayback {
  /** Whether playback has started at the saved place. */
  check(): boolean;
}

/** Pauses the handle at `seconds`; `check()` starts playback once the seek has taken effect. */
export function prepareSavedPlayback(
  handle: VideoPlayerHandle,
  seconds: number,
  onReady: () => void,
): SavedPlayback {
  handle.pause();
  handle.currentTime = seconds;
  let started = false;
  let checks = 0;
  return {
    check() {
      if (started) return true;
      checks += 1;
      // The first check never starts playback, since the player may not yet report the seek that
      // was just requested. Later checks need the seek to be over and the time to be near: for a
      // target of 120, 120.4 starts the film and 119 waits.
      if (checks === 1) return false;
      if (handle.seeking) return false;
      const time = handle.currentTime;
      if (!Number.isFinite(time) || Math.abs(time - seconds) > START_TOLERANCE_SECONDS)
        return false;
      started = true;
      // Called before play, so the tracker is already active when the first playing events arrive.
      onReady();
      try {
        handle.play();
      } catch {
        // The user can start it with the play button.
      }
      return true;
    },
  };
}

const readNumber = (read: () => unknown): number => {
  try {
    // A player that throws when read gives NaN, which record and the duration checks turn away.
    return Number(read());
  } catch {
    return NaN;
  }
};

export interface UseFilmPositionOptions {
  id: unknown;
  token: string;
  player: VideoPlayerHandle;
  onDenied?: (status: number) => void;
  onCompleted?: (id: unknown) => void;
  /** The service's base URL and the transport; the root's services unless given. */
  apiBase?: string;
  fetcher?: Fetcher;
  foreground?: ForegroundState;
  now?: () => number;
}

export interface FilmPositionState {
  loading: boolean;
  warning: string;
  onLoaded(): void;
  capture(force: boolean): void;
  finish(): void;
  suspend(): void;
  resume(): void;
  flush(): Promise<void>;
  /** The saved place could not be read and the film has not started: `retry` may read it. */
  canRetry: boolean;
  /** Reads the saved place again, before the film starts. */
  retry(): void;
}

interface PositionRun {
  current: boolean;
  tracker: FilmPosition | null;
  initialize: () => void;
  prepared: SavedPlayback | null;
}

/** The film screen's saved position: read when the film opens, applied, and saved as it plays. */
export function useFilmPosition({
  id,
  token,
  player,
  onDenied,
  onCompleted,
  apiBase: givenBase,
  fetcher: givenFetcher,
  foreground = platformForeground,
  now = Date.now,
}: UseFilmPositionOptions): FilmPositionState {
  const root = useServices();
  const apiBase = givenBase ?? root.baseUrl;
  const fetcher = givenFetcher ?? root.fetcher;
  const [loading, setLoading] = useState(true);
  const [warning, setWarning] = useState('');
  const [canRetry, setCanRetry] = useState(false);
  const [attempt, setAttempt] = useState(0);
  const callbacks = useRef({ onDenied, onCompleted });
  // Refreshed on each render, so the effect calls the newest callbacks without restarting the read
  // when the host passes new functions.
  callbacks.current = { onDenied, onCompleted };
  const suspended = useRef(false);
  const run = useRef<PositionRun | null>(null);
  const services = useRef({ apiBase, fetcher, foreground, now });
  services.current = { apiBase, fetcher, foreground, now };

  useEffect(() => {
    const {
      apiBase: base,
      fetcher: transport,
      foreground: appState,
      now: clock,
    } = services.current;
    setLoading(true);
    setWarning('');
    setCanRetry(false);
    // Each run of the effect has its own record. Cleanup sets `current` to false, and late answers
    // from an old run then change no state.
    const mine: PositionRun = {
      current: true,
      tracker: null,
      initialize: () => {},
      prepared: null,
    };
    run.current = mine;
    let loadDone = false;
    let readFailed = false;
    let started = false;

    let tracker: FilmPosition;
    try {
      tracker = createFilmPosition({
        id,
        token,
        apiBase: base,
        fetcher: transport,
        now: clock,
        onDenied: (status) => {
          if (mine.current) callbacks.current.onDenied?.(status);
        },
        onWarning: (text) => {
          if (!mine.current) return;
          if (text === LOAD_WARNING && !loadDone) readFailed = true;
          setWarning(text);
        },
      });
    } catch {
      // Without a valid identity nothing is read or saved: the film starts from the beginning.
      setWarning(LOAD_WARNING);
      setLoading(false);
      return () => {
        mine.current = false;
      };
    }
    mine.tracker = tracker;

    let poll: ReturnType<typeof setInterval> | null = null;
    const stopPoll = () => {
      if (poll !== null) clearInterval(poll);
      poll = null;
    };
    const record = (force: boolean) =>
      tracker.record(
        readNumber(() => player.currentTime),
        readNumber(() => player.duration),
        force,
      );

    mine.initialize = () => {
      // Many sources call this: player events, the poll, the end of the load, onLoaded and resume.
      // These guards make repeated calls harmless and keep the film from being moved twice once it
      // has started.
      if (!mine.current || !loadDone || started || suspended.current) return;
      const duration = readNumber(() => player.duration);
      let status: unknown;
      try {
        status = player.status;
      } catch {
        return;
      }
      if (!Number.isFinite(duration) || duration <= 0 || status !== 'readyToPlay') return;
      if (readFailed) {
        // The film waits at the beginning: the student plays it from there, or tries the
        // read again first.
        started = true;
        // Marks the run as settled without a seek. Since the read failed, the tracker still
        // records nothing.
        tracker.activate();
        setLoading(false);
        setCanRetry(true);
        stopPoll();
        return;
      }
      try {
        if (!mine.prepared) {
          mine.prepared = prepareSavedPlayback(player, tracker.resumeTime(duration), () => {
            started = true;
            tracker.activate();
            setLoading(false);
            stopPoll();
          });
        }
        // Usually takes more than one call, because the first check returns false; the 250 ms poll
        // supplies the next ones even when the player sends no event.
        mine.prepared.check();
      } catch {
        setWarning(LOAD_WARNING);
        setLoading(false);
      }
    };

    const played = player.addListener('playingChange', (payload) => {
      if (payload?.isPlaying && mine.current) setCanRetry(false);
    });
    const detach = attachNativeFilmPosition(player, {
      initialize: () => mine.initialize(),
      capture: (force) => void record(force),
      finish: () => finishFilm(),
    });
    poll = setInterval(() => mine.initialize(), INITIALISE_POLL_MS);

    void tracker.load().then(() => {
      if (!mine.current) return;
      loadDone = true;
      mine.initialize();
    });

    const unsubscribe = appState.subscribe((state) => {
      if (state === 'active') return;
      // The record takes the current place, and the flush covers the case where the player could
      // not be read and only an earlier place is pending. If the record was saved, the flush finds
      // the same place and sends nothing more.
      void record(true);
      void tracker.flush();
    });
    const checkpoints = setInterval(() => void record(false), CHECKPOINT_INTERVAL_MS);

    function finishFilm() {
      const duration = readNumber(() => player.duration);
      if (!Number.isFinite(duration) || duration <= 0) return;
      void tracker.finish(duration);
      callbacks.current.onCompleted?.(id);
    }

    return () => {
      // The place must be read before the tracker closes, as a closed tracker ignores records. If
      // the player is already released, the reading is NaN and close sends the last pending place
      // instead.
      void record(true);
      mine.current = false;
      void tracker.close();
      mine.tracker = null;
      mine.initialize = () => {};
      mine.prepared = null;
      stopPoll();
      clearInterval(checkpoints);
      unsubscribe();
      played.remove();
      detach();
    };
  }, [id, token, player, attempt]);

  const retry = useCallback(() => {
    let playing = false;
    try {
      playing = player.playing === true;
    } catch {
      // A player that cannot tell has not started.
    }
    // A new attempt number runs the effect again with a fresh tracker, which is needed because a
    // tracker loads only once. A playing film is left alone, since a new run would pause and move
    // it.
    if (!playing) setAttempt((value) => value + 1);
  }, [player]);

  const capture = useCallback(
    (force: boolean) => {
      const tracker = run.current?.tracker;
      if (!tracker) return;
      void tracker.record(
        readNumber(() => player.currentTime),
        readNumber(() => player.duration),
        force,
      );
    },
    [player],
  );

  const finish = useCallback(() => {
    const tracker = run.current?.tracker;
    const duration = readNumber(() => player.duration);
    if (!tracker || !Number.isFinite(duration) || duration <= 0) return;
    void tracker.finish(duration);
    callbacks.current.onCompleted?.(id);
  }, [id, player]);

  const suspend = useCallback(() => {
    // Captured first, because the tracker ignores records once suspended. Dropping `prepared`
    // makes a film that had not started seek anew after resume.
    capture(true);
    suspended.current = true;
    if (run.current) run.current.prepared = null;
    run.current?.tracker?.suspend();
  }, [capture]);

  const resume = useCallback(() => {
    // Cleared before initialize, which returns at once while this flag is set.
    suspended.current = false;
    run.current?.tracker?.resume();
    run.current?.initialize();
  }, []);

  const flush = useCallback(() => {
    capture(true);
    return run.current?.tracker?.flush() ?? done;
  }, [capture]);

  const onLoaded = useCallback(() => run.current?.initialize(), []);

  return useMemo(
    () => ({
      loading,
      warning,
      onLoaded,
      capture,
      finish,
      suspend,
      resume,
      flush,
      canRetry: canRetry && !loading,
      retry,
    }),
    [loading, warning, onLoaded, capture, finish, suspend, resume, flush, canRetry, retry],
  );
}
