import React from 'react';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { LanguageProvider } from '../language/LanguageProvider';
import { ErrorBoundary } from '../core/ErrorBoundary';
import { s } from './kit';
import { TeacherSession } from './TeacherSession';

/** The teacher app's root: safe-area insets, the language context and the teacher session, behind the error screen. */
export function TeacherApp() {
  return (
    <SafeAreaProvider>
      <LanguageProvider>
        {/* The one main landmark of the web page: every screen is drawn inside it. */}
        <SafeAreaView role="main" style={s.safe} edges={['top', 'bottom', 'left', 'right']}>
          <ErrorBoundary>
            <TeacherSession />
          </ErrorBoundary>
        </SafeAreaView>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

export default TeacherApp;
