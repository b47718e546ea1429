// Hermes has no Intl.PluralRules, which i18next needs to pick "1 profile" or "2 profiles": phones get
// the polyfill (it installs itself only where the engine lacks the rules).
import 'intl-pluralrules';
