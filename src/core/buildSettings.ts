import { buildRecord } from '../platform/device';

/** Removes every trailing "/" of a base URL. */
export function trimBaseUrl(value: string): string {
  return value.replace(/\/+$/, '');
}

const extra = (buildRecord().extra ?? {}) as { apiBaseUrl?: unknown; supportEmail?: unknown };

// The defaults mirror app.config.ts, for runs where the build record carries no settings.
const configuredBaseUrl =
  typeof extra.apiBaseUrl === 'string' ? extra.apiBaseUrl : 'https://api.tivra.no';

/** The service's base URL (a build setting), without trailing slashes; read through `core/service`. */
export const SERVICE_BASE_URL = trimBaseUrl(configuredBaseUrl);

/** The support e-mail address shown in the feedback form (a build setting). */
export const SUPPORT_EMAIL =
  typeof extra.supportEmail === 'string' && extra.supportEmail
    ? extra.supportEmail
    : 'support@tivra.no';
