// The full-screen player: it draws the episode of the player slot and calls the player's
// functions (src/player/episode.ts), which decide where playback starts and write the resume row.
import { useIsFocused, useNavigation, type ParamListBase } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { BackIcon } from '@/components/Chevrons';
import { ProgressSlider } from '@/components/ProgressSlider';
import { selectedState } from '@/components/selectedState';
import { OFFLINE_NOTICE } from '@/components/TabItems';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { holdsPodcast, usePlayer } from '@/contexts/PlayerProvider';
import { usePopup } from '@/contexts/PopupProvider';
import { DownloadPodcastService } from '@/database';
import { audioEngine } from '@/platform/audio';
import { network } from '@/platform/network';
import {
  markFavorite,
  openedEpisode,
  pauseEpisode,
  playEpisode,
  resumeEpisode,
  seekTo,
  skipBy,
} from '@/player/episode';
import { onEndHeard } from '@/player/episodeEnd';
import { setSpeed as applySpeed, speedToOpen } from '@/player/speed';
import { MissingDownloadError } from '@/player/storedCopy';
import { gotNoAnswer } from '@/services/api';
import type { Podcast, PodcastOrEmpty, SubjectMark } from '@/services/types';
import { COLORS } from '@/styles';
import { convertHmsToSeconds } from '@/utils/convertHmsToSeconds';
import { convertMillisecondsToSeconds } from '@/utils/convertMillisecondsToSeconds';
import { logger } from '@/utils/logger';

import { Bookmarks } from './Bookmarks';
import {
  DotsIcon,
  DownloadedIcon,
  DownloadIcon,
  HeardIcon,
  HeartIcon,
  PauseIcon,
  PlayIcon,
  SkipIcon,
} from './icons';
import { OptionsSheet } from './OptionsSheet';
import { SleepTimerLeft } from './SleepTimer';
import { styles } from './styles';
import { UpNext } from './UpNext';
import { useSpaceKey } from './useSpaceKey';

/**
 * In rising order with 1 first: nextSpeed steps through it by index and wraps to the first entry.
 */
export const SPEEDS = [1, 1.5, 2, 2.5, 3] as const;
/**
 * The callers add the sign. The buttons' labels and the digits in SkipIcon spell out 15 on their
 * own, so a new value has to be written there as well.
 */
const SKIP_SECONDS = 15;

/** The next speed along the list, past those the engine cannot play; any other value gives 1. */
export const nextSpeed = (speed: number, maxRate = audioEngine.maxRate) => {
  // With a maxRate of 2 this leaves [1, 1.5, 2]: 1.5 gives 2, and 2, at index 2, gives (2 + 1) % 3
  // = 0, so 1 again.
  const offered = SPEEDS.filter((factor) => factor <= maxRate);
  const at = offered.indexOf(speed as (typeof SPEEDS)[number]);
  // A speed not on offer has index -1 and gives 1. This also covers an empty list, so the
  // remainder is never taken by zero.
  return at < 0 ? 1 : offered[(at + 1) % offered.length];
};

/**
 * Shown for any failure to play except a missing stored file, which has its own text below.
 */
const NOT_PLAYABLE =
  'Não foi possível reproduzir este episódio. Verifique sua conexão com a internet e tente novamente.';
const DOWNLOAD_GONE =
  'O arquivo baixado deste episódio não foi encontrado no aparelho e foi retirado dos seus downloads. Conecte-se à internet para ouvi-lo ou baixá-lo novamente.';

// Played to its end, the episode shows the end until it starts again or the next one takes over.
const atItsEnd = (podcast: Podcast): Podcast => ({
  ...podcast,
  tempo_pausado: convertHmsToSeconds(podcast.audio?.duracao) || podcast.tempo_pausado,
});

/**
 * Works with two records of one episode: the slot's player, which is what gets played and
 * downloaded, and displayed, the copy on screen. The slot feeds the copy through the load effect.
 * Their tempo_pausado differs in unit, seconds in the copy and a thousand times that in the slot,
 * so a copy put back in the slot must be converted.
 */
export function PlayerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const focused = useIsFocused();
  const { player, setPlayer, podcastDownload, setPodcastdownload } = usePlayer();
  const { shouldUpdate, setShouldUpdate } = useListUpdate();
  const { show, hide } = usePopup();
  const state = audioEngine.usePlaybackState();

  const [displayed, setDisplayed] = useState<PodcastOrEmpty>({});
  // True until the episode is started here or the load finds otherwise. While true, the centre
  // button offers play even if the engine is playing, since that sound may be another episode's.
  const [isNew, setIsNew] = useState(true);
  const [downloaded, setDownloaded] = useState(false);
  const [speed, setSpeed] = useState(1);
  const [favoriteBusy, setFavoriteBusy] = useState(false);
  const [sheetVisible, setSheetVisible] = useState(false);

  // Opened with an empty slot (an address typed, or reloaded in a tab that kept no episode): the
  // resume episode, as the mini player would open it. With none, or once the slot is emptied
  // (its download deleted), the tab's first screen: a player with no episode draws nothing.
  const [lookingUp, setLookingUp] = useState(() => !holdsPodcast(player));
  // The slot is set before lookingUp turns false, so a found episode is in place when
  // nothingToShow is worked out. A failed read is logged and ends the lookup like an empty one.
  useEffect(() => {
    if (!lookingUp) return undefined;
    let current = true;
    resumeEpisode()
      .then(
        (podcast) => current && podcast && setPlayer(podcast),
        (error) => logger.debug('Reading the resume row failed', error),
      )
      .finally(() => current && setLookingUp(false));
    // After this, a late answer can neither fill the slot nor change the state.
    return () => {
      current = false;
    };
  }, [lookingUp, setPlayer]);
  const nothingToShow = !lookingUp && !holdsPodcast(player);
  useEffect(() => {
    // Waits for focus, so it does not move the navigation while another screen is in front. As
    // focused is a dependency, the check runs again on return.
    if (nothingToShow && focused) navigation.popToTop();
  }, [nothingToShow, focused, navigation]);

  // The episode whose speed was last settled: the slot changes for the same episode too (its
  // favourite mark), and that keeps the speed chosen.
  const speedOf = useRef<number | undefined>(undefined);

  // Load: the displayed copy carries the resume position in seconds.
  useEffect(() => {
    // Turned false when the slot changes or the screen goes. It is tested after each await, so a
    // slow load of the former episode cannot overwrite the new one.
    let current = true;
    (async () => {
      if (!holdsPodcast(player)) {
        setDisplayed({});
        return;
      }
      const { isNew: fresh, position } = await openedEpisode(player);
      if (!current) return;
      // Asked once per episode. When only the favourite mark changes, the id is the same and the
      // speed on screen stays.
      if (speedOf.current !== player.id) {
        const opening = await speedToOpen(player, fresh);
        if (!current) return;
        // Noted only after the test above: a load cut short leaves the episode unsettled, and the
        // next one asks for its speed again.
        speedOf.current = player.id;
        setSpeed(opening);
      }
      setIsNew(fresh);
      // The position comes from openedEpisode and replaces the slot's own value, which is in
      // another unit.
      setDisplayed({ ...player, tempo_pausado: position });
    })().catch((error) => logger.debug('Player load failed', error));
    return () => {
      current = false;
    };
  }, [player]);

  // A plain number for the effects below to depend on, undefined while nothing is displayed.
  const displayedId = holdsPodcast(displayed) ? displayed.id : undefined;

  // Downloaded check: at every new displayed record, and when the lists are told to reload.
  useEffect(() => {
    // Depends on the whole displayed record as well as its id, so a changed copy of the same
    // episode is checked again too.
    if (displayedId === undefined) return undefined;
    let current = true;
    (async () => {
      const found = await DownloadPodcastService.has(displayedId);
      if (current) setDownloaded(found);
    })().catch((error) => logger.debug('Downloaded check failed', error));
    return () => {
      current = false;
    };
  }, [displayed, displayedId]);

  useEffect(() => {
    if (!shouldUpdate) return;
    // Lowering the flag runs this effect once more, and that run stops at the first line. A
    // cleanup that dropped late answers, as in the effect above, would fire on that second run and
    // discard this check.
    setShouldUpdate(false);
    if (displayedId === undefined) return;
    (async () => setDownloaded(await DownloadPodcastService.has(displayedId)))().catch((error) =>
      logger.debug('Downloaded check failed', error),
    );
  }, [shouldUpdate, setShouldUpdate, displayedId]);

  // The heard mark the end sent shows on the episode it was sent for.
  useEffect(
    () =>
      onEndHeard((heardId) =>
        setDisplayed((shown) =>
          holdsPodcast(shown) && shown.id === heardId ? { ...shown, marcado_ouvido: true } : shown,
        ),
      ),
    [],
  );

  const playing = state === 'playing';
  // Anything but playing shows play, including ended and paused. Buffering has its own spinner in
  // place of the button.
  const showsPlay = isNew || !playing;

  const onPlay = useCallback(async () => {
    if (!holdsPodcast(player)) return;
    try {
      // Takes the slot's record and not the displayed copy, whose position is in seconds. isNew
      // falls only after this succeeds, so a failed start still offers play.
      await playEpisode(player, downloaded);
      setIsNew(false);
      // A stored file found gone was dropped from the downloads: the icon and the lists follow.
      if (downloaded && !(await DownloadPodcastService.has(player.id))) setShouldUpdate(true);
    } catch (error) {
      logger.debug('Play failed', error);
      const gone = error instanceof MissingDownloadError;
      // The reload flag runs the downloaded check again, which brings the icon in line with what
      // is stored.
      if (gone) setShouldUpdate(true);
      show({
        title: 'Aviso',
        content: gone ? DOWNLOAD_GONE : NOT_PLAYABLE,
        buttons: [{ type: 'clear', text: 'OK', handler: hide }],
      });
    }
  }, [player, downloaded, setShouldUpdate, show, hide]);

  // The time shown is where the sound stopped.
  const onPause = useCallback(async () => {
    try {
      const position = await pauseEpisode();
      // Without a position the time on screen is left as it was.
      if (position !== undefined) {
        setDisplayed((shown) =>
          holdsPodcast(shown) ? { ...shown, tempo_pausado: position } : shown,
        );
      }
    } catch (error) {
      logger.debug('Pause failed', error);
    }
  }, []);

  // Paused from elsewhere too (another tab of the browser that starts playing, the media keys):
  // the time shown is where the sound stopped.
  const stateBefore = useRef(state);
  useEffect(() => {
    const before = stateBefore.current;
    // Stored before the early return, so each run compares with the state just before it. When
    // only isNew changes, before and state are equal and a paused episode is not read again.
    stateBefore.current = state;
    // Only a step from playing or buffering to paused counts: going from ended to paused, for
    // example, leaves the time alone.
    if (isNew || state !== 'paused' || (before !== 'playing' && before !== 'buffering')) return;
    // The track is read along with the position because the engine may hold another episode than
    // the one shown. Its id is text and the episode's a number, hence the String below. A position
    // of 0 is not taken over.
    Promise.all([audioEngine.getActiveTrack(), audioEngine.getProgress()]).then(
      ([track, { position }]) =>
        setDisplayed((shown) =>
          holdsPodcast(shown) && track?.id === String(shown.id) && position > 0
            ? { ...shown, tempo_pausado: position }
            : shown,
        ),
      (error: unknown) => logger.debug('Reading the paused position failed', error),
    );
  }, [state, isNew]);

  const skip = useCallback(async (seconds: number) => {
    try {
      await skipBy(seconds);
    } catch (error) {
      logger.debug('Skip failed', error);
    }
  }, []);

  const seek = useCallback((seconds: number) => {
    seekTo(seconds).catch((error) => logger.debug('Seek failed', error));
  }, []);

  const onSubject = (subject: SubjectMark) => {
    // A subject is a jump within the sound being heard, so a press does nothing while paused,
    // buffering or ended.
    if (!playing) return;
    seek(convertMillisecondsToSeconds(subject.tempo_milisegundos));
  };

  // The mark lives on the server: without a network it cannot change, and the listener is told.
  const offline = () =>
    show({
      title: 'Aviso',
      content: OFFLINE_NOTICE,
      buttons: [{ type: 'clear', text: 'OK', handler: hide }],
    });

  const onFavorite = async () => {
    if (!holdsPodcast(displayed)) return;
    // Known to be offline, no request is made and the mark stays as it is. In any other state the
    // request is tried, and its failure decides.
    if (network.current() === 'unreachable') {
      offline();
      return;
    }
    setFavoriteBusy(true);
    // Worked out before the request, so the value sent and the value shown afterwards are the
    // same.
    const value = !displayed.marcado_favorito;
    try {
      await markFavorite(displayed.id, value);
    } catch (error) {
      logger.debug('Favourite failed', error);
      setFavoriteBusy(false);
      // Only a request that got no answer brings up the offline notice; other failures are just
      // logged. In both cases the heart has not changed, as the copy is updated after success.
      if (gotNoAnswer(error)) offline();
      return;
    }
    setShouldUpdate(true);
    const next = { ...displayed, marcado_favorito: value };
    setDisplayed(next);
    // Back to the slot's unit: 95 seconds on screen become 95000. The new slot record runs the
    // load effect again, which keeps the speed because the id is the same.
    setPlayer({ ...next, tempo_pausado: next.tempo_pausado * 1000 });
    setFavoriteBusy(false);
  };

  const onDownload = () => {
    // The download slot holds one episode until it is emptied, so a second request only shows the
    // notice.
    if (holdsPodcast(podcastDownload)) {
      show({
        title: 'Aviso',
        content:
          'É possível realizar somente um download por vez. Aguarde o término do download atual ou confirme a finalização do download.',
        buttons: [{ type: 'clear', text: 'OK', handler: hide }],
      });
      return;
    }
    // Pressing only puts the episode in the shared slot; nothing is fetched here.
    setPodcastdownload(player);
  };

  const onCentre = () => {
    // The button is not drawn while buffering, but the space key still arrives here, so the test
    // is needed for it.
    if (state === 'buffering') return;
    // Both functions catch their own failures, so the promise can be dropped.
    void (showsPlay ? onPlay() : onPause());
  };
  // Called before the early return below to keep the order of hooks. The key acts only with this
  // screen in front and an episode displayed.
  useSpaceKey(onCentre, focused && displayedId !== undefined);

  // Covers the lookup, the first load and an emptied slot. Below this line displayed is a full
  // episode.
  if (!holdsPodcast(displayed)) return <View style={styles.screen} testID="player-empty" />;

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content} testID="player-screen">
      <OptionsSheet
        isVisible={sheetVisible}
        closeModal={() => setSheetVisible(false)}
        podcast={displayed}
        setPodcast={setDisplayed}
      />
      <View style={styles.topBar}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar"
          hitSlop={12}
          onPress={() => navigation.canGoBack() && navigation.goBack()}
        >
          <BackIcon />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Opções"
          hitSlop={12}
          onPress={() => setSheetVisible(true)}
        >
          <DotsIcon />
        </Pressable>
      </View>

      <View style={styles.titleRow}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={downloaded ? 'Baixado' : 'Baixar'}
          hitSlop={8}
          onPress={onDownload}
          style={styles.sideButton}
        >
          {downloaded ? <DownloadedIcon /> : <DownloadIcon />}
        </Pressable>
        <AppText align="center" color={COLORS.white} style={styles.title}>
          {displayed.titulo}
        </AppText>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={displayed.marcado_favorito ? 'Desmarcar favorito' : 'Favoritar'}
          aria-busy={favoriteBusy}
          {...selectedState(displayed.marcado_favorito)}
          hitSlop={8}
          // onFavorite and skip catch their own failures and log them.
          onPress={() => void onFavorite()}
          style={styles.sideButton}
        >
          {favoriteBusy ? (
            <ActivityIndicator size="small" color={COLORS.white} testID="favorite-busy" />
          ) : (
            <HeartIcon filled={displayed.marcado_favorito} />
          )}
        </Pressable>
      </View>

      {displayed.subtitulo ? (
        <AppText align="center" color={COLORS.white} size={14} style={styles.subtitle}>
          {displayed.subtitulo}
        </AppText>
      ) : null}

      <ProgressSlider
        podcast={state === 'ended' && !isNew ? atItsEnd(displayed) : displayed}
        onSlidingComplete={seek}
        isNewPodcast={isNew}
      />

      <View style={styles.controls}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Voltar 15 segundos"
          onPress={() => void skip(-SKIP_SECONDS)}
        >
          <SkipIcon forward={false} />
        </Pressable>
        <View style={styles.centre}>
          {state === 'buffering' ? (
            <ActivityIndicator size="large" color={COLORS.white} testID="player-buffering" />
          ) : (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={showsPlay ? 'Reproduzir' : 'Pausar'}
              onPress={onCentre}
            >
              {showsPlay ? <PlayIcon /> : <PauseIcon />}
            </Pressable>
          )}
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Avançar 15 segundos"
          onPress={() => void skip(SKIP_SECONDS)}
        >
          <SkipIcon forward />
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Velocidade ${speed}x`}
        onPress={() => {
          // Steps from the speed on screen, so 1.5x goes to 2x if the engine allows it. The label
          // changes at once, without waiting for the engine, and a failure to apply the rate is
          // only logged.
          const next = nextSpeed(speed);
          setSpeed(next);
          applySpeed(next).catch((error) => logger.debug('Set rate failed', error));
        }}
        style={styles.speed}
      >
        <AppText align="center" color={COLORS.white} size={16}>
          {`${speed}x`}
        </AppText>
      </Pressable>
      <SleepTimerLeft />

      {displayed.marcado_ouvido ? (
        <View style={styles.heard}>
          <HeardIcon />
          <AppText color={COLORS.white} size={14} style={styles.heardText}>
            Já reproduzido.
          </AppText>
        </View>
      ) : null}

      {Array.isArray(displayed.assunto) && displayed.assunto.length > 0 ? (
        <View style={styles.subjects}>
          <AppText color={COLORS.white} size={16} style={styles.subjectsTitle}>
            Assuntos desse Podcast
          </AppText>
          {displayed.assunto.map((subject, index) => (
            <Pressable
              key={`${subject.tempo_milisegundos}-${index}`}
              accessibilityRole="button"
              onPress={() => onSubject(subject)}
              style={styles.subject}
            >
              <AppText color={COLORS.white} size={14} numberOfLines={1} ellipsizeMode="tail">
                {`${subject.tempo} - ${subject.assunto}`}
              </AppText>
            </Pressable>
          ))}
        </View>
      ) : null}
      <Bookmarks podcast={displayed} setPodcast={setDisplayed} />
      <UpNext />
    </ScrollView>
  );
}
