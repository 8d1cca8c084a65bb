/**
 * The browser's own fullscreen for one element of the page (the Fullscreen API). The phone
 * has none: its player shows fullscreen in a window of its own (see screen.ts).
 */
export interface PageFullscreen {
  /**
   * Asks for `target` (a drawn view) alone on the screen. True once the browser shows it so;
   * false where it refuses or offers no such thing. Never rejects. The browser grants it only
   * while it handles a press or a key, so it is called from their handlers.
   */
  enter(target: unknown): Promise<boolean>;
  /** Leaves the browser's fullscreen when `target` holds it; otherwise does nothing. */
  leave(target: unknown): void;
  /** Whether `target` is what the browser shows fullscreen. */
  holds(target: unknown): boolean;
  /** Calls `listener` whenever the browser enters or leaves fullscreen; gives the removal. */
  onChange(listener: () => void): () => void;
}

export const pageFullscreen: PageFullscreen = {
  enter: async () => false,
  leave: () => {},
  holds: () => false,
  onChange: () => () => {},
};
