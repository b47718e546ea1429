import { subscriptionStatusLabels, parseEnumInt } from '../core/enums';
import { _b, _d, _dt, _i, _s, isJsonObject, type JsonObject } from '../core/json';

/** A membership plan; money in rupees. */
export class Plan {
  readonly id: string;
  readonly name: string;
  readonly price: number;
  readonly totalPrice: number;
  readonly gstPercent: number;
  readonly gstAmount: number;
  readonly durationInDays: number;
  readonly profileViewLimit: number;
  readonly canViewContactDetails: boolean;
  readonly canSendInterest: boolean;
  readonly canChat: boolean;
  readonly isPopular: boolean;
  readonly displayOrder: number;

  private constructor(j: JsonObject) {
    this.id = _s(j.id) ?? '';
    this.name = _s(j.name) ?? '';
    this.price = _d(j.price) ?? 0;
    // Must come after the price assignment, which it falls back to: { price: 999 } gives a total
    // of 999. The fallback applies to null or undefined alone, so a total read as 0 stays 0.
    this.totalPrice = _d(j.totalPrice) ?? this.price;
    this.gstPercent = _d(j.gstPercent) ?? 0;
    // Taken as sent, not worked out from gstPercent; nothing here checks that the price and tax
    // add up to totalPrice.
    this.gstAmount = _d(j.gstAmount) ?? 0;
    this.durationInDays = _i(j.durationInDays);
    this.profileViewLimit = _i(j.profileViewLimit);
    this.canViewContactDetails = _b(j.canViewContactDetails);
    this.canSendInterest = _b(j.canSendInterest);
    this.canChat = _b(j.canChat);
    this.isPopular = _b(j.isPopular);
    this.displayOrder = _i(j.displayOrder);
  }

  /**
   * The parameter type isn't enforced at run time, so a null or a list from the service is
   * replaced by {} and gives a plan of defaults.
   */
  static fromJson(json: JsonObject): Plan {
    return new Plan(isJsonObject(json) ? json : {});
  }
}

/** The member's current or latest subscription. */
export class Subscription {
  readonly planName: string;
  readonly startDate: Date | null;
  readonly endDate: Date | null;
  /** 0 pending, 1 active, 2 expired, 3 cancelled, 4 rejected. */
  readonly status: number;
  readonly profileViewsUsed: number;
  /** 0 or less means unlimited. */
  readonly profileViewLimit: number;
  readonly amountPaid: number;
  /** Paid for before the profile was verified: the plan starts, and its dates move, on that day. */
  readonly startsOnVerification: boolean;

  private constructor(j: JsonObject) {
    this.planName = _s(j.planName) ?? '';
    this.startsOnVerification = _b(j.startsOnVerification);
    this.startDate = _dt(j.startDate);
    this.endDate = _dt(j.endDate);
    this.status = parseEnumInt(j.status, subscriptionStatusLabels);
    this.profileViewsUsed = _i(j.profileViewsUsed);
    this.profileViewLimit = _i(j.profileViewLimit);
    this.amountPaid = _d(j.amountPaid) ?? 0;
  }

  /**
   * Always gives a record, even for null; use fromJsonOrNone where having no subscription must
   * stay distinct from a pending one.
   */
  static fromJson(json: JsonObject): Subscription {
    return new Subscription(isJsonObject(json) ? json : {});
  }

  /** None for a member without a subscription: the service answers null or {}. */
  static fromJsonOrNone(value: unknown): Subscription | null {
    // The object check must come first, because Object.keys throws on null. One key of any name is
    // enough to count as a subscription: { id: 'x' } gives a record of defaults.
    if (!isJsonObject(value) || Object.keys(value).length === 0) return null;
    return new Subscription(value);
  }
}

export class Invoice {
  readonly id: string;
  readonly invoiceNumber: string;
  readonly amount: number;
  readonly issuedAt: Date | null;
  readonly planName: string;

  private constructor(j: JsonObject) {
    this.id = _s(j.id) ?? '';
    this.invoiceNumber = _s(j.invoiceNumber) ?? '';
    this.amount = _d(j.amount) ?? 0;
    this.issuedAt = _dt(j.issuedAt);
    this.planName = _s(j.planName) ?? '';
  }

  static fromJson(json: JsonObject): Invoice {
    return new Invoice(isJsonObject(json) ? json : {});
  }
}

/** What cancelling the plan now would mean. */
export class CancellationPreview {
  readonly perDayCost: number;
  readonly planActiveDays: number;
  readonly remainingDays: number;
  readonly cancellationCharges: number;
  readonly refundAmount: number;

  private constructor(j: JsonObject) {
    this.perDayCost = _d(j.perDayCost) ?? 0;
    this.planActiveDays = _i(j.planActiveDays);
    this.remainingDays = _i(j.remainingDays);
    this.cancellationCharges = _d(j.cancellationCharges) ?? 0;
    this.refundAmount = _d(j.refundAmount) ?? 0;
  }

  static fromJson(json: JsonObject): CancellationPreview {
    return new CancellationPreview(isJsonObject(json) ? json : {});
  }
}

/** One payment-gateway order created by the service. */
export class RazorpayCheckout {
  readonly paymentId: string;
  readonly orderId: string;
  readonly keyId: string;
  /**
   * In paise, unlike the rupee amounts of the plan: 117882 here is ₹1,178.82.
   */
  readonly amountInPaise: number;
  readonly currency: string;

  private constructor(j: JsonObject) {
    this.paymentId = _s(j.paymentId) ?? '';
    this.orderId = _s(j.orderId) ?? '';
    this.keyId = _s(j.keyId) ?? '';
    this.amountInPaise = _i(j.amountInPaise);
    this.currency = _s(j.currency) ?? 'INR';
  }

  static fromJson(json: JsonObject): RazorpayCheckout {
    return new RazorpayCheckout(isJsonObject(json) ? json : {});
  }
}

/** Where a gateway order stands after the service checked it: paid (with when the plan starts), open or failed. */
export class PaymentConfirmation {
  /** "paid", "open", "failed" or "expired"; a verification that came back is "paid". */
  readonly status: string;
  /** The plan was paid for before the profile was verified and starts on that day. */
  readonly startsOnVerification: boolean;

  private constructor(j: JsonObject) {
    this.status = _s(j.status) ?? (j.success === true ? 'paid' : 'open');
    this.startsOnVerification = _b(j.startsOnVerification);
  }

  static fromJson(json: JsonObject): PaymentConfirmation {
    return new PaymentConfirmation(isJsonObject(json) ? json : {});
  }
}

/** The account for manual transfers. */
export class BankDetails {
  readonly bankName: string;
  readonly branch: string;
  readonly accountNumber: string;
  readonly ifscCode: string;

  private constructor(j: JsonObject) {
    this.bankName = _s(j.bankName) ?? '';
    this.branch = _s(j.branch) ?? '';
    this.accountNumber = _s(j.accountNumber) ?? '';
    this.ifscCode = _s(j.ifscCode) ?? '';
  }

  static fromJson(json: JsonObject): BankDetails {
    return new BankDetails(isJsonObject(json) ? json : {});
  }
}

export class ContactSettings {
  readonly paymentQrCodeUrl: string | null;
  /** The team's support contact, shown in the safety centre. */
  readonly supportEmail: string | null;
  readonly supportPhone: string | null;

  private constructor(j: JsonObject) {
    this.paymentQrCodeUrl = _s(j.paymentQrCodeUrl);
    this.supportEmail = _s(j.supportEmail);
    this.supportPhone = _s(j.supportPhone);
  }

  static fromJson(json: JsonObject): ContactSettings {
    return new ContactSettings(isJsonObject(json) ? json : {});
  }
}
