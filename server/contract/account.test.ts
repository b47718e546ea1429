// The app's own client against the running service: accounts, the own profile, lookups, billing and
// content, read with the app's records.
import { Api } from '../../src/core/api';
import { ProfileLookups } from '../../src/models/lookups';
import { DEMO_ACCOUNTS } from '../seed';
import {
  appClient,
  DEMO_PASSWORD,
  failure,
  payOnline,
  portrait,
  profileBody,
  startService,
  type Client,
  type Service,
} from './world';

/**
 * One service and one signed-in member serve the whole suite, and the tests build on each other in
 * order: the account registered first gets the profile, the photos, the subscriptions and the
 * invoice checked later. A test run alone lacks what the earlier ones left behind.
 */
let service: Service;
let me: Client;
const email = 'priya.vartak@example.in';
const phone = '9890012345';

beforeAll(async () => {
  service = await startService({ members: 24 });
  // ProfileLookups takes no client and reads Api.instance, which is why this client is made with
  // the shared option and the instance is reset at the end.
  me = appClient(service.url, { shared: true });
});
afterAll(async () => {
  Api.resetInstance();
  await service.close();
});

describe('account', () => {
  test('register signs the new member in and the profile starts empty', async () => {
    const auth = await me.api.register(email, 'Priya Vartak', 'Secret@123', phone, 2);
    expect(auth.user).toMatchObject({ fullName: 'Priya Vartak', email, phone });
    expect(me.session.isLoggedIn).toBe(true);
    expect(me.session.user?.id).toBe(auth.user.id);
    // The refresh token must reach the secure store as well as the session in memory.
    expect(me.ports.secure.values.get('auth.refreshToken')).toBe(auth.refreshToken);

    const profile = await me.api.myProfile();
    expect(profile).toMatchObject({ fullName: 'Priya Vartak', planType: 2, isVerified: false });
    expect(profile.profileNumber).toBeGreaterThan(0);
    expect(profile.photos).toEqual([]);
  });

  test('a taken e-mail is refused with the service message', async () => {
    const other = appClient(service.url);
    // The phone number is a new one, so the e-mail is the only thing that can clash.
    expect(await failure(other.api.register(email, 'Someone Else', 'Secret@123', '9890099999', 1))).toBe(
      'An account with this email already exists.',
    );
    expect(other.session.isLoggedIn).toBe(false);
  });

  test.each([
    ['e-mail', email],
    ['phone', phone],
  ])('login by %s gives a fresh session', async (_how, who) => {
    // A separate client keeps its own session, so signing in here leaves the tokens of the main
    // client as they are.
    const other = appClient(service.url);
    const auth = await other.api.login(who, 'Secret@123');
    expect(auth.user.email).toBe(email);
    expect(other.session.accessToken).toBe(auth.accessToken);
    expect((await other.api.myProfile()).fullName).toBe('Priya Vartak');
  });

  test('a wrong password is refused and leaves no session', async () => {
    const other = appClient(service.url);
    expect(await failure(other.api.login(email, 'Wrong@123'))).toBe('Invalid email/phone or password.');
    expect(other.session.isLoggedIn).toBe(false);
  });

  test('an expired access token is refreshed once: the caller gets the data, the session new tokens', async () => {
    // Copied before the clock moves, because the refresh replaces both tokens in the session.
    const { accessToken, refreshToken } = me.session;
    service.clock.advance(5_000); // past the one-second lifetime of access tokens
    // The access token has run out by now, so the client has to refresh and repeat the request by
    // itself; the caller sees the profile and no error. The refresh token is rotated too, and the
    // store must hold the new pair, or a restarted app would begin with used tokens.
    const profile = await me.api.myProfile();
    expect(profile.fullName).toBe('Priya Vartak');
    expect(me.session.accessToken).not.toBe(accessToken);
    expect(me.session.refreshToken).not.toBe(refreshToken);
    expect(me.ports.secure.values.get('auth.accessToken')).toBe(me.session.accessToken);
  });

  // The copied token is spent when the next call rotates it. Presenting it again gives a 401 and
  // also ends the session that grew from it, so the newer token held by the app stops working as
  // well.
  test('a stolen refresh token used after the rotation ends the session: the app signs out', async () => {
    const other = appClient(service.url);
    await other.api.login(email, 'Secret@123');
    const stolen = other.session.refreshToken;
    service.clock.advance(5_000);
    await other.api.myProfile(); // rotates
    const reused = await service.call('POST', '/api/auth/refresh', { body: { refreshToken: stolen } });
    expect(reused.status).toBe(401);
    // Runs out the access token of the app, so that its next call depends on a refresh, which is
    // now refused.
    service.clock.advance(5_000);
    expect(await failure(other.api.myProfile())).toBe('Session expired. Please log in again.');
    expect(other.session.isLoggedIn).toBe(false);
  });

  test('every demo account printed at start signs in with the printed password', async () => {
    for (const account of DEMO_ACCOUNTS) {
      // A new client for each account, so that no session carries over from the one before.
      const demo = appClient(service.url);
      const auth = await demo.api.login(account.email, DEMO_PASSWORD);
      expect({ email: auth.user.email, fullName: auth.user.fullName }).toEqual({
        email: account.email,
        fullName: account.fullName,
      });
      expect((await demo.api.myProfile()).planType).toBe(account.planType);
    }
  });
});

describe('lookups', () => {
  test('the cascades resolve parent by parent', async () => {
    // Finds an entry by name and fails the test when it is missing. The failed expectation throws,
    // so the non-null assertion on the return is reached only with an item.
    const find = <T extends { name: string }>(items: T[], name: string) => {
      const item = items.find((i) => i.name === name);
      expect(item).toBeDefined();
      return item!;
    };
    // Each id found is the argument of the next call: state, district, tehsil, city, and likewise
    // religion, caste, sub-caste.
    const state = find(await me.api.states(), 'Maharashtra');
    const district = find(await me.api.districts(state.id), 'Pune');
    const tehsil = find(await me.api.tehsils(district.id), 'Haveli');
    const city = find(await me.api.cities(tehsil.id), 'Pimpri-Chinchwad');
    const religion = find(await me.api.religions(), 'Hindu');
    const caste = find(await me.api.castes(religion.id), 'Maratha');
    const subCaste = find(await me.api.subCastes(caste.id), 'Deshmukh');
    // The ids the profile body below is written with.
    expect([state, district, tehsil, city, religion, caste, subCaste].map((i) => i.id)).toEqual([
      'st-mh',
      'di-mh-pune',
      'te-mh-pune-haveli',
      'ci-mh-haveli-pimpri-chinchwad',
      'rel-hindu',
      'cst-hindu-maratha',
      'sub-hindu-maratha-deshmukh',
    ]);
    // A child list belongs to its parent only.
    const other = find(await me.api.states(), 'Karnataka');
    const karnataka = (await me.api.districts(other.id)).map((d) => d.id);
    // Checked first because an empty list would pass the next expectation without proving
    // anything.
    expect(karnataka.length).toBeGreaterThan(0);
    expect(karnataka).not.toContain(district.id);
  });

  test('ProfileLookups loads every base list and the dependent ones from the service', async () => {
    const lookups = new ProfileLookups(); // reads Api.instance, as the screens do
    await lookups.loadBase();
    const base = [
      lookups.maritalStatuses,
      lookups.diets,
      lookups.motherTongues,
      lookups.religions,
      lookups.bloodGroups,
      lookups.states,
      lookups.occupations,
      lookups.degrees,
      lookups.rashis,
      lookups.nakshatras,
      lookups.ganas,
      lookups.nadis,
      lookups.gotras,
    ];
    for (const list of base) {
      // The length check also gives the next line its meaning, since every() is true for an empty
      // list.
      expect(list.length).toBeGreaterThan(1);
      expect(list.every((i) => i.id !== '' && i.name !== '')).toBe(true);
    }
    // The parents are passed as fixed ids, the same ones the cascade test resolves by name.
    // Pimpri-Chinchwad must then appear under te-mh-pune-haveli, and 96 Kuli under
    // cst-hindu-maratha.
    await lookups.loadDistricts('st-mh');
    await lookups.loadTehsils('di-mh-pune');
    await lookups.loadCities('te-mh-pune-haveli');
    await lookups.loadCastes('rel-hindu');
    await lookups.loadSubCastes('cst-hindu-maratha');
    expect(lookups.cities.map((c) => c.name)).toContain('Pimpri-Chinchwad');
    expect(lookups.subCastes.map((c) => c.name)).toContain('96 Kuli');
  });
});

describe('own profile', () => {
  test('the full 78-key body is saved and read back with resolved names and step flags', async () => {
    // The quote and the SQL text must come back letter for letter, which shows that the value is
    // stored as data and doesn't become part of a statement.
    const body = profileBody({ fatherName: "Vilas O'Vartak; DROP TABLE profiles;--" });
    // Pins the size of the body, so a key added to or dropped from the helper is noticed here.
    expect(Object.keys(body)).toHaveLength(78);
    const saved = await me.api.updateMyProfile(body);
    const read = await me.api.myProfile();
    // The answer to the update and a separate read are held to the same values, so the update
    // can't report something that wasn't stored.
    for (const profile of [saved, read]) {
      expect(profile).toMatchObject({
        gender: 1,
        lookingFor: 1,
        cityId: 'ci-mh-haveli-pimpri-chinchwad',
        cityName: 'Pimpri-Chinchwad',
        religionName: 'Hindu',
        maritalStatusName: 'Never Married',
        degreeName: 'B.E. / B.Tech',
        motherTongueName: 'Marathi',
        heightCm: 162,
        weightKg: 55,
        salary: 95000,
        fatherName: "Vilas O'Vartak; DROP TABLE profiles;--",
        mamaMobileNumber: '9822033333',
        uncleName: null,
        numberOfMarriedSisters: 1,
        manglikStatus: 0,
        educationCategory: 0,
        devak: 'Panchpalvi',
        instagram: 'https://instagram.com/priya.vartak',
        isHoroscopeStepCompleted: true,
        isExperienceStepCompleted: true,
        isFamilyStepCompleted: true,
        isNri: false,
      });
      expect(profile.dateOfBirth?.getFullYear()).toBe(1997);
      expect(profile.cityDisplay).toBe('Pimpri-Chinchwad');
    }
    expect(read.profileCompletionPercent).toBeGreaterThan(50);
    expect(read.profileCompletionPercent).toBeLessThan(100); // no photo yet
  });

  test('an invalid body is refused naming the field, and nothing is changed', async () => {
    // Two fields differ from the saved body: a height that is no number and a bio that is valid.
    // The bio staying as it was shows that the body is refused as a whole, not saved field by
    // field.
    const message = await failure(me.api.updateMyProfile(profileBody({ heightCm: 'tall', bio: 'changed' })));
    expect(message).toBe('Height (cm) must be a whole number.');
    expect((await me.api.myProfile()).bio).toBe(profileBody().bio);
  });

  test('photos: the first upload is primary, another can be made primary; the picture is served', async () => {
    // Taken before the uploads, to show below that a photo raises the completion figure.
    const before = (await me.api.myProfile()).profileCompletionPercent;
    // The two portraits are made with different arguments, so that the comparison of the served
    // bytes can tell one picture from the other.
    const first = await me.api.addProfilePhotoBytes(portrait(10));
    const second = await me.api.addProfilePhotoBytes(portrait(120));
    expect(first.isPrimary).toBe(true);
    expect(second.isPrimary).toBe(false);

    await me.api.setPrimaryPhoto(second.id);
    const profile = await me.api.myProfile();
    expect(profile.primaryPhoto?.id).toBe(second.id);
    // Exactly one photo may be primary: the second gains the flag and the first has to lose it.
    expect(profile.photos.filter((p) => p.isPrimary).map((p) => p.id)).toEqual([second.id]);
    expect(profile.profileCompletionPercent).toBeGreaterThan(before);

    const served = await fetch(me.api.absUrl(second.url)!);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The picture comes back byte for byte as it was uploaded.
    expect(new Uint8Array(await served.arrayBuffer())).toEqual(portrait(120));
  });

  test('a picture that is not an image is refused with the service message', async () => {
    const text = new TextEncoder().encode('just some text, not a picture');
    expect(await failure(me.api.addProfilePhotoBytes(text))).toMatch(/jpe?g|png|image/i);
    // The two photos are those of the test before; the refused upload adds none.
    expect((await me.api.myProfile()).photos).toHaveLength(2);
  });
});

describe('billing', () => {
  test('plans carry prices, limits and rights', async () => {
    const plans = await me.api.plans();
    expect(plans.map((p) => p.name)).toEqual(['Basic', 'Silver', 'Gold', 'Platinum']);
    const basic = plans[0];
    expect(basic).toMatchObject({ totalPrice: 199, canSendInterest: true, canChat: false });
    expect(plans.filter((p) => p.isPopular).map((p) => p.name)).toEqual(['Gold']);
    expect(plans.find((p) => p.displayOrder === 2)?.name).toBe('Silver');
    // Basic is left out here and checked by its total of 199 above. For the others the sum is
    // compared to two decimals, since price and tax are floating-point numbers.
    for (const p of plans.slice(1)) {
      expect(p.gstPercent).toBe(18);
      expect(p.totalPrice).toBeCloseTo(p.price + p.gstAmount, 2);
      expect(p.durationInDays).toBeGreaterThan(0);
    }
  });

  test('manual checkout with a PNG proof creates a pending subscription', async () => {
    const silver = (await me.api.plans()).find((p) => p.name === 'Silver')!;
    const subscription = await me.api.manualCheckout(
      silver.id,
      { name: 'upi-receipt.png', bytes: portrait(40) },
      'UPI ref 4321 0987 6543',
    );
    // Status 0 is a pending subscription: the proof is handed in, but nothing counts as paid and
    // the plan isn't active yet.
    expect(subscription).toMatchObject({ planName: 'Silver', status: 0, amountPaid: 0 });
    expect((await me.api.mySubscription())?.status).toBe(0);
  });

  test('online checkout through the gateway activates the plan and issues a PDF invoice', async () => {
    const gold = (await me.api.plans()).find((p) => p.name === 'Gold')!;
    const order = await me.api.razorpayCheckout(gold.id);
    expect(order.keyId).toMatch(/^rzp_test_/);
    // The gateway counts in paise, a hundredth of a rupee, so a total of 199 becomes 19900.
    // Rounding is needed because a product such as 1.1 * 100 comes out slightly above 110.
    expect(order).toMatchObject({ currency: 'INR', amountInPaise: Math.round(gold.totalPrice * 100) });
    expect(order.orderId).not.toBe('');
    // Not paid yet: the pending manual transfer is still what the member sees.
    expect((await me.api.mySubscription())?.planName).toBe('Silver');

    // Takes the plan and not the order above, which stays unpaid. Once payment is through, the
    // active Gold subscription (status 1) is shown in place of the pending Silver one.
    await payOnline(me.api, gold.id);
    const subscription = await me.api.mySubscription();
    expect(subscription).toMatchObject({ planName: 'Gold', status: 1, amountPaid: gold.totalPrice });
    expect(subscription?.profileViewLimit).toBe(gold.profileViewLimit);

    const invoices = await me.api.invoices();
    // One invoice only: neither the pending transfer nor the unpaid order has produced one.
    expect(invoices).toHaveLength(1);
    expect(invoices[0]).toMatchObject({ planName: 'Gold', amount: gold.totalPrice });
    expect(invoices[0].invoiceNumber).toMatch(/^KLV-\d{4}-\d{6}$/);
    const pdf = await me.api.downloadInvoice(invoices[0].id);
    // A PDF file begins with these five bytes, so this tells a real document from an error page or
    // JSON.
    expect(new TextDecoder().decode(pdf.slice(0, 5))).toBe('%PDF-');
  });

  test('a forged gateway signature is refused and activates nothing', async () => {
    const platinum = (await me.api.plans()).find((p) => p.name === 'Platinum')!;
    const order = await me.api.razorpayCheckout(platinum.id);
    const message = await failure(
      me.api.verifyRazorpayPayment(order.paymentId, order.orderId, 'pay_forged', 'ab'.repeat(32)),
    );
    expect(message).toMatch(/signature/i);
    // Gold from the test before is still the plan in force.
    expect((await me.api.mySubscription())?.planName).toBe('Gold');
  });

  test("another member's invoice is not found", async () => {
    const invoice = (await me.api.invoices())[0];
    const other = appClient(service.url);
    // This member is properly signed in, so the refusal is about who owns the invoice. The message
    // is that of a missing invoice, which doesn't give away that the id exists.
    await other.api.login(DEMO_ACCOUNTS[0].email, DEMO_PASSWORD);
    expect(await failure(other.api.downloadInvoice(invoice.id))).toBe('Invoice not found.');
  });
});

describe('content', () => {
  test('the blog is a page of posts, and a post opens by its slug', async () => {
    const page = await me.api.blogPosts();
    expect(page.items.length).toBeGreaterThan(0);
    // Holds as long as all posts fit on the first page; with more seeded posts than that, the
    // total would exceed the items returned.
    expect(page.totalCount).toBe(page.items.length);
    expect(page.page).toBe(1);
    const first = page.items[0];
    expect(first.title).not.toBe('');
    expect(first.publishedAt).not.toBeNull();
    const post = await me.api.blogPost(first.slug);
    expect(post.title).toBe(first.title);
    expect(post.body).toContain('<p>');
    expect(await failure(me.api.blogPost('no-such-article'))).toBe('Article not found.');
  });

  test('FAQ, enquiry and newsletter', async () => {
    const faqs = await me.api.faqs();
    expect(faqs.length).toBeGreaterThan(0);
    expect(faqs.every((f) => f.question !== '' && f.answer !== '')).toBe(true);

    await expect(
      me.api.submitEnquiry('Priya Vartak', email, phone, 'How do I change my plan?'),
    ).resolves.toBeUndefined();
    // The call resolves to nothing, so the stored row is looked up in the service's own database.
    const stored = service.app.ctx.db.prepare('SELECT * FROM enquiries WHERE email = ?').all(email);
    expect(stored).toHaveLength(1);

    // The same address in two spellings must count as one subscriber. The count below covers the
    // whole table, so a subscription made elsewhere in this suite would upset it.
    await me.api.subscribeNewsletter('Priya.Vartak@Example.in');
    await me.api.subscribeNewsletter('priya.vartak@example.in');
    expect(service.app.ctx.db.prepare('SELECT COUNT(*) AS n FROM newsletter_subscribers').get()).toEqual({
      n: 1,
    });
  });
});

// Has to stay last, because it ends the session that the earlier tests share.
describe('logout', () => {
  test('clears the session and ends it at the service', async () => {
    // Kept aside before logout clears the session, to be tried against the service at the end.
    const token = me.session.accessToken;
    await me.api.logout();
    expect(me.session.isLoggedIn).toBe(false);
    expect(me.session.refreshToken).toBeNull();
    expect(me.ports.secure.values.has('auth.accessToken')).toBe(false);

    // With no tokens left, the client reports the same message as for a session that has run out.
    expect(await failure(me.api.myProfile())).toBe('Session expired. Please log in again.');
    expect(me.session.isLoggedIn).toBe(false);
    // The token the app held is dead too, not merely forgotten.
    expect((await service.call('GET', '/api/profile/me', { token })).status).toBe(401);
  });
});
