import { HEARTBEAT, type Heartbeat } from '../server/index';
import { expect, PHONE, SETUP, TEST_HEARTBEAT, test } from './fixtures';
import {
  backToDashboard,
  buyTile,
  commence,
  dashboardOf,
  joinAs,
  openConsole,
  openPurchaseScreen,
  pin,
  screenshot,
  slotNames,
  tribeRecords,
} from './helpers';

// Tile 3 is a lake of 40 cronos; its harvest costs 20 and grows for weeks at
// the fixtures' slow days, so it is still growing when the network is back.
const TILE = 3;
const CRONOS = SETUP.credits - 40 - 20;

/**
 * Past both sides' heartbeat (a ping, then the time to answer it) and a margin:
 * each side has given the link up for dead before the network returns.
 */
const offlineMs = (h: Heartbeat): number => h.pingInterval + h.pingTimeout + 4_000;

test.describe('with the heartbeat of a real game', () => {
  test.use({ heartbeat: HEARTBEAT });

  test('a phone without network for longer than the heartbeat comes back by itself, its game intact', async ({
    newDevice,
    tribeServer,
  }, testInfo) => {
    test.setTimeout(120_000);
    const OFFLINE_MS = offlineMs(HEARTBEAT);
    const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
    const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions']);
    await commence(facilitator);

    await buyTile(await openPurchaseScreen(lions), TILE);
    await backToDashboard(lions);
    const dashboard = dashboardOf(lions);
    const lake = dashboard.getByRole('button', { name: /^lake 20 cr/ });
    await expect(lake).toHaveAttribute('aria-pressed', 'true');
    await dashboard.getByRole('button', { name: 'Harvest', exact: true }).click();
    const cronos = dashboard.getByText(String(CRONOS), { exact: true });
    await expect(cronos).toBeVisible();
    await expect(lake).toHaveAccessibleName(/^lake 20 cr, growing, \d+ Weeks? left$/);
    const before = await slotNames(lions);

    const offline = Date.now();
    await lions.context().setOffline(true);
    const overlay = lions.getByRole('alert');
    await expect(overlay).toContainText('Connection lost', { timeout: OFFLINE_MS });
    await expect(facilitator.tribe.getByRole('row', { name: /^Lions link lost/ })).toBeVisible({
      timeout: OFFLINE_MS,
    });
    await screenshot(lions, testInfo, 'offline');
    await lions.waitForTimeout(Math.max(0, OFFLINE_MS - (Date.now() - offline)));
    await lions.context().setOffline(false);

    // Back by itself: no tap, no restart; the retries are never more than a few seconds apart.
    await expect(overlay).toBeHidden({ timeout: 8_000 });
    await expect(
      facilitator.tribe.getByRole('row', { name: /^Lions connected yes/ }),
    ).toBeVisible();
    await expect(dashboard).toBeVisible();
    await expect(cronos).toBeVisible();
    expect(await slotNames(lions)).toEqual(before);
    await expect(lake).toHaveAccessibleName(/^lake 20 cr, growing, \d+ Weeks? left$/);
    await expect(dashboard.getByRole('button', { name: 'Harvest', exact: true })).toBeHidden();
    await screenshot(lions, testInfo, 'back-online');

    const { tiles } = await tribeRecords(tribeServer);
    expect(tiles.map((t) => [t.tile_id, t.owners])).toEqual([[String(TILE), ['Lions']]]);
  });
});

test('a phone without network while another buys land learns of the purchase on its return', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const OFFLINE_MS = offlineMs(TEST_HEARTBEAT);
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const bears = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']);
  await commence(facilitator);
  await expect(dashboardOf(bears).getByRole('button', { name: 'Add', exact: true })).toBeVisible();

  const offline = Date.now();
  await bears.context().setOffline(true);
  await expect(bears.getByRole('alert')).toContainText('Connection lost', { timeout: OFFLINE_MS });
  await expect(facilitator.tribe.getByRole('row', { name: /^Bears link lost/ })).toBeVisible({
    timeout: OFFLINE_MS,
  });
  // Bought while the server counts Bears as gone, so only the kept message can tell it.
  await buyTile(await openPurchaseScreen(lions), TILE);
  await lions.waitForTimeout(Math.max(0, OFFLINE_MS - (Date.now() - offline)));
  await bears.context().setOffline(false);

  await expect(bears.getByRole('alert')).toBeHidden({ timeout: 8_000 });
  const map = await openPurchaseScreen(bears);
  await expect(pin(map, TILE)).toHaveCount(0);
  await expect(map.getByRole('button', { name: /^Tile \d+ / })).toHaveCount(46);
  await screenshot(bears, testInfo, 'map-after-return');
});
