// Membership plans, subscriptions, payments (the gateway and manual transfers), invoices and cancellation.
//
// A subscription becomes Active only through a verified gateway payment or the team's approval of a manual
// payment; a manual payment waits as Pending. A gateway order also creates a subscription row, marked as
// awaiting payment, which is never shown to the member until the payment is verified.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { createHmac, randomBytes, randomUUID, timingSafeEqual } from 'node:crypto';
import { constants as fsConstants } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import type { AdminCommand, ServiceContext, ServiceModule } from '../moduleTypes';
import { prepared, type Db, type Migration } from '../db';
import { badRequest, conflict, HttpError, jsonBody, notFound, optionalText, requiredInteger } from '../http';
import { spoken } from '../i18n';
import { invoicePdf } from '../pdf';
import { encodePng } from '../png';
import { qrEncode } from '../qr';
import { IMAGE_KINDS, kindOf, readForm } from '../uploads';
import { limitWrite } from '../writeLimits';
import { indianDate } from './profile';

/**
 * The SQL in this module writes these numbers as literals (status = 1, status = 2 and so on), so
 * changing a value here would leave the queries and the stored rows behind. New rows start as
 * Pending, and activateSubscription takes no other status forward; an already Active row is handed
 * back unchanged. Expired is reached in two ways: end_date passes, or another plan replaces this
 * one.
 */
export const STATUS = { Pending: 0, Active: 1, Expired: 2, Cancelled: 3, Rejected: 4 } as const;
export type SubscriptionStatus = (typeof STATUS)[keyof typeof STATUS];

/**
 * A day is a fixed 24 hours of elapsed time, so plan lengths, carried days and cancellation days
 * are measured from the moment of activation and not from midnight in some time zone.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Rounds rupees to whole paise. Number.EPSILON nudges up a value that floating point holds just
 * under a half: 1.005 is stored slightly low and would round to 1, but with the nudge it gives
 * 1.01. GST, totals and the refund terms pass through here before they are stored or returned.
 */
export const round2 = (x: number) => Math.round((x + Number.EPSILON) * 100) / 100;

// ---- plans -------------------------------------------------------------------------------------

export interface PlanSeed {
  id: string;
  name: string;
  /**
   * Rupees before GST; insertPlan works out the tax and the total from it. Basic's 168.64 at 18%
   * gives 30.3552, rounded to 30.36, and so a total of 199.
   */
  price: number;
  gstPercent: number;
  durationInDays: number;
  /**
   * Zero or less means no limit (see the condition in recordProfileView), so Platinum's 0 is the
   * largest allowance and not the smallest.
   */
  profileViewLimit: number;
  canViewContactDetails: boolean;
  canSendInterest: boolean;
  canChat: boolean;
  isPopular: boolean;
  displayOrder: number;
  /**
   * The rank activateSubscription compares: a plan with a lower number than the running one waits
   * for it to end, while an equal or higher one replaces it at once. A new plan needs a number
   * that places it correctly among the others, independent of displayOrder.
   */
  planGroup: number;
  sameReligionOnly: boolean;
  sameCasteOnly: boolean;
  dailyContactReveals: number;
}

// Kept out of display order on purpose: the app sorts by displayOrder itself.
export const PLANS: PlanSeed[] = [
  {
    id: 'plan-gold',
    name: 'Gold',
    price: 3999,
    gstPercent: 18,
    durationInDays: 180,
    profileViewLimit: 120,
    canViewContactDetails: true,
    canSendInterest: true,
    canChat: true,
    isPopular: true,
    displayOrder: 3,
    planGroup: 3,
    sameReligionOnly: true,
    sameCasteOnly: false,
    dailyContactReveals: 15,
  },
  {
    // The trial: ₹199 including GST.
    id: 'plan-basic',
    name: 'Basic',
    price: 168.64,
    gstPercent: 18,
    durationInDays: 30,
    profileViewLimit: 10,
    canViewContactDetails: false,
    canSendInterest: true,
    canChat: false,
    isPopular: false,
    displayOrder: 1,
    planGroup: 1,
    sameReligionOnly: true,
    sameCasteOnly: true,
    dailyContactReveals: 0,
  },
  {
    id: 'plan-platinum',
    name: 'Platinum',
    price: 6999,
    gstPercent: 18,
    durationInDays: 365,
    profileViewLimit: 0,
    canViewContactDetails: true,
    canSendInterest: true,
    canChat: true,
    isPopular: false,
    displayOrder: 4,
    planGroup: 4,
    sameReligionOnly: false,
    sameCasteOnly: false,
    dailyContactReveals: 30,
  },
  {
    id: 'plan-silver',
    name: 'Silver',
    price: 1999,
    gstPercent: 18,
    durationInDays: 90,
    profileViewLimit: 40,
    canViewContactDetails: true,
    canSendInterest: true,
    canChat: false,
    isPopular: false,
    displayOrder: 2,
    planGroup: 2,
    sameReligionOnly: true,
    sameCasteOnly: true,
    dailyContactReveals: 5,
  },
];

/**
 * A plans row as SQLite returns it: flags are the integers 0 and 1, and gst_amount and total_price
 * are stored results. They do not follow a later change of price or gst_percent by themselves, so
 * such an update has to write all of them together.
 */
export interface PlanRow {
  id: string;
  name: string;
  price: number;
  gst_percent: number;
  gst_amount: number;
  total_price: number;
  duration_in_days: number;
  profile_view_limit: number;
  can_view_contact_details: number;
  can_send_interest: number;
  can_chat: number;
  is_popular: number;
  display_order: number;
  is_active: number;
  plan_group: number;
  same_religion_only: number;
  same_caste_only: number;
  daily_contact_reveals: number;
}

/**
 * Turns the 0/1 flags into real booleans for the client by comparing with 1. Passing the integers
 * through would change the JSON type that readers of these fields receive.
 */
export function planJson(p: PlanRow) {
  return {
    id: p.id,
    name: p.name,
    price: p.price,
    gstPercent: p.gst_percent,
    gstAmount: p.gst_amount,
    totalPrice: p.total_price,
    durationInDays: p.duration_in_days,
    profileViewLimit: p.profile_view_limit,
    canViewContactDetails: p.can_view_contact_details === 1,
    canSendInterest: p.can_send_interest === 1,
    canChat: p.can_chat === 1,
    isPopular: p.is_popular === 1,
    displayOrder: p.display_order,
    isActive: p.is_active === 1,
    planGroup: p.plan_group,
    sameReligionOnly: p.same_religion_only === 1,
    sameCasteOnly: p.same_caste_only === 1,
    dailyContactReveals: p.daily_contact_reveals,
  };
}

/**
 * Writes a seed plan with its derived amounts. The migration list calls this right after the
 * tables are created, before its later step runs, so the INSERT may name only columns that the
 * first step defines; naming a later column would break the setup of an empty database.
 */
export function insertPlan(db: Db, p: PlanSeed, isActive = true): void {
  // The tax is rounded before it is added, so the stored net, GST and total agree to the paisa
  // when an invoice prints them side by side. For Gold: 3999 at 18% is 719.82, and the total is
  // 4718.82.
  const gst = round2((p.price * p.gstPercent) / 100);
  prepared(
    db,
    `INSERT INTO plans (id, name, price, gst_percent, gst_amount, total_price, duration_in_days, profile_view_limit,
       can_view_contact_details, can_send_interest, can_chat, is_popular, display_order, is_active, plan_group,
       same_religion_only, same_caste_only, daily_contact_reveals)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id,
    p.name,
    p.price,
    p.gstPercent,
    gst,
    round2(p.price + gst),
    p.durationInDays,
    p.profileViewLimit,
    +p.canViewContactDetails,
    +p.canSendInterest,
    +p.canChat,
    +p.isPopular,
    p.displayOrder,
    +isActive,
    p.planGroup,
    +p.sameReligionOnly,
    +p.sameCasteOnly,
    p.dailyContactReveals,
  );
}

/**
 * The steps depend on their order: the first creates the tables, the second fills plans, and the
 * third alters subscriptions and indexes payments. The UNIQUE constraints carry rules the code
 * relies on: one invoice and one cancellation per subscription, one row per gateway order, and a
 * gateway payment id used for a single order.
 */
const migrations: Migration[] = [
  `CREATE TABLE plans (
     id TEXT PRIMARY KEY,
     name TEXT NOT NULL,
     price REAL NOT NULL,
     gst_percent REAL NOT NULL,
     gst_amount REAL NOT NULL,
     total_price REAL NOT NULL,
     duration_in_days INTEGER NOT NULL,
     profile_view_limit INTEGER NOT NULL,
     can_view_contact_details INTEGER NOT NULL,
     can_send_interest INTEGER NOT NULL,
     can_chat INTEGER NOT NULL,
     is_popular INTEGER NOT NULL,
     display_order INTEGER NOT NULL,
     is_active INTEGER NOT NULL DEFAULT 1,
     plan_group INTEGER NOT NULL,
     same_religion_only INTEGER NOT NULL,
     same_caste_only INTEGER NOT NULL,
     daily_contact_reveals INTEGER NOT NULL
   );
   CREATE TABLE subscriptions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     plan_id TEXT NOT NULL REFERENCES plans(id),
     plan_name TEXT NOT NULL,
     status INTEGER NOT NULL,
     awaiting_payment INTEGER NOT NULL DEFAULT 0,
     start_date TEXT,
     end_date TEXT,
     amount_paid REAL NOT NULL DEFAULT 0,
     profile_views_used INTEGER NOT NULL DEFAULT 0,
     profile_view_limit INTEGER NOT NULL,
     payment_method TEXT NOT NULL,
     reference_note TEXT,
     proof_url TEXT,
     rejection_reason TEXT,
     created_at TEXT NOT NULL,
     decided_at TEXT
   );
   CREATE INDEX subscriptions_user ON subscriptions(user_id, status);
   CREATE INDEX subscriptions_pending ON subscriptions(status, awaiting_payment);
   CREATE TABLE payments (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     subscription_id TEXT NOT NULL REFERENCES subscriptions(id) ON DELETE CASCADE,
     amount_in_paise INTEGER NOT NULL,
     currency TEXT NOT NULL,
     gateway_order_id TEXT NOT NULL UNIQUE,
     gateway_payment_id TEXT UNIQUE,
     status TEXT NOT NULL,
     created_at TEXT NOT NULL,
     paid_at TEXT
   );
   CREATE TABLE invoices (
     id TEXT PRIMARY KEY,
     seq INTEGER NOT NULL UNIQUE,
     invoice_number TEXT NOT NULL UNIQUE,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     subscription_id TEXT NOT NULL UNIQUE REFERENCES subscriptions(id) ON DELETE CASCADE,
     plan_name TEXT NOT NULL,
     duration_in_days INTEGER NOT NULL,
     net_amount REAL NOT NULL,
     gst_percent REAL NOT NULL,
     gst_amount REAL NOT NULL,
     amount REAL NOT NULL,
     valid_from TEXT,
     valid_until TEXT,
     payment_method TEXT NOT NULL,
     payment_reference TEXT NOT NULL DEFAULT '',
     billed_name TEXT NOT NULL,
     billed_email TEXT NOT NULL,
     billed_phone TEXT NOT NULL,
     issued_at TEXT NOT NULL
   );
   CREATE INDEX invoices_user ON invoices(user_id, issued_at);
   CREATE TABLE cancellations (
     id TEXT PRIMARY KEY,
     subscription_id TEXT NOT NULL UNIQUE REFERENCES subscriptions(id) ON DELETE CASCADE,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     reason INTEGER NOT NULL,
     message TEXT NOT NULL,
     per_day_cost REAL NOT NULL,
     plan_active_days INTEGER NOT NULL,
     remaining_days INTEGER NOT NULL,
     cancellation_charges REAL NOT NULL,
     refund_amount REAL NOT NULL,
     refund_status TEXT NOT NULL DEFAULT 'pending',
     requested_at TEXT NOT NULL
   );`,
  (db) => {
    // Uses the live PLANS array and insertPlan, so an edit to either also changes what this step
    // writes when it runs.
    for (const p of PLANS) insertPlan(db, p);
  },
  // What the development gateway knows of its own captures (a real gateway answers this over its API),
  // plans paid for before the profile was verified, and the open orders the sweep walks.
  `ALTER TABLE subscriptions ADD COLUMN starts_on_verification INTEGER NOT NULL DEFAULT 0;
   CREATE TABLE dev_gateway_payments (
     id TEXT PRIMARY KEY,
     order_id TEXT NOT NULL,
     amount INTEGER NOT NULL,
     status TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX dev_gateway_payments_order ON dev_gateway_payments(order_id);
   CREATE INDEX payments_open ON payments(status, created_at);
   CREATE INDEX payments_member ON payments(user_id, status, created_at);`,
];

// ---- service settings --------------------------------------------------------------------------

export const BANK_DETAILS = {
  bankName: 'State Bank of India',
  branch: 'FC Road, Pune',
  accountNumber: '39876543210',
  ifscCode: 'SBIN0001234',
  accountName: 'Kalvora Matrimony Services',
};

/**
 * Appears both in the contact settings and inside the QR code, so the address shown as text and
 * the one scanned come from a single value.
 */
export const UPI_ID = 'payments.kalvora@examplebank';
/**
 * Serves as the route path in registerRoutes and as the link in CONTACT_SETTINGS; sharing the
 * constant keeps the advertised link pointing at the route.
 */
export const PAYMENT_QR_PATH = '/api/settings/payment-qr.png';

export const CONTACT_SETTINGS = {
  paymentQrCodeUrl: PAYMENT_QR_PATH,
  upiId: UPI_ID,
  supportEmail: 'support@kalvora.example',
  supportPhone: '+91 20 4000 1234',
  whatsAppNumber: '+91 98900 12345',
  address: '2nd Floor, Lakshmi Towers, FC Road, Pune 411004',
};

/** The UPI QR picture: a real, scannable code of the payee address, black on white. */
export function paymentQrPng(): Buffer {
  // The payee name is percent-encoded because it sits in a query string. The code names no amount,
  // so the member enters it in the UPI app. The result is a square grid where dark[y][x] tells
  // whether that module is black.
  const { size, dark } = qrEncode(`upi://pay?pa=${UPI_ID}&pn=Kalvora%20Matrimony&cu=INR`);
  const scale = 8;
  // Counted in modules, not pixels: the QR standard asks for a quiet zone of four light modules on
  // every side, and scanners may fail to find the code without it.
  const border = 4;
  const side = (size + border * 2) * scale;
  // One byte per pixel, filled with 255 (white) first, so the border and the light modules need no
  // drawing and the loops below write just the dark ones.
  const pixels = new Uint8Array(side * side).fill(255);
  for (let y = 0; y < size; y++)
    for (let x = 0; x < size; x++) {
      if (!dark[y][x]) continue;
      for (let dy = 0; dy < scale; dy++) {
        // The index of the first pixel of one module's line in the flat array: whole pixel rows
        // above it, then the offset within the row. With a 33-module code the side is (33 + 8) * 8
        // = 328, so the top-left module starts at 32 * 328 + 32 = 10528, and the eight values of
        // dy move down one row at a time.
        const row = ((y + border) * scale + dy) * side + (x + border) * scale;
        pixels.fill(0, row, row + scale);
      }
    }
  return encodePng(side, side, pixels, 1);
}

// ---- subscriptions -----------------------------------------------------------------------------

interface SubscriptionRow {
  id: string;
  user_id: string;
  plan_id: string;
  plan_name: string;
  status: number;
  /**
   * 1 while a gateway order is unpaid. currentSubscription skips such rows in its fallback, so an
   * abandoned checkout does not show up as the member's latest subscription; activation sets it
   * back to 0.
   */
  awaiting_payment: number;
  /**
   * Null until activation, in UTC ISO form afterwards. That a start exists is also how the free
   * plan check tells a subscription that was really activated from one that was merely requested.
   */
  start_date: string | null;
  end_date: string | null;
  amount_paid: number;
  profile_views_used: number;
  /**
   * A copy of the plan's limit, taken when the row is created and again at activation, so
   * recordProfileView can test the allowance without reading plans.
   */
  profile_view_limit: number;
  /**
   * 'manual', 'razorpay' or 'free' in the rows this module creates. The team's queries and
   * pendingManual filter on 'manual', which keeps unpaid gateway orders, Pending as well, out of
   * their reach.
   */
  payment_method: string;
  reference_note: string | null;
  proof_url: string | null;
  rejection_reason: string | null;
  created_at: string;
  decided_at: string | null;
  /**
   * 1 on a plan that was activated before the profile was verified. The row is already Active with
   * dates counted from payment; startPlansOnVerification later moves those dates and clears this
   * flag.
   */
  starts_on_verification: number;
}

/**
 * Leaves out the reference note, proof, rejection reason and payment method, so those stay on the
 * server. A new column does not reach the client until it is added here.
 */
export function subscriptionJson(s: SubscriptionRow) {
  return {
    id: s.id,
    planId: s.plan_id,
    planName: s.plan_name,
    startDate: s.start_date,
    endDate: s.end_date,
    status: s.status,
    profileViewsUsed: s.profile_views_used,
    profileViewLimit: s.profile_view_limit,
    amountPaid: s.amount_paid,
    startsOnVerification: s.starts_on_verification === 1,
  };
}

const subscriptionById = (db: Db, id: string) =>
  prepared(db, 'SELECT * FROM subscriptions WHERE id = ?').get(id) as SubscriptionRow | undefined;

/** The id of the subscription's invoice, or '' before it has one. */
const invoiceIdOf = (db: Db, subscriptionId: string): string =>
  (
    prepared(db, 'SELECT id FROM invoices WHERE subscription_id = ?').get(subscriptionId) as
      { id: string } | undefined
  )?.id ?? '';

/**
 * The running Active subscription, the latest started; lapsed ones are expired by the caller first. A
 * plan queued after a dearer one is Active but not running before its start.
 */
const runningRow = (db: Db, userId: string, now: Date) =>
  prepared(
    db,
    'SELECT * FROM subscriptions WHERE user_id = ? AND status = 1 AND start_date <= ? ORDER BY start_date DESC LIMIT 1',
  ).get(userId, now.toISOString()) as SubscriptionRow | undefined;

/** Active subscriptions whose end has passed become Expired; called before every read. */
function expireLapsed(db: Db, userId: string, now: Date): void {
  // The end is exclusive: a plan whose end_date equals now has lapsed. Comparing the dates as text
  // works because toISOString gives fixed-width UTC strings, which sort in time order; a date
  // stored in another format would break this. Rows without an end_date do not match.
  prepared(db, 'UPDATE subscriptions SET status = 2 WHERE user_id = ? AND status = 1 AND end_date <= ?').run(
    userId,
    now.toISOString(),
  );
}

/** The member's current subscription: the running Active one, else the latest that the member made. */
export function currentSubscription(db: Db, userId: string, now: Date): SubscriptionRow | null {
  // Has to come first, because runningRow tests the status and the start but not the end, and
  // would otherwise return a plan that ran out a moment ago.
  expireLapsed(db, userId, now);
  const active = runningRow(db, userId, now);
  if (active) return active;
  // Reached when no plan is running. The latest row may be Pending, Rejected, Cancelled, Expired,
  // or an Active plan that has not started yet, so callers must look at the status rather than
  // take a result as membership. The rowid settles ties between rows created in the same
  // millisecond.
  const latest = prepared(
    db,
    `SELECT * FROM subscriptions WHERE user_id = ? AND awaiting_payment = 0
        ORDER BY created_at DESC, rowid DESC LIMIT 1`,
  ).get(userId) as SubscriptionRow | undefined;
  return latest ?? null;
}

/**
 * The running plan with its rights, joined from plans when asked for. The rights therefore follow
 * the current plans row, while the view limit and the name come from the subscription's own
 * copies.
 */
export interface ActiveSubscription {
  id: string;
  planId: string;
  planName: string;
  planGroup: number;
  startDate: string;
  endDate: string;
  profileViewsUsed: number;
  /** 0 or less: unlimited. */
  profileViewLimit: number;
  canViewContactDetails: boolean;
  canSendInterest: boolean;
  canChat: boolean;
  sameReligionOnly: boolean;
  sameCasteOnly: boolean;
  dailyContactReveals: number;
}

/** The member's running subscription with the rights of its plan, or null when none is Active now. */
export function activeSubscription(db: Db, userId: string, now: Date): ActiveSubscription | null {
  // Every Active one, latest started first (seldom more than one): the lapsed are expired only when
  // there are any, so the usual check is one read rather than a write and a read.
  const rows = prepared(
    db,
    `SELECT s.id, s.plan_id, s.plan_name, s.start_date, s.end_date, s.profile_views_used,
              s.profile_view_limit, p.plan_group, p.can_view_contact_details, p.can_send_interest,
              p.can_chat, p.same_religion_only, p.same_caste_only, p.daily_contact_reveals
         FROM subscriptions s JOIN plans p ON p.id = s.plan_id
        WHERE s.user_id = ? AND s.status = 1 ORDER BY s.start_date DESC`,
  ).all(userId) as (SubscriptionRow & PlanRow)[];
  // Both sides are UTC ISO text, so plain string comparison orders them by time. The lapsed test
  // below repeats the condition of expireLapsed and has to stay in step with it, or a row could be
  // skipped here yet remain Active in the table.
  const at = now.toISOString();
  const lapsed = (r: SubscriptionRow) => r.end_date !== null && r.end_date <= at;
  if (rows.some(lapsed)) expireLapsed(db, userId, now);
  // The rows were read before expireLapsed ran, so they still say Active and the lapsed test is
  // needed again. The start test passes over a queued plan: with Gold running and Silver starting
  // next month, Silver sorts first but Gold is returned.
  const row = rows.find((r) => !lapsed(r) && r.start_date !== null && r.start_date <= at);
  if (!row) return null;
  return {
    id: row.id,
    planId: row.plan_id,
    planName: row.plan_name,
    planGroup: row.plan_group,
    startDate: row.start_date!,
    endDate: row.end_date!,
    profileViewsUsed: row.profile_views_used,
    profileViewLimit: row.profile_view_limit,
    canViewContactDetails: row.can_view_contact_details === 1,
    canSendInterest: row.can_send_interest === 1,
    canChat: row.can_chat === 1,
    sameReligionOnly: row.same_religion_only === 1,
    sameCasteOnly: row.same_caste_only === 1,
    dailyContactReveals: row.daily_contact_reveals,
  };
}

/**
 * Spends one profile view of an Active subscription. The check and the count are one statement, so two
 * views at once cannot both take the last one. False when the allowance is used up (or not Active).
 */
export function recordProfileView(db: Db, subscriptionId: string): boolean {
  // A changed row count of 1 means the view was granted. With a limit of 10, the tenth call finds
  // 9 used and succeeds, while the eleventh finds 10 and changes nothing. The status test does not
  // look at end_date, so the id should come from a fresh activeSubscription call.
  return (
    prepared(
      db,
      `UPDATE subscriptions SET profile_views_used = profile_views_used + 1
          WHERE id = ? AND status = 1 AND (profile_view_limit <= 0 OR profile_views_used < profile_view_limit)`,
    ).run(subscriptionId).changes === 1
  );
}

/**
 * Finds retired plans too. activateSubscription relies on this, so a payment still activates when
 * its plan was taken off sale in the meantime; the check that a plan may be bought belongs to
 * activePlan.
 */
function planById(db: Db, id: string): PlanRow | undefined {
  return prepared(db, 'SELECT * FROM plans WHERE id = ?').get(id) as PlanRow | undefined;
}

/**
 * Creates the row as Pending (the literal 0) with no dates and nothing paid, whatever the way of
 * paying. It grants no rights by itself: manual, gateway, free and seeded Active plans all go on
 * through activateSubscription, which sets the dates and issues the invoice.
 */
function newSubscription(
  db: Db,
  userId: string,
  plan: PlanRow,
  now: Date,
  fields: { method: string; awaitingPayment: boolean; referenceNote?: string; proofUrl?: string | null },
): SubscriptionRow {
  const id = randomUUID();
  prepared(
    db,
    `INSERT INTO subscriptions (id, user_id, plan_id, plan_name, status, awaiting_payment, profile_view_limit,
       payment_method, reference_note, proof_url, created_at)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    userId,
    plan.id,
    plan.name,
    +fields.awaitingPayment,
    plan.profile_view_limit,
    fields.method,
    fields.referenceNote ?? null,
    fields.proofUrl ?? null,
    now.toISOString(),
  );
  // Read back rather than assembled here, so the caller also gets the column defaults, such as
  // amount_paid 0 and starts_on_verification 0.
  return subscriptionById(db, id)!;
}

/**
 * Gives 1 for an empty table. Call it inside the transaction that inserts the invoice, as
 * activateSubscription does; otherwise two callers could read the same maximum, and the second
 * insert would fail on the UNIQUE seq.
 */
function nextInvoiceSeq(db: Db): number {
  const row = prepared(db, 'SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM invoices').get() as { n: number };
  return row.n;
}

/**
 * What an activation did, for callers that report it: the admin command words its message from
 * carriedDays and queuedAfter. When activatedNow is false the subscription was Active before the
 * call, and those two say nothing about how it first began.
 */
export interface Activation {
  subscription: SubscriptionRow;
  invoiceId: string;
  activatedNow: boolean;
  /** Whole days left on the plans it replaced, added to its end. */
  carriedDays: number;
  /** The dearer plan it waits behind, when it starts after that one ends. */
  queuedAfter: string | null;
}

/**
 * Makes a Pending subscription Active and issues its invoice; activating an Active one does nothing.
 * No paid-for day is lost: a plan of the same or a higher group starts now and the whole days left on
 * the plans it replaces are added to its end; a plan of a lower group never cuts a dearer one short and
 * starts when the member's plans end. A plan paid for before the profile is verified starts on the day
 * of verification (see `startPlansOnVerification`).
 */
export function activateSubscription(
  db: Db,
  subscriptionId: string,
  now: Date,
  payment: { method: string; reference: string; waitForVerification?: boolean },
): Activation {
  // Ending the replaced plans, activating this one and inserting the invoice succeed or roll back
  // together, so a failure midway cannot cost the member the old plan without giving the new one.
  // Under an outer transaction, such as the one in settle, this becomes part of that unit.
  return db.transaction((): Activation => {
    const sub = subscriptionById(db, subscriptionId);
    if (!sub) throw notFound('Subscription not found.');
    // Makes a repeat harmless: the existing invoice is returned, no second one is issued and the
    // end date is not extended again.
    if (sub.status === STATUS.Active)
      return {
        subscription: sub,
        invoiceId: invoiceIdOf(db, sub.id),
        activatedNow: false,
        carriedDays: 0,
        queuedAfter: null,
      };
    // Expired, Cancelled and Rejected rows stop here, so a decided or finished subscription cannot
    // be revived by a late payment or approval.
    if (sub.status !== STATUS.Pending) throw conflict('Only a pending payment can be activated.');
    const plan = planById(db, sub.plan_id)!;
    const iso = now.toISOString();
    // The member's other Active plans that still have time left, both the running one and those
    // queued behind it. They are read before the update below shortens them, since the carried
    // days are worked out from their original end dates.
    const others = prepared(
      db,
      `SELECT s.id, s.plan_name, s.start_date, s.end_date, p.plan_group FROM subscriptions s
          JOIN plans p ON p.id = s.plan_id
         WHERE s.user_id = ? AND s.status = 1 AND s.end_date > ? AND s.id <> ? ORDER BY s.start_date DESC`,
    ).all(sub.user_id, iso, sub.id) as {
      id: string;
      plan_name: string;
      start_date: string;
      end_date: string;
      plan_group: number;
    }[];
    // The latest started plan that has already begun, because the list is sorted by start, newest
    // first. When the others are all still waiting, this is undefined and the new plan replaces
    // them at once.
    const running = others.find((o) => o.start_date <= iso);
    let start = now.getTime();
    let carriedDays = 0;
    let queuedAfter: string | null = null;
    if (running && plan.plan_group < running.plan_group) {
      // Takes the latest end of the running and the queued plans, so a second cheaper plan lines
      // up behind the first and does not overlap it. Example: Gold ends on 1 June and a queued
      // Silver on 30 August; another Silver then starts on 30 August.
      start = Math.max(...others.map((o) => Date.parse(o.end_date)));
      queuedAfter = running.plan_name;
    } else {
      for (const o of others) {
        // A queued plan counts from its own start and a running one from now, so time that has not
        // been used is counted once. Part days are dropped: 30.5 days left on Silver carry 30
        // days, and a new Gold then lasts 180 + 30 = 210 days.
        const left = Date.parse(o.end_date) - Math.max(Date.parse(o.start_date), now.getTime());
        carriedDays += Math.max(0, Math.floor(left / DAY_MS));
      }
      // Their remaining days have just been carried over, so the old plans must stop now; left
      // Active, the same days would be granted twice. Setting end_date to now also records when
      // the plan was cut short.
      prepared(
        db,
        'UPDATE subscriptions SET status = 2, end_date = ? WHERE user_id = ? AND status = 1 AND id <> ?',
      ).run(iso, sub.user_id, sub.id);
    }
    const startIso = new Date(start).toISOString();
    const end = new Date(start + (plan.duration_in_days + carriedDays) * DAY_MS).toISOString();
    // A member without a profile row gives undefined here, which the next line treats the same as
    // an unverified profile.
    const verified = prepared(db, 'SELECT is_verified FROM profiles WHERE user_id = ?').get(sub.user_id) as
      { is_verified: number } | undefined;
    // Waiting is the default; a caller has to pass false explicitly to opt out, as the seed hook
    // does. The dates are set from now either way, and the flag marks them as due to move at
    // verification.
    const waits = payment.waitForVerification !== false && verified?.is_verified !== 1;
    // Clearing awaiting_payment is what lets a paid gateway order appear as the member's
    // subscription. The view limit is copied from the plan again, so a limit changed since the
    // order was placed takes effect here.
    prepared(
      db,
      `UPDATE subscriptions SET status = 1, awaiting_payment = 0, start_date = ?, end_date = ?, amount_paid = ?,
         profile_view_limit = ?, decided_at = ?, starts_on_verification = ? WHERE id = ?`,
    ).run(startIso, end, plan.total_price, plan.profile_view_limit, iso, +waits, sub.id);
    // Name, e-mail and phone are copied onto the invoice, so a member who later edits the account
    // does not alter an invoice already issued.
    const user = prepared(db, 'SELECT full_name, email, phone FROM users WHERE id = ?').get(sub.user_id) as {
      full_name: string;
      email: string;
      phone: string;
    };
    // Becomes the tail of the invoice number, padded to six digits: 7 gives 000007. The sequence
    // runs on across years, with the year in the number taken from indianDate, and a value above
    // 999999 simply makes the number longer.
    const seq = nextInvoiceSeq(db);
    const invoiceId = randomUUID();
    prepared(
      db,
      `INSERT INTO invoices (id, seq, invoice_number, user_id, subscription_id, plan_name, duration_in_days,
         net_amount, gst_percent, gst_amount, amount, valid_from, valid_until, payment_method, payment_reference,
         billed_name, billed_email, billed_phone, issued_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      invoiceId,
      seq,
      `KLV-${indianDate(now).y}-${String(seq).padStart(6, '0')}`,
      sub.user_id,
      sub.id,
      plan.name,
      plan.duration_in_days,
      plan.price,
      plan.gst_percent,
      plan.gst_amount,
      plan.total_price,
      startIso,
      end,
      payment.method,
      payment.reference,
      user.full_name,
      user.email,
      user.phone,
      iso,
    );
    const updated = subscriptionById(db, sub.id)!;
    return { subscription: updated, invoiceId, activatedNow: true, carriedDays, queuedAfter };
  })();
}

/**
 * On the day a profile is verified, the plans paid for while it waited start: each moves by the time
 * since the first of them started, so their lengths and their order stay as they were.
 */
export function startPlansOnVerification(db: Db, userId: string, now: Date): void {
  db.transaction(() => {
    // Sorted by start, so the first row is the earliest plan and sets the shift for the others.
    // Clearing the flag below makes a second call find nothing, so dates cannot be moved twice.
    const rows = prepared(
      db,
      `SELECT id, start_date FROM subscriptions
        WHERE user_id = ? AND status = 1 AND starts_on_verification = 1 ORDER BY start_date`,
    ).all(userId) as { id: string; start_date: string }[];
    if (rows.length === 0) return;
    // One shift for the whole set keeps queued plans back to back. Example: a plan paid for on 1
    // March and another queued behind it both move by 9 days when the profile is verified on 10
    // March. If the first start is still ahead, the shift is 0 and just the flags are cleared.
    const shift = Math.max(0, now.getTime() - Date.parse(rows[0].start_date));
    const move = (iso: string | null) => (iso ? new Date(Date.parse(iso) + shift).toISOString() : iso);
    for (const r of rows) {
      const sub = subscriptionById(db, r.id)!;
      prepared(
        db,
        'UPDATE subscriptions SET start_date = ?, end_date = ?, starts_on_verification = 0 WHERE id = ?',
      ).run(move(sub.start_date), move(sub.end_date), sub.id);
      // The invoice prints its own copy of the validity dates, so they move by the same amount;
      // otherwise the PDF would disagree with the membership.
      prepared(db, 'UPDATE invoices SET valid_from = ?, valid_until = ? WHERE subscription_id = ?').run(
        move(sub.start_date),
        move(sub.end_date),
        sub.id,
      );
    }
  })();
}

// ---- manual payments (the team's side) -----------------------------------------------------------

function pendingManual(db: Db, subscriptionId: string): SubscriptionRow {
  const sub = prepared(db, "SELECT * FROM subscriptions WHERE id = ? AND payment_method = 'manual'").get(
    subscriptionId,
  ) as SubscriptionRow | undefined;
  if (!sub) throw notFound(`No manual payment with id ${subscriptionId}.`);
  if (sub.status !== STATUS.Pending) throw conflict('This payment has already been decided.');
  return sub;
}

/**
 * The Pending check matters here because activateSubscription quietly accepts an Active row:
 * without it, a second approval would look like a success. The member's reference note becomes the
 * payment reference on the invoice.
 */
export function approveManualPayment(db: Db, subscriptionId: string, now: Date) {
  const sub = pendingManual(db, subscriptionId);
  return activateSubscription(db, sub.id, now, {
    method: 'Bank / UPI transfer',
    reference: sub.reference_note ?? '',
  });
}

export function rejectManualPayment(
  db: Db,
  subscriptionId: string,
  reason: string,
  now: Date,
): SubscriptionRow {
  const sub = pendingManual(db, subscriptionId);
  // The dates stay null and no invoice is issued, and as the row is no longer Pending the member
  // may submit another manual payment.
  prepared(db, 'UPDATE subscriptions SET status = 4, rejection_reason = ?, decided_at = ? WHERE id = ?').run(
    reason,
    now.toISOString(),
    sub.id,
  );
  return subscriptionById(db, sub.id)!;
}

// ---- seed hook ---------------------------------------------------------------------------------

/**
 * Gives a member a subscription to the named plan for demo data. Active: started `daysAgo` days ago
 * (default 10) with its invoice; Pending: a manual transfer awaiting the team; other statuses as given.
 */
export function giveSubscription(
  db: Db,
  userId: string,
  planName: string,
  status: SubscriptionStatus,
  now: Date,
  opts: {
    daysAgo?: number;
    profileViewsUsed?: number;
    referenceNote?: string;
    proofUrl?: string | null;
  } = {},
): string {
  const plan = prepared(db, 'SELECT * FROM plans WHERE lower(name) = lower(?)').get(planName) as
    PlanRow | undefined;
  if (!plan) throw new Error(`No plan named ${planName}.`);
  // Used as both the creation and the activation time, so the dates and the invoice lie in the
  // past together. With the default, a 30-day Basic plan shows about 20 days left.
  const started = new Date(now.getTime() - (opts.daysAgo ?? 10) * DAY_MS);
  const method = status === STATUS.Pending ? 'manual' : 'razorpay';
  const sub = newSubscription(db, userId, plan, status === STATUS.Pending ? now : started, {
    method,
    awaitingPayment: false,
    referenceNote:
      opts.referenceNote ??
      (status === STATUS.Pending
        ? `UPI ${(userId.replace(/\D/g, '') + '4120998877').slice(0, 12)}`
        : undefined),
    proofUrl: opts.proofUrl,
  });
  if (status === STATUS.Pending) return sub.id;
  // Runs for Expired, Cancelled and Rejected as well, so those demo rows get dates and an invoice
  // too. It activates as of the past start without waiting for verification, which leaves the
  // dates exactly where the seed put them.
  activateSubscription(db, sub.id, started, {
    method: 'Razorpay',
    reference: `pay_seed${sub.id.slice(0, 8)}`,
    waitForVerification: false,
  });
  prepared(db, 'UPDATE subscriptions SET profile_views_used = ? WHERE id = ?').run(
    opts.profileViewsUsed ?? 0,
    sub.id,
  );
  // Has to follow the activation, which sets the row to Active and accepts nothing but Pending as
  // a starting point.
  if (status !== STATUS.Active)
    prepared(db, 'UPDATE subscriptions SET status = ? WHERE id = ?').run(status, sub.id);
  return sub.id;
}

// ---- cancellation ------------------------------------------------------------------------------

export interface CancellationTerms {
  perDayCost: number;
  planActiveDays: number;
  remainingDays: number;
  cancellationCharges: number;
  refundAmount: number;
}

/**
 * What cancelling now costs, as the published policy states it: the days used (the day of purchase
 * counts as used) and one more day for each contact unlocked under the plan are charged at the plan's
 * per-day cost, and the rest of the amount paid is refunded. Charges and refund always add up to the
 * amount paid, and neither is negative.
 */
export function cancellationTerms(
  amountPaid: number,
  start: Date,
  end: Date,
  now: Date,
  contactsUnlocked = 0,
): CancellationTerms {
  // The length comes from the subscription's dates and not from the plan, so days carried over
  // from a replaced plan are included. An end at or before the start gives 0.
  const totalDays = Math.max(0, Math.round((end.getTime() - start.getTime()) / DAY_MS));
  const elapsed = Math.max(0, now.getTime() - start.getTime());
  // The + 1 counts the day that has begun, and the total caps the result. Example for Silver,
  // 2358.82 over 90 days, cancelled after 7.5 days with 2 contacts unlocked: 7 + 1 + 2 = 10 days
  // charged, 80 remaining.
  const planActiveDays = Math.min(
    totalDays,
    Math.floor(elapsed / DAY_MS) + 1 + Math.max(0, contactsUnlocked),
  );
  const remainingDays = Math.max(0, totalDays - planActiveDays);
  const perDay = totalDays > 0 ? amountPaid / totalDays : 0;
  // Multiplies the unrounded daily cost and rounds once at the end. In the Silver example, 26.2091
  // * 10 gives 262.09, where the rounded 26.21 would give 262.10; the refund is then 2096.73. With
  // no days remaining, the full amount is charged directly, so rounding cannot leave a stray paisa
  // to refund.
  const cancellationCharges =
    remainingDays === 0 ? round2(amountPaid) : round2(Math.min(amountPaid, perDay * planActiveDays));
  return {
    perDayCost: round2(perDay),
    planActiveDays,
    remainingDays,
    cancellationCharges,
    refundAmount: round2(Math.max(0, amountPaid - cancellationCharges)),
  };
}

// ---- gateway -----------------------------------------------------------------------------------

export function gatewaySignature(secret: string, orderId: string, gatewayPaymentId: string): string {
  return createHmac('sha256', secret).update(`${orderId}|${gatewayPaymentId}`).digest('hex');
}

export function signatureMatches(
  secret: string,
  orderId: string,
  gatewayPaymentId: string,
  given: string,
): boolean {
  const expected = Buffer.from(gatewaySignature(secret, orderId, gatewayPaymentId), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  // timingSafeEqual throws when the buffers differ in length, so the length is tested first and a
  // short or empty signature simply gives false. The comparison takes the same time wherever the
  // first difference lies. Hex is compared as text, so an upper-case signature does not match.
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

const ALNUM = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
/** Gateway-style ids: a prefix and 14 random letters and digits. */
export function gatewayId(prefix: string): string {
  const bytes = randomBytes(14);
  return prefix + Array.from(bytes, (b) => ALNUM[b % ALNUM.length]).join('');
}

interface PaymentRow {
  id: string;
  user_id: string;
  subscription_id: string;
  /**
   * Whole paise, so the amounts in gateway reports can be compared exactly, without floating
   * point.
   */
  amount_in_paise: number;
  currency: string;
  gateway_order_id: string;
  gateway_payment_id: string | null;
  /**
   * 'created' is an open order, which becomes 'paid', 'failed' or 'expired'. Failed and expired
   * are not final: settle refuses nothing but a second settlement, so a properly signed late
   * payment still activates the plan.
   */
  status: string;
  created_at: string;
}

/** Open gateway orders a member may start within the window before being asked to wait. */
const MAX_OPEN_ORDERS = 5;
/**
 * Unfinished orders older than this hour no longer count towards the limit, so a member who was
 * asked to wait can start again without anyone stepping in.
 */
const OPEN_ORDER_WINDOW_MS = 60 * 60 * 1000;

/** The webhook's signature: the lower-case hex HMAC-SHA256 of the raw body. */
export function webhookSignature(secret: string, body: Buffer | string): string {
  return createHmac('sha256', secret).update(body).digest('hex');
}

/**
 * The signature covers the exact bytes received. Parsing the JSON and writing it out again could
 * change spacing or key order and break the match, which is why the route hands over the raw
 * buffer. This uses its own secret, separate from the one that signs checkout results.
 */
export function webhookSignatureMatches(secret: string, body: Buffer, given: string): boolean {
  const expected = Buffer.from(webhookSignature(secret, body), 'utf8');
  const actual = Buffer.from(given, 'utf8');
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/** A payment of an order as the gateway reports it; amounts in paise. */
export interface GatewayPayment {
  id: string;
  amount: number;
  status: string;
}

/** What the service asks the gateway: the payments made against one of its orders. */
export interface Gateway {
  paymentsOf(orderId: string): Promise<GatewayPayment[]>;
}

/** The development gateway's own record of what it captured. */
export function ledgerGateway(db: Db): Gateway {
  // Reads what playGateway recorded. The ledger is kept apart from the payments table, so a
  // capture the app failed to report can still be found here, as it could at a real gateway.
  return {
    async paymentsOf(orderId) {
      return prepared(
        db,
        'SELECT id, amount, status FROM dev_gateway_payments WHERE order_id = ? ORDER BY created_at',
      ).all(orderId) as GatewayPayment[];
    },
  };
}

/** The gateway's order API, with the key id and secret as basic auth. */
export function orderApiGateway(config: {
  gatewayApiUrl: string;
  gatewayKeyId: string;
  gatewaySecret: string;
}): Gateway {
  const auth = Buffer.from(`${config.gatewayKeyId}:${config.gatewaySecret}`).toString('base64');
  return {
    async paymentsOf(orderId) {
      // Gives up after 10 seconds, so a gateway that hangs cannot hold a member's request or the
      // sweep for longer than that per order. A timeout and an error status both reject, which
      // reconcileOrder reports as 'unknown'.
      const res = await fetch(`${config.gatewayApiUrl}/v1/orders/${encodeURIComponent(orderId)}/payments`, {
        headers: { authorization: `Basic ${auth}`, accept: 'application/json' },
        signal: AbortSignal.timeout(10_000),
      });
      if (!res.ok) throw new Error(`The gateway answered ${res.status}.`);
      const body = (await res.json()) as { items?: unknown };
      // An answer without a list counts as no payments, and entries lacking a text id, a numeric
      // amount or a text status are dropped, so the comparison with the stored order sees
      // well-typed values.
      const items = Array.isArray(body.items) ? (body.items as Record<string, unknown>[]) : [];
      return items
        .filter(
          (i) => typeof i.id === 'string' && typeof i.amount === 'number' && typeof i.status === 'string',
        )
        .map((i) => ({ id: i.id as string, amount: i.amount as number, status: i.status as string }));
    },
  };
}

/** The gateway's `order.paid` event for a captured payment, as it sends it. */
export function orderPaidEvent(orderId: string, gatewayPaymentId: string, amount: number) {
  return {
    entity: 'event',
    event: 'order.paid',
    payload: {
      payment: {
        entity: { id: gatewayPaymentId, entity: 'payment', order_id: orderId, amount, status: 'captured' },
      },
      order: { entity: { id: orderId, entity: 'order', amount, amount_paid: amount, status: 'paid' } },
    },
  };
}

// ---- the service -------------------------------------------------------------------------------

const CANCEL_REASONS = ['Found my match', 'Not satisfied with matches', 'Too expensive', 'Other'];

interface InvoiceRow {
  id: string;
  invoice_number: string;
  plan_name: string;
  duration_in_days: number;
  net_amount: number;
  gst_percent: number;
  gst_amount: number;
  amount: number;
  valid_from: string | null;
  valid_until: string | null;
  payment_method: string;
  payment_reference: string;
  billed_name: string;
  billed_email: string;
  billed_phone: string;
  issued_at: string;
}

/** What a gateway callback reports for a payment, as the app forwards it. */
export interface GatewayReport {
  paymentId: string;
  razorpayOrderId: string;
  razorpayPaymentId: string;
  razorpaySignature: string;
}

/** The manual payments awaiting the team, oldest first. */
export function pendingManualPayments(db: Db) {
  return prepared(
    db,
    `SELECT s.id, u.email, s.plan_name, s.reference_note, s.proof_url, s.created_at FROM subscriptions s
         JOIN users u ON u.id = s.user_id WHERE s.status = 0 AND s.payment_method = 'manual' ORDER BY s.created_at`,
  ).all() as {
    id: string;
    email: string;
    plan_name: string;
    reference_note: string | null;
    proof_url: string | null;
    created_at: string;
  }[];
}

/** The ids of a member's manual payments awaiting the team, by the member's e-mail. */
export function pendingManualPaymentsOf(db: Db, email: string): string[] {
  return (
    prepared(
      db,
      `SELECT s.id FROM subscriptions s JOIN users u ON u.id = s.user_id
          WHERE u.email = ? AND s.status = 0 AND s.payment_method = 'manual'`,
    ).all(email.trim().toLowerCase()) as { id: string }[]
  ).map((r) => r.id);
}

export function billingService(ctx: ServiceContext) {
  const { db, config } = ctx;
  // Prepared once when the service is built, so the tables must exist by then. The statements
  // named for a member also filter on user_id and belong wherever an id comes from a request; the
  // plain payment and orderById lookups have no such filter and serve ids that the code or a
  // signed event supplied.
  const q = {
    activePlans: db.prepare('SELECT * FROM plans WHERE is_active = 1 ORDER BY display_order, name'),
    invoices: db.prepare(
      'SELECT id, invoice_number, amount, issued_at, plan_name FROM invoices WHERE user_id = ? ORDER BY issued_at DESC, seq DESC',
    ),
    invoice: db.prepare('SELECT * FROM invoices WHERE id = ? AND user_id = ?'),
    cancel: db.prepare('UPDATE subscriptions SET status = 3, end_date = ?, decided_at = ? WHERE id = ?'),
    addCancellation: db.prepare(
      `INSERT INTO cancellations (id, subscription_id, user_id, reason, message, per_day_cost, plan_active_days,
         remaining_days, cancellation_charges, refund_amount, requested_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addPayment: db.prepare(
      `INSERT INTO payments (id, user_id, subscription_id, amount_in_paise, currency, gateway_order_id, status, created_at)
       VALUES (?, ?, ?, ?, 'INR', ?, 'created', ?)`,
    ),
    payment: db.prepare('SELECT * FROM payments WHERE id = ?'),
    memberPayment: db.prepare('SELECT * FROM payments WHERE id = ? AND user_id = ?'),
    memberOrder: db.prepare('SELECT * FROM payments WHERE gateway_order_id = ? AND user_id = ?'),
    paid: db.prepare("UPDATE payments SET status = 'paid', gateway_payment_id = ?, paid_at = ? WHERE id = ?"),
    fail: db.prepare("UPDATE payments SET status = 'failed' WHERE id = ? AND status = 'created'"),
    expire: db.prepare("UPDATE payments SET status = 'expired' WHERE id = ? AND status = 'created'"),
    orderById: db.prepare('SELECT * FROM payments WHERE gateway_order_id = ?'),
    openOrders: db.prepare(
      "SELECT * FROM payments WHERE status = 'created' AND created_at <= ? ORDER BY created_at LIMIT 500",
    ),
    memberOpenOrders: db.prepare(
      `SELECT * FROM payments WHERE user_id = ? AND status = 'created' ORDER BY created_at DESC LIMIT ${MAX_OPEN_ORDERS * 2}`,
    ),
    memberRecentOpen: db.prepare(
      "SELECT COUNT(*) AS n FROM payments WHERE user_id = ? AND status = 'created' AND created_at > ?",
    ),
    pendingManual: db.prepare(
      "SELECT 1 FROM subscriptions WHERE user_id = ? AND status = 0 AND payment_method = 'manual' LIMIT 1",
    ),
    usedPlan: db.prepare(
      'SELECT 1 FROM subscriptions WHERE user_id = ? AND plan_id = ? AND start_date IS NOT NULL LIMIT 1',
    ),
    ledgerAdd: db.prepare(
      'INSERT INTO dev_gateway_payments (id, order_id, amount, status, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
  };

  /** A plan a member may buy, or a 400 / 404. */
  function activePlan(id: unknown): PlanRow {
    // The id comes straight from the request body, hence the type check. A retired plan gives the
    // same 404 as an unknown one.
    if (typeof id !== 'string' || id.trim() === '') throw badRequest('planId is required.');
    const plan = planById(db, id.trim());
    if (!plan || plan.is_active !== 1) throw notFound('Plan not found.');
    return plan;
  }

  /** The running Active subscription, or the 400 of a cancellation without one. */
  function runningSubscription(userId: string): SubscriptionRow {
    // Lapsed plans are expired first, so a plan that ended a moment ago gives the 400 and not a
    // refund calculation. A queued plan is not found here, since it has not started.
    expireLapsed(db, userId, ctx.now());
    const sub = runningRow(db, userId, ctx.now());
    if (!sub) throw badRequest('You have no active membership to cancel.');
    return sub;
  }

  // Contacts unlocked under the plan count against its refund, so paying, unlocking and cancelling
  // does not buy contacts for nearly nothing.
  const contactsSince = db.prepare(
    'SELECT COUNT(*) AS n FROM contact_reveals WHERE viewer_id = ? AND revealed_at >= ?',
  );
  // Shared by the preview and the cancellation, so both apply the same rules; the figures can
  // still differ if a day passes or a contact is unlocked between them. The dates are present
  // because the row comes from runningSubscription.
  const termsOf = (sub: SubscriptionRow) =>
    cancellationTerms(
      sub.amount_paid,
      new Date(sub.start_date!),
      new Date(sub.end_date!),
      ctx.now(),
      (contactsSince.get(sub.user_id, sub.start_date) as { n: number }).n,
    );

  const paymentVerified = (sub: SubscriptionRow, invoiceId: string) => ({
    success: true,
    status: 'paid',
    message: 'Payment verified.',
    invoiceId,
    startsOnVerification: sub.starts_on_verification === 1,
    subscription: subscriptionJson(sub),
  });

  // The rest of the service is unaware which gateway answers. Setting gatewayApiUrl selects the
  // HTTP one; without it, orders are checked against the development ledger.
  const gateway: Gateway = config.gatewayApiUrl ? orderApiGateway(config) : ledgerGateway(db);

  /**
   * Marks the order paid and activates its plan, in one transaction: whichever of the app's verification,
   * the webhook and the sweep comes first activates, and the others find it paid.
   */
  const settle = db.transaction((paymentId: string, gatewayPaymentId: string, now: Date) => {
    // Read again inside the transaction, because the caller's row may be old: reconcileOrder
    // awaits the gateway in between, and the webhook may have settled the order meanwhile.
    const fresh = q.payment.get(paymentId) as PaymentRow;
    if (fresh.status === 'paid') {
      const sub = subscriptionById(db, fresh.subscription_id)!;
      // samePayment separates a harmless repeat from a second, different payment for an order that
      // is already paid; verifyPayment turns the latter into a conflict.
      return { fresh: false, samePayment: fresh.gateway_payment_id === gatewayPaymentId, sub };
    }
    // If the activation below throws, this mark rolls back with it, so an order does not stay paid
    // without its plan and a later report can try again.
    q.paid.run(gatewayPaymentId, now.toISOString(), paymentId);
    const { subscription } = activateSubscription(db, fresh.subscription_id, now, {
      method: 'Razorpay',
      reference: gatewayPaymentId,
    });
    return { fresh: true, samePayment: true, sub: subscription };
  });

  /** Asks the gateway about one open order: paid (and activated), expired after a day, or still open. */
  async function reconcileOrder(row: PaymentRow): Promise<'paid' | 'expired' | 'open' | 'unknown'> {
    let payments: GatewayPayment[];
    try {
      payments = await gateway.paymentsOf(row.gateway_order_id);
    } catch {
      // The order is left as it was. Treating an outage as "not paid" could expire an order whose
      // money was taken.
      return 'unknown';
    }
    // Both conditions are needed: an authorised or failed attempt is not money received, and a
    // capture of another amount must not activate the plan.
    const captured = payments.find((p) => p.status === 'captured' && p.amount === row.amount_in_paise);
    const now = ctx.now();
    if (captured) {
      settle(row.id, captured.id, now);
      return 'paid';
    }
    // Looked at after the capture, so an old order that was in fact paid is activated and not
    // expired. The update itself touches only a 'created' row, which protects an order that was
    // settled while the gateway was being asked.
    if (now.getTime() - Date.parse(row.created_at) > DAY_MS) {
      q.expire.run(row.id);
      return 'expired';
    }
    return 'open';
  }

  return {
    plans: () => (q.activePlans.all() as PlanRow[]).map(planJson),

    subscription(userId: string) {
      const sub = currentSubscription(db, userId, ctx.now());
      return sub ? subscriptionJson(sub) : null;
    },

    invoices: (userId: string) =>
      (
        q.invoices.all(userId) as {
          id: string;
          invoice_number: string;
          amount: number;
          issued_at: string;
          plan_name: string;
        }[]
      ).map((r) => ({
        id: r.id,
        invoiceNumber: r.invoice_number,
        amount: r.amount,
        issuedAt: r.issued_at,
        planName: r.plan_name,
      })),

    /** The member's own invoice as a PDF; someone else's is answered exactly like a missing one. */
    async invoicePdf(userId: string, id: string): Promise<{ invoiceNumber: string; pdf: Buffer }> {
      // The invoice is looked up by id and member together, which is what makes another member's
      // invoice indistinguishable from a missing one. The PDF is built from the stored copies, not
      // from the current plan or account.
      const inv = q.invoice.get(id, userId) as InvoiceRow | undefined;
      if (!inv) throw notFound('Invoice not found.');
      const pdf = await invoicePdf({
        invoiceNumber: inv.invoice_number,
        issuedAt: new Date(inv.issued_at),
        memberName: inv.billed_name,
        memberEmail: inv.billed_email,
        memberPhone: inv.billed_phone,
        planName: inv.plan_name,
        durationInDays: inv.duration_in_days,
        validFrom: inv.valid_from ? new Date(inv.valid_from) : null,
        validUntil: inv.valid_until ? new Date(inv.valid_until) : null,
        netAmount: inv.net_amount,
        gstPercent: inv.gst_percent,
        gstAmount: inv.gst_amount,
        total: inv.amount,
        paymentMethod: inv.payment_method,
        paymentReference: inv.payment_reference,
      });
      return { invoiceNumber: inv.invoice_number, pdf: Buffer.from(pdf) };
    },

    cancellationPreview: (userId: string) => termsOf(runningSubscription(userId)),

    /** Cancels the running plan at once and records the refund terms for the team. */
    cancel: db.transaction((userId: string, reason: number, message: string) => {
      // The terms are worked out before the row is changed, because the cancelling update
      // overwrites end_date with now; in the other order the plan would seem to have no days left
      // and the refund would be 0.
      const sub = runningSubscription(userId);
      const terms = termsOf(sub);
      const now = ctx.now().toISOString();
      q.cancel.run(now, now, sub.id);
      q.addCancellation.run(
        randomUUID(),
        sub.id,
        userId,
        reason,
        message,
        terms.perDayCost,
        terms.planActiveDays,
        terms.remainingDays,
        terms.cancellationCharges,
        terms.refundAmount,
        now,
      );
      return { message: 'Cancellation requested. Our team will process your refund.', ...terms };
    }),

    /** A bank or UPI transfer with its proof: a Pending subscription for the team to decide. */
    async manualPayment(userId: string, planId: unknown, referenceNote: string, proof: Buffer | null) {
      const plan = activePlan(planId);
      // Checked ahead of the form's contents, so a member who is already waiting hears that first
      // and no second proof is stored.
      if (q.pendingManual.get(userId))
        throw conflict(
          'You already have a payment waiting for our team to verify. Please wait for it to be decided.',
        );
      const note = referenceNote.trim();
      if (note === '') throw badRequest('Please enter a reference note (e.g. UPI transaction ID).');
      if (note.length > 200) throw badRequest('The reference note must be at most 200 characters.');
      if (!proof || proof.length === 0)
        throw badRequest('Please attach a payment proof (screenshot or receipt).');
      // The kind is judged from the file's bytes, not from a name or a type the client claims.
      const kind = kindOf(proof);
      if (!kind || !IMAGE_KINDS.includes(kind))
        throw new HttpError(415, 'Payment proof must be a JPG, JPEG, or PNG image.');
      // Proofs show members' bank details: kept in the private store, which nothing serves.
      const stored = await ctx.proofs.save(proof, IMAGE_KINDS);
      // Comes after the proof is saved, so a failed save leaves no Pending row for the team
      // without its picture.
      const sub = newSubscription(db, userId, plan, ctx.now(), {
        method: 'manual',
        awaitingPayment: false,
        referenceNote: note,
        proofUrl: stored.url,
      });
      return subscriptionJson(sub);
    },

    /**
     * A gateway order for the plan, with the subscription it pays for (not shown until paid). The
     * member's open orders are checked with the gateway first: one that was captured is activated, and
     * the member is asked to check it rather than pay again.
     */
    async createOrder(userId: string, planId: unknown) {
      const plan = activePlan(planId);
      let captured = false;
      // Goes through the member's newest open orders, at most ten, one after another. The loop
      // does not stop at the first captured one, so several forgotten payments are settled in one
      // go.
      for (const row of q.memberOpenOrders.all(userId) as PaymentRow[]) {
        if ((await reconcileOrder(row)) === 'paid') captured = true;
      }
      if (captured)
        throw conflict('Your last payment is still being confirmed. Please check again in a minute.');
      const now = ctx.now();
      // Counted after the loop, so orders just settled or expired are left out. Five unfinished
      // orders from the last hour are allowed and the sixth is refused with 429.
      const recent = (
        q.memberRecentOpen.get(userId, new Date(now.getTime() - OPEN_ORDER_WINDOW_MS).toISOString()) as {
          n: number;
        }
      ).n;
      if (recent >= MAX_OPEN_ORDERS)
        throw new HttpError(
          429,
          'You have started several payments that are not finished. Please wait a few minutes and try again.',
        );
      // The subscription and its payment row are created together, so there is no hidden
      // subscription without an order. There is no await between the count above and this insert,
      // so another request cannot slip in between.
      return db.transaction(() => {
        const sub = newSubscription(db, userId, plan, now, { method: 'razorpay', awaitingPayment: true });
        const paymentId = randomUUID();
        const orderId = gatewayId('order_');
        // Multiplying by 100 in floating point can land a hair beside the whole number, so the
        // result is rounded: 4718.82 becomes 471882. Webhook and sweep compare with this stored
        // value exactly.
        const amountInPaise = Math.round(plan.total_price * 100);
        q.addPayment.run(paymentId, userId, sub.id, amountInPaise, orderId, now.toISOString());
        return {
          paymentId,
          orderId,
          keyId: config.gatewayKeyId,
          amountInPaise,
          currency: 'INR',
          subscriptionId: sub.id,
        };
      })();
    },

    /** Accepts a payment only with the gateway's signature of the order it was created for. */
    verifyPayment(userId: string, report: GatewayReport) {
      if (report.paymentId === '') throw badRequest('paymentId is required.');
      const payment = q.memberPayment.get(report.paymentId, userId) as PaymentRow | undefined;
      if (!payment) throw notFound('Payment not found.');
      // The signature is checked against the order this payment was created for, never one the caller names.
      if (report.razorpayOrderId !== '' && report.razorpayOrderId !== payment.gateway_order_id) {
        throw badRequest('The payment details do not match this order.');
      }
      const gatewayPaymentId = report.razorpayPaymentId;
      if (
        gatewayPaymentId === '' ||
        !signatureMatches(
          config.gatewaySecret,
          payment.gateway_order_id,
          gatewayPaymentId,
          report.razorpaySignature,
        )
      ) {
        throw badRequest('Payment verification failed: the payment signature is not valid.');
      }
      // The same success reported twice (a retry, a late event, the webhook first) changes nothing.
      const settled = settle(payment.id, gatewayPaymentId, ctx.now());
      if (!settled.samePayment) throw conflict('This order has already been paid.');
      return paymentVerified(settled.sub, invoiceIdOf(db, settled.sub.id));
    },

    /** Where the member's order stands, asking the gateway about it while it is open. */
    async orderStatus(userId: string, paymentId: unknown) {
      if (typeof paymentId !== 'string' || paymentId.trim() === '')
        throw badRequest('paymentId is required.');
      const row = q.memberPayment.get(paymentId.trim(), userId) as PaymentRow | undefined;
      if (!row) throw notFound('Payment not found.');
      if (row.status === 'created') await reconcileOrder(row);
      // Read again because reconcileOrder may have changed the row. If the gateway could not be
      // reached, the status is still 'created' and is reported as 'open', so the app can simply
      // ask later.
      const fresh = q.payment.get(row.id) as PaymentRow;
      const sub = subscriptionById(db, fresh.subscription_id)!;
      return {
        status: fresh.status === 'created' ? 'open' : fresh.status,
        startsOnVerification: fresh.status === 'paid' && sub.starts_on_verification === 1,
      };
    },

    /** The gateway's signed event; what it returns is only for the log, the gateway reads the status. */
    gatewayEvent(raw: Buffer, signature: string | undefined): { status: string } {
      // Comes before the parsing, so nothing in the body is acted on until the signature over the
      // raw bytes has matched.
      if (!signature || !webhookSignatureMatches(config.gatewayWebhookSecret, raw, signature))
        throw badRequest('Invalid webhook signature.');
      let event: unknown;
      try {
        event = JSON.parse(raw.toString('utf8'));
      } catch {
        throw badRequest('The webhook body is not JSON.');
      }
      const e = event as { event?: unknown; payload?: Record<string, { entity?: Record<string, unknown> }> };
      if (e.event !== 'order.paid') return { status: 'ignored' };
      const pay = e.payload?.payment?.entity ?? {};
      // The payment names its order; the order entity is the fallback when that field is missing
      // or not a text.
      const orderId = typeof pay.order_id === 'string' ? pay.order_id : e.payload?.order?.entity?.id;
      const gatewayPaymentId = typeof pay.id === 'string' ? pay.id : '';
      const row =
        typeof orderId === 'string' ? (q.orderById.get(orderId) as PaymentRow | undefined) : undefined;
      // Not one of ours (or not yet known): answered as done, as the gateway retries only on errors.
      if (!row || gatewayPaymentId === '' || pay.status !== 'captured') return { status: 'ignored' };
      // A signed event can still carry a different amount, for example a part payment. It is
      // logged and refused, and the order stays as it was.
      if (pay.amount !== row.amount_in_paise) {
        ctx.log(
          `Gateway webhook: order ${row.gateway_order_id} paid ${String(pay.amount)} paise, expected ${row.amount_in_paise}.`,
        );
        throw badRequest('The amount paid does not match the order.');
      }
      const settled = settle(row.id, gatewayPaymentId, ctx.now());
      // 'unchanged' covers the usual race in which the app's own verification, or the sweep,
      // settled the order first.
      return { status: settled.fresh ? 'activated' : 'unchanged' };
    },

    /** Asks the gateway about orders left open for a while: captured ones activate, day-old ones expire. */
    async reconcile(): Promise<{ paid: number; expired: number }> {
      // Leaves very recent orders alone, giving the app and the webhook time to report before the
      // gateway is asked. One run takes up to 500 orders, oldest first, and handles them one at a
      // time.
      const before = new Date(ctx.now().getTime() - config.reconcileMinAgeMs).toISOString();
      let paid = 0;
      let expired = 0;
      for (const row of q.openOrders.all(before) as PaymentRow[]) {
        const result = await reconcileOrder(row);
        if (result === 'paid') paid++;
        if (result === 'expired') expired++;
      }
      return { paid, expired };
    },

    /** A plan whose total is nothing, once per member, without any payment. */
    activateFree(userId: string, planId: unknown) {
      const plan = activePlan(planId);
      if (plan.total_price > 0) throw badRequest('This plan is not free. Please choose a way to pay.');
      // The check for earlier use and the activation share a transaction, so a failure leaves no
      // trace and two requests cannot both pass. An earlier use counts even when it has expired or
      // was cancelled, because its start_date remains. A zero invoice is issued like any other.
      return db.transaction(() => {
        if (q.usedPlan.get(userId, plan.id)) throw conflict('You have already used this free plan.');
        const sub = newSubscription(db, userId, plan, ctx.now(), { method: 'free', awaitingPayment: false });
        const { subscription, invoiceId } = activateSubscription(db, sub.id, ctx.now(), {
          method: 'Free plan',
          reference: '',
        });
        // The message is placed after the spread on purpose, so it replaces "Payment verified.".
        return { ...paymentVerified(subscription, invoiceId), message: 'Free plan activated.' };
      })();
    },

    /** Plays the gateway in development: what its sheet reports for the member's order. */
    playGateway(
      userId: string,
      orderId: string,
      outcome: 'success' | 'failure',
      onCaptured?: (orderId: string, gatewayPaymentId: string, amount: number) => void,
    ) {
      const payment = q.memberOrder.get(orderId, userId) as PaymentRow | undefined;
      if (!payment) throw notFound('Order not found.');
      const now = ctx.now().toISOString();
      if (outcome === 'failure') {
        q.ledgerAdd.run(gatewayId('pay_'), orderId, payment.amount_in_paise, 'failed', now);
        // Affects an order that is still open, so playing a failure after a success cannot undo a
        // paid one.
        q.fail.run(payment.id);
        return { status: 'failed', message: 'Your bank declined the payment.' };
      }
      const gatewayPaymentId = gatewayId('pay_');
      // Success is recorded in the ledger alone; the payment row stays 'created'. The plan starts
      // when the app verifies the returned signature, the webhook arrives or the sweep finds this
      // entry, which lets development exercise those three paths.
      q.ledgerAdd.run(gatewayPaymentId, orderId, payment.amount_in_paise, 'captured', now);
      onCaptured?.(orderId, gatewayPaymentId, payment.amount_in_paise);
      return {
        status: 'captured',
        razorpayOrderId: orderId,
        razorpayPaymentId: gatewayPaymentId,
        razorpaySignature: gatewaySignature(config.gatewaySecret, orderId, gatewayPaymentId),
      };
    },
  };
}

export type BillingService = ReturnType<typeof billingService>;

// ---- routes ------------------------------------------------------------------------------------

async function readManualForm(request: FastifyRequest) {
  if (!request.isMultipart()) throw new HttpError(415, 'Send the payment as a multipart form.');
  const { fields, file } = await readForm(request, 'proofFile');
  return { fields, proof: file };
}

async function registerRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  const service = billingService(ctx);
  // Throws for a request without a signed-in member. The routes take the user id from here and not
  // from the body or the path, so a caller cannot name another member.
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;

  app.get('/api/plans', async () => service.plans());

  app.get('/api/settings/bank-details', async () => BANK_DETAILS);
  app.get('/api/settings/contact', async () => CONTACT_SETTINGS);
  let qr: Buffer | null = null;
  app.get(PAYMENT_QR_PATH, async (_request, reply) => {
    // Drawn on the first request and then kept for the life of the app, as the picture depends on
    // constants alone. Clients may cache it for 86400 seconds, one day, so a changed UPI id can
    // take that long to reach them.
    qr ??= paymentQrPng();
    reply.header('Content-Type', 'image/png');
    reply.header('Cache-Control', 'public, max-age=86400');
    return reply.send(qr);
  });

  app.get('/api/billing/subscription', async (request) => service.subscription(me(request)));

  app.get('/api/billing/invoices', async (request) => service.invoices(me(request)));

  app.get('/api/billing/invoices/:id/download', async (request, reply) => {
    // The member is checked before any lookup. The answer holds billing details, hence the header
    // that forbids browsers and proxies to store it, unlike the public QR picture.
    const userId = me(request);
    const { invoiceNumber, pdf } = await service.invoicePdf(userId, (request.params as { id: string }).id);
    reply.header('Content-Type', 'application/pdf');
    reply.header('Content-Disposition', `attachment; filename="invoice_${invoiceNumber}.pdf"`);
    reply.header('Cache-Control', 'private, no-store');
    return reply.send(pdf);
  });

  app.get('/api/billing/plan/cancellation-preview', async (request) =>
    service.cancellationPreview(me(request)),
  );

  app.post('/api/billing/plan/cancel', async (request) => {
    const userId = me(request);
    const body = jsonBody(request);
    const reason = requiredInteger(body, 'reason', {
      label: 'reason',
      min: 0,
      max: CANCEL_REASONS.length - 1,
    });
    const message = (
      optionalText(body, 'message', { label: 'message', maxLength: 2000, multiline: true }) ?? ''
    ).trim();
    return spoken(request, service.cancel(userId, reason, message));
  });

  app.post('/api/billing/checkout/manual', async (request) => {
    const userId = me(request);
    // The member is identified before the upload is read. The write limit comes after, so a
    // request whose form cannot be read does not reach it.
    const { fields, proof } = await readManualForm(request);
    limitWrite(ctx.auth, ctx.config.writes, 'payment', userId, request.ip);
    return service.manualPayment(userId, fields.planId, fields.referenceNote ?? '', proof);
  });

  app.post('/api/billing/checkout/razorpay', async (request) => {
    const userId = me(request);
    // Comes before createOrder, which may call the gateway several times, so a member over the
    // limit causes no such calls.
    limitWrite(ctx.auth, ctx.config.writes, 'payment', userId, request.ip);
    return service.createOrder(userId, jsonBody(request).planId);
  });

  app.post('/api/billing/checkout/razorpay/status', async (request) =>
    spoken(request, await service.orderStatus(me(request), jsonBody(request).paymentId)),
  );

  app.post('/api/billing/checkout/free', async (request) =>
    spoken(request, await service.activateFree(me(request), jsonBody(request).planId)),
  );

  // The gateway signs the body as it sent it, so this route reads the raw bytes, whatever their type.
  await app.register(async (scope) => {
    // Without this, the default JSON parser would consume the body and the signed bytes would be
    // lost. The register call gives the route its own scope, so the other routes keep their normal
    // parsers.
    scope.removeAllContentTypeParsers();
    scope.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));
    scope.post('/api/billing/webhooks/gateway', async (request) => {
      const raw = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
      // A repeated header could arrive as an array; anything but a single text is passed on as
      // undefined and ends in the 400 for an invalid signature.
      const signature = request.headers['x-razorpay-signature'];
      return service.gatewayEvent(raw, typeof signature === 'string' ? signature : undefined);
    });
  });

  // The sweep: on start, then every interval; it never overlaps itself.
  let sweeping = false;
  const sweep = async () => {
    // A round can last longer than the interval when the gateway is slow; a tick that falls inside
    // a running round is dropped, not queued. The flag is reset in finally, so one failed round
    // does not stop the sweep for good.
    if (sweeping) return;
    sweeping = true;
    try {
      await service.reconcile();
    } catch {
      // A gateway that cannot be reached is asked again on the next round.
    } finally {
      sweeping = false;
    }
  };
  let sweepTimer: ReturnType<typeof setInterval> | null = null;
  app.addHook('onReady', async () => {
    // Not awaited, so a slow gateway does not delay the start. This first round picks up payments
    // captured while the service was down. An interval of 0 or less means there are no further
    // rounds.
    void sweep();
    if (ctx.config.reconcileIntervalMs > 0) {
      const timer = setInterval(() => void sweep(), ctx.config.reconcileIntervalMs);
      // Lets the process exit even though the timer is still set; onClose clears it in an orderly
      // shutdown.
      (timer as { unref?: () => void }).unref?.();
      sweepTimer = timer;
    }
  });
  // Holds the development webhooks that have not fired yet, so that closing the app cancels them
  // and none tries to reach a server that has gone.
  const webhooks = new Set<ReturnType<typeof setTimeout>>();
  app.addHook('onClose', async () => {
    if (sweepTimer) clearInterval(sweepTimer);
    for (const t of webhooks) clearTimeout(t);
    webhooks.clear();
  });

  /** The development gateway's webhook, sent to this service's own route as the gateway would. */
  const deliverWebhook = (orderId: string, gatewayPaymentId: string, amount: number) => {
    const timer = setTimeout(() => {
      webhooks.delete(timer);
      const address = app.server.address();
      // address() gives null when the server is not listening and a string for a socket path. In
      // both cases there is no port to send to, and the capture is left for the app's verification
      // or the sweep.
      if (!address || typeof address !== 'object') return;
      const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
      const local = host === '0.0.0.0' ? '127.0.0.1' : host === '[::]' ? '[::1]' : host;
      // Turned into text once, and the same string is signed and sent; the receiving route checks
      // the signature over these bytes.
      const body = JSON.stringify(orderPaidEvent(orderId, gatewayPaymentId, amount));
      void fetch(`http://${local}:${address.port}/api/billing/webhooks/gateway`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          'x-razorpay-signature': webhookSignature(ctx.config.gatewayWebhookSecret, body),
        },
        body,
      }).catch(() => {
        // The sweep finds the capture in the ledger later.
      });
    }, ctx.config.gatewayWebhookDelayMs);
    (timer as { unref?: () => void }).unref?.();
    webhooks.add(timer);
  };

  app.post('/api/billing/checkout/razorpay/verify', async (request) => {
    const userId = me(request);
    const body = jsonBody(request);
    // A missing or null field becomes '' and is judged by verifyPayment, while a number or an
    // object is refused here with the name of the field.
    const text = (key: keyof GatewayReport) => {
      const v = body[key];
      if (v !== undefined && v !== null && typeof v !== 'string') throw badRequest(`${key} must be a text.`);
      return typeof v === 'string' ? v.trim() : '';
    };
    const answer = await service.verifyPayment(userId, {
      paymentId: text('paymentId'),
      razorpayOrderId: text('razorpayOrderId'),
      razorpayPaymentId: text('razorpayPaymentId'),
      razorpaySignature: text('razorpaySignature'),
    });
    return spoken(request, answer);
  });

  // The route is not registered in other modes, because its answer contains a valid payment
  // signature and would let a member activate a plan without paying.
  if (ctx.config.mode === 'development') {
    // Plays the gateway's part so the app's simulated checkout sheet can complete a payment end to end.
    app.post('/api/dev/gateway/pay', async (request) => {
      const userId = me(request);
      const body = jsonBody(request);
      const orderId = typeof body.orderId === 'string' ? body.orderId : '';
      const outcome = body.outcome ?? 'success';
      if (outcome !== 'success' && outcome !== 'failure')
        throw badRequest('outcome must be success or failure.');
      return service.playGateway(userId, orderId, outcome, deliverWebhook);
    });
  }
}

// ---- admin commands ----------------------------------------------------------------------------

/** Where a proof is on disk: the private store, or the public uploads for rows made before it existed. */
function proofFile(ctx: ServiceContext, ref: string | null): string | null {
  return ctx.proofs.pathOf(ref) ?? ctx.uploads.pathOf(ref);
}

/** A manual payment by id, or the one pending manual payment of a member's e-mail. */
function resolveManual(ctx: ServiceContext, key: string | undefined): string {
  // For looking at proofs. An id is passed on unchecked, so a payment that has already been
  // decided can still be opened by id, while an e-mail finds just those awaiting a decision.
  if (key?.includes('@')) return resolvePending(ctx, key);
  if (!key) throw new Error('Give the payment id (see "payments") or the member\'s e-mail.');
  return key;
}

function resolvePending(ctx: ServiceContext, key: string | undefined): string {
  if (!key) throw new Error('Give the payment id (see "payments") or the member\'s e-mail.');
  if (!key.includes('@')) return key;
  const ids = pendingManualPaymentsOf(ctx.db, key);
  // None and several are both refused, with the count in the message: the team has to name the
  // payment, since picking one of two could approve the wrong transfer. That an id given directly
  // exists and is Pending is checked later by pendingManual.
  if (ids.length !== 1)
    throw new Error(`${key} has ${ids.length} pending manual payments; give the payment id.`);
  return ids[0];
}

const adminCommands: Record<string, AdminCommand> = {
  payments: {
    usage: 'payments',
    summary: 'List manual payments awaiting the team',
    run(ctx) {
      const rows = pendingManualPayments(ctx.db);
      if (rows.length === 0) ctx.log('No manual payments are waiting.');
      for (const r of rows) {
        ctx.log(
          `${r.id}  ${r.email}  ${r.plan_name}  note: ${r.reference_note}  proof: ${proofFile(ctx, r.proof_url) ?? '-'}  ${r.created_at}`,
        );
      }
    },
  },
  'payment-proof': {
    usage: 'payment-proof <payment id | e-mail> <file>',
    summary: 'Copy the proof of a manual payment to a new file, to look at it',
    async run(ctx, args) {
      const id = resolveManual(ctx, args[0]);
      const target = args[1];
      if (!target) throw new Error('Give the file to copy the proof to.');
      const row = prepared(
        ctx.db,
        "SELECT proof_url FROM subscriptions WHERE id = ? AND payment_method = 'manual'",
      ).get(id) as { proof_url: string | null } | undefined;
      if (!row) throw new Error(`No manual payment ${id}.`);
      const source = proofFile(ctx, row.proof_url);
      // Covers a row without a proof as well as a reference that neither store can resolve to a
      // path.
      if (!source) throw new Error('This payment has no proof.');
      // Never overwrites a file that is already there.
      await copyFile(source, target, fsConstants.COPYFILE_EXCL);
      ctx.log(`Copied the proof of payment ${id} to ${target}.`);
    },
  },
  'approve-payment': {
    usage: 'approve-payment <payment id | e-mail>',
    summary: 'Approve a manual payment: activates the plan and issues the invoice',
    run(ctx, args) {
      const { subscription, invoiceId, carriedDays, queuedAfter } = approveManualPayment(
        ctx.db,
        resolvePending(ctx, args[0]),
        ctx.now(),
      );
      // Sent after approveManualPayment has returned, when the activation is complete, so a
      // refused approval throws first and notifies nobody. The hook is optional.
      ctx.hooks.notify?.({
        userId: subscription.user_id,
        type: 'PaymentApproved',
        data: { subscriptionId: subscription.id, planName: subscription.plan_name },
      });
      const range = `from ${subscription.start_date} until ${subscription.end_date}`;
      // The two outcomes exclude each other: a queued plan carries no days, and a plan that starts
      // at once may carry some. The dates printed are those set at activation; for an unverified
      // profile they move later, which the extra line announces.
      if (queuedAfter)
        ctx.log(
          `${subscription.plan_name} starts after the running ${queuedAfter} plan ends: ${range}; invoice ${invoiceId}.`,
        );
      else
        ctx.log(
          `Activated ${subscription.plan_name} ${range}${carriedDays > 0 ? `, with ${carriedDays} days carried over from the plan it replaces` : ''}; invoice ${invoiceId}.`,
        );
      if (subscription.starts_on_verification === 1)
        ctx.log('The profile is not verified yet: the plan starts on the day it is verified.');
    },
  },
  'reject-payment': {
    usage: 'reject-payment <payment id | e-mail> [reason...]',
    summary: 'Reject a manual payment',
    run(ctx, args) {
      // The words after the first argument are joined again, so the reason needs no quotes on the
      // command line. The member is sent this text, hence a readable default when none is given.
      const reason = args.slice(1).join(' ').trim() || 'The payment could not be verified.';
      const sub = rejectManualPayment(ctx.db, resolvePending(ctx, args[0]), reason, ctx.now());
      ctx.hooks.notify?.({
        userId: sub.user_id,
        type: 'PaymentRejected',
        data: { subscriptionId: sub.id, planName: sub.plan_name, reason },
      });
      ctx.log(`Rejected the ${sub.plan_name} payment of subscription ${sub.id}.`);
    },
  },
};

export const billingModule: ServiceModule = {
  name: 'billing',
  migrations,
  register: registerRoutes,
  adminCommands,
};
