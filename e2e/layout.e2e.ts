/*
 * Measures real element boxes in the browser to check that screens stay usable in small and wide
 * windows. On small sizes, a walk through the app pairs two checks: a page-wide scan that collects
 * controls no scrolling could bring into view, and a stricter one that scrolls to a named control
 * and requires it to show whole. The wide-window part measures widths and centring instead. The
 * small-window tests are generated from a table of viewports. Steps within a test build on each
 * other, since each screen is reached from the one before it.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';

import { encodePng } from '../server/png';
import {
  expectHomeShell,
  expectLockScreen,
  openDrawer,
  openFromDrawer,
  setMpinFromDrawer,
  signInToHome,
} from './lockSupport';
import { button, demo, demoPassword, field, openLogin, signIn } from './support';

/** Scrolls the element into view if it has to and checks that all of it is on screen then. */
async function expectReachable(locator: Locator): Promise<void> {
  // Playwright scrolls nothing when the element is already fully visible, so a control that fits
  // without scrolling passes untouched.
  await locator.scrollIntoViewIfNeeded();
  // Ratio 1 asks for the whole box. A control larger than the window, or partly clipped by a
  // container that cannot scroll, fails even though some of it shows.
  await expect(locator).toBeInViewport({ ratio: 1 });
}

/**
 * Nothing sticks out sideways, and every control below the fold sits in something that scrolls: what the
 * screen shows fits the window or can be scrolled to.
 */
async function expectFits(page: Page, screen: string): Promise<void> {
  // Entrance animations (the drawer's slide, the cascading entries) settle first.
  await page.waitForTimeout(600);
  // The callback runs inside the page, so it can use only what it declares itself. It returns
  // plain strings, and one failure then lists every problem on the screen instead of stopping at
  // the first.
  const problems = await page.evaluate(() => {
    const width = window.innerWidth;
    const height = window.innerHeight;
    const found: string[] = [];
    // One pixel of slack absorbs rounding: in a 360 px window a page 361 px wide passes and one
    // 362 px wide is reported.
    if (document.documentElement.scrollWidth > width + 1) {
      found.push(`the page is ${document.documentElement.scrollWidth} px wide`);
    }
    const controls = document.querySelectorAll<HTMLElement>(
      '[role="button"], button, [role="link"], [role="switch"], [role="checkbox"], [role="radio"], [role="tab"], input, textarea',
    );
    // A strip that scrolls sideways (the dashboard's matches) may hold controls beyond the edge too.
    const scrolls = (el: HTMLElement, axis: 'x' | 'y') => {
      // Starts at the parent, because a control's own scrolling does not bring the control itself
      // into view. An ancestor counts only if its overflow is auto or scroll and its content
      // really exceeds its box; one that merely hides the excess does not, and the search goes on
      // upwards.
      for (let p = el.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        const overflow = axis === 'x' ? style.overflowX : style.overflowY;
        const more = axis === 'x' ? p.scrollWidth > p.clientWidth : p.scrollHeight > p.clientHeight;
        if (/(auto|scroll)/.test(overflow) && more) return true;
      }
      return false;
    };
    for (const el of Array.from(controls)) {
      const box = el.getBoundingClientRect();
      // Elements without a size are not laid out, and those in an aria-hidden subtree are not
      // offered to the user, so neither can be out of reach.
      if (box.width === 0 || box.height === 0 || el.closest('[aria-hidden="true"]')) continue;
      // Full-window backdrops are not controls one has to reach.
      if (box.width >= width && box.height >= height) continue;
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      // The two axes are judged apart: a card at 380 to 500 px in a 360 px window is fine inside a
      // strip that scrolls sideways, but a container that only scrolls down does not excuse it.
      if ((box.left < -1 || box.right > width + 1) && !scrolls(el, 'x'))
        found.push(`"${name}" sticks out sideways`);
      if ((box.bottom > height + 1 || box.top < -1) && !scrolls(el, 'y')) found.push(`"${name}" is cut off`);
    }
    return found;
  });
  // Comparing with an empty list, rather than checking a length, makes the failure print the names
  // of the offending controls.
  expect(problems, `${screen} does not fit ${page.viewportSize()?.width} px`).toEqual([]);
}

const sizes = [
  { name: 'a 360 × 640 phone', viewport: { width: 360, height: 640 } },
  { name: 'the phone viewport', viewport: { width: 412, height: 860 } },
  // A 1280 × 800 window at 200 % zoom.
  { name: '200 % zoom', viewport: { width: 640, height: 400 } },
];

// Each entry of the table gets its own describe block, so adding a size there repeats all the
// tests below at that size.
for (const { name, viewport } of sizes) {
  test.describe(`at ${name}`, () => {
    test.use({ viewport });

    test('the sign-in screens fit or scroll', async ({ page }) => {
      await openLogin(page);
      await expectFits(page, 'login');
      await expectReachable(page.getByRole('img', { name: 'Kalvora logo' }));
      await expectReachable(button(page, 'Log In'));
      await page.getByRole('link', { name: 'Register free' }).click();
      await expect(page.getByText('Start your journey')).toBeVisible();
      await expectFits(page, 'registration');
      await expectReachable(button(page, 'Register Free'));
      // The forgotten-password link is on the login screen, so the registration form has to be
      // left first.
      await button(page, 'Back').click();
      await button(page, 'Forgot password?').click();
      await expectFits(page, 'forgot password');
      await expectReachable(button(page, 'Send Reset Code'));
    });

    test('the signed-in screens and the lock screen fit or scroll', async ({ page }) => {
      // The lock lives in this browser context's storage, so the account can be shared.
      await signInToHome(page, demo.trial);
      await expectFits(page, 'home');
      await openDrawer(page);
      await expectFits(page, 'drawer');
      await expectReachable(button(page, 'Log out'));
      // The drawer has to be closed here, because the next step opens it again through the menu
      // button of the home shell.
      await page.keyboard.press('Escape');
      await openFromDrawer(page, 'Change password');
      await expectFits(page, 'change password');
      await expectReachable(button(page, 'Update Password'));
      await button(page, 'Back').click();
      await setMpinFromDrawer(page, '2580');
      await expectFits(page, 'security');

      // The MPIN set just before is what makes the reload end on the lock screen; without it the
      // app would have nothing to ask for.
      await page.reload();
      await expectLockScreen(page);
      await expectFits(page, 'lock');
      await expectReachable(page.getByRole('img', { name: 'Kalvora logo' }));
      await expectReachable(button(page, 'Log out of Kalvora'));
      await expectReachable(button(page, '0'));
    });

    test('the own-profile screens fit or scroll', async ({ page }) => {
      await signInToHome(page, demo.paid);
      await page.getByRole('tab', { name: 'Profile', exact: true }).click();
      await expectFits(page, 'my profile');
      await expectReachable(button(page, 'Notification preferences'));
      await button(page, 'Notification preferences').click();
      await expectFits(page, 'notifications');
      await expectReachable(button(page, 'Save Preferences'));
      await button(page, 'Back').click();
      await button(page, 'Edit profile details').click();
      await expectFits(page, 'edit profile');
      await expectReachable(button(page, 'Save Profile'));
      await button(page, 'Back').click();
      await button(page, 'My photos').click();
      await expectFits(page, 'photos');
      await button(page, 'Add photo').click();
      // The wait is set up before the click and awaited after it, so a chooser that opens at once
      // is not missed.
      const chooser = page.waitForEvent('filechooser');
      await button(page, 'Choose from gallery').click();
      // The 24 bytes are the picture's raw pixels: 4 × 2 pixels with 3 bytes each.
      await (
        await chooser
      ).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: encodePng(4, 2, new Uint8Array(24), 3) });
      // The button becomes usable once the picture is ready, so the measurements that follow see
      // the finished screen.
      await expect(button(page, 'Use This Photo')).toBeEnabled();
      await expectFits(page, 'photo adjustment');
      await expectReachable(button(page, 'Rotate right'));
      await expectReachable(button(page, 'Cancel'));
    });
  });
}

test.describe('on a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  /** The element's width and how far its centre is from the window's. */
  async function placement(locator: Locator) {
    // Playwright gives null for an element that is not visible. Throwing here keeps a missing
    // element from being mistaken for a wrong width.
    const box = await locator.boundingBox();
    if (!box) throw new Error('not laid out');
    // 640 is half of the 1280 px viewport set above, and both must change together. A 480 px wide
    // element at x = 400 has its centre at 400 + 240 = 640, so it is 0 px off.
    return { width: box.width, offCentre: Math.abs(box.x + box.width / 2 - 640) };
  }

  test('fields, buttons and the navigation bar keep a phone-like width, centred', async ({ page }) => {
    await openLogin(page);
    expect((await placement(field(page, 'Email or mobile number'))).width).toBeLessThanOrEqual(480);
    const logIn = await placement(button(page, 'Log In'));
    expect(logIn.width).toBeLessThanOrEqual(480);
    expect(logIn.offCentre).toBeLessThan(2);
    await signIn(page, demo.paid, demoPassword);
    await expectHomeShell(page);
    const bar = await placement(page.getByRole('tablist'));
    expect(bar.width).toBeLessThanOrEqual(480);
    expect(bar.offCentre).toBeLessThan(2);

    // The dimmed backdrop fills the window; the dialog keeps a phone's width.
    await openDrawer(page);
    await button(page, 'Log out').click();
    // The drawer has a "Log out" button too, so both answers are looked up inside the dialog.
    const dialog = page.getByRole('dialog', { name: 'Log out?' });
    const no = await dialog.getByRole('button', { name: 'No', exact: true }).boundingBox();
    const yes = await dialog.getByRole('button', { name: 'Log out', exact: true }).boundingBox();
    if (!no || !yes) throw new Error('the dialog is not laid out');
    // The span from the left edge of "No" to the right edge of "Log out" stands in for the
    // dialog's width, which takes "No" to be on the left. With edges at 440 and 840 the span is
    // 400 and the centre (440 + 840) / 2 = 640, which just passes.
    expect(yes.x + yes.width - no.x).toBeLessThanOrEqual(400);
    expect(Math.abs((no.x + yes.x + yes.width) / 2 - 640)).toBeLessThan(2);
  });
});
