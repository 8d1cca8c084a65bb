import type { PageFullscreen } from './fullscreen';

export type { PageFullscreen } from './fullscreen';

/** The parts of the page's document that fullscreen uses. */
export interface FullscreenDocument {
  readonly fullscreenElement: unknown;
  exitFullscreen?: () => Promise<void>;
  addEventListener(type: 'fullscreenchange', listener: () => void): void;
  removeEventListener(type: 'fullscreenchange', listener: () => void): void;
}

type Requesting = { requestFullscreen?: (options?: object) => Promise<void> | void };

/** The Fullscreen API of `page()`'s document, for any element that offers it. */
export function createPageFullscreen(page: () => FullscreenDocument | undefined): PageFullscreen {
  const holds = (target: unknown) => target != null && page()?.fullscreenElement === target;
  return {
    async enter(target) {
      const request = (target as Requesting | null)?.requestFullscreen;
      if (typeof request !== 'function') return false;
      try {
        // The browser's own navigation bar stays out of the picture where it has one.
        await request.call(target, { navigationUI: 'hide' });
      } catch {
        // Refused: no press or key behind the call, a frame without permission, a setting.
        return false;
      }
      return holds(target);
    },
    leave(target) {
      const document = page();
      if (!holds(target) || typeof document?.exitFullscreen !== 'function') return;
      try {
        // Older browsers answer without a promise; a refusal changes nothing here.
        Promise.resolve(document.exitFullscreen()).catch(() => {});
      } catch {
        // The browser keeps its fullscreen; its own Escape still leaves it.
      }
    },
    holds,
    onChange(listener) {
      const document = page();
      if (!document) return () => {};
      document.addEventListener('fullscreenchange', listener);
      return () => document.removeEventListener('fullscreenchange', listener);
    },
  };
}

export const pageFullscreen: PageFullscreen = createPageFullscreen(() =>
  typeof document !== 'undefined' ? (document as unknown as FullscreenDocument) : undefined,
);
