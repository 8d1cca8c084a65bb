import type { VideoPlayerHandle } from '../platform/video';
import type { CaptionSize, PlaybackSpeed } from './choices';

/** The parts of a film record the player reads. */
export interface PlayerFilm {
  id: unknown;
  /** Caption files as the service lists them; entries that are not records are skipped. */
  subtitles?: readonly unknown[] | null;
}

export interface NativeFilmPlayerProps {
  /** The host's video player; the host owns and releases it. */
  player: VideoPlayerHandle;
  video: PlayerFilm;
  token: string;
  apiBase: string;
  /** Asks the host for a fresh media record (new film and caption addresses). */
  onRefresh: () => void;
  subtitlesEnabled?: boolean;
  onSubtitlesEnabledChange?: (enabled: boolean) => void;
  /** The remembered playing speed (one of the choices; anything else is 1×). */
  speed?: unknown;
  onSpeedChange?: (speed: PlaybackSpeed) => void;
  /** The remembered caption size ("normal", "large" or "largest"). */
  captionSize?: unknown;
  onCaptionSizeChange?: (size: CaptionSize) => void;
  /** The remembered pause after each line (on only for true). */
  linePause?: unknown;
  onLinePauseChange?: (on: boolean) => void;
  /** The remembered second subtitle language (a language code, or "off"). */
  secondSubtitle?: unknown;
  onSecondSubtitleChange?: (language: string) => void;
}
