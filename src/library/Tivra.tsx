import React from 'react';
import { Text, View } from 'react-native';

import { Button } from '../app/Button';
import { looks } from '../app/looks';
import { useT } from '../language/LanguageProvider';

export interface StudentUser {
  id: number;
  name: string;
  [field: string]: unknown;
}

export interface TivraProps {
  token: string;
  user: StudentUser;
  incomingMessageId: number | null;
  onMessageLinkConsumed: () => void;
  onLogout: () => Promise<void> | void;
  onUserUpdated: (updated: { id?: unknown; name?: unknown }) => void;
}

/** The student's main screen. For now: the greeting and the sign-out. */
export function Tivra({ user, onLogout }: TivraProps) {
  const { t } = useT();
  return (
    <View style={looks.screen}>
      <Text style={looks.title} accessibilityRole="header">
        {t('Hei, {name} 👋', { name: user.name })}
      </Text>
      <Button label={t('Logg ut')} onPress={() => void onLogout()} />
    </View>
  );
}
