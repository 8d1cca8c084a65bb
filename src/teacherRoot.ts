// The root of the phone's teacher build (TIVRA_APP_VARIANT=teacher); metro.config.js
// resolves the entry's root module to this file for it.
export { TeacherApp as Root } from './teacher/TeacherApp';
