// Safety and leaving: blocks, reports to the team (and what the team decides), hiding the profile,
// suspension and deleting the account.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { AdminCommand, ServiceContext, ServiceModule } from '../moduleTypes';
import { prepared, type Db, type Migration } from '../db';
import { verifyPassword } from '../auth';
import { hubFor } from '../hub';
import {
  badRequest,
  HttpError,
  jsonBody,
  notFound,
  optionalBoolean,
  optionalText,
  requiredText,
  type JsonBody,
} from '../http';
import { languageOf, say } from '../i18n';
import { writeOutbox } from './accounts';
import { photoSql } from './discovery';

/**
 * The values are stored as they stand and compared exactly, so renaming one separates old reports
 * from new ones. The longest, "InappropriatePhotos", has 19 characters, the width to which the
 * `reports` command pads this column; a longer one would push its line out of step.
 */
export const REPORT_REASONS = [
  'FakeProfile',
  'Scam',
  'Harassment',
  'InappropriatePhotos',
  'AlreadyMarried',
  'Underage',
  'Other',
] as const;
export const REPORT_DETAILS_MAX = 1000;
/**
 * Counted per reporter, whoever the reports are about, and only for reports that passed every
 * check.
 */
export const REPORTS_PER_DAY = 20;
/** Wrong passwords of one member when deleting the account, per hour. */
export const DELETE_WRONG_PASSWORDS_PER_HOUR = 5;

export const DELETION_REASONS = ['FoundPartner', 'FoundElsewhere', 'NotUseful', 'Privacy', 'Other'];

const DAY_MS = 24 * 3600 * 1000;
const HOUR_MS = 3600 * 1000;

/**
 * Tables that outlive a deleted member: the accounts of what was paid (kept by law), the conversations
 * others still read, the reports the team may still need, and the enquiries (their link is set null).
 */
const KEPT_ON_DELETE = new Set([
  'users',
  'subscriptions',
  'payments',
  'invoices',
  'cancellations',
  'conversations',
  'chat_messages',
  'safety_reports',
  'account_deletions',
  'enquiries',
]);

/**
 * A row of `safety_reports` as the team's commands read it. `message_text` is the copy taken when
 * the report was made, null if no message was named. `action` and `resolved_at` stay null until
 * `resolve-report` sets them, and `note` may be null even then.
 */
interface ReportRow {
  id: string;
  reporter_id: string;
  reported_id: string;
  reason: string;
  details: string | null;
  message_id: string | null;
  message_text: string | null;
  created_at: string;
  status: string;
  action: string | null;
  note: string | null;
  resolved_at: string | null;
}

/** Every column of every table that names a member, except those kept: what deletion clears. */
function memberColumns(db: Db): { table: string; column: string }[] {
  // The tables are read from the database's own schema, so a table that a later migration adds is
  // cleared on deletion without a change here, unless it is listed in `KEPT_ON_DELETE`.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
  const found: { table: string; column: string }[] = [];
  for (const table of tables) {
    if (KEPT_ON_DELETE.has(table)) continue;
    const keys = db.prepare('SELECT "table", "from" FROM pragma_foreign_key_list(?)').all(table) as {
      table: string;
      from: string;
    }[];
    // Only declared foreign keys to `users` are found: a column that holds a member's id without
    // one is passed over. A table with two such keys appears twice, as `blocks` does with
    // `user_id` and `blocked_id`, so rows on either side are cleared.
    for (const k of keys) if (k.table === 'users') found.push({ table, column: k.from });
  }
  return found;
}

/**
 * SQL identifiers cannot be bound as parameters, so they are quoted, with inner quotes doubled:
 * `a"b` becomes `"a""b"`.
 */
const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;

/**
 * Builds the operations that the routes and the team's commands share. The statements are compiled
 * here, once per call, so the tables they name must exist already. Rules about who may do what to
 * whom sit inside the operations and not in the routes, so that each caller gets them.
 */
export function safetyService(ctx: ServiceContext) {
  const { db, auth } = ctx;
  const hub = hubFor(ctx);
  const now = () => ctx.now().toISOString();
  const q = {
    user: db.prepare('SELECT id, password_hash, deleted_at FROM users WHERE id = ?'),
    block: db.prepare('INSERT OR IGNORE INTO blocks (user_id, blocked_id, blocked_at) VALUES (?, ?, ?)'),
    unblock: db.prepare('DELETE FROM blocks WHERE user_id = ? AND blocked_id = ?'),
    withdrawPending: db.prepare(
      `DELETE FROM interests WHERE status = 0
         AND ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a))`,
    ),
    blocks: db.prepare(
      `SELECT b.blocked_id AS userId, u.full_name AS fullName, p.profile_number AS profileNumber,
              ${photoSql('p')} AS primaryPhotoUrl, b.blocked_at AS blockedAt
         FROM blocks b JOIN users u ON u.id = b.blocked_id LEFT JOIN profiles p ON p.user_id = b.blocked_id
        WHERE b.user_id = @viewer ORDER BY b.blocked_at DESC, b.seq DESC`,
    ),
    message: db.prepare('SELECT sender_id, receiver_id, text FROM chat_messages WHERE id = ?'),
    insertReport: db.prepare(
      `INSERT INTO safety_reports (id, reporter_id, reported_id, reason, details, message_id, message_text, created_at)
       VALUES (@id, @reporter, @reported, @reason, @details, @messageId, @messageText, @at)`,
    ),
    setHidden: db.prepare('UPDATE profiles SET is_hidden = ? WHERE user_id = ?'),
    setSuspended: db.prepare('UPDATE profiles SET is_suspended = ? WHERE user_id = ?'),
    photoUrls: db.prepare(
      `SELECT url FROM profile_photos WHERE user_id = @u UNION SELECT url FROM gallery_images WHERE user_id = @u
       UNION SELECT primary_photo_url FROM profiles WHERE user_id = @u AND primary_photo_url IS NOT NULL
       UNION SELECT horoscope_pdf_url FROM profiles WHERE user_id = @u AND horoscope_pdf_url IS NOT NULL`,
    ),
    forget: db.prepare(
      `UPDATE users SET email = @email, phone = '', phone_key = '', full_name = @name, password_hash = NULL,
              reference_id = NULL, last_seen_at = NULL, deleted_at = @at WHERE id = @id`,
    ),
    recordDeletion: db.prepare('INSERT INTO account_deletions (deleted_at, reason) VALUES (?, ?)'),
  };

  /** A member who can be blocked or reported: not oneself, existing and not deleted. */
  function other(userId: string, targetId: string, self: string): void {
    // `self` is the message for someone who names themselves. The lookup must also test
    // `deleted_at`, because a deleted member's row stays in `users` and would otherwise count as
    // an existing member.
    if (targetId === userId) throw badRequest(self);
    const row = q.user.get(targetId) as { deleted_at: string | null } | undefined;
    if (!row || row.deleted_at !== null) throw notFound('Member not found.');
  }

  // Blocks and withdraws in one transaction, so there is no block with a pending interest left
  // beside it. A pair that is already blocked keeps its first date, since the insert is ignored.
  // Pending interests go in both directions; accepted ones are untouched and count again after
  // unblocking.
  const block = db.transaction((userId: string, targetId: string) => {
    other(userId, targetId, 'You cannot block yourself.');
    q.block.run(userId, targetId, now());
    q.withdrawPending.run({ a: userId, b: targetId });
  });

  // Checks the member, then the message, then the daily limit, and only then writes. Everything
  // runs in one transaction, so an error at any step leaves neither a report nor a block behind.
  const report = db.transaction(
    (
      userId: string,
      r: {
        userId: string;
        reason: string;
        details: string | null;
        messageId: string | null;
        alsoBlock: boolean;
      },
    ): string => {
      other(userId, r.userId, 'You cannot report yourself.');
      let messageText: string | null = null;
      if (r.messageId !== null) {
        // The message must have gone between the reporter and the reported member, in either
        // direction. One that does not exist and one from another conversation end in the same
        // 404. For a message from b to a, a may report b with it, but not c.
        const m = q.message.get(r.messageId) as
          { sender_id: string; receiver_id: string; text: string } | undefined;
        const between =
          m &&
          ((m.sender_id === userId && m.receiver_id === r.userId) ||
            (m.sender_id === r.userId && m.receiver_id === userId));
        if (!between) throw notFound('Message not found.');
        // The text is copied because the sender can still edit the message; the report must show
        // what was reported.
        messageText = m.text;
      }
      // Counted once the report is known to be good, so a mistake costs none of the day's reports.
      const counted = auth.attempt([{ key: `report:${userId}`, max: REPORTS_PER_DAY, windowMs: DAY_MS }]);
      if (!counted)
        throw new HttpError(429, 'You have sent too many reports today. Please try again tomorrow.');
      const id = randomUUID();
      q.insertReport.run({
        id,
        reporter: userId,
        reported: r.userId,
        reason: r.reason,
        details: r.details,
        messageId: r.messageId,
        messageText,
        at: now(),
      });
      // `block` is a transaction of its own; called inside this one it becomes a savepoint, so the
      // report and the block are kept or undone together.
      if (r.alsoBlock) block(userId, r.userId);
      return id;
    },
  );

  /** Ends a member's sessions and hub connections at once. */
  function signOutEverywhere(userId: string, reason: string): void {
    // Both steps are needed: revoking the sessions stops further requests, while a hub connection
    // that is already open has to be dropped separately.
    auth.revokeAllSessions(userId, reason);
    hub.disconnect(userId);
  }

  // Sets the flag on the profile and, when suspending, signs the member out. Lifting it just
  // clears the flag: the member has to sign in again, as the ended sessions are not brought back.
  function suspend(userId: string, on: boolean): void {
    q.setSuspended.run(on ? 1 : 0, userId);
    if (on) signOutEverywhere(userId, 'suspended');
  }

  // The users row is updated and not deleted, so the `ON DELETE CASCADE` of the other tables does
  // not fire; their rows are deleted here one table at a time. The e-mail becomes `deleted:` plus
  // the id, which differs for each member and frees the real address for a new registration. One
  // transaction covers it all, so a failure leaves the member whole.
  const forget = db.transaction((userId: string, reason: string | null) => {
    for (const { table, column } of memberColumns(db)) {
      prepared(db, `DELETE FROM ${quoted(table)} WHERE ${quoted(column)} = ?`).run(userId);
    }
    // The row stays (the conversations and the accounts refer to it), with nothing that names the member.
    q.forget.run({ id: userId, email: `deleted:${userId}`, name: 'Deleted member', at: now() });
    // Time and reason only: the row holds no id, so it cannot be traced back to the member.
    q.recordDeletion.run(now(), reason);
  });

  // The order of steps matters: limit, password, list of files, database, hub, files. Up to the
  // call of `forget` nothing of the member has been changed, so each refusal leaves the account as
  // it was.
  async function deleteAccount(userId: string, password: string, reason: string | null): Promise<void> {
    const row = q.user.get(userId) as { password_hash: string | null } | undefined;
    if (!row) throw new HttpError(401, 'Session expired. Please log in again.');
    // The try is counted before the slow password check, so tries sent at the same time cannot all
    // slip in under the limit. After five wrong ones in the hour, the sixth gets 429 even with the
    // right password.
    const counted = auth.attempt([
      { key: `delete:${userId}`, max: DELETE_WRONG_PASSWORDS_PER_HOUR, windowMs: HOUR_MS },
    ]);
    if (!counted) throw new HttpError(429, 'Too many wrong passwords. Please try again in an hour.');
    if (!(await verifyPassword(password, row.password_hash)))
      throw badRequest('The password is not correct.');
    // The password was right, so the try counted above is taken back; what adds up towards the
    // limit is wrong passwords.
    auth.forgetAttempts(counted);
    // Has to be read before `forget`, which deletes the rows that hold these addresses. The query
    // joins its parts with UNION, so a photo that is also the primary one is listed once.
    const files = (q.photoUrls.all({ u: userId }) as { url: string }[]).map((f) => f.url);
    forget(userId, reason);
    // The session rows went with the rest in `forget`, so only the open connections are left to
    // end.
    hub.disconnect(userId);
    // Files cannot be rolled back, so they are removed after the transaction has been committed.
    // Had it failed, the kept rows would still point to existing files.
    for (const url of files) await ctx.uploads.remove(url);
  }

  return {
    block,
    // Removes only the caller's own block. If there is none, no row matches and nothing is
    // reported, so the route answers 204 either way.
    unblock: (userId: string, targetId: string) => void q.unblock.run(userId, targetId),
    blocks: (userId: string) => q.blocks.all({ viewer: userId }),
    report,
    // The column holds 1 or 0, and SQLite has no boolean to bind, hence the conversion here and in
    // `suspend`.
    setHidden: (userId: string, hidden: boolean) => void q.setHidden.run(hidden ? 1 : 0, userId),
    suspend,
    deleteAccount,
  };
}

export type SafetyService = ReturnType<typeof safetyService>;

/**
 * Checks the form of a report without touching the database. Being evaluated before
 * `safety.report` is called, a refusal here comes before the daily count and costs nothing.
 */
function reportBody(body: JsonBody) {
  const userId = requiredText(body, 'userId', { maxLength: 100 });
  const reason = requiredText(body, 'reason', { maxLength: 40 });
  if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
    throw badRequest(`reason must be one of ${REPORT_REASONS.join(', ')}.`);
  }
  // Blank text becomes null: three spaces are trimmed to an empty text, which `|| null` turns into
  // null. The check for "Other" below therefore refuses blank details as well as absent ones.
  const details =
    optionalText(body, 'details', { label: 'Details', maxLength: REPORT_DETAILS_MAX })?.trim() || null;
  if (reason === 'Other' && details === null) throw badRequest('Please describe the problem.');
  // An empty id counts as naming no message, so it does not end in "Message not found."
  const messageId = optionalText(body, 'messageId', { maxLength: 100 }) || null;
  const alsoBlock = optionalBoolean(body, 'alsoBlock') ?? false;
  return { userId, reason, details, messageId, alsoBlock };
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const safety = safetyService(ctx);
  // Called first in each handler, so a request without a session gets 401 before its body is
  // looked at.
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;

  app.post('/api/safety/blocks', async (request, reply) => {
    const userId = me(request);
    safety.block(userId, requiredText(jsonBody(request), 'userId', { maxLength: 100 }));
    return reply.status(204).send();
  });

  app.delete('/api/safety/blocks/:userId', async (request, reply) => {
    safety.unblock(me(request), (request.params as { userId: string }).userId);
    return reply.status(204).send();
  });

  app.get('/api/safety/blocks', async (request) => safety.blocks(me(request)));

  app.post('/api/safety/reports', async (request, reply) => {
    const userId = me(request);
    const id = safety.report(userId, reportBody(jsonBody(request)));
    return reply.status(201).send({ id });
  });

  app.put('/api/profile/me/visibility', async (request) => {
    const userId = me(request);
    const hidden = optionalBoolean(jsonBody(request), 'hidden');
    // Tested against undefined, since `false` is a proper value here: it is how a member becomes
    // visible again.
    if (hidden === undefined) throw badRequest('hidden is required.');
    safety.setHidden(userId, hidden);
    return { isHidden: hidden };
  });

  app.post('/api/account/delete', async (request, reply) => {
    const userId = me(request);
    const body = jsonBody(request);
    // Spaces are kept because they may be part of the password; trimming would make a correct one
    // fail.
    const password = requiredText(body, 'password', { label: 'Password', keepSpaces: true, maxLength: 128 });
    const reason = optionalText(body, 'reason', { maxLength: 200 })?.trim() || null;
    // Awaited to the end, so the 204 is sent after the files have been removed too.
    await safety.deleteAccount(userId, password, reason);
    return reply.status(204).send();
  });
}

// ---- the team's commands ------------------------------------------------------------------------

function reportById(ctx: ServiceContext, id: string | undefined): ReportRow {
  // A missing argument and an unknown id both throw, so the commands that call this stop before
  // they print or change anything.
  const row = id ? ctx.db.prepare('SELECT * FROM safety_reports WHERE id = ?').get(id) : undefined;
  if (!row) throw new Error(`No report ${id ?? ''}.`.trim());
  return row as ReportRow;
}

/**
 * The left join keeps a member without a profile, who is shown with "?" for the number. A deleted
 * member still has a users row, so `deleted_at` is tested as well as a missing row.
 */
function memberLabel(ctx: ServiceContext, userId: string): string {
  const row = ctx.db
    .prepare(
      `SELECT u.full_name, p.profile_number, u.deleted_at FROM users u LEFT JOIN profiles p ON p.user_id = u.id
        WHERE u.id = ?`,
    )
    .get(userId) as
    { full_name: string; profile_number: number | null; deleted_at: string | null } | undefined;
  if (!row || row.deleted_at) return 'deleted member';
  return `${row.profile_number ?? '?'} ${row.full_name}`;
}

/**
 * Returns the argument right after the name, or undefined if the name is absent or comes last. A
 * note of several words must therefore arrive as one argument.
 */
function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

const adminCommands: Record<string, AdminCommand> = {
  reports: {
    usage: 'reports',
    summary: 'List open reports, newest first, with how often the reported member was reported',
    run(ctx) {
      // The inner count takes in all reports about the member, resolved ones and this one
      // included, so the team sees repeated complaints even when a single report is open. `rowid`
      // settles the order of reports with the same time.
      const rows = ctx.db
        .prepare(
          `SELECT r.*, (SELECT COUNT(*) FROM safety_reports o WHERE o.reported_id = r.reported_id) AS times
             FROM safety_reports r WHERE r.status = 'open' ORDER BY r.created_at DESC, r.rowid DESC`,
        )
        .all() as (ReportRow & { times: number })[];
      for (const r of rows) {
        ctx.log(
          `${r.id}  ${r.created_at}  ${r.reason.padEnd(19)}  ${memberLabel(ctx, r.reported_id)} (reported ${r.times}×)`,
        );
      }
      ctx.log(`${rows.length} open report(s).`);
    },
  },
  report: {
    usage: 'report ID',
    summary: 'Show a report in full, with the reported message',
    run(ctx, args) {
      const r = reportById(ctx, args[0]);
      ctx.log(`Report ${r.id} (${r.status}${r.action ? `: ${r.action}` : ''})`);
      ctx.log(`Sent:     ${r.created_at}`);
      ctx.log(`By:       ${memberLabel(ctx, r.reporter_id)}`);
      ctx.log(`About:    ${memberLabel(ctx, r.reported_id)}`);
      ctx.log(`Reason:   ${r.reason}`);
      if (r.details) ctx.log(`Details:  ${r.details}`);
      // Compared with null, so a reported message with an empty text still gets its line, while
      // empty details or an empty note are left out.
      if (r.message_text !== null) ctx.log(`Message:  ${r.message_text}`);
      if (r.note) ctx.log(`Note:     ${r.note}`);
    },
  },
  'resolve-report': {
    usage: 'resolve-report ID --action dismiss|warn|suspend [--note TEXT]',
    summary: 'Close a report: dismiss it, warn the member by e-mail, or suspend the member',
    run(ctx, args) {
      const r = reportById(ctx, args[0]);
      const action = option(args, '--action');
      // Checked before the update, so a mistyped action leaves the report open.
      if (action !== 'dismiss' && action !== 'warn' && action !== 'suspend') {
        throw new Error('Give --action dismiss, warn or suspend.');
      }
      const note = option(args, '--note') ?? null;
      ctx.db
        .prepare(
          "UPDATE safety_reports SET status = 'resolved', action = ?, note = ?, resolved_at = ? WHERE id = ?",
        )
        .run(action, note, ctx.now().toISOString(), r.id);
      // The look-up skips deleted members, whose e-mail is just a `deleted:` marker that no letter
      // can reach. The report is resolved all the same.
      if (action === 'warn') {
        const to = ctx.db
          .prepare('SELECT email, language FROM users WHERE id = ? AND deleted_at IS NULL')
          .get(r.reported_id) as { email: string; language: string | null } | undefined;
        if (to) {
          // In the language the member's app last asked for.
          const language = languageOf(to.language ?? undefined);
          writeOutbox(
            ctx,
            'safety-warning',
            to.email,
            say(language, 'A warning from the Kalvora team'),
            say(
              language,
              'A member reported your conduct, and our team found that it broke the rules of Kalvora. Please keep to them: a further report may suspend your account.',
            ),
          );
        }
      }
      // Goes through the service and not straight to the flag, so that the member's sessions and
      // open connections end too.
      if (action === 'suspend') safetyService(ctx).suspend(r.reported_id, true);
      ctx.log(`Report ${r.id} resolved: ${action}.`);
    },
  },
  unsuspend: {
    usage: 'unsuspend MEMBER',
    summary: 'Lift the suspension of a member (e-mail or profile number)',
    run(ctx, args) {
      // Trimmed and lower-cased, then matched exactly with the stored e-mail. A key of digits
      // alone, such as "1042", is taken as a profile number and compared as a number; anything
      // else is compared as an e-mail.
      const key = args[0]?.trim().toLowerCase();
      if (!key) throw new Error('Give the member’s e-mail or profile number.');
      const m = ctx.db
        .prepare(
          `SELECT p.user_id, p.profile_number FROM profiles p JOIN users u ON u.id = p.user_id
            WHERE ${/^\d+$/.test(key) ? 'p.profile_number = ?' : 'u.email = ?'}`,
        )
        .get(/^\d+$/.test(key) ? Number(key) : key) as
        { user_id: string; profile_number: number } | undefined;
      if (!m) throw new Error(`No member ${key}.`);
      safetyService(ctx).suspend(m.user_id, false);
      ctx.log(`${m.profile_number} is no longer suspended.`);
    },
  },
  deleted: {
    usage: 'deleted',
    summary: 'List deleted accounts (date and reason), newest first',
    run(ctx) {
      // Sorted by the growing id, which is the order in which the accounts were deleted, so equal
      // times need no further rule.
      const rows = ctx.db
        .prepare('SELECT deleted_at, reason FROM account_deletions ORDER BY id DESC')
        .all() as { deleted_at: string; reason: string | null }[];
      for (const r of rows) ctx.log(`${r.deleted_at}  ${r.reason ?? '(no reason given)'}`);
      ctx.log(`${rows.length} deleted account(s).`);
    },
  },
};

/**
 * `UNIQUE (user_id, blocked_id)` is what makes a repeated block an ignored insert, and `seq`
 * orders blocks made at the same moment. `blocks_back` serves the question from the other side,
 * who has blocked this member. A new report starts as "open" through the column's default; the
 * insert in the service does not set a status.
 */
const migrations: Migration[] = [
  // A block is one member's; it hides both from each other. A report copies the reported message's
  // text as it stood. Deletions keep only when and why.
  `ALTER TABLE users ADD COLUMN deleted_at TEXT;
   CREATE TABLE blocks (
     seq INTEGER PRIMARY KEY AUTOINCREMENT,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     blocked_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     blocked_at TEXT NOT NULL,
     UNIQUE (user_id, blocked_id)
   );
   CREATE INDEX blocks_back ON blocks(blocked_id, user_id);
   CREATE TABLE safety_reports (
     id TEXT PRIMARY KEY,
     reporter_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     reported_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     reason TEXT NOT NULL,
     details TEXT,
     message_id TEXT,
     message_text TEXT,
     created_at TEXT NOT NULL,
     status TEXT NOT NULL DEFAULT 'open',
     action TEXT,
     note TEXT,
     resolved_at TEXT
   );
   CREATE INDEX safety_reports_open ON safety_reports(status, created_at);
   CREATE INDEX safety_reports_reported ON safety_reports(reported_id);
   CREATE TABLE account_deletions (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     deleted_at TEXT NOT NULL,
     reason TEXT
   );`,
];

export const safetyModule: ServiceModule = {
  name: 'safety',
  migrations,
  register,
  adminCommands,
};
