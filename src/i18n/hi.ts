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
    yes: 'हाँ',
    no: 'नहीं',
    retry: 'फिर से कोशिश करें',
    loading: 'लोड हो रहा है',
    back: 'पीछे',
  },
  errors: {
    generic: 'कुछ गलत हो गया',
    tryAgain: 'कुछ गलत हो गया। कृपया फिर से कोशिश करें।',
    timedOut: 'कनेक्शन का समय समाप्त हो गया। कृपया अपना इंटरनेट जाँचें और फिर से कोशिश करें।',
    unreachable: 'सर्वर से संपर्क नहीं हो सका। कृपया अपना इंटरनेट कनेक्शन जाँचें।',
    sessionExpired: 'सत्र समाप्त हो गया। कृपया फिर से लॉग इन करें।',
    forbidden: 'आपको ऐसा करने की अनुमति नहीं है।',
    notFound: 'नहीं मिला।',
    http: 'कुछ गलत हो गया (HTTP {{status}})। कृपया फिर से कोशिश करें।',
    pageLoadFailed: 'यह पेज खुल नहीं सका। अपना कनेक्शन जाँचें और फिर से कोशिश करें।',
  },
  device: {
    biometricPrompt: 'Kalvora अनलॉक करें',
    cameraDenied: 'Kalvora को कैमरा इस्तेमाल करने की अनुमति नहीं है। सेटिंग्स में अनुमति दें।',
    pictureUnreadable: 'चुनी गई फ़ोटो पढ़ी नहीं जा सकी।',
    keyNotKept: 'सुरक्षा कुंजी सहेजी नहीं जा सकी',
  },
  format: {
    yesterday: 'कल',
    justNow: 'अभी-अभी',
    minutesAgo_one: '{{count}} मिनट पहले',
    minutesAgo_other: '{{count}} मिनट पहले',
    hoursAgo_one: '{{count}} घंटा पहले',
    hoursAgo_other: '{{count}} घंटे पहले',
    daysAgo_one: '{{count}} दिन पहले',
    daysAgo_other: '{{count}} दिन पहले',
    online: 'ऑनलाइन',
    offline: 'ऑफ़लाइन',
    lastSeen: 'आखिरी बार ऑनलाइन: {{when}}',
    height: '{{cm}} सेमी ({{feet}}\'{{inches}}")',
  },
  views: {
    noPhoto: 'फ़ोटो नहीं है',
    photoUnavailable: 'फ़ोटो उपलब्ध नहीं है',
    closeSheet: 'शीट बंद करें',
  },
  pinPad: {
    backspace: 'आखिरी अंक मिटाएँ',
    wrongMpin: 'गलत MPIN',
    digitsEntered_one: '{{count}} में से {{filled}} अंक भरा गया',
    digitsEntered_other: '{{count}} में से {{filled}} अंक भरे गए',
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
