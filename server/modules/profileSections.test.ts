import { firstIncompleteSection } from './profileSections';
import { HINDU, MUSLIM, startWorld, type World } from './testMembers';

// The team's review, the listing column (SQL) and the completion percent read one rule; each case is a
// listed member's profile with one change.
describe('which profile sections are complete', () => {
  let w: World;
  beforeAll(async () => {
    w = await startWorld();
  });
  afterAll(() => w.close());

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
    ['experience not done', { is_experience_step_completed: 0 }, true, 3, false],
    ['family not done', { is_family_step_completed: 0 }, true, 4, false],
    // Complete for the team, but nobody can be listed without an age.
    ['no date of birth', { date_of_birth: null }, true, null, false],
  ])('%s', async (_case, profile, hasPhoto, section, listed) => {
    const p = w.member({ religion: HINDU, profile });
    if (!hasPhoto) {
      w.db.prepare('DELETE FROM profile_photos WHERE user_id = ?').run(p.id);
      w.db.prepare('UPDATE profiles SET primary_photo_url = NULL WHERE user_id = ?').run(p.id);
    }
    const row = w.db.prepare('SELECT * FROM profiles WHERE user_id = ?').get(p.id) as Record<string, unknown>;
    expect(firstIncompleteSection(row, hasPhoto)).toBe(section);
    expect(row.is_listed).toBe(listed ? 1 : 0);
    const me = await w.as(p).get('/api/profile/me');
    expect(me.body.profileCompletionPercent === 100).toBe(section === null && row.date_of_birth !== null);
  });
});
