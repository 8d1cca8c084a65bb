import { createContext, useContext, useEffect } from 'react';

export type Role = 'student' | 'teacher';

/** What the app lock offers the screens inside it. */
export interface AppSecurityValue {
  role: Role;
  /** Reports user activity (a touch, a key, playing media's progress). */
  activity(): void;
  /** Signs out through the session that owns the lock. */
  logout(): Promise<void>;
  enabled: boolean;
  /** False where the platform has no fingerprint, face or screen-lock prompt at all (a browser). */
  available?: boolean;
  busy: boolean;
  error: string;
  toggle(): void;
  locked: boolean;
  /** Reports whether the media under `key` is playing (playing media counts as activity). */
  media(key: string, playing: boolean): void;
}

export const AppSecurityContext = createContext<AppSecurityValue | undefined>(undefined);

/** The app lock around the calling screen; none outside it. */
export function useAppSecurity(): AppSecurityValue | undefined {
  return useContext(AppSecurityContext);
}

/** Holds the lock's offer back (true) or lets it show (false); nothing outside the lock. */
export const LockOfferHoldContext = createContext<(held: boolean) => void>(() => {});

/**
 * Keeps the app lock's offer back while `held` is true and the calling screen is shown, for
 * a screen that must come first (the student's first-language choice).
 */
export function useHoldLockOffer(held: boolean) {
  const hold = useContext(LockOfferHoldContext);
  useEffect(() => {
    hold(held);
    return () => hold(false);
  }, [hold, held]);
}
