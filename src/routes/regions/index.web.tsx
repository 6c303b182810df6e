// In the browser the frame is in landmarks (each tab's screens a `main`, the tabs a `navigation`),
// and the mini player comes in the document just before the tab bar: Tab goes through a screen in
// the order it is seen, header, content, mini player, tabs. The bar keeps its place on screen
// (laid over the screens just above the tab bar), positioned from the tab bar's area.
import { StyleSheet, View } from 'react-native';

import type { Regions } from './types';

export const TabScreenLayout: Regions['TabScreenLayout'] = ({ children }) => (
  <View role="main" style={styles.fill}>
    {children}
  </View>
);

export const TabBarArea: Regions['TabBarArea'] = ({ children, miniPlayer }) => (
  <View>
    <View role="region" aria-label="Mini player" style={styles.miniPlayer}>
      {miniPlayer}
    </View>
    <View role="navigation" aria-label="Abas">
      {children}
    </View>
  </View>
);

export const miniPlayerAtRoot: Regions['miniPlayerAtRoot'] = false;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // No height of its own, at the bottom of the area: the bar measures its 74 from here.
  miniPlayer: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
