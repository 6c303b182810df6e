/*
 * Draws the list chips from a fixed table, leaving out those that need the network while it is not
 * reachable. It neither navigates nor watches the network: the caller passes in the current route
 * and the reachability, and gets the chosen route back.
 */
import { StyleSheet, View } from 'react-native';

import { scaleFont } from '@/styles';

import { Chip } from './Chip';

export type ChipRoute = 'MainHomeScreen' | 'MainDownloadScreen' | 'MainFavoriteScreen';

/**
 * The order here is the order on screen.
 */
const CHIPS: { id: number; label: string; route: ChipRoute; needsNetwork: boolean }[] = [
  { id: 1, label: 'Todos', route: 'MainHomeScreen', needsNetwork: true },
  { id: 2, label: 'Baixados', route: 'MainDownloadScreen', needsNetwork: false },
  { id: 3, label: 'Favoritos', route: 'MainFavoriteScreen', needsNetwork: true },
];

type ChipRowProps = {
  /** The route on screen, whose chip is filled. */
  current: string;
  /**
   * TabItems passes false for an unknown network as well as for an unreachable one.
   */
  reachable: boolean;
  onChoose: (route: ChipRoute) => void;
};

/** The row of chips that switch between the home and the two personal lists. */
export function ChipRow({ current, reachable, onChoose }: ChipRowProps) {
  return (
    <View style={styles.chips}>
      {CHIPS.filter((chip) => reachable || !chip.needsNetwork).map((chip) => (
        <Chip
          key={chip.id}
          label={chip.label}
          active={chip.route === current}
          size={scaleFont(11)}
          onPress={() => onChoose(chip.route)}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chips: { flexDirection: 'row', paddingHorizontal: 12, paddingVertical: 12, gap: 8 },
});
