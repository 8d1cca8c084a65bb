/** A student as the service lists it. */
export interface Student {
  id: number;
  name: string;
  email: string;
  phone?: string | null;
  active: boolean;
  is_mine: boolean;
  teacher_id?: number | null;
  teacher_name?: string | null;
}

/** The address of one page of the student list; the query is always mine, search, page. */
export function studentsPath(mine: boolean, search: string, page: number): string {
  return `/api/teacher/students?mine=${mine ? 1 : 0}&search=${encodeURIComponent(search)}&page=${page}`;
}

/** The ownership tag of a student: whose student it is. */
export function ownershipTag(student: Pick<Student, 'is_mine' | 'teacher_name'>): string {
  if (student.is_mine) return 'DIN ELEV';
  if (student.teacher_name) return `LÆRER: ${student.teacher_name}`;
  return 'UTEN LÆRER';
}

/** The tag of a student in the list, where an inactive account says so first. */
export const listTag = (student: Pick<Student, 'active' | 'is_mine' | 'teacher_name'>) =>
  student.active ? ownershipTag(student) : 'INAKTIV';

/**
 * The number to dial: the phone without white space, "(", ")", "." and "-", when that is an
 * optional "+" and 3 to 15 digits; otherwise null (no call button).
 */
export function dialNumber(phone: string | null | undefined): string | null {
  const number = (phone ?? '').replace(/[\s().-]/g, '');
  return /^\+?[0-9]{3,15}$/.test(number) ? number : null;
}
