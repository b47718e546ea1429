// Every loading screen shows only the newest answer of its load. Under React's strict mode a screen
// mounts twice, so its first load runs twice: the first request can be slow enough to answer after the
// second has failed and the member has tapped Retry, or after the second has already been shown.
import { StrictMode, type ReactElement } from 'react';
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Api } from '../core/api';
import { PagedResult, type JsonObject } from '../core/json';
import { BankDetails, ContactSettings, Plan, Subscription } from '../models/billing';
import { ChatMessage } from '../models/chat';
import { ProfileDetail, RecentlyViewedProfile } from '../models/discovery';
import { LookupItem } from '../models/lookups';
import { MyProfile, NotificationPreferences, ProfileGalleryImage, ProfileStats } from '../models/profile';
import { AccountGateScreen } from './auth/accountGateScreen';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from './auth/authTestKit';
import { CheckoutScreen } from './billing/checkoutScreen';
import { ChatScreen } from './chat/chatScreen';
import { SubscriptionScreen } from './billing/subscriptionScreen';
import { ProfileDetailScreen } from './discovery/profileDetailScreen';
import { RecentlyViewedScreen } from './discovery/recentlyViewedScreen';
import { DashboardTab } from './home/dashboardTab';
import { HomeShellContext } from './home/homeShellContext';
import { EditProfileScreen } from './profile/editProfileScreen';
import { MyProfileTab } from './profile/myProfileTab';
import { NotificationsScreen } from './profile/notificationsScreen';
import { PhotosScreen } from './profile/photosScreen';
import { ProfileWizardScreen } from './profile/profileWizardScreen';

jest.mock('./home/homeShell', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeShell: () => <Text>The home shell</Text> };
});

type Answer = 'older' | 'newer';

type Row = {
  /** Stubs the service for the screen; returns the one call whose answers the test gives. */
  arrange: (api: Api) => Call;
  answers: Record<Answer, unknown>;
  ui: () => ReactElement;
  /** Which answer the member sees, or null while neither shows. */
  seen: () => Answer | null;
  /** What the member taps to see it, once it shows. */
  reveal?: string;
  /** A failure shows the error view with Retry; on the others it shows what an empty answer shows. */
  retry: boolean;
};

const shows = (text: string) => screen.queryAllByText(text, { exact: false }).length > 0;
const byText = (older: string, newer: string) => (): Answer | null =>
  shows(newer) ? 'newer' : shows(older) ? 'older' : null;

/** The service client's calls by name. */
type Call = {
  [K in keyof Api]: Api[K] extends (...args: never[]) => Promise<unknown> ? K : never;
}[keyof Api];
const spyOnCall = (api: Api, name: Call) =>
  jest.spyOn(api as unknown as Record<Call, () => Promise<unknown>>, name);

const stub = (api: Api, answers: Partial<Record<Call, unknown>>) => {
  for (const [name, value] of Object.entries(answers)) spyOnCall(api, name as Call).mockResolvedValue(value);
};

// A profile that passes the gate's completeness rules and the form's checks.
const complete: JsonObject = {
  fullName: 'Asha Verma',
  photos: [{ id: 'p1', url: '/uploads/p1.jpg', isPrimary: true }],
  dateOfBirth: '1996-04-12',
  heightCm: 160,
  weightKg: 55,
  stateId: 'mh',
  cityId: 'c1',
  motherTongueId: 'm1',
  maritalStatusId: 'ms1',
  religionId: 'j1',
  religionName: 'Jain',
  casteId: 'k1',
  bloodGroupId: 'b1',
  degreeId: 'd1',
  isExperienceStepCompleted: true,
  isFamilyStepCompleted: true,
};
const profile = (json: JsonObject = {}) => MyProfile.fromJson({ ...complete, ...json });

const BASE_LISTS = ['maritalStatuses', 'diets', 'motherTongues', 'bloodGroups', 'states', 'occupations', 'degrees', 'rashis', 'nakshatras', 'ganas', 'nadis', 'gotras'] as const; // prettier-ignore
const DEPENDENT_LISTS = ['districts', 'tehsils', 'cities', 'castes', 'subCastes'] as const;

// The profile form's lists; the religions are the ones the test answers, named after their answer.
function formLists(api: Api): Call {
  stub(api, Object.fromEntries([...BASE_LISTS, ...DEPENDENT_LISTS].map((name) => [name, []])));
  return 'religions';
}
const religions = (name: string) => [new LookupItem('j1', name)];

const plan = (displayOrder: number) =>
  Plan.fromJson({ id: `plan-${displayOrder}`, name: 'Gold', displayOrder, totalPrice: 4718 });

const ROWS: [string, Row][] = [
  [
    'account gate',
    {
      arrange: (api) => {
        stub(api, { mySubscription: null });
        return 'myProfile';
      },
      answers: { older: profile(), newer: profile({ isRejected: true }) },
      ui: () => <AccountGateScreen />,
      seen: byText('Profile under verification', 'Profile needs changes'),
      retry: true,
    },
  ],
  [
    'checkout, its payment details',
    {
      arrange: (api) => {
        stub(api, { bankDetails: BankDetails.fromJson({}) });
        return 'contactSettings';
      },
      answers: {
        older: ContactSettings.fromJson({ paymentQrCodeUrl: ' ' }),
        newer: ContactSettings.fromJson({ paymentQrCodeUrl: '/uploads/qr.png' }),
      },
      ui: () => <CheckoutScreen plan={plan(2)} />,
      seen: () =>
        shows('Scan with any UPI app to pay')
          ? 'newer'
          : screen.queryByLabelText('Loading payment details') === null
            ? 'older'
            : null,
      retry: false,
    },
  ],
  [
    'chat',
    {
      arrange: (api) => {
        stub(api, { markConversationRead: undefined });
        return 'messages';
      },
      answers: {
        older: [ChatMessage.fromJson({ id: 'm1', text: 'Older hello', sentAt: '2024-05-01T10:00:00Z' })],
        newer: [ChatMessage.fromJson({ id: 'm2', text: 'Newer hello', sentAt: '2024-05-01T10:01:00Z' })],
      },
      ui: () => (
        <ChatScreen
          conversationId="c1"
          otherUserId="u2"
          otherName="***** Patil"
          otherPhotoUrl={null}
          otherGender={1}
        />
      ),
      seen: () => (shows('Older hello') ? 'older' : shows('Newer hello') ? 'newer' : null),
      retry: true,
    },
  ],
  [
    'edit profile',
    {
      arrange: formLists,
      answers: { older: religions('Jain (older)'), newer: religions('Jain (newer)') },
      ui: () => <EditProfileScreen profile={profile()} resultKey="e1" />,
      seen: byText('Jain (older)', 'Jain (newer)'),
      retry: true,
    },
  ],
  [
    'notifications',
    {
      arrange: () => 'notificationPreferences',
      answers: {
        older: new NotificationPreferences({ interestRequestEmails: true, chatNotifications: true, profileViewDigest: false, newMatchEmails: true }), // prettier-ignore
        newer: new NotificationPreferences({ interestRequestEmails: true, chatNotifications: true, profileViewDigest: true, newMatchEmails: true }), // prettier-ignore
      },
      ui: () => <NotificationsScreen />,
      seen: () => {
        const digest = screen.queryByRole('switch', { name: 'Profile view digest' });
        if (digest === null) return null;
        return screen.queryByRole('switch', { name: 'Profile view digest', checked: true })
          ? 'newer'
          : 'older';
      },
      retry: true,
    },
  ],
  [
    'photos, the gallery',
    {
      arrange: (api) => {
        stub(api, { myProfile: profile() });
        return 'myGallery';
      },
      answers: {
        older: [ProfileGalleryImage.fromJson({ id: 'g1', url: '/uploads/g1.png' })],
        newer: ['g1', 'g2'].map((id) => ProfileGalleryImage.fromJson({ id, url: `/uploads/${id}.png` })),
      },
      ui: () => <PhotosScreen photos={[]} />,
      reveal: 'Gallery',
      seen: () =>
        screen.queryByLabelText('Gallery photo 1 of 2')
          ? 'newer'
          : screen.queryByLabelText('Gallery photo 1 of 1')
            ? 'older'
            : null,
      retry: false,
    },
  ],
  [
    'profile wizard',
    {
      arrange: formLists,
      answers: { older: religions('Jain (older)'), newer: religions('Jain (newer)') },
      ui: () => <ProfileWizardScreen profile={profile()} planType={null} initialStep={0} />,
      seen: byText('Jain (older)', 'Jain (newer)'),
      retry: true,
    },
  ],
  [
    'recently viewed',
    {
      arrange: () => 'recentlyViewed',
      answers: {
        older: [RecentlyViewedProfile.fromJson({ userId: 'u1', fullName: 'Asha Older' })],
        newer: [RecentlyViewedProfile.fromJson({ userId: 'u2', fullName: 'Asha Newer' })],
      },
      ui: () => <RecentlyViewedScreen />,
      seen: byText('Older', 'Newer'),
      retry: true,
    },
  ],
  [
    'profile detail',
    {
      arrange: (api) => {
        stub(api, { relatedProfiles: [] });
        return 'profileDetail';
      },
      answers: {
        older: ProfileDetail.fromJson({ userId: 'u1', fullName: 'Asha Older' }),
        newer: ProfileDetail.fromJson({ userId: 'u1', fullName: 'Asha Newer' }),
      },
      ui: () => <ProfileDetailScreen userId="u1" />,
      seen: byText('Older', 'Newer'),
      retry: true,
    },
  ],
  [
    'my profile',
    {
      arrange: (api) => {
        stub(api, { myStats: ProfileStats.fromJson({}), hobbies: [] });
        return 'myProfile';
      },
      answers: { older: profile({ fullName: 'Asha Older' }), newer: profile({ fullName: 'Asha Newer' }) },
      ui: () => <MyProfileTab />,
      seen: byText('Older', 'Newer'),
      retry: true,
    },
  ],
  [
    'dashboard',
    {
      arrange: (api) => {
        stub(api, {
          myStats: ProfileStats.fromJson({}),
          mySubscription: null,
          search: new PagedResult([], 1, 0, 1),
        });
        return 'myProfile';
      },
      answers: {
        older: profile({ profileCompletionPercent: 40 }),
        newer: profile({ profileCompletionPercent: 100 }),
      },
      ui: () => (
        <HomeShellContext.Provider value={{ goToHomeTab: () => undefined }}>
          <DashboardTab />
        </HomeShellContext.Provider>
      ),
      seen: () =>
        shows('New matches for you') ? (shows('Complete your profile') ? 'older' : 'newer') : null,
      retry: true,
    },
  ],
  [
    'subscription',
    {
      arrange: (api) => {
        stub(api, { invoices: [] });
        return 'mySubscription';
      },
      answers: {
        older: Subscription.fromJsonOrNone({ planName: 'Silver', status: 1 }),
        newer: Subscription.fromJsonOrNone({ planName: 'Platinum', status: 1 }),
      },
      ui: () => <SubscriptionScreen />,
      seen: byText('Silver', 'Platinum'),
      retry: false,
    },
  ],
];

describe('a Retry during a slow first load shows only the newest answer', () => {
  let fakes: AuthFakes;
  beforeEach(() => {
    fakes = freshAuthFakes();
  });
  afterEach(() => jest.restoreAllMocks());

  /** Opens the screen with the chosen call held: its answers come when the test gives them. */
  async function open(row: Row) {
    const name = row.arrange(fakes.api);
    const calls: { resolve: (value: unknown) => void; reject: (error: unknown) => void }[] = [];
    spyOnCall(fakes.api, name).mockImplementation(
      () => new Promise((resolve, reject) => calls.push({ resolve, reject })),
    );
    renderScreen(row.ui(), { wrapper: StrictMode });
    await act(async () => {});
    expect(calls).toHaveLength(2);
    const answer = async (n: number, which: Answer) => {
      await act(async () => calls[n].resolve(row.answers[which]));
      if (row.reveal && screen.queryByRole('tab', { name: row.reveal })) {
        fireEvent.press(screen.getByRole('tab', { name: row.reveal }));
      }
    };
    return { calls, answer };
  }

  it.each(ROWS.filter(([, row]) => row.retry))(
    '%s: the slow first answer comes after a failure and a Retry',
    async (_name, row) => {
      const { calls, answer } = await open(row);
      await act(async () => calls[1].reject(failure('Server error')));
      expect(screen.getByText('Server error')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await act(async () => {});
      expect(calls).toHaveLength(3);

      await answer(0, 'older');
      expect(row.seen()).toBeNull();
      await answer(2, 'newer');
      expect(row.seen()).toBe('newer');
    },
  );

  it.each(ROWS)('%s: the slow first answer comes after the newer one is shown', async (_name, row) => {
    const { answer } = await open(row);
    await answer(1, 'newer');
    expect(row.seen()).toBe('newer');
    await answer(0, 'older');
    expect(row.seen()).toBe('newer');
  });
});
