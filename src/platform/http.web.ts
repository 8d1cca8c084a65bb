/*
 * Sends requests through the browser's fetch and rethrows failures as readableTransportError
 * builds them, using the caller's signal.
 */
import type { Fetcher } from './http';
import { readableTransportError } from './transportError';

export type { Fetcher } from './http';

export const platformFetch: Fetcher = (url, init) =>
  window.fetch(url, init).catch((error: unknown) => {
    throw readableTransportError(error, init?.signal);
  });
