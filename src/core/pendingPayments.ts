// Gateway orders the member opened, kept on the device until the service has confirmed or refused them,
// so a payment survives the checkout screen, a failed verification and a restart of the app.
import { t } from '../i18n';
import { Api } from './api';
import { ApiException } from './apiException';
import { Listeners } from './listeners';
import { devicePorts, type PaymentSuccess, type PreferenceStore } from './platform';
import type { PaymentConfirmation } from '../models/billing';

const KEY = 'pending_payments';
const DAY_MS = 24 * 60 * 60 * 1000;
/** Waits between the attempts of one check: a few tries, further apart each time. */
export const RETRY_DELAYS_MS = [1000, 2000, 4000];

export interface PendingPayment {
  /** The gateway's order id: each success report is verified against its own order. */
  orderId: string;
  /** The service's payment id of the order. */
  paymentId: string;
  planName: string;
  openedAt: number;
  /** The gateway's success report, once one came. */
  report: { paymentId: string; signature: string } | null;
  /** The last check could not reach an answer: the member is offered "Check payment again". */
  unconfirmed: boolean;
}

export type PaymentOutcome =
  | { kind: 'paid'; startsOnVerification: boolean }
  | { kind: 'failed'; message: string }
  /** No answer after the retries; the payment is kept for the next check. */
  | { kind: 'unconfirmed' }
  /** The gateway has nothing captured yet (the sheet may still be open). */
  | { kind: 'open' };

export interface PaymentCalls {
  verifyRazorpayPayment(
    paymentId: string,
    razorpayOrderId: string,
    razorpayPaymentId: string,
    razorpaySignature: string,
  ): Promise<PaymentConfirmation>;
  razorpayOrderStatus(paymentId: string): Promise<PaymentConfirmation>;
}

export interface PendingPaymentsPorts {
  preferences: () => PreferenceStore;
  api: () => PaymentCalls;
  now: () => number;
  sleep: (ms: number) => Promise<void>;
}

/** A refusal the service gave for this payment, not a passing fault worth another try. */
function refused(e: unknown): e is ApiException {
  return (
    e instanceof ApiException &&
    e.status !== null &&
    e.status >= 400 &&
    e.status < 500 &&
    ![401, 408, 429].includes(e.status)
  );
}

function parse(text: string | null, now: number): PendingPayment[] {
  if (!text) return [];
  try {
    const list: unknown = JSON.parse(text);
    if (!Array.isArray(list)) return [];
    return list
      .filter(
        (p): p is PendingPayment =>
          typeof p === 'object' &&
          p !== null &&
          typeof p.orderId === 'string' &&
          typeof p.paymentId === 'string' &&
          typeof p.openedAt === 'number',
      )
      .map((p) => ({
        orderId: p.orderId,
        paymentId: p.paymentId,
        planName: typeof p.planName === 'string' ? p.planName : '',
        openedAt: p.openedAt,
        report:
          p.report && typeof p.report.paymentId === 'string' && typeof p.report.signature === 'string'
            ? { paymentId: p.report.paymentId, signature: p.report.signature }
            : null,
        unconfirmed: p.unconfirmed === true,
      }))
      .filter((p) => now - p.openedAt < DAY_MS);
  } catch {
    return [];
  }
}

export class PendingPayments {
  private static _instance: PendingPayments | null = null;

  static get instance(): PendingPayments {
    if (PendingPayments._instance === null) PendingPayments._instance = new PendingPayments();
    return PendingPayments._instance;
  }

  static resetInstance(ports?: Partial<PendingPaymentsPorts>): PendingPayments {
    PendingPayments._instance = new PendingPayments(ports);
    return PendingPayments._instance;
  }

  private readonly _ports: PendingPaymentsPorts;
  private readonly _listeners = new Listeners();
  private _items: readonly PendingPayment[] = [];
  private _loading: Promise<void> | null = null;
  /** One check per order at a time; a second caller waits for the same answer. */
  private readonly _checks = new Map<string, Promise<PaymentOutcome>>();
  /** Writes go one after another, so the newest list is the one kept. */
  private _writing: Promise<void> = Promise.resolve();

  constructor(ports: Partial<PendingPaymentsPorts> = {}) {
    this._ports = {
      preferences: () => devicePorts().preferences,
      api: () => Api.instance,
      now: () => Date.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      ...ports,
    };
  }

  subscribe = (listener: () => void): (() => void) => this._listeners.add(listener);

  getSnapshot = (): readonly PendingPayment[] => this._items;

  /** Resolves once the writes asked for so far are done (tests, and before a restart). */
  flushed(): Promise<void> {
    return this._writing;
  }

  /** Some payment is waiting for the member to check it again. */
  get hasUnconfirmed(): boolean {
    return this._items.some((p) => p.unconfirmed);
  }

  /** Reads the kept payments once; later calls wait for the same read. */
  load(): Promise<void> {
    this._loading ??= (async () => {
      const text = await this._ports
        .preferences()
        .getString(KEY)
        .catch(() => null);
      const kept = parse(text, this._ports.now());
      // Anything remembered meanwhile stays.
      const known = new Set(this._items.map((p) => p.orderId));
      const added = kept.filter((p) => !known.has(p.orderId));
      if (added.length > 0) this._set([...this._items, ...added], false);
    })();
    return this._loading;
  }

  /** The member opened the gateway's sheet for this order. */
  async opened(order: { orderId: string; paymentId: string }, planName: string): Promise<void> {
    await this.load();
    const entry: PendingPayment = {
      orderId: order.orderId,
      paymentId: order.paymentId,
      planName,
      openedAt: this._ports.now(),
      report: null,
      unconfirmed: false,
    };
    this._set([...this._items.filter((p) => p.orderId !== order.orderId), entry]);
  }

  /** The gateway's success report: verified against the order it names (else `fallbackOrderId`). */
  async succeeded(event: PaymentSuccess, fallbackOrderId: string): Promise<PaymentOutcome> {
    await this.load();
    const orderId = event.orderId ?? fallbackOrderId;
    const entry = this._items.find((p) => p.orderId === orderId);
    if (!entry) return { kind: 'failed', message: t('payment.mismatch') };
    this._patch(orderId, { report: { paymentId: event.paymentId ?? '', signature: event.signature ?? '' } });
    return this.check(orderId);
  }

  /** The sheet reported a failure or was closed: nothing was taken for this order. */
  async failed(orderId: string): Promise<void> {
    await this.load();
    this._remove(orderId);
  }

  /** Checks every kept payment; what each came to. */
  async checkAll(): Promise<PaymentOutcome[]> {
    await this.load();
    const now = this._ports.now();
    for (const p of this._items) if (now - p.openedAt >= DAY_MS) this._remove(p.orderId);
    return Promise.all(this._items.map((p) => this.check(p.orderId)));
  }

  /** Verifies one kept payment (or asks where it stands), retrying passing faults a few times. */
  check(orderId: string): Promise<PaymentOutcome> {
    const running = this._checks.get(orderId);
    if (running) return running;
    const run = this._check(orderId).finally(() => this._checks.delete(orderId));
    this._checks.set(orderId, run);
    return run;
  }

  private async _check(orderId: string): Promise<PaymentOutcome> {
    for (let attempt = 0; ; attempt++) {
      const entry = this._items.find((p) => p.orderId === orderId);
      if (!entry) return { kind: 'failed', message: t('payment.noLongerWaiting') };
      try {
        const answer = await this._ask(entry);
        if (answer.status === 'paid') {
          this._remove(orderId);
          return { kind: 'paid', startsOnVerification: answer.startsOnVerification };
        }
        if (answer.status === 'open') {
          this._patch(orderId, { unconfirmed: entry.report !== null });
          return entry.report !== null ? { kind: 'unconfirmed' } : { kind: 'open' };
        }
        this._remove(orderId);
        return { kind: 'failed', message: t('payment.notThrough') };
      } catch (e) {
        if (refused(e)) {
          this._remove(orderId);
          return { kind: 'failed', message: e.message };
        }
        if (attempt >= RETRY_DELAYS_MS.length) {
          this._patch(orderId, { unconfirmed: true });
          return { kind: 'unconfirmed' };
        }
        await this._ports.sleep(RETRY_DELAYS_MS[attempt]);
      }
    }
  }

  /** The service's answer for one payment: the report verified, or, without one, where the order stands. */
  private async _ask(entry: PendingPayment): Promise<PaymentConfirmation> {
    const api = this._ports.api();
    if (entry.report === null) return api.razorpayOrderStatus(entry.paymentId);
    try {
      return await api.verifyRazorpayPayment(
        entry.paymentId,
        entry.orderId,
        entry.report.paymentId,
        entry.report.signature,
      );
    } catch (e) {
      // The service may know of the capture from the gateway (its webhook, its sweep) even when this
      // report is refused or its verification fails.
      const status = await api.razorpayOrderStatus(entry.paymentId).catch(() => null);
      if (status?.status === 'paid') return status;
      throw e;
    }
  }

  private _patch(orderId: string, change: Partial<PendingPayment>): void {
    this._set(this._items.map((p) => (p.orderId === orderId ? { ...p, ...change } : p)));
  }

  private _remove(orderId: string): void {
    if (this._items.some((p) => p.orderId === orderId))
      this._set(this._items.filter((p) => p.orderId !== orderId));
  }

  private _set(items: PendingPayment[], persist = true): void {
    this._items = items;
    if (persist) {
      const text = JSON.stringify(items);
      this._writing = this._writing
        .then(() => {
          const store = this._ports.preferences();
          return items.length === 0 ? store.remove(KEY) : store.setString(KEY, text);
        })
        // A failed write keeps the payment in memory; the service's own checks still find it.
        .catch(() => {});
    }
    this._listeners.notify();
  }
}
