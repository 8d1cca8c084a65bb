/*
 * Backs the key-value store with a Map that tests can also read and change directly through
 * `data`. Queued failures are used up one per matching call, before the Map is touched, so a
 * rejected write leaves the old value in place.
 */
import type { KeyValueStore } from '../../src/platform/keyValueStore';

/** An in-memory key-value store; `failNext('read' | 'write')` makes the next such call reject. */
export function createFakeKeyValueStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const failures: ('read' | 'write')[] = [];
  const take = (op: 'read' | 'write') => {
    const index = failures.indexOf(op);
    if (index < 0) return false;
    // Removes a single entry, so two queued read failures reject two reads.
    failures.splice(index, 1);
    return true;
  };
  const store: KeyValueStore & {
    data: Map<string, string>;
    failNext(op: 'read' | 'write'): void;
  } = {
    data,
    failNext(op) {
      failures.push(op);
    },
    async getItem(key) {
      if (take('read')) throw new Error('key-value read failed');
      return data.has(key) ? data.get(key)! : null;
    },
    async setItem(key, value) {
      if (take('write')) throw new Error('key-value write failed');
      data.set(key, value);
    },
  };
  return store;
}
