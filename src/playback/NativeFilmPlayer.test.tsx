/*
 * Checks the film player from the outside: it is mounted with a fake video player, fake services
 * and a fake clock, driven by spoken labels, native events and player events, and judged by the
 * screen, the fakes' recorded state and the callbacks to the host. renderPlayer builds that
 * setting and hands back the fakes together with functions that change props, lock state or
 * language on the same mounted tree. Timers are faked around each test, so hiding, timeouts and
 * double taps move only when wait advances the clock. Events that change the player's state are
 * sent inside act, so React has finished rendering before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useEffect } from 'react';
import { Dimensions, FlatList, type StyleProp, StyleSheet, type TextStyle } from 'react-native';

import { pressBack } from '../../test/fakes/backButton';
import { advance, flushPromises } from '../../test/fakes/clock';
import { type Route, hang, text } from '../../test/fakes/fetcher';
import { createFakePlaybackServices } from '../../test/fakes/playbackServices';
import { type FakeVideoPlayer, createFakeVideoPlayer } from '../../test/fakes/videoPlayer';
import {
  type LanguageContextValue,
  LanguageProvider,
  useLanguage,
} from '../language/LanguageProvider';
import { AppSecurityContext, type AppSecurityValue } from '../lock/AppSecurityContext';
import type { AudioTrack, SubtitleTrack } from '../platform/video';
import { NativeFilmPlayer, type NativeFilmPlayerProps } from './NativeFilmPlayer';
import { type PlaybackServices, PlaybackServicesProvider } from './PlaybackServices';

/**
 * Passed to the player as apiBase. The caption addresses below lie on this same host, and the test
 * with an address on another host expects that no request is sent.
 */
const BASE = 'https://api.tivra.no';
/**
 * Two cues with a gap, 1–2 s and 3–4 s. A time such as 2.5 s falls between them, which lets a test
 * tell "caption removed" from "next caption shown".
 */
const VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000\nHei\n\n00:03.000 --> 00:04.000\nHallo';
/**
 * A caption record as the film's data lists it. With requires_auth set, the download carries the
 * player's token as a Bearer header. Tests spread this object to change just the address or
 * language, or to get an equal record with a new identity.
 */
const NB_CAPTIONS = {
  url: 'https://api.tivra.no/api/films/7/subtitles/nb.vtt',
  language: 'nb',
  requires_auth: true,
};

/**
 * What a test may change before the first render. Props that are not listed here, such as speed or
 * linePause, are given afterwards through update.
 */
interface Options {
  player?: FakeVideoPlayer;
  subtitles?: unknown[];
  subtitlesEnabled?: boolean;
  routes?: Record<string, Route>;
  /**
   * Null and absent differ: null renders the player with no app lock value in the context, absent
   * gives an unlocked default, and an object overrides single fields of that default.
   */
  security?: Partial<AppSecurityValue> | null;
  services?: Partial<PlaybackServices>;
}

/**
 * Mounts the player in its providers, lets the first promises settle and returns the handles a
 * test needs. The current props and lock state are kept in variables of this call, so update and
 * lock can replace them and render the same tree again while the player keeps its own state, such
 * as an open panel or fullscreen.
 */
async function renderPlayer(options: Options = {}) {
  const fakes = createFakePlaybackServices(options.routes);
  // The test's own services come last and win over the fakes. The handles returned further down
  // still belong to the fakes, so a service replaced here is no longer watched through them.
  const services = { ...fakes.services, ...options.services };
  // The default film is ready, 600 s long and not playing. With a paused film the controls do not
  // hide by themselves, so tests that use the default can wait without losing the buttons.
  const player = options.player ?? createFakeVideoPlayer({ duration: 600, status: 'readyToPlay' });
  const onRefresh = jest.fn();
  const onSubtitlesEnabledChange = jest.fn();
  // Can be reassigned because lock swaps in a new value. An explicit null becomes undefined, which
  // is what the context provider then passes on.
  let security: AppSecurityValue | undefined =
    options.security === null
      ? undefined
      : {
          role: 'student',
          activity: jest.fn(),
          logout: jest.fn(async () => {}),
          enabled: true,
          busy: false,
          error: '',
          toggle: jest.fn(),
          locked: false,
          media: jest.fn(),
          ...options.security,
        };
  // Capture sits inside LanguageProvider and stores the language context at each of its renders.
  // setLocale therefore calls the function from the latest render, although the test itself runs
  // outside the React tree.
  const language: { current?: LanguageContextValue } = {};
  function Capture() {
    language.current = useLanguage();
    return null;
  }
  // Later updates build on earlier ones: after update({ speed: 1.5 }), an update with another prop
  // keeps the speed at 1.5 until a test sets it again.
  let props: NativeFilmPlayerProps = {
    player,
    video: { id: 7, subtitles: options.subtitles ?? [] },
    token: 'tok',
    apiBase: BASE,
    onRefresh,
    subtitlesEnabled: options.subtitlesEnabled ?? true,
    onSubtitlesEnabledChange,
  };
  // A function rather than a fixed element, so each call reads the props and lock state of that
  // moment. The component types and their places stay the same between calls, so React updates the
  // mounted player instead of mounting a new one.
  const tree = () => (
    <LanguageProvider>
      <Capture />
      <AppSecurityContext.Provider value={security}>
        <PlaybackServicesProvider services={services}>
          <NativeFilmPlayer {...props} />
        </PlaybackServicesProvider>
      </AppSecurityContext.Provider>
    </LanguageProvider>
  );
  const view = render(tree());
  // Caption downloads begin when the player mounts. Flushing inside act lets their answers arrive
  // and render before the test gets the context, so a test with a normal route starts with its
  // captions loaded.
  await act(async () => {
    await flushPromises();
  });
  return {
    ...fakes,
    player,
    onRefresh,
    onSubtitlesEnabledChange,
    security: security!,
    view,
    // Plays the part of the host that hands the player new props. It also waits for pending
    // promises, since a new video record or a second language can start a download.
    async update(next: Partial<NativeFilmPlayerProps>) {
      props = { ...props, ...next };
      view.rerender(tree());
      await act(async () => {
        await flushPromises();
      });
    },
    async lock(locked: boolean) {
      // A new object is needed because React compares context values by identity, so changing the
      // old one in place would not reach the player. The spread carries the same mock functions
      // over, which is why checks on context.security.media still see calls made after locking.
      security = { ...security!, locked };
      view.rerender(tree());
      await act(async () => {
        await flushPromises();
      });
    },
    // Switches the language synchronously and does not wait for downloads. A test that needs the
    // other language's caption file has to flush promises itself afterwards.
    setLocale: (locale: string) => act(() => language.current!.setLocale(locale)),
  };
}

/**
 * Moves the fake clock inside act, so that timers which set state have rendered by the time it
 * returns. It must be awaited, or the next check runs before the time has passed.
 */
const wait = (ms: number) =>
  act(async () => {
    await advance(ms);
  });
/**
 * getByLabelText throws when the label is missing or found more than once, so each press also
 * proves that the control is there under its spoken name.
 */
const press = (label: string) => fireEvent.press(screen.getByLabelText(label));
/**
 * The rewind button stands for the whole set of controls. Its label is Norwegian, so the answer is
 * meaningful only while the interface is in Norwegian.
 */
const controlsShown = () => screen.queryByLabelText('Spol 10 sekunder tilbake') !== null;
/**
 * Gives undefined when the control carries no state, so a check for false demands that the control
 * says it is unselected, not just that it says nothing.
 */
const selected = (label: string) => screen.getByLabelText(label).props.accessibilityState?.selected;

// Installed before each test, since renderPlayer starts timers as soon as the player mounts and
// wait can move only faked ones. Real timers return after each test.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('controls', () => {
  // The press at 3.0 s starts the count again. The controls are still there at 6.4 s and gone at
  // 6.5 s, that is 3.5 s after the press; without the restart they would have gone at 3.5 s.
  it('hide 3.5 s after the last interaction while the film plays', async () => {
    await renderPlayer({ player: createFakeVideoPlayer({ duration: 600, playing: true }) });
    await wait(3_000);
    press('Spol 10 sekunder fram');
    await wait(3_400);
    expect(controlsShown()).toBe(true);
    await wait(100);
    expect(controlsShown()).toBe(false);
  });

  // Each row gives one reason for the controls to stay. The row's options are spread after the
  // playing default, so the paused row replaces the player while the others keep a playing film
  // and get their reason from the arrange function. Ten seconds is well past the 3.5 s limit.
  it.each<[string, Options, (context: Awaited<ReturnType<typeof renderPlayer>>) => void]>([
    ['the film is paused', { player: createFakeVideoPlayer({ duration: 600 }) }, () => {}],
    [
      'the panel is open',
      {},
      (context) => {
        // Two audio tracks are needed first: with one track and no subtitles there is no "Lyd og
        // tekst" button to press.
        act(() =>
          context.player.setAudioTracks([
            { id: 'a', language: 'nob', label: '' },
            { id: 'b', language: 'eng', label: '' },
          ]),
        );
        press('Lyd og tekst');
      },
    ],
    [
      'the slider is held',
      {},
      () => {
        // The layout event gives the slider a width, and the grant begins a drag. No release
        // follows, so the slider stays held during the whole wait.
        const slider = screen.getByLabelText('Avspillingsposisjon');
        fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 40 } } });
        fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 20 } });
      },
    ],
    ['a screen reader runs', {}, (context) => act(() => context.screenReader.set(true))],
    ['an error shows', {}, (context) => act(() => context.player.setStatus('error'))],
  ])('stay while %s', async (_name, options, arrange) => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, playing: true }),
      ...options,
    });
    arrange(context);
    await wait(10_000);
    expect(controlsShown()).toBe(true);
  });

  // The film is paused here, so the hiding and showing come from the taps and not from the timer.
  // With a screen reader on, a tap on visible controls leaves them visible, because a user who
  // cannot see the picture would lose the buttons.
  it('a tap on the picture hides and shows them; with a screen reader it only shows them', async () => {
    const context = await renderPlayer();
    const tap = () => press('Vis eller skjul spillerkontroller');
    tap();
    expect(controlsShown()).toBe(false);
    tap();
    expect(controlsShown()).toBe(true);

    act(() => context.screenReader.set(true));
    tap();
    expect(controlsShown()).toBe(true);
    expect(context.security.activity).toHaveBeenCalled();
  });

  it('show again when the film ends', async () => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, playing: true }),
    });
    await wait(4_000);
    expect(controlsShown()).toBe(false);
    act(() => context.player.end());
    expect(controlsShown()).toBe(true);
    // Found twice because both the position and the length read 600 s, written as 10:00, once the
    // film has ended.
    expect(screen.getAllByText('10:00')).toHaveLength(2);
  });
});

describe('keyboard focus', () => {
  // Focus at 3.0 s counts as an interaction, so the controls are still there 3.4 s later. While
  // focus rests on a control they stay even for a minute; the 3.5 s count begins when focus leaves
  // the player.
  it('counts as interaction and keeps the controls shown until it leaves the player', async () => {
    await renderPlayer({ player: createFakeVideoPlayer({ duration: 600, playing: true }) });
    await wait(3_000);
    fireEvent(screen.getByLabelText('Spol 10 sekunder fram'), 'focus');
    await wait(3_400);
    expect(controlsShown()).toBe(true);
    // Focus moves from one control to the next as a blur followed by a focus. The blur alone must
    // not be taken as leaving the player, or the controls would vanish under a keyboard user who
    // is still inside it.
    fireEvent(screen.getByLabelText('Spol 10 sekunder fram'), 'blur');
    fireEvent(screen.getByLabelText('Pause'), 'focus');
    await wait(60_000);
    expect(controlsShown()).toBe(true);
    fireEvent(screen.getByLabelText('Pause'), 'blur');
    await wait(3_400);
    expect(controlsShown()).toBe(true);
    await wait(100);
    expect(controlsShown()).toBe(false);
  });
});

describe('keyboard keys', () => {
  it('draws each control from the icon set under its spoken name, no symbol left to a font', async () => {
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS] });
    // Reads the five controls in a fixed order, checks their text and returns their icon ids. Two
    // names are patterns because the button's label changes with its state, so the same reader
    // works before and after the key presses.
    const icons = () =>
      [
        'Spol 10 sekunder tilbake',
        /^(Spill av|Pause)$/,
        'Spol 10 sekunder fram',
        'Lyd og tekst',
        /^(Lukk fullskjerm|Fullskjerm)$/,
      ].map((name) => {
        const control = screen.getByRole('button', { name });
        // Includes elements hidden from assistive technology, so an icon that a screen reader
        // skips is still found.
        const icon = within(control).queryAllByTestId(/^icon-/, { includeHiddenElements: true });
        const drawn = within(control)
          .queryAllByText(/./, { includeHiddenElements: true })
          .map((line) => line.props.children)
          .join('');
        // Text drawn inside a control may hold letters, digits and spaces, or be absent. A pause
        // or arrow character written as text would fail here, since its look would depend on the
        // font.
        expect(drawn).toMatch(/^[\p{L}\p{N} ]*$/u);
        return icon.map((part) => part.props.testID).join();
      });
    expect(icons()).toEqual([
      'icon-rewind',
      'icon-play',
      'icon-forward',
      'icon-settings',
      'icon-fullscreen',
    ]);
    // Playing and entering fullscreen change two of the five icons, play to pause and fullscreen
    // to close. The other three must stay as they were.
    act(() => context.keys.press('playPause'));
    act(() => context.keys.press('fullscreen'));
    expect(icons()).toEqual([
      'icon-rewind',
      'icon-pause',
      'icon-forward',
      'icon-settings',
      'icon-close',
    ]);
  });

  // The fake sends named commands such as playPause, not key codes. From 100 s one step forward
  // gives 110, and two steps back give 90. The first Escape comes outside fullscreen and must
  // change nothing.
  it('Space plays and pauses, the arrows seek 10 s, F and Escape switch fullscreen', async () => {
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS] });
    act(() => context.player.setTime(100));
    act(() => context.keys.press('playPause'));
    expect(context.player.playing).toBe(true);
    act(() => context.keys.press('playPause'));
    expect(context.player.playing).toBe(false);
    act(() => context.keys.press('forward'));
    expect(context.player.currentTime).toBe(110);
    act(() => context.keys.press('back'));
    act(() => context.keys.press('back'));
    expect(context.player.currentTime).toBe(90);

    act(() => context.keys.press('escape'));
    expect(screen.getByLabelText('Fullskjerm')).toBeOnTheScreen();
    act(() => context.keys.press('fullscreen'));
    expect(screen.getByLabelText('Lukk fullskjerm')).toBeOnTheScreen();
    act(() => context.keys.press('escape'));
    expect(screen.getByLabelText('Fullskjerm')).toBeOnTheScreen();
  });

  // English is picked by hand while the interface is Norwegian. After off and on again English
  // must return; falling back to the interface language would select Norwegian instead. The host
  // hears false and then true, so it can store the setting.
  it('C turns captions off and back to the last choice', async () => {
    const EN = {
      ...NB_CAPTIONS,
      url: 'https://api.tivra.no/api/films/7/subtitles/en.vtt',
      language: 'en',
    };
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS, EN],
      routes: {
        'GET /api/films/7/subtitles/nb.vtt': text(200, VTT),
        'GET /api/films/7/subtitles/en.vtt': text(200, VTT),
      },
    });
    press('Lyd og tekst');
    press('Undertekster: English');
    // The English file loads before the key is pressed.
    await act(async () => {
      await flushPromises();
    });
    act(() => context.keys.press('captions'));
    expect(context.onSubtitlesEnabledChange).toHaveBeenLastCalledWith(false);
    press('Lyd og tekst');
    expect(selected('Undertekster: Av')).toBe(true);
    press('Lukk lyd og tekst');
    // Turning captions back on can start asynchronous work, so the key press and the flush share
    // one act and the panel is read afterwards.
    await act(async () => {
      context.keys.press('captions');
      await flushPromises();
    });
    expect(context.onSubtitlesEnabledChange).toHaveBeenLastCalledWith(true);
    press('Lyd og tekst');
    expect(selected('Undertekster: English')).toBe(true);
  });

  // The key source outlives the player here. A press after unmounting must neither throw nor start
  // the film, which shows that the player removed its listener.
  it('stops listening when the player goes', async () => {
    const context = await renderPlayer();
    context.view.unmount();
    expect(() => context.keys.press('playPause')).not.toThrow();
    expect(context.player.playing).toBe(false);
  });
});

describe('seeking', () => {
  // A seek is kept within the film: 4 − 10 = −6 becomes 0, 595 + 10 = 605 becomes 600, and 100 +
  // 10 = 110 is used as it is.
  it.each([
    [4, 'Spol 10 sekunder tilbake', 0],
    [595, 'Spol 10 sekunder fram', 600],
    [100, 'Spol 10 sekunder fram', 110],
  ])('from %p s, %s lands on %p s', async (start, button, expected) => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, currentTime: start }),
    });
    press(button);
    expect(context.player.currentTime).toBe(expected);
  });

  // The time is set without act or a tick, so the screen may still show the old position. Counting
  // from a displayed 0 would land on 10; counting from the player's own 50 gives 60.
  it('counts from the player’s time at that moment, not from the time shown', async () => {
    const context = await renderPlayer();
    context.player.setTime(50);
    press('Spol 10 sekunder fram');
    expect(context.player.currentTime).toBe(60);
  });

  // A duration of 0 stands for "not known yet". Without it there is no end to limit a seek against
  // and no scale for the slider, so buttons, drag and accessibility actions all leave the seek
  // list empty. Such a press is not reported as activity either.
  it('does nothing at all while the duration is unknown', async () => {
    const context = await renderPlayer({ player: createFakeVideoPlayer({ duration: 0 }) });
    press('Spol 10 sekunder fram');
    press('Spol 10 sekunder tilbake');
    const slider = screen.getByLabelText('Avspillingsposisjon');
    expect(slider).toBeDisabled();
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 20 } });
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(context.player.fake.seeks).toEqual([]);
    expect(context.security.activity).not.toHaveBeenCalled();
  });

  // The fake keeps failing from fail until heal. The first press therefore shows the error, and
  // the second, now working, has to remove it again.
  it('shows the playback error when a seek fails, and clears it after one that works', async () => {
    const context = await renderPlayer();
    context.player.fail('seek');
    press('Spol 10 sekunder fram');
    expect(screen.getByText('Avspillingen mislyktes. Prøv igjen.')).toBeOnTheScreen();
    context.player.heal('seek');
    press('Spol 10 sekunder fram');
    expect(screen.queryByText('Avspillingen mislyktes. Prøv igjen.')).toBeNull();
  });

  // A 200 px slider over 600 s makes 3 s per pixel, so 60 px reads 180 s, or 3:00. The half second
  // of waiting shows that the player's own position does not overwrite the finger's. No seek is
  // sent until release, and release at 300 px, outside the slider, is limited to its end at 600 s.
  it('the slider shows the finger’s place while dragged and seeks on release', async () => {
    const context = await renderPlayer();
    const slider = screen.getByLabelText('Avspillingsposisjon');
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 200, height: 40 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 50 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 60 } });
    await wait(500);
    expect(screen.getByText('3:00')).toBeOnTheScreen();
    expect(context.player.fake.seeks).toEqual([]);
    fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 300 } });
    expect(context.player.currentTime).toBe(600);
  });

  // The announced value is in whole seconds, so 5.9 becomes 5. Minutes are not turned into hours:
  // 3725 s is 62 × 60 + 5, written 62:05.
  it('the slider is announced with its value and offers ±10 s', async () => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 3725, currentTime: 5.9 }),
    });
    const slider = screen.getByLabelText('Avspillingsposisjon');
    expect(slider.props.accessibilityRole).toBe('adjustable');
    expect(slider).toHaveAccessibilityValue({ min: 0, max: 3725, now: 5, text: '0:05 / 62:05' });
    expect(slider.props.accessibilityActions).toEqual([
      { name: 'increment', label: '+10 s' },
      { name: 'decrement', label: '−10 s' },
    ]);
    // The web reads only the aria forms: without them its slider has no value at all.
    expect(slider.props).toMatchObject({
      'aria-valuemin': 0,
      'aria-valuemax': 3725,
      'aria-valuenow': 5,
      'aria-valuetext': '0:05 / 62:05',
    });
    // The step counts from the exact 5.9 s, not from the announced 5, and so lands on 15.9. The
    // comparison is approximate because these sums are floating-point numbers.
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    expect(context.player.currentTime).toBeCloseTo(15.9);
    fireEvent(slider, 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(context.player.currentTime).toBeCloseTo(5.9);
  });
});

describe('play and pause', () => {
  // The last 0.25 s counts as the end, with the limit itself included: 600 − 0.25 = 599.75
  // restarts from 0, while 599.7 plays on from where it is. Without this, pressing play at the end
  // would leave almost nothing to play.
  it.each([
    [599.7, false],
    [599.75, true],
    [600, true],
  ])('pressing play at %p s of 600 restarts from 0: %p', async (time, restarts) => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, currentTime: time }),
    });
    press('Spill av');
    expect(context.player.playing).toBe(true);
    expect(context.player.currentTime).toBe(restarts ? 0 : time);
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
  });

  // The fake refuses play, and the player must turn that into the message on the screen instead of
  // letting the failure escape from the button press.
  it('shows the playback error when the player refuses to play', async () => {
    const context = await renderPlayer();
    context.player.fail('play');
    press('Spill av');
    expect(screen.getByText('Avspillingen mislyktes. Prøv igjen.')).toBeOnTheScreen();
  });

  it('uses the English labels in English, with the same pause label', async () => {
    const context = await renderPlayer();
    context.setLocale('en');
    expect(screen.getByLabelText('Play')).toBeOnTheScreen();
    press('Play');
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
    expect(screen.getByLabelText('Rewind 10 seconds')).toBeOnTheScreen();
    expect(screen.getByLabelText('Full screen')).toBeOnTheScreen();
  });
});

/**
 * Builds an audio track. One given without a label is listed under a name taken from its language,
 * as "nob" becomes Norsk, while a given label such as Deutsch is shown as it is.
 */
const audio = (id: string, language: string, label = ''): AudioTrack => ({ id, language, label });

describe('audio', () => {
  // Each call makes new objects with the same ids, the way a player reports its list anew. A pick
  // therefore has to be recognised by what the track says, not by object identity.
  const tracks = () => [audio('a-nb', 'nob'), audio('a-en', 'eng'), audio('a-de', 'de', 'Deutsch')];

  // The Norwegian interface selects a-nb without a press. The pick of a-de holds when the list is
  // sent again, but the switch to English drops it and selects a-en, so a pick lasts within one
  // interface language.
  it('follows the interface language, keeps the user’s pick for new lists, and forgets it on a language switch', async () => {
    const player = createFakeVideoPlayer({ duration: 600, audioTracks: tracks() });
    const context = await renderPlayer({ player });
    expect(player.audioTrack?.id).toBe('a-nb');

    expect(screen.getByLabelText('Lyd og tekst')).toBeCollapsed();
    press('Lyd og tekst');
    expect(screen.getByLabelText('Lyd og tekst')).toBeExpanded();
    expect(selected('Lyd: Norsk')).toBe(true);
    press('Lyd: Deutsch');
    expect(player.audioTrack?.id).toBe('a-de');
    // A successful pick closes the panel, so its options are gone from the screen.
    expect(screen.queryByLabelText('Lyd: Deutsch')).toBeNull();

    act(() => player.setAudioTracks(tracks()));
    expect(player.audioTrack?.id).toBe('a-de');

    context.setLocale('en');
    expect(player.audioTrack?.id).toBe('a-en');
    // The gear's small text and the button's spoken name are two texts in English.
    expect(screen.getByText('Audio & captions')).toBeOnTheScreen();
    press('Audio and subtitles');
    expect(selected('Audio: English')).toBe(true);
  });

  it('keeps the panel open with an error line when switching fails', async () => {
    const player = createFakeVideoPlayer({ duration: 600, audioTracks: tracks() });
    await renderPlayer({ player });
    // The failure is switched on after rendering, because the automatic choice of a-nb at the
    // start has to succeed. The later pick then fails, the panel stays open for another try, and
    // a-nb is still the active track.
    player.fail('audioTrack');
    press('Lyd og tekst');
    press('Lyd: Deutsch');
    expect(screen.getByText('Kunne ikke bytte lyd. Prøv igjen.')).toBeOnTheScreen();
    expect(screen.getByLabelText('Lyd: Deutsch')).toBeOnTheScreen();
    expect(player.audioTrack?.id).toBe('a-nb');
  });

  it('shows no panel button for one audio track without subtitles', async () => {
    await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, audioTracks: [audio('a', 'nob')] }),
    });
    expect(screen.queryByLabelText('Lyd og tekst')).toBeNull();
  });

  // With audio to choose but no subtitles, the panel leaves out the subtitle heading and shows a
  // note instead, so a viewer does not look for a missing section.
  it('several audio tracks without subtitles: the audio section and the note', async () => {
    await renderPlayer({ player: createFakeVideoPlayer({ duration: 600, audioTracks: tracks() }) });
    press('Lyd og tekst');
    expect(screen.getByText('Lyd')).toBeOnTheScreen();
    expect(screen.queryByText('Undertekster')).toBeNull();
    expect(screen.getByText('Ingen undertekst på valgt språk er tilgjengelig.')).toBeOnTheScreen();
  });
});

const subtitle = (id: string, language: string, label = ''): SubtitleTrack => ({
  id,
  language,
  label,
});

describe('subtitles', () => {
  const tracks = () => [
    subtitle('s-nb', 'nob'),
    subtitle('s-en', 'eng'),
    subtitle('s-de', 'de', 'Deutsch'),
  ];
  // The status is set to ready on purpose: a missing track counts as "off" only once the player is
  // ready, as a later test in this group shows.
  const withTracks = () =>
    createFakeVideoPlayer({ duration: 600, status: 'readyToPlay', subtitleTracks: tracks() });

  // The same tracks give the Norwegian one when subtitles are on and none when they are off. In
  // the second case a language switch must not turn them on, since the language decides which
  // track to use and not whether one is used.
  it('the preference picks the interface language; off when subtitles are switched off', async () => {
    const on = await renderPlayer({ player: withTracks() });
    expect(on.player.subtitleTrack?.id).toBe('s-nb');
    // The first player is taken down before the second is rendered, so two players are not mounted
    // side by side.
    on.view.unmount();

    const off = await renderPlayer({ player: withTracks(), subtitlesEnabled: false });
    expect(off.player.subtitleTrack).toBeNull();
    press('Lyd og tekst');
    expect(selected('Undertekster: Av')).toBe(true);
    off.setLocale('en');
    expect(off.player.subtitleTrack).toBeNull();
  });

  // Whether subtitles are on belongs to the host: the player reports the change, and update then
  // hands the new value back as the host would. Picking "Av" removes the track at once, before any
  // new prop arrives.
  it('a pick in the panel is told to the host', async () => {
    const context = await renderPlayer({ player: withTracks(), subtitlesEnabled: false });
    press('Lyd og tekst');
    press('Undertekster: Deutsch');
    expect(context.onSubtitlesEnabledChange).toHaveBeenLastCalledWith(true);
    await context.update({ subtitlesEnabled: true });
    expect(context.player.subtitleTrack?.id).toBe('s-de');
    press('Lyd og tekst');
    press('Undertekster: Av');
    expect(context.onSubtitlesEnabledChange).toHaveBeenLastCalledWith(false);
    expect(context.player.subtitleTrack).toBeNull();
  });

  // The first new list still holds s-de, so the pick stays. slice(0, 2) leaves s-nb and s-en; with
  // the picked track gone, the choice returns to the interface language, Norwegian.
  it('a pick survives new lists that still hold it; when it disappears the preference picks again', async () => {
    const context = await renderPlayer({ player: withTracks() });
    press('Lyd og tekst');
    press('Undertekster: Deutsch');
    act(() => context.player.setSubtitleTracks(tracks()));
    expect(context.player.subtitleTrack?.id).toBe('s-de');
    act(() => context.player.setSubtitleTracks(tracks().slice(0, 2)));
    expect(context.player.subtitleTrack?.id).toBe('s-nb');
  });

  it('a language switch applies the preference again', async () => {
    const context = await renderPlayer({ player: withTracks() });
    press('Lyd og tekst');
    press('Undertekster: Deutsch');
    context.setLocale('en');
    expect(context.player.subtitleTrack?.id).toBe('s-en');
  });

  // The panel stays open, so each check reads the selection as it changes. A null track while the
  // source is loading may just mean that the list is not there yet, so English stays selected; the
  // same null once the player is ready means that subtitles are off.
  it('follows the player’s own switches, but not a missing track before it is ready', async () => {
    const context = await renderPlayer({ player: withTracks() });
    act(() => context.player.switchSubtitleTrack(tracks()[1]));
    press('Lyd og tekst');
    expect(selected('Undertekster: English')).toBe(true);

    // The status is written directly to the fake's state and the track change follows in the same
    // act, so the player meets the null track with exactly that status.
    act(() => {
      context.player.fake.status = 'loading';
      context.player.switchSubtitleTrack(null);
    });
    expect(selected('Undertekster: English')).toBe(true);

    act(() => {
      context.player.fake.status = 'readyToPlay';
      context.player.switchSubtitleTrack(null);
    });
    expect(selected('Undertekster: Av')).toBe(true);
  });

  it('shows the caption error when the player cannot set the track', async () => {
    const player = withTracks();
    // Set before rendering, unlike in the audio test, because here it is the automatic choice
    // during mounting that has to fail.
    player.fail('subtitleTrack');
    await renderPlayer({ player });
    expect(screen.getByText('Undertekstene kunne ikke lastes. Prøv igjen.')).toBeOnTheScreen();
  });
});

describe('captions', () => {
  // Method and path form the key by which the fake fetcher finds its answer, so it must match the
  // path of the address in NB_CAPTIONS.
  const route = 'GET /api/films/7/subtitles/nb.vtt';

  // Captions from the app's own file are drawn over the picture by the app, so the player's own
  // subtitle track stays null and the text is not shown twice. The ticks go to 1.5 s in the first
  // cue, 2.5 s in the gap and 3.2 s in the second cue.
  it('loads the app’s own captions with the token and shows the one at the current time', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [route]: text(200, VTT) },
    });
    expect(context.fetcher.calls[0].headers.authorization).toBe('Bearer tok');
    expect(context.player.subtitleTrack).toBeNull();
    act(() => context.player.tick(1.5));
    expect(screen.getByText('Hei')).toBeOnTheScreen();
    act(() => context.player.tick(2.5));
    expect(screen.queryByText('Hei')).toBeNull();
    act(() => context.player.tick(3.2));
    expect(screen.getByText('Hallo')).toBeOnTheScreen();
  });

  // The route does not answer, so the limit has to end the wait: nothing is shown after 14.9 s and
  // the error appears at 15 s. The error text is itself the retry button. It asks the host for a
  // new record instead of loading the old address again.
  it('a download over 15 s ends in the caption error; the retry renews and loads again', async () => {
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS], routes: { [route]: hang() } });
    expect(screen.getByLabelText('Vent litt …')).toBeOnTheScreen();
    await wait(14_900);
    expect(screen.queryByText('Undertekstene kunne ikke lastes. Prøv igjen.')).toBeNull();
    await wait(100);
    press('Undertekstene kunne ikke lastes. Prøv igjen.');
    expect(context.onRefresh).toHaveBeenCalledTimes(1);

    // The renewed record lists the same file anew.
    context.fetcher.on(route, text(200, VTT));
    // The address is unchanged and only the record is a new object. The player must still load the
    // file again, or a retry would never recover from a failure with the same address.
    await context.update({ video: { id: 7, subtitles: [{ ...NB_CAPTIONS }] } });
    act(() => context.player.tick(1.2));
    expect(screen.getByText('Hei')).toBeOnTheScreen();
    expect(screen.queryByText('Undertekstene kunne ikke lastes. Prøv igjen.')).toBeNull();
  });

  // The host differs from apiBase, so the address is refused before a request goes out, and the
  // token is not sent there either. With the panel open the message still appears just once, and
  // the panel offers its own retry, which asks the host to renew the record.
  it('refuses a caption address that breaks the rules without a request', async () => {
    const context = await renderPlayer({
      subtitles: [{ ...NB_CAPTIONS, url: 'https://evil.example/api/films/7/subtitles/nb.vtt' }],
    });
    expect(context.fetcher.calls).toEqual([]);
    press('Lyd og tekst');
    expect(screen.getAllByText('Undertekstene kunne ikke lastes. Prøv igjen.')).toHaveLength(1);
    press('Prøv igjen');
    expect(context.onRefresh).toHaveBeenCalled();
  });

  // The cue ends at 1 s but starts at 2 s, so the file is rejected although the download answered
  // 200. A caption failure is kept apart from playback, and the film can still be started.
  it('a broken caption file shows the error and the film goes on', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [route]: text(200, 'WEBVTT\n\n00:02.000 --> 00:01.000\nbackwards') },
    });
    expect(screen.getByText('Undertekstene kunne ikke lastes. Prøv igjen.')).toBeOnTheScreen();
    press('Spill av');
    expect(context.player.playing).toBe(true);
  });
});

describe('the panel as a sheet', () => {
  // The test renderer measures nothing, so the size of the surface has to be sent as a layout
  // event before the player can judge how much room the panel has.
  const layout = (width: number, height: number) =>
    act(() =>
      fireEvent(screen.getByTestId('player-surface'), 'layout', {
        nativeEvent: { layout: { width, height } },
      }),
    );
  // Reports the measured height of the panel's contents; the width of 300 is the same in each
  // call. The panel must be open first, or there is no element to send this to.
  const contents = (height: number) =>
    act(() => fireEvent(screen.getByTestId('player-panel'), 'contentSizeChange', 300, height));

  // The panel opens inside the surface and becomes a sheet once its contents are measured: 320 px
  // does not fit in 86 px. The move also shifts the screen reader's focus once. The back button
  // then closes the panel altogether and does not return it to the surface.
  it('opens over the lower screen when the surface has too little room, and back closes it', async () => {
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS] });
    // A phone in portrait: a 360 px wide surface is 202 px tall, 86 px of room.
    layout(360, 202);
    press('Lyd og tekst');
    expect(screen.queryByTestId('panel-sheet')).toBeNull();
    contents(320);
    expect(screen.getByTestId('panel-sheet')).toBeOnTheScreen();
    expect(context.screenReader.focused).toHaveLength(1);
    // The same sections, in the same order, with the close button first.
    const labels = screen
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string)
      .filter((label) => /^(Lukk lyd og tekst|Undertekster|Hastighet|Tekststørrelse)/.test(label));
    expect(labels[0]).toBe('Lukk lyd og tekst');
    expect(labels.findIndex((label) => label.startsWith('Undertekster'))).toBeLessThan(
      labels.findIndex((label) => label.startsWith('Hastighet')),
    );
    expect(labels.findIndex((label) => label.startsWith('Hastighet'))).toBeLessThan(
      labels.findIndex((label) => label.startsWith('Tekststørrelse')),
    );
    act(() => {
      pressBack();
    });
    expect(screen.queryByTestId('player-panel')).toBeNull();
  });

  // The first size has room for 320 px of contents. The second is the small surface that leads to
  // a sheet in the test above, but in fullscreen the panel stays inside the surface whatever its
  // height.
  it.each([
    ['where it fits', 1280, 720, false],
    ['in fullscreen', 360, 202, true],
  ])('stays inside the surface %s', async (_name, width, height, fullscreen) => {
    await renderPlayer({ subtitles: [NB_CAPTIONS] });
    if (fullscreen) press('Fullskjerm');
    layout(width, height);
    press('Lyd og tekst');
    contents(320);
    expect(screen.queryByTestId('panel-sheet')).toBeNull();
    expect(screen.getByTestId('player-panel')).toBeOnTheScreen();
  });
});

describe('speed', () => {
  // The chosen speed belongs to the player component and not to the source. It is set on the video
  // player with pitch correction, told to the host, and set again after each event that can come
  // with a new source.
  it('plays at the chosen speed with the pitch kept, reports it, and keeps it for a new source', async () => {
    const onSpeedChange = jest.fn();
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS] });
    await context.update({ onSpeedChange });
    expect(context.player.playbackRate).toBe(1);
    press('Lyd og tekst');
    expect(selected('Hastighet: 1×')).toBe(true);
    press('Hastighet: 1,25×');
    expect(context.player.fake.playbackRate).toBe(1.25);
    expect(context.player.fake.preservesPitch).toBe(true);
    expect(onSpeedChange).toHaveBeenLastCalledWith(1.25);
    // The panel closed, as after an audio pick.
    expect(screen.queryByLabelText('Hastighet: 2×')).toBeNull();

    // A platform that resets the rate with a new source gets it again.
    act(() => {
      context.player.playbackRate = 1;
      context.player.load();
    });
    expect(context.player.fake.playbackRate).toBe(1.25);
    // The browser sends only a source change and a status, no source load.
    for (const send of [
      () => context.player.emit('sourceChange', {}),
      () => context.player.setStatus('readyToPlay'),
    ]) {
      // The rate is put back to 1 before each event. Otherwise the 1.25 left from the previous
      // step would satisfy the check even if the player ignored the event.
      act(() => {
        context.player.playbackRate = 1;
        send();
      });
      expect(context.player.fake.playbackRate).toBe(1.25);
    }
  });

  // The speed arrives as a prop here, not as a press. At 1× the badge is left out, and its decimal
  // sign follows the interface language: 1,5× in Norwegian and 1.5× in English.
  it('shows a speed other than 1× beside the panel button', async () => {
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS] });
    expect(screen.queryByTestId('speed-shown')).toBeNull();
    await context.update({ speed: 1.5 });
    expect(screen.getByTestId('speed-shown')).toHaveTextContent('1,5×');
    context.setLocale('en');
    expect(screen.getByTestId('speed-shown')).toHaveTextContent('1.5×');
    await context.update({ speed: 1 });
    expect(screen.queryByTestId('speed-shown')).toBeNull();
  });

  // A stored speed can be of any kind, so it is checked before use. Text that reads as one of the
  // choices is taken as its number, '0.75' as 0.75, while 3 and 'fast' match no choice and give
  // 1×.
  it.each([
    ['a remembered speed', 1.5, 1.5, 'Hastighet: 1,5×'],
    ['a remembered speed as text', '0.75', 0.75, 'Hastighet: 0,75×'],
    ['a speed that is not a choice', 3, 1, 'Hastighet: 1×'],
    ['nothing usable', 'fast', 1, 'Hastighet: 1×'],
  ])('starts from %s', async (_name, speed, rate, label) => {
    const context = await renderPlayer();
    await context.update({ speed });
    expect(context.player.fake.playbackRate).toBe(rate);
    // One audio track and no subtitles: the panel holds the speed alone, behind its own button.
    expect(screen.queryByLabelText('Lyd og tekst')).toBeNull();
    press('Hastighet');
    expect(selected(label)).toBe(true);
  });

  // After a refusal the panel must show what is really playing. The pick of 2× leaves the rate at
  // 1, so 1× is the selected option when the panel is opened again, and no alert appears.
  it('a speed the platform refuses leaves 1× without a message', async () => {
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS] });
    context.player.fake.refusedRates.push(2);
    press('Lyd og tekst');
    press('Hastighet: 2×');
    expect(context.player.fake.playbackRate).toBe(1);
    expect(screen.queryByRole('alert')).toBeNull();
    press('Lyd og tekst');
    expect(selected('Hastighet: 1×')).toBe(true);
  });

  it('is spoken in English with English decimals', async () => {
    const context = await renderPlayer({ subtitles: [NB_CAPTIONS] });
    context.setLocale('en');
    press('Audio and subtitles');
    press('Speed: 1.25×');
    press('Audio and subtitles');
    expect(selected('Speed: 1.25×')).toBe(true);
    expect(screen.getByText('0.5×')).toBeOnTheScreen();
  });
});

describe('caption size', () => {
  const route = 'GET /api/films/7/subtitles/nb.vtt';
  // The phone's own font scale at 1 (the test set-up's window has 2); see the font scale below.
  beforeEach(() => windowFontScale(1));
  // Removes the spy on the window size. If it stayed, later tests would run with a font scale of 1
  // instead of the one from the test set-up.
  afterEach(() => jest.restoreAllMocks());
  // Flattens the nested style arrays and merges them in order, so that a later style wins as it
  // does in React Native. Empty entries in the arrays are ignored by Object.assign.
  const captionFont = () => {
    const styles = [screen.getByText('Hei').props.style].flat(Infinity);
    return Object.assign({}, ...styles).fontSize as number;
  };

  // The normal size is 2.8 % of the surface width: 640 × 0.028 = 17.92. Large gives 17.92 × 1.4 ≈
  // 25.09 and largest 17.92 × 1.8 ≈ 32.26, both inside the limits. Normal comes last in the loop
  // to show that the text also shrinks back.
  it('enlarges the captions by the chosen size, within 12 and 36, and reports it', async () => {
    const onCaptionSizeChange = jest.fn();
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [route]: text(200, VTT) },
    });
    await context.update({ onCaptionSizeChange });
    // A phone-wide surface: 640 px gives the normal size of 17.92 px.
    act(() =>
      fireEvent(screen.getByTestId('player-surface'), 'layout', {
        nativeEvent: { layout: { width: 640, height: 360 } },
      }),
    );
    act(() => context.player.tick(1.5));
    expect(captionFont()).toBeCloseTo(17.92, 5);
    for (const [label, size, font] of [
      ['Tekststørrelse: Stor', 'large', 17.92 * 1.4],
      ['Tekststørrelse: Størst', 'largest', 17.92 * 1.8],
      ['Tekststørrelse: Normal', 'normal', 17.92],
    ] as const) {
      press('Lyd og tekst');
      press(label);
      expect(onCaptionSizeChange).toHaveBeenLastCalledWith(size);
      expect(captionFont()).toBeCloseTo(font, 5);
    }
  });

  // By the same 2.8 %, 1920 px at the largest size would give 53.76 × 1.8 ≈ 96.8 and is cut to 36,
  // and 200 px would give 5.6 and is raised to 12. The unknown size 'huge' falls back to normal,
  // 17.92 at 640 px.
  it.each([
    ['the largest size on a wide surface stops at 36', 'largest', 1920, 36],
    ['the normal size on a narrow surface stays at 12', 'normal', 200, 12],
    ['a stored size that is not a choice reads as normal', 'huge', 640, 17.92],
  ])('%s', async (_name, captionSize, width, font) => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [route]: text(200, VTT) },
    });
    await context.update({ captionSize });
    act(() =>
      fireEvent(screen.getByTestId('player-surface'), 'layout', {
        nativeEvent: { layout: { width, height: (width * 9) / 16 } },
      }),
    );
    act(() => context.player.tick(1.5));
    expect(captionFont()).toBeCloseTo(font, 5);
  });

  // Here the subtitles are the player's own track, whose text the app does not draw, so it has no
  // size to offer. Finding the speed option first proves that the panel is open, so the missing
  // size option is not just a closed panel.
  it('is offered only for the app’s own captions', async () => {
    await renderPlayer({
      player: createFakeVideoPlayer({
        duration: 600,
        subtitleTracks: [{ id: 's-nb', language: 'nb', label: 'Norsk' } as SubtitleTrack],
      }),
    });
    press('Lyd og tekst');
    expect(screen.getByLabelText('Hastighet: 1×')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Tekststørrelse: Stor')).toBeNull();
  });
});

describe('transcript', () => {
  const route = 'GET /api/films/7/subtitles/nb.vtt';
  const EN_CAPTIONS = {
    url: 'https://api.tivra.no/api/films/7/subtitles/en.vtt',
    language: 'en',
    requires_auth: true,
  };
  // The same times as the Norwegian file but other words, so the text on the screen tells which of
  // the two files was read.
  const EN_VTT = 'WEBVTT\n\n00:01.000 --> 00:02.000\nHello\n\n00:03.000 --> 00:04.000\nThere';

  // The lines come from the file that the picture already uses. A line's label is its start time
  // and its text. Ticking to 3.5 s marks the second line, and tapping the first seeks to its start
  // at 1 s.
  it('shows the chosen captions as lines, marks the active one, and a tap seeks there', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [route]: text(200, VTT) },
    });
    expect(screen.getByLabelText('Vis teksten')).toBeCollapsed();
    press('Vis teksten');
    expect(screen.getByLabelText('Skjul teksten')).toBeExpanded();
    // The file already loaded for the picture is read once.
    expect(context.fetcher.requests(route)).toHaveLength(1);
    expect(selected('0:01 Hei')).toBe(false);

    act(() => context.player.tick(3.5));
    await wait(250);
    expect(selected('0:03 Hallo')).toBe(true);
    expect(selected('0:01 Hei')).toBe(false);

    press('0:01 Hei');
    expect(context.player.currentTime).toBe(1);
    // A tap counts as activity.
    expect(context.security.activity).toHaveBeenCalled();

    press('Skjul teksten');
    expect(screen.queryByLabelText('0:01 Hei')).toBeNull();
  });

  // Turning subtitles off hides the captions on the picture but does not stop the file from being
  // read. The two requests follow the interface, first Norwegian and then English, and opening the
  // transcript adds none. At 1.5 s "Hello" is found once, in the transcript.
  it('with subtitles off reads the interface language’s file without captions over the picture', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS, EN_CAPTIONS],
      subtitlesEnabled: false,
      routes: { [route]: text(200, VTT), 'GET /api/films/7/subtitles/en.vtt': text(200, EN_VTT) },
    });
    context.setLocale('en');
    await act(async () => {
      await flushPromises();
    });
    // The file is read at once, for the line controls (the Norwegian one while the interface
    // was Norwegian), and the transcript reads the one already there.
    const paths = () => context.fetcher.calls.map((call) => call.path);
    const read = ['/api/films/7/subtitles/nb.vtt', '/api/films/7/subtitles/en.vtt'];
    expect(paths()).toEqual(read);
    press('Show transcript');
    await act(async () => {
      await flushPromises();
    });
    expect(paths()).toEqual(read);
    expect(screen.getByLabelText('0:03 There')).toBeOnTheScreen();
    act(() => context.player.tick(1.5));
    // Only the transcript line, no caption on the picture.
    expect(screen.getAllByText('Hello')).toHaveLength(1);
    expect(screen.queryByTestId('caption-box')).toBeNull();
    press('Audio and subtitles');
    expect(selected('Subtitles: Off')).toBe(true);
  });

  it('follows the film unless the student scrolled the list in the last 5 s', async () => {
    // The scroll is replaced by a recording mock, since what matters is which line the list was
    // asked to go to. It is restored at the end of this test.
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    // Six cues, one per second, each 0.9 s long. The line number equals its starting second, so a
    // tick at 1.5 s must scroll to index 1.
    const file = Array.from(
      { length: 6 },
      (_, i) => `00:0${i}.000 --> 00:0${i}.900\nLinje ${i}`,
    ).join('\n\n');
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [route]: text(200, file) },
    });
    press('Vis teksten');
    const follows = () => scrolls.mock.calls.map(([params]) => params.index);
    act(() => context.player.tick(1.5));
    await wait(250);
    expect(follows()).toContain(1);

    // The drag starts the 5 s pause in following. The tick to 2.5 s comes within it, so index 2 is
    // not requested. After another 5 s the pause is over and the tick to 3.5 s scrolls to index 3.
    fireEvent(screen.getByTestId('transcript-list'), 'scrollBeginDrag');
    act(() => context.player.tick(2.5));
    await wait(250);
    expect(follows()).not.toContain(2);

    await wait(5_000);
    act(() => context.player.tick(3.5));
    await wait(250);
    expect(follows()).toContain(3);
    scrolls.mockRestore();
  });

  // "SPEILET foreren" matches the first line despite the capitals, the missing ø and the other
  // word order. The second line holds just one of the two words and is left out. Clearing the
  // field brings the lines back.
  it('keeps the lines that hold every search word, blind to case and accents', async () => {
    await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: {
        [route]: text(
          200,
          'WEBVTT\n\n00:01.000 --> 00:02.000\nFøreren ser i speilet\n\n00:03.000 --> 00:04.000\nSpeilet er skittent',
        ),
      },
    });
    press('Vis teksten');
    fireEvent.changeText(screen.getByLabelText('Søk i teksten'), 'SPEILET foreren');
    expect(screen.getByLabelText('0:01 Føreren ser i speilet')).toBeOnTheScreen();
    expect(screen.queryByLabelText('0:03 Speilet er skittent')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('Søk i teksten'), '');
    expect(screen.getByLabelText('0:03 Speilet er skittent')).toBeOnTheScreen();
  });

  it('lays each line out in the direction of its own text, the controls left to right', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: {
        [route]: text(
          200,
          'WEBVTT\n\n00:01.000 --> 00:02.000\nانظر في المرآة\n\n00:03.000 --> 00:04.000\nSe i speilet',
        ),
      },
    });
    press('Vis teksten');
    // Reads the writing direction set on one element itself, undefined when its style sets none.
    const direction = (node: { props: { style?: unknown } }) =>
      StyleSheet.flatten(node.props.style as StyleProp<TextStyle>)?.direction;
    type Node = { props: { style?: unknown }; parent: Node | null };
    // Direction is inherited, so the nearest element upwards that sets one decides. The climb ends
    // with undefined when nothing on the way sets it.
    const directionAbove = (node: Node | null) => {
      let at = node;
      while (at && direction(at) === undefined) at = at.parent;
      return at ? direction(at) : undefined;
    };
    expect(directionAbove(screen.getByLabelText('0:01 انظر في المرآة') as Node)).toBe('rtl');
    expect(directionAbove(screen.getByLabelText('0:03 Se i speilet') as Node)).toBe('ltr');
    // 1.5 s lies in the Arabic cue, which puts that text on the picture. There the direction has
    // to be set on the caption itself, while the slider keeps its left-to-right order even when
    // the text runs the other way.
    act(() => context.player.tick(1.5));
    await wait(250);
    const caption = within(screen.getByTestId('caption-box')).getByText('انظر في المرآة');
    expect(direction(caption)).toBe('rtl');
    expect(directionAbove(screen.getByTestId('position-slider') as Node)).toBe('ltr');
  });

  // The download succeeds but its content cannot be read as cues. As with the captions on the
  // picture, the failure text is the retry button and asks the host for a new record once.
  it('a file that fails the parser gives the failure text; the retry renews the record', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [route]: text(200, 'WEBVTT\n\nnot a cue') },
    });
    press('Vis teksten');
    press('Teksten kunne ikke lastes. Prøv igjen.');
    expect(context.onRefresh).toHaveBeenCalledTimes(1);
  });

  it('draws only a window of a 20 000-cue file', async () => {
    const cue = (i: number) => {
      // Writes seconds as hh:mm:ss.000. The hours are needed: cue 19 999 starts at 39 998 s, which
      // is 11:06:38.
      const stamp = (s: number) =>
        `${String(Math.floor(s / 3600)).padStart(2, '0')}:${String(Math.floor(s / 60) % 60).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}.000`;
      return `${stamp(i * 2)} --> ${stamp(i * 2 + 1)}\nLinje ${i}`;
    };
    const file = Array.from({ length: 20_000 }, (_, i) => cue(i)).join('\n\n');
    // With 20 000 lines, drawing the whole list would be very slow, so only rows near the top are
    // rendered. The bound of 200 is loose on purpose: it proves that a window is drawn without
    // fixing how large it is.
    await renderPlayer({ subtitles: [NB_CAPTIONS], routes: { [route]: text(200, file) } });
    press('Vis teksten');
    expect(screen.getByLabelText('0:00 Linje 0')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^\d+:\d\d Linje \d+$/).length).toBeLessThan(200);
  });

  it('is not offered without the app’s own captions', async () => {
    await renderPlayer({
      player: createFakeVideoPlayer({
        duration: 600,
        subtitleTracks: [{ id: 's-nb', language: 'nb', label: 'Norsk' } as SubtitleTrack],
      }),
    });
    expect(screen.queryByLabelText('Vis teksten')).toBeNull();
  });
});

describe('keeping the screen on', () => {
  // Two things keep the screen on, a keep-awake hold and the player's own flag, and they must
  // change together. Pausing, going to the background and an error each release the hold.
  it('only while the film plays in the foreground without an error', async () => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, playing: true }),
    });
    expect(context.keepAwake.active.size).toBe(1);
    expect(context.player.keepScreenOnWhilePlaying).toBe(true);

    press('Pause');
    expect(context.keepAwake.active.size).toBe(0);
    expect(context.player.keepScreenOnWhilePlaying).toBe(false);

    press('Spill av');
    expect(context.keepAwake.active.size).toBe(1);
    act(() => context.foreground.emit('background'));
    expect(context.keepAwake.active.size).toBe(0);
    expect(context.player.keepScreenOnWhilePlaying).toBe(false);

    // The app returns to the foreground first, so that the error alone explains why the hold is
    // released.
    act(() => context.foreground.emit('active'));
    act(() => context.player.setStatus('error'));
    expect(context.keepAwake.active.size).toBe(0);
  });

  it('re-applies the flag when the picture is laid out, and drops it when the player goes', async () => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, playing: true }),
    });
    // The live list of values written to the flag. Its length is noted before the layout event, so
    // that the check sees just the writes the event causes: off and then on. The final value alone
    // would be true with or without them.
    const writes = context.player.fake.keepScreenOnWrites;
    const before = writes.length;
    fireEvent(screen.getByTestId('video-picture', { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { width: 320, height: 180 } },
    });
    expect(writes.slice(before)).toEqual([false, true]);
    // Unmounting during play must let go of everything outside the component: the flag, the hold
    // and the running film.
    context.view.unmount();
    expect(context.player.keepScreenOnWhilePlaying).toBe(false);
    expect(context.keepAwake.active.size).toBe(0);
    expect(context.player.playing).toBe(false);
  });
});

describe('the app lock', () => {
  it('hears about playing media, and that it stopped when the player goes', async () => {
    const context = await renderPlayer({
      player: createFakeVideoPlayer({ duration: 600, playing: true }),
    });
    const media = context.security.media as jest.Mock;
    // The key names this player towards the lock. It is taken from the latest call and expected
    // again in the later ones, because a "stopped" under another key would leave the lock
    // believing that media still plays.
    const [key, playing] = media.mock.calls[media.mock.calls.length - 1];
    expect(playing).toBe(true);
    press('Pause');
    expect(media).toHaveBeenLastCalledWith(key, false);
    press('Spill av');
    expect(media).toHaveBeenLastCalledWith(key, true);
    act(() => context.foreground.emit('background'));
    expect(media).toHaveBeenLastCalledWith(key, false);
    act(() => context.foreground.emit('active'));
    expect(media).toHaveBeenLastCalledWith(key, true);
    context.view.unmount();
    expect(media).toHaveBeenLastCalledWith(key, false);
  });

  // Two audio tracks are given so that the panel has a button. Fullscreen and the panel are opened
  // first and checked, so that locking has something to undo. Leaving fullscreen also gives back
  // the status bar and then portrait, and the lock hears that the media stopped.
  it('locking pauses the film, leaves fullscreen and closes the panel', async () => {
    const player = createFakeVideoPlayer({
      duration: 600,
      playing: true,
      audioTracks: [audio('a', 'nob'), audio('b', 'eng')],
    });
    const context = await renderPlayer({ player });
    press('Fullskjerm');
    press('Lyd og tekst');
    expect(screen.getByLabelText('Lukk lyd og tekst')).toBeOnTheScreen();
    await context.lock(true);
    expect(player.playing).toBe(false);
    expect(screen.queryByLabelText('Lukk lyd og tekst')).toBeNull();
    expect(screen.getByLabelText('Fullskjerm')).toBeOnTheScreen();
    expect(context.fullscreenWindow.calls.slice(-2)).toEqual(['status bar shown', 'portrait']);
    expect(context.security.media).toHaveBeenLastCalledWith(expect.any(String), false);
  });

  it('works without an app lock around it', async () => {
    const context = await renderPlayer({ security: null });
    press('Spill av');
    expect(context.player.playing).toBe(true);
  });
});

describe('fullscreen', () => {
  // The order of the window calls is part of the check, both on the way in and on the way out.
  // There must be one surface in fullscreen as well, so the player is not drawn twice with two
  // sets of controls.
  it('hides the status bar, allows both orientations, and the back button leaves it', async () => {
    const context = await renderPlayer();
    press('Fullskjerm');
    expect(context.fullscreenWindow.calls).toEqual(['status bar hidden', 'both orientations']);
    expect(screen.getByLabelText('Lukk fullskjerm')).toBeOnTheScreen();
    expect(screen.getAllByTestId('player-surface')).toHaveLength(1);

    act(() => pressBack());
    expect(screen.getByLabelText('Fullskjerm')).toBeOnTheScreen();
    expect(context.fullscreenWindow.calls).toEqual([
      'status bar hidden',
      'both orientations',
      'status bar shown',
      'portrait',
    ]);
  });

  // Here the film lives in the drawn picture element, so mounting it anew would lose the running
  // film. The effect with no dependencies counts mounts, and after going in and out of fullscreen
  // twice the count must still be 1.
  it('where the picture holds the film (the web), covers the page with the same picture', async () => {
    let drawn = 0;
    function Picture() {
      useEffect(() => {
        drawn += 1;
      }, []);
      return null;
    }
    const context = await renderPlayer({ services: { pictureHoldsFilm: true, Picture } });
    press('Fullskjerm');
    expect(context.fullscreenWindow.calls).toEqual(['status bar hidden', 'both orientations']);
    expect(screen.getByLabelText('Lukk fullskjerm')).toBeOnTheScreen();
    act(() => pressBack());
    expect(screen.getByLabelText('Fullskjerm')).toBeOnTheScreen();
    press('Fullskjerm');
    press('Lukk fullskjerm');
    expect(context.fullscreenWindow.calls.slice(-2)).toEqual(['status bar shown', 'portrait']);
    expect(drawn).toBe(1);
  });
});

/** The window's font scale as the phone reports it (the test set-up's window has 2). */
function windowFontScale(fontScale: number) {
  // Read before the spy is installed, since the mock answers from this copy. Its other measures
  // are kept and just the font scale is replaced. The spy stays until the mocks are restored, so a
  // group that calls this needs restoreAllMocks after each test.
  const real = Dimensions.get('window');
  jest
    .spyOn(Dimensions, 'get')
    .mockImplementation((which) => (which === 'window' ? { ...real, fontScale } : real));
}

// Three lines: 1–2 s, 3–4 s and 6–8 s.
const LINES_VTT = [
  'WEBVTT',
  '00:01.000 --> 00:02.000\nHei',
  '00:03.000 --> 00:04.000\nHallo',
  '00:06.000 --> 00:08.000\nRundkjøring og håndbrekk',
].join('\n\n');
const NB_ROUTE = 'GET /api/films/7/subtitles/nb.vtt';
const EN_ROUTE = 'GET /api/films/7/subtitles/en.vtt';
const EN_FILE = {
  url: 'https://api.tivra.no/api/films/7/subtitles/en.vtt',
  language: 'en',
  requires_auth: true,
};
/**
 * The same three lines in English, but with slightly different times, such as 6.1 s against 6.0 s.
 * Pairing the two languages therefore cannot depend on equal start times.
 */
const EN_LINES_VTT = [
  'WEBVTT',
  '00:00.900 --> 00:02.100\nHi',
  '00:02.950 --> 00:04.000\nHello',
  '00:06.100 --> 00:08.000\nRoundabout and handbrake',
].join('\n\n');

describe('line controls', () => {
  // At 3.5 s the second line is current, so the controls go to 1, 3 and 6 s. At 5 s, in the gap,
  // the line that ended last counts as current and the answers are the same. At 0.5 s there is no
  // line to return to, so "previous" and "repeat" leave the time alone.
  it.each([
    // at, previous, repeat, next
    [3.5, 1, 3, 6],
    [5, 1, 3, 6], // between lines: the last one that ended
    [0.5, 0.5, 0.5, 1], // before the first line only "next" moves
  ])(
    'at %p s go to %p, %p and %p, from the buttons and the keys',
    async (at, previous, repeat, next) => {
      const context = await renderPlayer({
        subtitles: [NB_CAPTIONS],
        routes: { [NB_ROUTE]: text(200, LINES_VTT) },
      });
      for (const [label, key, wanted] of [
        ['Forrige replikk', 'previousLine', previous],
        ['Gjenta replikken', 'repeatLine', repeat],
        ['Neste replikk', 'nextLine', next],
      ] as const) {
        // The time is set back before the button and again before the key, so both start from the
        // same place and the key's result is not left over from the button.
        act(() => context.player.setTime(at));
        press(label);
        expect(context.player.currentTime).toBe(wanted);
        act(() => context.player.setTime(at));
        act(() => context.keys.press(key));
        expect(context.player.currentTime).toBe(wanted);
      }
      // Every press counts as activity, even one that has nowhere to go.
      expect(context.security.activity).toHaveBeenCalledTimes(6);
    },
  );

  // 7 s lies in the last line, so "next" has nowhere to go and the film stays paused. "Repeat"
  // returns to that line's start at 6 s and begins to play, since hearing the line again is its
  // purpose.
  it('"repeat" plays; "previous" and "next" leave playing as it was', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [NB_ROUTE]: text(200, LINES_VTT) },
    });
    act(() => context.player.setTime(7));
    press('Neste replikk');
    expect(context.player.playing).toBe(false);
    press('Gjenta replikken');
    expect(context.player.currentTime).toBe(6);
    expect(context.player.playing).toBe(true);
    expect(screen.getByLabelText('Pause')).toBeOnTheScreen();
  });

  it('work from the transcript’s file with subtitles off, and are absent without lines', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      subtitlesEnabled: false,
      routes: { [NB_ROUTE]: text(200, LINES_VTT) },
    });
    expect(screen.queryByTestId('caption-box')).toBeNull();
    act(() => context.player.setTime(3.2));
    press('Forrige replikk');
    expect(context.player.currentTime).toBe(1);

    // A second player is rendered, and screen then reads from this latest one. Its single cue
    // starts and ends at 1 s.
    await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [NB_ROUTE]: text(200, 'WEBVTT\n\n00:01.000 --> 00:01.000\nNull') },
    });
    // A cue of no length is no line.
    expect(screen.queryByLabelText('Neste replikk')).toBeNull();
  });

  it('are not there for a film without caption files', async () => {
    await renderPlayer();
    expect(screen.queryByLabelText('Neste replikk')).toBeNull();
    expect(screen.queryByLabelText('Pause etter hver replikk')).toBeNull();
  });
});

describe('pause after each line', () => {
  // Starts a film with the given linePause and sets it playing. The setting is of unknown type
  // because a stored value may be anything. The prop is in place before play begins, so the first
  // readings are already judged by it.
  const playing = async (linePause: unknown) => {
    const onLinePauseChange = jest.fn();
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [NB_ROUTE]: text(200, LINES_VTT) },
    });
    await context.update({ linePause, onLinePauseChange });
    act(() => context.player.play());
    return { context, onLinePauseChange };
  };
  const switchState = () =>
    screen.getByRole('switch', { name: 'Pause etter hver replikk' }).props.accessibilityState
      ?.checked;

  // With nothing stored the switch is off. After the press it shows on even though the host has
  // sent no new prop, so the player keeps the state itself and reports the change alongside.
  it('is a switch in the panel with its state, reported to the host', async () => {
    const { context, onLinePauseChange } = await playing(undefined);
    press('Lyd og tekst');
    expect(switchState()).toBe(false);
    press('Pause etter hver replikk');
    expect(onLinePauseChange).toHaveBeenLastCalledWith(true);
    expect(switchState()).toBe(true);
    // The panel stays open for the switch.
    expect(screen.getByTestId('player-panel')).toBeOnTheScreen();
    expect(context.security.activity).toHaveBeenCalled();
  });

  // The first line ends at 2.0 s, and the tick to 2.05 s is the first reading past it. After play
  // resumes, that same end must not stop the film again at 2.15 s. The second line ends at 4.0 s,
  // and a reading exactly there is enough to pause.
  it('pauses at the first time update after a line ends, and play goes on from there', async () => {
    const { context } = await playing(true);
    act(() => context.player.tick(1.8));
    act(() => context.player.tick(1.9));
    expect(context.player.playing).toBe(true);
    // Hidden while it played; shown at the pause, for the next press of play.
    await wait(3600);
    expect(controlsShown()).toBe(false);
    act(() => context.player.tick(2.05));
    expect(context.player.playing).toBe(false);
    expect(controlsShown()).toBe(true);
    expect(screen.getByLabelText('Spill av')).toBeOnTheScreen();
    press('Spill av');
    act(() => context.player.tick(2.15));
    act(() => context.player.tick(3.9));
    expect(context.player.playing).toBe(true);
    act(() => context.player.tick(4.0));
    expect(context.player.playing).toBe(false);
  });

  // Going from 1.5 to 3.5 s passes the end at 2 s, but a step of 2 s is read as a jump and not as
  // playing. Later the step from 1.2 to 2.1 s, 0.9 s long, counts as playing and does pause.
  it('does not pause over a seek, nor when it is off or stored as something else', async () => {
    const { context } = await playing(true);
    act(() => context.player.tick(1.5));
    // A jump past the end (the slider, ±10 s): no pause.
    act(() => context.player.tick(3.5));
    expect(context.player.playing).toBe(true);
    // A line control's seek starts the readings afresh: its next tick is no line end.
    act(() => context.player.tick(3.95));
    act(() => context.player.setTime(1.95));
    press('Gjenta replikken');
    act(() => context.player.tick(1.2));
    expect(context.player.playing).toBe(true);
    act(() => context.player.tick(2.1));
    expect(context.player.playing).toBe(false);

    // Only a stored true turns the setting on: with false or the text 'yes' the film runs past 2
    // s, a step that would pause it if the setting were on.
    for (const stored of [false, 'yes']) {
      const again = await playing(stored);
      act(() => again.context.player.tick(1.9));
      act(() => again.context.player.tick(2.05));
      expect(again.context.player.playing).toBe(true);
    }
  });

  // From 1.9 s "next" jumps 0.5 s to 2.4 s, past the end at 2 s. That is shorter than a step that
  // can count as playing, so size alone cannot tell them apart: the control's own seek has to
  // clear the last reading. The real end at 3.0 s still pauses, at 3.05 s.
  it('does not take a short jump past a line’s end for the end of play', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: {
        [NB_ROUTE]: text(
          200,
          'WEBVTT\n\n00:01.000 --> 00:02.000\nEn\n\n00:02.400 --> 00:03.000\nTo',
        ),
      },
    });
    await context.update({ linePause: true });
    act(() => context.player.play());
    act(() => context.player.tick(1.9));
    press('Neste replikk');
    expect(context.player.currentTime).toBe(2.4);
    act(() => context.player.tick(2.5));
    expect(context.player.playing).toBe(true);
    act(() => context.player.tick(3.05));
    expect(context.player.playing).toBe(false);
  });

  // With no captions drawn the player needs no frequent time events, so the interval is 0. Pausing
  // at a line's end does need them and sets it to 0.1, and turning the setting off must put it
  // back to 0.
  it('asks for time updates without captions on the picture, and gives them back', async () => {
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      subtitlesEnabled: false,
      routes: { [NB_ROUTE]: text(200, LINES_VTT) },
    });
    expect(context.player.timeUpdateEventInterval).toBe(0);
    await context.update({ linePause: true });
    expect(context.player.timeUpdateEventInterval).toBe(0.1);
    await context.update({ linePause: false });
    expect(context.player.timeUpdateEventInterval).toBe(0);
  });
});

describe('second subtitle language', () => {
  // Renders a film with Norwegian and English files. Routes passed in are spread last, so a test
  // can make one of the files fail while the other still loads.
  const both = (routes: Record<string, Route> = {}) =>
    renderPlayer({
      subtitles: [NB_CAPTIONS, EN_FILE],
      routes: { [NB_ROUTE]: text(200, LINES_VTT), [EN_ROUTE]: text(200, EN_LINES_VTT), ...routes },
    });

  // At 3.5 s both files have a line, 3.0–4.0 and 2.95–4.0 s. The box text reads "HalloHello"
  // because the two are joined without a space between elements. In the transcript each of the
  // three lines gets its second text, also where the start times differ.
  it('offers the other languages, draws the chosen one under the first, and reports it', async () => {
    const onSecondSubtitleChange = jest.fn();
    const context = await both();
    await context.update({ onSecondSubtitleChange });
    press('Lyd og tekst');
    expect(selected('Ekstra undertekst: Av')).toBe(true);
    // Only the language not shown.
    expect(screen.queryByLabelText('Ekstra undertekst: Norsk bokmål')).toBeNull();
    press('Ekstra undertekst: English');
    expect(onSecondSubtitleChange).toHaveBeenLastCalledWith('en');
    await act(async () => {
      await flushPromises();
    });
    act(() => context.player.tick(3.5));
    expect(screen.getByTestId('caption-box')).toHaveTextContent('HalloHello');
    expect(screen.getByTestId('second-caption')).toHaveTextContent('Hello');

    press('Vis teksten');
    expect(
      screen.getAllByTestId('transcript-second').map((node) => node.props.children),
    ).toHaveLength(3);
    expect(screen.getByText('Roundabout and handbrake')).toBeOnTheScreen();
  });

  // A stored language is used only if the film has it and it is not the one already shown.
  // Otherwise the choice reads as off, and the English file is not downloaded either.
  it.each([
    ['a language the film does not have', 'de'],
    ['the language already shown', 'nb'],
    ['something that is no language', '../x'],
  ])('reads %p as off', async (_name, stored) => {
    const context = await both();
    await context.update({ secondSubtitle: stored });
    press('Lyd og tekst');
    expect(selected('Ekstra undertekst: Av')).toBe(true);
    expect(screen.queryByTestId('second-caption')).toBeNull();
    expect(context.fetcher.requests(EN_ROUTE)).toHaveLength(0);
  });

  // The second language is an extra, so its failure must not look like a failure of the captions.
  // The first language is still drawn, the general caption error stays away, and the message
  // appears in the panel.
  it('a file that fails says so in the panel, and the first language plays on', async () => {
    const context = await both({ [EN_ROUTE]: text(500, 'no') });
    await context.update({ secondSubtitle: 'en' });
    act(() => context.player.tick(3.5));
    expect(screen.getByTestId('caption-box')).toHaveTextContent('Hallo');
    expect(screen.queryByTestId('second-caption')).toBeNull();
    expect(screen.queryByText('Undertekstene kunne ikke lastes. Prøv igjen.')).toBeNull();
    press('Lyd og tekst');
    expect(screen.getByText('Den ekstra underteksten kunne ikke lastes.')).toBeOnTheScreen();
  });

  it('says nothing for a film with one language', async () => {
    await renderPlayer({ subtitles: [NB_CAPTIONS], routes: { [NB_ROUTE]: text(200, LINES_VTT) } });
    press('Lyd og tekst');
    expect(screen.queryByText('Ekstra undertekst')).toBeNull();
  });
});

describe('transcript search', () => {
  // The search ignores the difference between o and ø and between a and å, but the marks hold the
  // words as the file spells them. The clear button exists only while there is something to clear;
  // pressing it empties the field, restores the lines and removes the marks.
  it('marks the matched words, finds words typed without æ, ø and å, and clears', async () => {
    await renderPlayer({ subtitles: [NB_CAPTIONS], routes: { [NB_ROUTE]: text(200, LINES_VTT) } });
    press('Vis teksten');
    const search = screen.getByLabelText('Søk i teksten');
    expect(screen.queryByLabelText('Tøm søket')).toBeNull();
    fireEvent.changeText(search, 'rundkjoring handbrekk');
    expect(screen.queryByLabelText('0:01 Hei')).toBeNull();
    expect(screen.getByLabelText('0:06 Rundkjøring og håndbrekk')).toBeOnTheScreen();
    expect(screen.getAllByTestId('transcript-mark').map((node) => node.props.children)).toEqual([
      'Rundkjøring',
      'håndbrekk',
    ]);
    fireEvent.changeText(search, 'motorvei');
    expect(screen.getByText('Ingen linjer passer til søket.')).toBeOnTheScreen();
    press('Tøm søket');
    expect(search.props.value).toBe('');
    expect(screen.getByLabelText('0:01 Hei')).toBeOnTheScreen();
    expect(screen.queryByText('Ingen linjer passer til søket.')).toBeNull();
    expect(screen.queryAllByTestId('transcript-mark')).toHaveLength(0);
  });

  it('draws its text selectable', async () => {
    await renderPlayer({ subtitles: [NB_CAPTIONS], routes: { [NB_ROUTE]: text(200, LINES_VTT) } });
    press('Vis teksten');
    expect(screen.getByText('Hallo', { exact: true }).props.selectable).toBe(true);
  });
});

describe('captions that can be read', () => {
  afterEach(() => jest.restoreAllMocks());

  // The system's font scaling is left on and limited by a largest multiplier. At 640 px a scale of
  // 1.3 gives 17.92 × 1.3 ≈ 23.3, while 3 would give 53.76 and is held at 36.
  it.each([
    [1, 17.92],
    [1.3, 17.92 * 1.3],
    [3, 36],
  ])('at the phone’s font scale %p the caption is drawn at %p px', async (fontScale, drawn) => {
    windowFontScale(fontScale);
    const context = await renderPlayer({
      subtitles: [NB_CAPTIONS],
      routes: { [NB_ROUTE]: text(200, LINES_VTT) },
    });
    act(() =>
      fireEvent(screen.getByTestId('player-surface'), 'layout', {
        nativeEvent: { layout: { width: 640, height: 360 } },
      }),
    );
    act(() => context.player.tick(1.5));
    const caption = screen.getByText('Hei', { exact: true });
    expect(caption.props.allowFontScaling).not.toBe(false);
    const size = Object.assign({}, ...[caption.props.style].flat(Infinity)).fontSize as number;
    // Works out the size as the phone would draw it: the style's font size times the system scale,
    // but at most the caption's own largest multiplier. The style alone would not show the effect
    // of the scale.
    expect(size * Math.min(fontScale, caption.props.maxFontSizeMultiplier)).toBeCloseTo(drawn, 5);
  });

  // Two taps 100 ms apart near the left edge of a 300 px surface move from 30 to 20 s, and two
  // near the right edge move back to 30. The text that names the jump is gone after a second.
  it('on the phone a double tap on a side seeks 10 s and says so briefly', async () => {
    const context = await renderPlayer({ services: { doubleTapSeeks: true } });
    act(() =>
      fireEvent(screen.getByTestId('player-surface'), 'layout', {
        nativeEvent: { layout: { width: 300, height: 169 } },
      }),
    );
    act(() => context.player.setTime(30));
    const picture = screen.getByLabelText('Vis eller skjul spillerkontroller');
    const tapAt = (locationX: number) =>
      fireEvent.press(picture, { nativeEvent: { locationX, locationY: 50 } });
    tapAt(40);
    await wait(100);
    tapAt(50);
    expect(context.player.currentTime).toBe(20);
    expect(screen.getByText('10 sekunder tilbake')).toBeOnTheScreen();
    await wait(1000);
    expect(screen.queryByText('10 sekunder tilbake')).toBeNull();

    tapAt(280);
    await wait(100);
    tapAt(290);
    expect(context.player.currentTime).toBe(30);
    expect(screen.getByText('10 sekunder fram')).toBeOnTheScreen();

    // In the middle, or too slow, or on two sides: ordinary taps.
    await wait(1000);
    // The middle pair belongs to no side, the two taps at 40 are 400 ms apart, and the last pair
    // goes from left to right. A seek from any of them would move the film away from 30 s.
    tapAt(150);
    tapAt(150);
    tapAt(40);
    await wait(400);
    tapAt(40);
    tapAt(280);
    expect(context.player.currentTime).toBe(30);
  });

  // Two quick taps on the left side, which would seek if doubleTapSeeks were on. With it off they
  // simply hide and show the controls, and the time stays at 30 s.
  it('a double tap does nothing more than two taps on the web', async () => {
    const context = await renderPlayer({ services: { doubleTapSeeks: false } });
    act(() => context.player.setTime(30));
    const picture = screen.getByLabelText('Vis eller skjul spillerkontroller');
    fireEvent.press(picture, { nativeEvent: { locationX: 10 } });
    fireEvent.press(picture, { nativeEvent: { locationX: 10 } });
    expect(context.player.currentTime).toBe(30);
  });
});
