// Interests: one member asks to connect with another, who accepts (choosing what the sender may see)
// or declines. An accepted interest opens chat between the two.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { ServiceContext, ServiceModule } from '../moduleTypes';
import type { Migration } from '../db';
import type { SeedPopulation, SeededMember } from '../seed';
import { badRequest, conflict, HttpError, jsonBody, notFound, optionalText, requiredText } from '../http';
import { activeSubscription } from './billing';
import { discoveryService, GRANT, grantFlags, grantsFromBody, INTEREST, isListed } from './discovery';
import { ageOn } from './profile';
import { LOOKUPS } from './lookups';

/** What the app sends with every interest. */
export const SEND_DEFAULT_GRANTS = GRANT.About | GRANT.PersonalInfo | GRANT.Hobbies;
/** The accept sheet's switches as they start. */
export const ACCEPT_DEFAULT_GRANTS = GRANT.About | GRANT.Photos | GRANT.PersonalInfo | GRANT.Hobbies;

export const UPGRADE_TO_SEND =
  "Your current plan doesn't include sending interests. Please upgrade your plan to send interests.";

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

export function interestService(ctx: ServiceContext) {
  const { db } = ctx;
  const discovery = discoveryService(ctx);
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
    sent: db.prepare('SELECT * FROM interests WHERE sender_id = ? ORDER BY sent_at DESC, rowid DESC'),
    received: db.prepare('SELECT * FROM interests WHERE receiver_id = ? ORDER BY sent_at DESC, rowid DESC'),
    receivedCount: db.prepare('SELECT COUNT(*) AS n FROM interests WHERE receiver_id = ?'),
  };

  /** The other member (or oneself) as an interest list shows it to `viewerId`. */
  function person(userId: string, viewerId: string) {
    const row = discovery.member(userId);
    if (!row) return null;
    const rel = discovery.relation(viewerId, row);
    return {
      userId: row.user_id,
      fullName: row.full_name,
      photoUrl: rel.grants & GRANT.Photos ? row.primary_photo_url : null,
      gender: row.gender,
      cityName: LOOKUPS.name(row.city_id as string | null) ?? ((row.city_other as string | null) || null),
      age: ageOn(row.date_of_birth as string | null, ctx.now()),
      heightCm: row.height_cm,
      jobType: row.job_type,
      // The e-mail is a contact detail: it goes only where the contact was unlocked.
      email: rel.revealed ? row.email : null,
    };
  }

  function json(row: InterestRow, viewerId: string) {
    return {
      id: row.id,
      sender: person(row.sender_id, viewerId),
      receiver: person(row.receiver_id, viewerId),
      status: row.status,
      message: row.message,
      sentAt: row.sent_at,
      respondedAt: row.responded_at,
      ...grantFlags(row.sender_grants),
    };
  }

  const send = db.transaction(
    (senderId: string, receiverId: string, message: string | null, grants: number) => {
      if (receiverId === senderId) throw badRequest('You cannot send an interest to yourself.');
      const receiver = discovery.member(receiverId);
      if (!receiver || !isListed(receiver)) throw notFound('Member not found.');
      const sub = activeSubscription(db, senderId, ctx.now());
      if (!sub || !sub.canSendInterest) throw new HttpError(403, UPGRADE_TO_SEND);
      for (const other of q.between.all({ a: senderId, b: receiverId }) as InterestRow[]) {
        if (other.status === INTEREST.Accepted) {
          throw conflict('You are already connected with this member. You can chat with them now.');
        }
        if (other.sender_id === senderId) {
          throw conflict('You have already sent an interest to this member. Please wait for their reply.');
        }
        throw conflict(
          'This member has already sent you an interest. You can accept it from your interests.',
        );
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
      return q.get.get(id) as InterestRow;
    },
  );

  const respond = db.transaction((userId: string, id: string, accept: boolean, grants: number) => {
    const row = q.get.get(id) as InterestRow | undefined;
    if (!row || (row.sender_id !== userId && row.receiver_id !== userId))
      throw notFound('Interest not found.');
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
    sent: (userId: string) => (q.sent.all(userId) as InterestRow[]).map((r) => json(r, userId)),
    received: (userId: string) => (q.received.all(userId) as InterestRow[]).map((r) => json(r, userId)),
    receivedCount: (userId: string) => (q.receivedCount.get(userId) as { n: number }).n,
  };
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const service = interestService(ctx);
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;
  ctx.hooks.interestsReceived = service.receivedCount;

  app.post('/api/interests', async (request) => {
    const userId = me(request);
    const body = jsonBody(request);
    const receiverId = requiredText(body, 'receiverUserId', { maxLength: 100 });
    const message = optionalText(body, 'message', { maxLength: 500 })?.trim() || null;
    const grants = grantsFromBody(body, SEND_DEFAULT_GRANTS);
    return service.json(service.send(userId, receiverId, message, grants), userId);
  });

  app.post('/api/interests/:id/accept', async (request) => {
    const userId = me(request);
    const grants = grantsFromBody(jsonBody(request), ACCEPT_DEFAULT_GRANTS);
    return service.json(service.respond(userId, idOf(request), true, grants), userId);
  });

  app.post('/api/interests/:id/deny', async (request) => {
    const userId = me(request);
    return service.json(service.respond(userId, idOf(request), false, 0), userId);
  });

  app.get('/api/interests/sent', async (request) => service.sent(me(request)));
  app.get('/api/interests/received', async (request) => service.received(me(request)));
}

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

const DAY_MS = 24 * 3600 * 1000;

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
  const { rng, now, demo, members } = population;
  const admitted = members.filter((m) => m.state === 'active' || m.state === 'trial');
  const insert = ctx.db.prepare(
    `INSERT INTO interests (id, sender_id, receiver_id, status, message, sent_at, responded_at, sender_grants, receiver_grants)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const pairs = new Set<string>();
  const add = (from: string, to: string, status: number, receiverGrants = ACCEPT_DEFAULT_GRANTS) => {
    const key = from < to ? `${from}|${to}` : `${to}|${from}`;
    if (from === to || pairs.has(key)) return;
    pairs.add(key);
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
    const partners = admitted
      .filter((m) => m.gender !== me.gender && m.userId !== me.userId)
      .sort((a, b) => Number(alike(b)) - Number(alike(a)));
    const [p, ...rest] = partners;
    if (!p) continue;
    // The first partner accepted with the contact shared, so the demo can unlock a contact.
    add(me.userId, p.userId, INTEREST.Accepted, ACCEPT_DEFAULT_GRANTS | GRANT.Contact);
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
  seed: seedInterests,
};
