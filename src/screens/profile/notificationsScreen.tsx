/*
 * Shows four notification switches and saves them together in one request. The stored values are
 * loaded once into a plain record, which both the switches and the save read through the same load
 * state. Flipping a switch replaces one entry of that record locally; nothing reaches the service
 * until the save button is pressed. A successful save shows a message and closes the screen, while
 * an unsuccessful one leaves it open with the choices as they stand.
 */
import { Fragment, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { Pushes } from '../../core/pushes';
import { cardStyle, palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { t as tr } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import { NotificationPreferences } from '../../models/profile';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import { useLoad, useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { BusyButton } from '../../views/formParts';

/**
 * Each name is used three ways: as a field of the service's preferences, as an entry of the local
 * record and as the React key of a row. A new choice therefore needs adding here, in the rows
 * below and in loadValues.
 */
type Key = 'interestRequestEmails' | 'chatNotifications' | 'profileViewDigest' | 'newMatchEmails';
type Values = Record<Key, boolean>;

/** Each choice and the catalogue names of its title and its explanation. */
export const NOTIFICATION_ROWS = [
  {
    key: 'interestRequestEmails',
    title: 'notificationSettings.interestEmails',
    subtitle: 'notificationSettings.interestEmailsHint',
  },
  {
    key: 'chatNotifications',
    title: 'notificationSettings.chat',
    subtitle: 'notificationSettings.chatHint',
  },
  {
    key: 'profileViewDigest',
    title: 'notificationSettings.viewDigest',
    subtitle: 'notificationSettings.viewDigestHint',
  },
  {
    key: 'newMatchEmails',
    title: 'notificationSettings.newMatches',
    subtitle: 'notificationSettings.newMatchesHint',
  },
] as const satisfies readonly { key: Key; title: string; subtitle: string }[];

/**
 * Copies the four flags into a plain object, which the switches can then copy with a spread. A
 * rejected request passes through to the caller.
 */
async function loadValues(): Promise<Values> {
  const stored = await Api.instance.notificationPreferences();
  return {
    interestRequestEmails: stored.interestRequestEmails,
    chatNotifications: stored.chatNotifications,
    profileViewDigest: stored.profileViewDigest,
    newMatchEmails: stored.newMatchEmails,
  };
}

/** The member's four notification choices, loaded from the service and saved all at once. */
export function NotificationsScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  // The switches flip the loaded values in place; a save sends them as shown.
  const load = useLoad(loadValues);
  // Drives the button's busy look; the ref below does the actual locking.
  const [saving, setSaving] = useState(false);
  // A ref changes at once, whereas state is only seen after the next render, so two quick taps
  // could both pass a check on the state.
  const busy = useRef(false);

  const save = async () => {
    const values = load.data;
    // Without loaded values there is nothing to send, so a save before the load has finished does
    // nothing.
    if (busy.current || values === null) return;
    busy.current = true;
    setSaving(true);
    // The callback returns true only after the update has resolved, so the message and the closing
    // below depend on a completed save.
    const done = await guard(screen, async () => {
      await Api.instance.updateNotificationPreferences(new NotificationPreferences(values));
      return true;
    });
    // Released before the mounted check, so the lock is cleared whether or not the screen is still
    // there.
    busy.current = false;
    // The member may have left while the request ran; the state change, message and closing are
    // then skipped.
    if (!screen.mounted) return;
    setSaving(false);
    if (done) {
      showSnack(tr('notificationSettings.saved'));
      closeScreen();
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('notificationSettings.title')} />
      <LoadStates load={load}>
        {(values) => (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.card}>
              {NOTIFICATION_ROWS.map((row, i) => (
                <Fragment key={row.key}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.row}>
                    <View style={styles.rowText}>
                      <Text style={styles.rowTitle}>{t(row.title)}</Text>
                      <Text style={styles.rowSubtitle}>{t(row.subtitle)}</Text>
                    </View>
                    <Switch
                      value={values[row.key]}
                      onValueChange={(on) => {
                        // Replaces one entry in a new object: with row.key 'chatNotifications' and
                        // on true, the other three flags keep their values.
                        load.update((v) => ({ ...v, [row.key]: on }));
                        // Chat alerts on a phone are pushes: the moment to ask for them.
                        if (on && row.key === 'chatNotifications') void Pushes.instance.askNow();
                      }}
                      color={palette.maroon}
                      accessibilityLabel={t(row.title)}
                      accessibilityHint={t(row.subtitle)}
                    />
                  </View>
                </Fragment>
              ))}
            </View>
            <View style={styles.save}>
              <BusyButton label={t('notificationSettings.save')} busy={saving} onPress={() => void save()} />
            </View>
          </ScrollView>
        )}
      </LoadStates>
    </View>
  );
}

/**
 * The card clips its content, so the dividers and rows stay inside its outline.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16 },
  card: { ...cardStyle, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 14 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600' },
  rowSubtitle: { fontSize: 13, color: palette.grey600, marginTop: 2 },
  save: { marginTop: 20 },
});
