/*
 * Turns a fixed list of routes into buttons that call `navigate`, and adds a sign-out button below
 * them. Signing out runs through `leave`, which disables its button until `logout` settles.
 */
import React, { useState } from 'react';
import { Text, View } from 'react-native';

import { useShownRef } from '../core/useCurrent';
import { Button, s } from './kit';
import type { Logout, Navigate } from './types';
import { headingLevel } from '../core/ariaStates';

/**
 * The route doubles as the React key, so each one may appear just once. The order here is the
 * order on the screen.
 */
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
  const shown = useShownRef();
  // The sign-out waits for the service; the button stays disabled meanwhile.
  const [leaving, setLeaving] = useState(false);
  const leave = async () => {
    setLeaving(true);
    try {
      await logout(true);
    } finally {
      // Runs after a failure too, so the button can be pressed again if the menu is still there.
      // After a sign-out that removed the menu, no state is set.
      if (shown.current) setLeaving(false);
    }
  };
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header" {...headingLevel(1)}>
        Mer
      </Text>
      {ENTRIES.map(([route, title]) => (
        <Button key={route} secondary title={title} onPress={() => navigate(route)} />
      ))}
      <Button secondary title="Logg ut" onPress={() => void leave()} disabled={leaving} />
    </View>
  );
}
