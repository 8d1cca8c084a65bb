import React, { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../app/Button';
import { looks } from '../app/looks';
import { API_BASE_URL } from '../app/service';
import { useGeneration } from '../app/useCurrent';
import { type Fetcher, platformFetch } from '../platform/http';
import { LanguagePicker } from './LanguagePicker';
import { useT } from './LanguageProvider';

export interface FirstLanguageScreenProps {
  token: string;
  /** Hands the saved profile back. */
  onSaved: (record: Record<string, unknown>) => void;
  onLogout: () => Promise<void> | void;
  /** The transport; the platform's own unless a test gives another. */
  fetcher?: Fetcher;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** Saves the chosen language in the profile; gives the whole saved profile. */
async function saveLanguage(token: string, code: string, fetcher: Fetcher) {
  const response = await fetcher(`${API_BASE_URL}/api/profile/language`, {
    method: 'PUT',
    headers: {
      Authorization: `Bearer ${token}`,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ locale: code }),
    redirect: 'error',
  });
  const reply: unknown = await response.json();
  if (response.status < 200 || response.status > 299) throw new Error('status');
  if (!isObject(reply) || typeof reply.locale !== 'string' || reply.locale === '') {
    throw new Error('locale');
  }
  return reply as Record<string, unknown> & { locale: string };
}

/** The first screen of a new student: the interface language, saved before anything else. */
export function FirstLanguageScreen({
  token,
  onSaved,
  onLogout,
  fetcher,
}: FirstLanguageScreenProps) {
  const { t, locale, setLocale } = useT();
  const [chosen, setChosen] = useState<string>(locale);
  const [busy, setBusyState] = useState(false);
  const [failed, setFailed] = useState(false);
  const busyRef = useRef(false);
  const { next, cancel } = useGeneration();

  // A new token drops a save begun under the old one.
  const tokenSeen = useRef(token);
  useEffect(() => {
    if (tokenSeen.current === token) return;
    tokenSeen.current = token;
    cancel();
    busyRef.current = false;
    setBusyState(false);
  }, [token, cancel]);

  const save = async () => {
    if (busyRef.current) return;
    const current = next();
    busyRef.current = true;
    setBusyState(true);
    setFailed(false);
    try {
      const reply = await saveLanguage(token, chosen, fetcher ?? platformFetch);
      if (!current()) return;
      setLocale(reply.locale);
      onSaved(reply);
    } catch {
      if (current()) setFailed(true);
    }
    if (current()) {
      busyRef.current = false;
      setBusyState(false);
    }
  };

  return (
    <View style={looks.screen}>
      <Text style={looks.title} accessibilityRole="header">
        {t('Velg språk')}
      </Text>
      <View style={styles.texts}>
        <Text style={looks.text}>{t('Du kan endre språket senere i Min profil.')}</Text>
        <Text style={looks.muted}>You can change your language later in “My profile”.</Text>
      </View>
      <LanguagePicker value={chosen} onChange={setChosen} disabled={busy} />
      {failed ? (
        <Text style={looks.alert} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {t('Kunne ikke lagre språkvalget. Prøv igjen.')}
        </Text>
      ) : null}
      <Button
        label={`${t('Lagre språk og fortsett')} / Continue`}
        busy={busy}
        disabled={busy}
        onPress={save}
      />
      <Button
        label={t('Logg ut')}
        variant="secondary"
        onPress={() => void Promise.resolve(onLogout()).catch(() => {})}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  texts: { gap: 4 },
});
