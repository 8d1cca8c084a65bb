/** How long before `media_expires_at` the preview renews its media addresses (the rule itself
 * is the players' one, `mediaRenewalDelay`). */
export const RENEWAL_MARGIN_MS = 90_000;
