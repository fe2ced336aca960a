import type { Locator } from '@playwright/test';
import { expect, PHONE, SETUP, test } from './fixtures';
import {
  backToDashboard,
  buyTile,
  commence,
  dashboardOf,
  joinAs,
  openConsole,
  openPurchaseScreen,
  screenshot,
  sendSetup,
  tribeRecords,
} from './helpers';

// Tile 3 is a lake of 40 cronos: at skill level 1 a harvest costs 20 and
// grows 5 weeks, 35 days; at half a second a day that is 18 ticks.
const SEC_DAYS = 0.5;
const TILE = 3;
const GROWTH = { timeout: 30_000 };

/** The section's progress bar, in percent of its width. */
function barPercent(section: Locator): Promise<number> {
  return section
    .locator('.slot-bar-fill')
    .evaluate((fill) => Number.parseFloat((fill as HTMLElement).style.width) || 0);
}

test('a lake grows on the dashboard, fills the goods display and is reported to the tribe server; the hub opens and closes', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
  // Many days, so that no quarter gift or end of time comes while the land grows.
  await sendSetup(facilitator, { 'Seconds per day': SEC_DAYS, Days: 1000 });
  await commence(facilitator);

  await buyTile(await openPurchaseScreen(lions), TILE);
  await backToDashboard(lions);
  const dashboard = dashboardOf(lions);
  const lake = dashboard.getByRole('button', { name: /^lake 20 cr/ });
  await expect(lake).toHaveAttribute('aria-pressed', 'true');
  await expect(dashboard.getByRole('img', { name: 'fish 0' })).toBeVisible();

  await dashboard.getByRole('button', { name: 'Harvest', exact: true }).click();
  await expect(dashboard.getByText(String(SETUP.credits - 40 - 20), { exact: true })).toBeVisible();
  // Nothing more is done on growing land.
  await expect(dashboard.getByRole('button', { name: 'Harvest', exact: true })).toBeHidden();
  await expect(dashboard.getByRole('button', { name: 'Upgrade', exact: true })).toBeHidden();

  await expect(lake).toHaveAccessibleName('lake 20 cr, growing, 4 Weeks left', GROWTH);
  const early = await barPercent(lake);
  expect(early).toBeGreaterThan(0);
  await screenshot(lions, testInfo, 'growing');
  await expect(lake).toHaveAccessibleName(/^lake 20 cr, growing, \d Days left$/, GROWTH);
  expect(await barPercent(lake)).toBeGreaterThan(early);

  // Ripe: the label and the bar empty, the goods display counts the fish, the buttons are back.
  await expect(dashboard.getByRole('img', { name: 'fish 1' })).toBeVisible(GROWTH);
  await expect(lake).toHaveAccessibleName('lake 20 cr');
  expect(await barPercent(lake)).toBe(0);
  await expect(dashboard.getByRole('button', { name: 'Harvest', exact: true })).toBeVisible();
  await screenshot(lions, testInfo, 'harvested');

  await expect
    .poll(async () => {
      const lionsRecord = (await tribeRecords(tribeServer)).subTribes.find(
        (s) => s.name === 'Lions',
      );
      return lionsRecord && { harvests: lionsRecord.harvests, units: lionsRecord.harvestUnits };
    })
    .toEqual({ harvests: 1, units: 1 });
  await facilitator.page.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });

  await dashboard.getByRole('button', { name: 'Market', exact: true }).click();
  const hub = lions.getByRole('region', { name: 'Trading hub' });
  await expect(hub).toBeVisible();
  const menu = hub.getByRole('navigation', { name: 'Trading hub' });
  for (const label of ['Home', 'Market', 'Buy', 'Sell', 'My Deliveries', 'CROB', 'Fund Transfer']) {
    await expect(menu.getByRole('button', { name: label, exact: true })).toBeInViewport({
      ratio: 1,
    });
  }
  await screenshot(lions, testInfo, 'hub');
  await menu.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(hub).toBeHidden();
  await expect(dashboard.getByRole('img', { name: 'fish 1' })).toBeVisible();
  // The dashboard answers taps again.
  await lake.click();
  await expect(dashboard.getByText('20 cr for 1 Harvest', { exact: true })).toBeVisible();
});
