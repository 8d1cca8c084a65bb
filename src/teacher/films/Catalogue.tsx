/*
 * Lets a teacher narrow a list of films by text and by place, then open, send or pick one. The
 * loaded answer comes in as a prop, while the search text and the three chosen ids are local
 * state. Each choice opens the next row: a group shows its sections, and a section shows its
 * subsections if it has some. filterFilms turns the state into the list shown, and a press leaves
 * through onSelect or navigate.
 */
import React, { useMemo, useState } from 'react';
import { Text, View } from 'react-native';

import { Button, Field, Notice, s } from '../kit';
import { ChoiceRow } from '../templates/ChoiceRow';
import type { Navigate } from '../types';
import { type CatalogueAnswer, type CatalogueFilm, filterFilms } from './catalogue';
import { headingLevel } from '../../core/ariaStates';

export interface CatalogueProps {
  /**
   * Null or undefined counts as an answer with no films and no groups, so the notice about no
   * matching films appears.
   */
  answer: CatalogueAnswer | null | undefined;
  /**
   * Used by the two buttons a film has when onSelect is absent; without it, pressing them does
   * nothing.
   */
  navigate?: Navigate;
  /** Makes the catalogue a chooser: each film gets a button that hands it here. */
  onSelect?: (film: CatalogueFilm) => void;
}

/** The teacher's films with a search and the group, section and subsection filter. */
export function Catalogue({ answer, navigate, onSelect }: CatalogueProps) {
  // Memoized so that the fallback [] stays the same array between renders; a new one each time
  // would make the films memo below filter again.
  const videos = useMemo(() => (Array.isArray(answer?.videos) ? answer.videos : []), [answer]);
  const groups = Array.isArray(answer?.groups) ? answer.groups : [];
  const [search, setSearch] = useState('');
  const [group, setGroup] = useState<number | null>(null);
  const [section, setSection] = useState<number | null>(null);
  const [subsection, setSubsection] = useState<number | null>(null);

  // No chosen group means no sections, and so no chosen section or subsections, which keeps the
  // lower rows hidden.
  const chosenGroup = groups.find((item) => item.id === group);
  const sections = chosenGroup?.sections ?? [];
  const chosenSection = sections.find((item) => item.id === section);
  const subsections = chosenSection?.subsections ?? [];

  const films = useMemo(
    () => filterFilms(videos, { search, group, section, subsection }),
    [videos, search, group, section, subsection],
  );

  // The lower choices belong to the old group and must go with it. With group 1 and section 10
  // chosen, moving to group 2 but keeping 10 would ask for a placement with both 2 and 10.
  const chooseGroup = (id: number | null) => {
    setGroup(id);
    setSection(null);
    setSubsection(null);
  };
  const chooseSection = (id: number | null) => {
    setSection(id);
    setSubsection(null);
  };

  return (
    <View style={{ gap: 12 }}>
      <Field label="Søk etter film" value={search} onChangeText={setSearch} />
      <ChoiceRow<number | null>
        choices={[
          { value: null, title: 'Alle filmer' },
          ...groups.map((item) => ({ value: item.id, title: item.name })),
        ]}
        chosen={group}
        onChoose={chooseGroup}
      />
      {chosenGroup ? (
        <ChoiceRow<number | null>
          choices={[
            { value: null, title: 'Alle trinn' },
            ...sections.map((item) => ({ value: item.id, title: item.name })),
          ]}
          chosen={section}
          onChoose={chooseSection}
        />
      ) : null}
      {chosenSection && subsections.length > 0 ? (
        <ChoiceRow<number | null>
          choices={[
            { value: null, title: 'Alle varianter' },
            ...subsections.map((item) => ({ value: item.id, title: item.name })),
          ]}
          chosen={subsection}
          onChoose={setSubsection}
        />
      ) : null}
      {films.length === 0 ? <Notice>Ingen filmer passer til valgene dine.</Notice> : null}
      {films.map((film) => (
        <View key={film.id} style={s.card}>
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            {film.title}
          </Text>
          {film.description ? <Text style={s.muted}>{film.description}</Text> : null}
          {onSelect ? (
            <Button title={`Velg ${film.title}`} onPress={() => onSelect(film)} />
          ) : (
            <View style={s.row}>
              <Button
                title={`Se ${film.title}`}
                onPress={() => navigate?.('film', { id: film.id })}
              />
              <Button
                secondary
                title="Send filmen til elev"
                accessibilityLabel={`Send filmen til elev: ${film.title}`}
                onPress={() => navigate?.('compose', { mode: 'message', film })}
              />
            </View>
          )}
        </View>
      ))}
    </View>
  );
}
