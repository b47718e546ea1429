// The web build: the gateway's own web checkout, loaded from the gateway's fixed address (never from an
// address the service sends) the first time a sheet opens.
import { t } from '../../i18n';
import {
  gatewayText,
  SheetHandlers,
  type GatewayOptions,
  type PaymentSheet,
  type PaymentSheetFactory,
} from './paymentSheet.types';

export const CHECKOUT_SCRIPT = 'https://checkout.razorpay.com/v1/checkout.js';

type WebCheckout = { open(): void; on(event: string, handler: (response: unknown) => void): void };
export type WebCheckoutClass = new (options: object) => WebCheckout;

/**
 * The load in progress or finished, shared by the sheets of this page: a second sheet opened while
 * the script is still loading waits on the same promise instead of adding another script tag.
 */
let loading: Promise<WebCheckoutClass> | null = null;

function loadCheckout(): Promise<WebCheckoutClass> {
  const existing = (globalThis as { Razorpay?: WebCheckoutClass }).Razorpay;
  if (existing) return Promise.resolve(existing);
  loading ??= new Promise<WebCheckoutClass>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = CHECKOUT_SCRIPT;
    script.async = true;
    // A load event proves just that the script ran, so the global it should define is looked up
    // again. Without it the promise rejects and the sheet reports that the page did not load.
    script.onload = () => {
      const loaded = (globalThis as { Razorpay?: WebCheckoutClass }).Razorpay;
      if (loaded) resolve(loaded);
      else reject(new Error('no checkout'));
    };
    script.onerror = () => reject(new Error('not reachable'));
    document.head.appendChild(script);
  }).catch((e: unknown) => {
    loading = null; // the next attempt tries again
    throw e;
  });
  return loading;
}

export function createPaymentSheet(load: () => Promise<WebCheckoutClass> = loadCheckout): PaymentSheet {
  const handlers = new SheetHandlers();
  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options: GatewayOptions) {
      load().then(
        (Checkout) => {
          // Belongs to one opening of the sheet. Once a success or a failure has been reported,
          // closing the window must not add a cancellation, which is an error with a null message.
          let settled = false;
          const checkout = new Checkout({
            ...options,
            handler(response: Record<string, unknown>) {
              settled = true;
              handlers.emit('payment.success', {
                paymentId: gatewayText(response?.razorpay_payment_id),
                orderId: gatewayText(response?.razorpay_order_id),
                signature: gatewayText(response?.razorpay_signature),
              });
            },
            modal: {
              ondismiss() {
                if (!settled) handlers.emit('payment.error', { message: null });
              },
            },
          });
          // A reason that is missing or empty becomes null, which listeners read as a plain close.
          // A success that follows a failure in the same window is still reported, because
          // `handler` does not look at `settled`.
          checkout.on('payment.failed', (response) => {
            settled = true;
            const error = (response as { error?: { description?: unknown } } | null)?.error;
            handlers.emit('payment.error', { message: gatewayText(error?.description) });
          });
          // Opened last, once the failure listener is in place.
          checkout.open();
        },
        () => handlers.emit('payment.error', { message: t('payment.pageNotLoaded') }),
      );
    },
  };
}

export const paymentSheets = { create: () => createPaymentSheet() } satisfies PaymentSheetFactory;
