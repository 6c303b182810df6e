import { NavigationContainer } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { COLORS } from '@/styles';
import { mark } from '@/utils/marks';

import { linking } from './linking';
import { LoginStack } from './LoginStack';
import { navigationRef } from './navigation';

function TopBand() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: COLORS.primary }} />;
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
          {/* The mini player lies here, above the tab bar, once playback lands. */}
        </NavigationContainer>
      </SafeAreaView>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#f2f2f2' },
});
