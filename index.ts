import { registerRootComponent } from 'expo';
import { Platform } from 'react-native';

import { App } from './src/app/App';
import { rootVariant } from './src/app/variant';
import { buildRecord } from './src/platform/device';
import { TeacherApp } from './src/teacher/TeacherApp';

// A teacher build starts the teacher app; the student build starts `App`. On the web one
// bundle serves both roots, and the page's path chooses.
const webPath =
  Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.pathname : null;

registerRootComponent(rootVariant(buildRecord().extra, webPath) === 'teacher' ? TeacherApp : App);
