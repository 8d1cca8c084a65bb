/*
 * Shows the profile and runs its three saves: language, name with phone, and e-mail notifications.
 * The main screen owns the profile: a successful save hands a record to `onSaved`, and the new
 * prop then refills the fields through an effect. All saves go through `run`, which allows one at
 * a time, marks where the result belongs and ignores work overtaken by a change of token. Lock
 * settings and devices stand outside the part that depends on loading, so they remain usable when
 * the profile fails to load.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, TextInput, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { Button } from '../core/Button';
import { colors, looks } from '../core/looks';
import { ToggleRow } from '../core/ToggleRow';
import { useBusy, useGeneration, useOnChange } from '../core/useCurrent';
import { LanguagePicker } from '../language/LanguagePicker';
import { useStudentConnection } from '../core/services';
import { useT } from '../language/LanguageProvider';
import { saveLanguage } from '../language/api';
import { SecuritySettings } from '../lock/SecuritySettings';
import { NO_CONNECTION } from '../platform/transportError';
import { DevicesScreen } from './DevicesScreen';
import { textOf } from '../core/json';
import { saveNotificationSettings, saveProfileDetails } from './api';
import type { StudentProfile } from './profile';
import { SchoolCard } from './SchoolCard';
import { headingLevel } from '../core/ariaStates';

export interface ProfileScreenProps {
  token: string;
  /**
   * Null and undefined are treated alike: with no loading and no error, the profile part is simply
   * left out.
   */
  profile: StudentProfile | null | undefined;
  /** Set while the main screen loads the profile. */
  loading: boolean;
  /** The main screen's load failure, or empty. */
  error: string;
  onRetry: () => void;
  /** Hands a saved profile back to the main screen. */
  onSaved: (record: StudentProfile) => void;
  /** The opener of "tel:" addresses; the platform's own unless a test gives another. */
  openUrl?: (url: string) => Promise<void>;
}

/**
 * Norwegian source texts, translated where they are rendered. A notice set just before a language
 * switch therefore appears in the new language.
 */
const TEXTS = {
  languageFailed: 'Kunne ikke lagre språkvalget. Prøv igjen.',
  languageSaved: 'Språket ditt er lagret.',
  saved: 'Navn og telefonnummer er oppdatert for deg, kjørelæreren og skolen.',
  notificationsSaved: 'Valget ditt for e-postvarsler er lagret.',
  noConnection: NO_CONNECTION,
} as const;

// The HTTP client's and the JSON reader's errors may come from another realm than this
// code's Error, so any error-like value with a message counts.
const descriptionOf = (failure: unknown) => {
  const message =
    typeof failure === 'object' && failure !== null
      ? (failure as { message?: unknown }).message
      : undefined;
  // An empty message is treated like none, since an empty `failure` means no failure and nothing
  // would be shown.
  return typeof message === 'string' && message !== '' ? message : TEXTS.noConnection;
};

/** "Min profil": the lock, the devices, the language, name and phone, the school and e-mail. */
export function ProfileScreen({
  token,
  profile,
  loading,
  error,
  onRetry,
  onSaved,
  openUrl,
}: ProfileScreenProps) {
  const { t, setLocale, setLanguages } = useT();
  const connection = useStudentConnection(token);
  // `next()` starts a piece of work and returns a test for whether it is still the current one;
  // `cancel()` makes such tests answer false.
  const { next, cancel } = useGeneration();

  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [notice, setNotice] = useState('');
  const [failure, setFailure] = useState('');
  // Which save the notice or failure belongs to: it is shown beside that save's controls.
  const [place, setPlace] = useState<Place>('details');
  const { busy, isBusy, setBusy } = useBusy();

  const latestProfile = useRef(profile);
  // Written on every render, so a save that is waiting for its reply can read the newest profile
  // instead of the one its closure caught.
  latestProfile.current = profile;

  // A profile handed in with another id, name or phone refills the fields; the same values
  // leave what the student is typing alone.
  const seen = useRef<StudentProfile | null | undefined>(undefined);
  useEffect(() => {
    if (!profile) return;
    // Done before the comparison below, because the offered languages may change while id, name
    // and phone stay the same.
    if (Array.isArray(profile.supported_locales)) setLanguages(profile.supported_locales);
    const last = seen.current;
    if (
      !last ||
      last.id !== profile.id ||
      last.name !== profile.name ||
      last.phone !== profile.phone
    ) {
      setName(textOf(profile.name));
      setPhone(textOf(profile.phone));
    }
    // A null profile returns before this, so the last real one is remembered. If the same values
    // come back after a reload, what was typed is kept.
    seen.current = profile;
  }, [profile, setLanguages]);

  // Work begun under another token is dropped.
  useOnChange(token, () => {
    cancel();
    // Needed besides `cancel`: the dropped work no longer counts as current and skips its own
    // release, so the controls would stay locked.
    setBusy(false);
  });

  /** Runs one of the three saves: one at a time, with the notice or the failure after it. */
  const run = async (
    where: Place,
    work: (current: () => boolean) => Promise<string>,
    failed: (e: unknown) => string,
  ) => {
    // `busy` only changes with a render; this check stops a second press that comes before it.
    if (isBusy()) return;
    const current = next();
    setBusy(true);
    setPlace(where);
    setNotice('');
    setFailure('');
    try {
      const done = await work(current);
      // `work` returns an empty string when it finds itself outdated, and this second check keeps
      // even that from clearing a newer notice.
      if (current()) setNotice(done);
    } catch (problem) {
      if (current()) setFailure(failed(problem));
    }
    // Outdated work must not release the busy state, which by now may belong to a later save.
    if (current()) setBusy(false);
  };

  const pickLanguage = (code: string) =>
    run(
      'language',
      async (current) => {
        // The profile's requests follow redirects.
        const saved = await saveLanguage(connection, code, 'follow');
        if (!current()) return '';
        // The profile is handed back before the interface switches, and neither happens after a
        // failed save. If either call throws, the student sees the failure text.
        onSaved(saved);
        setLocale(saved.locale);
        return TEXTS.languageSaved;
      },
      () => TEXTS.languageFailed,
    );

  const save = () =>
    run(
      'details',
      async (current) => {
        // Trims what is sent but not the fields. They show the trimmed values once the saved
        // record comes back with a changed name or phone.
        const saved = await saveProfileDetails(connection, {
          name: name.trim(),
          phone: phone.trim(),
        });
        if (!current()) return '';
        onSaved(saved);
        return TEXTS.saved;
      },
      descriptionOf,
    );

  const notifications = () =>
    run(
      'notifications',
      async (current) => {
        const before = latestProfile.current ?? {};
        // Turns the setting round as the switch shows it: true sends false, while false, null and
        // a missing field all count as off and send true.
        const changed = await saveNotificationSettings(connection, {
          teacher_message_email_enabled: before.teacher_message_email_enabled !== true,
        });
        if (!current()) return '';
        // Read again after the wait: the profile may have been replaced meanwhile, and merging
        // into `before` would undo that change.
        const base = latestProfile.current ?? before;
        onSaved({ ...base, ...changed });
        return TEXTS.notificationsSaved;
      },
      descriptionOf,
    );

  const emailOn = profile?.teacher_message_email_enabled === true;
  // The state word is translated first and then put into the translated sentence.
  const emailLabel = t('E-postvarsler: {state}', { state: t(emailOn ? 'På' : 'Av') });

  // There is one notice and one failure for all three saves, so each card asks whether the last
  // save was its own. Starting another save clears the old result.
  const result = (here: Place) =>
    place !== here ? null : (
      <>
        {notice !== '' ? <AlertLine tone="success">{t(notice)}</AlertLine> : null}
        {failure !== '' ? <AlertLine>{t(failure)}</AlertLine> : null}
      </>
    );

  // The order decides: loading hides an error or an older profile, and an error hides a profile
  // that is still at hand.
  let body: React.ReactNode = null;
  if (loading) {
    body = <ActivityIndicator color={looks.accent} size="large" />;
  } else if (error !== '') {
    body = (
      <View style={looks.card}>
        <AlertLine>{t(error)}</AlertLine>
        <Button label={t('Prøv igjen')} onPress={onRetry} />
      </View>
    );
  } else if (profile) {
    body = (
      <>
        <View style={looks.card}>
          <LanguagePicker onChange={(code) => void pickLanguage(code)} disabled={busy} />
          {result('language')}
        </View>
        <View style={looks.card}>
          <Text style={looks.muted}>{t('E-post')}</Text>
          <Text style={looks.text}>{textOf(profile.email)}</Text>
          <Text style={looks.muted}>{t('Navn')}</Text>
          <TextInput
            style={looks.input}
            value={name}
            onChangeText={setName}
            accessibilityLabel={t('Navn')}
            maxLength={255}
            editable={!busy}
            autoComplete="name"
            placeholderTextColor={colors.muted}
          />
          <Text style={looks.muted}>{t('Telefonnummer')}</Text>
          <TextInput
            style={looks.input}
            value={phone}
            onChangeText={setPhone}
            accessibilityLabel={t('Telefonnummer')}
            maxLength={30}
            keyboardType="phone-pad"
            editable={!busy}
            autoComplete="tel"
            placeholderTextColor={colors.muted}
          />
          <Button
            label={busy ? t('Lagrer …') : t('Lagre profil')}
            disabled={busy}
            onPress={() => void save()}
          />
          {result('details')}
        </View>
        <SchoolCard profile={profile} token={token} openUrl={openUrl} />
        <View style={looks.card}>
          <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
            {t('E-postvarsler')}
          </Text>
          <Text style={looks.muted}>
            {t(
              'Få beskjed når kjørelæreren sender en ny melding. E-posten inneholder ingen vurderinger eller meldingstekst.',
            )}
          </Text>
          <ToggleRow
            label={emailLabel}
            on={emailOn}
            disabled={busy}
            onPress={() => void notifications()}
          />
          {result('notifications')}
        </View>
      </>
    );
  }

  return (
    <View style={styles.screen}>
      <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
        {t('Min profil')}
      </Text>
      <SecuritySettings />
      <DevicesScreen token={token} />
      {body}
    </View>
  );
}

/**
 * One name for each save; it ties a call of `run` to the card that shows its result.
 */
type Place = 'language' | 'details' | 'notifications';

const styles = StyleSheet.create({
  screen: { gap: 12 },
});
