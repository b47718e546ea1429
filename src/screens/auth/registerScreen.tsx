/*
 * Shows the sign-up form and takes a new member from typed details to the profile wizard. A press
 * on the button checks the fields, then asks for a package, then for the agreement, and sends the
 * request only when all three are settled; the first one that is not ends the press. After a
 * successful registration the chat hub starts, the profile is loaded, and the navigation stack is
 * replaced by the wizard or, without a profile, closed down to its root. The form, its errors and
 * the choices are component state, while a ref keeps two submissions from overlapping.
 */
import { useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { absUrl, Api } from '../../core/api';
import { openUrl } from '../../core/deviceApps';
import { ChatHub } from '../../core/chatHub';
import { palette, withAlpha } from '../../core/theme';
import { guard, showDialog } from '../../core/utils';
import { t } from '../../i18n';
import { Trans, useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import { closeAllAboveRoot, closeScreen, replaceAllWith } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { BusyButton, FormField, LinkLine, PasswordField } from '../../views/formParts';
import { LanguagePicker } from '../../views/languagePicker';

// The service's pages of the agreement.
export const TERMS_PATH = '/terms-and-conditions';
export const PRIVACY_PATH = '/privacy-policy';

/**
 * The longest texts the service keeps: it stores the two names as one full name of at most 100
 * characters, with a space between them.
 */
export const REGISTER_LIMITS: Record<keyof RegisterForm, number> = {
  firstName: 50,
  lastName: 49,
  email: 254,
  mobile: 20,
  password: 128,
  confirm: 128,
};

/**
 * The planType goes both to the API and to the wizard, so the numbers must not be changed for
 * display reasons. The label is a translation key, and `as const` keeps it a literal type instead
 * of a plain string.
 */
export const packages = [
  { planType: 1, label: 'register.trialPackage' },
  { planType: 2, label: 'register.paidPackage' },
] as const;

/**
 * Holds the text exactly as typed. Trimming happens when the form is checked and sent, so the
 * fields do not change under the member's fingers.
 */
export type RegisterForm = {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  confirm: string;
};

/**
 * Used by the check and passed to the error text as `min`, so the rule and the number available to
 * its message stay the same.
 */
const MIN_PASSWORD = 8;

// Kept as what to say rather than the text, so that a shown error follows a change of language.
type RegisterError =
  | 'register.errors.firstName'
  | 'register.errors.lastName'
  | 'auth.enterValidEmail'
  | 'register.errors.mobile'
  | 'auth.passwordTooShort'
  | 'auth.passwordsDiffer';

/**
 * One entry for each form field, with null for a field that passes. A new field in the form has to
 * be added to the validator and to the empty set below before they compile.
 */
export type RegisterErrors = { [K in keyof RegisterForm]: RegisterError | null };

/**
 * The rules do not depend on each other, so several fields can show an error after one press.
 * Names and mobile number are judged trimmed, as they are sent; the passwords are judged as typed,
 * because the password is sent untrimmed. The mobile rule counts characters, not digits: '98765
 * 4321' has 10 and passes.
 */
export function validateRegister(f: RegisterForm): RegisterErrors {
  return {
    firstName: f.firstName.trim() === '' ? 'register.errors.firstName' : null,
    lastName: f.lastName.trim() === '' ? 'register.errors.lastName' : null,
    email: f.email === '' || !f.email.includes('@') ? 'auth.enterValidEmail' : null,
    mobile: f.mobile.trim().length < 10 ? 'register.errors.mobile' : null,
    password: f.password.length < MIN_PASSWORD ? 'auth.passwordTooShort' : null,
    confirm: f.confirm !== f.password ? 'auth.passwordsDiffer' : null,
  };
}

/**
 * The outer trim removes the joining space when one part is blank: 'Asha' with '  ' gives 'Asha',
 * not 'Asha '.
 */
export function fullNameOf(firstName: string, lastName: string): string {
  return `${firstName.trim()} ${lastName.trim()}`.trim();
}

/**
 * The starting state, so an untouched form shows no errors until the button is first pressed.
 */
const noErrors: RegisterErrors = {
  firstName: null,
  lastName: null,
  email: null,
  mobile: null,
  password: null,
  confirm: null,
};

/**
 * Takes texts that are already translated; only the button's label is looked up here, through the
 * imported `t` rather than the hook's. The callers wait for it to close and ignore the value, so
 * OK and any other way of closing lead to the same place.
 */
function alert(title: string, message: string): Promise<unknown> {
  return showDialog({
    title,
    message,
    icon: 'alert',
    iconColor: palette.orange,
    iconSize: 32,
    actions: [{ label: t('common.ok'), value: true, mode: 'contained' }],
  });
}

/** Creates an account and hands the new member over to the profile wizard. */
export function RegisterScreen() {
  // Its `mounted` flag is read after the awaits below, since the member can leave while a request
  // is running.
  const screen = useScreenContext();
  const { t } = useTranslation();
  const [form, setForm] = useState<RegisterForm>({
    firstName: '',
    lastName: '',
    email: '',
    mobile: '',
    password: '',
    confirm: '',
  });
  // Changed only by a press on the button, so an error stays visible while its field is being
  // corrected.
  const [errors, setErrors] = useState<RegisterErrors>(noErrors);
  // Shared by both password fields, though only the first gets the toggle: its eye shows or hides
  // the two together.
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);
  // Null means no choice yet, which is what brings up the package question; no package is
  // preselected.
  const [planType, setPlanType] = useState<number | null>(null);
  // Changes at once, while `busy` is seen only after the next render. A second tap before that
  // render would still read false from the state.
  const busyRef = useRef(false);

  // Builds the props that are spread into an input. The error is translated during render, from
  // the key held in state.
  const field = (key: keyof RegisterForm) => ({
    maxLength: REGISTER_LIMITS[key],
    value: form[key],
    // The updater works on the newest form, so two fields changed before the next render both keep
    // their text; spreading the form captured at render would lose the first.
    onChangeText: (text: string) => setForm((f) => ({ ...f, [key]: text })),
    error: errors[key] && t(errors[key], { min: MIN_PASSWORD }),
  });
  const fields = {
    firstName: field('firstName'),
    lastName: field('lastName'),
    email: field('email'),
    mobile: field('mobile'),
    password: field('password'),
    confirm: field('confirm'),
  };

  const register = async () => {
    if (busyRef.current) return;
    const found = validateRegister(form);
    // Set even when nothing was found, which clears the errors left by an earlier press.
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    if (planType === null) {
      await alert(t('register.choosePackageTitle'), t('register.choosePackageMessage'));
      return;
    }
    if (!agreed) {
      await alert(t('register.agreeTitle'), t('register.agreeMessage'));
      return;
    }
    // No await lies between the checks that passed and this line, so a second press finds the flag
    // set before the request has gone out.
    busyRef.current = true;
    setBusy(true);
    try {
      const registered = await guard(screen, () =>
        Api.instance.register(
          form.email.trim(),
          fullNameOf(form.firstName, form.lastName),
          form.password,
          form.mobile.trim(),
          planType,
        ),
      );
      // A refused request ends here with its message in a snack. Nothing resets the form, so the
      // member can correct it and press again, and the finally block still lifts the busy state.
      if (!registered) return;
      // Comes before the mounted check because the account exists by now: chat starts even when
      // the member has already left this screen.
      ChatHub.instance.start();
      if (!screen.mounted) return;
      const profile = await guard(screen, () => Api.instance.myProfile());
      // Navigating after the member has left would replace whatever they have moved on to.
      if (!screen.mounted) return;
      // Without the profile there is nothing to hand over; the root shows the gate, which loads again.
      if (!profile) closeAllAboveRoot();
      else replaceAllWith('ProfileWizard', { profile, planType, initialStep: 0 });
    } finally {
      // The ref is cleared on every way out, including the early returns above; the state is only
      // touched while the screen is still there.
      busyRef.current = false;
      if (screen.mounted) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('register.header')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <LanguagePicker style={styles.languages} />
        <Text style={styles.title}>{t('register.title')}</Text>
        <Text style={styles.subtitle}>{t('register.subtitle')}</Text>
        <View style={styles.pair}>
          <View style={styles.name}>
            <FormField
              label={t('register.firstName')}
              icon="account-outline"
              autoCapitalize="words"
              {...fields.firstName}
            />
          </View>
          <View style={styles.name}>
            <FormField label={t('register.lastName')} autoCapitalize="words" {...fields.lastName} />
          </View>
        </View>
        <FormField
          label={t('auth.email')}
          icon="email-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          {...fields.email}
        />
        <FormField
          label={t('register.mobile')}
          icon="phone-outline"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          {...fields.mobile}
        />
        <PasswordField
          label={t('auth.password')}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          autoComplete="new-password"
          textContentType="newPassword"
          {...fields.password}
        />
        <PasswordField
          label={t('register.confirmPassword')}
          hidden={hidden}
          autoComplete="new-password"
          textContentType="newPassword"
          {...fields.confirm}
        />
        <Text style={styles.section}>{t('register.selectPackage')}</Text>
        <View style={styles.pair}>
          {packages.map((p) => (
            <PackageBox
              key={p.planType}
              label={t(p.label)}
              chosen={planType === p.planType}
              onPress={() => setPlanType(p.planType)}
            />
          ))}
        </View>
        <AgreeRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
        <BusyButton label={t('register.registerFree')} busy={busy} onPress={() => void register()} />
        <LinkLine
          lead={t('register.alreadyMember')}
          link={t('register.logIn')}
          onPress={() => closeScreen()}
        />
      </ScrollView>
    </View>
  );
}

/** The agreement: the box toggles it, and each document's name opens the service's page. */
function AgreeRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  // Box and sentence share one toggle, so the words are a press target as well. The 20-unit icon
  // is small to hit; the slop of 8 on each side makes it 36.
  const { t } = useTranslation();
  return (
    <View style={styles.agreeRow}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel={t('register.agreeLabel')}
        aria-checked={agreed}
        hitSlop={8}
      >
        <Icon
          source={agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={20}
          color={agreed ? palette.maroon : palette.grey600}
        />
      </Pressable>
      <Text variant="bodyMedium" style={styles.agreeText} onPress={onToggle}>
        {/* The languages put the two documents' names in their own places in the sentence. */}
        <Trans
          i18nKey="register.agreeText"
          components={[
            <DocumentLink key="terms" path={TERMS_PATH} />,
            <DocumentLink key="privacy" path={PRIVACY_PATH} />,
          ]}
        />
      </Text>
    </View>
  );
}

/** A document's name in the agreement's sentence; it opens the service's page. */
function DocumentLink({ path, children }: { path: string; children?: ReactNode }) {
  // The result of absUrl is tested first, so a path that gives no address makes the press do
  // nothing.
  const open = () => {
    const url = absUrl(path);
    if (url) void openUrl(url);
  };
  return (
    <Text
      style={styles.agreeLink}
      onPress={open}
      accessibilityRole="link"
      accessibilityLabel={textOf(children)}
    >
      {children}
    </Text>
  );
}

/**
 * Flattens the link's children into the plain name a screen reader announces. Arrays are joined in
 * order, so ['Terms ', '& Conditions'] gives 'Terms & Conditions'; anything that is neither a
 * string nor an array adds nothing.
 */
function textOf(children: ReactNode): string {
  if (typeof children === 'string') return children;
  return Array.isArray(children) ? children.map(textOf).join('') : '';
}

/**
 * Keeps no state: the screen compares one planType with each box, so choosing one releases the
 * other, and pressing the chosen box again leaves it chosen. A line break in the label is drawn
 * but read out as a space.
 */
function PackageBox({ label, chosen, onPress }: { label: string; chosen: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label.replace('\n', ' ')}
      aria-checked={chosen}
      style={[styles.half, styles.box, chosen ? styles.boxChosen : styles.boxOther]}
    >
      <Icon
        source={chosen ? 'radiobox-marked' : 'radiobox-blank'}
        size={22}
        color={chosen ? palette.maroon : palette.grey500}
      />
      <Text style={styles.boxLabel}>{label}</Text>
    </Pressable>
  );
}

/**
 * Two names in one row need 160 + 12 + 160 = 332 units, so with 24 of padding on each side the
 * page must be at least 380 wide. The package boxes use `half`, which has no minimum width, and so
 * stay beside each other.
 */
const styles = StyleSheet.create({
  agreeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreeText: { flexShrink: 1, fontSize: 13 },
  agreeLink: { color: palette.maroon, fontWeight: 'bold', textDecorationLine: 'underline' },
  page: { flex: 1, backgroundColor: palette.pageBackground },
  form: { padding: 24, gap: 14 },
  languages: { alignSelf: 'flex-end', marginTop: -12, marginBottom: -8 },
  title: { fontSize: 22, fontWeight: 'bold' },
  subtitle: { color: palette.grey600, marginTop: -8 },
  // The two names sit side by side on most phones and one above the other on a narrow one, where a
  // longer label would not fit beside its icon.
  pair: { flexDirection: 'row', flexWrap: 'wrap', gap: 12 },
  half: { flex: 1 },
  name: { flex: 1, minWidth: 160 },
  section: { fontWeight: 'bold', marginTop: 4 },
  box: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 12 },
  boxChosen: {
    borderWidth: 2,
    borderColor: palette.maroon,
    backgroundColor: withAlpha(palette.maroon, 0.06),
  },
  boxOther: { borderWidth: 1, borderColor: palette.grey300 },
  boxLabel: { fontSize: 13, fontWeight: '600', flexShrink: 1 },
});
