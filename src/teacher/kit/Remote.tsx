/*
 * Turns the state from useRemote into what the user sees. Loading is tested first, then failure,
 * and the children function runs only once neither holds, so it never has to handle a pending
 * load.
 */
import React from 'react';
import { ActivityIndicator, View } from 'react-native';

import { Button } from './Button';
import { Notice } from './Notice';
import { C, s } from './theme';
import type { RemoteState } from './useRemote';

export interface RemoteProps<T> {
  state: RemoteState<T>;
  children: (data: T) => React.ReactNode;
}

/** Shows a load: a busy indicator, the failure with "Prøv igjen", or the content. */
export function Remote<T>({ state, children }: RemoteProps<T>) {
  if (state.loading) {
    return <ActivityIndicator color={C.yellow} accessibilityLabel="Laster" />;
  }
  if (state.error) {
    return (
      <View style={s.card}>
        <Notice error>{state.error.message}</Notice>
        <Button title="Prøv igjen" onPress={state.reload} />
      </View>
    );
  }
  // The cast is needed because RemoteState types data as possibly undefined even after a
  // successful load.
  return <>{children(state.data as T)}</>;
}
