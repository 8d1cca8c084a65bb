/*
 * Exercises the saving and resuming of a film's position at four levels: the tracker that reads
 * and writes checkpoints, the adapter that turns player events into steps, the helper that seeks
 * before starting, and the hook a screen uses. The tracker tests keep one order: load, activate,
 * then record, flush, finish or close. They hand the tracker a clock moved by hand, while the hook
 * tests run on Jest's fake timers with a fake player and foreground raising the events. What was
 * saved is read from the PUT requests the fake fetcher has logged.
 */
import { act, renderHook } from '@testing-library/react-native';

import { advance, createClock, flushPromises } from '../../test/fakes/clock';
import { type Reply, createFetcher, hang, json, redirect, text } from '../../test/fakes/fetcher';
import { createFakeForeground } from '../../test/fakes/foreground';
import { createFakeVideoPlayer } from '../../test/fakes/videoPlayer';
import {
  LOAD_WARNING,
  SAVE_WARNING,
  attachNativeFilmPosition,
  createFilmPosition,
  prepareSavedPlayback,
  useFilmPosition,
} from './filmPosition';

const BASE = 'https://api.tivra.no/';
/**
 * The length and case matter: the failed-read cases below refuse 63 characters and upper-case
 * letters, so the default reply must keep this form to count as a good read.
 */
const REVISION = 'a'.repeat(64);
const saved = (position: unknown = 100, revision: unknown = REVISION) =>
  json(200, { position_seconds: position, source_revision: revision });

// Every test uses its own film, so the app-wide registry of running saves never links tests.
let nextFilm = 100;

/**
 * The default argument raises nextFilm on each call without an id, so the first such call gets
 * film 101 and the next 102. Both routes belong to that film, and PUT answers 204 unless a test
 * queues, holds or replaces a reply.
 */
function setup(load: Reply = saved(), filmId = (nextFilm += 1)) {
  const path = `/api/films/${filmId}/position`;
  const fetcher = createFetcher({ [`GET ${path}`]: load, [`PUT ${path}`]: json(204, undefined) });
  // Handed to the tracker as its now, so the spacing of saves can be tested to the millisecond
  // without waiting.
  const clock = createClock();
  const onDenied = jest.fn();
  const warnings: string[] = [];
  const tracker = createFilmPosition({
    id: filmId,
    token: 'tok',
    apiBase: BASE,
    fetcher,
    now: clock.now,
    onDenied,
    onWarning: (warning) => warnings.push(warning),
  });
  const puts = () => fetcher.requests(`PUT ${path}`).map((request) => request.body);
  return { tracker, fetcher, clock, onDenied, warnings, puts, path, filmId };
}

/**
 * Brings a tracker to the point where it may save. It is activated even after a failed read, so a
 * test that then sees no PUT proves that the failed read blocks saving, not a forgotten
 * activation.
 */
async function ready(load?: Reply) {
  const context = setup(load);
  await context.tracker.load();
  context.tracker.activate();
  return context;
}

/**
 * The body a save should carry. toEqual ignores the order of keys, so the field order is checked
 * separately, against the raw string.
 */
const checkpoint = (position: number, duration = 600) => ({
  position_seconds: position,
  duration_seconds: duration,
  source_revision: REVISION,
});

describe('createFilmPosition', () => {
  // 2 ** 53 is one more than Number.MAX_SAFE_INTEGER; from there on neighbouring integers can
  // share one number, so an id could point at the wrong film.
  it.each([0, -1, 1.5, 'abc', '', 2 ** 53, null, undefined])('refuses the film id %p', (id) => {
    expect(() => createFilmPosition({ id, token: 'tok', apiBase: BASE })).toThrow(
      'Invalid playback identity',
    );
  });

  it('refuses an empty token, and takes a film id written in digits', () => {
    expect(() => createFilmPosition({ id: 7, token: '', apiBase: BASE })).toThrow(
      'Invalid playback identity',
    );
    expect(() => createFilmPosition({ id: '7', token: 'tok', apiBase: BASE })).not.toThrow();
  });

  it('reads the position without redirects or caches, with the bearer token', async () => {
    const { tracker, fetcher, path } = setup();
    await tracker.load();
    const [request] = fetcher.calls;
    expect(request.url).toBe(`https://api.tivra.no${path}`);
    expect(request.headers).toEqual({ authorization: 'Bearer tok', accept: 'application/json' });
    expect(request.init).toMatchObject({ method: 'GET', redirect: 'error', cache: 'no-store' });
  });

  // The second row stops a quarter of a second short (600 - 0.25 = 599.75), so resuming does not
  // land on the end itself. With a duration of NaN or 0 there is no length to hold the place
  // against, and the answer is 0.
  it.each([
    [590, 600, 590],
    [600, 600, 599.75],
    [100, NaN, 0],
    [100, 0, 0],
  ])('resumes a saved %p s of a %p s film at %p s', async (position, duration, expected) => {
    const { tracker } = setup(saved(position));
    await tracker.load();
    expect(tracker.resumeTime(duration)).toBe(expected);
  });

  // The day limit is 24 × 60 × 60 = 86,400 s, so 86,401 is the first whole second refused. Saves
  // stay off after each of these replies because the film then starts at 0, and saving from there
  // would overwrite a place that may still be stored.
  it.each([
    ['a revision of 63 characters', saved(10, 'a'.repeat(63))],
    ['a revision with upper-case letters', saved(10, 'A'.repeat(64))],
    ['a position sent as text', saved('10')],
    ['a negative position', saved(-1)],
    ['a position above 24 hours', saved(86_401)],
    ['a body that is not a record', json(200, null)],
    ['a body that is not JSON', text(200, 'nope')],
    ['an error status', json(500, {})],
    ['a redirect', redirect('https://elsewhere.example/position')],
  ])('treats %s as a failed read: warning, start at 0, no saves', async (_name, reply) => {
    const { tracker, warnings, puts } = await ready(reply);
    expect(warnings).toEqual([LOAD_WARNING]);
    expect(tracker.resumeTime(600)).toBe(0);
    await tracker.record(30, 600, true);
    await tracker.finish(600);
    expect(puts()).toEqual([]);
  });

  it('gives up a read that takes longer than 15 s', async () => {
    jest.useFakeTimers();
    try {
      const { tracker, warnings } = setup(hang());
      // Left unawaited until the fake time has moved: the reply never comes, so awaiting here
      // would block before the 15 s could pass.
      const loading = tracker.load();
      await advance(15_000);
      await loading;
      expect(warnings).toEqual([LOAD_WARNING]);
    } finally {
      // In finally, so a failed expectation does not leave fake timers behind for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('saves nothing before it is activated', async () => {
    const { tracker, puts } = setup();
    await tracker.load();
    await tracker.record(30, 600, true);
    expect(puts()).toEqual([]);
  });

  it('sends the checkpoint with its fields in order, clamped to the duration', async () => {
    const { tracker, fetcher, path } = await ready();
    await tracker.record(612, 600, true);
    const [request] = fetcher.requests(`PUT ${path}`);
    // Compares the text as sent, since a parsed body would not show a wrong field order. The
    // recorded 612 s lies past the 600 s film and goes out as 600.
    expect(request.init.body).toBe(
      `{"position_seconds":600,"duration_seconds":600,"source_revision":"${REVISION}"}`,
    );
    expect(request.headers).toEqual({
      authorization: 'Bearer tok',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(request.init).toMatchObject({ redirect: 'error', cache: 'no-store' });
  });

  it('spaces unforced saves 10 s from the last request, whatever its outcome', async () => {
    const { tracker, clock, fetcher, path, puts } = await ready();
    fetcher.queue(`PUT ${path}`, json(500, {}), json(204, undefined));
    // The first save is spaced too: nothing goes at 9,999 ms, and the place 11 goes at 10,000.
    // That request fails with 500 but still restarts the wait, so 16 is skipped after 5,000 ms and
    // 21 is sent after another 5,000.
    clock.advance(9_999);
    await tracker.record(10, 600);
    expect(puts()).toEqual([]);
    clock.advance(1);
    await tracker.record(11, 600);
    expect(puts()).toEqual([checkpoint(11)]);
    clock.advance(5_000);
    await tracker.record(16, 600);
    expect(puts()).toHaveLength(1);
    clock.advance(5_000);
    await tracker.record(21, 600);
    expect(puts()).toEqual([checkpoint(11), checkpoint(21)]);
  });

  it('sends an unchanged checkpoint once', async () => {
    const { tracker, puts } = await ready();
    await tracker.record(42, 600, true);
    await tracker.record(42, 600, true);
    await tracker.flush();
    expect(puts()).toEqual([checkpoint(42)]);
  });

  it('saves 0 at the end, ignores the end after that, and saves again after seeking back', async () => {
    const { tracker, puts } = await ready();
    await tracker.finish(600);
    await tracker.record(600, 600, true);
    // 599.8 is short of 600 but still counts as the end. Otherwise a late time update would
    // replace the saved 0 with a place at the very end, and the film would resume there. 100 is
    // clearly a seek back, so it is saved.
    await tracker.record(599.8, 600, true);
    expect(puts()).toEqual([checkpoint(0)]);
    await tracker.record(100, 600, true);
    expect(puts()).toEqual([checkpoint(0), checkpoint(100)]);
  });

  it.each([
    [NaN, 600],
    [10, Infinity],
    [10, 0],
    [10, 86_401],
  ])('ignores the time %p of a %p s film', async (time, duration) => {
    const { tracker, puts } = await ready();
    await tracker.record(time, duration, true);
    expect(puts()).toEqual([]);
  });

  it('shows a failed save, sends the same checkpoint again at the next trigger, and clears the warning', async () => {
    const { tracker, fetcher, path, warnings, puts } = await ready();
    // Queued replies are used in order: 500 for the first PUT, 204 for the second. The flush
    // brings no new place, so the second PUT shows that a failed checkpoint is not counted as
    // sent.
    fetcher.queue(`PUT ${path}`, json(500, {}), json(204, undefined));
    await tracker.record(50, 600, true);
    expect(warnings).toEqual([SAVE_WARNING]);
    await tracker.flush();
    expect(puts()).toEqual([checkpoint(50), checkpoint(50)]);
    expect(warnings).toEqual([SAVE_WARNING, '']);
  });

  // Unlike a 500, these answers are final: neither the new place 60 nor the flush sends anything
  // more. Of the five, 401 and 403 also reach onDenied, with the status.
  it.each([
    [401, true],
    [403, true],
    [404, false],
    [409, false],
    [422, false],
  ])('stops saving for the rest of the view after %p', async (status, denied) => {
    const { tracker, fetcher, path, warnings, onDenied, puts } = await ready();
    fetcher.on(`PUT ${path}`, json(status, {}));
    await tracker.record(50, 600, true);
    await tracker.record(60, 600, true);
    await tracker.flush();
    expect(puts()).toEqual([checkpoint(50)]);
    expect(warnings).toEqual([SAVE_WARNING]);
    expect(onDenied.mock.calls).toEqual(denied ? [[status]] : []);
  });

  it('reports a denied read', async () => {
    const { onDenied, warnings } = await ready(json(401, {}));
    expect(onDenied).toHaveBeenCalledWith(401);
    expect(warnings).toEqual([LOAD_WARNING]);
  });

  it('sends one save at a time, and the newest checkpoint next', async () => {
    const { tracker, fetcher, path, puts } = await ready();
    const first = fetcher.hold(`PUT ${path}`);
    const saving = tracker.record(10, 600, true);
    await first.request;
    // Recorded while the PUT for 10 is still open. 30 takes the place of 20, so 20 is never sent.
    void tracker.record(20, 600, true);
    void tracker.record(30, 600, true);
    expect(puts()).toEqual([checkpoint(10)]);
    first.answer(json(204, undefined));
    // The first record's promise also covers the follow-up save, so both PUTs are in the log once
    // it settles.
    await saving;
    expect(puts()).toEqual([checkpoint(10), checkpoint(30)]);
  });

  it('closing saves the last checkpoint, which still reaches the service, without warnings', async () => {
    const { tracker, fetcher, path, warnings, puts } = await ready();
    await tracker.record(5, 600, true);
    // Unforced, and the clock has not moved since the save of 5, so 70 stays waiting until close
    // sends it.
    await tracker.record(70, 600);
    const held = fetcher.hold(`PUT ${path}`);
    const closing = tracker.close();
    await held.request;
    held.answer(json(500, {}));
    await closing;
    expect(puts()).toEqual([checkpoint(5), checkpoint(70)]);
    // The 500 given to the closing save adds no SAVE_WARNING, though the same answer does so while
    // the film is open.
    expect(warnings).toEqual(['']);
    await tracker.record(80, 600, true);
    expect(puts()).toHaveLength(2);
  });

  it('closing cancels a read under way, silently', async () => {
    const { tracker, warnings, fetcher } = setup(hang());
    const loading = tracker.load();
    await flushPromises();
    await tracker.close();
    // The load has to settle although its reply never comes, and without the LOAD_WARNING that a
    // timed-out read gives.
    await loading;
    expect(fetcher.calls).toHaveLength(1);
    expect(warnings).toEqual([]);
  });

  it('a film opened again waits for the last save of the previous view before reading', async () => {
    const previous = await ready();
    const held = previous.fetcher.hold(`PUT ${previous.path}`);
    void previous.tracker.record(300, 600, true);
    void previous.tracker.close();
    await held.request;

    // Uses the same film id as the closed view, whose PUT is still held, so the two trackers meet
    // in the registry of running saves.
    const again = createFilmPosition({
      id: previous.filmId,
      token: 'tok',
      apiBase: BASE,
      fetcher: previous.fetcher,
    });
    const loading = again.load();
    await flushPromises();
    // Still just the first view's GET. A read sent now could return the old place, 100, before the
    // save of 300 is stored.
    expect(previous.fetcher.requests(`GET ${previous.path}`)).toHaveLength(1);

    previous.fetcher.on(`GET ${previous.path}`, saved(300));
    held.answer(json(204, undefined));
    await loading;
    expect(previous.fetcher.requests(`GET ${previous.path}`)).toHaveLength(2);
    expect(again.resumeTime(600)).toBe(300);
  });

  it('records nothing while suspended', async () => {
    const { tracker, puts } = await ready();
    tracker.suspend();
    await tracker.record(10, 600, true);
    tracker.resume();
    await tracker.record(20, 600, true);
    // The place 10 is dropped, not kept for later: resuming sends nothing of it.
    expect(puts()).toEqual([checkpoint(20)]);
  });
});

describe('attachNativeFilmPosition', () => {
  const steps = () => ({ initialize: jest.fn(), capture: jest.fn(), finish: jest.fn() });

  it('turns the player’s events into steps', () => {
    const player = createFakeVideoPlayer({ duration: 600 });
    const calls = steps();
    attachNativeFilmPosition(player, calls);
    player.load();
    player.tick(3);
    player.play();
    player.pause();
    player.end();
    expect(calls.initialize).toHaveBeenCalledTimes(2);
    // The flag plays the part of record's third argument: false leaves the save to the 10 s
    // spacing, true asks for it at once.
    expect(calls.capture.mock.calls).toEqual([[false], [true], [true]]);
    expect(calls.finish).toHaveBeenCalledTimes(1);
  });

  // The numbers are the interval before attaching, while attached and after detaching. Captions
  // draw at 0.1 s, and raising that to 1 s would make them late, so a finer interval is kept.
  it.each([
    ['sets 1 s and puts the old interval back', 0, 1, 0],
    ['leaves the captions’ finer interval alone', 0.1, 0.1, 0.1],
  ])('%s', (_name, before, during, after) => {
    const player = createFakeVideoPlayer();
    player.timeUpdateEventInterval = before;
    const detach = attachNativeFilmPosition(player, steps());
    expect(player.timeUpdateEventInterval).toBe(during);
    detach();
    expect(player.timeUpdateEventInterval).toBe(after);
    expect(player.listenerCount('timeUpdate')).toBe(0);
  });

  it('keeps an interval someone else set meanwhile', () => {
    const player = createFakeVideoPlayer();
    const detach = attachNativeFilmPosition(player, steps());
    // The interval is no longer the 1 s set on attaching, so detaching must not put the old one
    // back; that would take the captions' updates away. The caption timeline guards its own detach
    // in the same way.
    player.timeUpdateEventInterval = 0.1;
    detach();
    expect(player.timeUpdateEventInterval).toBe(0.1);
  });
});

describe('prepareSavedPlayback', () => {
  it('pauses at the place at once, waits one poll, then starts once the seek has taken effect', () => {
    const player = createFakeVideoPlayer({ playing: true, duration: 600 });
    const onReady = jest.fn();
    const prepared = prepareSavedPlayback(player, 120, onReady);
    expect(player.playing).toBe(false);
    expect(player.currentTime).toBe(120);

    // The player already reports 120 s, yet the first check answers false: a matching time alone
    // does not prove that the seek has been carried out.
    expect(prepared.check()).toBe(false);
    player.fake.seeking = true;
    expect(prepared.check()).toBe(false);
    player.fake.seeking = false;
    // 119.2 is 0.8 s from the target and too far off; 119.6 below is 0.4 s off and close enough.
    // An exact match is not required, as a seek may land slightly beside its target.
    player.setTime(119.2);
    expect(prepared.check()).toBe(false);
    expect(onReady).not.toHaveBeenCalled();

    player.setTime(119.6);
    expect(prepared.check()).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
    expect(player.playing).toBe(true);
    expect(prepared.check()).toBe(true);
    expect(onReady).toHaveBeenCalledTimes(1);
  });

  it('still counts as started when the player refuses to play', () => {
    const player = createFakeVideoPlayer();
    player.fail('play');
    const onReady = jest.fn();
    const prepared = prepareSavedPlayback(player, 0, onReady);
    // This is the poll that is waited out, so its answer is ignored; the second check is the one
    // that tries to play.
    prepared.check();
    expect(prepared.check()).toBe(true);
    expect(onReady).toHaveBeenCalled();
  });
});

describe('useFilmPosition', () => {
  // The hook is given no clock of its own, so both its polling and the 10 s spacing follow the
  // time moved with advance.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function mount(load: Reply = saved(120)) {
    const filmId = (nextFilm += 1);
    const path = `/api/films/${filmId}/position`;
    const fetcher = createFetcher({ [`GET ${path}`]: load, [`PUT ${path}`]: json(204, undefined) });
    // Duration 0 is a source that has not loaded yet; start later loads it with 600 s.
    const player = createFakeVideoPlayer({ duration: 0 });
    const foreground = createFakeForeground();
    const onDenied = jest.fn();
    const onCompleted = jest.fn();
    const hook = renderHook(() =>
      useFilmPosition({
        id: filmId,
        token: 'tok',
        player,
        onDenied,
        onCompleted,
        apiBase: BASE,
        fetcher,
        foreground,
      }),
    );
    const puts = () =>
      fetcher
        .requests(`PUT ${path}`)
        .map((request) => (request.body as { position_seconds: number }).position_seconds);
    return { hook, player, fetcher, foreground, onDenied, onCompleted, puts, filmId, path };
  }

  /** The source loads, the seek lands, playback starts at the saved place. */
  async function start(context: ReturnType<typeof mount>) {
    // The order counts: the flush lets the saved place arrive, the load supplies the duration it
    // is held against, and 250 ms leave room for the polls that confirm the seek.
    await act(async () => {
      await flushPromises();
      context.player.load({ duration: 600 });
      await advance(250);
    });
  }

  it('holds the player back until the saved place is applied, then plays from there', async () => {
    const context = mount(saved(120));
    expect(context.hook.result.current.loading).toBe(true);
    await act(async () => {
      await flushPromises();
    });
    // The read has been answered by now, but the source has no duration yet, so the place cannot
    // be applied and loading stays on.
    expect(context.hook.result.current.loading).toBe(true);
    await start(context);
    expect(context.player.currentTime).toBe(120);
    expect(context.player.playing).toBe(true);
    expect(context.hook.result.current.loading).toBe(false);
    expect(context.hook.result.current.warning).toBe('');
  });

  it('starts from the beginning with the warning when the place cannot be read', async () => {
    const context = mount(json(500, {}));
    await start(context);
    expect(context.hook.result.current.warning).toBe(LOAD_WARNING);
    expect(context.hook.result.current.loading).toBe(false);
    expect(context.player.currentTime).toBe(0);
    // A pause saves at once after a good read, so the empty list shows that the failed read has
    // switched saving off.
    await act(async () => {
      context.player.pause();
      await flushPromises();
    });
    expect(context.puts()).toEqual([]);
  });

  it('saves at pause, 10 s apart while playing, and at once when the app goes to the background', async () => {
    const context = mount(saved(120));
    await start(context);
    await act(async () => {
      context.player.setTime(125);
      context.player.pause();
      await flushPromises();
    });
    expect(context.puts()).toEqual([125]);

    await act(async () => context.player.play());
    const secondLater = async (seconds: number) =>
      act(async () => {
        await advance(1_000);
        context.player.tick(seconds);
        await flushPromises();
      });
    // These ticks come 1 to 9 s after the save at the pause, so none is sent. The tick at 135 is
    // the tenth second and goes out.
    for (let second = 126; second <= 134; second += 1) await secondLater(second);
    expect(context.puts()).toEqual([125]);
    await secondLater(135);
    expect(context.puts()).toEqual([125, 135]);

    // No time passes after the save of 135, so this PUT shows that going to the background does
    // not wait for the spacing.
    await act(async () => {
      context.player.setTime(140);
      context.foreground.emit('background');
      await flushPromises();
    });
    expect(context.puts()).toEqual([125, 135, 140]);
  });

  it('saves 0 at the end and marks the film as seen', async () => {
    const context = mount(saved(120));
    await start(context);
    await act(async () => {
      context.player.end();
      await flushPromises();
    });
    expect(context.puts()[context.puts().length - 1]).toBe(0);
    expect(context.onCompleted).toHaveBeenCalledWith(context.filmId);
  });

  it('flush saves the current place and completes when the save has ended', async () => {
    const context = mount(saved(120));
    await start(context);
    const held = context.fetcher.hold(`PUT ${context.path}`);
    let flushed = false;
    await act(async () => {
      context.player.setTime(200);
      // Not awaited, because the PUT is held and act would never finish; the flag records when the
      // flush completes.
      void context.hook.result.current.flush().then(() => (flushed = true));
      await flushPromises();
    });
    expect(flushed).toBe(false);
    await act(async () => {
      held.answer(json(204, undefined));
      await flushPromises();
    });
    expect(flushed).toBe(true);
    expect(context.puts()).toEqual([200]);
  });

  it('records nothing while suspended, and saves again after resuming', async () => {
    const context = mount(saved(120));
    await start(context);
    await act(async () => {
      context.player.setTime(150);
      // Suspending saves the place being left, 150, before recording stops.
      context.hook.result.current.suspend();
      await flushPromises();
    });
    expect(context.puts()).toEqual([150]);
    await act(async () => {
      // Both triggers are tried, a pause and 10 s of waiting. If either got through, 3 would
      // overwrite the saved 150.
      context.player.setTime(3);
      context.player.pause();
      await advance(10_000);
    });
    expect(context.puts()).toEqual([150]);
    await act(async () => {
      context.player.setTime(151);
      context.hook.result.current.resume();
      context.hook.result.current.capture(true);
      await flushPromises();
    });
    expect(context.puts()).toEqual([150, 151]);
  });

  it('saves the place when the screen goes, and stops listening', async () => {
    const context = mount(saved(120));
    await start(context);
    await act(async () => {
      context.player.setTime(222);
      context.hook.unmount();
      await flushPromises();
    });
    expect(context.puts()).toEqual([222]);
    // The host owns the player and may go on using it after this screen, so the listeners must be
    // gone and the interval back at its old value.
    expect(context.player.listenerCount('timeUpdate')).toBe(0);
    expect(context.player.timeUpdateEventInterval).toBe(0);
  });

  it('passes a denial on', async () => {
    // start is not called: a refused read is reported without waiting for the source to load.
    const context = mount(json(403, {}));
    await act(async () => {
      await flushPromises();
    });
    expect(context.onDenied).toHaveBeenCalledWith(403);
  });
});
