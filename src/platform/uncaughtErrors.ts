type GlobalHandler = (error: unknown, isFatal?: boolean) => void;

/** React Native's global error handler (the `ErrorUtils` global), as far as it is used here. */
export interface ErrorUtilsLike {
  getGlobalHandler(): GlobalHandler;
  setGlobalHandler(handler: GlobalHandler): void;
}

const platformErrorUtils = (): ErrorUtilsLike | undefined =>
  (globalThis as { ErrorUtils?: ErrorUtilsLike }).ErrorUtils;

/**
 * Calls `listener` for an error that nothing caught and that would end the app: a fatal error
 * of the JavaScript thread (a throw in a press handler or a timer), after which a release build
 * closes the app. The app shows its error screen instead; in a development build the error is
 * still reported, as one that does not end the app. Other errors go on as before. Gives the
 * removal, which puts the earlier handler back.
 */
export function onFatalError(
  listener: (error: unknown) => void,
  utils: ErrorUtilsLike | undefined = platformErrorUtils(),
): () => void {
  if (!utils) return () => {};
  const previous = utils.getGlobalHandler();
  const handler: GlobalHandler = (error, isFatal) => {
    if (!isFatal) {
      previous(error, isFatal);
      return;
    }
    listener(error);
    if (typeof __DEV__ !== 'undefined' && __DEV__) previous(error, false);
  };
  utils.setGlobalHandler(handler);
  return () => {
    if (utils.getGlobalHandler() === handler) utils.setGlobalHandler(previous);
  };
}
