type Matching = { matches?: (selector: string) => boolean };

/**
 * Whether a focus event comes from the keyboard: the browser's own answer, `:focus-visible`,
 * which a mouse or touch press on a button does not give. A browser that cannot answer counts
 * every focus, as the phone does.
 */
export function isKeyboardFocus(event: unknown): boolean {
  const focusEvent = event as { target?: unknown; nativeEvent?: { target?: unknown } } | null;
  const target = (focusEvent?.nativeEvent?.target ?? focusEvent?.target) as Matching | undefined;
  if (typeof target?.matches !== 'function') return true;
  try {
    return target.matches(':focus-visible');
  } catch {
    return true;
  }
}
