import React from 'react';
import { ActivityIndicator } from 'react-native';

import { lazyScreen } from '../../core/lazyScreen';
import { C } from '../kit';
import type { TeacherPlayerProps } from './TeacherPlayer';

// The film player and expo-video are loaded only when an instructor opens a film preview.
export const PreviewPlayer = lazyScreen<TeacherPlayerProps>(
  () => import('./TeacherPlayer').then((module) => module.TeacherPlayer),
  <ActivityIndicator color={C.yellow} accessibilityLabel="Laster filmen" />,
);
