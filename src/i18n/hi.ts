/*
 * Holds the app's Hindi texts as one nested object of plain strings, grouped as in English.
 * i18next finds a text by its dotted path, so `common.cancel` gives 'रद्द करें' while Hindi is the
 * language shown. Nothing runs here: a loader hands the object to `applyLanguage`, which registers
 * it under `hi` and then switches to it. The only import is a type, which is erased, so loading
 * this module does not pull in the English texts.
 */
import type { Catalogue } from './catalogue';

/**
 * The annotation checks the keys, but not what stands inside a text. When editing, keep the values
 * and tags as they are and move only the words around them: `auth.passwordTooShort` needs
 * `{{min}}`, and `register.agreeText` needs both the `<0>` and the `<1>` pair.
 * `lock.attemptsLeft_one` and `lock.attemptsLeft_other` read the same in Hindi, yet both must
 * stay, because i18next picks a key by its plural suffix and the key test expects each English
 * key. The space at the end of `login.noAccount` and `register.alreadyMember` is part of the text,
 * as in English, and no test compares it.
 */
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
  auth: {
    brand: 'Kalvora',
    logo: 'Kalvora लोगो',
    tagline: 'अपना सही जीवनसाथी खोजें',
    welcomeBack: 'फिर से स्वागत है',
    email: 'ईमेल',
    password: 'पासवर्ड',
    newPassword: 'नया पासवर्ड',
    enterValidEmail: 'सही ईमेल दर्ज करें',
    passwordTooShort: 'पासवर्ड कम से कम {{min}} अक्षरों का होना चाहिए',
    passwordsDiffer: 'पासवर्ड मेल नहीं खाते',
    changeMpin: 'MPIN बदलें',
    logOut: 'लॉग आउट करें',
  },
  splash: {
    starting: 'Kalvora शुरू हो रहा है',
    loadFailed: 'Kalvora लोड नहीं हो सका। अपना इंटरनेट कनेक्शन जाँचें और ऐप फिर से खोलें।',
  },
  login: {
    subtitle: 'अपनी खोज जारी रखने के लिए लॉग इन करें',
    emailOrMobile: 'ईमेल या मोबाइल नंबर',
    rememberMe: 'मुझे याद रखें',
    forgotPassword: 'पासवर्ड भूल गए?',
    rememberNote: 'इस ब्राउज़र पर "मुझे याद रखें" केवल आपका ईमेल सहेजता है, पासवर्ड कभी नहीं।',
    logIn: 'लॉग इन करें',
    noAccount: 'खाता नहीं है? ',
    registerFree: 'मुफ़्त पंजीकरण करें',
    errors: {
      emailOrMobile: 'सही ईमेल या मोबाइल नंबर दर्ज करें',
      password: 'अपना पासवर्ड दर्ज करें',
    },
  },
  register: {
    header: 'अपनी प्रोफ़ाइल बनाएँ',
    title: 'अपना सफ़र शुरू करें',
    subtitle: 'मुफ़्त खाता बनाएँ — बस एक मिनट लगेगा',
    firstName: 'पहला नाम',
    lastName: 'उपनाम',
    mobile: 'मोबाइल नंबर',
    confirmPassword: 'पासवर्ड की पुष्टि करें',
    selectPackage: 'पैकेज चुनें',
    trialPackage: 'ट्रायल पैकेज\nरु. 199/-',
    paidPackage: 'सशुल्क पैकेज',
    agreeLabel: 'मैं नियम और शर्तों तथा गोपनीयता नीति से सहमत हूँ',
    agreeText: 'मैं <0>नियम और शर्तों</0> तथा <1>गोपनीयता नीति</1> से सहमत हूँ',
    registerFree: 'मुफ़्त पंजीकरण करें',
    alreadyMember: 'पहले से सदस्य हैं? ',
    logIn: 'लॉग इन करें',
    choosePackageTitle: 'पैकेज चुनें',
    choosePackageMessage: 'आगे बढ़ने के लिए ट्रायल पैकेज या सशुल्क पैकेज चुनें।',
    agreeTitle: 'नियम और शर्तें',
    agreeMessage: 'आगे बढ़ने के लिए उपयोग की शर्तों और गोपनीयता नीति से सहमति दें।',
    errors: {
      firstName: 'पहला नाम दर्ज करें',
      lastName: 'उपनाम दर्ज करें',
      mobile: 'सही मोबाइल नंबर दर्ज करें',
    },
  },
  forgotPassword: {
    title: 'पासवर्ड भूल गए',
    askEmail: 'अपना पंजीकृत ईमेल दर्ज करें, हम आपको रीसेट कोड भेजेंगे।',
    askCode: 'आपको मिला रीसेट कोड और अपना नया पासवर्ड दर्ज करें।',
    code: 'रीसेट कोड',
    sendCode: 'रीसेट कोड भेजें',
    reset: 'पासवर्ड रीसेट करें',
    resend: 'कोड फिर से भेजें',
    codeSent: 'अगर यह ईमेल पंजीकृत है, तो उस पर रीसेट कोड भेज दिया गया है। अपना इनबॉक्स देखें।',
    codeAndPasswordNeeded: 'रीसेट कोड और नया पासवर्ड (कम से कम 6 अक्षर) दर्ज करें',
    done: 'पासवर्ड रीसेट हो गया। कृपया लॉग इन करें।',
  },
  changePassword: {
    title: 'पासवर्ड बदलें',
    current: 'मौजूदा पासवर्ड',
    confirm: 'नए पासवर्ड की पुष्टि करें',
    update: 'पासवर्ड अपडेट करें',
    done: 'पासवर्ड बदल दिया गया',
    enterCurrent: 'मौजूदा पासवर्ड दर्ज करें',
  },
  setMpin: {
    title: 'MPIN सेट करें',
    currentTitle: 'मौजूदा MPIN दर्ज करें',
    currentSubtitle: 'पुष्टि करें कि यह आप ही हैं',
    enterTitle: 'अपना MPIN बनाएँ',
    enterSubtitle: 'ऐप लॉक करने के लिए 4 अंकों का PIN चुनें',
    confirmTitle: 'अपने MPIN की पुष्टि करें',
    confirmSubtitle: 'वही PIN फिर से दर्ज करें',
    changed: 'MPIN बदल दिया गया',
    set: 'MPIN सेट हो गया — ऐप लॉक चालू है',
    mismatchTryAgain: 'PIN मेल नहीं खाए, फिर से कोशिश करें',
    mismatch: 'PIN मेल नहीं खाए',
    wrong: 'गलत MPIN',
  },
  lock: {
    hi: 'नमस्ते {{name}}',
    enterMpin: 'अनलॉक करने के लिए अपना MPIN दर्ज करें',
    tooManyAttempts: 'बहुत ज़्यादा प्रयास हुए। {{time}} बाद फिर से कोशिश करें',
    attemptsLeft_one: '{{count}} प्रयास बाकी',
    attemptsLeft_other: '{{count}} प्रयास बाकी',
    untilRetry: 'फिर से कोशिश करने तक का समय',
    seconds: '{{time}} सेकंड',
    fingerprint: 'फ़िंगरप्रिंट से अनलॉक करें',
    logOut: 'Kalvora से लॉग आउट करें',
    logOutTitle: 'लॉग आउट करें?',
    logOutMessage: 'आपको अपने ईमेल और पासवर्ड से फिर से लॉग इन करना होगा।',
  },
  security: {
    title: 'सुरक्षा',
    appLock: 'ऐप लॉक (MPIN)',
    lockOn: 'ऐप खोलने के लिए 4 अंकों का MPIN ज़रूरी है',
    lockOff: '4 अंकों के MPIN से ऐप सुरक्षित करें',
    biometric: 'बायोमेट्रिक अनलॉक',
    biometricNeedsMpin: 'बायोमेट्रिक चालू करने के लिए पहले MPIN सेट करें',
    biometricChecking: 'डिवाइस जाँचा जा रहा है…',
    biometricReady: 'अपने फ़िंगरप्रिंट या चेहरे से अनलॉक करें',
    biometricMissing: 'इस डिवाइस पर फ़िंगरप्रिंट या फ़ेस अनलॉक सेट नहीं है',
    biometricFailed: 'बायोमेट्रिक जाँच विफल हुई या रद्द कर दी गई',
    turnOffTitle: 'ऐप लॉक बंद करें?',
    turnOffMessage: 'आपका MPIN और बायोमेट्रिक अनलॉक हटा दिए जाएँगे। फ़ोन अनलॉक होने पर कोई भी ऐप खोल सकेगा।',
    turnOff: 'बंद करें',
    turnedOff: 'ऐप लॉक बंद कर दिया गया',
    deleteAccount: 'खाता हटाएँ',
    note: 'आपका MPIN केवल इसी डिवाइस पर सुरक्षित रूप से (सॉल्टेड हैश के रूप में) रखा जाता है और हमारे सर्वर पर कभी नहीं भेजा जाता।',
  },
  gate: {
    rejectedTitle: 'प्रोफ़ाइल में बदलाव ज़रूरी',
    rejectedWithReason:
      'हमारी टीम को आपकी प्रोफ़ाइल में एक समस्या मिली:\n\n{{reason}}\n\nकृपया अपनी जानकारी ठीक करके फिर से जमा करें।',
    rejected: 'हमारी टीम को आपकी प्रोफ़ाइल में एक समस्या मिली। कृपया अपनी जानकारी देखें, ठीक करें और फिर से जमा करें।',
    editProfile: 'प्रोफ़ाइल बदलें',
    choosePlanTitle: 'आगे बढ़ने के लिए प्लान चुनें',
    choosePlanMessage:
      'अपनी सदस्यता शुरू करने के लिए भुगतान पूरा करें। हमारी टीम के सत्यापन के बाद आपको पूरी सुविधा मिलेगी।',
    choosePlan: 'प्लान चुनें',
    pendingTitle: 'प्लान स्वीकृति की प्रतीक्षा में',
    pendingMessage: 'आपके भुगतान का सत्यापन हो रहा है। सत्यापन के बाद आपकी सदस्यता शुरू हो जाएगी।',
    checkAgain: 'फिर से जाँचें',
    verifyingTitle: 'प्रोफ़ाइल का सत्यापन हो रहा है',
    verifyingMessage: 'आपकी प्रोफ़ाइल सफलतापूर्वक जमा हो गई है और अभी उसका सत्यापन हो रहा है।',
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
 * Both loaders rely on the default export: loaders.ts imports it by that route and loaders.web.ts
 * reads `m.default` once the dynamic import resolves. On the web these texts stay out of the first
 * download only while start-up code refers to this module through that dynamic import; an ordinary
 * import of its value from there would bundle them at once. After the first load `applyLanguage`
 * finds the `hi` bundle already registered and does not call the loader again, so switching away
 * and back reuses the same texts.
 */
export default hi;
