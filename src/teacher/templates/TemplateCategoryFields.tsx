/*
 * Lets the template form choose a category and one of its steps. It keeps no state: the parent
 * passes the current values and gets both back in one change, with null for no choice. Choosing a
 * category always reports a null step, so a step never outlives the category it was picked under.
 */
import React from 'react';
import { Text, View } from 'react-native';

import { s } from '../kit';
import { ChoiceRow } from './ChoiceRow';
import type { TemplateCategory } from './types';

export interface TemplateCategoryFieldsProps {
  categories: readonly TemplateCategory[];
  group: number | string | null;
  stage: number | string | null;
  onChange: (group: number | null, stage: number | null) => void;
}

/**
 * Ids may come as text, and the choice row compares strictly, so "1" must become 1 to be marked as
 * selected. An empty text counts as no choice; without that check Number would turn it into 0.
 */
const asNumber = (value: number | string | null) =>
  value === null || value === '' ? null : Number(value);

/** The category and step chooser of the template form. */
export function TemplateCategoryFields({
  categories,
  group,
  stage,
  onChange,
}: TemplateCategoryFieldsProps) {
  const chosenGroup = asNumber(group);
  const chosenStage = asNumber(stage);
  // Undefined when the id is not in the list; the step row then offers only "Alle trinn /
  // generelt".
  const category = categories.find((item) => item.id === chosenGroup);
  return (
    <View style={{ gap: 8 }}>
      <Text style={s.label}>Kategori</Text>
      <ChoiceRow<number | null>
        choices={[
          { value: null, title: 'Ikke kategorisert' },
          ...categories.map((item) => ({ value: item.id, title: item.name })),
        ]}
        chosen={chosenGroup}
        onChoose={(id) => onChange(id, null)}
      />
      {chosenGroup !== null ? (
        <>
          <Text style={s.label}>Trinn</Text>
          <ChoiceRow<number | null>
            choices={[
              { value: null, title: 'Alle trinn / generelt' },
              ...(category?.sections ?? []).map((section) => ({
                value: section.id,
                title: section.name,
              })),
            ]}
            chosen={chosenStage}
            onChoose={(id) => onChange(chosenGroup, id)}
          />
        </>
      ) : null}
    </View>
  );
}
