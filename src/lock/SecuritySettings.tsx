import React from 'react';
import { Text, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { looks } from '../core/looks';
import { ToggleRow } from '../core/ToggleRow';
import { useT } from '../language/LanguageProvider';
import { useAppSecurity } from './AppSecurityContext';
import { headingLevel } from '../core/ariaStates';

/** The app lock's switch with its explanation; nothing outside the app lock. */
export function SecuritySettings() {
  const { t } = useT();
  const security = useAppSecurity();
  if (!security) return null;
  const { enabled, busy, error, role, toggle } = security;
  const label = enabled ? t('App-lås: På – trykk for å slå av') : t('Aktiver app-lås');
  return (
    <View style={looks.card}>
      <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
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
      <ToggleRow label={label} on={enabled} disabled={busy} busy={busy} onPress={() => toggle()} />
      {error !== '' ? <AlertLine>{error}</AlertLine> : null}
    </View>
  );
}
