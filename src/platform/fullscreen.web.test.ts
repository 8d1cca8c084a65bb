/*
 * Runs the browser's fullscreen adapter and the keyboard-focus check against hand-made objects,
 * without a real DOM. A fake page holds the current fullscreen element and the change listeners;
 * its elements write to that state when they grant a request, and the adapter reads it back
 * through the getter it was created with. A test that needs a page builds a fresh one, so no state
 * carries over. The focus cases need only an event whose target answers, or throws, from
 * `matches`.
 */
import { isKeyboardFocus } from './focus.web';
import { type FullscreenDocument, createPageFullscreen } from './fullscreen.web';

/** A page whose elements grant or refuse fullscreen, as a browser does. */
function fakePage() {
  const listeners = new Set<() => void>();
  const page = {
    fullscreenElement: null as unknown,
    exits: 0,
    exitFullscreen: async () => {
      page.exits += 1;
      page.fullscreenElement = null;
      listeners.forEach((listener) => listener());
    },
    addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
    removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    listeners,
  };
  const element = (grant: boolean) => {
    // The node has a name so that a grant can store this very object as the fullscreen element:
    // `holds` compares by identity.
    const node = {
      requestFullscreen: jest.fn(async () => {
        if (!grant) throw new TypeError('Permissions check failed');
        page.fullscreenElement = node;
        listeners.forEach((listener) => listener());
      }),
    };
    return node;
  };
  const fullscreen = createPageFullscreen(() => page as FullscreenDocument);
  return { page, element, fullscreen };
}

describe('the browser’s fullscreen', () => {
  test('an element the browser grants is shown fullscreen, and leaves it again', async () => {
    const { page, element, fullscreen } = fakePage();
    const player = element(true);
    const changes = jest.fn();
    const remove = fullscreen.onChange(changes);

    await expect(fullscreen.enter(player)).resolves.toBe(true);
    expect(player.requestFullscreen).toHaveBeenCalledWith({ navigationUI: 'hide' });
    expect(fullscreen.holds(player)).toBe(true);
    fullscreen.leave(player);
    await Promise.resolve();
    expect(page.fullscreenElement).toBeNull();
    // One call comes from the grant during `enter`, the other from the exit that `leave` asks for.
    expect(changes).toHaveBeenCalledTimes(2);

    remove();
    expect(page.listeners.size).toBe(0);
  });

  // Here `undefined` marks the refusing element, which has to be made inside the test because it
  // belongs to that test's page; `null` is passed on as it is.
  test.each<[string, unknown]>([
    ['refused', undefined],
    ['an element without the API', {}],
    ['no element', null],
  ])('%s: false, never a rejection', async (_case, given) => {
    const { element, fullscreen } = fakePage();
    const target = given === undefined ? element(false) : given;
    await expect(fullscreen.enter(target)).resolves.toBe(false);
    expect(fullscreen.holds(target)).toBe(false);
  });

  test('leaving touches only the fullscreen the element holds', async () => {
    const { page, element, fullscreen } = fakePage();
    const other = element(true);
    await fullscreen.enter(other);
    // This new element never entered fullscreen, so `holds` is false for it and the exit count
    // stays at 0.
    fullscreen.leave(element(true));
    fullscreen.leave(null);
    expect(page.exits).toBe(0);
    expect(page.fullscreenElement).toBe(other);
  });

  test('without a page there is nothing to listen to', () => {
    const fullscreen = createPageFullscreen(() => undefined);
    expect(fullscreen.onChange(() => {})).toEqual(expect.any(Function));
    expect(fullscreen.holds({})).toBe(false);
  });
});

describe('keyboard focus in the browser', () => {
  // A record answers by selector, and a selector it lacks counts as false; a function runs in
  // place of the answer, so it can throw from inside `matches`.
  const focusOn = (matches: Partial<Record<string, boolean>> | (() => never)) => ({
    nativeEvent: {
      target: {
        matches: (selector: string) =>
          typeof matches === 'function' ? matches() : matches[selector] === true,
      },
    },
  });

  test.each<[string, unknown, boolean]>([
    ['focus from the keyboard', focusOn({ ':focus-visible': true }), true],
    ['focus a mouse or touch press leaves', focusOn({ ':focus-visible': false }), false],
    [
      'a browser that does not know the selector',
      focusOn(() => {
        throw new SyntaxError('not a valid selector');
      }),
      true,
    ],
    ['an event without a target', {}, true],
  ])('%s', (_case, event, keyboard) => {
    expect(isKeyboardFocus(event)).toBe(keyboard);
  });
});
