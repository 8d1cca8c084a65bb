import { fetch as expoFetch } from 'expo/fetch';

import { readableTransportError } from './transportError';

/**
 * The HTTP transport: the signature of `fetch(url, init)`. The real one honours
 * `init.signal`, `init.redirect` ('error' refuses redirects) and `init.cache`, and its
 * responses carry the final address in `url`.
 */
export type Fetcher = (url: string, init?: RequestInit) => Promise<Response>;

// React Native's built-in fetch always follows redirects; expo/fetch implements the
// redirect policy natively, so every request of the app goes through it.
export const platformFetch: Fetcher = (url, init) =>
  (expoFetch(url, init as Parameters<typeof expoFetch>[1]) as unknown as Promise<Response>).catch(
    (error: unknown) => {
      throw readableTransportError(error, init?.signal);
    },
  );
