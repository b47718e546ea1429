/*
 * Runs the member's profile routes over HTTP against a started test server and checks status, body
 * and, in places, the stored rows and files. Tests register their own members, send requests
 * through the small helpers below, and usually read the profile back, so that a refusal is shown
 * to have changed nothing. Where no profile route can bring about a state, such as a rejection or
 * a profile view, the test writes it straight into the database of the running server or sets a
 * hook on its context. Limits and field lists are imported from the service and from the app's
 * form, so the two sides are compared with each other and not with copies.
 */
import {
  fixture,
  fullProfileBody,
  JPEG_BYTES,
  PNG_BYTES,
  registerMember,
  startTestServer,
  type TestMember,
} from '../testing';
import { readdirSync } from 'node:fs';
import { OTHER_TEXT_LIMIT, TEXT_LIMITS } from '../../src/screens/profile/profileFormController';
import { MAX_GALLERY, MAX_PHOTOS, PROFILE_FIELDS } from './profile';

/**
 * The upload limit is set low so that a small buffer can pass it: the size test below adds 5000
 * bytes to a picture and so exceeds 4096 without a large payload. Tests that compare counts of
 * files take a count before they start, since other tests write to the same server.
 */
const server = fixture(() =>
  startTestServer({ config: { maxUploadBytes: 4096, accessTokenTtlSeconds: 3600 } }),
);

const get = (m: TestMember, route = '/api/profile/me') => server.call('GET', route, { token: m.accessToken });
/**
 * The body may be undefined: the call that makes a photo primary is a PUT that carries all it
 * needs in the route and the token.
 */
const put = (m: TestMember, body: unknown, route = '/api/profile/me') =>
  server.call('PUT', route, { token: m.accessToken, body });

// prettier-ignore
const MY_PROFILE_KEYS = [
  'profileNumber', 'fullName', 'gender', 'dateOfBirth', 'lookingFor',
  'maritalStatusId', 'maritalStatusName', 'maritalStatusOther', 'dietId', 'dietName', 'dietOther',
  'motherTongueId', 'motherTongueName', 'motherTongueOther', 'stateId', 'stateOther', 'districtId', 'districtOther',
  'tehsilId', 'tehsilOther', 'cityId', 'cityName', 'cityOther', 'religionId', 'religionName', 'religionOther',
  'casteId', 'casteOther', 'subCasteId', 'subCasteOther', 'bloodGroupId', 'bloodGroupOther', 'heightCm', 'weightKg',
  'fatherName', 'fatherMobileNumber', 'motherName', 'motherMobileNumber', 'uncleName', 'uncleMobileNumber',
  'mamaName', 'mamaMobileNumber', 'numberOfBrothers', 'numberOfMarriedBrothers', 'numberOfSisters',
  'numberOfMarriedSisters', 'address', 'jobType', 'occupationId', 'occupationOther', 'companyName', 'salary',
  'jobExperience', 'degreeId', 'degreeName', 'degreeOther', 'educationCategory', 'school', 'college', 'bio',
  'timeOfBirth', 'placeOfBirth', 'rashiId', 'rashiOther', 'nakshatraId', 'nakshatraOther', 'manglikStatus',
  'ganaId', 'ganaOther', 'nadiId', 'nadiOther', 'gotraId', 'gotraOther', 'devak', 'whatsApp', 'facebook',
  'instagram', 'twitter', 'youTube', 'linkedIn', 'isVerified', 'isRejected', 'rejectionReason',
  'profileCompletionPercent', 'photos', 'hobbyIds', 'isHoroscopeStepCompleted', 'isExperienceStepCompleted',
  'isFamilyStepCompleted', 'planType', 'isNri', 'nriAddress', 'nriCountry',
  // read by nobody in the app, but part of the service's profile object
  'id', 'userId', 'email', 'phone', 'age', 'stateName', 'districtName', 'tehsilName', 'casteName', 'subCasteName',
  'bloodGroupName', 'occupationName', 'rashiName', 'nakshatraName', 'ganaName', 'nadiName', 'gotraName',
  'horoscopePdfUrl', 'photoVisibility',
];

describe('GET and PUT /api/profile/me', () => {
  test('a new member gets every key, with empty values and the package from registration', async () => {
    // The package is chosen at registration and kept with the user, not in the profile's own
    // table, so reading it here also proves that the profile answer joins the two.
    const m = await registerMember(server, { planType: 1 });
    const res = await get(m);
    expect(res.status).toBe(200);
    // This asks only that the key is there, and null passes. The app can then tell an empty value
    // from a key the service forgot to send.
    for (const key of MY_PROFILE_KEYS) expect(res.body).toHaveProperty(key);
    expect(res.body).toMatchObject({
      userId: m.id,
      planType: 1,
      photos: [],
      hobbyIds: [],
      heightCm: 0,
      religionId: null,
      isVerified: false,
      isRejected: false,
      isHoroscopeStepCompleted: false,
      photoVisibility: 'All members',
    });
    // A lower bound and not an exact number, because numbers count up from 100001 and other
    // members of the same server may have taken the first ones.
    expect(res.body.profileNumber).toBeGreaterThanOrEqual(100001);
    // The percentage is rounded down over 19 or 20 equal items. One item done gives 5, two give
    // 10, so staying under 10 means that at most one item counts for a new member.
    expect(res.body.profileCompletionPercent).toBeLessThan(10);
  });

  test('the whole save body comes back as sent, with names resolved and unknown keys ignored', async () => {
    const m = await registerMember(server);
    const body = fullProfileBody();
    // The three extra keys are not among PROFILE_FIELDS. They must neither cause an error nor
    // reach the row: a member who could send isVerified would verify himself.
    const res = await put(m, { ...body, notAField: 'x', isVerified: true, profileNumber: 1 });
    expect(res.status).toBe(200);
    // Key and value are compared as a pair so that a failure prints the name of the field, which a
    // bare value in a loop would not show.
    for (const [key] of PROFILE_FIELDS) expect([key, res.body[key]]).toEqual([key, body[key]]);
    expect(res.body).toMatchObject({
      religionName: 'Hindu',
      cityName: 'Pimpri-Chinchwad',
      districtName: 'Pune',
      casteName: 'Maratha',
      degreeName: 'B.E. / B.Tech',
      maritalStatusName: 'Never Married',
      bloodGroupName: 'B+',
      age: 31,
      isVerified: false,
    });
    expect(res.body.profileNumber).not.toBe(1);
    // The answer to a save must equal a later read in full. The app can then show the PUT answer
    // without asking again.
    expect((await get(m)).body).toEqual(res.body);
  });

  test('keys left out keep their values; a null clears an optional one', async () => {
    const m = await registerMember(server);
    await put(m, fullProfileBody());
    // Three cases in one body: a changed text, a nullable number cleared and a nullable text
    // cleared. The height and city from the first save are left out here and must survive.
    const res = await put(m, { bio: 'Changed', weightKg: null, mamaName: null });
    expect(res.body).toMatchObject({
      bio: 'Changed',
      weightKg: null,
      mamaName: null,
      heightCm: 175,
      cityId: expect.any(String),
    });
  });

  test('texts with quotes, SQL and other scripts round-trip unchanged', async () => {
    const m = await registerMember(server);
    // One text holds a closing quote with SQL after it, double quotes, a backslash (written twice
    // in the literal, stored once), the LIKE wildcards, an emoji that takes two UTF-16 units and
    // Devanagari letters. It stays under 100 characters, so the shorter fields accept it too.
    const nasty = `'; DROP TABLE profiles; -- "x" \\ %_ 😀 मराठी`;
    // The four fields cover both text kinds: bio and fatherName are stored as '' when empty,
    // religionOther and devak may be null.
    const res = await put(
      m,
      fullProfileBody({ bio: nasty, fatherName: nasty, religionOther: nasty, devak: nasty }),
    );
    expect(res.status).toBe(200);
    expect(res.body).toMatchObject({ bio: nasty, fatherName: nasty, religionOther: nasty, devak: nasty });
  });

  // Each case overrides one key of an otherwise complete body, so the expected message can come
  // from that key alone. The future date relies on the server's clock, which stands in June 2026.
  // The two parent cases send ids that exist in the lists and fail because the stored or sent
  // parent is a different one.
  test.each([
    ['gender as text', { gender: '1' }, 'Gender must be a whole number.'],
    ['gender out of range', { gender: 2 }, 'Gender must be between 0 and 1.'],
    ['a fractional height', { heightCm: 170.5 }, 'Height (cm) must be a whole number.'],
    ['weight as text', { weightKg: '60' }, 'Weight (kg) must be a number.'],
    ['a flag as text', { isFamilyStepCompleted: 'true' }, 'The family step must be true or false.'],
    ['an impossible date', { dateOfBirth: '1995-02-30' }, 'Date of birth must be a date (yyyy-MM-dd).'],
    ['a future date', { dateOfBirth: '2030-01-01' }, 'Date of birth cannot be in the future.'],
    ['an unknown religion', { religionId: 'rel-nope' }, 'Religion is not one of the listed choices.'],
    [
      'a caste id in the religion slot',
      { religionId: 'cst-hindu-maratha' },
      'Religion is not one of the listed choices.',
    ],
    [
      'a district of another state',
      { districtId: 'di-ka-mysuru' },
      'District does not belong to the chosen state.',
    ],
    [
      'a caste of another religion',
      { casteId: 'cst-jain-digambar' },
      'Caste does not belong to the chosen religion.',
    ],
    ['a number as a text', { bio: 12 }, 'About me must be a text.'],
    ['a bio over 4000 characters', { bio: 'x'.repeat(4001) }, 'About me must be at most 4000 characters.'],
    ['manglik status 3', { manglikStatus: 3 }, 'Manglik status must be between 0 and 2.'],
    ['31 brothers', { numberOfBrothers: 31 }, 'Number of brothers must be between 0 and 30.'],
    ['a long devak', { devak: 'x'.repeat(101) }, 'Devak must be at most 100 characters.'],
    ['a long own diet', { dietOther: 'x'.repeat(101) }, 'Your own Diet must be at most 100 characters.'],
  ])('refuses %s with a 400 naming the field', async (_name, over, message) => {
    const m = await registerMember(server);
    const res = await put(m, fullProfileBody(over));
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ message });
    // The complete body carries a height of 175, so a height still at its starting 0 proves that
    // the valid fields of a refused body were not saved either.
    expect((await get(m)).body.heightCm).toBe(0);
  });

  test("the app's form stops typing where the service stops keeping a text", () => {
    // Maps each text key to the length the service accepts. Kinds without a text length answer an
    // empty list, which flatMap drops, so numbers, flags and list choices do not appear.
    const kept = new Map(
      PROFILE_FIELDS.flatMap(([key, kind]) =>
        kind.t === 'text' || kind.t === 'ntext' ? [[key, kind.max]] : [],
      ),
    );
    const texts = Object.entries(TEXT_LIMITS).filter(([key]) => kept.has(key));
    // Guards the loop below: if the keys on the two sides drifted apart, the filter could leave
    // nothing and the loop would pass without comparing anything.
    expect(texts.length).toBeGreaterThan(20);
    for (const [key, limit] of texts) expect([key, limit]).toEqual([key, kept.get(key)]);
    // The form has one shared limit for the "Other" answers instead of one per key, so those are
    // checked from the service's side against that constant.
    for (const [key, limit] of kept)
      if (key.endsWith('Other')) expect([key, limit]).toEqual([key, OTHER_TEXT_LIMIT]);
  });

  test('a body that is not an object is refused', async () => {
    const m = await registerMember(server);
    // An array is valid JSON and an object to typeof, so it needs its own refusal; without one it
    // would read as a body with no known keys and save nothing with a 200.
    expect((await put(m, [1, 2])).status).toBe(400);
  });

  test('saving a rejected profile sends it back for review', async () => {
    const m = await registerMember(server);
    // The member's routes have no way to reject a profile, so the state is written directly. Both
    // columns are set because the save has to reset both.
    server.app.ctx.db
      .prepare("UPDATE profiles SET is_rejected = 1, rejection_reason = 'Blurry photo' WHERE user_id = ?")
      .run(m.id);
    expect((await get(m)).body).toMatchObject({ isRejected: true, rejectionReason: 'Blurry photo' });
    const res = await put(m, fullProfileBody());
    expect(res.body).toMatchObject({ isRejected: false, rejectionReason: null });
  });

  test('completion reaches 100 only with photo, hobbies, about text and every step', async () => {
    const m = await registerMember(server);
    // At this point the photo, the hobbies and the horoscope step are missing. The calls that
    // follow add them one at a time.
    const partial = await put(m, fullProfileBody({ isHoroscopeStepCompleted: false }));
    expect(partial.body.profileCompletionPercent).toBeLessThan(100);
    await put(m, { isHoroscopeStepCompleted: true });
    await server.upload('POST', '/api/profile/me/photos', m.accessToken, PNG_BYTES);
    // Hobbies are now the one item left. With 20 items that gives 95, with 19 it gives 94, and
    // rounding must not lift it to 100.
    expect((await get(m)).body.profileCompletionPercent).toBeLessThan(100);
    await put(m, { hobbyIds: ['hb-reading'] }, '/api/profile/me/hobbies');
    expect((await get(m)).body.profileCompletionPercent).toBe(100);
  });

  test('every member route needs a session', async () => {
    // The photo and picture ids are made up, and the calls have no body. A 401 therefore also
    // shows that the session is checked before the id is looked up or the body is read.
    const routes: [string, string][] = [
      ['GET', '/api/profile/me'],
      ['PUT', '/api/profile/me'],
      ['PUT', '/api/profile/me/hobbies'],
      ['POST', '/api/profile/me/photos'],
      ['PUT', '/api/profile/me/photos/x'],
      ['DELETE', '/api/profile/me/photos/x'],
      ['PUT', '/api/profile/me/photos/x/primary'],
      ['GET', '/api/profile/me/gallery'],
      ['POST', '/api/profile/me/gallery'],
      ['PUT', '/api/profile/me/gallery/x'],
      ['DELETE', '/api/profile/me/gallery/x'],
      ['GET', '/api/profile/me/notifications'],
      ['PUT', '/api/profile/me/notifications'],
      ['GET', '/api/profile/me/stats'],
    ];
    for (const [method, route] of routes) {
      const res = await server.call(method, route);
      expect([method, route, res.status]).toEqual([method, route, 401]);
    }
  });
});

describe('hobbies', () => {
  test('keeps the order given, drops repeats, and can be emptied', async () => {
    const m = await registerMember(server);
    // The repeat comes last, so the first place of a hobby decides its position. A list sorted by
    // name or rebuilt from the last occurrence would fail the check below or put hb-reading first.
    const res = await put(m, { hobbyIds: ['hb-music', 'hb-reading', 'hb-music'] }, '/api/profile/me/hobbies');
    expect(res.status).toBe(200);
    expect((await get(m)).body.hobbyIds).toEqual(['hb-music', 'hb-reading']);
    await put(m, { hobbyIds: [] }, '/api/profile/me/hobbies');
    expect((await get(m)).body.hobbyIds).toEqual([]);
  });

  // A text is refused although it has a length and could be walked letter by letter. 'rel-hindu'
  // is an id of a religion, which shows that the kind of the lookup is checked and not just its
  // existence.
  test.each([
    [{ hobbyIds: 'hb-music' }, 'hobbyIds must be a list.'],
    [{}, 'hobbyIds must be a list.'],
    [{ hobbyIds: ['hb-music', 'rel-hindu'] }, 'hobbyIds holds an unknown hobby: rel-hindu'],
    [{ hobbyIds: [7] }, 'hobbyIds holds an unknown hobby: 7'],
  ])('refuses %j', async (body, message) => {
    const m = await registerMember(server);
    const res = await put(m, body, '/api/profile/me/hobbies');
    expect(res.status).toBe(400);
    expect(res.body.message).toBe(message);
  });
});

describe('photos', () => {
  // The last argument names the form part that carries the file; one test below sets it to a name
  // the service does not expect.
  const upload = (m: TestMember, method: string, route: string, bytes: Buffer = PNG_BYTES, field?: string) =>
    server.upload(method, route, m.accessToken, bytes, { field });

  test('the first photo is primary; the picture is served back byte for byte as image/png', async () => {
    const m = await registerMember(server);
    const first = await upload(m, 'POST', '/api/profile/me/photos');
    expect(first.status).toBe(200);
    expect(first.body).toMatchObject({ id: expect.any(String), isPrimary: true, displayOrder: 0 });
    expect(first.body.url).toMatch(/^\/uploads\/[A-Za-z0-9_-]+\.png$/);
    // Fetched without a token: the picture's address alone is enough to load it, as an image
    // element in a page would do.
    const served = await fetch(server.url + first.body.url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await served.arrayBuffer())).toEqual(PNG_BYTES);
    // The call differs from the first one in its bytes, and the address now ends in .jpg, so the
    // extension follows the content of the picture.
    const second = await upload(m, 'POST', '/api/profile/me/photos', JPEG_BYTES);
    expect(second.body).toMatchObject({ isPrimary: false, displayOrder: 1 });
    expect(second.body.url).toMatch(/\.jpg$/);
  });

  test('set primary, replace and delete keep exactly one primary photo', async () => {
    const m = await registerMember(server);
    const a = (await upload(m, 'POST', '/api/profile/me/photos')).body;
    const b = (await upload(m, 'POST', '/api/profile/me/photos')).body;
    expect((await put(m, undefined, `/api/profile/me/photos/${b.id}/primary`)).status).toBe(200);
    let photos = (await get(m)).body.photos;
    // The flag moves, the order does not: b stays second in the list although it is now primary.
    expect(photos.map((p: { isPrimary: boolean }) => p.isPrimary)).toEqual([false, true]);

    const replaced = await upload(m, 'PUT', `/api/profile/me/photos/${b.id}`, JPEG_BYTES);
    expect(replaced.body).toMatchObject({ id: b.id, isPrimary: true });
    // A replace keeps the id and the primary flag but gives the picture a new address, and the old
    // address must stop answering. That proves the old file was removed and not just forgotten.
    expect(replaced.body.url).not.toBe(b.url);
    expect((await fetch(server.url + b.url)).status).toBe(404);

    expect(
      (await server.call('DELETE', `/api/profile/me/photos/${b.id}`, { token: m.accessToken })).status,
    ).toBe(200);
    photos = (await get(m)).body.photos;
    // With the primary b gone, a takes over the flag and keeps its displayOrder of 0. The address
    // of the picture that replaced b's first one must then be a 404 as well.
    expect(photos).toEqual([{ id: a.id, url: a.url, isPrimary: true, displayOrder: 0 }]);
    expect((await fetch(server.url + replaced.body.url)).status).toBe(404);
  });

  test("another member's photo is not found, whatever the call", async () => {
    const owner = await registerMember(server);
    const other = await registerMember(server);
    const photo = (await upload(owner, 'POST', '/api/profile/me/photos')).body;
    // The answer is the same 404 that an id nobody has would get, so it does not tell a stranger
    // that the photo exists.
    expect((await upload(other, 'PUT', `/api/profile/me/photos/${photo.id}`)).status).toBe(404);
    expect((await put(other, undefined, `/api/profile/me/photos/${photo.id}/primary`)).status).toBe(404);
    expect(
      (await server.call('DELETE', `/api/profile/me/photos/${photo.id}`, { token: other.accessToken }))
        .status,
    ).toBe(404);
    expect((await get(owner)).body.photos).toHaveLength(1);
  });

  // The first two fail on their content, although the part has the right name. The third starts as
  // a real PNG and grows past the 4096 bytes configured above. The fourth is a good picture under
  // a part name the service does not read.
  test.each([
    ['a text file', Buffer.from('hello, not a picture'), 'file', 415],
    ['a GIF', Buffer.from('GIF89a....'), 'file', 415],
    ['a file over the size limit', Buffer.concat([PNG_BYTES, Buffer.alloc(5000)]), 'file', 413],
    ['a part with another name', PNG_BYTES, 'picture', 400],
  ])('refuses %s', async (_name, bytes, field, status) => {
    const m = await registerMember(server);
    const res = await upload(m, 'POST', '/api/profile/me/photos', bytes, field);
    expect(res.status).toBe(status);
    expect(typeof res.body.message).toBe('string');
    expect((await get(m)).body.photos).toEqual([]);
  });

  test('a JSON body instead of a form is a 415', async () => {
    const m = await registerMember(server);
    const res = await server.call('POST', '/api/profile/me/photos', {
      token: m.accessToken,
      body: { file: 'x' },
    });
    expect(res.status).toBe(415);
  });

  test('a seventh profile photo is refused', async () => {
    const m = await registerMember(server);
    // Sent one after the other, so this covers the plain limit; the group on uploads sent at once
    // covers the race for the last place.
    for (let i = 0; i < 6; i++) expect((await upload(m, 'POST', '/api/profile/me/photos')).status).toBe(200);
    const res = await upload(m, 'POST', '/api/profile/me/photos');
    expect(res.status).toBe(409);
    expect(res.body.message).toBe('You can have at most 6 profile photos.');
  });
});

describe('gallery', () => {
  test('add, list in order, replace and delete; strangers get 404', async () => {
    const m = await registerMember(server);
    const other = await registerMember(server);
    const a = (await server.upload('POST', '/api/profile/me/gallery', m.accessToken, PNG_BYTES)).body;
    const b = (await server.upload('POST', '/api/profile/me/gallery', m.accessToken, JPEG_BYTES)).body;
    // The list must equal the two upload answers, which ties the shape of a single picture to the
    // shape in a list.
    expect((await get(m, '/api/profile/me/gallery')).body).toEqual([a, b]);
    expect([a.displayOrder, b.displayOrder]).toEqual([0, 1]);

    const replaced = await server.upload('PUT', `/api/profile/me/gallery/${a.id}`, m.accessToken, JPEG_BYTES);
    expect(replaced.body).toMatchObject({ id: a.id, displayOrder: 0 });
    expect(
      (await server.upload('PUT', `/api/profile/me/gallery/${a.id}`, other.accessToken, PNG_BYTES)).status,
    ).toBe(404);
    expect(
      (await server.call('DELETE', `/api/profile/me/gallery/${a.id}`, { token: other.accessToken })).status,
    ).toBe(404);

    expect(
      (await server.call('DELETE', `/api/profile/me/gallery/${a.id}`, { token: m.accessToken })).status,
    ).toBe(200);
    // The remaining picture is still equal to b as first answered, displayOrder 1 included: a
    // delete leaves a gap and does not renumber the others.
    expect((await get(m, '/api/profile/me/gallery')).body).toEqual([b]);
    expect((await get(other, '/api/profile/me/gallery')).body).toEqual([]);
  });
});

describe('uploads sent at once', () => {
  // Twice the limit of 6 for photos, and 30 against 20 for the gallery. The numbers sent must
  // exceed the limits, or no upload would be refused and the 409 part would be empty.
  test.each([
    ['profile photos', '/api/profile/me/photos', MAX_PHOTOS, 12],
    ['gallery pictures', '/api/profile/me/gallery', MAX_GALLERY, 30],
  ])('%s stop at the limit and leave no stray files', async (_name, route, limit, sent) => {
    const m = await registerMember(server);
    // The folder may hold pictures of other tests, so the check at the end uses the difference and
    // not the total.
    const filesBefore = readdirSync(server.app.ctx.uploads.dir).length;
    const replies = await Promise.all(
      Array.from({ length: sent }, () => server.upload('POST', route, m.accessToken, PNG_BYTES)),
    );
    // Replies arrive in no fixed order, so they are sorted: 200 comes before 409 even in the text
    // order that sort uses by default.
    expect(replies.map((r) => r.status).sort()).toEqual([
      ...Array(limit).fill(200),
      ...Array(sent - limit).fill(409),
    ]);
    // Photos have no list route of their own and come with the profile, while the gallery does
    // have one.
    const stored = route.endsWith('photos') ? (await get(m)).body.photos : (await get(m, route)).body;
    expect(stored).toHaveLength(limit);
    // For photos, 12 are sent and 6 rows stay, so 6 new files may remain. A higher difference
    // would mean that a refused upload left its file behind.
    expect(readdirSync(server.app.ctx.uploads.dir).length - filesBefore).toBe(limit);
  });

  test('photos racing in for an empty profile get exactly one primary, the one listed first', async () => {
    const m = await registerMember(server);
    await Promise.all(
      Array.from({ length: 4 }, () =>
        server.upload('POST', '/api/profile/me/photos', m.accessToken, PNG_BYTES),
      ),
    );
    const photos = (await get(m)).body.photos as { url: string; isPrimary: boolean; displayOrder: number }[];
    // All four may pass the first check while the profile is still empty. If that early look also
    // decided the flag, several photos would become primary.
    expect(photos.map((p) => p.isPrimary)).toEqual([true, false, false, false]);
    expect(photos.map((p) => p.displayOrder)).toEqual([0, 1, 2, 3]);
    // The profile row holds a copy of the primary photo's address, which the routes used here do
    // not show directly. It has to agree with the photo list.
    const row = server.app.ctx.db
      .prepare('SELECT primary_photo_url AS url FROM profiles WHERE user_id = ?')
      .get(m.id) as { url: string };
    expect(row.url).toBe(photos[0].url);
  });
});

describe('notification preferences', () => {
  test('start with the defaults and keep what is saved', async () => {
    const m = await registerMember(server);
    const route = '/api/profile/me/notifications';
    expect((await get(m, route)).body).toEqual({
      interestRequestEmails: true,
      chatNotifications: true,
      profileViewDigest: false,
      newMatchEmails: true,
    });
    const saved = {
      interestRequestEmails: false,
      chatNotifications: true,
      profileViewDigest: true,
      newMatchEmails: false,
    };
    expect((await put(m, saved, route)).status).toBe(200);
    expect((await get(m, route)).body).toEqual(saved);
    // One wrong value among four good ones refuses the body, and the message names the key as
    // sent.
    const bad = await put(m, { ...saved, chatNotifications: 'yes' }, route);
    expect(bad.status).toBe(400);
    expect(bad.body.message).toBe('chatNotifications must be true or false.');
  });
});

describe('stats', () => {
  test('counts views, likes and interests, with views per month', async () => {
    const m = await registerMember(server);
    const viewers = [await registerMember(server), await registerMember(server)];
    const db = server.app.ctx.db;
    // Views are inserted directly so that their dates can be chosen; the expected months depend on
    // them.
    const view = db.prepare('INSERT INTO profile_views (viewer_id, viewed_id, viewed_at) VALUES (?, ?, ?)');
    // The clock stands in June 2026.
    view.run(viewers[0].id, m.id, '2026-06-02T10:00:00.000Z');
    view.run(viewers[1].id, m.id, '2026-06-03T10:00:00.000Z');
    view.run(viewers[0].id, m.id, '2026-04-20T10:00:00.000Z');
    view.run(viewers[0].id, m.id, '2025-01-01T10:00:00.000Z');
    // The member looking at someone else. It must not count among the views received, so the total
    // below is 4 and not 5.
    view.run(m.id, viewers[0].id, '2026-06-03T10:00:00.000Z');
    db.prepare('INSERT INTO shortlists (user_id, target_id, created_at) VALUES (?, ?, ?)').run(
      viewers[1].id,
      m.id,
      'x',
    );
    // The count of interests comes from a hook on the server's context. This one answers 3 for
    // this member alone, so a call with a wrong id would show up as 0.
    server.app.ctx.hooks.interestsReceived = (id) => (id === m.id ? 3 : 0);
    try {
      const res = await get(m, '/api/profile/me/stats?months=3');
      expect(res.status).toBe(200);
      // The total counts all four views, also the one from January 2025. Of the three months asked
      // for, April has one, June has two, and May appears with 0 although no row exists for it.
      expect(res.body).toEqual({
        totalViews: 4,
        likes: 1,
        interests: 3,
        profileCompletionPercent: expect.any(Number),
        viewsOverTime: [
          { date: '2026-04-01', count: 1 },
          { date: '2026-05-01', count: 0 },
          { date: '2026-06-01', count: 2 },
        ],
      });
      expect((await get(m, '/api/profile/me/stats')).body.viewsOverTime).toHaveLength(6);
    } finally {
      // The context outlives this test, so the hook is taken off even when an expectation fails.
      delete server.app.ctx.hooks.interestsReceived;
    }
  });

  // 0 and 25 lie just outside the accepted range of 1 to 24; the other two are not whole numbers.
  test.each(['0', '25', 'abc', '2.5'])('months=%s is a 400', async (months) => {
    const m = await registerMember(server);
    const res = await get(m, `/api/profile/me/stats?months=${months}`);
    expect(res.status).toBe(400);
    expect(res.body.message).toMatch(/^months must/);
  });
});
