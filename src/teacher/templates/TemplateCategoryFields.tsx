import React from 'react';
import { Text, View } from 'react-native';

import { Button, s } from '../kit';
import type { TemplateCategory } from './types';

export interface TemplateCategoryFieldsProps {
  categories: readonly TemplateCategory[];
  group: number | string | null;
  stage: number | string | null;
  onChange: (group: number | null, stage: number | null) => void;
}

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
  const category = categories.find((item) => item.id === chosenGroup);
  return (
    <View style={{ gap: 8 }}>
      <Text style={s.label}>Kategori</Text>
      <View style={s.row}>
        <Button
          title="Ikke kategorisert"
          secondary={chosenGroup !== null}
          onPress={() => onChange(null, null)}
        />
        {categories.map((item) => (
          <Button
            key={item.id}
            title={item.name}
            secondary={chosenGroup !== item.id}
            onPress={() => onChange(item.id, null)}
          />
        ))}
      </View>
      {chosenGroup !== null ? (
        <>
          <Text style={s.label}>Trinn</Text>
          <View style={s.row}>
            <Button
              title="Alle trinn / generelt"
              secondary={chosenStage !== null}
              onPress={() => onChange(chosenGroup, null)}
            />
            {(category?.sections ?? []).map((section) => (
              <Button
                key={section.id}
                title={section.name}
                secondary={chosenStage !== section.id}
                onPress={() => onChange(chosenGroup, section.id)}
              />
            ))}
          </View>
        </>
      ) : null}
    </View>
  );
}
