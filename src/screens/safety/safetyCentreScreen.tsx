/*
 * Loads the blocked members, the profile's hidden flag and the support contact as one object, and
 * shows them together with fixed safety tips. The two actions, hiding the profile and unblocking a
 * member, follow the same path: call the server inside `guard`, stop if that did not succeed or
 * the screen has gone, then patch the loaded object and show a message. Nothing is refetched after
 * an action, so the patch is what moves the switch or removes the row.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Switch, Text } from 'react-native-paper';

import { Api } from '../../core/api';
import { cardStyle, palette } from '../../core/theme';
import { guard, maskFirstName, showSnack } from '../../core/utils';
import { useTranslation } from '../../i18n/react';
import type { BlockedMember } from '../../models/safety';
import { AppHeader } from '../../navigation/header';
import { MemberAvatar } from '../../views/common';
import { useLoad, useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';

/** The catalogue keys of the safety tips, in their order. */
export const SAFETY_TIPS = [
  'safety.tipMoney',
  'safety.tipChats',
  'safety.tipMeet',
  'safety.tipReport',
] as const;

/**
 * The single value that `useLoad` holds for this screen. Both actions replace it with a changed
 * copy instead of keeping separate state beside it.
 */
interface SafetyData {
  blocked: BlockedMember[];
  /**
   * Drives the switch directly, so the switch shows the last value known to be saved, not the one
   * being requested.
   */
  hidden: boolean;
  /**
   * Either part may be null on its own. The help section is left out when both are missing, and
   * each line is left out when its own value is.
   */
  support: { email: string | null; phone: string | null };
}

/**
 * The three requests run at the same time, so the wait is that of the slowest one and not their
 * sum.
 */
async function loadSafety(): Promise<SafetyData> {
  // `Promise.all` rejects as soon as one request does, so a failure of the blocked list or the
  // profile fails the whole load. The contact is only an extra: its failure is turned into null,
  // and the rest of the screen still appears.
  const [blocked, profile, contact] = await Promise.all([
    Api.instance.blockedMembers(),
    Api.instance.myProfile(),
    Api.instance.contactSettings().catch(() => null),
  ]);
  // When the contact request failed, `contact` is null and the optional chaining makes both
  // support fields null, which hides the help section.
  return {
    blocked,
    hidden: profile.isHidden,
    support: { email: contact?.supportEmail ?? null, phone: contact?.supportPhone ?? null },
  };
}

/** Blocked members, hiding the profile, safety tips and the team's contact. */
export function SafetyCentreScreen() {
  const { t } = useTranslation();
  const screen = useScreenContext();
  // An empty blocked list is still a full screen, with the switch, the tips and the contact, so
  // the load is never treated as empty. The list shows its own "none blocked" text.
  const load = useLoad(loadSafety, { isEmpty: () => false });
  // Covers the hide switch only. Unblocking neither sets nor reads it.
  const [busy, setBusy] = useState(false);

  // `hidden` is the requested value. The switch keeps showing the old one, disabled, until the
  // server call has succeeded and the data is patched below.
  const setHidden = async (hidden: boolean) => {
    if (busy) return;
    setBusy(true);
    // The callback returns true after the call so that success can be told from a falsy result;
    // the server call's own result is not used.
    const done = await guard(screen, async () => {
      await Api.instance.setProfileHidden(hidden);
      return true;
    });
    if (!screen.mounted) return;
    // Lowered before the result is checked, so that a failed change also gives the switch back. If
    // this came after the `done` check, a failure would leave it disabled.
    setBusy(false);
    if (!done) return;
    // Only the flag is replaced. The blocked list and the contact are carried over from the data
    // passed in.
    load.update((d) => ({ ...d, hidden }));
    showSnack(hidden ? t('safety.hiddenSnack') : t('safety.visibleSnack'));
  };

  // Takes the whole member, not just the id, because the message afterwards needs the name once
  // the row has gone.
  const unblock = async (member: BlockedMember) => {
    const done = await guard(screen, async () => {
      await Api.instance.unblockMember(member.userId);
      return true;
    });
    // On failure the row stays, so the member can try again with the same button.
    if (!done || !screen.mounted) return;
    // Filters the data passed in, not the list this row was drawn from. With ids 4, 7 and 9,
    // unblocking 7 leaves 4 and 9; an id that is no longer in the list changes nothing.
    load.update((d) => ({ ...d, blocked: d.blocked.filter((b) => b.userId !== member.userId) }));
    // The name is masked in the same way as in the row, so the message shows no more of it than
    // the list did.
    showSnack(t('safety.unblocked', { name: maskFirstName(member.fullName) }));
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('safety.title')} />
      <LoadStates load={load}>
        {(data) => (
          <ScrollView contentContainerStyle={styles.content}>
            <View style={styles.card}>
              <View style={styles.row}>
                <View style={styles.rowText}>
                  <Text style={styles.rowTitle}>{t('safety.hideTitle')}</Text>
                  <Text style={styles.rowSubtitle}>{t('safety.hideBody')}</Text>
                </View>
                <Switch
                  value={data.hidden}
                  disabled={busy}
                  onValueChange={(on) => void setHidden(on)}
                  color={palette.maroon}
                  accessibilityLabel={t('safety.hideTitle')}
                />
              </View>
            </View>

            <Text style={styles.heading} accessibilityRole="header">
              {t('safety.blockedHeading')}
            </Text>
            <View style={styles.card}>
              {data.blocked.length === 0 ? (
                <Text style={styles.empty}>{t('safety.noneBlocked')}</Text>
              ) : (
                data.blocked.map((m, i) => (
                  <View key={m.userId}>
                    {i > 0 ? <Divider /> : null}
                    <View style={styles.row}>
                      <MemberAvatar photoUrl={m.primaryPhotoUrl} gender={0} radius={20} />
                      <Text style={[styles.rowTitle, styles.memberName]} numberOfLines={1}>
                        {maskFirstName(m.fullName)}
                      </Text>
                      <Button
                        mode="outlined"
                        textColor={palette.maroon}
                        onPress={() => void unblock(m)}
                        accessibilityLabel={t('safety.unblockName', { name: maskFirstName(m.fullName) })}
                      >
                        {t('safety.unblock')}
                      </Button>
                    </View>
                  </View>
                ))
              )}
            </View>

            <Text style={styles.heading} accessibilityRole="header">
              {t('safety.stayingSafe')}
            </Text>
            <View style={[styles.card, styles.tips]}>
              {SAFETY_TIPS.map((tip) => (
                <View key={tip} style={styles.tip}>
                  <MaterialCommunityIcons
                    aria-hidden
                    name="shield-check-outline"
                    size={20}
                    color={palette.maroon}
                  />
                  <Text style={styles.tipText}>{t(tip)}</Text>
                </View>
              ))}
            </View>

            {data.support.email || data.support.phone ? (
              <>
                <Text style={styles.heading} accessibilityRole="header">
                  {t('safety.needHelp')}
                </Text>
                <View style={[styles.card, styles.tips]}>
                  <Text style={styles.tipText}>{t('safety.supportBody')}</Text>
                  {data.support.email ? (
                    <Text style={styles.contact}>
                      {t('safety.supportEmail', { email: data.support.email })}
                    </Text>
                  ) : null}
                  {data.support.phone ? (
                    <Text style={styles.contact}>
                      {t('safety.supportPhone', { phone: data.support.phone })}
                    </Text>
                  ) : null}
                </View>
              </>
            ) : null}
          </ScrollView>
        )}
      </LoadStates>
    </View>
  );
}

/**
 * In a row, the text part (`rowText` or `memberName`) has `flex: 1` and takes the free width,
 * which keeps the switch or button at the right edge and lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 12 },
  card: { ...cardStyle, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  rowText: { flex: 1 },
  rowTitle: { fontSize: 16, fontWeight: '600', color: palette.grey900 },
  rowSubtitle: { marginTop: 4, fontSize: 13, color: palette.grey700 },
  memberName: { flex: 1 },
  heading: { fontSize: 15, fontWeight: '700', color: palette.maroon, marginTop: 8 },
  empty: { padding: 16, color: palette.grey700 },
  tips: { padding: 16, gap: 10 },
  tip: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  tipText: { flex: 1, fontSize: 14, color: palette.grey900 },
  contact: { fontSize: 14, color: palette.grey900, fontWeight: '600' },
});
