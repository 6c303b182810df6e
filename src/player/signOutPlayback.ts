// Signing out ends the sound: a signed-out device must not go on playing the last subscriber's
// episode with no control left to stop it. The resume row stays (its place is not lost), but the
// mini player offers it to nobody until an episode is started again: the next subscriber to sign
// in finds the bar empty.
import { audioEngine } from '@/platform/audio';
import { logger } from '@/utils/logger';

import { keepPlaceNow } from './placeKeeping';
import { forgetUnsentPlaces } from './serverPlaces';
import { cancelSleepTimer } from './sleepTimer';

let heldBack = false;

/** Stops and empties the engine (its media notification goes with the track). */
export function stopPlaybackForSignOut(): Promise<void> {
  // Set before the engine empties: the mini player, seeing no track, must not queue the row.
  heldBack = true;
  forgetUnsentPlaces();
  cancelSleepTimer();
  return (async () => {
    // Its exact place stays on this device (the session, and so the server, is already gone).
    await keepPlaceNow();
    await audioEngine.stop();
    await audioEngine.reset();
  })().catch((error) => logger.debug('Stopping playback at sign-out failed', error));
}

/** True from a sign-out until the engine holds a track again. */
export const resumeHeldBack = () => heldBack;

/** The engine holds a track again: the resume episode is offered as before. */
export function releaseResume() {
  heldBack = false;
}
