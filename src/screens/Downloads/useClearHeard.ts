// "Apagar os já ouvidos": asks the server which downloads are heard, asks the subscriber, then
// deletes them. One run at a time; the button shows it is busy until the run ends.
import { useCallback, useRef, useState } from 'react';

import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { holdsPodcast, usePlayer } from '@/contexts/PlayerProvider';
import { usePopup } from '@/contexts/PopupProvider';
import { deleteDownloads, heardDownloads, soundsOneOf } from '@/player/deleteHeard';
import type { Podcast } from '@/services/types';
import { logger } from '@/utils/logger';

const NOT_ASKED =
  'Não foi possível saber quais episódios você já ouviu. Verifique sua conexão com a internet e tente novamente.';
const NONE_HEARD = 'Nenhum dos episódios baixados está marcado como já ouvido.';
const STOPS = ' A reprodução será interrompida.';

function question(count: number, playing: boolean) {
  const asked =
    count === 1
      ? 'Deseja realmente apagar o download de 1 episódio já ouvido?'
      : `Deseja realmente apagar os downloads de ${count} episódios já ouvidos?`;
  return playing ? asked + STOPS : asked;
}

const notDeleted = (count: number) =>
  count === 1
    ? 'Não foi possível apagar o download de 1 episódio.'
    : `Não foi possível apagar os downloads de ${count} episódios.`;

export function useClearHeard() {
  const { player, setPlayer } = usePlayer();
  const { setShouldUpdate } = useListUpdate();
  const { show, hide } = usePopup();
  const [busy, setBusyState] = useState(false);
  // The guard reads the ref: two presses within one frame both see the state before either.
  const running = useRef(false);
  const setBusy = (value: boolean) => {
    running.current = value;
    setBusyState(value);
  };

  const warn = useCallback(
    (content: string) =>
      show({ title: 'Aviso', content, buttons: [{ type: 'clear', text: 'OK', handler: hide }] }),
    [show, hide],
  );

  const remove = async (episodes: Podcast[]) => {
    if (running.current) return;
    setBusy(true);
    const outcome = await deleteDownloads(episodes);
    setShouldUpdate(true);
    const shown = holdsPodcast(player) ? player.id : undefined;
    // The player drew the episode whose playback was stopped: it has nothing left to show.
    if (outcome.stopped && outcome.deleted.some((podcast) => podcast.id === shown)) setPlayer({});
    setBusy(false);
    if (outcome.failed.length > 0) warn(notDeleted(outcome.failed.length));
  };

  const onPress = async () => {
    if (running.current) return;
    setBusy(true);
    let heard: Podcast[];
    let playing = false;
    try {
      heard = await heardDownloads();
    } catch (error) {
      logger.debug('Asking for the heard episodes failed', error);
      setBusy(false);
      warn(NOT_ASKED);
      return;
    }
    try {
      playing = await soundsOneOf(heard);
    } catch (error) {
      // An engine that cannot tell has nothing playing to interrupt.
      logger.debug('Reading the engine failed', error);
    }
    setBusy(false);
    if (heard.length === 0) {
      warn(NONE_HEARD);
      return;
    }
    show({
      title: 'Aviso',
      content: question(heard.length, playing),
      buttons: [
        { type: 'clear', text: 'Não', handler: hide },
        {
          type: 'primary',
          text: 'Sim',
          handler: () => {
            hide();
            void remove(heard);
          },
        },
      ],
    });
  };

  return { busy, onPress: () => void onPress() };
}
