/*
 * Checks the search tab as a signed-in paid demo member: by surname, by part of a name or number,
 * with filters, and while scrolling. Each test begins with openSearch, which returns the count
 * before anything is narrowed, and compares later counts with it through countBecomes. The
 * comparisons are mostly "fewer than" or "at least" because other tests may add members meanwhile.
 * Where the count says too little, the tests read profile numbers and masked names from the text
 * of the cards.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { button, demo, demoPassword, documentScreen, expectAccessible, signIn } from './support';

const surnameField = (page: Page) => page.getByRole('searchbox', { name: 'Search by surname' });
/**
 * A card is known by the profile number in its accessible name, which keeps other buttons out of
 * the count.
 */
const cards = (page: Page) => page.getByRole('button', { name: /PROFILE ID: \d+/ });
const sheet = (page: Page, title: string) => page.getByRole('dialog', { name: title });

/** The number in "N profiles found", once no search is running. */
async function foundCount(page: Page): Promise<number> {
  // Accepts "1 profile found" as well as the plural, and leaves out hidden copies of the text. "42
  // profiles found" is split at the blanks and gives 42.
  const status = page.getByText(/^\d+ profiles? found$/).filter({ visible: true });
  await expect(status).toBeVisible();
  return Number((await status.innerText()).split(' ')[0]);
}

/** Waits until the count settles on a value that `accepts`, and returns it. */
async function countBecomes(page: Page, accepts: (n: number) => boolean): Promise<number> {
  // Keeps the last value polled, so the caller gets the very count that was accepted and not a
  // later reading. `accepts` must be false for the count shown before the action, or the old count
  // is returned at once.
  let seen = -1;
  await expect
    .poll(async () => {
      seen = await foundCount(page);
      return accepts(seen);
    })
    .toBe(true);
  return seen;
}

async function openSearch(page: Page): Promise<number> {
  await signIn(page, demo.paid, demoPassword);
  await page.getByRole('tab', { name: 'Search' }).click();
  await expect(page.getByRole('heading', { name: 'Search' })).toBeVisible();
  const total = await foundCount(page);
  await expect(cards(page).first()).toBeVisible();
  return total;
}

// A card's name is its text: the badges, the profile number, the masked name and age, the place.
const profileIds = async (list: Locator) =>
  (await list.evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''))).map(
    (text) => /PROFILE ID: (\d+)/.exec(text)?.[1] ?? text,
  );

/**
 * Cuts from the asterisks to the first comma: "***** Patil, 29" gives "***** Patil". A card
 * without that pattern returns its whole text, which then shows up in the failed assertion.
 */
const cardNames = async (list: Locator) =>
  (await list.evaluateAll((nodes) => nodes.map((n) => n.textContent ?? ''))).map(
    (text) => /\*{5} [^,]*/.exec(text)?.[0] ?? text,
  );

/** Chooses `entry` from the dropdown `label` of the open filter sheet. */
async function choose(page: Page, label: string, entry: string, opts: { audit?: boolean } = {}) {
  const dropdown = page.getByRole('combobox', { name: label, exact: true });
  // Some dropdowns open up only after another is chosen, such as Caste after Religion, so this
  // waits for that.
  await expect(dropdown).toBeEnabled();
  await dropdown.click();
  const choices = page.getByRole('listbox', { name: label, exact: true });
  await expect(choices).toBeVisible();
  if (opts.audit) await expectAccessible(page, `"${label}" choices`);
  await choices.getByRole('option', { name: entry, exact: true }).click();
  await expect(choices).toBeHidden();
  // Picking an entry must close the list of choices but not the filter sheet behind it.
  await expect(sheet(page, 'Filter Profiles')).toBeVisible();
  await expect(dropdown).toContainText(entry);
}

test('a surname narrows the grid to that family, and "Clear search" brings everybody back', async ({
  page,
}) => {
  const total = await openSearch(page);
  await expectAccessible(page, 'search');
  await documentScreen(page, 'search-grid');

  // Types letter by letter, so the search has to settle on the full surname after passing through
  // "P", "Pa" and so on.
  await surnameField(page).pressSequentially('Patil');
  const patils = await countBecomes(page, (n) => n < total);
  expect(patils).toBeGreaterThan(0);
  await expect(cards(page)).toHaveCount(patils);
  for (const name of await cardNames(cards(page))) expect(name).toMatch(/^\*{5} .*Patil$/);

  await button(page, 'Clear search').click();
  await expect(surnameField(page)).toHaveValue('');
  // Other flows running beside this one may list new members meanwhile, never fewer.
  await countBecomes(page, (n) => n >= total);
  await expect(button(page, 'Clear search')).toHaveCount(0);
});

test('a text the service finds in no surname is looked for inside the names and numbers', async ({
  page,
}) => {
  const total = await openSearch(page);
  // Read before any search, while the grid still shows everybody. The number is cut up further
  // down.
  const [number] = await profileIds(cards(page).first());
  await surnameField(page).fill('Patil');
  const patils = await countBecomes(page, (n) => n > 0 && n < total);
  await button(page, 'Clear search').click();
  // The count has to return to the full list first. Otherwise the next wait for fewer than `total`
  // would accept the count left over from "Patil".
  await countBecomes(page, (n) => n >= total);

  // "atil" starts no surname, so the service finds nobody; the app finds the Patils itself.
  await surnameField(page).fill('atil');
  expect(await countBecomes(page, (n) => n < total)).toBe(patils);
  for (const name of await cardNames(cards(page))) expect(name).toMatch(/Patil$/);

  // A part of a profile number finds the profiles whose numbers hold it.
  const part = number.slice(1, 5);
  await surnameField(page).fill(part);
  // Polls the cards themselves, because the count was already below `total` from the search
  // before. An empty grid does not pass, though every() alone would accept it.
  await expect
    .poll(async () => {
      const ids = await profileIds(cards(page));
      return ids.length > 0 && ids.every((id) => id.includes(part));
    })
    .toBe(true);
  await expectAccessible(page, 'search by a profile number');
});

test('religion then caste, and state then district, narrow the count; the button shows "Filters ✓"', async ({
  page,
}) => {
  const total = await openSearch(page);
  await button(page, 'Filters').click();
  await expect(sheet(page, 'Filter Profiles')).toBeVisible();
  await expect(page.getByRole('combobox', { name: 'Caste', exact: true })).toBeDisabled();
  await expectAccessible(page, 'filter sheet');
  await documentScreen(page, 'search-filters');

  await choose(page, 'Religion', 'Hindu', { audit: true });
  await choose(page, 'Caste', 'Maratha');
  await button(page, 'Apply filters').click();
  await expect(sheet(page, 'Filter Profiles')).toBeHidden();
  const byCaste = await countBecomes(page, (n) => n < total);
  await expect(button(page, 'Filters ✓')).toBeVisible();

  // Opening the sheet again must show the caste still chosen. State and district then come on top
  // of it, so the count has to fall below `byCaste`.
  await button(page, 'Filters ✓').click();
  await expect(page.getByRole('combobox', { name: 'Caste', exact: true })).toContainText('Maratha');
  await expect(page.getByRole('combobox', { name: 'District', exact: true })).toBeDisabled();
  await choose(page, 'State', 'Maharashtra');
  await choose(page, 'District', 'Pune');
  await expect(page.getByRole('combobox', { name: 'Tehsil', exact: true })).toBeEnabled();
  await button(page, 'Apply filters').click();
  await countBecomes(page, (n) => n < byCaste);
  await expectAccessible(page, 'search with filters');
});

test('scrolling loads page after page without showing a profile twice', async ({ page }) => {
  const total = await openSearch(page);
  expect(total).toBeGreaterThan(36);
  const grid = page.getByLabel('Profiles', { exact: true });
  const box = (await grid.boundingBox())!;
  // The wheel scrolls whatever lies under the pointer, so the pointer is placed in the middle of
  // the grid.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);

  // Where in the grid each card was seen: a profile shown twice would sit at two places.
  const places = new Map<string, Set<number>>();
  // Stops at 40 different profiles, or after 60 steps if the grid brings no more.
  for (let step = 0; step < 60 && places.size < 40; step++) {
    // All cards are measured in one call inside the page, so no scrolling from the test falls
    // between them. Adding scrollTop gives a place in the content that scrolling does not change:
    // 300 below the grid's top at scrollTop 700 is 1000, and so is 100 at 900.
    const seen = await cards(page).evaluateAll((nodes) => {
      const scroller = nodes[0]?.closest('[aria-label="Profiles"]') as HTMLElement | null;
      const top = scroller?.getBoundingClientRect().top ?? 0;
      const offset = scroller?.scrollTop ?? 0;
      return nodes.map((n) => ({
        label: n.textContent ?? '',
        y: Math.round(n.getBoundingClientRect().top - top + offset),
        x: Math.round(n.getBoundingClientRect().left),
      }));
    });
    for (const { label, x, y } of seen) {
      const id = /PROFILE ID: (\d+)/.exec(label)![1];
      // Packs both coordinates into one number, as a Set would not see two equal objects as the
      // same: y 1000 and x 16 give 10000016. A card seen again at its old place adds nothing.
      places.set(id, (places.get(id) ?? new Set()).add(y * 10000 + x));
    }
    await page.mouse.wheel(0, 700);
    await page.waitForTimeout(150);
  }
  expect(places.size).toBeGreaterThanOrEqual(40);
  for (const [id, at] of places) expect(at.size, `profile ${id} shown at ${at.size} places`).toBe(1);
  expect(await foundCount(page)).toBeGreaterThanOrEqual(total);
});
