/*
 * Draws a pressable chip that holds no state: the caller's `active` flag picks the fill, the text
 * colour and the accessibility state.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/components/AppText';
import { selectedState } from '@/components/selectedState';
import { COLORS } from '@/styles';

export type ChipProps = { label: string; active: boolean; size: number; onPress: () => void };

/** A filter or list chip: filled in the brand red while active. */
export function Chip({ label, active, size, onPress }: ChipProps) {
  // The selected state is spread because the prop has one name on phones and another in browsers.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      {...selectedState(active)}
      style={[styles.chip, active && styles.active]}
    >
      <AppText size={size} color={active ? COLORS.white : '#212121'}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * `active` follows `chip` in the style list, so its colours win.
 */
const styles = StyleSheet.create({
  chip: {
    paddingVertical: 6,
    paddingHorizontal: 14,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: '#C8C8C8',
    backgroundColor: COLORS.white,
  },
  active: { backgroundColor: '#E95059', borderColor: '#E95059' },
});
