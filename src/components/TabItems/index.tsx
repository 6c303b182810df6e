import {
  useIsFocused,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { AppText } from '@/components/AppText';
import { useReachability } from '@/platform/network';
import type { MainStackParamList } from '@/routes/navigation';
import { COLORS, scaleFont } from '@/styles';

import { ChipRow, type ChipRoute } from './ChipRow';

export const OFFLINE_NOTICE =
  'Aparentemente você está sem internet e por isso terá acesso somente aos podcasts baixados.';

/** The chips that switch between the home and the two personal lists, with the offline notice. */
export function TabItems() {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const current = useRoute().name;
  const focused = useIsFocused();
  const reachability = useReachability();
  const reachable = reachability === 'reachable';

  // The chips' screens live in one stack: going to one that is already there goes back to it.
  const go = (route: ChipRoute) => navigation.navigate(route, undefined, { pop: true });

  useEffect(() => {
    if (focused && reachability === 'unreachable') go('MainDownloadScreen');
    // `go` is rebuilt every drawing; only the reachability and the focus matter here.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [focused, reachability]);

  return (
    <View>
      {reachability === 'unreachable' && (
        <View style={styles.band}>
          <AppText size={scaleFont(13)} color={COLORS.white} align="center">
            {OFFLINE_NOTICE}
          </AppText>
        </View>
      )}
      <ChipRow current={current} reachable={reachable} onChoose={go} />
    </View>
  );
}

const styles = StyleSheet.create({
  band: { backgroundColor: COLORS.secondary, paddingVertical: 8, paddingHorizontal: 16 },
});
