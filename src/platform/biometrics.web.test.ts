/*
 * Runs the unlock call `authenticate` over the web adapter, whose prompt method is wrapped in a
 * mock to show that the rejection comes before any prompt.
 */
import { authenticate } from '../lock/prompt';
import { biometrics } from './biometrics.web';

describe('the browser’s stand-in for the biometric prompt', () => {
  it('makes unlocking fail with the no-screen-lock text, without a prompt', async () => {
    const prompt = { ...biometrics, authenticateAsync: jest.fn(biometrics.authenticateAsync) };
    await expect(authenticate(prompt)).rejects.toThrow('Aktiver skjermlås på telefonen først.');
    expect(prompt.authenticateAsync).not.toHaveBeenCalled();
  });
});
