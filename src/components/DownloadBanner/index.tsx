// Runs and shows the one download of the Download slot. Each transfer gets a number; only the
// transfer whose number the card holds may change the card, so the reports and the end of an
// older transfer (replaced by a newer podcast, or closed with "Ok") never land in a newer card.
// An older transfer is not stopped: "Ok" from 95 per cent lets it finish and store its row.
//
// A category's "Baixar todos" is run here too, one transfer at a time (src/player/downloadAll):
// while it runs, the Download slot holds the episode whose turn it is, so the player refuses
// another download as it does for one; an episode put in the slot anyway (the options sheet does
// not ask) joins the end of the run instead of running beside it.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { usePlayer, type DownloadAllRequest } from '@/contexts/PlayerProvider';
import { DownloadPodcastService, storeCover, watchChangesElsewhere } from '@/database';
import { files, type DownloadBegin, type DownloadProgress } from '@/platform/files';
import {
  categoryEpisodes,
  isDownloaded,
  runDownloads,
  type DownloadRun,
  type DownloadRunState,
  type Transfer,
} from '@/player/downloadAll';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { audioFileName } from '@/utils/audioFileName';
import { logger } from '@/utils/logger';

import { DownloadCard, TurnCard } from './DownloadCard';
import { turnTexts } from './turnTexts';

type Shown = { podcast: Podcast; transfer: number } | null;
type Running = {
  transfer: number;
  jobId: number | null;
  begin: Partial<DownloadBegin>;
  progress: Partial<DownloadProgress>;
  /** Settles once the row is stored (or the transfer or the insert failed). */
  settled: Promise<void>;
};
type InTurn = DownloadRunState & { titulo: string };

const noFile = (): Transfer => {
  const promise = Promise.reject(new Error('The episode names no audio file'));
  // Read by the run that asked; a single download waits on its card instead.
  promise.catch(() => undefined);
  return { promise, stop: () => undefined };
};

export function DownloadBanner() {
  const { podcastDownload, setPodcastdownload, downloadAll, setDownloadAll } = usePlayer();
  const { setShouldUpdate } = useListUpdate();
  const [shown, setShown] = useState<Shown>(null);
  const [begin, setBegin] = useState<Partial<DownloadBegin>>({});
  const [progress, setProgress] = useState<Partial<DownloadProgress>>({});
  const [failed, setFailed] = useState(false);
  const [finished, setFinished] = useState(false);
  // The number of the transfer the card belongs to, and the job to stop on "Cancelar" (known
  // from the transfer's start, before any report).
  const current = useRef<{ transfer: number; jobId: number | null }>({ transfer: 0, jobId: null });
  const requests = useRef(0);
  const numbers = useRef(0);
  // The transfers under way, by episode id.
  const running = useRef(new Map<number, Running>());
  // Downloads in turn: the run, its last state, and the record it put in the Download slot.
  const [inTurn, setInTurn] = useState<InTurn | null>(null);
  const run = useRef<{ run: DownloadRun; state: DownloadRunState } | null>(null);
  const turnSlot = useRef<Podcast | null>(null);

  const start = useCallback(
    (podcast: Podcast): Transfer => {
      // One transfer per episode: asked again while it runs (the player's button, then the
      // options sheet's entry), the card takes that transfer back with its last reports.
      const joined = running.current.get(podcast.id);
      if (joined) {
        current.current = { transfer: joined.transfer, jobId: joined.jobId };
        setShown({ podcast, transfer: joined.transfer });
        setBegin(joined.begin);
        setProgress(joined.progress);
        setFailed(false);
        setFinished(false);
        return {
          promise: joined.settled,
          stop: () => joined.jobId !== null && files.stopDownload(joined.jobId),
        };
      }
      const transfer = ++numbers.current;
      current.current = { transfer, jobId: null };
      const mine = () => current.current.transfer === transfer;
      setShown({ podcast, transfer });
      setProgress({});
      setFailed(false);
      setFinished(false);

      const name = audioFileName(podcast.audio?.url ?? '');
      // No file to fetch: the card waits until it is cancelled.
      if (name === '') return noFile();
      let stored = false;
      const entry: Running = {
        transfer,
        jobId: null,
        begin: {},
        progress: {},
        settled: Promise.resolve(),
      };
      const job = DownloadPodcastService.download(
        urlAudio(podcast, false),
        name,
        (report) => {
          entry.begin = report;
          if (mine()) setBegin(report);
        },
        (report) => {
          entry.progress = report;
          if (mine()) setProgress(report);
        },
        // The row is stored as the transfer's last step: a failed insert is not the transfer's.
        async () => {
          try {
            await DownloadPodcastService.insert(podcast);
            stored = true;
            setShouldUpdate(true);
            // The cover too, for the lists offline; the download is whole without it.
            storeCover(podcast).catch((error: unknown) =>
              logger.debug('the cover of the downloaded podcast was not kept', error),
            );
          } catch (error) {
            logger.debug('the downloaded podcast was not stored', error);
          }
        },
      );
      entry.jobId = job.jobId;
      current.current.jobId = job.jobId;
      running.current.set(podcast.id, entry);
      job.promise
        .then(
          // Ended and stored: the card says so, whatever share its last report showed. A file
          // whose row could not be written is no download.
          () => {
            if (!mine()) return;
            if (stored) setFinished(true);
            else setFailed(true);
          },
          (error: unknown) => {
            logger.debug('download failed', error);
            if (mine()) setFailed(true);
          },
        )
        // Until its row is written, the episode is still this transfer's.
        .finally(() => running.current.delete(podcast.id));
      entry.settled = job.promise.then(() => {
        if (!stored) throw new Error('The downloaded podcast was not stored');
      });
      // Read by a run in turn; a single download shows its end on the card.
      entry.settled.catch(() => undefined);
      return { promise: entry.settled, stop: () => files.stopDownload(job.jobId) };
    },
    [setShouldUpdate],
  );

  const endTurns = useCallback(() => {
    run.current = null;
    turnSlot.current = null;
    setInTurn(null);
    setDownloadAll(null);
  }, [setDownloadAll]);

  const startTurns = useCallback(
    (request: DownloadAllRequest) => {
      const { titulo } = request;
      const began = runDownloads({
        gather: () => categoryEpisodes(request.categoryId),
        isDownloaded,
        downloadOne(podcast) {
          turnSlot.current = podcast;
          setPodcastdownload(podcast);
          return start(podcast);
        },
        onChange(state) {
          if (run.current?.run !== began) return;
          run.current.state = state;
          setInTurn({ ...state, titulo });
        },
      });
      run.current = {
        run: began,
        state: { phase: 'gathering', position: 0, total: 0, gathered: 0, stored: 0, failed: [] },
      };
      setShown(null);
      setInTurn({ ...run.current.state, titulo });
    },
    [setPodcastdownload, start],
  );

  useEffect(() => {
    if (downloadAll && !run.current) startTurns(downloadAll);
  }, [downloadAll, startTurns]);

  // A download stored (or deleted) in another tab of the browser shows in the lists of this one.
  useEffect(() => watchChangesElsewhere(() => setShouldUpdate(true)), [setShouldUpdate]);

  useEffect(() => {
    // The empty record (or anything without an id of its own) asks for nothing.
    if (!Object.hasOwn(podcastDownload, 'id')) return;
    const podcast = podcastDownload as Podcast;
    const turns = run.current;
    if (turns && (turns.state.phase === 'gathering' || turns.state.phase === 'running')) {
      // The run's own turn; anything else waits for its turn at the end of the run.
      if (podcast === turnSlot.current) return;
      turns.run.add(podcast);
      setPodcastdownload(turnSlot.current ?? {});
      return;
    }
    // A run that ended gives its card to the new download.
    if (turns) endTurns();
    const request = ++requests.current;
    DownloadPodcastService.has(podcast.id).then(
      (downloaded) => {
        // A newer podcast reached the slot meanwhile: that one is answered.
        if (request !== requests.current) return;
        if (downloaded) {
          setPodcastdownload({});
          return;
        }
        start(podcast);
      },
      (error: unknown) => logger.debug('downloaded podcasts could not be read', error),
    );
  }, [podcastDownload, setPodcastdownload, start, endTurns]);

  const close = useCallback(() => {
    // The card's transfer no longer owns it.
    current.current = { transfer: ++numbers.current, jobId: null };
    setShown(null);
    setProgress({});
    setFailed(false);
    setFinished(false);
    setPodcastdownload({});
    endTurns();
  }, [setPodcastdownload, endTurns]);

  const cancel = useCallback(() => {
    const turns = run.current;
    // A run stops the transfer of its turn itself, and starts no other.
    if (turns) turns.run.cancel();
    else if (current.current.jobId !== null) files.stopDownload(current.current.jobId);
    close();
  }, [close]);

  if (inTurn) {
    const texts = turnTexts(inTurn);
    if (inTurn.phase === 'running' && shown && inTurn.current?.id === shown.podcast.id) {
      return (
        <DownloadCard
          titulo={shown.podcast.titulo}
          begin={begin}
          progress={progress}
          failed={false}
          // The run goes on to the next episode: its own end shows on the run's card.
          finished={false}
          onCancel={cancel}
          onConfirm={close}
          detail={texts.detail}
          inTurn
        />
      );
    }
    return (
      <TurnCard
        headline={texts.headline}
        detail={texts.detail}
        working={inTurn.phase === 'gathering' || inTurn.phase === 'running'}
        onCancel={cancel}
        onConfirm={close}
      />
    );
  }
  if (!shown) return null;
  return (
    <DownloadCard
      titulo={shown.podcast.titulo}
      begin={begin}
      progress={progress}
      failed={failed}
      finished={finished}
      onCancel={cancel}
      onConfirm={close}
    />
  );
}
