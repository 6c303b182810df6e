import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { ContinueListening } from '@/components/ContinueListening';
import { PodcastGrid } from '@/components/PodcastGrid';
import { EmptyText, ListSpinner } from '@/components/PodcastGrid/parts';
import { gridStyles } from '@/components/PodcastGrid/styles';
import { ReloadButton } from '@/components/ReloadButton';
import { TabItems } from '@/components/TabItems';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { DownloadPodcastService, parseResumePodcastToPodcast } from '@/database';
import { useReachability } from '@/platform/network';
import type { Podcast } from '@/services/types';
import { COLORS, SPACE_MD, SPACE_XS } from '@/styles';
import { formatDownloadsSummary } from '@/utils/formatDownloads';
import { logger } from '@/utils/logger';

import { useClearHeard } from './useClearHeard';

type Usage = { count: number; bytes: number };

/** The episodes stored on this device; no request to the server. */
export function MainDownloadScreen() {
  const { shouldUpdate } = useListUpdate();
  // Offline the home is out of reach: the episodes to continue show here instead.
  const offline = useReachability() === 'unreachable';
  // Undefined until the library has been read: its code may still be on its way.
  const [episodes, setEpisodes] = useState<Podcast[]>();
  const [usage, setUsage] = useState<Usage>();
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);
  const clearHeard = useClearHeard();

  const load = useCallback(() => {
    const asked = ++latest.current;
    // Only the last fetch asked may change the list; a failed one keeps it as it was.
    DownloadPodcastService.get()
      .then((rows) => asked === latest.current && setEpisodes(parseResumePodcastToPodcast(rows)))
      .catch(() => asked === latest.current && setEpisodes((shown) => shown ?? []))
      .finally(() => asked === latest.current && setRefreshing(false));
    // The space is read from the files, after the rows: the list does not wait for it.
    DownloadPodcastService.usage().then(
      (found) => asked === latest.current && setUsage(found),
      (error: unknown) => logger.debug('Reading the space of the downloads failed', error),
    );
  }, []);

  useEffect(() => {
    load();
    const current = latest;
    return () => {
      current.current += 1;
    };
  }, [load]);

  // Every change of the flag, either way, reloads; the first drawing has loaded already.
  const seenFlag = useRef(shouldUpdate);
  useEffect(() => {
    if (seenFlag.current === shouldUpdate) return;
    seenFlag.current = shouldUpdate;
    load();
  }, [shouldUpdate, load]);

  const refresh = useCallback(() => {
    setRefreshing(true);
    load();
  }, [load]);

  return (
    <View style={gridStyles.screen}>
      <PodcastGrid
        podcasts={episodes ?? []}
        ListHeaderComponent={
          <>
            <TabItems />
            <ReloadButton refreshing={refreshing} onReload={refresh} />
            {episodes?.length && usage ? (
              <Summary usage={usage} busy={clearHeard.busy} onClearHeard={clearHeard.onPress} />
            ) : null}
            {offline ? <ContinueListening /> : null}
          </>
        }
        ListEmptyComponent={
          episodes === undefined ? (
            <ListSpinner />
          ) : (
            <EmptyText>-&gt; Parece que você ainda não tem nenhum Podcast baixado.</EmptyText>
          )
        }
        refreshing={refreshing}
        onRefresh={refresh}
        testID="downloads-list"
      />
    </View>
  );
}

type SummaryProps = { usage: Usage; busy: boolean; onClearHeard: () => void };

/** How many episodes are downloaded and the space they take, with the heard ones' removal. */
function Summary({ usage, busy, onClearHeard }: SummaryProps) {
  return (
    <View style={styles.summary}>
      <AppText size={13} color={COLORS.paragraph} style={styles.usage} testID="downloads-usage">
        {formatDownloadsSummary(usage.count, usage.bytes)}
      </AppText>
      <Pressable
        onPress={onClearHeard}
        disabled={busy}
        accessibilityRole="button"
        accessibilityLabel="Apagar os já ouvidos"
        aria-busy={busy}
        aria-disabled={busy}
        style={styles.clear}
      >
        {busy ? <ActivityIndicator size="small" color={COLORS.primary} /> : null}
        {/* Dark text: the brand red is too light for small text on white. */}
        <AppText size={12} color={COLORS.title}>
          Apagar os já ouvidos
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  summary: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    flexWrap: 'wrap',
    paddingHorizontal: SPACE_MD,
    paddingVertical: SPACE_XS,
  },
  usage: { flexShrink: 1, marginRight: SPACE_XS },
  clear: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: SPACE_XS,
  },
});
