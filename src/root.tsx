// The root of the phone's student build. The teacher build gets src/teacherRoot.ts in its
// place (see metro.config.js), so neither phone bundle carries the other app.
export { App as Root } from './app/App';
