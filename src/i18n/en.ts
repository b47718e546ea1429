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
