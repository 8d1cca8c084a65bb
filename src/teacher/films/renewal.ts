/** How long before `media_expires_at` the preview renews its media addresses. */
export const RENEWAL_MARGIN_MS = 90_000;
export const SHORTEST_RENEWAL_MS = 1000;
export const LONGEST_RENEWAL_MS = 2_147_483_647;

/**
 * The wait before the next renewal: the time until `expiresAt` less the 90-second margin,
 * at least 1 second and at most the longest timer; null when the expiry cannot be read.
 */
export function previewRenewalDelay(expiresAt: unknown, now: number): number | null {
  if (typeof expiresAt !== 'string' || expiresAt.trim() === '') return null;
  const expires = Date.parse(expiresAt);
  if (!Number.isFinite(expires)) return null;
  const delay = expires - now - RENEWAL_MARGIN_MS;
  return Math.min(LONGEST_RENEWAL_MS, Math.max(SHORTEST_RENEWAL_MS, delay));
}
