// Feedback of both roles: checked, stored once per request key, confirmed with that key.

import type { ServiceContext } from './context';
import {
  codePoints,
  HttpError,
  imageType,
  type Incoming,
  invalid,
  json,
  REQUEST_KEY,
  text,
} from './http';

const MAX_SCREENSHOT_BYTES = 5 * 1024 * 1024;
const WINDOW_MS = 10 * 60_000;
const MAX_IN_WINDOW = 20;
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/**
 * Checks run in a fixed order: key, repeat, rate limit, fields, screenshot. The report is stored
 * last, so a request refused on the way leaves nothing behind and its key can be sent again.
 */
export function feedbackRoute(
  context: ServiceContext,
  incoming: Incoming,
  role: 'student' | 'teacher',
  userId: number,
) {
  const { body } = incoming;
  const key = text(body.request_key);
  if (!REQUEST_KEY.test(key))
    throw invalid({ request_key: ['Forespørselen mangler en gyldig nøkkel.'] });

  // A repeat of a report that was stored already gets the same confirmation again.
  const earlier = context.data.feedback.find(
    (report) => report.role === role && report.user_id === userId && report.request_key === key,
  );
  // This comes before the rate limit and the field checks, so a client that lost the first answer
  // still gets it when its window is full.
  if (earlier) return json(200, earlier.reply);

  // Stored reports are what count here: refused requests and repeats use up nothing. With 20
  // reports in the last ten minutes the next gets 429, until the oldest one leaves the window.
  const recent = context.data.feedback.filter(
    (report) =>
      report.role === role && report.user_id === userId && report.at > context.now() - WINDOW_MS,
  );
  if (recent.length >= MAX_IN_WINDOW) {
    throw new HttpError(429, 'Du har sendt mange tilbakemeldinger på kort tid. Vent litt.');
  }

  const message = text(body.message).trim();
  const length = codePoints(message);
  if (length < 10 || length > 5000)
    throw invalid({ message: ['Beskrivelsen må ha mellom 10 og 5000 tegn.'] });
  const screen =
    body.screen === null || body.screen === undefined ? null : text(body.screen).trim();
  if (screen !== null && screen.length > 100)
    throw invalid({ screen: ['Stedet kan ha høyst 100 tegn.'] });

  let screenshot: Buffer | null = null;
  if (body.screenshot_base64 !== undefined && body.screenshot_base64 !== null) {
    const encoded = text(body.screenshot_base64);
    // `Buffer.from` skips characters that are not Base64 instead of throwing, so the text has to
    // be checked before decoding.
    if (!BASE64.test(encoded) || encoded.length % 4 !== 0 || encoded === '') {
      throw invalid({ screenshot_base64: ['Skjermbildet kunne ikke leses.'] });
    }
    screenshot = Buffer.from(encoded, 'base64');
    // The limit is on the decoded bytes: 5,242,880 of them arrive as 6,990,508 Base64 characters.
    if (screenshot.length > MAX_SCREENSHOT_BYTES)
      throw new HttpError(413, 'Skjermbildet er for stort.');
    if (!imageType(screenshot)) {
      throw invalid({ screenshot_base64: ['Skjermbildet må være JPG, PNG eller WebP.'] });
    }
  }

  const version: Record<string, unknown> = {};
  for (const field of ['platform', 'app_version', 'build_number']) {
    if (body[field] !== undefined) version[field] = body[field];
  }
  // Kept with the report, so that a repeat is answered with the same id and the same
  // `screenshot_attached`.
  const reply = {
    sent: true,
    request_key: key,
    screenshot_attached: screenshot !== null,
    id: context.data.feedback.length + 1,
    message: 'Takk for tilbakemeldingen.',
  };
  context.data.feedback.push({
    role,
    user_id: userId,
    request_key: key,
    message,
    screen: screen || null,
    version,
    screenshot,
    reply,
    at: context.now(),
  });
  return json(200, reply);
}
