// The drawing primitives of the kit's icons and logo: on phones, the SVG component library.
// Each takes the kit's props and hands them on, so the library must accept all of them.
import * as Library from 'react-native-svg';

import type { Drawing } from './types';

export const Svg: Drawing['Svg'] = (props) => <Library.Svg {...props} />;
export const Circle: Drawing['Circle'] = (props) => <Library.Circle {...props} />;
export const Path: Drawing['Path'] = (props) => <Library.Path {...props} />;
export const Rect: Drawing['Rect'] = (props) => <Library.Rect {...props} />;
export const SvgText: Drawing['SvgText'] = (props) => <Library.Text {...props} />;
