import { type BiometricPrompt, SecurityLevel } from '../platform/biometrics';

export const PROMPT_TEXTS = Object.freeze({
  promptMessage: 'Lås opp TIVRA',
  cancelLabel: 'Avbryt',
  fallbackLabel: 'Bruk skjermkode',
});

export const PROMPT_FAILURES = Object.freeze({
  noScreenLock: 'Aktiver skjermlås på telefonen først.',
  cancelled: 'Opplåsingen ble avbrutt. Prøv igjen når du er klar.',
  failed: 'Kunne ikke låse opp. Prøv igjen eller logg inn med passord.',
});

const ask = async <T>(question: () => Promise<T>): Promise<T> => {
  try {
    return await question();
  } catch {
    throw new Error(PROMPT_FAILURES.failed);
  }
};

/**
 * Whether the platform can show the prompt at all: a phone with biometric hardware or a
 * screen lock. A browser can do neither, so the lock cannot be switched on there.
 */
export async function canPrompt(prompt: BiometricPrompt): Promise<boolean> {
  try {
    const [hardware, level] = await Promise.all([
      prompt.hasHardwareAsync(),
      prompt.getEnrolledLevelAsync(),
    ]);
    return hardware || Number(level) !== SecurityLevel.NONE;
  } catch {
    return false;
  }
}

/**
 * Shows the phone's biometric or screen-lock prompt and resolves when the owner passed it.
 * Fails with a text for the user: no screen lock, cancelled, or failed otherwise.
 */
export async function authenticate(prompt: BiometricPrompt): Promise<void> {
  const [hardware, level] = await Promise.all([
    ask(() => prompt.hasHardwareAsync()),
    ask(() => prompt.getEnrolledLevelAsync()),
  ]);
  if (!hardware && Number(level) === SecurityLevel.NONE) {
    throw new Error(PROMPT_FAILURES.noScreenLock);
  }
  const result = await ask(() => prompt.authenticateAsync({ ...PROMPT_TEXTS }));
  if (result.success) return;
  throw new Error(
    result.error === 'cancelled' ? PROMPT_FAILURES.cancelled : PROMPT_FAILURES.failed,
  );
}
