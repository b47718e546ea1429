/*
 * Shows a form for changing the password, checks it on the device and sends it to the service. A
 * press on the button validates the three fields, stores an error for each, and goes on only if
 * there are none. While the request runs, a ref blocks a second one and a state flag drives the
 * button. After a success the member gets a short message and the screen closes; otherwise it
 * stays open with the typed text kept.
 */
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { BusyButton, PasswordField } from '../../views/formParts';
import { MIN_RESET_PASSWORD } from './forgotPasswordScreen';

// Kept as what to say rather than the text, so that a shown error follows a change of language.
type ChangeError = 'changePassword.enterCurrent' | 'auth.passwordTooShort' | 'auth.passwordsDiffer';
/**
 * One slot for each field, so that several problems can be shown at once.
 */
export type ChangeErrors = {
  current: ChangeError | null;
  next: ChangeError | null;
  confirm: ChangeError | null;
};

/**
 * The checks are independent and nothing is trimmed, so blanks count as characters. An empty
 * current password beside two equal new ones of sufficient length gives only enterCurrent; a short
 * new password with a different confirmation gives two errors.
 */
export function validateChange(current: string, next: string, confirm: string): ChangeErrors {
  return {
    current: current === '' ? 'changePassword.enterCurrent' : null,
    next: next.length < MIN_RESET_PASSWORD ? 'auth.passwordTooShort' : null,
    confirm: confirm !== next ? 'auth.passwordsDiffer' : null,
  };
}

/** Replaces the signed-in member's password; the member stays signed in. */
export function ChangePasswordScreen() {
  const screen = useScreenContext();
  const { t } = useTranslation();
  // Translates at render time. A null error passes through as null, leaving the field unmarked.
  const say = (error: ChangeError | null) => error && t(error, { min: MIN_RESET_PASSWORD });
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<ChangeErrors>({ current: null, next: null, confirm: null });
  const [busy, setBusy] = useState(false);
  // State changes show only after the next render, so two quick presses could both see busy as
  // false. The ref changes at once and stops the second.
  const busyRef = useRef(false);

  const update = async () => {
    if (busyRef.current) return;
    const found = validateChange(current, next, confirm);
    // Stored even when all three are null, which clears the errors of an earlier attempt.
    setErrors(found);
    if (found.current || found.next || found.confirm) return;
    busyRef.current = true;
    setBusy(true);
    // Stays null unless the request succeeds; the inner function returns true because the password
    // call's own result is not used to tell success from failure.
    let ok: true | null = null;
    try {
      ok = await guard(screen, async () => {
        await Api.instance.changePassword(current, next);
        return true as const;
      });
    } finally {
      // Released in finally, so a failure does not leave the form locked. The state flag is
      // touched only while the screen is still there.
      busyRef.current = false;
      if (screen.mounted) setBusy(false);
    }
    // Leaving the screen during the request skips both the message and the close, which might
    // otherwise shut whichever screen is open by then.
    if (!ok || !screen.mounted) return;
    showSnack(t('changePassword.done'));
    closeScreen();
  };

  // With taps set to "handled", a press on the button works while the keyboard is up, instead of
  // being spent on hiding it.
  return (
    <View style={styles.page}>
      <AppHeader title={t('changePassword.title')} />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <PasswordField
          label={t('changePassword.current')}
          maxLength={128}
          value={current}
          onChangeText={setCurrent}
          error={say(errors.current)}
          hidden
        />
        <PasswordField
          label={t('auth.newPassword')}
          maxLength={128}
          icon="lock-reset"
          value={next}
          onChangeText={setNext}
          error={say(errors.next)}
          hidden
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <PasswordField
          label={t('changePassword.confirm')}
          maxLength={128}
          value={confirm}
          onChangeText={setConfirm}
          error={say(errors.confirm)}
          hidden
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <BusyButton label={t('changePassword.update')} busy={busy} onPress={() => void update()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  form: { padding: 24, gap: 14 },
});
