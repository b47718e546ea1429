// Every text a member reads, in English. Keys are named by screen and meaning; plurals use i18next's
// `_one` / `_other` suffixes and values `{{name}}`. Marathi and Hindi (mr.ts, hi.ts) hold the same keys.
// Each group below belongs to one part of the app: add a key inside its group.

const en = {
  // ---- shared texts, errors and formats --------------------------------------------------------
  common: {
    ok: 'OK',
    cancel: 'Cancel',
  },

  // ---- sign-in, registration, the lock and the language choice ---------------------------------
  language: {
    title: 'Language',
  },

  // ---- the home shell, drawer, dashboard, activity and interests -------------------------------
  home: {},

  // ---- search, filters, profiles and the lists of profiles -------------------------------------
  search: {},

  // ---- the own profile: wizard, forms, photos, settings ----------------------------------------
  profile: {},

  // ---- chat and safety -------------------------------------------------------------------------
  chat: {},

  // ---- plans, subscription, payments, blog, FAQ and contact ------------------------------------
  plans: {},
};

export default en;
