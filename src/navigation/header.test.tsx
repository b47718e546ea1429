/*
 * Mounts a title bar, a lazily loaded page whose fetch fails and a row of PIN dots in one tree,
 * then switches the language twice. The test never renders the tree again itself, so the new texts
 * must come from the mounted views following the language. English is restored after each test,
 * because the language is set outside the rendered tree.
 */
import { act, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { applyLanguage } from '../i18n';
import { PinDots } from '../views/pinPad';
import { AppHeader } from './header';
import { lazyGroup } from './lazyGroup';

/**
 * With metrics given up front the provider renders its children at once instead of waiting for a
 * native measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 360, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

afterEach(() => applyLanguage('en'));

describe('the shared views while the language changes', () => {
  it('rename the back arrow, the Retry, the failed page and the spoken MPIN dots at once', async () => {
    const group = lazyGroup<{ Page: () => null }, 'Page'>(
      () => Promise.reject(new Error('offline')),
      ['Page'],
    );
    // The explicit onBack draws the arrow although no navigator is mounted; without it backAction
    // would give undefined.
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AppHeader title="Kalvora" onBack={() => {}} />
        <group.Page />
        <PinDots length={4} filled={2} error={false} />
      </SafeAreaProvider>,
    );
    expect(
      await screen.findByText('This page could not be loaded. Check your connection and try again.'),
    ).toBeOnTheScreen();
    expect(screen.getByLabelText('Back')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
    expect(screen.getByText('2 of 4 digits entered')).toBeOnTheScreen();

    await act(() => applyLanguage('mr'));
    expect(screen.getByLabelText('मागे')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'पुन्हा प्रयत्न करा' })).toBeOnTheScreen();
    expect(screen.getByText('हे पान उघडता आले नाही. कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.')).toBeOnTheScreen();
    // Marathi puts the total before the filled count, so 2 of 4 reads 4 first.
    expect(screen.getByText('4 पैकी 2 अंक भरले')).toBeOnTheScreen();

    await act(() => applyLanguage('hi'));
    expect(screen.getByLabelText('पीछे')).toBeOnTheScreen();
    expect(screen.getByText('4 में से 2 अंक भरे गए')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});
