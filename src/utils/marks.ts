// Named performance marks at the moments a user feels; the benchmark harness reads them.
export type MarkName =
  'app-start' | 'interface-ready' | 'sign-in-form-ready' | 'home-drawn' | 'playback-started';

export function mark(name: MarkName) {
  try {
    globalThis.performance?.mark?.(`aurivox:${name}`);
  } catch {
    // Marks are for measuring only.
  }
}
