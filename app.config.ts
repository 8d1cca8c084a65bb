import type { ExpoConfig } from 'expo/config';

// Build settings, read from the environment when the app is built.
export const DEFAULT_API_BASE_URL = 'https://api.tivra.no';
export const DEFAULT_SUPPORT_EMAIL = 'support@tivra.no';

const apiBaseUrl = process.env.TIVRA_API_BASE_URL || DEFAULT_API_BASE_URL;
const supportEmail = process.env.TIVRA_SUPPORT_EMAIL || DEFAULT_SUPPORT_EMAIL;

const config: ExpoConfig = {
  name: 'Tivra',
  slug: 'tivra',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'dark',
  backgroundColor: '#0B0B0F',
  icon: './assets/logo.png',
  android: {
    package: 'no.tivra.app',
    versionCode: 1,
    allowBackup: false,
    userInterfaceStyle: 'dark',
  },
  web: { bundler: 'metro', output: 'single' },
  plugins: ['expo-secure-store'],
  extra: { apiBaseUrl, supportEmail },
};

export default config;
