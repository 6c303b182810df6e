import { View } from 'react-native';

import type { Drawing, SvgProps } from './types';

// In the browser, the page's own SVG elements: the drawings of the sign-in form need no SVG
// component library in the entry bundle. The shapes take the same attribute names.
export const Circle: Drawing['Circle'] = 'circle';
export const Path: Drawing['Path'] = 'path';
export const Rect: Drawing['Rect'] = 'rect';
export const SvgText: Drawing['SvgText'] = 'text';

function WebSvg({
  width,
  height,
  viewBox,
  fill,
  style,
  testID,
  accessibilityRole,
  accessibilityLabel,
  children,
}: SvgProps) {
  const named = accessibilityLabel !== undefined;
  const drawing = (
    <svg
      width={width}
      height={height}
      viewBox={viewBox}
      fill={fill}
      aria-hidden={named || undefined}
      data-testid={named || style ? undefined : testID}
    >
      {children}
    </svg>
  );
  if (!named && !style) return drawing;
  // A named or styled drawing sits in a view, which carries the name and the layout.
  return (
    <View
      style={[{ width, height }, style]}
      accessibilityRole={accessibilityRole}
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      {drawing}
    </View>
  );
}

export const Svg: Drawing['Svg'] = WebSvg;
