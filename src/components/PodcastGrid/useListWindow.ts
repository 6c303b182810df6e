// What the catalogue's virtualised lists add to FlatList's windowing.
//
// - A list keeps the rows of its first drawing (`initialNumToRender`) drawn for good, so that a
//   jump back to the top shows them at once; with thousands of rows that pins a second set of
//   cards beside the window. Once the list has been scrolled a screen down, its first rows are
//   left to the window like the others; a new set of rows (another first row) pins them again.
// - FlatList tells the end of the list only while its last row is drawn. With a window of a
//   screen or two, a jump to the end lands before that row is drawn, and nothing tells the end
//   until the next scroll. The end is also checked here from the scroll position and the
//   content's length, once per arrival at the end for each content length; the list's own
//   notice stays (a second one while a page is on its way asks nothing, see usePagedList).
// - Rows are all `rowLength` long, so the list knows where each one is without drawing it: a
//   jump lands where it is meant to, and the list's length is known to its end. Rows start under
//   the list's header, measured through `onHeaderLayout` (it can grow, e.g. by the offline notice).
import { useCallback, useRef, useState } from 'react';
import type { LayoutChangeEvent, NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

// Rows drawn together when a list fills (the list's own default).
export const FIRST_ROWS = 10;
// FlatList's distance for the end when a list names no threshold.
const DEFAULT_END_PX = 2;

type EndReached = ((info: { distanceFromEnd: number }) => void) | null | undefined;

export function useListWindow(
  rowLength: number,
  firstKey: string | undefined,
  onEndReached: EndReached,
  onEndReachedThreshold?: number | null,
) {
  const [releasedFor, setReleasedFor] = useState<string>();
  const [rowsStart, setRowsStart] = useState(0);
  const metrics = useRef({ offset: 0, visible: 0, content: 0, sentFor: -1 });

  const checkEnd = useCallback(() => {
    const m = metrics.current;
    if (!onEndReached || m.visible <= 0 || m.content <= 0) return;
    const distanceFromEnd = Math.max(0, m.content - m.visible - m.offset);
    const threshold =
      onEndReachedThreshold != null ? onEndReachedThreshold * m.visible : DEFAULT_END_PX;
    if (distanceFromEnd > threshold) {
      // Leaving the end lets the next arrival there tell it again (a failed page is asked again).
      m.sentFor = -1;
    } else if (m.content !== m.sentFor) {
      m.sentFor = m.content;
      onEndReached({ distanceFromEnd });
    }
  }, [onEndReached, onEndReachedThreshold]);

  const onScroll = useCallback(
    ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, layoutMeasurement, contentSize } = nativeEvent;
      const m = metrics.current;
      m.offset = contentOffset.y;
      m.visible = layoutMeasurement.height;
      m.content = contentSize.height;
      if (firstKey !== undefined && contentOffset.y > layoutMeasurement.height) {
        setReleasedFor(firstKey);
      }
      checkEnd();
    },
    [firstKey, checkEnd],
  );
  const onContentSizeChange = useCallback(
    (_: number, height: number) => {
      metrics.current.content = height;
      checkEnd();
    },
    [checkEnd],
  );
  const onLayout = useCallback(
    ({ nativeEvent }: LayoutChangeEvent) => {
      metrics.current.visible = nativeEvent.layout.height;
      checkEnd();
    },
    [checkEnd],
  );

  const onHeaderLayout = useCallback(({ nativeEvent }: LayoutChangeEvent) => {
    setRowsStart(nativeEvent.layout.height);
  }, []);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({
      length: rowLength,
      offset: rowsStart + rowLength * index,
      index,
    }),
    [rowLength, rowsStart],
  );

  const released = firstKey !== undefined && releasedFor === firstKey;
  return {
    onHeaderLayout,
    getItemLayout,
    initialNumToRender: released ? 0 : FIRST_ROWS,
    onScroll,
    onContentSizeChange,
    onLayout,
    onEndReached,
    onEndReachedThreshold,
  };
}
