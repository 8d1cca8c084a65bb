// The film screen that the main screen lays over itself. On the web it comes in a chunk of its
// own (FilmScreen.web.tsx); the phone's bundle holds it.
import { VideoScreen } from './VideoScreen';

export const FilmScreen = Object.assign(VideoScreen, { preload: () => {} });
