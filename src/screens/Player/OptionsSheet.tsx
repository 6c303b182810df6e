// The player's options sheet: delete or ask for the download, the heard mark, the problem report.
import { useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { ActivityIndicator, Modal, Platform, Pressable, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { useProblemReport } from '@/components/ProblemReport';
import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { holdsPodcast, usePlayer } from '@/contexts/PlayerProvider';
import { usePopup } from '@/contexts/PopupProvider';
import { DownloadPodcastService } from '@/database';
import { device } from '@/platform/device';
import { deleteDownloadRow, removeStoredEpisode, soundsNow } from '@/player/deleteDownload';
import { forgetEndHeard } from '@/player/episodeEnd';
import { addToQueue, queueAvailable, removeFromQueue, useUpNext } from '@/player/upNext';
import { returnTo } from '@/routes/navigation';
import { Podcast as PodcastService } from '@/services/podcast';
import type { Podcast, PodcastOrEmpty } from '@/services/types';
import { User } from '@/services/user';
import { COLORS, DANGER_COLOR } from '@/styles';
import { logger } from '@/utils/logger';

import { BugIcon, CheckCircleIcon, DownloadIcon, QueueIcon, TrashIcon } from './icons';
import { SleepTimerEntries } from './SleepTimer';
import { sheetStyles as styles } from './styles';

/**
 * One flag per action, so a slow heard mark does not block a deletion or show an indicator on
 * another entry.
 */
type Busy = { deletarDownload: boolean; reproduzido: boolean; reportarErro: boolean };
/**
 * The ref starts from a copy of this object. `setOwn` writes into the ref's object, and sharing it
 * would change this constant for every later mount.
 */
const IDLE: Busy = { deletarDownload: false, reproduzido: false, reportarErro: false };

const DELETE_PLAYING =
  'Deseja realmente apagar o download deste episódio? A reprodução será interrompida.';

/**
 * `podcast` is the displayed record, with its paused time in seconds. `setPodcast` also takes a
 * function, which the heard mark needs to look at the record shown when its answer arrives.
 */
type Props = {
  isVisible: boolean;
  closeModal: () => void;
  podcast: Podcast;
  setPodcast: Dispatch<SetStateAction<PodcastOrEmpty>>;
};

export function OptionsSheet({ isVisible, closeModal, podcast, setPodcast }: Props) {
  const { setPlayer, setPodcastdownload } = usePlayer();
  const { setShouldUpdate } = useListUpdate();
  const { show, hide } = usePopup();
  const reportError = useProblemReport();
  const [downloaded, setDownloaded] = useState(false);
  const [busy, setBusy] = useState<Busy>(IDLE);
  // The guard reads the ref: two presses within one frame both see the state before either.
  const running = useRef<Busy>({ ...IDLE });

  // The ref changes at once and serves the guards, while the state changes with the next render
  // and serves the indicators. Writing only one of them would leave a guard and its indicator in
  // disagreement.
  const setOwn = (field: keyof Busy, value: boolean) => {
    running.current[field] = value;
    setBusy((now) => ({ ...now, [field]: value }));
  };

  const { id } = podcast;
  // Asks again each time the sheet opens or closes and whenever the episode changes, so a download
  // finished in between is noticed. The cleanup turns `current` off, so a late answer for an
  // earlier episode cannot set the entry of the present one.
  useEffect(() => {
    let current = true;
    (async () => {
      const found = await DownloadPodcastService.has(id);
      if (current) setDownloaded(found);
    })().catch((error) => logger.debug('Downloaded check failed', error));
    return () => {
      current = false;
    };
  }, [isVisible, id]);

  // The sound that plays is not cut off without a question.
  const onDelete = async () => {
    // Only a first check: two quick presses can both get past it while the engine is being asked.
    // `deleteDownload` checks again and sets its flag before its first wait, and that is what
    // holds the second one back.
    if (running.current.deletarDownload) return;
    let playing = false;
    try {
      playing = await soundsNow(id);
    } catch (error) {
      // An engine that cannot tell has nothing playing to interrupt.
      logger.debug('Reading the engine failed', error);
    }
    if (!playing) return deleteDownload();
    show({
      title: 'Aviso',
      content: DELETE_PLAYING,
      buttons: [
        { type: 'clear', text: 'Não', handler: hide },
        {
          type: 'primary',
          text: 'Sim',
          // The question is closed before the deletion starts, since the deletion may leave this
          // screen.
          handler: () => {
            hide();
            void deleteDownload();
          },
        },
      ],
    });
  };

  // The row goes first and the stored file after it. If the row cannot be deleted, nothing else is
  // touched and the entry stays "Deletar download". If the file fails later, the row is already
  // gone, so the entry offers the download again and the player stays open.
  const deleteDownload = async () => {
    if (running.current.deletarDownload) return;
    setOwn('deletarDownload', true);
    try {
      await deleteDownloadRow(id);
    } catch (error) {
      logger.debug('Deleting the download row failed', error);
      setOwn('deletarDownload', false);
      return;
    }
    // The slot is emptied whichever episode it holds, but only once the row is really gone.
    setPodcastdownload({});
    setShouldUpdate(true);
    setDownloaded(false);
    // Released before the file is removed: from here the entry already reads "Baixar essa faixa",
    // which has no indicator.
    setOwn('deletarDownload', false);
    try {
      // False means that playback did not have to end for this episode, for example because the
      // resume row holds another one; the player then stays as it is. Only true empties the player
      // and leaves the screen.
      if (!(await removeStoredEpisode(podcast))) return;
      setPlayer({});
      // The player is left for the downloads list (the one already under it, when there is
      // one); the sheet goes with it.
      closeModal();
      returnTo('MainDownloadScreen');
    } catch (error) {
      logger.debug('Deleting the download failed', error);
    }
  };

  const onDownload = () => {
    // The displayed record counts in seconds and the slot in milliseconds, so 90 becomes 90 000.
    setPodcastdownload({ ...podcast, tempo_pausado: podcast.tempo_pausado * 1000 });
    closeModal();
  };

  const onHeard = async () => {
    if (running.current.reproduzido) return;
    // Fixed before the request, so the value sent and the value shown afterwards are the same even
    // if the record changes meanwhile.
    const value = !podcast.marcado_ouvido;
    setOwn('reproduzido', true);
    forgetEndHeard(id);
    try {
      // The server comes first: if it refuses, the two steps below are skipped, and neither the
      // lists nor the displayed record change.
      await PodcastService().ouvido(id, value);
      setShouldUpdate(true);
      // Only the episode the mark was sent for takes it.
      setPodcast((shown) =>
        holdsPodcast(shown) && shown.id === id ? { ...shown, marcado_ouvido: value } : shown,
      );
    } catch (error) {
      logger.debug('Heard mark failed', error);
    } finally {
      // Runs after success and failure alike; without it a refused mark would block this entry
      // until the sheet is mounted again.
      setOwn('reproduzido', false);
    }
  };

  const onReport = async () => {
    setOwn('reportarErro', true);
    let nome = '';
    let email = '';
    try {
      const user = (await User().me()).data.body.data;
      // A missing user or field becomes an empty string, the same value a failed request leaves.
      nome = user?.nome ?? '';
      email = user?.email ?? '';
    } catch (error) {
      // The message still opens: the user fills in what the server could not give.
      logger.debug('Loading the user for the report failed', error);
    }
    // Cleared before the message opens, so the sheet does not show an indicator while the mail
    // application is in front.
    setOwn('reportarErro', false);
    reportError(nome, email, device.appVersion());
  };

  // Names what a press will do, not the present state: a heard episode reads "Desmarcar".
  const heardText = `${podcast.marcado_ouvido ? 'Desmarcar' : 'Marcar'} como reproduzido`;

  // Compared by id, because the queue holds its own copies of the records and not the displayed
  // object.
  const queued = useUpNext().some((episode) => episode.id === id);
  // The queue keeps the record as the catalogue gives it: the paused time in milliseconds.
  const onQueue = () =>
    queued
      ? removeFromQueue(id)
      : addToQueue({ ...podcast, tempo_pausado: podcast.tempo_pausado * 1000 });

  return (
    <Modal
      transparent
      visible={isVisible}
      animationType={Platform.OS === 'ios' ? 'fade' : 'none'}
      onRequestClose={closeModal}
      aria-label="Opções"
    >
      <View style={styles.layer}>
        {/* The sheet comes first, so the focus starts on its entries; drawn above the press-to-close
            surface, it lets presses between its parts through to that surface. */}
        <View style={styles.sheet} pointerEvents="box-none">
          <View style={styles.card}>
            {downloaded ? (
              <Entry
                text="Deletar download"
                busy={busy.deletarDownload}
                icon={<TrashIcon />}
                onPress={onDelete}
              />
            ) : (
              <Entry
                text="Baixar essa faixa"
                busy={false}
                icon={<DownloadIcon color={COLORS.title} />}
                onPress={onDownload}
              />
            )}
            <View style={styles.line} />
            <Entry
              text={heardText}
              busy={busy.reproduzido}
              icon={<CheckCircleIcon />}
              onPress={onHeard}
            />
            {queueAvailable() ? (
              <>
                <View style={styles.line} />
                <Entry
                  text={queued ? 'Remover da fila' : 'Adicionar à fila'}
                  busy={false}
                  icon={<QueueIcon queued={queued} />}
                  onPress={onQueue}
                />
              </>
            ) : null}
            <View style={styles.line} />
            <Entry
              text="Reportar um problema"
              busy={busy.reportarErro}
              icon={<BugIcon />}
              onPress={onReport}
            />
            <View style={styles.line} />
            <SleepTimerEntries onChosen={closeModal} />
          </View>
          <Pressable accessibilityRole="button" style={styles.cancel} onPress={closeModal}>
            <AppText align="center" color={DANGER_COLOR} size={16}>
              Cancelar
            </AppText>
          </Pressable>
        </View>
        <Pressable
          style={styles.closeSurface}
          onPress={closeModal}
          accessibilityRole="button"
          accessibilityLabel="Fechar opções"
          testID="options-layer"
        />
      </View>
    </Modal>
  );
}

/**
 * `onPress` may return anything, so async handlers such as `onDelete` and plain ones such as
 * `onDownload` both fit.
 */
type EntryProps = {
  text: string;
  busy: boolean;
  icon: React.ReactNode;
  onPress: () => unknown;
};

/**
 * While busy, the indicator takes the place of the icon and the text stays, so the accessible name
 * does not change. The press is not disabled: `deleteDownload` and `onHeard` turn a repeated one
 * away themselves.
 */
function Entry({ text, busy, icon, onPress }: EntryProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={busy}
      style={styles.entry}
      // The press only starts the action; what it awaits runs on its own.
      onPress={() => void onPress()}
    >
      <View style={styles.entryIcon}>
        {busy ? (
          <ActivityIndicator size="small" color={COLORS.primary} testID="sheet-busy" />
        ) : (
          icon
        )}
      </View>
      <AppText color={COLORS.title} size={15}>
        {text}
      </AppText>
    </Pressable>
  );
}
