// Finding and looking at other members: search, a profile as this viewer may see it, the view-access
// check with the plan's allowances, contact reveals, the shortlist, recently viewed and unlocked contacts.
//
// The rules of who sees what live here (interests and chat use them too); the tables they read belong to
// profile (profiles, profile_views, shortlists), billing (subscriptions, plans) and interests (interests).
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ServiceContext, ServiceModule } from '../moduleTypes';
import { prepared, type Db, type Migration } from '../db';
import type { SeedPopulation } from '../seed';
import { hubFor } from '../hub';
import { badRequest, HttpError, notFound, queryInteger, type JsonBody } from '../http';
import { activeSubscription, recordProfileView, type ActiveSubscription } from './billing';
import { LOOKUPS } from './lookups';
import { ageOn, indianDate, type ProfileRow } from './profile';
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

/** The primary photo of `${alias}` when the viewer may see the member's photos, else null. */
const photoSql = (alias: string) =>
  `CASE WHEN ${alias}.photo_visibility = '${ALL_MEMBERS}' OR ${grantedSql(alias, GRANT.Photos)}
        THEN ${alias}.primary_photo_url END`;

/** What a member shows to somebody with no interest between them. */
export function strangerGrants(row: { photo_visibility: unknown; hide_profile_details: unknown }): number {
  let mask = row.hide_profile_details ? 0 : GRANT.About | GRANT.Hobbies;
  if (row.photo_visibility === ALL_MEMBERS) mask |= GRANT.Photos;
  return mask;
}

export interface Relation {
  /** What the member lets the viewer see, defaults and interest grants together. */
  grants: number;
  /** An interest between the two, either way, that is pending or accepted. */
  connected: boolean;
  /** An accepted interest between the two, either way. */
  accepted: boolean;
  /** The viewer has unlocked the member's contact before. */
  revealed: boolean;
}

export function relationQueries(db: Db) {
  const interests = db.prepare(
    `SELECT sender_id, status, sender_grants, receiver_grants FROM interests
      WHERE ((sender_id = @member AND receiver_id = @viewer) OR (sender_id = @viewer AND receiver_id = @member))
        AND status IN (0, 1)`,
  );
  const revealed = db.prepare('SELECT 1 FROM contact_reveals WHERE viewer_id = ? AND target_id = ?');
  return (viewerId: string, member: ProfileRow): Relation => {
    if (viewerId === member.user_id)
      return { grants: ALL_GRANTS, connected: true, accepted: true, revealed: true };
    let grants = strangerGrants(member);
    let connected = false;
    let accepted = false;
    const rows = interests.all({ member: member.user_id, viewer: viewerId }) as {
      sender_id: string;
      status: number;
      sender_grants: number;
      receiver_grants: number;
    }[];
    for (const r of rows) {
      connected = true;
      if (r.status === INTEREST.Accepted) accepted = true;
      if (r.sender_id === member.user_id) grants |= r.sender_grants;
      else if (r.status === INTEREST.Accepted) grants |= r.receiver_grants;
    }
    return { grants, connected, accepted, revealed: !!revealed.get(viewerId, member.user_id) };
  };
}

// ---- members -----------------------------------------------------------------------------------

const MEMBER_SQL = `SELECT p.*, u.full_name, u.email, u.phone, u.plan_type, u.last_seen_at
  FROM profiles p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?`;

export type MemberRow = ProfileRow & { last_seen_at: string | null };

/** A member other members may find and open (see `LISTED_CONDITION`). */
export const isListed = (row: Record<string, unknown>) => row.is_listed === 1;

/**
 * The listing rule: verified, not rejected, every section of the profile finished, with a date of birth.
 * Kept as a generated column of `profiles` so that every list and search reads it from an index.
 */
const LISTED_CONDITION = ['is_verified = 1', 'is_rejected = 0', sectionsCompleteSql(['date_of_birth'])].join(
  ' AND ',
);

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

/** Highest sorting text with the given prefix, for an index range over the surname. */
const PREFIX_END = String.fromCodePoint(0x10ffff);

// ---- the service -------------------------------------------------------------------------------

interface CardRow {
  user_id: string;
  profile_number: number;
  full_name: string;
  photo_url: string | null;
  gender: number;
  city_id: string | null;
  city_other: string | null;
  date_of_birth: string | null;
  degree_id: string | null;
  degree_other: string | null;
  company_name: string;
  hide_first_name: number;
  last_seen_at: string | null;
  plan_name: string | null;
  is_shortlisted: number;
}

const CARD_COLUMNS = `p.user_id, p.profile_number, u.full_name, ${photoSql('p')} AS photo_url, p.gender,
  p.city_id, p.city_other, p.date_of_birth, p.degree_id, p.degree_other, p.company_name, p.hide_first_name,
  u.last_seen_at,
  (SELECT s.plan_name FROM subscriptions s WHERE s.user_id = p.user_id AND s.status = 1 AND s.end_date > @now
    ORDER BY s.start_date DESC LIMIT 1) AS plan_name,
  EXISTS (SELECT 1 FROM shortlists sl WHERE sl.user_id = @viewer AND sl.target_id = p.user_id) AS is_shortlisted`;

export function discoveryService(ctx: ServiceContext) {
  const { db } = ctx;
  const hub = hubFor(ctx);
  const relation = relationQueries(db);
  const q = {
    member: db.prepare(MEMBER_SQL),
    profileNumber: db.prepare('SELECT profile_number FROM profiles WHERE user_id = ?'),
    memberGroup: db.prepare(
      `SELECT p.plan_group FROM subscriptions s JOIN plans p ON p.id = s.plan_id
        WHERE s.user_id = ? AND s.status = 1 AND s.end_date > ? ORDER BY s.start_date DESC LIMIT 1`,
    ),
    viewedSince: db.prepare(
      'SELECT 1 FROM profile_views WHERE viewer_id = ? AND viewed_id = ? AND viewed_at >= ? LIMIT 1',
    ),
    addView: db.prepare('INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)'),
    viewCount: db.prepare('SELECT COUNT(*) AS n FROM profile_views WHERE viewed_id = ?'),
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
  };

  const now = () => ctx.now();
  // Search builds its statement from the filters given (a bounded set of forms); each is prepared once.
  const statement = (sql: string) => prepared(db, sql);

  function member(userId: string): MemberRow | undefined {
    return q.member.get(userId) as MemberRow | undefined;
  }

  /** A member the viewer may look at, or a 404. */
  function listedMember(userId: string, viewerId: string): MemberRow {
    const row = member(userId);
    if (!row || (row.user_id !== viewerId && !isListed(row))) throw notFound('Profile not found.');
    return row;
  }

  function memberGroup(userId: string): number {
    const row = q.memberGroup.get(userId, now().toISOString()) as { plan_group: number } | undefined;
    return row?.plan_group ?? 0;
  }

  function viewAccess(viewerId: string, target: MemberRow): ViewAccess {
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
    const viewer = member(viewerId);
    // Members already in touch through an interest may always look at each other; the plan's
    // restrictions are about finding new people.
    if (!viewer || !relation(viewerId, target).connected) {
      if (sub.sameReligionOnly && viewer?.religion_id !== target.religion_id)
        return refuse('ReligionMismatch', sub);
      if (sub.sameCasteOnly && viewer?.caste_id !== target.caste_id) return refuse('CasteMismatch', sub);
      if (!groupMaySee(sub.planGroup, memberGroup(target.user_id))) return refuse('GroupNotAllowed', sub);
    }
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

  /** Opening a profile: the same check, then the view is counted and recorded in one transaction. */
  const openProfile = db.transaction((viewerId: string, target: MemberRow): void => {
    if (viewerId === target.user_id) return;
    const access = viewAccess(viewerId, target);
    if (!access.canView)
      throw new HttpError(403, VIEW_REFUSALS[access.reason] ?? 'This profile is not available.');
    if (!access.counted && !recordProfileView(db, access.subscription!.id)) {
      throw new HttpError(403, VIEW_REFUSALS.LimitReached);
    }
    q.addView.run(viewerId, target.user_id, now().toISOString());
  });

  function card(row: CardRow) {
    return {
      profileNumber: row.profile_number,
      userId: row.user_id,
      profileId: row.user_id,
      fullName: row.full_name,
      photoUrl: row.photo_url,
      gender: row.gender,
      cityName: nameOf(row.city_id, row.city_other),
      age: ageOn(row.date_of_birth, now()),
      degree: nameOf(row.degree_id, row.degree_other),
      companyName: row.company_name || null,
      isOnline: hub.isOnline(row.user_id),
      lastSeenAt: row.last_seen_at,
      planName: row.plan_name,
      isShortlisted: row.is_shortlisted === 1,
      hideFirstName: row.hide_first_name === 1,
    };
  }

  function contactOf(row: MemberRow) {
    return {
      phone: row.phone || null,
      fatherMobileNumber: (row.father_mobile_number as string | null) || null,
      email: row.email || null,
      address: (row.address as string | null) || null,
      motherMobileNumber: (row.mother_mobile_number as string | null) || null,
      uncleMobileNumber: (row.uncle_mobile_number as string | null) || null,
      mamaMobileNumber: (row.mama_mobile_number as string | null) || null,
    };
  }

  function detail(viewerId: string, row: MemberRow) {
    const rel = relation(viewerId, row);
    const can = (bit: number) => (rel.grants & bit) !== 0;
    const about = can(GRANT.About);
    const photos = can(GRANT.Photos);
    const personal = can(GRANT.PersonalInfo);
    const hobbies = can(GRANT.Hobbies);
    const social = can(GRANT.SocialMedia);
    // Contact details travel only once unlocked (or on one's own profile); a grant only allows the unlock.
    const contact = rel.revealed;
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
      profileNumber: row.profile_number,
      userId: row.user_id,
      fullName: row.full_name,
      photoUrl: only(photos, row.primary_photo_url),
      gender: row.gender,
      galleryPhotoUrls: morePhotos,
      viewCount: (q.viewCount.get(row.user_id) as { n: number }).n,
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
      galleryImages: gallery.map((g) => ({ id: g.id, url: g.url, displayOrder: g.display_order })),
      isNri: row.is_nri === 1,
      nriAddress: text('nri_address'),
      nriCountry: text('nri_country'),
    };
  }

  function search(viewerId: string, query: Query) {
    const page = queryInteger(query, 'Page', 1, { min: 1, max: 100_000 });
    const pageSize = queryInteger(query, 'PageSize', 12, { min: 1, max: 500 });
    const params: Record<string, unknown> = {
      viewer: viewerId,
      now: now().toISOString(),
      // The viewer is left out by number, which every listing index holds.
      me: (q.profileNumber.get(viewerId) as { profile_number: number } | undefined)?.profile_number ?? -1,
    };
    const where = ['p.is_listed = 1'];
    const lastName = queryText(query, 'LastName');
    if (lastName !== null) {
      params.surname = lastName.toLowerCase();
      params.surnameEnd = params.surname + PREFIX_END;
      where.push('p.surname >= @surname AND p.surname < @surnameEnd');
    }
    const gender = queryOptionalInt(query, 'Gender', 0, 1);
    if (gender !== null) {
      params.gender = gender;
      where.push('p.gender = @gender');
    }
    const sort = queryInteger(query, 'Sort', 0, { min: 0, max: 2 });
    // For the newest-first page the age bounds are checked row by row ("+" keeps them off the index), so
    // that the page walks the creation-time index and stops after one page instead of sorting every
    // match; the count still reads them from the date-of-birth index.
    const ageTerms: [string, string][] = [];
    const ageMin = queryOptionalInt(query, 'AgeMin', 0, 150);
    if (ageMin !== null) {
      params.bornBy = bornBy(ageMin, now());
      ageTerms.push(['p.date_of_birth <= @bornBy', '+p.date_of_birth <= @bornBy']);
    }
    const ageMax = queryOptionalInt(query, 'AgeMax', 0, 150);
    if (ageMax !== null) {
      params.bornAfter = bornBy(ageMax + 1, now());
      ageTerms.push(['p.date_of_birth > @bornAfter', '+p.date_of_birth > @bornAfter']);
    }
    for (const [key, column] of IDS_FILTERS) {
      const id = queryText(query, key);
      if (id === null) continue;
      params[key] = id;
      where.push(`p.${column} = @${key}`);
      // A lookup id narrows more than the listing does: its own index should lead, not a listing one.
      where[0] = '+p.is_listed = 1';
    }
    const jobType = queryOptionalInt(query, 'JobType', 0, 3);
    if (jobType !== null) {
      params.jobType = jobType;
      where.push('p.job_type = @jobType');
    }
    const isNri = queryBool(query, 'IsNri');
    if (isNri !== null) {
      params.isNri = isNri ? 1 : 0;
      where.push('p.is_nri = @isNri');
    }
    const planId = queryText(query, 'PlanId');
    if (planId !== null) {
      params.planId = planId;
      where.push(`EXISTS (SELECT 1 FROM subscriptions s WHERE s.user_id = p.user_id AND s.status = 1
                    AND s.end_date > @now AND s.plan_id = @planId)`);
    }
    const whereSql = [...where, ...ageTerms.map((t) => t[0])].join(' AND ');
    const pageWhereSql = [
      ...where,
      'p.profile_number <> @me',
      ...ageTerms.map((t) => t[sort === 0 ? 1 : 0]),
    ].join(' AND ');
    // Counting every match and then taking the viewer off reads the narrowest index only.
    const count = (sql: string) => (statement(sql).get(params) as { n: number }).n;
    const total =
      count(`SELECT COUNT(*) AS n FROM profiles p WHERE ${whereSql}`) -
      count(`SELECT COUNT(*) AS n FROM profiles p WHERE p.user_id = @viewer AND ${whereSql}`);
    // The page is chosen first, so the card's own look-ups run for its rows only.
    const rows = statement(
      `WITH chosen AS (SELECT p.rowid AS rid FROM profiles p WHERE ${pageWhereSql}
                        ORDER BY ${SORTS[sort]} LIMIT @limit OFFSET @offset)
       SELECT ${CARD_COLUMNS} FROM chosen JOIN profiles p ON p.rowid = chosen.rid JOIN users u ON u.id = p.user_id
        ORDER BY ${SORTS[sort]}`,
    ).all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as CardRow[];
    return paged(rows.map(card), page, pageSize, total);
  }

  function related(viewerId: string, target: MemberRow) {
    const dob = (target.date_of_birth as string | null) ?? '1995-01-01';
    const rows = statement(
      `SELECT ${CARD_COLUMNS} FROM profiles p JOIN users u ON u.id = p.user_id
          WHERE p.is_listed = 1 AND p.gender = @gender AND p.date_of_birth BETWEEN @from AND @to
            AND p.user_id NOT IN (@viewer, @target)
          ORDER BY (p.religion_id IS @religion) DESC, (p.caste_id IS @caste) DESC, (p.city_id IS @city) DESC,
                   abs(julianday(p.date_of_birth) - julianday(@dob)), p.profile_number
          LIMIT 10`,
    ).all({
      viewer: viewerId,
      target: target.user_id,
      now: now().toISOString(),
      gender: target.gender,
      religion: target.religion_id,
      caste: target.caste_id,
      city: target.city_id,
      dob,
      from: shiftYears(dob, -5),
      to: shiftYears(dob, 5),
    }) as CardRow[];
    return rows.map(card);
  }

  /** A page of cards from a list table of the viewer (`source` selects `target_id` and an order key). */
  function listPage(viewerId: string, source: string, query: Query, shortlistedAll = false) {
    const page = queryInteger(query, 'page', 1, { min: 1, max: 100_000 });
    const pageSize = queryInteger(query, 'pageSize', 12, { min: 1, max: 100 });
    const params = { viewer: viewerId, now: now().toISOString() };
    const from = `FROM (${source}) l JOIN profiles p ON p.user_id = l.target_id JOIN users u ON u.id = p.user_id
      WHERE p.is_listed = 1`;
    const total = (statement(`SELECT COUNT(*) AS n ${from}`).get(params) as { n: number }).n;
    const rows = statement(
      `SELECT ${CARD_COLUMNS} ${from} ORDER BY l.at DESC, p.profile_number LIMIT @limit OFFSET @offset`,
    ).all({ ...params, limit: pageSize, offset: (page - 1) * pageSize }) as CardRow[];
    const items = rows.map(card);
    if (shortlistedAll) for (const i of items) i.isShortlisted = true;
    return paged(items, page, pageSize, total);
  }

  function recentlyViewed(viewerId: string, count: number) {
    const rows = statement(
      `SELECT v.viewed_id AS user_id, v.viewed_at, u.full_name, p.gender, ${photoSql('p')} AS photo_url
           FROM (SELECT viewed_id, MAX(id) AS last_id FROM profile_views WHERE viewer_id = @viewer
                  GROUP BY viewed_id ORDER BY last_id DESC LIMIT @count) l
           JOIN profile_views v ON v.id = l.last_id
           JOIN profiles p ON p.user_id = v.viewed_id JOIN users u ON u.id = p.user_id
          ORDER BY l.last_id DESC`,
    ).all({ viewer: viewerId, count }) as {
      user_id: string;
      viewed_at: string;
      full_name: string;
      gender: number;
      photo_url: string | null;
    }[];
    return rows.map((r) => ({
      userId: r.user_id,
      fullName: r.full_name,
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
    if (rel.revealed) return success();
    const sub = activeSubscription(db, viewerId, now());
    if (!sub || !sub.canViewContactDetails) return REVEAL_FAILED('PlanNotEligible');
    const viewer = member(viewerId);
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
    viewAccess,
    openProfile,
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
        'SELECT target_id, revealed_at AS at FROM contact_reveals WHERE viewer_id = @viewer',
        query,
      ),
  };
}

export type DiscoveryService = ReturnType<typeof discoveryService>;

// ---- routes ------------------------------------------------------------------------------------

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const service = discoveryService(ctx);
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;
  const idOf = (request: FastifyRequest) => (request.params as { id: string }).id;

  app.get('/api/discovery/search', async (request) => service.search(me(request), request.query as Query));

  app.get('/api/discovery/shortlist/mine', async (request) =>
    service.myShortlist(me(request), request.query as Query),
  );

  app.get('/api/discovery/subscriber-contacts', async (request) =>
    service.subscriberContacts(me(request), request.query as Query),
  );

  app.get('/api/discovery/recently-viewed', async (request) => {
    const viewer = me(request);
    return service.recentlyViewed(viewer, queryInteger(request.query, 'count', 30, { min: 1, max: 100 }));
  });

  app.get('/api/discovery/:id', async (request) => {
    const viewer = me(request);
    const target = service.listedMember(idOf(request), viewer);
    service.openProfile(viewer, target);
    return service.detail(viewer, service.member(target.user_id)!);
  });

  app.get('/api/discovery/:id/view-access', async (request) => {
    const viewer = me(request);
    const access = service.viewAccess(viewer, service.listedMember(idOf(request), viewer));
    return { canView: access.canView, reason: access.reason, remainingViews: access.remainingViews };
  });

  app.get('/api/discovery/:id/related', async (request) => {
    const viewer = me(request);
    return service.related(viewer, service.listedMember(idOf(request), viewer));
  });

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
  // A required choice answered with "Other" and a text counts as given.
  rebuildListing,
];

/**
 * Builds the listing column again from `LISTED_CONDITION` as it now stands. A generated column cannot
 * be altered, and one that an index or trigger reads cannot be dropped: those go first and come back
 * as they were.
 */
function rebuildListing(db: Db): void {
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
    `ALTER TABLE profiles ADD COLUMN is_listed INTEGER GENERATED ALWAYS AS (CASE WHEN ${LISTED_CONDITION} THEN 1 ELSE 0 END) VIRTUAL`,
  );
  const order = { index: 0, view: 1, trigger: 2 };
  for (const r of [...readers].sort((a, b) => order[a.type] - order[b.type])) db.exec(r.sql);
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
  seed: seedDiscovery,
};
