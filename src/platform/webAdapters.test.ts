/*
 * Runs the browser versions of several platform modules outside a browser, by defining the globals
 * they use: `localStorage`, `screen` and `navigator`. Each group removes its own globals
 * afterwards, so that one test's browser does not leak into the next. The random source is the
 * exception: it uses the runtime's own `crypto`.
 */
import { fullscreenWindow } from './screen.web';
import { keepAwake } from './keepAwake.web';
import { keyValueStore } from './keyValueStore.web';
import { randomBytes, randomUUID } from './uuid.web';

describe('the browser’s key-value store', () => {
  // Backs the fake `localStorage`, so a test can look at what was stored without going through the
  // store.
  const saved = new Map<string, string>();
  beforeAll(() => {
    // `configurable` is what lets `afterAll` delete the property again.
    Object.defineProperty(globalThis, 'localStorage', {
      configurable: true,
      value: {
        // A missing key gives null, as the real `getItem` does, rather than the map's undefined.
        getItem: (key: string) => saved.get(key) ?? null,
        setItem: (key: string, value: string) => saved.set(key, String(value)),
      },
    });
  });
  afterAll(() => {
    delete (globalThis as { localStorage?: unknown }).localStorage;
  });

  it('keeps texts under their own keys, and gives none for a key never set', async () => {
    await keyValueStore.setItem('tivra.language', 'en');
    expect(saved.get('tivra.language')).toBe('en');
    await expect(keyValueStore.getItem('tivra.language')).resolves.toBe('en');
    await expect(keyValueStore.getItem('tivra.other')).resolves.toBeNull();
  });

  it('fails the promise, not the caller, when the browser refuses to store', async () => {
    // The fake throws at once, as a full browser storage does. Were that to escape `setItem`
    // directly, `expect` would never receive a promise and the test would fail.
    const full = jest.spyOn(globalThis.localStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    await expect(keyValueStore.setItem('tivra.language', 'nb')).rejects.toThrow('Quota');
    full.mockRestore();
  });
});

describe('the browser’s random source', () => {
  it('gives version-4 UUIDs and the bytes asked for', () => {
    // The fixed 4 is the UUID's version, and the digit from 8 to b that opens the fourth group is
    // its variant.
    expect(randomUUID()).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(randomUUID()).not.toBe(randomUUID());
    const bytes = randomBytes(16);
    expect(bytes).toBeInstanceOf(Uint8Array);
    expect(bytes).toHaveLength(16);
  });
});

describe('the browser’s full-screen window', () => {
  afterEach(() => {
    delete (globalThis as { screen?: unknown }).screen;
  });
  const withScreen = (orientation: unknown) =>
    Object.defineProperty(globalThis, 'screen', { configurable: true, value: { orientation } });

  it('locks to portrait and unlocks through the browser’s orientation', async () => {
    const calls: string[] = [];
    withScreen({
      lock: async (to: string) => void calls.push(`lock ${to}`),
      unlock: () => void calls.push('unlock'),
    });
    await fullscreenWindow.unlockAsync();
    await fullscreenWindow.lockPortraitAsync();
    fullscreenWindow.setStatusBarHidden(true);
    // Hiding the status bar adds no entry, since a page has none; the list also fixes the order of
    // the two calls.
    expect(calls).toEqual(['unlock', 'lock portrait-primary']);
  });

  it('fails the lock where the browser cannot lock, and unlocks without complaint', async () => {
    // Here `screen` exists but its `orientation` is undefined: unlocking skips the missing object,
    // while locking throws because there is no `lock` function.
    withScreen(undefined);
    await expect(fullscreenWindow.unlockAsync()).resolves.toBeUndefined();
    await expect(fullscreenWindow.lockPortraitAsync()).rejects.toThrow('skjermretningen');
  });
});

describe('the browser’s wake lock', () => {
  afterEach(() => {
    delete (globalThis as { navigator?: unknown }).navigator;
  });

  it('holds one lock per tag and releases it', async () => {
    const released: string[] = [];
    let next = 0;
    Object.defineProperty(globalThis, 'navigator', {
      configurable: true,
      value: {
        wakeLock: {
          request: async () => {
            // Numbering the requests shows which lock was released: the first request gives `lock
            // 1`.
            const id = `lock ${(next += 1)}`;
            return { release: () => void released.push(id) };
          },
        },
      },
    });
    await keepAwake.activateKeepAwakeAsync('film');
    await keepAwake.deactivateKeepAwake('film');
    expect(released).toEqual(['lock 1']);
    // The tag was given up just above, so a second release finds no lock and rejects with the tag
    // in its message.
    await expect(keepAwake.deactivateKeepAwake('film')).rejects.toThrow('film');
  });

  // `afterEach` has already removed the fake `navigator`, so no wake lock is left to ask for.
  it('fails to hold the screen on where the browser has no wake lock', async () => {
    await expect(keepAwake.activateKeepAwakeAsync('film')).rejects.toThrow('skjermen');
  });
});
