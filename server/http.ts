// Errors and body checks shared by every route. Every failure leaves the service as JSON
// { "message": ... } with a status the app can act on; nothing reaches the member as a stack trace.
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { requestLanguage, translate } from './i18n';
import { cleanText, hasVisible } from './text';

/**
 * Thrown by the body checks below and by routes to refuse a request. The error handler sends both
 * fields to the client unchanged, so the message must be fit for a member to read.
 */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message = 'Not found.') => new HttpError(404, message);
export const conflict = (message: string) => new HttpError(409, message);

/** Fastify's own error codes, said in words a member can read. */
const FRAMEWORK_MESSAGES: Record<string, [number, string]> = {
  FST_ERR_CTP_INVALID_JSON_BODY: [400, 'The request body is not valid JSON.'],
  FST_ERR_CTP_EMPTY_JSON_BODY: [400, 'The request body is empty.'],
  FST_ERR_CTP_BODY_TOO_LARGE: [413, 'The request is too large.'],
  FST_ERR_CTP_INVALID_MEDIA_TYPE: [415, 'This kind of request body is not accepted.'],
  FST_REQ_FILE_TOO_LARGE: [413, 'The file is too large.'],
  FST_PARTS_LIMIT: [413, 'The upload has too many parts.'],
  FST_FILES_LIMIT: [413, 'The upload has too many files.'],
  FST_FIELDS_LIMIT: [413, 'The upload has too many fields.'],
  FST_INVALID_MULTIPART_CONTENT_TYPE: [415, 'Send the file as a multipart form.'],
  FST_ERR_BAD_URL: [400, 'The address is not valid.'],
};

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler(
    (error: FastifyError | HttpError | Error, request: FastifyRequest, reply: FastifyReply) => {
      // The message in the language the request reads; the status stays what programs act on.
      const sayStatus = (status: number, message: string) =>
        reply.status(status).send({ message: translate(message, requestLanguage(request)) });
      if (error instanceof HttpError) return sayStatus(error.status, error.message);
      const code = (error as FastifyError).code;
      const known = code ? FRAMEWORK_MESSAGES[code] : undefined;
      if (known) return sayStatus(known[0], known[1]);
      if (error instanceof SyntaxError) return sayStatus(400, 'The request body is not valid JSON.');
      const status = (error as FastifyError).statusCode;
      if (status && status >= 400 && status < 500) {
        return sayStatus(status, error.message || 'The request could not be handled.');
      }
      // Unexpected: keep the details in the service's own output, never in the answer.
      console.error(`Unhandled error on ${request.method} ${request.routeOptions.url ?? '?'}:`, error);
      return sayStatus(500, 'Something went wrong on the server. Please try again.');
    },
  );
}

// ---- body checks -------------------------------------------------------------------------------

export type JsonBody = Record<string, unknown>;

/** The request body as an object; anything else is a 400. */
export function jsonBody(request: FastifyRequest): JsonBody {
  const body = request.body;
  // A missing body counts as an empty object, so the field checks can name the first field that is
  // required.
  if (body === undefined || body === null) return {};
  // Arrays need their own test because typeof gives 'object' for them too.
  if (typeof body !== 'object' || Array.isArray(body))
    throw badRequest('The request body must be a JSON object.');
  return body as JsonBody;
}

/**
 * The own-property test keeps inherited names such as "toString" from counting as sent. A null
 * counts as present, which lets the optional readers tell it from an absent key.
 */
function has(body: JsonBody, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(body, key) && body[key] !== undefined;
}

/**
 * How a text may be written. `multiline`: newlines and tabs are allowed (a bio, a message). `keepSpaces`:
 * taken exactly as sent, with no trimming and no character checks (passwords).
 */
type TextOptions = { label?: string; maxLength?: number; multiline?: boolean; keepSpaces?: boolean };

/** Refuses control characters (and line breaks in a one-line text); takes bidirectional overrides out. */
function checkedText(value: string, label: string, opts: TextOptions): string {
  if (opts.keepSpaces) return value;
  const cleaned = cleanText(value, opts.multiline ?? false);
  if ('problem' in cleaned) {
    throw badRequest(
      cleaned.problem === 'lineBreak'
        ? `${label} must be a single line.`
        : `${label} contains a character that is not allowed.`,
    );
  }
  return cleaned.text;
}

/**
 * A text that must be present and show at least one character (a text of spaces or zero-width
 * characters alone is blank); returned trimmed unless `keepSpaces`.
 */
export function requiredText(body: JsonBody, key: string, opts: TextOptions = {}): string {
  const label = opts.label ?? key;
  const v = body[key];
  if (v === undefined || v === null) throw badRequest(`${label} is required.`);
  if (typeof v !== 'string') throw badRequest(`${label} must be a text.`);
  const value = opts.keepSpaces ? v : checkedText(v, label, opts).trim();
  if (opts.keepSpaces ? value.trim() === '' : !hasVisible(value)) throw badRequest(`${label} is required.`);
  checkLength(value, label, opts.maxLength);
  return value;
}

/** A text or null; `undefined` when the key is absent. */
export function optionalText(
  body: JsonBody,
  key: string,
  opts: Omit<TextOptions, 'keepSpaces'> = {},
): string | null | undefined {
  if (!has(body, key)) return undefined;
  const v = body[key];
  if (v === null) return null;
  const label = opts.label ?? key;
  if (typeof v !== 'string') throw badRequest(`${label} must be a text.`);
  const value = checkedText(v, label, opts);
  checkLength(value, label, opts.maxLength);
  return value;
}

function checkLength(value: string, label: string, maxLength?: number): void {
  // Counts UTF-16 units, so many emoji count as 2. A text exactly at the limit passes.
  if (maxLength !== undefined && value.length > maxLength) {
    throw badRequest(`${label} must be at most ${maxLength} characters.`);
  }
}

type NumberOptions = { label?: string; min?: number; max?: number };

/** An integer (never a fraction, a text or a boolean); `undefined` when absent, null when null. */
export function optionalInteger(
  body: JsonBody,
  key: string,
  opts: NumberOptions = {},
): number | null | undefined {
  return optionalNumeric(body, key, opts, Number.isInteger, true);
}

export function requiredInteger(body: JsonBody, key: string, opts: NumberOptions = {}): number {
  const v = optionalInteger(body, key, opts);
  // Compares with undefined and null instead of testing truthiness, so 0 is a valid answer.
  if (v === undefined || v === null) throw badRequest(`${opts.label ?? key} is required.`);
  return v;
}

/** A finite number; `undefined` when absent, null when null. */
export function optionalNumber(
  body: JsonBody,
  key: string,
  opts: NumberOptions = {},
): number | null | undefined {
  return optionalNumeric(body, key, opts, Number.isFinite, false);
}

function optionalNumeric(
  body: JsonBody,
  key: string,
  opts: NumberOptions,
  accepts: (v: number) => boolean,
  whole: boolean,
): number | null | undefined {
  if (!has(body, key)) return undefined;
  const v = body[key];
  if (v === null) return null;
  const label = opts.label ?? key;
  if (typeof v !== 'number' || !accepts(v)) {
    throw badRequest(whole ? `${label} must be a whole number.` : `${label} must be a number.`);
  }
  checkRange(v, label, opts.min, opts.max);
  return v;
}

export function optionalBoolean(
  body: JsonBody,
  key: string,
  opts: { label?: string } = {},
): boolean | undefined {
  if (!has(body, key)) return undefined;
  const v = body[key];
  // Unlike the other optional readers, null is refused here, as are 1 and "true".
  if (typeof v !== 'boolean') throw badRequest(`${opts.label ?? key} must be true or false.`);
  return v;
}

function checkRange(v: number, label: string, min?: number, max?: number): void {
  // Both bounds are inclusive. With min 1 and max 5, 0 and 6 get the message naming both bounds;
  // the two lines below take effect only when a single bound is set.
  if (min !== undefined && max !== undefined && (v < min || v > max)) {
    throw badRequest(`${label} must be between ${min} and ${max}.`);
  }
  if (min !== undefined && v < min) throw badRequest(`${label} must be at least ${min}.`);
  if (max !== undefined && v > max) throw badRequest(`${label} must be at most ${max}.`);
}

/** A query parameter read as a whole number, with a default when absent or blank. */
export function queryInteger(
  query: unknown,
  key: string,
  fallback: number,
  opts: { min?: number; max?: number } = {},
): number {
  const raw = (query as Record<string, unknown> | undefined)?.[key];
  if (raw === undefined || raw === '') return fallback;
  // A repeated parameter such as ?n=2&n=3 arrives as an array, and the first value counts.
  const text = Array.isArray(raw) ? raw[0] : raw;
  // The pattern keeps out forms that Number alone would take, such as "1e3", "0x10" or "2.5". They
  // become NaN and fail the next line, as do digits beyond 2^53 - 1, which could not be held
  // exactly.
  const n = typeof text === 'string' && /^-?\d+$/.test(text.trim()) ? Number(text) : NaN;
  if (!Number.isSafeInteger(n)) throw badRequest(`${key} must be a whole number.`);
  checkRange(n, key, opts.min, opts.max);
  return n;
}
