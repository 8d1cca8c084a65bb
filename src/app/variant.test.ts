/*
 * Checks that the build's variant is looked at first and the web path only after it, with the
 * student app as the fallback.
 */
import { rootVariant } from './variant';

describe('rootVariant', () => {
  // A null path stands for the phone. 'Teacher' fails because the comparison is case-sensitive.
  // '/teachers' is neither exactly '/teacher' nor under '/teacher/', and '/student/teacher' does
  // not start with it, so both stay student.
  test.each<[string, Record<string, unknown> | undefined, string | null, 'student' | 'teacher']>([
    ['a student build on the phone', { variant: 'student' }, null, 'student'],
    ['a build record without a variant', {}, null, 'student'],
    ['no build record', undefined, null, 'student'],
    ['an unknown variant', { variant: 'Teacher' }, null, 'student'],
    ['a teacher build on the phone', { variant: 'teacher' }, null, 'teacher'],
    ['a teacher build on any web page', { variant: 'teacher' }, '/', 'teacher'],
    ['the web root', { variant: 'student' }, '/', 'student'],
    ['a message link page', { variant: 'student' }, '/student/messages/42', 'student'],
    ['the teacher page', { variant: 'student' }, '/teacher', 'teacher'],
    ['a page under /teacher/', { variant: 'student' }, '/teacher/students/3', 'teacher'],
    ['a page that only starts with the letters', { variant: 'student' }, '/teachers', 'student'],
    ['a teacher path lower in the tree', { variant: 'student' }, '/student/teacher', 'student'],
  ])('%s', (_name, extra, webPath, expected) => {
    expect(rootVariant(extra, webPath)).toBe(expected);
  });
});
