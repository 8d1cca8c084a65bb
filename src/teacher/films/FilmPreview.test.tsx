/*
 * Runs the preview and the question screen against fake routes, fake players and a controlled
 * clock, so a renewal can be checked to the millisecond. The setup function mounts the preview in
 * a host that owns the film id and the subtitle choice, and returns handles for requests, players
 * and switching films. A renewal test loads the first media answer with one tick, swaps the answer
 * on the same route, and then advances the clock to the renewal.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';

import { advance } from '../../../test/fakes/clock';
import { createFetcher, json } from '../../../test/fakes/fetcher';
import { createFakePlaybackServices } from '../../../test/fakes/playbackServices';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../../test/fakes/videoPlayer';
import { LanguageProvider } from '../../language/LanguageProvider';
import type { SubtitleTrack } from '../../platform/video';
import { PlaybackServicesProvider } from '../../playback/PlaybackServices';
import { createTeacherClient } from '../client';
import { FilmPreview } from './FilmPreview';
import { Questions } from './Questions';

const BASE = 'https://tivra.example';
const NOW = Date.parse('2030-06-01T12:00:00Z');
/**
 * Gives the ISO text for a moment relative to NOW: inMs(60_000) is 2030-06-01T12:01:00.000Z.
 */
const inMs = (ms: number) => new Date(NOW + ms).toISOString();

/**
 * The overrides are spread last, so a test can replace any default, for instance the video address
 * while the id stays the same.
 */
const film = (id: number, fields: Record<string, unknown> = {}) => ({
  id,
  title: `Film ${id}`,
  description: `Om film ${id}`,
  video: `${BASE}/media/${id}.mp4?v=1`,
  media_expires_at: inMs(10 * 60_000),
  subtitles: [],
  ...fields,
});

/**
 * A function rather than a constant, so that two players do not share one track list.
 */
const tracks = (): SubtitleTrack[] => [{ id: 's-nb', language: 'nob', label: '' }];

function setup(routes: Record<string, unknown> = {}) {
  const fetcher = createFetcher();
  for (const [key, body] of Object.entries(routes)) fetcher.on(key, json(200, body));
  const players: FakeVideoPlayer[] = [];
  const fakes = createFakePlaybackServices();
  const services = {
    ...fakes.services,
    // Reads the clock at the time of the call, so it follows the mocked system time. TeacherPlayer
    // hands this value to the renewal delay calculation.
    now: () => Date.now(),
    createPlayer: jest.fn(() => {
      const player = createFakeVideoPlayer({
        duration: 600,
        status: 'readyToPlay',
        subtitleTracks: tracks(),
      });
      // As on a phone, taking a new source starts it paused at the beginning.
      const replace = player.replaceAsync.bind(player);
      // The pause and the jump to 0 come before the real replacement. The component must therefore
      // have noted place and playing state before the swap; a fake that kept both would let the
      // resume tests pass without any restoring.
      player.replaceAsync = (source) => {
        player.pause();
        player.setTime(0);
        return replace(source);
      };
      // Kept in order of creation, so players[0] belongs to the first preview and players[1] to
      // the one opened after it.
      players.push(player);
      return player;
    }),
  };
  const api = createTeacherClient(BASE, 'token', { fetcher });
  const navigate = jest.fn();
  // Host puts its own state setter here when it renders, which lets a test switch films from
  // outside the component.
  let showId: (id: number) => void = () => {};

  // Holds the subtitle choice above the preview. The key remounts FilmPreview when the id changes,
  // so the choice survives a switch only because it is kept here.
  function Host() {
    const [captions, setCaptions] = useState(true);
    const [id, setId] = useState(7);
    showId = setId;
    return (
      <FilmPreview
        key={id}
        id={id}
        api={api}
        teacher={{ id: 1, name: 'T' }}
        navigate={navigate}
        confirm={jest.fn()}
        token="token"
        apiBase={BASE}
        captions={captions}
        setCaptions={setCaptions}
      />
    );
  }
  render(
    <LanguageProvider>
      <PlaybackServicesProvider services={services}>
        <Host />
      </PlaybackServicesProvider>
    </LanguageProvider>,
  );
  return {
    fetcher,
    players,
    createPlayer: services.createPlayer,
    navigate,
    // Counts the first load as well: 1 after opening, 2 after one renewal.
    mediaLoads: (id = 7) => fetcher.requests(`GET /api/teacher/films/${id}/media`).length,
    show: (id: number) => act(() => showId(id)),
  };
}

/**
 * Called without an argument, it lets answered requests reach the screen without moving the clock.
 */
const tick = (ms = 0) => act(() => advance(ms));

beforeEach(() => {
  jest.useFakeTimers();
  // Must follow useFakeTimers, since Jest can only set the system time while fake timers are
  // active.
  jest.setSystemTime(NOW);
});
afterEach(() => jest.useRealTimers());

describe('the film preview', () => {
  test('shows the film with its player, and leads to a message and the questions', async () => {
    const { navigate, createPlayer } = setup({
      'GET /api/teacher/films/7/media': { film: film(7) },
    });
    await tick();
    expect(screen.getByRole('header', { name: 'Film 7' })).toBeOnTheScreen();
    expect(
      screen.getByText('Forhåndsvisning for trafikklærer. Dette endrer ikke elevenes framdrift.'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Om film 7')).toBeOnTheScreen();
    // The token travels in a header, and the media address is passed on unchanged.
    expect(createPlayer).toHaveBeenCalledWith({
      uri: `${BASE}/media/7.mp4?v=1`,
      headers: { Authorization: 'Bearer token' },
    });
    fireEvent.press(screen.getByRole('button', { name: 'Send filmen til elev' }));
    fireEvent.press(screen.getByRole('button', { name: 'Se kontrollspørsmål og forklaringer' }));
    expect(navigate.mock.calls).toEqual([
      ['compose', { mode: 'message', film: expect.objectContaining({ id: 7 }) }],
      ['questions', { id: 7 }],
    ]);
  });

  test('a media answer for another film is not shown', async () => {
    // The route for film 7 answers with film 8, so the request itself succeeds and only the id
    // comparison can stop it.
    setup({ 'GET /api/teacher/films/7/media': { film: film(8) } });
    await tick();
    expect(screen.getByText('Kunne ikke åpne riktig film.')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Prøv igjen' })).toBeOnTheScreen();
  });

  test('subtitles turned off in one preview stay off in the next', async () => {
    const { players, show } = setup({
      'GET /api/teacher/films/7/media': { film: film(7) },
      'GET /api/teacher/films/8/media': { film: film(8) },
    });
    await tick();
    // The host starts with subtitles on, so the track is selected without a press.
    expect(players[0].subtitleTrack?.id).toBe('s-nb');
    fireEvent.press(screen.getByLabelText('Lyd og tekst'));
    fireEvent.press(screen.getByLabelText('Undertekster: Av'));
    await tick();
    expect(players[0].subtitleTrack).toBeNull();

    await show(8);
    await tick();
    expect(players).toHaveLength(2);
    // The remount unmounts the first TeacherPlayer, and its cleanup releases the player.
    expect(players[0].fake.released).toBe(true);
    // The second player offers the same track, so null here shows that the stored choice was
    // applied to it.
    expect(players[1].subtitleTrack).toBeNull();
  });
});

describe('renewing the media addresses', () => {
  // Renewal aims at 90 seconds before expiry: 600 s minus 90 s is 510 s, or 8.5 minutes. With 30 s
  // left that point has already passed, and the renewal comes after 1000 ms instead.
  test.each([
    ['ten minutes ahead', inMs(10 * 60_000), 8.5 * 60_000],
    ['thirty seconds ahead', inMs(30_000), 1000],
  ])('an expiry %s is renewed at the right time', async (_name, expiresAt, delay) => {
    const { mediaLoads, fetcher } = setup({
      'GET /api/teacher/films/7/media': { film: film(7, { media_expires_at: expiresAt }) },
    });
    await tick();
    // The new expiry is three hours away, so the renewed film does not set off another renewal
    // within the test.
    fetcher.on(
      'GET /api/teacher/films/7/media',
      json(200, { film: film(7, { media_expires_at: inMs(3 * 3_600_000) }) }),
    );
    // Stops one millisecond short to show that the renewal is not early; the next tick lands
    // exactly on the delay.
    await tick(delay - 1);
    expect(mediaLoads()).toBe(1);
    await tick(1);
    expect(mediaLoads()).toBe(2);
  });

  test('an expiry that cannot be read is never renewed by the timer', async () => {
    const { mediaLoads } = setup({
      'GET /api/teacher/films/7/media': { film: film(7, { media_expires_at: 'snart' }) },
    });
    await tick();
    // Two hours pass with no second request, because no timer is set for an unreadable expiry.
    await tick(2 * 3_600_000);
    expect(mediaLoads()).toBe(1);
  });

  test.each([
    ['during playback resumes at the same place and plays on', true],
    ['while paused returns to the same place without playing', false],
  ])('a renewal %s', async (_name, playing) => {
    const { players, fetcher } = setup({
      'GET /api/teacher/films/7/media': { film: film(7, { media_expires_at: inMs(60_000) }) },
    });
    await tick();
    const player = players[0];
    // A place other than 0 is needed, since the fake goes back to 0 on a new source and a lost
    // place would otherwise go unnoticed.
    act(() => {
      player.setTime(42);
      if (playing) player.play();
    });
    fetcher.on(
      'GET /api/teacher/films/7/media',
      json(200, {
        film: film(7, { video: `${BASE}/media/7.mp4?v=2`, media_expires_at: inMs(3 * 3_600_000) }),
      }),
    );
    // The expiry is 60 s away, less than the 90 s margin, so the renewal is due after 1000 ms.
    await tick(1000);
    expect(player.fake.source?.uri).toBe(`${BASE}/media/7.mp4?v=2`);
    expect(player.fake.source?.headers).toEqual({ Authorization: 'Bearer token' });
    expect(player.currentTime).toBe(42);
    expect(player.playing).toBe(playing);
  });

  test('a renewal answered for another film pauses and offers to load again', async () => {
    const { players, fetcher } = setup({
      'GET /api/teacher/films/7/media': { film: film(7, { media_expires_at: inMs(60_000) }) },
    });
    await tick();
    act(() => players[0].play());
    // Film 9 is answered for film 7, which TeacherPlayer treats as a failed renewal before it
    // touches the source.
    fetcher.on('GET /api/teacher/films/7/media', json(200, { film: film(9) }));
    await tick(1000);
    expect(screen.getByText('Filmen kunne ikke fornyes.')).toBeOnTheScreen();
    // The player was started above, so this shows that the failure itself pauses it.
    expect(players[0].playing).toBe(false);

    fetcher.on(
      'GET /api/teacher/films/7/media',
      json(200, { film: film(7, { video: `${BASE}/media/7.mp4?v=3` }) }),
    );
    // The button runs the same renewal as the timer. A matching film swaps the source and clears
    // the error line.
    fireEvent.press(screen.getByRole('button', { name: 'Prøv å laste filmen igjen' }));
    await tick();
    expect(screen.queryByText('Filmen kunne ikke fornyes.')).toBeNull();
    expect(players[0].fake.source?.uri).toBe(`${BASE}/media/7.mp4?v=3`);
  });
});

// The correct index counts from 0, so 2 marks the third choice, "Den i sirkelen", and the others
// stay without a check mark.
test('the question preview marks the right choice and shows explanations', async () => {
  const fetcher = createFetcher({
    'GET /api/teacher/films/7/questions': json(200, {
      title: 'Rundkjøring',
      questions: [
        {
          prompt: 'Hvem har vikeplikt?',
          choices: ['Du', 'Bussen', 'Den i sirkelen'],
          correct: 2,
          explanation: 'Trafikk i sirkelen kjører først.',
        },
      ],
    }),
  });
  render(
    <Questions
      api={createTeacherClient(BASE, 'token', { fetcher })}
      teacher={{ id: 1, name: 'T' }}
      navigate={jest.fn()}
      confirm={jest.fn()}
      token="token"
      id={7}
    />,
  );
  await tick();
  expect(screen.getByRole('header', { name: '1. Hvem har vikeplikt?' })).toBeOnTheScreen();
  expect(screen.getByText('✓ Den i sirkelen')).toBeOnTheScreen();
  expect(screen.getByText('Du')).toBeOnTheScreen();
  expect(screen.queryByText('✓ Du')).toBeNull();
  expect(screen.getByText('Trafikk i sirkelen kjører først.')).toBeOnTheScreen();
});
