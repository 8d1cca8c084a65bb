import type { ApplicationInfo, BuildRecord, DeviceModel } from './device';

// The browser's side of the device information, read from what the browser offers. It
// gives the same fields as the phone's adapter without a user-agent parsing library.

export type { ApplicationInfo, BuildRecord, DeviceModel } from './device';

// Chrome's reduced user agent writes this in place of the model on every Android phone.
const REDUCED_MODEL = 'K';
const APPLE_DEVICE = /\b(iPhone|iPad|iPod)\b/;
const LANGUAGE_TAG = /^[a-z]{2}(?:[-_][a-z]{2})?$/i;

/**
 * The parts of the user agent's group that follows "Android <version>;", up to the ")" that
 * closes the group: "(Linux; Android 14; Pixel 7 Build/UQ1A)" gives ["Pixel 7 Build/UQ1A"].
 * A model may hold parentheses of its own, as "moto g 5G (2022)".
 */
function partsAfterAndroid(userAgent: string): string[] {
  const android = userAgent.search(/\bAndroid\b/);
  if (android < 0) return [];
  const start = userAgent.indexOf(';', android);
  if (start < 0) return [];
  const parts: string[] = [];
  let depth = 0;
  let part = '';
  for (let i = start + 1; i < userAgent.length; i += 1) {
    const char = userAgent[i];
    if (char === '(') depth += 1;
    else if (char === ')' && depth-- === 0) break;
    if (char === ';' && depth === 0) {
      parts.push(part);
      part = '';
    } else {
      part += char;
    }
  }
  parts.push(part);
  return parts.map((text) => text.trim());
}

/** The device model a user agent names: an Android model, or the Apple device; else none. */
export function modelFromUserAgent(userAgent: string): string | null {
  const apple = APPLE_DEVICE.exec(userAgent);
  if (apple) return apple[1];
  const parts = partsAfterAndroid(userAgent).filter((part) => part !== 'U');
  const first = parts.findIndex((part) => !LANGUAGE_TAG.test(part));
  if (first < 0) return null;
  const model = parts[first].replace(/\s+Build\/.*$/, '').trim();
  return model === '' || model === REDUCED_MODEL || model === 'wv' ? null : model;
}

const userAgent = () =>
  typeof navigator !== 'undefined' && typeof navigator.userAgent === 'string'
    ? navigator.userAgent
    : '';

interface BrandEntry {
  brand: string;
}

// The names a browser gives itself in its client hints, and the name shown for each.
const HINTED_BROWSERS: readonly [string, string][] = [
  ['Microsoft Edge', 'Edge'],
  ['Opera', 'Opera'],
  ['Google Chrome', 'Chrome'],
  ['Chromium', 'Chromium'],
];

// The user agent's marks of each browser, the most particular first.
const AGENT_BROWSERS: readonly [RegExp, string][] = [
  [/\bEdgA?\//, 'Edge'],
  [/\bOPR\//, 'Opera'],
  [/\bSamsungBrowser\//, 'Samsung Internet'],
  [/\b(?:Firefox|FxiOS)\//, 'Firefox'],
  [/\bChromium\//, 'Chromium'],
  [/\b(?:Chrome|CriOS)\//, 'Chrome'],
  [/\bVersion\/[\d.]+.*\bSafari\//, 'Safari'],
];

const AGENT_SYSTEMS: readonly [RegExp, string][] = [
  [/\b(?:iPhone|iPad|iPod)\b/, 'iOS'],
  [/\bAndroid\b/, 'Android'],
  [/\bCrOS\b/, 'ChromeOS'],
  [/\bWindows\b/, 'Windows'],
  [/\bMac OS X\b|\bMacintosh\b/, 'macOS'],
  [/\bLinux\b/, 'Linux'],
];

/**
 * The browser and the system it runs on, as "Chromium på Linux", so that two sign-ins from
 * one computer's browsers can be told apart in the device list; none when neither is known.
 * The browser's client hints (`brands`, `platform`) come before its user agent.
 */
export function browserDeviceName(
  agent: string,
  hints?: { brands?: readonly BrandEntry[]; platform?: string },
): string | null {
  const hinted = hints?.brands?.map((entry) => entry.brand) ?? [];
  const browser =
    HINTED_BROWSERS.find(([name]) => hinted.includes(name))?.[1] ??
    AGENT_BROWSERS.find(([mark]) => mark.test(agent))?.[1];
  const platform = hints?.platform?.trim();
  const system =
    (platform ? (platform === 'Chrome OS' ? 'ChromeOS' : platform) : undefined) ??
    AGENT_SYSTEMS.find(([mark]) => mark.test(agent))?.[1];
  if (browser && system) return `${browser} på ${system}`;
  return browser ?? system ?? null;
}

const clientHints = () =>
  typeof navigator !== 'undefined'
    ? (navigator as Navigator & { userAgentData?: { brands?: BrandEntry[]; platform?: string } })
        .userAgentData
    : undefined;

/**
 * A browser names no brand; the model is the one its user agent names, and else the browser
 * and its system.
 */
export function deviceModel(): DeviceModel {
  const agent = userAgent();
  return {
    brand: null,
    modelName: modelFromUserAgent(agent) ?? browserDeviceName(agent, clientHints()),
  };
}

/** A web page is no installed application: it has no version name or build number. */
export function applicationInfo(): ApplicationInfo {
  return { nativeApplicationVersion: null, nativeBuildVersion: null };
}

let record: BuildRecord | undefined;

/**
 * The app config the page was built with. The web build writes it into the bundle in place of
 * `process.env.APP_MANIFEST` (as JSON text), where expo-constants reads it too.
 */
export function buildRecord(): BuildRecord {
  if (record === undefined) record = parseRecord(process.env.APP_MANIFEST);
  return record;
}

/** A build record from the manifest the bundle carries; anything but a JSON object is none. */
export function parseRecord(manifest: unknown): BuildRecord {
  let value = manifest;
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value);
    } catch {
      return {};
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as BuildRecord)
    : {};
}
