import type { BiometricPrompt } from './biometrics';

export type {
  BiometricPrompt,
  PromptOptions,
  PromptResult,
  SecurityLevelValue,
} from './biometrics';

/** The same values as on the phone (expo-local-authentication's), for the shared logic. */
export const SecurityLevel = {
  NONE: 0,
  SECRET: 1,
  BIOMETRIC_WEAK: 2,
  BIOMETRIC_STRONG: 3,
} as const;

const NO_SCREEN_LOCK = 'Aktiver skjermlås på telefonen først.';

/** A browser has no biometric or screen-lock prompt: it reports neither hardware nor a lock. */
export const biometrics: BiometricPrompt = {
  absent: true,
  hasHardwareAsync: async () => false,
  getEnrolledLevelAsync: async () => SecurityLevel.NONE,
  authenticateAsync: async () => {
    throw new Error(NO_SCREEN_LOCK);
  },
};
