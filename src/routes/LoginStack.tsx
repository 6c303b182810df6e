import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';

import { useAuth } from '@/contexts/AuthProvider';
import { useReachability, type Reachability } from '@/platform/network';
import { LoginScreen } from '@/screens/Login';
import { RecoveryScreen } from '@/screens/Recovery';

import {
  navigationRef,
  resetRoot,
  useNavigationReady,
  type RootStackParamList,
  type TabParamList,
} from './navigation';
import { MainStackScreen, ProfileStack, SearchStackScreen } from './stacks';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

function TabRoutes() {
  const reachability = useReachability();
  const { authState, requestInterceptor } = useAuth();
  // Opened from a browser address before the session rule has run, or in the moment after the
  // session ended, the tabs draw nothing: none of their screens may ask the server without one.
  if (sessionRoute(reachability, !!authState, requestInterceptor !== undefined) !== 'TabRoutes') {
    return null;
  }
  return (
    <Tab.Navigator screenOptions={{ headerShown: false }} tabBar={(props) => <TabBar {...props} />}>
      <Tab.Screen
        name="TabHomeScreen"
        component={MainStackScreen}
        options={{ title: 'Aurivox', tabBarAccessibilityLabel: 'Início' }}
      />
      <Tab.Screen
        name="TabSearchScreen"
        component={SearchStackScreen}
        options={{ title: 'Busca', tabBarAccessibilityLabel: 'Busca' }}
      />
      <Tab.Screen
        name="TabUserScreen"
        component={ProfileStack}
        options={{ tabBarAccessibilityLabel: 'Perfil' }}
      />
    </Tab.Navigator>
  );
}

/** Where the root belongs for this reachability and session; null while it cannot be told. */
export function sessionRoute(
  reachability: Reachability,
  hasSession: boolean,
  hasBearer: boolean,
): 'Login' | 'TabRoutes' | null {
  if (reachability === 'unknown') return null;
  return hasSession && hasBearer ? 'TabRoutes' : 'Login';
}

const Root = createNativeStackNavigator<RootStackParamList>();

const rootRouteName = (state: NavigationState | undefined) => state?.routes[state.index]?.name;

export function LoginStack() {
  const reachability = useReachability();
  const { authState, requestInterceptor } = useAuth();
  const ready = useNavigationReady();
  const target = sessionRoute(reachability, !!authState, requestInterceptor !== undefined);
  const decided = useRef(false);

  // Every change resets the root afresh: a refreshed record brings the tabs back to the home tab.
  // Only the first decision keeps tabs the container opened on (from a browser address), so a
  // reload stays where the user was.
  useEffect(() => {
    if (!ready || !target) return;
    const first = !decided.current;
    decided.current = true;
    const root = navigationRef.getRootState();
    if (first && target === 'TabRoutes' && rootRouteName(root) === 'TabRoutes') return;
    resetRoot(target);
  }, [ready, target, reachability, authState, requestInterceptor]);

  // Signed out, no screen of the tabs may come back (the browser's Back after a sign-out).
  useEffect(() => {
    if (!ready || target !== 'Login') return;
    return navigationRef.addListener('state', () => {
      if (rootRouteName(navigationRef.getRootState()) === 'TabRoutes') resetRoot('Login');
    });
  }, [ready, target]);

  return (
    <Root.Navigator
      initialRouteName="Login"
      screenOptions={{ headerShown: false, animation: 'none' }}
    >
      <Root.Screen name="Login" component={LoginScreen} />
      <Root.Screen name="Recovery" component={RecoveryScreen} />
      <Root.Screen name="TabRoutes" component={TabRoutes} />
    </Root.Navigator>
  );
}
