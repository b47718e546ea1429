/*
 * Drives the filter sheet mostly through the search tab, as a member would: open the sheet, choose
 * from dropdowns, apply, then inspect the recorded search. The fakes record each search and lookup
 * call, and a search stays pending until the test resolves it, which lets the tests control the
 * order of events. The helpers settle after each press, because choices start loads that change
 * the sheet. Two tests near the end render the sheet alone, with a filter record they keep hold
 * of, to see what the sheet writes into it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderScreen } from '../auth/authTestKit';
import { freshDiscoveryFakes, pageOf, people, type DiscoveryFakes } from './discoveryTestKit';
import { Plan } from '../../models/billing';
import { SearchFilters } from '../../models/discovery';
import { LookupItem, ProfileLookups } from '../../models/lookups';
import { _FilterSheet, parseAge } from './filterSheet';
import { SearchTab, searchPage } from './searchTab';

// These tests stay on the search tab, so opening a profile is reduced to a call that resolves at
// once.
jest.mock('./openProfileDetail', () => ({ openProfileDetail: jest.fn(() => Promise.resolve()) }));

let f: DiscoveryFakes;

beforeEach(() => {
  f = freshDiscoveryFakes();
});

afterEach(() => jest.restoreAllMocks());

/**
 * An empty async act lets promises that are already resolved, and the state updates after them,
 * run before the test goes on.
 */
const settle = () => act(async () => {});
/**
 * Looks the search up on each call, so it gives the newest one even after a further Apply.
 */
const last = () => f.searches[f.searches.length - 1];
const dropdown = (label: string) => screen.getByRole('combobox', { name: label });
/**
 * Uses a query that returns null when nothing matches, so a closed sheet gives false instead of
 * throwing.
 */
const sheetOpen = () => screen.queryByLabelText('Filter Profiles') !== null;

/**
 * Rendering starts the first search by itself. It is answered here, so f.searches holds one
 * finished entry when a test begins its own steps.
 */
async function showTab() {
  renderScreen(<SearchTab />);
  await f.searches[0].resolve(pageOf(people(1, 5), 1, 1, 5));
  await settle();
}

/**
 * The default pattern accepts the button with or without its mark. A string must match the whole
 * name, so passing 'Filters' also checks that no filter is marked.
 */
async function openFilters(label: string | RegExp = /^Filters/) {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

/**
 * The first settle lets the list open before its option is looked up; the second lets the lists
 * below this choice load.
 */
async function choose(label: string, entry: string) {
  fireEvent.press(dropdown(label));
  await settle();
  fireEvent.press(screen.getByRole('option', { name: entry }));
  await settle();
}

async function apply() {
  fireEvent.press(screen.getByRole('button', { name: 'Apply filters' }));
  await settle();
}

/** Closes the top sheet as a tap outside it would. */
async function dismiss() {
  // Several sheets can be open at once, such as an option list over the filters. The last backdrop
  // belongs to the topmost.
  const backdrops = screen.getAllByLabelText('Close sheet');
  fireEvent.press(backdrops[backdrops.length - 1]);
  await settle();
}

const shows = (label: string) => screen.getByRole('combobox', { name: label });

it('a parent clears its children and loads their list; children stay disabled until their parent is set', async () => {
  await showTab();
  await openFilters();
  for (const label of ['Caste', 'Sub-Caste', 'District', 'Tehsil', 'City'])
    expect(dropdown(label)).toBeDisabled();

  await choose('Religion', 'Hindu');
  await choose('Caste', 'Maratha');
  await choose('Sub-Caste', 'Kunbi');
  await choose('State', 'Maharashtra');
  await choose('District', 'Pune');
  await choose('Tehsil', 'Haveli');
  await choose('City', 'Wagholi');
  // Each call names the id of the parent just chosen. Choosing a city loads nothing, as no list
  // depends on it.
  expect(f.lookupCalls).toEqual([
    'castes:hindu',
    'subCastes:maratha',
    'districts:maharashtra',
    'tehsils:pune',
    'cities:haveli',
  ]);

  // Changing the top of a chain clears both levels below it. Caste stays enabled because its
  // parent is set, while Sub-Caste has lost its parent.
  await choose('Religion', 'Jain');
  expect(shows('Caste')).toHaveTextContent(/All Castes/);
  expect(dropdown('Caste')).toBeEnabled();
  expect(dropdown('Sub-Caste')).toBeDisabled();
  fireEvent.press(dropdown('Caste'));
  await settle();
  // The new religion's castes only.
  expect(screen.queryByRole('option', { name: 'Maratha' })).toBeNull();
  expect(screen.getByRole('option', { name: 'Oswal' })).toBeOnTheScreen();
  // Closes the option list only; the filter sheet beneath must still be open afterwards.
  fireEvent.press(screen.getByRole('button', { name: 'Close list' }));
  await settle();
  expect(screen.queryByRole('option')).toBeNull();
  expect(sheetOpen()).toBe(true);

  // The same rule on the longer chain: a new state clears district, tehsil and city, and only the
  // district can be chosen next.
  await choose('State', 'Goa');
  expect(shows('District')).toHaveTextContent(/Any/);
  expect(dropdown('Tehsil')).toBeDisabled();
  expect(dropdown('City')).toBeDisabled();
  expect(shows('City')).toHaveTextContent(/Any/);

  await apply();
  // The cleared levels must go out as null. An old casteId beside the new religion would ask for a
  // pair that does not belong together.
  expect(last().options).toMatchObject({
    religionId: 'jain',
    casteId: null,
    subCasteId: null,
    stateId: 'goa',
    districtId: null,
    tehsilId: null,
    cityId: null,
  });
});

it('opens with the child lists of the current choices, one after the other, and not when one fails', async () => {
  await showTab();
  await openFilters();
  await choose('State', 'Maharashtra');
  await choose('District', 'Pune');
  await choose('Religion', 'Hindu');
  await apply();
  await last().resolve(pageOf(people(1, 2)));
  // Drops the calls made while choosing, so that the next expectation sees only those made by
  // opening the sheet again.
  f.lookupCalls.length = 0;

  await openFilters();
  // The place chain comes first, then religion, whatever order they were chosen in. There is no
  // call for sub-castes or cities, because no caste or tehsil is set.
  expect(f.lookupCalls).toEqual(['districts:maharashtra', 'tehsils:pune', 'castes:hindu']);
  expect(shows('District')).toHaveTextContent(/Pune/);
  await dismiss();

  // A district whose tehsils cannot be loaded: the sheet stays shut, without a message.
  jest.spyOn(f.api, 'tehsils').mockRejectedValue(new Error('offline'));
  await openFilters();
  expect(sheetOpen()).toBe(false);
  expect(f.snacks).toEqual([]);
});

it('shows a child list that failed to load as such, with a retry', async () => {
  await showTab();
  await openFilters();
  await choose('State', 'Maharashtra');
  // Fails one call only. The retry then reaches the fake's usual answer, so the same dropdown can
  // recover.
  jest.spyOn(f.api, 'districts').mockRejectedValueOnce(new Error('offline'));
  await choose('State', 'Goa');
  expect(screen.getByText('Could not load the district list.')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry District' }));
  await settle();
  expect(screen.queryByText('Could not load the district list.')).toBeNull();
  await choose('District', 'North Goa');
});

it('a late failure of the older state\u2019s districts leaves the newer list offered', async () => {
  await showTab();
  await openFilters();
  // Replaced by the real reject function once the Goa request starts, so the test can decide when
  // that request fails.
  let failGoa = () => {};
  const districts = jest.spyOn(f.api, 'districts');
  // Applies to the first district request only; the one for Maharashtra gets the fake's normal
  // answer.
  districts.mockImplementationOnce(
    () => new Promise((_, reject) => (failGoa = () => reject(new Error('offline')))),
  );
  await choose('State', 'Goa');
  await choose('State', 'Maharashtra');
  // Goa fails after Maharashtra has been chosen. The failure belongs to a state no longer
  // selected, so it must neither show an error nor take away the newer list.
  await act(async () => failGoa());
  expect(screen.queryByText('Could not load the district list.')).toBeNull();
  await choose('District', 'Nashik');
  expect(shows('District')).toHaveTextContent(/Nashik/);
});

describe('the Filters button', () => {
  // The mark tells whether a filter is set. Sorting does not count, but "No" for NRI does,
  // although its value is false, and so does Groom, although its value is 0: a plain truthiness
  // test would miss both.
  it.each([
    ['only the order', 'Filters', [['Sort by', 'Age: low to high']], { sort: 1 }],
    ['"No" for NRI', 'Filters ✓', [['NRI', 'No']], { isNri: false, sort: 0 }],
    ['a groom', 'Filters ✓', [["I'm looking for", 'Groom (Male)']], { gender: 0 }],
  ] as const)('after choosing %s reads "%s"', async (_, label, choices, sent) => {
    await showTab();
    await openFilters('Filters');
    for (const [dropdownLabel, entry] of choices) await choose(dropdownLabel, entry);
    await apply();
    expect(screen.getByRole('button', { name: label })).toBeOnTheScreen();
    // The gender is recorded beside the options, not inside them, so the two are merged before
    // comparing.
    expect({ gender: last().gender, ...last().options }).toMatchObject(sent);
  });
});

describe('the ages', () => {
  // Each bound is judged alone, then the pair is put in order: '40' and '20' become 20 and 40,
  // while '-5' is dropped and leaves 30 as the only bound. The limits 18 and 100 are themselves
  // allowed.
  it.each([
    ['abc', '21', null, 21],
    ['', ' 30 ', null, 30],
    ['25.5', '-', null, null],
    // A minimum above the maximum is the same range the other way round.
    ['40', '20', 20, 40],
    // Outside 18 to 100 is no bound: the service refuses "-5", and a huge one goes out as "1e+21".
    ['-5', '30', null, 30],
    ['200', '30', null, 30],
    ['25', '1000000000000000000000', 25, null],
    ['17', '101', null, null],
    ['18', '100', 18, 100],
    ['30', '30', 30, 30],
  ])('"%s" and "%s" search from %j to %j', async (min, max, ageMin, ageMax) => {
    await showTab();
    await openFilters();
    fireEvent.changeText(screen.getByLabelText('Age Min'), min);
    fireEvent.changeText(screen.getByLabelText('Age Max'), max);
    await apply();
    expect(last().options).toMatchObject({ ageMin, ageMax });
  });

  // '21a' gives null, not 21: the whole text must be a number, apart from outer spaces.
  it('parses whole numbers only', () => {
    expect([parseAge('21'), parseAge(' 70 '), parseAge('21a'), parseAge('')]).toEqual([21, 70, null, null]);
  });
});

// Dropdown choices go into the filters at once, while typed ages stay in the sheet until Apply.
// That is why the button is marked after closing although no second search was made.
it('closing without Apply searches nothing, keeps the dropdown choices and drops the typed ages', async () => {
  await showTab();
  await openFilters();
  await choose('Religion', 'Hindu');
  fireEvent.changeText(screen.getByLabelText('Age Min'), '24');
  await dismiss();
  expect(sheetOpen()).toBe(false);
  expect(f.searches).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'Filters ✓' })).toBeOnTheScreen();

  await openFilters();
  expect(screen.getByLabelText('Age Min').props.value).toBe('');
  expect(shows('Religion')).toHaveTextContent(/Hindu/);
  await apply();
  expect(last().options).toMatchObject({ religionId: 'hindu', ageMin: null });
});

it('a next page keeps to its search: choices without Apply and a waiting surname wait for the next one', async () => {
  renderScreen(<SearchTab />);
  // Page 1 of 3 with 30 in total, so there is a further page for the scroll to ask for.
  await f.searches[0].resolve(pageOf(people(1, 12), 1, 3, 30));
  await openFilters();
  await choose('Religion', 'Hindu');
  await dismiss();
  fireEvent.changeText(screen.getByLabelText('Search by surname'), 'Pat');
  // The offset of 2400 plus the visible 600 reaches the content height of 3000, the very end of
  // the list, which triggers the next page.
  await act(async () =>
    fireEvent.scroll(screen.getByLabelText('Profiles'), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2400 },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    }),
  );
  // Page 2 repeats the options of page 1. Using the new religion or surname here would join
  // results of two different searches in one list.
  expect(last()).toMatchObject({ page: 2, options: { religionId: null, lastName: '' } });
  await last().resolve(pageOf(people(13, 12), 2, 3, 30));
  expect(screen.getByText('30 profiles found')).toBeOnTheScreen();

  // The next search takes them all.
  await openFilters();
  await apply();
  // A new search starts again at page 1 and picks up both the religion and the surname that had
  // been waiting.
  expect(last()).toMatchObject({ page: 1, options: { religionId: 'hindu', lastName: 'Pat' } });
});

// Reset changes the filters but does not search, so the button and the results can differ until
// the next search.
it('Reset clears the record, and closing then leaves the results until the next search', async () => {
  await showTab();
  await openFilters();
  await choose('Religion', 'Hindu');
  await choose('Sort by', 'Age: high to low');
  fireEvent.changeText(screen.getByLabelText('Age Max'), '30');
  await apply();
  await last().resolve(pageOf(people(1, 2)));
  expect(screen.getByText('2 profiles found')).toBeOnTheScreen();

  await openFilters('Filters ✓');
  // An applied age returns when the sheet opens again, unlike one typed and then dismissed.
  expect(screen.getByLabelText('Age Max').props.value).toBe('30');
  fireEvent.press(screen.getByRole('button', { name: 'Reset' }));
  await settle();
  expect(screen.getByLabelText('Age Max').props.value).toBe('');
  expect(shows('Religion')).toHaveTextContent(/Any religion/);
  expect(sheetOpen()).toBe(true);
  await dismiss();
  // The two searches are the first one and the one from Apply; neither Reset nor closing added a
  // third.
  expect(f.searches).toHaveLength(2);
  expect(screen.getByText('2 profiles found')).toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Filters' })).toBeOnTheScreen();

  // Submitting the surname field also starts a search, and it carries the values that Reset left:
  // nulls and sort 0.
  fireEvent(screen.getByLabelText('Search by surname'), 'submitEditing');
  expect(last().options).toMatchObject({ religionId: null, ageMax: null, sort: 0 });
});

// The dropdown has no entry for this id and falls back to its "all" text, but showing that text
// must not clear the stored choice.
it('a plan filter whose plan is not listed shows "All Plans" and is still sent', async () => {
  const filters = new SearchFilters();
  filters.planId = 'plan-retired';
  const onApply = jest.fn();
  const plans = [Plan.fromJson({ id: 'plan-gold', name: 'Gold' })];
  renderScreen(
    <_FilterSheet filters={filters} lookups={new ProfileLookups()} plans={plans} onApply={onApply} />,
  );
  expect(shows('Subscription Plan')).toHaveTextContent(/All Plans/);
  await apply();
  expect(onApply).toHaveBeenCalled();
  expect(filters.planId).toBe('plan-retired');
  // Sends the same record through the tab's own search function. The result is not awaited, since
  // only the recorded request matters here.
  void searchPage(filters, '', 1);
  expect(last().options.planId).toBe('plan-retired');
});

it('a list that repeats a name offers both entries, each with its own id', async () => {
  const filters = new SearchFilters();
  const lookups = new ProfileLookups();
  // Two entries with one name and different ids: matching by name would make them impossible to
  // tell apart.
  lookups.degrees = [new LookupItem('deg-ba-1', 'B.A.'), new LookupItem('deg-ba-2', 'B.A.')];
  renderScreen(<_FilterSheet filters={filters} lookups={lookups} plans={[]} onApply={jest.fn()} />);
  fireEvent.press(dropdown('Degree'));
  await settle();
  const twins = screen.getAllByRole('option', { name: 'B.A.' });
  expect(twins).toHaveLength(2);
  // Takes the second twin on purpose, because a lookup by name would tend to return the first.
  fireEvent.press(twins[1]);
  await settle();
  expect(filters.degreeId).toBe('deg-ba-2');
  fireEvent.press(dropdown('Degree'));
  await settle();
  // When the list opens again only the chosen entry is marked, so the selection is also compared
  // by id.
  const [first, second] = screen.getAllByRole('option', { name: 'B.A.' });
  expect(first).not.toBeSelected();
  expect(second).toBeSelected();
});
