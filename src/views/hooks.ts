// How a screen loads what it shows. A loaded screen calls `useLoad(() => Api.instance.x())` (or
// `usePagedLoad(page => Api.instance.y(page), item => item.id)` for a paged list) and renders it through
// `LoadStates` (src/views/lists.tsx): loading, error, empty, content, in that order; `reload` is the retry. What the answer depends
// on (a query, a slug) goes in `key`, since a `reload` in the handler that changed it would still
// call the fetch of the render before.
import { useCallback, useEffect, useRef, useState } from 'react';

import { PagedResult } from '../core/json';
import { failureMessage } from '../core/failureText';
import { showSnack, type ScreenContext } from '../core/utils';

/**
 * The screen's context for `guard` and for the checks after each await: one object for the life of
 * the component, whose `mounted` turns false when it unmounts.
 */
export function useScreenContext(): ScreenContext {
  const mounted = useRef(true);
  const [context] = useState<ScreenContext>(() => ({
    get mounted() {
      return mounted.current;
    },
  }));
  useEffect(() => {
    // Set again on mount: development mode mounts, unmounts and mounts once more.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return context;
}

/** What a loaded screen shows, in this order of precedence. */
export type LoadStatus = 'loading' | 'error' | 'empty' | 'content';

export interface LoadOptions<T> {
  /** Whether an answer counts as nothing to show; by default an empty list or page, or none. */
  isEmpty?: (data: T) => boolean;
  /** A text or number the answer depends on (an article's slug, a query): a change loads again. */
  key?: string | number | null;
}

export interface Load<T> {
  status: LoadStatus;
  /** The newest answer, kept while a refresh or a silent reload runs. */
  data: T | null;
  error: string | null;
  /** The loading view shows: the first load, a retry, a reload. */
  loading: boolean;
  /** A pull-to-refresh runs while the loaded content stays on screen. */
  refreshing: boolean;
  /** Loads with the loading view in place of the content; the retry of the error view. */
  reload: () => Promise<void>;
  /** Loads under the content; a failure keeps the content and shows its message as a red snack. */
  refresh: () => Promise<void>;
  /** Loads without any spinner; a failure changes nothing that is shown. */
  reloadSilently: () => Promise<void>;
  /** Changes the loaded answer in place (a removed card, a flipped heart). */
  update: (change: (data: T) => T) => void;
}

type LoadMode = 'load' | 'refresh' | 'silent';

type LoadCore<T> = Pick<Load<T>, 'data' | 'error' | 'loading' | 'refreshing'>;

const LOADING: LoadCore<never> = { data: null, error: null, loading: true, refreshing: false };

function nothingIn(data: unknown): boolean {
  if (data === null || data === undefined) return true;
  if (Array.isArray(data)) return data.length === 0;
  if (data instanceof PagedResult) return data.items.length === 0;
  return false;
}

function statusOf(loading: boolean, error: string | null, empty: boolean): LoadStatus {
  if (loading) return 'loading';
  if (error !== null) return 'error';
  return empty ? 'empty' : 'content';
}

/** Keeps the newest value of a prop for callbacks that outlive the render that made them. */
function useLatest<T>(value: T) {
  const ref = useRef(value);
  useEffect(() => {
    ref.current = value;
  });
  return ref;
}

/**
 * Loads one answer for a screen. A load or refresh drops every answer of a request started before it;
 * a silent reload does not, since it only checks again: an older load it overtakes may still deliver,
 * and its own failure never changes what is shown. An answer older than the one on screen is dropped,
 * and so is every answer that arrives after the screen has closed.
 */
export function useLoad<T>(fetch: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const screen = useScreenContext();
  const fetchRef = useLatest(fetch);
  // Requests are numbered as they start: the newest of all, the newest load or refresh, and the one
  // whose answer is on screen.
  const started = useRef(0);
  const visible = useRef(0);
  const shownFrom = useRef(0);
  // The truth lives in the ref, so that what a failure does can depend on what is on screen.
  const current = useRef<LoadCore<T>>(LOADING);
  const [state, setState] = useState<LoadCore<T>>(LOADING);

  const commit = useCallback((change: Partial<LoadCore<T>>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const run = useCallback(
    async (mode: LoadMode) => {
      const mine = ++started.current;
      if (mode !== 'silent') visible.current = mine;
      if (mode === 'load') commit({ loading: true, refreshing: false, error: null });
      else if (mode === 'refresh') commit({ refreshing: true });
      const outdated = () => !screen.mounted || mine < visible.current || mine < shownFrom.current;
      try {
        const data = await fetchRef.current();
        if (outdated()) return;
        shownFrom.current = mine;
        commit({ data, error: null, loading: false, refreshing: false });
      } catch (e) {
        if (mode === 'silent' || outdated()) return;
        const message = failureMessage(e);
        const shown = current.current;
        if (mode === 'load' || shown.loading || shown.error !== null) {
          // Nothing loaded is on screen (a refresh can take over a load): the error view.
          shownFrom.current = mine;
          commit({ error: message, loading: false, refreshing: false });
        } else {
          commit({ refreshing: false });
          showSnack(message, true);
        }
      }
    },
    [commit, fetchRef, screen],
  );

  const key = options.key;
  useEffect(() => {
    void run('load');
  }, [run, key]);

  const reload = useCallback(() => run('load'), [run]);
  const refresh = useCallback(() => run('refresh'), [run]);
  const reloadSilently = useCallback(() => run('silent'), [run]);
  const update = useCallback(
    (change: (data: T) => T) => {
      const data = current.current.data;
      if (data !== null) commit({ data: change(data) });
    },
    [commit],
  );

  const empty = state.data === null || (options.isEmpty ?? nothingIn)(state.data);
  return {
    ...state,
    status: statusOf(state.loading, state.error, empty),
    reload,
    refresh,
    reloadSilently,
    update,
  };
}

export interface PagedLoad<T> {
  status: LoadStatus;
  /** Every page loaded so far, each item once. */
  items: readonly T[];
  /** The last page loaded, the number of pages and of items of the newest answer. */
  page: number;
  totalPages: number;
  totalCount: number;
  loading: boolean;
  refreshing: boolean;
  loadingMore: boolean;
  /** The error view's message: the first page failed. */
  error: string | null;
  /** A next page failed; what was loaded stays, and `retryMore` asks again. */
  moreError: string | null;
  hasMore: boolean;
  /** From page 1 with the loading view; the error view's retry. */
  reload: () => Promise<void>;
  /** From page 1 under the loaded pages (pull-to-refresh); a failure keeps them, with a red snack. */
  refresh: () => Promise<void>;
  /** The next page, when there is one and no other load runs; the end of the list calls it. */
  loadMore: () => Promise<void>;
  retryMore: () => Promise<void>;
  /** Changes the loaded items in place (a removed card, a flipped heart). */
  update: (change: (items: readonly T[]) => readonly T[]) => void;
  /**
   * Takes out an item the service removed as well, one fewer in `totalCount`. The service pages by
   * offset, so the rest moved one place up: the next `loadMore` asks for the last loaded page again.
   */
  removed: (key: string) => void;
}

type PagedCore<T> = Omit<
  PagedLoad<T>,
  'status' | 'hasMore' | 'reload' | 'refresh' | 'loadMore' | 'retryMore' | 'update' | 'removed'
>;

const FIRST: PagedCore<never> = {
  items: [],
  page: 1,
  totalPages: 1,
  totalCount: 0,
  loading: true,
  refreshing: false,
  loadingMore: false,
  error: null,
  moreError: null,
};

/**
 * Loads a paged list page by page. A new start (`reload`, `refresh`, a changed `key`) drops every
 * answer of the earlier start, late next pages included; at most one next page is asked for at a
 * time, never past the last; an item whose key is already in the list is not added again, since the
 * service's pages shift when its data changes between two requests.
 */
export function usePagedLoad<T>(
  fetchPage: (page: number) => Promise<PagedResult<T>>,
  keyOf: (item: T) => string,
  options: { key?: string | number | null } = {},
): PagedLoad<T> {
  const screen = useScreenContext();
  const fetchRef = useLatest(fetchPage);
  const keyRef = useLatest(keyOf);
  const start = useRef(0);
  const moreRequest = useRef<number | null>(null);
  const moreSeq = useRef(0);
  // Items the service dropped from the pages already loaded: the last page is asked for again.
  const shifted = useRef(false);
  const current = useRef<PagedCore<T>>(FIRST);
  const [state, setState] = useState<PagedCore<T>>(FIRST);

  const commit = useCallback((change: Partial<PagedCore<T>>) => {
    current.current = { ...current.current, ...change };
    setState(current.current);
  }, []);

  const unique = useCallback(
    (items: readonly T[], after: readonly T[] = []) => {
      const seen = new Set(after.map((item) => keyRef.current(item)));
      const out = [...after];
      for (const item of items) {
        const key = keyRef.current(item);
        if (seen.has(key)) continue;
        seen.add(key);
        out.push(item);
      }
      return out;
    },
    [keyRef],
  );

  const restart = useCallback(
    async (mode: 'load' | 'refresh') => {
      const mine = ++start.current;
      moreRequest.current = null; // a next page of the earlier start is dropped when it comes
      shifted.current = false;

      if (mode === 'load') {
        commit({ loading: true, refreshing: false, loadingMore: false, error: null, moreError: null });
      } else {
        commit({ refreshing: true, loadingMore: false, moreError: null });
      }
      try {
        const answer = await fetchRef.current(1);
        if (!screen.mounted || mine !== start.current) return;
        commit({
          items: unique(answer.items),
          page: 1,
          totalPages: answer.totalPages,
          totalCount: answer.totalCount,
          loading: false,
          refreshing: false,
          error: null,
        });
      } catch (e) {
        if (!screen.mounted || mine !== start.current) return;
        const message = failureMessage(e);
        const shown = current.current;
        if (mode === 'load' || shown.loading || shown.error !== null) {
          commit({ error: message, loading: false, refreshing: false });
        } else {
          commit({ refreshing: false });
          showSnack(message, true);
        }
      }
    },
    [commit, fetchRef, screen, unique],
  );

  const loadMore = useCallback(async () => {
    const s = current.current;
    const busy = moreRequest.current !== null || s.loading || s.refreshing;
    if (busy || s.error !== null || s.moreError !== null || s.page >= s.totalPages) return;
    const mine = ++moreSeq.current;
    const again = shifted.current;
    shifted.current = false;
    const page = again ? s.page : s.page + 1;
    moreRequest.current = mine;
    commit({ loadingMore: true });
    try {
      const answer = await fetchRef.current(page);
      if (!screen.mounted || moreRequest.current !== mine) return;
      moreRequest.current = null;
      commit({
        items: unique(answer.items, current.current.items),
        // The page asked for, whatever the answer says, so that the next request always moves on.
        page,
        totalPages: answer.totalPages,
        totalCount: answer.totalCount,
        loadingMore: false,
      });
    } catch (e) {
      if (!screen.mounted || moreRequest.current !== mine) return;
      moreRequest.current = null;
      if (again) shifted.current = true;
      commit({ loadingMore: false, moreError: failureMessage(e) });
    }
  }, [commit, fetchRef, screen, unique]);

  const key = options.key;
  useEffect(() => {
    void restart('load');
  }, [restart, key]);

  const reload = useCallback(() => restart('load'), [restart]);
  const refresh = useCallback(() => restart('refresh'), [restart]);
  const retryMore = useCallback(() => {
    commit({ moreError: null });
    return loadMore();
  }, [commit, loadMore]);
  const update = useCallback(
    (change: (items: readonly T[]) => readonly T[]) =>
      commit({ items: unique(change(current.current.items)) }),
    [commit, unique],
  );
  const removed = useCallback(
    (key: string) => {
      const items = current.current.items;
      const left = items.filter((item) => keyRef.current(item) !== key);
      if (left.length === items.length) return;
      shifted.current = true;
      // The service counts one fewer too: a count shown beside the list follows at once.
      commit({ items: left, totalCount: Math.max(0, current.current.totalCount - 1) });
      // A next page already on its way may have been counted from the old offsets: ask again.
      if (moreRequest.current !== null) {
        moreRequest.current = null;
        commit({ loadingMore: false });
        void loadMore();
      }
    },
    [commit, keyRef, loadMore],
  );

  return {
    ...state,
    status: statusOf(state.loading, state.error, state.items.length === 0),
    hasMore: state.page < state.totalPages,
    reload,
    refresh,
    loadMore,
    retryMore,
    update,
    removed,
  };
}
