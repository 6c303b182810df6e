/*
 * Draws a coloured band as high as the top inset, then the navigation in the space below.
 * SafeAreaProvider has to enclose the band, whose hook reads the insets from it. SafeAreaView
 * leaves out the top edge because the band already takes that height.
 */
import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { RootNavigator } from '@/routes/RootNavigator';
import { LoginScreen } from '@/screens/Login';
import { COLORS } from '@/styles';

import type { RoutesComponent } from './Routes.types';

function TopBand() {
  const { top } = useSafeAreaInsets();
  return <View style={{ height: top, backgroundColor: COLORS.primary }} />;
}

export const Routes: RoutesComponent = () => {
  return (
    <SafeAreaProvider>
      <StatusBar style="light" />
      <TopBand />
      <SafeAreaView style={styles.content} edges={['left', 'right', 'bottom']} testID="routes">
        <RootNavigator loginScreen={LoginScreen} />
      </SafeAreaView>
    </SafeAreaProvider>
  );
};

const styles = StyleSheet.create({
  content: { flex: 1, backgroundColor: '#f2f2f2' },
});
