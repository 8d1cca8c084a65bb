import type { SecureStore } from '../platform/secureStore';

/** How long each role may stay without activity before the app locks, in milliseconds. */
export const TIMEOUTS = Object.freeze({
  student: 600_000,
  teacher: 14_400_000,
});

export interface IdleSnapshot {
  enabled: boolean;
  last: number;
}

export interface IdleLock {
  snapshot(): IdleSnapshot;
  isLocked(): boolean;
  /** Locks when the limit has passed since the last activity (or the clock went back). */
  check(time: number): boolean;
  /** Records activity unless the lock has closed; true while the app stays open. */
  activity(time: number): boolean;
  unlock(time: number): void;
  enable(time: number): void;
  /** Fails with "Lås opp først." while locked. */
  disable(): void;
}

const validTime = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value > 0;

export function limitFor(role: unknown): number {
  if (role !== 'student' && role !== 'teacher') throw new Error('Ugyldig approlle.');
  return TIMEOUTS[role];
}

/** The inactivity lock of one signed-in user. Every time is in milliseconds since the epoch. */
export function createIdleLock(
  role: unknown,
  saved: { enabled?: unknown; last?: unknown } | null | undefined = {},
  now: number = Date.now(),
): IdleLock {
  const limit = limitFor(role);
  let enabled = saved?.enabled === true;
  const savedTime = saved?.last;
  const hasTime = validTime(savedTime);
  let last = hasTime ? savedTime : now;
  const expired = (time: number) => time < last || time - last >= limit;
  let locked = enabled && (!hasTime || expired(now));

  const check = (time: number) => {
    if (enabled && expired(time)) locked = true;
    return locked;
  };

  return {
    snapshot: () => ({ enabled, last }),
    isLocked: () => locked,
    check,
    activity(time) {
      if (!check(time)) last = time;
      return !locked;
    },
    unlock(time) {
      locked = false;
      last = time;
    },
    enable(time) {
      enabled = true;
      locked = false;
      last = time;
    },
    disable() {
      if (locked) throw new Error('Lås opp først.');
      enabled = false;
    },
  };
}

/** The lock setting as it is stored: whether the lock is on, the last activity, the offer. */
export interface LockSetting {
  enabled?: boolean;
  last?: number;
  offered?: boolean;
}

/**
 * Reads a stored lock setting. Nothing stored reads as an empty setting; a text that is
 * not JSON fails (the caller decides what that means). Members count only when valid.
 */
export function parseLockSetting(text: string | null | undefined): LockSetting {
  if (text === null || text === undefined) return {};
  const value: unknown = JSON.parse(text);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return {};
  const record = value as Record<string, unknown>;
  const setting: LockSetting = {};
  if (record.enabled === true) setting.enabled = true;
  if (validTime(record.last)) setting.last = record.last;
  if (record.offered === true) setting.offered = true;
  return setting;
}

/** The stored text: `enabled`, `last` and `offered`, in that order. */
export function serialiseLockSetting(snapshot: IdleSnapshot, offered: boolean): string {
  return JSON.stringify({
    enabled: snapshot.enabled === true,
    last: snapshot.last,
    offered: offered === true,
  });
}

/** The secure-store key of a user's lock setting, under the role's key stem. */
export function lockSettingKey(stem: string, userId: unknown): string {
  const id = typeof userId === 'string' && /^\d+$/.test(userId) ? Number(userId) : userId;
  if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0) {
    throw new Error('Ugyldig bruker.');
  }
  return `${stem}.lock.${id}`;
}

export interface LockSettingStore {
  /** The stored text, or none. */
  read(): Promise<string | null>;
  /** Queues a write behind the previous one; each is read back to confirm it. */
  write(text: string): Promise<void>;
}

const WRITE_FAILED = 'Kunne ikke lagre låseinnstillingene.';
const NOT_CONFIRMED = 'Låseinnstillingene kunne ikke bekreftes lagret på telefonen.';

/** One user's lock setting in the secure store, with its own write queue. */
export function createLockSettingStore(store: SecureStore, key: string): LockSettingStore {
  let tail: Promise<unknown> = Promise.resolve();
  return {
    read: async () => (await store.getItemAsync(key)) ?? null,
    write(text) {
      const run = async () => {
        try {
          await store.setItemAsync(key, text);
        } catch {
          throw new Error(WRITE_FAILED);
        }
        let stored: string | null;
        try {
          stored = await store.getItemAsync(key);
        } catch {
          throw new Error(NOT_CONFIRMED);
        }
        if (stored !== text) throw new Error(NOT_CONFIRMED);
      };
      const result = tail.then(run, run);
      tail = result.catch(() => undefined);
      return result;
    },
  };
}
