// The discovery screens follow a language switch while mounted; the service's data stays as sent.
import { act, screen } from '@testing-library/react-native';

import { applyLanguage } from '../../i18n';
import { ProfileDetail } from '../../models/discovery';
import * as navigator from '../../navigation/navigator';
import { renderScreen } from '../auth/authTestKit';
import { freshDiscoveryFakes, pageOf, person, type DiscoveryFakes } from './discoveryTestKit';
import { asksForUpgrade, ProfileDetailScreen } from './profileDetailScreen';
import { SearchTab } from './searchTab';

// Only openProfileDetail is replaced; the module's other exports stay real for the screens that
// import them.
jest.mock('./openProfileDetail', () => ({
  ...jest.requireActual('./openProfileDetail'),
  openProfileDetail: jest.fn(() => Promise.resolve()),
}));

let f: DiscoveryFakes;

beforeEach(() => {
  f = freshDiscoveryFakes();
  // The screen is rendered on its own here, so the answer about navigation history is fixed.
  jest.spyOn(navigator, 'canGoBack').mockReturnValue(true);
});

afterEach(async () => {
  jest.restoreAllMocks();
  // The tests leave the app in Marathi or Hindi, and the next one starts by expecting English
  // text.
  await act(() => applyLanguage('en'));
});

/**
 * A text may occur more than once on a screen, so the first match is enough; getAllByText throws
 * when there is none.
 */
const texts = (...all: string[]) =>
  all.forEach((text) => expect(screen.getAllByText(text)[0]).toBeOnTheScreen());
const gone = (...all: string[]) => all.forEach((text) => expect(screen.queryByText(text)).toBeNull());

it('the profile re-renders in Marathi, then Hindi, keeping the service data as sent', async () => {
  // The data mixes values that follow the language, such as the Manglik status, with names that
  // must stay as sent.
  const profile = ProfileDetail.fromJson({
    userId: 'u2',
    profileNumber: 100002,
    fullName: 'Meera Joshi',
    age: 27,
    viewCount: 1,
    religionName: 'Hindu',
    cityName: 'Pune',
    isReligionHindu: true,
    canViewPersonalInfo: true,
    manglikStatus: 'Anshik (Partial)',
    gotraName: 'Kashyap',
  });
  jest.spyOn(f.api, 'profileDetail').mockResolvedValue(profile);
  jest.spyOn(f.api, 'relatedProfiles').mockResolvedValue([]);
  renderScreen(<ProfileDetailScreen userId="u2" />);
  // Waits for the loaded profile to appear before the plain lookups below, which do not wait.
  await screen.findByText('1 profile view');
  texts('Send Interest', 'Personal details', 'Manglik status', 'Anshik (Partial)', 'PROFILE ID: 100002');

  await act(() => applyLanguage('mr'));
  texts(
    'पसंती पाठवा',
    'वैयक्तिक तपशील',
    'पत्रिका तपशील',
    'मांगलिक',
    'आंशिक',
    '1 प्रोफाइल भेट',
    'प्रोफाइल आयडी: 100002',
    'संपर्क पाहा',
  );
  expect(screen.getByLabelText('निवडक यादी')).toBeOnTheScreen();
  // Names, religions, places and gotras are the service's, in any language.
  texts('***** Joshi, 27', 'Hindu', 'Kashyap');
  expect(screen.getAllByText(/Pune/).length).toBeGreaterThan(0);
  // Finding the new texts is not enough: the old ones must also be gone, or a part that did not
  // re-render would go unnoticed.
  gone('Send Interest', 'Personal details', 'Anshik (Partial)', '1 profile view');

  // Going from Marathi straight to Hindi shows that a second switch works without passing through
  // English.
  await act(() => applyLanguage('hi'));
  texts('रुचि भेजें', 'व्यक्तिगत विवरण', 'कुंडली विवरण', 'प्रोफ़ाइल आईडी: 100002');
  gone('पसंती पाठवा');
});

it('the search tab, its count and its memoised cards re-render in Marathi', async () => {
  renderScreen(<SearchTab />);
  // The two people carry different locks, so each card shows its own reason. Only the first names
  // a plan, and "Platinum" must survive inside the translated sentence.
  const locked = person(1, { fullName: 'Asha Patil', viewLock: 'GroupNotAllowed', planName: 'Platinum' });
  // Answers the tab's first search with page 1 of 3 and a total of 1234, which the count shows as
  // "1,234".
  await f.searches[0].resolve(pageOf([locked, person(2, { viewLock: 'CasteMismatch' })], 1, 3, 1234));
  texts('1,234 profiles found', 'Platinum members only', 'Own caste only on your plan');

  await act(() => applyLanguage('mr'));
  texts('1,234 प्रोफाइल सापडली', 'फक्त Platinum सदस्यांसाठी', 'तुमच्या प्लॅनवर फक्त स्वजातीतील', 'फिल्टर');
  expect(screen.getByLabelText('आडनावाने शोधा')).toBeOnTheScreen();
  // One label per card: both cards must have changed, although their data is the same as before
  // the switch.
  expect(screen.getAllByLabelText('निवडक यादी')).toHaveLength(2);
  gone('Platinum members only', 'Filters');
});

// The third message is also in Hindi and also about sending an interest, but speaks of one already
// sent, so it must not lead to an upgrade.
it.each([
  ['तुमच्या सध्याच्या प्लॅनमध्ये पसंती पाठवणे नाही. कृपया तुमचा प्लॅन अपग्रेड करा.', true],
  ['आपके मौजूदा प्लान में रुचि भेजना शामिल नहीं है। कृपया अपना प्लान अपग्रेड करें।', true],
  ['आप पहले ही इस सदस्य को रुचि भेज चुके हैं।', false],
])('a refusal in the member language %p asks for an upgrade: %p', (message, upgrade) => {
  expect(asksForUpgrade(message)).toBe(upgrade);
});
