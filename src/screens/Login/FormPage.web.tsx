import { StyleSheet, View, type ViewStyle } from 'react-native';

import { COLORS } from '@/styles';

import type { FormPageProps } from './FormPage.types';

// In the browser the page scrolls by its own overflow: the scroll view's machinery and the
// keyboard's (which a browser handles itself) would only cost the first frame.
export function FormPage({ children }: FormPageProps) {
  return (
    <View style={styles.page}>
      <View style={styles.content}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: COLORS.white,
    // The browser's own vertical scrolling, which react-native-web passes on as CSS.
    ...({ overflowX: 'hidden', overflowY: 'auto' } as ViewStyle),
  },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20, backgroundColor: COLORS.white },
});
