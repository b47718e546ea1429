// The web build as a browser holds it: what the service lets the page load and who may frame it, two
// tabs sharing one sign-in, and what "Remember me" keeps on the web.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test, type Page } from '@playwright/test';

import {
  button,
  demo,
  demoPassword,
  expectAccessible,
  field,
  registerThroughService,
  signIn,
} from './support';

/** Collects the page's Content-Security-Policy violations from its first script on. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { policyViolations: seen });
    document.addEventListener('securitypolicyviolation', (e) =>
      seen.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { policyViolations: string[] }).policyViolations);
}

const homeShown = (page: Page) => expect(button(page, 'Open menu')).toBeInViewport();

test('every answer carries the security headers, and the app runs under its policy', async ({
  page,
  request,
}) => {
  for (const address of ['/', '/api/lookups/religions', '/health', '/no/such/page']) {
    const headers = (await request.get(address)).headers();
    expect(headers['content-security-policy'], address).toContain("frame-ancestors 'none'");
    expect(headers['content-security-policy'], address).toContain(
      "script-src 'self' https://checkout.razorpay.com",
    );
    expect(headers['x-frame-options'], address).toBe('DENY');
    expect(headers['referrer-policy'], address).toBe('strict-origin-when-cross-origin');
    expect(headers['x-content-type-options'], address).toBe('nosniff');
  }
  const violations = await watchPolicy(page);
  await signIn(page, demo.paid, demoPassword);
  await homeShown(page);
  await expectAccessible(page, 'home');
  // The blog draws its covers: pictures from the service, under the same policy.
  await button(page, 'Open menu').click();
  await expect(button(page, 'Blog')).toBeInViewport();
  await button(page, 'Blog').click();
  await expect(page.getByRole('heading', { name: 'Blog' })).toBeInViewport();
  await expect(page.getByText('Preparing for the first family meeting')).toBeVisible();
  await page.waitForLoadState('networkidle');
  await expectAccessible(page, 'blog');
  expect(await violations()).toEqual([]);
});

test('another site cannot show the app in a frame', async ({ page, baseURL }) => {
  // A page of another origin on this machine (a browser keeps public sites from framing local ones
  // anyway), served from the loopback for this test only.
  const app = new URL(baseURL!).origin;
  const elsewhere = http.createServer((_request, response) => {
    response.setHeader('Content-Type', 'text/html');
    response.end(
      `<title>Elsewhere</title><iframe title="framed" src="${app}/" width="400" height="600"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => elsewhere.listen(0, '127.0.0.1', resolve));
  try {
    await page.goto(`http://127.0.0.1:${(elsewhere.address() as AddressInfo).port}/`);
    const frame = await (await page.waitForSelector('iframe[title="framed"]')).contentFrame();
    await frame!.waitForLoadState('load');
    // The browser puts its own error page in the frame instead of the app.
    expect(frame!.url()).not.toBe(`${app}/`);
    // Long enough for the splash and the login form, were the app there.
    await page.waitForTimeout(4000);
    const framed = page.frameLocator('iframe[title="framed"]');
    await expect(framed.getByText('Welcome back')).toHaveCount(0);
    await expect(framed.getByText('Find your perfect life partner')).toHaveCount(0);
  } finally {
    elsewhere.close();
  }
});

test('two tabs renewing the session at once both stay signed in', async ({ context, request }) => {
  const member = await registerThroughService(request, 'twotabs');
  const signingIn = await context.newPage();
  await signIn(signingIn, member.email, member.password);
  await signingIn.close();

  // Two tabs open on the stored session; each one's token is refused at its first call (as when it runs
  // out), and the service takes its time to renew, so the second asks while the first is renewing.
  const tabs = await Promise.all(
    [0, 1].map(async () => {
      const tab = {
        page: await context.newPage(),
        refuse: true,
        /** The refused call answered again, once the tab holds a token that works. */
        renewed: null as Promise<unknown> | null,
      };
      await tab.page.route('**/api/**', async (route) => {
        const url = route.request().url();
        if (url.includes('/api/auth/refresh')) {
          await new Promise((r) => setTimeout(r, 700));
          return route.continue();
        }
        if (tab.refuse) {
          tab.refuse = false;
          tab.renewed = tab.page.waitForResponse((r) => r.url() === url && r.status() === 200, {
            timeout: 30_000,
          });
          return route.fulfill({ status: 401, json: { message: 'Session expired. Please log in again.' } });
        }
        return route.continue();
      });
      return tab;
    }),
  );
  await Promise.all(tabs.map((tab) => tab.page.goto('/')));
  for (const tab of tabs) {
    await expect.poll(() => tab.renewed !== null).toBe(true);
    await tab.renewed;
    await expect(tab.page.getByText('Find your perfect life partner')).toBeHidden({ timeout: 15_000 });
    await expect(tab.page.getByText('Welcome back')).toHaveCount(0);
  }
  // The session still holds at the service: both tabs keep working after a reload, and a new tab too.
  for (const tab of tabs) {
    await tab.page.unrouteAll({ behavior: 'wait' });
    await tab.page.reload();
  }
  const third = await context.newPage();
  await third.goto('/');
  for (const page of [...tabs.map((tab) => tab.page), third]) {
    await expect(page.getByText('Find your perfect life partner')).toBeHidden({ timeout: 15_000 });
    await expect(page.getByText('Welcome back')).toHaveCount(0);
  }
  await expectAccessible(third, 'the wizard in a third tab');
});

test('"Remember me" on the web keeps the e-mail only, says so, and sign-out clears the user', async ({
  page,
}) => {
  const member = { email: demo.rejected, password: demoPassword };
  await page.goto('/');
  await expect(
    page.getByText('On this browser, Remember me keeps your e-mail only, never your password.'),
  ).toBeVisible();
  await signIn(page, member.email, member.password, { remember: true });
  const stored = await page.evaluate(() => ({ ...localStorage }));
  expect(JSON.stringify(stored)).not.toContain(member.password);
  await button(page, 'Log out').click();
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expect(field(page, 'Email or mobile number')).toHaveValue(member.email);
  await expect(field(page, 'Password')).toHaveValue('');
  await expect(button(page, 'Log In')).toBeInViewport();
  const after = await page.evaluate(() => Object.keys(localStorage));
  expect(after.filter((key) => key.includes('auth.user') || key.includes('auth.remember.password'))).toEqual(
    [],
  );
  await expectAccessible(page, 'login with a remembered e-mail');
});
