import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, looks } from '../app/looks';
import { useT } from '../language/LanguageProvider';
import { useAppSecurity } from './AppSecurityContext';

/** The app lock's switch with its explanation; nothing outside the app lock. */
export function SecuritySettings() {
  const { t } = useT();
  const security = useAppSecurity();
  if (!security) return null;
  const { enabled, busy, error, role, toggle } = security;
  const label = enabled ? t('App-lås: På – trykk for å slå av') : t('Aktiver app-lås');
  return (
    <View style={looks.card}>
      <Text style={looks.sectionTitle} accessibilityRole="header">
        {t('Rask og trygg opplåsing')}
      </Text>
      <Text style={looks.text}>
        {t('Bruk fingeravtrykk, ansikt eller telefonens skjermlås. Du beholder innloggingen din.')}
      </Text>
      <Text style={looks.muted}>
        {role === 'teacher'
          ? t('Låses etter fire timer uten aktivitet.')
          : t('Låses etter ti minutter uten aktivitet.')}
      </Text>
      <Pressable
        accessibilityRole="switch"
        accessibilityLabel={label}
        accessibilityState={{ checked: enabled, disabled: busy, busy }}
        disabled={busy}
        onPress={() => toggle()}
        style={[styles.switch, enabled && styles.on, busy && styles.inactive]}
      >
        <View style={[styles.knob, enabled && styles.knobOn]} />
        <Text style={[looks.text, styles.label]}>{label}</Text>
      </Pressable>
      {error !== '' ? (
        <Text style={looks.alert} accessibilityRole="alert" accessibilityLiveRegion="polite">
          {error}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  switch: {
    minHeight: 48,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 14,
    paddingVertical: 10,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surfaceRaised,
  },
  on: { borderColor: colors.accent },
  inactive: { opacity: 0.5 },
  knob: { width: 20, height: 20, borderRadius: 10, backgroundColor: colors.muted },
  knobOn: { backgroundColor: colors.accent },
  label: { flex: 1 },
});
