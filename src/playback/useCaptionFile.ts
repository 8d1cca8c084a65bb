import { useEffect, useRef, useState } from 'react';

import type { Fetcher } from '../platform/http';
import { type Cue, loadCaptions } from './captions';
import type { SubtitleChoice } from './tracks';

/** A caption download that takes longer ends in the caption error. */
export const CAPTION_TIMEOUT_MS = 15_000;

export interface CaptionFile {
  cues: readonly Cue[] | null;
  loading: boolean;
  error: boolean;
}

/** Where a film's caption files come from, and with what identity they are read. */
export interface CaptionSource {
  /** The film's caption list: a dependency by identity. */
  listed: unknown;
  token: string;
  apiBase: string;
  filmId: unknown;
  fetcher: Fetcher;
}

const NONE: CaptionFile = { cues: null, loading: false, error: false };

/**
 * The cues of one sidecar caption file, loaded anew whenever the file's address, the identity
 * or the film's caption list changes (a renewal brings a new list, so a retry loads again).
 * Cancelled when it is no longer wanted.
 */
export function useCaptionFile(
  entry: SubtitleChoice | null,
  { listed, token, apiBase, filmId, fetcher }: CaptionSource,
): CaptionFile {
  const [file, setFile] = useState<CaptionFile & { of: string }>({ ...NONE, of: '' });
  const identity = entry
    ? JSON.stringify([entry.key, entry.url, entry.requires_auth === true])
    : '';
  const entryRef = useRef(entry);
  entryRef.current = entry;

  useEffect(() => {
    const wanted = entryRef.current;
    if (!wanted) {
      setFile({ ...NONE, of: '' });
      return;
    }
    let current = true;
    setFile({ cues: null, loading: true, error: false, of: identity });
    const controller = new AbortController();
    const timeout = setTimeout(() => controller.abort(), CAPTION_TIMEOUT_MS);
    loadCaptions(
      { url: String(wanted.url ?? ''), requires_auth: wanted.requires_auth },
      token,
      apiBase,
      filmId,
      fetcher,
      controller.signal,
    )
      .then(
        (cues) => {
          if (current) setFile({ cues, loading: false, error: false, of: identity });
        },
        () => {
          if (current) setFile({ cues: null, loading: false, error: true, of: identity });
        },
      )
      .finally(() => clearTimeout(timeout));
    return () => {
      current = false;
      controller.abort();
      clearTimeout(timeout);
    };
  }, [identity, listed, token, apiBase, filmId, fetcher]);

  if (!entry) return NONE;
  // Until this file's own run has begun, it is loading.
  if (file.of !== identity) return { cues: null, loading: true, error: false };
  return file;
}
