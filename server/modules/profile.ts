// The member's own marriage profile: its storage, the profile calls, photos, gallery, hobbies,
// notification preferences and the activity counts.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomUUID } from 'node:crypto';
import type { ServiceContext, ServiceModule } from '../moduleTypes';
import { prepared, wideRows, type Db } from '../db';
import {
  badRequest,
  conflict,
  jsonBody,
  notFound,
  optionalBoolean,
  optionalInteger,
  optionalNumber,
  optionalText,
  queryInteger,
  type JsonBody,
} from '../http';
import { spoken } from '../i18n';
import { answer } from '../readers';
import { readFilePart } from '../uploads';
import { LOOKUPS, type LookupKind } from './lookups';
import { needsHoroscope, otherGiven, SECTION, sectionComplete } from './profileSections';

export { firstIncompleteSection } from './profileSections';

/**
 * The lowest number handed out. createProfileRow starts here on an empty table and counts up from
 * the highest number after that.
 */
export const FIRST_PROFILE_NUMBER = 100001;

/**
 * Nullability follows the field kinds below: 'enum', 'int', 'text' and 'bool' fields have NOT NULL
 * columns with a default, while 'ntext', 'nint', 'decimal', 'lookup' and 'date' fields may be
 * null. readProfileChanges relies on this when it turns a null into 0 or ''. Columns of editable
 * fields must be named as columnOf spells the key, since the save statement is built from those
 * names.
 */
const PROFILE_TABLE = `CREATE TABLE profiles (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  profile_number INTEGER NOT NULL UNIQUE,
  surname TEXT NOT NULL DEFAULT '',
  gender INTEGER NOT NULL DEFAULT 0,
  date_of_birth TEXT,
  looking_for INTEGER NOT NULL DEFAULT 0,
  marital_status_id TEXT, marital_status_other TEXT,
  diet_id TEXT, diet_other TEXT,
  mother_tongue_id TEXT, mother_tongue_other TEXT,
  state_id TEXT, state_other TEXT,
  district_id TEXT, district_other TEXT,
  tehsil_id TEXT, tehsil_other TEXT,
  city_id TEXT, city_other TEXT,
  religion_id TEXT, religion_other TEXT,
  caste_id TEXT, caste_other TEXT,
  sub_caste_id TEXT, sub_caste_other TEXT,
  blood_group_id TEXT, blood_group_other TEXT,
  height_cm INTEGER NOT NULL DEFAULT 0,
  weight_kg REAL,
  father_name TEXT NOT NULL DEFAULT '',
  father_mobile_number TEXT,
  mother_name TEXT NOT NULL DEFAULT '',
  mother_mobile_number TEXT,
  uncle_name TEXT, uncle_mobile_number TEXT,
  mama_name TEXT, mama_mobile_number TEXT,
  number_of_brothers INTEGER NOT NULL DEFAULT 0,
  number_of_married_brothers INTEGER NOT NULL DEFAULT 0,
  number_of_sisters INTEGER NOT NULL DEFAULT 0,
  number_of_married_sisters INTEGER NOT NULL DEFAULT 0,
  address TEXT NOT NULL DEFAULT '',
  job_type INTEGER NOT NULL DEFAULT 0,
  occupation_id TEXT, occupation_other TEXT,
  company_name TEXT NOT NULL DEFAULT '',
  salary REAL,
  job_experience TEXT NOT NULL DEFAULT '',
  degree_id TEXT, degree_other TEXT,
  education_category INTEGER,
  school TEXT NOT NULL DEFAULT '',
  college TEXT NOT NULL DEFAULT '',
  bio TEXT NOT NULL DEFAULT '',
  time_of_birth TEXT, place_of_birth TEXT,
  rashi_id TEXT, rashi_other TEXT,
  nakshatra_id TEXT, nakshatra_other TEXT,
  manglik_status INTEGER,
  gana_id TEXT, gana_other TEXT,
  nadi_id TEXT, nadi_other TEXT,
  gotra_id TEXT, gotra_other TEXT,
  devak TEXT,
  whats_app TEXT, facebook TEXT, instagram TEXT, twitter TEXT, you_tube TEXT, linked_in TEXT,
  is_horoscope_step_completed INTEGER NOT NULL DEFAULT 0,
  is_experience_step_completed INTEGER NOT NULL DEFAULT 0,
  is_family_step_completed INTEGER NOT NULL DEFAULT 0,
  is_nri INTEGER NOT NULL DEFAULT 0,
  nri_address TEXT, nri_country TEXT,
  is_verified INTEGER NOT NULL DEFAULT 0,
  is_rejected INTEGER NOT NULL DEFAULT 0,
  rejection_reason TEXT,
  photo_visibility TEXT NOT NULL DEFAULT 'All members',
  hide_first_name INTEGER NOT NULL DEFAULT 0,
  hide_profile_details INTEGER NOT NULL DEFAULT 0,
  primary_photo_url TEXT,
  horoscope_pdf_url TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX profiles_gender_dob ON profiles(gender, date_of_birth);
CREATE INDEX profiles_gender_created ON profiles(gender, created_at);
CREATE INDEX profiles_created ON profiles(created_at);
CREATE INDEX profiles_surname ON profiles(surname);
CREATE INDEX profiles_religion ON profiles(religion_id);
CREATE INDEX profiles_caste ON profiles(caste_id);
CREATE INDEX profiles_sub_caste ON profiles(sub_caste_id);
CREATE INDEX profiles_marital ON profiles(marital_status_id);
CREATE INDEX profiles_state ON profiles(state_id);
CREATE INDEX profiles_district ON profiles(district_id);
CREATE INDEX profiles_tehsil ON profiles(tehsil_id);
CREATE INDEX profiles_city ON profiles(city_id);
CREATE INDEX profiles_diet ON profiles(diet_id);
CREATE INDEX profiles_degree ON profiles(degree_id);
CREATE INDEX profiles_occupation ON profiles(occupation_id);
CREATE INDEX profiles_job_type ON profiles(job_type);
CREATE INDEX profiles_nri ON profiles(is_nri);`;

/**
 * The tables do not themselves limit a member to one primary photo or to a number of pictures; the
 * transactions in profileService keep those rules. A hobby can stand once per member because of
 * the primary key, so repeats have to be dropped before the insert. The preference defaults here
 * are what a member sees before saving any.
 */
const PHOTO_TABLES = `CREATE TABLE profile_photos (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  is_primary INTEGER NOT NULL DEFAULT 0,
  display_order INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX profile_photos_user ON profile_photos(user_id, display_order);
CREATE TABLE gallery_images (
  id TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  url TEXT NOT NULL,
  display_order INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX gallery_images_user ON gallery_images(user_id, display_order);
CREATE TABLE profile_hobbies (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  hobby_id TEXT NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (user_id, hobby_id)
);
CREATE TABLE notification_preferences (
  user_id TEXT PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  interest_request_emails INTEGER NOT NULL DEFAULT 1,
  chat_notifications INTEGER NOT NULL DEFAULT 1,
  profile_view_digest INTEGER NOT NULL DEFAULT 0,
  new_match_emails INTEGER NOT NULL DEFAULT 1
);`;

// Written by discovery (a profile opened, a heart given); read here for the member's activity counts.
const ACTIVITY_TABLES = `CREATE TABLE profile_views (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  viewer_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  viewed_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  viewed_at TEXT NOT NULL
);
CREATE INDEX profile_views_viewed ON profile_views(viewed_id, viewed_at);
CREATE INDEX profile_views_viewer ON profile_views(viewer_id, viewed_at);
CREATE TABLE shortlists (
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  target_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at TEXT NOT NULL,
  PRIMARY KEY (user_id, target_id)
);
CREATE INDEX shortlists_target ON shortlists(target_id);`;

/** The surname that search matches: the last word of the full name, in lower case. */
export function surnameOf(fullName: string): string {
  // Trimming comes first, because "Asha Patil " would otherwise split into a last word that is
  // empty. A name of one word has no surname and gives '', so "Asha" is not taken for one.
  const words = fullName.trim().split(/\s+/);
  return words.length > 1 ? words[words.length - 1].toLowerCase() : '';
}

/** Creates the empty profile of a new member, with the next profile number. */
export function createProfileRow(
  db: Db,
  userId: string,
  init: { fatherMobileNumber?: string | null; createdAt: string; surname?: string },
): number {
  // MAX over an empty table answers one row with null, not no row. So the first member gets max(0
  // + 1, 100001) = 100001, and with 100007 as the highest number the next one is 100008. The
  // column is UNIQUE, so a number taken twice would fail the insert.
  const row = prepared(db, 'SELECT MAX(profile_number) AS n FROM profiles').get() as { n: number | null };
  const profileNumber = Math.max((row.n ?? 0) + 1, FIRST_PROFILE_NUMBER);
  prepared(
    db,
    `INSERT INTO profiles (user_id, profile_number, surname, father_mobile_number, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  ).run(
    userId,
    profileNumber,
    init.surname ?? '',
    init.fatherMobileNumber ?? null,
    init.createdAt,
    init.createdAt,
  );
  // Gives the member a row with the default preferences. The service also adds a missing row when
  // preferences are read, so a member without one still gets an answer.
  prepared(db, 'INSERT INTO notification_preferences (user_id) VALUES (?)').run(userId);
  return profileNumber;
}

// ---- the editable fields ------------------------------------------------------------------------

type FieldKind =
  | { t: 'enum'; max: number }
  | { t: 'date' }
  | { t: 'lookup'; kind: LookupKind; parentKey?: string }
  | { t: 'text'; max: number; multiline?: boolean }
  | { t: 'ntext'; max: number; multiline?: boolean }
  | { t: 'int'; min: number; max: number }
  | { t: 'nint'; min: number; max: number }
  | { t: 'decimal'; min: number; max: number }
  | { t: 'bool' };

/**
 * The 'ntext' kind keeps null as null, for columns that may be empty; the 'text' kind stores ''
 * instead. Choosing the wrong one for a NOT NULL column would make a null in the body fail in the
 * database.
 */
const OTHER: FieldKind = { t: 'ntext', max: 100 };
const NAME: FieldKind = { t: 'ntext', max: 100 };
/**
 * REVIEWED_TEXTS recognises mobile numbers by comparing with this very object. A field written
 * with an equal literal instead of MOBILE would be taken for free text and recorded for the team.
 */
const MOBILE: FieldKind = { t: 'ntext', max: 20 };
const LINK: FieldKind = { t: 'ntext', max: 300 };
/**
 * A null for such a count is stored as 0, so clearing the field and having no brothers are the
 * same in the row.
 */
const COUNT: FieldKind = { t: 'int', min: 0, max: 30 };
const FLAG: FieldKind = { t: 'bool' };
// A field's name for members is `labelOf` its key.
const lookup = (kind: LookupKind, parentKey?: string): FieldKind => ({ t: 'lookup', kind, parentKey });

/** The keys of the save body, in its order, with how each is checked. */
export const PROFILE_FIELDS: readonly [string, FieldKind][] = [
  ['gender', { t: 'enum', max: 1 }],
  ['dateOfBirth', { t: 'date' }],
  ['lookingFor', { t: 'enum', max: 1 }],
  ['maritalStatusId', lookup('maritalStatus')],
  ['maritalStatusOther', OTHER],
  ['dietId', lookup('diet')],
  ['dietOther', OTHER],
  ['motherTongueId', lookup('motherTongue')],
  ['motherTongueOther', OTHER],
  ['stateId', lookup('state')],
  ['stateOther', OTHER],
  ['districtId', lookup('district', 'stateId')],
  ['districtOther', OTHER],
  ['tehsilId', lookup('tehsil', 'districtId')],
  ['tehsilOther', OTHER],
  ['cityId', lookup('city', 'tehsilId')],
  ['cityOther', OTHER],
  ['religionId', lookup('religion')],
  ['religionOther', OTHER],
  ['casteId', lookup('caste', 'religionId')],
  ['casteOther', OTHER],
  ['subCasteId', lookup('subCaste', 'casteId')],
  ['subCasteOther', OTHER],
  ['bloodGroupId', lookup('bloodGroup')],
  ['bloodGroupOther', OTHER],
  ['heightCm', { t: 'int', min: 0, max: 300 }],
  ['weightKg', { t: 'decimal', min: 0, max: 500 }],
  ['fatherName', { t: 'text', max: 100 }],
  ['fatherMobileNumber', MOBILE],
  ['motherName', { t: 'text', max: 100 }],
  ['motherMobileNumber', MOBILE],
  ['uncleName', NAME],
  ['uncleMobileNumber', MOBILE],
  ['mamaName', NAME],
  ['mamaMobileNumber', MOBILE],
  ['numberOfBrothers', COUNT],
  ['numberOfMarriedBrothers', COUNT],
  ['numberOfSisters', COUNT],
  ['numberOfMarriedSisters', COUNT],
  ['address', { t: 'text', max: 500, multiline: true }],
  ['jobType', { t: 'enum', max: 3 }],
  ['occupationId', lookup('occupation')],
  ['occupationOther', OTHER],
  ['companyName', { t: 'text', max: 150 }],
  ['salary', { t: 'decimal', min: 0, max: 100_000_000 }],
  ['jobExperience', { t: 'text', max: 200 }],
  ['degreeId', lookup('degree')],
  ['degreeOther', OTHER],
  ['educationCategory', { t: 'nint', min: 0, max: 100 }],
  ['school', { t: 'text', max: 150 }],
  ['college', { t: 'text', max: 150 }],
  ['bio', { t: 'text', max: 4000, multiline: true }],
  ['timeOfBirth', { t: 'ntext', max: 50 }],
  ['placeOfBirth', NAME],
  ['rashiId', lookup('rashi')],
  ['rashiOther', OTHER],
  ['nakshatraId', lookup('nakshatra')],
  ['nakshatraOther', OTHER],
  ['manglikStatus', { t: 'nint', min: 0, max: 2 }],
  ['ganaId', lookup('gana')],
  ['ganaOther', OTHER],
  ['nadiId', lookup('nadi')],
  ['nadiOther', OTHER],
  ['gotraId', lookup('gotra')],
  ['gotraOther', OTHER],
  ['devak', NAME],
  ['whatsApp', MOBILE],
  ['facebook', LINK],
  ['instagram', LINK],
  ['twitter', LINK],
  ['youTube', LINK],
  ['linkedIn', LINK],
  ['isHoroscopeStepCompleted', FLAG],
  ['isExperienceStepCompleted', FLAG],
  ['isFamilyStepCompleted', FLAG],
  ['isNri', FLAG],
  ['nriAddress', { t: 'ntext', max: 500, multiline: true }],
  ['nriCountry', NAME],
];

/**
 * The free texts other members read (the bio, names, addresses, work and schooling, "Other" answers),
 * where a verified member could write what the team would not have let through: an edit is kept for
 * the team to look at. Mobile numbers are contact details, hidden anyway.
 */
const REVIEWED_TEXTS = PROFILE_FIELDS.filter(
  ([key, kind]) => (kind.t === 'text' || kind.t === 'ntext') && kind !== MOBILE && key !== 'timeOfBirth',
).map(([key]) => key);

/** How the member's form names each field, for the messages a member reads. */
const CHOICE_LABELS: Record<string, string> = {
  maritalStatus: 'Marital status',
  diet: 'Diet',
  motherTongue: 'Mother tongue',
  state: 'State',
  district: 'District',
  tehsil: 'Tehsil',
  city: 'City',
  religion: 'Religion',
  caste: 'Caste',
  subCaste: 'Sub-caste',
  bloodGroup: 'Blood group',
  occupation: 'Occupation',
  degree: 'Degree',
  rashi: 'Rashi (Moon Sign)',
  nakshatra: 'Nakshatra',
  gana: 'Gana',
  nadi: 'Nadi',
  gotra: 'Gotra',
};

/**
 * Names for the keys that are not choices from a list. A key ending in Id or Other is looked up in
 * CHOICE_LABELS first, and a new field missing from both would appear in messages under its raw
 * key.
 */
const FIELD_LABELS: Record<string, string> = {
  gender: 'Gender',
  dateOfBirth: 'Date of birth',
  lookingFor: 'Looking for',
  heightCm: 'Height (cm)',
  weightKg: 'Weight (kg)',
  fatherName: "Father's name",
  fatherMobileNumber: "Parent's mobile number",
  motherName: "Mother's name",
  motherMobileNumber: "Mother's mobile number",
  uncleName: "Uncle's name",
  uncleMobileNumber: "Uncle's mobile number",
  mamaName: "Maternal uncle's name",
  mamaMobileNumber: "Maternal uncle's mobile number",
  numberOfBrothers: 'Number of brothers',
  numberOfMarriedBrothers: 'Number of married brothers',
  numberOfSisters: 'Number of sisters',
  numberOfMarriedSisters: 'Number of married sisters',
  address: 'Address',
  jobType: 'Job type',
  companyName: 'Company name',
  salary: 'Monthly salary',
  jobExperience: 'Work experience',
  educationCategory: 'Education category',
  school: 'School',
  college: 'College',
  bio: 'About me',
  timeOfBirth: 'Time of birth',
  placeOfBirth: 'Place of birth',
  manglikStatus: 'Manglik status',
  devak: 'Devak',
  whatsApp: 'WhatsApp number',
  facebook: 'Facebook profile URL',
  instagram: 'Instagram profile URL',
  twitter: 'Twitter / X profile URL',
  youTube: 'YouTube channel URL',
  linkedIn: 'LinkedIn profile URL',
  isHoroscopeStepCompleted: 'The horoscope step',
  isExperienceStepCompleted: 'The experience step',
  isFamilyStepCompleted: 'The family step',
  isNri: 'Living / settled abroad (NRI)',
  nriAddress: 'NRI address',
  nriCountry: 'NRI country',
};

/** The field's name in the member's form: "Number of brothers", "Your own Diet" for `dietOther`. */
export function labelOf(key: string): string {
  // Splits off the ending: 'subCasteId' gives 'subCaste' and 'Id', 'dietOther' gives 'diet' and
  // 'Other'. The shortest match in front still has to reach the end of the key, so an "Id" inside
  // a word does not cut it short. A key whose front part is no known choice falls through to the
  // other table.
  const choice = /^(\w+?)(Id|Other)$/.exec(key);
  if (choice && CHOICE_LABELS[choice[1]]) {
    return choice[2] === 'Id' ? CHOICE_LABELS[choice[1]] : `Your own ${CHOICE_LABELS[choice[1]]}`;
  }
  return FIELD_LABELS[key] ?? key;
}

/**
 * Remembers the result per key, because columns are asked for on each save and each check. The
 * keys come from the fixed field list, so the map stays small.
 */
const COLUMNS = new Map<string, string>();
/** The column of a body key: `motherTongueId` → `mother_tongue_id`. */
export const columnOf = (key: string): string => {
  // An underscore goes before each capital, so 'youTube' becomes you_tube and 'isNri' becomes
  // is_nri. Two capitals in a row would be split as well: 'cityID' would give city_i_d, which a
  // new key should avoid.
  let column = COLUMNS.get(key);
  if (column === undefined) COLUMNS.set(key, (column = key.replace(/[A-Z]/g, (c) => `_${c.toLowerCase()}`)));
  return column;
};

// Read on every profile answer: worked out once.
const LOOKUP_FIELDS = PROFILE_FIELDS.filter(([, kind]) => kind.t === 'lookup').map(([key]) => ({
  column: columnOf(key),
  nameKey: key.replace(/Id$/, 'Name'),
}));
/**
 * Flags are marked here because the database holds them as 0 and 1, while the app gets true and
 * false. The other values go out as stored.
 */
const OUTPUT_FIELDS = PROFILE_FIELDS.map(([key, kind]) => ({
  key,
  column: columnOf(key),
  isBool: kind.t === 'bool',
}));

/**
 * The result of a profile joined with its user: full_name, email, phone and plan_type come from
 * the users table. The Record part allows reading a column by a computed name, and the listed
 * members give the exact types of those that code uses directly.
 */
export type ProfileRow = Record<string, string | number | null> & {
  user_id: string;
  profile_number: number;
  full_name: string;
  email: string;
  phone: string;
  plan_type: number;
  created_at: string;
  gender: number;
  date_of_birth: string | null;
  religion_id: string | null;
  caste_id: string | null;
  is_verified: number;
  is_rejected: number;
  photo_visibility: string;
  hide_first_name: number;
  hide_profile_details: number;
  primary_photo_url: string | null;
};

/**
 * The time and the zone are optional and not captured. A text such as 1995-06-01T23:30:00Z
 * therefore yields 1995-06-01 as written, without moving the day to another zone.
 */
const DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/** A calendar date "yyyy-MM-dd" from a date or a date-time text, or null when it is not one. */
export function parseDate(text: string): string | null {
  const m = DATE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  // Date.UTC does not refuse impossible days but rolls them on: 1995-02-30 becomes 2 March.
  // Comparing the parts with what went in catches that. Years 0000 to 0099 fail too, because
  // Date.UTC reads them as 1900 to 1999.
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  // Built from the matched digits, so the padding stays and the result has ten characters. Other
  // code relies on that: it compares such dates as texts and cuts them by position.
  return `${m[1]}-${m[2]}-${m[3]}`;
}

/** Today's date in India, where the service's members live. */
export function indianDate(now: Date): { y: number; m: number; d: number; text: string } {
  // India is 5 hours 30 minutes ahead of UTC, which makes 330 minutes. The moment is shifted and
  // then read with the UTC getters, so the zone of the machine plays no part: 2026-06-01T19:00Z
  // gives 2 June, half past midnight. The month is returned as 1 to 12.
  const t = new Date(now.getTime() + 330 * 60_000);
  const y = t.getUTCFullYear();
  const m = t.getUTCMonth() + 1;
  const d = t.getUTCDate();
  return { y, m, d, text: `${y}-${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}` };
}

/** Age in whole years on the service's today, or 0 without a date of birth. */
export function ageOn(dateOfBirth: string | null | undefined, now: Date): number {
  // One instant gives one Indian day, so a birthday begins at midnight in India and not at
  // midnight UTC.
  return ageOnDay(dateOfBirth, indianDate(now));
}

/** `ageOn` for a day worked out once (by `indianDate`), for lists of members. */
export function ageOnDay(
  dateOfBirth: string | null | undefined,
  today: { y: number; m: number; d: number },
): number {
  // A text that is no real date counts like a missing one and gives 0, so a caller cannot tell an
  // unknown age from a newborn's by this number.
  const dob = dateOfBirth ? parseDate(dateOfBirth) : null;
  if (!dob) return 0;
  // "yyyy-MM-dd", as parseDate answers it.
  const [y, m, d] = [Number(dob.slice(0, 4)), Number(dob.slice(5, 7)), Number(dob.slice(8, 10))];
  let age = today.y - y;
  // The year difference is one too high until the birthday has come. Born 1995-06-15, on
  // 2026-06-10 it is 31 - 1 = 30; on 2026-06-15 it is 31.
  if (today.m < m || (today.m === m && today.d < d)) age--;
  // A date of birth later than today would give a negative number, and it is answered as 0.
  return Math.max(age, 0);
}

/** Reads and checks the keys of a save body that are present; unknown keys are ignored. */
export function readProfileChanges(body: JsonBody, now: Date): Record<string, string | number | null> {
  // Keyed by column name and not by body key, so save can lay it over a stored row. A column
  // missing here means "keep the stored value", while null means "clear it"; the two must not be
  // mixed up.
  const changes: Record<string, string | number | null> = {};
  // Fields are checked in the order of the list and the first wrong one throws, so a body with
  // several errors gets one message and nothing is passed on.
  for (const [key, kind] of PROFILE_FIELDS) {
    const label = labelOf(key);
    let value: string | number | boolean | null | undefined;
    switch (kind.t) {
      case 'enum':
        value = optionalInteger(body, key, { label, min: 0, max: kind.max });
        // These columns are NOT NULL and there is no neutral choice to fall back on, so a null is
        // refused rather than turned into 0, which is itself one of the choices.
        if (value === null) throw badRequest(`${label} must be a whole number.`);
        break;
      case 'int':
        value = optionalInteger(body, key, { label, min: kind.min, max: kind.max });
        // The column does not take null. For heights and counts of relatives 0 is the starting
        // value, so clearing returns to it.
        if (value === null) value = 0;
        break;
      case 'nint':
        value = optionalInteger(body, key, { label, min: kind.min, max: kind.max });
        break;
      case 'decimal':
        value = optionalNumber(body, key, { label, min: kind.min, max: kind.max });
        break;
      case 'bool':
        value = optionalBoolean(body, key, { label });
        break;
      case 'text':
        value = optionalText(body, key, { label, maxLength: kind.max, multiline: kind.multiline });
        // Same reason as for the numbers: the column is NOT NULL and starts as ''.
        if (value === null) value = '';
        break;
      case 'ntext':
        value = optionalText(body, key, { label, maxLength: kind.max, multiline: kind.multiline });
        break;
      case 'lookup': {
        value = optionalText(body, key, { label, maxLength: 100 });
        // A form may send '' for "nothing chosen". Stored as it is, it would be neither an id nor
        // null, so it becomes a clear.
        if (value === '') value = null;
        // The lookup is asked for by kind, so an id that exists under another kind is refused:
        // 'cst-hindu-maratha' is a caste and does not pass as a religion. Whether the choice fits
        // its parent is not checked here, because the parent may be in the stored row.
        if (value && !LOOKUPS.of(kind.kind, value))
          throw badRequest(`${label} is not one of the listed choices.`);
        break;
      }
      case 'date': {
        value = optionalText(body, key, { label, maxLength: 40 });
        // An empty text clears the date, as with the list choices.
        if (value === '') value = null;
        if (value) {
          const date = parseDate(value);
          if (!date) throw badRequest('Date of birth must be a date (yyyy-MM-dd).');
          // Both sides are yyyy-MM-dd with padding, so comparing the texts compares the days.
          // Today in India still passes; tomorrow does not.
          if (date > indianDate(now).text) throw badRequest('Date of birth cannot be in the future.');
          value = date;
        }
        break;
      }
    }
    // The key was not in the body. Leaving it out of the changes is what keeps the stored value.
    if (value === undefined) continue;
    // Flags are stored as integers, so true for isNri becomes is_nri: 1.
    changes[columnOf(key)] = typeof value === 'boolean' ? (value ? 1 : 0) : value;
  }
  return changes;
}

/** A dependent choice must sit under the chosen parent: a district of the chosen state, and so on. */
function checkCascade(merged: Record<string, unknown>): void {
  // Works on the stored row with the changes laid over it, so it also catches a change of the
  // parent alone. If a body sends a new stateId and leaves out districtId, the stored district no
  // longer fits and the save is refused; the district has to be changed or cleared in the same
  // body.
  for (const [key, kind] of PROFILE_FIELDS) {
    if (kind.t !== 'lookup' || !kind.parentKey) continue;
    const id = merged[columnOf(key)] as string | null;
    // No choice made, or one typed as "Other" without an id: there is nothing to compare.
    if (!id) continue;
    const parent = merged[columnOf(kind.parentKey)] as string | null;
    // The id's own parent must equal the chosen one. A caste that belongs to a religion is also
    // refused when the religion is null, so clearing a parent means clearing what hangs below it.
    if (LOOKUPS.get(id)?.parentId !== parent) {
      throw badRequest(
        `${labelOf(key)} does not belong to the chosen ${labelOf(kind.parentKey).toLowerCase()}.`,
      );
    }
  }
}

// ---- completeness -------------------------------------------------------------------------------

/** 0–100; 100 only when every item is there. A choice counts when picked from the list or typed as "Other". */
export function completionPercent(
  row: Record<string, unknown>,
  hasPhoto: boolean,
  hobbyCount: number,
): number {
  // Zero counts as given here, which suits codes and weights. A column whose starting value is 0
  // needs its own test, as the height has.
  const given = (c: string) => {
    const v = row[c];
    return v !== null && v !== undefined && v !== '';
  };
  // Takes the start of a column name, so 'state' looks at state_id and then at state_other.
  const chosen = (base: string) => given(`${base}_id`) || otherGiven(row[`${base}_other`]);
  // These 19 items have equal weight. District, tehsil and sub-caste have no item of their own.
  // Adding one changes the percentage of members who changed nothing, and a profile at 100 would
  // drop until the new item is filled in.
  const checks = [
    hasPhoto,
    given('date_of_birth'),
    (row.height_cm as number) > 0,
    given('weight_kg'),
    chosen('state'),
    chosen('city'),
    chosen('mother_tongue'),
    chosen('marital_status'),
    chosen('religion'),
    chosen('caste'),
    chosen('blood_group'),
    chosen('diet'),
    chosen('degree'),
    chosen('occupation'),
    sectionComplete(row, SECTION.Experience, hasPhoto),
    sectionComplete(row, SECTION.Family, hasPhoto),
    given('father_name') && given('mother_name'),
    String(row.bio ?? '').trim() !== '',
    hobbyCount > 0,
  ];
  // The twentieth item exists only where the horoscope is asked for. For the others it is left out
  // of the total as well, so they can still reach 100.
  if (needsHoroscope(row)) checks.push(sectionComplete(row, SECTION.Horoscope, hasPhoto));
  const done = checks.filter(Boolean).length;
  // Rounded down: 13 of 19 is 68.4 and gives 68, and 19 of 20 gives 95. So 100 needs all items.
  return Math.floor((100 * done) / checks.length);
}

// ---- answers -----------------------------------------------------------------------------------

export const MAX_PHOTOS = 6;
/**
 * Checked by addImage twice, before the file is written and again in the insert's transaction.
 */
export const MAX_GALLERY = 20;

/**
 * The flag is an integer in the database, and the app gets a boolean. The photo list and the
 * single-photo answers both go through here, which keeps their shape the same.
 */
const photoJson = (p: { id: string; url: string; is_primary: number; display_order: number }) => ({
  id: p.id,
  url: p.url,
  isPrimary: p.is_primary === 1,
  displayOrder: p.display_order,
});
const galleryJson = (g: { id: string; url: string; display_order: number }) => ({
  id: g.id,
  url: g.url,
  displayOrder: g.display_order,
});

/** Display names of every coded value of a profile row, under the keys the app reads. */
export function resolvedNames(row: Record<string, unknown>): Record<string, string | null> {
  // The key follows the body key: religionId gives religionName. The result goes into the profile
  // answer beside the ids, so no name may share a key with a stored field.
  const names: Record<string, string | null> = {};
  for (const f of LOOKUP_FIELDS) names[f.nameKey] = LOOKUPS.name(row[f.column] as string | null);
  return names;
}

/**
 * Accepts the stored 1 as well as true. Null, undefined and 0 all become false, so a flag reaches
 * the app as a real boolean.
 */
const bool = (v: unknown) => v === 1 || v === true;

// ---- the service -------------------------------------------------------------------------------

const PREFS: [string, string][] = [
  ['interestRequestEmails', 'interest_request_emails'],
  ['chatNotifications', 'chat_notifications'],
  ['profileViewDigest', 'profile_view_digest'],
  ['newMatchEmails', 'new_match_emails'],
];

// A save writes every editable column (the stored value where the body left a key out), so one
// statement serves every save.
const SAVED_COLUMNS = [
  ...PROFILE_FIELDS.map(([key]) => columnOf(key)),
  'is_rejected',
  'rejection_reason',
  'updated_at',
];
const SAVE_SQL = `UPDATE profiles SET ${SAVED_COLUMNS.map((c) => `${c} = @${c}`).join(', ')}
  WHERE user_id = @user_id`;

/**
 * The owner is not part of these rows: the queries that read them already filter by user_id.
 */
type PhotoRow = { id: string; url: string; is_primary: number; display_order: number };
type GalleryRow = { id: string; url: string; display_order: number };

/** The member's own profile: reading and saving it, its photos, gallery, hobbies, preferences and counts. */
export function profileService(ctx: ServiceContext) {
  // Statements are prepared when the service is built, so the tables, including
  // profile_text_changes, must exist by then. The column list is read at the same moment; a column
  // added to the table later does not appear until the service is built again.
  const { db, uploads } = ctx;
  // The stored columns only: discovery's computed listing column is worked out on every read.
  const stored = (db.prepare('PRAGMA table_info(profiles)').all() as { name: string }[]).map(
    (c) => `p.${c.name}`,
  );
  // The member's profile and hobby statements. textChanged keeps one row per member and field: a
  // second edit of the bio hits the primary key and overwrites the text and time of the first.
  const q = {
    row: wideRows<ProfileRow>(
      db.prepare(
        `SELECT ${stored.join(', ')}, u.full_name, u.email, u.phone, u.plan_type
           FROM profiles p JOIN users u ON u.id = p.user_id WHERE p.user_id = ?`,
      ),
    ),
    save: db.prepare(SAVE_SQL),
    photos: db.prepare(
      'SELECT id, url, is_primary, display_order FROM profile_photos WHERE user_id = ? ORDER BY display_order, created_at',
    ),
    gallery: db.prepare(
      'SELECT id, url, display_order FROM gallery_images WHERE user_id = ? ORDER BY display_order, created_at',
    ),
    hobbies: db.prepare('SELECT hobby_id FROM profile_hobbies WHERE user_id = ? ORDER BY position'),
    clearHobbies: db.prepare('DELETE FROM profile_hobbies WHERE user_id = ?'),
    addHobby: db.prepare('INSERT INTO profile_hobbies (user_id, hobby_id, position) VALUES (?, ?, ?)'),
    textChanged: db.prepare(
      `INSERT INTO profile_text_changes (user_id, field, text, changed_at) VALUES (@user_id, @field, @text, @at)
       ON CONFLICT (user_id, field) DO UPDATE SET text = excluded.text, changed_at = excluded.changed_at`,
    ),
  };
  // setUrl, remove and setPrimary go by photo id alone, so ownPhoto has to confirm the owner
  // first. In count, a member without photos gives n = 0 and null for last and hasPrimary.
  // primaryUrl copies the address of the primary photo into the profile row, and writes null when
  // no photo is left.
  const photo = {
    count: db.prepare(
      'SELECT COUNT(*) AS n, MAX(display_order) AS last, MAX(is_primary) AS hasPrimary FROM profile_photos WHERE user_id = ?',
    ),
    insert: db.prepare(
      'INSERT INTO profile_photos (id, user_id, url, is_primary, display_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ),
    get: db.prepare(
      'SELECT id, url, is_primary, display_order FROM profile_photos WHERE id = ? AND user_id = ?',
    ),
    setUrl: db.prepare('UPDATE profile_photos SET url = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM profile_photos WHERE id = ?'),
    unsetPrimary: db.prepare('UPDATE profile_photos SET is_primary = 0 WHERE user_id = ?'),
    setPrimary: db.prepare('UPDATE profile_photos SET is_primary = 1 WHERE id = ?'),
    first: db.prepare(
      'SELECT id FROM profile_photos WHERE user_id = ? ORDER BY display_order, created_at LIMIT 1',
    ),
    primaryUrl: db.prepare(
      `UPDATE profiles SET primary_photo_url =
         (SELECT url FROM profile_photos WHERE user_id = @u ORDER BY is_primary DESC, display_order, created_at LIMIT 1)
       WHERE user_id = @u`,
    ),
  };
  // Built like the photo statements, without a primary picture. Again setUrl and remove do not
  // look at the owner, and ownImage has to come first.
  const gallery = {
    count: db.prepare(
      'SELECT COUNT(*) AS n, MAX(display_order) AS last FROM gallery_images WHERE user_id = ?',
    ),
    insert: db.prepare(
      'INSERT INTO gallery_images (id, user_id, url, display_order, created_at) VALUES (?, ?, ?, ?, ?)',
    ),
    get: db.prepare('SELECT id, url, display_order FROM gallery_images WHERE id = ? AND user_id = ?'),
    setUrl: db.prepare('UPDATE gallery_images SET url = ? WHERE id = ?'),
    remove: db.prepare('DELETE FROM gallery_images WHERE id = ?'),
  };
  // An UPDATE does nothing when the row is missing, so ensure has to run before save. It leaves an
  // existing row as it is.
  const prefs = {
    get: db.prepare('SELECT * FROM notification_preferences WHERE user_id = ?'),
    ensure: db.prepare('INSERT OR IGNORE INTO notification_preferences (user_id) VALUES (?)'),
    save: db.prepare(
      `UPDATE notification_preferences SET ${PREFS.map(([, c]) => `${c} = @${c}`).join(', ')} WHERE user_id = @u`,
    ),
  };
  // EXISTS answers 1 or 0, which is enough for the photo item and does not count the rows. byMonth
  // groups by the first seven characters, so '2026-06-02T10:00:00.000Z' falls under '2026-06'. Its
  // lower bound is compared as text, which works because the times share one ISO form in UTC.
  const stats = {
    counts: db.prepare(
      `SELECT (SELECT COUNT(*) FROM profile_views WHERE viewed_id = @u) AS views,
              (SELECT COUNT(*) FROM shortlists WHERE target_id = @u) AS likes,
              EXISTS (SELECT 1 FROM profile_photos WHERE user_id = @u) AS has_photo,
              (SELECT COUNT(*) FROM profile_hobbies WHERE user_id = @u) AS hobbies`,
    ),
    byMonth: db.prepare(
      `SELECT substr(viewed_at, 1, 7) AS month, COUNT(*) AS n FROM profile_views
        WHERE viewed_id = ? AND viewed_at >= ? GROUP BY month`,
    ),
  };

  const row = (userId: string) => q.row.get(userId);

  // Answers null for a member without a profile, and current turns that into a 404. Callers that
  // can live without a profile use this one.
  function myProfile(userId: string): Record<string, unknown> | null {
    const r = row(userId);
    if (!r) return null;
    const photos = q.photos.all(userId) as PhotoRow[];
    const hobbyIds = (q.hobbies.all(userId) as { hobby_id: string }[]).map((h) => h.hobby_id);
    const out: Record<string, unknown> = {
      id: r.user_id,
      userId: r.user_id,
      profileNumber: r.profile_number,
      fullName: r.full_name,
      email: r.email,
      phone: r.phone,
      age: ageOn(r.date_of_birth as string | null, ctx.now()),
    };
    // Goes through the whole field list, so the answer has a key for each editable field even when
    // its value is null. A field added to PROFILE_FIELDS appears here without further work.
    for (const f of OUTPUT_FIELDS) {
      const v = r[f.column];
      out[f.key] = f.isBool ? bool(v) : v;
    }
    // The percentage is worked out on each read from the photos and hobbies loaded above. It is
    // not stored, so no other call has to keep it up to date.
    Object.assign(out, resolvedNames(r), {
      isVerified: bool(r.is_verified),
      isRejected: bool(r.is_rejected),
      rejectionReason: r.rejection_reason,
      profileCompletionPercent: completionPercent(r, photos.length > 0, hobbyIds.length),
      photos: photos.map(photoJson),
      hobbyIds,
      planType: r.plan_type,
      horoscopePdfUrl: r.horoscope_pdf_url,
      photoVisibility: r.photo_visibility,
      isHidden: bool(r.is_hidden),
    });
    return out;
  }

  /** The member's own profile as the app reads it, or a 404. */
  function current(userId: string): Record<string, unknown> {
    // Both a read and the answer to a save come through here, which is why the two have the same
    // shape.
    const p = myProfile(userId);
    if (!p) throw notFound('Profile not found.');
    return p;
  }

  // The profile row carries a copy of the primary photo's address. Any change to a member's photos
  // has to call this in the same transaction, or the copy would point to a removed file or to the
  // wrong photo.
  const syncPrimary = (userId: string) => photo.primaryUrl.run({ u: userId });
  // Both maxima are null when the member has no photo; addPhoto uses that to give order 0 and the
  // primary flag.
  const photoCount = (userId: string) =>
    photo.count.get(userId) as { n: number; last: number | null; hasPrimary: number | null };
  const galleryCount = (userId: string) => gallery.count.get(userId) as { n: number; last: number | null };

  /** Stores the file, then runs `insert` in one transaction; a refused insert takes the file away again. */
  async function storeThenInsert(bytes: Buffer, insert: (url: string) => void): Promise<void> {
    // Writing the file is asynchronous and the transaction is not, so the file has to come first.
    // Other requests can run during this wait, which is why the insert must check its limits
    // again.
    const file = await uploads.save(bytes);
    try {
      db.transaction(insert)(file.url);
    } catch (e) {
      // A throw in the insert rolls the rows back, but the file lies outside the database and has
      // to be taken away by hand. The error is then passed on, so the member still gets the
      // refusal.
      await uploads.remove(file.url);
      throw e;
    }
  }

  /**
   * Stores the new file, then in one transaction `swap` checks that the row is still there (or throws)
   * and points it at the new file, answering the file it had. A refused swap takes the new file away;
   * the replaced one goes after the commit. Replaces of one row sent together so leave one file, and
   * a replace that loses to a delete leaves none.
   */
  async function replaceFile<T>(
    bytes: Buffer,
    swap: (url: string) => { old: string; answer: T },
  ): Promise<T> {
    const file = await uploads.save(bytes);
    let done: { old: string; answer: T };
    try {
      // The swap reads the old address inside the transaction. With two replaces of one photo, the
      // second one to commit finds the first one's file there and removes it; an address read
      // before the wait would be out of date by then.
      done = db.transaction(swap)(file.url);
    } catch (e) {
      await uploads.remove(file.url);
      throw e;
    }
    // After the commit and not before: if the swap failed with the old file already gone, the row
    // would point to nothing.
    await uploads.remove(done.old);
    return done.answer;
  }

  // The query asks for the id and the owner together, so an unknown id and another member's photo
  // get the same 404. The statements that go by id alone depend on this check.
  function ownPhoto(userId: string, id: string): PhotoRow {
    const p = photo.get.get(id, userId) as PhotoRow | undefined;
    if (!p) throw notFound('Photo not found.');
    return p;
  }

  function ownImage(userId: string, id: string): GalleryRow {
    const g = gallery.get.get(id, userId) as GalleryRow | undefined;
    if (!g) throw notFound('Picture not found.');
    return g;
  }

  function preferences(userId: string): Record<string, boolean> {
    // Adds the default row when it is missing, so the read below finds one. This means that even a
    // plain read can write to the database once per member.
    prefs.ensure.run(userId);
    const r = prefs.get.get(userId) as Record<string, number>;
    return Object.fromEntries(PREFS.map(([key, col]) => [key, r[col] === 1]));
  }

  return {
    myProfile,
    current,
    row,
    photos: (userId: string) => (q.photos.all(userId) as PhotoRow[]).map(photoJson),
    gallery: (userId: string) => (q.gallery.all(userId) as GalleryRow[]).map(galleryJson),

    /** Saves the checked changes of a save body; saving a rejected profile resubmits it for review. */
    save(userId: string, changes: Record<string, string | number | null>) {
      // Read first because it is needed three times: as the base of the merge, for the old
      // rejection and for the comparison of the texts.
      const before = row(userId);
      if (!before) throw notFound('Profile not found.');
      // The changes win over the stored values. Both sides use column names, so a body with just
      // bio keeps the other columns as they were.
      const merged: Record<string, unknown> = { ...before, ...changes };
      // Before the transaction, so a choice that does not fit its parent is refused with nothing
      // written.
      checkCascade(merged);
      // Any accepted save takes the rejection back, even one that changes no value, and the reason
      // goes with it. Other profiles keep both columns as stored.
      if (before.is_rejected) Object.assign(merged, { is_rejected: 0, rejection_reason: null });
      merged.updated_at = ctx.now().toISOString();
      db.transaction(() => {
        // The merged row also holds values from the users table and columns a save must leave
        // alone, such as is_verified. Picking by SAVED_COLUMNS passes on exactly what the
        // statement names.
        q.save.run({ ...Object.fromEntries(SAVED_COLUMNS.map((c) => [c, merged[c]])), user_id: userId });
        // A verified profile stays listed while the team looks at what changed in its texts.
        if (before.is_verified !== 1) return;
        // The loop runs in the save's transaction, so a text cannot be stored without being noted
        // for the team, or noted without being stored.
        for (const key of REVIEWED_TEXTS) {
          const column = columnOf(key);
          const text = changes[column];
          // Skips texts left out of the body, texts sent again unchanged, and emptied ones, where
          // there is nothing to read. The app may send the whole form each time, so without the
          // comparison one edit would note them all.
          if (text === undefined || text === before[column] || !text) continue;
          q.textChanged.run({ user_id: userId, field: key, text, at: merged.updated_at });
        }
      })();
      // Read again from the database, so the names, the age and the percentage belong to the
      // values just stored.
      return current(userId);
    },

    setHobbies(userId: string, ids: unknown) {
      if (!Array.isArray(ids)) throw badRequest('hobbyIds must be a list.');
      // Counts the list as sent, repeats included, so 51 entries are refused even when few of them
      // differ. This also bounds the loop below.
      if (ids.length > 50) throw badRequest('hobbyIds may hold at most 50 hobbies.');
      const unique: string[] = [];
      for (const id of ids) {
        // The type is tested first, since the list comes straight from the body. String makes the
        // message work for any entry, so the number 7 is reported as 7.
        if (typeof id !== 'string' || !LOOKUPS.of('hobby', id))
          throw badRequest(`hobbyIds holds an unknown hobby: ${String(id)}`);
        // The first occurrence sets the place: music, reading, music becomes music, reading. A
        // repeat reaching the insert would break the primary key.
        if (!unique.includes(id)) unique.push(id);
      }
      // The list replaces the old one as a whole, with the index as its position. The transaction
      // puts the old hobbies back if an insert fails, and an empty list just clears them.
      db.transaction(() => {
        q.clearHobbies.run(userId);
        unique.forEach((id, i) => q.addHobby.run(userId, id, i));
      })();
      return { hobbyIds: unique };
    },

    ownPhoto: (userId: string, id: string) => photoJson(ownPhoto(userId, id)),

    /** A new photo (the first becomes primary), at most `MAX_PHOTOS`. */
    async addPhoto(userId: string, bytes: Buffer) {
      const full = () => conflict(`You can have at most ${MAX_PHOTOS} profile photos.`);
      // A first look, so a member who is plainly at the limit is refused before a file is written.
      // It does not hold the limit on its own, because several uploads can pass it together.
      if (photoCount(userId).n >= MAX_PHOTOS) throw full();
      const id = randomUUID();
      // Uploads of one member may arrive together: the count is read again in the insert's own
      // transaction, after the file is written, so the limit and the one primary photo hold.
      await storeThenInsert(bytes, (url) => {
        const counts = photoCount(userId);
        if (counts.n >= MAX_PHOTOS) throw full();
        // Looks for an existing primary photo instead of asking whether this is the first one. Of
        // several uploads racing into an empty profile, the first to commit gets the flag and the
        // others then see it.
        const isPrimary = counts.hasPrimary ? 0 : 1;
        // One above the highest order, not the count: with orders 0 and 2 left after a delete, the
        // next is 3, while the count of 2 would repeat an order in use. Without photos, last is
        // null and -1 + 1 gives 0.
        photo.insert.run(id, userId, url, isPrimary, (counts.last ?? -1) + 1, ctx.now().toISOString());
        syncPrimary(userId);
      });
      return photoJson(ownPhoto(userId, id));
    },

    /** A new picture for a photo, keeping its id; the old file goes. */
    async replacePhoto(userId: string, photoId: string, bytes: Buffer) {
      // Refuses an unknown photo before the new file is written. The row is read again in the
      // swap, because it can change or go while the file is being saved.
      ownPhoto(userId, photoId);
      return replaceFile(bytes, (url) => {
        const current = ownPhoto(userId, photoId);
        photo.setUrl.run(url, photoId);
        // The replaced photo may be the primary one, whose address is copied into the profile row.
        // For another photo this writes the same value again.
        syncPrimary(userId);
        // Only the address changes: the order and the primary flag are those of the row just read.
        return { old: current.url, answer: photoJson({ ...current, url }) };
      });
    },

    /** Deleting the primary photo promotes the next one. */
    async deletePhoto(userId: string, photoId: string) {
      const p = ownPhoto(userId, photoId);
      db.transaction(() => {
        photo.remove.run(p.id);
        // The next photo is the first in display order. The delete has to run before the search,
        // or the photo being removed could be found as its own successor.
        if (p.is_primary) {
          const next = photo.first.get(userId) as { id: string } | undefined;
          if (next) photo.setPrimary.run(next.id);
        }
        // With no photo left, this sets the copied address in the profile row to null.
        syncPrimary(userId);
      })();
      // The file goes once the rows no longer mention it. In the other order, a failed transaction
      // would leave a photo without its picture.
      await uploads.remove(p.url);
    },

    setPrimaryPhoto(userId: string, photoId: string) {
      const p = ownPhoto(userId, photoId);
      // The flag is taken from all photos and then given to one. The transaction keeps the moment
      // without a primary photo from being stored if a step fails. Choosing the photo that is
      // already primary ends in the same state.
      db.transaction(() => {
        photo.unsetPrimary.run(userId);
        photo.setPrimary.run(p.id);
        syncPrimary(userId);
      })();
      // Read again, because p still has the flag from before the change.
      return photoJson(ownPhoto(userId, p.id));
    },

    ownImage: (userId: string, id: string) => galleryJson(ownImage(userId, id)),

    // Works like addPhoto: an early look at the limit, then a count that decides inside the
    // transaction. There is no primary flag, and the profile row has no copy to keep in step.
    async addImage(userId: string, bytes: Buffer) {
      const full = () => conflict(`Your gallery can hold at most ${MAX_GALLERY} pictures.`);
      if (galleryCount(userId).n >= MAX_GALLERY) throw full();
      const id = randomUUID();
      await storeThenInsert(bytes, (url) => {
        const counts = galleryCount(userId);
        if (counts.n >= MAX_GALLERY) throw full();
        // The order continues from the highest one in use, so gaps from deletes stay and a new
        // picture goes to the end.
        gallery.insert.run(id, userId, url, (counts.last ?? -1) + 1, ctx.now().toISOString());
      });
      return galleryJson(ownImage(userId, id));
    },

    async replaceImage(userId: string, imageId: string, bytes: Buffer) {
      ownImage(userId, imageId);
      return replaceFile(bytes, (url) => {
        // Read inside the transaction, so a picture deleted while the file was being saved gives a
        // 404, and replaceFile then removes the new file.
        const current = ownImage(userId, imageId);
        gallery.setUrl.run(url, imageId);
        return { old: current.url, answer: galleryJson({ ...current, url }) };
      });
    },

    async deleteImage(userId: string, imageId: string) {
      const g = ownImage(userId, imageId);
      // A single statement, so no transaction is needed. The row goes first and the file after it.
      gallery.remove.run(g.id);
      await uploads.remove(g.url);
    },

    preferences,

    /** Sets the preferences given (true or false); the others keep their values. */
    setPreferences(userId: string, changes: Record<string, boolean | undefined>) {
      // Besides reading the old values, this call makes sure that the row exists, which the UPDATE
      // below needs.
      const stored = preferences(userId);
      // Undefined falls back to the stored value, while an explicit false is kept; an || in place
      // of ?? would turn a sent false back into a stored true. The result is keyed by column and
      // holds 1 or 0, as the statement expects.
      const values = Object.fromEntries(
        PREFS.map(([key, col]) => [col, (changes[key] ?? stored[key]) ? 1 : 0]),
      );
      prefs.save.run({ ...values, u: userId });
      return preferences(userId);
    },

    /**
     * All-time views and likes, interests received (through the hook), and views per calendar month
     * (UTC) for the last `months` months, oldest first.
     */
    stats(userId: string, months: number) {
      // The clock is read once, so all months of an answer come from the same moment. Inside this
      // method, stats still means the group of prepared statements above.
      const now = ctx.now();
      const r = row(userId);
      if (!r) throw notFound('Profile not found.');
      const c = stats.counts.get({ u: userId }) as {
        views: number;
        likes: number;
        has_photo: number;
        hobbies: number;
      };
      const starts: Date[] = [];
      // The first day of each month in UTC, oldest first. In June with months = 3 the month
      // indexes are 3, 4 and 5: April, May and June. Below zero, Date.UTC goes back into the year
      // before, so January with i = 2 gives November. At least one month is required, since
      // starts[0] is used next; the route accepts 1 to 24.
      for (let i = months - 1; i >= 0; i--)
        starts.push(new Date(Date.UTC(now.getUTCFullYear(), now.getUTCMonth() - i, 1)));
      // The query answers rows only for months that had views, so they go into a map by 'yyyy-MM',
      // and the gaps are filled in below.
      const counts = new Map(
        (stats.byMonth.all(userId, starts[0].toISOString()) as { month: string; n: number }[]).map((r) => [
          r.month,
          r.n,
        ]),
      );
      return {
        totalViews: c.views,
        likes: c.likes,
        interests: ctx.hooks.interestsReceived?.(userId) ?? 0,
        profileCompletionPercent: completionPercent(r, c.has_photo === 1, c.hobbies),
        viewsOverTime: starts.map((d) => {
          // The same seven characters by which the query groups. A month without a row gets 0, so
          // the list has as many entries as months were asked for.
          const key = d.toISOString().slice(0, 7);
          return { date: `${key}-01`, count: counts.get(key) ?? 0 };
        }),
      };
    },
  };
}

export type ProfileService = ReturnType<typeof profileService>;

// ---- routes -------------------------------------------------------------------------------------

/** The reads of the own profile, by name (see `ServiceModule.reads`). */
function profileReads(profile: ReturnType<typeof profileService>) {
  // Used by the routes below and by the module's own reads entry, so both offer the same calls
  // under the same names. The two calls only query and do not write.
  return {
    current: (userId: string) => profile.current(userId),
    stats: (userId: string, months: number) => profile.stats(userId, months),
  };
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  const profile = profileService(ctx);
  // The two routes that answer through a reader, the profile and the stats, use this object. The
  // others call the service directly.
  const read = ctx.readers.of('profile', profileReads(profile));
  // Fails for a request without a session, which ends in a 401. Handlers call it before they touch
  // the body or look up an id, so a stranger learns nothing about either. The member's id comes
  // from the session and not from the request's parameters.
  const me = (request: FastifyRequest) => ctx.auth.requireMember(request).userId;
  const param = (request: FastifyRequest, key: string) => (request.params as Record<string, string>)[key];

  app.get('/api/profile/me', async (request, reply) => answer(reply, read.current(me(request))));

  // The body is read and checked in full before the service is called, so save receives column
  // values of the right type. Checks that need the stored row are left to save.
  app.put('/api/profile/me', async (request) => {
    const userId = me(request);
    const changes = readProfileChanges(jsonBody(request), ctx.now());
    return profile.save(userId, changes);
  });

  app.put('/api/profile/me/hobbies', async (request) =>
    profile.setHobbies(me(request), jsonBody(request).hobbyIds),
  );

  // The member is identified before the upload is read, so a request without a session is refused
  // without taking in its file.
  app.post('/api/profile/me/photos', async (request) => {
    const userId = me(request);
    return profile.addPhoto(userId, await readFilePart(request));
  });

  app.put('/api/profile/me/photos/:photoId', async (request) => {
    const userId = me(request);
    const photoId = param(request, 'photoId');
    // Another member's photo is a 404 before any upload is read.
    profile.ownPhoto(userId, photoId);
    return profile.replacePhoto(userId, photoId, await readFilePart(request));
  });

  app.delete('/api/profile/me/photos/:photoId', async (request) => {
    await profile.deletePhoto(me(request), param(request, 'photoId'));
    return spoken(request, { message: 'Photo deleted.' });
  });

  // No body is read: the route names the photo. The answer is the photo itself, now primary.
  app.put('/api/profile/me/photos/:photoId/primary', async (request) =>
    profile.setPrimaryPhoto(me(request), param(request, 'photoId')),
  );

  app.get('/api/profile/me/gallery', async (request) => profile.gallery(me(request)));

  app.post('/api/profile/me/gallery', async (request) => {
    const userId = me(request);
    return profile.addImage(userId, await readFilePart(request));
  });

  app.put('/api/profile/me/gallery/:imageId', async (request) => {
    const userId = me(request);
    const imageId = param(request, 'imageId');
    // As with the photos, an unknown or foreign picture is refused before the upload is read. The
    // result is not used; the call is there for its 404.
    profile.ownImage(userId, imageId);
    return profile.replaceImage(userId, imageId, await readFilePart(request));
  });

  app.delete('/api/profile/me/gallery/:imageId', async (request) => {
    await profile.deleteImage(me(request), param(request, 'imageId'));
    return spoken(request, { message: 'Picture deleted.' });
  });

  app.get('/api/profile/me/notifications', async (request) => profile.preferences(me(request)));

  app.put('/api/profile/me/notifications', async (request) => {
    const userId = me(request);
    const body = jsonBody(request);
    // A key left out of the body stays undefined here, and setPreferences then keeps the stored
    // value. All keys are read before anything is saved, so one wrong value refuses the whole
    // body.
    const changes: Record<string, boolean | undefined> = {};
    for (const [key] of PREFS) changes[key] = optionalBoolean(body, key);
    return profile.setPreferences(userId, changes);
  });

  app.get('/api/profile/me/stats', async (request, reply) => {
    const userId = me(request);
    // Six months when the query does not say. The lower bound of 1 matters to the service, which
    // uses the first month of its list without checking that there is one.
    const months = queryInteger(request.query, 'months', 6, { min: 1, max: 24 });
    return answer(reply, read.stats(userId, months));
  });
}

/**
 * The order of the migrations counts: the index on shortlists needs the table made in
 * ACTIVITY_TABLES. The CREATE statements have no IF NOT EXISTS, so running one a second time on
 * the same database would fail. All of them refer to the users table directly or build on tables
 * that do, and deleting a user removes the member's rows through the cascades.
 */
export const profileModule: ServiceModule = {
  name: 'profile',
  migrations: [
    PROFILE_TABLE,
    PHOTO_TABLES,
    ACTIVITY_TABLES,
    // A member's shortlist newest first, read from the index alone.
    'CREATE INDEX shortlists_user_recent ON shortlists(user_id, created_at, target_id);',
    // Texts a verified member changed, the latest of each field, until the team has looked at them.
    `CREATE TABLE profile_text_changes (
       user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
       field TEXT NOT NULL,
       text TEXT NOT NULL,
       changed_at TEXT NOT NULL,
       PRIMARY KEY (user_id, field)
     );`,
  ],
  register,
  // Builds a service of its own from the context it is given, with its own prepared statements, so
  // these reads do not depend on register having run.
  reads: (ctx) => profileReads(profileService(ctx)),
};
