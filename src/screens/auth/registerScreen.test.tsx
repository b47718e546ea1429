/*
 * Drives the rendered registration form through its accessible labels and roles, and checks what
 * reaches the API, the snacks and the navigation root. Fresh fakes, an emptied root override and a
 * stubbed hub start are set up before each test, and the spies are restored after it. The table of
 * field cases changes a valid form one rule at a time; the longer tests walk the order of
 * questions a press leads through and what follows a refused or an accepted registration. The
 * remaining tests cover links, accessible names and text limits.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ChatHub } from '../../core/chatHub';
import { MyProfile } from '../../models/profile';
import * as navigator from '../../navigation/navigator';
import { rootOverride } from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, signedIn, type AuthFakes } from './authTestKit';
import { RegisterScreen, type RegisterForm } from './registerScreen';

let fakes: AuthFakes;
let hubStart: jest.SpyInstance;

beforeEach(() => {
  fakes = freshAuthFakes();
  // The override belongs to a module and outlives a rendered screen, so a wizard set by one test
  // would otherwise still be there when another expects null.
  rootOverride.set(null);
  // The stub keeps the real start from running and lets the tests count the calls.
  hubStart = jest.spyOn(ChatHub.instance, 'start').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * The Record type demands a label for each form field, so a field added to the form does not
 * compile here until it has one. The texts are the English ones, so the tests depend on that
 * language.
 */
const labels: Record<keyof RegisterForm, string> = {
  firstName: 'First name',
  lastName: 'Last name',
  email: 'Email',
  mobile: 'Mobile number',
  password: 'Password',
  confirm: 'Confirm password',
};

/**
 * Sits right on the limits: the password has exactly 8 characters and the mobile number exactly
 * 10, so taking away one character is enough to break a rule.
 */
const valid: RegisterForm = {
  firstName: 'Asha',
  lastName: 'Verma',
  email: 'asha@example.com',
  mobile: '9876543210',
  password: 'secret12',
  confirm: 'secret12',
};

/**
 * Types only the keys it is given; the other fields keep their text, which lets a second call
 * change just the passwords.
 */
function fill(form: Partial<RegisterForm>) {
  for (const [key, text] of Object.entries(form)) {
    fireEvent.changeText(screen.getByLabelText(labels[key as keyof RegisterForm]), text);
  }
}

/**
 * The async act lets the promises started by the press settle before the test goes on to its
 * expectations.
 */
const registerFree = () =>
  act(async () => fireEvent.press(screen.getByRole('button', { name: 'Register Free' })));
const pressOk = () => act(async () => fireEvent.press(screen.getByRole('button', { name: 'OK' })));
const allMessages = [
  'Enter first name',
  'Enter last name',
  'Enter a valid email',
  'Enter a valid mobile number',
  'Password must be at least 8 characters',
  'Passwords do not match',
];

describe('RegisterScreen', () => {
  // The third column is the single message expected, or null for a form that passes. ' 987654321 '
  // has 11 characters but 9 once trimmed, so it fails; '98765 4321' counts 10 with its inner
  // space, so it passes.
  it.each<[string, Partial<RegisterForm>, string | null]>([
    ['a first name of spaces', { firstName: '   ' }, 'Enter first name'],
    ['a last name of spaces', { lastName: ' ' }, 'Enter last name'],
    ['an e-mail without "@"', { email: 'asha.example.com' }, 'Enter a valid email'],
    ['nine digits', { mobile: ' 987654321 ' }, 'Enter a valid mobile number'],
    ['nine digits with a space inside', { mobile: '98765 4321' }, null],
    [
      'a 7-character password',
      { password: 'secret1', confirm: 'secret1' },
      'Password must be at least 8 characters',
    ],
    ['a confirmation with a trailing space', { confirm: 'secret12 ' }, 'Passwords do not match'],
  ])('%s', async (_, change, message) => {
    const register = jest.spyOn(fakes.api, 'register');
    renderScreen(<RegisterScreen />);
    fill({ ...valid, ...change });
    // Nothing is judged while typing.
    for (const m of allMessages) expect(screen.queryByText(m)).toBeNull();

    await registerFree();
    for (const m of allMessages) {
      if (m === message) expect(screen.getByText(m)).toBeOnTheScreen();
      else expect(screen.queryByText(m)).toBeNull();
    }
    // A valid form goes on to the package question.
    if (message === null) expect(screen.getByText('Select a package')).toBeOnTheScreen();
    else expect(screen.queryByText('Select a package')).toBeNull();
    // Holds for the passing row too, since no package is chosen and the press stops at that
    // question.
    expect(register).not.toHaveBeenCalled();
  });

  it('asks for the package before the terms, then registers with the trimmed details', async () => {
    const register = jest.spyOn(fakes.api, 'register').mockRejectedValue(failure('Email already registered'));
    renderScreen(<RegisterScreen />);
    fill({
      ...valid,
      firstName: '  Asha ',
      lastName: ' Rani  ',
      email: ' asha@example.com ',
      mobile: ' 9876543210 ',
    });
    // The spaces around and inside this password must reach the API unchanged, unlike those around
    // the other details.
    fill({ password: ' pass word ', confirm: ' pass word ' });

    await registerFree();
    expect(screen.getByText('Please select Trial Package or Paid Package to continue.')).toBeOnTheScreen();
    expect(screen.queryByText('Terms & conditions')).toBeNull();
    await pressOk();
    expect(screen.queryByText('Select a package')).toBeNull();

    fireEvent.press(screen.getByRole('radio', { name: 'Paid Package' }));
    // getByRole throws on more than one match, so this also proves that no second package is
    // checked.
    expect(screen.getByRole('radio', { checked: true })).toHaveAccessibleName('Paid Package');
    await registerFree();
    expect(
      screen.getByText('Please agree to the Terms of Use and Privacy Policy to continue.'),
    ).toBeOnTheScreen();
    await pressOk();
    expect(register).not.toHaveBeenCalled();

    const terms = screen.getByRole('checkbox', {
      name: 'I agree to the Terms & Conditions and Privacy Policy',
    });
    expect(terms).not.toBeChecked();
    fireEvent.press(terms);
    expect(terms).toBeChecked();
    await registerFree();
    // '  Asha ' and ' Rani  ' arrive as 'Asha Rani', and 2 is the plan number of the paid package.
    expect(register).toHaveBeenCalledWith('asha@example.com', 'Asha Rani', ' pass word ', '9876543210', 2);
    // A refusal is shown and the form stays as it was.
    expect(fakes.snacks).toEqual([{ message: 'Email already registered', error: true }]);
    expect(hubStart).not.toHaveBeenCalled();
    expect(screen.getByLabelText('First name').props.value).toBe('  Asha ');
    // An enabled button shows that the busy state was cleared after the refusal.
    expect(screen.getByRole('button', { name: 'Register Free' })).toBeEnabled();
  });

  // Passes every check on the form and presses the button, so the API spies have to be in place
  // before it is called: the request starts in here.
  async function registerReady(planLabel: string) {
    renderScreen(<RegisterScreen />);
    fill(valid);
    fireEvent.press(screen.getByRole('radio', { name: planLabel }));
    fireEvent.press(
      screen.getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy' }),
    );
    await registerFree();
  }

  it('hands the new member over to the wizard at step 0 with the chosen package', async () => {
    const profile = MyProfile.fromJson({ fullName: 'Asha Verma' });
    jest.spyOn(fakes.api, 'register').mockImplementation(async () => {
      await fakes.session.save(signedIn);
      return signedIn;
    });
    const myProfile = jest.spyOn(fakes.api, 'myProfile').mockResolvedValue(profile);
    await registerReady('Trial Package Rs. 199/-');
    expect(hubStart).toHaveBeenCalledTimes(1);
    expect(myProfile).toHaveBeenCalledTimes(1);
    // The plan number 1 comes from the trial box, and the profile is the one the API returned.
    expect(rootOverride.value).toEqual({
      name: 'ProfileWizard',
      params: { profile, planType: 1, initialStep: 0 },
    });
  });

  it('lands on the root when the new profile cannot be loaded', async () => {
    jest.spyOn(fakes.api, 'register').mockResolvedValue(signedIn);
    jest
      .spyOn(fakes.api, 'myProfile')
      .mockRejectedValue(failure('The server is taking too long to respond.'));
    // This spy has no replacement, so the real function runs and its effect on the root is part of
    // the test.
    const closeAll = jest.spyOn(navigator, 'closeAllAboveRoot');
    await registerReady('Paid Package');
    expect(fakes.snacks).toEqual([{ message: 'The server is taking too long to respond.', error: true }]);
    expect(closeAll).toHaveBeenCalledTimes(1);
    expect(rootOverride.value).toBeNull();
  });

  it('leaves the icons at the start of the fields out of the controls a screen reader offers', () => {
    renderScreen(<RegisterScreen />);
    // Each field's icon is drawn as a button; only the eye does something and says what.
    for (const button of screen.getAllByRole('button')) expect(button).toHaveAccessibleName(/[a-z]/i);
    expect(screen.getByRole('button', { name: 'Show password' })).toBeOnTheScreen();
  });

  it('"Log in" goes back to the login screen', () => {
    const close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => undefined);
    renderScreen(<RegisterScreen />);
    fireEvent.press(screen.getByRole('link', { name: 'Log in' }));
    expect(close).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['Terms & Conditions', '/terms-and-conditions'],
    ['Privacy Policy', '/privacy-policy'],
  ])('"%s" opens the service\'s page and leaves the agreement as it was', (name, path) => {
    renderScreen(<RegisterScreen />);
    fireEvent.press(screen.getByRole('link', { name }));
    // Only the path is pinned down to its end; the host may be any, so the test does not depend on
    // the configured server.
    expect(fakes.ports.urlLauncher.opened).toEqual([
      expect.stringMatching(new RegExp(`^https?://[^/]+${path}$`)),
    ]);
    // The link lies inside a sentence that toggles the box when pressed, so this proves the press
    // stays with the link.
    expect(screen.getByRole('checkbox', { name: /^I agree/ })).not.toBeChecked();
  });

  it('stops typing where the service stops keeping: both names fit its one full name', () => {
    renderScreen(<RegisterScreen />);
    const limit = (label: string) => screen.getByLabelText(label).props.maxLength as number;
    // The 1 is the space that joins the names: 50 + 1 + 49 = 100.
    expect(limit('First name') + 1 + limit('Last name')).toBeLessThanOrEqual(100);
    expect([limit('Email'), limit('Mobile number')]).toEqual([254, 20]);
  });
});
