/*
 * Follows the chief's offers from the console's form to two phones and back into the tribe's
 * records. Lions buys two lakes, accepts two offers, grows one fish in each lake and delivers
 * both, while Hawks puts off the first offer and then declines it. The counters are checked
 * against running sums from the starting credits, so each purchase, harvest and payment must come
 * in the order written. At the end the server's records and the console's table must agree with
 * what the phones did.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, SETUP, test } from './fixtures';
import {
  backToDashboard,
  buyTile,
  dashboardOf,
  openPurchaseScreen,
  screenshot,
  subTribeRow,
  tribeRecords,
  twoPhonesPlaying,
  type FacilitatorConsole,
} from './helpers';

// Tiles 3 and 31 are lakes of 40 and 20 cronos: at skill level 1 their
// harvests cost 20 and 10 and grow 35 days, 18 ticks at half a second a day.
const SEC_DAYS = 0.5;
/**
 * 18 ticks of half a second take about 9 seconds, so 30 leaves ample room for a slow machine.
 */
const GROWTH = { timeout: 30_000 };

/** A counter of the status display by its label. */
function counter(page: Page, label: string): Locator {
  // The label only picks the counter; the value is read from its dd element, so an expected text
  // such as '1440' has to match the number alone.
  return dashboardOf(page).locator('.counter').filter({ hasText: label }).locator('dd');
}

/**
 * Fills in the tribe's offer form and returns once the console reports the sending. Without `to`
 * the offer reaches both phones, as the first call below shows; with it, one sub-tribe is chosen
 * by name.
 */
async function sendOffer(
  { page, tribe }: FacilitatorConsole,
  offer: { quantity: number; weeks: number; credits: number; to?: string },
): Promise<void> {
  const form = tribe.getByRole('group', { name: "Chief's offer" });
  await form.getByLabel('Goods').selectOption('lake');
  await form.getByLabel('Quantity').fill(String(offer.quantity));
  await form.getByLabel('Weeks').fill(String(offer.weeks));
  await form.getByLabel('Cronos').fill(String(offer.credits));
  await form.getByLabel('To').selectOption(offer.to ?? '');
  await form.getByRole('button', { name: 'Send offer' }).click();
  await expect(page.getByRole('status')).toContainText('Sent to');
}

test("the chief's offers: one phone puts off and declines, the other accepts two, harvests, delivers, is paid and rises a skill level", async ({
  newDevice,
  tribeServer,
}, testInfo) => {
  // The wait for the harvests alone may take 30 seconds, on top of two offers, two deliveries and
  // the final look at the records.
  test.setTimeout(150_000);
  const { lions, hawks, facilitator } = await twoPhonesPlaying(newDevice, tribeServer, SEC_DAYS);

  const screen = await openPurchaseScreen(lions);
  // Two lakes are needed because each offer asks for one fish. They cost 40 and 20, so 1500
  // credits become 1440.
  await buyTile(screen, 3);
  await buyTile(screen, 31);
  await backToDashboard(lions);
  const dashboard = dashboardOf(lions);
  await expect(counter(lions, 'Cronos')).toHaveText(String(SETUP.credits - 60));

  await sendOffer(facilitator, { quantity: 1, weeks: 10, credits: 300 });
  // A locator is looked up anew at each use, so lionsOffer also finds the popup of the second
  // offer later on.
  const lionsOffer = lions.getByRole('dialog', { name: "Chief's offer" });
  const hawksOffer = hawks.getByRole('dialog', { name: "Chief's offer" });
  for (const popup of [lionsOffer, hawksOffer]) {
    await expect(popup).toContainText('Here is a chance to earn more Cronos!!');
    await expect(popup).toContainText('Deliver 1 fish in 10 weeks and Get');
    await expect(popup).toContainText('300 Cronos');
    await expect(popup.getByRole('img', { name: 'The chief' })).toBeVisible();
  }
  // A ratio of 1 asks for the whole button inside the viewport, so a popup too tall for the phone
  // fails here even if the button could be reached by scrolling.
  for (const name of ['Accept', 'Decline', 'Later', 'Skip', 'My Harvests']) {
    await expect(lionsOffer.getByRole('button', { name, exact: true })).toBeInViewport({
      ratio: 1,
    });
  }
  await screenshot(lions, testInfo, 'offer-popup');

  // Hawks puts it off, finds it again behind the marker and declines.
  await hawksOffer.getByRole('button', { name: 'Later' }).click();
  await expect(hawksOffer).toBeHidden();
  const marker = dashboardOf(hawks).getByRole('button', { name: 'Pending offer' });
  await expect(marker).toBeVisible();
  await screenshot(hawks, testInfo, 'pending-offer');
  // The marker brings back the same popup. Declining must then clear the marker too, or the phone
  // would still announce an offer that has been answered.
  await marker.click();
  await hawksOffer.getByRole('button', { name: 'Decline' }).click();
  await expect(hawksOffer).toBeHidden();
  await expect(marker).toBeHidden();

  // Lions looks at what it has, then accepts.
  await lionsOffer.getByRole('button', { name: 'My Harvests' }).click();
  const myHarvests = lions.getByRole('dialog', { name: 'My Harvests' });
  // A list of texts fixes the number of columns and their order as well as their wording.
  await expect(myHarvests.getByRole('columnheader')).toHaveText(['Goods', 'Harvest Qty', 'Expiry']);
  await myHarvests.getByRole('button', { name: 'Close' }).click();
  await expect(myHarvests).toBeHidden();
  await lionsOffer.getByRole('button', { name: 'Accept' }).click();
  await expect(lions.getByRole('status')).toHaveText('You have accepted the offer');

  await dashboard.getByRole('button', { name: 'Offers', exact: true }).click();
  const offers = lions.getByRole('dialog', { name: 'Offers' });
  // The row is found by its terms and not by its place, so it cannot slip to the 200 Cronos offer
  // once the first is delivered.
  const first = offers.getByRole('row', { name: /^1 Fish 10 Weeks 300 Cronos/ });
  // No fish has been harvested yet, so the accepted offer is listed but cannot be delivered.
  await expect(first.getByRole('button', { name: 'Deliver' })).toBeDisabled();
  await screenshot(lions, testInfo, 'offers-list');
  await offers.getByRole('button', { name: 'Close' }).click();
  await expect(offers).toBeHidden();

  await sendOffer(facilitator, { quantity: 1, weeks: 10, credits: 200, to: 'Lions' });
  await lionsOffer.getByRole('button', { name: 'Accept' }).click();
  await expect(lions.getByRole('status')).toHaveText('You have accepted the offer');

  // Exact names tell the lakes apart: tile 3 harvests for 20 and tile 31 for 10. Together with the
  // 60 paid for the land that makes 90, which leaves 1410.
  for (const section of ['lake 20 cr', 'lake 10 cr']) {
    await dashboard.getByRole('button', { name: section, exact: true }).click();
    await dashboard.getByRole('button', { name: 'Harvest', exact: true }).click();
  }
  await expect(counter(lions, 'Cronos')).toHaveText(String(SETUP.credits - 90));
  // Both harvests have to be in, one fish from each lake, before the two deliveries below can be
  // made.
  await expect(dashboard.getByRole('img', { name: 'fish 2' })).toBeVisible(GROWTH);

  await dashboard.getByRole('button', { name: 'Offers', exact: true }).click();
  await expect(offers.getByRole('row', { name: /Fish/ })).toHaveCount(2);
  // The first payment brings 1410 to 1710 and its row goes. The second adds 200, which makes 1910,
  // and is the one that raises the skill level.
  await first.getByRole('button', { name: 'Deliver' }).click();
  await expect(counter(lions, 'Cronos')).toHaveText(String(SETUP.credits - 90 + 300));
  await expect(first).toHaveCount(0);
  const second = offers.getByRole('row', { name: /^1 Fish 10 Weeks 200 Cronos/ });
  await second.getByRole('button', { name: 'Deliver' }).click();
  await expect(lions.getByRole('status')).toHaveText('Your sub-tribe has become more skilled!');
  await expect(counter(lions, 'Cronos')).toHaveText(String(SETUP.credits - 90 + 500));
  await expect(counter(lions, 'Skill Level')).toHaveText('2');
  await expect(offers.getByRole('row', { name: /Fish/ })).toHaveCount(0);
  // The dialog stays open when its last row has gone, so it still has to be closed before the
  // dashboard is used.
  await expect(offers.getByRole('heading', { name: 'Offers' })).toBeVisible();
  await offers.getByRole('button', { name: 'Close' }).click();
  // Skill level 2 prices the lakes' harvests anew.
  await expect(dashboard.getByRole('button', { name: 'lake 40 cr', exact: true })).toBeVisible();
  await screenshot(lions, testInfo, 'delivered');

  await expect
    .poll(async () => {
      const subs = (await tribeRecords(tribeServer)).subTribes;
      // A sub-tribe not found gives undefined, which fails the comparison and lets the poll try
      // again instead of throwing.
      const of = (name: string) => subs.find((s) => s.name === name);
      return {
        lions: of('Lions') && {
          skill: of('Lions')!.skillLevel,
          deliveries: of('Lions')!.deliveries,
          units: of('Lions')!.deliveredUnits,
          cronos: of('Lions')!.deliveryCronos,
          accepted: of('Lions')!.acceptedOffers,
        },
        hawksDeclined: of('Hawks')?.declinedOffers,
      };
    })
    .toEqual({
      lions: { skill: 2, deliveries: 2, units: 2, cronos: 500, accepted: 2 },
      hawksDeclined: 1,
    });
  // The console's page says so too.
  const lionsRow = subTribeRow(facilitator.tribe, 'Lions', 'connected');
  // Each text need only be part of its cell, and the cells must come in this order. The figures
  // repeat the records above: skill 2, two deliveries of 2 units in all, and 300 + 200 = 500
  // cronos.
  await expect(lionsRow.getByRole('cell')).toContainText([
    'yes',
    '2',
    '2 (2 units)',
    '2 (500 cr)',
    '2 / 0 / 0',
  ]);
  await facilitator.page.screenshot({
    path: testInfo.outputPath('console.png'),
    fullPage: true,
  });
});
