// The subscriber's place of each episode on the publisher's server (`tempo_pausado`), so that
// another device starts where this one stopped. Sent when playback pauses or stops, when another
// episode starts, and at most once a minute while playing; never awaited by playback.
//
// One request at a time per episode; a place noted while one is on its way waits, and only the
// newest is sent after it. Nothing goes out while the network is unreachable: the newest waits
// and goes when it returns. A request that got no answer waits the same way. A server that
// refuses the field (400 or 422) is sent none for the rest of the run. Failures are only logged.
import { isAxiosError } from 'axios';

import { network } from '@/platform/network';
import { Podcast } from '@/services/podcast';
import { readSession } from '@/services/sessionRecord';
import { logger } from '@/utils/logger';

/** While playing, a place goes to the server at most this often. */
export const SERVER_PLACE_INTERVAL_MS = 60_000;

type Noted = { milliseconds: number; at: number };

// The newest place of each episode not sent yet, and whether it is due.
const latest = new Map<number, Noted>();
const due = new Set<number>();
const onTheWay = new Set<number>();
// Episodes whose last request got no answer: they wait for the network to come back.
const stalled = new Set<number>();
// When the last place of each episode went out (or was first noted), for the minute's cadence.
const lastSent = new Map<number, number>();
// The newest observation of each episode: an older one arriving later is dropped.
const newest = new Map<number, number>();
let refused = false;

const statusOf = (error: unknown) => (isAxiosError(error) ? error.response?.status : undefined);

function send(id: number) {
  if (refused || onTheWay.has(id) || stalled.has(id) || !due.has(id)) return;
  if (network.current() === 'unreachable') return;
  const noted = latest.get(id);
  due.delete(id);
  if (!noted) return;
  latest.delete(id);
  onTheWay.add(id);
  lastSent.set(id, noted.at);
  Podcast()
    .tempoPausado(id, noted.milliseconds)
    .then(
      () => undefined,
      (error: unknown) => {
        const status = statusOf(error);
        if (status === 400 || status === 422) {
          refused = true;
          latest.clear();
          due.clear();
          logger.debug('The server refuses tempo_pausado: no more are sent in this run', status);
          return;
        }
        logger.debug('Sending the paused position failed', status ?? error);
        if (status !== undefined) return;
        // No answer: this place (unless a newer one came meanwhile) goes when the network returns.
        if (!latest.has(id)) latest.set(id, noted);
        due.add(id);
        stalled.add(id);
      },
    )
    .finally(() => {
      onTheWay.delete(id);
      send(id);
    });
}

network.subscribe(() => {
  if (network.current() !== 'reachable') return;
  stalled.clear();
  for (const id of [...due]) send(id);
});

export type PlaceReason = 'playing' | 'paused' | 'stopped' | 'switched';

/**
 * The episode was at `seconds` when observed at `at`. A place while playing goes once a minute
 * has passed since the episode's last one; any other reason sends it now.
 */
export function notePlace(id: number, seconds: number, reason: PlaceReason, at = Date.now()) {
  if (refused || !(seconds >= 0) || !Number.isFinite(seconds)) return;
  // Signed out: the place belongs to nobody the app could send it for.
  if (!readSession()) return;
  if ((newest.get(id) ?? -Infinity) > at) return;
  newest.set(id, at);
  latest.set(id, { milliseconds: Math.round(seconds * 1000), at });
  if (reason === 'playing') {
    const since = lastSent.get(id);
    if (since === undefined) lastSent.set(id, at);
    if (since === undefined || at - since < SERVER_PLACE_INTERVAL_MS) return;
  }
  due.add(id);
  stalled.delete(id);
  send(id);
}

/** Sign-out: places not sent yet belong to the subscriber who left. */
export function forgetUnsentPlaces() {
  latest.clear();
  due.clear();
  stalled.clear();
  lastSent.clear();
  newest.clear();
}

/** A run starts afresh: the server is asked again even if it refused the field before. */
export function restartServerPlaces() {
  forgetUnsentPlaces();
  refused = false;
}
