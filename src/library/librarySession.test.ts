/*
 * Drives the library session through the real API and connection code, with only the fetcher and
 * the screen's callbacks faked. Each test builds a session with `setup`, which starts it at once,
 * so the first requests are already under way when the test gets control. From there a test either
 * lets the routes answer and waits with `idle`, or holds one request, changes the session
 * meanwhile and then releases the late answer. State is read afresh through `state()`, because the
 * session replaces its state object on a change instead of altering it.
 */
import {
  createFetcher,
  type FakeFetcher,
  json,
  networkError,
  type Reply,
} from '../../test/fakes/fetcher';
import { makeFilm, makeGroup, makeSection, place } from '../../test/fakes/films';
import { connectStudent } from '../core/connection';
import { createLibraryApi, type LibraryApi } from './api';
import type { FilmRecord } from './catalogue';
import { createLibrarySession, type LibraryInputs, type LibrarySession } from './librarySession';

const BASE = 'https://api.tivra.no';
const PROFILE = { id: 12, name: 'Kari Nordmann', locale: 'nb' };
/**
 * Both films are placed with the ids 1 and 10 that `groups` uses for its group and section. The
 * expected 'Personbil' row with 2 films in the `progressFor` tests rests on this.
 */
const films = [
  makeFilm({ id: 7, title: 'Rundkjøring', placements: [place(1, 10, 1)] }),
  makeFilm({ id: 8, title: 'Forbikjøring', placements: [place(1, 10, 2)] }),
];
const groups = [makeGroup(1, 'Personbil', [makeSection(10, 'Trinn 2')])];
/**
 * `body` is spread last, so a test can replace single fields, such as `videos`, and keep the rest
 * of a valid reply.
 */
const libraryReply = (body: Record<string, unknown> = {}) =>
  json(200, { schema_version: 1, groups, videos: films, continue_watching: null, ...body });
/**
 * Starts from the list's own film and lays the media address and `extra` over it. An id that is
 * not in `films` finds nothing to spread, so the reply would then carry no film id.
 */
const fresh = (id: number, extra: Record<string, unknown> = {}) =>
  json(200, {
    film: {
      ...films.find((film) => film.id === id),
      video: `${BASE}/m/${id}.mp4`,
      ...extra,
    },
  });

/** The library's requests, with a way to wait until every request made so far has ended. */
function watchedApi(api: LibraryApi) {
  const pending: Promise<unknown>[] = [];
  // Hands back the very promise it records, so the session sees the same result or failure as
  // without the watch. The methods are passed on unbound, so they must not depend on `this`.
  const watch =
    <A extends unknown[], R>(call: (...args: A) => Promise<R>) =>
    (...args: A) => {
      const result = call(...args);
      pending.push(result);
      return result;
    };
  const watched: LibraryApi = {
    profile: watch(api.profile),
    unreadCount: watch(api.unreadCount),
    filmLibrary: watch(api.filmLibrary),
    freshFilm: watch(api.freshFilm),
  };
  // An answer can lead to further requests, so one pass is not enough: if 3 requests were pending
  // and a fourth is made while they settle, the length no longer equals `seen` and the loop waits
  // again. Starting at -1 makes the body run at least once. A held request counts too, so it must
  // be answered or aborted before `idle` can end.
  const idle = async () => {
    let seen = -1;
    while (seen !== pending.length) {
      seen = pending.length;
      await Promise.allSettled(pending);
      // The session's own handlers of the last answers run before this turn ends.
      await Promise.resolve();
    }
  };
  return { api: watched, idle };
}

function setup(
  routes: Record<string, Reply> = {},
  options: { prepare?: (fetcher: FakeFetcher) => void; token?: string } = {},
) {
  // `routes` comes last and replaces the default reply for the same key. Only film 7 has a media
  // route here; a test that opens film 8 must add or hold its own.
  const fetcher = createFetcher({
    'GET /api/profile': json(200, PROFILE),
    'GET /api/messages': json(200, { total_unread_count: 2 }),
    'GET /api/film-library': libraryReply(),
    'GET /api/films/7/media': fresh(7),
    ...routes,
  });
  // Must run before `start` below, which sends the first loads; a hold placed after `setup`
  // returns would come too late to catch them.
  options.prepare?.(fetcher);
  const token = options.token ?? 'tok';
  const { api, idle } = watchedApi(createLibraryApi(connectStudent(BASE, token, { fetcher })));
  // The session copies these inputs, so assigning to this object later changes nothing; tests go
  // through `setInputs`. The mocks are shared by the copy, which is why their calls can be checked
  // on the returned `inputs`.
  const inputs: LibraryInputs = {
    token,
    api,
    locale: 'nb',
    setLocale: jest.fn(),
    setLanguages: jest.fn(),
    onUserUpdated: jest.fn(),
    showMessage: jest.fn(),
  };
  const session = createLibrarySession(inputs);
  session.start();
  return { fetcher, session, inputs, idle, state: () => session.getState() };
}

/** Opens film 7 and waits until it is open. */
async function openSeven(session: LibrarySession) {
  // Takes the film from the loaded list, so the caller must have awaited `idle` first; before that
  // the list is empty and `films[0]` is undefined.
  await session.openVideo(session.getState().films[0]);
  expect(session.getState().openFilm?.id).toBe(7);
}

describe('createLibrarySession', () => {
  it('loads the profile, the unread count and the film library when it starts', async () => {
    const { state, idle, inputs, fetcher } = setup({
      'GET /api/profile': json(200, { ...PROFILE, locale: 'en', supported_locales: ['nb'] }),
    });
    expect(state()).toMatchObject({ profileLoading: true, filmsLoading: true });
    await idle();
    expect(state()).toMatchObject({
      profileLoading: false,
      filmsLoading: false,
      filmError: '',
      unread: 2,
      groups,
    });
    expect(state().films.map((film) => film.id)).toEqual([7, 8]);
    // The mock does not feed 'en' back through `setInputs`, so the session's own locale stays 'nb'
    // and the film list is not loaded a second time.
    expect(inputs.setLocale).toHaveBeenCalledWith('en');
    expect(inputs.setLanguages).toHaveBeenCalledWith(['nb']);
    for (const call of fetcher.calls) expect(call.headers.authorization).toBe('Bearer tok');
  });

  describe('superseded work', () => {
    it('a new load aborts the one under way, whose late answer changes nothing', async () => {
      let first!: ReturnType<FakeFetcher['hold']>;
      // `prepare` runs inside `setup`, so `first` is assigned by the time it is read below. The
      // hold takes the first profile request only; the reload falls through to the normal route.
      const { session, state, idle } = setup(
        {},
        { prepare: (fetcher) => (first = fetcher.hold('GET /api/profile')) },
      );
      const held = await first.request;
      session.reloadProfile();
      expect(held.init.signal?.aborted).toBe(true);
      // The held request is never answered here, yet `idle` waits for it, so the abort has to
      // settle it.
      await idle();
      expect(state()).toMatchObject({ profile: PROFILE, profileLoading: false, profileError: '' });
    });

    it('a language change reloads the film list and drops the list under way', async () => {
      let first!: ReturnType<FakeFetcher['hold']>;
      const { session, state, idle, fetcher } = setup(
        {},
        { prepare: (f) => (first = f.hold('GET /api/film-library')) },
      );
      const held = await first.request;
      // The new reply goes in before the locale changes, because `setInputs` starts the reload
      // straight away.
      fetcher.on('GET /api/film-library', libraryReply({ videos: [films[1]] }));
      // Token and API stay the same, so only the film list is reloaded; a change of either would
      // reload the profile and the unread count as well.
      session.setInputs({ locale: 'en' });
      expect(held.init.signal?.aborted).toBe(true);
      await idle();
      expect(state().films.map((film) => film.id)).toEqual([8]);
      expect(fetcher.requests('GET /api/film-library')).toHaveLength(2);
    });

    it("the inbox's count wins over the first count request", async () => {
      let counted!: ReturnType<FakeFetcher['hold']>;
      const { session, state, idle } = setup(
        {},
        { prepare: (fetcher) => (counted = fetcher.hold('GET /api/messages')) },
      );
      // Cancels the count's turn before setting 0, so the answer of 5 below arrives with an
      // outdated ticket. Zero is kept as a count; only a value that is not a number becomes null.
      session.unreadReported(0);
      counted.answer(json(200, { total_unread_count: 5 }));
      await idle();
      expect(state().unread).toBe(0);
    });

    it('after dispose nothing changes and the loads under way are aborted', async () => {
      let list!: ReturnType<FakeFetcher['hold']>;
      const { session, state, idle } = setup(
        {},
        { prepare: (fetcher) => (list = fetcher.hold('GET /api/film-library')) },
      );
      const held = await list.request;
      session.dispose();
      expect(held.init.signal?.aborted).toBe(true);
      await idle();
      // The profile route is not held and does answer, but its ticket ended with `dispose`. The
      // state therefore keeps its initial values, loading flags included.
      expect(state()).toMatchObject({ profile: null, profileLoading: true, filmsLoading: true });
    });

    it('a new token reloads everything and abandons the opening under way', async () => {
      const { session, state, idle, fetcher } = setup();
      await idle();
      const media = fetcher.hold('GET /api/films/7/media');
      const opening = session.openVideo(films[0]);
      await media.request;
      session.setInputs({
        token: 'tok2',
        api: createLibraryApi(connectStudent(BASE, 'tok2', { fetcher })),
      });
      // The reload itself clears the flag. The abandoned `openVideo` cannot do it, since its
      // `finally` skips the update once its ticket is outdated.
      expect(state().opening).toBe(false);
      media.answer(fresh(7));
      await opening;
      await idle();
      expect(state().openFilm).toBeNull();
      expect(fetcher.calls.filter((call) => call.headers.authorization === 'Bearer tok2')).toEqual(
        expect.arrayContaining([
          expect.objectContaining({ path: '/api/profile' }),
          expect.objectContaining({ path: '/api/messages?page=1' }),
          expect.objectContaining({ path: '/api/film-library' }),
        ]),
      );
    });
  });

  describe('revokeFilmAccess', () => {
    test.each([
      [401, 'Innloggingen er utløpt. Logg ut og inn igjen.'],
      [403, 'Trafikkskolen din har ikke et aktivt Tivra-abonnement.'],
    ])('%p empties the library, closes the film and ends the opening', async (status, text) => {
      // `continueRecord` is null from the start, so the reply carries a record for the refusal to
      // clear.
      const { session, state, idle, fetcher } = setup({
        'GET /api/film-library': libraryReply({
          continue_watching: { action: 'watch', film_id: 7, position_seconds: 1 },
        }),
      });
      await idle();
      await openSeven(session);
      // Film 7 stays open while film 8 is being opened, so the refusal has both an open film and
      // an opening to end.
      const media = fetcher.hold('GET /api/films/8/media');
      const opening = session.openVideo(films[1]);
      session.revokeFilmAccess(status);
      expect(state()).toMatchObject({
        films: [],
        continueRecord: null,
        groups: null,
        openFilm: null,
        opening: false,
        filmsLoading: false,
        filmError: text,
      });
      // The answer is a success, but the refusal cancelled both the opening's turn and the access
      // turn, so `openVideo` drops it.
      media.answer(fresh(8));
      await opening;
      expect(state().openFilm).toBeNull();
    });

    it('an opening under way when access is lost opens nothing afterwards', async () => {
      const { session, state, idle, fetcher } = setup();
      await idle();
      const media = fetcher.hold('GET /api/films/7/media');
      const opening = session.openVideo(films[0]);
      session.revokeFilmAccess(403);
      media.answer(fresh(7));
      await opening;
      expect(state()).toMatchObject({ films: [], openFilm: null, opening: false });
    });
  });

  describe('refreshFilm', () => {
    it('merges the fresh record into the list and the open film, and hands it back', async () => {
      const { session, state, idle, fetcher } = setup();
      await idle();
      await openSeven(session);
      fetcher.on('GET /api/films/7/media', fresh(7, { title: 'Rundkjøring (ny)' }));
      // The caller gets the fetched record itself; the merged versions go only into the list and
      // the open film.
      await expect(session.refreshFilm(7)).resolves.toMatchObject({ title: 'Rundkjøring (ny)' });
      expect(state().openFilm?.title).toBe('Rundkjøring (ny)');
      expect(state().films[0].title).toBe('Rundkjøring (ny)');
      expect(state().films[1].title).toBe('Forbikjøring');
    });

    // The last column holds the film ids left in the list: a 401 empties it, while a 404 takes out
    // film 7 alone and leaves 8.
    test.each<[string, Reply, number, string, number[]]>([
      ['a 401', json(401, {}), 401, 'Innloggingen er utløpt. Logg ut og inn igjen.', []],
      ['a 404', json(404, {}), 404, 'Filmen er ikke tilgjengelig nå.', [8]],
    ])(
      'meeting %s closes the film with its message and passes the failure on',
      async (_case, reply, status, message, left) => {
        const { session, state, idle, fetcher } = setup();
        await idle();
        await openSeven(session);
        fetcher.on('GET /api/films/7/media', reply);
        // Looked up after a 404, the film library no longer lists the film either.
        fetcher.on('GET /api/film-library', libraryReply({ videos: [films[1]] }));
        // `refreshFilm` updates the library first and then rethrows the same error, so the caller
        // can still read its status.
        await expect(session.refreshFilm(7)).rejects.toMatchObject({ status });
        expect(state().openFilm).toBeNull();
        expect(state().filmError).toBe(message);
        expect(state().films.map((film) => film.id)).toEqual(left);
      },
    );

    it('under way when access is lost, fails as stale and changes nothing', async () => {
      const { session, state, idle, fetcher } = setup();
      await idle();
      await openSeven(session);
      const renewal = fetcher.hold('GET /api/films/7/media');
      // A renewal is tied to the access turn alone and passes no abort signal. Its request runs on
      // after the refusal, and the successful answer is turned into a failure so that the caller
      // does not use the new address.
      const refreshed = session.refreshFilm(7);
      session.revokeFilmAccess(403);
      renewal.answer(fresh(7));
      await expect(refreshed).rejects.toThrow('stale_media_response');
      expect(state()).toMatchObject({
        films: [],
        openFilm: null,
        filmError: 'Trafikkskolen din har ikke et aktivt Tivra-abonnement.',
      });
    });

    it('a failure after access was lost leaves the library as the refusal left it', async () => {
      const { session, state, idle, fetcher } = setup();
      await idle();
      await openSeven(session);
      const renewal = fetcher.hold('GET /api/films/7/media');
      const refreshed = session.refreshFilm(7);
      session.revokeFilmAccess(401);
      renewal.answer(networkError());
      // The request's own error is rethrown before the stale check is reached, so the caller gets
      // the network failure here and not `stale_media_response`.
      await expect(refreshed).rejects.toBeInstanceOf(Error);
      expect(state().filmError).toBe('Innloggingen er utløpt. Logg ut og inn igjen.');
    });
  });

  it('updateLearning sets the learning record on the list entry and the open film', async () => {
    const { session, state, idle } = setup();
    await idle();
    await openSeven(session);
    // The id comes as the string '7' while the list holds the number 7; both must match as the
    // same film. `has_questions` is derived from the total, so 4 gives true.
    session.updateLearning({ film_id: '7', total: 4, answered: 1, completed: false });
    const learning = { has_questions: true, answered: 1, total: 4, completed: false };
    expect(state().openFilm?.learning).toEqual(learning);
    expect(state().films[0].learning).toEqual(learning);
    expect(state().films[1].learning).toEqual(films[1].learning);
    // A total of 0 gives `has_questions: false`, even though the report says completed. Film 7 is
    // the open one, so its learning record must stay as it was.
    session.updateLearning({ film_id: 8, total: 0, answered: 0, completed: true });
    expect(state().films[1].learning).toMatchObject({ has_questions: false });
    expect(state().openFilm?.learning).toEqual(learning);
  });

  describe('progressFor', () => {
    it('keeps one result per film list and watched list, and counts again after a change', async () => {
      const { session, idle } = setup();
      await idle();
      const watched = [7];
      const first = session.progressFor(watched);
      expect(first.whole).toMatchObject({ films: 2, watched: 1, withQuestions: 0 });
      expect(first.rows.map((row) => [row.name, row.watched, row.films])).toEqual([
        ['Personbil', 1, 2],
      ]);
      // `toBe` checks for the same object, which holds only while the film list, the groups and
      // the watched list are unchanged.
      expect(session.progressFor(watched)).toBe(first);

      // Another watched list, and new questions on a film, each count again.
      const both = session.progressFor([7, 8]);
      expect(both).not.toBe(first);
      expect(both.whole).toMatchObject({ watched: 2, complete: true });
      // Builds a new film array, so the progress is counted again. Film 8 now has 3 questions with
      // 1 answered, and the whole is no longer complete although both films are watched.
      session.updateLearning({ film_id: 8, total: 3, answered: 1, completed: false });
      const asked = session.progressFor([7, 8]);
      expect(asked.whole).toMatchObject({ withQuestions: 1, answered: 1, questions: 3 });
      expect(asked.whole.complete).toBe(false);
    });

    it('counts nothing while the library is empty or refused', async () => {
      const { session, idle } = setup({ 'GET /api/film-library': json(403, {}) });
      // Read before any answer has arrived, when the film list is still empty. After the 403 the
      // groups are null as well, and 0 of 0 films must not count as complete.
      expect(session.progressFor([7]).whole).toMatchObject({ films: 0, watched: 0 });
      await idle();
      const refused = session.progressFor([7]);
      expect(refused.whole).toMatchObject({ films: 0, watched: 0, complete: false });
      expect(refused.rows.filter((row) => row.films > 0 || row.complete)).toEqual([]);
    });
  });

  describe('message links and the first-language gate', () => {
    it('a link shows once the profile is there, and closes the open film', async () => {
      let profile!: ReturnType<FakeFetcher['hold']>;
      const { session, state, idle, inputs } = setup(
        {},
        { prepare: (fetcher) => (profile = fetcher.hold('GET /api/profile')) },
      );
      // The opening does not need the loaded list: it uses the film's id, and the fetched record
      // becomes the open film whether or not the list holds it yet.
      await session.openVideo(films[0] as FilmRecord);
      session.setIncomingMessage(42);
      expect(inputs.showMessage).not.toHaveBeenCalled();
      profile.answer(json(200, PROFILE));
      await idle();
      expect(inputs.showMessage).toHaveBeenCalledWith(42);
      // The session clears the waiting id before it closes the film. Closing updates the state,
      // which checks for a waiting link again; with the id still set, the message would be shown
      // once from that inner check and once more afterwards.
      expect(inputs.showMessage).toHaveBeenCalledTimes(1);
      expect(state().openFilm).toBeNull();
    });

    it('waits while the first language is chosen; the saved profile lets it through', async () => {
      const { session, idle, inputs } = setup({
        'GET /api/profile': json(200, { ...PROFILE, needs_language_choice: true }),
      });
      session.setIncomingMessage(42);
      await idle();
      expect(inputs.showMessage).not.toHaveBeenCalled();
      const saved = { ...PROFILE, locale: 'en', needs_language_choice: false };
      // Storing the saved profile ends the language choice, and that same state update lets the
      // link through, without a new profile request.
      session.profileSaved(saved);
      expect(inputs.setLocale).toHaveBeenCalledWith('en');
      expect(inputs.onUserUpdated).toHaveBeenCalledWith(saved);
      expect(inputs.showMessage).toHaveBeenCalledWith(42);
    });

    it('waits while no profile could be loaded; a later load shows it', async () => {
      const { session, idle, inputs, fetcher } = setup({ 'GET /api/profile': json(500, {}) });
      session.setIncomingMessage(42);
      await idle();
      // This text comes from the error's own message; the session's fallback text is used only
      // when the message is empty.
      expect(session.getState().profileError).toBe('Kunne ikke hente profilen.');
      // Loading has ended but there is still no profile, so the link stays waiting instead of
      // being dropped, and the reload below can show it.
      expect(inputs.showMessage).not.toHaveBeenCalled();
      fetcher.on('GET /api/profile', json(200, PROFILE));
      session.reloadProfile();
      await idle();
      expect(inputs.showMessage).toHaveBeenCalledWith(42);
    });
  });

  it('without a token asks for no films and says to sign in', async () => {
    const { state, idle, fetcher } = setup({}, { token: '' });
    await idle();
    expect(state()).toMatchObject({ filmsLoading: false, filmError: 'Du må logge inn.' });
    // The session stops before sending the film request, so there is no refusal to handle. The
    // profile and the unread count are still asked for.
    expect(fetcher.requests('GET /api/film-library')).toEqual([]);
  });
});
