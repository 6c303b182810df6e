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

type TextContainerProps = TextProps & { size: number; align: Align; color: string };

// The one styled text of the kit: the family, the size, the alignment and the colour, then the
// caller's style, which wins.
function TextContainer({ size, align, color, style, ...rest }: TextContainerProps) {
  return (
    <Text
      style={[{ fontFamily: FONTS.regular, fontSize: size, textAlign: align, color }, style]}
      {...rest}
    />
  );
}

export function AppText({
  size = FONT_SIZE_PARAGRAPH,
  align = 'left',
  color = COLORS.title,
  children,
  ...rest
}: AppTextProps) {
  return (
    <TextContainer size={size} align={align} color={color} {...rest}>
      {children}
    </TextContainer>
  );
}
