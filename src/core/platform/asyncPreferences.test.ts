/*
 * Runs the preference store over an in-memory map in place of AsyncStorage, so the tests see the
 * exact text stored as well as the values read back. One case writes through the store; the table
 * plants raw text and reads it as both types.
 */
import { asyncPreferences } from './asyncPreferences';

function fakeAsyncStorage() {
  const items = new Map<string, string>();
  return {
    items,
    getItem: async (k: string) => items.get(k) ?? null,
    setItem: async (k: string, v: string) => void items.set(k, v),
    removeItem: async (k: string) => void items.delete(k),
  };
}

describe('preference store on AsyncStorage', () => {
  it('keeps integers and booleans as text and reads them back', async () => {
    const storage = fakeAsyncStorage();
    const prefs = asyncPreferences(storage);
    // The fraction is cut off before storing, so 3.7 becomes the text '3'.
    await prefs.setInt('lock.failCount', 3.7);
    await prefs.setBool('lock.biometric', true);
    expect([storage.items.get('lock.failCount'), storage.items.get('lock.biometric')]).toEqual(['3', 'true']);
    expect([await prefs.getInt('lock.failCount'), await prefs.getBool('lock.biometric')]).toEqual([3, true]);
    await prefs.remove('lock.failCount');
    expect(await prefs.getInt('lock.failCount')).toBeNull();
  });

  // The twenty-digit text passes the digits-only pattern but is no safe integer, so it reads as
  // null rather than as a rounded number.
  it.each([
    ['abc', null, null],
    ['1.5', null, null],
    ['', null, null],
    ['99999999999999999999', null, null],
    ['-4', -4, null],
    ['false', null, false],
    ['True', null, null],
  ])('reads the text %j as integer %j and boolean %j', async (text, int, bool) => {
    const storage = fakeAsyncStorage();
    storage.items.set('k', text);
    const prefs = asyncPreferences(storage);
    expect([await prefs.getInt('k'), await prefs.getBool('k')]).toEqual([int, bool]);
  });
});
