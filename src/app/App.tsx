import React from 'react';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { LanguageProvider } from '../language/LanguageProvider';
import { ErrorBoundary } from '../core/ErrorBoundary';
import { looks } from '../core/looks';
import { Session } from './Session';

/** The student app's root: safe-area insets, the language context and the session, behind the error screen. */
export function App() {
  return (
    <SafeAreaProvider>
      <LanguageProvider>
        {/* The one main landmark of the web page: every screen is drawn inside it. */}
        <SafeAreaView role="main" style={looks.root} edges={['top', 'bottom', 'left', 'right']}>
          <ErrorBoundary>
            <Session />
          </ErrorBoundary>
        </SafeAreaView>
      </LanguageProvider>
    </SafeAreaProvider>
  );
}

export default App;
