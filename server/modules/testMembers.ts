// Fixtures for the discovery, interest and chat tests: listed members made straight in the database
// (no password hashing, so a test can make dozens), each with a live session and, if asked, a plan.
import type { Db } from '../db';
import type { ServiceModule } from '../moduleTypes';
import { startTestServer, type TestServer } from '../testing';
import { giveSubscription, STATUS } from './billing';
import { createChatModule } from './chat';
import { GRANT, INTEREST } from './discovery';
import { MODULES } from './index';
import { insertMember } from './accounts';
import type { Config } from '../config';
import type { HubOptions } from '../hubProtocol';

export interface Person {
  id: string;
  token: string;
  name: string;
}

/**
 * All fields are optional. insertListedMember reads them all except plan and planDaysAgo, which
 * only the member helper in startWorld uses.
 */
export interface MemberTraits {
  name?: string;
  gender?: 0 | 1;
  dob?: string;
  religion?: string;
  caste?: string;
  plan?: string | null;
  /** Days since the plan started (default 10). */
  planDaysAgo?: number;
  verified?: boolean;
  photoVisibility?: 'All members' | 'Accepted interests only';
  /**
   * Values by column of profiles, spread last over the defaults, so they win over the other traits
   * too. Nothing is derived from them: a gender given here leaves looking_for as the gender trait
   * set it.
   */
  profile?: Record<string, string | number | null>;
}

/**
 * Shared by members and interests across all worlds of this module instance, so numbers are unique
 * but not consecutive per kind: a member, an interest and a member take 1, int-2 and 3.
 */
let counter = 0;

export const HINDU = 'rel-hindu';
export const MARATHA = 'cst-hindu-maratha';
export const BRAHMIN = 'cst-hindu-brahmin';
export const MUSLIM = 'rel-muslim';
export const SUNNI = 'cst-muslim-sunni';

/**
 * Builds a new list in the same order with only the chat module swapped for one using the given
 * hub options; MODULES itself is left unchanged.
 */
export function modulesWithHub(hub: Partial<HubOptions>): ServiceModule[] {
  return MODULES.map((m) => (m.name === 'chat' ? createChatModule({ hub }) : m));
}

/**
 * A member with a finished, verified profile (as `traits` leave it) made straight in `db`, without a
 * plan or a session: for tests that need members in a database of their own.
 */
export function insertListedMember(
  db: Db,
  now: Date,
  traits: MemberTraits = {},
): { id: string; name: string } {
  counter++;
  const name = traits.name ?? `Asha Member${counter}`;
  // The counter keeps email and phone distinct between members: number 1 gets the phone
  // 9810000001, ten digits in all.
  const id = insertMember(
    db,
    {
      email: `m${counter}.${Date.now()}@example.com`,
      fullName: name,
      phone: `98${String(10000000 + counter).slice(-8)}`,
      passwordHash: null,
      planType: 1,
    },
    now,
  );
  // The default caste follows this value: HINDU gets MARATHA, and any other religion gets SUNNI
  // unless the test names a caste.
  const religion = traits.religion ?? HINDU;
  const fields: Record<string, string | number | null> = {
    gender: traits.gender ?? 1,
    looking_for: (traits.gender ?? 1) === 1 ? 1 : 0,
    date_of_birth: traits.dob ?? '1996-05-20',
    marital_status_id: 'ms-never-married',
    mother_tongue_id: 'mt-marathi',
    state_id: 'st-mh',
    district_id: 'di-mh-pune',
    tehsil_id: 'te-mh-pune-pune-city',
    city_id: 'ci-mh-pune-city-pune',
    religion_id: religion,
    caste_id: traits.caste ?? (religion === HINDU ? MARATHA : SUNNI),
    blood_group_id: 'bg-b-plus',
    diet_id: 'diet-vegetarian',
    height_cm: 165,
    weight_kg: 58,
    degree_id: 'deg-b-e-b-tech',
    occupation_id: 'occ-software-engineer',
    company_name: 'Infosys',
    bio: 'Loves hiking.',
    father_name: 'Ramesh',
    mother_name: 'Sunita',
    mother_mobile_number: '9822000001',
    address: '12 FC Road, Pune',
    time_of_birth: '06:30 AM',
    whats_app: '9822000002',
    primary_photo_url: `/uploads/${counter}.png`,
    is_horoscope_step_completed: 1,
    is_experience_step_completed: 1,
    is_family_step_completed: 1,
    is_verified: traits.verified === false ? 0 : 1,
    photo_visibility: traits.photoVisibility ?? 'All members',
    ...traits.profile,
  };
  const columns = Object.keys(fields);
  db.prepare(`UPDATE profiles SET ${columns.map((c) => `${c} = @${c}`).join(', ')} WHERE user_id = @id`).run({
    ...fields,
    id,
  });
  // The url comes from fields, so an override in traits.profile reaches both tables.
  db.prepare(
    "INSERT INTO profile_photos (id, user_id, url, is_primary, display_order, created_at) VALUES (?, ?, ?, 1, 0, '2026-01-01')",
  ).run(`ph-${id}`, id, fields.primary_photo_url);
  db.prepare('INSERT INTO profile_hobbies (user_id, hobby_id, position) VALUES (?, ?, 0)').run(
    id,
    'hb-reading',
  );
  return { id, name };
}

export async function startWorld(
  opts: {
    hub?: Partial<HubOptions>;
    config?: Partial<Config>;
    /** Without the notifications: a test of the chat's own frames sees only those. */
    notices?: boolean;
  } = {},
) {
  // Tokens outlive the clock moves of a test.
  const config = { accessTokenTtlSeconds: 30 * 24 * 3600, ...opts.config };
  // Only an explicit false drops the notifications module; leaving notices out keeps it.
  const modules = (opts.hub ? modulesWithHub(opts.hub) : MODULES).filter(
    (m) => opts.notices !== false || m.name !== 'notifications',
  );
  const server: TestServer = await startTestServer({ config, modules });
  const { db } = server.app.ctx;
  // Asks the server's clock on each call, so rows made after a test moves it carry the moved time.
  const now = () => server.app.ctx.now();

  function member(traits: MemberTraits = {}): Person {
    const { id, name } = insertListedMember(db, now(), traits);
    // Leaving plan out gives Platinum, while null gives no subscription at all.
    const plan = traits.plan === undefined ? 'Platinum' : traits.plan;
    if (plan) giveSubscription(db, id, plan, STATUS.Active, now(), { daysAgo: traits.planDaysAgo ?? 10 });
    return { id, token: server.app.ctx.auth.startSession(id).accessToken, name };
  }

  /** An interest made directly, for tests about what it unlocks. */
  function interest(
    from: Person,
    to: Person,
    status: number = INTEREST.Accepted,
    grants: { sender?: number; receiver?: number } = {},
  ): string {
    const id = `int-${++counter}`;
    // The row goes in without a request. Since | binds tighter than ??, a given sender value
    // replaces the three default flags as a whole, so 0 grants nothing.
    db.prepare(
      `INSERT INTO interests (id, sender_id, receiver_id, status, sent_at, sender_grants, receiver_grants)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      from.id,
      to.id,
      status,
      now().toISOString(),
      grants.sender ?? GRANT.About | GRANT.PersonalInfo | GRANT.Hobbies,
      grants.receiver ?? 0,
    );
    return id;
  }

  const as = (p: Person) => ({
    get: (route: string) => server.call('GET', route, { token: p.token }),
    post: (route: string, body?: unknown) => server.call('POST', route, { token: p.token, body }),
    put: (route: string, body?: unknown) => server.call('PUT', route, { token: p.token, body }),
    del: (route: string) => server.call('DELETE', route, { token: p.token }),
  });

  return { server, db, member, interest, as, close: () => server.close() };
}

export type World = Awaited<ReturnType<typeof startWorld>>;
