import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaProvider,
  SafeAreaView,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { useAuth } from '@/contexts/AuthProvider';
import { LoginScreen } from '@/screens/Login';
import { COLORS } from '@/styles';

import { lazyScreen } from './lazyScreen';
import { useRootRouteName } from './rootRoute';

// In the browser the sign-in form shows before the navigation's code is in: the navigation comes
// with the tabs' chunk, asked for once the form is on screen.
const RootNavigator = lazyScreen(() => import('./TabRoutes'), 'RootNavigator', null);

function TopBand() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: COLORS.primary }} />;
}

// The sign-in route of the stack draws nothing: the form lies over it, outside the navigation,
// so that it is the same form (with its text and focus) before and after the navigation arrives.
const SignInRoute = () => null;

function SignInLayer() {
  const route = useRootRouteName();
  const { authState } = useAuth();
  // Signed in, the tabs take over. Signed out, the tabs draw nothing until the root is reset to
  // the sign-in route, so the form stays meanwhile.
  if (authState && route === 'TabRoutes') return null;
  const covered = route === 'Recovery';
  return (
    <View style={[StyleSheet.absoluteFill, covered && styles.hidden]} aria-hidden={covered}>
      <LoginScreen />
    </View>
  );
}

// The provider draws nothing until its effect has measured the insets, a frame after the first.
// Measured here as it does (the CSS safe-area insets of a probe element), the first frame already
// has the form; the provider measures again and follows any change.
function measureSafeArea(): Metrics {
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;visibility:hidden;padding:env(safe-area-inset-top) ' +
    'env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)';
  document.body.appendChild(probe);
  const style = getComputedStyle(probe);
  const px = (length: string) => parseInt(length, 10) || 0;
  const insets = {
    top: px(style.paddingTop),
    right: px(style.paddingRight),
    bottom: px(style.paddingBottom),
    left: px(style.paddingLeft),
  };
  probe.remove();
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return { insets, frame: { x: 0, y: 0, width, height } };
}

// After the frame that shows the first screen, so the chunk's evaluation cannot delay it.
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => (timer = setTimeout(() => setDrawn(true))));
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return drawn;
}

export function Routes() {
  const navigationWanted = useAfterFirstFrame();
  const [safeArea] = useState(measureSafeArea);
  return (
    <SafeAreaProvider initialMetrics={safeArea}>
      <StatusBar style="light" />
      <TopBand />
      <SafeAreaView style={styles.content} edges={['left', 'right', 'bottom']} testID="routes">
        {navigationWanted ? <RootNavigator loginScreen={SignInRoute} /> : null}
        <SignInLayer />
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#f2f2f2' },
  hidden: { display: 'none' },
});
