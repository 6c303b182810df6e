/*
 * Draws its children until one of them throws while rendering, then a fixed message in their
 * place. Nothing sets the flag back, so only a new mount shows them again.
 */
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { logger } from '@/utils/logger';

type State = { failed: boolean };

export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  /**
   * Logging is done here because getDerivedStateFromError runs during rendering and must stay free
   * of side effects.
   */
  componentDidCatch(error: Error, info: ErrorInfo) {
    logger.error('interface error', error, { componentStack: info.componentStack });
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.fallback}>
        <AppText align="center">Algo deu errado. Feche e abra o aplicativo novamente.</AppText>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fallback: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
});
