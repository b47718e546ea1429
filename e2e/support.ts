// Shared steps of the browser tests: the team's admin command, fresh accounts, and the sign-in screens as
// a member uses them.
import { spawnSync } from 'node:child_process';
import { appendFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';

import AxeBuilder from '@axe-core/playwright';
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

const root = path.resolve(__dirname, '..');

/** Runs `npm run admin -- <args>` against the running service's database and returns what it printed. */
export function admin(...args: string[]): string {
  const db = process.env.KALVORA_DB;
  if (!db) throw new Error('KALVORA_DB is not set: run the browser tests with `npm run test:e2e`.');
  const result = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules', 'tsx', 'dist', 'cli.mjs'), 'server/admin.ts', ...args],
    {
      cwd: root,
      env: { ...process.env, KALVORA_DB: db },
      encoding: 'utf8',
      timeout: 60_000,
    },
  );
  if (result.status !== 0) {
    throw new Error(
      `admin ${args.join(' ')} failed (${result.status ?? result.signal}):\n${result.stdout}${result.stderr}`,
    );
  }
  return result.stdout;
}

/** The newest reset code the service wrote to the outbox for this address. */
export function latestResetCode(email: string): string {
  const out = admin('outbox', '500');
  // Each message starts with a line naming its recipient; the code is in the body lines below it.
  let recipient = '';
  let code: string | null = null;
  for (const line of out.split('\n')) {
    const to = / to (\S+)\s*$/.exec(line);
    if (to) recipient = to[1].toLowerCase();
    const found = /reset code is (\d{6})/.exec(line);
    if (found && recipient === email.toLowerCase()) code = found[1];
  }
  if (!code) throw new Error(`No reset code for ${email} in the outbox:\n${out}`);
  return code;
}

/** The seeded demo accounts, one per onboarding state, all with the demo password. */
export const demo = {
  paid: 'paid@demo.kalvora.in',
  trial: 'trial@demo.kalvora.in',
  halfway: 'halfway@demo.kalvora.in',
  review: 'review@demo.kalvora.in',
  rejected: 'rejected@demo.kalvora.in',
  noplan: 'noplan@demo.kalvora.in',
  pending: 'pending@demo.kalvora.in',
  new: 'new@demo.kalvora.in',
} as const;

export const demoPassword = process.env.KALVORA_DEMO_PASSWORD?.trim() || 'Demo@1234';

let counter = 0;

/** Addresses and numbers no other test or run uses. */
export function uniqueMember(tag: string) {
  counter += 1;
  const stamp = `${Date.now()}${process.pid % 1000}${counter}`;
  return {
    email: `${tag}.${stamp}@e2e.kalvora.test`,
    // Ten digits, starting like an Indian mobile number.
    phone: `9${stamp.slice(-9).padStart(9, '0')}`,
    firstName: 'Asha',
    lastName: tag.charAt(0).toUpperCase() + tag.slice(1),
    password: `Pass-${stamp}`,
  };
}

export type Member = ReturnType<typeof uniqueMember>;

/** Creates an account straight through the service, for tests that are not about registering. */
export async function registerThroughService(
  request: APIRequestContext,
  tag: string,
  planType = 1,
): Promise<Member> {
  const member = uniqueMember(tag);
  const res = await request.post('/api/auth/register', {
    data: {
      email: member.email,
      fullName: `${member.firstName} ${member.lastName}`,
      password: member.password,
      phone: member.phone,
      planType,
    },
  });
  expect(res.status(), await res.text()).toBe(200);
  return member;
}

/** Signs a member in through the service's API, for the steps a test takes there before the browser. */
export async function signInThroughService(
  request: APIRequestContext,
  member: Pick<Member, 'email' | 'password'>,
): Promise<{ accessToken: string; user: { id: string } }> {
  const res = await request.post('/api/auth/login', {
    data: { emailOrPhone: member.email, password: member.password },
  });
  expect(res.status(), await res.text()).toBe(200);
  return (await res.json()) as { accessToken: string; user: { id: string } };
}

export const field = (page: Page, label: string): Locator =>
  page.getByRole('textbox', { name: label, exact: true });

export const button = (page: Page, label: string): Locator =>
  page.getByRole('button', { name: label, exact: true });

/** Opens the app and waits for the login screen behind the splash. */
export async function openLogin(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Welcome back')).toBeVisible();
  await expectInViewport(field(page, 'Email or mobile number'));
}

export async function fillLogin(page: Page, email: string, password: string): Promise<void> {
  await field(page, 'Email or mobile number').fill(email);
  await field(page, 'Password').fill(password);
}

/** Ticks or unticks "Remember me" so that it ends up as asked. */
export async function setRememberMe(page: Page, on: boolean): Promise<void> {
  const box = page.getByRole('checkbox', { name: 'Remember me' });
  if ((await box.getAttribute('aria-checked')) !== String(on)) await box.click();
  await expect(box).toHaveAttribute('aria-checked', String(on));
}

export async function signIn(page: Page, email: string, password: string, opts: { remember?: boolean } = {}) {
  await openLogin(page);
  await fillLogin(page, email, password);
  if (opts.remember !== undefined) await setRememberMe(page, opts.remember);
  await button(page, 'Log In').click();
  await expect(page.getByText('Welcome back')).toBeHidden();
}

/** The snack bar showing `text`; with `error` it must be the red one. */
export async function expectSnack(page: Page, text: string, opts: { error: boolean }): Promise<void> {
  const snack = page.getByText(text, { exact: true });
  await expect(snack).toBeVisible();
  // The colour sits on one of the text's containers: find the first one that paints a background.
  const background = await snack.evaluate((node) => {
    for (let el: Element | null = node; el; el = el.parentElement) {
      const colour = getComputedStyle(el).backgroundColor;
      if (colour && colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
    }
    return null;
  });
  const red = 'rgb(211, 47, 47)';
  if (opts.error) expect(background).toBe(red);
  else expect(background).not.toBe(red);
}

/**
 * The element lies inside the page's viewport, as a member sees it: Playwright scrolls a control into
 * view before using it, so a page parked off screen would still pass a click. With `across`, only its
 * sides are checked, for a screen the member may have scrolled down.
 */
export async function expectInViewport(locator: Locator, opts: { across?: boolean } = {}): Promise<void> {
  await expect(locator.first()).toBeVisible();
  await expect
    .poll(
      async () => {
        const box = await locator.first().boundingBox();
        const size = locator.page().viewportSize();
        if (!box || !size) return 'not drawn';
        const across = box.x >= 0 && box.x + box.width <= size.width;
        const down = box.y >= 0 && box.y + box.height <= size.height;
        const inside = across && (opts.across || down);
        return inside
          ? 'inside'
          : `at ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)}`;
      },
      { message: 'the element lies inside the viewport' },
    )
    .toBe('inside');
}

/** The profile wizard on the step titled `title`, the `position`-th of `count` active steps. */
export async function expectWizard(
  page: Page,
  title: string,
  position: number,
  count: number,
): Promise<void> {
  await expect(page.getByText(`Step ${position} of ${count}`, { exact: true })).toBeVisible();
  await expect(page.getByText(title, { exact: true }).first()).toBeVisible();
  // The step's own first control lies on screen, not a page-width beside it (the member may have
  // scrolled the step down).
  await expectInViewport(page.getByRole('combobox').or(page.getByRole('textbox')).first(), { across: true });
}

/** Writes a picture of the page to docs/screens when E2E_SCREENSHOTS is set (they are committed). */
export async function documentScreen(page: Page, name: string): Promise<void> {
  if (!process.env.E2E_SCREENSHOTS) return;
  const dir = path.join(root, 'docs', 'screens');
  mkdirSync(dir, { recursive: true });
  // Let entrance animations and the caret settle so the picture is stable.
  await page.mouse.move(0, 0);
  await page.waitForTimeout(800);
  await page.screenshot({ path: path.join(dir, `${name}.png`), animations: 'disabled', caret: 'hide' });
}

/**
 * Runs axe on what the page shows now and fails on any violation, naming each rule and the nodes it
 * found. Colour contrast is left out of axe: it cannot judge it on this build (gradients, layered views,
 * tabs kept mounted below), so `expectReadable` checks it after axe. With E2E_AXE_REPORT set to a file, the violations are appended there (one
 * JSON line per rule and screen) instead of failing, to count them across a whole run.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const { violations } = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
  const report = process.env.E2E_AXE_REPORT;
  if (report) {
    for (const v of violations) {
      appendFileSync(report, `${JSON.stringify({ screen, rule: v.id, nodes: v.nodes.length })}\n`);
    }
    for (const low of await lowContrast(page)) {
      appendFileSync(report, `${JSON.stringify({ screen, rule: 'contrast', ...low })}\n`);
    }
    return;
  }
  const text = violations
    .map((v) => {
      const nodes = v.nodes.map((n) => `    ${n.target.join(' ')}: ${n.html.slice(0, 240)}`);
      return `- ${v.id} (${v.nodes.length} node${v.nodes.length === 1 ? '' : 's'}): ${v.help}\n${nodes.join('\n')}`;
    })
    .join('\n');
  expect(violations.length, `axe found violations on the ${screen} screen:\n${text}`).toBe(0);
  await expectReadable(page, screen);
}

/**
 * Stops or starts again the development service (same port, same database). Only files named
 * *.restart.e2e.ts may call it: the runner runs them alone, after the others.
 */
export async function controlService(action: 'stop' | 'start'): Promise<void> {
  const control = process.env.E2E_CONTROL_URL;
  if (!control)
    throw new Error('E2E_CONTROL_URL is not set: name the file *.restart.e2e.ts and run `npm run test:e2e`.');
  const res = await fetch(`${control}/${action}`, { method: 'POST' });
  if (!res.ok) throw new Error(`The service did not ${action}: ${res.status} ${await res.text()}`);
}

/** A text that falls below WCAG AA: what it says, its ratio, the ratio it needs and both colours. */
export type LowContrast = { text: string; ratio: number; needs: number; colour: string; background: string };

/**
 * Every visible text in the viewport whose colour against what lies behind it falls below WCAG AA
 * (4.5:1, or 3:1 for large text: 24 px, or 18.66 px bold). The background is found by blending the
 * element's and its ancestors' translucent backgrounds, and the text's own opacity, down to the first
 * opaque one (the page's white below all). Text over a picture or a gradient cannot be judged this way
 * and is left out, as are disabled controls, whose contrast WCAG does not ask for.
 */
export async function lowContrast(page: Page): Promise<LowContrast[]> {
  return page.evaluate(() => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | null => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m) return null;
      const parts = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0], parts[1], parts[2], parts.length > 3 ? parts[3] : 1];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3] + under[3] * (1 - top[3]);
      if (a === 0) return [0, 0, 0, 0];
      const mix = (i: number) => (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a;
      return [mix(0), mix(1), mix(2), a];
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const css = (c: Rgba) => `rgb(${c.slice(0, 3).map(Math.round).join(', ')})`;
    const found: LowContrast[] = [];
    // A disabled text field is drawn read-only by the web renderer.
    const disabledFields = [
      ...document.querySelectorAll(
        'input:disabled, textarea:disabled, input[readonly], textarea[readonly], [aria-disabled="true"]',
      ),
    ];
    const modals = [...document.querySelectorAll('[aria-modal="true"], [role="dialog"]')].filter((m) =>
      m.checkVisibility(),
    );
    // Pictures and gradients: what lies behind a text there is not one colour.
    const pictures = [...document.querySelectorAll('*')].filter(
      (p) =>
        (p.matches('img, canvas, video') || getComputedStyle(p).backgroundImage !== 'none') &&
        p.checkVisibility(),
    );
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement;
      if (!el || seen.has(el) || (node.textContent ?? '').trim() === '') continue;
      seen.add(el);
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const rect = el.getBoundingClientRect();
      const inView =
        rect.width > 0 &&
        rect.height > 0 &&
        rect.bottom > 0 &&
        rect.right > 0 &&
        rect.top < innerHeight &&
        rect.left < innerWidth;
      if (!inView || el.closest('[aria-disabled="true"], :disabled, [aria-hidden="true"]')) continue;
      // A disabled field's label sits on the field: WCAG asks no contrast of either.
      const onDisabled = disabledFields.some((f) => {
        // The label floats on the field's outline, beside the input within the same few wrappers.
        let box: Element | null = f;
        for (let up = 0; up < 3 && box; up++, box = box.parentElement) if (box.contains(el)) return true;
        return false;
      });
      if (onDisabled) continue;
      // Under an open dialog or sheet, the page behind it is dimmed and out of reach: only the dialog counts.
      if (modals.length > 0 && !modals.some((m) => m.contains(el))) continue;
      // The layers under the text, the nearest first, and how opaque the text is drawn.
      const layers: Rgba[] = [];
      let opacity = 1;
      let unknown = false;
      let floor: Element | null = null;
      for (let at: Element | null = el; at; at = at.parentElement) {
        const style = getComputedStyle(at);
        opacity *= Number(style.opacity);
        if (style.backgroundImage !== 'none') {
          unknown = true;
          break;
        }
        const bg = parse(style.backgroundColor);
        if (bg && bg[3] > 0) layers.push(bg);
        if (bg && bg[3] >= 1) {
          floor = at;
          break;
        }
      }
      // A picture under the text, above its first opaque layer, shows through: that cannot be judged.
      const overlaps = (r: DOMRect) =>
        r.left < rect.right && r.right > rect.left && r.top < rect.bottom && r.bottom > rect.top;
      unknown ||= pictures.some(
        (img) => (floor === null || floor.contains(img)) && overlaps(img.getBoundingClientRect()),
      );
      if (unknown || opacity < 0.1) continue;
      let background: Rgba = [255, 255, 255, 1];
      for (const layer of layers.reverse()) background = over(layer, background);
      const style = getComputedStyle(el);
      const fg = parse(style.color);
      if (!fg) continue;
      const colour = over([fg[0], fg[1], fg[2], fg[3] * opacity], background);
      const [hi, lo] = [luminance(colour), luminance(background)].sort((x, y) => y - x);
      const ratio = Math.round(((hi + 0.05) / (lo + 0.05)) * 100) / 100;
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const needs = large ? 3 : 4.5;
      if (ratio < needs) {
        found.push({
          text: (node.textContent ?? '').trim().slice(0, 60),
          ratio,
          needs,
          colour: css(colour),
          background: css(background),
        });
      }
    }
    return found;
  });
}

/** Fails when a visible text of the screen falls below WCAG AA contrast (see `lowContrast`). */
export async function expectReadable(page: Page, screen: string): Promise<void> {
  const low = await lowContrast(page);
  const text = low.map((l) => `- "${l.text}" ${l.ratio}:1 (needs ${l.needs}) ${l.colour} on ${l.background}`);
  expect(low, `low contrast on the ${screen} screen:\n${text.join('\n')}`).toEqual([]);
}
