/*
 * Draws a right-aligned row holding one button that calls `onReload` when pressed. The component
 * keeps no state: `refreshing` decides both its look and whether it takes presses, so the caller
 * has to turn that flag on and off around its reload.
 */
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/components/AppText';
import { COLORS } from '@/styles';

import { RELOAD_ROW_HEIGHT, type ReloadButtonProps } from './types';

export type { ReloadButtonProps } from './types';

// Browsers draw no pull-to-refresh control, so the lists offer a named button instead.
export function ReloadButton({ refreshing, onReload }: ReloadButtonProps) {
  // Disabling the press while `refreshing` keeps a second reload from being started here. The
  // spinner replaces only the icon.
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onReload}
        disabled={refreshing}
        accessibilityRole="button"
        accessibilityLabel="Atualizar"
        aria-busy={refreshing}
        aria-disabled={refreshing}
        style={styles.button}
      >
        {refreshing ? (
          <ActivityIndicator size="small" color={COLORS.primary} testID="reload-spinner" />
        ) : (
          <Svg width={16} height={16} viewBox="0 0 24 24" fill="none">
            <Path
              d="M20 11a8 8 0 10-2.3 5.7M20 4v7h-7"
              stroke={COLORS.primary}
              strokeWidth={2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </Svg>
        )}
        <AppText size={12} color={COLORS.primary}>
          Atualizar
        </AppText>
      </Pressable>
    </View>
  );
}

/**
 * The button's padding counts towards the row: 4 + 16 (the icon) + 4 = 24, which is
 * RELOAD_ROW_HEIGHT.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: RELOAD_ROW_HEIGHT,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 12,
  },
  button: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 4 },
});
