// The shapes of loaded content: `LoadStates` shows a `useLoad` or `usePagedLoad` state in its order
// (loading, error with Retry, empty, then the screen's own content), and `PagedList` is the virtualised
// list or grid of a `usePagedLoad` with pull-to-refresh, the next page near the end and the footer tile.
import { useCallback, useRef, useState, type ReactElement, type ReactNode } from 'react';
import {
  FlatList,
  type FlatListProps,
  RefreshControl,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
  useWindowDimensions,
} from 'react-native';
import { Button, Text } from 'react-native-paper';

import { palette } from '../core/theme';
import { BrandLoader, EmptyView, ErrorView, LoadingView } from './common';
import type { LoadStatus, PagedLoad } from './hooks';
import { useTranslation } from '../i18n/react';

type EmptyShape = { icon: string; title: string; subtitle?: string };

export function LoadStates<T>({
  load,
  empty,
  loadingMessage,
  loadingView,
  onFailure = 'error',
  children,
}: {
  load: { status: LoadStatus; error: string | null; reload: () => Promise<void>; data?: T | null };
  /** What an empty answer shows; nothing when left out (an answer that is never empty). */
  empty?: EmptyShape;
  loadingMessage?: string;
  /** In place of the full loading view, for a part of a page that shows more around it. */
  loadingView?: ReactNode;
  /** What a failure shows: the error view with Retry, or what an empty answer shows (optional content). */
  onFailure?: 'error' | 'empty';
  /** The content, given the loaded answer; called only once there is some. */
  children: (data: T) => ReactNode;
}) {
  const emptyView = empty ? <EmptyView {...empty} /> : null;
  switch (load.status) {
    case 'loading':
      return loadingView ?? <LoadingView message={loadingMessage} />;
    case 'error':
      if (onFailure === 'empty') return emptyView;
      return <ErrorView message={load.error ?? ''} onRetry={() => void load.reload()} />;
    case 'empty':
      return emptyView;
    default:
      // A paged load keeps its items elsewhere; its content reads them from the load itself.
      return <>{children(load.data as T)}</>;
  }
}

/** A pull-to-refresh control in the brand colour. */
export function brandRefresh(refreshing: boolean, onRefresh: () => void) {
  return (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={onRefresh}
      colors={[palette.maroon]}
      tintColor={palette.maroon}
    />
  );
}

/** How many tiles of at most `maxTileWidth` fit side by side in `width`, `gap` apart (at least one). */
export function gridColumns(width: number, maxTileWidth: number, gap: number): number {
  if (!(width > 0)) return 1;
  return Math.max(1, Math.ceil((width + gap) / (maxTileWidth + gap)));
}

/** How near the end, in pixels, the next page is asked for. */
export const NEXT_PAGE_THRESHOLD_PX = 300;

/** How much a list keeps mounted around the visible part and renders per step (rows, not items). */
export type Virtualization = Pick<
  FlatListProps<unknown>,
  | 'windowSize'
  | 'initialNumToRender'
  | 'maxToRenderPerBatch'
  | 'updateCellsBatchingPeriod'
  | 'removeClippedSubviews'
>;

const FOOTER = Symbol('footer');
type Cell<T> = { item: T } | typeof FOOTER;

export function PagedList<T>({
  list,
  items = list.items,
  keyOf,
  renderItem,
  onRefresh = list.refresh,
  grid,
  gap = 12,
  padding = 12,
  threshold = NEXT_PAGE_THRESHOLD_PX,
  header,
  accessibilityLabel,
  style,
  virtualization,
}: {
  list: PagedLoad<T>;
  /** What to show of the loaded items (a name filter's matches); all of them by default. */
  items?: readonly T[];
  keyOf: (item: T) => string;
  renderItem: (item: T, index: number) => ReactElement;
  /** The pull's action: `list.refresh` keeps the cards on screen, `list.reload` shows the loading view. */
  onRefresh?: () => Promise<void>;
  /** Lays the items out as tiles at most `maxTileWidth` wide, `aspectRatio` being width to height. */
  grid?: { maxTileWidth: number; aspectRatio: number };
  /** Between rows and between tiles. */
  gap?: number;
  padding?: number;
  threshold?: number;
  header?: ReactElement;
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  /** The list's defaults unless given. */
  virtualization?: Virtualization;
}) {
  // The window's width until the list has measured itself, which lists across the screen keep.
  const windowWidth = useWindowDimensions().width;
  const [measured, setWidth] = useState<number | null>(null);
  const width = measured ?? windowWidth;
  const viewport = useRef({ offset: 0, content: 0, height: 0 });

  const columns = grid ? gridColumns(width - 2 * padding, grid.maxTileWidth, gap) : 1;
  const tileWidth = grid && width > 0 ? (width - 2 * padding - gap * (columns - 1)) / columns : undefined;
  const tile: StyleProp<ViewStyle> = grid ? { width: tileWidth, aspectRatio: grid.aspectRatio } : undefined;
  // Rows of a grid are all one height, so the list can place them without measuring each one.
  const rowHeight = grid && tileWidth !== undefined ? tileWidth / grid.aspectRatio : null;
  const getItemLayout =
    rowHeight !== null && !header
      ? (_: unknown, row: number) => ({
          length: rowHeight,
          offset: padding + row * (rowHeight + gap),
          index: row,
        })
      : undefined;

  const { loadMore } = list;
  // Also run when the content does not fill the view, which no scroll would ever reach; not before
  // both sizes are known.
  const nearEnd = useCallback(() => {
    const { offset, content, height } = viewport.current;
    if (height > 0 && content > 0 && offset > content - height - threshold) void loadMore();
  }, [loadMore, threshold]);

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    viewport.current = {
      offset: contentOffset.y,
      content: contentSize.height,
      height: layoutMeasurement.height,
    };
    nearEnd();
  };
  const onLayout = (e: LayoutChangeEvent) => {
    setWidth(e.nativeEvent.layout.width);
    viewport.current = { ...viewport.current, height: e.nativeEvent.layout.height };
    nearEnd();
  };
  const onContentSizeChange = (_w: number, h: number) => {
    viewport.current = { ...viewport.current, content: h };
    nearEnd();
  };

  const footer = list.loadingMore || list.moreError !== null;
  const cells: Cell<T>[] = items.map((item) => ({ item }));
  if (footer) cells.push(FOOTER);

  return (
    <FlatList
      // The column count cannot change on a mounted list.
      key={`columns-${columns}`}
      data={cells}
      numColumns={columns}
      keyExtractor={(cell) => (cell === FOOTER ? 'footer' : keyOf(cell.item))}
      renderItem={({ item: cell, index }) =>
        cell === FOOTER ? (
          <MoreTile list={list} style={tile} />
        ) : (
          <View style={tile}>{renderItem(cell.item, index)}</View>
        )
      }
      ListHeaderComponent={header}
      getItemLayout={getItemLayout}
      columnWrapperStyle={columns > 1 ? { gap } : undefined}
      contentContainerStyle={{ padding, gap }}
      refreshControl={brandRefresh(list.refreshing, () => void onRefresh())}
      onScroll={onScroll}
      scrollEventThrottle={16}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
      accessibilityLabel={accessibilityLabel}
      style={style}
      {...virtualization}
    />
  );
}

/** The cell after the cards: a spinner while the next page loads, its failure with Retry after. */
function MoreTile<T>({ list, style }: { list: PagedLoad<T>; style: StyleProp<ViewStyle> }) {
  const { t } = useTranslation();
  return (
    <View style={[styles.more, style]}>
      {list.moreError !== null ? (
        <>
          <Text variant="bodySmall" style={styles.moreError}>
            {list.moreError}
          </Text>
          <Button
            mode="outlined"
            icon="refresh"
            compact
            onPress={() => void list.retryMore()}
            accessibilityLabel={t('common.retry')}
            textColor={palette.maroon}
          >
            {t('common.retry')}
          </Button>
        </>
      ) : (
        <BrandLoader size={28} strokeWidth={2.5} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  more: {
    minHeight: 72,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 12,
    backgroundColor: palette.white,
  },
  moreError: { color: palette.grey700, textAlign: 'center' },
});
