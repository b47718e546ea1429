// Demo data for a fresh database: the demo accounts (one per onboarding state) and a population of
// members drawn from a fixed-seed random generator, so every first run produces the same people.
import type {
  MemberState,
  SeededMember,
  SeedPopulation,
  SeedRandom,
  ServiceContext,
  ServiceModule,
} from './moduleTypes';
import { hashPassword } from './auth';
import { insertMember } from './modules/accounts';
import { STATUS, giveSubscription } from './modules/billing';
import { LOOKUPS, type LookupItem, type LookupKind } from './modules/lookups';
import { columnOf, PROFILE_FIELDS } from './modules/profile';
import { needsHoroscope } from './modules/profileSections';
import { encodePng } from './png';

// ---- deterministic randomness --------------------------------------------------------------------

export class Rng implements SeedRandom {
  /**
   * Generator state, kept as an unsigned 32-bit integer. Everything random in the seed comes from
   * this one sequence, so an added, removed or reordered draw changes the values drawn after it.
   */
  private s: number;
  constructor(seed: number) {
    // The shift turns the seed into an unsigned 32-bit number, so -1 becomes 4294967295. A result
    // of 0, which NaN also gives, is replaced by 1.
    this.s = seed >>> 0 || 1;
  }
  /** mulberry32: small, fast and good enough for demo data. */
  next(): number {
    // Advances the state exactly once per call. The `>>> 0` keeps the sum within 32 bits, and the
    // mixing below works on the copy in `t`, not on the state itself.
    let t = (this.s = (this.s + 0x6d2b79f5) >>> 0);
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bit operations leave a signed number; `>>> 0` makes it unsigned, and dividing by 2^32
    // gives a value from 0 up to but not including 1. The methods below rely on 1 never coming
    // out.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }
  /**
   * Both ends are included: int(0, 3) with a draw of 0.99 gives floor(3.96) = 3. When min equals
   * max the answer is fixed, but a draw is still used up.
   */
  int(min: number, max: number): number {
    return min + Math.floor(this.next() * (max - min + 1));
  }
  chance(p: number): boolean {
    return this.next() < p;
  }
  /**
   * The list must not be empty, since index 0 of an empty list gives undefined despite the return
   * type. `pickOf` in fillProfile checks the length first for this reason.
   */
  pick<T>(items: readonly T[]): T {
    return items[Math.floor(this.next() * items.length)];
  }
  /**
   * Picks a value in proportion to its weight. Weights are relative and need not add up to 100,
   * which lets one entry be raised for some members without rebalancing the others.
   */
  weighted<T>(pairs: readonly [T, number][]): T {
    const total = pairs.reduce((s, [, w]) => s + w, 0);
    // Walks the list, subtracting weights until the remainder drops below zero. With
    // RELIGION_WEIGHTS and a draw of 0.8, r starts at 80, becomes 5 after the first entry and -2
    // after the second, so 'rel-muslim' is returned.
    let r = this.next() * total;
    for (const [v, w] of pairs) if ((r -= w) < 0) return v;
    // Reached only if rounding leaves a remainder after the last subtraction; the last value is
    // then used.
    return pairs[pairs.length - 1][0];
  }
  /**
   * Builds a UUID-shaped id from four draws instead of the system's random source, so ids repeat
   * from run to run as well. Each draw is padded to 8 hex digits; without that a small number
   * would shorten the string and shift the slices below.
   */
  id(): string {
    const hex = Array.from({ length: 4 }, () =>
      (Math.floor(this.next() * 2 ** 32) >>> 0).toString(16).padStart(8, '0'),
    )
      .join('')
      .split('');
    // Position 12 is the first digit of the third group, where a UUID carries its version number.
    hex[12] = '4';
    const h = hex.join('');
    return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
  }
}

// ---- demo accounts -------------------------------------------------------------------------------

export interface DemoAccount {
  /**
   * Becomes the key in the `demo` map of the result. The seed reads `demo.paid`, `demo.trial` and
   * `demo.halfway` by name, so renaming one of those keys means changing the code that reads it.
   */
  key: string;
  email: string;
  /**
   * Split at spaces when seeded: the first word is the first name and the rest becomes the
   * surname, which the generated parents share.
   */
  fullName: string;
  phone: string;
  gender: 0 | 1;
  state: MemberState;
  planType: 1 | 2;
  /**
   * Left out for accounts without a subscription; createMember then skips billing for them.
   */
  plan?: string;
  /**
   * Printed beside the account's email and password when the service starts in development mode.
   */
  describe: string;
}

/**
 * The position in this list matters: it pairs an account with its password hash and sets its age,
 * from 30 days for the first entry down to 23 for the eighth. These accounts are created before
 * the random members, so adding one also changes the members drawn after it.
 */
export const DEMO_ACCOUNTS: readonly DemoAccount[] = [
  {
    key: 'paid',
    email: 'paid@demo.kalvora.in',
    fullName: 'Rohan Deshmukh',
    phone: '9820000001',
    gender: 0,
    state: 'active',
    planType: 2,
    plan: 'Gold',
    describe: 'admitted, on the Gold plan',
  },
  {
    key: 'trial',
    email: 'trial@demo.kalvora.in',
    fullName: 'Sneha Kulkarni',
    phone: '9820000002',
    gender: 1,
    state: 'trial',
    planType: 1,
    plan: 'Basic',
    describe: 'admitted, on the trial plan',
  },
  {
    key: 'halfway',
    email: 'halfway@demo.kalvora.in',
    fullName: 'Aniket Jadhav',
    phone: '9820000003',
    gender: 0,
    state: 'incomplete',
    planType: 2,
    describe: 'profile half-way (education step next)',
  },
  {
    key: 'review',
    email: 'review@demo.kalvora.in',
    fullName: 'Pooja Shinde',
    phone: '9820000004',
    gender: 1,
    state: 'underReview',
    planType: 2,
    describe: 'profile complete, awaiting verification',
  },
  {
    key: 'rejected',
    email: 'rejected@demo.kalvora.in',
    fullName: 'Kedar Joshi',
    phone: '9820000005',
    gender: 0,
    state: 'rejected',
    planType: 2,
    describe: 'profile rejected with a reason',
  },
  {
    key: 'noplan',
    email: 'noplan@demo.kalvora.in',
    fullName: 'Gauri Pawar',
    phone: '9820000006',
    gender: 1,
    state: 'verifiedNoPlan',
    planType: 2,
    describe: 'verified, no plan yet',
  },
  {
    key: 'pending',
    email: 'pending@demo.kalvora.in',
    fullName: 'Sagar More',
    phone: '9820000007',
    gender: 0,
    state: 'pendingPayment',
    planType: 2,
    plan: 'Silver',
    describe: 'verified, manual payment awaiting approval',
  },
  {
    key: 'new',
    email: 'new@demo.kalvora.in',
    fullName: 'Tanvi Gokhale',
    phone: '9820000008',
    gender: 1,
    state: 'new',
    planType: 1,
    describe: 'just registered, nothing filled in',
  },
];

/**
 * Stored for every member seeded in the 'rejected' state, not just for the demo account.
 */
export const DEMO_REJECTION_REASON =
  'Your profile photo is blurred and the face is not clearly visible. Please upload a clear, recent photo.';

// ---- pictures ------------------------------------------------------------------------------------

/** A 120×160 portrait placeholder: a head and shoulders on a coloured ground. */
export function portraitPng(hue: number, female: boolean): Buffer {
  const w = 120;
  const h = 160;
  // Three bytes per pixel, row after row from the top left.
  const px = new Uint8Array(w * h * 3);
  // Converts hue in degrees, with saturation and lightness from 0 to 1, into RGB bytes. For
  // rgb(120, 0.5, 0.4), the clothes colour when `hue` is 300, `a` is 0.2 and the channels come to
  // 0.2, 0.6 and 0.2, which gives [51, 153, 51].
  const rgb = (hh: number, s: number, l: number): [number, number, number] => {
    const k = (n: number) => (n + hh / 30) % 12;
    const a = s * Math.min(l, 1 - l);
    const f = (n: number) => l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1));
    return [Math.round(f(0) * 255), Math.round(f(8) * 255), Math.round(f(4) * 255)];
  };
  const skin = rgb(28, 0.45, 0.62);
  const hair = rgb(20, 0.35, 0.16);
  const cloth = rgb((hue + 180) % 360, 0.5, 0.4);
  for (let y = 0; y < h; y++) {
    // The background darkens from lightness 0.78 at the top to about 0.60 at the bottom. It
    // depends on y alone, so it is worked out once per row.
    const ground = rgb(hue, 0.45, 0.78 - (y / h) * 0.18);
    for (let x = 0; x < w; x++) {
      let c = ground;
      const dx = x - 60;
      // Ellipse test: a sum below 1 means the pixel lies inside. The head is centred on (60, 62)
      // with radii of 26 and 32; the hair and shoulders use the same form with their own centres
      // and radii.
      const head = (dx * dx) / (26 * 26) + ((y - 62) * (y - 62)) / (32 * 32);
      const hairTop = (dx * dx) / (29 * 29) + ((y - 55) * (y - 55)) / (34 * 34);
      const longHair = female && Math.abs(dx) < 32 && y > 50 && y < 118;
      const shoulders = y > 108 && (dx * dx) / (56 * 56) + ((y - 160) * (y - 160)) / (52 * 52) < 1;
      // Later assignments win, so the order paints clothes first, hair over them and the face on
      // top. Skin starts at y = 44, which leaves the hair above it visible as a hairline.
      if (shoulders) c = cloth;
      if (longHair || (hairTop < 1 && y < 52)) c = hair;
      if (head < 1 && !(y < 44)) c = skin;
      // Byte offset of the pixel's red value: (60, 62) gives (62 * 120 + 60) * 3 = 22500.
      const i = (y * w + x) * 3;
      px[i] = c[0];
      px[i + 1] = c[1];
      px[i + 2] = c[2];
    }
  }
  return encodePng(w, h, px, 3);
}

// ---- names and words -----------------------------------------------------------------------------

// prettier-ignore
const MALE = [
  'Aarav', 'Aditya', 'Ajinkya', 'Amit', 'Aniket', 'Ashish', 'Chetan', 'Darshan', 'Ganesh', 'Harshad', 'Kedar',
  'Mahesh', 'Mandar', 'Nikhil', 'Omkar', 'Prasad', 'Pratik', 'Rahul', 'Rohan', 'Sagar', 'Sanket', 'Saurabh',
  'Shantanu', 'Siddharth', 'Swapnil', 'Tejas', 'Vaibhav', 'Vikram', 'Vinayak', 'Yash', 'Manjunath', 'Praveen',
  'Naveen', 'Rajesh', 'Kiran', 'Suraj',
];
// prettier-ignore
const FEMALE = [
  'Aarti', 'Aishwarya', 'Anjali', 'Apurva', 'Ashwini', 'Bhakti', 'Gauri', 'Isha', 'Janhavi', 'Kavya', 'Ketaki',
  'Madhura', 'Manasi', 'Mrunal', 'Neha', 'Pallavi', 'Pooja', 'Prajakta', 'Priya', 'Rutuja', 'Sakshi', 'Sayali',
  'Shruti', 'Sneha', 'Snehal', 'Tanvi', 'Trupti', 'Vaishnavi', 'Vrushali', 'Yogita', 'Deepa', 'Lakshmi', 'Shwetha',
  'Kavitha', 'Rekha', 'Meera',
];
/**
 * An entry without `male` or `female` uses the general MALE and FEMALE lists, and a religion
 * missing from the table uses the 'rel-hindu' entry. `surnames` is required because nameFor has no
 * other list for it.
 */
const NAMES_BY_RELIGION: Record<string, { male?: string[]; female?: string[]; surnames: string[] }> = {
  'rel-hindu': {
    surnames: [
      'Patil',
      'Deshmukh',
      'Jadhav',
      'Kulkarni',
      'Joshi',
      'Pawar',
      'Shinde',
      'More',
      'Gaikwad',
      'Chavan',
      'Kale',
      'Bhosale',
      'Deshpande',
      'Apte',
      'Gokhale',
      'Naik',
      'Sawant',
      'Kadam',
      'Shetty',
      'Gowda',
      'Hegde',
      'Rao',
      'Desai',
      'Mane',
      'Salunkhe',
      'Thakur',
      'Kamat',
      'Nair',
    ],
  },
  'rel-muslim': {
    male: ['Imran', 'Faisal', 'Sameer', 'Arif', 'Zaid', 'Salman'],
    female: ['Ayesha', 'Sana', 'Farah', 'Zoya', 'Nazia', 'Heena'],
    surnames: ['Shaikh', 'Khan', 'Pathan', 'Sayyed', 'Inamdar', 'Mulla'],
  },
  'rel-christian': {
    male: ['Joseph', 'Anthony', 'Leon', 'Francis', 'Melwyn'],
    female: ['Maria', 'Sharon', 'Stella', 'Grace', 'Reema'],
    surnames: ["D'Souza", 'Fernandes', 'Pereira', 'Rodrigues', 'Dias', "D'Mello"],
  },
  'rel-sikh': {
    male: ['Gurpreet', 'Harpreet', 'Manpreet', 'Jaspreet', 'Amandeep'],
    female: ['Simran', 'Harleen', 'Navneet', 'Jasleen', 'Gurleen'],
    surnames: ['Singh', 'Gill', 'Sandhu', 'Sidhu', 'Bedi'],
  },
  'rel-jain': { surnames: ['Shah', 'Jain', 'Mehta', 'Gandhi', 'Doshi', 'Sanghvi'] },
  'rel-buddhist': { surnames: ['Kamble', 'Waghmare', 'Bansode', 'Gaikwad', 'Sonawane'] },
  'rel-parsi': {
    male: ['Cyrus', 'Farhad', 'Jehangir'],
    female: ['Zenobia', 'Roshni', 'Shirin'],
    surnames: ['Irani', 'Wadia', 'Mistry', 'Contractor'],
  },
};
/**
 * These ids must exist in the lookups with at least one caste below them, because fillProfile
 * picks a caste without allowing for an empty list.
 */
const RELIGION_WEIGHTS: [string, number][] = [
  ['rel-hindu', 75],
  ['rel-muslim', 7],
  ['rel-christian', 5],
  ['rel-sikh', 3],
  ['rel-jain', 5],
  ['rel-buddhist', 4],
  ['rel-parsi', 1],
];
/**
 * A state added here also needs an entry in TONGUE_BY_STATE, and a district, tehsil and city in
 * the lookups; fillProfile counts on all of them.
 */
const STATE_WEIGHTS: [string, number][] = [
  ['st-mh', 70],
  ['st-ka', 15],
  ['st-ga', 7],
  ['st-gj', 8],
];
// prettier-ignore
const TONGUE_BY_STATE: Record<string, [string, number][]> = {
  'st-mh': [['mt-marathi', 80], ['mt-hindi', 12], ['mt-gujarati', 4], ['mt-urdu', 4]],
  'st-ka': [['mt-kannada', 75], ['mt-marathi', 10], ['mt-konkani', 5], ['mt-telugu', 10]],
  'st-ga': [['mt-konkani', 75], ['mt-marathi', 20], ['mt-english', 5]],
  'st-gj': [['mt-gujarati', 80], ['mt-hindi', 15], ['mt-sindhi', 5]],
};
/**
 * createMember replaces `{h}` with a hobby and `{o}` with the occupation. It replaces the first
 * occurrence only, so a text may hold each mark at most once.
 */
const BIOS = [
  'I am a simple, family-oriented person who values honesty and respect. I enjoy {h} on weekends.',
  'Cheerful and grounded, I believe in balancing career and family. Looking for a kind and understanding partner.',
  'Working in {o}, I love {h} and spending time with family. Our family is warm, educated and traditional yet modern.',
  'I like to keep things simple: good food, good books and good company. Hoping to find someone who shares my values.',
  'Ambitious at work and relaxed at home. I enjoy {h} and travelling to new places with family.',
];
// prettier-ignore
const COMPANIES = [
  'Infosys', 'Tata Consultancy Services', 'Persistent Systems', 'Bajaj Auto', 'Kirloskar Brothers', 'HDFC Bank',
  'State Bank of India', 'Zilla Parishad School', 'Ruby Hall Clinic', 'Thermax', 'Wipro', 'Mahindra & Mahindra',
  'Own business', 'Government of Maharashtra', 'Bharat Forge',
];
// prettier-ignore
const COLLEGES = [
  'COEP Technological University', 'Fergusson College', 'Symbiosis College', 'Walchand College of Engineering',
  'Shivaji University', 'Savitribai Phule Pune University', 'B.M.S. College of Engineering', 'Goa University',
  'Government Medical College', 'Gujarat University',
];
const SCHOOLS = [
  'New English School',
  'Jnana Prabodhini',
  'St. Xavier’s High School',
  'Kendriya Vidyalaya',
  'Z.P. School',
];
const NRI_COUNTRIES = [
  'United States',
  'United Kingdom',
  'United Arab Emirates',
  'Canada',
  'Australia',
  'Germany',
];
const DEVAKS = ['Panchpalvi', 'Kalamb', 'Umbar', 'Vad', 'Sonchafa', 'Suryafool'];

// ---- the seed ------------------------------------------------------------------------------------

const DAY = 24 * 3600 * 1000;
/**
 * Used when the setting is absent or contains nothing but spaces.
 */
const DEFAULT_DEMO_PASSWORD = 'Demo@1234';

/** Demo accounts' password: a setting, so it is never only in code. */
export const demoPassword = (env: Record<string, string | undefined> = process.env) =>
  env.KALVORA_DEMO_PASSWORD?.trim() || DEFAULT_DEMO_PASSWORD;

/**
 * A profile row in the making: the keys are database column names, and yes/no columns hold 1 or 0
 * rather than booleans.
 */
type Values = Record<string, string | number | null>;

// A fresh registration holds these as 0 and '' rather than null.
const ZERO_COLUMNS = [
  'number_of_brothers',
  'number_of_married_brothers',
  'number_of_sisters',
  'number_of_married_sisters',
  'is_horoscope_step_completed',
  'is_experience_step_completed',
  'is_family_step_completed',
  'is_nri',
  'is_verified',
  'is_rejected',
  'hide_first_name',
];
const EMPTY_TEXT_COLUMNS = [
  'father_name',
  'mother_name',
  'bio',
  'address',
  'company_name',
  'job_experience',
  'school',
  'college',
];

/**
 * Draws a complete, consistent profile; createMember then cuts it back for members who have not
 * finished. The properties of the returned object are evaluated from top to bottom and many of
 * them draw, so even their order is part of the random sequence. A religion is drawn here only
 * when the caller passes none.
 */
function fillProfile(
  rng: Rng,
  gender: 0 | 1,
  now: Date,
  religionId = rng.weighted(RELIGION_WEIGHTS),
): Values {
  // Returns undefined for an empty list without using up a draw. Calls followed by `!` depend on
  // the lookups having at least one item of that kind under that parent.
  const pickOf = (kind: LookupKind, parent: string | null = null): LookupItem | undefined => {
    const items = LOOKUPS.list(kind, parent);
    return items.length ? rng.pick(items) : undefined;
  };
  // Each place is chosen among the children of the one before, so state, district, tehsil and city
  // belong together.
  const stateId = rng.weighted(STATE_WEIGHTS);
  const district = pickOf('district', stateId)!;
  const tehsil = pickOf('tehsil', district.id)!;
  const city = pickOf('city', tehsil.id)!;
  const caste = pickOf('caste', religionId)!;
  // About a quarter of the members get no sub-caste by chance, and others get none because their
  // caste has none listed; both are stored as null.
  const subCaste = rng.chance(0.75) ? pickOf('subCaste', caste.id) : undefined;
  const age = rng.int(22, 38);
  // Goes back the full years plus up to 360 days, which spreads birthdays over the year while
  // stopping short of one more year. Age 22 with 360 extra days is 8395.5 days, about 22.99 years.
  const dob = new Date(now.getTime() - age * 365.25 * DAY - rng.int(0, 360) * DAY);
  // Decides all the birth and horoscope fields together: without it they are null and no draws are
  // made for them.
  const hindu = needsHoroscope({ religion_id: religionId });
  // Type 0 means not working and governs the fields that depend on a job: the occupation is fixed,
  // company and experience are blank, and the salary is null.
  const jobType = rng.weighted<number>([
    [1, 60],
    [2, 15],
    [3, 15],
    [0, 10],
  ]);
  const occupation = jobType === 0 ? 'occ-not-working' : pickOf('occupation')!.id;
  // The married counts are drawn between 0 and these totals, so they cannot exceed them.
  const brothers = rng.int(0, 3);
  const sisters = rng.int(0, 3);
  // Country and foreign address are filled for these members and null for the rest.
  const isNri = rng.chance(0.05);
  return {
    gender,
    date_of_birth: dob.toISOString().slice(0, 10),
    looking_for: gender === 0 ? 0 : 1,
    marital_status_id: rng.weighted([
      ['ms-never-married', 88],
      ['ms-divorced', 6],
      ['ms-widowed', 3],
      ['ms-awaiting-divorce', 3],
    ]),
    diet_id: rng.weighted([
      ['diet-vegetarian', 45],
      ['diet-non-vegetarian', 40],
      ['diet-eggetarian', 10],
      ['diet-jain-vegetarian', religionId === 'rel-jain' ? 60 : 1],
      ['diet-vegan', 2],
    ]),
    mother_tongue_id: rng.weighted(TONGUE_BY_STATE[stateId]),
    state_id: stateId,
    district_id: district.id,
    tehsil_id: tehsil.id,
    city_id: city.id,
    religion_id: religionId,
    caste_id: caste.id,
    sub_caste_id: subCaste?.id ?? null,
    blood_group_id: pickOf('bloodGroup')!.id,
    height_cm: gender === 0 ? rng.int(163, 188) : rng.int(150, 172),
    weight_kg: gender === 0 ? rng.int(58, 88) : rng.int(45, 72),
    number_of_brothers: brothers,
    number_of_married_brothers: rng.int(0, brothers),
    number_of_sisters: sisters,
    number_of_married_sisters: rng.int(0, sisters),
    job_type: jobType,
    occupation_id: occupation,
    company_name: jobType === 0 ? '' : rng.pick(COMPANIES),
    salary: jobType === 0 ? null : rng.int(20, 250) * 1000,
    job_experience: jobType === 0 ? '' : `${rng.int(1, 12)} years`,
    degree_id: pickOf('degree')!.id,
    education_category: rng.int(0, 3),
    school: rng.pick(SCHOOLS),
    college: rng.pick(COLLEGES),
    time_of_birth: hindu
      ? `${rng.int(1, 12)}:${String(rng.int(0, 59)).padStart(2, '0')} ${rng.pick(['AM', 'PM'])}`
      : null,
    place_of_birth: hindu ? city.name : null,
    rashi_id: hindu ? pickOf('rashi')!.id : null,
    nakshatra_id: hindu ? pickOf('nakshatra')!.id : null,
    manglik_status: hindu
      ? rng.weighted<number>([
          [0, 75],
          [1, 15],
          [2, 10],
        ])
      : null,
    gana_id: hindu ? pickOf('gana')!.id : null,
    nadi_id: hindu ? pickOf('nadi')!.id : null,
    gotra_id: hindu ? pickOf('gotra')!.id : null,
    devak: hindu ? rng.pick(DEVAKS) : null,
    is_horoscope_step_completed: 1,
    is_experience_step_completed: 1,
    is_family_step_completed: 1,
    is_nri: isNri ? 1 : 0,
    nri_country: isNri ? rng.pick(NRI_COUNTRIES) : null,
    nri_address: isNri ? `${rng.int(10, 999)} Park Avenue` : null,
  };
}

/**
 * Chooses a name to suit the religion. For 'rel-jain' and gender 1 there is no female list, so the
 * first name comes from FEMALE and the surname from the Jain list.
 */
function nameFor(rng: Rng, gender: 0 | 1, religionId: string): { first: string; surname: string } {
  const names = NAMES_BY_RELIGION[religionId] ?? NAMES_BY_RELIGION['rel-hindu'];
  const firsts = (gender === 0 ? names.male : names.female) ?? (gender === 0 ? MALE : FEMALE);
  return { first: rng.pick(firsts), surname: rng.pick(names.surnames) };
}

/** Cuts a complete profile back to where a member left the wizard. */
function cutToStep(values: Values, step: number): void {
  const clear = (...cols: string[]) => cols.forEach((c) => (values[c] = null));
  // The checks add up: a lower step also undoes everything a higher one does. Step 2 resets the
  // family and experience flags and clears the degree, but leaves the horoscope flag at 1.
  if (step <= 4) values.is_family_step_completed = 0;
  if (step <= 3) values.is_experience_step_completed = 0;
  // Education has no completion flag among the columns cut here; a null degree marks that step as
  // open.
  if (step <= 2) clear('degree_id');
  // A member who needs no horoscope has nothing to fill in at this step, so it still counts as
  // completed.
  if (step <= 1) values.is_horoscope_step_completed = needsHoroscope(values) ? 0 : 1;
  if (step <= 0) clear('weight_kg', 'caste_id', 'sub_caste_id', 'blood_group_id', 'city_id');
}

export interface SeedResult {
  /**
   * User ids of the demo accounts, by DemoAccount.key.
   */
  demo: Record<string, string>;
  /**
   * Includes the demo accounts: asking for 3 members gives 11.
   */
  members: number;
  /**
   * Elapsed real time, including password hashing and drawing the portraits.
   */
  ms: number;
}

/**
 * One row in `users` is enough, whoever created it, so a database with a single real registration
 * is left alone.
 */
export function isSeeded(ctx: ServiceContext): boolean {
  return Boolean(ctx.db.prepare('SELECT 1 FROM users LIMIT 1').get());
}

/**
 * Seeds an empty database in development mode; does nothing when members exist already, and never in
 * production, where demo accounts with a known password would be real ways in.
 */
export async function seedIfEmpty(
  ctx: ServiceContext,
  modules: readonly ServiceModule[],
  opts: { members?: number; password?: string } = {},
): Promise<SeedResult | null> {
  // The mode is tested first, so outside development the database is not even queried. The null
  // tells the caller that nothing was created.
  if (ctx.config.mode !== 'development' || isSeeded(ctx)) return null;
  return seed(ctx, modules, opts);
}

/**
 * Does the work without checking the mode or looking for existing rows; seedIfEmpty holds those
 * checks. A direct caller must supply an empty database, since the generator restarts from
 * `config.seed` and would begin with the same ids again.
 */
export async function seed(
  ctx: ServiceContext,
  modules: readonly ServiceModule[],
  opts: { members?: number; password?: string } = {},
): Promise<SeedResult> {
  const started = Date.now();
  const { db, config } = ctx;
  // Read once, so dates computed in this run are relative to the same moment.
  const now = ctx.now();
  const rng = new Rng(config.seed);
  // `??` lets an explicit 0 through, which creates the demo accounts alone.
  const count = opts.members ?? config.seedMembers;
  // Without the billing module no subscriptions are written, whatever plan a member was given.
  const hasBilling = modules.some((m) => m.name === 'billing');
  const password = opts.password ?? demoPassword();
  // Every demo account gets its own salt, so each hash is computed (eight of them, not thousands).
  const demoHashes = await Promise.all(DEMO_ACCOUNTS.map(() => hashPassword(password)));

  // Twelve [male, female] pairs shared by all members, so thousands of profiles need only 24
  // images. Men get hues 0 to 330 in steps of 30 and women the hues 15 degrees further on. Code
  // below unpacks the pairs by position.
  const portraits = Array.from({ length: 12 }, (_, i) => [
    ctx.uploads.saveSync(portraitPng(i * 30, false), 'png', { shared: true }).url,
    ctx.uploads.saveSync(portraitPng(i * 30 + 15, true), 'png', { shared: true }).url,
  ]);

  // This array fixes the column order for both the SQL text and the bound values, so the two
  // cannot drift apart. The Set drops names that PROFILE_FIELDS already supplies, keeping each
  // column in the statement once.
  const profileColumns = [
    ...new Set([
      ...PROFILE_FIELDS.map(([k]) => columnOf(k)),
      'father_name',
      'mother_name',
      'bio',
      'address',
      'is_verified',
      'is_rejected',
      'rejection_reason',
      'hide_first_name',
      'photo_visibility',
    ]),
  ];
  // Bound by position: naming 90 parameters costs a look-up each, for every member.
  const updateProfile = db.prepare(
    `UPDATE profiles SET ${profileColumns.map((c) => `${c} = ?`).join(', ')}, primary_photo_url = ?
      WHERE user_id = ?`,
  );
  const setSeen = db.prepare('UPDATE users SET last_seen_at = ? WHERE id = ?');
  const addPhoto = db.prepare(
    'INSERT INTO profile_photos (id, user_id, url, is_primary, display_order, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const addGallery = db.prepare(
    'INSERT INTO gallery_images (id, user_id, url, display_order, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The same hobby can be drawn twice for one member; OR IGNORE lets a repeat that breaks a
  // uniqueness rule be skipped instead of ending the seed.
  const addHobby = db.prepare(
    'INSERT OR IGNORE INTO profile_hobbies (user_id, hobby_id, position) VALUES (?, ?, ?)',
  );
  const addView = db.prepare('INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)');
  // The same fan can be drawn again for the same member, so a conflicting repeat is ignored and
  // the final number of hearts can be lower than the number of draws.
  const addLike = db.prepare(
    'INSERT OR IGNORE INTO shortlists (user_id, target_id, created_at) VALUES (?, ?, ?)',
  );
  const hobbies = LOOKUPS.list('hobby');
  const members: SeededMember[] = [];
  const demo: Record<string, string> = {};

  // Creates one member from start to finish and returns the id. insertMember has to come first,
  // because the profile is written with an UPDATE that needs an existing row for this user.
  const createMember = (traits: {
    email: string;
    first: string;
    surname: string;
    phone: string;
    gender: 0 | 1;
    state: MemberState;
    planType: 1 | 2;
    passwordHash: string | null;
    religionId?: string;
    createdAt: Date;
    plan?: string;
    demo?: boolean;
  }): string => {
    const id = rng.id();
    const fullName = `${traits.first} ${traits.surname}`;
    insertMember(
      db,
      {
        id,
        email: traits.email,
        fullName,
        phone: traits.phone,
        passwordHash: traits.passwordHash,
        planType: traits.planType,
        createdAt: traits.createdAt.toISOString(),
      },
      now,
    );
    // Starting with null for every column means that one not filled later is bound as null rather
    // than undefined. The drawn profile is spread second so that it overrides those nulls.
    const values: Values = {
      ...Object.fromEntries(profileColumns.map((c) => [c, null])),
      ...fillProfile(rng, traits.gender, now, traits.religionId),
      user_id: id,
    };
    const hobbyNames = hobbies.length
      ? [rng.pick(hobbies).name.toLowerCase(), rng.pick(hobbies).name.toLowerCase()]
      : [];
    const occupationName = LOOKUPS.name(values.occupation_id as string) ?? 'my field';
    // Adds what depends on the member's name, phone or state. The verified flag is 1 for the four
    // states that lie past verification, and the rejection reason is set together with its flag.
    // Optional contacts draw their details only when their chance succeeds.
    Object.assign(values, {
      father_name: `${rng.pick(MALE)} ${traits.surname}`,
      father_mobile_number: traits.phone,
      mother_name: `${rng.pick(FEMALE)} ${traits.surname}`,
      mother_mobile_number: rng.chance(0.6) ? `9${rng.int(100000000, 999999999)}` : null,
      uncle_name: rng.chance(0.5) ? `${rng.pick(MALE)} ${traits.surname}` : null,
      mama_name: rng.chance(0.5)
        ? `${rng.pick(MALE)} ${rng.pick(NAMES_BY_RELIGION['rel-hindu'].surnames)}`
        : null,
      address: `${rng.int(1, 250)}, ${rng.pick(['Shivaji Nagar', 'MG Road', 'Station Road', 'Market Yard', 'Gandhi Chowk'])}, ${LOOKUPS.name(values.city_id as string)}`,
      bio: rng
        .pick(BIOS)
        .replace('{h}', hobbyNames[0] ?? 'reading')
        .replace('{o}', occupationName.toLowerCase()),
      whats_app: rng.chance(0.7) ? traits.phone : null,
      instagram: rng.chance(0.3)
        ? `https://instagram.com/${traits.first.toLowerCase()}.${rng.int(10, 99)}`
        : null,
      linked_in: rng.chance(0.3)
        ? `https://www.linkedin.com/in/${traits.first.toLowerCase()}-${traits.surname.toLowerCase().replace(/[^a-z]/g, '')}`
        : null,
      hide_first_name: rng.chance(0.1) ? 1 : 0,
      photo_visibility: rng.chance(0.15) ? 'Accepted interests only' : 'All members',
      is_verified: ['verifiedNoPlan', 'pendingPayment', 'active', 'trial'].includes(traits.state) ? 1 : 0,
      is_rejected: traits.state === 'rejected' ? 1 : 0,
      rejection_reason: traits.state === 'rejected' ? DEMO_REJECTION_REASON : null,
    });
    // Steps 1 to 4 keep the basic details. The half-way demo account passes through here too, and
    // its random step is later overwritten with a fixed one.
    if (traits.state === 'incomplete') cutToStep(values, rng.int(1, 4));
    // Demo accounts other than the 'new' one always get a photo. Among the other incomplete
    // members about one in five has none; the chance is drawn for them alone.
    const withPhoto =
      traits.state !== 'new' && (traits.demo || !(traits.state === 'incomplete' && rng.chance(0.2)));
    // The profile is drawn in full and then wiped. The nulling loop must run before the
    // assignments below it, since it also clears gender and the columns that need 0 or blank text.
    if (traits.state === 'new') {
      for (const c of profileColumns) {
        if (c !== 'father_mobile_number' && c !== 'photo_visibility' && c !== 'hide_first_name')
          values[c] = null;
      }
      Object.assign(values, {
        gender: traits.gender,
        looking_for: traits.gender === 0 ? 0 : 1,
        height_cm: 0,
        job_type: 0,
      });
      for (const c of ZERO_COLUMNS) values[c] = 0;
      for (const c of EMPTY_TEXT_COLUMNS) values[c] = '';
    }
    let photoUrl: string | null = null;
    if (withPhoto) {
      const [male, female] = rng.pick(portraits);
      photoUrl = traits.gender === 0 ? male : female;
    }
    // One write of the profile, its primary photo included: each write updates every index of profiles.
    updateProfile.run(...profileColumns.map((c) => values[c]), photoUrl, id);
    // The main photo is recorded twice, as a profile_photos row marked primary and as the URL in
    // the profile; both must hold the same value.
    if (photoUrl) {
      addPhoto.run(rng.id(), id, photoUrl, 1, 0, traits.createdAt.toISOString());
      if (rng.chance(0.3)) {
        const [m2, f2] = rng.pick(portraits);
        addGallery.run(rng.id(), id, traits.gender === 0 ? m2 : f2, 0, traits.createdAt.toISOString());
      }
    }
    if (traits.state !== 'new') {
      // One to four draws, with the loop index as display position. Repeats are possible, so a
      // member may end up with fewer hobbies.
      const n = rng.int(1, 4);
      for (let i = 0; i < n; i++) addHobby.run(id, rng.pick(hobbies).id, i);
    }
    // Counted in minutes: 0 to 20160, which is up to 14 days back.
    setSeen.run(new Date(now.getTime() - rng.int(0, 14 * 24 * 60) * 60_000).toISOString(), id);
    if (hasBilling && traits.plan) {
      // A pending payment gets a subscription in pending status with no usage; other members with
      // a plan get an active one that began 1 to 25 days ago.
      if (traits.state === 'pendingPayment') giveSubscription(db, id, traits.plan, STATUS.Pending, now);
      else
        giveSubscription(db, id, traits.plan, STATUS.Active, now, {
          daysAgo: rng.int(1, 25),
          profileViewsUsed: rng.int(0, 5),
        });
    }
    // Taken from the final values, after any cut or reset, so the modules' seed hooks see what was
    // written to the row.
    members.push({
      userId: id,
      gender: traits.gender,
      state: traits.state,
      religionId: values.religion_id as string | null,
      casteId: values.caste_id as string | null,
    });
    return id;
  };

  // All or nothing: an error rolls back the rows and the dropped indexes, and `users` stays empty
  // so the next start can seed again. The callback is synchronous, which is why the password
  // hashes are awaited beforehand.
  db.transaction(() => {
    // Each member writes the profile row several times and adds views, and every write updates every
    // index of the table: those indexes are built once at the end instead, from the definitions the
    // migrations made (nothing here reads through them).
    const indexes = db
      .prepare(
        `SELECT name, sql FROM sqlite_master
          WHERE type = 'index' AND tbl_name IN ('profiles', 'profile_views') AND sql IS NOT NULL`,
      )
      .all() as { name: string; sql: string }[];
    // The query leaves out indexes without SQL text: SQLite makes those itself for PRIMARY KEY and
    // UNIQUE constraints and does not allow them to be dropped.
    for (const i of indexes) db.exec(`DROP INDEX ${i.name}`);
    DEMO_ACCOUNTS.forEach((a, i) => {
      const [first, ...rest] = a.fullName.split(' ');
      demo[a.key] = createMember({
        email: a.email,
        first,
        surname: rest.join(' '),
        phone: a.phone,
        gender: a.gender,
        state: a.state,
        planType: a.planType,
        passwordHash: demoHashes[i],
        religionId: LOOKUPS.hinduId,
        createdAt: new Date(now.getTime() - (30 - i) * DAY),
        plan: a.plan,
        demo: true,
      });
    });
    // The half-way demo stops exactly before the education step.
    db.prepare(
      `UPDATE profiles SET is_horoscope_step_completed = 1, degree_id = NULL, is_experience_step_completed = 0,
         is_family_step_completed = 0 WHERE user_id = ?`,
    ).run(demo.halfway);

    // The weights add up to 100 and read as percentages; 'active' and 'trial' together make about
    // 70 percent of members able to view and like others.
    const states: [MemberState, number][] = [
      ['active', 62],
      ['trial', 8],
      ['verifiedNoPlan', 8],
      ['pendingPayment', 4],
      ['underReview', 7],
      ['rejected', 3],
      ['incomplete', 6],
      ['new', 2],
    ];
    for (let i = 0; i < count; i++) {
      const gender: 0 | 1 = rng.chance(0.5) ? 0 : 1;
      // Drawn here rather than in fillProfile because the name depends on it; passing it on keeps
      // name, religion and caste in agreement.
      const religionId = rng.weighted(RELIGION_WEIGHTS);
      const { first, surname } = nameFor(rng, gender, religionId);
      const state = rng.weighted(states);
      // States not named here get no plan, and createMember then writes no subscription.
      const plan =
        state === 'trial'
          ? 'Basic'
          : state === 'active'
            ? rng.weighted([
                ['Silver', 45],
                ['Gold', 35],
                ['Platinum', 20],
              ])
            : state === 'pendingPayment'
              ? rng.pick(['Silver', 'Gold'])
              : undefined;
      // The counter keeps emails distinct when names repeat, and the pattern strips characters
      // such as the apostrophe in D'Souza. Each phone number has its own block of seven: i = 0
      // uses 100000000 to 100000006 and i = 1 starts at 100000007, so they cannot collide.
      createMember({
        email: `${first}.${surname}.${i + 1}@members.kalvora.in`.toLowerCase().replace(/[^a-z0-9.@]/g, ''),
        first,
        surname,
        phone: `7${String(100000000 + i * 7 + rng.int(0, 6)).padStart(9, '0')}`,
        gender,
        state,
        planType: state === 'trial' ? 1 : 2,
        // Seeded members cannot sign in: hashing thousands of passwords would make seeding slow.
        passwordHash: null,
        religionId,
        createdAt: new Date(now.getTime() - rng.int(0, 365) * DAY - rng.int(0, DAY)),
        plan,
      });
    }

    // Some activity: views and hearts among the members, and a little more for the demo accounts.
    const admitted = members.filter((m) => m.state === 'active' || m.state === 'trial');
    // Viewers and fans are drawn from admitted members. With none, pick would return undefined and
    // reading its userId would throw; with one, that member could only draw itself.
    if (admitted.length > 1) {
      const at = () => new Date(now.getTime() - rng.int(0, 170) * DAY - rng.int(0, DAY)).toISOString();
      for (const m of members) {
        // These are attempts, not guaranteed rows: a member who draws itself is skipped, so the
        // two favoured demo accounts get up to 25 views.
        const views = m.userId === demo.paid || m.userId === demo.trial ? 25 : rng.int(0, 4);
        for (let i = 0; i < views; i++) {
          const viewer = rng.pick(admitted);
          if (viewer.userId !== m.userId) addView.run(viewer.userId, m.userId, at());
        }
        const likes = m.userId === demo.paid || m.userId === demo.trial ? 6 : rng.int(0, 1);
        for (let i = 0; i < likes; i++) {
          const fan = rng.pick(admitted);
          if (fan.userId !== m.userId) addLike.run(fan.userId, m.userId, at());
        }
      }
    }

    const population: SeedPopulation = { demo, members, rng, now };
    // The indexes are rebuilt before the hooks run, so queries made by the modules can use them.
    for (const i of indexes) db.exec(i.sql);
    // Modules without a seed hook are skipped. The hooks share one generator, so their order in
    // the list affects their data, and their results are not awaited, so the work has to be
    // synchronous to stay inside the transaction.
    for (const m of modules) m.seed?.(ctx, population);
  })();

  return { demo, members: members.length, ms: Date.now() - started };
}
