export type Reachability = 'unknown' | 'reachable' | 'unreachable';

export interface Network {
  /** The last known state; "unknown" until the platform's first check. */
  current(): Reachability;
  /** Called on every change of the state (never twice with the same state). */
  subscribe(listener: () => void): () => void;
}
