/*
 * Drives the loading hooks with service calls whose promises the test settles by hand, so the
 * order in which answers arrive is part of each case. Requests queue up in calls, counted from
 * zero in the order they were made, and settle delivers one answer inside act. Table rows are
 * scripts run on a freshly mounted hook, whose state is then matched against the fields the row
 * names; other fields are not compared. Snack messages collect in a shared array emptied before
 * each test, so a case can also prove that nothing was announced.
 */
import { act, renderHook } from '@testing-library/react-native';

import { ApiException } from '../core/apiException';
import { PagedResult } from '../core/json';
import { registerSnackHost } from '../core/utils';
import { useLoad, usePagedLoad, useScreenContext, type Load } from './hooks';

// Code may hold the context across an unmount, so mounted has to change on that same object; a
// fresh one per render would leave the holder with a stale true.
it('keeps one context per screen that reports its unmounting', () => {
  const { result, rerender, unmount } = renderHook(() => useScreenContext());
  const first = result.current;
  rerender({});
  expect(result.current).toBe(first);
  expect(first.mounted).toBe(true);
  unmount();
  expect(first.mounted).toBe(false);
});

/** A service call whose answers the test gives, one request at a time. */
function controlled<A extends unknown[], T>() {
  // Entries stay after they are settled, so an index keeps naming the same request: after a first
  // load and one reload, calls[1] is the reload, whichever answers first.
  const calls: { args: A; resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  // The promise executor runs at once, so the entry is there as soon as the hook has called fn.
  const fn = jest.fn(
    (...args: A) => new Promise<T>((resolve, reject) => calls.push({ args, resolve, reject })),
  );
  return { fn, calls };
}

/**
 * The async form of act also lets the promise callbacks that follow the step run, so the resulting
 * state is rendered before the next line looks at it.
 */
const settle = (step: () => void) => act(async () => step());
const failure = (message: string) => new ApiException(message);

let snacks: [string, boolean][];
let unregister: () => void;
beforeEach(() => {
  snacks = [];
  unregister = registerSnackHost((message, error) => snacks.push([message, error]));
});
// Takes this test's host away, so that a later message cannot land in it.
afterEach(() => unregister());

describe('useLoad', () => {
  type Harness = {
    calls: ReturnType<typeof controlled<[], string[]>>['calls'];
    /**
     * A function rather than a value: result.current is replaced on each render, and a stored copy
     * would show the state from before the step.
     */
    hook: () => Load<string[]>;
    rerender: (props: { id: number }) => void;
    unmount: () => void;
  };

  function mount(): Harness {
    const { fn, calls } = controlled<[], string[]>();
    // fn stays the same across renders and only id feeds the key, so rerendering with another id
    // tests the key alone.
    const { result, rerender, unmount } = renderHook(({ id }: { id: number }) => useLoad(fn, { key: id }), {
      initialProps: { id: 1 },
    });
    return { calls, hook: () => result.current, rerender, unmount };
  }

  // calls[0] is the load started by mounting, so a script can settle it without asking for
  // anything. An empty list gets its own status but is kept as data, while a failed first load
  // leaves data null.
  it.each<[string, (h: Harness) => Promise<void>, Partial<Load<string[]>>]>([
    ['content', (h) => settle(() => h.calls[0].resolve(['Asha'])), { status: 'content', data: ['Asha'] }],
    ['empty', (h) => settle(() => h.calls[0].resolve([])), { status: 'empty', data: [] }],
    [
      'error',
      (h) => settle(() => h.calls[0].reject(failure('No internet connection'))),
      { status: 'error', error: 'No internet connection', data: null },
    ],
    [
      'error, then a retry that loads',
      async (h) => {
        await settle(() => h.calls[0].reject(failure('Server error')));
        // void keeps act from waiting on whatever reload returns; the answer is only given by a
        // later settle, so waiting here would hang.
        await act(async () => void h.hook().reload());
        expect(h.hook().status).toBe('loading');
        await settle(() => h.calls[1].resolve(['Asha']));
      },
      { status: 'content', data: ['Asha'], error: null },
    ],
    [
      'an older answer arriving after a newer one',
      async (h) => {
        // The reload is calls[1]. It answers first, and the first load's late 'old' must not
        // replace 'new'.
        await act(async () => void h.hook().reload());
        await settle(() => h.calls[1].resolve(['new']));
        await settle(() => h.calls[0].resolve(['old']));
      },
      { status: 'content', data: ['new'] },
    ],
    [
      'an older failure arriving while a newer load runs',
      async (h) => {
        await act(async () => void h.hook().reload());
        // This failure belongs to a request the reload has replaced, so it shows no error; the
        // hook goes on waiting for calls[1], which stays unanswered here.
        await settle(() => h.calls[0].reject(failure('Server error')));
      },
      { status: 'loading', error: null },
    ],
    [
      'the answer for a key that changed since',
      async (h) => {
        // The changed key starts calls[1] by itself, with no reload call, and makes the pending
        // answer for id 1 worthless.
        h.rerender({ id: 2 });
        await settle(() => h.calls[1].resolve(['for 2']));
        await settle(() => h.calls[0].resolve(['for 1']));
      },
      { status: 'content', data: ['for 2'] },
    ],
    [
      'a refresh failing after the screen closed',
      async (h) => {
        await settle(() => h.calls[0].resolve(['Asha']));
        await act(async () => void h.hook().refresh());
        // Nothing renders after this, so the expected refreshing: true is simply the last state
        // before closing. The point of the row is that the failure raises no snack.
        h.unmount();
        await settle(() => h.calls[1].reject(failure('Server error')));
        expect(snacks).toEqual([]);
      },
      { status: 'content', data: ['Asha'], refreshing: true },
    ],
  ])('%s', async (_name, script, expected) => {
    const h = mount();
    expect(h.hook()).toMatchObject({ status: 'loading', loading: true, data: null });
    await script(h);
    expect(h.hook()).toMatchObject(expected);
  });

  it('refreshes under the content and keeps it when the refresh fails', async () => {
    const h = mount();
    await settle(() => h.calls[0].resolve(['Asha']));

    await act(async () => void h.hook().refresh());
    expect(h.hook()).toMatchObject({ status: 'content', refreshing: true, loading: false, data: ['Asha'] });
    // With content on screen a failed refresh goes to a snack flagged as an error, and error stays
    // null, so the list is not swapped for the error view.
    await settle(() => h.calls[1].reject(failure('Connection timed out')));
    expect(h.hook()).toMatchObject({ status: 'content', refreshing: false, error: null, data: ['Asha'] });
    expect(snacks).toEqual([['Connection timed out', true]]);

    await act(async () => void h.hook().refresh());
    await settle(() => h.calls[2].resolve(['Asha', 'Rani']));
    expect(h.hook()).toMatchObject({ status: 'content', refreshing: false, data: ['Asha', 'Rani'] });
  });

  it('reloads silently: no spinner, a failure changes nothing, a success replaces what is shown', async () => {
    const h = mount();
    await settle(() => h.calls[0].resolve(['Asha']));

    // Unlike refresh, neither loading nor refreshing is raised, and the failure below is not
    // announced either.
    await act(async () => void h.hook().reloadSilently());
    expect(h.hook()).toMatchObject({ loading: false, refreshing: false, status: 'content' });
    await settle(() => h.calls[1].reject(failure('Server error')));
    expect(h.hook()).toMatchObject({ status: 'content', data: ['Asha'], error: null });

    await act(async () => void h.hook().reloadSilently());
    await settle(() => h.calls[2].resolve(['Rani']));
    expect(h.hook()).toMatchObject({ status: 'content', data: ['Rani'] });
    expect(snacks).toEqual([]);
  });

  // A silent reload only checks again: the load it overtakes may still deliver, and its own failure
  // changes nothing that is shown.
  it.each<[string, (h: Harness) => Promise<void>, Partial<Load<string[]>>]>([
    [
      'a pull-to-refresh that succeeded, then the silent reload that overtook it fails',
      async (h) => {
        // The three requests are the first load, the reload and the silent reload. The reload's
        // answer is shown although a newer silent request is pending, and that one's failure then
        // leaves it in place.
        await settle(() => h.calls[0].resolve(['Asha']));
        await act(async () => void h.hook().reload());
        await act(async () => void h.hook().reloadSilently());
        await settle(() => h.calls[1].resolve(['Asha', 'Rani']));
        await settle(() => h.calls[2].reject(failure('Server error')));
      },
      { status: 'content', data: ['Asha', 'Rani'], loading: false, error: null },
    ],
    [
      'a first load that succeeded, then the silent reload that overtook it fails',
      async (h) => {
        await act(async () => void h.hook().reloadSilently());
        await settle(() => h.calls[0].resolve(['Asha']));
        await settle(() => h.calls[1].reject(failure('Server error')));
      },
      { status: 'content', data: ['Asha'], error: null },
    ],
    [
      'a refresh under the content that succeeded, then the silent reload fails',
      async (h) => {
        await settle(() => h.calls[0].resolve(['Asha']));
        await act(async () => void h.hook().refresh());
        await act(async () => void h.hook().reloadSilently());
        await settle(() => h.calls[1].resolve(['Rani']));
        await settle(() => h.calls[2].reject(failure('Server error')));
      },
      { status: 'content', data: ['Rani'], refreshing: false },
    ],
    [
      'the silent reload answers first, then the load it overtook',
      async (h) => {
        await act(async () => void h.hook().reloadSilently());
        await settle(() => h.calls[1].resolve(['newer']));
        // Start order decides, not arrival: the overtaken load is older than the silent answer
        // already shown, so its data is dropped, yet loading must still end.
        await settle(() => h.calls[0].resolve(['older']));
      },
      { status: 'content', data: ['newer'], loading: false },
    ],
    [
      'the silent reload answers first, then the load it overtook fails',
      async (h) => {
        await act(async () => void h.hook().reloadSilently());
        await settle(() => h.calls[1].resolve(['newer']));
        // A failure of the older load cannot put an error view over newer content.
        await settle(() => h.calls[0].reject(failure('Server error')));
      },
      { status: 'content', data: ['newer'], error: null },
    ],
    [
      'a first load that fails, then the silent reload that overtook it loads',
      async (h) => {
        // An error view is not final here: the silent request is still pending when the first load
        // fails, and its answer replaces the error with content.
        await act(async () => void h.hook().reloadSilently());
        await settle(() => h.calls[0].reject(failure('Server error')));
        expect(h.hook()).toMatchObject({ status: 'error', error: 'Server error' });
        await settle(() => h.calls[1].resolve(['Asha']));
      },
      { status: 'content', data: ['Asha'], error: null },
    ],
    [
      'both fail: the first load’s message, and nothing more',
      async (h) => {
        await act(async () => void h.hook().reloadSilently());
        // A silent failure does not end the loading state while the first load may still answer;
        // the message shown in the end is the first load's.
        await settle(() => h.calls[1].reject(failure('Connection timed out')));
        expect(h.hook()).toMatchObject({ status: 'loading' });
        await settle(() => h.calls[0].reject(failure('Server error')));
      },
      { status: 'error', error: 'Server error', loading: false },
    ],
    [
      'a refresh that fails after a newer silent reload delivered',
      async (h) => {
        await settle(() => h.calls[0].resolve(['Asha']));
        await act(async () => void h.hook().refresh());
        await act(async () => void h.hook().reloadSilently());
        await settle(() => h.calls[2].resolve(['Rani']));
        // On its own a failed refresh raises a snack, but here newer data from calls[2] is already
        // shown, so the failure only ends refreshing.
        await settle(() => h.calls[1].reject(failure('Server error')));
      },
      { status: 'content', data: ['Rani'], refreshing: false },
    ],
    [
      'a silent reload started before a load is dropped with it',
      async (h) => {
        await settle(() => h.calls[0].resolve(['Asha']));
        await act(async () => void h.hook().reloadSilently());
        // The reverse order of the rows above: the silent request is calls[1] and the reload
        // calls[2]. A full load replaces silent ones started before it, so 'older' is ignored and
        // the reload's own failure decides the view.
        await act(async () => void h.hook().reload());
        await settle(() => h.calls[1].resolve(['older']));
        expect(h.hook()).toMatchObject({ status: 'loading' });
        await settle(() => h.calls[2].reject(failure('Server error')));
      },
      { status: 'error', error: 'Server error' },
    ],
    [
      'a refresh that took over a first load fails: the error view',
      async (h) => {
        // There is no content yet, so this refresh stands in for the first load: the answer to
        // calls[0] is dropped, and a failure gives the error view instead of a snack.
        await act(async () => void h.hook().refresh());
        await settle(() => h.calls[0].resolve(['older']));
        await settle(() => h.calls[1].reject(failure('Server error')));
      },
      { status: 'error', error: 'Server error', loading: false, refreshing: false },
    ],
  ])('overtaken: %s', async (_name, script, expected) => {
    const h = mount();
    await script(h);
    expect(h.hook()).toMatchObject(expected);
    // Holds for each row, including those where a refresh or reload fails.
    expect(snacks).toEqual([]);
  });
});

describe('usePagedLoad', () => {
  type Person = { id: string };
  const people = (...ids: string[]): Person[] => ids.map((id) => ({ id }));
  // The total count is made up as two per page, whatever items are passed: two pages report 4, the
  // number the removal test counts down from.
  const page = (items: Person[], n: number, totalPages: number) =>
    new PagedResult(items, n, totalPages * 2, totalPages);
  const ids = (items: readonly Person[]) => items.map((p) => p.id);

  function mount() {
    const { fn, calls } = controlled<[number], PagedResult<Person>>();
    // Both functions passed to the hook are new on each render and only the key follows the query.
    // A hook that reloaded on a new function would add requests and break the page lists checked
    // below.
    const rendered = renderHook(
      ({ query }: { query: string }) =>
        usePagedLoad(
          (n) => fn(n),
          (p) => p.id,
          { key: query },
        ),
      { initialProps: { query: 'a' } },
    );
    return {
      calls,
      // The page numbers asked for, in order, with failed and repeated requests included.
      pages: () => calls.map((c) => c.args[0]),
      hook: () => rendered.result.current,
      rerender: rendered.rerender,
    };
  }

  it('loads the next page on demand, one request at a time, never past the last', async () => {
    const h = mount();
    await settle(() => h.calls[0].resolve(page(people('1', '2'), 1, 2)));
    expect(h.hook()).toMatchObject({ status: 'content', page: 1, totalPages: 2, hasMore: true });

    // The second call comes before any render can show loadingMore, so the rendered flag alone
    // could not stop it; still, page 2 is requested once.
    await act(async () => {
      void h.hook().loadMore();
      void h.hook().loadMore();
    });
    expect(h.pages()).toEqual([1, 2]);
    expect(h.hook().loadingMore).toBe(true);

    await settle(() => h.calls[1].resolve(page(people('3', '4'), 2, 2)));
    expect(h.hook()).toMatchObject({ page: 2, loadingMore: false, hasMore: false });
    expect(ids(h.hook().items)).toEqual(['1', '2', '3', '4']);

    await act(async () => void h.hook().loadMore());
    expect(h.pages()).toEqual([1, 2]);
  });

  it('asks for no next page of a single page, nor before the first page has come', async () => {
    const h = mount();
    // Without a first page there is no known next one, so this call is dropped, not queued: no
    // request for page 2 follows once the first page arrives.
    await act(async () => void h.hook().loadMore());
    await settle(() => h.calls[0].resolve(page(people('1'), 1, 1)));
    await act(async () => void h.hook().loadMore());
    expect(h.pages()).toEqual([1]);
  });

  it('keeps what was loaded when a next page fails, and asks again on retry', async () => {
    const h = mount();
    await settle(() => h.calls[0].resolve(page(people('1', '2'), 1, 3)));
    // The failed page does not count as loaded: page stays at 1, so the retry asks for 2 again and
    // the requests read 1, 2, 2. The message goes to moreError, because error would replace the
    // loaded items with the error view.
    await act(async () => void h.hook().loadMore());
    await settle(() => h.calls[1].reject(failure('Connection timed out')));
    expect(h.hook()).toMatchObject({
      status: 'content',
      error: null,
      moreError: 'Connection timed out',
      loadingMore: false,
      page: 1,
    });
    expect(ids(h.hook().items)).toEqual(['1', '2']);

    // Scrolling on does not hammer a failing service; the retry does ask.
    await act(async () => void h.hook().loadMore());
    expect(h.pages()).toEqual([1, 2]);
    await act(async () => void h.hook().retryMore());
    expect(h.pages()).toEqual([1, 2, 2]);
    await settle(() => h.calls[2].resolve(page(people('3'), 2, 3)));
    expect(h.hook()).toMatchObject({ moreError: null, page: 2 });
    expect(ids(h.hook().items)).toEqual(['1', '2', '3']);
  });

  it('drops the late pages of an older query', async () => {
    const h = mount();
    await settle(() => h.calls[0].resolve(page(people('a1', 'a2'), 1, 3)));
    await act(async () => void h.hook().loadMore());
    // Page 2 of query 'a' is still pending as calls[1]; the new key starts calls[2] for page 1 of
    // 'b' and clears loadingMore, which belonged to the old query.
    h.rerender({ query: 'b' });
    expect(h.hook()).toMatchObject({ status: 'loading', loadingMore: false });

    await settle(() => h.calls[2].resolve(page(people('b1'), 1, 2)));
    // The late page must neither add a3 to the new list nor move page to 2.
    await settle(() => h.calls[1].resolve(page(people('a3'), 2, 3)));
    expect(ids(h.hook().items)).toEqual(['b1']);
    expect(h.hook()).toMatchObject({ page: 1, totalPages: 2 });

    // The new query pages on from its own first page.
    await act(async () => void h.hook().loadMore());
    expect(h.pages()).toEqual([1, 2, 1, 2]);
  });

  it('adds an item once when the service pages shift under it', async () => {
    const h = mount();
    // Repeats are dropped by key both within a page and across pages: 1, 2, 2 followed by 2, 3
    // gives 1, 2, 3.
    await settle(() => h.calls[0].resolve(page(people('1', '2', '2'), 1, 2)));
    await act(async () => void h.hook().loadMore());
    await settle(() => h.calls[1].resolve(page(people('2', '3'), 2, 2)));
    expect(ids(h.hook().items)).toEqual(['1', '2', '3']);
  });

  it('takes out an item the service removed, counting one fewer, and asks for the shifted page again', async () => {
    const h = mount();
    await settle(() => h.calls[0].resolve(page(people('1', '2'), 1, 2)));
    expect(h.hook().totalCount).toBe(4);
    await act(async () => h.hook().removed('2'));
    expect(ids(h.hook().items)).toEqual(['1']);
    expect(h.hook().totalCount).toBe(3);
    // A key that is not loaded changes nothing.
    await act(async () => h.hook().removed('9'));
    expect(h.hook().totalCount).toBe(3);
    // A removal moves later items up by one. If the service held 1, 2 and 3, 4, taking out 2
    // leaves 1, 3 and 4, so asking for page 2 would skip 3. Page 1 is asked for again instead, and
    // the item already loaded is not added twice.
    await act(async () => void h.hook().loadMore());
    expect(h.pages()).toEqual([1, 1]);
  });

  it('shows the first page failing as the error view, and refreshes under the loaded pages', async () => {
    const h = mount();
    await settle(() => h.calls[0].reject(failure('Server error')));
    expect(h.hook()).toMatchObject({ status: 'error', error: 'Server error' });

    await act(async () => void h.hook().reload());
    await settle(() => h.calls[1].resolve(page(people('1'), 1, 2)));
    await act(async () => void h.hook().loadMore());
    await settle(() => h.calls[2].resolve(page(people('2'), 2, 2)));

    await act(async () => void h.hook().refresh());
    expect(h.hook()).toMatchObject({ status: 'content', refreshing: true });
    // The requests so far are the failed first page, the reload, page 2 and this refresh. Its
    // failure keeps both loaded pages, not just the first.
    await settle(() => h.calls[3].reject(failure('Connection timed out')));
    expect(ids(h.hook().items)).toEqual(['1', '2']);
    expect(snacks).toEqual([['Connection timed out', true]]);

    await act(async () => void h.hook().refresh());
    // A successful refresh starts the list over: the two loaded pages give way to the new first
    // page, and page and hasMore follow its single-page total.
    await settle(() => h.calls[4].resolve(page(people('9'), 1, 1)));
    expect(ids(h.hook().items)).toEqual(['9']);
    expect(h.hook()).toMatchObject({ page: 1, hasMore: false, refreshing: false });
  });
});
