/*
 * Walks a member through a password reset on a single screen. `codeSent` picks the stage: while it
 * is false the main button calls `requestCode`, and once that succeeds the code and password
 * fields appear and the same button calls `reset`. Both go through `run`, which holds the busy
 * state and lets one request run at a time. The e-mail field is disabled from then on, so the
 * reset goes out with the address the code was requested for. A successful reset closes the
 * screen.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { BusyButton, FormField, PasswordField } from '../../views/formParts';

/**
 * Compared with the password exactly as typed: five characters are refused, six pass, and spaces
 * count.
 */
export const MIN_RESET_PASSWORD = 6;

/** Asks the service for a reset code, then sets a new password with it, on one screen in two stages. */
export function ForgotPasswordScreen() {
  const screen = useScreenContext();
  const { t } = useTranslation();
  const [email, setEmail] = useState('');
  const [code, setCode] = useState('');
  const [password, setPassword] = useState('');
  const [codeSent, setCodeSent] = useState(false);
  const [busy, setBusy] = useState(false);
  // A handler sees the `busy` of the render it was made in, so two quick presses could both find
  // it false; the ref changes at once.
  const busyRef = useRef(false);

  // Runs one call at a time; true when it succeeded, null when it failed (already shown as a snack).
  const run = async (call: () => Promise<void>): Promise<true | null> => {
    // A press dropped here gives null too, so the caller stops without a snack of its own.
    if (busyRef.current) return null;
    busyRef.current = true;
    setBusy(true);
    try {
      return await guard(screen, async () => {
        await call();
        // The wrapped calls resolve to nothing, so this value is what tells success from the null
        // of a failure.
        return true as const;
      });
    } finally {
      // The ref is released however the call ended, or no later request could start; the state is
      // set only while the screen is still there.
      busyRef.current = false;
      if (screen.mounted) setBusy(false);
    }
  };

  const requestCode = async () => {
    // A loose check that asks only for an "@"; surrounding spaces pass it and are trimmed off when
    // the request is sent.
    if (!email.includes('@')) {
      showSnack(t('auth.enterValidEmail'), true);
      return;
    }
    const ok = await run(() => Api.instance.forgotPassword(email.trim()));
    // The member may have left while the request ran, and then neither the stage nor a snack
    // should change.
    if (!ok || !screen.mounted) return;
    // Resending comes through here as well; the stage is then already set, so a code and password
    // typed so far stay in place.
    setCodeSent(true);
    showSnack(t('forgotPassword.codeSent'));
  };

  const reset = async () => {
    // The code is judged trimmed, as it is sent, so blanks alone count as empty.
    if (code.trim() === '' || password.length < MIN_RESET_PASSWORD) {
      showSnack(t('forgotPassword.codeAndPasswordNeeded'), true);
      return;
    }
    const ok = await run(() => Api.instance.resetPassword(email.trim(), code.trim(), password));
    if (!ok || !screen.mounted) return;
    showSnack(t('forgotPassword.done'));
    closeScreen();
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('forgotPassword.title')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.instruction}>
          {codeSent ? t('forgotPassword.askCode') : t('forgotPassword.askEmail')}
        </Text>
        <FormField
          label={t('auth.email')}
          maxLength={254}
          icon="email-outline"
          value={email}
          onChangeText={setEmail}
          disabled={codeSent}
          keyboardType="email-address"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          textContentType="emailAddress"
        />
        {codeSent ? (
          <>
            <FormField
              label={t('forgotPassword.code')}
              maxLength={64}
              icon="key-outline"
              value={code}
              onChangeText={setCode}
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="one-time-code"
              textContentType="oneTimeCode"
            />
            <PasswordField
              label={t('auth.newPassword')}
              maxLength={128}
              value={password}
              onChangeText={setPassword}
              hidden
              autoComplete="new-password"
              textContentType="newPassword"
            />
          </>
        ) : null}
        <BusyButton
          label={codeSent ? t('forgotPassword.reset') : t('forgotPassword.sendCode')}
          busy={busy}
          onPress={() => void (codeSent ? reset() : requestCode())}
        />
        {codeSent ? (
          <Button
            mode="text"
            onPress={() => void requestCode()}
            disabled={busy}
            textColor={palette.maroon}
            accessibilityLabel={t('forgotPassword.resend')}
          >
            {t('forgotPassword.resend')}
          </Button>
        ) : null}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  form: { padding: 24, gap: 14 },
  instruction: { color: palette.grey700 },
});
