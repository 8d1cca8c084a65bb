/*
 * Checks that a `play()` overtaken by a pause or a new load settles quietly while other outcomes
 * pass through. Each player here is a plain object with a `_mountedVideos` set, the one thing the
 * guard looks at, and its elements are plain objects with a `play` function.
 */
import { guardInterruptedPlays } from './videoInterruptions.web';

const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

/** A stand-in <video> whose `play()` gives the promise the test chooses. */
function element(outcome: () => Promise<void>) {
  return { play: jest.fn(outcome) };
}

describe('the web player’s interrupted plays', () => {
  it.each([
    ['a pause', 'The play() request was interrupted by a call to pause().'],
    ['a new load', 'The play() request was interrupted by a new load request.'],
  ])('settle when %s overtakes them, on elements mounted before and after', async (_name, text) => {
    const before = element(() => Promise.reject(domError('AbortError', text)));
    const after = element(() => Promise.reject(domError('AbortError', text)));
    // Only `before` is in the set when the guard runs, so it is wrapped by the loop over mounted
    // elements; `after` is wrapped by the replaced `add`.
    const player = { _mountedVideos: new Set<unknown>([before]) };
    guardInterruptedPlays(player);
    player._mountedVideos.add(after);

    await expect(before.play()).resolves.toBeUndefined();
    await expect(after.play()).resolves.toBeUndefined();
    // The replaced `add` must still call the set's own, or the player would lose track of its
    // elements.
    expect(player._mountedVideos.has(after)).toBe(true);
  });

  it('passes any other refusal on, and a started play as it is', async () => {
    // The error's name decides, not its message: anything but `AbortError` is thrown again.
    const refused = element(() =>
      Promise.reject(domError('NotAllowedError', 'play() failed because the user didn’t interact')),
    );
    const playing = element(() => Promise.resolve());
    const player = { _mountedVideos: new Set<unknown>([refused, playing]) };
    guardInterruptedPlays(player);
    await expect(refused.play()).rejects.toThrow('user didn’t interact');
    await expect(playing.play()).resolves.toBeUndefined();
  });

  it('guards an element once, however often it is mounted', async () => {
    const inner = jest.fn(() => Promise.resolve());
    const video = { play: inner };
    const player = { _mountedVideos: new Set<unknown>() };
    guardInterruptedPlays(player);
    player._mountedVideos.add(video);
    player._mountedVideos.delete(video);
    // The mark sits on the element and outlives its removal from the set, so this second add
    // leaves `play` as it is.
    player._mountedVideos.add(video);
    await video.play();
    expect(inner).toHaveBeenCalledTimes(1);
  });

  it('leaves a player without mounted elements alone', () => {
    const player = { play: jest.fn() };
    expect(() => guardInterruptedPlays(player)).not.toThrow();
  });
});
