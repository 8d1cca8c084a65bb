import React from 'react';
import { View } from 'react-native';

import { Button, s } from '../kit';

export interface Choice<V> {
  value: V;
  title: string;
  /** The element key, where two choices share a value. */
  key?: string;
}

export interface ChoiceRowProps<V> {
  choices: readonly Choice<V>[];
  chosen: V;
  onChoose: (value: V) => void;
  disabled?: boolean;
}

/**
 * A row of buttons of which one is chosen: the chosen one is primary and announced as
 * selected, the others are secondary.
 */
export function ChoiceRow<V>({ choices, chosen, onChoose, disabled = false }: ChoiceRowProps<V>) {
  return (
    <View style={s.row}>
      {choices.map((choice) => {
        const on = Object.is(choice.value, chosen);
        return (
          <Button
            key={choice.key ?? `value:${String(choice.value)}`}
            title={choice.title}
            secondary={!on}
            selected={on}
            disabled={disabled}
            onPress={() => onChoose(choice.value)}
          />
        );
      })}
    </View>
  );
}
