/*
 * Holds the app's Marathi texts as one nested object of plain strings that mirrors the English
 * groups. It is data only: the phone and web loaders both supply it as a promise, and
 * `applyLanguage` registers it under `mr` before switching, so screens never show Marathi with its
 * texts still on the way. A key that could not be found here would be shown in English, the
 * fallback language.
 */
import type { Catalogue } from './catalogue';

/**
 * Numbers written into these texts use Latin digits, as in '4 अंकी' and '199/-', and
 * catalogues.test.ts fails on any digit from ० to ९. A text must not be left blank as a reminder
 * to translate it later: i18next by default treats an empty string as a found text and shows
 * nothing instead of falling back to English, and the same test rejects it. Line breaks are part
 * of a text too: `register.trialPackage` puts the price on its own line, and
 * `gate.rejectedWithReason` sets `{{reason}}` apart with a blank line on either side. The tests do
 * not compare those breaks with English.
 */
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
  auth: {
    brand: 'Kalvora',
    logo: 'Kalvora लोगो',
    tagline: 'तुमचा योग्य जीवनसाथी शोधा',
    welcomeBack: 'पुन्हा स्वागत आहे',
    email: 'ईमेल',
    password: 'पासवर्ड',
    newPassword: 'नवीन पासवर्ड',
    enterValidEmail: 'योग्य ईमेल टाका',
    passwordTooShort: 'पासवर्ड किमान {{min}} अक्षरांचा असावा',
    passwordsDiffer: 'पासवर्ड जुळत नाहीत',
    changeMpin: 'MPIN बदला',
    logOut: 'लॉग आउट करा',
  },
  splash: {
    starting: 'Kalvora सुरू होत आहे',
    loadFailed: 'Kalvora लोड होऊ शकले नाही. तुमचे इंटरनेट कनेक्शन तपासा आणि ॲप पुन्हा उघडा.',
  },
  login: {
    subtitle: 'तुमचा शोध सुरू ठेवण्यासाठी लॉग इन करा',
    emailOrMobile: 'ईमेल किंवा मोबाइल नंबर',
    rememberMe: 'मला लक्षात ठेवा',
    forgotPassword: 'पासवर्ड विसरलात?',
    rememberNote: 'या ब्राउझरवर "मला लक्षात ठेवा" फक्त तुमचा ईमेल जतन करते, पासवर्ड कधीच नाही.',
    logIn: 'लॉग इन करा',
    noAccount: 'खाते नाही? ',
    registerFree: 'मोफत नोंदणी करा',
    errors: {
      emailOrMobile: 'योग्य ईमेल किंवा मोबाइल नंबर टाका',
      password: 'तुमचा पासवर्ड टाका',
    },
  },
  register: {
    header: 'तुमचे प्रोफाइल तयार करा',
    title: 'तुमच्या प्रवासाची सुरुवात करा',
    subtitle: 'मोफत खाते तयार करा — फक्त एक मिनिट लागेल',
    firstName: 'पहिले नाव',
    lastName: 'आडनाव',
    mobile: 'मोबाइल नंबर',
    confirmPassword: 'पासवर्डची पुष्टी करा',
    selectPackage: 'पॅकेज निवडा',
    trialPackage: 'ट्रायल पॅकेज\nरु. 199/-',
    paidPackage: 'सशुल्क पॅकेज',
    agreeLabel: 'मी अटी व शर्ती आणि गोपनीयता धोरण यांच्याशी सहमत आहे',
    agreeText: 'मी <0>अटी व शर्ती</0> आणि <1>गोपनीयता धोरण</1> यांच्याशी सहमत आहे',
    registerFree: 'मोफत नोंदणी करा',
    alreadyMember: 'आधीच सदस्य आहात? ',
    logIn: 'लॉग इन करा',
    choosePackageTitle: 'पॅकेज निवडा',
    choosePackageMessage: 'पुढे जाण्यासाठी ट्रायल पॅकेज किंवा सशुल्क पॅकेज निवडा.',
    agreeTitle: 'अटी व शर्ती',
    agreeMessage: 'पुढे जाण्यासाठी वापराच्या अटी आणि गोपनीयता धोरण यांना सहमती द्या.',
    errors: {
      firstName: 'पहिले नाव टाका',
      lastName: 'आडनाव टाका',
      mobile: 'योग्य मोबाइल नंबर टाका',
    },
  },
  forgotPassword: {
    title: 'पासवर्ड विसरलात',
    askEmail: 'तुमचा नोंदणीकृत ईमेल टाका, आम्ही तुम्हाला रीसेट कोड पाठवू.',
    askCode: 'तुम्हाला मिळालेला रीसेट कोड आणि तुमचा नवीन पासवर्ड टाका.',
    code: 'रीसेट कोड',
    sendCode: 'रीसेट कोड पाठवा',
    reset: 'पासवर्ड रीसेट करा',
    resend: 'कोड पुन्हा पाठवा',
    codeSent: 'हा ईमेल नोंदलेला असल्यास त्यावर रीसेट कोड पाठवला आहे. तुमचा इनबॉक्स पाहा.',
    codeAndPasswordNeeded: 'रीसेट कोड आणि नवीन पासवर्ड (किमान 6 अक्षरे) टाका',
    done: 'पासवर्ड रीसेट झाला. कृपया लॉग इन करा.',
  },
  changePassword: {
    title: 'पासवर्ड बदला',
    current: 'सध्याचा पासवर्ड',
    confirm: 'नवीन पासवर्डची पुष्टी करा',
    update: 'पासवर्ड अपडेट करा',
    done: 'पासवर्ड बदलला',
    enterCurrent: 'सध्याचा पासवर्ड टाका',
  },
  setMpin: {
    title: 'MPIN सेट करा',
    currentTitle: 'सध्याचा MPIN टाका',
    currentSubtitle: 'हे तुम्हीच आहात याची खात्री करा',
    enterTitle: 'तुमचा MPIN तयार करा',
    enterSubtitle: 'ॲप लॉक करण्यासाठी 4 अंकी PIN निवडा',
    confirmTitle: 'तुमच्या MPIN ची पुष्टी करा',
    confirmSubtitle: 'तोच PIN पुन्हा टाका',
    changed: 'MPIN बदलला',
    set: 'MPIN सेट झाला — ॲप लॉक सुरू आहे',
    mismatchTryAgain: 'PIN जुळले नाहीत, पुन्हा प्रयत्न करा',
    mismatch: 'PIN जुळले नाहीत',
    wrong: 'चुकीचा MPIN',
  },
  lock: {
    hi: 'नमस्कार {{name}}',
    enterMpin: 'अनलॉक करण्यासाठी तुमचा MPIN टाका',
    tooManyAttempts: 'खूप प्रयत्न झाले. {{time}} नंतर पुन्हा प्रयत्न करा',
    attemptsLeft_one: '{{count}} प्रयत्न शिल्लक',
    attemptsLeft_other: '{{count}} प्रयत्न शिल्लक',
    untilRetry: 'पुन्हा प्रयत्न करेपर्यंतचा वेळ',
    seconds: '{{time}} सेकंद',
    fingerprint: 'फिंगरप्रिंटने अनलॉक करा',
    logOut: 'Kalvora मधून लॉग आउट करा',
    logOutTitle: 'लॉग आउट करायचे?',
    logOutMessage: 'तुम्हाला पुन्हा तुमचा ईमेल आणि पासवर्ड वापरून लॉग इन करावे लागेल.',
  },
  security: {
    title: 'सुरक्षा',
    appLock: 'ॲप लॉक (MPIN)',
    lockOn: 'ॲप उघडण्यासाठी 4 अंकी MPIN आवश्यक आहे',
    lockOff: '4 अंकी MPIN ने ॲप सुरक्षित करा',
    biometric: 'बायोमेट्रिक अनलॉक',
    biometricNeedsMpin: 'बायोमेट्रिक सुरू करण्यासाठी आधी MPIN सेट करा',
    biometricChecking: 'डिव्हाइस तपासत आहे…',
    biometricReady: 'फिंगरप्रिंट किंवा चेहऱ्याने अनलॉक करा',
    biometricMissing: 'या डिव्हाइसवर फिंगरप्रिंट किंवा फेस अनलॉक सेट केलेले नाही',
    biometricFailed: 'बायोमेट्रिक तपासणी अयशस्वी झाली किंवा रद्द झाली',
    turnOffTitle: 'ॲप लॉक बंद करायचे?',
    turnOffMessage: 'तुमचा MPIN आणि बायोमेट्रिक अनलॉक काढून टाकले जातील. तुमचा फोन अनलॉक असल्यास कोणीही ॲप उघडू शकेल.',
    turnOff: 'बंद करा',
    turnedOff: 'ॲप लॉक बंद केले',
    deleteAccount: 'खाते हटवा',
    note: 'तुमचा MPIN फक्त या डिव्हाइसवर सुरक्षितपणे (सॉल्टेड हॅश म्हणून) जतन केला जातो आणि आमच्या सर्व्हरवर कधीही पाठवला जात नाही.',
  },
  gate: {
    rejectedTitle: 'प्रोफाइलमध्ये बदल आवश्यक',
    rejectedWithReason:
      'आमच्या टीमला तुमच्या प्रोफाइलमध्ये एक त्रुटी आढळली:\n\n{{reason}}\n\nकृपया तुमची माहिती दुरुस्त करून पुन्हा सबमिट करा.',
    rejected:
      'आमच्या टीमला तुमच्या प्रोफाइलमध्ये एक त्रुटी आढळली. कृपया तुमची माहिती तपासा, दुरुस्त करा आणि पुन्हा सबमिट करा.',
    editProfile: 'प्रोफाइल संपादित करा',
    choosePlanTitle: 'पुढे जाण्यासाठी प्लॅन निवडा',
    choosePlanMessage:
      'तुमचे सदस्यत्व सुरू करण्यासाठी पेमेंट पूर्ण करा. आमच्या टीमने त्याची पडताळणी केल्यानंतर तुम्हाला सर्व सुविधा मिळतील.',
    choosePlan: 'प्लॅन निवडा',
    pendingTitle: 'प्लॅन मंजुरीच्या प्रतीक्षेत',
    pendingMessage: 'तुमच्या पेमेंटची पडताळणी सुरू आहे. पडताळणीनंतर तुमची सदस्यता सुरू होईल.',
    checkAgain: 'पुन्हा तपासा',
    verifyingTitle: 'प्रोफाइलची पडताळणी सुरू आहे',
    verifyingMessage: 'तुमचे प्रोफाइल यशस्वीरीत्या सबमिट झाले आहे आणि सध्या त्याची पडताळणी सुरू आहे.',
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

/**
 * On phones this object is already in the bundle when it is asked for, so its loader's promise
 * resolves without a fetch. On the web the import can fail, for instance without a connection, and
 * the outcome depends on the caller in languageChoice.ts: `restore` falls back to English, while
 * `choose` rejects before it reaches the write, so the earlier stored choice stays. No bundle is
 * registered after such a failure, so the next attempt calls the loader again.
 */
export default mr;
