/*
 * Exercises the login form by what a member types, presses and sees, with fresh fakes for the API,
 * session and preferences in each test. `showLogin` renders the screen and waits for remembered
 * credentials, `fill` types into both fields, and the test then presses the button or submits from
 * the keyboard. The outcome is judged by what the `login` spy received, what was stored and what
 * is shown. The chat hub's `start` is stubbed throughout, so starts can be counted without a real
 * one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { ChatHub } from '../../core/chatHub';
import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, signedIn, type AuthFakes } from './authTestKit';
import { LoginScreen } from './loginScreen';

let fakes: AuthFakes;
let hubStart: jest.SpyInstance;

beforeEach(() => {
  fakes = freshAuthFakes();
  hubStart = jest.spyOn(ChatHub.instance, 'start').mockImplementation(() => undefined);
});
// Also takes the spies off the shared hub and the navigator module, which would otherwise keep
// their stubs in the next test.
afterEach(() => jest.restoreAllMocks());

async function showLogin() {
  renderScreen(<LoginScreen />);
  // Let the prefill read settle.
  await act(async () => undefined);
}

function fill(email: string, password: string) {
  fireEvent.changeText(screen.getByLabelText('Email or mobile number'), email);
  fireEvent.changeText(screen.getByLabelText('Password'), password);
}

/**
 * Found by accessible name, which the button keeps while it is busy and its visible text is gone.
 */
const logIn = () => screen.getByRole('button', { name: 'Log In' });

describe('LoginScreen', () => {
  // An empty form must raise both messages at once. The others fail for one reason each: no "@"
  // among letters, nine digits, a foreign prefix that makes eleven digits, and a missing password.
  it.each([
    ['', '', ['Enter a valid email or mobile number', 'Enter your password']],
    ['asha.example.com', 'secret', ['Enter a valid email or mobile number']],
    ['98765 4321', 'secret', ['Enter a valid email or mobile number']],
    ['+1 9876543210', 'secret', ['Enter a valid email or mobile number']],
    ['asha@example.com', '', ['Enter your password']],
  ])('refuses %j / %j without sending anything', async (email, password, messages) => {
    const login = jest.spyOn(fakes.api, 'login');
    await showLogin();
    fill(email, password);
    await act(async () => fireEvent.press(logIn()));
    for (const message of messages) expect(screen.getByText(message)).toBeOnTheScreen();
    expect(login).not.toHaveBeenCalled();
    // A refused form returns before remembered credentials are saved or cleared, so the
    // preferences stay untouched.
    expect(fakes.ports.preferences.log).toEqual([]);
  });

  // Spaces, dashes and the plus are dropped first. "+91 98765 43210" becomes 919876543210, twelve
  // digits starting with 91, and loses those two; "98765-43210" already has ten.
  it.each([
    ['9876543210', '9876543210'],
    [' +91 98765 43210 ', '9876543210'],
    ['98765-43210', '9876543210'],
    ['919876543210', '9876543210'],
  ])('signs in by the mobile number %j as its ten digits', async (typed, sent) => {
    // A failing sign-in is enough, as only the arguments matter here.
    const login = jest
      .spyOn(fakes.api, 'login')
      .mockRejectedValue(failure('Invalid email/phone or password.'));
    await showLogin();
    fill(typed, 'secret');
    await act(async () => fireEvent.press(logIn()));
    expect(login).toHaveBeenCalledWith(sent, 'secret');
  });

  it('names the screen with one level-one heading', async () => {
    await showLogin();
    expect(screen.getByRole('header', { name: 'Welcome back' })).toHaveProp('aria-level', 1);
  });

  it('remembers the trimmed e-mail and the exact password before the sign-in, even when it fails', async () => {
    // Starts as a text that the store would not return, so a request that was never made cannot
    // pass for an empty store.
    let rememberedAtRequest: unknown = 'not asked';
    // Reading the store from inside the request proves that saving was finished before the answer
    // was known.
    const login = jest.spyOn(fakes.api, 'login').mockImplementation(async () => {
      rememberedAtRequest = await fakes.session.rememberedCredentials();
      throw failure('Invalid email or password');
    });
    await showLogin();
    // The spaces around the e-mail must go, while those in the password belong to it and must
    // stay.
    fill('  asha@example.com ', ' pass word ');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
    await act(async () => fireEvent.press(logIn()));

    expect(login).toHaveBeenCalledWith('asha@example.com', ' pass word ');
    expect(rememberedAtRequest).toEqual({ email: 'asha@example.com', password: ' pass word ' });
    expect(await fakes.session.rememberedCredentials()).toEqual({
      email: 'asha@example.com',
      password: ' pass word ',
    });
    expect(fakes.snacks).toEqual([{ message: 'Invalid email or password', error: true }]);
    expect(hubStart).not.toHaveBeenCalled();
    // The form keeps its contents and can be sent again.
    expect(screen.getByLabelText('Email or mobile number').props.value).toBe('  asha@example.com ');
    expect(logIn()).toBeEnabled();
  });

  it('prefills remembered credentials, and forgets them at the next attempt once unticked', async () => {
    // Saved before rendering, because the screen reads the store when it mounts.
    await fakes.session.saveRememberedCredentials('asha@example.com', 'secret1');
    // The attempt may fail: forgetting happens before the request is sent.
    jest.spyOn(fakes.api, 'login').mockRejectedValue(failure('No internet connection'));
    await showLogin();
    expect(screen.getByLabelText('Email or mobile number').props.value).toBe('asha@example.com');
    expect(screen.getByLabelText('Password').props.value).toBe('secret1');
    const remember = screen.getByRole('checkbox', { name: 'Remember me' });
    expect(remember).toBeChecked();

    // Prefilling has ticked the box, so this press unticks it.
    fireEvent.press(remember);
    await act(async () => fireEvent.press(logIn()));
    expect(await fakes.session.rememberedCredentials()).toBeNull();
  });

  it('starts the chat hub after a successful sign-in and never navigates itself', async () => {
    const login = jest.spyOn(fakes.api, 'login').mockImplementation(async () => {
      // The screen does not save the session itself, so the fake sign-in has to.
      await fakes.session.save(signedIn);
      return signedIn;
    });
    const navigations = [
      jest.spyOn(navigator, 'push'),
      jest.spyOn(navigator, 'replaceAllWith'),
      jest.spyOn(navigator, 'closeAllAboveRoot'),
    ];
    await showLogin();
    fill('asha@example.com', 'secret1');
    // Submits from the keyboard, so this path is covered as well as the button.
    await act(async () => fireEvent(screen.getByLabelText('Password'), 'submitEditing'));
    expect(login).toHaveBeenCalledTimes(1);
    expect(hubStart).toHaveBeenCalledTimes(1);
    expect(fakes.session.isLoggedIn).toBe(true);
    for (const spy of navigations) expect(spy).not.toHaveBeenCalled();
  });

  it('starts one sign-in for two quick presses, and is busy until it ends', async () => {
    // Assigned only once `login` has been called, hence the `!`; calling it earlier would fail.
    let finish!: () => void;
    // The promise stays open until `finish` is called, which holds the screen in its busy state
    // for the checks in between.
    const login = jest.spyOn(fakes.api, 'login').mockImplementation(
      () =>
        new Promise((resolve) => {
          finish = () => resolve(signedIn);
        }),
    );
    await showLogin();
    fill('asha@example.com', 'secret1');
    // Both presses land before the screen re-renders with the button disabled.
    await act(async () => {
      fireEvent.press(logIn());
      fireEvent.press(logIn());
    });
    await waitFor(() => expect(login).toHaveBeenCalledTimes(1));
    expect(logIn()).toBeDisabled();
    expect(screen.queryByText('Log In')).toBeNull();

    // Ending the first request must not let the dropped press through afterwards, so the count is
    // checked again.
    await act(async () => finish());
    expect(login).toHaveBeenCalledTimes(1);
    expect(logIn()).toBeEnabled();
  });

  it('still signs in when the device cannot store the remembered credentials', async () => {
    // Makes writes to the preferences fail; the screen swallows that error and carries on to the
    // request.
    fakes.ports.preferences.failures.fail('set');
    const login = jest.spyOn(fakes.api, 'login').mockResolvedValue(signedIn);
    await showLogin();
    fill('asha@example.com', 'secret1');
    fireEvent.press(screen.getByRole('checkbox', { name: 'Remember me' }));
    await act(async () => fireEvent.press(logIn()));
    expect(login).toHaveBeenCalledWith('asha@example.com', 'secret1');
    expect(logIn()).toBeEnabled();
  });

  it('shows and hides the password with the eye button', async () => {
    await showLogin();
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
    // The button is named after what it will do next, so it has to be looked up under a new name
    // after each press.
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['Forgot password?', 'ForgotPassword'],
    ['Register free', 'Register'],
  ])('"%s" opens %s on top', async (label, route) => {
    // Replaced so that no real navigation is attempted; the route name is all that is checked.
    const push = jest.spyOn(navigator, 'push').mockImplementation(() => undefined);
    await showLogin();
    fireEvent.press(screen.getByLabelText(label));
    expect(push).toHaveBeenCalledWith(route);
  });
});
