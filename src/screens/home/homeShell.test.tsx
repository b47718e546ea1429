/*
 * Renders the home shell inside its providers and drives it by presses, place requests and a fake
 * clock, then reads the result through accessible roles and names. Fresh in-memory ports and
 * singletons are installed before a test renders, and the shell picks them up from there.
 * Navigation is recorded instead of performed, and two replaced tabs count their mounts, so a test
 * can tell a hidden tab from a destroyed one. Queries skip hidden elements by default; the tests
 * rely on this to tell what is shown and opt out where a part is hidden on purpose.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, Text } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Api } from '../../core/api';
import { AppLock } from '../../core/appLock';
import { ChatHub } from '../../core/chatHub';
import { installDevicePorts } from '../../core/platform';
import { memoryPorts, type MemoryPorts } from '../../core/platform/memory';
import { Session } from '../../core/session';
import { UnreadChats } from '../../core/unreadChats';
import { Conversation } from '../../models/chat';
import { buildAppTheme } from '../../core/theme';
import { applyLanguage } from '../../i18n';
import { LANGUAGE_KEY } from '../../i18n/languageChoice';
import { showHomePlace } from '../../navigation/homePlace';
import { push } from '../../navigation/navigator';
import { DialogHost } from '../../views/hosts';
import { HomeShell, useHomeShell } from './homeShell';

// Jest lifts these mock calls above the imports, so the shell already receives the replacements
// when it loads. Only push is replaced; the rest of the navigator stays real.
jest.mock('../../navigation/navigator', () => ({
  ...jest.requireActual('../../navigation/navigator'),
  push: jest.fn(),
}));

// Stateful stand-ins for two tabs: they count their mounts, keep a counter, and reach the shell.
const mockMounts = { dashboard: 0, search: 0 };

/**
 * A function declaration is hoisted, so the mock factory below can use it while the imports are
 * still running. A const component would not be initialised yet. The name must begin with "mock"
 * in some casing, or Jest rejects the reference from the factory.
 */
function MockDashboard() {
  const { goToHomeTab } = useHomeShell();
  // The empty dependency list makes this run once per mount, so a tab that was torn down and
  // rebuilt would count 2.
  useEffect(() => {
    mockMounts.dashboard++;
  }, []);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="View more" onPress={goToHomeTab}>
      <Text>View more</Text>
    </Pressable>
  );
}

/**
 * The counter lives in local state, which is lost on unmount. A count that survives a tab change
 * therefore shows that the component was kept.
 */
function MockSearch() {
  const [count, setCount] = useState(0);
  useEffect(() => {
    mockMounts.search++;
  }, []);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Add one" onPress={() => setCount((n) => n + 1)}>
      <Text>Count: {count}</Text>
    </Pressable>
  );
}

jest.mock('./dashboardTab', () => ({ DashboardTab: MockDashboard }));
jest.mock('../discovery/searchTab', () => ({ SearchTab: MockSearch }));
// The loaded tabs have tests of their own; here they would only ask an absent service.
jest.mock('../interests/interestsTab', () => ({ InterestsTab: () => null }));
jest.mock('../chat/chatTab', () => ({ ChatTab: () => null }));

/**
 * Given up front so the safe area needs no native measurement. The bottom inset of 20 gives the
 * navigation bar a margin of 20 + 10 = 30.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 20 },
};

function renderShell() {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider theme={buildAppTheme()}>
        <HomeShell />
        <DialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

/**
 * Moves the fake clock inside act, so state updates caused by timers and animations are applied
 * before the next assertion.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
/**
 * Call this with the drawer closed: an open drawer marks the app bar aria-hidden, and the role
 * query then skips it.
 */
const title = () => screen.getByRole('header').props.children;
/**
 * The name must match in full. Once conversations are unread the Chats tab is called "Chats, 2
 * unread", and a plain "Chats" no longer finds it.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

let ports: MemoryPorts;

// Order matters: the clock is faked before anything can start a timer, and the ports exist before
// the session, API and lock are rebuilt on them.
beforeEach(() => {
  jest.useFakeTimers();
  mockMounts.dashboard = 0;
  mockMounts.search = 0;
  ports = memoryPorts();
  installDevicePorts(ports);
  Api.resetInstance({ baseUrl: 'http://127.0.0.1:1', session: Session.resetInstance(ports) });
  AppLock.resetInstance(ports);
  // The mocked push is shared by the whole module, so calls left from an earlier test would
  // otherwise be counted in the next.
  jest.mocked(push).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('HomeShell tabs', () => {
  it('keeps every tab mounted with its state while switching', () => {
    renderShell();
    expect(title()).toBe('Kalvora');
    // getByRole throws on more than one match, so this also proves that a single tab is selected.
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Home');
    // Both tabs were created with the shell, but only the selected one is shown.
    expect(mockMounts).toEqual({ dashboard: 1, search: 1 });
    // Null here means hidden, not absent: the mount count above shows that the Search tab exists
    // behind display none.
    expect(screen.queryByText('Count: 0')).toBeNull();

    fireEvent.press(tab('Search'));
    expect(title()).toBe('Search');
    fireEvent.press(screen.getByRole('button', { name: 'Add one' }));
    fireEvent.press(screen.getByRole('button', { name: 'Add one' }));
    expect(screen.getByText('Count: 2')).toBeOnTheScreen();

    fireEvent.press(tab('Home'));
    expect(screen.queryByText('Count: 2')).toBeNull();
    expect(screen.getByRole('button', { name: 'View more' })).toBeOnTheScreen();
    fireEvent.press(tab('Search'));
    expect(screen.getByText('Count: 2')).toBeOnTheScreen();
    expect(mockMounts).toEqual({ dashboard: 1, search: 1 });
  });

  it('shows the title of each tab', () => {
    renderShell();
    const titles = ['Home', 'Search', 'Interests', 'Chats', 'Profile'].map((label) => {
      fireEvent.press(tab(label));
      expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(label);
      return title();
    });
    // Titles and labels come from separate catalogue keys, which is why the Chats tab is headed
    // "Messages".
    expect(titles).toEqual(['Kalvora', 'Search', 'Interests', 'Messages', 'My Profile']);
  });

  it('shows the number of unread conversations on the Chats tab, and nothing when there are none', () => {
    renderShell();
    // The argument is the unread message count of one conversation. The list 2, 0, 5 must give a
    // badge of 2: two conversations have something unread, not three conversations or seven
    // messages.
    const unread = (n: number) => Conversation.fromJson({ conversationId: `c${n}`, unreadCount: n });
    // The badge is aria-hidden because the tab's name already says the count, so the query must
    // include hidden elements. The anchored pattern skips texts such as "Count: 0".
    const badge = () => screen.queryByText(/^\d+$/, { includeHiddenElements: true });
    act(() => UnreadChats.instance.setFrom([unread(2), unread(0), unread(5)]));
    expect(screen.getByRole('tab', { name: 'Chats, 2 unread' })).toBeOnTheScreen();
    expect(badge()).toHaveTextContent('2');
    act(() => UnreadChats.instance.setFrom(null));
    expect(screen.getByRole('tab', { name: 'Chats' })).toBeOnTheScreen();
    expect(badge()).toBeNull();
  });

  it('goes to the Search tab from inside the shell, and does nothing outside one', () => {
    renderShell();
    // Despite its name, goToHomeTab selects the Search tab, index 1.
    fireEvent.press(screen.getByRole('button', { name: 'View more' }));
    expect(title()).toBe('Search');
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('Search');
    screen.unmount();

    // Without a provider the context falls back to its default, whose goToHomeTab is an empty
    // function.
    render(<MockDashboard />);
    expect(() => fireEvent.press(screen.getByRole('button', { name: 'View more' }))).not.toThrow();
  });
});

describe('HomeShell places asked from outside (links, notifications)', () => {
  it.each([
    [{ tab: 'interests', page: 'received' } as const, 'Interests'],
    [{ tab: 'search' } as const, 'Search'],
    [{ tab: 'chats' } as const, 'Chats'],
  ])('shows %o', (place, label) => {
    renderShell();
    // The shell subscribes in an effect, so it must be rendered before the request is made.
    act(() => showHomePlace(place));
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(label);
    // The same place asked again after the member moved on is shown again.
    fireEvent.press(tab('Home'));
    act(() => showHomePlace(place));
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName(label);
  });
});

describe('HomeShell drawer', () => {
  // Returns the panel so that callers can limit their queries to it with within.
  const openDrawer = () => {
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    advance(300);
    return screen.getByLabelText('Menu');
  };

  it('lists every entry in order', () => {
    renderShell();
    // Matches come back in tree order, so the comparison checks the sequence as well as the set.
    // The language choices are radios and stay out of this list.
    const labels = within(openDrawer())
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel);
    expect(labels).toEqual([
      'Recently viewed profiles',
      'Subscriber contact',
      'Membership plans',
      'My subscription & invoices',
      'My shortlist',
      'Blog',
      'FAQ',
      'Contact us',
      'Security & app lock',
      'Safety',
      'Change password',
      'Log out',
    ]);
  });

  it('closes on a tap outside, and replays the cascade on the next opening', () => {
    // A spy without an implementation still calls the real function, so the animations run as
    // usual while their configurations are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    // The duration of 450 singles out the cascade; the navigation bar's own timings use 280 and
    // 220.
    const fadeIns = () => timing.mock.calls.filter(([, config]) => config.duration === 450).length;
    renderShell();
    openDrawer();
    advance(500);
    // The header and the twelve entries.
    expect(fadeIns()).toBe(13);

    // The backdrop is for sighted taps; screen readers see only the modal panel.
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    advance(300);
    expect(screen.queryByLabelText('Menu')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    advance(500);
    // The spy is not cleared between openings, so the total is 13 + 13 = 26. A cascade that did
    // not replay would leave it at 13.
    expect(fadeIns()).toBe(26);
  });

  it.each([
    ['Security & app lock', ['Security']],
    ['Safety', ['Safety']],
    ['Change password', ['ChangePassword']],
    ['Membership plans', ['Plans', { planType: null }]],
    ['FAQ', ['Faq']],
    ['My subscription & invoices', ['Subscription']],
    ['Recently viewed profiles', ['RecentlyViewed']],
    ['Subscriber contact', ['SubscriberContacts']],
  ])('closes the drawer and opens the screen of "%s"', (label, args) => {
    renderShell();
    fireEvent.press(within(openDrawer()).getByRole('button', { name: label }));
    // Checked before the clock moves: the press itself must push the screen, without waiting for
    // the closing animation.
    expect(push).toHaveBeenCalledWith(...args);
    advance(300);
    expect(screen.queryByLabelText('Menu')).toBeNull();
  });

  it('opens the shortlist from the heart and from the drawer alike', () => {
    renderShell();
    fireEvent.press(screen.getByRole('button', { name: 'Shortlist' }));
    fireEvent.press(within(openDrawer()).getByRole('button', { name: 'My shortlist' }));
    // Relies on push having been cleared before the test, so the first two calls are the heart's
    // and the drawer's, in that order.
    const [fromHeart, fromDrawer] = jest.mocked(push).mock.calls;
    expect(fromHeart).toEqual(['Shortlist']);
    expect(fromDrawer).toEqual(fromHeart);
  });
});

describe('HomeShell log-out', () => {
  // Records the order of the three steps, and when the lock removal has finished.
  function recordSteps() {
    const steps: string[] = [];
    jest.spyOn(ChatHub.instance, 'stop').mockImplementation(() => void steps.push('stop'));
    const lock = AppLock.instance;
    // The original is bound before the spy replaces it. Calling lock.disableLock inside the mock
    // would call the mock again without end.
    const disable = lock.disableLock.bind(lock);
    // Runs the real removal between two records. If it rejects, the "done" entry is never added
    // and the error reaches the caller.
    jest.spyOn(lock, 'disableLock').mockImplementation(async () => {
      steps.push('disableLock');
      await disable();
      steps.push('disableLock done');
    });
    jest.spyOn(Api.instance, 'logout').mockImplementation(async () => void steps.push('logout'));
    return steps;
  }

  // Leaves the question on screen for the caller to answer. Call recordSteps first, so the spies
  // are in place before any answer.
  async function askToLogOut() {
    renderShell();
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    advance(300);
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    advance(300);
    // The drawer is closed before the question.
    expect(screen.queryByLabelText('Menu')).toBeNull();
    expect(await screen.findByText('Log out?')).toBeOnTheScreen();
    expect(screen.getByText('You will need to log in again to continue.')).toBeOnTheScreen();
  }

  it('changes nothing when the member answers No', async () => {
    await ports.secure.set('lock.pinHash', 'a'.repeat(64));
    const steps = recordSteps();
    await askToLogOut();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    // The async act lets pending promises settle as well as timers, so a step started by mistake
    // would have time to show up in the list.
    await act(async () => {
      jest.advanceTimersByTime(500);
    });
    expect(steps).toEqual([]);
    expect(ports.secure.values.get('lock.pinHash')).toBe('a'.repeat(64));
    expect(screen.queryByText('Log out?')).toBeNull();
    expect(screen.queryByLabelText('Menu')).toBeNull();
    expect(title()).toBe('Kalvora');
  });

  it('stops the hub, then waits for the lock removal, then signs out', async () => {
    await ports.secure.set('lock.pinHash', 'a'.repeat(64));
    const steps = recordSteps();
    await askToLogOut();
    await act(async () => {
      // The drawer is closed by now, so "Log out" finds the question's own button and not the
      // drawer entry of the same name.
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    // A sign-out that did not wait for the removal would put "logout" ahead of "disableLock done".
    expect(steps).toEqual(['stop', 'disableLock', 'disableLock done', 'logout']);
    expect(ports.secure.values.has('lock.pinHash')).toBe(false);
  });

  it('still signs out when removing the lock fails', async () => {
    const steps = recordSteps();
    // Makes removal from the secure store fail, so the real disableLock rejects. The expected list
    // lacks "disableLock done" but still ends with "logout".
    ports.secure.failures.fail('remove');
    await askToLogOut();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Log out' }));
    });
    expect(steps).toEqual(['stop', 'disableLock', 'logout']);
  });
});

describe('HomeShell language', () => {
  // The language outlasts a single render, so it is set back even when the test fails halfway.
  afterEach(() => applyLanguage('en'));

  // Languages are listed under their own names, so the same lookup works whichever one is active.
  const choice = (name: string) => screen.getByRole('radio', { name });

  it('switches the tab bar, the title and the drawer while mounted, keeping every tab and its state', async () => {
    renderShell();
    fireEvent.press(tab('Search'));
    fireEvent.press(screen.getByRole('button', { name: 'Add one' }));
    // Three conversations with one unread message each, so the count to look for in all three
    // languages is 3.
    const unread = ['a', 'b', 'c'].map((id) => Conversation.fromJson({ conversationId: id, unreadCount: 1 }));
    act(() => UnreadChats.instance.setFrom(unread));
    fireEvent.press(screen.getByRole('button', { name: 'Open menu' }));
    advance(300);
    expect(screen.getByText('Language')).toBeOnTheScreen();
    expect(choice('English')).toHaveProp('accessibilityState', { selected: true, checked: true });

    fireEvent.press(choice('मराठी'));
    // The new language arrives asynchronously, hence the wait before anything translated is read.
    await waitFor(() => expect(screen.getByText('भाषा')).toBeOnTheScreen());
    expect(choice('मराठी')).toHaveProp('accessibilityState', { selected: true, checked: true });
    expect(choice('English')).toHaveProp('accessibilityState', { selected: false, checked: false });
    // The drawer stays open on the choice, its entries already in Marathi.
    expect(within(screen.getByLabelText('मेनू')).getByRole('button', { name: 'लॉग आउट' })).toBeOnTheScreen();
    await waitFor(() => expect(ports.preferences.getString(LANGUAGE_KEY)).resolves.toBe('mr'));

    fireEvent.press(screen.getByLabelText('मेनू बंद करा', { includeHiddenElements: true }));
    advance(300);
    expect(title()).toBe('शोध');
    expect(screen.getByRole('tab', { selected: true })).toHaveAccessibleName('शोध');
    expect(screen.getByRole('tab', { name: 'चॅट, 3 न वाचलेले' })).toBeOnTheScreen();
    expect(screen.getByText('Count: 1')).toBeOnTheScreen();
    // Still one mount each: the tabs are keyed by catalogue key, such as "tabs.search", and not by
    // the translated label, so a language change does not rebuild them.
    expect(mockMounts).toEqual({ dashboard: 1, search: 1 });

    fireEvent.press(screen.getByRole('button', { name: 'मेनू उघडा' }));
    advance(300);
    fireEvent.press(choice('हिंदी'));
    // The drawer is still open here and hides the tab bar from screen readers, so the label is
    // looked up among hidden elements too.
    await waitFor(() =>
      expect(screen.getByLabelText('चैट, 3 अपठित', { includeHiddenElements: true })).toBeOnTheScreen(),
    );
    fireEvent.press(choice('English'));
    await waitFor(() =>
      expect(screen.getByLabelText('Chats, 3 unread', { includeHiddenElements: true })).toBeOnTheScreen(),
    );
    fireEvent.press(screen.getByLabelText('Close menu', { includeHiddenElements: true }));
    advance(300);
    expect(title()).toBe('Search');
    expect(mockMounts).toEqual({ dashboard: 1, search: 1 });
  });
});
