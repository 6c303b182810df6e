import type { Reachability } from '@/platform/network';

/** Where the root belongs for this reachability and session; null while it cannot be told. */
export function sessionRoute(
  reachability: Reachability,
  hasSession: boolean,
  hasBearer: boolean,
): 'Login' | 'TabRoutes' | null {
  if (reachability === 'unknown') return null;
  return hasSession && hasBearer ? 'TabRoutes' : 'Login';
}
