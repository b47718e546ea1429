// The Search tab: a surname field searched as the member types, the count of matching profiles, the
// filter sheet, and a grid of cards that loads further pages near its end.
import { memo, useCallback, useEffect, useReducer, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { PagedResult } from '../../core/json';
import { palette } from '../../core/theme';
import { guard, type ScreenContext } from '../../core/utils';
import { t } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { Plan } from '../../models/billing';
import { SearchFilters, type SearchResultProfile } from '../../models/discovery';
import { ProfileLookups } from '../../models/lookups';
import { usePagedLoad, useScreenContext } from '../../views/hooks';
import { blockedMembers } from '../../core/blockedMembers';
import type { Virtualization } from '../../views/lists';
import { SurnameField } from '../../views/nameFilter';
import { ageBound, openFilterSheet } from './filterSheet';
import { openProfileDetail } from './openProfileDetail';
import { ProfileCard } from '../../views/profileCard';
import { ProfileGrid } from './profileGrid';

export const SEARCH_PAGE_SIZE = 12;
/** The surname fallback reads this many profiles at once and filters them here. */
export const FALLBACK_PAGE_SIZE = 500;
export const SURNAME_DEBOUNCE_MS = 500;

/** A few rows around the visible ones, a few rows per step: the mounted cards stay bounded. */
const GRID_VIRTUALIZATION: Virtualization = {
  windowSize: 3,
  initialNumToRender: 4,
  maxToRenderPerBatch: 1,
  updateCellsBatchingPeriod: 16,
};

/**
 * Whether a profile matches a surname query (trimmed, lower case) by hand: its name after the first
 * word contains the query, or its profile number does.
 */
export function matchesSurnameFallback(profile: SearchResultProfile, query: string): boolean {
  const words = profile.fullName.trim().toLowerCase().split(/\s+/);
  if (words.slice(1).join(' ').includes(query)) return true;
  return profile.profileNumber !== null && String(profile.profileNumber).includes(query);
}

/**
 * The fallback's answer: the matches among the first `FALLBACK_PAGE_SIZE` profiles of the filters, and
 * whether more profiles than those were there to look through.
 */
export class SurnameFallbackResult extends PagedResult<SearchResultProfile> {
  constructor(
    items: readonly SearchResultProfile[],
    readonly partial: boolean,
  ) {
    super(items, 1, items.length, 1);
  }
}

/** One page of the search for the filters and the surname field's text, with the surname fallback. */
export async function searchPage(
  filters: SearchFilters,
  surname: string,
  page: number,
): Promise<PagedResult<SearchResultProfile>> {
  const { gender, ...named } = {
    gender: filters.gender,
    ageMin: ageBound(filters.ageMin),
    ageMax: ageBound(filters.ageMax),
    maritalStatusId: filters.maritalStatusId,
    religionId: filters.religionId,
    casteId: filters.casteId,
    subCasteId: filters.subCasteId,
    planId: filters.planId,
    stateId: filters.stateId,
    districtId: filters.districtId,
    tehsilId: filters.tehsilId,
    cityId: filters.cityId,
    dietId: filters.dietId,
    degreeId: filters.degreeId,
    occupationId: filters.occupationId,
    jobType: filters.jobType,
    isNri: filters.isNri,
    sort: filters.sort,
  };
  const answer = await Api.instance.search(gender, page, SEARCH_PAGE_SIZE, { ...named, lastName: surname });
  const query = surname.trim().toLowerCase();
  if (page !== 1 || query === '' || answer.totalCount !== 0) return answer;
  // The service matches the start of the last name only; look for the text anywhere in the name after
  // the first word, or in the profile number, among the first profiles of the same filters.
  const all = await Api.instance.search(gender, 1, FALLBACK_PAGE_SIZE, named);
  const kept = all.items.filter((profile) => matchesSurnameFallback(profile, query));
  return new SurnameFallbackResult(kept, all.totalCount > FALLBACK_PAGE_SIZE);
}

/**
 * The status line's count: "1 profile found", "12 profiles found"; a fallback that looked through only
 * part of the profiles says which part.
 */
export function profilesFound(count: number, among: 'newest' | 'first' | null = null): string {
  if (among === null) return t('search.profilesFound', { count });
  const key = among === 'newest' ? 'search.foundAmongNewest' : 'search.foundAmongFirst';
  return t(key, { count, limit: FALLBACK_PAGE_SIZE });
}

/** What one search asks for, copied when it starts: its next pages ask for the same. */
type SearchRun = { filters: SearchFilters; surname: string };

export function SearchTab() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [filters] = useState(() => new SearchFilters());
  const [lookups] = useState(() => new ProfileLookups());
  const [plans, setPlans] = useState<readonly Plan[]>([]);
  const [surname, setSurname] = useState('');
  // Read by the search itself, so that a search started in the same handler sees the new text.
  const surnameRef = useRef('');
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);
  const openingFilters = useRef(false);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);

  // Choices made in the sheet without Apply, or a surname still waiting for its pause, take effect
  // at the next search only: a next page of this one must not mix in another search.
  const run = useRef<SearchRun | null>(null);
  const [among, setAmong] = useState<'newest' | 'first' | null>(null);
  const list = usePagedLoad(
    async (page) => {
      let current = run.current;
      if (page === 1 || current === null) {
        const copy = Object.assign(new SearchFilters(), filters);
        current = { filters: copy, surname: surnameRef.current };
        run.current = current;
      }
      const answer = await searchPage(current.filters, current.surname, page);
      if (page === 1 && run.current === current && screen.mounted) {
        const partial = answer instanceof SurnameFallbackResult && answer.partial;
        setAmong(partial ? (current.filters.sort === 0 ? 'newest' : 'first') : null);
      }
      return answer;
    },
    (profile) => profile.userId,
  );
  const { reload, removed, update } = list;
  // A member blocked from an opened profile leaves the results, and their count, at once.
  useEffect(() => blockedMembers.subscribe((userId) => removed(userId)), [removed]);

  useEffect(() => {
    void (async () => {
      try {
        await lookups.loadBase();
      } catch {
        // The filter sheet then offers the fixed entries only.
      }
      try {
        const loaded = await Api.instance.plans();
        if (screen.mounted) setPlans(loaded);
      } catch {
        // No plan filter entries beyond "All Plans".
      }
    })();
  }, [lookups, screen]);

  const cancelDebounce = useCallback(() => {
    if (debounce.current !== null) clearTimeout(debounce.current);
    debounce.current = null;
  }, []);
  useEffect(() => cancelDebounce, [cancelDebounce]);

  const setText = (text: string) => {
    surnameRef.current = text;
    setSurname(text);
  };

  const onSurnameChanged = (text: string) => {
    cancelDebounce();
    setText(text);
    debounce.current = setTimeout(() => {
      debounce.current = null;
      if (screen.mounted) void reload();
    }, SURNAME_DEBOUNCE_MS);
  };

  const searchNow = () => {
    // A pending pause would only ask the same again.
    cancelDebounce();
    void reload();
  };

  const clearSurname = () => {
    setText('');
    searchNow();
  };

  const clearFilters = () => {
    filters.clear();
    setText('');
    rebuild();
    searchNow();
  };

  const openFilters = async () => {
    if (openingFilters.current) return;
    openingFilters.current = true;
    try {
      const applied = await openFilterSheet(filters, lookups, plans, screen);
      if (!screen.mounted) return;
      // The sheet writes its choices into the record at once, applied or not: the label follows it.
      rebuild();
      if (applied) searchNow();
    } finally {
      openingFilters.current = false;
    }
  };

  const toggleShortlist = useCallback(
    async (profile: SearchResultProfile) => {
      const was = profile.isShortlisted;
      profile.isShortlisted = !was;
      update((items) => [...items]);
      const done = await guard(screen, async () => {
        if (was) await Api.instance.removeShortlist(profile.userId);
        else await Api.instance.addShortlist(profile.userId);
        return true;
      });
      if (done === null && screen.mounted) {
        profile.isShortlisted = was;
        update((items) => [...items]);
      }
    },
    [screen, update],
  );

  const filterLabel = filters.hasAny ? t('search.filtersOn') : t('search.filters');

  return (
    <View style={styles.page}>
      <View style={styles.header}>
        <SurnameField
          value={surname}
          onChange={onSurnameChanged}
          onClear={clearSurname}
          onSubmit={searchNow}
        />
        <View style={styles.statusRow}>
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {list.loading ? t('search.searching') : profilesFound(list.totalCount, among)}
          </Text>
          <Button
            mode="text"
            compact
            icon={filters.hasAny ? 'filter' : 'filter-outline'}
            onPress={() => void openFilters()}
            textColor={palette.maroon}
            accessibilityLabel={filterLabel}
          >
            {filterLabel}
          </Button>
        </View>
      </View>
      <View style={styles.body}>
        <ProfileGrid
          list={list}
          empty={{
            icon: 'magnify-close',
            title: t('search.noneFound'),
            subtitle: t('search.noneFoundHint'),
            action:
              filters.hasAny || surname.trim() !== ''
                ? { label: t('search.clearFilters'), onPress: clearFilters }
                : undefined,
          }}
          renderCard={(profile) => (
            <GridCard
              profile={profile}
              shortlisted={profile.isShortlisted}
              onToggle={toggleShortlist}
              opener={screen}
            />
          )}
          accessibilityLabel={t('search.grid')}
          virtualization={GRID_VIRTUALIZATION}
        />
      </View>
    </View>
  );
}

/**
 * A card of the grid, drawn again only when its profile or heart changes: the list redraws every
 * mounted cell whenever it moves its window.
 */
const GridCard = memo(function GridCard({
  profile,
  onToggle,
  opener,
}: {
  profile: SearchResultProfile;
  /** Part of the props so that a flipped heart draws the card again. */
  shortlisted: boolean;
  onToggle: (profile: SearchResultProfile) => Promise<void>;
  opener: ScreenContext;
}) {
  return (
    <ProfileCard
      profile={profile}
      onTap={() => void openProfileDetail(opener, profile.userId)}
      onShortlist={() => void onToggle(profile)}
    />
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  header: {
    backgroundColor: palette.white,
    paddingHorizontal: 12,
    paddingTop: 12,
    paddingBottom: 4,
    borderBottomWidth: 1,
    borderBottomColor: palette.cardOutline,
  },
  statusRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 4 },
  status: { fontWeight: '600', flexShrink: 1 },
  body: { flex: 1 },
});
