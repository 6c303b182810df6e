import { audioEngine, type DuckEvent } from '@/platform/audio';
import { logger } from '@/utils/logger';

// Whether playback should come back when a temporary loss of audio focus ends.
// Read and written by the duck handler alone.
let resumeAfterDuck = false;

// A failing remote control ends its handler with nothing shown; the publisher hears of it.
const reported = (operation: () => Promise<unknown>) => () => {
  operation().catch((error: unknown) => logger.error('A remote control failed', error));
};

// The queue holds one track: next and previous always find none, and that is no failure.
const ignored = (operation: () => Promise<unknown>) => () => {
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
    reported(() => audioEngine.pause()),
  );
  audioEngine.addEventListener(
    'remote-play',
    reported(() => audioEngine.play()),
  );
  audioEngine.addEventListener(
    'remote-next',
    ignored(() => audioEngine.skipToNext()),
  );
  audioEngine.addEventListener(
    'remote-previous',
    ignored(() => audioEngine.skipToPrevious()),
  );
  audioEngine.addEventListener('remote-duck', (event) => {
    handleDuck(event).catch((error: unknown) => logger.error('Audio focus handling failed', error));
  });
  audioEngine.addEventListener('queue-ended', (event) => logger.debug('queue ended', event));
  audioEngine.addEventListener('track-changed', (event) => logger.debug('track changed', event));
}
