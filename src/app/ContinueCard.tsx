/*
 * Draws the title, the watched time and a progress bar for one started film, with a single button
 * below. It keeps no state of its own: the caller passes the error and the busy flag, and both
 * forms of the button call the same onOpen.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import { type ContinueWatching, playbackTime, textOf } from '../library/catalogue';
import { homeLooks } from './homeLooks';

/** The film to continue, with how far it was watched; a failed opening offers "Prøv igjen". */
export function ContinueCard({
  continued,
  error,
  opening,
  onOpen,
}: {
  /**
   * The percent must be on a scale of 0 to 100, as it is used unchanged: 40 gives a fill width of
   * "40%" and a reported value of 40.
   */
  continued: ContinueWatching;
  /** The text of a failed opening, or empty. */
  error: string;
  /**
   * Disables the button in both its forms, so a second press cannot start another opening
   * meanwhile.
   */
  opening: boolean;
  onOpen: () => void;
}) {
  const { t } = useT();
  return (
    <View style={looks.card}>
      <Text style={looks.sectionTitle}>{t('Fortsett der du slapp')}</Text>
      <Text style={homeLooks.cardTitle}>
        {textOf(continued.film.title) || t('Film uten tittel')}
      </Text>
      <Text style={looks.muted}>
        {t('{position} av {duration}', {
          position: playbackTime(continued.position),
          duration: playbackTime(continued.duration),
        })}
      </Text>
      <View
        style={styles.progressTrack}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={t('Filmfremdrift')}
        accessibilityValue={{ min: 0, max: 100, now: continued.percent }}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={continued.percent}
      >
        <View style={[styles.progressFill, { width: `${continued.percent}%` }]} />
      </View>
      {error ? (
        <>
          <AlertLine>{t(error)}</AlertLine>
          <Button label={t('Prøv igjen')} disabled={opening} onPress={onOpen} />
        </>
      ) : (
        <Button label={t('▶  Fortsett å se')} disabled={opening} onPress={onOpen} />
      )}
    </View>
  );
}

/**
 * The fill has square corners; the hidden overflow clips it to the rounded track.
 */
const styles = StyleSheet.create({
  progressTrack: {
    height: 8,
    borderRadius: 4,
    backgroundColor: colors.surfaceRaised,
    overflow: 'hidden',
  },
  progressFill: { height: 8, backgroundColor: colors.accent },
});
