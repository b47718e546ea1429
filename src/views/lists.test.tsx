/*
 * Checks the column arithmetic, and drives `LoadStates` and `PagedList` through the real
 * `usePagedLoad` with page requests that stay pending until a test settles them. `setUp` renders
 * the list and records the requests; a test then answers or rejects them, sends scroll or layout
 * events and reads which pages were asked for. The first page must be answered with items before
 * the list can be found by its label, as `LoadStates` shows other views until then.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ApiException } from '../core/apiException';
import { PagedResult } from '../core/json';
import { usePagedLoad } from './hooks';
import { gridColumns, LoadStates, PagedList } from './lists';

// Both sides of each step: 452 gives (452 + 12) / 232 = 2 exactly, while 453 gives just over 2 and
// rounds up to 3. Zero width takes the early return of 1.
it.each([
  [0, 1],
  [220, 1],
  [221, 2],
  [452, 2],
  [453, 3],
])('a width of %i holds %i tiles of at most 220, 12 apart', (width, columns) => {
  expect(gridColumns(width, 220, 12)).toBe(columns);
});

type Person = { id: string; name: string };

function setUp() {
  // Requests in the order they were made, each with the functions that settle its promise, so a
  // test decides when and how a page arrives.
  const calls: { page: number; resolve: (p: PagedResult<Person>) => void; reject: (e: unknown) => void }[] =
    [];
  const fetchPage = (page: number) =>
    new Promise<PagedResult<Person>>((resolve, reject) => calls.push({ page, resolve, reject }));
  function People() {
    const list = usePagedLoad(fetchPage, (p) => p.id);
    return (
      <LoadStates load={list} empty={{ icon: 'heart-outline', title: 'Nobody here' }}>
        {() => (
          <PagedList
            list={list}
            keyOf={(p) => p.id}
            renderItem={(p) => <Text>{p.name}</Text>}
            grid={{ maxTileWidth: 220, aspectRatio: 0.72 }}
            accessibilityLabel="Profiles"
          />
        )}
      </LoadStates>
    );
  }
  render(<People />);
  // Settles the latest request only, whatever page it asked for, so `page` must match it. A name
  // is also the item's id and list key, so names must differ across pages.
  const answer = (names: string[], page: number, totalPages: number) =>
    act(async () =>
      calls[calls.length - 1].resolve(
        new PagedResult(
          names.map((name) => ({ id: name, name })),
          page,
          names.length * totalPages,
          totalPages,
        ),
      ),
    );
  // The event carries offset, content and view height together, and `onScroll` stores all three,
  // so no layout event is needed first.
  const scrollTo = (y: number, content: number, height = 600) =>
    act(async () =>
      fireEvent.scroll(screen.getByLabelText('Profiles'), {
        nativeEvent: {
          contentOffset: { x: 0, y },
          contentSize: { width: 400, height: content },
          layoutMeasurement: { width: 400, height },
        },
      }),
    );
  return { calls, pages: () => calls.map((c) => c.page), answer, scrollTo };
}

it('asks for the next page within 300 px of the end, with a spinner tile, and a retry when it fails', async () => {
  const t = setUp();
  // With no page loaded yet, a failure replaces the whole list by the error view, whose Retry asks
  // for page 1 again as `calls[1]`.
  await act(async () => t.calls[0].reject(new ApiException('Server error')));
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await t.answer(['Asha', 'Rani'], 1, 2);
  expect(screen.getByText('Rani')).toBeOnTheScreen();

  // The limit is 2000 - 600 - 300 = 1100 and the offset must exceed it: 1099 asks for nothing,
  // 1101 asks for page 2.
  await t.scrollTo(1099, 2000);
  expect(t.pages()).toEqual([1, 1]);
  await t.scrollTo(1101, 2000);
  expect(t.pages()).toEqual([1, 1, 2]);
  expect(screen.getByLabelText('Loading')).toBeOnTheScreen();

  // A later page's failure keeps the loaded cards and puts the message and Retry in the footer
  // tile.
  await act(async () => t.calls[2].reject(new ApiException('Connection timed out')));
  expect(screen.getByText('Rani')).toBeOnTheScreen();
  expect(screen.getByText('Connection timed out')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  expect(t.pages()).toEqual([1, 1, 2, 2]);
  await t.answer(['Meera'], 2, 2);
  expect(screen.getByText('Meera')).toBeOnTheScreen();
  expect(screen.queryByText('Connection timed out')).toBeNull();
});

// At offset 0 in an 800 px view, 2000 px of content puts the limit at 900, so nothing more is
// asked for; 300 px puts it at -800, so page 2 is asked for without a scroll.
it.each([
  [2000, [1]],
  [300, [1, 2]],
])('with content %i px high in an 800 px view, asks for pages %j', async (content, pages) => {
  const t = setUp();
  await t.answer(['Asha'], 1, 3);
  const layout = { x: 0, y: 0, width: 400, height: 800 };
  // This stores the view height while the content height is still 0, so nothing is asked for until
  // the content size arrives. The sizes live in `PagedList`, not the inner list, and so outlast a
  // remount.
  fireEvent(screen.getByLabelText('Profiles'), 'layout', { nativeEvent: { layout } });
  // Found again: measuring its width may have remounted the list with another column count.
  await act(async () => fireEvent(screen.getByLabelText('Profiles'), 'contentSizeChange', 400, content));
  expect(t.pages()).toEqual(pages);
});

it('shows the empty view for an empty first page', async () => {
  const t = setUp();
  await t.answer([], 1, 0);
  expect(screen.getByText('Nobody here')).toBeOnTheScreen();
});
