// Every screen a player sees, at the phone's and the tablet's size, with
// what a first-time player found poor checked where it was: the map's edge
// tiles whole, own land unlike another's, the cost popup's close control by
// the popup, the toast clear of the logo, the Add slot in reach, a growing
// section that says so, the status display above the hub, no join notice
// over a late joiner's dashboard.
import type { Locator, Page } from '@playwright/test';
import { APP_CODE, expect, PHONE, TABLET, test } from './fixtures';
import {
  backToDashboard,
  buyTile,
  commence,
  costPopupOf,
  dashboardOf,
  joinAs,
  openConsole,
  openPurchaseScreen,
  pin,
  screenshot,
  slotNames,
} from './helpers';

/** Longer than a toast takes to reach the live region, so the late joiner's notice is read out first. */
const LATE_ANSWER_MS = 200;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not on screen');
  return b;
}

const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** The element a tap at the centre of `locator` would reach lies inside it: nothing covers it. */
async function uncovered(page: Page, locator: Locator): Promise<boolean> {
  const b = await box(locator);
  const handle = await locator.elementHandle();
  return page.evaluate(
    ([x, y, el]) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && !!el && el.contains(hit);
    },
    [b.x + b.width / 2, b.y + b.height / 2, handle] as const,
  );
}

for (const [size, viewport] of [
  ['phone', PHONE],
  ['tablet', TABLET],
] as const) {
  test(`${size}: every screen, as a first-time player sees it`, async ({
    newDevice,
    tribeServer,
  }, testInfo) => {
    const shot = (page: Page, name: string) => screenshot(page, testInfo, `${size}-${name}`);

    // The splash, then the options screen; a toast speaks below the logo, not over it.
    const lions = await newDevice(viewport);
    await lions.goto(tribeServer.webUrl);
    const splash = lions.getByRole('img', { name: 'Tribes' });
    await expect(splash).toHaveAttribute('data-phase', 'art');
    await lions.screenshot({
      path: testInfo.outputPath(`${size}-splash.png`),
      animations: 'disabled',
    });
    const options = lions.getByRole('region', { name: 'Options' });
    await expect(options.getByPlaceholder('Enter App Code')).toBeVisible();
    await shot(lions, 'options');
    await options.getByRole('button', { name: 'Initiate' }).click();
    const toast = lions.getByRole('status');
    await expect(toast).toHaveText('Fields cannot be empty');
    expect(overlap(await box(toast), await box(options.locator('.logo')))).toBe(false);
    for (const control of ['Initiate', 'Basic Tutorial', 'Advanced Tutorial', 'Videos']) {
      expect(
        overlap(await box(toast), await box(options.getByRole('button', { name: control }))),
      ).toBe(false);
    }
    await lions.screenshot({ path: testInfo.outputPath(`${size}-options-toast.png`) });

    await joinAs(lions, tribeServer.webUrl, 'Lions');
    await shot(lions, 'login-waiting');
    const bears = await joinAs(await newDevice(viewport), tribeServer.webUrl, 'Bears');
    await commence(await openConsole(await newDevice(), tribeServer, ['Lions', 'Bears']));
    const dashboard = dashboardOf(lions);
    await expect(dashboard.getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    await shot(lions, 'dashboard-without-land');

    // Another's land and one's own, an edge tile among them, on one map.
    await buyTile(await openPurchaseScreen(bears), 17);
    const map = await openPurchaseScreen(lions);
    for (const n of [8, 9, 13]) await buyTile(map, n);
    await pin(map, 15).click();
    const popup = costPopupOf(map);
    const close = popup.getByRole('button', { name: 'Close' });
    // The close control lies in the popup, not at the screen's edge.
    expect(within(await box(close), await box(popup))).toBe(true);
    await shot(lions, 'cost-popup');
    await popup.getByRole('button', { name: 'PURCHASE' }).click();
    await expect(popup).toBeHidden();
    const picture = await box(map.getByRole('img', { name: 'Land map' }));
    const own = map.getByRole('img', { name: 'Your land' });
    await expect(own).toHaveCount(4);
    await expect(map.getByRole('img', { name: 'Land of another sub-tribe' })).toHaveCount(1);
    // Tile 15 lies at the map's left edge: its outline, the tile's size, shows whole on the map.
    for (const outline of await own.all()) expect(within(await box(outline), picture)).toBe(true);
    for (const p of await map.getByRole('button', { name: /^Tile \d+ / }).all()) {
      expect(within(await box(p), picture)).toBe(true);
    }
    await expect(map.getByText('Your land', { exact: true })).toBeVisible();
    await shot(lions, 'map-own-and-other-land');

    // Ten sections: the Add slot stays in reach at either end of the row.
    await backToDashboard(lions);
    await expect.poll(() => slotNames(lions)).toHaveLength(11);
    const add = dashboard.getByRole('button', { name: 'Add', exact: true });
    await expect(add).toBeInViewport({ ratio: 1 });
    expect(await uncovered(lions, add)).toBe(true);
    await shot(lions, 'dashboard-ten-sections');
    await dashboard
      .getByRole('group', { name: 'Land' })
      .evaluate((row) => row.scrollTo(row.scrollWidth, 0));
    await expect(add).toBeInViewport({ ratio: 1 });

    // A growing section says that it grows and how long is left.
    await dashboard.getByRole('group', { name: 'Land' }).evaluate((row) => row.scrollTo(0, 0));
    await dashboard
      .getByRole('button', { name: /^plain 10 cr/ })
      .first()
      .click();
    await dashboard.getByRole('button', { name: 'Harvest', exact: true }).click();
    const growing = dashboard.getByRole('button', {
      name: /^plain 10 cr, growing, \d Weeks left$/,
    });
    await expect(growing).toBeVisible();
    await expect(growing.getByText('Growing', { exact: true })).toBeVisible();
    await expect(dashboard.getByText(/^Growing, \d Weeks left$/)).toBeVisible();
    await shot(lions, 'dashboard-growing');

    // The hub opens below the status display, which stays in view.
    await dashboard.getByRole('button', { name: 'Market', exact: true }).click();
    const hub = lions.getByRole('region', { name: 'Trading hub' });
    await expect(hub).toBeVisible();
    const cronos = dashboard.getByText('Cronos', { exact: true });
    await expect(cronos).toBeInViewport();
    const status = await box(dashboard.locator('#status'));
    expect((await box(hub)).y).toBeGreaterThanOrEqual(status.y + status.height - 0.5);
    await shot(lions, 'hub');
    // With the keyboard up the page is a strip: the hub's sections and view still reach.
    await lions.setViewportSize({ width: viewport.width, height: 180 });
    const last = hub.getByRole('button', { name: 'Fund Transfer', exact: true });
    await last.scrollIntoViewIfNeeded();
    await expect(last).toBeInViewport({ ratio: 1 });
    await expect(cronos).toBeInViewport();
    await lions.screenshot({ path: testInfo.outputPath(`${size}-hub-keyboard-up.png`) });
    await lions.setViewportSize(viewport);
    await hub.getByRole('button', { name: 'Home', exact: true }).click();
    await expect(hub).toBeHidden();

    // A sub-tribe that joins the running game goes to its dashboard without the join notice over it.
    // Its server's answers come late, as on a busy network: the notice has been read out by
    // the time the game takes it down, and nothing of it may be left over the dashboard.
    const owls = await newDevice(viewport);
    await owls.routeWebSocket(/.*/, (ws) => {
      const server = ws.connectToServer();
      server.onMessage((message) => setTimeout(() => ws.send(message), LATE_ANSWER_MS));
      ws.onMessage((message) => server.send(message));
    });
    await owls.goto(tribeServer.webUrl);
    await owls.getByPlaceholder('Enter App Code').fill(APP_CODE);
    await owls.getByPlaceholder('Name your subtribe').fill('Owls');
    await owls.getByRole('button', { name: 'Initiate' }).click();
    await expect(dashboardOf(owls).getByRole('button', { name: 'Add', exact: true })).toBeVisible();
    await expect(owls.getByText("You're in please wait while others join in")).toBeHidden();
    await owls.screenshot({ path: testInfo.outputPath(`${size}-late-joiner.png`) });

    // The lost link's overlay.
    await lions.context().setOffline(true);
    await expect(lions.getByRole('alert')).toContainText('Connection lost', { timeout: 30_000 });
    await lions.screenshot({ path: testInfo.outputPath(`${size}-connection-lost.png`) });
    await lions.context().setOffline(false);
    await expect(lions.getByRole('alert')).toBeHidden({ timeout: 30_000 });
  });
}
