import type { AppSecurityValue } from '../../src/lock/AppSecurityContext';

/** An app-lock context for screens tested without the lock: open, off, and doing nothing. */
export function fakeAppSecurity(overrides: Partial<AppSecurityValue> = {}): AppSecurityValue {
  return {
    role: 'student',
    activity: () => {},
    logout: async () => {},
    enabled: false,
    busy: false,
    error: '',
    toggle: () => {},
    locked: false,
    media: () => {},
    ...overrides,
  };
}
