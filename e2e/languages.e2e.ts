// Kalvora in Marathi, in Hindi and in the development pseudo-language: a member chooses the language on
// the login screen, every screen the member walks reads in it (no text of another language left, axe
// clean, `<html lang>` following), the choice survives a reload and changes from the drawer at once;
// the pseudo-language at a small phone's size shows every text whole.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { admitMember, memberWithActivePlan, payForPlan } from './billingSupport';
import {
  acceptInterestThroughService,
  admittedMember,
  sendInterestThroughService,
  type ChatMember,
} from './chatSupport';
import {
  expectLanguageAccessible,
  expectNoForeignText,
  expectPseudoScreen,
  languageOption,
  sayText,
  ServiceTexts,
  speaker,
  storeLanguage,
  type Speaker,
} from './languageSupport';
import type { AppLanguage } from '../src/i18n/languages';
import { portraitPng } from '../server/seed';
import { documentScreen, expectInViewport, uniqueMember, type Member } from './support';

type Check = (screen: string) => Promise<void>;

/** The checks of a screen in Marathi or Hindi: no English left, axe clean, `<html lang>`. */
function languageChecks(page: Page, language: AppLanguage, service: ServiceTexts, shot?: string[]): Check {
  return async (screen) => {
    await expectNoForeignText(page, language, screen, service);
    await expectLanguageAccessible(page, language, screen);
    if (shot?.includes(screen)) await documentScreen(page, `${screen}-${language}`);
  };
}

/** The pseudo-language's checks: every text marked and whole at this size, axe clean. */
function pseudoChecks(page: Page, service: ServiceTexts): Check {
  return async (screen) => {
    await expectPseudoScreen(page, screen, service);
    await expectLanguageAccessible(page, 'pseudo', screen);
  };
}

const auth = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Completes the profile of a member registered in the browser, has it verified and pays for Gold. */
async function admit(request: APIRequestContext, member: Member): Promise<ChatMember> {
  const admitted = await admitMember(request, member, { photo: portraitPng(30, false) });
  await payForPlan(request, admitted, 'plan-gold');
  return { ...admitted, maskedName: `***** ${member.lastName}` };
}

/** A bride who sent `member` an interest that `member` accepted: they may chat. */
async function acceptedPartner(request: APIRequestContext, member: ChatMember, tag: string) {
  const partner = await admittedMember(request, tag, 1);
  // A portrait in place of the plain test picture, for the screenshots.
  const photo = await request.post('/api/profile/me/photos', {
    headers: auth(partner.token),
    multipart: { file: { name: 'photo.png', mimeType: 'image/png', buffer: portraitPng(320, true) } },
  });
  expect(photo.status(), await photo.text()).toBe(200);
  const { id: photoId } = (await photo.json()) as { id: string };
  const primary = await request.put(`/api/profile/me/photos/${photoId}/primary`, {
    headers: auth(partner.token),
  });
  expect(primary.status(), await primary.text()).toBe(200);
  await acceptInterestThroughService(
    request,
    await sendInterestThroughService(request, partner, member),
    member,
  );
  const me = await request.get('/api/profile/me', { headers: auth(partner.token) });
  const profileNumber = Number(((await me.json()) as { profileNumber: number }).profileNumber);
  return { ...partner, profileNumber };
}

type Partner = Awaited<ReturnType<typeof acceptedPartner>>;

/** The login screen, then the language chosen there (unless it is stored already). */
async function openLoginIn(page: Page, s: Speaker, language: AppLanguage, choose: boolean): Promise<void> {
  await page.goto('/');
  if (choose) {
    await expect(page.getByText('Welcome back', { exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    const option = languageOption(page, language as 'mr' | 'hi');
    await expectInViewport(option);
    await option.click();
  }
  await expect(s.text('Welcome back')).toBeVisible();
  await expectInViewport(s.field('Email or mobile number'));
}

/** From the login screen through the registration form to the wizard's first step, and its first "Next". */
async function registerInBrowser(page: Page, s: Speaker, member: Member, check: Check): Promise<void> {
  await s.link('Register free').click();
  await expect(s.text('Start your journey')).toBeVisible();
  await expectInViewport(s.field('First name'));
  await check('register');
  await s.field('First name').fill(member.firstName);
  await s.field('Last name').fill(member.lastName);
  await s.field('Email').fill(member.email);
  await s.field('Mobile number').fill(member.phone);
  await s.field('Password').fill(member.password);
  await s.field('Confirm password').fill(member.password);
  await s.role('radio', 'Paid Package').click();
  // Its name is a sentence with two links in it: the registration form has this one checkbox.
  await page.getByRole('checkbox').click();
  await s.button('Register Free').click();

  await expect(s.text('Step 1 of 4')).toBeVisible();
  await expect(s.text('Personal Information').first()).toBeVisible();
  await check('wizard');
  await s.button('Next').click();
  await expect(s.text('Please add a profile photo before continuing')).toBeVisible();
}

/** The home tabs, a profile found in search, the chat with the partner and the plans. */
async function walkHome(
  page: Page,
  s: Speaker,
  member: Member,
  partner: Partner,
  check: Check,
  opts: { tabs?: boolean; plans?: boolean } = {},
): Promise<void> {
  await expect(page.getByText(sayText(s.language, `Namaste, ${member.firstName} 🙏`))).toBeVisible();
  await expectInViewport(s.button('Open menu'));
  await expect(s.text('New matches for you')).toBeVisible();
  // The matches have come: a card names its profile number.
  await expect(page.getByRole('button', { name: /\d{6}/ }).first()).toBeVisible();
  await check('dashboard');

  if (opts.tabs !== false) {
    await s.tab('Interests').click();
    await expect(s.tab('Interests')).toHaveAttribute('aria-selected', 'true');
    await expect(s.button('Start chatting')).toBeVisible();
    await check('interests');
    await s.tab('Chats').click();
    await expect(s.tab('Chats')).toHaveAttribute('aria-selected', 'true');
    await check('chats');
  }

  await s.tab('Search').click();
  const search = page.getByRole('searchbox', { name: s.name('Search by surname') });
  await expectInViewport(search);
  if (opts.tabs !== false) await check('search');
  await search.fill(String(partner.profileNumber));
  const card = page.getByRole('button', { name: new RegExp(String(partner.profileNumber)) });
  await expect(card).toHaveCount(1);
  await card.click();
  const confirm = page.getByRole('dialog', { name: s.name('View this profile?') });
  const heading = page.getByRole('heading', { name: new RegExp(`^\\*{5} ${partner.lastName}, \\d+$`) });
  await expect(confirm.or(heading)).toBeVisible();
  if (await confirm.isVisible()) {
    await check('view confirmation');
    await s.button('View profile').click();
  }
  await expectInViewport(heading);
  await check('profile');
  await s.button('Back').click();

  await s.tab('Interests').click();
  await s.button('Start chatting').click();
  await expect(s.text('Start the conversation')).toBeVisible();
  const box = s.field('Message');
  await expectInViewport(box);
  await expect(s.text('Connected')).toBeVisible();
  await box.fill('नमस्कार');
  await s.button('Send').click();
  await expect(page.getByLabel(s.name('Messages')).getByText('नमस्कार', { exact: true })).toBeVisible();
  await check('chat');
  await s.button('Back').click();

  if (opts.plans !== false) {
    await s.button('Open menu').click();
    await s.button('Membership plans').click();
    await expect(s.text('Membership plans').first()).toBeVisible();
    await check('plans');
  }
}

test('a new member reads Kalvora in Marathi from the login screen on, after a reload too, and switches to English from the drawer', async ({
  page,
  request,
}) => {
  test.setTimeout(240_000);
  const service = new ServiceTexts(page);
  const check = languageChecks(page, 'mr', service, ['login', 'dashboard', 'profile', 'chat']);
  const s = speaker(page, 'mr');
  const member = uniqueMember('marathi');
  service.add(member.firstName, member.lastName, 'नमस्कार');

  await openLoginIn(page, s, 'mr', true);
  await check('login');
  await registerInBrowser(page, s, member, check);

  const admitted = await admit(request, member);
  const partner = await acceptedPartner(request, admitted, 'marathibride');
  // Still Marathi after a reload: the choice was stored.
  await page.reload();
  await walkHome(page, s, member, partner, check);

  // English from the drawer, on the same page: no reload.
  await s.button('Back').click();
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
  await s.button('Open menu').click();
  const choice = page.getByRole('radiogroup', { name: s.name('Language') });
  await expectInViewport(choice);
  await expect(languageOption(choice, 'mr')).toBeChecked();
  await languageOption(choice, 'en').click();
  // The drawer stays open, its choice now named in English.
  await expect(languageOption(page.getByRole('radiogroup', { name: 'Language' }), 'en')).toBeChecked();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  expect(await page.evaluate(() => localStorage.getItem('language'))).toBe('en');
  await expectNoForeignText(page, 'en', 'drawer after the switch', service, ['mr']);
  await expectLanguageAccessible(page, 'en', 'drawer after the switch');
  await page.keyboard.press('Escape');
  // The home shell shows the tab the member left it on: the interests, now in English.
  await expect(page.getByRole('button', { name: 'Start chatting', exact: true })).toBeVisible();
  await expect(page.getByRole('tab', { name: 'Received (1)' })).toBeVisible();
  await expectNoForeignText(page, 'en', 'interests after the switch', service, ['mr']);
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument)).toBe(
    true,
  );
});

test('a member chooses हिंदी on the login screen and reads the dashboard, a profile and the chat in Hindi', async ({
  page,
  request,
}) => {
  test.setTimeout(180_000);
  const service = new ServiceTexts(page);
  const check = languageChecks(page, 'hi', service, ['login', 'dashboard', 'profile', 'chat']);
  const s = speaker(page, 'hi');
  const member = await memberWithActivePlan(request, 'hindi');
  const admitted = { ...member, maskedName: `***** ${member.lastName}` };
  const partner = await acceptedPartner(request, admitted, 'hindibride');
  service.add(member.firstName, member.lastName, 'नमस्कार');

  await openLoginIn(page, s, 'hi', true);
  await check('login');
  await s.field('Email or mobile number').fill(member.email);
  await s.field('Password').fill(member.password);
  await s.button('Log In').click();
  await walkHome(page, s, member, partner, check, { tabs: false, plans: false });
});

test.describe('at 360 × 640', () => {
  test.use({ viewport: { width: 360, height: 640 } });

  test('the pseudo-language shows every text marked and whole on the screens a new member walks', async ({
    page,
    request,
  }) => {
    test.setTimeout(240_000);
    const service = new ServiceTexts(page);
    const check = pseudoChecks(page, service);
    const s = speaker(page, 'pseudo');
    const member = uniqueMember('pseudo');
    service.add(member.firstName, member.lastName, 'नमस्कार');
    await storeLanguage(page, 'pseudo');

    await openLoginIn(page, s, 'pseudo', false);
    await check('login');
    await registerInBrowser(page, s, member, check);

    const admitted = await admit(request, member);
    const partner = await acceptedPartner(request, admitted, 'pseudobride');
    await page.reload();
    await walkHome(page, s, member, partner, check);
  });
});
