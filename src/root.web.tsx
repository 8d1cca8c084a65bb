import type { ComponentType } from 'react';

import { rootVariant } from './app/variant';
import { buildRecord } from './platform/device';

// Each app is a chunk of its own: the page loads the shared scripts and then only the app it
// shows, so the student pages never load the teacher app and the teacher pages never load
// the student app. The root is registered once its chunk is there (not behind a Suspense
// boundary, whose reveal React holds back for a while).

const LOAD_FAILED =
  'Kunne ikke laste Tivra. Last inn siden på nytt. / Could not load Tivra. Reload the page.';

/** The chunk of the app that a page path starts. */
export function loadRoot(path: string): Promise<ComponentType> {
  return rootVariant(buildRecord().extra, path) === 'teacher'
    ? import('./teacher/TeacherApp').then((module) => module.TeacherApp)
    : import('./app/App').then((module) => module.App);
}

export function startRoot(register: (root: ComponentType) => void): void {
  const path = typeof window !== 'undefined' ? window.location.pathname : '/';
  loadRoot(path).then(
    (root) => register(root),
    () => {
      // Without its chunk there is no app to show the failure: the page says it.
      const page = typeof document !== 'undefined' ? document.getElementById('root') : null;
      if (page) page.textContent = LOAD_FAILED;
    },
  );
}
