import { registerRootComponent } from 'expo';

import { startRoot } from './src/root';

// One root per bundle: the student build registers `App`, the teacher build `TeacherApp`
// (metro.config.js picks the teacher's root module for it), and the web page loads the app
// its path names as a chunk of its own and then registers it.
startRoot(registerRootComponent);
