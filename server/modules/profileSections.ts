// Which sections of the profile wizard a member has finished. One definition serves the team's review,
// the profile's completion, the listing of members (as SQL) and what a profile shows; the app's account
// gate keeps its own copy, reading the religion by name.
import { LOOKUPS } from './lookups';

/** The wizard's sections, in order. */
export const SECTION = { Personal: 0, Horoscope: 1, Education: 2, Experience: 3, Family: 4 } as const;
export type Section = (typeof SECTION)[keyof typeof SECTION];

/**
 * One thing a section needs from the profile row: a value (an empty text counts), a lookup choice (its
 * id, or the member's own text for "Other"), a number above zero, a step the member marked finished, or
 * a primary photo (told by the caller in JavaScript, by the column in SQL).
 */
interface Need {
  column: string;
  is: 'given' | 'chosen' | 'positive' | 'done' | 'photo';
  /** For a choice: the column of its "Other" text. */
  other?: string;
}

const given = (column: string): Need => ({ column, is: 'given' });
const chosen = (base: string): Need => ({ column: `${base}_id`, other: `${base}_other`, is: 'chosen' });

// The white space that SQLite's trim below removes, so that both forms agree on a blank "Other" text.
const BLANK = /^[\t\n\v\f\r ]*$/;
const BLANK_SQL = 'char(9, 10, 11, 12, 13, 32)';

/** Whether an "Other" text says something once trimmed. */
export const otherGiven = (text: unknown): boolean => typeof text === 'string' && !BLANK.test(text);

// Discovery's listing column is computed from this by SQLite: changing a need takes a new discovery
// migration that rebuilds `is_listed`.
const SECTIONS: readonly { section: Section; needs: readonly Need[]; horoscope?: true }[] = [
  {
    section: SECTION.Personal,
    needs: [
      { column: 'primary_photo_url', is: 'photo' },
      { column: 'height_cm', is: 'positive' },
      given('weight_kg'),
      chosen('state'),
      chosen('city'),
      chosen('mother_tongue'),
      chosen('marital_status'),
      chosen('religion'),
      chosen('caste'),
      chosen('blood_group'),
    ],
  },
  {
    section: SECTION.Horoscope,
    horoscope: true,
    needs: [{ column: 'is_horoscope_step_completed', is: 'done' }],
  },
  { section: SECTION.Education, needs: [chosen('degree')] },
  { section: SECTION.Experience, needs: [{ column: 'is_experience_step_completed', is: 'done' }] },
  { section: SECTION.Family, needs: [{ column: 'is_family_step_completed', is: 'done' }] },
];

/**
 * Only Hindu members (by religion id) have the horoscope section: asked, counted and shown. A religion
 * answered with "Other" is not the Hindu one.
 */
export function needsHoroscope(row: { religion_id?: unknown }): boolean {
  return row.religion_id === LOOKUPS.hinduId;
}

function met(need: Need, row: Record<string, unknown>, hasPhoto: boolean): boolean {
  const v = row[need.column];
  switch (need.is) {
    case 'photo':
      return hasPhoto;
    case 'given':
      return v !== null && v !== undefined;
    case 'chosen':
      return (v !== null && v !== undefined) || otherGiven(row[need.other!]);
    case 'positive':
      return (v as number) > 0;
    case 'done':
      return Boolean(v);
  }
}

/** Whether the member has finished the section; the horoscope counts as finished for non-Hindu members. */
export function sectionComplete(row: Record<string, unknown>, section: Section, hasPhoto: boolean): boolean {
  const def = SECTIONS.find((s) => s.section === section)!;
  if (def.horoscope && !needsHoroscope(row)) return true;
  return def.needs.every((n) => met(n, row, hasPhoto));
}

/**
 * The first wizard section the member still has to finish (0 personal, 1 horoscope, 2 education,
 * 3 experience, 4 family), or null for a complete profile.
 */
export function firstIncompleteSection(row: Record<string, unknown>, hasPhoto: boolean): Section | null {
  return SECTIONS.find((s) => !sectionComplete(row, s.section, hasPhoto))?.section ?? null;
}

const needSql = (n: Need): string => {
  switch (n.is) {
    case 'photo':
    case 'given':
      return `${n.column} IS NOT NULL`;
    case 'chosen':
      return `(${n.column} IS NOT NULL OR trim(coalesce(${n.other}, ''), ${BLANK_SQL}) <> '')`;
    case 'positive':
      return `${n.column} > 0`;
    case 'done':
      return `${n.column} = 1`;
  }
};

/**
 * SQL over a `profiles` row, true when every section is finished; `alsoGiven` adds columns that must
 * hold a value. The terms come grouped (numbers, then values and choices, then finished steps), in the
 * order the listing column was first written in.
 */
export function sectionsCompleteSql(alsoGiven: readonly string[] = []): string {
  const terms = SECTIONS.flatMap((s) =>
    s.needs.map((n) => {
      const sql = needSql(n);
      // IS NOT: a member without a religion id (none, or "Other") is not Hindu.
      return { n, sql: s.horoscope ? `(religion_id IS NOT '${LOOKUPS.hinduId}' OR ${sql})` : sql };
    }),
  );
  const of = (...kinds: Need['is'][]) => terms.filter((t) => kinds.includes(t.n.is)).map((t) => t.sql);
  return [
    ...of('positive'),
    ...alsoGiven.map((c) => needSql(given(c))),
    ...of('photo', 'given', 'chosen'),
    ...of('done'),
  ].join(' AND ');
}
