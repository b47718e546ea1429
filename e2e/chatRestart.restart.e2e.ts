// A chat survives a restart of the development service: both chat screens say "Connecting…" and then
// "Connected" again, and what was sent before, during and after is on both screens, each message once.
// The runner runs this file alone, after the other browser tests, since it stops the shared service.
import { expect, test } from '@playwright/test';

import { bubble, connectedPair, hubLine, memberPage, openTab, sendChat } from './chatSupport';
import { button, controlService } from './support';

test('a chat survives a restart of the service, every message on both screens once', async ({
  browser,
  request,
}) => {
  test.setTimeout(240_000);
  const [a, b] = await connectedPair(request, 'restart');
  // A's hub sockets pass through the test, so that A can be kept reconnecting while B sends.
  let holdA = false;
  const pageA = await memberPage(browser, a, (page) =>
    page.routeWebSocket(/\/hubs\/chat/, (ws) => {
      if (holdA) ws.close();
      else ws.connectToServer();
    }),
  );
  const pageB = await memberPage(browser, b);
  for (const [page, tab] of [
    [pageA, 'Sent (1)'],
    [pageB, 'Received (1)'],
  ] as const) {
    await openTab(page, 'Interests');
    await page.getByRole('tab', { name: tab }).click();
    await button(page, 'Start chatting').click();
    await expect(hubLine(page, 'Connected')).toBeVisible();
  }
  await sendChat(pageA, 'Before: from A');
  await expect(bubble(pageB, 'Before: from A')).toBeVisible();
  await sendChat(pageB, 'Before: from B');
  await expect(bubble(pageA, 'Before: from B')).toBeVisible();

  holdA = true;
  await controlService('stop');
  await expect(hubLine(pageA, 'Connecting…')).toBeVisible();
  await expect(hubLine(pageB, 'Connecting…')).toBeVisible();
  await controlService('start');
  // B is back (after its reconnect delay) while A is still kept away; B sends.
  await expect(hubLine(pageB, 'Connected')).toBeVisible({ timeout: 70_000 });
  await sendChat(pageB, 'During: from B');
  await expect(bubble(pageB, 'During: from B')).toBeVisible();
  await expect(hubLine(pageA, 'Connecting…')).toBeVisible();
  holdA = false;
  await expect(hubLine(pageA, 'Connected')).toBeVisible({ timeout: 70_000 });
  // Delivered to nobody while A was away, it comes with A's reload on reconnecting, without reopening.
  await expect(bubble(pageA, 'During: from B')).toBeVisible();

  await sendChat(pageA, 'After: from A');
  await expect(bubble(pageB, 'After: from A')).toBeVisible();
  await sendChat(pageB, 'After: from B');
  await expect(bubble(pageA, 'After: from B')).toBeVisible();
  for (const page of [pageA, pageB]) {
    for (const text of [
      'Before: from A',
      'Before: from B',
      'During: from B',
      'After: from A',
      'After: from B',
    ]) {
      await expect(bubble(page, text)).toHaveCount(1);
    }
  }
});
