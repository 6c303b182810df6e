/*
 * Shared styles for the help screens: a white full-height page, a padded readable column, and rows
 * that push their children to both ends.
 */
import { StyleSheet } from 'react-native';

import { COLORS, FONTS, readableColumn } from '@/styles';

export const SIDE_PADDING = 20;

/**
 * rowText may shrink, so a long text wraps instead of pushing its neighbour out of the row.
 */
export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  content: { ...readableColumn, paddingHorizontal: SIDE_PADDING },
  entries: { paddingBottom: 50 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  spinnerBelowHeader: { marginTop: 50 },
  heading: { fontFamily: FONTS.semibold, marginTop: 32 },
  categoriesHeading: { marginBottom: 10 },
  questionHeading: { marginBottom: 16 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e7e7e7',
  },
  rowText: { flexShrink: 1 },
});
