import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import { ProgressBar } from './ProgressBar';
import { percentOf, type ProgressCounts } from './progress';
import { headingLevel } from '../core/ariaStates';

/**
 * The whole-library lines: films watched, and questions answered when the library has
 * questions, each under a bar that speaks its line.
 */
export function ProgressLines({ counts }: { counts: ProgressCounts }) {
  const { t } = useT();
  const films = t('{watched} av {total} filmer sett', {
    watched: counts.watched,
    total: counts.films,
  });
  const questions = t('{answered} av {total} spørsmål besvart', {
    answered: counts.answered,
    total: counts.questions,
  });
  return (
    <View style={styles.lines}>
      <ProgressBar label={films} percent={percentOf(counts.watched, counts.films)} />
      <Text style={looks.muted}>{films}</Text>
      {counts.withQuestions > 0 ? (
        <>
          <ProgressBar label={questions} percent={percentOf(counts.answered, counts.questions)} />
          <Text style={looks.muted}>{questions}</Text>
        </>
      ) : null}
    </View>
  );
}

export interface ProgressCardProps {
  /** The whole library's counts (`whole` of `libraryProgress`). */
  counts: ProgressCounts;
  /** Opens the progress view. */
  onShowProgress: () => void;
}

/** The home card "Din fremdrift": how much of the library is watched and answered. */
export function ProgressCard({ counts, onShowProgress }: ProgressCardProps) {
  const { t } = useT();
  return (
    <View style={looks.card}>
      <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
        {t('Din fremdrift')}
      </Text>
      <ProgressLines counts={counts} />
      <Button label={t('Se fremdrift')} variant="secondary" onPress={onShowProgress} />
    </View>
  );
}

export const progressStyles = StyleSheet.create({
  cardTitle: { color: colors.text, fontSize: 18, fontWeight: '700' },
});

const styles = StyleSheet.create({
  lines: { gap: 6 },
});
