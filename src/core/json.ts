/** Small readers for values that come from the service, shared by every request module. */

/** A JSON object (not null, not a list). */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The status of a failure that carries one (a refused request), else none. */
export const statusOf = (failure: unknown): number | undefined =>
  isRecord(failure) && typeof failure.status === 'number' ? failure.status : undefined;

/** The origin (scheme, host and port) of an address, or none when it does not parse. */
export const originOf = (address: string): string | undefined => {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
};

/** A text from the service: texts as sent, numbers written out, anything else as nothing. */
export const textOf = (value: unknown): string =>
  typeof value === 'string'
    ? value
    : typeof value === 'number' && Number.isFinite(value)
      ? String(value)
      : '';

/** A whole number from the service (a number or a text of digits) that is not negative. */
export function wholeNumber(value: unknown): number | undefined {
  const number =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : NaN;
  return Number.isSafeInteger(number) && number >= 0 ? number : undefined;
}

/** An id from the service: a positive whole number, given as a number or a text of digits. */
export function idOf(value: unknown): number | undefined {
  const id = wholeNumber(value);
  return id !== undefined && id > 0 ? id : undefined;
}
