import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import { useAuth } from '@/contexts/AuthProvider';

import { MiniPlayerSlot } from './MiniPlayerSlot';
import type { TabParamList } from './navigation';
import { miniPlayerAtRoot, TabBarArea, TabScreenLayout } from './regions';
import { MainStackScreen, ProfileStack, SearchStackScreen } from './stacks';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

export function TabRoutes() {
  const { authState, requestInterceptor } = useAuth();
  // Opened from a browser address before the session rule has run, or in the moment after the
  // session ended, the tabs draw nothing: none of their screens may ask the server without one.
  // (Reachability alone never unmounts them: an unknown state in between would lose every tab.)
  if (!authState || requestInterceptor === undefined) return null;
  return (
    <Tab.Navigator
      screenOptions={{ headerShown: false }}
      screenLayout={TabScreenLayout}
      tabBar={(props) => (
        <TabBarArea miniPlayer={miniPlayerAtRoot ? null : <MiniPlayerSlot />}>
          <TabBar {...props} />
        </TabBarArea>
      )}
    >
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
