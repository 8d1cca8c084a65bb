import React from 'react';
import { Text, View } from 'react-native';

import { Notice, s } from './kit';

/** Stands in for a teacher screen that is not in the app yet. */
export function Placeholder({ title }: { title: string }) {
  return (
    <View style={{ gap: 12 }}>
      <Text style={s.title} accessibilityRole="header">
        {title}
      </Text>
      <Notice>Denne delen av lærerappen kommer snart.</Notice>
    </View>
  );
}
