import { useCallback, useMemo, useState } from 'react';

import type { CaptionFile } from './useCaptionFile';
import { type TranscriptLine, filterTranscript, searchWords, transcriptLines } from './transcript';

/**
 * The transcript's state: open or not, its lines (the film's lines file, with the second
 * language's text where one is chosen) and the search, with its words for the marks.
 */
export function useTranscript({
  available,
  file,
  seconds,
}: {
  /** Whether the film has caption files of its own. */
  available: boolean;
  /** The captions shown when they are the app's own, else the transcript's own choice. */
  file: CaptionFile;
  /** The second language's text per cue, or none. */
  seconds: readonly string[] | null;
}) {
  const [open, setOpen] = useState(false);
  const [query, setQuery] = useState('');
  const lines = useMemo<TranscriptLine[]>(
    () => (file.cues ? transcriptLines(file.cues, seconds) : []),
    [file.cues, seconds],
  );
  const shown = useMemo(() => filterTranscript(lines, query), [lines, query]);
  const words = useMemo(() => searchWords(query), [query]);
  const toggle = useCallback(() => setOpen((value) => !value), []);
  const clearQuery = useCallback(() => setQuery(''), []);

  return {
    available,
    open,
    toggle,
    query,
    setQuery,
    clearQuery,
    words,
    lines,
    shown,
    loading: file.loading,
    error: file.error,
  };
}

export type TranscriptState = ReturnType<typeof useTranscript>;
