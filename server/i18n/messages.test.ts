// The service's messages over real HTTP in the three languages: refusals and answers in the language the
// request asks for, and what is sent later (e-mails, pushes) in the language the member's app last used.
import { testConfig } from '../config';
import { fixture, registerMember } from '../testing';
import { startWorld, type Person } from '../modules/testMembers';

/**
 * Reply bodies and database rows are read through this type with no property checks, so a misspelt
 * field shows up as an undefined value in an assertion and not as a compile error.
 */
type Loose = Record<string, any>; // eslint-disable-line @typescript-eslint/no-explicit-any

const world = fixture(() =>
  startWorld({ config: { writes: { ...testConfig().writes, interestsPerDay: 1 } } }),
);

/**
 * The language argument goes out unchanged as the Accept-Language header, so a caller may pass a
 * whole header with q-values as well as a bare tag. Without a person the token is undefined. This
 * helper sets the header on every call, so a request that must name no language has to go through
 * world.server.call itself.
 */
const call = (method: string, route: string, language: string, p?: Person, body?: unknown) =>
  world.server.call(method, route, { token: p?.token, body, headers: { 'accept-language': language } });

// Each row's header is what the requests send; its language only appears in the test title. The
// expected texts must equal the catalogue's letter for letter. The two parts of notice are the
// title and the words after the sender's name, which works because the name opens the sentence in
// all three languages. The Hindi row also checks the q-values: 0.9 for hi beats 0.8 for en.
describe.each([
  {
    language: 'en',
    header: 'en-IN',
    required: 'First and last name is required.',
    ownLabel: 'Your own Diet must be a text.',
    plan: "Your current plan doesn't include sending interests. Please upgrade your plan to send interests.",
    limit: 'You have sent as many interests as allowed for now. Please try again tomorrow.',
    safety: 'You cannot block yourself.',
    signedOut: 'Signed out.',
    notice: ['New interest', ' sent you an interest.'],
  },
  {
    language: 'mr',
    header: 'mr-IN',
    required: 'नाव आणि आडनाव आवश्यक आहे.',
    ownLabel: 'तुमचा स्वतःचा पर्याय (आहार) मजकूर असावा.',
    plan: 'तुमच्या सध्याच्या प्लॅनमध्ये पसंती पाठवणे समाविष्ट नाही. पसंती पाठवण्यासाठी कृपया प्लॅन अपग्रेड करा.',
    limit: 'सध्या परवानगी असलेल्या सर्व पसंती तुम्ही पाठवल्या आहेत. कृपया उद्या पुन्हा प्रयत्न करा.',
    safety: 'तुम्ही स्वतःला ब्लॉक करू शकत नाही.',
    signedOut: 'लॉग आउट झाले.',
    notice: ['नवीन पसंती', ' यांनी तुम्हाला पसंती पाठवली.'],
  },
  {
    language: 'hi',
    header: 'hi;q=0.9, en;q=0.8',
    required: 'नाम और उपनाम आवश्यक है।',
    ownLabel: 'आपका अपना विकल्प (आहार) टेक्स्ट होना चाहिए।',
    plan: 'आपके वर्तमान प्लान में रुचि भेजना शामिल नहीं है। रुचि भेजने के लिए कृपया अपना प्लान अपग्रेड करें।',
    limit: 'आप अभी के लिए अनुमत सभी रुचियाँ भेज चुके हैं। कृपया कल फिर से कोशिश करें।',
    safety: 'आप ख़ुद को ब्लॉक नहीं कर सकते।',
    signedOut: 'लॉग आउट हो गया।',
    notice: ['नई रुचि', ' ने आपको रुचि भेजी।'],
  },
])('in $language ($header)', (t) => {
  // Checks the status before handing back the message, so a sentence in the right language under
  // the wrong status still fails. The expected status is passed as a plain number and not taken
  // from the row, as it must not change with the language.
  const message = async (reply: Promise<{ status: number; body: Loose }>, status: number) => {
    const r = await reply;
    expect(r.status).toBe(status);
    return r.body.message;
  };

  test('field checks name the field in the language, a made-up label included', async () => {
    // The name is left out while the other fields are filled in, so the refusal expected is the
    // one about the name.
    const registration = { email: 'someone@example.com', phone: '9822012345', password: 'Secret@123' };
    expect(await message(call('POST', '/api/auth/register', t.header, undefined, registration), 400)).toBe(
      t.required,
    );
    const me = world.member();
    // The number 5 is not a text, which leads to a label inside a label. "Your own Diet must be a
    // text." also fits the template "Your own {label}", but that has 9 literal characters against
    // 16 in "{label} must be a text.", so the longer one is tried first. Its label, "Your own
    // Diet", is no exact key and is matched again, this time by "Your own {label}", and "Diet" is
    // then found in the catalogue.
    expect(await message(call('PUT', '/api/profile/me', t.header, me, { dietOther: 5 }), 400)).toBe(
      t.ownLabel,
    );
  });

  test("a plan's refusal, a limit and a safety refusal keep their statuses", async () => {
    const target = world.member({ gender: 0 });
    // A null plan makes this sender fail on the plan's rule, before any interest has been counted
    // against the limit.
    const noPlan = world.member({ plan: null });
    const body = { receiverUserId: target.id };
    expect(await message(call('POST', '/api/interests', t.header, noPlan, body), 403)).toBe(t.plan);
    const sender = world.member();
    // This first interest must succeed: it uses up the one interest a day that the world's config
    // allows, and the 429 below depends on it.
    expect((await call('POST', '/api/interests', t.header, sender, body)).status).toBe(200);
    // A second receiver is needed, so that the refusal comes from the daily limit and not from the
    // interest already sent to the first one.
    const other = { receiverUserId: world.member({ gender: 0 }).id };
    expect(await message(call('POST', '/api/interests', t.header, sender, other), 429)).toBe(t.limit);
    // The sender's own id is the target, which makes the block request a refusal of its own kind,
    // with status 400.
    const self = { userId: sender.id };
    expect(await message(call('POST', '/api/safety/blocks', t.header, sender, self), 400)).toBe(t.safety);
  });

  test("an answer's message and a notification read in the language; data stays as it is", async () => {
    // No person is passed, so the sign-out is answered with 200 and its message even without a
    // token.
    expect(await message(call('POST', '/api/auth/logout', t.header), 200)).toBe(t.signedOut);
    const receiver = world.member({ gender: 0 });
    // A fresh sender has its one interest of the day still unused; reusing a member who has
    // already sent one would end in the limit's refusal.
    const sender = world.member({ name: 'Sneha Kulkarni' });
    // The reply is not checked here. If the interest were refused, the receiver would have no such
    // notification and the reads below would fail instead.
    await call('POST', '/api/interests', t.header, sender, { receiverUserId: receiver.id });
    const [item] = (await call('GET', '/api/notifications', t.header, receiver)).body.items;
    // The same notification is read a second time in English. The two reads differ only in their
    // header, so the text has to follow the request that reads it and not the one that caused it.
    const [english] = (await call('GET', '/api/notifications', 'en', receiver)).body.items;
    // The shown name is taken from the English sentence by cutting off its fixed ending, so the
    // test does not depend on how much of the sender's name is displayed. Were the ending
    // different, the whole sentence would stay in name and the last comparison would fail.
    const name = english.body.replace(' sent you an interest.', '');
    expect(name).toContain('Sneha');
    // The type is a code for the app and stays the same in every language, while the title and the
    // words around the name change.
    expect([item.type, item.title, item.body]).toEqual(['InterestReceived', t.notice[0], name + t.notice[1]]);
  });
});

// Each header tests one rule of languageOf. French has q=1 but is not a language of the service,
// so Hindi at 0.5 wins. Marathi at 0.6 beats English at 0.4 although it comes later. "fr, de"
// finds nothing and "*" stands for English. "hi;q=0" is skipped because q must be above 0, which
// leaves the English default.
test.each([
  ['mr', 'तुम्ही स्वतःला ब्लॉक करू शकत नाही.'],
  ['fr-FR, hi;q=0.5', 'आप ख़ुद को ब्लॉक नहीं कर सकते।'],
  ['en;q=0.4, mr;q=0.6', 'तुम्ही स्वतःला ब्लॉक करू शकत नाही.'],
  ['fr, de', 'You cannot block yourself.'],
  ['*', 'You cannot block yourself.'],
  ['hi;q=0', 'You cannot block yourself.'],
])('Accept-Language %j', async (header, expected) => {
  const me = world.member();
  // Blocking oneself needs just one member and is refused with 400 whatever the header says, so
  // the sentence is the only thing that varies between the rows.
  const reply = await call('POST', '/api/safety/blocks', header, me, { userId: me.id });
  expect([reply.status, reply.body.message]).toEqual([400, expected]);
});

describe('what is sent later, in the language the member last used', () => {
  // Rows come oldest first by id, so at(-1) in the tests is the latest message of that kind to
  // that recipient. The recipient is a device token for a push and an e-mail address for a mail.
  const outbox = (kind: string, recipient: string) =>
    world.db
      .prepare('SELECT subject, body FROM outbox WHERE kind = ? AND recipient = ? ORDER BY id')
      .all(kind, recipient) as { subject: string; body: string }[];

  test('e-mails and pushes follow the latest language; a request naming none changes nothing', async () => {
    const me = world.member({ gender: 0 });
    // Mails in the outbox are found by address, so the member's address is looked up from the id.
    const { email } = world.db.prepare('SELECT email FROM users WHERE id = ?').get(me.id) as Loose;
    const device = 'ExponentPushToken[i18n]';
    // This request does two jobs: it registers the device that the pushes go to, and its header
    // makes Marathi the member's last used language.
    await call('POST', '/api/notifications/devices', 'mr', me, { token: device, platform: 'android' });
    // The sender asks in Hindi while the receiver last used Marathi. The Marathi texts expected
    // below show that the receiver's language decides. A new member sends each interest, since one
    // sender may send only one a day.
    await call('POST', '/api/interests', 'hi', world.member(), { receiverUserId: me.id });
    expect(outbox('push', device).at(-1)!.subject).toBe('नवीन पसंती');
    const [mail] = outbox('interest', email);
    // The subject opens with the sender's name, which the test does not know, so only the ending
    // is matched.
    expect(mail.subject).toMatch(/ यांनी तुम्हाला पसंती पाठवली\.$/);
    expect(mail.body).toContain('प्रोफाइल पाहण्यासाठी आणि उत्तर देण्यासाठी Kalvora उघडा.');
    // The setting's name inside the sentence must be in Marathi too. It is not one of the parts
    // that translate treats as labels, so it has to be in the member's language already when the
    // sentence is filled in.
    expect(mail.body).toContain('"पसंतीच्या विनंतीचे ईमेल" सुरू असल्यामुळे');

    // Merely reading the notifications in Hindi is enough to change the language kept for the
    // member.
    await call('GET', '/api/notifications', 'hi', me);
    // Sent without the call helper, so that the test names no language. The kept Hindi must
    // survive this: if a request without a language were stored as English, the push checked below
    // would be English.
    await world.server.call('GET', '/api/notifications', { token: me.token });
    // English from the sender this time, so neither the sender's language nor the default could
    // produce the Hindi expected next.
    await call('POST', '/api/interests', 'en', world.member(), { receiverUserId: me.id });
    expect(outbox('push', device).at(-1)!.subject).toBe('नई रुचि');
    expect(outbox('interest', email).at(-1)!.subject).toMatch(/ ने आपको रुचि भेजी।$/);
  });

  test('a reset code is mailed in the language of the request that asked for it', async () => {
    const member = await registerMember(world.server);
    // There is no token here, so the language comes from this request's own header; "hi-IN" is cut
    // to its base "hi".
    await call('POST', '/api/auth/forgot-password', 'hi-IN', undefined, { email: member.email });
    const [mail] = outbox('password-reset', member.email);
    expect(mail.subject).toBe('आपका Kalvora पासवर्ड रीसेट कोड');
    // The code differs from run to run, so only its form of six digits is checked. The anchors at
    // both ends make sure the body holds this one sentence and nothing more.
    expect(mail.body).toMatch(/^आपका रीसेट कोड \d{6} है। यह 30 मिनट तक मान्य है।$/);
  });
});
