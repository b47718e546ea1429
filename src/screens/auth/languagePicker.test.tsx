/*
 * Checks that choosing a language re-words screens that are already mounted, by looking up
 * rendered texts and accessible names. The login case also reads the stored choice back from the
 * fake preferences, while the splash case sets the language directly and drives `wordsReady` by
 * hand. English is applied again after every test, so a language chosen in one does not carry over
 * into the next.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { applyLanguage } from '../../i18n';
import { LANGUAGE_KEY } from '../../i18n/languageChoice';
import { SplashScreen } from '../splashScreen';
import { freshAuthFakes, renderScreen, type AuthFakes } from './authTestKit';
import { LoginScreen } from './loginScreen';
import { RegisterScreen } from './registerScreen';

let fakes: AuthFakes;

beforeEach(() => {
  fakes = freshAuthFakes();
});
// The result is returned, so Jest waits for the language to be back before it goes on.
afterEach(() => applyLanguage('en'));

/**
 * Each option keeps its name in its own language, so "English" is still found while the screen is
 * in Marathi.
 */
const choice = (name: string) => screen.getByRole('radio', { name });

/**
 * The async `act` lets the work started by the press settle before the next expectation.
 */
async function choose(name: string) {
  await act(async () => fireEvent.press(choice(name)));
}

describe('the language choice on the login screen', () => {
  it('switches the mounted screen, shown errors included, and stores the choice', async () => {
    renderScreen(<LoginScreen />);
    await act(async () => undefined);
    expect(screen.getByLabelText('Language')).toBeOnTheScreen();
    expect(choice('English')).toBeSelected();
    // Sent empty on purpose: an error must be showing before the switch to prove that it is
    // translated too.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Log In' })));
    expect(screen.getByText('Enter your password')).toBeOnTheScreen();

    await choose('मराठी');
    expect(screen.getByText('पुन्हा स्वागत आहे')).toBeOnTheScreen();
    expect(screen.getByText('तुमचा पासवर्ड टाका')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'लॉग इन करा' })).toBeOnTheScreen();
    // Shows that the heading was replaced and not merely joined by the new one.
    expect(screen.queryByText('Welcome back')).toBeNull();
    expect(screen.getByLabelText('भाषा')).toBeOnTheScreen();
    expect(choice('मराठी')).toBeSelected();
    expect(choice('English')).not.toBeSelected();
    await expect(fakes.ports.preferences.getString(LANGUAGE_KEY)).resolves.toBe('mr');

    await choose('हिंदी');
    expect(screen.getByText('अपना पासवर्ड दर्ज करें')).toBeOnTheScreen();
    await choose('English');
    expect(screen.getByText('Welcome back')).toBeOnTheScreen();
    await expect(fakes.ports.preferences.getString(LANGUAGE_KEY)).resolves.toBe('en');
  });
});

it('the registration screen offers the choice and places the documents in the sentence', async () => {
  renderScreen(<RegisterScreen />);
  await choose('मराठी');
  expect(screen.getByText('तुमच्या प्रवासाची सुरुवात करा')).toBeOnTheScreen();
  expect(screen.getByRole('link', { name: 'अटी व शर्ती' })).toBeOnTheScreen();
  expect(screen.getByRole('link', { name: 'गोपनीयता धोरण' })).toBeOnTheScreen();
  expect(screen.getByRole('radio', { name: 'ट्रायल पॅकेज रु. 199/-' })).toBeOnTheScreen();
});

it('the splash holds its words until the language is known', async () => {
  await applyLanguage('mr');
  const { rerender, unmount } = render(<SplashScreen wordsReady={false} />);
  // The pattern holds both languages, since words in either one would be too early here.
  expect(screen.queryByText(/Find your perfect life partner|तुमचा योग्य जीवनसाथी शोधा/)).toBeNull();
  expect(screen.queryByLabelText(/Kalvora/)).toBeNull();
  // The same mounted splash gets only a new prop, as when the language becomes known during
  // start-up.
  rerender(<SplashScreen wordsReady />);
  expect(screen.getByText('तुमचा योग्य जीवनसाथी शोधा')).toBeOnTheScreen();
  expect(screen.getByLabelText('Kalvora सुरू होत आहे')).toBeOnTheScreen();
  unmount();
});
