/** What the user reads when the phone could not reach the service at all. */
export const NO_CONNECTION = 'Kunne ikke koble til Tivra.';

/**
 * Gives a transport failure a Norwegian message in place of the platform's own technical
 * text ("Network request failed"), which screens would otherwise show as it stands. A
 * request whose signal was aborted fails as an `AbortError` on every platform (expo/fetch
 * reports it as a plain FetchError), so callers tell a cancellation from a lost connection.
 */
export function readableTransportError(error: unknown, signal?: AbortSignal | null): unknown {
  if (signal?.aborted || (error instanceof Error && error.name === 'AbortError')) {
    if (error instanceof Error && error.name === 'AbortError') return error;
    const aborted = new Error('The operation was aborted.');
    aborted.name = 'AbortError';
    return aborted;
  }
  const readable = new TypeError(NO_CONNECTION);
  (readable as TypeError & { cause?: unknown }).cause = error;
  return readable;
}
