import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { useGeneration } from '../core/useCurrent';
import { useStudentConnection } from '../core/services';
import { useT } from '../language/LanguageProvider';
import { type Help, loadHelp } from './api';
import { headingLevel } from '../core/ariaStates';

export interface HelpScreenProps {
  token: string;
  /** Opens the feedback screen; without it no feedback button is shown. */
  onFeedback?: () => void;
}

/** The student's help page, as the service delivers it in the student's language. */
export function HelpScreen({ token, onFeedback }: HelpScreenProps) {
  const connection = useStudentConnection(token);
  const { t, locale } = useT();
  const { next } = useGeneration();
  const [help, setHelp] = useState<Help | null>(null);
  const [loading, setLoading] = useState(true);
  const [failed, setFailed] = useState(false);
  const [retry, setRetry] = useState(0);

  useEffect(() => {
    const current = next();
    setLoading(true);
    setFailed(false);
    setHelp(null);
    void (async () => {
      const taken = await loadHelp(connection);
      if (!current()) return;
      if (taken) setHelp(taken);
      else setFailed(true);
      setLoading(false);
    })();
  }, [connection, locale, retry, next]);

  return (
    <View style={styles.screen}>
      <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
        {t('Hjelp')}
      </Text>
      {onFeedback ? (
        <Button label={t('Send tilbakemelding')} variant="secondary" onPress={onFeedback} />
      ) : null}
      {loading ? (
        <ActivityIndicator color={colors.accent} />
      ) : failed ? (
        <View style={styles.block}>
          <Text style={looks.alert} accessibilityRole="alert" accessibilityLiveRegion="polite">
            {t('Kunne ikke hente hjelpen. Prøv igjen.')}
          </Text>
          <Button label={t('Prøv igjen')} onPress={() => setRetry((count) => count + 1)} />
        </View>
      ) : help ? (
        <>
          {help.intro !== '' ? <Text style={looks.text}>{help.intro}</Text> : null}
          {help.sections.map((section, position) => (
            <View key={position} style={looks.card}>
              <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
                {section.title}
              </Text>
              <Text style={looks.text}>{section.body}</Text>
            </View>
          ))}
        </>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { gap: 12 },
  block: { gap: 8 },
});
