/*
 * Drives the member's own profile tab in the browser: editing details while verified or after a
 * rejection, choosing hobbies and setting notification switches. Each test makes its own member
 * with an active plan, signs in and opens the tab. Saves are checked from two sides, through the
 * request or a later reading and through what the screen shows afterwards. The admin command plays
 * the team's part, changing or reading a member's state outside the browser.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { encodePng } from '../server/png';
import { memberWithActivePlan } from './billingSupport';
import {
  admin,
  button,
  documentScreen,
  expectAccessible,
  expectInViewport,
  expectSnack,
  field,
  signIn,
  type Member,
} from './support';

/**
 * Anchored at the start and ending after the first sentence, so any text that follows it in the
 * notice does not matter.
 */
const NOTICE = /^Most fields are locked while your profile is under review or already verified\./;

/**
 * The edit button serves as the sign that the tab has loaded; callers may use its content straight
 * after.
 */
async function openMyProfile(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Profile', exact: true }).click();
  await expect(button(page, 'Edit profile details')).toBeVisible();
}

/** The names of the form's controls a member can change: text fields, choices and switches. */
async function editableControls(page: Page): Promise<string[]> {
  // The lists below are taken at once, without waiting for controls to appear, so the form must
  // already be on screen. Both callers first wait for something in it.
  const names: string[] = [];
  for (const box of await page.getByRole('textbox').all()) {
    // Editable means neither disabled nor read-only, so a field locked in either way is left out.
    // A control without an aria-label appears as "?" instead of vanishing from the result.
    if (await box.isEditable()) names.push((await box.getAttribute('aria-label')) ?? '?');
  }
  for (const choice of await page.getByRole('combobox').all()) {
    if (await choice.isEnabled()) names.push((await choice.getAttribute('aria-label')) ?? '?');
  }
  for (const toggle of await page.getByRole('switch').all()) {
    // Switches are recorded without their names, which is enough to make an exact comparison fail
    // if one is left unlocked.
    if (await toggle.isEnabled()) names.push('switch');
  }
  // Sorting removes the grouping by control type, so expected names can be compared whatever their
  // place in the form.
  return names.sort();
}

/** Gives the member's primary photo a real picture: a warm gradient, as a portrait would have. */
async function givePortrait(request: APIRequestContext, member: Member): Promise<void> {
  // A login of its own, apart from the browser's session, supplies the token for the requests
  // below.
  const login = await request.post('/api/auth/login', {
    data: { emailOrPhone: member.email, password: member.password },
  });
  const headers = {
    Authorization: `Bearer ${((await login.json()) as { accessToken: string }).accessToken}`,
  };
  const me = (await (await request.get('/api/profile/me', { headers })).json()) as {
    photos: { id: string }[];
  };
  const [w, h] = [120, 160];
  // Three bytes per pixel: 120 × 160 × 3 = 57,600.
  const pixels = new Uint8Array(w * h * 3);
  // The column, 0 to 119, is halved and added to red, giving 150 to 209; the row, 0 to 159, is
  // quartered and added to green, giving 90 to 129; blue stays 80. The shifts also drop the
  // fraction that i / w leaves, and all values stay within a byte.
  for (let i = 0; i < w * h; i++) pixels.set([150 + ((i % w) >> 1), 90 + ((i / w) >> 2), 80], i * 3);
  // Replaces the picture of the first photo in the list under its existing id, so the member must
  // have at least one photo already.
  const res = await request.put(`/api/profile/me/photos/${me.photos[0].id}`, {
    headers,
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: encodePng(w, h, pixels, 3) } },
  });
  expect(res.status(), await res.text()).toBe(200);
}

/**
 * Call this before the click that saves and await it afterwards, or the request may be gone before
 * anyone listens. The path is compared whole, so requests to longer paths such as the hobbies one
 * do not match.
 */
function profileSave(page: Page) {
  return page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/profile/me');
}

test('a verified member changes only the address, the two uncles\u2019 numbers and the salary', async ({
  page,
  request,
}) => {
  const member = await memberWithActivePlan(request, 'verified');
  // Done before signing in, so the tab's first load already has the new picture.
  await givePortrait(request, member);
  await signIn(page, member.email, member.password);
  await openMyProfile(page);
  await expect(page.getByRole('img', { name: 'Verified' })).toBeVisible();
  await expect(page.getByText('Infotech Pvt Ltd')).toBeVisible();
  await expectAccessible(page, 'my profile');
  await documentScreen(page, 'my-profile');

  await button(page, 'Edit profile details').click();
  await expect(page.getByText(NOTICE)).toBeVisible();
  await expectInViewport(page.getByText(NOTICE));
  await expect(page.getByRole('heading', { name: 'Horoscope' })).toBeVisible();
  await expectAccessible(page, 'edit profile, locked');
  // An exact comparison: one more unlocked control fails the test just as a missing one does.
  expect(await editableControls(page)).toEqual(
    ['Address', "Maternal Uncle's Mobile Number", 'Monthly salary (₹)', "Uncle's Mobile Number"].sort(),
  );

  await field(page, 'Address').fill('12 Lakeview Road, Kothrud');
  await field(page, 'Monthly salary (₹)').fill('92000');
  await field(page, "Uncle's Mobile Number").fill('9822033333');
  const saving = profileSave(page);
  await button(page, 'Save Profile').click();
  const body = (await saving).postDataJSON() as Record<string, unknown>;
  // The save sends the whole profile and not just the three changed fields. Adding or removing a
  // field in that request changes this count.
  expect(Object.keys(body)).toHaveLength(78);
  // The salary typed as text arrives as a number. Only the listed keys are compared; the count
  // above covers the presence of the rest.
  expect(body).toMatchObject({
    address: '12 Lakeview Road, Kothrud',
    salary: 92000,
    uncleMobileNumber: '9822033333',
    // What stays locked goes back as it was.
    fatherName: 'Suresh Patil',
    companyName: 'Infotech Pvt Ltd',
    religionId: 'rel-hindu',
    isFamilyStepCompleted: true,
  });
  await expectSnack(page, 'Profile updated successfully', { error: false });
  // Back on the tab, loaded again.
  await expect(page.getByText('₹92,000')).toBeVisible();
});

test('a member whose profile was rejected edits it freely and resubmits it', async ({ page, request }) => {
  const member = await memberWithActivePlan(request, 'rejected');
  await signIn(page, member.email, member.password);
  await openMyProfile(page);
  // The team asks for changes while the member is in the app; the tab loads again after the photos.
  admin('reject', member.email, 'Please', 'name', 'your', 'college');
  await button(page, 'My photos (1)').click();
  await button(page, 'Back').click();

  await button(page, 'Edit profile details').click();
  await expectInViewport(page.getByRole('combobox', { name: 'Gender' }));
  await expect(field(page, "Father's name *")).toBeEditable();
  await expect(page.getByText(NOTICE)).toHaveCount(0);
  await expectAccessible(page, 'edit profile');
  await documentScreen(page, 'edit-profile');
  const editable = await editableControls(page);
  // Unlike the verified case, this only asks that these names are among the editable ones, so the
  // form may offer more.
  expect(editable).toEqual(
    expect.arrayContaining(["Father's name *", 'Company name', 'College', 'Religion *']),
  );
  // The parent's number stays locked even for a rejected profile, the one exception this test pins
  // down.
  expect(editable).not.toContain("Parent's Mobile Number *");

  await field(page, 'College').fill('Fergusson College');
  await field(page, 'Company name').fill('Sahyadri Systems');
  // The leading zero is typed on purpose: "07:10 AM" has to leave the form as "7:10 AM".
  await field(page, 'Time of birth (h:mm AM/PM) *').fill('07:10 AM');
  const saving = profileSave(page);
  await button(page, 'Save Profile').click();
  expect((await saving).postDataJSON()).toMatchObject({
    college: 'Fergusson College',
    companyName: 'Sahyadri Systems',
    timeOfBirth: '7:10 AM',
  });
  await expectSnack(page, 'Profile updated successfully', { error: false });
  await expect(page.getByText('Sahyadri Systems')).toBeVisible();
  // The save also puts the profile back in the queue. The snack awaited above shows that the save
  // was finished before the state is read here.
  expect(admin('members', member.email)).toMatch(/awaiting verification/);
});

test('hobbies are chosen in the sheet and shown on the tab', async ({ page, request }) => {
  const member = await memberWithActivePlan(request, 'hobbies');
  await signIn(page, member.email, member.password);
  await openMyProfile(page);
  await expect(page.getByText('No hobbies selected yet.')).toBeVisible();

  await button(page, 'Edit').click();
  const sheet = page.getByRole('dialog', { name: 'Select your hobbies' });
  await expect(sheet.getByRole('checkbox', { name: 'Music' })).toBeVisible();
  await expectAccessible(page, 'hobby editor');
  // Yoga is ticked before Music, the reverse of the order expected on the tab, so the last check
  // can tell list order from click order.
  await sheet.getByRole('checkbox', { name: 'Yoga' }).click();
  await sheet.getByRole('checkbox', { name: 'Music' }).click();
  await expect(sheet.getByRole('checkbox', { name: 'Music' })).toBeChecked();
  const saving = page.waitForRequest(
    (r) => r.method() === 'PUT' && r.url().endsWith('/api/profile/me/hobbies'),
  );
  await sheet.getByRole('button', { name: 'Save Hobbies' }).click();
  // Only the number of ids is checked here; which hobbies they are shows on the tab below.
  expect(((await saving).postDataJSON() as { hobbyIds: string[] }).hobbyIds).toHaveLength(2);
  await expectSnack(page, 'Hobbies updated', { error: false });
  await expect(page.getByText('No hobbies selected yet.')).toHaveCount(0);
  // In the hobby list's order.
  await expect(page.getByText(/^(Music|Yoga)$/)).toHaveText(['Music', 'Yoga']);
});

test('notification switches are saved and still set after the app loads again', async ({ page, request }) => {
  const member = await memberWithActivePlan(request, 'notify');
  await signIn(page, member.email, member.password);
  await openMyProfile(page);
  await button(page, 'Notification preferences').click();
  // Locators are looked up anew at each use, so these two still work after the reload further
  // down.
  const digest = page.getByRole('switch', { name: 'Profile view digest' });
  const chat = page.getByRole('switch', { name: 'Chat notifications' });
  await expectInViewport(digest);
  // The two switches start in opposite states, so flipping both tests a save in each direction.
  await expect(digest).not.toBeChecked();
  await expect(chat).toBeChecked();
  await expectAccessible(page, 'notification preferences');
  await documentScreen(page, 'notifications');

  await digest.click();
  await chat.click();
  await button(page, 'Save Preferences').click();
  await expectSnack(page, 'Notification preferences saved', { error: false });
  // Being back on the tab shows that the screen closed after the save, before the page is
  // reloaded.
  await expect(button(page, 'Notification preferences')).toBeVisible();

  // The reload discards what the page held in memory, so the states read next cannot be left over
  // from the clicks.
  await page.reload();
  await openMyProfile(page);
  await button(page, 'Notification preferences').click();
  await expect(digest).toBeChecked();
  await expect(chat).not.toBeChecked();
  // This switch was not touched, so saving the other two must leave it on.
  await expect(page.getByRole('switch', { name: 'Interest request emails' })).toBeChecked();
});
