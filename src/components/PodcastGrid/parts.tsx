import { ActivityIndicator } from 'react-native';

import { AppText } from '@/components/AppText';
import { COLORS } from '@/styles';

import { gridStyles } from './styles';

/** The text of an empty list. */
export function EmptyText({ children }: { children: string }) {
  return (
    <AppText size={13} color={COLORS.paragraph} style={gridStyles.emptyText}>
      {children}
    </AppText>
  );
}

/** The large spinner that stands in place of a list, or under it while a page loads. */
export function ListSpinner({ footer = false }: { footer?: boolean }) {
  return (
    <ActivityIndicator
      size="large"
      color={COLORS.primary}
      style={footer ? gridStyles.footer : gridStyles.waiting}
      testID={footer ? 'list-footer-spinner' : 'list-waiting'}
    />
  );
}

// Lists draw the screen shown and half a screen above and below it (the default is ten
// screens each way), so a catalogue of thousands stays light.
export const WINDOW_SIZE = 2;
// New rows drawn per pass while scrolling: about one screen of rows, one frame's work.
export const ROWS_PER_BATCH = 4;
