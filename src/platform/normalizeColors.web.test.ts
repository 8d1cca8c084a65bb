/*
 * Gives the web's colour reader and the library the same inputs and compares the answers, so
 * expected colours need no table here.
 */
import normalizeColor from './normalizeColors.web';

// The library that the web build leaves out, read here as the reference.
const library: (color: unknown) => number | null = jest.requireActual(
  '@react-native/normalize-colors',
);

describe('the web’s colour reader', () => {
  test.each<unknown>([
    '#0B0D11',
    '#fff',
    '#FFFA',
    '#11223344',
    '#abcdef',
    '#12',
    '#1234567',
    'transparent',
    'black',
    'white',
    'red',
    'rgba(255, 0, 0)',
    'rgba(0,0,0,0.5)',
    'rgba(11, 13, 17, 0.72)',
    'rgb(300, -4, 12.7)',
    'rgba(1, 2, 3, 1.5)',
    'rgba(1, 2, 3, -1)',
    'rgb(1 2 3)',
    'rgb(1 2 3 / 0.25)',
    'rgb(1, 2)',
    'rgb(1, 2, 3',
    'currentColor',
    '',
    0xff0000ff,
    0,
    -1,
    1.5,
    0x1ffffffff,
    null,
    undefined,
    {},
  ])('%p reads as the library reads it', (color) => {
    // Both must agree on refusals (null) as well as on numbers: `rgb(300, -4, 12.7)` clamps to 255
    // and 0 and cuts to 12, giving 0xff000cff.
    expect(normalizeColor(color)).toBe(library(color));
  });

  test('a colour name outside the few that the pages write is unknown', () => {
    // The library's number shows that the name is a real colour, so the null is a deliberate gap.
    expect([normalizeColor('rebeccapurple'), library('rebeccapurple')]).toEqual([null, 0x663399ff]);
  });
});
