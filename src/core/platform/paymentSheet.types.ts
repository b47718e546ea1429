// The payment gateway's checkout sheet. The screen registers its two handlers, opens the sheet with the
// gateway's options and clears the handlers when it closes; what happens inside the sheet is the gateway's.

/** The options the sheet is opened with, keys in the order the gateway documents them. */
export interface GatewayOptions {
  key: string;
  amount: number;
  currency: string;
  order_id: string;
  name: string;
  description: string;
  prefill: { contact: string; email: string };
  theme: { color: string };
}

/** What the gateway reports on success; any of the three may be missing. */
export interface PaymentSuccess {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
}

/** What the gateway reports on failure or cancellation; no message means the member closed the sheet. */
export interface PaymentFailure {
  message: string | null;
}

export type PaymentSheetEvents = {
  'payment.success': PaymentSuccess;
  'payment.error': PaymentFailure;
};

export type PaymentSheetEvent = keyof PaymentSheetEvents;

export interface PaymentSheet {
  on<E extends PaymentSheetEvent>(event: E, handler: (payload: PaymentSheetEvents[E]) => void): void;
  open(options: GatewayOptions): void;
  /** Drops the handlers: a sheet's late report after this reaches nobody. */
  clear(): void;
}

/** Makes a fresh sheet for each checkout screen. */
export interface PaymentSheetFactory {
  create(): PaymentSheet;
}

/** Handlers by event, for the adapters: each reports through `emit`, which does nothing once cleared. */
export class SheetHandlers {
  private handlers: { [E in PaymentSheetEvent]?: (payload: PaymentSheetEvents[E]) => void } = {};

  on<E extends PaymentSheetEvent>(event: E, handler: (payload: PaymentSheetEvents[E]) => void): void {
    (this.handlers as Record<string, unknown>)[event] = handler;
  }

  emit<E extends PaymentSheetEvent>(event: E, payload: PaymentSheetEvents[E]): void {
    const handler = this.handlers[event] as ((p: PaymentSheetEvents[E]) => void) | undefined;
    handler?.(payload);
  }

  clear(): void {
    this.handlers = {};
  }
}

/** A text the gateway sent, or null for a missing or empty one. */
export function gatewayText(value: unknown): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}
