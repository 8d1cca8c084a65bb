import React from 'react';
import { Modal, Text, View } from 'react-native';

import { Button } from './Button';
import { C, s } from './theme';
import { headingLevel } from '../../core/ariaStates';

/** What a consequential action asks before it runs. */
export interface ConfirmRequest {
  title: string;
  body: string;
}

export interface ConfirmDialogProps {
  request: ConfirmRequest | null | undefined;
  /**
   * Called with true on confirmation and false on any cancel. The caller must also clear the
   * request here, since nothing else hides the dialog.
   */
  close: (result: boolean) => void;
}

/** The modal confirmation: "Bekreft" answers true; "Avbryt" and a system close answer false. */
export function ConfirmDialog({ request, close }: ConfirmDialogProps) {
  if (!request) return null;
  return (
    <Modal visible transparent animationType="fade" onRequestClose={() => close(false)}>
      <View
        style={{
          flex: 1,
          backgroundColor: 'rgba(0, 0, 0, 0.75)',
          justifyContent: 'center',
          padding: 24,
        }}
      >
        <View
          accessibilityViewIsModal
          aria-modal
          style={[
            s.card,
            { maxWidth: 560, width: '100%', alignSelf: 'center', backgroundColor: C.card },
          ]}
        >
          <Text style={s.h2} accessibilityRole="header" {...headingLevel(2)}>
            {request.title}
          </Text>
          <Text style={s.text}>{request.body}</Text>
          <View style={s.row}>
            <Button title="Bekreft" onPress={() => close(true)} />
            <Button secondary title="Avbryt" onPress={() => close(false)} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
