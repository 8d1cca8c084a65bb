/** The app lock's requests: this phone's registration and the check before unlocking. */
import { deviceRequest, type Role } from '../core/service';
import type { Fetcher } from '../platform/http';

/** PUT /api/devices/current: tells the service which phone holds the student's sign-in. */
export const registerDevice = (token: string, device: object, fetcher?: Fetcher) =>
  deviceRequest('/api/devices/current', { method: 'PUT', token, body: { device }, fetcher });

/** Asks the service whether the role's sign-in is still accepted before the app unlocks. */
export const checkSignIn = (role: Role, token: string, fetcher?: Fetcher) =>
  deviceRequest(role === 'teacher' ? '/api/teacher/me' : '/api/profile', { token, fetcher });
