/*
 * Draws a wrapping row of section buttons and marks the one whose id equals the current section. A
 * press hands the button's id to onShow; the row keeps no choice of its own, so the mark moves
 * only when the parent passes a new section.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonChosen } from '../core/ariaStates';
import { colors, looks } from '../core/looks';
import { useT } from '../language/LanguageProvider';
import type { Section } from '../library/sections';

/** The section row of the home shell; feedback is reached through links only. */
export function SectionRow({
  section,
  unread,
  onShow,
}: {
  /**
   * May be a section without a button, such as 'progress'; then no button is marked.
   */
  section: Section;
  /** The unread count shown beside "Meldinger", when there is one. */
  unread: number | undefined;
  onShow: (section: Section) => void;
}) {
  const { t } = useT();
  // Each entry is id, label and count. The list is built while drawing, so the labels follow a
  // change of language.
  const sectionButtons: [Section, string, number | undefined][] = [
    ['home', t('⌂  Hjem'), undefined],
    ['films', t('▶  Filmer'), undefined],
    ['messages', t('✉  Meldinger'), unread],
    ['profile', t('Min profil'), undefined],
    ['help', t('Hjelp'), undefined],
  ];
  // The section row wraps, so that every section shows on a narrow phone.
  return (
    <View style={styles.row}>
      {sectionButtons.map(([id, label, count]) => (
        <SectionButton
          key={id}
          label={label}
          count={count}
          active={section === id}
          onPress={() => onShow(id)}
        />
      ))}
    </View>
  );
}

/**
 * Shows the count in its own style after the label and repeats it in the spoken label, because
 * accessibilityLabel replaces the nested text for a screen reader.
 */
function SectionButton({
  label,
  count,
  active,
  onPress,
}: {
  label: string;
  count?: number;
  active: boolean;
  onPress: () => void;
}) {
  // Only undefined hides the count: 3 gives "Meldinger (3)", and 0 would still give "(0)".
  const spoken = count === undefined ? label : `${label} (${count})`;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityState={{ selected: active }}
      {...buttonChosen(active)}
      onPress={onPress}
      style={[looks.chip, active && looks.chipSelected]}
    >
      <Text style={[looks.chipText, active && looks.chipTextSelected]}>
        {label}
        {count === undefined ? null : (
          <Text style={[styles.unread, active && styles.unreadOnAccent]}>{` (${count})`}</Text>
        )}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, paddingVertical: 4 },
  unread: { color: colors.danger, fontWeight: '800' },
  unreadOnAccent: { color: colors.dangerOnAccent },
});
