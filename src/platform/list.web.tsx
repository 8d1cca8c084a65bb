import {
  createElement,
  Fragment,
  isValidElement,
  memo,
  type ReactNode,
  useCallback,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  ScrollView,
  StyleSheet,
  View,
} from 'react-native';

import type { ListProps } from './list';

export type { ListHandle, ListProps } from './list';

// The browser's list. react-native-web's FlatList brings React Native's whole virtualising
// machinery, a sixth of the page's script; this list does the one thing it is needed for:
// it draws only the rows in and near the view, a few screens above and below, and stands a
// spacer for the rows above and one for the rows below, so the page stays as small however
// far the list is scrolled. A row's height is measured when it is drawn and kept by its key;
// a row not drawn yet counts as high as the drawn ones are on average.

/** Screens of rows drawn on either side of the view, unless `windowSize` says otherwise. */
const AHEAD_SCREENS = 2;
/** A row's height before any row is measured. */
const FIRST_ESTIMATE = 60;

const SEPARATORS = {
  highlight: () => {},
  unhighlight: () => {},
  updateProps: () => {},
};

type Pending = { row: number; viewPosition: number; viewOffset: number; animated: boolean };

/** Drawn rows: `start` up to, not including, `end`. */
export type RowRange = { start: number; end: number };

/** Where each row starts, from the list's own top: `tops[r]`; `tops[rows]` is the list's height. */
export function rowTops(keys: readonly string[], heights: ReadonlyMap<string, number>, gap = 0) {
  let sum = 0;
  let measured = 0;
  for (const key of keys) {
    const height = heights.get(key);
    if (height !== undefined) {
      sum += height;
      measured += 1;
    }
  }
  const estimate = measured > 0 ? sum / measured : FIRST_ESTIMATE;
  const tops = new Float64Array(keys.length + 1);
  for (let row = 0; row < keys.length; row += 1) {
    tops[row + 1] = tops[row] + (heights.get(keys[row]) ?? estimate) + gap;
  }
  return tops;
}

/** The first of `tops` (from `from`) past `y`, or at it when `at`; tops.length - 1 if none. */
function firstTop(tops: Float64Array, y: number, from: number, at: boolean): number {
  let low = from;
  let high = tops.length - 1;
  while (low < high) {
    const middle = (low + high) >> 1;
    if (tops[middle] > y || (at && tops[middle] === y)) high = middle;
    else low = middle + 1;
  }
  return low;
}

/**
 * The rows to draw for a view `height` pixels high at `offset` (the scroll position, in which
 * the list's first row starts at `listTop`): those it shows and `ahead` screens either side.
 */
export function rowsAround(
  tops: Float64Array,
  { offset, height, listTop }: { offset: number; height: number; listTop: number },
  ahead: number,
): RowRange {
  const rows = tops.length - 1;
  const top = offset - listTop - ahead * height;
  const bottom = offset - listTop + height + ahead * height;
  // The first row that ends below the top, and the first that starts at or below the bottom.
  const start = Math.min(Math.max(0, firstTop(tops, top, 1, false) - 1), Math.max(0, rows - 1));
  const end = Math.max(firstTop(tops, bottom, 0, true), Math.min(rows, start + 1));
  return { start, end };
}

/**
 * The rows to draw next: the drawn ones while they cover the view and half of `ahead` either
 * side, else a fresh window of `ahead` screens either side. A window far larger than needed
 * (after the rows changed) is narrowed too.
 */
export function nextRows(
  drawn: RowRange,
  tops: Float64Array,
  view: { offset: number; height: number; listTop: number },
  ahead: number,
): RowRange {
  const rows = tops.length - 1;
  const wanted = rowsAround(tops, view, ahead);
  const needed = rowsAround(tops, view, ahead / 2);
  const covers = drawn.start <= needed.start && drawn.end >= needed.end && drawn.end <= rows;
  const tooWide = drawn.end - drawn.start > 2 * (wanted.end - wanted.start);
  if (covers && !tooWide) return drawn;
  return wanted.start === drawn.start && wanted.end === drawn.end ? drawn : wanted;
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

/** On the web a View's instance is its element; in tests it is not, and this gives null. */
const elementOf = (node: unknown): HTMLElement | null =>
  node && typeof (node as HTMLElement).getBoundingClientRect === 'function'
    ? (node as HTMLElement)
    : null;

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
  maxToRenderPerBatch: _maxToRenderPerBatch,
  windowSize,
  onScrollToIndexFailed: _onScrollToIndexFailed,
  ...scrollProps
}: ListProps<T>) {
  const count = data?.length ?? 0;
  const columns = Math.max(1, Math.floor(numColumns));
  const rows = Math.ceil(count / columns);
  // FlatList's `windowSize` counts screens in all, the one that shows in the middle.
  const ahead = windowSize && windowSize > 1 ? (windowSize - 1) / 2 : AHEAD_SCREENS;
  const initialRows = Math.max(1, Math.ceil(initialNumToRender / columns));

  // The keys of the items, and of the rows that hold them.
  const keyOf = useRef(keyExtractor);
  keyOf.current = keyExtractor;
  const keys = useMemo(() => {
    const items: string[] = [];
    const rowKeys: string[] = [];
    for (let index = 0; index < count; index += 1) {
      const extract = keyOf.current;
      items.push(extract ? extract(data![index], index) : String(index));
    }
    for (let row = 0; row * columns < count; row += 1) {
      rowKeys.push(items.slice(row * columns, (row + 1) * columns).join(':'));
    }
    return { items, rows: rowKeys };
  }, [data, count, columns]);

  // Measured heights by row key, and the gap the content's style puts between rows.
  const [sizes, setSizes] = useState(() => ({
    heights: new Map<string, number>(),
    gap: 0,
    version: 0,
  }));
  const tops = useMemo(() => rowTops(keys.rows, sizes.heights, sizes.gap), [keys, sizes]);

  const [range, setRange] = useState<RowRange>({ start: 0, end: initialRows });
  const start = Math.min(range.start, Math.max(0, rows - 1));
  const end = Math.min(Math.max(range.end, start + 1), rows);

  const scroller = useRef<ScrollView>(null);
  const rowNodes = useRef(new Map<number, View>());
  const topSpacer = useRef<View>(null);
  const view = useRef({ offset: 0, height: 0, listTop: 0 });
  const pending = useRef<Pending | null>(null);
  const latest = useRef({ tops, range, ahead });
  latest.current = { tops, range, ahead };

  /** Moves the drawn rows along with the view. */
  const follow = useCallback(() => {
    const now = latest.current;
    if (view.current.height <= 0) return;
    const next = nextRows(now.range, now.tops, view.current, now.ahead);
    if (next !== now.range) setRange(next);
  }, []);

  const measure = useCallback((heights: [string, number][], gap?: number) => {
    setSizes((now) => {
      let changed = gap !== undefined && gap !== now.gap;
      for (const [key, height] of heights) {
        if (now.heights.get(key) !== height) {
          now.heights.set(key, height);
          changed = true;
        }
      }
      return changed
        ? { heights: now.heights, gap: gap ?? now.gap, version: now.version + 1 }
        : now;
    });
  }, []);

  const scrollToRow = useCallback((target: Pending): boolean => {
    const node = elementOf(rowNodes.current.get(target.row));
    const box = elementOf(scroller.current?.getScrollableNode());
    if (!node || !box) return false;
    const rowBox = node.getBoundingClientRect();
    const boxRect = box.getBoundingClientRect();
    const y = offsetOfRow(
      rowBox,
      { top: boxRect.top, height: boxRect.height, scrollTop: box.scrollTop },
      target.viewPosition,
      target.viewOffset,
    );
    scroller.current?.scrollTo({ y, animated: target.animated });
    // The rows to draw follow at once, not at the scroll's event.
    if (!target.animated) view.current.offset = box.scrollTop;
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
        const row = Math.floor(index / columns);
        const target = {
          row,
          viewPosition: viewPosition ?? 0,
          viewOffset: viewOffset ?? 0,
          animated: animated ?? true,
        };
        pending.current = null;
        if (row >= start && row < end && scrollToRow(target)) return;
        // A row not drawn is drawn with its neighbours where it will show, and the list jumps
        // to it once it is there: a gliding scroll over rows that are not drawn shows nothing.
        pending.current = { ...target, animated: false };
        const { height, listTop } = view.current;
        const screen = height > 0 ? height : tops[Math.min(rows, row + initialRows)] - tops[row];
        const offset = Math.max(0, listTop + tops[row] - screen * target.viewPosition);
        if (height > 0) view.current.offset = offset;
        setRange(rowsAround(tops, { offset, height: screen, listTop }, ahead));
      },
    }),
    [count, columns, rows, start, end, tops, ahead, initialRows, scrollToRow],
  );

  // After each drawing: the drawn rows' heights, the gap between them and where the first one
  // starts, as the browser laid them out; then the rows to draw for the view as it is now, and
  // a scroll asked for before its row was drawn.
  useLayoutEffect(() => {
    const heights: [string, number][] = [];
    let gap: number | undefined;
    for (let row = start; row < end; row += 1) {
      const node = elementOf(rowNodes.current.get(row));
      if (!node) continue;
      heights.push([keys.rows[row], node.getBoundingClientRect().height]);
      if (gap === undefined && node.parentElement) {
        gap = parseFloat(getComputedStyle(node.parentElement).rowGap) || 0;
      }
    }
    const first = elementOf(start > 0 ? topSpacer.current : rowNodes.current.get(start));
    if (first) view.current.listTop = first.offsetTop;
    if (heights.length > 0) measure(heights, gap);
  });

  useLayoutEffect(() => {
    const target = pending.current;
    if (target && (target.row >= rows || (target.row >= start && target.row < end))) {
      pending.current = null;
      if (target.row < rows) scrollToRow(target);
    }
    follow();
  }, [tops, start, end, rows, follow, scrollToRow]);

  const drawnRows: ReactNode[] = [];
  for (let row = start; row < end; row += 1) {
    drawnRows.push(
      <Row
        key={keys.rows[row]}
        row={row}
        rowKey={keys.rows[row]}
        data={data!}
        itemKeys={keys.items}
        columns={columns}
        renderItem={renderItem}
        columnWrapperStyle={columnWrapperStyle}
        nodes={rowNodes.current}
        measure={measure}
      />,
    );
  }
  // Each spacer takes the place of its rows and the gaps between them; the content's gap
  // stands on either side of it as it would beside the rows.
  const above = start > 0 ? tops[start] - sizes.gap : 0;
  const below = end < rows ? tops[rows] - tops[end] - sizes.gap : 0;

  return (
    <ScrollView
      {...scrollProps}
      ref={scroller}
      scrollEventThrottle={16}
      onLayout={(event) => {
        view.current.height = event.nativeEvent.layout.height;
        follow();
      }}
      onScroll={(event: NativeSyntheticEvent<NativeScrollEvent>) => {
        const { contentOffset, layoutMeasurement } = event.nativeEvent;
        view.current.offset = contentOffset.y;
        view.current.height = layoutMeasurement.height;
        follow();
      }}
    >
      {drawnPart(ListHeaderComponent)}
      {count === 0 ? drawnPart(ListEmptyComponent) : null}
      {start > 0 ? (
        <View ref={topSpacer} testID="list-space-above" style={{ height: above }} />
      ) : null}
      {drawnRows}
      {end < rows ? <View testID="list-space-below" style={{ height: below }} /> : null}
      {drawnPart(ListFooterComponent)}
    </ScrollView>
  );
}

type RowProps<T> = {
  row: number;
  rowKey: string;
  data: ArrayLike<T>;
  itemKeys: readonly string[];
  columns: number;
  renderItem: ListProps<T>['renderItem'];
  columnWrapperStyle: ListProps<T>['columnWrapperStyle'];
  nodes: Map<number, View>;
  measure: (heights: [string, number][]) => void;
};

/**
 * One drawn row, `columns` items laid out side by side. A row that stays drawn while the list
 * moves along is not drawn again.
 */
const Row = memo(function Row<T>({
  row,
  rowKey,
  data,
  itemKeys,
  columns,
  renderItem,
  columnWrapperStyle,
  nodes,
  measure,
}: RowProps<T>) {
  const keep = useCallback(
    (node: View | null) => {
      if (node) nodes.set(row, node);
      else nodes.delete(row);
    },
    [nodes, row],
  );
  const cells: ReactNode[] = [];
  const first = row * columns;
  for (let index = first; index < Math.min(first + columns, data.length); index += 1) {
    cells.push(
      <Fragment key={itemKeys[index]}>
        {renderItem?.({ item: data[index], index, separators: SEPARATORS })}
      </Fragment>,
    );
  }
  return (
    <View
      ref={keep}
      onLayout={(event: LayoutChangeEvent) => measure([[rowKey, event.nativeEvent.layout.height]])}
      style={columns > 1 ? [styles.row, columnWrapperStyle] : undefined}
    >
      {cells}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactNode;

const styles = StyleSheet.create({ row: { flexDirection: 'row' } });
