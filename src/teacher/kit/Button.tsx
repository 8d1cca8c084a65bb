import React from 'react';
import { Pressable, Text } from 'react-native';

import { buttonChosen } from '../../core/ariaStates';
import { C, s } from './theme';

export interface ButtonProps {
  title: string;
  onPress?: () => void;
  secondary?: boolean;
  disabled?: boolean;
  /** Announced as selected (a chosen option, filter or tab); left out when not given. */
  selected?: boolean;
  /** Spoken label when it should differ from the title. */
  accessibilityLabel?: string;
}

/** The teacher screens' button: filled yellow, or dark with a frame when secondary. */
export function Button({
  title,
  onPress,
  secondary = false,
  disabled = false,
  selected,
  accessibilityLabel,
}: ButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? title}
      accessibilityState={selected === undefined ? { disabled } : { disabled, selected }}
      aria-disabled={disabled}
      {...buttonChosen(selected)}
      disabled={disabled}
      onPress={disabled ? undefined : onPress}
      style={({ pressed }) => [
        secondary ? s.secondary : s.button,
        (pressed || disabled) && { opacity: 0.55 },
      ]}
    >
      <Text style={[s.btnText, secondary && { color: C.text }]}>{title}</Text>
    </Pressable>
  );
}
