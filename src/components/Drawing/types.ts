import type { ElementType, ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// What the kit's icons and logo draw with. Both platforms' primitives answer to these types
// (the phone's SVG components, the browser's own SVG elements), so a shape or attribute one
// platform lacks fails the compiler instead of drawing nothing.
type Paint = {
  fill?: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export type SvgProps = {
  width: number;
  height: number;
  viewBox: string;
  fill?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  accessibilityRole?: 'image';
  accessibilityLabel?: string;
  children: ReactNode;
};

export type Drawing = {
  Svg: ElementType<SvgProps>;
  Circle: ElementType<Paint & { cx: number; cy: number; r: number }>;
  Path: ElementType<Paint & { d: string }>;
  Rect: ElementType<Paint & { x: number; y: number; width: number; height: number; rx?: number }>;
  SvgText: ElementType<{
    x: number;
    y: number;
    fontSize: number;
    fontFamily?: string;
    fontWeight?: 'normal' | 'bold';
    fill?: string;
    children: ReactNode;
  }>;
};
