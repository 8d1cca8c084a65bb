import React, { lazy, Suspense } from 'react';

import { rootVariant } from './app/variant';
import { buildRecord } from './platform/device';

// Each app is a chunk of its own: the page loads the shared bundle and then only the app it
// shows, so the student pages never load the teacher app and the teacher pages never load
// the student app.
const App = lazy(() => import('./app/App').then((module) => ({ default: module.App })));
const TeacherApp = lazy(() =>
  import('./teacher/TeacherApp').then((module) => ({ default: module.TeacherApp })),
);

/** The web root: pages under /teacher start the teacher app, every other page the student app. */
export function Root() {
  const path = typeof window !== 'undefined' ? window.location.pathname : '/';
  const teacher = rootVariant(buildRecord().extra, path) === 'teacher';
  return <Suspense fallback={null}>{teacher ? <TeacherApp /> : <App />}</Suspense>;
}
