/*
 * Sends real API calls into a test world whose write limits are set very low, and checks that the
 * call after the last allowed one gets a 429 with the expected text. The first group counts per
 * member and shows that a second member can still write; the second group counts per client
 * address over several writers. Time passes only by advancing the world's clock, which is how each
 * refusal is shown to end.
 */
import { testConfig } from './config';
import { INTEREST } from './modules/discovery';
import { startWorld, type Person, type World } from './modules/testMembers';
import { fixture } from './testing';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * The message limits are spaced so that only one can refuse at a time: 1000 a day is out of reach,
 * 3 a minute stops one member, and 7 per address is reached only when several members send.
 */
const writes = {
  ...testConfig().writes,
  messagesPerMinute: 3,
  messagesPerDay: 1000,
  messagesPerAddress: 7,
  interestsPerDay: 2,
  enquiriesPerMember: 2,
  enquiriesPerAddress: 4,
  newsletterPerAddress: 2,
  paymentsPerDay: 2,
  devicesPerDay: 2,
};
const w = fixture(() => startWorld({ config: { writes } }), { each: true });

/** Members `a` and `b` may chat with each other and with `c`. */
function people(): Record<'a' | 'b' | 'c', Person> {
  const [a, b, c] = [w.member({ gender: 0 }), w.member(), w.member()];
  // All three pairs need an accepted interest, because the tests also let `b` write to `c` and `c`
  // to `a`. One interest opens the chat both ways: `b` answers `a` without a second one.
  w.interest(a, b, INTEREST.Accepted);
  w.interest(c, a, INTEREST.Accepted);
  w.interest(b, c, INTEREST.Accepted);
  return { a, b, c };
}

const message = (world: World, from: Person, to: Person) =>
  world.as(from).post('/api/chat/messages', { receiverUserId: to.id, text: 'Hello' });
/**
 * Without a token the enquiry is a visitor's and counts under the address alone; with one it
 * counts under the member too.
 */
const enquiry = (world: World, token?: string) =>
  world.server.call('POST', '/api/enquiries', {
    token,
    body: { name: 'Visitor', email: 'v@example.com', phone: '9822012345', message: 'Hello' },
  });

/**
 * Sender id to the id of the last message sent, which the following edit needs for its path.
 */
const lastSent = new Map<string, string>();

/**
 * The writer is `p.a`, so passing the record with its members rotated makes someone else write.
 * `n` starts at 0 and lets a write differ from the one before it.
 */
type Write = (p: Record<'a' | 'b' | 'c', Person>, n: number) => Promise<{ status: number }>;

describe('repeatable writes of one member', () => {
  // Columns: label, the write, its limit, the length of its window and the refusal text.
  test.each<[string, Write, number, number, string]>([
    [
      'chat messages and their edits',
      async ({ a, b }, n) => {
        // Even calls send and odd calls edit, so both must share one count: with a limit of 3 the
        // calls are send, edit, send, and the refused fourth is an edit.
        if (n % 2 === 0) {
          const sent = await message(w, a, b);
          lastSent.set(a.id, sent.body.id);
          return sent;
        }
        return w.as(a).put(`/api/chat/messages/${lastSent.get(a.id)}`, { text: `Edit ${n}` });
      },
      writes.messagesPerMinute,
      MINUTE,
      'You are sending messages too quickly. Please wait a few minutes and try again.',
    ],
    [
      'interests',
      ({ a }) => w.as(a).post('/api/interests', { receiverUserId: w.member().id }),
      writes.interestsPerDay,
      DAY,
      'You have sent as many interests as allowed for now. Please try again tomorrow.',
    ],
    [
      'payments started',
      ({ a }) => w.as(a).post('/api/billing/checkout/razorpay', { planId: 'plan-gold' }),
      writes.paymentsPerDay,
      DAY,
      'You have started many payments today. Please finish one of them or try again tomorrow.',
    ],
    [
      'devices registered for notifications',
      ({ a }, n) =>
        w.as(a).post('/api/notifications/devices', {
          token: `ExponentPushToken[${a.id}-${n}]`,
          platform: 'android',
        }),
      writes.devicesPerDay,
      DAY,
      'Too many devices have been registered for notifications today. Please try again tomorrow.',
    ],
    [
      'enquiries of a signed-in member',
      ({ a }) => enquiry(w, a.token),
      writes.enquiriesPerMember,
      DAY,
      'You have sent several enquiries already. Our team will reply soon; please try again later.',
    ],
  ])(
    '%s stop at the limit with a 429, for that member only, until the window passes',
    async (_name, write, max, windowMs, refusal) => {
      const p = people();
      // Uses up the limit exactly, with `n` from 0 to `max - 1`; the next call is the first one
      // over.
      for (let n = 0; n < max; n++) expect((await write(p, n)).status).toBeLessThan(300);
      const refused = await write(p, max);
      expect([refused.status, (refused as { body?: { message?: string } }).body?.message]).toEqual([
        429,
        refusal,
      ]);
      // Another member writing from the same address is not held back.
      const other = { a: p.b, b: p.c, c: p.a };
      expect((await write(other, 0)).status).toBeLessThan(300);
      // The message row moves only one minute, so its hourly address count is still running: 3
      // sent, 1 refused, 1 by the other member and this one make at most 6 of 7.
      w.server.clock.advance(windowMs);
      expect((await write(p, 0)).status).toBeLessThan(300);
    },
  );
});

describe('repeatable writes from one address', () => {
  test('chat messages over all members stop at the address limit', async () => {
    const { a, b, c } = people();
    const sent = [];
    for (const [from, to] of [
      [a, b],
      [b, a],
      [c, a],
    ]) {
      // Three each is just what a member may send in a minute, so a refusal here can come only
      // from the address: 3 + 3 + 1 reach 7, and the last two of `c` fail.
      for (let n = 0; n < 3; n++) sent.push((await message(w, from, to)).status);
    }
    expect(sent).toEqual([200, 200, 200, 200, 200, 200, 200, 429, 429]);
  });

  test.each<
    [string, (world: World) => Promise<{ status: number; body: { message?: string } }>, number, string]
  >([
    [
      'enquiries of visitors',
      (world) => enquiry(world),
      writes.enquiriesPerAddress,
      'You have sent several enquiries already. Our team will reply soon; please try again later.',
    ],
    [
      'newsletter sign-ups',
      (world) =>
        world.server.call('POST', '/api/newsletter/subscribe', {
          body: { email: `n${Math.random().toString(36).slice(2)}@example.com` },
        }),
      writes.newsletterPerAddress,
      'Too many sign-ups from this network. Please try again in an hour.',
    ],
  ])('%s stop at the limit with a 429 and start again an hour later', async (_name, write, max, refusal) => {
    for (let n = 0; n < max; n++) expect((await write(w)).status).toBe(200);
    const refused = await write(w);
    expect([refused.status, refused.body.message]).toEqual([429, refusal]);
    // One hour is the full address window, and a visitor has no member count that could last
    // longer.
    w.server.clock.advance(60 * MINUTE);
    expect((await write(w)).status).toBe(200);
  });
});
