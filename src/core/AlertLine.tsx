import React from 'react';
import { Text } from 'react-native';

import { looks } from './looks';

export interface AlertLineProps {
  children: React.ReactNode;
  /** The warning style (the default) or the success style. */
  tone?: 'warning' | 'success';
}

/** A line of news for the user: an alert in a live region, so screen readers announce it. */
export function AlertLine({ children, tone = 'warning' }: AlertLineProps) {
  return (
    <Text
      style={tone === 'success' ? looks.success : looks.alert}
      accessibilityRole="alert"
      accessibilityLiveRegion="polite"
    >
      {children}
    </Text>
  );
}
