import type { ReactElement, Ref } from 'react';
import { FlatList, type FlatListProps } from 'react-native';

/** What a list's owner may ask of it. */
export type ListHandle = Pick<FlatList, 'scrollToOffset' | 'scrollToIndex'>;

/** The props of FlatList that the app's lists use, which every platform's list honours. */
export type ListProps<T> = Pick<
  FlatListProps<T>,
  | 'data'
  | 'renderItem'
  | 'keyExtractor'
  | 'numColumns'
  | 'columnWrapperStyle'
  | 'contentContainerStyle'
  | 'style'
  | 'testID'
  | 'keyboardShouldPersistTaps'
  | 'ListHeaderComponent'
  | 'ListEmptyComponent'
  | 'ListFooterComponent'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'windowSize'
  | 'onScrollBeginDrag'
  | 'onScrollToIndexFailed'
> & { ref?: Ref<ListHandle> };

/**
 * A scrolling list of rows: on the phone React Native's FlatList, which draws only the rows
 * near the screen (list.web.tsx is the browser's; both are .tsx, so that the bundler takes
 * the web one first).
 */
export const List = FlatList as unknown as <T>(props: ListProps<T>) => ReactElement | null;
