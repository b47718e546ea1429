/*
 * Checks the rule for a finished profile in each form the server uses: the JavaScript section
 * finder, the `is_listed` column that SQLite computes, and the completion percent of the profile
 * route. The table of cases shares one server and gives each case a new member with one change to
 * a complete profile. The second test goes through the HTTP routes, the verify command and search.
 * The third builds a database that stops short of the listing rebuild, fills it, then starts a
 * server on it and compares the listing before and after.
 */
import { giveSubscription, STATUS } from './billing';
import { discoveryModule } from './discovery';
import {
  fullProfileBody,
  oldDatabase,
  PNG_BYTES,
  registerMember,
  runAdminCommand,
  startTestServer,
} from '../testing';
import { MODULES } from './index';
import { firstIncompleteSection } from './profileSections';
import { HINDU, insertListedMember, MUSLIM, startWorld, type World } from './testMembers';

// The team's review, the listing column (SQL) and the completion percent read one rule; each case is a
// listed member's profile with one change.
describe('which profile sections are complete', () => {
  // Shared by the whole table. The cases stay apart because each makes its own member and reads
  // rows by that id alone.
  let w: World;
  beforeAll(async () => {
    w = await startWorld();
  });
  afterAll(() => w.close());

  // When two sections are open the earlier one is expected: without the horoscope step and without
  // a degree the answer is 1, not 2. A blank "Other" text has to fail in both forms: ' \t '
  // matches the JavaScript blank pattern and trims to an empty text in SQL, so section 0 stays
  // open and the member is not listed.
  test.each<[string, Record<string, string | number | null>, boolean, number | null, boolean]>([
    // case, profile change, has a photo, first unfinished section, listed
    ['a complete Hindu profile', {}, true, null, true],
    ['a Hindu member without the horoscope step', { is_horoscope_step_completed: 0 }, true, 1, false],
    [
      'a Muslim member without the horoscope step',
      { religion_id: MUSLIM, caste_id: 'cst-muslim-sunni', is_horoscope_step_completed: 0 },
      true,
      null,
      true,
    ],
    [
      'the horoscope before the education step',
      { is_horoscope_step_completed: 0, degree_id: null },
      true,
      1,
      false,
    ],
    ['no photo', {}, false, 0, false],
    ['a height of 0', { height_cm: 0 }, true, 0, false],
    ['no blood group', { blood_group_id: null }, true, 0, false],
    ['no religion', { religion_id: null, caste_id: null }, true, 0, false],
    ['no degree', { degree_id: null }, true, 2, false],
    // "Other" answers carry no id, only the member's text.
    ['caste answered with Other', { caste_id: null, caste_other: 'Kokanastha' }, true, null, true],
    ['caste Other with a blank text', { caste_id: null, caste_other: ' \t ' }, true, 0, false],
    [
      'religion and caste Other, no horoscope asked',
      {
        religion_id: null,
        religion_other: 'Parsi',
        caste_id: null,
        caste_other: 'Irani',
        is_horoscope_step_completed: 0,
      },
      true,
      null,
      true,
    ],
    [
      'state, city, mother tongue, marital status and blood group Other',
      {
        state_id: null,
        state_other: 'Abroad',
        district_id: null,
        tehsil_id: null,
        city_id: null,
        city_other: 'Dubai',
        mother_tongue_id: null,
        mother_tongue_other: 'Tulu',
        marital_status_id: null,
        marital_status_other: 'Separated',
        blood_group_id: null,
        blood_group_other: 'Bombay',
      },
      true,
      null,
      true,
    ],
    ['degree answered with Other', { degree_id: null, degree_other: 'Diploma' }, true, null, true],
    ['degree Other with an empty text', { degree_id: null, degree_other: '' }, true, 2, false],
    ['experience not done', { is_experience_step_completed: 0 }, true, 3, false],
    ['family not done', { is_family_step_completed: 0 }, true, 4, false],
    // Complete for the team, but nobody can be listed without an age.
    ['no date of birth', { date_of_birth: null }, true, null, false],
  ])('%s', async (_case, profile, hasPhoto, section, listed) => {
    // The change is spread over the fixture's defaults, so a null here really clears the column.
    // The Muslim case sets the caste as well, because the default caste follows `religion`, not
    // `religion_id`.
    const p = w.member({ religion: HINDU, profile });
    if (!hasPhoto) {
      // A photo is recorded in two places, and both are cleared so that neither still tells of
      // one. The column looks only at `primary_photo_url`, while the JavaScript form is told
      // through `hasPhoto`.
      w.db.prepare('DELETE FROM profile_photos WHERE user_id = ?').run(p.id);
      w.db.prepare('UPDATE profiles SET primary_photo_url = NULL WHERE user_id = ?').run(p.id);
    }
    // Read after the photo is removed, so that the computed column already reflects it.
    const row = w.db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(p.id) as Record<string, unknown>;
    expect(firstIncompleteSection(row, hasPhoto)).toBe(section);
    expect(row.is_listed).toBe(listed ? 1 : 0);
    const me = await w.as(p).get('/api/profile/me');
    // The percent also counts the date of birth, which no section asks for. In the last case the
    // section is null, yet the percent must stay below 100.
    expect(me.body.profileCompletionPercent === 100).toBe(section === null && row.date_of_birth !== null);
  });
});

test('a member who answers the required choices with "Other" is complete, verified and found in search', async () => {
  const w = await startWorld();
  try {
    const m = await registerMember(w.server, { fullName: 'Kavya Otherwise' });
    const token = m.accessToken;
    // The photo has to be there before the profile is saved, since the personal section needs it
    // and the answer to that save is expected to report 100 already.
    await w.server.upload('POST', '/api/profile/me/photos', token, PNG_BYTES);
    await w.server.call('PUT', '/api/profile/me/hobbies', { token, body: { hobbyIds: ['hb-reading'] } });
    // Each choice that a section needs is sent as a null id with a text. With the religion id null
    // the horoscope section is not asked, whatever its step says.
    const saved = await w.server.call('PUT', '/api/profile/me', {
      token,
      body: fullProfileBody({
        gender: 1,
        stateId: null,
        stateOther: 'Dubai Emirate',
        districtId: null,
        tehsilId: null,
        cityId: null,
        cityOther: 'Dubai',
        motherTongueId: null,
        motherTongueOther: 'Tulu',
        maritalStatusId: null,
        maritalStatusOther: 'Separated',
        religionId: null,
        religionOther: 'Parsi',
        casteId: null,
        casteOther: 'Irani',
        subCasteId: null,
        bloodGroupId: null,
        bloodGroupOther: 'Bombay',
        degreeId: null,
        degreeOther: 'Diploma in Ayurveda',
        isHoroscopeStepCompleted: true,
      }),
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({ casteId: null, casteOther: 'Irani', profileCompletionPercent: 100 });

    const verify = await runAdminCommand(w.server, MODULES, ['verify', m.email]);
    expect(verify).toMatchObject({ ok: true });

    // The viewer is of the other gender and gets the fixture's default plan. The surname belongs
    // to one member of this new database, so the result can be compared as a whole list.
    const viewer = w.member({ gender: 0 });
    const found = await w.as(viewer).get('/api/discovery/search?Page=1&PageSize=12&LastName=Otherwise');
    expect(found.body.items.map((i: { fullName: string }) => i.fullName)).toEqual(['Kavya Otherwise']);
  } finally {
    await w.close();
  }
});

test('upgrading a database lists the members who answered "Other", with the listing indexes and triggers back', async () => {
  // As the release before: the listing column built when "Other" did not count.
  const rebuild = discoveryModule.migrations.findIndex(
    (m) => typeof m === 'function' && m.name === 'rebuildListing',
  );
  // The migration is found by its function name, so renaming it fails here: findIndex then gives
  // -1. An index of 0 would leave no earlier listing to upgrade from.
  expect(rebuild).toBeGreaterThan(0);
  // The index serves as the number of discovery migrations to apply: at index 3, those at 0, 1 and
  // 2 would run and the rebuild would be the next one due.
  const db = oldDatabase({ discovery: rebuild });
  const readers = () =>
    db
      .prepare(
        `SELECT type, name, sql FROM sqlite_master WHERE sql LIKE '%is_listed%' AND type <> 'table' ORDER BY name`,
      )
      .all();
  // One fixed time for the members, their plans and the server's clock, so a plan begun 10 days
  // earlier is still 10 days old when the server starts.
  const now = new Date('2026-06-15T06:30:00Z');
  const listed = (id: string) =>
    (db.prepare('SELECT is_listed FROM profiles WHERE user_id = ?').get(id) as { is_listed: number })
      .is_listed;
  // Written straight to the database because no server runs on it yet. The fixture gives no plan,
  // so one is added here.
  const member = (surname: string, profile: Record<string, string | number | null>) => {
    const { id } = insertListedMember(db, now, { name: `Asha ${surname}`, profile });
    giveSubscription(db, id, 'Platinum', STATUS.Active, now, { daysAgo: 10 });
    return id;
  };
  const typed = member('Typedcaste', { caste_id: null, caste_other: 'Kokanastha' });
  const blank = member('Blankcaste', { caste_id: null, caste_other: '  ' });
  const parsi = member('Parsi', {
    religion_id: null,
    religion_other: 'Parsi',
    caste_id: null,
    caste_other: 'Irani',
    is_horoscope_step_completed: 0,
  });
  const plain = member('Plain', {});
  // Proves the starting point: the old column wants a caste id, so the three members without one
  // are unlisted, whatever their text says.
  expect([typed, blank, parsi, plain].map(listed)).toEqual([0, 0, 0, 1]);
  const version = () => (db.prepare('SELECT n FROM listing_version').get() as { n: number }).n;
  const versionBefore = version();

  // Starting the server applies the migrations still due, so everything about the old state has to
  // be read before this line.
  const server = await startTestServer({ db, config: { now: () => now } });
  try {
    // The blank caste stays out because two spaces trim to nothing. Parsi gets in with the
    // horoscope step unfinished, since a null religion id passes the `IS NOT` test.
    expect([typed, blank, parsi, plain].map(listed)).toEqual([1, 0, 1, 1]);
    // The indexes and triggers that read the listing are those of a database made at this release.
    const fresh = oldDatabase({});
    // Compares the full SQL text of each index and trigger, so one that came back with a different
    // definition fails as well as one that is lacking.
    expect(readers()).toEqual(
      fresh
        .prepare(
          `SELECT type, name, sql FROM sqlite_master WHERE sql LIKE '%is_listed%' AND type <> 'table' ORDER BY name`,
        )
        .all(),
    );
    fresh.close();
    // Counts kept from before the upgrade are not trusted.
    expect(version()).toBeGreaterThan(versionBefore);
    // Made after the upgrade, and with gender 0, so the viewer falls outside the search for gender
    // 1.
    const viewer = member('Viewer', { gender: 0 });
    const token = server.app.ctx.auth.startSession(viewer).accessToken;
    const res = await server.call('GET', '/api/discovery/search?Page=1&PageSize=12&Gender=1', { token });
    expect(res.body.items.map((i: { fullName: string }) => i.fullName).sort()).toEqual([
      'Asha Parsi',
      'Asha Plain',
      'Asha Typedcaste',
    ]);
    // The listing follows later changes too, and so do the kept counts.
    const versionAfter = version();
    // A single space trims to nothing and the caste id is already null, so this one update takes
    // the member off the listing. The version must rise by exactly one, which is why it is read
    // again after the viewer was added.
    db.prepare("UPDATE profiles SET caste_other = ' ' WHERE user_id = ?").run(typed);
    expect(listed(typed)).toBe(0);
    expect(version()).toBe(versionAfter + 1);
  } finally {
    // The test opened the database itself, so it closes it too, once the server has stopped using
    // it.
    await server.close();
    db.close();
  }
});
