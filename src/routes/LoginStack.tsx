import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAuth } from '@/contexts/AuthProvider';
import { useReachability, type Reachability } from '@/platform/network';
import { LoginScreen } from '@/screens/Login';

import { lazyScreen } from './lazyScreen';
import { resetRoot, useNavigationReady, type RootStackParamList } from './navigation';

// Only the sign-in screen is in the first bundle.
const RecoveryScreen = lazyScreen(() => import('@/screens/Recovery'), 'RecoveryScreen');
const TabRoutes = lazyScreen(() => import('./TabRoutes'), 'TabRoutes');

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

export function LoginStack() {
  const reachability = useReachability();
  const { authState, requestInterceptor } = useAuth();
  const ready = useNavigationReady();

  // Every change resets the root afresh: a refreshed record brings the tabs back to the home tab.
  useEffect(() => {
    const target = sessionRoute(reachability, !!authState, requestInterceptor !== undefined);
    if (ready && target) resetRoot(target);
  }, [ready, reachability, authState, requestInterceptor]);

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
