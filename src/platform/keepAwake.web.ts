import type { KeepAwake } from './keepAwake';

export type { KeepAwake } from './keepAwake';

// The browser's Screen Wake Lock, as expo-keep-awake's web implementation uses it, without
// that module: one lock per tag. Where the browser has none, activating fails (the callers
// ignore it), and deactivating a tag that holds no lock fails too, as there.

type Sentinel = { release?: () => Promise<void> | void };
type WakeLock = { request(type: 'screen'): Promise<Sentinel> };

const locks = new Map<string, Sentinel>();

export const keepAwake: KeepAwake = {
  activateKeepAwakeAsync: async (tag) => {
    const wakeLock = (globalThis.navigator as { wakeLock?: WakeLock } | undefined)?.wakeLock;
    if (!wakeLock) throw new Error('Nettleseren kan ikke holde skjermen på.');
    locks.set(tag, await wakeLock.request('screen'));
  },
  deactivateKeepAwake: async (tag) => {
    const lock = locks.get(tag);
    if (!lock) throw new Error(`Skjermen holdes ikke på for «${tag}».`);
    locks.delete(tag);
    await lock.release?.();
  },
};
