// Named performance marks at the moments a user feels; the benchmark harness reads them.
// `crash-reports-on`: reports are being sent (tests wait for it before they provoke one).
export type MarkName =
  | 'app-start'
  | 'interface-ready'
  | 'sign-in-form-ready'
  | 'home-drawn'
  | 'playback-started'
  | 'crash-reports-on';

export function mark(name: MarkName) {
  try {
    globalThis.performance?.mark?.(`aurivox:${name}`);
  } catch {
    // Marks are for measuring only.
  }
}
