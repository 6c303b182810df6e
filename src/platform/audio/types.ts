// What the app needs of the background audio engine. The queue holds one track at a time.

export type EngineTrack = {
  id: string;
  url: string; // remote media URL, local file URL or plain local file path
  title: string;
  artist: string;
  duration: number; // seconds
  artwork?: string; // picture address shown by the media notification
};

export type PlaybackState =
  'none' | 'ready' | 'loading' | 'buffering' | 'playing' | 'paused' | 'stopped' | 'ended' | 'error';

export type Capability = 'play' | 'pause' | 'stop';

export type EngineOptions = {
  stopWithApp: boolean;
  capabilities: Capability[];
  compactCapabilities: Capability[];
};

export type DuckEvent = { permanent: boolean; paused: boolean };

export type EngineEvents = {
  'remote-play': undefined;
  'remote-pause': undefined;
  'remote-stop': undefined;
  'remote-next': undefined;
  'remote-previous': undefined;
  'remote-duck': DuckEvent;
  'queue-ended': { track?: number; position: number };
  'track-changed': { track?: EngineTrack };
};

export type EngineEvent = keyof EngineEvents;

export type Subscription = { remove(): void };

export type Progress = { position: number; duration: number };

export type PlaybackServiceFactory = () => () => Promise<void>;

export interface AudioEngine {
  /** The fastest speed factor the engine plays at; a faster one is not offered. */
  readonly maxRate: number;
  /** Fails when the engine has not been set up in this process. */
  getActiveTrack(): Promise<EngineTrack | undefined>;
  setup(): Promise<void>;
  updateOptions(options: EngineOptions): Promise<void>;
  registerPlaybackService(factory: PlaybackServiceFactory): void;
  addEventListener<E extends EngineEvent>(
    event: E,
    handler: (data: EngineEvents[E]) => void,
  ): Subscription;
  reset(): Promise<void>;
  add(track: EngineTrack): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  setRate(rate: number): Promise<void>;
  /** From 0 (silent) to 1 (full); kept across tracks. */
  setVolume(volume: number): Promise<void>;
  getState(): Promise<PlaybackState>;
  /** The position and duration now, not the last report. */
  getProgress(): Promise<Progress>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** Redraws the caller when the state changes. */
  usePlaybackState(): PlaybackState | undefined;
  /** Reports the position again and again while a track is loaded. */
  useProgress(intervalMs?: number): Progress;
  useActiveTrack(): EngineTrack | undefined;
}
