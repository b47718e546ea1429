// Phones: the gateway's native checkout (react-native-razorpay). It needs a development build (see the
// README); in a client without the native module the sheet reports a failure instead of crashing.
import { t } from '../../i18n';
import {
  gatewayText,
  SheetHandlers,
  type PaymentSheet,
  type PaymentSheetFactory,
} from './paymentSheet.types';

type NativeCheckout = { open(options: object): Promise<Record<string, unknown>> };

function nativeCheckout(): NativeCheckout | null {
  try {
    // Loaded on first use: the package touches its native module as soon as it is imported.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('react-native-razorpay') as { default?: NativeCheckout } & NativeCheckout;
    return module.default ?? module;
  } catch {
    return null;
  }
}

/** The gateway's reason for a failure; its description is sometimes the gateway's JSON error body. */
export function nativeFailureMessage(error: unknown): string | null {
  if (typeof error !== 'object' || error === null) return null;
  const description = (error as { description?: unknown }).description;
  if (typeof description !== 'string' || description === '') return null;
  try {
    const body = JSON.parse(description) as { error?: { description?: unknown } };
    return gatewayText(body?.error?.description) ?? description;
  } catch {
    return description;
  }
}

export function createPaymentSheet(checkout: () => NativeCheckout | null = nativeCheckout): PaymentSheet {
  const handlers = new SheetHandlers();
  return {
    on: (event, handler) => handlers.on(event, handler),
    clear: () => handlers.clear(),
    open(options) {
      const native = checkout();
      if (native === null) {
        handlers.emit('payment.error', { message: t('payment.needsFullApp') });
        return;
      }
      let opened: Promise<Record<string, unknown>>;
      try {
        opened = native.open(options);
      } catch (e) {
        handlers.emit('payment.error', { message: e instanceof Error ? e.message : null });
        return;
      }
      opened.then(
        (data) =>
          handlers.emit('payment.success', {
            paymentId: gatewayText(data?.razorpay_payment_id),
            orderId: gatewayText(data?.razorpay_order_id),
            signature: gatewayText(data?.razorpay_signature),
          }),
        (error: unknown) => handlers.emit('payment.error', { message: nativeFailureMessage(error) }),
      );
    },
  };
}

export const paymentSheets = { create: () => createPaymentSheet() } satisfies PaymentSheetFactory;
