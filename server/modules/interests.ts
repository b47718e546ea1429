// Interests: one member asks to connect with another, who accepts (choosing what the sender may see)
// or declines. An accepted interest opens chat between the two.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { SeedPopulation, SeededMember, ServiceContext, ServiceModule } from '../moduleTypes';
import { wideRows, type Migration } from '../db';
import { answer } from '../readers';
import { hasVisible } from '../text';
import { limitWrite } from '../writeLimits';
import { badRequest, conflict, HttpError, jsonBody, notFound, optionalText, requiredText } from '../http';
import { activeSubscription } from './billing';
import {
  discoveryService,
  GRANT,
  grantFlags,
  grantsFromBody,
  blockedBetween,
  INTEREST,
  isListed,
  nameFor,
  notBlockedSql,
  photoSql,
  VIEW_REFUSALS,
} from './discovery';
import { ageOn } from './profile';
import { LOOKUPS } from './lookups';

/** What the app sends with every interest. */
export const SEND_DEFAULT_GRANTS = GRANT.About | GRANT.PersonalInfo | GRANT.Hobbies;
/** The accept sheet's switches as they start. */
export const ACCEPT_DEFAULT_GRANTS = GRANT.About | GRANT.Photos | GRANT.PersonalInfo | GRANT.Hobbies;

/**
 * One day in milliseconds, 86,400,000. The cooldown check in `send` and the demo dates in
 * `seedInterests` both count with it.
 */
const DAY_MS = 24 * 3600 * 1000;

/** The view refusals that are the plan's rules about whom a member may approach. */
const PLAN_RULES = ['ReligionMismatch', 'CasteMismatch', 'GroupNotAllowed'];

/**
 * The text of the 403 that `send` throws when the sender has no active subscription, or has one
 * whose plan lacks `canSendInterest`.
 */
export const UPGRADE_TO_SEND =
  "Your current plan doesn't include sending interests. Please upgrade your plan to send interests.";

/**
 * A member as an interest shows them to `@viewer`, read with the interest: the photo as the member
 * shares it, the e-mail (a contact detail) only once the contact was unlocked.
 */
const PERSON_COLUMNS = `p.user_id, u.full_name, p.hide_first_name, ${photoSql('p')} AS photo_url, p.gender,
  p.city_id, p.city_other, p.date_of_birth, p.height_cm, p.job_type,
  CASE WHEN p.user_id = @viewer
         OR EXISTS (SELECT 1 FROM contact_reveals r WHERE r.viewer_id = @viewer AND r.target_id = p.user_id)
       THEN u.email END AS email`;

/**
 * The columns of `PERSON_COLUMNS`. In the lists they come through LEFT JOINs, so an interest whose
 * other member has no profile row arrives with `user_id` null and the remaining person columns
 * null too, whatever their types here say. `personJson` therefore tests `user_id` before it reads
 * anything else.
 */
interface PersonRow {
  user_id: string | null;
  full_name: string;
  hide_first_name: number;
  photo_url: string | null;
  gender: number;
  city_id: string | null;
  city_other: string | null;
  date_of_birth: string | null;
  height_cm: number;
  job_type: number;
  email: string | null;
}

/** A list of interests of `@viewer`, each with the other member (`other`: the column naming them). */
const listSql = (mine: string, other: string) =>
  `SELECT i.*, ${PERSON_COLUMNS} FROM interests i
     LEFT JOIN profiles p ON p.user_id = i.${other} LEFT JOIN users u ON u.id = p.user_id
    WHERE i.${mine} = @viewer AND ${notBlockedSql(`i.${other}`)} ORDER BY i.sent_at DESC, i.rowid DESC`;

/**
 * A row of the `interests` table. `status` starts at 0 on insert and is changed once, by the
 * `respond` statement, which also fills `responded_at` and `receiver_grants`. Until then
 * `responded_at` is null and `receiver_grants` is 0.
 */
interface InterestRow {
  id: string;
  sender_id: string;
  receiver_id: string;
  status: number;
  message: string | null;
  sent_at: string;
  responded_at: string | null;
  sender_grants: number;
  receiver_grants: number;
}

/**
 * Prepares the statements once per call and returns functions that share them. `send` and
 * `respond` return the stored row rather than JSON, so a route can first take ids from it for the
 * notification and then shape it with `json` for the member who asked.
 */
export function interestService(ctx: ServiceContext) {
  const { db } = ctx;
  const discovery = discoveryService(ctx);
  // `between` looks at the pair in both directions but only at statuses 0 and 1, so declined
  // interests are left to `lastDeclined`, which looks in one direction. The `respond` update
  // repeats `status = 0` in its WHERE, so an interest that already has an answer is never
  // overwritten by it.
  const q = {
    get: db.prepare('SELECT * FROM interests WHERE id = ?'),
    between: db.prepare(
      `SELECT * FROM interests WHERE ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a))
         AND status IN (0, 1)`,
    ),
    insert: db.prepare(
      `INSERT INTO interests (id, sender_id, receiver_id, status, message, sent_at, sender_grants, receiver_grants)
       VALUES (@id, @sender, @receiver, 0, @message, @at, @grants, 0)`,
    ),
    respond: db.prepare(
      'UPDATE interests SET status = @status, responded_at = @at, receiver_grants = @grants WHERE id = @id AND status = 0',
    ),
    sent: wideRows<InterestRow & PersonRow>(db.prepare(listSql('sender_id', 'receiver_id'))),
    received: wideRows<InterestRow & PersonRow>(db.prepare(listSql('receiver_id', 'sender_id'))),
    person: wideRows<PersonRow>(
      db.prepare(
        `SELECT ${PERSON_COLUMNS} FROM profiles p JOIN users u ON u.id = p.user_id WHERE p.user_id = @member`,
      ),
    ),
    receivedCount: db.prepare('SELECT COUNT(*) AS n FROM interests WHERE receiver_id = ?'),
    lastDeclined: db.prepare(
      `SELECT responded_at FROM interests WHERE sender_id = ? AND receiver_id = ? AND status = 2
        ORDER BY responded_at DESC LIMIT 1`,
    ),
  };
  // Read once when the service is built, so every `send` of this service uses the same number of
  // days.
  const cooldownDays = ctx.config.writes.interestCooldownDays;

  // Shapes one person for `viewerId`, or gives null when there is no profile to show. The city is
  // the lookup's name for `city_id`, else the text the member typed, and an empty text becomes
  // null. The age is worked out at the time of the call, not stored.
  function personJson(viewerId: string, row: PersonRow | undefined) {
    if (!row || row.user_id === null) return null;
    return {
      userId: row.user_id,
      fullName: nameFor(viewerId, row.user_id, row.full_name, row.hide_first_name),
      photoUrl: row.photo_url,
      gender: row.gender,
      cityName: LOOKUPS.name(row.city_id) ?? (row.city_other || null),
      age: ageOn(row.date_of_birth, ctx.now()),
      heightCm: row.height_cm,
      jobType: row.job_type,
      email: row.email,
    };
  }

  /** The other member (or oneself) as an interest shows them to `viewerId`. */
  const person = (userId: string, viewerId: string) =>
    personJson(viewerId, q.person.get({ member: userId, viewer: viewerId }));

  // Puts the two sides, already shaped by `personJson`, around the interest's own fields. The
  // flags spread in at the end come from `sender_grants`; `receiver_grants` is not part of this
  // JSON.
  function interestJson(row: InterestRow, sender: unknown, receiver: unknown) {
    return {
      id: row.id,
      sender,
      receiver,
      status: row.status,
      message: row.message,
      sentAt: row.sent_at,
      respondedAt: row.responded_at,
      ...grantFlags(row.sender_grants),
    };
  }

  // Runs one person query for each side, which suits the single interest a write returns. `list`
  // gets the other member from its join instead, so the number of queries does not grow with the
  // list.
  function json(row: InterestRow, viewerId: string) {
    return interestJson(row, person(row.sender_id, viewerId), person(row.receiver_id, viewerId));
  }

  /** The viewer's interests, sent or received: one query for the list, the viewer read once. */
  function list(viewerId: string, sent: boolean) {
    // Both statements take the same `viewer` parameter; they differ in which column must be the
    // viewer and which one names the other member.
    const rows = (sent ? q.sent : q.received).all({ viewer: viewerId });
    // An empty list needs no viewer, so the person query is skipped.
    if (rows.length === 0) return [];
    const me = person(viewerId, viewerId);
    return rows.map((r) => {
      // The joined row holds the interest's columns and the other member's columns side by side,
      // so the same `r` serves as a `PersonRow` here and as an `InterestRow` below.
      const other = personJson(viewerId, r);
      return sent ? interestJson(r, me, other) : interestJson(r, other, me);
    });
  }

  // Checks and insert run in one transaction, so the answer about the pair and the new row belong
  // together. The order of the checks decides which refusal the sender sees when several apply:
  // for example, a sender without a fitting plan gets the upgrade text even if an interest between
  // the two already exists.
  const send = db.transaction(
    (senderId: string, receiverId: string, message: string | null, grants: number) => {
      if (receiverId === senderId) throw badRequest('You cannot send an interest to yourself.');
      if (blockedBetween(db, senderId, receiverId)) throw notFound('Profile not found.');
      const receiver = discovery.member(receiverId);
      if (!receiver || !isListed(receiver)) throw notFound('Member not found.');
      const sub = activeSubscription(db, senderId, ctx.now());
      if (!sub || !sub.canSendInterest) throw new HttpError(403, UPGRADE_TO_SEND);
      // Any row found here ends the send, since each path through the loop body throws; the loop
      // only passes when the pair has nothing pending or accepted. The row is used to choose the
      // message.
      for (const other of q.between.all({ a: senderId, b: receiverId }) as InterestRow[]) {
        if (other.status === INTEREST.Accepted) {
          throw conflict('You are already connected with this member. You can chat with them now.');
        }
        // Left here is a pending interest, and its direction picks the text. If A has asked B and
        // B now sends to A, `other.sender_id` is A and not the sender B, so B is told to accept
        // the one already received.
        if (other.sender_id === senderId) {
          throw conflict('You have already sent an interest to this member. Please wait for their reply.');
        }
        throw conflict(
          'This member has already sent you an interest. You can accept it from your interests.',
        );
      }
      // Whom the plan does not let the sender open, an interest does not reach either.
      const access = discovery.viewAccess(senderId, receiver);
      // Only the three refusals in `PLAN_RULES` stop an interest. When `viewAccess` refuses for
      // another reason, the send goes on.
      if (!access.canView && PLAN_RULES.includes(access.reason)) {
        throw new HttpError(403, VIEW_REFUSALS[access.reason]);
      }
      // The latest decline in this direction only. If B declined A, A has to wait, but B may send
      // to A at once.
      const declined = q.lastDeclined.get(senderId, receiverId) as { responded_at: string } | undefined;
      if (declined) {
        const again = Date.parse(declined.responded_at) + cooldownDays * DAY_MS;
        // Rounded up, so a part of a day still counts as a day to wait. With a cooldown of 30 days
        // and a decline 29.5 days ago, half a day is left and the text says 1 day; at exactly 30
        // days the result is 0 and the interest goes through.
        const days = Math.ceil((again - ctx.now().getTime()) / DAY_MS);
        if (days > 0) {
          throw conflict(
            `This member declined your interest. You can send another in ${days} day${days === 1 ? '' : 's'}.`,
          );
        }
      }
      const id = randomUUID();
      q.insert.run({
        id,
        sender: senderId,
        receiver: receiverId,
        message,
        at: ctx.now().toISOString(),
        grants,
      });
      // Read back so that the caller gets the complete row, including the status and the null
      // `responded_at` that the parameters above do not carry.
      return q.get.get(id) as InterestRow;
    },
  );

  // Accepts or declines, for both routes. The row is loaded and checked and then updated in one
  // transaction, and the updated row is returned.
  const respond = db.transaction((userId: string, id: string, accept: boolean, grants: number) => {
    const row = q.get.get(id) as InterestRow | undefined;
    // An unknown id and an interest between two other members give the same 404, so the reply does
    // not tell an outsider that the interest exists.
    if (!row || (row.sender_id !== userId && row.receiver_id !== userId))
      throw notFound('Interest not found.');
    // Past the check above the user is one of the two, so whoever fails here is the sender, who
    // cannot answer their own interest.
    if (row.receiver_id !== userId) {
      throw new HttpError(
        403,
        `Only the member who received this interest can ${accept ? 'accept' : 'decline'} it.`,
      );
    }
    if (row.status !== INTEREST.Pending) {
      throw conflict(
        `This interest has already been ${row.status === INTEREST.Accepted ? 'accepted' : 'declined'}.`,
      );
    }
    // A decline stores 0 for the receiver's grants whatever was passed in, so only an accepted
    // interest can carry them.
    q.respond.run({
      id,
      status: accept ? INTEREST.Accepted : INTEREST.Declined,
      at: ctx.now().toISOString(),
      grants: accept ? grants : 0,
    });
    return q.get.get(id) as InterestRow;
  });

  return {
    json,
    send,
    respond,
    sent: (userId: string) => list(userId, true),
    received: (userId: string) => list(userId, false),
    receivedCount: (userId: string) => (q.receivedCount.get(userId) as { n: number }).n,
  };
}

/** The reads of the interest lists, by name (see `ServiceModule.reads`). */
function interestReads(service: ReturnType<typeof interestService>) {
  // The same two functions serve the routes, through `ctx.readers.of`, and the module's `reads`.
  // Keeping them in one place keeps the names equal on both sides.
  return {
    sent: (userId: string) => service.sent(userId),
    received: (userId: string) => service.received(userId),
  };
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const service = interestService(ctx);
  const read = ctx.readers.of('interests', interestReads(service));
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;
  // Lets other modules ask for the number of received interests without importing this one. The
  // count covers every status, declined ones included.
  ctx.hooks.interestsReceived = service.receivedCount;

  app.post('/api/interests', async (request) => {
    const userId = me(request);
    const body = jsonBody(request);
    const receiverId = requiredText(body, 'receiverUserId', { maxLength: 100 });
    const written = optionalText(body, 'message', { maxLength: 500, multiline: true })?.trim();
    // A message that is missing, blank after trimming, or without a visible character is stored as
    // null, so readers have one case for "no message".
    const message = written && hasVisible(written) ? written : null;
    const grants = grantsFromBody(body, SEND_DEFAULT_GRANTS);
    // Comes after the body is read, so a malformed body is refused before the limit is consulted,
    // and before `send`, so attempts that `send` would refuse pass through the limit as well.
    limitWrite(ctx.auth, ctx.config.writes, 'interest', userId, request.ip);
    const sent = service.send(userId, receiverId, message, grants);
    // Runs after the transaction has returned, so a refused interest notifies nobody. The `?.`
    // lets the route work when no module has set the hook.
    ctx.hooks.notify?.({
      userId: receiverId,
      type: 'InterestReceived',
      fromUserId: userId,
      data: { interestId: sent.id },
    });
    return service.json(sent, userId);
  });

  app.post('/api/interests/:id/accept', async (request) => {
    const userId = me(request);
    // The switches the receiver leaves out of the body fall back to the accept defaults.
    const grants = grantsFromBody(jsonBody(request), ACCEPT_DEFAULT_GRANTS);
    const accepted = service.respond(userId, idOf(request), true, grants);
    ctx.hooks.notify?.({
      userId: accepted.sender_id,
      type: 'InterestAccepted',
      fromUserId: userId,
      data: { interestId: accepted.id },
    });
    return service.json(accepted, userId);
  });

  app.post('/api/interests/:id/deny', async (request) => {
    const userId = me(request);
    const declined = service.respond(userId, idOf(request), false, 0);
    // The notification goes to the one who sent the interest; the member who declined is named as
    // its origin.
    ctx.hooks.notify?.({
      userId: declined.sender_id,
      type: 'InterestDeclined',
      fromUserId: userId,
      data: { interestId: declined.id },
    });
    return service.json(declined, userId);
  });

  app.get('/api/interests/sent', async (request, reply) => answer(reply, read.sent(me(request))));
  app.get('/api/interests/received', async (request, reply) => answer(reply, read.received(me(request))));
}

/**
 * The partial unique index allows one pending interest per direction, while answered rows may pile
 * up, as a new try after a decline needs. It does not cover A to B beside B to A; the `between`
 * check in `send` does that.
 */
const migrations: Migration[] = [
  // Grants are bit sets (see GRANT): the sender's to the receiver, and the receiver's to the sender on accept.
  `CREATE TABLE interests (
     id TEXT PRIMARY KEY,
     sender_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     receiver_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     status INTEGER NOT NULL DEFAULT 0,
     message TEXT,
     sent_at TEXT NOT NULL,
     responded_at TEXT,
     sender_grants INTEGER NOT NULL DEFAULT 0,
     receiver_grants INTEGER NOT NULL DEFAULT 0
   );
   CREATE INDEX interests_pair ON interests(sender_id, receiver_id, status);
   CREATE INDEX interests_pair_back ON interests(receiver_id, sender_id, status);
   CREATE INDEX interests_sent_at ON interests(sender_id, sent_at);
   CREATE INDEX interests_received_at ON interests(receiver_id, sent_at);
   CREATE UNIQUE INDEX interests_one_pending ON interests(sender_id, receiver_id) WHERE status = 0;`,
];

/**
 * The null gives some demo interests no message.
 */
const NOTES = [
  'I liked your profile. Would love to know more about you.',
  'Our families are from the same town. Shall we talk?',
  'Hello! Your interests match mine.',
  null,
];

/**
 * Demo interests: a full set for the paid and trial demo accounts (received and sent, in every status,
 * partners of the same religion and caste first) and a sprinkling among the other admitted members.
 */
export function seedInterests(ctx: ServiceContext, population: SeedPopulation): void {
  // The demo accounts are filled before the random pairs, so a random pair can never take the
  // place of a planned one.
  const { rng, now, demo, members } = population;
  const admitted = members.filter((m) => m.state === 'active' || m.state === 'trial');
  const insert = ctx.db.prepare(
    `INSERT INTO interests (id, sender_id, receiver_id, status, message, sent_at, responded_at, sender_grants, receiver_grants)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pairs = new Set<string>();
  const add = (from: string, to: string, status: number, receiverGrants = ACCEPT_DEFAULT_GRANTS) => {
    // The smaller id goes first, so both directions share a key: from `b` to `a` and from `a` to
    // `b` both give `a|b`. A second interest for the same two, or one to oneself, is dropped
    // without an error.
    const key = from < to ? `${from}|${to}` : `${to}|${from}`;
    if (from === to || pairs.has(key)) return;
    pairs.add(key);
    // Sent at least 2 days ago and answered at most 36 hours later, so even the latest answer lies
    // 12 hours or more in the past.
    const sent = new Date(now.getTime() - rng.int(2, 60) * DAY_MS - rng.int(0, DAY_MS));
    const responded = new Date(sent.getTime() + rng.int(1, 36) * 3600_000);
    insert.run(
      rng.id(),
      from,
      to,
      status,
      rng.pick(NOTES),
      sent.toISOString(),
      status === INTEREST.Pending ? null : responded.toISOString(),
      SEND_DEFAULT_GRANTS,
      status === INTEREST.Accepted ? receiverGrants : 0,
    );
  };

  for (const key of ['paid', 'trial']) {
    const me = members.find((m) => m.userId === demo[key]);
    if (!me) continue;
    const alike = (m: SeededMember) => m.religionId === me.religionId && m.casteId === me.casteId;
    // `filter` makes a new array, so the sort leaves `admitted` in its order. For an `a` that is
    // not alike and a `b` that is, the comparison gives 1 - 0 = 1 and `b` moves ahead; equals keep
    // their order.
    const partners = admitted
      .filter((m) => m.gender !== me.gender && m.userId !== me.userId)
      .sort((a, b) => Number(alike(b)) - Number(alike(a)));
    const [p, ...rest] = partners;
    if (!p) continue;
    // The first partner accepted with the contact shared, so the demo can unlock a contact.
    add(me.userId, p.userId, INTEREST.Accepted, ACCEPT_DEFAULT_GRANTS | GRANT.Contact);
    // Each entry says who sends and how it ends, and entry `i` goes to partner `rest[i]`. With
    // fewer than nine partners left, the last entries are simply not used.
    const plan: [boolean, number][] = [
      [true, INTEREST.Accepted],
      [true, INTEREST.Pending],
      [true, INTEREST.Pending],
      [true, INTEREST.Declined],
      [false, INTEREST.Accepted],
      [false, INTEREST.Pending],
      [false, INTEREST.Pending],
      [false, INTEREST.Pending],
      [false, INTEREST.Declined],
    ];
    plan.forEach(([sentByMe, status], i) => {
      const other = rest[i];
      // The second shared contact is left for the demo to unlock.
      const grants = i === 0 ? ACCEPT_DEFAULT_GRANTS | GRANT.Contact : ACCEPT_DEFAULT_GRANTS;
      if (other)
        add(sentByMe ? me.userId : other.userId, sentByMe ? other.userId : me.userId, status, grants);
    });
  }

  if (admitted.length < 2) return;
  for (const m of admitted) {
    // About three in ten members draw a partner, but a draw of the same gender, which includes
    // drawing oneself, is skipped, so fewer end up sending one.
    if (!rng.chance(0.3)) continue;
    const other = rng.pick(admitted);
    if (other.gender === m.gender) continue;
    add(
      m.userId,
      other.userId,
      rng.weighted([
        [INTEREST.Pending, 5],
        [INTEREST.Accepted, 3],
        [INTEREST.Declined, 2],
      ]),
    );
  }
}

export const interestsModule: ServiceModule = {
  name: 'interests',
  migrations,
  register,
  // Builds a service of its own from the context it is given, so the statements are prepared on
  // that context's database connection.
  reads: (ctx) => {
    const service = interestService(ctx);
    // A reader thread has no routes: the hook the profile's stats read is set here.
    ctx.hooks.interestsReceived = service.receivedCount;
    return interestReads(service);
  },
  seed: seedInterests,
};
