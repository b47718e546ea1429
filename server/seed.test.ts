/*
 * Checks the demo data from outside, by seeding a test server and then using it over HTTP as a
 * member's app would. The first group signs in as each demo account, reads its profile and
 * subscription, and lets gate turn the two into the screen that member would land on. The rest
 * send each seeded profile back through the save route, compare two runs with the same seed, and
 * read the header of a drawn portrait.
 */
import { MODULES } from './modules';
import { firstIncompleteSection, PROFILE_FIELDS } from './modules/profile';
import { DEMO_ACCOUNTS, DEMO_REJECTION_REASON, portraitPng, seed, seedIfEmpty } from './seed';
import { fixture, startTestServer } from './testing';

const PASSWORD = 'demo-pass';
/**
 * Seeds 60 members beside the demo accounts. The repeat run further down passes the same count and
 * password, since another count would give it other members to compare.
 */
const server = fixture(async () => {
  const started = await startTestServer({ config: { accessTokenTtlSeconds: 3600 } });
  await seed(started.app.ctx, MODULES, { members: 60, password: PASSWORD });
  return started;
});

/** What the app's account gate makes of a profile and a subscription. */
function gate(profile: Record<string, unknown>, subscription: { status: number } | null): string {
  const photos = profile.photos as unknown[];
  // firstIncompleteSection reads database column names, so the camelCase answer of the profile
  // route is mapped back to them here.
  const row: Record<string, unknown> = {
    height_cm: profile.heightCm,
    weight_kg: profile.weightKg,
    state_id: profile.stateId,
    city_id: profile.cityId,
    mother_tongue_id: profile.motherTongueId,
    marital_status_id: profile.maritalStatusId,
    religion_id: profile.religionId,
    caste_id: profile.casteId,
    blood_group_id: profile.bloodGroupId,
    degree_id: profile.degreeId,
    is_horoscope_step_completed: profile.isHoroscopeStepCompleted,
    is_experience_step_completed: profile.isExperienceStepCompleted,
    is_family_step_completed: profile.isFamilyStepCompleted,
  };
  // The order of these checks matters: an unfinished profile is reported before a rejection, and a
  // rejection before a pending verification. Step 0 is a real answer (the 'new' account), hence
  // the comparison with null rather than a truthiness test.
  const step = firstIncompleteSection(row, photos.length > 0);
  if (step !== null) return `wizard ${step}`;
  if (profile.isRejected) return 'needs changes';
  if (!profile.isVerified) return 'under verification';
  if (!subscription) return 'choose a plan';
  return subscription.status === 1 ? 'home' : 'plan pending';
}

describe('demo data', () => {
  test.each([
    ['paid', 'home'],
    ['trial', 'home'],
    ['halfway', 'wizard 2'],
    ['review', 'under verification'],
    ['rejected', 'needs changes'],
    ['noplan', 'choose a plan'],
    ['pending', 'plan pending'],
    ['new', 'wizard 0'],
  ])('the %s account signs in and lands on: %s', async (key, expected) => {
    const account = DEMO_ACCOUNTS.find((a) => a.key === key)!;
    const login = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: account.email, password: PASSWORD },
    });
    expect(login.status).toBe(200);
    const token = login.body.accessToken;
    const profile = (await server.call('GET', '/api/profile/me', { token })).body;
    const subscription = (await server.call('GET', '/api/billing/subscription', { token })).body;
    expect(gate(profile, subscription)).toBe(expected);
    expect(profile.planType).toBe(account.planType);
    if (key === 'rejected') expect(profile.rejectionReason).toBe(DEMO_REJECTION_REASON);
    if (key === 'paid') {
      expect(profile.profileCompletionPercent).toBeGreaterThan(80);
      const photo = await fetch(server.url + profile.photos[0].url);
      expect(photo.headers.get('content-type')).toBe('image/png');
      const stats = (await server.call('GET', '/api/profile/me/stats', { token })).body;
      // Seeding tries 25 views for this account and drops those where it drew itself as the
      // viewer.
      expect(stats.totalViews).toBeGreaterThan(0);
    }
  });

  test('seeded profiles hold every review state and are all ones the service would accept back', async () => {
    const { db, auth } = server.app.ctx;
    const ids = (db.prepare('SELECT user_id FROM profiles').all() as { user_id: string }[]).map(
      (r) => r.user_id,
    );
    expect(ids.length).toBe(DEMO_ACCOUNTS.length + 60);
    // Verified, awaiting review and rejected members are all there (saving below resubmits the rejected).
    const states = new Set(
      (db.prepare('SELECT is_verified, is_rejected FROM profiles').all() as Record<string, number>[]).map(
        (r) => `${r.is_verified}${r.is_rejected}`,
      ),
    );
    // Each string is is_verified followed by is_rejected: '10' is verified, '01' rejected, and
    // '00' neither, which covers profiles under review and unfinished ones alike.
    expect(states).toEqual(new Set(['10', '00', '01']));
    for (const id of ids) {
      // Seeded members have no password; a session opened directly stands in for their sign-in.
      const token = auth.startSession(id).accessToken;
      const before = (await server.call('GET', '/api/profile/me', { token })).body;
      const body = Object.fromEntries(PROFILE_FIELDS.map(([key]) => [key, before[key]]));
      const saved = await server.call('PUT', '/api/profile/me', { token, body });
      // Comparing the three together makes a failure show which member was refused and with what
      // message.
      expect([id, saved.status, saved.body.message]).toEqual([id, 200, undefined]);
    }
  });

  test('the same seed gives the same members; a second run leaves a seeded database alone', async () => {
    const other = await startTestServer();
    try {
      await seed(other.app.ctx, MODULES, { members: 60, password: PASSWORD });
      // Ids and times are left out of the comparison; profile_number gives both lists the same
      // order.
      const sql = `SELECT u.email, u.full_name, p.date_of_birth, p.city_id, p.caste_id, p.bio FROM users u
                     JOIN profiles p ON p.user_id = u.id ORDER BY p.profile_number`;
      expect(other.app.ctx.db.prepare(sql).all()).toEqual(server.app.ctx.db.prepare(sql).all());
      expect(await seedIfEmpty(other.app.ctx, MODULES, { members: 5, password: PASSWORD })).toBeNull();
    } finally {
      await other.close();
    }
  });

  test('portraits are PNG pictures', () => {
    const png = portraitPng(120, true);
    expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    // In a PNG the width follows the 8-byte signature and the first chunk's 4-byte length and
    // 4-byte type, so it starts at byte 16, with the height at 20.
    expect(png.readUInt32BE(16)).toBe(120);
    expect(png.readUInt32BE(20)).toBe(160);
  });
});
