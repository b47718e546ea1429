import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Api } from '../../core/api';
import { ChatHub } from '../../core/chatHub';
import { Session } from '../../core/session';
import { palette } from '../../core/theme';
import { guard } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import { push } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { BusyButton, CheckRow, FormField, LinkLine, PasswordField } from '../../views/formParts';
import { LanguagePicker } from '../../views/languagePicker';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- bundled image asset
const logo = require('../../../assets/logo.png') as number;

// Kept as catalogue keys, so that a shown error follows a change of language.
type LoginErrorKey = 'login.errors.emailOrMobile' | 'login.errors.password';
export type LoginErrors = { email: LoginErrorKey | null; password: LoginErrorKey | null };

/**
 * What the member signs in with: an e-mail (anything with "@"), or an Indian mobile number written with
 * or without +91, spaces and dashes, sent as its ten digits. Null when it is neither.
 */
export function signInName(text: string): string | null {
  const trimmed = text.trim();
  if (trimmed.includes('@')) return trimmed;
  if (!/^\+?[0-9 -]+$/.test(trimmed)) return null;
  const digits = trimmed.replace(/\D/g, '');
  if (digits.length === 10) return trimmed.startsWith('+') ? null : digits;
  if (digits.length === 12 && digits.startsWith('91')) return digits.slice(2);
  return null;
}

export function validateLogin(email: string, password: string): LoginErrors {
  return {
    email: signInName(email) === null ? 'login.errors.emailOrMobile' : null,
    password: password === '' ? 'login.errors.password' : null,
  };
}

/** Signs a member in. It never navigates on success: the saved session makes the root router move on. */
export function LoginScreen() {
  const screen = useScreenContext();
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [remember, setRemember] = useState(false);
  const [busy, setBusy] = useState(false);
  const [errors, setErrors] = useState<LoginErrors>({ email: null, password: null });
  // The disabled state lags a render behind a press; the ref stops a second press at once.
  const busyRef = useRef(false);

  useEffect(() => {
    Session.instance
      .rememberedCredentials()
      .then((saved) => {
        if (!saved || !screen.mounted) return;
        setEmail(saved.email);
        setPassword(saved.password);
        setRemember(true);
      })
      // An unreadable store just means nothing to prefill.
      .catch(() => undefined);
  }, [screen]);

  const login = async () => {
    if (busyRef.current) return;
    const found = validateLogin(email, password);
    setErrors(found);
    if (found.email || found.password) return;
    busyRef.current = true;
    setBusy(true);
    try {
      const trimmed = email.trim();
      const name = signInName(email) ?? trimmed;
      try {
        // Stored before the result is known, so a failed attempt still updates what is remembered.
        if (remember) await Session.instance.saveRememberedCredentials(trimmed, password);
        else await Session.instance.clearRememberedCredentials();
      } catch {
        // Remembering is a convenience; a storage fault must not stop the sign-in.
      }
      if (!screen.mounted) return;
      const response = await guard(screen, () => Api.instance.login(name, password));
      if (response) ChatHub.instance.start();
    } finally {
      busyRef.current = false;
      if (screen.mounted) setBusy(false);
    }
  };

  return (
    <ScrollView
      style={styles.page}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <LinearGradient
        colors={palette.brandGradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[styles.header, { paddingTop: insets.top + 48 }]}
      >
        <LanguagePicker tone="onBrand" style={[styles.languages, { top: insets.top + 8 }]} />
        {/* Named on the tile: the web build's image would also name its hidden copy, read twice. */}
        <View style={styles.logoBox} accessible accessibilityRole="image" accessibilityLabel={t('auth.logo')}>
          <Image source={logo} style={styles.logo} accessibilityIgnoresInvertColors />
        </View>
        <Text style={styles.brand}>{t('auth.brand')}</Text>
        <Text style={styles.tagline}>{t('auth.tagline')}</Text>
      </LinearGradient>

      <View style={styles.form}>
        <Text style={styles.title} accessibilityRole="header" aria-level={1}>
          {t('auth.welcomeBack')}
        </Text>
        <Text style={styles.subtitle}>{t('login.subtitle')}</Text>
        <FormField
          label={t('login.emailOrMobile')}
          maxLength={254}
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          error={errors.email && t(errors.email)}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="username"
          textContentType="username"
          returnKeyType="next"
        />
        <PasswordField
          label={t('auth.password')}
          maxLength={128}
          value={password}
          onChangeText={setPassword}
          error={errors.password && t(errors.password)}
          hidden={hidden}
          onToggleHidden={() => setHidden((h) => !h)}
          returnKeyType="go"
          onSubmitEditing={() => void login()}
        />
        <View style={styles.row}>
          <CheckRow
            label={t('login.rememberMe')}
            checked={remember}
            onToggle={() => setRemember((r) => !r)}
            small
          />
          <Pressable
            onPress={() => push('ForgotPassword')}
            accessibilityRole="button"
            accessibilityLabel={t('login.forgotPassword')}
            hitSlop={8}
          >
            <Text style={styles.forgot}>{t('login.forgotPassword')}</Text>
          </Pressable>
        </View>
        {Session.instance.remembersPasswords ? null : (
          <Text style={styles.note}>{t('login.rememberNote')}</Text>
        )}
        <BusyButton label={t('login.logIn')} busy={busy} onPress={() => void login()} />
        <LinkLine
          lead={t('login.noAccount')}
          link={t('login.registerFree')}
          onPress={() => push('Register')}
        />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { flexGrow: 1, paddingBottom: 24 },
  header: {
    alignItems: 'center',
    // The language choice sits in the top corner, where a new member sees it first.
    position: 'relative',
    paddingBottom: 40,
    borderBottomLeftRadius: 36,
    borderBottomRightRadius: 36,
    gap: 8,
  },
  languages: { position: 'absolute', right: 16 },
  logoBox: {
    width: 96,
    height: 96,
    borderRadius: 24,
    backgroundColor: palette.white,
    padding: 6,
    marginBottom: 8,
  },
  logo: { width: '100%', height: '100%', borderRadius: 18 },
  brand: { color: palette.white, fontSize: 24, fontWeight: 'bold' },
  tagline: { color: palette.white70 },
  form: { padding: 24, gap: 14 },
  title: { fontSize: 22, fontWeight: 'bold' },
  subtitle: { color: palette.grey600, marginTop: -8 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  forgot: { color: palette.maroon, fontWeight: '600' },
  note: { color: palette.grey600, fontSize: 12, marginTop: -8 },
});
