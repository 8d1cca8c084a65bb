/*
 * Fetches the film list and hands it to Catalogue with navigate and no onSelect, which gives the
 * cards their preview and send buttons.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { Notice, Remote, s, useRemote } from '../kit';
import type { ScreenInputs } from '../students/inputs';
import { Catalogue } from './Catalogue';
import type { CatalogueAnswer } from './catalogue';
import { headingLevel } from '../../core/ariaStates';

/** The films tab: the catalogue with preview and send. */
export function Films({ api, navigate }: ScreenInputs) {
  const films = useRemote<CatalogueAnswer>(
    (signal) => api<CatalogueAnswer>('/api/teacher/films', { signal }),
    [api],
  );
  // The heading and notice stand outside Remote, so they stay on screen whatever state the request
  // is in.
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Filmer
      </Text>
      <Notice>
        Se filmene og kontrollspørsmålene, eller velg en film du vil sende til eleven.
      </Notice>
      <Remote state={films}>{(answer) => <Catalogue answer={answer} navigate={navigate} />}</Remote>
    </View>
  );
}
