/**
 * The student's film page without React: the player it owns, the renewal of the film's media
 * addresses, the source swaps that follow, the questions cover and leaving with the place
 * saved. `VideoScreen` draws its state (through `useSyncExternalStore`) and calls its steps.
 * The fresh media record, the clock, the foreground state and the player come in as inputs.
 */
import { createListeners } from '../core/listeners';
import { createTurn } from '../core/turn';
import type { ForegroundState } from '../platform/appState';
import type { OwnedVideoPlayer } from '../platform/video';
import { planMediaRenewal } from '../playback/mediaRenewal';
import { type MediaSourceRecord, mediaSource } from '../playback/mediaSource';
import { type FilmId, type FilmRecord, mergeFilm } from './catalogue';
import {
  type PlaybackSnapshot,
  playbackSnapshot,
  renewalDelay,
  restoreNativePlayback,
} from './filmAccess';

export const PLAYBACK_FAILED =
  'Kunne ikke spille av filmen. Prøv igjen, eller gå tilbake til filmoversikten.';
export const LOAD_FAILED = 'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.';

/** The saved-position steps the page drives (`useFilmPosition`'s). */
export interface PositionSteps {
  suspend(): void;
  resume(): void;
  flush(): Promise<void>;
}

/** What the screen hands in; replaced whenever it draws (`setInputs`). */
export interface FilmPageInputs {
  /** The open film; the main screen replaces it when a fresh record arrives. */
  film: FilmRecord;
  token: string;
  /** Fetches a fresh media record (the main screen's `refreshFilm`). */
  refresh: (filmId: FilmId) => Promise<FilmRecord>;
  position: PositionSteps;
  onBack: () => void;
}

export interface FilmPageOptions extends Omit<FilmPageInputs, 'position'> {
  /** None until the screen has the steps (they need the player this session makes). */
  position?: PositionSteps;
  apiBase: string;
  createPlayer: (source: MediaSourceRecord) => OwnedVideoPlayer;
  now: () => number;
  foreground?: ForegroundState;
}

export interface FilmPageState {
  questionsOpen: boolean;
  /** The playback or renewal message, or empty. */
  errorText: string;
  /** A renewal is under way; "Prøv igjen" waits meanwhile. */
  renewing: boolean;
  /** The place is being saved before the page is left. */
  leaving: boolean;
  /** The film has played to its end. */
  ended: boolean;
}

export interface FilmPageSession {
  /** The page's own video player, made with the film's first source. */
  readonly player: OwnedVideoPlayer;
  getState(): FilmPageState;
  subscribe(listener: () => void): () => void;
  setInputs(inputs: Partial<FilmPageInputs>): void;
  /** Watches the player and plans the first renewal. */
  start(): void;
  /** Stops every plan and watch; the player is released once the screen's clean-up has run. */
  dispose(): void;
  /** Fetches a fresh media record and swaps the source; `forcePlay` plays afterwards. */
  renew(forcePlay?: boolean): Promise<void>;
  /** Saves the place, then calls `then` (by default `onBack`) if the page is still shown. */
  leave(then?: () => void): Promise<void>;
  openQuestions(): void;
  closeQuestions(): void;
  /** The hardware back button: closes the questions, else leaves. */
  back(): void;
}

const INITIAL: FilmPageState = {
  questionsOpen: false,
  errorText: '',
  renewing: false,
  leaving: false,
  ended: false,
};

const NO_POSITION: PositionSteps = {
  suspend: () => {},
  resume: () => {},
  flush: () => Promise.resolve(),
};

const keyOf = (source: MediaSourceRecord) =>
  JSON.stringify([source.uri, source.contentType ?? null, source.headers]);

export function createFilmPageSession(options: FilmPageOptions): FilmPageSession {
  const { apiBase, now, foreground } = options;
  let inputs: FilmPageInputs = { ...options, position: options.position ?? NO_POSITION };
  // The film the player plays: the screen's, or the screen's with the last fresh record merged
  // in, until the screen hands in its next film.
  let film = options.film;
  let state = INITIAL;
  let shown = false;
  let renewalUnderway = false;
  // The expiry that the last renewal brought back unchanged, else none.
  let sameExpiry: string | null = null;
  let cancelPlan = () => {};
  let unwatch = () => {};
  const listeners = createListeners();

  const source = () => mediaSource(film, inputs.token, apiBase);
  const player = options.createPlayer(source());
  let appliedKey = keyOf(source());
  let swapQueue: Promise<unknown> = Promise.resolve();
  const swaps = createTurn(() => shown);

  const set = (patch: Partial<FilmPageState>) => {
    if (!shown) return;
    state = { ...state, ...patch };
    listeners.notify();
  };

  const plan = () => {
    cancelPlan();
    if (!shown) return;
    const expiresAt = film.media_expires_at;
    cancelPlan = planMediaRenewal({
      delay: (at) => renewalDelay(expiresAt, at, sameExpiry !== null && sameExpiry === expiresAt),
      now,
      renew: () => void renew(false),
      foreground,
    });
  };

  // Swaps run one after another; only the newest one seeks, plays and resumes saving.
  const swap = (snapshot: PlaybackSnapshot) => {
    inputs.position.suspend();
    const next = source();
    appliedKey = keyOf(next);
    const live = swaps.next().current;
    const run = swapQueue
      .catch(() => undefined)
      .then(() => restoreNativePlayback(player, next, snapshot, live));
    swapQueue = run;
    run.then(
      () => {
        if (live()) inputs.position.resume();
      },
      () => {
        if (live()) set({ errorText: LOAD_FAILED });
      },
    );
  };

  async function renew(forcePlay = false) {
    if (renewalUnderway || !shown) return;
    renewalUnderway = true;
    set({ renewing: true });
    inputs.position.suspend();
    const snapshot = { ...playbackSnapshot(player) };
    if (forcePlay) snapshot.playing = true;
    const before = film;
    try {
      const fresh = await inputs.refresh(before.id);
      if (!shown) return;
      const expiry = fresh?.media_expires_at;
      sameExpiry = typeof expiry === 'string' && expiry === before.media_expires_at ? expiry : null;
      // The main screen merges the same record into the film it hands in next.
      film = mergeFilm(film, fresh);
      swap(snapshot);
      set({ errorText: '' });
      plan();
    } catch {
      inputs.position.resume();
      set({ errorText: LOAD_FAILED });
    } finally {
      renewalUnderway = false;
      set({ renewing: false });
    }
  }

  const leave = async (then?: () => void) => {
    if (state.leaving) return;
    set({ leaving: true });
    try {
      await inputs.position.flush();
    } catch {
      // A failed save does not keep the student in the film.
    }
    if (!shown) return;
    set({ leaving: false });
    (then ?? inputs.onBack)();
  };

  const openQuestions = () => {
    try {
      player.pause();
    } catch {
      // The questions open all the same.
    }
    set({ questionsOpen: true });
  };

  const closeQuestions = () => set({ questionsOpen: false });

  return {
    player,
    getState: () => state,
    subscribe: listeners.subscribe,
    setInputs(next) {
      const given = inputs;
      inputs = { ...inputs, ...next };
      // Only a film or token the screen had not handed in before counts: a draw that still
      // shows the film from before a renewal does not undo the renewal's swap.
      if (inputs.film === given.film && inputs.token === given.token) return;
      const expiryBefore = film.media_expires_at;
      film = inputs.film;
      if (keyOf(source()) !== appliedKey) swap(playbackSnapshot(player));
      if (film.media_expires_at !== expiryBefore) plan();
    },
    start() {
      if (shown) return;
      shown = true;
      const status = player.addListener('statusChange', (payload) => {
        if (payload?.status === 'error') set({ errorText: PLAYBACK_FAILED });
        else if (payload?.status === 'readyToPlay') set({ errorText: '' });
      });
      const end = player.addListener('playToEnd', () => set({ ended: true }));
      unwatch = () => {
        status.remove();
        end.remove();
      };
      plan();
    },
    dispose() {
      if (!shown) return;
      shown = false;
      cancelPlan();
      unwatch();
      void Promise.resolve().then(() => player.release());
    },
    renew,
    leave,
    openQuestions,
    closeQuestions,
    back: () => (state.questionsOpen ? closeQuestions() : void leave()),
  };
}
