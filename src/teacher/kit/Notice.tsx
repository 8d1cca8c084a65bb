import React from 'react';
import { Text } from 'react-native';

import { s } from './theme';

export interface NoticeProps {
  error?: boolean;
  children?: React.ReactNode;
}

/**
 * A text line: an alert in red when `error`, otherwise muted. Both are polite live regions,
 * so a line that appears or changes (a save confirmed, a link copied) is read out.
 */
export function Notice({ error = false, children }: NoticeProps) {
  if (error) {
    return (
      <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {children}
      </Text>
    );
  }
  return (
    <Text style={s.muted} accessibilityLiveRegion="polite">
      {children}
    </Text>
  );
}
