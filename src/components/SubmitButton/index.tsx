/*
 * Draws a full-width button with its text or, while loading, a spinner.
 */
import { ActivityIndicator, Pressable, StyleSheet, type PressableProps } from 'react-native';

import { AppText } from '@/components/AppText';
import { COLORS } from '@/styles';

export type SubmitButtonProps = PressableProps & {
  text: string;
  /**
   * Changes the content and `aria-busy` only; blocking presses meanwhile is up to the caller's
   * `disabled`.
   */
  isLoading?: boolean;
};

export function SubmitButton({ text, isLoading = false, style, ...touch }: SubmitButtonProps) {
  // `touch` is spread last, so a caller's own role or label replaces the defaults. `style` is
  // taken out and merged, or it would replace the button's look.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      aria-busy={isLoading}
      style={(state) => [styles.button, typeof style === 'function' ? style(state) : style]}
      {...touch}
    >
      {isLoading ? (
        <ActivityIndicator size="small" color={COLORS.white} testID="submit-button-spinner" />
      ) : (
        <AppText size={13} color={COLORS.white}>
          {text}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    width: '100%',
    height: 56,
    borderRadius: 10,
    backgroundColor: COLORS.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
