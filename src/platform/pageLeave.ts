/**
 * Asks before the page is closed or reloaded while `holdPageLeave` is held. A phone app has
 * no page to close: its screens ask through their own leave guard, so this does nothing.
 */
export function holdPageLeave(): () => void {
  return () => {};
}
