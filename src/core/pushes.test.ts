/** @jest-environment node */
import { Activity, chatOnScreen } from './activity';
import type { HubEvent } from './chatHub';
import { Listeners } from './listeners';
import { FakePushNotifications } from './platform/pushNotifications.fake';
import { Pushes } from './pushes';
import { MemberLifecycle } from '../navigation/memberLifecycle';
import { NotificationPage } from '../models/notifications';

/**
 * Lets work that nobody awaits, such as a registration started by a token change, run to its end
 * before the expectations. Five turns of the event loop cover chains of several promises.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
};

/** The app's wiring of a session, the activity store and the pushes, on fakes of the service and phone. */
function phone({ permission = 'undetermined', loggedIn = false } = {}) {
  const port = new FakePushNotifications();
  port.current = permission as FakePushNotifications['current'];
  const calls: string[] = [];
  const hubEvents = new Listeners<[HubEvent]>(true);
  // An unread interest that is there from the start, so the launch test can show that a listed
  // interest, unlike an arriving one, does not bring up the dialog.
  const listed = [{ id: 'old', type: 'InterestReceived', title: 'Old interest', data: {} }];
  const activity = new Activity({
    notifications: async () => NotificationPage.fromJson({ items: listed, totalCount: 1, unreadCount: 1 }),
    markNotificationsRead: async () => {},
    hub: { events: { listen: (l) => hubEvents.add(l) }, addConnectedListener: () => () => {} },
    now: () => new Date(),
  });
  const pushes = new Pushes({
    port,
    // Both service calls go into one list, so the tests check their order as well as their
    // arguments.
    registerDevice: async (token, platform) => void calls.push(`register ${token} ${platform}`),
    removeDevice: async (token) => void calls.push(`remove ${token}`),
  });
  pushes.attach();
  // An object rather than a plain boolean, so the lifecycle's `isLoggedIn` sees the changes made
  // by `signIn` and `signOut`.
  const session = { loggedIn };
  const lifecycle = new MemberLifecycle({
    isLoggedIn: () => session.loggedIn,
    activity,
    pushes,
  });
  return {
    port,
    calls,
    pushes,
    signIn: async () => {
      session.loggedIn = true;
      lifecycle.onSessionChange();
      await flush();
    },
    signOut: async () => {
      await pushes.beforeSignOut(); // the sign-out step, while the session still holds
      session.loggedIn = false;
      lifecycle.onSessionChange();
    },
    arrive: async (type: string, data: Record<string, string> = {}) => {
      // Arrives through the hub, not as a push on the port: the permission moment depends on the
      // activity store hearing of it.
      hubEvents.notify({
        target: 'NotificationReceived',
        arguments: [{ id: `n-${type}`, type, title: type, data }],
      });
      await flush();
    },
  };
}

// The chat on screen is module state shared by all the tests here; left set, it would suppress
// banners in a later one.
afterEach(() => chatOnScreen.set(null));

describe('the permission is asked only at the moments that call for it', () => {
  it('never at launch or sign-in, even with interests already listed', async () => {
    const p = phone({ loggedIn: true });
    await flush();
    await p.signIn();
    // A chat message is no reason to ask, unlike an interest.
    await p.arrive('MessageReceived');
    expect([p.port.asked, p.calls]).toEqual([0, []]);
  });

  // Each row gives the first moment that asks. The steps after it repeat both kinds of moment, so
  // one dialog and one registration show that neither is repeated.
  it.each([
    ['an interest arrives', (p: ReturnType<typeof phone>) => p.arrive('InterestReceived')],
    [
      'the member sends one or turns chat notifications on',
      (p: ReturnType<typeof phone>) => p.pushes.askNow(),
    ],
  ])('when %s, once, and then registers the token', async (_label, moment) => {
    const p = phone();
    await p.signIn();
    await moment(p);
    await p.arrive('InterestReceived');
    await p.pushes.askNow(); // answered already: no second dialog
    expect([p.port.asked, p.calls]).toEqual([1, ['register ExponentPushToken[fake-1] android']]);
  });

  it.each([
    ['refused', 'denied'],
    ['on the web', 'unsupported'],
  ])('registers nothing when %s', async (_label, answer) => {
    const p = phone();
    p.port.answer = answer as FakePushNotifications['answer'];
    // The web build has no platform to register under, so the fake drops its own along with the
    // answer.
    if (answer === 'unsupported') p.port.platform = null;
    await p.signIn();
    await p.pushes.askNow();
    expect(p.calls).toEqual([]);
  });

  it('not before sign-in', async () => {
    const p = phone();
    await p.pushes.askNow();
    expect(p.port.asked).toBe(0);
  });
});

describe('the token follows the session', () => {
  // Sign-out removes both tokens registered during the session, in the order they were registered,
  // not just the latest. The third token changes after sign-out and leaves no call at all.
  it('registers at sign-in when allowed, again on a new token, and is removed at sign-out', async () => {
    const p = phone({ permission: 'granted' });
    await p.signIn();
    p.port.changeToken('ExponentPushToken[fake-2]');
    await flush();
    await p.signOut();
    p.port.changeToken('ExponentPushToken[fake-3]'); // signed out: not registered
    await flush();
    expect(p.calls).toEqual([
      'register ExponentPushToken[fake-1] android',
      'register ExponentPushToken[fake-2] android',
      'remove ExponentPushToken[fake-1]',
      'remove ExponentPushToken[fake-2]',
    ]);
  });

  it('a failed registration is tried again at the next token change', async () => {
    const p = phone({ permission: 'granted' });
    // Reaches into the private dependencies to swap the call after construction, which works as
    // long as `Pushes` looks up `registerDevice` there at the time of each call.
    const pushes = p.pushes as unknown as { _deps: { registerDevice: () => Promise<void> } };
    const real = pushes._deps.registerDevice;
    pushes._deps.registerDevice = async () => {
      throw new Error('offline');
    };
    await p.signIn();
    pushes._deps.registerDevice = real;
    p.port.changeToken('ExponentPushToken[fake-1]');
    await flush();
    expect(p.calls).toEqual(['register ExponentPushToken[fake-1] android']);
  });
});

describe('pushes while the app runs', () => {
  // The conversation id is derived from the sender: "u-a" gives "c-u-a", which the banner and link
  // checks below rely on.
  const message = (userId: string) => ({
    title: 'New message',
    body: 'Hello',
    data: { id: 'n1', type: 'MessageReceived', userId, conversationId: `c-${userId}` },
  });

  it('shows a banner, unless its chat is on screen or nobody is signed in', async () => {
    const p = phone({ permission: 'granted' });
    // Permission is granted, so the missing banner here is due to nobody being signed in.
    p.port.receive(message('u-a'));
    expect(p.pushes.banner.value).toBeNull();
    await p.signIn();
    // With no conversation id known yet, the chat has to be matched by the other member's id. The
    // push from "u-b" then gets its banner while the chat with "u-a" is still open.
    chatOnScreen.set({ otherUserId: 'u-a', conversationId: null });
    p.port.receive(message('u-a'));
    expect(p.pushes.banner.value).toBeNull();
    p.port.receive(message('u-b'));
    expect(p.pushes.banner.value?.data.conversationId).toBe('c-u-b');
  });

  it('turns a tapped push into its link: kept from a cold start until links are read, then passed on', async () => {
    const p = phone({ permission: 'granted' });
    // `Pushes` is already attached to the port; it is `tappedLinks` that has no reader yet, so the
    // link is held for the first `initial()`.
    p.port.tap(message('u-a')); // before anyone listens
    await expect(p.pushes.tappedLinks.initial()).resolves.toBe('kalvora://chat/c-u-a');
    await expect(p.pushes.tappedLinks.initial()).resolves.toBeNull(); // once
    const heard: string[] = [];
    p.pushes.tappedLinks.subscribe((url) => heard.push(url));
    p.port.tap({ title: 'Payment approved', body: '', data: { id: 'n2', type: 'PaymentApproved' } });
    // A type the app does not know yields no link, so the subscriber hears just the one for the
    // payment.
    p.port.tap({ title: '?', body: '', data: { id: 'n3', type: 'SomethingNew' } });
    expect(heard).toEqual(['kalvora://subscription']);
  });
});
