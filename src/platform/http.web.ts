import type { Fetcher } from './http';

export type { Fetcher } from './http';

export const platformFetch: Fetcher = (url, init) => window.fetch(url, init);
