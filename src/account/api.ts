/** The requests of the device list, the sign-in and the profile screen. */
import type { StudentConnection } from '../core/connection';
import { deviceRequest, deviceRequestOn } from '../core/service';
import { StudentRequestError, buildPath, definePolicy } from '../core/studentClient';
import { RULES } from '../core/studentPolicies';
import type { Fetcher } from '../platform/http';
import { isRecord } from '../core/json';
import { pictureFrom } from './profile';

/** GET /api/devices. */
export const listDevices = (connection: StudentConnection) =>
  deviceRequestOn(connection, '/api/devices');

/** DELETE /api/devices/{id}, the id as one encoded path segment. */
export const removeDevice = (connection: StudentConnection, id: string | number) =>
  deviceRequestOn(connection, buildPath('/api/devices/{id}', { id }), { method: 'DELETE' });

/** POST /api/login with the address, the password and the description of this phone. */
export const logIn = (
  body: { email: string; password: string; device: unknown },
  fetcher?: Fetcher,
) => deviceRequest('/api/login', { method: 'POST', body, fetcher });

/** POST /api/logout: ends the token's sign-in on the service. */
export const logOut = (connection: StudentConnection) =>
  deviceRequestOn(connection, '/api/logout', { method: 'POST' });

/** POST /api/devices/replace: signs in in place of one of the student's devices. */
export const replaceDevice = (
  body: { challenge: unknown; remove_device_id: unknown },
  fetcher?: Fetcher,
) => deviceRequest('/api/devices/replace', { method: 'POST', body, fetcher });

/** The texts of a refused profile change. */
export const PROFILE_CHANGE_TEXTS = {
  invalid: 'Kontroller navn og telefonnummer.',
  saveFailed: 'Kunne ikke lagre profilen.',
  notificationsFailed: 'Kunne ikke endre e-postvarsler.',
} as const;

// The profile screen's changes follow redirects and set no time limit; a reply that is
// not JSON fails. A refusal fails with the change's own text.
const DETAILS_POLICY = definePolicy({
  ...RULES.profile,
  texts: { failed: PROFILE_CHANGE_TEXTS.saveFailed },
  statusText: (status) => (status === 422 ? PROFILE_CHANGE_TEXTS.invalid : undefined),
});
const NOTIFICATIONS_POLICY = definePolicy({
  ...RULES.profile,
  texts: { failed: PROFILE_CHANGE_TEXTS.notificationsFailed },
});

/**
 * PATCH /api/profile with the name and phone number: the saved profile. A refusal, or a reply
 * that is no profile (it must not replace the one the main screen holds), fails with its text.
 */
export async function saveProfileDetails(
  connection: StudentConnection,
  body: { name: string; phone: string },
): Promise<Record<string, unknown>> {
  const saved = await connection.client.request('/api/profile', DETAILS_POLICY, {
    method: 'PATCH',
    body,
  });
  if (!isRecord(saved)) throw new StudentRequestError(PROFILE_CHANGE_TEXTS.saveFailed, 'not_json');
  return saved;
}

/** PUT /api/message-notification-settings: the fields the reply brings, if any. */
export async function saveNotificationSettings(
  connection: StudentConnection,
  body: { teacher_message_email_enabled: boolean },
): Promise<Record<string, unknown>> {
  const changed = await connection.client.request(
    '/api/message-notification-settings',
    NOTIFICATIONS_POLICY,
    { method: 'PUT', body },
  );
  return isRecord(changed) ? changed : {};
}

const PICTURE_RULES = { sameOrigin: false, body: 'json-if-any' } as const;
const pictures = {
  follow: definePolicy({ ...PICTURE_RULES, redirect: 'follow' }),
  refuse: definePolicy({ ...PICTURE_RULES, redirect: 'refuse' }),
};

/**
 * A picture of the service's (the school logo, the instructor photo) as a data address, or
 * none when the answer is no picture; the token goes along only when `signed`.
 */
export async function loadPicture(
  connection: StudentConnection,
  path: string,
  options: { signed: boolean; redirect: 'follow' | 'refuse'; signal?: AbortSignal },
): Promise<string | undefined> {
  const response = await connection.client.open(path, pictures[options.redirect], {
    unsigned: !options.signed,
    signal: options.signal,
    accept: null,
  });
  return pictureFrom(response, options.signal);
}
