import { audioEngine } from '@/platform/audio';

// Answers true once the engine is ready; never throws. A probe first, so a second run while
// the engine's service is still alive doesn't set it up (or apply the options) again.
export async function SetupPlayerService(): Promise<boolean> {
  try {
    await audioEngine.getActiveTrack();
    return true;
  } catch {
    // Not set up in this process yet.
  }
  try {
    await audioEngine.setup();
    await audioEngine.updateOptions({
      stopWithApp: true,
      capabilities: ['play', 'pause', 'stop'],
      compactCapabilities: ['play', 'pause', 'stop'],
    });
    return true;
  } catch {
    return false;
  }
}
