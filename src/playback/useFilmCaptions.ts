import { useEffect } from 'react';

import type { Fetcher } from '../platform/http';
import type { VideoPlayerHandle } from '../platform/video';
import { useCaptionFile } from './useCaptionFile';
import { useCaptionTimeline } from './useCaptionTimeline';
import type { useSubtitleChoice } from './useSubtitleChoice';
import { useTranscript } from './useTranscript';

/**
 * The app's own captions for the subtitle choice: the chosen caption file's cues, the text for
 * the handle's time, one caption error line (the file's, else a failed native switch, which a
 * new caption run clears) and the transcript.
 */
export function useFilmCaptions({
  player,
  subtitles,
  sidecars,
  token,
  apiBase,
  filmId,
  fetcher,
  locale,
}: {
  player: VideoPlayerHandle;
  subtitles: ReturnType<typeof useSubtitleChoice>;
  /** The film's caption list as the service gives it. */
  sidecars: unknown;
  token: string;
  apiBase: string;
  filmId: unknown;
  fetcher: Fetcher;
  locale: string;
}) {
  const { selected, clearNativeError } = subtitles;
  const sidecar = selected?.sidecar ? selected : null;
  const captionFile = useCaptionFile(sidecar, sidecars, token, apiBase, filmId, fetcher);
  const captionText = useCaptionTimeline(player, captionFile.cues);
  const sidecarKey = sidecar?.key ?? '';
  useEffect(() => {
    clearNativeError();
  }, [sidecarKey, sidecars, clearNativeError]);

  const transcript = useTranscript({
    choices: subtitles.choices,
    selected,
    captionFile,
    locale,
    sidecars,
    token,
    apiBase,
    filmId,
    fetcher,
  });

  return {
    captionText,
    captionsLoading: captionFile.loading,
    captionError: captionFile.error || subtitles.nativeError,
    transcript,
  };
}
