// Blocking and reporting another member: the overflow menu of the profile and chat screens, the
// confirmation before a block and the report sheet.
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { HelperText, IconButton, Switch, Text, TextInput } from 'react-native-paper';

import { Api } from '../core/api';
import { failureMessage } from '../core/failureText';
import { palette } from '../core/theme';
import { confirmSweetAlert, guard, showSheet, showSnack, type ScreenContext } from '../core/utils';
import { i18n } from '../i18n';
import en from '../i18n/en';
import { useTranslation } from '../i18n/react';
import { REPORT_DETAILS_MAX, REPORT_REASONS, type ReportReason } from '../models/safety';
import { blockedMembers } from '../core/blockedMembers';
import { BusyButton } from './common';
import { RadioList } from './radioList';
import { showActionSheet } from './sheet';

/** The thanks after a report, in English (the snack shows it in the member's language). */
export const REPORT_THANKS = en.safety.reportThanks;

/** What stops a report from being sent, or null when it may go. */
export function reportProblem(reason: ReportReason | null, details: string): string | null {
  // The order decides which message shows when several apply: a missing reason comes before any
  // complaint about the details.
  if (reason === null) return i18n.t('safety.chooseReason');
  // Measures the text as typed, spaces included, as the counter does. The input's `maxLength`
  // stops typing at the same limit.
  if (details.length > REPORT_DETAILS_MAX)
    return i18n.t('safety.detailsTooLong', { max: REPORT_DETAILS_MAX });
  // Trimmed first, so spaces and line breaks alone do not describe a problem. Other reasons may go
  // without details.
  if (reason === 'Other' && details.trim() === '') return i18n.t('safety.describeProblem');
  return null;
}

/**
 * The member a report is about. With a `messageId` the sheet's title speaks of a message, without
 * one it uses `name`; `userId` goes to the server in both cases.
 */
export interface ReportTarget {
  userId: string;
  /** As the member sees it (masked already). */
  name: string;
  /** The message being reported, when the report is about one. */
  messageId?: string | null;
}

/**
 * Exists only for a report that was sent; `blocked` tells whether the block was asked for along
 * with it.
 */
export interface ReportOutcome {
  blocked: boolean;
}

/**
 * The form inside the report sheet. It holds the choices, checks them with `reportProblem` on
 * every render and calls `onDone` only after the server took the report, so a failed attempt
 * leaves the sheet open with its contents.
 */
function ReportSheet({ target, onDone }: { target: ReportTarget; onDone: (o: ReportOutcome) => void }) {
  const { t } = useTranslation();
  const [reason, setReason] = useState<ReportReason | null>(null);
  const [details, setDetails] = useState('');
  // On from the start: a member who leaves the switch alone both reports and blocks.
  const [alsoBlock, setAlsoBlock] = useState(true);
  const [busy, setBusy] = useState(false);
  // Errors stay hidden until the first press on send. After that it remains true, so the messages
  // follow each change of the form.
  const [tried, setTried] = useState(false);
  // The initialiser runs once per mount, so `guard` is handed the same object whichever render
  // `send` comes from.
  const [screen] = useState<{ mounted: boolean }>(() => ({ mounted: true }));
  const problem = reportProblem(reason, details);

  const send = async () => {
    // Set before the check, so that a press that sends nothing still brings up the reason why.
    setTried(true);
    // `problem` already covers a missing reason; the second test narrows the type for the request
    // below. `busy` turns away a press while a report is on its way.
    if (problem !== null || reason === null || busy) return;
    setBusy(true);
    // The callback returns true so that a finished call can be told from a failed one, where
    // `sent` is not truthy. Blank details go as null, not as an empty string.
    const sent = await guard(screen, async () => {
      await Api.instance.reportMember({
        userId: target.userId,
        reason,
        details: details.trim() || null,
        messageId: target.messageId ?? null,
        alsoBlock,
      });
      return true;
    });
    // Comes before the check, so that after a failure the button can be pressed again.
    setBusy(false);
    if (!sent) return;
    // The block travelled with the report as `alsoBlock`, so no second request is made; this only
    // tells the rest of the app. It runs before `onDone`, so listeners hear of the block before
    // the sheet's caller continues.
    if (alsoBlock) blockedMembers.announce(target.userId);
    onDone({ blocked: alsoBlock });
  };

  return (
    <View style={styles.sheet}>
      <Text style={styles.title} accessibilityRole="header">
        {target.messageId ? t('safety.reportMessage') : t('safety.reportName', { name: target.name })}
      </Text>
      <Text style={styles.subtitle}>{t('safety.reportWhy')}</Text>
      <RadioList
        label={t('safety.reason')}
        options={REPORT_REASONS.map((r) => ({ value: r, label: t(`safety.reasons.${r}`) }))}
        value={reason}
        onChange={setReason}
      />
      {tried && reason === null ? <HelperText type="error">{t('safety.chooseReason')}</HelperText> : null}
      <TextInput
        mode="outlined"
        label={reason === 'Other' ? t('safety.detailsRequired') : t('safety.detailsOptional')}
        value={details}
        onChangeText={setDetails}
        multiline
        maxLength={REPORT_DETAILS_MAX}
        outlineColor={palette.grey400}
        activeOutlineColor={palette.maroon}
        style={styles.details}
        accessibilityLabel={t('safety.details')}
      />
      <View style={styles.counterRow}>
        <HelperText type="error" visible={tried && reason !== null && problem !== null}>
          {problem ?? ' '}
        </HelperText>
        <Text style={styles.counter}>{`${details.length}/${REPORT_DETAILS_MAX}`}</Text>
      </View>
      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>{t('safety.alsoBlock')}</Text>
        <Switch
          value={alsoBlock}
          onValueChange={setAlsoBlock}
          color={palette.maroon}
          accessibilityLabel={t('safety.alsoBlock')}
        />
      </View>
      <BusyButton
        label={t('safety.sendReport')}
        busy={busy}
        onPress={() => void send()}
        style={styles.send}
      />
    </View>
  );
}

/** The report sheet; the outcome once the report was sent, none when the member gave up. */
export async function openReportSheet(target: ReportTarget): Promise<ReportOutcome | undefined> {
  const outcome = await showSheet<ReportOutcome>({
    title: target.messageId
      ? i18n.t('safety.reportMessage')
      : i18n.t('safety.reportName', { name: target.name }),
    // `close` serves as `onDone`: the outcome passed to it is what the awaited `showSheet` gives
    // back.
    content: (close) => <ReportSheet target={target} onDone={close} />,
    fullHeight: true,
  });
  // Tests for an outcome, not for a block: `{ blocked: false }` is still an object, so a report
  // without a block is thanked too.
  if (outcome) showSnack(i18n.t('safety.reportThanks'));
  return outcome;
}

/** Asks first, then blocks; true once blocked. */
export async function confirmAndBlock(screen: ScreenContext, userId: string, name: string): Promise<boolean> {
  const yes = await confirmSweetAlert({
    title: i18n.t('safety.blockTitle', { name }),
    message: i18n.t('safety.blockMessage', { name }),
    confirmText: i18n.t('safety.block'),
    cancelText: i18n.t('safety.cancel'),
    danger: true,
  });
  // The screen may have gone while the question was open; then nothing is sent, even after a yes.
  if (!yes || !screen.mounted) return false;
  const done = await guard(screen, async () => {
    await Api.instance.blockMember(userId);
    return true;
  });
  // Announced even when the screen has gone in the meantime, since the block did happen and other
  // screens need to know. Only the snack depends on the screen still being there.
  if (done) blockedMembers.announce(userId);
  if (done && screen.mounted) showSnack(i18n.t('safety.blocked', { name }));
  // Turns a failed call, for which `done` is not true, into a plain false.
  return done === true;
}

/**
 * What was done, not what was picked: a choice that was given up or failed gives undefined
 * instead.
 */
export type SafetyChoice = 'blocked' | 'unblocked' | 'reported' | 'reportedAndBlocked';

/**
 * The overflow menu's choices for another member: Block (or Unblock when blocked) and Report. Resolves
 * with what happened, or none.
 */
export async function openSafetyMenu(
  screen: ScreenContext,
  target: { userId: string; name: string; blocked?: boolean },
): Promise<SafetyChoice | undefined> {
  const choice = await showActionSheet<'block' | 'unblock' | 'report'>({
    title: i18n.t('safety.moreOptions'),
    actions: [
      target.blocked
        ? { label: i18n.t('safety.unblock'), value: 'unblock', icon: 'account-check-outline' }
        : { label: i18n.t('safety.block'), value: 'block', icon: 'account-cancel-outline', danger: true },
      { label: i18n.t('safety.report'), value: 'report', icon: 'flag-outline', danger: true },
    ],
  });
  // Closing the menu without a choice ends here, and so does a choice made after the screen has
  // gone.
  if (!choice || !screen.mounted) return undefined;
  // A refused confirmation and a failed request both come back as false, so the caller cannot tell
  // them apart here.
  if (choice === 'block')
    return (await confirmAndBlock(screen, target.userId, target.name)) ? 'blocked' : undefined;
  if (choice === 'unblock') {
    // No question is asked first. The result is 'unblocked' once the request succeeds, even if the
    // screen has gone and the snack is skipped; a failure shows its message and gives undefined.
    try {
      await Api.instance.unblockMember(target.userId);
      if (screen.mounted) showSnack(i18n.t('safety.unblocked', { name: target.name }));
      return 'unblocked';
    } catch (e) {
      if (screen.mounted) showSnack(failureMessage(e), true);
      return undefined;
    }
  }
  // Thanks and any announcement of a block happen inside the sheet's own flow, so only the result
  // is left to translate: `{ blocked: true }` becomes 'reportedAndBlocked'.
  const outcome = await openReportSheet(target);
  if (!outcome) return undefined;
  return outcome.blocked ? 'reportedAndBlocked' : 'reported';
}

/** The app bar's "More options" button for another member. */
export function SafetyMenuButton({
  onPress,
  color = palette.white,
  containerColor,
}: {
  /**
   * The button opens nothing by itself; the screen that places it decides what a press does.
   */
  onPress: () => void;
  /**
   * White unless the caller passes another colour, so a light background needs one.
   */
  color?: string;
  containerColor?: string;
}) {
  const { t } = useTranslation();
  return (
    <IconButton
      icon="dots-vertical"
      iconColor={color}
      containerColor={containerColor}
      onPress={onPress}
      accessibilityLabel={t('safety.moreOptions')}
    />
  );
}

const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 20, paddingBottom: 16 },
  title: { fontSize: 18, fontWeight: '700', color: palette.grey900, marginTop: 4 },
  subtitle: { fontSize: 14, color: palette.grey700, marginTop: 4, marginBottom: 4 },
  details: { marginTop: 8, backgroundColor: palette.white, minHeight: 90 },
  counterRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  counter: { fontSize: 12, color: palette.grey700 },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingVertical: 8,
  },
  switchLabel: { fontSize: 15, color: palette.grey900, flex: 1 },
  send: { marginTop: 8 },
});
