/*
 * Follows two profile lists through the browser: the shortlist, filled by pressing a heart, and
 * the recently viewed list, filled just by opening profiles. Each test takes its own viewer and
 * the members to be looked at from `listedMembers`, signs the viewer in and opens profiles from
 * search. The order of those visits matters, since the lists are then checked against exactly what
 * was done before.
 */
import { expect, test } from '@playwright/test';

import { cards, listedMembers, openProfile, signInToSearch } from './discoverySupport';
import { openFromDrawer } from './lockSupport';
import { button, documentScreen, expectAccessible, expectInViewport, expectSnack } from './support';

test('the heart of a profile puts it on the shortlist, which lists it and takes it off again', async ({
  page,
  request,
}) => {
  const [viewer, member] = await listedMembers(request, [
    { tag: 'hearter', plan: 'plan-gold' },
    { tag: 'hearted', photos: 2 },
  ]);
  await signInToSearch(page, viewer.email, viewer.password);
  await openProfile(page, member.profileNumber, member.shownName);
  // A click fails when its locator matches several elements, so only the visible heart is kept.
  // The locator is looked up afresh on each use, which lets the same constant see the state before
  // and after the press.
  const heart = button(page, 'Shortlist').filter({ visible: true });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');

  await button(page, 'Back').click();
  await page.getByRole('tab', { name: 'Home' }).click();
  // The app bar's heart; the dashboard's cards have none.
  await button(page, 'Shortlist').click();
  await expect(page.getByRole('heading', { name: 'My shortlist' })).toBeVisible();
  const card = cards(page).filter({ hasText: `PROFILE ID: ${member.profileNumber}` });
  await expect(card).toBeVisible();
  await expectInViewport(card);
  const cardHeart = button(page, 'Shortlist').filter({ visible: true });
  // Exactly one visible heart means that the press below can only hit this card.
  await expect(cardHeart).toHaveCount(1);
  await expect(cardHeart).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'shortlist');
  await documentScreen(page, 'shortlist');

  await cardHeart.click();
  await expectSnack(page, `${member.shownName} removed from shortlist`, { error: false });
  await expect(page.getByText('No shortlisted profiles')).toBeVisible();
  await expect(page.getByText('Tap the heart on any profile to save it here.')).toBeVisible();
  await expectAccessible(page, 'empty shortlist');

  // The drawer's entry opens the same list, now empty from the service too.
  await button(page, 'Back').click();
  await openFromDrawer(page, 'My shortlist');
  await expect(page.getByText('No shortlisted profiles')).toBeVisible();
});

test('recently viewed lists the profiles just opened, newest first, and its filter narrows them', async ({
  page,
  request,
}) => {
  const [viewer, first, second] = await listedMembers(request, [
    { tag: 'browser', plan: 'plan-gold' },
    { tag: 'seenearlier' },
    { tag: 'seenlater' },
  ]);
  await signInToSearch(page, viewer.email, viewer.password);
  await openProfile(page, first.profileNumber, first.shownName);
  await button(page, 'Back').click();
  await openProfile(page, second.profileNumber, second.shownName);
  await button(page, 'Back').click();

  await openFromDrawer(page, 'Recently viewed profiles');
  await expect(page.getByRole('heading', { name: 'Recently Viewed' })).toBeVisible();
  await expect(page.getByText('Total: 2')).toBeVisible();
  await expectInViewport(page.getByRole('searchbox', { name: 'Search by surname' }));
  // Matches a position, a full stop, five asterisks and a space, so `shownName` must itself begin
  // with the asterisks for the checks below to hold.
  const entries = page.getByText(/^\d+\. \*{5} /);
  // An array compares count and order as well as text: the profile opened last stands first.
  await expect(entries).toHaveText([`1. ${second.shownName}`, `2. ${first.shownName}`]);
  await expect(page.getByText(/^Viewed: /)).toHaveCount(2);
  await expectAccessible(page, 'recently viewed');
  await documentScreen(page, 'recently-viewed');

  const filter = page.getByRole('searchbox', { name: 'Search by surname' });
  // Dropping two letters and changing the case shows that the filter matches inside a surname and
  // ignores case: "Kulkarni" would be typed as "LKARNI". The other member's surname must not
  // contain the same letters.
  await filter.fill(first.member.lastName.slice(2).toUpperCase());
  // The remaining entry is renumbered from 2 to 1, while the total still counts the unfiltered
  // list.
  await expect(entries).toHaveText([`1. ${first.shownName}`]);
  await expect(page.getByText('Total: 2')).toBeVisible();
  await filter.fill('zz-nobody');
  await expect(page.getByText('No matches found')).toBeVisible();
  await expect(page.getByText('Try a different surname.')).toBeVisible();
  await expectAccessible(page, 'recently viewed without matches');
  await button(page, 'Clear search').click();
  await expect(entries).toHaveCount(2);

  // Opened from here, it costs nothing more (viewed during this plan) and the list comes back after.
  await button(page, 'View profile').last().click();
  await expect(
    page.getByRole('heading', { name: new RegExp(`^\\*{5} ${first.member.lastName}, \\d+$`) }),
  ).toBeVisible();
  await button(page, 'Back').click();
  // The second visit moved `first` to the top instead of adding a third entry.
  await expect(entries).toHaveText([`1. ${first.shownName}`, `2. ${second.shownName}`]);
});
