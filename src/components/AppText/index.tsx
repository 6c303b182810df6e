import type { ReactNode } from 'react';
import type { TextProps } from 'react-native';
import { styled } from 'styled-components/native';

import { COLORS, FONTS, FONT_SIZE_PARAGRAPH } from '@/styles';

type Align = 'auto' | 'left' | 'right' | 'center' | 'justify';

export type AppTextProps = TextProps & {
  size?: number;
  align?: Align;
  color?: string;
  children?: ReactNode;
};

export const TextContainer = styled.Text<{ $size: number; $align: Align; $color: string }>`
  font-family: ${FONTS.regular};
  font-size: ${({ $size }) => $size}px;
  text-align: ${({ $align }) => $align};
  color: ${({ $color }) => $color};
`;

// A caller's style comes after the computed one, so it wins.
export function AppText({
  size = FONT_SIZE_PARAGRAPH,
  align = 'left',
  color = COLORS.title,
  children,
  ...rest
}: AppTextProps) {
  return (
    <TextContainer $size={size} $align={align} $color={color} {...rest}>
      {children}
    </TextContainer>
  );
}
