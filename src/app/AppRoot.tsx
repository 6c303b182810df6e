import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { usePlayer } from '@/contexts/PlayerProvider';
import { files } from '@/platform/files';
import { push } from '@/platform/push';
import { SetupPlayerService } from '@/player/SetupPlayerService';
import { lazyScreen, preloadScreens } from '@/routes/lazyScreen';
import { Routes } from '@/routes/Routes';
import { loadSessionClient, setSessionClientSource } from '@/services/sessionClientLoader';
import { logger } from '@/utils/logger';
import { mark } from '@/utils/marks';

import { useAppFonts } from './appFonts';
import { AppProviders } from './AppProviders';
import { ErrorBoundary } from './ErrorBoundary';
import { takePlayerSetup } from './playerSetup';

// The banner and the local library it writes come with the tabs' chunk, and only once a download
// is asked for: the sign-in form never waits for them.
const DownloadBanner = lazyScreen(() => import('@/routes/TabRoutes'), 'DownloadBanner', null);
setSessionClientSource(() => import('@/routes/TabRoutes').then((chunk) => chunk.sessionClient));

function DownloadBannerSlot() {
  const { podcastDownload } = usePlayer();
  const [asked, setAsked] = useState(false);
  if (!asked && Object.hasOwn(podcastDownload, 'id')) setAsked(true);
  return asked ? <DownloadBanner /> : null;
}

// The push token has no consumer: it is fetched and dropped, never stored or logged.
async function registerForPush() {
  try {
    await push.registerDevice();
    await push.getToken();
  } catch {
    // No push service (offline, refused): the interface goes on without it.
  }
}

// Part files of transfers a killed app never finished. Nothing of this run is downloading yet,
// and the files facility spares any transfer of this run anyway.
function removePartialDownloads() {
  files.removePartialFiles().then(
    (removed) => {
      if (removed.length > 0) logger.debug('removed unfinished downloads', removed);
    },
    (error: unknown) => logger.debug('unfinished downloads were not removed', error),
  );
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
  // A set-up started before the root may have answered already: the first frame then has the
  // interface instead of the loading view.
  const [setup] = useState(takePlayerSetup);
  const [ready, setReady] = useState(setup?.answered === true);
  const [setupAnswered, setSetupAnswered] = useState(setup?.answered !== undefined);
  const [fontsLoaded, fontError] = useAppFonts();

  useEffect(() => {
    mark('app-start');
    removePartialDownloads();
    (setup?.answer ?? SetupPlayerService()).then((result) => {
      setReady(result);
      setSetupAnswered(true);
    });
  }, [setup]);

  // Runs after the ready flag was committed, so the first screen never waits for push.
  useEffect(() => {
    if (setupAnswered) registerForPush();
  }, [setupAnswered]);

  useEffect(() => {
    if (fontError) logger.debug('fonts failed to load', fontError);
  }, [fontError]);

  const shown = ready && (fontsLoaded || !!fontError);
  useEffect(() => {
    if (shown)
      return whenIdle(() => {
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
