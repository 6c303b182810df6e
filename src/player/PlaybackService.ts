/*
 * Connects the engine's remote events to engine operations. The plain controls pass straight
 * through, queue and track events are only logged, and duck events go to handleDuck, which pauses,
 * stops or resumes by a flag kept between events. Rejected operations are swallowed, so one
 * failure leaves the other listeners working.
 */
import { audioEngine, type DuckEvent } from '@/platform/audio';
import { logger } from '@/utils/logger';

// Whether playback should come back when a temporary loss of audio focus ends.
// Read and written by the duck handler alone.
let resumeAfterDuck = false;

const quietly = (operation: () => Promise<unknown>) => () => {
  operation().catch(() => undefined);
};

async function handleDuck({ permanent, paused }: DuckEvent): Promise<void> {
  if (permanent) {
    await audioEngine.stop();
    return;
  }
  if (paused) {
    const state = await audioEngine.getState();
    // Asked before the pause below, which would make the answer 'paused'. Every other state sets
    // the flag, so 'buffering' and 'stopped' lead to play as well.
    resumeAfterDuck = state !== 'paused';
    await audioEngine.pause();
    return;
  }
  if (resumeAfterDuck) {
    await audioEngine.play();
    resumeAfterDuck = false;
  }
}

export async function PlaybackService(): Promise<void> {
  audioEngine.addEventListener(
    'remote-pause',
    quietly(() => audioEngine.pause()),
  );
  audioEngine.addEventListener(
    'remote-play',
    quietly(() => audioEngine.play()),
  );
  audioEngine.addEventListener(
    'remote-next',
    quietly(() => audioEngine.skipToNext()),
  );
  audioEngine.addEventListener(
    'remote-previous',
    quietly(() => audioEngine.skipToPrevious()),
  );
  audioEngine.addEventListener('remote-duck', (event) => {
    handleDuck(event).catch(() => undefined);
  });
  audioEngine.addEventListener('queue-ended', (event) => logger.debug('queue ended', event));
  audioEngine.addEventListener('track-changed', (event) => logger.debug('track changed', event));
}
