/*
 * Drives the account routes over HTTP against a test server: registration, sign-in, token refresh
 * and logout, password reset, password change, and the limits on repeated tries. Most tests
 * register a fresh member, make calls and compare status and body; some read the database or the
 * logged lines for what the answers leave out. Time comes from the server's own clock, which tests
 * move by hand, so expiry and limit windows are crossed without waiting. Two tests instead build a
 * database in an older state and start a server over it to see what upgrading does to stored
 * phones. Tests that need other settings start a server of their own.
 */
import { testConfig } from '../config';
import { fixture, oldDatabase, registerMember, startTestServer } from '../testing';
import {
  insertMember,
  LOGIN_FAILURE_LIMIT,
  RESET_REQUESTS_PER_EMAIL,
  RESET_WRONG_CODES_PER_DAY,
} from './accounts';

/**
 * Tests in this file share this handle and move its clock forward. They therefore work with
 * members they register themselves, and with tokens issued after the last clock change.
 */
const server = fixture(() => startTestServer());

/**
 * A valid registration that each test varies. E-mail and phone are random so that two calls do not
 * collide and answer 409. The phone is 98 plus a number from 10000000 to 99999998, so it has ten
 * digits in every case. Overrides are spread last, so a null or a wrongly typed value replaces the
 * valid one.
 */
const body = (over: Record<string, unknown> = {}) => ({
  fullName: 'Asha Kulkarni',
  email: `asha.${Math.random().toString(36).slice(2)}@example.com`,
  phone: `98${Math.floor(10000000 + Math.random() * 89999999)}`,
  password: 'Secret@123',
  planType: 2,
  referenceId: null,
  ...over,
});

describe('register', () => {
  test('answers an AuthResponse and opens a profile carrying the plan type', async () => {
    const b = body({ email: '  Asha.K@Example.com ' });
    const res = await server.call('POST', '/api/auth/register', { body: b });
    expect(res.status).toBe(200);
    // Comparing the sorted key list makes this exact: an extra field in the answer fails the test
    // just as a missing one does.
    expect(Object.keys(res.body).sort()).toEqual([
      'accessToken',
      'accessTokenExpiresAt',
      'refreshToken',
      'user',
    ]);
    expect(res.body.user).toEqual({
      id: expect.any(String),
      fullName: 'Asha Kulkarni',
      email: 'asha.k@example.com',
      phone: b.phone,
      roles: ['Member'],
    });
    // Access tokens of the test server live one second. The exact match works because the clock
    // stands still between the call and this line.
    expect(Date.parse(res.body.accessTokenExpiresAt)).toBe(server.clock.ms + 1000);
    const me = await server.call('GET', '/api/profile/me', { token: res.body.accessToken });
    expect(me.status).toBe(200);
    expect(me.body).toMatchObject({ planType: 2, fullName: 'Asha Kulkarni', fatherMobileNumber: b.phone });
  });

  // Each row spoils one field of an otherwise valid body, so the message can only be about that
  // field. Values sit just past their limit where there is one: the long name is 50 + 1 + 50 = 101
  // characters against 100 allowed, and the password has 7 against 8.
  test.each([
    ['no full name', { fullName: '   ' }, 'First and last name is required.'],
    [
      'a long name',
      { fullName: `${'a'.repeat(50)} ${'b'.repeat(50)}` },
      'First and last name must be at most 100 characters.',
    ],
    ['a number as e-mail', { email: 42 }, 'Email must be a text.'],
    ['an e-mail without @', { email: 'asha.example.com' }, 'Enter a valid email.'],
    ['a nine-digit phone', { phone: '987654321' }, 'Enter a valid 10-digit mobile number.'],
    ['a 7-character password', { password: 'Abc@123' }, 'Password must be at least 8 characters.'],
    ['plan type 3', { planType: 3 }, 'planType must be 1 (trial) or 2 (paid).'],
    ['plan type as text', { planType: '1' }, 'planType must be a whole number.'],
    ['no plan type', { planType: null }, 'planType is required.'],
  ])('refuses %s with a 400 naming the problem', async (_name, over, message) => {
    const res = await server.call('POST', '/api/auth/register', { body: body(over) });
    expect(res.status).toBe(400);
    // The whole body is compared, so a refusal carries the message and no other field.
    expect(res.body).toEqual({ message });
  });

  // The parent's mobile number starts as the registration's and cannot be edited in the app, which
  // needs exactly ten digits to finish the profile.
  test.each<[string, (ten: string) => string, boolean]>([
    ['ten digits', (t) => t, true],
    ['spaces', (t) => `${t.slice(0, 5)} ${t.slice(5)}`, true],
    ['dashes', (t) => `${t.slice(0, 5)}-${t.slice(5)}`, true],
    ['brackets', (t) => `(${t.slice(0, 5)}) ${t.slice(5)}`, true],
    ['+91 and spaces', (t) => `+91 ${t.slice(0, 5)} ${t.slice(5)}`, true],
    ['91 without the plus', (t) => `91${t}`, true],
    ['a leading 0', (t) => `0${t.slice(0, 5)}-${t.slice(5)}`, true],
    ['nine digits and a space', (t) => `${t.slice(0, 5)} ${t.slice(5, 9)}`, false],
    ['13 digits', (t) => `+91 ${t}1`, false],
    ['0091 before the number', (t) => `0091 ${t}`, false],
    ['11 digits not starting with 0', (t) => `1${t}`, false],
    ['a letter', (t) => `${t.slice(0, 9)}O`, false],
  ])('a phone with %s', async (_name, write, accepted) => {
    // A 9 followed by nine digits, the plain number that every row rewrites. With 9812345678, the
    // "+91 and spaces" row sends "+91 98123 45678", which is accepted, while the "0091" row sends
    // 14 digits and is refused.
    const ten = `9${Math.floor(100000000 + Math.random() * 899999999)}`;
    const phone = write(ten);
    const res = await server.call('POST', '/api/auth/register', { body: body({ phone }) });
    if (!accepted) {
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ message: 'Enter a valid 10-digit mobile number.' });
      return;
    }
    expect(res.status).toBe(200);
    // The account keeps the number as written; signing in with it works as before.
    expect(res.body.user.phone).toBe(phone);
    const me = await server.call('GET', '/api/profile/me', { token: res.body.accessToken });
    // The profile gets the reduced number whatever was typed: "098123-45678" is kept that way on
    // the account but becomes 9812345678 here.
    expect(me.body.fatherMobileNumber).toBe(ten);
    // Signing in uses the same spelling as registration; other spellings of one number are covered
    // by a later test.
    const login = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: phone, password: 'Secret@123' },
    });
    expect(login.status).toBe(200);
  });

  test('upgrading keeps only the ten digits of parent numbers copied from a written-out phone', async () => {
    // Before, registration copied the phone as written; the account kept it so too.
    const db = oldDatabase({ accounts: 1 });
    // Adds a member as the old state would hold it. The update sets the parent's number
    // explicitly, so the row has the written-out form whatever insertMember stored. The second
    // argument is for a parent number that differs from the account's phone.
    const made = (phone: string, fatherMobile = phone) => {
      const id = insertMember(
        db,
        {
          email: `${Math.random()}@example.com`,
          fullName: 'Old Member',
          phone,
          passwordHash: null,
          planType: 1,
        },
        new Date(),
      );
      db.prepare('UPDATE profiles SET father_mobile_number = ? WHERE user_id = ?').run(fatherMobile, id);
      return id;
    };
    const members = [
      made('+91 98765 43210'),
      made('098765-43211'),
      made('98765 43212', '9822000000'), // no longer the registration's copy
      made('+44 20 7946 0958'), // not ten digits whatever is dropped
    ];
    // Starting a server over the old database is what upgrades it, so the members have to be
    // inserted before this line.
    const upgraded = await startTestServer({ db });
    try {
      const mobiles = [];
      for (const id of members) {
        // These members have no password hash, so a session is started directly instead of through
        // the login route.
        const token = upgraded.app.ctx.auth.startSession(id).accessToken;
        mobiles.push((await upgraded.call('GET', '/api/profile/me', { token })).body.fatherMobileNumber);
      }
      // "+91 98765 43210" has the digits 919876543210 and loses the 91; "098765-43211" loses the 0
      // and the dash. The third number was changed after registration and stays. The last has
      // twelve digits that do not begin with 91, so it cannot be reduced to ten and is left
      // exactly as written.
      expect(mobiles).toEqual(['9876543210', '9876543211', '9822000000', '+44 20 7946 0958']);
      // The upgrade rewrites the profile's copy alone; the account's own phone keeps its spaces
      // and prefix.
      const phones = db.prepare('SELECT phone FROM users ORDER BY created_at').all();
      expect(phones.map((r) => (r as { phone: string }).phone)).toContain('+91 98765 43210');
    } finally {
      // The server goes first because it still uses the database, which this test opened and
      // therefore closes itself.
      await upgraded.close();
      db.close();
    }
  });

  test('a taken e-mail (any letter case) or phone is a 409 with a clear message', async () => {
    const first = body();
    expect((await server.call('POST', '/api/auth/register', { body: first })).status).toBe(200);
    const sameEmail = await server.call('POST', '/api/auth/register', {
      body: body({ email: first.email.toUpperCase() }),
    });
    expect(sameEmail.status).toBe(409);
    expect(sameEmail.body.message).toBe('An account with this email already exists.');
    // The same digits with a space in the middle and a fresh random e-mail, so the conflict can
    // only come from the phone, compared without its punctuation.
    const samePhone = await server.call('POST', '/api/auth/register', {
      body: body({ phone: `${first.phone.slice(0, 5)} ${first.phone.slice(5)}` }),
    });
    expect(samePhone.status).toBe(409);
    expect(samePhone.body.message).toBe('An account with this mobile number already exists.');
  });

  test('one mobile number registers once, however it is written, and signs in written either way', async () => {
    const ten = `9${Math.floor(100000000 + Math.random() * 899999999)}`;
    // Four spellings of one number. The second is the one registered, so the loop covers both the
    // identical spelling and three that match only after reduction to ten digits.
    const writings = [ten, `+91 ${ten}`, `91${ten}`, `0${ten.slice(0, 5)}-${ten.slice(5)}`];
    const first = body({ phone: writings[1] });
    expect((await server.call('POST', '/api/auth/register', { body: first })).status).toBe(200);
    for (const phone of writings) {
      const again = await server.call('POST', '/api/auth/register', { body: body({ phone }) });
      // The spelling is put into both sides of the comparison so that a failure shows which one
      // broke.
      expect([phone, again.status, again.body.message]).toEqual([
        phone,
        409,
        'An account with this mobile number already exists.',
      ]);
      const login = await server.call('POST', '/api/auth/login', {
        body: { emailOrPhone: phone, password: first.password },
      });
      expect([phone, login.status, login.body.user?.email]).toEqual([phone, 200, first.email]);
    }
  });

  test('upgrading matches stored phones by their ten digits; a number two accounts hold stays with one', async () => {
    // Before, an account was matched by every digit of its phone as written.
    const db = oldDatabase({ accounts: 2 });
    const made = (phone: string) => {
      const id = insertMember(
        db,
        {
          email: `${Math.random()}@example.com`,
          fullName: 'Old Member',
          phone,
          passwordHash: null,
          planType: 1,
        },
        new Date(),
      );
      // Puts back the old matching key, every digit of the phone as written: "+91 98765 43210"
      // gives 919876543210. The upgrade has to turn that into 9876543210.
      db.prepare('UPDATE users SET phone_key = ? WHERE id = ?').run(phone.replace(/\D/g, ''), id);
      return id;
    };
    const written = made('+91 98765 43210');
    const twinA = made('+91 98220 00000');
    // Both twins reduce to 9822000000, yet their old keys differ, so the old state could hold the
    // two accounts side by side.
    const twinB = made('9822000000');
    const upgraded = await startTestServer({ db });
    try {
      const keys = db.prepare('SELECT id, phone_key FROM users').all() as { id: string; phone_key: string }[];
      const key = (id: string) => keys.find((k) => k.id === id)?.phone_key;
      expect(key(written)).toBe('9876543210');
      // One account holds the ten-digit key and the other keeps a longer one, so a sign-in by that
      // number leads to a single account. Sorting leaves open which twin gets it; as strings,
      // "91…" comes before "98…".
      expect([key(twinA), key(twinB)].sort()).toEqual(['919822000000', '9822000000']);
    } finally {
      await upgraded.close();
      db.close();
    }
  });

  test('SQL metacharacters in the name are stored and returned unchanged', async () => {
    const name = `Robert'); DROP TABLE users;-- "O'Brien" %_\\`;
    const m = await registerMember(server, { fullName: name });
    // Signing in again takes the name from storage, so this checks what was saved and not an echo
    // of the registration body.
    const login = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: m.password },
    });
    expect(login.body.user.fullName).toBe(name);
  });
});

describe('login', () => {
  test('by e-mail (trimmed, any case) or by phone', async () => {
    const m = await registerMember(server);
    // The spaces and capitals around the e-mail are dropped before the lookup, as they are at
    // registration. Without that a member whose keyboard adds a space could not sign in.
    for (const who of [m.email, ` ${m.email.toUpperCase()} `, m.phone]) {
      const res = await server.call('POST', '/api/auth/login', {
        body: { emailOrPhone: who, password: m.password },
      });
      expect(res.status).toBe(200);
      expect(res.body.user.id).toBe(m.id);
    }
  });

  test('a wrong password and an unknown account get the same 401', async () => {
    const m = await registerMember(server);
    const wrong = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: 'nope-nope' },
    });
    const unknown = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: 'nobody@example.com', password: 'nope-nope' },
    });
    expect([wrong.status, unknown.status]).toEqual([401, 401]);
    expect(wrong.body).toEqual({ message: 'Invalid email/phone or password.' });
    // Identical answers keep the route from telling whether an account exists for an address.
    expect(unknown.body).toEqual(wrong.body);
  });

  test('the password is not trimmed', async () => {
    // The password contains its outer spaces on purpose. If either registration or login trimmed
    // it, the shortened version below would be accepted.
    const m = await registerMember(server, { password: ' spaced pass ' });
    const trimmed = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: 'spaced pass' },
    });
    expect(trimmed.status).toBe(401);
  });

  test(`after ${LOGIN_FAILURE_LIMIT} failures in 15 minutes the account answers 429, even to the right password`, async () => {
    const m = await registerMember(server);
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) {
      const r = await server.call('POST', '/api/auth/login', {
        body: { emailOrPhone: m.email, password: 'wrong-pass' },
      });
      expect(r.status).toBe(401);
    }
    // The failures were made with the e-mail and this try uses the phone. The 429 shows that they
    // are counted against the account and not against the text typed in.
    const blocked = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.phone, password: m.password },
    });
    expect(blocked.status).toBe(429);
    expect(blocked.body.message).toMatch(/Too many failed sign-in attempts/);
    // One millisecond past the 15 minutes, so the failures have left the window and the right
    // password works again.
    server.clock.advance(15 * 60 * 1000 + 1);
    const later = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: m.password },
    });
    expect(later.status).toBe(200);
  });
});

describe('tokens', () => {
  test('an expired access token is a 401; the refresh token then gives a working pair', async () => {
    const m = await registerMember(server);
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).status).toBe(200);
    // The token lives 1000 ms, so 1001 is just past its end. The refresh token outlives it and can
    // still be exchanged.
    server.clock.advance(1001);
    const expired = await server.call('GET', '/api/profile/me', { token: m.accessToken });
    expect(expired.status).toBe(401);
    expect(expired.body).toEqual({ message: 'Session expired. Please log in again.' });
    const refreshed = await server.call('POST', '/api/auth/refresh', {
      body: { refreshToken: m.refreshToken },
    });
    expect(refreshed.status).toBe(200);
    expect(refreshed.body.user.id).toBe(m.id);
    // Refreshing hands out a new refresh token each time; the one just used counts as spent from
    // here on.
    expect(refreshed.body.refreshToken).not.toBe(m.refreshToken);
    expect((await server.call('GET', '/api/profile/me', { token: refreshed.body.accessToken })).status).toBe(
      200,
    );
  });

  test('a tampered, foreign or malformed token is refused, also while the genuine one is in use', async () => {
    const m = await registerMember(server);
    // The genuine token is used first, so that a result the server might remember for it cannot
    // let a tampered variant through afterwards.
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).status).toBe(200);
    const [payload, sig] = m.accessToken.split('.');
    const claims = JSON.parse(Buffer.from(payload, 'base64url').toString());
    // The same claims with the expiry moved one hour on (3,600,000 ms), sent with the old
    // signature. It has to fail because the signature covers the payload.
    const forged = Buffer.from(JSON.stringify({ ...claims, exp: claims.exp + 3600_000 })).toString(
      'base64url',
    );
    // Changes the second-to-last character and not the last, because part of the last one can be
    // dropped in decoding and a change there might give the same bytes. An A becomes B and
    // anything else becomes A, so the result differs from the original in every case.
    const flipped = sig.slice(0, -2) + (sig.at(-2) === 'A' ? 'B' : 'A') + sig.slice(-1);
    // After the two altered tokens come a refresh token used as an access token, an empty token,
    // the wrong scheme and a token with no scheme at all.
    for (const header of [
      `Bearer ${forged}.${sig}`,
      `Bearer ${payload}.${flipped}`,
      `Bearer ${m.refreshToken}`,
      'Bearer ',
      `Basic ${m.accessToken}`,
      m.accessToken,
    ]) {
      const res = await server.call('GET', '/api/profile/me', { headers: { authorization: header } });
      expect(res.status).toBe(401);
    }
  });

  test('only the canonical spelling of a token is accepted, so variants take no room of their own', async () => {
    const m = await registerMember(server);
    const [payload, sig] = m.accessToken.split('.');
    // The signature's last character carries bits the decoder drops: a neighbour decodes the same.
    const last = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
    // The string above is the base64url alphabet in order, so the xor flips the lowest of the
    // character's six bits: E (4) becomes F (5), and F becomes E.
    const sibling = sig.slice(0, -1) + last[last.indexOf(sig.at(-1)!) ^ 1];
    // Checks the premise before relying on it. If the signature's length left no spare bits, the
    // sibling would decode differently and the test would fail here instead of passing for the
    // wrong reason.
    expect(Buffer.from(sibling, 'base64url')).toEqual(Buffer.from(sig, 'base64url'));
    // Node's decoder is lenient about padding and characters outside the alphabet, so comparing
    // decoded bytes alone would let several of these pass. The text itself has to match.
    for (const variant of [
      `${m.accessToken}~~`,
      `${m.accessToken}==`,
      `${m.accessToken}=`,
      `${payload}.${sibling}`,
      `${payload}=.${sig}`,
      `${payload}.${sig.slice(0, 20)}+${sig.slice(21)}`,
    ]) {
      const res = await server.call('GET', '/api/profile/me', { token: variant });
      expect([variant, res.status]).toEqual([variant, 401]);
    }
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).status).toBe(200);
  });

  test('reusing a rotated refresh token revokes the whole chain', async () => {
    const m = await registerMember(server);
    const second = await server.call('POST', '/api/auth/refresh', { body: { refreshToken: m.refreshToken } });
    expect(second.status).toBe(200);
    // The first refresh spent this token. Seeing it again means that two holders have it, and the
    // server cannot tell which is the member, so the whole chain ends.
    const reuse = await server.call('POST', '/api/auth/refresh', { body: { refreshToken: m.refreshToken } });
    expect(reuse.status).toBe(401);
    // Everything issued in that chain is dead now, access tokens included.
    expect(
      (await server.call('POST', '/api/auth/refresh', { body: { refreshToken: second.body.refreshToken } }))
        .status,
    ).toBe(401);
    // The clock has not moved since this token was issued, so the 401 comes from the revocation
    // and not from expiry.
    expect((await server.call('GET', '/api/profile/me', { token: second.body.accessToken })).status).toBe(
      401,
    );
    // Another sign-in is a separate chain and still works.
    const again = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: m.password },
    });
    expect((await server.call('GET', '/api/profile/me', { token: again.body.accessToken })).status).toBe(200);
  });

  test('an expired refresh token is refused', async () => {
    // A server of its own, because the refresh lifetime is a setting: 60 seconds here, crossed by
    // one millisecond below.
    const local = await startTestServer({ config: { refreshTokenTtlSeconds: 60 } });
    try {
      const m = await registerMember(local);
      local.clock.advance(60_001);
      expect(
        (await local.call('POST', '/api/auth/refresh', { body: { refreshToken: m.refreshToken } })).status,
      ).toBe(401);
    } finally {
      await local.close();
    }
  });

  test('logout ends the session; a null token is accepted', async () => {
    const m = await registerMember(server);
    const out = await server.call('POST', '/api/auth/logout', { body: { refreshToken: m.refreshToken } });
    expect(out.status).toBe(200);
    expect(
      (await server.call('POST', '/api/auth/refresh', { body: { refreshToken: m.refreshToken } })).status,
    ).toBe(401);
    // Logout was given the refresh token alone, yet the access token of that session stops at
    // once, before its second is over.
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).status).toBe(401);
    // Logging out without a usable token still answers 200, so an app that has lost its token can
    // finish signing out.
    expect((await server.call('POST', '/api/auth/logout', { body: { refreshToken: null } })).status).toBe(
      200,
    );
    expect(
      (await server.call('POST', '/api/auth/logout', { body: { refreshToken: 'not-a-token' } })).status,
    ).toBe(200);
  });
});

describe('password reset', () => {
  // Takes the six digits between ": " and a space from the last logged line. Call it straight
  // after the request for a code, before anything else is logged. When the line holds no code, the
  // index on null throws and the test fails.
  const codeFrom = (logs: string[]) => /: (\d{6}) /.exec(logs[logs.length - 1])![1];

  test('always answers 200; a known address gets a code in the outbox and on the console', async () => {
    const m = await registerMember(server);
    const before = server.logs.length;
    const unknown = await server.call('POST', '/api/auth/forgot-password', {
      body: { email: 'ghost@example.com' },
    });
    // Checked before the second request, since that one does log a line: an unknown address leaves
    // no trace on the console.
    expect(server.logs.length).toBe(before);
    const known = await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
    expect([unknown.status, known.status]).toEqual([200, 200]);
    expect(unknown.body).toEqual(known.body);
    const line = server.logs[server.logs.length - 1];
    expect(line).toContain(m.email);
    expect(line).not.toContain(m.password);
    const outbox = server.app.ctx.db.prepare('SELECT * FROM outbox WHERE recipient = ?').all(m.email) as {
      body: string;
    }[];
    expect(outbox).toHaveLength(1);
    expect(outbox[0].body).toContain(codeFrom(server.logs));
  });

  test('in production mode the code goes to the outbox only, never to the console', async () => {
    // The mode is fixed when the server starts, so production needs its own instance.
    const prod = await startTestServer({ config: { mode: 'production', gatewaySecret: 'test-secret' } });
    try {
      const m = await registerMember(prod);
      await prod.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
      const outbox = prod.app.ctx.db.prepare('SELECT body FROM outbox WHERE recipient = ?').all(m.email);
      expect(outbox).toHaveLength(1);
      expect(prod.logs.join('\n')).not.toMatch(/reset code/i);
    } finally {
      await prod.close();
    }
  });

  test('the code sets a new password and ends the old sessions', async () => {
    const m = await registerMember(server);
    await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
    const code = codeFrom(server.logs);
    const res = await server.call('POST', '/api/auth/reset-password', {
      body: { email: m.email, token: code, newPassword: 'new-pw' },
    });
    expect(res.status).toBe(200);
    // Whoever was signed in before the reset is signed out by it, without waiting for the access
    // token to expire.
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).status).toBe(401);
    const oldPw = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: m.password },
    });
    const newPw = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: 'new-pw' },
    });
    expect([oldPw.status, newPw.status]).toEqual([401, 200]);
    // A code works once.
    const again = await server.call('POST', '/api/auth/reset-password', {
      body: { email: m.email, token: code, newPassword: 'other-pw' },
    });
    expect(again.status).toBe(400);
  });

  test('wrong, guessed-too-often and expired codes are refused', async () => {
    const m = await registerMember(server);
    const reset = (token: string) =>
      server.call('POST', '/api/auth/reset-password', {
        body: { email: m.email, token, newPassword: 'new-pw' },
      });
    await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
    const code = codeFrom(server.logs);
    // A wrong code that is sure to be wrong: the random code could itself be 000000, and then
    // 111111 is sent instead.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) {
      const r = await reset(wrong);
      expect(r.status).toBe(400);
      expect(r.body.message).toBe('The reset code is invalid or has expired.');
    }
    // Five wrong tries use the code up, so even the right one is refused now.
    expect((await reset(code)).status).toBe(400);

    // The first code is spent, so a new one is needed to test expiry by itself. It is left
    // untouched until one millisecond past 30 minutes.
    await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
    const late = codeFrom(server.logs);
    server.clock.advance(30 * 60 * 1000 + 1);
    expect((await reset(late)).status).toBe(400);
  });

  test('a new password shorter than 6 characters is refused', async () => {
    const res = await server.call('POST', '/api/auth/reset-password', {
      body: { email: 'x@example.com', token: '123456', newPassword: '12345' },
    });
    expect(res.status).toBe(400);
    // The address and the code are made up as well, yet the answer names the password: its length
    // is reported ahead of any doubt about the code.
    expect(res.body.message).toBe('Password must be at least 6 characters.');
  });
});

describe('change password', () => {
  test('needs a session, the right current password and 6+ characters', async () => {
    const m = await registerMember(server);
    // The member's token is the default, and a default applies to undefined only. Passing null
    // therefore really sends the request without a session.
    const change = (b: Record<string, unknown>, token: string | null = m.accessToken) =>
      server.call('POST', '/api/auth/change-password', { token, body: b });
    expect((await change({ currentPassword: m.password, newPassword: 'abcdef' }, null)).status).toBe(401);
    const wrong = await change({ currentPassword: 'not-it', newPassword: 'abcdef' });
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('Your current password is incorrect.');
    expect((await change({ currentPassword: m.password, newPassword: 'abcde' })).status).toBe(400);
    expect((await change({ currentPassword: m.password, newPassword: 'abcdef' })).status).toBe(200);
    const login = await server.call('POST', '/api/auth/login', {
      body: { emailOrPhone: m.email, password: 'abcdef' },
    });
    expect(login.status).toBe(200);
    // The member stays signed in.
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).status).toBe(200);
  });
});

test(`after ${LOGIN_FAILURE_LIMIT} wrong current passwords the change answers 429, even to the right one`, async () => {
  const m = await registerMember(server);
  const change = (currentPassword: string) =>
    server.call('POST', '/api/auth/change-password', {
      token: m.accessToken,
      body: { currentPassword, newPassword: 'brand-new-pw' },
    });
  // Sent all at once, five more than allowed. Had the server counted a failure only after the slow
  // password check, all of them could have slipped through before the first was counted.
  const statuses = await Promise.all(
    Array.from({ length: LOGIN_FAILURE_LIMIT + 5 }, (_, i) => change(`wrong-${i}`)),
  );
  // Replies may be decided in any order, so the statuses are sorted and only their numbers are
  // compared.
  expect(statuses.map((r) => r.status).sort()).toEqual([
    ...Array(LOGIN_FAILURE_LIMIT).fill(400),
    ...Array(5).fill(429),
  ]);
  const blocked = await change(m.password);
  expect(blocked.status).toBe(429);
  expect(blocked.body.message).toBe('Too many wrong passwords. Please wait 15 minutes and try again.');
  // Another member is not held up, and the window passes.
  const other = await registerMember(server);
  expect(
    (
      await server.call('POST', '/api/auth/change-password', {
        token: other.accessToken,
        body: { currentPassword: 'wrong', newPassword: 'brand-new-pw' },
      })
    ).status,
  ).toBe(400);
  server.clock.advance(15 * 60 * 1000 + 1);
  // Fifteen minutes also outlast the one-second access token, so a new one is fetched before
  // trying again.
  const fresh = await server.call('POST', '/api/auth/refresh', { body: { refreshToken: m.refreshToken } });
  const after = await server.call('POST', '/api/auth/change-password', {
    token: fresh.body.accessToken,
    body: { currentPassword: m.password, newPassword: 'brand-new-pw' },
  });
  expect(after.status).toBe(200);
});

test('a password change ends the other sessions of the member and keeps the current one', async () => {
  const m = await registerMember(server);
  const login = () =>
    server.call('POST', '/api/auth/login', { body: { emailOrPhone: m.email, password: m.password } });
  // A second session of the same member, opened before the change because the old password stops
  // working afterwards.
  const other = (await login()).body;
  const stranger = await registerMember(server);
  const changed = await server.call('POST', '/api/auth/change-password', {
    token: m.accessToken,
    body: { currentPassword: m.password, newPassword: 'brand-new-pw' },
  });
  expect(changed.status).toBe(200);
  // Tries both halves of a session. The refresh spends the token it is given, so each session can
  // be asked only once.
  const status = async (access: string, refresh: string) => [
    (await server.call('GET', '/api/profile/me', { token: access })).status,
    (await server.call('POST', '/api/auth/refresh', { body: { refreshToken: refresh } })).status,
  ];
  expect(await status(other.accessToken, other.refreshToken)).toEqual([401, 401]);
  expect(await status(m.accessToken, m.refreshToken)).toEqual([200, 200]);
  expect(await status(stranger.accessToken, stranger.refreshToken)).toEqual([200, 200]);
});

describe('limits against guessing and flooding', () => {
  // The optional last argument is the client address the request comes from, which the
  // address-based limits below depend on.
  const login = (who: string, password: string, from?: string) =>
    server.call('POST', '/api/auth/login', { body: { emailOrPhone: who, password }, from });

  test('wrong passwords sent all at once are counted before they are checked', async () => {
    const m = await registerMember(server);
    // Forty is more than the limit, and has to stay so: the expected list below is built with 40
    // minus the limit as an array length.
    const replies = await Promise.all(Array.from({ length: 40 }, () => login(m.email, 'wrong-pass')));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([
      ...Array(LOGIN_FAILURE_LIMIT).fill(401),
      ...Array(40 - LOGIN_FAILURE_LIMIT).fill(429),
    ]);
  });

  test("a stranger's failures block the stranger's address, not the member signing in elsewhere", async () => {
    const m = await registerMember(server);
    // These failures reach the limit for this account from one address. The same account and
    // password then get 429 there and 200 from another address.
    for (let i = 0; i < LOGIN_FAILURE_LIMIT; i++) await login(m.email, 'wrong-pass', '127.0.0.2');
    expect((await login(m.email, m.password, '127.0.0.2')).status).toBe(429);
    expect((await login(m.email, m.password, '127.0.0.3')).status).toBe(200);
  });

  describe('per client address', () => {
    // Limits of three keep the loops short. The other limits are spread in from the test settings
    // first, so these three replace their values and the rest stay in force.
    const limited = fixture(() =>
      startTestServer({
        config: {
          limits: {
            ...testConfig().limits,
            signInFailuresPerAddress: 3,
            registrationsPerAddress: 3,
            resetRequestsPerAddress: 3,
          },
        },
      }),
    );
    // Gives each attempt its own account, phone or e-mail, so a 429 below comes from the address
    // and not from a limit on one member or mailbox.
    let n = 0;
    // Each row holds a name, the status an attempt gets below the limit, and the attempt itself.
    // Registration phones are 97 plus eight digits: a counter of 5 gives 9710000005, a valid
    // number that is not taken yet.
    const ATTEMPTS: [string, number, (from: string) => Promise<number>][] = [
      [
        'failed sign-ins, whichever account',
        401,
        async (from) =>
          (
            await limited.call('POST', '/api/auth/login', {
              body: { emailOrPhone: `x${++n}@ex.in`, password: 'nope' },
              from,
            })
          ).status,
      ],
      [
        'registrations',
        200,
        async (from) =>
          (
            await limited.call('POST', '/api/auth/register', {
              body: body({ phone: `97${10_000_000 + ++n}` }),
              from,
            })
          ).status,
      ],
      [
        'reset requests, whichever e-mail',
        200,
        async (from) =>
          (
            await limited.call('POST', '/api/auth/forgot-password', {
              body: { email: `y${++n}@ex.in` },
              from,
            })
          ).status,
      ],
    ];

    test.each(ATTEMPTS)('%s stop at the limit for that address only', async (_name, usual, attempt) => {
      const statuses = [];
      // One after the other, so the order is known: three usual answers, then the fourth is
      // refused.
      for (let i = 0; i < 4; i++) statuses.push(await attempt('127.0.0.4'));
      expect(statuses).toEqual([usual, usual, usual, 429]);
      expect(await attempt('127.0.0.5')).toBe(usual);
    });

    test('successful sign-ins do not count', async () => {
      const m = await registerMember(limited);
      // Five successes against a limit of three failures, from an address the other tests here do
      // not use.
      for (let i = 0; i < 5; i++) {
        const res = await limited.call('POST', '/api/auth/login', {
          body: { emailOrPhone: m.email, password: m.password },
          from: '127.0.0.6',
        });
        expect(res.status).toBe(200);
      }
    });
  });

  test('a mailbox gets a few reset codes an hour, the answer never changes and the latest code works', async () => {
    const m = await registerMember(server);
    const outbox = () =>
      (
        server.app.ctx.db.prepare('SELECT body FROM outbox WHERE recipient = ?').all(m.email) as {
          body: string;
        }[]
      ).length;
    const replies = [];
    // Two requests more than a mailbox may cause, each from a different address so that the limit
    // per address stays out of play.
    for (let i = 0; i < RESET_REQUESTS_PER_EMAIL + 2; i++) {
      replies.push(
        await server.call('POST', '/api/auth/forgot-password', {
          body: { email: m.email },
          from: `127.0.1.${i}`,
        }),
      );
    }
    // Status and body together form one distinct value, so the answer does not reveal that the
    // last two requests sent nothing.
    expect(new Set(replies.map((r) => JSON.stringify([r.status, r.body]))).size).toBe(1);
    expect(outbox()).toBe(RESET_REQUESTS_PER_EMAIL);
    // Read from the newest outbox row. Requests over the limit must not replace the stored code,
    // or the last one mailed would no longer work.
    const code = /is (\d{6})\./.exec(
      (
        server.app.ctx.db
          .prepare('SELECT body FROM outbox WHERE recipient = ? ORDER BY id DESC')
          .get(m.email) as {
          body: string;
        }
      ).body,
    )![1];
    const reset = await server.call('POST', '/api/auth/reset-password', {
      body: { email: m.email, token: code, newPassword: 'new-pw' },
    });
    expect(reset.status).toBe(200);
  });

  test('asking for new codes gives no new guesses: wrong codes are counted per member', async () => {
    const m = await registerMember(server);
    const codeFrom = () => /: (\d{6}) /.exec(server.logs[server.logs.length - 1])![1];
    const tryCode = (token: string) =>
      server.call('POST', '/api/auth/reset-password', {
        body: { email: m.email, token, newPassword: 'new-pw' },
      });
    let code = '';
    // One code takes five wrong tries, so a fifth of the daily number of rounds reaches the daily
    // limit exactly; with a limit of 20 that is four rounds. The limit must be a multiple of five,
    // or the last round would run past it and get 429 where 400 is expected.
    for (let round = 0; round < RESET_WRONG_CODES_PER_DAY / 5; round++) {
      await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
      code = codeFrom();
      const wrong = code === '000000' ? '111111' : '000000';
      for (let i = 0; i < 5; i++) expect((await tryCode(wrong)).status).toBe(400);
    }
    await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
    // This code is new and right, and is still refused, because the day's wrong tries belong to
    // the member and not to the code.
    const refused = await tryCode(codeFrom());
    expect(refused.status).toBe(429);
    // A full day clears the count. It also outlasts the code's 30 minutes, which is why another
    // one is requested before the last try.
    server.clock.advance(24 * 60 * 60 * 1000);
    await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
    expect((await tryCode(codeFrom())).status).toBe(200);
  });
});
