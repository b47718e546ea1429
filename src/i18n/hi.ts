import type { Catalogue } from './catalogue';

const hi: Catalogue = {
  // ---- shared texts, errors and formats --------------------------------------------------------
  enums: {
    gender: { male: 'पुरुष', female: 'महिला' },
    lookingFor: { woman: 'वधू', man: 'वर' },
    jobType: { notWorking: 'कार्यरत नहीं', employee: 'नौकरी', business: 'व्यवसाय', government: 'सरकारी नौकरी' },
    photoVisibility: { allMembers: 'सभी सदस्य', acceptedOnly: 'केवल स्वीकृत रुचि वाले सदस्य' },
    subscriptionStatus: {
      pending: 'लंबित',
      active: 'सक्रिय',
      expired: 'समाप्त',
      cancelled: 'रद्द',
      rejected: 'अस्वीकृत',
    },
    interestStatus: { pending: 'लंबित', accepted: 'स्वीकृत', declined: 'अस्वीकृत' },
    manglik: { no: 'नहीं', yes: 'हाँ', partial: 'आंशिक' },
  },
  common: {
    ok: 'ठीक है',
    cancel: 'रद्द करें',
  },

  // ---- sign-in, registration, the lock and the language choice ---------------------------------
  language: {
    title: 'भाषा',
  },

  // ---- the home shell, drawer, dashboard, activity, interests, chat and safety ----------------
  home: {},

  chat: {},

  // ---- search, filters, profiles and the lists of profiles -------------------------------------
  search: {},

  // ---- the own profile: wizard, forms, photos, settings ----------------------------------------
  profile: {},

  // ---- plans, subscription, payments, blog, FAQ and contact ------------------------------------
  plans: {},
};

export default hi;
