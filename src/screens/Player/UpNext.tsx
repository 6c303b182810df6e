// "A seguir": the subscriber's queue under the subjects, in the order it plays, each episode with
// its title and buttons to move it up or down and to take it out. Nothing shows while it is empty.
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppText } from '@/components/AppText';
import { moveInQueue, removeFromQueue, useUpNext } from '@/player/upNext';
import { COLORS, FONTS } from '@/styles';

function Chevron({ up }: { up: boolean }) {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path
        d={up ? 'M6 15l6-6 6 6' : 'M6 9l6 6 6-6'}
        stroke={COLORS.white}
        strokeWidth={2}
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </Svg>
  );
}

function Cross() {
  return (
    <Svg width={20} height={20} viewBox="0 0 24 24" fill="none">
      <Path d="M6 6l12 12M18 6L6 18" stroke={COLORS.white} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/**
 * One press on a move button: the episode's id and the direction, -1 towards the front of the
 * queue and 1 towards its end. The two together also make the key under which that button is kept
 * below.
 */
type Move = { id: number; by: -1 | 1 };
/**
 * The only part of a button's node used here. The method is optional, so a node without it is
 * passed over, and null is what React hands a ref when its button goes away.
 */
type Focusable = { focus?: () => void } | null;

export function UpNext() {
  const queue = useUpNext();
  // A row moved in the page loses the keyboard's focus: it goes back to the button pressed.
  const buttons = useRef(new Map<string, Focusable>());
  // A ref and not state: noting the press causes no render of its own, the changed queue does.
  const moved = useRef<Move | undefined>(undefined);
  // Runs once the new order is rendered and the button refs are attached, so the lookup finds the
  // node now on screen. Moving episode 7 up leaves { id: 7, by: -1 }, which is looked up as
  // "7:-1".
  useEffect(() => {
    const move = moved.current;
    // Cleared as it is read, so a later change of the queue, such as a removal, does not pull the
    // focus back to this button.
    moved.current = undefined;
    if (move) buttons.current.get(`${move.id}:${move.by}`)?.focus?.();
  }, [queue]);
  const move = (id: number, by: -1 | 1) => {
    // Noted before the queue changes, so the effect that follows the change finds it.
    moved.current = { id, by };
    moveInQueue(id, by);
  };
  // Makes the ref callback of one button. Each render makes a new one, so React calls the old with
  // null and then the new with the node: the entry is deleted and set again, and that of a removed
  // row stays deleted.
  const keep = (key: string) => (node: Focusable) => {
    if (node) buttons.current.set(key, node);
    else buttons.current.delete(key);
  };

  // Stands after the hooks, which React needs in the same order at every render, with an empty
  // queue or not.
  if (queue.length === 0) return null;
  return (
    <View style={styles.section} testID="up-next">
      <AppText color={COLORS.white} size={16} role="heading" style={styles.title}>
        A seguir
      </AppText>
      <View role="list">
        {queue.map((episode, index) => (
          <View key={episode.id} style={styles.row} role="listitem">
            <AppText
              color={COLORS.white}
              size={14}
              numberOfLines={1}
              ellipsizeMode="tail"
              style={styles.episode}
            >
              {`${index + 1}. ${episode.titulo}`}
            </AppText>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Subir na fila: ${episode.titulo}`}
              aria-disabled={index === 0}
              hitSlop={6}
              onPress={() => move(episode.id, -1)}
              ref={keep(`${episode.id}:-1`)}
              style={[styles.action, index === 0 && styles.off]}
            >
              <Chevron up />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Descer na fila: ${episode.titulo}`}
              aria-disabled={index === queue.length - 1}
              hitSlop={6}
              onPress={() => move(episode.id, 1)}
              ref={keep(`${episode.id}:1`)}
              style={[styles.action, index === queue.length - 1 && styles.off]}
            >
              <Chevron up={false} />
            </Pressable>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={`Remover da fila: ${episode.titulo}`}
              hitSlop={6}
              onPress={() => removeFromQueue(episode.id)}
              style={styles.action}
            >
              <Cross />
            </Pressable>
          </View>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  title: { fontFamily: FONTS.semibold, marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  episode: { flex: 1, marginRight: 8 },
  action: { padding: 6 },
  off: { opacity: 0.35 },
});
