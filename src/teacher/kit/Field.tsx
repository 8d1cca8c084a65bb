/*
 * Draws a caption above a controlled text input in the shared theme. Other TextInput props pass
 * through, and their place in the JSX decides who wins: a caller can replace the placeholder
 * colour but not the spoken label, and the caller's style is merged last.
 */
import React from 'react';
import { Text, TextInput, type TextInputProps, View } from 'react-native';

import { C, s } from './theme';

/**
 * Omitting these props lets them be declared again, with value and onChangeText required.
 */
export interface FieldProps extends Omit<TextInputProps, 'value' | 'onChangeText' | 'multiline'> {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  multiline?: boolean;
}

/** A labelled text field; the label is also the field's spoken label. */
export function Field({
  label,
  value,
  onChangeText,
  multiline = false,
  style,
  ...rest
}: FieldProps) {
  return (
    <View>
      <Text style={s.label}>{label}</Text>
      <TextInput
        placeholderTextColor={C.muted}
        {...rest}
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        multiline={multiline}
        style={[s.input, multiline && { minHeight: 100, textAlignVertical: 'top' }, style]}
      />
    </View>
  );
}
