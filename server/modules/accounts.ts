// Sign-in, registration, token refresh, sign-out and the three password operations.
import type { FastifyInstance } from 'fastify';
import { randomInt, randomUUID, timingSafeEqual } from 'node:crypto';
import type { ServiceContext, ServiceModule } from '../moduleTypes';
import { hashPassword, sha256, verifyPassword } from '../auth';
import { prepared, type Db } from '../db';
import {
  badRequest,
  conflict,
  HttpError,
  jsonBody,
  optionalText,
  requiredInteger,
  requiredText,
} from '../http';
import { createProfileRow, surnameOf } from './profile';

export const RESET_CODE_TTL_MS = 30 * 60 * 1000;
export const RESET_CODE_MAX_ATTEMPTS = 5;

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export const normaliseEmail = (email: string) => email.trim().toLowerCase();
/** Phones are matched by their digits, so "+91 98765 43210" and "9876543210" differ but spaces do not matter. */
export const phoneKey = (phone: string) => phone.replace(/\D/g, '');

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
  // parent's mobile number and never lets the member edit it.
  createProfileRow(db, id, { fatherMobileNumber: m.phone, createdAt, surname: surnameOf(m.fullName) });
  return id;
}

export function writeOutbox(
  ctx: ServiceContext,
  kind: string,
  recipient: string,
  subject: string,
  body: string,
): void {
  prepared(
    ctx.db,
    'INSERT INTO outbox (kind, recipient, subject, body, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(kind, recipient, subject, body, ctx.now().toISOString());
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, auth } = ctx;
  const byEmail = db.prepare('SELECT * FROM users WHERE email = ?');
  const byPhone = db.prepare("SELECT * FROM users WHERE phone_key = ? AND phone_key <> ''");
  const byId = db.prepare('SELECT * FROM users WHERE id = ?');
  const setPassword = db.prepare('UPDATE users SET password_hash = ? WHERE id = ?');

  const authResponse = (row: UserRow) => ({ ...auth.startSession(row.id), user: userSummary(row) });

  app.post('/api/auth/login', async (request) => {
    const body = jsonBody(request);
    const who = requiredText(body, 'emailOrPhone', { label: 'Email or phone', maxLength: 254 });
    const password = requiredText(body, 'password', { label: 'Password', keepSpaces: true, maxLength: 128 });
    const row = (who.includes('@') ? byEmail.get(normaliseEmail(who)) : byPhone.get(phoneKey(who))) as
      UserRow | undefined;
    const account = row ? `user:${row.id}` : `unknown:${who.toLowerCase()}`;
    if (auth.loginBlocked(account)) {
      throw new HttpError(429, 'Too many failed sign-in attempts. Please wait 15 minutes and try again.');
    }
    const ok = await verifyPassword(password, row?.password_hash ?? null);
    if (!row || !ok) {
      auth.recordLoginFailure(account);
      throw new HttpError(401, 'Invalid email/phone or password.');
    }
    auth.clearLoginFailures(account);
    return authResponse(row);
  });

  app.post('/api/auth/register', async (request) => {
    const body = jsonBody(request);
    const fullName = requiredText(body, 'fullName', { label: 'Full name', maxLength: 100 });
    const email = requiredText(body, 'email', { label: 'Email', maxLength: 254 });
    if (!EMAIL.test(email)) throw badRequest('Enter a valid email.');
    const phone = requiredText(body, 'phone', { label: 'Mobile number', maxLength: 20 });
    const digits = phoneKey(phone);
    if (digits.length < 10 || digits.length > 15 || !/^\+?[0-9 ()-]+$/.test(phone)) {
      throw badRequest('Enter a valid mobile number.');
    }
    const password = requiredText(body, 'password', { label: 'Password', keepSpaces: true, maxLength: 128 });
    if (password.length < 8) throw badRequest('Password must be at least 8 characters.');
    const planType = requiredInteger(body, 'planType', { label: 'planType' });
    if (planType !== 1 && planType !== 2) throw badRequest('planType must be 1 (trial) or 2 (paid).');
    const referenceId = optionalText(body, 'referenceId', { maxLength: 64 }) ?? null;

    if (byEmail.get(normaliseEmail(email))) throw conflict('An account with this email already exists.');
    if (byPhone.get(digits)) throw conflict('An account with this mobile number already exists.');
    const passwordHash = await hashPassword(password);
    let id: string;
    try {
      id = db.transaction(() =>
        insertMember(db, { email, fullName, phone, passwordHash, planType, referenceId }, ctx.now()),
      )();
    } catch (e) {
      // Two registrations racing for one address: the unique index decides.
      if ((e as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw conflict('An account with this email or mobile number already exists.');
      }
      throw e;
    }
    return authResponse(byId.get(id) as UserRow);
  });

  app.post('/api/auth/refresh', async (request) => {
    const body = jsonBody(request);
    const token = requiredText(body, 'refreshToken', { label: 'refreshToken', maxLength: 512 });
    const { userId, tokens } = auth.refresh(token);
    const row = byId.get(userId) as UserRow | undefined;
    if (!row) throw new HttpError(401, 'Session expired. Please log in again.');
    return { ...tokens, user: userSummary(row) };
  });

  app.post('/api/auth/logout', async (request) => {
    const body = jsonBody(request);
    const token = optionalText(body, 'refreshToken', { maxLength: 512 });
    if (token) auth.revokeRefreshToken(token);
    return { message: 'Signed out.' };
  });

  const insertReset = db.prepare(
    'INSERT INTO password_resets (user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
  );
  const latestReset = db.prepare(
    `SELECT id, code_hash, attempts FROM password_resets
      WHERE user_id = ? AND used_at IS NULL AND expires_at > ? ORDER BY id DESC LIMIT 1`,
  );
  const failReset = db.prepare(
    'UPDATE password_resets SET attempts = attempts + 1, used_at = CASE WHEN attempts + 1 >= ? THEN ? END WHERE id = ?',
  );
  const useResets = db.prepare(
    'UPDATE password_resets SET used_at = ? WHERE user_id = ? AND used_at IS NULL',
  );

  app.post('/api/auth/forgot-password', async (request) => {
    const body = jsonBody(request);
    const email = requiredText(body, 'email', { label: 'Email', maxLength: 254 });
    const row = byEmail.get(normaliseEmail(email)) as UserRow | undefined;
    if (row) {
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      const now = ctx.now().getTime();
      insertReset.run(row.id, sha256(code), now, now + RESET_CODE_TTL_MS);
      writeOutbox(
        ctx,
        'password-reset',
        row.email,
        'Your Kalvora password reset code',
        `Your reset code is ${code}. It is valid for 30 minutes.`,
      );
      ctx.log(`[outbox] Password reset code for ${row.email}: ${code} (valid 30 minutes)`);
    }
    // The same answer whether or not the address is registered.
    return { message: 'If the email exists, a reset code has been sent.' };
  });

  app.post('/api/auth/reset-password', async (request) => {
    const body = jsonBody(request);
    const email = requiredText(body, 'email', { label: 'Email', maxLength: 254 });
    const code = requiredText(body, 'token', { label: 'Reset code', maxLength: 64 });
    const newPassword = requiredText(body, 'newPassword', {
      label: 'New password',
      keepSpaces: true,
      maxLength: 128,
    });
    if (newPassword.length < 6) throw badRequest('Password must be at least 6 characters.');
    const invalid = badRequest('The reset code is invalid or has expired.');
    const row = byEmail.get(normaliseEmail(email)) as UserRow | undefined;
    if (!row) throw invalid;
    const now = ctx.now().getTime();
    const reset = latestReset.get(row.id, now) as { id: number; code_hash: string } | undefined;
    if (!reset) throw invalid;
    const given = Buffer.from(sha256(code));
    if (!timingSafeEqual(given, Buffer.from(reset.code_hash))) {
      failReset.run(RESET_CODE_MAX_ATTEMPTS, now, reset.id);
      throw invalid;
    }
    const hash = await hashPassword(newPassword);
    db.transaction(() => {
      setPassword.run(hash, row.id);
      useResets.run(now, row.id);
      // Whoever held the old password loses their sessions too.
      auth.revokeAllSessions(row.id, 'password reset');
      auth.clearLoginFailures(`user:${row.id}`);
    })();
    return { message: 'Password reset successfully.' };
  });

  app.post('/api/auth/change-password', async (request) => {
    const { userId } = auth.requireMember(request);
    const body = jsonBody(request);
    const current = requiredText(body, 'currentPassword', {
      label: 'Current password',
      keepSpaces: true,
      maxLength: 128,
    });
    const next = requiredText(body, 'newPassword', {
      label: 'New password',
      keepSpaces: true,
      maxLength: 128,
    });
    if (next.length < 6) throw badRequest('Password must be at least 6 characters.');
    const row = byId.get(userId) as UserRow | undefined;
    if (!row) throw new HttpError(401, 'Session expired. Please log in again.');
    // 400, not 401: a 401 would make the app try to refresh its session.
    if (!(await verifyPassword(current, row.password_hash)))
      throw badRequest('Your current password is incorrect.');
    setPassword.run(await hashPassword(next), userId);
    return { message: 'Password changed successfully.' };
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
  ],
  register,
};
