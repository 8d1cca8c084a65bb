/*
 * Fetches the film list and shows it in Catalogue with onSelect set, so a card offers one choose
 * button instead of navigation.
 */
import React from 'react';
import { View } from 'react-native';

import type { TeacherRequest } from '../client';
import { Button, Remote, useRemote } from '../kit';
import { Catalogue } from './Catalogue';
import type { CatalogueAnswer, CatalogueFilm } from './catalogue';

export interface FilmChooserProps {
  api: TeacherRequest;
  onSelect: (film: CatalogueFilm) => void;
  /**
   * Called by the close button only. Choosing a film calls just onSelect, so a parent that wants
   * the chooser gone after a choice must remove it there.
   */
  onClose: () => void;
}

/** The film catalogue as a chooser, for attaching a film to a message. */
export function FilmChooser({ api, onSelect, onClose }: FilmChooserProps) {
  const films = useRemote<CatalogueAnswer>(
    (signal) => api<CatalogueAnswer>('/api/teacher/films', { signal }),
    [api],
  );
  return (
    <View style={{ gap: 12 }}>
      <Button secondary title="Lukk filmvalg" onPress={onClose} />
      <Remote state={films}>{(answer) => <Catalogue answer={answer} onSelect={onSelect} />}</Remote>
    </View>
  );
}
