/*
 * Renders the main screen against a scripted fetcher and checks both what the student sees and
 * which requests leave. Most tests go through setup(), which merges a test's own routes over
 * default replies, wraps the screen in the language and playback providers, and hands back the
 * fetcher, the fake players and the callback mocks. A test then presses buttons by their visible
 * labels and waits for the text that follows; where the order of answers matters, it holds or
 * queues replies and releases them itself. A small probe component publishes the language context
 * in a shared variable, which is filled only once a tree has been rendered. The app lock tests
 * build their own tree, because they need the lock around the screen.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import React from 'react';
import { renderWithServices } from '../../test/renderWithServices';
import { BackHandler, StyleSheet } from 'react-native';

import { pressBack } from '../../test/fakes/backButton';
import { flushPromises } from '../../test/fakes/clock';
import {
  createFetcher,
  type FakeFetcher,
  json,
  networkError,
  type Reply,
  text,
} from '../../test/fakes/fetcher';
import { makeFilm, makeGroup, makeSection, place } from '../../test/fakes/films';
import { createFakePlaybackServices } from '../../test/fakes/playbackServices';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../test/fakes/videoPlayer';
import { expectOneTitle, headingOutline } from '../../test/headings';
import { createFakeKeyValueStore } from '../../test/fakes/keyValueStore';
import { createFakePrompt } from '../../test/fakes/biometrics';
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import { AppSecurity } from '../lock/AppSecurity';
import { backButton } from '../platform/backButton';
import { type PlaybackServices, PlaybackServicesProvider } from '../playback/PlaybackServices';
import {
  LanguageProvider,
  type LanguageContextValue,
  useLanguage,
} from '../language/LanguageProvider';
import { API_BASE_URL } from '../core/service';
import { watchedFilmsKey } from '../library/preferences';
import { Tivra } from './Tivra';

const USER = { id: 12, name: 'Kari Nordmann' };
/**
 * Exact label of the save button on the first-language screen. Tests wait for it as the sign that
 * this screen is showing.
 */
const SAVE_LANGUAGE = 'Lagre språk og fortsett / Continue';
/**
 * Carries no needs_language_choice, so the default profile leads straight to the main screen.
 * Tests of the first-language screen spread this record and add the flag. The id and name equal
 * those of USER, so the greeting stays the same once the profile has loaded.
 */
const PROFILE = { id: 12, name: 'Kari Nordmann', locale: 'nb' };

/**
 * The ids here must agree with the placements of the films below: place(1, 10, 1) puts a film in
 * group 1, section 10. Change an id in one place only and the film no longer belongs to this
 * group.
 */
const groups = [makeGroup(1, 'Personbil', [makeSection(10, 'Trinn 2')])];
const films = [
  makeFilm({ id: 7, title: 'Rundkjøring', placements: [place(1, 10, 1)] }),
  makeFilm({ id: 8, title: 'Forbikjøring', placements: [place(1, 10, 2)] }),
];
/**
 * The given body is spread last, so a test can replace any part of a valid library. Passing
 * undefined replaces a part too: libraryReply({ videos: undefined }) is how the case without a
 * film list is made. By default nothing is being continued, so home shows no continue card.
 */
const libraryReply = (body: Record<string, unknown> = {}) =>
  json(200, { schema_version: 1, groups, videos: films, continue_watching: null, ...body });
/** A continue-watching record: one minute into a ten-minute film. */
const continueAt = (filmId: number) => ({
  action: 'watch',
  film_id: filmId,
  position_seconds: 60,
  duration_seconds: 600,
});
/**
 * Answers the request made when a film is opened. The film's own fields come from the shared list,
 * so title and placements match what the library showed; the playable address is added here and is
 * absent from the list. The id should be 7 or 8: for another id the lookup gives undefined, the
 * spread adds nothing, and the reply has no id or title.
 */
const fresh = (id: number, extra: Record<string, unknown> = {}) =>
  json(200, {
    film: {
      ...films.find((film) => film.id === id),
      video: `https://api.tivra.no/m/${id}.mp4`,
      ...extra,
    },
  });

// The messages the real inbox shows: the welcome message and message 42 link to film 7;
// message 43 is a system message with a help link.
const MESSAGES: Record<string, Reply> = {
  'GET /api/welcome-message': json(200, {
    id: 'welcome',
    body: 'Velkommen til kjøreskolen.',
    course_id: 7,
    course_title: 'Rundkjøring',
  }),
  'GET /api/messages/42': json(200, { id: 42, body: 'Husk speilene.', course_id: 7 }),
  'GET /api/messages/43': json(200, {
    id: 43,
    is_system: true,
    body: 'Trenger du hjelp?',
    help_label: 'Les om appen',
  }),
};
/**
 * Message 43 is unread by its read_at, yet the total is 0. The messages button follows the total,
 * so its label stays without a number, and the many exact lookups of that plain label depend on
 * this.
 */
const MESSAGE_LIST = { total_unread_count: 0, data: [{ id: 43, read_at: null }] };

/**
 * Reassigned on each render of the probe below. Read it at the moment of use rather than keeping a
 * copy, and call setLocale inside act, since it redraws the tree.
 */
let language: LanguageContextValue;
/**
 * Sits inside the provider but beside the screen under test, and draws nothing, so it cannot
 * affect queries. The non-null assertion holds because the probe is mounted under
 * LanguageProvider.
 */
function LanguageProbe() {
  language = useLanguage()!;
  return null;
}

/**
 * Renders the screen and starts its first loads at once, so routes that those loads need must be
 * passed in here or set through prepare. Replies changed on the returned fetcher afterwards serve
 * later requests, such as a retry or a reload.
 */
function setup(
  routes: Record<string, Reply> = {},
  options: {
    incomingMessageId?: number | null;
    user?: typeof USER;
    token?: string;
    /** Runs before the first drawing, to hold replies of the first loads. */
    prepare?: (fetcher: FakeFetcher) => void;
    /** Films the student has already watched to the end on this phone. */
    watched?: number[];
  } = {},
) {
  // Keys are a method and a path without the query: the messages request goes out with page=1 and
  // is still answered by the plain messages route. The caller's routes are spread last and so
  // replace a default of the same key. Both films have position routes because opening a film also
  // reads its saved place, and a refusal there would close it.
  const fetcher = createFetcher({
    'GET /api/profile': json(200, PROFILE),
    'GET /api/messages': json(200, MESSAGE_LIST),
    'GET /api/film-library': libraryReply(),
    'GET /api/films/7/position': json(200, {
      position_seconds: 0,
      source_revision: 'b'.repeat(64),
    }),
    'PUT /api/films/7/position': json(204, undefined),
    'GET /api/films/8/position': json(200, {
      position_seconds: 0,
      source_revision: 'b'.repeat(64),
    }),
    'PUT /api/films/8/position': json(204, undefined),
    'PUT /api/profile/language': json(200, {
      ...PROFILE,
      locale: 'en',
      needs_language_choice: false,
    }),
    ...MESSAGES,
    ...routes,
  });
  options.prepare?.(fetcher);
  const consumed = jest.fn();
  const userUpdated = jest.fn();
  // The storage key is built from the user id and the service address, so the list is found only
  // when both match what the screen is rendered with. A test that passes its own user must
  // therefore keep id 12 if it also gives watched films. With watched [7] the stored text is the
  // JSON array [7].
  const store = createFakeKeyValueStore(
    options.watched
      ? { [watchedFilmsKey(USER.id, API_BASE_URL)!]: JSON.stringify(options.watched) }
      : {},
  );
  // Filled in order of creation: after two films have been opened in turn, players[0] belongs to
  // the first and players[1] to the second.
  const players: FakeVideoPlayer[] = [];
  const playback = {
    ...createFakePlaybackServices().services,
    // The film page goes over the main screen's transport.
    fetcher,
    // Keeps each fake player within reach of the test, which then plays the part of the video:
    // load() reports a duration and end() reports that the film ran out. Without the saved
    // reference a test could not make these events happen.
    createPlayer: (source: unknown) => {
      const player = createFakeVideoPlayer({ source } as never);
      players.push(player);
      return player;
    },
  } as Partial<PlaybackServices>;
  // Built by a function so that a rerender gives the same tree with the same callbacks and only
  // new props. React then updates the mounted screen and keeps its state, which is what the tests
  // of late links and changed tokens need; a fresh render would start everything over. Leaving out
  // the token keeps the one from the options, so link() changes only the message id.
  const view = (incomingMessageId: number | null, token = options.token ?? 'tok') => (
    <LanguageProvider>
      <LanguageProbe />
      <PlaybackServicesProvider services={playback}>
        <Tivra
          token={token}
          user={options.user ?? USER}
          incomingMessageId={incomingMessageId}
          onMessageLinkConsumed={consumed}
          onLogout={() => {}}
          onUserUpdated={userUpdated}
        />
      </PlaybackServicesProvider>
    </LanguageProvider>
  );
  const rendered = renderWithServices(view(options.incomingMessageId ?? null), {
    fetcher,
    baseUrl: API_BASE_URL,
    backButton,
    keyValueStore: store,
  });
  return {
    fetcher,
    players,
    consumed,
    userUpdated,
    link: (id: number | null) => rendered.rerender(view(id)),
    signInAgain: (token: string) => rendered.rerender(view(null, token)),
  };
}

/**
 * getByRole throws when no button matches and also when several do, so each use checks that the
 * button is there exactly once. A string must equal the whole name: the plain messages label does
 * not match one with a count behind it.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * Lets pending promise work finish inside act, so that the state changes it causes are drawn. Use
 * it before checking that something did not happen: a findBy query can wait for something to
 * appear, but a check for absence made too early would pass for the wrong reason.
 */
const settle = () => act(() => flushPromises());
/**
 * Counts the older list as well, since it is asked for when the film library answers 404. One load
 * therefore gives one call normally and two when it falls back.
 */
const libraryRequests = (fetcher: FakeFetcher) =>
  fetcher.calls.filter((call) => ['/api/film-library', '/api/videos'].includes(call.path));
/** The film screen's heading: a film is open. */
const filmScreen = (title: string) => screen.findByRole('header', { name: title });
/**
 * Looks for the film screen's back button and gives null when there is none. Tests use it to show
 * that no film is open, whichever film it might have been.
 */
const openFilmTitle = () => screen.queryByRole('button', { name: '← Tilbake' });

// The back button tests spy on BackHandler and on the backButton object, which are shared by the
// whole test run. Without restoring them, a replaced exitApp or showToast would stay in place for
// the tests that follow.
afterEach(() => {
  jest.restoreAllMocks();
});

describe('Tivra: the main screen', () => {
  // These cases fix how the first name is taken: the part before the first space. "Kari Nordmann"
  // gives "Kari", while " Kari" has nothing before its space and so gets the general word "elev",
  // as an empty name does.
  test.each([
    ['Kari Nordmann', 'Hei, Kari 👋'],
    [' Kari', 'Hei, elev 👋'],
    ['', 'Hei, elev 👋'],
  ])('greets %p with %p', async (name, greeting) => {
    setup({}, { user: { id: 12, name } });
    await screen.findByRole('button', { name: 'Velg Personbil' });
    expect(screen.getByText(greeting)).toBeOnTheScreen();
    expect(screen.getByText('DIN LÆRINGSPLATTFORM')).toBeOnTheScreen();
  });

  it('sends its three loads with the token and shows the library with groups', async () => {
    const { fetcher } = setup();
    expect(await screen.findByRole('button', { name: 'Velg Personbil' })).toBeOnTheScreen();
    // The paths are sorted because the three loads start side by side and their order is not part
    // of the rule. The comparison is exact, so an extra request at start-up fails the test as
    // surely as a missing one.
    expect(fetcher.calls.map((call) => call.path).sort()).toEqual([
      '/api/film-library',
      '/api/messages?page=1',
      '/api/profile',
    ]);
    for (const call of fetcher.calls) {
      expect(call.headers).toMatchObject({
        authorization: 'Bearer tok',
        accept: 'application/json',
      });
    }
  });

  it('shows every section button in a row that wraps, none in a sideways scroller', async () => {
    // The reply has a count but no list of messages, which is enough for the button: its label
    // still carries the 12.
    setup({ 'GET /api/messages': json(200, { total_unread_count: 12 }) });
    await screen.findByRole('button', { name: 'Velg Personbil' });
    const labels = ['⌂  Hjem', '▶  Filmer', '✉  Meldinger (12)', 'Min profil', 'Hjelp'];
    // Climbs from a button to the nearest parent that is a host element, recognised by a type that
    // is a string. Component wrappers in between have a function or object as type and would give
    // each button a different parent, hiding that they share a row.
    const hostParent = (node: ReturnType<typeof button>) => {
      let parent = node.parent;
      while (parent && typeof parent.type !== 'string') parent = parent.parent;
      return parent;
    };
    // A Set compares nodes by identity, so five buttons that lie in the same row leave one entry.
    // A second row or a wrapper view around one button would make the size 2 or more.
    const rows = new Set(labels.map((label) => hostParent(button(label))));
    expect(rows.size).toBe(1);
    const [row] = [...rows];
    expect(StyleSheet.flatten(row?.props.style)).toMatchObject({
      flexDirection: 'row',
      flexWrap: 'wrap',
    });
    for (const label of labels) {
      // Walks the whole way to the root rather than to the row only, because a scroller further
      // out would make the row slide sideways just the same.
      for (let node = button(label).parent; node; node = node.parent) {
        expect(node.props.horizontal).not.toBe(true);
      }
    }
  });

  // The count is sent here as unread_count, while other tests send total_unread_count; the screen
  // has to understand both. Zero and null both leave the brackets off instead of showing an empty
  // or zero count.
  test.each<[string, number | null, string]>([
    ['a count of 3', 3, '✉  Meldinger (3)'],
    ['a count of 0', 0, '✉  Meldinger'],
    ['no count', null, '✉  Meldinger'],
  ])('the messages button with %s', async (_case, count, label) => {
    setup({ 'GET /api/messages': json(200, { unread_count: count }) });
    await screen.findByRole('button', { name: 'Velg Personbil' });
    expect(button(label)).toBeOnTheScreen();
  });

  it('without a token asks for no films and says to sign in', async () => {
    const { fetcher } = setup({}, { token: '' });
    expect(await screen.findByRole('alert')).toHaveTextContent('Du må logge inn.');
    // Only the film requests are ruled out; the test makes no statement about the profile and
    // message loads.
    expect(libraryRequests(fetcher)).toEqual([]);
  });

  it("lets the inbox's own count win", async () => {
    // Assigned inside prepare, which setup() calls before it returns, hence the definite
    // assignment mark. The hold catches the main screen's own count request; the request the inbox
    // sends later is answered by the default list.
    let counted!: ReturnType<FakeFetcher['hold']>;
    setup({}, { prepare: (fetcher) => (counted = fetcher.hold('GET /api/messages')) });
    await screen.findByRole('button', { name: 'Velg Personbil' });
    fireEvent.press(button('✉  Meldinger'));
    // The inbox's list reports no unread message.
    await screen.findByRole('button', { name: 'Åpne melding 43' });
    // The earlier request now answers last, with 5. If the screen simply took the latest answer,
    // the label would end in "(5)" and the exact lookup below would find nothing. The 0 from the
    // inbox has to stay.
    counted.answer(json(200, { total_unread_count: 5 }));
    await settle();
    expect(button('✉  Meldinger')).toBeOnTheScreen();
  });

  describe('film library replies', () => {
    // Two minutes into ten: the card shows this as 2:00 of 10:00 and the bar as 120 / 600 = 20
    // percent.
    const watch = { action: 'watch', film_id: 7, position_seconds: 120, duration_seconds: 600 };
    // Two decisions are checked apart. The grouped view needs schema version 1 and a real list of
    // groups; otherwise the screen uses the chooser. The continue card needs a usable record whose
    // film is in the film list, so with the list missing the groups still show but the card goes.
    // A film id sent as the text "7" still finds film 7, whereas an id that is a record matches
    // nothing.
    test.each<[string, Reply, { view: 'groups' | 'chooser'; continues: boolean }]>([
      [
        'a whole library',
        libraryReply({ continue_watching: watch }),
        { view: 'groups', continues: true },
      ],
      [
        'schema version 2',
        libraryReply({ schema_version: 2, continue_watching: watch }),
        { view: 'chooser', continues: true },
      ],
      [
        'groups that are not a list',
        libraryReply({ groups: 'Personbil' }),
        { view: 'chooser', continues: false },
      ],
      [
        'groups missing',
        json(200, { schema_version: 1, videos: films }),
        { view: 'chooser', continues: false },
      ],
      [
        'videos missing',
        libraryReply({ videos: undefined, continue_watching: watch }),
        { view: 'groups', continues: false },
      ],
      [
        'videos as a text',
        libraryReply({ videos: 'films', continue_watching: watch }),
        { view: 'groups', continues: false },
      ],
      [
        'placements as a text',
        libraryReply({ videos: [{ ...films[0], placements: 'x' }] }),
        { view: 'groups', continues: false },
      ],
      [
        'film ids as records',
        libraryReply({ videos: [{ ...films[0], id: { id: 7 } }], continue_watching: watch }),
        { view: 'groups', continues: false },
      ],
      [
        'continue watching as a list',
        libraryReply({ continue_watching: [watch] }),
        { view: 'groups', continues: false },
      ],
      [
        'continue watching with the film id as text',
        libraryReply({ continue_watching: { ...watch, film_id: '7' } }),
        { view: 'groups', continues: true },
      ],
      ['a body that is null', json(200, null), { view: 'chooser', continues: false }],
    ])('%s', async (_case, reply, expected) => {
      setup({ 'GET /api/film-library': reply });
      // This heading appears with either view, so waiting for it favours neither outcome. Once it
      // is there the reply has been handled, and the checks below can look at once without
      // waiting.
      await screen.findByText('Velg filmer');
      if (expected.view === 'groups') expect(button('Velg Personbil')).toBeOnTheScreen();
      else expect(button('Filmer klasse B')).toBeOnTheScreen();
      // Turns presence into a boolean, so one line covers both the cases that expect the card and
      // those that must not have it.
      expect(screen.queryByText('Fortsett der du slapp') !== null).toBe(expected.continues);
    });

    it('shows the continue card, which opens the film', async () => {
      const { fetcher } = setup({
        'GET /api/film-library': libraryReply({ continue_watching: watch }),
        'GET /api/films/7/media': fresh(7),
      });
      expect(await screen.findByText('Fortsett der du slapp')).toBeOnTheScreen();
      expect(screen.getByText('2:00 av 10:00')).toBeOnTheScreen();
      expect(screen.getByRole('progressbar', { name: 'Filmfremdrift' })).toHaveAccessibilityValue({
        min: 0,
        max: 100,
        now: 20,
      });
      fireEvent.press(button('▶  Fortsett å se'));
      expect(await filmScreen('Rundkjøring')).toBeOnTheScreen();
      expect(fetcher.requests('GET /api/films/7/media')).toHaveLength(1);
    });

    // The older reply has films but no groups, so a successful fallback shows as the chooser. The
    // order of the two paths matters: the older list may be asked for only after the film library
    // has answered 404. The second request must carry the token too.
    it('falls back to GET /api/videos after a 404', async () => {
      const { fetcher } = setup({
        'GET /api/film-library': json(404, {}),
        'GET /api/videos': json(200, { videos: films }),
      });
      expect(await screen.findByRole('button', { name: 'Filmer klasse B' })).toBeOnTheScreen();
      expect(libraryRequests(fetcher).map((call) => call.path)).toEqual([
        '/api/film-library',
        '/api/videos',
      ]);
      expect(fetcher.requests('GET /api/videos')[0].headers.authorization).toBe('Bearer tok');
    });

    // The text depends on the kind of failure. A reply of 200 whose body cannot be read as JSON
    // counts as having no connection, while a 500 counts as a failed fetch whatever its body. A
    // 403 gives the subscription text even with an empty body, so the status alone must be enough.
    // A 404 becomes an error only when the older list is missing as well.
    test.each<[string, Record<string, Reply>, string]>([
      [
        'a 404 from both',
        { 'GET /api/film-library': json(404, {}), 'GET /api/videos': json(404, {}) },
        'Kunne ikke hente filmene.',
      ],
      [
        'a server error',
        { 'GET /api/film-library': text(500, '<html>') },
        'Kunne ikke hente filmene.',
      ],
      [
        'no connection',
        { 'GET /api/film-library': networkError() },
        'Kunne ikke koble til Tivra-serveren.',
      ],
      [
        'a body that is not JSON',
        { 'GET /api/film-library': text(200, '<html>') },
        'Kunne ikke koble til Tivra-serveren.',
      ],
      [
        'a 401',
        { 'GET /api/film-library': json(401, {}) },
        'Innloggingen er utløpt. Logg ut og inn igjen.',
      ],
      [
        'a 403 without a body',
        { 'GET /api/film-library': text(403, '') },
        'Trafikkskolen din har ikke et aktivt Tivra-abonnement.',
      ],
    ])('%s shows its error, and "Prøv igjen" loads again', async (_case, routes, message) => {
      const { fetcher } = setup(routes);
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
      // Replaces the failing route before the button is pressed, so the retry is the first request
      // to get the good library. The alert must then be gone, not merely joined by the films.
      fetcher.on('GET /api/film-library', libraryReply());
      fireEvent.press(button('Prøv igjen'));
      expect(await screen.findByRole('button', { name: 'Velg Personbil' })).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('a 403 on opening empties the library and hides the continue card', async () => {
      setup({
        'GET /api/film-library': libraryReply({ continue_watching: watch }),
        'GET /api/films/7/media': json(403, {}),
      });
      await screen.findByText('Fortsett der du slapp');
      // A film link of the inbox meets the refusal.
      fireEvent.press(button('Les velkomstmeldingen'));
      // The message link is usable only while its film is in the library, which makes it a window
      // on the library's content from another section. It is enabled here and must be disabled
      // after the refusal.
      fireEvent.press(await screen.findByRole('button', { name: 'Se film: Rundkjøring' }));
      // The button is on screen both before and after the refusal, so a findBy query would return
      // at once with the old state. Settling first makes sure the 403 has been handled.
      await settle();
      expect(button('Se film: Rundkjøring')).toBeDisabled();
      // Back home the library area says why.
      fireEvent.press(button('⌂  Hjem'));
      expect(screen.getByRole('alert')).toHaveTextContent(
        'Trafikkskolen din har ikke et aktivt Tivra-abonnement.',
      );
      expect(screen.queryByText('Fortsett der du slapp')).toBeNull();
      expect(screen.queryByRole('button', { name: 'Velg Personbil' })).toBeNull();
    });
  });

  describe('opening a film', () => {
    it('opens it over the page and, leaving it, reloads the film list', async () => {
      const { fetcher } = setup({ 'GET /api/films/7/media': fresh(7) });
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      fireEvent.press(button('Se Rundkjøring'));
      expect(await filmScreen('Rundkjøring')).toBeOnTheScreen();
      // Opening the film must not fetch the list again; the count goes from 1 to 2 only after the
      // film is closed.
      expect(libraryRequests(fetcher)).toHaveLength(1);
      fireEvent.press(button('← Tilbake'));
      await settle();
      expect(openFilmTitle()).toBeNull();
      expect(libraryRequests(fetcher)).toHaveLength(2);
      // The films section is still where it was.
      expect(button('Se Forbikjøring')).toBeOnTheScreen();
    });

    it('plays the next film at the speed chosen in the last one', async () => {
      const { players } = setup({
        'GET /api/films/7/media': fresh(7),
        'GET /api/films/8/media': fresh(8),
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      fireEvent.press(button('Se Rundkjøring'));
      expect(await filmScreen('Rundkjøring')).toBeOnTheScreen();
      await settle();
      // The film's controls are looked up after the player has reported a duration, and that
      // report has to come from the test. It runs inside act because the screen redraws in answer
      // to it.
      act(() => players[0].load({ duration: 600 }));
      fireEvent.press(await screen.findByLabelText(/^(Lyd og tekst|Hastighet)$/));
      fireEvent.press(screen.getByLabelText('Hastighet: 1,5×'));
      // Checked on the first player so that the later check means something: the second film gets
      // a player of its own, and its 1.5 can come only from a speed remembered outside the first
      // player.
      expect(players[0].fake.playbackRate).toBe(1.5);
      fireEvent.press(button('← Tilbake'));
      await settle();

      fireEvent.press(await screen.findByRole('button', { name: 'Se Forbikjøring' }));
      expect(await filmScreen('Forbikjøring')).toBeOnTheScreen();
      await settle();
      // Makes sure that the second film really created a new player before players[1] is used. If
      // the old one were reused, the speed would still be 1.5 without anything having been carried
      // over.
      expect(players).toHaveLength(2);
      act(() => players[1].load({ duration: 600 }));
      expect(await screen.findByLabelText(/^(Lyd og tekst|Hastighet)$/)).toBeOnTheScreen();
      expect(players[1].fake.playbackRate).toBe(1.5);
    });

    test.each<[string, Reply, string]>([
      ['a 404', json(404, {}), 'Filmen er ikke tilgjengelig nå.'],
      [
        'a server error',
        json(500, {}),
        'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.',
      ],
      [
        'no connection',
        networkError(),
        'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.',
      ],
    ])('%s shows its message in the library area', async (_case, reply, message) => {
      const { fetcher } = setup({ 'GET /api/films/7/media': reply });
      // Looked up after a 404, the film library no longer lists the film either.
      fetcher.on('GET /api/film-library', libraryReply({ videos: [films[1]] }));
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      fireEvent.press(button('Se Rundkjøring'));
      expect(await screen.findByRole('alert')).toHaveTextContent(message);
    });

    test.each<[string, Reply]>([
      ['a server error', json(500, {})],
      ['no connection', networkError()],
    ])(
      'from the continue card, %s shows in the card, whose "Prøv igjen" opens the film again',
      async (_case, reply) => {
        const { fetcher } = setup({
          'GET /api/film-library': libraryReply({
            continue_watching: continueAt(7),
          }),
        });
        // Queued replies are used in order: the first opening gets the failure and the retry gets
        // the film. Both are set before the press, so nothing needs changing between the two
        // attempts.
        fetcher.queue('GET /api/films/7/media', reply, fresh(7));
        fireEvent.press(await screen.findByRole('button', { name: '▶  Fortsett å se' }));
        expect(await screen.findByRole('alert')).toHaveTextContent(
          'Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.',
        );
        // The card stays with its film, and the library stays below it.
        expect(screen.getByText('Fortsett der du slapp')).toBeOnTheScreen();
        expect(screen.getByText('1:00 av 10:00')).toBeOnTheScreen();
        expect(button('Velg Personbil')).toBeOnTheScreen();
        // Counted after the failure and compared after the retry. Opening the film again must ask
        // for the film alone and leave the film list as it is.
        const before = libraryRequests(fetcher).length;
        fireEvent.press(button('Prøv igjen'));
        expect(await filmScreen('Rundkjøring')).toBeOnTheScreen();
        expect(fetcher.requests('GET /api/films/7/media')).toHaveLength(2);
        expect(libraryRequests(fetcher)).toHaveLength(before);
      },
    );

    it('a 404 removes the film from the list', async () => {
      const { fetcher } = setup({ 'GET /api/films/7/media': json(404, {}) });
      // The first load was already sent during setup() and keeps the full list; only the lookup
      // that follows the 404 gets this shorter one. Film 7 is therefore offered at first and
      // missing afterwards, which is what turns its message link from enabled to disabled.
      fetcher.on('GET /api/film-library', libraryReply({ videos: [films[1]] }));
      await screen.findByRole('button', { name: 'Velg Personbil' });
      fireEvent.press(button('Les velkomstmeldingen'));
      const link = await screen.findByRole('button', { name: 'Se film: Rundkjøring' });
      expect(link).toBeEnabled();
      fireEvent.press(link);
      await settle();
      expect(button('Se film: Rundkjøring')).toBeDisabled();
      fireEvent.press(button('⌂  Hjem'));
      expect(screen.getByRole('alert')).toHaveTextContent('Filmen er ikke tilgjengelig nå.');
    });

    it('a back press while the film opens cancels it: the late answer opens nothing', async () => {
      const { fetcher } = setup();
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      // Has to be set before the press, since the press sends the request. The list is already
      // loaded by then, so the busy indicator checked below can come only from opening the film.
      const media = fetcher.hold('GET /api/films/7/media');
      fireEvent.press(button('Se Rundkjøring'));
      expect(screen.getByLabelText('Henter filmene dine …')).toBeOnTheScreen();
      act(() => pressBack());
      expect(screen.queryByLabelText('Henter filmene dine …')).toBeNull();
      // The answer arrives after the opening was cancelled. It is a complete, valid film, so if
      // the screen did not check whether the opening still counts, the film would now appear over
      // the page.
      media.answer(fresh(7));
      await settle();
      expect(openFilmTitle()).toBeNull();
      // The press was taken by the cancel: the section stays films.
      expect(button('Se Rundkjøring')).toBeOnTheScreen();
      expect(button('▶  Filmer')).toBeSelected();
    });

    it('a second tap opens the second film even if the first answers later', async () => {
      const { fetcher } = setup({ 'GET /api/films/8/media': fresh(8) });
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      // Only film 7 is held; film 8 answers straight away. The answers thus come in the reverse
      // order of the taps, and the latest tap has to win rather than the latest answer.
      const first = fetcher.hold('GET /api/films/7/media');
      fireEvent.press(button('Se Rundkjøring'));
      fireEvent.press(button('Se Forbikjøring'));
      expect(await filmScreen('Forbikjøring')).toBeOnTheScreen();
      first.answer(fresh(7));
      await settle();
      expect(screen.getByRole('header', { name: 'Forbikjøring' })).toBeOnTheScreen();
    });
  });

  describe('access lost while work is under way', () => {
    it('an opening under way when the film list meets a 403 opens nothing and refills nothing', async () => {
      const { fetcher } = setup();
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      const media = fetcher.hold('GET /api/films/7/media');
      // The opening is now waiting for its answer while the access is withdrawn by another
      // request. Both outcomes of the late answer are checked below: no film may open, and the
      // alert must remain, since a film put back into the list would suggest that access still
      // exists.
      fireEvent.press(button('Se Rundkjøring'));
      // A language change reloads the list, and the service refuses it.
      fetcher.on('GET /api/film-library', json(403, {}));
      // The alert is awaited in English, so it must be worded in the language just chosen and not
      // in the one that was active when the first list was fetched.
      act(() => language.setLocale('en'));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Your driving school does not have an active Tivra subscription.',
      );
      media.answer(fresh(7));
      await settle();
      expect(openFilmTitle()).toBeNull();
      expect(screen.getByRole('alert')).toBeOnTheScreen();
    });

    it('an opening under way when the token changes opens nothing; the loads run with the new token', async () => {
      const { fetcher, signInAgain } = setup();
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      const media = fetcher.hold('GET /api/films/7/media');
      fireEvent.press(button('Se Rundkjøring'));
      // Waits until the film request has actually left, so that it is included in the count taken
      // next. Otherwise it could land among the later calls and fail the comparison, as it carries
      // the old token.
      await media.request;
      const before = fetcher.calls.length;
      signInAgain('tok2');
      media.answer(fresh(7));
      await settle();
      expect(openFilmTitle()).toBeNull();
      // Keeps only what was sent after the new sign-in. These must be the same three loads as at
      // start-up, each with the new token; the answer to the old film request must add nothing.
      const later = fetcher.calls.slice(before);
      expect(later.map((call) => call.path).sort()).toEqual([
        '/api/film-library',
        '/api/messages?page=1',
        '/api/profile',
      ]);
      for (const call of later) expect(call.headers.authorization).toBe('Bearer tok2');
    });

    // The film itself is granted and only the request for its saved place meets the 403. That
    // still counts as lost access to the whole library: the other film's button has to disappear
    // too, not just the film that was open.
    it('a film whose saved place is refused closes, and the library says why', async () => {
      setup({
        'GET /api/films/7/media': fresh(7),
        'GET /api/films/7/position': json(403, {}),
      });
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      fireEvent.press(button('Se Rundkjøring'));
      expect(await screen.findByRole('alert')).toHaveTextContent(
        'Trafikkskolen din har ikke et aktivt Tivra-abonnement.',
      );
      expect(openFilmTitle()).toBeNull();
      expect(screen.queryByRole('button', { name: 'Se Forbikjøring' })).toBeNull();
    });
  });

  describe('message links', () => {
    it('a link that arrives while the profile loads opens once the profile is there, closing the film', async () => {
      // Held from before the first render, so the profile is still outstanding while the films
      // load and one of them is opened. This also shows that the library does not wait for the
      // profile.
      let profile!: ReturnType<FakeFetcher['hold']>;
      const { consumed, link } = setup(
        { 'GET /api/films/7/media': fresh(7) },
        { prepare: (fetcher) => (profile = fetcher.hold('GET /api/profile')) },
      );
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      fireEvent.press(button('Se Rundkjøring'));
      await filmScreen('Rundkjøring');

      // The new message id reaches the mounted screen as a changed prop. After settling, nothing
      // may have happened: the link is not reported as consumed, because a link given up at this
      // point would be lost, and the open film is not interrupted.
      link(42);
      await settle();
      expect(consumed).not.toHaveBeenCalled();
      expect(screen.getByRole('header', { name: 'Rundkjøring' })).toBeOnTheScreen();

      profile.answer(json(200, PROFILE));
      expect(await screen.findByText('Husk speilene.')).toBeOnTheScreen();
      expect(openFilmTitle()).toBeNull();
      // Exactly once: a second report could clear a newer link that has arrived in the meantime,
      // and no report would leave the same message to be opened again.
      expect(consumed).toHaveBeenCalledTimes(1);
      expect(button('✉  Meldinger')).toBeSelected();
    });

    // The link is there from the first render, but the profile asks for a language first. The save
    // is answered by the default route, which clears needs_language_choice, and from then on the
    // message may open. The link must survive the wait without being reported early.
    it('a link waits while the first language is being chosen', async () => {
      const { consumed } = setup(
        { 'GET /api/profile': json(200, { ...PROFILE, needs_language_choice: true }) },
        { incomingMessageId: 42 },
      );
      fireEvent.press(await screen.findByRole('button', { name: SAVE_LANGUAGE }));
      expect(await screen.findByText('Husk speilene.')).toBeOnTheScreen();
      expect(consumed).toHaveBeenCalledTimes(1);
    });

    it('waits while no profile could be loaded; the profile retry then shows it', async () => {
      const { fetcher, consumed } = setup(
        { 'GET /api/profile': json(500, {}) },
        { incomingMessageId: 42 },
      );
      await screen.findByRole('button', { name: 'Velg Personbil' });
      expect(consumed).not.toHaveBeenCalled();
      fireEvent.press(button('Min profil'));
      expect(screen.getByText('Kunne ikke hente profilen.')).toBeOnTheScreen();
      // The same retry button serves the profile here, so the route is repaired before the press.
      // Once the profile arrives, the waiting link opens by itself and the student is taken from
      // the profile section to the message.
      fetcher.on('GET /api/profile', json(200, PROFILE));
      fireEvent.press(button('Prøv igjen'));
      expect(await screen.findByText('Husk speilene.')).toBeOnTheScreen();
      expect(consumed).toHaveBeenCalledTimes(1);
    });

    // The home screen has to work in all three cases, since the profile section is reached only
    // after the library shows. Each failure keeps its own text there: not found, signed out and no
    // connection are told apart.
    test.each<[string, Reply, string]>([
      ['404', json(404, {}), 'Min profil er ikke tilgjengelig på serveren ennå.'],
      ['401', text(401, ''), 'Logg inn igjen for å se profilen.'],
      ['no connection', networkError(), 'Kunne ikke koble til Tivra.'],
    ])(
      'a profile load failing with %s hands its text to the profile section',
      async (_case, reply, message) => {
        setup({ 'GET /api/profile': reply });
        await screen.findByRole('button', { name: 'Velg Personbil' });
        fireEvent.press(button('Min profil'));
        expect(screen.getByText(message)).toBeOnTheScreen();
      },
    );
  });

  describe('language', () => {
    it('changing the interface language reloads the film list', async () => {
      const { fetcher } = setup();
      await screen.findByRole('button', { name: 'Velg Personbil' });
      expect(libraryRequests(fetcher)).toHaveLength(1);
      act(() => language.setLocale('en'));
      expect(await screen.findByRole('button', { name: 'Choose Personbil' })).toBeOnTheScreen();
      expect(screen.getByText('Hi, Kari 👋')).toBeOnTheScreen();
      expect(libraryRequests(fetcher)).toHaveLength(2);
    });

    // The profile is held until the list has loaded in Norwegian. Its answer then switches the
    // language, which starts the second load of the list. The active language and the offered
    // languages are taken separately: the profile sets English although it offers only nb, and
    // both are followed as given.
    it("takes the profile's language and offered languages", async () => {
      let profile!: ReturnType<FakeFetcher['hold']>;
      const { fetcher } = setup({}, { prepare: (f) => (profile = f.hold('GET /api/profile')) });
      await screen.findByRole('button', { name: 'Velg Personbil' });
      profile.answer(json(200, { ...PROFILE, locale: 'en', supported_locales: [{ code: 'nb' }] }));
      await settle();
      expect(screen.getByRole('button', { name: 'Choose Personbil' })).toBeOnTheScreen();
      expect(screen.getByText('Hi, Kari 👋')).toBeOnTheScreen();
      expect(libraryRequests(fetcher)).toHaveLength(2);
      expect(language.languages.map((entry) => entry.code)).toEqual(['nb']);
    });

    it('shows only the first-language screen until a language is chosen; the loads run behind it', async () => {
      const { fetcher, userUpdated } = setup({
        'GET /api/profile': json(200, { ...PROFILE, needs_language_choice: true }),
      });
      const save = await screen.findByRole('button', { name: SAVE_LANGUAGE });
      expect(screen.queryByText(/Hei,/)).toBeNull();
      // Only that the loads have started is required, not how many there are. The library is
      // fetched while the first-language screen hides everything else, so it need not wait for the
      // student's choice.
      expect(libraryRequests(fetcher).length).toBeGreaterThan(0);
      fireEvent.press(save);
      expect(await screen.findByRole('button', { name: 'Choose Personbil' })).toBeOnTheScreen();
      expect(screen.getByText('Hi, Kari 👋')).toBeOnTheScreen();
      // The caller is given the whole profile as the service returned it, with the flag cleared,
      // and not just the new language.
      expect(userUpdated).toHaveBeenCalledWith({
        ...PROFILE,
        locale: 'en',
        needs_language_choice: false,
      });
      // The loads that the new language starts end inside the test.
      await settle();
    });
  });

  // Each case gets a callback that leaves the film list and comes back. The choices must outlive
  // both: a section change takes the chooser off the screen, and closing a film replaces the film
  // list with a newly loaded one.
  test.each<[string, () => Promise<void>]>([
    [
      'a section change',
      async () => {
        fireEvent.press(button('Min profil'));
        fireEvent.press(button('▶  Filmer'));
      },
    ],
    [
      'a film opened and closed',
      async () => {
        fireEvent.press(button('Se Rundkjøring'));
        fireEvent.press(await screen.findByRole('button', { name: '← Tilbake' }));
        await settle();
      },
    ],
  ])('the chooser keeps its vehicle, gear and step over %s', async (_case, between) => {
    // Schema version 2 is what makes the screen use the chooser here, although the reply still
    // contains groups. The three presses that follow choose vehicle, gear and step in that order,
    // and the film's button confirms that the last step was reached.
    setup({
      'GET /api/film-library': libraryReply({ schema_version: 2 }),
      'GET /api/films/7/media': fresh(7),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Filmer klasse B' }));
    fireEvent.press(button('Automatgir'));
    fireEvent.press(button('Trinn 2'));
    expect(button('Se Rundkjøring')).toBeOnTheScreen();
    await between();
    expect(await screen.findByText('Grunnleggende kjøretøy- og kjørekompetanse')).toBeOnTheScreen();
    expect(button('Se Rundkjøring')).toBeOnTheScreen();
  });

  describe('the school card', () => {
    const SCHOOL_PROFILE = {
      ...PROFILE,
      school: { id: 3, name: 'Trygg Trafikkskole', logo_path: '/api/profile/school-logo' },
      teacher: { id: 5, name: 'Ola', photo_path: '/api/profile/teacher-photo' },
    };
    // One reply for both picture routes. The content type marks it as an image, and the tests
    // count requests rather than look at the content.
    const picture = text(200, 'PNGDATA', { 'content-type': 'image/png' });

    // Each case reloads the film list while home shows; `before` scripts the reload's replies.
    let held: ReturnType<FakeFetcher['hold']>;
    test.each<[string, (fetcher: FakeFetcher) => void, () => Promise<void>]>([
      [
        'a language change',
        () => {},
        async () => {
          act(() => language.setLocale('en'));
          await screen.findByRole('button', { name: 'Choose Personbil' });
        },
      ],
      [
        'a film opened and closed',
        (fetcher) => {
          // Runs after the first list has arrived, so it catches the reload that follows closing
          // the film. The variable lives outside the table because this function sets it and the
          // next one answers it.
          held = fetcher.hold('GET /api/film-library');
        },
        async () => {
          fireEvent.press(button('▶  Fortsett å se'));
          fireEvent.press(await screen.findByRole('button', { name: '← Tilbake' }));
          // The reload is held until its busy line shows.
          expect(await screen.findByText('Henter filmene dine …')).toBeOnTheScreen();
          // Released only after the busy line has been seen. With an immediate answer the reload
          // could pass without that line ever being drawn, and the case would not show that the
          // pictures survive it.
          held.answer(libraryReply());
          await screen.findByRole('button', { name: 'Velg Personbil' });
        },
      ],
      [
        'a failed reload and "Prøv igjen"',
        (fetcher) => fetcher.queue('GET /api/film-library', json(500, {}), libraryReply()),
        async () => {
          act(() => language.setLocale('en'));
          fireEvent.press(await screen.findByRole('button', { name: 'Try again' }));
          await screen.findByRole('button', { name: 'Choose Personbil' });
        },
      ],
    ])('fetches its pictures once, over %s', async (_case, before, reload) => {
      const { fetcher } = setup({
        'GET /api/profile': json(200, SCHOOL_PROFILE),
        'GET /api/profile/school-logo': picture,
        'GET /api/profile/teacher-photo': picture,
        'GET /api/film-library': libraryReply({
          continue_watching: continueAt(7),
        }),
        'GET /api/films/7/media': fresh(7),
      });
      expect(await screen.findByLabelText('Trafikkskolens logo')).toBeOnTheScreen();
      await screen.findByRole('button', { name: 'Velg Personbil' });
      before(fetcher);
      await reload();
      // Guards the picture counts that follow: a count of one proves something only if the film
      // list was really loaded again.
      expect(libraryRequests(fetcher).length).toBeGreaterThan(1);
      expect(
        screen.getByLabelText(/^(Trafikkskolens logo|Driving school logo)$/),
      ).toBeOnTheScreen();
      expect(fetcher.requests('GET /api/profile/school-logo')).toHaveLength(1);
      expect(fetcher.requests('GET /api/profile/teacher-photo')).toHaveLength(1);
    });
  });

  describe('the app lock offer', () => {
    // The main screen inside the real app lock, for a student who must choose a language.
    function signedIn() {
      // The save reply keeps the nb locale, unlike the one in setup(), so the greeting stays
      // Norwegian after the language has been saved. The device route is added because the lock
      // surrounds the screen in this tree.
      const fetcher = createFetcher({
        'GET /api/profile': json(200, { ...PROFILE, needs_language_choice: true }),
        'GET /api/messages': json(200, MESSAGE_LIST),
        'GET /api/film-library': libraryReply(),
        'PUT /api/profile/language': json(200, { ...PROFILE, needs_language_choice: false }),
        'PUT /api/devices/current': json(200, { device: {} }),
      });
      renderWithServices(
        <LanguageProvider>
          <AppSecurity
            role="student"
            userId={USER.id}
            token="tok"
            authenticatedAt={1}
            onLogout={() => {}}
          >
            <Tivra
              token="tok"
              user={USER}
              incomingMessageId={null}
              onMessageLinkConsumed={() => {}}
              onLogout={() => {}}
              onUserUpdated={() => {}}
            />
          </AppSecurity>
        </LanguageProvider>,
        {
          fetcher,
          baseUrl: API_BASE_URL,
          backButton,
          now: () => Date.now(),
          secureStore: createFakeSecureStore(),
          keyValueStore: createFakeKeyValueStore(),
          biometrics: createFakePrompt(),
          describeDevice: async () => ({ installation_id: 'i-1', name: 'Pixel' }),
        },
      );
    }

    it('is not shown over the first-language screen, and shows once the language is saved', async () => {
      signedIn();
      const save = await screen.findByRole('button', { name: SAVE_LANGUAGE });
      // Gives the offer its chance to appear before its absence is checked. Without this the check
      // could pass merely because the lock had not finished its own work.
      await settle();
      expect(screen.queryByRole('button', { name: 'Senere' })).toBeNull();
      fireEvent.press(save);
      expect(await screen.findByRole('button', { name: 'Senere' })).toBeOnTheScreen();
      expect(screen.getByText('Hei, Kari 👋')).toBeOnTheScreen();
    });
  });

  describe('headings', () => {
    it('gives every section one level-1 heading, its title, and every heading a level', async () => {
      setup({
        'GET /api/help': json(200, { intro: '', sections: [{ title: 'Filmer', body: '' }] }),
      });
      await screen.findByRole('button', { name: 'Velg Personbil' });
      await settle();
      expectOneTitle();
      // Outline entries are the level followed by the text, so this checks in one string that the
      // first heading is a level 1 and that it is the greeting.
      expect(headingOutline()[0]).toBe('1 Hei, Kari 👋');
      // The messages pattern is left open because that label can have a symbol before the word and
      // a count after it. The other two are anchored, so that a longer label containing the same
      // words cannot match. The const assertion keeps each entry a pair of pattern and title
      // instead of an array of mixed values.
      for (const [chip, title] of [
        [/Meldinger/, 'Meldinger'],
        [/^Min profil$/, 'Min profil'],
        [/^Hjelp$/, 'Hjelp'],
      ] as const) {
        fireEvent.press(screen.getByRole('button', { name: chip }));
        await settle();
        expectOneTitle();
        expect(headingOutline()[0]).toBe(`1 ${title}`);
      }
    });
  });

  describe('help and feedback', () => {
    const HELP = { intro: 'Slik virker Tivra.', sections: [{ title: 'Filmer', body: 'Se dem.' }] };
    // Waits for the button before pressing it, because the steps of a longer route appear only as
    // their content loads. In the route through the inbox, the message must be listed before it
    // can be opened, and open before its help link exists.
    const shown = async (label: string) =>
      fireEvent.press(await screen.findByRole('button', { name: label }));

    // Three ways to the same place. The last one presses through the inbox to message 43, whose
    // help_label from the service is the text of the link that is pressed.
    test.each<[string, string[]]>([
      ['the section row', ['Hjelp']],
      ['the home link', ['Slik bruker du Tivra']],
      ["the inbox's help link", ['✉  Meldinger', 'Åpne melding 43', 'Les om appen']],
    ])(
      '%s opens the help from the service, whose link leads to the feedback form',
      async (_case, presses) => {
        const { fetcher } = setup({ 'GET /api/help': json(200, HELP) });
        await screen.findByRole('button', { name: 'Velg Personbil' });
        for (const label of presses) await shown(label);
        expect(await screen.findByText('Slik virker Tivra.')).toBeOnTheScreen();
        // The help section is marked as selected however it was reached, including from inside the
        // inbox.
        expect(button('Hjelp')).toBeSelected();
        expect(fetcher.requests('GET /api/help')[0].headers).toMatchObject({
          authorization: 'Bearer tok',
        });
        fireEvent.press(button('Send tilbakemelding'));
        expect(screen.getByLabelText('Hva skjedde?')).toBeOnTheScreen();
        // The feedback form belongs to none of the five sections, so none may stay marked once it
        // is open, not even the help section that led to it.
        for (const label of ['⌂  Hjem', '▶  Filmer', '✉  Meldinger', 'Min profil', 'Hjelp']) {
          expect(button(label)).not.toBeSelected();
        }
      },
    );

    it("the home link opens the student's feedback form, and back returns home", async () => {
      // The service refuses the message on purpose. After the failed send the text must still be
      // in the field, so that the student can try again without writing it anew.
      const { fetcher } = setup({ 'POST /api/feedback': json(500, {}) });
      await screen.findByRole('button', { name: 'Velg Personbil' });
      await shown('Send tilbakemelding');
      fireEvent.changeText(screen.getByLabelText('Hva skjedde?'), 'Filmen stopper hele tiden.');
      fireEvent.press(button('Send til Tivra'));
      await settle();
      const [sent] = fetcher.requests('POST /api/feedback');
      expect(sent.url).toBe('https://api.tivra.no/api/feedback');
      expect(sent.headers).toMatchObject({ authorization: 'Bearer tok' });
      expect(sent.body).toMatchObject({ message: 'Filmen stopper hele tiden.' });
      expect(screen.getByLabelText('Hva skjedde?').props.value).toBe('Filmen stopper hele tiden.');
      // The form was opened from home, and back has to lead there.
      act(() => pressBack());
      expect(button('⌂  Hjem')).toBeSelected();
      expect(screen.getByText('Velkommen til Tivra')).toBeOnTheScreen();
    });
  });

  describe('progress', () => {
    // Lists the texts inside a node in tree order; the pattern leaves out empty ones. Reading
    // children as a string works only while each text element holds a single plain string. A text
    // put together from several parts would give an array, and the comparisons below would fail.
    const rowTexts = (node: ReturnType<typeof screen.getByRole>) =>
      within(node)
        .queryAllByText(/./)
        .map((text) => text.props.children as string);
    /** A row of the progress view, found by its name (its first text) once it shows. */
    const progressRow = async (name: string) => {
      // getAllByRole does not wait, so the view's heading is awaited first. A row is then
      // recognised by its first text alone, because the counts behind the name belong to the same
      // button.
      await screen.findByRole('header', { name: 'Din fremdrift' });
      const found = screen.getAllByRole('button').find((node) => rowTexts(node)[0] === name);
      if (!found) throw new Error(`no progress row ${name}`);
      return found;
    };
    // Two groups: Personbil holds 7 (with questions) and 8; Motorsykkel holds 9.
    const twoGroups = [
      makeGroup(1, 'Personbil', [makeSection(10, 'Trinn 2')]),
      makeGroup(2, 'Motorsykkel', [makeSection(20, 'Trinn 3')]),
    ];
    // Progress on a film's questions out of 4. Only film 7 gets one, so the totals for questions
    // come from that film: learning(1) shows as 1 of 4 answered, and a group whose films have none
    // shows no line about questions.
    const learning = (answered: number, completed = false) => ({
      has_questions: true,
      answered,
      total: 4,
      completed,
    });
    const progressFilms = [
      makeFilm({
        id: 7,
        title: 'Rundkjøring',
        placements: [place(1, 10, 1)],
        learning: learning(1),
      }),
      makeFilm({ id: 8, title: 'Forbikjøring', placements: [place(1, 10, 2)] }),
      makeFilm({ id: 9, title: 'Kurvetaking', placements: [place(2, 20, 1)] }),
    ];
    // Takes the film from this block's own list and not from the shared one, which has no film 9
    // and knows nothing of the questions on film 7.
    const freshOf = (film: (typeof progressFilms)[number]) =>
      json(200, { film: { ...film, video: `https://api.tivra.no/m/${String(film.id)}.mp4` } });
    // Adds the routes that the third film needs, as the defaults cover films 7 and 8 only. The
    // body is spread after the groups and films, so a test can add a continue record or replace
    // either list.
    const progressLibrary = (body: Record<string, unknown> = {}) => ({
      'GET /api/film-library': libraryReply({ groups: twoGroups, videos: progressFilms, ...body }),
      'GET /api/films/7/media': freshOf(progressFilms[0]),
      'GET /api/films/8/media': freshOf(progressFilms[1]),
      'GET /api/films/9/media': freshOf(progressFilms[2]),
      'GET /api/films/9/position': json(200, { position_seconds: 0 }),
    });
    const continueEight = {
      continue_watching: continueAt(8),
    };

    // The next film is the first in library order that is neither watched nor already offered by
    // the continue card. With film 7 watched and 8 being continued, both are passed over and 9
    // remains. With all three watched there is no next film, and the card with its button must be
    // missing altogether.
    test.each<[string, number[], Record<string, unknown>, string[], string | null]>([
      ['nothing watched', [], {}, ['0 av 3 filmer sett', '1 av 4 spørsmål besvart'], 'Rundkjøring'],
      ['the first film watched', [7], {}, ['1 av 3 filmer sett'], 'Forbikjøring'],
      ['the next one being continued', [7], continueEight, ['1 av 3 filmer sett'], 'Kurvetaking'],
      ['every film watched', [7, 8, 9], {}, ['3 av 3 filmer sett'], null],
      // Ids on the phone that the library does not hold count nothing.
      ['only films no longer offered', [70, 80], {}, ['0 av 3 filmer sett'], 'Rundkjøring'],
    ])(
      'home with %s shows the progress card and the next film',
      async (_case, watched, body, lines, next) => {
        // The progress card needs both the library and the list stored on the phone. Watched [7]
        // against three films gives 1 of 3, while [70, 80] gives 0 of 3, because the total and the
        // count are taken over films that the library holds.
        setup(progressLibrary(body), { watched });
        expect(await screen.findByText('Din fremdrift')).toBeOnTheScreen();
        for (const line of lines) expect(screen.getByText(line)).toBeOnTheScreen();
        expect(screen.getByRole('progressbar', { name: lines[0] })).toBeOnTheScreen();
        expect(button('Se fremdrift')).toBeOnTheScreen();
        if (next === null) {
          expect(screen.queryByText('Neste film')).toBeNull();
          expect(screen.queryByRole('button', { name: '▶  Se neste film' })).toBeNull();
        } else {
          expect(screen.getByText('Neste film')).toBeOnTheScreen();
          expect(screen.getByText(next)).toBeOnTheScreen();
        }
      },
    );

    it('shows no progress card while the films load or after they failed', async () => {
      const { fetcher } = setup(progressLibrary(), {
        prepare: (fake) => fake.hold('GET /api/film-library'),
      });
      expect(await screen.findAllByText('Henter filmene dine …')).not.toHaveLength(0);
      expect(screen.queryByText('Din fremdrift')).toBeNull();
      fetcher.on('GET /api/film-library', json(500, {}));
      await settle();
      expect(screen.queryByText('Din fremdrift')).toBeNull();
    });

    it('"▶  Se neste film" opens that film as the library does; the card follows the watched list', async () => {
      const { fetcher } = setup(progressLibrary(), { watched: [7] });
      fireEvent.press(await screen.findByRole('button', { name: '▶  Se neste film' }));
      expect(await filmScreen('Forbikjøring')).toBeOnTheScreen();
      expect(fetcher.requests('GET /api/films/8/media')).toHaveLength(1);
      fireEvent.press(button('← Tilbake'));
      await settle();
      // Film 8 was opened but not played to its end, so it has not become watched and is still the
      // one offered. Closing a film is not enough to move the card on.
      expect(screen.getByText('Forbikjøring')).toBeOnTheScreen();
    });

    it('a failed opening from "Neste film" shows in that card, whose "Prøv igjen" opens it again', async () => {
      const { fetcher } = setup(progressLibrary(), { watched: [7] });
      fetcher.queue('GET /api/films/8/media', json(500, {}), fresh(8));
      fireEvent.press(await screen.findByRole('button', { name: '▶  Se neste film' }));
      const alert = await screen.findByRole('alert');
      expect(alert).toHaveTextContent('Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.');
      // The alert sits in the card, beside the card's own way to try again.
      let card = alert.parent;
      // Climbs from the alert to the closest parent that also contains the card's heading. This is
      // the smallest box with both in it, so finding the retry button inside it shows that the
      // button belongs to this card. If no such parent exists, card ends as null and the next
      // check fails.
      while (card && within(card).queryByText('Neste film') === null) card = card.parent;
      expect(card && within(card).getByRole('button', { name: 'Prøv igjen' })).toBeTruthy();
      expect(screen.getByText('Din fremdrift')).toBeOnTheScreen();
      fireEvent.press(button('Prøv igjen'));
      expect(await filmScreen('Forbikjøring')).toBeOnTheScreen();
      expect(fetcher.requests('GET /api/films/8/media')).toHaveLength(2);
    });

    it('"Se fremdrift" opens the progress view, and back goes home', async () => {
      // Watched 7 and 9 gives 2 of 3 overall. Divided by group, Personbil has 1 of its 2 films and
      // Motorsykkel its only one, so only the latter is marked as completed. The question line
      // appears for Personbil alone, since film 7 is the one with questions.
      setup(progressLibrary(), { watched: [7, 9] });
      fireEvent.press(await screen.findByRole('button', { name: 'Se fremdrift' }));
      expect(await screen.findByRole('header', { name: 'Din fremdrift' })).toBeOnTheScreen();
      expect(screen.getByText('2 av 3 filmer sett')).toBeOnTheScreen();
      // One row per group, in the library's order, each with its own counts.
      expect(
        screen
          .getAllByRole('button')
          .map(rowTexts)
          .filter((texts) => ['Personbil', 'Motorsykkel'].includes(texts[0])),
      ).toEqual([
        ['Personbil', 'Filmer: 1 av 2 sett', 'Spørsmål: 1 av 4 besvart'],
        ['Motorsykkel', 'Fullført', 'Filmer: 1 av 1 sett'],
      ]);
      expect(screen.getByText('Filmer: 1 av 2 sett')).toBeOnTheScreen();
      expect(screen.getByText('Spørsmål: 1 av 4 besvart')).toBeOnTheScreen();
      expect(screen.getByText('Filmer: 1 av 1 sett')).toBeOnTheScreen();
      expect(screen.getAllByText('Fullført')).toHaveLength(1);
      // One of two films is 50 percent. The bar's name includes the group, which lets it be told
      // apart from the other bars in the view.
      expect(screen.getByRole('progressbar', { name: 'Personbil: 1 av 2 filmer sett' })).toHaveProp(
        'accessibilityValue',
        { min: 0, max: 100, now: 50 },
      );
      // The home card is not drawn over the view.
      expect(screen.queryByRole('button', { name: 'Se fremdrift' })).toBeNull();

      act(() => pressBack());
      expect(await screen.findByRole('button', { name: 'Se fremdrift' })).toBeOnTheScreen();
      expect(screen.queryByText('Filmer: 1 av 2 sett')).toBeNull();
    });

    it('a film played to its end offers its questions, then the next film, which opens', async () => {
      const { players, fetcher } = setup(progressLibrary());
      fireEvent.press(await screen.findByRole('button', { name: '▶  Se neste film' }));
      expect(await filmScreen('Rundkjøring')).toBeOnTheScreen();
      expect(screen.queryByText('Neste film: Forbikjøring')).toBeNull();
      // The newest player is the one behind the open film.
      const player = players[players.length - 1];
      // The order matters: the film must know its length before it can run out, so the promises
      // are flushed between the two events. Flushing again inside the same act lets the screen
      // deal with the end before the test looks for the offer.
      await act(async () => {
        player.load({ duration: 5 });
        await flushPromises();
        player.end();
        await flushPromises();
      });
      expect(await screen.findByText('Neste film: Forbikjøring')).toBeOnTheScreen();
      // The buttons come in tree order and all others are filtered out, so this compares the
      // sequence as well as the presence: the questions of the film just seen come before the next
      // film.
      const labels = screen
        .getAllByRole('button')
        .map((node) => node.props.accessibilityLabel as string)
        .filter((label) => ['Øv med spørsmål', '▶  Se neste film'].includes(label));
      expect(labels).toEqual(['Øv med spørsmål', '▶  Se neste film']);

      // The next film opens straight from the ended one, without a visit to home in between.
      fireEvent.press(button('▶  Se neste film'));
      expect(await filmScreen('Forbikjøring')).toBeOnTheScreen();
      expect(fetcher.requests('GET /api/films/8/media')).toHaveLength(1);
      // The ended film counts as watched.
      fireEvent.press(button('← Tilbake'));
      // Only film 7 was played out. Film 8 was opened and left again, so the count is 1 and not 2.
      expect(await screen.findByText('1 av 3 filmer sett')).toBeOnTheScreen();
    });

    // The older list has no groups, so the progress view counts by vehicle instead. Choosing the
    // row must carry the vehicle over: the chooser opens at the choice of gear, one step further
    // than when it is opened without a vehicle.
    it('for a library without groups, a vehicle row opens the chooser at that vehicle', async () => {
      setup({
        'GET /api/film-library': json(404, {}),
        'GET /api/videos': json(200, {
          videos: [
            makeFilm({ id: 7, title: 'Rundkjøring', transmission: 'manuell', step: 2 }),
            makeFilm({ id: 8, title: 'Forbikjøring', step: 3 }),
          ],
        }),
      });
      expect(await screen.findByText('0 av 2 filmer sett')).toBeOnTheScreen();
      expect(screen.getByText('Rundkjøring')).toBeOnTheScreen();
      fireEvent.press(button('Se fremdrift'));
      fireEvent.press(await progressRow('Filmer klasse B'));
      expect(await screen.findByText('Velg girtype')).toBeOnTheScreen();
      expect(button('▶  Filmer')).toHaveProp('accessibilityState', { selected: true });
    });

    // The second label is a film of the other group. Its absence shows that the library opened at
    // the chosen group and did not just list every film.
    test.each([
      ['Motorsykkel', 'Se Kurvetaking', 'Se Rundkjøring'],
      ['Personbil', 'Se Rundkjøring', 'Se Kurvetaking'],
    ])('the row %s opens the film library at that group', async (name, shown, hidden) => {
      setup(progressLibrary());
      fireEvent.press(await screen.findByRole('button', { name: 'Se fremdrift' }));
      fireEvent.press(await progressRow(name));
      expect(await screen.findByRole('button', { name: shown })).toBeOnTheScreen();
      expect(screen.queryByRole('button', { name: hidden })).toBeNull();
      expect(button('▶  Filmer')).toHaveProp('accessibilityState', { selected: true });
    });
  });

  describe('the back button', () => {
    it('in films goes home; at home two presses close the app', async () => {
      // Replaced so that the second press at home is recorded and closes nothing. The toast is
      // replaced on the same backButton object that setup() passes to the services, which is why
      // the screen's calls reach the mock.
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const toast = jest.fn();
      jest.spyOn(backButton, 'showToast').mockImplementation(toast);
      setup();
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      expect(button('▶  Filmer')).toBeSelected();
      act(() => pressBack());
      expect(button('⌂  Hjem')).toBeSelected();
      // The press that leads from films to home must not count as the first of the two presses
      // that close the app. The prompt therefore belongs to the next press.
      expect(toast).not.toHaveBeenCalled();
      act(() => pressBack());
      expect(toast).toHaveBeenCalledWith('Trykk en gang til for å lukke appen');
      act(() => pressBack());
      expect(exit).toHaveBeenCalledTimes(1);
    });

    test.each<[string, () => Promise<void>]>([
      [
        'a section change',
        async () => {
          fireEvent.press(button('▶  Filmer'));
          fireEvent.press(button('⌂  Hjem'));
        },
      ],
      [
        'a film opened and closed',
        async () => {
          fireEvent.press(button('▶  Fortsett å se'));
          fireEvent.press(await screen.findByRole('button', { name: '← Tilbake' }));
          await screen.findByRole('button', { name: 'Velg Personbil' });
        },
      ],
    ])('at home, %s between two presses starts the exit prompt over', async (_case, between) => {
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      const toast = jest.fn();
      jest.spyOn(backButton, 'showToast').mockImplementation(toast);
      setup({
        'GET /api/film-library': libraryReply({
          continue_watching: continueAt(7),
        }),
        'GET /api/films/7/media': fresh(7),
      });
      await screen.findByRole('button', { name: 'Velg Personbil' });
      // The first press at home shows the prompt and arms the exit. What happens next has to
      // disarm it, although the student is back at home when the second press comes.
      act(() => pressBack());
      expect(toast).toHaveBeenCalledTimes(1);
      await between();
      expect(button('⌂  Hjem')).toBeSelected();
      act(() => pressBack());
      // Had the earlier press still counted, this one would have closed the app. It shows the
      // prompt a second time instead, so the count is 2 with no exit.
      expect(exit).not.toHaveBeenCalled();
      expect(toast).toHaveBeenCalledTimes(2);
    });

    it('is left to the film screen while a film is open', async () => {
      const exit = jest.spyOn(BackHandler, 'exitApp').mockImplementation(() => {});
      setup({ 'GET /api/films/7/media': fresh(7) });
      fireEvent.press(await screen.findByRole('button', { name: 'Velg Personbil' }));
      fireEvent.press(button('Se Rundkjøring'));
      await filmScreen('Rundkjøring');
      // The press must be handled once. If it also reached the main screen, the film would close
      // and the section would change to home, which the last check rules out.
      act(() => pressBack());
      await settle();
      // The film screen took the press and closed; the main screen stays in films.
      expect(openFilmTitle()).toBeNull();
      expect(exit).not.toHaveBeenCalled();
      expect(button('▶  Filmer')).toBeSelected();
    });
  });
});
