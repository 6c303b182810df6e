import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { lazyScreen, preloadScreens } from '@/components/LazyScreen';
import { usePlayer } from '@/contexts/PlayerProvider';
import { logger } from '@/utils/logger';
import { mark } from '@/utils/marks';

import { useAppFonts } from './appFonts';
import { AppProviders } from './AppProviders';
import { startCrashReports } from './crashReports';
import { useEngineReady } from './engineStart';
import { ErrorBoundary } from './ErrorBoundary';
import { Routes } from './Routes';
import { loadSessionClient, setSessionClientSource } from './sessionClientLoader';

// The banner and the local library it writes come with the deferred chunk, and only once a download
// is asked for: the sign-in form never waits for them.
const DownloadBanner = lazyScreen(() => import('./deferred'), 'DownloadBanner', null);
setSessionClientSource(() => import('./deferred').then((chunk) => chunk.sessionClient));

function DownloadBannerSlot() {
  const { podcastDownload, downloadAll } = usePlayer();
  const [asked, setAsked] = useState(false);
  if (!asked && (Object.hasOwn(podcastDownload, 'id') || downloadAll)) setAsked(true);
  return asked ? <DownloadBanner /> : null;
}

// Once the first screen is up, the other screens load while nothing else is going on.
function whenIdle(task: () => void): () => void {
  if (typeof globalThis.requestIdleCallback === 'function') {
    const handle = globalThis.requestIdleCallback(task);
    return () => globalThis.cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 200);
  return () => clearTimeout(handle);
}

export function AppRoot() {
  useEffect(() => {
    mark('app-start');
  }, []);
  const ready = useEngineReady();
  const [fontsLoaded, fontError] = useAppFonts();

  useEffect(() => {
    if (fontError) logger.debug('fonts failed to load', fontError);
  }, [fontError]);

  const shown = ready && (fontsLoaded || !!fontError);
  useEffect(() => {
    if (shown)
      return whenIdle(() => {
        // In the browser the error tracker's SDK loads here (on phones it started with the app).
        startCrashReports();
        void preloadScreens();
        loadSessionClient().catch(() => logger.debug('the HTTP client did not load at idle'));
      });
  }, [shown]);

  if (!shown) {
    return (
      <View style={styles.loading} testID="app-loading">
        <ActivityIndicator size="large" />
      </View>
    );
  }

  return (
    <ErrorBoundary>
      <AppProviders>
        <StatusBar style="auto" />
        <Routes />
        <DownloadBannerSlot />
      </AppProviders>
    </ErrorBoundary>
  );
}

const styles = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
