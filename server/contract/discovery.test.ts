// The app's own client against the running service: finding and opening profiles, the shortlist,
// contact reveals, interests and chat, read with the app's records. One story, told in order.
import { Api } from '../../src/core/api';
import {
  admittedMember,
  ALL_GRANTS,
  demoClient,
  failure,
  PRIYA,
  rohanAndPriya,
  startService,
  type Admitted,
  type Service,
} from './world';

/**
 * The clients and the service are shared by the whole file, and tests build on what earlier ones
 * stored: the opened profile feeds "recently viewed", the contact reveal must be refused before an
 * interest is accepted, and chat needs that acceptance. Moving a test or running one alone breaks
 * those that lean on it.
 */
let service: Service;
let rohan: Awaited<ReturnType<typeof demoClient>>;
let priya: Admitted;
let sneha: Awaited<ReturnType<typeof demoClient>>;

beforeAll(async () => {
  service = await startService({ members: 30 });
  // The parentheses make this an assignment to the variables above; without them the leading brace
  // would open a block.
  ({ rohan, priya } = await rohanAndPriya(service));
  sneha = await demoClient(service, 'trial');
});
afterAll(async () => {
  Api.resetInstance();
  await service.close();
});

/**
 * The service's clock moves only by calls like this one, so a stored time can be compared with
 * `clock.now()` for equality instead of within a tolerance.
 */
const minute = () => service.clock.advance(60_000);

describe('search', () => {
  test("the search tab's first query: newest first, never the viewer, cards filled in", async () => {
    // The arguments are gender, page, page size and filters; a null gender sets no filter on it.
    const page = await rohan.api.search(null, 1, 12, { sort: 0 });
    expect(page.page).toBe(1);
    expect(page.items).toHaveLength(12);
    // More than one page must exist, or the page count below would prove little. With 29 matches,
    // for example, 29 / 12 is about 2.4, so `totalPages` has to be 3.
    expect(page.totalCount).toBeGreaterThan(12);
    expect(page.totalPages).toBe(Math.ceil(page.totalCount / 12));
    expect(page.items.map((p) => p.userId)).not.toContain(rohan.userId);
    // Priya registered last.
    expect(page.items[0]).toMatchObject({
      userId: priya.userId,
      fullName: PRIYA.fullName,
      gender: 1,
      age: 29,
      cityName: 'Pimpri-Chinchwad',
      degree: 'B.E. / B.Tech',
      planName: 'Gold',
      isShortlisted: false,
    });
    expect(page.items[0].photoUrl).toMatch(/^\/uploads\//);
    for (const card of page.items) {
      expect(card.fullName).not.toBe('');
      expect(card.age).toBeGreaterThan(17);
      expect(card.profileNumber).toBeGreaterThan(0);
    }
  });

  test('the next page continues without repeating anyone', async () => {
    const first = await rohan.api.search(null, 1, 5, { sort: 0 });
    const second = await rohan.api.search(null, 2, 5, { sort: 0 });
    expect(second.page).toBe(2);
    const ids = [...first.items, ...second.items].map((p) => p.userId);
    // Ten distinct ids from two pages of five prove two things at once: nobody appears twice, and
    // neither page came back short.
    expect(new Set(ids).size).toBe(10);
  });

  test('filters: brides aged 25 to 30, sorted by age', async () => {
    const page = await rohan.api.search(1, 1, 50, { ageMin: 25, ageMax: 30, sort: 1 });
    // Without this, an empty answer would pass the loop below and the order check unnoticed.
    expect(page.items.length).toBeGreaterThan(0);
    expect(page.items.map((p) => p.userId)).toContain(priya.userId);
    for (const card of page.items) {
      expect(card.gender).toBe(1);
      // Both bounds are inclusive: a bride of exactly 25 or exactly 30 still belongs in the list.
      // Priya, at 29, falls inside.
      expect(card.age).toBeGreaterThanOrEqual(25);
      expect(card.age).toBeLessThanOrEqual(30);
    }
    const ages = page.items.map((p) => p.age);
    // `sort` works in place, so the ages are copied first; otherwise the list would be compared
    // with itself and match in whatever order it came.
    expect(ages).toEqual([...ages].sort((a, b) => a - b));
  });

  test.each([
    ['  vartak ', [PRIYA.fullName]],
    ['Kulkarni', null], // the trial demo account's surname, among seeded namesakes
    ['Nosuchsurname', []],
  ])('surname %j', async (lastName, expected) => {
    const page = await rohan.api.search(null, 1, 50, { lastName, sort: 0 });
    const names = page.items.map((p) => p.fullName);
    // An empty array is truthy, so "Nosuchsurname" takes this branch and must find nobody. Only
    // the null row goes to the pattern check. The "vartak" row shows that the service ignores case
    // and surrounding spaces.
    if (expected) expect(names).toEqual(expected);
    else {
      expect(names).toContain('Sneha Kulkarni');
      for (const name of names) expect(name).toMatch(/ Kulkarni$/);
    }
    // This holds only while the matches fit on one page of 50; a larger seed with more namesakes
    // would need a bigger page.
    expect(page.totalCount).toBe(names.length);
  });
});

describe('opening a profile', () => {
  test('the view-access check, then the detail: the view is spent once and the hidden parts are absent', async () => {
    // The counters are read first and later ones compared with them, so the test does not depend
    // on how many views the demo account has already used.
    const before = (await rohan.api.mySubscription())!;
    const access = await rohan.api.checkProfileViewAccess(priya.userId);
    // `remainingViews` still equals the limit minus the earlier use, so asking spends nothing.
    // With a limit of 50 and 10 used it would be 40 here, and the use becomes 11 only after the
    // detail is opened.
    expect(access).toMatchObject({
      canView: true,
      reason: 'Eligible',
      remainingViews: before.profileViewLimit - before.profileViewsUsed,
    });

    const detail = await rohan.api.profileDetail(priya.userId);
    // `toMatchObject` tells null from undefined, so a hidden field has to be null on the record,
    // and its `canView...` flag false beside it.
    expect(detail).toMatchObject({
      userId: priya.userId,
      fullName: PRIYA.fullName,
      gender: 1,
      age: 29,
      heightCm: 162,
      cityName: 'Pimpri-Chinchwad',
      degree: 'B.E. / B.Tech',
      companyName: 'Persistent Systems',
      isReligionHindu: true,
      viewCount: 1,
      isShortlisted: false,
      // A stranger sees the about text, hobbies and photos...
      canViewAbout: true,
      bio: 'Cheerful engineer who loves Sahyadri treks and old Marathi songs.',
      canViewPhotos: true,
      canViewHobbies: true,
      // ...and nothing personal, no contact, no social links.
      canViewPersonalInfo: false,
      fatherName: null,
      dateOfBirth: null,
      numberOfBrothers: null,
      rashiName: null,
      canViewContact: false,
      phone: null,
      email: null,
      address: null,
      mamaMobileNumber: null,
      canViewSocialMedia: false,
      instagram: null,
      whatsApp: null,
    });
    expect(detail.photoUrl).toMatch(/^\/uploads\//);

    expect((await rohan.api.mySubscription())!.profileViewsUsed).toBe(before.profileViewsUsed + 1);
    // Opened before: no question asked again, and opening again spends nothing.
    expect((await rohan.api.checkProfileViewAccess(priya.userId)).canView).toBe(true);
    // Two counters part here: `viewCount` follows the openings and goes from 1 to 2, while the
    // viewer's `profileViewsUsed` stays at one more than before.
    expect((await rohan.api.profileDetail(priya.userId)).viewCount).toBe(2);
    expect((await rohan.api.mySubscription())!.profileViewsUsed).toBe(before.profileViewsUsed + 1);
  });

  test('a refused view comes with its code, and the detail is refused too', async () => {
    // The Gold plan keeps to the viewer's own religion.
    let other: string | null = null;
    for (const religionId of ['rel-muslim', 'rel-christian', 'rel-jain', 'rel-buddhist', 'rel-sikh']) {
      // A member already in touch with Rohan is open to him whatever the plan: the card says which.
      const page = await rohan.api.search(null, 1, 12, { religionId, sort: 0 });
      // The lock is read from the search card, so a suitable member is found without opening
      // anyone and spending a view.
      const locked = page.items.find((item) => item.viewLock === 'ReligionMismatch');
      if (locked) {
        other = locked.userId;
        break;
      }
    }
    // If none of the religions gives a locked card, the test stops here instead of passing null to
    // the calls below.
    expect(other).not.toBeNull();
    expect(await rohan.api.checkProfileViewAccess(other!)).toMatchObject({
      canView: false,
      reason: 'ReligionMismatch',
    });
    // The detail call applies the rule itself, so a client that skips the access check gains
    // nothing by it.
    expect(await failure(rohan.api.profileDetail(other!))).toBe(
      'You can only view profiles matching your own religion.',
    );
    // A refused opening must leave no trace in the viewer's history. The next test counts on that
    // when it expects Priya at the head of the list.
    expect((await rohan.api.recentlyViewed()).map((r) => r.userId)).not.toContain(other);
  });

  test('recently viewed lists the opened profile with the time of the last opening', async () => {
    const [latest] = await rohan.api.recentlyViewed();
    expect(latest).toMatchObject({ userId: priya.userId, fullName: PRIYA.fullName, gender: 1 });
    // The clock has not moved since Priya's profile was opened, so the stored time equals the
    // present one.
    expect(latest.viewedAt).toEqual(service.clock.now());
    expect(latest.photoUrl).toMatch(/^\/uploads\//);
  });

  test('related profiles are others of the same gender', async () => {
    const related = await rohan.api.relatedProfiles(priya.userId);
    expect(related.length).toBeGreaterThan(0);
    expect(related.length).toBeLessThanOrEqual(10);
    const ids = related.map((p) => p.userId);
    expect(ids).not.toContain(priya.userId);
    expect(ids).not.toContain(rohan.userId);
    // `every` is true for an empty list, which is why the length is checked above.
    expect(related.every((p) => p.gender === 1 && p.fullName !== '')).toBe(true);
  });

  test('shortlist: adding twice keeps one entry, removing takes it off', async () => {
    await rohan.api.addShortlist(priya.userId);
    // The repeat has to succeed quietly; a rejection here would fail the test before the entries
    // are counted.
    await rohan.api.addShortlist(priya.userId);
    const mine = await rohan.api.myShortlist(1);
    expect(mine.items.filter((p) => p.userId === priya.userId)).toHaveLength(1);
    expect(mine.items.every((p) => p.isShortlisted)).toBe(true);
    expect((await rohan.api.profileDetail(priya.userId)).isShortlisted).toBe(true);
    // The surname test showed that Priya is the only Vartak, so a page of one card is enough to
    // reach hers. The flag is thus checked in three answers: the shortlist, the detail and the
    // search card.
    const card = (await rohan.api.search(null, 1, 1, { lastName: 'Vartak', sort: 0 })).items[0];
    expect(card.isShortlisted).toBe(true);

    await rohan.api.removeShortlist(priya.userId);
    expect((await rohan.api.myShortlist(1)).items.map((p) => p.userId)).not.toContain(priya.userId);
  });

  // The table is built while the tests are being collected, before `beforeAll` has run, so the
  // clients are wrapped in functions; naming them directly would store undefined. Sneha has no
  // accepted interest with Priya either, yet she gets the plan's code: the plan is judged first.
  test.each([
    ['before any interest', () => rohan, 'InterestNotAccepted'],
    ['on a plan without contacts', () => sneha, 'PlanNotEligible'],
  ])('a contact reveal %s is refused with its code', async (_when, who, code) => {
    // Unlike the refusals read through `failure`, this one resolves normally and carries its
    // reason in the result.
    const result = await who().api.revealContact(priya.userId);
    expect(result).toMatchObject({ success: false, failureReason: code, phone: null, email: null });
  });
});

describe('interests', () => {
  // Set by the first test of this group and used by the next one and by the acceptance after it.
  let interestId: string;

  test('sending: the pending interest in both lists; a second one is refused', async () => {
    const sent = await rohan.api.sendInterest(priya.userId);
    interestId = sent.id;
    // In these tests status 0 is pending, 1 accepted and 2 declined.
    expect(sent).toMatchObject({ status: 0, message: null });
    expect(sent.sender?.userId).toBe(rohan.userId);
    expect(sent.receiver).toMatchObject({ userId: priya.userId, fullName: PRIYA.fullName, age: 29 });
    expect(sent.sentAt).toEqual(service.clock.now());

    expect(await failure(rohan.api.sendInterest(priya.userId))).toBe(
      'You have already sent an interest to this member. Please wait for their reply.',
    );
    // Newest first, ahead of the demo account's earlier ones.
    const [latest] = await rohan.api.sentInterests();
    expect([latest.id, latest.status]).toEqual([interestId, 0]);
    const received = await priya.api.receivedInterests();
    // Priya is new and has received nothing before, so the whole list can be compared. It also
    // shows that the refused second interest was not stored.
    expect(received.map((i) => i.id)).toEqual([interestId]);
    expect(received[0].sender).toMatchObject({ userId: rohan.userId, fullName: 'Rohan Deshmukh' });
  });

  test('the sender cannot accept the own interest, and chat waits for the answer', async () => {
    expect(await failure(rohan.api.acceptInterest(interestId, ALL_GRANTS))).toBe(
      'Only the member who received this interest can accept it.',
    );
    expect(await failure(rohan.api.sendMessage(priya.userId, 'Hello'))).toBe(
      'You can chat only with members whose interest you accepted or who accepted yours.',
    );
  });

  test('accepting opens what the receiver granted; the contact then unlocks and is listed', async () => {
    // The demo account may already have contacts, so the count is compared with its earlier value.
    const contactsBefore = (await rohan.api.subscriberContacts(1)).totalCount;
    await priya.api.acceptInterest(interestId, ALL_GRANTS);
    expect((await rohan.api.sentInterests()).find((i) => i.id === interestId)?.status).toBe(1);

    const detail = await rohan.api.profileDetail(priya.userId);
    // Acceptance alone opens the personal and social parts. The phone needs a second step, the
    // reveal, which was refused with `InterestNotAccepted` earlier and succeeds below.
    expect(detail).toMatchObject({
      canViewPersonalInfo: true,
      fatherName: 'Vilas Vartak',
      numberOfBrothers: 1,
      rashiName: 'Mesh (Aries)',
      canViewSocialMedia: true,
      instagram: 'https://instagram.com/priya.vartak',
      // Contact details still wait for the reveal.
      phone: null,
    });
    expect(detail.dateOfBirth?.getFullYear()).toBe(1997);

    const reveal = await rohan.api.revealContact(priya.userId);
    expect(reveal).toMatchObject({
      success: true,
      failureReason: null,
      phone: PRIYA.phone,
      email: PRIYA.email,
      address: '7, Gulmohar Society, Akurdi',
      mamaMobileNumber: '9822033333',
    });
    // The reveal lasts: from now on the ordinary detail answer carries the phone too.
    expect(await rohan.api.profileDetail(priya.userId)).toMatchObject({
      canViewContact: true,
      phone: PRIYA.phone,
    });
    const contacts = await rohan.api.subscriberContacts(1);
    expect(contacts.items[0].userId).toBe(priya.userId);
    expect(contacts.totalCount).toBe(contactsBefore + 1);
  });

  test('declining: only the receiver may, and the sender sees it declined', async () => {
    // The trial plan keeps to its caste and group: its member cannot approach Priya at all.
    expect(await failure(sneha.api.sendInterest(priya.userId))).toBe(
      'You can only view profiles matching your own caste.',
    );
    // Kiran gets the caste id from Priya's own profile, so the caste rule that has just stopped
    // Sneha cannot stop this interest.
    const kiran = await admittedMember(service, {
      fullName: 'Kiran Patil',
      email: 'kiran.patil@example.in',
      phone: '9890012346',
      plan: 'Gold',
      profile: { casteId: (await priya.api.myProfile()).casteId, subCasteId: null },
    });
    const sent = await kiran.api.sendInterest(priya.userId);
    // An outsider is told that the interest does not exist, while its sender, who knows of it, is
    // told who may decline.
    expect(await failure(rohan.api.denyInterest(sent.id))).toBe('Interest not found.');
    expect(await failure(kiran.api.denyInterest(sent.id))).toBe(
      'Only the member who received this interest can decline it.',
    );
    const pending = (await priya.api.receivedInterests()).find((i) => i.id === sent.id);
    // Both refused calls must have left the interest pending, or the decline below would prove
    // nothing.
    expect(pending?.status).toBe(0);

    await priya.api.denyInterest(sent.id);
    expect((await kiran.api.sentInterests()).find((i) => i.id === sent.id)?.status).toBe(2);
    expect((await priya.api.receivedInterests()).find((i) => i.id === sent.id)?.status).toBe(2);
  });
});

describe('chat', () => {
  // The first test fills both ids and the later ones use them; the last test deletes
  // `rohansMessage`, so a test that needs it belongs before that one.
  let conversationId: string;
  let rohansMessage: string;

  test('a sent message is stored trimmed and filed under one conversation for both', async () => {
    const first = await rohan.api.sendMessage(priya.userId, '  Namaste Priya!  ');
    expect(first).toMatchObject({
      senderUserId: rohan.userId,
      text: 'Namaste Priya!',
      readAt: null,
      isEdited: false,
    });
    expect(first.sentAt).toEqual(service.clock.now());
    conversationId = first.conversationId;
    rohansMessage = first.id;
    // The reply gets a later time than the first message. With equal times, the newest-first order
    // checked below would not be settled by time.
    minute();
    const reply = await priya.api.sendMessage(rohan.userId, 'Namaste!');
    expect(reply.conversationId).toBe(conversationId);

    const priyas = (await priya.api.conversations()).find((c) => c.conversationId === conversationId)!;
    // Priya has replied, yet Rohan's message still counts as unread: sending does not mark a
    // conversation read.
    expect(priyas).toMatchObject({
      conversationId,
      otherUserId: rohan.userId,
      otherUserFullName: 'Rohan Deshmukh',
      otherUserGender: 0,
      otherUserOnline: false,
      lastMessageText: 'Namaste!',
      unreadCount: 1,
    });
    expect(priyas.lastMessageAt).toEqual(service.clock.now());
    // The newest conversation comes first, ahead of the demo account's earlier ones.
    const [rohans] = await rohan.api.conversations();
    expect(rohans).toMatchObject({ conversationId, otherUserId: priya.userId, unreadCount: 1 });

    const messages = await priya.api.messages(conversationId);
    expect(messages.map((m) => [m.senderUserId, m.text])).toEqual([
      [priya.userId, 'Namaste!'],
      [rohan.userId, 'Namaste Priya!'],
    ]);
  });

  test('an empty message is refused', async () => {
    // Trimming leaves nothing of the three spaces, so the text counts as missing.
    expect(await failure(rohan.api.sendMessage(priya.userId, '   '))).toMatch(/message text/i);
  });

  test('only the sender edits; the edit shows for the other member', async () => {
    expect(await failure(priya.api.editMessage(rohansMessage, 'Changed by Priya'))).toBe(
      'You can edit only your own messages.',
    );
    await rohan.api.editMessage(rohansMessage, 'Namaste, Priya.');
    // Read through Priya's client, so the change is known to have reached the service.
    const edited = (await priya.api.messages(conversationId)).find((m) => m.id === rohansMessage);
    expect(edited).toMatchObject({ text: 'Namaste, Priya.', isEdited: true });
  });

  test("marking read clears the reader's unread count and stamps only the incoming messages", async () => {
    // The reading time now differs from both sending times, so `readAt` cannot match by accident.
    minute();
    await priya.api.markConversationRead(conversationId);
    // A conversation that is not found gives undefined, not 0, so the checks below cannot pass on
    // a missing one.
    const unread = async (who: typeof rohan | typeof priya) =>
      (await who.api.conversations()).find((c) => c.conversationId === conversationId)?.unreadCount;
    expect(await unread(priya)).toBe(0);
    // Read state is kept per member: Priya's reading leaves her reply unread on Rohan's side.
    expect(await unread(rohan)).toBe(1);
    const messages = await rohan.api.messages(conversationId);
    const mine = messages.find((m) => m.senderUserId === rohan.userId)!;
    const hers = messages.find((m) => m.senderUserId === priya.userId)!;
    expect(mine.readAt).toEqual(service.clock.now());
    expect(hers.readAt).toBeNull();
  });

  test('only the sender deletes; the message is gone for both', async () => {
    expect(await failure(priya.api.deleteMessage(rohansMessage))).toBe(
      'You can delete only your own messages.',
    );
    await rohan.api.deleteMessage(rohansMessage);
    // Both members are asked, since a deletion that hid the message from its sender alone would
    // pass with one.
    for (const who of [rohan, priya]) {
      expect((await who.api.messages(conversationId)).map((m) => m.text)).toEqual(['Namaste!']);
    }
  });
});
