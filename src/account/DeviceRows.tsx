import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../core/Button';
import { looks } from '../core/looks';
import { phoneDateTime } from '../core/dates';
import { textOf } from '../core/json';
import { useT } from '../language/LanguageProvider';

/** A registered device as the service lists it. */
export interface DeviceRecord {
  id: number | string;
  name?: unknown;
  current?: unknown;
  last_used_at?: unknown;
  app_version?: unknown;
  build_number?: unknown;
}

export type DeviceId = DeviceRecord['id'];

export interface DeviceRowsProps {
  devices: readonly DeviceRecord[];
  /** The id of the device chosen for removal, or none. */
  selected: DeviceId | null | undefined;
  onSelect: (id: DeviceId) => void;
  /** Disables the rows' buttons. */
  busy: boolean;
}

/** A text or a number from the service as text; anything else as empty. */
const shownText = textOf;

/**
 * When the device was last used, in the phone's own date and time format. "Ukjent" when the
 * service gives none; a date that cannot be read is shown as the service wrote it.
 */
export function lastUsed(value: unknown): string {
  const raw = shownText(value);
  if (raw === '') return 'Ukjent';
  return phoneDateTime(raw) ?? raw;
}

/** Keeps the entries of a reply's device list that can be shown; none for anything else. */
export function deviceList(value: unknown): DeviceRecord[] {
  if (!Array.isArray(value)) return [];
  return value.filter(
    (entry): entry is DeviceRecord =>
      typeof entry === 'object' &&
      entry !== null &&
      (typeof entry.id === 'number' || (typeof entry.id === 'string' && entry.id !== '')),
  );
}

/** The registered devices, one card each, with a button that picks the device for removal. */
export function DeviceRows({ devices, selected, onSelect, busy }: DeviceRowsProps) {
  const { t } = useT();
  return (
    <View style={styles.list}>
      {devices.map((device, index) => {
        const name = shownText(device.name);
        const version = shownText(device.app_version);
        const build = shownText(device.build_number);
        const chosen = device.id === selected;
        const label = chosen ? t('Valgt for fjerning') : t('Fjern denne enheten');
        return (
          <View
            key={`${typeof device.id}:${String(device.id)}:${index}`}
            style={[looks.card, chosen && styles.chosen]}
          >
            <Text style={looks.text}>
              {name}
              {device.current === true ? t(' (denne enheten)') : ''}
            </Text>
            <Text style={looks.muted}>
              {`${t('Sist brukt:')} ${lastUsed(device.last_used_at)}`}
            </Text>
            {version !== '' ? (
              <Text style={looks.muted}>
                {`${t('Appversjon:')} ${version} ${t('· Bygg')} ${build === '' ? 'ukjent' : build}`}
              </Text>
            ) : null}
            <Button
              label={label}
              accessibilityLabel={name === '' ? label : `${label}: ${name}`}
              variant={chosen ? 'primary' : 'secondary'}
              selected={chosen}
              disabled={busy}
              onPress={() => onSelect(device.id)}
            />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { gap: 12 },
  chosen: { borderColor: looks.accent },
});
