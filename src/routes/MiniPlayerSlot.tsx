import { MiniPlayer } from '@/components/MiniPlayer';
import { useAuth } from '@/contexts/AuthProvider';
import { useReachability } from '@/platform/network';

import { useCurrentRouteName } from './navigation';
import { isSignInRoute } from './routePrefixes';

// Absent on the sign-in screen and while a held session waits for the reachability, so it cannot
// flash over the wait. While the tabs are swapped in, the current route is still a navigator's
// ("TabRoutes", a tab without its stack): a press then would find no player to open, so the bar
// waits for the first screen of a stack.
export function MiniPlayerSlot() {
  const reachability = useReachability();
  const { authState } = useAuth();
  const routeName = useCurrentRouteName();
  if (routeName === undefined || isSignInRoute(routeName) || routeName.startsWith('Tab')) {
    return null;
  }
  if (reachability === 'unknown' && authState) return null;
  return <MiniPlayer />;
}
