/*
 * Draws the membership page: one load fetches the membership and its invoices, and a FlatList
 * shows the invoices as rows beneath a header holding the membership card or an invitation to see
 * the plans. Payments still unconfirmed come from a separate shared store, so they can change
 * without a reload; they are checked on opening and on request, and a paid one triggers a reload.
 * Downloading and cancelling are chains of awaited steps that look at screen.mounted before they
 * set state or show a note. Cancelling goes from preview to sheet to request to reload, and stops
 * at the first step that yields nothing.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { FlatList, Pressable, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, IconButton, Text, TextInput } from 'react-native-paper';

import { Api } from '../../core/api';
import { filePathOf, openFile } from '../../core/deviceApps';
import { failureReason } from '../../core/failureText';
import { SubscriptionStatus } from '../../core/enums';
import { enumText } from '../../core/enumText';
import { saveTempFile, tempFileName } from '../../core/fileSaver';
import { PendingPayments, type PendingPayment } from '../../core/pendingPayments';
import { cardStyle, filledButton, inputField, outlinedButton, palette } from '../../core/theme';
import { fmtIndianDate, fmtMoney, guard, showSheet, showSnack } from '../../core/utils';
import { t } from '../../i18n';
import { useTranslation } from '../../i18n/react';
import type { CancellationPreview, Invoice, Subscription } from '../../models/billing';
import { AppHeader } from '../../navigation/header';
import { replaceTop } from '../../navigation/navigator';
import { InfoRow, SectionTitle } from '../../views/common';
import { useLoad, useScreenContext } from '../../views/hooks';
import { brandRefresh, LoadStates } from '../../views/lists';
import { paidNote } from './checkoutScreen';

/** The reasons offered, in the order of the numbers the service is sent. */
export const CANCEL_REASONS = ['foundMatch', 'notSatisfied', 'tooExpensive', 'other'] as const;

/**
 * The number is the position in CANCEL_REASONS, so 2 reads subscription.reasons.tooExpensive. A
 * number outside 0 to 3 indexes to undefined and gets the text of 'other' instead of a broken key.
 * It uses the imported t rather than the hook's, so it can be called outside a component.
 */
export function _cancelReasonText(reason: number): string {
  const key = CANCEL_REASONS[reason] ?? 'other';
  return t(`subscription.reasons.${key}`);
}

/** The colour of a membership status: its text, and at 12 % its chip (dark enough to read on it). */
export function _statusColour(status: number): string {
  // Active and Pending are picked out by name; any other number, one this app does not know
  // included, drops through to the danger colour.
  if (status === SubscriptionStatus.Active) return palette.membershipActive;
  if (status === SubscriptionStatus.Pending) return palette.statusPending.text;
  return palette.dangerText;
}

/** The "Profile views" row's text and the bar's fill (null: no bar, the plan is unlimited). */
export function _viewsUsage(used: number, limit: number): { text: string; progress: number | null } {
  // Tested before the division: with a limit of 0, used / limit would be NaN or Infinity, and the
  // bar's width would be meaningless. Negative limits count as unlimited too.
  if (limit < 1) return { text: t('subscription.usedUnlimited', { used }), progress: null };
  // The fraction is held within 0 to 1 while the text keeps the real numbers: 30 of 120 fills 0.25
  // of the bar, and 130 of 120 would be 1.08 but fills it exactly, with the text still saying 130.
  return {
    text: t('subscription.usedOfLimit', { used, limit }),
    progress: Math.min(1, Math.max(0, used / limit)),
  };
}

/**
 * The number goes in as it stands, so A-7 gives invoice_A-7.pdf. downloadInvoice hands this one
 * name to both saveTempFile and tempFileName, which keeps the two in step.
 */
export function _invoiceFileName(invoice: Invoice): string {
  return `invoice_${invoice.invoiceNumber}.pdf`;
}

/**
 * A null subscription means the service answered that there is none. An empty invoices list is
 * ambiguous by itself, so invoicesFailed tells a failed fetch (message and retry) from a member
 * without invoices (the plain empty text).
 */
type Loaded = { subscription: Subscription | null; invoices: Invoice[]; invoicesFailed: boolean };

/**
 * The two calls run one after the other: the invoices are not asked for until the membership has
 * arrived, and a rejection of the first call leaves this function for useLoad to deal with.
 */
async function fetchBoth(): Promise<Loaded> {
  // A failed membership load is an error, never "No active membership": that would invite a paying
  // member who is briefly offline to buy again.
  const subscription = await Api.instance.mySubscription();
  // The try covers the invoices alone, and the await sits inside it, so a rejected invoice call
  // lands in the catch and the membership already fetched is kept.
  try {
    return { subscription, invoices: await Api.instance.invoices(), invoicesFailed: false };
  } catch {
    return { subscription, invoices: [], invoicesFailed: true };
  }
}

/**
 * What the sheet hands back. The reason is a position in CANCEL_REASONS, from 0 to 3; the message
 * is exactly as typed and possibly empty, and startCancellation trims it just before sending.
 */
export type CancellationChoice = { reason: number; message: string };

/** The member's membership, the way to ask to cancel it, and the invoices to download. */
export function SubscriptionScreen() {
  // Shadows the imported t inside this component, so the texts below use the function the hook
  // returns.
  const { t } = useTranslation();
  const screen = useScreenContext();
  // Never counts as empty, even with a null membership and no invoices: the page has its own card
  // and text for those cases, and the way to the plans must stay in view.
  const load = useLoad(fetchBoth, { isEmpty: () => false });
  // The id of the invoice being fetched, or null when idle. renderItem compares it with each row's
  // id, so the spinner appears on the matching row and not on the whole list.
  const [downloading, setDownloading] = useState<string | null>(null);
  const pending = PendingPayments.instance;
  // The filter is applied to the snapshot after the hook returns it. Inside the snapshot function
  // it would build a new array at every call, which React takes for a change each time, and
  // rendering would not settle.
  const waiting = useSyncExternalStore(pending.subscribe, pending.getSnapshot).filter((p) => p.unconfirmed);
  // True while checkAgain waits for its answer; it spins and disables the button on the payment
  // card, so a second tap cannot start an overlapping check.
  const [checking, setChecking] = useState(false);

  // Payments left unconfirmed are checked again when the screen opens; one confirmed now shows at once.
  useEffect(() => {
    // Unlike checkAgain, this run shows no note whatever the outcomes are, because the member did
    // not ask for it. The empty dependency list ties it to mounting rather than to every render.
    void PendingPayments.instance.checkAll().then((outcomes) => {
      // The answer may arrive after the member has left, hence the mounted test. Failed or still
      // open outcomes do not change the membership, so they cause no reload.
      if (screen.mounted && outcomes.some((o) => o.kind === 'paid')) void load.reloadSilently();
    });
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Checks all pending payments on request and shows a single note for them together. Paid wins
  // over failed, and failed over not confirmed: with one payment paid and another failed, the
  // member sees the paid note and the page reloads.
  const checkAgain = async () => {
    setChecking(true);
    const outcomes = await pending.checkAll();
    if (!screen.mounted) return;
    setChecking(false);
    const paid = outcomes.find((o) => o.kind === 'paid');
    // The second look at kind rules out undefined and narrows the outcome to the variant that
    // carries startsOnVerification.
    if (paid?.kind === 'paid') {
      showSnack(paidNote(paid.startsOnVerification));
      void load.reload();
      return;
    }
    // Reached when nothing was paid. The first failed outcome speaks through its own message;
    // without one, an empty list of outcomes included, the note says that the payment is not
    // confirmed.
    const failed = outcomes.find((o) => o.kind === 'failed');
    if (failed?.kind === 'failed') showSnack(failed.message, true);
    else showSnack(t('payment.notConfirmed'), true);
  };

  // Works in two stages that handle errors differently. The fetch goes through guard, and a null
  // from it ends the download with no further note from here; saving and opening sit in the try
  // below, whose catch shows the reason.
  const downloadInvoice = async (invoice: Invoice) => {
    setDownloading(invoice.id);
    const bytes = await guard(screen, () => Api.instance.downloadInvoice(invoice.id));
    if (!screen.mounted) return;
    // Cleared before the null test, so a failed fetch also gives the row its download button back.
    // The spinner therefore stands for the fetch and not for the saving and opening that follow.
    setDownloading(null);
    if (bytes === null) return;
    try {
      const name = _invoiceFileName(invoice);
      const address = await saveTempFile(name, bytes);
      const result = await openFile(address, 'application/pdf', tempFileName(name));
      // openFile can answer with something other than 'done' without throwing. The file is already
      // saved by then, so the note gives its path and the member can still find it.
      if (result !== 'done' && screen.mounted)
        showSnack(t('invoices.savedTo', { path: filePathOf(address) }));
    } catch (e) {
      if (screen.mounted) showSnack(t('invoices.openFailed', { reason: failureReason(e) }), true);
    }
  };

  // Nothing is sent to the service as a cancellation until the member confirms in the sheet; the
  // steps before that fetch figures and ask.
  const startCancellation = async () => {
    // Fetched first because the sheet shows the charges and the refund the member is about to
    // agree to. Without a preview the sheet does not open.
    const preview = await guard(screen, () => Api.instance.cancellationPreview());
    if (preview === null || !screen.mounted) return;
    const choice = await askCancellation(preview);
    // Undefined is a dismissed sheet, which ends the flow quietly. A confirmed choice is an object
    // and passes, even with reason 0 and an empty message.
    if (choice === undefined || !screen.mounted) return;
    // The callback returns true so that success can be told from the null guard gives otherwise;
    // requestCancellation's own result is not used.
    const done = await guard(screen, async () => {
      await Api.instance.requestCancellation(choice.reason, choice.message.trim());
      return true;
    });
    if (!done || !screen.mounted) return;
    showSnack(t('subscription.cancelRequested'));
    // The card is drawn from loaded data, so the membership is fetched again instead of changing
    // its status locally.
    void load.reload();
  };

  return (
    <View style={styles.page}>
      <AppHeader title={t('subscription.title')} />
      <LoadStates load={load}>
        {({ subscription, invoices, invoicesFailed }) => (
          <FlatList
            data={invoices}
            keyExtractor={(invoice, index) => invoice.id || String(index)}
            refreshControl={brandRefresh(false, () => void load.reload())}
            contentContainerStyle={styles.content}
            ListHeaderComponent={
              <View style={styles.header}>
                {waiting.length > 0 ? (
                  <PaymentBeingConfirmed
                    payments={waiting}
                    busy={checking}
                    onCheck={() => void checkAgain()}
                  />
                ) : null}
                {subscription ? (
                  <_SubscriptionCard subscription={subscription} onCancel={() => void startCancellation()} />
                ) : (
                  <NoMembership />
                )}
                <SectionTitle title={t('invoices.title')} />
                {invoicesFailed ? (
                  <View style={styles.invoicesFailed}>
                    <Text variant="bodyMedium" style={styles.failedText}>
                      {t('invoices.loadFailed')}
                    </Text>
                    <Button
                      mode="text"
                      onPress={() => void load.reload()}
                      accessibilityLabel={t('invoices.retry')}
                    >
                      {t('invoices.retry')}
                    </Button>
                  </View>
                ) : invoices.length === 0 ? (
                  <Text variant="bodyMedium">{t('invoices.empty')}</Text>
                ) : null}
              </View>
            }
            renderItem={({ item, index }) => (
              <InvoiceRow
                invoice={item}
                first={index === 0}
                last={index === invoices.length - 1}
                busy={downloading === item.id}
                onDownload={() => void downloadInvoice(item)}
              />
            )}
          />
        )}
      </LoadStates>
    </View>
  );
}

/** A payment the gateway may have taken that the service has not confirmed yet. */
function PaymentBeingConfirmed({
  payments,
  busy,
  onCheck,
}: {
  /**
   * Holds at least one payment, each of them unconfirmed: the screen filters the list and leaves
   * this card out when it is empty.
   */
  payments: readonly PendingPayment[];
  busy: boolean;
  onCheck: () => void;
}) {
  const { t } = useTranslation();
  // Drops blank names and repeats while keeping the order: Gold, blank, Gold, Silver becomes
  // "Gold, Silver". If all names are blank the result is an empty string, which is falsy, so the
  // text below falls back to the sentence without plan names.
  const plans = [...new Set(payments.map((p) => p.planName).filter((n) => n !== ''))].join(', ');
  return (
    <View style={[styles.card, styles.confirmCard]}>
      <View style={styles.titleRow}>
        <Icon source="progress-clock" size={24} color={palette.orange800} />
        <Text variant="titleMedium" style={[styles.bold, styles.flex]} accessibilityRole="header">
          {t('subscription.beingConfirmed')}
        </Text>
      </View>
      <Text variant="bodyMedium">
        {plans ? t('subscription.notConfirmedFor', { plans }) : t('subscription.notConfirmed')}
      </Text>
      <Button
        mode="contained"
        {...filledButton}
        icon="refresh"
        loading={busy}
        disabled={busy}
        onPress={onCheck}
        accessibilityLabel={t('subscription.checkAgain')}
      >
        {t('subscription.checkAgain')}
      </Button>
    </View>
  );
}

/**
 * Stands for a membership that loaded as null. A failed membership call rejects in fetchBoth
 * instead of giving null, so it does not lead to this invitation to buy.
 */
function NoMembership() {
  const { t } = useTranslation();
  return (
    <View style={[styles.card, styles.centred]}>
      <Icon source="medal-outline" size={48} color={palette.darkGold} />
      <Text variant="titleMedium" style={styles.bold}>
        {t('subscription.noMembership')}
      </Text>
      <Text variant="bodyMedium" style={[styles.grey, styles.centredText]}>
        {t('subscription.upgrade')}
      </Text>
      <Button
        mode="contained"
        {...filledButton}
        onPress={() => replaceTop('Plans', { planType: null })}
        accessibilityLabel={t('subscription.viewPlans')}
      >
        {t('subscription.viewPlans')}
      </Button>
    </View>
  );
}

/**
 * Shows one membership, with the cancel button drawn for the Active status alone; a pending or
 * ended one has the same rows but no action. The inner function name is the one React shows in its
 * warnings and developer tools, while the JSX above uses the exported name.
 */
export const _SubscriptionCard = function SubscriptionCard({
  subscription,
  onCancel,
}: {
  subscription: Subscription;
  onCancel: () => void;
}) {
  const { t } = useTranslation();
  const status = enumText('subscriptionStatus', subscription.status);
  // The badge appends 1F to this string as the alpha digits (31 of 255, about 12 %). Each colour
  // _statusColour can return must therefore be written as #RRGGBB; a colour name or an rgb() form
  // would give an invalid background.
  const colour = _statusColour(subscription.status);
  // Feeds both the text row and the bar. A progress of one third is announced as 33 through
  // aria-valuenow, while the fill keeps the unrounded width; a null progress removes the bar
  // altogether.
  const usage = _viewsUsage(subscription.profileViewsUsed, subscription.profileViewLimit);
  return (
    <View style={styles.card}>
      <View style={styles.titleRow}>
        <Text variant="titleLarge" style={[styles.bold, styles.flex]} accessibilityRole="header">
          {t('subscription.planTitle', { plan: subscription.planName })}
        </Text>
        <View style={[styles.badge, { backgroundColor: `${colour}1F` }]}>
          <Text style={[styles.badgeText, { color: colour }]}>{status}</Text>
        </View>
      </View>
      {subscription.startsOnVerification ? (
        <Text variant="bodyMedium" style={styles.grey}>
          {t('subscription.startsOnVerification')}
        </Text>
      ) : null}
      <InfoRow label={t('subscription.validFrom')} value={fmtIndianDate(subscription.startDate)} />
      <InfoRow label={t('subscription.validUntil')} value={fmtIndianDate(subscription.endDate)} />
      <InfoRow label={t('subscription.amountPaid')} value={fmtMoney(subscription.amountPaid)} />
      <InfoRow label={t('subscription.profileViews')} value={usage.text} />
      {usage.progress !== null ? (
        <View
          role="progressbar"
          aria-label={t('subscription.viewsUsed')}
          aria-valuemin={0}
          aria-valuemax={100}
          aria-valuenow={Math.round(usage.progress * 100)}
          style={styles.progress}
        >
          <View style={[styles.progressFill, { width: `${usage.progress * 100}%` }]} />
        </View>
      ) : null}
      {subscription.status === SubscriptionStatus.Active ? (
        <Button
          mode="outlined"
          {...outlinedButton}
          style={[outlinedButton.style, styles.cancelButton]}
          textColor={palette.red700}
          onPress={onCancel}
          accessibilityLabel={t('subscription.cancelMembership')}
        >
          {t('subscription.cancelMembership')}
        </Button>
      ) : null}
    </View>
  );
};

/**
 * Rows are styled to join into one card: each draws its side borders, the first adds the top edge
 * and the last the bottom edge. A single invoice is both first and last and gets the full outline.
 * Every row but the first has a divider above it, so three invoices have two dividers.
 */
function InvoiceRow({
  invoice,
  first,
  last,
  busy,
  onDownload,
}: {
  invoice: Invoice;
  first: boolean;
  last: boolean;
  /**
   * Replaces the download button with a spinner, so the same invoice cannot be requested again
   * from this row while its fetch is running.
   */
  busy: boolean;
  onDownload: () => void;
}) {
  const { t } = useTranslation();
  return (
    <View style={[styles.invoice, first ? styles.invoiceFirst : null, last ? styles.invoiceLast : null]}>
      {first ? null : <Divider style={styles.invoiceDivider} />}
      <View style={styles.invoiceRow}>
        <Icon source="receipt" size={24} color={palette.maroon} />
        <View style={styles.flex}>
          <Text variant="bodyLarge" style={styles.semibold}>
            {invoice.invoiceNumber}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {`${invoice.planName} • ${fmtIndianDate(invoice.issuedAt)}`}
          </Text>
        </View>
        <Text variant="bodyLarge" style={styles.bold}>
          {fmtMoney(invoice.amount)}
        </Text>
        {busy ? (
          <ActivityIndicator size={20} color={palette.maroon} style={styles.spinner} />
        ) : (
          <IconButton
            icon="download"
            iconColor={palette.maroon}
            onPress={onDownload}
            accessibilityLabel={t('invoices.download', { number: invoice.invoiceNumber })}
          />
        )}
      </View>
    </View>
  );
}

/** The cancellation sheet; resolves with the member's choice, or undefined when dismissed. */
function askCancellation(preview: CancellationPreview): Promise<CancellationChoice | undefined> {
  // The type argument ties what the sheet may close with to what startCancellation reads.
  return showSheet<CancellationChoice>({
    title: t('subscription.cancelMembership'),
    // The sheet's close function is passed directly as onConfirm, so confirming closes the sheet
    // and delivers the choice in one step.
    content: (close) => <CancellationSheet preview={preview} onConfirm={close} />,
  });
}

/**
 * Keeps the reason and the message in its own state until the button is pressed, so dismissing the
 * sheet discards them. The preview figures are displayed as given and are not part of what goes
 * back.
 */
export function CancellationSheet({
  preview,
  onConfirm,
}: {
  preview: CancellationPreview;
  onConfirm: (choice: CancellationChoice) => void;
}) {
  const { t } = useTranslation();
  // Starts at position 1, which is notSatisfied, so there is a valid reason from the outset and
  // confirming needs no check for a missing one. Reordering CANCEL_REASONS would change this
  // default as well as the numbers sent.
  const [reason, setReason] = useState(1);
  // Optional: the button hands it over even when it is empty.
  const [message, setMessage] = useState('');
  // Toggled by the reason button and closed again by picking an entry.
  const [menuOpen, setMenuOpen] = useState(false);
  return (
    <View style={styles.sheet}>
      <Text variant="titleLarge" style={styles.bold} accessibilityRole="header">
        {t('subscription.cancelMembership')}
      </Text>
      <View style={styles.previewCard}>
        <InfoRow label={t('subscription.daysUsed')} value={String(preview.planActiveDays)} />
        <InfoRow label={t('subscription.daysRemaining')} value={String(preview.remainingDays)} />
        <InfoRow label={t('subscription.perDayCost')} value={fmtMoney(preview.perDayCost)} />
        <InfoRow
          label={t('subscription.cancellationCharges')}
          value={fmtMoney(preview.cancellationCharges)}
        />
        <InfoRow label={t('subscription.refundAmount')} value={fmtMoney(preview.refundAmount)} />
      </View>
      <View>
        <Pressable
          onPress={() => setMenuOpen((open) => !open)}
          accessibilityRole="button"
          accessibilityLabel={t('subscription.reasonButton', { reason: _cancelReasonText(reason) })}
          aria-expanded={menuOpen}
          style={styles.dropDown}
        >
          {/* One text, so that what is shown reads as the button's name. */}
          <Text variant="bodySmall" style={[styles.flex, styles.grey]}>
            {`${t('subscription.reasonLabel')}\n`}
            <Text variant="bodyLarge" style={styles.dark}>
              {_cancelReasonText(reason)}
            </Text>
          </Text>
          <Icon source={menuOpen ? 'menu-up' : 'menu-down'} size={24} color={palette.grey700} />
        </Pressable>
        {/* Drawn in place rather than as a pop-up, which would open under the sheet. */}
        {menuOpen ? (
          <View role="menu" aria-label={t('subscription.reasonLabel')} style={styles.menu}>
            {CANCEL_REASONS.map((key, index) => (
              <Pressable
                key={key}
                role="menuitem"
                aria-label={_cancelReasonText(index)}
                onPress={() => {
                  // Stores the position and not the key: tapping tooExpensive sets 2, the number
                  // requestCancellation later receives. Setting the same reason again is harmless
                  // and still closes the menu.
                  setReason(index);
                  setMenuOpen(false);
                }}
                style={({ pressed }) => [
                  styles.menuItem,
                  pressed || index === reason ? styles.menuItemOn : null,
                ]}
              >
                <Text variant="bodyLarge">{_cancelReasonText(index)}</Text>
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
      <TextInput
        {...inputField}
        label={t('subscription.tellMore')}
        accessibilityLabel={t('subscription.tellMore')}
        value={message}
        onChangeText={setMessage}
        multiline
        numberOfLines={3}
      />
      <Button
        mode="contained"
        {...filledButton}
        buttonColor={palette.red700}
        onPress={() => onConfirm({ reason, message })}
        accessibilityLabel={t('subscription.requestCancellation')}
      >
        {t('subscription.requestCancellation')}
      </Button>
    </View>
  );
}

/**
 * Where cardStyle is spread, it comes first so that the padding and gap after it win. The hidden
 * overflow on progress and menu clips their children to the rounded corners; without it the square
 * fill and the highlighted entries would stick out.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32 },
  header: { gap: 14, marginBottom: 10 },
  confirmCard: { borderLeftWidth: 4, borderLeftColor: palette.orange800 },
  invoicesFailed: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', gap: 8 },
  failedText: { color: palette.red700, flexShrink: 1 },
  card: { ...cardStyle, padding: 16, gap: 6 },
  centred: { alignItems: 'center', gap: 10 },
  centredText: { textAlign: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 10, marginBottom: 4 },
  flex: { flex: 1 },
  bold: { fontWeight: 'bold' },
  semibold: { fontWeight: '600' },
  grey: { color: palette.grey600 },
  dark: { color: palette.grey900 },
  badge: { borderRadius: 12, paddingHorizontal: 10, paddingVertical: 3 },
  badgeText: { fontWeight: 'bold', fontSize: 12 },
  progress: {
    height: 6,
    borderRadius: 3,
    backgroundColor: palette.maroon10,
    overflow: 'hidden',
    marginTop: 2,
  },
  progressFill: { height: '100%', backgroundColor: palette.maroon },
  cancelButton: { borderColor: palette.red700, marginTop: 10 },
  invoice: {
    backgroundColor: palette.white,
    borderColor: palette.cardOutline,
    borderLeftWidth: 1,
    borderRightWidth: 1,
  },
  invoiceFirst: { borderTopWidth: 1, borderTopLeftRadius: 14, borderTopRightRadius: 14 },
  invoiceLast: { borderBottomWidth: 1, borderBottomLeftRadius: 14, borderBottomRightRadius: 14 },
  invoiceDivider: { marginHorizontal: 12 },
  invoiceRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingLeft: 14, paddingVertical: 6 },
  spinner: { marginHorizontal: 14 },
  sheet: { gap: 14 },
  previewCard: { ...cardStyle, padding: 12 },
  menu: { marginTop: 4, borderRadius: 12, borderWidth: 1, borderColor: palette.grey300, overflow: 'hidden' },
  menuItem: { paddingHorizontal: 14, paddingVertical: 12, backgroundColor: palette.white },
  menuItemOn: { backgroundColor: palette.maroon8 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: palette.grey400,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 8,
  },
});
