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
    yes: 'होय',
    no: 'नाही',
    retry: 'पुन्हा प्रयत्न करा',
    loading: 'लोड होत आहे',
    back: 'मागे',
  },
  errors: {
    generic: 'काहीतरी चुकले',
    tryAgain: 'काहीतरी चुकले. कृपया पुन्हा प्रयत्न करा.',
    timedOut: 'कनेक्शनची वेळ संपली. कृपया इंटरनेट तपासा आणि पुन्हा प्रयत्न करा.',
    unreachable: 'सर्व्हरशी संपर्क होऊ शकला नाही. कृपया इंटरनेट कनेक्शन तपासा.',
    sessionExpired: 'सत्र संपले. कृपया पुन्हा लॉग इन करा.',
    forbidden: 'हे करण्याची परवानगी तुम्हाला नाही.',
    notFound: 'सापडले नाही.',
    http: 'काहीतरी चुकले (HTTP {{status}}). कृपया पुन्हा प्रयत्न करा.',
    pageLoadFailed: 'हे पान उघडता आले नाही. कनेक्शन तपासा आणि पुन्हा प्रयत्न करा.',
  },
  device: {
    biometricPrompt: 'Kalvora अनलॉक करा',
    cameraDenied: 'Kalvora ला कॅमेरा वापरण्याची परवानगी नाही. सेटिंग्जमध्ये परवानगी द्या.',
    pictureUnreadable: 'निवडलेला फोटो वाचता आला नाही.',
    keyNotKept: 'सुरक्षा की जतन करता आली नाही',
  },
  format: {
    yesterday: 'काल',
    justNow: 'आत्ताच',
    minutesAgo_one: '{{count}} मिनिटापूर्वी',
    minutesAgo_other: '{{count}} मिनिटांपूर्वी',
    hoursAgo_one: '{{count}} तासापूर्वी',
    hoursAgo_other: '{{count}} तासांपूर्वी',
    daysAgo_one: '{{count}} दिवसापूर्वी',
    daysAgo_other: '{{count}} दिवसांपूर्वी',
    online: 'ऑनलाइन',
    offline: 'ऑफलाइन',
    lastSeen: 'शेवटचे ऑनलाइन: {{when}}',
    height: '{{cm}} सेमी ({{feet}}\'{{inches}}")',
  },
  views: {
    noPhoto: 'फोटो नाही',
    photoUnavailable: 'फोटो उपलब्ध नाही',
    closeSheet: 'शीट बंद करा',
  },
  pinPad: {
    backspace: 'शेवटचा अंक पुसा',
    wrongMpin: 'चुकीचा MPIN',
    digitsEntered_one: '{{count}} पैकी {{filled}} अंक भरला',
    digitsEntered_other: '{{count}} पैकी {{filled}} अंक भरले',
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
