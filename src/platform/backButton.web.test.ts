/** @jest-environment jsdom */
import { backButton } from './backButton.web';
import { links } from './links.web';
import { appAddress } from './pageAddress';

// One page and one adapter for the whole file: each test starts where the last one left off.

/**
 * The browser's back button: resolves once the page has moved. The adapter's own popstate
 * listener was added first, so it has run by then.
 */
const pressBack = () =>
  new Promise<void>((resolve) => {
    window.addEventListener('popstate', () => resolve(), { once: true });
    window.history.go(-1);
  });

const isGuard = () => (window.history.state as { tivraBackGuard?: boolean } | null)?.tivraBackGuard;

let removals: (() => void)[] = [];
afterEach(() => {
  for (const remove of removals) remove();
  removals = [];
  jest.restoreAllMocks();
});

describe('the browser’s back button on the web', () => {
  test.each<[string, boolean[], boolean[], boolean]>([
    ['the most recent handler consumes it', [false, true], [false, true], true],
    ['an earlier one does', [true, false], [true, true], true],
    ['nobody does', [false, false], [true, true], false],
  ])('when %s', async (_case, answers, askedExpected, staysInApp) => {
    const asked = answers.map(() => false);
    answers.forEach((answer, index) => {
      removals.push(
        backButton.addListener(() => {
          asked[index] = true;
          return answer;
        }),
      );
    });
    expect(isGuard()).toBe(true);
    const leave = jest.spyOn(window.history, 'back').mockImplementation(() => {});
    await pressBack();
    expect(asked).toEqual(askedExpected);
    // Staying, the guard is back on top for the next press; leaving goes back past the page.
    expect(isGuard() === true).toBe(staysInApp);
    expect(leave).toHaveBeenCalledTimes(staysInApp ? 0 : 1);
  });

  test('a consumed press puts the guard back; one that asks to close leaves the page', async () => {
    let closing = false;
    removals.push(
      backButton.addListener(() => {
        if (closing) backButton.exitApp();
        return true;
      }),
    );
    await pressBack();
    expect(isGuard()).toBe(true);
    const leave = jest.spyOn(window.history, 'back').mockImplementation(() => {});
    closing = true;
    await pressBack();
    expect(leave).toHaveBeenCalled();
  });
});

describe('a message link on the web', () => {
  test('is handed to the app once, and the address becomes the app’s own', async () => {
    window.history.replaceState(null, '', '/student/messages/42');
    expect(await links.getInitialURL()).toBe('http://localhost/student/messages/42');
    expect(window.location.pathname).toBe('/');
  });

  test.each([
    ['https://tivra.example/student/messages/42', 'https://tivra.example/'],
    ['https://tivra.example/student/messages/42?x=1#y', 'https://tivra.example/'],
    ['https://tivra.example/student/messages', 'https://tivra.example/'],
    ['https://tivra.example/', 'https://tivra.example/'],
    ['https://tivra.example/teacher/students/4', 'https://tivra.example/teacher/students/4'],
    ['https://tivra.example/student/messagesX/4', 'https://tivra.example/student/messagesX/4'],
    ['not an address', 'not an address'],
  ])('the app’s own address for %s is %s', (href, own) => {
    expect(appAddress(href)).toBe(own);
  });
});
