/*
 * Drives the discovery routes of a running test server over HTTP and compares the answers with
 * members written into its database. A World holds the server, its database and a clock that moves
 * only when a test advances it; w.member adds a person, w.interest links two of them, and
 * w.as(person) sends requests in that person's name. State that would take many requests to reach,
 * such as used views, is set by SQL. Some blocks keep one world for their tests, so the order of
 * tests matters there, while others take a fresh one for each test. One test near the end works on
 * a bare database to check a migration.
 */
import { migrate, openDatabase, preparedCount } from '../db';
import { coreMigrations } from '../auth';
import { Rng, seed } from '../seed';
import { fixture, startTestServer, type Loose } from '../testing';
import { insertMember } from './accounts';
import { giveSubscription, STATUS } from './billing';
import { discoveryModule, GRANT, INTEREST } from './discovery';
import { MODULES } from './index';
import { BRAHMIN, HINDU, MARATHA, MUSLIM, startWorld, SUNNI, type Person, type World } from './testMembers';

/**
 * Keeps the order of the response, so comparing the result with toEqual checks the sorting as well
 * as who was found.
 */
const names = (body: { items: { fullName: string }[] }) => body.items.map((i) => i.fullName);

describe('search', () => {
  // One world serves this whole block, so members added by a test stay for the next ones. The
  // table of queries has to run before the bride's test: its Gender=0 rows expect Esha Pawar
  // alone, and Kavya Shah, added there with gender 0, would join her. The tests after that one
  // search for women, whom Kavya does not affect.
  let w: World;
  let viewer: Person;
  beforeAll(async () => {
    w = await startWorld();
    // The groom behind most searches here. He is listed himself, so every query that matches men
    // also checks that he is left out of his own results.
    viewer = w.member({ name: 'Rohan Patil', gender: 0, dob: '1994-01-01' });
    // The clock stands at 15 Jun 2026 in India.
    w.member({ name: 'Asha Kulkarni', dob: '2000-06-15', profile: { created_at: '2026-01-01' } }); // 26 today
    // Born one day after Asha, so the 26th birthday is tomorrow and the two stand on either side
    // of an age limit of 25 or 26. The created_at dates rise from Asha to Esha, which gives the
    // default order, newest first, something to turn round.
    w.member({ name: 'Bina Kulkarni', dob: '2000-06-16', profile: { created_at: '2026-02-01' } }); // 25
    // Aged 36, so outside the range of 26 to 31 used below. The horoscope step is left open here,
    // as it is for Ira further down, but only Ira drops out of the results.
    w.member({
      name: 'Chitra Deshmukh',
      dob: '1990-03-01',
      religion: MUSLIM,
      // The horoscope step is asked of Hindu members only.
      profile: { created_at: '2026-03-01', is_nri: 1, is_horoscope_step_completed: 0 },
    });
    // Aged 31, exactly the upper limit of the age range tested below, and the newest of the listed
    // women, so first in the default order.
    w.member({
      name: 'Deepa Joshi',
      dob: '1995-03-01',
      plan: 'Gold',
      profile: { created_at: '2026-04-01', job_type: 2 },
    });
    // The one listed man besides the viewer: missing from the query without a gender, found once
    // Gender=0 is named.
    w.member({ name: 'Esha Pawar', gender: 0, dob: '1993-01-01', profile: { created_at: '2026-05-01' } });
    // Never listed: not verified, an unfinished profile, rejected, a Hindu member without the horoscope step.
    w.member({ name: 'Farah Kulkarni', verified: false });
    // These members share the surname Kulkarni with Asha and Bina, so the LastName queries would
    // return them too if a listing condition were dropped.
    w.member({ name: 'Gita Kulkarni', profile: { degree_id: null } });
    w.member({ name: 'Hema Kulkarni', profile: { is_rejected: 1 } });
    w.member({ name: 'Ira Kulkarni', profile: { is_horoscope_step_completed: 0 } });
  });
  afterAll(() => w.close());

  // The extra query brings its own leading ampersand, because page and size come first. Twelve
  // cards are more than this block ever matches, so one page holds the whole result.
  const search = (query: string) => w.as(viewer).get(`/api/discovery/search?Page=1&PageSize=12${query}`);

  // AgeMin=26 with AgeMax=31 keeps Asha, 26 today, and Deepa, 31, and drops Bina, 25, and Chitra,
  // 36, so both limits are inclusive. The surname " kulK " is trimmed and matched as a prefix in
  // any letter case; a first name such as Asha finds nobody. The row with a quote and an encoded
  // percent sign has to come back as an empty result with status 200, not as an error.
  test.each([
    // No gender: the women this groom is looking for; the other gender only when named.
    ['', ['Deepa Joshi', 'Chitra Deshmukh', 'Bina Kulkarni', 'Asha Kulkarni']],
    ['&Gender=0', ['Esha Pawar']],
    ['&Gender=1', ['Deepa Joshi', 'Chitra Deshmukh', 'Bina Kulkarni', 'Asha Kulkarni']],
    ['&Gender=1&AgeMin=26&AgeMax=31', ['Deepa Joshi', 'Asha Kulkarni']],
    ['&Gender=1&AgeMax=25', ['Bina Kulkarni']],
    ['&LastName=%20kulK%20', ['Bina Kulkarni', 'Asha Kulkarni']],
    ['&LastName=Asha', []],
    ["&LastName=o'%25", []],
    [`&ReligionId=${MUSLIM}`, ['Chitra Deshmukh']],
    ['&IsNri=true', ['Chitra Deshmukh']],
    ['&IsNri=false&Gender=1', ['Deepa Joshi', 'Bina Kulkarni', 'Asha Kulkarni']],
    ['&JobType=2', ['Deepa Joshi']],
    ['&PlanId=plan-gold', ['Deepa Joshi']],
    ['&CityId=ci-mh-pune-city-pune&DegreeId=deg-b-e-b-tech&Gender=0', ['Esha Pawar']],
    ['&Gender=1&Sort=1', ['Bina Kulkarni', 'Asha Kulkarni', 'Deepa Joshi', 'Chitra Deshmukh']],
    ['&Gender=1&Sort=2', ['Chitra Deshmukh', 'Deepa Joshi', 'Asha Kulkarni', 'Bina Kulkarni']],
  ])('query "%s" finds only listed members other than the viewer', async (query, expected) => {
    const res = await search(query);
    expect(res.status).toBe(200);
    // The order counts here. By default the latest created_at leads, from Deepa in April back to
    // Asha in January. Sort=1 puts the youngest first, so Bina comes just before Asha, and Sort=2
    // is the reverse.
    expect(names(res.body)).toEqual(expected);
    // The viewer is taken off the total as well as off the page: Gender=0 matches both him and
    // Esha Pawar, yet the total has to be 1.
    expect(res.body.totalCount).toBe(expected.length);
  });

  test('a bride looking for a man finds men with "Any", whatever her profile says of her own gender', async () => {
    // Her own gender left at Male by mistake: what she is looking for decides.
    const bride = w.member({ name: 'Kavya Shah', gender: 0, profile: { looking_for: 1 } });
    const res = await w.as(bride).get('/api/discovery/search?Page=1&PageSize=12');
    // Sorted by name because only membership matters here. Kavya's own row has gender 0 and would
    // match too, so a total of 2 also shows that she is left out.
    expect(names(res.body).sort()).toEqual(['Esha Pawar', 'Rohan Patil']);
    expect(res.body.totalCount).toBe(2);
    // Naming a gender overrides what she is looking for and gives the same four women the groom
    // finds.
    const women = await w.as(bride).get('/api/discovery/search?Page=1&PageSize=12&Gender=1');
    expect(women.body.totalCount).toBe(4);
  });

  test('a lowest age above the highest searches the same range the right way round', async () => {
    // Taken literally, no age is at least 31 and at most 26, and the list would be empty. With the
    // limits exchanged the answer equals that of the 26 to 31 row in the table above.
    const swapped = await search('&Gender=1&AgeMin=31&AgeMax=26');
    expect(swapped.status).toBe(200);
    expect(names(swapped.body)).toEqual(['Deepa Joshi', 'Asha Kulkarni']);
  });

  test('pages through the results with the counts of the whole result', async () => {
    // The default order is Deepa, Chitra, Bina, Asha. Page 2 with two cards a page skips the first
    // two, and 4 members over 2 cards make 2 pages. The counts describe the whole result, not the
    // two cards returned.
    const res = await w.as(viewer).get('/api/discovery/search?Page=2&PageSize=2&Gender=1');
    expect(res.body).toMatchObject({ page: 2, pageSize: 2, totalCount: 4, totalPages: 2 });
    expect(names(res.body)).toEqual(['Bina Kulkarni', 'Asha Kulkarni']);
  });

  test('a card carries the plan badge, the shortlist mark and its age', async () => {
    // JobType=2 matches Deepa alone, so the first item is certain to be her.
    const deepa = (await search('&JobType=2')).body.items[0];
    await w.as(viewer).post(`/api/discovery/${deepa.userId}/shortlist`);
    // Searched again because the mark belongs to the viewer's shortlist and the first response was
    // built before she was on it.
    const card = (await search('&JobType=2')).body.items[0];
    // Born on 1 March 1995, Deepa has already had her birthday by 15 June 2026, hence 31.
    expect(card).toMatchObject({
      planName: 'Gold',
      isShortlisted: true,
      age: 31,
      cityName: 'Pune',
      isOnline: false,
    });
  });

  // Most rows sit just past what is accepted: Gender takes 0 and 1, Sort takes 0 to 2, and a page
  // needs at least one card. A bad value has to be refused, not quietly replaced by a default.
  test.each([
    ['Gender=2'],
    ['Sort=3'],
    ['IsNri=yes'],
    ['PageSize=0'],
    ['PageSize=501'],
    ['Page=abc'],
    ['AgeMin=-1'],
  ])('%s is refused with a message naming the key', async (query) => {
    const res = await w.as(viewer).get(`/api/discovery/search?${query}`);
    expect(res.status).toBe(400);
    // The part before the equals sign is the key, such as PageSize from PageSize=501, so the
    // message has to use the parameter's name as the client wrote it.
    expect(res.body.message).toContain(query.split('=')[0]);
  });

  test('needs a signed-in member', async () => {
    // Called on the server itself with no token, in contrast to w.as.
    expect((await w.server.call('GET', '/api/discovery/search')).status).toBe(401);
  });

  // One card a page reads only a few rows, so a filter that matches most members walks the order's own
  // index there, while a full page reads the filter's index: both must find the same members.
  test.each([[''], ['&Gender=1&Sort=1'], ['&CityId=ci-mh-pune-city-pune&Sort=2'], ['&LastName=kulkarni']])(
    'query "%s" pages one card at a time through the members of one full page',
    async (query) => {
      // The full page is the reference, both for the members and for their order.
      const all = names((await search(query)).body);
      const oneByOne: string[] = [];
      // With one card a page there are as many pages as members, so the loop ends exactly on the
      // last one.
      for (let page = 1; page <= all.length; page++) {
        const res = await w.as(viewer).get(`/api/discovery/search?Page=${page}&PageSize=1${query}`);
        // The total may not depend on which index the page was read through, so it is checked on
        // each page and not just on the first.
        expect(res.body.totalCount).toBe(all.length);
        oneByOne.push(...names(res.body));
      }
      // Equal lists mean that no card is repeated or skipped where one page ends and the next
      // begins, and that both ways of reading agree on the order.
      expect(oneByOne).toEqual(all);
    },
  );
});

describe('search at any number of combinations', () => {
  // A fresh world for each test. The test of counts at the end of this block expects exactly one
  // listed woman at its start, which could not hold beside the dozens added by the surname test.
  const w = fixture(startWorld, { each: true });

  test('any combination of filters is served by one of a fixed set of statements', async () => {
    const viewer = w.member({ gender: 0 });
    w.member({ name: 'Asha Kulkarni' });
    w.member({ name: 'Bina Patil', religion: MUSLIM, plan: 'Gold' });
    // Each entry is a query key with the values to draw from. Combinations may contradict each
    // other, such as AgeMin=30 with AgeMax=28 or a caste under another religion; they still have
    // to be answered with 200, whatever they find.
    const values: [string, string[]][] = [
      ['LastName', ['k', 'kul', 'patil']],
      ['Gender', ['0', '1']],
      ['AgeMin', ['21', '25', '30']],
      ['AgeMax', ['28', '35']],
      ['MaritalStatusId', ['ms-never-married', 'ms-divorced']],
      ['ReligionId', [HINDU, MUSLIM]],
      ['CasteId', [MARATHA, BRAHMIN]],
      ['StateId', ['st-mh', 'st-ka']],
      ['DistrictId', ['di-mh-pune']],
      ['TehsilId', ['te-mh-pune-pune-city']],
      ['CityId', ['ci-mh-pune-city-pune', 'ci-mh-haveli-wagholi']],
      ['DietId', ['diet-vegetarian', 'diet-vegan']],
      ['DegreeId', ['deg-b-e-b-tech']],
      ['OccupationId', ['occ-software-engineer']],
      ['JobType', ['0', '1', '2', '3']],
      ['IsNri', ['true', 'false']],
      ['PlanId', ['plan-gold', 'plan-basic']],
      ['Sort', ['0', '1', '2']],
    ];
    // A fixed seed gives the same 400 queries on each run, so a failure can be repeated.
    const rng = new Rng(19);
    // Read after the members are made, so that the statements their creation prepares are not put
    // down to the searches.
    const before = preparedCount(w.db);
    for (let n = 0; n < 400; n++) {
      // Each of the 18 keys is kept with a chance of 0.3, which makes between five and six filters
      // in a query on average. The value is drawn only for the keys that were kept.
      const query = values
        .filter(() => rng.chance(0.3))
        .map(([key, options]) => `${key}=${rng.pick(options)}`)
        .join('&');
      expect((await w.as(viewer).get(`/api/discovery/search?${query}`)).status).toBe(200);
    }
    // Most of the 400 combinations are new; each would otherwise keep statements of its own for good.
    expect(preparedCount(w.db) - before).toBeLessThan(100);
  });

  test('a surname many members share is paged in every order, alone and among the surnames of a shorter prefix', async () => {
    const viewer = w.member({ gender: 0 });
    type Seeded = { name: string; gender: number; dob: string; created: string; number: number };
    // A copy in memory of what was inserted. The expected pages are worked out from it in plain
    // TypeScript, independently of the server's SQL.
    const seeded: Seeded[] = [];
    const add = (name: string, i: number) => {
      // Every third member is a man. Of the 30 Shindes that makes 10 men and 20 women, and of the
      // four Shingres two of each.
      const gender = i % 3 === 0 ? 0 : 1;
      // Some birth dates are shared, so the member's number decides between them.
      const dob = `19${90 + (i % 9)}-0${1 + (i % 7)}-1${i % 2}`;
      // Index 3 gives 2026-04-13, and with the line above a birth date of 1993-04-11. The values
      // are compared as text, which is why month and day have a fixed width.
      const created = `2026-0${1 + (i % 5)}-${String(10 + i).padStart(2, '0')}`;
      const { id } = w.member({ name, gender, dob, profile: { created_at: created } });
      // The profile number is given out on insertion, so it has to be read back before the
      // expected order of ties can be worked out.
      const { profile_number } = w.db
        .prepare('SELECT profile_number FROM profiles WHERE user_id = ?')
        .get(id) as {
        profile_number: number;
      };
      seeded.push({ name, gender, dob, created, number: profile_number });
    };
    for (let i = 0; i < 30; i++) add(`Member${i} Shinde`, i);
    // Indexes 3 to 6 are used a second time, so each Shingre has the same gender, birth date and
    // creation date as one Shinde. In the searches for "shin" only the profile number can tell
    // such a pair apart.
    for (let i = 0; i < 4; i++) add(`Other${i} Shingre`, i + 3);
    // The position in this array is the value of Sort: 0 is newest profile first, 1 youngest
    // first, 2 oldest first. Ties follow the direction of the main key, so the higher number leads
    // in the first two and the lower number in the last.
    const orders: ((a: Seeded, b: Seeded) => number)[] = [
      (a, b) => b.created.localeCompare(a.created) || b.number - a.number,
      (a, b) => b.dob.localeCompare(a.dob) || b.number - a.number,
      (a, b) => a.dob.localeCompare(b.dob) || a.number - b.number,
    ];
    // "shinde" matches one shared surname, while "shin" takes in Shingre as well and has to merge
    // both surnames into one order. The capital letter checks that case does not matter, and a
    // null gender leaves the parameter out of the query.
    for (const [prefix, gender] of [
      ['shinde', null],
      ['Shinde', 0],
      ['shin', null],
    ] as const) {
      for (const sort of [0, 1, 2]) {
        // For "shin" without a gender this leaves 20 Shindes and 2 Shingres, so 22 women over four
        // pages of seven.
        const expected = seeded
          .filter((m) => m.name.toLowerCase().split(' ')[1].startsWith(prefix.toLowerCase()))
          // No gender: the women this viewer is looking for.
          .filter((m) => m.gender === (gender ?? 1))
          .sort(orders[sort])
          .map((m) => m.name);
        // Collects the pages until all expected members are in. The limit of 20 pages ends the
        // loop when pages come back short, and the comparison below then shows what is missing.
        const found: string[] = [];
        // A few rows at a time: the first pages are read in order, the later ones from every match.
        for (let page = 1; found.length < expected.length && page < 20; page++) {
          const res = await w
            .as(viewer)
            .get(
              `/api/discovery/search?Page=${page}&PageSize=7&LastName=${prefix}&Sort=${sort}${gender === null ? '' : `&Gender=${gender}`}`,
            );
          expect(res.body.totalCount).toBe(expected.length);
          found.push(...names(res.body));
        }
        // The prefix, gender and sort are repeated on both sides only so that a failure tells
        // which case it belongs to.
        expect({ prefix, gender, sort, found }).toEqual({ prefix, gender, sort, found: expected });
      }
    }
  });

  test('counts follow every change they depend on: a listing, a searched value, a plan starting or ending', async () => {
    const viewer = w.member({ gender: 0 });
    // Reads the total alone. The person asking can be changed, because the same query gives a
    // different total to someone who matches it.
    const count = async (query: string, who: Person = viewer) =>
      (await w.as(who).get(`/api/discovery/search?${query}`)).body.totalCount;
    // Started 29 days ago, so this plan is still running now and is over once the clock moves on
    // by a little more than a day.
    const asha = w.member({ plan: 'Basic', planDaysAgo: 29 });
    // Left out for now in two ways: unverified, so not listed, and without a plan. The steps below
    // remove one obstacle at a time.
    const bina = w.member({ verified: false, plan: null });
    const pune = 'CityId=ci-mh-pune-city-pune';
    // Asha is the only listed woman, so each of the three queries counts her and nobody else. They
    // also set a first value that the later changes have to replace.
    expect([await count('Gender=1'), await count(pune), await count('PlanId=plan-basic')]).toEqual([1, 1, 1]);
    // Written straight to the database, as the team's commands do from their own process.
    w.db.prepare('UPDATE profiles SET is_verified = 1 WHERE user_id = ?').run(bina.id);
    // Only is_verified was written, by plain SQL, and yet Bina is found. Neither her listing nor
    // the count may depend on the change passing through the server's own code.
    expect(await count('Gender=1')).toBe(2);
    // Moves Asha out of Pune. Bina, listed since the step before, is the one who remains there.
    w.db.prepare("UPDATE profiles SET city_id = 'ci-mh-haveli-wagholi' WHERE user_id = ?").run(asha.id);
    expect(await count(pune)).toBe(1);
    // The viewer is taken off the count of every query they match, and only theirs.
    w.member({ gender: 0 });
    // Two men are listed now. The viewer is one of them and sees 1, while Asha does not match the
    // query and sees the full 2.
    expect([await count('Gender=0'), await count('Gender=0', asha)]).toEqual([1, 2]);
    // Asha's trial ends within a day, with nothing written; then Bina's plan starts.
    w.server.clock.advance(24 * 3600_000 + 60_000);
    // No row has changed since the last count, only the time. A total kept until the next write
    // would still say 1 here.
    expect(await count('PlanId=plan-basic')).toBe(0);
    // The start is taken from the server's clock, which is a day ahead by now, so the plan is
    // running at the moment of the next count.
    giveSubscription(w.db, bina.id, 'Basic', STATUS.Active, w.server.app.ctx.now(), { daysAgo: 0 });
    expect(await count('PlanId=plan-basic')).toBe(1);
  });
});

describe('view access and opening a profile', () => {
  const w = fixture(startWorld, { each: true });

  // Asks whether the profile may be opened without opening it. The question spends no view: the
  // tests below ask several times, and only openings lower the remaining number.
  const access = (viewer: Person, target: Person) =>
    w.as(viewer).get(`/api/discovery/${target.id}/view-access`);

  test('each refusal has its code, and opening the profile is refused the same way', async () => {
    // Each entry is the expected code, the viewer and the target. The Brahmin target has the
    // viewer's own plan, Silver, so that caste is the difference left to refuse on.
    const cases: [string, Person, Person][] = [
      ['NoActivePlan', w.member({ plan: null }), w.member()],
      ['ReligionMismatch', w.member({ plan: 'Gold' }), w.member({ religion: MUSLIM })],
      ['CasteMismatch', w.member({ plan: 'Silver' }), w.member({ caste: BRAHMIN, plan: 'Silver' })],
      ['GroupNotAllowed', w.member({ plan: 'Basic' }), w.member({ plan: 'Gold' })],
      ['GroupNotAllowed', w.member({ plan: 'Basic' }), w.member({ plan: null })],
      ['GroupNotAllowed', w.member({ plan: 'Silver' }), w.member({ plan: 'Gold' })],
    ];
    const limited = w.member({ plan: 'Basic' });
    // Ten is the whole allowance of a Basic plan, as the remaining views in the tests below show.
    // Setting it directly saves opening ten profiles first.
    w.db.prepare('UPDATE subscriptions SET profile_views_used = 10 WHERE user_id = ?').run(limited.id);
    cases.push(['LimitReached', limited, w.member({ plan: 'Basic' })]);
    for (const [reason, viewer, target] of cases) {
      // A refusal reports no remaining views, not even LimitReached, where the number would be
      // zero.
      expect((await access(viewer, target)).body).toEqual({ canView: false, reason, remainingViews: null });
      const open = await w.as(viewer).get(`/api/discovery/${target.id}`);
      expect(open.status).toBe(403);
      expect(open.body.message).not.toBe('');
    }
    // None of the refused openings may leave a row behind, since a row would count as a view of
    // that member.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM profile_views').get()).toEqual({ n: 0 });
  });

  test('a card carries the refusal its opening would meet, in every list, before the tap', async () => {
    // A null lock means that the card carries no mark. Each case has a viewer of its own, so the
    // shortlist read below holds just the one target.
    const cases: [string | null, Person, Person][] = [
      ['ReligionMismatch', w.member({ plan: 'Gold' }), w.member({ religion: MUSLIM })],
      ['CasteMismatch', w.member({ plan: 'Silver' }), w.member({ caste: BRAHMIN, plan: 'Silver' })],
      ['GroupNotAllowed', w.member({ plan: 'Gold' }), w.member({ plan: 'Platinum' })],
      ['GroupNotAllowed', w.member({ plan: 'Basic' }), w.member({ plan: null })],
      [null, w.member({ plan: 'Gold' }), w.member({ plan: 'Silver' })],
      // Without a plan nothing is marked: every profile is closed alike, and opening one says why.
      [null, w.member({ plan: null }), w.member({ plan: 'Platinum' })],
    ];
    for (const [lock, viewer, target] of cases) {
      const surname = target.name.split(' ')[1];
      const found = await w.as(viewer).get(`/api/discovery/search?Gender=1&LastName=${surname}`);
      await w.as(viewer).post(`/api/discovery/${target.id}/shortlist`);
      const listed = await w.as(viewer).get('/api/discovery/shortlist/mine');
      // The search and the shortlist have to agree, so both marks are compared at once.
      expect([found.body.items[0].viewLock, listed.body.items[0].viewLock]).toEqual([lock, lock]);
      // Asked only where a lock is expected: a viewer without a plan gets no mark on the card,
      // although opening the profile is refused with NoActivePlan.
      if (lock !== null) expect((await access(viewer, target)).body.reason).toBe(lock);
    }
    // An interest between the two lifts the mark as it lifts the refusal.
    const [, gold, platinum] = cases[2];
    // Sent by the Platinum member and still pending. An interest the viewer merely received is
    // enough, with no acceptance needed.
    w.interest(platinum, gold, INTEREST.Pending);
    const again = await w
      .as(gold)
      .get(`/api/discovery/search?Gender=1&LastName=${platinum.name.split(' ')[1]}`);
    expect(again.body.items[0]).toMatchObject({ viewLock: null, planName: 'Platinum' });
  });

  test('higher groups see lower ones; an interest between the two lifts the plan restrictions', async () => {
    const gold = w.member({ plan: 'Gold' });
    expect((await access(gold, w.member({ plan: 'Basic' }))).body.canView).toBe(true);
    // A member without a plan is open to Gold, though the table of refusals above closes the same
    // kind of target to Basic.
    expect((await access(gold, w.member({ plan: null }))).body.canView).toBe(true);
    const trial = w.member({ plan: 'Basic' });
    // Differs from the trial member in religion and in plan group alike. The answer names the
    // religion, so that check comes before the one on the group.
    const other = w.member({ religion: MUSLIM, plan: 'Platinum' });
    expect((await access(trial, other)).body.reason).toBe('ReligionMismatch');
    w.interest(other, trial, INTEREST.Pending);
    // The interest lifts the checks on religion and plan but not the allowance: the Basic plan's
    // ten views are still reported, and opening the profile would use one.
    expect((await access(trial, other)).body).toEqual({
      canView: true,
      reason: 'Eligible',
      remainingViews: 10,
    });
  });

  test('a view is counted once per member, while every opening raises the view count and the recent list', async () => {
    const viewer = w.member({ plan: 'Basic' });
    const [a, b] = [
      w.member({ plan: 'Basic', name: 'Anita A' }),
      w.member({ plan: 'Basic', name: 'Bela B' }),
    ];
    expect((await access(viewer, a)).body.remainingViews).toBe(10);
    // The count in the response already includes the opening that asked for it, so the first one
    // reads 1.
    expect((await w.as(viewer).get(`/api/discovery/${a.id}`)).body.viewCount).toBe(1);
    // Already counted: no question needed, and no further view spent.
    expect((await access(viewer, a)).body).toEqual({
      canView: true,
      reason: 'Eligible',
      remainingViews: null,
    });
    // Gives each opening its own time. Without the step the recent list would have nothing to
    // order a and b by.
    w.server.clock.advance(1000);
    expect((await w.as(viewer).get(`/api/discovery/${b.id}`)).status).toBe(200);
    w.server.clock.advance(1000);
    // The second opening of the same member raises the public view count to 2 while costing the
    // viewer nothing.
    expect((await w.as(viewer).get(`/api/discovery/${a.id}`)).body.viewCount).toBe(2);
    // This is the second opening of b but the first by this viewer: the count adds up the openings
    // of all viewers.
    expect((await w.as(w.member({ plan: 'Basic' })).get(`/api/discovery/${b.id}`)).body.viewCount).toBe(2);

    // Three openings of two members make two used views, which leaves 10 - 2 = 8 in the next
    // check.
    expect((await w.as(viewer).get('/api/billing/subscription')).body.profileViewsUsed).toBe(2);
    expect((await access(viewer, w.member({ plan: 'Basic' }))).body.remainingViews).toBe(8);
    const recent = await w.as(viewer).get('/api/discovery/recently-viewed?count=30');
    // Anita was opened first and again last. She appears once, at the place of her latest opening.
    expect(recent.body.map((r: { fullName: string }) => r.fullName)).toEqual(['Anita A', 'Bela B']);
    // The clock began at 06:30:00 and moved on twice by one second before the last opening of a.
    expect(recent.body[0]).toMatchObject({ userId: a.id, gender: 1, viewedAt: '2026-06-15T06:30:02.000Z' });
    expect((await w.as(viewer).get('/api/discovery/recently-viewed?count=1')).body).toHaveLength(1);
  });

  test('the last view of the allowance can be used, and the next new member is refused', async () => {
    const viewer = w.member({ plan: 'Basic' });
    // One view is left of the ten, which puts the test right at the limit.
    w.db.prepare('UPDATE subscriptions SET profile_views_used = 9 WHERE user_id = ?').run(viewer.id);
    const seen = w.member({ plan: 'Basic' });
    expect((await access(viewer, seen)).body.remainingViews).toBe(1);
    expect((await w.as(viewer).get(`/api/discovery/${seen.id}`)).status).toBe(200);
    // The opening above spent the last view, so a member not seen before is refused.
    expect((await access(viewer, w.member({ plan: 'Basic' }))).body.reason).toBe('LimitReached');
    // The same member stays open after the allowance is gone, because a view already counted is
    // not charged again.
    expect((await w.as(viewer).get(`/api/discovery/${seen.id}`)).status).toBe(200);
  });

  test('members who are not listed are not found', async () => {
    const viewer = w.member();
    // An unlisted member gives the same 404 as an id that does not exist, both for the question
    // and for the opening.
    for (const target of [w.member({ verified: false }), w.member({ profile: { is_rejected: 1 } })]) {
      expect((await access(viewer, target)).status).toBe(404);
      expect((await w.as(viewer).get(`/api/discovery/${target.id}`)).status).toBe(404);
    }
    expect((await w.as(viewer).get('/api/discovery/no-such-member/view-access')).status).toBe(404);
  });
});

describe('what a profile shows to a viewer', () => {
  const w = fixture(startWorld, { each: true });

  // Each flag and the keys that must be empty while it is off.
  const GATED: Record<string, string[]> = {
    canViewAbout: ['bio'],
    canViewPhotos: ['photoUrl', 'galleryPhotoUrls', 'galleryImages'],
    canViewContact: [
      'phone',
      'email',
      'address',
      'nriAddress',
      'fatherMobileNumber',
      'motherMobileNumber',
      'uncleMobileNumber',
      'mamaMobileNumber',
    ],
    canViewPersonalInfo: [
      'fatherName',
      'motherName',
      'dateOfBirth',
      'weightKg',
      'religionName',
      'caste',
      'stateName',
      'numberOfBrothers',
      'timeOfBirth',
      'bloodGroup',
    ],
    canViewHobbies: ['hobbies'],
    canViewSocialMedia: ['whatsApp'],
  };
  // Single values are emptied to null and lists to an empty array, so both forms count as hidden,
  // as does a missing key. Zero and false count as shown: numberOfBrothers at 0 is still a
  // disclosed value.
  const hidden = (v: unknown) => v === null || v === undefined || (Array.isArray(v) && v.length === 0);

  // Checks both directions: a flag that is off needs all its keys empty, and one that is on needs
  // all of them filled. The member under test must therefore have data behind each flag expected
  // to be on. The key is paired with its value so that a failure names it.
  function expectShown(detail: Record<string, unknown>, flags: Record<string, boolean>) {
    for (const [flag, keys] of Object.entries(GATED)) {
      expect([flag, detail[flag]]).toEqual([flag, flags[flag]]);
      for (const key of keys) expect([key, hidden(detail[key])]).toEqual([key, !flags[flag]]);
    }
  }

  // Writes one gallery image and one photo that is not the primary one. Without the gallery row
  // galleryImages would be empty either way, and an open gallery would look the same as a hidden
  // one.
  const photoDb = (target: Person) => {
    w.db
      .prepare(
        "INSERT INTO gallery_images (id, user_id, url, display_order, created_at) VALUES (?, ?, '/uploads/g.png', 0, '2026-01-01')",
      )
      .run(`g-${target.id}`, target.id);
    w.db
      .prepare(
        "INSERT INTO profile_photos (id, user_id, url, is_primary, display_order, created_at) VALUES (?, ?, '/uploads/p2.png', 0, 1, '2026-01-02')",
      )
      .run(`p2-${target.id}`, target.id);
  };

  test.each([
    [
      'a stranger sees about, hobbies and photos open to all members',
      {},
      { canViewAbout: true, canViewPhotos: true, canViewHobbies: true },
    ],
    [
      'a stranger sees no photos kept for accepted interests',
      { photoVisibility: 'Accepted interests only' as const },
      { canViewAbout: true, canViewHobbies: true },
    ],
    [
      'a member who hides the details shows neither about nor hobbies',
      { profile: { hide_profile_details: 1 } },
      { canViewPhotos: true },
    ],
  ])('%s', async (_name, traits, shown) => {
    const target = w.member(traits);
    photoDb(target);
    const res = await w.as(w.member()).get(`/api/discovery/${target.id}`);
    expect(res.status).toBe(200);
    // The cases list only the flags that are on; all others default to off, so a flag opened by
    // mistake fails the test as well.
    expectShown(res.body, {
      canViewAbout: false,
      canViewPhotos: false,
      canViewContact: false,
      canViewPersonalInfo: false,
      canViewHobbies: false,
      canViewSocialMedia: false,
      ...shown,
    });
    // These fields belong to no flag and are shown in all three cases, even when the member hides
    // the details. Whether the member is Hindu is open too, while religionName waits for
    // canViewPersonalInfo.
    expect(res.body).toMatchObject({
      occupation: 'Software Engineer',
      companyName: 'Infosys',
      isReligionHindu: true,
    });
  });

  test("the sender's grants reach the receiver at once; the receiver's reach the sender on accept", async () => {
    const [sender, receiver] = [w.member(), w.member({ photoVisibility: 'Accepted interests only' })];
    photoDb(receiver);
    // Grants are bits joined with |, kept apart for each side. The sender's part says what the
    // receiver may see of the sender.
    w.interest(sender, receiver, INTEREST.Pending, { sender: GRANT.PersonalInfo | GRANT.SocialMedia });
    const seenByReceiver = (await w.as(receiver).get(`/api/discovery/${sender.id}`)).body;
    expect(seenByReceiver).toMatchObject({
      canViewPersonalInfo: true,
      fatherName: 'Ramesh',
      whatsApp: '9822000002',
    });
    // Shown because two conditions meet: personal info was granted and the sender is Hindu. The
    // last test of this block has the first without the second.
    expect(seenByReceiver.timeOfBirth).toBe('06:30 AM');
    // Pending: nothing of the receiver is open to the sender yet.
    expect((await w.as(sender).get(`/api/discovery/${receiver.id}`)).body.canViewPhotos).toBe(false);

    // This world holds a single interest, so no condition is needed to pick it.
    const id = w.db.prepare('SELECT id FROM interests').get() as { id: string };
    await w.as(receiver).post(`/api/interests/${id.id}/accept`, {
      canViewAbout: true,
      canViewPhotos: true,
      canViewContact: false,
      canViewPersonalInfo: false,
      canViewHobbies: false,
      canViewSocialMedia: true,
    });
    const seenBySender = (await w.as(sender).get(`/api/discovery/${receiver.id}`)).body;
    // Hobbies were answered with false in the acceptance and are visible all the same, as they are
    // to any stranger. A grant adds to what the member's settings leave open and takes nothing
    // away. The photos, kept for accepted interests, do depend on the grant.
    expectShown(seenBySender, {
      canViewAbout: true,
      canViewPhotos: true,
      canViewContact: false,
      canViewPersonalInfo: false,
      canViewHobbies: true,
      canViewSocialMedia: true,
    });
    // Only the row from gallery_images appears here; the second profile photo added by photoDb is
    // not part of this list.
    expect(seenBySender.galleryImages).toEqual([
      { id: `g-${receiver.id}`, url: '/uploads/g.png', displayOrder: 0 },
    ]);
  });

  test('a declined interest takes its grants back; horoscope details need a Hindu member', async () => {
    const [a, b] = [w.member(), w.member({ religion: MUSLIM })];
    // The grant is still given along with the interest, so it has to be the declined status that
    // keeps the personal info closed.
    w.interest(b, a, INTEREST.Declined, { sender: GRANT.PersonalInfo });
    expect((await w.as(a).get(`/api/discovery/${b.id}`)).body.canViewPersonalInfo).toBe(false);
    // A second interest between the same two, now pending, brings the grant into effect despite
    // the declined one beside it.
    w.interest(b, a, INTEREST.Pending, { sender: GRANT.PersonalInfo });
    const seen = (await w.as(a).get(`/api/discovery/${b.id}`)).body;
    expect(seen).toMatchObject({ canViewPersonalInfo: true, isReligionHindu: false, religionName: 'Muslim' });
    // Personal info is open and the religion readable, yet the time of birth stays empty because b
    // is Muslim.
    expect(seen.timeOfBirth).toBeNull();
  });
});

describe("the interest's state on a profile", () => {
  const w = fixture(startWorld, { each: true });

  // The columns are the title, the expected status, who sends the interest and in what state, and
  // whether its id has to be returned.
  test.each([
    ['no interest', 'None', null, false],
    ['the viewer sent one, pending', 'Sent', ['viewer', INTEREST.Pending], true],
    ['the member sent one, pending', 'Received', ['member', INTEREST.Pending], true],
    ['accepted, sent by either', 'Accepted', ['member', INTEREST.Accepted], true],
    // A declined interest is over: a new one may be sent.
    ['declined', 'None', ['viewer', INTEREST.Declined], false],
  ] as const)('%s reads "%s"', async (_, status, made, hasId) => {
    const viewer = w.member({ gender: 0 });
    const member = w.member();
    let id: string | null = null;
    // The sender is the first argument of w.interest, so the two branches differ only in whose
    // interest it is. Without an interest the id stays null.
    if (made)
      id = made[0] === 'viewer' ? w.interest(viewer, member, made[1]) : w.interest(member, viewer, made[1]);
    const res = await w.as(viewer).get(`/api/discovery/${member.id}`);
    expect(res.status).toBe(200);
    // For the declined case id holds a real value, but the profile has to report null, just as if
    // there were no interest.
    expect(res.body).toMatchObject({ interestStatus: status, interestId: hasId ? id : null });
  });

  test('an interest sent through the service shows at once, and its acceptance too', async () => {
    const viewer = w.member({ gender: 0 });
    const member = w.member();
    expect((await w.as(viewer).post('/api/interests', { receiverUserId: member.id })).status).toBe(200);
    const sent = await w.as(viewer).get(`/api/discovery/${member.id}`);
    expect(sent.body.interestStatus).toBe('Sent');
    // The same interest reads Received from the other side, and the response carries the id needed
    // to accept it.
    const theirs = await w.as(member).get(`/api/discovery/${viewer.id}`);
    expect(theirs.body.interestStatus).toBe('Received');
    // Accepted with an empty body, so stating grants is not required.
    const accept = await w.as(member).post(`/api/interests/${theirs.body.interestId}/accept`, {});
    expect(accept.status).toBeLessThan(300);
    expect((await w.as(viewer).get(`/api/discovery/${member.id}`)).body.interestStatus).toBe('Accepted');
  });
});

describe('contact reveal', () => {
  const w = fixture(startWorld, { each: true });

  // Returns the whole response: most refusals come as status 200 with a reason in the body, so the
  // callers have to look at both.
  const reveal = (viewer: Person, target: Person) =>
    w.as(viewer).post(`/api/discovery/${target.id}/reveal-contact`);
  /** A member who accepted the viewer's interest and shared the contact. */
  const sharedWith = (viewer: Person, traits = {}) => {
    const target = w.member(traits);
    // The viewer sends and the target receives, so the permission to see the target's contact
    // belongs on the receiver's side.
    w.interest(viewer, target, INTEREST.Accepted, { receiver: GRANT.Contact });
    return target;
  };

  test('each refusal has its code and costs nothing', async () => {
    const gold = w.member({ plan: 'Gold' });
    const pending = w.member();
    w.interest(gold, pending, INTEREST.Pending);
    const notShared = w.member();
    // Accepted, but only the About grant was given. This separates NotGranted from
    // InterestNotAccepted.
    w.interest(gold, notShared, INTEREST.Accepted, { receiver: GRANT.About });
    const basic = w.member({ plan: 'Basic' });
    // Where sharedWith is used, interest and grant are already in order, so the refusal must come
    // from the plan, caste or religion. An accepted interest does not lift the religion and caste
    // rule here, though even a pending one lifts it for opening a profile.
    const cases: [string, Person, Person][] = [
      ['PlanNotEligible', basic, sharedWith(basic)],
      ['PlanNotEligible', w.member({ plan: null }), w.member()],
      ['ReligionCasteMismatch', gold, sharedWith(gold, { caste: BRAHMIN })],
      ['ReligionCasteMismatch', gold, sharedWith(gold, { religion: MUSLIM })],
      ['InterestNotAccepted', gold, w.member()],
      ['InterestNotAccepted', gold, pending],
      ['NotGranted', gold, notShared],
    ];
    for (const [code, viewer, target] of cases) {
      const res = await reveal(viewer, target);
      // A refusal is an ordinary answer with status 200, success false and no phone, where a
      // refused profile opening gives 403. The expected code leads both arrays so that a failure
      // names its case.
      expect([code, res.status, res.body.success, res.body.failureReason, res.body.phone]).toEqual([
        code,
        200,
        false,
        code,
        null,
      ]);
    }
    // A row here would use up the daily allowance and list the member among the contacts, so
    // refusals may not write one.
    expect(w.db.prepare('SELECT COUNT(*) AS n FROM contact_reveals').get()).toEqual({ n: 0 });
  });

  test('an address abroad is a contact detail: hidden until the contact is unlocked', async () => {
    const viewer = w.member({ plan: 'Gold' });
    // The address is free text and can hold a telephone number, as this one does, so showing it
    // early would give away the contact.
    const nri = {
      is_nri: 1,
      nri_country: 'United Kingdom',
      nri_address: '221B Baker Street, +44 20 7946 0958',
    };
    const target = sharedWith(viewer, { profile: nri });
    // The stranger learns that the member lives abroad and in which country, but the address
    // itself is null.
    const stranger = (await w.as(w.member()).get(`/api/discovery/${target.id}`)).body;
    expect(stranger).toMatchObject({ isNri: true, nriCountry: 'United Kingdom', nriAddress: null });
    expect((await reveal(viewer, target)).body.nriAddress).toBe(nri.nri_address);
    // The profile has to agree with the reveal: once unlocked, the address is shown there on later
    // openings too.
    expect((await w.as(viewer).get(`/api/discovery/${target.id}`)).body.nriAddress).toBe(nri.nri_address);
  });

  test('a reveal unlocks the contact on the profile and lists the member among the subscriber contacts', async () => {
    const viewer = w.member({ plan: 'Gold' });
    const target = sharedWith(viewer, { name: 'Kavya Rane' });
    // The interest is accepted and the contact granted, and the phone is still hidden. The grant
    // only allows a reveal; the reveal itself opens the contact.
    expect((await w.as(viewer).get(`/api/discovery/${target.id}`)).body.phone).toBeNull();
    const res = await reveal(viewer, target);
    expect(res.body).toMatchObject({
      success: true,
      failureReason: null,
      motherMobileNumber: '9822000001',
      address: '12 FC Road, Pune',
    });
    expect(res.body.phone).toMatch(/^98/);
    expect(res.body.email).toContain('@example.com');
    // Read again after the reveal, because the profile must now show the same phone and email that
    // the reveal returned.
    const detail = (await w.as(viewer).get(`/api/discovery/${target.id}`)).body;
    expect(detail).toMatchObject({ canViewContact: true, phone: res.body.phone, email: res.body.email });
    const contacts = await w.as(viewer).get('/api/discovery/subscriber-contacts?page=1&pageSize=12');
    expect(contacts.body).toMatchObject({ page: 1, totalCount: 1, totalPages: 1 });
    expect(names(contacts.body)).toEqual(['Kavya Rane']);
  });

  test('the daily allowance runs out, revealing a member again is free, and it renews at midnight in India', async () => {
    const viewer = w.member({ plan: 'Silver', profile: { caste_id: 'cst-hindu-maratha' } });
    // Silver allows five reveals a day.
    const targets = Array.from({ length: 7 }, () => sharedWith(viewer, { plan: 'Silver' }));
    for (const t of targets.slice(0, 5)) expect((await reveal(viewer, t)).body.success).toBe(true);
    // Asked for when all five reveals are spent, so it can only succeed because this member was
    // already revealed today.
    expect((await reveal(viewer, targets[0])).body.success).toBe(true);
    // The sixth new member is the first to meet the limit. The same target is tried again after
    // each step of the clock, so nothing but the time changes.
    expect((await reveal(viewer, targets[5])).body.failureReason).toBe('LimitReached');
    // 06:30 UTC is noon in India; 18:29 UTC is still the same Indian day, 18:30 the next one.
    w.server.clock.advance(11 * 3600_000 + 59 * 60_000);
    expect((await reveal(viewer, targets[5])).body.failureReason).toBe('LimitReached');
    w.server.clock.advance(60_000);
    expect((await reveal(viewer, targets[5])).body.success).toBe(true);
    // Five reveals on the first day and one on the next make 6 contacts. The repeated reveal adds
    // no entry, and with 4 to a page the second page holds 2.
    const contacts = await w.as(viewer).get('/api/discovery/subscriber-contacts?page=2&pageSize=4');
    expect(contacts.body).toMatchObject({ page: 2, totalCount: 6, totalPages: 2 });
    expect(contacts.body.items).toHaveLength(2);
  });

  test('revealing oneself is refused', async () => {
    const me = w.member();
    // Answered as a bad request and not with a failureReason, unlike the refusals above.
    expect((await reveal(me, me)).status).toBe(400);
  });
});

describe('shortlist and related profiles', () => {
  // The tests of this block share one world, and the related profiles test needs that: it adds
  // only the viewer, the target and a man, so the women it finds come from the tests before it.
  const w = fixture(startWorld);

  test('adding is idempotent, the list is paged newest first with every heart filled, and removing works', async () => {
    const viewer = w.member({ gender: 0 });
    const [a, b] = [w.member({ name: 'Anu One' }), w.member({ name: 'Bhavna Two' })];
    // The first member is added twice and must be stored once, for a total of 2. The clock moves
    // after each request so that the newest entry is well defined.
    for (const t of [a, a, b]) {
      expect((await w.as(viewer).post(`/api/discovery/${t.id}/shortlist`)).status).toBe(200);
      w.server.clock.advance(1000);
    }
    const first = await w.as(viewer).get('/api/discovery/shortlist/mine?page=1&pageSize=1');
    expect(first.body).toMatchObject({ totalCount: 2, totalPages: 2 });
    expect(names(first.body)).toEqual(['Bhavna Two']);
    expect(first.body.items[0].isShortlisted).toBe(true);
    expect((await w.as(viewer).del(`/api/discovery/${b.id}/shortlist`)).status).toBe(200);
    // Removing an entry that is already gone answers 200 as well, so a repeated request does no
    // harm.
    expect((await w.as(viewer).del(`/api/discovery/${b.id}/shortlist`)).status).toBe(200);
    expect(names((await w.as(viewer).get('/api/discovery/shortlist/mine?page=1&pageSize=12')).body)).toEqual([
      'Anu One',
    ]);
  });

  test.each([
    ['oneself', 400],
    ['an unknown member', 404],
  ])('shortlisting %s is refused', async (who, status) => {
    const viewer = w.member();
    const id = who === 'oneself' ? viewer.id : 'nobody';
    expect((await w.as(viewer).post(`/api/discovery/${id}/shortlist`)).status).toBe(status);
  });

  test('related profiles share the gender of the profile and leave out the viewer and the profile', async () => {
    const viewer = w.member({ gender: 1, name: 'Viewer Woman' });
    const target = w.member({ gender: 1, name: 'Target Woman' });
    const man = w.member({ gender: 0 });
    const related = await w.as(viewer).get(`/api/discovery/${target.id}/related`);
    expect(related.status).toBe(200);
    const ids = related.body.map((p: { userId: string }) => p.userId);
    expect(ids).not.toContain(viewer.id);
    expect(ids).not.toContain(target.id);
    expect(ids).not.toContain(man.id);
    // The viewer is a woman and so is the target: the gender is taken from the profile being
    // looked at, not from whom the viewer is looking for.
    expect(related.body.every((p: { gender: number }) => p.gender === 1)).toBe(true);
    expect(related.body.length).toBeGreaterThan(0);
    expect(related.body.length).toBeLessThanOrEqual(10);
  });
});

test('a database from before the recent list and the view counts were kept gets both from its openings', () => {
  const db = openDatabase(':memory:');
  migrate(db, 'core', coreMigrations);
  // Brings the other modules fully up to date but stops discovery after its first three
  // migrations, before recent_views and view_totals exist.
  for (const m of MODULES)
    migrate(db, m.name, m === discoveryModule ? m.migrations.slice(0, 3) : m.migrations);
  const now = new Date('2026-06-15T06:30:00.000Z');
  const [a, b, c] = ['a', 'b', 'c'].map((n, i) =>
    insertMember(
      db,
      {
        email: `${n}@example.com`,
        fullName: `${n} x`,
        phone: `980000000${i}`,
        passwordHash: null,
        planType: 1,
      },
      now,
    ),
  );
  // Openings are plain rows, and the same pair may occur more than once, as a and b do below.
  const open = db.prepare('INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)');
  for (const [viewer, viewed, at] of [
    [a, b, '2026-06-01'],
    [a, c, '2026-06-02'],
    [a, b, '2026-06-03'],
    [c, b, '2026-06-04'],
  ])
    open.run(viewer, viewed, at);
  // Run again with the full list, this adds the remaining steps, which have to fill both new
  // tables from the four openings already there.
  migrate(db, 'discovery', discoveryModule.migrations);
  // A bare insert made after the migration. The tables checked below include it although no server
  // code ran, so the database itself has to keep them up to date.
  open.run(a, c, '2026-06-05');
  // Each pair keeps only its latest opening: a and b drop from two rows to the one of 3 June. The
  // new opening moves a and c from 2 June to the 5th and to the end of the order.
  expect(
    db.prepare('SELECT viewer_id, viewed_id, viewed_at FROM recent_views ORDER BY view_id').all(),
  ).toEqual([
    { viewer_id: a, viewed_id: b, viewed_at: '2026-06-03' },
    { viewer_id: c, viewed_id: b, viewed_at: '2026-06-04' },
    { viewer_id: a, viewed_id: c, viewed_at: '2026-06-05' },
  ]);
  // The totals count each opening, repeats included: b has two from a and one from c, and c has
  // two from a.
  expect(db.prepare('SELECT user_id, views FROM view_totals ORDER BY views').all()).toEqual([
    { user_id: c, views: 2 },
    { user_id: b, views: 3 },
  ]);
  db.close();
});

describe('related profiles', () => {
  const w = fixture(startWorld);

  test('come from the same religion and caste first, the same city within each, then the nearest in age', async () => {
    const pune = 'ci-mh-pune-city-pune';
    // Places a woman in Pune unless the extra profile values say otherwise, so each entry below
    // states only how it differs from the target.
    const at = (name: string, dob: string, profile: Record<string, string> = {}, religion = HINDU) =>
      w.member({ name, dob, religion, profile: { city_id: pune, ...profile } });
    const viewer = w.member({ gender: 0 });
    const target = at('Target Woman', '1996-05-20');
    // The first two share religion, caste and city, and are 31 and 40 days from the target's birth
    // date, so the nearer one leads. Other City is just one day away and still comes after them,
    // and the last two have the very same birth date: age decides only after religion, caste and
    // city.
    const expected = [
      at('Same City Later', '1996-06-20'),
      at('Same City Earlier', '1996-04-10'),
      at('Other City', '1996-05-21', { city_id: 'ci-mh-haveli-wagholi' }),
      at('Other Caste', '1996-05-20', { caste_id: BRAHMIN }),
      at('Other Religion', '1996-05-20', {}, MUSLIM),
    ];
    // More than five years younger than the target, so outside the range of birth dates. The man
    // after her has the right date and is left out for his gender.
    at('Too Young', '2002-01-01');
    w.member({ gender: 0, dob: '1996-05-20' });
    const related = await w.as(viewer).get(`/api/discovery/${target.id}/related`);
    expect(related.body.map((p: { fullName: string }) => p.fullName)).toEqual(expected.map((p) => p.name));
  });

  test('are the first ten of one order over every group, with shared birth dates and cities', async () => {
    const rng = new Rng(7);
    const cities = ['ci-mh-pune-city-pune', 'ci-mh-haveli-wagholi', 'ci-mh-mumbai-city-mumbai'];
    // Twelve dates for 70 members force many shared birth dates; index 3, for instance, gives
    // 1993-04-10.
    const dobs = Array.from({ length: 12 }, (_, i) => `199${i % 10}-0${1 + (i % 9)}-1${i % 3}`);
    // The first pair is listed twice so that it is drawn about half the time, which makes one
    // group larger than the others.
    const faiths: [string, string][] = [
      [HINDU, MARATHA],
      [HINDU, MARATHA],
      [HINDU, BRAHMIN],
      [MUSLIM, SUNNI],
    ];
    const people = Array.from({ length: 70 }, (_, i) => {
      const [religion, caste] = rng.pick(faiths);
      return w.member({
        name: `Member${i} Related`,
        gender: rng.chance(0.7) ? 1 : 0,
        dob: rng.pick(dobs),
        religion,
        caste,
        profile: { city_id: rng.pick(cities) },
      });
    });
    const viewer = w.member({ gender: 0 });
    // The same order written as one statement over every listed member.
    const reference = w.db.prepare(
      `SELECT p.user_id FROM profiles p, profiles t
        WHERE t.user_id = @target AND p.is_listed = 1 AND p.gender = t.gender
          AND p.date_of_birth BETWEEN date(t.date_of_birth, '-5 years') AND date(t.date_of_birth, '+5 years')
          AND p.user_id NOT IN (@target, @viewer)
        ORDER BY (p.religion_id IS t.religion_id AND p.caste_id IS t.caste_id) DESC,
                 (p.religion_id IS t.religion_id) DESC, (p.caste_id IS t.caste_id) DESC,
                 (p.city_id IS t.city_id) DESC,
                 abs(julianday(p.date_of_birth) - julianday(t.date_of_birth)), p.profile_number
        LIMIT 10`,
    );
    // Ties: members as far below the target's birth date as others are above it, more than a page of
    // them on one day, numbered in turns.
    const pune = cities[0];
    const near = (dob: string) =>
      w.member({ gender: 1, dob, religion: HINDU, caste: MARATHA, profile: { city_id: pune } });
    const tied = near('1995-06-15');
    // Three members are born five days after the target and twelve five days before, so all
    // fifteen are equally near. The profile number has to weave them together: one from the later
    // day, four from the earlier, and so on. Reading one side of the birth date before the other
    // would give a different ten.
    for (let i = 0; i < 15; i++) near(i % 5 === 0 ? '1995-06-20' : '1995-06-10');
    // The tied target comes first, then twelve random members of either gender, to cover small and
    // large groups.
    for (const target of [tied, ...people.slice(0, 12)]) {
      const related = await w.as(viewer).get(`/api/discovery/${target.id}/related`);
      const expected = reference.all({ target: target.id, viewer: viewer.id }) as { user_id: string }[];
      expect(related.body.map((p: { userId: string }) => p.userId)).toEqual(expected.map((r) => r.user_id));
    }
  });
});

test('a member who hides the first name reaches every other member as "*****" and the surname', async () => {
  const w = await startWorld();
  try {
    const viewer = w.member({ name: 'Rohan Patil', gender: 0, plan: 'Platinum' });
    // Three words in the name show that only the first is masked and the middle one stays.
    const hidden = w.member({ name: 'Asha Rani Kulkarni', profile: { hide_first_name: 1 } });
    // Needed for the related list: her related profiles are where the hidden member should turn
    // up.
    const alike = w.member({ name: 'Bina Kulkarni' });
    // Sent by the hidden member, so it shows among the viewer's received interests, and accepted
    // with the contact shared so that the reveal below can put her among the contacts.
    w.interest(hidden, viewer, INTEREST.Accepted, { receiver: GRANT.Contact, sender: GRANT.Contact });
    await w.as(viewer).post(`/api/discovery/${hidden.id}/shortlist`);
    await w.as(viewer).post(`/api/discovery/${hidden.id}/reveal-contact`);
    expect(
      (await w.as(viewer).post('/api/chat/messages', { receiverUserId: hidden.id, text: 'Hi' })).status,
    ).toBe(200);
    const masked = '***** Rani Kulkarni';
    // Each entry has a label, a route and a function that brings the response into a list of
    // people. The order matters: the profile is opened before the recently viewed list is read,
    // and that opening is what puts her on it.
    const seen: [string, string, (body: Loose) => unknown][] = [
      ['search', '/api/discovery/search?LastName=kulkarni', (b) => b.items],
      ['related', `/api/discovery/${alike.id}/related`, (b) => b],
      ['profile', `/api/discovery/${hidden.id}`, (b) => [b]],
      ['recently viewed', '/api/discovery/recently-viewed', (b) => b],
      ['shortlist', '/api/discovery/shortlist/mine?page=1&pageSize=12', (b) => b.items],
      ['contacts', '/api/discovery/subscriber-contacts?page=1&pageSize=12', (b) => b.items],
      ['interests', '/api/interests/received', (b) => b.map((i: Loose) => i.sender)],
      [
        'conversations',
        '/api/chat/conversations',
        (b) => b.map((c: Loose) => ({ userId: c.otherUserId, fullName: c.otherUserFullName })),
      ],
    ];
    for (const [where, route, people] of seen) {
      const res = await w.as(viewer).get(route);
      // If she is missing from a list, shown is undefined and the comparison below fails, so an
      // empty list cannot pass for a masked one.
      const shown = (people(res.body) as { userId: string; fullName: string }[]).find(
        (p) => p.userId === hidden.id,
      );
      expect([where, shown?.fullName]).toEqual([where, masked]);
    }
    // The member's own name stays whole, on the own profile and in the own interests.
    expect((await w.as(hidden).get(`/api/discovery/${hidden.id}`)).body.fullName).toBe('Asha Rani Kulkarni');
    expect((await w.as(hidden).get('/api/interests/sent')).body[0].sender.fullName).toBe(
      'Asha Rani Kulkarni',
    );
    expect((await w.as(viewer).get('/api/interests/received')).body[0].receiver.fullName).toBe('Rohan Patil');
  } finally {
    await w.close();
  }
});

test('search cards show a photo kept for accepted interests only to members it was shared with', async () => {
  const w = await startWorld();
  try {
    const [viewer, friend] = [w.member({ gender: 0 }), w.member({ gender: 0 })];
    const target = w.member({ name: 'Private Photo', photoVisibility: 'Accepted interests only' });
    // The friend sent the interest, so the target's permission for photos is given on the
    // receiver's side.
    w.interest(friend, target, INTEREST.Accepted, { receiver: GRANT.Photos });
    // Searches by the target's surname, which leaves her as the first card for whoever is asking.
    const card = async (p: Person) =>
      (await w.as(p).get('/api/discovery/search?LastName=photo')).body.items[0].photoUrl;
    expect(await card(viewer)).toBeNull();
    // The same card for two viewers: only the one with the accepted interest and the photo grant
    // gets a path to the picture.
    expect(await card(friend)).toMatch(/^\/uploads\//);
  } finally {
    await w.close();
  }
});

describe('demo data', () => {
  test('the paid demo account has interests both ways, chats with unread messages and a contact to unlock', async () => {
    const server = await startTestServer({ config: { accessTokenTtlSeconds: 3600 } });
    try {
      await seed(server.app.ctx, MODULES, { members: 60, password: 'demo-pass' });
      const login = await server.call('POST', '/api/auth/login', {
        body: { emailOrPhone: 'paid@demo.kalvora.in', password: 'demo-pass' },
      });
      const token = login.body.accessToken;
      const get = async (route: string) => (await server.call('GET', route, { token })).body;
      // Reduces a list of interests to the different states found in it, so [0, 1, 2] means at
      // least one of each.
      const statuses = (list: { status: number }[]) => [...new Set(list.map((i) => i.status))].sort();
      expect(statuses(await get('/api/interests/sent'))).toEqual([0, 1, 2]);
      expect(statuses(await get('/api/interests/received'))).toEqual([0, 1, 2]);
      const conversations = await get('/api/chat/conversations');
      expect(conversations.length).toBeGreaterThanOrEqual(2);
      expect(conversations.some((c: { unreadCount: number }) => c.unreadCount > 0)).toBe(true);
      expect((await get('/api/discovery/subscriber-contacts?page=1&pageSize=12')).totalCount).toBe(1);
      // Status 1 is the accepted state, the one that can lead to a contact reveal.
      const accepted = (await get('/api/interests/sent')).filter((i: { status: number }) => i.status === 1);
      // The responses are not checked one by one. The total below does it: from 1 to 2 means that
      // exactly one further contact could be unlocked among these members.
      for (const i of accepted) {
        await server.call('POST', `/api/discovery/${i.receiver.userId}/reveal-contact`, { token });
      }
      expect((await get('/api/discovery/subscriber-contacts?page=1&pageSize=12')).totalCount).toBe(2);
    } finally {
      await server.close();
    }
  });
});
