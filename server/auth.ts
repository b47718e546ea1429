// Passwords, tokens and sessions, and the attempt counters behind the service's limits.
//
// A sign-in opens a session (a chain of refresh tokens). Access tokens are short-lived, HMAC-signed and
// name their session, so revoking the session ends its access tokens at once. Refresh tokens are opaque,
// stored only as SHA-256 digests and rotated on every use; presenting one that was already used means it
// leaked, and the whole session is revoked.
import { createHash, createHmac, randomBytes, scrypt as scryptCb, timingSafeEqual } from 'node:crypto';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Db, Migration } from './db';
import { HttpError } from './http';
import { hasLanguageHeader, requestLanguage, type Language } from './i18n/language';

// ---- passwords ---------------------------------------------------------------------------------

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 32 };

function scrypt(
  password: string,
  salt: Buffer,
  N: number,
  r: number,
  p: number,
  keylen: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scryptCb(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash" with a fresh random salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keylen);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

// Compared against when the account does not exist, so a wrong e-mail costs the same time as a wrong password.
let dummyHash: Promise<string> | null = null;

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const target = stored ?? (await (dummyHash ??= hashPassword('not-a-password')));
  const parts = target.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = parts.slice(1, 4).map(Number);
  const salt = Buffer.from(parts[4], 'base64');
  const expected = Buffer.from(parts[5], 'base64');
  const key = await scrypt(password, salt, N, r, p, expected.length);
  return timingSafeEqual(key, expected) && stored !== null;
}

export const sha256 = (text: string): string => createHash('sha256').update(text).digest('hex');

// ---- schema ------------------------------------------------------------------------------------

/** Tables every module may rely on: the users and their sessions. */
export const coreMigrations: Migration[] = [
  `CREATE TABLE users (
     id TEXT PRIMARY KEY,
     email TEXT NOT NULL,
     phone TEXT NOT NULL,
     phone_key TEXT NOT NULL,
     full_name TEXT NOT NULL,
     password_hash TEXT,
     roles TEXT NOT NULL DEFAULT '["Member"]',
     plan_type INTEGER NOT NULL DEFAULT 0,
     reference_id TEXT,
     created_at TEXT NOT NULL,
     last_seen_at TEXT
   );
   CREATE UNIQUE INDEX users_email ON users(email);
   CREATE UNIQUE INDEX users_phone ON users(phone_key) WHERE phone_key <> '';
   CREATE TABLE auth_sessions (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     created_at INTEGER NOT NULL,
     revoked_at INTEGER,
     revoked_reason TEXT
   );
   CREATE INDEX auth_sessions_user ON auth_sessions(user_id);
   CREATE TABLE refresh_tokens (
     token_hash TEXT PRIMARY KEY,
     session_id TEXT NOT NULL REFERENCES auth_sessions(id) ON DELETE CASCADE,
     issued_at INTEGER NOT NULL,
     expires_at INTEGER NOT NULL,
     used_at INTEGER
   );
   CREATE INDEX refresh_tokens_session ON refresh_tokens(session_id);
   CREATE TABLE login_failures (account TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX login_failures_account ON login_failures(account, at);
   CREATE TABLE outbox (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     kind TEXT NOT NULL,
     recipient TEXT NOT NULL,
     subject TEXT NOT NULL,
     body TEXT NOT NULL,
     created_at TEXT NOT NULL
   );`,
  // One counter for every limit (sign-in, registration, reset): an attempt is a row under its key.
  `CREATE TABLE attempts (id INTEGER PRIMARY KEY, key TEXT NOT NULL, at INTEGER NOT NULL);
   CREATE INDEX attempts_key ON attempts(key, at);
   CREATE INDEX attempts_at ON attempts(at);
   DROP TABLE login_failures;`,
  // The language the member's app last asked for: pushes and e-mails sent later are written in it.
  `ALTER TABLE users ADD COLUMN language TEXT`,
];

// ---- tokens and sessions -----------------------------------------------------------------------

export interface IssuedTokens {
  accessToken: string;
  refreshToken: string;
  accessTokenExpiresAt: string;
}

export interface Member {
  userId: string;
  /** The sign-in the access token belongs to. */
  sessionId: string;
  /** When the access token stops working (ms since the epoch). */
  expiresAt: number;
}

/** Which sessions just ended: one, all of a member's, or all of a member's but one. */
export type EndedSessions = { sessionId: string } | { userId: string; exceptSessionId?: string };

/** At most `max` attempts under `key` within the last `windowMs`. */
export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

/** The longest window of any limit; older attempts are forgotten. */
export const ATTEMPT_HORIZON_MS = 24 * 3600 * 1000;

const b64 = (s: string) => Buffer.from(s).toString('base64url');

interface Claims {
  sub: string;
  sid: string;
  exp: number;
}

/** Signed tokens remembered at most (one or two per member signed in). */
const VERIFIED_KEPT = 10_000;

export type Auth = ReturnType<typeof createAuth>;

const BASE64URL = /^[A-Za-z0-9_-]*$/;

/** Text that base64url-decodes and encodes back to itself (no padding, no stray characters or bits). */
export function isCanonicalBase64url(text: string): boolean {
  if (!BASE64URL.test(text) || text.length % 4 === 1) return false;
  return Buffer.from(text, 'base64url').toString('base64url') === text;
}

export function createAuth(db: Db, config: Config) {
  const key = Buffer.from(config.tokenSecret);
  const nowMs = () => config.now().getTime();
  const sign = (data: string) => createHmac('sha256', key).update(data).digest();

  const q = {
    setLanguage: db.prepare('UPDATE users SET language = ? WHERE id = ?'),
    insertSession: db.prepare('INSERT INTO auth_sessions (id, user_id, created_at) VALUES (?, ?, ?)'),
    liveSession: db.prepare(
      'SELECT 1 FROM auth_sessions WHERE id = ? AND user_id = ? AND revoked_at IS NULL',
    ),
    insertRefresh: db.prepare(
      'INSERT INTO refresh_tokens (token_hash, session_id, issued_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    findRefresh: db.prepare(
      `SELECT r.session_id, r.expires_at, r.used_at, s.user_id, s.revoked_at
         FROM refresh_tokens r JOIN auth_sessions s ON s.id = r.session_id WHERE r.token_hash = ?`,
    ),
    useRefresh: db.prepare('UPDATE refresh_tokens SET used_at = ? WHERE token_hash = ? AND used_at IS NULL'),
    revokeSession: db.prepare(
      'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE id = ? AND revoked_at IS NULL',
    ),
    revokeUser: db.prepare(
      'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND revoked_at IS NULL',
    ),
    revokeOthers: db.prepare(
      'UPDATE auth_sessions SET revoked_at = ?, revoked_reason = ? WHERE user_id = ? AND id <> ? AND revoked_at IS NULL',
    ),
    countAttempts: db.prepare('SELECT COUNT(*) AS n FROM attempts WHERE key = ? AND at > ?'),
    addAttempt: db.prepare('INSERT INTO attempts (key, at) VALUES (?, ?)'),
    forgetAttempt: db.prepare('DELETE FROM attempts WHERE id = ?'),
    clearAttempts: db.prepare('DELETE FROM attempts WHERE key = ?'),
    clearAttemptsUnder: db.prepare('DELETE FROM attempts WHERE key >= ? AND key < ?'),
    pruneAttempts: db.prepare('DELETE FROM attempts WHERE at <= ?'),
  };

  function accessToken(userId: string, sessionId: string): { token: string; expiresAt: number } {
    const expiresAt = nowMs() + config.accessTokenTtlSeconds * 1000;
    const payload = b64(JSON.stringify({ sub: userId, sid: sessionId, exp: expiresAt }));
    return { token: `${payload}.${sign(payload).toString('base64url')}`, expiresAt };
  }

  function newRefreshToken(sessionId: string): string {
    const token = randomBytes(32).toString('base64url');
    const now = nowMs();
    q.insertRefresh.run(sha256(token), sessionId, now, now + config.refreshTokenTtlSeconds * 1000);
    return token;
  }

  function tokensFor(userId: string, sessionId: string): IssuedTokens {
    const access = accessToken(userId, sessionId);
    return {
      accessToken: access.token,
      refreshToken: newRefreshToken(sessionId),
      accessTokenExpiresAt: new Date(access.expiresAt).toISOString(),
    };
  }

  // Tokens whose signature was checked, with their claims: a member sends the same token with every
  // request for its whole life, and the HMAC and the parse were a tenth of a short request. Expiry and
  // the session are still checked every time.
  const verified = new Map<string, Claims>();

  /** The claims of a token signed by this service, or null. */
  function claimsOf(token: string): Claims | null {
    const known = verified.get(token);
    if (known) return known;
    const dot = token.indexOf('.');
    if (dot <= 0) return null;
    const payload = token.slice(0, dot);
    const signature = token.slice(dot + 1);
    // Only the encoding this service writes: lenient decoding would let one token be spelt many ways,
    // each taking its own place among the remembered ones.
    if (!isCanonicalBase64url(payload) || !isCanonicalBase64url(signature)) return null;
    const given = Buffer.from(signature, 'base64url');
    const expected = sign(payload);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return null;
    let claims: { sub?: unknown; sid?: unknown; exp?: unknown };
    try {
      claims = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (typeof claims.sub !== 'string' || typeof claims.sid !== 'string' || typeof claims.exp !== 'number') {
      return null;
    }
    const checked = { sub: claims.sub, sid: claims.sid, exp: claims.exp };
    // The oldest goes first once the map is full.
    if (verified.size >= VERIFIED_KEPT) verified.delete(verified.keys().next().value!);
    verified.set(token, checked);
    return checked;
  }

  /** Checks signature, expiry and that the session is still open. */
  function authenticateAccessToken(token: string | null | undefined): Member | null {
    if (!token) return null;
    const claims = claimsOf(token);
    if (!claims) return null;
    if (claims.exp <= nowMs()) {
      verified.delete(token);
      return null;
    }
    if (!q.liveSession.get(claims.sid, claims.sub)) return null;
    return { userId: claims.sub, sessionId: claims.sid, expiresAt: claims.exp };
  }

  const endedListeners = new Set<(ended: EndedSessions) => void>();
  const ended = (what: EndedSessions, changes: number) => {
    if (changes > 0) for (const listener of endedListeners) listener(what);
    return changes;
  };

  /** What each member's requests last asked for, as stored; written only when it changes. */
  const languages = new Map<string, Language>();

  /** Keeps the language a member's request names (a request naming none changes nothing). */
  function noteLanguage(userId: string, request: FastifyRequest): void {
    if (!hasLanguageHeader(request)) return;
    const language = requestLanguage(request);
    if (languages.get(userId) === language) return;
    q.setLanguage.run(language, userId);
    languages.set(userId, language);
  }

  return {
    authenticateAccessToken,
    noteLanguage,

    /** Whether a member's session is still open (it may have been ended from another process). */
    isSessionLive(userId: string, sessionId: string): boolean {
      return q.liveSession.get(sessionId, userId) !== undefined;
    },

    /** Tells `listener` of sessions this process ends; returns the way to stop. */
    onSessionsEnded(listener: (ended: EndedSessions) => void): () => void {
      endedListeners.add(listener);
      return () => endedListeners.delete(listener);
    },

    /** The signed-in member of a request, or a 401. */
    requireMember(request: FastifyRequest): Member {
      const header = request.headers.authorization;
      const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
      const member = authenticateAccessToken(match?.[1]);
      if (!member) throw new HttpError(401, 'Session expired. Please log in again.');
      noteLanguage(member.userId, request);
      return member;
    },

    /** Opens a new session for a member who just proved who they are. */
    startSession(userId: string): IssuedTokens {
      const sessionId = randomBytes(16).toString('hex');
      return db.transaction(() => {
        q.insertSession.run(sessionId, userId, nowMs());
        return tokensFor(userId, sessionId);
      })();
    },

    /** Exchanges a refresh token for a new pair; a reused token ends its whole session. */
    refresh(refreshToken: string): { userId: string; tokens: IssuedTokens } {
      type Outcome = { ok: true; userId: string; tokens: IssuedTokens } | { ok: false };
      const outcome = db.transaction((): Outcome => {
        const hash = sha256(refreshToken);
        const row = q.findRefresh.get(hash) as
          | {
              session_id: string;
              expires_at: number;
              used_at: number | null;
              user_id: string;
              revoked_at: number | null;
            }
          | undefined;
        if (!row || row.revoked_at !== null) return { ok: false };
        const now = nowMs();
        if (row.used_at !== null) {
          // The revocation must survive the refusal, so it is committed rather than thrown away.
          ended(
            { sessionId: row.session_id },
            q.revokeSession.run(now, 'refresh token reused', row.session_id).changes,
          );
          return { ok: false };
        }
        if (row.expires_at <= now) return { ok: false };
        q.useRefresh.run(now, hash);
        return { ok: true, userId: row.user_id, tokens: tokensFor(row.user_id, row.session_id) };
      })();
      if (!outcome.ok) throw new HttpError(401, 'Session expired. Please log in again.');
      return { userId: outcome.userId, tokens: outcome.tokens };
    },

    /** Ends the session a refresh token belongs to (sign-out). Unknown tokens are ignored. */
    revokeRefreshToken(refreshToken: string): void {
      const row = q.findRefresh.get(sha256(refreshToken)) as { session_id: string } | undefined;
      if (row)
        ended(
          { sessionId: row.session_id },
          q.revokeSession.run(nowMs(), 'signed out', row.session_id).changes,
        );
    },

    /** Ends every session of a member: all their access and refresh tokens stop working. */
    revokeAllSessions(userId: string, reason = 'revoked'): number {
      return ended({ userId }, q.revokeUser.run(nowMs(), reason, userId).changes);
    },

    /** Ends every session of a member but the one given. */
    revokeOtherSessions(userId: string, keepSessionId: string, reason: string): number {
      return ended(
        { userId, exceptSessionId: keepSessionId },
        q.revokeOthers.run(nowMs(), reason, userId, keepSessionId).changes,
      );
    },

    /**
     * Counts one attempt under every limit in one step, unless one of them is used up already: then
     * nothing is counted and the answer is null. Counting before the work is done (a password check
     * takes a while) is what keeps attempts sent together from all getting through.
     */
    attempt: db.transaction((limits: readonly Limit[]): number[] | null => {
      const now = nowMs();
      q.pruneAttempts.run(now - ATTEMPT_HORIZON_MS);
      for (const l of limits) {
        if ((q.countAttempts.get(l.key, now - l.windowMs) as { n: number }).n >= l.max) return null;
      }
      return limits.map((l) => Number(q.addAttempt.run(l.key, now).lastInsertRowid));
    }),
    /** Takes back attempts that `attempt` counted (one that turned out well). */
    forgetAttempts(ids: readonly number[]): void {
      for (const id of ids) q.forgetAttempt.run(id);
    },
    /** Forgets every attempt under `key`, or under every key starting with it. */
    clearAttempts(key: string, opts: { prefix?: boolean } = {}): void {
      if (opts.prefix) q.clearAttemptsUnder.run(key, `${key}\uffff`);
      else q.clearAttempts.run(key);
    },
  };
}
