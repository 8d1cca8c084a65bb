import type { ExpoConfig } from 'expo/config';
import { withAppBuildGradle, type ConfigPlugin } from 'expo/config-plugins';

// Build settings, read from the environment when the app is built.
export const DEFAULT_API_BASE_URL = 'https://api.tivra.no';
export const DEFAULT_SUPPORT_EMAIL = 'support@tivra.no';

export type AppVariant = 'student' | 'teacher';

/** What tells the two apps apart on the phone: application id, launcher name, entry root. */
export const VARIANTS: Record<AppVariant, { package: string; name: string }> = {
  student: { package: 'no.tivra.app', name: 'Tivra' },
  teacher: { package: 'no.tivra.teacher', name: 'Tivra Lærer' },
};

/** Path of the message links that open one message in the student app. */
export const MESSAGE_LINK_PATH_PREFIX = '/student/messages/';

/** The permissions the app uses: the service, and the app lock's biometric prompt. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.USE_BIOMETRIC',
  'android.permission.USE_FINGERPRINT',
];

/**
 * Permissions that the native template and the modules' own manifests declare but the app
 * never uses. The screenshot and photo choice go through the system photo picker, which needs
 * no storage or media permission; nothing records sound or takes pictures.
 */
export const ANDROID_BLOCKED_PERMISSIONS = [
  'android.permission.CAMERA',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
];

type BuildEnvironment = Record<string, string | undefined>;

function appVariant(value: string | undefined): AppVariant {
  const variant = (value ?? '').trim();
  if (variant === '' || variant === 'student') return 'student';
  if (variant === 'teacher') return 'teacher';
  throw new Error(`TIVRA_APP_VARIANT must be "student" or "teacher", not "${variant}".`);
}

/** App Links for message links, on the host (and port) of an https base URL. */
function messageLinkFilters(
  apiBaseUrl: string,
): NonNullable<ExpoConfig['android']>['intentFilters'] {
  let url: URL;
  try {
    url = new URL(apiBaseUrl);
  } catch {
    throw new Error(`TIVRA_API_BASE_URL is not a URL: "${apiBaseUrl}".`);
  }
  // The app accepts message links only over https, so an http base URL gets no filter.
  if (url.protocol !== 'https:') return [];
  return [
    {
      action: 'VIEW',
      autoVerify: true,
      category: ['BROWSABLE', 'DEFAULT'],
      data: [
        {
          scheme: 'https',
          host: url.hostname,
          ...(url.port ? { port: url.port } : {}),
          pathPrefix: MESSAGE_LINK_PATH_PREFIX,
        },
      ],
    },
  ];
}

const RELEASE_SIGNING = `
        release {
            // The release key comes from Gradle properties (for example ~/.gradle/gradle.properties),
            // never from the debug key; without them a release build stops at signing.
            if (findProperty('TIVRA_RELEASE_STORE_FILE')) {
                storeFile file(findProperty('TIVRA_RELEASE_STORE_FILE'))
                storePassword findProperty('TIVRA_RELEASE_STORE_PASSWORD')
                keyAlias findProperty('TIVRA_RELEASE_KEY_ALIAS')
                keyPassword findProperty('TIVRA_RELEASE_KEY_PASSWORD')
            }
        }`;

/**
 * The native template signs release builds with the shared debug key. This gives release
 * builds a signing configuration of their own, read from Gradle properties.
 */
export function releaseSigning(buildGradle: string): string {
  const signing = /(signingConfigs \{\s*debug \{[^}]*\})/;
  const buildTypes = buildGradle.indexOf('buildTypes {');
  const release = buildTypes < 0 ? -1 : buildGradle.indexOf('release {', buildTypes);
  const debugKey = 'signingConfig signingConfigs.debug';
  const use = release < 0 ? -1 : buildGradle.indexOf(debugKey, release);
  const nextBlock = release < 0 ? -1 : buildGradle.indexOf('}', release);
  if (!signing.test(buildGradle) || use < 0 || (nextBlock >= 0 && use > nextBlock)) {
    throw new Error(
      'android/app/build.gradle has an unexpected shape: release signing cannot be set.',
    );
  }
  const withRelease =
    buildGradle.slice(0, use) +
    'signingConfig signingConfigs.release' +
    buildGradle.slice(use + debugKey.length);
  return withRelease.replace(signing, `$1${RELEASE_SIGNING}`);
}

const withReleaseSigning: ConfigPlugin = (config) =>
  withAppBuildGradle(config, (gradle) => {
    if (!gradle.modResults.contents.includes('signingConfigs.release')) {
      gradle.modResults.contents = releaseSigning(gradle.modResults.contents);
    }
    return gradle;
  });

/** The app config for the build settings in `env`. */
export function tivraConfig(env: BuildEnvironment): ExpoConfig {
  const apiBaseUrl = env.TIVRA_API_BASE_URL || DEFAULT_API_BASE_URL;
  const supportEmail = env.TIVRA_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;
  const variant = appVariant(env.TIVRA_APP_VARIANT);

  return withReleaseSigning({
    name: VARIANTS[variant].name,
    slug: 'tivra',
    version: '1.0.0',
    // Portrait everywhere; the film player's fullscreen window unlocks rotation at run time
    // (the activity handles orientation changes itself, so it is not restarted).
    orientation: 'portrait',
    userInterfaceStyle: 'dark',
    backgroundColor: '#0B0B0F',
    icon: './assets/logo.png',
    android: {
      package: VARIANTS[variant].package,
      versionCode: 1,
      // The stored sign-in must never travel in a device backup.
      allowBackup: false,
      userInterfaceStyle: 'dark',
      permissions: ANDROID_PERMISSIONS,
      blockedPermissions: ANDROID_BLOCKED_PERMISSIONS,
      intentFilters: variant === 'student' ? messageLinkFilters(apiBaseUrl) : [],
    },
    web: { bundler: 'metro', output: 'single' },
    plugins: [
      'expo-secure-store',
      'expo-local-authentication',
      ['expo-image-picker', { cameraPermission: false, microphonePermission: false }],
      ['expo-video', { supportsBackgroundPlayback: false, supportsPictureInPicture: false }],
      ['expo-build-properties', { android: { usesCleartextTraffic: false } }],
    ],
    extra: { apiBaseUrl, supportEmail, variant },
  });
}

export default tivraConfig(process.env);
