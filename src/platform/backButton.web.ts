import type { BackButton } from './backButton';

export type { BackButton } from './backButton';

let banner: HTMLDivElement | null = null;
let hideTimer: ReturnType<typeof setTimeout> | undefined;

/** The browser has no back button to catch and no app to close; the toast is a short banner. */
export const backButton: BackButton = {
  addListener: () => () => {},
  exitApp: () => {},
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
