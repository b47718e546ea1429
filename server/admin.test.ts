/*
 * Drives the admin commands and the member's own HTTP calls against the same test server, so a
 * change made by the team can be checked from the member's side. Most checks come in pairs: the
 * text a command logs, then what the API returns for that member. Helpers put a member in the
 * wanted state first, either freshly registered or with a complete profile. The last test also
 * writes rows straight into the server's database, to get texts there that contain control
 * characters.
 */
import { MODULES } from './modules';
import {
  fixture,
  fullProfileBody,
  PNG_BYTES,
  registerMember,
  runAdminCommand,
  startTestServer,
} from './testing';

/**
 * Tokens live an hour here, so a 401 after revoke-sessions comes from the revocation and not from
 * expiry.
 */
const server = fixture(() => startTestServer({ config: { accessTokenTtlSeconds: 3600 } }));

/**
 * Joins the logged lines with line breaks so that one pattern can span several of them, as the
 * outbox check does.
 */
const admin = async (...argv: string[]) => {
  const { ok, out } = await runAdminCommand(server, MODULES, argv);
  return { ok, out: out.join('\n') };
};

/**
 * Completeness counts photos as well as the filled sections, so both requests are needed before a
 * member can be verified.
 */
async function completeMember() {
  const m = await registerMember(server);
  await server.upload('POST', '/api/profile/me/photos', m.accessToken, PNG_BYTES);
  await server.call('PUT', '/api/profile/me', { token: m.accessToken, body: fullProfileBody() });
  return m;
}

const profile = async (token: string) => (await server.call('GET', '/api/profile/me', { token })).body;

describe('admin commands', () => {
  test('verify needs a complete profile; review lists what awaits the team', async () => {
    // Nothing is filled in after registration, so the first missing section is index 0, named
    // "personal".
    const half = await registerMember(server);
    const refused = await admin('verify', half.email);
    expect(refused.ok).toBe(false);
    expect(refused.out).toContain('not complete yet (personal step)');

    const m = await completeMember();
    expect((await admin('review')).out).toContain(m.email);
    // Several at once: one that is not ready verifies none of them.
    expect((await admin('verify', m.email, half.email)).ok).toBe(false);
    // The ready member is named first, so still being unverified shows that all names are checked
    // before the first update.
    expect(await profile(m.accessToken)).toMatchObject({ isVerified: false });
    const other = await completeMember();
    expect((await admin('verify', m.email, other.email)).ok).toBe(true);
    for (const token of [m.accessToken, other.accessToken])
      expect(await profile(token)).toMatchObject({ isVerified: true, isRejected: false });
    expect((await admin('review')).out).not.toContain(m.email);
  });

  test('reject by profile number records the reason the member reads', async () => {
    const m = await completeMember();
    const { profileNumber } = await profile(m.accessToken);
    // A key of digits only is looked up as a profile number. With no words after it, reject fails
    // before writing anything.
    expect((await admin('reject', String(profileNumber))).ok).toBe(false);
    expect((await admin('reject', String(profileNumber), 'Photo', 'is', 'blurred')).ok).toBe(true);
    expect(await profile(m.accessToken)).toMatchObject({
      isRejected: true,
      rejectionReason: 'Photo is blurred',
    });
    // An incomplete profile would show as incomplete even when rejected, which is why this test
    // needs a complete member.
    expect((await admin('members', m.email)).out).toContain('rejected');
  });

  test('revoke-sessions ends every token of the member', async () => {
    const m = await registerMember(server);
    const res = await admin('revoke-sessions', m.email);
    // Registration leaves one session open, hence the count of 1.
    expect(res.out).toContain('Ended 1 session(s)');
    expect((await server.call('GET', '/api/profile/me', { token: m.accessToken })).status).toBe(401);
    expect(
      (await server.call('POST', '/api/auth/refresh', { body: { refreshToken: m.refreshToken } })).status,
    ).toBe(401);
  });

  test('outbox shows the reset mail; unknown commands and members fail with help', async () => {
    const m = await registerMember(server);
    await server.call('POST', '/api/auth/forgot-password', { body: { email: m.email } });
    // The recipient and the body are logged on separate lines, so the pattern has to cross line
    // breaks.
    expect((await admin('outbox', '1')).out).toMatch(
      new RegExp(`to ${m.email}[\\s\\S]*reset code is \\d{6}`),
    );
    const unknown = await admin('frobnicate');
    expect(unknown.ok).toBe(false);
    expect(unknown.out).toContain('revoke-sessions');
    // This command is not among the core ones, so its presence shows that the help includes the
    // modules' commands.
    expect(unknown.out).toContain('approve-payment');
    expect((await admin('verify', 'ghost@example.com')).out).toContain('No member ghost@example.com.');
  });

  test('a verified profile whose texts change stays listed, and review shows the team what changed', async () => {
    const m = await completeMember();
    // Stays unverified throughout, as the contrast: its changed bio must not appear among the
    // changed texts.
    const waiting = await completeMember();
    await admin('verify', m.email);
    const bio = 'Call me on 98220 12345\nor write to me';
    const saved = await server.call('PUT', '/api/profile/me', {
      token: m.accessToken,
      body: fullProfileBody({ bio, isNri: true, nriCountry: 'UAE', nriAddress: 'Villa 9, Dubai' }),
    });
    expect(saved.body).toMatchObject({ isVerified: true, bio });
    // Texts of a profile not verified yet are read when it is verified.
    await server.call('PUT', '/api/profile/me', {
      token: waiting.accessToken,
      body: fullProfileBody({ bio }),
    });

    const review = (await admin('review')).out;
    expect(review).toContain(`${waiting.email}`);
    // The full stop matters: it matches the summary that closes the first list, not the status at
    // the end of a member's line. What follows is only the changed texts.
    const changed = review.slice(review.indexOf('awaiting verification.'));
    expect(changed).toContain(m.email);
    expect(changed).not.toContain(waiting.email);
    // Matches a backslash followed by "n": the line break in the bio is printed as an escape.
    expect(changed).toMatch(/bio: Call me on 98220 12345\\nor write to me/);
    expect(changed).toMatch(/nriAddress: Villa 9, Dubai/);
    expect(changed).toMatch(/nriCountry: UAE/);
    // Only what changed: the rest of the body was saved as it was.
    expect(changed).not.toMatch(/fatherName:/);
    expect(changed).toContain('1 verified profile(s) with changed texts');

    // Verifying an already verified member accepts the new texts and clears their change records.
    await admin('verify', m.email);
    expect((await admin('review')).out).toContain('0 verified profile(s) with changed texts');
  });

  test("members' own texts are printed with their controls escaped, one line per line", async () => {
    const forged = 'ok\n2027-01-01  FORGED  \u001b[31mapproved\u001b[0m\r';
    const m = await registerMember(server);
    // Texts stored before they were checked; the reference note of a payment is kept as sent.
    server.app.ctx.db
      .prepare('UPDATE users SET full_name = ? WHERE id = ?')
      .run(`Asha\u001b[2J\u202eKale`, m.id);
    const form = new FormData();
    form.append('planId', 'plan-gold');
    form.append('referenceNote', forged);
    form.append('proofFile', new Blob([new Uint8Array(PNG_BYTES)], { type: 'image/png' }), 'proof.png');
    const paid = await fetch(`${server.url}/api/billing/checkout/manual`, {
      method: 'POST',
      headers: { authorization: `Bearer ${m.accessToken}` },
      body: form,
    });
    expect(paid.status).toBe(200);
    server.app.ctx.db
      .prepare(
        "INSERT INTO enquiries (id, user_id, name, email, phone, message, source, created_at) VALUES ('e1', NULL, ?, 'v@example.com', '9822012345', 'Hi', 0, '2030-01-01')",
      )
      .run('Visitor\u001b]0;pwned\u0007');

    // The last command stores nothing: its control character comes from the argument and returns
    // in the "No member" error.
    for (const command of [['members', m.email], ['payments'], ['enquiries', '1'], ['verify', 'x\u001bc']]) {
      const { out } = await runAdminCommand(server, MODULES, command);
      // Lines are tested one by one before joining, because the join itself adds line breaks.
      expect(out.filter((line) => /[\u0000-\u001f\u007f-\u009f\u202e]/.test(line))).toEqual([]);
      expect(out.join('\n')).toContain(
        {
          members: 'Asha\\u001b[2J\\u202eKale',
          payments: '\\n2027-01-01  FORGED  \\u001b[31mapproved',
          enquiries: 'Visitor\\u001b]0;pwned\\u0007',
          verify: 'x\\u001bc',
        }[command[0]],
      );
    }
  });
});
