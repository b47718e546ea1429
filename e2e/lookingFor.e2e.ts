/*
 * Checks who appears in the dashboard and search results, and how the filter sheet treats unusual
 * input. Profile numbers read from the cards are compared with those the discovery service returns
 * for the same member and one gender, so no fixed list of expected members is needed. Each test
 * creates its own listed member and signs in as that member.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';

import { call, cards, listedMembers, type Account } from './discoverySupport';
import { button, documentScreen, expectAccessible, signIn } from './support';

const sheet = (page: Page) => page.getByRole('dialog', { name: 'Filter Profiles' });
const surnameField = (page: Page) => page.getByRole('searchbox', { name: 'Search by surname' });

/** The profile numbers on the cards shown now. */
const shownNumbers = async (page: Page) =>
  (await cards(page).evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''))).map(
    (text) => /PROFILE ID: (\d+)/.exec(text)![1],
  );

/** The profile numbers of every listed member of `gender` as the service finds them for `who`. */
async function numbersOf(request: APIRequestContext, who: Account, gender: number): Promise<Set<string>> {
  // Only one page of 500 is requested, so the set is complete only while the matches fit in it; a
  // card beyond that would look like a wrong one. The numbers become strings because the cards
  // yield text.
  const page = await call(request, who, 'GET', `/api/discovery/search?Page=1&PageSize=500&Gender=${gender}`);
  return new Set((page.items as { profileNumber: number }[]).map((i) => String(i.profileNumber)));
}

/** Every card shown belongs to `gender`, asked of the service after the cards were read. */
async function expectAllOf(page: Page, request: APIRequestContext, who: Account, gender: number) {
  // Reading the cards does not wait for them, so the first one must be visible before the list is
  // taken.
  await expect(cards(page).first()).toBeVisible();
  const shown = await shownNumbers(page);
  const wanted = await numbersOf(request, who, gender);
  // An empty list would pass the next check without proving anything.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((n) => !wanted.has(n))).toEqual([]);
}

test('a bride searching with "Any" meets the men she looks for, the women only when she asks', async ({
  page,
  request,
}) => {
  // Gender 1 is the bride's own; the men expected below are gender 0.
  const [bride] = await listedMembers(request, [
    { tag: 'bride', plan: 'plan-platinum', profile: { gender: 1, lookingFor: 1 } },
  ]);
  await signIn(page, bride.member.email, bride.member.password);
  // The dashboard's matches follow the same rule.
  await expect(page.getByText('New matches for you')).toBeVisible();
  await expectAllOf(page, request, bride, 0);
  await expectAccessible(page, 'dashboard of a bride');

  await page.getByRole('tab', { name: 'Search' }).click();
  await expectAllOf(page, request, bride, 0);
  await expectAccessible(page, 'search of a bride');

  await button(page, 'Filters').click();
  const lookingFor = page.getByRole('combobox', { name: "I'm looking for", exact: true });
  await expect(lookingFor).toBeInViewport();
  await expect(lookingFor).toContainText('Any');
  await lookingFor.click();
  await page.getByRole('option', { name: 'Bride (Female)', exact: true }).click();
  await button(page, 'Apply filters').click();
  await expect(sheet(page)).toBeHidden();
  await expect(button(page, 'Filters ✓')).toBeVisible();
  // Cards from the previous search may still be shown after the sheet closes, and the full check
  // reads them only once. Polling repeats until the first card is a woman's; with no cards the
  // number is undefined, the set does not hold it, and the poll goes on.
  await expect
    .poll(async () => (await numbersOf(request, bride, 1)).has((await shownNumbers(page))[0]))
    .toBe(true);
  await expectAllOf(page, request, bride, 1);
});

test('ages given the wrong way round are swapped, and an empty result offers "Clear filters"', async ({
  page,
  request,
}) => {
  const [groom] = await listedMembers(request, [{ tag: 'groom', plan: 'plan-platinum' }]);
  await signIn(page, groom.member.email, groom.member.password);
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(cards(page).first()).toBeVisible();

  await button(page, 'Filters').click();
  const ageMin = page.getByRole('textbox', { name: 'Age Min', exact: true });
  await expect(ageMin).toBeInViewport();
  // The range is entered as 40 to 20, which no age can satisfy as it stands, so cards after "Apply
  // filters" already point to a swap.
  await ageMin.fill('40');
  await page.getByRole('textbox', { name: 'Age Max', exact: true }).fill('20');
  await button(page, 'Apply filters').click();
  await expect(sheet(page)).toBeHidden();
  await expect(cards(page).first()).toBeVisible();
  // Opening the sheet again shows that the swapped values, 20 and 40, were kept in the form and
  // not just used for the request.
  await button(page, 'Filters ✓').click();
  await expect(ageMin).toHaveValue('20');
  await expect(page.getByRole('textbox', { name: 'Age Max', exact: true })).toHaveValue('40');
  await page.keyboard.press('Escape');
  await expect(sheet(page)).toBeHidden();

  // The age filter is still active here, so the empty result comes from the surname and the filter
  // together.
  await surnameField(page).fill('Qzxqzx');
  await expect(page.getByText('No profiles found')).toBeVisible();
  const clear = button(page, 'Clear filters');
  await expect(clear).toBeInViewport();
  await expectAccessible(page, 'empty search');
  await documentScreen(page, 'search-empty');
  // One tap has to undo both: the surname field is emptied and the button reads "Filters" again
  // instead of "Filters ✓".
  await clear.click();
  await expect(surnameField(page)).toHaveValue('');
  await expect(button(page, 'Filters')).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
});
