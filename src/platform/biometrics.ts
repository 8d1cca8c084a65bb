import * as LocalAuthentication from 'expo-local-authentication';

/** The phone's enrolled security level, with expo-local-authentication's values. */
export const SecurityLevel = {
  NONE: 0,
  SECRET: 1,
  BIOMETRIC_WEAK: 2,
  BIOMETRIC_STRONG: 3,
} as const;

export type SecurityLevelValue = (typeof SecurityLevel)[keyof typeof SecurityLevel];

export interface PromptOptions {
  /** The message shown in the prompt. */
  promptMessage: string;
  /** The label of the prompt's cancel button. */
  cancelLabel: string;
  /** The label of the button that switches to the phone's screen-lock code. */
  fallbackLabel: string;
}

/**
 * How a prompt ended. A cancel by the user or by the system is told apart from every other
 * failure; `code` keeps the library's own error name.
 */
export type PromptResult =
  { success: true } | { success: false; error: 'cancelled' | 'failed'; code?: string };

/** The biometric or screen-lock prompt, with expo-local-authentication's names. */
export interface BiometricPrompt {
  hasHardwareAsync(): Promise<boolean>;
  getEnrolledLevelAsync(): Promise<number>;
  /** Shows the prompt; the phone's screen-lock code is always allowed as fallback. */
  authenticateAsync(options: PromptOptions): Promise<PromptResult>;
  /** The platform has no such prompt at all (a browser), whatever the device holds. */
  absent?: boolean;
}

// On Android the user's cancel, the negative button and the system's cancel all arrive as
// user_cancel; a second prompt over an open one ends the first with app_cancel.
const CANCELS = new Set(['user_cancel', 'system_cancel', 'app_cancel']);

export const biometrics: BiometricPrompt = {
  hasHardwareAsync: () => LocalAuthentication.hasHardwareAsync(),
  getEnrolledLevelAsync: async () => Number(await LocalAuthentication.getEnrolledLevelAsync()),
  async authenticateAsync({ promptMessage, cancelLabel, fallbackLabel }) {
    const result = await LocalAuthentication.authenticateAsync({
      promptMessage,
      cancelLabel,
      fallbackLabel,
      disableDeviceFallback: false,
    });
    if (result.success) return { success: true };
    return {
      success: false,
      error: CANCELS.has(result.error) ? 'cancelled' : 'failed',
      code: result.error,
    };
  },
};
