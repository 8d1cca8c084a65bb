/**
 * Marks the page with the interface language, so that a screen reader reads Norwegian
 * texts with a Norwegian voice (the exported page says "en" until the app starts).
 */
export function setPageLanguage(code: string): void {
  if (typeof document !== 'undefined') document.documentElement.lang = code;
}
