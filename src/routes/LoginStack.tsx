import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import { useAuth } from '@/contexts/AuthProvider';
import { useReachability, type Reachability } from '@/platform/network';
import { LoginScreen } from '@/screens/Login';
import { RecoveryScreen } from '@/screens/Recovery';

import {
  resetRoot,
  useNavigationReady,
  type RootStackParamList,
  type TabParamList,
} from './navigation';
import { MainStackScreen, ProfileStack, SearchStackScreen } from './stacks';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

function TabRoutes() {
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
