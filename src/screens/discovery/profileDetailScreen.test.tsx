/*
 * Checks the profile screen, the small rules behind its texts and links, and the view check that
 * comes before a profile opens. The rules are called directly with tables of input and result. The
 * screen tests build a member from JSON, let the faked service return it, render the screen and
 * then read or press what is shown. Navigation is replaced by spies, so opening a page is checked
 * as a call and its arguments. The fakes are made anew before each test and the spies are removed
 * after it, so answers set in one test do not reach the next.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import type { JsonObject } from '../../core/json';
import {
  ProfileDetail,
  ProfileViewAccess,
  RevealContactResult,
  type SearchResultProfile,
} from '../../models/discovery';
import { Interest } from '../../models/interests';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from '../auth/authTestKit';
import { person } from './discoveryTestKit';
import * as opening from './openProfileDetail';
import { openProfileDetail, viewRefusal } from './openProfileDetail';
import {
  _siblingLabel,
  asksForUpgrade,
  contactRefusal,
  linkAddress,
  ProfileDetailScreen,
  salaryText,
  WHATSAPP_CHAT_LINK,
} from './profileDetailScreen';

/**
 * Replaced before each test, so helpers such as open may read it only while a test runs, not while
 * the tables are being built.
 */
let f: AuthFakes;

beforeEach(() => {
  f = freshAuthFakes();
  jest.spyOn(navigator, 'push').mockImplementation(() => {});
  jest.spyOn(navigator, 'canGoBack').mockReturnValue(true);
});

// Some tests replace functions of whole modules, such as openForResult. Left in place, those would
// also answer in the tests that follow.
afterEach(() => jest.restoreAllMocks());

describe('the rules', () => {
  // Numbers are grouped the Indian way, the last three digits and then pairs, so 248000 reads
  // 2,48,000. A fraction is filled up to two decimals. Zero is a salary and is shown, text that is
  // no number stays as written, and only empty or null gives nothing.
  it.each([
    ['248000', '₹2,48,000 per month'],
    [' 85000.5 ', '₹85,000.50 per month'],
    ['0', '₹0 per month'],
    ['About 2 lakh', 'About 2 lakh'],
    ['', null],
    [null, null],
  ])('a salary of %j reads %j', (salary, text) => expect(salaryText(salary)).toBe(text));

  // A married count of 0 is known and is said, while null is unknown and is left out. Without the
  // total there is no label, even if the married count is there.
  it.each([
    [3, null, '3'],
    [3, 1, '3 (1 married)'],
    [0, 0, '0 (0 married)'],
    [null, 2, null],
    [null, null, null],
  ])('_siblingLabel(%p, %p) is %p', (count, married, label) => {
    expect(_siblingLabel(count, married)).toBe(label);
  });

  // The reason is trimmed before it is compared, which the blanks around LimitReached check. A
  // reason outside the known ones, or an empty one, gets the general words. Only the start of each
  // message is compared, as some go on after it.
  it.each([
    ['ReligionMismatch', 'You can only view profiles matching your own religion.', false],
    ['CasteMismatch', 'You can only view profiles matching your own caste.', false],
    ['GroupNotAllowed', 'You can only view members included in your current plan group. Upgrade', true],
    [' LimitReached ', 'You have used all profile views included in your current plan.', true],
    ['Blocked', "This profile isn't available to view right now.", false],
    ['', "This profile isn't available to view right now.", false],
  ])('a view refused for %p', (reason, start, upgrade) => {
    const refusal = viewRefusal(reason);
    expect(refusal.message.startsWith(start)).toBe(true);
    expect(refusal.upgrade).toBe(upgrade);
  });

  // Contact details have their own reasons and words: LimitReached speaks of today's limit here
  // and of the plan's views in the table above. An upgrade is offered only where another plan
  // could change the answer.
  it.each([
    ['InterestNotAccepted', "Your interest with this profile hasn't been accepted yet.", false],
    ['NotGranted', "This profile hasn't shared their contact info with you.", false],
    [' PlanNotEligible', "Your current plan doesn't include contact details.", true],
    ['LimitReached', 'Your contact info view limit for today is over. Please try again tomorrow.', true],
    [
      'ReligionCasteMismatch',
      'You can only view contact info for members of your own religion and caste.',
      false,
    ],
    ['Other', 'Contact info is not available for this profile.', false],
    [null, 'Contact info is not available for this profile.', false],
  ])('a contact refused for %p', (reason, start, upgrade) => {
    const refusal = contactRefusal(reason);
    expect(refusal.message.startsWith(start)).toBe(true);
    expect(refusal.upgrade).toBe(upgrade);
  });

  // The rule has only the service's sentence to go by, so the wording decides. The first row
  // checks that capital letters don't matter, and the last two that an ordinary refusal offers no
  // upgrade.
  it.each([
    ['Please UPGRADE to send more interests', true],
    ['Only a higher plan can do this', true],
    ['Not in your plan tier', true],
    ['Your current plan has no interests left', true],
    ['Interest already sent to this member', false],
    ['You cannot send an interest to yourself', false],
  ])('%p asks for an upgrade: %p', (message, upgrade) => {
    expect(asksForUpgrade(message)).toBe(upgrade);
  });

  // An address without a scheme gets https in front, while http and https are kept as typed, in
  // capitals too. Other schemes give null, so a script or an app link is not opened. In
  // "localhost:8080" the part before the colon is a host with a port and must not be taken for a
  // scheme. Starting with "http" is not enough to be an address, as "httpfoo" shows.
  it.each([
    ['facebook.com/asha', 'https://facebook.com/asha'],
    ['https://instagram.com/asha', 'https://instagram.com/asha'],
    ['http://example.in/a?b=c', 'http://example.in/a?b=c'],
    ['HTTPS://LinkedIn.com/in/a', 'HTTPS://LinkedIn.com/in/a'],
    [`${WHATSAPP_CHAT_LINK}919800000001`, 'https://wa.me/919800000001'],
    ['  youtube.com/@asha  ', 'https://youtube.com/@asha'],
    ['', null],
    ['not an address', null],
    ['whatsapp://send?phone=1', null],
    ['javascript:alert(1)', null],
    ['localhost:8080/cv.pdf', 'https://localhost:8080/cv.pdf'],
    ['httpfoo', null],
  ])('_openLink opens %p as %p', (text, address) => {
    expect(linkAddress(text)).toBe(address);
  });
});

/**
 * A member with just enough data for the sections. The test's own fields are spread last and so
 * replace these. No sharing flag is set here, and the screen treats a flag left out as not shared,
 * so a plain member() has its private parts locked.
 */
const member = (json: JsonObject = {}) =>
  ProfileDetail.fromJson({
    userId: 'u2',
    fullName: 'Meera Joshi',
    age: 27,
    gender: 1,
    photoUrl: '/p1.jpg',
    fatherName: 'Suresh Joshi',
    numberOfBrothers: 3,
    numberOfMarriedBrothers: 1,
    degree: 'B.E.',
    occupation: 'Engineer',
    phone: '9800000002',
    ...json,
  });

/**
 * The service's answers have to be in place before the screen is rendered, as it asks for them on
 * opening. Waiting for the name line means that the profile has arrived. That line hides the first
 * name, so "Meera Joshi" appears as "***** Joshi". By default there are no similar profiles.
 */
async function open(profile: ProfileDetail, similar: SearchResultProfile[] = []) {
  jest.spyOn(f.api, 'profileDetail').mockResolvedValue(profile);
  jest.spyOn(f.api, 'relatedProfiles').mockResolvedValue(similar);
  renderScreen(<ProfileDetailScreen userId="u2" />);
  await screen.findByText('***** Joshi, 27');
}

/**
 * The whole text has to match, so "Photos" does not find "Photos (3)". The query throws if a text
 * appears twice, so the texts in the table must be unique on the screen.
 */
const sectionShown = (title: string) => screen.queryByText(title) !== null;

describe('the sections', () => {
  // Together with the member's main photo, these two make the three that the strip counts.
  const threePhotos = { galleryPhotoUrls: ['/p2.jpg', '/p3.jpg'] };
  // Each row gives the member's fields and, for some texts, whether they must be on the screen.
  // The horoscope needs both the Hindu flag and shared personal info, so either one alone is
  // checked as well. Texts that a row doesn't list are not checked.
  it.each<[string, JsonObject, Record<string, boolean>]>([
    [
      'photos not shared but three of them: the strip',
      { canViewPhotos: false, ...threePhotos },
      { 'Photos (3)': true, "This member's photos are private. Send an interest to request access.": false },
    ],
    [
      'photos not shared and only one: locked',
      { canViewPhotos: false },
      { Photos: true, "This member's photos are private. Send an interest to request access.": true },
    ],
    ['photos shared but none', { canViewPhotos: true, photoUrl: '' }, { 'No photos added yet.': true }],
    [
      'personal info without Hindu religion: no horoscope',
      { canViewPersonalInfo: true, isReligionHindu: false },
      { 'Horoscope details': false, 'Personal details': true, 'Suresh Joshi': true, '3 (1 married)': true },
    ],
    [
      'Hindu religion without personal info: no horoscope, family locked',
      { canViewPersonalInfo: false, isReligionHindu: true },
      {
        'Horoscope details': false,
        'Personal details are private. Send an interest to request access.': true,
        'Family details are private. Send an interest to request access.': true,
        'Suresh Joshi': false,
      },
    ],
    [
      'both: horoscope shown',
      { canViewPersonalInfo: true, isReligionHindu: true },
      { 'Horoscope details': true },
    ],
    [
      'nothing shared: education and profession still shown',
      {},
      {
        'Education details': true,
        'Professional details': true,
        Engineer: true,
        'About is private. Send an interest to request access.': true,
        'Hobbies are private.': true,
        'Social media links are private.': true,
        'NRI details': false,
        'Similar profiles': false,
      },
    ],
    [
      'contact locked',
      { canViewContact: false },
      { 'Unlock Contact': true, 'View Contact': true, '9800000002': false },
    ],
    [
      'contact shared',
      { canViewContact: true },
      { 'Unlock Contact': false, 'Contact Details': true, '9800000002': true },
    ],
    [
      'shared about, hobbies and social media, all empty',
      { canViewAbout: true, canViewHobbies: true, canViewSocialMedia: true, isNri: true },
      {
        'No bio added yet.': true,
        'No hobbies added.': true,
        'No social profiles added.': true,
        'NRI details': true,
      },
    ],
  ])('%s', async (_name, json, expected) => {
    await open(member(json));
    // The text is compared along with the result, so that a failing row tells which of its texts
    // was wrong.
    for (const [text, shown] of Object.entries(expected))
      expect([text, sectionShown(text)]).toEqual([text, shown]);
  });

  it('the photo strip opens the gallery at the photo tapped', async () => {
    await open(member({ canViewPhotos: true, galleryPhotoUrls: ['/p2.jpg', '/p3.jpg'] }));
    fireEvent.press(within(screen.getByLabelText('Photos')).getByRole('button', { name: 'Photo 2 of 3' }));
    // "Photo 2 of 3" counts from 1 and startIndex from 0, hence 1. The photos are matched by their
    // ending only, since the screen passes on complete addresses.
    expect(navigator.push).toHaveBeenCalledWith('FullScreenGallery', {
      photos: ['/p1.jpg', '/p2.jpg', '/p3.jpg'].map((path) => expect.stringMatching(new RegExp(`${path}$`))),
      startIndex: 1,
    });
  });

  // The fields are given in another order than the chips are expected in, so the order must come
  // from the screen. Links without a value get no chip.
  it('lists the social links in order, WhatsApp through its click-to-chat link', async () => {
    await open(
      member({
        canViewSocialMedia: true,
        whatsApp: '919800000002',
        linkedIn: 'linkedin.com/in/meera',
        instagram: 'https://instagram.com/meera',
      }),
    );
    const chips = ['WhatsApp', 'Instagram', 'LinkedIn'];
    // The pattern names all six kinds, so a chip for a link that this member doesn't have would
    // show up in the list and fail the comparison.
    expect(
      screen
        .getAllByRole('button', { name: /^(WhatsApp|Facebook|Instagram|Twitter \/ X|YouTube|LinkedIn)$/ })
        .map((b) => b.props.accessibilityLabel),
    ).toEqual(chips);
    for (const chip of chips) fireEvent.press(screen.getByRole('button', { name: chip }));
    // Opening a link is asynchronous, so this lets the three openings finish before the launcher's
    // record is read.
    await act(async () => {});
    expect(f.ports.urlLauncher.opened).toEqual([
      'https://wa.me/919800000002',
      'https://instagram.com/meera',
      'https://linkedin.com/in/meera',
    ]);
  });
  // Blanks, dashes and a leading plus are dropped. Ten digits get the country code 91, one leading
  // 0 gives way to it, and a leading 00 is removed because a country code follows. Five digits are
  // too few for a number, and one with an extension behind it is not used either.
  it.each<[string, string | null]>([
    ['+91 98765 43210', 'https://wa.me/919876543210'],
    ['9876543210', 'https://wa.me/919876543210'],
    ['098765-43210', 'https://wa.me/919876543210'],
    ['0044 7700 900123', 'https://wa.me/447700900123'],
    ['98765', null],
    ['+91 98765 43210 ext 1234567', null],
  ])('WhatsApp %p opens %p', async (whatsApp, address) => {
    await open(member({ canViewSocialMedia: true, whatsApp }));
    const chip = screen.queryByRole('button', { name: 'WhatsApp' });
    // A number that can't be used leaves no chip at all. As it was the only link, the section then
    // reads as if none had been added.
    if (address === null) {
      expect(chip).toBeNull();
      expect(screen.getByText('No social profiles added.')).toBeOnTheScreen();
      return;
    }
    fireEvent.press(chip!);
    await act(async () => {});
    expect(f.ports.urlLauncher.opened).toEqual([address]);
  });
});

describe('the actions', () => {
  it('flips the heart at once and puts it back when the service refuses', async () => {
    let refuse: (e: Error) => void = () => {};
    // The request stays open until the test calls refuse, which makes the state between the tap
    // and the answer visible.
    jest.spyOn(f.api, 'addShortlist').mockImplementation(() => new Promise((_, reject) => (refuse = reject)));
    await open(member({ isShortlisted: false }));
    // Looked up again at each use, so that the state read is the one after the latest redraw.
    const heart = () => screen.getByRole('button', { name: 'Shortlist' });
    fireEvent.press(heart());
    // Read before any answer has come, so the heart must have changed on the tap alone.
    expect(heart().props.accessibilityState.checked).toBe(true);
    // The rejection runs inside act so that the heart's way back is drawn before the next line
    // reads it.
    await act(async () => refuse(failure('Shortlist is full')));
    expect(heart().props.accessibilityState.checked).toBe(false);
    expect(f.snacks).toEqual([{ message: 'Shortlist is full', error: true }]);
  });

  it('shows the own contact without asking the service when it is shared', async () => {
    // Watched only to see that it is not called: details that came with the profile need no
    // request.
    const reveal = jest.spyOn(f.api, 'revealContact');
    await open(member({ canViewContact: true, email: 'meera@example.in' }));
    fireEvent.press(screen.getByRole('button', { name: 'Contact Details' }));
    const dialog = await screen.findByLabelText('Contact details');
    expect(within(dialog).getByText('meera@example.in')).toBeOnTheScreen();
    expect(reveal).not.toHaveBeenCalled();
  });

  // Two buttons start the same unlocking, so the three presses cover a double tap on one and a tap
  // on the other while the first request is open. One request must serve them all.
  it('unlocks once while a request is in flight, then shows the same contact again without asking', async () => {
    let answer: (r: RevealContactResult) => void = () => {};
    const reveal = jest
      .spyOn(f.api, 'revealContact')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await open(member({ canViewContact: false, phone: null }));
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Contact' }));
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Contact' }));
    fireEvent.press(screen.getByRole('button', { name: 'View Contact' }));
    expect(reveal).toHaveBeenCalledTimes(1);
    // Only now does the request end. The profile itself came without a phone number, so the number
    // shown can only be from this answer.
    await act(async () => answer(RevealContactResult.fromJson({ success: true, phone: '9811111111' })));
    const dialog = await screen.findByLabelText('Contact details');
    expect(within(dialog).getByText('9811111111')).toBeOnTheScreen();
    fireEvent.press(within(dialog).getByRole('button', { name: 'Done' }));
    // The locked card became the rows, and the button reads differently.
    expect(screen.queryByRole('button', { name: 'Unlock Contact' })).toBeNull();
    expect(screen.getByText('9811111111')).toBeOnTheScreen();
    // The unlocked contact is kept by the screen, so this opens the dialog from memory and the
    // count below stays at 1.
    fireEvent.press(screen.getByRole('button', { name: 'Contact Details' }));
    expect(await screen.findByLabelText('Contact details')).toBeOnTheScreen();
    expect(reveal).toHaveBeenCalledTimes(1);
  });

  // The profile arrives with a country but a null address, and the row says where the address will
  // be found. The unlocking brings the address, and the row must change with it, not just the
  // dialog.
  it('keeps the address abroad with the contact details until they are unlocked', async () => {
    const abroad = '221B Baker Street, London';
    jest
      .spyOn(f.api, 'revealContact')
      .mockResolvedValue(RevealContactResult.fromJson({ success: true, nriAddress: abroad }));
    await open(
      member({ isNri: true, nriCountry: 'United Kingdom', nriAddress: null, canViewContact: false }),
    );
    expect(screen.getByText('Shown with the contact details')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Contact' }));
    fireEvent.press(
      within(await screen.findByLabelText('Contact details')).getByRole('button', { name: 'Done' }),
    );
    expect(screen.getByText(abroad)).toBeOnTheScreen();
    expect(screen.queryByText('Shown with the contact details')).toBeNull();
  });

  it.each([
    ['PlanNotEligible', true],
    ['NotGranted', false],
  ])('a contact refused for %s explains it, with "Upgrade plan": %p', async (reason, upgrade) => {
    // The request itself succeeds and the refusal is in its result, so this takes another path
    // than a failed call does.
    jest
      .spyOn(f.api, 'revealContact')
      .mockResolvedValue(RevealContactResult.fromJson({ success: false, failureReason: reason }));
    await open(member());
    fireEvent.press(screen.getByRole('button', { name: 'Unlock Contact' }));
    const dialog = await screen.findByLabelText('Contact not unlocked');
    // The button's presence is compared with the table's flag, so a needless offer fails as well
    // as one left out.
    expect(within(dialog).queryByRole('button', { name: 'Upgrade plan' }) !== null).toBe(upgrade);
    if (upgrade) {
      fireEvent.press(within(dialog).getByRole('button', { name: 'Upgrade plan' }));
      await act(async () => {});
      expect(navigator.push).toHaveBeenCalledWith('Plans', { planType: null });
    }
  });

  // Here the refusal comes as an error with a message. Its words decide between the two dialogs:
  // the first asks for an upgrade and offers the plans, the second only explains.
  it.each([
    ['Upgrade your plan to send more interests', 'Upgrade required', true],
    ['Interest already sent', 'Interest not sent', false],
  ])('an interest refused with %p shows "%s"', async (message, title, upgrade) => {
    jest.spyOn(f.api, 'sendInterest').mockRejectedValue(failure(message));
    await open(member());
    fireEvent.press(screen.getByRole('button', { name: 'Send Interest' }));
    const confirm = await screen.findByLabelText('Send interest?');
    expect(within(confirm).getByText('Do you want to send interest to ***** Joshi?')).toBeOnTheScreen();
    fireEvent.press(within(confirm).getByRole('button', { name: 'Yes' }));
    expect(await screen.findByText(title)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Upgrade plan' }) !== null).toBe(upgrade);
    // The dialog takes the place of the usual error message, so the member must not be told twice.
    expect(f.snacks).toEqual([]);
  });

  // One button stands for the whole state of the interest: send, wait, accept or chat. Only "Sent"
  // is disabled, as the next step is then the other member's.
  it.each([
    ['None', 'Send Interest', true],
    ['Sent', 'Interest sent', false],
    ['Received', 'Accept interest', true],
    ['Accepted', 'Chat', true],
  ])('an interest "%s" shows "%s" (enabled: %p)', async (interestStatus, label, enabled) => {
    await open(member({ interestStatus, interestId: 'i9' }));
    const button = screen.getByRole('button', { name: label });
    // A button that gives no disabled state counts as enabled.
    expect(button.props.accessibilityState?.disabled ?? false).toBe(!enabled);
    // The pattern finds anything with "interest" in its label, and "Chat" alone, in any case.
    // Exactly one hit means that no button of another state is shown beside the right one.
    expect(screen.getAllByRole('button', { name: /interest|^Chat$/i })).toHaveLength(1);
  });

  it('once sent, the interest reads "Interest sent" and is not asked again; the question is no warning', async () => {
    const send = jest.spyOn(f.api, 'sendInterest').mockResolvedValue(Interest.fromJson({}));
    await open(member());
    fireEvent.press(screen.getByRole('button', { name: 'Send Interest' }));
    const confirm = await screen.findByLabelText('Send interest?');
    // Collects the elements in the question that were given this icon, under either property name.
    // One icon can be found several times, since components hand the name on to their children, so
    // the test asks for more than 0 and not for 1.
    const icons = (name: string) => confirm.findAll((n) => n.props.source === name || n.props.icon === name);
    expect(icons('alert')).toHaveLength(0);
    expect(icons('help-circle-outline').length).toBeGreaterThan(0);
    fireEvent.press(within(confirm).getByRole('button', { name: 'Yes' }));
    const sent = await screen.findByRole('button', { name: 'Interest sent' });
    expect(sent.props.accessibilityState?.disabled).toBe(true);
    // Pressing the disabled button must do nothing: no second question and no second request.
    fireEvent.press(sent);
    expect(send).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText('Send interest?')).toBeNull();
    expect(f.snacks).toEqual([{ message: 'Interest sent to ***** Joshi!', error: false }]);
  });

  // The two labels differ only in a capital letter: "Accept interest" is the button on the profile
  // and "Accept Interest" the one in the sheet. After accepting, the profile's button turns into
  // "Chat" without a new load being set up here.
  it("accepts the member's interest through the accept sheet, then offers the chat", async () => {
    const accept = jest.spyOn(f.api, 'acceptInterest').mockResolvedValue();
    await open(member({ interestStatus: 'Received', interestId: 'i9' }));
    fireEvent.press(screen.getByRole('button', { name: 'Accept interest' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Accept Interest' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Chat' }));
    // Only the interest's id and one of the permissions are checked; the others may have any
    // value.
    expect(accept).toHaveBeenCalledWith('i9', expect.objectContaining({ canViewAbout: true }));
    // There is no conversation id to pass on, so the chat is told who the other member is. The
    // name goes along with its first part hidden, as on the profile.
    expect(navigator.push).toHaveBeenCalledWith('Chat', {
      conversationId: null,
      otherUserId: 'u2',
      otherName: '***** Joshi',
      otherPhotoUrl: '/p1.jpg',
      otherGender: 1,
    });
  });

  it('opens a similar profile through its own view check', async () => {
    // Replaced on the module object, which is why the module is also imported as a whole. The
    // screen's call then ends here, and no view check runs.
    const openNext = jest.spyOn(opening, 'openProfileDetail').mockResolvedValue();
    await open(member(), [person(7, { fullName: 'Kavya Kale' })]);
    const strip = screen.getByLabelText('Similar profiles');
    fireEvent.press(within(strip).getByRole('button', { name: /\*\*\*\*\* Kale/ }));
    expect(openNext).toHaveBeenCalledWith(expect.anything(), 'u7');
  });

  it('shows the error view with a retry when the profile fails to load', async () => {
    // Only the first load fails this way; the answer set further down serves the retry.
    const load = jest.spyOn(f.api, 'profileDetail').mockRejectedValueOnce(failure('Profile not found'));
    // This one fails at each attempt. It must not keep the profile from being shown; the section
    // of similar profiles is simply left out.
    jest.spyOn(f.api, 'relatedProfiles').mockRejectedValue(failure('down'));
    renderScreen(<ProfileDetailScreen userId="u2" />);
    expect(await screen.findByText('Profile not found')).toBeOnTheScreen();
    load.mockResolvedValue(member());
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(await screen.findByText('***** Joshi, 27')).toBeOnTheScreen();
    expect(sectionShown('Similar profiles')).toBe(false);
  });
});

describe('openProfileDetail', () => {
  // One object stands for the calling screen in these tests. An opening still undecided would keep
  // it marked as busy, so each test sees its openings through to the end.
  const opener = { mounted: true };
  const access = (json: JsonObject) =>
    jest.spyOn(f.api, 'checkProfileViewAccess').mockResolvedValue(ProfileViewAccess.fromJson(json));

  // The limit belongs to the numbers that are asked about: 100000 still asks and 100001 does not.
  // Null means that no count is kept, so nothing is asked.
  it.each([
    [5, true],
    [100000, true],
    [100001, false],
    [null, false],
  ])('with %p views left asks first: %p', async (remainingViews, asks) => {
    access({ canView: true, remainingViews });
    const opened = jest.spyOn(navigator, 'openForResult').mockResolvedValue(undefined);
    // No real screen is needed, but the question needs something rendered to appear in.
    renderScreen(<></>);
    // Not awaited yet, because the promise waits for the answer to the question, which the test
    // gives further down.
    const done = openProfileDetail(opener, 'u2');
    if (asks) {
      const dialog = await screen.findByLabelText('View this profile?');
      expect(
        within(dialog).getByText(`This will use 1 of your ${remainingViews} remaining profile views.`),
      ).toBeOnTheScreen();
      fireEvent.press(within(dialog).getByRole('button', { name: 'View profile' }));
    }
    await act(() => done);
    expect(opened).toHaveBeenCalledWith('ProfileDetail', { userId: 'u2' });
  });

  // Declining is not an error: the promise still settles, so a caller waiting to reload is not
  // left hanging.
  it('declined, opens nothing and finishes', async () => {
    access({ canView: true, remainingViews: 3 });
    const opened = jest.spyOn(navigator, 'openForResult');
    renderScreen(<></>);
    const done = openProfileDetail(opener, 'u2');
    fireEvent.press(
      within(await screen.findByLabelText('View this profile?')).getByRole('button', { name: 'Cancel' }),
    );
    await act(() => done);
    expect(opened).not.toHaveBeenCalled();
  });

  it('a refusal finishes only once its dialog is closed; "Upgrade plan" opens the plans', async () => {
    access({ canView: false, reason: ' LimitReached ' });
    renderScreen(<></>);
    // Set when the promise settles, as a promise can't be asked directly whether it is still open.
    let finished = false;
    const done = openProfileDetail(opener, 'u2').then(() => (finished = true));
    const dialog = await screen.findByLabelText("Can't view this profile");
    // Gives pending callbacks a chance to run. Without it, finished could still be false only
    // because its turn had not come.
    await act(async () => {});
    expect(finished).toBe(false);
    fireEvent.press(within(dialog).getByRole('button', { name: 'Upgrade plan' }));
    await act(() => done);
    expect(navigator.push).toHaveBeenCalledWith('Plans', { planType: null });
  });

  it('while one screen waits for its check, a second tap there only says so; another screen opens', async () => {
    let allow = (_: ProfileViewAccess) => {};
    // The first check waits until allow is called, and later ones are answered at once. So the
    // first opening stays undecided while the others are tried.
    const check = jest
      .spyOn(f.api, 'checkProfileViewAccess')
      .mockImplementationOnce(() => new Promise((done) => (allow = done)))
      .mockResolvedValue(ProfileViewAccess.fromJson({ canView: true, remainingViews: null }));
    const opened = jest.spyOn(navigator, 'openForResult').mockResolvedValue(undefined);
    const other = { mounted: true };
    const first = openProfileDetail(opener, 'u2');
    // The second tap on the same screen returns at once with a message. It makes no request, which
    // is why the count at the end is 2 for three calls.
    await openProfileDetail(opener, 'u3');
    expect(f.snacks).toEqual([{ message: 'Opening the profile…', error: false }]);
    // The block is kept per screen object, so this one gets through although the first is still
    // waiting.
    await openProfileDetail(other, 'u4');
    expect(opened.mock.calls).toEqual([['ProfileDetail', { userId: 'u4' }]]);

    // With its check answered, the first opening goes on as usual: being overtaken by another
    // screen does not cancel it.
    allow(ProfileViewAccess.fromJson({ canView: true, remainingViews: null }));
    await first;
    expect(opened).toHaveBeenLastCalledWith('ProfileDetail', { userId: 'u2' });
    expect(check).toHaveBeenCalledTimes(2);
  });

  // The error is shown once and the promise still settles normally, so the caller needs no
  // handling of its own. No dialog is involved, so nothing has to be rendered.
  it('a failed check shows the error and opens nothing', async () => {
    jest.spyOn(f.api, 'checkProfileViewAccess').mockRejectedValue(failure('No connection'));
    const opened = jest.spyOn(navigator, 'openForResult');
    await openProfileDetail(opener, 'u2');
    expect(f.snacks).toEqual([{ message: 'No connection', error: true }]);
    expect(opened).not.toHaveBeenCalled();
  });
});
