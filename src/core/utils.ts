// Shared functions of every screen: formatters, the action guard, and the app-wide snack and dialog
// calls. No React here: the snack and dialog hosts (src/views/hosts.tsx) register themselves below
// when they mount, so that these functions stay callable from plain code and from tests.

import { currentLanguage, currentLocale, t } from '../i18n';
import { failureMessage } from './failureText';

// ---------------------------------------------------------------------------------------------------
// Names

/** Another member's name with the first name hidden: "Asha Rani Verma" → "***** Rani Verma". */
export function maskFirstName(fullName: string | null | undefined): string {
  const trimmed = (fullName ?? '').trim();
  if (trimmed === '') return '';
  const words = trimmed.split(/\s+/);
  if (words.length === 1) return '*****';
  return `***** ${words.slice(1).join(' ')}`;
}

// ---------------------------------------------------------------------------------------------------
// Money

/**
 * Rupees with Indian digit grouping, and the paise only where there are any (125000 → "₹1,25,000",
 * 4718.82 → "₹4,718.82"), so a charge reads the same on every screen and on its invoice; "-" for none.
 * Grouped by hand, and the same in every language: some JS engines ship without the en-IN locale data
 * and would group in thousands, and Intl's Marathi currency pattern groups in thousands too.
 */
export function fmtMoney(amount: number | null | undefined): string {
  if (amount === null || amount === undefined || !Number.isFinite(amount)) return '-';
  // Whole paise first: 4718.82 is 471881.99… in binary.
  const paise = Math.round(Math.abs(amount) * 100);
  const digits = String(Math.floor(paise / 100));
  const head = digits.slice(0, -3);
  const tail = digits.slice(-3);
  const grouped = head ? `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${tail}` : tail;
  const fraction = paise % 100 === 0 ? '' : `.${String(paise % 100).padStart(2, '0')}`;
  return `${amount < 0 && paise !== 0 ? '-' : ''}₹${grouped}${fraction}`;
}

// ---------------------------------------------------------------------------------------------------
// Dates and times (local time)

type MaybeDate = Date | null | undefined;

// English shows three fixed patterns ("d MMM yyyy", "h:mm a" and both), written out here: Intl's en-IN
// would write "Sept" and "pm". Marathi and Hindi take their month names and day periods from Intl.
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

const DATE: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short', year: 'numeric' };
const TIME: Intl.DateTimeFormatOptions = { hour: 'numeric', minute: '2-digit', hour12: true };
const PATTERNS = {
  date: DATE,
  time: TIME,
  dateTime: { ...DATE, ...TIME },
  // A date already moved to India's time, read back without the device's zone.
  indianDate: { ...DATE, timeZone: 'UTC' },
} satisfies Record<string, Intl.DateTimeFormatOptions>;

const formats = new Map<string, Intl.DateTimeFormat>();

/** The shown language's formatter for the pattern, or null where the English patterns apply. */
function intlFormat(pattern: keyof typeof PATTERNS): Intl.DateTimeFormat | null {
  const language = currentLanguage();
  if (language === 'en' || language === 'pseudo') return null;
  const key = `${language}|${pattern}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(currentLocale(), PATTERNS[pattern]);
    formats.set(key, format);
  }
  return format;
}

function dayMonthYear(d: Date): string {
  return intlFormat('date')?.format(d) ?? `${d.getDate()} ${MONTHS[d.getMonth()]} ${d.getFullYear()}`;
}

function clockTime(d: Date): string {
  const format = intlFormat('time');
  if (format) return format.format(d);
  const h = d.getHours();
  return `${h % 12 === 0 ? 12 : h % 12}:${String(d.getMinutes()).padStart(2, '0')} ${h < 12 ? 'AM' : 'PM'}`;
}

/** "2025-03-05" in local time, as the service takes a date of birth. */
export function isoDate(d: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

function valid(d: MaybeDate): d is Date {
  return d instanceof Date && !Number.isNaN(d.getTime());
}

/** "5 Mar 2025"; "-" for none. */
export function fmtDate(dateTime: MaybeDate): string {
  return valid(dateTime) ? dayMonthYear(dateTime) : '-';
}

/** "4:07 PM"; the empty text for none. */
export function fmtTime(dateTime: MaybeDate): string {
  return valid(dateTime) ? clockTime(dateTime) : '';
}

/** "5 Mar 2025, 4:07 PM"; "-" for none. */
export function fmtDateTime(dateTime: MaybeDate): string {
  if (!valid(dateTime)) return '-';
  return intlFormat('dateTime')?.format(dateTime) ?? `${dayMonthYear(dateTime)}, ${clockTime(dateTime)}`;
}

function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** India keeps one offset all year. */
const INDIA_OFFSET_MS = 330 * 60_000;

/**
 * "5 Mar 2025" as the day is in India, whatever the device's zone: the service bills and dates plans
 * and invoices in India's time, and a member abroad must see the dates their invoice shows.
 */
export function fmtIndianDate(dateTime: MaybeDate): string {
  if (!valid(dateTime)) return '-';
  const india = new Date(dateTime.getTime() + INDIA_OFFSET_MS);
  return (
    intlFormat('indianDate')?.format(india) ??
    `${india.getUTCDate()} ${MONTHS[india.getUTCMonth()]} ${india.getUTCFullYear()}`
  );
}

/** The time for today, "Yesterday", or the date for older days; the empty text for none. */
export function fmtChatTime(dateTime: MaybeDate, now: Date = new Date()): string {
  if (!valid(dateTime)) return '';
  if (sameDay(dateTime, now)) return clockTime(dateTime);
  if (sameDay(dateTime, new Date(now.getTime() - 24 * 3600_000))) return t('format.yesterday');
  return dayMonthYear(dateTime);
}

/** "just now", "5 mins ago", "1 hour ago", "3 days ago". */
export function timeAgo(dateTime: MaybeDate, now: Date = new Date()): string {
  if (!valid(dateTime)) return '';
  const minutes = Math.floor((now.getTime() - dateTime.getTime()) / 60_000);
  if (minutes < 1) return t('format.justNow');
  if (minutes < 60) return t('format.minutesAgo', { count: minutes });
  const hours = Math.floor(minutes / 60);
  if (hours <= 23) return t('format.hoursAgo', { count: hours });
  return t('format.daysAgo', { count: Math.floor(hours / 24) });
}

/** `165 cm (5'5")`; "-" below 1 cm. */
export function fmtHeight(cm: number | null | undefined): string {
  if (cm === null || cm === undefined || !Number.isFinite(cm) || cm < 1) return '-';
  const inches = Math.round(cm / 2.54);
  return t('format.height', { cm, feet: Math.floor(inches / 12), inches: inches % 12 });
}

export function lastSeenLabel(isOnline: boolean, lastSeen: MaybeDate, now: Date = new Date()): string {
  if (isOnline) return t('format.online');
  if (!valid(lastSeen)) return t('format.offline');
  return t('format.lastSeen', { when: fmtChatTime(lastSeen, now) });
}

// ---------------------------------------------------------------------------------------------------
// Hosts registry

export type DialogButtonMode = 'text' | 'outlined' | 'contained';

export interface DialogAction<V> {
  label: string;
  value: V;
  mode: DialogButtonMode;
  /** Red instead of maroon (a destructive choice). */
  danger?: boolean;
}

export interface DialogOptions<V> {
  title: string;
  message?: string;
  /** A Material Community icon name shown centred above the title. */
  icon?: string;
  iconColor?: string;
  iconSize?: number;
  /** Tapping outside or going back closes the dialog with undefined (default true). */
  dismissable?: boolean;
  /**
   * Extra content below the message (a React element; typed loosely so that this module stays free
   * of React). Shown in a scrollable area.
   */
  content?: unknown;
  actions: ReadonlyArray<DialogAction<V>>;
}

export interface ConfirmOptions {
  message: string;
  title: string;
  cancelText?: string;
  confirmText?: string;
  danger?: boolean;
}

export interface SheetOptions<V> {
  /** The sheet's name for screen readers. The content shows its own title, if any. */
  title: string;
  /**
   * Builds the content (a React element; typed loosely so that this module stays free of React). It may
   * be a component with state of its own; `close` ends the sheet with a value, or with none.
   */
  content: (close: (value?: V) => void) => unknown;
  /** May take the whole height (rather than most of it). */
  fullHeight?: boolean;
  /** Tapping outside, dragging down or going back closes the sheet with none (default true). */
  dismissable?: boolean;
}

export type DialogRequest =
  | { kind: 'confirm'; options: Required<ConfirmOptions> }
  | { kind: 'dialog'; options: DialogOptions<unknown> }
  | { kind: 'sheet'; options: SheetOptions<unknown> };

export type SnackHostFn = (message: string, error: boolean) => void;
export type DialogHostFn = (request: DialogRequest) => Promise<unknown>;

let snackHost: SnackHostFn | null = null;
let dialogHost: DialogHostFn | null = null;
let dismissAllHost: (() => void) | null = null;

/** Called by the snack host on mount; the returned function unregisters it. */
export function registerSnackHost(host: SnackHostFn): () => void {
  snackHost = host;
  return () => {
    if (snackHost === host) snackHost = null;
  };
}

/**
 * Called by the dialog host on mount, with the way to settle everything it shows; the returned function
 * unregisters it.
 */
export function registerDialogHost(host: DialogHostFn, dismissAll?: () => void): () => void {
  dialogHost = host;
  dismissAllHost = dismissAll ?? null;
  return () => {
    if (dialogHost !== host) return;
    dialogHost = null;
    dismissAllHost = null;
  };
}

/** Closes every open dialog and sheet as if dismissed (confirmations answer false, the rest none). */
export function dismissAllDialogs(): void {
  dismissAllHost?.();
}

/** A floating message; red when `error`. Messages queue and show one after the other. */
export function showSnack(message: string, error = false): void {
  snackHost?.(message, error);
}

/** A yes/no question; true only when the member taps the confirm button. */
export async function confirmSweetAlert({
  message,
  title,
  cancelText = t('common.no'),
  confirmText = t('common.yes'),
  danger = true,
}: ConfirmOptions): Promise<boolean> {
  if (!dialogHost) return false;
  const answer = await dialogHost({
    kind: 'confirm',
    options: { message, title, cancelText, confirmText, danger },
  });
  return answer === true;
}

/** A dialog with the given buttons; resolves with the tapped button's value, or undefined when dismissed. */
export async function showDialog<V>(options: DialogOptions<V>): Promise<V | undefined> {
  if (!dialogHost) return undefined;
  return (await dialogHost({ kind: 'dialog', options: options as DialogOptions<unknown> })) as V | undefined;
}

/** A bottom sheet; resolves with the value its content closed it with, or undefined when dismissed. */
export async function showSheet<V>(options: SheetOptions<V>): Promise<V | undefined> {
  if (!dialogHost) return undefined;
  return (await dialogHost({ kind: 'sheet', options: options as SheetOptions<unknown> })) as V | undefined;
}

// ---------------------------------------------------------------------------------------------------
// Guard

/** What `guard` needs of a screen: whether it is still shown. */
export type ScreenContext = { readonly mounted: boolean };

/**
 * Runs a member-triggered action. A failure is shown as a red snack (when the screen is still shown)
 * and yields null; it is never rethrown.
 */
export async function guard<T>(screen: ScreenContext, action: () => Promise<T> | T): Promise<T | null> {
  try {
    return await action();
  } catch (error) {
    if (screen.mounted) showSnack(failureMessage(error), true);
    return null;
  }
}
