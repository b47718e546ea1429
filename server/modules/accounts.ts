// Sign-in, registration, token refresh, sign-out and the three password operations.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServiceContext, ServiceModule } from '../moduleTypes';
import { hashPassword, sha256, verifyPassword, type Member } from '../auth';
import { prepared, type Db } from '../db';
import {
  badRequest,
  conflict,
  HttpError,
  jsonBody,
  optionalText,
  requiredInteger,
  requiredText,
  type JsonBody,
} from '../http';
import { say, spoken, requestLanguage, type Language } from '../i18n';
import { createProfileRow, surnameOf } from './profile';

export const RESET_CODE_TTL_MS = 30 * 60 * 1000;
export const RESET_CODE_MAX_ATTEMPTS = 5;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
/** Failed sign-ins of one account from one address within `LOGIN_FAILURE_WINDOW_MS`. */
export const LOGIN_FAILURE_LIMIT = 10;
export const LOGIN_FAILURE_WINDOW_MS = 15 * MINUTE;
/** Reset codes mailed to one address per hour; further requests get the same answer and no mail. */
export const RESET_REQUESTS_PER_EMAIL = 3;
/** Wrong reset codes of one member per day, whichever code they were meant for. */
export const RESET_WRONG_CODES_PER_DAY = 10;

const SIGN_IN_BLOCKED = 'Too many failed sign-in attempts. Please wait 15 minutes and try again.';
export const SUSPENDED = 'Your account has been suspended. Contact support.';
const tooMany = (message: string) => new HttpError(429, message);

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();
const digitsOf = (phone: string) => phone.replace(/\D/g, '');

/**
 * The ten digits of an Indian mobile number written as people write it ("+91 98765 43210",
 * "098765-43210", "(98765) 43210"), or null when it does not come to ten.
 */
export function tenDigitMobile(phone: string): string | null {
  let digits = digitsOf(phone);
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return digits.length === 10 ? digits : null;
}

/**
 * What phones are matched by: the ten digits of a mobile number however it was written ("+91 98765
 * 43210" and "9876543210" are one number), else its digits.
 */
export const phoneKey = (phone: string) => tenDigitMobile(phone) ?? digitsOf(phone);

interface UserRow {
  id: string;
  email: string;
  phone: string;
  full_name: string;
  password_hash: string | null;
  roles: string;
}

export interface UserSummary {
  id: string;
  fullName: string;
  email: string;
  phone: string;
  roles: string[];
}

export function userSummary(row: UserRow): UserSummary {
  let roles: string[] = [];
  try {
    const parsed = JSON.parse(row.roles);
    if (Array.isArray(parsed)) roles = parsed.map(String);
  } catch {
    roles = [];
  }
  return { id: row.id, fullName: row.full_name, email: row.email, phone: row.phone, roles };
}

export interface NewMember {
  email: string;
  fullName: string;
  phone: string;
  /** Already hashed; null for an account that cannot sign in with a password. */
  passwordHash: string | null;
  planType: number;
  referenceId?: string | null;
  id?: string;
  createdAt?: string;
}

/** Creates the user and the empty profile row that belongs to it. Checks nothing; callers validate. */
export function insertMember(db: Db, m: NewMember, now: Date): string {
  const id = m.id ?? randomUUID();
  const createdAt = m.createdAt ?? now.toISOString();
  prepared(
    db,
    `INSERT INTO users (id, email, phone, phone_key, full_name, password_hash, plan_type, reference_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    normaliseEmail(m.email),
    m.phone,
    phoneKey(m.phone),
    m.fullName,
    m.passwordHash,
    m.planType,
    m.referenceId ?? null,
    createdAt,
  );
  // The registration's mobile number is the family's contact number: the app shows it as the
  // parent's mobile number, never lets the member edit it and needs its ten digits to finish.
  createProfileRow(db, id, {
    fatherMobileNumber: tenDigitMobile(m.phone) ?? m.phone,
    createdAt,
    surname: surnameOf(m.fullName),
  });
  return id;
}

export function writeOutbox(
  ctx: ServiceContext,
  kind: string,
  recipient: string,
  subject: string,
  body: string,
): void {
  // The running service's mailer sends over SMTP when one is set; without it, the outbox.
  if (ctx.hooks.mail) return ctx.hooks.mail({ kind, to: recipient, subject, text: body });
  prepared(
    ctx.db,
    'INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(kind, recipient, subject, body, ctx.now().toISOString());
}

// ---- the rules of the account forms ----------------------------------------------------------------

/** Registration needs 8 characters; a reset or change accepts 6, as the app's screens do. */
export const REGISTER_PASSWORD_MIN = 8;
export const NEW_PASSWORD_MIN = 6;

export function checkEmail(email: string): string {
  if (!EMAIL.test(email)) throw badRequest('Enter a valid email.');
  return email;
}

/**
 * A mobile number of ten digits, written with digits, spaces, brackets, dashes and a leading "+", with
 * or without the country code 91 or a leading 0. Kept as written: the account's sign-in matches it by
 * its digits.
 */
export function checkPhone(phone: string): string {
  if (!/^\+?[0-9 ()-]+$/.test(phone) || tenDigitMobile(phone) === null) {
    throw badRequest('Enter a valid 10-digit mobile number.');
  }
  return phone;
}

export function checkPassword(password: string, min: number): string {
  if (password.length < min) throw badRequest(`Password must be at least ${min} characters.`);
  return password;
}

export function checkPlanType(planType: number): number {
  if (planType !== 1 && planType !== 2) throw badRequest('planType must be 1 (trial) or 2 (paid).');
  return planType;
}

export interface Registration {
  fullName: string;
  email: string;
  phone: string;
  password: string;
  planType: number;
  referenceId: string | null;
}

// ---- the service -------------------------------------------------------------------------------

export function accountsService(ctx: ServiceContext) {
  const { db, auth } = ctx;
  const q = {
    byEmail: db.prepare('SELECT * FROM users WHERE email = ?'),
    byPhone: db.prepare("SELECT * FROM users WHERE phone_key = ? AND phone_key <> ''"),
    byId: db.prepare('SELECT * FROM users WHERE id = ?'),
    suspended: db.prepare('SELECT 1 FROM profiles WHERE user_id = ? AND is_suspended = 1'),
    setPassword: db.prepare('UPDATE users SET password_hash = ? WHERE id = ?'),
    insertReset: db.prepare(
      'INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
    ),
    latestReset: db.prepare(
      `SELECT id, code_hash, attempts FROM password_resets
        WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
    ),
    failReset: db.prepare(
      'UPDATE password_resets SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?',
    ),
    useResets: db.prepare('UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL'),
  };

  const { limits } = ctx.config;
  const byEmail = (email: string) => q.byEmail.get(normaliseEmail(email)) as UserRow | undefined;
  /** The failed sign-ins of an account from one address: what a success forgets. */
  const signInKey = (account: string, address: string) => `signin:${account}@${address}`;
  const authResponse = (row: UserRow) => ({ ...auth.startSession(row.id), user: userSummary(row) });

  return {
    /**
     * By e-mail (it contains "@") or phone; a wrong password and an unknown account are the same 401.
     * Failures are limited per account and address, so a stranger's guesses lock out only the stranger,
     * and per address over all accounts. Each attempt counts until it succeeds.
     */
    async login(who: string, password: string, address: string) {
      const row = (who.includes('@') ? byEmail(who) : q.byPhone.get(phoneKey(who))) as UserRow | undefined;
      const account = row ? `user:${row.id}` : `unknown:${who.toLowerCase()}`;
      const counted = auth.attempt([
        { key: signInKey(account, address), max: LOGIN_FAILURE_LIMIT, windowMs: LOGIN_FAILURE_WINDOW_MS },
        { key: `signin@${address}`, max: limits.signInFailuresPerAddress, windowMs: LOGIN_FAILURE_WINDOW_MS },
      ]);
      if (!counted) throw tooMany(SIGN_IN_BLOCKED);
      const ok = await verifyPassword(password, row?.password_hash ?? null);
      if (!row || !ok) throw new HttpError(401, 'Invalid email/phone or password.');
      // Told only to whoever knows the password.
      if (q.suspended.get(row.id)) throw new HttpError(403, SUSPENDED);
      auth.forgetAttempts(counted);
      auth.clearAttempts(signInKey(account, address));
      return authResponse(row);
    },

    /** A checked registration: the account, its empty profile and a first session. */
    async register(r: Registration, address: string) {
      // Counted before the checks, so answers about taken addresses are limited too.
      const key = `register@${address}`;
      if (!auth.attempt([{ key, max: limits.registrationsPerAddress, windowMs: HOUR }])) {
        throw tooMany('Too many registrations from this network. Please try again in an hour.');
      }
      if (byEmail(r.email)) throw conflict('An account with this email already exists.');
      if (q.byPhone.get(phoneKey(r.phone)))
        throw conflict('An account with this mobile number already exists.');
      const passwordHash = await hashPassword(r.password);
      let id: string;
      try {
        id = db.transaction(() =>
          insertMember(
            db,
            {
              email: r.email,
              fullName: r.fullName,
              phone: r.phone,
              passwordHash,
              planType: r.planType,
              referenceId: r.referenceId,
            },
            ctx.now(),
          ),
        )();
      } catch (e) {
        // Two registrations racing for one address: the unique index decides.
        if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
          throw conflict('An account with this email or mobile number already exists.');
        }
        throw e;
      }
      return authResponse(q.byId.get(id) as UserRow);
    },

    refresh(token: string) {
      const { userId, tokens } = auth.refresh(token);
      const row = q.byId.get(userId) as UserRow | undefined;
      if (!row) throw new HttpError(401, 'Session expired. Please log in again.');
      return { ...tokens, user: userSummary(row) };
    },

    /** Ends the session of the refresh token given (none is fine). */
    logout(token: string | null | undefined) {
      if (token) auth.revokeRefreshToken(token);
      return { message: 'Signed out.' };
    },

    /**
     * A reset code to the outbox for a known address; the same answer for any address. A new code
     * replaces the earlier ones, so past the mailbox's hourly few no new code is made: the latest mailed
     * one keeps working and the mailbox is not flooded.
     */
    forgotPassword(email: string, address: string, language: Language = 'en') {
      const perAddress = { key: `forgot@${address}`, max: limits.resetRequestsPerAddress, windowMs: HOUR };
      if (!auth.attempt([perAddress])) {
        throw tooMany('Too many reset requests from this network. Please try again in an hour.');
      }
      const mailbox = {
        key: `forgot:${normaliseEmail(email)}`,
        max: RESET_REQUESTS_PER_EMAIL,
        windowMs: HOUR,
      };
      const row = auth.attempt([mailbox]) ? byEmail(email) : undefined;
      if (row) {
        const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
        const now = ctx.now().getTime();
        q.insertReset.run(row.id, sha256(code), now, now + RESET_CODE_TTL_MS);
        writeOutbox(
          ctx,
          'password-reset',
          row.email,
          say(language, 'Your Kalvora password reset code'),
          say(language, 'Your reset code is {code}. It is valid for 30 minutes.', { code }),
        );
        // The console stands in for mail only in development; elsewhere a code there is a secret leaked.
        if (ctx.config.mode === 'development' && !ctx.config.notices.smtpUrl) {
          ctx.log(`[outbox] Password reset code for ${row.email}: ${code} (valid 30 minutes)`);
        }
      }
      return { message: 'If the email exists, a reset code has been sent.' };
    },

    /**
     * The latest unused, unexpired code, at most `RESET_CODE_MAX_ATTEMPTS` wrong tries per code and
     * `RESET_WRONG_CODES_PER_DAY` per member, so new codes bring no new guesses; ends every session.
     */
    async resetPassword(email: string, code: string, newPassword: string) {
      checkPassword(newPassword, NEW_PASSWORD_MIN);
      const invalid = badRequest('The reset code is invalid or has expired.');
      const row = byEmail(email);
      if (!row) throw invalid;
      const now = ctx.now().getTime();
      const reset = q.latestReset.get(row.id, now) as { id: number; code_hash: string } | undefined;
      if (!reset) throw invalid;
      const counted = auth.attempt([
        { key: `reset:${row.id}`, max: RESET_WRONG_CODES_PER_DAY, windowMs: 24 * HOUR },
      ]);
      if (!counted) throw tooMany('Too many wrong reset codes. Please try again in 24 hours.');
      const given = Buffer.from(sha256(code));
      if (!timingSafeEqual(given, Buffer.from(reset.code_hash))) {
        q.failReset.run(RESET_CODE_MAX_ATTEMPTS, now, reset.id);
        throw invalid;
      }
      auth.forgetAttempts(counted);
      const hash = await hashPassword(newPassword);
      db.transaction(() => {
        q.setPassword.run(hash, row.id);
        q.useResets.run(now, row.id);
        // Whoever held the old password loses their sessions too.
        auth.revokeAllSessions(row.id, 'password reset');
        // The member's own failed sign-ins, from every address, no longer count.
        auth.clearAttempts(signInKey(`user:${row.id}`, ''), { prefix: true });
      })();
      return { message: 'Password reset successfully.' };
    },

    /** Ends the member's other sessions: whoever knew the old password is signed out elsewhere. */
    async changePassword(member: Member, current: string, next: string) {
      const { userId } = member;
      checkPassword(next, NEW_PASSWORD_MIN);
      const row = q.byId.get(userId) as UserRow | undefined;
      if (!row) throw new HttpError(401, 'Session expired. Please log in again.');
      // Counted like failed sign-ins, before the check, so a held access token cannot guess on and on.
      const counted = auth.attempt([
        { key: `password:${userId}`, max: LOGIN_FAILURE_LIMIT, windowMs: LOGIN_FAILURE_WINDOW_MS },
      ]);
      if (!counted) throw tooMany('Too many wrong passwords. Please wait 15 minutes and try again.');
      // 400, not 401: a 401 would make the app try to refresh its session.
      if (!(await verifyPassword(current, row.password_hash)))
        throw badRequest('Your current password is incorrect.');
      auth.clearAttempts(`password:${userId}`);
      const hash = await hashPassword(next);
      db.transaction(() => {
        q.setPassword.run(hash, userId);
        auth.revokeOtherSessions(userId, member.sessionId, 'password changed');
      })();
      return { message: 'Password changed successfully.' };
    },
  };
}

export type AccountsService = ReturnType<typeof accountsService>;

// ---- routes ------------------------------------------------------------------------------------

const password = (body: JsonBody, key: string, label: string) =>
  requiredText(body, key, { label, keepSpaces: true, maxLength: 128 });
const email = (body: JsonBody) => requiredText(body, 'email', { label: 'Email', maxLength: 254 });

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const accounts = accountsService(ctx);

  /** A member who just proved who they are: their app's language is kept for what is sent later. */
  const signedIn = <T extends { user: { id: string } }>(request: FastifyRequest, answer: T): T => {
    ctx.auth.noteLanguage(answer.user.id, request);
    return answer;
  };

  app.post('/api/auth/login', async (request) => {
    const body = jsonBody(request);
    const who = requiredText(body, 'emailOrPhone', { label: 'Email or phone', maxLength: 254 });
    return signedIn(request, await accounts.login(who, password(body, 'password', 'Password'), request.ip));
  });

  app.post('/api/auth/register', async (request) => {
    const body = jsonBody(request);
    // Each key is read and checked in turn, so the first problem is the one named.
    const answer = await accounts.register(
      {
        fullName: requiredText(body, 'fullName', { label: 'First and last name', maxLength: 100 }),
        email: checkEmail(email(body)),
        phone: checkPhone(requiredText(body, 'phone', { label: 'Mobile number', maxLength: 20 })),
        password: checkPassword(password(body, 'password', 'Password'), REGISTER_PASSWORD_MIN),
        planType: checkPlanType(requiredInteger(body, 'planType', { label: 'planType' })),
        referenceId: optionalText(body, 'referenceId', { maxLength: 64 }) ?? null,
      },
      request.ip,
    );
    return signedIn(request, answer);
  });

  app.post('/api/auth/refresh', async (request) =>
    signedIn(
      request,
      accounts.refresh(
        requiredText(jsonBody(request), 'refreshToken', { label: 'refreshToken', maxLength: 512 }),
      ),
    ),
  );

  app.post('/api/auth/logout', async (request) =>
    spoken(request, accounts.logout(optionalText(jsonBody(request), 'refreshToken', { maxLength: 512 }))),
  );

  app.post('/api/auth/forgot-password', async (request) =>
    spoken(request, accounts.forgotPassword(email(jsonBody(request)), request.ip, requestLanguage(request))),
  );

  app.post('/api/auth/reset-password', async (request) => {
    const body = jsonBody(request);
    const address = email(body);
    const code = requiredText(body, 'token', { label: 'Reset code', maxLength: 64 });
    return spoken(
      request,
      await accounts.resetPassword(address, code, password(body, 'newPassword', 'New password')),
    );
  });

  app.post('/api/auth/change-password', async (request) => {
    const member = ctx.auth.requireMember(request);
    const body = jsonBody(request);
    const current = password(body, 'currentPassword', 'Current password');
    return spoken(
      request,
      await accounts.changePassword(member, current, password(body, 'newPassword', 'New password')),
    );
  });
}

export const accountsModule: ServiceModule = {
  name: 'accounts',
  migrations: [
    `CREATE TABLE password_resets (
       id INTEGER PRIMARY KEY AUTOINCREMENT,
       user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       code_hash TEXT NOT NULL,
       created_at INTEGER NOT NULL,
       expires_at INTEGER NOT NULL,
       used_at INTEGER,
       attempts INTEGER NOT NULL DEFAULT 0
     );
     CREATE INDEX password_resets_user ON password_resets(user_id, id);`,
    // Members registered with "+91 …", spaces or dashes got that text as the parent's mobile number,
    // which the app cannot edit and will not finish with: keep only its ten digits.
    (db) => {
      const rows = db
        .prepare(
          `SELECT p.user_id, p.father_mobile_number AS mobile FROM profiles p JOIN users u ON u.id = p.user_id
            WHERE p.father_mobile_number = u.phone`,
        )
        .all() as { user_id: string; mobile: string }[];
      const update = db.prepare('UPDATE profiles SET father_mobile_number = ? WHERE user_id = ?');
      for (const row of rows) {
        const digits = tenDigitMobile(row.mobile);
        if (digits !== null && digits !== row.mobile) update.run(digits, row.user_id);
      }
    },
    // Phones were matched by all their digits, so "+91 …" and the bare number could register twice:
    // match by the ten digits. Where two accounts already share a number, the one matched by the ten
    // digits keeps it (the other still signs in by e-mail).
    (db) => {
      const rows = db.prepare('SELECT id, phone, phone_key FROM users ORDER BY created_at, id').all() as {
        id: string;
        phone: string;
        phone_key: string;
      }[];
      const taken = new Set(rows.map((r) => r.phone_key));
      const update = db.prepare('UPDATE users SET phone_key = ? WHERE id = ?');
      for (const row of rows) {
        const key = phoneKey(row.phone);
        if (key === row.phone_key || taken.has(key)) continue;
        taken.delete(row.phone_key);
        taken.add(key);
        update.run(key, row.id);
      }
    },
  ],
  register,
};
