/*
 * Takes members through the profile wizard, from registration to the plans screen, checking both
 * the screens and the bodies that the steps save. The wizard has four steps, or five when the
 * religion is Hindu, which puts a horoscope step second. The helpers fill the long first page and
 * leave it unsubmitted; a test then starts `profileSave`, presses the button and reads the
 * request. Later tests leave the wizard and return to it, or answer "Other" in words, to show that
 * the step reached and the typed text are kept.
 */
import { expect, test, type Page } from '@playwright/test';

import { encodePng } from '../server/png';
import {
  button,
  demo,
  demoPassword,
  documentScreen,
  expectAccessible,
  expectInViewport,
  expectSnack,
  expectWizard,
  field,
  openLogin,
  registerThroughService,
  signIn,
  uniqueMember,
} from './support';

/** A small photo the member picks from the device. */
function photoFile() {
  // Three bytes per pixel: every index divisible by 3 is a red value and gets 180, green and blue
  // get 90, so the picture is one flat colour.
  const pixels = new Uint8Array(64 * 64 * 3).map((_, i) => (i % 3 === 0 ? 180 : 90));
  // The last argument is the number of channels and has to agree with the three bytes per pixel
  // above.
  return { name: 'me.png', mimeType: 'image/png', buffer: encodePng(64, 64, pixels, 3) };
}

/**
 * Without `exact`, a role's name matches any part of a label and ignores case, so a short label
 * could find a longer one too.
 */
const choice = (page: Page, label: string) => page.getByRole('combobox', { name: label, exact: true });

/**
 * Opens a choice list, picks one option and returns only when the control shows it, so the next
 * answer never starts on a half-finished one. The wait for an enabled control gives a list that is
 * still disabled time to become ready.
 */
async function choose(page: Page, label: string, option: string, opts: { axe?: boolean } = {}) {
  const control = choice(page, label);
  await expect(control).toBeEnabled();
  await control.click();
  if (opts.axe) await expectAccessible(page, `${label} list`);
  // Exact again, since "Pune" would otherwise also match "Pune City".
  await page.getByRole('option', { name: option, exact: true }).click();
  await expect(control).toContainText(option);
}

/**
 * Takes the photo from the device through the adjustment screen and back to the form. The button's
 * change from "Select photo" to "Change photo" is the sign that the form has the picture.
 */
async function pickPhoto(page: Page): Promise<void> {
  // Not awaited yet: the wait has to be in place before the click, or the chooser could open
  // unnoticed and the wait would time out.
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Select photo').click();
  await (await chooser).setFiles(photoFile());
  await expect(button(page, 'Use This Photo')).toBeVisible();
  await expectAccessible(page, 'photo adjustment');
  await button(page, 'Use This Photo').click();
  await expect(button(page, 'Change photo')).toBeVisible();
}

/**
 * Picks a day in the month the picker opens on, so the result is a January date: in a run during
 * 2025, "15" gives "15 Jan 2000". The month and year are never changed here.
 */
async function pickDateOfBirth(page: Page, day: string, opts: { screenshot?: string } = {}): Promise<void> {
  // Only the start of the name is fixed, so the button is still found if its name also carries a
  // date.
  await page.getByRole('button', { name: /^Date of birth/ }).click();
  const picker = page.getByRole('dialog', { name: 'Date of birth' });
  // It opens on 1 January, 25 years back.
  const year = new Date().getFullYear() - 25;
  await expect(picker.getByRole('button', { name: `January ${year}` })).toBeVisible();
  await expect(picker.getByText(`1 Jan ${year}`)).toBeVisible();
  if (opts.screenshot) await documentScreen(page, opts.screenshot);
  await expectAccessible(page, 'date of birth picker');
  // Exact, because "1" would otherwise match "15" and other days as well.
  await picker.getByRole('button', { name: day, exact: true }).click();
  await picker.getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('button', { name: /^Date of birth/ })).toContainText(`${day} Jan ${year}`);
}

/** Fills the first page; the religion decides whether a horoscope step follows. */
async function fillPersonal(
  page: Page,
  religion: { name: string; caste: string },
  opts: { screenshot?: boolean } = {},
) {
  // Nothing below presses "Next", so a caller can still change answers, or start waiting for the
  // save, once the page is filled.
  await pickPhoto(page);
  await pickDateOfBirth(page, '15', { screenshot: opts.screenshot ? 'wizard-date-picker' : undefined });
  // The place is answered from the widest area to the narrowest; keep this order, as is also done
  // with religion before caste further down.
  await choose(page, 'State *', 'Maharashtra', { axe: true });
  await choose(page, 'District *', 'Pune');
  await choose(page, 'Tehsil *', 'Pune City');
  await choose(page, 'City *', 'Pune');
  await choose(page, 'Mother tongue *', 'Marathi');
  await choose(page, 'Marital status *', 'Never Married');
  await field(page, 'Height (cm) *').fill('170');
  await field(page, 'Weight (kg) *').fill('62.5');
  await choose(page, 'Religion *', religion.name);
  await choose(page, 'Caste *', religion.caste);
  await choose(page, 'Blood group *', 'B+');
}

/**
 * Waits for the next save of the member's profile. Call it before pressing the button and await it
 * afterwards, once for each save, because it settles on the first match. It settles when the
 * request is sent, not when it is answered, so a test that needs the reply must await that
 * separately. Comparing the method leaves out reads of the same path.
 */
function profileSave(page: Page) {
  return page.waitForRequest((r) => r.method() === 'PUT' && new URL(r.url()).pathname === '/api/profile/me');
}

test('a new member registers and completes every step up to the plans screen', async ({ page }) => {
  const member = uniqueMember('wizard');
  await openLogin(page);
  await page.getByRole('link', { name: 'Register free' }).click();
  await field(page, 'First name').fill(member.firstName);
  await field(page, 'Last name').fill(member.lastName);
  await field(page, 'Email').fill(member.email);
  await field(page, 'Mobile number').fill(member.phone);
  await field(page, 'Password').fill(member.password);
  await field(page, 'Confirm password').fill(member.password);
  await page.getByRole('radio', { name: 'Paid Package' }).click();
  await page.getByRole('checkbox', { name: 'I agree to the Terms & Conditions and Privacy Policy' }).click();
  await button(page, 'Register Free').click();

  // No religion is chosen yet, and the count stands at four.
  await expectWizard(page, 'Personal Information', 1, 4);
  await expectAccessible(page, 'wizard, personal information');
  // Nothing filled in: only the photo is asked for first.
  await button(page, 'Next').click();
  await expectSnack(page, 'Please add a profile photo before continuing', { error: true });
  // A check for absence passes at once, so it comes after the snack has shown that the press was
  // handled.
  await expect(page.getByText('Please select your State before continuing')).toHaveCount(0);

  await fillPersonal(page, { name: 'Muslim', caste: 'Sunni' }, { screenshot: true });
  await button(page, 'Change photo').scrollIntoViewIfNeeded();
  await documentScreen(page, 'wizard-personal');
  const first = profileSave(page);
  await button(page, 'Next').click();
  const body = (await first).postDataJSON() as Record<string, unknown>;
  // Far more keys than answers given: unanswered fields are sent too, since JSON would drop them
  // if they were undefined. Adding or removing a field in the body means changing this count.
  expect(Object.keys(body)).toHaveLength(78);
  // The typed "170" and "62.5" arrive as numbers. The horoscope flag is already true because this
  // member will not see that step.
  expect(body).toMatchObject({ heightCm: 170, weightKg: 62.5, isHoroscopeStepCompleted: true });

  // Not Hindu: no horoscope step.
  await expectWizard(page, 'Educational Details', 2, 4);
  await expectAccessible(page, 'wizard, educational details');
  await expectInViewport(choice(page, 'Degree *'));
  await choose(page, 'Degree *', 'B.Sc');
  await button(page, 'Next').click();

  await expectWizard(page, 'Experience Details', 3, 4);
  await expectAccessible(page, 'wizard, experience details');
  await expectInViewport(choice(page, 'Job type'));
  await choose(page, 'Job type', 'Employee');
  await button(page, 'Next').click();

  await expectWizard(page, 'Family Details', 4, 4);
  // A required field left empty stops the step with its message.
  await expectInViewport(field(page, "Father's name *"));
  // Pressed with both names empty; the wizard has to show both messages and stay on step 4.
  await button(page, 'Finish').click();
  await expect(page.getByText("Please enter Father's name")).toBeVisible();
  await expect(page.getByText("Please enter Mother's name")).toBeVisible();
  await expectWizard(page, 'Family Details', 4, 4);
  await expectAccessible(page, 'wizard, family details with messages');
  // The parent's number came from registration and stays read-only.
  await expect(field(page, "Parent's Mobile Number *")).toHaveValue(member.phone);
  await expect(field(page, "Parent's Mobile Number *")).not.toBeEditable();
  await field(page, "Father's name *").fill('Ramesh Kulkarni');
  await field(page, "Mother's Name *").fill('Sunita Kulkarni');
  // The message goes away through typing alone, before "Finish" is pressed again.
  await expect(page.getByText("Please enter Father's name")).toHaveCount(0);
  await documentScreen(page, 'wizard-family');
  // A new wait is needed, as the one from the first page has already settled.
  const last = profileSave(page);
  await button(page, 'Finish').click();
  expect((await last).postDataJSON()).toMatchObject({
    isFamilyStepCompleted: true,
    fatherName: 'Ramesh Kulkarni',
  });

  const dialog = page.getByRole('dialog', { name: 'Profile submitted!' });
  await expect(dialog).toBeVisible();
  await expectAccessible(page, 'profile submitted dialog');
  await expect(
    dialog.getByText(
      'Your profile details are saved. Choose a plan and complete payment to finish setting up your account.',
    ),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Choose a plan' }).click();
  // The paid package chosen at registration: the paid plans, not the trial.
  await expect(page.getByRole('heading', { name: 'Membership plans' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Gold', exact: true })).toBeVisible();
  // Checked after "Gold" is visible, so the absence of "Basic" is not just a list that has yet to
  // load.
  await expect(page.getByRole('heading', { name: 'Basic', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'plans');
  // The plans screen replaced the history: nothing to go back to.
  await expect(page.getByRole('button', { name: 'Back' })).toHaveCount(0);
});

// Covers the five-step path. The account is registered through the service, so the test begins at
// signing in and the registration form is left to the test above.
test('choosing the Hindu religion adds the horoscope step', async ({ page, request }) => {
  const member = await registerThroughService(request, 'hindu');
  await signIn(page, member.email, member.password);
  await expectWizard(page, 'Personal Information', 1, 4);
  await fillPersonal(page, { name: 'Hindu', caste: 'Maratha' });
  // The count grows from 4 to 5 as soon as the religion is chosen, before anything is saved.
  await expectWizard(page, 'Personal Information', 1, 5);
  const first = profileSave(page);
  await button(page, 'Next').click();
  // A Hindu member's first page leaves the horoscope flag as it was.
  expect((await first).postDataJSON()).toMatchObject({ isHoroscopeStepCompleted: false });

  await expectWizard(page, 'Horoscope Details', 2, 5);
  await expectAccessible(page, 'wizard, horoscope details');
  await expectInViewport(field(page, 'Time of birth (h:mm AM/PM) *'));
  // Pressed with the page empty. Unlike the first page, which asks for the photo alone, this step
  // shows all five messages together.
  await button(page, 'Next').click();
  for (const message of [
    'Please enter your time of birth',
    'Please enter your place of birth',
    'Please select your Rashi (Moon Sign) before continuing',
    'Please select your Nadi before continuing',
    'Please enter your Devak',
  ]) {
    await expect(page.getByText(message)).toBeVisible();
  }
  await expectAccessible(page, 'wizard, horoscope details with messages');
  // The first failing field takes the focus.
  await expect(field(page, 'Time of birth (h:mm AM/PM) *')).toBeFocused();
  await field(page, 'Time of birth (h:mm AM/PM) *').fill('6:30 AM');
  await field(page, 'Place of birth *').fill('Pune');
  await choose(page, 'Rashi (Moon Sign) *', 'Mesh (Aries)');
  await choose(page, 'Nadi *', 'Aadi');
  await field(page, 'Devak *').fill('Panchpalvi');
  await documentScreen(page, 'wizard-horoscope');
  const horoscope = profileSave(page);
  await button(page, 'Next').click();
  // The flag that the first page sent as false turns true with this step's own save.
  expect((await horoscope).postDataJSON()).toMatchObject({
    isHoroscopeStepCompleted: true,
    devak: 'Panchpalvi',
  });
  await expectWizard(page, 'Educational Details', 3, 5);

  // Back keeps every value entered.
  await page.getByRole('button', { name: 'Back' }).click();
  await expectWizard(page, 'Horoscope Details', 2, 5);
  await expectInViewport(field(page, 'Time of birth (h:mm AM/PM) *'));
  await expect(field(page, 'Devak *')).toHaveValue('Panchpalvi');
});

// Uses a fixed demo account instead of a new one. The test goes back but never presses "Next",
// because saving the step would move the account past the point where it has to resume.
test('the halfway demo member resumes at the education step', async ({ page }) => {
  await signIn(page, demo.halfway, demoPassword);
  // Step 3 of 5, so this member is on the path with the horoscope step, which "Back" then reaches.
  await expectWizard(page, 'Educational Details', 3, 5);
  await page.getByRole('button', { name: 'Back' }).click();
  await expectWizard(page, 'Horoscope Details', 2, 5);
  await expectInViewport(field(page, 'Time of birth (h:mm AM/PM) *'));
  // Only that a time is present is checked, which keeps the test independent of the demo member's
  // actual value.
  await expect(field(page, 'Time of birth (h:mm AM/PM) *')).not.toHaveValue('');
});

test('a member who left half-way resumes where they stopped, with "Other" as typed', async ({
  page,
  request,
  browser,
}) => {
  const member = await registerThroughService(request, 'resume');
  await signIn(page, member.email, member.password);
  await fillPersonal(page, { name: 'Jain', caste: 'Digambar' });
  // Escape closes a choice list and hands the focus back to its field.
  await choice(page, 'Diet').click();
  // Waits for the open list, so that Escape is not pressed before there is anything to close.
  await expect(page.getByRole('option', { name: 'Vegan' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('option')).toHaveCount(0);
  await expect(choice(page, 'Diet')).toBeFocused();
  await choose(page, 'Diet', 'Other');
  // The spaces around the word are deliberate: the request below must already carry "Sattvic"
  // without them.
  await field(page, 'Please specify your Diet').fill('  Sattvic ');
  const first = profileSave(page);
  await button(page, 'Next').click();
  const sent = await first;
  // Choosing "Other" sends no id, and the words travel in the field beside it.
  expect(sent.postDataJSON()).toMatchObject({ dietId: null, dietOther: 'Sattvic' });
  // `response()` gives null when the request failed, in which case this line throws and the test
  // fails. The reply has to repeat the same pair that was sent.
  expect(await (await sent.response())!.json()).toMatchObject({ dietId: null, dietOther: 'Sattvic' });
  await expectWizard(page, 'Educational Details', 2, 4);
  await choose(page, 'Degree *', 'MBA');
  await button(page, 'Next').click();
  await expectWizard(page, 'Experience Details', 3, 4);

  // Leaves the app and signs in afresh elsewhere.
  await page.reload();
  await expectWizard(page, 'Experience Details', 3, 4);
  // A new context shares no cookies or storage with the first, so the step found after signing in
  // there cannot come from the first browser's own data.
  const context = await browser.newContext();
  const other = await context.newPage();
  await signIn(other, member.email, member.password);
  await expectWizard(other, 'Experience Details', 3, 4);
  // The typed diet came back with the profile.
  await other.getByRole('button', { name: 'Back' }).click();
  await other.getByRole('button', { name: 'Back' }).click();
  await expectWizard(other, 'Personal Information', 1, 4);
  await expectAccessible(other, 'wizard, personal information with Other');
  await expect(choice(other, 'Diet')).toContainText('Other');
  await expect(field(other, 'Please specify your Diet')).toHaveValue('Sattvic');
  // This context was opened by the test itself, so the test closes it.
  await context.close();
});

test('a member registered with "+91" who answers "Other" below an "Other" religion finishes and is not sent back', async ({
  page,
  request,
}) => {
  const member = uniqueMember('others');
  // Splits the number into two groups of five after the prefix: 9876543210 becomes "+91 98765
  // 43210".
  const written = `+91 ${member.phone.slice(0, 5)} ${member.phone.slice(5)}`;
  // Posted directly so that the phone goes out exactly as written above.
  const res = await request.post('/api/auth/register', {
    data: {
      email: member.email,
      fullName: `${member.firstName} ${member.lastName}`,
      password: member.password,
      phone: written,
      planType: 1,
    },
  });
  // The second argument is the message of a failed check, so the service's reply is shown when the
  // status is not 200.
  expect(res.status(), await res.text()).toBe(200);
  await signIn(page, member.email, member.password);
  await expectWizard(page, 'Personal Information', 1, 4);
  await fillPersonal(page, { name: 'Jain', caste: 'Digambar' });
  // A listed religion and caste were picked just before. Replacing both shows that the earlier
  // choices do not linger: the save below must carry null for each id.
  await choose(page, 'Religion *', 'Other');
  await field(page, 'Please specify your Religion').fill('Parsi');
  // Nothing to pick from below an "Other" religion, but the caste can be answered in words.
  await choose(page, 'Caste *', 'Other');
  await field(page, 'Please specify your Caste').fill('Irani');
  await expectAccessible(page, 'wizard, personal information with an Other religion and caste');
  const first = profileSave(page);
  await button(page, 'Next').click();
  expect((await first).postDataJSON()).toMatchObject({
    religionId: null,
    religionOther: 'Parsi',
    casteId: null,
    casteOther: 'Irani',
  });

  await expectWizard(page, 'Educational Details', 2, 4);
  await choose(page, 'Degree *', 'Other');
  await field(page, 'Please specify your Degree').fill('Diploma in Ayurveda');
  await button(page, 'Next').click();
  await expectWizard(page, 'Experience Details', 3, 4);
  // Nothing is chosen on this step; "Job type" has no asterisk, and the wizard moves on without
  // it.
  await button(page, 'Next').click();
  await expectWizard(page, 'Family Details', 4, 4);
  // The number came from registration as its ten digits, so the read-only field passes its rule.
  await expect(field(page, "Parent's Mobile Number *")).toHaveValue(member.phone);
  // Only the two names are filled in, since the parent's number is already there.
  await field(page, "Father's name *").fill('Darius Mistry');
  await field(page, "Mother's Name *").fill('Roshan Mistry');
  await button(page, 'Finish').click();
  await page
    .getByRole('dialog', { name: 'Profile submitted!' })
    .getByRole('button', { name: 'Choose a plan' })
    .click();
  await expect(page.getByRole('heading', { name: 'Membership plans' })).toBeVisible();

  // Back at the gate the profile counts as complete: it waits for the team, not in the wizard.
  await page.reload();
  // No plan was chosen before the reload, and the member still lands here and not on a wizard
  // step.
  await expect(page.getByText('Profile under verification')).toBeVisible();
  await expectAccessible(page, 'profile under verification');
});
