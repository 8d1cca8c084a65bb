/*
 * Keeps values in a Map and logs each call in `calls` before its outcome is decided, so rejected
 * and ignored calls are logged too. Tests queue outcomes ahead of time, and a queued failure is
 * taken before an ignored operation or a wrong read.
 */
import type { SecureStore } from '../../src/platform/secureStore';

type Op = 'read' | 'write' | 'delete';

/**
 * An in-memory secure store. `failNext(op)` makes the next such call reject;
 * `readBackWrong(value)` makes the next read give `value` instead of what is stored;
 * `ignoreNext(op)` makes the next write or delete succeed without changing anything.
 */
export function createFakeSecureStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const failures: Op[] = [];
  const ignored: Op[] = [];
  const wrongReads: (string | null)[] = [];
  const calls: { op: Op; key: string; value?: string }[] = [];

  const take = (list: Op[], op: Op) => {
    const index = list.indexOf(op);
    if (index < 0) return false;
    list.splice(index, 1);
    return true;
  };

  const store: SecureStore & {
    data: Map<string, string>;
    calls: typeof calls;
    failNext(op: Op, message?: string): void;
    ignoreNext(op: Op): void;
    readBackWrong(value: string | null): void;
  } = {
    data,
    calls,
    failNext(op, message = `secure store ${op} failed`) {
      failures.push(op);
      // The message is held per operation, not per queued failure: after failNext('read', 'a') and
      // failNext('read', 'b'), both reads reject with 'b'.
      failMessages.set(op, message);
    },
    ignoreNext(op) {
      ignored.push(op);
    },
    readBackWrong(value) {
      wrongReads.push(value);
    },
    async getItemAsync(key) {
      calls.push({ op: 'read', key });
      if (take(failures, 'read')) throw new Error(failMessages.get('read'));
      // Tests the length, not the value, because null can be queued to simulate a missing item. A
      // read that rejects above leaves this queue for the next one.
      if (wrongReads.length) return wrongReads.shift() ?? null;
      return data.has(key) ? data.get(key)! : null;
    },
    async setItemAsync(key, value) {
      calls.push({ op: 'write', key, value });
      if (take(failures, 'write')) throw new Error(failMessages.get('write'));
      if (take(ignored, 'write')) return;
      data.set(key, value);
    },
    async deleteItemAsync(key) {
      calls.push({ op: 'delete', key });
      if (take(failures, 'delete')) throw new Error(failMessages.get('delete'));
      if (take(ignored, 'delete')) return;
      data.delete(key);
    },
  };
  // The methods above can use this later constant because they run only after this function has
  // returned.
  const failMessages = new Map<Op, string>();
  return store;
}
