/*
 * Lays out the search screen: a full-height column with a padded header for the input row and the
 * filter chips. The list's footer has a fixed height, so the content does not jump when its
 * spinner appears or goes.
 */
import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from '@/styles';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.white },
  header: { paddingHorizontal: 12, paddingTop: 12 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#c8c8c8',
    borderRadius: 10,
    paddingHorizontal: 8,
  },
  input: {
    flex: 1,
    marginLeft: 4,
    paddingVertical: 10,
    fontFamily: FONTS.regular,
    fontSize: 14,
    color: COLORS.title,
    // The box's border already shows where the input is.
    outlineWidth: 0,
  },
  chips: { flexDirection: 'row', gap: 8, paddingVertical: 12 },
  footer: { height: 100, justifyContent: 'center' },
});
