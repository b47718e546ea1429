// What happens to a member becomes a notification: stored (the app's activity list), sent to the member's
// hub connections at once, pushed to their phones and e-mailed as their preferences say. The team's
// commands run in another process: they only store, and the service delivers what is undelivered.
// Jobs tell members that a plan ends soon, who viewed their profile this week, and of new matches.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';

import { prepared, type Db, type Migration } from '../db';
import { badRequest, jsonBody, queryInteger, requiredText } from '../http';
import { hubFor } from '../hub';
import { languageOf, localeOf, requestLanguage, say, translate, type Language } from '../i18n';
import type { English } from '../i18n/en';
import { createMailer, memberMail, type Mailer } from '../mailer';
import type { Notice, NoticeType, ServiceContext, ServiceModule } from '../moduleTypes';
import { createPushSender, type PushSender } from '../push';
import { limitWrite } from '../writeLimits';
import { blockedBetween, nameFor } from './discovery';

/**
 * The hub event name deliver() sends under, with one argument: the item notificationJson builds.
 * Connected apps have to listen for exactly this string, so changing it here alone would leave
 * them without live notices.
 */
export const NOTIFICATION_EVENT = 'NotificationReceived';

/**
 * The partial unique index notifications_group allows one unread row per member and group. Rows
 * without a group and rows already read fall outside it, so the next message after reading starts
 * a new row. from_user_id has no foreign key, so a notice stays when its sender's row goes, while
 * deleting the receiving member removes theirs.
 */
const migrations: Migration[] = [
  `CREATE TABLE notifications (
     id TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     type TEXT NOT NULL,
     from_user_id TEXT,
     data TEXT NOT NULL,
     -- One unread notification per group (a conversation's messages): a further one updates it.
     group_key TEXT,
     created_at TEXT NOT NULL,
     read_at TEXT,
     delivered_at TEXT
   );
   CREATE INDEX notifications_user ON notifications(user_id, created_at);
   CREATE INDEX notifications_unread ON notifications(user_id) WHERE read_at IS NULL;
   CREATE INDEX notifications_undelivered ON notifications(created_at) WHERE delivered_at IS NULL;
   CREATE UNIQUE INDEX notifications_group ON notifications(user_id, group_key)
     WHERE read_at IS NULL AND group_key IS NOT NULL;
   CREATE TABLE push_devices (
     token TEXT PRIMARY KEY,
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     session_id TEXT NOT NULL,
     platform TEXT NOT NULL,
     created_at TEXT NOT NULL
   );
   CREATE INDEX push_devices_user ON push_devices(user_id);
   -- What a job already did, so it happens once: a plan's end notice, a week's digest, a day's matches.
   CREATE TABLE notice_jobs (
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     job TEXT NOT NULL,
     key TEXT NOT NULL,
     PRIMARY KEY (user_id, job, key)
   );
   -- Members a member was already told about as a new match.
   CREATE TABLE notice_matches (
     user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     match_id TEXT NOT NULL,
     PRIMARY KEY (user_id, match_id)
   );`,
];

type Data = Record<string, unknown>;

/**
 * Times are ISO text in UTC, which sorts and compares correctly as plain strings. A null
 * delivered_at means the row still waits for deliver(), and a null read_at means it counts as
 * unread. The data column is JSON text and is parsed where it is used.
 */
interface NotificationRow {
  id: string;
  user_id: string;
  type: NoticeType;
  from_user_id: string | null;
  data: string;
  group_key: string | null;
  created_at: string;
  read_at: string | null;
  delivered_at: string | null;
}

const DAY_MS = 24 * 3600_000;
const WEEK_MS = 7 * DAY_MS;

/**
 * The zone is fixed, so the printed day does not depend on the server's own setting: 20:00 UTC is
 * already 01:30 the next day in Asia/Kolkata and shows that next day. A value that is not a string
 * gives an empty text, but a string that is no date makes format() throw.
 */
const dateText = (iso: unknown, language: Language) =>
  typeof iso === 'string'
    ? new Intl.DateTimeFormat(localeOf(language), {
        day: 'numeric',
        month: 'short',
        year: 'numeric',
        timeZone: 'Asia/Kolkata',
      }).format(new Date(iso))
    : '';

/** The title and text of a notification, from what it stores, in the member's language. */
export function noticeText(
  type: NoticeType,
  data: Data,
  language: Language = 'en',
): { title: string; body: string } {
  // Binds the language once, so the cases below pass only the template and its values.
  const t = (template: English, params?: Record<string, string | number>) => say(language, template, params);
  const name = typeof data.fromName === 'string' && data.fromName !== '' ? data.fromName : t('A member');
  // A missing count reads as 1, which selects the singular wording below.
  const count = typeof data.count === 'number' ? data.count : 1;
  const plan = typeof data.planName === 'string' ? data.planName : t('Your');
  // The team's own words stay as written; the service's default reason is said in the language.
  const reason =
    typeof data.reason === 'string' && data.reason !== '' ? translate(data.reason, language) : null;
  // There is no default case. A type without one would return undefined and make the destructuring
  // in notificationJson throw, so a new NoticeType needs its case here.
  switch (type) {
    case 'InterestReceived':
      return { title: t('New interest'), body: t('{name} sent you an interest.', { name }) };
    case 'InterestAccepted':
      return {
        title: t('Interest accepted'),
        body: t('{name} accepted your interest. You can chat now.', { name }),
      };
    case 'InterestDeclined':
      return { title: t('Interest declined'), body: t('{name} declined your interest.', { name }) };
    // A stored count of 3 gives the "{count} new messages" title, and 1 gives the single form. The
    // body is the latest preview, because recordNotice lays newer data over the older.
    case 'MessageReceived':
      return {
        title:
          count > 1
            ? t('{count} new messages from {name}', { count, name })
            : t('New message from {name}', { name }),
        body: typeof data.preview === 'string' ? data.preview : '',
      };
    case 'ProfileVerified':
      return {
        title: t('Profile verified'),
        body: t('Your profile is verified. Members can now find you.'),
      };
    case 'ProfileRejected':
      return {
        title: t('Profile not approved'),
        body:
          reason !== null
            ? t('Your profile was not approved: {reason}', { reason })
            : t('Your profile was not approved. Please review it and save it again.'),
      };
    case 'PaymentApproved':
      return { title: t('Payment approved'), body: t('Your {plan} plan is active.', { plan }) };
    case 'PaymentRejected':
      return {
        title: t('Payment not approved'),
        body:
          reason !== null
            ? t('Your payment for the {plan} plan was not approved: {reason}', { plan, reason })
            : t('Your payment for the {plan} plan was not approved.', { plan }),
      };
    case 'PlanExpiring':
      return {
        title: t('Your plan ends soon'),
        body: t('Your {plan} plan ends on {date}.', { plan, date: dateText(data.endDate, language) }),
      };
    case 'ProfileViewDigest':
      return {
        title: t('Your profile this week'),
        body:
          count === 1
            ? t('1 member viewed your profile this week.')
            : t('{count} members viewed your profile this week.', { count }),
      };
    case 'NewMatches':
      return {
        title: t('New matches'),
        body:
          count === 1
            ? t('1 new member matches what you are looking for.')
            : t('{count} new members match what you are looking for.', { count }),
      };
  }
}

/** Shown to the member: what the app lists and what the hub sends. */
export function notificationJson(row: NotificationRow, language: Language = 'en') {
  // Title and body are built again at each call and not stored, so one row can be read in a
  // different language later.
  const data = JSON.parse(row.data) as Data;
  const { title, body } = noticeText(row.type, data, language);
  // The sender's name and the preview have already gone into the title and body, so they are taken
  // out here. What remains in data goes to the client as it was stored, so anything added to a
  // notice's data becomes visible to the member.
  const { fromName: _name, preview: _preview, ...open } = data;
  // The stored fields are spread after userId, so a userId inside data would win over the sender's
  // id.
  return {
    id: row.id,
    type: row.type,
    title,
    body,
    data: row.from_user_id ? { userId: row.from_user_id, ...open } : open,
    createdAt: row.created_at,
    readAt: row.read_at,
  };
}

/**
 * The SQL shared by recordNotice, the service and the routes. The member query uses left joins, so
 * someone without a profile or preferences is still found, with null settings and not counted as
 * suspended. regroup clears delivered_at, which makes an updated row due for delivery again. page
 * breaks ties on created_at by rowid, so rows of the same instant keep a stable order between
 * pages. saveDevice moves a known token to whoever registered it last.
 */
function statements(db: Db) {
  return {
    get: prepared(db, 'SELECT * FROM notifications WHERE id = ?'),
    member: prepared(
      db,
      `SELECT u.id, u.email, u.full_name, u.language, p.hide_first_name, p.looking_for, np.interest_request_emails,
              np.chat_notifications, np.profile_view_digest, np.new_match_emails,
              (u.deleted_at IS NOT NULL OR COALESCE(p.is_suspended, 0) = 1) AS gone
         FROM users u LEFT JOIN profiles p ON p.user_id = u.id
         LEFT JOIN notification_preferences np ON np.user_id = u.id WHERE u.id = ?`,
    ),
    openGroup: prepared(
      db,
      'SELECT * FROM notifications WHERE user_id = ? AND group_key = ? AND read_at IS NULL',
    ),
    regroup: prepared(
      db,
      'UPDATE notifications SET data = ?, created_at = ?, delivered_at = NULL WHERE id = ?',
    ),
    insert: prepared(
      db,
      `INSERT INTO notifications (id, user_id, type, from_user_id, data, group_key, created_at)
       VALUES (@id, @user, @type, @from, @data, @group, @at)`,
    ),
    delivered: prepared(db, 'UPDATE notifications SET delivered_at = ? WHERE id = ?'),
    undelivered: prepared(
      db,
      'SELECT id FROM notifications WHERE delivered_at IS NULL ORDER BY created_at LIMIT 200',
    ),
    page: prepared(
      db,
      'SELECT * FROM notifications WHERE user_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ? OFFSET ?',
    ),
    count: prepared(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ?'),
    unread: prepared(db, 'SELECT COUNT(*) AS n FROM notifications WHERE user_id = ? AND read_at IS NULL'),
    readAll: prepared(db, 'UPDATE notifications SET read_at = ? WHERE user_id = ? AND read_at IS NULL'),
    readOne: prepared(
      db,
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND id = ? AND read_at IS NULL',
    ),
    readGroup: prepared(
      db,
      'UPDATE notifications SET read_at = ? WHERE user_id = ? AND group_key = ? AND read_at IS NULL',
    ),
    saveDevice: prepared(
      db,
      `INSERT INTO push_devices (token, user_id, session_id, platform, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT(token) DO UPDATE SET user_id = excluded.user_id, session_id = excluded.session_id,
         platform = excluded.platform`,
    ),
    dropDevice: prepared(db, 'DELETE FROM push_devices WHERE token = ? AND user_id = ?'),
    forgetDevice: prepared(db, 'DELETE FROM push_devices WHERE token = ?'),
    // Only devices whose session is still open: a signed-out or revoked session gets nothing.
    devices: prepared(
      db,
      `SELECT d.token FROM push_devices d JOIN auth_sessions s ON s.id = d.session_id
        WHERE d.user_id = ? AND s.revoked_at IS NULL`,
    ),
    endedDevices: prepared(
      db,
      `DELETE FROM push_devices WHERE session_id IN (SELECT id FROM auth_sessions WHERE revoked_at IS NOT NULL)`,
    ),
    jobDone: prepared(db, 'INSERT OR IGNORE INTO notice_jobs (user_id, job, key) VALUES (?, ?, ?)'),
    expiring: prepared(
      db,
      `SELECT id, user_id, plan_name, end_date FROM subscriptions
        WHERE status = 1 AND end_date IS NOT NULL AND end_date > @now AND end_date <= @soon`,
    ),
    digestMembers: prepared(db, 'SELECT user_id FROM notification_preferences WHERE profile_view_digest = 1'),
    viewers: prepared(
      db,
      `SELECT viewer_id, MAX(viewed_at) AS last FROM profile_views
        WHERE viewed_id = ? AND viewed_at > ? AND viewer_id <> viewed_id
        GROUP BY viewer_id ORDER BY last DESC`,
    ),
    matchMembers: prepared(
      db,
      `SELECT np.user_id, p.looking_for FROM notification_preferences np
         JOIN profiles p ON p.user_id = np.user_id WHERE np.new_match_emails = 1 AND p.is_listed = 1`,
    ),
    newMatches: prepared(
      db,
      `SELECT p.user_id FROM profiles p
        WHERE p.is_listed = 1 AND p.gender = @gender AND p.user_id <> @me AND p.created_at > @since
          AND NOT EXISTS (SELECT 1 FROM notice_matches m WHERE m.user_id = @me AND m.match_id = p.user_id)
        ORDER BY p.created_at DESC LIMIT 100`,
    ),
    toldMatch: prepared(db, 'INSERT OR IGNORE INTO notice_matches (user_id, match_id) VALUES (?, ?)'),
  };
}

/**
 * The settings are null when the member has no preferences row. Delivery reads that null
 * differently by channel: chat pushes count it as on (not 0), while the e-mails need an explicit
 * 1.
 */
interface MemberRow {
  id: string;
  /** The language the member's app last asked for (null: never said). */
  language: string | null;
  /**
   * Computed in the member query: 1 when the account is deleted or the profile suspended,
   * otherwise 0.
   */
  gone: number;
  email: string;
  full_name: string;
  hide_first_name: number | null;
  looking_for: number | null;
  interest_request_emails: number | null;
  chat_notifications: number | null;
  profile_view_digest: number | null;
  new_match_emails: number | null;
}

/**
 * Types left out (a declined interest, the weekly digest, new matches) are still stored and sent
 * to the hub, but phones get no push. MessageReceived has to pass a further test in deliver().
 */
const PUSHED: ReadonlySet<NoticeType> = new Set<NoticeType>([
  'InterestReceived',
  'InterestAccepted',
  'MessageReceived',
  'ProfileVerified',
  'ProfileRejected',
  'PaymentApproved',
  'PaymentRejected',
  'PlanExpiring',
]);

/**
 * Stores a notification (or updates the member's open one of its group) and answers its id; null when
 * the member is not there. Delivery is the service's: the team's commands call only this.
 */
export function recordNotice(db: Db, now: Date, notice: Notice): string | null {
  const q = statements(db);
  const member = q.member.get(notice.userId) as MemberRow | undefined;
  // Nothing is told to or about a deleted or suspended member, nor between members who blocked each other.
  if (!member || member.gone) return null;
  // A copy, because fromName and count are added below and the caller's object must stay as it
  // was.
  const data: Data = { ...notice.data };
  if (notice.fromUserId) {
    const from = q.member.get(notice.fromUserId) as MemberRow | undefined;
    if (!from || from.gone || blockedBetween(db, notice.userId, notice.fromUserId)) return null;
    // The name is worked out when the event happens and stored with it, so a later change of the
    // sender's name does not alter this notice. In a message group, the next message replaces it.
    data.fromName = nameFor(notice.userId, from.id, from.full_name, from.hide_first_name);
  }
  const at = now.toISOString();
  // Only messages that carry a conversation id are grouped: conversation "42" gives "chat:42". The
  // conversationRead hook builds the same string to mark the group read, so both must change
  // together. With a null group, a notice always gets its own row.
  const group =
    notice.type === 'MessageReceived' && typeof data.conversationId === 'string'
      ? `chat:${data.conversationId}`
      : null;
  // Looking for the open row and then updating or inserting belong to one transaction, since the
  // unique index would reject a second unread row for the group. The call at the end runs it and
  // passes the id through.
  return db.transaction(() => {
    if (group) {
      const open = q.openGroup.get(notice.userId, group) as NotificationRow | undefined;
      if (open) {
        const before = JSON.parse(open.data) as Data;
        // The row counts the messages it stands for: the first stores 1, the second finds 1 and
        // writes 2. An older row without a count is taken as 1.
        const count = (typeof before.count === 'number' ? before.count : 1) + 1;
        // The order of the spreads matters: new fields replace old ones, and the computed count
        // comes last. Old preview "Hi" with count 2 and new preview "Hello" become "Hello" with
        // count 3. The new time moves the row up the list, and its id stays the same.
        q.regroup.run(JSON.stringify({ ...before, ...data, count }), at, open.id);
        return open.id;
      }
      data.count = 1;
    }
    const id = randomUUID();
    // read_at and delivered_at are left out and so start as null. If the process stops before
    // delivery, deliverPending still finds the row.
    q.insert.run({
      id,
      user: notice.userId,
      type: notice.type,
      from: notice.fromUserId ?? null,
      data: JSON.stringify(data),
      group,
      at,
    });
    return id;
  })();
}

/**
 * What register and the tests work with. notify stores and delivers in one go, while deliver takes
 * the id of a row that is already stored and does nothing for one already delivered.
 */
export interface NoticeService {
  notify(notice: Notice): void;
  deliver(id: string): void;
  /** Delivers what the team's commands stored. */
  deliverPending(): void;
  /** The plan-end, digest and new-match jobs, at the service's time. */
  runJobs(): void;
  /** Every e-mail and push started so far has finished. */
  idle(): Promise<void>;
  push: PushSender;
  mailer: Mailer;
  close(): void;
}

/**
 * Builds the mailer and the push sender on the same database, clock and log as the rest of the
 * service. Both keep work going after notify returns, which is why idle and close exist.
 */
function noticeService(ctx: ServiceContext): NoticeService {
  const { db } = ctx;
  const q = statements(db);
  const settings = ctx.config.notices;
  const mailer = createMailer(
    db,
    { smtpUrl: settings.smtpUrl, mailFrom: settings.mailFrom, retryBaseMs: settings.retryBaseMs },
    ctx.now,
    ctx.log,
  );
  const push = createPushSender(
    db,
    {
      pushUrl: settings.pushUrl,
      accessToken: settings.pushAccessToken,
      retryBaseMs: settings.retryBaseMs,
      receiptDelayMs: settings.pushReceiptDelayMs,
    },
    ctx.now,
    ctx.log,
    (token) => {
      // The push sender hands back a token to forget. This can happen after the database was
      // closed, because sending goes on in the background, hence the check.
      if (db.open) q.forgetDevice.run(token);
    },
  );
  const hub = hubFor(ctx);

  // Only three types can lead to an e-mail, and each needs its own preference to be exactly 1. A 0
  // or a missing preferences row sends nothing, and other types fall through both ways.
  function email(
    member: MemberRow,
    row: NotificationRow,
    text: { title: string; body: string },
    language: Language,
  ): void {
    const t = (template: English) => say(language, template);
    // The setting's name is translated first and then placed in the translated sentence, so both
    // parts are in the same language.
    const settingsLine = (setting: English) =>
      say(
        language,
        'You get this e-mail because "{setting}" is on. Turn it off in Kalvora under Settings › Notifications.',
        { setting: t(setting) },
      );
    if (row.type === 'InterestReceived' && member.interest_request_emails === 1) {
      mailer.send(
        memberMail(
          'interest',
          member.email,
          text.body,
          [text.body, t('Open Kalvora to see the profile and answer.')],
          settingsLine('Interest request emails'),
        ),
      );
    } else if (row.type === 'ProfileViewDigest' && member.profile_view_digest === 1) {
      mailer.send(
        memberMail('digest', member.email, text.title, [text.body], settingsLine('Profile view digest')),
      );
    } else if (row.type === 'NewMatches' && member.new_match_emails === 1) {
      mailer.send(
        memberMail(
          'matches',
          member.email,
          text.title,
          [text.body, t('Open Kalvora to see them in Search.')],
          settingsLine('New match emails'),
        ),
      );
    }
  }

  function deliver(id: string): void {
    const row = q.get.get(id) as NotificationRow | undefined;
    // This check lets notify and the deliverPending timer meet the same row without sending it
    // twice.
    if (!row || row.delivered_at !== null) return;
    const member = q.member.get(row.user_id) as MemberRow | undefined;
    // Marked before anything is sent, so an error further down does not make the next
    // deliverPending run send the row again. It also happens when the member is not found, which
    // keeps such a row out of the pending list.
    q.delivered.run(ctx.now().toISOString(), id);
    if (!member) return;
    // Sent without a request: in the language the member's app last asked for.
    const language = languageOf(member.language ?? undefined);
    const item = notificationJson(row, language);
    hub.invokeOn([row.user_id], NOTIFICATION_EVENT, [item]);
    // A member with the app open learns of a message there; chat pushes follow the member's choice.
    const pushed =
      PUSHED.has(row.type) &&
      (row.type !== 'MessageReceived' || (member.chat_notifications !== 0 && !hub.isOnline(row.user_id)));
    // With chat notifications at 1 or null, a message is pushed only while the member is offline;
    // at 0 it is not pushed at all. The other types in PUSHED go out even while the app is open.
    if (pushed) {
      const tokens = (q.devices.all(row.user_id) as { token: string }[]).map((d) => d.token);
      // One push per device; a member without a device gives an empty list. The id and type travel
      // along so the app can tell which notice was opened.
      push.send(
        tokens.map((to) => ({
          to,
          title: item.title,
          body: item.body,
          data: { id: item.id, type: item.type, ...item.data },
        })),
      );
    }
    email(member, row, item, language);
  }

  // Null from recordNotice means nothing was stored, so there is nothing to deliver. Delivery
  // reads the row back by id, which is the same path the team's stored notices take.
  function notify(notice: Notice): void {
    const id = recordNotice(db, ctx.now(), notice);
    if (id) deliver(id);
  }

  // Safe to run at any interval: each job first claims a (member, job, key) row in notice_jobs.
  // INSERT OR IGNORE reports 1 change the first time and 0 on a repeat, and only the 1 leads to a
  // notice. The claim comes before notify, so a failure there is not repeated.
  function runJobs(): void {
    const now = ctx.now();
    const nowMs = now.getTime();
    // A plan that ends within three days: told once.
    for (const s of q.expiring.all({
      now: now.toISOString(),
      soon: new Date(nowMs + 3 * DAY_MS).toISOString(),
    }) as {
      id: string;
      user_id: string;
      plan_name: string;
      end_date: string;
    }[]) {
      // The key is the subscription's id, so a later subscription gets its own notice, while the
      // same one is not announced again even if its end date moves.
      if (q.jobDone.run(s.user_id, 'plan-expiring', s.id).changes === 1) {
        notify({
          userId: s.user_id,
          type: 'PlanExpiring',
          data: { subscriptionId: s.id, planName: s.plan_name, endDate: s.end_date },
        });
      }
    }
    // Who viewed the profile this week, once a week, for members who asked for it.
    const week = String(Math.floor(nowMs / WEEK_MS));
    // Two different weeks are in play. The key is the number of whole weeks since the epoch
    // (2900.4 gives "2900"), while the viewers counted are those of the seven days before this
    // run.
    const weekAgo = new Date(nowMs - WEEK_MS).toISOString();
    for (const { user_id } of q.digestMembers.all() as { user_id: string }[]) {
      const viewers = q.viewers.all(user_id, weekAgo) as { viewer_id: string }[];
      // Leaves before the week is claimed, so a member with no viewers yet can still get a digest
      // from a later run in the same week.
      if (viewers.length === 0) continue;
      if (q.jobDone.run(user_id, 'digest', week).changes === 1) {
        // The count covers all distinct viewers but only the five most recent ids are stored: 12
        // viewers give count 12 and 5 ids.
        notify({
          userId: user_id,
          type: 'ProfileViewDigest',
          data: { count: viewers.length, userIds: viewers.slice(0, 5).map((v) => v.viewer_id) },
        });
      }
    }
    // New members of the gender the member looks for, at most once a day.
    const day = String(Math.floor(nowMs / DAY_MS));
    // Only profiles created in the last 30 days count as new. The day key counts whole UTC days,
    // so it changes at 05:30 in India.
    const monthAgo = new Date(nowMs - 30 * DAY_MS).toISOString();
    for (const m of q.matchMembers.all() as { user_id: string; looking_for: number }[]) {
      // A looking_for of 1 searches for gender 0, and any other value for gender 1. The query
      // skips the member and those they were already told about, and returns at most 100, newest
      // first.
      const found = q.newMatches.all({
        gender: m.looking_for === 1 ? 0 : 1,
        me: m.user_id,
        since: monthAgo,
      }) as {
        user_id: string;
      }[];
      if (found.length === 0) continue;
      // When today's notice has already gone out, the matches found now are not marked as told, so
      // they remain for the next day's run.
      if (q.jobDone.run(m.user_id, 'matches', day).changes !== 1) continue;
      // Everyone counted is marked, not just the five whose ids are sent. Of 130 new profiles, 100
      // are told today and the other 30 stay open for tomorrow, as long as they are within the 30
      // days.
      for (const f of found) q.toldMatch.run(m.user_id, f.user_id);
      notify({
        userId: m.user_id,
        type: 'NewMatches',
        data: { count: found.length, userIds: found.slice(0, 5).map((f) => f.user_id) },
      });
    }
    // Housekeeping only: the devices query already leaves out revoked sessions, so this just
    // removes rows that can no longer be used.
    q.endedDevices.run();
  }

  return {
    notify,
    deliver,
    // Takes up to 200 rows, oldest first, and leaves the rest to the next run. If one delivery
    // throws, the loop ends there and the rows after it stay pending.
    deliverPending() {
      for (const { id } of q.undelivered.all() as { id: string }[]) deliver(id);
    },
    runJobs,
    async idle() {
      await Promise.all([push.idle(), mailer.idle()]);
    },
    push,
    mailer,
    close() {
      push.close();
      mailer.close();
    },
  };
}

/**
 * Keyed by context, so several services in one process keep their notifications apart, and an
 * entry does not hold on to a context that is no longer used.
 */
const services = new WeakMap<ServiceContext, NoticeService>();

/** The running service's notifications (tests drive its jobs and wait for its sends). */
export function noticesFor(ctx: ServiceContext): NoticeService | undefined {
  // Undefined until register has run for this context.
  return services.get(ctx);
}

const PLATFORMS = new Set(['ios', 'android']);

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const service = noticeService(ctx);
  services.set(ctx, service);
  const q = statements(ctx.db);
  // Other modules raise notices and send mail through these hooks, so they need no import from
  // this module.
  ctx.hooks.notify = service.notify;
  ctx.hooks.mail = (mail) => service.mailer.send(mail);
  // Marking the group read also closes it: the next message in that conversation finds no open row
  // and starts a new one at count 1.
  ctx.hooks.conversationRead = (userId, conversationId) => {
    q.readGroup.run(ctx.now().toISOString(), userId, `chat:${conversationId}`);
  };

  const timers: ReturnType<typeof setInterval>[] = [];
  const every = (ms: number, run: () => void) => {
    // An interval of 0 or less switches the timer off.
    if (ms <= 0) return;
    // An exception that escaped a timer callback would be uncaught and could end the process, so
    // it is logged and the next tick tries again.
    const t = setInterval(() => {
      try {
        if (ctx.db.open) run();
      } catch (error) {
        ctx.log(`Notifications: ${error instanceof Error ? error.message : error}`);
      }
    }, ms);
    // Never what keeps the process alive.
    (t as unknown as { unref?: () => void }).unref?.();
    timers.push(t);
  };
  every(ctx.config.notices.deliverEveryMs, service.deliverPending);
  every(ctx.config.notices.jobsEveryMs, service.runJobs);
  // The timers stop first, so no new run can start on a push sender or mailer that is already
  // closed.
  app.addHook('onClose', async () => {
    for (const t of timers) clearInterval(t);
    service.close();
  });

  // Each route below starts here and takes the member's id from the result, not from the request's
  // own data, so its queries touch only that member's rows.
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request);

  app.get('/api/notifications', async (request) => {
    const { userId } = me(request);
    const page = queryInteger(request.query, 'page', 1, { min: 1, max: 100_000 });
    const pageSize = queryInteger(request.query, 'pageSize', 20, { min: 1, max: 50 });
    // Pages count from 1: page 3 with size 20 skips 40 rows.
    const rows = q.page.all(userId, pageSize, (page - 1) * pageSize) as NotificationRow[];
    return {
      items: rows.map((row) => notificationJson(row, requestLanguage(request))),
      totalCount: (q.count.get(userId) as { n: number }).n,
      unreadCount: (q.unread.get(userId) as { n: number }).n,
    };
  });

  app.post('/api/notifications/read', async (request, reply) => {
    const { userId } = me(request);
    const ids = jsonBody(request).ids;
    const at = ctx.now().toISOString();
    // Leaving ids out marks everything read, while an empty list goes to the other branch and
    // marks nothing.
    if (ids === undefined || ids === null) q.readAll.run(at, userId);
    else {
      if (
        !Array.isArray(ids) ||
        ids.length > 500 ||
        ids.some((id) => typeof id !== 'string' || id.length > 100)
      ) {
        throw badRequest('ids must be a list of at most 500 notification ids.');
      }
      // The whole list is marked in one transaction. An id that is unknown, belongs to someone
      // else or was already read changes nothing, and an earlier read time is kept.
      ctx.db.transaction(() => {
        for (const id of ids as string[]) q.readOne.run(at, userId, id);
      })();
    }
    return reply.status(204).send();
  });

  app.post('/api/notifications/devices', async (request, reply) => {
    const { userId, sessionId } = me(request);
    const body = jsonBody(request);
    const token = requiredText(body, 'token', { label: 'Device token', maxLength: 200 });
    // Lower-cased before the check, so "iOS" is accepted and stored as "ios".
    const platform = requiredText(body, 'platform', { label: 'Platform', maxLength: 20 }).toLowerCase();
    if (!PLATFORMS.has(platform)) throw badRequest('Platform must be ios or android.');
    // Comes after the input checks, so a malformed request does not reach the limit, and before
    // the write it guards.
    limitWrite(ctx.auth, ctx.config.writes, 'device', userId, request.ip);
    // The device is tied to the current session, so its pushes stop when that session is revoked.
    // Registering the same token again updates its owner, session and platform instead of adding a
    // row.
    q.saveDevice.run(token, userId, sessionId, platform, ctx.now().toISOString());
    return reply.status(204).send();
  });

  app.delete('/api/notifications/devices/:token', async (request, reply) => {
    const { userId } = me(request);
    // The delete matches on token and member together, so another member's device stays. The
    // answer is 204 whether or not a row was there.
    q.dropDevice.run((request.params as { token: string }).token, userId);
    return reply.status(204).send();
  });
}

export const notificationsModule: ServiceModule = { name: 'notifications', migrations, register };
