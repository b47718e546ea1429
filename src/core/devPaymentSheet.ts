// The gateway's sheet as the development service plays it: the member chooses to pay, to have the bank
// decline or to close the sheet, and the service answers what the gateway would report. Builds for the
// development service set EXPO_PUBLIC_KALVORA_PAYMENT_SHEET=development (the web build script does).
import { t } from '../i18n';
import { Api } from './api';
import { failureMessage } from './failureText';
import { _s } from './json';
import type { GatewayOptions, PaymentSheet } from './platform';
import { SheetHandlers } from './platform/paymentSheet.types';
import { fmtMoney, showDialog } from './utils';

export function devPaymentSheetWanted(
  setting: string | undefined = process.env.EXPO_PUBLIC_KALVORA_PAYMENT_SHEET,
): boolean {
  // Case and surrounding spaces don't matter, so " Development " counts. An unset variable gives
  // undefined, which is not equal, and createPaymentSheet then takes the platform's own sheet.
  return setting?.trim().toLowerCase() === 'development';
}

type Choice = 'success' | 'failure' | 'cancel';

export class DevPaymentSheet implements PaymentSheet {
  private readonly handlers = new SheetHandlers();

  /**
   * A function rather than the Api itself: Api.instance is looked up only when a choice goes to
   * the service, not when the sheet is built.
   */
  constructor(private readonly api: () => Api = () => Api.instance) {}

  on: PaymentSheet['on'] = (event, handler) => this.handlers.on(event, handler);

  clear(): void {
    this.handlers.clear();
  }

  open(options: GatewayOptions): void {
    // Returns before the member has chosen; the outcome reaches the caller only through the
    // handlers set with `on`.
    void this.play(options);
  }

  private async play(options: GatewayOptions): Promise<void> {
    // The amount arrives in hundredths: 49900 is formatted as 499.
    const amount = fmtMoney(options.amount / 100);
    const choice = await showDialog<Choice>({
      title: t('payment.testTitle'),
      message: t('payment.testMessage', { description: options.description, amount, name: options.name }),
      icon: 'credit-card-outline',
      actions: [
        { label: t('payment.testCancel'), value: 'cancel', mode: 'text' },
        { label: t('payment.testDecline'), value: 'failure', mode: 'outlined', danger: true },
        { label: t('payment.testPay', { amount }), value: 'success', mode: 'contained' },
      ],
    });
    // A dialog that ends without a choice counts as cancel. The service is not called, and the
    // error carries a null message instead of a text.
    if (choice === undefined || choice === 'cancel') {
      this.handlers.emit('payment.error', { message: null });
      return;
    }
    try {
      const report = await this.api().devGatewayPay(options.order_id, choice);
      // The service's answer decides, not the button: any status but 'captured' ends as an error,
      // even after choosing to pay. `_s` leaves a missing field null.
      if (report.status === 'captured') {
        this.handlers.emit('payment.success', {
          paymentId: _s(report.razorpayPaymentId),
          orderId: _s(report.razorpayOrderId),
          signature: _s(report.razorpaySignature),
        });
      } else {
        this.handlers.emit('payment.error', { message: _s(report.message) });
      }
    } catch (e) {
      // A failed call is reported as a payment error too, so the listener still gets an outcome.
      this.handlers.emit('payment.error', { message: failureMessage(e) });
    }
  }
}
