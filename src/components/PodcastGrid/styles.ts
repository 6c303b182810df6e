import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from '@/styles';

// Shared by the grids' empty texts and spinners.
export const gridStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  emptyText: { fontFamily: FONTS.regular, lineHeight: 20, paddingHorizontal: 16, paddingTop: 8 },
  waiting: { paddingVertical: 32 },
  footer: { paddingVertical: 16 },
});
