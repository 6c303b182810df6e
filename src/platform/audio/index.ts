// Node has no audio engine: tests run the app against the shared stand-in.
import { fakeAudioEngine } from './testing';
import type { AudioEngine } from './types';

export const audioEngine: AudioEngine = fakeAudioEngine;
export * from './types';
