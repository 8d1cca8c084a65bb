// What every route of the service reads: the data, the clock, the addresses and sign-ins.

import type { DemoData, Locale, Session, Student, Teacher } from './data';
import type { FilmContext } from './films';
import { HttpError, type Incoming } from './http';

export interface ServiceContext extends FilmContext {
  data: DemoData;
  passwords: { student: string; teacher: string; temporary: string };
  /** Random hexadecimal text of `bytes` bytes. */
  randomHex: (bytes: number) => string;
}

export const NOT_SIGNED_IN = 'Innloggingen er ikke gyldig lenger. Logg inn på nytt.';

export function startSession(context: ServiceContext, session: Session): string {
  const token = context.randomHex(32);
  context.data.sessions.set(token, session);
  return token;
}

function session(context: ServiceContext, incoming: Incoming, role: Session['role']): Session {
  const found = incoming.bearer ? context.data.sessions.get(incoming.bearer) : undefined;
  if (!found || found.role !== role) throw new HttpError(401, NOT_SIGNED_IN);
  return found;
}

export function signedInStudent(
  context: ServiceContext,
  incoming: Incoming,
): { student: Student; session: Session } {
  const found = session(context, incoming, 'student');
  const student = context.data.students.find((candidate) => candidate.id === found.userId);
  if (!student) throw new HttpError(401, NOT_SIGNED_IN);
  if (!student.active) throw new HttpError(403, 'Kontoen er ikke aktiv. Kontakt trafikkskolen.');
  return { student, session: found };
}

export function signedInTeacher(context: ServiceContext, incoming: Incoming): Teacher {
  const found = session(context, incoming, 'teacher');
  const teacher = context.data.teachers.find((candidate) => candidate.id === found.userId);
  if (!teacher) throw new HttpError(401, NOT_SIGNED_IN);
  return teacher;
}

/** Any valid sign-in (student or teacher), for the caption and film files both apps play. */
export function anySession(context: ServiceContext, incoming: Incoming): Session | null {
  return incoming.bearer ? (context.data.sessions.get(incoming.bearer) ?? null) : null;
}

/** The language of the school's texts for a student: English for English, else Norwegian. */
export const studentLocale = (student: Student): Locale => (student.locale === 'en' ? 'en' : 'nb');

export function endSessions(context: ServiceContext, match: (session: Session) => boolean) {
  for (const [token, found] of context.data.sessions) {
    if (match(found)) context.data.sessions.delete(token);
  }
}

export const iso = (time: number) => new Date(time).toISOString();
/** The older text form of a date that some answers carry beside the ISO form. */
export const plainDate = (time: number) => iso(time).slice(0, 19).replace('T', ' ');

export const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
