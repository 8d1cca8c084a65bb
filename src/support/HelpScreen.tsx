import React, { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { API_BASE_URL } from '../app/buildSettings';
import { Button } from '../app/Button';
import { colors, looks } from '../app/looks';
import { useGeneration } from '../app/useCurrent';
import { useT } from '../language/LanguageProvider';
import { type Fetcher, platformFetch } from '../platform/http';
import { headingLevel } from '../app/ariaStates';

export interface HelpScreenProps {
  token: string;
  /** Opens the feedback screen; without it no feedback button is shown. */
  onFeedback?: () => void;
  /** The transport; the platform's own unless a test gives another. */
  fetcher?: Fetcher;
}

interface HelpSection {
  title: string;
  body: string;
}

interface Help {
  intro: string;
  sections: HelpSection[];
}

const textOf = (value: unknown) => (typeof value === 'string' ? value : '');

/** The help answer, or none when it has no list of sections. */
function readHelp(data: unknown): Help | undefined {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return undefined;
  const { intro, sections } = data as { intro?: unknown; sections?: unknown };
  if (!Array.isArray(sections)) return undefined;
  return {
    intro: textOf(intro),
    sections: sections
      .filter((item): item is Record<string, unknown> => typeof item === 'object' && item !== null)
      .map((item) => ({ title: textOf(item.title), body: textOf(item.body) })),
  };
}

/** The student's help page, as the service delivers it in the student's language. */
export function HelpScreen({ token, onFeedback, fetcher = platformFetch }: HelpScreenProps) {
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
      let taken: Help | undefined;
      try {
        const response = await fetcher(`${API_BASE_URL}/api/help`, {
          method: 'GET',
          headers: { Authorization: `Bearer ${token}`, Accept: 'application/json' },
        });
        const data: unknown = JSON.parse(await response.text());
        if (response.status >= 200 && response.status <= 299) taken = readHelp(data);
      } catch {
        taken = undefined;
      }
      if (!current()) return;
      if (taken) setHelp(taken);
      else setFailed(true);
      setLoading(false);
    })();
  }, [token, locale, retry, fetcher, next]);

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
              <Text style={looks.sectionTitle} accessibilityRole="header">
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
