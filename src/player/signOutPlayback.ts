// Signing out ends the sound: a signed-out device must not go on playing the last subscriber's
// episode with no control left to stop it. The resume row and the places stay, the subscriber's
// own: the mini player offers them again when the same subscriber signs in, and to nobody else.
import { audioEngine } from '@/platform/audio';
import { currentSubscriber } from '@/services/subscriber';
import { logger } from '@/utils/logger';

import { keepPlaceNow } from './placeKeeping';
import { forgetUnsentPlaces } from './serverPlaces';
import { cancelSleepTimer } from './sleepTimer';

/**
 * Stops and empties the engine (its media notification goes with the track). Called before the
 * session ends: the exact place is kept for the subscriber signing out.
 */
export function stopPlaybackForSignOut(): Promise<void> {
  const subscriber = currentSubscriber() ?? null;
  forgetUnsentPlaces();
  cancelSleepTimer();
  return (async () => {
    // Its exact place stays on this device (the session, and so the server, is already gone).
    await keepPlaceNow('sought', subscriber);
    await audioEngine.stop();
    await audioEngine.reset();
  })().catch((error) => logger.debug('Stopping playback at sign-out failed', error));
}
