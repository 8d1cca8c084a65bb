/*
 * Lets a new student pick the interface language and saves it before going on. The pick lives in
 * local state; pressing save sends it, and only the reply changes the provider's locale and goes
 * to the caller. A busy flag refuses overlapping saves, while a generation check keeps a
 * superseded save, or one that outlives the screen, from writing state.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { useBusy, useGeneration, useOnChange } from '../core/useCurrent';
import { useStudentConnection } from '../core/services';
import { LanguagePicker } from './LanguagePicker';
import { useT } from './LanguageProvider';
import { saveLanguage } from './api';
import { headingLevel } from '../core/ariaStates';

export interface FirstLanguageScreenProps {
  token: string;
  /** Hands the saved profile back. */
  onSaved: (record: Record<string, unknown>) => void;
  /**
   * May return a promise; the button ignores its rejection, so a failed logout shows nothing here.
   */
  onLogout: () => Promise<void> | void;
}

/** The first screen of a new student: the interface language, saved before anything else. */
export function FirstLanguageScreen({ token, onSaved, onLogout }: FirstLanguageScreenProps) {
  const connection = useStudentConnection(token);
  const { t, locale, setLocale } = useT();
  // The locale is read only at the first render; later changes of it do not move the choice.
  const [chosen, setChosen] = useState<string>(locale);
  const { busy, isBusy, setBusy } = useBusy();
  const [failed, setFailed] = useState(false);
  const { next, cancel } = useGeneration();

  // A new token drops a save begun under the old one.
  useOnChange(token, () => {
    // The flag has to be cleared here, because the cancelled save fails its own `current()` check
    // and will not clear it.
    cancel();
    setBusy(false);
  });

  const save = async () => {
    if (isBusy()) return;
    // Taken after the busy check, so a refused second press does not make the running save stale.
    const current = next();
    setBusy(true);
    setFailed(false);
    try {
      // The first language screen refuses redirects.
      const reply = await saveLanguage(connection, chosen, 'error');
      if (!current()) return;
      setLocale(reply.locale);
      onSaved(reply);
    } catch {
      if (current()) setFailed(true);
    }
    // If `onSaved` made the caller remove this screen, the check is false and no state is written.
    if (current()) setBusy(false);
  };

  return (
    <View style={looks.screen}>
      <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
        {t('Velg språk')}
      </Text>
      <View style={styles.texts}>
        <Text style={looks.text}>{t('Du kan endre språket senere i Min profil.')}</Text>
        <Text style={looks.muted}>You can change your language later in “My profile”.</Text>
      </View>
      <LanguagePicker value={chosen} onChange={setChosen} disabled={busy} />
      {failed ? <AlertLine>{t('Kunne ikke lagre språkvalget. Prøv igjen.')}</AlertLine> : null}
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
