/*
 * Pins the order in which `feedbackVersion` picks its values: the installed application's own,
 * then the build record's, then an empty text. Null and blank reports both have to fall through to
 * the build record.
 */
import { feedbackVersion } from './feedbackVersion';

describe('feedbackVersion', () => {
  // The version code is a number here while the rows expect the text '31', so the fallback also
  // covers the conversion to text.
  const build = { version: '1.4.0', android: { versionCode: 31 } };

  it.each([
    [
      'the installed application’s own version and build',
      { nativeApplicationVersion: '1.5.0', nativeBuildVersion: '40' },
      build,
      { app_version: '1.5.0', build_number: '40' },
    ],
    [
      'the build record where the platform reports nothing',
      { nativeApplicationVersion: null, nativeBuildVersion: null },
      build,
      { app_version: '1.4.0', build_number: '31' },
    ],
    [
      'the build record where the platform reports blanks',
      { nativeApplicationVersion: '  ', nativeBuildVersion: '' },
      build,
      { app_version: '1.4.0', build_number: '31' },
    ],
    ['empty texts when neither knows', null, {}, { app_version: '', build_number: '' }],
  ])('takes %s', (_case, application, record, fields) => {
    expect(feedbackVersion('android', application, record)).toEqual({
      platform: 'android',
      ...fields,
    });
  });
});
