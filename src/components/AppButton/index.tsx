import { cloneElement, isValidElement, useMemo, type ReactElement, type ReactNode } from 'react';
import { ActivityIndicator, type PressableProps } from 'react-native';
import { styled } from 'styled-components/native';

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
const backgroundOf = (type?: string) => {
  const color = getColorByType(type);
  return color === 'none' ? 'transparent' : color;
};

const ButtonContainer = styled.Pressable<{ $type?: string; $size?: string }>`
  flex-direction: row;
  align-items: center;
  justify-content: center;
  border-radius: 8px;
  padding: ${({ $size }) => getPaddingButtonBySize($size)};
  background-color: ${({ $type }) => backgroundOf($type)};
`;

const IconBox = styled.View`
  margin-right: ${SPACE_MD}px;
`;

export function AppButton({
  type,
  size,
  icon,
  isLoading = false,
  children,
  ...rest
}: AppButtonProps) {
  const contentColor = useMemo(() => (type === 'clear' ? COLORS.black : COLORS.white), [type]);

  return (
    <ButtonContainer $type={type} $size={size} accessibilityRole="button" {...rest}>
      {isValidElement(icon) && (
        <IconBox testID="app-button-icon">
          {cloneElement(icon as ReactElement<{ fill?: string }>, { fill: contentColor })}
        </IconBox>
      )}
      {isLoading ? (
        <ActivityIndicator size="small" color={COLORS.white} testID="app-button-spinner" />
      ) : (
        <AppText color={contentColor} align="center">
          {children}
        </AppText>
      )}
    </ButtonContainer>
  );
}
