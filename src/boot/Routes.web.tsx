import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  SafeAreaFrameContext,
  SafeAreaInsetsContext,
  SafeAreaView,
  useSafeAreaInsets,
  type Metrics,
} from 'react-native-safe-area-context';

import { lazyScreen } from '@/components/LazyScreen';
import { useAnswersCache } from '@/contexts/answersCache';
import { useAuth } from '@/contexts/AuthProvider';
import { useReachability } from '@/platform/network';
import { sessionStore } from '@/platform/storage';
import { opensAtHome } from '@/routes/paths';
import { openWhenReady } from '@/routes/pendingOpen';
import { EarlyHome } from '@/screens/Home/EarlyHome';
import { LoginScreen } from '@/screens/Login';
import {
  answeredSinceMade,
  HOME_KEY,
  keptHomeCategories,
  type HomePages,
} from '@/services/keptAnswers';
import type { Category } from '@/services/types';
import { COLORS } from '@/styles';
import { afterNextPaint } from '@/utils/afterNextPaint';

import { useRootRouteName } from './rootRoute';
import type { RoutesComponent } from './Routes.types';
import { loadSessionClient } from './sessionClientLoader';

// In the browser the sign-in form shows before the navigation's code is in: the navigation comes
// with the deferred chunk, asked for once the form is on screen. It draws once the HTTP client in
// that chunk is bound to the session, so that what the binding starts (the home's first page)
// goes out before the navigation's first drawing, not after it. The chunk brings the query
// library too, with its provider around the navigation.
const RootNavigator = lazyScreen(
  () => loadSessionClient().then(() => import('./deferred')),
  'CachedNavigator',
  null,
);

function TopBand() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: COLORS.primary }} />;
}

// The sign-in route of the stack draws nothing: the form lies over it, outside the navigation,
// so that it is the same form (with its text and focus) before and after the navigation arrives.
const SignInRoute = () => null;

// A start with a session at the home's address draws the home's first page before the
// navigation's code is in: the page kept from the last visit at once, read from the store (the
// query library comes with the navigation's chunk), then this visit's as it comes into the
// answers' cache. Once drawn it stays until the navigation is up.
function useEarlyHome(signedIn: boolean): Category[] | undefined {
  const [atHome] = useState(() => opensAtHome(window.location.pathname));
  const [kept] = useState(() =>
    atHome && signedIn ? keptHomeCategories(sessionStore) : undefined,
  );
  const client = useAnswersCache();
  const subscribe = useCallback(
    (listener: () => void) => client?.getQueryCache().subscribe(listener) ?? (() => undefined),
    [client],
  );
  // The client holds the same kept page until then (restored into it): the kept one stays drawn.
  const fresh = useSyncExternalStore(subscribe, () =>
    atHome && client && answeredSinceMade(client, HOME_KEY)
      ? client.getQueryData<HomePages>(HOME_KEY)
      : undefined,
  );
  // Offline, the start moves on to the downloads: a kept home drawn meanwhile would flash by and
  // ask the network for its covers.
  const offline = useReachability() === 'unreachable';
  const page = fresh ? fresh.pages[0]?.body.data : kept;
  // An empty page is left to the home, which tells it as it does.
  return !offline && page?.length ? page : undefined;
}

function SignInLayer() {
  const route = useRootRouteName();
  const { authState } = useAuth();
  const early = useEarlyHome(authState !== undefined);
  // Signed in, the tabs take over. Signed out, the tabs draw nothing until the root is reset to
  // the sign-in route, so the form stays meanwhile.
  if (authState && route === 'TabRoutes') return null;
  const covered = route === 'Recovery';
  return (
    <View
      role="main"
      style={[StyleSheet.absoluteFill, covered && styles.hidden]}
      aria-hidden={covered}
    >
      {authState && route === undefined && early ? (
        <EarlyHome categories={early} onOpen={openWhenReady} />
      ) : (
        <LoginScreen />
      )}
    </View>
  );
}

// The insets are the CSS safe-area insets, read from a probe element whose padding takes them.
const INSET_PADDING =
  'padding:env(safe-area-inset-top) env(safe-area-inset-right) ' +
  'env(safe-area-inset-bottom) env(safe-area-inset-left)';

function readMetrics(probe: HTMLElement): Metrics {
  const style = getComputedStyle(probe);
  const px = (length: string) => parseInt(length, 10) || 0;
  const { offsetWidth: width, offsetHeight: height } = document.documentElement;
  return {
    insets: {
      top: px(style.paddingTop),
      right: px(style.paddingRight),
      bottom: px(style.paddingBottom),
      left: px(style.paddingLeft),
    },
    frame: { x: 0, y: 0, width, height },
  };
}

function addProbe(css: string) {
  const probe = document.createElement('div');
  probe.style.cssText = `position:fixed;visibility:hidden;${INSET_PADDING};${css}`;
  document.body.appendChild(probe);
  return probe;
}

function measureSafeArea(): Metrics {
  const probe = addProbe('');
  const metrics = readMetrics(probe);
  probe.remove();
  return metrics;
}

const sameMetrics = (a: Metrics, b: Metrics) =>
  (['top', 'right', 'bottom', 'left'] as const).every(
    (side) => a.insets[side] === b.insets[side],
  ) &&
  a.frame.width === b.frame.width &&
  a.frame.height === b.frame.height;

// The library's provider draws nothing until an effect has measured, and that effect forces the
// page's first style and layout before the first paint. Here the insets are measured before the
// first render, and watched once it has been drawn: the probe's padding moves in a short
// transition when the insets change (as on turning the phone), and the window tells its resizes.
function PageSafeAreaProvider({ children }: { children: ReactNode }) {
  const [metrics, setMetrics] = useState(measureSafeArea);
  useEffect(() => {
    let probe: HTMLElement | undefined;
    const update = () => {
      if (!probe) return;
      const next = readMetrics(probe);
      setMetrics((current) => (sameMetrics(current, next) ? current : next));
    };
    const cancel = afterNextPaint(() => {
      probe = addProbe('width:0;height:0;z-index:-1;transition:padding 0.05s');
      probe.addEventListener('transitionend', update);
      update();
    });
    window.addEventListener('resize', update);
    return () => {
      cancel();
      window.removeEventListener('resize', update);
      probe?.remove();
    };
  }, []);
  return (
    <SafeAreaFrameContext.Provider value={metrics.frame}>
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        <View style={styles.fill}>{children}</View>
      </SafeAreaInsetsContext.Provider>
    </SafeAreaFrameContext.Provider>
  );
}

// After the frame that shows the first screen, so the chunk's evaluation cannot delay it.
function useAfterFirstFrame(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => afterNextPaint(() => setDrawn(true)), []);
  return drawn;
}

export const Routes: RoutesComponent = () => {
  const { authState } = useAuth();
  // A session held from the start shows only the form's waiting view until the navigation comes:
  // its chunk is asked for at once, not after the first frame.
  const [heldAtStart] = useState(() => authState !== undefined);
  const afterFirstFrame = useAfterFirstFrame();
  const navigationWanted = heldAtStart || afterFirstFrame;
  return (
    <PageSafeAreaProvider>
      <StatusBar style="light" />
      <TopBand />
      <SafeAreaView style={styles.content} edges={['left', 'right', 'bottom']} testID="routes">
        {navigationWanted ? <RootNavigator loginScreen={SignInRoute} /> : null}
        <SignInLayer />
      </SafeAreaView>
    </PageSafeAreaProvider>
  );
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  content: { flex: 1, backgroundColor: '#f2f2f2' },
  hidden: { display: 'none' },
});
