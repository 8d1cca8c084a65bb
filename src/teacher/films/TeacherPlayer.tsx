import React, { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import { useShownRef } from '../../core/useCurrent';
import { mediaSource } from '../../playback/mediaSource';
import { NativeFilmPlayer, type PlayerFilm } from '../../playback/NativeFilmPlayer';
import { usePlaybackServices } from '../../playback/PlaybackServices';
import type { TeacherRequest } from '../client';
import { Button, Notice, s } from '../kit';
import { messageOf } from '../students/inputs';
import { previewRenewalDelay } from './renewal';

/** A film with its current media addresses, as the media answer carries it. */
export interface PreviewFilm extends PlayerFilm {
  id: number;
  title?: string;
  description?: string | null;
  video?: string | null;
  hls?: string | null;
  media_expires_at?: string | null;
  [field: string]: unknown;
}

export interface TeacherPlayerProps {
  film: PreviewFilm;
  api: TeacherRequest;
  token: string;
  apiBase: string;
  captions: boolean;
  setCaptions: (on: boolean) => void;
}

export const RENEWAL_FAILED = 'Filmen kunne ikke fornyes.';

/**
 * The preview's player host: creates the video player, renews the media addresses 90
 * seconds before they expire (and when the player asks), and keeps the place in the film.
 */
export function TeacherPlayer({
  film,
  api,
  token,
  apiBase,
  captions,
  setCaptions,
}: TeacherPlayerProps) {
  const shown = useShownRef();
  // The platform's video player and clock, or the fakes a test provides.
  const { createPlayer, now } = usePlaybackServices();
  const [player] = useState(() => createPlayer(mediaSource(film, token, apiBase)));
  const [current, setCurrent] = useState<PreviewFilm>(film);
  const [error, setError] = useState('');
  const currentRef = useRef(current);
  currentRef.current = current;
  const renewing = useRef(false);
  const latest = useRef({ api, token, apiBase });
  latest.current = { api, token, apiBase };

  useEffect(
    () => () => {
      try {
        player.pause();
      } catch {
        // A released player has nothing left to stop.
      }
      player.release();
    },
    [player],
  );

  const renew = useCallback(async () => {
    if (renewing.current) return;
    renewing.current = true;
    const { api: request, token: bearer, apiBase: base } = latest.current;
    const before = currentRef.current;
    let time = 0;
    let playing = false;
    try {
      const at = player.currentTime;
      time = typeof at === 'number' && Number.isFinite(at) ? Math.max(0, at) : 0;
      playing = player.playing === true;
    } catch {
      // The place stays at the start when the player cannot tell it.
    }
    try {
      const answer = await request<{ film?: PreviewFilm }>(
        `/api/teacher/films/${Number(before.id)}/media`,
      );
      const next = answer?.film;
      if (!next || Number(next.id) !== Number(before.id)) throw new Error(RENEWAL_FAILED);
      if (!shown.current) return;
      await player.replaceAsync(mediaSource(next, bearer, base));
      if (!shown.current) return;
      player.currentTime = time;
      if (playing) player.play();
      setCurrent(next);
      setError('');
    } catch (failure) {
      if (!shown.current) return;
      try {
        player.pause();
      } catch {
        // The error line below says what matters.
      }
      setError(messageOf(failure));
    } finally {
      renewing.current = false;
    }
  }, [player, shown]);

  useEffect(() => {
    const delay = previewRenewalDelay(current.media_expires_at, now());
    if (delay === null) return undefined;
    const timer = setTimeout(() => {
      renew();
    }, delay);
    return () => clearTimeout(timer);
    // The clock is read when the film changes, not on every render.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [current, renew]);

  return (
    <View style={{ gap: 12 }}>
      <NativeFilmPlayer
        player={player}
        video={current}
        token={token}
        apiBase={apiBase}
        onRefresh={renew}
        subtitlesEnabled={captions}
        onSubtitlesEnabledChange={setCaptions}
      />
      {error ? (
        <View style={s.card}>
          <Notice error>{error}</Notice>
          <Button title="Prøv å laste filmen igjen" onPress={renew} />
        </View>
      ) : null}
    </View>
  );
}
