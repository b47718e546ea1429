/*
 * Stands in for the gateway in tests: opening a sheet only stores the options, and nothing is
 * reported until the test calls `succeed` or `fail`, which go through the same `SheetHandlers` the
 * real adapters use. The factory keeps its sheets, so a test can reach the one a screen created.
 */
import {
  SheetHandlers,
  type GatewayOptions,
  type PaymentSheet,
  type PaymentSheetFactory,
  type PaymentSuccess,
} from './paymentSheet.types';

/** A sheet for tests: records what it was opened with; the test plays the gateway's reports. */
export class FakePaymentSheet implements PaymentSheet {
  readonly opened: GatewayOptions[] = [];
  cleared = false;
  private readonly handlers = new SheetHandlers();

  on: PaymentSheet['on'] = (event, handler) => this.handlers.on(event, handler);

  open(options: GatewayOptions): void {
    this.opened.push(options);
  }

  clear(): void {
    this.cleared = true;
    this.handlers.clear();
  }

  /**
   * Ids left out become null, so `succeed({ paymentId: 'p' })` reports a null order id and
   * signature.
   */
  succeed(report: Partial<PaymentSuccess> = {}): void {
    this.handlers.emit('payment.success', {
      paymentId: report.paymentId ?? null,
      orderId: report.orderId ?? null,
      signature: report.signature ?? null,
    });
  }

  fail(message: string | null = null): void {
    this.handlers.emit('payment.error', { message });
  }
}

export class FakePaymentSheets implements PaymentSheetFactory {
  readonly sheets: FakePaymentSheet[] = [];
  create(): FakePaymentSheet {
    const sheet = new FakePaymentSheet();
    this.sheets.push(sheet);
    return sheet;
  }
  get last(): FakePaymentSheet {
    const sheet = this.sheets[this.sheets.length - 1];
    if (!sheet) throw new Error('no payment sheet was created');
    return sheet;
  }
}
