import { NavigationContainer } from '@react-navigation/native';
import type { ComponentType } from 'react';

import { usePlayerReady } from '@/boot/playerStart';
import { setRootRouteName } from '@/boot/rootRoute';
import { mark } from '@/utils/marks';

import { linking } from './linking';
import { LoginStack } from './LoginStack';
import { MiniPlayerSlot } from './MiniPlayerSlot';
import { navigateTo, navigationRef, returnTo } from './navigation';
import { takePendingOpen } from './pendingOpen';
import { miniPlayerAtRoot } from './regions';

const rootRouteName = () => {
  const root = navigationRef.getRootState();
  return root?.routes[root.index]?.name;
};
const tellRootRoute = () => setRootRouteName(rootRouteName());

// What was pressed on the page's early home, opened as that home's own controls would have.
function openPending() {
  const screen = takePendingOpen();
  // Signed out meanwhile, the press is gone with the home it was made on.
  if (!screen || screen.name === 'MainHomeScreen' || rootRouteName() !== 'TabRoutes') return;
  if (screen.name === 'MainCategoryDetail') navigateTo(screen.name, screen.params);
  else if (screen.name === 'MainPlayerScreen') navigateTo(screen.name);
  else returnTo(screen.name);
}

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
        openPending();
        mark('interface-ready');
      }}
      onStateChange={tellRootRoute}
    >
      <LoginStack loginScreen={loginScreen} />
      {miniPlayerAtRoot ? <MiniPlayerSlot /> : null}
    </NavigationContainer>
  );
}
