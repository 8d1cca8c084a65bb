/**
 * The rules of each kind of student request, named after the requests that use them. Each
 * subsystem's `api.ts` adds its own texts with `definePolicy({ ...RULES.x, texts })`.
 */
import type { RequestPolicy } from './studentClient';

type Rules = Omit<RequestPolicy, 'texts' | 'statusText'>;

export const RULES = {
  /** Sign-in, devices, logout: 20 s, redirects refused, JSON read before the status. */
  device: {
    timeoutMs: 20_000,
    redirect: 'refuse',
    sameOrigin: true,
    body: 'json-first',
    alwaysContentType: true,
  },
  /** The check of a stored sign-in: 20 s, redirects refused, the status decides first. */
  restore: { timeoutMs: 20_000, redirect: 'refuse', sameOrigin: true, body: 'status-first' },
  /** The loads of the main screen: redirects followed, no limit of their own, the status first. */
  mainScreen: { redirect: 'follow', sameOrigin: true, body: 'status-first' },
  /** A film's media record: redirects refused, the status first (the caller limits the whole call). */
  filmMedia: { redirect: 'refuse', sameOrigin: true, body: 'status-first' },
  /** The saved place in a film: 15 s, redirects refused, no caches, the status first. */
  filmPosition: {
    timeoutMs: 15_000,
    redirect: 'refuse',
    sameOrigin: true,
    body: 'status-first',
    noStore: true,
  },
  /**
   * Inbox, messages and film questions: redirects followed (the answer must still come from the
   * service's origin), no limit of their own, JSON read before the status.
   */
  messages: { redirect: 'follow', sameOrigin: true, body: 'json-first' },
  /** The help page: redirects followed (the answer from the service's origin), JSON read before the status. */
  help: { redirect: 'follow', sameOrigin: true, body: 'json-first' },
  /** A feedback report: 30 s, redirects refused, a body that is not JSON reads as none. */
  feedback: { timeoutMs: 30_000, redirect: 'refuse', sameOrigin: true, body: 'json-if-any' },
  /** The profile screen's changes: redirects followed, no limit, JSON read before the status. */
  profile: { redirect: 'follow', sameOrigin: true, body: 'json-first', alwaysContentType: true },
  /** The interface language: redirects refused, no limit, JSON read before the status. */
  language: { redirect: 'refuse', sameOrigin: true, body: 'json-first', alwaysContentType: true },
  /** A caption file: redirects refused, read as text when the status is 2xx. */
  captions: { redirect: 'refuse', sameOrigin: false, body: 'text' },
} as const satisfies Record<string, Rules>;
