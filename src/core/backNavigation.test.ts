/*
 * Exercises the double-press exit and the back registry without a device. The exit tests drive a
 * fake clock by hand; the registry tests use a fake platform that captures the one listener, so
 * calling it acts as a back press. They also check that this listener goes away only when no
 * handler and no block is left.
 */
import { createBackRegistry, createDoubleBackExit } from './backNavigation';

describe('double back press', () => {
  const setup = () => {
    let time = 10_000;
    const notify = jest.fn();
    const exit = jest.fn();
    const prompt = createDoubleBackExit({ notify, exit, now: () => time });
    return { prompt, notify, exit, at: (t: number) => (time = t) };
  };

  // The limit is inclusive: 2000 ms still exits, while 2001 ms counts as a new first press.
  // extraNotices is read only as zero or not, so the 2 gives 1 + 1 = 2 notices in total.
  it.each([
    [2000, 0, 1],
    [2001, 2, 0],
    [0, 0, 1],
  ])(
    'a second press %i ms later: %i notices after the first, %i exits',
    (gap, extraNotices, exits) => {
      const { prompt, notify, exit, at } = setup();
      expect(prompt.handle()).toBe(true);
      at(10_000 + gap);
      expect(prompt.handle()).toBe(true);
      expect(notify).toHaveBeenCalledTimes(1 + (extraNotices ? 1 : 0));
      expect(exit).toHaveBeenCalledTimes(exits);
    },
  );

  it('a clock set back counts as a first press', () => {
    const { prompt, notify, exit, at } = setup();
    prompt.handle();
    // 9000 is before the first press at 10000. Without the check for an earlier time, the gap of
    // -1000 would pass as within 2000 and exit.
    at(9_000);
    prompt.handle();
    expect(notify).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
  });

  it('reset makes the next press a first press', () => {
    const { prompt, notify, exit } = setup();
    prompt.handle();
    prompt.reset();
    prompt.handle();
    expect(notify).toHaveBeenCalledTimes(2);
    expect(exit).not.toHaveBeenCalled();
  });

  // The exit forgets the time of the first press, so three presses at the same moment give notice,
  // exit, notice.
  it('after an exit the next press starts over', () => {
    const { prompt, notify, exit } = setup();
    prompt.handle();
    prompt.handle();
    prompt.handle();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(notify).toHaveBeenCalledTimes(2);
  });
});

describe('back registry', () => {
  it('asks the newest handler first and stops at the first that consumes', () => {
    let platformHandler: (() => boolean) | null = null;
    const registry = createBackRegistry({
      addListener: (handler) => {
        platformHandler = handler;
        return () => (platformHandler = null);
      },
    });
    const order: string[] = [];
    const outer = { current: () => (order.push('outer'), true) };
    // Returns false, so the press goes on to outer; a true here would end the round with only
    // 'inner' in the list.
    const inner = { current: () => (order.push('inner'), false) };
    const removeOuter = registry.register(outer);
    const removeInner = registry.register(inner);
    expect(platformHandler!()).toBe(true);
    expect(order).toEqual(['inner', 'outer']);
    // Removed out of order on purpose: each remover finds its own entry, so inner is still asked
    // and its false reaches the platform.
    removeOuter();
    expect(platformHandler!()).toBe(false);
    removeInner();
    expect(platformHandler).toBeNull();
  });
});

describe('back registry block', () => {
  it('consumes every press while held, also from handlers registered later', () => {
    let platformHandler: (() => boolean) | null = null;
    const registry = createBackRegistry({
      addListener: (handler) => {
        platformHandler = handler;
        return () => (platformHandler = null);
      },
    });
    const asked: string[] = [];
    const removeBefore = registry.register({ current: () => (asked.push('before'), true) });
    const release = registry.block();
    const removeAfter = registry.register({ current: () => (asked.push('after'), true) });
    expect(platformHandler!()).toBe(true);
    expect(asked).toEqual([]);
    release();
    // The second call must do nothing. If it lowered the count again to -1, the next block would
    // only bring it to 0 and presses would get through.
    release();
    expect(platformHandler!()).toBe(true);
    // Both handlers survived the block, but 'after' is newer and consumes the press, so 'before'
    // is not asked.
    expect(asked).toEqual(['after']);
    removeAfter();
    removeBefore();
    expect(platformHandler).toBeNull();
  });

  // With no handler registered, the block itself must hold the listener; otherwise the press would
  // go to the platform and could close the app.
  it('keeps the platform listener while only a block is held', () => {
    let listening = false;
    const registry = createBackRegistry({
      addListener: () => {
        listening = true;
        return () => (listening = false);
      },
    });
    const release = registry.block();
    expect(listening).toBe(true);
    expect(registry.dispatch()).toBe(true);
    release();
    expect(listening).toBe(false);
  });
});
