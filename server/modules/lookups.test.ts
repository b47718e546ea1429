/*
 * Checks the lookup lists through their HTTP paths on a test server, with one direct look at the
 * LOOKUPS object for ids. The list helper makes the request and insists on a 200, so a test that
 * expects a refusal goes through server.call itself. Dependent lists are reached the way a client
 * would do it: read a parent list, take an id from it and pass it as the query parameter.
 */
import { fixture, startTestServer } from '../testing';
import { LOOKUPS } from './lookups';

const server = fixture(() => startTestServer());

const list = async (route: string) => {
  const res = await server.call('GET', `/api/lookups/${route}`);
  expect(res.status).toBe(200);
  return res.body as { id: string; name: string }[];
};

describe('lookups', () => {
  test.each([
    'marital-statuses',
    'diets',
    'mother-tongues',
    'blood-groups',
    'religions',
    'states',
    'degrees',
    'occupations',
    'rashis',
    'nakshatras',
    'ganas',
    'nadis',
    'gotras',
    'hobbies',
  ])('%s is a non-empty list of id and name', async (route) => {
    const items = await list(route);
    expect(items.length).toBeGreaterThan(1);
    // The exact key set is compared, so a reply that also carried kind, parentId or position would
    // fail.
    for (const item of items) expect(Object.keys(item).sort()).toEqual(['id', 'name']);
  });

  test('the religions hold Hindu, whose castes have sub-castes', async () => {
    const hindu = (await list('religions')).find((r) => r.name.trim().toLowerCase() === 'hindu');
    expect(hindu).toBeDefined();
    const castes = await list(`castes?religionId=${hindu!.id}`);
    expect(castes.map((c) => c.name)).toContain('Brahmin');
    const brahmin = castes.find((c) => c.name === 'Brahmin')!;
    expect((await list(`sub-castes?casteId=${brahmin.id}`)).map((s) => s.name)).toContain('Chitpavan');
  });

  test('at least two states lead down to cities', async () => {
    let statesWithCities = 0;
    for (const state of await list('states')) {
      // Only the first district and its first tehsil are followed, so a state counts when that one
      // path ends in a city: Maharashtra by way of Pune and Pune City.
      const district = (await list(`districts?stateId=${encodeURIComponent(state.id)}`))[0];
      if (!district) continue;
      const tehsil = (await list(`tehsils?districtId=${encodeURIComponent(district.id)}`))[0];
      const cities = tehsil ? await list(`cities?tehsilId=${encodeURIComponent(tehsil.id)}`) : [];
      if (cities.length > 0) statesWithCities++;
    }
    expect(statesWithCities).toBeGreaterThanOrEqual(2);
  });

  test('an unknown parent gives an empty list; a missing one is a 400', async () => {
    expect(await list('districts?stateId=nowhere')).toEqual([]);
    const res = await server.call('GET', '/api/lookups/castes');
    expect(res.status).toBe(400);
    expect(res.body.message).toBe('religionId is required.');
  });

  test('ids are unique across every list', () => {
    const ids = LOOKUPS.items.map((i) => i.id);
    expect(new Set(ids).size).toBe(ids.length);
  });
});
