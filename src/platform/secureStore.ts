/*
 * Passes each read, write and delete straight to expo-secure-store. Nothing is cached or caught
 * here, so a failed call reaches the caller as it came.
 */
import * as ExpoSecureStore from 'expo-secure-store';

/** The phone's secure key-value store, with expo-secure-store's names. */
export interface SecureStore {
  getItemAsync(key: string): Promise<string | null>;
  setItemAsync(key: string, value: string): Promise<void>;
  deleteItemAsync(key: string): Promise<void>;
}

export const secureStore: SecureStore = {
  getItemAsync: (key) => ExpoSecureStore.getItemAsync(key),
  setItemAsync: (key, value) => ExpoSecureStore.setItemAsync(key, value),
  deleteItemAsync: (key) => ExpoSecureStore.deleteItemAsync(key),
};
