import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { C, s } from './theme';

export interface NoticeProps {
  error?: boolean;
  /**
   * The outcome of something the teacher did (a message sent): shown framed in ordinary
   * text and announced as a status. Keep it on the screen while empty, so that the text
   * is read out when it arrives.
   */
  status?: boolean;
  children?: React.ReactNode;
}

const isEmpty = (children: React.ReactNode) =>
  children === null || children === undefined || children === false || children === '';

/**
 * A text line: an alert in red when `error`, a framed status line when `status`, otherwise
 * muted. All are polite live regions, so a line that appears or changes (a save confirmed,
 * a link copied) is read out.
 */
export function Notice({ error = false, status = false, children }: NoticeProps) {
  if (error) {
    return (
      <Text style={s.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
        {children}
      </Text>
    );
  }
  if (status) {
    return (
      <Text
        role="status"
        accessibilityLiveRegion="polite"
        style={isEmpty(children) ? styles.waiting : [s.text, styles.status]}
      >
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

const styles = StyleSheet.create({
  // Out of the flow while empty, so that the waiting region takes no room.
  waiting: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  status: {
    backgroundColor: C.card,
    borderLeftColor: C.yellow,
    borderLeftWidth: 4,
    borderRadius: 8,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
});
