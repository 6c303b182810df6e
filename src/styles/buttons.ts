import { COLORS, DANGER_COLOR } from './colors';

export type ButtonType = 'primary' | 'secondary' | 'danger' | 'clear';
export type ButtonSize = 'small' | 'medium' | 'large';

// Every member is a case of its own, so a new type or size fails the lint until it is drawn.
// A value from outside the list still draws as the default button.
export function getColorByType(type?: ButtonType): string {
  switch (type) {
    case 'secondary':
      return COLORS.secondary;
    case 'danger':
      return DANGER_COLOR;
    case 'clear':
      return 'none';
    case 'primary':
    case undefined:
    default:
      return COLORS.primary;
  }
}

export function getPaddingButtonBySize(size?: ButtonSize): string {
  switch (size) {
    case 'small':
      return '4px 8px';
    case 'large':
      return '16px 32px';
    case 'medium':
    case undefined:
    default:
      return '8px 16px';
  }
}
