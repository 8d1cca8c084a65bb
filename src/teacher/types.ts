/*
 * Declares the shapes that the teacher screens share: the signed-in profile, routes, and the
 * functions handed to screens as props. The one piece that runs is the check that decides whether
 * an unknown value may be treated as a profile.
 */
import type { TeacherRequest } from './client';
import type { ConfirmRequest } from './kit/ConfirmDialog';

/** The signed-in teacher as "/api/teacher/me" gives it. */
export interface TeacherProfile {
  id: number;
  name: string;
  email?: string | null;
  phone?: string | null;
  address?: string | null;
  designation?: string | null;
  photo_path?: string | null;
  school?: { name?: string | null; logo_path?: string | null } | null;
  subscription_active?: boolean;
  remaining_student_places?: number | null;
  student_place_limit?: number | null;
  email_delivery_enabled?: boolean;
  /**
   * Lets further fields of the answer through as `unknown`, so they must be narrowed before use.
   */
  [field: string]: unknown;
}

export type RouteParams = Record<string, unknown>;

export interface Route {
  name: string;
  params: RouteParams;
  key: string;
}

export type Navigate = (name: string, params?: RouteParams) => void;
/**
 * Resolves to the teacher's answer; callers go on only when it is true.
 */
export type Confirm = (request: ConfirmRequest) => Promise<boolean>;
export type Logout = (tellService?: boolean) => Promise<void>;

/** The inputs every teacher screen of the route table receives. */
export interface ScreenProps {
  api: TeacherRequest;
  teacher: TeacherProfile;
  navigate: Navigate;
  confirm: Confirm;
  token: string;
}

/** Whether an answer can stand as the signed-in teacher's profile. */
export function isTeacherProfile(value: unknown): value is TeacherProfile {
  // `typeof` gives 'object' for null and for arrays too, so both are excluded separately.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const { id, name } = value as { id?: unknown; name?: unknown };
  // Just `id` and `name` are examined; the optional fields are taken as declared. An id of 0, 2.5
  // or '7' fails, while an empty name passes.
  return typeof id === 'number' && Number.isInteger(id) && id > 0 && typeof name === 'string';
}
