// Runs and shows the one download of the Download slot. Each transfer gets a number; only the
// transfer whose number the card holds may change the card, so the reports and the end of an
// older transfer (replaced by a newer podcast, or closed with "Ok") never land in a newer card.
// An older transfer is not stopped: "Ok" from 95 per cent lets it finish and store its row.
import { useCallback, useEffect, useRef, useState } from 'react';

import { useListUpdate } from '@/contexts/ListUpdateProvider';
import { usePlayer } from '@/contexts/PlayerProvider';
import { DownloadPodcastService, storeCover, watchChangesElsewhere } from '@/database';
import { files, type DownloadBegin, type DownloadProgress } from '@/platform/files';
import type { Podcast } from '@/services/types';
import { urlAudio } from '@/services/urlAudio';
import { audioFileName } from '@/utils/audioFileName';
import { logger } from '@/utils/logger';

import { DownloadCard } from './DownloadCard';

type Shown = { podcast: Podcast; transfer: number } | null;
type Running = {
  transfer: number;
  jobId: number | null;
  begin: Partial<DownloadBegin>;
  progress: Partial<DownloadProgress>;
};

export function DownloadBanner() {
  const { podcastDownload, setPodcastdownload } = usePlayer();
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

  const start = useCallback(
    (podcast: Podcast) => {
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
        return;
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
      if (name === '') return;
      const entry: Running = { transfer, jobId: null, begin: {}, progress: {} };
      let stored = false;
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
    },
    [setShouldUpdate],
  );

  // A download stored (or deleted) in another tab of the browser shows in the lists of this one.
  useEffect(() => watchChangesElsewhere(() => setShouldUpdate(true)), [setShouldUpdate]);

  useEffect(() => {
    // The empty record (or anything without an id of its own) asks for nothing.
    if (!Object.hasOwn(podcastDownload, 'id')) return;
    const podcast = podcastDownload as Podcast;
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
  }, [podcastDownload, setPodcastdownload, start]);

  const close = useCallback(() => {
    // The card's transfer no longer owns it.
    current.current = { transfer: ++numbers.current, jobId: null };
    setShown(null);
    setProgress({});
    setFailed(false);
    setFinished(false);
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
      finished={finished}
      onCancel={cancel}
      onConfirm={close}
    />
  );
}
