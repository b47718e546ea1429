// The languages a member can read the app in. English is written into the bundle; the others load when
// chosen. "pseudo" is for development only: every text marked and longer, to find clipped text.

export const LANGUAGES = ['en', 'mr', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];
export type AppLanguage = Language | 'pseudo';

/** Each language in its own script, as the choice shows it. */
export const LANGUAGE_NAMES: Record<Language, string> = { en: 'English', mr: 'मराठी', hi: 'हिंदी' };

export function isLanguage(value: unknown): value is Language {
  return typeof value === 'string' && (LANGUAGES as readonly string[]).includes(value);
}

export function isAppLanguage(value: unknown): value is AppLanguage {
  return value === 'pseudo' || isLanguage(value);
}

// Members read numbers in Latin digits in every language (Marathi's own default is Devanagari).
const INTL_LOCALES: Record<AppLanguage, string> = {
  en: 'en-IN',
  mr: 'mr-IN-u-nu-latn',
  hi: 'hi-IN-u-nu-latn',
  pseudo: 'en-IN',
};

/** The locale `Intl` formats with for a language. */
export function intlLocale(language: AppLanguage): string {
  return INTL_LOCALES[language];
}

/** The language tag for `<html lang>` and `Accept-Language`. */
export function languageTag(language: AppLanguage): string {
  return language === 'pseudo' ? 'en' : language;
}

/** The first of the device's languages that the app has, else English. */
export function deviceDefault(codes: readonly string[]): Language {
  for (const code of codes) {
    const base = code.toLowerCase().split(/[-_]/)[0];
    if (isLanguage(base)) return base;
  }
  return 'en';
}
