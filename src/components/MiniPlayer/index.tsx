// The bar above the tab bar. It shows the resume episode of the subscriber signed in, queues it
// (without playing) whenever the engine is left without a track, and through its progress line
// saves the position.
import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { usePlayer } from '@/contexts/PlayerProvider';
import { ResumePodcastDB, type StoredPodcastRow } from '@/database';
import { audioEngine } from '@/platform/audio';
import { pauseEpisode, playShownEpisode, resumeEpisode } from '@/player/episode';
import { withStoredCopy } from '@/player/storedCopy';
import { engineTrackOf, rowToPodcast, rowToTrack, type MiniPlayerTrack } from '@/player/track';
import { oneTrackChange } from '@/player/trackChange';
import {
  currentRouteName,
  navigateTo,
  useCurrentRouteName,
  useNavigationReady,
} from '@/routes/navigation';
import { isSignInRoute, playerOf } from '@/routes/routePrefixes';
import { currentSubscriber, onSubscriberChange } from '@/services/subscriber';
import type { Podcast } from '@/services/types';
import { COLORS, FONTS } from '@/styles';
import { logger } from '@/utils/logger';

import { miniBarName } from './barName';
import { MiniPlayerProgress } from './MiniPlayerProgress';
import { useEpisodeEnd } from './useEpisodeEnd';

export { MiniPlayerProgress } from './MiniPlayerProgress';

const resume = ResumePodcastDB();

const PLACEHOLDER_TITLE = 'Selecione um podcast';
const PLACEHOLDER_SUBTITLE = 'Ouça ou faça download de podcasts';

const sameTrack = (a: MiniPlayerTrack | undefined, b: MiniPlayerTrack) =>
  a !== undefined && a.id === b.id && a.url === b.url;

function PlayIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" testID="mini-icon-play">
      <Path d="M7 4.5v15l12-7.5z" stroke={COLORS.white} strokeWidth={2} strokeLinejoin="round" />
    </Svg>
  );
}

function PauseIcon() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24" fill="none" testID="mini-icon-pause">
      <Path d="M8 5v14M16 5v14" stroke={COLORS.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

export function MiniPlayer() {
  const ready = useNavigationReady();
  const routeName = useCurrentRouteName();
  const { setPlayer } = usePlayer();
  const activeTrack = audioEngine.useActiveTrack();
  const playing = audioEngine.usePlaybackState() === 'playing';
  const [track, setTrack] = useState<MiniPlayerTrack | undefined>();
  // Each subscriber has their own resume row: signed out, nobody's (the engine is emptied then).
  const subscriber = useSyncExternalStore(onSubscriberChange, currentSubscriber);
  // The episode of the row the bar shows: the resume row may hold another one since (another tab
  // of the browser started it), and the bar still opens and plays its own.
  const shown = useRef<Podcast | undefined>(undefined);
  const show = useCallback((row: StoredPodcastRow | undefined) => {
    shown.current = row && rowToPodcast(row);
    const next = row && rowToTrack(row);
    setTrack((held) => (next && sameTrack(held, next) ? held : next));
  }, []);
  useEpisodeEnd();

  // At mount, at every change of the engine's current track and of the subscriber signed in.
  useEffect(() => {
    const hadNone = activeTrack === undefined;
    // After any change of track under way: the row and the engine are then the new episode's.
    oneTrackChange(async () => {
      const row = await resume.get();
      // The engine holds another episode than the row's (the row was replaced in another tab):
      // the bar keeps showing the one it plays.
      if (!hadNone && row && String(row.podcast_id) !== activeTrack.id && shown.current) return;
      show(row);
      if (row && hadNone && !(await audioEngine.getActiveTrack())) {
        await audioEngine.add(await withStoredCopy(engineTrackOf(rowToTrack(row))));
      }
    }).catch((error) => logger.debug('Loading the resume episode failed', error));
  }, [activeTrack, show, subscriber]);

  // The player screen queues a new episode before it replaces the resume row: once the row of
  // the episode now in the engine is written, the bar follows it.
  const activeId = activeTrack?.id;
  useEffect(() => {
    if (activeId === undefined) return undefined;
    const subscription = resume.observe().subscribe((rows) => {
      const row = rows[0];
      if (!row || String(row.podcast_id) !== activeId) return;
      show(row);
    });
    return () => subscription.unsubscribe();
  }, [activeId, show, subscriber]);

  const onPlay = useCallback(async () => {
    try {
      if (shown.current) await playShownEpisode(shown.current);
    } catch (error) {
      logger.debug('Mini player play failed', error);
    }
  }, []);

  // The resume row takes where the sound stopped, for the player opened after.
  const onPause = useCallback(() => {
    pauseEpisode().catch((error) => logger.debug('Mini player pause failed', error));
  }, []);

  const onOpen = useCallback(async () => {
    try {
      const row = await resumeEpisode();
      const podcast = shown.current && row?.id !== shown.current.id ? shown.current : row;
      if (!podcast) return;
      setPlayer(podcast);
      const target = playerOf(currentRouteName() ?? '');
      if (target) navigateTo(target);
    } catch (error) {
      logger.debug('Opening the player failed', error);
    }
  }, [setPlayer]);

  if (!ready || isSignInRoute(routeName ?? '')) return null;

  return (
    <View style={styles.container} testID="mini-player">
      <MiniPlayerProgress miniPlayerState={track} />
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            track
              ? miniBarName(track.title, track.artist)
              : miniBarName(PLACEHOLDER_TITLE, PLACEHOLDER_SUBTITLE)
          }
          // onOpen and onPlay catch their own failures and log them.
          onPress={() => void onOpen()}
          style={styles.texts}
        >
          {/* One text of two lines (title, then subtitle), so that the visible text reads as
              the name does, with a break between the lines. A title longer than its line takes
              the second one too, cut at its end. */}
          <Text numberOfLines={2} ellipsizeMode="tail">
            <Text style={styles.title}>{track?.title ?? PLACEHOLDER_TITLE}</Text>
            {/* A space too: tools that read the text as one run keep a break of one space. */}
            {' \n'}
            <Text style={styles.subtitle}>{track?.artist ?? PLACEHOLDER_SUBTITLE}</Text>
          </Text>
        </Pressable>
        {track?.id !== undefined ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={playing ? 'Pausar no mini player' : 'Reproduzir no mini player'}
            onPress={playing ? onPause : () => void onPlay()}
            style={styles.action}
          >
            {playing ? <PauseIcon /> : <PlayIcon />}
          </Pressable>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { position: 'absolute', left: 0, right: 0, bottom: 74 },
  row: {
    height: 60,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: COLORS.background,
  },
  texts: { width: '86%' },
  title: { fontFamily: FONTS.bold, fontSize: 12, color: COLORS.primary },
  subtitle: { fontFamily: FONTS.regular, fontSize: 10, color: COLORS.paragraph },
  action: { backgroundColor: COLORS.primary, padding: 5 },
});
