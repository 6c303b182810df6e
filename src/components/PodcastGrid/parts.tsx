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

// Lists keep two screens' worth of rows drawn above and below the one shown (the default is
// ten), so a catalogue of thousands stays light.
export const WINDOW_SIZE = 5;
