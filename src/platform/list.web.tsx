import {
  createElement,
  Fragment,
  isValidElement,
  type ReactNode,
  useCallback,
  useEffect,
  useImperativeHandle,
  useRef,
  useState,
} from 'react';
import {
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { ListProps } from './list';

export type { ListHandle, ListProps } from './list';

// The browser's list. react-native-web's FlatList brings React Native's whole virtualising
// machinery, a sixth of the page's script; a browser keeps long lists of rows well, so this
// list draws its rows from the top and adds a batch whenever less than two screens of drawn
// rows lie below what shows. Rows once drawn stay drawn.

/** How many screens of rows are kept drawn below the one that shows. */
const AHEAD_SCREENS = 2;

const SEPARATORS = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

type Pending = { row: number; viewPosition: number; viewOffset: number; animated: boolean };

/** Rows to draw: one batch more, while less than `ahead` pixels of drawn rows lie below. */
export function rowsToDraw(
  drawn: number,
  rows: number,
  batch: number,
  { offset, height, content }: { offset: number; height: number; content: number },
  ahead = height * AHEAD_SCREENS,
): number {
  if (drawn >= rows || height <= 0 || content - (offset + height) >= ahead) return drawn;
  return Math.min(rows, drawn + batch);
}

/** The scroll offset that puts a row `viewPosition` of the way down the visible part. */
export function offsetOfRow(
  row: { top: number; height: number },
  box: { top: number; height: number; scrollTop: number },
  viewPosition: number,
  viewOffset: number,
): number {
  const y =
    box.scrollTop + row.top - box.top - viewPosition * (box.height - row.height) - viewOffset;
  return Math.max(0, y);
}

const drawnPart = (part: ListProps<unknown>['ListHeaderComponent']): ReactNode =>
  part == null ? null : isValidElement(part) ? part : createElement(part);

export function List<T>({
  ref,
  data,
  renderItem,
  keyExtractor,
  numColumns = 1,
  columnWrapperStyle,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  initialNumToRender = 10,
  maxToRenderPerBatch = 10,
  windowSize: _windowSize,
  onScrollToIndexFailed: _onScrollToIndexFailed,
  ...scrollProps
}: ListProps<T>) {
  const count = data?.length ?? 0;
  const columns = Math.max(1, Math.floor(numColumns));
  const rows = Math.ceil(count / columns);
  const batch = Math.max(1, Math.ceil(maxToRenderPerBatch / columns));
  const [drawn, setDrawn] = useState(() => Math.max(1, Math.ceil(initialNumToRender / columns)));
  const shown = Math.min(drawn, rows);

  const scroller = useRef<ScrollView>(null);
  // The rows' elements: on the web a View's instance is its element.
  const rowNodes = useRef(new Map<number, View>());
  const view = useRef({ offset: 0, height: 0, content: 0 });
  const pending = useRef<Pending | null>(null);

  const fill = useCallback(
    () => setDrawn((now) => rowsToDraw(now, rows, batch, view.current)),
    [rows, batch],
  );

  const scrollToRow = useCallback((target: Pending): boolean => {
    const node = rowNodes.current.get(target.row) as unknown as HTMLElement | undefined;
    const box = scroller.current?.getScrollableNode() as HTMLElement | null | undefined;
    if (!node || !box?.getBoundingClientRect) return false;
    const rowBox = node.getBoundingClientRect();
    const boxRect = box.getBoundingClientRect();
    const y = offsetOfRow(
      rowBox,
      { top: boxRect.top, height: boxRect.height, scrollTop: box.scrollTop },
      target.viewPosition,
      target.viewOffset,
    );
    scroller.current?.scrollTo({ y, animated: target.animated });
    return true;
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) => {
        pending.current = null;
        scroller.current?.scrollTo({ y: offset, animated: animated ?? true });
      },
      scrollToIndex: ({ index, viewPosition, viewOffset, animated }) => {
        if (!(index >= 0 && index < count)) {
          throw new Error(`scrollToIndex out of range: ${index} of ${count} items`);
        }
        const target = {
          row: Math.floor(index / columns),
          viewPosition: viewPosition ?? 0,
          viewOffset: viewOffset ?? 0,
          animated: animated ?? true,
        };
        if (scrollToRow(target)) return;
        // The row is drawn with what lies before it; the scroll follows once it is there.
        pending.current = target;
        setDrawn((now) => Math.max(now, Math.min(rows, target.row + batch)));
      },
    }),
    [count, columns, rows, batch, scrollToRow],
  );

  // One try once the row is drawn: a scroll that still can't be made is not made later, when
  // the student may have moved on.
  useEffect(() => {
    const target = pending.current;
    if (!target || (target.row >= shown && target.row < rows)) return;
    pending.current = null;
    if (target.row < shown) scrollToRow(target);
  }, [shown, rows, scrollToRow]);

  const drawnRows: ReactNode[] = [];
  for (let row = 0; row < shown; row += 1) {
    const first = row * columns;
    const keep = (node: View | null) => {
      if (node) rowNodes.current.set(row, node);
      else rowNodes.current.delete(row);
    };
    const cells: ReactNode[] = [];
    const keys: string[] = [];
    for (let index = first; index < Math.min(first + columns, count); index += 1) {
      const item = data![index];
      const key = keyExtractor ? keyExtractor(item, index) : String(index);
      keys.push(key);
      cells.push(
        <Fragment key={key}>{renderItem?.({ item, index, separators: SEPARATORS })}</Fragment>,
      );
    }
    // A row of one item is keyed by that item's key; a row of several is laid out as a row.
    drawnRows.push(
      <View
        key={keys.join(':')}
        ref={keep}
        style={columns > 1 ? [styles.row, columnWrapperStyle] : undefined}
      >
        {cells}
      </View>,
    );
  }

  return (
    <ScrollView
      {...scrollProps}
      ref={scroller}
      scrollEventThrottle={50}
      onLayout={(event) => {
        view.current.height = event.nativeEvent.layout.height;
        fill();
      }}
      onContentSizeChange={(_width, height) => {
        view.current.content = height;
        fill();
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent;
        view.current = {
          offset: contentOffset.y,
          height: layoutMeasurement.height,
          content: contentSize.height,
        };
        fill();
      }}
    >
      {drawnPart(ListHeaderComponent)}
      {count === 0 ? drawnPart(ListEmptyComponent) : drawnRows}
      {drawnPart(ListFooterComponent)}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
