/*
 * Tests the account gate on two levels. The pure rules (first unfinished section, gate decision,
 * rejection text) run on tables of small changes to one complete profile. The rendered screen then
 * runs against a fake API whose profile and subscription calls are spied on, so each test sets
 * what a load returns and counts how often loading happens. The call counts matter as much as the
 * visible text, because they show which actions reload the gate and which leave it alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import { Subscription } from '../../models/billing';
import { MyProfile } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import {
  AccountGateScreen,
  decideGate,
  firstIncompleteSection,
  rejectionMessage,
  type GateDecision,
} from './accountGateScreen';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from './authTestKit';

// The shell has tabs and animations of its own; here it only matters that the gate shows it.
jest.mock('../home/homeShell', () => {
  // Jest hoists jest.mock above the imports, so the factory cannot rely on the file's own imports
  // and fetches Text itself.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return { HomeShell: () => <Text>The home shell</Text> };
});
// The mock prints the props it receives, which lets a test read the chosen step and plan type from
// the screen.
jest.mock('../profile/profileWizardScreen', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    ProfileWizardScreen: ({ initialStep, planType }: { initialStep: number; planType: number | null }) => (
      <Text>{`The wizard at step ${initialStep}, plan type ${planType}`}</Text>
    ),
  };
});

/**
 * Passes every section check, so each table row breaks just what it names. The horoscope step is
 * left undone on purpose: with religion 'Christian' it is not asked for, and changing the religion
 * alone is enough to reach step 1. The single photo is not marked primary, yet the profile still
 * counts as having a picture.
 */
const complete: JsonObject = {
  fullName: 'Asha Verma',
  photos: [{ id: 'p1', url: '/uploads/p1.jpg', isPrimary: false }],
  heightCm: 160,
  weightKg: 55,
  stateId: 's1',
  cityId: 'c1',
  motherTongueId: 'm1',
  maritalStatusId: 'ms1',
  religionId: 'r1',
  religionName: 'Christian',
  casteId: 'k1',
  bloodGroupId: 'b1',
  degreeId: 'd1',
  isHoroscopeStepCompleted: false,
  isExperienceStepCompleted: true,
  isFamilyStepCompleted: true,
  planType: 1,
};

/**
 * Goes through fromJson, so the rows describe the profile as the server's JSON would and the
 * model's parsing is covered too. Later keys win, so a change replaces the complete value.
 */
const profile = (changes: JsonObject = {}) => MyProfile.fromJson({ ...complete, ...changes });
/**
 * Status is accepted as a number or a name; the rows below use both forms, and 'Active' and 1 both
 * lead to the home shell.
 */
const subscription = (status: number | string) => Subscription.fromJsonOrNone({ planName: 'Gold', status });

describe('firstIncompleteSection', () => {
  // Expected values are wizard steps, with null for nothing missing. The rows pin the edges: an id
  // counts as given unless it is null, even when empty, while an "Other" text must hold more than
  // spaces. The religion is compared as a whole word after trimming and lower-casing, so '  HINDU
  // ' needs the horoscope and 'Hinduism' does not. When several sections are open the lowest step
  // wins: horoscope, degree and family missing gives 1.
  it.each<[string, JsonObject, number | null]>([
    ['a complete profile', {}, null],
    ['no photo', { photos: [] }, 0],
    ['heightCm 0', { heightCm: 0 }, 0],
    ['no weight', { weightKg: null }, 0],
    ['no caste', { casteId: null }, 0],
    ['an empty city id, which counts as given', { cityId: '' }, null],
    ['"  HINDU " without the horoscope', { religionName: '  HINDU ' }, 1],
    ['Hindu with the horoscope', { religionName: 'Hindu', isHoroscopeStepCompleted: true }, null],
    ['another religion without the horoscope', { religionName: 'Hinduism' }, null],
    ['no religion name', { religionName: null }, null],
    ['no degree', { degreeId: null }, 2],
    ['caste answered with Other', { casteId: null, casteOther: 'Kokanastha' }, null],
    [
      'religion answered with Other, no horoscope',
      { religionId: null, religionName: null, religionOther: 'Parsi' },
      null,
    ],
    ['city Other with a blank text', { cityId: null, cityOther: '   ' }, 0],
    ['state Other with an empty text', { stateId: null, stateOther: '' }, 0],
    [
      'mother tongue, marital status and blood group answered with Other',
      {
        motherTongueId: null,
        motherTongueOther: 'Tulu',
        maritalStatusId: null,
        maritalStatusOther: 'Separated',
        bloodGroupId: null,
        bloodGroupOther: 'Bombay',
      },
      null,
    ],
    ['degree answered with Other', { degreeId: null, degreeOther: 'Diploma in Yoga' }, null],
    ['degree Other with a blank text', { degreeId: null, degreeOther: ' ' }, 2],
    ['experience not done', { isExperienceStepCompleted: false }, 3],
    ['family not done', { isFamilyStepCompleted: false }, 4],
    ['the earliest of several', { degreeId: null, isFamilyStepCompleted: false, religionName: 'hindu' }, 1],
  ])('%s', (_, changes, section) => {
    expect(firstIncompleteSection(profile(changes))).toBe(section);
  });
});

describe('decideGate', () => {
  // The rows follow the order of the rules. An unfinished section beats a rejection, a rejection
  // beats verification, and a subscription counts only once the profile is verified. Plan type 0
  // comes out as null, while 2 is passed on unchanged.
  it.each<[string, JsonObject, Subscription | null, GateDecision]>([
    [
      'rejected with an unfinished section',
      { isRejected: true, heightCm: 0, planType: 2 },
      null,
      { kind: 'wizard', step: 0, planType: 2 },
    ],
    [
      'unfinished without a package',
      { degreeId: null, planType: 0 },
      null,
      { kind: 'wizard', step: 2, planType: null },
    ],
    [
      'rejected, even when verified',
      { isRejected: true, isVerified: true, rejectionReason: 'Blurry photo' },
      subscription(1),
      { kind: 'rejected', reason: 'Blurry photo' },
    ],
    ['verified and Active', { isVerified: true }, subscription('Active'), { kind: 'home' }],
    [
      'verified without a subscription',
      { isVerified: true, planType: 2 },
      null,
      { kind: 'choosePlan', planType: 2 },
    ],
    ['verified and Expired', { isVerified: true }, subscription(2), { kind: 'planPending' }],
    ['verified and Pending', { isVerified: true }, subscription(0), { kind: 'planPending' }],
    ['not yet verified, even with an active plan', {}, subscription(1), { kind: 'underVerification' }],
  ])('%s', (_, changes, sub, decision) => {
    expect(decideGate(profile(changes), sub)).toEqual(decision);
  });

  // An empty reason must read like a missing one; otherwise the message would show a blank
  // paragraph where the reason belongs.
  it.each([
    [
      null,
      'Our team found an issue with your profile. Please review and update your details, then resubmit.',
    ],
    ['', 'Our team found an issue with your profile. Please review and update your details, then resubmit.'],
    [
      'Blurry photo',
      'Our team found an issue with your profile:\n\nBlurry photo\n\nPlease update your details and resubmit.',
    ],
  ])('rejection reason %j', (reason, message) => {
    expect(rejectionMessage(reason)).toBe(message);
  });
});

describe('AccountGateScreen', () => {
  let fakes: AuthFakes;
  beforeEach(() => {
    // New fakes for each test keep call counts and session state from leaking into the next one.
    fakes = freshAuthFakes();
  });
  // Also undoes the spies on the navigator module, which is shared by all tests here.
  afterEach(() => jest.restoreAllMocks());

  async function showGate() {
    renderScreen(<AccountGateScreen />);
    // The first load settles in promise callbacks after rendering. Waiting in an empty async act
    // lets them run and the state update land before the test looks at the screen.
    await act(async () => undefined);
  }
  // The async act also waits for the promises that the press starts, so a reload with already
  // settled mocks has finished when this returns.
  const press = (name: string) =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
    });
  // Turns off the default trimming and collapsing of whitespace, so the message is compared
  // exactly as rendered.
  const normal = { normalizer: (s: string) => s };

  // The subscription is given as a function so that the rejecting case creates its promise when
  // the screen asks for it. A promise rejected while the table is built would have no handler yet.
  it.each<[string, JsonObject, () => Promise<Subscription | null>, string, string, string]>([
    [
      'rejected without a reason',
      { isRejected: true, rejectionReason: '' },
      async () => null,
      'Profile needs changes',
      'Our team found an issue with your profile. Please review and update your details, then resubmit.',
      'Edit profile',
    ],
    [
      'verified, subscription unreachable',
      { isVerified: true },
      () => Promise.reject(failure('No internet connection')),
      'Choose a plan to continue',
      "Complete your payment to activate your membership. Once our team verifies it, you'll get full access.",
      'Choose a plan',
    ],
    [
      'verified, plan expired',
      { isVerified: true },
      async () => subscription('Expired'),
      'Plan pending approval',
      'Your payment is under verification. Your subscription will be activated after verification.',
      'Check again',
    ],
    [
      'complete, not yet verified',
      {},
      async () => null,
      'Profile under verification',
      'Your profile has been submitted successfully and is currently under verification.',
      'Check again',
    ],
  ])('%s shows its status page', async (_, changes, loadSubscription, title, message, action) => {
    jest.spyOn(fakes.api, 'myProfile').mockResolvedValue(profile(changes));
    jest.spyOn(fakes.api, 'mySubscription').mockImplementation(loadSubscription);
    await showGate();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.getByText(message, normal)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: action })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Log out' })).toBeOnTheScreen();
  });

  it('shows the wizard in its place at the first unfinished step', async () => {
    // ' Hindu' still matches after trimming, and the horoscope step is undone in the base profile,
    // so the wizard opens at step 1.
    jest.spyOn(fakes.api, 'myProfile').mockResolvedValue(profile({ religionName: ' Hindu', planType: 2 }));
    jest.spyOn(fakes.api, 'mySubscription').mockResolvedValue(null);
    await showGate();
    expect(screen.getByText('The wizard at step 1, plan type 2')).toBeOnTheScreen();
  });

  it('shows the profile error with "Retry", which loads again', async () => {
    // The first call uses up the rejection; later calls get the verified profile. With an active
    // subscription the retry therefore ends on the home shell.
    const myProfile = jest
      .spyOn(fakes.api, 'myProfile')
      .mockRejectedValueOnce(failure('Could not reach the server.'))
      .mockResolvedValue(profile({ isVerified: true }));
    jest.spyOn(fakes.api, 'mySubscription').mockResolvedValue(subscription(1));
    await showGate();
    expect(screen.getByText('Could not reach the server.')).toBeOnTheScreen();
    await press('Retry');
    expect(myProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByText('The home shell')).toBeOnTheScreen();
  });

  it('"Check again" loads again and moves on once the profile is verified', async () => {
    // The first load gives an unverified profile and the second a verified one. With no
    // subscription, the next page is the plan choice, not the home shell.
    const myProfile = jest
      .spyOn(fakes.api, 'myProfile')
      .mockResolvedValueOnce(profile())
      .mockResolvedValue(profile({ isVerified: true }));
    jest.spyOn(fakes.api, 'mySubscription').mockResolvedValue(null);
    await showGate();
    await press('Check again');
    expect(myProfile).toHaveBeenCalledTimes(2);
    expect(screen.getByText('Choose a plan to continue')).toBeOnTheScreen();
  });

  it('"Choose a plan" opens the plans with the package and loads again when they close', async () => {
    const myProfile = jest
      .spyOn(fakes.api, 'myProfile')
      .mockResolvedValue(profile({ isVerified: true, planType: 1 }));
    jest.spyOn(fakes.api, 'mySubscription').mockResolvedValue(null);
    // Set inside the mocked openForResult, so the test decides when the plans screen closes. The
    // assertion mark tells TypeScript that the assignment happens before use.
    let closePlans!: () => void;
    const open = jest
      .spyOn(navigator, 'openForResult')
      .mockImplementation(() => new Promise((resolve) => (closePlans = () => resolve(undefined))));
    await showGate();
    await press('Choose a plan');
    expect(open).toHaveBeenCalledWith('Plans', { planType: 1 });
    // Still one load while the plans are open; the second may come only after they close.
    expect(myProfile).toHaveBeenCalledTimes(1);
    await act(async () => closePlans());
    expect(myProfile).toHaveBeenCalledTimes(2);
  });

  it('"Edit profile" opens the wizard on top at step 0 without a package, and does not reload', async () => {
    const rejected = profile({ isRejected: true, rejectionReason: 'Blurry photo', planType: 2 });
    const myProfile = jest.spyOn(fakes.api, 'myProfile').mockResolvedValue(rejected);
    jest.spyOn(fakes.api, 'mySubscription').mockResolvedValue(null);
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
    await showGate();
    expect(screen.getByText(/Blurry photo/)).toBeOnTheScreen();
    await press('Edit profile');
    // The member's package is 2, yet null is passed: editing after a rejection does not hand the
    // package to the wizard.
    expect(push).toHaveBeenCalledWith('ProfileWizard', { profile: rejected, planType: null, initialStep: 0 });
    expect(myProfile).toHaveBeenCalledTimes(1);
  });

  it('"Log out" only signs out', async () => {
    const myProfile = jest.spyOn(fakes.api, 'myProfile').mockResolvedValue(profile());
    const mySubscription = jest.spyOn(fakes.api, 'mySubscription').mockResolvedValue(null);
    const logout = jest.spyOn(fakes.api, 'logout').mockResolvedValue(undefined);
    // These spies keep the real functions and just record calls, since the test expects none.
    const navigations = [jest.spyOn(navigator, 'push'), jest.spyOn(navigator, 'openForResult')];
    await showGate();
    await press('Log out');
    expect(logout).toHaveBeenCalledTimes(1);
    // Counts of one belong to the first load and show that signing out did not trigger another.
    expect(myProfile).toHaveBeenCalledTimes(1);
    expect(mySubscription).toHaveBeenCalledTimes(1);
    for (const spy of navigations) expect(spy).not.toHaveBeenCalled();
  });
});
