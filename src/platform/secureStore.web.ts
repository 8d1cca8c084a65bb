import type { SecureStore } from './secureStore';

export type { SecureStore } from './secureStore';

/**
 * The web demo's stand-in for the secure store: the browser has no secure storage, so the
 * demo keeps its sign-in in sessionStorage, which ends with the tab. Not for real use.
 */
export const secureStore: SecureStore = {
  async getItemAsync(key) {
    return window.sessionStorage.getItem(key);
  },
  async setItemAsync(key, value) {
    window.sessionStorage.setItem(key, value);
  },
  async deleteItemAsync(key) {
    window.sessionStorage.removeItem(key);
  },
};
