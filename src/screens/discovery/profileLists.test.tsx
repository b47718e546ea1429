/*
 * Renders the shortlist, recently viewed and subscriber contacts screens against a faked API and
 * checks what the user sees and which calls go out. Each test stubs the API before rendering,
 * because the screens load their first page on their own, then waits for cards or text before
 * acting. The paged tests move on by faking a scroll event and read the shown profile ids back
 * from the card texts. Opening a profile is mocked throughout, so only the call and what the list
 * does afterwards are checked.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { RecentlyViewedProfile } from '../../models/discovery';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { pageOf, people, person } from './discoveryTestKit';
import { openProfileDetail } from './openProfileDetail';
import { RecentlyViewedScreen } from './recentlyViewedScreen';
import { ShortlistScreen } from './shortlistScreen';
import { SubscriberContactsScreen } from './subscriberContactsScreen';

// Resolves at once, so whatever a screen does after opening a profile, such as reloading, runs
// without any navigation.
jest.mock('./openProfileDetail', () => ({ openProfileDetail: jest.fn(() => Promise.resolve()) }));

let f: AuthFakes;

// `mockClear` forgets the calls of earlier tests but keeps the resolving implementation from the
// factory above.
beforeEach(() => {
  f = freshAuthFakes();
  jest.mocked(openProfileDetail).mockClear();
});

afterEach(() => jest.restoreAllMocks());

const hearts = () => screen.getAllByRole('button', { name: 'Shortlist' });
const card = (name: RegExp) => screen.getByRole('button', { name });
/**
 * `String` joins children that arrive as an array, and the digits are then picked out, so the
 * result is the same for one string or several parts. `getAllByText` throws when no card is shown,
 * so this cannot check for an empty grid.
 */
const shownIds = () =>
  screen.getAllByText(/^PROFILE ID: /).map((t) => /\d+/.exec(String(t.props.children))?.[0]);

/** Scrolls the grid labelled `label` to its end. */
const scrollToEnd = (label: string) =>
  act(async () =>
    fireEvent.scroll(screen.getByLabelText(label), {
      nativeEvent: {
        contentOffset: { x: 0, y: 2400 },
        contentSize: { width: 400, height: 3000 },
        layoutMeasurement: { width: 400, height: 600 },
      },
    }),
  );

/** A service that pages by offset over `members`, three to a page, as the real one does. */
function offsetPages(members: ReturnType<typeof people>) {
  // Slices `members` at call time, so removing one shifts all later ones forward. With nine
  // members page 2 is 4 to 6; once the first is gone it is 5 to 7, and member 4 has moved to page
  // 1.
  return async (page: number) => {
    const size = 3;
    return pageOf(
      members.slice((page - 1) * size, page * size),
      page,
      Math.ceil(members.length / size),
      members.length,
    );
  };
}

describe('the shortlist', () => {
  // The profile arrives with `isShortlisted: false`, yet its heart must be checked: being in this
  // list is what counts.
  it('marks every profile shortlisted; removing the last one leaves the empty view', async () => {
    jest.spyOn(f.api, 'myShortlist').mockResolvedValue(pageOf([person(1, { isShortlisted: false })]));
    const remove = jest.spyOn(f.api, 'removeShortlist').mockResolvedValue();
    renderScreen(<ShortlistScreen />);
    await waitFor(() => expect(hearts()).toHaveLength(1));
    expect(hearts()[0].props.accessibilityState.checked).toBe(true);

    fireEvent.press(hearts()[0]);
    expect(await screen.findByText('No shortlisted profiles')).toBeOnTheScreen();
    expect(remove).toHaveBeenCalledWith('u1');
    expect(f.snacks).toEqual([{ message: '***** Patil removed from shortlist', error: false }]);
  });

  it('keeps the profile when the removal fails', async () => {
    jest.spyOn(f.api, 'myShortlist').mockResolvedValue(pageOf(people(1, 2)));
    jest.spyOn(f.api, 'removeShortlist').mockRejectedValue(failure('Could not update the shortlist'));
    renderScreen(<ShortlistScreen />);
    await waitFor(() => expect(hearts()).toHaveLength(2));
    fireEvent.press(hearts()[0]);
    // Waits for the error message first, so the count below is taken after the failure was
    // handled.
    await waitFor(() =>
      expect(f.snacks).toEqual([{ message: 'Could not update the shortlist', error: true }]),
    );
    expect(hearts()).toHaveLength(2);
  });

  it('misses nobody on the next page after a removal, even with that page already on its way', async () => {
    const members = people(1, 9);
    const serve = offsetPages(members);
    const load = jest.spyOn(f.api, 'myShortlist').mockImplementation(serve);
    jest.spyOn(f.api, 'removeShortlist').mockImplementation(async (userId) => {
      members.splice(
        members.findIndex((m) => m.userId === userId),
        1,
      );
    });
    renderScreen(<ShortlistScreen />);
    await waitFor(() => expect(hearts()).toHaveLength(3));
    fireEvent.press(hearts()[0]);
    await waitFor(() => expect(hearts()).toHaveLength(2));

    // After the removal the server's page 1 is 2, 3, 4. Asking straight for page 2 would return 5
    // to 7 and skip 4, so this scroll must bring in only 100004, and the next one 5 to 7.
    await scrollToEnd('Shortlisted profiles');
    await waitFor(() => expect(shownIds()).toEqual(['100002', '100003', '100004']));
    await scrollToEnd('Shortlisted profiles');
    await waitFor(() => expect(shownIds()).toHaveLength(6));
    expect(shownIds()).toEqual(['100002', '100003', '100004', '100005', '100006', '100007']);

    // A removal while the next page is still on its way: that answer is dropped and asked for again.
    let release = () => {};
    // Holds back only the next call; later ones get the normal answer. `serve` runs on release,
    // after the removal, when page 3 of the seven left is just 100009. If that late answer were
    // accepted, 100009 would show up too early.
    load.mockImplementationOnce((page) => new Promise((done) => (release = () => done(serve(page)))));
    await scrollToEnd('Shortlisted profiles');
    fireEvent.press(hearts()[0]);
    const afterRemoval = ['100003', '100004', '100005', '100006', '100007', '100008'];
    await waitFor(() => expect(shownIds()).toEqual(afterRemoval));
    await act(async () => release());
    expect(shownIds()).toEqual(afterRemoval);
    await scrollToEnd('Shortlisted profiles');
    await waitFor(() => expect(shownIds()).toEqual([...afterRemoval, '100009']));
  });

  it('reloads from page 1 after a profile was opened', async () => {
    // Page 1 holds only 100010 and page 2 only 100020, so the ids show which pages are on screen.
    // After the reload 100020 must be gone.
    const load = jest
      .spyOn(f.api, 'myShortlist')
      .mockImplementation(async (page) => pageOf(people(page * 10, 1), page, 3));
    renderScreen(<ShortlistScreen />);
    await waitFor(() => expect(hearts()).toHaveLength(1));
    await scrollToEnd('Shortlisted profiles');
    await waitFor(() => expect(hearts()).toHaveLength(2));
    fireEvent.press(card(/PROFILE ID: 100020/));
    await waitFor(() => expect(load).toHaveBeenCalledTimes(3));
    expect(openProfileDetail).toHaveBeenCalledWith(expect.anything(), 'u20');
    expect(load.mock.calls.map(([page]) => page)).toEqual([1, 2, 1]);
    await waitFor(() => expect(shownIds()).toEqual(['100010']));
  });
});

const viewed = (userId: string, fullName: string) =>
  RecentlyViewedProfile.fromJson({ userId, fullName, viewedAt: new Date().toISOString() });

describe('recently viewed', () => {
  it('filters by any part of the name, numbers the matches from 1, and counts all', async () => {
    jest
      .spyOn(f.api, 'recentlyViewed')
      .mockResolvedValue([
        viewed('u1', 'Asha Patil'),
        viewed('u2', 'Meera Joshi'),
        viewed('u3', 'Kavya Kale'),
      ]);
    renderScreen(<RecentlyViewedScreen />);
    expect(await screen.findByText('1. ***** Patil')).toBeOnTheScreen();
    expect(screen.getByText('Total: 3')).toBeOnTheScreen();

    const field = screen.getByLabelText('Search by surname');
    // Spaces and case are ignored, and the first name matches although the card masks it. Joshi,
    // second in the full list, becomes number 1.
    fireEvent.changeText(field, '  MEERA ');
    expect(screen.getByText('1. ***** Joshi')).toBeOnTheScreen();
    expect(screen.queryByText(/Patil/)).toBeNull();
    expect(screen.getByText('Total: 3')).toBeOnTheScreen();

    fireEvent.changeText(field, 'nobody');
    expect(screen.getByText('No matches found')).toBeOnTheScreen();
    expect(screen.getByText('Try a different surname.')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));
    expect(screen.getByText('3. ***** Kale')).toBeOnTheScreen();
  });

  it('says so when nothing was viewed, and reloads after opening a profile', async () => {
    // The first load uses the one-time value and later loads the empty default, so the empty text
    // can appear only after a reload.
    const load = jest.spyOn(f.api, 'recentlyViewed').mockResolvedValueOnce([viewed('u1', 'Asha Patil')]);
    load.mockResolvedValue([]);
    renderScreen(<RecentlyViewedScreen />);
    fireEvent.press(await screen.findByRole('button', { name: 'View profile' }));
    expect(await screen.findByText("You haven't viewed any profiles yet.")).toBeOnTheScreen();
    expect(openProfileDetail).toHaveBeenCalledWith(expect.anything(), 'u1');
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe('subscriber contacts', () => {
  it.each([
    ['nothing unlocked', [], '', 'No unlocked contacts yet'],
    ['a filter matching none', people(1, 2), 'Joshi', 'No matches found'],
  ])('%s', async (_name, items, filter, title) => {
    jest.spyOn(f.api, 'subscriberContacts').mockResolvedValue(pageOf(items));
    renderScreen(<SubscriberContactsScreen />);
    // The total appears once the load is done, so the title below is not judged while loading.
    await screen.findByText(`Total: ${items.length}`);
    fireEvent.changeText(screen.getByLabelText('Search by surname'), filter);
    expect(screen.getByText(title)).toBeOnTheScreen();
  });

  it('counts every unlocked contact, not only the loaded ones', async () => {
    // Twelve contacts are loaded as page 1 of 3, out of 30 in total.
    jest.spyOn(f.api, 'subscriberContacts').mockResolvedValue(pageOf(people(1, 12), 1, 3, 30));
    renderScreen(<SubscriberContactsScreen />);
    expect(await screen.findByText('Total: 30')).toBeOnTheScreen();
  });

  it('opens a profile without reloading the list', async () => {
    const load = jest.spyOn(f.api, 'subscriberContacts').mockResolvedValue(pageOf(people(1, 2)));
    renderScreen(<SubscriberContactsScreen />);
    fireEvent.press(await screen.findByRole('button', { name: /PROFILE ID: 100002/ }));
    // Lets pending promises settle, so a reload started by the press would be counted below.
    await act(async () => {});
    expect(openProfileDetail).toHaveBeenCalledWith(expect.anything(), 'u2');
    expect(load).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('button', { name: 'Shortlist' })).toBeNull();
  });
});
