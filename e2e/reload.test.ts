import type { Locator, Page } from '@playwright/test';
import { expect, PHONE, SETUP, TRIBE, test } from './fixtures';
import { gameMs } from './game-clock';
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
  sendSetup,
  slotNames,
  subTribeRow,
  tribeRecords,
  twoPhonesPlaying,
  type FacilitatorConsole,
} from './helpers';

// At 4 game seconds a day a lake grows 5 weeks, 140 game seconds, and its fish keep 3 weeks,
// 84. The harvests run on a game clock four times the wall clock's: the growth is waited for in
// 35 s, and the fish keep 21 s of the wall clock's, three times what selling and buying them
// over a reload takes.
const SPEED = 4;
const SEC_DAYS = 4;
const GROWTH_S = 5 * 7 * SEC_DAYS;

/**
 * Finds the counter by its label and gives the element of its value, so a caller can read it once
 * or wait on it.
 */
function counter(page: Page, label: string): Locator {
  return dashboardOf(page).locator('.counter').filter({ hasText: label }).locator('dd');
}

function hubOf(page: Page): Locator {
  return page.getByRole('region', { name: 'Trading hub' });
}

/** The section's progress bar, in percent of its width. */
function barPercent(section: Locator): Promise<number> {
  // Reads the inline style, not the drawn width, so an animation cannot blur the figure: "62.5%"
  // gives 62.5. A fill without a width parses to NaN, which counts as 0.
  return section
    .locator('.slot-bar-fill')
    .evaluate((fill) => Number.parseFloat((fill as HTMLElement).style.width) || 0);
}

/**
 * The order of the labels is the order of the result; the reload test takes Cronos from index 0.
 */
async function counters(page: Page): Promise<string[]> {
  const values: string[] = [];
  for (const label of ['Cronos', 'Dev Points', 'Skill Level', 'MV']) {
    values.push((await counter(page, label).textContent()) ?? '');
  }
  return values;
}

/**
 * Returns once the console reports the offer as sent, so a caller can turn to the phone for its
 * dialog next.
 */
async function offerToLions({ page, tribe }: FacilitatorConsole): Promise<void> {
  const form = tribe.getByRole('group', { name: "Chief's offer" });
  await form.getByLabel('Goods').selectOption('lake');
  await form.getByLabel('Quantity').fill('2');
  await form.getByLabel('Weeks').fill('10');
  await form.getByLabel('Cronos').fill('300');
  await form.getByLabel('To').selectOption('Lions');
  await form.getByRole('button', { name: 'Send offer' }).click();
  await expect(page.getByRole('status')).toContainText('Sent to');
}

/** The fish of the first harvest on sale to Hawks, from the hub's Sell view. */
async function sellFishToHawks(lions: Page): Promise<void> {
  await dashboardOf(lions).getByRole('button', { name: 'Market', exact: true }).click();
  const hub = hubOf(lions);
  await hub.getByRole('navigation').getByRole('button', { name: 'Sell', exact: true }).click();
  await hub
    .getByRole('row', { name: /^fish 1/i })
    .getByRole('button', { name: 'Sell' })
    .click();
  const form = hub.getByRole('dialog', { name: 'Sell Harvest' });
  await form.getByRole('combobox', { name: 'Sub-Tribe' }).selectOption({ label: 'Hawks' });
  await form.getByPlaceholder('Enter Price').fill('25');
  await form.getByRole('button', { name: 'Sell', exact: true }).click();
  await expect(form).toBeHidden();
  // Leaves the hub again, as the callers go on with the dashboard.
  await hub.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(hub).toBeHidden();
}

/** The page starts again from its address, as a reload or a discarded tab does, and resumes. */
async function resume(page: Page): Promise<void> {
  // No splash for a page that has a game to resume.
  await expect(page.locator('.splash')).toHaveCount(0);
  // The sub-tribe's name is fixed in the label, so this works for a page that played as Lions and
  // no other.
  const resumeButton = page.getByRole('button', { name: `Resume Lions in ${TRIBE}` });
  await expect(resumeButton).toBeVisible();
  await expect(page.getByRole('button', { name: 'New game' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Initiate' })).toBeHidden();
  await resumeButton.click();
  await expect(dashboardOf(page)).toBeVisible();
}

test.describe('on a game clock four times the wall clock', () => {
  test.use({ speed: SPEED });

  test("a page reloaded in the middle of a harvest resumes its sub-tribe's game: counters, goods, land, the harvest on by the time away, the offer; the tribe keeps it as one", async ({
    newDevice,
    tribeServer,
    gameClock,
  }, testInfo) => {
    test.setTimeout(200_000);
    const { lions, hawks, facilitator } = await twoPhonesPlaying(newDevice, tribeServer, SEC_DAYS);

    const map = await openPurchaseScreen(lions);
    await buyTile(map, 3);
    await buyTile(map, 31);
    await backToDashboard(lions);
    const dashboard = dashboardOf(lions);
    const first = dashboard.getByRole('button', { name: /^lake 20 cr/ });
    const second = dashboard.getByRole('button', { name: /^lake 10 cr/ });
    await first.click();
    await dashboard.getByRole('button', { name: 'Harvest', exact: true }).click();

    await offerToLions(facilitator);
    await lions
      .getByRole('dialog', { name: "Chief's offer" })
      .getByRole('button', { name: 'Accept' })
      .click();
    await expect(lions.getByRole('status')).toHaveText('You have accepted the offer');

    // Half way through the first harvest the second starts: it is growing when the page reloads.
    await expect.poll(() => barPercent(first), { timeout: 60_000 }).toBeGreaterThan(45);
    await second.click();
    await dashboard.getByRole('button', { name: 'Harvest', exact: true }).click();
    await expect(dashboard.getByRole('img', { name: 'fish 1' })).toBeVisible({ timeout: 60_000 });
    await sellFishToHawks(lions);
    await expect(hawks.getByRole('dialog', { name: 'Trade notice' })).toContainText(
      'Lions Wants to trade fish with you for 25 Cronos',
    );

    const before = {
      counters: await counters(lions),
      slots: await slotNames(lions),
      growing: await barPercent(second),
    };
    expect(before.counters[0]).toBe(String(SETUP.credits - 60 - 20 - 10));
    expect(before.growing).toBeGreaterThan(10);
    expect(before.growing).toBeLessThan(90);
    await screenshot(lions, testInfo, 'before-reload');
    const left = Date.now();

    await lions.reload();
    await screenshot(lions, testInfo, 'resume-offer');
    await lions.waitForTimeout(3_000);
    await resume(lions);
    const away = gameMs(gameClock, Date.now() - left) / 1000;

    await expect(dashboard.getByRole('img', { name: 'fish 1' })).toBeVisible();
    expect(await counters(lions)).toEqual(before.counters);
    const slots = await slotNames(lions);
    // The same land, the harvest still growing; its time left may have ticked over.
    const withoutTimeLeft = (slot: string) => slot.replace(/ \d+ (Days?|Weeks?)( left)?$/, '');
    expect(slots.map(withoutTimeLeft)).toEqual(before.slots.map(withoutTimeLeft));
    // The harvest went on while the page was away: by the game seconds away, give or take a tick each side.
    const grown = ((await barPercent(second)) - before.growing) * (GROWTH_S / 100);
    expect(grown).toBeGreaterThan(away - 2);
    expect(grown).toBeLessThan(away + 3);
    await screenshot(lions, testInfo, 'resumed');

    await dashboard.getByRole('button', { name: 'Offers', exact: true }).click();
    const offers = lions.getByRole('dialog', { name: 'Offers' });
    await expect(offers.getByRole('row', { name: /^2 Fish 10 Weeks 300 Cronos/ })).toBeVisible();
    await offers.getByRole('button', { name: 'Close' }).click();

    // The tribe kept one Lions with its land: on the console, on the server and on Hawks's map.
    await expect(subTribeRow(facilitator.tribe, 'Lions', 'connected')).toBeVisible();
    await expect(subTribeRow(facilitator.tribe, 'Lions')).toHaveCount(1);
    await expect(facilitator.tribe.getByText('"Lions" is back.')).toBeVisible();
    await expect(facilitator.tribe.getByText(/"Lions" joined again/)).toHaveCount(0);
    const records = await tribeRecords(tribeServer);
    expect(records.subTribes.map((s) => s.name)).toEqual(['Lions', 'Hawks']);
    expect(records.tiles.map((t) => [t.tile_id, t.owners])).toEqual([
      ['3', ['Lions']],
      ['31', ['Lions']],
    ]);
    await facilitator.page.screenshot({ path: testInfo.outputPath('console.png'), fullPage: true });
    const hawksMap = await openPurchaseScreen(hawks);
    await expect(pin(hawksMap, 3)).toHaveCount(0);
    await expect(pin(hawksMap, 31)).toHaveCount(0);
    await backToDashboard(hawks);

    // Hawks buys the fish Lions put on sale before the reload; the resumed page is paid.
    const notice = hawks.getByRole('dialog', { name: 'Trade notice' });
    await notice.getByRole('button', { name: 'Trade', exact: true }).click();
    const deal = hubOf(hawks)
      .getByRole('listitem')
      .filter({ hasText: 'Purchase 1 fish From Lions' });
    await deal.getByRole('button', { name: 'Accept' }).click();
    await expect(deal).toHaveCount(0);
    await expect(counter(lions, 'Cronos')).toHaveText(String(Number(before.counters[0]) + 25));
    await expect(dashboard.getByRole('img', { name: 'fish 0' })).toBeVisible();
    await expect
      .poll(async () =>
        (await tribeRecords(tribeServer)).subTribes.map((s) => [
          s.name,
          s.goodsSold,
          s.goodsBought,
        ]),
      )
      .toEqual([
        ['Lions', 1, 0],
        ['Hawks', 0, 1],
      ]);
  });

  // Nothing runs while the page is closed and the game paused: thirty game seconds go by faster.
  test('a page closed for 30 s during a pause and opened again comes back paused, its harvest where it stopped, and runs on at the resume', async ({
    newDevice,
    tribeServer,
    gameClock,
  }, testInfo) => {
    test.setTimeout(120_000);
    let lions = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Lions');
    const hawks = await joinAs(await newDevice(PHONE), tribeServer.webUrl, 'Hawks');
    const facilitator = await openConsole(await newDevice(), tribeServer, ['Lions', 'Hawks']);
    const { tribe } = facilitator;
    await sendSetup(facilitator, { 'Seconds per day': SEC_DAYS, Days: 10_000 });
    await commence(facilitator);
    await buyTile(await openPurchaseScreen(lions), 3);
    await backToDashboard(lions);
    const lake = () => dashboardOf(lions).getByRole('button', { name: /^lake 20 cr/ });
    await dashboardOf(lions).getByRole('button', { name: 'Harvest', exact: true }).click();
    await expect.poll(() => barPercent(lake()), { timeout: 10_000 }).toBeGreaterThan(5);

    await tribe.getByRole('button', { name: 'Pause game' }).click();
    await expect(lions.getByRole('dialog', { name: 'Game paused' })).toBeVisible();
    const held = await barPercent(lake());
    const cronos = await counter(lions, 'Cronos').textContent();
    const context = lions.context();
    await lions.close();
    await expect(subTribeRow(tribe, 'Lions', 'link lost')).toBeVisible({ timeout: 15_000 });
    await hawks.waitForTimeout(30_000 / gameClock.speed);

    lions = await context.newPage();
    await lions.goto(tribeServer.webUrl);
    await resume(lions);
    const pause = lions.getByRole('dialog', { name: 'Game paused' });
    await expect(pause).toBeVisible();
    expect(await barPercent(lake())).toBe(held);
    await expect(counter(lions, 'Cronos')).toHaveText(cronos ?? '');
    await expect(subTribeRow(tribe, 'Lions', 'connected')).toBeVisible();
    await expect(subTribeRow(tribe, 'Lions')).toHaveCount(1);
    await lions.waitForTimeout(2_000);
    expect(await barPercent(lake())).toBe(held);
    await screenshot(lions, testInfo, 'resumed-paused');

    await tribe.getByRole('button', { name: 'Resume game' }).click();
    await expect(pause).toBeHidden();
    await expect.poll(() => barPercent(lake()), { timeout: 5_000 }).toBeGreaterThan(held);
    await screenshot(lions, testInfo, 'running-again');
  });
});
