import { useCallback, type ReactElement, type ReactNode, type Ref } from 'react';
import { FlatList, ScrollView, StyleSheet, View, type ListRenderItemInfo } from 'react-native';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';

import type { ApiErrorCode } from '@/core/api';

import { FixedFooter, pullToRefresh, type FrameProps } from './Screen';
import { ErrorBox, Loading } from './states';
import { colors } from './theme';

const TOP_ONLY: readonly Edge[] = ['top'];

// A phone screen holds about six cards; the window keeps a few screens around the visible one.
const FIRST_BATCH = 8;
const BATCH = 8;
const WINDOW_SCREENS = 7;

/** The list's test id unless a screen names it. */
export const LIST_TEST_ID = 'list-screen';

const keyById = (item: unknown) => String((item as { id: unknown }).id);

/** What `useLoad` tells about the list's one load; a screen passes it whole. */
export type ListLoad = {
  error: string | null;
  errorCode?: ApiErrorCode | null;
  loading: boolean;
  refreshing: boolean;
  refresh: () => unknown;
};

export type ListScreenProps<T> = FrameProps & {
  /** The rows; null while nothing has arrived yet. */
  items: readonly T[] | null;
  /** Draws one row; keep it stable (useCallback) and the row memoised, so a change redraws one row. */
  renderItem: (item: T, index: number) => ReactElement | null;
  /** The row's stable key; by default its `id`. */
  keyOf?: (item: T) => string;
  /** Everything above the rows: titles, controls, notices. */
  header?: ReactNode;
  /** A column beside the rows, for wide windows; a phone screen puts such content in `header`. */
  aside?: ReactNode;
  asideWidth?: number;
  /** The load behind the rows: its failure, first spinner and pull-to-refresh, unless given apart. */
  load?: ListLoad;
  /** A load failure, shown above the rows with "Try again" when `onRetry` is given and its kind allows. */
  error?: string | null;
  errorCode?: ApiErrorCode | null;
  onRetry?: () => void;
  /** Shows the spinner in place of the rows while nothing has arrived. */
  loading?: boolean;
  /** Shown when the rows are an empty list. */
  empty?: ReactNode;
  /** Content under the rows, scrolling with them. */
  after?: ReactNode;
  listRef?: Ref<FlatList<T>>;
  testID?: string;
};

/**
 * The page frame of `Screen` around a virtualized list: only the rows near the screen are drawn,
 * and the list (with its scroll position) stays mounted while the data reloads.
 */
export function ListScreen<T>({
  items,
  renderItem,
  keyOf = keyById,
  header,
  aside,
  asideWidth = 380,
  load,
  error = load?.error,
  errorCode = load?.errorCode,
  onRetry = load?.refresh,
  loading = load?.loading ?? false,
  empty,
  after,
  refreshing = load?.refreshing ?? false,
  onRefresh = load?.refresh,
  edges = TOP_ONLY,
  padded = true,
  footer,
  contentStyle,
  listRef,
  testID = LIST_TEST_ID,
}: ListScreenProps<T>) {
  const draw = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => renderItem(item, index),
    [renderItem],
  );
  const top =
    header || error || (loading && !items) ? (
      <View>
        {header}
        {error ? <ErrorBox message={error} code={errorCode} onRetry={onRetry} /> : null}
        {loading && !items ? <Loading /> : null}
      </View>
    ) : null;

  return (
    <SafeAreaView style={css.frame} edges={edges} role="main">
      <View style={aside ? css.row : css.fill}>
        {aside ? (
          <ScrollView
            style={{ width: asideWidth, flexGrow: 0 }}
            contentContainerStyle={[padded && css.padded, padded && css.asidePadded]}
            keyboardShouldPersistTaps="handled"
          >
            {aside}
          </ScrollView>
        ) : null}
        <FlatList
          ref={listRef}
          testID={testID}
          style={css.fill}
          data={items}
          renderItem={draw}
          keyExtractor={keyOf}
          ListHeaderComponent={top}
          ListEmptyComponent={items ? (empty as ReactElement | null) : null}
          ListFooterComponent={after ? <View>{after}</View> : null}
          contentContainerStyle={[css.content, padded && css.padded, contentStyle]}
          keyboardShouldPersistTaps="handled"
          initialNumToRender={FIRST_BATCH}
          maxToRenderPerBatch={BATCH}
          windowSize={WINDOW_SCREENS}
          onScrollToIndexFailed={({ index, averageItemLength }) => {
            // Rows far off screen are not measured yet: go near, then land once they are drawn.
            const list = (listRef as { current?: FlatList<T> | null } | undefined)?.current;
            list?.scrollToOffset({ offset: index * averageItemLength, animated: false });
            setTimeout(() => list?.scrollToIndex({ index, animated: true }), 100);
          }}
          refreshControl={pullToRefresh(refreshing, onRefresh)}
        />
      </View>
      {footer ? <FixedFooter padded={padded}>{footer}</FixedFooter> : null}
    </SafeAreaView>
  );
}

const css = StyleSheet.create({
  frame: { flex: 1, backgroundColor: colors.bg },
  fill: { flex: 1 },
  row: { flex: 1, flexDirection: 'row' },
  asidePadded: { paddingRight: 4 },
  content: { flexGrow: 1 },
  padded: { padding: 16, paddingBottom: 24 },
});
