import { registerRootComponent } from 'expo';

import { Root } from './src/root';

// One root per bundle: the student build registers `App`, the teacher build `TeacherApp`
// (metro.config.js picks the teacher's root module for it), and the web bundle chooses by
// the page's path and loads the teacher app as a chunk of its own.
registerRootComponent(Root);
