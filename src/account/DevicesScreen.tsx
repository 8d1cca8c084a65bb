/*
 * Lets a signed-in student load the registered devices, pick one and confirm its removal. The list
 * starts as null and is fetched on a button press; loading and removal both replace it with the
 * devices from the server's reply. They share one busy flag and one generation, so a press during
 * either is ignored and a reply that arrives after the token has changed is dropped. Removing the
 * device in use ends in a logout.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { AlertLine } from '../core/AlertLine';
import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { TEXTS } from '../core/service';
import { listDevices, removeDevice } from './api';
import { useBusy, useGeneration, useOnChange } from '../core/useCurrent';
import { useT } from '../language/LanguageProvider';
import { useAppSecurity } from '../lock/AppSecurityContext';
import { useStudentConnection } from '../core/services';
import { type DeviceId, type DeviceRecord, DeviceRows, deviceList } from './DeviceRows';
import { headingLevel } from '../core/ariaStates';

export interface DevicesScreenProps {
  /** The signed-in student's token. */
  token: string;
}

/**
 * An Error with an empty message would leave the alert hidden, since '' means no error here, so it
 * gets the general text, as does a thrown value that is no Error.
 */
const messageOf = (error: unknown) =>
  error instanceof Error && error.message !== '' ? error.message : TEXTS.failedStatus;

/** "Mine enheter": the student's registered devices, loaded on request, with removal. */
export function DevicesScreen({ token }: DevicesScreenProps) {
  const connection = useStudentConnection(token);
  const { t } = useT();
  const security = useAppSecurity();
  const logout = security?.logout;
  const { next, cancel } = useGeneration();

  const [devices, setDevices] = useState<DeviceRecord[] | null>(null);
  const [selected, setSelected] = useState<DeviceId | null>(null);
  const [error, setError] = useState('');
  const { busy, isBusy, setBusy } = useBusy();

  // A new sign-in starts the panel over; work begun for the old one is dropped.
  useOnChange(token, () => {
    // Work that is no longer current skips its own setBusy(false), so the flag must be cleared
    // here or the buttons would stay disabled.
    cancel();
    setBusy(false);
    setDevices(null);
    setSelected(null);
    setError('');
  });

  const load = async () => {
    if (isBusy()) return;
    const current = next();
    setBusy(true);
    setError('');
    try {
      const reply = await listDevices(connection);
      if (!current()) return;
      setDevices(deviceList(reply?.devices));
    } catch (failure) {
      if (current()) setError(messageOf(failure));
    }
    if (current()) setBusy(false);
  };

  const remove = async () => {
    if (isBusy() || selected === null) return;
    const current = next();
    setBusy(true);
    setError('');
    try {
      const reply = await removeDevice(connection, selected);
      if (!current()) return;
      // Cleared only after a successful removal: on failure the choice stays and the confirmation
      // card is still there for another try.
      setSelected(null);
      setDevices(deviceList(reply?.devices));
      // The logout is awaited inside the try, so its failure shows as an alert and the buttons
      // stay disabled until it ends.
      if (reply?.current_removed === true && logout) await logout();
    } catch (failure) {
      if (current()) setError(messageOf(failure));
    }
    if (current()) setBusy(false);
  };

  // Null means not loaded yet; an empty list is truthy, so it already gives the refresh label.
  const loadLabel = busy
    ? t('Vent litt …')
    : devices
      ? t('Oppdater enhetslisten')
      : t('Vis mine enheter');

  return (
    <View style={looks.card}>
      <Text style={looks.sectionTitle} accessibilityRole="header" {...headingLevel(2)}>
        {t('Mine enheter')}
      </Text>
      <Text style={looks.muted}>
        {t(
          'Du kan ha tre registrerte enheter. Fjerner du en enhet, mister den tilgangen til kontoen.',
        )}
      </Text>
      <Button label={loadLabel} variant="secondary" disabled={busy} onPress={load} />
      {devices ? (
        <DeviceRows devices={devices} selected={selected} onSelect={setSelected} busy={busy} />
      ) : null}
      {selected !== null ? (
        <View style={looks.card}>
          <Text style={looks.text}>
            {t('Vil du fjerne denne enheten? Den må logge inn på nytt.')}
          </Text>
          <Button label={t('Bekreft fjerning')} disabled={busy} onPress={remove} />
          <Button
            label={t('Avbryt')}
            variant="secondary"
            disabled={busy}
            onPress={() => setSelected(null)}
          />
        </View>
      ) : null}
      {error !== '' ? <AlertLine>{error}</AlertLine> : null}
    </View>
  );
}
