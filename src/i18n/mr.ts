import type { Catalogue } from './catalogue';

const mr: Catalogue = {
  // ---- shared texts, errors and formats --------------------------------------------------------
  enums: {
    gender: { male: 'पुरुष', female: 'स्त्री' },
    lookingFor: { woman: 'वधू', man: 'वर' },
    jobType: {
      notWorking: 'नोकरी करत नाही',
      employee: 'नोकरी',
      business: 'व्यवसाय',
      government: 'सरकारी नोकरी',
    },
    photoVisibility: { allMembers: 'सर्व सदस्य', acceptedOnly: 'स्वीकारलेल्या पसंतीच सदस्य' },
    subscriptionStatus: {
      pending: 'प्रलंबित',
      active: 'सक्रिय',
      expired: 'मुदत संपली',
      cancelled: 'रद्द',
      rejected: 'नाकारली',
    },
    interestStatus: { pending: 'प्रलंबित', accepted: 'स्वीकारली', declined: 'नाकारली' },
    manglik: { no: 'नाही', yes: 'होय', partial: 'आंशिक' },
  },
  common: {
    ok: 'ठीक आहे',
    cancel: 'रद्द करा',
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

export default mr;
