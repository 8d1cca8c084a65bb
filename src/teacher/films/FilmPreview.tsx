/*
 * Loads the media answer for one film and shows it with the player, a button for sending it and a
 * button for its questions. The route id is parsed first and the answer is then compared with it,
 * so only a matching film reaches the player. The subtitle choice belongs to the parent and is
 * passed straight through, which lets it outlast this screen.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Button, Notice, Remote, s, useRemote } from '../kit';
import { routeId, type ScreenInputs } from '../students/inputs';
import { type PreviewFilm, TeacherPlayer } from './TeacherPlayer';
import { headingLevel } from '../../core/ariaStates';

export interface FilmPreviewProps extends ScreenInputs {
  /**
   * Unchecked route input; routeId turns it into a number, or null when it cannot be used.
   */
  id: unknown;
  apiBase: string;
  captions: boolean;
  setCaptions: (on: boolean) => void;
}

export const WRONG_FILM = 'Kunne ikke åpne riktig film.';

/** A film preview for the teacher, with its player, questions and send. */
export function FilmPreview({
  api,
  navigate,
  token,
  id,
  apiBase,
  captions,
  setCaptions,
}: FilmPreviewProps) {
  const filmId = routeId(id);
  const load = useRemote<PreviewFilm>(
    async (signal) => {
      // Thrown inside the loader, so an unusable id ends in the same error state as a failed load,
      // and no request is sent.
      if (filmId === null) throw new Error(WRONG_FILM);
      const answer = await api<{ film?: PreviewFilm }>(`/api/teacher/films/${filmId}/media`, {
        signal,
      });
      const film = answer?.film;
      // Number() accepts an id sent as text, so "7" matches 7. A missing film stops here too.
      if (!film || Number(film.id) !== filmId) throw new Error(WRONG_FILM);
      return film;
    },
    [api, filmId],
  );

  return (
    <Remote state={load}>
      {(film) => (
        <View style={{ gap: 12 }}>
          <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
            {film.title ?? ''}
          </Text>
          <Notice>Forhåndsvisning for trafikklærer. Dette endrer ikke elevenes framdrift.</Notice>
          <TeacherPlayer
            key={film.id}
            film={film}
            api={api}
            token={token}
            apiBase={apiBase}
            captions={captions}
            setCaptions={setCaptions}
          />
          {film.description ? <Text style={s.text}>{film.description}</Text> : null}
          <Button
            title="Send filmen til elev"
            onPress={() => navigate('compose', { mode: 'message', film })}
          />
          <Button
            secondary
            title="Se kontrollspørsmål og forklaringer"
            onPress={() => navigate('questions', { id: film.id })}
          />
        </View>
      )}
    </Remote>
  );
}
