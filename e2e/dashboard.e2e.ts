/*
 * Compares the dashboard's match cards with what the service's own search answers for the same
 * member, once for a paid and once for a trial account. The expected profile numbers come through
 * a separate API login, while the shown ones are read from the cards in the page, and both end up
 * as lists of digit strings. The tests then follow the dashboard's way out: "View more" to Search,
 * or the upgrade banner to the plans.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import {
  button,
  demo,
  demoPassword,
  documentScreen,
  expectAccessible,
  expectInViewport,
  signIn,
} from './support';

const cards = (page: Page) => page.getByRole('button', { name: /PROFILE ID: \d+/ });

/** The profile numbers of the service's first ten profiles of `gender`, as the member would be shown. */
async function firstMatches(request: APIRequestContext, email: string, gender: number): Promise<string[]> {
  const login = await request.post('/api/auth/login', {
    data: { emailOrPhone: email, password: demoPassword },
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const res = await request.get(`/api/discovery/search?Page=1&PageSize=10&Gender=${gender}`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const body = (await res.json()) as { items: { profileNumber: number; gender: number }[] };
  // Guards the comparison itself: if the search ignored the gender filter, the list would be no
  // proper yardstick for the cards.
  expect(body.items.every((item) => item.gender === gender)).toBe(true);
  return body.items.map((item) => String(item.profileNumber));
}

/**
 * Reads the cards as they are at that moment, without waiting, so callers first wait for the
 * expected card count. A card containing "PROFILE ID: 1042" gives "1042", the same form
 * firstMatches returns.
 */
async function shownMatches(page: Page): Promise<string[]> {
  const labels = await cards(page).evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''));
  return labels.map((label) => /PROFILE ID: (\d+)/.exec(label)![1]);
}

test('the paid member sees the PREMIUM badge, the counters and brides; "View more" opens Search', async ({
  page,
  request,
}) => {
  const expected = await firstMatches(request, demo.paid, 1);
  await signIn(page, demo.paid, demoPassword);
  await expect(page.getByText('Namaste, Rohan 🙏')).toBeVisible();
  await expect(page.getByText('PREMIUM', { exact: true })).toBeVisible();
  for (const label of ['Profile views', 'Likes', 'Interests'])
    // The first one: the tab bar has an "Interests" too.
    await expect(page.getByText(label, { exact: true }).first()).toBeVisible();
  // Checked after the PREMIUM badge has appeared, so the banner's absence isn't merely that of a
  // page still loading.
  await expect(page.getByText('Upgrade to Premium')).toHaveCount(0);
  await expect(page.getByText('New matches for you')).toBeVisible();
  await expect(cards(page)).toHaveCount(expected.length);
  // Flows running beside this one may list a new bride between the two answers: either is right.
  const shown = await shownMatches(page);
  const later = await firstMatches(request, demo.paid, 1);
  // The shown list must equal one whole answer, order included. With answers 7, 5 and 9, 7, a page
  // showing 5, 7 or 9, 5 fails.
  expect([expected, later]).toContainEqual(shown);
  await expectAccessible(page, 'dashboard');
  await documentScreen(page, 'dashboard');

  await button(page, 'View more').click();
  await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
  await expectInViewport(page.getByRole('searchbox', { name: 'Search by surname' }));
  await expect(page.getByRole('tab', { name: 'Search' })).toHaveAttribute('aria-selected', 'true');
});

test('the trial member sees the upgrade banner, which opens the plans', async ({ page, request }) => {
  const expected = await firstMatches(request, demo.trial, 0);
  await signIn(page, demo.trial, demoPassword);
  await expect(page.getByText('Namaste, Sneha 🙏')).toBeVisible();
  const banner = page.getByRole('button', { name: /^Upgrade to Premium/ });
  await expect(banner).toBeVisible();
  await expect(page.getByText('PREMIUM', { exact: true })).toHaveCount(0);
  await expect(cards(page)).toHaveCount(expected.length);
  const shown = await shownMatches(page);
  // The second search runs after the cards were read, so the two answers bracket the moment the
  // page was read.
  expect([expected, await firstMatches(request, demo.trial, 0)]).toContainEqual(shown);
  await expectAccessible(page, 'dashboard of a trial member');

  await banner.click();
  await expect(page.getByText('Membership plans').first()).toBeVisible();
  await expectInViewport(page.getByText('Membership plans').first());
});
