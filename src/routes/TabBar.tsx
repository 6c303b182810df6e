/*
 * Draws the tab bar from the navigator's state: one pressable per route, with the icon looked up
 * by route name and the label and test id taken from that route's options. Presses go out as
 * navigation events first, so listeners can respond to them or stop the change of tab.
 */
import type { BottomTabBarProps } from '@react-navigation/bottom-tabs';
import type { ComponentType } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { COLORS } from '@/styles';

import { HomeTabIcon, ProfileTabIcon, SearchTabIcon } from './icons';

/**
 * The keys must equal the tab navigator's route names. The type accepts any string, so a mismatch
 * still compiles and the tab is drawn without an icon.
 */
const ICONS: Record<string, ComponentType<{ color?: string; strokeWidth?: number }>> = {
  TabHomeScreen: HomeTabIcon,
  TabSearchScreen: SearchTabIcon,
  TabUserScreen: ProfileTabIcon,
};

export function TabBar({ state, descriptors, navigation }: BottomTabBarProps) {
  return (
    <View style={styles.bar} accessibilityRole="tablist" testID="tab-bar">
      {state.routes.map((route, index) => {
        const { options } = descriptors[route.key];
        const focused = state.index === index;
        const Icon = ICONS[route.name];

        const onPress = () => {
          const event = navigation.emit({
            type: 'tabPress',
            target: route.key,
            canPreventDefault: true,
          });
          // A press on the focused tab only emits the event, which a nested stack can use to
          // return to its first screen. Another tab opens unless a listener called
          // `preventDefault`.
          if (!focused && !event.defaultPrevented) {
            navigation.navigate(route.name, route.params, { merge: true });
          }
        };
        const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });

        return (
          <Pressable
            key={route.key}
            accessibilityRole="tab"
            aria-selected={focused}
            accessibilityLabel={options.tabBarAccessibilityLabel}
            testID={options.tabBarButtonTestID}
            onPress={onPress}
            onLongPress={onLongPress}
            style={styles.item}
          >
            {Icon ? <Icon color={COLORS.primary} strokeWidth={focused ? 2 : 1} /> : null}
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    paddingTop: 16,
    paddingBottom: 8,
    backgroundColor: COLORS.white,
  },
  item: { flex: 1, height: 50, alignItems: 'center', justifyContent: 'center' },
});
