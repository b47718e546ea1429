// Finding and looking at other members: search, a profile as this viewer may see it, the view-access
// check with the plan's allowances, contact reveals, the shortlist, recently viewed and unlocked contacts.
//
// The rules of who sees what live here (interests and chat use them too); the tables they read belong to
// profile (profiles, profile_views, shortlists), billing (subscriptions, plans) and interests (interests).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { SeedPopulation, ServiceContext, ServiceModule } from '../moduleTypes';
import { prepared, wideRows, type Db, type Migration } from '../db';
import { hubFor } from '../hub';
import { answer, factsOf, WithFacts } from '../readers';
import { badRequest, HttpError, notFound, queryInteger, type JsonBody } from '../http';
import { activeSubscription, recordProfileView, type ActiveSubscription } from './billing';
import { LOOKUPS } from './lookups';
import { ageOn, ageOnDay, indianDate, type ProfileRow } from './profile';
import { needsHoroscope, sectionsCompleteSql } from './profileSections';

// ---- grants ------------------------------------------------------------------------------------

/** The parts of a profile one member may let another see, as bits of one integer. */
export const GRANT = {
  About: 1,
  Photos: 2,
  Contact: 4,
  PersonalInfo: 8,
  Hobbies: 16,
  SocialMedia: 32,
} as const;

/** The flag keys in the order the app sends them. */
export const GRANT_KEYS: readonly [string, number][] = [
  ['canViewAbout', GRANT.About],
  ['canViewPhotos', GRANT.Photos],
  ['canViewContact', GRANT.Contact],
  ['canViewPersonalInfo', GRANT.PersonalInfo],
  ['canViewHobbies', GRANT.Hobbies],
  ['canViewSocialMedia', GRANT.SocialMedia],
];

export const ALL_GRANTS = Object.values(GRANT).reduce((a, b) => a | b, 0);

/** The six flags of a body; an absent flag takes its bit from `defaults`. */
export function grantsFromBody(body: JsonBody, defaults: number): number {
  let mask = 0;
  for (const [key, bit] of GRANT_KEYS) {
    const v = body[key];
    if (v === undefined || v === null) mask |= defaults & bit;
    else if (typeof v !== 'boolean') throw badRequest(`${key} must be true or false.`);
    else if (v) mask |= bit;
  }
  return mask;
}

export function grantFlags(mask: number): Record<string, boolean> {
  return Object.fromEntries(GRANT_KEYS.map(([key, bit]) => [key, (mask & bit) !== 0]));
}

/** Interest statuses. */
export const INTEREST = { Pending: 0, Accepted: 1, Declined: 2 } as const;

const ALL_MEMBERS = 'All members';

/**
 * SQL true when the member in `${alias}` lets the viewer `@viewer` see the parts in `bit` through an
 * interest: the member sent the viewer one (pending or accepted), or accepted the viewer's.
 */
const grantedSql = (alias: string, bit: number) => `(
  EXISTS (SELECT 1 FROM interests gi WHERE gi.sender_id = ${alias}.user_id AND gi.receiver_id = @viewer
           AND gi.status IN (0, 1) AND (gi.sender_grants & ${bit}) <> 0)
  OR EXISTS (SELECT 1 FROM interests gi WHERE gi.sender_id = @viewer AND gi.receiver_id = ${alias}.user_id
           AND gi.status = 1 AND (gi.receiver_grants & ${bit}) <> 0))`;

/** The primary photo of `${alias}` when the viewer may see the member's photos (or it is their own), else null. */
export const photoSql = (alias: string) =>
  `CASE WHEN ${alias}.photo_visibility = '${ALL_MEMBERS}' OR ${alias}.user_id = @viewer OR ${grantedSql(alias, GRANT.Photos)}
        THEN ${alias}.primary_photo_url END`;

/**
 * The name other members receive: a member who hides the first name sends "*****" in its place (the
 * app's masking leaves that as it is). One's own name stays whole.
 */
export function nameFor(viewerId: string, userId: string, fullName: string, hideFirstName: unknown): string {
  if (hideFirstName !== 1 || userId === viewerId) return fullName;
  const words = fullName
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  return words.length === 0 ? '' : ['*****', ...words.slice(1)].join(' ');
}

/** What a member shows to somebody with no interest between them. */
export function strangerGrants(row: { photo_visibility: unknown; hide_profile_details: unknown }): number {
  let mask = row.hide_profile_details ? 0 : GRANT.About | GRANT.Hobbies;
  if (row.photo_visibility === ALL_MEMBERS) mask |= GRANT.Photos;
  return mask;
}

export interface Relation {
  /** What the member lets the viewer see, defaults and interest grants together. */
  grants: number;
  /**
   * The member has reached out to the viewer: sent the viewer an interest (pending or accepted) or
   * accepted the viewer's. An interest the viewer sent alone does not count, or sending one would
   * open any profile the plan does not.
   */
  connected: boolean;
  /** An accepted interest between the two, either way. */
  accepted: boolean;
  /** The viewer has unlocked the member's contact before. */
  revealed: boolean;
  /**
   * Where an interest between the two stands for the viewer: "None", "Sent" (the viewer's, pending),
   * "Received" (the member's, pending, with its id to accept) or "Accepted".
   */
  interest: { status: InterestState; id: string | null };
}

export type InterestState = 'None' | 'Sent' | 'Received' | 'Accepted';

export function relationQueries(db: Db) {
  const interests = db.prepare(
    `SELECT id, sender_id, status, sender_grants, receiver_grants FROM interests
      WHERE ((sender_id = @member AND receiver_id = @viewer) OR (sender_id = @viewer AND receiver_id = @member))
        AND status IN (0, 1)`,
  );
  const revealed = db.prepare('SELECT 1 FROM contact_reveals WHERE viewer_id = ? AND target_id = ?');
  return (viewerId: string, member: ProfileRow): Relation => {
    if (viewerId === member.user_id) {
      const interest = { status: 'None' as const, id: null };
      return { grants: ALL_GRANTS, connected: true, accepted: true, revealed: true, interest };
    }
    let grants = strangerGrants(member);
    let connected = false;
    let accepted = false;
    let interest: Relation['interest'] = { status: 'None', id: null };
    const rows = interests.all({ member: member.user_id, viewer: viewerId }) as {
      id: string;
      sender_id: string;
      status: number;
      sender_grants: number;
      receiver_grants: number;
    }[];
    for (const r of rows) {
      const received = r.sender_id === member.user_id;
      // In touch: the member reached out to the viewer, or the two accepted each other.
      if (r.status === INTEREST.Accepted || received) connected = true;
      if (r.status === INTEREST.Accepted) {
        accepted = true;
        interest = { status: 'Accepted', id: r.id };
      } else if (!accepted) {
        interest = received ? { status: 'Received', id: r.id } : { status: 'Sent', id: r.id };
      }
      if (received) grants |= r.sender_grants;
      else if (r.status === INTEREST.Accepted) grants |= r.receiver_grants;
    }
    return { grants, connected, accepted, revealed: !!revealed.get(viewerId, member.user_id), interest };
  };
}

// ---- members -----------------------------------------------------------------------------------

const MEMBER_SQL = `SELECT p.*, u.full_name, u.email, u.phone, u.plan_type, u.last_seen_at
  FROM profiles p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?`;

export type MemberRow = ProfileRow & { last_seen_at: string | null };

/** What related profiles need of the profile they are related to: a narrow read of the member. */
const RELATED_TARGET_SQL = `SELECT user_id, is_listed, profile_number, gender, religion_id, caste_id, city_id,
  date_of_birth FROM profiles WHERE user_id = ?`;

type RelatedTarget = Pick<
  MemberRow,
  'user_id' | 'profile_number' | 'gender' | 'religion_id' | 'caste_id' | 'city_id' | 'date_of_birth'
>;

/** A member other members may find and open (see `LISTED_CONDITION`). */
export const isListed = (row: Record<string, unknown>) => row.is_listed === 1;

/**
 * SQL true when neither `@viewer` nor the member named by `column` has blocked the other: a block
 * hides each from the other in every list.
 */
export const notBlockedSql = (column: string) =>
  `NOT EXISTS (SELECT 1 FROM blocks bl WHERE (bl.user_id = @viewer AND bl.blocked_id = ${column})
     OR (bl.user_id = ${column} AND bl.blocked_id = @viewer))`;

/** Whether either member has blocked the other. */
export function blockedBetween(db: Db, a: string, b: string): boolean {
  return !!prepared(
    db,
    `SELECT 1 FROM blocks WHERE (user_id = @a AND blocked_id = @b) OR (user_id = @b AND blocked_id = @a) LIMIT 1`,
  ).get({ a, b });
}

/**
 * The listing rule: verified, not rejected, every section of the profile finished, with a date of birth.
 * Kept as a generated column of `profiles` so that every list and search reads it from an index.
 */
const OTHER_COUNTS_CONDITION = [
  'is_verified = 1',
  'is_rejected = 0',
  sectionsCompleteSql(['date_of_birth']),
].join(' AND ');

/** …and neither hidden by the member nor suspended by the team. */
const LISTED_CONDITION = [OTHER_COUNTS_CONDITION, 'is_hidden = 0', 'is_suspended = 0'].join(' AND ');

// The rule as the listing column was first built, kept as its migration ran (a choice answered with
// "Other" did not count yet).
const FIRST_LISTED_CONDITION = [
  'is_verified = 1',
  'is_rejected = 0',
  'height_cm > 0',
  ...[
    'date_of_birth',
    'primary_photo_url',
    'weight_kg',
    'state_id',
    'city_id',
    'mother_tongue_id',
    'marital_status_id',
    'religion_id',
    'caste_id',
    'blood_group_id',
    'degree_id',
  ].map((c) => `${c} IS NOT NULL`),
  "(religion_id <> 'rel-hindu' OR is_horoscope_step_completed = 1)",
  'is_experience_step_completed = 1',
  'is_family_step_completed = 1',
].join(' AND ');

const nameOf = (id: unknown, other: unknown): string | null =>
  LOOKUPS.name(id as string | null) ?? ((other as string | null) || null);

const JOB_TYPES = ['Not Working', 'Employee', 'Business', 'Government'];
const MANGLIK = ['No', 'Yes', 'Anshik (Partial)'];

/** Plan groups: the trial group sees only itself; a higher group sees itself and every lower one. */
export const TRIAL_GROUP = 1;
export function groupMaySee(viewerGroup: number, memberGroup: number): boolean {
  return viewerGroup <= TRIAL_GROUP ? memberGroup === viewerGroup : memberGroup <= viewerGroup;
}

// ---- view access -------------------------------------------------------------------------------

/** What a plan's restrictions read of a member: the religion, the caste and the plan group. */
interface Restricted {
  religion_id: unknown;
  caste_id: unknown;
  group: number;
}

/**
 * Why the viewer's plan keeps a member closed to them ("ReligionMismatch", "CasteMismatch",
 * "GroupNotAllowed"), or null. Members in touch through an interest are never kept apart.
 * `viewer` undefined: a viewer without a profile, whom every restriction of the plan holds.
 */
export function planRefusal(
  sub: ActiveSubscription,
  viewer: { religion_id: unknown; caste_id: unknown } | undefined,
  member: Restricted,
  connected: boolean,
): string | null {
  if (viewer && connected) return null;
  if (sub.sameReligionOnly && viewer?.religion_id !== member.religion_id) return 'ReligionMismatch';
  if (sub.sameCasteOnly && viewer?.caste_id !== member.caste_id) return 'CasteMismatch';
  if (!groupMaySee(sub.planGroup, member.group)) return 'GroupNotAllowed';
  return null;
}

export const VIEW_REFUSALS: Record<string, string> = {
  NoActivePlan: 'You need an active plan to view profiles. Choose a plan to continue.',
  ReligionMismatch: 'You can only view profiles matching your own religion.',
  CasteMismatch: 'You can only view profiles matching your own caste.',
  GroupNotAllowed:
    'You can only view members included in your current plan group. Upgrade your plan to view this profile.',
  LimitReached:
    'You have used all profile views included in your current plan. Upgrade or renew your plan to view more profiles.',
};

export interface ViewAccess {
  canView: boolean;
  reason: string;
  remainingViews: number | null;
  subscription: ActiveSubscription | null;
  /** Already counted against the running plan, so opening it again costs nothing. */
  counted: boolean;
}

// ---- paging and query reading --------------------------------------------------------------------

type Query = Record<string, unknown>;

function queryText(query: Query, key: string, max = 100): string | null {
  const raw = Array.isArray(query[key]) ? (query[key] as unknown[])[0] : query[key];
  if (raw === undefined || raw === null) return null;
  if (typeof raw !== 'string') throw badRequest(`${key} must be a text.`);
  const text = raw.trim();
  if (text.length > max) throw badRequest(`${key} must be at most ${max} characters.`);
  return text === '' ? null : text;
}

function queryBool(query: Query, key: string): boolean | null {
  const text = queryText(query, key);
  if (text === null) return null;
  if (/^true$/i.test(text)) return true;
  if (/^false$/i.test(text)) return false;
  throw badRequest(`${key} must be true or false.`);
}

function queryOptionalInt(query: Query, key: string, min: number, max: number): number | null {
  return queryText(query, key) === null ? null : queryInteger(query, key, 0, { min, max });
}

export function paged<T>(items: T[], page: number, pageSize: number, totalCount: number) {
  return { items, page, pageSize, totalCount, totalPages: Math.ceil(totalCount / pageSize) };
}

const IDS_FILTERS: [string, string][] = [
  ['MaritalStatusId', 'marital_status_id'],
  ['ReligionId', 'religion_id'],
  ['CasteId', 'caste_id'],
  ['SubCasteId', 'sub_caste_id'],
  ['StateId', 'state_id'],
  ['DistrictId', 'district_id'],
  ['TehsilId', 'tehsil_id'],
  ['CityId', 'city_id'],
  ['DietId', 'diet_id'],
  ['DegreeId', 'degree_id'],
  ['OccupationId', 'occupation_id'],
];

// Each order runs along one listing index, in either direction.
const SORTS = [
  'p.created_at DESC, p.profile_number DESC',
  'p.date_of_birth DESC, p.profile_number DESC',
  'p.date_of_birth ASC, p.profile_number ASC',
];

/** The birth date bound for an age: born on or before it means at least `age` years old today. */
function bornBy(age: number, now: Date): string {
  const t = indianDate(now);
  return `${String(t.y - age).padStart(4, '0')}-${String(t.m).padStart(2, '0')}-${String(t.d).padStart(2, '0')}`;
}

/** The same calendar date `years` later (or earlier), as a text that sorts like the date. */
function shiftYears(date: string, years: number): string {
  const y = Number(date.slice(0, 4)) + years;
  return `${String(y).padStart(4, '0')}${date.slice(4, 10)}`;
}

/** How many related profiles a profile shows, and the groups they come from, in order. */
const RELATED = 10;
const RELATED_GROUPS = [
  'p.religion_id IS @religion AND p.caste_id IS @caste',
  'p.religion_id IS @religion AND p.caste_id IS NOT @caste',
  'p.religion_id IS NOT @religion AND p.caste_id IS @caste',
  'p.religion_id IS NOT @religion AND p.caste_id IS NOT @caste',
];

/** Highest sorting text with the given prefix, for an index range over the surname. */
const PREFIX_END = String.fromCodePoint(0x10ffff);

// ---- search statements -----------------------------------------------------------------------------
//
// The statement of a search depends only on which filter leads it and on the order, never on which
// other filters are given: those are bound as parameters (null when not given), so the service holds a
// small, fixed number of search statements whatever combinations members send.

/**
 * The filters that may lead a search through their own index, in the order they are tried: the
 * surname, then the lookups, narrowest kinds first. One leads when it matches few members: fewer than
 * the square root of (rows the page needs × members), where reading its matches costs less than walking
 * the order's listing index until enough rows pass every filter. Otherwise the search walks that index
 * and checks every filter row by row.
 */
const LEADING_FILTERS = [
  'surname',
  'CityId',
  'TehsilId',
  'DistrictId',
  'SubCasteId',
  'CasteId',
  'OccupationId',
  'DegreeId',
  'ReligionId',
  'StateId',
  'DietId',
  'MaritalStatusId',
];
/** Matches of a lead counted at most (enough for a page of 500 among 100,000 members). */
const LEAD_PROBE_CAP = 8000;

/**
 * A surname prefix whose matches all share one surname (the usual case: the whole surname typed) leads
 * through that surname's own index, which holds every order: the page is read in order and stops after
 * one page, however many members have the surname.
 */
const ONE_SURNAME = 'oneSurname';

/**
 * What leads a search: a key of `LEADING_FILTERS`, `ONE_SURNAME`, "gender", or "listed" (the listing
 * alone).
 */
type SearchLead = string;

/** Each filter's condition, with the parameter that is null when the filter is not given. */
const SEARCH_TERMS: { lead: SearchLead | null; param: string; sql: string }[] = [
  { lead: 'surname', param: 'surname', sql: 'p.surname >= @surname AND p.surname < @surnameEnd' },
  { lead: 'gender', param: 'gender', sql: 'p.gender = @gender' },
  ...IDS_FILTERS.map(([key, column]) => ({ lead: key, param: key, sql: `p.${column} = @${key}` })),
  { lead: null, param: 'jobType', sql: 'p.job_type = @jobType' },
  { lead: null, param: 'isNri', sql: 'p.is_nri = @isNri' },
  {
    lead: null,
    param: 'planId',
    // Found by the member ("+": not by the plan, which would walk every member on it for each row).
    sql: `EXISTS (SELECT 1 FROM subscriptions s WHERE s.user_id = p.user_id AND s.status = 1
            AND +s.end_date > @now AND +s.plan_id = @planId)`,
  },
];

/** The columns of `profiles` a search count reads (a change of one of them is a new count). */
const SEARCHED_COLUMNS = [
  'is_listed',
  'surname',
  'gender',
  'date_of_birth',
  ...IDS_FILTERS.map(([, column]) => column),
  'job_type',
  'is_nri',
];

/** The parameters every search statement reads, filled by `search` (null: not given). */
const SEARCH_PARAMS = [
  ...SEARCH_TERMS.map((t) => t.param),
  'surnameEnd',
  'oneSurname',
  'bornAfter',
  'bornBy',
];

/**
 * The conditions of a search led by `lead`: the lead's own condition as it stands, so that its index
 * can serve it, every other filter in a form that holds when its parameter is null. `ageOnIndex` false
 * keeps the age bounds off the birth-date indexes (a "+" before the column).
 */
function searchWhere(lead: SearchLead | null, ageOnIndex: boolean): string {
  // A lookup that leads narrows more than the listing does: its own index should serve, not a listing one.
  const byLookup = lead !== null && lead !== 'surname' && LEADING_FILTERS.includes(lead);
  const terms = [byLookup ? '+p.is_listed = 1' : 'p.is_listed = 1'];
  for (const t of SEARCH_TERMS) {
    if (lead === ONE_SURNAME && t.lead === 'surname') terms.push('p.surname = @oneSurname');
    else terms.push(lead !== null && t.lead === lead ? t.sql : `(@${t.param} IS NULL OR ${t.sql})`);
  }
  // Without an age, the bounds are the lowest and highest texts: every listed member has a birth date.
  const dob = ageOnIndex ? 'p.date_of_birth' : '+p.date_of_birth';
  terms.push(`${dob} > @bornAfter`, `${dob} <= @bornBy`);
  return terms.join(' AND ');
}

/** How many members the lead's condition alone matches, counted up to `LEAD_PROBE_CAP`. */
function leadProbeSql(lead: SearchLead): string {
  const term = SEARCH_TERMS.find((t) => t.lead === lead)!;
  return `SELECT COUNT(*) AS n FROM (SELECT 1 FROM profiles p WHERE ${term.sql} LIMIT ${LEAD_PROBE_CAP})`;
}

const SEARCH_SQL = new Map<string, string>();
/** The text of one search statement, built once per shape. */
function searchSql(kind: 'count' | 'viewer' | 'page', lead: SearchLead, sort: number): string {
  const key = kind === 'viewer' ? kind : `${kind}|${lead}|${sort}`;
  let sql = SEARCH_SQL.get(key);
  if (sql !== undefined) return sql;
  if (kind === 'count') {
    sql = `SELECT COUNT(*) AS n FROM profiles p WHERE ${searchWhere(lead, true)}`;
  } else if (kind === 'viewer') {
    // What a search needs first, in one statement: the version of the kept counts, the viewer's number
    // (to leave them out of the page) and whether the viewer matches (to take them off the count).
    sql = `SELECT (SELECT n FROM listing_version WHERE id = 1) AS version,
                  (SELECT profile_number FROM profiles WHERE user_id = @viewer) AS me,
                  (SELECT COUNT(*) FROM profiles p WHERE p.user_id = @viewer AND ${searchWhere(null, false)})
                  + (SELECT COUNT(*) FROM profiles p WHERE p.user_id IN
                      (SELECT blocked_id FROM blocks WHERE user_id = @viewer
                       UNION SELECT user_id FROM blocks WHERE blocked_id = @viewer)
                      AND ${searchWhere(null, false)}) AS mine`;
  } else {
    // For the newest-first page, and where a surname or lookup leads, the age bounds are checked row by
    // row: the page walks the creation-time index and stops after one page instead of sorting every
    // match, or walks the lead's own index. The page is chosen first, so the card's own look-ups run for
    // its rows only. A bound LIMIT is written "+@limit": SQLite plans a bare one with its value, so it
    // would compile the statement again at every run.
    const where = `${searchWhere(lead, sort !== 0 && (lead === 'listed' || lead === 'gender'))} AND p.profile_number <> @me
      AND ${notBlockedSql('p.user_id')}`;
    sql = `WITH chosen AS (SELECT p.rowid AS rid FROM profiles p WHERE ${where}
                            ORDER BY ${SORTS[sort]} LIMIT +@limit OFFSET @offset)
           SELECT ${CARD_COLUMNS} FROM chosen JOIN profiles p ON p.rowid = chosen.rid
             JOIN users u ON u.id = p.user_id
            ORDER BY ${SORTS[sort]}`;
  }
  SEARCH_SQL.set(key, sql);
  return sql;
}

/** Counts kept at most, each for one combination of filters, and lead counts, each for one filter value. */
const COUNTS_KEPT = 1000;
const LEADS_KEPT = 2000;

/** A map that forgets its least recently used entry beyond `size`. */
class Recent<V> {
  private readonly entries = new Map<string, V>();
  constructor(private readonly size: number) {}
  get(key: string): V | undefined {
    const v = this.entries.get(key);
    if (v !== undefined) {
      this.entries.delete(key);
      this.entries.set(key, v);
    }
    return v;
  }
  set(key: string, value: V): void {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.size) this.entries.delete(this.entries.keys().next().value!);
  }
}

// ---- the service -------------------------------------------------------------------------------

/** How many columns a card has. */
const CARD_WIDTH = 19;

/** A card's columns in the order of `CARD_COLUMNS`; card statements answer arrays, cheaper than objects. */
type CardRow = [
  userId: string,
  profileNumber: number,
  fullName: string,
  photoUrl: string | null,
  gender: number,
  cityId: string | null,
  cityOther: string | null,
  dateOfBirth: string | null,
  degreeId: string | null,
  degreeOther: string | null,
  companyName: string,
  hideFirstName: number,
  lastSeenAt: string | null,
  planName: string | null,
  isShortlisted: number,
  planGroup: number | null,
  religionId: string | null,
  casteId: string | null,
  connected: number,
];

// The plan comes from the index of running subscriptions (`subscriptions_running`), which holds it.
const CARD_COLUMNS = `p.user_id, p.profile_number, u.full_name, ${photoSql('p')} AS photo_url, p.gender,
  p.city_id, p.city_other, p.date_of_birth, p.degree_id, p.degree_other, p.company_name, p.hide_first_name,
  u.last_seen_at,
  (SELECT s.plan_name FROM subscriptions s WHERE s.user_id = p.user_id AND s.status = 1 AND s.end_date > @now
    ORDER BY s.start_date DESC LIMIT 1) AS plan_name,
  EXISTS (SELECT 1 FROM shortlists sl WHERE sl.user_id = @viewer AND sl.target_id = p.user_id) AS is_shortlisted,
  (SELECT pl.plan_group FROM subscriptions s JOIN plans pl ON pl.id = s.plan_id
    WHERE s.user_id = p.user_id AND s.status = 1 AND s.end_date > @now ORDER BY s.start_date DESC LIMIT 1)
    AS plan_group,
  p.religion_id, p.caste_id,
  (EXISTS (SELECT 1 FROM interests ci WHERE ci.sender_id = p.user_id AND ci.receiver_id = @viewer AND ci.status IN (0, 1))
   OR EXISTS (SELECT 1 FROM interests ci WHERE ci.sender_id = @viewer AND ci.receiver_id = p.user_id AND ci.status = 1))
    AS connected`;

/** What the viewer's plan keeps closed, read once for a list of cards. */
interface ViewerLimits {
  sub: ActiveSubscription | null;
  viewer: { religion_id: string | null; caste_id: string | null } | undefined;
}

/** What opening a profile writes: the view, and the plan to count it against unless counted already. */
export interface ViewToRecord {
  targetId: string;
  count: { id: string; since: string } | null;
}

interface RecentRow {
  user_id: string;
  viewed_at: string;
  full_name: string;
  hide_first_name: number;
  gender: number;
  photo_url: string | null;
}

export function discoveryService(ctx: ServiceContext) {
  const { db } = ctx;
  const hub = hubFor(ctx);
  const relation = relationQueries(db);
  const q = {
    contactPlan: db.prepare(
      `SELECT 1 FROM subscriptions s JOIN plans pl ON pl.id = s.plan_id
        WHERE s.user_id = @viewer AND s.status = 1 AND s.start_date <= @now AND s.end_date > @now
          AND pl.can_view_contact_details = 1 LIMIT 1`,
    ),
    member: wideRows<MemberRow>(db.prepare(MEMBER_SQL)),
    relatedTarget: db.prepare(RELATED_TARGET_SQL),
    hiddenFacts: db.prepare(
      `SELECT (is_hidden = 1 AND is_suspended = 0 AND ${OTHER_COUNTS_CONDITION}) AS listed_if_shown
         FROM profiles WHERE user_id = ?`,
    ),
    accepted: db.prepare(
      `SELECT 1 FROM interests WHERE status = 1
         AND ((sender_id = @a AND receiver_id = @b) OR (sender_id = @b AND receiver_id = @a)) LIMIT 1`,
    ),
    memberGroup: db.prepare(
      `SELECT p.plan_group FROM subscriptions s JOIN plans p ON p.id = s.plan_id
        WHERE s.user_id = ? AND s.status = 1 AND s.end_date > ? ORDER BY s.start_date DESC LIMIT 1`,
    ),
    viewedSince: db.prepare(
      'SELECT 1 FROM profile_views WHERE viewer_id = ? AND viewed_id = ? AND viewed_at >= ? LIMIT 1',
    ),
    addView: db.prepare('INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)'),
    viewCount: db.prepare('SELECT views AS n FROM view_totals WHERE user_id = ?'),
    viewer: db.prepare('SELECT religion_id, caste_id FROM profiles WHERE user_id = ?'),
    lookingFor: db.prepare('SELECT looking_for FROM profiles WHERE user_id = ?').pluck(),
    // About how many members there are: the highest row number, read from the end of the table.
    members: db.prepare('SELECT COALESCE(MAX(rowid), 0) AS n FROM profiles'),
    // The first and the last listed surname of a prefix, each one step into the surname index.
    surnameBounds: db.prepare(
      `SELECT (SELECT surname FROM profiles WHERE is_listed = 1 AND surname >= @surname AND surname < @surnameEnd
                ORDER BY is_listed, surname LIMIT 1) AS lo,
              (SELECT surname FROM profiles WHERE is_listed = 1 AND surname >= @surname AND surname < @surnameEnd
                ORDER BY is_listed DESC, surname DESC LIMIT 1) AS hi`,
    ),
    nextPlanEnd: db.prepare(
      'SELECT MIN(end_date) AS t FROM subscriptions WHERE status = 1 AND plan_id = ? AND end_date > ?',
    ),
    gallery: db.prepare(
      'SELECT id, url, display_order FROM gallery_images WHERE user_id = ? ORDER BY display_order, created_at',
    ),
    photos: db.prepare(
      'SELECT url FROM profile_photos WHERE user_id = ? ORDER BY is_primary DESC, display_order, created_at',
    ),
    hobbies: db.prepare('SELECT hobby_id FROM profile_hobbies WHERE user_id = ? ORDER BY position'),
    shortlisted: db.prepare('SELECT 1 FROM shortlists WHERE user_id = ? AND target_id = ?'),
    revealsSince: db.prepare(
      'SELECT COUNT(*) AS n FROM contact_reveals WHERE viewer_id = ? AND revealed_at >= ?',
    ),
    addReveal: db.prepare(
      'INSERT OR IGNORE INTO contact_reveals (viewer_id, target_id, revealed_at) VALUES (?, ?, ?)',
    ),
    addShortlist: db.prepare(
      'INSERT OR IGNORE INTO shortlists (user_id, target_id, created_at) VALUES (?, ?, ?)',
    ),
    removeShortlist: db.prepare('DELETE FROM shortlists WHERE user_id = ? AND target_id = ?'),
    // The profile's own religion and caste, walked outward from its birth date: up (the same date
    // included) and down, in its city and outside it. Each reads a few rows, whatever the membership.
    julianDay: db.prepare('SELECT julianday(?)').pluck(),
    relatedNear: [
      ['p.city_id IS @city', 'profiles_listed_related_city'],
      ['p.city_id IS NOT @city', 'profiles_listed_related'],
    ].map(([city, index]) =>
      [
        'p.date_of_birth >= @dob AND p.date_of_birth <= @to ORDER BY p.date_of_birth, p.profile_number',
        'p.date_of_birth < @dob AND p.date_of_birth >= @from ORDER BY p.date_of_birth DESC, p.profile_number',
      ].map((side) =>
        db
          .prepare(
            `SELECT p.rowid, julianday(p.date_of_birth), p.profile_number FROM profiles p INDEXED BY ${index}
              WHERE p.is_listed = 1 AND p.gender = @gender AND p.religion_id IS @religion
                AND p.caste_id IS @caste AND ${city}
                AND p.profile_number NOT IN (@target, (SELECT profile_number FROM profiles WHERE user_id = @viewer))
                AND ${notBlockedSql('p.user_id')}
                AND ${side} LIMIT +@count`,
          )
          .raw(true),
      ),
    ),
    relatedGroups: RELATED_GROUPS.slice(1).map((condition) =>
      db.prepare(
        `SELECT p.rowid AS rid FROM profiles p INDEXED BY profiles_listed_related
          WHERE p.is_listed = 1 AND p.gender = @gender AND ${condition}
            AND p.date_of_birth BETWEEN @from AND @to
            AND p.profile_number NOT IN (@target, (SELECT profile_number FROM profiles WHERE user_id = @viewer))
            AND ${notBlockedSql('p.user_id')}
          ORDER BY (p.city_id IS @city) DESC, abs(julianday(p.date_of_birth) - julianday(@dob)), p.profile_number
          LIMIT +@count`,
      ),
    ),
    // Cards (`CardRow`) with their row number last.
    relatedCards: db
      .prepare(
        `SELECT ${CARD_COLUMNS}, p.rowid AS rid FROM profiles p JOIN users u ON u.id = p.user_id
          WHERE p.rowid IN (${Array.from({ length: RELATED }, (_, i) => `@r${i}`).join(', ')})`,
      )
      .raw(true),
    // One row per member opened, the last opening first.
    recent: wideRows<RecentRow>(
      db.prepare(
        `SELECT r.viewed_id AS user_id, r.viewed_at, u.full_name, p.hide_first_name, p.gender,
              ${photoSql('p')} AS photo_url
         FROM recent_views r JOIN profiles p ON p.user_id = r.viewed_id JOIN users u ON u.id = p.user_id
        WHERE r.viewer_id = @viewer AND ${notBlockedSql('r.viewed_id')}
        ORDER BY r.view_id DESC LIMIT +@count`,
      ),
    ),
  };

  const now = () => ctx.now();
  // Search builds its statement from the filters given (a bounded set of forms); each is prepared once.
  const statement = (sql: string) => prepared(db, sql);

  function member(userId: string): MemberRow | undefined {
    return q.member.get(userId);
  }

  /** A member the viewer may look at, or a 404. */
  function listedMember(userId: string, viewerId: string): MemberRow {
    return mayLookAt(member(userId), viewerId);
  }

  function mayLookAt<T extends { user_id: string }>(row: T | undefined, viewerId: string): T {
    if (!row) throw notFound('Profile not found.');
    if (row.user_id === viewerId) return row;
    if (blockedBetween(db, viewerId, row.user_id)) throw notFound('Profile not found.');
    if (!isListed(row) && !openedThroughInterest(row, viewerId)) throw notFound('Profile not found.');
    return row;
  }

  /** A hidden member stays open to the members they are connected with by an accepted interest. */
  function openedThroughInterest(row: { user_id: string }, viewerId: string): boolean {
    const facts = q.hiddenFacts.get(row.user_id) as { listed_if_shown: number } | undefined;
    return !!facts && facts.listed_if_shown === 1 && !!q.accepted.get({ a: viewerId, b: row.user_id });
  }

  function memberGroup(userId: string): number {
    const row = q.memberGroup.get(userId, now().toISOString()) as { plan_group: number } | undefined;
    return row?.plan_group ?? 0;
  }

  type ViewerFacts = { religion_id: string | null; caste_id: string | null } | undefined;

  /** `rel`: the relation between the two, when the caller has it already. */
  function viewAccess(viewerId: string, target: MemberRow, rel?: Relation): ViewAccess {
    const refuse = (reason: string, subscription: ActiveSubscription | null = null): ViewAccess => ({
      canView: false,
      reason,
      remainingViews: null,
      subscription,
      counted: false,
    });
    if (viewerId === target.user_id) {
      return { canView: true, reason: 'Eligible', remainingViews: null, subscription: null, counted: true };
    }
    const sub = activeSubscription(db, viewerId, now());
    if (!sub) return refuse('NoActivePlan');
    const viewer = q.viewer.get(viewerId) as ViewerFacts;
    // A member who reached out to the viewer may always be looked at; the plan's restrictions are
    // about finding new people.
    const connected = viewer !== undefined && (rel ?? relation(viewerId, target)).connected;
    const refusal = connected
      ? null
      : planRefusal(sub, viewer, { ...target, group: memberGroup(target.user_id) }, false);
    if (refusal !== null) return refuse(refusal, sub);
    if (q.viewedSince.get(viewerId, target.user_id, sub.startDate)) {
      return { canView: true, reason: 'Eligible', remainingViews: null, subscription: sub, counted: true };
    }
    if (sub.profileViewLimit <= 0) {
      return { canView: true, reason: 'Eligible', remainingViews: null, subscription: sub, counted: false };
    }
    const remaining = sub.profileViewLimit - sub.profileViewsUsed;
    if (remaining <= 0) return refuse('LimitReached', sub);
    return {
      canView: true,
      reason: 'Eligible',
      remainingViews: remaining,
      subscription: sub,
      counted: false,
    };
  }

  /**
   * Opening a profile, the reading half: the same check (a refusal is a 403), and what opening it
   * writes — null for one's own profile.
   */
  function viewToRecord(viewerId: string, target: MemberRow, rel: Relation): ViewToRecord | null {
    if (viewerId === target.user_id) return null;
    const access = viewAccess(viewerId, target, rel);
    if (!access.canView)
      throw new HttpError(403, VIEW_REFUSALS[access.reason] ?? 'This profile is not available.');
    const sub = access.subscription!;
    return { targetId: target.user_id, count: access.counted ? null : { id: sub.id, since: sub.startDate } };
  }

  /**
   * Opening a profile, the writing half. A view still to count against the plan is counted (unless the
   * member was viewed under it meanwhile) and recorded at once, in one transaction. Any other is recorded
   * with the views of the same turn of the event loop in one commit, most of a view's cost: still before
   * the service takes up the next request, so every later one sees it.
   */
  const countView = db.transaction((viewerId: string, view: ViewToRecord, at: string) => {
    const { targetId, count } = view;
    if (count && !q.viewedSince.get(viewerId, targetId, count.since) && !recordProfileView(db, count.id)) {
      throw new HttpError(403, VIEW_REFUSALS.LimitReached);
    }
    q.addView.run(viewerId, targetId, at);
  });
  const pendingViews: [viewerId: string, targetId: string, at: string][] = [];
  const writeViews = db.transaction((views: typeof pendingViews) => {
    for (const view of views) {
      try {
        q.addView.run(...view);
      } catch (e) {
        // A member removed meanwhile: that view goes, the others stay.
        ctx.log(`A profile view was not recorded: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  });

  function recordView(viewerId: string, view: ViewToRecord): void {
    const at = now().toISOString();
    if (view.count) return countView(viewerId, view, at);
    if (pendingViews.push([viewerId, view.targetId, at]) > 1) return;
    setImmediate(() => {
      const views = pendingViews.splice(0);
      if (!db.open) return;
      try {
        writeViews(views);
      } catch (e) {
        ctx.log(
          `${views.length} profile views were not recorded: ${e instanceof Error ? e.message : String(e)}`,
        );
      }
    });
  }

  function viewerLimits(viewerId: string): ViewerLimits {
    return { sub: activeSubscription(db, viewerId, now()), viewer: q.viewer.get(viewerId) as ViewerFacts };
  }

  function card(viewerId: string, row: CardRow, today: ReturnType<typeof indianDate>, limits: ViewerLimits) {
    const [
      userId,
      profileNumber,
      fullName,
      photoUrl,
      gender,
      cityId,
      cityOther,
      dob,
      degreeId,
      degreeOther,
      companyName,
      hideFirstName,
      lastSeenAt,
      planName,
      isShortlisted,
      planGroup,
      religionId,
      casteId,
      connected,
    ] = row;
    // Marked before the tap: the plan would refuse the opening. Without a plan every card is closed
    // alike, and opening one says so; nothing is marked then.
    const viewLock =
      limits.sub === null || userId === viewerId
        ? null
        : planRefusal(
            limits.sub,
            limits.viewer,
            { religion_id: religionId, caste_id: casteId, group: planGroup ?? 0 },
            connected === 1,
          );
    return {
      profileNumber,
      userId,
      profileId: userId,
      fullName: nameFor(viewerId, userId, fullName, hideFirstName),
      photoUrl,
      gender,
      cityName: nameOf(cityId, cityOther),
      age: ageOnDay(dob, today),
      degree: nameOf(degreeId, degreeOther),
      companyName: companyName || null,
      isOnline: hub.isOnline(userId),
      lastSeenAt,
      planName,
      isShortlisted: isShortlisted === 1,
      hideFirstName: hideFirstName === 1,
      viewLock,
      // Only members the team verified are listed.
      isVerified: true,
    };
  }

  /** A statement whose rows are cards (`CardRow`). */
  const cards = (sql: string) => prepared(db, sql).raw(true);

  function contactOf(row: MemberRow) {
    return {
      phone: row.phone || null,
      fatherMobileNumber: (row.father_mobile_number as string | null) || null,
      email: row.email || null,
      address: (row.address as string | null) || null,
      // An address abroad is as much a way to reach the member as the one at home.
      nriAddress: (row.nri_address as string | null) || null,
      motherMobileNumber: (row.mother_mobile_number as string | null) || null,
      uncleMobileNumber: (row.uncle_mobile_number as string | null) || null,
      mamaMobileNumber: (row.mama_mobile_number as string | null) || null,
    };
  }

  /** `opening`: the viewer's view is recorded once this answer is made, and counted in it already. */
  function detail(
    viewerId: string,
    row: MemberRow,
    rel: Relation = relation(viewerId, row),
    opening = false,
  ) {
    const can = (bit: number) => (rel.grants & bit) !== 0;
    const about = can(GRANT.About);
    const photos = can(GRANT.Photos);
    const personal = can(GRANT.PersonalInfo);
    const hobbies = can(GRANT.Hobbies);
    const social = can(GRANT.SocialMedia);
    // Contact details travel only once unlocked (or on one's own profile), and while a plan with contact
    // rights runs; a grant only allows the unlock.
    const at = now().toISOString();
    const contact =
      rel.revealed && (viewerId === row.user_id || !!q.contactPlan.get({ viewer: viewerId, now: at }));
    const hindu = needsHoroscope(row);
    const horoscope = personal && hindu;
    const gallery = photos
      ? (q.gallery.all(row.user_id) as { id: string; url: string; display_order: number }[])
      : [];
    const morePhotos = photos
      ? (q.photos.all(row.user_id) as { url: string }[])
          .map((p) => p.url)
          .filter((u) => u !== row.primary_photo_url)
      : [];
    const only = <T>(shown: boolean, value: T): T | null => (shown ? value : null);
    const text = (c: string) => (row[c] as string | null) || null;
    const c = contactOf(row);
    return {
      profileId: row.user_id,
      isVerified: row.is_verified === 1,
      profileNumber: row.profile_number,
      userId: row.user_id,
      fullName: nameFor(viewerId, row.user_id, row.full_name, row.hide_first_name),
      photoUrl: only(photos, row.primary_photo_url),
      gender: row.gender,
      galleryPhotoUrls: morePhotos,
      viewCount: ((q.viewCount.get(row.user_id) as { n: number } | undefined)?.n ?? 0) + (opening ? 1 : 0),
      isOnline: hub.isOnline(row.user_id),
      lastSeenAt: row.last_seen_at,
      cityName: nameOf(row.city_id, row.city_other),
      age: ageOn(row.date_of_birth as string | null, now()),
      heightCm: row.height_cm,
      degree: nameOf(row.degree_id, row.degree_other),
      companyName: text('company_name'),
      isHideProfileDetails: row.hide_profile_details === 1,
      canViewAbout: about,
      bio: only(about, text('bio')),
      canViewPhotos: photos,
      canViewContact: contact,
      phone: only(contact, c.phone),
      fatherMobileNumber: only(contact, c.fatherMobileNumber),
      email: only(contact, c.email),
      address: only(contact, c.address),
      canViewPersonalInfo: personal,
      fatherName: only(personal, text('father_name')),
      motherName: only(personal, text('mother_name')),
      motherMobileNumber: only(contact, c.motherMobileNumber),
      uncleName: only(personal, text('uncle_name')),
      uncleMobileNumber: only(contact, c.uncleMobileNumber),
      mamaName: only(personal, text('mama_name')),
      mamaMobileNumber: only(contact, c.mamaMobileNumber),
      bloodGroup: only(personal, nameOf(row.blood_group_id, row.blood_group_other)),
      occupation: nameOf(row.occupation_id, row.occupation_other),
      numberOfBrothers: only(personal, row.number_of_brothers),
      numberOfMarriedBrothers: only(personal, row.number_of_married_brothers),
      numberOfSisters: only(personal, row.number_of_sisters),
      numberOfMarriedSisters: only(personal, row.number_of_married_sisters),
      dateOfBirth: only(personal, row.date_of_birth),
      weightKg: only(personal, row.weight_kg),
      maritalStatus: only(personal, nameOf(row.marital_status_id, row.marital_status_other)),
      diet: only(personal, nameOf(row.diet_id, row.diet_other)),
      caste: only(personal, nameOf(row.caste_id, row.caste_other)),
      subCaste: only(personal, nameOf(row.sub_caste_id, row.sub_caste_other)),
      motherTongue: only(personal, nameOf(row.mother_tongue_id, row.mother_tongue_other)),
      religionName: only(personal, nameOf(row.religion_id, row.religion_other)),
      isReligionHindu: hindu,
      stateName: only(personal, nameOf(row.state_id, row.state_other)),
      districtName: only(personal, nameOf(row.district_id, row.district_other)),
      tehsilName: only(personal, nameOf(row.tehsil_id, row.tehsil_other)),
      timeOfBirth: only(horoscope, text('time_of_birth')),
      placeOfBirth: only(horoscope, text('place_of_birth')),
      rashiName: only(horoscope, nameOf(row.rashi_id, row.rashi_other)),
      nakshatraName: only(horoscope, nameOf(row.nakshatra_id, row.nakshatra_other)),
      manglikStatus: only(horoscope, MANGLIK[row.manglik_status as number] ?? null),
      ganaName: only(horoscope, nameOf(row.gana_id, row.gana_other)),
      nadiName: only(horoscope, nameOf(row.nadi_id, row.nadi_other)),
      gotraName: only(horoscope, nameOf(row.gotra_id, row.gotra_other)),
      devak: only(horoscope, text('devak')),
      horoscopePdfUrl: only(horoscope, text('horoscope_pdf_url')),
      profession: JOB_TYPES[row.job_type as number] ?? null,
      jobExperience: text('job_experience'),
      school: text('school'),
      college: text('college'),
      salary: row.salary === null || row.salary === undefined ? null : String(row.salary),
      canViewHobbies: hobbies,
      hobbies: hobbies
        ? (q.hobbies.all(row.user_id) as { hobby_id: string }[])
            .map((h) => LOOKUPS.name(h.hobby_id))
            .filter((n): n is string => n !== null)
        : [],
      canViewSocialMedia: social,
      whatsApp: only(social, text('whats_app')),
      facebook: only(social, text('facebook')),
      instagram: only(social, text('instagram')),
      twitter: only(social, text('twitter')),
      youTube: only(social, text('you_tube')),
      linkedIn: only(social, text('linked_in')),
      isShortlisted: !!q.shortlisted.get(viewerId, row.user_id),
      interestStatus: rel.interest.status,
      interestId: rel.interest.id,
      galleryImages: gallery.map((g) => ({ id: g.id, url: g.url, displayOrder: g.display_order })),
      isNri: row.is_nri === 1,
      nriAddress: only(contact, c.nriAddress),
      nriCountry: text('nri_country'),
    };
  }

  /** The filters of a search query, each bound (null when not given), or a 400 naming the key. */
  function searchParams(query: Query): Record<string, unknown> {
    const params: Record<string, unknown> = Object.fromEntries(SEARCH_PARAMS.map((k) => [k, null]));
    const lastName = queryText(query, 'LastName');
    if (lastName !== null) {
      params.surname = lastName.toLowerCase();
      params.surnameEnd = params.surname + PREFIX_END;
    }
    params.gender = queryOptionalInt(query, 'Gender', 0, 1);
    let ageMin = queryOptionalInt(query, 'AgeMin', 0, 150);
    let ageMax = queryOptionalInt(query, 'AgeMax', 0, 150);
    // "40 to 20" is the range 20 to 40: nobody is both older than 40 and younger than 20.
    if (ageMin !== null && ageMax !== null && ageMin > ageMax) [ageMin, ageMax] = [ageMax, ageMin];
    params.bornBy = ageMin === null ? PREFIX_END : bornBy(ageMin, now());
    params.bornAfter = ageMax === null ? '' : bornBy(ageMax + 1, now());
    for (const [key] of IDS_FILTERS) params[key] = queryText(query, key);
    params.jobType = queryOptionalInt(query, 'JobType', 0, 3);
    const isNri = queryBool(query, 'IsNri');
    params.isNri = isNri === null ? null : isNri ? 1 : 0;
    params.planId = queryText(query, 'PlanId');
    return params;
  }

  // Counts of earlier searches, kept until a listing or a plan changes (the triggers of
  // `listing_version`), and which filters matched few members.
  const counts = new Recent<{ version: number; n: number; until: string | null }>(COUNTS_KEPT);
  const leadMatches = new Recent<{ version: number; n: number }>(LEADS_KEPT);
  // Whether a surname prefix matches one surname only, and which.
  const oneSurnames = new Recent<{ version: number; surname: string | null }>(LEADS_KEPT);

  /** The filter that leads the search (see `LEADING_FILTERS`), else the gender, else the listing. */
  function searchLead(params: Record<string, unknown>, version: number, rowsNeeded: number): SearchLead {
    // A prefix of one surname: its own index gives the page in order, which never reads more than the
    // surname's matches (as leading by the prefix would) and usually just one page.
    const one = () => {
      const key = `${params.surname}`;
      let kept = oneSurnames.get(key);
      if (!kept || kept.version !== version) {
        const { lo, hi } = q.surnameBounds.get(params) as { lo: string | null; hi: string | null };
        kept = { version, surname: lo !== null && lo === hi ? lo : null };
        oneSurnames.set(key, kept);
      }
      params.oneSurname = kept.surname;
      return kept.surname !== null;
    };
    let few: number | null = null;
    for (const lead of LEADING_FILTERS) {
      if (params[lead] === null) continue;
      const key = `${lead}|${params[lead]}`;
      let kept = leadMatches.get(key);
      if (!kept || kept.version !== version) {
        kept = { version, n: (statement(leadProbeSql(lead)).get(params) as { n: number }).n };
        leadMatches.set(key, kept);
      }
      few ??= Math.sqrt(rowsNeeded * (q.members.get() as { n: number }).n);
      if (kept.n < few) return lead === 'surname' && one() ? ONE_SURNAME : lead;
    }
    if (params.surname !== null && one()) return ONE_SURNAME;
    return params.gender !== null ? 'gender' : 'listed';
  }

  /** How many listed members match, the viewer included: counted once, then kept while nothing changes. */
  function matchCount(lead: SearchLead, params: Record<string, unknown>, version: number): number {
    const key = `${lead}|${SEARCH_PARAMS.map((k) => params[k] ?? '').join('|')}`;
    const at = params.now as string;
    const kept = counts.get(key);
    if (kept && kept.version === version && (kept.until === null || at < kept.until)) return kept.n;
    const n = (statement(searchSql('count', lead, 0)).get(params) as { n: number }).n;
    // A plan filter's count also changes when a running plan of it ends.
    const until =
      params.planId === null
        ? null
        : ((q.nextPlanEnd.get(params.planId, at) as { t: string | null }).t ?? null);
    counts.set(key, { version, n, until });
    return n;
  }

  function search(viewerId: string, query: Query) {
    const page = queryInteger(query, 'Page', 1, { min: 1, max: 100_000 });
    const pageSize = queryInteger(query, 'PageSize', 12, { min: 1, max: 500 });
    const params = searchParams(query);
    // "Any" means anyone of the gender the member is looking for (0 a woman, 1 a man); the filter can
    // still name the other one.
    if (params.gender === null) {
      const seeks = q.lookingFor.get(viewerId) as number | undefined;
      if (seeks === 0 || seeks === 1) params.gender = seeks === 0 ? 1 : 0;
    }
    const sort = queryInteger(query, 'Sort', 0, { min: 0, max: 2 });
    params.viewer = viewerId;
    params.now = now().toISOString();
    const first = statement(searchSql('viewer', '', 0)).get(params) as {
      version: number;
      me: number | null;
      mine: number;
    };
    // The viewer is left out by number, which every listing index holds.
    params.me = first.me ?? -1;
    const lead = searchLead(params, first.version, page * pageSize);
    const total = matchCount(lead, params, first.version) - first.mine;
    params.limit = pageSize;
    params.offset = (page - 1) * pageSize;
    const rows = cards(searchSql('page', lead, sort)).all(params) as CardRow[];
    const today = indianDate(now());
    const limits = viewerLimits(viewerId);
    return paged(
      rows.map((r) => card(viewerId, r, today, limits)),
      page,
      pageSize,
      total,
    );
  }

  /**
   * Up to `RELATED` listed members of the profile's gender born within five years of it: the same
   * religion and caste first, then the same religion, the same caste, the rest; within each, the same
   * city first, then the nearest in age. Each group is one statement over the related index, so the
   * usual case reads the profile's own religion and caste only.
   */
  function related(viewerId: string, target: RelatedTarget) {
    const dob = (target.date_of_birth as string | null) ?? '1995-01-01';
    const params = {
      viewer: viewerId,
      target: target.profile_number,
      gender: target.gender,
      religion: target.religion_id,
      caste: target.caste_id,
      city: target.city_id,
      dob,
      from: shiftYears(dob, -5),
      to: shiftYears(dob, 5),
    };
    const chosen: number[] = [];
    // The own group's order: the same city first, then the nearest in age, then the number. Each walk
    // holds the nearest of its side in that order, so the nearest of both sides are among them.
    const day = q.julianDay.get(dob) as number;
    for (const [up, down] of q.relatedNear) {
      const count = RELATED - chosen.length;
      const near = [...up.all({ ...params, count }), ...down.all({ ...params, count })] as [
        number,
        number,
        number,
      ][];
      near.sort((a, b) => Math.abs(a[1] - day) - Math.abs(b[1] - day) || a[2] - b[2]);
      for (const [rid] of near.slice(0, count)) chosen.push(rid);
      if (chosen.length >= RELATED) break;
    }
    for (const group of chosen.length < RELATED ? q.relatedGroups : []) {
      const rows = group.all({ ...params, count: RELATED - chosen.length }) as { rid: number }[];
      for (const r of rows) chosen.push(r.rid);
      if (chosen.length >= RELATED) break;
    }
    if (chosen.length === 0) return [];
    const slots = Object.fromEntries(Array.from({ length: RELATED }, (_, i) => [`r${i}`, chosen[i] ?? null]));
    const found = q.relatedCards.all({ ...slots, viewer: viewerId, now: now().toISOString() }) as unknown[][];
    const byRow = new Map(found.map((r) => [r[CARD_WIDTH] as number, r as CardRow]));
    const today = indianDate(now());
    const limits = viewerLimits(viewerId);
    return chosen.map((rid) => card(viewerId, byRow.get(rid)!, today, limits));
  }

  /** A page of cards from a list table of the viewer (`source` selects `target_id` and an order key). */
  function listPage(viewerId: string, source: string, query: Query, shortlistedAll = false) {
    const page = queryInteger(query, 'page', 1, { min: 1, max: 100_000 });
    const pageSize = queryInteger(query, 'pageSize', 12, { min: 1, max: 100 });
    const params = { viewer: viewerId, now: now().toISOString() };
    // The viewer's list leads ("CROSS JOIN" keeps that order): the listing index would walk every member.
    const from = `FROM (${source}) l CROSS JOIN profiles p ON p.user_id = l.target_id
      WHERE p.is_listed = 1 AND ${notBlockedSql('p.user_id')}`;
    const total = (statement(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    // The page is chosen first, so the card's own look-ups run for its rows only.
    const rows = cards(
      `WITH chosen AS (SELECT p.rowid AS rid, l.at ${from}
                        ORDER BY l.at DESC, p.profile_number LIMIT +@limit OFFSET @offset)
       SELECT ${CARD_COLUMNS} FROM chosen JOIN profiles p ON p.rowid = chosen.rid JOIN users u ON u.id = p.user_id
        ORDER BY chosen.at DESC, p.profile_number`,
    ).all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as CardRow[];
    const today = indianDate(now());
    const limits = viewerLimits(viewerId);
    const items = rows.map((r) => card(viewerId, r, today, limits));
    if (shortlistedAll) for (const i of items) i.isShortlisted = true;
    return paged(items, page, pageSize, total);
  }

  function recentlyViewed(viewerId: string, count: number) {
    const rows = q.recent.all({ viewer: viewerId, count });
    return rows.map((r) => ({
      userId: r.user_id,
      fullName: nameFor(viewerId, r.user_id, r.full_name, r.hide_first_name),
      photoUrl: r.photo_url,
      gender: r.gender,
      viewedAt: r.viewed_at,
    }));
  }

  const REVEAL_FAILED = (failureReason: string) => ({
    success: false,
    failureReason,
    phone: null,
    fatherMobileNumber: null,
    email: null,
    address: null,
    nriAddress: null,
    motherMobileNumber: null,
    uncleMobileNumber: null,
    mamaMobileNumber: null,
  });

  /** Start of the viewer's current day in India, where the daily allowances renew. */
  function dayStart(): string {
    const t = indianDate(now());
    return new Date(Date.UTC(t.y, t.m - 1, t.d) - 330 * 60_000).toISOString();
  }

  const revealContact = db.transaction((viewerId: string, target: MemberRow) => {
    if (viewerId === target.user_id) throw badRequest('This is your own profile.');
    const rel = relation(viewerId, target);
    const success = () => ({ success: true, failureReason: null, ...contactOf(target) });
    // Contacts unlocked under a plan are read only while a plan with contact rights runs.
    const sub = activeSubscription(db, viewerId, now());
    if (!sub || !sub.canViewContactDetails) return REVEAL_FAILED('PlanNotEligible');
    if (rel.revealed) return success();
    const viewer = q.viewer.get(viewerId) as ViewerFacts;
    if (!viewer || viewer.religion_id !== target.religion_id || viewer.caste_id !== target.caste_id) {
      return REVEAL_FAILED('ReligionCasteMismatch');
    }
    if (!rel.accepted) return REVEAL_FAILED('InterestNotAccepted');
    if ((rel.grants & GRANT.Contact) === 0) return REVEAL_FAILED('NotGranted');
    if (sub.dailyContactReveals > 0) {
      const used = (q.revealsSince.get(viewerId, dayStart()) as { n: number }).n;
      if (used >= sub.dailyContactReveals) return REVEAL_FAILED('LimitReached');
    }
    q.addReveal.run(viewerId, target.user_id, now().toISOString());
    return success();
  });

  return {
    member,
    listedMember,
    /** The profile related profiles are found for, or a 404 as for `listedMember`. */
    relatedTarget: (userId: string, viewerId: string) =>
      mayLookAt(q.relatedTarget.get(userId) as (RelatedTarget & { is_listed: number }) | undefined, viewerId),
    viewAccess,
    viewToRecord,
    recordView,
    detail,
    search,
    related,
    recentlyViewed,
    revealContact,
    relation,
    shortlist(viewerId: string, targetId: string, on: boolean) {
      if (!on) {
        q.removeShortlist.run(viewerId, targetId);
        return;
      }
      if (viewerId === targetId) throw badRequest('You cannot shortlist your own profile.');
      listedMember(targetId, viewerId);
      q.addShortlist.run(viewerId, targetId, now().toISOString());
    },
    myShortlist: (viewerId: string, query: Query) =>
      listPage(
        viewerId,
        'SELECT target_id, created_at AS at FROM shortlists WHERE user_id = @viewer',
        query,
        true,
      ),
    subscriberContacts: (viewerId: string, query: Query) =>
      listPage(
        viewerId,
        // Empty unless a plan with contact rights is running now.
        `SELECT target_id, revealed_at AS at FROM contact_reveals WHERE viewer_id = @viewer
            AND EXISTS (SELECT 1 FROM subscriptions s JOIN plans pl ON pl.id = s.plan_id
                         WHERE s.user_id = @viewer AND s.status = 1 AND s.start_date <= @now
                           AND s.end_date > @now AND pl.can_view_contact_details = 1)`,
        query,
      ),
  };
}

export type DiscoveryService = ReturnType<typeof discoveryService>;

// ---- routes ------------------------------------------------------------------------------------

/** The reads of the discovery routes, by name (see `ServiceModule.reads`). */
function discoveryReads(service: DiscoveryService) {
  return {
    search: (viewer: string, query: Query) => service.search(viewer, query),
    shortlist: (viewer: string, query: Query) => service.myShortlist(viewer, query),
    contacts: (viewer: string, query: Query) => service.subscriberContacts(viewer, query),
    recentlyViewed: (viewer: string, count: number) => service.recentlyViewed(viewer, count),
    // The check and the detail; the service's thread then records the view (a write) before it answers.
    open: (viewer: string, id: string) => {
      const target = service.listedMember(id, viewer);
      const rel = service.relation(viewer, target);
      const view = service.viewToRecord(viewer, target, rel);
      return new WithFacts(service.detail(viewer, target, rel, view !== null), view);
    },
    viewAccess: (viewer: string, id: string) => {
      const access = service.viewAccess(viewer, service.listedMember(id, viewer));
      return { canView: access.canView, reason: access.reason, remainingViews: access.remainingViews };
    },
    related: (viewer: string, id: string) => service.related(viewer, service.relatedTarget(id, viewer)),
  };
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const service = discoveryService(ctx);
  const read = ctx.readers.of('discovery', discoveryReads(service));
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

  app.get('/api/discovery/search', async (request, reply) =>
    answer(reply, read.search(me(request), request.query as Query)),
  );

  app.get('/api/discovery/shortlist/mine', async (request, reply) =>
    answer(reply, read.shortlist(me(request), request.query as Query)),
  );

  app.get('/api/discovery/subscriber-contacts', async (request, reply) =>
    answer(reply, read.contacts(me(request), request.query as Query)),
  );

  app.get('/api/discovery/recently-viewed', async (request, reply) => {
    const viewer = me(request);
    const count = queryInteger(request.query, 'count', 30, { min: 1, max: 100 });
    return answer(reply, read.recentlyViewed(viewer, count));
  });

  app.get('/api/discovery/:id', async (request, reply) => {
    const viewer = me(request);
    const opened = await read.open(viewer, idOf(request));
    const view = factsOf<ViewToRecord | null>(opened);
    if (view) service.recordView(viewer, view);
    return answer(reply, opened);
  });

  app.get('/api/discovery/:id/view-access', async (request, reply) =>
    answer(reply, read.viewAccess(me(request), idOf(request))),
  );

  app.get('/api/discovery/:id/related', async (request, reply) =>
    answer(reply, read.related(me(request), idOf(request))),
  );

  app.post('/api/discovery/:id/reveal-contact', async (request) => {
    const viewer = me(request);
    return service.revealContact(viewer, service.listedMember(idOf(request), viewer));
  });

  app.post('/api/discovery/:id/shortlist', async (request) => {
    service.shortlist(me(request), idOf(request), true);
    return { isShortlisted: true };
  });

  app.delete('/api/discovery/:id/shortlist', async (request) => {
    service.shortlist(me(request), idOf(request), false);
    return { isShortlisted: false };
  });
}

const migrations: Migration[] = [
  // The members whose contact details a viewer unlocked: the subscriber contacts, and the daily count.
  `CREATE TABLE contact_reveals (
     viewer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     target_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     revealed_at TEXT NOT NULL,
     PRIMARY KEY (viewer_id, target_id)
   );
   CREATE INDEX contact_reveals_day ON contact_reveals(viewer_id, revealed_at);
   CREATE INDEX profile_views_pair ON profile_views(viewer_id, viewed_id, viewed_at);`,
  // Whether a member is listed, computed by SQLite from the profile itself, with the indexes that search
  // and the lists walk: the viewer-free count and every sort order, with and without a gender.
  `ALTER TABLE profiles ADD COLUMN is_listed INTEGER GENERATED ALWAYS AS (CASE WHEN ${FIRST_LISTED_CONDITION} THEN 1 ELSE 0 END) VIRTUAL;
   CREATE INDEX profiles_listed_created ON profiles(is_listed, created_at, profile_number);
   CREATE INDEX profiles_listed_dob ON profiles(is_listed, date_of_birth, profile_number);
   CREATE INDEX profiles_listed_gender_created ON profiles(is_listed, gender, created_at, profile_number);
   CREATE INDEX profiles_listed_gender_dob ON profiles(is_listed, gender, date_of_birth, profile_number);
   CREATE INDEX profiles_listed_surname ON profiles(is_listed, surname, profile_number);`,
  'CREATE INDEX profiles_listed_number ON profiles(is_listed, profile_number);',
  // Kept in step with the openings by triggers, whoever records them: each viewer's last opening of each
  // member (recently viewed: one row per pair, however often it was opened) and each member's views.
  `CREATE TABLE recent_views (
     viewer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     viewed_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
     view_id INTEGER NOT NULL,
     viewed_at TEXT NOT NULL,
     PRIMARY KEY (viewer_id, viewed_id)
   ) WITHOUT ROWID;
   CREATE INDEX recent_views_last ON recent_views(viewer_id, view_id);
   CREATE TABLE view_totals (
     user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
     views INTEGER NOT NULL
   ) WITHOUT ROWID;
   INSERT INTO recent_views (viewer_id, viewed_id, view_id, viewed_at)
     SELECT viewer_id, viewed_id, MAX(id), viewed_at FROM profile_views GROUP BY viewer_id, viewed_id;
   INSERT INTO view_totals (user_id, views) SELECT viewed_id, COUNT(*) FROM profile_views GROUP BY viewed_id;
   CREATE TRIGGER profile_views_added AFTER INSERT ON profile_views BEGIN
     INSERT INTO recent_views (viewer_id, viewed_id, view_id, viewed_at)
       VALUES (NEW.viewer_id, NEW.viewed_id, NEW.id, NEW.viewed_at)
       ON CONFLICT (viewer_id, viewed_id) DO UPDATE SET view_id = excluded.view_id, viewed_at = excluded.viewed_at;
     INSERT INTO view_totals (user_id, views) VALUES (NEW.viewed_id, 1)
       ON CONFLICT (user_id) DO UPDATE SET views = views + 1;
   END;
   CREATE TRIGGER profile_views_removed AFTER DELETE ON profile_views BEGIN
     UPDATE view_totals SET views = views - 1 WHERE user_id = OLD.viewed_id;
   END;`,
  // Search keeps its counts until something they read changes: a listed member, a searched column or a
  // running plan. The running plans' index also gives a card its plan badge without a sort.
  `CREATE TABLE listing_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
   INSERT INTO listing_version (id, n) VALUES (1, 0);
   CREATE TRIGGER profiles_listing_added AFTER INSERT ON profiles BEGIN
     UPDATE listing_version SET n = n + 1;
   END;
   CREATE TRIGGER profiles_listing_removed AFTER DELETE ON profiles BEGIN
     UPDATE listing_version SET n = n + 1;
   END;
   CREATE TRIGGER profiles_listing_changed AFTER UPDATE ON profiles
     WHEN ${SEARCHED_COLUMNS.map((c) => `OLD.${c} IS NOT NEW.${c}`).join(' OR ')}
   BEGIN
     UPDATE listing_version SET n = n + 1;
   END;
   CREATE TRIGGER subscriptions_listing_added AFTER INSERT ON subscriptions WHEN NEW.status = 1 BEGIN
     UPDATE listing_version SET n = n + 1;
   END;
   CREATE TRIGGER subscriptions_listing_removed AFTER DELETE ON subscriptions WHEN OLD.status = 1 BEGIN
     UPDATE listing_version SET n = n + 1;
   END;
   CREATE TRIGGER subscriptions_listing_changed AFTER UPDATE OF status, plan_id, start_date, end_date
     ON subscriptions WHEN OLD.status = 1 OR NEW.status = 1
   BEGIN
     UPDATE listing_version SET n = n + 1;
   END;
   CREATE INDEX subscriptions_running ON subscriptions(user_id, start_date, end_date, plan_id, plan_name)
     WHERE status = 1;
   CREATE INDEX subscriptions_running_end ON subscriptions(plan_id, end_date) WHERE status = 1;`,
  // Related profiles: members of one gender, religion and caste by birth date, read from the index alone.
  `CREATE INDEX profiles_listed_related
     ON profiles(is_listed, gender, religion_id, caste_id, date_of_birth, city_id, profile_number);`,
  // Read from the index alone: whether a member is listed (the viewer's lists check it for every entry),
  // and a surname's matches with both orders (the surname search counts and sorts them).
  `CREATE INDEX profiles_user_listed ON profiles(user_id, is_listed);
   CREATE INDEX profiles_listed_surname_orders
     ON profiles(is_listed, surname, created_at, date_of_birth, profile_number);
   DROP INDEX profiles_listed_surname;`,
  // A required choice answered with "Other" and a text counts as given.
  rebuildListing,
  // One surname's members in every order (see `ONE_SURNAME`); each also holds the other order's column,
  // so a surname with few matches is still counted and sorted from an index alone.
  `CREATE INDEX profiles_listed_surname_created
     ON profiles(is_listed, surname, created_at, profile_number, date_of_birth);
   CREATE INDEX profiles_listed_surname_dob
     ON profiles(is_listed, surname, date_of_birth, profile_number, created_at);
   DROP INDEX profiles_listed_surname_orders;`,
  // The listing's orders hold the surname too: a prefix of many surnames is checked from the index while
  // an order is walked, not from each member's row.
  `CREATE INDEX profiles_listed_created_surname ON profiles(is_listed, created_at, profile_number, surname);
   CREATE INDEX profiles_listed_dob_surname ON profiles(is_listed, date_of_birth, profile_number, surname);
   CREATE INDEX profiles_listed_gender_created_surname
     ON profiles(is_listed, gender, created_at, profile_number, surname);
   CREATE INDEX profiles_listed_gender_dob_surname
     ON profiles(is_listed, gender, date_of_birth, profile_number, surname);
   DROP INDEX profiles_listed_created;
   DROP INDEX profiles_listed_dob;
   DROP INDEX profiles_listed_gender_created;
   DROP INDEX profiles_listed_gender_dob;`,
  // Related profiles of the profile's own group in its city, by birth date (see `relatedNear`).
  `CREATE INDEX profiles_listed_related_city
     ON profiles(is_listed, gender, religion_id, caste_id, city_id, date_of_birth, profile_number);`,
  // A member may hide the profile, and the team may suspend a member: either takes them off the listing.
  function listingLeavesHiddenAndSuspended(db: Db) {
    db.exec(`ALTER TABLE profiles ADD COLUMN is_hidden INTEGER NOT NULL DEFAULT 0;
             ALTER TABLE profiles ADD COLUMN is_suspended INTEGER NOT NULL DEFAULT 0;`);
    rebuildListing(db, LISTED_CONDITION);
  },
  // Every opening of a profile adds an entry to each index of the views, on the service's one thread.
  // No read walks one viewer's views by date (recently viewed has its own table), and the pair's index
  // serves the rest by viewer, the cascade when a member leaves included.
  'DROP INDEX IF EXISTS profile_views_viewer;',
];

/**
 * Builds the listing column again from `condition` (by default the rule of the release that first
 * rebuilt it). A generated column cannot
 * be altered, and one that an index or trigger reads cannot be dropped: those go first and come back
 * as they were.
 */
function rebuildListing(db: Db, condition = OTHER_COUNTS_CONDITION): void {
  const readers = db
    .prepare(
      `SELECT type, name, sql FROM sqlite_master
        WHERE type IN ('index', 'trigger', 'view') AND sql IS NOT NULL AND sql LIKE '%is_listed%'`,
    )
    .all() as { type: 'index' | 'trigger' | 'view'; name: string; sql: string }[];
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`;
  for (const r of readers) db.exec(`DROP ${r.type.toUpperCase()} ${quoted(r.name)}`);
  db.exec('ALTER TABLE profiles DROP COLUMN is_listed');
  db.exec(
    `ALTER TABLE profiles ADD COLUMN is_listed INTEGER GENERATED ALWAYS AS (CASE WHEN ${condition} THEN 1 ELSE 0 END) VIRTUAL`,
  );
  const order = { index: 0, view: 1, trigger: 2 };
  for (const r of [...readers].sort((a, b) => order[a.type] - order[b.type])) db.exec(r.sql);
  // Members may have come onto or off the listing without a trigger seeing it: counts kept from
  // before are stale.
  db.exec('UPDATE listing_version SET n = n + 1');
}

/** Demo data: the paid demo account has unlocked the contact of the member who shared it. */
export function seedDiscovery(ctx: ServiceContext, population: SeedPopulation): void {
  const paid = population.demo.paid;
  if (!paid) return;
  const shared = ctx.db
    .prepare(
      `SELECT receiver_id FROM interests WHERE sender_id = ? AND status = 1 AND (receiver_grants & ${GRANT.Contact}) <> 0
        ORDER BY rowid LIMIT 1`,
    )
    .get(paid) as { receiver_id: string } | undefined;
  if (!shared) return;
  const yesterday = new Date(population.now.getTime() - 24 * 3600_000).toISOString();
  ctx.db
    .prepare('INSERT OR IGNORE INTO contact_reveals (viewer_id, target_id, revealed_at) VALUES (?, ?, ?)')
    .run(paid, shared.receiver_id, yesterday);
}

export const discoveryModule: ServiceModule = {
  name: 'discovery',
  migrations,
  register,
  reads: (ctx) => discoveryReads(discoveryService(ctx)),
  seed: seedDiscovery,
};
