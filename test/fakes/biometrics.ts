import {
  type BiometricPrompt,
  type PromptOptions,
  type PromptResult,
  SecurityLevel,
} from '../../src/platform/biometrics';

type Outcome = PromptResult | Error;

/**
 * A scripted biometric prompt. Each prompt takes the next queued outcome (`answer`), or
 * succeeds when none is queued; `hold()` makes the next prompt wait for the test.
 * `hardware` and `level` are what the phone reports; `calls` holds every prompt's options.
 */
export function createFakePrompt(options: { hardware?: boolean; level?: number } = {}) {
  const queued: (Outcome | Promise<Outcome>)[] = [];
  const calls: PromptOptions[] = [];
  const prompt: BiometricPrompt & {
    hardware: boolean;
    level: number;
    calls: PromptOptions[];
    answer(...outcomes: Outcome[]): void;
    hold(): { resolve(outcome: Outcome): void };
  } = {
    hardware: options.hardware ?? true,
    level: options.level ?? SecurityLevel.BIOMETRIC_STRONG,
    calls,
    async hasHardwareAsync() {
      return prompt.hardware;
    },
    async getEnrolledLevelAsync() {
      return prompt.level;
    },
    async authenticateAsync(given) {
      calls.push(given);
      const outcome = await (queued.shift() ?? { success: true });
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    answer(...outcomes) {
      queued.push(...outcomes);
    },
    hold() {
      let resolve!: (outcome: Outcome) => void;
      queued.push(new Promise<Outcome>((done) => (resolve = done)));
      return { resolve: (outcome) => resolve(outcome) };
    },
  };
  return prompt;
}

export const cancelled = (): PromptResult => ({ success: false, error: 'cancelled' });
export const failed = (code = 'lockout'): PromptResult => ({
  success: false,
  error: 'failed',
  code,
});

export type FakePrompt = ReturnType<typeof createFakePrompt>;
