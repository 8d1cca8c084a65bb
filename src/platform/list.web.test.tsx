import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { List, type ListHandle, nextRows, offsetOfRow, rowsAround, rowTops } from './list.web';

const films = (count: number) => Array.from({ length: count }, (_, index) => `Film ${index}`);

function renderList(data: string[], props: { numColumns?: number } = {}) {
  const ref = createRef<ListHandle>();
  render(
    <List
      ref={ref}
      testID="list"
      data={data}
      keyExtractor={(item) => item}
      renderItem={({ item, index }) => <Text>{`${item} at ${index}`}</Text>}
      ListHeaderComponent={<Text>Top</Text>}
      ListEmptyComponent={<Text>No films</Text>}
      ListFooterComponent={<Text>Bottom</Text>}
      {...props}
    />,
  );
  const drawn = () => screen.queryAllByText(/^Film \d+ at/).length;
  return { ref, drawn, list: () => screen.getByTestId('list') };
}

/** The list as the browser reports it: a box of `height` over content of `content` pixels. */
function scrolled(
  list: ReturnType<typeof screen.getByTestId>,
  offset: number,
  height: number,
  content: number,
) {
  fireEvent.scroll(list, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      layoutMeasurement: { width: 400, height },
      contentSize: { width: 400, height: content },
    },
  });
}

/** The box of the list, `height` pixels high. */
const sized = (list: ReturnType<typeof screen.getByTestId>, height: number) =>
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 400, height } } });

/** The heights of the spacers above and below the drawn rows (0 where there is none). */
const spaces = () =>
  ['list-space-above', 'list-space-below'].map((id) => {
    const spacer = screen.queryByTestId(id);
    return spacer ? (spacer.props.style as { height: number }).height : 0;
  });

const drawnIndexes = () =>
  screen
    .queryAllByText(/^Film \d+ at/)
    .map((node) => Number(/at (\d+)/.exec(node.props.children)![1]));

describe('the browser’s list', () => {
  it('draws a first batch, then the rows of the view and two screens either side, with spacers for the rest', () => {
    const { drawn, list } = renderList(films(1000));
    expect(drawn()).toBe(10);
    // Rows not measured count 60 px: ten fill a 300 px box and more than a screen below it.
    sized(list(), 300);
    expect(drawnIndexes()).toEqual(Array.from({ length: 10 }, (_, index) => index));
    expect(spaces()).toEqual([0, (1000 - 10) * 60]);
    // Far down the list the rows far above are gone; the spacers keep the list's height.
    scrolled(list(), 30_000, 300, 60_000);
    const shown = drawnIndexes();
    expect(shown[0]).toBe(490);
    expect(shown.at(-1)).toBe(514);
    expect(screen.queryByText('Film 0 at 0')).toBeNull();
    const [above, below] = spaces();
    expect(above).toBe(490 * 60);
    expect(above + shown.length * 60 + below).toBe(1000 * 60);
    // A small move within the drawn rows keeps them; one near their edge moves them along.
    scrolled(list(), 30_200, 300, 60_000);
    expect(drawnIndexes()[0]).toBe(490);
    scrolled(list(), 30_700, 300, 60_000);
    expect(drawnIndexes()[0]).toBe(501);
    // Back at the top the header is there, and the end of the list with the footer.
    scrolled(list(), 0, 300, 60_000);
    expect(drawnIndexes()[0]).toBe(0);
    expect(spaces()[0]).toBe(0);
    scrolled(list(), 59_700, 300, 60_000);
    expect(drawnIndexes().at(-1)).toBe(999);
    expect(spaces()[1]).toBe(0);
    expect(screen.getByText('Top')).toBeTruthy();
    expect(screen.getByText('Bottom')).toBeTruthy();
    expect(screen.queryByText('No films')).toBeNull();
  });

  it('measures rows as they are drawn and counts the others as high as the drawn ones on average', () => {
    const { list } = renderList(films(100));
    sized(list(), 300);
    // The first rows turn out 100 px high (fired on a row's text, the row's layout answers).
    for (const index of drawnIndexes()) {
      fireEvent(screen.getByText(`Film ${index} at ${index}`), 'layout', {
        nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 100 } },
      });
    }
    // So the 90 rows below count 100 px each, and one that grows counts in their average.
    expect(drawnIndexes()).toHaveLength(10);
    expect(spaces()).toEqual([0, 90 * 100]);
    fireEvent(screen.getByText('Film 2 at 2'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 260 } },
    });
    expect(spaces()[1]).toBe(90 * 116);
  });

  it.each([
    // windowSize → rows drawn at 6 000 px in a 300 px box, rows of 60 px
    [undefined, 25],
    [3, 15],
    [7, 35],
  ])('follows `windowSize` %p in screens, the view in the middle: %i rows', (windowSize, rows) => {
    render(
      <List
        testID="list"
        data={films(1000)}
        windowSize={windowSize}
        keyExtractor={(item) => item}
        renderItem={({ item, index }) => <Text>{`${item} at ${index}`}</Text>}
      />,
    );
    scrolled(screen.getByTestId('list'), 6000, 300, 60_000);
    expect(drawnIndexes()).toHaveLength(rows);
  });

  it('puts `numColumns` items to a row, counts its batches in rows, and shows the empty part without items', () => {
    const { drawn } = renderList(films(25), { numColumns: 3 });
    // Ten items ask for four rows of three.
    expect(drawn()).toBe(12);
    expect(screen.getByText('Film 11 at 11')).toBeTruthy();
    screen.unmount();
    renderList([]);
    expect(screen.getByText('No films')).toBeTruthy();
    expect(screen.getByText('Top')).toBeTruthy();
  });

  it('draws a row asked for far below, with its neighbours, and refuses an index outside the list', () => {
    const { ref, list } = renderList(films(2000));
    sized(list(), 300);
    act(() => ref.current!.scrollToIndex({ index: 1500, viewPosition: 0.3 }));
    expect(screen.getByText('Film 1500 at 1500')).toBeTruthy();
    expect(screen.queryByText('Film 0 at 0')).toBeNull();
    const shown = drawnIndexes();
    expect(shown[0]).toBeLessThan(1500 - 5);
    expect(shown.at(-1)).toBeGreaterThan(1500 + 5);
    const [above, below] = spaces();
    expect(above + shown.length * 60 + below).toBe(2000 * 60);
    // In columns the row of the item is drawn.
    screen.unmount();
    const columns = renderList(films(3000), { numColumns: 3 });
    sized(columns.list(), 300);
    act(() => columns.ref.current!.scrollToIndex({ index: 2500 }));
    expect(screen.getByText('Film 2499 at 2499')).toBeTruthy();
    expect(screen.getByText('Film 2501 at 2501')).toBeTruthy();
    expect(() => columns.ref.current!.scrollToIndex({ index: 3000 })).toThrow('out of range');
    expect(() => columns.ref.current!.scrollToIndex({ index: -1 })).toThrow('out of range');
  });

  it('draws the rows of a shorter list where the longer one was scrolled', () => {
    const { list } = renderList(films(1000));
    sized(list(), 300);
    scrolled(list(), 30_000, 300, 60_000);
    screen.rerender(
      <List
        testID="list"
        data={films(20)}
        keyExtractor={(item) => item}
        renderItem={({ item, index }) => <Text>{`${item} at ${index}`}</Text>}
      />,
    );
    // The browser puts the shorter list's end in view.
    scrolled(list(), 900, 300, 1200);
    expect(drawnIndexes()).toContain(19);
    expect(spaces()).toEqual([expect.any(Number), 0]);
  });
});

describe('choosing the rows to draw, and scrolling to a row', () => {
  const even = (rows: number, height = 100) =>
    rowTops(films(rows), new Map(), 0).map((top) => (top / 60) * height);

  it('counts rows not measured as high as the measured ones on average, gaps included', () => {
    const tops = rowTops(
      ['a', 'b', 'c', 'd'],
      new Map([
        ['a', 100],
        ['c', 50],
      ]),
      10,
    );
    expect([...tops]).toEqual([0, 110, 195, 255, 340]);
    expect([...rowTops(['a', 'b'], new Map(), 0)]).toEqual([0, 60, 120]);
  });

  it.each([
    // offset, height, list top, screens ahead → rows drawn (100 rows of 100 px)
    [0, 300, 0, 2, 0, 9],
    [5000, 300, 0, 2, 44, 59],
    [5000, 300, 200, 2, 42, 57],
    [5000, 300, 0, 0, 50, 53],
    [9700, 300, 0, 2, 91, 100],
    // Scrolled past the end, the last row still.
    [20_000, 300, 0, 2, 99, 100],
  ])(
    'at %i in a %i px box, the list %i px down, %i screens ahead → rows %i to %i',
    (offset, height, listTop, ahead, start, end) => {
      expect(rowsAround(even(100), { offset, height, listTop }, ahead)).toEqual({ start, end });
    },
  );

  it('keeps the drawn rows while they cover the view and one screen either side', () => {
    const tops = even(100);
    const view = (offset: number) => ({ offset, height: 300, listTop: 0 });
    const drawn = { start: 44, end: 59 };
    expect(nextRows(drawn, tops, view(5100), 2)).toBe(drawn);
    expect(nextRows(drawn, tops, view(5400), 2)).toEqual({ start: 48, end: 63 });
    // A window far wider than the view needs is narrowed.
    expect(nextRows({ start: 0, end: 100 }, tops, view(5000), 2)).toEqual({ start: 44, end: 59 });
    // Past the end of a list that got shorter.
    expect(nextRows({ start: 44, end: 59 }, even(20), view(1700), 2)).toEqual({
      start: 11,
      end: 20,
    });
  });

  it.each([
    // A row at 900 px on the page, 40 px high, in a box from 100 px, 500 px high, scrolled to 300.
    [0, 0, 1100],
    [0.3, 0, 962],
    [1, 0, 640],
    [0, 20, 1080],
  ])('puts the row %f of the way down (offset %i) at %i', (viewPosition, viewOffset, expected) => {
    expect(
      offsetOfRow(
        { top: 900, height: 40 },
        { top: 100, height: 500, scrollTop: 300 },
        viewPosition,
        viewOffset,
      ),
    ).toBeCloseTo(expected);
  });

  it('never asks for an offset above the top', () => {
    expect(
      offsetOfRow({ top: 120, height: 40 }, { top: 100, height: 500, scrollTop: 0 }, 0.5, 0),
    ).toBe(0);
  });
});
