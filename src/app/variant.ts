/** Which app a build makes: the student app (the default) or the teacher app. */
export type AppVariant = 'student' | 'teacher';

/** The variant recorded in the build's `extra`; anything but "teacher" is the student app. */
export function buildVariant(extra: Record<string, unknown> | undefined): AppVariant {
  return extra?.variant === 'teacher' ? 'teacher' : 'student';
}

/**
 * The root the entry registers. A teacher build always starts the teacher app. The web demo
 * serves both roots from one bundle, so there a page under /teacher starts the teacher app.
 */
export function rootVariant(
  extra: Record<string, unknown> | undefined,
  webPath: string | null,
): AppVariant {
  if (buildVariant(extra) === 'teacher') return 'teacher';
  if (webPath !== null && (webPath === '/teacher' || webPath.startsWith('/teacher/'))) {
    return 'teacher';
  }
  return 'student';
}
