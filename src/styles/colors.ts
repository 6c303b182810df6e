export const COLORS = {
  primary: '#E24E4E',
  secondary: '#E1A870',
  background: '#f9f9f9',
  black: '#212529',
  white: '#FFFFFF',
  paragraph: '#606060',
  title: '#212121',
  gray_light: '#6C757D',
  gray_medium: '#495057',
  gray_dark: '#343A40',
} as const;

// Background of "danger" buttons; the colour table itself has no danger entry.
export const DANGER_COLOR = '#DC3545';
