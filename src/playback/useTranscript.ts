import { useCallback, useMemo, useState } from 'react';

import { preferredSubtitle } from '../language/translate';
import type { Fetcher } from '../platform/http';
import type { CaptionFile } from './useCaptionFile';
import { useCaptionFile } from './useCaptionFile';
import type { SubtitleChoice } from './tracks';
import { type TranscriptLine, filterTranscript, transcriptLines } from './transcript';

/**
 * The transcript's state: open or not, the caption file it reads (the chosen subtitle choice's
 * when it is the app's own, else the one `preferredSubtitle` picks for the interface language,
 * else the first) without turning captions on, its lines and the search.
 */
export function useTranscript({
  choices,
  selected,
  captionFile,
  locale,
  sidecars,
  token,
  apiBase,
  filmId,
  fetcher,
}: {
  choices: readonly SubtitleChoice[];
  selected: SubtitleChoice | null;
  /** The captions already loaded for the picture, reused when they are the same file. */
  captionFile: CaptionFile;
  locale: string;
  sidecars: unknown;
  token: string;
  apiBase: string;
  filmId: unknown;
  fetcher: Fetcher;
}) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const files = useMemo(() => choices.filter((choice) => choice.sidecar), [choices]);
  const entry: SubtitleChoice | null = selected?.sidecar
    ? selected
    : (preferredSubtitle(files, locale) ?? files[0] ?? null);
  const shared = entry !== null && selected?.key === entry.key;
  const own = useCaptionFile(
    open && !shared ? entry : null,
    sidecars,
    token,
    apiBase,
    filmId,
    fetcher,
  );
  const file = shared ? captionFile : own;
  const lines = useMemo<TranscriptLine[]>(
    () => (file.cues ? transcriptLines(file.cues) : []),
    [file.cues],
  );
  const shown = useMemo(() => filterTranscript(lines, query), [lines, query]);
  const toggle = useCallback(() => setOpen((value) => !value), []);

  return {
    available: files.length > 0,
    open,
    toggle,
    query,
    setQuery,
    lines,
    shown,
    loading: file.loading,
    error: file.error,
  };
}

export type TranscriptState = ReturnType<typeof useTranscript>;
