import React from 'react';
import { Text, View } from 'react-native';

import { AlertLine } from './AlertLine';
import { Button } from './Button';
import { useCoreTexts } from './coreTexts';
import { headingLevel } from './ariaStates';
import { looks } from './looks';
import { onFatalError } from '../platform/uncaughtErrors';

interface ErrorBoundaryProps {
  children?: React.ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
  /** Raised by every restart: the tree below is drawn anew, with fresh state. */
  run: number;
}

/**
 * A root's last line: when drawing the app below throws, or on the phone an error that nothing
 * caught would end the app, the error screen takes its place, and its button draws the app
 * again from the start. Nothing stored is touched, so the session
 * restores the stored sign-in as at a cold start.
 */
export class ErrorBoundary extends React.Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, run: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  private stopFollowing: () => void = () => {};

  override componentDidMount() {
    // A throw outside drawing (a press handler, a timer) would close the app on the phone.
    this.stopFollowing = onFatalError(() => this.setState({ failed: true }));
  }

  override componentWillUnmount() {
    this.stopFollowing();
  }

  restart = () => this.setState(({ run }) => ({ failed: false, run: run + 1 }));

  override render() {
    if (this.state.failed) return <ErrorScreen onRestart={this.restart} />;
    return <React.Fragment key={this.state.run}>{this.props.children}</React.Fragment>;
  }
}

/** What the user sees in place of an app that failed to draw. */
export function ErrorScreen({ onRestart }: { onRestart: () => void }) {
  const { t } = useCoreTexts();
  return (
    <View style={looks.screen}>
      <Text style={looks.title} accessibilityRole="header" {...headingLevel(1)}>
        {t('Noe gikk galt')}
      </Text>
      <AlertLine>
        {t(
          'Appen fikk en feil den ikke kunne vise. Innloggingen og det som er lagret, er beholdt.',
        )}
      </AlertLine>
      <Button label={t('Start appen på nytt')} onPress={onRestart} />
    </View>
  );
}
