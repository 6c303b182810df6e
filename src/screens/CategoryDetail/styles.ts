import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  // Above the rows, inside the list's header: the rows start where the header ends.
  header: { paddingTop: 8 },
  downloadAll: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-end',
    gap: 6,
    minHeight: 44,
    paddingHorizontal: 16,
  },
  content: { paddingBottom: 8 },
  // An empty list fills the screen, so its spinner sits in the middle.
  grow: { flexGrow: 1 },
  centred: { flex: 1, justifyContent: 'center' },
});
