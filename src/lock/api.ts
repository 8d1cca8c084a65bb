/** The app lock's requests: this phone's registration and the check before unlocking. */
import type { StudentConnection } from '../core/connection';
import { deviceRequestOn, type Role } from '../core/service';

/** PUT /api/devices/current: tells the service which phone holds the student's sign-in. */
export const registerDevice = (connection: StudentConnection, device: object) =>
  deviceRequestOn(connection, '/api/devices/current', { method: 'PUT', body: { device } });

/** Asks the service whether the role's sign-in is still accepted before the app unlocks. */
export const checkSignIn = (role: Role, connection: StudentConnection) =>
  deviceRequestOn(connection, role === 'teacher' ? '/api/teacher/me' : '/api/profile');
