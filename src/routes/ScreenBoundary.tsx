// Each screen's own error boundary: a screen that fails to draw shows a notice with a retry in its
// place, and the tabs, the mini player and the other screens go on working.
import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppButton } from '@/components/AppButton';
import { AppText } from '@/components/AppText';
import { COLORS } from '@/styles';
import { logger } from '@/utils/logger';

export const SCREEN_FAILED_TEXT = 'Não foi possível mostrar esta tela.';
export const RETRY_TEXT = 'Tentar novamente';

type State = { failed: boolean; attempt: number };

export class ScreenBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo) {
    logger.error('screen error', error, { componentStack: info.componentStack });
  }

  // The screen is drawn anew, from its first state: it asks the server again.
  private retry = () => this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));

  render() {
    if (!this.state.failed) {
      return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
    }
    return (
      <View style={styles.fallback}>
        <AppText align="center" color={COLORS.paragraph} style={styles.text}>
          {SCREEN_FAILED_TEXT}
        </AppText>
        <AppButton type="primary" onPress={this.retry}>
          {RETRY_TEXT}
        </AppButton>
      </View>
    );
  }
}

/** For a navigator's `screenLayout`: every screen inside its own boundary. */
export const screenBoundary = ({ children }: { children: ReactNode }) => (
  <ScreenBoundary>{children}</ScreenBoundary>
);

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { marginBottom: 16 },
});
