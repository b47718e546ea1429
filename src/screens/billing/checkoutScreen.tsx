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
const PROOF_TYPES = ['jpg', 'jpeg', 'png'];

export function _formatDuration(days: number): string {
  return days >= 3650 ? 'Unlimited' : `${days} days`;
}

/** A limit below 1 is the service's unlimited plan, as on the plan cards. */
export function _formatViewLimit(n: number): string {
  return n >= 100000 || n < 1 ? 'Unlimited' : String(n);
}

export function _trimPercent(x: number): string {
  return Number.isInteger(x) ? String(x) : x.toFixed(2);
}

/** The gateway's options, keys in this order. */
export function _gatewayOptions(
  order: RazorpayCheckout,
  plan: Plan,
  user: UserSummary | null,
): GatewayOptions {
  return {
    key: order.keyId,
    amount: Math.trunc(order.amountInPaise),
    currency: order.currency,
    order_id: order.orderId,
    name: 'Kalvora',
    description: `${plan.name} membership`,
    prefill: { contact: user?.phone ?? '', email: user?.email ?? '' },
    theme: { color: palette.gatewayAccent },
  };
}

/** The verify call's four texts: the event's values, else the remembered order's id and empty texts. */
export function _verifyArguments(
  order: RazorpayCheckout,
  event: PaymentSuccess,
): [string, string, string, string] {
  return [order.paymentId, event.orderId ?? order.orderId, event.paymentId ?? '', event.signature ?? ''];
}

/** The lower-cased extension of the last segment of `path`, or "" when it has no ".". */
export function _proofExtension(path: string): string {
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

export function _proofAccepted(path: string): boolean {
  return PROOF_TYPES.includes(_proofExtension(path));
}

/** The first thing missing before a manual payment can be sent, in the order the member is asked. */
export function _manualSubmitProblem(note: string, proof: unknown, agreed: boolean): string | null {
  if (note.trim() === '') return 'Please enter a reference note (e.g. UPI transaction ID)';
  if (proof === null || proof === undefined) return 'Please attach a payment proof (screenshot or receipt)';
  if (!agreed) return 'Please agree to the Cancellation & Refund Policy';
  return null;
}

type Proof = PickedFile & { path: string };

/** What the checkout is doing: creating an order, waiting on the sheet and the verification, or sending. */
type Busy = null | 'order' | 'verifying' | 'manual';

export const PAID_NOTE = 'Payment successful! Your plan is now active.';
export const WAITING_NOTE = 'Payment received. Your plan starts when your profile is verified.';
export const NOT_CONFIRMED_NOTE = 'Your payment is still being confirmed. Please check again in a minute.';

type PaymentSettings = { qrUrl: string | null; bank: BankDetails | null };

async function loadSettings(plan: Plan): Promise<PaymentSettings> {
  const settings = await Api.instance.contactSettings();
  let bank: BankDetails | null = null;
  if (plan.displayOrder !== QR_PLAN_ORDER) bank = await Api.instance.bankDetails().catch(() => null);
  const qr = settings.paymentQrCodeUrl;
  return { qrUrl: qr !== null && qr.trim() !== '' ? qr : null, bank };
}

/** Pays for one plan online through the gateway's sheet, or manually with a proof of the transfer. */
export function CheckoutScreen({ plan }: RouteProps<'Checkout'>) {
  const screen = useScreenContext();
  const [note, setNote] = useState('');
  const [proof, setProof] = useState<Proof | null>(null);
  const [busyWith, setBusyWith] = useState<Busy>(null);
  const busy = busyWith !== null;
  // The order route's 409: an earlier payment is captured and still being confirmed.
  const [lastUnconfirmed, setLastUnconfirmed] = useState(false);
  const pending = PendingPayments.instance;
  useSyncExternalStore(pending.subscribe, pending.getSnapshot);
  const offerCheck = lastUnconfirmed || pending.hasUnconfirmed;
  const [agreed, setAgreed] = useState(false);
  // Without the settings there is no QR code and no bank details; the form still works.
  const settings = useLoad(() => loadSettings(plan), { isEmpty: () => false, key: plan.id });
  const sheet = useRef<PaymentSheet | null>(null);
  const order = useRef<RazorpayCheckout | null>(null);
  const sheetOpen = useRef(false);

  /** Where a payment ended: the plan (to the account gate), a failure, or a payment still to confirm. */
  const finish = (outcome: PaymentOutcome) => {
    if (!screen.mounted) return;
    if (outcome.kind === 'paid') {
      showSnack(outcome.startsOnVerification ? WAITING_NOTE : PAID_NOTE);
      replaceAllWithFreshGate();
      return;
    }
    setBusyWith(null);
    if (outcome.kind === 'failed') showSnack(outcome.message, true);
  };

  // The store verifies the report, also when this screen has gone by the time it arrives.
  const onSuccess = async (event: PaymentSuccess) => {
    const remembered = order.current;
    if (remembered === null) return;
    sheetOpen.current = false;
    finish(await pending.succeeded(event, remembered.orderId));
  };
  const onError = (event: PaymentFailure) => {
    sheetOpen.current = false;
    const remembered = order.current;
    if (remembered !== null) void pending.failed(remembered.orderId);
    if (!screen.mounted) return;
    setBusyWith(null);
    showSnack(`Payment failed: ${event.message ?? 'cancelled'}`, true);
  };
  // The sheet lives as long as the screen; its handlers always reach this render's functions.
  const handlers = useRef({ onSuccess, onError });
  useEffect(() => {
    handlers.current = { onSuccess, onError };
  });

  useEffect(() => {
    const client = createPaymentSheet();
    client.on('payment.success', (e) => void handlers.current.onSuccess(e));
    client.on('payment.error', (e) => handlers.current.onError(e));
    sheet.current = client;
    return () => {
      // An open sheet keeps its handlers: a payment made after the screen went still reaches the store.
      if (!sheetOpen.current) client.clear();
      sheet.current = null;
    };
  }, []);

  // Payments left unconfirmed earlier are checked again when the checkout opens.
  useEffect(() => {
    void PendingPayments.instance.checkAll();
  }, []);

  const startRazorpay = async () => {
    setBusyWith('order');
    let created: RazorpayCheckout;
    try {
      created = await Api.instance.razorpayCheckout(plan.id);
    } catch (e) {
      if (!screen.mounted) return;
      setBusyWith(null);
      if (e instanceof ApiException && e.status === 409) setLastUnconfirmed(true);
      showSnack(failureMessage(e), true);
      return;
    }
    if (!screen.mounted) return;
    await pending.opened(created, plan.name);
    order.current = created;
    // Busy until the sheet reports and the verification ends: a second tap cannot open a second order.
    setBusyWith('verifying');
    sheetOpen.current = true;
    sheet.current?.open(_gatewayOptions(created, plan, Session.instance.user));
  };

  const checkAgain = async () => {
    setBusyWith('verifying');
    const outcomes = await pending.checkAll();
    if (!screen.mounted) return;
    const paidOne = outcomes.find((o) => o.kind === 'paid');
    if (paidOne) return finish(paidOne);
    setBusyWith(null);
    if (outcomes.some((o) => o.kind === 'unconfirmed') || (lastUnconfirmed && outcomes.length > 0)) {
      showSnack(NOT_CONFIRMED_NOTE, true);
      return;
    }
    // Nothing is waiting on this device any more: the service may have confirmed it on its own.
    setLastUnconfirmed(false);
    const failed = outcomes.find((o) => o.kind === 'failed');
    if (failed) showSnack(failed.message, true);
    else showSnack('No payment is waiting to be confirmed. Your plan shows on My subscription.');
  };

  const activateFree = async () => {
    setBusyWith('order');
    const done = await guard(screen, () => Api.instance.activateFreePlan(plan.id));
    if (!screen.mounted) return;
    setBusyWith(null);
    if (done === null) return;
    showSnack(
      done.startsOnVerification
        ? 'Free plan activated. Your plan starts when your profile is verified.'
        : 'Your free plan is now active.',
    );
    replaceAllWithFreshGate();
  };

  const pickProof = async () => {
    let picked;
    try {
      picked = await pickImageFromGallery({ quality: 85, maxWidth: 1600 });
    } catch (e) {
      if (screen.mounted) showSnack(`Could not pick image: ${failureReason(e)}`, true);
      return;
    }
    if (picked === null || !screen.mounted) return;
    if (!_proofAccepted(picked.path)) {
      showSnack('Payment proof must be a JPG, JPEG, or PNG image.', true);
      return;
    }
    setProof(picked);
  };

  const submitManual = async () => {
    const problem = _manualSubmitProblem(note, proof, agreed);
    if (problem !== null) {
      showSnack(problem, true);
      return;
    }
    setBusyWith('manual');
    const created = await guard(screen, () => Api.instance.manualCheckout(plan.id, proof, note.trim()));
    if (!screen.mounted) return;
    setBusyWith(null);
    if (created === null) return;
    showSnack('Your payment proof has been submitted and is pending verification by our team.');
    replaceAllWithFreshGate();
  };

  const openRefundPolicy = () => {
    const url = absUrl('/cancellation-refund-policy');
    if (url) void openUrl(url);
  };

  const total = fmtMoney(plan.totalPrice);
  const free = plan.totalPrice <= 0;
  const proofName = proof ? proof.path.slice(proof.path.lastIndexOf('/') + 1) : '';
  const proofLabel = proof ? `Proof attached: ${proofName}` : 'Payment proof * — JPG, JPEG, or PNG only';

  return (
    <View style={styles.page}>
      <AppHeader title={`Checkout — ${plan.name}`} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.block}>
          <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
            {`${plan.name} plan - ${total}`}
          </Text>
          <Text variant="bodySmall" style={styles.grey}>
            {`${_formatDuration(plan.durationInDays)} validity • ${_formatViewLimit(plan.profileViewLimit)} profile views • incl. GST`}
          </Text>
        </View>

        <View style={styles.card}>
          <CardHead icon="receipt" title="Order Summary" />
          <_summaryRow label="Plan name" value={plan.name} />
          <_summaryRow label="Validity" value={_formatDuration(plan.durationInDays)} />
          <_summaryRow label="Total profile views" value={_formatViewLimit(plan.profileViewLimit)} />
          <_summaryRow label="Net amount" value={fmtMoney(plan.price)} />
          <_summaryRow label={`GST (${_trimPercent(plan.gstPercent)}%)`} value={fmtMoney(plan.gstAmount)} />
          <Divider style={styles.divider} />
          <_summaryRow label="Total amount" value={total} emphasised />
        </View>

        {free ? (
          <View style={styles.block}>
            <Button
              mode="contained"
              {...filledButton}
              icon="check-decagram"
              disabled={busy}
              onPress={() => void activateFree()}
              accessibilityLabel="Activate free plan"
            >
              Activate free plan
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
              accessibilityLabel={busyWith === 'verifying' ? 'Verifying payment…' : 'Pay Online (Razorpay)'}
            >
              {busyWith === 'verifying' ? (
                <View style={styles.busyLabel}>
                  <View aria-hidden>
                    <ActivityIndicator size={16} color={palette.maroon} />
                  </View>
                  {/* Dark on the disabled button, which stays up for as long as the gateway takes. */}
                  <Text style={[styles.busyText, styles.verifyingText]}>Verifying payment…</Text>
                </View>
              ) : (
                'Pay Online (Razorpay)'
              )}
            </Button>
            <Text variant="bodySmall" style={[styles.grey, styles.centred]}>
              UPI, cards, netbanking — instant activation
            </Text>
            {offerCheck && busyWith !== 'verifying' ? (
              <View style={styles.checkCard}>
                <Text variant="bodyMedium">
                  Your payment could not be confirmed yet. If money was taken, your plan will be activated
                  within a few minutes.
                </Text>
                <Button
                  mode="outlined"
                  icon="refresh"
                  disabled={busy}
                  onPress={() => void checkAgain()}
                  accessibilityLabel="Check payment again"
                >
                  Check payment again
                </Button>
              </View>
            ) : null}
          </View>
        )}
        {free ? null : (
          <>
            <View style={styles.block}>
              <CardHead icon="qrcode" title="Pay manually (UPI)" />
              <Text variant="bodyMedium" style={styles.grey}>
                {`Transfer ${total} to our account and upload your payment proof below. Our team will verify and activate your plan within 24 hours.`}
              </Text>
            </View>

            <LoadStates
              load={settings}
              loadingView={
                <ActivityIndicator color={palette.maroon} accessibilityLabel="Loading payment details" />
              }
              onFailure="empty"
            >
              {({ qrUrl, bank }) =>
                qrUrl !== null && plan.displayOrder === QR_PLAN_ORDER ? (
                  <View style={[styles.card, styles.qrCard]}>
                    <View
                      style={styles.qr}
                      accessibilityRole="image"
                      accessibilityLabel="UPI payment QR code"
                    >
                      {/* The wrapper names the picture; the picture itself is not read twice. */}
                      <View style={styles.fill} aria-hidden>
                        <MemberPhoto photoUrl={qrUrl} gender={0} fit="contain" cacheWidth={220} />
                      </View>
                    </View>
                    <View style={styles.cardHead}>
                      <Icon source="cellphone" size={20} color={palette.grey700} />
                      <Text variant="bodyMedium">Scan with any UPI app to pay</Text>
                    </View>
                  </View>
                ) : qrUrl !== null && bank !== null ? (
                  <View style={styles.card}>
                    <CardHead icon="bank-outline" title="Bank Details" />
                    <InfoRow label="Bank Name" value={bank.bankName} />
                    <InfoRow label="Branch" value={bank.branch} />
                    <InfoRow label="Account Number" value={bank.accountNumber} />
                    <InfoRow label="IFSC Code" value={bank.ifscCode} />
                  </View>
                ) : null
              }
            </LoadStates>

            <View style={styles.card}>
              <TextInput
                {...inputField}
                label="Reference note *"
                accessibilityLabel="Reference note *"
                placeholder="e.g. UPI transaction ID"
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
                  accessibilityLabel="I agree to the Cancellation & Refund Policy"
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
                  {'I agree to the '}
                  <Text
                    style={styles.link}
                    onPress={openRefundPolicy}
                    accessibilityRole="link"
                    accessibilityLabel="Cancellation & Refund Policy"
                  >
                    Cancellation & Refund Policy
                  </Text>
                  .
                </Text>
              </View>
            </View>

            <Button
              mode="contained"
              {...filledButton}
              icon={busyWith === 'manual' ? undefined : 'check'}
              disabled={busy}
              onPress={() => void submitManual()}
              accessibilityLabel={busyWith === 'manual' ? 'Submitting…' : 'Submit manual payment'}
            >
              {busyWith === 'manual' ? (
                <View style={styles.busyLabel}>
                  <View aria-hidden>
                    <ActivityIndicator size={16} color={palette.white} />
                  </View>
                  <Text style={styles.busyText}>Submitting…</Text>
                </View>
              ) : (
                'Submit manual payment'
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

export function _summaryRow({
  label,
  value,
  emphasised = false,
}: {
  label: string;
  value: string;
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
