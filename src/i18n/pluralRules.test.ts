// Phones run on Hermes, which lacks Intl.PluralRules: plurals must still follow each language's rules
// (Hindi says "0" with the singular, English with the plural).
it('without the engine plural rules, each language still picks its own plural form', () => {
  const original = Intl.PluralRules;
  try {
    delete (Intl as { PluralRules?: unknown }).PluralRules;
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const { i18n } = require('.') as typeof import('.');
      expect(Intl.PluralRules).toBeDefined();
      for (const lng of ['en', 'hi']) {
        i18n.addResource(lng, 'translation', 'probe_one', 'one');
        i18n.addResource(lng, 'translation', 'probe_other', 'other');
      }
      const pick = (lng: string, count: number) => i18n.t('probe' as never, { lng, count });
      expect([pick('en', 0), pick('en', 1), pick('en', 2)]).toEqual(['other', 'one', 'other']);
      expect([pick('hi', 0), pick('hi', 1), pick('hi', 2)]).toEqual(['one', 'one', 'other']);
    });
  } finally {
    (Intl as { PluralRules: unknown }).PluralRules = original;
  }
});
