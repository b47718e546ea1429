import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { Api } from '../../core/api';
import { palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';
import { BusyButton, PasswordField } from '../../views/formParts';
import { MIN_RESET_PASSWORD } from './forgotPasswordScreen';

export type ChangeErrors = { current: string | null; next: string | null; confirm: string | null };

export function validateChange(current: string, next: string, confirm: string): ChangeErrors {
  return {
    current: current === '' ? 'Enter current password' : null,
    next: next.length < MIN_RESET_PASSWORD ? 'Password must be at least 6 characters' : null,
    confirm: confirm !== next ? 'Passwords do not match' : null,
  };
}

/** Replaces the signed-in member's password; the member stays signed in. */
export function ChangePasswordScreen() {
  const screen = useScreenContext();
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<ChangeErrors>({ current: null, next: null, confirm: null });
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);

  const update = async () => {
    if (busyRef.current) return;
    const found = validateChange(current, next, confirm);
    setErrors(found);
    if (found.current || found.next || found.confirm) return;
    busyRef.current = true;
    setBusy(true);
    let ok: true | null = null;
    try {
      ok = await guard(screen, async () => {
        await Api.instance.changePassword(current, next);
        return true as const;
      });
    } finally {
      busyRef.current = false;
      if (screen.mounted) setBusy(false);
    }
    if (!ok || !screen.mounted) return;
    showSnack('Password changed successfully');
    closeScreen();
  };

  return (
    <View style={styles.page}>
      <AppHeader title="Change password" />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <PasswordField
          label="Current password"
          maxLength={128}
          value={current}
          onChangeText={setCurrent}
          error={errors.current}
          hidden
        />
        <PasswordField
          label="New password"
          maxLength={128}
          icon="lock-reset"
          value={next}
          onChangeText={setNext}
          error={errors.next}
          hidden
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <PasswordField
          label="Confirm new password"
          maxLength={128}
          value={confirm}
          onChangeText={setConfirm}
          error={errors.confirm}
          hidden
          autoComplete="new-password"
          textContentType="newPassword"
        />
        <BusyButton label="Update Password" busy={busy} onPress={() => void update()} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  form: { padding: 24, gap: 14 },
});
