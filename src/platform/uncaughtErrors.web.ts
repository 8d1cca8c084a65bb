import type { ErrorUtilsLike } from './uncaughtErrors';

export type { ErrorUtilsLike } from './uncaughtErrors';

/**
 * A page goes on after an error that nothing caught (a throw in a click handler), and an
 * error while drawing reaches the root's error screen through React: nothing to follow here.
 */
export function onFatalError(
  _listener: (error: unknown) => void,
  _utils?: ErrorUtilsLike,
): () => void {
  return () => {};
}
