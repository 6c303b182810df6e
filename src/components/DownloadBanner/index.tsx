// Runs and shows the one download of the Download slot. Each transfer gets a number; only the
// transfer whose number the card holds may change the card, so the reports and the end of an
// older transfer (replaced by a newer podcast, or closed with "Ok") never land in a newer card.
// An older transfer is not stopped: "Ok" from 95 per cent lets it finish and store its row.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { usePlayer } from '@/contexts/PlayerProvider';
import { DownloadPodcastService } from '@/database/DownloadPodcastService';
import { parseResumePodcastToPodcast } from '@/database/parseResumePodcastToPodcast';
import { files, type DownloadBegin, type DownloadProgress } from '@/platform/files';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { audioFileName } from '@/utils/audioFileName';
import { logger } from '@/utils/logger';

import { DownloadCard } from './DownloadCard';

type Shown = { podcast: Podcast; transfer: number } | null;

export function DownloadBanner() {
  const { podcastDownload, setPodcastdownload } = usePlayer();
  const { setShouldUpdate } = useListUpdate();
  const [shown, setShown] = useState<Shown>(null);
  const [begin, setBegin] = useState<Partial<DownloadBegin>>({});
  const [progress, setProgress] = useState<Partial<DownloadProgress>>({});
  const [failed, setFailed] = useState(false);
  // The number of the transfer the card belongs to, and the job to stop on "Cancelar" (known
  // from the transfer's start, before any report).
  const current = useRef<{ transfer: number; jobId: number | null }>({ transfer: 0, jobId: null });
  const requests = useRef(0);

  const start = useCallback(
    (podcast: Podcast) => {
      const transfer = current.current.transfer + 1;
      current.current = { transfer, jobId: null };
      const mine = () => current.current.transfer === transfer;
      setShown({ podcast, transfer });
      setProgress({});
      setFailed(false);

      const name = audioFileName(podcast.audio?.url ?? '');
      // No file to fetch: the card waits until it is cancelled.
      if (name === '') return;
      const job = DownloadPodcastService.download(
        urlAudio(podcast, false),
        name,
        (report) => {
          if (mine()) setBegin(report);
        },
        (report) => {
          if (mine()) setProgress(report);
        },
      );
      current.current.jobId = job.jobId;
      job.promise.then(
        async () => {
          try {
            await DownloadPodcastService.insert(podcast);
            setShouldUpdate(true);
          } catch (error) {
            logger.debug('the downloaded podcast was not stored', error);
          }
        },
        (error: unknown) => {
          logger.debug('download failed', error);
          if (mine()) setFailed(true);
        },
      );
    },
    [setShouldUpdate],
  );

  useEffect(() => {
    // The empty record (or anything without an id of its own) asks for nothing.
    if (!Object.hasOwn(podcastDownload, 'id')) return;
    const podcast = podcastDownload as Podcast;
    const request = ++requests.current;
    DownloadPodcastService.get().then(
      (rows) => {
        // A newer podcast reached the slot while the rows were read: that one is answered.
        if (request !== requests.current) return;
        if (parseResumePodcastToPodcast(rows).some((stored) => stored.id === podcast.id)) {
          setPodcastdownload({});
          return;
        }
        start(podcast);
      },
      (error: unknown) => logger.debug('downloaded podcasts could not be read', error),
    );
  }, [podcastDownload, setPodcastdownload, start]);

  const close = useCallback(() => {
    // The card's transfer no longer owns it.
    current.current = { transfer: current.current.transfer + 1, jobId: null };
    setShown(null);
    setProgress({});
    setFailed(false);
    setPodcastdownload({});
  }, [setPodcastdownload]);

  const cancel = useCallback(() => {
    const { jobId } = current.current;
    if (jobId !== null) files.stopDownload(jobId);
    close();
  }, [close]);

  if (!shown) return null;
  return (
    <DownloadCard
      titulo={shown.podcast.titulo}
      begin={begin}
      progress={progress}
      failed={failed}
      onCancel={cancel}
      onConfirm={close}
    />
  );
}
