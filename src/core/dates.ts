/** Dates and times from the service, written for people, for both apps. */
import { textOf } from './json';

const formats = new Map<string | undefined, Intl.DateTimeFormat | null>();

/**
 * The short date and time format of a locale (the phone's own for none), made once; none
 * where the platform lacks it.
 */
function formatFor(dateLocale: string | undefined): Intl.DateTimeFormat | null {
  let format = formats.get(dateLocale);
  if (format === undefined) {
    try {
      format = new Intl.DateTimeFormat(dateLocale, { dateStyle: 'short', timeStyle: 'short' });
    } catch {
      format = null;
    }
    formats.set(dateLocale, format);
  }
  return format;
}

/**
 * When a message was written: `isoText` in the short date and time styles of `dateLocale`
 * when it is a readable date, else the first 16 characters of `plainText` with its first
 * "T" made a blank.
 */
export function messageDate(isoText: unknown, plainText: unknown, dateLocale: string): string {
  if (typeof isoText === 'string' && isoText !== '') {
    const time = Date.parse(isoText);
    if (Number.isFinite(time)) {
      const date = new Date(time);
      return formatFor(dateLocale)?.format(date) ?? date.toLocaleString();
    }
  }
  return textOf(plainText).slice(0, 16).replace('T', ' ');
}

/**
 * A date and time from the service, in the phone's time zone as the platform writes a
 * short date and time for "nb-NO". A text that is not a date is shown as it came.
 */
export function formatDateTime(value: string | null | undefined): string {
  if (!value) return '';
  const time = Date.parse(value);
  if (!Number.isFinite(time)) return value;
  const date = new Date(time);
  return formatFor('nb-NO')?.format(date) ?? date.toLocaleString();
}

/**
 * A date and time from the service in the phone's own short format, or none when it is not
 * a date.
 */
export function phoneDateTime(value: string): string | undefined {
  const time = Date.parse(value);
  if (Number.isNaN(time)) return undefined;
  const date = new Date(time);
  return formatFor(undefined)?.format(date) ?? date.toLocaleString();
}
