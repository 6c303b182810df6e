// One tab of the browser plays at a time: each tab has its own audio element, and two sounds of
// the app at once are never what the listener wants. A tab that starts playing tells the others
// (a BroadcastChannel of the origin); a tab that plays gives way to a start later than its own.
// Two starts at the same moment are settled by the tabs' names, so exactly one goes on.

/** A start of playback in one tab: the tab's name and the moment, milliseconds since the epoch. */
export type Start = { tab: string; at: number };

/** Whether the tab that plays since `mine` (undefined: it does not play) gives way to `theirs`. */
export function givesWay(mine: Start | undefined, theirs: Start): boolean {
  if (!mine || theirs.tab === mine.tab) return false;
  return theirs.at > mine.at || (theirs.at === mine.at && theirs.tab > mine.tab);
}

const isStart = (value: unknown): value is Start =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as Start).tab === 'string' &&
  typeof (value as Start).at === 'number';

type Channel = Pick<BroadcastChannel, 'postMessage' | 'addEventListener'>;

export type OneTabPlays = {
  /** This tab starts playing: the others are told, and one that plays pauses. */
  started(): void;
  /** This tab no longer plays (paused, stopped, ended, emptied). */
  stopped(): void;
};

/**
 * Ties the tabs together over `channel` (none: a single instance, nothing to tell);
 * `giveWay` pauses this tab's sound.
 */
export function oneTabPlays(
  channel: Channel | null,
  giveWay: () => void,
  tab: string = randomName(),
  now: () => number = Date.now,
): OneTabPlays {
  let mine: Start | undefined;
  channel?.addEventListener('message', (event) => {
    const theirs: unknown = (event as MessageEvent).data;
    if (!isStart(theirs) || !givesWay(mine, theirs)) return;
    mine = undefined;
    giveWay();
  });
  return {
    started() {
      // Already playing (a 'play' after 'waiting'): the others were told at the start.
      if (mine) return;
      mine = { tab, at: now() };
      channel?.postMessage(mine);
    },
    stopped() {
      mine = undefined;
    },
  };
}

function randomName(): string {
  const random = globalThis.crypto?.randomUUID?.();
  return random ?? `${Date.now()}-${Math.random().toString(36).slice(2)}`;
}
