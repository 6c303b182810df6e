import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { usePlayerReady } from '@/boot/playerStart';
import { setRootRouteName } from '@/boot/rootRoute';
import { mark } from '@/utils/marks';

import { linking } from './linking';
import { LoginStack } from './LoginStack';
import { MiniPlayerSlot } from './MiniPlayerSlot';
import { navigationRef } from './navigation';
import { miniPlayerAtRoot } from './regions';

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
      {miniPlayerAtRoot ? <MiniPlayerSlot /> : null}
    </NavigationContainer>
  );
}
