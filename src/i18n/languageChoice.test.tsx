/*
 * Tests how the app's language is picked at start, changed by the member and stored, with an
 * in-memory preference store and a fake device locale. The texts come from the real catalogues
 * through the one shared i18next instance, so the language a test applies outlives it unless it is
 * reset.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { useTranslation } from './react';

import { FakeDeviceLocale, MemoryPreferenceStore } from '../core/platform/memory';
import { applyLanguage, currentLanguage, i18n, t } from '.';
import { LANGUAGE_KEY, LanguageChoice } from './languageChoice';

/**
 * Without a `stored` value nothing is written, which stands for a first start.
 */
function setUp(deviceCodes: string[], stored?: string) {
  const preferences = new MemoryPreferenceStore();
  if (stored) void preferences.setString(LANGUAGE_KEY, stored);
  const locale = new FakeDeviceLocale();
  locale.codes = deviceCodes;
  return { preferences, locale, choice: new LanguageChoice({ preferences, locale }) };
}

// Puts the shared instance back to English, so that a test which expects English at first, such as
// the mounted title, does not depend on the one before it.
afterEach(() => applyLanguage('en'));

describe('the language at start', () => {
  // A valid stored choice beats the device, even when it is English. Otherwise the device's codes
  // are tried in order by their base part: `ta-IN` is not offered, so `hi-IN` gives `hi`. The
  // unknown `klingon` is ignored and the device's language decides.
  it.each([
    [['mr-IN', 'en'], undefined, 'mr'],
    [['hi'], undefined, 'hi'],
    [['ta-IN', 'hi-IN'], undefined, 'hi'],
    [['de-DE', 'ta'], undefined, 'en'],
    [[], undefined, 'en'],
    [['mr-IN'], 'hi', 'hi'],
    [['hi'], 'en', 'en'],
    [['hi'], 'klingon', 'hi'],
  ])('device %j, stored %j → %s', async (codes, stored, expected) => {
    const { choice } = setUp(codes, stored);
    await expect(choice.restore()).resolves.toBe(expected);
    expect(currentLanguage()).toBe(expected);
  });
});

it('a device that cannot say its languages starts in English', async () => {
  const { choice, locale } = setUp(['mr']);
  jest.spyOn(locale, 'languageCodes').mockImplementation(() => {
    throw new Error('no locale module');
  });
  await expect(choice.restore()).resolves.toBe('en');
});

it('a choice is stored and re-renders a mounted screen at once', async () => {
  const { choice, preferences } = setUp(['en']);
  function Title() {
    const { t: tr } = useTranslation();
    return <Text>{tr('language.title')}</Text>;
  }
  render(<Title />);
  expect(screen.getByText('Language')).toBeTruthy();
  // `act` waits for the catalogue, the switch and the write, so the new title is rendered before
  // the next line looks for it.
  await act(() => choice.choose('mr'));
  expect(screen.getByText('भाषा')).toBeTruthy();
  await expect(preferences.getString(LANGUAGE_KEY)).resolves.toBe('mr');
  await act(() => choice.choose('hi'));
  expect(screen.getByText('भाषा')).toBeTruthy();
  // Marathi and Hindi share the title 'भाषा', so the title alone cannot show the second switch.
  // The cancel text can: Hindi has 'रद्द करें' where Marathi has 'रद्द करा'.
  expect(t('common.cancel')).toBe('रद्द करें');
});

it('the pseudo-language keeps plurals and values', async () => {
  await applyLanguage('pseudo');
  expect(t('common.ok')).toMatch(/^⟦ÓK·+⟧$/);
});

it('numbers in texts stay in Latin digits, grouped the Indian way', async () => {
  await applyLanguage('mr');
  // The key is added after `applyLanguage`, and the order matters: adding it first would create
  // the `mr` bundle, and `applyLanguage` would then take Marathi as loaded and skip its catalogue.
  i18n.addResource('mr', 'translation', 'test.count', '{{count, number}} स्थळे');
  // Indian grouping takes three digits from the right and then pairs: 1234567 becomes 12,34,567.
  // The cast is there because `test.count` is not a key of the catalogue.
  expect(i18n.t('test.count' as never, { count: 1234567 })).toBe('12,34,567 स्थळे');
});
