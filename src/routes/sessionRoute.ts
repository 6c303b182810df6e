import type { Reachability } from '@/platform/network';

/** Where the root belongs for this reachability and session; null while it cannot be told. */
export function sessionRoute(
  reachability: Reachability,
  hasSession: boolean,
  hasBearer: boolean,
): 'Login' | 'TabRoutes' | null {
  if (reachability === 'unknown') return null;
  // A held session waits for the client that sends its bearer header (in the browser the
  // client's code may still be on its way): deciding now would drop the address opened.
  if (hasSession && !hasBearer) return null;
  return hasSession ? 'TabRoutes' : 'Login';
}
