import React from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../core/looks';

/** Clamps a share to a whole percent from 0 to 100; anything that is not a number is 0. */
const clampPercent = (value: number) =>
  Number.isFinite(value) ? Math.min(100, Math.max(0, Math.floor(value))) : 0;

/**
 * A progress bar drawn by the app: a track filled to `percent`, announced to screen readers
 * as a progress bar with the spoken `label` and a value from 0 to 100.
 */
export function ProgressBar({ label, percent }: { label: string; percent: number }) {
  const now = clampPercent(percent);
  return (
    <View
      style={styles.track}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={label}
      accessibilityValue={{ min: 0, max: 100, now }}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={now}
    >
      <View style={[styles.fill, { width: `${now}%` }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  track: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  fill: { height: 8, backgroundColor: colors.accent },
});
