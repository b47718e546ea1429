/*
 * Drives the search tab through its rendered screen against fakes that record each search and
 * leave it pending until the test resolves or rejects it. The tests therefore decide the order in
 * which answers arrive. Entry 0 of `f.searches` is the search made on mount, and later entries
 * follow in the order they were asked. Timers are faked as well, so the typing pause passes only
 * when a test advances the clock.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { Api } from '../../core/api';
import { ApiException } from '../../core/apiException';
import { renderScreen } from '../auth/authTestKit';
import { freshDiscoveryFakes, pageOf, people, person, type DiscoveryFakes } from './discoveryTestKit';
import { matchesSurnameFallback, SearchTab } from './searchTab';

// Jest's Babel transform hoists this call above the imports, so the tab loads with the mock in
// place even though the call is written below them.
jest.mock('./openProfileDetail', () => ({ openProfileDetail: jest.fn(() => Promise.resolve()) }));

let f: DiscoveryFakes;

beforeEach(() => {
  // Must come before the render, so that the pause's `setTimeout` is created on the fake clock.
  jest.useFakeTimers();
  f = freshDiscoveryFakes();
});

afterEach(() => {
  jest.useRealTimers();
  // Puts back the `Api.instance` methods that the shortlist tests replace with `jest.spyOn`, so
  // they do not leak into the next test.
  jest.restoreAllMocks();
});

const field = () => screen.getByLabelText('Search by surname');
const type = (text: string) => fireEvent.changeText(field(), text);
/**
 * The async `act` also lets promise callbacks and state updates set off by the timers finish
 * before the next expectation.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));
const lastNames = () => f.searches.map((s) => s.options.lastName);
const pages = () => f.searches.map((s) => s.page);
/**
 * Looked up at each call: once an answer sets off a further search, `last()` means that newer one.
 */
const last = () => f.searches[f.searches.length - 1];

/** Scrolls the grid so that its end is `fromEnd` px below the bottom of the view. */
const scrollToEnd = (fromEnd: number) =>
  act(async () =>
    fireEvent.scroll(screen.getByLabelText('Profiles'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 3000 - 600 - fromEnd },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    }),
  );

describe('the surname field', () => {
  it('searches once, 500 ms after the last keystroke, for the whole text', async () => {
    renderScreen(<SearchTab />);
    await f.searches[0].resolve(pageOf(people(1, 3)));
    expect(screen.getByText('3 profiles found')).toBeOnTheScreen();

    type('P');
    type('Pa');
    type('Pat');
    await advance(400);
    type('Pati');
    type('Patil');
    await advance(499);
    // By now 899 ms have passed since "Pat", but only 499 since "Patil": each keystroke restarts
    // the pause, and one more millisecond completes it.
    expect(f.searches).toHaveLength(1);
    await advance(1);
    expect(lastNames()).toEqual(['', 'Patil']);
    expect(screen.getByText('Searching…')).toBeOnTheScreen();
    await advance(2000);
    expect(f.searches).toHaveLength(2);
  });

  it('searches at once on the search key and on "Clear search", which empties the field', async () => {
    renderScreen(<SearchTab />);
    await f.searches[0].resolve(pageOf(people(1, 3)));
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();

    type('Kale');
    fireEvent(field(), 'submitEditing');
    // No time was advanced, so this search came from the submit itself and not from the pause.
    expect(lastNames()).toEqual(['', 'Kale']);
    await last().resolve(pageOf(people(1, 2)));

    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(field().props.value).toBe('');
    expect(lastNames()).toEqual(['', 'Kale', '']);
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    // The pause started by typing was cancelled: nothing more is asked.
    await advance(1000);
    expect(f.searches).toHaveLength(3);
  });
});

it('uses only the newest search: a slow first answer and a late next page are dropped', async () => {
  renderScreen(<SearchTab />);
  type('Kale');
  await advance(500);
  await f.searches[1].resolve(pageOf(people(1, 12), 1, 3, 30));
  // The mount search answers after the newer one. Had it been applied, the count would read 12
  // instead of 30.
  await f.searches[0].resolve(pageOf(people(50, 12), 1, 1, 12));
  expect(screen.getByText('30 profiles found')).toBeOnTheScreen();

  await scrollToEnd(100);
  expect(pages()).toEqual([1, 1, 2]);
  fireEvent(field(), 'submitEditing');
  await last().resolve(pageOf([person(90, { fullName: 'Meera Kale' })], 1, 1, 1));
  // Page 2 of the replaced search arrives after the new page 1. If its 12 profiles were appended,
  // 13 profile IDs would show instead of one.
  await f.searches[2].resolve(pageOf(people(13, 12), 2, 3, 30));
  expect(screen.getByText('1 profile found')).toBeOnTheScreen();
  expect(screen.getAllByText(/^PROFILE ID: /)).toHaveLength(1);
});

describe('a card the plan cannot open', () => {
  // The rows cover the edges of the label choice: a blank plan name counts as none, spaces around
  // the lock code are ignored, an unknown code gets the general text, and a plan name without a
  // lock shows nothing.
  it.each([
    [{ viewLock: 'GroupNotAllowed', planName: 'Platinum' }, 'Platinum members only'],
    [{ viewLock: 'GroupNotAllowed', planName: ' ' }, 'Not in your plan'],
    [{ viewLock: ' ReligionMismatch ' }, 'Own religion only on your plan'],
    [{ viewLock: 'CasteMismatch' }, 'Own caste only on your plan'],
    [{ viewLock: 'Blocked' }, 'Not in your plan'],
    [{ viewLock: null, planName: 'Platinum' }, null],
  ])('%j says %j before the tap', async (json, label) => {
    renderScreen(<SearchTab />);
    await f.searches[0].resolve(pageOf([person(1, { fullName: 'Asha Patil', ...json })]));
    const card = screen.getByRole('button', { name: /Patil/ });
    const lockText = /members only|Not in your plan|only on your plan/;
    // `queryByText` throws on more than one match, so this also checks that the card carries at
    // most one lock label.
    expect(within(card).queryByText(lockText)?.props.children ?? null).toBe(label);
  });
});

describe('an empty result', () => {
  it('offers "Clear filters" after a search by surname, which searches again without it', async () => {
    renderScreen(<SearchTab />);
    await f.searches[0].resolve(pageOf(people(1, 3)));
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
    type('Zzyzx');
    fireEvent(field(), 'submitEditing');
    await last().resolve(pageOf([], 1, 0, 0));
    // The surname search found a total of 0, which starts the fallback search. That is now the
    // last one and needs its own answer before the tab can show an empty result.
    await last().resolve(pageOf([]));
    expect(screen.getByText('No profiles found')).toBeOnTheScreen();
    expect(screen.getByText('0 profiles found')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Clear filters' }));
    expect(field().props.value).toBe('');
    expect(last().options.lastName).toBe('');
    await last().resolve(pageOf(people(1, 2)));
    expect(screen.getByText('2 profiles found')).toBeOnTheScreen();
  });

  it('offers nothing to clear when no filter was set', async () => {
    renderScreen(<SearchTab />);
    // One answer is enough here: with an empty surname, a total of 0 does not start the fallback.
    await f.searches[0].resolve(pageOf([]));
    expect(screen.getByText('No profiles found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear filters' })).toBeNull();
  });
});

describe('the surname fallback', () => {
  // The first word of the name is left out of the comparison, so "Patil Asha" does not match
  // "patil". Runs of spaces collapse to one, which lets "rani verma" match across unevenly spaced
  // words.
  it.each([
    ['"123" in the profile number 51230', { profileNumber: 51230, fullName: 'Asha' }, '123', true],
    ['the query inside a later word', { fullName: 'Asha Rani Deshmukh' }, 'eshmu', true],
    ['a query across the later words', { fullName: '  Asha   Rani  Verma ' }, 'rani verma', true],
    ['a one-word name, whatever it holds', { fullName: 'Patil', profileNumber: 7 }, 'patil', false],
    ['the first name only', { fullName: 'Patil Asha', profileNumber: 7 }, 'patil', false],
    ['no profile number', { fullName: 'Asha', profileNumber: null }, '1', false],
  ])('%s', (_, json, query, matches) => {
    expect(matchesSurnameFallback(person(1, json), query)).toBe(matches);
  });

  it('filters up to 500 profiles of the same filters when the service finds no surname', async () => {
    renderScreen(<SearchTab />);
    await f.searches[0].resolve(pageOf(people(1, 12), 1, 5, 60));
    type('  123 ');
    await advance(500);
    await last().resolve(pageOf([], 1, 0, 0));
    expect(last()).toMatchObject({ page: 1, pageSize: 500 });
    // The fallback leaves the surname out altogether, while an ordinary search without one sends
    // an empty string.
    expect(last().options.lastName).toBeUndefined();
    expect(last().options.sort).toBe(0);

    await last().resolve(
      pageOf([
        person(1, { profileNumber: 51230 }),
        person(2, { profileNumber: 40000 }),
        person(3, { profileNumber: 1123 }),
      ]),
    );
    expect(screen.getByText('2 profiles found')).toBeOnTheScreen();
    expect(screen.getByText('PROFILE ID: 51230')).toBeOnTheScreen();
    expect(screen.queryByText('PROFILE ID: 40000')).toBeNull();
    await scrollToEnd(0);
    // The fallback's result is a single page, so reaching the end asks for nothing more. The three
    // searches are the one on mount, the surname search and the fallback.
    expect(f.searches).toHaveLength(3);
  });

  // The limit itself is still a complete look: 600 is more than 500 and gets the longer text,
  // while exactly 500 does not. The count is 2 in both rows because it is taken from the matches
  // kept, not from the service's total.
  it.each([
    [600, '2 profiles found among the newest 500'],
    [500, '2 profiles found'],
  ])('with %p profiles under the filters reads "%s"', async (underFilters, status) => {
    renderScreen(<SearchTab />);
    await f.searches[0].resolve(pageOf(people(1, 12), 1, 5, 60));
    type('123');
    await advance(500);
    await last().resolve(pageOf([], 1, 0, 0));
    const scanned = [person(1, { profileNumber: 51230 }), person(2, { profileNumber: 1123 })];
    await last().resolve(pageOf(scanned, 1, 2, underFilters));
    expect(screen.getByText(status)).toBeOnTheScreen();
  });
});

it('shows the error view when a next page fails, and starts again at page 1 on Retry', async () => {
  renderScreen(<SearchTab />);
  await f.searches[0].resolve(pageOf(people(1, 12), 1, 2, 20));
  await scrollToEnd(299);
  expect(pages()).toEqual([1, 2]);
  // Page 2 is still pending, so scrolling even nearer to the end must not ask for it twice.
  await scrollToEnd(100);
  expect(pages()).toEqual([1, 2]);
  await f.searches[1].reject('Connection timed out');
  expect(screen.getByText('Connection timed out')).toBeOnTheScreen();
  expect(screen.queryByText(/^PROFILE ID: /)).toBeNull();

  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  // Retry asks for page 1, not the page that failed, as the cards loaded before the failure are
  // gone from the view.
  expect(pages()).toEqual([1, 2, 1]);
  expect(screen.getByText('Searching…')).toBeOnTheScreen();
});

describe('the shortlist heart', () => {
  it.each([
    ['adds', false, 'addShortlist'],
    ['removes', true, 'removeShortlist'],
  ] as const)('%s at once, and is put back when the call fails', async (_, was, call) => {
    // Set when the mocked call runs, that is, on the press. Holding on to `reject` keeps the call
    // pending, so the flipped heart can be checked before the failure arrives.
    let fail!: (e: unknown) => void;
    const spy = jest
      .spyOn(Api.instance, call)
      .mockImplementation(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    renderScreen(<SearchTab />);
    await f.searches[0].resolve(pageOf([person(1, { isShortlisted: was })]));
    const heart = () => screen.getByRole('button', { name: 'Shortlist' });
    const on = () => heart().props.accessibilityState.checked;
    expect(on()).toBe(was);

    fireEvent.press(heart());
    expect(on()).toBe(!was);
    expect(spy).toHaveBeenCalledWith('u1');
    await act(async () => fail(new ApiException('Could not update the shortlist')));
    expect(on()).toBe(was);
    expect(f.snacks).toEqual([{ message: 'Could not update the shortlist', error: true }]);
  });
});
