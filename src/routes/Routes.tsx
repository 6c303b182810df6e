import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAuth } from '@/contexts/AuthProvider';
import { useReachability } from '@/platform/network';
import { COLORS } from '@/styles';
import { mark } from '@/utils/marks';

import { lazyScreen } from './lazyScreen';
import { linking } from './linking';
import { LoginStack } from './LoginStack';
import { navigationRef, useCurrentRouteName } from './navigation';

function TopBand() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: COLORS.primary }} />;
}

const MiniPlayer = lazyScreen(() => import('./TabRoutes'), 'MiniPlayer', null);

// Absent on the sign-in screen (its code loads after the form) and while a held session waits
// for the reachability, so it cannot flash over the wait. While the tabs are swapped in, the
// current route is still a navigator's ("TabRoutes", a tab without its stack): a press then
// would find no player to open, so the bar waits for the first screen of a stack.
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

export function Routes() {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <TopBand />
      <SafeAreaView style={styles.content} edges={['left', 'right', 'bottom']} testID="routes">
        <NavigationContainer
          ref={navigationRef}
          linking={linking}
          // The browser tab shows the screen's title, never a route's internal name.
          documentTitle={{ formatter: (options) => options?.title ?? 'Aurivox' }}
          onReady={() => mark('interface-ready')}
        >
          <LoginStack />
          <MiniPlayerSlot />
        </NavigationContainer>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#f2f2f2' },
});
