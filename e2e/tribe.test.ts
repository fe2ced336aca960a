/*
 * Takes two sub-tribes through joining, the start of the game and a link that is cut and restored.
 * The same dashboard check runs after the start and again after the reconnection, so unchanged
 * credits show that the game was kept.
 */
import type { Page } from '@playwright/test';
import { expect, SETUP, test } from './fixtures';
import { commence, dashboardOf, joinAs, openConsole } from './helpers';

/**
 * Holds only while the sub-tribe has spent nothing, because it expects the credits of the setup.
 */
async function expectDashboard(page: Page): Promise<void> {
  const dashboard = dashboardOf(page);
  await expect(dashboard).toBeVisible();
  for (const label of ['Cronos', 'Dev Points', 'Skill Level', 'MV']) {
    await expect(dashboard.getByText(label, { exact: true })).toBeVisible();
  }
  await expect(dashboard.getByText(String(SETUP.credits), { exact: true })).toBeVisible();
}

test('two sub-tribes join, the facilitator commences, and a cut link heals without losing the game', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const lions = await joinAs(await newDevice(), tribeServer.webUrl, 'Lions');
  const bears = await joinAs(await newDevice(), tribeServer.webUrl, 'Bears');

  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']);
  // The facilitator's page shadows the global console within this test.
  const { page: console, tribe } = facilitator;
  await commence(facilitator);

  await expectDashboard(lions);
  await expectDashboard(bears);
  await lions.screenshot({ path: testInfo.outputPath('dashboard.png') });
  await console.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });

  // The device would be back within milliseconds: hold its way back until the overlay is seen.
  await lions.route('**/socket.io/**', (route) => route.abort());
  await tribe.getByRole('button', { name: 'Drop link of Lions' }).click();
  const overlay = lions.getByRole('alert');
  await expect(overlay).toContainText('Connection lost');
  await expect(tribe.getByRole('row', { name: /^Lions link lost/ })).toBeVisible();
  await lions.screenshot({ path: testInfo.outputPath('connection-lost.png') });
  await lions.unroute('**/socket.io/**');
  // By default socket.io waits longer after each failed attempt, and the aborted ones count, so
  // the return may take several seconds once the route is lifted.
  await expect(overlay).toBeHidden({ timeout: 15_000 });
  await expectDashboard(lions);
  await expect(tribe.getByRole('row', { name: /^Lions connected yes/ })).toBeVisible();
});
