import { currentLanguageTag, t } from '../i18n';
import { ApiException } from './apiException';
import {
  HttpError,
  xhrTransport,
  type HttpAnswer,
  type HttpMethod,
  type HttpResponse,
  type Transport,
} from './http';
import { apiBaseUrl, parseApiBaseUrl } from './config';
import { isJsonObject, PagedResult, textForm, type JsonObject } from './json';
import { devicePorts, type FormFileValue, type SessionLock, type TempFiles } from './platform';
import { AuthResponse, Session } from './session';
import {
  BankDetails,
  CancellationPreview,
  ContactSettings,
  Invoice,
  Plan,
  PaymentConfirmation,
  RazorpayCheckout,
  Subscription,
} from '../models/billing';
import { ChatMessage, Conversation } from '../models/chat';
import { BlogPostDetail, BlogPostSummary, FaqItem } from '../models/content';
import {
  ProfileDetail,
  ProfileViewAccess,
  RecentlyViewedProfile,
  RevealContactResult,
  SearchResultProfile,
  type SearchOptions,
} from '../models/discovery';
import { Interest, type InterestGrants } from '../models/interests';
import { LookupItem } from '../models/lookupItem';
import { BlockedMember, type ReportRequest } from '../models/safety';
import {
  MyProfile,
  NotificationPreferences,
  ProfileGalleryImage,
  ProfilePhoto,
  ProfileStats,
} from '../models/profile';
import { NotificationPage } from '../models/notifications';

export { ApiException };
export type { HttpMethod };

/** Query parameters in the order they are sent; undefined and null values are left out. */
export type Query = Record<string, unknown>;

/** A request body: a key-value map (sent as JSON) or a multipart form. */
export type Body = JsonObject | readonly unknown[] | FormData;

const CONNECTION_ERROR_CODES = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'EPIPE',
]);

function errorCode(e: HttpError): string | undefined {
  const cause = (e as { cause?: { code?: unknown } }).cause;
  return e.code ?? (typeof cause?.code === 'string' ? cause.code : undefined);
}

function isTimeout(e: HttpError): boolean {
  const code = errorCode(e);
  // Some clients report a few non-time-out aborts as ECONNABORTED; only their time-outs mention one.
  return code === 'ETIMEDOUT' || (code === 'ECONNABORTED' && /timeout/i.test(e.message));
}

/** True when a response's content type names JSON (application/json, or a +json type such as problem+json). */
function declaresJson(headers: Readonly<Record<string, string>>): boolean {
  const type = (headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  return type === 'application/json' || type.endsWith('+json');
}

/** A text body as JSON when the response declares it so; any other text stays as it came. */
function decodeDeclared(text: string, headers: Readonly<Record<string, string>>): unknown {
  if (text === '' || !declaresJson(headers)) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

// Not any text that happens to read as JSON ("12345", "true"): only what the answer says is JSON.
function decoded(response: HttpResponse): HttpAnswer {
  const { status, headers, body } = response;
  return { status, headers, data: typeof body === 'string' ? decodeDeclared(body, headers) : body };
}

const succeeded = (status: number) => status >= 200 && status < 300;

/** The one user-facing sentence for a failed request. */
export function _friendlyError(error: unknown): string {
  const e = error instanceof HttpError ? error : null;
  const response = e?.response;
  if (response) {
    const body: unknown = response.data;
    if (isJsonObject(body)) {
      for (const key of ['message', 'error', 'detail', 'title']) {
        const value = body[key];
        if (typeof value === 'string' && value !== '') return value;
      }
      const errors = body.errors;
      if (isJsonObject(errors)) {
        const first = Object.values(errors)[0];
        if (Array.isArray(first) && first.length > 0) return textForm(first[0]);
      }
    }
    if (typeof body === 'string' && body.length > 0 && body.length < 300) return body;
  }
  if (e && !response) {
    if (isTimeout(e)) return t('errors.timedOut');
    const code = errorCode(e);
    if (code !== undefined && CONNECTION_ERROR_CODES.has(code)) return t('errors.unreachable');
  }
  const status = response?.status;
  if (status === 401) return t('errors.sessionExpired');
  if (status === 403) return t('errors.forbidden');
  if (status === 404) return t('errors.notFound');
  return t('errors.http', { status: status ?? '?' });
}

/** The media type of an uploaded picture, from its file name. */
export function _mediaTypeFor(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  switch (ext) {
    case 'png':
      return 'image/png';
    case 'gif':
      return 'image/gif';
    case 'webp':
      return 'image/webp';
    case 'heic':
      return 'image/heic';
    default:
      return 'image/jpeg';
  }
}

/** A file the member picked. Phones hand over a file URI; the web and Node hand over the bytes. */
export interface PickedFile {
  /** A file:// or content:// URI on phones; blob: or data: on the web. */
  uri?: string | null;
  /** A file-system path; its last segment is the file name when no `name` is given. */
  path?: string | null;
  /** The picker's own file name, when it gives one (the web's URIs carry none). */
  name?: string | null;
  /** The file's content, where the platform has it in memory. */
  bytes?: Uint8Array | Blob | null;
}

export type { NativeFileValue } from './platform';

export interface FilePart {
  name: string;
  type: string;
  value: FormFileValue;
}

function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Adds a file part to a multipart form, whichever platform built the part. */
export function appendFilePart(form: FormData, field: string, part: FilePart): void {
  if (typeof Blob !== 'undefined' && part.value instanceof Blob) form.append(field, part.value, part.name);
  // React Native's FormData accepts { uri, name, type } in place of a Blob.
  else form.append(field, part.value as unknown as Blob);
}

/** The bytes of binary data (a typed array, a DataView or an ArrayBuffer) in place; null for anything else. */
function bytesView(data: unknown): Uint8Array | null {
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (Object.prototype.toString.call(data) === '[object ArrayBuffer]')
    return new Uint8Array(data as ArrayBuffer);
  return null;
}

function toBytes(data: unknown): Uint8Array {
  const view = bytesView(data);
  if (view) return view.slice();
  if (typeof data === 'string') return new TextEncoder().encode(data);
  return new Uint8Array(0);
}

/** scheme://host[:port] of an absolute http(s) URL, lower-cased; null for anything else. */
function originOf(url: string): string | null {
  const m = /^(https?):\/\/([^/?#]*)/i.exec(url);
  if (!m) return null;
  const scheme = m[1].toLowerCase();
  let authority = m[2].toLowerCase();
  if (
    (scheme === 'https' && authority.endsWith(':443')) ||
    (scheme === 'http' && authority.endsWith(':80'))
  ) {
    authority = authority.slice(0, authority.lastIndexOf(':'));
  }
  return `${scheme}://${authority}`;
}

function withQuery(path: string, query?: Query): string {
  if (!query) return path;
  const pairs: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value === undefined || value === null) continue;
    pairs.push(`${encodeURIComponent(key)}=${encodeURIComponent(textForm(value))}`);
  }
  if (pairs.length === 0) return path;
  return `${path}${path.includes('?') ? '&' : '?'}${pairs.join('&')}`;
}

/** One request as the core sends it; a re-send after a refresh is a second attempt of it. */
interface Attempt {
  method: HttpMethod;
  /** Absolute, on the base URL unless the caller named another. */
  url: string;
  headers: Record<string, string>;
  body: string | FormData | null;
  responseType: 'text' | 'bytes';
  /** Set on a request re-sent after a token refresh; such a request is never refreshed again. */
  retried?: boolean;
}

// The kinds of answer the client reads, best first.
const ACCEPT = 'application/json, text/plain, */*';

/** A request that sends JSON, a multipart form or nothing, and reads its answer as text. */
function textAttempt(method: HttpMethod, url: string, data: Body | null | undefined): Attempt {
  const isForm = typeof FormData !== 'undefined' && data instanceof FormData;
  const json = data === null || data === undefined || isForm ? null : JSON.stringify(data);
  return {
    method,
    url,
    headers: json === null ? { Accept: ACCEPT } : { Accept: ACCEPT, 'Content-Type': 'application/json' },
    body: isForm ? (data as FormData) : json,
    responseType: 'text',
  };
}

/**
 * Ends a request that has waited this long with nothing moving: before the first byte of the answer,
 * or between bytes of a body going out or coming in. Kept by the core rather than the transport, since a
 * browser's XMLHttpRequest only offers a limit on the whole request, which a long upload or download
 * on a slow link would hit while its bytes still flow.
 */
class IdleLimit {
  readonly controller = new AbortController();
  timedOut = false;
  private _timer: ReturnType<typeof setTimeout> | null = null;
  private _stopped = false;

  constructor(readonly ms: number) {
    this.touch();
  }

  /** Something moved: the wait starts again. */
  touch = (): void => {
    if (this._stopped) return;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = setTimeout(() => {
      this.timedOut = true;
      this._stopped = true;
      this.controller.abort();
    }, this.ms);
  };

  stop(): void {
    this._stopped = true;
    if (this._timer !== null) clearTimeout(this._timer);
    this._timer = null;
  }
}

/** How long a tab that waited for another's renewal looks for its new tokens before renewing itself. */
const RENEWAL_LOOKS = 20;
const RENEWAL_LOOK_MS = 50;

export interface ApiOptions {
  baseUrl: string;
  session: Session;
  /** A request that waits this long with nothing sent or received fails as timed out. */
  receiveTimeoutMs?: number;
  /** How requests go out; XMLHttpRequest (phones and the web) unless given, as in Node. */
  transport?: Transport;
  /** Turns in-memory bytes into file parts; without it the device's port is looked up on each use. */
  tempFiles?: TempFiles;
  /** One renewal at a time over every tab; without it the device's port is looked up on each use. */
  sessionLock?: SessionLock;
}

/** The one client of the service's REST interface. Domain calls are methods of this class. */
export class Api {
  private static _instance: Api | null = null;

  static get instance(): Api {
    if (Api._instance === null) Api._instance = new Api({ baseUrl: apiBaseUrl(), session: Session.instance });
    return Api._instance;
  }

  /** Replaces the shared instance; without options the next use creates it from the settings again. */
  static resetInstance(options?: ApiOptions): void {
    Api._instance = options ? new Api(options) : null;
  }

  readonly baseUrl: string;
  private readonly _origin: string;
  private readonly _session: Session;
  private readonly _tempFiles: TempFiles | null;
  private readonly _sessionLock: SessionLock | null;
  private readonly _receiveTimeoutMs: number;
  private readonly _transport: Transport;
  private _refreshing = false;
  private _refreshInFlight: Promise<boolean> | null = null;

  constructor(options: ApiOptions) {
    this.baseUrl = parseApiBaseUrl(options.baseUrl);
    this._origin = originOf(this.baseUrl) as string;
    this._session = options.session;
    this._tempFiles = options.tempFiles ?? null;
    this._sessionLock = options.sessionLock ?? null;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
    this._transport = options.transport ?? xhrTransport;
  }

  /** Sends a request and gives the decoded body (null for an empty one); failures become `ApiException`. */
  async _req(method: HttpMethod, path: string, data?: Body | null, query?: Query): Promise<unknown> {
    try {
      const { data: body } = await this._send(
        textAttempt(method, this._resolve(withQuery(path, query)), data),
      );
      return body === '' || body === undefined ? null : body;
    } catch (e) {
      if (e instanceof HttpError) throw new ApiException(_friendlyError(e), e.response?.status ?? null);
      throw e;
    }
  }

  /** The value as a string-keyed object (a copy), or an empty object. */
  _map(value: unknown): JsonObject {
    return isJsonObject(value) ? { ...value } : {};
  }

  /** The JSON objects of a list (copies, in order); anything else gives an empty list. */
  _mapList(value: unknown): JsonObject[] {
    if (!Array.isArray(value)) return [];
    return value.filter(isJsonObject).map((e) => ({ ...e }));
  }

  private get _files(): TempFiles {
    return this._tempFiles ?? devicePorts().tempFiles;
  }

  /**
   * A multipart file part for a picked file: its content, file name and picture media type. Bytes held
   * in memory go through the platform's port, as phones cannot put them in a Blob.
   */
  async _filePart(file: PickedFile): Promise<FilePart> {
    const name = file.name || lastSegment(file.path ?? file.uri ?? '') || 'file';
    const type = _mediaTypeFor(name);
    const { bytes } = file;
    if (bytes) {
      const value = bytes instanceof Blob ? bytes : await this._files.filePartFromBytes(bytes, name, type);
      return { name, type, value };
    }
    if (file.uri) return { name, type, value: { uri: file.uri, name, type } };
    throw new Error('A picked file needs its bytes or a URI');
  }

  /** Sends a multipart form of text fields and file parts, then frees what the parts held. */
  async _sendForm(
    method: HttpMethod,
    path: string,
    fields: readonly (readonly [string, string])[],
    files: readonly (readonly [string, FilePart])[],
  ): Promise<unknown> {
    const form = new FormData();
    for (const [field, value] of fields) form.append(field, value);
    for (const [field, part] of files) appendFilePart(form, field, part);
    try {
      return await this._req(method, path, form);
    } finally {
      // A temporary file left behind only costs cache space; it must not turn a sent upload into a failure.
      for (const [, part] of files) await this._files.releaseFilePart(part.value).catch(() => undefined);
    }
  }

  _mediaTypeFor(fileName: string): string {
    return _mediaTypeFor(fileName);
  }

  _friendlyError(error: unknown): string {
    return _friendlyError(error);
  }

  /** Raw bytes of a download through the main client; its failures reach the caller unconverted. */
  async downloadBytes(url: string): Promise<Uint8Array> {
    const { data } = await this._send({
      method: 'GET',
      url: this._resolve(url),
      headers: { Accept: ACCEPT },
      body: null,
      responseType: 'bytes',
    });
    return toBytes(data);
  }

  /** A service path as an absolute URL on the base URL; absolute URLs pass unchanged. */
  absUrl(path: string | null | undefined): string | null {
    if (path === null || path === undefined || path === '') return null;
    if (/^https?:\/\//i.test(path)) return path;
    return `${this.baseUrl}${path.startsWith('/') ? '' : '/'}${path}`;
  }

  /** Asks the service for a new token pair with the refresh token; true when the session holds it. */
  async _tryRefresh(): Promise<boolean> {
    if (this._refreshing) return false;
    this._refreshing = true;
    const attempt = this._refresh();
    this._refreshInFlight = attempt;
    try {
      return await attempt;
    } finally {
      this._refreshing = false;
      this._refreshInFlight = null;
    }
  }

  // Under the lock shared by the browser's tabs: the one that renews writes the new pair before the next
  // looks, so the next takes that pair up instead of presenting a spent token (which ends the session).
  private _refresh(): Promise<boolean> {
    const lock = this._sessionLock ?? devicePorts().sessionLock;
    return lock.exclusive(async (waited) => {
      let stored = await this._session.storedElsewhere();
      // Another tab held the lock and may have renewed: its write can reach this tab's view of the
      // storage a moment after the lock does.
      for (let i = 0; waited && stored === null && i < RENEWAL_LOOKS; i++) {
        await new Promise((resolve) => setTimeout(resolve, RENEWAL_LOOK_MS));
        stored = await this._session.storedElsewhere();
      }
      if (stored !== null) {
        await this._session.adoptStored(stored);
        return this._session.isLoggedIn;
      }
      try {
        const { status, data } = await this._plain('POST', '/api/auth/refresh', {
          refreshToken: this._session.refreshToken,
        });
        if (!succeeded(status) || !isJsonObject(data)) return false;
        await this._session.save(AuthResponse.fromJson(data));
        return true;
      } catch {
        return false;
      }
    });
  }

  /**
   * Answers the service refusing `sentWith` (401): true once the session holds a token to try again
   * with. One refresh serves every refusal; one that fails ends the session.
   */
  private async _renewRefused(sentWith: string | null): Promise<boolean> {
    // Another refusal's refresh is under way: wait for it rather than end the session.
    if (this._refreshInFlight) return this._refreshInFlight;
    // A refresh finished after this token went out: just try again.
    if (this._session.isLoggedIn && sentWith !== this._session.accessToken) return true;
    const refreshed = await this._tryRefresh();
    if (!refreshed) await this._session.clear().catch(() => undefined);
    return refreshed;
  }

  /**
   * For the chat hub, whose socket carrying `token` ended before it opened. A socket cannot tell why (a
   * browser's never shows the status of a refused upgrade), so the hub's address is asked over HTTP with
   * the same token: a 401 is answered as the request core answers one; anything else, no answer at all
   * (offline) included, leaves the session as it is.
   */
  async renewIfRefused(address: string, token: string): Promise<void> {
    if (originOf(address) !== this._origin) return;
    // Renewed already, or signed out; and without a refresh token there is nothing to renew with.
    if (token !== this._session.accessToken || this._session.refreshToken === null) return;
    let status: number;
    try {
      ({ status } = await this._plain('GET', address, undefined, this._receiveTimeoutMs));
    } catch {
      return;
    }
    if (status === 401) await this._renewRefused(token);
  }

  /** A path on the base URL, or an absolute URL as it is. */
  private _resolve(url: string): string {
    if (/^[a-z][a-z0-9+.-]*:/i.test(url)) return url;
    return `${this.baseUrl.replace(/\/+$/, '')}/${url.replace(/^\/+/, '')}`;
  }

  private _isOwnOrigin(url: string): boolean {
    // The bearer token goes to no other host.
    return originOf(url) === this._origin;
  }

  // The refresh and the hub's probe go bare: no token, no language, no nested refresh, and no time-out
  // unless given one.
  private _plain(method: HttpMethod, url: string, body?: JsonObject, limitMs?: number): Promise<HttpAnswer> {
    return this._exchange(textAttempt(method, this._resolve(url), body), limitMs ?? null);
  }

  /** The main client: bearer header, idle time-out, refresh on 401; an answer other than 2xx fails. */
  private async _send(attempt: Attempt): Promise<HttpAnswer> {
    const sent = this._attachToken(attempt);
    try {
      const answer = await this._exchange(sent, this._receiveTimeoutMs);
      if (!succeeded(answer.status)) {
        throw new HttpError(`Request failed with status code ${answer.status}`, { response: answer });
      }
      return answer;
    } catch (error) {
      return this._onError(error, sent);
    }
  }

  private _attachToken(attempt: Attempt): Attempt {
    if (!this._isOwnOrigin(attempt.url)) return attempt;
    const headers = { ...attempt.headers };
    const token = this._session.accessToken;
    if (token) headers.Authorization = `Bearer ${token}`;
    // The service words its own messages in the language the member reads.
    headers['Accept-Language'] = currentLanguageTag();
    return { ...attempt, headers };
  }

  // Every attempt (a re-send after a refresh too) gets its own limit, fed by the progress of its bytes;
  // its abort becomes the time-out it stands for.
  private async _exchange(attempt: Attempt, limitMs: number | null): Promise<HttpAnswer> {
    const limit = limitMs === null ? null : new IdleLimit(limitMs);
    try {
      const response = await this._transport({
        method: attempt.method,
        url: attempt.url,
        headers: attempt.headers,
        body: attempt.body,
        responseType: attempt.responseType,
        signal: limit?.controller.signal,
        onDownloadProgress: limit?.touch,
        // Only a request with a body listens to its upload: an upload listener makes a browser ask first
        // (a CORS preflight) even for a simple GET to another origin.
        onUploadProgress: attempt.body === null ? undefined : limit?.touch,
      });
      return decoded(response);
    } catch (error) {
      if (limit?.timedOut && error instanceof HttpError) {
        throw new HttpError(`timeout of ${limit.ms}ms exceeded`, { code: 'ETIMEDOUT', cause: error });
      }
      throw error;
    } finally {
      limit?.stop();
    }
  }

  private async _onError(error: unknown, sent: Attempt): Promise<HttpAnswer> {
    if (
      !(error instanceof HttpError) ||
      error.response?.status !== 401 ||
      sent.retried === true ||
      this._session.refreshToken === null ||
      !this._isOwnOrigin(sent.url)
    ) {
      throw error;
    }

    const sentWith = sent.headers.Authorization;
    const refreshed = await this._renewRefused(
      typeof sentWith === 'string' && sentWith.startsWith('Bearer ') ? sentWith.slice(7) : null,
    );
    if (!refreshed) throw error;

    try {
      return await this._send({
        ...sent,
        headers: { ...sent.headers, Authorization: `Bearer ${this._session.accessToken ?? ''}` },
        retried: true,
      });
    } catch {
      throw error;
    }
  }

  // ---- domain calls ----

  // Ids come from the service; encoding keeps an odd one from reaching another path.
  private _seg(id: string): string {
    return encodeURIComponent(id);
  }

  // The four picture uploads: one part "file" holding the edited PNG.
  private async _pngUpload(method: HttpMethod, path: string, bytes: Uint8Array): Promise<unknown> {
    return this._sendForm(method, path, [], [['file', await this._filePart({ name: 'photo.png', bytes })]]);
  }

  // Account

  async login(emailOrPhone: string, password: string): Promise<AuthResponse> {
    return this._signIn(await this._req('POST', '/api/auth/login', { emailOrPhone, password }));
  }

  async register(
    email: string,
    fullName: string,
    password: string,
    phone: string,
    planType: number,
  ): Promise<AuthResponse> {
    const body = await this._req('POST', '/api/auth/register', {
      fullName,
      email,
      phone,
      password,
      planType,
      referenceId: null,
    });
    return this._signIn(body);
  }

  // Login and registration both answer the new session.
  private async _signIn(body: unknown): Promise<AuthResponse> {
    const auth = AuthResponse.fromJson(this._map(body));
    await this._session.save(auth);
    return auth;
  }

  private readonly _signOutSteps: (() => Promise<void>)[] = [];

  /** Runs at every sign-out while the session is still valid (a device leaving the member's pushes). */
  addSignOutStep(step: () => Promise<void>): () => void {
    this._signOutSteps.push(step);
    return () => {
      const at = this._signOutSteps.indexOf(step);
      if (at >= 0) this._signOutSteps.splice(at, 1);
    };
  }

  /** Signs out locally whatever happens to the request; never fails. */
  async logout(): Promise<void> {
    for (const step of [...this._signOutSteps]) {
      try {
        await step();
      } catch {
        // Signing out goes on: the service ends what belongs to the session with it.
      }
    }
    try {
      await this._req('POST', '/api/auth/logout', { refreshToken: this._session.refreshToken ?? null });
    } catch {
      // Offline, expired or refused: the member is signed out here all the same.
    }
    try {
      await this._session.clear();
    } catch {
      // The session in memory is already cleared; a storage write that failed must not fail sign-out.
    }
  }

  async forgotPassword(email: string): Promise<void> {
    await this._req('POST', '/api/auth/forgot-password', { email });
  }

  async resetPassword(email: string, token: string, newPassword: string): Promise<void> {
    await this._req('POST', '/api/auth/reset-password', { email, token, newPassword });
  }

  async changePassword(currentPassword: string, newPassword: string): Promise<void> {
    await this._req('POST', '/api/auth/change-password', { currentPassword, newPassword });
  }

  // Lookups

  private async _lookup(path: string, query?: Query): Promise<LookupItem[]> {
    return this._mapList(await this._req('GET', path, null, query)).map(LookupItem.fromJson);
  }

  maritalStatuses(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/marital-statuses');
  }

  diets(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/diets');
  }

  motherTongues(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/mother-tongues');
  }

  bloodGroups(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/blood-groups');
  }

  religions(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/religions');
  }

  castes(religionId: string): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/castes', { religionId });
  }

  subCastes(casteId: string): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/sub-castes', { casteId });
  }

  states(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/states');
  }

  districts(stateId: string): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/districts', { stateId });
  }

  tehsils(districtId: string): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/tehsils', { districtId });
  }

  cities(tehsilId: string): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/cities', { tehsilId });
  }

  degrees(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/degrees');
  }

  occupations(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/occupations');
  }

  rashis(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/rashis');
  }

  nakshatras(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/nakshatras');
  }

  ganas(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/ganas');
  }

  nadis(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/nadis');
  }

  gotras(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/gotras');
  }

  hobbies(): Promise<LookupItem[]> {
    return this._lookup('/api/lookups/hobbies');
  }

  // Own profile

  async myProfile(): Promise<MyProfile> {
    return MyProfile.fromJson(this._map(await this._req('GET', '/api/profile/me')));
  }

  /** Sends the whole profile body (every key, nulls included) and gives the updated profile. */
  async updateMyProfile(body: JsonObject): Promise<MyProfile> {
    return MyProfile.fromJson(this._map(await this._req('PUT', '/api/profile/me', body)));
  }

  async updateHobbies(hobbyIds: readonly string[]): Promise<void> {
    await this._req('PUT', '/api/profile/me/hobbies', { hobbyIds: [...hobbyIds] });
  }

  async myGallery(): Promise<ProfileGalleryImage[]> {
    return this._mapList(await this._req('GET', '/api/profile/me/gallery')).map(ProfileGalleryImage.fromJson);
  }

  async addProfilePhotoBytes(bytes: Uint8Array): Promise<ProfilePhoto> {
    const body = await this._pngUpload('POST', '/api/profile/me/photos', bytes);
    return ProfilePhoto.fromJson(this._map(body));
  }

  async replacePhotoBytes(photoId: string, bytes: Uint8Array): Promise<ProfilePhoto> {
    const body = await this._pngUpload('PUT', `/api/profile/me/photos/${this._seg(photoId)}`, bytes);
    return ProfilePhoto.fromJson(this._map(body));
  }

  async deleteProfilePhoto(photoId: string): Promise<void> {
    await this._req('DELETE', `/api/profile/me/photos/${this._seg(photoId)}`);
  }

  async setPrimaryPhoto(photoId: string): Promise<void> {
    await this._req('PUT', `/api/profile/me/photos/${this._seg(photoId)}/primary`);
  }

  async addGalleryImageBytes(bytes: Uint8Array): Promise<ProfileGalleryImage> {
    const body = await this._pngUpload('POST', '/api/profile/me/gallery', bytes);
    return ProfileGalleryImage.fromJson(this._map(body));
  }

  async replaceGalleryImageBytes(imageId: string, bytes: Uint8Array): Promise<ProfileGalleryImage> {
    const body = await this._pngUpload('PUT', `/api/profile/me/gallery/${this._seg(imageId)}`, bytes);
    return ProfileGalleryImage.fromJson(this._map(body));
  }

  async deleteGalleryImage(imageId: string): Promise<void> {
    await this._req('DELETE', `/api/profile/me/gallery/${this._seg(imageId)}`);
  }

  async notificationPreferences(): Promise<NotificationPreferences> {
    return NotificationPreferences.fromJson(
      this._map(await this._req('GET', '/api/profile/me/notifications')),
    );
  }

  async updateNotificationPreferences(preferences: NotificationPreferences): Promise<void> {
    await this._req('PUT', '/api/profile/me/notifications', preferences.toJson());
  }

  async myStats(): Promise<ProfileStats> {
    return ProfileStats.fromJson(
      this._map(await this._req('GET', '/api/profile/me/stats', null, { months: 6 })),
    );
  }

  // Discovery

  async search(
    gender: number | null | undefined,
    page: number,
    pageSize: number,
    options: SearchOptions = {},
  ): Promise<PagedResult<SearchResultProfile>> {
    const lastName = options.lastName?.trim();
    // The service reads these capitalised keys in this order; none values are left out.
    const query: Query = {
      Page: page,
      PageSize: pageSize,
      LastName: lastName ? lastName : null,
      Gender: gender,
      AgeMin: options.ageMin,
      AgeMax: options.ageMax,
      ReligionId: options.religionId,
      CityId: options.cityId,
      CasteId: options.casteId,
      SubCasteId: options.subCasteId,
      MaritalStatusId: options.maritalStatusId,
      StateId: options.stateId,
      DistrictId: options.districtId,
      TehsilId: options.tehsilId,
      DietId: options.dietId,
      DegreeId: options.degreeId,
      OccupationId: options.occupationId,
      JobType: options.jobType,
      IsNri: options.isNri,
      PlanId: options.planId,
      Sort: options.sort,
    };
    const body = await this._req('GET', '/api/discovery/search', null, query);
    return PagedResult.fromJson(this._map(body), SearchResultProfile.fromJson);
  }

  async profileDetail(userId: string): Promise<ProfileDetail> {
    return ProfileDetail.fromJson(this._map(await this._req('GET', `/api/discovery/${this._seg(userId)}`)));
  }

  async relatedProfiles(userId: string): Promise<SearchResultProfile[]> {
    const body = await this._req('GET', `/api/discovery/${this._seg(userId)}/related`);
    return this._mapList(body).map(SearchResultProfile.fromJson);
  }

  async checkProfileViewAccess(userId: string): Promise<ProfileViewAccess> {
    const body = await this._req('GET', `/api/discovery/${this._seg(userId)}/view-access`);
    return ProfileViewAccess.fromJson(this._map(body));
  }

  async revealContact(userId: string): Promise<RevealContactResult> {
    const body = await this._req('POST', `/api/discovery/${this._seg(userId)}/reveal-contact`);
    return RevealContactResult.fromJson(this._map(body));
  }

  async addShortlist(userId: string): Promise<void> {
    await this._req('POST', `/api/discovery/${this._seg(userId)}/shortlist`);
  }

  async removeShortlist(userId: string): Promise<void> {
    await this._req('DELETE', `/api/discovery/${this._seg(userId)}/shortlist`);
  }

  async myShortlist(page: number): Promise<PagedResult<SearchResultProfile>> {
    const body = await this._req('GET', '/api/discovery/shortlist/mine', null, { page, pageSize: 12 });
    return PagedResult.fromJson(this._map(body), SearchResultProfile.fromJson);
  }

  async recentlyViewed(): Promise<RecentlyViewedProfile[]> {
    const body = await this._req('GET', '/api/discovery/recently-viewed', null, { count: 30 });
    const readAt = new Date();
    return this._mapList(body).map((j) => RecentlyViewedProfile.fromJson(j, () => readAt));
  }

  async subscriberContacts(page: number): Promise<PagedResult<SearchResultProfile>> {
    const body = await this._req('GET', '/api/discovery/subscriber-contacts', null, { page, pageSize: 12 });
    return PagedResult.fromJson(this._map(body), SearchResultProfile.fromJson);
  }

  // Interests

  /** Sends an interest with the fixed first grants: about, personal details and hobbies. */
  async sendInterest(receiverUserId: string): Promise<Interest> {
    const body = await this._req('POST', '/api/interests', {
      receiverUserId,
      message: null,
      canViewAbout: true,
      canViewPhotos: false,
      canViewContact: false,
      canViewPersonalInfo: true,
      canViewHobbies: true,
      canViewSocialMedia: false,
    });
    return Interest.fromJson(this._map(body));
  }

  async acceptInterest(interestId: string, grants: InterestGrants): Promise<void> {
    await this._req('POST', `/api/interests/${this._seg(interestId)}/accept`, {
      canViewAbout: grants.canViewAbout,
      canViewPhotos: grants.canViewPhotos,
      canViewContact: grants.canViewContact,
      canViewPersonalInfo: grants.canViewPersonalInfo,
      canViewHobbies: grants.canViewHobbies,
      canViewSocialMedia: grants.canViewSocialMedia,
    });
  }

  async denyInterest(interestId: string): Promise<void> {
    await this._req('POST', `/api/interests/${this._seg(interestId)}/deny`);
  }

  async sentInterests(): Promise<Interest[]> {
    return this._mapList(await this._req('GET', '/api/interests/sent')).map(Interest.fromJson);
  }

  async receivedInterests(): Promise<Interest[]> {
    return this._mapList(await this._req('GET', '/api/interests/received')).map(Interest.fromJson);
  }

  // Chat

  async conversations(): Promise<Conversation[]> {
    return this._mapList(await this._req('GET', '/api/chat/conversations')).map(Conversation.fromJson);
  }

  /** The first page of at most 50; the service answers a list or a paged object. */
  async messages(conversationId: string): Promise<ChatMessage[]> {
    const body = await this._req(
      'GET',
      `/api/chat/conversations/${this._seg(conversationId)}/messages`,
      null,
      {
        page: 1,
        pageSize: 50,
      },
    );
    const list = isJsonObject(body) ? body.items : body;
    return this._mapList(list).map(ChatMessage.fromJson);
  }

  async sendMessage(receiverUserId: string, text: string): Promise<ChatMessage> {
    const body = await this._req('POST', '/api/chat/messages', { receiverUserId, text });
    return ChatMessage.fromJson(this._map(body));
  }

  /** The service's copy of the edited message (an answer that is not one reads as a message without an id). */
  async editMessage(messageId: string, text: string): Promise<ChatMessage> {
    const body = await this._req('PUT', `/api/chat/messages/${this._seg(messageId)}`, { text });
    return ChatMessage.fromJson(this._map(body));
  }

  async deleteMessage(messageId: string): Promise<void> {
    await this._req('DELETE', `/api/chat/messages/${this._seg(messageId)}`);
  }

  async markConversationRead(conversationId: string): Promise<void> {
    await this._req('POST', `/api/chat/conversations/${this._seg(conversationId)}/read`);
  }

  // Activity

  async notifications(page: number, pageSize = 20): Promise<NotificationPage> {
    return NotificationPage.fromJson(
      this._map(await this._req('GET', '/api/notifications', null, { page, pageSize })),
    );
  }

  /** Marks the given entries read, or all of them when `ids` is left out. */
  async markNotificationsRead(ids?: readonly string[]): Promise<void> {
    await this._req('POST', '/api/notifications/read', ids === undefined ? {} : { ids: [...ids] });
  }

  async registerPushDevice(token: string, platform: 'ios' | 'android'): Promise<void> {
    await this._req('POST', '/api/notifications/devices', { token, platform });
  }

  async removePushDevice(token: string): Promise<void> {
    await this._req('DELETE', `/api/notifications/devices/${this._seg(token)}`);
  }

  // Billing

  async plans(): Promise<Plan[]> {
    return this._mapList(await this._req('GET', '/api/plans')).map(Plan.fromJson);
  }

  async razorpayCheckout(planId: string): Promise<RazorpayCheckout> {
    const body = await this._req('POST', '/api/billing/checkout/razorpay', { planId });
    return RazorpayCheckout.fromJson(this._map(body));
  }

  async verifyRazorpayPayment(
    paymentId: string,
    razorpayOrderId: string,
    razorpayPaymentId: string,
    razorpaySignature: string,
  ): Promise<PaymentConfirmation> {
    const body = await this._req('POST', '/api/billing/checkout/razorpay/verify', {
      paymentId,
      razorpayOrderId,
      razorpayPaymentId,
      razorpaySignature,
    });
    return PaymentConfirmation.fromJson(this._map(body));
  }

  /** Asks the service (which asks the gateway) where an order stands, for one whose report was lost. */
  async razorpayOrderStatus(paymentId: string): Promise<PaymentConfirmation> {
    const body = await this._req('POST', '/api/billing/checkout/razorpay/status', { paymentId });
    return PaymentConfirmation.fromJson(this._map(body));
  }

  /** Activates a plan whose total is nothing. */
  async activateFreePlan(planId: string): Promise<PaymentConfirmation> {
    const body = await this._req('POST', '/api/billing/checkout/free', { planId });
    return PaymentConfirmation.fromJson(this._map(body));
  }

  async manualCheckout(
    planId: string,
    proofFile: PickedFile | null,
    referenceNote: string,
  ): Promise<Subscription> {
    const files = proofFile ? ([['proofFile', await this._filePart(proofFile)]] as const) : [];
    const body = await this._sendForm(
      'POST',
      '/api/billing/checkout/manual',
      [
        ['planId', planId],
        ['referenceNote', referenceNote],
      ],
      files,
    );
    return Subscription.fromJson(this._map(body));
  }

  async bankDetails(): Promise<BankDetails> {
    return BankDetails.fromJson(this._map(await this._req('GET', '/api/settings/bank-details')));
  }

  async contactSettings(): Promise<ContactSettings> {
    return ContactSettings.fromJson(this._map(await this._req('GET', '/api/settings/contact')));
  }

  /** None when the member has no subscription (the service answers null or {}). */
  async mySubscription(): Promise<Subscription | null> {
    return Subscription.fromJsonOrNone(await this._req('GET', '/api/billing/subscription'));
  }

  async invoices(): Promise<Invoice[]> {
    return this._mapList(await this._req('GET', '/api/billing/invoices')).map(Invoice.fromJson);
  }

  /** The PDF's bytes; unlike `downloadBytes`, a failure arrives as `ApiException`. */
  async downloadInvoice(invoiceId: string): Promise<Uint8Array> {
    try {
      return await this.downloadBytes(`/api/billing/invoices/${this._seg(invoiceId)}/download`);
    } catch (e) {
      throw new ApiException(this._friendlyError(this._withDecodedBody(e)));
    }
  }

  async cancellationPreview(): Promise<CancellationPreview> {
    const body = await this._req('GET', '/api/billing/plan/cancellation-preview');
    return CancellationPreview.fromJson(this._map(body));
  }

  async requestCancellation(reason: number, message: string): Promise<void> {
    await this._req('POST', '/api/billing/plan/cancel', { reason, message });
  }

  /**
   * The development service playing the gateway for one of the member's orders: what the gateway's sheet
   * would report. Only the development service answers it.
   */
  async devGatewayPay(orderId: string, outcome: 'success' | 'failure'): Promise<JsonObject> {
    return this._map(await this._req('POST', '/api/dev/gateway/pay', { orderId, outcome }));
  }

  // Safety

  async blockMember(userId: string): Promise<void> {
    await this._req('POST', '/api/safety/blocks', { userId });
  }

  async unblockMember(userId: string): Promise<void> {
    await this._req('DELETE', `/api/safety/blocks/${this._seg(userId)}`);
  }

  async blockedMembers(): Promise<BlockedMember[]> {
    return this._mapList(await this._req('GET', '/api/safety/blocks')).map(BlockedMember.fromJson);
  }

  async reportMember(report: ReportRequest): Promise<void> {
    await this._req('POST', '/api/safety/reports', {
      userId: report.userId,
      reason: report.reason,
      details: report.details ?? null,
      messageId: report.messageId ?? null,
      alsoBlock: report.alsoBlock ?? false,
    });
  }

  async setProfileHidden(hidden: boolean): Promise<void> {
    await this._req('PUT', '/api/profile/me/visibility', { hidden });
  }

  /** Deletes the account on the service; the caller then clears the device. */
  async deleteAccount(password: string, reason: string | null): Promise<void> {
    await this._req('POST', '/api/account/delete', { password, reason });
  }

  // Content

  /** The first page of at most 50; the service answers a paged object or a bare list. */
  async blogPosts(): Promise<PagedResult<BlogPostSummary>> {
    const body = await this._req('GET', '/api/blog/posts', null, { page: 1, pageSize: 50 });
    if (isJsonObject(body) && Array.isArray(body.items))
      return PagedResult.fromJson(body, BlogPostSummary.fromJson);
    const items = this._mapList(body).map(BlogPostSummary.fromJson);
    return new PagedResult(items, 1, items.length, 1);
  }

  async blogPost(slug: string): Promise<BlogPostDetail> {
    return BlogPostDetail.fromJson(this._map(await this._req('GET', `/api/blog/posts/${this._seg(slug)}`)));
  }

  async faqs(): Promise<FaqItem[]> {
    return this._mapList(await this._req('GET', '/api/content/faq')).map(FaqItem.fromJson);
  }

  /** `source` 1 marks an enquiry sent from the app. */
  async submitEnquiry(name: string, email: string, phone: string, message: string): Promise<void> {
    await this._req('POST', '/api/enquiries', { name, email, phone, message, source: 1 });
  }

  async subscribeNewsletter(email: string): Promise<void> {
    await this._req('POST', '/api/newsletter/subscribe', { email });
  }

  // A failed download carries its error body as bytes; decode it so the service's message can be shown.
  private _withDecodedBody(error: unknown): unknown {
    if (!(error instanceof HttpError) || !error.response || typeof TextDecoder === 'undefined') return error;
    const bytes = bytesView(error.response.data);
    if (bytes === null) return error;
    error.response.data = decodeDeclared(new TextDecoder().decode(bytes), error.response.headers);
    return error;
  }
}

/** A service path as an absolute URL on the service's base URL (none for none or ""). */
export function absUrl(path: string | null | undefined): string | null {
  if (path === null || path === undefined || path === '' || /^https?:\/\//i.test(path)) return path || null;
  return Api.instance.absUrl(path);
}
