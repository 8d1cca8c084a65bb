/**
 * The student's library session: the profile, the film library, the unread count and the
 * open film, with every step that changes them. It lives outside React; the main screen
 * draws its state (through `useSyncExternalStore`) and calls its steps. Requests come in as
 * the `LibraryApi`, the interface language as two calls, so tests give fakes for both.
 *
 * Superseded work is dropped one way only: each kind of work runs under a `Turn`. Starting
 * new work of that kind, or cancelling it, aborts the previous request and raises the turn,
 * and a result is applied only while its ticket is still the turn's newest one.
 */
import { isRecord, statusOf } from '../core/json';
import type { LibraryApi, Profile } from './api';
import {
  type ContinueWatchingRecord,
  type FilmId,
  type FilmRecord,
  type LibraryGroup,
  mergeFilm,
  sameFilmId,
} from './catalogue';
import { createProgressSelector, type LibraryProgress } from './progress';
import { createListeners } from '../core/listeners';
import { createTurn } from '../core/turn';

export const LIBRARY_TEXTS = {
  noToken: 'Du må logge inn.',
  expired: 'Innloggingen er utløpt. Logg ut og inn igjen.',
  noSubscription: 'Trafikkskolen din har ikke et aktivt Tivra-abonnement.',
  loadFailed: 'Kunne ikke hente filmene.',
  offline: 'Kunne ikke koble til Tivra-serveren.',
  filmGone: 'Filmen er ikke tilgjengelig nå.',
  filmFailed: 'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.',
  profileOffline: 'Kunne ikke koble til Tivra.',
} as const;

/** What the control questions report about a film's progress. */
export interface QuestionProgress {
  film_id?: unknown;
  total?: unknown;
  answered?: unknown;
  completed?: unknown;
}

export interface LibraryState {
  profile: Profile | null;
  profileLoading: boolean;
  profileError: string;
  films: FilmRecord[];
  continueRecord: ContinueWatchingRecord | null;
  groups: LibraryGroup[] | null;
  filmsLoading: boolean;
  filmError: string;
  openFilm: FilmRecord | null;
  opening: boolean;
  /** The failure of an opening from the continue card, shown in that card. */
  continueError: string;
  /** The failure of an opening from the home's next-film card, shown in that card. */
  nextError: string;
  unread: number | null;
}

/** Where an opening was asked for: the continue card shows its own failures. */
export type OpeningSource = 'library' | 'continue' | 'next';

/** What the main screen hands in; replaced whenever it draws (`setInputs`). */
export interface LibraryInputs {
  token: string;
  api: LibraryApi;
  /** The interface language: a change reloads the film list. */
  locale: string;
  setLocale: (locale: string) => void;
  setLanguages: (languages: unknown[]) => void;
  onUserUpdated: (profile: Profile) => void;
  /** A waiting message link may be shown now: select it and go to the messages. */
  showMessage: (id: number | string) => void;
}

export interface LibrarySession {
  getState(): LibraryState;
  subscribe(listener: () => void): () => void;
  /** Starts the loads; `dispose` drops every result still under way. */
  start(): void;
  dispose(): void;
  setInputs(inputs: Partial<LibraryInputs>): void;
  reloadProfile(): void;
  reloadFilms(): void;
  openVideo(film: FilmRecord, source?: OpeningSource): Promise<void>;
  /** A back press while a film is being opened: its late result is ignored. */
  cancelOpening(): void;
  closeFilm(): void;
  refreshFilm(filmId: FilmId): Promise<FilmRecord>;
  revokeFilmAccess(status: number): void;
  updateLearning(progress: QuestionProgress): void;
  profileSaved(record: Profile): void;
  /** The inbox's own count; it wins over the first count request. */
  unreadReported(count: number | null | undefined): void;
  /** A message link that waits to be shown (none once it was shown). */
  setIncomingMessage(id: number | string | null): void;
  /**
   * The progress of the film list against a watched list: the same result until the film
   * list, the groups or the watched list is replaced, so drawing costs nothing.
   */
  progressFor(watchedIds: readonly unknown[] | null | undefined): LibraryProgress;
}

export const INITIAL_LIBRARY_STATE: LibraryState = {
  profile: null,
  profileLoading: true,
  profileError: '',
  films: [],
  continueRecord: null,
  groups: null,
  filmsLoading: true,
  filmError: '',
  openFilm: null,
  opening: false,
  continueError: '',
  nextError: '',
  unread: null,
};

/** True while the loaded profile asks for a first language; only that screen shows then. */
export const needsLanguageChoice = (state: LibraryState) =>
  state.profile?.needs_language_choice === true;

export function createLibrarySession(options: LibraryInputs): LibrarySession {
  let inputs: LibraryInputs = { ...options };
  let state: LibraryState = INITIAL_LIBRARY_STATE;
  let running = false;
  let incoming: number | string | null = null;
  const listeners = createListeners();
  const live = () => running;
  const selectProgress = createProgressSelector();

  const profileTurn = createTurn(live);
  const unreadTurn = createTurn(live);
  const filmsTurn = createTurn(live);
  const openTurn = createTurn(live);
  // Raised only when access is lost: renewals under way then fail as stale.
  const accessTurn = createTurn(live);

  const set = (patch: Partial<LibraryState>) => {
    state = { ...state, ...patch };
    listeners.notify();
    showWaitingLink();
  };

  // A message link opens its message once a profile is there and no language must be chosen.
  function showWaitingLink() {
    if (!running || incoming === null) return;
    if (state.profileLoading || !state.profile || needsLanguageChoice(state)) return;
    const id = incoming;
    incoming = null;
    if (state.openFilm) set({ openFilm: null });
    inputs.showMessage(id);
  }

  const loadProfile = () => {
    const ticket = profileTurn.next();
    set({ profileLoading: true, profileError: '' });
    inputs.api.profile(ticket.signal).then(
      (loaded) => {
        if (!ticket.current()) return;
        if (typeof loaded.locale === 'string' && loaded.locale !== '') {
          inputs.setLocale(loaded.locale);
        }
        if (Array.isArray(loaded.supported_locales)) inputs.setLanguages(loaded.supported_locales);
        set({ profile: loaded, profileLoading: false });
      },
      (error: unknown) => {
        if (!ticket.current()) return;
        const message = error instanceof Error ? error.message : '';
        set({ profileError: message || LIBRARY_TEXTS.profileOffline, profileLoading: false });
      },
    );
  };

  const loadUnread = () => {
    const ticket = unreadTurn.next();
    inputs.api.unreadCount(ticket.signal).then(
      (count) => {
        if (ticket.current()) set({ unread: count });
      },
      () => {},
    );
  };

  const revokeFilmAccess = (status: number) => {
    filmsTurn.cancel();
    openTurn.cancel();
    accessTurn.cancel();
    set({
      films: [],
      continueRecord: null,
      groups: null,
      openFilm: null,
      filmsLoading: false,
      opening: false,
      filmError: status === 401 ? LIBRARY_TEXTS.expired : LIBRARY_TEXTS.noSubscription,
    });
  };

  const loadFilms = () => {
    if (!inputs.token) {
      filmsTurn.cancel();
      set({ filmsLoading: false, filmError: LIBRARY_TEXTS.noToken });
      return;
    }
    const ticket = filmsTurn.next();
    set({ filmsLoading: true, filmError: '', continueError: '', nextError: '' });
    inputs.api.filmLibrary(ticket.signal).then(
      (library) => {
        if (!ticket.current()) return;
        set({
          films: library.videos,
          continueRecord: library.continueWatching,
          groups: library.groups,
          filmsLoading: false,
        });
      },
      (error: unknown) => {
        if (!ticket.current()) return;
        // The status decides first: a refusal without a JSON body still empties the library.
        const status = statusOf(error);
        if (status === 401 || status === 403) revokeFilmAccess(status);
        else {
          set({
            filmError: status === undefined ? LIBRARY_TEXTS.offline : LIBRARY_TEXTS.loadFailed,
            filmsLoading: false,
          });
        }
      },
    );
  };

  const loadAll = () => {
    openTurn.cancel();
    if (state.opening) set({ opening: false });
    loadProfile();
    loadUnread();
    loadFilms();
  };

  // A refused opening or renewal: lost access empties the library, a film that is gone leaves
  // the list (and the screen). False for any other failure.
  const filmRefused = (error: unknown, filmId: unknown) => {
    const status = statusOf(error);
    if (status === 401 || status === 403) {
      revokeFilmAccess(status);
      return true;
    }
    if (status !== 404) return false;
    const open = state.openFilm;
    set({
      films: state.films.filter((entry) => !sameFilmId(entry.id, filmId)),
      openFilm: open && sameFilmId(open.id, filmId) ? null : open,
      filmError: LIBRARY_TEXTS.filmGone,
    });
    return true;
  };

  const mergeIntoList = (filmId: unknown, fresh: FilmRecord) =>
    state.films.map((entry) => (sameFilmId(entry.id, filmId) ? mergeFilm(entry, fresh) : entry));

  const openVideo = async (film: FilmRecord, source: OpeningSource = 'library') => {
    const ticket = openTurn.next();
    const access = accessTurn.ticket();
    const still = () => ticket.current() && access.current();
    set({ opening: true, filmError: '', continueError: '', nextError: '' });
    try {
      const fresh = await inputs.api.freshFilm(film?.id);
      if (still()) set({ films: mergeIntoList(film.id, fresh), openFilm: fresh });
    } catch (error) {
      if (still() && !filmRefused(error, film?.id)) {
        // The home's cards keep their film and say what went wrong where they were pressed.
        set(
          source === 'continue'
            ? { continueError: LIBRARY_TEXTS.filmFailed }
            : source === 'next'
              ? { nextError: LIBRARY_TEXTS.filmFailed }
              : { filmError: LIBRARY_TEXTS.filmFailed },
        );
      }
    } finally {
      if (ticket.current()) set({ opening: false });
    }
  };

  const refreshFilm = async (filmId: FilmId): Promise<FilmRecord> => {
    const access = accessTurn.ticket();
    let fresh: FilmRecord;
    try {
      fresh = await inputs.api.freshFilm(filmId);
    } catch (error) {
      // After access was lost meanwhile, the library stays as the refusal left it.
      if (access.current()) filmRefused(error, filmId);
      throw error;
    }
    if (!access.current()) throw new Error('stale_media_response');
    const open = state.openFilm;
    set({
      films: mergeIntoList(filmId, fresh),
      openFilm: open && sameFilmId(open.id, filmId) ? mergeFilm(open, fresh) : open,
    });
    return fresh;
  };

  const updateLearning = (progress: QuestionProgress) => {
    if (!isRecord(progress)) return;
    const { film_id: filmId, total, answered, completed } = progress;
    const learning = {
      has_questions: typeof total === 'number' && total > 0,
      answered,
      total,
      completed,
    } as FilmRecord['learning'];
    const withLearning = (film: FilmRecord) =>
      sameFilmId(film.id, filmId) ? { ...film, learning } : film;
    set({
      films: state.films.map(withLearning),
      openFilm: state.openFilm ? withLearning(state.openFilm) : null,
    });
  };

  return {
    getState: () => state,
    subscribe: listeners.subscribe,
    start() {
      if (running) return;
      running = true;
      loadAll();
    },
    dispose() {
      running = false;
      for (const turn of [profileTurn, unreadTurn, filmsTurn, openTurn, accessTurn]) turn.cancel();
    },
    setInputs(next) {
      const before = inputs;
      inputs = { ...inputs, ...next };
      if (!running) return;
      if (before.token !== inputs.token || before.api !== inputs.api) loadAll();
      else if (before.locale !== inputs.locale) loadFilms();
    },
    reloadProfile: loadProfile,
    reloadFilms: loadFilms,
    openVideo,
    cancelOpening() {
      openTurn.cancel();
      set({ opening: false });
    },
    closeFilm() {
      set({ openFilm: null });
      loadFilms();
    },
    refreshFilm,
    revokeFilmAccess,
    updateLearning,
    profileSaved(record) {
      if (!isRecord(record)) return;
      if (typeof record.locale === 'string' && record.locale !== '')
        inputs.setLocale(record.locale);
      set({ profile: record });
      inputs.onUserUpdated(record);
    },
    unreadReported(count) {
      unreadTurn.cancel();
      set({ unread: typeof count === 'number' ? count : null });
    },
    setIncomingMessage(id) {
      incoming = id === undefined ? null : id;
      showWaitingLink();
    },
    progressFor: (watchedIds) => selectProgress(state.films, state.groups, watchedIds),
  };
}
