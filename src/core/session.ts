import { t } from '../i18n';
import { ApiException } from './apiException';
import { _s, _strList, isJsonObject, type JsonObject } from './json';
import { Listeners } from './listeners';
import { devicePorts, type PreferenceStore, type SecureStore } from './platform';

const ACCESS_TOKEN = 'auth.accessToken';
const REFRESH_TOKEN = 'auth.refreshToken';
const USER = 'auth.user';
const REMEMBER_EMAIL = 'auth.remember.email';
const REMEMBER_PASSWORD = 'auth.remember.password';

/** The signed-in user as the service last described it. */
export class UserSummary {
  constructor(
    readonly id: string,
    readonly fullName: string,
    readonly email: string,
    readonly phone: string,
    readonly roles: readonly string[],
  ) {}

  static fromJson(json: JsonObject): UserSummary {
    return new UserSummary(
      _s(json.id) ?? '',
      _s(json.fullName) ?? '',
      _s(json.email) ?? '',
      _s(json.phone) ?? '',
      _strList(json.roles),
    );
  }

  toJson(): { id: string; fullName: string; email: string; phone: string; roles: string[] } {
    return {
      id: this.id,
      fullName: this.fullName,
      email: this.email,
      phone: this.phone,
      roles: [...this.roles],
    };
  }
}

/** The body of a sign-in, registration or token refresh. */
export class AuthResponse {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly user: UserSummary,
  ) {}

  /** Throws `ApiException` when `user` is present but not an object: such a response is malformed. */
  static fromJson(json: JsonObject): AuthResponse {
    const user = json.user;
    if (user !== null && user !== undefined && !isJsonObject(user)) {
      throw new ApiException(t('errors.tryAgain'));
    }
    return new AuthResponse(
      _s(json.accessToken) ?? '',
      _s(json.refreshToken) ?? '',
      UserSummary.fromJson(isJsonObject(user) ? user : {}),
    );
  }
}

export interface SessionPorts {
  preferences: PreferenceStore;
  secure: SecureStore;
  /** Whether `secure` may hold a remembered password (true unless said otherwise). */
  keepsPasswords?: boolean;
}

/** The tokens as the device's storage holds them now. */
export interface StoredTokens {
  accessToken: string | null;
  refreshToken: string | null;
}

export interface RememberedCredentials {
  email: string;
  password: string;
}

export type SessionListener = () => void;

/** Who is signed in. Survives restarts through device storage and notifies listeners on every change. */
export class Session {
  private static _instance: Session | null = null;

  static get instance(): Session {
    if (Session._instance === null) Session._instance = new Session();
    return Session._instance;
  }

  /** Replaces the shared instance (tests, or the entry once device ports are installed). */
  static resetInstance(ports?: SessionPorts): Session {
    Session._instance = new Session(ports);
    return Session._instance;
  }

  private readonly _ports: SessionPorts | null;
  private readonly _listeners = new Listeners();
  private _accessToken: string | null = null;
  private _refreshToken: string | null = null;
  private _user: UserSummary | null = null;
  /** The refresh token as this copy last read or wrote it in storage. */
  private _storedRefresh: string | null = null;

  /** Without ports, the device's are looked up on each use, so the instance follows `installDevicePorts`. */
  constructor(ports?: SessionPorts) {
    this._ports = ports ?? null;
  }

  private get _preferences(): PreferenceStore {
    return (this._ports ?? devicePorts()).preferences;
  }

  private get _secure(): SecureStore {
    return (this._ports ?? devicePorts()).secure;
  }

  get accessToken(): string | null {
    return this._accessToken;
  }

  get refreshToken(): string | null {
    return this._refreshToken;
  }

  get user(): UserSummary | null {
    return this._user;
  }

  /** Whether "Remember me" keeps the password too, or (on the web build) the e-mail only. */
  get remembersPasswords(): boolean {
    return this._ports ? (this._ports.keepsPasswords ?? true) : devicePorts().keepsPasswords;
  }

  get isLoggedIn(): boolean {
    return this._accessToken !== null && this._accessToken !== '';
  }

  addListener(listener: SessionListener): () => void {
    return this._listeners.add(listener);
  }

  private _notify(): void {
    this._listeners.notify();
  }

  async restore(): Promise<void> {
    // An unreadable value counts as absent, so a damaged store signs the member out instead of
    // leaving start-up stuck.
    this._accessToken = await this._secure.get(ACCESS_TOKEN).catch(() => null);
    this._refreshToken = await this._secure.get(REFRESH_TOKEN).catch(() => null);
    this._storedRefresh = this._refreshToken;
    const userText = await this._preferences.getString(USER).catch(() => null);
    this._user = userText ? decodeUser(userText) : null;
    this._notify();
  }

  async save(response: AuthResponse): Promise<void> {
    // Memory first: a request issued while storage is still being written already carries the new token.
    this._accessToken = response.accessToken;
    this._refreshToken = response.refreshToken;
    this._user = response.user;
    try {
      await this._secure.set(ACCESS_TOKEN, response.accessToken);
      await this._secure.set(REFRESH_TOKEN, response.refreshToken);
      this._storedRefresh = response.refreshToken;
      await this._preferences.setString(USER, JSON.stringify(response.user.toJson()));
    } finally {
      this._notify();
    }
  }

  async clear(): Promise<void> {
    this._accessToken = null;
    this._refreshToken = null;
    this._user = null;
    try {
      await this._secure.remove(ACCESS_TOKEN);
      await this._secure.remove(REFRESH_TOKEN);
      this._storedRefresh = null;
      await this._preferences.remove(USER);
    } finally {
      this._notify();
    }
  }

  /**
   * The tokens another copy of the app sharing this storage (a second tab) wrote since this one last
   * read or wrote them; null when nobody did, or the store cannot be read.
   */
  async storedElsewhere(): Promise<StoredTokens | null> {
    try {
      const refreshToken = await this._secure.get(REFRESH_TOKEN);
      if (refreshToken === this._storedRefresh) return null;
      return { accessToken: await this._secure.get(ACCESS_TOKEN), refreshToken };
    } catch {
      return null;
    }
  }

  /** Takes up what another copy stored: its renewed tokens, or its sign-out. */
  async adoptStored(tokens: StoredTokens): Promise<void> {
    this._accessToken = tokens.accessToken;
    this._refreshToken = tokens.refreshToken;
    this._storedRefresh = tokens.refreshToken;
    if (tokens.accessToken === null) this._user = null;
    else {
      const userText = await this._preferences.getString(USER).catch(() => null);
      this._user = (userText ? decodeUser(userText) : null) ?? this._user;
    }
    this._notify();
  }

  async rememberedCredentials(): Promise<RememberedCredentials | null> {
    const email = await this._preferences.getString(REMEMBER_EMAIL);
    if (!this.remembersPasswords) {
      // An earlier build may have left one behind.
      await this._secure.remove(REMEMBER_PASSWORD).catch(() => undefined);
      return email ? { email, password: '' } : null;
    }
    const password = await this._secure.get(REMEMBER_PASSWORD);
    if (email === null || email === '' || password === null) return null;
    return { email, password };
  }

  /** Keeps the e-mail trimmed and the password exactly as typed. */
  async saveRememberedCredentials(email: string, password: string): Promise<void> {
    await this._preferences.setString(REMEMBER_EMAIL, email.trim());
    if (this.remembersPasswords) await this._secure.set(REMEMBER_PASSWORD, password);
    else await this._secure.remove(REMEMBER_PASSWORD);
  }

  async clearRememberedCredentials(): Promise<void> {
    await this._preferences.remove(REMEMBER_EMAIL);
    await this._secure.remove(REMEMBER_PASSWORD);
  }
}

function decodeUser(text: string): UserSummary | null {
  try {
    const json: unknown = JSON.parse(text);
    return isJsonObject(json) ? UserSummary.fromJson(json) : null;
  } catch {
    return null;
  }
}
