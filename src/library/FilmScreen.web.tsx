import React from 'react';
import { ActivityIndicator } from 'react-native';

import { colors } from '../core/looks';
import { lazyScreen } from '../core/lazyScreen';
import { useT } from '../language/LanguageProvider';
import type { VideoScreenProps } from './VideoScreen';

function Loading() {
  const { t } = useT();
  return (
    <ActivityIndicator color={colors.accent} accessibilityLabel={t('Henter filmene dine …')} />
  );
}

// The film player and expo-video load after the first screen, not before it: the main screen
// asks for this chunk once it shows, so that a film opens without waiting for it.
export const FilmScreen = lazyScreen<VideoScreenProps>(
  () => import('./VideoScreen').then((module) => module.VideoScreen),
  <Loading />,
);
