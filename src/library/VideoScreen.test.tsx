/*
 * Drives the film page through fake playback services, a fake player and a fake clock, and checks
 * what the student sees, what gets saved and which callbacks reach the main screen. setup renders
 * the page inside a small host that merges refreshed records, as the main screen would, and
 * returns the fakes so a test can steer them. Most playback tests then call loadFilm, because the
 * player bar stays away until the film has loaded and the saved place is applied. Fake timers and
 * a fixed start time must be in place before setup, since expiries and renewal moments are
 * reckoned from that time. Work that ends in promises runs inside act, so state changes are drawn
 * before the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useEffect, useState } from 'react';

import { pressBack } from '../../test/fakes/backButton';
import { advance, flushPromises } from '../../test/fakes/clock';
import { json } from '../../test/fakes/fetcher';
import { makeFilm } from '../../test/fakes/films';
import { createFakePlaybackServices } from '../../test/fakes/playbackServices';
import { type FakeVideoPlayer, createFakeVideoPlayer } from '../../test/fakes/videoPlayer';
import type { VideoPictureProps } from '../platform/video';
import { type PlaybackServices, PlaybackServicesProvider } from '../playback/PlaybackServices';
import type { PlaybackSpeed } from '../playback/choices';
import type { FilmRecord } from './catalogue';
import type { AfterFilm } from './progress';
import { VideoScreen } from './VideoScreen';

const REVISION = 'b'.repeat(64);
/**
 * The clock is set to this moment before each test, so a delay passed to wait can be compared
 * directly with an expiry built by inMinutes.
 */
const START = Date.parse('2026-03-02T10:00:00Z');
/**
 * Gives an ISO time counted from START: inMinutes(10) is 2026-03-02T10:10:00.000Z.
 */
const inMinutes = (minutes: number) => new Date(START + minutes * 60_000).toISOString();
/**
 * One key serves for the canned reply, for holding a save back and for listing the saves, so all
 * three mean the same request.
 */
const POSITION = 'PUT /api/films/7/position';

interface Setup {
  film?: Partial<FilmRecord>;
  saved?: number;
  /**
   * Replaces the whole reply to the position read, so saved has no effect when this is given.
   */
  positionReply?: ReturnType<typeof json>;
  services?: Partial<PlaybackServices>;
  /** What the main screen offers once the film has ended. */
  after?: AfterFilm | null;
}

/**
 * Returns only after the first promises have run, so a refused or failed position read has already
 * reached the page. The film itself is not loaded yet; that is left to loadFilm or to a picture
 * that loads it.
 */
async function setup({ film = {}, saved = 0, positionReply, services: extra, after }: Setup = {}) {
  const fakes = createFakePlaybackServices({
    'GET /api/films/7/position':
      positionReply ?? json(200, { position_seconds: saved, source_revision: REVISION }),
    [POSITION]: json(204, undefined),
    'GET /api/films/7/questions': json(200, {
      film_id: 7,
      set_id: 's1',
      total: 1,
      answered: 0,
      completed: false,
      questions: [{ index: 0, prompt: 'Hva betyr skiltet?', choices: ['Stopp', 'Vikeplikt'] }],
    }),
  });
  // Filled in when the page calls createPlayer, which it does in a state initializer during the
  // first render. It is therefore set before setup returns.
  let player!: FakeVideoPlayer;
  const createPlayer = jest.fn((source) => {
    player = createFakeVideoPlayer({ source });
    return player;
  });
  // The order of the spreads matters: a test's own services come last and win over the fakes. now
  // reads the clock at each call, so moving the system time moves the page's idea of now too.
  const services = { ...fakes.services, createPlayer, now: () => Date.now(), ...extra };
  // Has no default answer. A test that expects a renewal to bring something must mock the value
  // before the renewal starts.
  const refresh = jest.fn<Promise<Partial<FilmRecord>>, [unknown]>();
  const onBack = jest.fn();
  const onCompleted = jest.fn();
  const onPositionDenied = jest.fn();
  const onLearningUpdated = jest.fn();
  const onOpenNext = jest.fn();
  // An object rather than a plain number, because setup returns once: the host writes the current
  // speed into it on each render and the test reads the latest value.
  const chosenSpeeds = { current: 1 as PlaybackSpeed };

  // The main screen's part: it merges each fresh record into the open film.
  function Host() {
    const [video, setVideo] = useState<FilmRecord>(
      makeFilm({ id: 7, title: 'Forbikjøring', description: 'Om å kjøre forbi.', ...film }),
    );
    // The main screen holds the remembered speed, as it holds the subtitle preference.
    const [speed, setSpeed] = useState<PlaybackSpeed>(1);
    chosenSpeeds.current = speed;
    return (
      <PlaybackServicesProvider services={services}>
        <VideoScreen
          video={video}
          token="tok"
          onRefresh={async (id) => {
            const fresh = (await refresh(id)) as FilmRecord;
            // Fields absent from the fresh record keep their old values. A reply of only id and
            // video changes the address, while the title and expiry stay as they were.
            setVideo((open) => ({ ...open, ...fresh }));
            return fresh;
          }}
          onPositionDenied={onPositionDenied}
          onCompleted={onCompleted}
          subtitlesEnabled
          onSubtitlesEnabledChange={() => {}}
          speed={speed}
          onSpeedChange={setSpeed}
          onBack={onBack}
          onLearningUpdated={onLearningUpdated}
          after={after}
          onOpenNext={onOpenNext}
        />
      </PlaybackServicesProvider>
    );
  }
  const view = render(<Host />);
  await settle();
  return {
    ...fakes,
    player,
    createPlayer,
    refresh,
    onBack,
    onCompleted,
    onPositionDenied,
    onLearningUpdated,
    onOpenNext,
    chosenSpeeds,
    view,
  };
}

const settle = () =>
  act(async () => {
    await flushPromises();
  });
/**
 * Moves the fake clock inside act, so timers that fire on the way can update the page before the
 * next assertion.
 */
const wait = (ms: number) =>
  act(async () => {
    await advance(ms);
  });

/** The film's source loads; the saved place is applied and the player appears. */
async function loadFilm(player: FakeVideoPlayer, duration = 600) {
  // Loading comes first, since the place can only be applied to a loaded film. The 500 ms that
  // follow count on the fake clock, and tests that hit an exact renewal moment must subtract them.
  act(() => player.load({ duration }));
  await wait(500);
}

/** Presses and lets the work it starts (a renewal, a save) run. */
const pressNow = (label: string) =>
  act(async () => {
    fireEvent.press(screen.getByLabelText(label));
    await flushPromises();
  });

/**
 * Lists the saved seconds in the order the requests were sent. map builds a new array on each
 * call, so pop() in a test takes nothing away from the recorded requests.
 */
const saves = (context: Awaited<ReturnType<typeof setup>>) =>
  context.fetcher
    .requests(POSITION)
    .map((request) => (request.body as { position_seconds: number }).position_seconds);

beforeEach(() => {
  // Fake timers must be on before the system time can be set.
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

describe('the film page', () => {
  it('shows the film, holds the player back until the saved place is applied, and starts there', async () => {
    const context = await setup({
      saved: 42,
      film: {
        translation_available: false,
        learning: { has_questions: true, answered: 2, total: 5, completed: false },
      },
    });
    expect(screen.getByText('Forbikjøring')).toBeOnTheScreen();
    expect(screen.getByText('Om å kjøre forbi.')).toBeOnTheScreen();
    expect(screen.getByText('Oversettelse mangler. Norsk original vises.')).toBeOnTheScreen();
    expect(screen.getByText('2 av 5 spørsmål besvart')).toBeOnTheScreen();
    // The position reply has arrived by now, but the film has not loaded, so the place is not
    // applied and the page still shows the waiting sign.
    expect(screen.getByLabelText('Vent litt …')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Avspillingsposisjon')).toBeNull();
    expect(context.createPlayer).toHaveBeenCalledWith({
      uri: 'https://api.tivra.no/media/7.mp4',
      headers: { Authorization: 'Bearer tok' },
    });

    await loadFilm(context.player);
    expect(screen.getByLabelText('Avspillingsposisjon')).toBeOnTheScreen();
    expect(context.player.currentTime).toBe(42);
    expect(context.player.playing).toBe(true);
  });

  it.each([
    ['no learning record', undefined],
    ['no questions', { has_questions: false, answered: 0, total: 0, completed: false }],
  ])('shows no question button for a film with %s', async (_name, learning) => {
    // The empty title makes the page fall back to its general heading. The question button needs
    // has_questions to be exactly true, so a missing record and a false value both hide it.
    await setup({ film: { title: '', learning } });
    expect(screen.getByText('Kjørevideo')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Øv med spørsmål')).toBeNull();
  });

  it('shows the position warning when the saved place cannot be read', async () => {
    const context = await setup({ positionReply: json(500, {}) });
    await loadFilm(context.player);
    expect(
      screen.getByText('Filmposisjonen kunne ikke hentes. Filmen starter fra begynnelsen.'),
    ).toBeOnTheScreen();
    // No place was read, so playback begins at 0, as the warning says.
    expect(context.player.currentTime).toBe(0);
  });

  describe('"Prøv igjen" after a failed position read', () => {
    const WARNING = 'Filmposisjonen kunne ikke hentes. Filmen starter fra begynnelsen.';

    it('reads the place again before the film starts, and starts there', async () => {
      const context = await setup({ positionReply: json(500, {}) });
      await loadFilm(context.player);
      expect(screen.getByText(WARNING)).toBeOnTheScreen();
      // The film waits at the beginning for the student.
      expect(context.player.playing).toBe(false);
      expect(context.fetcher.requests('GET /api/films/7/position')).toHaveLength(1);

      // Replaces the failing reply, so the second read succeeds. Without this the retry would meet
      // the 500 again, which is the case the next test covers.
      context.fetcher.on(
        'GET /api/films/7/position',
        json(200, { position_seconds: 42, source_revision: REVISION }),
      );
      await pressNow('Prøv igjen');
      await wait(500);
      expect(context.fetcher.requests('GET /api/films/7/position')).toHaveLength(2);
      expect(screen.queryByText(WARNING)).toBeNull();
      expect(screen.queryByLabelText('Prøv igjen')).toBeNull();
      expect(context.player.currentTime).toBe(42);
      expect(context.player.playing).toBe(true);
    });

    it('a second failure shows the warning and the button again', async () => {
      const context = await setup({ positionReply: json(500, {}) });
      await loadFilm(context.player);
      await pressNow('Prøv igjen');
      await wait(500);
      expect(context.fetcher.requests('GET /api/films/7/position')).toHaveLength(2);
      expect(screen.getByText(WARNING)).toBeOnTheScreen();
      expect(screen.getByLabelText('Prøv igjen')).toBeOnTheScreen();
    });

    it('playing instead starts from the beginning and the button goes', async () => {
      const context = await setup({ positionReply: json(500, {}) });
      await loadFilm(context.player);
      // Starting the film settles the choice: the retry offer disappears, but the warning stays
      // because it still explains why the film began at 0.
      await pressNow('Spill av');
      expect(context.player.playing).toBe(true);
      expect(context.player.currentTime).toBe(0);
      expect(screen.queryByLabelText('Prøv igjen')).toBeNull();
      expect(screen.getByText(WARNING)).toBeOnTheScreen();
    });
  });

  it('passes a refused position read to the main screen', async () => {
    // The read happens during setup, so the status is passed on without the film having loaded.
    const context = await setup({ positionReply: json(401, {}) });
    expect(context.onPositionDenied).toHaveBeenCalledWith(401);
  });

  it('saves 0 and marks the film as seen when it plays to the end', async () => {
    const context = await setup({ saved: 100 });
    await loadFilm(context.player);
    await act(async () => {
      context.player.end();
      await flushPromises();
    });
    // The last save is 0 and neither the starting place of 100 nor the end of the film, so the
    // next viewing begins from the start.
    expect(saves(context).pop()).toBe(0);
    expect(context.onCompleted).toHaveBeenCalledWith(7);
  });

  it('shows the player’s error, and "Prøv igjen" renews the media and plays, also when paused', async () => {
    const context = await setup();
    await loadFilm(context.player);
    // Pausing first shows that the retry itself starts playback: the snapshot would say paused,
    // and renewMedia(true) turns it into playing.
    act(() => context.player.pause());
    act(() => context.player.setStatus('error'));
    expect(
      screen.getByText(
        'Kunne ikke spille av filmen. Prøv igjen, eller gå tilbake til filmoversikten.',
      ),
    ).toBeOnTheScreen();
    context.refresh.mockResolvedValue({ id: 7, video: 'https://api.tivra.no/media/7-b.mp4' });
    await pressNow('Prøv igjen');
    // The fake lists only sources swapped in later, not the one the player was created with. The
    // new address has the same host as the first, so the token goes with it.
    expect(context.player.fake.sources).toEqual([
      { uri: 'https://api.tivra.no/media/7-b.mp4', headers: { Authorization: 'Bearer tok' } },
    ]);
    expect(context.player.playing).toBe(true);
    act(() => context.player.setStatus('readyToPlay'));
    expect(screen.queryByText(/Kunne ikke spille av filmen/)).toBeNull();
  });
});

/** The web's picture: the player loads its film only once a picture of it is drawn. */
function LoadingPicture({ player }: VideoPictureProps) {
  // Loads from an effect, so only after the picture is drawn. If the page held the player back
  // until the place was applied, the two would wait for each other and the film would never load.
  useEffect(() => (player as FakeVideoPlayer).load({ duration: 600 }), [player]);
  return null;
}

describe('on the web', () => {
  it('draws the player at once, so the film loads into it and starts at the saved place', async () => {
    // No loadFilm here: the drawn picture does the loading, and the test only lets the time pass
    // that the place needs.
    const context = await setup({
      saved: 42,
      services: { pictureHoldsFilm: true, Picture: LoadingPicture },
    });
    await wait(500);
    expect(screen.queryByLabelText('Vent litt …')).toBeNull();
    expect(screen.getByLabelText('Avspillingsposisjon')).toBeOnTheScreen();
    expect(context.player.currentTime).toBe(42);
    expect(context.player.playing).toBe(true);
  });
});

describe('leaving', () => {
  it.each<[string, () => Promise<void>]>([
    ['"← Tilbake"', () => pressNow('← Tilbake')],
    [
      'the back button',
      () =>
        act(async () => {
          pressBack();
          await flushPromises();
        }),
    ],
  ])('%s leaves only once the place has been saved', async (_way, leave) => {
    const context = await setup({ saved: 10 });
    await loadFilm(context.player);
    // Keeps the coming save unanswered, which makes the gap between asking to leave and leaving
    // visible. It must be set before leave sends the request.
    const held = context.fetcher.hold(POSITION);
    context.player.setTime(77);
    await leave();
    expect(context.onBack).not.toHaveBeenCalled();
    await act(async () => {
      // Even a 500 lets the student out, because leaving waits for the save to finish, not for it
      // to succeed.
      held.answer(json(500, {}));
      await flushPromises();
    });
    expect(saves(context)[0]).toBe(77);
    expect(context.onBack).toHaveBeenCalledTimes(1);
  });

  it('the questions report their progress to the main screen', async () => {
    const context = await setup({
      film: { learning: { has_questions: true, answered: 0, total: 1, completed: false } },
    });
    await loadFilm(context.player);
    await pressNow('Øv med spørsmål');
    expect(await screen.findByText('Hva betyr skiltet?')).toBeOnTheScreen();
    // The numbers come from the questions reply in setup, not from the film record. Further fields
    // in the report are allowed.
    expect(context.onLearningUpdated).toHaveBeenLastCalledWith(
      expect.objectContaining({ film_id: 7, total: 1, answered: 0, completed: false }),
    );
  });

  it('the back button closes the questions first, then leaves the film', async () => {
    const context = await setup({
      film: { learning: { has_questions: true, answered: 0, total: 1, completed: false } },
    });
    await loadFilm(context.player);
    expect(context.player.playing).toBe(true);
    await pressNow('Øv med spørsmål');
    // Opening the questions pauses the film, so it does not run on behind them.
    expect(context.player.playing).toBe(false);
    expect(screen.getByText('Hva betyr skiltet?')).toBeOnTheScreen();
    // The film page stays mounted under the questions with display none, and the query leaves
    // hidden elements out. Keeping it mounted lets the same player and place return when the
    // questions close.
    expect(screen.queryByLabelText('← Tilbake')).toBeNull();

    // Closing the questions is a plain state change, so a synchronous act is enough. The second
    // press below saves the place first and therefore has to let promises run.
    act(() => pressBack());
    expect(screen.queryByText('Hva betyr skiltet?')).toBeNull();
    expect(screen.getByLabelText('← Tilbake')).toBeOnTheScreen();
    expect(context.onBack).not.toHaveBeenCalled();

    await act(async () => {
      pressBack();
      await flushPromises();
    });
    expect(context.onBack).toHaveBeenCalledTimes(1);
  });
});

describe('after the film', () => {
  const NEXT = makeFilm({ id: 8, title: 'Rundkjøring' });
  const OPEN = { has_questions: true, answered: 1, total: 4, completed: false };
  const DONE = { ...OPEN, answered: 4, completed: true };
  const endFilm = (player: FakeVideoPlayer) =>
    act(async () => {
      player.end();
      await flushPromises();
    });
  // Labels come in the order the buttons are drawn, which lets the table below check the order of
  // the offers as well as their presence.
  const buttons = () => screen.getAllByRole('button').map((node) => node.props.accessibilityLabel);

  // Each row gives the film's learning record, what the main screen offers, and the expected
  // buttons in order. With open questions the offer card carries the question button and the page
  // hides its own, so the label appears once. When the offer has no questions but the film does,
  // the page's own button stays below the next film.
  test.each<[string, FilmRecord['learning'] | undefined, AfterFilm, string[]]>([
    [
      'open questions, then the next film',
      OPEN,
      { questions: { answered: 1, total: 4, completed: false }, next: NEXT },
      ['Øv med spørsmål', '▶  Se neste film'],
    ],
    [
      'completed questions: the next film, and the questions still there',
      DONE,
      { questions: null, next: NEXT },
      ['▶  Se neste film', 'Øv med spørsmål'],
    ],
    [
      'no questions: the next film only',
      undefined,
      { questions: null, next: NEXT },
      ['▶  Se neste film'],
    ],
    [
      'open questions and no film left',
      OPEN,
      { questions: { answered: 1, total: 4, completed: false }, next: null },
      ['Øv med spørsmål'],
    ],
  ])('with %s', async (_case, learning, after, shown) => {
    const context = await setup({ film: learning ? { learning } : {}, after });
    await loadFilm(context.player);
    // Nothing of it shows while the film plays.
    expect(screen.queryByText('Neste film: Rundkjøring')).toBeNull();
    expect(screen.queryByRole('button', { name: '▶  Se neste film' })).toBeNull();

    await endFilm(context.player);
    // Drops unrelated buttons such as the way back, but keeps every label that mentions questions
    // or a next film. An offer that is not in the expected list therefore fails the comparison
    // instead of being filtered away.
    const offered = buttons().filter(
      (label) => shown.includes(label) || /spørsmål|neste/i.test(label),
    );
    expect(offered).toEqual(shown);
    expect(screen.queryAllByText('Neste film: Rundkjøring')).toHaveLength(after.next ? 1 : 0);
    // Nothing plays by itself.
    expect(context.player.playing).toBe(false);
    expect(context.onOpenNext).not.toHaveBeenCalled();
  });

  it('"▶  Se neste film" saves the place first, then opens the next film', async () => {
    const context = await setup({ after: { questions: null, next: NEXT } });
    await loadFilm(context.player);
    await endFilm(context.player);
    // The student has dragged back into the film before going on.
    context.player.setTime(42);
    // Set after the film has ended, so the save of 0 made at the end is not the one held back.
    const held = context.fetcher.hold(POSITION);
    await pressNow('▶  Se neste film');
    expect(context.onOpenNext).not.toHaveBeenCalled();
    await act(async () => {
      held.answer(json(204, undefined));
      await flushPromises();
    });
    // The newest save is the dragged-to place, 42, and not the 0 from the end of the film.
    expect(saves(context).pop()).toBe(42);
    expect(context.onOpenNext).toHaveBeenCalledTimes(1);
    expect(context.onOpenNext).toHaveBeenCalledWith(NEXT);
    // leaveFilm runs the given follow-up in place of onBack, so going on to the next film must not
    // also lead back to the list.
    expect(context.onBack).not.toHaveBeenCalled();
  });

  it('"Øv med spørsmål" under the ended film opens its questions', async () => {
    const context = await setup({
      film: { learning: OPEN },
      after: { questions: { answered: 1, total: 4, completed: false }, next: NEXT },
    });
    await loadFilm(context.player);
    await endFilm(context.player);
    // pressNow fails if two elements carry the label, so this also relies on the page hiding its
    // own question button while the offer card shows one.
    await pressNow('Øv med spørsmål');
    expect(await screen.findByText('Hva betyr skiltet?')).toBeOnTheScreen();
  });
});

describe('playing speed', () => {
  it('the chosen speed reaches the host, survives a renewal, and the place saved is the film’s own time', async () => {
    const context = await setup({ film: { media_expires_at: inMinutes(10) } });
    await loadFilm(context.player);
    await pressNow('Hastighet');
    await pressNow('Hastighet: 2×');
    expect(context.chosenSpeeds.current).toBe(2);
    expect(context.player.playbackRate).toBe(2);

    // Ten seconds of wall time at 2× are twenty of the film.
    act(() => context.player.tick(20));
    await wait(10_000);
    act(() => context.player.pause());
    await settle();
    // 20 is film time; the 10 seconds on the clock would be wrong at double speed.
    expect(saves(context).pop()).toBe(20);

    context.refresh.mockResolvedValue({
      id: 7,
      video: 'https://cdn.example/7-fresh.mp4',
      media_expires_at: inMinutes(30),
    });
    // The clock stood at 10.5 s, so this ends at 9 min 10.5 s, just past the renewal due at 9 min.
    // The new expiry puts the next one at 29 min, hence exactly one new source.
    await wait(9 * 60_000);
    await settle();
    expect(context.player.fake.sources).toHaveLength(1);
    act(() => {
      // A platform that resets the rate with a new source.
      context.player.playbackRate = 1;
      context.player.load({ duration: 600 });
    });
    // The chosen speed has to be put back on the player after the new source has loaded, not
    // merely remembered by the host.
    expect(context.player.playbackRate).toBe(2);
  });
});

describe('renewing the media', () => {
  it('renews 60 s before the expiry and goes on at the same second, still playing', async () => {
    const context = await setup({ film: { media_expires_at: inMinutes(10) } });
    await loadFilm(context.player);
    context.refresh.mockResolvedValue({
      id: 7,
      video: 'https://cdn.example/7-fresh.mp4',
      media_expires_at: inMinutes(30),
    });
    context.player.setTime(300);
    // loadFilm used 500 ms, so the clock now stands at 539,900 ms, 100 ms short of the renewal at
    // 540,000. The next wait of 100 ms reaches it exactly.
    await wait(9 * 60_000 - 600);
    expect(context.refresh).not.toHaveBeenCalled();
    // Puts the film at 300 right before the renewal, which takes its snapshot of the place as it
    // starts.
    context.player.setTime(300);
    await wait(100);
    expect(context.refresh).toHaveBeenCalledWith(7);
    await settle();
    // The new address is on another host, so the token is not sent with it.
    expect(context.player.fake.sources).toEqual([
      { uri: 'https://cdn.example/7-fresh.mp4', headers: {} },
    ]);
    expect(context.player.currentTime).toBe(300);
    expect(context.player.playing).toBe(true);
  });

  it('a renewal that brings back the same expiry plans the next one at the expiry itself', async () => {
    const expiry = inMinutes(10);
    const context = await setup({ film: { media_expires_at: expiry } });
    // Getting the same expiry back makes the page drop its 60 s margin. With the margin kept, the
    // next renewal would still be due at 9 min, a moment already reached.
    context.refresh.mockResolvedValue({ id: 7, media_expires_at: expiry });
    await wait(9 * 60_000);
    expect(context.refresh).toHaveBeenCalledTimes(1);
    await settle();
    // The clock goes from 540,000 to 599,900 ms with no renewal; the last 100 ms reach the expiry
    // at 600,000 and bring the second.
    await wait(60_000 - 100);
    expect(context.refresh).toHaveBeenCalledTimes(1);
    await wait(100);
    expect(context.refresh).toHaveBeenCalledTimes(2);
  });

  it('never renews a film without an expiry', async () => {
    const context = await setup();
    await wait(24 * 60 * 60_000);
    expect(context.refresh).not.toHaveBeenCalled();
  });

  it('renews at once when the app returns after the renewal time passed in the background', async () => {
    const context = await setup({ film: { media_expires_at: inMinutes(10) } });
    context.refresh.mockResolvedValue({ id: 7, media_expires_at: inMinutes(40) });
    act(() => context.foreground.emit('background'));
    // Moves the clock to 9 min 30 s without firing timers, as if they had slept in the background.
    // Only the return to the foreground can then start the renewal.
    jest.setSystemTime(START + 9 * 60_000 + 30_000);
    await act(async () => {
      context.foreground.emit('active');
      await flushPromises();
    });
    expect(context.refresh).toHaveBeenCalledTimes(1);
  });

  it('a failed renewal keeps the old source and shows the message', async () => {
    const context = await setup({ film: { media_expires_at: inMinutes(10) } });
    await loadFilm(context.player);
    context.refresh.mockRejectedValue(new Error('offline'));
    await wait(9 * 60_000);
    await settle();
    expect(
      screen.getByText('Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.'),
    ).toBeOnTheScreen();
    // The refresh failed before any swap was asked for, so the player keeps its first source and
    // goes on playing.
    expect(context.player.fake.sources).toEqual([]);
    expect(context.player.playing).toBe(true);
  });

  it('ignores a second renewal while one is under way', async () => {
    const context = await setup();
    await loadFilm(context.player);
    let finish!: (film: Partial<FilmRecord>) => void;
    // The promise stays open until finish is called, which keeps the renewal under way during the
    // second press. finish is set at once, since a promise runs its function while being created.
    context.refresh.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    act(() => context.player.setStatus('error'));
    fireEvent.press(screen.getByLabelText('Prøv igjen'));
    expect(screen.getByLabelText('Prøv igjen')).toBeDisabled();
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Prøv igjen'));
      finish({ id: 7 });
      await flushPromises();
    });
    expect(context.refresh).toHaveBeenCalledTimes(1);
  });

  it('swaps sources one after another; only the newest seeks, plays and saves again', async () => {
    const context = await setup({ saved: 0 });
    await loadFilm(context.player);
    context.player.setTime(120);
    await act(async () => {
      context.player.pause();
      await flushPromises();
    });
    expect(saves(context)).toEqual([120]);
    // Tries to provoke a save while recording is suspended: it moves to 3, plays, pauses, ticks
    // and lets 10 s pass. Any recording would add a place to the list, which must stay at the
    // single 120.
    const nothingRecorded = async () => {
      context.player.setTime(3);
      await act(async () => {
        context.player.play();
        context.player.pause();
        context.player.tick(3);
        await advance(10_000);
      });
      expect(saves(context)).toEqual([120]);
    };

    // One hold for each of the two swaps, so the test can finish them one at a time.
    context.player.holdReplace();
    context.player.holdReplace();
    context.refresh.mockResolvedValueOnce({ id: 7, video: 'https://cdn.example/a.mp4' });
    act(() => context.player.setStatus('error'));
    await pressNow('Prøv igjen');
    context.refresh.mockResolvedValueOnce({ id: 7, video: 'https://cdn.example/b.mp4' });
    // The first renewal cleared the message and its button, so the error has to be raised again
    // before a second retry can be pressed.
    act(() => context.player.setStatus('error'));
    await pressNow('Prøv igjen');
    // The second swap waits behind the first.
    expect(context.player.fake.sources.map((source) => source.uri)).toEqual([
      'https://cdn.example/a.mp4',
    ]);
    // Runs after both renewals have taken their snapshots at 120. Moving the player to 3 here
    // shows later that the seek uses the snapshot and not the current place.
    await nothingRecorded();

    // Marks how many seeks came before, so the slices below hold only those made by the swaps.
    const seeksBefore = context.player.fake.seeks.length;
    await act(async () => {
      // Finishes the first swap. A newer one has been counted since, so its live check is false
      // and it only makes way for the second in the queue.
      context.player.finishReplace();
      await flushPromises();
    });
    expect(context.player.fake.sources.map((source) => source.uri)).toEqual([
      'https://cdn.example/a.mp4',
      'https://cdn.example/b.mp4',
    ]);
    // The overtaken swap neither seeks nor plays, nor lets recording start again.
    expect(context.player.fake.seeks.slice(seeksBefore)).toEqual([]);
    expect(context.player.playing).toBe(false);
    await nothingRecorded();

    await act(async () => {
      context.player.finishReplace();
      await flushPromises();
    });
    expect(context.player.fake.seeks.slice(seeksBefore)).toEqual([120]);
    // The film was paused when the renewals began; it plays now because the retry asked for it.
    expect(context.player.playing).toBe(true);

    // A new place followed by a pause shows that saving has started again after the newest swap.
    context.player.setTime(130);
    await act(async () => {
      context.player.pause();
      await flushPromises();
    });
    expect(saves(context)).toEqual([120, 130]);
  });

  it('a failed swap shows the message', async () => {
    const context = await setup();
    await loadFilm(context.player);
    // Here the fresh record arrives and the player refuses the new source. The message therefore
    // comes from the failed swap, after the renewal itself had cleared the earlier error.
    context.player.fail('replace');
    context.refresh.mockResolvedValue({ id: 7, video: 'https://cdn.example/c.mp4' });
    act(() => context.player.setStatus('error'));
    await pressNow('Prøv igjen');
    expect(
      screen.getByText('Filmen kunne ikke lastes. Gå tilbake og åpne den på nytt.'),
    ).toBeOnTheScreen();
  });
});
