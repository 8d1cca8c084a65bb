// The locale-dependent date formatting of the teacher screens lives here, so that a platform
// whose Intl support differs is handled in one place. The folding of texts for search is in
// src/language/searchText.ts.

let formatter: Intl.DateTimeFormat | null | undefined;

function nbFormatter(): Intl.DateTimeFormat | null {
  if (formatter === undefined) {
    try {
      formatter = new Intl.DateTimeFormat('nb-NO', { dateStyle: 'short', timeStyle: 'short' });
    } catch {
      formatter = null;
    }
  }
  return formatter;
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
  const format = nbFormatter();
  return format ? format.format(date) : date.toLocaleString();
}
