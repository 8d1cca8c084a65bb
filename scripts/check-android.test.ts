/*
 * Exercises the comparison half of the Android check on hand-written project text, so no `expo
 * prebuild` runs here. A correct manifest and Gradle file are assembled from string constants, one
 * edit spoils them, and the real `parseProject` and `compareProject` turn the result into a list
 * of problem lines. The assertions compare that whole list, so a case also fails when its edit
 * triggers an additional line. The edits look for exact substrings of the constants, which ties
 * the two together: spacing and attribute order in the constants matter. The last suite works on a
 * temporary folder with made-up modules instead.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  compareModulePermissions,
  compareProject,
  expectationFor,
  modulePermissions,
  parseProject,
  type Variant,
} from './check-android';

/**
 * Three requested permissions and six blocked ones, the same names as the two lists in
 * check-android.ts. When a list there changes, this text has to change with it, or the cases for
 * correct manifests report a missing or unexpected permission.
 */
const PERMISSIONS = `
  <uses-permission android:name="android.permission.CAMERA" tools:node="remove"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.SYSTEM_ALERT_WINDOW" tools:node="remove"/>
  <uses-permission android:name="android.permission.USE_BIOMETRIC"/>
  <uses-permission android:name="android.permission.USE_FINGERPRINT"/>
  <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>
  <uses-permission android:name="android.permission.WRITE_EXTERNAL_STORAGE" tools:node="remove"/>`;

/**
 * The four attributes besides the name are the ones `compareProject` compares by exact value.
 */
const APPLICATION =
  'android:name=".MainApplication" android:allowBackup="false" android:usesCleartextTraffic="false" ' +
  'android:fullBackupContent="@xml/secure_store_backup_rules" ' +
  'android:dataExtractionRules="@xml/secure_store_data_extraction_rules"';

/**
 * `configChanges` holds more values than the check asks for, because only `orientation` and
 * `screenSize` are required and others are accepted.
 */
const ACTIVITY =
  'android:name=".MainActivity" android:exported="true" android:screenOrientation="portrait" ' +
  'android:configChanges="keyboard|keyboardHidden|orientation|screenSize|uiMode"';

/**
 * Both variants need this filter. It is also the anchor after which one case inserts message links
 * into the teacher manifest.
 */
const LAUNCHER = `
      <intent-filter>
        <action android:name="android.intent.action.MAIN"/>
        <category android:name="android.intent.category.LAUNCHER"/>
      </intent-filter>`;

/**
 * The single <data> element carries exactly scheme, host and path prefix. Their order here is the
 * order in which the teacher case expects them printed between square brackets.
 */
const MESSAGE_LINKS = `
      <intent-filter android:autoVerify="true">
        <action android:name="android.intent.action.VIEW"/>
        <data android:scheme="https" android:host="api.tivra.no" android:pathPrefix="/student/messages/"/>
        <category android:name="android.intent.category.BROWSABLE"/>
        <category android:name="android.intent.category.DEFAULT"/>
      </intent-filter>`;

/**
 * Builds a manifest that should pass for the variant. The message-link filter is the only
 * difference between the two, since a teacher project must have no VIEW filter at all.
 */
function manifest(variant: Variant): string {
  return `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">${PERMISSIONS}
  <application ${APPLICATION}>
    <activity ${ACTIVITY}>${LAUNCHER}${variant === 'student' ? MESSAGE_LINKS : ''}
    </activity>
  </application>
</manifest>`;
}

/**
 * App name and application id are written out again rather than taken from the script, so a change
 * to its own table makes these tests fail until both agree.
 */
const names: Record<Variant, [string, string]> = {
  student: ['Tivra', 'no.tivra.app'],
  teacher: ['Tivra Lærer', 'no.tivra.teacher'],
};

/**
 * Holds two `release {` blocks on purpose: the one under `signingConfigs` comes first, and the
 * parser has to skip it to find the build type's signing configuration. The `if` around
 * `storeFile` also matters, as the key must be recognised inside a nested block.
 */
function buildGradle(applicationId: string): string {
  return `android {
    defaultConfig {
        applicationId '${applicationId}'
    }
    signingConfigs {
        debug {
            storeFile file('debug.keystore')
        }
        release {
            if (findProperty('TIVRA_RELEASE_STORE_FILE')) {
                storeFile file(findProperty('TIVRA_RELEASE_STORE_FILE'))
            }
        }
    }
    buildTypes {
        debug {
            signingConfig signingConfigs.debug
        }
        release {
            signingConfig signingConfigs.release
        }
    }
}`;
}

type Edit = (text: string) => string;
const same: Edit = (text) => text;

/**
 * Runs the path from text to problem lines for one variant. `edit` touches just the manifest and
 * `editGradle` just the Gradle text, while `baseUrl` changes the expectation and leaves the
 * manifest on api.tivra.no.
 */
async function problems(
  variant: Variant,
  edit: Edit = same,
  baseUrl = 'https://api.tivra.no',
  editGradle: Edit = same,
) {
  const [name, id] = names[variant];
  const project = await parseProject(
    edit(manifest(variant)),
    `<resources><string name="app_name">${name}</string></resources>`,
    editGradle(buildGradle(id)),
  );
  return compareProject(project, expectationFor(variant, baseUrl));
}

/**
 * Removes the first occurrence of `text`. If the text is not found, the manifest stays correct,
 * the problem list is empty and the case fails, so an outdated edit does not pass unnoticed.
 */
const drop =
  (text: string): Edit =>
  (xml) =>
    xml.replace(text, '');
/**
 * Replaces the first occurrence only, which is why `from` must be long enough to hit the intended
 * place, such as the permission name together with its `tools:node` marker.
 */
const swap =
  (from: string, to: string): Edit =>
  (xml) =>
    xml.replace(from, to);

describe('compareProject', () => {
  test.each<Variant>(['student', 'teacher'])(
    'a %s manifest with every setting in place passes',
    async (variant) => {
      expect(await problems(variant)).toEqual([]);
    },
  );

  // Each row gives a title, the variant, the edit and the expected line or lines. Taking the
  // marker off CAMERA yields two lines, because the permission then counts as requested and is at
  // the same time absent from the blocked ones; the unexpected request is reported first.
  test.each<[string, Variant, Edit, string | string[]]>([
    [
      'allowBackup removed',
      'student',
      drop('android:allowBackup="false"'),
      'student: android:allowBackup is missing, expected "false"',
    ],
    [
      'backups allowed',
      'teacher',
      swap('android:allowBackup="false"', 'android:allowBackup="true"'),
      'teacher: android:allowBackup is "true", expected "false"',
    ],
    [
      'backup rules removed',
      'student',
      drop('android:fullBackupContent="@xml/secure_store_backup_rules"'),
      'student: android:fullBackupContent is missing, expected "@xml/secure_store_backup_rules"',
    ],
    [
      'extraction rules removed',
      'student',
      drop('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'),
      'student: android:dataExtractionRules is missing, expected "@xml/secure_store_data_extraction_rules"',
    ],
    [
      'cleartext allowed',
      'student',
      swap('usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      'student: android:usesCleartextTraffic is "true", expected "false"',
    ],
    [
      'a block lifted',
      'student',
      drop('<uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>'),
      'student: permission android.permission.RECORD_AUDIO is not blocked (tools:node="remove")',
    ],
    [
      'a blocked permission requested',
      'teacher',
      swap('android.permission.CAMERA" tools:node="remove"', 'android.permission.CAMERA"'),
      [
        'teacher: permission android.permission.CAMERA is requested but not allowed',
        'teacher: permission android.permission.CAMERA is not blocked (tools:node="remove")',
      ],
    ],
    [
      'an unlisted permission',
      'student',
      swap(
        '<application',
        '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/><application',
      ),
      'student: permission android.permission.ACCESS_FINE_LOCATION is requested but not allowed',
    ],
    [
      'the biometric permission missing',
      'student',
      drop('<uses-permission android:name="android.permission.USE_BIOMETRIC"/>'),
      'student: permission android.permission.USE_BIOMETRIC is missing',
    ],
    [
      'autoVerify removed',
      'student',
      drop(' android:autoVerify="true"'),
      'student: message-link filter android:autoVerify is missing, expected "true"',
    ],
    [
      'message links on another host',
      'student',
      swap('api.tivra.no', 'evil.example'),
      'student: message-link filter android:host is "evil.example", expected "api.tivra.no"',
    ],
    [
      'message links widened to the whole site',
      'student',
      drop(' android:pathPrefix="/student/messages/"'),
      'student: message-link filter android:pathPrefix is missing, expected "/student/messages/"',
    ],
    [
      'message links over http',
      'student',
      swap('android:scheme="https"', 'android:scheme="http"'),
      'student: message-link filter android:scheme is "http", expected "https"',
    ],
    [
      'the DEFAULT category missing',
      'student',
      drop('<category android:name="android.intent.category.DEFAULT"/>'),
      'student: message-link filter lacks category android.intent.category.DEFAULT',
    ],
    [
      'the message-link filter removed',
      'student',
      drop(MESSAGE_LINKS),
      'student: has 0 link intent filters, expected 1 for message links',
    ],
    [
      'a teacher with message links',
      'teacher',
      swap(LAUNCHER, LAUNCHER + MESSAGE_LINKS),
      'teacher: has a link intent filter [scheme=https host=api.tivra.no pathPrefix=/student/messages/], expected none',
    ],
    [
      'rotation everywhere',
      'student',
      drop(' android:screenOrientation="portrait"'),
      'student: android:screenOrientation is missing, expected "portrait"',
    ],
    [
      'rotation restarts the activity',
      'student',
      swap('orientation|screenSize', 'orientation'),
      'student: android:configChanges lacks "screenSize"',
    ],
  ])('%s is named', async (_name, variant, edit, line) => {
    // A single expected line is wrapped in an array so that it can be compared with the full list.
    expect(await problems(variant, edit)).toEqual(typeof line === 'string' ? [line] : line);
  });

  test('the message links follow the host and port of the base URL', async () => {
    expect(await problems('student', undefined, 'https://skole.example.no:8443/api/')).toEqual([
      'student: message-link filter android:host is "api.tivra.no", expected "skole.example.no"',
      'student: message-link filter android:port is missing, expected "8443"',
    ]);
  });

  // The first two rows stop at the name of the signing configuration, so the key is not looked at.
  // The third keeps the name `release` and thereby reaches the check for the key's own property.
  test.each<[string, Edit, string]>([
    [
      'the debug key',
      (gradle) =>
        gradle.replace(
          'signingConfig signingConfigs.release',
          'signingConfig signingConfigs.debug',
        ),
      'student: release builds are signed with signingConfigs.debug, expected signingConfigs.release',
    ],
    [
      'no signing at all',
      (gradle) => gradle.replace('signingConfig signingConfigs.release', ''),
      'student: release builds are signed with signingConfigs.(none), expected signingConfigs.release',
    ],
    [
      'a release configuration without its own key',
      (gradle) => gradle.replace("storeFile file(findProperty('TIVRA_RELEASE_STORE_FILE'))", ''),
      'student: signingConfigs.release does not read its key from the TIVRA_RELEASE_* Gradle properties',
    ],
  ])('release signing with %s is named', async (_name, editGradle, line) => {
    expect(await problems('student', same, 'https://api.tivra.no', editGradle)).toEqual([line]);
  });

  // Calls the parser directly, because `problems` takes name and id from the same variant as the
  // expectation and could not mix them.
  test('a wrong application id and name are named', async () => {
    const project = await parseProject(
      manifest('teacher'),
      '<resources><string name="app_name">Tivra</string></resources>',
      buildGradle('no.tivra.app'),
    );
    expect(compareProject(project, expectationFor('teacher', 'https://api.tivra.no'))).toEqual([
      'teacher: application id is "no.tivra.app", expected "no.tivra.teacher"',
      'teacher: app name is "Tivra", expected "Tivra Lærer"',
    ]);
  });

  // The exception comes from `expectationFor` itself, before a project is needed. A teacher
  // expectation does not look at the URL.
  test('a student build against an http service is refused', () => {
    expect(() => expectationFor('student', 'http://127.0.0.1:3000')).toThrow(
      'must be an https URL',
    );
  });
});

describe('module permissions', () => {
  test('a module declaring a permission that is neither allowed nor blocked is named', () => {
    const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tivra-modules-'));
    try {
      const write = (name: string, xml: string) => {
        const dir = path.join(root, 'node_modules', name, 'android/src/main');
        fs.mkdirSync(dir, { recursive: true });
        fs.writeFileSync(path.join(dir, 'AndroidManifest.xml'), xml);
      };
      // `expo-c` is listed but gets no manifest, which covers a dependency without native Android
      // code.
      fs.writeFileSync(
        path.join(root, 'package.json'),
        JSON.stringify({ dependencies: { 'expo-a': '1', 'expo-b': '1', 'expo-c': '1' } }),
      );
      // CAMERA is on the blocked list, so this declaration must not produce a line.
      write(
        'expo-a',
        '<manifest><uses-permission android:name="android.permission.CAMERA" /></manifest>',
      );
      // The first permission sits inside an XML comment and must be ignored; the second is a real
      // declaration that neither list knows.
      write(
        'expo-b',
        '<manifest><!-- <uses-permission android:name="android.permission.READ_CONTACTS" /> -->' +
          '<uses-permission android:name="android.permission.ACCESS_FINE_LOCATION"/></manifest>',
      );
      expect(
        compareModulePermissions(
          modulePermissions(root),
          expectationFor('teacher', 'https://x.no'),
        ),
      ).toEqual([
        'modules: expo-b declares android.permission.ACCESS_FINE_LOCATION, which is neither allowed nor blocked',
      ]);
    } finally {
      // Runs when the assertion fails too, so no temporary folder is left behind.
      fs.rmSync(root, { recursive: true, force: true });
    }
  });
});
