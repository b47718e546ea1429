import type { Catalogue } from './catalogue';

const mr: Catalogue = {
  // ---- shared texts, errors and formats --------------------------------------------------------
  common: {
    ok: 'ठीक आहे',
    cancel: 'रद्द करा',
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

export default mr;
