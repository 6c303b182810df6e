import { StyleSheet } from 'react-native';

export const styles = StyleSheet.create({
  content: { paddingTop: 8, paddingBottom: 8 },
  // An empty list fills the screen, so its spinner sits in the middle.
  grow: { flexGrow: 1, paddingTop: 8 },
  centred: { flex: 1, justifyContent: 'center' },
});
