import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import { deleteAccount } from '../../core/accountDeletion';
import { failureMessage } from '../../core/failureText';
import { cardStyle, palette } from '../../core/theme';
import { confirmSweetAlert, showSnack } from '../../core/utils';
import { DELETION_REASONS, type DeletionReason } from '../../models/safety';
import { logOut } from '../../navigation/logOut';
import { AppHeader } from '../../navigation/header';
import { BusyButton } from '../../views/common';
import { useScreenContext } from '../../views/hooks';
import { RadioList } from '../../views/radioList';

export const ACCOUNT_DELETED = 'Your account has been deleted.';

const REASON_LABELS: Record<DeletionReason, string> = {
  FoundPartner: 'I found a partner on Kalvora',
  FoundElsewhere: 'I found a partner elsewhere',
  NotUseful: 'Kalvora is not useful to me',
  Privacy: 'I am worried about my privacy',
  Other: 'Another reason',
};

/** Explains what goes and what stays, then deletes the account with the password and signs out. */
export function DeleteAccountScreen() {
  const screen = useScreenContext();
  const [reason, setReason] = useState<DeletionReason | null>(null);
  const [password, setPassword] = useState('');
  const [hidden, setHidden] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  const submit = async () => {
    if (busy) return;
    if (password === '') {
      setError('Enter your password');
      return;
    }
    setError(null);
    const yes = await confirmSweetAlert({
      title: 'Delete your account?',
      message: 'This cannot be undone. Your profile, photos, interests and shortlists are deleted for good.',
      confirmText: 'Delete my account',
      cancelText: 'Cancel',
      danger: true,
    });
    if (!yes || !screen.mounted) return;
    setBusy(true);
    try {
      // Signed out from the first step, so the router goes to the login screen and nothing else.
      await logOut(() => deleteAccount(password, reason));
      showSnack(ACCOUNT_DELETED);
    } catch (e) {
      if (!screen.mounted) return;
      setBusy(false);
      showSnack(failureMessage(e), true);
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title="Delete account" />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.card, styles.pad]}>
          <Text style={styles.heading} accessibilityRole="header">
            What is deleted
          </Text>
          <Text style={styles.body}>
            Your profile, photos and gallery, interests, shortlists, profile views, notification settings and
            blocks. Nobody can find you or write to you any more. In other members' chats your messages stay,
            shown from "Deleted member".
          </Text>
          <Text style={styles.heading} accessibilityRole="header">
            What is kept
          </Text>
          <Text style={styles.body}>
            Your invoices and payment records, which the law requires us to keep. Your e-mail and mobile
            number can be used to register again.
          </Text>
        </View>

        <View style={[styles.card, styles.pad]}>
          <Text style={styles.heading} accessibilityRole="header">
            Why are you leaving? (optional)
          </Text>
          <RadioList
            label="Why are you leaving?"
            options={DELETION_REASONS.map((r) => ({ value: r, label: REASON_LABELS[r] }))}
            value={reason}
            onChange={setReason}
          />
        </View>

        <View style={[styles.card, styles.pad]}>
          <TextInput
            mode="outlined"
            label="Password"
            value={password}
            onChangeText={setPassword}
            secureTextEntry={hidden}
            autoCapitalize="none"
            autoComplete="current-password"
            outlineColor={palette.grey400}
            activeOutlineColor={palette.maroon}
            style={styles.input}
            accessibilityLabel="Password"
            right={
              <TextInput.Icon
                icon={hidden ? 'eye-off' : 'eye'}
                onPress={() => setHidden((h) => !h)}
                accessibilityLabel="Show password"
              />
            }
            onSubmitEditing={() => void submit()}
          />
          <HelperText type="error" visible={error !== null}>
            {error ?? ' '}
          </HelperText>
          <BusyButton
            label="Delete my account"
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
