/*
 * Draws the app lock's settings card from the context value: the switch, its busy state and the
 * error text are read from there, and a press goes back through the same value's `toggle`. The
 * card holds no state of its own, so a change shows once the provider hands down a new value.
 */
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
  // The hook gives undefined outside a provider, and the destructuring below would throw on it.
  if (!security) return null;
  // A provider that leaves `available` out counts as able to prompt. An explicit false hides the
  // switch only while the lock is off, so a lock that is already on can still be turned off.
  const { enabled, busy, error, role, toggle, available = true } = security;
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
      {available || enabled ? (
        <ToggleRow
          label={label}
          on={enabled}
          disabled={busy}
          busy={busy}
          onPress={() => toggle()}
        />
      ) : (
        // Nothing to switch on: the row says why instead of failing when pressed.
        <Text style={looks.muted}>
          {t(
            'App-lås finnes bare i appen på telefonen: en nettleser kan ikke be om fingeravtrykk, ansikt eller skjermlås.',
          )}
        </Text>
      )}
      {error !== '' ? <AlertLine>{error}</AlertLine> : null}
    </View>
  );
}
