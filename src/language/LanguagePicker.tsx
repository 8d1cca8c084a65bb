/*
 * Draws the offered languages as a group of radio buttons and reports a press by language code. It
 * keeps no choice of its own: the caller's `value`, or else the interface language, decides which
 * button is marked, so the mark moves only when one of them changes. The same choice decides
 * whether the notice about restarting appears.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { looks } from '../core/looks';
import { directionNeedsRestart } from '../platform/pageLanguage';
import { useT } from './LanguageProvider';
import { languageOf } from './translate';
import { headingLevel } from '../core/ariaStates';

export interface LanguagePickerProps {
  /** Called with the `code` of the picked language. */
  onChange: (code: string) => void;
  /**
   * Blocks presses, dims the choices and tells assistive technology that they are inactive; the
   * first language screen sets it during a save.
   */
  disabled?: boolean;
  /** The code shown as chosen; the interface language when missing. */
  value?: string;
}

/** "Språk": one radio button for each language the service offers. */
export function LanguagePicker({ onChange, disabled = false, value }: LanguagePickerProps) {
  const { t, languages, locale } = useT();
  // Falls back only when `value` is null or undefined; an empty string would count as given.
  const chosen = value ?? locale;
  // On the phone a language that runs the other way turns the layout from the next start.
  const turns = directionNeedsRestart(languageOf(chosen).direction);
  // The notice below follows `chosen`, not the interface language, so it can appear as soon as a
  // language is picked and before it is saved.
  return (
    <View style={styles.picker} accessibilityRole="radiogroup">
      <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
        {t('Språk')}
      </Text>
      <View style={styles.row}>
        {languages.map((language) => {
          // Codes are compared exactly: `pl` marks Polski, but `PL` would mark nothing.
          const selected = language.code === chosen;
          // Pressing the marked language calls `onChange` again with the same code, so callers
          // must accept a repeated value.
          return (
            <Pressable
              key={language.code}
              accessibilityRole="radio"
              accessibilityLabel={language.label}
              accessibilityState={{ checked: selected, selected, disabled }}
              aria-checked={selected}
              aria-disabled={disabled}
              disabled={disabled}
              onPress={() => onChange(language.code)}
              style={[
                looks.chip,
                styles.choice,
                selected && looks.chipSelected,
                disabled && styles.inactive,
              ]}
            >
              <Text style={[looks.chipText, selected && looks.chipTextSelected]}>
                {language.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {turns ? (
        <Text style={looks.muted} accessibilityLiveRegion="polite">
          {t(
            'Skjermbildet snus for dette språket neste gang appen starter. Lukk appen og åpne den igjen etter at du har lagret.',
          )}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  picker: { gap: 8 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  choice: { minHeight: 44, justifyContent: 'center' },
  inactive: { opacity: 0.5 },
});
