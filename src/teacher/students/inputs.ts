import type { ScreenProps, TeacherProfile } from '../types';

/** The inputs that the teacher session gives every screen of a route. */
export type ScreenInputs = ScreenProps;
export type { TeacherProfile };

/** A route id as a positive whole number, or null when it is not one. */
export function routeId(value: unknown): number | null {
  const id = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof id === 'number' && Number.isInteger(id) && id > 0 ? id : null;
}

/** The user-facing text of a failure, as the teacher client words it. */
export { messageOf } from '../client';
