import { textOf } from './serviceJson';

const formats = new Map<string, Intl.DateTimeFormat>();

function formatFor(dateLocale: string): Intl.DateTimeFormat {
  let format = formats.get(dateLocale);
  if (!format) {
    format = new Intl.DateTimeFormat(dateLocale, { dateStyle: 'short', timeStyle: 'short' });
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
    if (Number.isFinite(time)) return formatFor(dateLocale).format(new Date(time));
  }
  return textOf(plainText).slice(0, 16).replace('T', ' ');
}
