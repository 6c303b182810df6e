import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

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

/** The episodes stored on this device; no request to the server. */
export function MainDownloadScreen() {
  const { shouldUpdate } = useListUpdate();
  // Offline the home is out of reach: the episodes to continue show here instead.
  const offline = useReachability() === 'unreachable';
  // Undefined until the library has been read: its code may still be on its way.
  const [episodes, setEpisodes] = useState<Podcast[]>();
  const [refreshing, setRefreshing] = useState(false);
  const latest = useRef(0);

  const load = useCallback(() => {
    const asked = ++latest.current;
    // Only the last fetch asked may change the list; a failed one keeps it as it was.
    DownloadPodcastService.get()
      .then((rows) => asked === latest.current && setEpisodes(parseResumePodcastToPodcast(rows)))
      .catch(() => asked === latest.current && setEpisodes((shown) => shown ?? []))
      .finally(() => asked === latest.current && setRefreshing(false));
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
