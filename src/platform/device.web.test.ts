/*
 * Pins how the web derives a device name from browser strings and a build record from a manifest.
 * Tables feed plain strings and objects to the parsing functions, while deviceModel is tested
 * through a temporary global navigator. Together the cases set an order: a model named in the user
 * agent, else browser and system, else null.
 */
import {
  applicationInfo,
  browserDeviceName,
  deviceModel,
  modelFromUserAgent,
  parseRecord,
} from './device.web';

describe('the browser’s device information', () => {
  // The model is what remains of the Android part once the version, a language tag, the Build
  // suffix and the wv marker are set aside: "Android 9; nb-no; SM-T510" gives SM-T510. Parentheses
  // may belong to the model, so stopping at the first closing one would cut "moto g 5G (2022)"
  // short. The K of Chrome's reduced user agent is a fixed placeholder and counts as no model.
  test.each<[string, string, string | null]>([
    [
      'an Android phone with its build',
      'Mozilla/5.0 (Linux; Android 14; Pixel 7 Build/UQ1A.240205.004; wv) AppleWebKit/537.36',
      'Pixel 7',
    ],
    [
      'an Android tablet with a language tag',
      'Mozilla/5.0 (Linux; U; Android 9; nb-no; SM-T510) AppleWebKit/534.30',
      'SM-T510',
    ],
    [
      'an Android model with blanks',
      'Mozilla/5.0 (Linux; Android 13; moto g 5G (2022)) AppleWebKit/537.36',
      'moto g 5G (2022)',
    ],
    [
      'Chrome’s reduced user agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 Chrome/131.0.0.0 Mobile',
      null,
    ],
    ['an iPhone', 'Mozilla/5.0 (iPhone; CPU iPhone OS 18_1 like Mac OS X) AppleWebKit', 'iPhone'],
    ['an iPad', 'Mozilla/5.0 (iPad; CPU OS 17_0 like Mac OS X) AppleWebKit', 'iPad'],
    ['a desktop browser', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/131', null],
    [
      'an Android WebView that names no model',
      'Mozilla/5.0 (Linux; Android 14; wv) AppleWebKit/537.36',
      null,
    ],
    ['an Android user agent without a model', 'Mozilla/5.0 (Linux; Android 14)', null],
    ['no user agent', '', null],
  ])('%s', (_name, userAgent, model) => {
    expect(modelFromUserAgent(userAgent)).toBe(model);
  });

  it('reads the browser’s own user agent, names no brand and no installed version', () => {
    const userAgent = 'Mozilla/5.0 (Linux; Android 14; Pixel 8a) AppleWebKit/537.36';
    // Without configurable, the property could not be deleted again below.
    Object.defineProperty(globalThis, 'navigator', { value: { userAgent }, configurable: true });
    try {
      expect(deviceModel()).toEqual({ brand: null, modelName: 'Pixel 8a' });
    } finally {
      // Runs even when the expectation fails, so the fake navigator does not leak into later
      // tests.
      delete (globalThis as { navigator?: unknown }).navigator;
    }
    // With no navigator at all, the answer must be null rather than a thrown error.
    expect(deviceModel()).toEqual({ brand: null, modelName: null });
    expect(applicationInfo()).toEqual({ nativeApplicationVersion: null, nativeBuildVersion: null });
  });
});

/**
 * Names Chrome, Safari and Linux but no phone model; the Windows row below swaps its system part.
 */
const DEBIAN_CHROMIUM =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36';

describe('a browser without a model named by its browser and system', () => {
  // User agents overlap, so the specific name has to win: Edge's also holds Chrome and Safari,
  // Chrome's also holds Safari, and Android's also holds Linux. Client hints outrank the user
  // agent, which is why the first row gives Chromium although its string says Chrome. Among the
  // hints, Google Chrome beats Chromium even when listed after it, and the filler brand is passed
  // over.
  test.each<[string, string, Parameters<typeof browserDeviceName>[1], string | null]>([
    [
      'Chromium on Linux by its client hints',
      DEBIAN_CHROMIUM,
      { brands: [{ brand: 'Not_A Brand' }, { brand: 'Chromium' }], platform: 'Linux' },
      'Chromium på Linux',
    ],
    [
      'Chrome, which also names Chromium, on Windows',
      DEBIAN_CHROMIUM.replace('X11; Linux x86_64', 'Windows NT 10.0; Win64; x64'),
      { brands: [{ brand: 'Chromium' }, { brand: 'Google Chrome' }], platform: 'Windows' },
      'Chrome på Windows',
    ],
    ['Chrome by its user agent alone', DEBIAN_CHROMIUM, undefined, 'Chrome på Linux'],
    [
      'Firefox on Linux',
      'Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0',
      undefined,
      'Firefox på Linux',
    ],
    [
      'Safari on a Mac',
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15',
      undefined,
      'Safari på macOS',
    ],
    [
      'Edge on Windows',
      'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36 Edg/131.0.0.0',
      undefined,
      'Edge på Windows',
    ],
    [
      'Chrome on an Android phone with the reduced user agent',
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Mobile Safari/537.36',
      undefined,
      'Chrome på Android',
    ],
    ['nothing known', 'Mozilla/5.0', undefined, null],
  ])('%s', (_name, agent, hints, name) => {
    expect(browserDeviceName(agent, hints)).toBe(name);
  });

  it('sends the browser and system as the model where the user agent names no model', () => {
    // This navigator carries no client hints, so the name comes from the string alone: Chrome, not
    // Chromium.
    Object.defineProperty(globalThis, 'navigator', {
      value: { userAgent: DEBIAN_CHROMIUM },
      configurable: true,
    });
    try {
      expect(deviceModel()).toEqual({ brand: null, modelName: 'Chrome på Linux' });
    } finally {
      delete (globalThis as { navigator?: unknown }).navigator;
    }
  });
});

describe('the build record on the web', () => {
  // Unusable input gives an empty record, so a caller can read fields without a null check. Broken
  // JSON must not throw, and an array needs its own check because typeof calls it an object too.
  test.each<[string, unknown, object]>([
    [
      'the manifest as JSON text',
      '{"version":"1.4.0","extra":{"apiBaseUrl":"https://api.tivra.no"}}',
      { version: '1.4.0', extra: { apiBaseUrl: 'https://api.tivra.no' } },
    ],
    [
      'the manifest as an object',
      { extra: { variant: 'student' } },
      { extra: { variant: 'student' } },
    ],
    ['no manifest', undefined, {}],
    ['text that is not JSON', '{version', {}],
    ['JSON that is no object', '["a"]', {}],
  ])('%s', (_name, manifest, record) => {
    expect(parseRecord(manifest)).toEqual(record);
  });
});
