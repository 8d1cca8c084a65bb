import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** Keeps the screen on while a tag is active (expo-keep-awake's names). */
export interface KeepAwake {
  activateKeepAwakeAsync(tag: string): Promise<void>;
  deactivateKeepAwake(tag: string): Promise<void>;
}

export const keepAwake: KeepAwake = {
  activateKeepAwakeAsync: (tag) => activateKeepAwakeAsync(tag),
  deactivateKeepAwake: (tag) => deactivateKeepAwake(tag),
};
