// Every text a member reads, in English. Keys are named by screen and meaning; plurals use i18next's
// `_one` / `_other` suffixes and values `{{name}}`. Marathi and Hindi (mr.ts, hi.ts) hold the same keys.
// Each group below belongs to one part of the app: add a key inside its group.

const en = {
  // ---- shared texts, errors and formats --------------------------------------------------------
  enums: {
    gender: { male: 'Male', female: 'Female' },
    lookingFor: { woman: 'Woman', man: 'Man' },
    jobType: {
      notWorking: 'Not Working',
      employee: 'Employee',
      business: 'Business',
      government: 'Government',
    },
    photoVisibility: { allMembers: 'All members', acceptedOnly: 'Accepted interests only' },
    subscriptionStatus: {
      pending: 'Pending',
      active: 'Active',
      expired: 'Expired',
      cancelled: 'Cancelled',
      rejected: 'Rejected',
    },
    interestStatus: { pending: 'Pending', accepted: 'Accepted', declined: 'Declined' },
    manglik: { no: 'No', yes: 'Yes', partial: 'Anshik (Partial)' },
  },
  common: {
    ok: 'OK',
    cancel: 'Cancel',
    yes: 'Yes',
    no: 'No',
    retry: 'Retry',
    loading: 'Loading',
    back: 'Back',
  },
  errors: {
    generic: 'Something went wrong',
    tryAgain: 'Something went wrong. Please try again.',
    timedOut: 'Connection timed out. Please check your internet and try again.',
    unreachable: 'Could not reach the server. Please check your internet connection.',
    sessionExpired: 'Session expired. Please log in again.',
    forbidden: 'You do not have permission to do that.',
    notFound: 'Not found.',
    http: 'Something went wrong (HTTP {{status}}). Please try again.',
    pageLoadFailed: 'This page could not be loaded. Check your connection and try again.',
  },
  device: {
    biometricPrompt: 'Unlock Kalvora',
    cameraDenied: 'Kalvora may not use the camera. Allow it in the settings.',
    pictureUnreadable: 'The picked picture cannot be read.',
    keyNotKept: 'The key could not be kept',
  },
  format: {
    yesterday: 'Yesterday',
    justNow: 'just now',
    minutesAgo_one: '{{count}} mins ago',
    minutesAgo_other: '{{count}} mins ago',
    hoursAgo_one: '{{count}} hour ago',
    hoursAgo_other: '{{count}} hours ago',
    daysAgo_one: '{{count}} day ago',
    daysAgo_other: '{{count}} days ago',
    online: 'Online',
    offline: 'Offline',
    lastSeen: 'Last seen {{when}}',
    height: '{{cm}} cm ({{feet}}\'{{inches}}")',
  },
  views: {
    noPhoto: 'No photo',
    photoUnavailable: 'Photo unavailable',
    closeSheet: 'Close sheet',
  },
  pinPad: {
    backspace: 'Backspace',
    wrongMpin: 'Wrong MPIN',
    digitsEntered_one: '{{filled}} of {{count}} digit entered',
    digitsEntered_other: '{{filled}} of {{count}} digits entered',
  },

  // ---- sign-in, registration, the lock and the language choice ---------------------------------
  language: {
    title: 'Language',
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

export default en;
