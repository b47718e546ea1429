/*
 * Shows a plan's price breakdown and takes payment in one of three ways: the gateway's sheet, a
 * manual transfer with a proof image, or plain activation when the total is zero. Online payment
 * creates an order, records it in `PendingPayments`, opens the sheet and passes its report back to
 * that store, whose outcome `finish` turns into a note. The `busyWith` state disables the payment
 * buttons during any of these, and success replaces the whole navigation with a fresh account
 * gate. The order has to be remembered before the sheet opens, because the sheet's handlers ignore
 * a success without one.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Divider, Icon, Text, TextInput } from 'react-native-paper';

import { absUrl, Api, type PickedFile } from '../../core/api';
import { ApiException } from '../../core/apiException';
import { createPaymentSheet, openUrl, pickImageFromGallery } from '../../core/deviceApps';
import { failureMessage, failureReason } from '../../core/failureText';
import type { GatewayOptions, PaymentFailure, PaymentSheet, PaymentSuccess } from '../../core/platform';
import { Session, type UserSummary } from '../../core/session';
import { cardStyle, filledButton, inputField, palette } from '../../core/theme';
import { PendingPayments, type PaymentOutcome } from '../../core/pendingPayments';
import { fmtMoney, guard, showSnack } from '../../core/utils';
import { t } from '../../i18n';
import { Trans, useTranslation } from '../../i18n/react';
import type { BankDetails, Plan, RazorpayCheckout } from '../../models/billing';
import { AppHeader } from '../../navigation/header';
import { replaceAllWithFreshGate } from '../../navigation/navigator';
import type { RouteProps } from '../../navigation/routeTypes';
import { InfoRow, MemberPhoto } from '../../views/common';
import { useLoad, useScreenContext } from '../../views/hooks';
import { LoadStates } from '../../views/lists';
import { GREEN } from './plansScreen';

/** The plan's displayOrder that pays manually by the UPI QR code instead of by bank transfer. */
const QR_PLAN_ORDER = 2;
/**
 * Lower case only: `_proofExtension` lowers its result before the comparison, so "receipt.PNG"
 * matches "png".
 */
const PROOF_TYPES = ['jpg', 'jpeg', 'png'];

/**
 * Ten years of 365 days or more counts as unlimited: 3650 gives "Unlimited", 3649 gives "3649
 * days".
 */
export function _formatDuration(days: number): string {
  return days >= 3650 ? t('checkout.unlimited') : t('checkout.days', { count: days });
}

/**
 * Shared by the table value and the phrase below so the two cannot disagree about the same plan.
 * 99999 is still a number, while 100000 and 0 are both unlimited.
 */
const unlimitedViews = (n: number) => n >= 100000 || n < 1;

/** A limit below 1 is the service's unlimited plan, as on the plan cards. */
export function _formatViewLimit(n: number): string {
  return unlimitedViews(n) ? t('checkout.unlimited') : String(n);
}

/** The limit as a phrase: "Unlimited profile views", "1 profile view", "40 profile views". */
export function _viewLimitPhrase(n: number): string {
  return unlimitedViews(n) ? t('checkout.unlimitedViews') : t('checkout.profileViews', { count: n });
}

/**
 * A whole number keeps no decimals and anything else gets two: 18 gives "18", 12.5 gives "12.50".
 */
export function _trimPercent(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/** The gateway's options, keys in this order. */
export function _gatewayOptions(
  order: RazorpayCheckout,
  plan: Plan,
  user: UserSummary | null,
): GatewayOptions {
  // The amount comes from the order, already in paise, and not from the plan's displayed total; a
  // fraction is cut off, not rounded. A missing user or contact becomes an empty text, so both
  // prefill keys are present in any case.
  return {
    key: order.keyId,
    amount: Math.trunc(order.amountInPaise),
    currency: order.currency,
    order_id: order.orderId,
    name: 'Kalvora',
    description: t('checkout.gatewayDescription', { plan: plan.name }),
    prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
    theme: { color: palette.gatewayAccent },
  };
}

/** The verify call's four texts: the event's values, else the remembered order's id and empty texts. */
export function _verifyArguments(
  order: RazorpayCheckout,
  event: PaymentSuccess,
): [string, string, string, string] {
  // Two different payment ids are sent: the service's own comes first, the gateway's third. `??`
  // replaces only null or undefined, so an empty text in the event is kept. With order_A
  // remembered and no order id in the event, the second value is order_A.
  return [order.paymentId, event.orderId ?? order.orderId, event.paymentId ?? '', event.signature ?? ''];
}

/** The lower-cased extension of the last segment of `path`, or "" when it has no ".". */
export function _proofExtension(path: string): string {
  // Without a "/" `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole text.
  // Cutting the folders first stops "/folder.png/receipt" from passing as a PNG.
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/**
 * Judges by the name alone and only by the last extension, so "receipt.png.webp" is refused.
 */
export function _proofAccepted(path: string): boolean {
  return PROOF_TYPES.includes(_proofExtension(path));
}

/** The first thing missing before a manual payment can be sent, in the order the member is asked. */
export function _manualSubmitProblem(note: string, proof: unknown, agreed: boolean): string | null {
  // A note of spaces counts as missing, in line with `submitManual`, which sends the trimmed text.
  if (note.trim() === '') return t('checkout.needNote');
  if (proof === null || proof === undefined) return t('checkout.needProof');
  if (!agreed) return t('checkout.needAgreement');
  return null;
}

/**
 * The path is required on top of the upload's own fields: the type check and the attached file's
 * label both read the name from it.
 */
type Proof = PickedFile & { path: string };

/** What the checkout is doing: creating an order, waiting on the sheet and the verification, or sending. */
type Busy = null | 'order' | 'verifying' | 'manual';

/** The note for a confirmed payment: the plan is active, or starts on the profile's verification. */
export function paidNote(startsOnVerification: boolean): string {
  return startsOnVerification ? t('payment.waiting') : t('payment.paid');
}

/**
 * `qrUrl` is null for a missing or blank address; `bank` is null for the QR plan and also when its
 * request failed.
 */
type PaymentSettings = { qrUrl: string | null; bank: BankDetails | null };

/**
 * Only a failure of the contact settings rejects the whole load, which the screen then treats as
 * empty.
 */
async function loadSettings(plan: Plan): Promise<PaymentSettings> {
  const settings = await Api.instance.contactSettings();
  let bank: BankDetails | null = null;
  // The QR plan skips this request. A failure here becomes null, so the settings already fetched
  // are not lost with it.
  if (plan.displayOrder !== QR_PLAN_ORDER) bank = await Api.instance.bankDetails().catch(() => null);
  const qr = settings.paymentQrCodeUrl;
  return { qrUrl: qr !== null && qr.trim() !== '' ? qr : null, bank };
}

/** Pays for one plan online through the gateway's sheet, or manually with a proof of the transfer. */
export function CheckoutScreen({ plan }: RouteProps<'Checkout'>) {
  const { t } = useTranslation();
  const screen = useScreenContext();
  const [note, setNote] = useState('');
  const [proof, setProof] = useState<Proof | null>(null);
  // One value instead of several flags, so two payment actions cannot be marked as running at
  // once, and each button can tell whether the wait is its own.
  const [busyWith, setBusyWith] = useState<Busy>(null);
  const busy = busyWith !== null;
  // The order route's 409: an earlier payment is captured and still being confirmed.
  const [lastUnconfirmed, setLastUnconfirmed] = useState(false);
  const pending = PendingPayments.instance;
  // The returned snapshot is not used: the subscription is there to render again when the store
  // changes, so that `hasUnconfirmed` is read afresh below. Both functions are passed without
  // their object, so they must work without `this`.
  useSyncExternalStore(pending.subscribe, pending.getSnapshot);
  // Two sources: the service's 409, which can come without any order stored here, and the payments
  // this device still remembers.
  const offerCheck = lastUnconfirmed || pending.hasUnconfirmed;
  const [agreed, setAgreed] = useState(false);
  // Without the settings there is no QR code and no bank details; the form still works.
  const settings = useLoad(() => loadSettings(plan), { isEmpty: () => false, key: plan.id });
  // These three are refs because the sheet's callbacks and the unmount cleanup need the current
  // value, not the one from an earlier render.
  const sheet = useRef<PaymentSheet | null>(null);
  const order = useRef<RazorpayCheckout | null>(null);
  // True from just before the sheet opens until it reports; the unmount cleanup reads it to decide
  // whether the handlers may go.
  const sheetOpen = useRef(false);

  /** Where a payment ended: the plan (to the account gate), a failure, or a payment still to confirm. */
  const finish = (outcome: PaymentOutcome) => {
    // The store's work is already done by now; a screen that has gone must neither show a note nor
    // replace the navigation.
    if (!screen.mounted) return;
    if (outcome.kind === 'paid') {
      showSnack(paidNote(outcome.startsOnVerification));
      // Returns without clearing `busyWith`, so the buttons stay disabled while the screen is
      // being replaced.
      replaceAllWithFreshGate();
      return;
    }
    // A payment still to confirm ends here without a snack; the card with "Check payment again"
    // appears instead, through the store's subscription.
    setBusyWith(null);
    if (outcome.kind === 'failed') showSnack(outcome.message, true);
  };

  // The store verifies the report, also when this screen has gone by the time it arrives.
  const onSuccess = async (event: PaymentSuccess) => {
    // Null means that no order was opened from this screen, so there is nothing the report could
    // belong to.
    const remembered = order.current;
    if (remembered === null) return;
    // Cleared before the wait: the sheet has reported, so an unmount during the verification may
    // remove its handlers.
    sheetOpen.current = false;
    finish(await pending.succeeded(event, remembered.orderId));
  };
  const onError = (event: PaymentFailure) => {
    sheetOpen.current = false;
    const remembered = order.current;
    // The store is told before the mounted test, so a failure reported after the screen has gone
    // still reaches it. Nothing waits for the result, and the buttons are freed at once.
    if (remembered !== null) void pending.failed(remembered.orderId);
    if (!screen.mounted) return;
    setBusyWith(null);
    showSnack(t('checkout.paymentFailed', { reason: event.message ?? t('checkout.cancelled') }), true);
  };
  // The sheet lives as long as the screen; its handlers always reach this render's functions.
  const handlers = useRef({ onSuccess, onError });
  // Has no dependency list on purpose: it runs after each render, so the sheet's callbacks,
  // registered only once, do not keep using old state.
  useEffect(() => {
    handlers.current = { onSuccess, onError };
  });

  useEffect(() => {
    // Created once per mount. The listeners go through `handlers.current` rather than naming the
    // functions, which would tie them to the first render.
    const client = createPaymentSheet();
    client.on('payment.success', (e) => void handlers.current.onSuccess(e));
    client.on('payment.error', (e) => handlers.current.onError(e));
    sheet.current = client;
    return () => {
      // An open sheet keeps its handlers: a payment made after the screen went still reaches the store.
      if (!sheetOpen.current) client.clear();
      // Makes a late `sheet.current?.open` do nothing when the screen goes away while an order is
      // still being recorded.
      sheet.current = null;
    };
  }, []);

  // Payments left unconfirmed earlier are checked again when the checkout opens.
  useEffect(() => {
    // The outcomes are not used here, so opening the checkout shows no note for an old payment;
    // what remains unconfirmed appears through `offerCheck`.
    void PendingPayments.instance.checkAll();
  }, []);

  // Creates the order, records it, then opens the sheet. The steps must keep this order, since the
  // handlers depend on what the earlier ones have set.
  const startRazorpay = async () => {
    setBusyWith('order');
    let created: RazorpayCheckout;
    try {
      created = await Api.instance.razorpayCheckout(plan.id);
    } catch (e) {
      if (!screen.mounted) return;
      setBusyWith(null);
      // Only a 409 offers the check; another failure, such as a 404, just shows its message and
      // frees the buttons.
      if (e instanceof ApiException && e.status === 409) setLastUnconfirmed(true);
      showSnack(failureMessage(e), true);
      return;
    }
    if (!screen.mounted) return;
    // Awaited before the sheet opens, so the order is already in the store when a payment for it
    // can be made. `busyWith` is still "order" meanwhile, so the buttons stay disabled.
    await pending.opened(created, plan.name);
    // Must be set before the sheet opens, because both handlers look the order up here.
    order.current = created;
    // Busy until the sheet reports and the verification ends: a second tap cannot open a second order.
    setBusyWith('verifying');
    sheetOpen.current = true;
    sheet.current?.open(_gatewayOptions(created, plan, Session.instance.user));
  };

  // Checks all remembered payments, not just this plan's, and reports one result: a paid one wins,
  // then one still to confirm, then a failed one.
  const checkAgain = async () => {
    setBusyWith('verifying');
    const outcomes = await pending.checkAll();
    if (!screen.mounted) return;
    const paidOne = outcomes.find((o) => o.kind === 'paid');
    if (paidOne) return finish(paidOne);
    setBusyWith(null);
    // After a 409, a list with outcomes but no paid one still means "not confirmed", and the offer
    // stays. An empty list drops through, so a 409 with nothing stored here ends with "none
    // waiting" and the card goes away.
    if (outcomes.some((o) => o.kind === 'unconfirmed') || (lastUnconfirmed && outcomes.length > 0)) {
      showSnack(t('payment.notConfirmed'), true);
      return;
    }
    // Nothing is waiting on this device any more: the service may have confirmed it on its own.
    setLastUnconfirmed(false);
    // Reached with a failed outcome only when no 409 was pending, since the test above catches
    // that case first.
    const failed = outcomes.find((o) => o.kind === 'failed');
    if (failed) showSnack(failed.message, true);
    else showSnack(t('checkout.noneWaiting'));
  };

  // Activates the plan without the sheet, the store or a proof, so one call decides the result.
  const activateFree = async () => {
    setBusyWith('order');
    const done = await guard(screen, () => Api.instance.activateFreePlan(plan.id));
    if (!screen.mounted) return;
    setBusyWith(null);
    // Null means the guarded call gave no result; the button is free again and the member stays on
    // the page.
    if (done === null) return;
    showSnack(done.startsOnVerification ? t('checkout.freeWaiting') : t('checkout.freeActive'));
    replaceAllWithFreshGate();
  };

  const pickProof = async () => {
    let picked;
    try {
      // The picker is asked for a reduced image, at most 1600 wide and at quality 85, which keeps
      // the upload small.
      picked = await pickImageFromGallery({ quality: 85, maxWidth: 1600 });
    } catch (e) {
      if (screen.mounted) showSnack(t('checkout.pickFailed', { reason: failureReason(e) }), true);
      return;
    }
    // Null is a cancelled picker. It returns without a note and keeps a proof chosen earlier, as
    // the refusal below also does.
    if (picked === null || !screen.mounted) return;
    if (!_proofAccepted(picked.path)) {
      showSnack(t('checkout.proofType'), true);
      return;
    }
    setProof(picked);
  };

  const submitManual = async () => {
    // Checked before `busyWith` is set, so a missing item shows its message without disabling the
    // buttons.
    const problem = _manualSubmitProblem(note, proof, agreed);
    if (problem !== null) {
      showSnack(problem, true);
      return;
    }
    setBusyWith('manual');
    const created = await guard(screen, () => Api.instance.manualCheckout(plan.id, proof, note.trim()));
    if (!screen.mounted) return;
    setBusyWith(null);
    // The note, the proof and the tick are all kept, so a failed submission can be sent again
    // without filling in the form anew.
    if (created === null) return;
    showSnack(t('checkout.manualSent'));
    replaceAllWithFreshGate();
  };

  const openRefundPolicy = () => {
    // `absUrl` may give no address; the link then does nothing.
    const url = absUrl('/cancellation-refund-policy');
    if (url) void openUrl(url);
  };

  const total = fmtMoney(plan.totalPrice);
  // Decides which half of the page exists: a free plan gets the activation button and neither the
  // online nor the manual section. It tests the total including tax, not the net price.
  const free = plan.totalPrice <= 0;
  // Only the part after the last "/" is shown, so the label reads "receipt.png" and not the folder
  // it was picked from.
  const proofName = proof ? proof.path.slice(proof.path.lastIndexOf('/') + 1) : '';
  // Serves as both the visible text and the accessible name of the upload box, so a screen reader
  // hears when a proof is attached.
  const proofLabel = proof ? t('checkout.proofAttached', { name: proofName }) : t('checkout.proofPrompt');

  return (
    <View style={styles.page}>
      <AppHeader title={t('checkout.title', { plan: plan.name })} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            {t('checkout.heading', { plan: plan.name, total })}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {t('checkout.summaryLine', {
              validity: _formatDuration(plan.durationInDays),
              views: _viewLimitPhrase(plan.profileViewLimit),
            })}
          </Text>
        </View>

        <View style={styles.card}>
          <CardHead icon="receipt" title={t('checkout.orderSummary')} />
          <_summaryRow label={t('checkout.planName')} value={plan.name} />
          <_summaryRow label={t('checkout.validity')} value={_formatDuration(plan.durationInDays)} />
          <_summaryRow label={t('checkout.totalViews')} value={_formatViewLimit(plan.profileViewLimit)} />
          <_summaryRow label={t('checkout.netAmount')} value={fmtMoney(plan.price)} />
          <_summaryRow
            label={t('checkout.gst', { percent: _trimPercent(plan.gstPercent) })}
            value={fmtMoney(plan.gstAmount)}
          />
          <Divider style={styles.divider} />
          <_summaryRow label={t('checkout.totalAmount')} value={total} emphasised />
        </View>

        {free ? (
          <View style={styles.block}>
            <Button
              mode="contained"
              {...filledButton}
              icon="check-decagram"
              disabled={busy}
              onPress={() => void activateFree()}
              accessibilityLabel={t('checkout.activateFree')}
            >
              {t('checkout.activateFree')}
            </Button>
          </View>
        ) : (
          <View style={styles.block}>
            <Button
              mode="contained"
              {...filledButton}
              icon={busyWith === 'verifying' ? undefined : 'credit-card-outline'}
              disabled={busy}
              onPress={() => void startRazorpay()}
              accessibilityLabel={
                busyWith === 'verifying' ? t('checkout.verifying') : t('checkout.payOnline')
              }
            >
              {busyWith === 'verifying' ? (
                <View style={styles.busyLabel}>
                  <View aria-hidden>
                    <ActivityIndicator size={16} color={palette.maroon} />
                  </View>
                  {/* Dark on the disabled button, which stays up for as long as the gateway takes. */}
                  <Text style={[styles.busyText, styles.verifyingText]}>{t('checkout.verifying')}</Text>
                </View>
              ) : (
                t('checkout.payOnline')
              )}
            </Button>
            <Text variant="bodySmall" style={[styles.grey, styles.centred]}>
              {t('checkout.payOnlineHint')}
            </Text>
            {offerCheck && busyWith !== 'verifying' ? (
              <View style={styles.checkCard}>
                <Text variant="bodyMedium">{t('checkout.notConfirmedYet')}</Text>
                <Button
                  mode="outlined"
                  icon="refresh"
                  disabled={busy}
                  onPress={() => void checkAgain()}
                  accessibilityLabel={t('checkout.checkAgain')}
                >
                  {t('checkout.checkAgain')}
                </Button>
              </View>
            ) : null}
          </View>
        )}
        {free ? null : (
          <>
            <View style={styles.block}>
              <CardHead icon="qrcode" title={t('checkout.payManually')} />
              <Text variant="bodyMedium" style={styles.grey}>
                {t('checkout.manualHint', { total })}
              </Text>
            </View>

            <LoadStates
              load={settings}
              loadingView={
                <ActivityIndicator color={palette.maroon} accessibilityLabel={t('checkout.loadingDetails')} />
              }
              onFailure="empty"
            >
              {({ qrUrl, bank }) =>
                qrUrl !== null && plan.displayOrder === QR_PLAN_ORDER ? (
                  <View style={[styles.card, styles.qrCard]}>
                    <View
                      style={styles.qr}
                      accessibilityRole="image"
                      accessibilityLabel={t('checkout.qrCode')}
                    >
                      {/* The wrapper names the picture; the picture itself is not read twice. */}
                      <View style={styles.fill} aria-hidden>
                        <MemberPhoto photoUrl={qrUrl} gender={0} fit="contain" cacheWidth={220} />
                      </View>
                    </View>
                    <View style={styles.cardHead}>
                      <Icon source="cellphone" size={20} color={palette.grey700} />
                      <Text variant="bodyMedium">{t('checkout.scanHint')}</Text>
                    </View>
                  </View>
                ) : qrUrl !== null && bank !== null ? (
                  <View style={styles.card}>
                    <CardHead icon="bank-outline" title={t('checkout.bankDetails')} />
                    <InfoRow label={t('checkout.bankName')} value={bank.bankName} />
                    <InfoRow label={t('checkout.branch')} value={bank.branch} />
                    <InfoRow label={t('checkout.accountNumber')} value={bank.accountNumber} />
                    <InfoRow label={t('checkout.ifscCode')} value={bank.ifscCode} />
                  </View>
                ) : null
              }
            </LoadStates>

            <View style={styles.card}>
              <TextInput
                {...inputField}
                label={t('checkout.referenceNote')}
                accessibilityLabel={t('checkout.referenceNote')}
                placeholder={t('checkout.referencePlaceholder')}
                value={note}
                onChangeText={setNote}
                left={<TextInput.Icon icon="tag-outline" color={palette.grey600} aria-hidden tabIndex={-1} />}
              />
              <Pressable
                onPress={() => void pickProof()}
                accessibilityRole="button"
                accessibilityLabel={proofLabel}
                style={[styles.proof, proof ? styles.proofAttached : null]}
              >
                <Icon
                  source={proof ? 'check-circle' : 'cloud-upload-outline'}
                  size={36}
                  color={proof ? GREEN : palette.grey600}
                />
                <Text variant="bodyMedium" style={[styles.centred, proof ? styles.proofName : styles.grey]}>
                  {proofLabel}
                </Text>
              </Pressable>
              <View style={styles.agreeRow}>
                <Pressable
                  onPress={() => setAgreed((a) => !a)}
                  accessibilityRole="checkbox"
                  accessibilityLabel={t('checkout.agreeLabel')}
                  aria-checked={agreed}
                  hitSlop={8}
                >
                  <Icon
                    source={agreed ? 'checkbox-marked' : 'checkbox-blank-outline'}
                    size={24}
                    color={agreed ? palette.maroon : palette.grey600}
                  />
                </Pressable>
                <Text variant="bodyMedium" style={styles.agreeText}>
                  <Trans
                    i18nKey="checkout.agree"
                    components={[
                      <Text
                        key="policy-link"
                        style={styles.link}
                        onPress={openRefundPolicy}
                        accessibilityRole="link"
                        accessibilityLabel={t('checkout.refundPolicy')}
                      >
                        {t('checkout.refundPolicy')}
                      </Text>,
                    ]}
                  />
                </Text>
              </View>
            </View>

            <Button
              mode="contained"
              {...filledButton}
              icon={busyWith === 'manual' ? undefined : 'check'}
              disabled={busy}
              onPress={() => void submitManual()}
              accessibilityLabel={
                busyWith === 'manual' ? t('checkout.submitting') : t('checkout.submitManual')
              }
            >
              {busyWith === 'manual' ? (
                <View style={styles.busyLabel}>
                  <View aria-hidden>
                    <ActivityIndicator size={16} color={palette.white} />
                  </View>
                  <Text style={styles.busyText}>{t('checkout.submitting')}</Text>
                </View>
              ) : (
                t('checkout.submitManual')
              )}
            </Button>
          </>
        )}
      </ScrollView>
    </View>
  );
}

/** The title row of a card: its icon and its heading. */
function CardHead({ icon, title }: { icon: string; title: string }) {
  return (
    <View style={styles.cardHead}>
      <Icon source={icon} size={22} color={palette.maroon} />
      <Text variant="titleMedium" style={styles.bold} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * One label and value line of the order summary. The leading underscore still works as a JSX tag,
 * because only names starting with a lower-case letter are taken as built-in elements.
 */
export function _summaryRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
  /**
   * Changes the style of the label and the value together; the total row is the one that sets it.
   */
  emphasised?: boolean;
}) {
  return (
    <View style={styles.summaryRow}>
      <Text variant="bodyMedium" style={emphasised ? styles.totalLabel : styles.grey}>
        {label}
      </Text>
      <Text variant="bodyMedium" style={emphasised ? styles.totalValue : styles.value}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Where two styles are combined in an array the later one wins: `verifyingText` turns the white
 * `busyText` grey, and `proofAttached` replaces the dashed border with a solid green one.
 * `flexShrink` on the summary values lets a long plan name wrap instead of pushing its label out.
 * The 220 of `qr` matches the `cacheWidth` passed for the picture, so the two should change
 * together.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, gap: 16, paddingBottom: 32 },
  block: { gap: 6 },
  heading: { fontWeight: 'bold' },
  grey: { color: palette.grey600 },
  centred: { textAlign: 'center' },
  bold: { fontWeight: 'bold' },
  card: { ...cardStyle, padding: 16, gap: 10 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  divider: { marginVertical: 2 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', gap: 12 },
  value: { fontWeight: '600', flexShrink: 1, textAlign: 'right' },
  totalLabel: { color: palette.grey900, fontWeight: '600' },
  totalValue: { fontWeight: '800', flexShrink: 1, textAlign: 'right' },
  qrCard: { alignItems: 'center' },
  qr: { width: 220, height: 220 },
  fill: { flex: 1 },
  proof: {
    height: 140,
    borderRadius: 12,
    borderWidth: 1.5,
    borderStyle: 'dashed',
    borderColor: palette.grey400,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 12,
  },
  proofAttached: { borderColor: GREEN, borderStyle: 'solid' },
  proofName: { color: GREEN, fontWeight: '600' },
  agreeRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  agreeText: { flex: 1 },
  link: { color: palette.maroon, textDecorationLine: 'underline' },
  busyLabel: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  busyText: { color: palette.white, fontSize: 16, fontWeight: '600' },
  verifyingText: { color: palette.grey700 },
  checkCard: { ...cardStyle, padding: 12, gap: 8, marginTop: 6 },
});
