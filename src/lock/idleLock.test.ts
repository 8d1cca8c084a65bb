/*
 * Checks the inactivity lock as a state machine fed with explicit times, then the stored form and
 * key of its setting, and last the store's write queue. Idle-lock times are offsets from one fixed
 * moment, so those cases neither wait nor depend on the real clock. The queue cases use a fake
 * secure store whose `data` and `calls` show what was written and in which order.
 */
import { createFakeSecureStore } from '../../test/fakes/secureStore';
import type { SecureStore } from '../platform/secureStore';
import {
  createIdleLock,
  createLockSettingStore,
  lockSettingKey,
  parseLockSetting,
  serialiseLockSetting,
  TIMEOUTS,
} from './idleLock';

/**
 * A round moment in epoch milliseconds; cases add to it or subtract from it to land exactly on a
 * limit.
 */
const T = 1_750_000_000_000;

describe('createIdleLock', () => {
  // The limit itself already locks: a student idle for 599 999 ms stays open, one idle for 600 000
  // does not. A saved time after the opening (T + 1) locks as well, and so does an enabled lock
  // whose time is absent, 0, text or infinite. Only the boolean true counts as enabled, so the
  // text 'true' leaves the lock off and open.
  it.each([
    // role, saved, opened at, locked at opening
    ['student', { enabled: true, last: T - 599_999 }, T, false],
    ['student', { enabled: true, last: T - 600_000 }, T, true],
    ['teacher', { enabled: true, last: T - 14_399_999 }, T, false],
    ['teacher', { enabled: true, last: T - 14_400_000 }, T, true],
    ['student', { enabled: false, last: T - 10 * 600_000 }, T, false],
    ['student', { enabled: true, last: T + 1 }, T, true],
    ['student', { enabled: true }, T, true],
    ['student', { enabled: true, last: 0 }, T, true],
    ['student', { enabled: true, last: '1750000000000' }, T, true],
    ['student', { enabled: true, last: Infinity }, T, true],
    ['student', { enabled: 'true', last: T }, T, false],
    ['student', {}, T, false],
    ['student', null, T, false],
  ] as const)('%s with %j opened at T: locked %s', (role, saved, now, locked) => {
    expect(createIdleLock(role, saved, now).isLocked()).toBe(locked);
  });

  it('takes a missing or invalid saved time as the opening time', () => {
    // The lock is off here, so replacing -5 with the opening time opens nothing; an enabled lock
    // with such a time would start locked.
    expect(createIdleLock('student', { last: -5 }, T).snapshot()).toEqual({
      enabled: false,
      last: T,
    });
  });

  // Plain objects inherit 'constructor' and '__proto__', so a bare lookup in `TIMEOUTS` would find
  // a value for them. The role is compared by name before the lookup.
  it.each(['admin', '', undefined, 'constructor', '__proto__', 'Student'])(
    'refuses the role %p',
    (role) => {
      expect(() => createIdleLock(role, {}, T)).toThrow('Ugyldig approlle.');
    },
  );

  it('gives the limits of both roles', () => {
    expect(TIMEOUTS).toEqual({ student: 600_000, teacher: 14_400_000 });
  });

  it('locks by check at the limit and when the clock goes back, and stays locked', () => {
    const lock = createIdleLock('student', { enabled: true, last: T }, T);
    expect(lock.check(T + 599_999)).toBe(false);
    expect(lock.check(T + 600_000)).toBe(true);
    // T + 1 is well inside the limit, yet the lock stays closed: `check` can close it but never
    // open it, which takes `unlock` or `enable`.
    expect(lock.check(T + 1)).toBe(true);

    const setBack = createIdleLock('student', { enabled: true, last: T }, T);
    expect(setBack.check(T - 1)).toBe(true);
  });

  it('activity moves the last time while open, also with the lock off, but not once locked', () => {
    const off = createIdleLock('student', { enabled: false, last: T }, T);
    // With the lock off nothing expires, so even a gap of more than eight student limits is
    // recorded as activity.
    expect(off.activity(T + 5_000_000)).toBe(true);
    expect(off.snapshot().last).toBe(T + 5_000_000);

    const on = createIdleLock('student', { enabled: true, last: T }, T);
    expect(on.activity(T + 300_000)).toBe(true);
    expect(on.activity(T + 899_999)).toBe(true);
    // The last activity was at T + 899 999, so this is exactly 600 000 ms later. The call locks
    // first and must then leave `last` untouched.
    expect(on.activity(T + 1_499_999)).toBe(false);
    expect(on.snapshot().last).toBe(T + 899_999);
  });

  it('unlock and enable open the lock at the given time; disable refuses while locked', () => {
    // Enabled without a saved time starts locked, which gives the refusal below without letting
    // time pass.
    const lock = createIdleLock('student', { enabled: true }, T);
    expect(() => lock.disable()).toThrow('Lås opp først.');
    expect(lock.snapshot().enabled).toBe(true);
    lock.unlock(T + 10);
    expect(lock.isLocked()).toBe(false);
    lock.disable();
    expect(lock.snapshot()).toEqual({ enabled: false, last: T + 10 });
    expect(lock.check(T + 10 * 600_000)).toBe(false);
    lock.enable(T + 20);
    expect(lock.snapshot()).toEqual({ enabled: true, last: T + 20 });
    expect(lock.isLocked()).toBe(false);
  });
});

describe('the stored lock setting', () => {
  it.each([
    ['nothing stored', null, {}],
    [
      'a full setting',
      '{"enabled":true,"last":5,"offered":true}',
      { enabled: true, last: 5, offered: true },
    ],
    ['members that are only almost right', '{"enabled":"true","last":"5","offered":1}', {}],
    ['a time that is not positive', '{"enabled":true,"last":0}', { enabled: true }],
    ['JSON null', 'null', {}],
    ['a JSON list', '[true, 5, true]', {}],
    ['a JSON number', '42', {}],
  ])('%s reads as %j', (_case, text, setting) => {
    expect(parseLockSetting(text)).toEqual(setting);
  });

  // Damaged text throws instead of reading as an empty setting, so the caller can tell it from
  // nothing stored.
  it.each(['', 'enabled', '{"enabled":true', '{enabled:true}'])('%p is not JSON', (text) => {
    expect(() => parseLockSetting(text)).toThrow();
  });

  it('is written with its three members in order', () => {
    expect(serialiseLockSetting({ enabled: true, last: T }, false)).toBe(
      `{"enabled":true,"last":${T},"offered":false}`,
    );
  });

  // A user id given as a number or as digits must lead to the same key, or one user would have two
  // settings.
  it.each([
    [42, 'stem.lock.42'],
    ['42', 'stem.lock.42'],
  ])('the key for user %p is %s', (id, key) => {
    expect(lockSettingKey('stem', id)).toBe(key);
  });

  it.each([0, -1, 1.5, NaN, '4/2', '../1', null])('refuses the user id %p', (id) => {
    expect(() => lockSettingKey('stem', id)).toThrow();
  });
});

describe('createLockSettingStore', () => {
  it('runs writes one after another, so a later setting is never overwritten by an earlier', async () => {
    const inner = createFakeSecureStore();
    let releaseFirst!: () => void;
    const slowFirst: SecureStore = {
      ...inner,
      getItemAsync: (key) => inner.getItemAsync(key),
      deleteItemAsync: (key) => inner.deleteItemAsync(key),
      async setItemAsync(key, value) {
        // Only the first write waits; if the queue let the second one start meanwhile, it would
        // finish first and then be overwritten.
        if (value === 'first') await new Promise<void>((done) => (releaseFirst = done));
        return inner.setItemAsync(key, value);
      },
    };
    const settings = createLockSettingStore(slowFirst, 'k');
    const first = settings.write('first');
    const second = settings.write('second');
    // The queue starts a write in a promise callback, not inside `write` itself. This one turn
    // lets the first write begin and set `releaseFirst`.
    await Promise.resolve();
    releaseFirst();
    await Promise.all([first, second]);
    expect(inner.data.get('k')).toBe('second');
    expect(inner.calls.filter((call) => call.op === 'write').map((call) => call.value)).toEqual([
      'first',
      'second',
    ]);
  });

  it('a failed write does not block the next', async () => {
    const store = createFakeSecureStore();
    const settings = createLockSettingStore(store, 'k');
    store.failNext('write');
    // The caller sees the rejection, while the queue swallows it and runs the next write whatever
    // the outcome.
    await expect(settings.write('a')).rejects.toThrow('Kunne ikke lagre låseinnstillingene.');
    await settings.write('b');
    expect(store.data.get('k')).toBe('b');
  });

  it('a write that does not read back fails with its own text', async () => {
    const store = createFakeSecureStore();
    const settings = createLockSettingStore(store, 'k');
    // The write itself reports no error here, so only the read-back can notice that 'a' is not in
    // the store.
    store.ignoreNext('write');
    await expect(settings.write('a')).rejects.toThrow(
      'Låseinnstillingene kunne ikke bekreftes lagret på telefonen.',
    );
  });
});
