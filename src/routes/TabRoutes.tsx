/*
 * Builds the bottom tab navigator: three tabs, each holding a stack, with the navigator's own
 * headers off and `TabBar` drawn in place of the default bar.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';

import type { TabParamList } from './navigation';
import { MainStackScreen, ProfileStack, SearchStackScreen } from './stacks';
import { TabBar } from './TabBar';

const Tab = createBottomTabNavigator<TabParamList>();

/**
 * `TabBar` picks icons by these screen names and reads `tabBarAccessibilityLabel` rather than
 * `title`, so the two texts may differ, as on the first tab.
 */
export function TabRoutes() {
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
