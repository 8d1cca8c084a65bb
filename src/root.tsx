import type { ComponentType } from 'react';

import { App } from './app/App';

/**
 * Registers the root of the phone's student build. The teacher build gets src/teacherRoot.ts
 * in its place (see metro.config.js), so neither phone bundle carries the other app.
 */
export function startRoot(register: (root: ComponentType) => void): void {
  register(App);
}
