/*
 * Drives the app lock through its rendered screens, with fakes for the prompt, the store, the
 * service and the foreground state, and a fake clock that starts at T. Most cases call `open`,
 * which seeds the store, renders `AppSecurity` around `Probe` and waits until the setting has been
 * read; then they move time or press controls and look at the screen, the stored text and the
 * recorded requests. `lockedApp` builds on it to start from a closed lock. The cases that need a
 * reply held back before the first render call `renderWithServices` themselves. The module-level
 * back counter is shared, so it is reset before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { backButton } from '../platform/backButton';
import React, { useEffect, useState } from 'react';
import { renderWithServices } from '../../test/renderWithServices';
import { DeviceEventEmitter, Pressable, Text, View } from 'react-native';

import { cancelled, createFakePrompt, failed, type FakePrompt } from '../../test/fakes/biometrics';
import { advance, flushPromises } from '../../test/fakes/clock';
import { createFetcher, json, networkError, type Route } from '../../test/fakes/fetcher';
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import { useAndroidBackNavigation } from '../core/backNavigation';
import { Button } from '../core/Button';
import { API_BASE_URL, sessionKey, TEXTS as REQUEST_TEXTS } from '../core/service';
import { createForegroundState } from '../platform/appState';
import { SecurityLevel } from '../platform/biometrics';
import type { SecureStore } from '../platform/secureStore';
import { AppSecurity } from './AppSecurity';
import { type Role, useAppSecurity } from './AppSecurityContext';
import { SecuritySettings } from './SecuritySettings';

/**
 * The moment at which the fake clock starts. Stored `last` values are written relative to it, so
 * `T - 600_000` means a last activity ten minutes before opening.
 */
const T = 1_750_000_000_000;
/**
 * Must be the very key the component builds from role, base URL and user id; 42 is the `userId`
 * that `open` passes. With another key a seeded setting would not be found, and the app would open
 * as if nothing were stored.
 */
const keyFor = (role: Role) => `${sessionKey(role, API_BASE_URL)}.lock.42`;
const KEY = keyFor('student');
const MINUTE = 60_000;

/**
 * Written out in full instead of imported, so a change of wording in the app fails here.
 */
const READ_FAILED = 'Kunne ikke hente appens låseinnstillinger. Logg inn på nytt.';
const CANCELLED = 'Opplåsingen ble avbrutt. Prøv igjen når du er klar.';
const PROMPT_FAILED = 'Kunne ikke låse opp. Prøv igjen eller logg inn med passord.';

/**
 * Counts the back presses that get through to a signed-in screen. `Probe` and `BackCounter` both
 * add to it, so 0 means that neither handler ran.
 */
let backPresses = 0;

/** A signed-in screen: a counter (its state must survive the lock), activity and media. */
function Probe({ settings }: { settings: boolean }) {
  // The `!` holds because the probe is only rendered inside `AppSecurity`, which provides the
  // context.
  const security = useAppSecurity()!;
  const [count, setCount] = useState(0);
  useAndroidBackNavigation(() => {
    backPresses += 1;
    return true;
  });
  return (
    <View>
      <Text>Innhold {count}</Text>
      <Button
        label="Tell"
        onPress={() => {
          // This button reports activity itself, while "Stille" below does nothing when pressed.
          // An activation of "Stille" can therefore count only through the handlers on the lock's
          // root view.
          security.activity();
          setCount((n) => n + 1);
        }}
      />
      <Pressable accessibilityRole="button" accessibilityLabel="Stille" onPress={() => {}}>
        <Text>Stille</Text>
      </Pressable>
      <Button label="Spill" onPress={() => security.media('film', true)} />
      <Button label="Stopp" onPress={() => security.media('film', false)} />
      {settings ? <SecuritySettings /> : null}
    </View>
  );
}

/** A screen that the signed-in app opens by itself after `after` ms, with its own back handler. */
function LateScreen({ after }: { after: number }) {
  const [open, setOpen] = useState(false);
  // The delay runs from mounting, and the children mount only once the setting has been read. The
  // timer keeps running under the lock, because a locked app hides its screens without unmounting
  // them.
  useEffect(() => {
    const timer = setTimeout(() => setOpen(true), after);
    return () => clearTimeout(timer);
  }, [after]);
  return open ? <BackCounter /> : null;
}

function BackCounter() {
  useAndroidBackNavigation(() => {
    backPresses += 1;
    return true;
  });
  return <Text>Senere skjerm</Text>;
}

/**
 * Builds a real foreground state over a fake event source. `go` hands a state to the listener
 * currently registered, inside `act` so the resulting render is done when it returns; with no
 * listener it does nothing.
 */
function fakeAppState() {
  let listener: ((state: string) => void) | null = null;
  const foreground = createForegroundState({
    currentState: 'active',
    addEventListener: (_type, next) => {
      listener = next;
      return { remove: () => (listener = null) };
    },
  });
  return { foreground, go: (state: string) => act(() => listener?.(state)) };
}

interface OpenOptions {
  role?: Role;
  /** The stored setting: an object is stored as JSON, a text as it is. */
  stored?: object | string;
  /**
   * Pass the store of an earlier `open` to imitate a later run of the app on the same phone.
   */
  store?: ReturnType<typeof createFakeSecureStore>;
  /**
   * Left out it becomes 0, which means a restored session; any other number means a password
   * sign-in in this run and opens without the lock.
   */
  authenticatedAt?: number;
  /**
   * Spread after the default replies, so a route given here replaces the default with the same
   * key.
   */
  routes?: Record<string, Route>;
  prompt?: FakePrompt;
  settings?: boolean;
  /** More signed-in screens beside the probe. */
  extra?: React.ReactNode;
}

/**
 * Lets pending promise work finish, and its state updates render, without moving the clock. `pass`
 * is the one that moves time and so fires the lock's watchers.
 */
const settle = () => act(() => flushPromises());
const pass = (ms: number) => act(() => advance(ms));

/**
 * The store must be filled before rendering, because the component reads its setting in an effect
 * of the first render. The closing `settle` lets that read finish, so callers start with the
 * screens or the lock in place, not the opening layer.
 */
async function open(options: OpenOptions = {}) {
  const role = options.role ?? 'student';
  const store = options.store ?? createFakeSecureStore();
  // Compared with `undefined` and not by truthiness, so an empty text would be stored as well.
  if (options.stored !== undefined) {
    store.data.set(
      keyFor(role),
      typeof options.stored === 'string' ? options.stored : JSON.stringify(options.stored),
    );
  }
  const fetcher = createFetcher({
    'PUT /api/devices/current': json(200, { device: {} }),
    'GET /api/profile': json(200, { id: 42 }),
    'GET /api/teacher/me': json(200, { id: 42 }),
    ...options.routes,
  });
  const prompt = options.prompt ?? createFakePrompt();
  const onLogout = jest.fn();
  const app = fakeAppState();
  const view = renderWithServices(
    <AppSecurity
      role={role}
      userId={42}
      token="tok"
      authenticatedAt={options.authenticatedAt ?? 0}
      onLogout={onLogout}
    >
      <Probe settings={options.settings ?? false} />
      {options.extra}
    </AppSecurity>,
    {
      fetcher,
      baseUrl: API_BASE_URL,
      backButton,
      // Reads the clock at each call, so both advancing the timers and `jest.setSystemTime` reach
      // the lock.
      now: () => Date.now(),
      secureStore: store,
      biometrics: prompt,
      foreground: app.foreground,
      describeDevice: async () => ({ installation_id: 'i-1', name: 'Pixel' }),
    },
  );
  await settle();
  return { store, fetcher, prompt, onLogout, app, view };
}

/**
 * Matches only the locked title. While the setting is still being read the layer has another title
 * and this is false, which is why some tests also look for the probe's content.
 */
const lockShown = () => screen.queryByRole('header', { name: 'TIVRA er låst' }) !== null;
const stored = (store: ReturnType<typeof createFakeSecureStore>, key = KEY) =>
  JSON.parse(store.data.get(key)!);
/**
 * The lookup skips hidden elements, so pressing a button that lies under the lock fails the test
 * instead of quietly working.
 */
const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await settle();
};
const toggle = async (name: string) => {
  fireEvent.press(screen.getByRole('switch', { name }));
  await settle();
};

beforeEach(() => {
  // The clock has to be faked before anything renders, as the lock takes its starting time and
  // sets its intervals from it.
  jest.useFakeTimers({ now: T });
  backPresses = 0;
});
afterEach(() => {
  jest.useRealTimers();
});

// 600,000 ms is ten minutes and 14,400,000 ms is four hours.
describe.each([
  ['student', 600_000],
  ['teacher', 14_400_000],
] as const)('the idle limit of a %s', (role, limit) => {
  // Pins the boundary: a student's lock is still open after 599,999 ms and closed at exactly
  // 600,000 ms.
  it.each([
    [limit - 1, false],
    [limit, true],
  ])('after a restore with the last activity %i ms ago: locked %s', async (ago, locked) => {
    await open({ role, stored: { enabled: true, last: T - ago, offered: true } });
    expect(lockShown()).toBe(locked);
    // The probe stays mounted when locked, but the default query leaves out hidden elements, so
    // its text is found only while the app is open.
    expect(screen.queryByText('Innhold 0') !== null).toBe(!locked);
  });

  it('the check watcher locks exactly when the limit has passed', async () => {
    await open({ role, stored: { enabled: true, last: T, offered: true } });
    // The watcher runs once a second from the moment the setting is read. Both limits are whole
    // seconds, so for a student the last check here is at 599,000 ms and the next one falls
    // exactly on 600,000 ms.
    await pass(limit - 1);
    expect(lockShown()).toBe(false);
    await pass(1);
    expect(lockShown()).toBe(true);
  });
});

describe('activity and time', () => {
  const ON = { enabled: true, last: T, offered: true };

  it('a touch anywhere inside and a control’s own report both count as activity', async () => {
    // The touch at 5 minutes carries the app past 10, to 14; "Tell" at 14 carries it to 23, and
    // the lock closes at 24, ten minutes after that press.
    await open({ stored: ON });
    await pass(5 * MINUTE);
    fireEvent(screen.getByText('Innhold 0'), 'touchStart');
    await pass(9 * MINUTE);
    expect(lockShown()).toBe(false);
    await press('Tell');
    await pass(9 * MINUTE);
    expect(lockShown()).toBe(false);
    await pass(MINUTE);
    expect(lockShown()).toBe(true);
  });

  // On Android a TalkBack double-tap reaches a pressable as a click, with no touch at all: the
  // click travels down through its ancestors (the capture phase) and then fires at the control.
  const talkBackActivate = (name: string) => {
    // Fires the two events in the order Android delivers them. The first is handled by the root
    // view's capture listener, the second by the control itself; no `touchStart` is sent, so the
    // touch handler cannot be what keeps the app open.
    const control = screen.getByRole('button', { name });
    fireEvent(control, 'clickCapture');
    fireEvent(control, 'click');
  };

  // "Stille" is the telling case, since only the root view can report it. Activated at 9 minutes,
  // the app is still open at 18 and locks at 19.
  it.each(['Stille', 'Tell'])(
    'a TalkBack activation of "%s" keeps the app open, without any touch',
    async (name) => {
      await open({ stored: ON });
      await pass(9 * MINUTE);
      await act(async () => talkBackActivate(name));
      await pass(9 * MINUTE);
      expect(lockShown()).toBe(false);
      await pass(MINUTE);
      expect(lockShown()).toBe(true);
    },
  );

  it('a phone clock set back before the last activity locks at once', async () => {
    await open({ stored: ON });
    // Changes the time without firing timers; the following second lets one check run, at a time
    // still 59 seconds before the stored last activity.
    jest.setSystemTime(T - MINUTE);
    await pass(1000);
    expect(lockShown()).toBe(true);
  });

  it('a film that plays for an hour untouched keeps the app open; stopped, it locks', async () => {
    await open({ stored: ON });
    // While the key "film" is registered as playing, each check renews the last activity. After
    // "Stopp" the ten minutes therefore count from the last check during playback, not from the
    // start of the film.
    await press('Spill');
    await pass(60 * MINUTE);
    expect(lockShown()).toBe(false);
    await press('Stopp');
    await pass(10 * MINUTE - 1000);
    expect(lockShown()).toBe(false);
    await pass(1000);
    expect(lockShown()).toBe(true);
  });

  // Leaving the front saves the setting at once, with the time of the last touch. The checks then
  // do nothing for 20 minutes, and the return to "active" runs a check within the event itself, so
  // the lock is up without any timer firing.
  it('no check runs in the background; back in front the lock closes if the limit passed', async () => {
    const { app, store } = await open({ stored: ON });
    await pass(2 * MINUTE);
    fireEvent(screen.getByText('Innhold 0'), 'touchStart');
    app.go('background');
    await settle();
    expect(stored(store)).toEqual({ enabled: true, last: T + 2 * MINUTE, offered: true });
    await pass(20 * MINUTE);
    expect(lockShown()).toBe(false);
    app.go('active');
    expect(lockShown()).toBe(true);
  });

  // The save at 15 seconds holds `T + 10_000`, the time of the last touch and not of the save. The
  // settings are rendered because, in an open app with no offer, they are what shows the error
  // from the failed save at 30 seconds.
  it('saves the last activity every 15 seconds while open, and reports a failed save', async () => {
    const { store } = await open({ stored: ON, settings: true });
    fireEvent(screen.getByText('Innhold 0'), 'touchStart');
    await pass(10_000);
    fireEvent(screen.getByText('Innhold 0'), 'touchStart');
    await pass(5_000);
    expect(stored(store).last).toBe(T + 10_000);
    store.failNext('write');
    await pass(15_000);
    expect(screen.getByText('Kunne ikke lagre låseinnstillingene.')).toBeOnTheScreen();
  });
});

describe('opening', () => {
  it('shows "Åpner TIVRA …" and creates no signed-in screen until the setting is read', async () => {
    const base = createFakeSecureStore();
    // Assigned when the component asks for the setting, which holds the app in its opening state
    // until the test answers. The `!` relies on that read having started during the render.
    let answer!: (value: string | null) => void;
    const slow: SecureStore = {
      ...base,
      getItemAsync: () => new Promise((resolve) => (answer = resolve)),
    };
    renderWithServices(
      <AppSecurity role="student" userId={42} token="tok" authenticatedAt={0} onLogout={() => {}}>
        <Probe settings={false} />
      </AppSecurity>,
      {
        fetcher: createFetcher(),
        baseUrl: API_BASE_URL,
        backButton,
        now: () => Date.now(),
        secureStore: slow,
        biometrics: createFakePrompt(),
        foreground: fakeAppState().foreground,
        describeDevice: async () => ({}),
      },
    );
    expect(screen.getByRole('header', { name: 'Åpner TIVRA …' })).toBeOnTheScreen();
    // Hidden elements are included on purpose: a probe that was mounted under the opening layer
    // must fail here too, since its effects would already have run.
    expect(screen.queryByText('Innhold 0', { includeHiddenElements: true })).toBeNull();
    // `null` stands for nothing stored, which leaves the lock off and lets the screens be created.
    await act(async () => answer(null));
    expect(screen.getByText('Innhold 0')).toBeOnTheScreen();
  });

  it('after a password sign-in never shows the lock, and stores the time of reading', async () => {
    // With a last activity 24 hours old a restore would lock. After a password sign-in the lock is
    // renewed at the time of reading and written back at once; comparing the raw text also pins
    // the order of the stored fields.
    const { store } = await open({
      authenticatedAt: T - 5,
      stored: { enabled: true, last: T - 24 * 60 * MINUTE, offered: true },
    });
    expect(lockShown()).toBe(false);
    expect(screen.getByText('Innhold 0')).toBeOnTheScreen();
    expect(store.data.get(KEY)).toBe(`{"enabled":true,"last":${T},"offered":true}`);
  });

  // Parsing fails, but a password sign-in may start over from an empty setting. That has no
  // answered offer, so the panel appears and brings the switch with it.
  it('a setting that is not JSON is empty after a password sign-in: lock off, offer shown', async () => {
    await open({ authenticatedAt: T, stored: '{not json' });
    expect(lockShown()).toBe(false);
    expect(screen.getByRole('button', { name: 'Senere' })).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Aktiver app-lås' })).not.toBeChecked();
  });

  // Both cases leave the component without an idle lock. Unlocking then stops before the phone's
  // prompt is asked, hence the empty `prompt.calls`, and a password sign-in is the only way on.
  it.each([
    [
      'a setting that is not JSON',
      (store: ReturnType<typeof createFakeSecureStore>) => {
        store.data.set(KEY, '{not json');
      },
    ],
    [
      'a setting that cannot be read',
      (store: ReturnType<typeof createFakeSecureStore>) => {
        store.failNext('read');
      },
    ],
  ])('%s after a restore locks; only signing out leads on', async (_case, arrange) => {
    const store = createFakeSecureStore();
    // Arranged before opening, so that the failing read is the one that fetches the setting.
    arrange(store);
    const { prompt, onLogout } = await open({ store });
    expect(lockShown()).toBe(true);
    expect(screen.getByText(READ_FAILED)).toBeOnTheScreen();
    await press('Lås opp');
    expect(screen.getByText('Logg inn på nytt for å fortsette.')).toBeOnTheScreen();
    expect(prompt.calls).toEqual([]);
    expect(lockShown()).toBe(true);
    await press('Logg inn med passord');
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('the offer', () => {
  // With nothing stored the offer is open. "Senere" stores `offered: true` with the lock still
  // off, and the second `open` on the same store stands for a later run that must not ask again.
  it('shows until "Senere", and never again for that user once answered', async () => {
    const { store, view } = await open();
    await press('Senere');
    expect(screen.queryByRole('button', { name: 'Senere' })).toBeNull();
    expect(stored(store)).toEqual({ enabled: false, last: T, offered: true });
    view.unmount();

    await open({ store });
    expect(screen.getByText('Innhold 0')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Senere' })).toBeNull();
  });

  // The middle case shows that biometric hardware is not required: a screen lock alone is enough
  // for the phone to prompt.
  test.each<[string, boolean, { hardware: boolean; level: number }]>([
    ['a browser, which has no prompt', false, { hardware: false, level: SecurityLevel.NONE }],
    ['a phone with only a screen lock', true, { hardware: false, level: SecurityLevel.SECRET }],
    ['a phone with biometrics', true, { hardware: true, level: SecurityLevel.BIOMETRIC_WEAK }],
  ])('on %s, offered: %p', async (_case, offered, phone) => {
    await open({ prompt: createFakePrompt(phone) });
    expect(screen.getByText('Innhold 0')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Senere' }) !== null).toBe(offered);
  });

  it('hides the panel even when the answer cannot be stored', async () => {
    const store = createFakeSecureStore();
    // Has no `offered` field, which counts as not yet answered, so the panel is shown.
    store.data.set(KEY, JSON.stringify({ enabled: false, last: T }));
    await open({ store, settings: true });
    // Set after opening, so it hits the write made by "Senere". The panel is closed before that
    // write is attempted, and the probe's own settings remain to show the error.
    store.failNext('write');
    await press('Senere');
    expect(screen.queryByRole('button', { name: 'Senere' })).toBeNull();
    expect(screen.getByText('Kunne ikke lagre valget.')).toBeOnTheScreen();
  });
});

describe('switching the lock', () => {
  // The other role's text is checked as absent too, so settings that listed both limits would
  // fail.
  it.each([
    [
      'student',
      'Låses etter ti minutter uten aktivitet.',
      'Låses etter fire timer uten aktivitet.',
    ],
    [
      'teacher',
      'Låses etter fire timer uten aktivitet.',
      'Låses etter ti minutter uten aktivitet.',
    ],
  ] as const)('the settings of a %s name its own limit', async (role, own, other) => {
    await open({ role, stored: { enabled: false, last: T, offered: true }, settings: true });
    expect(screen.getByRole('header', { name: 'Rask og trygg opplåsing' })).toBeOnTheScreen();
    expect(screen.getByText(own)).toBeOnTheScreen();
    expect(screen.queryByText(other)).toBeNull();
  });

  it('where the platform has no prompt at all, the settings say why in place of the switch', async () => {
    // `absent` is what makes the context report the lock as unavailable. Hardware and level on
    // their own describe a phone that cannot prompt at the moment, where the switch is still
    // shown.
    const prompt = Object.assign(createFakePrompt({ hardware: false, level: SecurityLevel.NONE }), {
      absent: true,
    });
    await open({ prompt, settings: true });
    expect(screen.getByText(/^App-lås finnes bare i appen på telefonen/)).toBeOnTheScreen();
    expect(screen.queryByRole('switch')).toBeNull();
  });

  it('switching on asks the prompt, stores the lock and ends the offer', async () => {
    // No settings are asked for, so the switch pressed here is the one inside the offer. The three
    // seconds separate the two possible times: `last` must be the moment of switching on, not of
    // opening.
    const { prompt, store } = await open();
    await pass(3000);
    await toggle('Aktiver app-lås');
    expect(prompt.calls).toHaveLength(1);
    expect(store.data.get(KEY)).toBe(`{"enabled":true,"last":${T + 3000},"offered":true}`);
    expect(screen.queryByRole('button', { name: 'Senere' })).toBeNull();
  });

  // The switch is named after its state, so it has to be looked up under the new name once the
  // lock is off.
  it('switching off asks the prompt too', async () => {
    const { prompt, store } = await open({
      stored: { enabled: true, last: T, offered: true },
      settings: true,
    });
    expect(screen.getByRole('switch', { name: 'App-lås: På – trykk for å slå av' })).toBeChecked();
    await toggle('App-lås: På – trykk for å slå av');
    expect(prompt.calls).toHaveLength(1);
    expect(stored(store).enabled).toBe(false);
    expect(screen.getByRole('switch', { name: 'Aktiver app-lås' })).not.toBeChecked();
  });

  // In these cases the failure comes before the lock is changed, so nothing may be written and the
  // stored setting stays exactly as it was.
  it.each([
    ['a cancelled prompt', (prompt: FakePrompt) => prompt.answer(cancelled()), CANCELLED],
    ['a failed prompt', (prompt: FakePrompt) => prompt.answer(failed()), PROMPT_FAILED],
    [
      'a phone without a screen lock',
      (prompt: FakePrompt) => {
        prompt.hardware = false;
        prompt.level = SecurityLevel.NONE;
      },
      'Aktiver skjermlås på telefonen først.',
    ],
  ])('%s leaves the switch and the stored setting unchanged', async (_case, arrange, text) => {
    const prompt = createFakePrompt();
    arrange(prompt);
    const before = { enabled: false, last: T, offered: true };
    const { store } = await open({ stored: before, settings: true, prompt });
    // Counted after opening, so the comparison covers only what the toggle writes.
    const writes = store.calls.filter((call) => call.op === 'write').length;
    await toggle('Aktiver app-lås');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Aktiver app-lås' })).not.toBeChecked();
    expect(store.calls.filter((call) => call.op === 'write')).toHaveLength(writes);
    expect(stored(store)).toEqual(before);
  });

  // Here the prompt succeeds and the lock is already on in memory when the write fails. The
  // component must rebuild it from the earlier snapshot; otherwise the app would lock after ten
  // minutes although the switch still reads off, which the hour at the end would reveal.
  it('a setting that cannot be written keeps the switch where it was, and the lock as before', async () => {
    const { store } = await open({
      stored: { enabled: false, last: T, offered: true },
      settings: true,
    });
    store.failNext('write');
    await toggle('Aktiver app-lås');
    expect(screen.getByText('Kunne ikke lagre låseinnstillingene.')).toBeOnTheScreen();
    expect(screen.getByRole('switch', { name: 'Aktiver app-lås' })).not.toBeChecked();
    await pass(60 * MINUTE);
    expect(lockShown()).toBe(false);
  });

  // Holding the prompt keeps the component busy between the two presses. The single recorded call
  // shows that the second press was dropped, not queued until the first had finished.
  it('is disabled while the prompt is open; a second press starts no second prompt', async () => {
    const prompt = createFakePrompt();
    const held = prompt.hold();
    await open({ stored: { enabled: false, last: T, offered: true }, settings: true, prompt });
    await toggle('Aktiver app-lås');
    const control = screen.getByRole('switch', { name: 'Aktiver app-lås' });
    expect(control).toBeDisabled();
    fireEvent.press(control);
    await act(async () => held.resolve({ success: true }));
    await settle();
    expect(prompt.calls).toHaveLength(1);
    expect(screen.getByRole('switch', { name: 'App-lås: På – trykk for å slå av' })).toBeEnabled();
  });
});

describe('unlocking', () => {
  const ON = { enabled: true, last: T, offered: true };

  // Opens with the lock on, counts to 2 and waits out the role's limit. The count gives later
  // tests a state to recognise: "Innhold 2" proves that the probe was never recreated. `options`
  // come last, so a test can replace the stored setting.
  async function lockedApp(options: OpenOptions = {}) {
    const opened = await open({ stored: ON, ...options });
    await press('Tell');
    await press('Tell');
    await pass(options.role === 'teacher' ? 4 * 60 * MINUTE : 10 * MINUTE);
    expect(lockShown()).toBe(true);
    return opened;
  }

  it('hides the screens under the lock, keeps their state and ignores the back button', async () => {
    await lockedApp();
    expect(screen.queryByText('Innhold 2')).toBeNull();
    // Found only with hidden elements included: the screen is still mounted, with its count, but
    // out of reach of the ordinary query above.
    expect(screen.getByText('Innhold 2', { includeHiddenElements: true })).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(backPresses).toBe(0);
  });

  // The order of mounting differs from the previous test. The layer has been up since the opening
  // state, so the probe registers its back handler after the block, and the block must still win.
  it('a lock found at opening also keeps the back button from the screens under it', async () => {
    await open({ stored: { enabled: true, last: T - 600_000, offered: true } });
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(backPresses).toBe(0);
  });

  // The lock closes at 10 minutes and the late screen mounts at 11, so its handler is newer than
  // the block. After unlocking, one press counts once, not twice: the handler that takes it
  // returns true and the press goes no further.
  it('also keeps the back button from a screen that opens under the lock', async () => {
    await lockedApp({ extra: <LateScreen after={11 * MINUTE} /> });
    await pass(MINUTE);
    expect(screen.getByText('Senere skjerm', { includeHiddenElements: true })).toBeTruthy();
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(backPresses).toBe(0);
    await press('Lås opp');
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(backPresses).toBe(1);
  });

  // Unlocking runs the prompt, then the service check with the session's token, then the write.
  // The saved `last` is the time of unlocking, so a full idle period starts afresh.
  it('opens after the prompt and a check of the sign-in with the service', async () => {
    const { fetcher, store, prompt } = await lockedApp();
    await press('Lås opp');
    expect(prompt.calls).toHaveLength(1);
    const checks = fetcher.requests('GET /api/profile');
    expect(checks).toHaveLength(1);
    expect(checks[0].headers.authorization).toBe('Bearer tok');
    expect(lockShown()).toBe(false);
    expect(screen.getByText('Innhold 2')).toBeOnTheScreen();
    expect(stored(store).last).toBe(Date.now());
    act(() => {
      DeviceEventEmitter.emit('hardwareBackPress');
    });
    expect(backPresses).toBe(1);
  });

  it('a teacher’s sign-in is checked with the teacher’s own request', async () => {
    const { fetcher } = await lockedApp({ role: 'teacher' });
    await press('Lås opp');
    expect(fetcher.requests('GET /api/teacher/me')).toHaveLength(1);
    expect(fetcher.requests('GET /api/profile')).toHaveLength(0);
    expect(lockShown()).toBe(false);
  });

  // The last column is the number of service checks expected. A cancelled prompt ends the attempt
  // before the service is asked, so it is 0; the other two get past the prompt and fail on the
  // reply, so it is 1.
  it.each([
    ['a cancelled prompt', cancelled(), undefined, CANCELLED, 0],
    ['no connection', undefined, networkError(), REQUEST_TEXTS.noConnection, 1],
    [
      'a refusal with a message',
      undefined,
      json(503, { message: 'Tjenesten er nede.' }),
      'Tjenesten er nede.',
      1,
    ],
  ])('%s keeps the app locked with its text', async (_case, outcome, reply, text, checks) => {
    const prompt = createFakePrompt();
    // Without an outcome the fake prompt keeps its default, which lets the unlock go on to the
    // service check.
    if (outcome) prompt.answer(outcome);
    const { fetcher, onLogout } = await lockedApp({
      prompt,
      routes: reply ? { 'GET /api/profile': reply } : {},
    });
    await press('Lås opp');
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(lockShown()).toBe(true);
    expect(fetcher.requests('GET /api/profile')).toHaveLength(checks);
    expect(onLogout).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Logg inn med passord' })).toBeEnabled();
  });

  // A refused session cannot be unlocked by trying again, so it leads straight to signing out
  // instead of to an error line.
  it('a 401 at unlock signs out without a message', async () => {
    const { onLogout } = await lockedApp({
      routes: { 'GET /api/profile': json(401, { message: 'Utløpt.' }) },
    });
    await press('Lås opp');
    expect(onLogout).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The reply is held so that it arrives after unmounting. Waiting for `held.request` makes sure
  // the check is really under way first; otherwise the test could pass without any request having
  // been sent.
  it('an unlock check refused after the app was left signs nobody out', async () => {
    const prompt = createFakePrompt();
    const { onLogout, fetcher, view } = await lockedApp({ prompt });
    const held = fetcher.hold('GET /api/profile');
    fireEvent.press(screen.getByRole('button', { name: 'Lås opp' }));
    await act(async () => {
      await held.request;
    });
    view.unmount();
    await act(async () => held.answer(json(401, {})));
    await settle();
    expect(onLogout).not.toHaveBeenCalled();
  });

  // Both buttons are pressed while disabled, and neither may have an effect: one prompt in all and
  // no sign-out. Once the prompt is answered, the first press completes the unlock as usual.
  it('while busy reads "Vent litt …" with both buttons disabled', async () => {
    const prompt = createFakePrompt();
    const { onLogout } = await lockedApp({ prompt });
    const held = prompt.hold();
    await press('Lås opp');
    const waiting = screen.getByRole('button', { name: 'Vent litt …' });
    expect(waiting).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Logg inn med passord' })).toBeDisabled();
    fireEvent.press(waiting);
    fireEvent.press(screen.getByRole('button', { name: 'Logg inn med passord' }));
    await act(async () => held.resolve({ success: true }));
    await settle();
    expect(prompt.calls).toHaveLength(1);
    expect(onLogout).not.toHaveBeenCalled();
    expect(lockShown()).toBe(false);
  });

  // The lock in memory is already open when the write fails, but the screen is not updated. The
  // next one-second check brings the two together and removes the layer. It leaves the error in
  // place, and the probe's settings then show it.
  it('when the write after unlocking fails, the app opens at the next check with the text', async () => {
    const { store } = await lockedApp({ settings: true });
    store.failNext('write');
    await press('Lås opp');
    expect(lockShown()).toBe(true);
    expect(screen.getByText('Kunne ikke lagre låseinnstillingene.')).toBeOnTheScreen();
    await pass(1000);
    expect(lockShown()).toBe(false);
    expect(screen.getByText('Kunne ikke lagre låseinnstillingene.')).toBeOnTheScreen();
  });
});

describe('device registration', () => {
  it('registers the student’s device with the token', async () => {
    const { fetcher } = await open();
    const sent = fetcher.requests('PUT /api/devices/current');
    expect(sent).toHaveLength(1);
    expect(sent[0].headers.authorization).toBe('Bearer tok');
    expect(sent[0].body).toEqual({ device: { installation_id: 'i-1', name: 'Pixel' } });
  });

  // Only a 401 says that the session is no longer valid. Other failures of the registration are
  // ignored, so a service fault or a lost connection does not sign the user out.
  it.each([
    ['a 401', json(401, {}), 1],
    ['a 500', json(500, {}), 0],
    ['no connection', networkError(), 0],
  ])('%s signs out %i times', async (_case, reply, signOuts) => {
    const { onLogout } = await open({ routes: { 'PUT /api/devices/current': reply } });
    expect(onLogout).toHaveBeenCalledTimes(signOuts);
  });

  // The registration starts in an effect of the first render, so its route must be held before
  // rendering; `open` makes its own fetcher and leaves no room for that.
  it('a 401 that arrives after the app was left signs nobody out', async () => {
    const fetcher = createFetcher();
    const held = fetcher.hold('PUT /api/devices/current');
    const onLogout = jest.fn();
    const view = renderWithServices(
      <AppSecurity role="student" userId={42} token="tok" authenticatedAt={T} onLogout={onLogout}>
        <Probe settings={false} />
      </AppSecurity>,
      {
        fetcher,
        baseUrl: API_BASE_URL,
        backButton,
        now: () => Date.now(),
        secureStore: createFakeSecureStore(),
        biometrics: createFakePrompt(),
        foreground: fakeAppState().foreground,
        describeDevice: async () => ({ installation_id: 'i-1', name: 'Pixel' }),
      },
    );
    // Describing the device is asynchronous, so the request goes out only some time after
    // rendering. Unmounting before it would not test a late reply.
    await act(async () => {
      await held.request;
    });
    view.unmount();
    await act(async () => held.answer(json(401, {})));
    await act(() => flushPromises());
    expect(onLogout).not.toHaveBeenCalled();
  });

  it('a teacher registers no device', async () => {
    const { fetcher } = await open({ role: 'teacher' });
    expect(fetcher.requests('PUT /api/devices/current')).toHaveLength(0);
  });
});
