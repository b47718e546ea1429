// The app's one i18next instance. English is bundled and ready synchronously, so every screen, test and
// module can translate from the first render; another language is loaded when it is chosen.
import './pluralRules';
import i18next from 'i18next';

import en from './en';
import { CATALOGUE_LOADERS } from './loaders';
import { pseudoCatalogue } from './pseudo';
import { intlLocale, isAppLanguage, languageTag, type AppLanguage } from './languages';

export const i18n = i18next.createInstance();

void i18n.init({
  lng: 'en',
  fallbackLng: 'en',
  resources: { en: { translation: en } },
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

// `{{count, number}}` groups digits the Indian way in Latin digits, whatever the language.
i18n.services.formatter?.add('number', (value, lng, options) =>
  new Intl.NumberFormat(intlLocale(isAppLanguage(lng) ? lng : 'en'), options).format(value),
);

/** Translates outside a component (core modules, snacks, notices). Inside one, use `useTranslation`. */
export const t = i18n.t.bind(i18n);

const LOADERS: Record<Exclude<AppLanguage, 'en'>, () => Promise<object>> = {
  ...CATALOGUE_LOADERS,
  pseudo: async () => pseudoCatalogue(en),
};

/** Loads the language's catalogue (once) and switches every mounted screen to it. */
export async function applyLanguage(language: AppLanguage): Promise<void> {
  if (language !== 'en' && !i18n.hasResourceBundle(language, 'translation')) {
    i18n.addResourceBundle(language, 'translation', await LOADERS[language]());
  }
  await i18n.changeLanguage(language);
}

export function currentLanguage(): AppLanguage {
  return (i18n.language as AppLanguage) || 'en';
}

/** The locale that dates, times, money and counts are formatted in for the language shown. */
export function currentLocale(): string {
  return intlLocale(currentLanguage());
}

/** The language the service is asked to answer in. */
export function currentLanguageTag(): string {
  return languageTag(currentLanguage());
}
