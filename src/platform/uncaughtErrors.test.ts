/*
 * Checks how `onFatalError` wraps the global error handler, using a fake that holds one
 * replaceable handler. Errors sent through `report` reach whichever handler is installed at that
 * moment, so the same call exercises the wrapper.
 */
import { type ErrorUtilsLike, onFatalError } from './uncaughtErrors';

function fakeErrorUtils() {
  const earlier = jest.fn();
  let handler: (error: unknown, isFatal?: boolean) => void = earlier;
  const utils: ErrorUtilsLike = {
    getGlobalHandler: () => handler,
    setGlobalHandler: (next) => {
      handler = next;
    },
  };
  return { utils, earlier, report: (error: unknown, isFatal: boolean) => handler(error, isFatal) };
}

describe('onFatalError', () => {
  test('a fatal error goes to the listener, and reaches the earlier handler as not fatal', () => {
    const { utils, earlier, report } = fakeErrorUtils();
    const listener = jest.fn();
    const remove = onFatalError(listener, utils);
    const error = new TypeError('undefined is not an object');

    report(error, true);
    expect(listener).toHaveBeenCalledWith(error);
    // Jest runs as a development build: the error is still reported there, without the end.
    expect(earlier).toHaveBeenCalledWith(error, false);

    report('a warning', false);
    // Still one call, from the fatal error before: a non-fatal one skips the listener and goes
    // straight to the earlier handler.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(earlier).toHaveBeenLastCalledWith('a warning', false);

    // The earlier handler returns because the wrapper is still the installed one.
    remove();
    expect(utils.getGlobalHandler()).toBe(earlier);
  });

  test('without the platform handler there is nothing to follow', () => {
    expect(onFatalError(jest.fn(), undefined)).toEqual(expect.any(Function));
  });
});
