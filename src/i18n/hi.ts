import type { Catalogue } from './catalogue';

const hi: Catalogue = {
  // ---- shared texts, errors and formats --------------------------------------------------------
  common: {
    ok: 'ठीक है',
    cancel: 'रद्द करें',
  },

  // ---- sign-in, registration, the lock and the language choice ---------------------------------
  language: {
    title: 'भाषा',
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

export default hi;
