// The search grid in the web build, in headless Chromium at the phone viewport: the time from tapping the
// Search tab to its first card on screen, then 500 profiles in the grid (the surname fallback's page)
// scrolled to the end, with the largest number of cards mounted at once and the longest main-thread
// task while scrolling.
//
// The development service runs in a child process over a fresh database with enough members that the
// fallback's page is full; the query "100" starts no surname but is part of every profile number
// (they start at 100001), so the fallback keeps all 500.
import { chromium, devices, type Page } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { chromiumArgs, findChromium } from '../e2e/chromium';
import { ensureWebBuild } from '../scripts/build-web';
import { tableRow } from './common';

const root = path.resolve(__dirname, '..');
const PREFERRED_PORT = 18480;
const GRID = '[aria-label="Profiles"]';
/** Page-side text of a function listing the cards under `root` (each card's text holds its number). */
const CARDS_UNDER = (root: string) =>
  `[...(${root}?.querySelectorAll('[role="button"]') ?? [])].filter((b) => b.textContent.includes('PROFILE ID: '))`;

export interface SearchGridFigures {
  tapToFirstCardMs: number;
  profilesInGrid: number;
  maxMountedCards: number;
  longestTaskMs: number;
  longTasks: number;
  scrollMs: number;
  reachedEnd: boolean;
}

function freePort(preferred: number): Promise<number> {
  return new Promise((resolve) => {
    const probe = net.createServer();
    probe.once('error', () => {
      const any = net.createServer();
      any.listen(0, '127.0.0.1', () => {
        const address = any.address();
        any.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
      });
    });
    probe.listen(preferred, '127.0.0.1', () => probe.close(() => resolve(preferred)));
  });
}

async function waitForHealth(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    try {
      if ((await fetch(`${url}/health`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The service did not answer at ${url}.`);
}

async function signIn(page: Page, password: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email', exact: true }).fill('paid@demo.kalvora.in');
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByText('New matches for you').waitFor();
}

/** Taps the Search tab and times it until a card of the grid is on screen and a frame has been drawn. */
async function tapToFirstCard(page: Page): Promise<number> {
  // The tab's first search runs while the shell opens; the tap shows its answer.
  await page.waitForFunction(
    () => [...document.querySelectorAll('div')].some((d) => /^\d+ profiles found$/.test(d.textContent ?? '')),
    undefined,
    { timeout: 60_000 },
  );
  await page.evaluate(
    `document.addEventListener('pointerdown', () => (window.tapAt = performance.now()), { capture: true, once: true })`,
  );
  await page.getByRole('tab', { name: 'Search' }).click();
  // Page scripts are plain text: the bundler that runs this file would add helpers the page lacks.
  return page.evaluate(`new Promise((resolve, reject) => {
    const check = () => {
      const shown = ${CARDS_UNDER(`document.querySelector('${GRID}')`)}.some((c) => {
        const r = c.getBoundingClientRect();
        return r.width > 0 && r.height > 0 && r.top < window.innerHeight;
      });
      // The frame after the one that laid the card out is the one that shows it.
      if (shown) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.tapAt), 0));
      else if (performance.now() - window.tapAt > 30000) reject(new Error('No card was shown within 30 s.'));
      else requestAnimationFrame(check);
    };
    check();
  })`) as Promise<number>;
}

async function scrollToEnd(
  page: Page,
): Promise<Omit<SearchGridFigures, 'tapToFirstCardMs' | 'profilesInGrid'>> {
  await page.evaluate(`(() => {
    window.bench = { maxCards: 0, tasks: [] };
    const count = () => {
      const n = ${CARDS_UNDER(`document.querySelector('${GRID}')`)}.length;
      if (n > window.bench.maxCards) window.bench.maxCards = n;
    };
    count();
    new MutationObserver(count).observe(document.body, { childList: true, subtree: true });
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.bench.tasks.push(entry.duration);
    }).observe({ type: 'longtask' });
  })()`);
  const box = (await page.locator(GRID).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const atEnd = () =>
    page.evaluate((grid) => {
      const el = document.querySelector(grid) as HTMLElement | null;
      return el !== null && el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
    }, GRID);
  const started = Date.now();
  let endSeen = 0;
  // A member's quick, steady flicks: 500 px every 50 ms.
  for (let step = 0; step < 2000 && endSeen < 5; step++) {
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(50);
    endSeen = (await atEnd()) ? endSeen + 1 : 0;
  }
  const scrollMs = Date.now() - started;
  await page.waitForTimeout(500);
  const { maxCards, tasks } = await page.evaluate(
    () => (window as unknown as { bench: { maxCards: number; tasks: number[] } }).bench,
  );
  return {
    maxMountedCards: maxCards,
    longestTaskMs: Math.round(Math.max(0, ...tasks)),
    longTasks: tasks.length,
    scrollMs,
    reachedEnd: endSeen >= 5,
  };
}

export async function runSearchGridBench(options: { members?: number } = {}): Promise<SearchGridFigures> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found (set CHROMIUM_PATH).');
  const members = options.members ?? 900;
  const port = await freePort(PREFERRED_PORT);
  const baseURL = `http://localhost:${port}`;
  const work = mkdtempSync(path.join(os.tmpdir(), 'kalvora-grid-'));
  // The build for the preferred port is kept between runs.
  const webDir = port === PREFERRED_PORT ? path.join(root, 'dist-bench') : path.join(work, 'web');
  ensureWebBuild(baseURL, webDir);

  const password = 'bench-password';
  const server = spawn(process.execPath, [...process.execArgv, path.join(root, 'server', 'start.ts')], {
    cwd: root,
    env: {
      ...process.env,
      KALVORA_PORT: String(port),
      KALVORA_HOST: '127.0.0.1',
      KALVORA_DB: path.join(work, 'bench.db'),
      KALVORA_UPLOADS: path.join(work, 'uploads'),
      KALVORA_WEB_DIR: webDir,
      KALVORA_SKIP_WEB_BUILD: '1',
      KALVORA_MODE: 'development',
      KALVORA_SEED_MEMBERS: String(members),
      KALVORA_DEMO_PASSWORD: password,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const browser = await chromium.launch({ executablePath, args: chromiumArgs() });
  try {
    await waitForHealth(baseURL, 120_000);
    const context = await browser.newContext({
      ...devices['Pixel 7'],
      viewport: { width: 412, height: 860 },
      baseURL,
    });
    context.setDefaultTimeout(60_000);
    const page = await context.newPage();
    try {
      await signIn(page, password);
    } catch (e) {
      await page.screenshot({ path: path.join(os.tmpdir(), 'kalvora-grid-failure.png') });
      throw e;
    }
    const tapToFirstCardMs = Math.round(await tapToFirstCard(page));

    const status = page.getByText(/^\d+ profiles found$/).filter({ visible: true });
    const before = await status.innerText();
    await Promise.all([
      page.waitForResponse((r) => r.url().includes('PageSize=500')),
      page.getByRole('searchbox', { name: 'Search by surname' }).fill('100'),
    ]);
    for (let i = 0; i < 200 && (await status.innerText().catch(() => before)) === before; i++) {
      await page.waitForTimeout(50);
    }
    const profilesInGrid = Number((await status.innerText()).split(' ')[0]);
    await page
      .locator(GRID)
      .getByRole('button', { name: /PROFILE ID: / })
      .first()
      .waitFor();
    const scrolled = await scrollToEnd(page);
    await context.close();
    return { tapToFirstCardMs, profilesInGrid, ...scrolled };
  } finally {
    await browser.close();
    server.kill('SIGTERM');
    await new Promise((r) => server.once('exit', r));
    rmSync(work, { recursive: true, force: true });
  }
}

export function printSearchGridFigures(f: SearchGridFigures): void {
  const rows: [string, string | number, string][] = [
    ['tap Search → first card on screen', `${f.tapToFirstCardMs} ms`, ''],
    ['profiles in the grid', f.profilesInGrid, '500'],
    ['most cards mounted at once', f.maxMountedCards, '≤ 40'],
    ['longest main-thread task', `${f.longestTaskMs} ms`, '≤ 50 ms'],
    ['tasks over 50 ms', f.longTasks, '0'],
    ['scrolled to the end', f.reachedEnd ? `yes, in ${f.scrollMs} ms` : 'no', ''],
  ];
  console.log('\nmeasure                              value            goal');
  for (const row of rows) console.log(tableRow(row, [36, 16, 8]));
}

if (require.main === module) {
  runSearchGridBench()
    .then(printSearchGridFigures)
    .catch((e) => {
      console.error(e);
      process.exit(1);
    });
}
