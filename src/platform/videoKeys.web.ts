import type { PlayerKey, PlayerKeys } from './videoKeys';

export type { PlayerKey, PlayerKeys } from './videoKeys';

interface KeyEventLike {
  key: string;
  altKey?: boolean;
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  defaultPrevented?: boolean;
  target?: unknown;
  preventDefault(): void;
}

const TYPING = /^(INPUT|TEXTAREA|SELECT)$/;

/** Whether the key goes to something the user types into, or a button that Space presses. */
function ownedByTarget(event: KeyEventLike): boolean {
  const target = event.target as {
    tagName?: string;
    isContentEditable?: boolean;
    getAttribute?: (name: string) => string | null;
  } | null;
  if (!target) return false;
  if (TYPING.test(String(target.tagName ?? '')) || target.isContentEditable === true) return true;
  if (event.key !== ' ') return false;
  const role = typeof target.getAttribute === 'function' ? target.getAttribute('role') : null;
  return target.tagName === 'BUTTON' || role === 'button' || role === 'link';
}

/** The player key of a key press: Space, ← and →, Shift+← and Shift+→, R, F, C and Escape. */
export function playerKeyOf(event: KeyEventLike): PlayerKey | null {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  if (ownedByTarget(event)) return null;
  switch (event.key) {
    case ' ':
      return 'playPause';
    case 'ArrowLeft':
      return event.shiftKey ? 'previousLine' : 'back';
    case 'ArrowRight':
      return event.shiftKey ? 'nextLine' : 'forward';
    case 'r':
    case 'R':
      return 'repeatLine';
    case 'f':
    case 'F':
      return 'fullscreen';
    case 'c':
    case 'C':
      return 'captions';
    case 'Escape':
      return 'escape';
    default:
      return null;
  }
}

/** The page's key presses while a film player listens. */
export const playerKeys: PlayerKeys = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const onKey = (event: KeyboardEvent) => {
      const key = playerKeyOf(event);
      if (key === null) return;
      // Space and the arrows would otherwise scroll the page as well.
      event.preventDefault();
      listener(key);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  },
};
