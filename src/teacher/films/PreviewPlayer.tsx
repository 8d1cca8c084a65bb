// The preview's player. On the web it comes in a chunk of its own (PreviewPlayer.web.tsx).
export { TeacherPlayer as PreviewPlayer } from './TeacherPlayer';
