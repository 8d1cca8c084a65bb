/*
 * Checks which player key, if any, `playerKeyOf` gives for a key press, with plain objects in
 * place of DOM events and elements. The result depends on the key, the modifiers and the element
 * that has the focus.
 */
import { playerKeyOf } from './videoKeys.web';

const press = (key: string, extra: Record<string, unknown> = {}) =>
  playerKeyOf({ key, preventDefault: () => {}, ...extra });
/**
 * Has just what the key check reads from a target: the tag name and the `role` attribute.
 */
const element = (tagName: string, role: string | null = null) => ({
  tagName,
  getAttribute: (name: string) => (name === 'role' ? role : null),
});

describe('the web player’s keys', () => {
  it.each([
    [' ', 'playPause'],
    ['ArrowLeft', 'back'],
    ['ArrowRight', 'forward'],
    ['f', 'fullscreen'],
    ['F', 'fullscreen'],
    ['c', 'captions'],
    ['C', 'captions'],
    ['Escape', 'escape'],
    ['r', 'repeatLine'],
    ['R', 'repeatLine'],
    ['x', null],
    ['Enter', null],
  ])('%p is %p', (key, expected) => {
    expect(press(key, { target: element('DIV') })).toBe(expected);
  });

  it.each([
    ['typing in a field', 'f', { target: element('INPUT') }],
    ['typing in a text area', ' ', { target: element('TEXTAREA') }],
    [
      'Space on a focused button (it presses the button)',
      ' ',
      { target: element('DIV', 'button') },
    ],
    ['a shortcut with Ctrl', 'f', { ctrlKey: true }],
    ['a key already handled', 'c', { defaultPrevented: true }],
  ])('leaves %s alone', (_name, key, extra) => {
    // The last two cases have no target, so their null comes from the modifier and
    // `defaultPrevented` checks alone.
    expect(press(key, extra)).toBeNull();
  });

  it.each([
    ['ArrowLeft', 'previousLine'],
    ['ArrowRight', 'nextLine'],
  ])('Shift+%p is %p', (key, expected) => {
    expect(press(key, { shiftKey: true, target: element('DIV') })).toBe(expected);
  });

  it('still seeks with the arrows from a focused button', () => {
    // A focused button keeps only Space for itself.
    expect(press('ArrowRight', { target: element('DIV', 'button') })).toBe('forward');
  });
});
