// The sheet in which a member accepts a received interest and chooses what the sender may see: from the
// interests tab and from the sender's profile.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { Api } from '../core/api';
import { palette } from '../core/theme';
import { guard, showSheet } from '../core/utils';
import { i18n } from '../i18n';
import { useTranslation } from '../i18n/react';
import type { InterestGrants } from '../models/interests';
import { BusyButton } from './common';
import { useScreenContext } from './hooks';

/**
 * The switches of the accept sheet, in their order, with what each grants (its label's catalogue key)
 * and its first position.
 */
export const acceptSwitches = [
  { label: 'interests.grantAbout', grant: 'canViewAbout', initially: true },
  { label: 'interests.grantPhotos', grant: 'canViewPhotos', initially: true },
  { label: 'interests.grantPersonal', grant: 'canViewPersonalInfo', initially: true },
  { label: 'interests.grantHobbies', grant: 'canViewHobbies', initially: true },
  { label: 'interests.grantContact', grant: 'canViewContact', initially: false },
  { label: 'interests.grantSocial', grant: 'canViewSocialMedia', initially: false },
] as const satisfies readonly { label: string; grant: keyof InterestGrants; initially: boolean }[];

/**
 * The accept sheet for one received interest; true once it was accepted. Dismissed while the accept
 * is on its way, it answers once the service did, so that the caller still shows what changed.
 */
export async function openAcceptSheet(interestId: string, senderName: string): Promise<boolean> {
  let sending: Promise<boolean> | null = null;
  const accepted = await showSheet<boolean>({
    title: i18n.t('interests.acceptTitle', { name: senderName }),
    fullHeight: true,
    content: (close) => (
      <_AcceptSheet
        interestId={interestId}
        senderName={senderName}
        onSending={(call) => (sending = call)}
        onAccepted={() => close(true)}
      />
    ),
  });
  if (accepted === true) return true;
  return sending !== null && (await sending);
}

export const _AcceptSheet = function AcceptSheet({
  interestId,
  senderName: name,
  onSending,
  onAccepted,
}: {
  interestId: string;
  /** Already masked. */
  senderName: string;
  /** The accept call, as it starts: true when the service took it. */
  onSending?: (call: Promise<boolean>) => void;
  onAccepted: () => void;
}) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [grants, setGrants] = useState<InterestGrants>(() => {
    const start = {} as InterestGrants;
    for (const s of acceptSwitches) start[s.grant] = s.initially;
    return start;
  });
  const [busy, setBusy] = useState(false);

  const _accept = async () => {
    if (busy) return;
    setBusy(true);
    const call = guard(screen, async () => {
      await Api.instance.acceptInterest(interestId, grants);
      return true;
    }).then((done) => done === true);
    onSending?.(call);
    const done = await call;
    if (!screen.mounted) return;
    setBusy(false);
    if (done) onAccepted();
  };

  return (
    <View style={styles.sheet}>
      <Text style={styles.sheetTitle} accessibilityRole="header">
        {t('interests.acceptTitle', { name })}
      </Text>
      <Text style={styles.sheetText}>{t('interests.acceptChoose')}</Text>
      {acceptSwitches.map((s) => (
        <View key={s.grant} style={styles.switchRow}>
          <Text style={styles.switchLabel} nativeID={`grant-${s.grant}`}>
            {t(s.label)}
          </Text>
          <Switch
            value={grants[s.grant]}
            onValueChange={(on) => setGrants((g) => ({ ...g, [s.grant]: on }))}
            color={palette.maroon}
            accessibilityLabel={t(s.label)}
          />
        </View>
      ))}
      <BusyButton
        label={t('interests.acceptButton')}
        busy={busy}
        onPress={() => void _accept()}
        style={styles.acceptButton}
        contentStyle={styles.acceptContent}
      />
    </View>
  );
};

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 6 },
  sheetTitle: { fontSize: 18, fontWeight: 'bold', color: palette.grey900, marginBottom: 4 },
  sheetText: { color: palette.grey700, marginBottom: 6 },
  switchRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 40 },
  switchLabel: { flex: 1, fontSize: 15 },
  acceptButton: { marginTop: 12, borderRadius: 12 },
  acceptContent: { height: 48 },
});
