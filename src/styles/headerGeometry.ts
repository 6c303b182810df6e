// The stack header's size in the browser, one definition for the navigation's header and for the
// early home that stands in for it before the navigation's code is in.
import type { ViewStyle } from 'react-native';

/** The header's height, without the top inset above it. */
export const HEADER_HEIGHT = 64;
/** Where a header's title starts when no back button stands before it. */
export const TITLE_INSET = 16;

/** What the navigation's header takes of the geometry (the browser's header reads both). */
export const headerGeometry: { headerStyle: ViewStyle; headerTitleContainerStyle: ViewStyle } = {
  headerStyle: { height: HEADER_HEIGHT },
  headerTitleContainerStyle: { marginHorizontal: TITLE_INSET },
};
