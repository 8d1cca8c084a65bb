import { useEffect, useMemo } from 'react';

import { preferredSubtitle } from '../language/translate';
import type { Fetcher } from '../platform/http';
import type { VideoPlayerHandle } from '../platform/video';
import type { SubtitleChoice } from './tracks';
import { type CaptionSource, useCaptionFile } from './useCaptionFile';
import { useCaptionTimeline } from './useCaptionTimeline';
import { useSecondSubtitle } from './useSecondSubtitle';
import type { useSubtitleChoice } from './useSubtitleChoice';
import { useTranscript } from './useTranscript';

/**
 * The app's own captions for the subtitle choice: the chosen caption file's cues, the text for
 * the handle's time, one caption error line (the file's, else a failed native switch, which a
 * new caption run clears); the film's lines (the captions shown, else the file the transcript
 * reads: the one `preferredSubtitle` picks for the interface language, else the first, loaded
 * without turning captions on), the second subtitle language and the transcript.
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
  secondSubtitle,
  onSecondSubtitleChange,
  afterChoice,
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
  secondSubtitle: unknown;
  onSecondSubtitleChange: ((language: string) => void) | undefined;
  afterChoice: () => void;
}) {
  const { selected, clearNativeError, choices } = subtitles;
  const sidecar = selected?.sidecar ? selected : null;
  const files = useMemo(() => choices.filter((choice) => choice.sidecar), [choices]);
  // One file for the picture and the lines: the chosen one, else the transcript's choice. A
  // switch between the two of the same file keeps it, without loading it again.
  const linesEntry: SubtitleChoice | null =
    sidecar ?? preferredSubtitle(files, locale) ?? files[0] ?? null;
  const source: CaptionSource = { listed: sidecars, token, apiBase, filmId, fetcher };
  const linesFile = useCaptionFile(linesEntry, source);
  const captionCues = sidecar ? linesFile.cues : null;
  const captionText = useCaptionTimeline(player, captionCues);
  const sidecarKey = sidecar?.key ?? '';
  useEffect(() => {
    clearNativeError();
  }, [sidecarKey, sidecars, clearNativeError]);
  const shared = sidecar !== null;

  const second = useSecondSubtitle({
    player,
    files,
    first: linesEntry,
    firstCues: linesFile.cues,
    firstShown: shared,
    given: secondSubtitle,
    onChange: onSecondSubtitleChange,
    afterChoice,
    source,
  });

  const transcript = useTranscript({
    available: files.length > 0,
    file: linesFile,
    seconds: second.texts,
  });

  return {
    captionText,
    captionsLoading: shared && linesFile.loading,
    captionError: (shared && linesFile.error) || subtitles.nativeError,
    /** The film's lines, for the line controls and the pause after each line. */
    lineCues: linesFile.cues,
    captionCues,
    second,
    transcript,
  };
}
