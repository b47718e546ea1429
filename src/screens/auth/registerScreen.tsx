import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { absUrl, Api } from '../../core/api';
import { openUrl } from '../../core/deviceApps';
import { ChatHub } from '../../core/chatHub';
import { palette, withAlpha } from '../../core/theme';
import { guard, showDialog } from '../../core/utils';
import { AppHeader } from '../../navigation/header';
import { closeAllAboveRoot, closeScreen, replaceAllWith } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { BusyButton, FormField, LinkLine, PasswordField } from '../../views/formParts';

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

export const packages = [
  { planType: 1, label: 'Trial Package\nRs. 199/-' },
  { planType: 2, label: 'Paid Package' },
] as const;

export type RegisterForm = {
  firstName: string;
  lastName: string;
  email: string;
  mobile: string;
  password: string;
  confirm: string;
};

export type RegisterErrors = { [K in keyof RegisterForm]: string | null };

export function validateRegister(f: RegisterForm): RegisterErrors {
  return {
    firstName: f.firstName.trim() === '' ? 'Enter first name' : null,
    lastName: f.lastName.trim() === '' ? 'Enter last name' : null,
    email: f.email === '' || !f.email.includes('@') ? 'Enter a valid email' : null,
    mobile: f.mobile.trim().length < 10 ? 'Enter a valid mobile number' : null,
    password: f.password.length < 8 ? 'Password must be at least 8 characters' : null,
    confirm: f.confirm !== f.password ? 'Passwords do not match' : null,
  };
}

export function fullNameOf(firstName: string, lastName: string): string {
  return `${firstName.trim()} ${lastName.trim()}`.trim();
}

const noErrors: RegisterErrors = {
  firstName: null,
  lastName: null,
  email: null,
  mobile: null,
  password: null,
  confirm: null,
};

function alert(title: string, message: string): Promise<unknown> {
  return showDialog({
    title,
    message,
    icon: 'alert',
    iconColor: palette.orange,
    iconSize: 32,
    actions: [{ label: 'OK', value: true, mode: 'contained' }],
  });
}

/** Creates an account and hands the new member over to the profile wizard. */
export function RegisterScreen() {
  const screen = useScreenContext();
  const [form, setForm] = useState<RegisterForm>({
    firstName: '',
    lastName: '',
    email: '',
    mobile: '',
    password: '',
    confirm: '',
  });
  const [errors, setErrors] = useState<RegisterErrors>(noErrors);
  const [hidden, setHidden] = useState(true);
  const [busy, setBusy] = useState(false);
  const [agreed, setAgreed] = useState(false);
  const [planType, setPlanType] = useState<number | null>(null);
  const busyRef = useRef(false);

  const field = (key: keyof RegisterForm) => ({
    maxLength: REGISTER_LIMITS[key],
    value: form[key],
    onChangeText: (text: string) => setForm((f) => ({ ...f, [key]: text })),
    error: errors[key],
  });

  const register = async () => {
    if (busyRef.current) return;
    const found = validateRegister(form);
    setErrors(found);
    if (Object.values(found).some((e) => e !== null)) return;
    if (planType === null) {
      await alert('Select a package', 'Please select Trial Package or Paid Package to continue.');
      return;
    }
    if (!agreed) {
      await alert('Terms & conditions', 'Please agree to the Terms of Use and Privacy Policy to continue.');
      return;
    }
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
      if (!registered) return;
      ChatHub.instance.start();
      if (!screen.mounted) return;
      const profile = await guard(screen, () => Api.instance.myProfile());
      if (!screen.mounted) return;
      // Without the profile there is nothing to hand over; the root shows the gate, which loads again.
      if (!profile) closeAllAboveRoot();
      else replaceAllWith('ProfileWizard', { profile, planType, initialStep: 0 });
    } finally {
      busyRef.current = false;
      if (screen.mounted) setBusy(false);
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title="Create your profile" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.title}>Start your journey</Text>
        <Text style={styles.subtitle}>Create a free account — it takes a minute</Text>
        <View style={styles.pair}>
          <View style={styles.half}>
            <FormField
              label="First name"
              icon="account-outline"
              autoCapitalize="words"
              {...field('firstName')}
            />
          </View>
          <View style={styles.half}>
            <FormField label="Last name" autoCapitalize="words" {...field('lastName')} />
          </View>
        </View>
        <FormField
          label="Email"
          icon="email-outline"
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
          {...field('email')}
        />
        <FormField
          label="Mobile number"
          icon="phone-outline"
          keyboardType="phone-pad"
          autoComplete="tel"
          textContentType="telephoneNumber"
          {...field('mobile')}
        />
        <PasswordField
          label="Password"
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          autoComplete="new-password"
          textContentType="newPassword"
          {...field('password')}
        />
        <PasswordField
          label="Confirm password"
          hidden={hidden}
          autoComplete="new-password"
          textContentType="newPassword"
          {...field('confirm')}
        />
        <Text style={styles.section}>Select package</Text>
        <View style={styles.pair}>
          {packages.map((p) => (
            <PackageBox
              key={p.planType}
              label={p.label}
              chosen={planType === p.planType}
              onPress={() => setPlanType(p.planType)}
            />
          ))}
        </View>
        <AgreeRow agreed={agreed} onToggle={() => setAgreed((a) => !a)} />
        <BusyButton label="Register Free" busy={busy} onPress={() => void register()} />
        <LinkLine lead="Already a member? " link="Log in" onPress={() => closeScreen()} />
      </ScrollView>
    </View>
  );
}

/** The agreement: the box toggles it, and each document's name opens the service's page. */
function AgreeRow({ agreed, onToggle }: { agreed: boolean; onToggle: () => void }) {
  const open = (path: string) => {
    const url = absUrl(path);
    if (url) void openUrl(url);
  };
  const link = (label: string, path: string) => (
    <Text
      style={styles.agreeLink}
      onPress={() => open(path)}
      accessibilityRole="link"
      accessibilityLabel={label}
    >
      {label}
    </Text>
  );
  return (
    <View style={styles.agreeRow}>
      <Pressable
        onPress={onToggle}
        accessibilityRole="checkbox"
        accessibilityLabel="I agree to the Terms & Conditions and Privacy Policy"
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
        {'I agree to the '}
        {link('Terms & Conditions', TERMS_PATH)}
        {' and '}
        {link('Privacy Policy', PRIVACY_PATH)}
      </Text>
    </View>
  );
}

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

const styles = StyleSheet.create({
  agreeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreeText: { flexShrink: 1, fontSize: 13 },
  agreeLink: { color: palette.maroon, fontWeight: 'bold', textDecorationLine: 'underline' },
  page: { flex: 1, backgroundColor: palette.pageBackground },
  form: { padding: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: 'bold' },
  subtitle: { color: palette.grey600, marginTop: -8 },
  pair: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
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
