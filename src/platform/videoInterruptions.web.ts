/**
 * In the browser, `HTMLMediaElement.play()` returns a promise that rejects with an
 * "AbortError" when a pause or a new load overtakes it ("The play() request was interrupted
 * by a call to pause()" / "by a new load request"), as a quick switch of films does.
 * expo-video's web player calls `play()` without handling that promise, so each one became an
 * uncaught page error. The outcome is already known from the element's own play and pause
 * events, so these rejections are settled here; any other refusal still rejects.
 */

interface PlayableElement {
  play(): Promise<void> | void;
}

const GUARDED = Symbol('tivra-guarded-play');

/** Settles an interrupted play; anything else passes on as it came. */
export function settleInterruption(error: unknown): void {
  if ((error as { name?: unknown } | null)?.name === 'AbortError') return;
  throw error;
}

/** Makes the element's `play()` settle its interruptions. */
export function guardElement(element: PlayableElement): void {
  const marked = element as PlayableElement & { [GUARDED]?: true };
  if (marked[GUARDED]) return;
  const play = element.play;
  marked[GUARDED] = true;
  element.play = function guardedPlay(this: PlayableElement) {
    const started = play.call(this);
    if (started && typeof started.then === 'function') {
      const settled = started.catch(settleInterruption);
      // The guarded promise itself must never be the one left unhandled.
      settled.catch(() => {});
      return settled;
    }
    return started;
  };
}

/**
 * Guards every <video> the web player mounts now and later. The player keeps its mounted
 * elements in a set (`_mountedVideos`); a player without one is left as it is.
 */
export function guardInterruptedPlays(player: object): void {
  const mounted = (player as { _mountedVideos?: unknown })._mountedVideos;
  if (!(mounted instanceof Set)) return;
  for (const element of mounted) guardElement(element as PlayableElement);
  const add = mounted.add;
  mounted.add = function guardedAdd(this: Set<unknown>, element: unknown) {
    if (element && typeof (element as PlayableElement).play === 'function') {
      guardElement(element as PlayableElement);
    }
    return add.call(this, element);
  };
}
