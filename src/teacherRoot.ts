import type { ComponentType } from 'react';

import { TeacherApp } from './teacher/TeacherApp';

/**
 * Registers the root of the phone's teacher build (TIVRA_APP_VARIANT=teacher); metro.config.js
 * resolves the entry's root module to this file for it.
 */
export function startRoot(register: (root: ComponentType) => void): void {
  register(TeacherApp);
}
