import type { EarlyOpen } from '@/screens/Home/EarlyHome';

// A press on the home the page draws before the navigation's code is in: the screen it asked
// for, opened once the navigation is up. Kept apart from the navigation's own code.
let pending: EarlyOpen | undefined;

/** Opens `screen` once the navigation is up; a later press takes the place of an earlier one. */
export function openWhenReady(screen: EarlyOpen) {
  pending = screen;
}

/** The screen asked for meanwhile, taken once. */
export function takePendingOpen(): EarlyOpen | undefined {
  const screen = pending;
  pending = undefined;
  return screen;
}
