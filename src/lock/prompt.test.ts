/*
 * Checks when the unlock prompt is shown, with which texts, and how each outcome becomes a message
 * for the user. A fake prompt takes the phone's place: it is given the hardware and screen-lock
 * level, returns the outcome set beforehand and records the prompts it was asked to show.
 */
import { cancelled, createFakePrompt, failed } from '../../test/fakes/biometrics';
import { SecurityLevel } from '../platform/biometrics';
import { authenticate } from './prompt';

describe('authenticate', () => {
  it('shows the prompt with its fixed texts and the screen-lock fallback', async () => {
    const prompt = createFakePrompt();
    await authenticate(prompt);
    expect(prompt.calls).toEqual([
      { promptMessage: 'Lås opp TIVRA', cancelLabel: 'Avbryt', fallbackLabel: 'Bruk skjermkode' },
    ]);
  });

  // Either one is enough, because `authenticate` stops early only when both are lacking. A phone
  // without a sensor can thus still unlock with its screen lock.
  it.each([
    ['no hardware but a screen lock', false, SecurityLevel.SECRET],
    ['hardware without anything enrolled', true, SecurityLevel.NONE],
  ])('prompts with %s', async (_case, hardware, level) => {
    const prompt = createFakePrompt({ hardware, level });
    await authenticate(prompt);
    expect(prompt.calls).toHaveLength(1);
  });

  it('without hardware and without a screen lock fails before any prompt', async () => {
    const prompt = createFakePrompt({ hardware: false, level: SecurityLevel.NONE });
    await expect(authenticate(prompt)).rejects.toThrow('Aktiver skjermlås på telefonen først.');
    expect(prompt.calls).toEqual([]);
  });

  // Only a cancel has a text of its own; other failures, returned or thrown, share the general
  // one.
  it.each([
    ['a cancel', cancelled(), 'Opplåsingen ble avbrutt. Prøv igjen når du er klar.'],
    ['a lockout', failed('lockout'), 'Kunne ikke låse opp. Prøv igjen eller logg inn med passord.'],
    [
      'a prompt that throws',
      new Error('native failure'),
      'Kunne ikke låse opp. Prøv igjen eller logg inn med passord.',
    ],
  ])('%s fails with the text for the user', async (_case, outcome, text) => {
    const prompt = createFakePrompt();
    prompt.answer(outcome);
    await expect(authenticate(prompt)).rejects.toThrow(text);
  });
});
