/*
 * Draws a pressable button in one of three variants and reports its state to screen readers.
 * Disabled and busy are merged into one inactive flag that blocks presses and dims the button,
 * while busy alone also swaps the label for a spinner. Both accessibilityState and the aria props
 * are set from the same values, so they must change together.
 */
import React from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { buttonChosen } from './ariaStates';
import { colors } from './looks';

export interface ButtonProps {
  label: string;
  onPress: () => void;
  disabled?: boolean;
  /** Shows a busy indicator in place of the label (the label stays the spoken name). */
  busy?: boolean;
  variant?: 'primary' | 'secondary' | 'link';
  /** The spoken name when it differs from the label. */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /**
   * Leave it out for a plain action button: undefined adds no chosen state, while false announces
   * one that is not chosen.
   */
  selected?: boolean;
  testID?: string;
}

/** The student app's button: accent filled, outlined, or a plain link. */
export function Button({
  label,
  onPress,
  disabled = false,
  busy = false,
  variant = 'primary',
  accessibilityLabel,
  accessibilityHint,
  selected,
  testID,
}: ButtonProps) {
  // Busy also blocks presses, so a second tap cannot start the same work again while the caller
  // keeps busy set.
  const inactive = disabled || busy;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      accessibilityState={{ disabled: inactive, busy, selected }}
      aria-disabled={inactive}
      aria-busy={busy}
      {...buttonChosen(selected)}
      disabled={inactive}
      onPress={onPress}
      style={({ pressed }) => [
        styles.base,
        styles[variant],
        inactive && styles.inactive,
        pressed && !inactive && styles.pressed,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={variant === 'primary' ? colors.onAccent : colors.accent} />
      ) : (
        <Text style={[styles.label, variant === 'primary' ? styles.onAccent : styles.onDark]}>
          {label}
        </Text>
      )}
    </Pressable>
  );
}

/**
 * The keys primary, secondary and link are looked up by the variant's name, so a new variant needs
 * an entry here. Later styles win in the array: link sets paddingHorizontal to 0 over the 18 from
 * base.
 */
const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 12,
    paddingHorizontal: 18,
    paddingVertical: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  primary: { backgroundColor: colors.accent },
  secondary: { borderWidth: 1, borderColor: colors.accent },
  link: { alignItems: 'flex-start', paddingHorizontal: 0, minHeight: 44 },
  inactive: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  label: { fontSize: 16, fontWeight: '700' },
  onAccent: { color: colors.onAccent },
  onDark: { color: colors.accent },
});
