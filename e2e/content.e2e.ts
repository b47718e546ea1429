/*
 * Walks a signed-in member through the blog, the FAQ and the contact form in a real browser. Each
 * test gets a fresh sign-in as the paid demo member and enters its screen through the same menu
 * helper, so the menu is checked again on every pass. The enquiry test also leaves the browser and
 * asks the team's admin command whether the text arrived.
 */
import { expect, test } from '@playwright/test';

import {
  admin,
  button,
  demo,
  demoPassword,
  documentScreen,
  expectAccessible,
  expectInViewport,
  expectSnack,
  field,
  signIn,
} from './support';

test.beforeEach(async ({ page }) => {
  await signIn(page, demo.paid, demoPassword);
  await expect(button(page, 'Open menu')).toBeVisible();
});

/**
 * Waiting for the entry first means the accessibility check sees the opened menu, not the screen
 * before it.
 */
async function openFromMenu(page: import('@playwright/test').Page, entry: string) {
  await button(page, 'Open menu').click();
  await expect(button(page, entry)).toBeVisible();
  await expectAccessible(page, 'menu');
  await button(page, entry).click();
}

test('a blog article reads as plain text', async ({ page }) => {
  await openFromMenu(page, 'Blog');
  await expect(page.getByRole('button', { name: /A success story from Nashik/ })).toBeVisible();
  await expectInViewport(page.getByRole('heading', { name: 'Blog', exact: true }));
  await expectAccessible(page, 'blog');
  await documentScreen(page, 'blog-list');
  await page.getByRole('button', { name: /How profile verification keeps Kalvora safe/ }).click();
  await expect(page.getByText('Article', { exact: true })).toBeVisible();
  await expectInViewport(page.getByText('Article', { exact: true }));
  await expect(page.getByText('10 May 2026 • Safety')).toBeVisible();
  const body = page.getByText(/^Our team reviews every new profile by hand\./);
  await expect(body).toContainText('We check that:\nthe photo is of the member,');
  // The quotes and angle brackets must show as characters: text rendered as markup would swallow
  // "<and how to fix it>" as a tag.
  await expect(body).toContainText('"needs changes" means for your profile <and how to fix it>.');
  await expectAccessible(page, 'article');
  await documentScreen(page, 'blog-article');
});

test('an FAQ entry expands to its answer', async ({ page }) => {
  await openFromMenu(page, 'FAQ');
  const question = button(page, 'Can I pay by UPI or bank transfer?');
  const answer = page.getByText(/^Yes\. Choose "Pay manually \(UPI\)" at checkout/);
  // The answer is absent from the page, not just hidden, until the question is clicked. The
  // locator is looked up anew on each use, so the same constant finds it afterwards.
  await expect(answer).toHaveCount(0);
  await expectInViewport(question);
  await question.click();
  await expect(answer).toBeVisible();
  await expect(question).toHaveAttribute('aria-expanded', 'true');
  await expectAccessible(page, 'FAQ');
  await documentScreen(page, 'faq');
});

test('an enquiry reaches the team, and subscribing twice answers the same', async ({ page }) => {
  await openFromMenu(page, 'Contact us');
  // Filled in from the signed-in member.
  await expect(field(page, 'Email')).toHaveValue(demo.paid);
  await expectInViewport(field(page, 'Email'));
  await expectAccessible(page, 'contact');
  await documentScreen(page, 'contact');
  // The time makes the text unique, so an enquiry left by an earlier run can't satisfy the admin
  // check below.
  const text = `Please call me about the Platinum plan (${Date.now()})`;
  await field(page, 'How can we help?').fill(text);
  await button(page, 'Send Message').click();
  await expectSnack(page, 'Thanks for reaching out! Our team will contact you soon.', { error: false });
  await expect(field(page, 'How can we help?')).toHaveValue('');
  expect(admin('enquiries', '20')).toContain(`  ${text}`);

  for (let i = 0; i < 2; i++) {
    await button(page, 'Subscribe').click();
    await expectSnack(page, 'Subscribed to our newsletter!', { error: false });
    // The message must be gone before the next round; otherwise the second click could be judged
    // by the first click's message.
    await expect(page.getByText('Subscribed to our newsletter!')).toHaveCount(0, { timeout: 10_000 });
  }
});
