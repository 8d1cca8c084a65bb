import type { LinkSource } from './links';

export type { LinkSource } from './links';

/** On the web the page address is the launch link; no links arrive later. */
export const links: LinkSource = {
  getInitialURL: async () => (typeof window === 'undefined' ? null : window.location.href),
  subscribe: () => () => {},
};
