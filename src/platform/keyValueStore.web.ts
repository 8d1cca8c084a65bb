import type { KeyValueStore } from './keyValueStore';

export type { KeyValueStore } from './keyValueStore';

// The browser's local storage, under the same keys that AsyncStorage's web implementation
// uses (it stores each key as it is), without that module.
export const keyValueStore: KeyValueStore = {
  getItem: async (key) => globalThis.localStorage.getItem(key),
  setItem: async (key, value) => {
    globalThis.localStorage.setItem(key, value);
  },
};
