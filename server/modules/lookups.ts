// Reference lists from which a profile's coded values are picked. The data lives in code (it changes with
// releases, not with use) and is copied into `lookup_items` at start so that SQL can join on it.
import type { FastifyInstance } from 'fastify';
import type { ServiceContext, ServiceModule } from '../moduleTypes';
import type { Db } from '../db';
import { badRequest } from '../http';

/**
 * The kind is half of the key under which a list is indexed, and it tells whether a known id is of
 * the right sort. A new value here also needs its data and a row in ROUTES, and the compiler asks
 * for neither.
 */
export type LookupKind =
  | 'maritalStatus'
  | 'diet'
  | 'motherTongue'
  | 'bloodGroup'
  | 'religion'
  | 'caste'
  | 'subCaste'
  | 'state'
  | 'district'
  | 'tehsil'
  | 'city'
  | 'degree'
  | 'occupation'
  | 'rashi'
  | 'nakshatra'
  | 'gana'
  | 'nadi'
  | 'gotra'
  | 'hobby';

export interface LookupItem {
  id: string;
  kind: LookupKind;
  name: string;
  /**
   * Null for the flat lists, religions and states; otherwise the id of the entry one level up, so
   * a city holds its tehsil's id and not its state's.
   */
  parentId: string | null;
  position: number;
}

/**
 * Turns a name into the tail of an id. Plus signs and a closing minus become words first, because
 * the later step that swaps other characters for hyphens would reduce both 'A+' and 'A-' to 'a'
 * and give two blood groups one id; as it is they become 'a-plus' and 'a-minus'. Text in brackets
 * is dropped, so 'Mesh (Aries)' gives 'mesh'. A name with no Latin letters or digits gives an
 * empty string, for which the flat lists use the index instead.
 */
const slug = (name: string) =>
  name
    .replace(/\+/g, ' plus')
    .replace(/-$/, ' minus')
    .toLowerCase()
    .replace(/\([^)]*\)/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/**
 * A value holds the kind, the id prefix and the names in display order; the outer keys are not
 * read. Ids come from the names, so rewording a name gives it a new id and a stored old id no
 * longer resolves, while moving it only changes its position. The prefix keeps equal names apart:
 * 'Chartered Accountant' is both deg-chartered-accountant and occ-chartered-accountant.
 */
const FLAT: Record<string, [LookupKind, string, string[]]> = {
  maritalStatuses: [
    'maritalStatus',
    'ms',
    ['Never Married', 'Divorced', 'Widowed', 'Awaiting Divorce', 'Annulled'],
  ],
  diets: ['diet', 'diet', ['Vegetarian', 'Non-Vegetarian', 'Eggetarian', 'Jain Vegetarian', 'Vegan']],
  motherTongues: [
    'motherTongue',
    'mt',
    [
      'Marathi',
      'Hindi',
      'Gujarati',
      'Kannada',
      'Konkani',
      'Telugu',
      'Tamil',
      'Malayalam',
      'Bengali',
      'Punjabi',
      'Urdu',
      'Odia',
      'Sindhi',
      'English',
    ],
  ],
  bloodGroups: ['bloodGroup', 'bg', ['A+', 'A-', 'B+', 'B-', 'AB+', 'AB-', 'O+', 'O-']],
  degrees: [
    'degree',
    'deg',
    [
      'B.E. / B.Tech',
      'M.E. / M.Tech',
      'B.Sc',
      'M.Sc',
      'B.Com',
      'M.Com',
      'B.A.',
      'M.A.',
      'BBA',
      'MBA',
      'BCA',
      'MCA',
      'MBBS',
      'MD / MS',
      'BDS',
      'B.Pharm',
      'LLB',
      'Chartered Accountant',
      'Company Secretary',
      'Ph.D',
      'Diploma',
      'HSC (12th)',
      'SSC (10th)',
    ],
  ],
  occupations: [
    'occupation',
    'occ',
    [
      'Software Engineer',
      'Doctor',
      'Teacher',
      'Professor / Lecturer',
      'Civil Engineer',
      'Mechanical Engineer',
      'Chartered Accountant',
      'Banking Professional',
      'Lawyer',
      'Government Servant',
      'Business Owner',
      'Farmer / Agriculturist',
      'Nurse',
      'Pharmacist',
      'Architect',
      'Police Officer',
      'Defence Services',
      'Sales Executive',
      'Marketing Manager',
      'HR Professional',
      'Designer',
      'Not Working',
    ],
  ],
  rashis: [
    'rashi',
    'ra',
    [
      'Mesh (Aries)',
      'Vrishabh (Taurus)',
      'Mithun (Gemini)',
      'Kark (Cancer)',
      'Simha (Leo)',
      'Kanya (Virgo)',
      'Tula (Libra)',
      'Vrishchik (Scorpio)',
      'Dhanu (Sagittarius)',
      'Makar (Capricorn)',
      'Kumbh (Aquarius)',
      'Meen (Pisces)',
    ],
  ],
  nakshatras: [
    'nakshatra',
    'nk',
    [
      'Ashwini',
      'Bharani',
      'Krittika',
      'Rohini',
      'Mrigashira',
      'Ardra',
      'Punarvasu',
      'Pushya',
      'Ashlesha',
      'Magha',
      'Purva Phalguni',
      'Uttara Phalguni',
      'Hasta',
      'Chitra',
      'Swati',
      'Vishakha',
      'Anuradha',
      'Jyeshtha',
      'Mula',
      'Purva Ashadha',
      'Uttara Ashadha',
      'Shravana',
      'Dhanishta',
      'Shatabhisha',
      'Purva Bhadrapada',
      'Uttara Bhadrapada',
      'Revati',
    ],
  ],
  ganas: ['gana', 'gn', ['Deva', 'Manushya', 'Rakshasa']],
  nadis: ['nadi', 'nd', ['Aadi', 'Madhya', 'Antya']],
  gotras: [
    'gotra',
    'go',
    [
      'Kashyap',
      'Bharadwaj',
      'Vashishtha',
      'Vishwamitra',
      'Gautam',
      'Jamadagni',
      'Atri',
      'Agastya',
      'Kaundinya',
      'Shandilya',
      'Vatsa',
      'Garg',
    ],
  ],
  hobbies: [
    'hobby',
    'hb',
    [
      'Reading',
      'Music',
      'Cooking',
      'Travelling',
      'Photography',
      'Dancing',
      'Cricket',
      'Yoga',
      'Gardening',
      'Painting',
      'Movies',
      'Trekking',
      'Chess',
      'Swimming',
      'Writing',
      'Volunteering',
    ],
  ],
};

/** religion → caste → sub-castes */
const RELIGIONS: Record<string, Record<string, string[]>> = {
  Hindu: {
    Maratha: ['96 Kuli', 'Deshmukh', 'Kshatriya Maratha'],
    Brahmin: ['Deshastha', 'Chitpavan', 'Karhade', 'Saraswat', 'Devrukhe'],
    Kunbi: ['Tirale', 'Leva', 'Khaire', 'Dhanoje'],
    Mali: ['Phul Mali', 'Jire Mali', 'Kade Mali'],
    Dhangar: ['Hatkar', 'Khutekar'],
    Lingayat: ['Panchamsali', 'Banajiga', 'Sadar', 'Jangam'],
    Vokkaliga: ['Gangadikara', 'Kunchitiga', 'Sarpa'],
    Agri: [],
    Koli: ['Mahadev Koli', 'Son Koli'],
    Teli: ['Tilwan Teli', 'Erandel Teli'],
    Sonar: ['Daivadnya', 'Lad Sonar'],
    Gaud: ['Gaud Saraswat'],
  },
  Muslim: {
    Sunni: ['Hanafi', 'Shafi'],
    Shia: ['Ithna Ashari'],
    Bohra: ['Dawoodi Bohra', 'Sulaymani Bohra'],
    Memon: ['Kutchi Memon', 'Halai Memon'],
    Khoja: [],
  },
  Christian: {
    'Roman Catholic': ['Latin Catholic', 'Syro-Malabar', 'Goan Catholic'],
    Protestant: ['Church of North India', 'Church of South India', 'Methodist'],
    Orthodox: ['Malankara Orthodox'],
    Pentecostal: [],
  },
  Sikh: {
    Jat: ['Sandhu', 'Gill', 'Sidhu'],
    Khatri: ['Bedi', 'Sodhi'],
    Ramgarhia: [],
    Arora: [],
  },
  Jain: {
    Digambar: ['Saitwal', 'Chaturth', 'Pancham'],
    Shwetambar: ['Oswal', 'Porwal', 'Shrimali'],
  },
  Buddhist: { Navayana: [], Theravada: [], Mahayana: [] },
  Parsi: { Shahenshahi: [], Kadmi: [] },
};

/** state (code) → district → tehsil → cities */
const PLACES: [string, string, Record<string, Record<string, string[]>>][] = [
  [
    'mh',
    'Maharashtra',
    {
      Pune: {
        'Pune City': ['Pune'],
        Haveli: ['Pimpri-Chinchwad', 'Wagholi'],
        Maval: ['Talegaon Dabhade', 'Lonavala'],
        Baramati: ['Baramati'],
        Junnar: ['Junnar', 'Narayangaon'],
      },
      'Mumbai Suburban': { Andheri: ['Andheri'], Borivali: ['Borivali'], Kurla: ['Kurla'] },
      Thane: { Thane: ['Thane'], Kalyan: ['Kalyan', 'Dombivli'], Bhiwandi: ['Bhiwandi'] },
      Nashik: { Nashik: ['Nashik'], Niphad: ['Niphad', 'Ozar'], Sinnar: ['Sinnar'], Malegaon: ['Malegaon'] },
      Kolhapur: { Karvir: ['Kolhapur'], Hatkanangale: ['Ichalkaranji', 'Hatkanangale'], Kagal: ['Kagal'] },
      Satara: { Satara: ['Satara'], Karad: ['Karad'], Wai: ['Wai', 'Panchgani'] },
      Nagpur: { 'Nagpur Urban': ['Nagpur'], Kamptee: ['Kamptee'], Hingna: ['Hingna'] },
      'Chhatrapati Sambhajinagar': {
        'Chhatrapati Sambhajinagar': ['Chhatrapati Sambhajinagar'],
        Paithan: ['Paithan'],
      },
    },
  ],
  [
    'ka',
    'Karnataka',
    {
      Belagavi: { Belagavi: ['Belagavi'], Gokak: ['Gokak'], Chikkodi: ['Chikkodi', 'Nipani'] },
      'Bengaluru Urban': {
        'Bengaluru North': ['Yelahanka'],
        'Bengaluru South': ['Bengaluru'],
        Anekal: ['Anekal'],
      },
      Dharwad: { Dharwad: ['Dharwad'], Hubballi: ['Hubballi'] },
      Mysuru: { Mysuru: ['Mysuru'], Nanjangud: ['Nanjangud'] },
    },
  ],
  [
    'ga',
    'Goa',
    {
      'North Goa': { Tiswadi: ['Panaji'], Bardez: ['Mapusa', 'Calangute'] },
      'South Goa': { Salcete: ['Margao'], Mormugao: ['Vasco da Gama'] },
    },
  ],
  [
    'gj',
    'Gujarat',
    {
      Ahmedabad: { 'Ahmedabad City': ['Ahmedabad'], Sanand: ['Sanand'] },
      Surat: { Choryasi: ['Surat'], Bardoli: ['Bardoli'] },
    },
  ],
];

/**
 * Flattens the three sources into one array, parents ahead of their children. A child's parentId
 * is the very id built for the parent a level above, which is what lets Lookups group the entries
 * afterwards.
 */
function buildItems(): LookupItem[] {
  const items: LookupItem[] = [];
  const add = (kind: LookupKind, id: string, name: string, parentId: string | null, position: number) =>
    items.push({ id, kind, name, parentId, position });
  for (const [kind, prefix, names] of Object.values(FLAT)) {
    names.forEach((name, i) => add(kind, `${prefix}-${slug(name) || i}`, name, null, i));
  }
  Object.entries(RELIGIONS).forEach(([religion, castes], ri) => {
    const rid = `rel-${slug(religion)}`;
    add('religion', rid, religion, null, ri);
    Object.entries(castes).forEach(([caste, subs], ci) => {
      // The religion is part of the id, so two religions may each have a caste of the same name.
      const cid = `cst-${slug(religion)}-${slug(caste)}`;
      add('caste', cid, caste, rid, ci);
      // Swaps the leading cst- for sub- and adds the sub-caste: cst-hindu-brahmin leads to
      // sub-hindu-brahmin-chitpavan.
      subs.forEach((sub, si) => add('subCaste', `${cid.replace('cst-', 'sub-')}-${slug(sub)}`, sub, cid, si));
    });
  });
  PLACES.forEach(([code, state, districts], si) => {
    // States take their written code and not a slug, so a state's displayed name can change
    // without moving its id or those of the places below it.
    const sid = `st-${code}`;
    add('state', sid, state, null, si);
    Object.entries(districts).forEach(([district, tehsils], di) => {
      const did = `di-${code}-${slug(district)}`;
      add('district', did, district, sid, di);
      Object.entries(tehsils).forEach(([tehsil, cities], ti) => {
        const tid = `te-${code}-${slug(district)}-${slug(tehsil)}`;
        add('tehsil', tid, tehsil, did, ti);
        // The city id names the state and tehsil but not the district. Two tehsils of one name in
        // the same state therefore must not list the same city, or the constructor stops on a
        // duplicate id.
        cities.forEach((city, ci) => add('city', `ci-${code}-${slug(tehsil)}-${slug(city)}`, city, tid, ci));
      });
    });
  });
  return items;
}

/**
 * Holds the entries with two indexes built once in the constructor: by id, and by kind plus
 * parent. Its methods answer from memory; the lookup_items table is a copy written from here.
 */
export class Lookups {
  readonly items: readonly LookupItem[];
  private readonly byId = new Map<string, LookupItem>();
  private readonly byParent = new Map<string, LookupItem[]>();

  constructor(items: LookupItem[] = buildItems()) {
    this.items = items;
    for (const item of items) {
      // Ids of all kinds share one map and one primary key, so a clash even between two different
      // lists is refused here before it could overwrite an entry.
      if (this.byId.has(item.id)) throw new Error(`Duplicate lookup id ${item.id}`);
      this.byId.set(item.id, item);
      // A missing parent becomes an empty string: religions sit under 'religion|' and Hindu castes
      // under 'caste|rel-hindu'. Entries are appended in the order given, and that order, not the
      // position field, is what list returns.
      const key = `${item.kind}|${item.parentId ?? ''}`;
      const list = this.byParent.get(key) ?? [];
      list.push(item);
      this.byParent.set(key, list);
    }
  }

  /** The entries of one list (of one parent for the dependent lists), in display order. */
  list(kind: LookupKind, parentId: string | null = null): LookupItem[] {
    // An unknown parent, or no parent for a dependent kind, gives an empty array and not an error.
    // A known key gives the array held in the index itself, so callers should copy it before they
    // sort or change it.
    return this.byParent.get(`${kind}|${parentId ?? ''}`) ?? [];
  }

  get(id: string | null | undefined): LookupItem | undefined {
    return id ? this.byId.get(id) : undefined;
  }

  /** The entry when `id` belongs to `kind`, otherwise undefined. */
  of(kind: LookupKind, id: string | null | undefined): LookupItem | undefined {
    const item = this.get(id);
    // Finding the id is not enough: cst-hindu-maratha exists, yet asked for as a religion it must
    // give undefined.
    return item?.kind === kind ? item : undefined;
  }

  name(id: string | null | undefined): string | null {
    return this.get(id)?.name ?? null;
  }

  /** The id of the religion named Hindu. */
  get hinduId(): string {
    // The assertion holds as long as RELIGIONS keeps an entry of this name; for a Lookups built
    // from other items without one, reading the id throws.
    return this.list('religion').find((r) => r.name.trim().toLowerCase() === 'hindu')!.id;
  }
}

/**
 * Built while the module loads, so a duplicate id fails at import, before any route is registered.
 */
export const LOOKUPS = new Lookups();

/** The HTTP paths, with the parent's query parameter for the dependent lists. */
const ROUTES: [string, LookupKind, string | null][] = [
  ['marital-statuses', 'maritalStatus', null],
  ['diets', 'diet', null],
  ['mother-tongues', 'motherTongue', null],
  ['blood-groups', 'bloodGroup', null],
  ['religions', 'religion', null],
  ['castes', 'caste', 'religionId'],
  ['sub-castes', 'subCaste', 'casteId'],
  ['states', 'state', null],
  ['districts', 'district', 'stateId'],
  ['tehsils', 'tehsil', 'districtId'],
  ['cities', 'city', 'tehsilId'],
  ['degrees', 'degree', null],
  ['occupations', 'occupation', null],
  ['rashis', 'rashi', null],
  ['nakshatras', 'nakshatra', null],
  ['ganas', 'gana', null],
  ['nadis', 'nadi', null],
  ['gotras', 'gotra', null],
  ['hobbies', 'hobby', null],
];

function syncTable(db: Db, lookups: Lookups): void {
  // Replaces by id, so changed names and positions reach the table at the next start. Nothing is
  // deleted: a row whose id has left the code stays.
  const upsert = db.prepare(
    'INSERT OR REPLACE INTO lookup_items (id, kind, name, parent_id, position) VALUES (?, ?, ?, ?, ?)',
  );
  db.transaction(() => {
    for (const i of lookups.items) upsert.run(i.id, i.kind, i.name, i.parentId, i.position);
  })();
}

function register(app: FastifyInstance, ctx: ServiceContext): void {
  // The table must already exist here, since the insert is prepared at once; the migration below
  // has to run before register.
  syncTable(ctx.db, LOOKUPS);
  for (const [route, kind, parentKey] of ROUTES) {
    // Public reference data: the lists are the same for everybody and hold nothing personal.
    app.get(`/api/lookups/${route}`, async (request, reply) => {
      let parent: string | null = null;
      if (parentKey) {
        const raw = (request.query as Record<string, unknown>)[parentKey];
        // A parameter given twice can arrive as an array and is refused along with the missing and
        // blank ones.
        if (typeof raw !== 'string' || raw.trim() === '') throw badRequest(`${parentKey} is required.`);
        parent = raw;
      }
      // Set after the check, so a 400 goes out without it. A client or proxy may keep a list for
      // five minutes, and so may show the old one that long after a release.
      reply.header('Cache-Control', 'public, max-age=300');
      return LOOKUPS.list(kind, parent).map((i) => ({ id: i.id, name: i.name }));
    });
  }
}

export const lookupsModule: ServiceModule = {
  name: 'lookups',
  migrations: [
    `CREATE TABLE lookup_items (
       id TEXT PRIMARY KEY,
       kind TEXT NOT NULL,
       name TEXT NOT NULL,
       parent_id TEXT,
       position INTEGER NOT NULL
     );
     CREATE INDEX lookup_items_kind ON lookup_items(kind, parent_id, position);`,
  ],
  register,
};
