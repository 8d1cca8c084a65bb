import { createContext, useContext } from 'react';

export type Role = 'student' | 'teacher';

/** What the app lock offers the screens inside it. */
export interface AppSecurityValue {
  role: Role;
  /** Reports user activity (a touch, a key, playing media's progress). */
  activity(): void;
  /** Signs out through the session that owns the lock. */
  logout(): Promise<void>;
  enabled: boolean;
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
