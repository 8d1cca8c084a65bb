import { type Fetcher, platformFetch } from '../platform/http';
import type { PickedImage } from '../platform/imagePicker';
import { isRecord } from '../core/json';
import { connectStudent } from '../core/connection';
import { StudentRequestError, definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';

/** The largest screenshot the service takes, decoded: 5 MiB. */
export const MAX_SCREENSHOT_BYTES = 5_242_880;

export const SCREENSHOT_TYPES: readonly string[] = ['image/jpeg', 'image/png', 'image/webp'];

export const FEEDBACK_TEXTS = {
  invalidBase: 'Ugyldig serveradresse.',
  invalidRole: 'Ugyldig approlle.',
  otherOrigin: 'Serveren sendte forespørselen til en annen adresse.',
  unconfirmed: 'Kunne ikke bekrefte sendingen. Teksten din er beholdt.',
  screenshotUnconfirmed: 'Kunne ikke bekrefte skjermbildevedlegget. Tilbakemeldingen er beholdt.',
  signIn: 'Logg inn på nytt for å sende tilbakemeldingen.',
  notEnabled: 'Tilbakemeldinger er ikke aktivert på serveren ennå.',
  tooMany: 'Du har sendt flere tilbakemeldinger på kort tid. Vent litt og prøv igjen.',
  inProgress: 'Sendingen behandles allerede. Vent litt og prøv igjen.',
  tooLargeForServer: 'Skjermbildet er for stort for serveren. Velg et mindre bilde.',
  screenshotRefused: 'Skjermbildet kunne ikke godkjennes. Velg JPG, PNG eller WebP, maks 5 MB.',
  fields: 'Kontroller feltene. Beskrivelsen må ha mellom 10 og 5000 tegn.',
  failed: 'Kunne ikke sende tilbakemeldingen. Teksten din er beholdt. Prøv igjen.',
  timeout: 'Sendingen tok for lang tid. Teksten din er beholdt. Prøv igjen.',
  noConnection: 'Kunne ikke koble til Tivra. Teksten din er beholdt. Prøv igjen.',
  unreadableImage: 'Kunne ikke lese bildet. Velg bildet på nytt.',
  screenshotTooLarge: 'Skjermbildet kan være maks 5 MB. Velg et mindre bilde.',
  screenshotType: 'Velg et skjermbilde i JPG-, PNG- eller WebP-format.',
} as const;

export interface Screenshot {
  /** The picked image's local address, for the preview. */
  uri: string;
  /** The file's content in standard base64. */
  base64: string;
  /** The decoded size. */
  bytes: number;
}

export interface FeedbackPayload {
  request_key: string;
  message: string;
  screen: string | null;
  screenshot_base64?: string;
  [versionField: string]: unknown;
}

export interface SendFeedbackOptions {
  fetcher?: Fetcher;
  signal?: AbortSignal;
}

/** An https base URL without credentials, query, fragment or a path beyond slashes. */
function checkedBase(baseUrl: unknown): URL {
  const fail = () => new Error(FEEDBACK_TEXTS.invalidBase);
  if (typeof baseUrl !== 'string' || /[?#]/.test(baseUrl)) throw fail();
  let url: URL;
  try {
    url = new URL(baseUrl);
  } catch {
    throw fail();
  }
  const bare =
    url.protocol === 'https:' &&
    url.hostname !== '' &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '' &&
    /^\/*$/.test(url.pathname);
  if (!bare) throw fail();
  return url;
}

function statusMessage(status: number, body: unknown): string {
  if (status === 401 || status === 403) return FEEDBACK_TEXTS.signIn;
  if (status === 404) return FEEDBACK_TEXTS.notEnabled;
  if (status === 429) return FEEDBACK_TEXTS.tooMany;
  if (status === 409) return FEEDBACK_TEXTS.inProgress;
  if (status === 413) return FEEDBACK_TEXTS.tooLargeForServer;
  if (status === 422) {
    const errors = isRecord(body) ? body.errors : undefined;
    return isRecord(errors) && Object.prototype.hasOwnProperty.call(errors, 'screenshot_base64')
      ? FEEDBACK_TEXTS.screenshotRefused
      : FEEDBACK_TEXTS.fields;
  }
  return FEEDBACK_TEXTS.failed;
}

const FEEDBACK_POLICY = definePolicy({
  ...RULES.feedback,
  texts: {
    // The limit covers reading the answer too: a body that does not arrive in time is a
    // send that took too long, never a confirmation.
    timeout: FEEDBACK_TEXTS.timeout,
    noConnection: FEEDBACK_TEXTS.noConnection,
    otherOrigin: FEEDBACK_TEXTS.otherOrigin,
    failed: FEEDBACK_TEXTS.failed,
  },
  statusText: statusMessage,
});

/**
 * Posts a feedback report and gives the service's answer once it confirms the report by its
 * request key (and the screenshot, when one was sent). Fails with a Norwegian message for
 * everything else (a `StudentRequestError`, with `status` and `data` for an error status),
 * so that the form keeps what the user wrote.
 */
export async function sendFeedback(
  baseUrl: string,
  token: string,
  role: unknown,
  payload: FeedbackPayload,
  options: SendFeedbackOptions = {},
): Promise<Record<string, unknown>> {
  checkedBase(baseUrl);
  if (role !== 'student' && role !== 'teacher') throw new Error(FEEDBACK_TEXTS.invalidRole);
  const { fetcher = platformFetch, signal } = options;
  let body: unknown;
  try {
    body = await connectStudent(baseUrl, token, { fetcher }).client.request(
      role === 'teacher' ? '/api/teacher/feedback' : '/api/feedback',
      FEEDBACK_POLICY,
      { method: 'POST', body: payload, signal },
    );
  } catch (error) {
    // A send the caller stopped is worded as one that took too long.
    if (error instanceof Error && error.name === 'AbortError') {
      throw new StudentRequestError(FEEDBACK_TEXTS.timeout, 'timeout');
    }
    throw error;
  }
  if (!isRecord(body) || body.sent !== true || body.request_key !== payload.request_key) {
    throw new Error(FEEDBACK_TEXTS.unconfirmed);
  }
  if (payload.screenshot_base64 !== undefined && body.screenshot_attached !== true) {
    throw new Error(FEEDBACK_TEXTS.screenshotUnconfirmed);
  }
  return body;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The screenshot in a picked image, or a failure when it is unreadable, too big or of another type. */
export function screenshotFromAsset(asset: PickedImage | null | undefined): Screenshot {
  const base64 = asset?.base64;
  if (typeof base64 !== 'string' || base64.length % 4 !== 0 || !BASE64.test(base64)) {
    throw new Error(FEEDBACK_TEXTS.unreadableImage);
  }
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  const bytes = (base64.length / 4) * 3 - padding;
  if (bytes > MAX_SCREENSHOT_BYTES) throw new Error(FEEDBACK_TEXTS.screenshotTooLarge);
  const type = asset?.mimeType;
  if (type !== undefined && type !== null && !SCREENSHOT_TYPES.includes(type)) {
    throw new Error(FEEDBACK_TEXTS.screenshotType);
  }
  return { uri: typeof asset?.uri === 'string' ? asset.uri : '', base64, bytes };
}

/** The number of Unicode code points in a text (an emoji counts as one). */
export const codePoints = (value: string): number => Array.from(value).length;

export const DESCRIPTION_MIN = 10;
export const DESCRIPTION_MAX = 5000;

/** The report as it is sent: the version fields merged between `screen` and the screenshot. */
export function feedbackPayload(
  requestKey: string,
  description: string,
  place: string,
  versionFields: Record<string, unknown>,
  screenshot: Screenshot | null,
): FeedbackPayload {
  const screen = place.trim();
  const payload: FeedbackPayload = {
    request_key: requestKey,
    message: description.trim(),
    screen: screen === '' ? null : screen,
    ...versionFields,
  };
  // The version fields never replace the report's own fields.
  payload.request_key = requestKey;
  payload.message = description.trim();
  payload.screen = screen === '' ? null : screen;
  if (screenshot) payload.screenshot_base64 = screenshot.base64;
  else delete payload.screenshot_base64;
  return payload;
}
