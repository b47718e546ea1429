// The member's own marriage profile: its storage, the profile calls, photos, gallery, hobbies,
// notification preferences and the activity counts.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../app';
import type { Db } from '../db';

export const FIRST_PROFILE_NUMBER = 100001;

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
  const words = fullName.trim().split(/\s+/);
  return words.length > 1 ? words[words.length - 1].toLowerCase() : '';
}

/** Creates the empty profile of a new member, with the next profile number. */
export function createProfileRow(
  db: Db,
  userId: string,
  init: { fatherMobileNumber?: string | null; createdAt: string; surname?: string },
): number {
  const row = db.prepare('SELECT MAX(profile_number) AS n FROM profiles').get() as { n: number | null };
  const profileNumber = Math.max((row.n ?? 0) + 1, FIRST_PROFILE_NUMBER);
  db.prepare(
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
  db.prepare('INSERT INTO notification_preferences (user_id) VALUES (?)').run(userId);
  return profileNumber;
}

function register(_app: FastifyInstance, _ctx: ServiceContext): void {
  // Routes follow.
}

export const profileModule: ServiceModule = {
  name: 'profile',
  migrations: [PROFILE_TABLE, PHOTO_TABLES, ACTIVITY_TABLES],
  register,
};
