/**
 * Marks the page with the interface language and its direction, so that a screen reader reads
 * Norwegian texts with a Norwegian voice and the browser lays an Arabic page out from the right
 * (the exported page says "en" until the app starts). The page turns at once: gives false.
 */
export function setPageLanguage(code: string, direction: 'ltr' | 'rtl' = 'ltr'): boolean {
  if (typeof document !== 'undefined') {
    document.documentElement.lang = code;
    document.documentElement.dir = direction;
  }
  return false;
}

/** The page turns at once: no direction takes a new start. */
export function directionNeedsRestart(_direction: 'ltr' | 'rtl'): boolean {
  return false;
}
