import type { LinkSource } from './links';
import { appAddress } from './pageAddress';

export type { LinkSource } from './links';

/**
 * On the web the page address is the launch link; no links arrive later. Once the app has
 * taken it, the address becomes the app's own, so that a reload does not open it again.
 */
export const links: LinkSource = {
  getInitialURL: async () => {
    if (typeof window === 'undefined') return null;
    const link = window.location.href;
    const own = appAddress(link);
    if (own !== link) window.history.replaceState(window.history.state, '', own);
    return link;
  },
  subscribe: () => () => {},
};
