// The drawing primitives of the kit's icons and logo: on phones, the SVG component library.
export { default as Svg, Circle, Path, Rect, Text as SvgText } from 'react-native-svg';
