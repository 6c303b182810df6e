import type { ReactNode } from 'react';
import { Text, type TextProps } from 'react-native';

import { COLORS, FONTS, FONT_SIZE_PARAGRAPH } from '@/styles';

type Align = 'auto' | 'left' | 'right' | 'center' | 'justify';

export type AppTextProps = TextProps & {
  size?: number;
  align?: Align;
  color?: string;
  children?: ReactNode;
};

// A caller's style comes after the computed one, so it wins.
export function AppText({
  size = FONT_SIZE_PARAGRAPH,
  align = 'left',
  color = COLORS.title,
  style,
  children,
  ...rest
}: AppTextProps) {
  return (
    <Text
      style={[{ fontFamily: FONTS.regular, fontSize: size, textAlign: align, color }, style]}
      {...rest}
    >
      {children}
    </Text>
  );
}
