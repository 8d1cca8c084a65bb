/**
 * Whether a focus event comes from the keyboard (or a D-pad or switch): focus that the user
 * moves on purpose and watches, not the focus that a press leaves behind. On the phone a touch
 * gives no focus, so every focus is of that kind.
 */
export function isKeyboardFocus(_event: unknown): boolean {
  return true;
}
