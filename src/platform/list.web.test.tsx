import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

import { List, type ListHandle, offsetOfRow, rowsToDraw } from './list.web';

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

describe('the browser’s list', () => {
  it('draws a first batch, adds a batch while less than two screens lie below, and stops at the end', () => {
    const { drawn, list } = renderList(films(35));
    expect(drawn()).toBe(10);
    // Ten rows of 100 px under a 300 px box: 700 px below it, enough.
    scrolled(list(), 0, 300, 1000);
    expect(drawn()).toBe(10);
    // Scrolled down to 500: 200 px below, so one batch more; then to the end of the list.
    scrolled(list(), 500, 300, 1000);
    expect(drawn()).toBe(20);
    scrolled(list(), 1700, 300, 2000);
    scrolled(list(), 2700, 300, 3000);
    expect(drawn()).toBe(35);
    scrolled(list(), 3200, 300, 3500);
    expect(drawn()).toBe(35);
    expect(screen.getByText('Top')).toBeTruthy();
    expect(screen.getByText('Bottom')).toBeTruthy();
    expect(screen.queryByText('No films')).toBeNull();
  });

  it('fills the box before the student scrolls, from its size and its content’s', () => {
    const { drawn, list } = renderList(films(100));
    // An 800 px box with nothing measured below it yet, then 200 px, then 1 800 px below it.
    fireEvent(list(), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 400, height: 800 } },
    });
    expect(drawn()).toBe(20);
    fireEvent(list(), 'contentSizeChange', 400, 1000);
    expect(drawn()).toBe(30);
    fireEvent(list(), 'contentSizeChange', 400, 2600);
    expect(drawn()).toBe(30);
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

  it('draws the rows up to an index asked for, and refuses an index outside the list', () => {
    const { ref, drawn } = renderList(films(200));
    act(() => ref.current!.scrollToIndex({ index: 57, viewPosition: 0.3 }));
    expect(drawn()).toBe(67);
    expect(screen.getByText('Film 57 at 57')).toBeTruthy();
    expect(() => ref.current!.scrollToIndex({ index: 200 })).toThrow('out of range');
    expect(() => ref.current!.scrollToIndex({ index: -1 })).toThrow('out of range');
  });
});

describe('drawing ahead and scrolling to a row', () => {
  it.each([
    // drawn, rows, batch, offset, height, content → rows to draw
    [10, 35, 10, 0, 300, 1000, 10],
    [10, 35, 10, 500, 300, 1000, 20],
    [30, 35, 10, 2700, 300, 3000, 35],
    [35, 35, 10, 3200, 300, 3500, 35],
    // Before the box has a size nothing is known of the screen.
    [10, 35, 10, 0, 0, 0, 10],
  ])(
    '%i drawn of %i rows (batch %i) at %i in a %i px box over %i px → %i',
    (drawn, rows, batch, offset, height, content, expected) => {
      expect(rowsToDraw(drawn, rows, batch, { offset, height, content })).toBe(expected);
    },
  );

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
