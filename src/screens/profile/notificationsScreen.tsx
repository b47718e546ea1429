import { Fragment, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { cardStyle, palette } from '../../core/theme';
import { guard, showSnack } from '../../core/utils';
import { NotificationPreferences } from '../../models/profile';
import { AppHeader } from '../../navigation/header';
import { closeScreen } from '../../navigation/navigator';
import { useLoad, useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { BusyButton } from '../../views/formParts';

type Key = 'interestRequestEmails' | 'chatNotifications' | 'profileViewDigest' | 'newMatchEmails';
type Values = Record<Key, boolean>;

export const NOTIFICATION_ROWS: readonly { key: Key; title: string; subtitle: string }[] = [
  {
    key: 'interestRequestEmails',
    title: 'Interest request emails',
    subtitle: 'Get an email when someone sends you an interest',
  },
  { key: 'chatNotifications', title: 'Chat notifications', subtitle: 'Alerts for new chat messages' },
  {
    key: 'profileViewDigest',
    title: 'Profile view digest',
    subtitle: 'Weekly summary of who viewed your profile',
  },
  { key: 'newMatchEmails', title: 'New match emails', subtitle: 'Get notified about new matching profiles' },
];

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
  const screen = useScreenContext();
  // The switches flip the loaded values in place; a save sends them as shown.
  const load = useLoad(loadValues);
  const [saving, setSaving] = useState(false);
  const busy = useRef(false);

  const save = async () => {
    const values = load.data;
    if (busy.current || values === null) return;
    busy.current = true;
    setSaving(true);
    const done = await guard(screen, async () => {
      await Api.instance.updateNotificationPreferences(new NotificationPreferences(values));
      return true;
    });
    busy.current = false;
    if (!screen.mounted) return;
    setSaving(false);
    if (done) {
      showSnack('Notification preferences saved');
      closeScreen();
    }
  };

  return (
    <View style={styles.page}>
      <AppHeader title="Notifications" />
      <LoadStates load={load}>
        {(values) => (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.card}>
              {NOTIFICATION_ROWS.map((row, i) => (
                <Fragment key={row.key}>
                  {i > 0 ? <Divider /> : null}
                  <View style={styles.row}>
                    <View style={styles.rowText}>
                      <Text style={styles.rowTitle}>{row.title}</Text>
                      <Text style={styles.rowSubtitle}>{row.subtitle}</Text>
                    </View>
                    <Switch
                      value={values[row.key]}
                      onValueChange={(on) => load.update((v) => ({ ...v, [row.key]: on }))}
                      color={palette.maroon}
                      accessibilityLabel={row.title}
                      accessibilityHint={row.subtitle}
                    />
                  </View>
                </Fragment>
              ))}
            </View>
            <View style={styles.save}>
              <BusyButton label="Save Preferences" busy={saving} onPress={() => void save()} />
            </View>
          </ScrollView>
        )}
      </LoadStates>
    </View>
  );
}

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
