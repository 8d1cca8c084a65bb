import type { ApplicationInfo, BuildRecord } from '../platform/device';

/** The app-version fields sent with a device description and with feedback. */
export interface AppVersionFields {
  platform: string;
  app_version: string;
  build_number: string;
}

/**
 * Derives the app-version fields: the installed application's own version name and build
 * number, or, where the platform does not report them (the web demo, a development run),
 * the version and Android version code of the build record.
 */
export function feedbackVersion(
  platform: string,
  application: Partial<ApplicationInfo> | null | undefined,
  build: BuildRecord | null | undefined,
): AppVersionFields {
  const text = (value: unknown) =>
    typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : '';
  return {
    platform,
    app_version: text(application?.nativeApplicationVersion) || text(build?.version),
    build_number: text(application?.nativeBuildVersion) || text(build?.android?.versionCode),
  };
}
