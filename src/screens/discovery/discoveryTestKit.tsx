// Shared set-up of the discovery screens' tests: a fresh service client whose search answers when the
// test says so, lookup lists served from small fixtures, and the cards' records.
import { act } from '@testing-library/react-native';

import { Api } from '../../core/api';
import { ApiException } from '../../core/apiException';
import { PagedResult, type JsonObject } from '../../core/json';
import { Plan } from '../../models/billing';
import type { SearchOptions } from '../../models/discovery';
import { SearchResultProfile } from '../../models/discovery';
import { LookupItem } from '../../models/lookups';
import { freshAuthFakes, type AuthFakes } from '../auth/authTestKit';

/**
 * One call of the faked search. It stays pending until the test calls resolve or reject, so a test
 * can look at the screen before the answer and can answer calls in any order.
 */
export type SearchCall = {
  gender: number | null | undefined;
  page: number;
  pageSize: number;
  options: SearchOptions;
  resolve: (answer: PagedResult<SearchResultProfile>) => Promise<void>;
  reject: (message: string) => Promise<void>;
};

/**
 * Person 13 becomes u13 with profile number 100013 and age 23, as the age repeats every ten. The
 * json comes last, so its fields win over these defaults.
 */
export const person = (n: number, json: JsonObject = {}) =>
  SearchResultProfile.fromJson({
    userId: `u${n}`,
    profileNumber: 100000 + n,
    fullName: `Asha Patil`,
    age: 20 + (n % 10),
    ...json,
  });

export const people = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => person(from + i));

/**
 * Takes the page counts in another order than PagedResult, which wants totalCount before
 * totalPages. With the items alone it is a single, complete page.
 */
export const pageOf = (
  items: readonly SearchResultProfile[],
  page = 1,
  totalPages = 1,
  totalCount = items.length,
) => new PagedResult(items, page, totalCount, totalPages);

/**
 * The id is the name in lower case, which is what ties the fixtures together: 'Hindu' gets the id
 * hindu, the key under which childLists.castes holds its castes.
 */
const items = (...names: string[]) => names.map((name) => new LookupItem(name.toLowerCase(), name));

/** Each dependent list by parent id; a parent missing here fails its load. */
export const childLists: Record<string, Record<string, LookupItem[]>> = {
  castes: { hindu: items('Maratha', 'Brahmin'), jain: items('Oswal') },
  subCastes: { maratha: items('Kunbi'), brahmin: items('Deshastha') },
  districts: { maharashtra: items('Pune', 'Nashik'), goa: items('North Goa') },
  tehsils: { pune: items('Haveli'), nashik: items('Niphad') },
  cities: { haveli: items('Wagholi'), niphad: items('Ozar') },
};

export type DiscoveryFakes = AuthFakes & {
  searches: SearchCall[];
  /** Calls of the dependent lookups, as "list:parent". */
  lookupCalls: string[];
};

/** A fresh client whose search waits for the test, with small lookup lists and two plans. */
export function freshDiscoveryFakes(): DiscoveryFakes {
  const fakes = freshAuthFakes();
  const api = fakes.api;
  const searches: SearchCall[] = [];
  const lookupCalls: string[] = [];
  // Each call is recorded as soon as it is made; its promise is settled only through the stored
  // functions.
  jest.spyOn(api, 'search').mockImplementation(
    (gender, page, pageSize, options = {}) =>
      new Promise((resolve, reject) =>
        searches.push({
          gender,
          page,
          pageSize,
          options,
          // Within act, so the updates that follow the answer are flushed before the awaiting test
          // goes on.
          resolve: (answer) => act(async () => resolve(answer)),
          reject: (message) => act(async () => reject(new ApiException(message))),
        }),
      ),
  );
  // The keys are the names of the Api methods to fake, as a loop further down uses them directly.
  const base = {
    maritalStatuses: items('Never married', 'Divorced'),
    religions: items('Hindu', 'Jain'),
    states: items('Maharashtra', 'Goa'),
    diets: items('Vegetarian'),
    degrees: items('B.E.'),
    occupations: items('Engineer'),
  };
  for (const name of [
    'motherTongues',
    'bloodGroups',
    'rashis',
    'nakshatras',
    'ganas',
    'nadis',
    'gotras',
  ] as const)
    jest.spyOn(api, name).mockResolvedValue([]);
  for (const [name, list] of Object.entries(base))
    jest.spyOn(api, name as keyof typeof base).mockResolvedValue(list);
  for (const list of Object.keys(childLists) as (keyof typeof childLists & keyof Api)[]) {
    jest.spyOn(api, list as 'castes').mockImplementation(async (parent: string) => {
      // Noted before the lookup, so a load that fails is recorded too.
      lookupCalls.push(`${list}:${parent}`);
      const found = childLists[list][parent];
      if (!found) throw new ApiException('Could not load');
      return found;
    });
  }
  jest
    .spyOn(api, 'plans')
    .mockResolvedValue([
      Plan.fromJson({ id: 'plan-silver', name: 'Silver' }),
      Plan.fromJson({ id: 'plan-gold', name: 'Gold' }),
    ]);
  // The same arrays the fakes push into, so a test sees later calls and must empty them in place.
  return { ...fakes, searches, lookupCalls };
}
