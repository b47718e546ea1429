// The paged grid of profile cards of the search, the shortlist and the unlocked contacts, in the order
// of its states: loading, a failure, empty, then the cards.
import type { ReactElement } from 'react';

import type { SearchResultProfile } from '../../models/discovery';
import { EmptyView, ErrorView, LoadingView } from '../../views/common';
import type { PagedLoad } from '../../views/hooks';
import { PagedList, type Virtualization } from '../../views/lists';

export const PROFILE_GRID = { maxTileWidth: 220, aspectRatio: 0.72 };

export function ProfileGrid({
  list,
  items = list.items,
  empty,
  renderCard,
  accessibilityLabel,
  virtualization,
}: {
  list: PagedLoad<SearchResultProfile>;
  /** What to show of the loaded profiles; all of them by default. */
  items?: readonly SearchResultProfile[];
  /** Shown when `items` is empty. */
  empty: Parameters<typeof EmptyView>[0];
  renderCard: (profile: SearchResultProfile) => ReactElement;
  accessibilityLabel: string;
  virtualization?: Virtualization;
}) {
  const { reload } = list;
  const failure = list.error ?? list.moreError;
  if (list.loading) return <LoadingView />;
  // A failed next page too gives way to the error view; its retry starts again from page 1.
  if (failure !== null) return <ErrorView message={failure} onRetry={() => void reload()} />;
  if (items.length === 0) return <EmptyView {...empty} />;
  return (
    <PagedList
      list={list}
      items={items}
      keyOf={(profile) => profile.userId}
      renderItem={renderCard}
      onRefresh={reload}
      grid={PROFILE_GRID}
      gap={12}
      accessibilityLabel={accessibilityLabel}
      virtualization={virtualization}
    />
  );
}
