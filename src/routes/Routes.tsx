import { StatusBar } from 'expo-status-bar';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { COLORS } from '@/styles';
import { mark } from '@/utils/marks';

// The navigation root. Until the stacks land it shows the brand over the app's background.
export function Routes() {
  useEffect(() => mark('interface-ready'), []);
  return (
    <View style={styles.container} testID="routes">
      <StatusBar style="light" />
      <AppText align="center" color={COLORS.primary} size={26}>
        Aurivox
      </AppText>
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f2f2f2',
  },
});
