/*
 * Checks the forgotten-password and change-password screens by typing into labelled fields,
 * pressing buttons and reading the snack messages, API calls and screen closings that follow. The
 * first screen has two stages, so its tests pass through a shared helper that requests a code
 * before they try the reset. The API methods are stubbed per test to accept or refuse, and the
 * fakes are renewed each time so that the recorded messages belong to one test alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import * as navigator from '../../navigation/navigator';
import { failure, freshAuthFakes, renderScreen, type AuthFakes } from './authTestKit';
import { ChangePasswordScreen } from './changePasswordScreen';
import { ForgotPasswordScreen } from './forgotPasswordScreen';

let fakes: AuthFakes;
let close: jest.SpyInstance;

beforeEach(() => {
  fakes = freshAuthFakes();
  // Closing is only counted, never carried out, so a screen stays rendered after success and can
  // still be inspected.
  close = jest.spyOn(navigator, 'closeScreen').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

/**
 * Awaiting act lets the promises started by the press settle, so the checks that follow see the
 * finished state.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The same confirmation is expected after the first request and after "Resend code".
 */
const SENT = 'If the email exists, a reset code has been sent. Check your inbox.';

describe('ForgotPasswordScreen', () => {
  // Stub forgotPassword before calling this: the stub's answer decides whether the second stage is
  // reached, and the refusal test uses the helper to stay in the first. The spaces around the
  // address are there to test trimming.
  async function reachSecondStage() {
    renderScreen(<ForgotPasswordScreen />);
    type('Email', ' asha@example.com ');
    await press('Send Reset Code');
  }

  // The address looks plausible but lacks the "@", the one thing under test.
  it('refuses an e-mail without "@" and sends nothing', async () => {
    const forgot = jest.spyOn(fakes.api, 'forgotPassword');
    renderScreen(<ForgotPasswordScreen />);
    type('Email', 'asha.example.com');
    await press('Send Reset Code');
    expect(fakes.snacks).toEqual([{ message: 'Enter a valid email', error: true }]);
    expect(forgot).not.toHaveBeenCalled();
  });

  it('asks for a code, then moves to the second stage with the e-mail locked', async () => {
    const forgot = jest.spyOn(fakes.api, 'forgotPassword').mockResolvedValue(undefined);
    await reachSecondStage();
    expect(forgot).toHaveBeenCalledWith('asha@example.com');
    expect(fakes.snacks).toEqual([{ message: SENT, error: false }]);
    expect(
      screen.getByText('Enter the reset code you received along with your new password.'),
    ).toBeOnTheScreen();
    // Locking the address keeps the reset tied to the one the code was requested for.
    expect(screen.getByLabelText('Email').props.editable).toBe(false);
    expect(screen.getByLabelText('New password').props.secureTextEntry).toBe(true);
  });

  it('stays in the first stage when the service refuses the request', async () => {
    jest
      .spyOn(fakes.api, 'forgotPassword')
      .mockRejectedValue(failure('Too many requests. Please wait a moment.'));
    await reachSecondStage();
    expect(fakes.snacks).toEqual([{ message: 'Too many requests. Please wait a moment.', error: true }]);
    // The code field belongs to the second stage, so its absence shows that the screen has not
    // moved on.
    expect(screen.queryByLabelText('Reset code')).toBeNull();
    // The field keeps its spaces: trimming applies to what is sent, not to what the member sees.
    expect(screen.getByLabelText('Email').props.value).toBe(' asha@example.com ');
  });

  // Pins both limits: a code of two spaces counts as empty, "abcde" is one character short, and
  // "abc de" passes because its inner space counts as the sixth.
  it.each([
    ['no code', '  ', 'abcdef', false],
    ['a 5-character password', 'K7Q2', 'abcde', false],
    ['a 6-character password', ' K7Q2 ', 'abc de', true],
  ])('resets with %s: sent %s', async (_, code, password, sent) => {
    jest.spyOn(fakes.api, 'forgotPassword').mockResolvedValue(undefined);
    const reset = jest.spyOn(fakes.api, 'resetPassword').mockResolvedValue(undefined);
    await reachSecondStage();
    type('Reset code', code);
    type('New password', password);
    await press('Reset Password');
    if (sent) {
      // The code typed as " K7Q2 " arrives trimmed, whereas the password goes through exactly as
      // typed.
      expect(reset).toHaveBeenCalledWith('asha@example.com', 'K7Q2', 'abc de');
      expect(fakes.snacks.at(-1)).toEqual({
        message: 'Password reset successfully. Please log in.',
        error: false,
      });
      expect(close).toHaveBeenCalledTimes(1);
    } else {
      // Looks at the last message because the first one recorded is the confirmation from
      // requesting the code.
      expect(fakes.snacks.at(-1)).toEqual({
        message: 'Enter the reset code and a new password (6+ chars)',
        error: true,
      });
      expect(reset).not.toHaveBeenCalled();
      expect(close).not.toHaveBeenCalled();
    }
  });

  it('keeps the stage and the typed values on a refused code and on "Resend code"', async () => {
    const forgot = jest.spyOn(fakes.api, 'forgotPassword').mockResolvedValue(undefined);
    // Refuses each reset while code requests still succeed, so one test covers both the failure
    // and the resend after it.
    jest.spyOn(fakes.api, 'resetPassword').mockRejectedValue(failure('Invalid or expired reset code'));
    await reachSecondStage();
    type('Reset code', 'K7Q2');
    type('New password', 'abcdef');
    await press('Reset Password');
    expect(fakes.snacks.at(-1)).toEqual({ message: 'Invalid or expired reset code', error: true });
    expect(close).not.toHaveBeenCalled();

    await press('Resend code');
    // One call comes from reaching the second stage and one from the resend.
    expect(forgot).toHaveBeenCalledTimes(2);
    expect(fakes.snacks.at(-1)).toEqual({ message: SENT, error: false });
    // The values typed before the refusal survive the resend too, so the member need only replace
    // the code.
    expect(screen.getByLabelText('Reset code').props.value).toBe('K7Q2');
    expect(screen.getByLabelText('New password').props.value).toBe('abcdef');
    expect(screen.getByRole('button', { name: 'Reset Password' })).toBeOnTheScreen();
  });
});

describe('ChangePasswordScreen', () => {
  // Each row holds the current, new and repeated password with the expected message; null marks
  // the entry that must be accepted. The trailing space in "abcdef " must count as a difference,
  // so the comparison can't trim.
  it.each<[string, [string, string, string], string | null]>([
    ['an empty current password', ['', 'abcdef', 'abcdef'], 'Enter current password'],
    ['a 5-character new password', ['old', 'abcde', 'abcde'], 'Password must be at least 6 characters'],
    ['a confirmation with a trailing space', ['old', 'abcdef', 'abcdef '], 'Passwords do not match'],
    ['a 6-character new password', [' old ', 'abcdef', 'abcdef'], null],
  ])('%s', async (_, [current, next, confirm], message) => {
    const change = jest.spyOn(fakes.api, 'changePassword').mockResolvedValue(undefined);
    renderScreen(<ChangePasswordScreen />);
    type('Current password', current);
    type('New password', next);
    type('Confirm new password', confirm);
    await press('Update Password');
    if (message) {
      expect(screen.getByText(message)).toBeOnTheScreen();
      expect(change).not.toHaveBeenCalled();
    } else {
      // The current password is sent with its spaces, and the confirmation isn't sent at all: it
      // serves only the check on the screen.
      expect(change).toHaveBeenCalledWith(' old ', 'abcdef');
      expect(fakes.snacks).toEqual([{ message: 'Password changed successfully', error: false }]);
      expect(close).toHaveBeenCalledTimes(1);
    }
  });

  // Valid entries get past the form's own checks, so the refusal here comes from the API.
  it('stays open with the message when the current password is wrong', async () => {
    jest.spyOn(fakes.api, 'changePassword').mockRejectedValue(failure('Current password is incorrect'));
    renderScreen(<ChangePasswordScreen />);
    type('Current password', 'wrong');
    type('New password', 'abcdef');
    type('Confirm new password', 'abcdef');
    await press('Update Password');
    expect(fakes.snacks).toEqual([{ message: 'Current password is incorrect', error: true }]);
    expect(close).not.toHaveBeenCalled();
    // An enabled button shows that the busy state was released after the failure, so the member
    // can correct the entry and retry.
    expect(screen.getByRole('button', { name: 'Update Password' })).toBeEnabled();
  });
});
