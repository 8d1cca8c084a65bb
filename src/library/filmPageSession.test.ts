import { advance, createClock, flushPromises } from '../../test/fakes/clock';
import { makeFilm } from '../../test/fakes/films';
import { createFakeForeground } from '../../test/fakes/foreground';
import { type FakeVideoPlayer, createFakeVideoPlayer } from '../../test/fakes/videoPlayer';
import type { FilmRecord } from './catalogue';
import { type FilmPageOptions, LOAD_FAILED, createFilmPageSession } from './filmPageSession';

const BASE = 'https://api.tivra.no';
const START = Date.parse('2026-03-02T10:00:00Z');
const inMinutes = (minutes: number) => new Date(START + minutes * 60_000).toISOString();

function setup(overrides: Partial<FilmPageOptions> = {}) {
  const clock = createClock(START);
  const foreground = createFakeForeground();
  let player!: FakeVideoPlayer;
  const refresh = jest.fn<Promise<FilmRecord>, [unknown]>();
  const position = {
    suspend: jest.fn(),
    resume: jest.fn(),
    flush: jest.fn(() => Promise.resolve()),
  };
  const onBack = jest.fn();
  const film = makeFilm({ id: 7, media_expires_at: inMinutes(10) });
  const session = createFilmPageSession({
    film,
    token: 'tok',
    refresh,
    onBack,
    position,
    apiBase: BASE,
    createPlayer: (source) => {
      player = createFakeVideoPlayer({ source, duration: 600 });
      return player;
    },
    now: clock.now,
    foreground,
    ...overrides,
  });
  session.start();
  return { session, player, refresh, position, onBack, film, clock, foreground };
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(START);
});
afterEach(() => jest.useRealTimers());

describe('the film page session', () => {
  it('a draw that still carries the film from before a renewal does not swap back', async () => {
    const { session, player, refresh, film } = setup();
    player.setTime(120);
    player.play();
    const fresh = { id: 7, video: 'https://cdn.example/7-fresh.mp4' } as FilmRecord;
    refresh.mockResolvedValue(fresh);
    await session.renew();
    await flushPromises();
    // The page draws once with the old film before the main screen's merged one arrives.
    session.setInputs({ film });
    session.setInputs({ film: { ...film, ...fresh } });
    await flushPromises();
    expect(player.fake.sources.map((source) => source.uri)).toEqual([
      'https://cdn.example/7-fresh.mp4',
    ]);
    expect(player.currentTime).toBe(120);
    expect(player.playing).toBe(true);
  });

  it('a new token swaps the source at the same place, with recording held meanwhile', async () => {
    const { session, player, position, film } = setup({
      film: makeFilm({ id: 7, video: `${BASE}/media/7.mp4` }),
    });
    player.setTime(42);
    player.holdReplace();
    session.setInputs({ film: { ...film, video: `${BASE}/media/7.mp4` }, token: 'new' });
    expect(position.suspend).toHaveBeenCalledTimes(1);
    await flushPromises();
    expect(position.resume).not.toHaveBeenCalled();
    player.finishReplace();
    await flushPromises();
    expect(player.fake.sources).toEqual([
      { uri: `${BASE}/media/7.mp4`, headers: { Authorization: 'Bearer new' } },
    ]);
    expect(player.currentTime).toBe(42);
    expect(position.resume).toHaveBeenCalledTimes(1);
  });

  it('after leaving, a late renewal changes nothing, no renewal is planned, and the player goes', async () => {
    const { session, player, refresh } = setup();
    let answer!: (film: FilmRecord) => void;
    refresh.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const renewal = session.renew();
    const seen = jest.fn();
    session.subscribe(seen);
    session.dispose();
    answer({ id: 7, video: 'https://cdn.example/late.mp4' } as FilmRecord);
    await renewal;
    await flushPromises();
    expect(player.fake.sources).toEqual([]);
    expect(player.fake.released).toBe(true);
    expect(seen).not.toHaveBeenCalled();
    await advance(60 * 60_000);
    expect(refresh).toHaveBeenCalledTimes(1);
  });

  it('a failed renewal resumes recording, says so, and a later one can run', async () => {
    const { session, refresh, position } = setup();
    refresh.mockRejectedValueOnce(new Error('offline'));
    await session.renew();
    expect(position.resume).toHaveBeenCalledTimes(1);
    expect(session.getState()).toMatchObject({ errorText: LOAD_FAILED, renewing: false });
    refresh.mockResolvedValueOnce({ id: 7 } as FilmRecord);
    await session.renew();
    expect(session.getState().errorText).toBe('');
    expect(refresh).toHaveBeenCalledTimes(2);
  });

  it('leaves once the place is saved, by the back button too; the back button closes the questions first', async () => {
    const { session, position, onBack } = setup();
    session.openQuestions();
    session.back();
    expect(session.getState().questionsOpen).toBe(false);
    expect(position.flush).not.toHaveBeenCalled();
    let saved!: () => void;
    position.flush.mockReturnValue(new Promise<void>((resolve) => (saved = resolve)));
    session.back();
    session.back();
    expect(session.getState().leaving).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    saved();
    await flushPromises();
    expect(position.flush).toHaveBeenCalledTimes(1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(session.getState().leaving).toBe(false);
  });
});
