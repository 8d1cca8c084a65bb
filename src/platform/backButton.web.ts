import type { BackButton } from './backButton';
import { appAddress } from './pageAddress';

export type { BackButton } from './backButton';

let banner: HTMLDivElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * The browser's back button as the phone's: while the app has a back handler, an extra history
 * entry (the guard) sits on top of the page's own, so that going back stays in the page and
 * reaches the handlers, most recent first. A press that no handler consumes, or one that asks
 * the app to close, goes back past the page's own entry: the browser leaves the app there.
 */
const handlers: (() => boolean)[] = [];
const GUARD = { tivraBackGuard: true };
let guarded = false;
let listening = false;
let dispatching = false;
let exitAsked = false;

const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as typeof GUARD).tivraBackGuard === true;

/**
 * Puts the guard on top. The first one keeps the address as it is (the app has not taken the
 * launch link yet); later ones follow a back press, when the page's own entry may still hold a
 * message link that was taken meanwhile: both entries get the app's own address.
 */
function guard(again: boolean) {
  if (guarded) return;
  guarded = true;
  let address = window.location.href;
  if (again) {
    address = appAddress(address);
    if (address !== window.location.href) {
      window.history.replaceState(window.history.state, '', address);
    }
  }
  window.history.pushState(GUARD, '', address);
}

function leave() {
  guarded = false;
  window.history.back();
}

function onPopState(event: PopStateEvent) {
  // Only the step off the guard is the app's back press; any other move is the browser's own.
  if (!guarded || isGuard(event.state)) return;
  guarded = false;
  dispatching = true;
  exitAsked = false;
  let consumed = false;
  try {
    for (let i = handlers.length - 1; i >= 0 && !consumed; i -= 1) consumed = handlers[i]();
  } finally {
    dispatching = false;
  }
  if (consumed && !exitAsked) guard(true);
  else leave();
}

function listen() {
  if (listening) return;
  listening = true;
  window.addEventListener('popstate', onPopState);
}

export const backButton: BackButton = {
  addListener(handler) {
    if (typeof window === 'undefined') return () => {};
    handlers.push(handler);
    listen();
    guard(false);
    return () => {
      const index = handlers.indexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp() {
    if (typeof window === 'undefined') return;
    if (dispatching) {
      exitAsked = true;
      return;
    }
    // Outside a back press: past the guard and the page's own entry.
    window.history.go(guarded ? -2 : -1);
    guarded = false;
  },
  showToast(text) {
    if (typeof document === 'undefined') return;
    if (!banner) {
      banner = document.createElement('div');
      banner.setAttribute('role', 'status');
      banner.style.cssText =
        'position:fixed;left:50%;bottom:48px;transform:translateX(-50%);background:#333;color:#fff;' +
        'padding:10px 16px;border-radius:20px;font:14px sans-serif;z-index:9999';
      document.body.appendChild(banner);
    }
    banner.textContent = text;
    banner.style.display = 'block';
    clearTimeout(hideTimer);
    hideTimer = setTimeout(() => {
      if (banner) banner.style.display = 'none';
    }, 2000);
  },
};
