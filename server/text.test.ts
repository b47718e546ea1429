/*
 * Sends awkward characters through the service's routes and checks which texts are refused, which
 * are tidied and which are kept exactly. One world is started for the whole file, and two members
 * joined by an accepted interest are added before the first test. Small senders put the doubtful
 * text into an otherwise ordinary request, and the tests compare the status together with the
 * refusal or the text that comes back. The expected answers follow the character classes in
 * text.ts.
 */
import { INTEREST } from './modules/discovery';
import { startWorld, type Person, type World } from './modules/testMembers';
import { fixture, fullProfileBody } from './testing';

const w = fixture(startWorld);

let a: Person;
let b: Person;
// Runs after the hook that fixture registered above, since Jest keeps hooks of one level in order.
// Until that hook has run, w is an empty object without a member method.
beforeAll(() => {
  a = w.member({ name: 'Aman Shah', gender: 0 });
  b = w.member({ name: 'Bela Shah' });
  w.interest(a, b, INTEREST.Accepted);
});

/**
 * Email and phone are drawn at random so that calls do not collide in the shared world. The drawn
 * part runs from 100000000 to 999999998, so the phone has ten digits whatever comes up.
 */
const register = (fullName: string) =>
  w.server.call('POST', '/api/auth/register', {
    body: {
      fullName,
      email: `t${Math.random().toString(36).slice(2)}@example.com`,
      phone: `9${Math.floor(100000000 + Math.random() * 899999999)}`,
      password: 'Secret@123',
      planType: 1,
    },
  });
const message = (text: string) => w.as(a).post('/api/chat/messages', { receiverUserId: b.id, text });
const save = (over: Record<string, unknown>) => w.as(a).put('/api/profile/me', fullProfileBody(over));
const enquire = (name: string, text: string) =>
  w.server.call('POST', '/api/enquiries', {
    body: { name, email: 'visitor@example.com', phone: '9822012345', message: text },
  });

/**
 * A request put off until its test runs: Jest builds the table while collecting tests, when w is
 * still empty and a and b are unset.
 */
type Write = (world: World) => Promise<{ status: number; body: { message?: string } }>;

describe('texts members write', () => {
  // Tab and newline pass CONTROL_BUT_LINES and fail only ANY_CONTROL, hence the single-line
  // refusal; NUL, bell, ESC and DEL match the first pattern, so even a multi-line bio or message
  // may not hold them. Texts made up of INVISIBLE characters count as missing.
  test.each<[string, Write, string]>([
    ['a message of zero-width spaces', () => message('\u200b \u200b\ufeff'), 'Message text is required.'],
    [
      'a message with a NUL',
      () => message('hi\u0000there'),
      'Message text contains a character that is not allowed.',
    ],
    ['a name of a Hangul filler', () => register('\u3164'), 'First and last name is required.'],
    [
      'a name with a bell',
      () => register('Asha\u0007 Patil'),
      'First and last name contains a character that is not allowed.',
    ],
    ['a name over two lines', () => register('Asha\nPatil'), 'First and last name must be a single line.'],
    [
      'a bio that clears the screen',
      () => save({ bio: 'Hello\u001b[2J' }),
      'About me contains a character that is not allowed.',
    ],
    [
      'a parent name with a tab',
      () => save({ fatherName: 'Ramesh\tRao' }),
      "Father's name must be a single line.",
    ],
    [
      'an enquiry name with DEL',
      () => enquire('Visitor\u007f', 'Hello'),
      'Name contains a character that is not allowed.',
    ],
    ['an enquiry of a blank Braille pattern', () => enquire('Visitor', '\u2800'), 'Message is required.'],
  ])('%s is refused', async (_name, write, refusal) => {
    const res = await write(w);
    expect([res.status, res.body.message]).toEqual([400, refusal]);
  });

  test('multi-line texts keep their lines and tabs; direction overrides are taken out', async () => {
    const sent = await message('First line\n\tsecond \u202eline');
    expect([sent.status, sent.body.text]).toEqual([200, 'First line\n\tsecond line']);

    // The override and its closing mark go, so six characters become the four of "live", while the
    // carriage return in the bio is not normalised away.
    const saved = await save({
      bio: 'Line one\r\nLine two',
      fatherName: '\u202elive\u202c',
      address: 'Flat 2\nPune',
    });
    expect(saved.status).toBe(200);
    expect(saved.body).toMatchObject({
      bio: 'Line one\r\nLine two',
      fatherName: 'live',
      address: 'Flat 2\nPune',
    });

    const named = await register('Asha \u2066Patil\u2069');
    expect([named.status, named.body.user.fullName]).toEqual([200, 'Asha Patil']);
    // Right-to-left text itself, with its ordinary direction marks, is a name like any other.
    const arabic = await register('\u200fسارة خان');
    expect([arabic.status, arabic.body.user.fullName]).toEqual([200, '\u200fسارة خان']);
  });

  test('an interest note of invisible characters alone is no note', async () => {
    // A new sender, because a already has an interest with b. Unlike an empty chat message, an
    // empty note is no error: it is stored as null.
    const c = w.member({ name: 'Chetan Shah', gender: 0 });
    const res = await w.as(c).post('/api/interests', { receiverUserId: b.id, message: '\u200b\u200d ' });
    expect([res.status, res.body.message]).toEqual([200, null]);
  });

  test('passwords are taken exactly as typed', async () => {
    const password = ' Tab\tand \u202eoverride ';
    const email = `p${Math.random().toString(36).slice(2)}@example.com`;
    const phone = `9${Math.floor(100000000 + Math.random() * 899999999)}`;
    const made = await w.server.call('POST', '/api/auth/register', {
      body: { fullName: 'Asha Patil', email, phone, password, planType: 1 },
    });
    expect(made.status).toBe(200);
    const login = (pw: string) =>
      w.server.call('POST', '/api/auth/login', { body: { emailOrPhone: email, password: pw } });
    expect((await login(password)).status).toBe(200);
    // Shows that the override counts: if both register and login stripped it, this shorter
    // password would be let in as well.
    expect((await login(password.replace('\u202e', ''))).status).toBe(401);
  });
});
