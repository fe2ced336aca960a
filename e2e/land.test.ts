import type { Page } from '@playwright/test';
import { expect, PHONE, SETUP, TABLET, test } from './fixtures';
import {
  backToDashboard,
  commence,
  consoleAction,
  costPopupOf,
  dashboardOf,
  joinAs,
  openConsole,
  openPurchaseScreen,
  pin,
  purchaseScreenOf,
  screenshot,
  slotNames,
  tribeRecords,
} from './helpers';

// Tile 9: farm 20, plain 20, lake 40. Its record order is not the order of
// the land types elsewhere, so the dashboard's row shows which one it follows.
const TILE = 9;
const TOTAL = 80;

for (const [size, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`${size}: a tile bought from the Add slot joins the buyer's dashboard and leaves the other's map`, async ({
    newDevice,
    tribeServer,
  }, testInfo) => {
    const lions = await joinAs(await newDevice(viewport), tribeServer.webUrl, 'Lions');
    const bears = await joinAs(await newDevice(viewport), tribeServer.webUrl, 'Bears');
    await commence(await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']));

    await expect(
      dashboardOf(bears).getByRole('button', { name: 'Add', exact: true }),
    ).toBeVisible();
    await screenshot(bears, testInfo, `${size}-dashboard-without-land`);
    // Both on their purchase screens at once: the first one's Add slot stays usable.
    const bearsMap = await openPurchaseScreen(bears);
    await expect(bearsMap.locator('.map-outline.bought')).toHaveCount(0);
    const map = await openPurchaseScreen(lions);
    await expect(map.getByRole('button', { name: /^Tile \d+ / })).toHaveCount(47);
    await expect(map.getByText(`Remaining Cronos - ${SETUP.credits}`)).toBeVisible();
    await screenshot(lions, testInfo, `${size}-map`);

    await pin(map, TILE).click();
    await expect(pin(map, TILE)).toHaveAccessibleName(`Tile ${TILE} farm, plain, lake`);
    const popup = costPopupOf(map);
    await expect(popup).toBeVisible();
    const rows = popup.getByRole('row');
    // Whitespace between the cells counts as one blank.
    await expect(rows).toHaveText([
      'LAND TYPE CRONOS',
      'farm 20',
      'plain 20',
      'lake 40',
      `Total ${TOTAL}`,
    ]);
    const purchase = popup.getByRole('button', { name: 'PURCHASE' });
    await expect(purchase).toBeInViewport({ ratio: 1 });
    await screenshot(lions, testInfo, `${size}-popup`);

    await purchase.click();
    await expect(popup).toBeHidden();
    await expect(pin(map, TILE)).toHaveCount(0);
    await expect(map.getByText(`Remaining Cronos - ${SETUP.credits - TOTAL}`)).toBeVisible();
    const ownOutline = map.getByRole('img', { name: 'Your land' });
    await expect(ownOutline).toBeVisible();

    // The other sub-tribe's map, open all along, loses the pin and outlines the tile where the buyer's is.
    await expect(pin(bearsMap, TILE)).toHaveCount(0);
    await expect(bearsMap.getByRole('button', { name: /^Tile \d+ / })).toHaveCount(46);
    // Marked as another's, unlike the buyer's own.
    const theirOutline = bearsMap.getByRole('img', { name: 'Land of another sub-tribe' });
    await expect(theirOutline).toBeVisible();
    expect(await theirOutline.boundingBox()).toEqual(await ownOutline.boundingBox());
    await screenshot(bears, testInfo, `${size}-map-after-purchase-of-other`);

    await backToDashboard(lions);
    await expect
      .poll(() => slotNames(lions))
      .toEqual(['farm 10 cr', 'plain 10 cr', 'lake 20 cr', 'Add']);
    const dashboard = dashboardOf(lions);
    await expect(dashboard.getByRole('button', { name: 'farm 10 cr' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    for (const text of ['Cost:', '10 cr for 1 Harvest', 'Time:', '5 Week', 'Expiry:', '3 Week']) {
      await expect(dashboard.getByText(text, { exact: true })).toBeVisible();
    }
    await expect(dashboard.getByText(String(SETUP.credits - TOTAL), { exact: true })).toBeVisible();
    for (const name of ['Harvest', 'Upgrade', 'Market']) {
      await expect(dashboard.getByRole('button', { name, exact: true })).toBeInViewport({
        ratio: 1,
      });
    }
    // The cronos label pulses a moment on the way back; the picture wants it at rest.
    await expect(
      dashboard.getByText(String(SETUP.credits - TOTAL), { exact: true }),
    ).not.toHaveClass(/pulse/);
    await screenshot(lions, testInfo, `${size}-dashboard`);

    // The server holds the tile as bought by Lions, with the land types it was sent.
    const [tile, ...others] = (await tribeRecords(tribeServer)).tiles;
    expect(others).toEqual([]);
    expect(tile?.tile_id).toBe(String(TILE));
    expect(tile?.owners).toEqual(['Lions']);
    // The server keeps them in its own order of land types, not the record's.
    expect([...(tile?.landTypes ?? [])].sort()).toEqual(['farm', 'lake', 'plain']);
  });
}

test('a purchase turn shows on the phone whose turn it is, on its dashboard and map, and the cover at its end says why', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
  const bears = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
  const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']);
  await commence(facilitator);
  const turnOf = (page: Page) =>
    dashboardOf(page).getByRole('button', { name: /^Your turn to buy land: \d+ s left$/ });

  await consoleAction(facilitator, 'Start purchase turns', '"Lions" has 30 s to buy a tile.');
  await expect(turnOf(lions)).toBeVisible();
  await expect(turnOf(bears)).toHaveCount(0);
  await screenshot(lions, testInfo, 'turn-on-dashboard');
  // The time left runs down as the phone's clock counts.
  const left = async (page: Page) => Number((await turnOf(page).textContent())?.match(/\d+/)?.[0]);
  await expect.poll(() => left(lions), { timeout: 5000 }).toBeLessThan(29);

  await turnOf(lions).click();
  const map = purchaseScreenOf(lions);
  await expect(map.getByRole('img', { name: 'Land map' })).toBeVisible();
  await expect(map.getByRole('timer')).toHaveText(/^Your turn to buy land: \d+ s left$/);
  await pin(map, TILE).click();
  await expect(costPopupOf(map)).toBeVisible();
  await screenshot(lions, testInfo, 'turn-on-map');

  // Passed on while the price popup is open: the map is covered and says why, Bears has the turn.
  await consoleAction(facilitator, 'Pass the turn', 'The turn passed from "Lions" to "Bears"');
  await expect(map.getByRole('heading', { name: 'Your purchase turn is over' })).toBeVisible();
  await expect(
    map.getByText('Tap x to go back to your land; Add there opens the map again.'),
  ).toBeVisible();
  await expect(map.getByRole('timer')).toHaveCount(0);
  await expect(turnOf(bears)).toBeVisible();
  await screenshot(lions, testInfo, 'turn-over-cover');

  // And so the player goes on: back, Add, and the tile of the open popup is bought.
  await backToDashboard(lions);
  await expect(turnOf(lions)).toHaveCount(0);
  await openPurchaseScreen(lions);
  await costPopupOf(map).getByRole('button', { name: 'PURCHASE' }).click();
  await expect(pin(map, TILE)).toHaveCount(0);

  await consoleAction(facilitator, 'Pass the turn', 'The purchase turns are over');
  await expect(turnOf(bears)).toHaveCount(0);
});

// The turn's 30 s are game time: they run out ten times faster than the wall clock.
test.describe('on a game clock ten times the wall clock', () => {
  test.use({ speed: 10 });

  test('a turn that runs out over the open price popup covers the map, says why, and passes to the next phone', async ({
    newDevice,
    tribeServer,
  }, testInfo) => {
    const lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
    const bears = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Bears');
    const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']);
    await commence(facilitator);
    const map = await openPurchaseScreen(lions);
    await consoleAction(facilitator, 'Start purchase turns', '"Lions" has 30 s to buy a tile.');
    await expect(map.getByRole('timer')).toHaveText(/^Your turn to buy land: \d+ s left$/);
    await pin(map, TILE).click();
    await expect(costPopupOf(map)).toBeVisible();

    await expect(map.getByRole('heading', { name: 'Your purchase turn is over' })).toBeVisible();
    await expect(
      map.getByText('Tap x to go back to your land; Add there opens the map again.'),
    ).toBeVisible();
    await expect(map.getByRole('timer')).toHaveCount(0);
    await screenshot(lions, testInfo, 'turn-ran-out-cover');
    // The skip reached the server: the turn is Bears's now, on its dashboard.
    await expect(
      dashboardOf(bears).getByRole('button', { name: /^Your turn to buy land: \d+ s left$/ }),
    ).toBeVisible();
    await expect(facilitator.tribe.getByText(/^Purchase turn: Bears, \d+ s left$/)).toBeVisible();
  });
});
