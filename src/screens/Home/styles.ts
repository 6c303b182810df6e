import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from '@/styles';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  section: { paddingTop: 12 },
  sectionHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  sectionTitle: { fontFamily: FONTS.bold, flexShrink: 1 },
  seeAll: { paddingVertical: 4, paddingLeft: 12 },
  row: { paddingHorizontal: 6 },
});
