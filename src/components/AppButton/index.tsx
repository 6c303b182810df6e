/*
 * Draws the kit's pressable button with an optional icon and either a label or a spinner. The type
 * decides the background and the colour shared by label and icon, while the size decides the
 * padding. These are merged into one style list on each press state, with the caller's style last.
 * Remaining props go straight to the `Pressable`.
 */
import { cloneElement, isValidElement, useMemo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type PressableProps } from 'react-native';

import { AppText } from '@/components/AppText';
import {
  COLORS,
  SPACE_MD,
  getColorByType,
  getPaddingButtonBySize,
  type ButtonSize,
  type ButtonType,
} from '@/styles';

export type AppButtonProps = PressableProps & {
  type?: ButtonType;
  size?: ButtonSize;
  icon?: ReactNode;
  isLoading?: boolean;
  children?: ReactNode;
};

// "none" means no background at all.
const backgroundOf = (type?: ButtonType) => {
  const color = getColorByType(type);
  return color === 'none' ? 'transparent' : color;
};

// The size's padding is written as CSS ("8px 16px"): vertical, then horizontal.
const paddingOf = (size?: ButtonSize) => {
  // "8px 16px" gives 8 and 16, as `parseFloat` drops the unit. A single length such as "8px"
  // leaves `horizontal` undefined, so it takes the vertical value.
  const [vertical, horizontal = vertical] = getPaddingButtonBySize(size)
    .split(' ')
    .map((length) => parseFloat(length));
  return {
    paddingTop: vertical,
    paddingBottom: vertical,
    paddingLeft: horizontal,
    paddingRight: horizontal,
  };
};

/**
 * `style` is taken out of `rest` because the spread comes after the button's own props and would
 * replace the whole style list. `accessibilityRole` can be overridden that way. `isLoading` does
 * not disable the press.
 */
export function AppButton({
  type,
  size,
  icon,
  isLoading = false,
  children,
  style,
  ...rest
}: AppButtonProps) {
  // Every type but "clear" gets white content. The spinner does not use this colour and is white
  // for "clear" too.
  const contentColor = useMemo(() => (type === 'clear' ? COLORS.black : COLORS.white), [type]);

  // The icon stays while loading, since only the label gives way to the spinner. Cloning overrides
  // any `fill` the icon came with.
  return (
    <Pressable
      // A caller's style comes after the button's own, so it wins.
      style={(state) => [
        styles.button,
        paddingOf(size),
        { backgroundColor: backgroundOf(type) },
        typeof style === 'function' ? style(state) : style,
      ]}
      accessibilityRole="button"
      {...rest}
    >
      {isValidElement(icon) && (
        <View style={styles.icon} testID="app-button-icon">
          {cloneElement(icon as ReactElement<{ fill?: string }>, { fill: contentColor })}
        </View>
      )}
      {isLoading ? (
        <ActivityIndicator size="small" color={COLORS.white} testID="app-button-spinner" />
      ) : (
        <AppText color={contentColor} align="center">
          {children}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 8,
    borderTopRightRadius: 8,
    borderBottomLeftRadius: 8,
    borderBottomRightRadius: 8,
  },
  icon: { marginRight: SPACE_MD },
});
