import * as Application from 'expo-application';
import Constants from 'expo-constants';
import * as Device from 'expo-device';

/** The phone's brand and model name, as the platform reports them (either may be missing). */
export interface DeviceModel {
  brand: string | null;
  modelName: string | null;
}

/** The installed application's version name and build number. */
export interface ApplicationInfo {
  nativeApplicationVersion: string | null;
  nativeBuildVersion: string | null;
}

/** The app's build configuration record (the app config the bundle was built with). */
export interface BuildRecord {
  version?: string;
  android?: { versionCode?: number; package?: string };
  extra?: Record<string, unknown>;
  [key: string]: unknown;
}

export function deviceModel(): DeviceModel {
  return { brand: Device.brand ?? null, modelName: Device.modelName ?? null };
}

export function applicationInfo(): ApplicationInfo {
  return {
    nativeApplicationVersion: Application.nativeApplicationVersion ?? null,
    nativeBuildVersion: Application.nativeBuildVersion ?? null,
  };
}

export function buildRecord(): BuildRecord {
  return (Constants.expoConfig ?? {}) as BuildRecord;
}
