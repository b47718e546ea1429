/*
 * Shows the app lock settings and lets the member change them, with a further row that leads to
 * account deletion. The lock's state is not copied into the component: each render reads it from
 * the AppLock instance, and a subscription to its revision number brings the next render. The
 * actions that switch the lock, change the MPIN or switch biometrics share one gate, which lets a
 * single one run at a time and passes its failures to guard. Whether the device supports
 * biometrics is asked after mounting and decides how the biometric row looks.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Switch, Text } from 'react-native-paper';

import { AppLock } from '../../core/appLock';
import { cardStyle, palette } from '../../core/theme';
import { confirmSweetAlert, guard, showSnack } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import { AppHeader } from '../../navigation/header';
import { openForResult, push } from '../../navigation/navigator';
import { useScreenContext } from '../../views/hooks';

/**
 * Defined outside the component so that it stays the same function between renders; React
 * subscribes anew whenever it is given a different one. The returned function ends the
 * subscription.
 */
function subscribeLock(listener: () => void): () => void {
  return AppLock.instance.addListener(listener);
}

/**
 * React compares this value with the last one to decide whether to render, so a change in the lock
 * shows up only if the revision changes too. A number compares equal while nothing happens; an
 * object built on each call would not.
 */
function lockRevision(): number {
  return AppLock.instance.revision;
}

/**
 * Taken from the icon component's own props, so a misspelt icon name does not compile.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Holds no state of its own: the switch shows `value`, and a tap only reports the wanted position.
 * If the action behind it is cancelled, `value` stays as it was and so does the setting shown.
 */
function SwitchRow({
  icon,
  title,
  subtitle,
  value,
  disabled,
  onChange,
}: {
  icon: IconName;
  title: string;
  subtitle: string;
  value: boolean;
  disabled: boolean;
  onChange: (on: boolean) => void;
}) {
  return (
    <View style={styles.row}>
      <MaterialCommunityIcons
        aria-hidden
        name={icon}
        size={24}
        color={disabled ? palette.grey500 : palette.maroon}
        style={styles.rowIcon}
      />
      <View style={styles.rowText}>
        <Text style={[styles.rowTitle, disabled && styles.dimmed]}>{title}</Text>
        <Text style={styles.rowSubtitle}>{subtitle}</Text>
      </View>
      <Switch
        value={value}
        disabled={disabled}
        onValueChange={onChange}
        color={palette.maroon}
        accessibilityLabel={title}
        accessibilityHint={subtitle}
        // The switch reports on/off itself, but makes `disabled` an accessibility state only on Android.
        aria-disabled={disabled}
      />
    </View>
  );
}

/** Switches the app lock and biometric unlock, and changes the MPIN; always shows the stored state. */
export function SecurityScreen() {
  const screen = useScreenContext();
  const { t } = useTranslation();
  // The result is not needed; the call is here for the render it causes. Without it the switches
  // would keep showing old values after a change in AppLock.
  useSyncExternalStore(subscribeLock, lockRevision, lockRevision);
  const lock = AppLock.instance;
  // Starts as false, so the biometric switch stays disabled until the device has answered.
  const [supported, setSupported] = useState(false);
  const [checking, setChecking] = useState(true);
  // One switch action at a time: a quick second tap must not open a second set-up screen.
  const busy = useRef(false);

  // The answer can arrive after the screen has been left, hence the mounted check before any state
  // is set.
  useEffect(() => {
    void AppLock.instance.deviceSupportsBiometrics().then((answer) => {
      if (!screen.mounted) return;
      setSupported(answer);
      setChecking(false);
    });
  }, [screen]);

  // A call made while another action runs is dropped, not queued. The gate stays closed for as
  // long as the action waits, including the time a set-up screen or a question is open, and the
  // finally block opens it again after a failure, so the switches do not stay dead.
  const exclusive = async (action: () => Promise<void>) => {
    if (busy.current) return;
    busy.current = true;
    try {
      await guard(screen, action);
    } finally {
      busy.current = false;
    }
  };

  // `on` is the position asked for, not the stored one. Nothing here moves the switch itself; it
  // follows AppLock once the stored state changes.
  const _toggleLock = (on: boolean) =>
    exclusive(async () => {
      if (on) {
        // The lock is on only when the set-up finished; backing out leaves it as it was.
        await openForResult('SetMpin', { isChange: false });
        return;
      }
      const confirmed = await confirmSweetAlert({
        title: t('security.turnOffTitle'),
        message: t('security.turnOffMessage'),
        confirmText: t('security.turnOff'),
      });
      if (!confirmed) return;
      // Reached only after a yes. If it throws, the message below is skipped and guard receives
      // the failure.
      await AppLock.instance.disableLock();
      if (screen.mounted) showSnack(t('security.turnedOff'));
    });

  // Uses the same screen as the first set-up, told apart by `isChange`. The result is not looked
  // at, since a changed lock announces itself through the revision.
  const _changeMpin = () =>
    exclusive(async () => {
      await openForResult('SetMpin', { isChange: true });
    });

  const _toggleBiometric = (on: boolean) =>
    exclusive(async () => {
      // Authentication is asked for only when switching on, because `on &&` skips the call
      // otherwise. A failed attempt returns before anything is stored, so biometric unlock stays
      // off.
      if (on && !(await AppLock.instance.authenticateBiometric())) {
        if (screen.mounted) showSnack(t('security.biometricFailed'), true);
        return;
      }
      await AppLock.instance.setBiometricEnabled(on);
    });

  // Also decides whether the row for changing the MPIN is drawn, since there is none to change
  // while the lock is off.
  const lockOn = lock.enabled;
  // The order matters. Without the lock, device support makes no difference, so that case comes
  // first. `checking` must come before `supported`: while the answer is pending they are true and
  // false, and the other order would report biometrics as missing.
  let biometricSubtitle: string;
  if (!lockOn) biometricSubtitle = t('security.biometricNeedsMpin');
  else if (checking) biometricSubtitle = t('security.biometricChecking');
  else if (supported) biometricSubtitle = t('security.biometricReady');
  else biometricSubtitle = t('security.biometricMissing');

  // The biometric switch combines its stored flag with the lock, so a flag still set while the
  // lock is off is drawn as off and disabled.
  return (
    <View style={styles.page}>
      <AppHeader title={t('security.title')} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <SwitchRow
            icon="dialpad"
            title={t('security.appLock')}
            subtitle={lockOn ? t('security.lockOn') : t('security.lockOff')}
            value={lockOn}
            disabled={false}
            onChange={(on) => void _toggleLock(on)}
          />
          {lockOn ? (
            <>
              <Divider />
              <Pressable
                accessibilityRole="button"
                accessibilityLabel={t('auth.changeMpin')}
                onPress={() => void _changeMpin()}
                android_ripple={{ color: palette.maroon12 }}
                style={({ pressed }) => [styles.row, pressed && styles.pressed]}
              >
                <MaterialCommunityIcons
                  aria-hidden
                  name="key-outline"
                  size={24}
                  color={palette.maroon}
                  style={styles.rowIcon}
                />
                <Text style={[styles.rowTitle, styles.rowText]}>{t('auth.changeMpin')}</Text>
                <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={palette.grey600} />
              </Pressable>
            </>
          ) : null}
        </View>

        <View style={styles.card}>
          <SwitchRow
            icon="fingerprint"
            title={t('security.biometric')}
            subtitle={biometricSubtitle}
            value={lock.biometricEnabled && lockOn}
            disabled={!lockOn || !supported}
            onChange={(on) => void _toggleBiometric(on)}
          />
        </View>

        <View style={styles.card}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('security.deleteAccount')}
            onPress={() => push('DeleteAccount')}
            android_ripple={{ color: palette.maroon12 }}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <MaterialCommunityIcons
              aria-hidden
              name="account-remove-outline"
              size={24}
              color={palette.dangerText}
              style={styles.rowIcon}
            />
            <Text style={[styles.rowTitle, styles.rowText, { color: palette.dangerText }]}>
              {t('security.deleteAccount')}
            </Text>
            <MaterialCommunityIcons aria-hidden name="chevron-right" size={24} color={palette.grey600} />
          </Pressable>
        </View>

        <Text style={styles.note}>{t('security.note')}</Text>
      </ScrollView>
    </View>
  );
}

/**
 * Switch rows and pressable rows share `row`, which keeps them in line. Padding and a 24-unit icon
 * give only 14 + 24 + 14 = 52, so the minimum of 64 sets the height of a one-line row. Hidden
 * overflow cuts the pressed colour off at the card's edge.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 16 },
  card: { ...cardStyle, overflow: 'hidden' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 14,
    minHeight: 64,
  },
  pressed: { backgroundColor: palette.maroon8 },
  rowIcon: { marginRight: 16 },
  rowText: { flex: 1, marginRight: 12 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: palette.grey900 },
  rowSubtitle: { marginTop: 2, fontSize: 13, color: palette.grey600 },
  dimmed: { color: palette.grey600 },
  note: { fontSize: 12, color: palette.grey600, paddingHorizontal: 4 },
});
