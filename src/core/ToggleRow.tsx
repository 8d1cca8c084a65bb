import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, looks } from './looks';

export interface ToggleRowProps {
  /** The text on the row, which is also its spoken label. */
  label: string;
  on: boolean;
  disabled?: boolean;
  /** Marks the row busy for screen readers while its own work runs. */
  busy?: boolean;
  onPress: () => void;
}

/** An on/off row, announced as a switch and marked on or off. */
export function ToggleRow({ label, on, disabled = false, busy, onPress }: ToggleRowProps) {
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={label}
      accessibilityState={{ checked: on, disabled, busy }}
      aria-checked={on}
      aria-disabled={disabled}
      aria-busy={busy}
      disabled={disabled}
      onPress={onPress}
      style={[styles.row, on && styles.on, disabled && styles.inactive]}
    >
      <View style={[styles.knob, on && styles.knobOn]} />
      <Text style={[looks.text, styles.label]}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  on: { borderColor: colors.accent },
  inactive: { opacity: 0.5 },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.muted },
  knobOn: { backgroundColor: colors.accent },
  label: { flex: 1 },
});
