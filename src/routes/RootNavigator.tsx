import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { usePlayerReady } from '@/boot/playerStart';
import { setRootRouteName } from '@/boot/rootRoute';
import { MiniPlayer } from '@/components/MiniPlayer';
import { useAuth } from '@/contexts/AuthProvider';
import { useReachability } from '@/platform/network';
import { mark } from '@/utils/marks';

import { linking } from './linking';
import { LoginStack } from './LoginStack';
import { navigationRef, useCurrentRouteName } from './navigation';

// Absent on the sign-in screen and while a held session waits for the reachability, so it cannot
// flash over the wait. While the tabs are swapped in, the current route is still a navigator's
// ("TabRoutes", a tab without its stack): a press then would find no player to open, so the bar
// waits for the first screen of a stack.
function MiniPlayerSlot() {
  const reachability = useReachability();
  const { authState } = useAuth();
  const routeName = useCurrentRouteName();
  if (routeName === undefined || routeName.startsWith('Login') || routeName.startsWith('Tab')) {
    return null;
  }
  if (reachability === 'unknown' && authState) return null;
  return <MiniPlayer />;
}

const tellRootRoute = () => {
  const root = navigationRef.getRootState();
  setRootRouteName(root?.routes[root.index]?.name);
};

/** The navigation container with the root stack; `loginScreen` is drawn for the sign-in route. */
export function RootNavigator({ loginScreen }: { loginScreen: ComponentType<object> }) {
  // Every screen that plays is in here: none draws before the engine is set up.
  const playerReady = usePlayerReady();
  if (!playerReady) return null;
  return (
    <NavigationContainer
      ref={navigationRef}
      linking={linking}
      // The browser tab shows the screen's title, never a route's internal name.
      documentTitle={{ formatter: (options) => options?.title ?? 'Aurivox' }}
      onReady={() => {
        tellRootRoute();
        mark('interface-ready');
      }}
      onStateChange={tellRootRoute}
    >
      <LoginStack loginScreen={loginScreen} />
      <MiniPlayerSlot />
    </NavigationContainer>
  );
}
