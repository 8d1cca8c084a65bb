/*
 * Checks how a playable film record is fetched, when it is to be renewed, and how playback is
 * carried over to a new source. The freshFilm tests run against a fake fetcher that answers by
 * method and path, some of them on a fake clock. The renewalDelay and playbackSnapshot tests are
 * plain tables of input and result. The restoreNativePlayback tests use a hand-made player that
 * logs the order of its calls.
 */
import { advance } from '../../test/fakes/clock';
import { createFetcher, hang, json, networkError, redirect, text } from '../../test/fakes/fetcher';
import { makeFilm } from '../../test/fakes/films';
import {
  FilmAccessError,
  freshFilm,
  playbackSnapshot,
  renewalDelay,
  restoreNativePlayback,
} from './filmAccess';

const BASE = 'https://api.tivra.no';
const MEDIA = 'GET /api/films/7/media';
const film = makeFilm({ id: 7, video: 'https://cdn.example.no/7.mp4?sig=1' });

/**
 * Turns a fulfilled or rejected promise into a plain object, so that failures can be compared by
 * status and name. A success has a film key instead, which tells it apart from a failure without a
 * status.
 */
const outcome = async (promise: Promise<unknown>) => {
  try {
    return { film: await promise };
  } catch (error) {
    return { status: (error as { status?: number }).status, name: (error as Error).name };
  }
};

describe('freshFilm', () => {
  it('asks for the media record with the token, refusing redirects', async () => {
    const fetcher = createFetcher({ [MEDIA]: json(200, { film }) });
    await expect(freshFilm(7, 'tok', BASE, fetcher)).resolves.toEqual(film);
    const [request] = fetcher.calls;
    expect(request.url).toBe(`${BASE}/api/films/7/media`);
    expect(request.headers).toMatchObject({
      authorization: 'Bearer tok',
      accept: 'application/json',
    });
    expect(request.init.redirect).toBe('error');
  });

  // Refusals from the media request keep their own status, and a 200 answer without a usable
  // record of the requested film counts as 404. After a media 404 the library's answer decides: a
  // 403 there comes through as 403, while a missing film, a missing video or a malformed list
  // gives 404.
  test.each<[string, Record<string, ReturnType<typeof json>>, number | undefined]>([
    ['a 401', { [MEDIA]: json(401, {}) }, 401],
    ['a 403', { [MEDIA]: json(403, {}) }, 403],
    ['a 500', { [MEDIA]: text(500, 'oops') }, 500],
    ['a film with an empty video', { [MEDIA]: json(200, { film: { ...film, video: '' } }) }, 404],
    ["another film's record", { [MEDIA]: json(200, { film: { ...film, id: 8 } }) }, 404],
    ['an answer without film', { [MEDIA]: json(200, {}) }, 404],
    [
      'a 404, then a library without the film',
      {
        [MEDIA]: json(404, {}),
        'GET /api/film-library': json(200, { videos: [makeFilm({ id: 8 })] }),
      },
      404,
    ],
    [
      'a 404, then the film in the library without a video',
      {
        [MEDIA]: json(404, {}),
        'GET /api/film-library': json(200, { videos: [{ ...film, video: undefined }] }),
      },
      404,
    ],
    [
      'a 404, then a library with videos that is not a list',
      { [MEDIA]: json(404, {}), 'GET /api/film-library': json(200, { videos: { 7: film } }) },
      404,
    ],
    [
      'a 404, then the library refusing with 403',
      { [MEDIA]: json(404, {}), 'GET /api/film-library': json(403, {}) },
      403,
    ],
    [
      'a 404 from the media and both libraries',
      {
        [MEDIA]: json(404, {}),
        'GET /api/film-library': json(404, {}),
        'GET /api/videos': json(404, {}),
      },
      404,
    ],
  ])('fails with the status for %s', async (_case, routes, status) => {
    const result = await outcome(freshFilm(7, 'tok', BASE, createFetcher(routes)));
    expect(result).toEqual({ status, name: 'FilmAccessError' });
  });

  // 401 and 403 have codes of their own; 404 and 500 share one, so only the status tells those two
  // apart.
  it('gives the message codes of the statuses', () => {
    expect([401, 403, 404, 500].map((status) => new FilmAccessError(status).message)).toEqual([
      'login_expired',
      'film_access_denied',
      'film_unavailable',
      'film_unavailable',
    ]);
  });

  // The film library's own 404 is what leads on to the third request. The listed record is
  // returned as it stands, and the token goes with all three requests.
  it('after a 404 looks the film up in the film library, then in GET /api/videos', async () => {
    const listed = { ...film, id: 7 };
    const fetcher = createFetcher({
      'GET /api/films/7/media': json(404, {}),
      'GET /api/film-library': json(404, {}),
      'GET /api/videos': json(200, { videos: [makeFilm({ id: 6 }), listed] }),
    });
    await expect(freshFilm('7', 'tok', BASE, fetcher)).resolves.toEqual(listed);
    expect(fetcher.calls.map((call) => call.path)).toEqual([
      '/api/films/7/media',
      '/api/film-library',
      '/api/videos',
    ]);
    expect(fetcher.calls.every((call) => call.headers.authorization === 'Bearer tok')).toBe(true);
  });

  // The ids 7 and "7" must count as the same film, or the lookup would end in a 404 although the
  // library holds it.
  it('finds a film id given as text in a library that sends it as a number', async () => {
    const fetcher = createFetcher({
      [MEDIA]: json(404, {}),
      'GET /api/film-library': json(200, { videos: [film] }),
    });
    await expect(freshFilm('7', 'tok', BASE, fetcher)).resolves.toEqual(film);
  });

  test.each([
    ['a redirect', redirect('https://elsewhere.example/7')],
    ['no connection', networkError()],
    ['a body that is not JSON', text(200, '<html>')],
  ])('%s fails without a status', async (_case, reply) => {
    const result = await outcome(freshFilm(7, 'tok', BASE, createFetcher({ [MEDIA]: reply })));
    expect(result.status).toBeUndefined();
    // An undefined status alone would also fit a success, so the absence of the film key is what
    // proves the failure.
    expect('film' in result).toBe(false);
  });

  // An id must be a positive whole number before it becomes part of the request path. A bad one
  // gives the same 404 as an unknown film, and the empty call list shows that nothing was sent.
  test.each(['7/../../admin', '', 0, -1, 1.5, null])(
    'refuses the film id %p without a request',
    async (id) => {
      const fetcher = createFetcher();
      await expect(freshFilm(id, 'tok', BASE, fetcher)).rejects.toMatchObject({ status: 404 });
      expect(fetcher.calls).toHaveLength(0);
    },
  );

  describe('the 15-second limit over all requests', () => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // The waits add up to 6 + 6 + 2.999 = 14.999 seconds, so the last millisecond reaches the
    // limit. The third request has then been running for only 3 seconds, so a limit that started
    // anew with each request would not have ended it.
    it('fails at the 15th second when the three requests together take longer', async () => {
      const fetcher = createFetcher();
      const media = fetcher.hold(MEDIA);
      const library = fetcher.hold('GET /api/film-library');
      fetcher.on('GET /api/videos', hang());
      let settled: { status?: number; name: string } | { film: unknown } | null = null;
      // Not awaited here, because the promise settles only once the clock below has been moved on;
      // the result is picked up in a variable instead.
      void outcome(freshFilm(7, 'tok', BASE, fetcher)).then((result) => (settled = result));

      await advance(6_000);
      media.answer(json(404, {}));
      await advance(6_000);
      library.answer(json(404, {}));
      await advance(2_999);
      expect(settled).toBeNull();
      await advance(1);
      expect(settled).toEqual({ status: undefined, name: 'TimeoutError' });
      // The request under way was cancelled.
      expect(fetcher.requests('GET /api/videos')[0].init.signal?.aborted).toBe(true);
    });

    // A limit timer left running after the answer would still be counted here.
    it('leaves no timer behind when the answer comes in time', async () => {
      const fetcher = createFetcher({ [MEDIA]: json(200, { film }) });
      await freshFilm(7, 'tok', BASE, fetcher);
      expect(jest.getTimerCount()).toBe(0);
    });
  });
});

describe('renewalDelay', () => {
  const now = Date.parse('2026-05-01T12:00:00Z');
  const at = (ms: number) => new Date(now + ms).toISOString();

  // Renewal comes a minute before expiry, 600,000 - 60,000 = 540,000 ms, but no sooner than 1
  // second from now. When the expiry is the same as before, the full 30 seconds are waited out. A
  // year is cut to 2,147,483,647 ms, the longest delay setTimeout can hold; a longer one would
  // fire almost at once. Without a readable expiry there is no delay at all.
  test.each<[string, unknown, boolean, number | null]>([
    ['10 minutes ahead', at(600_000), false, 540_000],
    ['30 seconds ahead', at(30_000), false, 1_000],
    ['already past', at(-5_000), false, 1_000],
    ['30 seconds ahead, same expiry as before', at(30_000), true, 30_000],
    ['a year ahead', at(365 * 24 * 3_600_000), false, 2_147_483_647],
    ['empty', '', false, null],
    ['unreadable', 'soon', false, null],
    ['missing', undefined, false, null],
  ])('an expiry %s', (_case, expiresAt, sameExpiry, expected) => {
    expect(renewalDelay(expiresAt, now, sameExpiry)).toBe(expected);
  });
});

describe('playbackSnapshot', () => {
  // A time that is not a number or lies below 0 becomes 0, so the snapshot can be used for
  // seeking. With the flag set, playing is derived as the opposite of the player's paused field.
  test.each<[string, Record<string, unknown>, boolean, unknown]>([
    [
      'a playing player',
      { currentTime: 12.5, playing: true },
      false,
      { time: 12.5, playing: true },
    ],
    [
      'a time that is not a number',
      { currentTime: NaN, playing: false },
      false,
      { time: 0, playing: false },
    ],
    ['a time below 0', { currentTime: -3, playing: false }, false, { time: 0, playing: false }],
    [
      'a player that reports paused',
      { currentTime: 4, paused: false },
      true,
      { time: 4, playing: true },
    ],
  ])('%s', (_case, player, reportsPaused, expected) => {
    expect(playbackSnapshot(player as never, reportsPaused)).toEqual(expected);
  });
});

describe('restoreNativePlayback', () => {
  const source = { uri: 'https://api.tivra.no/m/7.m3u8', contentType: 'hls' as const, headers: {} };
  // The swap stays pending until take is called, so a test can act in the middle of it. Each play
  // or pause is logged with the position at that moment, which shows whether the seek came first.
  const makePlayer = () => {
    const steps: string[] = [];
    let taken!: () => void;
    const player: {
      currentTime: number;
      replaceAsync: jest.Mock;
      play: jest.Mock;
      pause: jest.Mock;
    } = {
      currentTime: 0,
      replaceAsync: jest.fn(
        () =>
          new Promise<void>((resolve) => {
            steps.push('replace');
            taken = resolve;
          }),
      ),
      play: jest.fn((): void => {
        steps.push(`play@${player.currentTime}`);
      }),
      pause: jest.fn((): void => {
        steps.push(`pause@${player.currentTime}`);
      }),
    };
    // The resolver exists only once replaceAsync has been called, so it is looked up when take
    // runs and not when the player is made.
    return { player, steps, take: () => taken() };
  };

  test.each([
    [true, 'play@42'],
    [false, 'pause@42'],
  ])('after the swap seeks, then plays: %p', async (playing, last) => {
    const { player, steps, take } = makePlayer();
    const done = restoreNativePlayback(player, source, { time: 42, playing });
    // Nothing is awaited before this call, so restoreNativePlayback has to start the swap
    // synchronously; otherwise there would be no resolver to call yet.
    take();
    await done;
    expect(player.replaceAsync).toHaveBeenCalledWith(source);
    // "play@42" rather than "play@0" proves that the seek happened before playback resumed.
    expect(steps).toEqual(['replace', last]);
  });

  // The test turns false after the swap has begun but before it finishes, so it must be asked
  // again afterwards. The position staying at 0 shows that the seek is skipped too, not just play.
  it('does nothing more once the liveness test fails during the swap', async () => {
    const { player, steps, take } = makePlayer();
    let alive = true;
    const done = restoreNativePlayback(player, source, { time: 42, playing: true }, () => alive);
    alive = false;
    take();
    await done;
    expect(steps).toEqual(['replace']);
    expect(player.currentTime).toBe(0);
  });
});
