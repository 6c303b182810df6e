import type { NavigationState } from '@react-navigation/native';
import { useEffect, useRef, useState, type ComponentType } from 'react';

import { useAuth } from '@/contexts/AuthProvider';
import { useReachability } from '@/platform/network';
import { RecoveryScreen } from '@/screens/Recovery';

import { navigationRef, resetRoot, useNavigationReady } from './navigation';
import { RootStack as Root } from './rootStack';
import { screenBoundary } from './ScreenBoundary';
import { sessionRoute } from './sessionRoute';
import { TabRoutes } from './Tabs';

const rootRouteName = (state: NavigationState | undefined) => state?.routes[state.index]?.name;

export function LoginStack({ loginScreen }: { loginScreen: ComponentType<object> }) {
  const reachability = useReachability();
  const { authState, requestInterceptor } = useAuth();
  const ready = useNavigationReady();
  const target = sessionRoute(reachability, !!authState, requestInterceptor !== undefined);
  const decided = useRef(false);
  // A session already held opens the navigation on the tabs, not on the sign-in route and a reset.
  const [initialRoute] = useState<'TabRoutes' | 'Login'>(() =>
    target === 'TabRoutes' ? 'TabRoutes' : 'Login',
  );

  // Every change of the session resets the root afresh: a refreshed record brings the tabs back
  // to the home tab. Only the first decision keeps tabs the container opened on (from a browser
  // address), so a reload stays where the user was. A change of network alone moves nothing
  // here: the listener stays where they are (the chips header moves on to the downloads).
  useEffect(() => {
    if (!ready || !target) return;
    const first = !decided.current;
    decided.current = true;
    const root = navigationRef.getRootState();
    if (first && target === 'TabRoutes' && rootRouteName(root) === 'TabRoutes') return;
    // Opened on the sign-in form alone, a reset would only draw the same form again.
    if (first && target === 'Login' && root?.routes.length === 1 && rootRouteName(root) === 'Login')
      return;
    resetRoot(target);
  }, [ready, target, authState, requestInterceptor]);

  // Signed out, no screen of the tabs may come back (the browser's Back after a sign-out).
  useEffect(() => {
    if (!ready || target !== 'Login') return;
    return navigationRef.addListener('state', () => {
      if (rootRouteName(navigationRef.getRootState()) === 'TabRoutes') resetRoot('Login');
    });
  }, [ready, target]);

  return (
    <Root.Navigator
      initialRouteName={initialRoute}
      screenOptions={{ headerShown: false, animation: 'none' }}
      screenLayout={screenBoundary}
    >
      <Root.Screen name="Login" component={loginScreen} />
      <Root.Screen name="Recovery" component={RecoveryScreen} />
      <Root.Screen name="TabRoutes" component={TabRoutes} />
    </Root.Navigator>
  );
}
