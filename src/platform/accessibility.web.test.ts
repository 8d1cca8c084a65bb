/*
 * Pins the web adapter's fixed answer: the check resolves to false, and a listener stays uncalled
 * through its removal.
 */
import { screenReader } from './accessibility.web';

describe('the browser’s screen reader answer', () => {
  it('is no, and no change is ever reported', async () => {
    await expect(screenReader.isScreenReaderEnabled()).resolves.toBe(false);
    const listener = jest.fn();
    const remove = screenReader.addScreenReaderChangedListener(listener);
    remove();
    expect(listener).not.toHaveBeenCalled();
  });
});
