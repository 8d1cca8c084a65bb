import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { headingLevel } from '../core/ariaStates';
import { colors, looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import { ProgressBar } from './ProgressBar';
import { ProgressLines, progressStyles } from './ProgressCard';
import { type LibraryProgress, percentOf, type ProgressRow, type ProgressTarget } from './progress';

export interface ProgressViewProps {
  /** What `libraryProgress` (or `useLibraryProgress`) gives. */
  progress: LibraryProgress;
  /** Opens the film library at the row's group (or the chooser at its vehicle or step). */
  onOpenGroup: (target: ProgressTarget) => void;
}

/** A row's name: a group's as the service sent it; the chooser's rows are interface texts. */
function useRowName() {
  const { t } = useT();
  return (row: ProgressRow) => {
    if (row.target.kind === 'group') return row.name;
    if (row.target.kind === 'step') return t('Trinn {step}', { step: row.target.step });
    return t(row.name);
  };
}

function GroupRow({ row, onPress }: { row: ProgressRow; onPress: () => void }) {
  const { t } = useT();
  const name = useRowName()(row);
  const complete = row.complete ? t('Fullført') : null;
  const films = t('Filmer: {watched} av {total} sett', { watched: row.watched, total: row.films });
  const questions =
    row.withQuestions > 0
      ? t('Spørsmål: {answered} av {total} besvart', {
          answered: row.answered,
          total: row.questions,
        })
      : null;
  return (
    <Pressable
      // Named by what it shows, its name first, so the spoken and the visible text agree.
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [looks.card, pressed && styles.pressed]}
    >
      <View style={styles.nameRow}>
        <Text style={[progressStyles.cardTitle, styles.name]}>{name}</Text>
        {complete ? <Text style={styles.complete}>{complete}</Text> : null}
        <Text
          style={styles.more}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no"
        >
          →
        </Text>
      </View>
      <ProgressBar
        label={t('{name}: {watched} av {total} filmer sett', {
          name,
          watched: row.watched,
          total: row.films,
        })}
        percent={percentOf(row.watched, row.films)}
      />
      <Text style={looks.muted}>{films}</Text>
      {questions ? <Text style={looks.muted}>{questions}</Text> : null}
    </Pressable>
  );
}

/**
 * The progress section of the main screen: the whole library's lines, then one row per
 * group in library order (for a library without groups: per vehicle, then per step).
 */
export function ProgressView({ progress, onOpenGroup }: ProgressViewProps) {
  const { t } = useT();
  return (
    <View style={styles.view}>
      <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
        {t('Din fremdrift')}
      </Text>
      <View style={looks.card}>
        <ProgressLines counts={progress.whole} />
      </View>
      {progress.rows.map((row) => (
        <GroupRow key={row.key} row={row} onPress={() => onOpenGroup(row.target)} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { gap: 12 },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  complete: {
    color: colors.success,
    backgroundColor: '#10261A',
    fontSize: 12,
    fontWeight: '700',
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  more: { color: colors.accent, fontSize: 16, fontWeight: '700' },
  pressed: { opacity: 0.8 },
});
