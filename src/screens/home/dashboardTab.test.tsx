/*
 * Renders the dashboard tab against stubbed API calls and checks its texts, the order of its
 * requests, its error view and its reloads. Most cases go through `show`, which turns a small
 * description of the server's answers into spies, renders the tab inside a shell context and runs
 * the fake clock until the page has settled. The two tests on request order and on a failed search
 * set up their own spies, because they need answers that hang or change between calls. Spies and
 * timers are set up anew around each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Api } from '../../core/api';
import { ApiException } from '../../core/apiException';
import { PagedResult, type JsonObject } from '../../core/json';
import { Subscription } from '../../models/billing';
import { MyProfile, ProfileStats } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import { freshAuthFakes, renderScreen, signedIn, type AuthFakes } from '../auth/authTestKit';
import { openProfileDetail } from '../discovery/openProfileDetail';
import { person } from '../discovery/discoveryTestKit';
import { DashboardTab } from './dashboardTab';
import { HomeShellContext } from './homeShellContext';

// Resolves at once, as if the member had come straight back from the profile, so the reload that
// follows can be tested without a real detail screen.
jest.mock('../discovery/openProfileDetail', () => ({ openProfileDetail: jest.fn(() => Promise.resolve()) }));

let f: AuthFakes;
/**
 * One mock serves the whole file, so its calls must be cleared before each test or the count of 1
 * expected below would depend on the tests run earlier.
 */
const goToHomeTab = jest.fn();

beforeEach(() => {
  // Comes before any rendering, so that the animations' timers stand still until `advance` moves
  // them.
  jest.useFakeTimers();
  f = freshAuthFakes();
  goToHomeTab.mockClear();
  jest.mocked(openProfileDetail).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async act also lets settled promises and their state updates through, so `advance(0)` is
 * enough to finish a load whose answers are ready.
 */
const advance = (ms: number) => act(async () => void jest.advanceTimersByTime(ms));

/**
 * What the server answers in one case. A field left out takes the default in `show`, and 'fails'
 * makes that call reject.
 */
type World = {
  profile?: JsonObject;
  subscription?: JsonObject | null | 'fails';
  stats?: JsonObject | 'fails';
  matches?: number;
  signedIn?: boolean;
};

async function show(world: World = {}) {
  // Saved before rendering, because the header reads the stored user while it draws. Only an
  // explicit false skips it.
  if (world.signedIn !== false) await f.session.save(signedIn);
  const api = Api.instance;
  const profile = jest
    .spyOn(api, 'myProfile')
    .mockResolvedValue(MyProfile.fromJson({ gender: 0, profileCompletionPercent: 60, ...world.profile }));
  // Compared with undefined rather than defaulted with `??`, since null is a case of its own: no
  // subscription, which must not turn into the Gold plan.
  const sub = world.subscription === undefined ? { planName: 'Gold', status: 1 } : world.subscription;
  // The rejection is created when the tab makes the call, so no rejected promise lies around
  // without a handler.
  jest
    .spyOn(api, 'mySubscription')
    .mockImplementation(async () =>
      sub === 'fails' ? Promise.reject(new ApiException('No')) : Subscription.fromJsonOrNone(sub),
    );
  const stats = world.stats ?? { totalViews: 12, likes: 7, interests: 3 };
  jest
    .spyOn(api, 'myStats')
    .mockImplementation(async () =>
      stats === 'fails' ? Promise.reject(new ApiException('No')) : ProfileStats.fromJson(stats),
    );
  // Numbered from 1, so the card at index 1 belongs to user 'u2'.
  const matches = Array.from({ length: world.matches ?? 3 }, (_, i) => person(i + 1));
  const search = jest.spyOn(api, 'search').mockResolvedValue(new PagedResult(matches, 1, matches.length, 1));
  renderScreen(
    <HomeShellContext.Provider value={{ goToHomeTab }}>
      <DashboardTab />
    </HomeShellContext.Provider>,
  );
  // The load has to settle first: the content mounts only then, and its animations start from that
  // moment.
  await advance(0);
  // The entrance animations and counters run their course.
  await advance(2000);
  return { profile, search };
}

/**
 * Matches the whole text, so 'PREMIUM' is not found in 'Upgrade to Premium'.
 */
const shown = (text: string) => screen.queryByText(text) !== null;

describe('what the dashboard shows', () => {
  // Each row names just the texts its case is about: true must be on screen, false must be absent.
  it.each<[string, World, Record<string, boolean>]>([
    ['an active plan', {}, { PREMIUM: true, 'Upgrade to Premium': false }],
    ['a pending plan', { subscription: { status: 0 } }, { PREMIUM: false, 'Upgrade to Premium': true }],
    [
      'an active trial plan',
      { subscription: { planName: ' BASIC ', status: 1 } },
      { PREMIUM: false, 'Upgrade to Premium': true },
    ],
    ['no subscription', { subscription: null }, { PREMIUM: false, 'Upgrade to Premium': true }],
    ['a failed subscription', { subscription: 'fails' }, { PREMIUM: false, 'Upgrade to Premium': true }],
    [
      'a profile at 100 %',
      { profile: { profileCompletionPercent: 100 } },
      { 'Complete your profile': false },
    ],
    ['a profile at 99 %', { profile: { profileCompletionPercent: 99 } }, { 'Complete your profile': true }],
    ['a stored user', {}, { 'Namaste, Asha 🙏': true }],
    ['no stored user', { signedIn: false }, { 'Namaste,  🙏': true }],
    ['statistics', {}, { 'Profile views': true, Likes: true, Interests: true, '12': true, '7': true }],
    ['failed statistics', { stats: 'fails' }, { 'Profile views': false, Likes: false }],
    [
      'no matches',
      { matches: 0 },
      { 'No matches found yet — update your profile to see suggestions.': true, 'View more': false },
    ],
    [
      'matches',
      {},
      { 'No matches found yet — update your profile to see suggestions.': false, 'View more': true },
    ],
  ])('with %s', async (_, world, expected) => {
    await show(world);
    // Gathers the result for each text under the same keys, so one comparison reports every
    // mismatch of a row.
    const actual = Object.fromEntries(Object.keys(expected).map((text) => [text, shown(text)]));
    expect(actual).toEqual(expected);
  });

  // Rows one and three share gender 0 but want different matches, which proves that the member's
  // own gender plays no part.
  it.each([
    [0, 0, 1],
    [1, 1, 0],
    // A bride whose own gender was left at Male: what she looks for decides.
    [0, 1, 0],
  ])(
    'a member of gender %i looking for %i is shown matches of gender %i, page 1 of 10',
    async (gender, lookingFor, wanted) => {
      const { search } = await show({ profile: { gender, lookingFor } });
      expect(search).toHaveBeenCalledWith(wanted, 1, 10);
    },
  );
});

it('starts the statistics and the subscription before the profile, and the search after it', async () => {
  const order: string[] = [];
  // Assigned only when the tab calls `myProfile`, so it may be used only after rendering.
  let profileDone!: (p: MyProfile) => void;
  const api = Api.instance;
  jest.spyOn(api, 'myStats').mockImplementation(() => {
    order.push('stats');
    // Never settles, which keeps the page loading even once the search has answered.
    return new Promise(() => {});
  });
  jest.spyOn(api, 'mySubscription').mockImplementation(() => {
    order.push('subscription');
    return Promise.resolve(null);
  });
  jest.spyOn(api, 'myProfile').mockImplementation(() => {
    order.push('profile');
    return new Promise((resolve) => (profileDone = resolve));
  });
  jest.spyOn(api, 'search').mockImplementation(() => {
    order.push('search');
    return Promise.resolve(new PagedResult([], 1, 0, 0));
  });
  renderScreen(<DashboardTab />);
  expect(screen.getByText('Finding your matches…')).toBeOnTheScreen();
  // All three are already recorded here because the loader runs without a pause up to its first
  // await, the one on the profile.
  expect(order).toEqual(['stats', 'subscription', 'profile']);
  await act(async () => profileDone(MyProfile.fromJson({ gender: 1 })));
  expect(order).toEqual(['stats', 'subscription', 'profile', 'search']);
  // The page waits for the statistics too.
  expect(screen.getByText('Finding your matches…')).toBeOnTheScreen();
});

it('shows a failed search as the error view, and Retry loads again', async () => {
  const api = Api.instance;
  jest.spyOn(api, 'myStats').mockResolvedValue(ProfileStats.fromJson({}));
  jest.spyOn(api, 'mySubscription').mockResolvedValue(null);
  jest.spyOn(api, 'myProfile').mockResolvedValue(MyProfile.fromJson({}));
  // The single rejection is used up by the first load; the lasting answer set next serves the
  // retry.
  const search = jest.spyOn(api, 'search').mockRejectedValueOnce(new ApiException('Server is busy'));
  search.mockResolvedValue(new PagedResult([person(1)], 1, 1, 1));
  renderScreen(<DashboardTab />);
  await advance(100);
  expect(screen.getByText('Server is busy')).toBeOnTheScreen();
  fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
  await advance(2000);
  expect(screen.getByText('New matches for you')).toBeOnTheScreen();
});

describe('actions', () => {
  it('"View more" switches the shell to Search; the banner opens the plans', async () => {
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => {});
    // Without a subscription the upgrade banner is drawn; the default Gold plan would hide it.
    await show({ subscription: null });
    fireEvent.press(screen.getByRole('button', { name: 'View more' }));
    expect(goToHomeTab).toHaveBeenCalledTimes(1);
    // A pattern, since the button's name goes on with the offer after the title.
    fireEvent.press(screen.getByRole('button', { name: /^Upgrade to Premium/ }));
    expect(push).toHaveBeenCalledWith('Plans', { planType: null });
  });

  // Calls to `myProfile` stand for loads: one at first, a second after the match, a third after
  // the edit screen.
  it('loads again after a match was opened and after the edit screen closed', async () => {
    let closeEdit!: () => void;
    // Stays pending until `closeEdit` is called, like an edit screen that is still open.
    jest
      .spyOn(navigator, 'openForResult')
      .mockImplementation(() => new Promise((resolve) => (closeEdit = () => resolve(undefined))));
    const { profile } = await show();
    expect(profile).toHaveBeenCalledTimes(1);

    // The reload after the match is held: in the background, the matches stay on screen meanwhile.
    let answer = () => {};
    // The usual answer is kept so that the held call can give it later; only the next call is
    // held.
    const answered = profile.getMockImplementation()!;
    profile.mockImplementationOnce(() => new Promise((done) => (answer = () => done(answered()))));
    fireEvent.press(screen.getAllByRole('button', { name: /\*\*\*\*\* Patil, / })[1]);
    expect(openProfileDetail).toHaveBeenCalledWith(expect.anything(), 'u2');
    await advance(100);
    expect(profile).toHaveBeenCalledTimes(2);
    expect(screen.getByText('New matches for you')).toBeOnTheScreen();
    await act(async () => answer());
    await advance(100);
    expect(screen.getByText('New matches for you')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Complete now' }));
    await advance(100);
    expect(navigator.openForResult).toHaveBeenLastCalledWith('EditProfile', {
      profile: expect.objectContaining({ profileCompletionPercent: expect.any(Number) }),
    });
    // Still 2: opening the edit screen loads nothing, only closing it does.
    expect(profile).toHaveBeenCalledTimes(2);
    await act(async () => closeEdit());
    await advance(2000);
    expect(profile).toHaveBeenCalledTimes(3);
  });
});
