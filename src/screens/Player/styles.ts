/*
 * Lays out the player screen and a bottom sheet, in two separate style sheets. The screen stacks
 * its blocks down one padded column and spaces them with top margins; the sheet styles build a
 * dimmed layer with white cards at its foot. Font families come from the shared `FONTS`, and so do
 * most colours from `COLORS`.
 */
import { StyleSheet } from 'react-native';

import { COLORS, FONTS } from '@/styles';

export const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.primary },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 96 },
  topBar: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 32,
  },
  sideButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, marginHorizontal: 12, fontFamily: FONTS.bold, fontSize: 20 },
  subtitle: { marginTop: 8 },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-evenly',
    marginTop: 16,
  },
  centre: { width: 72, height: 72, alignItems: 'center', justifyContent: 'center' },
  speed: { alignSelf: 'center', marginTop: 16, paddingVertical: 6, paddingHorizontal: 16 },
  heard: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', marginTop: 16 },
  heardText: { marginLeft: 8 },
  subjects: { marginTop: 24 },
  subjectsTitle: { fontFamily: FONTS.semibold, marginBottom: 8 },
  subject: { paddingVertical: 8 },
});

/**
 * `closeSurface` fills the whole layer, so `sheet` has `zIndex: 1` to stay above it and receive
 * its own presses. `card` hides its overflow so that its entries are cut to the rounded corners.
 */
export const sheetStyles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  sheet: { paddingHorizontal: 12, paddingBottom: 24, zIndex: 1 },
  closeSurface: StyleSheet.absoluteFill,
  card: { backgroundColor: COLORS.white, borderRadius: 12, overflow: 'hidden' },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16, paddingHorizontal: 20 },
  entryIcon: { width: 28, marginRight: 12, alignItems: 'center' },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: '#e7e7e7' },
  cancel: { marginTop: 8, paddingVertical: 16, backgroundColor: COLORS.white, borderRadius: 12 },
});
