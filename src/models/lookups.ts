/*
 * Holds the lookup lists of a screen and fills them through a `LookupSource`. `loadBase` fetches
 * the independent lists together, and the dependent ones are loaded by parent id through one
 * shared routine that drops outdated answers. Lists start empty and are replaced whole. A failed
 * load leaves the stored lists as they were and passes the error to the caller.
 */
import { Api } from '../core/api';
import { LookupItem } from './lookupItem';

/**
 * Lets callers import the record from here along with `ProfileLookups`.
 */
export { LookupItem };

type Lookups = Promise<LookupItem[]>;

/** The lookup calls that `ProfileLookups` needs; `Api` is the real one. */
export interface LookupSource {
  maritalStatuses(): Lookups;
  diets(): Lookups;
  motherTongues(): Lookups;
  religions(): Lookups;
  bloodGroups(): Lookups;
  states(): Lookups;
  occupations(): Lookups;
  degrees(): Lookups;
  rashis(): Lookups;
  nakshatras(): Lookups;
  ganas(): Lookups;
  nadis(): Lookups;
  gotras(): Lookups;
  districts(stateId: string): Lookups;
  tehsils(districtId: string): Lookups;
  cities(tehsilId: string): Lookups;
  castes(religionId: string): Lookups;
  subCastes(casteId: string): Lookups;
}

/**
 * Each name is both a method of `LookupSource` and a field of `ProfileLookups`. `as const` keeps
 * the names as literal types, so a name that either side lacks fails to compile in `loadBase`.
 */
const BASE_LISTS = [
  'maritalStatuses',
  'diets',
  'motherTongues',
  'religions',
  'bloodGroups',
  'states',
  'occupations',
  'degrees',
  'rashis',
  'nakshatras',
  'ganas',
  'nadis',
  'gotras',
] as const;

type BaseList = (typeof BASE_LISTS)[number];
type DependentList = 'districts' | 'tehsils' | 'cities' | 'castes' | 'subCastes';

/** The eighteen profile lookup lists of one screen, with their cascading loads. */
export class ProfileLookups {
  maritalStatuses: readonly LookupItem[] = [];
  diets: readonly LookupItem[] = [];
  motherTongues: readonly LookupItem[] = [];
  religions: readonly LookupItem[] = [];
  bloodGroups: readonly LookupItem[] = [];
  states: readonly LookupItem[] = [];
  occupations: readonly LookupItem[] = [];
  degrees: readonly LookupItem[] = [];
  rashis: readonly LookupItem[] = [];
  nakshatras: readonly LookupItem[] = [];
  ganas: readonly LookupItem[] = [];
  nadis: readonly LookupItem[] = [];
  gotras: readonly LookupItem[] = [];
  districts: readonly LookupItem[] = [];
  tehsils: readonly LookupItem[] = [];
  cities: readonly LookupItem[] = [];
  castes: readonly LookupItem[] = [];
  subCastes: readonly LookupItem[] = [];

  private readonly _source: () => LookupSource;

  /** Without a source the lists come from `Api.instance`, looked up only when a load runs. */
  constructor(source?: LookupSource) {
    // Returning `Api.instance` here also makes the compiler check that it offers every lookup
    // call.
    this._source = source ? () => source : () => Api.instance;
  }

  /** The thirteen independent lists, all requested at once; nothing is stored unless all succeed. */
  async loadBase(): Promise<void> {
    const source = this._source();
    // Calling `source[name]()` on the object keeps `this` intact inside the method. `Promise.all`
    // returns the results in the order of the names, whichever answer comes first.
    const results = await Promise.all(BASE_LISTS.map((name: BaseList) => source[name]()));
    // Position i of the results belongs to name i. There is no await inside this loop, so other
    // code can't see some lists new and others old.
    BASE_LISTS.forEach((name, i) => {
      this[name] = results[i];
    });
  }

  /**
   * Changes `districts` alone. `tehsils` and `cities` keep their entries until their own loads
   * run, for which a null parent is enough to empty them.
   */
  async loadDistricts(stateId: string | null | undefined): Promise<void> {
    await this._loadDependent('districts', stateId, (s, id) => s.districts(id));
  }

  async loadTehsils(districtId: string | null | undefined): Promise<void> {
    await this._loadDependent('tehsils', districtId, (s, id) => s.tehsils(id));
  }

  async loadCities(tehsilId: string | null | undefined): Promise<void> {
    await this._loadDependent('cities', tehsilId, (s, id) => s.cities(id));
  }

  async loadCastes(religionId: string | null | undefined): Promise<void> {
    await this._loadDependent('castes', religionId, (s, id) => s.castes(id));
  }

  async loadSubCastes(casteId: string | null | undefined): Promise<void> {
    await this._loadDependent('subCastes', casteId, (s, id) => s.subCastes(id));
  }

  /**
   * The number of the newest load for each list. Separate counters keep a castes load from
   * outdating a districts load that is still running.
   */
  private readonly _generation: Record<DependentList, number> = {
    districts: 0,
    tehsils: 0,
    cities: 0,
    castes: 0,
    subCastes: 0,
  };

  // A parent can change again before its list arrives; only the newest load of a list may store.
  private async _loadDependent(
    list: DependentList,
    parentId: string | null | undefined,
    call: (source: LookupSource, id: string) => Lookups,
  ): Promise<void> {
    // Taken before any waiting, and for an empty parent too, which is how clearing a parent
    // outdates a running load. If parent '1' gets number 1 and parent '2' gets 2, a late answer
    // for '1' compares 1 with 2 and is dropped.
    const generation = ++this._generation[list];
    // Without a parent there is no request and no wait, so the list is emptied at once. If the
    // call fails, the line below isn't reached and the old list stays.
    const items = parentId == null || parentId === '' ? [] : await call(this._source(), parentId);
    if (generation === this._generation[list]) this[list] = items;
  }
}
