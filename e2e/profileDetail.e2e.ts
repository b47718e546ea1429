/*
 * Drives a member's profile screen in the browser against the running service: whether it opens,
 * what a view costs, unlocking contacts, sending an interest and looking through photos. Most
 * tests first create their members through the service, then sign in and reach a profile by its
 * number. Plans, interests and used-up allowances are also changed by service calls, so the screen
 * has to show a state it did not produce itself. Refusals are checked by their exact text and by
 * whether an upgrade is offered with them.
 */
import { expect, test, type Page } from '@playwright/test';

import {
  account,
  call,
  cards,
  connect,
  dialog,
  expectProfile,
  findByAccess,
  listedMembers,
  openProfile,
  signInToSearch,
  tapProfile,
} from './discoverySupport';
import { openFromDrawer } from './lockSupport';
import { button, demo, documentScreen, expectAccessible, expectSnack } from './support';

/** The refusal dialog of an opening: its text, and whether it offers "Upgrade plan". */
async function expectViewRefused(page: Page, message: string, upgrade: boolean) {
  // The exact match keeps a longer text that merely contains the message from passing, and the
  // button count must be 1 or 0, so an upgrade offered in the wrong place fails too. The dialog
  // stays open; the caller closes it with OK or Upgrade plan.
  const refusal = dialog(page, "Can't view this profile");
  await expect(refusal).toBeVisible();
  await expect(refusal.getByText(message, { exact: true })).toBeVisible();
  await expect(refusal.getByRole('button', { name: 'Upgrade plan' })).toHaveCount(upgrade ? 1 : 0);
  await expect(refusal.getByRole('button', { name: 'OK' })).toBeVisible();
}

// The price of a view is followed from both sides: the dialog names it before the first opening,
// and the service's own access answer shows afterwards that a repeat is free.
test('a paid member is asked before a counted view, may decline, then opens the profile; it costs once', async ({
  page,
  request,
}) => {
  // The members come back in the order of the specifications, so the names on the left must keep
  // that order.
  const [viewer, target] = await listedMembers(request, [
    { tag: 'viewer', plan: 'plan-gold' },
    { tag: 'viewed', photos: 2 },
  ]);
  await signInToSearch(page, viewer.email, viewer.password);

  await tapProfile(page, target.profileNumber);
  const confirm = dialog(page, 'View this profile?');
  await expect(confirm.getByText('This will use 1 of your 120 remaining profile views.')).toBeVisible();
  await expectAccessible(page, 'view confirmation');
  await button(page, 'Cancel').click();
  await expect(confirm).toBeHidden();
  // Declining leaves the member on the search screen, with the card still there to be tapped again
  // below.
  await expect(page.getByRole('tab', { name: 'Search' })).toBeVisible();

  await cards(page).first().click();
  await button(page, 'View profile').click();
  await expectProfile(page, target.shownName);
  await expect(page.getByText(`PROFILE ID: ${target.profileNumber}`).filter({ visible: true })).toHaveCount(
    1,
  );
  await expectAccessible(page, 'profile detail');
  await documentScreen(page, 'profile-detail');

  // Sections the member keeps for interests are locked, the always-shown ones are there.
  const locked = page.getByText('Personal details are private. Send an interest to request access.');
  await locked.scrollIntoViewIfNeeded();
  await expect(page.getByText('Education details')).toBeVisible();
  await documentScreen(page, 'profile-detail-locked');
  await expect(page.getByText('Contact details are locked.', { exact: false })).toBeAttached();

  await button(page, 'Back').click();
  await expect(cards(page)).toHaveCount(1);
  // Already viewed during this plan: the service does not count it again, so nobody asks.
  await cards(page).first().click();
  await expectProfile(page, target.shownName);
  // Asks about access without opening the profile. A null count together with canView means the
  // view would not be charged; the loop that spends the views further down relies on the same
  // reading.
  const access = await call(request, viewer, 'GET', `/api/discovery/${target.userId}/view-access`);
  expect(access).toMatchObject({ canView: true, remainingViews: null });

  // On a small phone nothing sticks out sideways and every action can be scrolled to.
  await page.setViewportSize({ width: 360, height: 640 });
  // The document may be no wider than the 360-pixel viewport; one overflowing element would raise
  // scrollWidth above it.
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360);
  for (const name of ['Send Interest', 'View Contact', 'Unlock Contact']) {
    const control = button(page, name);
    await control.scrollIntoViewIfNeeded();
    // A ratio of 1 demands the whole button, so one cut off at an edge fails.
    await expect(control).toBeInViewport({ ratio: 1 });
  }
});

test('a view outside the own religion is refused with only "OK"', async ({ page, request }) => {
  // Which members refuse whom is the service's rule: ask it for one.
  const paid = await account(request, demo.paid);
  // The predicate gets the service's access answer for a member, so the test picks by the reason
  // given and needs no fixed profile number.
  const otherReligion = await findByAccess(request, paid, (a) => a.reason === 'ReligionMismatch');

  await signInToSearch(page, demo.paid);
  await tapProfile(page, otherReligion.profileNumber);
  await expectViewRefused(page, 'You can only view profiles matching your own religion.', false);
  await expectAccessible(page, 'view refused');
  await button(page, 'OK').click();
  await expect(dialog(page, "Can't view this profile")).toBeHidden();
  await expect(cards(page)).toHaveCount(1);
});

test('the trial plan refuses another caste, and another plan group with "Upgrade plan"', async ({
  page,
  request,
}) => {
  const trial = await account(request, demo.trial);
  const otherCaste = await findByAccess(request, trial, (a) => a.reason === 'CasteMismatch');
  // A man of her own religion and caste on a paid plan: outside the trial's group.
  const own = await call(request, trial, 'GET', '/api/profile/me');
  // Religion, caste and sub-caste are copied from the viewer so that none of those rules can
  // refuse first; what remains to refuse the view is the plan group. A viewer without a sub-caste
  // passes null.
  const [otherGroup] = await listedMembers(request, [
    {
      tag: 'goldgroom',
      plan: 'plan-gold',
      profile: { religionId: own.religionId, casteId: own.casteId, subCasteId: own.subCasteId ?? null },
    },
  ]);

  await signInToSearch(page, demo.trial);
  await tapProfile(page, otherCaste.profileNumber);
  await expectViewRefused(page, 'You can only view profiles matching your own caste.', false);
  await button(page, 'OK').click();

  await tapProfile(page, otherGroup.profileNumber);
  await expectViewRefused(
    page,
    'You can only view members included in your current plan group. Upgrade your plan to view this profile.',
    true,
  );
  // Unlike OK, this button both closes the refusal and leads to the plans.
  await button(page, 'Upgrade plan').click();
  await expect(dialog(page, "Can't view this profile")).toBeHidden();
  await expect(page.getByText('Membership plans').first()).toBeVisible();
});

test('views used up offer "Upgrade plan"; once the plan has ended a profile is simply not available', async ({
  page,
  request,
}) => {
  const [viewer] = await listedMembers(request, [{ tag: 'spender', plan: 'plan-gold' }]);
  // Spend the plan's 120 views through the service on members it lets this viewer open: the women
  // first, then the men he looks for, among whom the first refused one is the one to tap.
  let next: { userId: string; profileNumber: number } | null = null;
  // The order matters: a refusal for the limit ends the loop only in the second pass. If the 120
  // views run out among the first group, the rest of it is walked through without effect and the
  // first refused card of the second group is taken.
  for (const gender of [1, 0]) {
    const query = `/api/discovery/search?Page=1&PageSize=500&Gender=${gender}`;
    const found = (await call(request, viewer, 'GET', query)).items as {
      userId: string;
      profileNumber: number;
    }[];
    for (const card of found) {
      // This question costs nothing; the request for the profile itself, further down, is what
      // uses up a view.
      const access = await call(request, viewer, 'GET', `/api/discovery/${card.userId}/view-access`);
      if (access.reason === 'LimitReached' && gender === 0) {
        next = card;
        break;
      }
      // Members who may be opened without being counted answer with null and are skipped, since
      // opening them would not bring the limit closer.
      if (access.canView && access.remainingViews !== null)
        await call(request, viewer, 'GET', `/api/discovery/${card.userId}`);
    }
  }
  // Stays null when the search runs out of members before the plan runs out of views. Stopping
  // here with a message explains that, and makes the non-null use below valid.
  expect(next, 'the demo data holds more members than the plan has views').not.toBeNull();

  await signInToSearch(page, viewer.email, viewer.password);
  await tapProfile(page, next!.profileNumber);
  await expectViewRefused(
    page,
    'You have used all profile views included in your current plan. Upgrade or renew your plan to view more profiles.',
    true,
  );
  await button(page, 'OK').click();

  // The plan ends behind the page's back, without a reload. Tapping the same card must therefore
  // fetch a new answer: the reason changes from the used-up limit to unavailability, and the
  // upgrade offer disappears.
  await call(request, viewer, 'POST', '/api/billing/plan/cancel', { reason: 0, message: '' });
  await cards(page).first().click();
  await expectViewRefused(page, "This profile isn't available to view right now.", false);
  await button(page, 'OK').click();
});

/** Taps the contact unlock and waits for its answer's dialog. */
async function unlock(page: Page, title: 'Contact details' | 'Contact not unlocked') {
  // Success and refusal both answer in a dialog, told apart by the title. Waiting for it here lets
  // callers read the contents straight away.
  await button(page, 'Unlock Contact').click();
  await expect(dialog(page, title)).toBeVisible();
}

/**
 * Closes the dialog with OK and makes sure the unlock button is still there, so a refused unlock
 * can be tried again; the plan without contact details is tested that way.
 */
async function expectContactRefused(page: Page, message: string, upgrade: boolean) {
  await unlock(page, 'Contact not unlocked');
  const refusal = dialog(page, 'Contact not unlocked');
  await expect(refusal.getByText(message, { exact: true })).toBeVisible();
  await expect(refusal.getByRole('button', { name: 'Upgrade plan' })).toHaveCount(upgrade ? 1 : 0);
  await button(page, 'OK').click();
  await expect(refusal).toBeHidden();
  await expect(button(page, 'Unlock Contact')).toBeVisible();
}

test('contacts unlock within the daily limit; every refusal of the service is explained', async ({
  page,
  request,
}) => {
  // Nine members follow the viewer, and the names are bound by position here and in the line after
  // the list. A new entry in the middle would shift every later name onto the wrong member.
  const [viewer, first, ...rest] = await listedMembers(request, [
    { tag: 'unlocker', plan: 'plan-silver' },
    { tag: 'sharedone' },
    { tag: 'sharedtwo' },
    { tag: 'sharedthree' },
    { tag: 'sharedfour' },
    { tag: 'sharedfive' },
    { tag: 'sharedsix' },
    { tag: 'notshared' },
    { tag: 'notaccepted' },
    {
      tag: 'othercaste',
      plan: 'plan-platinum',
      profile: { casteId: 'cst-hindu-brahmin', subCasteId: 'sub-hindu-brahmin-deshastha' },
    },
  ]);
  const [two, three, four, five, six, notShared, notAccepted, otherCaste] = rest;
  for (const member of [first, two, three, four, five, six])
    await connect(request, viewer, member, { canViewContact: true });
  // Three states are set up: an accepted interest that shares the contact, an accepted one that
  // does not, and, with null, one still unanswered.
  await connect(request, viewer, notShared, { canViewContact: false });
  await connect(request, viewer, notAccepted, null);
  // Silver keeps to its caste: the member of another caste reached out, so the viewer may look.
  await connect(request, otherCaste, viewer, null);

  // Collects the unlock requests sent by the page. The later unlocks go through the separate
  // request fixture and would not be counted here.
  const reveals: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/reveal-contact')) reveals.push(r.url());
  });
  await signInToSearch(page, viewer.email, viewer.password);
  await openProfile(page, first.profileNumber, first.shownName);
  await expect(button(page, 'View Contact')).toBeVisible();
  await unlock(page, 'Contact details');
  const shown = dialog(page, 'Contact details');
  await expect(shown.getByText(first.member.phone, { exact: true })).toBeVisible();
  await expect(shown.getByText(first.email)).toBeVisible();
  await expectAccessible(page, 'contact details dialog');
  await button(page, 'Done').click();
  // The locked card has become the rows, and the button shows them again without asking the service.
  await expect(page.getByText(first.email).filter({ visible: true })).toBeVisible();
  await button(page, 'Contact Details').click();
  await expect(dialog(page, 'Contact details')).toBeVisible();
  await button(page, 'Done').click();
  // Two showings of the dialog, one request: the second came from details the page already held.
  expect(reveals).toHaveLength(1);

  // Silver allows five unlocks a day: four more through the service use them up.
  for (const member of [two, three, four, five])
    expect(
      await call(request, viewer, 'POST', `/api/discovery/${member.userId}/reveal-contact`),
    ).toMatchObject({
      success: true,
    });

  // The sixth member meets the limit, as one unlock on the page and four through the service make
  // five. The other three are tried with the limit already used up and must still give their own
  // reason, so the limit may not hide them.
  const refusals: [typeof first, string, boolean][] = [
    [six, 'Your contact info view limit for today is over. Please try again tomorrow.', true],
    [notShared, "This profile hasn't shared their contact info with you.", false],
    [
      notAccepted,
      "Your interest with this profile hasn't been accepted yet. Contact info becomes visible once they accept your interest.",
      false,
    ],
    [otherCaste, 'You can only view contact info for members of your own religion and caste.', false],
  ];
  for (const [member, message, upgrade] of refusals) {
    // A profile is open at the start of each turn, first the unlocked one and then the previous
    // refusal's, so going back comes before opening the next. The last one stays open after the
    // loop.
    await button(page, 'Back').click();
    await openProfile(page, member.profileNumber, member.shownName);
    await expectContactRefused(page, message, upgrade);
  }
  await expectAccessible(page, 'profile with a refused unlock');

  // The five unlocked members are the subscriber contacts.
  await button(page, 'Back').click();
  await openFromDrawer(page, 'Subscriber contact');
  await expect(page.getByRole('heading', { name: 'Subscriber Contact' })).toBeVisible();
  await expect(page.getByText('Total: 5')).toBeVisible();
  // Counting visible cards keeps those of a screen hidden underneath out of the five.
  await expect(cards(page).filter({ visible: true })).toHaveCount(5);
  await expectAccessible(page, 'subscriber contacts');
  await documentScreen(page, 'subscriber-contacts');
  // Typing the surname in lower case checks that capitals do not matter; a single card also
  // requires that none of the other four contacts matches it.
  await page.getByRole('searchbox', { name: 'Search by surname' }).fill(first.member.lastName.toLowerCase());
  await expect(cards(page).filter({ visible: true })).toHaveCount(1);
  await page.getByRole('searchbox', { name: 'Search by surname' }).fill('nobody-has-this-name');
  await expect(page.getByText('No matches found')).toBeVisible();
  // The total counts the contacts, not the matches, so it stays at 5 while the list is empty.
  await expect(page.getByText('Total: 5')).toBeVisible();
});

test('a plan without contact details offers the upgrade when unlocking', async ({ page, request }) => {
  const [viewer, member] = await listedMembers(request, [
    { tag: 'basicviewer', plan: 'plan-basic' },
    { tag: 'basictarget', plan: 'plan-platinum' },
  ]);
  // A member outside the trial group who sent the viewer an interest may be opened.
  await connect(request, member, viewer, null);
  await signInToSearch(page, viewer.email, viewer.password);
  await openProfile(page, member.profileNumber, member.shownName);
  await expectContactRefused(
    page,
    "Your current plan doesn't include contact details. Please upgrade your plan to view contact info.",
    true,
  );
  // The earlier refusal was closed with OK, so the unlock is asked for again to reach the upgrade
  // button.
  await unlock(page, 'Contact not unlocked');
  await button(page, 'Upgrade plan').click();
  await expect(page.getByText('Membership plans').first()).toBeVisible();
});

test('an interest is sent once and then reads "Interest sent", accepted it offers the chat, and without a plan the upgrade is offered', async ({
  page,
  request,
}) => {
  const [viewer, member, other] = await listedMembers(request, [
    { tag: 'sender', plan: 'plan-gold' },
    // On a plan within the sender's group: she opens his profile to see where the interest stands.
    { tag: 'receiver', plan: 'plan-silver' },
    { tag: 'another' },
  ]);
  await signInToSearch(page, viewer.email, viewer.password);
  await openProfile(page, member.profileNumber, member.shownName);

  // Stops after the confirmation because the outcomes differ: the first call ends in a success
  // message, the second in the upgrade dialog.
  const send = async (shownName: string) => {
    await button(page, 'Send Interest').click();
    const confirm = dialog(page, 'Send interest?');
    await expect(confirm.getByText(`Do you want to send interest to ${shownName}?`)).toBeVisible();
    await button(page, 'Yes').click();
  };
  await send(member.shownName);
  await expectSnack(page, `Interest sent to ${member.shownName}!`, { error: false });
  const sent = button(page, 'Interest sent');
  await expect(sent).toBeInViewport();
  await expect(sent).toBeDisabled();
  await expect(button(page, 'Send Interest')).toHaveCount(0);
  await expectAccessible(page, 'interest sent');

  // Accepted on the other side: opened again, the profile offers the chat.
  const theirs = await call(request, member, 'GET', `/api/discovery/${viewer.userId}`);
  // Seen from the receiver's side the same interest reads Received, and this answer also carries
  // the id needed to accept it.
  expect(theirs.interestStatus).toBe('Received');
  await call(request, member, 'POST', `/api/interests/${theirs.interestId as string}/accept`, {});
  await button(page, 'Back').click();
  await openProfile(page, member.profileNumber, member.shownName);
  await expect(button(page, 'Chat')).toBeInViewport();
  await button(page, 'Back').click();

  // The profile has to be open before the plan is cancelled: without a plan the opening itself
  // would be refused and the interest button never reached.
  await openProfile(page, other.profileNumber, other.shownName);
  await call(request, viewer, 'POST', '/api/billing/plan/cancel', { reason: 0, message: '' });
  await send(other.shownName);
  const upgrade = dialog(page, 'Upgrade required');
  await expect(
    upgrade.getByText(
      "Your current plan doesn't include sending interests. Please upgrade your plan to send interests.",
    ),
  ).toBeVisible();
  await button(page, 'Upgrade plan').click();
  await expect(upgrade).toBeHidden();
  await expect(page.getByText('Membership plans').first()).toBeVisible();
});

test('the gallery opens from the carousel, swipes to the next photo, zooms on a double tap or a pinch and drags zoomed', async ({
  page,
  request,
}) => {
  const [viewer, member] = await listedMembers(request, [
    { tag: 'looker', plan: 'plan-gold' },
    { tag: 'photogenic', photos: 3 },
  ]);
  await signInToSearch(page, viewer.email, viewer.password);
  await openProfile(page, member.profileNumber, member.shownName);
  await expect(page.getByText('1 / 3').filter({ visible: true })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Photos (3)' })).toBeVisible();

  await page.getByLabel('Profile photos').getByRole('button', { name: 'Photo 1 of 3' }).click();
  // The exact name matters, since a loose match on Photos would also find the carousel's label,
  // Profile photos.
  const pager = page.getByLabel('Photos', { exact: true }).filter({ visible: true }).last();
  await expect(button(page, 'Close')).toBeVisible();
  // The carousel shows a counter of the same form, so the last visible match is taken as the
  // gallery's. The pattern accepts one digit before the slash and a total of 3.
  const counter = page
    .getByText(/^\d \/ 3$/)
    .filter({ visible: true })
    .last();
  await expect(counter).toHaveText('1 / 3');
  await expectAccessible(page, 'full-screen gallery');

  // A sideways swipe (a horizontal wheel on the web) turns to the next photo.
  const box = (await pager.boundingBox())!;
  // A wheel event goes to whatever lies under the pointer, so the pointer must be over the pager
  // first. Scrolling by its full width then turns exactly one page.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(box.width, 0);
  await expect(counter).toHaveText('2 / 3');
  await documentScreen(page, 'gallery');

  const photo = page.getByRole('img', { name: 'Photo 2 of 3' });
  // The unzoomed size is the yardstick for the zoom checks that follow, so it has to be measured
  // before the first double tap.
  const before = (await photo.boundingBox())!;
  const tapAt = { x: before.x + before.width / 2, y: before.y + before.height / 2 };
  await page.mouse.dblclick(tapAt.x, tapAt.y);
  // Polling waits out the change of size. A precision of 0 allows less than half a pixel of
  // difference: a photo 400 wide must end between 999.5 and 1000.5.
  await expect.poll(async () => (await photo.boundingBox())!.width).toBeCloseTo(before.width * 2.5, 0);
  // The second double tap restores the original size, which the pinch needs as its starting point.
  await page.mouse.dblclick(tapAt.x, tapAt.y);
  await expect.poll(async () => (await photo.boundingBox())!.width).toBeCloseTo(before.width, 0);

  // Two fingers spreading to twice their distance zoom the photo to twice its size, around their middle.
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: [number, number][]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map(([x, y], id) => ({ x, y, id })),
    });
  await touch('touchStart', [
    [tapAt.x - 30, tapAt.y],
    [tapAt.x + 30, tapAt.y],
  ]);
  // The fingers start 60 pixels apart and each moves 5 outwards per step; after six steps they
  // stand 60 from the middle, 120 apart, which gives the factor of 2.
  for (let step = 1; step <= 6; step++)
    await touch('touchMove', [
      [tapAt.x - 30 - 5 * step, tapAt.y],
      [tapAt.x + 30 + 5 * step, tapAt.y],
    ]);
  await touch('touchEnd', []);
  await expect.poll(async () => (await photo.boundingBox())!.width).toBeCloseTo(before.width * 2, 0);
  const pinched = (await photo.boundingBox())!;
  // The centre must not wander while zooming, because the fingers spread evenly around it.
  expect(pinched.x + pinched.width / 2).toBeCloseTo(tapAt.x, 0);
  // Zoomed, a drag moves the photo instead of turning the page.
  await page.mouse.move(tapAt.x, tapAt.y);
  await page.mouse.down();
  await page.mouse.move(tapAt.x + 40, tapAt.y + 20, { steps: 5 });
  await page.mouse.up();
  // (The first few pixels only tell a drag from a tap.)
  await expect.poll(async () => (await photo.boundingBox())!.x).toBeGreaterThan(pinched.x + 20);
  // An unchanged counter shows that the drag was not also taken as a swipe.
  await expect(counter).toHaveText('2 / 3');

  await button(page, 'Close').click();
  await expect(button(page, 'Close')).toBeHidden();
  // Closing the gallery leaves the carousel where it was.
  await expect(page.getByText('1 / 3').filter({ visible: true })).toBeVisible();
});
