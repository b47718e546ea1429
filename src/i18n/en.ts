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
  auth: {
    brand: 'Kalvora',
    logo: 'Kalvora logo',
    tagline: 'Find your perfect life partner',
    welcomeBack: 'Welcome back',
    email: 'Email',
    password: 'Password',
    newPassword: 'New password',
    enterValidEmail: 'Enter a valid email',
    passwordTooShort: 'Password must be at least {{min}} characters',
    passwordsDiffer: 'Passwords do not match',
    changeMpin: 'Change MPIN',
    logOut: 'Log out',
  },
  splash: {
    starting: 'Kalvora is starting',
    loadFailed: 'Kalvora could not be loaded. Check your connection and open it again.',
  },
  login: {
    subtitle: 'Log in to continue your search',
    emailOrMobile: 'Email or mobile number',
    rememberMe: 'Remember me',
    forgotPassword: 'Forgot password?',
    rememberNote: 'On this browser, Remember me keeps your e-mail only, never your password.',
    logIn: 'Log In',
    noAccount: "Don't have an account? ",
    registerFree: 'Register free',
    errors: {
      emailOrMobile: 'Enter a valid email or mobile number',
      password: 'Enter your password',
    },
  },
  register: {
    header: 'Create your profile',
    title: 'Start your journey',
    subtitle: 'Create a free account — it takes a minute',
    firstName: 'First name',
    lastName: 'Last name',
    mobile: 'Mobile number',
    confirmPassword: 'Confirm password',
    selectPackage: 'Select package',
    trialPackage: 'Trial Package\nRs. 199/-',
    paidPackage: 'Paid Package',
    agreeLabel: 'I agree to the Terms & Conditions and Privacy Policy',
    agreeText: 'I agree to the <0>Terms & Conditions</0> and <1>Privacy Policy</1>',
    registerFree: 'Register Free',
    alreadyMember: 'Already a member? ',
    logIn: 'Log in',
    choosePackageTitle: 'Select a package',
    choosePackageMessage: 'Please select Trial Package or Paid Package to continue.',
    agreeTitle: 'Terms & conditions',
    agreeMessage: 'Please agree to the Terms of Use and Privacy Policy to continue.',
    errors: {
      firstName: 'Enter first name',
      lastName: 'Enter last name',
      mobile: 'Enter a valid mobile number',
    },
  },
  forgotPassword: {
    title: 'Forgot password',
    askEmail: 'Enter your registered email and we will send you a reset code.',
    askCode: 'Enter the reset code you received along with your new password.',
    code: 'Reset code',
    sendCode: 'Send Reset Code',
    reset: 'Reset Password',
    resend: 'Resend code',
    codeSent: 'If the email exists, a reset code has been sent. Check your inbox.',
    codeAndPasswordNeeded: 'Enter the reset code and a new password (6+ chars)',
    done: 'Password reset successfully. Please log in.',
  },
  changePassword: {
    title: 'Change password',
    current: 'Current password',
    confirm: 'Confirm new password',
    update: 'Update Password',
    done: 'Password changed successfully',
    enterCurrent: 'Enter current password',
  },
  setMpin: {
    title: 'Set MPIN',
    currentTitle: 'Enter current MPIN',
    currentSubtitle: "Verify it's really you",
    enterTitle: 'Create your MPIN',
    enterSubtitle: 'Choose a 4-digit PIN to lock the app',
    confirmTitle: 'Confirm your MPIN',
    confirmSubtitle: 'Re-enter the same PIN',
    changed: 'MPIN changed',
    set: 'MPIN set — app lock is on',
    mismatchTryAgain: 'PINs did not match, try again',
    mismatch: 'PINs did not match',
    wrong: 'Wrong MPIN',
  },
  lock: {
    hi: 'Hi {{name}}',
    enterMpin: 'Enter your MPIN to unlock',
    tooManyAttempts: 'Too many attempts. Try again in {{time}}',
    attemptsLeft_one: '{{count}} attempt left',
    attemptsLeft_other: '{{count}} attempts left',
    untilRetry: 'Time until you can try again',
    seconds: '{{time}} seconds',
    fingerprint: 'Unlock with fingerprint',
    logOut: 'Log out of Kalvora',
    logOutTitle: 'Log out?',
    logOutMessage: 'You will need to log in with your email and password again.',
  },
  security: {
    title: 'Security',
    appLock: 'App lock (MPIN)',
    lockOn: 'A 4-digit MPIN is required to open the app',
    lockOff: 'Protect the app with a 4-digit MPIN',
    biometric: 'Biometric unlock',
    biometricNeedsMpin: 'Set an MPIN first to enable biometrics',
    biometricChecking: 'Checking device…',
    biometricReady: 'Unlock with your fingerprint or face',
    biometricMissing: 'No fingerprint or face unlock set up on this device',
    biometricFailed: 'Biometric check failed or cancelled',
    turnOffTitle: 'Turn off app lock?',
    turnOffMessage:
      'Your MPIN and biometric unlock will be removed. Anyone with your phone unlocked can open the app.',
    turnOff: 'Turn off',
    turnedOff: 'App lock turned off',
    deleteAccount: 'Delete account',
    note: 'Your MPIN is stored securely on this device only (as a salted hash) and is never sent to our servers.',
  },
  gate: {
    rejectedTitle: 'Profile needs changes',
    rejectedWithReason:
      'Our team found an issue with your profile:\n\n{{reason}}\n\nPlease update your details and resubmit.',
    rejected:
      'Our team found an issue with your profile. Please review and update your details, then resubmit.',
    editProfile: 'Edit profile',
    choosePlanTitle: 'Choose a plan to continue',
    choosePlanMessage:
      "Complete your payment to activate your membership. Once our team verifies it, you'll get full access.",
    choosePlan: 'Choose a plan',
    pendingTitle: 'Plan pending approval',
    pendingMessage:
      'Your payment is under verification. Your subscription will be activated after verification.',
    checkAgain: 'Check again',
    verifyingTitle: 'Profile under verification',
    verifyingMessage: 'Your profile has been submitted successfully and is currently under verification.',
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
 * This object sets the keys for the other languages: `Catalogue` is mapped from its type and turns
 * each text into a plain `string`, so a key added or renamed here stops mr.ts and hi.ts from
 * compiling until they follow. index.ts imports it directly, as the starting language and as the
 * fallback for a key that another catalogue lacks, and builds the pseudo-language from it on
 * request. A changed `{{value}}`, `$t(…)` or numbered tag is invisible to the compiler, because
 * the text stays a string; catalogues.test.ts is what compares those with the translations.
 */
export default en;
