// End to end in the browser: member A clicks Send in one Chromium page, member B's page paints the
// message in its open chat. The time runs from A's click (taken in A's page as the press is released)
// to the animation frame in which B's page shows the new bubble (taken in B's page); both pages read the
// same clock (time origin plus the page's monotonic time). Against the development service with the web
// build, as the browser tests run it.
import { chromium, devices, request as playwrightRequest, type Browser, type Page } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { connectedPair, type ChatMember } from '../e2e/chatSupport';
import { chromiumArgs, findChromium } from '../e2e/chromium';
import { freePort, PREFERRED_PORT, serviceEnv, ServiceProcess } from '../e2e/service';

export interface BrowserChatFigures {
  messages: number;
  p50: number;
  p95: number;
}

const WAIT_MS = 60_000;

async function openChat(browser: Browser, baseURL: string, member: ChatMember, tab: string): Promise<Page> {
  const context = await browser.newContext({
    ...devices['Pixel 7'],
    viewport: { width: 412, height: 860 },
    baseURL,
  });
  const page = await context.newPage();
  await page.goto('/');
  await page.getByRole('textbox', { name: 'Email or mobile number', exact: true }).fill(member.email);
  await page.getByRole('textbox', { name: 'Password', exact: true }).fill(member.password);
  await page.getByRole('button', { name: 'Log In', exact: true }).click();
  await page.getByRole('tab', { name: 'Interests' }).click({ timeout: WAIT_MS });
  await page.getByRole('tab', { name: tab }).click({ timeout: WAIT_MS });
  await page.getByRole('button', { name: 'Start chatting', exact: true }).click({ timeout: WAIT_MS });
  await page.getByText('Connected', { exact: true }).waitFor({ timeout: WAIT_MS });
  return page;
}

// In A's page: when the press on the send button ends (the press fires there), before the app's own
// handlers run.
function recordClicks() {
  const w = window as unknown as { __clicks: number[] };
  w.__clicks = [];
  document.addEventListener(
    'pointerup',
    (e) => {
      const target = e.target as Element | null;
      if (target?.closest('[aria-label="Send"]')) w.__clicks.push(performance.timeOrigin + performance.now());
    },
    true,
  );
}

// In B's page: the frame in which a bubble "bench-<n>-end" first shows.
function recordPaints() {
  const w = window as unknown as { __painted: Record<string, number> };
  w.__painted = {};
  const seen = new Set<string>();
  new MutationObserver((mutations) => {
    for (const m of mutations) {
      const nodes = m.type === 'characterData' ? [m.target] : Array.from(m.addedNodes);
      for (const node of nodes) {
        for (const match of (node.textContent ?? '').matchAll(/bench-(\d+)-end/g)) {
          const key = match[1];
          if (seen.has(key)) continue;
          seen.add(key);
          requestAnimationFrame(() => {
            w.__painted[key] = performance.timeOrigin + performance.now();
          });
        }
      }
    }
  }).observe(document.body, { childList: true, subtree: true, characterData: true });
}

const percentile = (sorted: number[], p: number) =>
  sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))];

export async function runBrowserChatBench(messages = 200, warmUp = 10): Promise<BrowserChatFigures> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found (install Debian\'s "chromium" or set CHROMIUM_PATH).');
  const port = await freePort(PREFERRED_PORT);
  const work = mkdtempSync(path.join(os.tmpdir(), 'kalvora-chat-bench-'));
  const { baseUrl, env: testEnv } = serviceEnv(port, work);
  // One member sends every timed message, far more than anyone types: the per-member limit is raised.
  const env: NodeJS.ProcessEnv = {
    ...testEnv,
    KALVORA_MESSAGES_PER_MINUTE: '1000000',
    KALVORA_MESSAGES_PER_DAY: '1000000',
  };
  // The admin command used to verify the members reads the same database.
  process.env.KALVORA_DB = env.KALVORA_DB;
  const service = new ServiceProcess(baseUrl, env);
  let browser: Browser | null = null;
  try {
    await service.start();
    const request = await playwrightRequest.newContext({ baseURL: baseUrl });
    const [a, b] = await connectedPair(request, 'benchchat');
    await request.dispose();
    browser = await chromium.launch({ executablePath, args: chromiumArgs() });
    const pageA = await openChat(browser, baseUrl, a, 'Sent (1)');
    const pageB = await openChat(browser, baseUrl, b, 'Received (1)');
    await pageA.evaluate(recordClicks);
    await pageB.evaluate(recordPaints);

    const field = pageA.getByRole('textbox', { name: 'Message' });
    const send = pageA.getByRole('button', { name: 'Send', exact: true });
    const latencies: number[] = [];
    for (let n = 0; n < warmUp + messages; n++) {
      await field.fill(`bench-${n}-end`);
      await send.click();
      const painted = await pageB.waitForFunction(
        (key) => (window as unknown as { __painted: Record<string, number> }).__painted[key],
        String(n),
        { timeout: WAIT_MS },
      );
      const paintedAt = (await painted.jsonValue()) as number;
      const clickedAt = await pageA.evaluate(
        (i) => (window as unknown as { __clicks: number[] }).__clicks[i],
        n,
      );
      if (n >= warmUp) latencies.push(paintedAt - clickedAt);
    }
    latencies.sort((x, y) => x - y);
    return { messages: latencies.length, p50: percentile(latencies, 50), p95: percentile(latencies, 95) };
  } finally {
    await browser?.close();
    await service.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runBrowserChatBench().then(
    (f) => {
      console.log(
        `browser to browser, ${f.messages} messages: p50 ${f.p50.toFixed(1)} ms, p95 ${f.p95.toFixed(1)} ms`,
      );
      process.exit(0);
    },
    (e) => {
      console.error(e);
      process.exit(1);
    },
  );
}
