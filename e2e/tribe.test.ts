/*
 * Drives several devices and a facilitator's console through one server to check that a running
 * game outlives trouble with its connections. In both tests the sub-tribes join first, the console
 * then opens with their names, and only after the commence is a dashboard expected. The first test
 * cuts one device's link and compares its dashboard before and after. The second lets another
 * device take over a name in play and follows what the displaced one shows.
 */
import type { Page } from '@playwright/test';
import { APP_CODE, expect, PHONE, SETUP, test } from './fixtures';
import { commence, dashboardOf, joinAs, openConsole } from './helpers';

async function expectDashboard(page: Page): Promise<void> {
  const dashboard = dashboardOf(page);
  await expect(dashboard).toBeVisible();
  for (const label of ['Cronos', 'Dev Points', 'Skill Level', 'MV']) {
    await expect(dashboard.getByText(label, { exact: true })).toBeVisible();
  }
  // The starting credits must still be whole, so this helper fits only a sub-tribe that has spent
  // and received nothing.
  await expect(dashboard.getByText(String(SETUP.credits), { exact: true })).toBeVisible();
}

test('two sub-tribes join, the facilitator commences, and a cut link heals without losing the game', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const lions = await joinAs(await newDevice(), tribeServer.webUrl, 'Lions');
  const bears = await joinAs(await newDevice(), tribeServer.webUrl, 'Bears');

  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']);
  // Within this test `console` is the facilitator's page, not the global logging object.
  const { page: console, tribe } = facilitator;
  await commence(facilitator);

  await expectDashboard(lions);
  await expectDashboard(bears);
  await lions.screenshot({ path: testInfo.outputPath('dashboard.png') });
  await console.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });

  // The device would be back within milliseconds: hold its way back until the overlay is seen.
  await lions.context().setOffline(true);
  await tribe.getByRole('button', { name: 'Drop link of Lions' }).click();
  const overlay = lions.getByRole('alert');
  await expect(overlay).toContainText('Connection lost');
  // The loss has to show at both ends: the overlay on the device and the row on the console.
  await expect(tribe.getByRole('row', { name: /^Lions link lost/ })).toBeVisible();
  await lions.screenshot({ path: testInfo.outputPath('connection-lost.png') });
  await lions.context().setOffline(false);
  await expect(overlay).toBeHidden({ timeout: 15_000 });
  // The same check as before the cut: the untouched credits show that the device came back to its
  // game.
  await expectDashboard(lions);
  await expect(tribe.getByRole('row', { name: /^Lions connected yes/ })).toBeVisible();
});

test('a name taken up on a second device: the first is told why it is back on the options screen', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const first = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Bears']);
  await commence(facilitator);
  await expectDashboard(first);

  // The game runs: the second device goes straight from Initiate to the dashboard.
  const second = await newDevice(PHONE);
  await second.goto(tribeServer.webUrl);
  await second.getByPlaceholder('Enter App Code').fill(APP_CODE);
  await second.getByPlaceholder('Name your subtribe').fill('Bears');
  await second.getByRole('button', { name: 'Initiate' }).click();
  await expect(dashboardOf(second)).toBeVisible();
  const told = first
    .getByRole('alert')
    .filter({ hasText: 'Bears is now played on another device' });
  await expect(told).toBeVisible();
  await expect(first.getByRole('button', { name: 'Initiate' })).toBeVisible();
  await first.screenshot({ path: testInfo.outputPath('replaced-phone.png') });
  // The player may join again, under another name or this one.
  await expect(first.getByPlaceholder('Name your subtribe')).toBeEditable();
});
