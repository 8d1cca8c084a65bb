/*
 * Checks the three date formatters with one table, where a row pairs a call with the text it must
 * give, covering readable dates, texts that are no date, and absent values. Most expected texts
 * are built with `Intl.DateTimeFormat` while the tests run, so those rows hold in whatever time
 * zone the machine uses.
 */
import { formatDateTime, messageDate, phoneDateTime } from './dates';

const ISO = '2030-06-01T12:34:00Z';
const shortNb = (iso: string) =>
  new Intl.DateTimeFormat('nb-NO', { dateStyle: 'short', timeStyle: 'short' }).format(
    new Date(iso),
  );

describe('date formatting', () => {
  // The calls are wrapped in functions so that they run inside their own test, not while the table
  // is built. In the plain-text row the first 16 characters, "2030-06-01T12:34", lose the seconds,
  // and the "T" becomes a blank.
  it.each<[string, () => string | undefined, string | undefined]>([
    ['a message date in the locale given', () => messageDate(ISO, 'x', 'nb-NO'), shortNb(ISO)],
    [
      'a message without a readable date: the plain text',
      () => messageDate('snart', '2030-06-01T12:34:56', 'nb-NO'),
      '2030-06-01 12:34',
    ],
    ['a message with nothing: empty', () => messageDate(undefined, null, 'en-GB'), ''],
    ['a teacher date in nb-NO', () => formatDateTime(ISO), shortNb(ISO)],
    ['a teacher text that is no date, as it came', () => formatDateTime('i morgen'), 'i morgen'],
    ['no teacher date: empty', () => formatDateTime(null), ''],
    [
      'a phone date',
      () => phoneDateTime(ISO),
      new Intl.DateTimeFormat(undefined, { dateStyle: 'short', timeStyle: 'short' }).format(
        new Date(ISO),
      ),
    ],
    ['no phone date for a text that is none', () => phoneDateTime('aldri'), undefined],
  ])('%s', (_name, format, expected) => {
    expect(format()).toBe(expected);
  });
});
