/*
 * Checks the hold on the leave prompt with a bare `EventTarget` as the page, reading a cancelled
 * `beforeunload` event as the sign that the prompt would show.
 */
import { holdPageLeave } from './pageLeave.web';

describe('the page’s leave prompt', () => {
  it('asks the browser to confirm a close while held, and no longer once released', () => {
    const page = new EventTarget() as unknown as Window;
    const leave = () => {
      // Without `cancelable`, `preventDefault()` would leave `defaultPrevented` false even while
      // held.
      const event = new Event('beforeunload', { cancelable: true }) as BeforeUnloadEvent;
      page.dispatchEvent(event);
      return event.defaultPrevented;
    };
    expect(leave()).toBe(false);
    const release = holdPageLeave(page);
    expect(leave()).toBe(true);
    release();
    expect(leave()).toBe(false);
  });

  it('does nothing where there is no page', () => {
    expect(() => holdPageLeave(null)()).not.toThrow();
  });
});
