/*
 * Passes small hand-made environments to `tivraConfig` and a Gradle text to `releaseSigning`, then
 * checks the returned config or the thrown message. Importing the module already builds its
 * default export from `process.env`, so a bad TIVRA_ variable in the shell fails the whole file
 * before a case runs. `releaseSigning` is called directly because `tivraConfig` only registers the
 * Gradle step and does not run it.
 */
import { releaseSigning, tivraConfig } from './app.config';

// The manifest the config produces is checked by `npm run check:android`; these cases cover
// what the manifest does not show.
describe('tivraConfig', () => {
  test.each([
    [{}, 'student'],
    [{ TIVRA_APP_VARIANT: 'student' }, 'student'],
    [{ TIVRA_APP_VARIANT: 'teacher' }, 'teacher'],
  ])('%j records the variant %s for the entry', (env, variant) => {
    expect(tivraConfig(env).extra?.variant).toBe(variant);
  });

  test('a mistyped variant stops the build instead of making a student app', () => {
    expect(() => tivraConfig({ TIVRA_APP_VARIANT: 'Teacher' })).toThrow(
      'TIVRA_APP_VARIANT must be "student" or "teacher", not "Teacher".',
    );
  });

  test('a base URL that is not a URL stops the build', () => {
    expect(() => tivraConfig({ TIVRA_API_BASE_URL: 'api.tivra.no' })).toThrow(
      'TIVRA_API_BASE_URL is not a URL: "api.tivra.no".',
    );
  });

  test('an http base URL gets no App Links filter (the app takes message links only over https)', () => {
    expect(
      tivraConfig({ TIVRA_API_BASE_URL: 'http://127.0.0.1:3000' }).android?.intentFilters,
    ).toEqual([]);
  });

  test('the build settings reach the bundle', () => {
    // `extra` carries the base URL as typed, trailing slash included, not the form `new URL` would
    // give.
    expect(
      tivraConfig({
        TIVRA_API_BASE_URL: 'https://skole.no/',
        TIVRA_SUPPORT_EMAIL: 'hjelp@skole.no',
      }).extra,
    ).toEqual({
      apiBaseUrl: 'https://skole.no/',
      supportEmail: 'hjelp@skole.no',
      variant: 'student',
    });
  });

  test('a native template of another shape stops the build rather than keep the debug key', () => {
    // Has the debug key inside `release` but no `signingConfigs` block, so only the `signing`
    // pattern fails.
    const gradle =
      'android {\n  buildTypes {\n    release {\n      signingConfig signingConfigs.debug\n    }\n  }\n}';
    expect(() => releaseSigning(gradle)).toThrow('release signing cannot be set');
  });
});
