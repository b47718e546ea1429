/*
 * Checks the loading rules of `ProfileLookups` with a hand-controlled source in place of the real
 * service. The source records each call and leaves its promise open, so a test picks the order in
 * which answers and failures arrive. That makes overlapping loads repeatable without timers.
 * `LookupItem` has a short reading test of its own.
 */
import { LookupItem, ProfileLookups, type LookupSource } from './lookups';

/**
 * Written out separately from the list in the tested module, so a name dropped there makes the
 * first test fail.
 */
const BASE = [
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
const DEPENDENT = ['districts', 'tehsils', 'cities', 'castes', 'subCastes'] as const;

interface Pending {
  name: string;
  arg: string | undefined;
  resolve: (items: LookupItem[]) => void;
  reject: (e: unknown) => void;
}

/** A lookup source whose every call waits until the test answers it. */
function controlledSource() {
  // Calls are kept in the order they were made, so `calls[0]` is the oldest. The tests answer them
  // by index.
  const calls: Pending[] = [];
  const source = {} as Record<string, (arg?: string) => Promise<LookupItem[]>>;
  for (const name of [...BASE, ...DEPENDENT]) {
    // A promise runs its executor at once, so the call is recorded before the method returns and a
    // test can inspect it without awaiting.
    source[name] = (arg?: string) =>
      new Promise<LookupItem[]>((resolve, reject) => calls.push({ name, arg, resolve, reject }));
  }
  // The cast switches off type checking for the fake, so a method missing from the two name lists
  // would show up as a failing call, not as a compile error.
  return { source: source as unknown as LookupSource, calls };
}

const item = (id: string) => new LookupItem(id, `Name ${id}`);

describe('LookupItem', () => {
  it.each([
    [{ id: 12, name: 'Pune' }, '12', 'Pune'],
    [{ id: 'a1' }, 'a1', ''],
    [{ name: null }, '', ''],
  ])('%j reads as id %j, name %j', (json, id, name) => {
    // A missing or null name gives '', so a list can show the entry without a null check.
    expect({ ...LookupItem.fromJson(json) }).toEqual({ id, name });
  });
});

describe('ProfileLookups', () => {
  it('starts all thirteen base calls before any answers, then stores each under its name', async () => {
    const { source, calls } = controlledSource();
    const lookups = new ProfileLookups(source);
    const loading = lookups.loadBase();
    // Nothing has been answered yet, so seeing all the names proves that no call waits for
    // another. Sorting both sides keeps the order of the calls out of the test.
    expect(calls.map((c) => c.name).sort()).toEqual([...BASE].sort());
    calls.forEach((c) => c.resolve([item(c.name)]));
    await loading;
    for (const name of BASE) expect(lookups[name]).toEqual([item(name)]);
    // The base load must leave the dependent lists alone, since no parent has been chosen.
    for (const name of DEPENDENT) expect(lookups[name]).toEqual([]);
  });

  it('stores nothing when one base call fails, and passes the failure on', async () => {
    const { source, calls } = controlledSource();
    const lookups = new ProfileLookups(source);
    const loading = lookups.loadBase();
    // Twelve calls succeed and 'nadis' fails, which would expose any code that stores lists as
    // they arrive.
    calls.forEach((c) => (c.name === 'nadis' ? c.reject(new Error('offline')) : c.resolve([item(c.name)])));
    await expect(loading).rejects.toThrow('offline');
    for (const name of BASE) expect(lookups[name]).toEqual([]);
  });

  it.each([
    ['loadDistricts', 'districts'],
    ['loadTehsils', 'tehsils'],
    ['loadCities', 'cities'],
    ['loadCastes', 'castes'],
    ['loadSubCastes', 'subCastes'],
  ] as const)(
    '%s passes the parent id, and empties the list without a call when there is none',
    async (load, list) => {
      const { source, calls } = controlledSource();
      const lookups = new ProfileLookups(source);
      const loading = lookups[load]('7');
      expect(calls.map((c) => [c.name, c.arg])).toEqual([[list, '7']]);
      calls[0].resolve([item('70')]);
      await loading;
      expect(lookups[list]).toEqual([item('70')]);

      // The three forms of "no parent" empty the list, and the call count below stays at 1 because
      // none of them reaches the source.
      for (const parent of [null, undefined, '']) {
        await lookups[load](parent);
        expect(lookups[list]).toEqual([]);
      }
      expect(calls).toHaveLength(1);
    },
  );

  it('keeps the list of the newest parent when an older answer arrives late', async () => {
    const { source, calls } = controlledSource();
    const lookups = new ProfileLookups(source);
    const first = lookups.loadCastes('1');
    const second = lookups.loadCastes('2');
    // The newer load is answered first. The late answer for parent '1' must then be ignored, or
    // the castes of the wrong religion would be shown.
    calls[1].resolve([item('caste-of-2')]);
    await second;
    calls[0].resolve([item('caste-of-1')]);
    await first;
    expect(lookups.castes).toEqual([item('caste-of-2')]);

    const late = lookups.loadDistricts('9');
    // Clearing the parent makes no call but still outdates the load for '9'. The two caste loads
    // took indexes 0 and 1, so the district call answered next is `calls[2]`.
    await lookups.loadDistricts(null);
    calls[2].resolve([item('district-of-9')]);
    await late;
    expect(lookups.districts).toEqual([]);
  });

  it('leaves a dependent list as it was when its load fails', async () => {
    const { source, calls } = controlledSource();
    const lookups = new ProfileLookups(source);
    const ok = lookups.loadTehsils('3');
    calls[0].resolve([item('t1')]);
    await ok;
    const failing = lookups.loadTehsils('4');
    calls[1].reject(new Error('Not found.'));
    await expect(failing).rejects.toThrow('Not found.');
    // The entries of parent '3' stay after the load for '4' fails, so the caller has to handle the
    // error if the old list shouldn't remain on show.
    expect(lookups.tehsils).toEqual([item('t1')]);
  });
});
