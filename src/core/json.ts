// Lenient readers: a missing or wrongly typed value never fails a read, it takes the caller's default.

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: unknown };

export function isJsonObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** The value's text form, as the service would print it. */
export function textForm(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v);
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

export function _s(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return textForm(v);
}

const INTEGER_TEXT = /^[+-]?\d+$/;

export function _i(v: unknown, fallback = 0): number {
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) return fallback;
    return Math.trunc(v) || 0;
  }
  const text = v === null || v === undefined ? '' : textForm(v).trim();
  if (!INTEGER_TEXT.test(text)) return fallback;
  const n = Number.parseInt(text, 10);
  return Number.isSafeInteger(n) ? n : fallback;
}

/** Like `_i`, but none when the value is missing (for fields whose default is none, not 0). */
export function _iOrNull(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  return _i(v);
}

export function _b(v: unknown): boolean {
  return v === true || v === 'true' || v === 1;
}

const DECIMAL_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

export function _d(v: unknown): number | null {
  if (v === null || v === undefined) return null;
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  const text = textForm(v).trim();
  if (!DECIMAL_TEXT.test(text)) return null;
  const n = Number(text);
  return Number.isFinite(n) ? n : null;
}

// ISO-8601: a date, optionally a time with fraction, optionally a zone ("Z" or ±hh:mm / ±hhmm / ±hh).
const ISO =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|z|[+-]\d{2}(?::?\d{2})?)?$/;

export function _dt(v: unknown): Date | null {
  if (v === null || v === undefined) return null;
  const m = ISO.exec(textForm(v).trim());
  if (!m) return null;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const hour = Number(h);
  const minute = Number(mi);
  const second = Number(s);
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  if (month > 11 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return null;
  let date: Date;
  if (zone) {
    let offsetMinutes = 0;
    if (zone !== 'Z' && zone !== 'z') {
      const sign = zone[0] === '-' ? -1 : 1;
      const digits = zone.slice(1).replace(':', '');
      offsetMinutes = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2, 4) || '0'));
    }
    const utc = new Date(Date.UTC(year, month, day, hour, minute, second, ms));
    utc.setUTCFullYear(year); // as below: Date.UTC too takes years below 100 as 19xx
    date = new Date(utc.getTime() - offsetMinutes * 60_000);
  } else {
    date = new Date(year, month, day, hour, minute, second, ms);
    date.setFullYear(year); // years below 100 would otherwise be taken as 19xx
  }
  return Number.isNaN(date.getTime()) ? null : date;
}

export function _list<T>(v: unknown, fromJson: (json: JsonObject) => T): T[] {
  if (!Array.isArray(v)) return [];
  const out: T[] = [];
  for (const e of v) if (isJsonObject(e)) out.push(fromJson(e));
  return out;
}

export function _strList(v: unknown): string[] {
  if (!Array.isArray(v)) return [];
  return v.map(textForm);
}

/** A page of records as the service pages its lists. */
export class PagedResult<T> {
  constructor(
    readonly items: readonly T[],
    readonly page: number,
    readonly totalCount: number,
    readonly totalPages: number,
  ) {}

  static fromJson<T>(json: JsonObject, item: (json: JsonObject) => T): PagedResult<T> {
    return new PagedResult(
      _list(json.items, item),
      _i(json.page, 1),
      _i(json.totalCount),
      _i(json.totalPages),
    );
  }
}
