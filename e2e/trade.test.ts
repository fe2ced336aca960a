/*
 * Runs two browser tests of a fish sale between two sub-tribes, from the harvest through offer,
 * notice and acceptance to the counters and the tribe's records. harvestFish has to come first,
 * because sellFish looks for a fish row in the Sell view. sellFish stops with its form filled in,
 * so the test can take a screenshot before it submits, and buyFish then picks up the notice on the
 * other page. The helpers share nothing but the pages, so each relies on the view the step before
 * left open. The second test trades in both directions under a name made of markup and collects
 * any dialog or page error.
 */
import type { Locator, Page } from '@playwright/test';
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
  twoPhonesPlaying,
} from './helpers';

// A lake of tile 3 grows 35 days; at a second a day its fish then keep 21 s,
// time enough to offer them and have them bought.
const SEC_DAYS = 1;
/**
 * Growth takes 35 s at a second a day, which leaves 10 s of slack.
 */
const GROWTH = { timeout: 45_000 };
/**
 * Inserted as HTML, this name would create an image that fails to load and calls alert; shown as
 * text it stays harmless characters. The last check of the second test looks for the same src.
 */
const XSS = '<img src=x onerror=alert(1)>';

/**
 * The label matches as a substring, so it must occur in one counter only: a text assertion on
 * several matches fails in Playwright.
 */
function counter(page: Page, label: string): Locator {
  return dashboardOf(page).locator('.counter').filter({ hasText: label }).locator('dd');
}

function hubOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Trading hub' });
}

/** Buys tile 3 and harvests its lake; resolves once the fish is in store. */
async function harvestFish(page: Page): Promise<void> {
  await buyTile(await openPurchaseScreen(page), 3);
  await backToDashboard(page);
  const dashboard = dashboardOf(page);
  await dashboard.getByRole('button', { name: 'lake 20 cr', exact: true }).click();
  // This click starts the growth, so the wait on the next line covers the full 35 s.
  await dashboard.getByRole('button', { name: 'Harvest', exact: true }).click();
  await expect(dashboard.getByRole('img', { name: 'fish 1' })).toBeVisible(GROWTH);
}

/** From the dashboard: the hub's Sell view, its first row's form, a buyer and a price, Sell. */
async function sellFish(page: Page, buyer: string, price: number): Promise<Locator> {
  await dashboardOf(page).getByRole('button', { name: 'Market', exact: true }).click();
  const hub = hubOf(page);
  await hub.getByRole('navigation').getByRole('button', { name: 'Sell', exact: true }).click();
  // Three weeks are the 21 days that the fish keeps. The anchor makes the row's name start with
  // the goods and a quantity of 1.
  const row = hub.getByRole('row', { name: /^fish 1 3 weeks/i });
  await row.getByRole('button', { name: 'Sell' }).click();
  const form = hub.getByRole('dialog', { name: 'Sell Harvest' });
  const chooser = form.getByRole('combobox', { name: 'Sub-Tribe' });
  await expect(chooser.locator('option').first()).toHaveText('Select Sub-Tribe');
  // Chosen by visible label, so a name made of markup must appear in the option as plain text to
  // be found.
  await chooser.selectOption({ label: buyer });
  await form.getByPlaceholder('Enter Price').fill(String(price));
  await expect(form.getByText('Quantity : 1', { exact: true })).toBeVisible();
  // The form is handed back unsent; the caller clicks Sell.
  return form;
}

/** The notice, Trade, the Buy view's deal, Accept. */
async function buyFish(page: Page, text: string, look?: () => Promise<void>): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Trade notice' });
  await notice.getByRole('button', { name: 'Trade', exact: true }).click();
  await expect(notice).toBeHidden();
  const hub = hubOf(page);
  await expect(hub.getByRole('heading', { name: 'Buy Deals' })).toBeVisible();
  const deal = hub.getByRole('listitem').filter({ hasText: text });
  await expect(deal.getByRole('button', { name: 'Decline' })).toBeVisible();
  // The optional callback runs while the deal is still listed; after Accept there would be nothing
  // left to photograph.
  await look?.();
  await deal.getByRole('button', { name: 'Accept' }).click();
  await expect(deal).toHaveCount(0);
}

test('A sells a harvest to B: B sees the notice, accepts and pays; A is paid and the goods leave its Sell view', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  // Growth alone may use up to 45 s, more than Playwright's default of 30 s for a whole test.
  test.setTimeout(120_000);
  const { lions, hawks, facilitator } = await twoPhonesPlaying(newDevice, tribeServer, SEC_DAYS);

  await harvestFish(lions);
  // The fish is already ageing here: the form, the screenshots, the notice and Accept must all fit
  // into its 21 s.
  const form = await sellFish(lions, 'Hawks', 25);
  await screenshot(lions, testInfo, 'sell-form');
  await form.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(form).toBeHidden();

  const notice = hawks.getByRole('dialog', { name: 'Trade notice' });
  await expect(notice).toContainText('Lions Wants to trade fish with you for 25 Cronos');
  await expect(notice.getByRole('button', { name: 'Close' })).toBeVisible();
  await screenshot(hawks, testInfo, 'trade-notice');
  await buyFish(hawks, 'Purchase 1 fish From Lions For 25 Cronos', () =>
    screenshot(hawks, testInfo, 'buy-view'),
  );
  // buyFish saw its own deal go; this asserts that no other deal is listed either.
  await expect(hubOf(hawks).getByRole('listitem')).toHaveCount(0);
  await hubOf(hawks).getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(hubOf(hawks).getByRole('row', { name: /^fish 1 3 weeks/i })).toBeVisible();
  await screenshot(hawks, testInfo, 'bought-in-sell-view');
  await hubOf(hawks).getByRole('button', { name: 'Home', exact: true }).click();
  // Hawks bought no land and grew nothing, so the price is their only expense.
  await expect(counter(hawks, 'Cronos')).toHaveText(String(SETUP.credits - 25));
  await expect(dashboardOf(hawks).getByRole('img', { name: 'fish 1' })).toBeVisible();

  // Lions: paid, its fish gone from the goods display and, at the next refresh, from the Sell view.
  const lionsHub = hubOf(lions);
  // The Lions page still shows the Sell view from its own sale, so the row has to vanish without
  // any click; the longer timeout waits for the refresh.
  await expect(lionsHub.getByRole('row', { name: /^fish 1/i })).toHaveCount(0, { timeout: 6000 });
  await lionsHub.getByRole('button', { name: 'Home', exact: true }).click();
  // harvestFish spent 60, of which 20 is the lake's price and 40 the tile's; the sale returns 25,
  // so the counter ends 35 below the start.
  await expect(counter(lions, 'Cronos')).toHaveText(String(SETUP.credits - 40 - 20 + 25));
  await expect(dashboardOf(lions).getByRole('img', { name: 'fish 0' })).toBeVisible();

  // Polled because the records are read apart from the pages. toEqual also fixes the order, Lions
  // before Hawks.
  await expect
    .poll(async () =>
      (await tribeRecords(tribeServer)).subTribes.map((s) => [s.name, s.goodsSold, s.goodsBought]),
    )
    .toEqual([
      ['Lions', 1, 0],
      ['Hawks', 0, 1],
    ]);
  await expect(
    facilitator.tribe.getByText('"Hawks" bought 1 fish from "Lions" for 25 cronos.'),
  ).toBeVisible();
});

test('a sub-tribe named like markup trades both ways and no script runs', async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  test.setTimeout(120_000);
  const pages: Page[] = [];
  const ran: string[] = [];
  // Listeners are attached before joinAs uses the page, so a script that ran on the very first
  // view would be recorded too.
  const device = async () => {
    const page = await newDevice(PHONE);
    page.on('dialog', (d) => {
      ran.push(`dialog: ${d.message()}`);
      // Once a dialog listener exists, Playwright leaves the dialog to it; without the dismissal
      // the page would hang.
      void d.dismiss();
    });
    page.on('pageerror', (e) => ran.push(`error: ${e.message}`));
    pages.push(page);
    return page;
  };
  const odd = await joinAs(await device(), tribeServer.webUrl, XSS);
  const owls = await joinAs(await device(), tribeServer.webUrl, 'Owls');
  const consolePage = await newDevice();
  consolePage.on('dialog', (d) => {
    ran.push(`console dialog: ${d.message()}`);
    void d.dismiss();
  });
  // The console shows sub-tribe names as well, so it joins the final search for injected images.
  pages.push(consolePage);
  const facilitator = await openConsole(consolePage, tribeServer, [XSS, 'Owls']);
  // 10 000 days at a second each far outlast the two minutes of the test, so the game cannot run
  // out of days.
  await sendSetup(facilitator, { 'Seconds per day': SEC_DAYS, Days: 10_000 });
  await commence(facilitator);

  await harvestFish(odd);
  const form = await sellFish(odd, 'Owls', 10);
  await form.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(owls.getByRole('dialog', { name: 'Trade notice' })).toContainText(
    `${XSS} Wants to trade fish with you for 10 Cronos`,
  );
  await screenshot(owls, testInfo, 'notice-with-markup-name');
  await buyFish(owls, `Purchase 1 fish From ${XSS} For 10 Cronos`, () =>
    screenshot(owls, testInfo, 'buy-view-with-markup-name'),
  );
  await hubOf(owls).getByRole('button', { name: 'Home', exact: true }).click();
  await expect(counter(owls, 'Cronos')).toHaveText(String(SETUP.credits - 10));

  // Owls offers the fish on, to the sub-tribe with the odd name, which buys it back.
  const back = await sellFish(owls, XSS, 5);
  await screenshot(owls, testInfo, 'chooser-with-markup-name');
  await back.getByRole('button', { name: 'Sell', exact: true }).click();
  // This page is still in the hub from its own sale, so it goes back to the dashboard before
  // taking up the notice.
  await hubOf(odd).getByRole('button', { name: 'Home', exact: true }).click();
  await buyFish(odd, 'Purchase 1 fish From Owls For 5 Cronos');
  await hubOf(odd).getByRole('button', { name: 'Home', exact: true }).click();
  // 60 went on tile and lake, 10 came in from the first sale and 5 paid for the fish's return: 55
  // below the start.
  await expect(counter(odd, 'Cronos')).toHaveText(String(SETUP.credits - 60 + 10 - 5));
  await expect(dashboardOf(odd).getByRole('img', { name: 'fish 1' })).toBeVisible();

  await expect
    .poll(async () =>
      (await tribeRecords(tribeServer)).subTribes.map((s) => [s.name, s.goodsSold, s.goodsBought]),
    )
    .toEqual([
      [XSS, 1, 1],
      ['Owls', 1, 1],
    ]);
  await expect(
    facilitator.tribe.getByText(`"Owls" bought 1 fish from "${XSS}" for 10 cronos.`),
  ).toBeVisible();
  // Finds markup that became an element even if its handler never fired; a name shown as text does
  // not match this selector.
  for (const page of pages) await expect(page.locator('img[src="x"]')).toHaveCount(0);
  expect(ran).toEqual([]);
});
