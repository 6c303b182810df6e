import { COLORS, DANGER_COLOR } from './colors';

export type ButtonType = 'primary' | 'secondary' | 'danger' | 'clear';
export type ButtonSize = 'small' | 'medium' | 'large';

export function getColorByType(type?: string): string {
  switch (type) {
    case 'secondary':
      return COLORS.secondary;
    case 'danger':
      return DANGER_COLOR;
    case 'clear':
      return 'none';
    default:
      return COLORS.primary;
  }
}

export function getPaddingButtonBySize(size?: string): string {
  switch (size) {
    case 'small':
      return '4px 8px';
    case 'large':
      return '16px 32px';
    default:
      return '8px 16px';
  }
}
