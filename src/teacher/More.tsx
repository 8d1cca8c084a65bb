import React from 'react';
import { Text, View } from 'react-native';

import { Button, s } from './kit';
import type { Logout, Navigate } from './types';

const ENTRIES: [route: string, title: string][] = [
  ['invite', 'Registrer elev'],
  ['invitations', 'Mine invitasjoner'],
  ['templates', 'Meldingsmaler'],
  ['profile', 'Min profil'],
  ['help', 'Hjelp'],
  ['feedback', 'Send tilbakemelding'],
];

export interface MoreProps {
  navigate: Navigate;
  logout: Logout;
}

/** The menu of the tab "more". */
export function More({ navigate, logout }: MoreProps) {
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header">
        Mer
      </Text>
      {ENTRIES.map(([route, title]) => (
        <Button key={route} secondary title={title} onPress={() => navigate(route)} />
      ))}
      <Button secondary title="Logg ut" onPress={() => void logout(true)} />
    </View>
  );
}
