/*
 * Collects an optional reason and the current password, asks for confirmation, then runs the
 * deletion as a step handed to the logout routine. Everything goes through `submit`, which both
 * the button and the keyboard's submit key call. It checks in a fixed order: not busy, password
 * filled in, dialog accepted, screen still mounted. Only then is a request made. Success ends with
 * a message and no local reset, while failure re-enables the form with the typed password and
 * chosen reason intact.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { deleteAccount } from '../../core/accountDeletion';
import { failureMessage } from '../../core/failureText';
import { cardStyle, palette } from '../../core/theme';
import { confirmSweetAlert, showSnack } from '../../core/utils';
import { i18n } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import { DELETION_REASONS, type DeletionReason } from '../../models/safety';
import { logOut } from '../../navigation/logOut';
import { AppHeader } from '../../navigation/header';
import { BusyButton } from '../../views/common';
import { useScreenContext } from '../../views/hooks';
import { RadioList } from '../../views/radioList';

/** Explains what goes and what stays, then deletes the account with the password and signs out. */
export function DeleteAccountScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  // Stays null until a reason is picked. `submit` does not check it, so null is passed on to
  // `deleteAccount` as it is.
  const [reason, setReason] = useState<DeletionReason | null>(null);
  const [password, setPassword] = useState('');
  // True masks the password. The eye icon flips it, and it has no effect on what is submitted.
  const [hidden, setHidden] = useState(true);
  // Text under the password field, set only for an empty password. A rejected deletion is reported
  // as a snack instead, so this stays null then.
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  // Each early return leaves the form usable, because `busy` is raised only once the member has
  // confirmed.
  const submit = async () => {
    // The keyboard's submit key reaches this function without passing through the button, so the
    // busy check has to be here as well.
    if (busy) return;
    // The comparison is exact and nothing is trimmed: a password made of spaces goes on to the
    // dialog and is sent as typed.
    if (password === '') {
      setError(t('deleteAccount.enterPassword'));
      return;
    }
    // Clears the message of an earlier empty attempt before the dialog opens. Typing alone does
    // not clear it.
    setError(null);
    const yes = await confirmSweetAlert({
      title: t('deleteAccount.confirmTitle'),
      message: t('deleteAccount.confirmMessage'),
      confirmText: t('deleteAccount.confirmButton'),
      cancelText: t('deleteAccount.cancel'),
      danger: true,
    });
    // The dialog can stay open for any length of time, so the screen may be gone when it resolves.
    // In that case even a "yes" deletes nothing.
    if (!yes || !screen.mounted) return;
    // Set after the dialog so that cancelling needs no reset.
    setBusy(true);
    try {
      // Signed out from the first step, so the router goes to the login screen and nothing else.
      await logOut(() => deleteAccount(password, reason));
      // Read when shown: the login screen that follows is in the same language.
      showSnack(i18n.t('deleteAccount.deleted'));
    } catch (e) {
      // After a failure, a screen that has gone gets neither a state change nor a message.
      // Otherwise `busy` must be lowered here, since this is the only place that does it; the
      // success path leaves it raised.
      if (!screen.mounted) return;
      setBusy(false);
      showSnack(failureMessage(e), true);
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('deleteAccount.title')} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, styles.pad]}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('deleteAccount.whatDeleted')}
          </Text>
          <Text style={styles.body}>{t('deleteAccount.deletedBody')}</Text>
          <Text style={styles.heading} accessibilityRole="header">
            {t('deleteAccount.whatKept')}
          </Text>
          <Text style={styles.body}>{t('deleteAccount.keptBody')}</Text>
        </View>

        <View style={[styles.card, styles.pad]}>
          <Text style={styles.heading} accessibilityRole="header">
            {t('deleteAccount.whyHeading')}
          </Text>
          <RadioList
            label={t('deleteAccount.why')}
            options={DELETION_REASONS.map((r: DeletionReason) => ({
              value: r,
              label: t(`deleteAccount.reasons.${r}`),
            }))}
            value={reason}
            onChange={setReason}
          />
        </View>

        <View style={[styles.card, styles.pad]}>
          <TextInput
            mode="outlined"
            label={t('deleteAccount.password')}
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoComplete="current-password"
            outlineColor={palette.grey400}
            activeOutlineColor={palette.maroon}
            style={styles.input}
            accessibilityLabel={t('deleteAccount.password')}
            right={
              <TextInput.Icon
                icon={hidden ? 'eye-off' : 'eye'}
                onPress={() => setHidden((h) => !h)}
                accessibilityLabel={t('deleteAccount.showPassword')}
              />
            }
            onSubmitEditing={() => void submit()}
          />
          <HelperText type="error" visible={error !== null}>
            {error ?? ' '}
          </HelperText>
          <BusyButton
            label={t('deleteAccount.deleteButton')}
            busy={busy}
            onPress={() => void submit()}
            style={styles.delete}
          />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 16 },
  card: { ...cardStyle, overflow: 'hidden' },
  pad: { padding: 16 },
  heading: { fontSize: 16, fontWeight: '700', color: palette.grey900, marginBottom: 4, marginTop: 4 },
  body: { fontSize: 14, color: palette.grey800, marginBottom: 8 },
  input: { backgroundColor: palette.white },
  delete: { marginTop: 4 },
});
