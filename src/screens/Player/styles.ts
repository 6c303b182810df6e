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
